/*
 * Runs the real `startApp` on in-memory services and checks how it sets up the shared picture
 * cache from the configuration and the file system it was given.
 */
import { startApp } from './main';
import { FetchHttpClient } from './platform/http';
import { CountingRandom, MemoryCredentialStore, MemoryFileSystem, MemoryPreferenceStore } from './platform/memory';
import { MemoryAssetBundle } from './platform/node_assets';
import { ImageDiskCache } from './ui/kit/image_cache';

// The platform's own services are not used here: the test passes in-memory ones.
jest.mock('./platform/services', () => ({ platformServices: {} }));

describe('startApp', () => {
  it('points the picture cache at "images" in the temporary directory, bounded by the configuration', async () => {
    const fileSystem = new MemoryFileSystem();
    await startApp({
      assets: new MemoryAssetBundle({
        'assets/app-config.json': JSON.stringify({ cache: { maxPictures: 50 } }),
        'assets/i18n/en.json': '{}',
      }),
      openPreferences: async () => new MemoryPreferenceStore(),
      credentials: new MemoryCredentialStore(),
      fileSystem: async () => fileSystem,
      newHttpClient: () => new FetchHttpClient(),
      random: new CountingRandom(),
    });
    const cache = ImageDiskCache.instance;
    // The path joins the store's temporary directory and IMAGE_CACHE_FOLDER, and 50 is the
    // `maxPictures` given above. `instance` is shared state that `startApp` changes, so it is read
    // after the await.
    expect([cache.fileSystem, cache.directory, cache.index?.maxEntries]).toEqual([fileSystem, '/tmp/images', 50]);
  });
});
