/*
 * Renders the product screen, the lightbox and the contact screen against a test store whose
 * catalog is replaced by fakes, and checks the pure helpers behind them with tables of inputs and
 * results. Picture displays and outside launches are mocked: they write to module-level arrays
 * that the tests read back and that are emptied before each test. A screen test calls `setup`,
 * usually waits with `settled` for the frame after the first one and the pending answers, then
 * presses, scrolls or resolves a held answer. Assertions placed before that wait see the first
 * frame only.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Product, ProductImage, ProductVariant } from '../../../data/models/product';
import { NetworkError } from '../../../platform/errors';
import { AppConfig } from '../../../config/app_config';
import { Strings } from '../../../i18n/strings';
import { OverlayHost } from '../../kit/modal';
import { KitStore, WithStore } from '../../kit/testing/kit_store';
import { ToastHost } from '../../kit/toast';
import { ShellScope, type Shell } from '../../navigation/shell_scope';
import { ContactScreen } from '../contact';
import { linkTarget } from './description';
import { detailRows } from './details';
import { Lightbox } from './lightbox';
import { priceFacts } from './price';
import { ProductScreen } from './product_screen';
import { clampShift, doubleTapTransform, pinchTransform } from './zoom_math';

/**
 * The app's own English texts, so an expectation written as a key lookup follows a change of
 * wording. A lookup may be undefined to the type checker, hence the `!` after many of them.
 */
const english = require('../../../../assets/i18n/en.json') as Record<string, string>;

// The pictures as plain records: which address at which width (and stand-in width) each display asked for.
const mockPictures: { url: string; width: number; previewWidth?: number }[] = [];
// Jest lifts this call above the imports, and its factory may use outside variables only when
// their names begin with `mock`. The array is read when a picture renders, by which time it has
// been initialised.
jest.mock('../../kit/network_image', () => ({
  // Each render adds a record, so one picture can appear several times. Expectations therefore
  // look for a matching record or collect the widths in a set instead of counting.
  NetworkPicture: (props: { url: string; width: number; previewWidth?: number }) => {
    mockPictures.push(props);
    return null;
  },
}));
const mockLaunched: string[] = [];
// An opening of an outside address completes when this does (at once unless a test holds it).
let mockLaunchDone: Promise<unknown> = Promise.resolve();
// The address is recorded before the wait, so a test that holds the opening can already see what
// was launched. The answer is `true`, a successful opening.
jest.mock('../../../platform/url_launcher', () => ({
  launchUrl: async (url: string) => {
    mockLaunched.push(url);
    await mockLaunchDone;
    return true;
  },
}));

const img = (name: string) => `https://cdn.shopify.com/${name}.png`;
/**
 * The phone numbers carry spaces, brackets and a hyphen on purpose: screens show them as written,
 * while launched addresses must hold the bare digits, as in `+44 1 (234)` becoming `tel:+441234`.
 */
const config = {
  brand: { name: 'Tarnwick' },
  store: { websiteUrl: 'https://shop.example' },
  support: { phone: '+44 1 (234)', whatsapp: '+44 77-00', email: 'hi@shop.example', address: '1 Lane' },
  features: {
    taxLabels: { enabled: true, taxable: 'Incl. VAT', nonTaxable: 'VAT exempt', taxableNote: 'Shipping extra.' },
  },
};

/**
 * Builds a variant at 60 EUR that is titled by its id. `extra` is spread last, so it can replace a
 * default, for example with `sku: null`. Unless given there, taxability and the earlier price stay
 * unset, which the price table relies on.
 */
function v(
  id: string,
  options: Record<string, string>,
  extra: Partial<ConstructorParameters<typeof ProductVariant>[0]> = {},
) {
  return new ProductVariant({
    id,
    title: id,
    price: 60,
    currencyCode: 'EUR',
    selectedOptions: Object.entries(options),
    sku: `SKU-${id}`,
    ...extra,
  });
}

/**
 * First in the jacket's list but sold out, so a screen that simply took the first variant would
 * open on the wrong one.
 */
const sMoss = v('s-moss', { Size: 'S', Color: 'Moss' }, { availableForSale: false, imageUrl: img('moss') });
/**
 * The variant the screen is expected to open on. 60 instead of 80 makes a reduction of 20 / 80, or
 * 25 per cent.
 */
