/*
 * Takes the product screen through its states in a browser: card data first, then the full
 * product, variants, the lightbox, links in the description, a missing product and the ways to
 * contact the store. Most tests go through openFromSearch and then look only inside the top route.
 * Demo store faults stretch the short loading states so that they can be seen, and nextTabAddress
 * captures links that open a new tab. The contact screen at the end is reached from the footer
 * instead of a product.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { text } from './strings';

/**
 * Limits a lookup to the route on top, so that the same test id or text elsewhere in the page
 * cannot match.
 */
const top = (page: Page) => page.getByTestId('route-top');

/** Finds a product through the search (the saved catalogue answers at once) and opens its card. */
async function openFromSearch(page: Page, query: string, title: string): Promise<void> {
  // Several buttons may carry this name, and a click on a locator with more than one match is an
  // error, so the last in document order is taken.
  await page
    .getByRole('button', { name: text('nav.search') })
    .last()
    .click();
  await page.getByRole('searchbox', { name: text('search.hint') }).fill(query);
  await top(page)
    .getByTestId(/^product-card-open-/)
    .filter({ hasText: title })
    .first()
    .click();
  // Waiting for the title here lets callers act on the product straight away, without touching the
  // list they came from.
  await expect(top(page).getByTestId('product-title')).toHaveText(title);
}

/** Web pages open in a new tab: the tab's address, served by a stand-in so nothing leaves the machine. */
async function nextTabAddress(page: Page, action: () => Promise<void>): Promise<string> {
  // The route is set on the context because the new tab is another page, which a route on this
  // page would not cover.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'chat', contentType: 'text/plain' }));
  // The wait for the tab starts before the action runs. Awaiting the click first could miss a tab
  // that opens at once.
  const [tab] = await Promise.all([page.context().waitForEvent('page'), action()]);
  // A failed load is ignored, since only the address is wanted.
  await tab.waitForLoadState('domcontentloaded').catch(() => {});
  const url = tab.url();
  await tab.close();
  return url;
}

