/*
 * Sends GraphQL queries to a running demo store and compares the answers with lists and tallies
 * worked out from a catalogue built in this process. One store is started before the tests, shared
 * by them and closed at the end; the tests only query it, so their order does not matter. The
 * helpers `facets` and `search` send a query, insist on an answer without errors and unpack it.
 * The expected values restate the filter rules over the seed variants instead of calling the
 * filter code, so a mistake there cannot hide in both sides.
 */
import { buildCatalog, type SeedProduct, type SeedVariant } from './catalog';
import type { DemoStore } from './server';
import { startTestStore, storefront } from './test_support';

// Facet counts and filtered lists, checked against an expectation computed here over the seed catalogue.

const FACETS = `query F($handle:String!,$filters:[ProductFilter!],$sortKey:ProductCollectionSortKeys,$reverse:Boolean){
  collection(handle:$handle){products(first:250,filters:$filters,sortKey:$sortKey,reverse:$reverse){
    nodes{handle} filters{id label type values{id label count input}}}}}`;
const SEARCH = `query S($q:String!,$filters:[ProductFilter!],$sortKey:SearchSortKeys,$reverse:Boolean,$first:Int!,$u:SearchUnavailableProductsType){
  search(query:$q,first:$first,productFilters:$filters,sortKey:$sortKey,reverse:$reverse,unavailableProducts:$u){
    totalCount nodes{... on Product{handle}} productFilters{id type values{label count input}}}}`;

interface Facet {
  id: string;
  label: string;
  type: string;
  values: { id: string; label: string; count: number; input: string }[];
}

const catalog = buildCatalog();
/**
 * Keeps the order of `productHandles`, which lets the tests compare handle lists with `toEqual`
 * and so check order as well as membership. An unknown collection handle throws here.
 */
const inCollection = (handle: string): SeedProduct[] =>
  catalog.collections
    .find((c) => c.handle === handle)!
    .productHandles.map((h) => catalog.products.find((p) => p.handle === h)!);
/**
 * A `null` inventory counts as in stock; 0 is sold out.
 */
const available = (v: SeedVariant) => v.inventory === null || v.inventory > 0;
const sizeOf = (v: SeedVariant) => v.options.find((o) => o.name === 'Size')?.value;

/**
 * Set in `beforeAll`, so it can be read inside tests but not in the body of a `describe`, which
 * runs earlier.
 */
let store: DemoStore;
beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());

/**
 * `extra` carries further query variables such as `sortKey`; those left out stay unset. Errors are
 * checked first, so a refused query fails there and not on the missing `data` below.
 */
async function facets(handle: string, filters: unknown[], extra: Record<string, unknown> = {}) {
  const { body } = await storefront(store, FACETS, { handle, filters, ...extra });
  expect(body.errors).toBeUndefined();
  const products = (body.data!.collection as { products: { nodes: { handle: string }[]; filters: Facet[] } }).products;
  return { handles: products.nodes.map((n) => n.handle), filters: products.filters };
}

/**
 * Turns one facet into label → count. A facet missing from the answer throws, which fails the
 * test.
 */
const countsOf = (list: Facet[], id: string) =>
  Object.fromEntries(list.find((f) => f.id === id)!.values.map((v) => [v.label, v.count]));

