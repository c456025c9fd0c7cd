/*
 * Exercises a Storefront GraphQL endpoint over HTTP and checks the answers against literals or
 * against the state the running store holds. One store serves the tests, with its state reset
 * before each; one paging test starts a second, larger store of its own. Most requests go through
 * the storefront helper, which yields the status and the parsed body, while raw fetch is used
 * where the HTTP form of the request is itself the subject. Many expected handles, titles and
 * counts are literals, so a change to the seeded catalogue, menu or customer can break tests here
 * although the server still works.
 */
import type { DemoStore } from './server';
import { parseSearch } from './storefront';
import { STOREFRONT_QUERIES } from '../src/data/storefront_api';
import { signIn, startTestStore, storefront } from './test_support';

// The documents the app sends.
const {
  collection: COLLECTION,
  products: PRODUCTS,
  search: SEARCH,
  cartCreate: CART,
  product: PRODUCT,
  related: RELATED,
} = STOREFRONT_QUERIES;

/**
 * Response data is cast to this shape, not checked against it. A field the query did not select is
 * undefined at run time although the type says string, so read just what the query in hand asks
 * for.
 */
type Edge = { node: { handle: string; title: string; vendor: string; productType: string; tags: string[] } };
/**
 * endCursor is null when the page has no edges. Paging code should therefore look at hasNextPage
 * first and use the cursor after that.
 */
type Page = { edges: Edge[]; pageInfo: { hasNextPage: boolean; endCursor: string | null } };

/**
 * Assigned in beforeAll, which runs after the describe bodies and the it.each tables have been
 * evaluated. Code at those levels must not read it directly; that is why helpers and table rows
 * that need the store are functions.
 */
let store: DemoStore;
beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());
// Several tests expect the cart map to be empty at the end or change a cart in place, so they
// depend on a fresh state and not on the order in which tests run.
beforeEach(() => store.state.reset());

describe('requests the platform refuses', () => {
  // The other tests leave the fourth argument out and are let in. Here null or a wrong string is
  // passed explicitly, and both must end in the same 401 and error code.
  it.each([
    ['no access token', null],
    ['a wrong access token', 'not-the-token'],
  ])('answers 401 for %s', async (_, token) => {
    const { status, body } = await storefront(store, '{ shop { name } }', {}, token);
    expect(status).toBe(401);
    expect(body.errors?.[0]?.extensions?.code).toBe('UNAUTHORIZED');
  });

  // These requests reach the GraphQL layer, so the HTTP status stays 200 and the failure shows in
  // the errors list. A client that looks at the status alone would miss it.
  it.each([
    ['an unknown field', '{ product(handle: "x") { colour } }', 'colour'],
    ['a syntax error', '{ products(first: 1) { edges { node { id } }', 'Syntax Error'],
    ['a missing required variable', 'query P($handle:String!){product(handle:$handle){id}}', 'handle'],
    ['a connection without first or last', '{ products { edges { node { id } } } }', 'first or last'],
    ['a page larger than 250', '{ products(first: 251) { edges { node { id } } } }', '250'],
  ])('answers errors without data for %s', async (_, query, fragment) => {
    const { status, body } = await storefront(store, query);
    expect(status).toBe(200);
    // The messages are joined before the comparison, so the fragment may stand in any of the
    // reported errors and not just in the first.
    expect(body.errors?.map((e) => e.message).join(' ')).toContain(fragment);
    // The chain folds three cases into null: no data key at all, data that is null, and data whose
    // products or product field is null. A row that asked for a different root field would pass
    // this line without being tested by it.
    expect(body.data?.products ?? body.data?.product ?? null).toBeNull();
  });

  it('refuses a variable of the wrong type', async () => {
    // The string does not fit the integer variable, so the request fails before execution starts.
    // That is why data is absent here, whereas a field that fails during execution leaves data
    // present as null or partly filled.
    const { body } = await storefront(store, COLLECTION, { handle: 'all', first: 'twenty', after: null });
    expect(body.data).toBeUndefined();
    expect(body.errors?.[0]?.message).toMatch(/\$first/);
  });

  it('answers 400 for a body that is not a GraphQL request', async () => {
    // The JSON is cut off on purpose, so the request is written out by hand with fetch. The token
    // header is still sent; without it a refusal could come from the access check instead of from
    // the body.
    const response = await fetch(`${store.url}/api/2026-04/graphql.json`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Shopify-Storefront-Access-Token': 'tarnwick-demo-storefront-token',
      },
      body: '{"query": ',
    });
    expect(response.status).toBe(400);
  });
});

/**
 * Follows a connection from its first page to its last and returns the handles in the order
 * received together with the cursors used. The path callback picks the connection out of the data,
 * which lets one loop serve queries that nest it differently.
 */
async function allPages(
  query: string,
  variables: Record<string, unknown>,
  path: (data: Record<string, unknown>) => Page,
) {
  const handles: string[] = [];
  const cursors: string[] = [];
  let after: string | null = null;
  // Bounds the walk at 20 requests, so a server that keeps handing out a next page fails the test
  // instead of hanging it. With pages of 20 that leaves room for 400 products; a bigger seed needs
  // a higher bound.
  for (let guard = 0; guard < 20; guard++) {
    // after comes behind the spread, so it replaces any value of that name in variables. The first
    // round sends null, which asks for the start of the list.
    const { body } = await storefront(store, query, { ...variables, after });
    expect(body.errors).toBeUndefined();
    const page = path(body.data!);
    handles.push(...page.edges.map((e) => e.node.handle));
    // Returns before the last page's endCursor is read, so cursors holds one entry fewer than the
    // number of pages fetched.
    if (!page.pageInfo.hasNextPage) return { handles, cursors };
    after = page.pageInfo.endCursor!;
    cursors.push(after);
  }
  throw new Error('paging did not end');
}

