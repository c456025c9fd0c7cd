// Sort orders and product filters of a product list: the platform's facets (`Filter`), the filter inputs
// (`ProductFilter`) the app sends, and their form in store addresses (`sort_by`, `filter.v.*`, `filter.p.*`).
import { obj, objs, str, type JsonObject } from '../json';
import { frozen } from './read';

/** The app's sort orders, named as the store's website names them in `sort_by`. */
export type ListSort =
  | 'featured'
  | 'best-selling'
  | 'price-ascending'
  | 'price-descending'
  | 'created-descending'
  | 'title-ascending'
  | 'relevance';

/** The orders a collection list offers; the first is the collection's own order. */
export const COLLECTION_SORTS: readonly ListSort[] = Object.freeze([
  'featured',
  'best-selling',
  'price-ascending',
  'price-descending',
  'created-descending',
  'title-ascending',
]);

/** The orders search results offer; the first is the store's ranking. */
export const SEARCH_SORTS: readonly ListSort[] = Object.freeze(['relevance', 'price-ascending', 'price-descending']);

/** A price range in the currency's main unit; a missing bound is open. */
export interface PriceRange {
  readonly min?: number;
  readonly max?: number;
}

/** One `ProductFilter` input: exactly one member, as the platform's facets give them. */
export type ProductFilterInput =
  | { readonly available: boolean }
  | { readonly price: PriceRange }
  | { readonly productType: string }
  | { readonly productVendor: string }
  | { readonly tag: string }
  | { readonly variantOption: { readonly name: string; readonly value: string } };

/** What a product list shows: its order (null: the list's own) and the chosen filters. */
export interface ListQuery {
  readonly sort: ListSort | null;
  readonly filters: readonly ProductFilterInput[];
}

export const DEFAULT_LIST_QUERY: ListQuery = Object.freeze({ sort: null, filters: frozen([]) });

export function isDefaultListQuery(query: ListQuery | null | undefined): boolean {
  return !query || (query.sort === null && query.filters.length === 0);
}

export interface FilterValue {
  readonly id: string;
  readonly label: string;
  /** Products this value would show together with the other facets' chosen filters; 0 is shown disabled. */
  readonly count: number;
  /** The filter to send when the value is chosen; null when the answer's input could not be read. */
  readonly input: ProductFilterInput | null;
}

export type FilterType = 'LIST' | 'PRICE_RANGE' | 'BOOLEAN';

export interface ProductFilterFacet {
  readonly id: string;
  readonly label: string;
  readonly type: FilterType;
  readonly values: readonly FilterValue[];
  /** For PRICE_RANGE: the bounds the store offers (from its one value's input). */
  readonly priceRange: PriceRange | null;
}

/** The most filters a list query holds; more in an address are left out. */
export const MAX_FILTERS = 64;

function finiteOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

function priceRangeOf(min: number | undefined, max: number | undefined): PriceRange | null {
  if (min === undefined && max === undefined) return null;
  // Bounds given the wrong way round mean the range between them.
  if (min !== undefined && max !== undefined && min > max) [min, max] = [max, min];
  return Object.freeze({ ...(min !== undefined ? { min } : {}), ...(max !== undefined ? { max } : {}) });
}

/**
 * A filter input from the platform's JSON (an object, or the JSON text a facet value's `input` holds),
 * or null when it is not one the app knows. Option names are kept in lower case (the platform matches
 * them without regard to case, and store addresses write them so).
 */
export function filterInputFromShopify(value: unknown): ProductFilterInput | null {
  let o: JsonObject | null;
  if (typeof value === 'string') {
    try {
      o = obj(JSON.parse(value));
    } catch {
      return null;
    }
  } else {
    o = obj(value);
  }
  if (!o) return null;
  if (typeof o.available === 'boolean') return Object.freeze({ available: o.available });
  const price = obj(o.price);
  if (price) {
    const range = priceRangeOf(finiteOrUndefined(price.min), finiteOrUndefined(price.max));
    return range ? Object.freeze({ price: range }) : null;
  }
  for (const key of ['productType', 'productVendor', 'tag'] as const) {
    const text = o[key];
    if (typeof text === 'string' && text !== '') return Object.freeze({ [key]: text }) as ProductFilterInput;
  }
  const option = obj(o.variantOption);
  if (option && typeof option.name === 'string' && typeof option.value === 'string') {
    const name = option.name.trim().toLowerCase();
    if (name && option.value) return Object.freeze({ variantOption: Object.freeze({ name, value: option.value }) });
  }
  return null;
}