const sNavy = v('s-navy', { Size: 'S', Color: 'Navy' }, { imageUrl: img('navy'), compareAtPrice: 80, taxable: true });
/**
 * The only variant in size M, so choosing M also changes the colour to Moss. It shares its picture
 * with S / Moss, which keeps the gallery at four pictures: a, b, moss, navy.
 */
const mMoss = v('m-moss', { Size: 'M', Color: 'Moss' }, { imageUrl: img('moss') });

/**
 * The full product as the store would answer it. The description holds one link into the store and
 * one script link disguised by mixed case and a tab. `extra` replaces whole fields, so passing
 * `variants` drops the three default ones.
 */
function jacket(extra: Partial<ConstructorParameters<typeof Product>[0]> = {}) {
  return new Product({
    id: 'p1',
    title: 'Fellside Jacket',
    handle: 'fellside',
    price: 60,
    currencyCode: 'EUR',
    vendor: 'Tarnwick',
    productType: 'Jacket',
    descriptionHtml: '<p>Warm. <a href="/products/other">Other</a> <a href="JaVa\tScript:alert(1)">Win</a></p>',
    images: [new ProductImage({ url: img('a') }), new ProductImage({ url: img('b') })],
    variants: [sMoss, sNavy, mMoss],
    ...extra,
  });
}
/**
 * The same product as a listing knows it: same id and handle, but one picture and no variants,
 * vendor or description.
 */
const card = new Product({
  id: 'p1',
  title: 'Fellside Jacket',
  handle: 'fellside',
  price: 60,
  currencyCode: 'EUR',
  images: [new ProductImage({ url: img('a') })],
});

/** Answers handed out by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The promise runs this function at once, so both callbacks are assigned before `deferred`
  // returns; the `!` on their declarations tells the type checker so.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Renders `ui` with the providers and hosts the screens need; the overlay and toast hosts are
 * where sheets and toasts appear. By default the catalog finds no product and no related ones, so
 * a product passed to the screen stays as it was given.
 */
function setup(
  ui: ReactElement,
  catalog: Partial<Record<'cachedProduct' | 'product' | 'relatedProducts', jest.Mock>> = {},
  configJson: object = config,
) {
  const store = new KitStore(english, configJson as Record<string, unknown>);
  const fakes = {
    cachedProduct: catalog.cachedProduct ?? jest.fn(async (): Promise<Product | null> => null),
    product: catalog.product ?? jest.fn(async (): Promise<Product | null> => null),
    relatedProducts: catalog.relatedProducts ?? jest.fn(async (): Promise<Product[]> => []),
  };
  // The fakes must be in place before `render`, because the screen asks the catalog as soon as it
  // is mounted.
  Object.assign(store, { catalog: fakes });
  // Only these three members exist, and the cast hides that from the type checker: a screen that
  // calls another shell method fails here with a type error at run time.
  const shell = { _openUrl: jest.fn(), openProduct: jest.fn(), setProductTitle: jest.fn() };
  render(
    <WithStore store={store}>
      <ShellScope shell={shell as unknown as Shell}>
        {ui}
        <OverlayHost />
        <ToastHost />
      </ShellScope>
    </WithStore>,
  );
  return { store, shell, catalog: fakes };
}

// The arrays are emptied in place because the mocks keep writing to the same objects. A fresh
// resolved promise keeps an opening held by one test from blocking the next.
beforeEach(() => {
  mockPictures.length = 0;
  mockLaunched.length = 0;
  mockLaunchDone = Promise.resolve();
});

/**
 * Lets pending answers and the frame after the first one pass. Frames are zero-delay timers here, and a busy
 * machine can fire a long timer in the same turn as the first frame, so the wait ends with a few turns of its own.
 */
const settled = () =>
  act(async () => {
    // Each timer ends a turn of the event loop, and promise callbacks that are ready run before
    // the next timer fires. Doing this inside `act` lets React apply the resulting state updates
    // before the test goes on.
    const turn = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
    await turn(40);
    for (let i = 0; i < 4; i++) await turn(0);
  });

/**
 * Looked up anew at each use, so the props read are those of the latest render. It throws when the
 * button is absent; absence is tested with `queryByTestId` instead.
 */
const actionButton = () => screen.getByTestId('product-action');