describe('paging', () => {
  it('pages through "all" to the end with each product once', async () => {
    const { handles, cursors } = await allPages(
      COLLECTION,
      { handle: 'all', first: 20 },
      (d) => (d.collection as { products: Page }).products,
    );
    // Guards the test's own premise: with more than 60 products and pages of 20 there are at least
    // four pages, so the cursor is carried over several times.
    expect(handles.length).toBeGreaterThan(60);
    // A set drops duplicates, so equal sizes mean that no product came twice. The length check
    // that follows catches products skipped at a page boundary.
    expect(new Set(handles).size).toBe(handles.length);
    expect(handles).toHaveLength(store.state.catalog.products.length);
    // One cursor leads to each page after the first. For 61 products, 61 / 20 rounds up to 4
    // pages, which gives 3 cursors.
    expect(cursors).toHaveLength(Math.ceil(handles.length / 20) - 1);
    // Cursors are opaque: neither a bare number nor a product id.
    for (const cursor of cursors) expect(cursor).not.toMatch(/^\d+$|gid:/);
  });

  it('reports no next page when a page ends exactly at the last product', async () => {
    // The page is as large as the whole catalogue, the boundary where a full page could be
    // mistaken for a sign that more follows. This needs a seed of at most 250 products, since
    // larger pages are refused.
    const total = store.state.catalog.products.length;
    const { body } = await storefront(store, PRODUCTS, { first: total, after: null });
    const page = body.data!.products as Page;
    expect(page.edges).toHaveLength(total);
    expect(page.pageInfo.hasNextPage).toBe(false);
  });

  it('seeds a larger catalogue when asked, with every handle once', async () => {
    // A second store is needed because the shared one is seeded without this option. It is closed
    // in the finally block, so a failed expectation does not leave its server running.
    const large = await startTestStore({ products: 300 });
    try {
      const { body } = await storefront(
        large,
        '{ products(first: 250) { edges { node { handle } } pageInfo { hasNextPage } } }',
      );
      const page = body.data!.products as Page;
      // 250 is the largest page accepted, so of 300 products 50 remain and hasNextPage must be
      // true. The set size shows that the seeded handles do not repeat within the page.
      expect(new Set(page.edges.map((e) => e.node.handle)).size).toBe(250);
      expect(page.pageInfo.hasNextPage).toBe(true);
      expect(large.state.collection('all')!.productHandles).toHaveLength(300);
    } finally {
      await large.close();
    }
  });

  it('refuses a cursor it did not make', async () => {
    // An unrecognised cursor has to surface as an error. Treating it as the start of the list
    // would send a paging client round the same pages again.
    const { body } = await storefront(store, PRODUCTS, { first: 5, after: 'bm90IGEgY3Vyc29y' });
    expect(body.errors?.[0]?.message).toMatch(/cursor/i);
  });

  it('answers null for an unknown collection and an empty page for an empty one', async () => {
    const missing = await storefront(store, COLLECTION, { handle: 'no-such-collection', first: 20, after: null });
    // An unknown handle gives null for the collection itself, while a known but empty one gives an
    // object with no edges and a null endCursor. Callers can tell a wrong address from a
    // collection that has nothing in it yet.
    expect(missing.body.data!.collection).toBeNull();
    const empty = await storefront(store, COLLECTION, { handle: 'coming-soon', first: 20, after: null });
    expect((empty.body.data!.collection as { products: Page }).products).toEqual({
      edges: [],
      pageInfo: { hasNextPage: false, endCursor: null },
    });
  });

  it('lists the newest products first', async () => {
    const { body } = await storefront(
      store,
      'query New($first:Int!){products(first:$first,sortKey:CREATED_AT,reverse:true){edges{node{handle}}}}',
      { first: 12 },
    );
    const handles = (body.data!.products as Page).edges.map((e) => e.node.handle);
    // The array is copied first because sort works in place and would otherwise reorder the
    // catalogue the server is reading from. Subtracting a from b puts the largest createdAt first,
    // matching CREATED_AT with reverse set.
    const expected = [...store.state.catalog.products]
      .sort((a, b) => b.createdAt - a.createdAt)
      .slice(0, 12)
      .map((p) => p.handle);
    expect(handles).toEqual(expected);
  });
});

describe('search', () => {
  // Sends the app's own search document and returns the product nodes. Errors are checked here, so
  // a refused query shows its errors before the data is read. At most 40 products come back, so
  // exact lists need queries with fewer matches.
  const search = async (query: string) => {
    const { body } = await storefront(store, SEARCH, { query, first: 40 });
    expect(body.errors).toBeUndefined();
    return (body.data!.products as Page).edges.map((e) => e.node);
  };

  // Each row pairs a query with a test that every product found must pass. Several queries are
  // lower case against capitalised titles, vendors or types, and the last is upper case, so
  // matching without regard to case is covered from both sides.
  it.each([
    ['a title word', 'parka', (n: Edge['node']) => n.title.includes('Parka')],
    ['a vendor', 'northfell', (n: Edge['node']) => n.vendor === 'Northfell'],
    ['a product type', 'tent', (n: Edge['node']) => n.productType === 'Tent'],
    ['a tag', 'merino', (n: Edge['node']) => n.tags.includes('merino')],
    ['upper case', 'BOOT', (n: Edge['node']) => /boot/i.test(n.title)],
  ])('finds products by %s', async (_, query, matches) => {
    const found = await search(query);
    // every returns true for an empty list, so without this line a search that found nothing would
    // pass.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every(matches)).toBe(true);
  });

  // The row's name is the test's title. Expected lists are complete, not samples: a new product
  // that matches one of these queries, such as a second rain jacket, has to be added to its row.
  it.each([
    ['two words must both match', 'rain jacket', ['fellside-rain-jacket']],
    ['a field filter', 'vendor:Brightwater product_type:Headlamp', ['lumen-300-headlamp']],
    ['OR joins alternatives', 'parka OR headlamp', ['summit-down-parka', 'lumen-300-headlamp']],
  ])('%s', async (_, query, expected) => {
    const found = (await search(query)).map((n) => n.handle);
    // Both sides are sorted copies, so these rows fix which products are found and leave their
    // order open.
    expect([...found].sort()).toEqual([...expected].sort());
  });

  it('excludes negated terms and finds nothing for an unknown word', async () => {
    const jackets = await search('jacket -fleece');
    // some returns false on an empty list, so the exclusion below proves something only once at
    // least one jacket was found.
    expect(jackets.length).toBeGreaterThan(0);
    expect(jackets.some((n) => n.title.includes('Fleece'))).toBe(false);
    expect(await search('zzzunknownzzz')).toEqual([]);
  });

  it('ranks title matches above tag matches when asked for relevance', async () => {
    const { body } = await storefront(
      store,
      '{ products(first: 40, query: "waterproof", sortKey: RELEVANCE) { edges { node { title } } } }',
    );
    const found = (body.data!.products as Page).edges.map((e) => e.node);
    const titleMatch = found.findIndex((n) => /waterproof/i.test(n.title));
    // findIndex gives -1 when nothing matches. As titleMatch must be 0 or more and also smaller
    // than tagOnly, the test fails if either kind is missing. The first entry belongs to one kind
    // or the other, so passing means the list opens with a title match.
    const tagOnly = found.findIndex((n) => !/waterproof/i.test(n.title));
    expect(titleMatch).toBeGreaterThanOrEqual(0);
    expect(titleMatch).toBeLessThan(tagOnly);
  });

  it('reads quoted phrases and negation words', () => {
    // The outer array holds the alternatives that OR separates; the inner arrays hold terms that
    // must match together. NOT applies to the single word after it, so the input gives one group
    // of two terms, with fleece negated, and a second group with the tag filter. No store is
    // involved here.
    expect(parseSearch('"rain jacket" NOT fleece OR tag:sale')).toEqual([
      [
        { field: null, value: 'rain jacket', negated: false, phrase: true },
        { field: null, value: 'fleece', negated: true, phrase: false },
      ],
      [{ field: 'tag', value: 'sale', negated: false, phrase: false }],
    ]);
  });
});

