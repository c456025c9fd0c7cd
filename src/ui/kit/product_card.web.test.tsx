/*
 * Renders web product cards in jsdom and checks what they show and announce, and what clicks,
 * keys, long presses and touches do to the cart, the wishlist and the shell. Most cases go through
 * `setup`, then fire DOM events and read the result from the store or the mocked shell it returns.
 * The last group feeds made-up widths through a replaced `ResizeObserver`, which has to be in
 * place before the card renders, to check how the price line scales.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, type ReactElement } from 'react';
import { Product, ProductImage, ProductVariant } from '../../data/models/product';
import { ShellScope, type Shell } from '../navigation/shell_scope';
import { LocaleContext } from '../theme/locale_context';
import { ProductCard } from './product_card';
import { KitStore, WithStore } from './testing/kit_store';
import { ToastHost } from './toast';

// The icon font is loaded through the asset registry, which the web test environment lacks.

function product(
  id: string,
  init: Partial<ConstructorParameters<typeof Product>[0]> = {},
  forSale = true,
  compareAtPrice?: number,
) {
  // `??` lets a price of 0 through, and the variant gets the same amount, so `{ price: 0 }` gives
  // a product and a variant both at 0.
  const price = init.price ?? 12;
  return new Product({
    id,
    title: `Mug ${id}`,
    handle: `mug-${id}`,
    price,
    currencyCode: 'USD',
    images: [new ProductImage({ url: `https://cdn.shopify.com/${id}.png` })],
    variants: [
      new ProductVariant({
        id: `${id}-v`,
        title: 'Default',
        price,
        currencyCode: 'USD',
        availableForSale: forSale,
        compareAtPrice,
      }),
    ],
    ...init,
  });
}

// jsdom has no pointer events: one with the fields the card reads.
class TestPointerEvent extends MouseEvent {
  readonly pointerType: string;
  /**
   * `MouseEvent` keeps the coordinates from `init` but drops `pointerType`, so it is stored here;
   * it is empty when a test names none.
   */
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerType = init.pointerType ?? '';
  }
}
beforeAll(() => {
  // Testing Library builds pointer events from the window's constructor and falls back to a plain
  // `Event`, which would lose the coordinates and the pointer type. An environment with its own
  // `PointerEvent` keeps it.
  if (typeof window.PointerEvent === 'undefined') {
    Object.defineProperty(window, 'PointerEvent', { value: TestPointerEvent, configurable: true });
  }
});

function setup(ui: ReactElement, rightToLeft = false) {
  const store = new KitStore();
  // Only `openProduct` exists on this shell; a card that starts to use another member needs it
  // added here, since the cast below hides the gap from the type checker.
  const shell = { openProduct: jest.fn() };
  const locale = { language: rightToLeft ? 'ar' : 'en', rightToLeft, supportedLocales: ['en'], configured: ['en'] };
  render(
    <LocaleContext.Provider value={locale}>
      <ShellScope shell={shell as unknown as Shell}>
        <WithStore store={store}>
          {ui}
          <ToastHost />
        </WithStore>
      </ShellScope>
    </LocaleContext.Provider>,
  );
  return { store, shell };
}

