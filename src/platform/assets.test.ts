/*
 * Compares the JSON files found under assets/ with the paths the native bundle lists, then loads
 * one through the bundle and expects an unknown path to reject.
 */
import { readdirSync } from 'node:fs';
import * as path from 'node:path';
import { assetBundle, bundledAssetPaths } from './assets';

const root = path.resolve(__dirname, '../..');

/**
 * Walks the folders recursively and joins with '/', not `path.join`, to give paths of the form the
 * bundle lists, such as 'assets/i18n/en.json'.
 */
function jsonAssets(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return jsonAssets(relative);
    // The template and the per-variant configurations (app-config.<variant>.json) are read by the build only.
    return entry.name.endsWith('.json') && !/^app-config\..+\.json$/.test(entry.name) ? [relative] : [];
  });
}

describe('native asset bundle', () => {
  it('bundles every JSON asset the app reads at run time', () => {
    expect([...bundledAssetPaths].sort()).toEqual(jsonAssets('assets').sort());
  });

  it('gives the file as JSON text and fails for unknown assets', async () => {
    expect(JSON.parse(await assetBundle.loadString('assets/i18n/en.json'))).toEqual(expect.any(Object));
    await expect(assetBundle.loadString('assets/missing.json')).rejects.toThrow();
  });
});
