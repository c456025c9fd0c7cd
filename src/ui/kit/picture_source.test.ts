/*
 * Checks that the map of known picture addresses follows the disk cache: once the cache deletes a
 * file, its address must no longer be offered for display.
 */
import { MemoryFileSystem } from '../../platform/memory';
import { ImageDiskCache } from './image_cache';
import { knownPictureUri, loadPictureUri } from './picture_source';

describe('pictures shown from their files (Android, iOS)', () => {
  it('forgets the address of a file that the cache removed to keep its bound', async () => {
    const fs = new MemoryFileSystem();
    const cache = ImageDiskCache.instance;
    cache.setDirectory(fs, '/tmp/images', 1);
    const [a, b] = ['https://cdn.shopify.com/a.png?width=540', 'https://cdn.shopify.com/b.png?width=540'];
    // Both files are put in place beforehand, so the loads can be answered from disk.
    for (const url of [a, b]) fs.files.set(cache.pathFor(url)!, new Uint8Array([1]));
    await expect(loadPictureUri(a)).resolves.toBe(`file://${cache.pathFor(a)}`);
    await loadPictureUri(b);
    expect(knownPictureUri(a)).toBeDefined();
    // The address of `a` is dropped by the listener that the first load registered.
    await cache.index!.flush();
    expect(fs.files.has(cache.pathFor(a)!)).toBe(false);
    expect(knownPictureUri(a)).toBeUndefined();
    expect(knownPictureUri(b)).toBe(`file://${cache.pathFor(b)}`);
  });
});
