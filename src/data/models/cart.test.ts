/*
 * Checks how cart lines and notifications survive storage as JSON and how damaged or partial input
 * is read. The cases feed hand-made objects or `toJson` output to the `fromJson` readers and
 * compare the records that come out. Two kinds of outcome are pinned: some odd values fall back to
 * a default, while others throw. All cart cases share one product whose first variant is
 * unavailable, which lets them tell a stored choice from the default variant.
 */
import { AppNotification, CartLine } from './cart';
import { Product, ProductVariant } from './product';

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
    // Uses the unavailable variant on purpose: the default is 'v-large', so getting 'v-small' back
    // proves the stored id was looked up.
    const line = new CartLine(shirt, shirt.variants[0]!, 3);
    const back = CartLine.fromJson(JSON.parse(JSON.stringify(line.toJson())));
    expect(back.variant.id).toBe('v-small');
    expect(back.quantity).toBe(3);
    expect(back.product.toJson()).toEqual(shirt.toJson());
  });

  it.each([
    ['a variant id no longer stored', { variantId: 'gone' }, 'v-large'],
    ['no variant id', {}, 'v-large'],
  ])('takes the default variant for %s', (_name, extra, expected) => {
    // `extra` is spread last, so the first row supplies an unknown `variantId` and the second
    // leaves the member out; both end at the product's default variant.
    const line = CartLine.fromJson({ product: shirt.toJson(), quantity: 1, ...extra });
    expect(line.variant.id).toBe(expected);
    expect(line.lineKey).toBe(expected);
  });

  it.each([
    [undefined, 1],
    [0, 1],
    [-2, 1],
    ['two', 1],
    ['4', 4],
    [2.9, 2],
  ])('reads quantity %p as %p', (quantity, expected) => {
    // Text holding a number is accepted and fractions are cut, so '4' gives 4 and 2.9 gives 2;
    // whatever yields no positive whole number becomes 1.
    expect(CartLine.fromJson({ product: shirt.toJson(), variantId: 'v-large', quantity }).quantity).toBe(expected);
  });

  it('reads a product that is not an object as an empty product keyed by its made-up variant', () => {
    // The unknown variant id 'x' is not kept. The made-up variant has an empty id, so `lineKey`
    // falls through to the product's id, which is empty too.
    const line = CartLine.fromJson({ product: 'nonsense', variantId: 'x' });
    expect(line.product.id).toBe('');
    expect(line.variant.title).toBe('Default');
    expect(line.lineKey).toBe('');
  });

  it('fails on a damaged product, so restoring stops there', () => {
    // Unlike a wrong quantity, a wrongly typed `available` is not replaced by a default; the error
    // from reading the product passes straight through `CartLine.fromJson`.
    expect(() => CartLine.fromJson({ product: { ...shirt.toJson(), available: 'yes' } })).toThrow();
  });
});

describe('AppNotification JSON', () => {
  it('round-trips, with the time in whole milliseconds', () => {
    // `read` is set to true because false is the default and would hide a flag lost on the way.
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

  it.each([
    ['a read flag written as text', { read: 'true' }],
    ['a time that is text', { time: '1700000000000' }],
    ['a time beyond the representable dates', { time: 8.64e15 + 1 }],
    ['a time before the representable dates', { time: -8.64e15 - 1 }],
  ])('fails on %s', (_name, json) => {
    // The limit is inclusive and 8.64e15 + 1 is still exact as a double, so those rows miss the
    // range by a single millisecond.
    expect(() => AppNotification.fromJson(json)).toThrow();
  });

  it('accepts the last representable instant', () => {
    expect(AppNotification.fromJson({ time: 8.64e15 }).time.getTime()).toBe(8.64e15);
  });
});
