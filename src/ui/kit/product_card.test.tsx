import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Product, ProductImage, ProductVariant } from '../../data/models/product';
import { ShellScope, type Shell } from '../navigation/shell_scope';
import { LocaleContext } from '../theme/locale_context';
import { ProductCard, ProductGrid, ProductGridPage, ProductRow, WasPrice } from './product_card';
import { KitStore, WithStore } from './testing/kit_store';
import { ToastHost } from './toast';

// Each render of a card renders its picture; the stand-in records them.
const pictureRenders: { url: string; width: number; fit?: string; radius?: number; placeholder?: boolean }[] = [];
jest.mock('./network_image', () => ({
  NetworkPicture: (props: { url: string; width: number }) => {
    pictureRenders.push(props);
    return null;
  },
}));

/**
 * A product with one picture and, unless variants are given, one sellable variant at the product's
 * own price: a price of 0 in init reaches that variant too, since ?? replaces only null and
 * undefined. init is spread last, so its fields win over the defaults.
 */
function product(
  id: string,
  init: Partial<ConstructorParameters<typeof Product>[0]> = {},
  variants?: ProductVariant[],
) {
  return new Product({
    id,
    title: `Mug ${id}`,
    handle: `mug-${id}`,
    price: 12,
    currencyCode: 'USD',
    images: [new ProductImage({ url: `https://cdn.shopify.com/${id}.png` })],
    variants: variants ?? [
      new ProductVariant({
        id: `${id}-v`,
        title: 'Default',
        price: init.price ?? 12,
        currencyCode: 'USD',
        availableForSale: true,
      }),
    ],
    ...init,
  });
}

const variant = (id: string, price: number, extra: Partial<ConstructorParameters<typeof ProductVariant>[0]> = {}) =>
  new ProductVariant({ id, title: id, price, currencyCode: 'USD', availableForSale: true, ...extra });

/**
 * rerender wraps the next content in the same store and shell, so React updates the mounted tree
 * and keeps its state instead of building a new one.
 */
function setup(ui: ReactElement) {
  const store = new KitStore();
  const shell = { openProduct: jest.fn() };
  const wrap = (content: ReactElement) => (
    <ShellScope shell={shell as unknown as Shell}>
      <WithStore store={store}>
        {content}
        <ToastHost />
      </WithStore>
    </ShellScope>
  );
  const view = render(wrap(ui));
  return { store, shell, view, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
}

const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

beforeEach(() => {
  pictureRenders.length = 0;
});

describe('ProductCard prices', () => {
  it('shows the price in the primary colour, without sale badge or earlier price', () => {
    setup(<ProductCard product={product('a', { price: 1234.5 }, [variant('v', 1234.5)])} />);
    expect(screen.getByTestId('price-a').props.children).toBe('$1,234.50');
    expect(colorOf('price-a')).toBe('#123a78');
    expect(screen.queryByText('Sale')).toBeNull();
    expect(screen.queryByTestId('was-price-a')).toBeNull();
  });

  // The badge needs a price above 0, a compare-at price above it and a default variant priced as
  // the product. In the third case 20 is above both prices, but 10 and 12 differ, so neither badge
  // nor earlier price shows.
  it.each([
    ['a compare-at price above the price', 12, [variant('v', 12, { compareAtPrice: 20 })], true],
    ['a compare-at price equal to the price', 12, [variant('v', 12, { compareAtPrice: 12 })], false],
    ['a default variant whose price differs from the product', 10, [variant('v', 12, { compareAtPrice: 20 })], false],
    ['a price of 0', 0, [variant('v', 0, { compareAtPrice: 20 })], false],
  ])('with %s shows the sale badge: %p', (_, price, variants, onSale) => {
    setup(<ProductCard product={product('a', { price }, variants)} />);
    expect(screen.queryByText('Sale') !== null).toBe(onSale);
    expect(screen.queryByTestId('was-price-a') !== null).toBe(onSale);
    if (onSale) expect(screen.getByTestId('was-price-a').props.children).toBe('$20.00');
  });

  it('shows "call for price" in the secondary colour for a price of 0', () => {
    setup(<ProductCard product={product('a', { price: 0 }, [variant('v', 0)])} />);
    expect(screen.getByTestId('price-a').props.children).toBe('Call for price');
    expect(colorOf('price-a')).toBe('#6b7280');
  });

  it('is announced with its title, earlier price and price', () => {
    setup(<ProductCard product={product('a', { price: 12 }, [variant('v', 12, { compareAtPrice: 20 })])} />);
    // The earlier price comes before the current one and carries its "Was", so that a listener can
    // tell the two amounts apart.
    expect(screen.getByRole('button', { name: 'Mug a, Was $20.00, $12.00' })).toBeTruthy();
  });

  it('asks for its picture at 180 wide, whole, with rounded corners and no placeholder', () => {
    setup(<ProductCard product={product('a')} />);
    expect(pictureRenders[0]).toMatchObject({
      url: 'https://cdn.shopify.com/a.png',
      width: 180,
      fit: 'contain',
      radius: 10,
    });
    expect(pictureRenders[0]!.placeholder).toBeFalsy();
  });
});

describe('ProductCard price line', () => {
  // Nothing is measured in this test renderer, so the widths are handed in as layout events: the
  // outer box is the room there is, the inner line what the prices take.
  const layout = (testID: string, width: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } } });
  const lineStyle = () => StyleSheet.flatten(screen.getByTestId('price-part-a-line').props.style);

  it.each([
    ['left to right', false, 'right center'],
    ['right to left', true, 'left center'],
  ])('scales the earlier and current price down as a whole when they do not fit, %s', (_, rightToLeft, origin) => {
    const locale = { language: rightToLeft ? 'ar' : 'en', rightToLeft, supportedLocales: [], configured: [] };
    setup(
      <LocaleContext.Provider value={locale}>
        <ProductCard product={product('a', { price: 149 }, [variant('v', 149, { compareAtPrice: 189 })])} />
      </LocaleContext.Provider>,
    );
    expect(screen.getByTestId('was-price-a').props.numberOfLines).toBe(1);
    layout('price-part-a', 100);
    layout('price-part-a-line', 149);
    // The line measured 149 but the expected divisor is 150, one more, so the scale is about
    // 0.667. The origin is the line's end edge: right in English, left in Arabic.
    expect(lineStyle()).toMatchObject({ transform: [{ scale: 100 / 150 }], transformOrigin: origin, gap: 5 });
  });

  it('leaves a price that fits at its size', () => {
    setup(<ProductCard product={product('a')} />);
    layout('price-part-a', 100);
    layout('price-part-a-line', 60);
    expect(lineStyle().transform).toBeUndefined();
  });
});

