/*
 * Checks how the app behaves while the store turns requests away for coming too fast. Each test
 * sets the fault through the demo store's control, either for a number of requests or until it is
 * cleared, and then looks at the screen. Some also count attempts in the store's request log, from
 * an entry noted beforehand. Together they cover a retry that succeeds, a start with and without a
 * saved catalogue, and a checkout that has to be tapped again.
 */
import type { Page } from '@playwright/test';
import { addToCart, line, openCart, tab } from './cart_steps';
import { expect, openApp, test, waitForSavedCatalogue, type DemoControl } from './fixtures';
import { text } from './strings';

// The store answers a client that asks too fast as the platform does: 200, one error with the code
// THROTTLED and no data (the `throttled` fault of the demo store's control endpoint).

const top = (page: Page) => page.getByTestId('route-top');
const cards = (page: Page) => top(page).locator('[data-testid^="product-card-open-"]');
/**
 * Ids are compared instead of counts, so a test can tell new products from the ones it already
 * saw.
 */
const cardIds = (page: Page) =>
  cards(page).evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')!));

/**
 * Ends only when the first card is visible, so a caller can read the card ids straight away.
 */
async function openShopAll(page: Page): Promise<void> {
  await page.getByTestId('tab-collections').click();
  await top(page).getByRole('button', { name: 'Shop All', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Shop All' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

/** The Storefront requests of one operation since the entry `since`, with the store's status for each. */
async function asked(demo: DemoControl, since: number, operation: string) {
  // The log's length noted earlier is the index of the first later entry: with 12 entries noted,
  // slice(12) begins at the thirteenth.
  return (await demo.log()).slice(since).filter((entry) => entry.operationName === operation);
}

async function clearFaults(demo: DemoControl): Promise<void> {
  // A failed removal stops the test here, instead of showing up later as a retry that seems
  // broken.
  expect((await fetch(`${demo.url}/__demo/faults`, { method: 'DELETE' })).ok).toBe(true);
}

test.describe('a store that answers "throttled"', () => {
  test('a throttled "Load more" is asked again after a pause and the next page comes', async ({ page, demo }) => {
    await openApp(page);
    await openShopAll(page);
    const firstPage = await cardIds(page);
    const more = top(page).getByTestId('load-more');
    await more.scrollIntoViewIfNeeded();
    // Noted before the fault and the click, so that the first, throttled attempt is counted as
    // well.
    const since = (await demo.log()).length;
    // The fault covers two requests, so the third attempt gets a real answer. That gives the three
    // log entries expected at the end.
    await demo.fault({ path: '/api/', throttled: true, times: 2 });
    await more.click();
    await expect(top(page).getByTestId('load-more-busy')).toHaveCount(0, { timeout: 20_000 });
    await expect(top(page).getByTestId('load-more-error')).toHaveCount(0);
    await expect.poll(async () => (await cardIds(page)).some((id) => !firstPage.includes(id))).toBe(true);
    // Twice throttled, the third time answered.
    expect(await asked(demo, since, 'Collection')).toHaveLength(3);
  });

  test('a first start that is throttled throughout says the store is busy, not unreachable, and recovers', async ({
    page,
    demo,
  }) => {
    // Without a count the fault stays until it is removed, so the app's own retries cannot get
    // past it.
    await demo.fault({ path: '/api/', throttled: true });
    await page.goto('/');
    const busy = top(page).getByText(text('error.throttled'));
    await expect(busy).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText(text('error.network'))).toHaveCount(0);
    // The fault has to go before the tap on retry, or that attempt would be throttled too.
    await clearFaults(demo);
    await top(page)
      .getByRole('button', { name: text('common.retry') })
      .click();
    await expect(page.getByText(text('home.newArrivals'), { exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(busy).toHaveCount(0);
  });

  test('a start that is throttled throughout keeps the saved catalogue on the screen', async ({ page, demo }) => {
    await openApp(page);
    // The reload can show a catalogue only if it was saved by then, so the test waits for the
    // saving first.
    await waitForSavedCatalogue(page);
    const since = (await demo.log()).length;
    await demo.fault({ path: '/api/', throttled: true });
    await page.reload();
    await expect(page.getByText(text('home.newArrivals'), { exact: true })).toBeVisible({ timeout: 30_000 });
    // The menu was asked three times, throttled each time, and the catalogue is still there afterwards.
    await expect.poll(async () => (await asked(demo, since, 'Menu')).length, { timeout: 20_000 }).toBe(3);
    await expect.poll(async () => (await asked(demo, since, 'Collections')).length, { timeout: 20_000 }).toBe(3);
    await expect(page.getByText(text('home.newArrivals'), { exact: true })).toBeVisible();
    await expect(top(page).locator('[data-testid^="quick-add-"]').first()).toBeVisible();
    // Checked after both operations have reached their third attempt, because an error message
    // could appear only once the app had given up.
    await expect(page.getByText(text('error.network'))).toHaveCount(0);
    await expect(page.getByText(text('error.throttled'))).toHaveCount(0);
  });

  test('a throttled checkout keeps the cart and says the store is busy; the next tap opens the checkout', async ({
    page,
    demo,
  }) => {
    await openApp(page);
    await addToCart(page, 'mug', 'Enamel Camp Mug');
    await openCart(page);
    // Set after the cart is filled, so adding the product is not affected. The first tap uses up
    // all three throttled answers, which leaves the second tap a normal one.
    await demo.fault({ path: '/api/', throttled: true, times: 3 });
    await page.getByRole('button', { name: text('cart.checkout') }).click();
    await expect(page.getByTestId('toast')).toHaveText(text('error.throttled'), { timeout: 20_000 });
    await expect(page.getByTestId('checkout-page')).toHaveCount(0);
    await expect(line(page, 'Enamel Camp Mug')).toBeVisible();
    // The count on the tab shows that the failed attempt did not empty the cart.
    await expect(tab(page, 'nav.cart')).toContainText('1');
    await page.getByRole('button', { name: text('cart.checkout') }).click();
    await expect(page.getByTestId('checkout-page')).toBeVisible();
    await expect(
      page.frameLocator('[data-testid="checkout-frame"]').getByRole('heading', { name: 'Checkout' }),
    ).toBeVisible();
  });
});
