/*
 * Drives the account pages against a demo store that can be told to spoil its next answers, and
 * checks that the customer stays signed in, that a failed save is reported as one and that long
 * lists load to their end. What the page shows is checked against the store's request log. The
 * reload tests take the log's last sequence number first and then look only at later entries, so
 * the requests of the sign-in do not count. Faults are set after the sign-in, because each serves
 * a single request and an earlier one would use it up.
 */
import type { Page } from '@playwright/test';
import {
  choose,
  EMAIL,
  field,
  linkCard,
  requestLog,
  sheet,
  signIn,
  storedSession,
  toast,
  tokens,
} from './account_steps';
import { expect, test } from './fixtures';
import { text } from './strings';

/**
 * A prefix, matched with startsWith in the log, whereas the renewal count compares TOKEN_PATH as a
 * whole.
 */
const ACCOUNT_API = '/customer/api/';
const TOKEN_PATH = '/authentication/oauth/token';

/** Waits until the store has answered a request to `path` (after `since`) with `status`. */
async function answered(path: string, status: number, since: number): Promise<void> {
  // The page sends its requests on its own time, so the log is polled. Without the bound on seq,
  // an older answer with the same status would end the wait at once. An entry whose status is
  // still null matches no number.
  await expect
    .poll(async () => (await requestLog()).some((e) => e.seq > since && e.path.startsWith(path) && e.status === status))
    .toBe(true);
}

/**
 * Relies on the log listing its entries in ascending order; an empty log gives 0.
 */
async function lastSeq(): Promise<number> {
  return (await requestLog()).at(-1)?.seq ?? 0;
}

/** Waits until every injected fault has been used up. */
async function faultsUsed(): Promise<void> {
  // An empty fault list shows that the page really met the fault. Without this wait, a check could
  // pass on what was drawn before the bad answer came.
  await expect
    .poll(async () => {
      const response = await fetch(`${process.env.DEMO_STORE_URL}/__demo/faults`);
      return ((await response.json()) as { faults: unknown[] }).faults.length;
    })
    .toBe(0);
}

