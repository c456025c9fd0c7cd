/*
 * Checks how AppConfig turns the JSON of assets/app-config.json into values the app can use:
 * defaults, clean-up of typed text, fallbacks between fields, and errors for wrong types. Most
 * cases are table rows holding a piece of JSON, a function that reads one or more values, and the
 * expected result. The small helpers build a configuration straight from an object, while the load
 * tests go through an asset bundle. The later tests read the project's real files and fixtures, so
 * editing those can make this suite fail too.
 */
import { existsSync, readFileSync } from 'node:fs';
import * as path from 'node:path';
import { MemoryAssetBundle, NodeAssetBundle } from '../platform/node_assets';
import { AppConfig, ConfigurationError, isLoopbackDomain, LocalizedText, storeOrigin } from './app_config';
import { defaultLightColors, mixColors } from './theme';

const config = (json: Record<string, unknown>) => AppConfig.fromJson(json);
/**
 * Wraps the values in the store section, so rows of the first table list only that section's
 * fields.
 */
const store = (values: Record<string, unknown>) => config({ store: values });
/**
 * The least a store needs to count as configured: a domain and a Storefront token.
 */
const ready = { domain: 'shop.example.com', storefrontToken: 'public-token' };

describe('AppConfig values', () => {
  it.each<[string, Record<string, unknown>, (c: AppConfig) => unknown, unknown]>([
    [
      'a template copy lacks its domain',
      { domain: 'your-store.myshopify.com', storefrontToken: 'YOUR_STOREFRONT_TOKEN' },
      (c) => c.configurationError,
      'Missing Shopify store domain.',
    ],
    [
      'a template domain written with its scheme is still missing',
      { domain: 'https://your-store.myshopify.com/', storefrontToken: 'x' },
      (c) => c.storeDomain,
      '',
    ],
    [
      'https and trailing slashes are removed',
      { domain: 'https://shop.example.com//' },
      (c) => c.storeDomain,
      'shop.example.com',
    ],
    [
      'an upper-case scheme is not a scheme',
      { domain: 'HTTPS://shop.example.com' },
      (c) => c.storeDomain,
      'HTTPS://shop.example.com',
    ],
    [
      'the endpoint uses https and the default version',
      { domain: 'https://shop.example.com//' },
      (c) => c.storefrontApiUrl,
      'https://shop.example.com/api/2026-04/graphql.json',
    ],
    ['an empty apiVersion takes the default', { domain: 'a.b', apiVersion: '' }, (c) => c.apiVersion, '2026-04'],
    ['an absent apiVersion takes the default', { domain: 'a.b' }, (c) => c.apiVersion, '2026-04'],
    [
      'a configured apiVersion is used',
      { domain: 'a.b', apiVersion: ' 2025-10 ' },
      (c) => c.storefrontApiUrl,
      'https://a.b/api/2025-10/graphql.json',
    ],
    [
      'a loopback domain is spoken to over http',
      { domain: 'localhost:8790' },
      (c) => c.storefrontApiUrl,
      'http://localhost:8790/api/2026-04/graphql.json',
    ],
    [
      'a loopback domain gives an http website',
      { domain: 'http://127.0.0.1:8790/' },
      (c) => c.productUrl('tent'),
      'http://127.0.0.1:8790/products/tent',
    ],
    [
      'websiteUrl loses its trailing slash',
      { domain: 'a.b', websiteUrl: 'https://www.a.b/' },
      (c) => c.policyUrl('refund-policy'),
      'https://www.a.b/policies/refund-policy',
    ],
    [
      'without websiteUrl, links start with https and the domain',
      { domain: 'a.b' },
      (c) => c.productUrl('blue-mug'),
      'https://a.b/products/blue-mug',
    ],
    ['without a domain there is no website', {}, (c) => c.websiteUrl, ''],
    [
      'a handle cannot leave its path',
      { domain: 'a.b' },
      (c) => c.productUrl('../admin?x=1'),
      'https://a.b/products/..%2Fadmin%3Fx%3D1',
    ],
    [
      'a custom-scheme redirect gives that scheme',
      { customerAccountRedirectUri: 'tarnwick://account/callback' },
      (c) => c.customerAccountScheme,
      'tarnwick',
    ],
    [
      'a redirect without ":" is all scheme',
      { customerAccountRedirectUri: 'tarnwick' },
      (c) => c.customerAccountScheme,
      'tarnwick',
    ],
    ['no redirect gives no scheme', {}, (c) => c.customerAccountScheme, ''],
    ['login needs a client id and a redirect', { customerAccountClientId: 'id' }, (c) => c.hasCustomerLogin, false],
    [
      'login with both',
      { customerAccountClientId: 'id', customerAccountRedirectUri: 'x:/' },
      (c) => c.hasCustomerLogin,
      true,
    ],
    ['a missing token', { domain: 'a.b' }, (c) => c.configurationError, 'Missing Shopify Storefront API token.'],
    [
      'an Admin API token is refused',
      { domain: 'a.b', storefrontToken: 'shpat_0123' },
      (c) => c.configurationError,
      'The configured shpat_ token is a Shopify Admin API token. Create a public Storefront API token instead.',
    ],
    ['a complete store is configured', ready, (c) => c.isConfigured, true],
  ])('%s', (_name, section, read, expected) => {
    // Reading happens inside the test, not while the table is built, so a getter that throws fails
    // its own row only.
    expect(read(store(section))).toEqual(expected);
  });

  // Rows here give the whole JSON, since they cover other sections. Texts fall back one by one:
  // with nonTaxable { en: 'VAT exempt', de: ' ' }, German gets 'VAT exempt' because a blank entry
  // counts as absent, while its taxable text stays 'inkl. MwSt.'. A YOUR_ placeholder counts as
  // absent in the same way. Language codes are not trimmed or made unique; only empty entries go.
  it.each<[string, Record<string, unknown>, (c: AppConfig) => unknown, unknown]>([
    [
      'defaults of an empty configuration',
      {},
      (c) => [c.appName, c.themeMode, c.menuHandle, c.allProductsHandle, c.newArrivalsHandle, c.availabilityCheck],
      ['', 'system', 'main-menu', 'all', 'new-arrivals', true],
    ],
    [
      'app.name stands in for an empty brand name',
      { brand: { name: ' ' }, app: { name: 'Shop' } },
      (c) => c.appName,
      'Shop',
    ],
    ['brand.name wins', { brand: { name: 'Tarn' }, app: { name: 'Shop' } }, (c) => c.appName, 'Tarn'],
    [
      'dark logo and symbol fall back to the light ones',
      { brand: { logoAsset: 'assets/l.png', symbolAsset: 'assets/s.png' } },
      (c) => [c.logoAssetDark, c.symbolAssetDark],
      ['assets/l.png', 'assets/s.png'],
    ],
    [
      'empty language entries are dropped and an unknown default takes the first',
      { i18n: { languages: ['de', '', 'en'], defaultLanguage: 'fr' } },
      (c) => [c.languages, c.defaultLanguage],
      [['de', 'en'], 'de'],
    ],
    [
      'a configured default language is used',
      { i18n: { languages: ['de', 'en'], defaultLanguage: 'en' } },
      (c) => c.defaultLanguage,
      'en',
    ],
    [
      'languages keep duplicates and spaces',
      { i18n: { languages: ['en', ' de', 'en'] } },
      (c) => c.languages,
      ['en', ' de', 'en'],
    ],
    ['no languages means English', { i18n: {} }, (c) => [c.languages, c.defaultLanguage], [['en'], 'en']],
    [
      'a list of only empty entries means English',
      { i18n: { languages: ['', null] } },
      (c) => [c.languages, c.defaultLanguage],
      [['en'], 'en'],
    ],
    [
      'only an address is no contact',
      { support: { address: '1 Main St' } },
      (c) => [c.support.hasContact, c.support.title.isNotEmpty],
      [false, false],
    ],
    [
      'a plain support title serves every language',
      { support: { title: ' Customer Care ' } },
      (c) => ['en', 'de', 'ar'].map((language) => c.support.title.resolve(language)),
      ['Customer Care', 'Customer Care', 'Customer Care'],
    ],
    [
      'a support title per language, English for the others, a placeholder as none',
      { support: { title: { en: 'Customer Service', de: 'Kundendienst', ar: 'YOUR_TITLE' } } },
      (c) => ['en', 'de', 'ar'].map((language) => c.support.title.resolve(language)),
      ['Customer Service', 'Kundendienst', 'Customer Service'],
    ],
    [
      'a placeholder support title is none',
      { support: { title: 'YOUR_SUPPORT_TITLE' } },
      (c) => c.support.title.isNotEmpty,
      false,
    ],
    [
      'a number as phone reads as its digits',
      { support: { phone: 4930123456 } },
      (c) => [c.support.phone, c.support.hasContact],
      ['4930123456', true],
    ],
    ['tax labels default to off', {}, (c) => c.taxLabels.enabled, false],
    [
      'tax labels are read',
      { features: { taxLabels: { enabled: true, taxable: 'incl. VAT', taxableNote: ' note ' } } },
      (c) => c.taxLabels.texts('de'),
      { enabled: true, taxable: 'incl. VAT', nonTaxable: '', taxableNote: 'note' },
    ],
    [
      'tax labels per language, each text falling back on its own',
      {
        features: {
          taxLabels: {
            enabled: true,
            taxable: { en: 'Incl. VAT', de: 'inkl. MwSt.', ar: 'شامل ضريبة القيمة المضافة' },
            nonTaxable: { en: 'VAT exempt', de: ' ' },
            taxableNote: 'Shipping extra.',
          },
        },
      },
      (c) => ['en', 'de', 'ar', 'fr'].map((language) => c.taxLabels.texts(language)),
      [
        { enabled: true, taxable: 'Incl. VAT', nonTaxable: 'VAT exempt', taxableNote: 'Shipping extra.' },
        { enabled: true, taxable: 'inkl. MwSt.', nonTaxable: 'VAT exempt', taxableNote: 'Shipping extra.' },
        {
          enabled: true,
          taxable: 'شامل ضريبة القيمة المضافة',
          nonTaxable: 'VAT exempt',
          taxableNote: 'Shipping extra.',
        },
        { enabled: true, taxable: 'Incl. VAT', nonTaxable: 'VAT exempt', taxableNote: 'Shipping extra.' },
      ],
    ],
    [
      'tax label placeholders of the template count as none',
      { features: { taxLabels: { taxable: 'YOUR_TAX_LABEL', nonTaxable: { en: 'YOUR_LABEL' } } } },
      (c) => [c.taxLabels.taxable.isNotEmpty, c.taxLabels.nonTaxable.isNotEmpty],
      [false, false],
    ],
    [
      'availability check can be switched off',
      { features: { availabilityCheck: false } },
      (c) => c.availabilityCheck,
      false,
    ],
    ['a null section reads as empty', { store: null, brand: null }, (c) => [c.storeDomain, c.appName], ['', '']],
    [
      'cache bounds default to 200 answers and 1000 pictures',
      {},
      (c) => [c.maxCachedAnswers, c.maxCachedPictures],
      [200, 1000],
    ],
    [
      'cache bounds are read',
      { cache: { maxAnswers: 50, maxPictures: 20 } },
      (c) => [c.maxCachedAnswers, c.maxCachedPictures],
      [50, 20],
    ],
    ['a cache section that is not an object gives the defaults', { cache: 5 }, (c) => c.maxCachedPictures, 1000],
  ])('%s', (_name, json, read, expected) => {
    expect(read(config(json))).toEqual(expected);
  });
});

