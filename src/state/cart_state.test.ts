/*
 * Runs CartState against an in-memory preference store and a mocked listener, so that each
 * behaviour can be seen in what the getters return, what was written and how often listeners were
 * called. The first groups cover cart lines, the wishlist and notifications. The later ones cover
 * saving, restoring damaged or older data, and merging product data that arrives from listings and
 * full product reads. Tests about saved data seed the store with raw JSON strings, or copy the
 * values of one store into a second cart, and then call restoreCart. The product fixtures are
 * shared between tests, so they must stay unmodified.
 */
import { AppNotification } from '../data/models/cart';
import type { ProductVariant } from '../data/models/product';
import { MemoryPreferenceStore } from '../platform/memory';
import { CART_KEY, CartState, NOTIFICATIONS_KEY, WISHLIST_KEY } from './cart_state';
import { home, product, variant } from './testing/fixtures';

/**
 * Gives each test its own store and mock, so write logs and call counts start empty. The strings
 * in initial stand for what an earlier run saved; constructing the cart does not load them, so a
 * test that wants them must call restoreCart itself.
 */
function makeCart(initial: Record<string, string> = {}) {
  const preferences = new MemoryPreferenceStore(initial);
  const notifyListeners = jest.fn();
  const cart = new CartState({ preferences, notifyListeners });
  return { cart, preferences, notifyListeners };
}

/**
 * These three products cover the ways a line gets its key: sizes has real variant ids, plain has
 * one variant with an empty id, and bare is given no variants.
 */
const sizes = product('p1', { variants: [variant('v-s', 10), variant('v-l', 12)] });
const plain = product('p2', { variants: [variant('', 5)] });
const bare = product('p3', { price: 7 });

describe('cart lines', () => {
  // With no variant passed, the line lands on v-s, the first variant of sizes. The second add
  // finds that key and raises the quantity from 1 to 2 instead of appending a line.
  it('adds the same variant twice as one line of quantity 2', () => {
    const { cart } = makeCart();
    cart.addToCart(sizes);
    cart.addToCart(sizes);
    expect(cart.cartLines.map((l) => [l.lineKey, l.quantity])).toEqual([['v-s', 2]]);
  });

  // The variants are added in the reverse of their order in the product, so the expected keys
  // prove that lines follow the order of adding.
  it('keeps two variants of one product as two lines in the order added', () => {
    const { cart } = makeCart();
    cart.addToCart(sizes, sizes.variants[1]);
    cart.addToCart(sizes, sizes.variants[0]);
    expect(cart.cartLines.map((l) => l.lineKey)).toEqual(['v-l', 'v-s']);
    expect(cart.cartCount).toBe(2);
  });

  it.each([
    ['a default variant with an empty id', plain, 'p2'],
    ['no variants at all', bare, 'p3'],
  ])('keys a product with %s by the product id, for remove and quantity too', (_name, item, key) => {
    const { cart } = makeCart();
    cart.addToCart(item);
    cart.addToCart(item);
    expect(cart.cartLines.map((l) => l.lineKey)).toEqual([key]);
    // The second argument is a change, not a new quantity: two adds give 2, and 2 + 3 = 5.
    cart.changeQuantity(key, 3);
    expect(cart.cartCount).toBe(5);
    cart.removeFromCart(key);
    expect(cart.cartLines).toEqual([]);
  });

  // The v-s line goes 1, then 2 by changeQuantity, then 3 by adding it again. It stays ahead of p2
  // because both paths update the existing line; removing and re-adding it would move it to the
  // end.
  it('keeps a line in its place when its quantity changes', () => {
    const { cart } = makeCart();
    cart.addToCart(sizes, sizes.variants[0]);
    cart.addToCart(plain);
    cart.changeQuantity('v-s', 1);
    cart.addToCart(sizes, sizes.variants[0]);
    expect(cart.cartLines.map((l) => [l.lineKey, l.quantity])).toEqual([
      ['v-s', 3],
      ['p2', 1],
    ]);
  });

  // An empty cart has no line to take a currency from and falls back to USD. Afterwards v-l has 1
  // + 2 = 3 units at 12, which is 36, and one p2 at 5 brings the subtotal to 41 and the count to
  // 4.
  it('sums count and subtotal, and takes the first line currency', () => {
    const { cart } = makeCart();
    expect([cart.cartCount, cart.cartSubtotal, cart.cartCurrency]).toEqual([0, 0, 'USD']);
    cart.addToCart(sizes, sizes.variants[1]);
    cart.changeQuantity('v-l', 2);
    cart.addToCart(plain);
    expect([cart.cartCount, cart.cartSubtotal, cart.cartCurrency]).toEqual([4, 41, 'EUR']);
  });

  it('removes a line lowered to 0 without a removal notification; the remove button leaves one', () => {
    const { cart } = makeCart();
    cart.addToCart(sizes);
    cart.addToCart(plain);
    // A change of -1 takes the quantity from 1 to 0, which drops the line. That path adds no
    // removal notification, unlike removeFromCart below, whose notification carries the product
    // title as its message.
    cart.changeQuantity('v-s', -1);
    expect(cart.cartLines.map((l) => l.lineKey)).toEqual(['p2']);
    expect(cart.notifications.map((n) => n.title)).not.toContain('notification.removedFromCart');
    cart.removeFromCart('p2');
    expect(cart.notifications[0]).toMatchObject({ title: 'notification.removedFromCart', message: 'Title p2' });
  });

  it('empties the cart when an order is placed', () => {
    const { cart } = makeCart();
    cart.addToCart(sizes);
    cart.orderPlaced();
    expect(cart.cartLines).toEqual([]);
    expect(cart.notifications[0]).toMatchObject({ title: 'notification.orderPlaced', message: '', read: false });
  });
});

