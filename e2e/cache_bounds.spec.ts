/*
 * Checks that the picture cache keeps to its configured size and that its index agrees with the
 * files it holds. The test sets a small bound, scrolls a long list so that more pictures are
 * fetched than fit, and reads the cache's IndexedDB records from inside the page until they
 * settle. It then takes the store offline and reloads, which works only because the catalogue was
 * saved beforehand.
 */
import type { Page } from '@playwright/test';
import { configure, expect, openApp, test, waitForSavedCatalogue } from './fixtures';
import { text } from './strings';

const top = (page: Page) => page.getByTestId('route-top');

/** The picture database as the cache keeps it: the pictures' names, and the names its index lists. */
function pictureRecords(page: Page): Promise<{ pictures: string[]; indexed: string[] | null }> {
  return page.evaluate(
    () =>
      new Promise<{ pictures: string[]; indexed: string[] | null }>((resolve) => {
        // A null index means it could not be read, as distinct from an index with no entries; the
        // caller's poll goes on while it is null.
        const none = { pictures: [], indexed: null };
        const request = indexedDB.open('tarnwick-pictures');
        request.onerror = () => resolve(none);
        request.onsuccess = () => {
          const db = request.result;
          // Asking for a missing object store would throw inside this handler and leave the
          // promise pending for good.
          if (!db.objectStoreNames.contains('files')) return resolve(none);
          const store = db.transaction('files', 'readonly').objectStore('files');
          // Both reads share one transaction, so they see the same state. They also finish in the
          // order they were made, so the keys are ready when the index arrives.
          const keys = store.getAllKeys();
          const index = store.get('/tmp/images/index.json');
          index.onsuccess = () => {
            // Only keys ending in 64 hex digits count as pictures, which leaves out the index file
            // itself.
            const names = keys.result.map(String).filter((key) => /\/[0-9a-f]{64}$/.test(key));
            const saved = index.result as Uint8Array | undefined;
            const entries = saved
              ? (JSON.parse(new TextDecoder().decode(saved)) as { entries: string[] }).entries
              : null;
            resolve({ pictures: names.map((key) => key.slice(key.lastIndexOf('/') + 1)).sort(), indexed: entries });
          };
          index.onerror = () => resolve(none);
        };
      }),
  );
}

/** Scrolls the list of the top route through to its end, a viewport at a time. */
async function scrollThrough(page: Page): Promise<void> {
  // The step limit ends the loop even if the list never reports its end.
  for (let step = 0; step < 60; step += 1) {
    const atEnd = await top(page).evaluate((route) => {
      const scroller = Array.from(route.querySelectorAll('*')).find(
        (element) =>
          element.scrollHeight > element.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(element).overflowY),
      )!;
      scroller.scrollTop += 600;
      // Two pixels of slack allow for fractional scroll positions. With a height of 2000 and a
      // view of 700, the steps stop at 600, 1200 and 1300, where 1300 + 700 reaches the end.
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    });
    // The pause comes before the end check, so that the last rows also get time to build and ask
    // for their pictures.
    await page.waitForTimeout(150);
    if (atEnd) break;
  }
}

test.describe('the picture cache', () => {
  test('keeps the configured number of pictures, and an offline start still shows the saved catalogue', async ({
    page,
    demo,
  }) => {
    // Set before the app opens, so that it starts with this bound.
    await configure(page, (config) => {
      config.cache = { maxPictures: 20 };
    });
    await openApp(page);
    await waitForSavedCatalogue(page);
    await page.getByRole('tab', { name: text('nav.collections'), exact: true }).click();
    await top(page).getByRole('button', { name: 'Shop All', exact: true }).click();
    await expect(
      top(page)
        .getByTestId(/^product-card-open-/)
        .first(),
    ).toBeVisible();
    await scrollThrough(page);

    // Far more pictures were drawn than are kept.
    const drawn = new Set((await demo.log()).filter((entry) => entry.path.startsWith('/cdn/')).map((e) => e.path));
    // Counts distinct paths. With 20 or fewer, the cache would have had nothing to drop and the
    // bound would go untested.
    expect(drawn.size).toBeGreaterThan(20);
    // Once the saves have settled: exactly the bound, and the index names exactly the pictures kept.
    await expect
      .poll(
        async () => {
          const { pictures, indexed } = await pictureRecords(page);
          // The names arrive sorted but the index keeps its own order, so a copy of it is sorted
          // before the two are compared as text.
          return pictures.length === 20 && indexed !== null && [...indexed].sort().join() === pictures.join();
        },
        { timeout: 30_000 },
      )
      .toBe(true);

    // Goes offline only after the poll has seen the cache settle, so the reload does not cut off a
    // save.
    await demo.offline(true);
    await page.reload();
    await expect(page.getByTestId('startup-overlay')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId(/^product-card-open-/).first()).toBeVisible();
    await expect(page.getByText(text('error.title'))).toHaveCount(0);
  });
});
