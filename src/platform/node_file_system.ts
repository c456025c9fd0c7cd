// node:fs implementation for tests and tools. Never imported by the app bundle.
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { FileSystemError } from './errors';
import type { FileSystem } from './interfaces';

/**
 * Paths are used exactly as given; the two directories are offered to callers to build paths from
 * and are not prefixed here.
 */
export class NodeFileSystem implements FileSystem {
  constructor(
    readonly supportDirectory: string,
    readonly temporaryDirectory: string,
  ) {}

  /** A file system rooted in a fresh directory under the OS temp dir. */
  static async temporary(prefix = 'tarnwick-'): Promise<NodeFileSystem> {
    // `mkdtemp` adds random characters to the prefix, so file systems made side by side do not
    // share files.
    const root = await fs.mkdtemp(path.join(tmpdir(), prefix));
    await fs.mkdir(path.join(root, 'support'));
    await fs.mkdir(path.join(root, 'tmp'));
    return new NodeFileSystem(path.join(root, 'support'), path.join(root, 'tmp'));
  }

  private async wrap<T>(operation: string, target: string, work: () => Promise<T>): Promise<T> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let the raw
      // node error past the catch.
      return await work();
    } catch (error) {
      throw new FileSystemError(`${operation} failed: ${target}`, { cause: error });
    }
  }

  async exists(p: string): Promise<boolean> {
    try {
      await fs.access(p);
      return true;
    } catch {
      // Any failure counts as absent, including a path that may not be accessed.
      return false;
    }
  }

  readString(p: string): Promise<string> {
    return this.wrap('read', p, () => fs.readFile(p, 'utf8'));
  }

  readBytes(p: string): Promise<Uint8Array> {
    return this.wrap('read', p, async () => new Uint8Array(await fs.readFile(p)));
  }

  writeString(p: string, contents: string): Promise<void> {
    return this.writeBytes(p, new TextEncoder().encode(contents));
  }

  writeBytes(p: string, contents: Uint8Array): Promise<void> {
    return this.wrap('write', p, async () => {
      // `w` empties an existing file at once, so a write that fails midway leaves neither the old
      // contents nor the complete new ones.
      const handle = await fs.open(p, 'w');
      try {
        await handle.writeFile(contents);
        // Flushes to disk before the promise resolves, so a rename that follows does not put a
        // name on unwritten data.
        await handle.sync();
      } finally {
        // Runs after a failed write or sync too, or the file handle would leak.
        await handle.close();
      }
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.wrap('rename', from, () => fs.rename(from, to));
  }

  delete(p: string): Promise<void> {
    // With `force`, deleting a missing file succeeds.
    return this.wrap('delete', p, () => fs.rm(p, { force: true }));
  }

  list(directory: string): Promise<string[]> {
    return this.wrap('list', directory, async () => {
      try {
        const entries = await fs.readdir(directory, { withFileTypes: true });
        // Directories and symbolic links are left out, since `isFile` is false for both.
        return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
      } catch (error) {
        // A missing directory lists as empty; other errors go on to `wrap`.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw error;
      }
    });
  }

  createDirectory(p: string): Promise<void> {
    return this.wrap('create directory', p, async () => {
      // `recursive` creates missing parents and accepts an existing directory.
      await fs.mkdir(p, { recursive: true });
    });
  }
}
