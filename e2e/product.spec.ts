import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { line, openCart } from './cart_steps';
import { chooseLanguage, configure, expect, openApp, test } from './fixtures';
import { text } from './strings';

/**
 * Limits a lookup to the route on top, so that the same test id or text elsewhere in the page
 * cannot match.
 */
const top = (page: Page) => page.getByTestId('route-top');

/**
 * Finds a product through the search (the saved catalogue answers at once) and opens its card; `beforeOpen`
 * runs once the card shows.
 */
async function openFromSearch(
  page: Page,
  query: string,
  title: string,
  beforeOpen?: () => Promise<void>,
): Promise<void> {
  await page
    .getByRole('button', { name: text('nav.search'), exact: true })
    .last()
    .click();
  await page.getByRole('searchbox', { name: text('search.hint') }).fill(query);
  const card = top(page)
    .getByTestId(/^product-card-open-/)
    .filter({ hasText: title })
    .first();
  await card.waitFor();
  await beforeOpen?.();
  await card.click();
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
      .getByRole('button', { name: text('nav.search'), exact: true })
      .last()
      .click();
    // The store's answer, not a local match from the saved catalogue, gives the card clicked below.
    const searched = page.waitForResponse((response) => (response.request().postData() ?? '').includes('query Search'));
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
    await expect(top(page).getByTestId('product-title')).toHaveText('Fellside Rain Jacket', { timeout: 1000 });
    // The card may hold the product's picture or its variant's: either stands in for the gallery.
    await expect(
      top(page)
        .getByTestId(/^gallery-picture-\d+$/)
        .first(),
    ).toBeAttached();
    // A card holds one picture and one variant: no option pickers yet.
    await expect(top(page).getByTestId('option-Size')).toHaveCount(0);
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
    const pressedThumb = top(page).locator('[data-testid^="gallery-thumb-"][aria-pressed="true"]');
    const before = await pressedThumb.getAttribute('data-testid');
    await top(page).getByRole('button', { name: 'Black', exact: true }).click();
    await expect(top(page).getByText('Color: Black')).toBeVisible();
    await expect(pressedThumb).not.toHaveAttribute('data-testid', before!);
    await top(page).getByRole('button', { name: '1 L', exact: true }).click();
    await expect(price).toHaveText('€39.00');
    await expect(top(page).getByTestId('product-action')).toHaveAccessibleName(text('cart.add'));

    // Fellside: small in moss is sold out.
    await page.goBack();
    await openFromSearch(page, 'fellside', 'Fellside Rain Jacket');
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
    expect(`${sent.origin}${sent.pathname}`).toBe('https://wa.me/447700900123');
    const message = sent.searchParams.get('text')!;
    expect(message).toContain('Sticker Pack');
    expect(message).toMatch(/\/products\/sticker-pack$/);
  });

  test('the lightbox counts, moves with the arrow keys, zooms on a double click and then stays put', async ({
    page,
  }) => {
    await openApp(page);
    await openFromSearch(page, 'parka', 'Summit Down Parka');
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
    await page.getByTestId('lightbox-image-1').dblclick({ position: { x: 120, y: 300 } });
    await expect
      .poll(() => page.getByTestId('lightbox-image-1-content').evaluate((el) => getComputedStyle(el).transform))
      .toContain('matrix(2.5');
    await expect.poll(overflow).toBe('hidden');
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(600);
    await expect(counter).toHaveText('2 / 15');

    // A double tap of a finger zooms out again.
    const box = (await page.getByTestId('lightbox-image-1').boundingBox())!;
    await page.touchscreen.tap(box.x + 200, box.y + 400);
    await page.touchscreen.tap(box.x + 200, box.y + 400);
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
    const matrix = async () =>
      (await content.evaluate((el) => getComputedStyle(el).transform))
        .replace(/^matrix\(|\)$/g, '')
        .split(',')
        .map(Number);
    const box = (await frame.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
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
    for (const spread of [60, 80, 100, 120]) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    await expect.poll(async () => (await matrix())[0]).toBeCloseTo(3, 1);
    await expect
      .poll(() => page.getByTestId('lightbox-pager').evaluate((el) => getComputedStyle(el).overflowX))
      .toBe('hidden');

    // A long drag to the right stops where the picture's left edge meets the frame's: (3 − 1) / 2 × width.
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + 300, cy, { steps: 5 });
    await page.mouse.move(cx + 2000, cy, { steps: 5 });
    await page.mouse.up();
    const [scale = 0, , , , x = 0, y = 0] = await matrix();
    expect(scale).toBeCloseTo(3, 1);
    expect(x).toBeCloseTo(box.width, 0);
    expect(Math.abs(y)).toBeLessThan(1);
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
    page.context().on('page', () => (opened = true));
    await body.getByText('Claim a prize').click();
    await page.waitForTimeout(500);
    expect(opened).toBe(false);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await expect(top(page).getByTestId('product-title')).toHaveText('Summit Down Parka');

    // A store address opens the placeholder first, then the product.
    await demo.fault({ path: '/api/', latencyMs: 1500, times: 2 });
    await body.getByText('Fellside Rain Jacket').click();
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
    const rows = sheet.getByRole('button', { name: /WhatsApp|\+44|@/ });
    await expect(rows).toHaveText(['WhatsApp · +44 7700 900123', '+44 17687 00000', 'hello@tarnwick.example']);
    const address = await nextTabAddress(page, () => sheet.getByTestId('availability-whatsapp').click());
    expect(decodeURIComponent(address)).toContain('SKU: TW-001-02');
    await expect(sheet).toBeVisible();
  });
});

