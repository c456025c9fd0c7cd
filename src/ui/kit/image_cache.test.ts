/*
 * These tests check the sizing rule for picture addresses and the disk cache of picture bytes,
 * using an HTTP client that answers only when told to and a file system held in memory. A cache
 * test usually starts a load without awaiting it, flushes so that the cache gets past its file
 * lookups and reaches the client, then settles the recorded call by hand. Awaiting the load before
 * settling its call would hang. Results are judged by the bytes or path returned, the number of
 * recorded calls and the contents of `fs.files`.
 */
import { NetworkError } from '../../platform/errors';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/interfaces';
import { MemoryFileSystem } from '../../platform/memory';
import { ImageDiskCache, ImageHttpError, imagePixelWidth, sizedImageUrl } from './image_cache';

describe('sizedImageUrl', () => {
  it.each([
    ['', 540, ''],
    ['https://cdn.shopify.com/s/files/1/a.png', 540, 'https://cdn.shopify.com/s/files/1/a.png?width=540'],
    ['https://cdn.shopify.com/s/files/1/a.png?v=12', 540, 'https://cdn.shopify.com/s/files/1/a.png?v=12&width=540'],
    ['https://cdn.shopify.com/a.png?width=200', 540, 'https://cdn.shopify.com/a.png?width=200'],
    ['https://cdn.shopify.com/a.png?v=1&width=200', 540, 'https://cdn.shopify.com/a.png?v=1&width=200'],
    ['https://cdn.shopify.com/a.png#x', 300, 'https://cdn.shopify.com/a.png?width=300#x'],
    ['http://127.0.0.1:8790/cdn/shop/files/mug.png', 360, 'http://127.0.0.1:8790/cdn/shop/files/mug.png?width=360'],
    [
      'https://shop.example.com/cdn/shop/files/mug.png',
      360,
      'https://shop.example.com/cdn/shop/files/mug.png?width=360',
    ],
    ['https://images.example.com/a.png', 540, 'https://images.example.com/a.png'],
    ['https://example.com/a.png?from=cdn.shopify.com', 540, 'https://example.com/a.png?from=cdn.shopify.com'],
    ['https://cdn.shopify.com.evil.test/a.png', 540, 'https://cdn.shopify.com.evil.test/a.png'],
    ['not a url', 540, 'not a url'],
  ])('%p at %p → %p', (url, width, expected) => {
    expect(sizedImageUrl(url, width)).toBe(expected);
  });
});

describe('imagePixelWidth', () => {
  // The product is held between 120 and 1600, then rounded: 46 × 2 = 92 is raised to 120, 1920 × 3
  // = 5760 is cut to 1600, and 84 × 2.625 = 220.5 rounds up to 221.
  it.each([
    [180, 3, 540],
    [46, 2, 120],
    [1.5 * 1280, 3, 1600],
    [84, 2.625, 221],
    [0, 3, 120],
  ])('%p logical at ratio %p → %p', (logical, ratio, expected) => {
    expect(imagePixelWidth(logical, ratio)).toBe(expected);
  });
});

/**
 * One recorded request with the two functions that settle its promise, so a test decides when and
 * how the network answers.
 */
interface Deferred {
  request: HttpRequest;
  resolve(response: HttpResponse): void;
  reject(error: unknown): void;
}

class ScriptedClient implements HttpClient {
  readonly calls: Deferred[] = [];
  send(request: HttpRequest): Promise<HttpResponse> {
    // A promise's executor runs synchronously, so the request is in `calls` as soon as `send`
    // returns; the promise stays open until a test settles it.
    return new Promise((resolve, reject) => this.calls.push({ request, resolve, reject }));
  }
}

const bytes = (...values: number[]) => new Uint8Array(values);
const response = (status: number, body: Uint8Array): HttpResponse => ({
  status,
  headers: {},
  body,
  text: () => new TextDecoder().decode(body),
});
/**
 * An immediate runs after the queued promise callbacks have drained, so one flush carries a chain
 * of already settled promises through to its end.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const URL_A = 'https://cdn.shopify.com/a.png?width=540';

/**
 * Without a directory the cache has no paths to write to; the file system is still returned so
 * that a test can show it stayed empty.
 */
function setup(withDirectory = true) {
  const client = new ScriptedClient();
  const fs = new MemoryFileSystem();
  const cache = new ImageDiskCache(client);
  if (withDirectory) cache.setDirectory(fs, '/tmp/images');
  return { client, fs, cache };
}

