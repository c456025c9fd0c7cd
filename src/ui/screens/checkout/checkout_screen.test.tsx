import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking, Modal, StyleSheet } from 'react-native';
import type { AppStore } from '../../../state/app_store';
import type { CheckoutFate } from '../../../state/pending_checkouts';
import { OverlayHost } from '../../kit/modal';
import { KitStore, kitTexts, WithStore } from '../../kit/testing/kit_store';
import { CheckoutScreen } from './checkout_screen';
import { openCheckout } from './open_checkout';

const mockGoBack = jest.fn();
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref) {
    React.useImperativeHandle(ref, () => ({ goBack: mockGoBack }));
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

const web = () => screen.getByTestId('checkout-web');
const nav = (url: string, canGoBack = false) =>
  act(() =>
    web().props.onNavigationStateChange({ url, canGoBack, loading: false, title: '', navigationType: 'other' }),
  );

beforeEach(() => mockGoBack.mockReset());

describe('CheckoutScreen', () => {
  it('loads the address and closes once with true, however often the confirmation is seen', () => {
    const finish = jest.fn();
    page(<CheckoutScreen url={URL} finish={finish} cartGone={null} launch={null} />);
    expect(web().props.source).toEqual({ uri: URL });
    expect(web().props.originWhitelist).toEqual(['*']);
    nav(`${URL}/information`);
    expect(finish).not.toHaveBeenCalled();
    act(() => web().props.onLoadStart({ nativeEvent: { url: THANK_YOU } }));
    nav(THANK_YOU);
    nav('https://shop.example/orders/abc123');
    expect(finish.mock.calls).toEqual([[true]]);
  });

  it('goes back in the page’s own history before back closes the page', () => {
    const finish = jest.fn();
    page(<CheckoutScreen url={URL} finish={finish} cartGone={null} launch={null} />);
    const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    nav(`${URL}/information`, true);
    back();
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(finish).not.toHaveBeenCalled();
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
    act(() => web().props.onLoadProgress({ nativeEvent: { progress: 1 } }));
    expect(screen.queryByTestId('checkout-progress')).toBeNull();
  });
});

describe('openCheckout', () => {
  function host() {
    const store = new KitStore(texts);
    const fate = jest.fn<Promise<CheckoutFate>, [string]>();
    const app = Object.assign(store, { checkoutFate: fate }) as unknown as AppStore;
    render(
      <WithStore store={store}>
        <OverlayHost />
      </WithStore>,
    );
    return { app, fate };
  }
  const address = { url: URL, cartId: 'gid://shopify/Cart/c1' };

  it('a confirmation address means an order, without asking the cart', async () => {
    const { app, fate } = host();
    let result: Promise<boolean> | undefined;
    act(() => {
      result = openCheckout(app, address);
    });
    nav(THANK_YOU);
    await expect(result).resolves.toBe(true);
    expect(fate).not.toHaveBeenCalled();
    expect(screen.queryByTestId('checkout-page')).toBeNull();
  });

  it.each<[string, CheckoutFate, boolean]>([
    ['a cart that became an order', 'ordered', true],
    ['a cart still there', 'open', false],
    ['a cart that cannot be asked about', 'unknown', false],
  ])('a page closed without a confirmation asks the platform once: %s', async (_name, answer, expected) => {
    const { app, fate } = host();
    fate.mockResolvedValue(answer);
    let result: Promise<boolean> | undefined;
    act(() => {
      result = openCheckout(app, address);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => undefined);
    await expect(result).resolves.toBe(expected);
    expect(fate.mock.calls).toEqual([['gid://shopify/Cart/c1']]);
  });

  it('without a cart id a closed page is no order', async () => {
    const { app, fate } = host();
    let result: Promise<boolean> | undefined;
    act(() => {
      result = openCheckout(app, { url: URL, cartId: null });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBe(false);
    expect(fate).not.toHaveBeenCalled();
  });
});
