// Client of the store's Storefront GraphQL API: the request core with retries and the disk-cache
// fallback, the catalogue queries, the home assembly and cart creation.
import type { AppConfig } from '../config/app_config';
import type { HttpClient } from '../platform/interfaces';
import { JsonDiskCache } from './disk_cache';
import { MalformedAnswerError, parseJsonBody, REQUEST_TIMEOUT_MS, withTimeout } from './http_json';
import { httpStatusFailure, networkFailure, ShopifyException, throttledFailure } from './errors';
import { edgeNodes, nodes, obj, objs, str, strOrNull, type JsonObject } from './json';
import { CollectionSection, HomeData, MenuItem, ProductPage, ShopCollection } from './models/catalog';
import { isDefaultListQuery, type ListQuery } from './models/filters';
import { Product } from './models/product';
import { SearchSuggestions } from './models/search_suggestion';
import * as lists from './storefront_lists';
import type { ListFacets } from './storefront_lists';
import { STOREFRONT_QUERIES } from './storefront_queries';

export { errorLine, ShopifyException } from './errors';
export { ProductPage } from './models/catalog';
export { REQUEST_TIMEOUT_MS } from './http_json';
export type { ListFacets } from './storefront_lists';
export { PRODUCT_VARIANTS_LIMIT, STOREFRONT_QUERIES } from './storefront_queries';

const ATTEMPTS = 3;
const FIRST_PAUSE_MS = 500;

/** The configuration values the Storefront client reads. */
export type StorefrontConfig = Pick<
  AppConfig,
  | 'configurationError'
  | 'storefrontApiUrl'
  | 'storefrontToken'
  | 'menuHandle'
  | 'newArrivalsHandle'
  | 'allProductsHandle'
>;

export interface StorefrontOptions {
  /** Waits between attempts; tests pass a fake or use jest fake timers. */
  sleep?: (ms: number) => Promise<void>;
}

/** What the menu leads to: its collections (each handle once, in the order met) and the menu tree. */
export interface MenuResult {
  collections: ShopCollection[];
  items: MenuItem[];
}

/** Where a checkout happens: its web address and the platform cart behind it (null when not given). */
export interface CheckoutAddress {
  readonly url: string;
  readonly cartId: string | null;
}

/** A cart line as checkout needs it. */
export interface CheckoutLine {
  readonly variant: { readonly id: string };
  readonly quantity: number;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function parseProducts(connection: unknown): Product[] {
  return edgeNodes(connection).map((node) => Product.fromShopify(node));
}

function parsePage(connection: unknown): ProductPage {
  const page = obj(connection);
  if (!page) return ProductPage.empty;
  const info = obj(page.pageInfo);
  return new ProductPage(parseProducts(page), strOrNull(info, 'endCursor'), info?.hasNextPage === true);
}

/** Swallows the rejection of a promise that is awaited later, so it never counts as unhandled meanwhile. */
function started<T>(work: Promise<T>): Promise<T> {
  work.catch(() => undefined);
  return work;
}

/** Warnings by which the platform says that a cart it made holds less than was asked for. */
const STOCK_WARNINGS = new Set(['MERCHANDISE_OUT_OF_STOCK', 'MERCHANDISE_NOT_ENOUGH_STOCK']);

export class StorefrontApi {
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly inFlight = new Map<string, Promise<JsonObject>>();
  private readonly savedAnswers = new WeakSet<JsonObject>();
  /** Told of every answer the store gave (the network works again after a failure, for instance). */
  onAnswer: (() => void) | null = null;

  constructor(
    private readonly config: StorefrontConfig,
    private readonly cache: JsonDiskCache,
    private readonly http: HttpClient,
    options: StorefrontOptions = {},
  ) {
    this.sleep = options.sleep ?? defaultSleep;
  }