describe('ImageDiskCache', () => {
  it('shares one download among concurrent loads of one address and saves it atomically', async () => {
    const { client, fs, cache } = setup();
    const first = cache.load(URL_A);
    const second = cache.load(URL_A);
    // `load` looks for a saved file before it sends anything, so the call is recorded only after
    // this.
    await flush();
    expect(client.calls).toHaveLength(1);
    expect(client.calls[0]!.request).toEqual({ method: 'GET', url: URL_A, timeoutMs: 20_000 });
    client.calls[0]!.resolve(response(200, bytes(1, 2, 3)));
    await expect(first).resolves.toEqual(bytes(1, 2, 3));
    await expect(second).resolves.toEqual(bytes(1, 2, 3));
    // The bytes are handed out while the save is still running; the file can be checked only after
    // another flush.
    await flush();
    const path = cache.pathFor(URL_A)!;
    expect(path).toMatch(/^\/tmp\/images\/[0-9a-f]{64}$/);
    expect(fs.files.get(path)).toEqual(bytes(1, 2, 3));
    expect(fs.files.has(`${path}.tmp`)).toBe(false);
  });

  it('reads a saved picture from disk without the network', async () => {
    const { client, fs, cache } = setup();
    fs.files.set(cache.pathFor(URL_A)!, bytes(9));
    await expect(cache.load(URL_A)).resolves.toEqual(bytes(9));
    expect(client.calls).toHaveLength(0);
  });

  it('downloads again over an empty cached file', async () => {
    const { client, fs, cache } = setup();
    fs.files.set(cache.pathFor(URL_A)!, bytes());
    const load = cache.load(URL_A);
    await flush();
    client.calls[0]!.resolve(response(200, bytes(4)));
    await expect(load).resolves.toEqual(bytes(4));
  });

  // An empty body is a failure even with status 200, and nothing is saved in any of these cases.
  it.each([
    [404, bytes(1), 'Image failed (404)'],
    [500, bytes(1), 'Image failed (500)'],
    [200, bytes(), 'Image failed (200)'],
  ])('fails on status %p with a body of %p bytes and tries again next time', async (status, body, message) => {
    const { client, fs, cache } = setup();
    const load = cache.load(URL_A);
    await flush();
    client.calls[0]!.resolve(response(status, body));
    const error = await load.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageHttpError);
    expect(error).toMatchObject({ message, status, url: URL_A });
    expect(fs.files.size).toBe(0);

    // The failed load has already left the pending map, so this starts a second request instead of
    // returning the old rejection.
    const retry = cache.load(URL_A);
    await flush();
    expect(client.calls).toHaveLength(2);
    client.calls[1]!.resolve(response(200, bytes(7)));
    await expect(retry).resolves.toEqual(bytes(7));
  });

  it('passes a transport failure on unchanged', async () => {
    const { client, cache } = setup();
    const load = cache.load(URL_A);
    await flush();
    const failure = new NetworkError('offline');
    client.calls[0]!.reject(failure);
    // Compared by identity: the caller gets the very error the client threw, not an
    // `ImageHttpError` around it.
    await expect(load).rejects.toBe(failure);
  });

  it('loads without writing anything while no directory is set', async () => {
    const { client, fs, cache } = setup(false);
    const load = cache.loadForDisplay(URL_A);
    await flush();
    client.calls[0]!.resolve(response(200, bytes(5)));
    await expect(load).resolves.toEqual({ bytes: bytes(5) });
    expect(cache.pathFor(URL_A)).toBeNull();
    expect(fs.files.size).toBe(0);
  });

  it('still returns the picture when saving fails, and leaves no file behind', async () => {
    const { client, fs, cache } = setup();
    fs.failNext('write');
    const load = cache.loadForDisplay(URL_A);
    await flush();
    client.calls[0]!.resolve(response(200, bytes(6)));
    // A failed save resolves to false instead of rejecting, so the display falls back to the bytes
    // it already has.
    await expect(load).resolves.toEqual({ bytes: bytes(6) });
    expect(fs.files.size).toBe(0);
  });

  it('replaces a file on platforms whose rename refuses an existing target', async () => {
    const { client, fs, cache } = setup();
    fs.refuseRenameOntoExisting = true;
    const path = cache.pathFor(URL_A)!;
    // Both names are taken beforehand: a leftover temporary file, and an empty picture that forces
    // the download.
    fs.files.set(`${path}.tmp`, bytes(0));
    fs.files.set(path, bytes());
    const load = cache.load(URL_A);
    await flush();
    client.calls[0]!.resolve(response(200, bytes(8)));
    await expect(load).resolves.toEqual(bytes(8));
    await flush();
    expect(fs.files.get(path)).toEqual(bytes(8));
    expect(fs.files.has(`${path}.tmp`)).toBe(false);
  });

  it('gives displays the file once saved, and later the file without reading it', async () => {
    const { client, fs, cache } = setup();
    const first = cache.loadForDisplay(URL_A);
    const second = cache.loadForDisplay(URL_A);
    await flush();
    expect(client.calls).toHaveLength(1);
    client.calls[0]!.resolve(response(200, bytes(1)));
    const path = cache.pathFor(URL_A)!;
    await expect(first).resolves.toEqual({ file: path });
    await expect(second).resolves.toEqual({ file: path });
    const read = jest.spyOn(fs, 'readBytes');
    await expect(cache.loadForDisplay(URL_A)).resolves.toEqual({ file: path });
    expect(read).not.toHaveBeenCalled();
    expect(client.calls).toHaveLength(1);
  });

  it('deletes a picture that does not decode and downloads it once more, once per session', async () => {
    const { client, fs, cache } = setup();
    const path = cache.pathFor(URL_A)!;
    // These bytes are not empty, so a plain `load` would return them again; `reload` has to delete
    // the file first.
    fs.files.set(path, bytes(0xde, 0xad));
    const first = cache.reload(URL_A);
    const joined = cache.reload(URL_A);
    await flush();
    expect(fs.files.has(path)).toBe(false);
    expect(client.calls).toHaveLength(1);
    client.calls[0]!.resolve(response(200, bytes(7)));
    await expect(first).resolves.toEqual(bytes(7));
    await expect(joined).resolves.toEqual(bytes(7));
    await flush();
    expect(fs.files.get(path)).toEqual(bytes(7));
    // The address is already marked as reloaded, so this is an ordinary load answered from the
    // saved file.
    await expect(cache.reload(URL_A)).resolves.toEqual(bytes(7));
    expect(client.calls).toHaveLength(1);
  });

  describe('bound', () => {
    const URL_B = 'https://cdn.shopify.com/b.png?width=540';
    const URL_C = 'https://cdn.shopify.com/c.png?width=540';

    function bounded(maxPictures: number) {
      const client = new ScriptedClient();
      const fs = new MemoryFileSystem();
      const cache = new ImageDiskCache(client);
      cache.setDirectory(fs, '/tmp/images', maxPictures);
      const evicted: string[] = [];
      cache.onEvicted((paths) => evicted.push(...paths));
      // Run one at a time: it answers the newest call, and the last flush lets the save finish
      // before the next picture starts.
      const download = async (url: string) => {
        const load = cache.load(url);
        await flush();
        client.calls.at(-1)!.resolve(response(200, bytes(1)));
        await load;
        await flush();
      };
      return { client, fs, cache, evicted, download };
    }

    it('removes the least recently read or saved pictures first, and tells the displays', async () => {
      const { fs, cache, evicted, download } = bounded(2);
      await download(URL_A);
      await download(URL_B);
      // Showing A makes B the least recently used, so saving C as a third picture under a bound of
      // 2 removes B.
      await expect(cache.loadForDisplay(URL_A)).resolves.toEqual({ file: cache.pathFor(URL_A) });
      await download(URL_C);
      await cache.index!.flush();
      expect([URL_A, URL_B, URL_C].map((url) => fs.files.has(cache.pathFor(url)!))).toEqual([true, false, true]);
      expect(evicted).toEqual([cache.pathFor(URL_B)]);

      // A read of the bytes counts too.
      await expect(cache.load(URL_A)).resolves.toEqual(bytes(1));
      // The order is now C, then A, so saving B again pushes out C.
      await download(URL_B);
      await cache.index!.flush();
      expect([URL_A, URL_B, URL_C].map((url) => fs.files.has(cache.pathFor(url)!))).toEqual([true, true, false]);
    });

    it('keeps pictures the index does not know within the bound, and bounds them beyond it', async () => {
      const { fs, cache, download } = bounded(3);
      // Placed directly on disk, so the cache was never told of its use. With B there are two
      // files under a bound of 3 and A stays; C makes three and the fourth picture pushes A out.
      fs.files.set(cache.pathFor(URL_A)!, bytes(2));
      fs.files.set('/tmp/images/index.json', new TextEncoder().encode('not json'));
      await download(URL_B);
      await cache.index!.flush();
      expect(fs.files.has(cache.pathFor(URL_A)!)).toBe(true);
      await download(URL_C);
      await download('https://cdn.shopify.com/d.png');
      await cache.index!.flush();
      expect(fs.files.has(cache.pathFor(URL_A)!)).toBe(false);
      expect([URL_B, URL_C].map((url) => fs.files.has(cache.pathFor(url)!))).toEqual([true, true]);
    });

    it('bounds by the default without a configured one', () => {
      const { cache } = setup();
      expect(cache.index!.maxEntries).toBe(1000);
    });
  });

  it('is one object for the process', () => {
    expect(ImageDiskCache.instance).toBe(ImageDiskCache.instance);
  });
});
