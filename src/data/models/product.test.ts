/*
 * Checks how products, variants and images are read from the platform's form, written to the app's
 * form and read back, and then the values derived from them. Platform input is read leniently with
 * defaults, while the app's own form throws on a wrongly typed flag. The later groups build
 * records directly through two small helpers, so a case states just the fields that matter to it.
 * The last group merges a saved product with a fresher, possibly thinner copy.
 */
import { Product, ProductImage, ProductVariant } from './product';

/**
 * Makes a variant for sale at 20 whose title joins its option values, such as "S / Red". `extra`
 * is spread last and overrides these defaults.
 */
const variant = (
  id: string,
  options: Record<string, string>,
  extra: Partial<ConstructorParameters<typeof ProductVariant>[0]> = {},
) =>
  new ProductVariant({
    id,
    title: Object.values(options).join(' / '),
    price: 20,
    selectedOptions: Object.entries(options),
    ...extra,
  });

/**
 * The price of 20 equals the default of `variant`. `compareAtPrice` needs the product's and the
 * default variant's prices to be equal, so a case that changes one must mind the other.
 */
const product = (variants: ProductVariant[], extra: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({ id: 'gid://shopify/Product/1', title: 'Shirt', handle: 'shirt', price: 20, variants, ...extra });

/**
 * Platform data with deliberate oddities: padded texts, an empty product type, an image without a
 * url, a null node, a repeated option name and an entry that is no object. The product is sold out
 * while its variant is for sale, which shows that the two flags are read separately.
 */
const shopifyProduct = {
  id: 'gid://shopify/Product/1',
  title: 'Shirt',
  handle: 'shirt',
  description: 'A shirt',
  descriptionHtml: '  <p>A shirt</p> ',
  vendor: '  Tarnwick ',
  productType: '',
  tags: ['x'],
  updatedAt: '2026-01-01T00:00:00Z',
  availableForSale: false,
  priceRange: { minVariantPrice: { amount: '19.90', currencyCode: 'EUR' } },
  images: {
    edges: [
      { node: { url: '', altText: 'gone' } },
      { node: { url: 'https://cdn/a.png', altText: ' Front ', width: 800, height: '400' } },
      { node: null },
    ],
  },
  variants: {
    edges: [
      {
        node: {
          id: 'gid://shopify/ProductVariant/1',
          title: 'S / Red',
          sku: ' SKU-1 ',
          taxable: false,
          availableForSale: true,
          selectedOptions: [
            { name: 'Size', value: 'S' },
            { name: 'Color', value: 'Red' },
            { name: 'Size', value: 'M' },
            'junk',
          ],
          image: { url: 'https://cdn/v.png' },
          price: { amount: '19.90', currencyCode: 'EUR' },
          compareAtPrice: { amount: '25.00' },
        },
      },
    ],
  },
};

describe('Product.fromShopify', () => {
  it('reads the platform form, dropping images without url', () => {
    const p = Product.fromShopify(shopifyProduct);
    expect(p).toMatchObject({
      title: 'Shirt',
      price: 19.9,
      currencyCode: 'EUR',
      descriptionHtml: '<p>A shirt</p>',
      vendor: 'Tarnwick',
      productType: null,
      availableForSale: false,
    });
    // One image is left of three edges: the empty url is filtered out and the null node gives
    // nothing. The height arrives as the text "400" and must come out as a number.
    expect(p.images).toEqual([
      new ProductImage({ url: 'https://cdn/a.png', altText: 'Front', width: 800, height: 400 }),
    ]);
    expect(p.imageUrl).toBe('https://cdn/a.png');
    const v = p.variants[0]!;
    expect(v).toMatchObject({ sku: 'SKU-1', taxable: false, compareAtPrice: 25, imageUrl: 'https://cdn/v.png' });
    // A repeated option name keeps its first place with the later value.
    expect([...v.selectedOptions]).toEqual([
      ['Size', 'M'],
      ['Color', 'Red'],
    ]);
  });

  it('applies the platform defaults to an empty object', () => {
    const p = Product.fromShopify({});
    expect(p).toEqual(
      new Product({ id: '', title: 'Untitled', handle: '', price: 0, currencyCode: 'USD', availableForSale: true }),
    );
    // A flag that is no boolean falls back to its default here, true for sale and null for
    // taxable. `fromJson` throws on the same kind of value.
    const v = ProductVariant.fromShopify({ availableForSale: 'yes', taxable: 'no' });
    expect(v).toEqual(
      new ProductVariant({ id: '', title: 'Default', price: 0, availableForSale: true, taxable: null }),
    );
  });

  it('keeps "Untitled" through the app form', () => {
    // The default title is filled in on reading the platform's form and then saved as ordinary
    // text. `fromJson` has no such default of its own, so the title must survive through `toJson`.
    const p = Product.fromShopify({ handle: 'x' });
    expect(Product.fromJson(p.toJson()).title).toBe('Untitled');
  });

  // Zero, negative and unreadable amounts all become null, because `compareAt` keeps an amount
  // only when it is above 0.
  it.each([
    ['0.0', null],
    [0, null],
    ['-1', null],
    ['abc', null],
    ['25.00', 25],
  ])('a compare-at amount of %j gives %p', (amount, expected) => {
    expect(ProductVariant.fromShopify({ compareAtPrice: { amount } }).compareAtPrice).toBe(expected);
  });
});

describe('app form', () => {
  const full = Product.fromShopify(shopifyProduct);

  it.each([
    ['a platform product', full],
    ['a placeholder', Product.placeholder('later')],
    [
      'a product with blank-ish optional texts',
      product([variant('v', {}, { imageUrl: '', sku: '', taxable: true })], { productType: '', descriptionHtml: null }),
    ],
  ])('toJson then fromJson gives back %s', (_name, p) => {
    // Going through real JSON text matters: a `Map` would be lost there, so `toJson` has to write
    // the options as a plain object. The third row also needs an empty `sku`, `imageUrl` and
    // `productType` to come back as "" and not as null.
    expect(Product.fromJson(JSON.parse(JSON.stringify(p.toJson())))).toEqual(p);
  });

  it('writes the members in order with nulls for absent values', () => {
    // `Object.keys` follows insertion order for these names, so moving a line in `toJson` fails
    // this test. The flag is stored as `available`, not `availableForSale`.
    expect(Object.keys(full.toJson())).toEqual([
      'id',
      'title',
      'handle',
      'description',
      'descriptionHtml',
      'price',
      'currencyCode',
      'vendor',
      'available',
      'productType',
      'images',
      'variants',
    ]);
    expect(Object.keys(full.variants[0]!.toJson())).toEqual([
      'id',
      'title',
      'price',
      'compareAtPrice',
      'currencyCode',
      'available',
      'imageUrl',
      'selectedOptions',
      'sku',
      'taxable',
    ]);
    // Expecting null here fails when a member is undefined or left out.
    expect(Product.placeholder('x').toJson()).toMatchObject({ descriptionHtml: null, vendor: null, productType: null });
  });

  it('reads oddities back with their defaults', () => {
    const p = Product.fromJson({
      title: 5,
      price: '12.5',
      descriptionHtml: '   ',
      available: null,
      images: [{ url: '' }, 3],
      variants: 'none',
    });
    expect(p).toMatchObject({ title: '5', price: 12.5, descriptionHtml: null, availableForSale: true, variants: [] });
    // Images read back are not filtered by url.
    expect(p.images).toHaveLength(1);
    // Stored options are an object of name to value, not the platform's list. The number 40
    // becomes text, and a null value becomes "" while its name is kept.
    const v = ProductVariant.fromJson({ selectedOptions: { Size: 40, Fit: null }, compareAtPrice: 0 });
    expect([...v.selectedOptions]).toEqual([
      ['Size', '40'],
      ['Fit', ''],
    ]);
    expect(v.compareAtPrice).toBeNull();
  });

  // The readers are wrapped in functions so that the throw happens inside `expect`. The last row
  // shows that one damaged variant makes the whole product unreadable.
  it.each([
    ['a product whose `available` is a text', () => Product.fromJson({ available: 'true' })],
    ['a variant whose `available` is a number', () => ProductVariant.fromJson({ available: 1 })],
    ['a variant whose `taxable` is a text', () => ProductVariant.fromJson({ taxable: 'no' })],
    ['a product holding such a variant', () => Product.fromJson({ variants: [{ taxable: {} }] })],
  ])('%s fails to read', (_name, read) => expect(read).toThrow());

  it('ProductImage round-trips and reads sizes leniently', () => {
    const image = new ProductImage({ url: 'u', altText: 'a', width: 10, height: 20 });
    expect(ProductImage.fromJson(image.toJson())).toEqual(image);
    // A width of "0" is not positive and "x" is no number, so both sizes become null, as if they
    // had not been given.
    expect(ProductImage.fromJson({ url: 'u', width: '0', height: 'x' })).toEqual(new ProductImage({ url: 'u' }));
  });
});

describe('derived rules', () => {
  // 4000 by 1000 is 4 and is cut to 2.5; 100 by 1000 is 0.1 and is raised to 0.45; 300 by 200 lies
  // between the limits and stays 1.5.
  it.each([
    [4000, 1000, 2.5],
    [100, 1000, 0.45],
    [300, 200, 1.5],
    [null, 1000, 1],
    [1000, null, 1],
  ])('aspectRatio of %p by %p is %p', (width, height, ratio) => {
    expect(new ProductImage({ url: 'u', width, height }).aspectRatio).toBe(ratio);
  });

  // For 20 against 25 the floating-point result is just under 20, so the rounding is needed to
  // show 20. A compare-at price equal to or below the price, or a price of 0, gives 0.
  it.each([
    [20, 25, 20],
    [17.5, 20, 13], // 12.5 % rounds away from zero
    [20, 30, 33], // 33.33 %
    [20, null, 0],
    [20, 20, 0],
    [20, 10, 0],
    [0, 10, 0],
  ])('discountPercent of price %p and compare-at %p is %p', (price, compareAtPrice, percent) => {
    expect(new ProductVariant({ id: 'v', title: 'v', price, compareAtPrice }).discountPercent).toBe(percent);
  });

  it('defaultVariant is the first one for sale, else the first', () => {
    const soldOut = variant('a', {}, { availableForSale: false });
    const forSale = variant('b', {});
    // `toBe` asks for the same object, so the getter must hand out the product's own variant and
    // not a copy.
    expect(product([soldOut, forSale]).defaultVariant).toBe(forSale);
    expect(product([soldOut]).defaultVariant).toBe(soldOut);
  });

  it('a product without variants has a made-up default variant, no options and no sale', () => {
    const image = new ProductImage({ url: 'https://cdn/a.png' });
    const p = new Product({
      id: 'p1',
      title: 'T',
      handle: 't',
      price: 9,
      currencyCode: 'EUR',
      availableForSale: false,
      images: [image],
    });
    // The made-up variant borrows the product's id, price, currency, availability and main image.
    // A sold-out product therefore does not become buyable through it.
    expect(p.defaultVariant).toEqual(
      new ProductVariant({
        id: 'p1',
        title: 'Default',
        price: 9,
        currencyCode: 'EUR',
        availableForSale: false,
        imageUrl: 'https://cdn/a.png',
      }),
    );
    expect(p.optionNames).toEqual([]);
    expect(p.onSale).toBe(false);
  });

  it('optionNames lists each name once in order of first appearance', () => {
    // "Size" comes first although the second variant lists it after "Color", since a repeated name
    // keeps the place where it was first seen.
    const p = product([variant('a', { Size: 'S' }), variant('b', { Color: 'Red', Size: 'M', Fit: 'Slim' })]);
    expect(p.optionNames).toEqual(['Size', 'Color', 'Fit']);
  });

  describe('variantFor', () => {
    // The fixtures differ in colour and availability so that each fallback step of `variantFor`
    // has a distinct winner.
    const smallRed = variant('sr', { Size: 'Small', Color: 'Red' });
    const smallBlue = variant('sb', { Size: 'Small', Color: 'Blue' });
    const largeRed = variant('lr', { Size: 'Large', Color: 'Red' });
    const largeRedSoldOut = variant('lr0', { Size: 'Large', Color: 'Red' }, { availableForSale: false });
    const largeGreen = variant('lg', { Size: 'Large', Color: 'Green' }, { availableForSale: false });

    it.each([
      ['an exact match', [smallRed, smallBlue, largeRed], smallBlue, 'Color', 'Red', smallRed],
      [
        'no exact match: the first candidate for sale',
        [smallRed, smallBlue, largeGreen, largeRed],
        smallBlue,
        'Size',
        'Large',
        largeRed,
      ],
      [
        'no candidate for sale: the first candidate',
        [smallBlue, largeGreen, largeRedSoldOut],
        smallBlue,
        'Size',
        'Large',
        largeGreen,
      ],
      ['no candidate at all', [smallRed, smallBlue], smallBlue, 'Size', 'Huge', null],
      ['a new option name is added to the wanted ones', [smallRed], smallRed, 'Fit', 'Slim', null],
    ])('%s', (_name, variants, current, name, value, expected) => {
      // Second row: starting from Small/Blue, Size=Large wants Large/Blue, which no variant has.
      // The candidates are then `largeGreen` and `largeRed`; the first is sold out, so `largeRed`
      // wins despite its later place.
      expect(product(variants).variantFor(current, name, value)).toBe(expected);
    });

    it('ignores options a variant has beyond the wanted ones', () => {
      const withFit = variant('f', { Size: 'Large', Color: 'Blue', Fit: 'Slim' });
      const current = variant('c', { Size: 'Small', Color: 'Blue' });
      // Wanted is Large/Blue. `largeRed` stands first and is for sale, so it would win the
      // fallback; getting `withFit` proves that the exact match is tried before it.
      expect(product([largeRed, withFit]).variantFor(current, 'Size', 'Large')).toBe(withFit);
    });

    it('isAvailable follows the variant found', () => {
      const p = product([smallBlue, largeGreen]);
      // Large/Blue does not exist, so the answer comes from the sold-out `largeGreen`. "Huge"
      // finds no variant, which also counts as unavailable.
      expect(p.isAvailable(smallBlue, 'Size', 'Large')).toBe(false);
      expect(p.isAvailable(smallBlue, 'Size', 'Small')).toBe(true);
      expect(p.isAvailable(smallBlue, 'Size', 'Huge')).toBe(false);
    });
  });

  // In the last row the sold-out variant is reduced, but the default variant is "b", which has no
  // compare-at price, so no reduction is shown.
  it.each([
    ['the default variant is reduced', [variant('a', {}, { price: 20, compareAtPrice: 25 })], 20, 25],
    ['the cheapest price is another variant', [variant('a', {}, { price: 30, compareAtPrice: 40 })], 20, null],
    ['compare-at not above price', [variant('a', {}, { price: 20, compareAtPrice: 20 })], 20, null],
    ['price 0', [variant('a', {}, { price: 0, compareAtPrice: 10 })], 0, null],
    [
      'the reduced variant is sold out',
      [variant('a', {}, { price: 20, compareAtPrice: 25, availableForSale: false }), variant('b', {}, { price: 20 })],
      20,
      null,
    ],
  ])('compareAtPrice when %s', (_name, variants, price, expected) => {
    // The price is passed in because `Product` stores what it is given and does not work out the
    // lowest variant price itself.
    const p = product(variants, { price });
    expect(p.compareAtPrice).toBe(expected);
    expect(p.onSale).toBe(expected !== null);
  });

  it('records are frozen', () => {
    const p = product([variant('a', { Size: 'S' })]);
    expect(Object.isFrozen(p)).toBe(true);
    expect(Object.isFrozen(p.variants)).toBe(true);
  });
});

describe('refreshedBy', () => {
  const image = (name: string) => new ProductImage({ url: `https://cdn/${name}.png` });
  // Sold out when saved, so the merge can show that availability is taken from the fresh copy.
  const small = variant('v-s', { Size: 'S' }, { availableForSale: false });
  const large = variant('v-l', { Size: 'L' }, { price: 25 });
  const saved = product([small, large], {
    description: 'A shirt',
    descriptionHtml: '<p>A shirt</p>',
    images: [image('front'), image('back')],
  });

  it('takes what a listing carries and keeps the variants, pictures and description it leaves out', () => {
    // This listing has one variant and no description, which the constructor turns into "" and
    // null. `refreshedBy` reads those two values as not carried and keeps the saved texts.
    const listed = product([variant('v-s', { Size: 'S' }, { price: 18 })], {
      title: 'Shirt II',
      price: 18,
      availableForSale: true,
      images: [image('new')],
    });
    const merged = saved.refreshedBy(listed);
    expect([merged.title, merged.price, merged.description, merged.descriptionHtml]).toEqual([
      'Shirt II',
      18,
      'A shirt',
      '<p>A shirt</p>',
    ]);
    // Variants are matched by id and replaced whole, not field by field: "v-s" takes the new price
    // and is for sale again. "v-l" is absent from the listing and stays at 25.
    expect(merged.variants.map((v) => [v.id, v.price, v.availableForSale])).toEqual([
      ['v-s', 18, true],
      ['v-l', 25, true],
    ]);
    // Pictures are matched by url. The new one leads, and the saved ones follow in their old
    // order.
    expect(merged.images.map((i) => i.url)).toEqual([
      'https://cdn/new.png',
      'https://cdn/front.png',
      'https://cdn/back.png',
    ]);
  });

  it('follows the fresh copy’s order and adds the variants it brings', () => {
    // "v-l" is in both copies and must appear once, at its fresh place; the leftover "v-s" goes to
    // the end. Both pictures are known already, so just their order changes.
    const fresh = product([variant('v-m', { Size: 'M' }), large], { images: [image('back'), image('front')] });
    const merged = saved.refreshedBy(fresh);
    expect(merged.variants.map((v) => v.id)).toEqual(['v-m', 'v-l', 'v-s']);
    expect(merged.images.map((i) => i.url)).toEqual(['https://cdn/back.png', 'https://cdn/front.png']);
  });
});
