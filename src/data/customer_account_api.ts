// Client of the platform's Customer Account API: OpenID Connect sign-in with PKCE, token refresh and
// logout, and the account's GraphQL endpoint (the customer, saving and deleting addresses).
import { storeOrigin, type AppConfig } from '../config/app_config';
import { base64url, sha256Bytes } from '../platform/crypto';
import type { HttpClient, HttpResponse, SecureRandom } from '../platform/interfaces';
import {
  AccountUserErrorsException,
  AnswerWithoutDataError,
  CustomerAccountException,
  type AccountUserError,
} from './customer_account_errors';
import { FAILURE_KEYS, httpStatusFailure, ShopifyException } from './errors';
import { parseJsonBody, REQUEST_TIMEOUT_MS, withTimeout } from './http_json';
import { nodes, obj, objs, str, strOrNull, textOf, type JsonObject } from './json';
import {
  CustomerAccount,
  CustomerAddress,
  CustomerOrder,
  CustomerSession,
  nextPageCursor,
  type CustomerTokens,
} from './models/customer';
import type { CustomerAddressInput } from './models/customer_address_input';

export {
  AccountUserErrorsException,
  AnswerWithoutDataError,
  CustomerAccountException,
  isInvalidGrant,
  isTokenRefused,
} from './customer_account_errors';

// The fields read of an address and of an order. Line breaks and indentation are part of the documents.
const ADDRESS_FIELDS =
  'id name company formatted(withName: true) phoneNumber firstName lastName address1 address2 city zoneCode territoryCode zip';
const ORDER_FIELDS = `
      id name processedAt financialStatus fulfillmentStatus statusPageUrl
      totalPrice { amount currencyCode }
      lineItems(first: 20) { nodes { id title variantTitle quantity image { url } } }
    `;
const PAGE_INFO = 'pageInfo { hasNextPage endCursor }';

/** The account with its first 20 addresses and its 20 newest orders; the rest come page by page. */
export const CUSTOMER_ACCOUNT_QUERY = `query CustomerAccount {
  customer {
    id displayName firstName lastName creationDate
    emailAddress { emailAddress }
    phoneNumber { phoneNumber }
    defaultAddress { id }
    addresses(first: 20) { ${PAGE_INFO} nodes { ${ADDRESS_FIELDS} } }
    orders(first: 20, reverse: true) { ${PAGE_INFO} nodes {${ORDER_FIELDS}} }
  }
}`;

/** The addresses after a cursor, 100 at a time. */
export const CUSTOMER_ADDRESSES_QUERY = `query CustomerAddresses($after: String!) {
  customer {
    addresses(first: 100, after: $after) { ${PAGE_INFO} nodes { ${ADDRESS_FIELDS} } }
  }
}`;

/** The next 20 orders (newest first) after a cursor. */
export const CUSTOMER_ORDERS_QUERY = `query CustomerOrders($after: String!) {
  customer {
    orders(first: 20, after: $after, reverse: true) { ${PAGE_INFO} nodes {${ORDER_FIELDS}} }
  }
}`;

/** Only the ids of the orders after a cursor, 250 at a time: how many orders there are in all. */
export const CUSTOMER_ORDER_IDS_QUERY = `query CustomerOrderIds($after: String!) {
  customer {
    orders(first: 250, after: $after, reverse: true) { ${PAGE_INFO} nodes { id } }
  }
}`;

// A saved address comes back as the platform holds it, so it can be shown before the account is read again.
export const ADDRESS_CREATE_MUTATION = `mutation AddressCreate($address:CustomerAddressInput!,$defaultAddress:Boolean){customerAddressCreate(address:$address,defaultAddress:$defaultAddress){customerAddress{${ADDRESS_FIELDS}}userErrors{field code message}}}`;
export const ADDRESS_UPDATE_MUTATION = `mutation AddressUpdate($addressId:ID!,$address:CustomerAddressInput,$defaultAddress:Boolean){customerAddressUpdate(addressId:$addressId,address:$address,defaultAddress:$defaultAddress){customerAddress{${ADDRESS_FIELDS}}userErrors{field code message}}}`;
export const ADDRESS_DELETE_MUTATION =
  'mutation AddressDelete($addressId:ID!){customerAddressDelete(addressId:$addressId){deletedAddressId userErrors{field code message}}}';

