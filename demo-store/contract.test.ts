// The app's own data clients against the demo store: what they send must be accepted, and what the store
// answers must read into the app's records.
import { AppConfig } from '../src/config/app_config';
import { CustomerAccountApi } from '../src/data/customer_account_api';
import { JsonDiskCache } from '../src/data/disk_cache';
import { type CustomerSession } from '../src/data/models/customer';
import { CustomerAddressInput } from '../src/data/models/customer_address_input';
import { ShopifyException, StorefrontApi } from '../src/data/storefront_api';
import { secureRandom } from '../src/platform/crypto';
import { FetchHttpClient } from '../src/platform/http';
import { MemoryFileSystem } from '../src/platform/memory';
import { DEFAULT_CLIENT_ID, DEFAULT_STOREFRONT_TOKEN } from './defaults';
import type { DemoStore } from './server';
import { form, hiddenField, startTestStore } from './test_support';

/**
 * Matches a path with a whole segment `thank-you` or `thank_you`, or `orders/` followed by letters
 * and digits. The tail after the name must be a slash, a question mark or the end, so
 * `/orders/Ab12` passes and `/orders/a-b` does not.
 */
const THANK_YOU = /\/(thank[_-]you|orders\/[A-Za-z0-9]+)(\/|$|\?)/;

/**
 * Filled once in beforeAll and used by every test here, so addresses, orders and carts left by one
 * test are still there for the next. Tests that depend on the seed's contents reset the store
 * first.
 */
let store: DemoStore;
let config: AppConfig;
let storefront: StorefrontApi;
let customers: CustomerAccountApi;

// The store has to be listening before the configuration is built, because its port goes into the
// domain that both clients read.
beforeAll(async () => {
  store = await startTestStore();
  config = AppConfig.fromJson({
    store: {
      domain: `127.0.0.1:${store.port}`,
      storefrontToken: DEFAULT_STOREFRONT_TOKEN,
      customerAccountClientId: DEFAULT_CLIENT_ID,
      customerAccountRedirectUri: 'tarnwick://account/callback',
    },
  });
  // The cache writes to a file system held in memory, so a run neither finds entries of an earlier
  // run nor leaves any on disk.
  const cache = new JsonDiskCache(new MemoryFileSystem(), '/support/shopify', 30 * 86_400);
  // The injected sleep resolves at once, so a wait the client makes through it costs the test no
  // time.
  storefront = new StorefrontApi(config, cache, new FetchHttpClient(), { sleep: async () => undefined });
  customers = new CustomerAccountApi(config, new FetchHttpClient(), secureRandom);
});
afterAll(() => store.close());

/** Signs in through the login page, as the web authentication session would. */
async function signIn(email = 'demo@tarnwick.example', password = 'tarnwick-demo'): Promise<CustomerSession> {
  // The request object must be kept: its URL opens the login page, and completeLogin needs the
  // same object again to finish this sign-in.
  const request = await customers.beginLogin();
  const page = await fetch(request.url, { redirect: 'manual' });
  expect(page.status).toBe(200);
  // The hidden `request` field ties the posted form to the sign-in that the page was opened for,
  // so it is read out of the page's HTML and sent back with the credentials.
  const login = await fetch(
    `${store.url}/authentication/login`,
    form({ request: hiddenField(await page.text(), 'request'), email, password }),
  );
  // The callback has the app's own scheme, which fetch cannot open, so it is taken as text from
  // the Location header and handed to completeLogin as the system would hand it to the app.
  const callback = login.headers.get('location')!;
  expect(callback.startsWith('tarnwick://account/callback?')).toBe(true);
  return customers.completeLogin(callback, request);
}

