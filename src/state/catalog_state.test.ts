/*
 * Exercises how the catalogue state loads, caches, saves and restores the store's data, with a
 * mocked storefront and an in-memory file system. Each test builds its own state through
 * `makeCatalog`, programs the storefront's answers, and then checks the home, the caches, the
 * saved file and the calls made. The cart mock and the listener write to one shared event list, so
 * their relative order can be asserted. Promises settled by hand hold a network load open where a
 * test needs to look at the state in the middle of a refresh.
 */
import { ShopifyException } from '../data/errors';
import { HomeData, ProductPage } from '../data/models/catalog';
import type { Product } from '../data/models/product';
import type { SearchSuggestions } from '../data/models/search_suggestion';
import { NetworkError, TimeoutError } from '../platform/errors';
import { MemoryFileSystem } from '../platform/memory';
import { CatalogState, type CatalogSource } from './catalog_state';
import { home, product, variant } from './testing/fixtures';

/**
 * The path follows from the support directory given in `makeCatalog`; the temporary file used
 * while saving has the same path with ".tmp" added.
 */
const CATALOG = '/support/catalog.json';

/**
 * A promise's executor runs at once, so both functions are assigned before they are returned. The
 * `!` marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function makeCatalog() {
  // Created before the storefront because `fetchProductAnswer` calls it. Programming this one mock
  // therefore steers both the network read and the direct read.
  const fetchProduct = jest.fn<Promise<Product | null>, [string, boolean?]>();
  const storefront = {
    loadHome: jest.fn<Promise<HomeData>, [boolean?]>(),
    fetchCollectionProducts: jest.fn<Promise<readonly Product[]>, [string, number, boolean?]>(),
    fetchCollectionPage: jest.fn<Promise<ProductPage>, [string, (string | null)?, number?, boolean?]>(),
    searchProducts: jest.fn<Promise<readonly Product[]>, [string]>(),
    predictiveSearch: jest.fn<Promise<SearchSuggestions>, [string]>(),
    fetchProduct,
    // The network read: by default the store's answer of now, as `fetchProduct` gives it.
    fetchProductAnswer: jest.fn(async (handle: string) => ({ product: await fetchProduct(handle), live: true })),
    fetchRelatedProducts: jest.fn<Promise<readonly Product[]>, [string]>(),
  } satisfies CatalogSource;
  const fileSystem = new MemoryFileSystem();
  // Shared by the cart and listener mocks. Tests empty it in place through its length, since the
  // mocks hold on to this same array.
  const events: string[] = [];
  const cart = {
    onCatalogUpdated: jest.fn(() => events.push('cart')),
    onProductLoaded: jest.fn<void, [Product, boolean]>(),
  };
  const notifyListeners = jest.fn(() => events.push('notify'));
  const catalog = new CatalogState({
    config: { newArrivalsHandle: 'new-arrivals', allProductsHandle: 'all' },
    storefront,
    fileSystem,
    supportDirectory: '/support',
    cart,
    notifyListeners,
  });
  return { catalog, storefront, fileSystem, cart, notifyListeners, events };
}

/**
 * Tests tell `saved` and `fresh` apart by identity with `toBe`, so these shared objects must not
 * be changed by a test.
 */
const saved = home({ products: [product('saved')] });
/**
 * Each call gives a new object with equal content, which is needed to tell "same catalogue" from
 * "same object".
 */
const freshHome = () =>
  home({
    products: [product('a'), product('b')],
    newArrivals: [product('n')],
    sections: [{ handle: 'shirts', products: [product('s')] }],
  });
const fresh = freshHome();