  /**
   * Sends one GraphQL document and completes with the answer's `data` object. Up to three attempts
   * (pauses 500 ms and 1000 ms); good answers are cached when `allowCache`, and after three failures a
   * cached answer is returned instead. `cacheOnly` sends nothing. Fails only with `ShopifyException`.
   */
  async request(query: string, variables: JsonObject = {}, allowCache = true, cacheOnly = false): Promise<JsonObject> {
    const configurationError = this.config.configurationError;
    if (configurationError !== null) throw new ShopifyException(configurationError);
    const key = JsonDiskCache.keyFor(query + JSON.stringify(variables));
    if (cacheOnly) {
      const cached = await this.cache.read(key);
      if (cached) return this._saved(cached);
      throw new ShopifyException('No saved response');
    }
    // Screens that ask for the same read at the same time share one answer; a mutation always goes out.
    if (query.startsWith('mutation')) return this._send(query, variables, key, allowCache);
    const shared = `${allowCache ? 'c' : 'n'}${key}`;
    const running = this.inFlight.get(shared);
    if (running) return running;
    const work = this._send(query, variables, key, allowCache);
    this.inFlight.set(shared, work);
    try {
      return await work;
    } finally {
      this.inFlight.delete(shared);
    }
  }

  private async _send(query: string, variables: JsonObject, key: string, allowCache: boolean): Promise<JsonObject> {
    let lastFailure: unknown;
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      let data: JsonObject | null = null;
      try {
        data = await this._attempt(query, variables);
      } catch (error) {
        lastFailure = error;
      }
      if (data) {
        this.onAnswer?.();
        // The answer goes back at once; the cache answers reads of it while its file is written.
        if (allowCache) void this.cache.write(key, data);
        return data;
      }
      if (attempt < ATTEMPTS - 1) await this.sleep(FIRST_PAUSE_MS << attempt);
    }
    if (allowCache) {
      const cached = await this.cache.read(key);
      if (cached) return this._saved(cached);
    }
    if (lastFailure instanceof ShopifyException) throw lastFailure;
    throw networkFailure();
  }

  /** A saved answer handed out in place of the store's: a copy, remembered as not live. */
  private _saved(cached: JsonObject): JsonObject {
    const copy = { ...cached };
    this.savedAnswers.add(copy);
    return copy;
  }