const FILTER_TYPES: readonly string[] = ['LIST', 'PRICE_RANGE', 'BOOLEAN'];

/** The facets of a product list answer (`products.filters` or `search.productFilters`); bad shapes are left out. */
export function facetsFromShopify(value: unknown): readonly ProductFilterFacet[] {
  const facets: ProductFilterFacet[] = [];
  for (const o of objs(value)) {
    const id = str(o, 'id');
    const type = str(o, 'type');
    if (!id || !FILTER_TYPES.includes(type)) continue;
    const values: FilterValue[] = objs(o.values).map((v) => {
      const count = v.count;
      return Object.freeze({
        id: str(v, 'id'),
        label: str(v, 'label'),
        count: typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0,
        input: filterInputFromShopify(v.input),
      });
    });
    let priceRange: PriceRange | null = null;
    if (type === 'PRICE_RANGE') {
      const input = values[0]?.input;
      priceRange = input && 'price' in input ? input.price : null;
      if (!priceRange) continue; // a price facet without bounds offers nothing to choose
    } else if (!values.some((v) => v.input)) {
      continue;
    }
    facets.push(
      Object.freeze({ id, label: str(o, 'label') || id, type: type as FilterType, values: frozen(values), priceRange }),
    );
  }
  return frozen(facets);
}

/** The facet a filter input belongs to: filters on one facet are alternatives, on different ones all apply. */
export function facetOf(input: ProductFilterInput): string {
  if ('available' in input) return 'available';
  if ('price' in input) return 'price';
  if ('productType' in input) return 'productType';
  if ('productVendor' in input) return 'productVendor';
  if ('tag' in input) return 'tag';
  return `option:${input.variantOption.name.toLowerCase()}`;
}

/** Two filter inputs asking the same (option names and values of text facets compared without case). */
export function sameFilter(a: ProductFilterInput, b: ProductFilterInput): boolean {
  if (facetOf(a) !== facetOf(b)) return false;
  if ('available' in a && 'available' in b) return a.available === b.available;
  if ('price' in a && 'price' in b) return a.price.min === b.price.min && a.price.max === b.price.max;
  return filterText(a).toLowerCase() === filterText(b).toLowerCase();
}

function filterText(input: ProductFilterInput): string {
  if ('productType' in input) return input.productType;
  if ('productVendor' in input) return input.productVendor;
  if ('tag' in input) return input.tag;
  if ('variantOption' in input) return input.variantOption.value;
  return '';
}

export function isChosen(query: ListQuery, input: ProductFilterInput): boolean {
  return query.filters.some((f) => sameFilter(f, input));
}

function withFilters(query: ListQuery, filters: readonly ProductFilterInput[]): ListQuery {
  return Object.freeze({ sort: query.sort, filters: frozen(filters) });
}

/** The query with the value chosen, or unchosen when it was. */
export function toggleFilter(query: ListQuery, input: ProductFilterInput): ListQuery {
  if (isChosen(query, input))
    return withFilters(
      query,
      query.filters.filter((f) => !sameFilter(f, input)),
    );
  return withFilters(query, [...query.filters, input].slice(0, MAX_FILTERS));
}

/** The query with its price range replaced (both bounds missing: no price filter). Text is not a bound. */
export function withPriceRange(query: ListQuery, min: unknown, max: unknown): ListQuery {
  const rest = query.filters.filter((f) => !('price' in f));
  const range = priceRangeOf(boundOf(min), boundOf(max));
  return withFilters(query, range ? [...rest, Object.freeze({ price: range })] : rest);
}

/** A price bound typed or given as text: a non-negative decimal number, else none. */
export function boundOf(value: unknown): number | undefined {
  if (typeof value === 'number') return finiteOrUndefined(value);
  if (typeof value !== 'string') return undefined;
  const text = value.trim().replace(',', '.');
  return /^\d{1,12}(\.\d{1,4})?$/.test(text) ? Number(text) : undefined;
}

export function withSort(query: ListQuery, sort: ListSort | null): ListQuery {
  return Object.freeze({ sort, filters: query.filters });
}

export function clearFilters(query: ListQuery): ListQuery {
  return withFilters(query, []);
}

