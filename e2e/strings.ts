/*
 * Looks up the app's texts for the browser tests in the same JSON tables under assets/i18n, so
 * that expectations follow the wording there. Each language's file is parsed once and kept in a
 * map.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const tables = new Map<string, Record<string, string>>();

function table(language: string): Record<string, string> {
  let found = tables.get(language);
  if (!found) {
    const file = path.resolve(__dirname, '..', 'assets', 'i18n', `${language}.json`);
    found = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    tables.set(language, found);
  }
  return found;
}

/** The app's text for `key` in `language` (English behind it), with placeholders filled. */
export function text(key: string, values: Record<string, string | number> = {}, language = 'en'): string {
  // A key in neither table comes back as itself.
  let result = table(language)[key] ?? table('en')[key] ?? key;
  for (const [name, value] of Object.entries(values)) result = result.split(`{${name}}`).join(String(value));
  return result;
}