describe('products, recommendations, collections and the menu', () => {
  it('answers one product with all its pictures and variants, and null for an unknown handle', async () => {
    const { body } = await storefront(store, PRODUCT, {
      handle: 'summit-down-parka',
    });
    const product = body.data!.product as {
      description: string;
      images: { edges: { node: { url: string; width: number; height: number } }[] };
      variants: { edges: unknown[] };
    };
    expect(product.images.edges.length).toBeGreaterThanOrEqual(12);
    expect(product.variants.edges).toHaveLength(12);
    // Picture addresses are absolute and begin with the origin of the running store, so the
    // expected value is built from store.url and not written out.
    expect(product.images.edges[0]!.node.url).toBe(`${store.url}/cdn/shop/files/summit-down-parka-1.png`);
    const missing = await storefront(store, 'query Product($handle:String!){product(handle:$handle){id}}', {
      handle: 'nope',
    });
    expect(missing.body.data!.product).toBeNull();
  });

  it('gives a plain description without the script of the HTML one', async () => {
    const { body } = await storefront(
      store,
      '{ product(handle: "fellside-rain-jacket") { description descriptionHtml } }',
    );
    const product = body.data!.product as { description: string; descriptionHtml: string };
    expect(product.descriptionHtml).toContain('<script>');
    expect(product.description).toContain('Built for wet weather');
    // Two things are ruled out: markup, by the angle bracket, and the text inside the script
    // element. Removing the tags alone would leave that text behind in the plain description.
    expect(product.description).not.toMatch(/<|script ran/);
  });

  it('recommends related products without the product itself', async () => {
    // The recommendations query takes a product id and not a handle, so the id is looked up first
    // and then also used to show that the product is not recommended to itself.
    const { body: one } = await storefront(store, '{ product(handle: "two-person-dome-tent") { id } }');
    const id = (one.data!.product as { id: string }).id;
    const { body } = await storefront(store, RELATED, { id });
    const related = body.data!.productRecommendations as { id: string; productType: string }[];
    expect(related.length).toBeGreaterThan(0);
    expect(related.map((p) => p.id)).not.toContain(id);
    // The first entry shares the tent's product type. Later entries are not checked, so they may
    // come from other types.
    expect(related[0]!.productType).toBe('Tent');
  });

  it('lists collections with pictures where they have them, and an empty one without products', async () => {
    const { body } = await storefront(
      store,
      'query Collections{collections(first:100){nodes{id handle title description image{url} products(first:1){nodes{images(first:1){nodes{url}}}}}}}',
    );
    const nodes = (
      body.data!.collections as {
        nodes: { handle: string; image: { url: string } | null; products: { nodes: unknown[] } }[];
      }
    ).nodes;
    // Indexing by handle keeps the checks independent of the order in which collections are
    // listed.
    const byHandle = new Map(nodes.map((n) => [n.handle, n]));
    for (const handle of ['new-arrivals', 'all', 'outdoor', 'sale']) expect(byHandle.has(handle)).toBe(true);
    expect(nodes.length).toBeGreaterThanOrEqual(9);
    expect(byHandle.get('outdoor')!.image?.url).toMatch(/\/cdn\/shop\/files\/collection-outdoor\.png$/);
    // A collection without a picture answers null for image, and one without products still
    // appears in the list with empty nodes. A page that shows collections has to cope with both.
    expect(byHandle.get('jackets')!.image).toBeNull();
    expect(byHandle.get('coming-soon')!.products.nodes).toEqual([]);
  });

  it('serves the main menu three levels deep, with links by address only and to other sites', async () => {
    // A GraphQL selection cannot refer to itself, so the fields of one level are kept in a string
    // and written out three times. A fourth level of menu items would not be fetched by this
    // query.
    const level = 'title url resource{... on Collection{handle}}';
    const { body } = await storefront(
      store,
      `query Menu($handle:String!){menu(handle:$handle){items{${level} items{${level} items{${level}}}}}}`,
      { handle: 'main-menu' },
    );
    // The deepest level is fetched without items, hence the optional field. handle is optional
    // too, because it is selected through a fragment that applies to collections alone.
    type Item = { title: string; url: string; resource: { handle?: string } | null; items?: Item[] };
    const items = (body.data!.menu as { items: Item[] }).items;
    const flat: Item[] = [];
    // Flattens the tree depth first: each item is pushed with its depth and then its children are
    // walked one level deeper. The comma expression does both within one arrow body, and the empty
    // default ends the recursion at items without children.
    const walk = (list: Item[], depth: number) =>
      list.forEach((i) => (flat.push({ ...i, depth } as Item), walk(i.items ?? [], depth + 1)));
    walk(items, 1);
    expect(flat.some((i) => (i as Item & { depth: number }).depth === 3)).toBe(true);
    const byAddress = flat.find((i) => i.url.includes('/collections/footwear?sort='))!;
    // An item that is just an address, here a collection path with a sort parameter, has no
    // resource, although the path looks like one of a collection.
    expect(byAddress.resource).toBeNull();
    // The empty object differs from null: the item does point to a resource, but not to a
    // collection, so the fragment contributes no fields.
    expect(flat.find((i) => i.url.endsWith('/pages/contact'))!.resource).toEqual({});
    expect(flat.some((i) => i.url.startsWith('https://') && !i.url.startsWith(store.url))).toBe(true);
    const missing = await storefront(store, 'query Menu($handle:String!){menu(handle:$handle){items{title}}}', {
      handle: 'nope',
    });
    expect(missing.body.data!.menu).toBeNull();
  });
});