describe('WasPrice', () => {
  it('is announced only by the "was" text', () => {
    setup(<WasPrice amount={20} currencyCode="EUR" fontSize={15} />);
    const text = screen.getByText('€20.00');
    // A strike-through line is not spoken, so the label has to say that the amount is the earlier
    // price.
    expect(text.props.accessibilityLabel).toBe('Was €20.00');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ textDecorationLine: 'line-through', fontSize: 15 });
  });
});

describe('quick add', () => {
  // Timers stand still unless a test moves them, so a toast cannot time out between the press and
  // the check.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('adds the default variant and says so in a toast', () => {
    const { store, shell } = setup(<ProductCard product={product('a')} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add Mug a to cart' }));
    expect(store.cart.cartLines.map((line) => [line.variant.id, line.quantity])).toEqual([['a-v', 1]]);
    expect(screen.getByText('Mug a added to cart')).toBeTruthy();
    // The button lies on a card that opens the product when tapped; its press must not count as
    // that tap too.
    expect(shell.openProduct).not.toHaveBeenCalled();
    // The same variant again raises the quantity of its line.
    fireEvent.press(screen.getByRole('button', { name: 'Add Mug a to cart' }));
    expect(store.cart.cartLines[0]!.quantity).toBe(2);
  });

  it.each([
    ['a price of 0', product('a', { price: 0 }, [variant('v', 0)])],
    ['a sold-out default variant', product('a', {}, [variant('v', 12, { availableForSale: false })])],
  ])('with %s opens the product instead of adding', (_, item) => {
    const { store, shell } = setup(<ProductCard product={item} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add Mug a to cart' }));
    expect(store.cart.cartLines).toEqual([]);
    expect(shell.openProduct).toHaveBeenCalledWith(item);
    expect(screen.queryByText(/added to cart/)).toBeNull();
  });

  it('opens the product when the card is tapped', () => {
    const item = product('a');
    const { shell } = setup(<ProductCard product={item} />);
    fireEvent.press(screen.getByTestId('product-card-open-a'));
    expect(shell.openProduct).toHaveBeenCalledWith(item);
  });
});

describe('WishlistButton', () => {
  it('toggles the wishlist and changes the heart of every card of the same product', () => {
    const item = product('a');
    const { store } = setup(
      <>
        <ProductCard product={item} />
        <ProductCard product={item} compact />
      </>,
    );
    expect(screen.getAllByRole('button', { name: 'Add Mug a to wishlist' })).toHaveLength(2);
    fireEvent.press(screen.getAllByRole('button', { name: 'Add Mug a to wishlist' })[0]!);
    expect(store.cart.isWishlisted(item)).toBe(true);
    // One press on the first card changes both, as each heart reads the store; the second card
    // then takes it back.
    expect(screen.getAllByRole('button', { name: 'Remove Mug a from wishlist' })).toHaveLength(2);
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove Mug a from wishlist' })[1]!);
    expect(store.cart.isWishlisted(item)).toBe(false);
  });
});

