/*
 * Checks that the app keeps working when something it relies on is missing, damaged, slow or
 * failing. A test either changes the browser's storage or orders a fault from the demo store
 * through `demo.fault`. The moment matters: a fault set before the first load meets an app with
 * nothing saved, one set after `openApp` meets an app that has already loaded its data.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, waitForSavedCatalogue } from './fixtures';
import { text } from './strings';

const cartTab = (page: Page) => page.getByTestId('tab-cart');
const wishlistTab = (page: Page) => page.getByTestId('tab-wishlist');

async function openShopAll(page: Page): Promise<void> {
  await page.getByTestId('tab-collections').click();
  await page.getByRole('button', { name: 'Shop All', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Shop All' })).toBeVisible();
}

test.describe('hardening', () => {
  test('the app starts and works without IndexedDB', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds no IndexedDB from its
    // first line on.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    });
    await openApp(page);
    await expect(page.getByTestId('startup-failure')).toHaveCount(0);
    await expect(page.getByText(text('home.newArrivals'), { exact: true })).toBeVisible();
    await page
      .getByTestId(/^quick-add-/)
      .first()
      .click();
    await expect(cartTab(page)).toContainText('1');
    await openShopAll(page);
    await expect(page.getByTestId(/^product-card-open-/).first()).toBeVisible();
  });

  test('a damaged saved cart keeps the wishlist and is left as it is until the cart changes', async ({ page }) => {
    await openApp(page);
    await page
      .getByTestId(/^wishlist-/)
      .first()
      .click();
    await expect(wishlistTab(page)).toContainText('1');
    // The text breaks off inside an object, so `JSON.parse` throws on it. The reload makes the app
    // read it at start-up.
    await page.evaluate(() => window.localStorage.setItem('state.cart', '[{"product": {'));
    await page.reload();
    await expect(page.getByTestId('startup-overlay')).toHaveCount(0, { timeout: 30_000 });
    await expect(wishlistTab(page)).toContainText('1');
    await expect(page.getByTestId('startup-failure')).toHaveCount(0);

    // A change of the wishlist does not write over the damaged cart; a change of the cart does.
    await page
      .getByTestId(/^wishlist-/)
      .nth(1)
      .click();
    await expect(wishlistTab(page)).toContainText('2');
    // Comparing the exact text shows that the damaged value was neither repaired nor cleared by
    // the wishlist's change.
    expect(await page.evaluate(() => window.localStorage.getItem('state.cart'))).toBe('[{"product": {');
    await page
      .getByTestId(/^quick-add-/)
      .first()
      .click();
    await expect(cartTab(page)).toContainText('1');
    // A missing key becomes 'null' and its length undefined, so the poll goes on instead of
    // throwing. A length of 1 means the new cart holds only the item just added.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(window.localStorage.getItem('state.cart') ?? 'null')?.length))
      .toBe(1);
  });

  test('a later start shows the saved home while the app host is slow, and asks it for the configuration afterwards', async ({
    page,
    demo,
  }) => {
    await openApp(page);
    // The slow start has to draw from this saved catalogue, so it must be written before the
    // reload.
    await waitForSavedCatalogue(page);
    // The reset also empties the request log. The app-config.json entry looked for below can then
    // come only from the second start.
    await demo.reset();
    // Every answer from the assets folder (configuration, texts, pictures) takes 20 s from now on.
    await demo.fault({ path: '/assets/', latencyMs: 20_000 });
    await page.reload();
    // The limit of 8 s lies well under the 20 s delay, so a start that waited for even one delayed
    // file would fail.
    await expect(page.getByText(text('home.newArrivals'), { exact: true })).toBeVisible({ timeout: 8_000 });
    await expect(page.getByTestId('startup-overlay')).toHaveCount(0);
    await expect
      .poll(async () => (await demo.log()).some((entry) => entry.path === '/assets/app-config.json'), {
        timeout: 10_000,
      })
      .toBe(true);
  });

  test('a failed "Load more" shows its line under the button, which stays to retry', async ({ page, demo }) => {
    await openApp(page);
    await openShopAll(page);
    const more = page.getByTestId('route-top').getByTestId('load-more');
    await more.scrollIntoViewIfNeeded();
    // The fault is set once the list is open, so it hits the next page and not the first. Its
    // limit of three lets the refusals run out, so that the second click can succeed.
    await demo.fault({ path: '/api/', status: 503, times: 3 });
    await more.click();
    const line = page.getByTestId('route-top').getByTestId('load-more-error');
    await expect(line).toHaveText('Shopify returned HTTP 503', { timeout: 20_000 });
    await expect(more).toBeVisible();
    await more.click();
    await expect(line).toHaveCount(0, { timeout: 20_000 });
    // The missing error line alone would not show that the retry has ended; the busy mark must be
    // gone too.
    await expect(page.getByTestId('load-more-busy')).toHaveCount(0, { timeout: 20_000 });
  });

  test('a long unbroken word in a failure text wraps inside the screen', async ({ page, demo }) => {
    // A first start with nothing saved: the store's failure is shown in the error view.
    const word = `Throttled:${'x'.repeat(300)}`;
    await demo.fault({ path: '/api/', graphqlErrors: [word] });
    await page.goto('/');
    // The home's view; the collections tab, built ahead and hidden, says the same.
    const message = page.getByTestId('route-top').getByText(word);
    await expect(message).toBeVisible({ timeout: 45_000 });
    // `boundingBox` gives null for an element that is not visible; the check above rules that out.
    const box = (await message.boundingBox())!;
    const width = page.viewportSize()!.width;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // The word is 310 characters long with no space to break at. Unwrapped, it would push the
    // box's right edge past the viewport; in one 390 wide, a box starting at 16 may be at most 374
    // wide.
    expect(box.x + box.width).toBeLessThanOrEqual(width);
  });
});
