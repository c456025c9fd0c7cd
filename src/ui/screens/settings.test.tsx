/*
 * Renders the settings, notifications and policies screens on a fake store and checks what they
 * show and which operations a press calls. settingsStore builds a KitStore and replaces parts of
 * its settings layer with plain values and mocks; show then mounts a screen on that store. Tests
 * act through presses or store calls and read the rendered tree again, or look at the calls the
 * mocks recorded. The link launcher is mocked for the whole module, so its recorded calls are
 * shared state that the policies tests clear before each run.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Strings } from '../../i18n/strings';
import { launchUrl } from '../../platform/url_launcher';
import type { ThemeMode } from '../../state/settings_state';
import { product } from '../../state/testing/fixtures';
import { KitStore, WithStore } from '../kit/testing/kit_store';
import { ToastHost } from '../kit/toast';
import { formatNotificationTime, NotificationsScreen } from './notifications';
import { PoliciesScreen } from './policies';
import { SettingsScreen } from './settings';

// Jest's Babel transform hoists this call above the imports, so the screens get the mock as well.
// It resolves to true, meaning each link opens unless a test queues another answer.
jest.mock('../../platform/url_launcher', () => ({ launchUrl: jest.fn(async () => true) }));

const english = {
  'settings.title': 'Settings',
  'settings.theme': 'Appearance',
  'settings.theme.system': 'System',
  'settings.theme.light': 'Light',
  'settings.theme.dark': 'Dark',
  'settings.language': 'Language',
  'settings.licenses': 'Licences',
  'language.en': 'English',
  'language.de': 'Deutsch',
  'language.ar': 'Arabic',
  'notifications.title': 'Notifications',
  'notifications.empty': 'No notifications yet',
  'notification.addedToCart': 'Added to cart',
  'notification.orderPlaced': 'Order placed',
  'policies.title': 'Policies',
  'policies.refund': 'Refund policy',
  'policies.shipping': 'Shipping policy',
  'policies.privacy': 'Privacy policy',
  'policies.terms': 'Terms of service',
  'error.openLink': 'This link could not be opened.',
};

/** The kit's store with the settings layer's two values and operations. */
function settingsStore(languages: string[] = ['en', 'de', 'ar'], language = 'en') {
  // With more than one entry in languages the settings screen shows its language section, so the
  // default of three includes it and ['en'] leaves it out.
  const store = new KitStore(english, {
    brand: { name: 'Tarnwick' },
    store: { websiteUrl: 'https://shop.example/' },
    i18n: { languages },
  });
  // The cast goes through unknown so that the tests can write these fields and swap the operations
  // for mocks.
  const settings = store.settings as unknown as {
    strings: Strings;
    themeMode: ThemeMode;
    setThemeMode: jest.Mock;
    setLanguage: jest.Mock;
  };
  // The same English table is used for any language code. With 'de' the screen marks Deutsch as
  // selected, while the labels stay in English and can be matched as such.
  settings.strings = Strings.of(language, english);
  settings.themeMode = 'light';
  // The value is written before the listeners are told, because they read the mode again when
  // notified. Without the notification a pressed segment would not become the selected one.
  settings.setThemeMode = jest.fn(async (mode: ThemeMode) => {
    settings.themeMode = mode;
    store.notifyListeners();
  });
  // Resolves without changing the language, so a test can check the call but not a moved
  // selection.
  settings.setLanguage = jest.fn(async () => {});
  return { store, settings };
}

/**
 * ToastHost stands beside the screen so that a toast raised by a press has a place to be drawn.
 */
function show(store: KitStore, element: ReactElement) {
  return render(
    <WithStore store={store}>
      {element}
      <ToastHost />
    </WithStore>,
  );
}

/**
 * Labels of the checked radios in tree order. Theme segments and language rows share the role, so
 * light mode with German gives ['Light', 'Deutsch'].
 */
const checked = (role: 'radio') =>
  screen
    .getAllByRole(role)
    .filter((element) => element.props.accessibilityState?.checked)
    .map((element) => element.props.accessibilityLabel);

