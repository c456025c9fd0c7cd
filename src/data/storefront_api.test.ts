/*
 * Runs `StorefrontApi` against scripted HTTP answers, an in-memory file system and a fake clock,
 * so that retries, time-outs and cache age can be checked to the millisecond. The first part tests
 * `request` alone: sharing, retrying, saving and falling back to saved answers. The later parts
 * use `store`, which answers by GraphQL operation name, to test the catalogue, menu, home,
 * checkout and cart calls built on it. Work that has to wait for a pause or a time-out goes
 * through `settle`, because the fake clock does not move by itself.
 */
import { AppConfig } from '../config/app_config';
import { NetworkError, TimeoutError } from '../platform/errors';
import type { HttpRequest, HttpResponse } from '../platform/interfaces';
import { MemoryFileSystem } from '../platform/memory';
import { JsonDiskCache } from './disk_cache';
import { errorLine, httpStatusFailure, setFailureTranslator, ShopifyException } from './errors';
import { ShopCollection } from './models/catalog';
import { Product, ProductVariant } from './models/product';
import { STOREFRONT_QUERIES, StorefrontApi } from './storefront_api';
import { data, FakeHttp, json, response } from './testing/fake_http';

const TOKEN = 'tarnwick-demo-storefront-token';
const ENDPOINT = 'http://localhost:8790/api/2026-04/graphql.json';
/**
 * The fake clock starts here in each test; request times are compared as offsets from it.
 */
const NOW = Date.UTC(2026, 3, 1);

function config(store: Record<string, unknown> = {}, home: Record<string, unknown> = {}) {
  return AppConfig.fromJson({ store: { domain: 'localhost:8790', storefrontToken: TOKEN, ...store }, home });
}

function setup(http: FakeHttp, appConfig = config()) {
  const fs = new MemoryFileSystem();
  // The lifetime is in seconds: 2,592,000 is 30 days of 86,400 seconds. The expiry case below
  // depends on this value.
  const cache = new JsonDiskCache(fs, '/support/shopify', 2_592_000);
  const api = new StorefrontApi(appConfig, cache, http);
  return { api, cache, fs };
}

const Q = 'query Shop{shop{name}}';
/**
 * Rebuilds the key under which `request` saves an answer: the query text followed by the variables
 * as JSON. Both the exact wording of a query and the order of its variables are therefore part of
 * the key.
 */
const cacheKey = (query: string, variables: Record<string, unknown>) =>
  JsonDiskCache.keyFor(query + JSON.stringify(variables));

// Installed before each test so that pauses, time-outs and the age of cache entries all follow the
// same controlled clock.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/** Runs `work` while advancing fake time until it settles. */
async function settle<T>(work: Promise<T>): Promise<T> {
  let done = false;
  // The flag is set on success and on failure alike, so the loop below stops as soon as the work
  // has ended either way.
  const tracked = work.finally(() => (done = true));
  // Gives the promise a rejection handler at once. Without it, work that fails while the loop is
  // still advancing time would be reported as an unhandled rejection before the caller gets to
  // look at it. The caller still receives the failure, as `tracked` itself is returned.
  tracked.catch(() => undefined);
  // Covers at most 200 steps of 100 ms, or 20 seconds of fake time. That is enough for one
  // time-out of 15 seconds with its pause, or for three quick failures, but not for two full
  // time-outs in a row. The asynchronous form also lets promise callbacks run between the timers.
  for (let i = 0; i < 200 && !done; i++) await jest.advanceTimersByTimeAsync(100);
  return tracked;
}

