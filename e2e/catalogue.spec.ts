/*
 * Runs browser tests over the shop's product lists: paging a collection to its end, narrowing the
 * collections by text, and saving or adding products from their cards by click, tap and swipe.
 * Each test opens the app for itself and finds elements by label text or by test id. The ids of
 * hearts, titles and quick-add buttons end in the product's id, so an id read from one heart leads
 * to the other parts of the same product. The tab badges then show how often an action counted.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, openApp, swipe, test } from './fixtures';
import { text } from './strings';

test.describe('browsing the catalogue', () => {
  test('a collection pages to its end and then offers no more pages', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: text('nav.collections'), exact: true }).click();
    await page.getByRole('button', { name: 'Shop All', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Shop All' })).toBeVisible();
    const more = page.getByRole('button', { name: text('products.loadMore') });
    await expect(more).toBeVisible();
    // The first page is there before any click, so counting starts at 1. The limit of 10 ends the
    // loop if the button never goes away, and the check for its absence below then fails.
    let pages = 1;
    while ((await more.count()) > 0 && pages < 10) {
      await more.scrollIntoViewIfNeeded();
      await more.click();
      pages += 1;
      // The loop condition reads `count()` at once, without retrying, so the busy marker has to be
      // gone before the button is looked for again.
      await expect(page.getByTestId('load-more-busy')).toHaveCount(0, { timeout: 20_000 });
    }
    expect(pages).toBeGreaterThan(3);
    await expect(more).toHaveCount(0);
    // The end of the list is reachable.
    const footer = page.getByTestId('route-top').getByTestId('store-footer');
    await footer.scrollIntoViewIfNeeded();
    await expect(footer).toBeVisible();
    await expectAccessible(page, 'product list paged to its end');
  });

  test('the filter narrows the collections, ignoring case and surrounding spaces', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: text('nav.collections'), exact: true }).click();
    const filter = page.getByRole('textbox', { name: text('collections.search') });
    await filter.fill('  FOOT ');
    await expect(page.getByRole('button', { name: 'Footwear', exact: true })).toBeVisible();
    // Footwear could be visible without any filtering; the missing Jackets button shows that the
    // list was narrowed.
    await expect(page.getByRole('button', { name: 'Jackets', exact: true })).toHaveCount(0);
    await expectAccessible(page, 'filtered collections');
    await filter.fill('no such thing');
    await expect(page.getByText(text('collections.noMatch'))).toBeVisible();
  });

  test('the heart and quick add change every card of the product and the tab badges', async ({ page }) => {
    await openApp(page);
    // A product shown twice on the home page: among the new arrivals and in a collection's row.
    await expect.poll(() => duplicatedHeart(page)).not.toBeNull();
    // `expect.poll` hands back no value, so the id is read again once a duplicate is known to
    // exist.
    const heartId = (await duplicatedHeart(page))!;
    const id = heartId.replace('wishlist-', '');
    const title = (await page.getByTestId(`product-title-${id}`).first().textContent())!;
    const removeName = text('wishlist.removeNamed', { title });
    const hearts = page.getByTestId(heartId);
    await hearts.first().click();
    // Only the first heart was clicked. `all()` lists the matches present now, and each one's
    // label is then awaited.
    for (const heart of await hearts.all()) await expect(heart).toHaveAttribute('aria-label', removeName);
    const wishlistTab = page.getByTestId('tab-wishlist');
    await expect(wishlistTab).toContainText('1');
    // The text check above would also accept 10; the full label pins the count to 1.
    await expect(wishlistTab).toHaveAttribute(
      'aria-label',
      text('nav.withCount', { label: text('nav.wishlist'), count: 1 }),
    );

    const cartTab = page.getByTestId('tab-cart');
    await page.getByTestId(`quick-add-${id}`).first().click();
    await expect(cartTab).toContainText('1');
    // The last button with this id follows the first, and the badge goes from 1 to 2, so both add
    // to one cart.
    await page.getByTestId(`quick-add-${id}`).last().click();
    await expect(cartTab).toContainText('2');
    await expectAccessible(page, 'home with badges');

    await wishlistTab.click();
    // Limited to the top route, because a card with the same heart id elsewhere in the page would
    // break the count of one.
    const saved = page.getByTestId('route-top').getByTestId(heartId);
    await expect(saved).toHaveCount(1);
    await expect(saved).toHaveAttribute('aria-label', removeName);
    await expectAccessible(page, 'wishlist');
    await saved.click();
    await expect(page.getByText(text('wishlist.empty'))).toBeVisible();
    await expect(wishlistTab).not.toContainText('1');
    await expect(wishlistTab).toHaveAttribute('aria-label', text('nav.wishlist'));
  });
});

test.describe('touching a card', () => {
  test('a tap on the heart or the quick add acts once, and a swipe that starts on them only scrolls', async ({
    page,
  }) => {
    await openApp(page);
    // A locator is looked up anew at each use, so the id is read once and the label checks below
    // name that product's heart by it.
    const heart = page.locator('[data-testid^="wishlist-"]').first();
    const id = (await heart.getAttribute('data-testid'))!.replace('wishlist-', '');
    const title = (await page.getByTestId(`product-title-${id}`).first().textContent())!;
    const removeName = text('wishlist.removeNamed', { title });
    // Sends a touch to the middle of the element's box: x 100 with width 40 gives 120. Unlike
    // `click()`, it neither scrolls nor waits for the element, and the browser context must have
    // touch enabled.
    const tapCentre = async (target: typeof heart) => {
      const box = (await target.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    await tapCentre(heart);
    await expect(page.getByTestId(`wishlist-${id}`).first()).toHaveAttribute('aria-label', removeName);
    await expect(page.getByTestId('tab-wishlist')).toHaveAttribute(
      'aria-label',
      text('nav.withCount', { label: text('nav.wishlist'), count: 1 }),
    );
    await tapCentre(page.getByTestId(`quick-add-${id}`).first());
    const cartTab = page.getByTestId('tab-cart');
    await expect(cartTab).toHaveAttribute('aria-label', text('nav.withCount', { label: text('nav.cart'), count: 1 }));

    // A vertical swipe from the heart scrolls the home and leaves the heart as it was.
    const box = (await heart.boundingBox())!;
    // How far the page around the heart has scrolled.
    const scrolled = () =>
      heart.evaluate((element) => {
        let node = element.parentElement;
        // Climbs to the nearest ancestor whose content is taller than its box and whose overflow
        // is not visible. If none is found the result is -1 both before and after the swipe, so
        // the scroll check fails.
        while (node && !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible')) {
          node = node.parentElement;
        }
        return node?.scrollTop ?? -1;
      });
    const before = await scrolled();
    await swipe(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { x: 0, y: -300 });
    await expect.poll(scrolled).toBeGreaterThan(before + 50);
    // The checks below expect no change and would pass immediately; the pause gives a late tap
    // time to show itself.
    await page.waitForTimeout(300);
    await expect(page.getByTestId(`wishlist-${id}`).first()).toHaveAttribute('aria-label', removeName);
    await expect(cartTab).toHaveAttribute('aria-label', text('nav.withCount', { label: text('nav.cart'), count: 1 }));
  });
});

/** The test id of a heart that appears on more than one card, or null. */
async function duplicatedHeart(page: Page): Promise<string | null> {
  // `evaluateAll` does not wait for cards, so an early call sees an empty list and returns null.
  // That is why the caller polls.
  const ids = await page
    .locator('[data-testid^="wishlist-"]')
    .evaluateAll((elements) => elements.map((element) => (element as HTMLElement).dataset.testid ?? ''));
  // An id is a repeat when its first position is not its own: in a, b, a the last entry has index
  // 2 but `indexOf` gives 0, so a is returned.
  return ids.find((id, i) => ids.indexOf(id) !== i) ?? null;
}