test.describe('the buy bar', () => {
  test("shows the price and the page button's action once that button has scrolled away, and adds to the cart", async ({
    page,
  }) => {
    await openApp(page);
    await openFromSearch(page, 'fellside', 'Fellside Rain Jacket');
    await expect(top(page).getByText('Color: Navy')).toBeVisible({ timeout: 15_000 });
    const bar = top(page).getByTestId('buy-bar');
    const barAction = bar.getByTestId('buy-bar-action');
    // The page's own button is in view (or still below): no bar.
    await top(page).getByTestId('product-action').scrollIntoViewIfNeeded();
    await expect(bar).toHaveCount(0);

    // One jump to the foot of the page carries the button past the header.
    await top(page).getByTestId('store-footer').scrollIntoViewIfNeeded();
    await expect(bar).toBeVisible();
    await expect(bar.getByTestId('buy-bar-price')).toHaveText('€149.00');
    await expect(barAction).toHaveAccessibleName(text('cart.add'));
    // Above the bottom bar once it has glided in, and the footer's buttons stay clear of it.
    const navBox = (await page.getByTestId('bottom-nav').boundingBox())!;
    const footerBox = (await top(page).getByTestId('store-footer').boundingBox())!;
    await expect
      .poll(async () => {
        const box = (await bar.boundingBox())!;
        return box.y + box.height <= navBox.y && footerBox.y + footerBox.height <= box.y;
      })
      .toBe(true);
    await expectAccessible(page, 'product screen with the buy bar');
    await barAction.click();
    await expect(page.getByText(text('cart.added', { title: 'Fellside Rain Jacket' }))).toBeVisible();

    // Back at the top the page's button shows again and the bar goes; a sold-out choice is the bar's too.
    await top(page).getByTestId('product-title').scrollIntoViewIfNeeded();
    await expect(bar).toHaveCount(0);
    await top(page)
      .getByRole('button', { name: text('product.optionSoldOut', { value: 'Moss' }) })
      .click();
    await top(page).getByTestId('store-footer').scrollIntoViewIfNeeded();
    await expect(barAction).toHaveAccessibleName(text('product.soldOut'));
    await expect(barAction).toBeDisabled();

    await openCart(page);
    await expect(line(page, 'Fellside Rain Jacket')).toContainText('S / Navy');
  });
});

/** The thumbnail marked as the one shown, and whether it lies wholly inside the strip's visible box. */
async function markedThumb(strip: Locator): Promise<{ testId: string | null; inView: boolean }> {
  const marked = strip.locator('[data-testid^="gallery-thumb-"][aria-pressed="true"]');
  await expect(marked).toHaveCount(1);
  const [box, frame] = [(await marked.boundingBox())!, (await strip.boundingBox())!];
  const inView = box.x >= frame.x - 0.5 && box.x + box.width <= frame.x + frame.width + 0.5;
  return { testId: await marked.getAttribute('data-testid'), inView };
}

