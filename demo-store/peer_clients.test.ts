// The demo store as an integrator meets it: driven only through the platform's own Storefront API client and
// a standard OpenID Connect client, with plain HTTP for the web pages (sign-in form, checkout steps).
import { createStorefrontApiClient, type StorefrontApiClient } from '@shopify/storefront-api-client';
import * as oidc from 'openid-client';
import { API_VERSION, APP_REDIRECT_URI, DEFAULT_CLIENT_ID, DEFAULT_STOREFRONT_TOKEN } from './defaults';
import type { DemoStore } from './server';
import { form, hiddenField, startTestStore } from './test_support';

/**
 * Shared by the whole file and unset until beforeAll has run. Code in a describe body runs while
 * tests are being collected, so it must not read `store` or `storefront` there. Helpers such as
 * newCart read them when called from a test.
 */
let store: DemoStore;
let storefront: StorefrontApiClient;

/** The client only speaks https; on loopback the demo store speaks http. */
const loopbackFetch = (url: string, init?: RequestInit) => fetch(url.replace(/^https:/, 'http:'), init);

/**
 * Reads `store.port` at the moment of the call, so the store must already be listening. The token
 * is a parameter so that one test can send a wrong one without touching the shared client.
 */
function storefrontClient(publicAccessToken = DEFAULT_STOREFRONT_TOKEN): StorefrontApiClient {
  return createStorefrontApiClient({
    storeDomain: `127.0.0.1:${store.port}`,
    apiVersion: API_VERSION,
    publicAccessToken,
    clientName: 'peer-tests',
    customFetchApi: loopbackFetch,
  });
}

beforeAll(async () => {
  // The order matters: the client's domain contains the port, which is known only once the store
  // has started.
  store = await startTestStore();
  storefront = storefrontClient();
});
afterAll(() => store.close());
// One server serves the whole file, so its state is reset before every test. Tests therefore hand
// nothing on to each other and create the carts and sign-ins they need themselves.
beforeEach(() => store.state.reset());

/** Runs a document through the client and fails the test on any GraphQL error. */
async function request<T>(query: string, variables: Record<string, unknown> = {}): Promise<T> {
  // The client resolves with an `errors` object instead of throwing, so the error has to be looked
  // for here. A mutation's `userErrors` are part of `data` and pass through unnoticed; tests check
  // those themselves. Tests that expect a GraphQL error call `storefront.request` directly.
  const { data, errors } = await storefront.request<T>(query, { variables });
  if (errors) throw new Error(JSON.stringify(errors));
  return data!;
}

/**
 * Typed by hand to match the paging query below. Widening the query's selection means widening
 * this too, because nothing compares the two.
 */
interface ProductPage {
  collection: {
    products: {
      nodes: { handle: string }[];
      pageInfo: { hasNextPage: boolean; hasPreviousPage: boolean; startCursor: string; endCursor: string };
    };
  };
}