describe('cartCreate', () => {
  // Returns the global id of the first variant that is available, or with false the first that is
  // sold out. An inventory of null counts as available, as does any number above 0. An unknown
  // handle, or a product without a variant of the wanted kind, makes it throw.
  const variantOf = (handle: string, available = true) => {
    const product = store.state.product(handle)!;
    const variant = product.variants.find((v) => (v.inventory === null || v.inventory > 0) === available)!;
    return `gid://shopify/ProductVariant/${variant.numericId}`;
  };

  it('creates a cart whose checkout address is on this origin', async () => {
    const { body } = await storefront(store, CART, {
      input: { lines: [{ merchandiseId: variantOf('daypack-22'), quantity: 2 }] },
    });
    const result = body.data!.cartCreate as { cart: { checkoutUrl: string }; userErrors: unknown[] };
    expect(result.userErrors).toEqual([]);
    expect(result.cart.checkoutUrl).toMatch(new RegExp(`^${store.url}/checkouts/cn/[A-Za-z0-9]{32}$`));
    // The last part of the checkout address is also the key under which the store keeps the cart,
    // which lets the test compare the answer with what was saved.
    const token = result.cart.checkoutUrl.split('/').pop()!;
    expect(store.state.carts.get(token)!.lines[0]!.quantity).toBe(2);
  });

  // The inputs are functions because the table is built before the store has started, and
  // variantOf reads the store's catalogue. They are called inside the test.
  it.each([
    [
      'an unknown variant',
      () => ({ lines: [{ merchandiseId: 'gid://shopify/ProductVariant/1', quantity: 1 }] }),
      /does not exist/,
    ],
    ['a quantity of 0', () => ({ lines: [{ merchandiseId: variantOf('daypack-22'), quantity: 0 }] }), /at least 1/],
    [
      'a customer token it does not know',
      () => ({
        lines: [{ merchandiseId: variantOf('daypack-22'), quantity: 1 }],
        buyerIdentity: { customerAccessToken: 'shcat_unknown' },
      }),
      /customer access token/,
    ],
  ])('answers a user error and no cart for %s', async (_, input, message) => {
    const { body } = await storefront(store, CART, { input: input() });
    const result = body.data!.cartCreate as { cart: unknown; userErrors: { message: string }[] };
    expect(result.cart).toBeNull();
    expect(result.userErrors.map((e) => e.message).join(' ')).toMatch(message);
    // A refused cart must not be stored either. The count of 0 holds because the state is reset
    // before each test.
    expect(store.state.carts.size).toBe(0);
  });

  it('takes a sold-out variant with nothing in its line and a warning naming the line, as the platform', async () => {
    const { body } = await storefront(
      store,
      `mutation($input: CartInput!) { cartCreate(input: $input) {
        cart { totalQuantity lines(first: 5) { nodes { id quantity } } }
        userErrors { code } warnings { code message target } } }`,
      {
        input: {
          lines: [
            { merchandiseId: variantOf('daypack-22'), quantity: 2 },
            { merchandiseId: variantOf('harbour-wax-jacket', false), quantity: 1 },
          ],
        },
      },
    );
    const result = body.data!.cartCreate as {
      cart: { totalQuantity: number; lines: { nodes: { id: string; quantity: number }[] } };
      userErrors: unknown[];
      warnings: unknown[];
    };
    expect(result.userErrors).toEqual([]);
    // Two daypacks plus a sold-out line kept at 0 make a total of 2. The line stays in the cart,
    // so a client cannot take the number of lines as a sign that there is something to buy.
    expect(result.cart.totalQuantity).toBe(2);
    const [kept, emptied] = result.cart.lines.nodes;
    expect([kept!.quantity, emptied!.quantity]).toEqual([2, 0]);
    // The shortage is a warning and not a user error, so the cart is still created. target holds
    // the id of the cart line, not of the variant, which tells a client where to show the message.
    expect(result.warnings).toEqual([
      {
        code: 'MERCHANDISE_OUT_OF_STOCK',
        message: "The product 'Harbour Wax Jacket' is already sold out.",
        target: emptied!.id,
      },
    ]);
  });

  it('ties the cart to the customer of a valid access token', async () => {
    const tokens = await signIn(store);
    const { body } = await storefront(store, CART, {
      input: {
        lines: [{ merchandiseId: variantOf('daypack-22'), quantity: 1 }],
        buyerIdentity: { customerAccessToken: tokens.access_token, email: 'demo@tarnwick.example' },
      },
    });
    const url = (body.data!.cartCreate as { cart: { checkoutUrl: string } }).cart.checkoutUrl;
    // The cart is found through the token in its checkout address, and its owner is compared with
    // the customer looked up by e-mail. This proves the link in the stored cart and not just in
    // the answer.
    expect(store.state.carts.get(url.split('/').pop()!)!.customerId).toBe(
      store.state.customerByEmail('demo@tarnwick.example')!.numericId,
    );
  });
});

