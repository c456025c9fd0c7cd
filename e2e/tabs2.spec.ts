/*
 * Browser tests of tab screens that stay in the page while another is shown. The shown screen is
 * found under route-top and hidden ones under route-below, so the same content can be looked up on
 * either side of a tab change. The first test compares picture requests before and after a tab
 * opens; the second checks that hidden screens stay out of reach and that returning home shows its
 * top again.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { text } from './strings';

const tab = (page: Page, key: string) => page.getByRole('tab', { name: text(key), exact: true });
const top = (page: Page) => page.getByTestId('route-top');

/** The http(s) addresses of the pictures drawn in the shown route. */
const shownPictures = (page: Page) =>
  top(page)
    .locator('img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[]).map((image) => image.src).filter((src) => src.startsWith('http')),
    );

test.describe('tabs built ahead and kept', () => {
  test('a tab built ahead downloads its pictures only once it is first shown', async ({ page }) => {
    const requested = new Set<string>();
    // Listening must start before the app opens, or the earliest requests would be missing from
    // the set.
    page.on('request', (request) => requested.add(request.url()));
    await openApp(page);
    // Built ahead at idle, out of sight.
    const ahead = page.getByTestId('route-below').getByTestId('collections-filter');
    await expect(ahead).toHaveCount(1, { timeout: 15_000 });
    await expect(ahead).toBeHidden();
    // Once the network is quiet, the copy below holds what was requested before the tab opened;
    // the live set goes on growing.
    await page.waitForLoadState('networkidle');
    const before = new Set(requested);

    await tab(page, 'nav.collections').click();
    await expect(page).toHaveURL(/\/collections$/);
    await expect(top(page).getByTestId('collections-filter')).toBeVisible();
    await expect(tab(page, 'nav.collections')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(async () => (await shownPictures(page)).length).toBeGreaterThan(0);
    const pictures = await shownPictures(page);
    // Both checks are needed: no shown picture was requested before the click, and every one has
    // been requested since.
    expect(pictures.filter((src) => before.has(src))).toEqual([]);
    expect(pictures.every((src) => requested.has(src))).toBe(true);
  });

  test('hidden tab screens take no touch, focus or assistive technology, and the home shows again at its top', async ({
    page,
  }) => {
    await openApp(page);
    // The home's lower parts are drawn once scrolled to, with their chips working.
    const footer = top(page).getByTestId('store-footer');
    await footer.scrollIntoViewIfNeeded();
    await expect(footer).toBeVisible();
    const lastChips = top(page).getByRole('button', { name: 'Gifts', exact: true });
    await expect(lastChips.last()).toBeVisible();

    await tab(page, 'nav.collections').click();
    await expect(top(page).getByTestId('collections-filter')).toBeVisible();
    const hidden = page.getByTestId('route-below');
    // Waits for a hidden route first, because the loop below would pass without checking anything
    // on an empty list.
    await expect.poll(() => hidden.count()).toBeGreaterThan(0);
    for (const view of await hidden.all()) {
      await expect(view).toHaveAttribute('aria-hidden', 'true');
      await expect(view).toHaveCSS('visibility', 'hidden');
    }
    // A touch anywhere on the page lands in the shown screen.
    const landed = await page.evaluate(() =>
      [100, 400, 700].map(
        (y) =>
          document.elementFromPoint(195, y)?.closest('[data-testid^="route-"]')?.getAttribute('data-testid') ?? null,
      ),
    );
    // Null means that the point lies outside any route, such as on shared chrome, and is accepted;
    // only a hit in another route fails.
    expect(landed.filter((id) => id !== null && id !== 'route-top')).toEqual([]);
    // Keyboard focus never enters a hidden screen.
    for (let i = 0; i < 25; i += 1) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="route-below"]') != null)).toBe(
        false,
      );
    }

    await tab(page, 'nav.home').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(tab(page, 'nav.home')).toHaveAttribute('aria-selected', 'true');
    // The footer was scrolled into view earlier, so a kept scroll position would leave the
    // carousel outside the viewport.
    await expect(top(page).getByTestId('banner-carousel')).toBeInViewport();
  });
});