describe('wishlist', () => {
  // Removing a product gives up its place: the list goes p1, then p1 and p9, then p9, then p9 and
  // p1. The return value is the state after the toggle, true when the product is now on the list.
  it('toggles, reports the new state and puts a re-added product at the end', () => {
    const { cart } = makeCart();
    const other = product('p9');
    expect(cart.toggleWishlist(sizes)).toBe(true);
    cart.toggleWishlist(other);
    expect(cart.toggleWishlist(sizes)).toBe(false);
    expect(cart.isWishlisted(sizes)).toBe(false);
    cart.toggleWishlist(sizes);
    expect(cart.wishlist.map((p) => p.id)).toEqual(['p9', 'p1']);
    expect(cart.notifications.map((n) => n.title).slice(0, 2)).toEqual([
      'notification.addedToWishlist',
      'notification.removedFromWishlist',
    ]);
  });
});

describe('notifications', () => {
  it('keeps the newest 40', () => {
    // Fills the list to its limit with messages '0' to '39', the entry at index 0 counting as the
    // newest.
    const stored = Array.from({ length: 40 }, (_, i) => new AppNotification('old', String(i), new Date(i)).toJson());
    const { cart } = makeCart({ [NOTIFICATIONS_KEY]: JSON.stringify(stored) });
    cart.restoreCart();
    cart.addToCart(sizes);
    expect(cart.notifications).toHaveLength(40);
    expect(cart.notifications[0]!.title).toBe('notification.addedToCart');
    // The new entry goes to the front and shifts the rest by one, so '39' falls off the end and
    // '38' becomes the last of the 40.
    expect(cart.notifications[39]!.message).toBe('38');
  });

  // Marking changes the read flags alone: the unread count drops from 2 to 0 while both entries
  // stay, still newest first.
  it('marks every notification read', () => {
    const { cart } = makeCart();
    cart.addToCart(sizes);
    cart.toggleWishlist(sizes);
    expect(cart.unreadCount).toBe(2);
    cart.markNotificationsRead();
    expect(cart.unreadCount).toBe(0);
    expect(cart.notifications.map((n) => n.title)).toEqual([
      'notification.addedToWishlist',
      'notification.addedToCart',
    ]);
  });

  // Setting length to 0 empties an array in place. If a getter returned the cart's own array, this
  // would wipe the state without a save or a call to listeners.
  it('hands out copies that do not change the store', () => {
    const { cart } = makeCart();
    cart.addToCart(sizes);
    (cart.notifications as AppNotification[]).length = 0;
    cart.cartLines.length = 0;
    expect(cart.notifications).toHaveLength(1);
    expect(cart.cartLines).toHaveLength(1);
  });
});

