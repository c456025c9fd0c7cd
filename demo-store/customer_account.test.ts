/*
 * Checks the demo store's sign-in, tokens, customer GraphQL and address handling, mostly over HTTP
 * and partly against the store's state. The usual path runs from an authorize address with a PKCE
 * challenge through the login form to a one-time code, from the code to tokens, and from the
 * access token to GraphQL calls. One store is shared and reset before each test, and it reads its
 * time from a variable that tests move forward to make codes and tokens expire. Tests that need
 * other settings start a second store and close it in a `finally` block. The last groups use
 * control endpoints to alter tokens and to lengthen a customer's lists.
 */
import { AppConfig } from '../src/config/app_config';
import {
  ADDRESS_CREATE_MUTATION,
  ADDRESS_DELETE_MUTATION,
  ADDRESS_UPDATE_MUTATION,
  CUSTOMER_ACCOUNT_QUERY,
  CustomerAccountApi,
} from '../src/data/customer_account_api';
import { FetchHttpClient } from '../src/platform/http';
import { CountingRandom } from '../src/platform/memory';
import { formatAddress, verifyJwt } from './customer_account';
import { APP_REDIRECT_URI, DEFAULT_CLIENT_ID } from './defaults';
import type { DemoStore } from './server';
import type { Address } from './state';
import { authorizeUrl, customerGraphql, form, pkcePair, postLogin, signIn, startTestStore } from './test_support';

let store: DemoStore;
/**
 * Milliseconds, with the month counted from 0, so 3 is April. Resetting the store does not turn
 * this back: a test that adds to it leaves the later time for the tests after it, so tests should
 * rely on differences and not on a fixed hour.
 */
let clock = Date.UTC(2026, 3, 1, 12, 0, 0);
beforeAll(async () => {
  // The store gets a function and not a number, so each call sees the current value of `clock`; a
  // plain number would freeze the time at start.
  store = await startTestStore({ now: () => clock });
});
afterAll(() => store.close());
beforeEach(() => store.state.reset());

/**
 * Returns the raw response without checking it, so that tests of refusals can read the status and
 * the OAuth error themselves.
 */
const tokenRequest = (fields: Record<string, string>) => fetch(`${store.url}/authentication/oauth/token`, form(fields));

/**
 * Signs the demo customer in and returns the code without spending it. The caller keeps the
 * verifier that belongs to the challenge, and must exchange the code with the same redirect
 * address as given here.
 */
async function codeFor(challenge: string, redirectUri = APP_REDIRECT_URI): Promise<string> {
  const login = await postLogin(
    store,
    authorizeUrl(store, { code_challenge: challenge, redirect_uri: redirectUri }),
    'demo@tarnwick.example',
    'tarnwick-demo',
  );
  expect(login.status).toBe(302);
  return new URL(login.headers.get('location')!).searchParams.get('code')!;
}

/**
 * The defaults match those of `codeFor`, so a plain call succeeds and a test can make just one
 * value wrong.
 */
const exchange = (code: string, verifier: string, redirectUri = APP_REDIRECT_URI) =>
  tokenRequest({
    grant_type: 'authorization_code',
    client_id: DEFAULT_CLIENT_ID,
    code,
    redirect_uri: redirectUri,
    code_verifier: verifier,
  });

// The documents the app sends.
const CUSTOMER = CUSTOMER_ACCOUNT_QUERY;
const CREATE = ADDRESS_CREATE_MUTATION;
const UPDATE = ADDRESS_UPDATE_MUTATION;
const DELETE = ADDRESS_DELETE_MUTATION;

describe('discovery', () => {
  // The port is known only once the store runs, so the endpoints must be built from the origin of
  // the request and not from a fixed address.
  it('names the endpoints on the origin it was asked on', async () => {
    const openid = (await (await fetch(`${store.url}/.well-known/openid-configuration`)).json()) as Record<
      string,
      string
    >;
    expect(openid.authorization_endpoint).toBe(`${store.url}/authentication/oauth/authorize`);
    expect(openid.token_endpoint).toBe(`${store.url}/authentication/oauth/token`);
    expect(openid.end_session_endpoint).toBe(`${store.url}/authentication/logout`);
    const api = (await (await fetch(`${store.url}/.well-known/customer-account-api`)).json()) as Record<string, string>;
    expect(api.graphql_api).toBe(`${store.url}/customer/api/2026-04/graphql`);
  });
});