/** The platform's sort arguments of an order, for a collection's products or for search. */
export function sortArguments(sort: ListSort | null, list: 'collection' | 'search'): JsonObject {
  switch (sort) {
    case 'price-ascending':
      return { sortKey: 'PRICE', reverse: false };
    case 'price-descending':
      return { sortKey: 'PRICE', reverse: true };
    case 'relevance':
      return { sortKey: 'RELEVANCE', reverse: false };
    default:
      break;
  }
  if (list === 'search') return { sortKey: 'RELEVANCE', reverse: false };
  switch (sort) {
    case 'best-selling':
      return { sortKey: 'BEST_SELLING', reverse: false };
    case 'created-descending':
      return { sortKey: 'CREATED', reverse: true };
    case 'title-ascending':
      return { sortKey: 'TITLE', reverse: false };
    default:
      return { sortKey: 'COLLECTION_DEFAULT', reverse: false };
  }
}

// Store addresses ----------------------------------------------------------------------------------------

const SORT_OF_PARAM = new Map<string, ListSort>([
  ['manual', 'featured'],
  ['featured', 'featured'],
  ['best-selling', 'best-selling'],
  ['price-ascending', 'price-ascending'],
  ['price-descending', 'price-descending'],
  ['created-descending', 'created-descending'],
  ['title-ascending', 'title-ascending'],
  ['relevance', 'relevance'],
]);

const OPTION_PREFIX = 'filter.v.option.';

/** Anything with `URLSearchParams`' iteration: name–value pairs in order. */
export type ParamPairs = Iterable<readonly [string, string]>;

/**
 * The list query of a store address's parameters. Unknown parameters, facets and values (metafields,
 * `page`, text where a number belongs) are left out; the rest is applied. Linear in the parameters' length.
 */
export function listQueryFromParams(params: ParamPairs): ListQuery {
  let sort: ListSort | null = null;
  let min: number | undefined;
  let max: number | undefined;
  const filters: ProductFilterInput[] = [];
  const add = (input: ProductFilterInput | null) => {
    if (input && filters.length < MAX_FILTERS && !filters.some((f) => sameFilter(f, input))) filters.push(input);
  };
  let priceAt = -1;
  for (const [name, raw] of params) {
    const value = raw.trim();
    if (name === 'sort_by') {
      sort = SORT_OF_PARAM.get(value.toLowerCase()) ?? sort;
    } else if (name === 'filter.v.availability') {
      if (value === '1' || value === '0') add(Object.freeze({ available: value === '1' }));
    } else if (name === 'filter.v.price.gte' || name === 'filter.v.price.lte') {
      const bound = boundOf(value);
      if (bound === undefined) continue;
      if (name.endsWith('gte')) min = bound;
      else max = bound;
      if (priceAt < 0) priceAt = filters.length;
    } else if (!value) {
      continue;
    } else if (name === 'filter.p.vendor') {
      add(Object.freeze({ productVendor: value }));
    } else if (name === 'filter.p.product_type') {
      add(Object.freeze({ productType: value }));
    } else if (name === 'filter.p.tag') {
      add(Object.freeze({ tag: value }));
    } else if (name.startsWith(OPTION_PREFIX) && name.length > OPTION_PREFIX.length) {
      add(filterInputFromShopify({ variantOption: { name: name.slice(OPTION_PREFIX.length), value } }));
    }
  }
  const range = priceRangeOf(min, max);
  if (range && filters.length < MAX_FILTERS) filters.splice(priceAt, 0, Object.freeze({ price: range }));
  return Object.freeze({ sort, filters: frozen(filters) });
}

/** The store address parameters of a list query, in its order (`sort_by` first); none for the default. */
export function listQueryToParams(query: ListQuery): [string, string][] {
  const params: [string, string][] = [];
  if (query.sort) params.push(['sort_by', query.sort === 'featured' ? 'manual' : query.sort]);
  for (const f of query.filters) {
    if ('available' in f) params.push(['filter.v.availability', f.available ? '1' : '0']);
    else if ('price' in f) {
      if (f.price.min !== undefined) params.push(['filter.v.price.gte', String(f.price.min)]);
      if (f.price.max !== undefined) params.push(['filter.v.price.lte', String(f.price.max)]);
    } else if ('productVendor' in f) params.push(['filter.p.vendor', f.productVendor]);
    else if ('productType' in f) params.push(['filter.p.product_type', f.productType]);
    else if ('tag' in f) params.push(['filter.p.tag', f.tag]);
    else params.push([`${OPTION_PREFIX}${f.variantOption.name.toLowerCase()}`, f.variantOption.value]);
  }
  return params;
}

/** A text naming the query, the same for equal queries: for cache keys (empty for the default). */
export function listQueryKey(query: ListQuery | null | undefined): string {
  if (!query || isDefaultListQuery(query)) return '';
  return new URLSearchParams(listQueryToParams(query)).toString();
}