describe('StorefrontApi.request', () => {
  // The body is compared as text, so the order of `query` and `variables` counts, and a null
  // variable must be sent as null and not left out.
  it('sends the exact request', async () => {
    const http = new FakeHttp().reply(data({ shop: { name: 'Tarnwick' } }));
    const { api } = setup(http);
    await expect(api.request(Q, { a: 1, b: null })).resolves.toEqual({ shop: { name: 'Tarnwick' } });
    const [request] = http.requests;
    expect(request).toMatchObject({
      method: 'POST',
      url: ENDPOINT,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'X-Shopify-Storefront-Access-Token': TOKEN,
      },
      body: `{"query":${JSON.stringify(Q)},"variables":{"a":1,"b":null}}`,
      timeoutMs: 15_000,
    });
  });

  // The configuration is checked ahead of both the network and the cache. The fourth argument asks
  // for a cached answer alone, and even then the configuration message must appear rather than `No
  // saved response`.
  it.each([
    ['empty domain', { domain: '' }, 'Missing Shopify store domain.'],
    ['admin token', { storefrontToken: 'shpat_123' }, 'Admin API token'],
  ])('with a configuration error (%s) sends nothing, also cacheOnly', async (_name, store, message) => {
    const http = new FakeHttp();
    const { api } = setup(http, config(store));
    await expect(api.request(Q, {})).rejects.toThrow(message);
    await expect(api.request(Q, {}, true, true)).rejects.toThrow(message);
    expect(http.requests).toHaveLength(0);
  });

  it('shares one answer between identical reads at the same time, and sends each mutation', async () => {
    // Each answer carries the number of requests sent so far, which shows which callers shared
    // one: equal numbers mean one request. The explicit type is there because the callback refers
    // to the variable being initialised.
    const http: FakeHttp = new FakeHttp((): HttpResponse => data({ n: http.requests.length }));
    const { api } = setup(http);
    // The first two reads have the same query and variables and share request 1; the third differs
    // in `a` and becomes request 2.
    const reads = await Promise.all([api.request(Q, { a: 1 }), api.request(Q, { a: 1 }), api.request(Q, { a: 2 })]);
    expect(reads).toEqual([{ n: 1 }, { n: 1 }, { n: 2 }]);
    // Once answered, the same read goes out again.
    await expect(api.request(Q, { a: 1 })).resolves.toEqual({ n: 3 });
    const M = 'mutation Add{add{id}}';
    await Promise.all([api.request(M, {}, false), api.request(M, {}, false)]);
    // Two requests for the three simultaneous reads, one for the repeated read and two for the
    // mutations make five. Sharing a mutation would drop an action that the caller asked for
    // twice.
    expect(http.requests).toHaveLength(5);
  });

  it('lets a read that failed be asked again', async () => {
    // The two simultaneous reads share one series of three attempts, which uses up the three
    // failures. The fourth reply is left for the later read, which must start anew and not be
    // handed the failure that was shared.
    const http = new FakeHttp().reply(json({}, 500), json({}, 500), json({}, 500), data({ n: 1 }));
    const { api } = setup(http);
    const [first, second] = [settle(api.request(Q, {})), settle(api.request(Q, {}))];
    await expect(first).rejects.toThrow('Shopify returned HTTP 500');
    await expect(second).rejects.toThrow('Shopify returned HTTP 500');
    await expect(api.request(Q, {})).resolves.toEqual({ n: 1 });
    expect(http.requests).toHaveLength(4);
  });

  it('retries after a time-out and caches the second answer', async () => {
    const http = new FakeHttp().reply('hang', data({ n: 2 }));
    const { api, cache } = setup(http);
    await expect(settle(api.request(Q, {}))).resolves.toEqual({ n: 2 });
    // The hanging request is given up after 15,000 ms, and the pause of 500 ms follows, so the
    // second attempt starts at 15,500.
    expect(http.requests.map((r) => r.at - NOW)).toEqual([0, 15_500]);
    expect(await cache.read(cacheKey(Q, {}))).toEqual({ n: 2 });
  });

  it('makes three attempts with pauses of 500 and 1000 ms, then answers from the cache', async () => {
    const http = new FakeHttp().reply(data({ n: 1 }), json({}, 500), json({}, 500), json({}, 500));
    const { api } = setup(http);
    await api.request(Q, {});
    const failing = settle(api.request(Q, {}));
    await expect(failing).resolves.toEqual({ n: 1 });
    // The first 0 is the read that fills the cache. The failing read also starts at 0, tries again
    // after 500 ms and then after a further 1000 ms, at 1500.
    expect(http.requests.map((r) => r.at - NOW)).toEqual([0, 0, 500, 1500]);
  });

  // An error with a message fails the answer even when data came with it, and messages that are
  // empty or missing are left out of the joined line. In the last row 0xff can never occur in
  // UTF-8, so the body must be refused rather than decoded with a replacement character.
  it.each([
    ['HTTP 500', json({ data: {} }, 500), 'Shopify returned HTTP 500'],
    ['HTTP 401', response(401, 'nope'), 'Shopify returned HTTP 401'],
    [
      'GraphQL errors with and without messages',
      json({ errors: [{ message: 'Throttled' }, { message: '' }, {}], data: { n: 1 } }),
      'Throttled',
    ],
    ['two messages', json({ errors: [{ message: 'A' }, { message: 'B' }] }), 'A, B'],
    ['a network failure', new NetworkError(), 'Could not reach the store. Check your connection.'],
    ['a time-out', new TimeoutError(), 'Could not reach the store. Check your connection.'],
    ['a body that is not JSON', response(200, '<html>'), 'Could not reach the store. Check your connection.'],
    ['a body that is not UTF-8', response(200, new Uint8Array([0x7b, 0xff, 0x7d])), 'Could not reach the store.'],
  ])('fails three times with %s and nothing cached', async (_name, reply, message) => {
    const http = new FakeHttp(() => reply);
    const { api } = setup(http);
    const failure = settle(api.request(Q, {}));
    await expect(failure).rejects.toBeInstanceOf(ShopifyException);
    await expect(failure).rejects.toThrow(message);
    // Every kind of failure in the table uses all three attempts, HTTP 401 included; no status
    // ends the series early.
    expect(http.requests).toHaveLength(3);
  });

  describe('a throttled answer (200 with the error code THROTTLED)', () => {
    // Built anew for each reply. The status is 200, so the failure has to be recognised from the
    // error code in the body.
    const throttled = () => json({ errors: [{ message: 'Throttled', extensions: { code: 'THROTTLED' } }] });

    it('is retried after the pauses and the next answer taken, and cached', async () => {
      const http = new FakeHttp().reply(throttled(), throttled(), data({ n: 3 }));
      const { api, cache } = setup(http);
      await expect(settle(api.request(Q, {}))).resolves.toEqual({ n: 3 });
      // Throttling follows the same pauses as other failures: 500 ms after the first attempt and
      // 1000 ms after the second.
      expect(http.requests.map((r) => r.at - NOW)).toEqual([0, 500, 1500]);
      expect(await cache.read(cacheKey(Q, {}))).toEqual({ n: 3 });
    });

    it('three times over gives the saved answer, else the busy line and never the connection line', async () => {
      const http = new FakeHttp().reply(data({ n: 1 }), throttled(), throttled(), throttled());
      const { api } = setup(http);
      await api.request(Q, {});
      await expect(settle(api.request(Q, {}))).resolves.toEqual({ n: 1 });
      // A second setup has its own empty cache, so this time there is no saved answer to stand in
      // and the failure itself comes out.
      const uncached = settle(setup(new FakeHttp(throttled)).api.request(Q, {}));
      const failure = await uncached.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ShopifyException);
      // The raw message is `Throttled`, but the line shown is the busy text. The shop did answer,
      // so advice to check the connection would mislead the shopper.
      expect(errorLine(failure, 'fallback')).toBe('The store is busy right now. Try again in a moment.');
    });
  });

  it('a failure of the last attempt that is not a ShopifyException hides an earlier status failure', async () => {
    // The reason reported is that of the last attempt: two HTTP 500 answers followed by a network
    // failure give the connection line, not the status line.
    const http = new FakeHttp().reply(json({}, 500), json({}, 500), new NetworkError());
    const { api } = setup(http);
    await expect(settle(api.request(Q, {}))).rejects.toThrow('Could not reach the store. Check your connection.');
  });

  it('succeeds with an error without message next to data', async () => {
    // An error entry without a message does not fail an answer that has a data object. This
    // differs from an entry with a message, which does so even beside data.
    const { api } = setup(new FakeHttp().reply(json({ errors: [{}], data: { n: 1 } })));
    await expect(api.request(Q, {})).resolves.toEqual({ n: 1 });
  });

  // Each of these bodies is valid JSON with status 200, so neither the status nor the parser
  // rejects it. The missing data object has to be noticed separately, or an empty answer could
  // overwrite a good saved one.
  describe.each([
    ['the body null', json(null)],
    ['the body a list', json([1, 2])],
    ['data null', json({ data: null })],
    ['data a list', json({ data: [1] })],
    ['no data', json({})],
  ])('an answer without a data object (%s)', (_name, reply) => {
    it('is retried, neither cached nor returned, and the cached answer is served', async () => {
      const http = new FakeHttp().reply(data({ n: 1 }), reply, reply, reply);
      const { api, cache } = setup(http);
      await api.request(Q, {});
      await expect(settle(api.request(Q, {}))).resolves.toEqual({ n: 1 });
      // One request filled the cache and three attempts received the unusable answer.
      expect(http.requests).toHaveLength(4);
      // The saved entry must still be the first answer after the three bad ones.
      expect(await cache.read(cacheKey(Q, {}))).toEqual({ n: 1 });
    });

    it('fails like a bad body when nothing is cached, and a later good attempt still succeeds', async () => {
      // Given an error object, `toThrow` compares the message alone. The failure reads the same as
      // for a body that is not JSON.
      await expect(settle(setup(new FakeHttp(() => reply)).api.request(Q, {}))).rejects.toThrow(
        new ShopifyException('Could not reach the store. Check your connection.'),
      );
      const { api } = setup(new FakeHttp().reply(reply, data({ n: 2 })));
      await expect(settle(api.request(Q, {}))).resolves.toEqual({ n: 2 });
    });
  });

  it('answers without waiting for its cache file, whose entry reads meanwhile still get', async () => {
    const http = new FakeHttp().reply(data({ n: 1 }));
    const { api, fs } = setup(http);
    // The write never finishes, like a stalled disk. If `request` waited for it, the first
    // expectation would hang until the test times out.
    jest.spyOn(fs, 'writeString').mockReturnValue(new Promise<void>(() => {}));
    await expect(api.request(Q, {})).resolves.toEqual({ n: 1 });
    // The entry has not reached the disk, yet a cache-only read must find it. The request count
    // below confirms that the answer did not come from the network.
    await expect(api.request(Q, {}, true, true)).resolves.toEqual({ n: 1 });
    expect(http.requests).toHaveLength(1);
  });

  it('allowCache false neither writes nor falls back', async () => {
    // The replies are used in order: the first is saved, the second goes to a read without cache,
    // and the three failures to another such read.
    const http = new FakeHttp().reply(data({ n: 1 }), data({ n: 2 }), json({}, 500), json({}, 500), json({}, 500));
    const { api, cache } = setup(http);
    await api.request(Q, {});
    await api.request(Q, {}, false);
    // Still the first answer: the read that returned 2 left the saved entry alone.
    expect(await cache.read(cacheKey(Q, {}))).toEqual({ n: 1 });
    // A saved answer exists for this very key, but with caching off the failure must reach the
    // caller instead.
    await expect(settle(api.request(Q, {}, false))).rejects.toThrow('Shopify returned HTTP 500');
  });

  describe('cacheOnly', () => {
    it('answers from the cache without sending', async () => {
      const http = new FakeHttp().reply(data({ n: 1 }));
      const { api } = setup(http);
      await api.request(Q, { x: 1 });
      await expect(api.request(Q, { x: 1 }, true, true)).resolves.toEqual({ n: 1 });
      expect(http.requests).toHaveLength(1);
    });

    it.each([
      ['nothing is cached', 0],
      ['the entry is older than 30 days', 30 * 86_400_000 + 1],
    ])('fails with "No saved response" when %s', async (_name, age) => {
      const http = new FakeHttp().reply(data({ n: 1 }));
      const { api } = setup(http);
      // Age 0 stands for no entry at all, so no request is made first. Otherwise an answer is
      // saved and the clock moved one millisecond past the lifetime of 30 days, the smallest step
      // beyond the limit.
      if (age) {
        await api.request(Q, {});
        jest.setSystemTime(NOW + age);
      }
      await expect(api.request(Q, {}, true, true)).rejects.toThrow(new ShopifyException('No saved response'));
    });

    it('variables in another member order have another key', async () => {
      // `JSON.stringify` writes members in insertion order, so `{a, b}` and `{b, a}` give two
      // keys. Callers have to build their variables in a fixed order to find their saved answers
      // again, which is why later tests compare variables as text.
      const { api } = setup(new FakeHttp().reply(data({ n: 1 })));
      await api.request(Q, { a: 1, b: 2 });
      await expect(api.request(Q, { b: 2, a: 1 }, true, true)).rejects.toThrow('No saved response');
    });
  });
});