describe('saving and notifying', () => {
  // The two numbers in each row are the listener calls and the notifications added, starting from
  // a cart with one v-s line. The unknown keys differ on purpose: removeFromCart still notifies
  // once, while changeQuantity does nothing. A product load notifies when it brings news and stays
  // silent otherwise, and the catalogue row expects no listener call.
  it.each<[string, (cart: CartState) => void, number, number]>([
    ['addToCart', (c) => c.addToCart(sizes), 1, 1],
    ['removeFromCart of a line', (c) => c.removeFromCart('v-s'), 1, 1],
    ['removeFromCart of an unknown key', (c) => c.removeFromCart('nope'), 1, 0],
    ['changeQuantity', (c) => c.changeQuantity('v-s', 1), 1, 0],
    ['changeQuantity of an unknown key', (c) => c.changeQuantity('nope', 1), 0, 0],
    ['toggleWishlist', (c) => c.toggleWishlist(sizes), 1, 1],
    ['orderPlaced', (c) => c.orderPlaced(), 1, 1],
    ['markNotificationsRead', (c) => c.markNotificationsRead(), 1, 0],
    ['onCatalogUpdated with a cart product', (c) => c.onCatalogUpdated(home({ products: [sizes] })), 0, 0],
    [
      'onProductLoaded with news of a cart product',
      (c) => c.onProductLoaded(product('p1', { title: 'New' }), true),
      1,
      0,
    ],
    ['onProductLoaded with nothing new', (c) => c.onProductLoaded(sizes, true), 0, 0],
  ])('%s: notifies %p time(s), adds %p notification(s)', (_name, operation, notifies, added) => {
    const { cart, notifyListeners } = makeCart();
    cart.addToCart(sizes);
    // The addToCart above has already notified and added a notification. Clearing the mock and
    // reading the length here keep that setup out of the measured counts.
    notifyListeners.mockClear();
    const before = cart.notifications.length;
    operation(cart);
    expect(notifyListeners).toHaveBeenCalledTimes(notifies);
    expect(cart.notifications.length - before).toBe(added);
  });

  // One save writes the cart, the wishlist and the notifications in that fixed order. A wishlist
  // toggle therefore also writes the untouched cart, as an empty array.
  it('writes all three keys on every save, whichever collection changed', () => {
    const { cart, preferences } = makeCart();
    cart.toggleWishlist(sizes);
    expect(preferences.writes).toEqual([CART_KEY, WISHLIST_KEY, NOTIFICATIONS_KEY]);
    expect(JSON.parse(preferences.getString(CART_KEY)!)).toEqual([]);
  });

  it('does not write for an unknown quantity change', () => {
    const { cart, preferences } = makeCart();
    cart.changeQuantity('nope', 1);
    expect(preferences.writes).toEqual([]);
  });

  // The change is applied in memory before the outcome of the write is known, and a failed write
  // does not roll it back.
  it('keeps the change in memory when the preference store refuses to write', async () => {
    const { cart, preferences } = makeCart();
    jest.spyOn(preferences, 'setString').mockRejectedValue(new Error('disk full'));
    cart.addToCart(sizes);
    // The rejection is delivered through the microtask queue, so this await gives its handlers a
    // turn before the cart is checked.
    await Promise.resolve();
    expect(cart.cartCount).toBe(1);
  });

  it('restores what it saved, in order', () => {
    const first = makeCart();
    first.cart.addToCart(plain);
    first.cart.addToCart(sizes, sizes.variants[1]);
    first.cart.changeQuantity('p2', 2);
    first.cart.toggleWishlist(bare);
    first.cart.toggleWishlist(sizes);
    // The second cart gets a copy of the strings the first one wrote, so whatever it shows after
    // restoreCart has passed through JSON. Line p2 comes back with 1 + 2 = 3 units, and v-l with
    // its own price of 12 rather than that of the first variant.
    const second = makeCart(Object.fromEntries(first.preferences.values));
    second.cart.restoreCart();
    expect(second.cart.cartLines.map((l) => [l.lineKey, l.quantity, l.variant.price])).toEqual([
      ['p2', 3, 5],
      ['v-l', 1, 12],
    ]);
    expect(second.cart.wishlist.map((p) => p.id)).toEqual(['p3', 'p1']);
    expect(second.cart.notifications.map((n) => n.toJson())).toEqual(first.cart.notifications.map((n) => n.toJson()));
  });
});