describe('cart buyer, note, attributes and discount codes', () => {
  // Creates a cart whose note is already set. The tests of refused changes compare against that
  // note, which shows that the old value survived and was not simply empty from the start.
  const newCart = async () => {
    const variant = store.state.product('daypack-22')!.variants[0]!;
    const { body } = await storefront(
      store,
      'mutation($input: CartInput!) { cartCreate(input: $input) { cart { id } } }',
      {
        input: { lines: [{ merchandiseId: `gid://shopify/ProductVariant/${variant.numericId}` }], note: 'first' },
      },
    );
    return (body.data!.cartCreate as { cart: { id: string } }).cart.id;
  };
  const FIELDS = `cart { note attributes { key } discountCodes { code } buyerIdentity { email phone } }
    userErrors { code field message } warnings { code }`;

  // Each row gives a mutation call, the expected code and the path to the faulty input. Paths name
  // list positions as strings counted from 0, so the second discount code or attribute is reported
  // under '1'.
  it.each([
    [
      'a blank discount code',
      'cartDiscountCodesUpdate(cartId: $id, discountCodes: ["A", " "])',
      'MISSING_DISCOUNT_CODE',
      ['discountCodes', '1'],
    ],
    ['a note that is too long', `cartNoteUpdate(cartId: $id, note: "${'x'.repeat(5001)}")`, 'NOTE_TOO_LONG', ['note']],
    [
      'an attribute without a key',
      'cartAttributesUpdate(cartId: $id, attributes: [{ key: "a", value: "1" }, { key: "", value: "2" }])',
      'INVALID',
      ['attributes', '1', 'key'],
    ],
    [
      'an e-mail that is not one',
      'cartBuyerIdentityUpdate(cartId: $id, buyerIdentity: { email: "nope", phone: "+49 30 1" })',
      'INVALID',
      ['buyerIdentity', 'email'],
    ],
    [
      'a company location',
      'cartBuyerIdentityUpdate(cartId: $id, buyerIdentity: { companyLocationId: "gid://shopify/CompanyLocation/1" })',
      'INVALID_COMPANY_LOCATION',
      ['buyerIdentity', 'companyLocationId'],
    ],
  ])('refuses %s with the schema’s code and changes nothing', async (_, call, code, field) => {
    const id = await newCart();
    // The alias result gives the payload the same name whichever mutation the row calls, so the
    // checks below need no case for each one.
    const { body } = await storefront(store, `mutation($id: ID!) { result: ${call} { ${FIELDS} } }`, { id });
    expect(body.errors).toBeUndefined();
    const result = body.data!.result as { cart: unknown; userErrors: { code: string; field: string[] }[] };
    expect(result.userErrors.map((e) => [e.code, e.field])).toEqual([[code, field]]);
    // Some rows mix valid and invalid input, such as code A beside a blank one, or a phone number
    // beside a bad e-mail. The empty list and the null phone show that the valid part was not
    // saved either.
    expect(result.cart).toEqual({
      note: 'first',
      attributes: [],
      discountCodes: [],
      buyerIdentity: { email: null, phone: null },
    });
  });

  it('answers no cart and INVALID for a cart that does not exist', async () => {
    const { body } = await storefront(
      store,
      `mutation { cartNoteUpdate(cartId: "gid://shopify/Cart/nothing", note: "x") { ${FIELDS} } }`,
    );
    // A missing cart is reported as a user error with a null cart, not in the top-level errors, so
    // clients have to read userErrors here as well.
    expect(body.data!.cartNoteUpdate).toEqual({
      cart: null,
      userErrors: [{ code: 'INVALID', field: ['cartId'], message: 'The specified cart does not exist.' }],
      warnings: [],
    });
  });

  it('keeps one of each code without regard to case; an empty list removes them all', async () => {
    const id = await newCart();
    const UPDATE = `mutation($id: ID!, $codes: [String!]!) { cartDiscountCodesUpdate(cartId: $id, discountCodes: $codes) { ${FIELDS} } }`;
    const codes = async (list: string[]) => {
      const { body } = await storefront(store, UPDATE, { id, codes: list });
      return (body.data!.cartDiscountCodesUpdate as { cart: { discountCodes: { code: string }[] } }).cart.discountCodes;
    };
    // The three entries differ only in case and surrounding spaces, so they count as one code, and
    // the first spelling is the one kept.
    expect(await codes(['welcome10', 'WELCOME10', ' Welcome10 '])).toEqual([{ code: 'welcome10' }]);
    // The list sent replaces the codes on the cart instead of adding to them. The empty list
    // therefore clears the code set by the call before.
    expect(await codes([])).toEqual([]);
  });
});

describe('the buyer of a cart', () => {
  const BUYER = `mutation($input: CartInput!) { cartCreate(input: $input) { cart { buyerIdentity { email
    customer { id email firstName numberOfOrders defaultAddress { formatted(withName: true) countryCodeV2 }
      addresses(first: 5) { nodes { city } } } } } } }`;
  // Leaves quantity out, as the input allows. It is a function because it reads the catalogue,
  // which exists only once the store is running.
  const line = () => {
    const variant = store.state.product('daypack-22')!.variants[0]!;
    return { merchandiseId: `gid://shopify/ProductVariant/${variant.numericId}` };
  };
  type Buyer = { email: string | null; customer: Record<string, unknown> | null };
  const buyerOf = (body: { data?: Record<string, unknown> }) =>
    (body.data!.cartCreate as { cart: { buyerIdentity: Buyer } }).cart.buyerIdentity;

  it('shows the customer of the access token the cart was made with', async () => {
    const tokens = await signIn(store);
    const { body } = await storefront(store, BUYER, {
      input: { lines: [line()], buyerIdentity: { customerAccessToken: tokens.access_token } },
    });
    // The input carries an access token and no e-mail, so the address must come from the
    // customer's record. numberOfOrders is expected as the string '3' and not as a number, and
    // withName puts the name at the head of the formatted address.
    expect(buyerOf(body)).toEqual({
      email: 'demo@tarnwick.example',
      customer: {
        id: 'gid://shopify/Customer/7300000001',
        email: 'demo@tarnwick.example',
        firstName: 'Mara',
        numberOfOrders: '3',
        defaultAddress: {
          formatted: ['Mara Quill', 'Kastanienallee 12', 'Hinterhaus, 3. OG', '10435 Berlin', 'Germany'],
          countryCodeV2: 'DE',
        },
        addresses: { nodes: [{ city: 'Berlin' }, { city: 'Portland' }] },
      },
    });
  });

  it('has no customer for a guest cart, even with an e-mail address', async () => {
    const { body } = await storefront(store, BUYER, {
      input: { lines: [line()], buyerIdentity: { email: 'guest@example.com' } },
    });
    // An e-mail address is kept on the cart but does not identify anyone; customer stays null
    // without an access token.
    expect(buyerOf(body)).toEqual({ email: 'guest@example.com', customer: null });
  });
});