test.describe('the product screen', () => {
  test("opens from a card with the card's data at once, then the full product", async ({ page, demo }) => {
    await openApp(page);
    await page
      .getByRole('button', { name: text('nav.search') })
      .last()
      .click();
    // The store's answer, not a local match from the saved catalogue, gives the card clicked below.
    const searched = page.waitForResponse((response) => (response.request().postData() ?? '').includes('query Search'));
    // The response wait above is already running when the text goes in, so even a very quick
    // answer is caught.
    await page.getByRole('searchbox', { name: text('search.hint') }).fill('fellside');
    await searched;
    const card = top(page)
      .getByTestId(/^product-card-open-/)
      .filter({ hasText: 'Fellside Rain Jacket' })
      .first();
    await expect(card).toBeVisible();
    // Hold the store's answers back: what shows meanwhile is the card's own data.
    await demo.fault({ path: '/api/', latencyMs: 6000 });
    await card.click();
    // The limit of 1000 ms is well under the 6000 ms delay, so a title in time can only come from
    // the card's data.
    await expect(top(page).getByTestId('product-title')).toHaveText('Fellside Rain Jacket', { timeout: 1000 });
    // The card may hold the product's picture or its variant's: either stands in for the gallery.
    await expect(
      top(page)
        .getByTestId(/^gallery-picture-\d+$/)
        .first(),
    ).toBeAttached();
    // A card holds one picture and one variant: no option pickers yet.
    await expect(top(page).getByTestId('option-Size')).toHaveCount(0);
    // Six thumbnails belong to the full product, so any other count shows that it has not arrived
    // yet.
    await expect(top(page).getByTestId(/^gallery-thumb-\d+$/)).not.toHaveCount(6);
    // The full product: all pictures (4 and 2 of colours), the options and the details.
    await expect(top(page).getByText('Size: S')).toBeVisible({ timeout: 15_000 });
    await expect(top(page).getByTestId(/^gallery-thumb-\d+$/)).toHaveCount(6);
    await expect(top(page).getByText('TW-001-02')).toBeVisible();
  });

  test('a chosen variant moves the gallery and changes the price; a sold-out chip disables the button', async ({
    page,
  }) => {
    await openApp(page);
    await openFromSearch(page, 'insulated', 'Insulated Water Bottle');
    const price = top(page).getByTestId('product-price-text');
    await expect(price).toHaveText('€29.00');
    // The selector follows the pressed state, not one thumbnail, so it finds whichever is pressed
    // at the time. That is why the id is read out before the colour changes and compared
    // afterwards.
    const pressedThumb = top(page).locator('[data-testid^="gallery-thumb-"][aria-pressed="true"]');
    const before = await pressedThumb.getAttribute('data-testid');
    await top(page).getByRole('button', { name: 'Black', exact: true }).click();
    await expect(top(page).getByText('Color: Black')).toBeVisible();
    await expect(pressedThumb).not.toHaveAttribute('data-testid', before!);
    // The size is what moves the price here, from €29.00 to €39.00.
    await top(page).getByRole('button', { name: '1 L', exact: true }).click();
    await expect(price).toHaveText('€39.00');
    await expect(top(page).getByTestId('product-action')).toHaveAccessibleName(text('cart.add'));

    // Fellside: small in moss is sold out.
    await page.goBack();
    await openFromSearch(page, 'fellside', 'Fellside Rain Jacket');
    // A sold-out chip can still be chosen. Its accessible name carries the sold-out wording, and
    // it is the action button that ends up disabled.
    await top(page)
      .getByRole('button', { name: text('product.optionSoldOut', { value: 'Moss' }) })
      .click();
    await expect(top(page).getByText('Color: Moss')).toBeVisible();
    const action = top(page).getByTestId('product-action');
    await expect(action).toHaveAccessibleName(text('product.soldOut'));
    await expect(action).toBeDisabled();
  });

  test("a price-0 product's button asks for the price on the first configured channel", async ({ page }) => {
    await openApp(page);
    await openFromSearch(page, 'sticker', 'Sticker Pack');
    await expect(top(page).getByTestId('product-price-text')).toHaveText(text('product.callForPrice'));
    const action = top(page).getByTestId('product-action');
    await expect(action).toHaveAccessibleName(text('product.callForPrice'));
    const address = await nextTabAddress(page, () => action.click());
    const sent = new URL(address);
    // Origin and path are compared without the query, which pins the number exactly. The message
    // is then read through searchParams, which undoes the URL encoding.
    expect(`${sent.origin}${sent.pathname}`).toBe('https://wa.me/447700900123');
    const message = sent.searchParams.get('text')!;
    expect(message).toContain('Sticker Pack');
    // The end anchor requires the product's address to be the last thing in the message.
    expect(message).toMatch(/\/products\/sticker-pack$/);
  });

  test('the lightbox counts, moves with the arrow keys, zooms on a double click and then stays put', async ({
    page,
  }) => {
    await openApp(page);
    await openFromSearch(page, 'parka', 'Summit Down Parka');
    // The thumbnail brings the first picture into the gallery before it is clicked, so the
    // lightbox starts at 1 / 15.
    await top(page).getByTestId('gallery-thumb-0').click();
    await top(page).getByTestId('gallery-page-0').click();
    const lightbox = page.getByTestId('lightbox');
    await expect(lightbox).toBeVisible();
    const counter = page.getByTestId('lightbox-counter');
    await expect(counter).toHaveText('1 / 15');
    await page.keyboard.press('ArrowRight');
    await expect(counter).toHaveText('2 / 15');

    const pager = page.getByTestId('lightbox-pager');
    const overflow = () => pager.evaluate((el) => getComputedStyle(el).overflowX);
    // Test ids count from 0 and the counter from 1, so image 1 is the picture shown as 2 / 15.
    await page.getByTestId('lightbox-image-1').dblclick({ position: { x: 120, y: 300 } });
    // The computed transform starts with the horizontal scale, so this prefix means 2.5 times
    // larger whatever the shift is.
    await expect
      .poll(() => page.getByTestId('lightbox-image-1-content').evaluate((el) => getComputedStyle(el).transform))
      .toContain('matrix(2.5');
    // Hidden overflow is how the pager is held still while a picture is zoomed. The arrow key
    // below must then leave the counter alone.
    await expect.poll(overflow).toBe('hidden');
    await page.keyboard.press('ArrowRight');
    // A counter that should not change gives nothing to poll for. Checked at once, it would still
    // read 2 / 15 even if a move had just begun, so the test gives a move time to show.
    await page.waitForTimeout(600);
    await expect(counter).toHaveText('2 / 15');

    // A double tap of a finger zooms out again.
    const box = (await page.getByTestId('lightbox-image-1').boundingBox())!;
    await page.touchscreen.tap(box.x + 200, box.y + 400);
    await page.touchscreen.tap(box.x + 200, box.y + 400);
    // The pager must be free again before the next arrow key, or the press would be ignored as
    // above.
    await expect.poll(overflow).not.toBe('hidden');
    await page.keyboard.press('ArrowRight');
    await expect(counter).toHaveText('3 / 15');
    await page.keyboard.press('Escape');
    await expect(lightbox).toHaveCount(0);
  });

  test('in the lightbox two fingers pinch a picture larger, a drag pans it within its bounds, a tap closes', async ({
    page,
  }) => {
    await openApp(page);
    await openFromSearch(page, 'parka', 'Summit Down Parka');
    await top(page).getByTestId('gallery-thumb-0').click();
    await top(page).getByTestId('gallery-page-0').click();
    await expect(page.getByTestId('lightbox-counter')).toHaveText('1 / 15');
    const frame = page.getByTestId('lightbox-image-0');
    const content = page.getByTestId('lightbox-image-0-content');
    // Turns "matrix(a, b, c, d, e, f)" into six numbers, where a is the horizontal scale and e and
    // f are the shift in pixels. With no transform the text is "none", which becomes NaN, so a
    // poll for a scale keeps waiting.
    const matrix = async () =>
      (await content.evaluate((el) => getComputedStyle(el).transform))
        .replace(/^matrix\(|\)$/g, '')
        .split(',')
        .map(Number);
    const box = (await frame.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Playwright's touchscreen offers only single taps, so the two-finger gesture is sent through
    // the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    // Each finger sits the given spread from the centre, one above and one below, so the distance
    // between them is twice that: 80 px at 40 and 240 px at 120, a ratio of 3. The ids stay the
    // same between calls so that the browser follows the same two fingers. A touchEnd must carry
    // no points.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx, y: cy - spread, id: 1 },
                { x: cx, y: cy + spread, id: 2 },
              ],
      });
    // Fingers spread apart vertically from 40 to 120 px: three times larger around the centre.
    await touch('touchStart', 40);
    // Each move is awaited before the next is sent, so the spread grows in order.
    for (const spread of [60, 80, 100, 120]) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    // One decimal of precision accepts a scale within 0.05 of 3.
    await expect.poll(async () => (await matrix())[0]).toBeCloseTo(3, 1);
    await expect
      .poll(() => page.getByTestId('lightbox-pager').evaluate((el) => getComputedStyle(el).overflowX))
      .toBe('hidden');

    // A long drag to the right stops where the picture's left edge meets the frame's: (3 − 1) / 2 × width.
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // The drag goes in two legs of several steps, so the page receives a run of moves, the last
    // far beyond the bound.
    await page.mouse.move(cx + 300, cy, { steps: 5 });
    await page.mouse.move(cx + 2000, cy, { steps: 5 });
    await page.mouse.up();
    // The gaps skip b, c and d. A missing scale or x would become 0 and fail the checks below.
    const [scale = 0, , , , x = 0, y = 0] = await matrix();
    expect(scale).toBeCloseTo(3, 1);
    // At a scale of 3 the bound works out at exactly one frame width, since (3 − 1) / 2 = 1.
    expect(x).toBeCloseTo(box.width, 0);
    expect(Math.abs(y)).toBeLessThan(1);
    // An unchanged counter shows that the drag moved the picture and not the pager.
    await expect(page.getByTestId('lightbox-counter')).toHaveText('1 / 15');

    // One tap, and no second one: the lightbox closes.
    await page.mouse.click(cx, cy);
    await expect(page.getByTestId('lightbox')).toHaveCount(0);
  });

  test('the description opens; its javascript link does nothing, a store link opens the product', async ({
    page,
    demo,
  }) => {
    await openApp(page);
    await openFromSearch(page, 'parka', 'Summit Down Parka');
    await top(page)
      .getByRole('button', { name: text('product.description') })
      .click();
    const body = top(page).getByTestId('product-description-body');
    await expect(body).toContainText('Our warmest parka');

    let opened = false;
    // Listening on the context catches a new tab whichever page opens it, and the listener must be
    // in place before the click.
    page.context().on('page', () => (opened = true));
    await body.getByText('Claim a prize').click();
    // Nothing is expected to happen, so there is no event to await; the pause gives a tab or a
    // toast time to appear.
    await page.waitForTimeout(500);
    expect(opened).toBe(false);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await expect(top(page).getByTestId('product-title')).toHaveText('Summit Down Parka');

    // A store address opens the placeholder first, then the product.
    await demo.fault({ path: '/api/', latencyMs: 1500, times: 2 });
    await body.getByText('Fellside Rain Jacket').click();
    // The delay set above keeps this placeholder up long enough to be seen. It has to be checked
    // before the title, which replaces it.
    await expect(top(page).getByText(text('product.loading'))).toBeVisible();
    await expect(top(page).getByTestId('product-title')).toHaveText('Fellside Rain Jacket', { timeout: 15_000 });
  });

  test('an unknown handle shows the not-found line, and the retry asks the store again', async ({ page, demo }) => {
    await openApp(page);
    await openFromSearch(page, 'parka', 'Summit Down Parka');
    await top(page)
      .getByRole('button', { name: text('product.description') })
      .click();
    await top(page).getByTestId('product-description-body').getByText('old expedition parka').click();
    await expect(top(page).getByText(text('product.notFound'))).toBeVisible();
    // Counts the product queries the demo store has logged. The not-found line looks the same
    // before and after the retry, so only a higher count proves that the store was asked again.
    const asked = async () => (await demo.log()).filter((entry) => entry.operationName === 'Product').length;
    const before = await asked();
    await top(page)
      .getByRole('button', { name: text('common.retry') })
      .click();
    await expect.poll(asked).toBeGreaterThan(before);
    await expect(top(page).getByText(text('product.notFound'))).toBeVisible();
  });

  test('the availability sheet lists the configured channels and stays open', async ({ page }) => {
    await openApp(page);
    await openFromSearch(page, 'fellside', 'Fellside Rain Jacket');
    // The card's record stands in until the store's product arrives and picks the first variant for sale.
    await expect(top(page).getByTestId('product-details')).toContainText('TW-001-02');
    await top(page)
      .getByRole('button', { name: text('product.checkAvailability') })
      .click();
    const sheet = page.getByTestId('availability-sheet');
    await expect(sheet.getByText(text('product.availabilityTitle')).first()).toBeVisible();
    // The pattern fits the names of the three channels, by word, number prefix or at sign, and
    // leaves out other buttons in the sheet.
    const rows = sheet.getByRole('button', { name: /WhatsApp|\+44|@/ });
    // Given a list, toHaveText checks the number of rows and their order as well as each text.
    await expect(rows).toHaveText(['WhatsApp · +44 7700 900123', '+44 17687 00000', 'hello@tarnwick.example']);
    const address = await nextTabAddress(page, () => sheet.getByTestId('availability-whatsapp').click());
    // decodeURIComponent turns %20 into a space but leaves a plus sign as it is, so this match
    // needs spaces sent as %20.
    expect(decodeURIComponent(address)).toContain('SKU: TW-001-02');
    await expect(sheet).toBeVisible();
  });
});

