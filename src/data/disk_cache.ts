// Storefront answers on disk, one file per key, so the app can show the last known catalogue offline.
// At most `maxEntries` are kept: beyond that the least recently read or written go first.
import { DEFAULT_MAX_CACHED_ANSWERS } from '../config/app_config';
import { sha256Hex } from '../platform/crypto';
import type { FileSystem } from '../platform/interfaces';
import { CacheIndex } from './cache_index';
import { obj, readFileAtomically, type JsonObject, writeFileAtomically } from './json';

const ENTRY_NAME = /^[0-9a-f]{64}\.json$/;

/** The largest time value a JavaScript date can hold, in milliseconds either side of the epoch. */
const MAX_DATE_MS = 8.64e15;

export class JsonDiskCache {
  private readonly maxAgeMs: number;
  /** Entries being written, by key: a read meanwhile answers with them. */
  private readonly writing = new Map<string, { at: number; data: JsonObject }>();
  /** Which entries were used least recently; it removes those beyond the bound. */
  readonly index: CacheIndex;

  /**
   * @param directory where the entries lie (created on the first write)
   * @param maxAgeSeconds entries older than this are not served
   * @param now the device clock, in milliseconds since the epoch
   * @param maxEntries how many entries are kept
   */
  constructor(
    private readonly fs: FileSystem,
    readonly directory: string,
    maxAgeSeconds: number,
    private readonly now: () => number = () => Date.now(),
    maxEntries: number = DEFAULT_MAX_CACHED_ANSWERS,
  ) {
    this.maxAgeMs = maxAgeSeconds * 1000;
    this.index = new CacheIndex(fs, directory, maxEntries, { isEntry: (name) => ENTRY_NAME.test(name) });
  }

  /** SHA-256 of the text's UTF-8 bytes as 64 lower-case hex digits. */
  static keyFor(text: string): string {
    return sha256Hex(text);
  }

  private pathFor(key: string): string {
    return `${this.directory}/${key}.json`;
  }

  private static fileName(key: string): string {
    return `${key}.json`;
  }

  /** The cached `data` object, or null when missing, expired or damaged. Never fails. */
  async read(key: string): Promise<JsonObject | null> {
    const pending = this.writing.get(key);
    if (pending) return this.now() - pending.at > this.maxAgeMs ? null : pending.data;
    try {
      const text = await readFileAtomically(this.fs, this.pathFor(key));
      if (text === null) return null;
      const entry = obj(JSON.parse(text));
      if (!entry) return null;
      const rawAt = entry.at;
      let at = 0;
      if (rawAt !== undefined) {
        if (typeof rawAt !== 'number' || !(Math.abs(rawAt) <= MAX_DATE_MS)) return null;
        at = Math.trunc(rawAt);
      }
      if (this.now() - at > this.maxAgeMs) return null;
      const data = obj(entry.data);
      if (data) this.index.used(JsonDiskCache.fileName(key));
      return data;
    } catch {
      return null;
    }
  }

  /**
   * Stores `data` under the key; a failure leaves the entry missing or stale. Never fails. Reads of the
   * key answer with `data` from the call on, so a caller need not wait for the file.
   */
  async write(key: string, data: JsonObject): Promise<void> {
    const entry = { at: this.now(), data };
    this.writing.set(key, entry);
    // Noted before the file is written, so that the bound never takes the entry being written.
    this.index.used(JsonDiskCache.fileName(key));
    try {
      await this.fs.createDirectory(this.directory);
      await writeFileAtomically(this.fs, this.pathFor(key), JSON.stringify(entry));
    } catch {
      // A cache write is best effort.
    } finally {
      if (this.writing.get(key) === entry) this.writing.delete(key);
    }
  }
}
