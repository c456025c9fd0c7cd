/*
 * Drives a running demo store over HTTP, as the app and a browser would, and then compares the
 * pages and API answers with the store's own `state`. A test makes a cart through the storefront
 * API, takes its `checkoutUrl` and walks the form steps by following each redirect by hand. One
 * store serves the tests of the file and is reset before each of them, so order counts and numbers
 * start from the same three seeded orders. The last group starts a second store, whose checkout
 * has its own origin. The helpers build on one another: `createCart` on `createCartWithId`, and
 * `completeCheckout` on `get`, `post` and `location`.
 */
import type { DemoStore } from './server';
import { control, customerGraphql, form, signIn, startTestStore, storefront } from './test_support';

// The app's own rule for recognising the order confirmation page.
const THANK_YOU = /\/(thank[_-]you|orders\/[A-Za-z0-9]+)(\/|$|\?)/;
/**
 * Asks for the cart's `id` as well as its `checkoutUrl`, because some tests look the cart up again
 * after the order.
 */
const CART = 'mutation Cart($input:CartInput!){cartCreate(input:$input){cart{id checkoutUrl}userErrors{message}}}';
const CART_STATE = 'query CartState($id:ID!){cart(id:$id){id}}';

/**
 * Assigned in `beforeAll`, so it may be read inside tests and helpers but not while the `describe`
 * blocks are being collected.
 */
let store: DemoStore;
beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.close());
// After a reset the store holds three orders, which is why a test's first order is expected as
// number four and is called #1004.
beforeEach(() => store.state.reset());

/**
 * Picks the first variant that can be bought: a `null` inventory sets no limit, and a number must
 * be above zero. For a product with no such variant the next line throws, so sold-out products
 * need their id built by hand.
 */
function variantId(handle: string): string {
  const variant = store.state.product(handle)!.variants.find((v) => v.inventory === null || v.inventory > 0)!;
  return `gid://shopify/ProductVariant/${variant.numericId}`;
}

/**
 * `on` chooses the store that receives the cart. The variant ids still come from `store`, so
 * another store must number its variants the same way.
 */
async function createCartWithId(
  lines: [string, number][],
  buyerIdentity?: Record<string, string>,
  on: DemoStore = store,
): Promise<{ id: string; checkoutUrl: string }> {
  const input: Record<string, unknown> = {
    lines: lines.map(([handle, quantity]) => ({ merchandiseId: variantId(handle), quantity })),
  };
  // The key is left out for a guest instead of being sent as undefined or null.
  if (buyerIdentity) input.buyerIdentity = buyerIdentity;
  const { body } = await storefront(on, CART, { input });
  return (body.data!.cartCreate as { cart: { id: string; checkoutUrl: string } }).cart;
}

async function createCart(lines: [string, number][], buyerIdentity?: Record<string, string>): Promise<string> {
  return (await createCartWithId(lines, buyerIdentity)).checkoutUrl;
}

/**
 * Resolves to null for a cart the store no longer returns, and rejects when the connection fails;
 * the offline test needs both outcomes.
 */
async function cartState(id: string, on: DemoStore = store): Promise<unknown> {
  const { body } = await storefront(on, CART_STATE, { id });
  return body.data!.cart;
}

/**
 * Redirects are not followed, so the tests can check the 303 and read its `Location`.
 */
const get = (url: string) => fetch(url, { redirect: 'manual' });
/**
 * The init made by `form` must leave redirects unfollowed too, since callers read the status and
 * `Location` of the answer.
 */
const post = (url: string, fields: Record<string, string>) => fetch(url, form(fields));
/**
 * The checkout redirects to bare paths, which are resolved against the address that answered; this
 * keeps the walk on the same origin. A missing header does not throw here: null becomes the text
 * "null" in the path, and the next request fails instead.
 */
const location = (response: Response) => new URL(response.headers.get('location')!, response.url).toString();

/**
 * Passes every check of the information form. `address2` and `phone` may stay empty because the
 * form does not demand them.
 */
