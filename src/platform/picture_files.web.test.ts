/*
 * Checks that pictureFileSystem puts picture bytes in a database apart from the app's files, that
 * replacing a picture is whole, that an open picture transaction does not hold up app writes, and
 * that the old picture folder is cleared once. The databases live on from test to test while
 * localStorage is emptied before each, so the clean-up may run again in any test that asks for the
 * pictures. Tests therefore use file names of their own.
 */
import 'fake-indexeddb/auto';
import { writeFileAtomically } from '../data/json';
import { openFileSystem, openIndexedDbFileSystem } from './file_system.web';
import type { FileSystem } from './interfaces';
import { MemoryFileSystem } from './memory';
import { pictureFileSystem } from './picture_files.web';

const bytes = (...values: number[]) => new Uint8Array(values);
// Stored bytes come back through a structured clone, as a typed array of another realm: compare values.
const read = async (fs: FileSystem, path: string) => Array.from(await fs.readBytes(path));
const FOLDER = '/tmp/images';

async function pictures(): Promise<{ app: FileSystem; pictures: FileSystem }> {
  const app = await openFileSystem();
  return { app, pictures: await pictureFileSystem(app, FOLDER) };
}

/** Holds a read-write transaction on the pictures' store open until `release` is called. */
async function holdPictureTransaction(): Promise<() => void> {
  const fs = await openIndexedDbFileSystem('tarnwick-pictures');
  // The cast reaches the open connection, which the FileSystem interface does not offer.
  const db = (fs as unknown as { db: IDBDatabase }).db;
  const tx = db.transaction('files', 'readwrite');
  const store = tx.objectStore('files');
  let held = true;
  const spin = () => {
    // An IndexedDB transaction completes by itself when no request is pending, so each success
    // asks for another get. Once `held` is false the next success asks for nothing and the
    // transaction ends.
    if (held) store.get('/tmp/images/none').onsuccess = spin;
  };
  spin();
  return () => {
    held = false;
  };
}

describe('web picture files', () => {
  beforeEach(() => window.localStorage.clear());

  it('keeps pictures in their own database, apart from the app files', async () => {
    const { app, pictures: fs } = await pictures();
    expect(fs).not.toBe(app);
    await writeFileAtomically(fs, `${FOLDER}/a`, bytes(1, 2, 3));
    expect(await read(fs, `${FOLDER}/a`)).toEqual([1, 2, 3]);
    expect(await app.exists(`${FOLDER}/a`)).toBe(false);
    // A second call must give the same object, not a second connection to the same database.
    expect(await pictureFileSystem(app, FOLDER)).toBe(fs);
  });

  it('replaces a picture whole and leaves no temporary file', async () => {
    const { pictures: fs } = await pictures();
    const path = `${FOLDER}/replaced`;
    await writeFileAtomically(fs, path, bytes(1, 1, 1, 1));
    await writeFileAtomically(fs, path, bytes(2, 2));
    // The second picture is shorter, so writing over the old bytes in place would show up as 2, 2,
    // 1, 1.
    expect(await read(fs, path)).toEqual([2, 2]);
    expect(await fs.exists(`${path}.tmp`)).toBe(false);
  });

  it('reports a missing picture as missing', async () => {
    const { pictures: fs } = await pictures();
    expect(await fs.exists(`${FOLDER}/never`)).toBe(false);
    // Reading a missing picture rejects, but deleting one succeeds.
    await expect(fs.readBytes(`${FOLDER}/never`)).rejects.toThrow('read failed');
    await expect(fs.delete(`${FOLDER}/never`)).resolves.toBeUndefined();
  });

  it('never shows a reader a half-written picture while it is replaced', async () => {
    const { pictures: fs } = await pictures();
    const path = `${FOLDER}/busy`;
    // The two contents differ in length as well as values, 64 sevens against 0 to 95, so a mixed
    // or cut read equals neither.
    const old = Array.from({ length: 64 }, () => 7);
    const next = Array.from({ length: 96 }, (_, i) => i);
    await writeFileAtomically(fs, path, new Uint8Array(old));
    let writing = true;
    const write = writeFileAtomically(fs, path, new Uint8Array(next)).finally(() => {
      // Cleared on failure too, so the loop below ends and `await write` reports the error.
      writing = false;
    });
    const seen: number[][] = [];
    while (writing) seen.push(await read(fs, path));
    await write;
    seen.push(await read(fs, path));
    for (const contents of seen) expect([old, next]).toContainEqual(contents);
    expect(seen.at(-1)).toEqual(next);
  });

  it('lets an app file be written while a picture transaction is still open', async () => {
    const { app } = await pictures();
    // If both file systems shared one object store, the app's write would wait for this
    // transaction and the test would time out.
    const release = await holdPictureTransaction();
    try {
      await writeFileAtomically(app, '/support/shopify/page.json', '{"data":{}}');
      expect(await app.readString('/support/shopify/page.json')).toBe('{"data":{}}');
    } finally {
      // Released even when an expectation fails, or later picture transactions would wait behind
      // this one.
      release();
    }
  });

  it('deletes the pictures earlier versions left among the app files, and nothing else', async () => {
    const app = await openFileSystem();
    // The value says whether the file must survive. `/tmp/images-other` and `/tmp/imagesake` begin
    // with the folder's name but lie outside it, so a bare prefix match would delete them wrongly.
    const paths = {
      [`${FOLDER}/old`]: false,
      [`${FOLDER}/old.tmp`]: false,
      '/tmp/images-other/kept': true,
      '/tmp/imagesake': true,
      '/support/shopify/kept.json': true,
      '/support/catalog.json': true,
    };
    for (const path of Object.keys(paths)) await app.writeBytes(path, bytes(1));
    await pictureFileSystem(app, FOLDER);
    // The clean-up runs in the background; a write queued after it on the same store ends after it.
    await app.writeBytes('/support/after', bytes(1));
    // The path is part of both sides so that a failure names the file.
    for (const [path, kept] of Object.entries(paths)) expect([path, await app.exists(path)]).toEqual([path, kept]);

    // Done once: a later start leaves the app's files alone.
    await app.writeBytes(`${FOLDER}/later`, bytes(1));
    await pictureFileSystem(app, FOLDER);
    // Would be queued behind a second clean-up if one had started, so the check below does not run
    // too early.
    await app.writeBytes('/support/after', bytes(2));
    expect(await app.exists(`${FOLDER}/later`)).toBe(true);
  });

  it('uses any other file system as it is', async () => {
    const memory = new MemoryFileSystem();
    memory.files.set(`${FOLDER}/old`, bytes(1));
    expect(await pictureFileSystem(memory, FOLDER)).toBe(memory);
    expect(memory.files.has(`${FOLDER}/old`)).toBe(true);
  });
});
