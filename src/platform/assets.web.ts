import type { AssetBundle } from './interfaces';

// The web build reads assets from the served assets/ folder at run time, so a deployment can replace
// app-config.json without rebuilding. Paths are taken from the site's root, not from the current page
// (the sign-in callback page lives at /account/callback).
export const assetBundle: AssetBundle = {
  async loadString(path: string): Promise<string> {
    const response = await fetch(new URL(`/${path}`, window.location.origin).toString(), { cache: 'no-cache' });
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return response.text();
  },
};

export const bundledAssetPaths: string[] = [];
