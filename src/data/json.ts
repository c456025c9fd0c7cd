// Lenient readers of parsed JSON: a missing or wrongly typed value falls back to a default, never throws.
import { FileSystemError } from '../platform/errors';
import type { FileSystem } from '../platform/interfaces';

/** A JSON object as parsed by `JSON.parse`. */
export type JsonObject = Record<string, unknown>;

/** The value if it is a JSON object (not a list, not null), else null. */
export function obj(value: unknown): JsonObject | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;
}

/** The object entries of a list, in order; anything but a list gives an empty list. */
export function objs(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  const out: JsonObject[] = [];
  for (const entry of value) {
    const o = obj(entry);
    if (o) out.push(o);
  }
  return out;
}

/**
 * The usual text form of a JSON value: texts as they are, numbers and booleans by `String`, lists and
 * objects as compact JSON. Null and undefined give null.
 */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/** The member as text (not trimmed); the fallback when the object is null or the member is missing or null. */
export function str(o: JsonObject | null | undefined, key: string, fallback = ''): string {
  if (!o) return fallback;
  return textOf(o[key]) ?? fallback;
}

/** The member as trimmed text; null when the object is null, the member is missing or null, or it is blank. */
export function strOrNull(o: JsonObject | null | undefined, key: string): string | null {
  if (!o) return null;
  const text = textOf(o[key])?.trim();
  return text ? text : null;
}

/** The `node` objects of a connection's `edges`; edges without an object `node` are dropped. */
export function edgeNodes(value: unknown): JsonObject[] {
  const out: JsonObject[] = [];
  for (const edge of objs(obj(value)?.edges)) {
    const node = obj(edge.node);
    if (node) out.push(node);
  }
  return out;
}

/** The object entries of a connection's `nodes`. */
export function nodes(value: unknown): JsonObject[] {
  return objs(obj(value)?.nodes);
}

// Plain decimal numbers with an optional sign, fraction and exponent, after trimming white space.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A number as it is; any other value's text parsed as a decimal number; 0 when that fails. */
export function toDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = textOf(value)?.trim();
  if (!text || !DECIMAL.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** A number truncated, or a text parsed as an integer; null when that fails or the result is below 1. */
export function positiveInt(value: unknown): number | null {
  let result: number;
  if (typeof value === 'number') {
    result = Math.trunc(value);
  } else {
    const text = textOf(value)?.trim();
    if (!text || !INTEGER.test(text)) return null;
    result = Number(text);
  }
  return Number.isSafeInteger(result) && result >= 1 ? result : null;
}

/**
 * Writes `contents` so that a reader sees either the old or the new complete file: write and flush
 * `path + ".tmp"`, then rename it over `path`. A platform that refuses to rename onto an existing file
 * gets the target deleted first (readers then fall back to the temporary file).
 */
export function writeFileAtomically(fs: FileSystem, path: string, contents: string | Uint8Array): Promise<void> {
  // Writes of one path run one after another in call order (they share the temporary file), so the
  // last one called is the one that stays.
  let queues = writeQueues.get(fs);
  if (!queues) {
    queues = new Map();
    writeQueues.set(fs, queues);
  }
  const ready = queues.get(path) ?? Promise.resolve();
  const write = ready.then(() => replaceFile(fs, path, contents));
  const done = write.catch(() => {});
  queues.set(path, done);
  void done.then(() => {
    if (queues.get(path) === done) queues.delete(path);
  });
  return write;
}

const writeQueues = new WeakMap<FileSystem, Map<string, Promise<void>>>();

async function replaceFile(fs: FileSystem, path: string, contents: string | Uint8Array): Promise<void> {
  const temporary = `${path}.tmp`;
  if (typeof contents === 'string') await fs.writeString(temporary, contents);
  else await fs.writeBytes(temporary, contents);
  try {
    await fs.rename(temporary, path);
  } catch (error) {
    if (!(error instanceof FileSystemError)) throw error;
    // Only a platform that will not rename onto an existing file gets the target deleted, and only while
    // our complete temporary file is still there for readers to fall back to. A rename that failed because
    // the temporary file is gone (another process wrote the same file) leaves the target alone.
    if (!(await fs.exists(temporary))) throw error;
    if (await fs.exists(path)) await fs.delete(path);
    await fs.rename(temporary, path);
  }
}

/**
 * The text of a file written by `writeFileAtomically`, or null when there is none. When the target is
 * missing (a replacement stopped between deleting it and renaming the new file) the temporary file,
 * which was complete and flushed before the rename, is read instead.
 */
export async function readFileAtomically(fs: FileSystem, path: string): Promise<string | null> {
  if (fs.readStrings) {
    const [text, temporary] = await fs.readStrings([path, `${path}.tmp`]);
    return text ?? temporary ?? null;
  }
  if (await fs.exists(path)) return fs.readString(path);
  const temporary = `${path}.tmp`;
  if (await fs.exists(temporary)) return fs.readString(temporary);
  return null;
}