describe('ProductScreen loading', () => {
  it("shows the card's data in its first frame, then the full product, keeping a variant chosen meanwhile", async () => {
    // Three answers held separately let the test fix their order: cached product, then a choice by
    // the user, then the fresh product, then the related ones.
    const cached = deferred<Product | null>();
    const fresh = deferred<Product | null>();
    const related = deferred<Product[]>();
    const { catalog } = setup(<ProductScreen product={card} />, {
      cachedProduct: jest.fn(() => cached.promise),
      product: jest.fn(() => fresh.promise),
      relatedProducts: jest.fn(() => related.promise),
    });
    // Nothing has been awaited yet, so this and the checks up to `settled` describe the first
    // frame.
    expect(screen.getByText('Fellside Jacket')).toBeTruthy();
    // The card's picture (its size key) stands in for the first page.
    expect(mockPictures).toContainEqual(expect.objectContaining({ url: img('a'), previewWidth: 180 }));
    // The card has one picture, and the thumbnail strip exists only from two upwards.
    expect(screen.queryByTestId('gallery-thumbs')).toBeNull();

    // The first frame holds only what the card showed; the rest follows a frame later.
    expect(screen.queryByTestId('product-action')).toBeNull();
    // All three answers are still held, so only the frame passes here: the button appears without
    // any help from the store.
    await settled();
    expect(screen.getByTestId('product-action')).toBeTruthy();
    // The cached jacket brings the variants. S / Moss is sold out, so S / Navy is chosen and the
    // size reads S.
    await act(async () => cached.resolve(jacket()));
    expect(screen.getByTestId('gallery-thumbs')).toBeTruthy();
    expect(screen.getByText('Size: S')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chip-Size-M'));
    expect(screen.getByText('Size: M')).toBeTruthy();

    // The fresh product is a new object with another title. Falling back to the default choice
    // would show S / Navy again, so M and Moss together show that the choice survived.
    await act(async () => fresh.resolve(jacket({ title: 'Fellside Jacket II' })));
    expect(screen.getByText('Fellside Jacket II')).toBeTruthy();
    expect(screen.getByText('Color: Moss')).toBeTruthy();
    expect(screen.getByText('Size: M')).toBeTruthy();

    // The related products are asked for with the fresh product, and their heading stays away
    // while that answer is pending.
    expect(catalog.relatedProducts).toHaveBeenCalledWith(expect.objectContaining({ title: 'Fellside Jacket II' }));
    expect(screen.queryByText(english['product.related']!)).toBeNull();
    await act(async () => related.resolve([new Product({ id: 'r', title: 'Wool Hat', handle: 'hat', price: 9 })]));
    expect(screen.getByText(english['product.related']!)).toBeTruthy();
    expect(screen.getByText('Wool Hat')).toBeTruthy();
  });

  // The default fakes answer null for the cached and the fresh product alike, which leads from
  // loading to not found.
  it('shows a placeholder as loading, an unknown handle as not found, and a retry that asks again', async () => {
    const { catalog } = setup(<ProductScreen product={Product.placeholder('nope')} />);
    expect(screen.getByText(english['product.loading']!)).toBeTruthy();
    await settled();
    expect(screen.getByText(english['product.notFound']!)).toBeTruthy();
    expect(screen.queryByTestId('store-footer')).toBeNull();

    // The fake is changed before the retry is pressed. The call count of 2 is the request on
    // opening plus the one from the retry.
    catalog.product.mockImplementation(async () => jacket());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: english['common.retry'] })));
    expect(catalog.product).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Fellside Jacket')).toBeTruthy();
  });

  // The screen shows the wording for a network error, never the error's own message `socket`.
  it('shows the failure of a placeholder with nothing cached, with a retry', async () => {
    const failing = jest.fn(async () => {
      throw new NetworkError('socket');
    });
    setup(<ProductScreen product={Product.placeholder('fellside')} />, { product: failing });
    await settled();
    expect(screen.getByText('Could not reach the store. Check your connection.')).toBeTruthy();
    expect(screen.getByRole('button', { name: english['common.retry'] })).toBeTruthy();
  });

  // The card's data is enough to show, so a failed refresh leaves the product on screen and no
  // error title appears.
  it('leaves a product from a card as it is when the store fails', async () => {
    setup(<ProductScreen product={card} />, {
      product: jest.fn(async () => {
        throw new NetworkError('socket');
      }),
    });
    await settled();
    expect(screen.getByText('Fellside Jacket')).toBeTruthy();
    expect(screen.queryByText(english['error.title']!)).toBeNull();
  });
});