describe('restoreCart', () => {
  // These helpers build entries in their saved shape. A line made here carries a variantId but no
  // variant data, and read is typed unknown so that a case can save text where a boolean belongs.
  const line = (id: string, quantity = 1) => ({ product: product(id).toJson(), variantId: id, quantity });
  const wish = (id: string) => product(id).toJson();
  const note = (message: string, read: unknown = false) => ({ title: 't', message, time: 5, read });
  // Text in the available field makes the whole product unreadable, so a cart line or wishlist
  // entry that holds it is dropped on restore.
  const damagedProduct = { ...product('bad').toJson(), available: 'yes' };

  // Each row gives the saved values, then the line keys, wishlist ids and notification messages
  // expected back. Damage is contained at two levels: an unreadable key leaves the other two keys
  // intact, and an unreadable entry is skipped while its neighbours keep their order.
  it.each<[string, Record<string, unknown>, string[], string[], string[]]>([
    ['nothing saved', {}, [], [], []],
    ['a cart that is an object', { cart: {}, wishlist: [wish('w1')], notes: [note('n1')] }, [], ['w1'], ['n1']],
    ['a cart that is not JSON', { cart: 'not json', wishlist: [wish('w1')], notes: [note('n1')] }, [], ['w1'], ['n1']],
    ['a wishlist that is not JSON', { cart: [line('a')], wishlist: '[{', notes: [note('n1')] }, ['a'], [], ['n1']],
    ['entries that are not objects', { cart: [1, null, line('a')], wishlist: ['x', wish('w1')] }, ['a'], ['w1'], []],
    [
      'a damaged cart line',
      { cart: [line('a'), { product: damagedProduct }, line('b')], wishlist: [wish('w1')], notes: [note('n1')] },
      ['a', 'b'],
      ['w1'],
      ['n1'],
    ],
    [
      "cart entries with none of a line's fields",
      { cart: [line('a'), {}, { quantity: 2 }, { product: 'x' }, line('b')], wishlist: [wish('w1')] },
      ['a', 'b'],
      ['w1'],
      [],
    ],
    [
      'a damaged wishlist product',
      { cart: [line('a')], wishlist: [wish('w1'), damagedProduct, wish('w2')], notes: [note('n1')] },
      ['a'],
      ['w1', 'w2'],
      ['n1'],
    ],
    [
      'a notification whose read flag is text',
      { cart: [line('a')], notes: [note('newest'), note('older', 'true'), note('oldest')] },
      ['a'],
      [],
      ['newest', 'oldest'],
    ],
  ])('with %s', (_name, saved, lines, wishlist, notes) => {
    const values: Record<string, string> = {};
    const put = (key: string, value: unknown) => {
      // Strings are stored as they are, so 'not json' and '[{' reach the parser broken. Other
      // values are serialised, and undefined leaves the key absent, which is how a row expresses
      // that nothing was saved.
      if (value !== undefined) values[key] = typeof value === 'string' ? value : JSON.stringify(value);
    };
    put(CART_KEY, saved.cart);
    put(WISHLIST_KEY, saved.wishlist);
    put(NOTIFICATIONS_KEY, saved.notes);
    const { cart, preferences, notifyListeners } = makeCart(values);
    cart.restoreCart();
    expect(cart.cartLines.map((l) => l.lineKey)).toEqual(lines);
    expect(cart.wishlist.map((p) => p.id)).toEqual(wishlist);
    expect(cart.notifications.map((n) => n.message)).toEqual(notes);
    // Restoring neither notifies nor writes. Without the second rule, a start with damaged data
    // would at once replace the saved text with the reduced list.
    expect(notifyListeners).not.toHaveBeenCalled();
    expect(preferences.writes).toEqual([]);
  });

  it('sets a damaged key aside until a new value of it is saved', () => {
    // One readable line and two unreadable ones: the cart restores with 'a' alone, while the saved
    // text still holds all three entries.
    const damagedCart = JSON.stringify([line('a'), { product: damagedProduct }, {}]);
    const { cart, preferences } = makeCart({
      [CART_KEY]: damagedCart,
      [WISHLIST_KEY]: 'not json',
      [NOTIFICATIONS_KEY]: JSON.stringify([note('n1')]),
    });
    cart.restoreCart();
    // This operation and the two product updates after it are not edits of the cart or wishlist by
    // the user. The damaged text under those two keys therefore survives them, though the
    // notifications are written.
    cart.markNotificationsRead();
    cart.onCatalogUpdated(home({ products: [product('a', { title: 'Fresh' })] }));
    cart.onProductLoaded(product('a', { title: 'Fresh', variants: [variant('a')] }), true);
    expect(preferences.getString(CART_KEY)).toBe(damagedCart);
    expect(preferences.getString(WISHLIST_KEY)).toBe('not json');
    expect(JSON.parse(preferences.getString(NOTIFICATIONS_KEY)!)).toHaveLength(1);
    // The set-aside is lifted per key: adding to the wishlist overwrites the damaged wishlist and
    // still leaves the damaged cart text alone.
    cart.toggleWishlist(product('w1'));
    expect(preferences.getString(CART_KEY)).toBe(damagedCart);
    expect(JSON.parse(preferences.getString(WISHLIST_KEY)!)).toHaveLength(1);
    cart.changeQuantity('a', 1);
    // The quantity is 1 + 1 = 2, and the title 'Fresh' shows that the earlier catalogue update did
    // reach the line in memory; it was merely not saved until the cart itself changed.
    expect(JSON.parse(preferences.getString(CART_KEY)!)).toMatchObject([{ product: { title: 'Fresh' }, quantity: 2 }]);
  });

  it('keeps the newest 40 of more saved notifications', () => {
    const { cart } = makeCart({
      [NOTIFICATIONS_KEY]: JSON.stringify(Array.from({ length: 45 }, (_, i) => note(`${i}`))),
    });
    cart.restoreCart();
    // The limit also applies on restore: of '0' to '44' the first 40 stay, and since the list is
    // saved newest first, the oldest five go.
    expect(cart.notifications.map((n) => n.message)).toEqual(Array.from({ length: 40 }, (_, i) => `${i}`));
  });

  // The quantities are not added up: the later 4 replaces the 1, giving 4 rather than 5, and the
  // line keeps the first position, as setting an existing key of a Map does.
  it('lets a later line with the same key replace the earlier one in its place', () => {
    const { cart } = makeCart({ [CART_KEY]: JSON.stringify([line('a', 1), line('b', 1), line('a', 4)]) });
    cart.restoreCart();
    expect(cart.cartLines.map((l) => [l.lineKey, l.quantity])).toEqual([
      ['a', 4],
      ['b', 1],
    ]);
  });

  // Saved variant data wins, hence 14. Without it the price comes from the product, 10, which v-s
  // costs too, so it is the expected id 'v-gone' that proves the line did not switch to another
  // variant.
  it.each([
    ['saved with the line', { variant: variant('v-gone', 14).toJson() }, 14],
    ['not saved (an older line): a stand-in at the product price', {}, 10],
  ])('keeps a named variant its saved product lacks, never another one; its data %s', (_name, extra, price) => {
    const stored = { product: sizes.toJson(), variantId: 'v-gone', quantity: 2, ...extra };
    const { cart } = makeCart({ [CART_KEY]: JSON.stringify([stored]) });
    cart.restoreCart();
    expect(cart.cartLines.map((l) => [l.lineKey, l.variant.id, l.variant.price, l.quantity])).toEqual([
      ['v-gone', 'v-gone', price, 2],
    ]);
  });
});

