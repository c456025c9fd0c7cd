// Sorted and filtered product lists through the Storefront client, against the bundled demo store.
import { createHash } from 'node:crypto';
import { startDemoStore, type DemoStore } from '../../demo-store/server';
import { AppConfig } from '../config/app_config';
import { FetchHttpClient } from '../platform/http';
import { MemoryFileSystem } from '../platform/memory';
import { JsonDiskCache } from './disk_cache';
import { DEFAULT_LIST_QUERY, type ListQuery } from './models/filters';
import type { Product } from './models/product';
import { STOREFRONT_QUERIES, StorefrontApi } from './storefront_api';
import { data, FakeHttp } from './testing/fake_http';

/**
 * One store and one client serve every test that uses `api`, so answers cached by an earlier test
 * stay in the client's cache for the later ones.
 */
let store: DemoStore;
let api: StorefrontApi;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real one is known only after the start and is
  // read back from `store.url` before the config is built.
  store = await startDemoStore({ port: 0, control: true, webRoot: 'demo-store/__no_web_build__' });
  const port = new URL(store.url).port;
  const config = AppConfig.fromJson({
    store: { domain: `127.0.0.1:${port}`, storefrontToken: 'tarnwick-demo-storefront-token' },
  });
  api = new StorefrontApi(config, new JsonDiskCache(new MemoryFileSystem(), '/c', 60), new FetchHttpClient());
});
afterAll(() => store.close());

const query = (filters: ListQuery['filters'], sort: ListQuery['sort'] = null): ListQuery => ({ sort, filters });
/**
 * A product's lowest variant price, the figure the order checks below compare. With no variants it
 * would be Infinity.
 */
const minPrice = (p: Product) => Math.min(...p.variants.map((v) => v.price));

describe('the default lists', () => {
  const sha = (text: string) => createHash('sha256').update(text).digest('hex');
  // The document text is part of the cache key in `request`, so even a whitespace edit changes
  // what is hashed for saved answers. A deliberate edit needs a new digest here.
  it('keep the documents they always sent', () => {
    expect(sha(STOREFRONT_QUERIES.collection)).toBe('8db5727a5b76ba38c6c86b1db48bd2a4d8281aff00ddb52e0c7ab5da24ddcd7f');
    expect(sha(STOREFRONT_QUERIES.search)).toBe('a4a7f22ac8306c92c8703b9ced0f46340ff40c5b19f2f856d992049c7ed1ad07');
  });

  // Both cases must take the plain branch: null stops at the `query &&` test, and the default
  // query at `isDefaultListQuery`.
  it.each([
    ['no query', null],
    ['the default query', DEFAULT_LIST_QUERY],
  ])('with %s send them byte for byte', async (_name, listQuery) => {
    // The replies are queued in the order of the two calls below: the collection answer first,
    // then the search answer.
    const http = new FakeHttp().reply(
      data({ collection: { products: { edges: [], pageInfo: {} } } }),
      data({ products: { edges: [] } }),
    );
    const config = AppConfig.fromJson({ store: { domain: 'localhost:8790', storefrontToken: 't' } });
    const fake = new StorefrontApi(config, new JsonDiskCache(new MemoryFileSystem(), '/c', 60), http);
    await fake.fetchCollectionPage('tops', null, 20, false, listQuery);
    await fake.searchProducts('boots', listQuery);
    // Bodies are compared as strings, so the order of members counts too: `handle`, `first`,
    // `after` is the order in which `fetchCollectionPage` builds its variables.
    expect(http.requests.map((r) => r.body)).toEqual([
      JSON.stringify({ query: STOREFRONT_QUERIES.collection, variables: { handle: 'tops', first: 20, after: null } }),
      JSON.stringify({ query: STOREFRONT_QUERIES.search, variables: { query: 'boots', first: 40 } }),
    ]);
  });
});

describe('a filtered and sorted collection', () => {
  // Two values of the same filter widen the list: a product of either vendor passes.
  const jackets = query([{ productVendor: 'Northfell' }, { productVendor: 'Tarnwick' }], 'price-descending');

  it('lists the filtered products in the order asked, pages keep the query, and reads the facets', async () => {
    const first = await api.fetchCollectionPage('clothing', null, 3, false, jackets);
    expect(first.products).toHaveLength(3);
    expect(first.hasNextPage).toBe(true);
    // The cursor continues the first page's list, so the same query goes with it. Three products
    // plus up to 50 more make up the list checked below.
    const rest = await api.fetchCollectionPage('clothing', first.endCursor, 50, false, jackets);
    const all = [...first.products, ...rest.products];
    expect(new Set(all.map((p) => p.vendor))).toEqual(new Set(['Northfell', 'Tarnwick']));
    const prices = all.map(minPrice);
    // The copy matters because `sort` works in place; without it the array would be compared with
    // itself.
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    const vendors = first.facets.find((f) => f.id === 'filter.p.vendor')!;
    expect(vendors.values.map((v) => v.input)).toContainEqual({ productVendor: 'Northfell' });
    expect(first.facets.find((f) => f.type === 'PRICE_RANGE')?.priceRange?.max).toBeGreaterThan(0);
  });

  it('counts the products a query lets through for Show N products, with the facets', async () => {
    // A page size of 250 is meant to hold the whole list, so its length can stand as the expected
    // count.
    const everything = await api.fetchCollectionPage('clothing', null, 250, false, jackets);
    const counted = await api.fetchCollectionFacets('clothing', jackets);
    expect(counted).toMatchObject({ count: everything.products.length, countIsLowerBound: false });
    const northfell = counted.facets
      .find((f) => f.id === 'filter.p.vendor')!
      .values.find((v) => v.label === 'Northfell')!;
    // `jackets` filters by vendor only, so filtering by Northfell alone drops no other condition
    // and must give the number its facet value announced.
    const alone = await api.fetchCollectionFacets('clothing', query([northfell.input!]));
    expect(alone.count).toBe(northfell.count);
  });

  it('a missing collection has no products, no facets and no count', async () => {
    const page = await api.fetchCollectionPage('no-such-thing', null, 20, false, jackets);
    expect(page.products).toEqual([]);
    // A null count means there is nothing to count, unlike the 0 a blank search gives.
    expect(await api.fetchCollectionFacets('no-such-thing', jackets)).toEqual({
      facets: [],
      count: null,
      countIsLowerBound: false,
    });
  });
});

describe('a filtered search', () => {
  it('reads products, the total count and the facets; the count query agrees', async () => {
    const inStock = query([{ available: true }], 'price-ascending');
    // With a page of 2, a total above 2 shows that the count is not just the page's length.
    const page = await api.searchPage('jacket', inStock, null, 2);
    expect(page.products).toHaveLength(2);
    expect(page.totalCount).toBeGreaterThan(2);
    expect(page.facets.map((f) => f.id)).toContain('filter.v.availability');
    expect(await api.fetchSearchFacets('jacket', inStock)).toMatchObject({ count: page.totalCount });
    // A query that isn't the default sends `searchProducts` through `searchPage`, here with its
    // default page size of 40.
    const all = await api.searchProducts('jacket', inStock);
    expect(all.every((p) => p.availableForSale)).toBe(true);
    expect(all.map(minPrice)).toEqual(all.map(minPrice).sort((a, b) => a - b));
  });

  it('sends nothing for a blank text', async () => {
    expect((await api.searchPage('  ', query([{ tag: 'a' }]))).products).toEqual([]);
    expect(await api.fetchSearchFacets(' ', query([]))).toMatchObject({ count: 0, facets: [] });
  });
});