const INFO = {
  email: 'guest@example.com',
  firstName: 'Robin',
  lastName: 'Hale',
  address1: 'Hauptstraße 5',
  address2: '',
  city: 'Hamburg',
  zip: '20095',
  territoryCode: 'DE',
  phone: '',
};
/**
 * The number passes the check-digit test: from the right, each pair 2 and 4 gives 2 + 8 = 10, and
 * eight pairs make 80. The expiry reads as December 2039.
 */
const CARD = { cardNumber: '4242 4242 4242 4242', cardName: 'Robin Hale', expiry: '12 / 39', cvc: '123' };

/** Walks the checkout from the address the app opens to the thank-you page; answers every address visited. */
async function completeCheckout(checkoutUrl: string, info: Record<string, string> = INFO): Promise<string[]> {
  // Callers rely on the positions in this list: 0 is the opened address, 3 the payment page and
  // the last one the thank-you page.
  const visited = [checkoutUrl];
  const start = await get(checkoutUrl);
  expect(start.status).toBe(303);
  const information = location(start);
  visited.push(information);
  expect((await get(information)).status).toBe(200);
  const afterInfo = await post(information, info);
  expect(afterInfo.status).toBe(303);
  const shipping = location(afterInfo);
  visited.push(shipping);
  const afterShipping = await post(shipping, { shipping: 'standard' });
  const payment = location(afterShipping);
  visited.push(payment);
  const afterPayment = await post(payment, CARD);
  expect(afterPayment.status).toBe(303);
  const processing = location(afterPayment);
  visited.push(processing);
  // The processing page moves on through a meta refresh, which `fetch` does not act on, so the
  // target is taken out of the HTML and resolved by hand.
  const processingPage = await (await get(processing)).text();
  const next = /http-equiv="refresh" content="\d+;url=([^"]+)"/.exec(processingPage)![1]!;
  const thankYou = new URL(next, processing).toString();
  visited.push(thankYou);
  expect((await get(thankYou)).status).toBe(200);
  return visited;
}