describe('authorisation', () => {
  // When the client or the redirect address is not recognised, there is no address that an error
  // may be sent to, so the store must answer with a page of its own. The third case shows that the
  // address has to match as a whole: a comparison by prefix would accept it.
  it.each([
    ['an unknown client', { client_id: 'someone-else' }],
    ['an unregistered redirect address', { redirect_uri: 'https://evil.example/callback' }],
    ['a redirect address that only starts like the registered one', { redirect_uri: `${APP_REDIRECT_URI}/../steal` }],
    ['no redirect address', { redirect_uri: null }],
  ])('shows an error page and redirects nowhere for %s', async (_, overrides) => {
    // With automatic redirects, fetch would follow a 302 and hide it; `manual` keeps the status
    // and the Location header visible.
    const response = await fetch(authorizeUrl(store, overrides), { redirect: 'manual' });
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
  });

  // Here the client and the redirect address are right, so the fault can be reported to the app in
  // the `error` parameter. The scope case `openid email` is well formed but lacks the customer
  // API, which is enough for a refusal.
  it.each([
    ['response_type token', { response_type: 'token' }, 'unsupported_response_type'],
    ['the plain challenge method', { code_challenge_method: 'plain' }, 'invalid_request'],
    ['no challenge', { code_challenge: null }, 'invalid_request'],
    ['a scope without the API', { scope: 'openid email' }, 'invalid_scope'],
    ['an unknown scope', { scope: 'openid customer-account-api:full admin' }, 'invalid_scope'],
    ['no state', { state: null }, 'invalid_request'],
  ])('sends the app back with an error for %s', async (_, overrides, error) => {
    const response = await fetch(authorizeUrl(store, overrides), { redirect: 'manual' });
    expect(response.status).toBe(302);
    const back = new URL(response.headers.get('location')!);
    expect(`${back.protocol}//${back.host}${back.pathname}`).toBe(APP_REDIRECT_URI);
    expect(back.searchParams.get('error')).toBe(error);
    expect(back.searchParams.get('code')).toBeNull();
  });

  it('accepts the web callback on its own origin and sends code and state there', async () => {
    const web = `${store.url}/account/callback`;
    const login = await postLogin(
      store,
      authorizeUrl(store, { redirect_uri: web }),
      'demo@tarnwick.example',
      'tarnwick-demo',
    );
    const back = new URL(login.headers.get('location')!);
    expect(back.origin + back.pathname).toBe(web);
    // The state must come back exactly as authorizeUrl sent it, since the app uses it to match the
    // answer to its own request.
    expect(back.searchParams.get('state')).toBe('state-123');
    expect(back.searchParams.get('code')).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  });

  it('accepts the callback of a web app on another origin only when that origin is configured', async () => {
    const web = 'http://127.0.0.1:4999/account/callback';
    // The same address is refused here and accepted by the second store below, so the `webOrigins`
    // setting alone makes the difference.
    const refused = await fetch(authorizeUrl(store, { redirect_uri: web }), { redirect: 'manual' });
    expect(refused.status).toBe(400);
    const other = await startTestStore({ webOrigins: ['http://127.0.0.1:4999'] });
    try {
      const login = await postLogin(
        other,
        authorizeUrl(other, { redirect_uri: web }),
        'demo@tarnwick.example',
        'tarnwick-demo',
      );
      const back = new URL(login.headers.get('location')!);
      expect(back.origin + back.pathname).toBe(web);
      expect(back.searchParams.get('code')).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    } finally {
      // Runs even when an expectation above fails, so the second server does not stay open and
      // hold up the test run.
      await other.close();
    }
  });

  // All three cases get the same status and message, so the answer does not tell whether an e-mail
  // address has an account. The last case uses a password that is valid, but for a different
  // customer.
  it.each([
    ['a wrong password', 'demo@tarnwick.example', 'wrong'],
    ['an unknown e-mail address', 'nobody@tarnwick.example', 'tarnwick-demo'],
    ['another customer’s password', 'new@tarnwick.example', 'tarnwick-demo'],
  ])('shows the form again with an error for %s', async (_, email, password) => {
    const response = await postLogin(store, authorizeUrl(store), email, password);
    expect(response.status).toBe(401);
    expect(await response.text()).toContain('Incorrect e-mail address or password.');
  });

  it('escapes the e-mail address shown again in the form', async () => {
    // The text begins with a quote and a closing bracket, so unescaped it would end the input's
    // `value` attribute and start a script element.
    const response = await postLogin(store, authorizeUrl(store), '"><script>alert(1)</script>', 'x');
    const html = await response.text();
    // The missing script alone would also pass if the form dropped the address; the next check
    // shows that it is still there in escaped form.
    expect(html).not.toContain('<script>alert(1)</script>');
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
  });

  it('refuses a login form of a sign-in it did not start', async () => {
    // The credentials are right and only the `request` value is unknown, so the refusal can come
    // from nothing else. It is a 400, unlike the 401 for a wrong password.
    const response = await fetch(
      `${store.url}/authentication/login`,
      form({ request: 'made-up', email: 'demo@tarnwick.example', password: 'tarnwick-demo' }),
    );
    expect(response.status).toBe(400);
  });

  it('remembers a sign-in by an HttpOnly, SameSite=Lax cookie sent to the sign-in page only', async () => {
    const login = await postLogin(store, authorizeUrl(store), 'demo@tarnwick.example', 'tarnwick-demo');
    // The first part is the cookie's name and value, the rest are its attributes. The pair is sent
    // back by hand in a `cookie` header below, because fetch keeps no cookies between these calls.
    const [pair, ...attributes] = login.headers.get('set-cookie')!.split('; ');
    expect(pair).toMatch(/^login_session=[A-Za-z0-9_-]{40,}$/);
    // Sorting both sides makes the order of the attributes irrelevant, while an extra or missing
    // one still fails. The age is in seconds: 2,592,000 is 30 days.
    expect(attributes.sort()).toEqual(
      ['HttpOnly', 'Max-Age=2592000', 'Path=/authentication/oauth/authorize', 'SameSite=Lax'].sort(),
    );
    // A failed attempt remembers nobody.
    const failed = await postLogin(store, authorizeUrl(store), 'demo@tarnwick.example', 'wrong');
    expect(failed.headers.get('set-cookie')).toBeNull();
    // With the cookie the page sends the code straight back; `prompt=login` shows the form.
    const again = await fetch(authorizeUrl(store), { redirect: 'manual', headers: { cookie: pair! } });
    expect(again.status).toBe(302);
    expect(new URL(again.headers.get('location')!).searchParams.get('code')).toBeTruthy();
    // The same valid cookie is sent, so the form that comes back is due to `prompt=login` and not
    // to a forgotten session.
    const forced = await fetch(authorizeUrl(store, { prompt: 'login' }), {
      redirect: 'manual',
      headers: { cookie: pair! },
    });
    expect(forced.status).toBe(200);
    // A reset forgets the session.
    store.state.reset();
    // With `prompt=none` the store may not show a form, so a forgotten session shows up as an
    // error in the redirect.
    const afterReset = await fetch(authorizeUrl(store, { prompt: 'none' }), {
      redirect: 'manual',
      headers: { cookie: pair! },
    });
    expect(new URL(afterReset.headers.get('location')!).searchParams.get('error')).toBe('login_required');
  });

  it("accepts the client id and redirect URI of a store's configuration instead of the demo's", async () => {
    // Configured values replace the demo's and do not add to them, which is why the demo's own id
    // and address are tried below as well.
    const custom = await startTestStore({ clientId: 'fjord-client', redirectUri: 'shop.60542.app://callback' });
    try {
      const fjord = { client_id: 'fjord-client', redirect_uri: 'shop.60542.app://callback' };
      const login = await postLogin(custom, authorizeUrl(custom, fjord), 'demo@tarnwick.example', 'tarnwick-demo');
      expect(login.status).toBe(302);
      expect(login.headers.get('location')).toMatch(/^shop\.60542\.app:\/\/callback\?/);
      for (const demo of [{ client_id: DEFAULT_CLIENT_ID }, { redirect_uri: APP_REDIRECT_URI }]) {
        // The later spread wins, so each round has one demo value and one configured value. Either
        // mismatch alone must be enough for a refusal.
        const refused = await fetch(authorizeUrl(custom, { ...fjord, ...demo }), { redirect: 'manual' });
        expect(refused.status).toBe(400);
      }
    } finally {
      await custom.close();
    }
  });

  it('takes the passwords from its settings', async () => {
    // Only the password of this customer changes. The old one must stop working, not just the new
    // one start.
    const custom = await startTestStore({ passwords: { 'demo@tarnwick.example': 'another secret' } });
    try {
      expect((await postLogin(custom, authorizeUrl(custom), 'demo@tarnwick.example', 'tarnwick-demo')).status).toBe(
        401,
      );
      expect((await postLogin(custom, authorizeUrl(custom), 'demo@tarnwick.example', 'another secret')).status).toBe(
        302,
      );
    } finally {
      await custom.close();
    }
  });
});