describe('errorLine', () => {
  // A `ShopifyException` shows its own message, and a bare `NetworkError` the connection line. A
  // bare `TimeoutError` gets the caller's fallback here, although a request that ends in a
  // time-out reports the connection line, because `request` wraps it first.
  it.each([
    [new ShopifyException('Sold out'), 'Sold out'],
    [new NetworkError(), 'Could not reach the store. Check your connection.'],
    [new TimeoutError(), 'fallback'],
    [new TypeError('x'), 'fallback'],
    ['a text', 'fallback'],
  ])('%p gives %p', (error, line) => expect(errorLine(error, 'fallback')).toBe(line));
});

// --- Catalogue queries ------------------------------------------------------------------------------

const card = (id: string, extra: Record<string, unknown> = {}) => ({
  id: `gid://shopify/Product/${id}`,
  title: `Product ${id}`,
  handle: `p-${id}`,
  priceRange: { minVariantPrice: { amount: '10.0', currencyCode: 'USD' } },
  images: { edges: [{ node: { url: `https://cdn/${id}.png` } }] },
  variants: { edges: [] },
  ...extra,
});
/**
 * Wraps products in the edge and node form that the product lists of the API use.
 */
const edges = (...products: unknown[]) => ({ edges: products.map((node) => ({ node })) });
/**
 * Cuts the common prefix off the ids so that expected lists can be written as short numbers.
 */
const ids = (products: readonly Product[]) => products.map((p) => p.id.replace('gid://shopify/Product/', ''));

type Handler = (variables: Record<string, unknown>) => unknown;

/** Answers by operation name; a handler may return an Error to fail that request. */
function store(handlers: Record<string, Handler>) {
  return new FakeHttp((request: HttpRequest) => {
    const body = JSON.parse(request.body ?? '{}');
    // Takes the operation name from the start of the document, for example `Search` from `query
    // Search($query:String!...`. A document without a name gives an empty string, for which no
    // handler is set.
    const name = /^(?:query|mutation) (\w+)/.exec(body.query)?.[1] ?? '';
    const handler = handlers[name];
    // An operation that the test did not foresee is answered with an error message, so it fails
    // with its name in the text instead of passing as an empty result.
    if (!handler) return json({ errors: [{ message: `unexpected ${name}` }] });
    const result = handler(body.variables);
    if (result instanceof Error) return result;
    return data(result);
  });
}

/**
 * One line per request, such as `Search {"query":"red shirt","first":40}`. The variables are kept
 * as text so that comparing them also checks their order.
 */
const operations = (http: FakeHttp) =>
  http.bodies().map((body) => `${/^\w+ (\w+)/.exec(body.query)?.[1]} ${JSON.stringify(body.variables)}`);

