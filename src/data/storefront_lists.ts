// Product lists with a sort order and filters: a collection's products and the store's search, with the
// facets the platform offers for them and the count behind "Show N products".
import { edgeNodes, obj, objs, strOrNull, type JsonObject } from './json';
import { ProductPage } from './models/catalog';
import {
  facetsFromShopify,
  sortArguments,
  type ListQuery,
  type ProductFilterFacet,
  type ProductFilterInput,
} from './models/filters';
import { Product } from './models/product';
import { STOREFRONT_QUERIES } from './storefront_queries';

/** The part of the Storefront client these lists use. */
export interface StorefrontRequester {
  request(query: string, variables?: JsonObject, allowCache?: boolean, cacheOnly?: boolean): Promise<JsonObject>;
}

/** The facets of a list under a query, and how many products the query lets through. */
export interface ListFacets {
  readonly facets: readonly ProductFilterFacet[];
  /** The number of products; null when the store does not say. */
  readonly count: number | null;
  /** True when the list has more than `count` products (only the first ones were counted). */
  readonly countIsLowerBound: boolean;
}

/** Product ids counted for a collection's "Show N products": four pages of 250. */
export const COLLECTION_COUNT_LIMIT = 1000;
const COUNT_PAGE = 250;

function filtersVariable(filters: readonly ProductFilterInput[]): JsonObject[] {
  return filters.map((f) => ({ ...f }) as JsonObject);
}

function pageOf(connection: unknown, facets: unknown, totalCount: number | null): ProductPage {
  const page = obj(connection);
  if (!page) return ProductPage.empty;
  const info = obj(page.pageInfo);
  return new ProductPage(
    edgeNodes(page).map((node) => Product.fromShopify(node)),
    strOrNull(info, 'endCursor'),
    info?.hasNextPage === true,
    facetsFromShopify(facets),
    totalCount,
  );
}

function countOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

export async function filteredCollectionPage(
  api: StorefrontRequester,
  handle: string,
  query: ListQuery,
  after: string | null,
  first: number,
  cacheOnly: boolean,
): Promise<ProductPage> {
  const variables = {
    handle,
    first,
    after,
    filters: filtersVariable(query.filters),
    ...sortArguments(query.sort, 'collection'),
  };
  const data = await api.request(STOREFRONT_QUERIES.collectionFiltered, variables, true, cacheOnly);
  const products = obj(obj(data.collection)?.products);
  return pageOf(products, products?.filters, null);
}

export async function filteredSearchPage(
  api: StorefrontRequester,
  text: string,
  query: ListQuery,
  after: string | null,
  first: number,
): Promise<ProductPage> {
  const trimmed = text.trim();
  if (!trimmed) return ProductPage.empty;
  const variables = {
    query: trimmed,
    first,
    after,
    filters: filtersVariable(query.filters),
    ...sortArguments(query.sort, 'search'),
  };
  const data = await api.request(STOREFRONT_QUERIES.searchFiltered, variables);
  const search = obj(data.search);
  // Articles and pages are not asked for; any other node is left out.
  const products = search && { ...search, edges: objs(search.edges).filter((e) => obj(e.node)?.id) };
  return pageOf(products, search?.productFilters, countOf(search?.totalCount));
}

/**
 * A collection's facets under the query's filters and the products they let through, counted by paging
 * their ids (the platform gives no count of a collection's products) up to `COLLECTION_COUNT_LIMIT`.
 */
export async function collectionFacets(
  api: StorefrontRequester,
  handle: string,
  query: ListQuery,
): Promise<ListFacets> {
  const filters = filtersVariable(query.filters);
  let facets: readonly ProductFilterFacet[] = [];
  let count = 0;
  let after: string | null = null;
  for (let page = 0; count < COLLECTION_COUNT_LIMIT; page++) {
    const variables = { handle, first: COUNT_PAGE, after, filters, withFacets: page === 0 };
    const data = await api.request(STOREFRONT_QUERIES.collectionFacets, variables);
    const products = obj(obj(data.collection)?.products);
    if (!products) return { facets, count: page === 0 ? null : count, countIsLowerBound: false };
    if (page === 0) facets = facetsFromShopify(products.filters);
    const ids = objs(products.nodes).length;
    count += ids;
    const info = obj(products.pageInfo);
    after = strOrNull(info, 'endCursor');
    if (info?.hasNextPage !== true || !after || ids === 0) return { facets, count, countIsLowerBound: false };
  }
  return { facets, count, countIsLowerBound: true };
}

export async function searchFacets(api: StorefrontRequester, text: string, query: ListQuery): Promise<ListFacets> {
  const trimmed = text.trim();
  if (!trimmed) return { facets: [], count: 0, countIsLowerBound: false };
  const data = await api.request(STOREFRONT_QUERIES.searchFacets, {
    query: trimmed,
    filters: filtersVariable(query.filters),
  });
  const search = obj(data.search);
  return {
    facets: facetsFromShopify(search?.productFilters),
    count: countOf(search?.totalCount),
    countIsLowerBound: false,
  };
}