describe('collection facets', () => {
  // Evaluated while the tests are being collected, before the store runs; it needs only the
  // catalogue.
  const members = inCollection('clothing');
  // `also` is asked of the very variant that has the size: a product with M sold out and L in
  // stock is not "M in stock".
  const hasSize = (p: SeedProduct, size: string, also: (v: SeedVariant) => boolean = () => true) =>
    p.variants.some((v) => sizeOf(v) === size && also(v));
  // Counts products, not variants: the `Set` makes a product with M in three colours add 1 to M. A
  // key no product has is absent, hence the `?? 0` where tallies are read.
  const tally = (products: SeedProduct[], key: (p: SeedProduct) => string[]) => {
    const out: Record<string, number> = {};
    for (const p of products) for (const k of new Set(key(p))) out[k] = (out[k] ?? 0) + 1;
    return out;
  };

  it('counts each facet against the other facets’ choices; the list applies them all', async () => {
    const vendor = 'Northfell';
    const { handles, filters } = await facets('clothing', [
      { productVendor: vendor },
      { variantOption: { name: 'Size', value: 'M' } },
    ]);
    const withM = members.filter((p) => hasSize(p, 'M'));
    const ofVendor = members.filter((p) => p.vendor === vendor);
    expect(handles).toEqual(withM.filter((p) => p.vendor === vendor).map((p) => p.handle));
    // Guards against a pass on two empty lists.
    expect(handles.length).toBeGreaterThan(0);

    // Vendors: every vendor of the collection, counted among the products that come in M.
    const vendors = countsOf(filters, 'filter.p.vendor');
    // The chosen vendor is ignored here, since a facet's own choice does not narrow its counts;
    // only size M does.
    const expectedVendors = tally(withM, (p) => [p.vendor]);
    // Runs over the whole collection's vendors, so one dropped from the answer reads as
    // `undefined` and fails even where 0 is expected.
    for (const v of new Set(members.map((p) => p.vendor))) expect(vendors[v]).toBe(expectedVendors[v] ?? 0);

    // Sizes: counted among the vendor's products.
    const sizes = countsOf(filters, 'filter.v.option.size');
    const expectedSizes = tally(ofVendor, (p) => p.variants.map(sizeOf).filter((s): s is string => !!s));
    for (const [size, count] of Object.entries(sizes)) expect(count).toBe(expectedSizes[size] ?? 0);
    // A colour the vendor does not make in M stays listed, with 0.
    expect(Object.values(countsOf(filters, 'filter.v.option.color'))).toContain(0);

    // Availability: the same variant must be in size M and in stock (or sold out).
    const stock = countsOf(filters, 'filter.v.availability');
    // A product with M in stock in one colour and sold out in another belongs to both counts, so
    // the two may add up to more than `vm.length`.
    const vm = ofVendor.filter((p) => hasSize(p, 'M'));
    expect(stock).toEqual({
      'In stock': vm.filter((p) => hasSize(p, 'M', available)).length,
      'Out of stock': vm.filter((p) => hasSize(p, 'M', (v) => !available(v))).length,
    });
  });

  it('without filters lists every facet of the collection with counts over all of it', async () => {
    const { handles, filters } = await facets('clothing', []);
    expect(handles).toEqual(members.map((p) => p.handle));
    // `arrayContaining` leaves room for further facets, such as tags, and for any order.
    expect(filters.map((f) => [f.id, f.type])).toEqual(
      expect.arrayContaining([
        ['filter.v.availability', 'LIST'],
        ['filter.v.price', 'PRICE_RANGE'],
        ['filter.p.product_type', 'LIST'],
        ['filter.p.vendor', 'LIST'],
        ['filter.v.option.size', 'LIST'],
        ['filter.v.option.color', 'LIST'],
      ]),
    );
    expect(countsOf(filters, 'filter.p.product_type')).toEqual(tally(members, (p) => [p.productType]));
    const price = filters.find((f) => f.id === 'filter.v.price')!.values[0]!;
    // Seed prices are in cents and the filter input in whole units: 12950 becomes 129.5. The lower
    // bound is a fixed 0, not the cheapest price.
    const highest = Math.max(...members.flatMap((p) => p.variants.map((v) => v.priceCents))) / 100;
    expect(JSON.parse(price.input)).toEqual({ price: { min: 0, max: highest } });
    // Each value's input, sent back, gives as many products as its count.
    for (const value of filters.find((f) => f.id === 'filter.p.vendor')!.values) {
      const again = await facets('clothing', [JSON.parse(value.input)]);
      expect(again.handles).toHaveLength(value.count);
    }
  });

  it('values of one facet are alternatives; a price range holds per variant', async () => {
    const [a, b] = [...new Set(members.map((p) => p.vendor))];
    const either = await facets('clothing', [{ productVendor: a }, { productVendor: b }]);
    // Matches stay in collection order, not grouped by vendor.
    expect(either.handles).toEqual(members.filter((p) => p.vendor === a || p.vendor === b).map((p) => p.handle));
    // Both bounds are inclusive, 1000 to 6000 cents. A product with variants at 900 and 7000 stays
    // out, although its prices span the range.
    const cheap = await facets('clothing', [{ price: { min: 10, max: 60 } }]);
    expect(cheap.handles).toEqual(
      members.filter((p) => p.variants.some((v) => v.priceCents >= 1000 && v.priceCents <= 6000)).map((p) => p.handle),
    );
    // No variant can cost at least 6000 and at most 1000 cents, so the list is empty rather than
    // an error.
    const inverted = await facets('clothing', [{ price: { min: 60, max: 10 } }]);
    expect(inverted.handles).toEqual([]);
  });

  it('an empty collection has no facets', async () => {
    expect((await facets('coming-soon', [])).filters).toEqual([]);
  });

  // Each rank function must rise along the expected order, so descending cases negate it: cheapest
  // prices 4000, 2500 become -4000, -2500. Price order goes by a product's cheapest variant in
  // both directions.
  it.each([
    ['PRICE', false, (p: SeedProduct) => Math.min(...p.variants.map((v) => v.priceCents))],
    ['PRICE', true, (p: SeedProduct) => -Math.min(...p.variants.map((v) => v.priceCents))],
    ['CREATED', true, (p: SeedProduct) => -p.createdAt],
    ['BEST_SELLING', false, (p: SeedProduct) => p.salesRank],
  ])('sorts by %s (reverse %s)', async (sortKey, reverse, rank) => {
    const { handles } = await facets('clothing', [], { sortKey, reverse });
    const ranks = handles.map((h) => rank(members.find((p) => p.handle === h)!));
    // Ranks are compared instead of handles, so ties may come in any order. The copy matters
    // because `sort` works in place and would otherwise compare the array with itself.
    expect(ranks).toEqual([...ranks].sort((x, y) => x - y));
    expect(new Set(handles)).toEqual(new Set(members.map((p) => p.handle)));
  });
});