describe('refresh', () => {
  it('with nothing shown, applies the saved answers first, then the network, and writes catalog.json', async () => {
    const { catalog, storefront, fileSystem, events } = makeCatalog();
    // The argument separates the two loads: true asks for the saved answers, false for the
    // network.
    storefront.loadHome.mockImplementation(async (cacheOnly) => (cacheOnly ? saved : fresh));
    await catalog.refresh();
    expect(storefront.loadHome.mock.calls).toEqual([[true], [false]]);
    expect(catalog.home).toBe(fresh);
    expect([catalog.loading, catalog.catalogError]).toEqual([false, null]);
    // In order: loading starts; the saved home reaches the cart and is announced; the network home
    // does the same; loading ends. The cart comes before each announcement of a home, so listeners
    // find it already up to date.
    expect(events).toEqual(['notify', 'cart', 'notify', 'cart', 'notify', 'notify']);
    expect(JSON.parse(fileSystem.text(CATALOG)!)).toEqual(fresh.toJson());
    // A leftover temporary file would mean that the replacement was not finished.
    expect(fileSystem.files.has(`${CATALOG}.tmp`)).toBe(false);
  });

  it('with a home shown, goes to the network only', async () => {
    const { catalog, storefront } = makeCatalog();
    await catalog._applyHome(saved, false);
    storefront.loadHome.mockResolvedValue(fresh);
    await catalog.refresh();
    // The saved answers serve to fill an empty screen. With a home already shown there is no call
    // with true.
    expect(storefront.loadHome.mock.calls).toEqual([[false]]);
  });

  it('keeps the restored home and its file when the network brings the same catalogue, else replaces both', async () => {
    const { catalog, storefront, fileSystem, cart, events } = makeCatalog();
    await fileSystem.writeString(CATALOG, JSON.stringify(fresh.toJson()));
    await catalog.restoreCatalog();
    const restored = catalog.home;
    // The spy is set after the file has been seeded, so it counts just the writes made by the
    // refresh.
    const writes = jest.spyOn(fileSystem, 'writeString');
    // Drops the announcement made by the restore, so the list below holds the refresh alone.
    events.length = 0;

    // Equal in content to the restored home but another object. That `catalog.home` is still
    // `restored` afterwards shows that contents are compared and the old object is kept.
    storefront.loadHome.mockResolvedValue(freshHome());
    await catalog.refresh();
    expect(catalog.home).toBe(restored);
    expect(writes).not.toHaveBeenCalled();
    // The cart still hears of the catalogue; only the loading flag is announced.
    expect(events).toEqual(['notify', 'cart', 'notify']);
    expect(cart.onCatalogUpdated).toHaveBeenLastCalledWith(restored);

    storefront.loadHome.mockResolvedValue(saved);
    await catalog.refresh();
    expect(catalog.home).toBe(saved);
    expect(JSON.parse(fileSystem.text(CATALOG)!)).toEqual(saved.toJson());
    // Back to the first catalogue: shown and written again.
    storefront.loadHome.mockResolvedValue(fresh);
    // The first catalogue counts as new again here, because the comparison is with the home now
    // shown and not with the one once restored.
    await catalog.refresh();
    expect(catalog.home).toBe(fresh);
    expect(JSON.parse(fileSystem.text(CATALOG)!)).toEqual(fresh.toJson());
  });

  it('applies a home loaded ahead after the saved answers, and loads anew on the next refresh', async () => {
    const { catalog, storefront } = makeCatalog();
    const network = deferred<HomeData>();
    // The saved answers are ready at once while the network load stays open until the test settles
    // it.
    storefront.loadHome.mockImplementation((cacheOnly) => (cacheOnly ? Promise.resolve(saved) : network.promise));
    catalog.prefetchHome();
    expect(storefront.loadHome.mock.calls).toEqual([[false]]);
    const applied: (HomeData | null)[] = [];
    const refreshing = catalog.refresh().then(() => applied.push(catalog.home));
    // Settled right after the refresh has started, so the network home is available early and the
    // order of applying them is really put to the test.
    network.resolve(fresh);
    await refreshing;
    // The saved answers went first even though the network load had started earlier.
    expect(storefront.loadHome.mock.calls).toEqual([[false], [true]]);
    expect(applied).toEqual([fresh]);
    storefront.loadHome.mockResolvedValue(saved);
    await catalog.refresh();
    // The load made ahead is used up by one refresh. The third call is a new network load, and no
    // saved answers are asked for since a home is shown.
    expect(storefront.loadHome.mock.calls).toEqual([[false], [true], [false]]);
    expect(catalog.home).toBe(saved);
  });

  it('turns a failed load ahead into the error line of the refresh that applies it', async () => {
    const { catalog, storefront } = makeCatalog();
    // This fails the load ahead and the read of the saved answers alike.
    storefront.loadHome.mockRejectedValue(new NetworkError());
    catalog.prefetchHome();
    // Gives the failed load a turn to settle before the refresh takes it over, so its error has to
    // be held until then.
    await Promise.resolve();
    await catalog.refresh();
    expect(catalog.catalogError).toBe('Could not reach the store. Check your connection.');
    // One call is the load ahead and the other the read of the saved answers: the failed load is
    // not tried again within this refresh.
    expect(storefront.loadHome).toHaveBeenCalledTimes(2);
  });

  it('ignores a second call while one runs', async () => {
    const { catalog, storefront, notifyListeners } = makeCatalog();
    const network = deferred<HomeData>();
    // With no saved answers the first refresh has nothing to show and stays waiting on the
    // network.
    storefront.loadHome.mockImplementation((cacheOnly) =>
      cacheOnly ? Promise.reject(new ShopifyException('No saved response')) : network.promise,
    );
    const first = catalog.refresh();
    await Promise.resolve();
    expect(catalog.loading).toBe(true);
    const calls = notifyListeners.mock.calls.length;
    // This call has to return at once. If it waited for the running refresh the test would hang,
    // as the network is settled further down.
    await catalog.refresh();
    expect(notifyListeners.mock.calls.length).toBe(calls);
    network.resolve(fresh);
    await first;
    // Both calls belong to the first refresh, one for the saved answers and one for the network.
    expect(storefront.loadHome).toHaveBeenCalledTimes(2);
    expect(catalog.loading).toBe(false);
  });

  // A store failure shows its own message and a connection failure a fixed line. Time-outs and
  // unexpected errors share a general line, so a text such as "x is undefined" never reaches the
  // shopper.
  it.each([
    ['a socket failure', new NetworkError(), 'Could not reach the store. Check your connection.'],
    ['a store failure', new ShopifyException('Shopify returned HTTP 500'), 'Shopify returned HTTP 500'],
    ['a time-out', new TimeoutError(), 'Could not load the store'],
    ['anything else', new TypeError('x is undefined'), 'Could not load the store'],
  ])('turns %s into the error line and keeps the home shown', async (_name, failure, line) => {
    const { catalog, storefront } = makeCatalog();
    await catalog._applyHome(saved, false);
    storefront.loadHome.mockRejectedValue(failure);
    await catalog.refresh();
    expect(catalog.catalogError).toBe(line);
    expect(catalog.home).toBe(saved);
    expect(catalog.loading).toBe(false);
  });

  it('leaves home none offline with nothing saved, and clears the error line on the next start', async () => {
    const { catalog, storefront } = makeCatalog();
    // Both loads fail with different messages. The error line must come from the network failure,
    // since a missing saved answer is normal on a first start.
    storefront.loadHome.mockImplementation(async (cacheOnly) => {
      throw cacheOnly
        ? new ShopifyException('No saved response')
        : new ShopifyException('Could not reach the store. Check your connection.');
    });
    await catalog.refresh();
    expect([catalog.home, catalog.catalogError]).toEqual([null, 'Could not reach the store. Check your connection.']);
    const network = deferred<HomeData>();
    // Both loads of the next refresh get this same pending promise, so nothing can finish before
    // the check of the error line.
    storefront.loadHome.mockReturnValue(network.promise);
    const again = catalog.refresh();
    // Checked without awaiting, so the line must be cleared in the part of `refresh` that runs
    // before its first wait.
    expect(catalog.catalogError).toBeNull();
    network.resolve(fresh);
    await again;
    expect(catalog.home).toBe(fresh);
  });
});

