/*
 * Renders the header inside a store and a theme palette, with a mock for each action, then looks
 * at it as a user or a screen reader would. The logo tests vary the brand settings and the
 * palette; the button tests press controls by their accessible names. The unread tests change the
 * cart in the same store the header reads, so they depend on the store that the render helper
 * returns.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { assetImage } from '../../platform/asset_images';
import { product } from '../../state/testing/fixtures';
import { KitStore, WithStore } from '../kit/testing/kit_store';
import { ThemeColorsContext } from '../theme/theme_context';
import { GlassHeader } from './glass_header';

/**
 * `{count}` is filled in when the label is built, which is why a later test can look for
 * "Notifications: 2 unread".
 */
const texts = {
  'nav.menu': 'Menu',
  'nav.notifications': 'Notifications',
  'nav.notificationsUnread': 'Notifications: {count} unread',
  'nav.account': 'Account',
  'common.back': 'Back',
  'cart.added': '{title} added',
};

/**
 * `brand` is used only to build the default store, so a caller passing its own `store` must put
 * the brand settings there. A `brand` holding `name` would replace "Tarnwick", as it is spread
 * last.
 */
function renderHeader(
  brand: Record<string, string> = {},
  dark = false,
  store = new KitStore(texts, { brand: { name: 'Tarnwick', ...brand } }),
  canGoBack = false,
) {
  const actions = {
    onMenu: jest.fn(),
    onLogo: jest.fn(),
    onNotifications: jest.fn(),
    onAccount: jest.fn(),
    onBack: jest.fn(),
  };
  // The dark flag does no more than pick the palette given to the context; the store is not told
  // of it.
  const colors = dark ? store.config.darkColors : store.config.lightColors;
  render(
    <WithStore store={store}>
      <ThemeColorsContext.Provider value={colors}>
        <GlassHeader {...actions} canGoBack={canGoBack} />
      </ThemeColorsContext.Provider>
    </WithStore>,
  );
  return { ...actions, store };
}

const light = 'assets/brand/logo.png';
const darkLogo = 'assets/brand/logo_dark.png';

describe('the header logo', () => {
  // The first row sets both an asset and a URL, so it also pins their order: the bundled asset
  // wins. The last row pins the fallback to the light asset under a dark palette.
  it.each([
    ['the logo asset', { logoAsset: light, logoUrl: 'https://cdn.example/logo.png' }, false, light],
    ['the dark logo asset in a dark theme', { logoAsset: light, logoAssetDark: darkLogo }, true, darkLogo],
    ['the light logo asset in a dark theme without a dark one', { logoAsset: light }, true, light],
  ])('shows %s', (_, brand, dark, path) => {
    renderHeader(brand, dark);
    expect(screen.getByTestId('header-logo-asset').props.source).toEqual(assetImage(path));
    expect(screen.queryByTestId('header-logo-text')).toBeNull();
  });

  it('falls back to the picture at logoUrl in a 150 by 34 box, then to the name as one line of text', () => {
    renderHeader({ logoUrl: 'https://cdn.example/logo.png' });
    expect(StyleSheet.flatten(screen.getByTestId('header-logo-url').props.style)).toMatchObject({
      width: 150,
      height: 34,
    });
    // The first header is removed so that the second half starts from a single one, now without
    // any logo setting.
    screen.unmount();
    renderHeader();
    expect(screen.getByTestId('header-logo-text').props).toMatchObject({ numberOfLines: 1, children: 'Tarnwick' });
  });

  it('is one button labelled with the application name that goes home', () => {
    const { onLogo } = renderHeader({ logoAsset: light });
    fireEvent.press(screen.getByRole('button', { name: 'Tarnwick' }));
    expect(onLogo).toHaveBeenCalledTimes(1);
  });
});

describe('the header buttons', () => {
  it('each control has its label and its action', () => {
    const actions = renderHeader();
    // `as const` keeps each pair a tuple, so `label` stays a string and `action` a mock instead of
    // both becoming a union of the two.
    for (const [label, action] of [
      ['Menu', actions.onMenu],
      ['Notifications', actions.onNotifications],
      ['Account', actions.onAccount],
    ] as const) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(action).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    ['a root shows the menu button and no back control', false, 'Menu', 'Back'],
    ['a pushed screen shows the back control in its place', true, 'Back', 'Menu'],
  ])('%s', (_, canGoBack, shown, hidden) => {
    // Passing `undefined` for the store lets the default one be built while still reaching the
    // fourth parameter.
    const actions = renderHeader({}, false, undefined, canGoBack);
    expect(screen.queryByRole('button', { name: hidden })).toBeNull();
    const button = screen.getByRole('button', { name: shown });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ width: 44, height: 44 });
    fireEvent.press(button);
    // Both mocks are checked in each row, so a button that shows the right label but calls the
    // other action fails.
    expect(actions.onBack).toHaveBeenCalledTimes(canGoBack ? 1 : 0);
    expect(actions.onMenu).toHaveBeenCalledTimes(canGoBack ? 0 : 1);
  });

  it('counts unread notifications on the bell, "99+" from 100, and takes no touches there', () => {
    // The badge is kept from assistive technology (the bell's name tells the count).
    const badgeOf = () => screen.queryByTestId('header-badge', { includeHiddenElements: true });
    const { store } = renderHeader();
    expect(badgeOf()).toBeNull();
    const mug = product('mug');
    // Store changes run inside `act` so that the header has rendered again before the next
    // assertion. One added product makes one unread notification, and marking them read removes
    // the badge altogether rather than showing 0.
    act(() => store.cart.addToCart(mug));
    expect(within(badgeOf()!).getByText('1', { includeHiddenElements: true })).toBeTruthy();
    act(() => store.cart.markNotificationsRead());
    expect(badgeOf()).toBeNull();
    // The store keeps 40 notifications; a larger count still reads "99+".
    Object.defineProperty(store.cart, 'unreadCount', { get: () => 250, configurable: true });
    // Redefining the getter tells nobody, so the listeners are notified by hand to make the header
    // read 250.
    act(() => store.notifyListeners());
    const badge = badgeOf()!;
    expect(within(badge).getByText('99+', { includeHiddenElements: true })).toBeTruthy();
    // With `none`, a press on the badge falls through to the bell beneath it.
    expect(badge.props.pointerEvents).toBe('none');
  });

  it("names the unread count in the bell's label, and keeps the badge itself from assistive technology", () => {
    const { store, onNotifications } = renderHeader();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    act(() => store.cart.addToCart(product('mug')));
    act(() => store.cart.addToCart(product('cap')));
    fireEvent.press(screen.getByRole('button', { name: 'Notifications: 2 unread' }));
    expect(onNotifications).toHaveBeenCalledTimes(1);
    // The two queries work as a pair: the default one skips elements hidden from assistive
    // technology and finds nothing, while the second proves the badge is rendered all the same.
    expect(screen.queryByTestId('header-badge')).toBeNull();
    expect(screen.getByTestId('header-badge', { includeHiddenElements: true })).toBeTruthy();
    act(() => store.cart.markNotificationsRead());
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
  });
});
