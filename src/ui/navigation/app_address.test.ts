/*
 * Checks the translation between app addresses and web paths, with no screen or browser involved.
 * The first table runs each row in both directions. The second only reads: untidy paths, extra
 * parameters, and paths without a screen, which give null. The last tests pin down decoding and
 * the shortening of platform ids.
 */
import { addressOfPath, addressPath, numericId, type AppAddress } from './app_address';

describe('app addresses', () => {
  // A row fits here only if its path is exactly what `addressPath` writes: a trailing slash, or
  // "+" for a space, would read back well but fail the first check.
  const both: [string, AppAddress][] = [
    ['/', { kind: 'home' }],
    ['/collections', { kind: 'collections' }],
    ['/collections/summer-sale', { kind: 'collection', handle: 'summer-sale' }],
    ['/collections/%C3%A9t%C3%A9%20%2F%20winter', { kind: 'collection', handle: 'été / winter' }],
    ['/products/trail-boot', { kind: 'product', handle: 'trail-boot', variantId: null }],
    ['/products/trail-boot?variant=4021', { kind: 'product', handle: 'trail-boot', variantId: '4021' }],
    ['/products/%D8%AD%D9%82%D9%8A%D8%A8%D8%A9', { kind: 'product', handle: 'حقيبة', variantId: null }],
    ['/search?q=rain%20jacket', { kind: 'search', query: 'rain jacket' }],
    ['/search', { kind: 'search', query: '' }],
    ['/wishlist', { kind: 'wishlist' }],
    ['/cart', { kind: 'cart' }],
    ['/account', { kind: 'account' }],
    ['/account/orders', { kind: 'orders' }],
    ['/account/addresses', { kind: 'addresses' }],
    ['/settings', { kind: 'settings' }],
    ['/notifications', { kind: 'notifications' }],
    ['/policies', { kind: 'policies' }],
    ['/pages/contact', { kind: 'contact' }],
  ];

  it.each(both)('%s ⇄ %j', (path, address) => {
    expect(addressPath(address)).toBe(path);
    expect(addressOfPath(path)).toEqual(address);
  });

  // In `+boots+` the pluses become spaces and are trimmed off. `%E0%A4%A` is a broken escape, so
  // decoding throws and the result is null. `a%2Fb` is split before it is decoded, so its slash
  // separates nothing.
  it.each<[string, AppAddress | null]>([
    ['/collections/', { kind: 'collections' }],
    ['/products/trail-boot/', { kind: 'product', handle: 'trail-boot', variantId: null }],
    ['/products/trail-boot?variant=gid://x/1', { kind: 'product', handle: 'trail-boot', variantId: null }],
    ['/products/trail-boot?utm_source=mail#reviews', { kind: 'product', handle: 'trail-boot', variantId: null }],
    ['/search?q=+boots+', { kind: 'search', query: 'boots' }],
    ['/cart?ref=1', { kind: 'cart' }],
    ['', { kind: 'home' }],
    ['/products', null],
    ['/products/', null],
    ['/products/a/b', null],
    ['/products/%E0%A4%A', null],
    ['/products/a%2Fb', { kind: 'product', handle: 'a/b', variantId: null }],
    ['/blogs/news/spring', null],
    ['/pages/about', null],
    ['/account/orders/123', null],
  ])('reads %s as %j', (path, address) => {
    expect(addressOfPath(path)).toEqual(address);
  });

  it('a handle is decoded once: an encoded percent sign stays a percent sign', () => {
    // One decode turns `%25` into `%`, so `100%2525` gives `100%25`; a second would give `100%`.
    expect(addressOfPath('/products/100%2525-wool')).toEqual({
      kind: 'product',
      handle: '100%25-wool',
      variantId: null,
    });
  });

  // Only digits at the very end are taken; `v-default` has none and comes back whole.
  it.each([
    ['gid://shopify/ProductVariant/4021', '4021'],
    ['4021', '4021'],
    ['v-default', 'v-default'],
  ])('numericId(%s) = %s', (id, expected) => expect(numericId(id)).toBe(expected));
});