  private async _attempt(query: string, variables: JsonObject): Promise<JsonObject> {
    const response = await withTimeout(
      this.http.send({
        method: 'POST',
        url: this.config.storefrontApiUrl,
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          'X-Shopify-Storefront-Access-Token': this.config.storefrontToken,
        },
        body: JSON.stringify({ query, variables }),
        timeoutMs: REQUEST_TIMEOUT_MS,
      }),
      REQUEST_TIMEOUT_MS,
    );
    if (response.status < 200 || response.status > 299) {
      throw httpStatusFailure(response.status);
    }
    const body = obj(parseJsonBody(response)) ?? {};
    // Asked too fast: the platform's word for it means nothing to a shopper, and the attempt is retried.
    if (objs(body.errors).some((error) => str(obj(error.extensions), 'code') === 'THROTTLED')) throw throttledFailure();
    const messages = objs(body.errors)
      .map((error) => str(error, 'message'))
      .filter((message) => message !== '');
    if (messages.length) throw new ShopifyException(messages.join(', '));
    // An answer without its data object is a broken answer, not an empty catalogue: it must not replace
    // what the cache holds.
    const result = obj(body.data);
    if (!result) throw new MalformedAnswerError();
    return result;
  }

  async fetchCollectionPage(
    handle: string,
    after: string | null = null,
    first = 20,
    cacheOnly = false,
    query: ListQuery | null = null,
  ): Promise<ProductPage> {
    // The default list keeps its own document; a sorted or filtered one also reads the facets.
    if (query && !isDefaultListQuery(query))
      return lists.filteredCollectionPage(this, handle, query, after, first, cacheOnly);
    const data = await this.request(STOREFRONT_QUERIES.collection, { handle, first, after }, true, cacheOnly);
    const collection = obj(data.collection);
    if (!collection) {
      return handle === 'all' ? this.fetchProductsPage(after, first, cacheOnly) : ProductPage.empty;
    }
    return parsePage(collection.products);
  }

  async fetchCollectionProducts(handle: string, first: number, cacheOnly = false): Promise<Product[]> {
    return [...(await this.fetchCollectionPage(handle, null, first, cacheOnly)).products];
  }

  async fetchProductsPage(after: string | null, first: number, cacheOnly = false): Promise<ProductPage> {
    const data = await this.request(STOREFRONT_QUERIES.products, { first, after }, true, cacheOnly);
    return parsePage(data.products);
  }

  async fetchProducts(cacheOnly = false): Promise<Product[]> {
    return [...(await this.fetchProductsPage(null, 20, cacheOnly)).products];
  }

  /** The 12 newest products, newest first. */
  async fetchNewestProducts(cacheOnly = false): Promise<Product[]> {
    const data = await this.request(STOREFRONT_QUERIES.newest, { first: 12 }, true, cacheOnly);
    return parseProducts(data.products);
  }

  /** Up to 40 matches of the store's own search; nothing is sent for a blank text. */
  async searchProducts(text: string, listQuery: ListQuery | null = null): Promise<Product[]> {
    if (listQuery && !isDefaultListQuery(listQuery)) return [...(await this.searchPage(text, listQuery)).products];
    const query = text.trim();
    if (!query) return [];
    const data = await this.request(STOREFRONT_QUERIES.search, { query, first: 40 });
    return parseProducts(data.products);
  }

  /** The platform's type-ahead suggestions: queries, collections and products, a few of each; never cached. */
  async predictiveSearch(text: string): Promise<SearchSuggestions> {
    const query = text.trim();
    if (!query) return SearchSuggestions.empty;
    const data = await this.request(STOREFRONT_QUERIES.predictive, { query, limit: 6 }, false);
    return SearchSuggestions.fromAnswer(data);
  }

  /** A page of search results under a sort order and filters, with the facets and the total count. */
  searchPage(text: string, query: ListQuery, after: string | null = null, first = 40): Promise<ProductPage> {
    return lists.filteredSearchPage(this, text, query, after, first);
  }

  /** A collection's facets under the query's filters and how many products they let through. */
  fetchCollectionFacets(handle: string, query: ListQuery): Promise<ListFacets> {
    return lists.collectionFacets(this, handle, query);
  }

  /** The search's facets under the query's filters and its total count. */
  fetchSearchFacets(text: string, query: ListQuery): Promise<ListFacets> {
    return lists.searchFacets(this, text, query);
  }

  /** Up to 8 distinct recommendations, in the platform's order (the product itself may be among them). */
  async fetchRelatedProducts(productId: string): Promise<Product[]> {
    const data = await this.request(STOREFRONT_QUERIES.related, { id: productId });
    const seen = new Set<string>();
    const out: Product[] = [];
    for (const node of objs(data.productRecommendations)) {
      const product = Product.fromShopify(node);
      if (seen.has(product.id)) continue;
      seen.add(product.id);
      out.push(product);
      if (out.length === 8) break;
    }
    return out;
  }

  /** The product with all its images and variants, or null when the store has none of that handle. */
  async fetchProduct(handle: string, cacheOnly = false): Promise<Product | null> {
    return (await this.fetchProductAnswer(handle, cacheOnly)).product;
  }

  /** `fetchProduct`, telling whether the store answered now (`live`) or a saved answer stood in for it. */
  async fetchProductAnswer(handle: string, cacheOnly = false): Promise<{ product: Product | null; live: boolean }> {
    const data = await this.request(STOREFRONT_QUERIES.product, { handle }, true, cacheOnly);
    const product = obj(data.product);
    return { product: product ? Product.fromShopify(product) : null, live: !this.savedAnswers.has(data) };
  }

  /** Up to 100 collections that hold products, each with its own picture or its first product's. */
  async fetchStoreCollections(cacheOnly = false): Promise<ShopCollection[]> {
    const data = await this.request(STOREFRONT_QUERIES.collections, {}, true, cacheOnly);
    const out: ShopCollection[] = [];
    for (const node of nodes(data.collections)) {
      const products = nodes(node.products);
      if (!products.length) continue;
      const firstImage = nodes(products[0]!.images)[0];
      const picture = strOrNull(obj(node.image), 'url') ?? strOrNull(firstImage, 'url');
      out.push(ShopCollection.fromShopify(node).withImageUrl(picture));
    }
    return out;
  }

  async _fetchMenu(cacheOnly = false): Promise<MenuResult> {
    const data = await this.request(STOREFRONT_QUERIES.menu, { handle: this.config.menuHandle }, true, cacheOnly);
    const collections: ShopCollection[] = [];
    const handles = new Set<string>();

    const readItem = (item: JsonObject): MenuItem => {
      const resource = obj(item.resource) ?? {};
      const url = str(item, 'url');
      const resourceHandle = str(resource, 'handle');
      const handle = resourceHandle || (/\/collections\/([^/?#]+)/.exec(url)?.[1] ?? '');
      let collection: ShopCollection | null = null;
      if (handle) {
        // A resource without a handle cannot be opened; the link's handle makes a usable collection.
        collection = resourceHandle
          ? ShopCollection.fromShopify(resource)
          : new ShopCollection({ id: handle, handle, title: strOrNull(item, 'title') ?? handle });
        if (!handles.has(handle)) {
          handles.add(handle);
          collections.push(collection);
        }
      }
      const title = str(item, 'title', collection?.title ?? 'Menu item');
      const children = objs(item.items).map(readItem);
      return new MenuItem({ title, url, collection, children });
    };

    const items = objs(obj(data.menu)?.items).map(readItem);
    if (collections.length) return { collections, items };

    const madeUp = [
      new ShopCollection({
        id: this.config.newArrivalsHandle,
        handle: this.config.newArrivalsHandle,
        title: 'New Arrivals',
      }),
      new ShopCollection({ id: this.config.allProductsHandle, handle: this.config.allProductsHandle, title: 'Shop' }),
    ];
    return {
      collections: madeUp,
      items: madeUp.map((collection) => new MenuItem({ title: collection.title, url: '', collection })),
    };
  }

  /** The first collection whose title contains the keyword, or whose handle contains it hyphenated. */
  static _findByKeyword(collections: readonly ShopCollection[], keyword: string): ShopCollection | null {
    const hyphenated = keyword.replace(/ /g, '-');
    return (
      collections.find(
        (collection) =>
          collection.title.toLowerCase().includes(keyword) || collection.handle.toLowerCase().includes(hyphenated),
      ) ?? null
    );
  }

  private static _chooseHandle(collections: readonly ShopCollection[], configured: string, keyword: string): string {
    if (collections.some((collection) => collection.handle === configured)) return configured;
    return StorefrontApi._findByKeyword(collections, keyword)?.handle ?? configured;
  }

  /**
   * Everything the home page shows. The menu first; then new arrivals, all products and the store's
   * collections at the same time; then up to four collection sections at the same time.
   */
  async loadHome(cacheOnly = false): Promise<HomeData> {
    const menu = await this._fetchMenu(cacheOnly);
    const newArrivalsHandle = StorefrontApi._chooseHandle(
      menu.collections,
      this.config.newArrivalsHandle,
      'new arrivals',
    );
    const allProductsHandle = StorefrontApi._chooseHandle(menu.collections, this.config.allProductsHandle, 'shop');

    const newArrivalsLoad = started(
      (async () => {
        const products = await this.fetchCollectionProducts(newArrivalsHandle, 12, cacheOnly);
        return products.length ? products : this.fetchNewestProducts(cacheOnly);
      })(),
    );
    const allProductsLoad = started(
      (async () => {
        const products = await this.fetchCollectionProducts(allProductsHandle, 20, cacheOnly);
        return products.length ? products : this.fetchProducts(cacheOnly);
      })(),
    );
    const storeCollections = await this.fetchStoreCollections(cacheOnly).catch((): ShopCollection[] => []);

    const menuHandles = new Set(menu.collections.map((collection) => collection.handle));
    const candidates = [
      ...menu.collections,
      ...storeCollections.filter((collection) => !menuHandles.has(collection.handle)),
    ]
      .filter((collection) => collection.handle !== newArrivalsHandle && collection.handle !== allProductsHandle)
      .slice(0, 4);
    const sectionLoad = Promise.all(
      candidates.map((collection) =>
        this.fetchCollectionProducts(collection.handle, 6, cacheOnly).then(
          (products) =>
            products.length
              ? new CollectionSection({ title: collection.title, handle: collection.handle, products })
              : null,
          () => null,
        ),
      ),
    ).then((sections) => sections.filter((section): section is CollectionSection => section !== null));

    const pictures = new Map<string, string | null>();
    for (const collection of storeCollections) pictures.set(collection.handle, collection.imageUrl);

    const products = await allProductsLoad;
    if (products.length && !pictures.has('all')) pictures.set('all', products[0]!.imageUrl);

    const collections = menu.collections.map((collection) =>
      collection.imageUrl ? collection : collection.withImageUrl(pictures.get(collection.handle) ?? null),
    );

    const newArrivals = await newArrivalsLoad;
    const sections = await sectionLoad;
    return new HomeData({
      collections,
      storeCollections,
      newArrivals,
      products,
      sections,
      menuItems: menu.items,
    });
  }

  /**
   * A checkout address for the lines. A signed-in customer's cart carries the access token (and the
   * address gets `logged_in=true`); when the platform refuses that, an anonymous cart is made instead.
   */
  async createCheckout(
    lines: readonly CheckoutLine[],
    customerAccessToken: string | null,
    email: string | null,
  ): Promise<CheckoutAddress> {
    const token = customerAccessToken ?? '';
    if (token) {
      const buyer: JsonObject = { customerAccessToken: token };
      if (email) buyer.email = email;
      let created: CheckoutAddress | null = null;
      try {
        created = await this._cartCreate(lines, buyer);
      } catch (error) {
        if (!(error instanceof ShopifyException)) throw error;
      }
      if (created !== null) return { url: StorefrontApi._withQuery(created.url), cartId: created.cartId };
    }
    return this._cartCreate(lines, email ? { email } : {});
  }

  async _cartCreate(lines: readonly CheckoutLine[], buyerIdentity: JsonObject): Promise<CheckoutAddress> {
    const input: JsonObject = {
      lines: lines.map((line) => ({ merchandiseId: line.variant.id, quantity: line.quantity })),
    };
    if (Object.keys(buyerIdentity).length) input.buyerIdentity = buyerIdentity;
    const data = await this.request(STOREFRONT_QUERIES.cartCreate, { input }, false);
    const result = obj(data.cartCreate);
    const messages = objs(result?.userErrors)
      .map((error) => str(error, 'message'))
      .filter((message) => message !== '');
    if (messages.length) throw new ShopifyException(messages.join(', '), null, messages);
    // A cart made without all that was asked for (sold-out lines are kept empty) must not be checked out.
    const short = objs(result?.warnings).filter((warning) => STOCK_WARNINGS.has(str(warning, 'code')));
    if (short.length) {
      const texts = short.map((warning) => str(warning, 'message')).filter((message) => message !== '');
      if (texts.length) throw new ShopifyException(texts.join(', '), null, texts);
      throw new ShopifyException('Could not create checkout');
    }
    const cart = obj(result?.cart);
    const checkoutUrl = strOrNull(cart, 'checkoutUrl');
    if (!checkoutUrl) throw new ShopifyException('Could not create checkout');
    return { url: checkoutUrl, cartId: strOrNull(cart, 'id') };
  }

  /**
   * Whether the platform still returns the cart. A cart that became an order is no longer returned, so
   * false means the order was placed; only an explicit `cart: null` says so, and an answer without the
   * member fails. Never cached; fails like every request.
   */
  async cartExists(cartId: string): Promise<boolean> {
    const data = await this.request(STOREFRONT_QUERIES.cart, { id: cartId }, false);
    if (data.cart === null) return false;
    if (obj(data.cart) !== null) return true;
    throw new ShopifyException('Could not read the cart');
  }

  /** The address with `logged_in=true` in its query (one value per name); throws when it cannot be parsed. */
  static _withQuery(address: string): string {
    const url = new URL(address);
    const params = new URLSearchParams();
    for (const [name, value] of url.searchParams) if (!params.has(name)) params.set(name, value);
    params.set('logged_in', 'true');
    url.search = params.toString();
    return url.toString();
  }
}
