// Web. A picture already in the offline cache is shown from its saved record through a blob: address. One
// that is not is shown from its own address, so the browser downloads, decodes and keeps it as it does any
// picture; once it is drawn, the cache copies it from the browser's HTTP cache (not a second download)
// when the page is idle, in a worker (on the page where none runs), many pictures to one transaction,
// stored as Blobs so that neither the copy nor a later read passes the bytes through script. Without that
// database (private modes) the bytes go through `ImageDiskCache.load` as on the platforms.
// blob: addresses no display holds are revoked once more than MAX_IDLE of them are kept.
import { IndexedDbFileSystem } from '../../platform/file_system.web';
import { onIdle } from '../../platform/idle';
import { loadOnce } from '../../platform/load_once';
import type { PictureCopy } from '../../platform/picture_copier.web';
import { ImageDiskCache } from './image_cache';
import { pictureMediaType } from './picture_bytes';

const MAX_IDLE = 200;
const MAX_KNOWN = 2000;
const SAVE_TIMEOUT_MS = 20_000;

interface Entry {
  uri: string;
  holders: number;
  /** Shown from its network address and not saved (or being saved) yet. */
  unsaved: boolean;
}

const entries = new Map<string, Entry>();

const isBlobUri = (uri: string) => uri.startsWith('blob:');

export function knownPictureUri(url: string): string | undefined {
  const entry = entries.get(url);
  if (!entry) return undefined;
  // Most recently used last, so eviction takes the oldest.
  entries.delete(url);
  entries.set(url, entry);
  return entry.uri;
}

/**
 * Gives the address to display for a (sized) picture address. `fresh` is for a picture that did not
 * decode or load: its blob and saved bytes are dropped and the picture downloaded once more.
 */
export async function loadPictureUri(url: string, fresh = false): Promise<string> {
  const cache = ImageDiskCache.instance;
  if (fresh) {
    const broken = entries.get(url);
    let holders = 0;
    if (broken) {
      if (isBlobUri(broken.uri)) URL.revokeObjectURL(broken.uri);
      entries.delete(url);
      holders = broken.holders;
    }
    return fromBytes(url, await cache.reload(url), holders);
  }
  const known = knownPictureUri(url);
  if (known) return known;
  const fs = cache.fileSystem;
  const path = cache.pathFor(url);
  if (!(fs instanceof IndexedDbFileSystem) || path === null) return fromBytes(url, await cache.load(url), 0);
  const saved = await readSaved(fs, path);
  const raced = entries.get(url);
  if (raced) return raced.uri;
  const entry = saved
    ? { uri: URL.createObjectURL(saved), holders: 0, unsaved: false }
    : { uri: url, holders: 0, unsaved: true };
  remember(url, entry);
  return entry.uri;
}

/** A display has drawn the picture of `url`: one shown from the network is saved for offline use. */
export function pictureLoaded(url: string): void {
  const entry = entries.get(url);
  if (!entry?.unsaved) return;
  entry.unsaved = false;
  queueSave(url);
}

export function retainPicture(url: string): void {
  const entry = entries.get(url);
  if (entry) entry.holders += 1;
}

export function releasePicture(url: string): void {
  const entry = entries.get(url);
  if (entry && entry.holders > 0) entry.holders -= 1;
  evictIdle();
}

function fromBytes(url: string, bytes: Uint8Array, holders: number): string {
  const raced = entries.get(url);
  if (raced) return raced.uri;
  // Copy into a plain ArrayBuffer: a Blob part must not be a view of shared memory.
  const uri = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: pictureMediaType(bytes) }));
  remember(url, { uri, holders, unsaved: false });
  return uri;
}

function remember(url: string, entry: Entry): void {
  entries.set(url, entry);
  evictIdle();
}

function evictIdle(): void {
  let idleBlobs = 0;
  for (const entry of entries.values()) if (entry.holders === 0 && isBlobUri(entry.uri)) idleBlobs += 1;
  let excess = entries.size - MAX_KNOWN;
  for (const [url, entry] of entries) {
    if (idleBlobs <= MAX_IDLE && excess <= 0) break;
    if (entry.holders > 0) continue;
    if (isBlobUri(entry.uri)) {
      if (idleBlobs <= MAX_IDLE && excess <= 0) continue;
      URL.revokeObjectURL(entry.uri);
      idleBlobs -= 1;
    } else if (excess <= 0) {
      continue;
    }
    entries.delete(url);
    excess -= 1;
  }
}

