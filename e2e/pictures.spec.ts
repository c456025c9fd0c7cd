import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

/** The pictures the product cards in view have drawn, by address. */
async function cardPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid^="product-card-open-"] img'))
      .filter((img) => img.getBoundingClientRect().top < window.innerHeight && img.complete && img.naturalWidth > 0)
      .map((img) => img.src),
  );
}

/** The number of pictures in the offline picture cache (its index file is not one). */
function savedPictures(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const request = indexedDB.open('tarnwick-pictures');
        request.onerror = () => resolve(0);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('files')) return resolve(0);
          const keys = db.transaction('files', 'readonly').objectStore('files').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.filter((key) => /\/[0-9a-f]{64}$/.test(String(key))).length);
          keys.onerror = () => resolve(0);
        };
      }),
  );
}

test.describe('pictures', () => {
  test('are downloaded once, kept for offline use, and shown from that copy on an offline start', async ({
    page,
    demo,
  }) => {
    await openApp(page);
    await expect.poll(async () => (await cardPictures(page)).length, { timeout: 20_000 }).toBeGreaterThan(1);
    const shown = await cardPictures(page);
    // Drawn from the network on a first start; the offline copy is made once they are drawn.
    expect(shown.every((src) => src.startsWith('http'))).toBe(true);
    await expect.poll(() => savedPictures(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(shown.length);

    // Saving the copy did not fetch any picture a second time.
    const log = (await demo.log()) as { path: string; query?: string }[];
    const pictures = log.filter((entry) => entry.path.startsWith('/cdn/')).map((e) => `${e.path}?${e.query ?? ''}`);
    expect(pictures.length).toBeGreaterThan(0);
    expect(new Set(pictures).size).toBe(pictures.length);

    // Without the network and without the browser's own cache, the saved pictures are what shows.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await demo.offline(true);
    await page.reload();
    await expect(page.getByTestId('startup-overlay')).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(async () => (await cardPictures(page)).length, { timeout: 15_000 }).toBeGreaterThan(1);
    expect((await cardPictures(page)).every((src) => src.startsWith('blob:'))).toBe(true);
  });
});
