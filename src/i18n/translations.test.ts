/*
 * Checks the shipped translation files against lists kept here by hand: the keys the app looks up
 * and the placeholders each text takes. The files are read from disk once, while the module loads,
 * and the tests share the parsed tables without changing them. English is the reference: it must
 * hold the required keys, and the other languages are compared with its key set. The last test
 * ties the tables to the languages the app configuration offers.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { AppConfig } from '../config/app_config';

const root = path.resolve(__dirname, '../..');
/**
 * Reads synchronously because the tables below are needed while the tests are being declared; a
 * missing file or broken JSON throws there and fails the suite before a test runs.
 */
const read = (file: string): Record<string, unknown> => JSON.parse(readFileSync(path.join(root, file), 'utf8'));
/**
 * These codes pick the files to load and the cases of the `it.each` tests, and they double as the
 * names of the `language` group: adding 'fr' asks for assets/i18n/fr.json and a `language.fr` text
 * in each table.
 */
const languages = ['en', 'de', 'ar'];
const tables = Object.fromEntries(languages.map((code) => [code, read(`assets/i18n/${code}.json`)]));
const english = tables.en as Record<string, unknown>;

// Every key the app looks up, including the built ones.
const groups: Record<string, string[]> = {
  app: ['pressBackAgain'],
  common: ['back', 'cancel', 'clear', 'close', 'delete', 'loading', 'refresh', 'retry', 'save'],
  error: ['configure', 'httpStatus', 'loginNoCode', 'loginUnverified', 'network', 'openLink', 'throttled', 'title'],
  nav: [
    'home',
    'collections',
    'wishlist',
    'cart',
    'search',
    'menu',
    'notifications',
    'notificationsUnread',
    'account',
    'withCount',
    'skipToContent',
  ],
  search: [
    'title',
    'hint',
    'prompt',
    'searching',
    'noResults',
    'resultsFor',
    'suggestions',
    'suggestQuery',
    'suggestCollection',
    'suggestedProducts',
  ],
  menu: ['title', 'viewAll'],
  footer: ['subtitle'],
  home: ['allProducts', 'newArrivals', 'seeAll', 'shopByCollection', 'openBanner'],
  collections: ['title', 'search', 'empty', 'noMatch'],
  products: ['empty', 'loadMore', 'loadFailed'],
  filters: [
    'sortButton',
    'sortTitle',
    'title',
    'open',
    'openCount',
    'show',
    'showAny',
    'clearAll',
    'remove',
    'value',
    'showAll',
    'showFewer',
    'priceMin',
    'priceMax',
    'priceNotNumber',
    'priceOrder',
    'priceRange',
    'priceFrom',
    'priceTo',
    'inStock',
    'outOfStock',
    'failed',
  ],
  'filters.sort': [
    'featured',
    'best-selling',
    'price-ascending',
    'price-descending',
    'created-descending',
    'title-ascending',
    'relevance',
  ],
  product: [
    'availability',
    'availabilityBody',
    'availabilityMessage',
    'availabilityTitle',
    'availabilityWhatsapp',
    'checkAvailability',
    'description',
    'discount',
    'loading',
    'notAvailable',
    'notFound',
    'optionSoldOut',
    'priceMessage',
    'related',
    'sku',
    'type',
    'image',
    'callForPrice',
    'sale',
    'wasPrice',
    'priceRequest',
    'contactStore',
    'share',
    'linkCopied',
    'soldOut',
  ],
  cart: [
    'add',
    'addNamed',
    'added',
    'title',
    'subtotal',
    'shippingNote',
    'checkout',
    'checkoutFailed',
    'empty',
    'startShopping',
    'decrease',
    'increase',
    'remove',
    'removeNamed',
    'noLongerSold',
  ],
  checkout: [
    'title',
    'placedTitle',
    'placedBody',
    'orderNumber',
    'orderTotal',
    'continueShopping',
    'viewOrders',
    'windowBody',
    'openWindow',
    'opening',
    'earlierUnknown',
  ],
  wishlist: ['title', 'empty', 'browse', 'add', 'remove', 'addNamed', 'removeNamed'],
  notification: ['addedToCart', 'removedFromCart', 'addedToWishlist', 'removedFromWishlist', 'orderPlaced'],
  notifications: ['title', 'empty'],
  account: [
    'title',
    'signIn',
    'signInHint',
    'notConfigured',
    'welcome',
    'email',
    'phone',
    'since',
    'ordersCount',
    'addressesCount',
    'settingsDetail',
    'signOut',
    'signOutTitle',
    'signOutBody',
    'sessionEnded',
  ],
  orders: ['title', 'empty', 'view', 'moreItems', 'loadMoreFailed'],
  'orders.status': [
    'paid',
    'pending',
    'authorized',
    'partially_paid',
    'partially_refunded',
    'refunded',
    'voided',
    'expired',
    'fulfilled',
    'unfulfilled',
    'partially_fulfilled',
    'in_progress',
    'on_hold',
    'open',
    'scheduled',
    'restocked',
    'pending_fulfillment',
    'ready_for_delivery',
    'ready_for_pickup',
    'success',
  ],
  addresses: [
    'title',
    'add',
    'edit',
    'empty',
    'address',
    'default',
    'makeDefault',
    'required',
    'countryCodeInvalid',
    'saved',
    'saveFailed',
    'deleted',
    'deleteFailed',
    'deleteTitle',
    'deleteBody',
    'choose',
    'chooseCountry',
    'chooseZone',
    'search',
    'noMatches',
    'shipsTo',
    'allCountries',
    'zoneInvalid',
    'zipInvalid',
    'phoneInvalid',
    'tooLong',
    'noHtml',
    'fieldInvalid',
    'checkFields',
  ],
  'addresses.field': [
    'firstName',
    'lastName',
    'company',
    'address1',
    'address2',
    'city',
    'zip',
    'territoryCode',
    'zoneCode',
    'phoneNumber',
  ],
  contact: ['title', 'customerService', 'call', 'whatsapp', 'email', 'none'],
  policies: ['title', 'refund', 'shipping', 'privacy', 'terms'],
  settings: ['title', 'theme', 'theme.system', 'theme.light', 'theme.dark', 'language', 'licenses'],
  licenses: ['loadFailed', 'noText'],
  language: languages,
};
/**
 * A prefix or a name may itself hold dots, since the tables are flat: 'filters.sort' with
 * 'best-selling' gives 'filters.sort.best-selling', and 'settings' with 'theme.dark' gives
 * 'settings.theme.dark'.
 */