describe('onCatalogUpdated', () => {
  // The changed title makes it visible that a product was replaced, even where its price stays the
  // same.
  const fresh = (id: string, variants: ReturnType<typeof variant>[], title = 'Fresh') =>
    product(id, { title, variants });

  it('brings cart and wishlist products up to date in place', () => {
    const { cart, preferences } = makeCart();
    cart.addToCart(sizes, sizes.variants[1]);
    cart.addToCart(plain);
    cart.toggleWishlist(bare);
    cart.toggleWishlist(sizes);
    preferences.writes.length = 0;
    const newSizes = fresh('p1', [variant('v-s', 9), variant('v-l', 11)]);
    const newBare = fresh('p3', []);
    // The two products sit in different parts of the home, one in newArrivals and one inside a
    // section, so both places must be searched. Product p2 is in neither and keeps its old title
    // and price.
    cart.onCatalogUpdated(home({ newArrivals: [newBare], sections: [{ handle: 's', products: [newSizes] }] }));
    expect(cart.cartLines.map((l) => [l.lineKey, l.product.title, l.variant.price])).toEqual([
      ['v-l', 'Fresh', 11],
      ['p2', 'Title p2', 5],
    ]);
    expect(cart.wishlist.map((p) => p.title)).toEqual(['Fresh', 'Fresh']);
    // The write log was emptied before the update, so these three entries mean one save covers the
    // changes to both cart and wishlist.
    expect(preferences.writes).toEqual([CART_KEY, WISHLIST_KEY, NOTIFICATIONS_KEY]);
  });

  // A listing without v-l is no proof that it is gone: the line takes the fresh product but keeps
  // its variant, the old price of 12 and its 1 + 2 = 3 units.
  it('keeps the old variant with the fresh product when the variant disappeared', () => {
    const { cart } = makeCart();
    cart.addToCart(sizes, sizes.variants[1]);
    cart.changeQuantity('v-l', 2);
    cart.onCatalogUpdated(home({ products: [fresh('p1', [variant('v-s', 9)])] }));
    const [line] = cart.cartLines;
    expect([line!.product.title, line!.variant.id, line!.variant.price, line!.quantity]).toEqual([
      'Fresh',
      'v-l',
      12,
      3,
    ]);
  });

  it('writes nothing when no product of the cart or wishlist is in the catalogue', () => {
    const { cart, preferences } = makeCart();
    cart.addToCart(sizes);
    preferences.writes.length = 0;
    cart.onCatalogUpdated(home({ products: [product('other')] }));
    // The identity check shows that the product was left untouched, not rebuilt with equal
    // contents.
    expect(cart.cartLines[0]!.product).toBe(sizes);
    expect(preferences.writes).toEqual([]);
  });
});

