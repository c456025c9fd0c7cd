/*
 * Drives the sort and filter controls of the product list and the sort of the search results in a
 * real browser, then compares the cards with expectations worked out from the catalogue when the
 * module loads. The cards are read through their aria-labels, which carry both title and price, so
 * one list of strings serves the membership and the order checks. The address is checked beside
 * the cards, because reloads and direct links have to restore the same list from it.
 */
import type { Page } from '@playwright/test';
import { buildCatalog } from '../demo-store/catalog';
import { expect, openApp, test } from './fixtures';

/**
 * Scoping to this element keeps matches elsewhere on the page out of the counts. The sort radios
 * and the filter sheet are looked up on the whole page instead.
 */
const top = (page: Page) => page.getByTestId('route-top');
const cards = (page: Page) => top(page).getByTestId(/^product-card-open-/);

// What the store holds, from the seed the demo store serves.
const catalog = buildCatalog();
/**
 * Keeps the collection's own order. The `!` marks check nothing at run time: a handle without a
 * product would put undefined here and throw in the filter below, before any test runs.
 */
const jackets = catalog.collections
  .find((c) => c.handle === 'jackets')!
  .productHandles.map((h) => catalog.products.find((p) => p.handle === h)!);
/**
 * One variant has to meet both conditions: a jacket with M at 0 and S at 5 does not count. An
 * inventory of null counts as in stock.
 */
const inStockInM = jackets.filter((p) =>
  p.variants.some(
    (v) => v.options.some((o) => o.name === 'Size' && o.value === 'M') && (v.inventory === null || v.inventory > 0),
  ),
);
/**
 * The rest of the collection, so a jacket with no M variant at all lands here too.
 */
const soldOutInM = jackets.filter((p) => !inStockInM.includes(p));

/**
 * Reads the cards present at that instant without waiting, and gives an empty list when there are
 * none. Callers therefore wait for the cards first or poll.
 */
async function cardLabels(page: Page): Promise<string[]> {
  return cards(page).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
}

// The price paid is a card label's last amount (a sale names the former price first).
const pricesOf = (labels: string[]) => labels.map((l) => Number([...l.matchAll(/€(\d+(?:\.\d+)?)/g)].at(-1)?.[1]));

/**
 * The count comes first because it retries until the list has settled; the labels after it are
 * read only once.
 */
