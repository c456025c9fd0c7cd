/*
 * Checks the rules that decide which variant, picture, option values and main action a product
 * screen shows. Each case builds plain products, passes them through the state functions and
 * compares the resulting state, so no rendering or store is involved. Starting a state, applying a
 * fresher product and selecting an option are chained in the order the screen uses them. The
 * fixtures are shared between cases, so a change to their order, stock or pictures shifts many
 * expected results.
 */
import { Product, ProductImage, ProductVariant } from '../../../data/models/product';
import {
  actionKind,
  applyProduct,
  initialProductState,
  optionValues,
  productImageUrls,
  selectOption,
} from './product_state';

/**
 * The same name gives the same address, so a product image and a variant picture count as one
 * picture when their names match.
 */
const img = (name: string) => `https://cdn.shopify.com/${name}.png`;

/**
 * `extra` is spread last, so it can override the defaults, the price of 20 included.
 */
function v(
  id: string,
  options: Record<string, string>,
  extra: Partial<ConstructorParameters<typeof ProductVariant>[0]> = {},
) {
  return new ProductVariant({ id, title: id, price: 20, selectedOptions: Object.entries(options), ...extra });
}

/**
 * An empty image name stays an empty address instead of becoming a path ending in ".png"; the
 * gallery case needs that blank entry.
 */
function jacket(
  variants: ProductVariant[],
  images = ['a', 'b', 'c'],
  extra: Partial<ConstructorParameters<typeof Product>[0]> = {},
) {
  return new Product({
    id: 'p1',
    title: 'Jacket',
    handle: 'jacket',
    price: 20,
    images: images.map((name) => new ProductImage({ url: name && img(name) })),
    variants,
    ...extra,
  });
}

// Sizes S and M in Moss and Navy; S/Moss sold out, M/Navy missing.
const sMoss = v('s-moss', { Size: 'S', Color: 'Moss' }, { availableForSale: false, imageUrl: img('moss') });
/**
 * The first variant for sale in `full`, which makes it the default that many cases below expect.
 */
const sNavy = v('s-navy', { Size: 'S', Color: 'Navy' }, { imageUrl: img('navy') });
/**
 * Shares its picture with the sold-out S / Moss, so `full` also holds a repeated variant picture.
 */
const mMoss = v('m-moss', { Size: 'M', Color: 'Moss' }, { imageUrl: img('moss') });
const full = jacket([sMoss, sNavy, mMoss]);

describe('the gallery addresses', () => {
  // The images give a, moss and a blank; the variants then give moss, navy, moss and a blank.
  // Dropping repeats and blanks leaves a, moss, navy.
  it('lists the images, then the variant pictures, each once and none empty', () => {
    const product = jacket([sMoss, sNavy, mMoss, v('x', { Size: 'L' }, { imageUrl: '' })], ['a', 'moss', '']);
    expect(productImageUrls(product)).toEqual([img('a'), img('moss'), img('navy')]);
  });

  it('uses the variant pictures of a product without images', () => {
    expect(productImageUrls(jacket([sNavy, mMoss], []))).toEqual([img('navy'), img('moss')]);
  });
});

describe('applying a fresher product', () => {
  const card = jacket([], ['a']);

  // The card has no variants, so its default variant carries the product's own id, p1.
  it('starts from the given product: its default variant and picture', () => {
    const state = initialProductState(card);
    expect(state.variant.id).toBe('p1');
    expect(state.image).toBe(img('a'));
    expect(state.loaded).toBe(false);
  });

  it.each([
    ['a chosen variant still for sale stays chosen', sNavy, sNavy],
    ['a chosen variant now sold out gives way to the default', sMoss, sNavy],
    ['a chosen variant the product no longer has gives way to the default', v('gone', { Size: 'XL' }), sNavy],
  ])('%s', (_, chosen, expected) => {
    // The variant is set directly, so a choice can be tested that the card itself never listed.
    const state = { ...initialProductState(card), variant: chosen };
    const applied = applyProduct(state, full);
    expect(applied.variant.id).toBe(expected.id);
    expect(applied.loaded).toBe(true);
  });

  // In order: b is still listed; a lost picture gives way to that of the default S / Navy; a
  // variant without a picture leaves the first image, c; a product with no pictures gives an empty
  // string.
  it('keeps a shown picture the new product still has, else takes the variant picture, else the first', () => {
    const base = initialProductState(card);
    expect(applyProduct({ ...base, image: img('b') }, full).image).toBe(img('b'));
    expect(applyProduct({ ...base, image: img('gone') }, full).image).toBe(img('navy'));
    const plain = jacket([v('only', { Size: 'S' })], ['c', 'd']);
    expect(applyProduct({ ...base, image: img('gone') }, plain).image).toBe(img('c'));
    expect(applyProduct({ ...base, image: img('gone') }, jacket([], [])).image).toBe('');
  });

  // The last two rows both show a, yet end differently. Without variants, a was just the card's
  // starting picture and yields to navy; with S / Moss known, whose own picture is moss, a counts
  // as the shopper's move and stays.
  it.each([
    // A card holds the first variant only: sold out here, so the default variant takes over with its picture.
    ['the picture of a variant that gave way', jacket([sMoss], ['a']), img('moss'), img('navy')],
    ["the card's first picture when the variant became known", jacket([], ['a']), img('a'), img('navy')],
    ['a picture the shopper moved to', jacket([sMoss], ['a']), img('a'), img('a')],
  ])('follows the new variant from %s', (_, given, shown, expected) => {
    const state = { ...initialProductState(given), image: shown };
    expect(applyProduct(state, full).image).toBe(expected);
  });

  it('clears an error shown for a placeholder', () => {
    const state = { ...initialProductState(Product.placeholder('jacket')), error: 'Not found' };
    expect(applyProduct(state, full).error).toBeNull();
  });
});

