/*
 * Walks through the app by tabs, cards, the header's back control and the browser's own back and
 * forward, checking after the moves which screen shows, which tab is selected or what the address
 * is. The browser history is the state under test, so the order of steps within a test matters:
 * each back is judged by the entries the earlier clicks left behind. Controls are mostly found by
 * accessible name, with the interface strings looked up by key.
 */
import { expectAccessible } from './a11y';
import { expect, openApp, test } from './fixtures';
import { text } from './strings';

/**
 * The exact match keeps out a tab whose name merely contains this text.
 */
const tab = (page: import('@playwright/test').Page, key: string) =>
  page.getByRole('tab', { name: text(key), exact: true });

test.describe('tabs and back', () => {
  test('tabs switch the root screen and show which one is selected', async ({ page }) => {
    await openApp(page);
    await tab(page, 'nav.collections').click();
    await expect(page.getByRole('heading', { name: text('collections.title') })).toBeVisible();
    await expect(tab(page, 'nav.collections')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'nav.home')).toHaveAttribute('aria-selected', 'false');
    // Placed after the heading is visible, so the check runs on the screen just opened and not on
    // the one being left.
    await expectAccessible(page, 'collections');
    await tab(page, 'nav.wishlist').click();
    await expect(page.getByText(text('wishlist.empty'))).toBeVisible();
    await expectAccessible(page, 'empty wishlist');
    await tab(page, 'nav.cart').click();
    await expect(page.getByRole('heading', { name: text('cart.title') })).toBeVisible();
    await expectAccessible(page, 'cart');
  });

  test('back pops a pushed screen; a tab root stands one entry above the home', async ({ page }) => {
    await openApp(page);
    await tab(page, 'nav.collections').click();
    // The `$` matters: without it this pattern would also match the address of a collection opened
    // from here.
    await expect(page).toHaveURL(/\/collections$/);
    await page.getByRole('button', { name: 'Footwear', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Footwear' })).toBeVisible();
    await expect(page).toHaveURL(/\/collections\/footwear$/);
    await expectAccessible(page, 'product list');
    // No tab is selected while a screen is pushed over the root.
    await expect(tab(page, 'nav.collections')).toHaveAttribute('aria-selected', 'false');

    await page.goBack();
    // A count of zero asks for the popped screen to be gone from the page, not just covered or
    // hidden.
    await expect(page.getByRole('heading', { name: 'Footwear' })).toHaveCount(0);
    await expect(tab(page, 'nav.collections')).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/collections$/);

    await page.goBack();
    await expect(tab(page, 'nav.home')).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/$/);
    // The entries were the blank start page, home, collections and footwear, so the third back
    // leaves the app.
    await page.goBack();
    // `page.url()` is a plain string that does not wait, hence the poll. A new browser page starts
    // at about:blank.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('from home through two tabs, back returns to the home once, then leaves the store', async ({ page }) => {
    await openApp(page);
    await tab(page, 'nav.collections').click();
    // The second tab must take the place of the first in the history. If it were added on top, the
    // back below would land on collections instead of home.
    await tab(page, 'nav.wishlist').click();
    await expect(page).toHaveURL(/\/wishlist$/);
    await page.goBack();
    await expect(tab(page, 'nav.home')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText(text('home.newArrivals'), { exact: true })).toBeVisible();
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test("the header's back control steps back like the browser's, the menu button returning at the root", async ({
    page,
  }) => {
    await openApp(page);
    // A locator is looked up afresh at each use, so this one serves every screen of the test,
    // including the roots where it must find nothing.
    const back = page.getByRole('button', { name: text('common.back'), exact: true });
    await expect(back).toHaveCount(0);
    await tab(page, 'nav.collections').click();
    await page.getByRole('button', { name: 'Footwear', exact: true }).click();
    await page
      .getByTestId(/^product-card-open-/)
      .first()
      .click();
    await expect(page).toHaveURL(/\/products\/[^/]+$/);
    // On a pushed screen the back control stands in for the menu button; the menu returns only at
    // the root.
    await expect(page.getByRole('button', { name: text('nav.menu') })).toHaveCount(0);
    await back.click();
    await expect(page).toHaveURL(/\/collections\/footwear$/);
    await expect(page.getByRole('heading', { name: 'Footwear' })).toBeVisible();
    await back.click();
    await expect(page).toHaveURL(/\/collections$/);
    await expect(back).toHaveCount(0);
    await expect(page.getByRole('button', { name: text('nav.menu') })).toBeVisible();
    // The history moved with it: forward goes up again.
    await page.goForward();
    await expect(page.getByRole('heading', { name: 'Footwear' })).toBeVisible();
  });

  test('after a reload of a product opened from a collection, back shows the collection', async ({ page }) => {
    await openApp(page);
    await tab(page, 'nav.collections').click();
    await page.getByRole('button', { name: 'Footwear', exact: true }).click();
    await page
      .getByTestId(/^product-card-open-/)
      .first()
      .click();
    await expect(page).toHaveURL(/\/products\/[^/]+$/);
    // Kept to prove that the reload stays on the same product.
    const product = page.url();
    await page.reload();
    // The address is compared once, without retrying, so the start has to be over first.
    await expect(page.getByTestId('startup-overlay')).toHaveCount(0, { timeout: 30_000 });
    expect(page.url()).toBe(product);
    // The reload cleared the page's memory, so the collection beneath the product has to be
    // restored from what outlives it.
    await page.getByRole('button', { name: text('common.back'), exact: true }).click();
    await expect(page).toHaveURL(/\/collections\/footwear$/);
    await expect(page.getByRole('heading', { name: 'Footwear' })).toBeVisible();
    // The browser's back continues from where the header's back stopped, which shows that both
    // walk the same history.
    await page.goBack();
    await expect(tab(page, 'nav.collections')).toHaveAttribute('aria-selected', 'true');
  });

  test('back while the search field is open only closes it, keeping its text', async ({ page }) => {
    await openApp(page);
    await tab(page, 'nav.collections').click();
    // Several buttons can carry this name, and a click on more than one match is an error; the
    // last in document order is used.
    await page
      .getByRole('button', { name: text('nav.search'), exact: true })
      .last()
      .click();
    const field = page.getByRole('searchbox', { name: text('search.hint') });
    await expect(field).toBeFocused();
    // The open field takes up this back: the tab beneath stays selected instead of giving way to
    // home.
    await page.goBack();
    await expect(field).toHaveCount(0);
    await expect(tab(page, 'nav.collections')).toHaveAttribute('aria-selected', 'true');
    await page
      .getByRole('button', { name: text('nav.search'), exact: true })
      .last()
      .click();
    await field.fill('boot');
    await expect(page.getByRole('heading', { name: text('search.title') })).toBeVisible();
    // With text entered, back again closes only the field, and the search screen opened by typing
    // stays.
    await page.goBack();
    await expect(field).toHaveCount(0);
    await expect(page.getByRole('heading', { name: text('search.title') })).toBeVisible();
    await page
      .getByRole('button', { name: text('nav.search'), exact: true })
      .last()
      .click();
    // Nothing was typed after reopening, so the value can only be the text kept from before.
    await expect(field).toHaveValue('boot');
  });
});