async function expectFilteredJackets(page: Page) {
  await expect(cards(page)).toHaveCount(inStockInM.length);
  const labels = await cardLabels(page);
  for (const p of soldOutInM) expect(labels.some((l) => l.includes(p.title))).toBe(false);
  await expect(top(page).getByRole('button', { name: 'Remove filter: M' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Remove filter: In stock' })).toBeVisible();
}

test.describe('sort and filters on a product list', () => {
  test('sorting a collection by price shows its cards from the lowest price up', async ({ page }) => {
    await openApp(page, '/collections/footwear');
    await expect(cards(page).first()).toBeVisible();
    await top(page).getByRole('button', { name: 'Sort: Featured' }).click();
    await expect(page.getByRole('radio', { name: 'Featured' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('radio', { name: 'Price, low to high' }).click();
    await expect(top(page).getByRole('button', { name: 'Sort: Price, low to high' })).toBeVisible();
    await expect(page).toHaveURL(/sort_by=price-ascending/);

    const footwear = catalog.collections.find((c) => c.handle === 'footwear')!.productHandles;
    // A product ranks by its cheapest variant: 2900 and 3900 cents rank as 2900. The sort works on
    // the new array from `map`, so the shared catalogue keeps its order.
    const cheapest = catalog.products
      .filter((p) => footwear.includes(p.handle))
      .map((p) => ({ title: p.title, cents: Math.min(...p.variants.map((v) => v.priceCents)) }))
      .sort((a, b) => a.cents - b.cents);
    // Polled because the address can change before the cards are reordered; an empty list gives ''
    // and is tried again.
    await expect.poll(async () => (await cardLabels(page))[0] ?? '').toContain(cheapest[0]!.title);
    const labels = await cardLabels(page);
    expect(labels.at(-1)).toContain(cheapest.at(-1)!.title);
    const prices = pricesOf(labels);
    // A label without a euro amount gives NaN, and a list of nothing but NaN would pass the order
    // check below.
    expect(prices.every((p) => Number.isFinite(p))).toBe(true);
    // Sorting a copy matters: `sort` works in place and would compare the array with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  test('filtering by size and availability shows only the matching cards with their count, and a reload keeps it', async ({
    page,
  }) => {
    await openApp(page, '/collections/jackets');
    await expect(cards(page)).toHaveCount(jackets.length);
    await top(page).getByRole('button', { name: 'Filters' }).click();
    const sheet = page.getByTestId('filter-sheet');
    await sheet.getByRole('checkbox', { name: /^M, / }).click();
    await expect(sheet.getByRole('checkbox', { name: /^M, / })).toHaveAttribute('aria-checked', 'true');
    // With M already ticked, this count has to cover the jackets with M in stock, not those in
    // stock in some size.
    await expect(sheet.getByRole('checkbox', { name: `In stock, ${inStockInM.length} products` })).toBeVisible();
    await sheet.getByRole('checkbox', { name: /^In stock, / }).click();
    await sheet.getByRole('button', { name: `Show ${inStockInM.length} products` }).click();
    await expect(sheet).toHaveCount(0);
    await expectFilteredJackets(page);
    await expect(page).toHaveURL(/filter\.v\.option\.size=M/);
    await expect(page).toHaveURL(/filter\.v\.availability=1/);

    await page.reload();
    await page.getByTestId('app-root').waitFor();
    await expectFilteredJackets(page);
  });

  test('a store link with filters opens filtered and sorted; Clear all shows the whole collection', async ({
    page,
  }) => {
    await openApp(page, '/collections/jackets?sort_by=price-descending&filter.v.option.size=M&filter.v.availability=1');
    await expect(top(page).getByRole('button', { name: 'Sort: Price, high to low' })).toBeVisible();
    await expectFilteredJackets(page);

    await top(page).getByRole('button', { name: 'Clear all' }).click();
    await expect(cards(page)).toHaveCount(jackets.length);
    await expect(top(page).getByTestId('filter-chip')).toHaveCount(0);
    // Clearing drops the filter parameters only; the sort in the address has to survive it.
    await expect(page).not.toHaveURL(/filter\./);
    await expect(page).toHaveURL(/sort_by=price-descending/);
  });

  test('search results sorted by price keep the order in the address across a reload', async ({ page }) => {
    // The store orders by each product's own price range; the cards show one variant's price, so only the
    // ends are compared here.
    const ends = async () => {
      const prices = pricesOf(await cardLabels(page));
      // Ends of 20 and 35 give 1, the reverse gives -1, equal ends 0. Fewer than two cards give
      // NaN, which matches neither expected value, so the poll goes on.
      return prices.length > 1 ? Math.sign(prices.at(-1)! - prices[0]!) : NaN;
    };
    await openApp(page, '/search?q=tee&sort_by=price-descending');
    await expect(top(page).getByRole('button', { name: 'Sort: Price, high to low' })).toBeVisible();
    await expect.poll(ends).toBe(-1);
    const descending = await cardLabels(page);

    await top(page).getByRole('button', { name: 'Sort: Price, high to low' }).click();
    await page.getByRole('radio', { name: 'Price, low to high' }).click();
    await expect(page).toHaveURL(/sort_by=price-ascending/);
    await expect.poll(ends).toBe(1);
    const ascending = await cardLabels(page);
    // Both lists are sorted as text, so this compares which cards are there, whatever their order.
    expect([...ascending].sort()).toEqual([...descending].sort());

    await page.reload();
    await expect(top(page).getByRole('button', { name: 'Sort: Price, low to high' })).toBeVisible();
    // Here the order counts too: the reloaded list must match card for card.
    await expect.poll(() => cardLabels(page)).toEqual(ascending);
  });
});
