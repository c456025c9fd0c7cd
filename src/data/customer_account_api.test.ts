/*
 * Runs the customer account client against a fake platform and checks its results, its failures
 * and the requests it sends, from discovery and sign-in to paging and sign-out. Most tests build
 * their client with `platform`, which answers by exact URL from a table of routes and lets a test
 * replace single answers; FakeHttp keeps the requests for later inspection. A fixed clock and a
 * counting random source make expiry times and token lengths exact. Sign-in and GraphQL calls
 * depend on the discovery routes answering first, so a test that breaks discovery also stops what
 * follows it.
 */
import { AppConfig } from '../config/app_config';
import { NetworkError, TimeoutError } from '../platform/errors';
import type { HttpRequest, HttpResponse } from '../platform/interfaces';
import { CountingRandom } from '../platform/memory';
import {
  AccountUserErrorsException,
  AnswerWithoutDataError,
  ADDRESS_CREATE_MUTATION,
  ADDRESS_DELETE_MUTATION,
  ADDRESS_UPDATE_MUTATION,
  CUSTOMER_ACCOUNT_QUERY,
  CUSTOMER_ORDERS_QUERY,
  CustomerAccountApi,
  type CustomerAuthRequest,
  isInvalidGrant,
  isTokenRefused,
} from './customer_account_api';
import { errorLine, ShopifyException } from './errors';
import { CustomerAddressInput } from './models/customer_address_input';
import { data, FakeHttp, json, response } from './testing/fake_http';
import { CustomerAddress } from './models/customer';

/**
 * Must agree with the domain in `config`: a store on this machine is spoken to over plain http,
 * and a request to any other address misses the routes of `platform`.
 */
const ORIGIN = 'http://localhost:8790';
const OPENID = `${ORIGIN}/.well-known/openid-configuration`;
const API_DISCOVERY = `${ORIGIN}/.well-known/customer-account-api`;
const GRAPHQL = `${ORIGIN}/account/customer/api/graphql`;
const TOKEN_URL = `${ORIGIN}/authentication/oauth/token`;
/**
 * Date.UTC counts months from zero, so 3 is April. The fake clock starts here, and the expected
 * expiry times are sums on this value.
 */
const NOW = Date.UTC(2026, 3, 1);

/**
 * The authorisation address already has a query of its own: `locale` must survive `beginLogin`,
 * while the old `scope` must give way to the client's.
 */
const discovery = {
  authorization_endpoint: `${ORIGIN}/authentication/oauth/authorize?locale=en&scope=old`,
  token_endpoint: TOKEN_URL,
  end_session_endpoint: `${ORIGIN}/authentication/logout`,
};
const customer = {
  id: 'gid://shopify/Customer/1',
  displayName: 'Ada',
  emailAddress: { emailAddress: 'ada@example.com' },
};

/**
 * The values here are enough for a working sign-in. `store` is spread last, so a test can blank or
 * replace one setting and keep the others.
 */
function config(store: Record<string, unknown> = {}) {
  return AppConfig.fromJson({
    store: {
      domain: 'localhost:8790',
      storefrontToken: 't',
      customerAccountClientId: 'tarnwick-demo-client',
      customerAccountRedirectUri: 'tarnwick://account/callback',
      ...store,
    },
  });
}

/**
 * An Error makes the request fail, and 'hang' leaves it unanswered so that the client's own
 * time-out ends it.
 */
type Route = (request: HttpRequest) => HttpResponse | Error | 'hang';

/** A platform with discovery, token and GraphQL endpoints; `overrides` replaces answers by URL. */
function platform(overrides: Record<string, Route> = {}, tokenAnswer: unknown = { access_token: 'access-1' }) {
  // The keys are whole URLs, compared exactly. `overrides` comes last in the literal, so a test's
  // route wins over the default for the same URL.
  const routes: Record<string, Route> = {
    [OPENID]: () => json(discovery),
    [API_DISCOVERY]: () => json({ graphql_api: GRAPHQL }),
    [TOKEN_URL]: () => json(tokenAnswer),
    [GRAPHQL]: () => data({ customer }),
    [discovery.end_session_endpoint]: () => json({}),
    ...overrides,
  };
  // An address without a route fails the request instead of getting an empty answer, so a call to
  // a wrong URL shows up with that URL in the error.
  const http = new FakeHttp((request) => {
    const route = routes[request.url];
    return route ? route(request) : new Error(`unexpected ${request.url}`);
  });
  // Handed back to the test as well, because it records how many bytes were asked for in each
  // request.
  const random = new CountingRandom();
  const api = new CustomerAccountApi(config(), http, random);
  return { http, random, api };
}

/**
 * Written out here instead of imported, so that a field added to, dropped from or moved in the
 * client's selection makes the document tests fail.
 */
const ADDRESS =
  'id name company formatted(withName: true) phoneNumber firstName lastName address1 address2 city zoneCode territoryCode zip';

/**
 * Gives the decoded pairs as a list, not as an object: comparing it also checks the order of the
 * fields and would reveal a repeated one.
 */
const form = (request: HttpRequest) => [...new URLSearchParams(request.body)];

// Freezes the clock at NOW and puts timers under the test's control; the expiry sums and the
// time-out test both rely on it.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
// Gives the real clock and timers back, so that nothing faked outlives the test.
afterEach(() => jest.useRealTimers());

