// Web: the bytes (from the IndexedDB-backed cache or the network) are shown through blob: addresses, one
// per picture address, shared by every display of it. Addresses no display holds are revoked once more
// than MAX_IDLE of them are kept.
import { ImageDiskCache } from './image_cache';
import { pictureMediaType } from './picture_bytes';

const MAX_IDLE = 200;

interface Entry {
  uri: string;
  holders: number;
}

const entries = new Map<string, Entry>();

export function knownPictureUri(url: string): string | undefined {
  const entry = entries.get(url);
  if (!entry) return undefined;
  // Most recently used last, so eviction takes the oldest.
  entries.delete(url);
  entries.set(url, entry);
  return entry.uri;
}

/**
 * Loads a (sized) picture address and gives the blob address to display. `fresh` is for a picture that
 * did not decode: its blob and saved bytes are dropped and the picture downloaded once more.
 */
export async function loadPictureUri(url: string, fresh = false): Promise<string> {
  let holders = 0;
  if (fresh) {
    const broken = entries.get(url);
    if (broken) {
      URL.revokeObjectURL(broken.uri);
      entries.delete(url);
      holders = broken.holders;
    }
  } else {
    const known = knownPictureUri(url);
    if (known) return known;
  }
  const cache = ImageDiskCache.instance;
  const bytes = await (fresh ? cache.reload(url) : cache.load(url));
  const raced = entries.get(url);
  if (raced) return raced.uri;
  // Copy into a plain ArrayBuffer: a Blob part must not be a view of shared memory.
  const uri = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: pictureMediaType(bytes) }));
  entries.set(url, { uri, holders });
  evictIdle();
  return uri;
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

function evictIdle(): void {
  let idle = 0;
  for (const entry of entries.values()) if (entry.holders === 0) idle += 1;
  for (const [url, entry] of entries) {
    if (idle <= MAX_IDLE) break;
    if (entry.holders > 0) continue;
    URL.revokeObjectURL(entry.uri);
    entries.delete(url);
    idle -= 1;
  }
}
