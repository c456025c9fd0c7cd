// In-memory services for tests.
import { FileSystemError } from './errors';
import type { CredentialStore, FileSystem, PreferenceStore, SecureRandom } from './interfaces';

/**
 * The async methods here contain no await, so the map has already changed when they return their
 * promise, and a `getString` straight after an unawaited `setString` sees the new value.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values: Map<string, string>;
  /** Keys in the order they were written, for tests that check what was persisted. */
  readonly writes: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  getString(key: string): string | null {
    // A stored empty string comes back as it is; null means that the key is absent.
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push(key);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    // A removal is logged like a write, even for an absent key: setting and then removing `a`
    // leaves `['a', 'a']`.
    this.writes.push(key);
  }
}

export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

type FsOperation = 'read' | 'write' | 'rename' | 'delete' | 'createDirectory' | 'list';

/**
 * Files in a map. `refuseRenameOntoExisting` imitates platforms whose rename will not replace a file;
 * `failNext` makes the next call of an operation throw, to test interrupted writes.
 */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly supportDirectory = '/support';
  readonly temporaryDirectory = '/tmp';
  refuseRenameOntoExisting = false;
  /**
   * Being a set, it holds an operation once: arming `write` twice before a write still fails a
   * single write.
   */
  private readonly failures = new Set<FsOperation>();

  failNext(operation: FsOperation): void {
    this.failures.add(operation);
  }

  private check(operation: FsOperation, path: string): void {
    // `Set.delete` returns true if the operation was armed and disarms it in the same step, so the
    // call after the failing one goes through.
    if (this.failures.delete(operation)) throw new FileSystemError(`${operation} failed: ${path}`);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.check('read', path);
    const bytes = this.files.get(path);
    if (!bytes) throw new FileSystemError(`read failed: ${path}`);
    // This is the stored array itself, not a copy: changing it changes the file.
    return bytes;
  }

  async readString(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeBytes(path: string, contents: Uint8Array): Promise<void> {
    this.check('write', path);
    // Copied, so that a caller reusing its buffer does not alter the saved file.
    this.files.set(path, new Uint8Array(contents));
  }

  writeString(path: string, contents: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(contents));
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    const bytes = this.files.get(from);
    if (!bytes) throw new FileSystemError(`rename failed: ${from}`);
    // Checked before the map is touched, so a refused rename leaves both files as they were.
    if (this.refuseRenameOntoExisting && this.files.has(to)) throw new FileSystemError(`rename failed: ${to} exists`);
    // Removing before setting matters when both paths are equal: the other order would lose the
    // file.
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async delete(path: string): Promise<void> {
    this.check('delete', path);
    this.files.delete(path);
  }

  async createDirectory(path: string): Promise<void> {
    // Directories are not stored, so an armed failure is the one effect this can have.
    this.check('createDirectory', path);
  }

  async list(directory: string): Promise<string[]> {
    this.check('list', directory);
    const prefix = `${directory}/`;
    const names: string[] = [];
    for (const path of this.files.keys()) {
      const name = path.slice(prefix.length);
      // For `/support`, `/support/a.json` gives `a.json`, `/support/deeper/b.json` is dropped for
      // its slash, and `/support-old/c` lacks the prefix.
      if (path.startsWith(prefix) && !name.includes('/')) names.push(name);
    }
    return names;
  }

  text(path: string): string | undefined {
    // Bypasses `check`, so looking at a file does not use up an armed read failure.
    const bytes = this.files.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }
}

/** Deterministic "random" bytes (0, 1, 2, …) that also records each request size. */
export class CountingRandom implements SecureRandom {
  readonly requests: number[] = [];
  private next = 0;

  bytes(count: number): Uint8Array {
    this.requests.push(count);
    const out = new Uint8Array(count);
    // The counter runs on between calls: `bytes(3)` gives 0, 1, 2 and then `bytes(2)` gives 3, 4.
    // After 255 the mask brings it back to 0.
    for (let i = 0; i < count; i++) out[i] = this.next++ & 0xff;
    return out;
  }
}