describe('tokens', () => {
  it('exchanges a code with the right verifier for opaque tokens and an identity token with the nonce', async () => {
    // The challenge goes out with the sign-in and the verifier stays here until the exchange,
    // where it proves that both requests come from the same client.
    const { verifier, challenge } = pkcePair();
    const response = await exchange(await codeFor(challenge), verifier);
    expect(response.status).toBe(200);
    const tokens = (await response.json()) as Record<string, unknown>;
    expect(tokens).toMatchObject({ token_type: 'Bearer', expires_in: 3600 });
    // An access token is the prefix followed by at least 40 URL-safe characters. The customer API
    // expects it whole, prefix included.
    expect(tokens.access_token).toMatch(/^shcat_[A-Za-z0-9_-]{40,}$/);
    expect(tokens.refresh_token).not.toBe(tokens.access_token);
    const claims = verifyJwt(store.state, tokens.id_token as string)!;
    // The nonce is the one sent with the authorize request; finding it in the signed token ties
    // the token to this sign-in.
    expect(claims).toMatchObject({ nonce: 'nonce-456', aud: DEFAULT_CLIENT_ID, email: 'demo@tarnwick.example' });
  });

  // Each case supplies a function that changes one part of a correct request. They are functions
  // because this table is built before beforeAll runs, when `store` has no value yet and
  // `store.url` would throw. The wrong verifier differs only in its last character: one ending in
  // `A` gets `B`, any other gets `A`, so it differs in every case and keeps its length.
  it.each([
    [
      'a wrong verifier',
      (v: string) => ({ verifier: `${v.slice(0, -1)}${v.endsWith('A') ? 'B' : 'A'}` }),
      'invalid_grant',
    ],
    ['another redirect address', () => ({ redirectUri: `${store.url}/account/callback` }), 'invalid_grant'],
    ['a made-up code', () => ({ code: 'not-a-code' }), 'invalid_grant'],
  ])('refuses %s', async (_, change, error) => {
    const { verifier, challenge } = pkcePair();
    const code = await codeFor(challenge);
    // The changed value comes last and replaces the right one, while the code and the other fields
    // stay valid. The error can therefore be put down to that one change.
    const request = { code, verifier, redirectUri: APP_REDIRECT_URI, ...change(verifier) };
    const response = await exchange(request.code, request.verifier, request.redirectUri);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toBe(error);
  });

  it('refuses a code used twice and ends the tokens issued for it', async () => {
    const { verifier, challenge } = pkcePair();
    const code = await codeFor(challenge);
    const first = (await (await exchange(code, verifier)).json()) as { access_token: string };
    // Proves that the token works before the code is used again; otherwise the 401 at the end
    // could have another cause.
    expect((await customerGraphql(store, first.access_token, '{ customer { id } }')).status).toBe(200);
    const second = await exchange(code, verifier);
    expect(second.status).toBe(400);
    expect((await second.json()) as object).toMatchObject({ error: 'invalid_grant' });
    // The second use is refused and also ends what the first one received, because the store
    // cannot tell which of the two came from the rightful client.
    expect((await customerGraphql(store, first.access_token, '{ customer { id } }')).status).toBe(401);
  });

  it('refuses a code after it expired', async () => {
    const { verifier, challenge } = pkcePair();
    const code = await codeFor(challenge);
    // Adds 660,000 milliseconds, or 11 minutes, which must be longer than a code lives. The
    // verifier is right, so only the age of the code can cause the refusal.
    clock += 11 * 60_000;
    const response = await exchange(code, verifier);
    expect(((await response.json()) as { error: string }).error).toBe('invalid_grant');
  });

  it('rotates refresh tokens: the new one works once, the old one never again', async () => {
    const tokens = await signIn(store);
    const refresh = (token: string) =>
      tokenRequest({ grant_type: 'refresh_token', client_id: DEFAULT_CLIENT_ID, refresh_token: token });
    // The first use succeeds and spends the old token, so the order of the calls matters: the
    // stale attempt below means something only after this one.
    const renewed = await refresh(tokens.refresh_token);
    expect(renewed.status).toBe(200);
    const next = (await renewed.json()) as { access_token: string; refresh_token: string; id_token: string };
    expect(next.refresh_token).not.toBe(tokens.refresh_token);
    expect(next.id_token).toBeTruthy();
    expect((await customerGraphql(store, next.access_token, '{ customer { id } }')).status).toBe(200);
    const stale = await refresh(tokens.refresh_token);
    expect(stale.status).toBe(400);
    expect((await stale.json()) as object).toMatchObject({ error: 'invalid_grant' });
    // The new token must survive the refused attempt with the old one. That differs from a reused
    // authorization code, which ends the tokens already issued.
    expect((await refresh(next.refresh_token)).status).toBe(200);
  });

  it('refuses an access token after it expired', async () => {
    const tokens = await signIn(store);
    // 3,601 seconds in milliseconds, one second more than the `expires_in` of 3600.
    clock += 3601_000;
    expect((await customerGraphql(store, tokens.access_token, '{ customer { id } }')).status).toBe(401);
  });

  // An unknown client gets 401, the other two cases 400. In the last case the code is made up too,
  // yet the answer is `invalid_request` and not `invalid_grant`: missing parameters are reported
  // before the code is looked up.
  it.each([
    ['an unknown grant type', { grant_type: 'password', client_id: DEFAULT_CLIENT_ID }, 400, 'unsupported_grant_type'],
    [
      'an unknown client',
      { grant_type: 'refresh_token', client_id: 'other', refresh_token: 'x' },
      401,
      'invalid_client',
    ],
    [
      'a missing verifier',
      { grant_type: 'authorization_code', client_id: DEFAULT_CLIENT_ID, code: 'x', redirect_uri: APP_REDIRECT_URI },
      400,
      'invalid_request',
    ],
  ])('answers %s with an OAuth error', async (_, fields, status, error) => {
    const response = await tokenRequest(fields);
    expect(response.status).toBe(status);
    const body = (await response.json()) as { error: string; error_description: string };
    expect(body.error).toBe(error);
    expect(body.error_description).toBeTruthy();
  });

  it('ends the session’s tokens at the end-session endpoint', async () => {
    const tokens = await signIn(store);
    // Only the identity token is sent; the store has to find the session from it and end the
    // tokens that belong to it.
    const response = await fetch(`${store.url}/authentication/logout`, form({ id_token_hint: tokens.id_token }));
    expect(response.status).toBe(200);
    expect((await customerGraphql(store, tokens.access_token, '{ customer { id } }')).status).toBe(401);
    // The refresh token must end as well, or the app could get a new access token after logout.
    const refresh = await tokenRequest({
      grant_type: 'refresh_token',
      client_id: DEFAULT_CLIENT_ID,
      refresh_token: tokens.refresh_token,
    });
    expect(refresh.status).toBe(400);
  });

  it('ignores an identity token it did not sign', async () => {
    const tokens = await signIn(store);
    // Header and claims are taken from a real token, so both hints name the right customer and
    // only the signature is wrong.
    const [head, body] = tokens.id_token.split('.');
    // A header that declares no signature at all. If the store went by the algorithm the token
    // itself names, the empty third part of this hint would be accepted.
    const unsigned = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
    for (const hint of [`${head}.${body}.forged`, `${unsigned}.${body}.`]) {
      await fetch(`${store.url}/authentication/logout`, form({ id_token_hint: hint }));
    }
    // The session is the evidence here: the answers to the logout calls are not looked at, only
    // whether the access token still works afterwards.
    expect((await customerGraphql(store, tokens.access_token, '{ customer { id } }')).status).toBe(200);
  });
});

