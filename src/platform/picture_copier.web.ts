// Web: copies pictures the page has drawn from the browser's HTTP cache into a files database, in a
// worker of its own. Each copy is a fetch, a Blob and a database write; on the page they took main-thread
// time from whatever the shopper was doing (a page of products arriving, a scroll).
import { FILES_STORE } from './file_system.web';

/** A picture to copy: its address and the path of its record. */
export interface PictureCopy {
  url: string;
  path: string;
}

const COPY_TIMEOUT_MS = 20_000;

/**
 * The worker's script, plain JavaScript that no build step rewrites. It writes only into a database and
 * object store that already exist (the page creates them), each batch in one relaxed transaction, and
 * answers `{ id, failed }` with the paths it did not save, or `failed: null` when it cannot reach the
 * database at all (no IndexedDB in workers, no such database or store).
 */
export const PICTURE_COPIER_SOURCE = `
const STORE = '${FILES_STORE}';
class Unreachable extends Error {}
self.onmessage = (event) => {
  const { id, database, files } = event.data;
  copy(database, files).then(
    (failed) => self.postMessage({ id, failed }),
    () => self.postMessage({ id, failed: files.map((file) => file.path) }),
  );
};
async function copy(database, files) {
  const failed = [];
  const fetched = await Promise.all(
    files.map(async (file) => {
      try {
        return { path: file.path, blob: await download(file.url) };
      } catch {
        failed.push(file.path);
        return null;
      }
    }),
  );
  const good = fetched.filter((file) => file !== null);
  if (good.length > 0) {
    try {
      await put(database, good);
    } catch (error) {
      if (error instanceof Unreachable) return null;
      for (const file of good) failed.push(file.path);
    }
  }
  return failed;
}
async function download(url) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ${COPY_TIMEOUT_MS});
  try {
    const response = await self.fetch(url, { cache: 'force-cache', signal: controller.signal });
    const blob = await response.blob();
    if (response.status !== 200 || blob.size === 0) throw new Error('picture not saved: ' + response.status);
    return blob;
  } finally {
    clearTimeout(timer);
  }
}
function put(database, files) {
  return new Promise((resolve, reject) => {
    let request;
    try {
      request = self.indexedDB.open(database);
    } catch {
      reject(new Unreachable());
      return;
    }
    // A database that does not exist is not created here.
    request.onupgradeneeded = () => request.transaction.abort();
    request.onerror = () => reject(new Unreachable());
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STORE)) {
        db.close();
        reject(new Unreachable());
        return;
      }
      db.onversionchange = () => db.close();
      const done = (error) => {
        db.close();
        if (error) reject(error);
        else resolve();
      };
      let tx;
      try {
        tx = db.transaction(STORE, 'readwrite', { durability: 'relaxed' });
        const store = tx.objectStore(STORE);
        for (const file of files) store.put(file.blob, file.path);
      } catch (error) {
        done(error);
        return;
      }
      tx.oncomplete = () => done();
      tx.onabort = () => done(tx.error || new Error('transaction aborted'));
    };
  });
}
`;

/**
 * undefined: not started yet; null: no worker here (none offered, refused by the page's policy, broken, or
 * unable to reach the database).
 */
let worker: Worker | null | undefined;
const waiting = new Map<number, (failed: readonly string[] | null) => void>();
let lastId = 0;

function startWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function' || typeof URL.createObjectURL !== 'function') return null;
  try {
    const started = new Worker(URL.createObjectURL(new Blob([PICTURE_COPIER_SOURCE], { type: 'text/javascript' })));
    started.onmessage = (event: MessageEvent<{ id: number; failed: string[] | null }>) => {
      const { id, failed } = event.data;
      const settle = waiting.get(id);
      waiting.delete(id);
      settle?.(failed);
      // A worker that cannot reach the database leaves the copies to the page from now on.
      if (failed === null) stopWorker(started);
    };
    // A worker the page may not start (a content security policy) reports it here: the page copies instead.
    started.onerror = () => stopWorker(started);
    worker = started;
  } catch {
    // Refused at once: `worker` stays null.
  }
  return worker;
}

/** Ends `stopped` for this session; the copies it still owed fall to the page. */
function stopWorker(stopped: Worker): void {
  if (worker === stopped) worker = null;
  stopped.terminate();
  for (const settle of waiting.values()) settle(null);
  waiting.clear();
}

/**
 * Copies `files` into the files' object store of `database` from the HTTP cache, off the main thread.
 * Resolves with the addresses not saved, or null where no worker runs or it cannot reach the database
 * (the caller copies on the page).
 */
export function copyPicturesInWorker(
  database: string,
  files: readonly PictureCopy[],
): Promise<readonly string[] | null> {
  const running = startWorker();
  if (!running) return Promise.resolve(null);
  const id = ++lastId;
  const urlOf = new Map(files.map((file) => [file.path, file.url]));
  return new Promise((resolve) => {
    waiting.set(id, (failed) => resolve(failed && failed.map((path) => urlOf.get(path) ?? path)));
    // The worker's own address is a blob: one, against which a relative address means nothing.
    const absolute = files.map((file) => ({ url: new URL(file.url, location.href).href, path: file.path }));
    running.postMessage({ id, database, files: absolute });
  });
}