describe('catalogue queries', () => {
  // The query text is part of the cache key, so a changed space or line break would make answers
  // saved under the old text impossible to find, even though the store would treat both documents
  // alike.
  it('keeps the documents exactly, line breaks and indentation included', () => {
    expect(STOREFRONT_QUERIES.search).toBe(
      'query Search($query:String!,$first:Int!){products(first:$first,query:$query){edges{node{' +
        '    id title handle vendor productType tags availableForSale updatedAt\n' +
        '    priceRange { minVariantPrice { amount currencyCode } }\n' +
        '    images(first: 1) { edges { node { url altText width height } } }\n' +
        '    variants(first: 1) { edges { node {\n' +
        '      id title sku taxable availableForSale selectedOptions { name value }\n' +
        '      image { url altText } price { amount currencyCode } compareAtPrice { amount }\n' +
        '    } } }' +
        '}}}}',
    );
    expect(STOREFRONT_QUERIES.product).toBe(
      'query Product($handle:String!){product(handle:$handle){' +
        '    id title handle description descriptionHtml vendor productType tags availableForSale updatedAt\n' +
        '    priceRange { minVariantPrice { amount currencyCode } }\n' +
        '    images(first: 250) { edges { node { url altText width height } } }\n' +
        '    variants(first: 100) { edges { node {\n' +
        '      id title sku taxable availableForSale selectedOptions { name value }\n' +
        '      image { url altText } price { amount currencyCode } compareAtPrice { amount }\n' +
        '    } } }' +
        '}}',
    );
    expect(STOREFRONT_QUERIES.menu).toBe(
      'query Menu($handle:String!){menu(handle:$handle){items{title url resource{... on Collection{id handle title description image{url}}} items{title url resource{... on Collection{id handle title description image{url}}} items{title url resource{... on Collection{id handle title description image{url}}}}}}}}',
    );
    expect(STOREFRONT_QUERIES.collections).toBe(
      'query Collections{collections(first:100){nodes{id handle title description image{url} products(first:1){nodes{images(first:1){nodes{url}}}}}}}',
    );
  });

  it.each([
    [
      'collection',
      'query Collection($handle:String!,$first:Int!,$after:String){collection(handle:$handle){products(first:$first,after:$after){edges{node{',
      '}}pageInfo{hasNextPage endCursor}}}}',
    ],
    [
      'products',
      'query Products($first:Int!,$after:String){products(first:$first,after:$after){edges{node{',
      '}}pageInfo{hasNextPage endCursor}}}',
    ],
    ['newest', 'query New($first:Int!){products(first:$first,sortKey:CREATED_AT,reverse:true){edges{node{', '}}}}'],
    ['related', 'query Related($id:ID!){productRecommendations(productId:$id,intent:RELATED){', '}}'],
  ] as const)('the %s document wraps the card fields exactly', (name, opening, closing) => {
    // Cuts the shared card fields out of the search document by the lengths of its fixed start and
    // end. The other documents can then be checked without repeating the field list.
    const cardFields = STOREFRONT_QUERIES.search.slice(
      'query Search($query:String!,$first:Int!){products(first:$first,query:$query){edges{node{'.length,
      -'}}}}'.length,
    );
    // Guards the cut itself: the card fields are seven lines, and a wrong length here would make
    // the comparisons below meaningless.
    expect(cardFields.split('\n')).toHaveLength(7);
    expect(STOREFRONT_QUERIES[name]).toBe(opening + cardFields + closing);
  });

  it('keeps the cart documents exactly', () => {
    expect(STOREFRONT_QUERIES.cartCreate).toBe(
      'mutation Cart($input:CartInput!){cartCreate(input:$input){cart{id checkoutUrl}userErrors{message}warnings{code message}}}',
    );
    // Asks for the id alone, since whether the cart comes back at all is what `cartExists` needs
    // to know.
    expect(STOREFRONT_QUERIES.cart).toBe('query CartState($id:ID!){cart(id:$id){id}}');
  });

  it('pages a collection with variables in order', async () => {
    const http = store({
      Collection: () => ({
        collection: {
          products: { ...edges(card('1'), card('2')), pageInfo: { hasNextPage: true, endCursor: ' c2 ' } },
        },
      }),
    });
    const { api } = setup(http);
    const page = await api.fetchCollectionPage('shoes');
    expect(ids(page.products)).toEqual(['1', '2']);
    // The cursor arrives with spaces around it and must be trimmed before it is used to ask for
    // the next page.
    expect(page).toMatchObject({ endCursor: 'c2', hasNextPage: true });
    expect(http.bodies()[0]!.variables).toEqual({ handle: 'shoes', first: 20, after: null });
    // Checks the order, which `toEqual` on objects ignores, and that a missing cursor is written
    // as null. Both belong to the cache key.
    expect(JSON.stringify(http.bodies()[0]!.variables)).toBe('{"handle":"shoes","first":20,"after":null}');
  });

  // Anything but a real `true` means that there is no next page, so the text `'true'` does not
  // count. An empty cursor is read as null, the same value as for a first page.
  it.each([
    ['a text', 'true'],
    ['missing', undefined],
  ])('hasNextPage %s is false', async (_name, hasNextPage) => {
    const { api } = setup(
      store({ Products: () => ({ products: { edges: [], pageInfo: { hasNextPage, endCursor: '' } } }) }),
    );
    expect(await api.fetchProductsPage(null, 20)).toMatchObject({ hasNextPage: false, endCursor: null });
  });

  it('a missing "all" collection falls back to all products; another handle gives an empty page', async () => {
    const http = store({
      Collection: () => ({ collection: null }),
      Products: () => ({ products: { ...edges(card('9')), pageInfo: { hasNextPage: false } } }),
    });
    const { api } = setup(http);
    expect(ids((await api.fetchCollectionPage('all', 'cur', 5)).products)).toEqual(['9']);
    expect((await api.fetchCollectionPage('missing')).products).toEqual([]);
    // The fallback passes the caller's cursor and page size on to the second query. A missing
    // collection under another handle ends after its one request, with no products query.
    expect(operations(http)).toEqual([
      'Collection {"handle":"all","first":5,"after":"cur"}',
      'Products {"first":5,"after":"cur"}',
      'Collection {"handle":"missing","first":20,"after":null}',
    ]);
  });

  // A blank text returns before anything is sent. The trimmed text goes into the variables, so the
  // same words typed with other outer spaces also lead to the same cache key.
  it('search trims the text and sends nothing for a blank one', async () => {
    const http = store({ Search: () => ({ products: edges(card('1')) }) });
    const { api } = setup(http);
    expect(await api.searchProducts('   ')).toEqual([]);
    expect(http.requests).toHaveLength(0);
    expect(ids(await api.searchProducts('  red shirt '))).toEqual(['1']);
    expect(operations(http)).toEqual(['Search {"query":"red shirt","first":40}']);
  });

  it('predictive search trims the text, sends nothing for a blank one, and never caches the answer', async () => {
    const http = store({
      Predictive: () => ({
        predictiveSearch: {
          queries: [{ text: 'red shirt', styledText: '<mark>red</mark> shirt' }],
          collections: [{ id: 'c', handle: 'shirts', title: 'Shirts' }],
          products: [card('1')],
        },
      }),
    });
    // The file system is taken from the setup as well, to show at the end that no file was
    // written.
    const { api, fs } = setup(http);
    expect((await api.predictiveSearch('  ')).isEmpty).toBe(true);
    expect(http.requests).toHaveLength(0);
    const found = await api.predictiveSearch(' red ');
    // The outer spaces are gone from the query and the limit is 6. The blank call before it left
    // no trace in this list.
    expect(operations(http)).toEqual(['Predictive {"query":"red","limit":6}']);
    expect(found.queries.map((q) => q.spans)).toEqual([
      [
        { text: 'red', marked: true },
        { text: ' shirt', marked: false },
      ],
    ]);
    expect(found.collections.map((c) => c.handle)).toEqual(['shirts']);
    expect(ids([...found.products])).toEqual(['1']);
    expect(fs.files.size).toBe(0);
  });

  it('related products: distinct, at most 8, in the answer order', async () => {
    // Twelve entries with 2 given twice, followed by a text that is no product. Repeats have to go
    // before the list is cut to 8: cutting first would leave 1 to 7.
    const list = ['1', '2', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11'].map((id) => card(id));
    const http = store({ Related: () => ({ productRecommendations: [...list, 'junk'] }) });
    const { api } = setup(http);
    expect(ids(await api.fetchRelatedProducts('gid://shopify/Product/1'))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
    ]);
    expect(operations(http)).toEqual(['Related {"id":"gid://shopify/Product/1"}']);
  });

  it('fetchProduct gives null for a missing product', async () => {
    // The handler answers null for an unknown handle, which the store does without any error. The
    // caller gets null and not an exception.
    const { api } = setup(store({ Product: (v) => ({ product: v.handle === 'p-1' ? card('1') : null }) }));
    expect((await api.fetchProduct('p-1'))?.title).toBe('Product 1');
    expect(await api.fetchProduct('nope')).toBeNull();
  });

  it('fetchProductAnswer tells the store’s answer of now from the saved one standing in', async () => {
    const answer = data({ product: card('1') });
    // The five replies serve three reads: a good one, three failures that make the second read
    // fall back to the saved product, and a good one again.
    const http = new FakeHttp().reply(answer, json({}, 500), json({}, 500), json({}, 500), answer);
    const { api } = setup(http);
    const read = async () => {
      const { product, live } = await settle(api.fetchProductAnswer('p-1'));
      return [product?.title, live];
    };
    expect(await read()).toEqual(['Product 1', true]);
    expect(await read()).toEqual(['Product 1', false]);
    expect(await read()).toEqual(['Product 1', true]);
  });

  it('store collections skip empty ones and take the first product picture', async () => {
    const productWith = (url: string) => ({ nodes: [{ images: { nodes: [{ url }] } }] });
    const { api } = setup(
      store({
        // The four nodes differ in where a picture can come from: `own` has one, `borrowed` has to
        // use that of its first product, `empty` has no products and `bare` has a product without
        // pictures.
        Collections: () => ({
          collections: {
            nodes: [
              {
                id: 'c1',
                handle: 'own',
                title: 'Own',
                image: { url: ' https://own ' },
                products: productWith('https://p1'),
              },
              { id: 'c2', handle: 'borrowed', title: 'Borrowed', image: null, products: productWith(' https://p2 ') },
              { id: 'c3', handle: 'empty', title: 'Empty', products: { nodes: [] } },
              { id: 'c4', handle: 'bare', title: 'Bare', products: { nodes: [{ images: { nodes: [] } }] } },
            ],
          },
        }),
      }),
    );
    const collections = await api.fetchStoreCollections();
    // `empty` is left out because it has no product, while `bare` stays with a null picture: a
    // collection is dropped for lack of products, not for lack of a picture. The addresses come
    // out trimmed.
    expect(collections.map((c) => [c.handle, c.imageUrl])).toEqual([
      ['own', 'https://own'],
      ['borrowed', 'https://p2'],
      ['bare', null],
    ]);
  });
});

