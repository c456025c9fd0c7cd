import type { AssetBundle } from './interfaces';

// Android and iOS bundle the JSON assets at build time: every JSON file under assets/ needs a line here
// (a test checks that none is missing).
const bundled: Record<string, () => unknown> = {
  'assets/app-config.json': () => require('../../assets/app-config.json'),
  'assets/i18n/en.json': () => require('../../assets/i18n/en.json'),
  'assets/i18n/de.json': () => require('../../assets/i18n/de.json'),
  'assets/i18n/ar.json': () => require('../../assets/i18n/ar.json'),
};

export const assetBundle: AssetBundle = {
  async loadString(path: string): Promise<string> {
    const load = bundled[path];
    if (!load) throw new Error(`no bundled asset ${path}`);
    return JSON.stringify(load());
  },
};

export const bundledAssetPaths = Object.keys(bundled);
