/*
 * Checks the two sources behind a search: matches from the saved catalogue, shown while the store
 * is still being asked, and the store's own answer. A delay or an offline switch on the demo
 * store, set before typing, keeps the two apart.
 */
import { expectAccessible } from './a11y';
import { expect, openApp, test } from './fixtures';
import { text } from './strings';

test.describe('search', () => {
  test("shows the saved catalogue's matches at once, then the store's answer", async ({ page, demo }) => {
    await openApp(page);
    // Hold the store's search back so that the local matches are seen on their own first.
    await demo.fault({ path: '/api/', latencyMs: 2500 });
    await page
      .getByRole('button', { name: text('nav.search') })
      .last()
      .click();
    await page.getByRole('searchbox', { name: text('search.hint') }).fill('jacket');
    await expect(page.getByText(text('search.resultsFor', { query: 'jacket' }))).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeVisible();
    // count() does not wait, so the progress bar is checked first: while it shows, the cards
    // counted are the local matches.
    const local = await page.getByTestId(/^product-card-open-/).count();
    expect(local).toBeGreaterThan(0);
    await expectAccessible(page, 'search while the store is asked');
    await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
    // Strictly more cards than before proves that the store's answer added to the local ones.
    await expect.poll(() => page.getByTestId(/^product-card-open-/).count()).toBeGreaterThan(local);
    await expectAccessible(page, 'search results');
  });

  test('a search the store cannot answer offline shows the connection line', async ({ page, demo }) => {
    await openApp(page);
    await demo.offline(true);
    await page
      .getByRole('button', { name: text('nav.search') })
      .last()
      .click();
    await page.getByRole('searchbox', { name: text('search.hint') }).fill('zzqx');
    await expect(page.getByText('Could not reach the store. Check your connection.')).toBeVisible({
      timeout: 45_000,
    });
    await expectAccessible(page, 'search offline');
  });
});
