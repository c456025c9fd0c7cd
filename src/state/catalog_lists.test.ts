// The catalogue's sorted and filtered lists: each list and query cached apart, facets with a fallback.
import { ShopifyException } from '../data/errors';
import { HomeData, ProductPage } from '../data/models/catalog';
import type { ListQuery } from '../data/models/filters';
import type { Product } from '../data/models/product';
import type { ListFacets } from '../data/storefront_api';
import { MemoryFileSystem } from '../platform/memory';
import { CatalogState, listCacheKey, searchCacheKey, type CatalogSource } from './catalog_state';
import { product } from './testing/fixtures';
import { SearchSuggestions } from '../data/models/search_suggestion';

/**
 * The last argument is true exactly when a cursor is given: page(['a', 'c'], 'p1') stands for a
 * page with more behind it, page(['b']) for the end of a list.
 */
const page = (ids: string[], cursor: string | null = null) =>
  new ProductPage(
    ids.map((id) => product(id)),
    cursor,
    cursor !== null,
  );
const ids = (list: readonly Product[] | undefined) => list?.map((p) => p.id);

/**
 * These three methods are kept apart from the rest of the source so that a test can leave them
 * out. Each call builds new mocks, so programmed answers and recorded calls do not leak from one
 * test to the next.
 */
const lists = () => ({
  searchPage: jest.fn<Promise<ProductPage>, [string, ListQuery, (string | null)?, number?]>(),
  fetchCollectionFacets: jest.fn<Promise<ListFacets>, [string, ListQuery]>(),
  fetchSearchFacets: jest.fn<Promise<ListFacets>, [string, ListQuery]>(),
});

function makeCatalog() {
  return makeCatalogOf(lists());
}

/**
 * The type parameter keeps the exact mock types of what is passed in, so tests can still program
 * `storefront.searchPage` and the facet methods. With an empty object the storefront lacks them,
 * which `satisfies CatalogSource` accepts as a valid source.
 */
function makeCatalogOf<L extends Partial<ReturnType<typeof lists>>>(extra: L) {
  const storefront = {
    loadHome: jest.fn<Promise<HomeData>, [boolean?]>(),
    fetchCollectionProducts: jest.fn<Promise<readonly Product[]>, [string, number, boolean?]>(),
    fetchCollectionPage: jest.fn<
      Promise<ProductPage>,
      [string, (string | null)?, number?, boolean?, (ListQuery | null)?]
    >(),
    searchProducts: jest.fn<Promise<readonly Product[]>, [string]>(),
    fetchProduct: jest.fn<Promise<Product | null>, [string, boolean?]>(),
    fetchProductAnswer: jest.fn(async () => ({ product: null, live: true })),
    fetchRelatedProducts: jest.fn<Promise<readonly Product[]>, [string]>(),
    predictiveSearch: jest.fn(async () => SearchSuggestions.empty),
    ...extra,
  } satisfies CatalogSource;
  const catalog = new CatalogState({
    config: { newArrivalsHandle: 'new-arrivals', allProductsHandle: 'all' },
    storefront,
    fileSystem: new MemoryFileSystem(),
    supportDirectory: '/support',
    cart: { onCatalogUpdated: jest.fn(), onProductLoaded: jest.fn() },
    notifyListeners: jest.fn(),
  });
  return { catalog, storefront };
}

/**
 * The fake store below compares queries by identity, so tests must pass these very objects and not
 * equal copies.
 */
const byPrice: ListQuery = { sort: 'price-ascending', filters: [{ productVendor: 'Northfell' }] };
const inStock: ListQuery = { sort: null, filters: [{ available: true }] };

