/*
 * Drives the account area in a browser, from sign-in through address changes to sign-out and ended
 * sessions, and compares what the screen, the browser's storage and the store's request log show.
 * Each test signs in for itself through `signIn`. The later tests use `tokens` to change how the
 * store treats its tokens, and whether that comes before or after `signIn` decides which case is
 * met. Where requests are counted, the last `seq` in the log is noted first, so that only entries
 * after it are looked at.
 */
import type { Page } from '@playwright/test';
import {
  addAddress,
  cards,
  choose,
  EMAIL,
  field,
  layerReady,
  linkCard,
  PASSWORD,
  requestLog,
  sheet,
  signIn,
  storedSession,
  toast,
  tokens,
} from './account_steps';
import { chooseLanguage, expect, test } from './fixtures';
import { text } from './strings';

/**
 * Expects a signed-in customer on the profile screen with the two addresses of the demo data, so
 * it has to run before a test adds or deletes one. Waiting for both cards also means the list has
 * loaded before a test touches tokens or the log.
 */
async function openAddresses(page: Page): Promise<void> {
  await linkCard(page, 'addresses.title').click();
  await expect(page.getByRole('heading', { name: text('addresses.title') })).toBeVisible();
  await expect(page.getByTestId('address-card')).toHaveCount(2);
}