describe('_applyHome', () => {
  it('fills the collection cache under the configured handles and the sections, keeping other entries', async () => {
    const { catalog, cart } = makeCatalog();
    // One entry outside the home and one stale entry under a configured handle: the first must
    // survive and the second must be replaced by the home's products.
    catalog.collectionCache.set('other', [product('o')]);
    catalog.collectionCache.set('all', [product('stale')]);
    await catalog._applyHome(fresh);
    const ids = (handle: string) => catalog.collectionCache.get(handle)?.map((p) => p.id);
    expect([ids('new-arrivals'), ids('all'), ids('shirts'), ids('other')]).toEqual([['n'], ['a', 'b'], ['s'], ['o']]);
    expect(cart.onCatalogUpdated).toHaveBeenCalledWith(fresh);
  });

  it('ignores a failed write and keeps the home', async () => {
    const { catalog, fileSystem } = makeCatalog();
    // Saving is a convenience: a failed write must neither reject nor undo the home in memory.
    fileSystem.failNext('write');
    await expect(catalog._applyHome(fresh)).resolves.toBeUndefined();
    expect(catalog.home).toBe(fresh);
    expect(fileSystem.files.has(CATALOG)).toBe(false);
  });

  it('replaces the file on a platform that will not rename onto it', async () => {
    const { catalog, fileSystem } = makeCatalog();
    fileSystem.refuseRenameOntoExisting = true;
    // The first save finds no file in its way. The second one does, and must get past the refused
    // rename.
    await catalog._applyHome(saved);
    await catalog._applyHome(fresh);
    expect(JSON.parse(fileSystem.text(CATALOG)!)).toEqual(fresh.toJson());
  });
});