describe('collection lists per query', () => {
  it('keeps a filtered list apart from the default one and from other queries, pages appended', async () => {
    const { catalog, storefront } = makeCatalog();
    // Three lists share one handle: the default one, the in-stock one and, for any other query, a
    // price list of two pages. The second price page repeats the ids of the first in another
    // order, to exercise the merge.
    storefront.fetchCollectionPage.mockImplementation(async (_h, after, _f, _c, query) => {
      if (!query) return page(['a', 'b', 'c']);
      if (query === inStock) return page(['b']);
      return after ? page(['c', 'a']) : page(['a', 'c'], 'p1');
    });
    await catalog.collectionPage('shirts');
    await catalog.collectionPage('shirts', null, byPrice);
    await catalog.collectionPage('shirts', 'p1', byPrice);
    await catalog.collectionPage('shirts', null, inStock);
    expect(ids(catalog.collectionCache.get('shirts'))).toEqual(['a', 'b', 'c']);
    // The pages ['a', 'c'] and ['c', 'a'] merge to ['a', 'c']: known ids are not added again and
    // the first order stands.
    expect(ids(catalog.collectionCache.get(listCacheKey('shirts', byPrice)))).toEqual(['a', 'c']);
    expect(ids(catalog.collectionCache.get(listCacheKey('shirts', inStock)))).toEqual(['b']);
    // The plain load is expected with four arguments; a query that is not the default one follows
    // as a fifth.
    expect(storefront.fetchCollectionPage).toHaveBeenNthCalledWith(1, 'shirts', null, 20, false);
    expect(storefront.fetchCollectionPage).toHaveBeenNthCalledWith(3, 'shirts', 'p1', 20, false, byPrice);
  });

  // A query with no sort and no filters must count as no query. Otherwise the same list would be
  // cached twice, once under the bare handle and once under a query key.
  it.each([
    ['no query', null],
    ['the default query', { sort: null, filters: [] }],
  ])('with %s is the plain list under the handle', async (_name, query) => {
    const { catalog, storefront } = makeCatalog();
    storefront.fetchCollectionPage.mockResolvedValue(page(['a']));
    await catalog.collectionPage('shirts', null, query);
    expect(storefront.fetchCollectionPage).toHaveBeenCalledWith('shirts', null, 20, false);
    expect(listCacheKey('shirts', query)).toBe('shirts');
    expect(ids(catalog.collectionCache.get('shirts'))).toEqual(['a']);
  });

  it('a failing filtered page leaves the list shown so far alone', async () => {
    const { catalog, storefront } = makeCatalog();
    // The first page succeeds and each later call fails, so both the next page and a reload from
    // the start are seen to reject without emptying the cached list.
    storefront.fetchCollectionPage
      .mockResolvedValueOnce(page(['a'], 'p1'))
      .mockRejectedValue(new ShopifyException('down'));
    await catalog.collectionPage('shirts', null, byPrice);
    await expect(catalog.collectionPage('shirts', 'p1', byPrice)).rejects.toThrow('down');
    await expect(catalog.collectionPage('shirts', null, byPrice)).rejects.toThrow('down');
    expect(ids(catalog.collectionCache.get(listCacheKey('shirts', byPrice)))).toEqual(['a']);
  });
});

describe('search lists per query', () => {
  it('uses the plain search for the default query and the filtered pages otherwise', async () => {
    const { catalog, storefront } = makeCatalog();
    storefront.searchProducts.mockResolvedValue([product('a'), product('b')]);
    // The two filtered pages are asked for as ' Boots ' and 'boots'. They still join into ['b',
    // 'c'] under one key, because the key ignores case and outer spaces.
    storefront.searchPage.mockResolvedValueOnce(page(['b'], 'p1')).mockResolvedValueOnce(page(['c']));
    expect(ids((await catalog.searchPage(' Boots ')).products)).toEqual(['a', 'b']);
    await catalog.searchPage(' Boots ', inStock);
    await catalog.searchPage('boots', inStock, 'p1');
    expect(storefront.searchPage).toHaveBeenLastCalledWith('boots', inStock, 'p1', 40);
    // The filtered pages must not reach the plain entry for the same text.
    expect(ids(catalog.searchCache.get('boots'))).toEqual(['a', 'b']);
    expect(ids(catalog.searchCache.get(searchCacheKey('boots', inStock)))).toEqual(['b', 'c']);
  });
});

describe('facets of a list', () => {
  const answer: ListFacets = { facets: [], count: 4, countIsLowerBound: false };

  it.each([
    ['collection', 'fetchCollectionFacets'],
    ['search', 'fetchSearchFacets'],
  ] as const)('of a %s: the last answer for the same query covers a failure; none fails', async (kind, method) => {
    const { catalog, storefront } = makeCatalog();
    // One answer, then failures. The second call with the same query must return the very same
    // object, while `byPrice` has no earlier answer to fall back on and so rejects.
    storefront[method].mockResolvedValueOnce(answer).mockRejectedValue(new ShopifyException('down'));
    expect(await catalog.listFacets(kind, 'boots', inStock)).toBe(answer);
    expect(await catalog.listFacets(kind, 'boots', inStock)).toBe(answer);
    await expect(catalog.listFacets(kind, 'boots', byPrice)).rejects.toThrow('down');
  });

  // Without the facet methods the result is an empty offer, not an error. The count is null,
  // meaning unknown, where 0 would claim an empty list.
  it('a store without facets offers none', async () => {
    const { catalog } = makeCatalogOf({});
    expect(await catalog.listFacets('collection', 'shirts', inStock)).toEqual({
      facets: [],
      count: null,
      countIsLowerBound: false,
    });
  });
});
