import 'fake-indexeddb/auto';
import { WebCredentialStore } from './credentials.web';
import { writeFileAtomically } from '../data/json';
import { openFileSystem } from './file_system.web';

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
  db.close();
  return parts.join('\n');
}

describe('web credential store', () => {
  it('round-trips a value while keeping only ciphertext in storage', async () => {
    const store = new WebCredentialStore();
    const token = 'shcat_secret-access-token-123';
    await store.write('customer.session', JSON.stringify({ accessToken: token }));
    expect(await store.read('customer.session')).toBe(JSON.stringify({ accessToken: token }));
    expect(await rawDatabaseDump('tarnwick-credentials')).not.toContain(token);
    expect(JSON.stringify({ ...localStorage })).not.toContain(token);
    await store.delete('customer.session');
    expect(await store.read('customer.session')).toBeNull();
  });

  it('keeps its key non-extractable', async () => {
    const store = new WebCredentialStore();
    await store.write('k', 'v');
    const key = await (store as unknown as { cryptoKey(): Promise<CryptoKey> }).cryptoKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeDefined();
  });
});

describe('web file system', () => {
  it('writes, renames over an existing file and deletes', async () => {
    const fs = await openFileSystem();
    const target = `${fs.supportDirectory}/catalog.json`;
    await fs.writeString(target, 'old');
    await fs.writeString(`${target}.tmp`, 'new');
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
    await Promise.all([writeFileAtomically(fs, target, 'first'), writeFileAtomically(fs, target, 'second')]);
    expect(await fs.readString(target)).toBe('second');
    expect(await fs.exists(`${target}.tmp`)).toBe(false);
  });

  it('refuses to rename a missing file and leaves the target alone', async () => {
    const fs = await openFileSystem();
    const target = `${fs.supportDirectory}/kept.json`;
    await fs.writeString(target, 'kept');
    await expect(fs.rename(`${fs.supportDirectory}/missing`, target)).rejects.toThrow();
    expect(await fs.readString(target)).toBe('kept');
  });
});