describe('customer GraphQL', () => {
  // A missing token and an unknown one get the same status, so a client can treat 401 as the sign
  // to refresh or to sign in again.
  it.each([
    ['no token', ''],
    ['a made-up token', 'shcat_made_up'],
  ])('answers 401 for %s', async (_, token) => {
    const { status } = await customerGraphql(store, token, '{ customer { id } }');
    expect(status).toBe(401);
  });

  it('names the API version on its answers, refusals included', async () => {
    // Sent with fetch directly, because the test needs the response headers. It carries no token,
    // so the answer is a refusal, and the version has to be on that too.
    const response = await fetch(`${store.url}/customer/api/2026-04/graphql`, { method: 'POST', body: '{}' });
    expect(response.status).toBe(401);
    expect(response.headers.get('x-shopify-api-version')).toBe('2026-04');
  });

  it('does not take the token with a scheme word before it', async () => {
    const tokens = await signIn(store);
    // The token itself is valid, so the 401 comes from the word `Bearer`. This API wants the bare
    // token, although the token endpoint names the type `Bearer`.
    expect((await customerGraphql(store, `Bearer ${tokens.access_token}`, '{ customer { id } }')).status).toBe(401);
  });

  it('answers the app’s customer query with addresses, formatted lines and the newest orders first', async () => {
    const tokens = await signIn(store);
    const { body } = await customerGraphql(store, tokens.access_token, CUSTOMER);
    // Checked first, so that a document the schema rejects is reported by its errors and not by a
    // failed read of `data` below.
    expect(body.errors).toBeUndefined();
    const customer = body.data!.customer as {
      displayName: string;
      emailAddress: { emailAddress: string };
      defaultAddress: { id: string };
      addresses: { nodes: { id: string; formatted: string[] }[] };
      orders: {
        nodes: {
          name: string;
          statusPageUrl: string;
          totalPrice: { currencyCode: string };
          lineItems: { nodes: unknown[] };
        }[];
      };
    };
    expect(customer.displayName).toBe('Mara Quill');
    expect(customer.emailAddress.emailAddress).toBe('demo@tarnwick.example');
    // In the seed the default address is also the first in the list. Later tests build on this
    // when they pick an address by its index.
    expect(customer.defaultAddress.id).toBe(customer.addresses.nodes[0]!.id);
    // The store composes these lines: company is absent when there is none, the postal code stands
    // before the city, and the country appears by name and not as a code.
    expect(customer.addresses.nodes[0]!.formatted).toEqual([
      'Mara Quill',
      'Kastanienallee 12',
      'Hinterhaus, 3. OG',
      '10435 Berlin',
      'Germany',
    ]);
    expect(customer.orders.nodes.map((o) => o.name)).toEqual(['#1003', '#1002', '#1001']);
    expect(customer.orders.nodes[0]!.statusPageUrl).toMatch(new RegExp(`^${store.url}/orders/[A-Za-z0-9]+$`));
    // The second newest order has more than four lines, so a reader of this data cannot assume
    // that orders are short.
    expect(customer.orders.nodes[1]!.lineItems.nodes.length).toBeGreaterThan(4);
    expect(customer.orders.nodes[0]!.totalPrice.currencyCode).toBe('EUR');
  });

  it('answers a new customer without addresses or orders', async () => {
    const tokens = await signIn(store, 'new@tarnwick.example', 'tarnwick-new');
    const { body } = await customerGraphql(store, tokens.access_token, CUSTOMER);
    // A missing single value is null, while an empty list is still an object with empty `nodes`,
    // so the app can read lists without a null check.
    expect(body.data!.customer).toMatchObject({
      defaultAddress: null,
      phoneNumber: null,
      addresses: { nodes: [] },
      orders: { nodes: [] },
    });
  });

  it('refuses a document that is not in the schema', async () => {
    const tokens = await signIn(store);
    const { body } = await customerGraphql(store, tokens.access_token, '{ customer { password } }');
    // `undefined` and not null: a document that fails validation is never run, so the answer has
    // no `data` key at all.
    expect(body.data).toBeUndefined();
    expect(body.errors?.[0]?.message).toContain('password');
  });
});

