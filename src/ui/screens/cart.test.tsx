/*
 * Runs the cart screen and the order-placed screen against a store whose cart really works, while
 * checkout, customer reload, navigation and pictures are mocks. `setup` fills the cart and renders
 * it with a toast host; tests then press buttons and read both the screen and the store. The
 * checkout tests hold promises open to act between the steps: prepare a window in the tap, ask the
 * store for an address, open the page, then handle an order or its absence. Module-level mocks are
 * shared, so they are reset before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ShopifyException } from '../../data/errors';
import { UNKNOWN_ORDER, type PlacedOrder } from '../../data/models/placed_order';
import { Product, ProductImage, ProductVariant } from '../../data/models/product';
import type { CheckoutAddress } from '../../data/storefront_api';
import type { CheckoutStart } from '../../state/app_store';
import { NetworkError, TimeoutError } from '../../platform/errors';
import { KitStore, kitTexts, WithStore } from '../kit/testing/kit_store';
import { ToastHost } from '../kit/toast';
import { ShellScope, type Shell } from '../navigation/shell_scope';
import { CartScreen, CUSTOMER_RELOAD_DELAY_MS } from './cart';
import { OrderPlacedScreen } from './checkout/order_placed';
import { openCheckout, prepareCheckoutWindow } from './checkout/open_checkout';

// Each render of a line renders its picture; the stand-in records them by address.
const pictureRenders: string[] = [];
// Draws nothing and notes the address on every render, so the list shows both which picture a line
// uses and how often the line rendered.
jest.mock('../kit/network_image', () => ({
  NetworkPicture: ({ url }: { url: string }) => {
    pictureRenders.push(url);
    return null;
  },
}));

// Keeps the tests from opening a real checkout page; each test decides what the window preparation
// and the opened page give back.
jest.mock('./checkout/open_checkout', () => ({
  openCheckout: jest.fn(),
  prepareCheckoutWindow: jest.fn(),
}));
/**
 * The imports are already the mocks from the factory above; the casts only give them their mock
 * methods for the type checker.
 */
const mockedOpen = openCheckout as jest.MockedFunction<typeof openCheckout>;
const mockedPrepare = prepareCheckoutWindow as jest.MockedFunction<typeof prepareCheckoutWindow>;

/**
 * The cart's entries come after `kitTexts`, so they win where a key is in both. `{title}` is a
 * placeholder: the remove label for the mug reads "Remove Enamel Mug from cart".
 */
const texts: Record<string, string> = {
  ...kitTexts,
  'cart.title': 'Cart',
  'cart.empty': 'Your cart is empty',
  'cart.startShopping': 'Start shopping',
  'cart.subtotal': 'Subtotal',
  'cart.shippingNote': 'Shipping at checkout.',
  'cart.checkout': 'Check out',
  'cart.checkoutFailed': 'Could not start the checkout',
  'cart.decrease': 'Decrease quantity',
  'cart.increase': 'Increase quantity',
  'cart.remove': 'Remove',
  'cart.removeNamed': 'Remove {title} from cart',
  'cart.noLongerSold': 'No longer sold · left out of checkout',
  'checkout.placedTitle': 'Thank you for your order',
  'checkout.placedBody': 'Your order has been placed.',
  'checkout.continueShopping': 'Continue shopping',
  'checkout.viewOrders': 'View my orders',
  'checkout.orderNumber': 'Order number',
  'checkout.orderTotal': 'Total',
  'checkout.opening': 'Opening the checkout…',
};

/** The kit's store with what the cart screen asks of the whole store: checkout and the customer. */
class CartStore extends KitStore {
  /**
   * `session` starts as null, meaning nobody is signed in, and is typed wide enough for a test to
   * assign one at any moment, even in the middle of a checkout.
   */
  readonly customer = {
    session: null as { accessToken: string } | null,
    reloadCustomer: jest.fn(() => Promise.resolve()),
  };
  /**
   * Has no default answer: a test that presses the checkout button must first set a resolved,
   * rejected or pending promise.
   */
  startCheckout = jest.fn<Promise<CheckoutStart>, []>();
  checkoutOpened = jest.fn();
  /**
   * Passes through to the cart's own `orderPlaced`, so a test sees the cart really emptied and the
   * notification added, while the mock records the arguments it was called with.
   */
  checkoutPlaced = jest.fn(() => this.cart.orderPlaced());