describe('ProductScreen options and the main button', () => {
  // Being sold out is judged together with the current size: at S, Moss means the unavailable
  // variant. The chip can still be pressed; it is the main button that becomes disabled.
  it('strikes a sold-out value through; choosing it disables the button as sold out', async () => {
    setup(<ProductScreen product={jacket()} />);
    await settled();
    const moss = screen.getByRole('button', { name: 'Moss, sold out' });
    expect(screen.getByRole('button', { name: english['cart.add'] })).toBeTruthy();
    fireEvent.press(moss);
    expect(screen.getByText('Color: Moss')).toBeTruthy();
    expect(actionButton().props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    expect(screen.getByText(english['product.soldOut']!)).toBeTruthy();
  });

  it('adds the chosen variant to the cart with a toast', async () => {
    const { store } = setup(<ProductScreen product={jacket()} />);
    await settled();
    fireEvent.press(screen.getByRole('button', { name: english['cart.add'] }));
    // Nothing was chosen by hand, so the line comes from the default choice: the first variant
    // that is available.
    expect(store.cart.cartLines.map((line) => line.variant.id)).toEqual(['s-navy']);
    expect(screen.getByText('Fellside Jacket added to the cart')).toBeTruthy();
  });

  // The product's own price of 0 decides, although its only variant costs 25.
  it('asks for the price of a price-0 product through the first channel, with the product address', async () => {
    const free = jacket({ price: 0, variants: [v('only', {}, { price: 25 })] });
    setup(<ProductScreen product={free} />);
    await settled();
    // Once in the price block and once on the button; the buy bar, which would add another, is not
    // shown before scrolling.
    expect(screen.getAllByText(english['product.callForPrice']!)).toHaveLength(2);
    expect(screen.queryByTestId('product-was-price')).toBeNull();
    expect(screen.queryByTestId('product-tax-label')).toBeNull();
    await act(async () => fireEvent.press(actionButton()));
    expect(mockLaunched).toEqual([
      'https://wa.me/4477' +
        '00?text=' +
        encodeURIComponent(
          'Hello, what is the price of this product?\nFellside Jacket\nhttps://shop.example/products/fellside',
        ),
    ]);
  });

  // Both roles are queried and joined, each heading written as its level and its text, so a second
  // level 1 or an option name among the headings would change the list.
  it('has the title as its one heading: the option names are labels, not headings', async () => {
    setup(<ProductScreen product={jacket()} />);
    await settled();
    expect(screen.getByText('Size: S')).toBeTruthy();
    // Either role: a heading on the web, a header for the phone's screen reader.
    const headings = [...screen.queryAllByRole('heading'), ...screen.queryAllByRole('header')].map(
      (heading) => `${heading.props['aria-level'] ?? '?'} ${heading.props.children}`,
    );
    // The description's section and the footer's store name are a level below.
    expect(headings).toEqual(['1 Fellside Jacket', '2 Description', '2 Tarnwick']);
  });

  it('shows no option picker for a product with one variant', async () => {
    setup(<ProductScreen product={jacket({ variants: [sNavy] })} />);
    await settled();
    expect(screen.queryByTestId('option-Size')).toBeNull();
  });

  // Both sources of pictures have to be empty, since a variant's own picture also joins the
  // gallery.
  it('shows the square no-picture box for a product without any picture', async () => {
    setup(<ProductScreen product={jacket({ images: [], variants: [v('x', {})] })} />);
    await settled();
    expect(screen.getByTestId('product-no-image')).toBeTruthy();
  });
});

describe('the buy bar', () => {
  /** The page's button sits at 600…650 of the content; `y` is the page's scroll offset. */
  const scrollTo = (y: number) => {
    fireEvent(screen.getByTestId('product-action-slot'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 600, width: 358, height: 50 } },
    });
    fireEvent.scroll(screen.getByTestId('product-screen'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 3000 },
        layoutMeasurement: { width: 390, height: 844 },
      },
    });
  };
  const barButton = () => screen.getByTestId('buy-bar-action');

  // The button's lower edge is at 650. At offset 560 it stands at 90, still below the 82-high
  // header; at 580 it stands at 70 and is hidden. The change falls at 568, between the two
  // offsets.
  it('shows once the page button has passed under the header (82 high), and goes when it is back', async () => {
    setup(<ProductScreen product={jacket()} />);
    await settled();
    scrollTo(560);
    expect(screen.queryByTestId('buy-bar')).toBeNull();
    scrollTo(580);
    expect(screen.getByTestId('buy-bar')).toBeTruthy();
    expect(screen.getByTestId('buy-bar-price').props.children).toBe('€60.00');
    scrollTo(100);
    expect(screen.queryByTestId('buy-bar')).toBeNull();
  });

  // Each row gives a product, the label expected on both buttons and whether they are disabled.
  // Offset 900 is well past the button, so the bar is there in each case.
  it.each([
    ['adds the chosen variant', jacket(), english['cart.add'], false],
    ['is a disabled sold-out button', jacket({ variants: [sMoss] }), english['product.soldOut'], true],
    ['asks for the price', jacket({ price: 0 }), english['product.callForPrice'], false],
  ])('has the page button’s state: %s', async (_, product, label, disabled) => {
    setup(<ProductScreen product={product} />);
    await settled();
    scrollTo(900);
    expect(barButton().props.accessibilityLabel).toBe(label);
    expect(actionButton().props.accessibilityLabel).toBe(label);
    expect(barButton().props.accessibilityState).toEqual(expect.objectContaining({ disabled }));
    // Call for price shows no price beside its button: the button says it.
    expect(screen.queryByTestId('buy-bar-price') === null).toBe(label === english['product.callForPrice']);
  });

  // The second press must add the variant chosen after the bar appeared. Lines are compared in
  // order, so the first one must also remain in the cart.
  it('adds to the cart from the bar and follows a newly chosen variant', async () => {
    const { store } = setup(<ProductScreen product={jacket()} />);
    await settled();
    scrollTo(900);
    fireEvent.press(barButton());
    expect(store.cart.cartLines.map((line) => line.variant.id)).toEqual(['s-navy']);
    expect(screen.getByText('Fellside Jacket added to the cart')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chip-Size-M'));
    fireEvent.press(barButton());
    expect(store.cart.cartLines.map((line) => line.variant.id)).toEqual(['s-navy', 'm-moss']);
  });

  it('is busy with the page button while the price request opens, and takes no second tap', async () => {
    let finish!: () => void;
    // The promise runs its function at once, so `finish` is set before the first press; until it
    // is called, the mocked launch stays open.
    mockLaunchDone = new Promise<void>((resolve) => (finish = resolve));
    setup(<ProductScreen product={jacket({ price: 0 })} />);
    await settled();
    scrollTo(900);
    await act(async () => fireEvent.press(barButton()));
    expect(screen.getByTestId('buy-bar-action-busy')).toBeTruthy();
    expect(screen.getByTestId('product-action-busy')).toBeTruthy();
    // The tap goes to the other button, which shows that the two share one busy state. A single
    // launch is recorded although both were pressed.
    await act(async () => fireEvent.press(actionButton()));
    expect(mockLaunched).toHaveLength(1);
    // Completing the launch ends the busy state and leaves the bar's button usable again.
    await act(async () => finish());
    expect(screen.queryByTestId('buy-bar-action-busy')).toBeNull();
    expect(barButton().props.accessibilityState).toEqual(expect.objectContaining({ disabled: false }));
  });
});

