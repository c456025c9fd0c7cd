/*
 * Takes filled carts through the demo checkout and compares what the shopper sees with what the
 * demo store recorded: its orders, carts and request log. The first group runs the checkout in a
 * frame inside the app, against the store of the `demo` fixture. The second starts a store process
 * with a separate checkout, which opens in popup windows, and resets that store before each test.
 * The expected order counts and the name #1004 rest on a store that begins with three orders, so a
 * test must not inherit orders from another one.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  addToCart,
  carts,
  completeDemoCheckout,
  line,
  openCart,
  orders,
  savedNotifications,
  startSignedIn,
  tab,
} from './cart_steps';
import { startDemoStoreProcess, type DemoStoreProcess } from './demo_process';
import { chooseLanguage, expect, openApp, test } from './fixtures';
import { text } from './strings';

/**
 * The frame is looked up at each use, so this also works after the checkout has been closed and
 * opened again.
 */
const frame = (page: Page) => page.frameLocator('[data-testid="checkout-frame"]');

/**
 * With the default of 0 the whole log is asked for; a higher `since` leaves the narrowing to the
 * store.
 */
async function logSince(storeUrl: string, since = 0): Promise<{ seq: number; operationName: string | null }[]> {
  const response = await fetch(`${storeUrl}/__demo/log?since=${since}`);
  return ((await response.json()) as { entries: { seq: number; operationName: string | null }[] }).entries;
}
/**
 * Takes the last entry as the newest, so it relies on the log being in ascending order. An empty
 * log gives 0, which reads from the start.
 */
const lastLogSeq = async (storeUrl: string) => (await logSince(storeUrl)).at(-1)?.seq ?? 0;
/** How many times the app asked the store about a cart since that log entry. */
const cartQuestionsSince = async (storeUrl: string, since: number) =>
  (await logSince(storeUrl, since)).filter((e) => e.operationName === 'CartState').length;

/**
 * Leaves the cart page open with two different products in it. The steps look up labels without
 * naming a language, so this has to run before a test switches the app to another one.
 */
async function fillCart(page: Page): Promise<void> {
  await addToCart(page, 'lumen', 'Lumen 300 Headlamp');
  await addToCart(page, 'mug', 'Enamel Camp Mug');
  await openCart(page);
}

