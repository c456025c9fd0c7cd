// Picture bytes on disk, one file per address, and the sizing rule for the platform's image CDN.
import { DEFAULT_MAX_CACHED_PICTURES } from '../../config/app_config';
import { CacheIndex } from '../../data/cache_index';
import { JsonDiskCache } from '../../data/disk_cache';
import { writeFileAtomically } from '../../data/json';
import { FetchHttpClient } from '../../platform/http';
import type { FileSystem, HttpClient } from '../../platform/interfaces';

/** Host of the image addresses that the Storefront API returns. */
export const IMAGE_CDN_HOST = 'cdn.shopify.com';

const ADDRESS = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)([^?#]*)/i;

/**
 * Whether the CDN resizes this address on request: pictures on the platform's CDN host, and the same
 * CDN served under "/cdn/" on a store's own domain.
 */
export function isResizableImageUrl(url: string): boolean {
  const match = ADDRESS.exec(url);
  if (!match) return false;
  const host = match[1]!
    .replace(/^[^@]*@/, '')
    .replace(/:\d*$/, '')
    .toLowerCase();
  return host === IMAGE_CDN_HOST || host.endsWith(`.${IMAGE_CDN_HOST}`) || match[2]!.startsWith('/cdn/');
}

/** The address to request for a display `width` in physical pixels. */
export function sizedImageUrl(url: string, width: number): string {
  if (url === '' || !isResizableImageUrl(url) || /[?&]width=/.test(url)) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : url.slice(hashAt);
  return `${base}${base.includes('?') ? '&' : '?'}width=${Math.round(width)}${fragment}`;
}

/** Physical pixel width asked of the CDN for a picture shown `logicalWidth` wide. */
export function imagePixelWidth(logicalWidth: number, pixelRatio: number): number {
  const wanted = logicalWidth * pixelRatio;
  return Math.round(Math.min(1600, Math.max(120, Number.isFinite(wanted) ? wanted : 120)));
}

/** A picture that could not be fetched: a status other than 200, or an empty body. */
export class ImageHttpError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`Image failed (${status})`);
    this.name = 'ImageHttpError';
  }
}

/** Where a display can find a loaded picture: its file on disk, or its bytes when none was written. */
export type CachedPicture = { file: string } | { bytes: Uint8Array };

const IMAGE_TIMEOUT_MS = 20_000;

const PICTURE_NAME = /^[0-9a-f]{64}$/;

/**
 * Process-wide cache of picture bytes. Concurrent loads of one address share one download; a finished
 * load (good or failed) is forgotten, so a failed picture is tried again on the next request. At most
 * `maxPictures` files are kept: beyond that the least recently read or saved go first.
 */
export class ImageDiskCache {
  private static _instance: ImageDiskCache | undefined;

  static get instance(): ImageDiskCache {
    return (ImageDiskCache._instance ??= new ImageDiskCache(new FetchHttpClient()));
  }

  private readonly _pending = new Map<string, Promise<Uint8Array>>();
  private readonly _saves = new Map<string, Promise<boolean>>();
  private readonly _reloads = new Map<string, Promise<Uint8Array>>();
  /** Addresses downloaded again this session because their saved picture would not decode. */
  private readonly _reloaded = new Set<string>();
  private _fileSystem: FileSystem | null = null;
  private _directory: string | null = null;
  private _index: CacheIndex | null = null;
  private readonly _evictionListeners = new Set<(paths: readonly string[]) => void>();

  constructor(readonly client: HttpClient) {}

  get directory(): string | null {
    return this._directory;
  }

  /** Where the pictures are kept, once set. */
  get fileSystem(): FileSystem | null {
    return this._fileSystem;
  }

  /** Set once at start-up: "<temporary directory>/images", with the configured bound. */
  setDirectory(fileSystem: FileSystem, directory: string, maxPictures = DEFAULT_MAX_CACHED_PICTURES): void {
    this._fileSystem = fileSystem;
    this._directory = directory.replace(/\/+$/, '');
    const folder = this._directory;
    this._index = new CacheIndex(fileSystem, folder, maxPictures, {
      isEntry: (name) => PICTURE_NAME.test(name),
      onEvicted: (names) => {
        const paths = names.map((name) => `${folder}/${name}`);
        for (const listener of this._evictionListeners) listener(paths);
      },
    });
  }

  /** Which pictures were used least recently; null while no directory is set. */
  get index(): CacheIndex | null {
    return this._index;
  }