describe('product card on the web', () => {
  it('renders a product card with its price and buttons', () => {
    const product = new Product({
      id: 'a',
      title: 'Mug',
      handle: 'mug',
      price: 12,
      currencyCode: 'USD',
      variants: [
        new ProductVariant({ id: 'v', title: 'Default', price: 12, currencyCode: 'USD', availableForSale: true }),
      ],
    });
    render(
      <WithStore store={new KitStore()}>
        <ProductCard product={product} />
      </WithStore>,
    );
    expect(screen.getByText('$12.00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Mug to cart' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Mug to wishlist' })).toBeTruthy();
  });

  it('shows and announces the title, the earlier price and the price, with a sale badge', () => {
    setup(<ProductCard product={product('a', {}, true, 15)} />);
    const card = screen.getByTestId('product-card-open-a');
    expect(card.getAttribute('role')).toBe('button');
    // `cardTexts` joins title, earlier price and price with commas and leaves out a missing
    // earlier price.
    expect(card.getAttribute('aria-label')).toBe('Mug a, Was $15.00, $12.00');
    expect(screen.getByTestId('product-title-a').textContent).toBe('Mug a');
    expect(screen.getByTestId('was-price-a').getAttribute('aria-label')).toBe('Was $15.00');
    expect(screen.getByTestId('price-a').textContent).toBe('$12.00');
    expect(screen.getByText('Sale')).toBeTruthy();
  });

  it('says "call for price" for a price of 0, without badge or earlier price', () => {
    setup(<ProductCard product={product('a', { price: 0 })} />);
    expect(screen.getByTestId('price-a').textContent).toBe('Call for price');
    expect(screen.queryByTestId('was-price-a')).toBeNull();
    expect(screen.queryByText('Sale')).toBeNull();
  });

  it('opens the product on a click, Enter or Space, and not on other keys', () => {
    const item = product('a');
    const { shell } = setup(<ProductCard product={item} />);
    const card = screen.getByTestId('product-card-open-a');
    expect(card.tabIndex).toBe(0);
    fireEvent.click(card);
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    fireEvent.keyDown(card, { key: 'a' });
    expect(shell.openProduct).toHaveBeenCalledTimes(3);
    expect(shell.openProduct).toHaveBeenCalledWith(item);
  });

  it('quick add adds the default variant and says so; it opens a product it cannot add', () => {
    const { store, shell } = setup(
      <>
        <ProductCard product={product('a')} />
        <ProductCard product={product('b', {}, false)} />
      </>,
    );
    // The sold-out product has the same kind of button name, and its button still works:
    // `canQuickAdd` is false for it, so `add` turns into `open`.
    const [add, soldOut] = [
      screen.getByRole('button', { name: 'Add Mug a to cart' }),
      screen.getByRole('button', { name: 'Add Mug b to cart' }),
    ];
    fireEvent.click(add!);
    expect(store.cart.cartLines.map((line) => [line.variant.id, line.quantity])).toEqual([['a-v', 1]]);
    expect(screen.getByText('Mug a added to cart')).toBeTruthy();
    expect(shell.openProduct).not.toHaveBeenCalled();
    fireEvent.click(soldOut!);
    expect(store.cart.cartLines).toHaveLength(1);
    expect(shell.openProduct).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));
  });

  it('a long press shows the tooltip and does not press', () => {
    // The fake clock has to be in place before the press starts its timer, and `finally` gives the
    // real one back even when an expectation fails, so later cases don't run on a stopped clock.
    jest.useFakeTimers();
    try {
      const { store } = setup(<ProductCard product={product('a')} />);
      const add = screen.getByTestId('quick-add-a');
      fireEvent.pointerDown(add);
      act(() => jest.advanceTimersByTime(600));
      fireEvent.pointerUp(add);
      // Stands for the click that follows when the button is let go; the card has to swallow it,
      // or reading the tooltip would fill the cart.
      fireEvent.click(add);
      expect(store.cart.cartLines).toEqual([]);
      // The tooltip is the short text; the name tells the product.
      expect(add.textContent).toBe('Add to cart');
      expect(add.getAttribute('aria-label')).toBe('Add Mug a to cart');
      // Once the tooltip has gone the next click counts again, so the long press must not leave
      // the button blocked.
      act(() => jest.advanceTimersByTime(2000));
      expect(add.textContent).toBe('');
      fireEvent.click(add);
      expect(store.cart.cartLines).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    // A tap acts as the finger lifts and keeps the browser from clicking after it.
    ['a tap', [0, 0], false, 1, true],
    ['a touch that moved away', [30, 0], false, 0, false],
    ['a touch the browser scrolled with', [0, 0], true, 0, false],
  ] as const)('quick add on %s', (_, [dx, dy], scrolled, added, prevented) => {
    const { store } = setup(<ProductCard product={product('a')} />);
    const add = screen.getByTestId('quick-add-a');
    fireEvent.pointerDown(add, { pointerType: 'touch', clientX: 100, clientY: 200 });
    // A browser that takes a touch over for scrolling sends pointercancel in place of pointerup.
    // The touchend below still arrives, so the cancel has to be remembered until then.
    if (scrolled) fireEvent.pointerCancel(add, { pointerType: 'touch' });
    else fireEvent.pointerUp(add, { pointerType: 'touch' });
    // `fireEvent` returns false when a handler called `preventDefault`, which works only on a
    // cancelable event. The last position comes from `changedTouches`, as `touches` no longer
    // holds a lifted finger.
    const notPrevented = fireEvent.touchEnd(add, {
      cancelable: true,
      changedTouches: [{ clientX: 100 + dx, clientY: 200 + dy }],
    });
    expect(store.cart.cartLines).toHaveLength(added);
    expect(!notPrevented).toBe(prevented);
    // A click still presses: a mouse, a key or assistive technology.
    fireEvent.click(add);
    // A repeated add raises the quantity of the same line: after a tap 1 + 1 gives 2, after the
    // other two cases 0 + 1 gives 1.
    expect(store.cart.cartLines[0]?.quantity).toBe(added + 1);
  });

  it('each heart follows its own product, and a wishlist change renders only that card', () => {
    const items = [product('a'), product('b')];
    const commits: string[] = [];
    // Product b is shown twice, the second time compact, so the profiler ids are a0, b1 and b2.
    const { store } = setup(
      <>
        {[items[0]!, items[1]!, items[1]!].map((item, i) => (
          <Profiler key={i} id={`${item.id}${i}`} onRender={(id) => commits.push(id)}>
            <ProductCard product={item} compact={i === 2} />
          </Profiler>
        ))}
      </>,
    );
    // Drops the commits of the first render, so the list holds only what the wishlist change
    // causes.
    commits.length = 0;
    fireEvent.click(screen.getAllByTestId('wishlist-b')[0]!);
    expect(store.cart.isWishlisted(items[1]!)).toBe(true);
    expect(screen.getAllByRole('button', { name: 'Remove Mug b from wishlist' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Add Mug a to wishlist' })).toHaveLength(1);
    expect([...new Set(commits)].sort()).toEqual(['b1', 'b2']);
    commits.length = 0;
    // Cart lines and wishlist are both reached through `store.cart`, yet adding a line must not
    // render any card, not even the one of that product.
    act(() => store.cart.addToCart(items[0]!));
    expect(commits).toEqual([]);
  });

  it('keeps touch targets of 44 around the smaller circles', () => {
    setup(<ProductCard product={product('a')} />);
    for (const id of ['quick-add-a', 'wishlist-a']) {
      const button = screen.getByTestId(id);
      expect(button.tagName).toBe('BUTTON');
      expect([button.style.width, button.style.height]).toEqual(['44px', '44px']);
    }
  });

  it.each([
    [false, 'left'],
    [true, 'right'],
  ])('aligns the title to the start of the interface (right to left: %s)', (rightToLeft, align) => {
    setup(<ProductCard product={product('a')} />, rightToLeft);
    expect(screen.getByTestId('product-title-a').style.textAlign).toBe(align);
  });
});

describe('the price line on the web', () => {
  // jsdom lays nothing out: a stand-in observer and the widths the browser would give.
  let notify: ((entries: { target: Element }[]) => void) | null = null;
  const observed = new Set<Element>();
  beforeEach(() => {
    observed.clear();
    // `notify` keeps the callback of the last observer created, and `layOut` calls only that one.
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
      constructor(callback: (entries: { target: Element }[]) => void) {
        notify = callback;
      }
      observe(element: Element) {
        observed.add(element);
      }
      unobserve(element: Element) {
        observed.delete(element);
      }
      /**
       * Leaves `observed` untouched, so the last case passes only if `unobserve` is called for
       * each element.
       */
      disconnect() {}
    };
  });

  function layOut(space: number, natural: number) {
    const box = screen.getByTestId('price-part-a');
    const line = screen.getByTestId('price-part-a-line');
    // An own property hides jsdom's getter, which gives 0; `configurable` lets a second `layOut`
    // in the same test set new widths.
    Object.defineProperty(box, 'clientWidth', { value: space, configurable: true });
    Object.defineProperty(line, 'offsetWidth', { value: natural, configurable: true });
    act(() => notify!([{ target: box }, { target: line }]));
    return line;
  }

  it.each([
    ['fits', 100, 80, false, '', ''],
    ['is too wide', 100, 124, false, 'scale(0.8)', 'right center'],
    ['is too wide, right to left', 100, 124, true, 'scale(0.8)', 'left center'],
  ])('when the line %s, it is scaled from the end edge', (_, space, natural, rightToLeft, transform, origin) => {
    // 100 / 124 is about 0.806; at the expected 0.8 the line takes 99.2 of the 100. The end edge
    // is the right one, or the left one when the interface runs right to left.
    setup(<ProductCard product={product('a', {}, true, 20)} />, rightToLeft);
    const line = layOut(space, natural);
    expect(line.style.transform).toBe(transform);
    if (transform !== '') expect(line.style.transformOrigin).toBe(origin);
  });

  it('follows a wider space again, and stops watching a card that is gone', () => {
    setup(<ProductCard product={product('a', {}, true, 20)} />);
    expect(layOut(100, 124).style.transform).toBe('scale(0.8)');
    expect(layOut(200, 124).style.transform).toBe('');
    // The two are the box and the line, since a change of either width can change the scale.
    expect(observed.size).toBe(2);
    cleanup();
    expect(observed.size).toBe(0);
  });
});