describe('AppConfig cache bounds', () => {
  // A bad bound is replaced quietly and does not throw, unlike the wrong types tested further
  // down. 19 is refused while the table above accepts 20 for pictures, which puts the lower limit
  // there. 50.5 is no whole number, '300' is not converted, and 1e300 counts as an integer in
  // JavaScript, so a whole-number check alone would let it through.
  it.each([19, 0, -5, 50.5, '300', true, null, 1e300, [100]])('a bound of %p gives the default', (bad) => {
    // Both bounds get the same bad value, so each must fall back to its own default.
    const c = config({ cache: { maxAnswers: bad, maxPictures: bad } });
    expect([c.maxCachedAnswers, c.maxCachedPictures]).toEqual([200, 1000]);
  });
});

describe('AppConfig banners', () => {
  // Puts a list, or any other value, where the banners belong and returns what the configuration
  // makes of it.
  const banners = (list: unknown) => config({ home: { banners: list } }).promoBanners;

  // Six entries go in and three come out: one has no collection, one is a text and one holds a
  // placeholder. The rest keep their order, which is the order of the file.
  it('skips entries without a collection or that are not objects, in file order', () => {
    const result = banners([
      { title: 'No collection' },
      'text',
      { collection: 'YOUR_COLLECTION' },
      { collection: 'sale', title: ' Sale ' },
      { collection: 'outdoor', headline: { de: 'Draußen', en: 'Outside' }, image: 'assets/banners/outdoor.png' },
      { collection: 'new-arrivals' },
    ]);
    // Three sources for a title: ' Sale ' is trimmed, 'outdoor' has no title and takes the English
    // headline although German is listed first, and 'new-arrivals' has neither and shows its
    // collection handle.
    expect(result.map((b) => [b.collection, b.title])).toEqual([
      ['sale', 'Sale'],
      ['outdoor', 'Outside'],
      ['new-arrivals', 'new-arrivals'],
    ]);
    // Index 1 is the outdoor banner, counted after the skipped entries are gone. Its image path
    // starts with assets/, which makes it a bundled picture and not a web address.
    expect(result[1]?.isAssetImage).toBe(true);
    expect(result[1]?.headline.resolve('de')).toBe('Draußen');
  });

  it('has none when absent', () => expect(config({}).promoBanners).toEqual([]));
});