// Reads asked for in one go (a page of cards mounting) share one transaction.
let reads: { fs: IndexedDbFileSystem; waiting: Map<string, ((blob: Blob | null) => void)[]> } | null = null;

function readSaved(fs: IndexedDbFileSystem, path: string): Promise<Blob | null> {
  return new Promise((resolve) => {
    if (!reads || reads.fs !== fs) {
      const batch = { fs, waiting: new Map<string, ((blob: Blob | null) => void)[]>() };
      reads = batch;
      queueMicrotask(() => {
        if (reads === batch) reads = null;
        void readBatch(batch.fs, batch.waiting);
      });
    }
    const waiting = reads.waiting.get(path);
    if (waiting) waiting.push(resolve);
    else reads.waiting.set(path, [resolve]);
  });
}

async function readBatch(fs: IndexedDbFileSystem, waiting: Map<string, ((blob: Blob | null) => void)[]>) {
  const paths = [...waiting.keys()];
  let stored: (Blob | Uint8Array | null)[];
  try {
    stored = await fs.readStored(paths);
  } catch {
    stored = [];
  }
  paths.forEach((path, i) => {
    const blob = asBlob(stored[i] ?? null);
    if (blob) ImageDiskCache.instance.fileUsed(path);
    for (const resolve of waiting.get(path)!) resolve(blob);
  });
}

/** A saved picture as a Blob; bytes saved by earlier versions are wrapped. Empty records count as none. */
function asBlob(stored: Blob | Uint8Array | null): Blob | null {
  if (stored instanceof Blob) return stored.size > 0 ? stored : null;
  if (stored instanceof Uint8Array && stored.length > 0) {
    return new Blob([stored.slice().buffer], { type: pictureMediaType(stored) });
  }
  return null;
}

// The worker's script comes with the first save, not in the start bundle.
const loadCopier = loadOnce(() => import('../../platform/picture_copier.web'));

const toSave = new Set<string>();
let saveScheduled = false;

function queueSave(url: string): void {
  toSave.add(url);
  if (saveScheduled) return;
  saveScheduled = true;
  onIdle(
    () => {
      saveScheduled = false;
      const urls = [...toSave];
      toSave.clear();
      void saveAll(urls);
    },
    2000,
    200,
  );
}

async function saveAll(urls: readonly string[]): Promise<void> {
  const cache = ImageDiskCache.instance;
  const fs = cache.fileSystem;
  if (!(fs instanceof IndexedDbFileSystem)) return;
  const files = urls.flatMap((url) => {
    const path = cache.pathFor(url);
    return path === null ? [] : [{ url, path }];
  });
  if (files.length === 0) return;
  const copier = await loadCopier().catch(() => null);
  const unsaved = (await copier?.copyPicturesInWorker(fs.databaseName, files)) ?? (await saveOnPage(fs, files));
  for (const url of unsaved) markUnsaved(url);
  const failed = new Set(unsaved);
  for (const { url, path } of files) if (!failed.has(url)) cache.fileUsed(path);
}

/** The same copy on the page, where no worker runs. Resolves with the addresses not saved. */
async function saveOnPage(fs: IndexedDbFileSystem, files: readonly PictureCopy[]): Promise<string[]> {
  const unsaved: string[] = [];
  const fetched = await Promise.all(
    files.map(async ({ url, path }) => {
      try {
        return { url, path, blob: await fromHttpCache(url) };
      } catch {
        unsaved.push(url);
        return null;
      }
    }),
  );
  const good = fetched.filter((file) => file !== null);
  if (good.length === 0) return unsaved;
  try {
    await fs.writeBlobs(good);
  } catch {
    for (const file of good) unsaved.push(file.url);
  }
  return unsaved;
}

/** The picture the display just drew: the browser answers from its HTTP cache, whatever its age. */
async function fromHttpCache(url: string): Promise<Blob> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SAVE_TIMEOUT_MS);
  try {
    const response = await fetch(url, { cache: 'force-cache', signal: controller.signal });
    const blob = await response.blob();
    if (response.status !== 200 || blob.size === 0) throw new Error(`Image failed (${response.status})`);
    return blob;
  } finally {
    clearTimeout(timer);
  }
}

/** A save that failed is tried again the next time a display draws the picture. */
function markUnsaved(url: string): void {
  const entry = entries.get(url);
  if (entry && !isBlobUri(entry.uri)) entry.unsaved = true;
}