describe('price block', () => {
  // Read through the real configuration parser, so the table also depends on how it turns the JSON
  // into texts.
  const labels = AppConfig.fromJson(config).taxLabels.texts('en');
  // An empty configuration: no tax wording is drawn with it, while a reduction still is.
  const off = AppConfig.fromJson({}).taxLabels.texts('en');
  // Columns are the case, the variant, call for price, the texts and the expected facts. `sNavy`
  // appears three times with one input changed, which shows that switching the labels off keeps
  // the reduction, while call for price removes everything.
  it.each([
    [
      '60 instead of 80: earlier price and 25 per cent, taxable with note',
      sNavy,
      false,
      labels,
      { wasPrice: 80, percent: 25, taxLabel: 'Incl. VAT', taxNote: 'Shipping extra.' },
    ],
    [
      'not taxable: the other label, no note',
      v('n', {}, { taxable: false }),
      false,
      labels,
      { wasPrice: null, percent: null, taxLabel: 'VAT exempt', taxNote: null },
    ],
    [
      'taxability unknown counts as not taxable',
      v('u', {}),
      false,
      labels,
      { wasPrice: null, percent: null, taxLabel: 'VAT exempt', taxNote: null },
    ],
    ['labels switched off', sNavy, false, off, { wasPrice: 80, percent: 25, taxLabel: null, taxNote: null }],
    [
      'call for price: none of it',
      sNavy,
      true,
      labels,
      { wasPrice: null, percent: null, taxLabel: null, taxNote: null },
    ],
    [
      'a compare-at price equal to the price',
      v('e', {}, { compareAtPrice: 60 }),
      false,
      off,
      { wasPrice: null, percent: null, taxLabel: null, taxNote: null },
    ],
  ])('%s', (_, variant, callForPrice, taxLabels, expected) => {
    expect(priceFacts(variant, callForPrice, taxLabels)).toEqual(expected);
  });
});

