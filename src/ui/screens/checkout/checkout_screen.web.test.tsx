/*
 * Tests the browser's checkout: how the window opened in a tap learns the address that comes
 * later, and how a placed order or the shopper's leaving reaches `finish`. The window page itself
 * does not run here. Its side is played over an in-memory channel, and the launch id that ties
 * both sides together is read from the address handed to `window.open` or to the opener callback.
 * The checkout origin kept in `localStorage` carries over from one render to the next, so the
 * order of steps inside a test matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { loadModalLayer } from '../../kit/modal';
import { KitStore, kitTexts, WithStore } from '../../kit/testing/kit_store';
import { CheckoutScreen, prepareCheckoutWindow, type CheckoutLaunch } from './checkout_screen';
import { CHECKOUT_ORIGIN_KEY, CHECKOUT_WINDOW_CHANNEL, CheckoutWindows, type WindowOrder } from './checkout_window.web';

const texts = {
  ...kitTexts,
  'checkout.title': 'Checkout',
  'common.close': 'Close',
  'checkout.windowBody': 'Complete your order in the checkout window.',
  'checkout.openWindow': 'Open the checkout',
  'checkout.earlierUnknown': 'An earlier checkout may have gone through.',
};
/**
 * Differs from the test page's origin, so `isOwnOrigin` is false and the screen takes its window
 * variant. `OWN` shares that origin and is framed.
 */
const OTHER = 'https://checkout.example/checkouts/cn/c1';
const OWN = `${window.location.origin}/checkouts/cn/c1`;
const LINE = { text: 'Opening the checkout…', lang: 'en', dir: 'ltr' } as const;
/**
 * Group 1 catches the launch id, the 32 hex digits after the `#`, which `windowPage` needs to pick
 * out its own messages.
 */
const PAGE = new RegExp(`^${window.location.origin}/assets/web/checkout-window\\.html#([0-9a-f]{32})$`);

