/*
 * Runs the whole store against in-memory platform services: start-up from configuration and saved
 * data, the early home request, the disk cache, change notification, and checkout up to finding
 * out whether an order was placed. Tests seed files, preferences or credentials first, then call
 * `AppStore.create`, which reads them, and judge the result by the store's state and by the
 * requests a fake HTTP client recorded. A restart is played by feeding the preferences of one
 * store into the next. Much of the store's work goes on in the background, so many checks first
 * let pending promises and timers run.
 */
import { ConfigurationError } from '../config/app_config';
import type { PlatformServices } from '../platform/interfaces';
import { CountingRandom, MemoryCredentialStore, MemoryFileSystem, MemoryPreferenceStore } from '../platform/memory';
import { MemoryAssetBundle } from '../platform/node_assets';
import { NetworkError } from '../platform/errors';
import { FetchHttpClient } from '../platform/http';
import { data, FakeHttp } from '../data/testing/fake_http';
import { AppStore } from './app_store';
import { SESSION_KEY } from './customer_state';
import { home, product, variant } from './testing/fixtures';
import { CATALOG_FILE } from './catalog_state';
import { LANGUAGE_KEY } from './settings_state';

const english = JSON.stringify({ 'cart.title': 'Cart' });

/**
 * Builds the platform for one store. Entries in `files` are spread after the English texts, so a
 * test can add a configuration or replace `en.json`; `stored` is what the preference store starts
 * with.
 */
function services(files: Record<string, string>, stored: Record<string, string> = {}): PlatformServices {
  // Created once, outside the `fileSystem` function, so that files a test writes beforehand are
  // seen by the store, and files the store writes can be inspected afterwards.
  const fileSystem = new MemoryFileSystem();
  return {
    assets: new MemoryAssetBundle({ 'assets/i18n/en.json': english, ...files }),
    openPreferences: async () => new MemoryPreferenceStore(stored),
    credentials: new MemoryCredentialStore(),
    fileSystem: async () => fileSystem,
    newHttpClient: () => new FetchHttpClient(),
    random: new CountingRandom(),
  };
}

const configFile = (json: unknown) => ({ 'assets/app-config.json': JSON.stringify(json) });

describe('AppStore.create', () => {
  it('builds a restored store from the configuration and the saved settings', async () => {
    const store = await AppStore.create(
      services(
        {
          ...configFile({ brand: { name: 'Tarnwick' }, i18n: { languages: ['en', 'de'] } }),
          'assets/i18n/de.json': JSON.stringify({ 'cart.title': 'Warenkorb' }),
        },
        { [LANGUAGE_KEY]: 'de' },
      ),
    );
    expect(store.config.appName).toBe('Tarnwick');
    expect(store.settings.strings.t('cart.title')).toBe('Warenkorb');
    expect(store.supportDirectory).toBe('/support');
    expect(store.temporaryDirectory).toBe('/tmp');
    // Restoring the saved language is part of creation and does not count as a change: `version`
    // starts at 0 and goes up with `notifyListeners`.
    expect(store.version).toBe(0);
  });

  // A configuration that is absent, unparsable or has a section of the wrong type stops creation.
  // This differs from the next test, where a readable but incomplete one still yields a store.
  it.each<[string, Record<string, string>]>([
    ['is missing', {}],
    ['is not JSON', { 'assets/app-config.json': 'not json' }],
    ['is not an object', configFile(['store'])],
    ['has an i18n section that is not an object', configFile({ i18n: ['en'] })],
    ['has a language list that is not a list', configFile({ i18n: { languages: 'en' } })],
    ['has a brand section that is not an object', configFile({ brand: 'Tarnwick' })],
    ['has brand colours that are not an object', configFile({ brand: { colors: '#123456' } })],
  ])('fails when the configuration %s', async (_name, files) => {
    await expect(AppStore.create(services(files))).rejects.toThrow(ConfigurationError);
  });

  // An empty object is a valid configuration in form. The missing domain is reported through
  // `configurationError` instead of a rejection, and the settings still have their defaults.
  it('starts with a configuration that only lacks the store', async () => {
    const store = await AppStore.create(services(configFile({})));
    expect(store.config.configurationError).toBe('Missing Shopify store domain.');
    expect(store.settings.themeMode).toBe('system');
  });
});

