/*
 * Exercises the frame around the screens: the side menu, the header with its bell and logo, and
 * the policies reached from the footer. Every test opens the app afresh on the home screen and
 * finds controls by role and translated name where it can, so accessible names are checked along
 * the way. The menu tests share the small locators below and go through `openMenu`, which expects
 * the menu button to be on screen; a screen showing the back control must be left first.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { text } from './strings';

const menu = (page: Page) => page.getByTestId('side-menu');
/**
 * Exact matching matters here: by default a role name matches any part of the text regardless of
 * case, so 'Jackets' would also find 'Sale jackets'.
 */
const entry = (page: Page, title: string) => menu(page).getByRole('button', { name: title, exact: true });
const menuButton = (page: Page) => page.getByRole('button', { name: text('nav.menu'), exact: true });

/**
 * Returns only once the panel is visible, so callers can press keys or go back straight away
 * without acting on the screen underneath.
 */
async function openMenu(page: Page): Promise<void> {
  await menuButton(page).click();
  await expect(menu(page)).toBeVisible();
}

test.describe('side menu', () => {
  test('three levels open in place; a chosen collection opens and the focus returns to the menu button', async ({
    page,
  }) => {
    await openApp(page);
    await openMenu(page);
    // The focus moves into the menu.
    await expect(entry(page, 'New Arrivals')).toBeFocused();
    await entry(page, 'Clothing').click();
    await expect(entry(page, 'Clothing')).toHaveAttribute('aria-expanded', 'true');
    await expect(entry(page, text('menu.viewAll', { title: 'Clothing' }))).toBeVisible();
    await entry(page, 'Jackets').click();
    await expect(entry(page, 'Sale jackets')).toBeVisible();
    // Reads the computed padding on the inline start side, which is the left in left-to-right text
    // and the right in right-to-left text.
    const indents = await Promise.all(
      ['Clothing', 'Jackets', 'Sale jackets'].map((title) =>
        entry(page, title).evaluate((element) => parseFloat(getComputedStyle(element).paddingInlineStart)),
      ),
    );
    // Each level adds 14 pixels to the first one's 16: 16, then 16 + 14 = 30, then 30 + 14 = 44.
    expect(indents).toEqual([16, 30, 44]);

    await entry(page, 'Sale jackets').click();
    // A count of zero asks for the menu to be gone from the document, not merely hidden.
    await expect(menu(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Sale', exact: true })).toBeVisible();
    // The back control stands where the menu button stood, and takes the focus back.
    const back = page.getByRole('button', { name: text('common.back'), exact: true });
    await expect(back).toBeFocused();

    // Each opening starts with every entry closed.
    await back.click();
    await openMenu(page);
    // 'Jackets' sits under 'Clothing', so it must be missing until its parent is opened again.
    await expect(entry(page, 'Jackets')).toHaveCount(0);
    await expect(entry(page, 'Clothing')).toHaveAttribute('aria-expanded', 'false');
  });

  test('an address-only item routes by its path; an outside link opens in a browser view', async ({
    page,
    context,
  }) => {
    await context.route('https://example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Journal</h1>' }),
    );
    await openApp(page);
    await openMenu(page);
    await entry(page, 'Clothing').click();
    await entry(page, 'Jackets').click();
    await entry(page, 'Footwear by price').click();
    // The footwear collection, under the menu item's title.
    await expect(page.getByRole('heading', { name: 'Footwear by price', exact: true })).toBeVisible();
    await expect(page.getByText('Moorland Hiking Boot')).toBeVisible();

    await page.getByRole('button', { name: text('common.back'), exact: true }).click();
    await openMenu(page);
    // The wait is set up before the click; a popup that opened first would be missed.
    const popup = page.waitForEvent('popup');
    await entry(page, 'Journal').click();
    const journal = await popup;
    await journal.waitForURL('https://example.com/tarnwick-journal');
    await journal.close();
    // After the popup closes, the original page must show the home screen with no menu left over
    // it.
    await expect(menu(page)).toHaveCount(0);
    await expect(page.getByText(text('home.newArrivals'), { exact: true })).toBeVisible();
  });

  test('Escape, the browser back button and a tap beside the panel close the menu and nothing else', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByTestId('tab-collections').click();
    const collections = page.getByRole('heading', { name: text('collections.title'), exact: true });
    await expect(collections).toBeVisible();

    await openMenu(page);
    await page.keyboard.press('Escape');
    await expect(menu(page)).toHaveCount(0);

    await openMenu(page);
    // Going back relies on the open menu having its own step in the browser's history; without
    // one, this would leave the collections tab.
    await page.goBack();
    await expect(menu(page)).toHaveCount(0);
    // Back closed the menu only: the tab is still there, not the home.
    await expect(collections).toBeVisible();
    await expect(page).toHaveURL(/\/collections$/);

    await openMenu(page);
    // These are viewport pixels, so the point has to lie outside the panel at the configured
    // screen size. A wider panel or another viewport would need a different point.
    await page.mouse.click(375, 420);
    await expect(menu(page)).toHaveCount(0);
    await expect(collections).toBeVisible();
  });

  test('the settings row opens the settings', async ({ page }) => {
    await openApp(page);
    await openMenu(page);
    // The search is limited to the menu, so a control of the same name elsewhere on the page
    // cannot be clicked instead.
    await menu(page)
      .getByRole('button', { name: text('settings.title'), exact: true })
      .click();
    await expect(page.getByRole('heading', { name: text('settings.title'), exact: true })).toBeVisible();
  });
});