test.describe('the contact screen', () => {
  test('shows the store and one button per channel', async ({ page }) => {
    await openApp(page);
    const footer = top(page).getByTestId('store-footer');
    await footer.scrollIntoViewIfNeeded();
    await footer.getByRole('button', { name: text('contact.title') }).click();
    await expect(top(page).getByRole('heading', { name: text('contact.title') })).toBeVisible();
    await expect(top(page).getByText('Tarnwick Customer Service')).toBeVisible();
    await expect(top(page).getByText('12 Fellside Lane', { exact: false })).toBeVisible();
    await expect(
      top(page).getByRole('button', { name: text('contact.call', { phone: '+44 17687 00000' }) }),
    ).toBeVisible();
    await expect(
      top(page).getByRole('button', { name: text('contact.email', { email: 'hello@tarnwick.example' }) }),
    ).toBeVisible();
    const whatsapp = top(page).getByRole('button', { name: text('contact.whatsapp', { phone: '+44 7700 900123' }) });
    // The whole address is compared, so this link must carry no prepared message, unlike the one
    // on a product.
    expect(await nextTabAddress(page, () => whatsapp.click())).toBe('https://wa.me/447700900123');
  });

  test('a store without channels says so', async ({ page }) => {
    // The route has to be in place before openApp, or the app could start with the real
    // configuration.
    await page.route('**/assets/app-config.json', async (route) => {
      const response = await route.fetch();
      const config = await response.json();
      // Only the support block is replaced, and it names no phone, WhatsApp or email. The rest of
      // the configuration stays as served.
      config.support = { title: 'Customer Service', address: 'Tarnwick Goods' };
      await route.fulfill({ response, json: config });
    });
    await openApp(page);
    const footer = top(page).getByTestId('store-footer');
    await footer.scrollIntoViewIfNeeded();
    await footer.getByRole('button', { name: text('contact.title') }).click();
    await expect(top(page).getByText(text('contact.none'))).toBeVisible();
    await expect(top(page).getByTestId(/^contact-(phone|whatsapp|email)$/)).toHaveCount(0);
  });
});
