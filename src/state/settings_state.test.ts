/*
 * Checks how the interface language and theme mode are restored, changed and stored, mostly with
 * in-memory preferences and assets. `setup` joins these to a host that counts notifications, so a
 * test can tell a silent change from an announced one. Assets that count loads and can hold one
 * back make the order of overlapping language changes repeatable. Tests call `restoreSettings`
 * first, because the getters throw until it has run. The last group reads the real translation
 * files and checks that failure messages follow the chosen language.
 */
import * as path from 'node:path';
import { AppConfig } from '../config/app_config';
import { errorLine, httpStatusFailure, setFailureTranslator, ShopifyException } from '../data/errors';
import { NetworkError } from '../platform/errors';
import type { AssetBundle } from '../platform/interfaces';
import { MemoryPreferenceStore } from '../platform/memory';
import { MemoryAssetBundle, NodeAssetBundle } from '../platform/node_assets';
import { LANGUAGE_KEY, SettingsState, THEME_MODE_KEY, type SettingsHost } from './settings_state';

/**
 * Each language gives the same key a different text, so a translated title shows which table is in
 * force.
 */
const files = {
  'assets/i18n/en.json': JSON.stringify({ 'cart.title': 'Cart' }),
  'assets/i18n/de.json': JSON.stringify({ 'cart.title': 'Warenkorb' }),
  'assets/i18n/ar.json': JSON.stringify({ 'cart.title': 'السلة' }),
};

/** Counts loads; `hold(path)` keeps that file's loads waiting until the returned function is called. */
class CountingAssets implements AssetBundle {
  loads = 0;
  private readonly inner = new MemoryAssetBundle(files);
  /**
   * Entries are not removed after release. A later load of the same path awaits a promise that is
   * already resolved and goes straight on.
   */
  private readonly held = new Map<string, Promise<void>>();

  hold(path: string): () => void {
    // A placeholder only until the next line: a promise runs its executor at once, so `release` is
    // already the real resolver when it is returned.
    let release = () => {};
    this.held.set(path, new Promise<void>((resolve) => (release = resolve)));
    return release;
  }

  async loadString(path: string): Promise<string> {
    // Counted before the wait, so a load that is still held back is included.
    this.loads++;
    await this.held.get(path);
    return this.inner.loadString(path);
  }
}

/**
 * The default language `de` is deliberately not the first in the list, so falling back to the
 * first entry would be noticed. `configJson` is spread last and replaces whole top-level blocks,
 * so passing `i18n` would drop these languages.
 */
function setup(stored: Record<string, string> = {}, configJson: Record<string, unknown> = {}) {
  const preferences = new MemoryPreferenceStore(stored);
  const assets = new CountingAssets();
  const host: SettingsHost & { notifications: number } = {
    config: AppConfig.fromJson({ i18n: { languages: ['en', 'de', 'ar'], defaultLanguage: 'de' }, ...configJson }),
    preferences,
    assets,
    notifications: 0,
    // Counts through `this`, so it has to be called as a method of the host, as `SettingsState`
    // does.
    notifyListeners() {
      this.notifications++;
    },
  };
  return { settings: new SettingsState(host), host, preferences, assets };
}

describe('SettingsState.restoreSettings', () => {
  // Columns are the case name, stored preferences, extra configuration, expected language and
  // expected mode. A stored `fr` is not among the configured languages, so `de` is used. A stored
  // `Dark` matches no mode exactly and becomes `system`; the configured mode is consulted only
  // when nothing is stored.
  it.each<[string, Record<string, string>, Record<string, unknown>, string, string]>([
    ['nothing stored: configured defaults', {}, {}, 'de', 'system'],
    ['stored values', { [LANGUAGE_KEY]: 'ar', [THEME_MODE_KEY]: 'dark' }, {}, 'ar', 'dark'],
    ['a language no longer configured', { [LANGUAGE_KEY]: 'fr' }, {}, 'de', 'system'],
    ['a theme name in another letter case', { [THEME_MODE_KEY]: 'Dark' }, {}, 'de', 'system'],
    ['an unknown theme name', { [THEME_MODE_KEY]: 'sepia' }, {}, 'de', 'system'],
    ['the configured theme mode', {}, { brand: { themeMode: 'light' } }, 'de', 'light'],
    [
      'a stored mode over the configured one',
      { [THEME_MODE_KEY]: 'system' },
      { brand: { themeMode: 'dark' } },
      'de',
      'system',
    ],
  ])('%s', async (_name, stored, configJson, language, mode) => {
    const { settings, host, preferences } = setup(stored, configJson);
    await settings.restoreSettings();
    expect(settings.strings.language).toBe(language);
    expect(settings.themeMode).toBe(mode);
    // Restoring only reads: it neither announces a change nor writes the values back.
    expect(host.notifications).toBe(0);
    expect(preferences.writes).toEqual([]);
  });

  it('refuses reads before restoring', () => {
    const { settings } = setup();
    expect(() => settings.strings).toThrow();
    expect(() => settings.themeMode).toThrow();
  });
});

