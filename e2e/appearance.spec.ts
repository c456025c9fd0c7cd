/*
 * Checks two looks of the app: right-to-left layout in Arabic and the dark page colours under a
 * dark system theme. The first compares tab positions on screen, the second compares a computed
 * colour with the one read from the app's configuration file, and both finish with an
 * accessibility check.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expectAccessible } from './a11y';
import { expect, chooseLanguage, openApp, test } from './fixtures';
import { text } from './strings';

/** The configured dark page colour as the browser writes it ("rgb(r, g, b)"). */
function configuredDarkBackground(): string {
  const file = path.resolve(__dirname, '..', 'assets', 'app-config.json');
  const config = JSON.parse(readFileSync(file, 'utf8')) as { brand?: { darkColors?: { background?: string } } };
  // slice(-6) keeps the last six digits, so a leading alpha pair is dropped: #FF0E121A becomes
  // 0E121A, which gives rgb(14, 18, 26). The spacing of the result matters, since it is compared
  // as a string with the computed style.
  const hex = (config.brand?.darkColors?.background ?? '#0E121A').replace('#', '').slice(-6);
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

test.describe('appearance', () => {
  test('in Arabic the tabs run from right to left: the leftmost slot is the cart', async ({ page }) => {
    await chooseLanguage(page, 'ar');
    await openApp(page);
    const home = page.getByRole('tab', { name: text('nav.home', {}, 'ar'), exact: true });
    const cart = page.getByRole('tab', { name: text('nav.cart', {}, 'ar'), exact: true });
    const homeBox = await home.boundingBox();
    const cartBox = await cart.boundingBox();
    // x grows to the right in either reading direction, so the smaller value is the slot further
    // left.
    expect(cartBox!.x).toBeLessThan(homeBox!.x);
    // A tap near the left edge of the bar's first slot.
    await cart.click({ position: { x: 4, y: cartBox!.height / 2 } });
    await expect(page.getByRole('heading', { name: text('cart.title', {}, 'ar') })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expectAccessible(page, 'cart in Arabic');
  });

  test.describe('dark', () => {
    test.use({ colorScheme: 'dark' });
    test('a dark system theme gives the dark page colours', async ({ page }) => {
      await openApp(page);
      const background = await page
        .getByTestId('app-root')
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      expect(background).toBe(configuredDarkBackground());
      await expectAccessible(page, 'home, dark');
    });
  });
});