describe('the chosen variant through refreshes and restarts', () => {
  // Its first variant is sold out; listings carry only that one.
  const jacket = product('jacket', {
    title: 'Fellside Rain Jacket',
    price: 149,
    variants: [
      variant('v-s-moss', 149, { title: 'S / Moss', availableForSale: false }),
      variant('v-m-navy', 159, { title: 'M / Navy' }),
      variant('v-l-navy', 159, { title: 'L / Navy' }),
    ],
  });
  // Mimics a short catalogue answer: one variant, with a new title and product price. Merging it
  // must not make the other two variants disappear.
  const listing = (first: ProductVariant) =>
    product('jacket', { title: 'Fellside Jacket', price: 139, variants: [first], availableForSale: true });
  // Starts a separate cart from a copy of the saved values. The cart it was copied from stays
  // usable, and later changes to one do not reach the other.
  const restart = (preferences: MemoryPreferenceStore) => {
    const next = makeCart(Object.fromEntries(preferences.values));
    next.cart.restoreCart();
    return next.cart;
  };
  const described = (cart: CartState) =>
    cart.cartLines.map((l) => [l.lineKey, l.variant.title, l.variant.price, l.product.title, l.noLongerSold]);

  it.each([
    [
      'a listing with only the first variant keeps the chosen one and its price',
      listing(variant('v-s-moss', 139, { title: 'S / Moss', availableForSale: false })),
      159,
    ],
    [
      'a listing that carries the chosen variant updates its price',
      listing(variant('v-m-navy', 155, { title: 'M / Navy' })),
      155,
    ],
  ])('%s, after a save and a restart too', (_name, listed, price) => {
    const { cart, preferences } = makeCart();
    cart.addToCart(jacket, jacket.variants[1]);
    cart.onCatalogUpdated(home({ products: [listed] }));
    // The product title follows the listing in both cases. The price follows it only when the
    // listing carries v-m-navy: 155 in the second case, while the first keeps 159 and ignores both
    // the 139 of the other variant and that of the product.
    const expected = [['v-m-navy', 'M / Navy', price, 'Fellside Jacket', false]];
    expect(described(cart)).toEqual(expected);
    const restarted = restart(preferences);
    expect(described(restarted)).toEqual(expected);
    expect(restarted.checkoutLines.map((l) => l.variant.id)).toEqual(['v-m-navy']);
    // The ids are sorted because this test cares that the listed variant was merged with the saved
    // ones, not in which order they end up.
    expect(restarted.cartLines[0]!.product.variants.map((v) => v.id).sort()).toEqual([
      'v-l-navy',
      'v-m-navy',
      'v-s-moss',
    ]);
  });

  it('keeps the wishlist products’ variants through a refresh and a restart', () => {
    const { cart, preferences } = makeCart();
    cart.toggleWishlist(jacket);
    cart.onCatalogUpdated(home({ newArrivals: [listing(variant('v-s-moss', 139, { availableForSale: false }))] }));
    // The same checks run on the live cart and on one restored from its saved values, so a merge
    // that was shown but not saved would fail on the second pass.
    for (const state of [cart, restart(preferences)]) {
      const [saved] = state.wishlist;
      expect([saved!.title, saved!.price, saved!.variants.map((v) => v.id)]).toEqual([
        'Fellside Jacket',
        139,
        ['v-s-moss', 'v-m-navy', 'v-l-navy'],
      ]);
    }
  });

  describe('a full product read', () => {
    const full = (variants: ProductVariant[]) => product('jacket', { title: 'Fellside Rain Jacket II', variants });
    // Lacks v-m-navy alone, the variant the tests below put in the cart.
    const withoutNavy = full([jacket.variants[0]!, jacket.variants[2]!]);

    it('marks a line whose variant it lacks: kept as it was, out of checkout and the subtotal, until sold again', () => {
      const { cart, preferences, notifyListeners } = makeCart();
      cart.addToCart(jacket, jacket.variants[1]);
      cart.addToCart(plain);
      notifyListeners.mockClear();
      // Passing true says the answer holds every variant, which makes a missing one count as no
      // longer sold. The line still gets the new product title but keeps its own variant and
      // price.
      cart.onProductLoaded(withoutNavy, true);
      expect(notifyListeners).toHaveBeenCalledTimes(1);
      const marked = [
        ['v-m-navy', 'M / Navy', 159, 'Fellside Rain Jacket II', true],
        ['p2', 'Default', 5, 'Title p2', false],
      ];
      expect(described(cart)).toEqual(marked);
      expect(cart.checkoutLines.map((l) => l.lineKey)).toEqual(['p2']);
      // The marked line adds nothing to the subtotal, which is 5 instead of 164, yet it still
      // counts as a unit, so the count remains 2.
      expect([cart.cartSubtotal, cart.cartCount]).toEqual([5, 2]);
      const restarted = restart(preferences);
      expect(described(restarted)).toEqual(marked);
      // A listing that does not carry it changes nothing; one that does, and a full read that does, clear it.
      restarted.onCatalogUpdated(home({ products: [listing(jacket.variants[0]!)] }));
      expect(restarted.cartLines[0]!.noLongerSold).toBe(true);
      restarted.onCatalogUpdated(home({ products: [listing(variant('v-m-navy', 150, { title: 'M / Navy' }))] }));
      expect(described(restarted)[0]).toEqual(['v-m-navy', 'M / Navy', 150, 'Fellside Jacket', false]);
      // This goes back to the first cart, which is still marked because the listings above went to
      // the restarted one. It shows that a full read clears the mark by itself.
      cart.onProductLoaded(full([...jacket.variants]), true);
      expect(described(cart)[0]).toEqual(['v-m-navy', 'M / Navy', 159, 'Fellside Rain Jacket II', false]);
    });

    // Two answers that are no evidence of a variant being withdrawn: one is flagged as possibly
    // incomplete, the other claims to be complete but lists no variants. In both the title is
    // updated and the line stays purchasable.
    it.each([
      ['that may not hold every variant', withoutNavy, false],
      ['without any variants', full([]), true],
    ])('%s marks nothing and drops no saved variant', (_name, answer, allVariants) => {
      const { cart } = makeCart();
      cart.addToCart(jacket, jacket.variants[1]);
      cart.onProductLoaded(answer, allVariants);
      const [line] = cart.cartLines;
      expect([line!.noLongerSold, line!.product.title, line!.variant.price]).toEqual([
        false,
        'Fellside Rain Jacket II',
        159,
      ]);
      expect(line!.product.variants.map((v) => v.id)).toContain('v-m-navy');
    });

    it('gives a wishlist entry every variant it holds', () => {
      const { cart, notifyListeners } = makeCart();
      // The entry starts with the single variant of a listing, so the three expected below can
      // only come from the full read.
      cart.toggleWishlist(listing(jacket.variants[0]!));
      cart.onProductLoaded(jacket, true);
      expect(cart.wishlist[0]!.variants).toHaveLength(3);
      notifyListeners.mockClear();
      // Loading the same product again brings nothing new, so listeners must stay quiet; otherwise
      // each repeated read would trigger a needless update.
      cart.onProductLoaded(jacket, true);
      expect(notifyListeners).not.toHaveBeenCalled();
    });
  });
});
