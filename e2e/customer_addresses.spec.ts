/*
 * Drives the address form of a signed-in customer from an open sheet to a saved card. Both tests
 * start through `openAddresses`, provoke a refusal by saving too early or with bad values, correct
 * the fields, and then compare the request that leaves the page with the card list. `sentAddress`
 * has to be called before the save it is meant to observe.
 */
import type { Page } from '@playwright/test';
import { cards, choose, field, linkCard, sheet, signIn, toast } from './account_steps';
import { expect, test } from './fixtures';
import { text } from './strings';

/**
 * Leaves the page with two saved addresses listed and an empty-handed add sheet open, the starting
 * point both tests count from.
 */
async function openAddresses(page: Page): Promise<void> {
  await signIn(page);
  await linkCard(page, 'addresses.title').click();
  // Waiting for both cards makes sure the list has loaded before the sheet opens over it.
  await expect(cards(page)).toHaveCount(2);
  await page.getByTestId('address-add').click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * Resolves with the `address` variables of the next request whose body mentions `AddressCreate`.
 * `waitForRequest` sees only requests made after the call, so keep the promise, click save, then
 * await it. A request without a body counts as no match.
 */
const sentAddress = (page: Page) =>
  page
    .waitForRequest((r) => r.postData()?.includes('AddressCreate') ?? false)
    .then(
      (request) =>
        (JSON.parse(request.postData()!) as { variables: { address: Record<string, string> } }).variables.address,
    );

test.describe('customer addresses', () => {
  test('adds a US address with the country and the state chosen from their lists', async ({ page }) => {
    await openAddresses(page);
    await field(page, 'address1').fill('1 Main St');
    await field(page, 'city').fill('Springfield');
    await field(page, 'zip').fill('62701');

    // The store's ship-to countries come first, named in the interface language.
    await field(page, 'territoryCode').click();
    const countries = page.getByTestId('country-picker');
    await expect(countries.getByRole('heading', { name: text('addresses.shipsTo') })).toBeVisible();
    await expect(countries.getByRole('radio').first()).toHaveAccessibleName('Germany');
    // The list is a step of the browser's history: back closes it and leaves the sheet.
    await page.goBack();
    await expect(countries).toHaveCount(0);
    await expect(sheet(page)).toBeVisible();
    // The postcode typed before the picker opened must survive the step back in history.
    await expect(field(page, 'zip')).toHaveValue('62701');
    await field(page, 'territoryCode').click();
    await page.getByTestId('country-picker-search').fill('united states');
    await page.getByTestId('country-picker-option-US').click();
    await expect(countries).toHaveCount(0);

    // Now the state is asked for, from the list of the United States.
    await page.getByTestId('address-save').click();
    // This save names no state, so it stops at the missing field and the sheet stays open for the
    // choice below.
    await expect(page.getByTestId('address-zoneCode-error')).toHaveText(text('addresses.required'));
    await field(page, 'zoneCode').click();
    await page.getByTestId('zone-picker-search').fill('illi');
    await page.getByRole('radio', { name: 'Illinois' }).click();
    // The accessible name joins the label, the required mark and the chosen value, so a screen
    // reader hears the selection too.
    await expect(field(page, 'zoneCode')).toHaveAccessibleName(`${text('addresses.field.zoneCode')} *: Illinois`);

    const sent = sentAddress(page);
    await page.getByTestId('address-save').click();
    // The pickers show names but codes are sent: United States becomes `US` and Illinois becomes
    // `IL`.
    expect(await sent).toMatchObject({ territoryCode: 'US', zoneCode: 'IL', zip: '62701' });
    await expect(toast(page)).toHaveText(text('addresses.saved'));
    await expect(cards(page).filter({ hasText: '1 Main St' })).toContainText('Springfield IL 62701');
  });

  test('shows the store’s refusals beside their fields, and saves once they are put right', async ({ page }) => {
    await openAddresses(page);
    await field(page, 'address1').fill('Torstraße 1');
    await field(page, 'city').fill('Berlin');
    await choose(page, 'territoryCode', 'DE');
    // Four digits, where a German postcode has five; together with the phone text this gives two
    // faulty fields in one save.
    await field(page, 'zip').fill('1011');
    await field(page, 'phoneNumber').fill('not a phone');
    await page.getByTestId('address-save').click();

    await expect(page.getByTestId('address-zip-error')).toHaveText(text('addresses.zipInvalid'));
    await expect(page.getByTestId('address-phoneNumber-error')).toHaveText(text('addresses.phoneInvalid'));
    await expect(field(page, 'zip')).toHaveAttribute('aria-invalid', 'true');
    await expect(toast(page)).toHaveText(text('addresses.checkFields'));
    await expect(sheet(page)).toBeVisible();

    await field(page, 'zip').fill('10119');
    await field(page, 'phoneNumber').fill('+49 30 1234567');
    // Listening starts after the refused save, so the promise can resolve only with the corrected
    // request.
    const sent = sentAddress(page);
    await page.getByTestId('address-save').click();
    expect(await sent).toMatchObject({ zip: '10119', phoneNumber: '+49 30 1234567', zoneCode: '' });
    await expect(toast(page)).toHaveText(text('addresses.saved'));
    // Two cards at the start plus one makes three: the refused attempt added nothing.
    await expect(cards(page)).toHaveCount(3);
  });
});
