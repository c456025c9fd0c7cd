import { expectAccessible } from './a11y';
import { expect, openApp, test } from './fixtures';
import { text } from './strings';

const tab = (page: import('@playwright/test').Page, key: string) =>
  page.getByRole('tab', { name: text(key), exact: true });

test.describe('tabs and back', () => {
  test('tabs switch the root screen and show which one is selected', async ({ page }) => {
    await openApp(page);
    await tab(page, 'nav.collections').click();
    await expect(page.getByRole('heading', { name: text('collections.title') })).toBeVisible();
    await expect(tab(page, 'nav.collections')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'nav.home')).toHaveAttribute('aria-selected', 'false');
    await expectAccessible(page, 'collections');
    await tab(page, 'nav.wishlist').click();
    await expect(page.getByText(text('wishlist.empty'))).toBeVisible();
    await expectAccessible(page, 'empty wishlist');
    await tab(page, 'nav.cart').click();
    await expect(page.getByRole('heading', { name: text('cart.title') })).toBeVisible();
    await expectAccessible(page, 'cart');
  });

  test('back pops a pushed screen, and a tab change replaces the entry instead of adding one', async ({ page }) => {
    await openApp(page);
    await tab(page, 'nav.collections').click();
    await expect(page).toHaveURL(/\/collections$/);
    await page.getByRole('button', { name: 'Footwear', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Footwear' })).toBeVisible();
    await expect(page).toHaveURL(/\/collections\/footwear$/);
    await expectAccessible(page, 'product list');
    // No tab is selected while a screen is pushed over the root.
    await expect(tab(page, 'nav.collections')).toHaveAttribute('aria-selected', 'false');

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Footwear' })).toHaveCount(0);
    await expect(tab(page, 'nav.collections')).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/collections$/);

    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('back while the search field is open only closes it, keeping its text', async ({ page }) => {
    await openApp(page);
    await tab(page, 'nav.collections').click();
    await page
      .getByRole('button', { name: text('nav.search'), exact: true })
      .last()
      .click();
    const field = page.getByRole('searchbox', { name: text('search.hint') });
    await expect(field).toBeFocused();
    await page.goBack();
    await expect(field).toHaveCount(0);
    await expect(tab(page, 'nav.collections')).toHaveAttribute('aria-selected', 'true');
    await page
      .getByRole('button', { name: text('nav.search'), exact: true })
      .last()
      .click();
    await field.fill('boot');
    await expect(page.getByRole('heading', { name: text('search.title') })).toBeVisible();
    await page.goBack();
    await expect(field).toHaveCount(0);
    await expect(page.getByRole('heading', { name: text('search.title') })).toBeVisible();
    await page
      .getByRole('button', { name: text('nav.search'), exact: true })
      .last()
      .click();
    await expect(field).toHaveValue('boot');
  });
});
