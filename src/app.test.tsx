/*
 * Renders the app's root on a real AppStore whose platform services live in memory. Each test
 * picks a configuration and stored preferences, creates the store from them, and reads the result
 * from the root view's style or the text on screen. The first group mounts TarnwickApp on a
 * finished store; the second gives AppBoot the promise of one, which may be rejected.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppBoot, StartupFailure, TarnwickApp } from './app';
import { css } from './config/theme';
import type { PlatformServices } from './platform/interfaces';
import { FetchHttpClient } from './platform/http';
import { CountingRandom, MemoryCredentialStore, MemoryFileSystem, MemoryPreferenceStore } from './platform/memory';
import { MemoryAssetBundle } from './platform/node_assets';
import { AppStore } from './state/app_store';
import { LANGUAGE_KEY, THEME_MODE_KEY } from './state/settings_state';

// The provider measures the screen before it draws anything; the mock gives it fixed metrics at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * One key per language is enough to make each table loadable; the direction follows from the
 * language code, not from the texts.
 */
const languages = { en: { 'cart.title': 'Cart' }, de: { 'cart.title': 'Warenkorb' }, ar: { 'cart.title': 'السلة' } };

/**
 * Builds in-memory services. A config of undefined leaves the configuration file out altogether,
 * which is how the missing case is made; any other value is written as JSON, valid or not. stored
 * seeds the preferences, as if saved in an earlier session.
 */
function services(config: unknown, stored: Record<string, string> = {}): PlatformServices {
  const files: Record<string, string> = {};
  for (const [code, table] of Object.entries(languages)) files[`assets/i18n/${code}.json`] = JSON.stringify(table);
  if (config !== undefined) files['assets/app-config.json'] = JSON.stringify(config);
  // Created once outside the function below, so repeated calls get the same file system.
  const fileSystem = new MemoryFileSystem();
  return {
    assets: new MemoryAssetBundle(files),
    openPreferences: async () => new MemoryPreferenceStore(stored),
    credentials: new MemoryCredentialStore(),
    fileSystem: async () => fileSystem,
    newHttpClient: () => new FetchHttpClient(),
    random: new CountingRandom(),
  };
}

const demoConfig = {
  store: { domain: 'localhost:8790', storefrontToken: 'tarnwick-demo-storefront-token' },
  brand: { name: 'Tarnwick' },
  i18n: { languages: ['en', 'de', 'ar'] },
};

/**
 * Looks the view up again on each call, so it gives the style of the latest render. The root
 * passes an array of styles, which has to be flattened before a single property can be read.
 */
const rootStyle = () => StyleSheet.flatten(screen.getByTestId('app-root').props.style);

describe('TarnwickApp', () => {
  // A configuration without a store section is still valid: the store is created and the shell
  // drawn, with the problem explained on the home screen instead of the start-up failure screen.
  it('puts the shell on screen, whose home explains a store that is not configured', async () => {
    const store = await AppStore.create(services({ brand: { name: 'Tarnwick' } }));
    render(<TarnwickApp store={store} />);
    expect(screen.getByTestId('bottom-nav')).toBeTruthy();
    expect(screen.getByText(/Missing Shopify store domain\./)).toBeTruthy();
  });

  it.each([
    ['en', 'ltr'],
    ['de', 'ltr'],
    ['ar', 'rtl'],
  ])('lays out %s as %s', async (language, direction) => {
    // The language comes from the saved preference, so this also covers reading it back at
    // start-up.
    const store = await AppStore.create(services(demoConfig, { [LANGUAGE_KEY]: language }));
    render(<TarnwickApp store={store} />);
    expect(rootStyle().direction).toBe(direction);
  });

  it('turns to right-to-left at once when Arabic is chosen', async () => {
    const store = await AppStore.create(services(demoConfig));
    render(<TarnwickApp store={store} />);
    expect(rootStyle().direction).toBe('ltr');
    // The direction is checked on the mounted tree, without rendering it anew; act waits for the
    // change and the render it causes.
    await act(() => store.settings.setLanguage('ar'));
    expect(rootStyle().direction).toBe('rtl');
  });

  it('eases into the dark colours over the animation', async () => {
    // Only frames and timeouts are faked: promises here settle through setImmediate.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      // Light is stored explicitly, so the starting colours do not depend on the system's scheme.
      const store = await AppStore.create(services(demoConfig, { [THEME_MODE_KEY]: 'light' }));
      render(<TarnwickApp store={store} />);
      const light = css(store.config.lightColors.background);
      const dark = css(store.config.darkColors.background);
      expect(rootStyle().backgroundColor).toBe(light);
      await act(() => store.settings.setThemeMode('dark'));
      // Part of the way through the 200 ms animation. The first frame only sets the start time, so
      // the background must be a mix that equals neither end.
      act(() => jest.advanceTimersByTime(100));
      expect([light, dark]).not.toContain(rootStyle().backgroundColor);
      // Makes 300 ms in all, past the end of the animation. Progress is capped at 1, where the
      // target colours themselves are shown, so an exact match is expected.
      act(() => jest.advanceTimersByTime(200));
      expect(rootStyle().backgroundColor).toBe(dark);
    } finally {
      // In a finally block so that a failed expectation does not leave fake timers on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('AppBoot', () => {
  // Three ways for the configuration to be unusable: no file, an array where an object is
  // expected, and a brand given as a string. Each must reject the promise and lead to the same
  // screen.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['not an object', ['store']],
    ['of a wrongly typed brand section', { brand: 'Tarnwick' }],
  ])('shows the start-up failure screen when the configuration is %s', async (_name, config) => {
    const start = AppStore.create(services(config));
    // AppBoot attaches its own handlers only in an effect. This empty one keeps an earlier
    // rejection from being reported as unhandled.
    start.catch(() => {});
    render(<AppBoot start={start} />);
    expect(await screen.findByText("This app's configuration could not be read.")).toBeTruthy();
  });

  it('shows the app once the store is ready', async () => {
    // Not awaited, so AppBoot mounts while start-up is still pending and has to switch to the app
    // by itself.
    const start = AppStore.create(services(demoConfig));
    render(<AppBoot start={start} />);
    // The name shows on the start-up overlay and in the header.
    expect((await screen.findAllByText('Tarnwick')).length).toBeGreaterThan(0);
  });

  // Rendered with no provider around it, since a failed start leaves no store, theme or
  // translations to use.
  it('renders the failure screen without any store', () => {
    render(<StartupFailure />);
    expect(screen.getByTestId('startup-failure')).toBeTruthy();
  });
});