describe('menu', () => {
  // The title falls back to the handle when a case does not care about it.
  const collectionResource = (handle: string, title = handle) => ({ id: `gid://c/${handle}`, handle, title });

  it('reads the tree, collections once each, parents before children, links by URL', async () => {
    const http = store({
      Menu: () => ({
        menu: {
          items: [
            {
              title: 'Shoes',
              url: '/collections/shoes',
              resource: collectionResource('shoes', 'All shoes'),
              items: [
                { title: 'Boots', url: 'https://x/collections/boots?sort=price#top', resource: {} },
                { title: 'Again', url: '/collections/shoes', resource: collectionResource('shoes') },
              ],
            },
            { url: '/pages/about', resource: {} },
            { url: '/collections/hats', resource: null },
          ],
        },
      }),
    });
    const { api } = setup(http);
    const menu = await api._fetchMenu();
    // Parents come before their children. `shoes` occurs twice and keeps its first title, `All
    // shoes`. `boots` has no usable resource, so its handle is read from the link without
    // `?sort=price#top`, and it serves as the id as well.
    expect(menu.collections.map((c) => [c.id, c.handle, c.title])).toEqual([
      ['gid://c/shoes', 'shoes', 'All shoes'],
      ['boots', 'boots', 'Boots'],
      ['hats', 'hats', 'hats'],
    ]);
    // An entry without a title is named after its collection when its link leads to one, as with
    // `hats`, and otherwise `Menu item`.
    expect(menu.items.map((item) => item.title)).toEqual(['Shoes', 'Menu item', 'hats']);
    expect(menu.items[0]!.children.map((item) => [item.title, item.collection?.handle])).toEqual([
      ['Boots', 'boots'],
      ['Again', 'shoes'],
    ]);
    // A link to an ordinary page stays in the menu with its address but leads to no collection.
    expect(menu.items[1]).toMatchObject({ url: '/pages/about', collection: null });
    expect(operations(http)).toEqual(['Menu {"handle":"main-menu"}']);
  });

  it('a menu that leads to no collection (or is missing) is made up from the configured handles', async () => {
    for (const answer of [
      { menu: null },
      { menu: { items: [{ title: 'About', url: '/pages/about', resource: {} }] } },
    ]) {
      // The configuration sets the new-arrivals handle alone, so `all` in the result is the
      // default for the other entry.
      const { api } = setup(store({ Menu: () => answer }), config({}, { newArrivalsCollection: 'fresh' }));
      const menu = await api._fetchMenu();
      // Both answers give the same two collections. In the second case the `About` link disappears
      // as well: the made-up menu replaces the store's menu and is not added to it.
      expect(menu.collections).toEqual([
        new ShopCollection({ id: 'fresh', handle: 'fresh', title: 'New Arrivals' }),
        new ShopCollection({ id: 'all', handle: 'all', title: 'Shop' }),
      ]);
      expect(menu.items.map((item) => [item.title, item.url, item.collection?.handle, item.children.length])).toEqual([
        ['New Arrivals', '', 'fresh', 0],
        ['Shop', '', 'all', 0],
      ]);
    }
  });

  // The rows follow the order of preference. The configured handle wins over a matching title, a
  // title over a matching handle, and a handle that contains `new-arrivals` over nothing. With no
  // match the configured handle is asked for anyway, though the menu does not list it.
  it.each([
    [
      'the configured handle',
      [
        ['new-arrivals', 'Latest'],
        ['fresh-in', 'New Arrivals'],
      ],
      'new-arrivals',
    ],
    [
      'a title with the keyword',
      [
        ['latest', 'Our New Arrivals'],
        ['new-arrivals-2', 'X'],
      ],
      'latest',
    ],
    ['a handle with the hyphenated keyword', [['summer-new-arrivals', 'Summer']], 'summer-new-arrivals'],
    ['nothing: the configured handle', [['shoes', 'Shoes']], 'new-arrivals'],
  ])('_findByKeyword / new-arrivals choice: %s', async (_name, pairs, expected) => {
    const collections = pairs.map(([handle, title]) => collectionResource(handle!, title));
    const http = store({
      Menu: () => ({ menu: { items: collections.map((resource) => ({ title: resource.title, url: '', resource })) } }),
      Collection: () => ({ collection: { products: { ...edges(card('1')), pageInfo: {} } } }),
      Collections: () => ({ collections: { nodes: [] } }),
    });
    const { api } = setup(http);
    await api.loadHome();
    // The opening bracket in the prefix keeps the `Collections` query out. The choice shows in the
    // variables, where a page size of 12 marks the new-arrivals load; sections use 6.
    const handles = http
      .bodies()
      .filter((b) => b.query.startsWith('query Collection('))
      .map((b) => b.variables);
    expect(handles).toContainEqual({ handle: expected, first: 12, after: null });
  });
});

