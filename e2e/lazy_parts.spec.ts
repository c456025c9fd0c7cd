import type { Page, Request } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { text } from './strings';

const chunk =
  /\/_expo\/static\/js\/web\/(product_screens|account_screen|settings|side_menu|cart|collection_screens|search|wishlist|WebBrowser)-/;

/** The account client's code: asked for by the sign-in card (or a signed-in shopper's restore). */
const accountClient = /\/_expo\/static\/js\/web\/(customer_account_api)-/;

/** The names of the code files the page asked for from now on, and "openid" for the OpenID discovery. */
function requestedNames(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request: Request) => {
    const url = request.url();
    const name = url.includes('openid-configuration') ? 'openid' : (chunk.exec(url) ?? accountClient.exec(url))?.[1];
    if (name) names.push(name);
  });
  return names;
}

// A first visit: these tests watch the code files the page asks the network for, which the worker that keeps
// the code for the next start would otherwise answer from its store.
test.use({ serviceWorkers: 'block' });

test.describe('code off the start path', () => {
  test('loads after the first screen shows, asks nothing of sign-in at start, and then works offline', async ({
    page,
    demo,
  }) => {
    const requested = requestedNames(page);
    await page.goto('/');
    await page
      .getByTestId(/^product-card-open-/)
      .first()
      .waitFor({ timeout: 30_000 });
    expect(requested).not.toContain('account_screen');
    expect(requested).not.toContain('cart');
    // Preloaded at idle: the screens, the other tabs and the side menu, but not the sign-in browser module.
    await expect
      .poll(() => requested, { timeout: 30_000 })
      .toEqual(
        expect.arrayContaining([
          'product_screens',
          'cart',
          'search',
          'collection_screens',
          'wishlist',
          'account_screen',
          'settings',
          'side_menu',
        ]),
      );
    expect(requested).not.toContain('WebBrowser');
    expect(requested).not.toContain('customer_account_api');
    expect(requested).not.toContain('openid');

    // A dead network later on: the preloaded screens still open.
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await demo.offline(true);
    await page.getByTestId('header-account').click();
    await expect(page.getByTestId('sign-in-card')).toBeVisible();
    // The sign-in card prepares sign-in: only now the browser module and the discovery are asked for.
    await expect
      .poll(() => requested)
      .toEqual(expect.arrayContaining(['WebBrowser', 'customer_account_api', 'openid']));
    await page.goBack();
    await page.getByRole('tab', { name: text('nav.cart') }).click();
    await expect(page.getByRole('heading', { name: text('cart.title') })).toBeVisible();
    await page.getByTestId('header-menu').click();
    await expect(page.getByRole('button', { name: text('settings.title'), exact: true })).toBeVisible();
  });

  test('a screen whose code cannot load shows the network error, and the retry opens it', async ({ page }) => {
    let blocked = true;
    await page.route(/\/_expo\/static\/js\/web\/settings-/, (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    );
    await openApp(page, '/settings');
    await expect(page.getByText(text('error.network'))).toBeVisible({ timeout: 30_000 });
    blocked = false;
    await page.getByRole('button', { name: text('common.retry') }).click();
    await expect(page.getByTestId('theme-segments')).toBeVisible({ timeout: 30_000 });
  });

  test('a product opened from its web address at start shows', async ({ page }) => {
    await openApp(page);
    const card = page.getByTestId(/^product-card-open-/).first();
    await card.click();
    await expect(page.getByTestId('product-screen')).toBeVisible({ timeout: 30_000 });
    const address = page.url();
    await page.goto('about:blank');
    await page.goto(address);
    await expect(page.getByTestId('product-screen')).toBeVisible({ timeout: 30_000 });
  });
});