describe('Storefront API through @shopify/storefront-api-client', () => {
  it('reads the main menu with its collections', async () => {
    const { menu } = await request<{
      menu: { items: { title: string; resource: { handle?: string } | null; items: unknown[] }[] };
    }>(
      `query Menu($handle: String!) { menu(handle: $handle) { items { title url
        resource { ... on Collection { handle } } items { title } } } }`,
      { handle: 'main-menu' },
    );
    expect(menu.items.length).toBeGreaterThan(2);
    // The inline fragment yields a handle for collections alone. Another kind of resource answers
    // an object without one, and an item may have no resource at all; the optional chaining covers
    // both.
    expect(menu.items.some((item) => item.resource?.handle)).toBe(true);
    expect(menu.items.some((item) => item.items.length > 0)).toBe(true);
  });

  it('pages a collection by cursor forwards and back again', async () => {
    // All four paging variables are nullable, so one document serves both directions: `first` with
    // `after` going forwards, `last` with `before` going back. The pair not in use is simply left
    // out of the variables.
    const query = `query Page($first: Int, $last: Int, $after: String, $before: String) {
      collection(handle: "all") { products(first: $first, last: $last, after: $after, before: $before) {
        nodes { handle } pageInfo { hasNextPage hasPreviousPage startCursor endCursor } } } }`;
    const forwards: ProductPage['collection']['products'][] = [];
    let after: string | null = null;
    do {
      const page: ProductPage = await request<ProductPage>(query, { first: 25, after });
      forwards.push(page.collection.products);
      // A null cursor asks for the first page and, after the last page, ends the loop. The limit
      // of 10 pages stops a cursor that does not advance from looping forever; at 25 a page it
      // leaves room for 250 products.
      after = page.collection.products.pageInfo.hasNextPage ? page.collection.products.pageInfo.endCursor : null;
    } while (after && forwards.length < 10);
    const handles = forwards.flatMap((p) => p.nodes.map((n) => n.handle));
    // The two checks work together. If a page boundary repeated one product and skipped another,
    // the length would still be right, but the set would be one smaller than the list.
    expect(handles).toHaveLength(store.state.catalog.products.length);
    expect(new Set(handles).size).toBe(handles.length);
    expect(forwards[0]!.pageInfo.hasPreviousPage).toBe(false);
    // Back from the last page's start: the page before it, in the same order.
    const last = forwards[forwards.length - 1]!;
    // `before` excludes the cursor's own product. With 60 products the pages hold 25, 25 and 10;
    // going back from product 51 must give products 26 to 50. The catalogue needs more than one
    // page for this step to have anything to compare.
    const back = await request<ProductPage>(query, { last: 25, before: last.pageInfo.startCursor });
    expect(back.collection.products.nodes).toEqual(forwards[forwards.length - 2]!.nodes);
    // The page reached by going back is followed by the last one, so there must be a next page
    // from here.
    expect(back.collection.products.pageInfo.hasNextPage).toBe(true);
  });

  describe('filtered and sorted lists with their facets', () => {
    // `input` is a JSON string holding a filter. Parsed, it can be sent back as an entry of the
    // filter list, which is how the tests below check `count`.
    type Facet = { id: string; type: string; values: { label: string; count: number; input: string }[] };
    // Null inventory counts as available, as does any number above 0, and a single such variant is
    // enough. Inventories of 0 and 3 make a product available; 0 and 0 do not.
    const available = (p: { variants: { inventory: number | null }[] }) =>
      p.variants.some((v) => v.inventory === null || v.inventory > 0);

    it('a collection with filters and sortKey, paged; each value’s input, sent back, gives its count', async () => {
      // The text `first: 5` is replaced further down to fetch everything in one page. Keep the two
      // in step: if the wording here changes, the replacement silently does nothing and the counts
      // are compared with a short page.
      const query = `query C($filters: [ProductFilter!], $after: String) {
        collection(handle: "clothing") { products(first: 5, after: $after, filters: $filters, sortKey: PRICE, reverse: true) {
          nodes { handle priceRange { minVariantPrice { amount } } } pageInfo { hasNextPage endCursor }
          filters { id type values { label count input } } } } }`;
      type Answer = {
        collection: {
          products: {
            nodes: { handle: string; priceRange: { minVariantPrice: { amount: string } } }[];
            pageInfo: { hasNextPage: boolean; endCursor: string };
            filters: Facet[];
          };
        };
      };
      // The two filters must hold for the same variant. A product whose M is sold out while its L
      // is in stock does not match.
      const filters = [{ available: true }, { variantOption: { name: 'Size', value: 'M' } }];
      const handles: string[] = [];
      const prices: number[] = [];
      let after: string | null = null;
      let facets: Facet[] = [];
      do {
        const { collection }: Answer = await request<Answer>(query, { filters, after });
        handles.push(...collection.products.nodes.map((n) => n.handle));
        prices.push(...collection.products.nodes.map((n) => Number(n.priceRange.minVariantPrice.amount)));
        // Facets come with every page and describe the filtered list, not the page, so keeping
        // those of the last page is enough.
        facets = collection.products.filters;
        after = collection.products.pageInfo.hasNextPage ? collection.products.pageInfo.endCursor : null;
      } while (after);
      // The expected products are worked out from the store's own state, independently of the API.
      // Both conditions sit inside one `some`, which ties them to a single variant.
      const expected = store.state
        .collectionProducts(store.state.collection('clothing')!)
        .filter((p) =>
          p.variants.some(
            (v) =>
              (v.inventory === null || v.inventory > 0) && v.options.some((o) => o.name === 'Size' && o.value === 'M'),
          ),
        );
      // Sets compare membership only, since the state lists products in its own order. The order
      // is checked through the prices below.
      expect(new Set(handles)).toEqual(new Set(expected.map((p) => p.handle)));
      // Amounts arrive as strings and were turned into numbers above; as text, "100.0" would sort
      // before "89.0". With `reverse: true` the highest price comes first. The copy is needed
      // because `sort` changes its array in place, which would compare the list with itself.
      expect(prices).toEqual([...prices].sort((a, b) => b - a));
      const types = facets.find((f) => f.id === 'filter.p.product_type')!;
      for (const value of types.values) {
        // The facet's filter is added to the ones already in force, because its count is taken
        // within that narrowed list. A value with count 4 must give 4 nodes when the size and
        // availability filters are sent along with it.
        const { collection } = await request<Answer>(query.replace('first: 5', 'first: 250'), {
          filters: [...filters, JSON.parse(value.input)],
        });
        expect(collection.products.nodes).toHaveLength(value.count);
      }
    });

    it('search with productFilters, sortKey and unavailableProducts; totalCount and productFilters', async () => {
      const query = `query S($filters: [ProductFilter!], $u: SearchUnavailableProductsType) {
        search(query: "jacket", first: 50, productFilters: $filters, sortKey: PRICE, unavailableProducts: $u, types: [PRODUCT]) {
          totalCount nodes { ... on Product { handle vendor } } productFilters { id type values { label count input } } } }`;
      type Answer = {
        search: { totalCount: number; nodes: { handle: string; vendor: string }[]; productFilters: Facet[] };
      };
      const { search } = await request<Answer>(query, { filters: [], u: 'SHOW' });
      // This holds as long as all matches fit in the one page of 50, as `totalCount` covers the
      // whole result and `nodes` just the page.
      expect(search.totalCount).toBe(search.nodes.length);
      expect(search.productFilters.map((f) => f.type)).toEqual(expect.arrayContaining(['LIST', 'PRICE_RANGE']));
      // The first vendor value stands in for the others. Its input, sent back alone, must give its
      // count, and each product found must carry its label.
      const vendor = search.productFilters.find((f) => f.id === 'filter.p.vendor')!.values[0]!;
      const filtered = await request<Answer>(query, { filters: [JSON.parse(vendor.input)], u: 'SHOW' });
      expect(filtered.search.totalCount).toBe(vendor.count);
      expect(new Set(filtered.search.nodes.map((n) => n.vendor))).toEqual(new Set([vendor.label]));
      // HIDE is compared with the SHOW answer from above. The total can only drop if the catalogue
      // has a match for "jacket" with no available variant, so that product must stay in the demo
      // data.
      const hidden = await request<Answer>(query, { filters: [], u: 'HIDE' });
      expect(hidden.search.nodes.every((n) => available(store.state.product(n.handle)!))).toBe(true);
      expect(hidden.search.totalCount).toBeLessThan(search.totalCount);
    });
  });

  it('opens a product by handle with its variants, and picks the first available one', async () => {
    const { product } = await request<{
      product: {
        title: string;
        variants: { nodes: { id: string; availableForSale: boolean; selectedOptions: { name: string }[] }[] };
        selectedOrFirstAvailableVariant: { id: string; availableForSale: boolean };
      };
    }>(
      `query P($handle: String!) { product(handle: $handle) { title
        variants(first: 100) { nodes { id availableForSale selectedOptions { name value } } }
        selectedOrFirstAvailableVariant { id availableForSale } } }`,
      { handle: 'fellside-rain-jacket' },
    );
    expect(product.title).toBe('Fellside Rain Jacket');
    const variants = product.variants.nodes;
    // The first variant has to be sold out. If it were available, the check on
    // `selectedOrFirstAvailableVariant` would also pass for a store that simply returned the first
    // variant.
    expect(variants[0]!.availableForSale).toBe(false);
    expect(variants[0]!.selectedOptions.map((o) => o.name)).toEqual(['Size', 'Color']);
    // The query selects no options, so the answer must fall back to the first variant for sale,
    // found here in the order the API itself listed them.
    expect(product.selectedOrFirstAvailableVariant).toEqual({
      id: variants.find((v) => v.availableForSale)!.id,
      availableForSale: true,
    });
  });

  it('answers predictive search with products and collections by title', async () => {
    const { predictiveSearch } = await request<{
      predictiveSearch: { products: { title: string }[]; collections: { handle: string }[]; queries: unknown[] };
    }>(
      `query Predict($q: String!) { predictiveSearch(query: $q, limit: 10, limitScope: EACH) {
        products { title } collections { handle } queries { text } } }`,
      { q: 'jack' },
    );
    expect(predictiveSearch.products.length).toBeGreaterThan(1);
    // `\b` asks for a word that starts with the typed text: "Rain Jacket" passes, while "jack" in
    // the middle of a word does not.
    expect(predictiveSearch.products.every((p) => /\bjack/i.test(p.title))).toBe(true);
    expect(predictiveSearch.collections.map((c) => c.handle)).toEqual(['jackets']);
  });

  it('suggests queries from the catalogue with the typed part of each word marked', async () => {
    const { predictiveSearch } = await request<{
      predictiveSearch: { queries: { text: string; styledText: string }[] };
    }>(
      `query Suggest($q: String!) { predictiveSearch(query: $q, limit: 10, types: [QUERY]) {
        queries { text styledText } } }`,
      { q: 'Wax jack' },
    );
    // The loop below would pass on an empty list, so the list is checked first.
    expect(predictiveSearch.queries.length).toBeGreaterThan(0);
    for (const { text, styledText } of predictiveSearch.queries) {
      // The marks are expected in lower case although "Wax" was typed with a capital. For "wax
      // jacket" the styled text is `<mark>wax</mark> <mark>jack</mark>et`: just the typed part is
      // marked, and removing the tags gives `text` again.
      expect(styledText).toMatch(/<mark>wax<\/mark>.*<mark>jack<\/mark>/);
      expect(styledText.replace(/<\/?mark>/g, '')).toBe(text);
    }
    expect(predictiveSearch.queries.map((q) => q.text)).toContain('wax jacket');
  });

  it('creates a cart for a signed-in buyer and changes its lines', async () => {
    // The access token from the OpenID Connect sign-in doubles as the `customerAccessToken` of the
    // cart, which links the two halves of this file.
    const { access_token: token } = await signIn();
    // Skips sold-out variants, because such a line would be kept with quantity 0 and upset the
    // totals below. The same handle gives the same id each time, so later expectations can name a
    // line by calling this again.
    const variantId = (handle: string, n = 0) => {
      const variants = store.state.product(handle)!.variants.filter((v) => v.inventory === null || v.inventory > 0);
      return `gid://shopify/ProductVariant/${variants[n]!.numericId}`;
    };
    // Spliced into each mutation's selection, so every payload has the same shape and one
    // `Payload` type fits them all.
    const CART = `cart { id totalQuantity buyerIdentity { email customer { email displayName } }
      lines(first: 10) { nodes { id quantity merchandise { ... on ProductVariant { id } } } } }
      userErrors { code field message }`;
    type Cart = {
      id: string;
      totalQuantity: number;
      buyerIdentity: { email: string; customer: { email: string; displayName: string } | null };
      lines: { nodes: { id: string; quantity: number; merchandise: { id: string } }[] };
    };
    type Payload = { cart: Cart; userErrors: { message: string }[] };
    // The line carries no quantity, so it counts as 1. The merge in the next step depends on that.
    const created = await request<{ cartCreate: Payload }>(
      `mutation Create($input: CartInput!) { cartCreate(input: $input) { ${CART} } }`,
      { input: { lines: [{ merchandiseId: variantId('daypack-22') }], buyerIdentity: { customerAccessToken: token } } },
    );
    const cart = created.cartCreate.cart;
    expect(created.cartCreate.userErrors).toEqual([]);
    expect(cart.buyerIdentity.customer).toEqual({ email: 'demo@tarnwick.example', displayName: 'Mara Quill' });

    const added = await request<{ cartLinesAdd: Payload }>(
      `mutation Add($id: ID!, $lines: [CartLineInput!]!) { cartLinesAdd(cartId: $id, lines: $lines) { ${CART} } }`,
      {
        id: cart.id,
        lines: [
          { merchandiseId: variantId('trail-cap'), quantity: 2 },
          { merchandiseId: variantId('daypack-22'), quantity: 1 },
        ],
      },
    );
    expect(added.cartLinesAdd.userErrors).toEqual([]);
    const lines = added.cartLinesAdd.cart.lines.nodes;
    // Adding a variant already in the cart raises its line instead of making a second one: 1 + 1 =
    // 2 daypacks, still in first place. The caps follow as a new line of 2.
    expect(lines.map((l) => [l.merchandise.id, l.quantity])).toEqual([
      [variantId('daypack-22'), 2],
      [variantId('trail-cap'), 2],
    ]);

    // An update sets the quantity and does not add to it. The caps go from 2 to 5, and with the 2
    // daypacks the total is 7.
    const updated = await request<{ cartLinesUpdate: Payload }>(
      `mutation Update($id: ID!, $lines: [CartLineUpdateInput!]!) {
        cartLinesUpdate(cartId: $id, lines: $lines) { ${CART} } }`,
      { id: cart.id, lines: [{ id: lines[1]!.id, quantity: 5 }] },
    );
    expect(updated.cartLinesUpdate.cart.totalQuantity).toBe(7);

    const removed = await request<{ cartLinesRemove: Payload }>(
      `mutation Remove($id: ID!, $ids: [ID!]!) { cartLinesRemove(cartId: $id, lineIds: $ids) { ${CART} } }`,
      { id: cart.id, ids: [lines[0]!.id] },
    );
    // The remaining line keeps the id it had before its neighbour was removed, so ids held by a
    // client stay valid.
    expect(removed.cartLinesRemove.cart.lines.nodes.map((l) => l.id)).toEqual([lines[1]!.id]);

    const read = await request<{ cart: Cart }>(`query Read($id: ID!) { cart(id: $id) { totalQuantity } }`, {
      id: cart.id,
    });
    // Read back through a separate query to show that the changes were stored and not just echoed:
    // 7 less the 2 daypacks leaves 5.
    expect(read.cart.totalQuantity).toBe(5);
  });

  it('answers the schema’s codes: a warning for a sold-out variant, INVALID_MERCHANDISE_LINE for an unknown line', async () => {
    // Null inventory differs from 0 and so counts as available. Comparing the result with the flag
    // lets one expression look for either kind of variant.
    const variantId = (handle: string, available: boolean) => {
      const variant = store.state.product(handle)!.variants.find((v) => (v.inventory !== 0) === available)!;
      return `gid://shopify/ProductVariant/${variant.numericId}`;
    };
    const PAYLOAD = `cart { id lines(first: 5) { nodes { id quantity } } } userErrors { code field message }
      warnings { code message target }`;
    type Payload = {
      cart: { id: string; lines: { nodes: { id: string; quantity: number }[] } };
      userErrors: { code: string; field: string[]; message: string }[];
      warnings: { code: string; message: string; target: string }[];
    };
    const { cartCreate } = await request<{ cartCreate: Payload }>(
      `mutation C($input: CartInput!) { cartCreate(input: $input) { ${PAYLOAD} } }`,
      {
        input: {
          lines: [
            { merchandiseId: variantId('daypack-22', true), quantity: 1 },
            { merchandiseId: variantId('enamel-pin-set', false), quantity: 1 },
          ],
        },
      },
    );
    // Lines come back in the order they were sent, so the sold-out pin set is the second.
    const [, soldOut] = cartCreate.cart.lines.nodes;
    expect(cartCreate.userErrors).toEqual([]);
    // A sold-out variant does not fail the mutation. Its line stays in the cart with quantity 0,
    // and a warning whose target is that line's id explains why.
    expect(soldOut!.quantity).toBe(0);
    expect(cartCreate.warnings).toEqual([
      {
        code: 'MERCHANDISE_OUT_OF_STOCK',
        message: "The product 'Limited Edition Enamel Pin Set' is already sold out.",
        target: soldOut!.id,
      },
    ]);
    // Only the number in the line id is swapped; whatever else the id holds stays. The id
    // therefore remains well formed and the store has to answer that it knows no such line.
    const missing = soldOut!.id.replace(/CartLine\/\d+/, 'CartLine/1');
    const { cartLinesUpdate } = await request<{ cartLinesUpdate: Payload }>(
      `mutation U($id: ID!, $lines: [CartLineUpdateInput!]!) { cartLinesUpdate(cartId: $id, lines: $lines) { ${PAYLOAD} } }`,
      { id: cartCreate.cart.id, lines: [{ id: missing, quantity: 2 }] },
    );
    // The path leads to the faulty input: `lines`, the first entry, its `id`. The index is a
    // string, as in the rest of the path.
    expect(cartLinesUpdate.userErrors.map((e) => [e.code, e.field])).toEqual([
      ['INVALID_MERCHANDISE_LINE', ['lines', '0', 'id']],
    ]);
  });

  describe('changes a cart after creating it', () => {
    // Makes a cart with no buyer and 2 daypacks. The discount test's amounts rest on that
    // quantity, so changing it here changes the sums there.
    const newCart = async () => {
      const variant = store.state.product('daypack-22')!.variants[0]!;
      const { cartCreate } = await request<{ cartCreate: { cart: { id: string; checkoutUrl: string } } }>(
        `mutation C($input: CartInput!) { cartCreate(input: $input) { cart { id checkoutUrl } } }`,
        { input: { lines: [{ merchandiseId: `gid://shopify/ProductVariant/${variant.numericId}`, quantity: 2 }] } },
      );
      return cartCreate.cart;
    };
    const ERRORS = 'userErrors { code field message } warnings { code message target }';

    it('sets the buyer: the customer of an access token, whose details the checkout then starts with', async () => {
      const cart = await newCart();
      const { access_token: token } = await signIn();
      const BUYER = `mutation B($id: ID!, $buyer: CartBuyerIdentityInput!) {
        cartBuyerIdentityUpdate(cartId: $id, buyerIdentity: $buyer) {
          cart { buyerIdentity { email countryCode customer { email } } } ${ERRORS} } }`;
      type Payload = {
        cartBuyerIdentityUpdate: {
          cart: {
            buyerIdentity: { email: string | null; countryCode: string | null; customer: { email: string } | null };
          };
          userErrors: { code: string; field: string[] }[];
        };
      };
      // An unknown token is reported as a user error, not a GraphQL error, so `request` does not
      // throw. The cart is still returned, without a customer.
      const refused = await request<Payload>(BUYER, { id: cart.id, buyer: { customerAccessToken: 'shcat_unknown' } });
      expect(refused.cartBuyerIdentityUpdate.userErrors.map((e) => [e.code, e.field])).toEqual([
        ['INVALID', ['buyerIdentity', 'customerAccessToken']],
      ]);
      expect(refused.cartBuyerIdentityUpdate.cart.buyerIdentity.customer).toBeNull();
      const set = await request<Payload>(BUYER, {
        id: cart.id,
        buyer: { customerAccessToken: token, countryCode: 'DE' },
      });
      expect(set.cartBuyerIdentityUpdate.userErrors).toEqual([]);
      // The input named no email address, so the one in the answer must come from the customer
      // behind the token.
      expect(set.cartBuyerIdentityUpdate.cart.buyerIdentity).toEqual({
        email: 'demo@tarnwick.example',
        countryCode: 'DE',
        customer: { email: 'demo@tarnwick.example' },
      });
      // The redirect is taken by hand so that its Location can be resolved against the store's
      // address. Node's `fetch` keeps no cookies, so the details on the page come through the cart
      // and not from a browser session.
      const start = await fetch(`${cart.checkoutUrl}?logged_in=true`, { redirect: 'manual' });
      const information = await (await fetch(new URL(start.headers.get('location')!, store.url))).text();
      expect(information).toContain('Signed in as demo@tarnwick.example');
      expect(information).toContain('value="Kastanienallee 12"');
    });

    it('keeps a note and replaces the attributes', async () => {
      const cart = await newCart();
      const FIELDS = `cart { note attributes { key value } giftWrap: attribute(key: "gift-wrap") { value } } ${ERRORS}`;
      type Cart = {
        note: string | null;
        attributes: { key: string; value: string }[];
        giftWrap: { value: string } | null;
      };
      const { cartNoteUpdate } = await request<{ cartNoteUpdate: { cart: Cart; userErrors: unknown[] } }>(
        `mutation N($id: ID!, $note: String!) { cartNoteUpdate(cartId: $id, note: $note) { ${FIELDS} } }`,
        { id: cart.id, note: 'Leave it with the neighbours.' },
      );
      expect(cartNoteUpdate).toMatchObject({ cart: { note: 'Leave it with the neighbours.' }, userErrors: [] });
      const ATTRIBUTES = `mutation A($id: ID!, $attributes: [AttributeInput!]!) {
        cartAttributesUpdate(cartId: $id, attributes: $attributes) { ${FIELDS} } }`;
      // Sets up two attributes for the next call to replace; its own answer is not looked at.
      await request(ATTRIBUTES, {
        id: cart.id,
        attributes: [
          { key: 'gift-wrap', value: 'no' },
          { key: 'source', value: 'app' },
        ],
      });
      const { cartAttributesUpdate } = await request<{ cartAttributesUpdate: { cart: Cart } }>(ATTRIBUTES, {
        id: cart.id,
        attributes: [{ key: 'gift-wrap', value: 'yes' }],
      });
      // `source` is gone because the new list replaces the old one; a merge would have kept it.
      // The note set earlier survives, which shows that the two updates leave each other alone.
      expect(cartAttributesUpdate.cart).toEqual({
        note: 'Leave it with the neighbours.',
        attributes: [{ key: 'gift-wrap', value: 'yes' }],
        giftWrap: { value: 'yes' },
      });
    });

    it('applies a discount code the store knows to the cart and the checkout; an unknown code is not applicable', async () => {
      const cart = await newCart();
      const DISCOUNTS = `mutation D($id: ID!, $codes: [String!]!) { cartDiscountCodesUpdate(cartId: $id, discountCodes: $codes) {
        cart { discountCodes { code applicable } cost { subtotalAmount { amount } totalAmount { amount } }
          discountAllocations { discountedAmount { amount } ... on CartCodeDiscountAllocation { code } } }
        ${ERRORS} } }`;
      type Payload = {
        cartDiscountCodesUpdate: {
          cart: {
            discountCodes: { code: string; applicable: boolean }[];
            cost: { subtotalAmount: { amount: string }; totalAmount: { amount: string } };
            discountAllocations: { discountedAmount: { amount: string }; code: string }[];
          };
          userErrors: unknown[];
          warnings: { code: string; message: string; target: string }[];
        };
      };
      // Two daypacks at €89.00: 10 % off is €17.80.
      const { cartDiscountCodesUpdate: applied } = await request<Payload>(DISCOUNTS, {
        id: cart.id,
        codes: ['welcome10', 'NOT-A-CODE'],
      });
      expect(applied.userErrors).toEqual([]);
      // Both codes stay on the cart, spelled and ordered as sent, and `applicable` tells them
      // apart. The unknown one causes a warning, not a user error.
      expect(applied.cart.discountCodes).toEqual([
        { code: 'welcome10', applicable: true },
        { code: 'NOT-A-CODE', applicable: false },
      ]);
      // Amounts are decimal strings without needless zeros, hence "178.0" and "160.2": 178.00 −
      // 17.80 = 160.20. The checkout page below prints the same sums with two decimals.
      expect(applied.cart.cost).toEqual({ subtotalAmount: { amount: '178.0' }, totalAmount: { amount: '160.2' } });
      expect(applied.cart.discountAllocations).toEqual([{ code: 'welcome10', discountedAmount: { amount: '17.8' } }]);
      expect(applied.warnings).toEqual([
        { code: 'DISCOUNT_NOT_FOUND', message: expect.stringContaining('NOT-A-CODE'), target: cart.id },
      ]);
      const start = await fetch(cart.checkoutUrl, { redirect: 'manual' });
      const information = await (await fetch(new URL(start.headers.get('location')!, store.url))).text();
      // The sign before the euro amount is a true minus character, not a hyphen; a hyphen typed
      // here would not match.
      expect(information).toMatch(/Discount \(welcome10\)<\/span><span>−€17\.80/);
      expect(information).toMatch(/Total<\/span><span>EUR €160\.20/);

      const { cartDiscountCodesUpdate: unknown } = await request<Payload>(DISCOUNTS, {
        id: cart.id,
        codes: ['NOT-A-CODE'],
      });
      // The list of codes replaces the previous one. Sending just the unknown code drops
      // welcome10, so the total returns to 178.0 and no allocation is left.
      expect(unknown.cart.discountCodes).toEqual([{ code: 'NOT-A-CODE', applicable: false }]);
      expect(unknown.cart.cost.totalAmount).toEqual({ amount: '178.0' });
      expect(unknown.cart.discountAllocations).toEqual([]);
    });
  });

  it('checks out through the demo pages, after which cart(id:) answers null', async () => {
    const variant = store.state.product('daypack-22')!.variants[0]!;
    const { cartCreate } = await request<{ cartCreate: { cart: { id: string; checkoutUrl: string } } }>(
      `mutation C($input: CartInput!) { cartCreate(input: $input) { cart { id checkoutUrl } } }`,
      { input: { lines: [{ merchandiseId: `gid://shopify/ProductVariant/${variant.numericId}`, quantity: 1 }] } },
    );
    // Gives the address of the next checkout step from a redirect, resolved against the store in
    // case Location is relative. The steps have to run in order, since each address comes from the
    // answer before it.
    const next = async (response: Response) => new URL(response.headers.get('location')!, store.url).toString();
    const information = await next(await fetch(cartCreate.cart.checkoutUrl, { redirect: 'manual' }));
    const shipping = await next(
      await fetch(
        information,
        form({
          email: 'guest@example.com',
          firstName: 'Ada',
          lastName: 'Ng',
          address1: 'Rue de Rivoli 1',
          address2: '',
          city: 'Paris',
          zip: '75001',
          territoryCode: 'FR',
          phone: '',
        }),
      ),
    );
    const payment = await next(await fetch(shipping, form({ shipping: 'standard' })));
    const paid = await fetch(
      payment,
      form({ cardNumber: '4242424242424242', cardName: 'Ada Ng', expiry: '12/39', cvc: '123' }),
    );
    // Either redirect status will do after payment; what matters is that the card form was
    // accepted and not shown again.
    expect([302, 303]).toContain(paid.status);
    expect((await fetch(`${cartCreate.cart.checkoutUrl}/thank-you`)).status).toBe(200);
    // The newest order is the last in the list. Its email is the one typed in the first step, so
    // the details were carried through all three forms.
    expect(store.state.orders.at(-1)!.email).toBe('guest@example.com');
    const { cart } = await request<{ cart: unknown }>(`query R($id: ID!) { cart(id: $id) { id } }`, {
      id: cartCreate.cart.id,
    });
    // A completed cart answers null without a GraphQL error; with one, `request` would have thrown
    // before this line.
    expect(cart).toBeNull();
  });

  it.each([
    [
      '{ product(handle: "daypack-22") { colour } }',
      "Field 'colour' doesn't exist on type 'Product'",
      ['query', 'product', 'colour'],
      { code: 'undefinedField', typeName: 'Product', fieldName: 'colour' },
    ],
    [
      'query P { products(first: 2, colour: "red") { nodes { id } } }',
      "Field 'products' doesn't accept argument 'colour'",
      ['query P', 'products', 'colour'],
      { code: 'argumentNotAccepted', name: 'products', typeName: 'Field', argumentName: 'colour' },
    ],
    [
      'mutation { cartLinesAdd { cart { id } } }',
      "Field 'cartLinesAdd' is missing required arguments: cartId, lines",
      ['mutation', 'cartLinesAdd'],
      { code: 'missingRequiredArguments', className: 'Field', name: 'cartLinesAdd', arguments: 'cartId, lines' },
    ],
    [
      '{ product(handle: "daypack-22") }',
      "Field must have selections (field 'product' returns Product but has no selections. Did you mean 'product { ... }'?)",
      ['query', 'product'],
      { code: 'selectionMismatch', nodeName: "field 'product'", typeName: 'Product' },
    ],
    [
      '{ shop { name { first } } }',
      "Selections can't be made on scalars (field 'name' returns String but has selections [\"first\"])",
      ['query', 'shop', 'name'],
      { code: 'selectionMismatch', nodeName: "field 'name'", typeName: 'String' },
    ],
    [
      'query Q($n: String) { products(first: $n) { nodes { id } } }',
      'Type mismatch on variable $n and argument first (String / Int)',
      ['query Q', 'products', 'first'],
      {
        code: 'variableMismatch',
        variableName: 'n',
        typeName: 'String',
        argumentName: 'first',
        errorMessage: 'Type mismatch',
      },
    ],
    [
      'query Q { product(handle: $h) { id } }',
      'Variable $h is used by Q but not declared',
      ['query Q', 'product', 'handle'],
      { code: 'variableNotDefined', variableName: 'h' },
    ],
    [
      '{ products(first: 2, sortKey: COLOUR) { nodes { id } } }',
      "Argument 'sortKey' on Field 'products' has an invalid value (COLOUR). Expected type 'ProductSortKeys'.",
      ['query', 'products', 'sortKey'],
      { code: 'argumentLiteralsIncompatible', typeName: 'Field', argumentName: 'sortKey' },
    ],
  ])('answers the invalid document %s in the platform’s words', async (document, message, path, extensions) => {
    // Calls the client directly because the `request` helper would throw on the very error under
    // test.
    const { data, errors } = await storefront.request(document);
    expect(data).toBeUndefined();
    // A document that fails validation is still answered with HTTP 200. The failure shows in the
    // error list and in the absence of data, since nothing was executed.
    expect(errors?.networkStatusCode).toBe(200);
    // The whole list is compared, so exactly one error is allowed per document. Two missing
    // arguments, for example, share one message. The column may be any number.
    expect(errors?.graphQLErrors).toEqual([
      { message, locations: [{ line: 1, column: expect.any(Number) }], path, extensions },
    ]);
  });

  it('names each unimplemented field in its error and keeps the rest of the data', async () => {
    const { data, errors } = await storefront.request(
      '{ shop { name customerAccountUrl } blog(handle: "news") { id } product(handle: "daypack-22") { title } }',
    );
    // Locations are left out of the comparison. These errors arise while the query runs, so their
    // paths follow the answer, such as `shop` then `customerAccountUrl`, and do not begin with the
    // operation as validation errors do.
    expect(errors?.graphQLErrors?.map((e) => [e.message, e.path, e.extensions?.code])).toEqual([
      [
        'The field Shop.customerAccountUrl is not available in the demo store.',
        ['shop', 'customerAccountUrl'],
        'NOT_AVAILABLE_IN_DEMO_STORE',
      ],
      ['The field QueryRoot.blog is not available in the demo store.', ['blog'], 'NOT_AVAILABLE_IN_DEMO_STORE'],
    ]);
    // An unimplemented field answers null in its own place. Its siblings, and the product after
    // it, are served as usual, so here data and errors arrive together.
    expect(data).toEqual({
      shop: { name: 'Tarnwick Outfitters', customerAccountUrl: null },
      blog: null,
      product: { title: 'Daypack 22 L' },
    });
  });

  it('serves the default version at the address without one', async () => {
    // The client always names a version; this one is sent to the version-less address instead.
    const versionless = createStorefrontApiClient({
      storeDomain: `127.0.0.1:${store.port}`,
      apiVersion: API_VERSION,
      publicAccessToken: DEFAULT_STOREFRONT_TOKEN,
      // Takes the version segment out of the path before loopbackFetch changes the scheme to http.
      // The client goes on believing that it called the versioned address.
      customFetchApi: (url, init) => loopbackFetch(url.replace(`/api/${API_VERSION}/`, '/api/'), init),
    });
    // The client's `fetch` returns the raw response, which `request` does not, so the address and
    // the headers can be checked. The path check also proves that the rewrite took place.
    const response = await versionless.fetch('{ shop { name } }');
    expect(new URL(response.url).pathname).toBe('/api/graphql.json');
    expect(response.status).toBe(200);
    expect(response.headers.get('x-shopify-api-version')).toBe(API_VERSION);
    const { data, errors } = await versionless.request<{ shop: { name: string } }>('{ shop { name } }');
    expect(errors).toBeUndefined();
    expect(data!.shop.name).toBe('Tarnwick Outfitters');
  });

  it('answers a throttled request as the platform does: 200 with a THROTTLED error and no data', async () => {
    // Plants one fault through the store's control address. `times: 1` uses it up on the next
    // request under `/api/`, so no other such request may come between this call and the one under
    // test.
    await fetch(`${store.url}/__demo/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/', throttled: true, times: 1 }),
    });
    const throttled = await storefront.request('{ shop { name } }');
    expect(throttled.data).toBeUndefined();
    expect(throttled.errors?.networkStatusCode).toBe(200);
    expect(throttled.errors?.graphQLErrors).toEqual([{ message: 'Throttled', extensions: { code: 'THROTTLED' } }]);
    // The fault was for one request: the next is served.
    expect(await request<{ shop: { name: string } }>('{ shop { name } }')).toEqual({
      shop: { name: 'Tarnwick Outfitters' },
    });
  });

  it('refuses a wrong token with 401', async () => {
    const { data, errors } = await storefrontClient('not-the-token').request('{ shop { name } }');
    expect(data).toBeUndefined();
    expect(errors?.networkStatusCode).toBe(401);
    // The version header is present on a refusal too, read here from the raw response that the
    // client attaches to its error.
    expect(errors?.response?.headers.get('x-shopify-api-version')).toBe(API_VERSION);
  });
});

// OpenID Connect ----------------------------------------------------------------------------------------

async function discover(): Promise<oidc.Configuration> {
  // A public client: it has no secret, so the secret is undefined and `None()` sends no client
  // authentication. allowInsecureRequests is needed because openid-client otherwise refuses plain
  // http, which the store speaks on loopback.
  return oidc.discovery(new URL(`${store.url}/authentication`), DEFAULT_CLIENT_ID, undefined, oidc.None(), {
    // Identity tokens are checked against the published keys, not only trusted for the channel they came by.
    execute: [oidc.allowInsecureRequests, oidc.enableNonRepudiationChecks],
  });
}

/** Authorisation with PKCE, state and nonce; the login form posted as a browser would; the code exchanged. */
async function signIn(
  email = 'demo@tarnwick.example',
  password = 'tarnwick-demo',
  tamper?: (answer: Record<string, unknown>) => Record<string, unknown>,
) {
  const config = await discover();
  if (tamper) {
    const tokenEndpoint = config.serverMetadata().token_endpoint;
    // Set after discovery, so the metadata is already loaded. Requests to any other address, such
    // as the one for the signing keys, pass through unchanged; just the token answer is altered.
    config[oidc.customFetch] = async (url, options) => {
      const response = await fetch(url, options as RequestInit);
      if (url !== tokenEndpoint) return response;
      const answer = tamper((await response.json()) as Record<string, unknown>);
      // Reading the JSON used up the original body, so a new response is built around the altered
      // answer with the old status and headers.
      return new Response(JSON.stringify(answer), { status: response.status, headers: response.headers });
    };
  }
  const verifier = oidc.randomPKCECodeVerifier();
  const state = oidc.randomState();
  const nonce = oidc.randomNonce();
  const url = oidc.buildAuthorizationUrl(config, {
    redirect_uri: APP_REDIRECT_URI,
    scope: 'openid email customer-account-api:full',
    code_challenge: await oidc.calculatePKCECodeChallenge(verifier),
    code_challenge_method: 'S256',
    state,
    nonce,
  });
  // Redirects are not followed so that the 200 below proves the form was shown. No cookie is sent,
  // so the store cannot skip the password.
  const page = await fetch(url, { redirect: 'manual' });
  expect(page.status).toBe(200);
  // The hidden `request` field ties the posted form to the authorisation begun by the previous
  // request, so it must come from the page just fetched.
  const login = await fetch(
    `${store.url}/authentication/login`,
    form({ request: hiddenField(await page.text(), 'request'), email, password }),
  );
  // The callback address is only parsed, never fetched, so nothing has to be listening at
  // APP_REDIRECT_URI.
  const callback = new URL(login.headers.get('location')!);
  // The verifier proves that the party exchanging the code is the one that sent the challenge. The
  // library also compares state and nonce and rejects if the answer lacks an identity token.
  const tokens = await oidc.authorizationCodeGrant(config, callback, {
    pkceCodeVerifier: verifier,
    expectedState: state,
    expectedNonce: nonce,
    idTokenExpected: true,
  });
  // The sign-in session the page remembers, as a browser would keep it.
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]!;
  // The token fields are spread so that callers can pick out `access_token` directly. The unspread
  // object is returned as well, for calling its helper methods such as `claims()`.
  return { config, nonce, url, cookie, ...tokens, tokens };
}

/** An authorisation through the sign-in page with the browser's cookie: the tokens, or the page's refusal. */
async function authorizeWith(config: oidc.Configuration, cookie: string, extra: Record<string, string> = {}) {
  const verifier = oidc.randomPKCECodeVerifier();
  const state = oidc.randomState();
  // `extra` is spread last, so a test can add a parameter such as `prompt` or override one set
  // above it.
  const url = oidc.buildAuthorizationUrl(config, {
    redirect_uri: APP_REDIRECT_URI,
    scope: 'openid email customer-account-api:full',
    code_challenge: await oidc.calculatePKCECodeChallenge(verifier),
    code_challenge_method: 'S256',
    state,
    ...extra,
  });
  // An empty cookie string stands for a device that has never signed in, and then no cookie header
  // is sent at all.
  const answer = await fetch(url, { redirect: 'manual', headers: cookie ? { cookie } : {} });
  // A 200 is the sign-in page itself, returned as `form`. Anything else is taken as a redirect to
  // the app carrying a code or an error.
  if (answer.status === 200) return { form: await answer.text() };
  const callback = new URL(answer.headers.get('location')!);
  // A refusal is returned in place of the tokens instead of being thrown. A callback with
  // `error=login_required` makes the grant reject with an error whose `error` field the tests can
  // compare.
  return {
    tokens: await oidc
      .authorizationCodeGrant(config, callback, { pkceCodeVerifier: verifier, expectedState: state })
      .catch((error: unknown) => error as oidc.AuthorizationResponseError),
  };
}

describe('Customer Account sign-in through openid-client', () => {
  it('discovers the issuer, RS256 identity tokens and a key to check them', async () => {
    const config = await discover();
    const metadata = config.serverMetadata();
    expect(metadata.issuer).toBe(`${store.url}/authentication`);
    expect(metadata.id_token_signing_alg_values_supported).toEqual(['RS256']);
    expect(metadata.code_challenge_methods_supported).toContain('S256');
    const jwks = (await (await fetch(metadata.jwks_uri!)).json()) as { keys: Record<string, string>[] };
    expect(jwks.keys).toEqual([
      expect.objectContaining({ kty: 'RSA', alg: 'RS256', use: 'sig', kid: expect.any(String) }),
    ]);
    // In an RSA key in JWK form, `d` is the private exponent. It must never appear in the
    // published set, since whoever holds it can sign tokens.
    expect(jwks.keys[0]).not.toHaveProperty('d');
  });

  it('signs in with PKCE, state and nonce, and checks the identity token’s signature', async () => {
    const { url, tokens, nonce } = await signIn();
    expect(url.searchParams.get('code_challenge_method')).toBe('S256');
    expect(url.searchParams.get('state')).toBeTruthy();
    const claims = tokens.claims()!;
    expect(claims).toMatchObject({ iss: `${store.url}/authentication`, aud: DEFAULT_CLIENT_ID, nonce });
    expect(claims.email).toBe('demo@tarnwick.example');
    // The first of a token's three dot-separated parts is its header, JSON in base64url. The
    // signature itself was already checked during signIn, through the non-repudiation option set
    // in `discover`.
    const header = JSON.parse(Buffer.from(tokens.id_token!.split('.')[0]!, 'base64url').toString()) as {
      alg: string;
      kid: string;
    };
    expect(header.alg).toBe('RS256');
    expect(header.kid).toBeTruthy();
  });

  it('refuses an identity token whose signature does not match the published key', async () => {
    // The token answer passes through a hook that flips one bit of the identity token's signature.
    const tamper = (answer: Record<string, unknown>) => {
      // Header and claims are put back unchanged, so the signature is the one thing that can make
      // the check fail.
      const [head, body, signature] = String(answer.id_token).split('.') as [string, string, string];
      const bytes = Buffer.from(signature, 'base64url');
      // XOR with 1 turns the lowest bit over, so 64 becomes 65 and 65 becomes 64. The byte differs
      // whatever it was, while the signature keeps its length and stays valid base64url.
      bytes[10] = bytes[10]! ^ 1;
      return { ...answer, id_token: `${head}.${body}.${bytes.toString('base64url')}` };
    };
    // The catch turns the rejection into a value to inspect. Should the sign-in wrongly succeed,
    // the value would be the token result, which has no `cause`, and the next check would fail.
    // The library puts the actual reason in `cause`.
    const failure = await signIn('demo@tarnwick.example', 'tarnwick-demo', tamper).catch((e: unknown) => e);
    expect((failure as Error & { cause?: Error }).cause?.message).toBe('JWT signature verification failed');
  });

  it('refreshes with rotation and refuses the old refresh token', async () => {
    const { config, tokens } = await signIn();
    // This first use consumes the refresh token, so the same token must fail when sent again
    // below. Both tokens change, while `sub` still names the same customer.
    const renewed = await oidc.refreshTokenGrant(config, tokens.refresh_token!);
    expect(renewed.access_token).not.toBe(tokens.access_token);
    expect(renewed.refresh_token).not.toBe(tokens.refresh_token);
    expect(renewed.claims()!.sub).toBe(tokens.claims()!.sub);
    await expect(oidc.refreshTokenGrant(config, tokens.refresh_token!)).rejects.toMatchObject({
      error: 'invalid_grant',
    });
  });

  it('remembers the sign-in on the device: prompt=none and a second sign-in need no password until logout', async () => {
    const first = await signIn();
    const { config, cookie } = first;
    // Just the name and value of the cookie, because signIn cut off the attributes at the first
    // semicolon. This is the form in which a browser sends it back.
    expect(cookie).toMatch(/^login_session=[\w-]+$/);
    // Without the device's cookie the customer is not signed in.
    const stranger = await authorizeWith(config, '', { prompt: 'none' });
    expect(stranger.tokens).toMatchObject({ error: 'login_required' });
    // With the cookie, `prompt=none` must yield tokens with no page shown. The second request
    // leaves `prompt` out and must skip the form as well.
    const silent = await authorizeWith(config, cookie, { prompt: 'none' });
    const again = await authorizeWith(config, cookie);
    for (const { tokens } of [silent, again]) {
      // The cast picks the token side of what authorizeWith may return. If the store had refused,
      // the value would have no `claims` and the test would fail here.
      const claims = (tokens as oidc.TokenEndpointResponse & oidc.TokenEndpointResponseHelpers).claims()!;
      expect(claims.email).toBe('demo@tarnwick.example');
      // The password was entered once, at the first sign-in.
      expect(claims.auth_time).toBe(first.tokens.claims()!.auth_time);
    }
    // prompt=login asks for the password all the same.
    expect((await authorizeWith(config, cookie, { prompt: 'login' })).form).toContain('name="password"');

    // The logout request carries no cookie, so the identity token hint is what tells the store
    // which session to end.
    const end = oidc.buildEndSessionUrl(config, { id_token_hint: first.tokens.id_token! });
    const ended = await fetch(end, { redirect: 'manual' });
    // An empty value with Max-Age=0 makes a browser delete the cookie at once.
    expect(ended.headers.get('set-cookie')).toMatch(/^login_session=; .*Max-Age=0/);
    // Logging out ended the session itself, also for a device that still sends the cookie.
    expect((await authorizeWith(config, cookie, { prompt: 'none' })).tokens).toMatchObject({
      error: 'login_required',
    });
    // The old cookie is sent once more, this time without `prompt`. Where it skipped the password
    // before, it now leads back to the form.
    expect((await authorizeWith(config, cookie)).form).toContain('name="password"');
  });

  it('ends the session, after which the refresh token is refused', async () => {
    const { config, tokens } = await signIn('new@tarnwick.example', 'tarnwick-new');
    const back = `${store.url}/account/callback`;
    // The return address is passed along so that the redirect after logout can be checked; it must
    // come back exactly as sent.
    const end = oidc.buildEndSessionUrl(config, { id_token_hint: tokens.id_token!, post_logout_redirect_uri: back });
    const response = await fetch(end, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(back);
    // The refresh token was never used before this, so rotation cannot be the cause of the
    // refusal; ending the session is.
    await expect(oidc.refreshTokenGrant(config, tokens.refresh_token!)).rejects.toMatchObject({
      error: 'invalid_grant',
    });
  });
});