describe('restoreCatalog', () => {
  // The last column gives the expected product ids, where null means that no home was set and
  // nothing was announced. An empty list is a home without products, which is what JSON of the
  // wrong outer shape yields; broken text or a wrongly typed member discards the whole file.
  it.each<[string, string | null, string[] | null]>([
    ['nothing saved', null, null],
    ['the JSON null', 'null', []],
    ['a list', '[1]', []],
    ['a damaged file', '{"products": [', null],
    ['a wrongly typed member', JSON.stringify({ products: [{ id: 'x', available: 'yes' }] }), null],
    ['a saved home', JSON.stringify(saved.toJson()), ['saved']],
  ])('with %s', async (_name, text, products) => {
    const { catalog, fileSystem, notifyListeners } = makeCatalog();
    if (text !== null) await fileSystem.writeString(CATALOG, text);
    const before = new Map(fileSystem.files);
    await catalog.restoreCatalog();
    expect(catalog.home?.products.map((p) => p.id) ?? null).toEqual(products);
    expect(notifyListeners).toHaveBeenCalledTimes(products === null ? 0 : 1);
    // Restoring is read-only: even a damaged file stays as it was found.
    expect(fileSystem.files).toEqual(before);
  });

  it('reads the ".tmp" left by a replacement that was cut off after deleting the old file', async () => {
    const { catalog, fileSystem } = makeCatalog();
    // Just the temporary file exists, as when the old file has been deleted and the rename has not
    // yet happened.
    await fileSystem.writeString(`${CATALOG}.tmp`, JSON.stringify(saved.toJson()));
    await catalog.restoreCatalog();
    expect(catalog.home?.products.map((p) => p.id)).toEqual(['saved']);
  });

  it('survives an unreadable file', async () => {
    const { catalog, fileSystem } = makeCatalog();
    // The content is valid JSON, so the missing home below is due to the failed read and not to
    // the text.
    await fileSystem.writeString(CATALOG, '{}');
    fileSystem.failNext('read');
    await catalog.restoreCatalog();
    expect(catalog.home).toBeNull();
  });
});

