/*
 * Browser tests of start-up in three situations: a first load with the store reachable, a reload
 * with the store offline after a catalogue was saved, and a first load with the store offline.
 * Each follows the overlay until it leaves the page, then checks what stands in its place: the
 * home, the saved products or an error with a retry button. The demo fixture switches the store
 * off and on.
 */
import { expectAccessible } from './a11y';
import { expect, openApp, test, waitForSavedCatalogue } from './fixtures';
import { text } from './strings';

test.describe('start-up', () => {
  test('the first start shows the overlay until the catalogue arrives, then the home', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('startup-overlay')).toBeVisible();
    await expect(page.getByText(text('home.newArrivals'), { exact: true })).toBeVisible({ timeout: 30_000 });
    // A count of zero needs the overlay gone from the DOM; a merely hidden one would still fail.
    await expect(page.getByTestId('startup-overlay')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: text('nav.home') })).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, 'home');
  });

  test('a saved catalogue shows at once while the store is offline', async ({ page, demo }) => {
    await openApp(page);
    const firstTitle = page.getByTestId(/^product-card-open-/).first();
    await expect(firstTitle).toBeVisible();
    const title = await firstTitle.getAttribute('aria-label');
    // The save must finish before the store goes offline, or the reload could find nothing to
    // show.
    await waitForSavedCatalogue(page);
    await demo.offline(true);
    await page.reload();
    await expect(page.getByTestId('startup-overlay')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId(/^product-card-open-/).first()).toHaveAttribute('aria-label', title ?? '');
    await expect(page.getByText(text('error.title'))).toHaveCount(0);
  });

  test('a first start without the store ends the overlay with the error and retries', async ({ page, demo }) => {
    await demo.offline(true);
    await page.goto('/');
    // In the home's view: the collections tab, built ahead and hidden, says the same.
    await expect(
      page.getByTestId('route-top').getByText('Could not reach the store. Check your connection.'),
    ).toBeVisible({
      timeout: 45_000,
    });
    await expect(page.getByTestId('startup-overlay')).toHaveCount(0);
    await expectAccessible(page, 'start-up error');
    // The store must be back before the retry is pressed, since the home can only appear if that
    // second attempt succeeds.
    await demo.offline(false);
    await page.getByRole('button', { name: text('common.retry') }).click();
    await expect(page.getByText(text('home.newArrivals'), { exact: true })).toBeVisible({ timeout: 30_000 });
  });
});
