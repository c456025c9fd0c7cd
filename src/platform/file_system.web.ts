import { FileSystemError } from './errors';
import { openDatabase, transact } from './indexed_db';
import type { FileSystem } from './interfaces';

// Files are IndexedDB records keyed by path; a rename is one transaction, so a reader sees either the
// old or the new content. Directories are implicit.
const STORE = 'files';

export class IndexedDbFileSystem implements FileSystem {
  readonly supportDirectory = '/support';
  readonly temporaryDirectory = '/tmp';
  private readonly options: IDBTransactionOptions;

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

  private get(path: string): Promise<Uint8Array | undefined> {
    return transact<Uint8Array | undefined>(this.db, STORE, 'readonly', (s) => s.get(path));
  }

  async exists(path: string): Promise<boolean> {
    const count = await transact<number>(this.db, STORE, 'readonly', (s) => s.count(path));
    return count > 0;
  }

  /** Deletes every file whose path starts with `directory` + "/". */
  async deleteDirectory(directory: string): Promise<void> {
    const range = IDBKeyRange.bound(`${directory}/`, `${directory}/\uffff`);
    await transact(this.db, STORE, 'readwrite', (s) => s.delete(range), this.options);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = await this.get(path);
    if (!bytes) throw new FileSystemError(`read failed: ${path}`);
    return bytes;
  }

  async readString(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  writeString(path: string, contents: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(contents));
  }

  async writeBytes(path: string, contents: Uint8Array): Promise<void> {
    await transact(this.db, STORE, 'readwrite', (s) => s.put(contents, path), this.options);
  }

  async rename(from: string, to: string): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      const tx = this.db.transaction(STORE, 'readwrite', this.options);
      const store = tx.objectStore(STORE);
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
    await transact(this.db, STORE, 'readwrite', (s) => s.delete(path), this.options);
  }

  async createDirectory(): Promise<void> {}
}

/** Opens (once) the file system held in the IndexedDB database `name`. */
export function openIndexedDbFileSystem(
  name: string,
  durability: IDBTransactionDurability = 'default',
): Promise<IndexedDbFileSystem> {
  let opened = instances.get(name);
  if (!opened) {
    opened = openDatabase(name, [STORE]).then((db) => new IndexedDbFileSystem(db, durability));
    instances.set(name, opened);
  }
  return opened;
}

const instances = new Map<string, Promise<IndexedDbFileSystem>>();

export const APP_FILES_DATABASE = 'tarnwick-files';

export function openFileSystem(): Promise<FileSystem> {
  return openIndexedDbFileSystem(APP_FILES_DATABASE);
}
