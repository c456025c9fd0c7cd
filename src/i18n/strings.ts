// Translation tables: one flat JSON object of dotted keys per language, English behind every other.
import type { AssetBundle } from '../platform/interfaces';

export type TextTable = ReadonlyMap<string, string>;

export const FALLBACK_LANGUAGE = 'en';
// A language code names a file in assets/i18n/, so it may not carry a path.
const LANGUAGE_CODE = /^[A-Za-z0-9_-]+$/;
const RIGHT_TO_LEFT = new Set(['ar', 'he', 'fa', 'ur']);

/** A translation value's text: strings as they are, other JSON values in their usual text form. */
function valueText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The language part of a code ("ar" for "ar-EG"), in lower case. */
export function languagePart(code: string): string {
  return code.split(/[-_]/)[0]?.toLowerCase() ?? '';
}

/** True for languages written from right to left. */
export function isRightToLeft(language: string): boolean {
  return RIGHT_TO_LEFT.has(languagePart(language));
}

/** The string table of one language over the English one. Immutable. */
export class Strings {
  private constructor(
    readonly language: string,
    readonly texts: TextTable,
    readonly fallbackTexts: TextTable,
  ) {}

  /** The table for `language` with English behind it. Never fails: missing files give empty tables. */
  static async load(language: string, assets: AssetBundle): Promise<Strings> {
    // Both files are read at once.
    const english = Strings._read(FALLBACK_LANGUAGE, assets);
    const own = language === FALLBACK_LANGUAGE ? english : Strings._read(language, assets);
    const [fallbackTexts, texts] = await Promise.all([english, own]);
    return new Strings(language, texts, fallbackTexts);
  }

  /** A table from explicit maps, for tests and tools. */
  static of(language: string, texts: Record<string, string>, fallbackTexts: Record<string, string> = texts): Strings {
    const own = new Map(Object.entries(texts));
    return new Strings(language, own, texts === fallbackTexts ? own : new Map(Object.entries(fallbackTexts)));
  }

  /** The asset that holds a language's texts; null for a code that cannot name a file. */
  static assetPath(language: string): string | null {
    return LANGUAGE_CODE.test(language) ? `assets/i18n/${language}.json` : null;
  }

  /** One language's file as a table; any failure (missing, not JSON, not an object) gives an empty table. */
  static async _read(language: string, assets: AssetBundle): Promise<TextTable> {
    const table = new Map<string, string>();
    const path = Strings.assetPath(language);
    if (path === null) return table;
    try {
      const parsed: unknown = JSON.parse(await assets.loadString(path));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return table;
      for (const [key, value] of Object.entries(parsed)) table.set(key, valueText(value));
    } catch {
      // An unreadable file reads as empty: texts fall back to English, then to their keys.
    }
    return table;
  }

  /** The text for `key` (own table, then English, then the key itself) with `{name}` placeholders filled. */
  t(key: string, values?: Readonly<Record<string, unknown>>): string {
    let text = this.texts.get(key) ?? this.fallbackTexts.get(key) ?? key;
    if (values) {
      for (const [name, value] of Object.entries(values)) text = text.split(`{${name}}`).join(String(value));
    }
    return text;
  }

  get isRightToLeft(): boolean {
    return isRightToLeft(this.language);
  }
}
