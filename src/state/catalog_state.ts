import { obj, readFileAtomically, writeFileAtomically } from '../data/json';
import { errorLine, FAILURE_KEYS } from '../data/errors';
import { HomeData, ProductPage } from '../data/models/catalog';
import { isDefaultListQuery, listQueryKey, type ListQuery } from '../data/models/filters';
import type { Product } from '../data/models/product';
import type { SearchSuggestions } from '../data/models/search_suggestion';
import { PRODUCT_VARIANTS_LIMIT, type ListFacets } from '../data/storefront_api';
import type { FileSystem } from '../platform/interfaces';

/** The catalogue queries this layer uses (implemented by `StorefrontApi`). */
export interface CatalogSource {
  loadHome(cacheOnly?: boolean): Promise<HomeData>;
  fetchCollectionProducts(handle: string, first: number, cacheOnly?: boolean): Promise<readonly Product[]>;
  fetchCollectionPage(
    handle: string,
    after?: string | null,
    first?: number,
    cacheOnly?: boolean,
    query?: ListQuery | null,
  ): Promise<ProductPage>;
  searchProducts(text: string): Promise<readonly Product[]>;
  predictiveSearch(text: string): Promise<SearchSuggestions>;
  // Sorted and filtered lists; a source without them offers no filters.
  searchPage?(text: string, query: ListQuery, after?: string | null, first?: number): Promise<ProductPage>;
  fetchCollectionFacets?(handle: string, query: ListQuery): Promise<ListFacets>;
  fetchSearchFacets?(text: string, query: ListQuery): Promise<ListFacets>;
  fetchProduct(handle: string, cacheOnly?: boolean): Promise<Product | null>;
  fetchProductAnswer(handle: string): Promise<{ product: Product | null; live: boolean }>;
  fetchRelatedProducts(productId: string): Promise<readonly Product[]>;
}

/** What the catalogue layer needs from the store. */
export interface CatalogHost {
  readonly config: { readonly newArrivalsHandle: string; readonly allProductsHandle: string };
  readonly storefront: CatalogSource;
  readonly fileSystem: FileSystem;
  readonly supportDirectory: string;
  readonly cart: {
    onCatalogUpdated(home: HomeData): void;
    onProductLoaded(product: Product, allVariants: boolean): void;
  };
  notifyListeners(): void;
}

export const CATALOG_FILE = 'catalog.json';
const PAGE_SIZE = 20;
const SEARCH_PAGE_SIZE = 40;

/** The `collectionCache` key of a collection's list under a query: the handle alone for the default list. */
export function listCacheKey(handle: string, query: ListQuery | null = null): string {
  const key = listQueryKey(query);
  return key ? `${handle}?${key}` : handle;
}

/** The `searchCache` key of a search text under a query. */
export function searchCacheKey(text: string, query: ListQuery | null = null): string {
  const key = listQueryKey(query);
  const normalised = text.trim().toLowerCase();
  return key ? `${normalised}?${key}` : normalised;
}

const NO_FACETS: ListFacets = Object.freeze({ facets: Object.freeze([]), count: null, countIsLowerBound: false });
const RELATED_FALLBACK_COUNT = 8;

/** The home catalogue on screen, its file, and the in-memory caches of collection, product and search loads. */
export class CatalogState {
  home: HomeData | null = null;
  loading = false;
  catalogError: string | null = null;
  readonly collectionCache = new Map<string, readonly Product[]>();
  readonly productCache = new Map<string, Product>();
  readonly searchCache = new Map<string, readonly Product[]>();
  /** The facets last loaded per list and query (`c:` + collection key, `s:` + search key). */
  readonly facetCache = new Map<string, ListFacets>();

  private _prefetched: Promise<HomeData> | null = null;
  /** The saved form of the home shown, when known. */
  private _shownText: string | null = null;
  /** The text catalog.json is known to hold. */
  private _savedText: string | null = null;

  constructor(private readonly store: CatalogHost) {}

  /**
   * Starts the network load of the home that the next `refresh` applies in its turn (step 4), so that its
   * requests leave while start-up still restores the saved state.
   */
  prefetchHome(): void {
    if (this._prefetched || this.loading) return;
    const load = this.store.storefront.loadHome(false);
    load.catch(() => {});
    this._prefetched = load;
  }

