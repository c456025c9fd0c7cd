import { onIdle } from './idle';
import type { AssetBundle } from './interfaces';

// The web build reads assets from the served assets/ folder at run time, so a deployment can replace
// app-config.json without rebuilding. Paths are taken from the site's root, not from the current page
// (the sign-in callback page lives at /account/callback).
async function fetchAsset(path: string, cache: RequestCache = 'no-cache'): Promise<string> {
  const response = await fetch(new URL(`/${path}`, window.location.origin).toString(), { cache });
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return response.text();
}

/** At the latest, how long after a start-up asset came from the cache the server is asked for it again. */
const REVALIDATE_WITHIN_MS = 5000;

/**
 * A start-up asset: the browser's cached copy when it has one, so that no round trip to the server stands
 * before the first frame; else (or when the cached answer is an error) the server's. A copy taken from
 * the cache is asked of the server again once the page is idle, which puts a deployment's new copy in the
 * cache for the next start.
 */
async function fetchStartAsset(path: string): Promise<string> {
  let text: string;
  try {
    text = await fetchAsset(path, 'force-cache');
  } catch {
    return fetchAsset(path);
  }
  onIdle(() => void fetchAsset(path).catch(() => {}), REVALIDATE_WITHIN_MS, REVALIDATE_WITHIN_MS / 2);
  return text;
}

/** Loads started ahead of their first use, each taken by the next `loadString` of its path. */
const preloaded = new Map<string, Promise<string>>();

/**
 * Starts loading an asset that start-up will ask for. The next `loadString(path)` takes this load
 * (its text or its failure); later ones fetch again, as without it.
 */
export function preloadAsset(path: string): void {
  if (preloaded.has(path)) return;
  const load = fetchStartAsset(path);
  load.catch(() => {}); // reported to the `loadString` that takes it
  preloaded.set(path, load);
}

export const assetBundle: AssetBundle = {
  async loadString(path: string): Promise<string> {
    const early = preloaded.get(path);
    if (early) {
      preloaded.delete(path);
      return early;
    }
    return fetchAsset(path);
  },
};

export const bundledAssetPaths: string[] = [];