describe('AppConfig colours', () => {
  it('uses the defaults without brand colours', () => {
    const c = config({});
    // toBe asks for the very same object, so an unconfigured brand must hand out the shared
    // default set. The dark set is compared by value, because the expected one is made here by a
    // separate darkened() call.
    expect(c.lightColors).toBe(defaultLightColors);
    expect(c.darkColors.equals(defaultLightColors.darkened())).toBe(true);
  });

  it('makes the dark set follow a configured light primary', () => {
    const c = config({ brand: { colors: { primary: '#336699' } } });
    // '#336699' is held as 0xff336699, with the opaque alpha in the top byte. The soft tint is
    // derived from it, mixed into white with an amount of 0.09, although the JSON names only the
    // primary colour.
    expect(c.lightColors.primarySoft).toBe(mixColors(0xffffffff, 0xff336699, 0.09));
    // The brand's blue, lifted for the dark surfaces, and its soft tint made from that.
    expect(c.darkColors.primary).toBe(0xff9bbdde);
    // Guards against a dark set that is still made from the default colours when only a light
    // primary is configured.
    expect(c.darkColors.primary).not.toBe(defaultLightColors.darkened().primary);
    // The dark tint has its own base and amount, 0.22 over 0xff171c26, and starts from the lifted
    // primary, not from the configured one.
    expect(c.darkColors.primarySoft).toBe(mixColors(0xff171c26, c.darkColors.primary, 0.22));
  });
});