  private get _catalogPath(): string {
    return `${this.store.supportDirectory}/${CATALOG_FILE}`;
  }

  /** Reloads the home catalogue; a second call while one runs does nothing. Never fails. */
  async refresh(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.catalogError = null;
    this.store.notifyListeners();
    try {
      if (!this.home) {
        try {
          await this._applyHome(await this.store.storefront.loadHome(true));
        } catch {
          // Nothing saved yet: the network load below decides.
        }
      }
      const load = this._prefetched ?? this.store.storefront.loadHome(false);
      this._prefetched = null;
      try {
        await this._applyHome(await load);
      } catch (error) {
        this.catalogError = errorLine(error, 'Could not load the store', FAILURE_KEYS.loadStore);
      }
    } finally {
      this.loading = false;
      this.store.notifyListeners();
    }
  }

  /**
   * Shows `home` and, with `persist`, writes it to catalog.json. `savedText` is the file's text it was
   * read from. An answer whose saved form equals that of the home shown (the usual refresh of a saved
   * catalogue) keeps the home shown: nothing is drawn again, and a file that holds it is not rewritten.
   */
  async _applyHome(home: HomeData, persist = true, savedText: string | null = null): Promise<void> {
    const text = savedText ?? (persist ? JSON.stringify(home.toJson()) : null);
    const unchanged = this.home !== null && text !== null && text === this._shownText;
    if (!unchanged) {
      this.home = home;
      this._shownText = text;
    }
    const shown = unchanged && this.home ? this.home : home;
    const { newArrivalsHandle, allProductsHandle } = this.store.config;
    this.collectionCache.set(newArrivalsHandle, [...shown.newArrivals]);
    this.collectionCache.set(allProductsHandle, [...shown.products]);
    for (const section of shown.sections) this.collectionCache.set(section.handle, [...section.products]);
    this.store.cart.onCatalogUpdated(shown);
    if (!unchanged) this.store.notifyListeners();
    if (savedText !== null) this._savedText = savedText;
    if (!persist || text === null || text === this._savedText) return;
    try {
      const fs = this.store.fileSystem;
      await fs.createDirectory(this.store.supportDirectory);
      await writeFileAtomically(fs, this._catalogPath, text);
      this._savedText = text;
    } catch {
      // The next successful apply writes the file again.
    }
  }

  /** Shows the saved catalogue, if any, without writing it back. Never fails. */
  async restoreCatalog(): Promise<void> {
    try {
      const text = await readFileAtomically(this.store.fileSystem, this._catalogPath);
      if (text === null) return;
      const parsed: unknown = JSON.parse(text);
      await this._applyHome(HomeData.fromJson(obj(parsed) ?? {}), false, text);
    } catch {
      // Damaged or unreadable: start without a saved catalogue.
    }
  }

  async collectionProducts(handle: string): Promise<readonly Product[]> {
    try {
      const products = await this.store.storefront.fetchCollectionProducts(handle, PAGE_SIZE);
      this.collectionCache.set(handle, products);
      return products;
    } catch (error) {
      const cached = this.collectionCache.get(handle);
      if (cached) return cached;
      throw error;
    }
  }

  /**
   * One page of a collection from the network; the cache keeps the pages so far, each product once, under
   * the handle and the query (`listCacheKey`), so a sorted or filtered list never mixes with another.
   */
  async collectionPage(
    handle: string,
    after: string | null = null,
    query: ListQuery | null = null,
  ): Promise<ProductPage> {
    const storefront = this.store.storefront;
    const page = isDefaultListQuery(query)
      ? await storefront.fetchCollectionPage(handle, after, PAGE_SIZE, false)
      : await storefront.fetchCollectionPage(handle, after, PAGE_SIZE, false, query);
    const key = listCacheKey(handle, query);
    const merged = after === null ? [...page.products] : [...(this.collectionCache.get(key) ?? []), ...page.products];
    this.collectionCache.set(key, uniqueById(merged));
    return page;
  }

  /** One page of search results under a query (the default query: today's search, one page). */
  async searchPage(text: string, query: ListQuery | null = null, after: string | null = null): Promise<ProductPage> {
    const storefront = this.store.storefront;
    const key = searchCacheKey(text, query);
    if (isDefaultListQuery(query) || !storefront.searchPage) {
      const products = await this.search(text);
      return new ProductPage(products);
    }
    const page = await storefront.searchPage(text, query!, after, SEARCH_PAGE_SIZE);
    const merged = after === null ? [...page.products] : [...(this.searchCache.get(key) ?? []), ...page.products];
    this.searchCache.set(key, uniqueById(merged));
    return page;
  }

