/*
 * Runs the web credential store and file system against an in-memory IndexedDB, which this import
 * installs as a global before the storage modules load. The early tests go through the stores' own
 * methods; later ones prepare databases with `rawOpen` and `rawPut`, or take IndexedDB away, and
 * check what the stores make of that. `freshModules` plays a new start of the app: a value written
 * through one copy and read through another has to come from the database. Databases outlive a
 * single test, so a test that needs an empty one deletes it first.
 */
import 'fake-indexeddb/auto';
import { WebCredentialStore } from './credentials.web';
import { readFileAtomically, writeFileAtomically } from '../data/json';
import { IndexedDbFileSystem, openFileSystem, openIndexedDbFileSystem } from './file_system.web';
import type * as FileSystemModule from './file_system.web';
import type * as CredentialsModule from './credentials.web';

/**
 * Turns the records of all object stores into one searchable text. Bytes under `data` are decoded
 * as UTF-8, so plain text saved there would show up; other records are written as JSON.
 */
async function rawDatabaseDump(name: string): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const parts: string[] = [];
  for (const storeName of Array.from(db.objectStoreNames)) {
    const values = await new Promise<unknown[]>((resolve) => {
      const request = db.transaction(storeName).objectStore(storeName).getAll();
      request.onsuccess = () => resolve(request.result);
    });
    for (const value of values) {
      const v = value as { data?: ArrayBuffer };
      parts.push(v.data ? new TextDecoder().decode(v.data) : JSON.stringify(value));
    }
  }
  // A connection left open would hold up a later upgrade or deletion of this database.
  db.close();
  return parts.join('\n');
}

describe('web credential store', () => {
  it('round-trips a value while keeping only ciphertext in storage', async () => {
    const store = new WebCredentialStore();
    const token = 'shcat_secret-access-token-123';
    await store.write('customer.session', JSON.stringify({ accessToken: token }));
    expect(await store.read('customer.session')).toBe(JSON.stringify({ accessToken: token }));
    // The name has to be the one the store uses: opening an unknown name creates an empty
    // database, in which the token could not be found whatever the store did.
    expect(await rawDatabaseDump('tarnwick-credentials')).not.toContain(token);
    expect(JSON.stringify({ ...localStorage })).not.toContain(token);
    await store.delete('customer.session');
    expect(await store.read('customer.session')).toBeNull();
  });

  it('hands a read made ahead to the next read of its name, unless the value changed in between', async () => {
    const store = new WebCredentialStore();
    await store.write('ahead.kept', 'first');
    await store.write('ahead.changed', 'first');
    // Both names are read ahead while they hold `first`. The write that follows makes one of these
    // early values stale, and the other must survive it.
    store.open('ahead.kept', 'ahead.changed');
    await store.write('ahead.changed', 'second');
    expect(await store.read('ahead.changed')).toBe('second');
    expect(await store.read('ahead.kept')).toBe('first');
    // Taken once: the next read asks the database, and a delete drops a read made ahead too.
    await store.write('ahead.kept', 'second');
    expect(await store.read('ahead.kept')).toBe('second');
    store.open('ahead.kept');
    await store.delete('ahead.kept');
    expect(await store.read('ahead.kept')).toBeNull();
  });

  it('keeps its key non-extractable', async () => {
    const store = new WebCredentialStore();
    await store.write('k', 'v');
    // The cast spells out two of the store's methods by hand, so renaming them fails here when the
    // test runs, not in type checking.
    const internals = store as unknown as {
      database(): Promise<IDBDatabase>;
      cryptoKey(db: IDBDatabase): Promise<CryptoKey>;
    };
    const key = await internals.cryptoKey(await internals.database());
    expect(key.extractable).toBe(false);
    // Checks the effect as well as the flag: Web Crypto itself refuses to export the key.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeDefined();
  });
});