/** The most pages read of one list, against a platform that never says it has reached the end. */
const MAX_PAGES = 100;

/** Every GraphQL document sent to the Customer Account API. */
export const CUSTOMER_ACCOUNT_DOCUMENTS = Object.freeze({
  customer: CUSTOMER_ACCOUNT_QUERY,
  addresses: CUSTOMER_ADDRESSES_QUERY,
  orders: CUSTOMER_ORDERS_QUERY,
  orderIds: CUSTOMER_ORDER_IDS_QUERY,
  addressCreate: ADDRESS_CREATE_MUTATION,
  addressUpdate: ADDRESS_UPDATE_MUTATION,
  addressDelete: ADDRESS_DELETE_MUTATION,
});

export const LOGIN_SCOPE = 'openid email customer-account-api:full';
const DEFAULT_EXPIRES_IN_S = 3600;

/** A login in progress: the address to open and what checks the answer. */
export interface CustomerAuthRequest {
  readonly url: string;
  readonly state: string;
  readonly codeVerifier: string;
}

/** One page of orders after the first, and where the next one starts (null at the end). */
export interface OrdersPage {
  readonly orders: readonly CustomerOrder[];
  readonly nextCursor: string | null;
}

/** The configuration values the customer client reads. */
export type CustomerAccountConfig = Pick<
  AppConfig,
  'storeDomain' | 'customerAccountClientId' | 'customerAccountRedirectUri' | 'hasCustomerLogin'
>;

export interface CustomerAccountOptions {
  /**
   * The redirect address sent to the platform, when it is not the configured one (the browser build
   * comes back to a page of its own origin).
   */
  redirectUri?: string;
}

/** The query parameters of an address, or none when it cannot be parsed. */
function queryOf(address: string): URLSearchParams {
  try {
    return new URL(address).searchParams;
  } catch {
    return new URLSearchParams();
  }
}

export class CustomerAccountApi {
  private _discoveryDocument: JsonObject | null = null;
  private _endpoint: string | null = null;
  private readonly redirectUri: string;

  constructor(
    private readonly config: CustomerAccountConfig,
    private readonly http: HttpClient,
    private readonly random: SecureRandom,
    options: CustomerAccountOptions = {},
  ) {
    this.redirectUri = options.redirectUri ?? config.customerAccountRedirectUri;
  }

  /** `count` bytes of the secure random source in base64url without padding. */
  static randomToken(random: SecureRandom, count: number): string {
    return base64url(random.bytes(count));
  }

  /** The S256 PKCE challenge of a verifier (RFC 7636). */
  static codeChallenge(verifier: string): string {
    return base64url(sha256Bytes(verifier));
  }

  private get _origin(): string {
    return storeOrigin(this.config.storeDomain);
  }

  /** The authorisation address to open, with a fresh state, nonce and PKCE verifier. */
  async beginLogin(): Promise<CustomerAuthRequest> {
    if (!this.config.hasCustomerLogin) {
      throw new ShopifyException(
        'Customer login is not set up. Add customerAccountClientId and customerAccountRedirectUri to app-config.json.',
      );
    }
    const discovery = await this._discovery();
    const endpoint = str(discovery, 'authorization_endpoint');
    if (!endpoint) throw new ShopifyException('Shopify did not return an authorization endpoint');
    const state = CustomerAccountApi.randomToken(this.random, 24);
    const nonce = CustomerAccountApi.randomToken(this.random, 24);
    const codeVerifier = CustomerAccountApi.randomToken(this.random, 48);
    const ours: [string, string][] = [
      ['scope', LOGIN_SCOPE],
      ['client_id', this.config.customerAccountClientId],
      ['response_type', 'code'],
      ['redirect_uri', this.redirectUri],
      ['state', state],
      ['nonce', nonce],
      ['code_challenge', CustomerAccountApi.codeChallenge(codeVerifier)],
      ['code_challenge_method', 'S256'],
    ];
    const url = new URL(endpoint);
    const names = new Set(ours.map(([name]) => name));
    const kept = [...url.searchParams].filter(([name]) => !names.has(name));
    url.search = [...kept, ...ours]
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&');
    return { url: url.toString(), state, codeVerifier };
  }

