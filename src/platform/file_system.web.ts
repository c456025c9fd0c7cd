import { FileSystemError } from './errors';
import { openDatabase, transact } from './indexed_db';
import type { FileSystem } from './interfaces';

// Files are IndexedDB records keyed by path; a rename is one transaction, so a reader sees either the
// old or the new content. Directories are implicit.
const STORE = 'files';

class IndexedDbFileSystem implements FileSystem {
  readonly supportDirectory = '/support';
  readonly temporaryDirectory = '/tmp';

  constructor(private readonly db: IDBDatabase) {}

  private get(path: string): Promise<Uint8Array | undefined> {
    return transact<Uint8Array | undefined>(this.db, STORE, 'readonly', (s) => s.get(path));
  }

  async exists(path: string): Promise<boolean> {
    const count = await transact<number>(this.db, STORE, 'readonly', (s) => s.count(path));
    return count > 0;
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
    await transact(this.db, STORE, 'readwrite', (s) => s.put(contents, path));
  }

  async rename(from: string, to: string): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      const tx = this.db.transaction(STORE, 'readwrite');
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
    await transact(this.db, STORE, 'readwrite', (s) => s.delete(path));
  }

  async createDirectory(): Promise<void> {}
}

let instance: Promise<FileSystem> | null = null;

export function openFileSystem(): Promise<FileSystem> {
  instance ??= openDatabase('tarnwick-files', [STORE]).then((db) => new IndexedDbFileSystem(db));
  return instance;
}