describe('the variant a web address names', () => {
  const numbered = (id: string) => `gid://shopify/ProductVariant/${id}`;
  // 42 is sold out and 41 is for sale, so ending on 42 proves the address was followed, not the
  // default.
  const listed = jacket([
    v(numbered('41'), { Size: 'S' }, { imageUrl: img('s') }),
    v(numbered('42'), { Size: 'M' }, { imageUrl: img('m'), availableForSale: false }),
  ]);

  it.each([
    ['a product already known', listed, '42', numbered('42')],
    ['a numeric id the product does not have', listed, '99', numbered('41')],
  ])('with %s, chosen at once when it has it (even sold out)', (_, product, wanted, expected) => {
    expect(initialProductState(product, wanted).variant.id).toBe(expected);
  });

  it('a placeholder keeps the wish until the loaded product, which settles it', () => {
    const waiting = initialProductState(Product.placeholder('jacket'), '42');
    expect(waiting.wantedVariant).toBe('42');
    const loaded = applyProduct(waiting, listed);
    expect(loaded.variant.id).toBe(numbered('42'));
    expect(loaded.image).toBe(img('m'));
    expect(loaded.wantedVariant).toBeNull();
    // A later copy keeps what the shopper has, not the link's wish.
    const chosen = { ...loaded, variant: listed.variants[0]! };
    // Had the wish outlived the first load, this second apply would jump back to 42.
    expect(applyProduct(chosen, listed).variant.id).toBe(numbered('41'));
  });
});

describe('choosing an option', () => {
  const start = applyProduct(initialProductState(full), full);

  it('takes the exact combination and moves the gallery to its picture', () => {
    const chosen = selectOption(start, 'Color', 'Moss');
    expect(chosen.variant.id).toBe('s-moss');
    expect(chosen.image).toBe(img('moss'));
  });

  it('falls back to the first variant for sale with the value when the combination does not exist', () => {
    // Size M first lands on M / Moss, since M / Navy is missing; Navy then falls back to S / Navy.
    const navyM = selectOption(selectOption(start, 'Size', 'M'), 'Color', 'Navy');
    // M / Navy does not exist: the first Navy variant for sale is S / Navy, and the size follows it.
    expect(navyM.variant.id).toBe('s-navy');
    expect(navyM.variant.selectedOptions.get('Size')).toBe('S');
  });

  it('keeps the picture when the new variant has none, and ignores a value no variant has', () => {
    const noPicture = jacket([v('a', { Size: 'S' }), v('b', { Size: 'M' })], ['a', 'b']);
    const state = { ...applyProduct(initialProductState(noPicture), noPicture), image: img('b') };
    expect(selectOption(state, 'Size', 'M').image).toBe(img('b'));
    // The very same object must come back: the screen's update skips setting state when nothing
    // changed.
    expect(selectOption(state, 'Size', 'XXL')).toBe(state);
  });

  it('lists option values once each, in variant order, with spaces and non-Latin letters intact', () => {
    const product = jacket([
      v('1', { Farbe: 'Dunkel Grün' }),
      v('2', { Farbe: 'أزرق' }),
      v('3', { Farbe: 'Dunkel Grün' }),
    ]);
    expect(optionValues(product, 'Farbe')).toEqual(['Dunkel Grün', 'أزرق']);
  });
});

describe('the main action', () => {
  // The first variant costs 30 and could be sold, but the product's price of 0 decides.
  it.each([
    [
      'a product price of 0 asks for the price, whatever the variant',
      jacket([v('a', {}, { price: 30 })], [], { price: 0 }),
      'callForPrice',
    ],
    ['a variant for sale is added', full, 'addToCart'],
  ])('%s', (_, product, kind) => {
    expect(actionKind(product, product.defaultVariant)).toBe(kind);
  });

  // The product's price is 20, so the call-for-price rule does not apply and the variant's stock
  // decides.
  it('a sold-out variant is sold out', () => {
    expect(actionKind(full, sMoss)).toBe('soldOut');
  });
});