describe('SettingsState.setLanguage', () => {
  it('loads, stores and notifies once', async () => {
    const { settings, host, preferences } = setup();
    await settings.restoreSettings();
    await settings.setLanguage('ar');
    expect(settings.strings.t('cart.title')).toBe('السلة');
    expect(preferences.getString(LANGUAGE_KEY)).toBe('ar');
    expect(host.notifications).toBe(1);
  });

  it.each([
    ['the current language', 'de'],
    ['a language that is not configured', 'fr'],
    ['a path', '../app-config'],
  ])('does nothing for %s', async (_name, code) => {
    const { settings, host, preferences, assets } = setup();
    await settings.restoreSettings();
    // Taken after restoring, which loads a table itself, so only loads caused by `setLanguage` are
    // compared. The path-like code is stopped by the list of configured languages before it can
    // become part of a file name.
    const loads = assets.loads;
    await settings.setLanguage(code);
    expect([assets.loads - loads, preferences.writes, host.notifications]).toEqual([0, [], 0]);
    expect(settings.strings.language).toBe('de');
  });

  it('keeps the last choice when an earlier load finishes later', async () => {
    const { settings, assets, preferences } = setup();
    await settings.restoreSettings();
    const release = assets.hold('assets/i18n/ar.json');
    // Must not be awaited yet, since the held file would never arrive. This call is request 1 and
    // the one for `en` is request 2; when `ar` is released, 1 no longer equals 2 and its table is
    // dropped before anything is stored.
    const first = settings.setLanguage('ar');
    await settings.setLanguage('en');
    release();
    await first;
    expect(settings.strings.language).toBe('en');
    expect(preferences.getString(LANGUAGE_KEY)).toBe('en');
  });

  it('drops a pending change when the shopper goes back to the language in force', async () => {
    const { settings, assets, preferences, host } = setup();
    await settings.restoreSettings();
    const release = assets.hold('assets/i18n/ar.json');
    const pending = settings.setLanguage('ar');
    // No load happens here, but the request counter still moves from 1 to 2. Without that step the
    // released `ar` table would be applied after the shopper had gone back to `de`.
    await settings.setLanguage('de');
    release();
    await pending;
    expect(settings.strings.language).toBe('de');
    expect([preferences.writes, host.notifications]).toEqual([[], 0]);
  });
});

describe('SettingsState.setThemeMode', () => {
  it('writes and notifies every time, also for the mode in force', async () => {
    const { settings, host, preferences } = setup({ [THEME_MODE_KEY]: 'dark' });
    await settings.restoreSettings();
    await settings.setThemeMode('dark');
    await settings.setThemeMode('light');
    expect(settings.themeMode).toBe('light');
    expect(preferences.getString(THEME_MODE_KEY)).toBe('light');
    // `writes` lists the keys written, so two equal entries mean two writes, including the one for
    // the unchanged mode.
    expect(preferences.writes).toEqual([THEME_MODE_KEY, THEME_MODE_KEY]);
    expect(host.notifications).toBe(2);
  });
});

describe('SettingsState._parseThemeMode', () => {
  // Names are compared as they stand, without trimming or changing case, so `DARK` and ` dark`
  // both fall back to `system`.
  it.each([
    ['system', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['DARK', 'system'],
    [' dark', 'system'],
    ['', 'system'],
    [null, 'system'],
  ])('%j is %s', (text, mode) => expect(SettingsState._parseThemeMode(text)).toBe(mode));
});

describe('a failed settings write', () => {
  it.each<[string, (settings: SettingsState) => Promise<void>, (settings: SettingsState) => string, string]>([
    ['language', (settings) => settings.setLanguage('en'), (settings) => settings.strings.language, 'en'],
    ['theme mode', (settings) => settings.setThemeMode('dark'), (settings) => settings.themeMode, 'dark'],
  ])('keeps the new %s in force, notifies and does not fail', async (_name, change, current, expected) => {
    const { settings, host, preferences } = setup();
    await settings.restoreSettings();
    // Only the next write fails. The error is swallowed inside the settings, so the change still
    // resolves and the listeners are still told.
    jest.spyOn(preferences, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await expect(change(settings)).resolves.toBeUndefined();
    expect(current(settings)).toBe(expected);
    expect(host.notifications).toBe(1);
  });
});

describe('failure lines in the interface language', () => {
  // The translator is shared by the whole module and outlives each `SettingsState`, so it is reset
  // once the group is done.
  afterAll(() => setFailureTranslator(null));

  it.each<[string, string[]]>([
    ['de', ['Der Shop ist nicht erreichbar. Prüfen Sie Ihre Verbindung.', 'Shopify antwortete mit HTTP 503']],
    ['ar', ['تعذّر الوصول إلى المتجر. تحقّق من اتصالك.', 'أعاد Shopify الرمز HTTP 503']],
    ['en', ['Could not reach the store. Check your connection.', 'Shopify returned HTTP 503']],
  ])('follow the language %s, from its translation file', async (language, lines) => {
    // The stored language always differs from the one under test, because `setLanguage` returns
    // early for the language in force. The `en` row therefore starts from `de`.
    const host: SettingsHost = {
      config: AppConfig.fromJson({ i18n: { languages: ['en', 'de', 'ar'], defaultLanguage: 'en' } }),
      preferences: new MemoryPreferenceStore({ [LANGUAGE_KEY]: language === 'en' ? 'de' : 'en' }),
      assets: new NodeAssetBundle(path.resolve(__dirname, '../..')),
      notifyListeners() {},
    };
    const settings = new SettingsState(host);
    await settings.restoreSettings();
    await settings.setLanguage(language);
    // The `x` is a fallback text that matches no expected line, so a failure left untranslated
    // would show up.
    expect([errorLine(new NetworkError(), 'x'), errorLine(httpStatusFailure(503), 'x')]).toEqual(lines);
    const unverified = new ShopifyException('The Shopify login response could not be verified', {
      key: 'error.loginUnverified',
    });
    expect(errorLine(unverified, 'x')).toBe(settings.strings.t('error.loginUnverified'));
  });
});
