// Readers shared by the app-form `fromJson` methods of the models.
import { textOf, type JsonObject } from '../json';

/** Thrown by an app-form reader when a member has a type that only damaged data can have. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

/** A boolean member: the fallback when missing or null; any other type is damaged data. */
export function boolMember(o: JsonObject, key: string, fallback: boolean): boolean;
export function boolMember(o: JsonObject, key: string, fallback: null): boolean | null;
export function boolMember(o: JsonObject, key: string, fallback: boolean | null): boolean | null {
  const value = o[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new JsonFormatError(`"${key}" is not a boolean`);
  return value;
}

/** A member written as text or null: null stays null, anything else is its text form, untrimmed. */
export function textOrNull(o: JsonObject, key: string): string | null {
  return textOf(o[key]);
}

/** An immutable copy of a list. */
export function frozen<T>(list: readonly T[]): readonly T[] {
  return Object.freeze(list.slice());
}
