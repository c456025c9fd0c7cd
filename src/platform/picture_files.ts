import type { FileSystem } from './interfaces';

/** Android and iOS: picture files live in the app's own file system, beside everything else. */
export async function pictureFileSystem(appFiles: FileSystem, _legacyDirectory?: string): Promise<FileSystem> {
  return appFiles;
}