  /** Checks the address the browser came back with and exchanges its code for a session. */
  async completeLogin(callbackUrl: string, request: CustomerAuthRequest): Promise<CustomerSession> {
    const params = queryOf(callbackUrl);
    // The state comes first: nothing else of an address that any page could have sent is read or shown.
    if (params.get('state') !== request.state) {
      throw new ShopifyException('The Shopify login response could not be verified', {
        key: FAILURE_KEYS.loginUnverified,
      });
    }
    const failure = params.get('error_description')?.trim() || params.get('error')?.trim();
    if (failure) throw new ShopifyException(failure);
    const code = params.get('code');
    if (!code) throw new ShopifyException('Shopify did not return a login code', { key: FAILURE_KEYS.loginNoCode });
    const discovery = await this._discovery();
    const answer = await this._postForm(str(discovery, 'token_endpoint'), [
      ['grant_type', 'authorization_code'],
      ['client_id', this.config.customerAccountClientId],
      ['code', code],
      ['redirect_uri', this.redirectUri],
      ['code_verifier', request.codeVerifier],
    ]);
    return this._session(answer);
  }

  /**
   * New tokens for a refresh token; the old refresh token stays when the platform sends none. Only the
   * token endpoint is asked: the platform has spent the refresh token once it answers, so the caller keeps
   * the new tokens before anything else can fail.
   */
  async refresh(refreshToken: string): Promise<CustomerTokens> {
    const discovery = await this._discovery();
    const answer = await this._postForm(str(discovery, 'token_endpoint'), [
      ['grant_type', 'refresh_token'],
      ['client_id', this.config.customerAccountClientId],
      ['refresh_token', refreshToken],
    ]);
    return CustomerAccountApi._tokens(answer, refreshToken);
  }

  /** Ends the platform's session; never fails. */
  async logout(idToken: string): Promise<void> {
    if (!idToken) return;
    try {
      const endpoint = str(await this._discovery(), 'end_session_endpoint');
      if (endpoint) await this._postForm(endpoint, [['id_token_hint', idToken]]);
    } catch {
      // The local sign-out goes on regardless.
    }
  }

  /**
   * The customer's account with all its addresses, its 20 newest orders and the number of its orders, or
   * null when the answer holds no customer and no errors. A page after the first that fails fails the read.
   */
  async fetchCustomer(accessToken: string): Promise<CustomerAccount | null> {
    const answer = await this._graphql(accessToken, CUSTOMER_ACCOUNT_QUERY, {});
    const customer = obj(obj(answer.data)?.customer);
    if (!customer) {
      const errors = CustomerAccountApi._errors(answer);
      if (errors.length) throw new ShopifyException(errors.join(', '));
      return null;
    }
    const account = CustomerAccount.fromShopify(customer);
    const [moreAddresses, moreOrderIds] = await Promise.all([
      this._pagesAfter(accessToken, CUSTOMER_ADDRESSES_QUERY, 'addresses', nextPageCursor(customer.addresses)),
      this._pagesAfter(accessToken, CUSTOMER_ORDER_IDS_QUERY, 'orders', nextPageCursor(customer.orders)),
    ]);
    if (!moreAddresses.length && !moreOrderIds.length) return account;
    const addressIds = new Set(account.addresses.map((address) => address.id));
    const addresses = [...account.addresses];
    for (const node of moreAddresses) {
      const address = CustomerAddress.fromJson(node);
      if (addressIds.has(address.id)) continue;
      addressIds.add(address.id);
      addresses.push(address);
    }
    const orderIds = new Set([
      ...account.orders.map((order) => order.id),
      ...moreOrderIds.map((node) => str(node, 'id')),
    ]);
    return account.copyWith({ addresses, orderCount: orderIds.size });
  }

  /** The orders after a cursor, 20 of them, newest first. */
  async fetchOrders(accessToken: string, after: string): Promise<OrdersPage> {
    const connection = await this._connection(accessToken, CUSTOMER_ORDERS_QUERY, after, 'orders');
    return {
      orders: nodes(connection).map((order) => CustomerOrder.fromShopify(order)),
      nextCursor: nextPageCursor(connection),
    };
  }