describe('catalogue through StorefrontApi', () => {
  it('assembles the home page from the menu, the collections and the products', async () => {
    const home = await storefront.loadHome();
    const handles = home.collections.map((c) => c.handle);
    // Only the first three places are fixed by order; further collections may follow, and the next
    // check looks for one of them anywhere in the list.
    expect(handles.slice(0, 3)).toEqual(['new-arrivals', 'all', 'clothing']);
    // The item that links by address only leads to its collection too.
    expect(handles).toContain('footwear');
    expect(home.collections.find((c) => c.handle === 'all')!.imageUrl).toBe(home.products[0]!.imageUrl);
    // These exact sizes depend on the seeded catalogue and on how much loadHome asks for, so a
    // change to either can need new numbers here.
    expect(home.newArrivals).toHaveLength(12);
    expect(home.products).toHaveLength(20);
    // `every` is true for an empty list, so without this check the next one would also pass for a
    // home page with no sections.
    expect(home.sections.length).toBeGreaterThan(0);
    expect(home.sections.every((s) => s.products.length > 0)).toBe(true);
    expect(home.storeCollections.map((c) => c.handle)).not.toContain('coming-soon');
    // Looks three levels deep: at least one menu item must have a child that has children of its
    // own.
    expect(home.menuItems.some((item) => item.children.some((child) => child.children.length > 0))).toBe(true);
  });

  it('pages through "all" to the end', async () => {
    const seen: string[] = [];
    let after: string | null = null;
    // The limit of ten rounds stops a cursor that never reaches the end from hanging the run; the
    // checks after the loop then fail instead.
    for (let guard = 0; guard < 10; guard++) {
      const page = await storefront.fetchCollectionPage('all', after);
      seen.push(...page.products.map((p) => p.handle));
      if (!page.hasNextPage) break;
      after = page.endCursor;
    }
    // The length shows that the right number came back, and the set in the next check shows that
    // no product was read twice in place of a missed one.
    expect(seen).toHaveLength(store.state.catalog.products.length);
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('searches, opens one product with its gallery and variants, and finds related products', async () => {
    // The spaces around the word must not count as part of the search, or the single expected
    // product would not be found.
    const found = await storefront.searchProducts('  parka ');
    expect(found.map((p) => p.handle)).toEqual(['summit-down-parka']);
    const product = (await storefront.fetchProduct('summit-down-parka'))!;
    expect(product.images.length).toBeGreaterThanOrEqual(12);
    expect(product.variants).toHaveLength(12);
    expect(product.descriptionHtml).toContain('<h2>');
    expect(product.currencyCode).toBe('EUR');
    const related = await storefront.fetchRelatedProducts(product.id);
    expect(related.length).toBeGreaterThan(0);
    expect(related.length).toBeLessThanOrEqual(8);
    // An unknown handle resolves to null and does not reject, so callers have to test for null.
    expect(await storefront.fetchProduct('no-such-product')).toBeNull();
  });

  it('reads sale prices, sold-out variants and a price of 0', async () => {
    const jacket = (await storefront.fetchProduct('fellside-rain-jacket'))!;
    expect(jacket.onSale).toBe(true);
    // Some variants are sold out, yet the default one must be for sale, so the default cannot
    // simply be any variant of the product.
    expect(jacket.variants.some((v) => !v.availableForSale)).toBe(true);
    expect(jacket.defaultVariant.availableForSale).toBe(true);
    const waxed = (await storefront.fetchProduct('harbour-wax-jacket'))!;
    expect(waxed.availableForSale).toBe(false);
    // A price of 0 must arrive as the number 0; a client that treats falsy values as missing would
    // fail here.
    expect((await storefront.fetchProduct('sticker-pack'))!.price).toBe(0);
    expect((await storefront.fetchProduct('field-notebook'))!.images).toEqual([]);
  });
});

describe('customer account through CustomerAccountApi', () => {
  it('signs in with PKCE, reads the account and refreshes the session', async () => {
    const session = await signIn();
    expect(session.customer.email).toBe('demo@tarnwick.example');
    expect(session.customer.addresses).toHaveLength(2);
    expect(session.customer.orders.map((o) => o.name)).toEqual(['#1003', '#1002', '#1001']);
    expect(session.idToken).not.toBe('');
    // Refreshing replaces both tokens. The old refresh token is tried only afterwards, since it is
    // this renewal that spends it.
    const renewed = await customers.refresh(session.refreshToken);
    expect(renewed.accessToken).not.toBe(session.accessToken);
    expect(renewed.refreshToken).not.toBe(session.refreshToken);
    await expect(customers.refresh(session.refreshToken)).rejects.toThrow(ShopifyException);
    // Runs after the refused refresh on purpose: that refusal must leave the renewed session
    // working.
    expect((await customers.fetchCustomer(renewed.accessToken))!.displayName).toBe('Mara Quill');
  });

  it('fails a sign-in whose code is exchanged twice', async () => {
    const request = await customers.beginLogin();
    const page = await fetch(request.url, { redirect: 'manual' });
    const login = await fetch(
      `${store.url}/authentication/login`,
      form({
        request: hiddenField(await page.text(), 'request'),
        email: 'demo@tarnwick.example',
        password: 'tarnwick-demo',
      }),
    );
    const callback = login.headers.get('location')!;
    // The first exchange has to succeed, because it is what uses up the code; the second call then
    // repeats it with the same callback and request.
    await customers.completeLogin(callback, request);
    await expect(customers.completeLogin(callback, request)).rejects.toThrow(
      'The authorization code has already been used',
    );
  });

  it('creates, updates and deletes an address, and reports the platform’s user errors', async () => {
    // Goes back to the seed's addresses before signing in, so the session and everything created
    // below belong to the fresh state.
    store.state.reset();
    const session = await signIn();
    // The country code is given in lower case so that the upper-case `FR` read back below shows
    // the conversion.
    const input = new CustomerAddressInput({
      firstName: 'Ada',
      lastName: 'Ng',
      address1: 'Rue de Rivoli 1',
      city: 'Paris',
      territoryCode: 'fr',
      zip: '75001',
    });
    // A null id makes saveAddress create an address; with an id, as below, it updates that one.
    // The last argument says whether it becomes the default.
    await customers.saveAddress(session.accessToken, null, input, false);
    let account = (await customers.fetchCustomer(session.accessToken))!;
    const created = account.addresses.find((a) => a.address1 === 'Rue de Rivoli 1')!;
    expect(created.territoryCode).toBe('FR');
    expect(created.formatted).toEqual(['Ada Ng', 'Rue de Rivoli 1', '75001 Paris', 'France']);
    // The spread copies the first input and replaces only city and postal code, so the street
    // stays the same while the id selects the address just created.
    await customers.saveAddress(
      session.accessToken,
      created.id,
      new CustomerAddressInput({ ...input, city: 'Lyon', zip: '69001' }),
      true,
    );
    account = (await customers.fetchCustomer(session.accessToken))!;
    expect(account.defaultAddressId).toBe(created.id);
    expect(account.addresses.find((a) => a.id === created.id)!.city).toBe('Lyon');
    // The platform reports this as a user error in a normal answer; the client has to turn it into
    // a rejection that carries the message.
    await expect(
      customers.saveAddress(
        session.accessToken,
        null,
        new CustomerAddressInput({ address1: 'Somewhere 1', city: 'Nowhere', territoryCode: 'XQ' }),
        false,
      ),
    ).rejects.toThrow('Country code XQ is not a known country.');
    // Takes an address other than the new default, because the store refuses to delete the default
    // while others exist.
    const other = account.addresses.find((a) => a.id !== created.id)!;
    await customers.deleteAddress(session.accessToken, other.id);
    account = (await customers.fetchCustomer(session.accessToken))!;
    expect(account.addresses.map((a) => a.id)).not.toContain(other.id);
  });

  it('ends the session at logout', async () => {
    const session = await signIn('new@tarnwick.example', 'tarnwick-new');
    await customers.logout(session.idToken);
    await expect(customers.fetchCustomer(session.accessToken)).rejects.toThrow();
  });
});

describe('checkout through StorefrontApi.createCheckout', () => {
  // Builds a cart line from the product's first variant in stock. An inventory of null counts as
  // available, so stocks of 0, null and 5 give the second variant. The numeric id is wrapped in
  // the global id form that the API uses.
  const line = (handle: string) => {
    const variant = store.state.product(handle)!.variants.find((v) => v.inventory === null || v.inventory > 0)!;
    return { variant: { id: `gid://shopify/ProductVariant/${variant.numericId}` }, quantity: 1 };
  };

  it('opens a signed-in checkout that ends on a confirmation address the app recognises', async () => {
    // Without the reset, orders placed earlier would shift the number `#1004` expected at the end.
    store.state.reset();
    const session = await signIn();
    const { url: address, cartId } = await storefront.createCheckout(
      [line('daypack-22'), line('trail-cap')],
      session.accessToken,
      session.customer.email,
    );
    expect(new URL(address).searchParams.get('logged_in')).toBe('true');
    expect(await storefront.cartExists(cartId!)).toBe(true);
    const start = await fetch(address, { redirect: 'manual' });
    // The Location header may be relative, so it is resolved against the store's address. Each
    // later step does the same with the address that the previous answer gives.
    const information = new URL(start.headers.get('location')!, store.url).toString();
    const page = await (await fetch(information)).text();
    expect(page).toContain('value="demo@tarnwick.example"');
    const fields = {
      email: 'demo@tarnwick.example',
      firstName: 'Mara',
      lastName: 'Quill',
      address1: 'Kastanienallee 12',
      address2: '',
      city: 'Berlin',
      zip: '10435',
      territoryCode: 'DE',
      phone: '',
    };
    const shipping = new URL((await fetch(information, form(fields))).headers.get('location')!, store.url).toString();
    const payment = new URL(
      (await fetch(shipping, form({ shipping: 'standard' }))).headers.get('location')!,
      store.url,
    ).toString();
    const paid = await fetch(
      payment,
      form({ cardNumber: '4242424242424242', cardName: 'Mara Quill', expiry: '12/39', cvc: '123' }),
    );
    const processing = new URL(paid.headers.get('location')!, store.url);
    // The processing page must not count as a confirmation, or a payment still under way would
    // look finished.
    expect(THANK_YOU.test(processing.pathname)).toBe(false);
    // The cart became an order: the platform no longer returns it.
    expect(await storefront.cartExists(cartId!)).toBe(false);
    // Swaps the last segment: `/checkouts/cn/abc/processing` becomes
    // `/checkouts/cn/abc/thank-you`.
    const thankYou = new URL(`${processing.pathname.replace(/\/processing$/, '')}/thank-you`, store.url);
    expect((await fetch(thankYou)).status).toBe(200);
    expect(THANK_YOU.test(thankYou.pathname)).toBe(true);
    const account = (await customers.fetchCustomer(session.accessToken))!;
    // The newest order comes first, and the seed ends at `#1003`, so this checkout's order is at
    // index 0 with the next number.
    expect(account.orders[0]!.name).toBe('#1004');
    expect(account.orders[0]!.lines.map((l) => l.title)).toEqual(['Daypack 22 L', 'Trail Cap']);
  });

  it('falls back to a guest checkout when the platform refuses the customer token', async () => {
    // The refused token must not reject the call: a checkout address still comes back, only
    // without the `logged_in` parameter.
    const { url: address } = await storefront.createCheckout([line('daypack-22')], 'shcat_not_a_token', null);
    expect(new URL(address).searchParams.has('logged_in')).toBe(false);
    expect(address.startsWith(`${store.url}/checkouts/cn/`)).toBe(true);
  });

  it('passes the platform’s sold-out warning to the shopper instead of a checkout without the product', async () => {
    // Takes the variant directly, since `line` looks for one in stock and would find none for this
    // product.
    const soldOut = store.state.product('harbour-wax-jacket')!.variants[0]!;
    await expect(
      storefront.createCheckout(
        [{ variant: { id: `gid://shopify/ProductVariant/${soldOut.numericId}` }, quantity: 1 }],
        null,
        null,
      ),
    ).rejects.toThrow("The product 'Harbour Wax Jacket' is already sold out.");
  });
});
