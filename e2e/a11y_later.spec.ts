// axe (and one level-1 heading per screen) over the product, contact, cart, checkout, account, shell,
// settings, notifications, policies and licences screens, in light, dark and Arabic, each checked once it
// shows its content.
import type { Page } from '@playwright/test';
import { pageLanguage, pageTexts } from '../demo-store/page_texts';
import { expectAccessible as axeCheck, expectOneMainHeading } from './a11y';
import { addToCart, completeDemoCheckout, openCart, startSignedIn, tab } from './cart_steps';
import { chooseLanguage, expect, openApp, test } from './fixtures';
import { text } from './strings';

/**
 * One pass of the whole suite. `label` ends up in the describe title and in the failure messages,
 * so it has to differ between looks: Playwright rejects two tests with the same full title in one
 * file.
 */
interface Look {
  label: string;
  language: string;
  dark: boolean;
}

/**
 * Each entry registers the three tests below once more, so three looks make nine tests. Dark is
 * combined with English only, and Arabic with the light scheme only.
 */
const looks: Look[] = [
  { label: 'light', language: 'en', dark: false },
  { label: 'dark', language: 'en', dark: true },
  { label: 'Arabic', language: 'ar', dark: false },
];

/**
 * Locators are resolved when they are used, so this can be called before the checkout's iframe has
 * loaded.
 */
const frame = (page: Page) => page.frameLocator('[data-testid="checkout-frame"]');
const menu = (page: Page) => page.getByTestId('side-menu');

/**
 * Every control laid out on the page (whether scrolled into view or not) takes touches in at least 44 by
 * 44; axe's own target-size rule asks for 24 only.
 */
async function expectTouchTargets(page: Page, label: string): Promise<void> {
  // The callback runs inside the browser, and elements cannot be handed back from there. Each
  // offender is therefore turned into a line of text before it returns.
  const small = await page.evaluate(() => {
    const controls = document.querySelectorAll(
      '[role=button],[role=link],[role=tab],[role=radio],[role=checkbox],[role=switch],a[href],button,input,textarea',
    );
    // Drops controls in an aria-hidden subtree and those with an empty box, which are not laid
    // out. Sizes are rounded before the comparison: a height of 43.5 counts as 44 and passes,
    // while 43.4 counts as 43 and is reported. An element that matches several of the selectors is
    // still listed once.
    return Array.from(controls)
      .filter((element) => !element.closest('[aria-hidden="true"]'))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .filter(({ box }) => Math.round(box.width) < 44 || Math.round(box.height) < 44)
      .map(({ element, box }) => {
        // The visible text is used only when there is no aria-label at all; an empty aria-label is
        // kept and printed as "". A reported line reads like `button "Close" 40×44`.
        const name = element.getAttribute('aria-label') ?? (element as HTMLElement).innerText.slice(0, 40);
        return `${element.getAttribute('role') ?? element.tagName} "${name}" ${box.width.toFixed(0)}×${box.height.toFixed(0)}`;
      });
  });
  // Comparing with an empty array, rather than checking a length, makes the failure print each
  // control with its size.
  expect(small, `controls under 44 × 44 on ${label}`).toEqual([]);
}

/** axe, then the touch targets. */
async function expectAccessible(page: Page, label: string): Promise<void> {
  // axe goes first because its helper waits for transitions to settle, so the boxes are measured
  // at rest too. When axe fails, the touch targets are not measured.
  await axeCheck(page, label);
  await expectTouchTargets(page, label);
}

/**
 * Waits for the start-up overlay to go once the app shows its content (right after the page loads it may not
 * be there yet), so that axe reads the screen and not the overlay fading out over it.
 */
async function startupGone(page: Page): Promise<void> {
  // A count of 0 also holds before the overlay has appeared, so callers first wait for something
  // the screen itself shows.
  await expect(page.getByTestId('startup-overlay')).toHaveCount(0, { timeout: 30_000 });
}

/** Waits until a dialog or sheet has taken the focus, so that axe reads it after its entrance. */
async function layerReady(page: Page): Promise<void> {
  // Polls because the focus may move some time after the layer is visible. While it is still on
  // the body or on the page beneath, `closest` finds no modal ancestor and gives null. Tests also
  // wait for this before pressing Escape, so that the key reaches the layer.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[aria-modal="true"]') !== null))
    .toBe(true);
}