describe('web file system', () => {
  it('writes, renames over an existing file and deletes', async () => {
    const fs = await openFileSystem();
    const target = `${fs.supportDirectory}/catalog.json`;
    await fs.writeString(target, 'old');
    await fs.writeString(`${target}.tmp`, 'new');
    // The target still holds `old` here, so this rename has to replace a file and not merely move
    // one.
    await fs.rename(`${target}.tmp`, target);
    expect(await fs.readString(target)).toBe('new');
    expect(await fs.exists(`${target}.tmp`)).toBe(false);
    await fs.delete(target);
    expect(await fs.exists(target)).toBe(false);
    await expect(fs.readString(target)).rejects.toThrow();
  });

  it('keeps a file written twice at once, with the last write winning', async () => {
    const fs = await openFileSystem();
    const target = `${fs.supportDirectory}/twice.json`;
    await writeFileAtomically(fs, target, 'old');
    // Both replacements start before either is awaited, so their steps could interleave around the
    // same target. The second call must win, and no temporary file may remain.
    await Promise.all([writeFileAtomically(fs, target, 'first'), writeFileAtomically(fs, target, 'second')]);
    expect(await fs.readString(target)).toBe('second');
    expect(await fs.exists(`${target}.tmp`)).toBe(false);
  });

  it('lists the names of the files directly in a directory, and nothing for an empty one', async () => {
    const fs = (await openFileSystem()) as IndexedDbFileSystem;
    const dir = `${fs.supportDirectory}/listed`;
    // Two files lie directly in the directory, one lies a level deeper, and one is in a directory
    // whose name merely begins the same way. Matching on `listed` without its slash would let the
    // last one in.
    for (const path of [`${dir}/a.json`, `${dir}/a.json.tmp`, `${dir}/deeper/b.json`, `${dir}-sibling/c`]) {
      await fs.writeString(path, 'x');
    }
    // Sorted first, so the test does not depend on the order in which names are listed.
    expect((await fs.list(dir)).sort()).toEqual(['a.json', 'a.json.tmp']);
    expect(await fs.list(`${fs.supportDirectory}/none`)).toEqual([]);
  });

  it('refuses to rename a missing file and leaves the target alone', async () => {
    const fs = await openFileSystem();
    const target = `${fs.supportDirectory}/kept.json`;
    await fs.writeString(target, 'kept');
    await expect(fs.rename(`${fs.supportDirectory}/missing`, target)).rejects.toThrow();
    expect(await fs.readString(target)).toBe('kept');
  });

  it('reads a file written atomically, or the complete temporary file of an interrupted replace', async () => {
    const fs = await openFileSystem();
    const target = `${fs.supportDirectory}/atomic.json`;
    expect(await readFileAtomically(fs, target)).toBeNull();
    // A temporary file without its target is what remains when a replace stops between the write
    // and the rename. Before this step neither file exists and the read gives null.
    await fs.writeString(`${target}.tmp`, 'complete');
    expect(await readFileAtomically(fs, target)).toBe('complete');
    await writeFileAtomically(fs, target, 'replaced');
    expect(await readFileAtomically(fs, target)).toBe('replaced');
  });

  it('hands an early read to the next read of its files, unless a file changed in between', async () => {
    const fs = (await openFileSystem()) as IndexedDbFileSystem;
    const [kept, changed] = [`${fs.supportDirectory}/early-kept`, `${fs.supportDirectory}/early-changed`];
    await Promise.all([fs.writeString(kept, 'saved'), fs.writeString(changed, 'old')]);
    // The spy still calls the real method; it counts how often stored files are actually read.
    const read = jest.spyOn(fs, 'readStored');

    fs.prefetchStrings([kept, `${kept}.tmp`]);
    // The missing `.tmp` file comes back as null in its own position, so results line up with the
    // paths asked for.
    expect(await fs.readStrings([kept, `${kept}.tmp`])).toEqual(['saved', null]);
    expect(read).toHaveBeenCalledTimes(1); // the early read was taken
    expect(await fs.readStrings([kept, `${kept}.tmp`])).toEqual(['saved', null]);
    expect(read).toHaveBeenCalledTimes(2); // and only once

    // Each change happens between the early read and the read that could take it. The values
    // expected in turn are `new`, null and null, as the file stays absent after the delete.
    for (const change of [
      () => writeFileAtomically(fs, changed, 'new'),
      () => fs.delete(changed),
      () => fs.deleteDirectory(fs.supportDirectory),
    ]) {
      fs.prefetchStrings([changed]);
      await change();
      const [now] = await fs.readStrings([changed]);
      // The expected value is asked for through `exists` and `readString` after the change, so a
      // stale early value would differ from it.
      expect(now).toBe(await fs.exists(changed).then((there) => (there ? fs.readString(changed) : null)));
    }
    read.mockRestore();
  });
});

