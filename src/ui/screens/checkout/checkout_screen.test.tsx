/*
 * Exercises the checkout page and the function that opens it, with the web view mocked so no real
 * page loads. The tests act as the browser: they call the handlers the page passed to the web
 * view, with navigations, posted messages and load progress, then check what `finish` received.
 * Timers are fake in each test, so the wait for order data ends only when a test advances the
 * clock. The second group starts one level higher, with `openCheckout` and an overlay host, and
 * follows the returned promise to an order or null.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking, Modal, StyleSheet } from 'react-native';
import type { AppStore } from '../../../state/app_store';
import type { CheckoutFate } from '../../../state/pending_checkouts';
import { OverlayHost } from '../../kit/modal';
import { KitStore, kitTexts, WithStore } from '../../kit/testing/kit_store';
import { UNKNOWN_ORDER, type PlacedOrder } from '../../../data/models/placed_order';
import { CheckoutScreen, ORDER_DATA_WAIT_MS, READ_ORDER_DATA } from './checkout_screen';
import { openCheckout } from './open_checkout';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and rejects a factory
 * that refers to outside variables named otherwise.
 */
const mockGoBack = jest.fn();
jest.mock('react-native-webview', () => {
  // Required inside the factory for the same reason: the lifted factory may not use an outer React
  // import.
  const React = jest.requireActual<typeof import('react')>('react');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref) {
    // `goBack` is the one method the handle offers, so the page can call nothing else through its
    // ref here.
    React.useImperativeHandle(ref, () => ({ goBack: mockGoBack }));
    // All props land on a plain host element, which lets the tests find it by test id and call its
    // handlers directly.
    return React.createElement('WebView', props);
  });
  return { WebView };
});

const texts = {
  ...kitTexts,
  'checkout.title': 'Checkout',
  'common.close': 'Close',
  'checkout.earlierUnknown': 'An earlier checkout may have gone through.',
};
const URL = 'https://shop.example/checkouts/cn/c1';
const THANK_YOU = 'https://shop.example/checkouts/cn/c1/thank-you';

function page(ui: ReactElement) {
  const store = new KitStore(texts);
  render(<WithStore store={store}>{ui}</WithStore>);
  return store;
}

/**
 * Looked up anew on each use, because a handler kept from an earlier render could close over old
 * state.
 */
const web = () => screen.getByTestId('checkout-web');
const nav = (url: string, canGoBack = false) =>
  act(() =>
    web().props.onNavigationStateChange({ url, canGoBack, loading: false, title: '', navigationType: 'other' }),
  );

/**
 * The price is text, as a JSON-LD block may carry it; the tests expect it parsed, '44.90' becoming
 * 44.9.
 */
const ORDER_BLOCK = JSON.stringify({ '@type': 'Order', orderNumber: '#1004', price: '44.90', priceCurrency: 'EUR' });
/** What the page script posts from a page: the texts of its JSON-LD blocks. */
const pageData = (url: string, blocks: string[]) =>
  act(() =>
    web().props.onMessage({ nativeEvent: { url, data: JSON.stringify({ kind: 'tarnwick.orderData', blocks }) } }),
  );