describe('search root', () => {
  // `vars` is spread last, so a test can override the page size of 250 or the empty filter list.
  async function search(vars: Record<string, unknown>) {
    const { body } = await storefront(store, SEARCH, { first: 250, filters: [], ...vars });
    expect(body.errors).toBeUndefined();
    return body.data!.search as {
      totalCount: number;
      nodes: { handle: string }[];
      productFilters: { id: string; type: string; values: { label: string; count: number }[] }[];
    };
  }

  it('filters, counts and pages products; totalCount is the whole filtered list', async () => {
    const all = await search({ q: 'jacket' });
    // Holds because the matches fit on one page.
    expect(all.totalCount).toBe(all.nodes.length);
    expect(all.totalCount).toBeGreaterThan(3);
    const vendors = all.productFilters.find((f) => f.id === 'filter.p.vendor')!.values;
    const first = vendors[0]!;
    // With a page of one, `totalCount` must still equal the vendor's facet count.
    const one = await search({ q: 'jacket', filters: [{ productVendor: first.label }], first: 1 });
    expect(one.totalCount).toBe(first.count);
    expect(one.nodes).toHaveLength(1);
  });

  it('puts sold-out products last by default, hides them when asked, and sorts by price', async () => {
    const shown = await search({ q: 'jacket' });
    const soldOut = (h: string) => !catalog.products.find((p) => p.handle === h)!.variants.some(available);
    const flags = shown.nodes.map((n) => soldOut(n.handle));
    // `false` sorts as 0 and `true` as 1, so any available product after a sold-out one breaks the
    // equality.
    expect(flags).toEqual([...flags].sort((x, y) => Number(x) - Number(y)));
    // Without a sold-out match, the order check above and the `HIDE` check below would prove
    // nothing.
    expect(flags).toContain(true);
    const hidden = await search({ q: 'jacket', u: 'HIDE' });
    expect(hidden.nodes.some((n) => soldOut(n.handle))).toBe(false);
    // `SHOW` is needed here: with sold-out products moved to the end, prices need not fall
    // steadily through the whole list.
    const byPrice = await search({ q: 'jacket', sortKey: 'PRICE', reverse: true, u: 'SHOW' });
    const prices = byPrice.nodes.map((n) =>
      Math.min(...catalog.products.find((p) => p.handle === n.handle)!.variants.map((v) => v.priceCents)),
    );
    expect(prices).toEqual([...prices].sort((x, y) => y - x));
  });
});
