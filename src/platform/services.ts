import { assetBundle } from './assets';
import { connectivity } from './connectivity';
import { credentialStore } from './credentials';
import { secureRandom } from './crypto';
import { openFileSystem } from './file_system';
import { FetchHttpClient } from './http';
import type { PlatformServices } from './interfaces';
import { openPreferences } from './preferences';

/** The services of the running platform (Metro picks the `.web.ts` modules for the browser). */
export const platformServices: PlatformServices = {
  assets: assetBundle,
  openPreferences,
  credentials: credentialStore,
  fileSystem: openFileSystem,
  newHttpClient: () => new FetchHttpClient(),
  random: secureRandom,
  connectivity,
};
