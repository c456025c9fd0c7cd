import type { Page } from '@playwright/test';
import { chooseLanguage, expect, openApp, test } from './fixtures';
import { text } from './strings';

const top = (page: Page) => page.getByTestId('route-top');
const cards = (page: Page) => top(page).locator('[data-testid^="product-card-open-"]');

async function openShopAll(page: Page, language = 'en') {
  await page.getByRole('tab', { name: text('nav.collections', {}, language), exact: true }).click();
  await top(page).getByRole('button', { name: 'Shop All', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: 'Shop All' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

/** Taps "Load more" and waits until the page has arrived. */
async function loadMore(page: Page) {
  const more = top(page).getByTestId('load-more');
  await more.scrollIntoViewIfNeeded();
  await more.click();
  await expect(top(page).getByTestId('load-more-busy')).toHaveCount(0, { timeout: 20_000 });
}

/** The ids of the cards in the page, in order. */
const cardIds = (page: Page) =>
  cards(page).evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('data-testid')!.replace('product-card-open-', '')),
  );

test.describe('appending a page of products', () => {
  test('builds the cards near the view only, and every card is there once scrolled to', async ({ page }) => {
    await openApp(page);
    await openShopAll(page);
    // The list's scrolling element, moved by script as a wheel would.
    const scrollBy = (by: number) =>
      top(page).evaluate((route, distance) => {
        const scroller = Array.from(route.querySelectorAll('*')).find(
          (element) =>
            element.scrollHeight > element.clientHeight + 10 &&
            /(auto|scroll)/.test(getComputedStyle(element).overflowY),
        )!;
        scroller.scrollTop = distance === 0 ? 0 : scroller.scrollTop + distance;
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      }, by);
    await loadMore(page);
    // The view stays where it was: the new page comes in below the cards already shown.
    const offset = () =>
      top(page).evaluate((route) => Math.max(...Array.from(route.querySelectorAll('*')).map((e) => e.scrollTop)));
    await top(page).getByTestId('load-more').scrollIntoViewIfNeeded();
    const before = await offset();
    // (Activated as assistive technology does, without a pointer over the button.)
    await top(page)
      .getByTestId('load-more')
      .evaluate((button: HTMLElement) => button.click());
    await expect(top(page).getByTestId('load-more-busy')).toHaveCount(0, { timeout: 20_000 });
    await page.waitForTimeout(500);
    expect(Math.abs((await offset()) - before)).toBeLessThan(2);
    // 60 products are loaded; the list builds the rows about the view, not all 30: those within three
    // viewports of it (19 rows of 334 px at most, some of them built while idle) and the first 4 rows,
    // which a list always keeps.
    const mounted = await cards(page).count();
    expect(mounted).toBeGreaterThan(2);
    expect(mounted).toBeLessThanOrEqual(2 * (19 + 4));

    // Scrolling through the list builds each row as it comes into view, with its picture and texts.
    const seen = new Set<string>();
    await scrollBy(0);
    for (let step = 0; step < 80; step += 1) {
      for (const id of await cardIds(page)) seen.add(id);
      const atEnd = await scrollBy(400);
      if (atEnd) break;
      // The row now in the middle of the view is built within a few frames.
      await expect
        .poll(() =>
          cards(page).evaluateAll((elements) =>
            elements.some((element) => {
              const { top: y, bottom } = element.getBoundingClientRect();
              return y <= window.innerHeight / 2 + 20 && bottom >= window.innerHeight / 2 - 20;
            }),
          ),
        )
        .toBe(true);
    }
    for (const id of await cardIds(page)) seen.add(id);
    expect(seen.size).toBe(60);
    const last = cards(page).last();
    await last.scrollIntoViewIfNeeded();
    await expect(last.locator('img')).toHaveJSProperty('complete', true);
    const id = (await last.getAttribute('data-testid'))!.replace('product-card-open-', '');
    const title = (await top(page).getByTestId(`product-title-${id}`).textContent())!;
    expect(await last.getAttribute('aria-label')).toContain(title);

    // An appended card opens its product.
    await last.click();
    await expect(top(page).getByTestId('product-title')).toHaveText(title);
  });

  test('a card takes the keyboard focus with the ring, and Enter opens its product', async ({ page }) => {
    await openApp(page);
    await openShopAll(page);
    const card = cards(page).first();
    const id = (await card.getAttribute('data-testid'))!.replace('product-card-open-', '');
    const title = (await top(page).getByTestId(`product-title-${id}`).textContent())!;
    // A click draws no ring; the keyboard does.
    await top(page).getByRole('heading', { name: 'Shop All' }).click();
    await card.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(card).toBeFocused();
    await expect(card).toHaveCSS('outline-style', 'solid');
    await expect(card).toHaveCSS('outline-width', '2px');
    await page.keyboard.press('Enter');
    await expect(top(page).getByTestId('product-title')).toHaveText(title);
  });

  test('a long press on quick add shows its name and presses nothing', async ({ page }) => {
    await openApp(page);
    await openShopAll(page);
    const add = top(page).locator('[data-testid^="quick-add-"]').first();
    const added = page.getByText(text('cart.added', { title: '' }).trim(), { exact: false });
    const box = (await add.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(add).toContainText(text('cart.add'));
    await page.mouse.up();
    await expect(add).toHaveText('', { timeout: 5000 });
    await expect(added).toHaveCount(0);
    await expect(top(page).getByRole('heading', { name: 'Shop All' })).toBeVisible();
    // A plain tap presses: the product is added (or, when it cannot be, opened).
    await add.click();
    await expect(added.or(top(page).getByTestId('product-title'))).toBeVisible();
  });

  for (const language of ['en', 'ar'] as const) {
    test(`a card's quick add sits at the start edge and its heart at the end, ${language}`, async ({ page }) => {
      await chooseLanguage(page, language);
      await openApp(page);
      await openShopAll(page, language);
      const card = (await cards(page).first().boundingBox())!;
      const add = (await top(page).locator('[data-testid^="quick-add-"]').first().boundingBox())!;
      const heart = (await top(page).locator('[data-testid^="wishlist-"]').first().boundingBox())!;
      const middle = card.x + card.width / 2;
      if (language === 'en') {
        expect(add.x + add.width / 2).toBeLessThan(middle);
        expect(heart.x + heart.width / 2).toBeGreaterThan(middle);
      } else {
        expect(add.x + add.width / 2).toBeGreaterThan(middle);
        expect(heart.x + heart.width / 2).toBeLessThan(middle);
      }
      expect(add.y).toBeGreaterThan(heart.y);
    });
  }
});