describe('the home loaded ahead at start-up', () => {
  const storeConfig = configFile({ store: { domain: 'shop.example', storefrontToken: 'token' } });

  // The store's requests hang: only whether they were sent counts here.
  async function start(savedCatalogue: boolean) {
    const storefrontHttp = new FakeHttp(() => 'hang');
    const platform = { ...services(storeConfig), newHttpClient: () => storefrontHttp };
    // The catalogue has to be on disk before `AppStore.create` runs, since creation decides
    // between showing it and requesting the home at once. The directory is made first, as a new
    // file system is used for every start.
    if (savedCatalogue) {
      const files = await platform.fileSystem();
      await files.createDirectory(files.supportDirectory);
      const saved = home({ products: [product('p1')] });
      await files.writeString(`${files.supportDirectory}/${CATALOG_FILE}`, JSON.stringify(saved.toJson()));
    }
    const store = await AppStore.create(platform, undefined, { prefetchHome: true });
    return { store, storefrontHttp };
  }

  it('leaves during start-up when nothing is saved', async () => {
    const { store, storefrontHttp } = await start(false);
    expect(store.catalog.home).toBeNull();
    expect(storefrontHttp.requests.length).toBeGreaterThan(0);
  });

  it('waits for the refresh after start-up when a saved catalogue is shown first', async () => {
    const { store, storefrontHttp } = await start(true);
    expect(store.catalog.home?.products.map((p) => p.id)).toEqual(['p1']);
    // Although `prefetchHome` is on, nothing was sent: the saved catalogue takes the place of the
    // early request until `refresh` is called.
    expect(storefrontHttp.requests).toHaveLength(0);
    // Not awaited, because the request hangs and the refresh would not finish. The zero timeout
    // below gives it time to send.
    void store.catalog.refresh();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storefrontHttp.requests.length).toBeGreaterThan(0);
  });
});