describe('documents', () => {
  it('keeps the account query exactly, line breaks and two-space indents included', () => {
    // One array item per line keeps the indents visible. `toBe` compares the whole text, so a
    // changed space fails even though GraphQL itself would ignore it.
    expect(CUSTOMER_ACCOUNT_QUERY).toBe(
      [
        'query CustomerAccount {',
        '  customer {',
        '    id displayName firstName lastName creationDate',
        '    emailAddress { emailAddress }',
        '    phoneNumber { phoneNumber }',
        '    defaultAddress { id }',
        `    addresses(first: 20) { pageInfo { hasNextPage endCursor } nodes { ${ADDRESS} } }`,
        '    orders(first: 20, reverse: true) { pageInfo { hasNextPage endCursor } nodes {',
        '      id name processedAt financialStatus fulfillmentStatus statusPageUrl',
        '      totalPrice { amount currencyCode }',
        '      lineItems(first: 20) { nodes { id title variantTitle quantity image { url } } }',
        '    } }',
        '  }',
        '}',
      ].join('\n'),
    );
  });

  // Unlike the account query, the mutations are single lines without spare spaces. Create and
  // update return the full address selection; delete returns just the deleted id and the user
  // errors.
  it.each([
    [
      'AddressCreate',
      ADDRESS_CREATE_MUTATION,
      `mutation AddressCreate($address:CustomerAddressInput!,$defaultAddress:Boolean){customerAddressCreate(address:$address,defaultAddress:$defaultAddress){customerAddress{${ADDRESS}}userErrors{field code message}}}`,
    ],
    [
      'AddressUpdate',
      ADDRESS_UPDATE_MUTATION,
      `mutation AddressUpdate($addressId:ID!,$address:CustomerAddressInput,$defaultAddress:Boolean){customerAddressUpdate(addressId:$addressId,address:$address,defaultAddress:$defaultAddress){customerAddress{${ADDRESS}}userErrors{field code message}}}`,
    ],
    [
      'AddressDelete',
      ADDRESS_DELETE_MUTATION,
      'mutation AddressDelete($addressId:ID!){customerAddressDelete(addressId:$addressId){deletedAddressId userErrors{field code message}}}',
    ],
  ])('keeps the %s document exactly', (_name, document, expected) => expect(document).toBe(expected));
});