beforeEach(() => {
  // The mock is shared by the whole module, so its calls would otherwise carry over and spoil the
  // `goBack` counts.
  mockGoBack.mockReset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('CheckoutScreen', () => {
  it('loads the address and closes once with true, however often the confirmation is seen', () => {
    const finish = jest.fn();
    page(<CheckoutScreen url={URL} finish={finish} cartGone={null} launch={null} />);
    expect(web().props.source).toEqual({ uri: URL });
    // The web view itself sends addresses outside its whitelist to the system. With '*' each
    // address reaches the page's own decision handler instead.
    expect(web().props.originWhitelist).toEqual(['*']);
    nav(`${URL}/information`);
    expect(finish).not.toHaveBeenCalled();
    // The confirmation is reported three times, by a load start, a navigation and an order
    // address, yet `finish` must run once.
    act(() => web().props.onLoadStart({ nativeEvent: { url: THANK_YOU } }));
    nav(THANK_YOU);
    nav('https://shop.example/orders/abc123');
    // The page stays until it tells the order's number, or the wait is over.
    expect(finish).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(ORDER_DATA_WAIT_MS));
    expect(finish.mock.calls).toEqual([[true]]);
  });

  it('reads the order’s number and total from the confirmation page’s structured data', () => {
    const finish = jest.fn();
    page(<CheckoutScreen url={URL} finish={finish} cartGone={null} launch={null} />);
    expect(web().props.injectedJavaScript).toBe(READ_ORDER_DATA);
    // A checkout step's data, or data from before the confirmation, count for nothing.
    pageData(`${URL}/payment`, [ORDER_BLOCK]);
    // From here the confirmation is known, but a message still counts only if its own address is
    // the confirmation's: the payment step's block is ignored again.
    nav(THANK_YOU);
    pageData(`${URL}/payment`, [ORDER_BLOCK]);
    act(() => web().props.onMessage({ nativeEvent: { url: THANK_YOU, data: 'not ours' } }));
    expect(finish).not.toHaveBeenCalled();
    // A block that does not parse is skipped without losing the valid one after it.
    pageData(THANK_YOU, ['{broken', ORDER_BLOCK]);
    // Letting the full wait pass shows that its end does not call `finish` a second time.
    act(() => jest.advanceTimersByTime(ORDER_DATA_WAIT_MS));
    expect(finish.mock.calls).toEqual([[true, { number: '#1004', total: { amount: 44.9, currencyCode: 'EUR' } }]]);
  });

  it.each([
    ['a confirmation page without structured data: an order, nothing told', [], UNKNOWN_ORDER],
    ['a block that is no order', [JSON.stringify({ '@type': 'WebPage' })], UNKNOWN_ORDER],
  ])('%s', (_name, blocks, order) => {
    const finish = jest.fn();
    page(<CheckoutScreen url={URL} finish={finish} cartGone={null} launch={null} />);
    nav(THANK_YOU);
    // No time is advanced in this test: an answer from the confirmation page ends the wait even
    // when it tells of no order.
    pageData(THANK_YOU, blocks);
    expect(finish.mock.calls).toEqual([[true, order]]);
  });

  it('once the confirmation was seen, closing the page or going back reports the order', () => {
    for (const leave of ['close', 'back'] as const) {
      const finish = jest.fn();
      page(<CheckoutScreen url={URL} finish={finish} cartGone={null} launch={null} />);
      // History is available here, so the check on `mockGoBack` proves that a seen confirmation
      // takes precedence over going back.
      nav(THANK_YOU, true);
      if (leave === 'close') fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      else act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
      expect(finish.mock.calls).toEqual([[true]]);
      expect(mockGoBack).not.toHaveBeenCalled();
      screen.unmount();
    }
  });

  it('goes back in the page’s own history before back closes the page', () => {
    const finish = jest.fn();
    page(<CheckoutScreen url={URL} finish={finish} cartGone={null} launch={null} />);
    // `onRequestClose` is what Android's back button triggers on a modal.
    const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    nav(`${URL}/information`, true);
    back();
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(finish).not.toHaveBeenCalled();
    // The latest `canGoBack` decides: with true, back moved within the page; with false, it closes
    // the page unplaced.
    nav(`${URL}/information`, false);
    back();
    expect(finish.mock.calls).toEqual([[false]]);
  });

  it('closes with false from the close button', () => {
    const finish = jest.fn();
    page(<CheckoutScreen url={URL} finish={finish} cartGone={null} launch={null} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(finish.mock.calls).toEqual([[false]]);
  });

  it('hands addresses of other applications to the launcher and never loads them', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    page(<CheckoutScreen url={URL} finish={jest.fn()} cartGone={null} launch={null} />);
    const decide = (url: string) => web().props.onShouldStartLoadWithRequest({ url });
    expect(decide(`${URL}/payment`)).toBe(true);
    expect(decide('about:blank')).toBe(true);
    expect(decide('tel:+4930555')).toBe(false);
    expect(decide('intent://pay#Intent;scheme=upi;end')).toBe(false);
    // Lets the rejected launches settle, so that an unhandled failure would surface before the
    // checks.
    await act(async () => undefined);
    expect(openURL.mock.calls).toEqual([['tel:+4930555'], ['intent://pay#Intent;scheme=upi;end']]);
    // The failed launch is ignored: the page stays.
    expect(screen.getByTestId('checkout-page')).toBeTruthy();
    openURL.mockRestore();
  });

  it('warns only when an earlier checkout’s outcome is not known', () => {
    page(<CheckoutScreen url={URL} finish={jest.fn()} cartGone={null} launch={null} earlierUnknown />);
    expect(screen.getByTestId('checkout-earlier-unknown')).toHaveTextContent(
      'An earlier checkout may have gone through.',
    );
    screen.unmount();
    page(<CheckoutScreen url={URL} finish={jest.fn()} cartGone={null} launch={null} />);
    expect(screen.queryByTestId('checkout-earlier-unknown')).toBeNull();
  });

  it('shows the progress bar until the page has loaded', () => {
    page(<CheckoutScreen url={URL} finish={jest.fn()} cartGone={null} launch={null} />);
    act(() => web().props.onLoadProgress({ nativeEvent: { progress: 0.42 } }));
    expect(StyleSheet.flatten(screen.getByTestId('checkout-progress').props.style).width).toBe('42%');
    // Progress 0.42 gives a width of 42%; 1 gives 100, above the bar's limit of 99, so it
    // disappears.
    act(() => web().props.onLoadProgress({ nativeEvent: { progress: 1 } }));
    expect(screen.queryByTestId('checkout-progress')).toBeNull();
  });
});

describe('openCheckout', () => {
  function host() {
    const store = new KitStore(texts);
    const fate = jest.fn<Promise<CheckoutFate>, [string]>();
    // `Object.assign` changes `store` itself, so `app` and `store` are one object and a language
    // set on `store` is seen by `openCheckout`.
    const app = Object.assign(store, { checkoutFate: fate }) as unknown as AppStore;
    render(
      <WithStore store={store}>
        <OverlayHost />
      </WithStore>,
    );
    return { app, fate, store };
  }
  const address = { url: URL, cartId: 'gid://shopify/Cart/c1' };

  it('a confirmation address means an order, without asking the cart', async () => {
    const { app, fate } = host();
    let result: Promise<PlacedOrder | null> | undefined;
    // The braces matter: returning the promise would make `act` wait for it, and it settles only
    // after the page closes.
    act(() => {
      result = openCheckout(app, address);
    });
    // The checkout opens in the interface language.
    expect(web().props.source).toEqual({ uri: `${URL}?locale=en` });
    nav(THANK_YOU);
    pageData(THANK_YOU, [ORDER_BLOCK]);
    await expect(result).resolves.toEqual({ number: '#1004', total: { amount: 44.9, currencyCode: 'EUR' } });
    expect(fate).not.toHaveBeenCalled();
    expect(screen.queryByTestId('checkout-page')).toBeNull();
  });

  it('a checkout in another language carries its locale', async () => {
    const { app, store } = host();
    store.setLanguage('ar', texts);
    act(() => {
      // This address already has a query, so the locale is joined with '&'; the bare address above
      // gets '?'.
      void openCheckout(app, { url: `${URL}?logged_in=true`, cartId: null });
    });
    expect(web().props.source).toEqual({ uri: `${URL}?logged_in=true&locale=ar` });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => undefined);
  });

  // Only 'ordered' yields an order. 'unknown' resolves to null just like 'open', so the caller
  // cannot tell these two apart from the result.
  it.each<[string, CheckoutFate, PlacedOrder | null]>([
    ['a cart that became an order (nothing told of it)', 'ordered', UNKNOWN_ORDER],
    ['a cart still there', 'open', null],
    ['a cart that cannot be asked about', 'unknown', null],
  ])('a page closed without a confirmation asks the platform once: %s', async (_name, answer, expected) => {
    const { app, fate } = host();
    fate.mockResolvedValue(answer);
    let result: Promise<PlacedOrder | null> | undefined;
    act(() => {
      result = openCheckout(app, address);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => undefined);
    await expect(result).resolves.toEqual(expected);
    expect(fate.mock.calls).toEqual([['gid://shopify/Cart/c1']]);
  });

  // With no id there is nothing to ask about, so closing resolves to null without a call to
  // `checkoutFate`.
  it('without a cart id a closed page is no order', async () => {
    const { app, fate } = host();
    let result: Promise<PlacedOrder | null> | undefined;
    act(() => {
      result = openCheckout(app, { url: URL, cartId: null });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBeNull();
    expect(fate).not.toHaveBeenCalled();
  });
});
