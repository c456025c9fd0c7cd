/*
 * Checks the settings screen in a real browser: theme, language and the licences page. The tests
 * share openSettings, which goes through the side menu, and two readers of the root's background
 * colour, one immediate and one that waits for the colour to stop changing. Colours are compared
 * with each other and not with fixed values, so a new palette does not break the test. Reloads in
 * the middle of the theme and Arabic tests show that the choice was kept.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { text } from './strings';

/**
 * The language must be the one the interface shows at that moment, since the buttons and the
 * heading are found by their translated names. After a switch to Arabic a call without 'ar' would
 * find nothing.
 */
async function openSettings(page: Page, language = 'en'): Promise<void> {
  await page.getByRole('button', { name: text('nav.menu', {}, language), exact: true }).click();
  await page
    .getByTestId('side-menu')
    .getByRole('button', { name: text('settings.title', {}, language), exact: true })
    .click();
  await expect(page.getByRole('heading', { name: text('settings.title', {}, language), exact: true })).toBeVisible();
}

/**
 * Reads the colour once, possibly in the middle of a fade, so callers poll it.
 */
const background = (page: Page) =>
  page.getByTestId('app-root').evaluate((element) => getComputedStyle(element).backgroundColor);

/** The root's background once the theme has eased in: the same over ten frames in a row. */
const settledBackground = (page: Page) =>
  page.getByTestId('app-root').evaluate(
    (element) =>
      new Promise<string>((resolve) => {
        let last = getComputedStyle(element).backgroundColor;
        // Counts frames in a row without a change. Any new colour sets it back to 0, so after a
        // fade's last step ten more equal frames must pass before the promise resolves.
        let still = 0;
        const tick = () => {
          const now = getComputedStyle(element).backgroundColor;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 10) resolve(now);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );

test.describe('settings', () => {
  test('dark and back to light at once, one segment selected, and the choice survives a reload', async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    const segment = (key: string) => page.getByRole('radio', { name: text(key), exact: true });
    await expect(segment('settings.theme.system')).toHaveAttribute('aria-checked', 'true');
    // Read while the system choice is active and used below as the light colour, so the browser
    // has to run with a light colour scheme.
    const light = await settledBackground(page);

    await segment('settings.theme.dark').click();
    await expect(segment('settings.theme.dark')).toHaveAttribute('aria-checked', 'true');
    await expect(
      page.getByRole('radiogroup', { name: text('settings.theme') }).getByRole('radio', { checked: true }),
    ).toHaveCount(1);
    // Waits for the fade to begin. Without this, ten still frames before the first change would be
    // taken for the settled dark colour.
    await expect.poll(() => background(page)).not.toBe(light);
    const dark = await settledBackground(page);

    await page.reload();
    // The startup overlay has to be gone before the screen behind it is judged.
    await expect(page.getByTestId('startup-overlay')).toHaveCount(0, { timeout: 30_000 });
    await expect.poll(() => background(page)).toBe(dark);

    // The reload keeps the settings screen.
    await expect(page.getByRole('heading', { name: text('settings.title'), exact: true })).toBeVisible();
    await segment('settings.theme.light').click();
    await expect.poll(() => background(page)).toBe(light);
  });

  test('the page title takes the new language at once, without a move to another screen', async ({ page }) => {
    await openApp(page);
    await openSettings(page);
    await expect(page).toHaveTitle(`${text('settings.title')} · Tarnwick`);
    // Without a language argument text() gives the label as the English interface shows it, which
    // is still the language at this click.
    await page.getByRole('radio', { name: text('language.de'), exact: true }).click();
    await expect(page.getByRole('heading', { name: text('settings.title', {}, 'de'), exact: true })).toBeVisible();
    await expect(page).toHaveTitle(`${text('settings.title', {}, 'de')} · Tarnwick`);
  });

  test('Arabic mirrors the whole interface, the menu slides in from the right, and it survives a reload', async ({
    page,
  }) => {
    await openApp(page);
    await openSettings(page);
    await page.getByRole('radio', { name: text('language.ar'), exact: true }).click();
    await expect(page.getByRole('heading', { name: text('settings.title', {}, 'ar'), exact: true })).toBeVisible();
    // The direction is set on the html element itself, so the whole document is mirrored and not
    // just one container.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    await page.reload();
    await expect(page.getByTestId('startup-overlay')).toHaveCount(0, { timeout: 30_000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const back = page.getByRole('button', { name: text('common.back', {}, 'ar'), exact: true });
    const account = page.getByRole('button', { name: text('nav.account', {}, 'ar'), exact: true });
    // The header mirrors: the back control (the menu button at a root) at the right end, the account button
    // at the left.
    expect((await back.boundingBox())!.x).toBeGreaterThan((await account.boundingBox())!.x);
    await back.click();
    // Going back to a root puts the menu button where the back control was, so the same comparison
    // is made again for it.
    const menuButton = page.getByRole('button', { name: text('nav.menu', {}, 'ar'), exact: true });
    expect((await menuButton.boundingBox())!.x).toBeGreaterThan((await account.boundingBox())!.x);

    await menuButton.click();
    const panel = page.getByTestId('side-menu');
    await expect(panel).toBeVisible();
    await expect
      .poll(async () => {
        // The gap between the panel's right edge and the right edge of the 390 pixel wide window.
        // A panel 300 wide at x = 78 gives 390 - 378 = 12. The polling follows the slide until it
        // rests there; without a box the value is null and the poll tries again.
        const box = await panel.boundingBox();
        return box ? Math.round(390 - (box.x + box.width)) : null;
      })
      .toBe(12);
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);

    // The menu was closed first because openSettings opens it itself, by its Arabic name.
    await openSettings(page, 'ar');
    await page.getByRole('radio', { name: text('language.en', {}, 'ar'), exact: true }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });

  test('the licences page covers the whole interface, lists the libraries and goes back to settings', async ({
    page,
  }) => {
    await openApp(page);
    await openSettings(page);
    await page.getByRole('button', { name: text('settings.licenses'), exact: true }).click();
    const licences = page.getByTestId('licenses-page');
    await expect(licences.getByRole('heading', { name: 'Tarnwick' })).toBeVisible();
    // The version is matched as a pattern so that an update of the library does not break the
    // test, while the name and the licence are fixed.
    const react = licences.getByRole('button', { name: /^react \d+\.\d+\.\d+, MIT$/ });
    await react.click();
    // The same sentence can occur in more than one licence text, so the first match is enough.
    await expect(licences.getByText(/Permission is hereby granted/).first()).toBeVisible();
    // Above the shell: the page covers the whole window.
    expect(await licences.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    // Escape must close the licences page alone and leave the settings screen beneath it open.
    await page.keyboard.press('Escape');
    await expect(licences).toHaveCount(0);
    await expect(page.getByRole('heading', { name: text('settings.title'), exact: true })).toBeVisible();
  });
});