describe('PKCE helpers', () => {
  // The challenge is the SHA-256 of the verifier in base64url without padding: 32 bytes of hash
  // give the 43 characters expected here.
  it('codeChallenge matches the RFC 7636 example', () => {
    expect(CustomerAccountApi.codeChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  // Base64 turns three bytes into four characters, so 24 bytes give 32 and 48 give 64. Both sizes
  // divide by three, which leaves no padding to strip.
  it.each([
    [24, 32],
    [48, 64],
  ])('randomToken of %p bytes is %p base64url characters from the secure source', (bytes, length) => {
    const random = new CountingRandom();
    const token = CustomerAccountApi.randomToken(random, bytes);
    expect(token).toHaveLength(length);
    expect(token).toMatch(/^[A-Za-z0-9_-]+$/);
    // The bytes must be drawn in a single request of exactly the wanted size.
    expect(random.requests).toEqual([bytes]);
  });
});

describe('beginLogin', () => {
  it('builds the authorisation address, keeping the endpoint parameters and replacing ours', async () => {
    const { api, random, http } = platform();
    const request = await api.beginLogin();
    // In order these are the state, the nonce and the code verifier. The 48 bytes of the verifier
    // become 64 characters, within the 43 to 128 that PKCE allows.
    expect(random.requests).toEqual([24, 24, 48]);
    const url = new URL(request.url);
    expect(`${url.origin}${url.pathname}`).toBe(`${ORIGIN}/authentication/oauth/authorize`);
    // The order matters: `locale` stays first, `scope` keeps its place with a new value, and the
    // other parameters are appended. The nonce is not part of the returned request, so it is read
    // from the address; its form is checked further down.
    expect([...url.searchParams]).toEqual([
      ['locale', 'en'],
      ['scope', 'openid email customer-account-api:full'],
      ['client_id', 'tarnwick-demo-client'],
      ['response_type', 'code'],
      ['redirect_uri', 'tarnwick://account/callback'],
      ['state', request.state],
      ['nonce', url.searchParams.get('nonce')],
      ['code_challenge', CustomerAccountApi.codeChallenge(request.codeVerifier)],
      ['code_challenge_method', 'S256'],
    ]);
    // The scope contains spaces, which URLSearchParams writes as '+'. Reading the parameters back
    // decodes either form to a space, so only the raw address can show that they went out
    // percent-encoded.
    expect(request.url).not.toContain('+');
    // Every byte value 0..95 passes through, so both URL-alphabet characters show up somewhere.
    const values = [request.state, url.searchParams.get('nonce')!, request.codeVerifier];
    expect(values.map((value) => value.length)).toEqual([32, 32, 64]);
    for (const value of values) expect(value).toMatch(/^[A-Za-z0-9_-]+$/);
    // Beginning a sign-in costs one discovery request. The authorisation address is returned to
    // the caller and not requested by the client.
    expect(http.requests.map((r) => [r.method, r.url, r.headers?.Accept])).toEqual([
      ['GET', OPENID, 'application/json'],
    ]);
  });

  it('uses a redirect address given to the constructor (the browser callback page)', async () => {
    const { http, random } = platform();
    // The configuration still holds its own redirect address; the one in the options must win.
    const api = new CustomerAccountApi(config(), http, random, { redirectUri: `${ORIGIN}/account/callback` });
    const request = await api.beginLogin();
    expect(new URL(request.url).searchParams.get('redirect_uri')).toBe(`${ORIGIN}/account/callback`);
  });

  // A placeholder such as 'YOUR_REDIRECT' counts as not set, just like an empty text.
  it.each([
    ['no client id', { customerAccountClientId: '' }],
    ['no redirect address', { customerAccountRedirectUri: 'YOUR_REDIRECT' }],
  ])('with %s fails without any request', async (_name, store) => {
    const http = new FakeHttp();
    const api = new CustomerAccountApi(config(store), http, new CountingRandom());
    await expect(api.beginLogin()).rejects.toThrow(
      'Customer login is not set up. Add customerAccountClientId and customerAccountRedirectUri to app-config.json.',
    );
    // The settings are checked before discovery, so an app without customer login never troubles
    // the store.
    expect(http.requests).toHaveLength(0);
  });

  it('fails when discovery names no authorisation endpoint', async () => {
    // The answer still names a token endpoint, so the failure comes from the one endpoint that
    // `beginLogin` needs and does not find.
    const { api } = platform({ [OPENID]: () => json({ token_endpoint: TOKEN_URL }) });
    await expect(api.beginLogin()).rejects.toThrow(
      new ShopifyException('Shopify did not return an authorization endpoint'),
    );
  });

  it('speaks https to a store that is not on this machine', async () => {
    // This handler ignores the URL and gives the discovery answer to any request, since the routes
    // of `platform` know only the local store.
    const http = new FakeHttp(() => json(discovery));
    const api = new CustomerAccountApi(config({ domain: 'shop.example.com' }), http, new CountingRandom());
    await api.beginLogin();
    expect(http.requests[0]!.url).toBe('https://shop.example.com/.well-known/openid-configuration');
  });
});

describe('discovery', () => {
  it('is fetched once after a success', async () => {
    const { api, http } = platform();
    await api.beginLogin();
    await api.beginLogin();
    // Two sign-ins share one answer: the client keeps the endpoints for as long as it lives.
    expect(http.requests.filter((r) => r.url === OPENID)).toHaveLength(1);
  });

  // The second case arrives with status 200 but is a web page, so success cannot be judged by the
  // status alone: an answer without endpoints must not be kept either.
  it.each([
    ['a failed fetch', () => new NetworkError()],
    ['an answer without endpoints', () => response(200, '<html>portal</html>')],
  ])('is asked again after %s', async (_name, first) => {
    let calls = 0;
    // The counter gives the bad answer to call 1 and the good one from call 2 on. Had the client
    // remembered the failure, the second sign-in would reject and the count below would stay at 1.
    const { api, http } = platform({ [OPENID]: () => (++calls === 1 ? first() : json(discovery)) });
    await expect(api.beginLogin()).rejects.toThrow();
    await api.beginLogin();
    expect(http.requests.filter((r) => r.url === OPENID)).toHaveLength(2);
  });
});

describe('completeLogin', () => {
  // Stands in for what `beginLogin` returned earlier. A callback belongs to this sign-in only if
  // it carries `state-1`.
  const request: CustomerAuthRequest = { url: 'x', state: 'state-1', codeVerifier: 'verifier-1' };
  const callback = (query: string) => `tarnwick://account/callback?${query}`;

  // The state is compared before anything else in the callback is used. A description under
  // `state-2`, or with no state, gives way to the fixed line, while the same kind of text under
  // `state-1` is shown. After that come the error, with its description preferred to its code, and
  // then the login code, where empty equals absent.
  it.each([
    [
      'error and error_description',
      'error=access_denied&error_description=Cancelled%20by%20you&state=state-1',
      'Cancelled by you',
    ],
    ['error only', 'error=access_denied&state=state-1', 'access_denied'],
    [
      'an error message under another state',
      'error=x&error_description=Call%200800%20to%20unlock&state=state-2',
      'The Shopify login response could not be verified',
    ],
    [
      'an error message without a state',
      'error_description=Injected',
      'The Shopify login response could not be verified',
    ],
    ['another state', 'code=c&state=state-2', 'The Shopify login response could not be verified'],
    ['no state', 'code=c', 'The Shopify login response could not be verified'],
    ['no code', 'state=state-1', 'Shopify did not return a login code'],
    ['an empty code', 'state=state-1&code=', 'Shopify did not return a login code'],
  ])('a callback with %s fails', async (_name, query, message) => {
    const { api, http } = platform();
    await expect(api.completeLogin(callback(query), request)).rejects.toThrow(new ShopifyException(message));
    // All of these fail on the callback address alone, before discovery or the token endpoint is
    // asked.
    expect(http.requests).toHaveLength(0);
  });

  it('exchanges the code and reads the account with the new token', async () => {
    const { api, http } = platform(
      {},
      { access_token: 'access-1', refresh_token: 'refresh-1', id_token: 'id-1', expires_in: 7200 },
    );
    // The code is percent-encoded in the callback and must be decoded once: the form below is
    // expected to carry 'the code' with a plain space.
    const session = await api.completeLogin(callback('code=the%20code&state=state-1'), request);
    expect(session).toMatchObject({ accessToken: 'access-1', refreshToken: 'refresh-1', idToken: 'id-1' });
    expect(session.customer.email).toBe('ada@example.com');
    // `expires_in` counts seconds and the clock milliseconds, so 7200 becomes 7,200,000 after NOW.
    expect(session.expiresAt.getTime()).toBe(NOW + 7_200_000);

    const token = http.requests.find((r) => r.url === TOKEN_URL)!;
    expect(token.method).toBe('POST');
    // The content type is matched by its beginning, which leaves room for a charset after it.
    expect(token.headers).toMatchObject({
      'Content-Type': expect.stringMatching(/^application\/x-www-form-urlencoded/),
      Accept: 'application/json',
    });
    // The exchange repeats the redirect address of the authorisation request and proves with the
    // verifier that it comes from whoever sent the challenge.
    expect(form(token)).toEqual([
      ['grant_type', 'authorization_code'],
      ['client_id', 'tarnwick-demo-client'],
      ['code', 'the code'],
      ['redirect_uri', 'tarnwick://account/callback'],
      ['code_verifier', 'verifier-1'],
    ]);
    const graphql = http.requests.find((r) => r.url === GRAPHQL)!;
    // The access token is the whole Authorization value, without a "Bearer" prefix. `toEqual` also
    // rules out further headers.
    expect(graphql.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'access-1',
    });
    expect(JSON.parse(graphql.body!)).toEqual({ query: CUSTOMER_ACCOUNT_QUERY, variables: {} });
    // Parsed objects compare equal whatever the order of their keys, so the raw text is needed to
    // show that `query` is written first.
    expect(graphql.body!.startsWith('{"query":')).toBe(true);
  });

  // A missing lifetime counts as one hour, but 0 is a real value: it must not fall back to the
  // default, and such a session expires at once. Fractions are cut to whole seconds, so 90.9 gives
  // 90,000 ms, which is not yet "soon".
  it.each([
    ['no expires_in', {}, 3_600_000, false],
    ['expires_in 0', { expires_in: 0 }, 0, true],
    ['a fractional expires_in', { expires_in: 90.9 }, 90_000, false],
  ])('a token answer with %s', async (_name, extra, lifetime, soon) => {
    const { api } = platform({}, { access_token: 'a', ...extra });
    const session = await api.completeLogin(callback('code=c&state=state-1'), request);
    expect(session.expiresAt.getTime()).toBe(NOW + lifetime);
    expect(session.expiresSoon).toBe(soon);
  });

  it('a token answer whose expires_in is a text fails', async () => {
    const { api } = platform({}, { access_token: 'a', expires_in: '3600' });
    // One call is checked twice through the same promise: it must reject, and with something other
    // than the client's own exception, because a lifetime of the wrong type is neither converted
    // nor replaced by the default hour.
    const failure = api.completeLogin(callback('code=c&state=state-1'), request);
    await expect(failure).rejects.toThrow();
    await expect(failure).rejects.not.toBeInstanceOf(ShopifyException);
  });

  it('fails without a token endpoint', async () => {
    // Discovery itself succeeds here, so the failure arises when the code is to be exchanged.
    const { api } = platform({ [OPENID]: () => json({ authorization_endpoint: discovery.authorization_endpoint }) });
    await expect(api.completeLogin(callback('code=c&state=state-1'), request)).rejects.toThrow(
      new ShopifyException('Shopify did not return a token endpoint'),
    );
  });
});

describe('refresh and sessions', () => {
  // Absent and empty are different: an answer without the field keeps the refresh token that was
  // sent, while an empty text replaces it. A check for mere falsiness would break the second case.
  it.each([
    ['without refresh_token keeps the old one', { access_token: 'a2' }, 'old-refresh'],
    ['with an empty refresh_token stores it', { access_token: 'a2', refresh_token: '' }, ''],
    ['with a new refresh_token takes it', { access_token: 'a2', refresh_token: 'new' }, 'new'],
  ])('a refresh answer %s', async (_name, answer, refreshToken) => {
    const { api, http } = platform({}, answer);
    const session = await api.refresh('old-refresh');
    expect(session.refreshToken).toBe(refreshToken);
    // The answers here hold no identity token and `refresh` is not given the earlier one, so the
    // result is empty; keeping the old one is left to the caller.
    expect(session.idToken).toBe('');
    expect(form(http.requests.find((r) => r.url === TOKEN_URL)!)).toEqual([
      ['grant_type', 'refresh_token'],
      ['client_id', 'tarnwick-demo-client'],
      ['refresh_token', 'old-refresh'],
    ]);
  });

  it('asks only the token endpoint: the account is read apart, by the caller', async () => {
    const { api, http } = platform({}, { access_token: 'a2', refresh_token: 'r2', id_token: 'i2', expires_in: 60 });
    const tokens = await api.refresh('r1');
    // Compares the whole object, so a customer or any other extra field with a value would fail.
    // 60 seconds become 60,000 ms.
    expect(tokens).toEqual({ accessToken: 'a2', refreshToken: 'r2', idToken: 'i2', expiresAt: new Date(NOW + 60_000) });
    expect(http.requests.filter((r) => r.url === GRAPHQL)).toEqual([]);
  });

  it('a refresh answer without an access token fails', async () => {
    const { api } = platform({}, {});
    await expect(api.refresh('r')).rejects.toThrow(
      new ShopifyException('Shopify did not return a customer access token'),
    );
  });

  // The cases fail at successive steps. Without an access token the account is never asked for, so
  // that row's GraphQL answer is not used. Messages of the account query are joined by a comma,
  // with the empty one skipped, whereas the address calls put theirs on separate lines.
  it.each([
    ['no access token', {}, {}, 'Shopify did not return a customer access token'],
    [
      'no customer and no errors',
      { access_token: 'a' },
      { data: { customer: null } },
      'Could not load the customer account',
    ],
    [
      'customer errors',
      { access_token: 'a' },
      { errors: [{ message: 'Unauthorized' }, { message: '' }, { message: 'Expired' }] },
      'Unauthorized, Expired',
    ],
  ])('a sign-in fails with %s', async (_name, tokenAnswer, graphqlAnswer, message) => {
    // `fetchCustomer` alone gives null for a null customer; `completeLogin` has to turn that null
    // into a failure, since a session needs a customer.
    const { api } = platform({ [GRAPHQL]: () => json(graphqlAnswer) }, tokenAnswer);
    const request: CustomerAuthRequest = { url: 'x', state: 's', codeVerifier: 'v' };
    await expect(api.completeLogin('tarnwick://account/callback?code=c&state=s', request)).rejects.toThrow(
      new ShopifyException(message),
    );
  });
});

describe('answers', () => {
  // The message is the first text that is not blank, trimmed, with the HTTP status as the last
  // resort: two blank texts under status 500 end in "Shopify returned HTTP 500". A description
  // makes even a 200 answer fail.
  it.each([
    ['401 with a body that is not JSON', response(401, 'Unauthorized'), 'Shopify returned HTTP 401'],
    [
      '400 with error_description',
      json({ error: 'invalid_grant', error_description: 'Code expired' }, 400),
      'Code expired',
    ],
    ['500 with message', json({ message: ' Down for maintenance ' }, 500), 'Down for maintenance'],
    ['500 with blank texts', json({ error_description: ' ', message: '' }, 500), 'Shopify returned HTTP 500'],
    ['200 with error_description', json({ error_description: 'Bad client' }), 'Bad client'],
  ])('a token answer of %s fails', async (_name, answer, message) => {
    const { api } = platform({ [TOKEN_URL]: () => answer });
    await expect(api.refresh('r')).rejects.toThrow(new ShopifyException(message));
  });

  it.each([
    ['a network failure', () => new NetworkError(), NetworkError],
    ['a time-out', () => 'hang' as const, TimeoutError],
  ])('%s passes through unchanged', async (_name, reply, type) => {
    const { api } = platform({ [GRAPHQL]: reply });
    const failure = api.fetchCustomer('a');
    // The promise may reject while the clock is being advanced, before the expectation below is
    // attached. This handler keeps that from counting as an unhandled rejection; `failure` itself
    // still rejects.
    failure.catch(() => undefined);
    // Long enough for the client's time-out to pass. The async form also lets promises run between
    // timers, which the discovery step before the GraphQL request needs.
    await jest.advanceTimersByTimeAsync(15_000);
    await expect(failure).rejects.toBeInstanceOf(type);
  });

  // The two booleans are what `isTokenRefused` and `isInvalidGrant` must say. The first goes by
  // status 401, the second by the error code: an unknown client answers 401 and is refused, yet
  // its refresh token is not reported as dead.
  it.each<[string, Route, 'refresh' | 'fetch', boolean, boolean]>([
    [
      'a refused access token',
      () => json({ errors: [{ message: 'Invalid or expired access token' }] }, 401),
      'fetch',
      true,
      false,
    ],
    [
      'a refused refresh token',
      () => json({ error: 'invalid_grant', error_description: 'Gone' }, 400),
      'refresh',
      false,
      true,
    ],
    [
      'an unknown client',
      () => json({ error: 'invalid_client', error_description: 'Who?' }, 401),
      'refresh',
      true,
      false,
    ],
    ['a server failure', () => json({}, 500), 'fetch', false, false],
  ])('tells %s apart (401: %p, invalid_grant: %p)', async (_name, reply, call, refused, deadGrant) => {
    // Both endpoints give the same reply, and `call` decides which of them is reached.
    const { api } = platform({ [GRAPHQL]: reply, [TOKEN_URL]: reply });
    // Turns the rejection into a value to inspect. Should the call succeed, the value would not be
    // a ShopifyException and the next line would fail.
    const failure: unknown = await (call === 'fetch' ? api.fetchCustomer('a') : api.refresh('r')).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ShopifyException);
    expect([isTokenRefused(failure), isInvalidGrant(failure)]).toEqual([refused, deadGrant]);
    // A dropped connection says nothing about the tokens, so neither test may hold for it.
    expect([isTokenRefused(new NetworkError()), isInvalidGrant(new NetworkError())]).toEqual([false, false]);
  });

  it('fetchCustomer gives null for an answer without customer or errors', async () => {
    // The answer does have `data`, which makes a null customer a valid result; an answer without
    // `data` is a failure instead.
    const { api } = platform({ [GRAPHQL]: () => json({ data: { customer: null } }) });
    await expect(api.fetchCustomer('a')).resolves.toBeNull();
  });

  it('the GraphQL endpoint is discovered once, and a missing one fails', async () => {
    const { api, http } = platform();
    await api.fetchCustomer('a');
    await api.fetchCustomer('a');
    expect(http.requests.filter((r) => r.url === API_DISCOVERY)).toHaveLength(1);

    // An empty endpoint counts as missing. A new platform is needed because the first client has
    // already kept its endpoint.
    const missing = platform({ [API_DISCOVERY]: () => json({ graphql_api: '' }) });
    await expect(missing.api.fetchCustomer('a')).rejects.toThrow(
      new ShopifyException('Shopify did not return the Customer Account API endpoint'),
    );
  });
});

describe('addresses', () => {
  // The lower-case territory is deliberate input: it has to reach the platform as 'CA'.
  const input = new CustomerAddressInput({ firstName: 'Ada', territoryCode: 'ca' });
  // Parses the first GraphQL request, skipping the discovery request that comes before it.
  const sent = (http: FakeHttp) => JSON.parse(http.requests.find((r) => r.url === GRAPHQL)!.body!);

  // An address that was never saved may have a null or an empty id; both must lead to the create
  // mutation.
  it.each([
    ['null', null],
    ['empty', ''],
  ])('saveAddress with an %s id creates', async (_name, addressId) => {
    const { api, http } = platform({
      [GRAPHQL]: () => data({ customerAddressCreate: { customerAddress: { id: 'n' }, userErrors: [] } }),
    });
    await api.saveAddress('a', addressId, input, true);
    const body = sent(http);
    expect(body.query).toBe(ADDRESS_CREATE_MUTATION);
    // Comparing the texts instead of the objects makes the order of the variables count too.
    expect(JSON.stringify(body.variables)).toBe(JSON.stringify({ address: input.toJson(), defaultAddress: true }));
    expect(body.variables.address.territoryCode).toBe('CA');
  });

  it('saveAddress gives the address as the platform now holds it', async () => {
    const held = { id: 'gid://shopify/CustomerAddress/9', formatted: ['Ada', '1 Main St', 'Canada'], city: 'Ottawa' };
    const { api } = platform({
      [GRAPHQL]: () => data({ customerAddressCreate: { customerAddress: held, userErrors: [] } }),
    });
    expect(await api.saveAddress('a', null, input, false)).toEqual(CustomerAddress.fromJson(held));
    // No address and no user errors is not a failure: the save went through, and null tells the
    // caller that there is no new state to show.
    const none = platform({
      [GRAPHQL]: () => data({ customerAddressUpdate: { customerAddress: null, userErrors: [] } }),
    });
    await expect(none.api.saveAddress('a', 'gid://shopify/CustomerAddress/9', input, false)).resolves.toBeNull();
  });

  it('saveAddress with an id updates, the id last among the variables', async () => {
    const { api, http } = platform({ [GRAPHQL]: () => data({ customerAddressUpdate: { userErrors: [] } }) });
    await api.saveAddress('a', 'gid://shopify/CustomerAddress/1', input, false);
    const body = sent(http);
    expect(body.query).toBe(ADDRESS_UPDATE_MUTATION);
    // JSON.parse keeps the order in which such keys were written, so this shows the order sent.
    expect(Object.keys(body.variables)).toEqual(['address', 'defaultAddress', 'addressId']);
  });

  it('deleteAddress sends the id', async () => {
    const { api, http } = platform({
      [GRAPHQL]: () => data({ customerAddressDelete: { deletedAddressId: 'x', userErrors: [] } }),
    });
    await api.deleteAddress('a', 'gid://shopify/CustomerAddress/1');
    expect(sent(http)).toEqual({
      query: ADDRESS_DELETE_MUTATION,
      variables: { addressId: 'gid://shopify/CustomerAddress/1' },
    });
  });

  // Four user errors give two lines, because the bare text 'x' and the entry with an empty message
  // are skipped. With "Throttled" in front that makes three.
  it('a top-level error and two user errors fail with three lines, the top-level one first', async () => {
    const { api } = platform({
      [GRAPHQL]: () =>
        json({
          errors: [{ message: 'Throttled' }],
          data: {
            customerAddressDelete: {
              userErrors: [
                { field: ['zip'], message: 'Zip is wrong' },
                'x',
                { message: '' },
                { message: 'City is wrong' },
              ],
            },
          },
        }),
    });
    await expect(api.deleteAddress('a', 'id')).rejects.toThrow(
      new ShopifyException('Throttled\nZip is wrong\nCity is wrong'),
    );
  });
});

describe('user errors', () => {
  const input = new CustomerAddressInput({ address1: '1 Main St', city: 'Springfield', territoryCode: 'US' });
  // A client whose save is turned down with the given user errors. They are typed as unknown so
  // that malformed entries can be passed.
  const refuse = (userErrors: unknown[]) =>
    platform({ [GRAPHQL]: () => data({ customerAddressCreate: { customerAddress: null, userErrors } }) }).api;

  it('fail the save with each error, its field path and code, and their messages as lines', async () => {
    // Five entries go in and four come out, as the one without a message is dropped. A null field
    // becomes an empty path, and a path with a part that is not text is emptied as a whole:
    // ['address', 7] gives [], not ['address'].
    const api = refuse([
      { field: ['address', 'zoneCode'], code: 'ZONE_CODE_MISSING', message: "State can't be blank." },
      { field: ['address', 'zip'], code: 'INVALID_FOR_COUNTRY', message: 'Zip is not valid.' },
      { field: null, code: null, message: 'Try again later.' },
      { field: ['address', 7], code: 'INVALID', message: 'Odd path.' },
      { field: ['address'], code: 'INVALID', message: '' },
    ]);
    const failure = await api.saveAddress('a', null, input, false).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AccountUserErrorsException);
    expect(failure).toBeInstanceOf(ShopifyException);
    expect((failure as AccountUserErrorsException).userErrors).toEqual([
      { field: ['address', 'zoneCode'], code: 'ZONE_CODE_MISSING', message: "State can't be blank." },
      { field: ['address', 'zip'], code: 'INVALID_FOR_COUNTRY', message: 'Zip is not valid.' },
      { field: [], code: null, message: 'Try again later.' },
      { field: [], code: 'INVALID', message: 'Odd path.' },
    ]);
    // The messages take precedence over the fallback 'x' and keep the platform's order.
    expect(errorLine(failure, 'x')).toBe("State can't be blank.\nZip is not valid.\nTry again later.\nOdd path.");
  });

  it('with a top-level error are a plain failure: the answer as a whole went wrong', async () => {
    const { api } = platform({
      [GRAPHQL]: () =>
        json({
          errors: [{ message: 'Throttled' }],
          data: { customerAddressCreate: { userErrors: [{ field: ['address', 'zip'], message: 'Zip' }] } },
        }),
    });
    const failure = await api.saveAddress('a', null, input, false).catch((error: unknown) => error);
    // The class needs a check of its own, because `toEqual` on the next line does not tell a
    // subclass from its parent.
    expect(failure).not.toBeInstanceOf(AccountUserErrorsException);
    expect(failure).toEqual(new ShopifyException('Throttled\nZip'));
  });
});