describe('AppConfig wrongly typed values', () => {
  // These rows have no expected value because each must throw. An absent or null section gives
  // defaults, but a present one of the wrong type is an error: 'yes' or 1 is not accepted as a
  // switch.
  it.each<[string, Record<string, unknown>, (c: AppConfig) => unknown]>([
    ['a section that is not an object', { store: 'shop.example.com' }, (c) => c.storeDomain],
    ['a section that is a list', { brand: [] }, (c) => c.appName],
    ['languages that are not a list', { i18n: { languages: 'en' } }, (c) => c.languages],
    ['a language entry that is an object', { i18n: { languages: [{ code: 'en' }] } }, (c) => c.defaultLanguage],
    ['banners that are not a list', { home: { banners: {} } }, (c) => c.promoBanners],
    ['brand colours that are not an object', { brand: { colors: '#fff' } }, (c) => c.lightColors],
    ['dark colours that are not an object', { brand: { darkColors: 1 } }, (c) => c.darkColors],
    ['tax labels that are not an object', { features: { taxLabels: true } }, (c) => c.taxLabels],
    ['a tax switch that is not a boolean', { features: { taxLabels: { enabled: 'yes' } } }, (c) => c.taxLabels],
    [
      'an availability switch that is not a boolean',
      { features: { availabilityCheck: 1 } },
      (c) => c.availabilityCheck,
    ],
  ])('%s throws ConfigurationError when first used, and again later', (_name, json, read) => {
    // Building the configuration must succeed even with bad JSON values, as this line stands
    // outside the expectations. The error belongs to the first read.
    const c = config(json);
    expect(() => read(c)).toThrow(ConfigurationError);
    // The second read shows that a failed one leaves nothing behind that later readers would take
    // for a valid value.
    expect(() => read(c)).toThrow(ConfigurationError);
  });

  // Sections are checked separately, so a bad feature switch leaves the store's domain readable.
  it('a wrong type in one section does not touch the others', () => {
    const c = config({ features: { availabilityCheck: 'no' }, store: { domain: 'a.b' } });
    expect(c.storeDomain).toBe('a.b');
  });

  // checkStartupValues brings errors in brand and i18n forward to start-up. A bad banner list
  // passes it and throws only when promoBanners is read.
  it('start-up values check the brand and i18n sections', () => {
    expect(() => config({ brand: { colors: [] } }).checkStartupValues()).toThrow(ConfigurationError);
    expect(() => config({ i18n: 'en' }).checkStartupValues()).toThrow(ConfigurationError);
    expect(() => config({ home: { banners: 'x' } }).checkStartupValues()).not.toThrow();
  });
});