async function history(body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${process.env.DEMO_STORE_URL}/__demo/history`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused setup fails here rather than later as a puzzling count of cards.
  expect(response.ok).toBe(true);
}

const profile = (page: Page) => page.getByTestId('profile');

test.describe('account faults', () => {
  // Two shapes of failure, an HTTP error status and errors reported in GraphQL's own way, spread
  // into the same one-shot fault so that both run the same steps.
  for (const [name, fault] of [
    ['a 500', { status: 500 }],
    ['GraphQL errors', { graphqlErrors: true }],
  ] as const) {
    test(`an account read that meets ${name} right after a token refresh keeps the customer, who renews again later`, async ({
      page,
      demo,
    }) => {
      // Tokens that expire within a minute are renewed at every start.
      await tokens({ accessTokenLifetimeSeconds: 30 });
      await signIn(page);
      let since = await lastSeq();
      await demo.fault({ path: ACCOUNT_API, times: 1, ...fault });
      await page.reload();
      // The renewal must succeed and the account read after it must fail; only then do the checks
      // on the page say anything about the case in the title.
      await answered(TOKEN_PATH, 200, since);
      await faultsUsed();
      await expect(profile(page)).toBeVisible();
      // A count of 0 also holds on a page that has drawn nothing yet, so this comes after the
      // profile is visible.
      await expect(page.getByTestId('sign-in-card')).toHaveCount(0);

      // The access token expires again: the next start renews with the refresh token it got last time.
      await tokens({ expireAccessTokens: true });
      // Taken anew, so that the renewal of the first reload is left out of the count below.
      since = await lastSeq();
      await page.reload();
      await answered(ACCOUNT_API, 200, since);
      await expect(profile(page)).toBeVisible();
      await expect(page.getByTestId('sign-in-card')).toHaveCount(0);
      const renewals = (await requestLog()).filter((e) => e.seq > since && e.path === TOKEN_PATH);
      // Exactly one renewal, and a successful one: a refused try followed by a good one, or two
      // good ones, would make the list longer and fail.
      expect(renewals.map((e) => e.status)).toEqual([200]);
    });
  }

  test('an account answer without data at start-up neither signs out nor ends the session', async ({ page, demo }) => {
    await signIn(page);
    // All three run within one sign-in, so the session has to outlast each bad answer in turn.
    for (const body of ['empty', 'malformed', 'no-data']) {
      const since = await lastSeq();
      await demo.fault({ path: ACCOUNT_API, times: 1, body });
      await page.reload();
      // The read without data, then (with new tokens) a good one.
      await answered(ACCOUNT_API, 200, since);
      await expect(profile(page)).toBeVisible();
      const after = (await requestLog()).filter((e) => e.seq > since);
      expect(after.filter((e) => e.path.startsWith('/authentication/logout'))).toEqual([]);
      // The stored record is checked as well as the screen, since the next start depends on it.
      expect(await storedSession(page)).not.toBeNull();
    }
  });

  test('an address mutation answered without data is a failure, never "Address saved"', async ({ page, demo }) => {
    await signIn(page);
    await linkCard(page, 'addresses.title').click();
    // The customer starts with 2 addresses. The 3 expected at the end therefore also show that
    // none of the three failed saves added one.
    await expect(page.getByTestId('address-card')).toHaveCount(2);
    await page.getByTestId('address-add').click();
    await field(page, 'address1').fill('Hafenweg 3');
    await field(page, 'city').fill('Hamburg');
    await choose(page, 'territoryCode', 'DE');
    for (const body of ['empty', 'malformed', 'no-data']) {
      // The form is filled once, before the loop. Each round can press save again only because the
      // sheet stays open with its values.
      await demo.fault({ path: ACCOUNT_API, times: 1, body });
      await page.getByTestId('address-save').click();
      await expect(toast(page)).toHaveText(text('addresses.saveFailed'));
      await expect(sheet(page)).toBeVisible();
      await expect(field(page, 'address1')).toHaveValue('Hafenweg 3');
      // Waits for the message to go; otherwise the next round could take this toast for its own.
      await expect(toast(page)).toHaveCount(0);
    }
    // The store answered for the mutation without running it: a save now goes through.
    await page.getByTestId('address-save').click();
    await expect(toast(page)).toHaveText(text('addresses.saved'));
    await expect(page.getByTestId('address-card')).toHaveCount(3);
  });

  test('a customer with 100 addresses and 63 orders sees them all, the orders page by page', async ({ page }) => {
    // These add to what the customer already has: 98 + 2 = 100 addresses and 60 + 3 = 63 orders.
    // It runs before the sign-in so that the first account read already carries the totals.
    await history({ email: EMAIL, addresses: 98, orders: 60 });
    await signIn(page);
    await expect(linkCard(page, 'addresses.title')).toContainText(text('account.addressesCount', { count: 100 }));
    await expect(linkCard(page, 'orders.title')).toContainText(text('account.ordersCount', { count: 63 }));

    await linkCard(page, 'addresses.title').click();
    const last = page.getByTestId('address-card').filter({ hasText: '100 Harbour Road' });
    // The list grows as its end is reached, so one scroll is not enough. The whole block is
    // repeated, with a short inner timeout so that one attempt cannot use up the 20 seconds.
    await expect(async () => {
      await page.getByTestId('route-top').getByTestId('page-footer-area').scrollIntoViewIfNeeded();
      await expect(last).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 20_000 });
    await page.goBack();

    await linkCard(page, 'orders.title').click();
    const oldest = page.getByTestId('order-card').filter({ hasText: '#1063' });
    const more = page.getByTestId('route-top').getByTestId('orders-more');
    await expect(async () => {
      await page.getByTestId('route-top').getByTestId('page-footer-area').scrollIntoViewIfNeeded();
      // The button may be absent, or go between the count and the tap; a failed tap merely starts
      // the next attempt.
      if ((await more.count()) > 0) await more.click({ timeout: 1_000 });
      await expect(oldest).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 30_000 });
    // With the oldest order shown there is no further page to offer.
    await expect(more).toHaveCount(0);
    const pages = (await requestLog()).filter((e) => e.operationName === 'CustomerOrders');
    // 20 with the account, then 20, 20 and 3: each page asked for once.
    expect(pages.map((e) => e.status)).toEqual([200, 200, 200]);
  });
});