  constructor() {
    super(texts, { brand: { name: 'Tarnwick' }, store: { domain: 'shop.example', storefrontToken: 't' } });
  }
}

/**
 * Without `imageUrl` the variant has no picture of its own, which makes its cart line fall back to
 * the product's picture.
 */
const variant = (id: string, title: string, price: number, imageUrl: string | null = null) =>
  new ProductVariant({ id, title, price, currencyCode: 'EUR', availableForSale: true, imageUrl });

/**
 * The price is that of the first variant, or 0 when there is none, and the picture is named after
 * the id: `cap` gives `cap.png`. That is how the render records tell products apart.
 */
function product(id: string, title: string, variants: ProductVariant[]) {
  return new Product({
    id,
    title,
    handle: id,
    price: variants[0]?.price ?? 0,
    currencyCode: 'EUR',
    images: [new ProductImage({ url: `https://cdn.example/${id}.png` })],
    variants,
  });
}

/**
 * The variant's picture, `forest.png`, differs from the product's `mug.png`, so a test can tell
 * which of the two a line shows.
 */
const mug = product('mug', 'Enamel Mug', [variant('mug-forest', 'Forest', 12.5, 'https://cdn.example/forest.png')]);
/**
 * "Default Title" is the one variant title that the cart line hides; the pin's "Default" below is
 * close to it but must still be shown.
 */
const cap = product('cap', 'Trail Cap', [variant('cap-1', 'Default Title', 20)]);
// A product whose only variant has no id: its line is keyed by the product's id.
const pin = product('pin', 'Enamel Pin', [variant('', 'Default', 3)]);

function setup(lines: [Product, number][] = []) {
  const store = new CartStore();
  // Adds one unit at a time through the real cart: `[mug, 2]` calls `addToCart` twice and ends as
  // one line of quantity 2. It is done before the first render, so no `act` is needed.
  for (const [item, quantity] of lines) for (let i = 0; i < quantity; i++) store.cart.addToCart(item);
  const shell = { openOrderPlaced: jest.fn(), openOrders: jest.fn(), selectTab: jest.fn(), openProduct: jest.fn() };
  const ui = (
    <ShellScope shell={shell as unknown as Shell}>
      <WithStore store={store}>
        <CartScreen />
        <ToastHost />
      </WithStore>
    </ShellScope>
  );
  const view = render(ui);
  return { store, shell, view };
}

/**
 * Finds a line by a text inside it, afresh on each call, so it stays right after lines are removed
 * or rendered again. For an absent title it gives undefined, and `within` then fails; use
 * `queryByText` to check for absence.
 */
const tile = (title: string) => screen.getAllByTestId('cart-line').find((t) => within(t).queryByText(title))!;
const pressIn = (title: string, testID: string) => fireEvent.press(within(tile(title)).getByTestId(testID));
/**
 * Reads the raw child, which is a number, so compare it with 3 and not with "3".
 */
const quantityOf = (title: string) => within(tile(title)).getByTestId('cart-quantity').props.children;
/**
 * Lets a test settle a promise by hand after doing something in between, such as a second press or
 * an unmount. The promise executor runs at once, so both functions are assigned before they are
 * returned, which the `!` tells the compiler.
 */
const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};
const ADDRESS: CheckoutAddress = { url: 'https://shop.example/checkouts/cn/c1', cartId: 'gid://shopify/Cart/c1' };
/**
 * The usual answer of `startCheckout`. Tests that need another flag spread it into a new object
 * instead of changing this shared one.
 */
