import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { text } from './strings';

/** Resolves once the build's worker is active and its cache holds every file `/sw.js` lists. */
async function codeStored(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.active?.state !== 'activated') return false;
      const source = await (await fetch('/sw.js')).text();
      const files = (JSON.parse(/const FILES = (\[[\s\S]*?\]);/.exec(source)![1]!) as string[]).map(
        (file) => new URL(file, location.origin).href,
      );
      const names = await caches.keys();
      if (names.length !== 1) return false;
      const stored = (await (await caches.open(names[0]!)).keys()).map((request) => request.url);
      return files.length > 5 && files.every((file) => stored.includes(file));
    },
    null,
    { timeout: 30_000, polling: 250 },
  );
}

/** Starts the app again; how it received its start script: "cache-storage" when from the worker's store. */
async function nextStartDelivery(page: Page): Promise<string[]> {
  await page.reload();
  await page
    .getByTestId(/^product-card-open-/)
    .first()
    .waitFor({ timeout: 30_000 });
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/_expo/static/js/web/index-'))
      .map((entry) => (entry as PerformanceResourceTiming & { deliveryType: string }).deliveryType),
  );
}

test.describe('the code kept for the next start', () => {
  test('the next start reads the code from the store, and a screen never opened before opens offline', async ({
    page,
    demo,
  }) => {
    await openApp(page);
    await codeStored(page);
    // This page was loaded before the worker: it keeps loading its code from the network.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    // The worker takes the next start, a moment after it has been activated.
    await expect.poll(() => nextStartDelivery(page), { timeout: 20_000 }).toEqual(['cache-storage']);

    // The notifications screen's code was never asked for by a page; the network is gone, app files included.
    await demo.offline(true, false);
    await page.getByTestId('header-notifications').click();
    await expect(page.getByRole('heading', { name: text('notifications.title') })).toBeVisible();
    await expect(page.getByText(text('error.network'))).toHaveCount(0);
  });

  test('a store emptied by the browser: the app starts from the network again', async ({ page }) => {
    await openApp(page);
    await codeStored(page);
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    expect(await nextStartDelivery(page)).not.toContain('cache-storage');
    await expect(page.getByTestId('startup-overlay')).toHaveCount(0, { timeout: 30_000 });
  });
});
