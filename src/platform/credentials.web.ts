import type { CredentialStore } from './interfaces';
import { openDatabase, StorageUnavailableError, transact } from './indexed_db';

// Values are encrypted with AES-GCM under a non-extractable key that never leaves IndexedDB;
// only the ciphertext is stored, so no token is readable from the browser's storage.
const DB_NAME = 'tarnwick-credentials';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** A stored key we can seal with: an AES-GCM secret key allowed to encrypt and decrypt. */
function usableKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return (
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

export class WebCredentialStore implements CredentialStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;
  /** Values of this session only, where the browser offers no IndexedDB. */
  private memory: Map<string, string> | null = null;
  /** Reads started ahead, each taken by the next read of its name; a write or delete of the name drops it. */
  private readonly ahead = new Map<string, Promise<string | null>>();

  /**
   * Opens the database and reads `names` ahead of their first read (start-up does so early); a failure
   * waits for that read.
   */
  open(...names: string[]): void {
    this.database().catch(() => {});
    for (const name of names) {
      if (this.ahead.has(name)) continue;
      const early = this.readNow(name);
      early.catch(() => {});
      this.ahead.set(name, early);
    }
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(DB_NAME, [KEYS, VALUES]).catch((error: unknown) => {
      this.db = null;
      if (error instanceof StorageUnavailableError) this.memory ??= new Map();
      throw error;
    });
    return this.db;
  }

  /** Runs `work` on the database, or `inMemory` on the session's values when there is no IndexedDB. */
  private async withDatabase<T>(
    work: (db: IDBDatabase) => Promise<T>,
    inMemory: (values: Map<string, string>) => T,
  ): Promise<T> {
    if (this.memory) return inMemory(this.memory);
    let db: IDBDatabase;
    try {
      db = await this.database();
    } catch (error) {
      if (this.memory) return inMemory(this.memory);
      throw error;
    }
    return work(db);
  }

  /** The stored key; a stored value that is no usable key is replaced by a new key (`replace` forces one). */
  private cryptoKey(db: IDBDatabase, replace = false): Promise<CryptoKey> {
    if (replace) this.key = null;
    this.key ??= (async () => {
      if (!replace) {
        const existing = await transact<unknown>(db, KEYS, 'readonly', (s) => s.get(KEY_ID));
        if (usableKey(existing)) return existing;
      }
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await transact(db, KEYS, 'readwrite', (s) => s.put(created, KEY_ID));
      return created;
    })().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  read(name: string): Promise<string | null> {
    const early = this.ahead.get(name);
    if (early) {
      this.ahead.delete(name);
      return early;
    }
    return this.readNow(name);
  }

  private readNow(name: string): Promise<string | null> {
    return this.withDatabase(
      async (db) => {
        const sealed = await transact<Sealed | undefined>(db, VALUES, 'readonly', (s) => s.get(name));
        if (!sealed) return null;
        try {
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.iv },
            await this.cryptoKey(db),
            sealed.data,
          );
          return new TextDecoder().decode(plain);
        } catch {
          return null; // sealed under a key that is gone, or tampered with
        }
      },
      (values) => values.get(name) ?? null,
    );
  }

  write(name: string, value: string): Promise<void> {
    this.ahead.delete(name);
    return this.withDatabase(
      async (db) => {
        const seal = async (key: CryptoKey): Promise<Sealed> => {
          const iv = crypto.getRandomValues(new Uint8Array(12));
          return {
            iv,
            data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)),
          };
        };
        let key = await this.cryptoKey(db);
        let sealed: Sealed;
        try {
          sealed = await seal(key);
        } catch {
          // The key in hand will not encrypt (changed or damaged in storage): a new key keeps the session.
          key = await this.cryptoKey(db, true);
          sealed = await seal(key);
        }
        await this.putSealed(db, name, sealed, key);
      },
      (values) => {
        values.set(name, value);
      },
    );
  }

  /**
   * Stores a sealed value, and in the same transaction puts the key that sealed it back when the stored
   * key is missing or unusable (deleted by the browser's tools while the values stayed): a value is never
   * kept under a key that the next start cannot find.
   */
  private putSealed(db: IDBDatabase, name: string, sealed: Sealed, key: CryptoKey): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = db.transaction([KEYS, VALUES], 'readwrite');
      const keys = tx.objectStore(KEYS);
      const stored = keys.get(KEY_ID);
      stored.onsuccess = () => {
        if (!usableKey(stored.result)) keys.put(key, KEY_ID);
      };
      tx.objectStore(VALUES).put(sealed, name);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  delete(name: string): Promise<void> {
    this.ahead.delete(name);
    return this.withDatabase(
      async (db) => {
        await transact(db, VALUES, 'readwrite', (s) => s.delete(name));
      },
      (values) => {
        values.delete(name);
      },
    );
  }
}

export const credentialStore = new WebCredentialStore();