describe('address mutations', () => {
  // A complete, valid French address. A case passes only the fields it wants to change, so an
  // error can be traced to those fields.
  const input = (fields: Record<string, string> = {}) => ({
    firstName: 'Ada',
    lastName: 'Ng',
    company: '',
    address1: 'Rue de Rivoli 1',
    address2: '',
    city: 'Paris',
    zoneCode: '',
    territoryCode: 'FR',
    zip: '75001',
    phoneNumber: '',
    ...fields,
  });
  // Reduces a mutation's result to its message texts. An empty list means success, and a result
  // without `userErrors` counts as empty too.
  const messages = (result: unknown) =>
    ((result as { userErrors: { message: string }[] }).userErrors ?? []).map((e) => e.message);

  it('creates, updates and deletes an address', async () => {
    const { access_token: token } = await signIn(store);
    const created = await customerGraphql(store, token, CREATE, { address: input(), defaultAddress: false });
    const id = (created.body.data!.customerAddressCreate as { customerAddress: { id: string } }).customerAddress.id;
    expect(id).toMatch(/^gid:\/\/shopify\/CustomerAddress\/\d+$/);
    // Besides changing the fields, this moves the default to the new address, which the delete
    // below relies on.
    const updated = await customerGraphql(store, token, UPDATE, {
      addressId: id,
      address: input({ city: 'Lyon', zip: '69001' }),
      defaultAddress: true,
    });
    expect(messages(updated.body.data!.customerAddressUpdate)).toEqual([]);
    // This is the store's own record and not a copy, so the same variable shows the effect of the
    // later delete. It holds bare numeric ids, hence the prefix added in the comparisons.
    const mara = store.state.customerByEmail('demo@tarnwick.example')!;
    expect(mara.addresses.find((a) => `gid://shopify/CustomerAddress/${a.numericId}` === id)?.city).toBe('Lyon');
    expect(`gid://shopify/CustomerAddress/${mara.defaultAddressId}`).toBe(id);
    // The first address was the default until the update above. Now that another one is, the store
    // lets it be deleted.
    const other = `gid://shopify/CustomerAddress/${mara.addresses[0]!.numericId}`;
    const deleted = await customerGraphql(store, token, DELETE, { addressId: other });
    expect((deleted.body.data!.customerAddressDelete as { deletedAddressId: string }).deletedAddressId).toBe(other);
    // Two seeded addresses plus the created one make three, and the delete brings them back to
    // two.
    expect(mara.addresses).toHaveLength(2);
  });

  // Each case breaks one rule and expects exactly one message, so a second error for the same
  // input would fail too. The city of two spaces shows that blank text counts as missing.
  it.each([
    ['a missing street', { address1: '' }, "Address line 1 can't be blank."],
    ['a missing city', { city: '  ' }, "City can't be blank."],
    ['a missing country', { territoryCode: '' }, "Country can't be blank."],
    ['an unknown country code', { territoryCode: 'XQ' }, 'Country code XQ is not a known country.'],
    ['HTML in a field', { company: '<b>Bold</b>' }, 'Company cannot contain HTML tags.'],
  ])('answers a user error for %s and saves nothing', async (_, fields, message) => {
    const { access_token: token } = await signIn(store);
    const { body } = await customerGraphql(store, token, CREATE, { address: input(fields), defaultAddress: false });
    expect(messages(body.data!.customerAddressCreate)).toEqual([message]);
    // Two is the number in the seed: an address with an error must not be stored, not even in
    // part.
    expect(store.state.customerByEmail('demo@tarnwick.example')!.addresses).toHaveLength(2);
  });

  it('stores a lower-case country code in upper case', async () => {
    const { access_token: token } = await signIn(store);
    await customerGraphql(store, token, CREATE, { address: input({ territoryCode: 'fr' }), defaultAddress: false });
    // New addresses go to the end, so the created one has index 2 after the two of the seed.
    expect(store.state.customerByEmail('demo@tarnwick.example')!.addresses[2]!.territoryCode).toBe('FR');
  });

  it.each([
    ['updating', UPDATE, { address: {} }, 'customerAddressUpdate'],
    ['deleting', DELETE, {}, 'customerAddressDelete'],
  ])('refuses %s an address of another customer', async (_, document, variables, root) => {
    const { access_token: token } = await signIn(store, 'new@tarnwick.example', 'tarnwick-new');
    // Belongs to the demo customer while the new customer is signed in. It is the second address
    // and not the default, so the rules that protect a default address cannot be the reason for
    // the refusal.
    const foreign = `gid://shopify/CustomerAddress/${store.state.customerByEmail('demo@tarnwick.example')!.addresses[1]!.numericId}`;
    const { body } = await customerGraphql(store, token, document, { addressId: foreign, ...variables });
    // The wording is that of an address that does not exist, which keeps a customer from learning
    // that the id belongs to someone else.
    expect(messages(body.data![root])).toEqual(['Address does not exist.']);
    expect(store.state.customerByEmail('demo@tarnwick.example')!.addresses).toHaveLength(2);
  });

  it('keeps the default address when asked to delete it while others exist', async () => {
    const { access_token: token } = await signIn(store);
    const mara = store.state.customerByEmail('demo@tarnwick.example')!;
    // The customer has two addresses here. With another one left, the default has to be moved
    // first, as the create, update and delete test does.
    const { body } = await customerGraphql(store, token, DELETE, {
      addressId: `gid://shopify/CustomerAddress/${mara.defaultAddressId}`,
    });
    expect(messages(body.data!.customerAddressDelete)).toHaveLength(1);
    expect(mara.addresses).toHaveLength(2);
  });

  it('refuses to demote the default address and leaves it unchanged', async () => {
    const { access_token: token } = await signIn(store);
    const mara = store.state.customerByEmail('demo@tarnwick.example')!;
    const defaultId = mara.defaultAddressId;
    // Asks for a new city and for the default mark to go in one request, so the checks can tell
    // whether a refusal also stops the harmless half.
    const { body } = await customerGraphql(store, token, UPDATE, {
      addressId: `gid://shopify/CustomerAddress/${defaultId}`,
      address: input({ city: 'Lyon' }),
      defaultAddress: false,
    });
    expect(body.data!.customerAddressUpdate).toEqual({
      customerAddress: null,
      userErrors: [
        {
          field: ['defaultAddress'],
          code: 'DEMOTING_CUSTOMER_DEFAULT_ADDRESS_NOT_ALLOWED',
          message: "Demoting the default address of the customer isn't allowed.",
        },
      ],
    });
    expect(mara.defaultAddressId).toBe(defaultId);
    // The city is still the seeded one: the whole update was dropped, not just the change of
    // default.
    expect(mara.addresses.find((a) => a.numericId === defaultId)!.city).toBe('Berlin');
    // Another address with the box left unticked is saved as asked.
    const other = mara.addresses.find((a) => a.numericId !== defaultId)!;
    // `false` is refused only where it would take the mark away. On an address that is not the
    // default it changes nothing, so the other fields are saved.
    const saved = await customerGraphql(store, token, UPDATE, {
      addressId: `gid://shopify/CustomerAddress/${other.numericId}`,
      address: input(),
      defaultAddress: false,
    });
    expect(messages(saved.body.data!.customerAddressUpdate)).toEqual([]);
    expect(other.city).toBe('Paris');
  });
});