describe('details rows', () => {
  // `t` is handed on as a plain function, so it is bound to its strings object; unbound, it would
  // lose `this`.
  const t = Strings.of('en', english).t.bind(Strings.of('en', english));
  // Flattens a row to one string: `label=value` when it has a value, `label?` when it has none, as
  // with the availability row. Order and kind are then compared in one list.
  const labels = (rows: ReturnType<typeof detailRows>) =>
    rows.map((row) => ('value' in row ? `${row.label}=${row.value}` : `${row.label}?`));
  // A missing SKU keeps its row with a replacement text, whereas an empty type drops its row. The
  // availability row needs both the feature and a channel to ask through: a postal address alone
  // is not a channel.
  it.each([
    ['SKU, availability and type', config, jacket(), sNavy, ['SKU=SKU-s-navy', 'Availability?', 'Type=Jacket']],
    [
      'no SKU, no type',
      config,
      jacket({ productType: '' }),
      v('x', {}, { sku: null }),
      ['SKU=Not available', 'Availability?'],
    ],
    [
      'availability switched off',
      { ...config, features: { availabilityCheck: false } },
      jacket(),
      sNavy,
      ['SKU=SKU-s-navy', 'Type=Jacket'],
    ],
    [
      'no contact configured',
      { support: { address: 'only an address' } },
      jacket(),
      sNavy,
      ['SKU=SKU-s-navy', 'Type=Jacket'],
    ],
  ])('%s', (_, json, product, variant, expected) => {
    expect(labels(detailRows(product, variant, AppConfig.fromJson(json), t))).toEqual(expected);
  });
});

describe('description links', () => {
  const site = 'https://shop.example';
  // Relative addresses are resolved against the store's site, and host names compare without
  // regard to case. Only product and collection addresses of the store itself stay in the app. URL
  // parsers drop tabs and leading control characters, so the script cases must be recognised after
  // the same treatment.
  it.each([
    [
      'a relative product address opens in the app',
      '/products/fell',
      { kind: 'store', url: 'https://shop.example/products/fell' },
    ],
    [
      "the store's own collection address opens in the app",
      'https://SHOP.example/collections/jackets/',
      { kind: 'store', url: 'https://SHOP.example/collections/jackets/' },
    ],
    [
      'another page of the store leaves the app',
      '/pages/care',
      { kind: 'outside', url: 'https://shop.example/pages/care' },
    ],
    [
      'another site leaves the app',
      'https://example.com/products/x',
      { kind: 'outside', url: 'https://example.com/products/x' },
    ],
    ['mailto', 'mailto:a@b.example', { kind: 'outside', url: 'mailto:a@b.example' }],
    ['tel', ' tel:+1555 ', { kind: 'outside', url: 'tel:+1555' }],
    ['javascript in any case', 'JaVaScRiPt:alert(1)', { kind: 'none' }],
    ['javascript split by a tab', 'java\tscript:alert(1)', { kind: 'none' }],
    ['javascript behind control characters', '\u0001 javascript:alert(1)', { kind: 'none' }],
    ['data', 'data:text/html,hi', { kind: 'none' }],
    ['vbscript', 'vbscript:msgbox', { kind: 'none' }],
    ['empty', '  ', { kind: 'none' }],
  ])('%s', (_, href, expected) => {
    expect(linkTarget(href, site)).toEqual(expected);
  });

  it('routes a store address through the shell, opens nothing for javascript, and is collapsed at first', async () => {
    const { shell } = setup(<ProductScreen product={jacket()} />);
    await settled();
    // While collapsed, the text is not in the tree at all, so the links can be pressed only after
    // the section is opened.
    expect(screen.queryByText('Warm. ')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: english['product.description'] }));
    fireEvent.press(screen.getByText('Other'));
    expect(shell._openUrl).toHaveBeenCalledWith('https://shop.example/products/other', '');
    // The script link may be drawn as text or left out; the test accepts either and insists only
    // that pressing it launches nothing.
    const win = screen.queryByText('Win');
    if (win) await act(async () => fireEvent.press(win));
    expect(mockLaunched).toEqual([]);
  });

  // With null HTML the plain description is used, and its tags appear as the characters they are.
  it('shows plain text without HTML handling, and nothing without any description', async () => {
    setup(<ProductScreen product={jacket({ descriptionHtml: null, description: 'Plain <b>text</b>' })} />);
    await settled();
    fireEvent.press(screen.getByRole('button', { name: english['product.description'] }));
    expect(screen.getByText('Plain <b>text</b>')).toBeTruthy();
  });

  it('has no description card when both texts are empty', async () => {
    setup(<ProductScreen product={jacket({ descriptionHtml: '', description: '' })} />);
    await settled();
    expect(screen.queryByTestId('product-description')).toBeNull();
  });
});

