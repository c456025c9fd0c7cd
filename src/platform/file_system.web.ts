import { FileSystemError } from './errors';
import { deleteDatabase, openDatabase, StorageUnavailableError, transact } from './indexed_db';
import type { FileSystem } from './interfaces';
import { MemoryFileSystem } from './memory';

// Files are IndexedDB records keyed by path; a rename is one transaction, so a reader sees either the
// old or the new content. Directories are implicit.
/** The object store of the files' records (the picture copier's worker writes into it too). */
export const FILES_STORE = 'files';

/** A file's record: bytes, or a Blob for pictures saved from the browser's own download. */
type StoredFile = Uint8Array | Blob;

export class IndexedDbFileSystem implements FileSystem {
  readonly supportDirectory = '/support';
  readonly temporaryDirectory = '/tmp';
  private readonly options: IDBTransactionOptions;
  /** Reads started ahead by `prefetchStrings`, by path; a change to the path drops its entry. */
  private readonly prefetched = new Map<string, Promise<string | null>>();

  /**
   * `durability: 'relaxed'` lets writes report done before they reach the disk: each one is still atomic,
   * but the last ones may be lost with the power. Fit for a cache that can be fetched again.
   */
  constructor(
    private readonly db: IDBDatabase,
    durability: IDBTransactionDurability = 'default',
  ) {
    this.options = { durability };
  }

  /** The IndexedDB database the files are kept in. */
  get databaseName(): string {
    return this.db.name;
  }

  private get(path: string): Promise<StoredFile | undefined> {
    return transact<StoredFile | undefined>(this.db, FILES_STORE, 'readonly', (s) => s.get(path));
  }

  async exists(path: string): Promise<boolean> {
    const count = await transact<number>(this.db, FILES_STORE, 'readonly', (s) => s.count(path));
    return count > 0;
  }

  /** Deletes every file whose path starts with `directory` + "/". */
  async deleteDirectory(directory: string): Promise<void> {
    this.changed([], directory);
    const range = IDBKeyRange.bound(`${directory}/`, `${directory}/\uffff`);
    await transact(this.db, FILES_STORE, 'readwrite', (s) => s.delete(range), this.options);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const stored = await this.get(path);
    if (!stored) throw new FileSystemError(`read failed: ${path}`);
    return stored instanceof Blob ? new Uint8Array(await stored.arrayBuffer()) : stored;
  }

  /**
   * The records at `paths` as they are stored, in one transaction: a Blob (kept by the browser, so reading
   * it copies nothing into the page), bytes, or null for a missing file.
   */
  async readStored(paths: readonly string[]): Promise<(Blob | Uint8Array | null)[]> {
    const requests: IDBRequest<StoredFile | undefined>[] = [];
    await transact(this.db, FILES_STORE, 'readonly', (s) => {
      for (const path of paths) requests.push(s.get(path));
    });
    return requests.map((request) => request.result ?? null);
  }

  /** Writes each Blob as a whole file, all in one transaction (a reader sees none or all of a file). */
  async writeBlobs(files: readonly { path: string; blob: Blob }[]): Promise<void> {
    this.changed(files.map((file) => file.path));
    await transact(
      this.db,
      FILES_STORE,
      'readwrite',
      (s) => {
        for (const { path, blob } of files) s.put(blob, path);
      },
      this.options,
    );
  }