describe('formatted address lines', () => {
  // A United States address as the starting point; the other cases replace the country and the
  // fields that go with it. The empty second address line must not leave an empty line in the
  // result.
  const base: Address = {
    numericId: 1,
    firstName: 'Sam',
    lastName: 'Lee',
    company: 'Acme',
    address1: '1 Main St',
    address2: '',
    city: 'Springfield',
    zoneCode: 'IL',
    territoryCode: 'US',
    zip: '62701',
    phoneNumber: '',
  };
  // The country decides where the postal code goes: after city and state, before the city, or on a
  // line of its own. The last case passes false for the name, which drops `Sam Lee` but keeps the
  // company.
  it.each([
    [
      'US: city, state and ZIP on one line',
      base,
      true,
      ['Sam Lee', 'Acme', '1 Main St', 'Springfield IL 62701', 'United States'],
    ],
    [
      'Germany: postal code before the city',
      { ...base, territoryCode: 'DE', zoneCode: '', city: 'Köln', zip: '50667' },
      true,
      ['Sam Lee', 'Acme', '1 Main St', '50667 Köln', 'Germany'],
    ],
    [
      'UK: postcode on its own line',
      { ...base, territoryCode: 'GB', zoneCode: '', city: 'Leeds', zip: 'LS1 4AP' },
      false,
      ['Acme', '1 Main St', 'Leeds', 'LS1 4AP', 'United Kingdom'],
    ],
  ])('%s', (_, address, withName, lines) => {
    expect(formatAddress(address, withName, true)).toEqual(lines);
  });
});

