// Web: picture bytes go to an IndexedDB database of their own. A read-write transaction waits for every
// earlier transaction on its object store, so a page of pictures being read and saved in the app's file
// database would hold back the catalogue's cache writes, which a shopper waits for.
import { IndexedDbFileSystem, openIndexedDbFileSystem } from './file_system.web';
import type { FileSystem } from './interfaces';

export const PICTURE_FILES_DATABASE = 'tarnwick-pictures';

/**
 * The file system for the picture cache: the pictures' own database when `appFiles` is an IndexedDB
 * file system (any other, such as an in-memory one, is used as it is). Pictures are a cache
 * that can be fetched again, so their writes use relaxed durability. Pictures left in the app's
 * database by earlier versions under `legacyDirectory` are deleted in the background, once.
 */
export async function pictureFileSystem(appFiles: FileSystem, legacyDirectory?: string): Promise<FileSystem> {
  if (!(appFiles instanceof IndexedDbFileSystem)) return appFiles;
  let pictures: FileSystem;
  try {
    pictures = await openIndexedDbFileSystem(PICTURE_FILES_DATABASE, 'relaxed');
  } catch {
    return appFiles;
  }
  if (legacyDirectory && !legacyCleared()) appFiles.deleteDirectory(legacyDirectory).then(markLegacyCleared, () => {});
  return pictures;
}

// Set once the pictures of earlier versions have left the app's database: later starts skip the clean-up,
// a read-write transaction that would hold back the app's other file writes at every start.
const LEGACY_CLEARED_KEY = 'pictures.legacyCleared';

function legacyCleared(): boolean {
  try {
    return window.localStorage.getItem(LEGACY_CLEARED_KEY) === '1';
  } catch {
    return false; // storage blocked: the clean-up runs (and finds nothing) at each start
  }
}

function markLegacyCleared(): void {
  try {
    window.localStorage.setItem(LEGACY_CLEARED_KEY, '1');
  } catch {
    // tried again at the next start
  }
}