const requiredKeys = Object.entries(groups).flatMap(([prefix, names]) => names.map((name) => `${prefix}.${name}`));

/**
 * Names stand in alphabetical order, as `namesIn` returns them: the comparison is by position, so
 * ['min', 'max'] for 'filters.priceRange' would fail even with the right text. A key left out here
 * must have no placeholders in any language.
 */
const placeholders: Record<string, string[]> = {
  'app.pressBackAgain': ['name'],
  'error.httpStatus': ['status'],
  'search.resultsFor': ['query'],
  'filters.sortButton': ['order'],
  'filters.openCount': ['count'],
  'filters.show': ['count'],
  'filters.remove': ['label'],
  'filters.value': ['count', 'label'],
  'filters.showAll': ['count'],
  'filters.priceRange': ['max', 'min'],
  'filters.priceFrom': ['min'],
  'filters.priceTo': ['max'],
  'search.suggestQuery': ['query'],
  'search.suggestCollection': ['title'],
  'nav.withCount': ['count', 'label'],
  'nav.notificationsUnread': ['count'],
  'menu.viewAll': ['title'],
  'home.openBanner': ['title'],
  'product.availabilityMessage': ['sku', 'title', 'url'],
  'product.priceMessage': ['title', 'url'],
  'product.discount': ['percent'],
  'product.optionSoldOut': ['value'],
  'product.image': ['count', 'number'],
  'product.wasPrice': ['price'],
  'product.availabilityWhatsapp': ['phone'],
  'cart.added': ['title'],
  'cart.addNamed': ['title'],
  'cart.removeNamed': ['title'],
  'wishlist.addNamed': ['title'],
  'wishlist.removeNamed': ['title'],
  'account.welcome': ['name'],
  'account.ordersCount': ['count'],
  'account.addressesCount': ['count'],
  'orders.moreItems': ['count'],
  'contact.call': ['phone'],
  'contact.whatsapp': ['phone'],
  'contact.email': ['email'],
};

/**
 * A name counts once however often the text repeats it, and sorting removes word order, which
 * differs between languages: '{url} {title} {url}' gives ['title', 'url']. A missing text becomes
 * the string 'undefined' and yields no names.
 */
const namesIn = (text: unknown) => [...new Set([...String(text).matchAll(/\{(\w+)\}/g)].map((m) => m[1]))].sort();

describe('translation files', () => {
  it('English holds every key the app looks up', () => {
    expect(requiredKeys.filter((key) => !(key in english))).toEqual([]);
  });

  // English is left out since it would be compared with itself. Both missing and surplus keys
  // fail, while the order in the file does not matter. At run time a missing key would go
  // unnoticed, as `Strings.t` falls back to English.
  it.each(languages.filter((code) => code !== 'en'))('%s has exactly the English keys', (code) => {
    expect(Object.keys(tables[code] ?? {}).sort()).toEqual(Object.keys(english).sort());
  });

  // `Strings.t` falls back only when a key is absent, so an empty text would be shown as an empty
  // label instead of the English one. The type check comes first because `trim` exists on strings
  // alone.
  it.each(languages)('%s holds only non-empty texts', (code) => {
    const table = tables[code] ?? {};
    expect(
      Object.keys(table).filter((key) => typeof table[key] !== 'string' || !(table[key] as string).trim()),
    ).toEqual([]);
  });

  // `Strings.t` leaves a placeholder it gets no value for in the text, braces and all, so a
  // misspelt or translated name would reach the screen. The lists are compared as JSON because
  // `!==` on two arrays compares identity.
  it.each(languages)('%s uses exactly the placeholders of each key', (code) => {
    const table = tables[code] ?? {};
    const wrong = Object.keys(english).filter((key) => {
      const expected = placeholders[key] ?? [];
      return JSON.stringify(namesIn(table[key])) !== JSON.stringify(expected);
    });
    expect(wrong).toEqual([]);
  });

  // `tables` holds just the codes in `languages`, so a language added to the configuration alone
  // fails here until its code is listed above.
  it('offers a language name and a file for every configured language', () => {
    const config = AppConfig.fromJson(read('assets/app-config.json'));
    for (const code of config.languages) {
      expect(tables[code]).toBeDefined();
      expect(english[`language.${code}`]).toEqual(expect.any(String));
    }
  });
});
