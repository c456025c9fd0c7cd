/*
 * Checks how a store configuration becomes native build settings and then an Expo configuration.
 * Each configuration is a plain object handed to settingsOf, which wraps it in AppConfig, runs
 * nativeAppSettings and returns the settings with the warnings reported on the way; expoConfigFor
 * then takes those settings alone. Problems with a usable fallback are counted as warnings, while
 * the others must throw BuildConfigError with a message naming the offending key. The cases share
 * no state, so their order does not matter.
 */
import { AppConfig } from './app_config';
import {
  androidPackageProblem,
  BuildConfigError,
  DEMO_IDENTIFIER,
  expoConfigFor,
  iosBundleIdProblem,
  nativeAppSettings,
} from './native_app';

/**
 * Warnings go into a fresh array on each call, so counts never add up across cases. An error
 * thrown by nativeAppSettings passes straight through, which is why the refusal tests wrap this
 * call in a function.
 */
function settingsOf(json: Record<string, unknown>) {
  const warnings: string[] = [];
  const settings = nativeAppSettings(AppConfig.fromJson(json), (message) => warnings.push(message));
  return { settings, warnings };
}

describe('nativeAppSettings', () => {
  // The rows fix the fallback order: brand.name wins over app.name, and the demo name is used when
  // both are missing. A missing identifier alone gives one warning, a wholly empty configuration
  // two.
  it.each([
    {
      what: 'brand name, shared identifier, redirect scheme',
      json: {
        brand: { name: 'Fjord & Pine' },
        app: { name: 'Ignored', identifier: 'com.fjordpine.shop', version: '2.3.1' },
        store: { customerAccountRedirectUri: 'shop.12345.app://callback' },
      },
      expected: {
        name: 'Fjord & Pine',
        slug: 'fjord-pine',
        version: '2.3.1',
        schemes: ['fjordpine', 'shop.12345.app'],
        androidPackage: 'com.fjordpine.shop',
        iosBundleIdentifier: 'com.fjordpine.shop',
      },
      warnings: 0,
    },
    {
      what: 'app name as fallback, own scheme, per-platform identifiers',
      json: {
        app: {
          name: 'Harbour',
          scheme: 'harbour-app',
          androidPackage: 'com.harbour.android',
          iosBundleIdentifier: 'com.harbour-shop.ios',
        },
        store: { customerAccountRedirectUri: 'harbour-app://callback' },
      },
      expected: {
        name: 'Harbour',
        schemes: ['harbour-app'],
        androidPackage: 'com.harbour.android',
        iosBundleIdentifier: 'com.harbour-shop.ios',
      },
      warnings: 0,
    },
    {
      what: 'nothing configured: the demo values, with warnings',
      json: {},
      expected: {
        name: 'Tarnwick',
        slug: 'tarnwick',
        version: '1.0.0',
        schemes: ['tarnwick'],
        androidPackage: DEMO_IDENTIFIER,
        iosBundleIdentifier: DEMO_IDENTIFIER,
      },
      warnings: 2,
    },
    {
      what: 'unusable version and scheme fall back, a web redirect adds no scheme',
      json: {
        brand: { name: 'Nord' },
        app: { identifier: 'com.nord.shop', version: 'v2 beta', scheme: '1bad scheme' },
        store: { customerAccountRedirectUri: 'https://nord.example/callback' },
      },
      expected: { version: '1.0.0', schemes: ['nord'] },
      warnings: 2,
    },
    {
      what: 'template placeholders count as missing',
      json: { brand: { name: 'Nord' }, app: { identifier: 'YOUR_APP_ID' } },
      expected: { androidPackage: DEMO_IDENTIFIER },
      warnings: 1,
    },
  ])('$what', ({ json, expected, warnings }) => {
    const result = settingsOf(json);
    // Keys left out of a row's expectation are not compared, but arrays must match in full. The
    // schemes are therefore pinned in order, the app's own before the redirect's, and
    // "harbour-app" given as both must appear once.
    expect(result.settings).toMatchObject(expected);
    expect(result.warnings).toHaveLength(warnings);
  });

  // A shared identifier has to satisfy both platforms, so "com.my-shop.app" fails for its hyphen,
  // which only iOS accepts, and "com.new.shop" for a Java keyword. The last row adds a valid
  // androidPackage so that the iOS key is the one blamed.
  it.each([
    ['app.identifier', { identifier: 'shop' }],
    ['app.identifier', { identifier: 'com.new.shop' }],
    ['app.identifier', { identifier: 'com.my-shop.app' }],
    ['app.androidPackage', { androidPackage: 'com.1shop.app' }],
    ['app.iosBundleIdentifier', { iosBundleIdentifier: 'com.shop_app.ios', androidPackage: 'com.shop.app' }],
  ])('refuses an identifier the stores would refuse, naming %s', (key, app) => {
    expect(() => settingsOf({ brand: { name: 'Shop' }, app })).toThrow(BuildConfigError);
    expect(() => settingsOf({ brand: { name: 'Shop' }, app })).toThrow(key);
  });

  it('colours come from the brand, dark derived when not configured', () => {
    // Only light colours are given, so AppConfig.darkColors derives the dark ones from them
    // through darkened(). The upper-case "#FAFAFA" must come out in lower case.
    const { settings } = settingsOf({ brand: { name: 'Nord', colors: { primary: '#123456', background: '#FAFAFA' } } });
    expect(settings.background).toBe('#fafafa');
    expect(settings.themeColor).toBe('#123456');
    expect(settings.backgroundDark).toMatch(/^#[0-9a-f]{6}$/);
    expect(settings.backgroundDark).not.toBe(settings.background);
  });
});

describe('identifier rules', () => {
  // Both platforms need at least two non-empty segments. They differ inside a segment: Android
  // takes underscores but no hyphens, leading digits or Java keywords, and iOS takes all of these
  // except the underscore.
  it.each([
    ['com.example.shop', true, true],
    ['com.example', true, true],
    ['Com.Example.Shop2', true, true],
    ['example', false, false],
    ['com.example-shop', false, true],
    ['com.example_shop', true, false],
    ['com.class.shop', false, true],
    ['com..shop', false, false],
    ['com.2shop', false, true],
  ])('%s: Android %s, iOS %s', (id, android, ios) => {
    expect(androidPackageProblem(id) === null).toBe(android);
    expect(iosBundleIdProblem(id) === null).toBe(ios);
  });
});

describe('app links', () => {
  it('a real store domain gets verified links for products and collections on Android and iOS', () => {
    const { settings } = settingsOf({
      brand: { name: 'Nord' },
      app: { identifier: 'com.nord.shop' },
      store: { domain: 'nord.myshopify.com', websiteUrl: 'https://www.nord.example/' },
    });
    // The website's host replaces the myshopify.com domain instead of joining it.
    expect(settings.linkHosts).toEqual(['www.nord.example']);
    const expo = expoConfigFor(settings);
    expect(expo.ios.associatedDomains).toEqual(['applinks:www.nord.example']);
    expect(expo.android.intentFilters).toHaveLength(1);
    expect(expo.android.intentFilters?.[0]).toMatchObject({ autoVerify: true, action: 'VIEW' });
    // Every host of a verified filter must verify on Android 11 and older: only the website's host.
    expect(expo.android.intentFilters?.[0]?.data).toEqual([
      { scheme: 'https', host: 'www.nord.example', pathPrefix: '/products/' },
      { scheme: 'https', host: 'www.nord.example', pathPrefix: '/collections/' },
    ]);
  });

  // Without websiteUrl the host comes from the store domain, as AppConfig.websiteUrl falls back to
  // it. A website with a port yields no host at all, and the store domain does not step in for it.
  it.each([
    ['a custom domain without websiteUrl', { domain: 'shop.nord.example' }, ['shop.nord.example']],
    ['a myshopify.com domain alone (it cannot publish assetlinks.json)', { domain: 'nord.myshopify.com' }, []],
    ['a website with a port', { domain: 'nord.myshopify.com', websiteUrl: 'https://nord.example:8443' }, []],
  ])('%s', (_what, store, hosts) => {
    const { settings } = settingsOf({ brand: { name: 'Nord' }, app: { identifier: 'com.nord.shop' }, store });
    expect(settings.linkHosts).toEqual(hosts);
  });

  it('a loopback demo store gets none', () => {
    const { settings } = settingsOf({ brand: { name: 'Nord' }, store: { domain: 'localhost:8790' } });
    expect(settings.linkHosts).toEqual([]);
    const expo = expoConfigFor(settings);
    // The key itself must be absent; an empty list would fail here.
    expect(expo.android).not.toHaveProperty('intentFilters');
    expect(expo.ios).not.toHaveProperty('associatedDomains');
  });
});

describe('expoConfigFor', () => {
  it('carries the names, identifiers, schemes, icons and splash into the Expo shape', () => {
    const { settings } = settingsOf({
      brand: { name: 'Nord' },
      app: { identifier: 'com.nord.shop' },
      store: { customerAccountRedirectUri: 'shop.99.app://callback' },
    });
    const expo = expoConfigFor(settings);
    expect(expo).toMatchObject({
      name: 'Nord',
      scheme: ['nord', 'shop.99.app'],
      android: { package: 'com.nord.shop', adaptiveIcon: { backgroundColor: settings.background } },
      ios: { bundleIdentifier: 'com.nord.shop' },
      web: { name: 'Nord', themeColor: settings.themeColor },
    });
    // Plugins may be bare names or [name, options] pairs. The array check matters because indexing
    // a string would give its first character.
    const splash = expo.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
    expect(splash?.[1]).toMatchObject({
      backgroundColor: settings.background,
      dark: { backgroundColor: settings.backgroundDark },
    });
  });
});

describe('the sign-in redirect', () => {
  it.each(['callback', 'account/callback', '1app://callback'])(
    '"%s" without a usable scheme stops the build',
    (uri) => {
      const run = () => settingsOf({ brand: { name: 'Nord' }, store: { customerAccountRedirectUri: uri } });
      expect(run).toThrow(BuildConfigError);
      expect(run).toThrow(`store.customerAccountRedirectUri "${uri}" has no scheme: write`);
    },
  );
});

describe('the EAS project', () => {
  it('app.eas.projectId and app.owner reach extra.eas.projectId and owner', () => {
    const projectId = '3f0c2a9e-7d41-4b8e-9a52-1c6e0f4d8b27';
    const { settings } = settingsOf({
      brand: { name: 'Nord' },
      app: { identifier: 'com.nord.shop', owner: 'nord-goods', eas: { projectId } },
    });
    expect(expoConfigFor(settings)).toMatchObject({ owner: 'nord-goods', extra: { eas: { projectId } } });
  });

  it('without them the configuration names neither', () => {
    const expo = expoConfigFor(settingsOf({ brand: { name: 'Nord' }, app: { identifier: 'com.nord.shop' } }).settings);
    expect(expo).not.toHaveProperty('owner');
    // The extra object stays present but empty when no project is configured.
    expect(expo.extra).toEqual({});
  });

  it.each([
    ['app.eas.projectId', { eas: { projectId: 'my-project' } }],
    ['app.owner', { owner: 'nord goods' }],
  ])('an unusable %s stops the build naming it', (key, app) => {
    // The valid name and identifier leave the spread-in value as the only cause of failure.
    const run = () => settingsOf({ brand: { name: 'Nord' }, app: { identifier: 'com.nord.shop', ...app } });
    expect(run).toThrow(BuildConfigError);
    expect(run).toThrow(key);
  });
});