  /**
   * The facets of a collection (`kind` 'collection', `subject` its handle) or of a search (its text) under
   * the query's filters, with the count for "Show N products". The last answer for the same list and
   * query stands in for a failing one; a store without facets gives none (no filter sheet).
   */
  async listFacets(kind: 'collection' | 'search', subject: string, query: ListQuery): Promise<ListFacets> {
    const storefront = this.store.storefront;
    const key = kind === 'collection' ? `c:${listCacheKey(subject, query)}` : `s:${searchCacheKey(subject, query)}`;
    const load =
      kind === 'collection'
        ? storefront.fetchCollectionFacets?.bind(storefront)
        : storefront.fetchSearchFacets?.bind(storefront);
    if (!load) return NO_FACETS;
    try {
      const facets = await load(subject, query);
      this.facetCache.set(key, facets);
      return facets;
    } catch (error) {
      const cached = this.facetCache.get(key);
      if (cached) return cached;
      throw error;
    }
  }

  async search(text: string): Promise<readonly Product[]> {
    const key = text.trim().toLowerCase();
    try {
      const products = await this.store.storefront.searchProducts(text);
      this.searchCache.set(key, products);
      return products;
    } catch (error) {
      const cached = this.searchCache.get(key);
      if (cached) return cached;
      throw error;
    }
  }

  /** The platform's type-ahead suggestions for a text; a failure passes to the caller as it is. */
  suggest(text: string): Promise<SearchSuggestions> {
    return this.store.storefront.predictiveSearch(text);
  }

  /** Instant matches from the catalogue on screen, by title, handle or vendor. */
  localSearch(text: string): Product[] {
    const q = text.trim().toLowerCase();
    if (q === '' || !this.home) return [];
    return this.home.allProducts.filter(
      (p) =>
        p.title.toLowerCase().includes(q) ||
        p.handle.toLowerCase().includes(q) ||
        (p.vendor ?? '').toLowerCase().includes(q),
    );
  }

  /** The full product from the network; the store's answer of now also brings the cart's copy up to date. */
  async product(handle: string): Promise<Product | null> {
    try {
      const { product, live } = await this.store.storefront.fetchProductAnswer(handle);
      if (product) {
        this.productCache.set(handle, product);
        // A saved answer may predate a variant the cart holds: only a live one may mark it no longer sold.
        if (live) this.store.cart.onProductLoaded(product, product.variants.length < PRODUCT_VARIANTS_LIMIT);
      }
      return product;
    } catch (error) {
      const cached = this.productCache.get(handle);
      if (cached) return cached;
      throw error;
    }
  }

  /** What the product screen shows before the network answers. Never fails. */
  async cachedProduct(handle: string): Promise<Product | null> {
    const cached = this.productCache.get(handle);
    if (cached) return cached;
    try {
      const product = await this.store.storefront.fetchProduct(handle, true);
      if (product) this.productCache.set(handle, product);
      return product;
    } catch {
      return null;
    }
  }

  /** The platform's recommendations, else products of the catalogue with the same vendor first. Never fails. */
  async relatedProducts(product: Product): Promise<Product[]> {
    let related: readonly Product[];
    try {
      related = await this.store.storefront.fetchRelatedProducts(product.id);
    } catch {
      related = [];
    }
    if (related.length === 0) {
      const others = (this.home?.allProducts ?? []).filter((p) => p.id !== product.id);
      const sameVendor = (p: Product) => product.vendor != null && p.vendor != null && p.vendor === product.vendor;
      related = [...others.filter(sameVendor), ...others.filter((p) => !sameVendor(p))].slice(
        0,
        RELATED_FALLBACK_COUNT,
      );
    }
    return uniqueById(related.filter((p) => p.id !== product.id));
  }
}

function uniqueById(products: readonly Product[]): Product[] {
  const seen = new Set<string>();
  return products.filter((p) => {
    if (seen.has(p.id)) return false;
    seen.add(p.id);
    return true;
  });
}
