/*
 * Checks that awkward handles survive the trip between screen and address. Each test opens a
 * screen, notes the path with its query and compares it again after a reload; the second also goes
 * back and forward in the history. Neither handle has products to show, so the "not found" and
 * "empty" texts tell that the right screen was reached.
 */
import type { Page } from '@playwright/test';
import { configure, expect, openApp, test } from './fixtures';
import { text } from './strings';

const top = (page: Page) => page.getByTestId('route-top');
const shownPath = (page: Page) => page.evaluate(() => `${window.location.pathname}${window.location.search}`);

test.describe('addresses of screens whose handles need escaping', () => {
  test('a product whose handle needs percent-encoding keeps its address and screen through a reload', async ({
    page,
  }) => {
    // The encoded form is caf%C3%A9%20%2B%20%231%3F%20100%25%20%D7%A9. Unescaped, the # would
    // begin a fragment and the ? a query, which would cut the handle short.
    const address = `/products/${encodeURIComponent('café + #1? 100% ש')}`;
    await openApp(page, address);
    await expect(top(page).getByText(text('product.notFound'))).toBeVisible();
    expect(await shownPath(page)).toBe(address);
    await page.reload();
    await expect(top(page).getByText(text('product.notFound'))).toBeVisible();
    expect(await shownPath(page)).toBe(address);
  });

  test('a banner to the collection ".." opens it at an address that a reload, back and forward keep', async ({
    page,
  }) => {
    // Done before the app opens, so that the first start already reads the changed banner.
    await configure(page, (config) => {
      const banners = (config.home as { banners: Record<string, unknown>[] }).banners;
      banners[0] = { ...banners[0], collection: '..', title: 'Dots' };
    });
    await openApp(page);
    await page.getByRole('button', { name: text('home.openBanner', { title: 'Dots' }) }).click();
    await expect(top(page).getByText(text('products.empty'))).toBeVisible();
    const address = await shownPath(page);
    // As a path segment ".." would be resolved by the browser: /collections/.. becomes /. In the
    // query it is kept as it stands.
    expect(address).toBe('/collections?handle=..');
    await page.reload();
    await expect(top(page).getByText(text('products.empty'))).toBeVisible();
    expect(await shownPath(page)).toBe(address);
    await page.goBack();
    await expect(page.getByTestId('banner-carousel')).toBeVisible();
    await page.goForward();
    await expect(top(page).getByText(text('products.empty'))).toBeVisible();
    expect(await shownPath(page)).toBe(address);
  });
});
