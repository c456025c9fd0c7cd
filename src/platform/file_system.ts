/*
 * Serves the `FileSystem` interface from expo-file-system. Reads and existence checks also
 * consider a "<name>.tmp" sibling, while writes, renames and deletes act on exactly the path
 * given. What the library throws in these operations leaves as `FileSystemError` with the original
 * as its cause; `exists` alone has no such catch. Callers share one instance, made by the first
 * `openFileSystem`.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { FileSystemError } from './errors';
import type { FileSystem } from './interfaces';

const trimSlash = (uri: string) => uri.replace(/\/+$/, '');

/**
 * The `never` return type lets a catch block end here without returning a value.
 */
function refuse(operation: string, path: string, cause: unknown): never {
  throw new FileSystemError(`${operation} failed: ${path}`, { cause });
}

/**
 * expo-file-system. Its `move` onto an existing file is refused (overwrite would delete first), so an
 * atomic writer deletes the target and renames again; a reader that finds the target missing falls back
 * to the complete "<name>.tmp" left by such an interrupted replace.
 */
class ExpoFileSystem implements FileSystem {
  readonly supportDirectory = trimSlash(Paths.document.uri);
  readonly temporaryDirectory = trimSlash(Paths.cache.uri);

  /**
   * With only "a.json.tmp" on disk, "a.json" yields the .tmp file; with neither, the missing
   * target is returned, so the failure surfaces in the read itself.
   */
  private readable(path: string): File {
    const file = new File(path);
    if (file.exists) return file;
    const tmp = new File(`${path}.tmp`);
    return tmp.exists ? tmp : file;
  }

  async exists(path: string): Promise<boolean> {
    return new File(path).exists || new File(`${path}.tmp`).exists;
  }

  async readString(path: string): Promise<string> {
    try {
      // Without `await`, a rejected read would skip this catch and reach the caller unwrapped.
      return await this.readable(path).text();
    } catch (error) {
      refuse('read', path, error);
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      return await this.readable(path).bytes();
    } catch (error) {
      refuse('read', path, error);
    }
  }

  async writeString(path: string, contents: string): Promise<void> {
    try {
      new File(path).write(contents);
    } catch (error) {
      refuse('write', path, error);
    }
  }

  async writeBytes(path: string, contents: Uint8Array): Promise<void> {
    try {
      new File(path).write(contents);
    } catch (error) {
      refuse('write', path, error);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      new File(from).moveSync(new File(to));
    } catch (error) {
      refuse('rename', from, error);
    }
  }

  async delete(path: string): Promise<void> {
    try {
      const file = new File(path);
      if (file.exists) file.delete();
    } catch (error) {
      refuse('delete', path, error);
    }
  }

  async createDirectory(path: string): Promise<void> {
    try {
      const dir = new Directory(path);
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    } catch (error) {
      refuse('create directory', path, error);
    }
  }

  async list(path: string): Promise<string[]> {
    try {
      const dir = new Directory(path);
      if (!dir.exists) return [];
      // Subdirectories are dropped, but a leftover "<name>.tmp" is listed under its own name.
      return dir.list().flatMap((entry) => (entry instanceof File ? [entry.name] : []));
    } catch (error) {
      refuse('list', path, error);
    }
  }
}

let instance: FileSystem | null = null;

export async function openFileSystem(): Promise<FileSystem> {
  // Nothing is awaited between check and assignment, so overlapping calls cannot create two
  // instances.
  instance ??= new ExpoFileSystem();
  return instance;
}