test.describe('header', () => {
  test('a new notification shows on the bell; the bell opens the list and the badge goes', async ({ page }) => {
    await openApp(page);
    const badge = page.getByTestId('header-badge');
    // Starting from no badge proves that the 1 below comes from the quick add.
    await expect(badge).toHaveCount(0);
    await page.locator('[data-testid^="quick-add-"]').first().click();
    await expect(badge).toHaveText('1');

    // The bell's name tells the count the badge shows.
    await page.getByRole('button', { name: text('nav.notificationsUnread', { count: 1 }), exact: true }).click();
    await expect(page.getByRole('heading', { name: text('notifications.title') })).toBeVisible();
    await expect(page.getByTestId('notification-card')).toHaveCount(1);
    await expect(page.getByTestId('notification-card')).toContainText(text('notification.addedToCart'));
    // Opening the list clears the unread count but keeps the entry: the card is still there while
    // the badge has gone.
    await expect(badge).toHaveCount(0);
  });

  test('the notifications list is empty at first; the logo goes home', async ({ page }) => {
    await openApp(page);
    // With nothing unread the bell carries its plain name, and exact matching keeps the name with
    // a count from passing here.
    await page.getByRole('button', { name: text('nav.notifications'), exact: true }).click();
    await expect(page.getByText(text('notifications.empty'))).toBeVisible();
    await page.getByRole('button', { name: 'Tarnwick', exact: true }).click();
    await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('policies', () => {
  test('the footer opens the policies; each one opens its page of the store', async ({ page }) => {
    await openApp(page);
    // The footer is reached from the cart tab, where this test looks for it.
    await page.getByTestId('tab-cart').click();
    await page
      .getByTestId('store-footer')
      .getByRole('button', { name: text('policies.title') })
      .click();
    await expect(page.getByRole('heading', { name: text('policies.title'), exact: true })).toBeVisible();
    // Each pair joins a button's text key with the last part of the address it must open. The
    // policies screen stays open behind each popup, so the loop can press the next button without
    // navigating.
    for (const [key, handle] of [
      ['policies.refund', 'refund-policy'],
      ['policies.shipping', 'shipping-policy'],
      ['policies.privacy', 'privacy-policy'],
      ['policies.terms', 'terms-of-service'],
    ]) {
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: text(key!), exact: true }).click();
      const opened = await popup;
      // The leading `**` accepts any origin, so only the path is tested and the demo store's port
      // may vary.
      await opened.waitForURL(`**/policies/${handle}`);
      // A matching address alone could still be a blank page, so the body must hold some content
      // as well.
      await expect(opened.locator('body')).not.toBeEmpty();
      await opened.close();
    }
  });
});
