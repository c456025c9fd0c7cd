/*
 * Drives the search screen in a browser against the demo store and checks what it shows at each
 * stage. Each test opens the app, reaches the search through the navigation button and types into
 * the search field; what differs is how the store behaves meanwhile. A delayed store shows the
 * saved catalogue's matches on their own, an offline one shows the connection message. Labels are
 * mostly looked up through text(), so they follow the app's own strings.
 */
import { expectAccessible } from './a11y';
import { expect, openApp, test } from './fixtures';
import { text } from './strings';

test.describe('search', () => {
  test("shows the saved catalogue's matches at once, then the store's answer", async ({ page, demo }) => {
    await openApp(page);
    // Hold the store's search back so that the local matches are seen on their own first.
    await demo.fault({ path: '/api/', latencyMs: 2500 });
    // More than one button may carry this name, and a click on several matches would fail, so the
    // last one is taken.
    await page
      .getByRole('button', { name: text('nav.search'), exact: true })
      .last()
      .click();
    await page.getByRole('searchbox', { name: text('search.hint') }).fill('jacket');
    await expect(page.getByText(text('search.resultsFor', { query: 'jacket' }))).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeVisible();
    // A single reading taken while the progress bar still shows, so it counts local matches only
    // and is the baseline for the store's answer.
    const local = await page.getByTestId(/^product-card-open-/).count();
    expect(local).toBeGreaterThan(0);
    await expectAccessible(page, 'search while the store is asked');
    await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
    // Polled because count() does not wait: the bar may go before the new cards are drawn.
    await expect.poll(() => page.getByTestId(/^product-card-open-/).count()).toBeGreaterThan(local);
    await expectAccessible(page, 'search results');
  });

  test('typing suggests a collection with the typed part in bold, and tapping it opens the collection', async ({
    page,
  }) => {
    await openApp(page);
    await page
      .getByRole('button', { name: text('nav.search'), exact: true })
      .last()
      .click();
    await page.getByRole('searchbox', { name: text('search.hint') }).fill('jack');
    const jackets = page.getByRole('button', { name: text('search.suggestCollection', { title: 'Jackets' }) });
    await expect(jackets).toBeVisible({ timeout: 20_000 });
    // The store's query suggestions come with them, the typed part drawn bold.
    const query = page.getByRole('button', { name: text('search.suggestQuery', { query: 'jacket' }) });
    await expect(query).toBeVisible();
    // The anchored pattern matches only elements whose whole text is one of the two parts, so
    // "jacket" as a whole is not picked up. They come in document order, hence the bold part
    // first.
    const weights = await query
      .getByText(/^(jack|et)$/)
      .evaluateAll((spans) => spans.map((span) => [span.textContent, getComputedStyle(span).fontWeight]));
    expect(weights).toEqual([
      ['jack', '800'],
      ['et', '400'],
    ]);
    await expectAccessible(page, 'search suggestions');
    await jackets.click();
    await expect(page).toHaveURL(/\/collections\/jackets$/);
    await expect(page.getByRole('heading', { name: 'Jackets', level: 1 })).toBeVisible();
  });

  test('a suggested query fills the field and shows its search', async ({ page }) => {
    await openApp(page);
    await page
      .getByRole('button', { name: text('nav.search'), exact: true })
      .last()
      .click();
    const field = page.getByRole('searchbox', { name: text('search.hint') });
    await field.fill('wax jack');
    await page.getByRole('button', { name: text('search.suggestQuery', { query: 'wax jacket' }) }).click();
    await expect(field).toHaveValue('wax jacket');
    // A space in a query string may be written as + or as %20, and both are accepted.
    await expect(page).toHaveURL(/\/search\?q=wax(\+|%20)jacket$/);
    await expect(page.getByText(text('search.resultsFor', { query: 'wax jacket' }))).toBeVisible();
  });

  test('a search the store cannot answer offline shows the connection line', async ({ page, demo }) => {
    await openApp(page);
    // Set only after the app has opened, so the start itself still reaches the store.
    await demo.offline(true);
    await page
      .getByRole('button', { name: text('nav.search'), exact: true })
      .last()
      .click();
    await page.getByRole('searchbox', { name: text('search.hint') }).fill('zzqx');
    await expect(page.getByText('Could not reach the store. Check your connection.')).toBeVisible({
      timeout: 45_000,
    });
    await expectAccessible(page, 'search offline');
  });
});