test.describe('checkout in a frame (the store on the app’s origin)', () => {
  test('through the demo pages to the thank-you page, then the order-placed screen and an empty cart', async ({
    page,
    demo,
  }) => {
    await openApp(page);
    await fillCart(page);
    await page.getByRole('button', { name: text('cart.checkout') }).click();
    const checkout = page.getByTestId('checkout-page');
    await expect(checkout).toBeVisible();
    await expect(checkout.getByRole('heading', { name: text('checkout.title') })).toBeVisible();
    await expect(frame(page).getByRole('heading', { name: 'Checkout' })).toBeVisible();
    // Before the first checkout the tap opened a window in case the checkout was elsewhere: it closed.
    await expect.poll(() => page.context().pages().length).toBe(1);
    await completeDemoCheckout(frame(page));

    await expect(page.getByTestId('order-placed')).toBeVisible({ timeout: 20_000 });
    // The checkout page must be gone by itself: the test does not press its close button after
    // paying.
    await expect(checkout).toHaveCount(0);
    await expect(page.getByRole('heading', { name: text('checkout.placedTitle') })).toBeVisible();
    // What the confirmation page told: the order's number and total.
    const placed = (await orders(demo.url)).at(-1)!;
    await expect(page.getByTestId('order-number')).toHaveText(`${text('checkout.orderNumber')}#1004`);
    // The row's text is the label followed directly by the amount, with the store's cents turned
    // into two decimals: 12950 would read €129.50.
    await expect(page.getByTestId('order-total')).toHaveText(
      `${text('checkout.orderTotal')}€${(placed.totalCents / 100).toFixed(2)}`,
    );
    // Nobody is signed in: no way to the orders.
    await expect(page.getByRole('button', { name: text('checkout.viewOrders') })).toHaveCount(0);
    // The store starts with three orders, so four means that exactly one was placed.
    expect(await orders(demo.url)).toHaveLength(4);
    // Saved notifications hold the label key as their title, not the translated words, so the
    // filter compares with the key.
    const notes = await savedNotifications(page);
    expect(notes.filter((n) => n.title === 'notification.orderPlaced')).toHaveLength(1);

    await page.getByRole('button', { name: text('checkout.continueShopping') }).click();
    // The badge is the only source of a digit in the tab, so no digit means no count is left.
    await expect(tab(page, 'nav.cart')).not.toContainText(/\d/);
    await openCart(page);
    await expect(page.getByText(text('cart.empty'))).toBeVisible();
  });

  test('in German: the checkout’s pages in German, then the order-placed screen with the number and total', async ({
    page,
    demo,
  }) => {
    await openApp(page);
    await fillCart(page);
    await chooseLanguage(page, 'de');
    // The rest of the test goes on with the chosen language and the same cart, so both have to
    // survive this reload.
    await page.reload();
    await expect(page.getByTestId('startup-overlay')).toHaveCount(0, { timeout: 30_000 });
    // `openCart` checks for a heading without naming a language, so the tab is clicked directly
    // here; its test id does not depend on the language.
    await tab(page, 'nav.cart').click();
    await page.getByRole('button', { name: text('cart.checkout', {}, 'de') }).click();
    await expect(frame(page).getByRole('heading', { name: 'Kasse' })).toBeVisible();
    await expect(frame(page).locator('html')).toHaveAttribute('lang', 'de');
    // Nobody is signed in, so the contact and address fields still have to be filled, hence the
    // false. The language selects the words by which the buttons are found.
    await completeDemoCheckout(frame(page), false, 'de');

    await expect(page.getByRole('heading', { name: text('checkout.placedTitle', {}, 'de') })).toBeVisible({
      timeout: 20_000,
    });
    const placed = (await orders(demo.url)).at(-1)!;
    expect(placed.name).toBe('#1004');
    await expect(page.getByTestId('order-number')).toHaveText(`${text('checkout.orderNumber', {}, 'de')}#1004`);
    await expect(page.getByTestId('order-total')).toHaveText(
      `${text('checkout.orderTotal', {}, 'de')}€${(placed.totalCents / 100).toFixed(2)}`,
    );
  });

  test('closed without an order, by its close button or by back on its first page, keeps the cart', async ({
    page,
    demo,
  }) => {
    await openApp(page);
    await fillCart(page);
    const checkoutButton = page.getByRole('button', { name: text('cart.checkout') });
    await checkoutButton.click();
    await expect(frame(page).getByRole('heading', { name: 'Checkout' })).toBeVisible();
    await page
      .getByTestId('checkout-page')
      .getByRole('button', { name: text('common.close') })
      .click();
    await expect(page.getByTestId('checkout-page')).toHaveCount(0);
    await expect(line(page, 'Enamel Camp Mug')).toBeVisible();

    // The same cart is taken to the checkout a second time, which also shows that closing by the
    // button left it usable.
    await checkoutButton.click();
    await expect(frame(page).getByRole('heading', { name: 'Checkout' })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('checkout-page')).toHaveCount(0);
    // Back closed the page only: the cart tab stays.
    await expect(page.getByRole('heading', { name: text('cart.title') })).toBeVisible();
    await expect(line(page, 'Lumen 300 Headlamp')).toBeVisible();
    // Three is the number the store starts with, so neither visit placed an order.
    expect(await orders(demo.url)).toHaveLength(3);
  });

  // Makes two tests that share everything up to the restored connection and differ only in what
  // prompts the app to ask about the cart again.
  for (const next of ['the next start', 'the next checkout'] as const) {
    test(`a connection lost right after paying: ${next} finds the order, empties the cart and places no second one`, async ({
      page,
      demo,
    }) => {
      await openApp(page);
      await fillCart(page);
      await page.getByRole('button', { name: text('cart.checkout') }).click();
      await expect(frame(page).getByRole('heading', { name: 'Checkout' })).toBeVisible();
      // Set after the checkout has opened but before paying, so the pages load normally and the
      // store still records the order before the connection is cut.
      await demo.offlineAfterOrder();
      await completeDemoCheckout(frame(page));
      // The store's `__demo` addresses keep answering the test while the app is cut off, so orders
      // and log can be read throughout.
      await expect.poll(() => orders(demo.url)).toHaveLength(4);
      // The confirmation never arrives; the shopper closes the checkout, and the store cannot be asked:
      // all three attempts of the app's question about the cart are cut.
      const since = await lastLogSeq(demo.url);
      // The log position is read before this click, because closing prompts the app's questions;
      // read afterwards, it could already lie past some of them.
      await page
        .getByTestId('checkout-page')
        .getByRole('button', { name: text('common.close') })
        .click();
      // All three attempts must be used up before the connection returns. Otherwise a late retry
      // could find the order by itself, and neither the restart nor the second checkout would be
      // what found it.
      await expect.poll(() => cartQuestionsSince(demo.url, since), { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
      await expect(page.getByTestId('checkout-page')).toHaveCount(0);
      await expect(line(page, 'Enamel Camp Mug')).toBeVisible();

      await demo.offline(false);
      // A restart has to find the order with no tap at all. In the other case the checkout button
      // must lead to the order-placed screen instead of a second payment.
      if (next === 'the next start') {
        await page.reload();
        await expect(page.getByTestId('startup-overlay')).toHaveCount(0, { timeout: 30_000 });
      } else {
        await page.getByRole('button', { name: text('cart.checkout') }).click();
        await expect(page.getByTestId('order-placed')).toBeVisible({ timeout: 20_000 });
        await openCart(page);
      }
      // The restart branch does not open the cart itself, so this relies on the app coming back on
      // the cart page after the reload.
      await expect(page.getByTestId('route-top').getByText(text('cart.empty'))).toBeVisible();
      // Still four: the order paid before the cut is the only new one.
      expect(await orders(demo.url)).toHaveLength(4);
      const notes = await savedNotifications(page);
      expect(notes.filter((n) => n.title === 'notification.orderPlaced')).toHaveLength(1);
    });
  }

  test('a signed-in checkout carries the buyer, opens pre-filled, and the account is read again after the order', async ({
    page,
    demo,
  }) => {
    await openApp(page);
    // Comes after `openApp` because the session is written to the storage of the page's own
    // origin; the step then reloads so that the app starts with it.
    await startSignedIn(page, demo.url);
    await addToCart(page, 'lumen', 'Lumen 300 Headlamp');
    await openCart(page);
    await page.getByRole('button', { name: text('cart.checkout') }).click();
    await expect(frame(page).locator('#email')).toHaveValue('demo@tarnwick.example');
    const log = await (await fetch(`${demo.url}/__demo/log`)).json();
    const opened = (log.entries as { path: string; query: string }[]).find((e) => e.path.startsWith('/checkouts/'));
    expect(opened?.query).toContain('logged_in=true');
    // A list of one item has to match in length too, so exactly one cart exists.
    // `objectContaining` leaves its `ordered` flag out of the comparison.
    expect(await carts(demo.url)).toEqual([expect.objectContaining({ customer: 'demo@tarnwick.example' })]);

    // The true skips the contact and address fields, so the walk only succeeds if the pages accept
    // what was pre-filled.
    await completeDemoCheckout(frame(page), true);
    await expect(page.getByTestId('order-placed')).toBeVisible({ timeout: 20_000 });
    // The guest test expects this button to be missing; it belongs to a signed-in customer.
    await expect(page.getByRole('button', { name: text('checkout.viewOrders') })).toBeVisible();
    const placed = await orders(demo.url);
    expect(placed.at(-1)).toMatchObject({ name: '#1004', customer: 'demo@tarnwick.example' });
    // About 4 s after the thank-you page the account (with the new order) is read again.
    const delay = async () => {
      const entries = (await (await fetch(`${demo.url}/__demo/log`)).json()).entries as {
        path: string;
        time: string;
      }[];
      // Returns null until both entries are in the log, so the poll below can wait for them.
      // Account requests from before the thank-you page are passed over. The times are compared as
      // strings, which gives the right order only while they share one sortable format.
      const thankYou = entries.find((e) => e.path.endsWith('/thank-you'));
      const reload = entries.find((e) => e.path.startsWith('/customer/') && thankYou && e.time > thankYou.time);
      return thankYou && reload ? Date.parse(reload.time) - Date.parse(thankYou.time) : null;
    };
    await expect.poll(delay, { timeout: 15_000 }).not.toBeNull();
    const waited = (await delay())!;
    // The lower bound leaves 100 ms of slack under the 4 s wait, and the upper one allows for a
    // slow run. A thank-you page at 10:00:00.000 and a read at 10:00:04.050 give 4050, which
    // passes.
    expect(waited).toBeGreaterThanOrEqual(3900);
    expect(waited).toBeLessThan(8000);
  });

  test('an access token about to expire is renewed before the cart is made, which keeps the buyer', async ({
    page,
    demo,
  }) => {
    // Tokens live 30 s: within the app's one-minute margin from the start.
    const lifetime = await fetch(`${demo.url}/__demo/tokens`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accessTokenLifetimeSeconds: 30 }),
    });
    // `fetch` does not reject on an HTTP error status, so the answer is checked. The lifetime must
    // be set before signing in, because the session's expiry is computed from the `expires_in` of
    // the token issued then: 30 s ahead.
    expect(lifetime.ok).toBe(true);
    await openApp(page);
    await startSignedIn(page, demo.url);
    await addToCart(page, 'lumen', 'Lumen 300 Headlamp');
    await openCart(page);
    // The platform no longer takes the tokens given so far; the app can tell from their expiry time.
    await fetch(`${demo.url}/__demo/tokens`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ expireAccessTokens: true }),
    });
    await page.getByRole('button', { name: text('cart.checkout') }).click();
    await expect(frame(page).locator('#email')).toHaveValue('demo@tarnwick.example');
    const entries = (await (await fetch(`${demo.url}/__demo/log`)).json()).entries as {
      path: string;
      operationName?: string;
      query: string;
    }[];
    // Signing in also posts to the token path, so the last such entry is taken. Positions in the
    // log stand for order in time.
    const renewal = entries.findLastIndex((e) => e.path === '/authentication/oauth/token');
    const cart = entries.findLastIndex((e) => e.operationName === 'Cart');
    expect(renewal).toBeGreaterThanOrEqual(0);
    // `findLastIndex` gives -1 when nothing matches, so a log without a Cart request fails here as
    // well.
    expect(renewal).toBeLessThan(cart);
    expect(entries.find((e) => e.path.startsWith('/checkouts/'))?.query).toContain('logged_in=true');
    expect(await carts(demo.url)).toEqual([expect.objectContaining({ customer: 'demo@tarnwick.example' })]);
  });
});

