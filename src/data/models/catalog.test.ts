/*
 * Checks the records behind the home page: reading the platform's form, reading the app's stored
 * form, and the order and merging of their lists. Most cases build a record, send it through real
 * JSON text and compare the result with the original. The rest give the readers partial or
 * malformed objects, to separate input that is dropped or defaulted from input that makes the read
 * throw. The `home` and `menu` records are shared by several cases, so changing their products or
 * nesting affects more than one expectation.
 */
import { CollectionSection, HomeData, MenuItem, ShopCollection } from './catalog';
import { Product, ProductImage, ProductVariant } from './product';

/**
 * Builds a product whose handle, picture and variant id all derive from `id`, so product('b') has
 * the variant 'b-v' and cases can refer to products by one letter.
 */
const product = (id: string, title = id) =>
  new Product({
    id,
    title,
    handle: id,
    price: 5,
    images: [new ProductImage({ url: `https://cdn/${id}.png`, width: 10, height: 10 })],
    variants: [new ProductVariant({ id: `${id}-v`, title: 'Default', price: 5, taxable: true })],
  });

/**
 * Going through JSON text rather than passing the object on means only what JSON can hold
 * survives. `read` receives a static method detached from its class, which works because those
 * methods name their class instead of using `this`.
 */
const roundTrip = <T extends { toJson(): Record<string, unknown> }>(
  record: T,
  read: (json: Record<string, unknown>) => T,
) => read(JSON.parse(JSON.stringify(record.toJson())));

describe('ShopCollection', () => {
  it('reads the platform form with its defaults', () => {
    // The blank description becomes null, the missing title takes its default, and the spaces
    // around the nested picture address are trimmed.
    expect(
      ShopCollection.fromShopify({ id: 'c1', handle: 'shoes', description: '  ', image: { url: ' https://i ' } }),
    ).toEqual(
      new ShopCollection({ id: 'c1', title: 'Collection', handle: 'shoes', description: null, imageUrl: 'https://i' }),
    );
    // An `image` that is not an object counts as no picture and does not throw.
    expect(ShopCollection.fromShopify({ image: 'x' }).imageUrl).toBeNull();
  });

  it.each([
    new ShopCollection({ id: 'c1', title: 'Shoes', handle: 'shoes', description: 'Nice', imageUrl: 'https://i' }),
    // An empty picture must survive: the home assembly tells "" from none.
    new ShopCollection({ id: 'all', title: 'Shop', handle: 'all', imageUrl: '' }),
  ])('round-trips %#', (collection) => {
    expect(roundTrip(collection, ShopCollection.fromJson)).toEqual(collection);
  });

  it('defaults a missing title to "Collection"', () => {
    expect(ShopCollection.fromJson({}).title).toBe('Collection');
  });
});

describe('MenuItem, CollectionSection and HomeData', () => {
  const shoes = new ShopCollection({ id: 'c1', title: 'Shoes', handle: 'shoes' });
  // The entries differ on purpose: the parent has children but no collection, one child has a
  // collection, and the other lacks even a `url`.
  const menu = new MenuItem({
    title: 'Shop',
    url: 'https://store/collections/all',
    children: [
      new MenuItem({ title: 'Shoes', url: '/collections/shoes', collection: shoes }),
      new MenuItem({ title: 'About' }),
    ],
  });
  // Products overlap across the lists: 'b' is in two of them and 'a' returns in the section. The
  // `allProducts` case depends on these repeats.
  const home = new HomeData({
    collections: [shoes],
    storeCollections: [shoes, new ShopCollection({ id: 'c2', title: 'Hats', handle: 'hats', imageUrl: 'https://h' })],
    newArrivals: [product('b'), product('c')],
    products: [product('a'), product('b')],
    sections: [new CollectionSection({ title: 'Shoes', handle: 'shoes', products: [product('d'), product('a')] })],
    menuItems: [menu],
  });

  it('round-trips every record', () => {
    expect(roundTrip(menu, MenuItem.fromJson)).toEqual(menu);
    expect(roundTrip(home.sections[0]!, CollectionSection.fromJson)).toEqual(home.sections[0]);
    expect(roundTrip(home, HomeData.fromJson)).toEqual(home);
  });

  it('writes the members in order', () => {
    // Key order needs its own check because `toEqual` ignores it.
    expect(Object.keys(home.toJson())).toEqual([
      'collections',
      'storeCollections',
      'newArrivals',
      'products',
      'sections',
      'menuItems',
    ]);
    expect(Object.keys(menu.toJson())).toEqual(['title', 'url', 'collection', 'children']);
    // A missing collection is written as an explicit null, so the key stays in the output.
    expect(menu.toJson().collection).toBeNull();
  });

  it('fromJson of an empty object gives six empty lists', () => {
    expect(HomeData.fromJson({})).toEqual(new HomeData());
  });

  it('drops list entries that are not objects and reads a non-object collection as none', () => {
    const item = MenuItem.fromJson({ title: 'x', collection: 'shoes', children: [1, { title: 'y' }] });
    expect(item.collection).toBeNull();
    expect(item.children.map((child) => child.title)).toEqual(['y']);
    // Of the two section entries, null is dropped and the empty object is kept as a section
    // without products; the text given for `products` does not throw.
    expect(HomeData.fromJson({ products: 'x', sections: [null, {}] }).sections).toHaveLength(1);
  });

  it('a damaged product anywhere fails the whole read', () => {
    // The error comes from the innermost product and nothing on the way up catches it, so one bad
    // entry costs the whole home record.
    expect(() => HomeData.fromJson({ sections: [{ products: [{ available: 'yes' }] }] })).toThrow();
  });

  it('allProducts lists each product id once, in its first place', () => {
    // Read in order, the lists give a, b, then b, c, then d, a; skipping repeats leaves a, b, c,
    // d.
    expect(home.allProducts.map((p) => p.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});
