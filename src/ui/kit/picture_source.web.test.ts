/*
 * Loads pictures through a mocked ImageDiskCache and follows their blob addresses as they are
 * made, shared, replaced and revoked. The bytes come through cache.load, the route taken when the
 * cache has no IndexedDB file system or no path for the address. The module's entries outlive each
 * test, so the tests use picture addresses of their own.
 */
import { ImageDiskCache } from './image_cache';
import { knownPictureUri, loadPictureUri, releasePicture, retainPicture } from './picture_source.web';

/**
 * Not reset between tests, so no two blobs share an address.
 */
let created = 0;
const revoked: string[] = [];

beforeAll(() => {
  Object.assign(URL, {
    createObjectURL: () => `blob:test/${++created}`,
    revokeObjectURL: (uri: string) => revoked.push(uri),
  });
});

beforeEach(() => {
  jest.restoreAllMocks();
  revoked.length = 0;
});

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);

describe('web picture sources', () => {
  it('shows the bytes through one blob address per picture, known at once afterwards', async () => {
    const load = jest.spyOn(ImageDiskCache.instance, 'load').mockResolvedValue(png);
    // Both calls start before anything is remembered, so each may call load; the second to finish
    // finds the first one's entry and returns its address.
    const [a, b] = await Promise.all([
      loadPictureUri('https://cdn.shopify.com/x.png'),
      loadPictureUri('https://cdn.shopify.com/x.png'),
    ]);
    expect(a).toMatch(/^blob:/);
    expect(b).toBe(a);
    expect(knownPictureUri('https://cdn.shopify.com/x.png')).toBe(a);
    expect(await loadPictureUri('https://cdn.shopify.com/x.png')).toBe(a);
    expect(load.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it('drops the blob of a picture that did not decode and shows a fresh download, keeping its holders', async () => {
    jest.spyOn(ImageDiskCache.instance, 'load').mockResolvedValue(png);
    const reload = jest.spyOn(ImageDiskCache.instance, 'reload').mockResolvedValue(png);
    const url = 'https://cdn.shopify.com/undecodable.png';
    const broken = await loadPictureUri(url);
    retainPicture(url);
    const fresh = await loadPictureUri(url, true);
    expect(reload).toHaveBeenCalledWith(url);
    expect(revoked).toEqual([broken]);
    expect(fresh).not.toBe(broken);
    expect(knownPictureUri(url)).toBe(fresh);
    // The holder count of 1 was carried over to the new entry, so one release brings it back to
    // zero.
    releasePicture(url);
  });

  it('passes a failed load on', async () => {
    // The rejection comes before anything is remembered, so the address stays unknown.
    jest.spyOn(ImageDiskCache.instance, 'load').mockRejectedValue(new Error('Image failed (404)'));
    await expect(loadPictureUri('https://cdn.shopify.com/missing.png')).rejects.toThrow('Image failed (404)');
    expect(knownPictureUri('https://cdn.shopify.com/missing.png')).toBeUndefined();
  });

  it('revokes the oldest addresses no display holds once more than 200 are kept, never a held one', async () => {
    jest.spyOn(ImageDiskCache.instance, 'load').mockResolvedValue(png);
    const held = await loadPictureUri('https://cdn.shopify.com/held.png');
    retainPicture('https://cdn.shopify.com/held.png');
    const first = await loadPictureUri('https://cdn.shopify.com/idle-0.png');
    // With idle-0 this makes 206 idle blobs, 6 over the limit even before counting any left by
    // earlier tests. Eviction goes from the oldest; held.png is older than idle-0 but is passed
    // over while its holder count is 1.
    for (let i = 1; i <= 205; i++) await loadPictureUri(`https://cdn.shopify.com/idle-${i}.png`);
    expect(revoked).toContain(first);
    expect(revoked).not.toContain(held);
    expect(knownPictureUri('https://cdn.shopify.com/held.png')).toBe(held);
    releasePicture('https://cdn.shopify.com/held.png');
  });
});