/** Broadcast channels of one origin in memory (jsdom has none): a message reaches every other channel. */
class MemoryChannel {
  static open: MemoryChannel[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  constructor(readonly name: string) {
    MemoryChannel.open.push(this);
  }
  /**
   * Delivery is synchronous, so a test can check `heard` right after a send. The sender is
   * skipped, as with a real BroadcastChannel.
   */
  postMessage(data: unknown): void {
    for (const other of MemoryChannel.open)
      if (other !== this && other.name === this.name) other.onmessage?.({ data } as MessageEvent);
  }
  close(): void {
    // Builds a new array instead of changing the old one, so a channel closed from within a
    // handler does not disturb a `postMessage` loop still running.
    MemoryChannel.open = MemoryChannel.open.filter((c) => c !== this);
  }
}

/** The window page's side of the channel: what it heard for its launch. */
function windowPage(launch: string) {
  const channel = new MemoryChannel(CHECKOUT_WINDOW_CHANNEL);
  const heard: WindowOrder[] = [];
  channel.onmessage = (event) => {
    const order = event.data as WindowOrder;
    // The pages share one channel name, so messages for other launches arrive here too and are
    // dropped by their id.
    if (order.launch === launch) heard.push(order);
  };
  return { heard, send: (type: string) => channel.postMessage({ type, launch }), close: () => channel.close() };
}

/**
 * `render` flushes effects before it returns, so by then the screen has already called `go` or
 * `cancel` on the launch it was given.
 */
function show(props: { url: string; cartGone: (() => Promise<boolean>) | null; launch: CheckoutLaunch | null }) {
  const finish = jest.fn();
  const view = render(
    <WithStore store={new KitStore(texts)}>
      <CheckoutScreen finish={finish} {...props} />
    </WithStore>,
  );
  return { finish, view };
}

let open: jest.SpyInstance;
// In the browser the layers' code loads at idle after the start (or with the first layer): loaded ahead here.
beforeAll(() => {
  // Has to be in place before a test reaches `checkoutWindows()`, since jsdom offers no channel of
  // its own.
  Object.defineProperty(globalThis, 'BroadcastChannel', { value: MemoryChannel, configurable: true });
  return loadModalLayer();
});
beforeEach(() => {
  jest.useFakeTimers();
  // A browser also returns null for a window opened with `noopener`, so null here does not stand
  // for a blocked popup.
  open = jest.spyOn(window, 'open').mockReturnValue(null);
});
afterEach(() => {
  open.mockRestore();
  jest.useRealTimers();
});

describe('prepareCheckoutWindow', () => {
  it('opens the window page without a link back until a checkout on the app’s origin was seen', () => {
    // A remembered own origin would make `prepareCheckoutWindow` return null, and the `!` below
    // would hide that until the launch is used.
    window.localStorage.removeItem(CHECKOUT_ORIGIN_KEY);
    // Nothing known yet: the tap opens the window page, which the framed checkout then closes.
    const first = prepareCheckoutWindow(LINE)!;
    expect(open.mock.calls).toEqual([[expect.stringMatching(PAGE), '_blank', 'noopener']]);
    const framed = show({ url: OWN, cartGone: null, launch: first });
    expect(screen.getByTitle('Checkout').tagName).toBe('IFRAME');
    // The page joins the channel only after the framed screen has cancelled the launch, so it
    // missed that message. Its `ready` is what brings the single `close`.
    const page = windowPage(PAGE.exec(open.mock.calls[0][0])![1]!);
    page.send('ready');
    expect(page.heard.map((o) => o.type)).toEqual(['close']);
    framed.view.unmount();
    page.close();

    // Now a frame is expected: nothing opens in the tap, also after a reload of the page.
    expect(window.localStorage.getItem(CHECKOUT_ORIGIN_KEY)).toBe(window.location.origin);
    expect(prepareCheckoutWindow(LINE)).toBeNull();
    expect(open).toHaveBeenCalledTimes(1);

    // A checkout elsewhere: the next tap opens a window again.
    show({ url: OTHER, cartGone: null, launch: null }).view.unmount();
    // Rendering `OTHER` replaced the remembered origin, even though no launch was passed, so a
    // frame is no longer expected.
    expect(prepareCheckoutWindow(LINE)).not.toBeNull();
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('the window page’s channel', () => {
  it('a page that is there hears the waiting line, then the address; a page loading late hears the decision', () => {
    const opened: string[] = [];
    const windows = new CheckoutWindows(new MemoryChannel(CHECKOUT_WINDOW_CHANNEL), (url) => opened.push(url));
    const early = windows.launch(LINE);
    const late = windows.launch(LINE);
    const [earlyPage, latePage] = opened.map((url) => windowPage(PAGE.exec(url)![1]!));
    earlyPage!.send('ready');
    expect(earlyPage!.heard).toEqual([expect.objectContaining({ type: 'wait', ...LINE })]);
    early.go(OTHER);
    late.cancel();
    // Decided once: later calls change nothing.
    early.cancel();
    late.go(OTHER);
    expect(earlyPage!.heard.map((o) => o.type)).toEqual(['wait', 'go']);
    expect(earlyPage!.heard[1]).toMatchObject({ url: OTHER });
    latePage!.send('ready');
    // This page was already listening when `late.cancel()` ran, so it heard `close` then and once
    // more in answer to its `ready`. The ignored `late.go` left no `go` behind.
    expect(latePage!.heard.map((o) => o.type)).toEqual(['close', 'close']);
    // A page that left is forgotten.
    earlyPage!.send('leaving');
    earlyPage!.send('ready');
    expect(earlyPage!.heard).toHaveLength(2);
  });

  it('pages still waiting for an address close when the app’s page goes away', () => {
    const opened: string[] = [];
    const windows = new CheckoutWindows(new MemoryChannel(CHECKOUT_WINDOW_CHANNEL), (url) => opened.push(url));
    windows.launch(LINE);
    const page = windowPage(PAGE.exec(opened[0]!)![1]!);
    // The page has not sent `ready`, and neither `go` nor `cancel` was called; the launch being
    // undecided is enough for it to be told to close.
    windows.leaving();
    expect(page.heard.map((o) => o.type)).toEqual(['close']);
  });
});

describe('the checkout window', () => {
  it('sends the prepared window on, and recognises one placed order through the cart alone', async () => {
    const launch = { go: jest.fn(), cancel: jest.fn() };
    let answers = 0;
    // Answers false to the first question and true from the second on, so the order shows up at
    // the second time of asking.
    const cartGone = jest.fn(async () => ++answers >= 2);
    const { finish } = show({ url: OTHER, cartGone, launch });
    expect(launch.go.mock.calls).toEqual([[OTHER]]);
    expect(launch.cancel).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(3000));
    expect(finish).not.toHaveBeenCalled();
    // The app regains focus while a poll is due: the cart is asked once at a time, and one result counts.
    await act(async () => {
      // The focus asks the cart a second time. Its promise cannot settle before the timer is
      // advanced on the next line, so the poll due at 6000 ms finds `asking` still set and is
      // skipped.
      window.dispatchEvent(new Event('focus'));
      jest.advanceTimersByTime(3000);
    });
    // One more interval passes after the order was reported; `done` keeps this poll from asking
    // again or calling `finish` twice.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(finish.mock.calls).toEqual([[true]]);
  });

  it('the button opens the checkout in a window without a link back, in the tap; close ends without an order', () => {
    const { finish } = show({ url: OTHER, cartGone: null, launch: null });
    fireEvent.click(screen.getByRole('button', { name: 'Open the checkout' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open the checkout' }));
    expect(open.mock.calls).toEqual([
      [OTHER, '_blank', 'noopener'],
      [OTHER, '_blank', 'noopener'],
    ]);
    // Several controls can carry this name, among them the button on the waiting page, so the
    // first match is taken.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[0]!);
    expect(finish.mock.calls).toEqual([[false]]);
  });

  it('tells the shopper when an earlier checkout’s outcome is not known', () => {
    // Rendered directly because the props of `show` leave out `earlierUnknown`.
    render(
      <WithStore store={new KitStore(texts)}>
        <CheckoutScreen url={OTHER} finish={jest.fn()} cartGone={null} launch={null} earlierUnknown />
      </WithStore>,
    );
    expect(screen.getByTestId('checkout-earlier-unknown').textContent).toBe(
      'An earlier checkout may have gone through.',
    );
  });
});