  /**
   * Creates an address (no or empty `addressId`) or updates one; gives the address as the platform now
   * holds it (null when the answer names none).
   */
  async saveAddress(
    accessToken: string,
    addressId: string | null,
    input: CustomerAddressInput,
    defaultAddress: boolean,
  ): Promise<CustomerAddress | null> {
    const variables: JsonObject = { address: input.toJson(), defaultAddress };
    let payload: JsonObject;
    if (!addressId) {
      payload = await this._mutation(accessToken, ADDRESS_CREATE_MUTATION, variables, 'customerAddressCreate');
    } else {
      variables.addressId = addressId;
      payload = await this._mutation(accessToken, ADDRESS_UPDATE_MUTATION, variables, 'customerAddressUpdate');
    }
    const saved = obj(payload.customerAddress);
    return saved && str(saved, 'id') ? CustomerAddress.fromJson(saved) : null;
  }

  async deleteAddress(accessToken: string, addressId: string): Promise<void> {
    await this._mutation(accessToken, ADDRESS_DELETE_MUTATION, { addressId }, 'customerAddressDelete');
  }

  /**
   * Runs a mutation and gives its root field's object. Its top-level errors and then its user errors fail
   * it, one message per line; so does an answer without that object, whose outcome is unknown.
   */
  async _mutation(accessToken: string, document: string, variables: JsonObject, root: string): Promise<JsonObject> {
    const answer = await this._graphql(accessToken, document, variables);
    const payload = obj(obj(answer.data)?.[root]);
    const userErrors = CustomerAccountApi._userErrors(payload);
    const errors = CustomerAccountApi._errors(answer);
    if (errors.length) throw new ShopifyException([...errors, ...userErrors.map((e) => e.message)].join('\n'));
    if (userErrors.length) throw new AccountUserErrorsException(userErrors);
    if (!payload) throw new AnswerWithoutDataError();
    return payload;
  }

  /** A mutation's user errors with a message; a field path that is not a list of texts counts as none. */
  static _userErrors(payload: JsonObject | null): AccountUserError[] {
    return objs(payload?.userErrors)
      .map((error) => {
        const path = error.field;
        const field = Array.isArray(path) && path.every((part) => typeof part === 'string') ? path : [];
        return { field, code: strOrNull(error, 'code'), message: str(error, 'message') };
      })
      .filter((error) => error.message !== '');
  }

  /** The nodes of a customer's list in the pages after `cursor` (none when it is null), read one by one. */
  async _pagesAfter(
    accessToken: string,
    document: string,
    list: 'addresses' | 'orders',
    cursor: string | null,
  ): Promise<JsonObject[]> {
    const out: JsonObject[] = [];
    const seen = new Set<string>();
    let next = cursor;
    while (next !== null && !seen.has(next) && seen.size < MAX_PAGES) {
      seen.add(next);
      const connection = await this._connection(accessToken, document, next, list);
      out.push(...nodes(connection));
      next = nextPageCursor(connection);
    }
    return out;
  }

  /** One page of a customer's list; an answer without it fails with its errors, or as an answer without data. */
  async _connection(
    accessToken: string,
    document: string,
    after: string,
    list: 'addresses' | 'orders',
  ): Promise<JsonObject> {
    const answer = await this._graphql(accessToken, document, { after });
    const connection = obj(obj(obj(answer.data)?.customer)?.[list]);
    if (connection) return connection;
    const errors = CustomerAccountApi._errors(answer);
    if (errors.length) throw new ShopifyException(errors.join(', '));
    throw new AnswerWithoutDataError();
  }