/** Adds the first product of the home with its quick-add button and waits for the toast to go. */
async function quickAddFirst(page: Page): Promise<void> {
  // Looks only inside the top route, since other routes can stay in the document while hidden. The
  // button is found by the prefix of its test id, so neither a product name nor a translated label
  // is needed.
  await page.getByTestId('route-top').locator('[data-testid^="quick-add-"]').first().click();
  // The toast has to be seen before its absence is awaited. Waiting for a count of 0 alone would
  // pass at once, before the toast had come up, and it could then cover the next screen under
  // test.
  await expect(page.getByTestId('toast')).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveCount(0);
}

/**
 * The button is found by its translated name, so `language` must be the one the app is running in.
 */
async function openMenu(page: Page, language: string): Promise<void> {
  await page.getByRole('button', { name: text('nav.menu', {}, language), exact: true }).click();
  await expect(menu(page)).toBeVisible();
}

/**
 * Goes through the side menu as a user would, and returns once the settings heading shows. Call it
 * with the menu closed.
 */
async function openSettings(page: Page, language: string): Promise<void> {
  await openMenu(page, language);
  await menu(page)
    .getByRole('button', { name: text('settings.title', {}, language), exact: true })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: text('settings.title', {}, language) })).toBeVisible();
}

// Runs while the file is loaded, not during a test: each turn registers its own describe block
// with its own `label`, `language` and `t`.
for (const look of looks) {
  const { label, language } = look;
  // Binds the look's language, so the expected texts below follow the language of the screen.
  const t = (key: string, values: Record<string, string | number> = {}) => text(key, values, language);

  test.describe(`accessibility of the later screens, ${label}`, () => {
    // `test.use` belongs at the describe level and holds for this block only, so the light looks
    // keep the default scheme.
    if (look.dark) test.use({ colorScheme: 'dark' });
    // The language is chosen before the test opens the app, so the first screen already appears in
    // it.
    test.beforeEach(async ({ page }) => {
      if (language !== 'en') await chooseLanguage(page, language);
    });

    test('cart, checkout and the order-placed screen', async ({ page }) => {
      // Many axe passes run in sequence here, and single waits may take 30 seconds (the start-up
      // overlay) or 20 (the placed order), hence the longer limit.
      test.setTimeout(120_000);
      // The empty cart has to be checked first, as the steps after it fill the cart for the rest
      // of the test.
      await openApp(page, '/cart');
      await expect(page.getByText(t('cart.empty'))).toBeVisible();
      await startupGone(page);
      await expectAccessible(page, `empty cart, ${label}`);
      await expectOneMainHeading(page, t('cart.title'), `empty cart, ${label}`);

      // The product names are the store's own, the same in every language.
      if (language === 'en') {
        await addToCart(page, 'lumen', 'Lumen 300 Headlamp');
        await addToCart(page, 'mug', 'Enamel Camp Mug');
        await openCart(page);
      } else {
        // `quickAddFirst` works on the home screen, so this branch switches tabs there and back.
        // The cart then holds one product, against two in the English looks.
        await tab(page, 'home').click();
        await quickAddFirst(page);
        await tab(page, 'cart').click();
      }
      // `first()` is needed because the English cart has two lines, and a visibility check on a
      // locator that matches two elements fails in Playwright.
      await expect(page.getByTestId('cart-line').first()).toBeVisible();
      await expectAccessible(page, `cart, ${label}`);
      await expectOneMainHeading(page, t('cart.title'), `cart, ${label}`);

      await page.getByRole('button', { name: t('cart.checkout') }).click();
      await expect(
        page.getByTestId('checkout-page').getByRole('heading', { level: 1, name: t('checkout.title') }),
      ).toBeVisible();
      // The demo checkout speaks the language the app opened it in.
      const pages = pageTexts(pageLanguage(language) ?? 'en');
      // The app's own checkout title can show before the framed page has content. Waiting for a
      // heading inside the frame keeps axe from reading the checkout too early.
      await expect(frame(page).getByRole('heading', { name: pages.checkout })).toBeVisible();
      await expectAccessible(page, `checkout, ${label}`);
      // The cart beneath the checkout counts for nothing.
      await expectOneMainHeading(page, t('checkout.title'), `checkout, ${label}`);

      await completeDemoCheckout(frame(page), false, language);
      await expect(page.getByTestId('order-placed')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('heading', { level: 1, name: t('checkout.placedTitle') })).toBeVisible();
      await expectAccessible(page, `order placed, ${label}`);
      await expectOneMainHeading(page, t('checkout.placedTitle'), `order placed, ${label}`);
    });

    test('account: sign-in card, profile, orders, addresses, the address sheet and the dialogs', async ({
      page,
      demo,
    }) => {
      test.setTimeout(120_000);
      await openApp(page, '/account');
      await expect(page.getByTestId('sign-in-card')).toBeVisible();
      await startupGone(page);
      await expectAccessible(page, `sign-in card, ${label}`);
      await expectOneMainHeading(page, t('account.title'), `sign-in card, ${label}`);

      // The signed-out card was checked above; from here on the test needs a customer. The overlay
      // is awaited again once the profile shows.
      await startSignedIn(page, demo.url);
      const profile = page.getByTestId('profile');
      await expect(profile).toBeVisible();
      await startupGone(page);
      await expect(page.getByText(t('account.welcome', { name: 'Mara Quill' }))).toBeVisible();
      await expectAccessible(page, `profile, ${label}`);
      await expectOneMainHeading(page, t('account.title'), `profile, ${label}`);

      const linkCard = (key: string) => page.getByTestId('link-card').filter({ hasText: t(key) });
      await linkCard('orders.title').click();
      // Waiting for the full count, three orders here and two addresses further down, means that
      // axe reads the loaded list. `goBack` then returns to the profile, where the next link card
      // is.
      await expect(page.getByTestId('order-card')).toHaveCount(3);
      await expectAccessible(page, `orders, ${label}`);
      await expectOneMainHeading(page, t('orders.title'), `orders, ${label}`);
      await page.goBack();

      await linkCard('addresses.title').click();
      await expect(page.getByTestId('address-card')).toHaveCount(2);
      await expectAccessible(page, `addresses, ${label}`);
      await expectOneMainHeading(page, t('addresses.title'), `addresses, ${label}`);

      await page.getByTestId('address-add').click();
      await layerReady(page);
      // Saving the untouched form brings up the error messages, so the sheet is read in its error
      // state.
      await page.getByTestId('address-save').click();
      await expect(page.getByTestId('address-city-error')).toBeVisible();
      await expectAccessible(page, `address sheet with errors, ${label}`);
      // The field with the focus draws its ring in the brand colour (the Save button's fill).
      const focusedField = page.getByTestId('address-address1');
      // The click on Save put the focus on the button, so this also shows that a refused save
      // moves it to the address field.
      await expect(focusedField).toBeFocused();
      await expect(focusedField).toHaveCSS('outline-style', 'solid');
      // The colour is read from the button at run time, so the same check works in the light and
      // the dark scheme. Both values are computed styles and so are written in the same form.
      const primary = await page
        .getByTestId('address-save')
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      await expect(focusedField).toHaveCSS('outline-color', primary);
      // The country list over the sheet: a group of radio buttons with a search field.
      await page.getByTestId('address-territoryCode').click();
      await expect(page.getByTestId('country-picker').getByRole('radio').first()).toBeVisible();
      await expectAccessible(page, `country list, ${label}`);
      // Two layers are open, and each Escape closes the upper one. The picker must be gone before
      // the second key is pressed, or that key could still go to the picker instead of the sheet.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('country-picker')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('address-sheet')).toHaveCount(0);

      await page.getByTestId('address-delete').first().click();
      await expect(page.getByTestId('confirm-dialog')).toBeVisible();
      await layerReady(page);
      await expectAccessible(page, `delete dialog, ${label}`);
      // Cancelling keeps the address, and going back leads to the profile, which holds the
      // sign-out button.
      await page.getByTestId('dialog-cancel').click();
      await page.goBack();

      await page.getByTestId('sign-out-button').click();
      await expect(page.getByTestId('confirm-dialog')).toBeVisible();
      await layerReady(page);
      await expectAccessible(page, `sign-out dialog, ${label}`);
    });

    test('product screen, availability sheet, lightbox and the contact screen', async ({ page }) => {
      test.setTimeout(120_000);
      const top = page.getByTestId('route-top');
      await openApp(page, '/products/fellside-rain-jacket');
      await startupGone(page);
      const ask = top.getByRole('button', { name: t('product.checkAvailability') });
      await expect(ask).toBeVisible();
      await expectAccessible(page, `product screen, ${label}`);

      await ask.click();
      await expect(page.getByTestId('availability-sheet')).toBeVisible();
      await layerReady(page);
      await expectAccessible(page, `availability sheet, ${label}`);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('availability-sheet')).toHaveCount(0);

      // The first thumbnail selects the first picture; the click on that picture then opens the
      // lightbox.
      await top.getByTestId('gallery-thumb-0').click();
      await top.getByTestId('gallery-page-0').click();
      await expect(page.getByTestId('lightbox')).toBeVisible();
      await layerReady(page);
      await expectAccessible(page, `lightbox, ${label}`);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('lightbox')).toHaveCount(0);

      await openApp(page, '/pages/contact');
      await expect(page.getByTestId('route-top').getByTestId('contact-screen')).toBeVisible();
      await expectAccessible(page, `contact screen, ${label}`);
      await expectOneMainHeading(page, t('contact.title'), `contact screen, ${label}`);
    });

    test('header, side menu, settings, licences, notifications and policies', async ({ page }) => {
      test.setTimeout(120_000);
      await openApp(page);
      await expect(page.getByRole('banner')).toBeVisible();
      await startupGone(page);

      await openMenu(page, language);
      // `exact` matters here: without it Playwright matches any part of a name regardless of case,
      // so "Jackets" would also find "Sale jackets".
      const entry = (title: string) => menu(page).getByRole('button', { name: title, exact: true });
      await entry('Clothing').click();
      await entry('Jackets').click();
      await expect(entry('Sale jackets')).toBeVisible();
      await expectAccessible(page, `side menu, ${label}`);
      await page.keyboard.press('Escape');
      await expect(menu(page)).toHaveCount(0);

      await openSettings(page, language);
      await expectAccessible(page, `settings, ${label}`);
      await expectOneMainHeading(page, t('settings.title'), `settings, ${label}`);

      await page.getByRole('button', { name: t('settings.licenses'), exact: true }).click();
      const licences = page.getByTestId('licenses-page');
      // The space after "react" keeps out packages whose names merely begin with it, and the digit
      // groups accept any version, so an upgrade of React does not break the test.
      await expect(licences.getByRole('button', { name: /^react \d+\.\d+\.\d+, MIT$/ })).toBeVisible();
      await expectAccessible(page, `licences, ${label}`);
      await licences.getByRole('button', { name: /^react \d+\.\d+\.\d+, MIT$/ }).click();
      await expect(licences.getByText(/Permission is hereby granted/).first()).toBeVisible();
      await expectAccessible(page, `licence text, ${label}`);
      await page.keyboard.press('Escape');
      await expect(licences).toHaveCount(0);

      // The exact name holds only while nothing is unread. After the quick-add the button is found
      // by its unread name with a count of 1, so the two lookups also check the label.
      const bell = page.getByRole('button', { name: t('nav.notifications'), exact: true });
      await bell.click();
      await expect(page.getByText(t('notifications.empty'))).toBeVisible();
      await expectAccessible(page, `empty notifications, ${label}`);
      await expectOneMainHeading(page, t('notifications.title'), `empty notifications, ${label}`);

      await tab(page, 'home').click();
      await quickAddFirst(page);
      // The quick-add is what creates the single notification; the badge is awaited so that axe
      // reads the header with it.
      await expect(page.getByTestId('header-badge')).toHaveText(/1/);
      await expectAccessible(page, `header with a badge, ${label}`);
      await page.getByRole('button', { name: t('nav.notificationsUnread', { count: 1 }), exact: true }).click();
      await expect(page.getByTestId('notification-card')).toHaveCount(1);
      await expectAccessible(page, `notifications, ${label}`);
      await expectOneMainHeading(page, t('notifications.title'), `notifications, ${label}`);

      await tab(page, 'cart').click();
      await page
        .getByTestId('store-footer')
        .getByRole('button', { name: t('policies.title') })
        .click();
      await expect(page.getByRole('heading', { level: 1, name: t('policies.title') })).toBeVisible();
      await expectAccessible(page, `policies, ${label}`);
      await expectOneMainHeading(page, t('policies.title'), `policies, ${label}`);
    });
  });
}
