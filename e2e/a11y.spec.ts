/*
 * Drives the app in a browser to check how it serves keyboard, touch and assistive technology: axe
 * runs over the screens, then headings, focus, layers, target sizes, empty states and pull to
 * refresh are tested one by one. Each test opens the app itself, and a language has to be chosen
 * before that. Controls are found by role and translated text or by test id, often within the
 * route on top. The refresh tests compare the number of GraphQL requests in the demo store's log
 * before and after a gesture, so the app must be quiet when the first count is taken.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, expectOneMainHeading } from './a11y';
import { chooseLanguage, expect, openApp, swipe, test } from './fixtures';
import { text } from './strings';

const tab = (page: Page, name: string) => page.getByTestId(`tab-${name}`);
/**
 * Lookups that start here can't match elements outside the route on top, where the same test ids
 * may occur.
 */
const top = (page: Page) => page.getByTestId('route-top');

/**
 * Returns the field so that a caller can go on to check its value and focus. `language` must be
 * the one the app runs in, because the button and the field are found by their translated names.
 */
async function openSearch(page: Page, query: string, language = 'en') {
  await page
    .getByRole('button', { name: text('nav.search', {}, language) })
    .last()
    .click();
  const field = page.getByRole('searchbox', { name: text('search.hint', {}, language) });
  // Typing waits until the screen has moved the focus itself, which also proves that it does.
  await expect(field).toBeFocused();
  await field.fill(query);
  return field;
}

