/*
 * Pins down how addresses of the app's screens are written as URL paths and read back. Most tables
 * run in both directions: `addressPath` must give exactly the listed string, and `addressOfPath`
 * must turn that string into an equal address. Separate one-way tables hold spellings that are
 * accepted on reading but written differently, or that yield null. Other groups pass written paths
 * through `new URL`, as a browser would, and feed in very long input. The cases share only
 * constant tables, so they can run in any order.
 */
import type { ListQuery } from '../../data/models/filters';
import { addressOfPath, addressPath, collectionAddress, numericId, type AppAddress } from './app_address';

describe('app addresses', () => {
  // Each path must be the exact spelling the writer chooses, since it is compared as a string: a
  // space is `%20` here, never `+`. An accepted variant, such as a trailing slash, belongs in the
  // one-way table below.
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

  // Null means the path names no screen: a missing handle, a segment too many, or a broken escape
  // such as `%E0%A4%A`. An unusable variant costs only the variant, and the product still opens.
  // `a%2Fb` is one segment because the path is split before it is decoded.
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
    // `%25` decodes to `%`, so `100%2525-wool` gives `100%25-wool`; a second decoding would
    // wrongly give `100%-wool`.
    expect(addressOfPath('/products/100%2525-wool')).toEqual({
      kind: 'product',
      handle: '100%25-wool',
      variantId: null,
    });
  });

  // Only a platform id with a number at its end is shortened; an id of another shape comes back as
  // it was.
  it.each([
    ['gid://shopify/ProductVariant/4021', '4021'],
    ['4021', '4021'],
    ['v-default', 'v-default'],
  ])('numericId(%s) = %s', (id, expected) => expect(numericId(id)).toBe(expected));
});

describe('addresses through the address bar', () => {
  // What the browser makes of an address the app writes: `pushState` and a reload parse it as `new URL` does.
  const throughAddressBar = (path: string) => {
    // The base merely supplies an origin for the relative path. The fragment is left out of the
    // result, so an unescaped `#` in a handle would cut the text short and fail the comparison.
    const url = new URL(path, 'https://shop.example');
    return `${url.pathname}${url.search}`;
  };

  // Texts that URL parsing would alter if written carelessly. `.` and `..` are path steps even
  // when percent-encoded, a backslash counts as a slash, and an apostrophe is escaped in a query
  // but not in a path. `x?variant=1` would turn into a product with a variant if its question mark
  // were left bare.
  const texts = [
    'trail-boot',
    'été / winter',
    '100% wool',
    '100%25',
    'rain  jacket',
    '.',
    '..',
    '...',
    '../cart',
    'a.b.',
    '#1 seller',
    'why?',
    'a+b',
    'a%2Fb',
    'a/b',
    '\\back',
    'tom & jerry=1',
    "it's",
    "~!*()'",
    '🥾 boots',
    'حقيبة جلد',
    'שלום-עולם',
    'x?variant=1',
  ];
  // Every text is tried as a path segment, alone and with a query behind it, and as a query value,
  // because the two places have different escaping rules.
  const addresses: AppAddress[] = texts.flatMap((text): AppAddress[] => [
    { kind: 'product', handle: text, variantId: null },
    { kind: 'product', handle: text, variantId: '4021' },
    { kind: 'collection', handle: text },
    { kind: 'search', query: text },
  ]);

  it.each(addresses.map((address) => [JSON.stringify(address), address] as const))(
    '%s is kept by the browser as written and read back unchanged',
    (_, address) => {
      const written = addressPath(address);
      expect(throughAddressBar(written)).toBe(written);
      expect(addressOfPath(throughAddressBar(written))).toEqual(address);
    },
  );

  // `encodeURIComponent` throws on half of a surrogate pair, so the writer has to replace it
  // first. This is the one text here that does not come back as it went in: U+FFFD is read
  // instead, whose UTF-8 bytes are `EF BF BD`.
  it('writes a handle with a lone surrogate (which no address can carry) with a replacement character', () => {
    const written = addressPath({ kind: 'product', handle: 'a\ud800b', variantId: null });
    expect(throughAddressBar(written)).toBe(written);
    expect(addressOfPath(written)).toEqual({ kind: 'product', handle: 'a\ufffdb', variantId: null });
    expect(addressPath({ kind: 'search', query: '\udc00' })).toBe('/search?q=%EF%BF%BD');
  });
});

describe('long addresses', () => {
  // Each reader passes over an address a bounded number of times; these once took seconds (a run of one
  // character before a non-matching end made a regular expression retry from every position).
  const n = 100_000;
  // The expectations check results, not time; the size of `n` is what makes repeated scanning
  // noticeable.
  it.each<[string, string, AppAddress | null]>([
    ['slashes before a letter', `/${'/'.repeat(n)}x`, null],
    ['trailing slashes', `/products/boot${'/'.repeat(n)}`, { kind: 'product', handle: 'boot', variantId: null }],
    ['a long handle', `/collections/${'a'.repeat(n)}`, { kind: 'collection', handle: 'a'.repeat(n) }],
    ['a long query', `/search?q=${'%20'.repeat(n)}x`, { kind: 'search', query: 'x' }],
    ['slashes in the query', `/cart?${'/'.repeat(n)}x`, { kind: 'cart' }],
    ['question marks', `/products/x${'?'.repeat(n)}`, { kind: 'product', handle: 'x', variantId: null }],
  ])('%s', (_, path, expected) => {
    expect(addressOfPath(path)).toEqual(expected);
  });

  it('reads a platform id ending in a long run of digits, or with one before another character', () => {
    expect(numericId(`gid://shopify/ProductVariant/${'7'.repeat(n)}`)).toBe('7'.repeat(n));
    // With a letter after the digits the whole id is returned, not the digits found so far.
    const notNumeric = `gid://shopify/ProductVariant/${'7'.repeat(n)}x`;
    expect(numericId(notNumeric)).toBe(notNumeric);
  });
});