  /** One GraphQL request with the access token; no retries, no caching. */
  async _graphql(accessToken: string, document: string, variables: JsonObject): Promise<JsonObject> {
    const endpoint = await this._graphqlEndpoint();
    const response = await withTimeout(
      this.http.send({
        method: 'POST',
        url: endpoint,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: accessToken },
        body: JSON.stringify({ query: document, variables }),
        timeoutMs: REQUEST_TIMEOUT_MS,
      }),
      REQUEST_TIMEOUT_MS,
    );
    const answer = CustomerAccountApi._decode(response);
    // An empty body, one that is not JSON, or `"data": null` without errors: nothing to read, and no
    // word of what happened.
    if (!obj(answer.data) && !CustomerAccountApi._errors(answer).length) throw new AnswerWithoutDataError();
    return answer;
  }

  /** The non-empty `message` texts of an answer's `errors`. */
  static _errors(answer: JsonObject): string[] {
    return objs(answer.errors)
      .map((error) => str(error, 'message'))
      .filter((message) => message !== '');
  }

  async _graphqlEndpoint(): Promise<string> {
    if (this._endpoint) return this._endpoint;
    const answer = await this._getJson(`${this._origin}/.well-known/customer-account-api`);
    const endpoint = str(answer, 'graphql_api');
    if (!endpoint) throw new ShopifyException('Shopify did not return the Customer Account API endpoint');
    this._endpoint = endpoint;
    return endpoint;
  }

  /**
   * The OpenID discovery document, fetched once. An answer that names none of the endpoints used (for
   * example a page of a network portal) is not kept, so the next call asks again.
   */
  async _discovery(): Promise<JsonObject> {
    if (this._discoveryDocument) return this._discoveryDocument;
    const document = await this._getJson(`${this._origin}/.well-known/openid-configuration`);
    const useful = ['authorization_endpoint', 'token_endpoint', 'end_session_endpoint'].some((key) =>
      str(document, key),
    );
    if (useful) this._discoveryDocument = document;
    return document;
  }

  async _getJson(address: string): Promise<JsonObject> {
    const response = await withTimeout(
      this.http.send({
        method: 'GET',
        url: address,
        headers: { Accept: 'application/json' },
        timeoutMs: REQUEST_TIMEOUT_MS,
      }),
      REQUEST_TIMEOUT_MS,
    );
    return CustomerAccountApi._decode(response);
  }

  async _postForm(address: string, fields: [string, string][]): Promise<JsonObject> {
    if (!address) throw new ShopifyException('Shopify did not return a token endpoint');
    const response = await withTimeout(
      this.http.send({
        method: 'POST',
        url: address,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', Accept: 'application/json' },
        body: new URLSearchParams(fields).toString(),
        timeoutMs: REQUEST_TIMEOUT_MS,
      }),
      REQUEST_TIMEOUT_MS,
    );
    return CustomerAccountApi._decode(response);
  }

  /** The answer as a JSON object; a status outside 2xx, or an `error_description`, fails. */
  static _decode(response: HttpResponse): JsonObject {
    let body: JsonObject = {};
    try {
      body = obj(parseJsonBody(response)) ?? {};
    } catch {
      // Not JSON: an empty object.
    }
    const code = strOrNull(body, 'error');
    if (response.status < 200 || response.status > 299) {
      const message = strOrNull(body, 'error_description') ?? strOrNull(body, 'message');
      // The platform's own words stay as sent; our status line is shown in the interface language.
      throw new CustomerAccountException(
        message ?? httpStatusFailure(response.status).message,
        response.status,
        code,
        message === null ? httpStatusFailure(response.status).kind : null,
      );
    }
    const description = strOrNull(body, 'error_description');
    if (description) throw new CustomerAccountException(description, response.status, code);
    return body;
  }

  /** A session from a token answer, with a freshly fetched account. */
  async _session(answer: JsonObject, fallbackRefreshToken = ''): Promise<CustomerSession> {
    const tokens = CustomerAccountApi._tokens(answer, fallbackRefreshToken);
    const customer = await this.fetchCustomer(tokens.accessToken);
    if (!customer) throw new ShopifyException('Could not load the customer account');
    return CustomerSession.fromTokens(customer, tokens);
  }

  /** The tokens of a token answer; the access token expires `expires_in` seconds from now (3600 without it). */
  static _tokens(answer: JsonObject, fallbackRefreshToken = ''): CustomerTokens {
    const accessToken = str(answer, 'access_token');
    if (!accessToken) throw new ShopifyException('Shopify did not return a customer access token');
    const rawExpiresIn = answer.expires_in;
    let expiresIn = DEFAULT_EXPIRES_IN_S;
    if (rawExpiresIn !== undefined && rawExpiresIn !== null) {
      if (typeof rawExpiresIn !== 'number' || !Number.isFinite(rawExpiresIn)) {
        throw new TypeError('The token answer has an expires_in that is not a number');
      }
      expiresIn = Math.trunc(rawExpiresIn);
    }
    return {
      accessToken,
      refreshToken: textOf(answer.refresh_token) ?? fallbackRefreshToken,
      idToken: str(answer, 'id_token'),
      expiresAt: new Date(Date.now() + expiresIn * 1000),
    };
  }
}