describe('HTTP forms of a request', () => {
  const endpoint = () => `${store.url}/api/2026-04/graphql.json`;
  const TOKEN = { 'X-Shopify-Storefront-Access-Token': 'tarnwick-demo-storefront-token' };
  // URLSearchParams escapes the braces, quotes and dollar signs of a GraphQL document, so callers
  // pass plain text.
  const get = (params: Record<string, string>) =>
    fetch(`${endpoint()}?${new URLSearchParams(params).toString()}`, { headers: TOKEN });

  it('answers a query sent with GET, variables and operation name in the address', async () => {
    // The document holds two operations, so operationName has to pick one. The answer contains
    // product and no shop, which shows that B ran and A did not. variables travels as JSON text
    // inside the address.
    const response = await get({
      query: 'query A { shop { name } } query B($h: String!) { product(handle: $h) { title } }',
      variables: JSON.stringify({ h: 'daypack-22' }),
      operationName: 'B',
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ data: { product: { title: 'Daypack 22 L' } } });
  });

  it('refuses a mutation sent with GET and changes nothing', async () => {
    const variant = store.state.product('daypack-22')!.variants[0]!;
    const response = await get({
      query: `mutation { cartCreate(input: { lines: [{ merchandiseId: "gid://shopify/ProductVariant/${variant.numericId}" }] }) { cart { id } } }`,
    });
    // GET requests may be repeated or fetched ahead by browsers and caches, so they must not
    // change anything. The allow header names the method to use instead, and the empty cart map
    // shows that the mutation did not run.
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('POST');
    expect(store.state.carts.size).toBe(0);
  });

  it('takes the document itself as an application/graphql body', async () => {
    // With this content type the body is the bare document and has no place for variables, so they
    // go into the address as JSON.
    const response = await fetch(`${endpoint()}?variables=${encodeURIComponent('{"h":"trail-cap"}')}`, {
      method: 'POST',
      headers: { ...TOKEN, 'Content-Type': 'application/graphql; charset=utf-8' },
      body: 'query ($h: String!) { product(handle: $h) { handle } }',
    });
    expect(await response.json()).toEqual({ data: { product: { handle: 'trail-cap' } } });
  });

  it.each([
    ['text/plain', { 'Content-Type': 'text/plain' }],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['no content type', {}],
  ])('answers 400 for a POST of %s', async (_, headers) => {
    // The body is sent as bytes because fetch adds a text/plain content type of its own to a
    // string body. Bytes get none, so the last row really goes out without the header.
    const response = await fetch(endpoint(), {
      method: 'POST',
      headers: { ...TOKEN, ...headers },
      body: new TextEncoder().encode(JSON.stringify({ query: '{ shop { name } }' })),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { errors: { message: string }[] }).errors[0]!.message).toMatch(
      /application\/json or application\/graphql/,
    );
  });

  it('names the API version on every answer, refusals and preflights included', async () => {
    // Covers an accepted query, a POST without an access token and a preflight. The last one asks
    // for another version in its path, which shows that the header follows the address and is not
    // a fixed value.
    const answers = [
      await get({ query: '{ shop { name } }' }),
      await fetch(endpoint(), { method: 'POST', body: '{}' }),
      await fetch(endpoint().replace('2026-04', 'unstable'), { method: 'OPTIONS' }),
    ];
    expect(answers.map((r) => r.headers.get('x-shopify-api-version'))).toEqual(['2026-04', '2026-04', 'unstable']);
  });

  it('lets a page on another origin send the official clients’ headers', async () => {
    const preflight = await fetch(endpoint(), {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://elsewhere.example',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-sdk-variant,x-sdk-version,x-sdk-variant-source',
      },
    });
    // Header names are case-insensitive, so the list is lowered before it is split. The check
    // below asks that the three names be included and lets the server allow others as well.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['x-sdk-variant', 'x-sdk-version', 'x-sdk-variant-source']));
    expect(preflight.headers.get('access-control-expose-headers')).toContain('X-Shopify-API-Version');
  });
});

describe('fields the demo store does not implement', () => {
  // In GraphQL an error in a non-null field also nulls its parent, and so on up to the nearest
  // nullable one. Here that reaches the root: in the first row the shop field is lost too,
  // although it could have been answered.
  it.each([
    ['articles', '{ articles(first: 1) { nodes { id } } shop { name } }', 'QueryRoot.articles'],
    ['localization', '{ localization { country { isoCode } } }', 'QueryRoot.localization'],
    ['products.filters', '{ products(first: 1) { filters { id } } }', 'ProductConnection.filters'],
  ])('answers a non-null %s with an error naming it and no data, as the schema requires', async (_, query, name) => {
    const { body } = await storefront(store, query);
    expect(body.data).toBeNull();
    expect(body.errors!.map((e) => e.message)).toEqual([`The field ${name} is not available in the demo store.`]);
  });

  it('keeps the collection next to a failed nullable sibling, and nulls only the nearest nullable parent', async () => {
    const { body } = await storefront(
      store,
      '{ a: collection(handle: "tops") { title products(first: 1) { nodes { sellingPlanGroups(first: 1) { nodes { name } } } } } b: collection(handle: "tops") { title } }',
    );
    // The error lies below products in a, and the nulls travel up as far as a itself, which may be
    // null. b asks for the same collection under another alias and keeps its title.
    expect(body.data).toEqual({ a: null, b: { title: 'Tops' } });
    expect(body.errors![0]!.extensions?.code).toBe('NOT_AVAILABLE_IN_DEMO_STORE');
  });

  it('answers an unimplemented mutation with an error instead of a silent null', async () => {
    const { body } = await storefront(
      store,
      'mutation { cartGiftCardCodesUpdate(cartId: "gid://shopify/Cart/x", giftCardCodes: ["G1"]) { cart { id } } }',
    );
    // The mutation field may be null, so data stays an object here. Without the entry in errors a
    // client could not tell this from a call that simply gave no payload.
    expect(body.data).toEqual({ cartGiftCardCodesUpdate: null });
    expect(body.errors![0]!.message).toBe(
      'The field Mutation.cartGiftCardCodesUpdate is not available in the demo store.',
    );
  });
});