  /** Tells `listener` the files removed to keep the bound; returns the unsubscribe. */
  onEvicted(listener: (paths: readonly string[]) => void): () => void {
    this._evictionListeners.add(listener);
    return () => this._evictionListeners.delete(listener);
  }

  /** The file that holds the bytes of `url`, or null while no directory is set. */
  pathFor(url: string): string | null {
    return this._directory === null ? null : `${this._directory}/${JsonDiskCache.keyFor(url)}`;
  }

  /** The saved picture of `url` was read or saved: it becomes the most recently used. */
  pictureUsed(url: string): void {
    this._index?.used(JsonDiskCache.keyFor(url));
  }

  /** The same for a display that reads and writes the files itself (the web's), by the file's path. */
  fileUsed(path: string): void {
    if (this._directory !== null && path.startsWith(`${this._directory}/`)) {
      this._index?.used(path.slice(this._directory.length + 1));
    }
  }

  load(url: string): Promise<Uint8Array> {
    const pending = this._pending.get(url);
    if (pending) return pending;
    const load = this._load(url).finally(() => {
      if (this._pending.get(url) === load) this._pending.delete(url);
    });
    this._pending.set(url, load);
    return load;
  }

  /**
   * For displays that show files (Android, iOS): the cached file, without reading it, when it is on disk
   * (this cache writes only complete, non-empty files); otherwise the picture is loaded and its file
   * returned once saved, or its bytes when saving failed. A display whose file does not decode asks
   * `load` for the bytes instead, which downloads again over an empty file.
   */
  async loadForDisplay(url: string): Promise<CachedPicture> {
    const fs = this._fileSystem;
    const path = this.pathFor(url);
    if (fs && path && (await exists(fs, path))) {
      this.pictureUsed(url);
      return { file: path };
    }
    const bytes = await this.load(url);
    if (fs && path) {
      const saving = this._saves.get(url);
      if (saving ? await saving : await exists(fs, path)) return { file: path };
    }
    return { bytes };
  }

  /**
   * For a display whose picture would not decode: deletes the saved file and downloads the picture once
   * more (saving the new bytes). Only once per address and session; later calls load as usual, so a
   * picture that is broken at its source is not fetched over and over.
   */
  reload(url: string): Promise<Uint8Array> {
    const reloading = this._reloads.get(url);
    if (reloading) return reloading;
    if (this._reloaded.has(url)) return this.load(url);
    this._reloaded.add(url);
    const reload = this._reload(url).finally(() => {
      if (this._reloads.get(url) === reload) this._reloads.delete(url);
    });
    this._reloads.set(url, reload);
    return reload;
  }

  private async _reload(url: string): Promise<Uint8Array> {
    const fs = this._fileSystem;
    const path = this.pathFor(url);
    // A load in flight may still hand out the broken bytes: wait for it and for its save first.
    await this._pending.get(url)?.catch(() => {});
    await this._saves.get(url);
    if (fs && path) {
      await fs.delete(path).catch(() => {});
      await fs.delete(`${path}.tmp`).catch(() => {});
      this._index?.removed(JsonDiskCache.keyFor(url));
    }
    return this.load(url);
  }

  private async _load(url: string): Promise<Uint8Array> {
    const fs = this._fileSystem;
    const path = this.pathFor(url);
    if (fs && path) {
      const cached = await readIfPresent(fs, path);
      if (cached && cached.length > 0) {
        this.pictureUsed(url);
        return cached;
      }
    }
    const response = await this.client.send({ method: 'GET', url, timeoutMs: IMAGE_TIMEOUT_MS });
    if (response.status !== 200 || response.body.length === 0) throw new ImageHttpError(response.status, url);
    if (fs && path && this._directory) this._startSave(url, fs, this._directory, path, response.body);
    return response.body;
  }

  private _startSave(url: string, fs: FileSystem, directory: string, path: string, bytes: Uint8Array): void {
    // Noted before the file is written, so that the bound never takes the picture being saved.
    this.pictureUsed(url);
    const save = fs
      .createDirectory(directory)
      .then(() => writeFileAtomically(fs, path, bytes))
      .then(
        () => true,
        () => false,
      )
      .finally(() => {
        if (this._saves.get(url) === save) this._saves.delete(url);
      });
    this._saves.set(url, save);
  }
}

async function exists(fs: FileSystem, path: string): Promise<boolean> {
  try {
    return await fs.exists(path);
  } catch {
    return false;
  }
}

async function readIfPresent(fs: FileSystem, path: string): Promise<Uint8Array | null> {
  try {
    return (await fs.exists(path)) ? await fs.readBytes(path) : null;
  } catch {
    return null;
  }
}