test.describe('account', () => {
  test('signs in and shows the profile, the orders with their chips and the order status page', async ({
    page,
    context,
  }) => {
    await signIn(page);
    const profile = page.getByTestId('profile');
    await expect(profile.getByText(EMAIL)).toBeVisible();
    await expect(profile.getByText('+49 30 5550 1234').first()).toBeVisible();
    // A customer since another year: the date shows its year.
    await expect(profile.getByText('Thu, Mar 14, 2024')).toBeVisible();
    // Both counts come from the demo data and match the three order cards below and the two
    // address cards elsewhere.
    await expect(linkCard(page, 'orders.title')).toContainText(text('account.ordersCount', { count: 3 }));
    await expect(linkCard(page, 'addresses.title')).toContainText(text('account.addressesCount', { count: 2 }));
    await expect(page.getByTestId('chevron-right')).toHaveCount(3);
    // The session is kept only encrypted: no token in the page's plain storage or its address.
    const plain = await page.evaluate(() => JSON.stringify({ ...window.localStorage }) + window.location.href);
    // Storage and address were joined into one string, so a single pattern covers both. The stored
    // session is checked for the customer's name as well, which would show if it were kept
    // readable.
    expect(plain).not.toMatch(/shcat_|shcrt_/);
    expect(await storedSession(page)).not.toMatch(/shcat_|shcrt_|Mara/);

    await linkCard(page, 'orders.title').click();
    await expect(page.getByRole('heading', { name: text('orders.title') })).toBeVisible();
    const orders = page.getByTestId('order-card');
    await expect(orders).toHaveCount(3);
    // Newest first; #1002 has six lines: four shown and the rest counted.
    await expect(orders.nth(0)).toContainText('#1003');
    const sixLines = orders.filter({ hasText: '#1002' });
    // Four lines are drawn and the counter stands for the other 6 - 4 = 2.
    await expect(sixLines.getByTestId('order-line')).toHaveCount(4);
    await expect(sixLines.getByTestId('order-more')).toHaveText(text('orders.moreItems', { count: 2 }));
    // With an array, `toHaveText` demands exactly these chips in this order, so an extra or
    // swapped chip fails.
    await expect(sixLines.getByTestId('order-status')).toHaveText([
      text('orders.status.partially_refunded'),
      text('orders.status.partially_fulfilled'),
    ]);
    // The demo's orders were placed in 2025 and January 2026: their dates show the year.
    await expect(orders.filter({ hasText: '#1001' })).toContainText('Fri, Sep 12, 2025');
    await expect(orders.filter({ hasText: '#1001' }).getByTestId('order-status')).toHaveText([
      text('orders.status.paid'),
      text('orders.status.fulfilled'),
    ]);
    // The wait for the new tab is set up before the click; the other way round, a tab that opens
    // quickly could be missed.
    const [statusPage] = await Promise.all([
      context.waitForEvent('page'),
      orders.filter({ hasText: '#1001' }).getByTestId('order-view').click(),
    ]);
    // Polled because a new tab may not have reached its final address when the event fires.
    await expect.poll(() => statusPage.url()).toContain('/orders/');
  });

  test('adds, checks, makes default and deletes addresses', async ({ page }) => {
    await signIn(page);
    await openAddresses(page);

    // Nothing is checked before saving; then the required fields are.
    await page.getByTestId('address-add').click();
    // The keyboard's action key moves on to the next field, the country's chooser too.
    await field(page, 'firstName').click();
    await page.keyboard.press('Enter');
    await expect(field(page, 'lastName')).toBeFocused();
    await field(page, 'zip').click();
    await page.keyboard.press('Enter');
    await expect(field(page, 'territoryCode')).toBeFocused();
    // The chooser's accessible name carries its value: the label, " *: ", then the prompt while
    // nothing is chosen. After the choice of DE the same check expects "Germany" in place of the
    // prompt.
    await expect(field(page, 'territoryCode')).toHaveAccessibleName(
      `${text('addresses.field.territoryCode')} *: ${text('addresses.choose')}`,
    );
    // Only the street, the city and the country are expected to complain. The name and the
    // postcode are empty here too, but no error is checked for them.
    await page.getByTestId('address-save').click();
    await expect(page.getByTestId('address-address1-error')).toHaveText(text('addresses.required'));
    await expect(page.getByTestId('address-city-error')).toHaveText(text('addresses.required'));
    await expect(page.getByTestId('address-territoryCode-error')).toHaveText(text('addresses.required'));

    // The country comes from its list and is sent as its code; every field trimmed.
    await field(page, 'firstName').fill('  Mara ');
    await field(page, 'address1').fill('Torstraße 1');
    await field(page, 'city').fill('Berlin ');
    await field(page, 'zip').fill('10119');
    await choose(page, 'territoryCode', 'DE');
    // Germany has no states: no zone field.
    await expect(field(page, 'zoneCode')).toHaveCount(0);
    // Not awaited yet, so that the listener is in place before Save is clicked. Requests without a
    // body give null for `postData`, which `?? false` turns into no match.
    const created = page.waitForRequest((r) => r.postData()?.includes('AddressCreate') ?? false);
    await page.getByTestId('address-save').click();
    const sent = JSON.parse((await created).postData()!) as { variables: { address: Record<string, string> } };
    // Compares only the named fields. The padded "  Mara " and "Berlin " must arrive trimmed, and
    // the zone that Germany lacks is sent as an empty string, not left out.
    expect(sent.variables.address).toMatchObject({
      firstName: 'Mara',
      city: 'Berlin',
      territoryCode: 'DE',
      zoneCode: '',
    });
    await expect(toast(page)).toHaveText(text('addresses.saved'));
    await expect(sheet(page)).toHaveCount(0);
    await expect(cards(page)).toHaveCount(3);
    // This locator is a filter that is evaluated afresh at each use, so it still finds the card
    // after the list is drawn again.
    const added = cards(page).filter({ hasText: 'Torstraße 1' });
    await expect(added).toContainText('10119 Berlin');
    await added.getByTestId('address-edit').click();
    await expect(field(page, 'territoryCode')).toHaveAccessibleName(
      `${text('addresses.field.territoryCode')} *: Germany`,
    );
    // Escape counts only once the sheet has the focus; pressed during its entrance, it could go to
    // the page beneath.
    await layerReady(page);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    // The browser's back button closes the sheet, not the page under it.
    await added.getByTestId('address-edit').click();
    await expect(sheet(page)).toBeVisible();
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: text('addresses.title') })).toBeVisible();

    // Another address becomes the default; the old default can then be deleted.
    const portland = cards(page).filter({ hasText: 'Portland' });
    await expect(portland.getByTestId('address-default-pill')).toHaveCount(0);
    await portland.getByTestId('address-edit').click();
    await expect(page.getByTestId('address-default')).toHaveAttribute('aria-checked', 'false');
    await page.getByTestId('address-default').click();
    await page.getByTestId('address-save').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(portland.getByTestId('address-default-pill')).toHaveText(text('addresses.default'));
    // The default address offers no delete button. That is why Portland must become the default
    // before the Berlin card, the former default, can be deleted.
    await expect(portland.getByTestId('address-delete')).toHaveCount(0);
    const berlin = cards(page).filter({ hasText: 'Kastanienallee 12' });
    await expect(berlin.getByTestId('address-default-pill')).toHaveCount(0);

    // Cancel, then Escape, keep the address; confirming deletes it.
    await berlin.getByTestId('address-delete').click();
    await expect(page.getByText(text('addresses.deleteBody'))).toBeVisible();
    await page.getByTestId('dialog-cancel').click();
    await berlin.getByTestId('address-delete').click();
    await layerReady(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    // The two seeded addresses and the added one are all still there after both dismissals; only
    // the confirmation brings the count to 2.
    await expect(cards(page)).toHaveCount(3);
    await berlin.getByTestId('address-delete').click();
    await page.getByTestId('dialog-confirm').click();
    await expect(toast(page)).toHaveText(text('addresses.deleted'));
    await expect(cards(page)).toHaveCount(2);
    await expect(berlin).toHaveCount(0);
  });

  test('signs out through the dialog; dismissing it keeps the customer signed in', async ({ page }) => {
    await signIn(page);
    await page.getByTestId('sign-out-button').click();
    await expect(page.getByText(text('account.signOutBody'))).toBeVisible();
    await layerReady(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    await expect(page.getByTestId('profile')).toBeVisible();
    // The dialog is opened three times: Escape and the back button must each leave the profile in
    // place, and only the third, confirmed, signs out.
    await page.getByTestId('sign-out-button').click();
    await expect(page.getByTestId('confirm-dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    await expect(page.getByTestId('profile')).toBeVisible();
    await page.getByTestId('sign-out-button').click();
    await page.getByTestId('dialog-confirm').click();
    await expect(page.getByTestId('sign-in-card')).toBeVisible();
    // A sign-out by choice shows no error, unlike a session the store has ended, which brings up
    // the session-ended text on the same card.
    await expect(page.getByTestId('sign-in-error')).toHaveCount(0);
    // The reload shows that the sign-out outlives the running page: a session left in storage
    // would bring the profile back.
    await page.reload();
    await expect(page.getByTestId('sign-in-card')).toBeVisible();
  });

  test('a sign-in after signing out asks for the password again', async ({ page }) => {
    await signIn(page);
    await page.getByTestId('sign-out-button').click();
    await page.getByTestId('dialog-confirm').click();
    await expect(page.getByTestId('sign-in-card')).toBeVisible();
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('sign-in-button').click()]);
    // The password field is the point of the test: signing out must also have ended the store's
    // own sign-in session, or the popup would go through without asking.
    await expect(popup.locator('#password')).toBeVisible();
    await popup.locator('#email').fill(EMAIL);
    await popup.locator('#password').fill(PASSWORD);
    await popup.locator('button[type=submit]').click();
    await expect(page.getByText(text('account.welcome', { name: 'Mara Quill' }))).toBeVisible();
  });

  test('an app that forgot its session signs in again without the form while the store remembers the device', async ({
    page,
  }) => {
    await signIn(page);
    // The app's own copy of the session is gone; the store's sign-in session on this browser is not.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // IndexedDB reports through events, so the work is wrapped in a promise that `evaluate`
          // waits for. Opening without a version number takes the database as it stands. Only the
          // session's entry is deleted, and an error in opening or deleting rejects and fails the
          // test.
          const request = indexedDB.open('tarnwick-credentials');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const removal = request.result
              .transaction('values', 'readwrite')
              .objectStore('values')
              .delete('customer.session');
            removal.onsuccess = () => resolve();
            removal.onerror = () => reject(removal.error);
          };
        }),
    );
    // The running page may still hold the session in memory; the reload makes the app start from
    // what is stored.
    await page.reload();
    await expect(page.getByTestId('sign-in-card')).toBeVisible();
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('sign-in-button').click()]);
    await expect(page.getByText(text('account.welcome', { name: 'Mara Quill' }))).toBeVisible();
    // Nothing is typed into the popup here. It must close by itself, which shows that the store
    // recognised the browser.
    await expect.poll(() => popup.isClosed()).toBe(true);
  });

  test('a session whose access token expired while the app ran still saves an address', async ({ page }) => {
    await signIn(page);
    await openAddresses(page);
    // Comes after the addresses have loaded, so the app holds a token it believes valid and learns
    // otherwise only from the 401 to its next request.
    await tokens({ expireAccessTokens: true });
    // The log already holds the sign-in and the loading of the list. Entries with a higher `seq`
    // therefore belong to the save alone.
    const since = (await requestLog()).at(-1)!.seq;
    await addAddress(page, { address1: 'Hafenweg 3', city: 'Hamburg', territoryCode: 'DE' });
    await expect(toast(page)).toHaveText(text('addresses.saved'));
    await expect(cards(page)).toHaveCount(3);
    const after = (await requestLog()).filter((e) => e.seq > since);
    // Refused once, renewed once, sent once more.
    expect(after.filter((e) => e.operationName === 'AddressCreate').map((e) => e.status)).toEqual([401, 200]);
    // Exactly one renewal: the repeated request must use the new token without asking for another.
    expect(after.filter((e) => e.path === '/authentication/oauth/token')).toHaveLength(1);
  });

  test('a token that expires within a minute is renewed before the request', async ({ page }) => {
    // Set before signing in, because the lifetime applies to tokens issued from then on. With 30
    // seconds the token is inside the last minute from the start, so the app must renew it before
    // the save.
    await tokens({ accessTokenLifetimeSeconds: 30 });
    await signIn(page);
    await openAddresses(page);
    const since = (await requestLog()).at(-1)!.seq;
    await addAddress(page, { address1: 'Hafenweg 3', city: 'Hamburg', territoryCode: 'DE' });
    await expect(toast(page)).toHaveText(text('addresses.saved'));
    const after = (await requestLog()).filter((e) => e.seq > since);
    const token = after.findIndex((e) => e.path === '/authentication/oauth/token');
    const create = after.findIndex((e) => e.operationName === 'AddressCreate');
    // `findIndex` gives -1 when nothing matches, and -1 would pass the order check below, so the
    // renewal must be shown to exist first. A missing AddressCreate fails too, as no index from 0
    // up is less than -1.
    expect(token).toBeGreaterThanOrEqual(0);
    expect(token).toBeLessThan(create);
    // No refusal at all: this separates renewal ahead of time from the renewal after a 401 in the
    // test above.
    expect(after.filter((e) => e.status === 401)).toEqual([]);
  });

  test('an account whose refresh token was revoked returns to the sign-in card', async ({ page }) => {
    await signIn(page);
    await openAddresses(page);
    // Both switches are needed: the expired access token forces a renewal, and the revoked refresh
    // token makes that renewal fail. With the first alone, the app would recover as in the earlier
    // test.
    await tokens({ expireAccessTokens: true, revokeRefreshTokens: true });
    await cards(page).filter({ hasText: 'Portland' }).getByTestId('address-delete').click();
    await page.getByTestId('dialog-confirm').click();
    // The deletion is what meets the refusal. The cards must disappear along with the session, and
    // going back then leads to the sign-in card.
    await expect(cards(page)).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('sign-in-card')).toBeVisible();
    await expect(page.getByTestId('sign-in-error')).toHaveText(text('account.sessionEnded'));
    // The platform refused the session for good, so a reload starts signed out.
    await page.reload();
    await expect(page.getByTestId('sign-in-card')).toBeVisible();
  });

  test('a revoked refresh token met at start-up signs out; a dead network does not', async ({ page, demo }) => {
    await signIn(page);
    // The store is made unreachable before the reload, and the profile must still appear: a failed
    // connection says nothing about the session, so the app has to keep it.
    await demo.offline(true);
    await page.reload();
    await expect(page.getByTestId('profile')).toBeVisible();
    // The connection has to be back before the second reload, since only an answer from the store
    // can tell the app that the refresh token is refused.
    await demo.offline(false);
    await tokens({ expireAccessTokens: true, revokeRefreshTokens: true });
    await page.reload();
    await expect(page.getByTestId('sign-in-error')).toHaveText(text('account.sessionEnded'));
  });

  test('the profile in Arabic and German: chevrons in the reading direction, local dates', async ({ page }) => {
    await chooseLanguage(page, 'ar');
    await signIn(page, 'ar');
    const chevrons = page.getByTestId('chevron-left');
    await expect(chevrons).toHaveCount(3);
    await expect(page.getByTestId('chevron-right')).toHaveCount(0);
    const card = page.getByTestId('link-card').first();
    const [chevronBox, cardBox] = await Promise.all([chevrons.first().boundingBox(), card.boundingBox()]);
    // The chevron must start in the left quarter of the card. For a card at x 20 and 360 wide, its
    // x has to be below 20 + 90 = 110.
    expect(chevronBox!.x - cardBox!.x).toBeLessThan(cardBox!.width / 4);
    // The pattern takes the year in Western or Arabic-Indic digits, as the browser's locale data
    // may give either.
    await expect(page.getByTestId('profile').getByText(/^الخميس، 14 مارس (2024|٢٠٢٤)$/)).toBeVisible();

    // The session stays while the language changes, so a reload is enough to show the profile in
    // German, with the chevrons pointing right again.
    await chooseLanguage(page, 'de');
    await page.reload();
    await expect(page.getByTestId('profile').getByText('Do., 14. März 2024')).toBeVisible();
    await expect(page.getByTestId('chevron-right')).toHaveCount(3);
    await page
      .getByTestId('link-card')
      .filter({ hasText: text('orders.title', {}, 'de') })
      .click();
    // The same order date that the English test expects as "Fri, Sep 12, 2025", here in German
    // order and abbreviations.
    await expect(page.getByTestId('order-card').filter({ hasText: '#1001' })).toContainText('Fr., 12. Sept. 2025');
  });
});