describe('token test controls', () => {
  // Sends any value as JSON, including ones of the wrong shape, so the same helper serves the
  // refusals at the end of this group.
  const control = (body: unknown) =>
    fetch(`${store.url}/__demo/tokens`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const refresh = (token: string) =>
    tokenRequest({ grant_type: 'refresh_token', client_id: DEFAULT_CLIENT_ID, refresh_token: token });
  const customerStatus = async (token: string) => (await customerGraphql(store, token, '{ customer { id } }')).status;

  it('sets the lifetime of the access tokens issued from then on, until a reset', async () => {
    expect((await control({ accessTokenLifetimeSeconds: 90 })).status).toBe(200);
    expect((await signIn(store)).expires_in).toBe(90);
    // Resets through the HTTP endpoint, not through `store.state`, to show that this route also
    // brings back the lifetime of 3600 seconds.
    await fetch(`${store.url}/__demo/reset`, { method: 'POST' });
    expect((await signIn(store)).expires_in).toBe(3600);
  });

  it('lets the access tokens issued so far expire, while their refresh tokens still work', async () => {
    const tokens = await signIn(store);
    // Affects only access tokens that exist at this moment. The clock does not move, so codes and
    // sign-ins keep their age.
    await control({ expireAccessTokens: true });
    expect(await customerStatus(tokens.access_token)).toBe(401);
    const renewed = await refresh(tokens.refresh_token);
    expect(renewed.status).toBe(200);
    // The renewed token works, so the control acts once and does not stay switched on for tokens
    // issued later.
    expect(await customerStatus(((await renewed.json()) as { access_token: string }).access_token)).toBe(200);
  });

  it('revokes the refresh tokens issued so far', async () => {
    const tokens = await signIn(store);
    await control({ revokeRefreshTokens: true });
    const refused = await refresh(tokens.refresh_token);
    // Compares status and error together, so a failure shows both values at once.
    expect([refused.status, ((await refused.json()) as { error: string }).error]).toEqual([400, 'invalid_grant']);
    // A new sign-in gets a refresh token that works.
    expect((await refresh((await signIn(store)).refresh_token)).status).toBe(200);
  });

  // Covers zero, a fraction, a text in place of a boolean and a list in place of an object. In the
  // last row the outer brackets hold the arguments, so the body sent is an empty list.
  it.each([
    [{ accessTokenLifetimeSeconds: 0 }],
    [{ accessTokenLifetimeSeconds: 1.5 }],
    [{ expireAccessTokens: 'yes' }],
    [[]],
  ])('refuses %j', async (body) => {
    expect((await control(body)).status).toBe(400);
  });
});

describe('long lists', () => {
  const history = (body: unknown) =>
    fetch(`${store.url}/__demo/history`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // A function and not a constant, because `store.url` has no value until beforeAll has run. The
  // client only reads here: the access token comes from the `signIn` helper and is passed to each
  // call.
  const client = () =>
    new CustomerAccountApi(
      AppConfig.fromJson({
        store: {
          domain: new URL(store.url).host,
          storefrontToken: 't',
          customerAccountClientId: DEFAULT_CLIENT_ID,
          customerAccountRedirectUri: APP_REDIRECT_URI,
        },
      }),
      new FetchHttpClient(),
      new CountingRandom(),
    );

  it('gives a customer more addresses and older orders, which the app reads page by page to the end', async () => {
    // The numbers are added to what the seed has, and the answer gives the totals: 2 + 98 = 100
    // addresses and 3 + 60 = 63 orders.
    const answer = await history({ email: 'demo@tarnwick.example', addresses: 98, orders: 60 });
    expect(await answer.json()).toEqual({ addresses: 100, orders: 63 });
    const tokens = await signIn(store);
    const api = client();
    const account = (await api.fetchCustomer(tokens.access_token))!;
    expect(account.addresses).toHaveLength(100);
    // Different ids show that no address was read twice where two pages meet.
    expect(new Set(account.addresses.map((a) => a.id)).size).toBe(100);
    expect(account.addresses.at(-1)!.formatted).toContain('5100 Bergen');
    // Addresses arrive in full, but orders stop after the first 20. The separate count tells the
    // app about all 63, and the cursor leads to the rest.
    expect([account.orders.length, account.orderCount]).toEqual([20, 63]);
    // Newest first: the seed's three, then the added ones from the newest down.
    expect(account.orders.slice(0, 4).map((o) => o.name)).toEqual(['#1003', '#1002', '#1001', '#1004']);
    const names = account.orders.map((o) => o.name);
    // Starts where fetchCustomer stopped, so the loop has 43 of the 63 orders left to read. A null
    // cursor marks the last page; with a shorter history it could be null at once and the loop
    // would not run.
    let cursor = account.moreOrdersCursor;
    while (cursor !== null) {
      const page = await api.fetchOrders(tokens.access_token, cursor);
      names.push(...page.orders.map((o) => o.name));
      cursor = page.nextCursor;
    }
    expect(names).toHaveLength(63);
    expect(new Set(names).size).toBe(63);
    // The added orders are older than the seeded ones although their numbers are higher, running
    // from `#1004` to `#1063`. The highest number is therefore the oldest order and comes last.
    expect(names.at(-1)).toBe('#1063');
  });

  // An unknown customer, a negative number, a fraction and a list instead of an object are each
  // refused with 400; nothing is rounded or cut to fit.
  it.each([
    [{ email: 'nobody@tarnwick.example', addresses: 1 }],
    [{ email: 'demo@tarnwick.example', orders: -1 }],
    [{ email: 'demo@tarnwick.example', addresses: 2.5 }],
    [[]],
  ])('refuses %j', async (body) => {
    expect((await history(body)).status).toBe(400);
  });
});