describe('AppConfig.load', () => {
  it('parses the asset', async () => {
    // The key must be this exact path, as it is the one AppConfig.load asks the bundle for.
    const assets = new MemoryAssetBundle({ 'assets/app-config.json': JSON.stringify({ brand: { name: 'Tarn' } }) });
    expect((await AppConfig.load(assets)).appName).toBe('Tarn');
  });

  // Lists, texts and null are valid JSON, so parsing alone accepts them; load must also insist on
  // an object at the top. A missing file and a syntax error end in the same ConfigurationError, so
  // callers need to handle one type only.
  it.each([
    ['missing', {}],
    ['not JSON', { 'assets/app-config.json': '{"brand": ' }],
    ['a list', { 'assets/app-config.json': '[]' }],
    ['a text', { 'assets/app-config.json': '"config"' }],
    ['null', { 'assets/app-config.json': 'null' }],
  ])('fails when the asset is %s', async (_name, files) => {
    await expect(AppConfig.load(new MemoryAssetBundle(files))).rejects.toThrow(ConfigurationError);
  });

  it('keeps a derived value after its first use', () => {
    const json = { brand: { name: 'First' } };
    const c = config(json);
    expect(c.appName).toBe('First');
    // Changes the object that was given to fromJson. A getter that went back to it would now
    // answer 'Second'; the expected 'First' shows that the value is worked out once and kept.
    json.brand.name = 'Second';
    expect(c.appName).toBe('First');
  });
});

describe('loopback domains', () => {
  // A port does not matter, and IPv6 needs its brackets. The whole host has to match:
  // 'localhost.example.com' only begins like a loopback name and is an ordinary domain.
  it.each([
    ['localhost', true],
    ['localhost:8790', true],
    ['127.0.0.1', true],
    ['127.0.0.1:80', true],
    ['[::1]:8790', true],
    ['localhost.example.com', false],
    ['127.0.0.1.example.com', false],
    ['shop.example.com', false],
  ])('%s is loopback: %s', (domain, loopback) => {
    expect(isLoopbackDomain(domain)).toBe(loopback);
    // Ties the two functions together: a loopback domain gets http, any other in this table https,
    // and the port stays in the origin.
    expect(storeOrigin(domain)).toBe(`${loopback ? 'http' : 'https'}://${domain}`);
  });
});

describe('LocalizedText', () => {
  // The last column lists the stored pairs. A plain text or number is stored under '*', meaning
  // any language, while a map keeps its own codes. Values are trimmed first, so '   ' and an empty
  // map entry leave nothing: { en: ' New ', de: '' } keeps only 'New'.
  it.each<[string, unknown, [string, string][]]>([
    ['a text with spaces around', '  Summer sale ', [['*', 'Summer sale']]],
    ['a missing value', undefined, []],
    ['null', null, []],
    ['an empty text', '', []],
    ['spaces only', '   ', []],
    ['a number', 2026, [['*', '2026']]],
    [
      'a map with an empty entry',
      { en: ' New ', de: '', fr: 'Nouveau' },
      [
        ['en', 'New'],
        ['fr', 'Nouveau'],
      ],
    ],
    ['a map with a number', { en: 10 }, [['en', '10']]],
  ])('from %s', (_name, value, entries) => {
    const text = LocalizedText.from(value);
    // Spreading gives pairs in stored order, so the order of entries is checked as well. It
    // matters because the first entry is the last resort when resolving.
    expect([...text.byLanguage]).toEqual(entries);
    expect(text.isNotEmpty).toBe(entries.length > 0);
  });

  // Shows the order of fallbacks for German: its own entry, then '*' or English, then whatever
  // comes first, here 'Bonjour'. With no entries at all the result is an empty text, not an error.
  // No row holds both '*' and 'en', so their order is not fixed here.
  it.each<[Record<string, string> | string, string, string]>([
    [{ fr: 'Bonjour', '*': 'Hello' }, 'de', 'Hello'],
    [{ fr: 'Bonjour', en: 'Hello' }, 'de', 'Hello'],
    [{ fr: 'Bonjour' }, 'de', 'Bonjour'],
    [{ de: 'Hallo', '*': 'Hello' }, 'de', 'Hallo'],
    ['', 'de', ''],
  ])('%j resolved for %s is %j', (value, language, expected) => {
    expect(LocalizedText.from(value).resolve(language)).toBe(expected);
  });
});

