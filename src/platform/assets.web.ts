import type { AssetBundle } from './interfaces';

// The web build reads assets from the served assets/ folder at run time, so a deployment can replace
// app-config.json without rebuilding.
export const assetBundle: AssetBundle = {
  async loadString(path: string): Promise<string> {
    const response = await fetch(new URL(path, document.baseURI).toString(), { cache: 'no-cache' });
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return response.text();
  },
};

export const bundledAssetPaths: string[] = [];
