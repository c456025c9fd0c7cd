// The order in which the entries of a cache directory were last used, and the removal of the least
// recently used ones beyond a bound. Reads and writes only note the entry's name; a few seconds later the
// notes are applied in one go: the index file is read (once per session), the directory listed (once,
// where the file system can list) so that entries the file does not know are bounded too, the entries
// beyond the bound deleted, and the index file written again. Nothing of this is on a caller's path.
import type { FileSystem } from '../platform/interfaces';
import { obj, readFileAtomically, writeFileAtomically } from './json';

/** The index file in the cache's directory: `{"entries": [names, least recently used first]}`. */
export const CACHE_INDEX_FILE = 'index.json';

/** How long notes gather before they are applied. */
export const CACHE_INDEX_DELAY_MS = 2000;

export interface CacheIndexOptions {
  /** Which names in the directory are entries; anything else there (the index itself) is left alone. */
  isEntry(name: string): boolean;
  /** Told the names of the entries deleted to keep the bound. */
  onEvicted?(names: readonly string[]): void;
  delayMs?: number;
}

type Note = { kind: 'used' | 'removed'; name: string };

export class CacheIndex {
  /** Entry names, least recently used first. */
  private readonly _order = new Set<string>();
  private _notes: Note[] = [];
  private _loaded = false;
  private _dirty = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _settling: Promise<void> = Promise.resolve();

  constructor(
    private readonly fs: FileSystem,
    readonly directory: string,
    readonly maxEntries: number,
    private readonly options: CacheIndexOptions,
  ) {}

  /** The entry was read or written: it becomes the most recently used. */
  used(name: string): void {
    this._note({ kind: 'used', name });
  }

  /** The entry's file was deleted by its cache. */
  removed(name: string): void {
    this._note({ kind: 'removed', name });
  }

  /** Applies the notes so far now and resolves once the index file is written. */
  flush(): Promise<void> {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    return this._settle();
  }

  /** The entries as last settled, least recently used first. */
  get entries(): readonly string[] {
    return [...this._order];
  }

  private _note(note: Note): void {
    if (!this.options.isEntry(note.name)) return;
    this._notes.push(note);
    if (this._timer !== null) return;
    const timer = setTimeout(() => {
      this._timer = null;
      void this._settle();
    }, this.options.delayMs ?? CACHE_INDEX_DELAY_MS);
    // A Node process (a test, a tool) need not stay alive for it.
    (timer as { unref?: () => void }).unref?.();
    this._timer = timer;
  }

  private _settle(): Promise<void> {
    this._settling = this._settling.then(() => this._apply()).catch(() => {});
    return this._settling;
  }

  private async _apply(): Promise<void> {
    if (!this._loaded) {
      await this._load();
      this._loaded = true;
    }
    const notes = this._notes;
    this._notes = [];
    for (const { kind, name } of notes) {
      const known = this._order.delete(name);
      if (kind === 'used') this._order.add(name);
      if (kind === 'used' || known) this._dirty = true;
    }
    await this._evict();
    if (!this._dirty) return;
    this._dirty = false;
    try {
      await this.fs.createDirectory(this.directory);
      await writeFileAtomically(this.fs, this._path(CACHE_INDEX_FILE), JSON.stringify({ entries: [...this._order] }));
    } catch {
      this._dirty = true; // written with the next notes
    }
  }

  private _path(name: string): string {
    return `${this.directory}/${name}`;
  }

  /**
   * The order of the index file, checked against the directory where it can be listed: entries on disk
   * that the file does not name (it was damaged, lost, or not written before the app ended) come first,
   * as the least recently used; names whose files are gone are dropped. A damaged file deletes nothing.
   */
  private async _load(): Promise<void> {
    const isEntry = (name: unknown): name is string => typeof name === 'string' && this.options.isEntry(name);
    let named: string[] = [];
    try {
      const text = await readFileAtomically(this.fs, this._path(CACHE_INDEX_FILE));
      const list = text === null ? null : obj(JSON.parse(text))?.entries;
      if (Array.isArray(list)) named = list.filter(isEntry);
      else if (text !== null) this._dirty = true;
    } catch {
      this._dirty = true;
    }
    let onDisk: Set<string> | null = null;
    if (this.fs.list) {
      try {
        // A lone "<name>.tmp" is read as the entry (a replacement stopped before its rename).
        const names = (await this.fs.list(this.directory)).map((name) => name.replace(/\.tmp$/, ''));
        onDisk = new Set(names.filter(isEntry));
      } catch {
        onDisk = null;
      }
    }
    const listed = new Set(named);
    if (onDisk) for (const name of onDisk) if (!listed.has(name)) this._order.add(name);
    for (const name of named) if (!onDisk || onDisk.has(name)) this._order.add(name);
    if (this._order.size !== named.length || [...this._order].some((name, i) => name !== named[i])) {
      this._dirty = true;
    }
  }

  private async _evict(): Promise<void> {
    const excess = this._order.size - this.maxEntries;
    if (excess <= 0) return;
    const victims: string[] = [];
    for (const name of this._order) {
      if (victims.length === excess) break;
      victims.push(name);
    }
    for (const name of victims) this._order.delete(name);
    this._dirty = true;
    await Promise.all(
      victims.map(async (name) => {
        // A file that will not go is met again by the next session's listing.
        await this.fs.delete(this._path(name)).catch(() => {});
        await this.fs.delete(this._path(`${name}.tmp`)).catch(() => {});
      }),
    );
    this.options.onEvicted?.(victims);
  }
}