describe("a card's buttons", () => {
  it('name the product they act on; their tooltips stay short', () => {
    jest.useFakeTimers();
    try {
      setup(
        <>
          <ProductCard product={product('a')} />
          <ProductCard product={product('b')} compact />
        </>,
      );
      for (const id of ['a', 'b']) {
        expect(screen.getByRole('button', { name: `Add Mug ${id} to cart` })).toBeTruthy();
        expect(screen.getByRole('button', { name: `Add Mug ${id} to wishlist` })).toBeTruthy();
      }
      // A long press shows the tooltip, which leaves the title out; the accessible name carries
      // it.
      fireEvent(screen.getByTestId('quick-add-a'), 'longPress');
      expect(screen.getByText('Add to cart')).toBeTruthy();
      fireEvent(screen.getByTestId('wishlist-b'), 'longPress');
      expect(screen.getByText('Add to wishlist')).toBeTruthy();
      fireEvent.press(screen.getByTestId('wishlist-b'));
      expect(screen.getByRole('button', { name: 'Remove Mug b from wishlist' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Add Mug a to wishlist' })).toBeTruthy();
    } finally {
      // Runs even when an expectation throws; otherwise the tests after this one would start with
      // fake timers.
      jest.useRealTimers();
    }
  });
});

describe('rendering only what changed', () => {
  // Profiler calls onRender when something below it rendered in a commit, so the map counts
  // commits per product. The mounting renders are cleared before returning; what is counted later
  // comes from the test's own change.
  function profiled(products: Product[]) {
    const commits = new Map<string, number>();
    const onRender = (id: string) => commits.set(id, (commits.get(id) ?? 0) + 1);
    const setupResult = setup(
      <>
        {products.map((p) => (
          <Profiler key={p.id} id={p.id} onRender={onRender}>
            <ProductCard product={p} />
          </Profiler>
        ))}
      </>,
    );
    commits.clear();
    pictureRenders.length = 0;
    return { ...setupResult, commits };
  }

  it('a wishlist change renders again only the heart of that product', () => {
    const products = [product('a'), product('b'), product('c')];
    const { store, commits } = profiled(products);
    act(() => {
      store.cart.toggleWishlist(products[1]!);
    });
    // The heart lies inside b's Profiler, so b is counted, while the empty picture list shows that
    // b's card as a whole did not render.
    expect([...commits.keys()]).toEqual(['b']);
    expect(pictureRenders).toEqual([]);
  });

  it('a cart change renders no card again', () => {
    const products = [product('a'), product('b')];
    const { store, commits } = profiled(products);
    act(() => store.cart.addToCart(products[0]!));
    // Adding to the cart alters nothing a card shows, not even for the product added.
    expect(commits.size).toBe(0);
  });

  it('a new language renders every card again', () => {
    const products = [product('a'), product('b')];
    const { store, commits } = profiled(products);
    act(() => store.setLanguage('de', { 'cart.addNamed': '{title} in den Warenkorb legen' }));
    expect([...commits.keys()].sort()).toEqual(['a', 'b']);
    expect(screen.getByRole('button', { name: 'Mug a in den Warenkorb legen' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mug b in den Warenkorb legen' })).toBeTruthy();
  });

  it('a grid given the same products in a new list builds no card again', () => {
    const products = [product('a'), product('b'), product('c')];
    const { rerender } = setup(<ProductGrid products={products} />);
    pictureRenders.length = 0;
    // The pairs go from [a, b], [c] to [a, b], [c, d]. The product objects are the same ones, so
    // only d's picture is rendered, though c shares its row with it.
    rerender(<ProductGrid products={[...products, product('d')]} />);
    expect(pictureRenders.map((p) => p.url)).toEqual(['https://cdn.shopify.com/d.png']);
  });
});

describe('ProductGrid and ProductRow', () => {
  it('lays the grid out in rows of two cells of 320, 14 apart, with an empty cell after an odd card', () => {
    setup(<ProductGrid products={[product('a'), product('b'), product('c')]} />);
    const grid = screen.getByTestId('product-grid');
    // Three products make the pairs [a, b] and [c]; the gap is a top margin on rows after the
    // first.
    const rows = grid.children as unknown as { props: { style: StyleProp<ViewStyle> } }[];
    expect(rows).toHaveLength(2);
    expect(StyleSheet.flatten(rows[1]!.props.style)).toMatchObject({ marginTop: 14 });
    // The empty cell holds no card, so three cards are found, not four.
    expect(screen.getAllByTestId(/^product-card-[abc]$/)).toHaveLength(3);
  });

  it('gives an empty grid no rows and an empty row its height of 316', () => {
    setup(
      <>
        <ProductGrid products={[]} />
        <ProductRow products={[]} />
      </>,
    );
    expect(screen.getByTestId('product-grid').children).toHaveLength(0);
    // The strip keeps its height without cards, so content below it does not move when products
    // arrive.
    expect(StyleSheet.flatten(screen.getByTestId('product-row').props.style).height).toBe(316);
  });

  it('builds only the first rows of a grid page of 500 products', () => {
    const products = Array.from({ length: 500 }, (_, i) => product(`p${i}`));
    setup(<ProductGridPage products={products} ListHeaderComponent={null} />);
    expect(screen.getByTestId('product-card-p0')).toBeTruthy();
    expect(screen.getByTestId('product-card-p1')).toBeTruthy();
    expect(screen.queryByTestId('product-card-p499')).toBeNull();
    // 500 products are 250 rows, of which the page asks for 4 at first, that is 8 cards. The bound
    // of 60 pictures leaves room for further batches near the view but not for the whole list.
    expect(pictureRenders.length).toBeLessThan(60);
  });
});