const OPEN: CheckoutStart = { kind: 'open', address: ADDRESS, lines: [], earlierUnknown: false };
/**
 * A new pair for each test, standing for the window prepared in the tap: `go` uses it and `cancel`
 * gives it up.
 */
const launchStub = () => ({ go: jest.fn(), cancel: jest.fn() });

beforeEach(() => {
  // Empties the array in place, because the picture mock pushes into this same array.
  pictureRenders.length = 0;
  // `mockReset` drops return values as well as recorded calls, so the default for the window
  // preparation has to be set again afterwards: null, for no prepared window.
  mockedOpen.mockReset();
  mockedPrepare.mockReset();
  mockedPrepare.mockReturnValue(null);
});

describe('cart lines', () => {
  it('shows only the title and the empty view for an empty cart', () => {
    setup();
    expect(screen.getByText('Cart')).toBeTruthy();
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
    expect(screen.queryByTestId('cart-summary')).toBeNull();
    expect(screen.queryByText('Check out')).toBeNull();
  });

  it('offers to start shopping from an empty cart, which goes to the home', () => {
    const { shell, store } = setup([[mug, 1]]);
    expect(screen.queryByRole('button', { name: 'Start shopping' })).toBeNull();
    pressIn('Enamel Mug', 'cart-remove');
    fireEvent.press(screen.getByRole('button', { name: 'Start shopping' }));
    expect(shell.selectTab).toHaveBeenCalledWith('home');
    expect(store.cart.cartCount).toBe(0);
  });

  it('opens a line’s product on its variant from the title or the picture; the title is the named button', () => {
    const { shell } = setup([
      [mug, 1],
      [pin, 1],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Enamel Mug' }));
    // The picture is hidden from accessibility queries, so it is found only with
    // `includeHiddenElements`; the check at the end of this test relies on the same query failing
    // without it.
    fireEvent.press(within(tile('Enamel Pin')).getByTestId('cart-line-picture', { includeHiddenElements: true }));
    // The pin's only variant has no id: the product opens on its default.
    expect(shell.openProduct.mock.calls).toEqual([
      [mug, 'mug-forest'],
      [pin, null],
    ]);
    // The picture is the same action, kept from assistive technology so the line is not named twice.
    expect(screen.queryAllByRole('button', { name: 'Enamel Pin' })).toHaveLength(1);
    expect(within(tile('Enamel Pin')).queryByTestId('cart-line-picture')).toBeNull();
  });

  it('leaves out the variant title "Default Title" only, and shows the variant picture or the product picture', () => {
    setup([
      [mug, 1],
      [cap, 1],
      [pin, 1],
    ]);
    expect(within(tile('Enamel Mug')).getByText('Forest')).toBeTruthy();
    expect(within(tile('Trail Cap')).queryByText('Default Title')).toBeNull();
    expect(within(tile('Enamel Pin')).getByText('Default')).toBeTruthy();
    // Exact equality also proves that each line rendered just once on mount, in the order the
    // products were added.
    expect(pictureRenders).toEqual([
      'https://cdn.example/forest.png',
      'https://cdn.example/cap.png',
      'https://cdn.example/pin.png',
    ]);
  });

  it('changes quantities, line totals and the subtotal; minus on 1 removes without a notification', () => {
    const { store } = setup([
      [mug, 2],
      [pin, 1],
    ]);
    // 2 × 12.50 for the mugs plus 3.00 for the pin makes 28.00. After one more mug the line is 3 ×
    // 12.50 = 37.50 and the subtotal 40.50.
    expect(screen.getByTestId('cart-subtotal').props.children).toBe('€28.00');
    pressIn('Enamel Mug', 'cart-increase');
    expect(quantityOf('Enamel Mug')).toBe(3);
    expect(within(tile('Enamel Mug')).getByTestId('cart-line-total').props.children).toBe('€37.50');
    expect(screen.getByTestId('cart-subtotal').props.children).toBe('€40.50');
    // The pin's line is keyed by its product's id.
    pressIn('Enamel Pin', 'cart-increase');
    expect(quantityOf('Enamel Pin')).toBe(2);
    expect(store.cart.cartLines.map((l) => [l.lineKey, l.quantity])).toEqual([
      ['mug-forest', 3],
      ['pin', 2],
    ]);
    // Counted before the two presses, which take the pin from 2 to 1 and then off the cart. The
    // count must stay the same, unlike with the remove button further down, whose notification is
    // expected at index 0.
    const notifications = store.cart.notifications.length;
    pressIn('Enamel Pin', 'cart-decrease');
    pressIn('Enamel Pin', 'cart-decrease');
    expect(screen.queryByText('Enamel Pin')).toBeNull();
    expect(store.cart.notifications).toHaveLength(notifications);
    pressIn('Enamel Mug', 'cart-remove');
    expect(store.cart.notifications[0]).toMatchObject({ title: 'notification.removedFromCart', message: 'Enamel Mug' });
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
    expect(screen.queryByTestId('cart-summary')).toBeNull();
  });

  it('renders again only the line whose quantity changed', () => {
    setup([
      [mug, 1],
      [cap, 1],
    ]);
    // Forgets the renders of the mount, so that only those caused by the press are compared. An
    // entry for the mug here would mean that an unchanged line rendered again.
    pictureRenders.length = 0;
    pressIn('Trail Cap', 'cart-increase');
    expect(pictureRenders).toEqual(['https://cdn.example/cap.png']);
  });

  it('marks a line whose variant the store no longer sells, leaves it out of the subtotal and checkout', () => {
    const jacket = product('jacket', 'Rain Jacket', [variant('j-s', 'S / Moss', 100), variant('j-m', 'M / Navy', 110)]);
    const { store } = setup([[mug, 1]]);
    // The cart is changed outside a fired event, so `act` is needed for the screen to render
    // before the next check. The second argument picks the 110.00 variant instead of the first.
    act(() => store.cart.addToCart(jacket, jacket.variants[1]));
    expect(screen.queryByText('No longer sold · left out of checkout')).toBeNull();
    // The product comes back with its first variant only, so the chosen "M / Navy" is no longer
    // among those sold and its line becomes the marked one.
    act(() => store.cart.onProductLoaded(product('jacket', 'Rain Jacket', [jacket.variants[0]!]), true));
    const marked = tile('Rain Jacket');
    expect(within(marked).getByText('M / Navy')).toBeTruthy();
    expect(within(marked).getByTestId('cart-line-gone')).toHaveTextContent('No longer sold · left out of checkout');
    expect(within(tile('Enamel Mug')).queryByTestId('cart-line-gone')).toBeNull();
    // Only the mug counts; with the jacket's 110.00 included this would be 122.50.
    expect(screen.getByTestId('cart-subtotal').props.children).toBe('€12.50');
    expect(screen.getByRole('button', { name: 'Check out' })).toBeEnabled();
    // With only the marked line left there is nothing to check out; the line can still be removed.
    pressIn('Enamel Mug', 'cart-remove');
    expect(screen.getByRole('button', { name: 'Check out' })).toBeDisabled();
    pressIn('Rain Jacket', 'cart-remove');
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
  });

  it("labels every button of a line; each Remove button names its line's product", () => {
    const { store } = setup([
      [mug, 1],
      [cap, 1],
    ]);
    for (const label of ['Decrease quantity', 'Increase quantity']) {
      expect(screen.getAllByRole('button', { name: label })).toHaveLength(2);
    }
    expect(screen.getByRole('button', { name: 'Check out' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove Enamel Mug from cart' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Trail Cap from cart' }));
    expect(store.cart.cartLines.map((line) => line.product.title)).toEqual(['Enamel Mug']);
  });
});

describe('checkout flow', () => {
  // The account reload waits on a timer, so this group moves the clock itself. Real timers are put
  // back after each test to keep the fake clock out of the other groups.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts one checkout for a double press, and opens the page with the address and the tap’s preparations', async () => {
    const { store } = setup([[mug, 1]]);
    const launch = launchStub();
    mockedPrepare.mockReturnValue(launch);
    const address = deferred<CheckoutStart>();
    store.startCheckout.mockReturnValue(address.promise);
    mockedOpen.mockResolvedValue(null);
    fireEvent.press(screen.getByTestId('cart-checkout'));
    // The address is still pending here, so this second press meets a checkout under way and must
    // be swallowed.
    fireEvent.press(screen.getByTestId('cart-checkout'));
    expect(screen.getByTestId('cart-checkout-busy')).toBeTruthy();
    // The async `act` waits for the steps that follow the address, up to the page opening and
    // closing; a plain `act` would return before them.
    await act(async () => address.resolve({ ...OPEN, earlierUnknown: true }));
    expect(store.startCheckout).toHaveBeenCalledTimes(1);
    // A single entry shows that the second press prepared no window either.
    expect(mockedPrepare.mock.calls).toEqual([[{ text: 'Opening the checkout…', lang: 'en', dir: 'ltr' }]]);
    // The checkout is remembered before it shows, with the warning about the earlier one.
    expect(store.checkoutOpened).toHaveBeenCalledWith({ ...OPEN, earlierUnknown: true });
    // The last argument is the `earlierUnknown` flag of the start, passed on to the page; it is
    // set to true above because `OPEN` has false.
    expect(mockedOpen).toHaveBeenCalledWith(store, ADDRESS, launch, true);
    expect(launch.cancel).not.toHaveBeenCalled();
    // Closed without an order: the cart stays and the button works again.
    expect(store.cart.cartCount).toBe(1);
    expect(store.checkoutPlaced).not.toHaveBeenCalled();
    expect(screen.queryByTestId('cart-checkout-busy')).toBeNull();
    fireEvent.press(screen.getByTestId('cart-checkout'));
    expect(store.startCheckout).toHaveBeenCalledTimes(2);
    // The third press also resolves, since the mock returns the same settled promise. Waiting here
    // lets that checkout finish inside the test.
    await act(async () => undefined);
  });

  it('opens no checkout when the screen was left while the address was created', async () => {
    const { store, view } = setup([[mug, 1]]);
    const launch = launchStub();
    mockedPrepare.mockReturnValue(launch);
    const address = deferred<CheckoutStart>();
    store.startCheckout.mockReturnValue(address.promise);
    fireEvent.press(screen.getByTestId('cart-checkout'));
    // The order matters: the screen goes away first and the address arrives after, so the late
    // answer must open nothing and give up the prepared window.
    view.unmount();
    await act(async () => address.resolve(OPEN));
    expect(mockedOpen).not.toHaveBeenCalled();
    expect(store.checkoutOpened).not.toHaveBeenCalled();
    expect(launch.cancel).toHaveBeenCalledTimes(1);
  });

  // Each row holds a name, the failure and the exact toast text. Repeated messages are dropped and
  // the first of each keeps its place: A, B, A becomes A and B on two lines. `TimeoutError` gets
  // the general checkout text, not the connection one.
  it.each<[string, unknown, string]>([
    ['the platform’s own message', new ShopifyException('Sold out, Email is invalid.'), 'Sold out, Email is invalid.'],
    [
      'each of several platform messages on a line of its own, each once',
      new ShopifyException(
        "The product 'A' is already sold out., The product 'B' is already sold out., The product 'A' is already sold out.",
        null,
        [
          "The product 'A' is already sold out.",
          "The product 'B' is already sold out.",
          "The product 'A' is already sold out.",
        ],
      ),
      "The product 'A' is already sold out.\nThe product 'B' is already sold out.",
    ],
    [
      'the connection line for a network failure',
      new NetworkError(),
      'Could not reach the store. Check your connection.',
    ],
    ['the checkout fallback for anything else', new TimeoutError(), 'Could not start the checkout'],
  ])('a failure shows %s and keeps the cart', async (_name, failure, message) => {
    const { store } = setup([[mug, 2]]);
    const launch = launchStub();
    mockedPrepare.mockReturnValue(launch);
    store.startCheckout.mockRejectedValue(failure);
    fireEvent.press(screen.getByTestId('cart-checkout'));
    await act(async () => undefined);
    // Line breaks count: each message stands on a line of its own.
    expect(within(screen.getByTestId('toast')).getByText(message, { normalizer: (text) => text })).toBeTruthy();
    expect(store.cart.cartCount).toBe(2);
    expect(mockedOpen).not.toHaveBeenCalled();
    expect(launch.cancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('cart-checkout-busy')).toBeNull();
  });

  it('a failure while the screen is gone shows nothing', async () => {
    const { store, view } = setup([[mug, 1]]);
    const address = deferred<CheckoutStart>();
    store.startCheckout.mockReturnValue(address.promise);
    fireEvent.press(screen.getByTestId('cart-checkout'));
    view.unmount();
    // The unmount took the first toast host with it. A new one on the same store gives a toast
    // somewhere to appear, so finding none means that none was raised.
    const toasts = render(
      <WithStore store={store}>
        <ToastHost />
      </WithStore>,
    );
    await act(async () => address.reject(new ShopifyException('Sold out')));
    expect(toasts.queryByTestId('toast')).toBeNull();
  });

  it.each([
    ['a signed-in customer: the account is read again 4 s later', true],
    ['nobody signed in: no account reload', false],
  ])('a placed order empties the cart once and shows the order-placed screen; %s', async (_name, signedIn) => {
    const { store, shell } = setup([
      [mug, 1],
      [cap, 3],
    ]);
    store.startCheckout.mockResolvedValue(OPEN);
    // Keeps the checkout page open while the test signs the customer in, after the checkout began
    // but before the order is known.
    const placed = deferred<PlacedOrder | null>();
    mockedOpen.mockReturnValue(placed.promise);
    fireEvent.press(screen.getByTestId('cart-checkout'));
    await act(async () => undefined);
    // The session that counts is the one there when the order is recognised.
    if (signedIn) store.customer.session = { accessToken: 'a' };
    // The total matches the cart: 12.50 for the mug plus 3 × 20.00 for the caps is 72.50.
    const order: PlacedOrder = { number: '#1004', total: { amount: 72.5, currencyCode: 'EUR' } };
    await act(async () => placed.resolve(order));
    // Comparing the whole call list checks both that the order was reported once and that it
    // carried the cart id of the opened address.
    expect(store.checkoutPlaced.mock.calls).toEqual([[ADDRESS.cartId]]);
    expect(store.cart.cartCount).toBe(0);
    expect(store.cart.notifications.filter((n) => n.title === 'notification.orderPlaced')).toHaveLength(1);
    // What the confirmation told of the order goes to the order-placed screen.
    expect(shell.openOrderPlaced.mock.calls).toEqual([[order]]);
    // Tests the delay at its edge: one millisecond short of it nothing is read, and the last
    // millisecond triggers the reload if somebody is signed in.
    act(() => jest.advanceTimersByTime(CUSTOMER_RELOAD_DELAY_MS - 1));
    expect(store.customer.reloadCustomer).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(store.customer.reloadCustomer).toHaveBeenCalledTimes(signedIn ? 1 : 0);
  });

  it('an earlier checkout found to be an order shows the order-placed screen and opens nothing', async () => {
    const { store, shell } = setup([[mug, 1]]);
    store.customer.session = { accessToken: 'a' };
    const launch = launchStub();
    mockedPrepare.mockReturnValue(launch);
    // This kind of start carries no address, so there is no page to open and nothing to remember
    // as an opened checkout.
    store.startCheckout.mockResolvedValue({ kind: 'ordered' });
    fireEvent.press(screen.getByTestId('cart-checkout'));
    await act(async () => undefined);
    // The platform cart tells nothing of the order: no number, no total.
    expect(shell.openOrderPlaced.mock.calls).toEqual([[null]]);
    expect(mockedOpen).not.toHaveBeenCalled();
    expect(store.checkoutOpened).not.toHaveBeenCalled();
    // The window prepared in the tap is given up; the account shows the order after the usual wait.
    expect(launch.cancel).toHaveBeenCalledTimes(1);
    expect(launch.go).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(CUSTOMER_RELOAD_DELAY_MS));
    expect(store.customer.reloadCustomer).toHaveBeenCalledTimes(1);
  });

  it('a failed account reload after the order is ignored', async () => {
    const { store } = setup([[mug, 1]]);
    store.customer.session = { accessToken: 'a' };
    store.customer.reloadCustomer.mockRejectedValue(new NetworkError());
    store.startCheckout.mockResolvedValue(OPEN);
    mockedOpen.mockResolvedValue(UNKNOWN_ORDER);
    fireEvent.press(screen.getByTestId('cart-checkout'));
    await act(async () => undefined);
    // The async form also lets the rejected reload settle before the checks, so a toast raised by
    // it would already be on screen.
    await act(async () => jest.advanceTimersByTime(CUSTOMER_RELOAD_DELAY_MS));
    expect(store.customer.reloadCustomer).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('OrderPlacedScreen', () => {
  // Renders the screen with a shell of two actions and returns that shell for checking the
  // navigation. The session is set before rendering, as the screen's buttons depend on it.
  function placed(signedIn: boolean, order: PlacedOrder | null = null) {
    const store = new CartStore();
    if (signedIn) store.customer.session = { accessToken: 'a' };
    const shell = { openOrders: jest.fn(), selectTab: jest.fn() };
    render(
      <ShellScope shell={shell as unknown as Shell}>
        <WithStore store={store}>
          <OrderPlacedScreen order={order} />
        </WithStore>
      </ShellScope>,
    );
    return shell;
  }

  // The last two columns are the expected texts of the number row and the total row, label first;
  // null means that the row must not be there. `UNKNOWN_ORDER` and a null order must look the
  // same.
  it.each<[string, PlacedOrder | null, string[] | null, string[] | null]>([
    [
      'number and total',
      { number: '#1004', total: { amount: 1234.5, currencyCode: 'EUR' } },
      ['Order number', '#1004'],
      ['Total', '€1,234.50'],
    ],
    ['the number alone', { number: '#1004', total: null }, ['Order number', '#1004'], null],
    ['nothing told', UNKNOWN_ORDER, null, null],
    ['no order details at all', null, null, null],
  ])('shows what the store told of the order: %s', (_name, order, number, total) => {
    placed(false, order);
    // Collects the non-empty texts of a row in order, so one comparison covers label and value, as
    // in "Total" and "€1,234.50". An absent row gives null instead of an error.
    const row = (testID: string) => {
      const found = screen.queryByTestId(testID);
      return found
        ? within(found)
            .getAllByText(/.+/)
            .map((text) => text.props.children)
        : null;
    };
    expect(row('order-number')).toEqual(number);
    expect(row('order-total')).toEqual(total);
    // With neither row to show, the box around them has to go as well, so that no empty summary is
    // left.
    if (!number && !total) expect(screen.queryByTestId('order-summary')).toBeNull();
  });

  it('offers the orders only to a signed-in customer', () => {
    // Signed in but without order details: the orders button depends on the session alone.
    const shell = placed(true);
    expect(screen.getByRole('heading', { name: 'Thank you for your order' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'View my orders' }));
    expect(shell.openOrders).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Continue shopping' }));
    expect(shell.selectTab).toHaveBeenCalledWith('home');
  });

  it('has no orders button when nobody is signed in', () => {
    placed(false);
    expect(screen.getByText('Your order has been placed.')).toBeTruthy();
    expect(screen.queryByText('View my orders')).toBeNull();
  });
});