describe('collection loads', () => {
  const page = (ids: string[], cursor: string | null) =>
    new ProductPage(
      ids.map((id) => product(id)),
      cursor,
      cursor !== null,
    );

  it('merges pages without duplicates, also when the same page is asked for twice', async () => {
    const { catalog, storefront } = makeCatalog();
    // The pages overlap in 'c', so a, b, c followed by c, d must merge to a, b, c, d. Asking for
    // the second page again adds nothing.
    storefront.fetchCollectionPage.mockImplementation(async (_handle, after) =>
      after ? page(['c', 'd'], null) : page(['a', 'b', 'c'], 'c1'),
    );
    const first = await catalog.collectionPage('shirts', null);
    await catalog.collectionPage('shirts', 'c1');
    const again = await catalog.collectionPage('shirts', 'c1');
    expect(catalog.collectionCache.get('shirts')!.map((p) => p.id)).toEqual(['a', 'b', 'c', 'd']);
    // The merge must leave the page already handed out as it was, and a later call returns the
    // store's own page rather than the merged list.
    expect(first.products.map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(again.products.map((p) => p.id)).toEqual(['c', 'd']);
    expect(storefront.fetchCollectionPage).toHaveBeenLastCalledWith('shirts', 'c1', 20, false);
    // A load without a cursor starts the list over, so 'd' from the second page is gone.
    await catalog.collectionPage('shirts', null);
    expect(catalog.collectionCache.get('shirts')!.map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });

  it('passes a page failure on and leaves the cache alone', async () => {
    const { catalog, storefront } = makeCatalog();
    catalog.collectionCache.set('shirts', [product('a')]);
    storefront.fetchCollectionPage.mockRejectedValue(new ShopifyException('down'));
    await expect(catalog.collectionPage('shirts', 'c1')).rejects.toThrow('down');
    expect(catalog.collectionCache.get('shirts')!.map((p) => p.id)).toEqual(['a']);
  });

  type Storefront = ReturnType<typeof makeCatalog>['storefront'];
  const shirt = product('x');
  const failure = new ShopifyException('offline');
  // Each row pairs a load with the storefront mock behind it, so one test body covers the three
  // kinds of cache.
  it.each<[string, (c: CatalogState) => Promise<unknown>, (s: Storefront) => jest.Mock, unknown]>([
    ['collectionProducts', (c) => c.collectionProducts('shirts'), (s) => s.fetchCollectionProducts, [shirt]],
    ['search', (c) => c.search('  Shirt '), (s) => s.searchProducts, [shirt]],
    ['product', (c) => c.product('shirt'), (s) => s.fetchProduct, shirt],
  ])('%s answers from memory after a failure, and fails without a copy', async (_name, load, method, result) => {
    const withCopy = makeCatalog();
    // The first load succeeds and fills the cache; the store fails from then on, so the second
    // result can come from memory alone.
    method(withCopy.storefront).mockResolvedValueOnce(result).mockRejectedValue(failure);
    expect(await load(withCopy.catalog)).toEqual(result);
    expect(await load(withCopy.catalog)).toEqual(result);
    // A new state is needed, as the first one already holds a copy. Here the store's own error
    // object must come through unwrapped.
    const without = makeCatalog();
    method(without.storefront).mockRejectedValue(failure);
    await expect(load(without.catalog)).rejects.toBe(failure);
  });

  it('keys searches by the trimmed lower-case text and passes the text on as typed', async () => {
    const { catalog, storefront } = makeCatalog();
    storefront.searchProducts.mockResolvedValueOnce([product('x')]).mockRejectedValue(new NetworkError());
    await catalog.search('  Shirt ');
    expect(storefront.searchProducts).toHaveBeenCalledWith('  Shirt ');
    // Another spelling of the same search finds the copy: '  Shirt ' and 'shirt' share the key
    // 'shirt'.
    expect((await catalog.search('shirt')).map((p) => p.id)).toEqual(['x']);
  });

  it('does not cache a missing product', async () => {
    const { catalog, storefront } = makeCatalog();
    storefront.fetchProduct.mockResolvedValue(null);
    // A null answer means that the store has no such product. It is passed on as a result, unlike
    // a failure, and leaves no cache entry.
    expect(await catalog.product('gone')).toBeNull();
    expect(catalog.productCache.has('gone')).toBe(false);
  });

  // The last column lists the expected cart calls as product id and "holds every variant". With 3
  // variants the answer counts as complete. With 100, as many as one read holds, more may exist,
  // so the flag is false. A saved answer is not passed to the cart, as it says nothing about what
  // is sold now.
  it.each<[string, number, boolean, [string, boolean][]]>([
    ['the store’s answer of now, with every variant', 3, true, [['x', true]]],
    ['the store’s answer of now, with as many variants as a read holds', 100, true, [['x', false]]],
    ['the saved answer standing in', 3, false, []],
  ])('hands %s to the cart', async (_name, count, live, expected) => {
    const { catalog, storefront, cart } = makeCatalog();
    const variants = Array.from({ length: count }, (_, i) => variant(`v${i}`));
    storefront.fetchProductAnswer.mockResolvedValue({ product: product('x', { variants }), live });
    await catalog.product('shirt');
    expect(cart.onProductLoaded.mock.calls.map(([p, all]) => [p.id, all])).toEqual(expected);
  });
});

describe('cachedProduct', () => {
  it('answers from memory, else from the disk cache only, and never fails', async () => {
    const { catalog, storefront } = makeCatalog();
    const shirt = product('shirt');
    storefront.fetchProduct.mockResolvedValueOnce(shirt).mockRejectedValue(new ShopifyException('No saved response'));
    expect(await catalog.cachedProduct('shirt')).toBe(shirt);
    // The true flag restricts the read to the disk cache, so this lookup does not wait for the
    // network.
    expect(storefront.fetchProduct).toHaveBeenCalledWith('shirt', true);
    expect(await catalog.cachedProduct('shirt')).toBe(shirt);
    expect(await catalog.cachedProduct('other')).toBeNull();
    // One call for 'shirt' and one for 'other': the repeated 'shirt' came from memory, and the
    // failed read gave null instead of an error.
    expect(storefront.fetchProduct).toHaveBeenCalledTimes(2);
  });
});

describe('localSearch', () => {
  it('matches title, handle or vendor in any case, in catalogue order', async () => {
    const { catalog } = makeCatalog();
    expect(catalog.localSearch('linen')).toEqual([]);
    await catalog._applyHome(
      home({
        products: [
          product('1', { title: 'Blue LINEN shirt' }),
          product('2', { handle: 'linen-trousers' }),
          product('3', { vendor: 'Linen & Co' }),
          product('4', { title: 'Wool coat' }),
        ],
      }),
      false,
    );
    // The three hits match by title, handle and vendor in turn, and the search text is trimmed and
    // compared without regard to case.
    expect(catalog.localSearch('  Linen ').map((p) => p.id)).toEqual(['1', '2', '3']);
    // Blank text must give nothing. Once trimmed it is empty, and every string contains the empty
    // string, so a plain comparison would match the whole catalogue.
    expect(catalog.localSearch('   ')).toEqual([]);
  });
});

describe('relatedProducts', () => {
  const shown = product('me', { vendor: 'Acme' });

  it('falls back to the catalogue with the same vendor first, eight at most', async () => {
    const { catalog, storefront } = makeCatalog();
    const others = Array.from({ length: 10 }, (_, i) => product(`o${i}`, { vendor: i % 2 ? 'Other' : null }));
    const same = ['s1', 's2', 's3'].map((id) => product(id, { vendor: 'Acme' }));
    // The same-vendor products are scattered behind others, and the shown product is in the list
    // too. This proves that they are moved to the front and that the product is not offered as
    // related to itself.
    await catalog._applyHome(
      home({ products: [others[0]!, shown, ...others.slice(1, 5), same[0]!, ...others.slice(5), same[1]!, same[2]!] }),
      false,
    );
    // An empty answer leads to the fallback just as a failure does. The three Acme products come
    // first, then o0 to o4 in catalogue order make up the eight.
    storefront.fetchRelatedProducts.mockResolvedValue([]);
    expect((await catalog.relatedProducts(shown)).map((p) => p.id)).toEqual([
      's1',
      's2',
      's3',
      'o0',
      'o1',
      'o2',
      'o3',
      'o4',
    ]);
  });

  it('does not group products without a vendor together', async () => {
    const { catalog, storefront } = makeCatalog();
    await catalog._applyHome(home({ products: [product('a', { vendor: 'X' }), product('b')] }), false);
    storefront.fetchRelatedProducts.mockRejectedValue(new NetworkError());
    // Neither the shown product nor 'b' is given a vendor. If two missing vendors counted as
    // equal, 'b' would come before 'a'.
    expect((await catalog.relatedProducts(product('me'))).map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('drops the product itself and repeated products from the recommendations', async () => {
    const { catalog, storefront } = makeCatalog();
    // The store's order is kept: a, me, b, a becomes a, b.
    storefront.fetchRelatedProducts.mockResolvedValue([product('a'), shown, product('b'), product('a')]);
    expect((await catalog.relatedProducts(shown)).map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('gives an empty list without recommendations or a catalogue', async () => {
    const { catalog, storefront } = makeCatalog();
    // No home has been applied, so the fallback has nothing to draw on and the store's failure
    // still must not reach the caller.
    storefront.fetchRelatedProducts.mockRejectedValue(new ShopifyException('down'));
    expect(await catalog.relatedProducts(shown)).toEqual([]);
  });
});