describe('variant choice', () => {
  // args is placed straight after the field name and brings its own parentheses. An empty string
  // therefore leaves them out altogether, which is needed because GraphQL does not allow an empty
  // pair.
  const choose = async (args: string) => {
    const { body } = await storefront(
      store,
      `{ product(handle: "fellside-rain-jacket") { selectedOrFirstAvailableVariant${args} { title availableForSale } } }`,
    );
    return (body.data!.product as { selectedOrFirstAvailableVariant: { title: string; availableForSale: boolean } })
      .selectedOrFirstAvailableVariant;
  };
  const jacket = () => store.state.product('fellside-rain-jacket')!;

  it.each([
    ['no arguments', ''],
    ['an empty list of options', '(selectedOptions: [])'],
    ['options no variant has', '(selectedOptions: [{ name: "Size", value: "XXXL" }])'],
  ])('answers the first available variant for %s', async (_, args) => {
    // Checks the premise: the first variant must be sold out. If it were available, answering the
    // first variant and answering the first available one would look the same.
    expect(jacket().variants[0]!.inventory).toBe(0);
    expect(await choose(args)).toEqual({
      title: jacket().variants.find((v) => v.inventory === null || v.inventory > 0)!.title,
      availableForSale: true,
    });
  });

  it('answers the chosen variant even when it is sold out', async () => {
    const first = jacket().variants[0]!;
    // Writes the variant's own options as GraphQL input, so the choice matches that variant
    // whatever the seed names its options.
    const options = first.options.map((o) => `{ name: "${o.name}", value: "${o.value}" }`).join(', ');
    expect(await choose(`(selectedOptions: [${options}])`)).toEqual({ title: first.title, availableForSale: false });
  });

  it('answers the first variant when none is available', async () => {
    const { body } = await storefront(
      store,
      '{ product(handle: "harbour-wax-jacket") { selectedOrFirstAvailableVariant { title } variants(first: 1) { nodes { title } } } }',
    );
    const product = body.data!.product as {
      selectedOrFirstAvailableVariant: { title: string };
      variants: { nodes: { title: string }[] };
    };
    // With no variant to fall back on, the field still answers one and not null. The expected
    // title comes from the same response, so the test does not depend on the variant's name, just
    // on the whole product being sold out.
    expect(product.selectedOrFirstAvailableVariant.title).toBe(product.variants.nodes[0]!.title);
  });
});

describe('predictive search', () => {
  // The query also asks for articles, which this type leaves out. The test with an unknown word
  // compares the whole object and therefore expects that key too.
  type Result = {
    products: { handle: string; availableForSale: boolean }[];
    collections: { handle: string }[];
    pages: { handle: string }[];
    queries: { text: string }[];
  };
  const predict = async (args: string) => {
    const { body } = await storefront(
      store,
      `{ predictiveSearch(${args}) { products { handle availableForSale } collections { handle } pages { handle } queries { text } articles { id } } }`,
    );
    expect(body.errors).toBeUndefined();
    return body.data!.predictiveSearch as Result;
  };

  it('matches the start of title words, and lists sold-out products last by default', async () => {
    // Eleven titles have a word starting "jack"; one of them (Harbour Wax Jacket) is sold out.
    const shown = await predict('query: "jack", limitScope: EACH, unavailableProducts: SHOW');
    const titles = shown.products.map((p) => store.state.product(p.handle)!.title);
    expect(titles).toHaveLength(10);
    expect(titles.every((t) => /\bjack/i.test(t))).toBe(true);
    expect(shown.products.map((p) => p.handle)).toContain('harbour-wax-jacket');
    // Without unavailableProducts the sold-out jacket moves to the end. Being eleventh, it falls
    // outside the ten places, so its absence here shows the ordering and not a filter. One fewer
    // matching product in the seed would bring it back.
    const last = await predict('query: "jack", limitScope: EACH');
    expect(last.products.map((p) => p.handle)).not.toContain('harbour-wax-jacket');
    expect(last.products.every((p) => p.availableForSale)).toBe(true);
    expect(last.collections).toEqual([{ handle: 'jackets' }]);
  });

  it('hides sold-out products when asked, and searches only the kinds asked for', async () => {
    const result = await predict('query: "jacket", types: [PRODUCT], unavailableProducts: HIDE');
    expect(result.products.length).toBeGreaterThan(0);
    expect(result.products.every((p) => p.availableForSale)).toBe(true);
    // The same word does match a collection in the next test, so the empty list is due to the
    // types argument.
    expect(result.collections).toEqual([]);
  });

  it('shares the limit among the kinds by default, and applies it to each with EACH', async () => {
    const all = await predict('query: "jacket", limit: 3');
    // The three places are shared: the jackets collection takes one, which leaves two for
    // products, pages and queries together. With EACH, products alone may fill three.
    expect(all.products.length + all.collections.length + all.pages.length + all.queries.length).toBe(3);
    expect(all.collections).toEqual([{ handle: 'jackets' }]);
    const each = await predict('query: "jacket", limit: 3, limitScope: EACH');
    expect(each.products).toHaveLength(3);
  });

  it('finds pages by title and nothing for a word no title starts with', async () => {
    expect((await predict('query: "care"')).pages).toEqual([{ handle: 'care-guide' }]);
    expect(await predict('query: "zzz"')).toEqual({
      products: [],
      collections: [],
      pages: [],
      queries: [],
      articles: [],
    });
  });

  it('refuses a limit outside 1 to 10', async () => {
    const { body } = await storefront(store, '{ predictiveSearch(query: "tent", limit: 11) { products { id } } }');
    // The field may be null, so the refusal leaves data in place with a null entry. 11 is the
    // first value above the range.
    expect(body.data).toEqual({ predictiveSearch: null });
    expect(body.errors![0]!.message).toMatch(/between 1 and 10/);
  });
});