describe('answers without data', () => {
  const input = new CustomerAddressInput({ address1: '1 Main St', city: 'Bergen', territoryCode: 'NO' });
  // The operations are kept as functions, so that each case can run them on a fresh client.
  const calls: [string, (api: CustomerAccountApi) => Promise<unknown>][] = [
    ['the account query', (api) => api.fetchCustomer('a')],
    ['an address create', (api) => api.saveAddress('a', null, input, false)],
    ['an address update', (api) => api.saveAddress('a', 'gid://shopify/CustomerAddress/1', input, false)],
    ['an address delete', (api) => api.deleteAddress('a', 'gid://shopify/CustomerAddress/1')],
  ];
  // In the last two the JSON is valid but holds no usable `data`, which must fail just like an
  // unreadable body.
  const answers: [string, HttpResponse][] = [
    ['an empty body', response(200, '')],
    ['a body that is not JSON', response(200, '<html>502 Bad Gateway</html>')],
    ['"data": null', json({ data: null })],
    ['an empty object', json({})],
  ];

  // Pairs 4 calls with 4 answers into 16 cases. The two names come first in a row because the
  // title's placeholders take the values in order.
  it.each(calls.flatMap(([call, run]) => answers.map(([answer, reply]) => [call, answer, run, reply] as const)))(
    '%s answered with %s fails, with the operation own line',
    async (_call, _answer, run, reply) => {
      const { api } = platform({ [GRAPHQL]: () => reply });
      const failure = await run(api).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(AnswerWithoutDataError);
      // This exception brings no text of its own to the user, so the line of the failed operation
      // is shown.
      expect(errorLine(failure, 'Could not save the address')).toBe('Could not save the address');
    },
  );

  it('a mutation answer whose data lacks the mutation result fails too', async () => {
    // Here `data` is present, but the field of the mutation is null. That gives no sign that the
    // address was saved, so it must not pass as success.
    const { api } = platform({ [GRAPHQL]: () => data({ customerAddressCreate: null }) });
    await expect(api.saveAddress('a', null, input, false)).rejects.toBeInstanceOf(AnswerWithoutDataError);
  });

  // Error messages take precedence over the missing data, for a query and a mutation alike;
  // otherwise "Throttled" would be lost behind the general line.
  it('errors without data still fail with their messages', async () => {
    const { api } = platform({ [GRAPHQL]: () => json({ errors: [{ message: 'Throttled' }] }) });
    await expect(api.fetchCustomer('a')).rejects.toThrow(new ShopifyException('Throttled'));
    await expect(api.deleteAddress('a', 'x')).rejects.toThrow(new ShopifyException('Throttled'));
  });
});