test.describe('the product gallery', () => {
  test("opens on the chosen variant's picture: the Navy one of the Fellside Rain Jacket", async ({ page }) => {
    await openApp(page);
    // The listing's only variant is S / Moss, sold out: the full product chooses S / Navy.
    await openFromSearch(page, 'fellside', 'Fellside Rain Jacket');
    await expect(top(page).getByText('Color: Navy')).toBeVisible({ timeout: 15_000 });
    // Four pictures, then Moss's and Navy's: the sixth is shown, and its thumbnail is marked and in view.
    const shown = top(page).getByTestId('gallery-page-5');
    await expect(shown.locator('img')).toHaveAttribute('src', /fellside-rain-jacket-navy/);
    // (Read together: the screen may still be sliding in.)
    const offset = async () => {
      const [picture, pager] = [await shown.boundingBox(), await top(page).getByTestId('gallery-pager').boundingBox()];
      return picture && pager ? Math.round(picture.x - pager.x) : null;
    };
    await expect.poll(offset).toBe(0);
    expect(await markedThumb(top(page).getByTestId('gallery-thumbs'))).toEqual({
      testId: 'gallery-thumb-5',
      inView: true,
    });
  });

  test('the strip moves to the marked thumbnail when the full product arrives, and runs to the screen edges', async ({
    page,
    demo,
  }) => {
    await openApp(page);
    // The parka's chosen variant (S / Black) has the 13th of 15 pictures. The card holds two of them, and
    // the full product comes after the gallery was drawn with those.
    const searched = page.waitForResponse((response) => (response.request().postData() ?? '').includes('query Search'));
    await openFromSearch(page, 'parka', 'Summit Down Parka', async () => {
      await searched;
      // The search's suggestions and facets may still be asked after its answer: the product's queries are
      // among the next few, whichever comes first.
      await demo.fault({ path: '/api/', latencyMs: 1500, times: 6 });
    });
    await expect(top(page).getByTestId(/^gallery-thumb-\d+$/)).toHaveCount(2);
    await expect(top(page).getByText('Color: Black')).toBeVisible({ timeout: 15_000 });
    const strip = top(page).getByTestId('gallery-thumbs');
    await expect.poll(() => markedThumb(strip)).toEqual({ testId: 'gallery-thumb-12', inView: true });
    await expect
      .poll(async () => {
        const box = (await strip.boundingBox())!;
        return [Math.round(box.x), Math.round(box.width)];
      })
      .toEqual([0, 390]);
  });

  test('right to left, the strip starts at the right and runs leftwards', async ({ page }) => {
    await chooseLanguage(page, 'ar');
    await openApp(page, '/products/summit-down-parka');
    const strip = top(page).getByTestId('gallery-thumbs');
    await expect.poll(() => markedThumb(strip)).toEqual({ testId: 'gallery-thumb-12', inView: true });
    const x = async (index: number) => (await strip.getByTestId(`gallery-thumb-${index}`).boundingBox())!.x;
    expect(await x(12)).toBeGreaterThan(await x(13));
    // Tapping the thumbnail to the left of the marked one shows the next picture.
    await strip.getByTestId('gallery-thumb-13').click();
    await expect(strip.getByTestId('gallery-thumb-13')).toHaveAttribute('aria-pressed', 'true');
  });

  test('has one level-1 heading, the title, and a lightbox pager with a name', async ({ page }) => {
    await openApp(page);
    await openFromSearch(page, 'fellside', 'Fellside Rain Jacket');
    await expect(top(page).getByText('Size: S')).toBeVisible({ timeout: 15_000 });
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(['Fellside Rain Jacket']);
    // The picture shown, whichever it is: which one the gallery opens on is the gallery flows' business.
    const marked = top(page).locator('[data-testid^="gallery-thumb-"][aria-pressed="true"]');
    const shown = Number((await marked.getAttribute('data-testid'))!.replace('gallery-thumb-', ''));
    await top(page).getByTestId(`gallery-page-${shown}`).click();
    const pager = page.getByTestId('lightbox-pager');
    await expect(pager).toHaveAttribute('tabindex', '0');
    await expect(pager).toHaveAccessibleName(text('product.image', { number: shown + 1, count: 6 }));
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
    expect(await nextTabAddress(page, () => whatsapp.click())).toBe('https://wa.me/447700900123');
  });

  test('a store without channels says so', async ({ page }) => {
    await configure(page, (config) => {
      config.support = { title: 'Customer Service', address: 'Tarnwick Goods' };
    });
    await openApp(page);
    const footer = top(page).getByTestId('store-footer');
    await footer.scrollIntoViewIfNeeded();
    await footer.getByRole('button', { name: text('contact.title') }).click();
    await expect(top(page).getByText(text('contact.none'))).toBeVisible();
    await expect(top(page).getByTestId(/^contact-(phone|whatsapp|email)$/)).toHaveCount(0);
  });
});
