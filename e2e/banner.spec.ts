/*
 * Watches the banner carousel in a real page and checks that its counter and its slide agree while
 * it steps by itself, is swiped or is scrolled away. Both are read by geometry: the button lying
 * at the carousel's centre, and the counter line lying inside the counter's window. The tests wait
 * for page after page through expectShown, so each call picks up where the carousel stood in the
 * call before.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, swipe, test } from './fixtures';
import { text } from './strings';

// The configured banners, in order.
const titles = ['New arrivals', 'Outdoor', 'Sale'];
/**
 * The limit for one poll. expectShown polls twice, counter then slide, so a call can take up to 18
 * s.
 */
const stepWait = { timeout: 9_000 };

/** The label of the slide drawn in the middle of the carousel: what the shopper sees and would tap. */
async function slideShown(page: Page, carousel: Locator): Promise<string | null> {
  const box = await carousel.boundingBox();
  // No box yet means null, which the poll in expectShown simply tries again.
  if (!box) return null;
  // boundingBox and elementFromPoint both count from the viewport's corner, so the centre needs no
  // conversion, but the carousel must be in view.
  return page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="button"]')?.getAttribute('aria-label') ?? null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/** The counter's number drawn in its window, and what of it is read aloud. */
function counterShown(page: Page): Promise<string> {
  return page.getByTestId('banner-counter').evaluate((counter) => {
    const window = counter.firstElementChild!.getBoundingClientRect();
    const lines = Array.from(counter.firstElementChild!.firstElementChild!.children);
    // A line counts as drawn when its vertical centre is inside the window, so one that is less
    // than half rolled in is left out.
    const drawn = lines.filter((line) => {
      const box = line.getBoundingClientRect();
      return box.top + box.height / 2 > window.top && box.top + box.height / 2 < window.bottom;
    });
    const read = lines.filter((line) => line.getAttribute('aria-hidden') !== 'true');
    // Two lines drawn or read at once are joined with a comma and so cannot equal what
    // counterReads gives.
    return `drawn ${drawn.map((line) => line.textContent).join()}, read ${read.map((line) => line.textContent).join()}`;
  });
}

const counterReads = (page1Based: number) => `drawn ${page1Based} / 3, read ${page1Based} / 3`;

async function expectShown(page: Page, carousel: Locator, page1Based: number, wait = stepWait): Promise<void> {
  await expect.poll(() => counterShown(page), wait).toBe(counterReads(page1Based));
  // Pages count from 1 and titles from 0: page 2 takes titles[1], "Outdoor".
  const label = text('home.openBanner', { title: titles[page1Based - 1]! });
  await expect.poll(() => slideShown(page, carousel), wait).toBe(label);
}

test.describe('banner carousel', () => {
  test('the slide drawn follows the counter, and a tap opens the banner shown', async ({ page }) => {
    await openApp(page);
    const carousel = page.getByTestId('banner-carousel');
    await expectShown(page, carousel, 1);
    await expectShown(page, carousel, 2);
    await carousel.tap();
    await expect(page.getByRole('heading', { name: 'Outdoor', level: 1 })).toBeVisible();
  });

  test('a swipe after automatic steps goes on from the page shown, and so does the next step', async ({ page }) => {
    await openApp(page);
    const carousel = page.getByTestId('banner-carousel');
    await expectShown(page, carousel, 2);
    const box = (await carousel.boundingBox())!;
    // Starts at 80% of the width and moves left by 70%, ending at 10%, so the whole swipe stays on
    // the carousel.
    await swipe(page, { x: box.x + box.width * 0.8, y: box.y + box.height / 2 }, { x: -box.width * 0.7, y: 0 });
    // Sooner than the next automatic step would come.
    await expectShown(page, carousel, 3, { timeout: 2_500 });
    // After the last page the carousel goes round to the first.
    await expectShown(page, carousel, 1);
  });

  test('holds still while scrolled out of view and steps again once back', async ({ page }) => {
    await openApp(page);
    const carousel = page.getByTestId('banner-carousel');
    await expectShown(page, carousel, 2);
    await page.getByTestId('route-top').getByTestId('store-footer').scrollIntoViewIfNeeded();
    // Longer than stepWait, so a carousel still running would have moved on. The counter is then
    // read once, without polling, because it must not have changed.
    await page.waitForTimeout(11_000);
    expect(await counterShown(page)).toBe(counterReads(2));
    await carousel.scrollIntoViewIfNeeded();
    await expectShown(page, carousel, 3);
  });
});