describe('the disk cache of Storefront answers', () => {
  it('keeps as many answers as the configuration says, the least recently used going first', async () => {
    // `setImmediate` stays real because the test awaits it below; faked, that promise would not
    // resolve without a further advance of the clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const storeConfig = configFile({
        store: { domain: 'shop.example', storefrontToken: 'token' },
        cache: { maxAnswers: 20 },
      });
      const platform = { ...services(storeConfig), newHttpClient: () => new FakeHttp(() => data({ shop: {} })) };
      const store = await AppStore.create(platform);
      // The differing `n` makes every request a separate cache entry. Of the answers 0 to 24, a
      // limit of 20 leaves 5 to 24.
      for (let n = 0; n < 25; n++) await store.storefront.request('query Shop { shop { name } }', { n });
      // Faked time first triggers what the cache has put on timers, then the real `setImmediate`
      // lets the file operations that follow finish before the files are counted.
      await jest.advanceTimersByTimeAsync(2000);
      await new Promise((resolve) => setImmediate(resolve));
      const files = (await platform.fileSystem()) as MemoryFileSystem;
      const answers = [...files.files.keys()].filter((path) => /^\/support\/shopify\/[0-9a-f]{64}\.json$/.test(path));
      expect(answers).toHaveLength(20);
      // The first five are gone: offline, only the later answers are served.
      await expect(store.storefront.request('query Shop { shop { name } }', { n: 0 }, true, true)).rejects.toThrow();
      // The fake client would answer any request, so the rejection for `n` 0 shows that the
      // network was not asked. `n` 5 is the oldest answer still kept, right at the edge of the
      // limit.
      await expect(store.storefront.request('query Shop { shop { name } }', { n: 5 }, true, true)).resolves.toEqual({
        shop: {},
      });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('StoreBase change notification', () => {
  // Listeners are called in the order they were added, whichever method added them, hence `second`
  // before `first`. The second notification reaches nobody but still counts, so `version` ends at
  // 2.
  it('tells every listener once per change, counts changes and forgets removed listeners', async () => {
    const store = await AppStore.create(services(configFile({})));
    const heard: string[] = [];
    const first = () => heard.push('first');
    const unsubscribe = store.subscribe(() => heard.push('second'));
    store.addListener(first);
    store.notifyListeners();
    store.removeListener(first);
    unsubscribe();
    store.notifyListeners();
    expect(heard).toEqual(['second', 'first']);
    expect(store.version).toBe(2);
  });

  it('reaches later listeners when one throws, then reports the failure', async () => {
    const store = await AppStore.create(services(configFile({})));
    const later = jest.fn();
    store.addListener(() => {
      throw new Error('listener failed');
    });
    store.addListener(later);
    // The error surfaces only after the round is complete: `later` was added behind the failing
    // listener and must still have been called.
    expect(() => store.notifyListeners()).toThrow('listener failed');
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe('AppStore.checkoutUrl', () => {
  const storeConfig = configFile({ store: { domain: 'shop.example', storefrontToken: 'token' } });

  /** A store whose Storefront answers every request with a cart, optionally with a saved customer session. */
  async function checkoutStore(session: unknown) {
    // `CHECKOUT` is declared further down, which works because this function first runs inside a
    // test, when the body of `describe` has finished.
    const storefrontHttp = new FakeHttp(() =>
      data({ cartCreate: { cart: { id: 'gid://shopify/Cart/c1', checkoutUrl: CHECKOUT }, userErrors: [] } }),
    );
    // The account client is offline, so the background refresh of a restored session ends at once.
    const offline = () => new FakeHttp(() => new NetworkError());
    // Clients are handed out in the order the store asks for them: the first becomes the
    // Storefront's, the second the account client's. Swapping those requests in the store would
    // send the cart to the offline client.
    const clients = [storefrontHttp, offline()];
    const platform = { ...services(storeConfig), newHttpClient: () => clients.shift() ?? offline() };
    // Written before creation, which is when the store restores a saved session.
    if (session) await platform.credentials.write(SESSION_KEY, JSON.stringify(session));
    const store = await AppStore.create(platform);
    return { store, storefrontHttp };
  }

  const CHECKOUT = 'https://shop.example/checkouts/c1';
  // A session as it is saved. It expires an hour from now, so the access token still counts as
  // valid and can go into the checkout.
  const sessionJson = (email: string | null) => ({
    customer: { id: 'gid://shopify/Customer/1', email },
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    idToken: '',
    expiresAt: Date.now() + 3_600_000,
  });

  // The columns are the name, the saved session, the expected `buyerIdentity` and the expected
  // address. Signed out, the identity is undefined rather than an empty object.
  it.each<[string, unknown, unknown, string]>([
    ['signed out: no buyer', null, undefined, CHECKOUT],
    [
      'signed in: token and e-mail, address marked as logged in',
      sessionJson('ada@example.com'),
      { customerAccessToken: 'access-1', email: 'ada@example.com' },
      `${CHECKOUT}?logged_in=true`,
    ],
    [
      'signed in without e-mail: token only',
      sessionJson(null),
      { customerAccessToken: 'access-1' },
      `${CHECKOUT}?logged_in=true`,
    ],
  ])('%s', async (_name, session, buyer, address) => {
    const { store, storefrontHttp } = await checkoutStore(session);
    const mug = product('mug', { variants: [variant('mug-blue'), variant('mug-red')] });
    const cup = product('cup', { variants: [variant('cup-1')] });
    // The cup is added again after the mug, so the lines must merge by variant and keep their
    // first position: cup 2, then mug 1. Without a variant argument the cup's sole variant is
    // taken.
    store.cart.addToCart(cup);
    store.cart.addToCart(mug, mug.variants[1]);
    store.cart.addToCart(cup);

    await expect(store.checkoutUrl()).resolves.toEqual({ url: address, cartId: 'gid://shopify/Cart/c1' });
    const input = storefrontHttp.bodies().at(-1)?.variables.input as Record<string, unknown>;
    expect(input.lines).toEqual([
      { merchandiseId: 'cup-1', quantity: 2 },
      { merchandiseId: 'mug-red', quantity: 1 },
    ]);
    expect(input.buyerIdentity).toEqual(buyer);
  });

  it('leaves out a line the store no longer sells', async () => {
    const { store, storefrontHttp } = await checkoutStore(null);
    const mug = product('mug', { variants: [variant('mug-blue'), variant('mug-red')] });
    store.cart.addToCart(mug, mug.variants[1]);
    store.cart.addToCart(product('cup', { variants: [variant('cup-1')] }));
    // The freshly loaded mug has lost `mug-red`, the variant in the cart, so that line is left out
    // although the product itself still exists.
    store.cart.onProductLoaded(product('mug', { variants: [variant('mug-blue')] }), true);
    await store.checkoutUrl();
    const input = storefrontHttp.bodies().at(-1)?.variables.input as Record<string, unknown>;
    expect(input.lines).toEqual([{ merchandiseId: 'cup-1', quantity: 1 }]);
  });
});

describe('checkouts whose outcome the app does not know', () => {
  const storeConfig = configFile({ store: { domain: 'shop.example', storefrontToken: 'token' } });
  const ADDRESS = 'https://shop.example/checkouts/c2';

  /**
   * A store whose platform answers the cart question with `cartAnswer` (a cart, null for an order, or an
   * answer without the member, which cannot be read) and makes carts "c2". `saved` is what an earlier run
   * left in the preference store.
   */
  async function start(saved: Record<string, string>, cartAnswer: () => unknown) {
    // Requests are told apart by their query text. The cart question is tested first, then the
    // mutation that makes carts; everything else, such as catalogue requests, gets an empty
    // answer.
    const storefrontHttp = new FakeHttp((request) => {
      const body = JSON.parse(request.body ?? '{}') as { query: string };
      if (body.query.includes('CartState')) return data(cartAnswer());
      if (body.query.startsWith('mutation Cart'))
        return data({ cartCreate: { cart: { id: 'c2', checkoutUrl: ADDRESS }, userErrors: [] } });
      return data({});
    });
    const offline = () => new FakeHttp(() => new NetworkError());
    const clients = [storefrontHttp, offline()];
    // Collects the listeners the store registers for reconnection, so that a test can play the
    // network's return by calling them.
    const reconnect: (() => void)[] = [];
    const platform: PlatformServices = {
      ...services(storeConfig, saved),
      newHttpClient: () => clients.shift() ?? offline(),
      connectivity: { onReconnect: (listener) => (reconnect.push(listener), () => {}) },
    };
    const store = await AppStore.create(platform);
    const cartQuestions = () => storefrontHttp.bodies().filter((b) => b.query.includes('CartState')).length;
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    // Lets the question asked at start-up be answered before the test begins, so that counts start
    // from a settled state.
    await settle();
    return { store, storefrontHttp, reconnect, cartQuestions, settle };
  }

  /** An earlier run: a cart of two mugs and a cap, checked out as cart "c1", whose outcome is unknown. */
  async function earlierRun(): Promise<Record<string, string>> {
    const { store } = await start({}, () => ({ cart: { id: 'c1' } }));
    const mug = product('mug', { variants: [variant('mug-1')] });
    store.cart.addToCart(mug);
    store.cart.addToCart(mug);
    store.cart.addToCart(product('cap', { variants: [variant('cap-1')] }));
    const started = await store.startCheckout();
    // Narrows the result to the kind that carries an address, and stops the test early if no
    // checkout was opened.
    if (started.kind !== 'open') throw new Error('no checkout');
    // The fake platform names every new cart `c2`. The earlier checkout is recorded as `c1`, so
    // that it stays distinct from the one a later run starts.
    store.checkoutOpened({ ...started, address: { ...started.address, cartId: 'c1' } });
    return Object.fromEntries((store.preferences as MemoryPreferenceStore).values);
  }

  const orderNotes = (store: AppStore) =>
    store.cart.notifications.filter((n) => n.title === 'notification.orderPlaced').length;

  // Gives the real `Date.now` back after the test that steers the clock.
  afterEach(() => jest.restoreAllMocks());

  it('the next start asks the platform; an order found empties the cart and notifies once', async () => {
    const { store, cartQuestions } = await start(await earlierRun(), () => ({ cart: null }));
    expect(cartQuestions()).toBe(1);
    expect(store.cart.cartLines).toEqual([]);
    expect(orderNotes(store)).toBe(1);
    expect(store.checkouts.count).toBe(0);
  });

  it('unknown at start: asked again on reconnection and after a store answer, with 30 s between rounds', async () => {
    let answer: unknown = {}; // no cart member: cannot be read
    let now = Date.now();
    // Replaced before either store is created, so the start-up question and the later rounds are
    // timed by the same clock.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const { store, reconnect, cartQuestions, settle } = await start(await earlierRun(), () => answer);
    expect(cartQuestions()).toBe(1);
    expect(store.cart.cartCount).toBe(3);
    reconnect.forEach((listener) => listener());
    // No time has passed since the start-up question, so the reconnection must not lead to a
    // second one.
    expect(cartQuestions()).toBe(1);
    // A gap of exactly 30 s is enough for the next round.
    now += 30_000;
    // Any answer of the store (here the catalogue's) is a sign that the network is back.
    await store.storefront.fetchProducts().catch(() => undefined);
    await settle();
    expect(cartQuestions()).toBe(2);
    now += 30_000;
    answer = { cart: null };
    // The third round, at 60 s, reads the changed `answer` and finds an order: the three items
    // leave the cart and one notification appears.
    reconnect.forEach((listener) => listener());
    await settle();
    expect(cartQuestions()).toBe(3);
    expect(store.cart.cartCount).toBe(0);
    expect(orderNotes(store)).toBe(1);
  });

  it.each<[string, unknown, Partial<Record<string, unknown>>]>([
    ['an order: it leaves the cart and nothing opens', { cart: null }, { kind: 'ordered' }],
    ['still a cart: the new checkout opens', { cart: { id: 'c1' } }, { kind: 'open', earlierUnknown: false }],
    ['not known: the new checkout opens with a warning', {}, { kind: 'open', earlierUnknown: true }],
  ])('before the next checkout the earlier one is asked about: %s', async (_name, earlier, expected) => {
    const saved = await earlierRun();
    // The start-up question gets an unreadable answer, which keeps `c1` undecided until
    // `startCheckout`. The answer under test is put in place after that.
    let answer: unknown = {};
    const { store, cartQuestions } = await start(saved, () => answer);
    answer = earlier;
    const before = cartQuestions();
    const started = await store.startCheckout();
    // The clock was not moved on, so this question shows that a new checkout does not wait out the
    // 30 s between background rounds.
    expect(cartQuestions()).toBe(before + 1);
    expect(started).toMatchObject(expected);
    expect(store.cart.cartCount).toBe(expected.kind === 'ordered' ? 0 : 3);
  });

  it('a confirmed checkout is forgotten, and its order applied once', async () => {
    const { store, cartQuestions } = await start({}, () => ({ cart: null }));
    store.cart.addToCart(product('mug', { variants: [variant('mug-1')] }));
    const started = await store.startCheckout();
    if (started.kind !== 'open') throw new Error('no checkout');
    store.checkoutOpened(started);
    expect(store.checkouts.count).toBe(1);
    await expect(store.checkoutFate('c2')).resolves.toBe('ordered');
    store.checkoutPlaced('c2');
    store.checkoutPlaced('c2');
    await store.checkouts.recheck();
    expect(store.checkouts.count).toBe(0);
    expect(store.cart.cartCount).toBe(0);
    expect(orderNotes(store)).toBe(1);
    // The one question came from `checkoutFate`. Once the checkout is placed it is no longer
    // tracked, so `recheck` has nothing to ask and the repeated `checkoutPlaced` adds no second
    // notification.
    expect(cartQuestions()).toBe(1);
  });
});