/** Every screen built so far, each checked by axe once it shows its content. */
async function visitEveryScreen(page: Page, label: string, language = 'en') {
  // axe judges the page as it stands at that moment, so a card must be there first; otherwise only
  // the empty frame would be checked.
  await expect(
    top(page)
      .getByTestId(/^product-card-open-/)
      .first(),
  ).toBeVisible();
  await expectAccessible(page, `home, ${label}`);
  // The home's heading is the store's name, for assistive technology only.
  await expectOneMainHeading(page, 'Tarnwick', `home, ${label}`);

  // The steps from here on build on each other: the wishlist has to be seen empty before a product
  // is added, and the cart comes last so that it has been filled.
  await tab(page, 'collections').click();
  await expect(page.getByRole('heading', { level: 1, name: text('collections.title', {}, language) })).toBeVisible();
  await expectAccessible(page, `collections, ${label}`);
  await expectOneMainHeading(page, text('collections.title', {}, language), `collections, ${label}`);

  // Collection names and the store's name are data of the shop and stay the same in the Arabic
  // run; only the app's own texts go through `text`.
  await top(page).getByRole('button', { name: 'Footwear', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Footwear' })).toBeVisible();
  await expect(
    top(page)
      .getByTestId(/^product-card-open-/)
      .first(),
  ).toBeVisible();
  await expectAccessible(page, `product list, ${label}`);
  await expectOneMainHeading(page, 'Footwear', `product list, ${label}`);

  await openSearch(page, 'jacket', language);
  await expect(
    top(page)
      .getByTestId(/^product-card-open-/)
      .first(),
  ).toBeVisible();
  // Waits until no progress bar is left, so that axe sees the finished results. The longer limit
  // allows for a slow search.
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  await expectAccessible(page, `search results, ${label}`);
  await expectOneMainHeading(page, text('search.title', {}, language), `search results, ${label}`);
  await page.goBack();

  // Must come before the first product is liked, as the empty state can't be seen afterwards in
  // this run.
  await tab(page, 'wishlist').click();
  await expect(page.getByText(text('wishlist.empty', {}, language))).toBeVisible();
  await expectAccessible(page, `empty wishlist, ${label}`);
  await expectOneMainHeading(page, text('wishlist.title', {}, language), `empty wishlist, ${label}`);

  await tab(page, 'home').click();
  // One product goes to the wishlist and one to the cart, so both screens are then checked with
  // content.
  await top(page).locator('[data-testid^="wishlist-"]').first().click();
  await top(page).locator('[data-testid^="quick-add-"]').first().click();
  await tab(page, 'wishlist').click();
  // Exactly one card shows that the wishlist button worked and that the list is drawn before axe
  // runs.
  await expect(top(page).getByTestId(/^product-card-open-/)).toHaveCount(1);
  await expectAccessible(page, `wishlist, ${label}`);

  await tab(page, 'cart').click();
  await expectAccessible(page, `cart, ${label}`);
  await expectOneMainHeading(page, text('cart.title', {}, language), `cart, ${label}`);
}

test.describe('accessibility of every screen', () => {
  test.describe('dark', () => {
    // Emulates the system's dark preference for this group only; the Arabic run below keeps the
    // default scheme.
    test.use({ colorScheme: 'dark' });
    test('axe finds nothing serious on any screen', async ({ page }) => {
      await openApp(page);
      await visitEveryScreen(page, 'dark');
    });
  });

  test('axe finds nothing serious on any screen in Arabic', async ({ page }) => {
    await chooseLanguage(page, 'ar');
    await openApp(page);
    // The language is passed along so that the visited screens are looked up by their Arabic
    // texts.
    await visitEveryScreen(page, 'Arabic', 'ar');
  });
});

test.describe('semantics', () => {
  test('landmarks, heading levels, tabs in a tab list and chips as toggles', async ({ page }) => {
    await openApp(page);
    await expect(top(page).getByRole('main')).toHaveCount(1);
    const nav = page.getByRole('navigation');
    // The tabs are searched inside the tab list and that inside the navigation, so the nesting of
    // the roles is tested as well as the number.
    await expect(nav.getByRole('tablist').getByRole('tab')).toHaveCount(4);
    await expect(nav.getByRole('tab', { name: text('nav.home'), exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    await expect(page.getByRole('heading', { level: 2, name: text('home.newArrivals') })).toBeVisible();
    await expect(page.getByRole('heading', { level: 2, name: text('home.shopByCollection') })).toBeVisible();
    // The level matters: the store's name is also the home's level-1 heading, and without the
    // filter there would be more than one match.
    await expect(top(page).getByRole('heading', { level: 2, name: 'Tarnwick' })).toHaveCount(1);
    // Card titles are not headings.
    const title = await top(page)
      .getByTestId(/^product-title-/)
      .first()
      .textContent();
    // No level is given, so the title may not be a heading of any level. `exact` keeps a longer
    // heading that merely contains the title from counting.
    await expect(page.getByRole('heading', { name: title ?? '', exact: true })).toHaveCount(0);

    const chips = top(page).locator('[aria-pressed]');
    // The test presses the second chip, so at least two must exist.
    expect(await chips.count()).toBeGreaterThan(1);
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
    // Pressing one chip has to release the other: the chips act as a single choice, not as
    // independent switches.
    await chips.nth(1).click();
    await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(chips.first()).toHaveAttribute('aria-pressed', 'false');
  });

  test("a card's name begins with its visible title", async ({ page }) => {
    await openApp(page);
    const card = top(page)
      .getByTestId(/^product-card-open-/)
      .first();
    // The product's id is what remains of the test id: "product-card-open-12" leaves "12", which
    // leads to the title of the same product.
    const id = (await card.getAttribute('data-testid'))!.replace('product-card-open-', '');
    const title = (await top(page).getByTestId(`product-title-${id}`).first().textContent())!;
    // People who use speech input say what they see, so the accessible name has to start with the
    // visible title. The title is escaped first, since "Boot (wide)" would otherwise be read as a
    // pattern with a group.
    expect(await card.getAttribute('aria-label')).toMatch(
      new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
    );
  });
});

test.describe('headings, skip link and layers', () => {
  test('the home and the screens the header and the menu open have one level-1 heading each', async ({ page }) => {
    await openApp(page);
    await expectOneMainHeading(page, 'Tarnwick', 'home');
    await page.getByRole('button', { name: text('nav.notifications'), exact: true }).click();
    // Waits for the screen's own content, so that the heading check doesn't run against the screen
    // being left.
    await expect(page.getByText(text('notifications.empty'))).toBeVisible();
    await expectOneMainHeading(page, text('notifications.title'), 'notifications');
    await page.getByRole('button', { name: text('nav.account'), exact: true }).click();
    await expect(page.getByTestId('sign-in-card')).toBeVisible();
    await expectOneMainHeading(page, text('account.title'), 'account');
    // The menu button stands on the roots; a pushed screen has the back control in its place.
    await page.getByTestId('tab-home').click();
    await page.getByRole('button', { name: text('nav.menu'), exact: true }).click();
    await page
      .getByTestId('side-menu')
      .getByRole('button', { name: text('settings.title'), exact: true })
      .click();
    await expectOneMainHeading(page, text('settings.title'), 'settings');
    // The footer is reached from the settings screen, and going back from contact returns there
    // for the second link.
    await top(page)
      .getByTestId('store-footer')
      .getByRole('button', { name: text('contact.title') })
      .click();
    await expect(top(page).getByTestId('contact-screen')).toBeVisible();
    await expectOneMainHeading(page, text('contact.title'), 'contact');
    await page.goBack();
    await top(page)
      .getByTestId('store-footer')
      .getByRole('button', { name: text('policies.title') })
      .click();
    await expectOneMainHeading(page, text('policies.title'), 'policies');
  });

  test("the skip link comes first and moves the focus to the shown screen's main content", async ({ page }) => {
    await openApp(page);
    await expect(
      top(page)
        .getByTestId(/^product-card-open-/)
        .first(),
    ).toBeVisible();
    const skip = page.getByRole('link', { name: text('nav.skipToContent') });
    // Out of sight until it has the focus.
    expect((await skip.boundingBox())!.y).toBeLessThan(0);
    // The first Tab after opening must land on the link, which proves that nothing focusable comes
    // before it.
    await page.keyboard.press('Tab');
    await expect(skip).toBeFocused();
    // The box is measured again after focusing: a negative top before and zero or more now means
    // the link has moved into view.
    expect((await skip.boundingBox())!.y).toBeGreaterThanOrEqual(0);
    await page.keyboard.press('Enter');
    await expect(top(page).getByRole('main')).toBeFocused();
    // The next Tab reaches the content, not the header.
    await page.keyboard.press('Tab');
    // `closest` climbs from the focused element to the main content of the top route. If nothing
    // is found, or nothing has the focus, the expression is false rather than an error.
    expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="route-top"] main') != null)).toBe(
      true,
    );

    // On a screen pushed above the home, it goes to that screen's content.
    await tab(page, 'collections').click();
    await top(page).getByRole('button', { name: 'Footwear', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Footwear' })).toBeVisible();
    // Focused directly, because the focus is now somewhere in the page and a Tab wouldn't lead to
    // the link.
    await skip.focus();
    await page.keyboard.press('Enter');
    await expect(top(page).getByRole('main')).toBeFocused();
    // Confirms that the focused content belongs to the pushed screen and that following the link
    // didn't navigate away from it.
    await expect(top(page).getByRole('heading', { level: 1, name: 'Footwear' })).toBeVisible();
  });

  test('a layer hides what lies beneath it from assistive technology until it closes', async ({ page }) => {
    await openApp(page);
    const tabs = page.getByRole('navigation').getByRole('tab');
    // Seeing all four first gives the later count of 0 a meaning: role lookups leave out elements
    // hidden from the accessibility tree, even though they are still in the document.
    await expect(tabs).toHaveCount(4);
    // Both attributes must stand on the same element, the route or one around it. A missing route
    // gives false, so true also proves that the screen is still there beneath the layer.
    const shellHidden = () =>
      page.evaluate(() => {
        const route = document.querySelector('[data-testid="route-top"]');
        return route?.closest('[inert][aria-hidden="true"]') != null;
      });

    // The side menu: the shell beneath is out of the accessibility tree and inert.
    await page.getByRole('button', { name: text('nav.menu'), exact: true }).click();
    await expect(page.getByTestId('side-menu')).toBeVisible();
    await expect(tabs).toHaveCount(0);
    await expect(page.getByRole('banner')).toHaveCount(0);
    await expect(page.getByRole('main')).toHaveCount(0);
    // `shellHidden` reads the page once, without retrying, so it comes after the waiting checks
    // have seen the layer open.
    expect(await shellHidden()).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('side-menu')).toHaveCount(0);
    // Closing must bring the tabs back to assistive technology, not just remove the menu.
    await expect(tabs).toHaveCount(4);
    expect(await shellHidden()).toBe(false);

    // The checkout over the cart: only the checkout page is there; closing it gives the cart back with the
    // focus on the button that opened it.
    await top(page).locator('[data-testid^="quick-add-"]').first().click();
    await tab(page, 'cart').click();
    // Checkout needs something in the cart, and the quick-add may still be under way when the cart
    // opens.
    await expect(page.getByTestId('cart-line')).toHaveCount(1);
    const checkout = page.getByRole('button', { name: text('cart.checkout') });
    await checkout.click();
    await expect(page.getByTestId('checkout-frame')).toBeVisible();
    // The cart beneath has a level-1 heading of its own, so this holds only while that one is
    // hidden.
    await expectOneMainHeading(page, text('checkout.title'), 'checkout over the cart');
    await expect(tabs).toHaveCount(0);
    // The button that opened the checkout is covered now and must not be reachable by role either.
    await expect(page.getByRole('button', { name: text('cart.checkout') })).toHaveCount(0);
    expect(await shellHidden()).toBe(true);
    await page.getByTestId('checkout-close').click();
    await expect(page.getByTestId('checkout-page')).toHaveCount(0);
    await expect(tabs).toHaveCount(4);
    await expectOneMainHeading(page, text('cart.title'), 'cart');
    // No longer inert: it takes the focus again.
    await checkout.focus();
    await expect(checkout).toBeFocused();
  });
});

test.describe('look and touch', () => {
  test('small buttons and chips take touches in at least 44 by 44', async ({ page }) => {
    await openApp(page);
    const targets = [
      top(page).locator('[data-testid^="quick-add-"]').first(),
      top(page).locator('[data-testid^="wishlist-"]').first(),
      top(page)
        .getByRole('button', { name: text('home.seeAll') })
        .first(),
      top(page).locator('[aria-pressed]').first(),
    ];
    for (const target of targets) {
      // `boundingBox` gives null for an element that isn't visible, and the test then fails on
      // reading the width.
      const box = (await target.boundingBox())!;
      // Rounding forgives fractions of a pixel: 43.6 counts as 44, 43.4 doesn't.
      expect(Math.round(box.width)).toBeGreaterThanOrEqual(44);
      expect(Math.round(box.height)).toBeGreaterThanOrEqual(44);
    }
  });

  // Makes one test per reading direction, since the start edge of a row lies on the left in
  // English and on the right in Arabic.
  for (const [language, label] of [
    ['en', 'left to right'],
    ['ar', 'right to left'],
  ] as const) {
    test(`a product row runs to the screen's edges, ${label}`, async ({ page }) => {
      await chooseLanguage(page, language);
      await openApp(page);
      const row = top(page).getByTestId('product-row').first();
      const box = (await row.boundingBox())!;
      expect(Math.round(box.x)).toBe(0);
      // With x at 0, this width leaves no margin on either side. The card is then measured from
      // its start edge: its left side near 16 in English, its right side near 390 - 16 = 374 in
      // Arabic, each within 1.5 pixels.
      expect(Math.round(box.width)).toBe(390);
      // The first card still starts at the page inset.
      const card = (await row.locator('[data-testid^="product-card-open-"]').first().boundingBox())!;
      // (Inside the card's one-pixel edge.)
      if (language === 'en') expect(Math.abs(card.x - 16)).toBeLessThanOrEqual(1.5);
      else expect(Math.abs(card.x + card.width - (390 - 16))).toBeLessThanOrEqual(1.5);
    });
  }

  test('a long card title shows exactly three lines, nothing of a fourth', async ({ page }) => {
    await openApp(page);
    await openSearch(page, 'extraordinarily long');
    const titles = top(page).getByTestId(/^product-title-/);
    // The query must find a single product, so the measured title is surely the long one.
    await expect(titles).toHaveCount(1);
    // Height and line height are read in the page in one go, as plain numbers that can be passed
    // back to the test.
    const boxes = await titles.evaluateAll((elements) =>
      elements.map((element) => ({
        height: element.getBoundingClientRect().height,
        lineHeight: parseFloat(getComputedStyle(element).lineHeight),
      })),
    );
    expect(boxes.length).toBeGreaterThan(0);
    // With a line height of 20 the limit is 60.5, so a fourth line, or a visible part of one, goes
    // over it. The half pixel allows for rounding in the layout.
    for (const { height, lineHeight } of boxes) expect(height).toBeLessThanOrEqual(3 * lineHeight + 0.5);
  });
});

test.describe('fields', () => {
  test('the filter draws its focus on the pill and clears with its × button', async ({ page }) => {
    await openApp(page);
    await tab(page, 'collections').click();
    const filter = page.getByRole('textbox', { name: text('collections.search') });
    await filter.focus();
    // The input's own outline is off because its parent, the pill, draws the ring for both.
    await expect(filter).toHaveCSS('outline-style', 'none');
    const pill = filter.locator('..');
    await expect(pill).toHaveCSS('outline-style', 'solid');
    // The button exists only while there is text to clear.
    await expect(page.getByRole('button', { name: text('common.clear') })).toHaveCount(0);
    await filter.fill('foot');
    // "foot" leaves Jackets out of the list; its return after clearing shows that the filter was
    // lifted too, not just the text.
    await expect(top(page).getByRole('button', { name: 'Jackets', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: text('common.clear') }).click();
    await expect(filter).toHaveValue('');
    await expect(top(page).getByRole('button', { name: 'Jackets', exact: true })).toBeVisible();
  });

  test('the search field clears with its × button and keeps the focus', async ({ page }) => {
    await openApp(page);
    const field = await openSearch(page, 'boot');
    // Waits until the search for "boot" has been taken up, so that clearing has a real state to
    // undo.
    await expect(page.getByText(text('search.resultsFor', { query: 'boot' }))).toBeVisible();
    await page.getByTestId('search-clear').click();
    await expect(field).toHaveValue('');
    // Clicking a button normally takes the focus away from a field, so the app has to give it
    // back.
    await expect(field).toBeFocused();
    await expect(page.getByText(text('search.prompt'))).toBeVisible();
  });

  test('keyboard focus shows a ring in the brand colour; a tap shows none', async ({ page }) => {
    await openApp(page);
    const home = tab(page, 'home');
    await home.click();
    await expect(home).toHaveCSS('outline-style', 'none');
    // `focus` only sets the starting point. The Tab after it moves on by keyboard, which is what
    // makes `:focus-visible` match, so the ring is measured on the element after the home tab.
    await home.focus();
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus-visible');
    await expect(focused).toHaveCount(1);
    await expect(focused).toHaveCSS('outline-style', 'solid');
    await expect(focused).toHaveCSS('outline-width', '2px');
  });
});

test.describe('empty states', () => {
  test("the empty wishlist's next step opens the collections", async ({ page }) => {
    await openApp(page);
    await tab(page, 'wishlist').click();
    await top(page)
      .getByRole('button', { name: text('wishlist.browse') })
      .click();
    await expect(page.getByRole('heading', { level: 1, name: text('collections.title') })).toBeVisible();
    // The button has to switch to the collections tab, not just show that screen above the
    // wishlist.
    await expect(tab(page, 'collections')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('refresh and progress on the web', () => {
  /** Touch events as a finger dragging down from the top of the page makes them. */
  async function touchPull(page: Page, from: number, to: number) {
    // Touch objects can exist only in the page, so the whole gesture is built and sent there.
    await top(page)
      .getByRole('main')
      .evaluate(
        (element, [y0, y1]) => {
          const touch = (y: number) => new Touch({ identifier: 1, target: element, clientX: 200, clientY: y });
          // On `touchend` no finger is left, so `touches` is empty while `changedTouches` still
          // names the one lifted.
          const send = (type: string, y: number) =>
            element.dispatchEvent(
              new TouchEvent(type, {
                touches: type === 'touchend' ? [] : [touch(y)],
                changedTouches: [touch(y)],
                bubbles: true,
                cancelable: true,
              }),
            );
          send('touchstart', y0!);
          // Moves in steps of 20: from 200 to 420 that is 12 moves, from 200 to 260 only 4. No
          // `touchend` follows, so the finger stays down until `release` is called.
          for (let y = y0!; y <= y1!; y += 20) send('touchmove', y);
        },
        [from, to],
      );
  }
  // Kept apart from the pull so that a test can look at the page while the finger is still down.
  const release = (page: Page) =>
    top(page)
      .getByRole('main')
      .evaluate((element) =>
        element.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true, cancelable: true })),
      );
  /** The home with its first cards drawn and its start-up requests done. */
  async function openSettledHome(page: Page) {
    await openApp(page);
    await expect(
      top(page)
        .getByTestId(/^product-card-open-/)
        .first(),
    ).toBeVisible();
    // Requests from the start that arrive later would be counted as a refresh, so they get a
    // second to finish.
    await page.waitForTimeout(1000);
  }
  // Counts the whole log so far; only the difference between two calls tells anything.
  const catalogueRequests = async (demo: { log(): Promise<{ path: string }[]> }) =>
    (await demo.log()).filter((entry) => entry.path.includes('/graphql')).length;

  test('a touch pull at the top of home shows the indicator and refreshes the catalogue', async ({ page, demo }) => {
    await openSettledHome(page);
    // Slow answers keep the refresh going long enough for its progress bar to be seen.
    await demo.fault({ path: '/api/', latencyMs: 1500 });
    const before = await catalogueRequests(demo);
    await touchPull(page, 200, 420);
    // Checked before the release, while the pull itself is what shows the indicator.
    await expect(page.getByTestId('pull-indicator')).toBeVisible();
    await release(page);
    await expect(page.getByRole('progressbar', { name: text('common.refresh') })).toBeVisible();
    // The request is logged some time after the gesture, so the count is polled rather than read
    // once.
    await expect.poll(() => catalogueRequests(demo)).toBeGreaterThan(before);
    await expect(page.getByTestId('pull-indicator')).toHaveCount(0, { timeout: 20_000 });
  });

  test('a finger dragged down at the top refreshes, the browser scrolling nothing for it', async ({ page, demo }) => {
    await openSettledHome(page);
    const before = await catalogueRequests(demo);
    await swipe(page, { x: 200, y: 250 }, { x: 0, y: 320 });
    await expect.poll(() => catalogueRequests(demo)).toBeGreaterThan(before);
    // Neither the content nor, below, the document may have scrolled: the drag has to go to the
    // refresh alone.
    expect(
      await top(page)
        .getByRole('main')
        .evaluate((element) => element.scrollTop),
    ).toBe(0);
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
  });

  test('a short pull does nothing; the wheel pulled up at the top refreshes', async ({ page, demo }) => {
    await openSettledHome(page);
    const before = await catalogueRequests(demo);
    await touchPull(page, 200, 260);
    await release(page);
    // Gives an unwanted request time to show up; a count taken at once would pass even if one was
    // about to be sent.
    await page.waitForTimeout(500);
    expect(await catalogueRequests(demo)).toBe(before);
    // Wheel events go to whatever is under the pointer, so it is placed over the content first.
    await page.mouse.move(200, 400);
    // Eight turns of -100 add up to 800 pixels upwards, in small steps as a real wheel gives them.
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -100);
    await expect.poll(() => catalogueRequests(demo)).toBeGreaterThan(before);
  });

  test('the search progress bar sweeps while the store is asked', async ({ page, demo }) => {
    await openApp(page);
    // Set after the app has opened, so only the search is slowed. Four seconds leave room for two
    // looks at the bar.
    await demo.fault({ path: '/api/', latencyMs: 4000 });
    await openSearch(page, 'jacket');
    const bar = page.getByTestId('search-progress').locator('div').first();
    // The computed transform is the value at this moment of the animation. Two readings 300 ms
    // apart must differ; equal ones would mean that the bar stands still.
    const first = await bar.evaluate((element) => getComputedStyle(element).transform);
    await page.waitForTimeout(300);
    const second = await bar.evaluate((element) => getComputedStyle(element).transform);
    expect(second).not.toBe(first);
  });
});
