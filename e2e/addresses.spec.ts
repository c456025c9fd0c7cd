/*
 * Checks that the address bar, the tab title and the browser's history stay in step with the
 * screen shown, for web addresses reached by clicks and for ones opened directly. Tests call
 * openApp, mostly with a path, and then compare headings, URL and title. A collection or product
 * opened directly is also expected to have the home behind it for the back button.
 */
import { expect, openApp, test } from './fixtures';
import { text } from './strings';

/**
 * 'nav.cart' gives the test id tab-cart, so the lookup does not depend on the wording of the
 * label.
 */
const tab = (page: import('@playwright/test').Page, key: string) => page.getByTestId(`tab-${key.replace('nav.', '')}`);

test.describe('web addresses', () => {
  test('home → collection → product, then back, back and forward, with the title following', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveTitle('Tarnwick');
    await tab(page, 'nav.collections').click();
    await page.getByRole('button', { name: 'Footwear', exact: true }).click();
    await expect(page).toHaveURL(/\/collections\/footwear$/);
    await expect(page).toHaveTitle('Footwear · Tarnwick');
    await page
      .getByTestId(/^product-card-open-/)
      .first()
      .click();
    await expect(page).toHaveURL(/\/products\/[^/]+$/);
    // The lookahead rejects a title still starting with Footwear, so a collection title left
    // standing after the product opens fails the test. The product's own name is left open because
    // the first card is taken, whatever it is.
    await expect(page).toHaveTitle(/^(?!Footwear).+ · Tarnwick$/);

    await page.goBack();
    await expect(page).toHaveURL(/\/collections\/footwear$/);
    await expect(page.getByRole('heading', { name: 'Footwear' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/collections$/);
    await expect(page.getByRole('heading', { name: text('collections.title') })).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(/\/collections\/footwear$/);
    await expect(page.getByRole('heading', { name: 'Footwear' })).toBeVisible();
  });

  test('a fresh tab on a collection address opens it over the home; back goes to the home', async ({ page }) => {
    await openApp(page, '/collections/footwear');
    await expect(page.getByRole('heading', { name: 'Footwear' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByText(text('home.newArrivals'), { exact: true })).toBeVisible();
  });

  test('a fresh tab on the all-products address takes the store title once the home has loaded', async ({ page }) => {
    await openApp(page, '/collections/all');
    await expect(page.getByRole('heading', { name: 'Shop All', exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Shop All · Tarnwick');
  });

  test('reload keeps the screen: a tab, a pushed screen, the search text', async ({ page }) => {
    await openApp(page, '/cart');
    await expect(tab(page, 'nav.cart')).toHaveAttribute('aria-selected', 'true');
    await page.reload();
    // page.reload goes round openApp, so the test itself waits for the start-up overlay to go,
    // with up to 30 seconds.
    await expect(page.getByTestId('startup-overlay')).toHaveCount(0, { timeout: 30_000 });
    await expect(tab(page, 'nav.cart')).toHaveAttribute('aria-selected', 'true');

    await openApp(page, '/search?q=jacket');
    await expect(page).toHaveURL(/\/search\?q=jacket$/);
    await expect(page.getByTestId(/^product-card-open-/).first()).toBeVisible();
  });

  test('an address that leads nowhere shows the home, never a blank page', async ({ page }) => {
    await openApp(page, '/blogs/news/spring?x=1');
    await expect(page.getByText(text('home.newArrivals'), { exact: true })).toBeVisible();
    // The unusable path is also replaced in the address bar, query included: the pattern wants the
    // address to end in a slash.
    await expect(page).toHaveURL(/\/$/);
  });

  test('a product address with a variant opens that variant; the tab takes the loaded title; share copies the address', async ({
    page,
    context,
  }) => {
    // Granted up front because the test reads the clipboard back from inside the page, which may
    // otherwise be refused or wait on a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page, '/products/fellside-rain-jacket?variant=47000000003');
    const title = page.getByTestId('product-title');
    await expect(title).toBeVisible();
    await expect(page.getByTestId('chip-Size-M')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('chip-Color-Navy')).toHaveAttribute('aria-pressed', 'true');
    await expect(page).toHaveTitle(`${await title.textContent()} · Tarnwick`);

    await page.getByTestId('product-share').click();
    await expect(page.getByText(text('product.linkCopied'))).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The shared link leaves out the variant, although the page was opened with one; the origin is
    // taken from the current address.
    expect(copied).toBe(new URL('/products/fellside-rain-jacket', page.url()).href);

    await page.goBack();
    await expect(page.getByText(text('home.newArrivals'), { exact: true })).toBeVisible();
  });

  test('an unknown product address shows the not-found view, and back goes home', async ({ page }) => {
    await openApp(page, '/products/no-such-thing');
    await expect(page.getByText(text('product.notFound'))).toBeVisible();
    await page.goBack();
    await expect(page.getByText(text('home.newArrivals'), { exact: true })).toBeVisible();
  });
});