describe('cart line mutations', () => {
  const variantOf = (handle: string, available = true) => {
    const variant = store.state
      .product(handle)!
      .variants.find((v) => (v.inventory === null || v.inventory > 0) === available)!;
    return `gid://shopify/ProductVariant/${variant.numericId}`;
  };
  const FIELDS =
    'cart { updatedAt lines(first: 20) { nodes { id quantity } } } userErrors { code field message } warnings { code target }';
  type Payload = {
    cart: { updatedAt: string; lines: { nodes: { id: string; quantity: number }[] } } | null;
    userErrors: { code: string; field: string[]; message: string }[];
    warnings: { code: string; target: string }[];
  };
  // Each document used with it has a single root field, so the first value of data is the payload,
  // whatever the mutation is called. Failures of the request itself are caught by the errors
  // check; refusals of the cart are left to the caller in userErrors.
  const run = async (mutation: string, variables: Record<string, unknown>) => {
    const { body } = await storefront(store, mutation, variables);
    expect(body.errors).toBeUndefined();
    return Object.values(body.data!)[0] as Payload;
  };
  const ADD = `mutation($id: ID!, $lines: [CartLineInput!]!) { cartLinesAdd(cartId: $id, lines: $lines) { ${FIELDS} } }`;
  const UPDATE = `mutation($id: ID!, $lines: [CartLineUpdateInput!]!) { cartLinesUpdate(cartId: $id, lines: $lines) { ${FIELDS} } }`;
  const REMOVE = `mutation($id: ID!, $ids: [ID!]!) { cartLinesRemove(cartId: $id, lineIds: $ids) { ${FIELDS} } }`;

  // Returns the id of the single line along with the cart id, because updates and removals address
  // lines by their own id and not by variant.
  async function newCart() {
    const { body } = await storefront(
      store,
      `mutation($input: CartInput!) { cartCreate(input: $input) { cart { id lines(first: 5) { nodes { id } } } } }`,
      { input: { lines: [{ merchandiseId: variantOf('daypack-22'), quantity: 1 }] } },
    );
    const cart = (body.data!.cartCreate as { cart: { id: string; lines: { nodes: { id: string }[] } } }).cart;
    return { id: cart.id, lineId: cart.lines.nodes[0]!.id };
  }

  it('changes nothing when one of the lines is refused', async () => {
    const { id } = await newCart();
    const result = await run(ADD, {
      id,
      lines: [
        { merchandiseId: variantOf('trail-cap'), quantity: 1 },
        { merchandiseId: 'gid://shopify/ProductVariant/1', quantity: 1 },
      ],
    });
    expect(result.userErrors).toEqual([
      {
        code: 'INVALID',
        field: ['lines', '1', 'merchandiseId'],
        message: 'The merchandise with id gid://shopify/ProductVariant/1 does not exist.',
      },
    ]);
    expect(result.warnings).toEqual([]);
    // The first of the two lines was valid, yet the cart still holds just the daypack it was
    // created with. The lines are accepted or refused together.
    expect(result.cart!.lines.nodes).toHaveLength(1);
  });

  it('adds a sold-out variant as an empty line with a warning; later changes keep the line and its warning once', async () => {
    const { id, lineId } = await newCart();
    const added = await run(ADD, {
      id,
      lines: [
        { merchandiseId: variantOf('trail-cap'), quantity: 1 },
        { merchandiseId: variantOf('harbour-wax-jacket', false), quantity: 1 },
      ],
    });
    expect(added.userErrors).toEqual([]);
    // The first node is the daypack from newCart and is skipped; added lines follow the existing
    // ones in the order they were sent.
    const [, cap, jacket] = added.cart!.lines.nodes;
    expect([cap!.quantity, jacket!.quantity]).toEqual([1, 0]);
    expect(added.warnings.map((w) => [w.code, w.target])).toEqual([['MERCHANDISE_OUT_OF_STOCK', jacket!.id]]);
    // Another line's change leaves the empty line where it is and reports nothing new.
    const updated = await run(UPDATE, { id, lines: [{ id: lineId, quantity: 3 }] });
    // The daypack goes from 1 to 3, the cap stays at 1 and the jacket at 0. Lines keep their
    // position when they are updated.
    expect(updated.cart!.lines.nodes.map((l) => l.quantity)).toEqual([3, 1, 0]);
    expect(updated.warnings).toEqual([]);
    // Asking for the sold-out line again empties it again, with its warning.
    const again = await run(UPDATE, { id, lines: [{ id: jacket!.id, quantity: 2 }] });
    expect(again.cart!.lines.nodes.map((l) => l.quantity)).toEqual([3, 1, 0]);
    expect(again.warnings.map((w) => w.target)).toEqual([jacket!.id]);
  });

  // For the unknown line, the digits before the question mark in a real line id are replaced with
  // 1. The rest of the id stays as it was, so the refusal concerns a missing line and not a
  // malformed id.
  it.each([
    [
      'an unknown line',
      (lineId: string) => ({ lines: [{ id: lineId.replace(/\d+\?/, '1?'), quantity: 2 }] }),
      ['lines', '0', 'id'],
      /does not exist/,
    ],
    [
      'a negative quantity',
      (lineId: string) => ({ lines: [{ id: lineId, quantity: -1 }] }),
      ['lines', '0', 'quantity'],
      /at least 1/,
    ],
  ])('refuses to update %s', async (_, variables, field, message) => {
    const { id, lineId } = await newCart();
    const result = await run(UPDATE, { id, ...variables(lineId) });
    expect(result.userErrors[0]!.field).toEqual(field);
    // The expected code follows from the path: a fault in the line's id has a code of its own,
    // while a bad quantity gets the general one.
    expect(result.userErrors[0]!.code).toBe(field.includes('id') ? 'INVALID_MERCHANDISE_LINE' : 'INVALID');
    expect(result.userErrors[0]!.message).toMatch(message);
    expect(result.cart!.lines.nodes).toEqual([{ id: lineId, quantity: 1 }]);
  });

  it('removes a line updated to quantity 0, and refuses to remove a line of another cart', async () => {
    const first = await newCart();
    const second = await newCart();
    // The line exists, but in the second cart. Looking it up without regard to the cart would let
    // one cart's id remove lines from another.
    const foreign = await run(REMOVE, { id: first.id, ids: [second.lineId] });
    expect(foreign.userErrors.map((e) => [e.code, e.field])).toEqual([['INVALID_MERCHANDISE_LINE', ['lineIds', '0']]]);
    // An update to 0 counts as a removal and gives no user error, although cartCreate refuses a
    // quantity of 0 and an update to -1 is refused as well.
    const emptied = await run(UPDATE, { id: first.id, lines: [{ id: first.lineId, quantity: 0 }] });
    expect(emptied.userErrors).toEqual([]);
    expect(emptied.cart!.lines.nodes).toEqual([]);
  });

  it('answers a user error and no cart for a cart that does not exist or has become an order', async () => {
    const { id } = await newCart();
    // Sets the order directly in the store's state, which spares the test a whole checkout. The
    // last part of the cart id is the key of the cart map.
    store.state.carts.get(id.split('/').pop()!)!.orderId = 1;
    for (const cartId of [id, 'gid://shopify/Cart/nothing']) {
      const result = await run(ADD, { id: cartId, lines: [{ merchandiseId: variantOf('trail-cap') }] });
      // A cart that became an order and one that never existed get the same answer, so a client
      // can treat both alike and start a new cart.
      expect(result).toEqual({
        cart: null,
        userErrors: [{ code: 'INVALID', field: ['cartId'], message: 'The specified cart does not exist.' }],
        warnings: [],
      });
    }
  });
});
