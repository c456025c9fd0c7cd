// Minimal promise wrapper over IndexedDB, used by the web file system and the web credential store.

/** How long an open may wait for another tab to let go of an older version before it gives up. */
const BLOCKED_LIMIT_MS = 3000;

/** The browser offers no IndexedDB (some private modes, storage blocked by the user). */
export class StorageUnavailableError extends Error {
  constructor(message = 'IndexedDB is not available') {
    super(message);
    this.name = 'StorageUnavailableError';
  }
}

function factory(): IDBFactory {
  let found: IDBFactory | undefined;
  try {
    found = globalThis.indexedDB ?? undefined;
  } catch {
    // Reading the property itself throws where storage is blocked.
  }
  if (!found) throw new StorageUnavailableError();
  return found;
}

function open(name: string, version: number | undefined, stores: readonly string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = version === undefined ? factory().open(name) : factory().open(name, version);
    } catch (error) {
      reject(error);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    request.onblocked = () => {
      timer ??= setTimeout(
        () => reject(new StorageUnavailableError(`${name} is held by another tab`)),
        BLOCKED_LIMIT_MS,
      );
    };
    request.onsuccess = () => {
      clearTimeout(timer);
      const db = request.result;
      // Another tab asking for a newer version gets it: this connection closes instead of blocking it.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => {
      clearTimeout(timer);
      reject(request.error ?? new StorageUnavailableError());
    };
  });
}

/**
 * Opens the database `name` at whatever version it has (a newer version written by a later release is
 * opened as it is, its records kept), creating it with `stores` when it is new. A store that is missing
 * is added by an upgrade to the next version. Fails with `StorageUnavailableError` without IndexedDB.
 */
export async function openDatabase(name: string, stores: readonly string[]): Promise<IDBDatabase> {
  const db = await open(name, undefined, stores);
  if (stores.every((store) => db.objectStoreNames.contains(store))) return db;
  const next = db.version + 1;
  db.close();
  return open(name, next, stores);
}

/** Deletes the database `name`; used for databases that only hold what can be fetched again. */
export function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory().deleteDatabase(name);
    } catch (error) {
      reject(error);
      return;
    }
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new StorageUnavailableError());
    request.onblocked = () => reject(new StorageUnavailableError(`${name} is held by another tab`));
  });
}

/** Runs `work` in one transaction and resolves with its result once the transaction has committed. */
export function transact<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest | void,
  options?: IDBTransactionOptions,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode, options);
    const request = work(tx.objectStore(store));
    tx.oncomplete = () => resolve((request ? request.result : undefined) as T);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}
