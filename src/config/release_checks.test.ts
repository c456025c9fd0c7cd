/*
 * Pins what a build of each kind refuses and what it only warns about, by running whole
 * configurations through the real parsing and checking code. `check` parses the JSON, derives the
 * native settings while gathering their fallback warnings, and hands both to `checkBuild`. Cases
 * start from the demo's file, the template or the fjord fixture; the last yields no message by
 * itself, so a message in a case built on it comes from the changed value.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import * as demoStore from '../../demo-store/defaults';
import { AppConfig } from './app_config';
import { nativeAppSettings } from './native_app';
import {
  buildKind,
  checkBuild,
  DEMO_CLIENT_ID,
  DEMO_REDIRECT_URI,
  DEMO_STOREFRONT_TOKEN,
  type BuildKind,
} from './release_checks';

const root = path.resolve(__dirname, '../..');
const readJson = (file: string) =>
  JSON.parse(readFileSync(path.join(root, file), 'utf8')) as Record<string, Record<string, unknown>>;
const fjord = () => readJson('test/fixtures/store-fjord/app-config.json');
const known = new Set(['en', 'de', 'ar']);

function check(json: Record<string, unknown>, kind: BuildKind) {
  const config = AppConfig.fromJson(json);
  const fallbacks: string[] = [];
  // The callback fills `fallbacks` while the settings are derived, so this call must come before
  // `checkBuild` reads the array.
  const settings = nativeAppSettings(config, (message) => fallbacks.push(message));
  return checkBuild(config, settings, kind, fallbacks, (code) => known.has(code));
}

function withStore(store: Record<string, unknown>) {
  const json = fjord();
  // The inner spread keeps the fixture's other store keys; replacing `store` whole would lose
  // them.
  return { ...json, store: { ...json.store, ...store } };
}

describe('buildKind', () => {
  // A name that is neither empty nor "development" counts as preview, hence "staging";
  // "production" in either variable wins over the other.
  it.each([
    [{}, 'development'],
    [{ EAS_BUILD_PROFILE: 'development' }, 'development'],
    [{ EAS_BUILD_PROFILE: 'preview' }, 'preview'],
    [{ EAS_BUILD_PROFILE: 'production' }, 'production'],
    [{ APP_VARIANT: 'production' }, 'production'],
    [{ EAS_BUILD_PROFILE: 'staging' }, 'preview'],
    [{ EAS_BUILD_PROFILE: 'preview', APP_VARIANT: 'production' }, 'production'],
  ])('%j is a %s build', (env, kind) => {
    expect(buildKind(env)).toBe(kind);
  });
});

describe("the demo's and the template's values", () => {
  it('a production build of the demo configuration stops, listing each of them', () => {
    const { errors, warnings } = check(readJson('assets/app-config.json'), 'production');
    expect(warnings).toEqual([]);
    for (const key of [
      'store.domain "localhost:8790"',
      'store.storefrontToken',
      'store.customerAccountClientId',
      'store.customerAccountRedirectUri',
      'brand.name',
      'app.identifier',
      'brand.logoAsset "assets/brand/logo.png"',
      'brand.symbolAsset "assets/brand/symbol.png"',
      'home.banners[2].image "assets/banners/sale.png"',
    ]) {
      // Exactly one line per key: the loopback domain is left to `demoValues` alone, and two demo
      // identifiers collapse into one `app.identifier` line.
      expect(errors.filter((line) => line.startsWith(`${key}:`))).toHaveLength(1);
    }
  });

  it.each(['development', 'preview'] as const)('a %s build only warns about them', (kind) => {
    const { errors, warnings } = check(readJson('assets/app-config.json'), kind);
    // Holds for "localhost:8790" too: `domainProblems` accepts a loopback port in development and
    // returns early for loopback in preview.
    expect(errors).toEqual([]);
    expect(warnings.some((line) => line.startsWith('store.storefrontToken:'))).toBe(true);
  });

  it("template placeholders and fallbacks to the demo's values stop a production build", () => {
    const json = readJson('assets/app-config.template.json');
    const { errors } = check(json, 'production');
    expect(errors.some((line) => /^store\.domain .*placeholder/.test(line))).toBe(true);
    expect(errors.some((line) => /^store\.storefrontToken "YOUR_/.test(line))).toBe(true);
    // This line reaches the errors through `fallbacks`, as a warning of `nativeAppSettings`; the
    // symbol's line below comes from `demoValues`.
    expect(errors.some((line) => line.startsWith('app.identifier is not set'))).toBe(true);
    expect(errors.some((line) => line.startsWith('brand.symbolAsset is not set'))).toBe(true);
  });

  it("a store's own configuration makes a production build without a word", () => {
    expect(check(fjord(), 'production')).toEqual({ errors: [], warnings: [] });
  });

  it("names the demo store's own values", () => {
    // The build checks keep their own copies of these values, so a change in the demo store alone
    // must fail here.
    expect([DEMO_STOREFRONT_TOKEN, DEMO_CLIENT_ID, DEMO_REDIRECT_URI]).toEqual([
      demoStore.DEFAULT_STOREFRONT_TOKEN,
      demoStore.DEFAULT_CLIENT_ID,
      demoStore.APP_REDIRECT_URI,
    ]);
  });
});

describe('store.domain', () => {
  it.each([
    ['192.168.1.20:8790', 'development', null],
    ['http://192.168.1.20:8790', 'development', null],
    ['shop-mac.local:8790', 'development', null],
    ['10.0.0.5:8790', 'preview', 'is an address on the local network'],
    ['192.168.1.20:8790', 'production', 'is an address on the local network'],
    ['http://fjord-pine.example', 'development', 'uses http:// on a public address'],
    ['fjord-pine.myshopify.com/collections', 'development', 'has a path'],
    ['fjord-pine.myshopify.com:8443', 'development', 'has a port'],
    ['ftp://fjord-pine.example', 'production', 'is not a web address'],
    ['fjord pine', 'production', 'is not a domain'],
    ['https://fjord-pine.myshopify.com/', 'production', null],
  ] as const)('"%s" in a %s build: %s', (domain, kind, problem) => {
    const { errors } = check(withStore({ domain }), kind);
    if (problem === null) expect(errors).toEqual([]);
    else
      expect(errors).toEqual([
        expect.stringMatching(new RegExp(`^store\\.domain "${domain.replace(/[.]/g, '\\.')}" ${problem}.*[:;] write`)),
      ]);
  });
});

describe('i18n', () => {
  it.each([
    [{ languages: ['en', 'xx'] }, 'i18n.languages "xx" has no texts: add assets/i18n/xx.json'],
    [
      { languages: ['en', 'de'], defaultLanguage: 'fr' },
      'i18n.defaultLanguage "fr" is not in i18n.languages: write one of en, de',
    ],
  ])('%j stops every build', (i18n, message) => {
    for (const kind of ['development', 'production'] as const) {
      // `i18n` replaces the fixture's whole section, so the first case has no default language to
      // complain about and each case gives one error.
      expect(check({ ...fjord(), i18n }, kind).errors).toEqual([expect.stringContaining(message)]);
    }
  });
});