describe('availability sheet', () => {
  // The three channels are pressed one after another in the same sheet, so the later presses would
  // already fail if an earlier one had closed it.
  it('lists the configured channels in order and sends the enquiry without closing', async () => {
    setup(<ProductScreen product={jacket()} />);
    await settled();
    fireEvent.press(screen.getByTestId('product-check-availability'));
    const sheet = screen.getByTestId('availability-sheet');
    expect(sheet).toBeTruthy();
    expect(screen.getByText('WhatsApp · +44 77-00')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('availability-whatsapp')));
    await act(async () => fireEvent.press(screen.getByTestId('availability-phone')));
    await act(async () => fireEvent.press(screen.getByTestId('availability-email')));
    // The enquiry names the chosen variant's SKU. WhatsApp and e-mail carry the same encoded text;
    // a phone call has nowhere to put it.
    const message = encodeURIComponent(
      'Hello, is this product available?\nFellside Jacket\nSKU: SKU-s-navy\nhttps://shop.example/products/fellside',
    );
    expect(mockLaunched).toEqual([
      `https://wa.me/447700?text=${message}`,
      'tel:+441234',
      `mailto:hi@shop.example?subject=${encodeURIComponent('Check availability')}&body=${message}`,
    ]);
    expect(screen.getByTestId('availability-sheet')).toBeTruthy();
  });
});

