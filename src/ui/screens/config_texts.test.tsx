// Configuration texts that a shopper reads follow the interface language: tax labels, the support title
// and the channels of the availability sheet.
import { render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Product, ProductVariant } from '../../data/models/product';
import { KitStore, WithStore } from '../kit/testing/kit_store';
import { ShellScope, type Shell } from '../navigation/shell_scope';
import { LocaleContext } from '../theme/locale_context';
import { ContactScreen } from './contact';
import { AvailabilitySheet } from './product/availability_sheet';
import { Price } from './product/price';

/**
 * The app's real language files, so an expectation below also fails when a translation it uses
 * changes, such as the German "Kundenservice" of a store without a title.
 */
const tables: Record<string, Record<string, string>> = {
  en: require('../../../assets/i18n/en.json'),
  de: require('../../../assets/i18n/de.json'),
  ar: require('../../../assets/i18n/ar.json'),
};

/**
 * Holds both shapes a configured text can take: a map by language, and one plain string
 * (`nonTaxable`). The tax rows below rely on its gaps: `taxableNote` has no Arabic entry, and
 * giving it one would change what the Arabic row must expect.
 */
const localized = {
  brand: { name: 'Tarnwick' },
  support: {
    title: { en: 'Customer Service', de: 'Kundendienst' },
    whatsapp: '+44 7700 900123',
    phone: '+44 17687 00000',
  },
  features: {
    taxLabels: {
      enabled: true,
      taxable: { en: 'Incl. VAT', de: 'inkl. MwSt.', ar: 'شامل الضريبة' },
      nonTaxable: 'VAT exempt',
      taxableNote: { en: 'Prices include VAT.', de: 'Preise inkl. MwSt.' },
    },
  },
};

/**
 * Renders a screen inside the providers it reads from. The language goes to the store and to the
 * locale context alike, and the two must agree: the contact screen resolves the configured title
 * with the context's language. The shell is an empty object, enough to render, but a test that
 * navigates has to supply the methods it calls.
 */
function show(ui: ReactElement, language: string, config: Record<string, unknown> = localized) {
  const store = new KitStore(tables.en, config);
  // English lies under the chosen table and later keys win, so a key that a translation lacks
  // shows its English text.
  store.setLanguage(language, { ...tables.en, ...tables[language] });
  render(
    <WithStore store={store}>
      <LocaleContext.Provider
        value={{ language, rightToLeft: language === 'ar', supportedLocales: [language], configured: [language] }}
      >
        <ShellScope shell={{} as unknown as Shell}>{ui}</ShellScope>
      </LocaleContext.Provider>
    </WithStore>,
  );
}

/**
 * The two variants differ only in their id and the `taxable` flag, so a different label comes from
 * the flag.
 */
const taxed = new ProductVariant({ id: 'v1', title: 'Default Title', price: 40, currencyCode: 'EUR', taxable: true });
const untaxed = new ProductVariant({
  id: 'v2',
  title: 'Default Title',
  price: 40,
  currencyCode: 'EUR',
  taxable: false,
});

describe('tax labels', () => {
  it.each([
    ['en', taxed, 'Incl. VAT', 'Prices include VAT.'],
    ['de', taxed, 'inkl. MwSt.', 'Preise inkl. MwSt.'],
    // No Arabic note: the English one stands in.
    ['ar', taxed, 'شامل الضريبة', 'Prices include VAT.'],
    // A plain text serves every language.
    ['de', untaxed, 'VAT exempt', null],
  ])('in %s', (language, variant, label, note) => {
    show(<Price variant={variant} callForPrice={false} />, language);
    expect(screen.getByTestId('product-tax-label')).toHaveTextContent(label);
    // The query form returns null for a missing element, where the get form would throw, so it is
    // the one that can show absence.
    if (note === null) expect(screen.queryByTestId('product-tax-note')).toBeNull();
    else expect(screen.getByTestId('product-tax-note')).toHaveTextContent(note);
  });
});

describe('the support title', () => {
  it.each([
    ['en', localized, 'Tarnwick Customer Service'],
    ['de', localized, 'Tarnwick Kundendienst'],
    // None configured: the app's own words, in the shopper's language.
    ['de', { brand: { name: 'Tarnwick' }, support: { phone: '1' } }, 'Tarnwick Kundenservice'],
    ['ar', { brand: { name: 'Tarnwick' }, support: { phone: '1' } }, 'Tarnwick خدمة العملاء'],
  ])('in %s', (language, config, heading) => {
    show(<ContactScreen />, language, config);
    // Looks inside the card because the page has a title of its own outside it. A string must
    // match the whole text, so the brand and the title have to stand in one heading.
    expect(within(screen.getByTestId('contact-card')).getByText(heading)).toBeTruthy();
  });
});

describe('the availability sheet', () => {
  const product = new Product({ id: 'p1', title: 'Mug', handle: 'mug', price: 40, currencyCode: 'EUR' });
  it.each([
    ['en', 'WhatsApp · +44 7700 900123'],
    // The number keeps its left-to-right order inside the Arabic line.
    ['ar', 'واتساب · \u2066+44 7700 900123\u2069'],
  ])('names WhatsApp in %s', (language, label) => {
    // The expected number is `support.whatsapp` of the default configuration, as no other is
    // passed here.
    show(<AvailabilitySheet product={product} variant={taxed} onClose={() => {}} />, language);
    expect(screen.getByTestId('availability-whatsapp')).toHaveTextContent(label);
  });
});
