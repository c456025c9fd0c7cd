// Android and iOS: pictures are shown from their cached file (decoded and kept in memory by the platform's
// image pipeline, keyed by that file's address); bytes that could not be saved are shown as a data: address.
import { ImageDiskCache } from './image_cache';
import { pictureDataUri } from './picture_bytes';

const MAX_KNOWN = 2000;
const knownFiles = new Map<string, string>();

const fileUri = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

let watchingEvictions = false;

/** Files the cache removed to keep its bound are no longer shown from their address. */
function watchEvictions(cache: ImageDiskCache): void {
  if (watchingEvictions) return;
  watchingEvictions = true;
  cache.onEvicted((paths) => {
    const gone = new Set(paths.map(fileUri));
    for (const [url, uri] of knownFiles) if (gone.has(uri)) knownFiles.delete(url);
  });
}

/** The address of a picture already on disk this session, so it shows at once. */
export function knownPictureUri(url: string): string | undefined {
  return knownFiles.get(url);
}

/**
 * Loads a (sized) picture address and gives the address to display. `fresh` is for a picture that did
 * not decode: its file is deleted and the picture downloaded once more, shown from those bytes.
 */
export async function loadPictureUri(url: string, fresh = false): Promise<string> {
  const cache = ImageDiskCache.instance;
  watchEvictions(cache);
  if (fresh) {
    knownFiles.delete(url);
    return pictureDataUri(await cache.reload(url));
  }
  const picture = await cache.loadForDisplay(url);
  if ('bytes' in picture) return pictureDataUri(picture.bytes);
  const uri = fileUri(picture.file);
  if (knownFiles.size >= MAX_KNOWN) knownFiles.delete(knownFiles.keys().next().value!);
  knownFiles.set(url, uri);
  return uri;
}

/** A display has drawn the picture of `url`. */
export function pictureLoaded(_url: string): void {}

export function retainPicture(_url: string): void {}

export function releasePicture(_url: string): void {}