describe('gallery and lightbox', () => {
  // Returns the test ids of the selected thumbnails as a list, so an expectation also notices when
  // two are selected or none is.
  const selectedThumbs = () =>
    screen
      .getAllByTestId(/^gallery-thumb-\d+$/)
      .filter((thumb) => thumb.props.accessibilityState?.selected)
      .map((thumb) => thumb.props.testID);

  it.each([
    // A listing holds the first variant only: S / Moss, sold out, so S / Navy is chosen with its picture.
    ['a sold-out first variant', [sMoss]],
    ['no variant', []],
  ])("opens on the chosen variant's picture when the card held %s", async (_, cardVariants) => {
    // A listed product with the card's fields but its own variants. The cached answer then brings
    // the full jacket, and the choice must come from that one.
    const listed = new Product({ ...card, images: [...card.images], variants: cardVariants });
    setup(<ProductScreen product={listed} />, { cachedProduct: jest.fn(async () => jacket()) });
    await settled();
    expect(screen.getByText('Color: Navy')).toBeTruthy();
    // Pictures a, b, moss, navy: the pager starts at the fourth page, and its thumbnail is the chosen one.
    expect(screen.getByTestId('gallery-pager').props.initialScrollIndex).toBe(3);
    // Only the starting page is built. Were the pager to open at the first picture and move
    // afterwards, page 0 would be in this list.
    expect(screen.getAllByTestId(/^gallery-page-\d+$/).map((page) => page.props.testID)).toEqual(['gallery-page-3']);
    expect(selectedThumbs()).toEqual(['gallery-thumb-3']);
  });

  // 750 is the window width in React Native's Jest setup. The card's width of 180 is passed as
  // `previewWidth`, so it does not show up among these widths.
  it('asks for pages at the screen width and thumbnails at 74', async () => {
    setup(<ProductScreen product={jacket()} />);
    await settled();
    const widths = new Set(mockPictures.map((p) => p.width));
    expect(widths).toEqual(new Set([750, 74]));
  });

  // The counter is one-based: index 1 of five pictures reads `2 / 5`. 1.5 times the window width
  // of 750 gives the 1125 looked for below.
  it('counts pictures from the page it opened at, asks for 1.5 × the width, and has no counter for one picture', () => {
    const onClose = jest.fn();
    const urls = ['a', 'b', 'c', 'd', 'e'].map(img);
    setup(<Lightbox urls={urls} initialIndex={1} onClose={onClose} />);
    expect(screen.getByText('2 / 5')).toBeTruthy();
    expect(mockPictures.some((p) => p.width === 1125)).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: english['common.close'] }));
    expect(onClose).toHaveBeenCalled();
  });

  it('shows no counter for a single picture', () => {
    setup(<Lightbox urls={[img('a')]} initialIndex={0} onClose={() => {}} />);
    expect(screen.queryByTestId('lightbox-counter')).toBeNull();
  });

  // The area is 400 by 800, so its centre is (200, 400). Zooming to 2.5 moves a point by 1.5 times
  // its distance from the centre, and the shift undoes that: a tap at (300, 200) gives x -150 and
  // y 300. A tap at (0, 0) gives 300 and 600, exactly the limits of 400 × 1.5 / 2 and 800 × 1.5 /
  // 2.
  it.each([
    [
      'zooms to 2.5 keeping the tapped point in place',
      1,
      300,
      200,
      { scale: 2.5, x: -(1.5 * (300 - 200)), y: -(1.5 * (200 - 400)) },
    ],
    ['zooms out from any zoom', 3, 10, 10, { scale: 1, x: 0, y: 0 }],
    ['keeps a tap at the very edge within bounds', 1, 0, 0, { scale: 2.5, x: 300, y: 600 }],
  ])('double tap: %s', (_, scale, x, y, expected) => {
    expect(doubleTapTransform(scale, x, y, 400, 800)).toEqual(expected);
  });

  it('pinches between 1× and 5× and pans no further than the picture', () => {
    // 2 × 10 would be 20 and is held at 5.
    expect(pinchTransform({ scale: 2, x: 0, y: 0 }, 200, 400, 10, 200, 400, 400, 800).scale).toBe(5);
    // 2 × 0.1 would be 0.2 and is held at 1, where the picture fills its area and no shift is
    // left.
    expect(pinchTransform({ scale: 2, x: 0, y: 0 }, 200, 400, 0.1, 200, 400, 400, 800)).toEqual({
      scale: 1,
      x: 0,
      y: 0,
    });
    // At scale 2 a 400-wide picture is 800 wide and overhangs by 200 on each side, so a shift
    // stops at 200 either way.
    expect(clampShift(1000, 2, 400)).toBe(200);
    expect(clampShift(-1000, 2, 400)).toBe(-200);
  });
});

describe('ContactScreen', () => {
  // Button names show the numbers as configured, and the launched addresses hold them cleaned up.
  // Unlike the product enquiries, they carry no message. No wait is needed first, as the screen is
  // complete in its first render.
  it('shows the heading, the address and one button per channel, each opening its address', async () => {
    setup(<ContactScreen />);
    expect(screen.getByText('Tarnwick Customer Service')).toBeTruthy();
    expect(screen.getByText('1 Lane')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Call +44 1 (234)' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'WhatsApp +44 77-00' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'E-mail hi@shop.example' })));
    expect(mockLaunched).toEqual(['tel:+441234', 'https://wa.me/447700', 'mailto:hi@shop.example']);
  });

  it('says there are no contact details when no channel is configured', () => {
    // The empty object only fills the catalog's place so that the configuration can be passed. It
    // has a postal address but no phone, WhatsApp or e-mail, which counts as no channel.
    setup(<ContactScreen />, {}, { brand: { name: 'Tarnwick' }, support: { address: '1 Lane' } });
    expect(screen.getByText(english['contact.none']!)).toBeTruthy();
    expect(screen.queryByTestId('contact-phone')).toBeNull();
  });
});
