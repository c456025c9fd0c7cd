/*
 * Checks texts that the configuration gives per language, and the app's own wording, against what
 * the shopper reads. Each test sets its language, and where needed its configuration, before the
 * app loads: the configuration is replaced as the page fetches it, and the language is stored by a
 * script that runs at page load. A later change of either shows only after another navigation or
 * reload.
 */
import type { Page } from '@playwright/test';
import { chooseLanguage, configure, expect, openApp, test } from './fixtures';
import { text } from './strings';

/**
 * Searches inside the `route-top` element only, so the same test id elsewhere on the page cannot
 * make a locator ambiguous.
 */
const top = (page: Page) => page.getByTestId('route-top');

test.describe('configuration texts in the shopper’s language', () => {
  test('tax labels given per language show in the interface language; a plain one in every language', async ({
    page,
  }) => {
    await configure(page, (config) => {
      config.features = {
        taxLabels: {
          enabled: true,
          taxable: { en: 'incl. sales tax', de: 'inkl. Umsatzsteuer' },
          nonTaxable: 'tax free',
          taxableNote: { en: 'Tax is included.', de: 'Die Steuer ist enthalten.' },
        },
      };
    });
    await chooseLanguage(page, 'de');
    await openApp(page, '/products/lumen-300-headlamp');
    await expect(top(page).getByTestId('product-tax-label')).toHaveText('inkl. Umsatzsteuer');
    await expect(top(page).getByTestId('product-tax-note')).toHaveText('Die Steuer ist enthalten.');
    // The label for this product is configured as one plain string, so the German interface shows
    // it unchanged.
    await page.goto('/products/gift-card');
    await expect(top(page).getByTestId('product-tax-label')).toHaveText('tax free');

    await chooseLanguage(page, 'ar');
    await page.goto('/products/lumen-300-headlamp');
    // No Arabic text: the English one stands in.
    await expect(top(page).getByTestId('product-tax-label')).toHaveText('incl. sales tax');
  });

  test('the support title per language, and the app’s own title when none is configured', async ({ page }) => {
    // The route handler reads this variable whenever the configuration is requested, so a new
    // value needs only a reload, not another `configure` call.
    let title: unknown = { en: 'Customer Care', de: 'Kundenbetreuung' };
    await configure(page, (config) => {
      (config.support as Record<string, unknown>).title = title;
    });
    await chooseLanguage(page, 'de');
    await openApp(page, '/pages/contact');
    await expect(top(page).getByTestId('contact-card').getByRole('heading')).toHaveText('Tarnwick Kundenbetreuung');

    title = '';
    await page.reload();
    await expect(top(page).getByTestId('contact-card').getByRole('heading')).toHaveText(
      `Tarnwick ${text('contact.customerService', {}, 'de')}`,
    );
  });

  test('the availability sheet names WhatsApp in Arabic', async ({ page }) => {
    await chooseLanguage(page, 'ar');
    await openApp(page, '/products/lumen-300-headlamp');
    await top(page).getByTestId('product-check-availability').click();
    const row = page.getByTestId('availability-whatsapp');
    await expect(row).toContainText(text('product.availabilityWhatsapp', { phone: '' }, 'ar').trim());
    // The name has to appear in Arabic script alone; the Latin spelling anywhere in the row fails
    // the test.
    await expect(row).not.toContainText('WhatsApp');
  });
});
