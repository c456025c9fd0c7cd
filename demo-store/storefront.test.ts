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

type Edge = { node: { handle: string; title: string; vendor: string; productType: string; tags: string[] } };
type Page = { edges: Edge[]; pageInfo: { hasNextPage: boolean; endCursor: string | null } };

let store: DemoStore;
beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());
beforeEach(() => store.state.reset());

describe('requests the platform refuses', () => {
  it.each([
    ['no access token', null],
    ['a wrong access token', 'not-the-token'],
  ])('answers 401 for %s', async (_, token) => {
    const { status, body } = await storefront(store, '{ shop { name } }', {}, token);
    expect(status).toBe(401);
    expect(body.errors?.[0]?.extensions?.code).toBe('UNAUTHORIZED');
  });

  it.each([
    ['an unknown field', '{ product(handle: "x") { colour } }', 'colour'],
    ['a syntax error', '{ products(first: 1) { edges { node { id } }', 'Syntax Error'],
    ['a missing required variable', 'query P($handle:String!){product(handle:$handle){id}}', 'handle'],
    ['a connection without first or last', '{ products { edges { node { id } } } }', 'first or last'],
    ['a page larger than 250', '{ products(first: 251) { edges { node { id } } } }', '250'],
  ])('answers errors without data for %s', async (_, query, fragment) => {
    const { status, body } = await storefront(store, query);
    expect(status).toBe(200);
    expect(body.errors?.map((e) => e.message).join(' ')).toContain(fragment);
    expect(body.data?.products ?? body.data?.product ?? null).toBeNull();
  });

  it('refuses a variable of the wrong type', async () => {
    const { body } = await storefront(store, COLLECTION, { handle: 'all', first: 'twenty', after: null });
    expect(body.data).toBeUndefined();
    expect(body.errors?.[0]?.message).toMatch(/\$first/);
  });

  it('answers 400 for a body that is not a GraphQL request', async () => {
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

async function allPages(
  query: string,
  variables: Record<string, unknown>,
  path: (data: Record<string, unknown>) => Page,
) {
  const handles: string[] = [];
  const cursors: string[] = [];
  let after: string | null = null;
  for (let guard = 0; guard < 20; guard++) {
    const { body } = await storefront(store, query, { ...variables, after });
    expect(body.errors).toBeUndefined();
    const page = path(body.data!);
    handles.push(...page.edges.map((e) => e.node.handle));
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
    expect(handles.length).toBeGreaterThan(60);
    expect(new Set(handles).size).toBe(handles.length);
    expect(handles).toHaveLength(store.state.catalog.products.length);
    expect(cursors).toHaveLength(Math.ceil(handles.length / 20) - 1);
    // Cursors are opaque: neither a bare number nor a product id.
    for (const cursor of cursors) expect(cursor).not.toMatch(/^\d+$|gid:/);
  });

  it('reports no next page when a page ends exactly at the last product', async () => {
    const total = store.state.catalog.products.length;
    const { body } = await storefront(store, PRODUCTS, { first: total, after: null });
    const page = body.data!.products as Page;
    expect(page.edges).toHaveLength(total);
    expect(page.pageInfo.hasNextPage).toBe(false);
  });

  it('seeds a larger catalogue when asked, with every handle once', async () => {
    const large = await startTestStore({ products: 300 });
    try {
      const { body } = await storefront(
        large,
        '{ products(first: 250) { edges { node { handle } } pageInfo { hasNextPage } } }',
      );
      const page = body.data!.products as Page;
      expect(new Set(page.edges.map((e) => e.node.handle)).size).toBe(250);
      expect(page.pageInfo.hasNextPage).toBe(true);
      expect(large.state.collection('all')!.productHandles).toHaveLength(300);
    } finally {
      await large.close();
    }
  });

  it('refuses a cursor it did not make', async () => {
    const { body } = await storefront(store, PRODUCTS, { first: 5, after: 'bm90IGEgY3Vyc29y' });
    expect(body.errors?.[0]?.message).toMatch(/cursor/i);
  });

  it('answers null for an unknown collection and an empty page for an empty one', async () => {
    const missing = await storefront(store, COLLECTION, { handle: 'no-such-collection', first: 20, after: null });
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
    const expected = [...store.state.catalog.products]
      .sort((a, b) => b.createdAt - a.createdAt)
      .slice(0, 12)
      .map((p) => p.handle);
    expect(handles).toEqual(expected);
  });
});

describe('search', () => {
  const search = async (query: string) => {
    const { body } = await storefront(store, SEARCH, { query, first: 40 });
    expect(body.errors).toBeUndefined();
    return (body.data!.products as Page).edges.map((e) => e.node);
  };

  it.each([
    ['a title word', 'parka', (n: Edge['node']) => n.title.includes('Parka')],
    ['a vendor', 'northfell', (n: Edge['node']) => n.vendor === 'Northfell'],
    ['a product type', 'tent', (n: Edge['node']) => n.productType === 'Tent'],
    ['a tag', 'merino', (n: Edge['node']) => n.tags.includes('merino')],
    ['upper case', 'BOOT', (n: Edge['node']) => /boot/i.test(n.title)],
  ])('finds products by %s', async (_, query, matches) => {
    const found = await search(query);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every(matches)).toBe(true);
  });

  it.each([
    ['two words must both match', 'rain jacket', ['fellside-rain-jacket']],
    ['a field filter', 'vendor:Brightwater product_type:Headlamp', ['lumen-300-headlamp']],
    ['OR joins alternatives', 'parka OR headlamp', ['summit-down-parka', 'lumen-300-headlamp']],
  ])('%s', async (_, query, expected) => {
    const found = (await search(query)).map((n) => n.handle);
    expect([...found].sort()).toEqual([...expected].sort());
  });

  it('excludes negated terms and finds nothing for an unknown word', async () => {
    const jackets = await search('jacket -fleece');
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
    const tagOnly = found.findIndex((n) => !/waterproof/i.test(n.title));
    expect(titleMatch).toBeGreaterThanOrEqual(0);
    expect(titleMatch).toBeLessThan(tagOnly);
  });

  it('reads quoted phrases and negation words', () => {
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
    expect(product.description).not.toMatch(/<|script ran/);
  });

  it('recommends related products without the product itself', async () => {
    const { body: one } = await storefront(store, '{ product(handle: "two-person-dome-tent") { id } }');
    const id = (one.data!.product as { id: string }).id;
    const { body } = await storefront(store, RELATED, { id });
    const related = body.data!.productRecommendations as { id: string; productType: string }[];
    expect(related.length).toBeGreaterThan(0);
    expect(related.map((p) => p.id)).not.toContain(id);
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
    const byHandle = new Map(nodes.map((n) => [n.handle, n]));
    for (const handle of ['new-arrivals', 'all', 'outdoor', 'sale']) expect(byHandle.has(handle)).toBe(true);
    expect(nodes.length).toBeGreaterThanOrEqual(9);
    expect(byHandle.get('outdoor')!.image?.url).toMatch(/\/cdn\/shop\/files\/collection-outdoor\.png$/);
    expect(byHandle.get('jackets')!.image).toBeNull();
    expect(byHandle.get('coming-soon')!.products.nodes).toEqual([]);
  });

  it('serves the main menu three levels deep, with links by address only and to other sites', async () => {
    const level = 'title url resource{... on Collection{handle}}';
    const { body } = await storefront(
      store,
      `query Menu($handle:String!){menu(handle:$handle){items{${level} items{${level} items{${level}}}}}}`,
      { handle: 'main-menu' },
    );
    type Item = { title: string; url: string; resource: { handle?: string } | null; items?: Item[] };
    const items = (body.data!.menu as { items: Item[] }).items;
    const flat: Item[] = [];
    const walk = (list: Item[], depth: number) =>
      list.forEach((i) => (flat.push({ ...i, depth } as Item), walk(i.items ?? [], depth + 1)));
    walk(items, 1);
    expect(flat.some((i) => (i as Item & { depth: number }).depth === 3)).toBe(true);
    const byAddress = flat.find((i) => i.url.includes('/collections/footwear?sort='))!;
    expect(byAddress.resource).toBeNull();
    expect(flat.find((i) => i.url.endsWith('/pages/contact'))!.resource).toEqual({});
    expect(flat.some((i) => i.url.startsWith('https://') && !i.url.startsWith(store.url))).toBe(true);
    const missing = await storefront(store, 'query Menu($handle:String!){menu(handle:$handle){items{title}}}', {
      handle: 'nope',
    });
    expect(missing.body.data!.menu).toBeNull();
  });
});

describe('cartCreate', () => {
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
    const token = result.cart.checkoutUrl.split('/').pop()!;
    expect(store.state.carts.get(token)!.lines[0]!.quantity).toBe(2);
  });

  it.each([
    [
      'an unknown variant',
      () => ({ lines: [{ merchandiseId: 'gid://shopify/ProductVariant/1', quantity: 1 }] }),
      /does not exist/,
    ],
    ['a quantity of 0', () => ({ lines: [{ merchandiseId: variantOf('daypack-22'), quantity: 0 }] }), /at least 1/],
    [
      'a sold-out variant',
      () => ({ lines: [{ merchandiseId: variantOf('harbour-wax-jacket', false), quantity: 1 }] }),
      /sold out/,
    ],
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
    expect(store.state.carts.size).toBe(0);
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
    expect(store.state.carts.get(url.split('/').pop()!)!.customerId).toBe(
      store.state.customerByEmail('demo@tarnwick.example')!.numericId,
    );
  });
});