describe('sort and filters in list addresses', () => {
  // The order of the filters matters, as it is also the order of the parameters in the path. The
  // price range is one filter but takes two parameters, `gte` and `lte`.
  const northfellBySize: ListQuery = {
    sort: 'price-ascending',
    filters: [
      { productVendor: 'Kestrel & Co' },
      { available: true },
      { price: { min: 10, max: 49.5 } },
      { variantOption: { name: 'size', value: 'M' } },
    ],
  };
  // The sort comes first, then the filters. The handle `..` moves into a `handle` parameter,
  // because `/collections/..` would be resolved to `/`.
  it.each<[string, AppAddress]>([
    [
      '/collections/jackets?sort_by=price-ascending&filter.p.vendor=Kestrel%20%26%20Co&filter.v.availability=1&filter.v.price.gte=10&filter.v.price.lte=49.5&filter.v.option.size=M',
      { kind: 'collection', handle: 'jackets', listQuery: northfellBySize },
    ],
    [
      '/collections/jackets?filter.p.product_type=Jacket&filter.p.tag=waterproof',
      {
        kind: 'collection',
        handle: 'jackets',
        listQuery: { sort: null, filters: [{ productType: 'Jacket' }, { tag: 'waterproof' }] },
      },
    ],
    [
      '/collections?handle=..&sort_by=best-selling',
      { kind: 'collection', handle: '..', listQuery: { sort: 'best-selling', filters: [] } },
    ],
    [
      '/search?q=rain%20jacket&sort_by=price-descending&filter.v.availability=0',
      {
        kind: 'search',
        query: 'rain jacket',
        listQuery: { sort: 'price-descending', filters: [{ available: false }] },
      },
    ],
    ['/search?sort_by=relevance', { kind: 'search', query: '', listQuery: { sort: 'relevance', filters: [] } }],
  ])('%s ⇄ %j', (path, address) => {
    expect(addressPath(address)).toBe(path);
    expect(addressOfPath(path)).toEqual(address);
    const url = new URL(path, 'https://shop.example');
    expect(`${url.pathname}${url.search}`).toBe(path);
  });

  it.each<[string, AppAddress]>([
    // The store's website writes spaces as "+".
    [
      '/collections/tops?filter.p.vendor=Kestrel+%26+Co',
      { kind: 'collection', handle: 'tops', listQuery: { sort: null, filters: [{ productVendor: 'Kestrel & Co' }] } },
    ],
    // Nothing the app knows: the plain list, without a list query.
    [
      '/collections/tops?sort_by=cheapest&filter.p.m.custom.fabric=wool&filter.v.price.gte=ten&page=2',
      { kind: 'collection', handle: 'tops' },
    ],
    ['/search?q=boots&filter.v.availability=maybe', { kind: 'search', query: 'boots' }],
    // The default query writes nothing.
    ['/collections/tops?sort_by=', { kind: 'collection', handle: 'tops' }],
  ])('reads %s as %j', (path, address) => {
    // `toEqual` treats an undefined `listQuery` like a missing one, so either passes, but an empty
    // query object would not.
    expect(addressOfPath(path)).toEqual(address);
  });

  it('writes nothing for a default list query', () => {
    expect(addressPath(collectionAddress('tops', { sort: null, filters: [] }))).toBe('/collections/tops');
    // This address is built by hand, so `addressPath` itself has to skip the default query,
    // whatever `collectionAddress` does.
    expect(addressPath({ kind: 'search', query: 'x', listQuery: { sort: null, filters: [] } })).toBe('/search?q=x');
  });

  it('round-trips texts of every kind through the address bar', () => {
    for (const text of ["it's", '100% wool', 'a+b', 'tom & jerry=1', '🥾', 'حقيبة', '#1?']) {
      // The option name has a space because it becomes part of a parameter's name, which needs
      // escaping just as the value does.
      const address: AppAddress = {
        kind: 'collection',
        handle: 'c',
        listQuery: {
          sort: null,
          filters: [{ productVendor: text }, { variantOption: { name: 'frame colour', value: text } }],
        },
      };
      const written = addressPath(address);
      const url = new URL(written, 'https://shop.example');
      expect(`${url.pathname}${url.search}`).toBe(written);
      expect(addressOfPath(written)).toEqual(address);
    }
  });

  it('reads a long filter address in one pass', () => {
    const path = `/collections/all?${'filter.p.tag=x&'.repeat(100_000)}sort_by=title-ascending`;
    // The 100,000 equal tags collapse into one filter, and the sort behind them is still found.
    expect(addressOfPath(path)).toEqual({
      kind: 'collection',
      handle: 'all',
      listQuery: { sort: 'title-ascending', filters: [{ tag: 'x' }] },
    });
  });
});
