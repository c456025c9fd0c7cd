/*
 * Checks how cart lines and in-app notifications are rebuilt from saved JSON. The cart tests pass
 * whole lines or hand-made entries to CartLine.fromJson and look at the variant, key, quantity and
 * mark that come out. The notification tests do the same with AppNotification.fromJson, up to the
 * limits of what a Date can hold. Both groups separate values that fall back to a default from
 * damaged ones, which must throw.
 */
import { AppNotification, CartLine } from './cart';
import { Product, ProductVariant } from './product';

/**
 * The default variant here is the large one, as the last row of the variant table expects,
 * although the small one comes first. A line that keeps v-small therefore proves that its variant
 * was found by id and not filled in by default.
 */
const shirt = new Product({
  id: 'p1',
  title: 'Shirt',
  handle: 'shirt',
  price: 20,
  variants: [
    new ProductVariant({ id: 'v-small', title: 'Small', price: 20, availableForSale: false }),
    new ProductVariant({ id: 'v-large', title: 'Large', price: 25 }),
  ],
});

describe('CartLine JSON', () => {
  it('keeps the chosen variant and quantity through a round trip', () => {
    const line = new CartLine(shirt, shirt.variants[0]!, 3);
    const back = CartLine.fromJson(JSON.parse(JSON.stringify(line.toJson())));
    expect(back.variant.id).toBe('v-small');
    expect(back.quantity).toBe(3);
    expect(back.product.toJson()).toEqual(shirt.toJson());
  });

  it('keeps a chosen variant that its product no longer holds, and its mark, through a round trip', () => {
    // A listing's copy of the product carries only its first variant.
    const listed = new Product({ ...shirt, variants: [shirt.variants[0]!] });
    // The product holds only v-small, so looking up v-large in it finds nothing and the line's own
    // stored copy has to supply the variant.
    const line = new CartLine(listed, shirt.variants[1]!, 2, true);
    const back = CartLine.fromJson(JSON.parse(JSON.stringify(line.toJson())));
    expect(back.variant.toJson()).toEqual(shirt.variants[1]!.toJson());
    expect([back.lineKey, back.quantity, back.noLongerSold]).toEqual(['v-large', 2, true]);
  });

  it.each<[string, Record<string, unknown>, string, string, number]>([
    ['a line saved before variants were stored with it', { variantId: 'v-small' }, 'v-small', 'Small', 20],
    [
      'the saved variant, when its product lacks it',
      { variantId: 'v-x', variant: { id: 'v-x', title: 'XL', price: 30 } },
      'v-x',
      'XL',
      30,
    ],
    ['a stand-in at the product price for an old line whose product lacks it', { variantId: 'v-x' }, 'v-x', '', 20],
    [
      'a saved variant of another id: a stand-in',
      { variantId: 'v-x', variant: { id: 'v-y', title: 'Y' } },
      'v-x',
      '',
      20,
    ],
    ['the stored variant when no id is named', { variant: { id: 'v-x', title: 'XL', price: 30 } }, 'v-x', 'XL', 30],
    ['the default variant only when nothing is named', {}, 'v-large', 'Large', 25],
  ])('reads %s', (_name, extra, id, title, price) => {
    const line = CartLine.fromJson({ product: shirt.toJson(), quantity: 1, ...extra });
    expect([line.lineKey, line.variant.id, line.variant.title, line.variant.price]).toEqual([id, id, title, price]);
    expect(line.noLongerSold).toBe(false);
  });

  // Quantities that give no positive whole number become 1 instead of failing the line, while 2.9
  // is cut to 2.
  it.each([
    [undefined, 1],
    [0, 1],
    [-2, 1],
    ['two', 1],
    ['4', 4],
    [2.9, 2],
  ])('reads quantity %p as %p', (quantity, expected) => {
    expect(CartLine.fromJson({ product: shirt.toJson(), variantId: 'v-large', quantity }).quantity).toBe(expected);
  });

  it('reads a product that is not an object as an empty product, keeping the named variant', () => {
    // The empty product has no id, but the line is still accepted because the key comes from the
    // variant id x.
    const line = CartLine.fromJson({ product: 'nonsense', variantId: 'x' });
    expect(line.product.id).toBe('');
    expect(line.lineKey).toBe('x');
  });

  it('keys a product without variants by its made-up variant, read back from the product', () => {
    const bare = new Product({ id: 'p9', title: 'Bare', handle: 'bare', price: 4 });
    const back = CartLine.fromJson(new CartLine(bare, bare.defaultVariant, 1).toJson());
    expect([back.lineKey, back.variant.title, back.variant.price]).toEqual(['p9', 'Default', 4]);
  });

  // The stored variant is parsed only when the product lacks its id, so that row names v-x. The
  // last three rows parse without error but end with an empty line key, which fromJson rejects.
  it.each<[string, unknown]>([
    ['a damaged product', { product: { ...shirt.toJson(), available: 'yes' } }],
    ['a damaged stored variant', { product: shirt.toJson(), variantId: 'v-x', variant: { id: 'v-x', available: 1 } }],
    ['a mark that is not a boolean', { product: shirt.toJson(), variantId: 'v-large', noLongerSold: 'no' }],
    ["an entry with none of a line's fields", {}],
    ['an entry of other members only', { note: 'x', quantity: 2 }],
    ['a product without an id and no variant named', { product: { title: 'Shirt' } }],
  ])('fails on %s, so restoring skips the entry', (_name, json) => {
    expect(() => CartLine.fromJson(json as Record<string, unknown>)).toThrow();
  });
});

describe('AppNotification JSON', () => {
  it('round-trips, with the time in whole milliseconds', () => {
    const note = new AppNotification('notification.addedToCart', 'Shirt', new Date(1_700_000_000_123), true);
    const json = note.toJson();
    expect(json).toEqual({ title: 'notification.addedToCart', message: 'Shirt', time: 1_700_000_000_123, read: true });
    const back = AppNotification.fromJson(json);
    expect(back).toEqual(note);
  });

  it('reads missing members as defaults', () => {
    const note = AppNotification.fromJson({});
    expect([note.title, note.message, note.time.getTime(), note.read]).toEqual(['', '', 0, false]);
  });

  it('reads a texted title and truncates a fractional time', () => {
    const note = AppNotification.fromJson({ title: 12, time: 1500.9 });
    expect(note.title).toBe('12');
    expect(note.time.getTime()).toBe(1500);
  });

  // 8.64e15 + 1 is still an exact whole number in a double, so these rows miss the limit by a
  // single millisecond.
  it.each([
    ['a read flag written as text', { read: 'true' }],
    ['a time that is text', { time: '1700000000000' }],
    ['a time beyond the representable dates', { time: 8.64e15 + 1 }],
    ['a time before the representable dates', { time: -8.64e15 - 1 }],
  ])('fails on %s', (_name, json) => {
    expect(() => AppNotification.fromJson(json)).toThrow();
  });

  // The limit itself is allowed, because only a larger absolute value is rejected.
  it('accepts the last representable instant', () => {
    expect(AppNotification.fromJson({ time: 8.64e15 }).time.getTime()).toBe(8.64e15);
  });
});