describe('the shipped configuration files', () => {
  const root = path.resolve(__dirname, '../..');

  // Serves a fixture's text under the path of the normal configuration, so AppConfig.load reads it
  // without any file in assets being changed.
  const fixture = (name: string) =>
    new NodeAssetBundle(root, {
      'assets/app-config.json': readFileSync(path.join(root, 'test/fixtures/store-web', name), 'utf8'),
    });

  // The expected list follows the order read below: domain, endpoint, configured, login possible,
  // redirect scheme. The first store is on localhost and so gets an http endpoint, the second an
  // https one.
  it.each([
    [
      'demo.json',
      ['localhost:8790', 'http://localhost:8790/api/2026-04/graphql.json', true, true, 'tarnwick'],
      ['new-arrivals', 'outdoor', 'sale'],
    ],
    [
      'made-up.json',
      [
        'fernhill-pottery.myshopify.com',
        'https://fernhill-pottery.myshopify.com/api/2026-04/graphql.json',
        true,
        true,
        'shop.68123456789.app',
      ],
      ['becher'],
    ],
  ])('reads the store of %s', async (name, expected, banners) => {
    const c = await AppConfig.load(fixture(name));
    expect([c.storeDomain, c.storefrontApiUrl, c.isConfigured, c.hasCustomerLogin, c.customerAccountScheme]).toEqual(
      expected,
    );
    expect(c.promoBanners.map((b) => b.collection)).toEqual(banners);
    // Has no expectation around it: a throw here fails the test by itself.
    c.checkStartupValues();
  });

  // Reads assets/app-config.json as it stands in the project. Changing that file so that its
  // domain or token is missing breaks this test.
  it('the shipped configuration is a configured store', async () => {
    const c = await AppConfig.load(new NodeAssetBundle(root));
    expect([c.configurationError, c.isConfigured]).toEqual([null, true]);
    c.checkStartupValues();
  });

  it('names only assets that exist', async () => {
    const c = await AppConfig.load(new NodeAssetBundle(root));
    // The dark logo and symbol fall back to the light ones, so a path may appear twice here, which
    // does no harm.
    const paths = [
      c.logoAsset,
      c.logoAssetDark,
      c.symbolAsset,
      c.symbolAssetDark,
      ...c.promoBanners.map((b) => b.image),
    ];
    // An empty path means that no picture is named, and a web address has no file to look for;
    // both are left out.
    const named = paths.filter((p) => p !== '' && !/^https?:\/\//.test(p));
    // Keeps the offending paths and compares them with an empty list, so a failure prints which
    // pictures are missing or lie outside assets.
    expect(named.filter((p) => !p.startsWith('assets/') || !existsSync(path.join(root, p)))).toEqual([]);
  });

  // Ties the template to the placeholder rules: each value someone still has to fill in must read
  // as absent. A new sample value there that looks real, such as a brand name, would fail this
  // test.
  it('a copy of the template is not configured', async () => {
    const template = new NodeAssetBundle(root, {
      'assets/app-config.json': readFileSync(path.join(root, 'assets/app-config.template.json'), 'utf8'),
    });
    const c = await AppConfig.load(template);
    expect([c.configurationError, c.hasCustomerLogin, c.appName, c.promoBanners]).toEqual([
      'Missing Shopify store domain.',
      false,
      '',
      [],
    ]);
  });
});

describe('storeOrigin', () => {
  it.each([
    ['localhost:8790', false, 'http://localhost:8790'],
    ['192.168.1.20:8790', true, 'http://192.168.1.20:8790'],
    ['10.1.2.3:8790', true, 'http://10.1.2.3:8790'],
    ['172.20.0.4', true, 'http://172.20.0.4'],
    ['shop-mac.local:8790', true, 'http://shop-mac.local:8790'],
    ['192.168.1.20:8790', false, 'https://192.168.1.20:8790'],
    ['172.32.0.4', true, 'https://172.32.0.4'],
    ['my-shop.myshopify.com', true, 'https://my-shop.myshopify.com'],
    ['192.168.1.20.example.com', true, 'https://192.168.1.20.example.com'],
  ])('%s (development build: %s) is served from %s', (domain, development, origin) => {
    expect(storeOrigin(domain, development)).toBe(origin);
  });

  it('outside a development build a network address keeps https', () => {
    // Leaves the flag out, which in this test run must give the same answer as false in the table
    // above.
    expect(storeOrigin('192.168.1.20:8790')).toBe('https://192.168.1.20:8790');
  });
});