describe('web checkout', () => {
  it('leads through information, shipping and payment to a thank-you page that only the last address matches', async () => {
    const visited = await completeCheckout(await createCart([['daypack-22', 1]]));
    // Compares the last path segment of each address; the opened one ends in the cart's
    // 32-character token, not in a step name.
    expect(visited.map((u) => new URL(u).pathname.split('/').pop())).toEqual([
      expect.stringMatching(/^[A-Za-z0-9]{32}$/),
      'information',
      'shipping',
      'payment',
      'processing',
      'thank-you',
    ]);
    // Only the path is tested. A match on an earlier page would make the app take an unpaid
    // checkout for a finished one.
    expect(visited.map((u) => THANK_YOU.test(new URL(u).pathname))).toEqual([false, false, false, false, false, true]);
    expect(store.state.orders).toHaveLength(4);
    expect(store.state.orders[3]).toMatchObject({
      email: 'guest@example.com',
      customerId: null,
      financialStatus: 'PAID',
    });
  });

  it('records the order of a signed-in buyer in that customer’s orders, with a status page', async () => {
    const tokens = await signIn(store);
    // The access token ties the cart to the customer. The form posted later carries the guest
    // e-mail of `INFO`, yet the order must still turn up among this customer's orders.
    const url = await createCart([['enamel-camp-mug', 2]], {
      customerAccessToken: tokens.access_token,
      email: 'demo@tarnwick.example',
    });
    await completeCheckout(`${url}?logged_in=true`);
    const { body } = await customerGraphql(
      store,
      tokens.access_token,
      '{ customer { orders(first: 1, reverse: true) { nodes { name statusPageUrl lineItems(first: 5) { nodes { title quantity } } } } } }',
    );
    // With `reverse: true` and `first: 1` the single node is the newest order, the one just
    // placed.
    const order = (
      body.data!.customer as {
        orders: { nodes: { name: string; statusPageUrl: string; lineItems: { nodes: unknown[] } }[] };
      }
    ).orders.nodes[0]!;
    expect(order.name).toBe('#1004');
    expect(order.lineItems.nodes).toEqual([{ title: 'Enamel Camp Mug', quantity: 2 }]);
    // Fetched without any token: the address alone has to open the page.
    const status = await fetch(order.statusPageUrl);
    expect(status.status).toBe(200);
    expect(await status.text()).toContain('Order #1004');
  });

  it('places the order with the discount of a code the cart was made with, in its totals and status page', async () => {
    const tokens = await signIn(store);
    // Sent directly, because `createCart` has no parameter for discount codes.
    const { body: made } = await storefront(store, CART, {
      input: {
        lines: [{ merchandiseId: variantId('enamel-camp-mug'), quantity: 2 }],
        buyerIdentity: { customerAccessToken: tokens.access_token },
        discountCodes: ['Welcome10'],
      },
    });
    await completeCheckout((made.data!.cartCreate as { cart: { checkoutUrl: string } }).cart.checkoutUrl);
    const mug = store.state.product('enamel-camp-mug')!.variants[0]!.priceCents;
    // Ten percent of two mugs, rounded to whole cents. At a price of 1595 cents that would be 3190
    // / 10 = 319.
    const discount = Math.round((2 * mug) / 10);
    expect(store.state.orders.at(-1)).toMatchObject({ discountCents: discount, discountCode: 'Welcome10' });
    const { body } = await customerGraphql(
      store,
      tokens.access_token,
      '{ customer { orders(first: 1, reverse: true) { nodes { statusPageUrl subtotal { amount } totalPrice { amount } totalShipping { amount } } } } }',
    );
    const order = (
      body.data!.customer as {
        orders: {
          nodes: {
            statusPageUrl: string;
            subtotal: { amount: string };
            totalPrice: { amount: string };
            totalShipping: { amount: string };
          }[];
        };
      }
    ).orders.nodes[0]!;
    // Amounts arrive as decimal strings, and the product needs rounding: 19.99 * 100 is
    // 1998.9999999999998 in floating point, which becomes 1999.
    const cents = (money: { amount: string }) => Math.round(Number(money.amount) * 100);
    // The order's subtotal already has the discount taken off, so the total adds nothing but
    // shipping to it.
    expect(cents(order.subtotal)).toBe(2 * mug - discount);
    expect(cents(order.totalPrice)).toBe(2 * mug - discount + cents(order.totalShipping));
    expect(await (await fetch(order.statusPageUrl)).text()).toContain('Discount (Welcome10)');
  });

  it('fills the first form with the signed-in buyer’s details only when asked to', async () => {
    const tokens = await signIn(store);
    const signedIn = await createCart([['daypack-22', 1]], { customerAccessToken: tokens.access_token });
    // This `fetch` follows the redirect, so the text is that of the information form and not of
    // the opened address.
    const filled = await (await fetch(`${signedIn}?logged_in=true`)).text();
    expect(filled).toContain('value="demo@tarnwick.example"');
    expect(filled).toContain('value="Kastanienallee 12"');
    // The same query on a guest's cart must fill in nothing, since there is no customer to take
    // details from.
    const guest = await createCart([['daypack-22', 1]]);
    const empty = await (await fetch(`${guest}?logged_in=true`)).text();
    expect(empty).not.toContain('Kastanienallee');
  });

  it('leaves the emptied line of a sold-out variant out of the summary and the order', async () => {
    // Built by hand because `variantId` passes over variants without stock.
    const pins = `gid://shopify/ProductVariant/${store.state.product('enamel-pin-set')!.variants[0]!.numericId}`;
    const make = async (lines: { merchandiseId: string; quantity: number }[]) => {
      const { body } = await storefront(store, CART, { input: { lines } });
      return (body.data!.cartCreate as { cart: { checkoutUrl: string } }).cart.checkoutUrl;
    };
    const mixed = await make([
      { merchandiseId: variantId('daypack-22'), quantity: 1 },
      { merchandiseId: pins, quantity: 1 },
    ]);
    // The information step can be opened directly, as no other step comes before it.
    const information = await (await fetch(`${mixed}/information`)).text();
    expect(information).toContain('Daypack 22 L');
    expect(information).not.toContain('Enamel Pin Set');
    await completeCheckout(mixed);
    expect(store.state.orders.at(-1)!.lines.map((l) => l.title)).toEqual(['Daypack 22 L']);
    // With its only line emptied, the cart gets the empty-cart page in place of the form.
    const onlySoldOut = await (await fetch(`${await make([{ merchandiseId: pins, quantity: 1 }])}/information`)).text();
    expect(onlySoldOut).toContain('Your cart is empty');
  });

  it('takes stock away for a placed order', async () => {
    // A null inventory fails `> 0`, so this finds a variant whose stock is counted. It must be the
    // one `variantId` picks, which holds as long as no uncounted variant comes before it.
    const variant = store.state.product('daypack-22')!.variants.find((v) => v.inventory! > 0)!;
    const before = variant.inventory!;
    await completeCheckout(await createCart([['daypack-22', 1]]));
    // Reads the same object again, so the order has to change the stock in place.
    expect(variant.inventory).toBe(before - 1);
  });

  it('shows the errors of an incomplete form, escaped, and stays on the step', async () => {
    const url = await createCart([['daypack-22', 1]]);
    const information = location(await get(url));
    // The e-mail is the one invalid field here. The first name is not validated, so the markup in
    // it comes back in the refilled form and must be escaped there.
    const response = await post(information, {
      ...INFO,
      email: 'not an address',
      firstName: '<img src=x onerror=alert(1)>',
    });
    expect(response.status).toBe(422);
    const html = await response.text();
    expect(html).toContain('Enter a valid e-mail address.');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  // Each row replaces one field of `CARD`. The declined number has a correct check digit (8 + 2 =
  // 10) and so gets as far as the decline, while the number ending in 1 sums to 79 and fails
  // earlier.
  it.each([
    ['a declined card', { cardNumber: '4000 0000 0000 0002' }, 'Your card was declined.'],
    ['a card number that fails its check digit', { cardNumber: '4242 4242 4242 4241' }, 'Enter a valid card number.'],
    ['an expired card', { expiry: '01 / 20' }, 'The card has expired.'],
  ])('refuses %s and places no order', async (_, change, message) => {
    const url = await createCart([['daypack-22', 1]]);
    const information = location(await get(url));
    const shipping = location(await post(information, INFO));
    // Chooses express, the method the full walk does not cover.
    const payment = location(await post(shipping, { shipping: 'express' }));
    const response = await post(payment, { ...CARD, ...change });
    expect(response.status).toBe(422);
    expect(await response.text()).toContain(message);
    // Still the three orders of a fresh reset.
    expect(store.state.orders).toHaveLength(3);
  });

  it('does not let a step be skipped, nor an order be placed twice', async () => {
    const url = await createCart([['daypack-22', 1]]);
    // Posts the payment before any information was given; the answer must lead back to the first
    // open step.
    const skipped = await post(`${url}/payment`, CARD);
    expect(location(skipped)).toBe(`${url}/information`);
    const visited = await completeCheckout(url);
    // `visited[3]` is the payment address. Posting to it again, as a browser does on a resend,
    // must lead to the existing order.
    const again = await post(visited[3]!, CARD);
    expect(location(again)).toBe(`${url}/thank-you`);
    expect(store.state.orders).toHaveLength(4);
  });

  it('answers 404 for a checkout it does not know', async () => {
    expect((await get(`${store.url}/checkouts/cn/doesnotexist`)).status).toBe(404);
  });
});

describe('the checkout’s language', () => {
  // Gives undefined when the page has no plain `<h1>`, which includes a redirect, since `get` does
  // not follow one.
  const heading = async (url: string) => /<h1>([^<]*)<\/h1>/.exec(await (await get(url)).text())?.[1];
  // Drops the full match and returns the pair of language and direction, such as `['de', 'ltr']`.
  const lang = async (url: string) => /<html lang="(\w+)" dir="(\w+)"/.exec(await (await get(url)).text())?.slice(1);

  it('follows the `locale` the checkout was opened with through every page, the thank-you and the status page', async () => {
    const url = `${await createCart([['daypack-22', 1]])}?locale=de`;
    const information = location(await get(url));
    expect(await heading(information)).toBe('Kasse');
    // The later pages' addresses carry no `locale`: the checkout keeps its language.
    const shipping = location(await post(information, INFO));
    expect(new URL(shipping).search).toBe('');
    expect(await lang(shipping)).toEqual(['de', 'ltr']);
    const payment = location(await post(shipping, { shipping: 'standard' }));
    expect(await (await get(payment)).text()).toContain('Jetzt bezahlen');
    const processing = location(await post(payment, CARD));
    expect(await lang(processing)).toEqual(['de', 'ltr']);
    // Removes the query first, so this page has to know its language from the checkout. The order
    // exists since the payment, so the processing page need not be waited for.
    const page = await (await get(`${url.split('?')[0]}/thank-you`)).text();
    expect(page).toContain('Bestellung #1004 ist bestätigt.');
    const status = /href="([^"]*\/orders\/[^"]*)"/.exec(page)![1]!;
    // The status page lies outside the checkout, so its address has to carry the language itself.
    expect(new URL(status).searchParams.get('locale')).toBe('de');
    expect(await heading(status)).toBe('Bestellung #1004');
  });

  it.each([
    ['Arabic, right to left', 'ar', ['ar', 'rtl'], 'إتمام الشراء'],
    ['a region of a language spoken here', 'de-AT', ['de', 'ltr'], 'Kasse'],
    ['a language not spoken here: English', 'fr', ['en', 'ltr'], 'Checkout'],
  ])('%s', async (_name, locale, attributes, title) => {
    const url = await createCart([['daypack-22', 1]]);
    const information = location(await get(`${url}?locale=${locale}`));
    expect(await lang(information)).toEqual(attributes);
    expect(await heading(information)).toBe(title);
  });

  it('tells the order’s number and total on the thank-you page as structured data', async () => {
    const visited = await completeCheckout(await createCart([['enamel-camp-mug', 2]]));
    const page = await (await get(visited.at(-1)!)).text();
    // `[^<]*` finds the whole block only because any "<" inside the JSON is escaped.
    const block = /<script type="application\/ld\+json">([^<]*)<\/script>/.exec(page)![1]!;
    const order = store.state.orders.at(-1)!;
    expect(JSON.parse(block)).toEqual({
      '@context': 'https://schema.org',
      '@type': 'Order',
      orderNumber: '#1004',
      price: ((order.subtotalCents + order.shippingCents) / 100).toFixed(2),
      priceCurrency: 'EUR',
    });
  });
});

describe('the cart after checkout', () => {
  it('is returned until it became an order, then answers null', async () => {
    const cart = await createCartWithId([['daypack-22', 1]]);
    expect(await cartState(cart.id)).toEqual({ id: cart.id });
    await completeCheckout(cart.checkoutUrl);
    expect(await cartState(cart.id)).toBeNull();
    // An unknown id gets the same null, so a client cannot tell an ordered cart from one that
    // never existed.
    expect(await cartState('gid://shopify/Cart/unknown')).toBeNull();
  });

  it('a connection dropped right after the payment: the order stands, its answer is cut and the store goes offline', async () => {
    const cart = await createCartWithId([['daypack-22', 1]]);
    const information = location(await get(cart.checkoutUrl));
    const shipping = location(await post(information, INFO));
    const payment = location(await post(shipping, { shipping: 'standard' }));
    // With `afterOrder` the outage is only armed: `offline` stays false until an order is placed,
    // so the payment request still reaches the store.
    expect((await control(store, 'POST', '/__demo/offline', { on: true, afterOrder: true })).body).toEqual({
      offline: false,
      afterOrder: true,
    });
    try {
      // The client sees a failed request although the order was recorded, which is the case the
      // app has to recover from.
      await expect(post(payment, CARD)).rejects.toThrow();
      expect(store.state.orders).toHaveLength(4);
      await expect(cartState(cart.id)).rejects.toThrow();
      // The control address still answers while the store is offline; otherwise it could not be
      // brought back.
      await control(store, 'POST', '/__demo/offline', { on: false });
      expect(await cartState(cart.id)).toBeNull();
      // Armed once: the next order is answered.
      expect((await completeCheckout((await createCartWithId([['daypack-22', 1]])).checkoutUrl)).length).toBe(6);
    } finally {
      // Runs even when an expectation above fails, so that later tests do not meet an offline
      // store.
      await control(store, 'POST', '/__demo/offline', { on: false });
    }
  });

  it('records the buyer of a cart made with a customer access token, and no buyer without one', async () => {
    const tokens = await signIn(store);
    await createCartWithId([['daypack-22', 1]], { customerAccessToken: tokens.access_token });
    await createCartWithId([['trail-cap', 2]]);
    const carts = (await (await fetch(`${store.url}/__demo/carts`)).json()) as { carts: unknown[] };
    // Expects exactly these two carts in the order they were made, so carts of earlier tests must
    // be gone after the reset.
    expect(carts.carts).toEqual([
      expect.objectContaining({ customer: 'demo@tarnwick.example', ordered: false }),
      expect.objectContaining({ customer: null, lines: [expect.objectContaining({ quantity: 2 })] }),
    ]);
  });
});

describe('a checkout on an origin of its own', () => {
  // The file-wide `beforeEach` resets only `store`. This one keeps its state between the tests of
  // the group, so just one of them may place an order if the count of four is to hold.
  let separate: DemoStore;
  beforeAll(async () => {
    separate = await startTestStore({ checkoutPort: 0 });
  });
  afterAll(() => separate.close());

  it('hands out addresses on the second origin, whose pages refuse every frame, and places the order there', async () => {
    // The undefined skips the buyer, so that the third argument can name the store.
    const cart = await createCartWithId([['daypack-22', 1]], undefined, separate);
    expect(separate.checkoutUrl).not.toBeNull();
    expect(separate.checkoutUrl).not.toBe(separate.url);
    // `origin` has no trailing slash, so `checkoutUrl` has to be a bare origin as well.
    expect(new URL(cart.checkoutUrl).origin).toBe(separate.checkoutUrl);
    const information = location(await get(cart.checkoutUrl));
    expect(new URL(information).origin).toBe(separate.checkoutUrl);
    const page = await get(information);
    expect(page.status).toBe(200);
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    // Starts over from the opened address; the page views above left the cart at its first step.
    const visited = await completeCheckout(cart.checkoutUrl);
    expect(new URL(visited.at(-1)!).origin).toBe(separate.checkoutUrl);
    expect(separate.state.orders).toHaveLength(4);
    expect(await cartState(cart.id, separate)).toBeNull();
  });

  it('serves nothing else there, and the store’s own pages may still be framed by the store', async () => {
    // API, control, home and policy paths must all be unknown on the checkout's origin.
    for (const path of ['/api/2026-04/graphql.json', '/__demo/orders', '/', '/policies/refund-policy']) {
      expect((await fetch(`${separate.checkoutUrl}${path}`)).status).toBe(404);
    }
    const own = await fetch(`${separate.url}/policies/refund-policy`);
    // Frame rules differ by origin: the checkout refuses every frame, while the store's own pages
    // allow frames from the same origin through the policy header alone.
    expect(own.headers.get('x-frame-options')).toBeNull();
    expect(own.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
  });
});