/** Opens `name` at `version`, running `upgrade` on it, and closes it again. */
function rawOpen(name: string, version: number, upgrade: (db: IDBDatabase) => void = () => {}): Promise<void> {
  // `onupgradeneeded` fires for a new database or a higher version than the stored one, and
  // success follows once the upgrade is done. Without an `upgrade` argument, the version rises and
  // the stores stay as they were.
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}

/**
 * The store must already exist, as opening without a version adds none. The key is passed beside
 * the value, which suits stores created without a key path.
 */
function rawPut(name: string, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      // Waits for the whole transaction and not just the put, so the value is committed before the
      // caller opens the database again.
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    request.onerror = () => reject(request.error);
  });
}

/** Fresh copies of the web storage modules, so no database opened by an earlier test is reused. */
function freshModules(): { files: typeof FileSystemModule; credentials: typeof CredentialsModule } {
  // The `!` holds because `isolateModules` runs its callback before it returns, so `modules` is
  // assigned by the time it is read.
  let modules!: { files: typeof FileSystemModule; credentials: typeof CredentialsModule };
  jest.isolateModules(() => {
    // Module copies outside the registry can only be had through require.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    modules = { files: require('./file_system.web'), credentials: require('./credentials.web') };
  });
  return modules;
}

describe('web storage without IndexedDB', () => {
  // The whole property descriptor is kept, so that `afterEach` can put the global back exactly as
  // it was for the later tests.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB')!;
  beforeEach(() => {
    // `configurable` has to be true, or redefining the property in `afterEach` would throw.
    Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
  });
  afterEach(() => Object.defineProperty(globalThis, 'indexedDB', original));

  it('keeps files in memory for the session', async () => {
    // Loaded after `beforeEach` has hidden IndexedDB, so these copies cannot hold a database
    // opened earlier.
    const { files } = freshModules();
    const fs = await files.openFileSystem();
    await writeFileAtomically(fs, `${fs.supportDirectory}/catalog.json`, 'saved');
    // The second `openFileSystem` call must find the file, so the memory has to be shared between
    // calls and not made anew for each.
    expect(await (await files.openFileSystem()).readString(`${fs.supportDirectory}/catalog.json`)).toBe('saved');
  });

  it('keeps credentials in memory for the session', async () => {
    const store = new (freshModules().credentials.WebCredentialStore)();
    expect(await store.read('customer.session')).toBeNull();
    await store.write('customer.session', 'session');
    expect(await store.read('customer.session')).toBe('session');
    await store.delete('customer.session');
    expect(await store.read('customer.session')).toBeNull();
  });
});