  async readString(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  /** The texts at `paths` in one transaction (reads started by `prefetchStrings` are taken instead). */
  async readStrings(paths: readonly string[]): Promise<(string | null)[]> {
    if (paths.length > 0 && paths.every((path) => this.prefetched.has(path))) {
      const early = paths.map((path) => this.prefetched.get(path) as Promise<string | null>);
      for (const path of paths) this.prefetched.delete(path);
      return Promise.all(early);
    }
    return this.readTexts(paths);
  }

  /**
   * Starts reading the texts at `paths` in one transaction, for a `readStrings` of them soon after (at
   * start-up). A write, rename or delete of one of the paths in the meantime drops the early read.
   */
  prefetchStrings(paths: readonly string[]): void {
    const read = this.readTexts(paths);
    paths.forEach((path, index) => {
      const text = read.then((texts) => texts[index] ?? null);
      text.catch(() => {}); // reported to the `readStrings` that takes it
      this.prefetched.set(path, text);
    });
  }

  private async readTexts(paths: readonly string[]): Promise<(string | null)[]> {
    const stored = await this.readStored(paths);
    const decoder = new TextDecoder();
    return Promise.all(
      stored.map(async (value) =>
        value === null ? null : decoder.decode(value instanceof Blob ? await value.arrayBuffer() : value),
      ),
    );
  }

  /** Drops the early reads of `paths` (or of every path under `directory`). */
  private changed(paths: readonly string[], directory?: string): void {
    for (const path of paths) this.prefetched.delete(path);
    if (directory === undefined) return;
    for (const path of [...this.prefetched.keys()]) if (path.startsWith(`${directory}/`)) this.prefetched.delete(path);
  }

  writeString(path: string, contents: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(contents));
  }

  async writeBytes(path: string, contents: Uint8Array): Promise<void> {
    this.changed([path]);
    await transact(this.db, FILES_STORE, 'readwrite', (s) => s.put(contents, path), this.options);
  }

  async rename(from: string, to: string): Promise<void> {
    this.changed([from, to]);
    await new Promise<void>((resolve, reject) => {
      const tx = this.db.transaction(FILES_STORE, 'readwrite', this.options);
      const store = tx.objectStore(FILES_STORE);
      const read = store.get(from);
      read.onsuccess = () => {
        if (read.result === undefined) {
          tx.abort();
          return;
        }
        store.put(read.result, to);
        store.delete(from);
      };
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(new FileSystemError(`rename failed: ${from}`));
      tx.onerror = () => reject(new FileSystemError(`rename failed: ${from}`, { cause: tx.error }));
    });
  }

  async delete(path: string): Promise<void> {
    this.changed([path]);
    await transact(this.db, FILES_STORE, 'readwrite', (s) => s.delete(path), this.options);
  }

  async createDirectory(): Promise<void> {}

  async list(directory: string): Promise<string[]> {
    const prefix = `${directory}/`;
    const keys = await transact<IDBValidKey[]>(this.db, FILES_STORE, 'readonly', (s) =>
      s.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`)),
    );
    const names: string[] = [];
    for (const key of keys) {
      const name = typeof key === 'string' ? key.slice(prefix.length) : '';
      if (name !== '' && !name.includes('/')) names.push(name);
    }
    return names;
  }
}

/**
 * Opens (once) the file system held in the IndexedDB database `name`. Its files can all be fetched again,
 * so a database that will not open is deleted and made anew once.
 */
export function openIndexedDbFileSystem(
  name: string,
  durability: IDBTransactionDurability = 'default',
): Promise<IndexedDbFileSystem> {
  let opened = instances.get(name);
  if (!opened) {
    opened = openOrRecreate(name).then((db) => new IndexedDbFileSystem(db, durability));
    // A failed open is tried again by the next caller.
    opened.catch(() => instances.delete(name));
    instances.set(name, opened);
  }
  return opened;
}

async function openOrRecreate(name: string): Promise<IDBDatabase> {
  try {
    return await openDatabase(name, [FILES_STORE]);
  } catch (error) {
    if (error instanceof StorageUnavailableError) throw error;
    await deleteDatabase(name);
    return openDatabase(name, [FILES_STORE]);
  }
}

const instances = new Map<string, Promise<IndexedDbFileSystem>>();

export const APP_FILES_DATABASE = 'tarnwick-files';

/**
 * The app's files. Where the browser offers no usable IndexedDB (private modes, blocked storage), files
 * live in memory for the session: the app works, it only starts without a saved catalogue next time.
 */
export async function openFileSystem(): Promise<FileSystem> {
  try {
    return await openIndexedDbFileSystem(APP_FILES_DATABASE);
  } catch {
    memoryFallback ??= new MemoryFileSystem();
    return memoryFallback;
  }
}

let memoryFallback: MemoryFileSystem | null = null;
