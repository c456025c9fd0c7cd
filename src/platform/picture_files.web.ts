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
 * database by earlier versions under `legacyDirectory` are deleted in the background.
 */
export async function pictureFileSystem(appFiles: FileSystem, legacyDirectory?: string): Promise<FileSystem> {
  if (!(appFiles instanceof IndexedDbFileSystem)) return appFiles;
  let pictures: FileSystem;
  try {
    pictures = await openIndexedDbFileSystem(PICTURE_FILES_DATABASE, 'relaxed');
  } catch {
    return appFiles;
  }
  if (legacyDirectory) appFiles.deleteDirectory(legacyDirectory).catch(() => {});
  return pictures;
}