describe('web databases written by another version', () => {
  it('opens a file database at a newer version with its files', async () => {
    // Version 7 plays the newer app. Opening this database with a lower version number would fail
    // with a version error.
    await rawOpen('newer-files', 7, (db) => db.createObjectStore('files'));
    await rawPut('newer-files', 'files', '/support/catalog.json', new TextEncoder().encode('kept'));
    const fs = await openIndexedDbFileSystem('newer-files');
    expect(await fs.readString('/support/catalog.json')).toBe('kept');
  });

  it('adds a missing object store, so files can be saved again', async () => {
    // The database exists but has no store for files, and a store can be added only in an upgrade,
    // so opening it has to raise the version beyond 3.
    await rawOpen('storeless-files', 3, (db) => db.createObjectStore('other'));
    const fs = await openIndexedDbFileSystem('storeless-files');
    await writeFileAtomically(fs, '/support/catalog.json', 'new');
    expect(await fs.readString('/support/catalog.json')).toBe('new');
  });

  it('keeps a readable session in a credential database upgraded by a newer version', async () => {
    const { credentials } = freshModules();
    await new credentials.WebCredentialStore().write('customer.session', 'signed in');
    // Raises the version and leaves the stores alone. An upgrade waits for open connections to
    // close, so this resolves only once the store that wrote the session has let go of the
    // database.
    await rawOpen('tarnwick-credentials', 9);
    expect(await new (freshModules().credentials.WebCredentialStore)().read('customer.session')).toBe('signed in');
  });

  it('recreates a credential database without its stores and saves again', async () => {
    // Deleting succeeds for a missing database too, but waits for connections that are still open.
    await new Promise((resolve) => (indexedDB.deleteDatabase('tarnwick-credentials').onsuccess = resolve));
    await rawOpen('tarnwick-credentials', 4, (db) => db.createObjectStore('unrelated'));
    const store = new (freshModules().credentials.WebCredentialStore)();
    await store.write('customer.session', 'session');
    // Reading through another copy rules out a value that was merely kept in the first store's
    // memory.
    expect(await new (freshModules().credentials.WebCredentialStore)().read('customer.session')).toBe('session');
  });
});

describe('web credential store with an unusable key', () => {
  beforeEach(async () => {
    await new Promise((resolve) => (indexedDB.deleteDatabase('tarnwick-credentials').onsuccess = resolve));
  });

  // The first two values are not keys at all. The last two are real `CryptoKey` objects that still
  // cannot do the work: one belongs to another algorithm, and the other may decrypt but not
  // encrypt. Checking the type alone would let these through.
  it.each<[string, () => Promise<unknown>]>([
    ['a text', async () => 'not a key'],
    ['an object', async () => ({ type: 'secret' })],
    ['a key for signing', () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])],
    [
      'a key that may only decrypt',
      () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['decrypt']),
    ],
  ])('makes a new key in place of %s and keeps the session across starts', async (_name, makeKey) => {
    // This first write makes the database and its stores, which `rawPut` needs in order to replace
    // the key.
    await new (freshModules().credentials.WebCredentialStore)().write('warm', 'up');
    // Overwrites the key under the name the store looks up. The next line uses a fresh copy, so
    // the good key from the first write is not at hand in memory.
    await rawPut('tarnwick-credentials', 'keys', 'aes-gcm', await makeKey());
    await new (freshModules().credentials.WebCredentialStore)().write('customer.session', 'session');
    // Succeeds only if the replacement key was saved as well: a copy that made yet another key
    // could not decrypt the session.
    expect(await new (freshModules().credentials.WebCredentialStore)().read('customer.session')).toBe('session');
  });

  it('puts its key back when the stored one is deleted while the app runs', async () => {
    const store = new (freshModules().credentials.WebCredentialStore)();
    await store.write('customer.session', 'first');
    await new Promise<void>((resolve) => {
      const request = indexedDB.open('tarnwick-credentials');
      request.onsuccess = () => {
        const tx = request.result.transaction('keys', 'readwrite');
        // Removes the key from the database while `store`, which has already used it, lives on. A
        // second value encrypted with a key held just in memory would be unreadable at the next
        // start.
        tx.objectStore('keys').clear();
        tx.oncomplete = () => {
          // Closed before resolving, so this connection does not stand in the way of a later
          // deletion or upgrade.
          request.result.close();
          resolve();
        };
      };
    });
    await store.write('customer.session', 'second');
    expect(await new (freshModules().credentials.WebCredentialStore)().read('customer.session')).toBe('second');
  });
});