describe('pages', () => {
  const address = (n: number) => ({ id: `gid://shopify/CustomerAddress/${n}`, address1: `${n} Main St` });
  const order = (n: number) => ({ id: `gid://shopify/Order/${n}`, name: `#${n}` });
  // `count` numbers upwards from `from`: range(6, 3) gives 6, 7, 8.
  const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
  // The last page has an end cursor too, so a client that follows cursors without looking at
  // `hasNextPage` would ask once too often.
  const page = (nodes: unknown[], next: string | null) => ({
    nodes,
    pageInfo: { hasNextPage: next !== null, endCursor: next ?? 'last' },
  });
  type Sent = { query: string; variables: { after?: string } };

  /** A customer with `addresses` addresses and `orders` orders (newest has the highest number). */
  function paged(addresses: number, orders: number, overrides: Partial<Record<string, (s: Sent) => unknown>> = {}) {
    // Orders are served newest first: with 300 of them, index 0 is number 300.
    const newest = range(1, orders).reverse();
    // A cursor is "c" and the index to go on from. With 125 addresses and pages of 100, 'c20'
    // gives indexes 20 to 119 and the cursor 'c120'; that one gives the last five and null.
    const slice = <T>(all: T[], after: string | undefined, first: number) => {
      const start = after ? Number(after.slice(1)) : 0;
      const end = Math.min(all.length, start + first);
      return { items: all.slice(start, end), next: end < all.length ? `c${end}` : null };
    };
    const answers: Record<string, (sent: Sent) => unknown> = {
      // The first read takes no cursor and brings 20 entries of both lists at once.
      CustomerAccount: () => {
        const a = slice(range(1, addresses), undefined, 20);
        const o = slice(newest, undefined, 20);
        return {
          customer: {
            ...customer,
            addresses: page(a.items.map(address), a.next),
            orders: page(o.items.map(order), o.next),
          },
        };
      },
      // Later address pages hold up to 100, so the rest of a long list takes few requests.
      CustomerAddresses: ({ variables }) => {
        const a = slice(range(1, addresses), variables.after, 100);
        return { customer: { addresses: page(a.items.map(address), a.next) } };
      },
      // Pages of 250 with nothing but ids: these orders are counted, not shown.
      CustomerOrderIds: ({ variables }) => {
        const o = slice(newest, variables.after, 250);
        return {
          customer: {
            orders: page(
              o.items.map((n) => ({ id: order(n).id })),
              o.next,
            ),
          },
        };
      },
      // The further orders to show come 20 at a time, like the first page.
      CustomerOrders: ({ variables }) => {
        const o = slice(newest, variables.after, 20);
        return { customer: { orders: page(o.items.map(order), o.next) } };
      },
    };
    const { api, http } = platform({
      [GRAPHQL]: (request) => {
        const sent = JSON.parse(request.body!) as Sent;
        // The operation name chooses the answer, so each query needs a name; a mutation would not
        // match and would throw here.
        const name = /^query (\w+)/.exec(sent.query)![1]!;
        const answer = (overrides[name] ?? answers[name]!)(sent);
        // An Error or a complete response, known by its status, is passed on as it is; anything
        // else is wrapped as the `data` of a normal answer.
        return answer instanceof Error
          ? answer
          : (answer as HttpResponse).status
            ? (answer as HttpResponse)
            : data(answer);
      },
    });
    // Leaves out the discovery request, so that counts and positions refer to GraphQL queries
    // alone.
    const sent = () => http.bodies().filter((b) => b?.query?.startsWith('query'));
    return { api, sent };
  }

  it('reads every address and counts every order past the first page of 20', async () => {
    const { api, sent } = paged(125, 300);
    const account = (await api.fetchCustomer('a'))!;
    expect(account.addresses.map((a) => a.address1)).toEqual(range(1, 125).map((n) => `${n} Main St`));
    // Only the first page of orders is loaded in full; the other 280 add to the count alone.
    expect(account.orders).toHaveLength(20);
    expect(account.orders[0]!.name).toBe('#300');
    expect(account.orderCount).toBe(300);
    // The cursor marks the end of the orders shown, not the end of the count, so that
    // `fetchOrders` can go on with order 280.
    expect(account.moreOrdersCursor).toBe('c20');
    // The addresses arrive as 20 + 100 + 5 and the order ids as 20 + 250 + 30. The requests
    // alternate because both lists are followed side by side, not one after the other.
    expect(sent().map((b) => [/^query (\w+)/.exec(b.query)![1], b.variables.after ?? null])).toEqual([
      ['CustomerAccount', null],
      ['CustomerAddresses', 'c20'],
      ['CustomerOrderIds', 'c20'],
      ['CustomerAddresses', 'c120'],
      ['CustomerOrderIds', 'c270'],
    ]);
  });

  // Exactly 20 addresses is the edge: the page is full, yet nothing follows, so a full page alone
  // must not trigger another request.
  it('asks nothing more of a customer whose lists fit the first page', async () => {
    const { api, sent } = paged(20, 3);
    const account = (await api.fetchCustomer('a'))!;
    expect([account.addresses.length, account.orderCount, account.moreOrdersCursor]).toEqual([20, 3, null]);
    expect(sent()).toHaveLength(1);
  });

  // An account with part of its addresses would look complete to the caller, so the pages already
  // read are given up as well.
  it.each<[string, (s: Sent) => unknown]>([
    ['an error', () => json({ errors: [{ message: 'Throttled' }] })],
    ['an answer without data', () => response(200, '')],
    ['a dropped connection', () => new NetworkError()],
  ])('a later page that fails with %s fails the whole read', async (_name, reply) => {
    const { api } = paged(45, 3, { CustomerAddresses: reply });
    await expect(api.fetchCustomer('a')).rejects.toThrow();
  });

  it('stops at a cursor it has already followed', async () => {
    const { api, sent } = paged(45, 3, {
      // The page names the cursor that led to it. Its one address is kept, giving 20 + 1, and the
      // client stops after two queries; without a memory of cursors it would ask forever.
      CustomerAddresses: () => ({ customer: { addresses: page([address(21)], 'c20') } }),
    });
    expect((await api.fetchCustomer('a'))!.addresses).toHaveLength(21);
    expect(sent()).toHaveLength(2);
  });

  it('reads the orders after a cursor, 20 at a time, newest first', async () => {
    const { api, sent } = paged(1, 45);
    const second = await api.fetchOrders('a', 'c20');
    // Of orders 45 to 1, the first 20 are 45 to 26, so the page after 'c20' holds 25 to 6.
    expect(second.orders.map((o) => o.name)).toEqual(
      range(6, 20)
        .reverse()
        .map((n) => `#${n}`),
    );
    expect(second.nextCursor).toBe('c40');
    const last = await api.fetchOrders('a', 'c40');
    // Orders 5 to 1 remain after index 40, and null tells the caller to stop.
    expect([last.orders.length, last.nextCursor]).toEqual([5, null]);
    expect(sent()[0]).toEqual({ query: CUSTOMER_ORDERS_QUERY, variables: { after: 'c20' } });
  });
});

describe('logout', () => {
  it('sends nothing without an identity token', async () => {
    const { api, http } = platform();
    await api.logout('');
    // Not even discovery is asked, since there would be nothing to send to the endpoint it names.
    expect(http.requests).toHaveLength(0);
  });

  it('posts the identity token as a hint', async () => {
    const { api, http } = platform();
    await api.logout('id-1');
    const request = http.requests.find((r) => r.url === discovery.end_session_endpoint)!;
    // The hint is the sole field of the form; neither the client id nor a return address goes with
    // it.
    expect(form(request)).toEqual([['id_token_hint', 'id-1']]);
  });

  // Signing out at the platform is best effort: whichever step fails, the caller sees a normal end
  // and can go on signing out on the device.
  it.each([
    ['discovery fails', { [OPENID]: () => new NetworkError() }],
    ['the end-session endpoint fails', { [discovery.end_session_endpoint]: () => json({}, 500) }],
    ['there is no end-session endpoint', { [OPENID]: () => json({ token_endpoint: TOKEN_URL }) }],
  ])('completes normally when %s', async (_name, overrides: Record<string, Route>) => {
    const { api } = platform(overrides);
    await expect(api.logout('id-1')).resolves.toBeUndefined();
  });
});