test.describe('checkout in a window of its own (the store’s checkout on another origin)', () => {
  // One process serves the whole group, since starting it for each test is not needed when the
  // reset below restores its data.
  let store: DemoStoreProcess;
  test.beforeAll(async () => {
    // The store serves the app from the `dist` folder beside `e2e`, so the app must have been
    // built before these tests run.
    store = await startDemoStoreProcess({ webRoot: path.resolve(__dirname, '..', 'dist'), separateCheckout: true });
  });
  test.afterAll(async () => {
    // If the start failed, `store` is still undefined when this runs; the optional call keeps a
    // second error from covering the first.
    await store?.stop();
  });
  test.beforeEach(async () => {
    // The first test below ends with four orders and the second expects three, so the count has to
    // go back to its start in between.
    await fetch(`${store.url}/__demo/reset`, { method: 'POST' });
  });

  test('the first tap opens the checkout in a window that cannot reach the app; abandoned, the cart stays; the next one is recognised through the cart', async ({
    page,
  }) => {
    await openApp(page, `${store.url}/`);
    await fillCart(page);
    const checkoutButton = page.getByRole('button', { name: text('cart.checkout') });
    const waiting = page.getByTestId('checkout-waiting');

    // The first checkout after the page loaded: its window opens at the first tap.
    const [first] = await Promise.all([page.waitForEvent('popup'), checkoutButton.click()]);
    await expect(first.getByRole('heading', { name: 'Checkout' })).toBeVisible();
    // Confirms that the checkout really is on another origin, without which this test would not
    // cover the separate window.
    expect(new URL(first.url()).origin).not.toBe(new URL(store.url).origin);
    // Nothing in the checkout's window has a handle on the app's tab.
    expect(await first.evaluate(() => window.opener === null)).toBe(true);
    await expect(waiting).toContainText(text('checkout.windowBody'));
    // The app cannot see its window close: the shopper leaves the waiting page, and the cart stays.
    await first.close();
    // Closing the popup changes nothing on the waiting page, so the shopper's own close button is
    // what ends the wait.
    await waiting.getByRole('button', { name: text('common.close') }).click();
    await expect(waiting).toHaveCount(0);
    await expect(line(page, 'Enamel Camp Mug')).toBeVisible();

    // After a reload too, the tap opens the window; the order is recognised through the platform cart.
    await page.reload();
    await expect(page.getByTestId('startup-overlay')).toHaveCount(0, { timeout: 30_000 });
    // Waiting for the popup begins before the click, because a window that opened before the wait
    // was set up would be missed.
    const [second] = await Promise.all([page.waitForEvent('popup'), checkoutButton.click()]);
    await expect(second.getByRole('heading', { name: 'Checkout' })).toBeVisible();
    expect(await second.evaluate(() => window.opener === null)).toBe(true);
    // The popup is a page of its own, and the shared walk takes a page as well as a frame. The
    // test leaves this window open, so the app must notice the order without it being closed.
    await completeDemoCheckout(second);
    await expect(page.getByTestId('order-placed')).toBeVisible({ timeout: 20_000 });
    // Recognised through the platform cart, which tells nothing of the order: no number or total shown.
    await expect(page.getByTestId('order-summary')).toHaveCount(0);
    expect(await orders(store.url)).toHaveLength(4);
    await openCart(page);
    // While the checkout window had the focus the page's frames were paused, so the screen it left may
    // still be on its way out: look at the top route.
    await expect(page.getByTestId('route-top').getByText(text('cart.empty'))).toBeVisible();
  });

  test('the waiting page opens the checkout again in a window of its own; closing it keeps the cart', async ({
    page,
  }) => {
    await openApp(page, `${store.url}/`);
    await fillCart(page);
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: text('cart.checkout') }).click(),
    ]);
    await expect(popup.getByRole('heading', { name: 'Checkout' })).toBeVisible();
    const waiting = page.getByTestId('checkout-waiting');
    const [again] = await Promise.all([
      page.waitForEvent('popup'),
      waiting.getByRole('button', { name: text('checkout.openWindow') }).click(),
    ]);
    await expect(again.getByRole('heading', { name: 'Checkout' })).toBeVisible();
    // The same address shows that the button reopens the checkout already begun and does not start
    // another one.
    expect(again.url()).toBe(popup.url());
    expect(await again.evaluate(() => window.opener === null)).toBe(true);
    await waiting.getByRole('button', { name: text('common.close') }).click();
    await expect(waiting).toHaveCount(0);
    await expect(line(page, 'Lumen 300 Headlamp')).toBeVisible();
    // Two checkout windows were opened and neither was paid in, so the store still has its three
    // starting orders.
    expect(await orders(store.url)).toHaveLength(3);
  });
});