describe('SettingsScreen', () => {
  it('has exactly one selected theme segment, in the order system, light, dark', async () => {
    const { store, settings } = settingsStore(['en']);
    show(store, <SettingsScreen />);
    // A function, so that each call queries the tree as it stands after the latest press. The
    // pattern names the three modes to keep out the surrounding group, whose id is theme-segments.
    const segments = () => screen.getAllByTestId(/^theme-(system|light|dark)$/);
    expect(segments().map((segment) => segment.props.accessibilityLabel)).toEqual(['System', 'Light', 'Dark']);
    const selected = () => segments().filter((segment) => segment.props.accessibilityState.checked);
    expect(selected().map((segment) => segment.props.accessibilityLabel)).toEqual(['Light']);

    // The awaited act lets the mock's promise settle and the new selection render before the
    // checks.
    await act(async () => fireEvent.press(screen.getByTestId('theme-dark')));
    expect(settings.setThemeMode).toHaveBeenLastCalledWith('dark');
    expect(selected().map((segment) => segment.props.accessibilityLabel)).toEqual(['Dark']);
    // The selected segment again: still one selected.
    await act(async () => fireEvent.press(screen.getByTestId('theme-dark')));
    expect(selected()).toHaveLength(1);
  });

  // Each row is the configured languages and the choices expected: a single language offers
  // nothing, three offer all three in the configured order.
  it.each([
    [['en'], []],
    [
      ['en', 'de', 'ar'],
      ['English', 'Deutsch', 'Arabic'],
    ],
  ])('with the languages %j offers %j', (languages, choices) => {
    const { store } = settingsStore(languages);
    show(store, <SettingsScreen />);
    expect(screen.queryByText('Language') !== null).toBe(choices.length > 0);
    // Theme segments are radios too and are dropped by their test id. Language rows carry no test
    // id, so the empty fallback keeps them.
    const radios = screen.queryByTestId('settings-languages')
      ? screen.getAllByRole('radio').filter((radio) => !/^theme-/.test(radio.props.testID ?? ''))
      : [];
    expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual(choices);
  });

  it('selects the language of the loaded table and changes it through the settings layer', () => {
    const { store, settings } = settingsStore(['en', 'de', 'ar'], 'de');
    show(store, <SettingsScreen />);
    expect(checked('radio')).toEqual(['Light', 'Deutsch']);
    fireEvent.press(screen.getByRole('radio', { name: 'Arabic' }));
    expect(settings.setLanguage).toHaveBeenCalledWith('ar');
  });
});

describe('NotificationsScreen', () => {
  it('shows the empty state without notifications', () => {
    const { store } = settingsStore();
    show(store, <NotificationsScreen />);
    expect(screen.getByText('No notifications yet')).toBeTruthy();
  });

  it('lists newest first, looks texts up in the language in force, and leaves out an empty message', () => {
    const { store } = settingsStore();
    // The mug is added before the order is placed, so the order is the newer notification and has
    // to come first.
    act(() => {
      store.cart.addToCart(product('mug', { title: 'Blue mug' }));
      store.cart.orderPlaced();
    });
    show(store, <NotificationsScreen />);
    const cards = () => screen.getAllByTestId('notification-card');
    // The order's card has two children and the mug's has three, the extra one being the message
    // with the product title. An empty message therefore adds no child.
    expect(cards().map((card) => card.children.length)).toEqual([2, 3]);
    expect(screen.getAllByText(/^(Order placed|Added to cart)$/).map((text) => text.props.children)).toEqual([
      'Order placed',
      'Added to cart',
    ]);
    expect(screen.getByText('Blue mug')).toBeTruthy();

    // The notification already exists when the language changes. Finding the German text shows
    // that the card looks its text up when drawn instead of keeping the earlier wording.
    act(() => store.setLanguage('de', { 'notification.orderPlaced': 'Bestellung aufgegeben' }));
    expect(screen.getByText('Bestellung aufgegeben')).toBeTruthy();
  });

  it('writes the local date in the medium form of the language, then the time of day', () => {
    // Months count from zero, so 2 is March. The parts are read as local time, which keeps the
    // expected texts the same in any time zone.
    const time = new Date(2026, 2, 7, 14, 5);
    expect(formatNotificationTime(time, 'en')).toBe('Mar 7, 2026 · 2:05 PM');
    expect(formatNotificationTime(time, 'de')).toBe('07.03.2026 · 14:05');
  });
});

describe('PoliciesScreen', () => {
  // Clears the recorded calls only; the implementation that resolves to true stays in place.
  beforeEach(() => jest.mocked(launchUrl).mockClear());

  it('lists the four policies in order and opens each address in the in-app browser view', async () => {
    const { store } = settingsStore();
    show(store, <PoliciesScreen />);
    const cards = screen.getAllByTestId(/^policy-/);
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'Refund policy',
      'Shipping policy',
      'Privacy policy',
      'Terms of service',
    ]);
    // Cards are pressed one at a time, each press settled before the next, so the order of the
    // calls matches the order of the cards.
    for (const card of cards) await act(async () => fireEvent.press(card));
    // The configured store address ends in a slash, and the expected addresses still have just one
    // before the policies path.
    expect(jest.mocked(launchUrl).mock.calls).toEqual(
      ['refund-policy', 'shipping-policy', 'privacy-policy', 'terms-of-service'].map((handle) => [
        `https://shop.example/policies/${handle}`,
        'inAppBrowser',
      ]),
    );
  });

  it('says so when a policy cannot be opened', async () => {
    // Applies to the next call alone; after it the launcher answers true again.
    jest.mocked(launchUrl).mockResolvedValueOnce(false);
    const { store } = settingsStore();
    show(store, <PoliciesScreen />);
    await act(async () => fireEvent.press(screen.getByTestId('policy-refund-policy')));
    // The message appears only after the launcher's promise has settled, hence the wait.
    await waitFor(() => expect(screen.getByText('This link could not be opened.')).toBeTruthy());
  });
});