describe('loadHome', () => {
  // Builds a menu in which each entry links to its collection and carries it as the resource. The
  // handle also serves as the id.
  const menuOf = (...collections: { handle: string; title: string; image?: { url: string } | null }[]) => ({
    menu: {
      items: collections.map((c) => ({
        title: c.title,
        url: `/collections/${c.handle}`,
        resource: { id: c.handle, ...c },
      })),
    },
  });
  // Called without products, this is a collection that exists but is empty, unlike the null that
  // stands for a missing one.
  const page = (...products: unknown[]) => ({ collection: { products: { ...edges(...products), pageInfo: {} } } });

  it('assembles the home data with fallbacks, pictures and at most four sections', async () => {
    // Each source is made to fail or run dry in a different way. `all` is missing, so its products
    // come from the `Products` query. `new-arrivals` is empty, so they come from the `New` query.
    // Of the section candidates `b` is empty and `c` fails.
    const http = store({
      Menu: () =>
        menuOf(
          { handle: 'all', title: 'Everything' },
          { handle: 'a', title: 'A' },
          { handle: 'b', title: 'B', image: { url: 'https://own-b' } },
          { handle: 'new-arrivals', title: 'New' },
        ),
      Collection: (v) => {
        switch (v.handle) {
          case 'all':
            return { collection: null };
          case 'new-arrivals':
            return page();
          case 'b':
            return page(); // an empty collection makes no section
          case 'c':
            return new NetworkError(); // a failing one neither
          default:
            return page(card(`${v.handle}1`));
        }
      },
      Products: () => ({ products: { ...edges(card('p1'), card('p2')), pageInfo: {} } }),
      New: () => ({ products: edges(card('n1')) }),
      Collections: () => ({
        collections: {
          nodes: ['a', 'b', 'c', 'd', 'e', 'f'].map((handle) => ({
            id: handle,
            handle,
            title: handle.toUpperCase(),
            image: { url: `https://store-${handle}` },
            products: { nodes: [{}] },
          })),
        },
      }),
    });
    const { api } = setup(http);
    // Needs `settle` because the failing collection `c` goes through its retry pauses before it is
    // given up.
    const home = await settle(api.loadHome());
    expect(ids(home.products)).toEqual(['p1', 'p2']);
    expect(ids(home.newArrivals)).toEqual(['n1']);
    // Candidates a, b (menu), c, d (store); e and f are never tried.
    expect(home.sections.map((s) => [s.title, s.handle, ids(s.products)])).toEqual([
      ['A', 'a', ['a1']],
      ['D', 'd', ['d1']],
    ]);
    // The order of preference for pictures: `b` keeps its own, `a` takes the one from the store's
    // list, and `all` that of the first product loaded, p1. `new-arrivals` has none of these and
    // stays null.
    expect(home.collections.map((c) => [c.handle, c.imageUrl])).toEqual([
      ['all', 'https://cdn/p1.png'],
      ['a', 'https://store-a'],
      ['b', 'https://own-b'],
      ['new-arrivals', null],
    ]);
    expect(home.storeCollections.map((c) => c.handle)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(home.menuItems).toHaveLength(4);
    // Section loads are recognised by their page size of 6. The set collapses the repeated
    // attempts for `c`, leaving the four handles that were tried: a, b, c and d.
    const sectionLoads = new Set(operations(http).filter((op) => op.includes('"first":6')));
    expect(sectionLoads.size).toBe(4);
  });

  it('sends the menu first, then three chains together, then the sections together', async () => {
    // Requests wait here until the test releases them, which makes visible which ones are sent
    // without waiting for another.
    const pending: { name: string; release: () => void }[] = [];
    const http = new FakeHttp();
    const answers: Record<string, unknown> = {
      Menu: menuOf({ handle: 's1', title: 'S1' }),
      Collection: page(card('1')),
      Collections: { collections: { nodes: [] } },
    };
    jest.spyOn(http, 'send').mockImplementation((request) => {
      const name = /^query (\w+)/.exec(JSON.parse(request.body!).query)![1]!;
      return new Promise((resolve) => pending.push({ name, release: () => resolve(data(answers[name])) }));
    });
    const { api } = setup(http);
    const home = api.loadHome();
    // Advancing by 0 ms passes no time but lets the promise callbacks run, so that the requests
    // following from an answer are sent.
    const flush = () => jest.advanceTimersByTimeAsync(0);
    const releaseAll = async () => {
      // `splice(0)` takes the waiting requests and empties the list in one step. Requests that are
      // sent because of this release land in the emptied list and count as the next wave.
      const now = pending.splice(0);
      now.forEach((p) => p.release());
      await flush();
      return now.map((p) => p.name);
    };
    await flush();
    expect(await releaseAll()).toEqual(['Menu']);
    // The two `Collection` requests are the all-products and the new-arrivals loads, sent beside
    // the list of store collections. Sections have to wait for this wave, as the store's list
    // supplies candidates after those of the menu.
    expect(await releaseAll()).toEqual(['Collection', 'Collection', 'Collections']);
    expect(await releaseAll()).toEqual(['Collection']);
    await expect(home).resolves.toBeDefined();
  });

  it.each([
    ['the menu', 'Menu'],
    ['the all-products load', 'Products'],
    ['the new-arrivals load', 'New'],
  ])('fails when %s fails', async (_name, failing) => {
    // Handles other than `x` get empty pages, which forces the `Products` and `New` queries to be
    // sent so that their failure can matter.
    const http = store({
      Menu: () => menuOf({ handle: 'x', title: 'X' }),
      Collection: (v) => (v.handle === 'x' ? page(card('x1')) : page()),
      Products: () => ({ products: edges(card('p')) }),
      New: () => ({ products: edges(card('n')) }),
      Collections: () => new NetworkError(),
      // The computed key comes last and so replaces the working handler of the same name above it.
      // The `Collections` failure is present in every row, but on its own it is tolerated, as the
      // next test shows.
      [failing]: () => new Error('down'),
    });
    const { api } = setup(http);
    await expect(settle(api.loadHome())).rejects.toThrow('Could not reach the store. Check your connection.');
  });

  it('tolerates a failing collections query', async () => {
    const http = store({
      Menu: () => menuOf({ handle: 'x', title: 'X' }),
      Collection: () => page(card('1')),
      Collections: () => new NetworkError(),
    });
    const { api } = setup(http);
    const home = await settle(api.loadHome());
    expect(home.storeCollections).toEqual([]);
    // Without the store's list the sections are still filled from the menu.
    expect(home.sections.map((s) => s.handle)).toEqual(['x']);
  });

  it('with cacheOnly and an empty cache fails at once with "No saved response"', async () => {
    const http = new FakeHttp();
    const { api } = setup(http);
    // No `settle` here: the fake clock stands still, so the promise could not end if any retry
    // pause were involved.
    await expect(api.loadHome(true)).rejects.toThrow('No saved response');
    expect(http.requests).toHaveLength(0);
  });

  it('a home loaded once can be loaded again from the cache alone', async () => {
    const http = store({
      Menu: () => menuOf({ handle: 'x', title: 'X' }),
      Collection: () => page(card('1')),
      Collections: () => ({ collections: { nodes: [] } }),
    });
    const { api } = setup(http);
    const online = await api.loadHome();
    const sent = http.requests.length;
    // Holds because loading from the cache builds the same queries with the same variables as
    // loading online. A load whose variables changed between two runs would end in `No saved
    // response`.
    expect(await api.loadHome(true)).toEqual(online);
    expect(http.requests).toHaveLength(sent);
  });
});

describe('createCheckout', () => {
  // A cart line with the least a variant needs; the id is what is sent as `merchandiseId`.
  const line = (id: string, quantity: number) => ({
    variant: new ProductVariant({ id, title: 'v', price: 1 }),
    quantity,
  });
  const lines = [line('gid://v/1', 2), line('gid://v/2', 1)];

  // The returned address has spaces around it, an old `logged_in` value and a second `key`, to
  // show what rewriting does with each.
  it('a signed-in checkout carries the buyer and gets logged_in=true added to its query', async () => {
    const http = store({
      Cart: () => ({
        cartCreate: {
          cart: {
            id: 'gid://shopify/Cart/c1?key=k',
            checkoutUrl: ' https://shop/checkouts/c1?key=k&logged_in=no&key=second#pay ',
          },
          userErrors: [],
        },
      }),
    });
    const { api, fs } = setup(http);
    const { url, cartId } = await api.createCheckout(lines, 'customer-token', 'ada@example.com');
    expect(cartId).toBe('gid://shopify/Cart/c1?key=k');
    expect(new URL(url).searchParams.getAll('logged_in')).toEqual(['true']);
    expect(new URL(url).searchParams.get('key')).toBe('k');
    // The old `logged_in=no` is replaced, not joined by a second value. The repeated `key` keeps
    // its first value `k`, and the fragment `#pay` stays at the end.
    expect(url).toBe('https://shop/checkouts/c1?key=k&logged_in=true#pay');
    expect(http.bodies()[0]!.variables).toEqual({
      input: {
        lines: [
          { merchandiseId: 'gid://v/1', quantity: 2 },
          { merchandiseId: 'gid://v/2', quantity: 1 },
        ],
        buyerIdentity: { customerAccessToken: 'customer-token', email: 'ada@example.com' },
      },
    });
    expect(fs.files.size).toBe(0); // never cached
  });

  // The address gets no `logged_in`, and an answer without a cart id gives null. The buyer
  // identity must be absent altogether, not sent as an empty object.
  it('an anonymous checkout is returned untouched and sends no buyer identity', async () => {
    const http = store({ Cart: () => ({ cartCreate: { cart: { checkoutUrl: 'https://shop/checkouts/c1?key=k' } } }) });
    const { api } = setup(http);
    expect(await api.createCheckout(lines, null, null)).toEqual({
      url: 'https://shop/checkouts/c1?key=k',
      cartId: null,
    });
    expect(http.bodies()[0]!.variables.input).not.toHaveProperty('buyerIdentity');
  });

  it('a refused signed-in attempt falls back to an anonymous cart with the e-mail', async () => {
    // Counts the carts asked for, so that the first attempt is refused and the second accepted.
    let call = 0;
    const http = store({
      Cart: () =>
        ++call === 1
          ? { cartCreate: { cart: null, userErrors: [{ message: 'Invalid token' }] } }
          : { cartCreate: { cart: { id: 'gid://shopify/Cart/c2', checkoutUrl: 'https://shop/checkouts/c2' } } },
    });
    const { api } = setup(http);
    expect(await api.createCheckout(lines, 'bad', 'ada@example.com')).toEqual({
      url: 'https://shop/checkouts/c2',
      cartId: 'gid://shopify/Cart/c2',
    });
    // The second attempt still passes the e-mail on, so the shopper need not lose it along with
    // the refused sign-in.
    expect(http.bodies()[1]!.variables.input).toMatchObject({ buyerIdentity: { email: 'ada@example.com' } });
  });

  // Blank messages and entries that are not objects are skipped, so the first row gives `A, B`
  // from four entries. If no message is left, a missing or blank address leads to the general line
  // with an empty list of details.
  it.each<[string, unknown, string, string[]]>([
    [
      'two user errors',
      { cartCreate: { userErrors: [{ message: 'A' }, { message: '' }, 'x', { message: 'B' }] } },
      'A, B',
      ['A', 'B'],
    ],
    [
      'empty user errors and no address',
      { cartCreate: { cart: { checkoutUrl: ' ' }, userErrors: [{ message: '' }] } },
      'Could not create checkout',
      [],
    ],
    ['no cartCreate', {}, 'Could not create checkout', []],
  ])('fails with %s', async (_name, answer, message, details) => {
    const { api } = setup(store({ Cart: () => answer }));
    const failure = api.createCheckout(lines, 'token', null);
    await expect(failure).rejects.toThrow(new ShopifyException(message));
    // Each of the platform's messages stays at hand on its own.
    await expect(failure).rejects.toMatchObject({ details });
  });

  // The platform makes the cart and returns an address even when it had to cut the lines, so the
  // warning is the one sign that the order would differ from what the shopper chose.
  it.each([
    ['a sold-out line', 'MERCHANDISE_OUT_OF_STOCK', "The product 'Harbour Wax Jacket' is already sold out."],
    ['a line cut to the stock left', 'MERCHANDISE_NOT_ENOUGH_STOCK', 'Only 2 left.'],
    ['a stock warning without a text', 'MERCHANDISE_OUT_OF_STOCK', ''],
  ])('a cart made with %s is not checked out', async (_name, code, message) => {
    const http = store({
      Cart: () => ({
        cartCreate: {
          cart: { id: 'gid://shopify/Cart/c1', checkoutUrl: 'https://shop/checkouts/c1' },
          userErrors: [],
          warnings: [
            { code: 'DISCOUNT_NOT_FOUND', message: 'Not this one' },
            { code, message, target: 'gid://shopify/CartLine/1' },
          ],
        },
      }),
    });
    const { api } = setup(http);
    // The discount warning comes first but does not supply the text; the message is that of the
    // stock warning. If that is empty, the general line is used instead.
    await expect(api.createCheckout(lines, null, null)).rejects.toThrow(
      new ShopifyException(message || 'Could not create checkout'),
    );
    // The refusal stands after one request: the same lines would meet the same stock again.
    expect(http.requests).toHaveLength(1);
  });

  // The counterpart of the stock cases: the code of a warning decides, not its mere presence.
  it('a warning that takes nothing away does not stop the checkout', async () => {
    const http = store({
      Cart: () => ({
        cartCreate: {
          cart: { id: 'gid://shopify/Cart/c1', checkoutUrl: 'https://shop/checkouts/c1' },
          userErrors: [],
          warnings: [{ code: 'DISCOUNT_NOT_FOUND', message: 'Unknown code' }],
        },
      }),
    });
    const { api } = setup(http);
    await expect(api.createCheckout(lines, null, null)).resolves.toEqual({
      url: 'https://shop/checkouts/c1',
      cartId: 'gid://shopify/Cart/c1',
    });
  });

  it('an address that cannot be parsed is not retried anonymously', async () => {
    // A signed-in checkout has to parse the address to add `logged_in`, which this text makes
    // impossible.
    const http = store({ Cart: () => ({ cartCreate: { cart: { checkoutUrl: 'not a url' } } }) });
    const { api } = setup(http);
    const failure = api.createCheckout(lines, 'token', null);
    await expect(failure).rejects.toThrow();
    // The parsing error comes through as it is. The fallback to an anonymous cart is for refusals
    // by the platform; here a cart was already made, and a second request would make another.
    await expect(failure).rejects.not.toBeInstanceOf(ShopifyException);
    expect(http.requests).toHaveLength(1);
  });
});

describe('cartExists', () => {
  // Null and missing differ: `cart: null` is the platform's statement that the cart is gone, while
  // an answer without the member, or with a text in it, states nothing and must fail.
  it.each<[string, unknown, boolean | string]>([
    ['a cart that is still there', { cart: { id: 'gid://shopify/Cart/c1' } }, true],
    ['a cart the platform no longer returns (ordered)', { cart: null }, false],
    ['an answer without the cart member', {}, 'Could not read the cart'],
    ['a cart member of the wrong type', { cart: 'c1' }, 'Could not read the cart'],
  ])('%s', async (_name, answer, expected) => {
    const http = store({ CartState: () => answer });
    const { api, fs } = setup(http);
    const result = api.cartExists('gid://shopify/Cart/c1');
    // The expected value serves two purposes: a text is the message of the failure, a boolean the
    // result.
    if (typeof expected === 'string') await expect(result).rejects.toThrow(new ShopifyException(expected));
    else await expect(result).resolves.toBe(expected);
    expect(http.bodies()[0]!.variables).toEqual({ id: 'gid://shopify/Cart/c1' });
    // Nothing is saved, since a stored answer could go on reporting a cart that has been ordered
    // in the meantime.
    expect(fs.files.size).toBe(0);
  });

  // False is taken as a sign that the cart was ordered, so a connection failure must not end as
  // false. All three attempts are made before the failure is passed on.
  it('a failed request fails rather than reporting an order', async () => {
    const http = store({ CartState: () => new NetworkError() });
    const { api } = setup(http);
    const result = settle(api.cartExists('gid://shopify/Cart/c1'));
    await expect(result).rejects.toBeInstanceOf(ShopifyException);
    expect(http.requests).toHaveLength(3);
  });
});

describe('errorLine in the interface language', () => {
  const german: Record<string, string> = {
    'error.network': 'Der Shop ist nicht erreichbar.',
    'error.httpStatus': 'Shopify antwortete mit HTTP {status}',
  };
  // A key without a translation comes back unchanged from this translator, which is how
  // `errorLine` can tell that there is none. Placeholders such as `{status}` are filled from the
  // values of the failure.
  beforeEach(() =>
    setFailureTranslator((key, values) =>
      (german[key] ?? key).replace(/\{(\w+)\}/g, (_, name: string) => String(values?.[name])),
    ),
  );
  // The translator is set for the whole module, so it is removed after each test to keep German
  // lines out of the others.
  afterEach(() => setFailureTranslator(null));

  // The translation goes by the key of a failure and not by its words. The last row has the same
  // wording as a failed status but carries no key, so it is shown as it came.
  it.each([
    ['a socket failure', new NetworkError(), 'Der Shop ist nicht erreichbar.'],
    ['a failed status', httpStatusFailure(503), 'Shopify antwortete mit HTTP 503'],
    ['a kind without a translation', new ShopifyException('Login failed', { key: 'error.other' }), 'Login failed'],
    ['a message from the platform', new ShopifyException('Shopify returned HTTP 503'), 'Shopify returned HTTP 503'],
  ])('shows %s by its kind', (_name, error, line) => expect(errorLine(error, 'fallback')).toBe(line));

  // The fallback of an operation is translated by the key passed with it. If there is no key, or
  // no translation for it, the given English text is shown and never the key itself.
  it.each([
    ['with its key', 'error.network', 'Der Shop ist nicht erreichbar.'],
    ['with a key that has no translation', 'error.other', 'Could not load the store'],
    ['without a key', undefined, 'Could not load the store'],
  ])("shows an operation's own fallback %s", (_name, key, line) =>
    expect(errorLine(new Error('boom'), 'Could not load the store', key)).toBe(line),
  );

  it('translates the failures that requests end with', async () => {
    const { api } = setup(new FakeHttp(() => json({}, 503)));
    const failure = await settle(api.request(Q, {})).catch((error: unknown) => error);
    // The exception keeps its English message. The language is chosen when the line is made for
    // display, so a failure raised earlier still appears in the language set at that moment.
    expect((failure as Error).message).toBe('Shopify returned HTTP 503');
    expect(errorLine(failure, 'fallback')).toBe('Shopify antwortete mit HTTP 503');
    const offline = await settle(setup(new FakeHttp(() => new NetworkError())).api.request(Q, {})).catch(
      (e: unknown) => e,
    );
    expect(errorLine(offline, 'fallback')).toBe('Der Shop ist nicht erreichbar.');
  });
});
