/*
 * Plays the browser checkout against a mocked window.open and fake timers, so popups, polling and
 * closing can be stepped through. The launch is checked first, then the mounted screen, which
 * time, focus and clicks move on until finish is called. The import has to resolve to the browser
 * version, since the native prepareCheckoutWindow returns null for every store. Mounting the
 * screen also stores the checkout's origin in a module variable that prepareCheckoutWindow prefers
 * to the store's address.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { loadModalLayer } from '../../kit/modal';
import { KitStore, kitTexts, WithStore } from '../../kit/testing/kit_store';
import { CheckoutScreen, prepareCheckoutWindow, type CheckoutLaunch } from './checkout_screen';

const texts = {
  ...kitTexts,
  'checkout.title': 'Checkout',
  'common.close': 'Close',
  'checkout.windowBody': 'Complete your order in the checkout window.',
  'checkout.showWindow': 'Show the checkout window',
  'checkout.openWindow': 'Open the checkout',
};
/**
 * Has to differ from the page's own origin, or the screen would frame it instead of using a
 * window.
 */
const OTHER = 'https://checkout.example/checkouts/cn/c1';

/** A stand-in for a window the app opened: where it was sent, and whether it was closed or raised. */
function fakeWindow() {
  // The methods write to this same object, so a close made by the screen shows up in closed, which
  // its timer reads; a test sets closed itself to play the shopper.
  const opened = {
    closed: false,
    sentTo: [] as string[],
    focused: 0,
    location: { replace: (url: string) => opened.sentTo.push(url) },
    focus: () => (opened.focused += 1),
    close: () => {
      opened.closed = true;
    },
  };
  return opened;
}

/**
 * finish is passed bare, without the once-only wrapper that openCheckout adds, so the call lists
 * below exercise the screen's own guard against a second result.
 */
function show(props: { url: string; cartGone: (() => Promise<boolean>) | null; launch: CheckoutLaunch | null }) {
  const finish = jest.fn();
  render(
    <WithStore store={new KitStore(texts)}>
      <CheckoutScreen finish={finish} {...props} />
    </WithStore>,
  );
  return finish;
}

let open: jest.SpyInstance;
// In the browser the layers' code loads at idle after the start (or with the first layer): loaded ahead here.
beforeAll(() => loadModalLayer());
beforeEach(() => {
  jest.useFakeTimers();
  open = jest.spyOn(window, 'open');
});
afterEach(() => {
  open.mockRestore();
  jest.useRealTimers();
});

describe('prepareCheckoutWindow', () => {
  it('opens nothing for a store on the app’s own origin', () => {
    expect(prepareCheckoutWindow(`${window.location.origin}/api/2026-04/graphql.json`)).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it('opens a blank window at once for a store elsewhere, and gives it up on cancel', () => {
    const opened = fakeWindow();
    open.mockReturnValue(opened);
    const launch = prepareCheckoutWindow('https://shop.example/api/2026-04/graphql.json')!;
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(launch.window).toBe(opened);
    launch.cancel();
    expect(opened.closed).toBe(true);
  });

  it('a blocked window still prepares a checkout, without a window', () => {
    open.mockReturnValue(null);
    expect(prepareCheckoutWindow('https://other.example/api/2026-04/graphql.json')).toMatchObject({ window: null });
  });
});

describe('the checkout window', () => {
  it('points the prepared window at the address and reports one placed order, closing the window', async () => {
    const opened = fakeWindow();
    let answers = 0;
    // The poll at 3000 ms gets 1 >= 2, false; the focus event gets 2 >= 2, true. The poll at 6000
    // ms falls while that answer is pending and is skipped.
    const cartGone = jest.fn(async () => ++answers >= 2);
    const finish = show({ url: OTHER, cartGone, launch: { window: opened as unknown as Window, cancel: jest.fn() } });
    expect(opened.sentTo).toEqual([OTHER]);
    expect(screen.getByRole('button', { name: 'Show the checkout window' })).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(3000));
    expect(finish).not.toHaveBeenCalled();
    // The app regains focus while a poll is due: the cart is asked once at a time, and one result counts.
    await act(async () => {
      window.dispatchEvent(new Event('focus'));
      jest.advanceTimersByTime(3000);
    });
    await act(async () => jest.advanceTimersByTime(3000));
    expect(finish.mock.calls).toEqual([[true]]);
    expect(opened.closed).toBe(true);
  });

  it('a window closed by the shopper ends the page without an order', async () => {
    const opened = fakeWindow();
    const finish = show({
      url: OTHER,
      cartGone: async () => false,
      launch: { window: opened as unknown as Window, cancel: jest.fn() },
    });
    opened.closed = true;
    await act(async () => jest.advanceTimersByTime(500));
    // Ten more closed checks and a cart poll fall in this stretch; the done flag keeps them from
    // reporting again.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(finish.mock.calls).toEqual([[false]]);
  });

  it('without a window (blocked, or the checkout turned out to be elsewhere) the button opens one in the tap', () => {
    const finish = show({ url: OTHER, cartGone: null, launch: null });
    const fresh = fakeWindow();
    open.mockReturnValue(fresh);
    fireEvent.click(screen.getByRole('button', { name: 'Open the checkout' }));
    expect(fresh.sentTo).toEqual([OTHER]);
    fireEvent.click(screen.getByRole('button', { name: 'Show the checkout window' }));
    expect(fresh.focused).toBe(1);
    // Index 0 takes the first button of that name; the top bar's close and the waiting page's
    // button both end in complete(false).
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[0]!);
    expect(fresh.closed).toBe(true);
    expect(finish.mock.calls).toEqual([[false]]);
  });

  it('a checkout on the app’s own origin is framed, and a window prepared for it is given up', () => {
    const cancel = jest.fn();
    show({ url: `${window.location.origin}/checkouts/cn/c1`, cartGone: null, launch: { window: null, cancel } });
    expect(screen.getByTitle('Checkout').tagName).toBe('IFRAME');
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
