import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { text } from './strings';

/** The code files that wait until after the first screen: the other glyphs and the layers' views. */
const later = /\/_expo\/static\/js\/web\/(icon_more|modal_layer)-/;

/** The `d` of every glyph drawn inside `selector`. */
function glyphPaths(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    (scope) => Array.from(document.querySelectorAll(`${scope} svg path`)).map((path) => path.getAttribute('d') ?? ''),
    selector,
  );
}

// A first visit: these tests watch the code files the page asks the network for, which the worker that keeps
// the code for the next start would otherwise answer from its store.
test.use({ serviceWorkers: 'block' });

test.describe('the start path', () => {
  test('the first screen draws every glyph before the other glyphs and the layers arrive, and without them', async ({
    page,
  }) => {
    // The page keeps the order itself: a request event can reach this process after the locator's answer
    // even when the page asked for the file later (it does at idle once the first screen shows).
    await page.addInitScript((pattern) => {
      const later = new RegExp(pattern);
      const card = '[data-testid^="product-card-open-"]';
      const order: string[] = [];
      (window as unknown as { startOrder: string[] }).startOrder = order;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of Array.from(record.addedNodes)) {
            if (!(node instanceof Element)) continue;
            const name = later.exec(node.getAttribute('src') ?? node.getAttribute('href') ?? '')?.[1];
            if (name) order.push(name);
            else if (!order.includes('card') && (node.matches(card) || node.querySelector(card))) order.push('card');
          }
      }).observe(document, { childList: true, subtree: true });
    }, later.source);
    // Never answered: the first screen must not need them.
    await page.route(later, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await page
      .getByTestId(/^product-card-open-/)
      .first()
      .waitFor({ timeout: 30_000 });
    const startOrder = () => page.evaluate(() => (window as unknown as { startOrder: string[] }).startOrder);
    expect((await startOrder())[0]).toBe('card');
    await expect(page.getByTestId('startup-overlay')).toHaveCount(0, { timeout: 30_000 });
    // They are asked for at idle after it (and refused here).
    await expect.poll(startOrder).toEqual(expect.arrayContaining(['card', 'icon_more', 'modal_layer']));

    for (const scope of ['[data-testid="bottom-nav"]', '#root']) {
      const paths = await glyphPaths(page, scope);
      expect(paths.length).toBeGreaterThan(4);
      expect(paths.filter((d) => d.length < 20)).toEqual([]);
    }
    // The search field opens, takes text and closes with its glyphs drawn.
    await page
      .getByRole('button', { name: text('nav.search'), exact: true })
      .last()
      .click();
    const field = page.getByRole('searchbox', { name: text('search.hint') });
    await expect(field).toBeFocused();
    await field.fill('jacket');
    const barPaths = await glyphPaths(page, '[data-testid="bottom-nav"]');
    expect(barPaths.filter((d) => d.length < 20)).toEqual([]);
  });

  test('a part loaded later draws its glyphs with its first frame, and its layers open', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: text('nav.menu'), exact: true }).click();
    const menu = page.getByTestId('side-menu');
    await expect(menu).toBeVisible();
    const arrows = await glyphPaths(page, '[data-testid="side-menu"] [data-testid="menu-arrow"]');
    expect(arrows.length).toBeGreaterThan(0);
    expect(arrows.filter((d) => d.length < 20)).toEqual([]);
    // An entry with children opens in place; Escape closes the menu.
    await menu.getByRole('button', { name: 'Clothing', exact: true }).click();
    await expect(menu.getByRole('button', { name: 'Clothing', exact: true })).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
  });
});
