// The Customer Account API: discovery documents, the sign-in page (OpenID Connect, authorisation code with
// PKCE), the token and end-of-session endpoints, and the customer GraphQL endpoint.
import { isEnumType } from 'graphql';
import { sign, verify } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { APP_REDIRECT_URI, WEB_CALLBACK_PATH } from './defaults';
import { e164, postalCodeFits, territoryAlpha2, zoneProblem } from './address_rules';
import { answerGraphql, connection, loadSchema, type ConnectionArgs } from './graphql';
import { endSession, forgetSession, signedInSession, startSession } from './login_sessions';
import { orderName, sendPage, statusPageUrl } from './pages';
import { CORS_HEADERS, redirect, sendJson, type RequestContext } from './respond';
import { emptyAddress, type Address, type Customer, type DemoState, type Order, type PendingLogin } from './state';
import { money, pictureUrl } from './storefront';
import {
  base64urlEncode,
  constantTimeEqual,
  escapeHtml,
  gid,
  isoTime,
  parseForm,
  randomToken,
  sha256Base64url,
  sha256Hex,
} from './util';

/**
 * Counted from the moment issueCode stores the code; token refuses the code once the clock reaches
 * that expiry, so a code issued at 12:00 no longer works at 12:10.
 */
const CODE_LIFETIME_MS = 10 * 60_000;
/**
 * Measured from createdAt of the pending login. Both login, which refuses a late form, and
 * prunePendingLogins, which clears out old entries, depend on it.
 */
const LOGIN_PAGE_LIFETIME_MS = 30 * 60_000;
/**
 * Upper bound on sign-in pages waiting for a password. Opening one more drops the oldest, so
 * unanswered pages cannot fill memory.
 */
const MAX_PENDING_LOGINS = 1_000;
/**
 * authorize refuses a request that names a scope outside this set, and discovery publishes the
 * same set, so a scope added here is both advertised and accepted.
 */
const ALLOWED_SCOPES = new Set(['openid', 'email', 'customer-account-api:full']);
/**
 * Both must be present in an authorisation request; email is allowed but optional.
 */
const REQUIRED_SCOPES = ['openid', 'customer-account-api:full'];
/**
 * Accepts a date-shaped version or unstable, with an optional .json ending, such as
 * /customer/api/unstable/graphql.json. There is no g flag, so test keeps no position between calls
 * and the shared expression can be reused.
 */
export const CUSTOMER_API_PATH = /^\/customer\/api\/(\d{4}-\d{2}|unstable)\/graphql(?:\.json)?$/;
/** RFC 7636: a verifier is 43 to 128 unreserved characters; an S256 challenge is 43 base64url characters. */
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;
/**
 * A SHA-256 digest has 256 bits and a base64url character carries 6, so an unpadded digest is 43
 * characters long (256 / 6, rounded up).
 */
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

/**
 * Shared by the discovery document and the iss claim of identity tokens. OpenID clients compare
 * the two as exact strings, so they have to come from one place.
 */
export function issuer(origin: string): string {
  return `${origin}/authentication`;
}

/**
 * The return addresses that authorize and logout accept, compared as whole strings. The app's own
 * redirect URI comes first, then the callback path on this server's origin and on each web origin,
 * so one extra web origin gives three entries.
 */
export function registeredRedirectUris(
  origin: string,
  appRedirectUri = APP_REDIRECT_URI,
  webOrigins: readonly string[] = [],
): string[] {
  return [appRedirectUri, ...[origin, ...webOrigins].map((o) => `${o}${WEB_CALLBACK_PATH}`)];
}

/**
 * Endpoints are built from the origin of the current request. Their paths must match the cases in
 * handleCustomerAccount, and the capabilities must match what authorize, token and signJwt really
 * do: code flow only, S256 only, RS256 only, and no client secret.
 */
function discovery(origin: string) {
  return {
    issuer: issuer(origin),
    authorization_endpoint: `${origin}/authentication/oauth/authorize`,
    token_endpoint: `${origin}/authentication/oauth/token`,
    end_session_endpoint: `${origin}/authentication/logout`,
    jwks_uri: `${origin}/authentication/.well-known/jwks.json`,
    response_types_supported: ['code'],
    response_modes_supported: ['query'],
    grant_types_supported: ['authorization_code', 'refresh_token'],
    subject_types_supported: ['public'],
    id_token_signing_alg_values_supported: ['RS256'],
    scopes_supported: [...ALLOWED_SCOPES],
    claims_supported: ['iss', 'sub', 'aud', 'exp', 'iat', 'auth_time', 'nonce', 'sid', 'email', 'email_verified'],
    code_challenge_methods_supported: ['S256'],
    token_endpoint_auth_methods_supported: ['none'],
  };
}

// Identity tokens --------------------------------------------------------------------------------------

function signJwt(state: DemoState, payload: Record<string, unknown>): string {
  // The kid tells a client which entry of the JWKS document to verify with, and verifyJwt refuses
  // a token whose kid differs from the current key's.
  const head = base64urlEncode(JSON.stringify({ alg: 'RS256', typ: 'JWT', kid: state.signingKey.kid }));
  const body = base64urlEncode(JSON.stringify(payload));
  // The signature covers the encoded text with its dot, not the JSON, so head and body are encoded
  // once and the same strings are reused in the result. For an RSA key Node defaults to PKCS #1
  // v1.5 padding, which is what RS256 calls for.
  const signature = sign('sha256', Buffer.from(`${head}.${body}`), state.signingKey.privateKey);
  return `${head}.${body}.${signature.toString('base64url')}`;
}

/** The payload of an identity token that this server signed, or null. Expiry does not matter here. */
export function verifyJwt(state: DemoState, token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  // A signed token has exactly three dot-separated parts; this check is also what makes the cast
  // on the next line true.
  if (parts.length !== 3) return null;
  const [head, body, signature] = parts as [string, string, string];
  try {
    const header: unknown = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    // The JSON text null parses without an error, so the fallback object keeps the destructuring
    // from throwing and lets the alg test turn the token down.
    const { alg, kid } = (header ?? {}) as { alg?: unknown; kid?: unknown };
    // The algorithm is fixed here and not picked from the token's header, so a token that
    // announces another one is turned down before its signature is looked at.
    if (alg !== 'RS256' || kid !== state.signingKey.kid) return null;
    // The signed bytes are rebuilt from the text as received. Encoding the parsed JSON again could
    // change spacing or key order, and a good signature would then fail.
    const signed = Buffer.from(`${head}.${body}`);
    if (!verify('sha256', signed, state.signingKey.publicKey, Buffer.from(signature, 'base64url'))) return null;
    // The body is parsed only after the signature has matched, so callers never get claims from a
    // token signed with another key.
    const payload: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    return typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : null;
  } catch {
    // Broken JSON in the header or body ends up here, so callers such as logout have just one
    // failure value, null, to handle.
    return null;
  }
}

/** The public half of the signing key, as the JWKS document lists it. */
function jwks(state: DemoState) {
  // Only the modulus and exponent are taken from the exported key; the kid beside them must be the
  // one signJwt writes into token headers.
  const { n, e } = state.signingKey.publicKey.export({ format: 'jwk' });
  return { keys: [{ kty: 'RSA', use: 'sig', alg: 'RS256', kid: state.signingKey.kid, n, e }] };
}

// Sign-in page ----------------------------------------------------------------------------------------

function loginForm(requestId: string, email: string, error: string | null): string {
  // The request ID is the form's only link to the stored authorisation request; redirect URI,
  // state and challenge stay on the server. The typed e-mail comes back after a failed attempt,
  // the password does not. Inserted values pass through escapeHtml because they end up in markup
  // and attributes.
  return `<h1>Sign in</h1><p class="muted">Use your e-mail address and password to sign in to your account.</p>
${error ? `<div class="errors" role="alert">${escapeHtml(error)}</div>` : ''}
<form class="card" method="post" action="/authentication/login">
<input type="hidden" name="request" value="${escapeHtml(requestId)}">
<label for="email">E-mail</label><input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(email)}">
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Sign in</button></form>`;
}

/**
 * Reports a failure to the app through its redirect URI. The caller must have matched that URI
 * against the registered ones first, as authorize does; otherwise the browser would be sent to an
 * address taken straight from the query.
 */
function errorRedirect(
  response: ServerResponse,
  redirectUri: string,
  state: string | null,
  error: string,
  description: string,
): void {
  // Building on a URL object keeps a query string the redirect URI may already have and encodes
  // the added values.
  const target = new URL(redirectUri);
  target.searchParams.set('error', error);
  target.searchParams.set('error_description', description);
  if (state !== null) target.searchParams.set('state', state);
  redirect(response, target.toString());
}

/**
 * Called just before authorize stores a new pending login, so the map is tidied as it is used and
 * needs no timer.
 */
function prunePendingLogins(state: DemoState): void {
  const oldest = state.now() - LOGIN_PAGE_LIFETIME_MS;
  // A Map allows the current entry to be deleted during iteration without skipping the others.
  for (const [id, pending] of state.pendingLogins) if (pending.createdAt < oldest) state.pendingLogins.delete(id);
  // A Map lists keys in insertion order, so the first key is the oldest entry. The test is >=
  // because the caller is about to add one: 1,000 entries shrink to 999 and return to 1,000. The
  // loop body runs only on a non-empty map, which is why the non-null assertion holds.
  while (state.pendingLogins.size >= MAX_PENDING_LOGINS)
    state.pendingLogins.delete(state.pendingLogins.keys().next().value!);
}

/** Redirects back to the app with a fresh authorisation code for the customer. */
function issueCode(
  response: ServerResponse,
  state: DemoState,
  pending: Omit<PendingLogin, 'createdAt'>,
  customerId: number,
  sessionHash: string,
  authTime: number,
): void {
  // The plain code goes only into the redirect; the map is keyed by its SHA-256 hash, and token
  // hashes the code it receives to find the record.
  const code = randomToken(32);
  // The record freezes what the authorisation request said, so token can compare the exchange with
  // it. grantId stays null until the exchange succeeds, and sessionHash and authTime are carried
  // along for the grant created then.
  state.codes.set(sha256Hex(code), {
    customerId,
    clientId: pending.clientId,
    redirectUri: pending.redirectUri,
    codeChallenge: pending.codeChallenge,
    nonce: pending.nonce,
    scope: pending.scope,
    expiresAt: state.now() + CODE_LIFETIME_MS,
    used: false,
    grantId: null,
    sessionHash,
    authTime,
  });
  const target = new URL(pending.redirectUri);
  target.searchParams.set('code', code);
  if (pending.state !== null) target.searchParams.set('state', pending.state);
  redirect(response, target.toString());
}

/**
 * The order of the checks matters. Until client_id and redirect_uri are known to be right, errors
 * are shown as a page here; after that they go back to the app by redirect. A valid request ends
 * with a code at once, a login_required error, or the sign-in page.
 */
function authorize(request: IncomingMessage, response: ServerResponse, url: URL, ctx: RequestContext): void {
  const { state } = ctx;
  const params = url.searchParams;
  const clientId = params.get('client_id');
  const redirectUri = params.get('redirect_uri');
  if (clientId !== state.settings.clientId) {
    sendPage(
      response,
      400,
      'Sign-in error',
      '<h1>Sign-in error</h1><p>The app that sent you here is not known to this store (unknown client_id).</p>',
    );
    return;
  }
  // The comparison is on the exact string, so a trailing slash or an added query parameter makes
  // the URI unregistered.
  if (
    redirectUri === null ||
    !registeredRedirectUris(ctx.origin, state.settings.appRedirectUri, state.settings.webOrigins).includes(redirectUri)
  ) {
    sendPage(
      response,
      400,
      'Sign-in error',
      '<h1>Sign-in error</h1><p>The redirect_uri is not registered for this app.</p>',
    );
    return;
  }
  const stateParam = params.get('state');
  if (params.get('response_type') !== 'code') {
    errorRedirect(response, redirectUri, stateParam, 'unsupported_response_type', 'response_type must be code');
    return;
  }
  // filter drops the empty strings left by a missing scope or doubled spaces. For example, "openid
  // email" becomes openid and email, which still fails below because customer-account-api:full is
  // missing.
  const scopes = (params.get('scope') ?? '').split(' ').filter(Boolean);
  if (scopes.some((s) => !ALLOWED_SCOPES.has(s)) || REQUIRED_SCOPES.some((s) => !scopes.includes(s))) {
    errorRedirect(
      response,
      redirectUri,
      stateParam,
      'invalid_scope',
      `scope must include ${REQUIRED_SCOPES.join(' and ')}, and only ${[...ALLOWED_SCOPES].join(', ')}`,
    );
    return;
  }
  // An empty state counts as missing. null is passed on so that the error redirect carries no
  // state parameter.
  if (!stateParam) {
    errorRedirect(response, redirectUri, null, 'invalid_request', 'state is required');
    return;
  }
  if (params.get('code_challenge_method') !== 'S256') {
    errorRedirect(response, redirectUri, stateParam, 'invalid_request', 'code_challenge_method must be S256');
    return;
  }
  // A missing challenge becomes an empty string, which the pattern refuses, so absent and
  // malformed challenges share one error.
  const challenge = params.get('code_challenge') ?? '';
  if (!CHALLENGE.test(challenge)) {
    errorRedirect(
      response,
      redirectUri,
      stateParam,
      'invalid_request',
      'code_challenge must be a base64url SHA-256 digest',
    );
    return;
  }
  // Holds what must survive until the code is issued, either straight away or after the password
  // form. A missing nonce stays null, so the identity token later leaves the claim out.
  const login = {
    clientId,
    redirectUri,
    state: stateParam,
    nonce: params.get('nonce'),
    scope: scopes.join(' '),
    codeChallenge: challenge,
  };
  // prompt may hold several words separated by spaces. With both login and none, the session is
  // ignored and no page may be shown, so the result is login_required.
  const prompt = (params.get('prompt') ?? '').split(' ');
  // `prompt=login` asks for the password even when the customer is signed in.
  const signedIn = prompt.includes('login') ? null : signedInSession(request, state);
  // A running session skips the password page. Its stored authTime is passed on instead of the
  // current time, so auth_time in the identity token is not renewed by a silent sign-in.
  if (signedIn) {
    issueCode(response, state, login, signedIn.session.customerId, signedIn.hash, signedIn.session.authTime);
    return;
  }
  // The app asked for no interaction, so it gets an error it can act on and no pending login is
  // stored.
  if (prompt.includes('none')) {
    errorRedirect(response, redirectUri, stateParam, 'login_required', 'The customer is not signed in');
    return;
  }
  // Pruning comes before the insert so that the new entry cannot push the map over its limit or be
  // evicted itself.
  prunePendingLogins(state);
  const requestId = randomToken(24);
  state.pendingLogins.set(requestId, { ...login, createdAt: state.now() });
  sendPage(response, 200, 'Sign in', loginForm(requestId, '', null));
}

/** Whether the password is right for that e-mail; takes the same time whether or not the address is known. */
function passwordMatches(state: DemoState, email: string, password: string): Customer | null {
  const customer = state.customerByEmail(email);
  // The password is looked up under the e-mail stored with the customer, not the text typed into
  // the form, so it does not depend on how the address was written.
  const expected = customer ? state.settings.passwords.get(customer.email) : undefined;
  // With no known password the comparison still runs, against a text derived from the typed
  // password, so an unknown address does not return early.
  const ok = constantTimeEqual(password, expected ?? `no account ${sha256Hex(password)}`);
  // The test on expected makes a missing password a failure in its own right, whatever the
  // comparison said.
  return ok && customer && expected !== undefined ? customer : null;
}

function login(response: ServerResponse, body: string, ctx: RequestContext): void {
  const { state } = ctx;
  const form = parseForm(body);
  const requestId = form.get('request') ?? '';
  const pending = state.pendingLogins.get(requestId);
  // The limit is inclusive: a page opened at 12:00 is refused at exactly 12:30. An unknown request
  // ID and an expired one give the same page, and an expired entry is removed on the way.
  if (!pending || pending.createdAt + LOGIN_PAGE_LIFETIME_MS <= state.now()) {
    if (pending) state.pendingLogins.delete(requestId);
    sendPage(
      response,
      400,
      'Sign-in expired',
      '<h1>This sign-in page has expired</h1><p>Go back to the app and start signing in again.</p>',
    );
    return;
  }
  const email = (form.get('email') ?? '').trim();
  const customer = passwordMatches(state, email, form.get('password') ?? '');
  // The pending login is kept after a wrong password, so the customer can try again with the same
  // request ID until the page expires. The message does not say which of the two fields was wrong.
  if (!customer) {
    sendPage(response, 401, 'Sign in', loginForm(requestId, email, 'Incorrect e-mail address or password.'));
    return;
  }
  // Removing the entry ties one opened page to one successful sign-in; sending the same form again
  // shows the expired page.
  state.pendingLogins.delete(requestId);
  // The session has to exist before the code is issued, because its hash and authentication time
  // are stored in the code's record.
  const session = startSession(response, ctx, customer.numericId);
  issueCode(response, state, pending, customer.numericId, session.hash, session.authTime);
}

// Token endpoint --------------------------------------------------------------------------------------

const TOKEN_HEADERS = { ...CORS_HEADERS, Pragma: 'no-cache' };

function tokenError(response: ServerResponse, status: number, error: string, description: string): void {
  sendJson(response, status, { error, error_description: description }, TOKEN_HEADERS);
}

/**
 * Creates an access token, a refresh token and an identity token for a grant. The grant must
 * already be in state.grants, as the non-null assertion relies on it. Both branches of token end
 * here, so a refresh also replaces the refresh token.
 */
function issueTokens(ctx: RequestContext, grantId: string, customer: Customer, nonce: string | null, scope: string) {
  const { state } = ctx;
  const grant = state.grants.get(grantId)!;
  const accessToken = `shcat_${randomToken(32)}`;
  const refreshToken = `shcrt_${randomToken(32)}`;
  // The lifetime set through controlTokens wins over the configured one. It is in seconds, while
  // state.now() counts milliseconds, so 3600 adds 3,600,000 to the stored expiry.
  const lifetime = state.accessTokenLifetimeOverride ?? state.settings.accessTokenLifetimeSeconds;
  const accessHash = sha256Hex(accessToken);
  state.accessTokens.set(accessHash, {
    grantId,
    customerId: customer.numericId,
    expiresAt: state.now() + lifetime * 1000,
  });
  // The grant collects the hashes of its access tokens, so they can be found again from the grant
  // and not only by presenting the token.
  grant.accessTokens.add(accessHash);
  // The old hash must be removed before the next line overwrites it, since the grant is where it
  // is remembered; otherwise the previous refresh token would go on working. A new grant has null
  // here and nothing to remove.
  if (grant.refreshToken) state.refreshTokens.delete(grant.refreshToken);
  grant.refreshToken = sha256Hex(refreshToken);
  state.refreshTokens.set(grant.refreshToken, grantId);
  // JWT times are whole seconds, so 1,700,000,000,500 ms becomes 1,700,000,000. One value serves
  // iat and exp, which keeps them exactly one lifetime apart.
  const now = Math.floor(state.now() / 1000);
  // sid holds the grant ID, which logout reads back from the id_token_hint to find what to end.
  // The nonce claim appears only when a nonce was passed in, never as null.
  const idToken = signJwt(state, {
    iss: issuer(ctx.origin),
    sub: gid('Customer', customer.numericId),
    aud: grant.clientId,
    iat: now,
    exp: now + lifetime,
    auth_time: Math.floor(grant.authTime / 1000),
    sid: grantId,
    email: customer.email,
    email_verified: true,
    ...(nonce !== null ? { nonce } : {}),
  });
  return {
    access_token: accessToken,
    token_type: 'Bearer',
    expires_in: lifetime,
    refresh_token: refreshToken,
    id_token: idToken,
    scope,
  };
}

/**
 * Exchanges an authorisation code or a refresh token for new tokens. The client is identified by
 * client_id alone; for a code, the PKCE verifier shows that the caller is the one that started the
 * sign-in.
 */
function token(request: IncomingMessage, response: ServerResponse, body: string, ctx: RequestContext): void {
  const { state } = ctx;
  // Only the start of the header is compared, in lower case, so a value with a charset after the
  // media type also passes.
  if (!(request.headers['content-type'] ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded')) {
    tokenError(response, 400, 'invalid_request', 'Send the parameters as application/x-www-form-urlencoded');
    return;
  }
  const form = parseForm(body);
  const grantType = form.get('grant_type');
  if (form.get('client_id') !== state.settings.clientId) {
    tokenError(response, 401, 'invalid_client', 'Unknown client_id');
    return;
  }
  if (grantType === 'authorization_code') {
    const code = form.get('code') ?? '';
    const redirectUri = form.get('redirect_uri') ?? '';
    const verifier = form.get('code_verifier') ?? '';
    if (!code || !redirectUri || !verifier) {
      tokenError(response, 400, 'invalid_request', 'code, redirect_uri and code_verifier are required');
      return;
    }
    const record = state.codes.get(sha256Hex(code));
    if (!record) {
      tokenError(response, 400, 'invalid_grant', 'The authorization code is invalid');
      return;
    }
    // Tested before the expiry, so a code presented again after its ten minutes still revokes the
    // grant it led to. If the first attempt failed there is no grantId and nothing to revoke.
    if (record.used) {
      // A code presented twice may have been stolen: end whatever was issued for it.
      if (record.grantId) state.revokeGrant(record.grantId);
      tokenError(response, 400, 'invalid_grant', 'The authorization code has already been used');
      return;
    }
    // Set before the remaining checks, so a wrong redirect_uri or verifier also uses the code up:
    // a second attempt with the right values gets "already been used" and the app has to start
    // again.
    record.used = true;
    if (record.expiresAt <= state.now()) {
      tokenError(response, 400, 'invalid_grant', 'The authorization code has expired');
      return;
    }
    // The app must repeat the redirect_uri it sent to authorize, character for character.
    if (record.clientId !== state.settings.clientId || record.redirectUri !== redirectUri) {
      tokenError(response, 400, 'invalid_grant', 'redirect_uri does not match the authorization request');
      return;
    }
    // Hashing the verifier must give the challenge stored at the start of the flow. A verifier of
    // 42 characters fails the pattern and is never hashed.
    if (!VERIFIER.test(verifier) || !constantTimeEqual(sha256Base64url(verifier), record.codeChallenge)) {
      tokenError(response, 400, 'invalid_grant', 'The code_verifier does not match the code_challenge');
      return;
    }
    // The record stores only the customer's ID, so the customer is looked up again and may have
    // gone since the code was issued.
    const customer = state.customer(record.customerId);
    if (!customer) {
      tokenError(response, 400, 'invalid_grant', 'The customer no longer exists');
      return;
    }
    const grantId = randomToken(16);
    // The grant has to be in the map before issueTokens runs, as that function fetches it by ID
    // and fills in its token fields.
    state.grants.set(grantId, {
      id: grantId,
      customerId: customer.numericId,
      clientId: record.clientId,
      accessTokens: new Set(),
      refreshToken: null,
      revoked: false,
      sessionHash: record.sessionHash,
      authTime: record.authTime,
    });
    // This link lets the used branch above find and revoke the grant if the same code turns up
    // again.
    record.grantId = grantId;
    sendJson(response, 200, issueTokens(ctx, grantId, customer, record.nonce, record.scope), TOKEN_HEADERS);
    return;
  }
  if (grantType === 'refresh_token') {
    const refreshToken = form.get('refresh_token') ?? '';
    if (!refreshToken) {
      tokenError(response, 400, 'invalid_request', 'refresh_token is required');
      return;
    }
    // The lookup goes from token hash to grant ID, to grant, to customer, and a gap anywhere ends
    // in the same invalid_grant. A refresh token replaced by an earlier refresh fails at the first
    // step, because issueTokens removed its hash.
    const grantId = state.refreshTokens.get(sha256Hex(refreshToken));
    const grant = grantId ? state.grants.get(grantId) : undefined;
    const customer = grant ? state.customer(grant.customerId) : undefined;
    if (!grant || grant.revoked || !customer || grant.clientId !== state.settings.clientId) {
      tokenError(response, 400, 'invalid_grant', 'The refresh token is invalid, expired or already used');
      return;
    }
    // The grant is kept and only its tokens change. null is passed as the nonce because a nonce
    // belongs to the original sign-in request, while auth_time still comes from the grant.
    sendJson(
      response,
      200,
      issueTokens(ctx, grant.id, customer, null, 'openid email customer-account-api:full'),
      TOKEN_HEADERS,
    );
    return;
  }
  tokenError(response, 400, 'unsupported_grant_type', 'grant_type must be authorization_code or refresh_token');
}

/**
 * Takes its parameters from the body of a POST or the query of a GET. What it ends on the server
 * depends on a verified identity token; without one it still answers with the signed-out page.
 */
function logout(request: IncomingMessage, response: ServerResponse, url: URL, body: string, ctx: RequestContext): void {
  const { state } = ctx;
  const params = request.method === 'POST' ? new URLSearchParams(body) : url.searchParams;
  const hint = params.get('id_token_hint') ?? '';
  // verifyJwt ignores expiry, so an app that has been idle for long can still sign out with its
  // old identity token.
  const payload = hint ? verifyJwt(state, hint) : null;
  // The token must have been issued to this client. Its sid is the grant ID set by issueTokens, so
  // both the session and the grant can be ended from it.
  if (payload && payload.aud === state.settings.clientId && typeof payload.sid === 'string') {
    endSession(state, payload.sid);
    state.revokeGrant(payload.sid);
  }
  // Runs with or without a usable hint, and before either reply below is sent.
  forgetSession(response, ctx);
  const back = params.get('post_logout_redirect_uri');
  // The browser is sent on only with a verified hint and a listed address: a registered callback,
  // or the root of a known origin written with its trailing slash. Anything else gets the plain
  // page.
  if (
    payload &&
    back &&
    (registeredRedirectUris(ctx.origin, state.settings.appRedirectUri, state.settings.webOrigins).includes(back) ||
      [ctx.origin, ...(state.settings.webOrigins ?? [])].some((o) => back === `${o}/`))
  ) {
    const target = new URL(back);
    const stateParam = params.get('state');
    if (stateParam) target.searchParams.set('state', stateParam);
    redirect(response, target.toString());
    return;
  }
  sendPage(response, 200, 'Signed out', '<h1>You are signed out</h1><p class="muted">You can close this page.</p>');
}

// Test controls ----------------------------------------------------------------------------------------

const MAX_LIFETIME_S = 86_400;

/**
 * `POST /__demo/tokens`: `accessTokenLifetimeSeconds` for the access tokens issued from now on (until a
 * reset), `expireAccessTokens` to let every access token issued so far expire now, `revokeRefreshTokens`
 * to make every refresh token issued so far invalid (`invalid_grant`). Gives the outcome or an error text.
 */
export function controlTokens(state: DemoState, input: unknown): Record<string, unknown> | string {
  // typeof gives "object" for null and for arrays as well, so both have to be ruled out
  // separately.
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'Send a JSON object';
  const {
    accessTokenLifetimeSeconds: lifetime,
    expireAccessTokens,
    revokeRefreshTokens,
  } = input as Record<string, unknown>;
  // Leaving the lifetime out is allowed and keeps the current one. Fractions, 0 and 86,401 are
  // refused.
  if (
    lifetime !== undefined &&
    (typeof lifetime !== 'number' || !Number.isInteger(lifetime) || lifetime < 1 || lifetime > MAX_LIFETIME_S)
  ) {
    return `"accessTokenLifetimeSeconds" must be a whole number from 1 to ${MAX_LIFETIME_S}`;
  }
  // Validation finishes before anything below changes state, so a request with one bad value has
  // no partial effect.
  for (const [name, value] of [
    ['expireAccessTokens', expireAccessTokens],
    ['revokeRefreshTokens', revokeRefreshTokens],
  ] as const) {
    if (value !== undefined && typeof value !== 'boolean') return `"${name}" must be a boolean`;
  }
  if (lifetime !== undefined) state.accessTokenLifetimeOverride = lifetime;
  // The entries stay in the map and only their expiry moves to the present; tokens issued
  // afterwards get the normal lifetime.
  if (expireAccessTokens) for (const token of state.accessTokens.values()) token.expiresAt = state.now();
  // The hash is removed both from the lookup map and from the grant, so the two stay in step. The
  // grants themselves are kept, so their access tokens are not touched by this option.
  if (revokeRefreshTokens) {
    for (const grant of state.grants.values()) {
      if (grant.refreshToken) state.refreshTokens.delete(grant.refreshToken);
      grant.refreshToken = null;
    }
  }
  // Reports the lifetime in force, which is an earlier override when this request set none.
  return {
    accessTokenLifetimeSeconds: state.accessTokenLifetimeOverride ?? state.settings.accessTokenLifetimeSeconds,
  };
}

/**
 * Limits each of the two numbers per call, not the customer's total, so repeated calls can build
 * longer lists.
 */
const MAX_HISTORY = 1_000;

/**
 * `POST /__demo/history`: `{"email", "addresses": N, "orders": N}` gives that customer N more addresses and
 * N more past orders, for tests of long lists. Gives the customer's new totals or an error text.
 */
export function controlHistory(state: DemoState, input: unknown): Record<string, unknown> | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'Send a JSON object';
  // The defaults apply only to absent values; an explicit null stays null and fails the number
  // check below.
  const { email, addresses = 0, orders = 0 } = input as Record<string, unknown>;
  const customer = typeof email === 'string' ? state.customerByEmail(email) : undefined;
  if (!customer) return '"email" must name a demo customer';
  for (const [name, value] of [
    ['addresses', addresses],
    ['orders', orders],
  ] as const) {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_HISTORY) {
      return `"${name}" must be a whole number from 0 to ${MAX_HISTORY}`;
    }
  }
  // The casts hold because the loop above has returned for anything but a whole number in range.
  // The totals are read afterwards, so they include what was just added.
  state.addHistory(customer, addresses as number, orders as number);
  return { addresses: customer.addresses.length, orders: state.ordersOf(customer.numericId).length };
}

// Customer GraphQL ------------------------------------------------------------------------------------

type Args = Record<string, unknown>;

/**
 * This list drives applyInput, validateAddress and sameAddress, so a field added here is read from
 * input, checked for length and markup, and compared for duplicates.
 */
const ADDRESS_FIELDS = [
  'firstName',
  'lastName',
  'company',
  'address1',
  'address2',
  'city',
  'zoneCode',
  'territoryCode',
  'zip',
  'phoneNumber',
] as const;
/**
 * Derived from the list, so the compiler asks for an entry in FIELD_LABELS whenever a field is
 * added.
 */
type AddressField = (typeof ADDRESS_FIELDS)[number];

/**
 * Countries whose postal code stands before the city on one line, as in "10115 Berlin".
 * formatAddress leaves out the zone code for them.
 */
const ZIP_BEFORE_CITY = new Set([
  'DE',
  'AT',
  'CH',
  'FR',
  'NL',
  'BE',
  'DK',
  'SE',
  'NO',
  'FI',
  'IT',
  'ES',
  'PT',
  'PL',
  'CZ',
  'LU',
  'IS',
]);
/**
 * Here the city and the postal code each get a line of their own, as in "London" followed by "SW1A
 * 1AA".
 */
const CITY_THEN_ZIP_LINE = new Set(['GB', 'IE']);

function countryName(code: string): string {
  try {
    // of throws a RangeError for text that is not shaped like a region code, including an empty
    // string; the catch then gives the text back unchanged. DE becomes Germany.
    return new Intl.DisplayNames(['en'], { type: 'region' }).of(code) ?? code;
  } catch {
    return code;
  }
}

/**
 * Dropping empty parts first means a customer with only a last name gets no leading space, and one
 * with neither name gets an empty string that callers can test.
 */
function fullName(a: { firstName: string; lastName: string }): string {
  return [a.firstName, a.lastName].filter(Boolean).join(' ');
}

/** The address as lines, in the order the country writes them. */
export function formatAddress(a: Address, withName: boolean, withCompany: boolean): string[] {
  const lines: string[] = [];
  if (withName && fullName(a)) lines.push(fullName(a));
  if (withCompany && a.company) lines.push(a.company);
  if (a.address1) lines.push(a.address1);
  if (a.address2) lines.push(a.address2);
  // The country decides only how city, zone and postal code are laid out. Empty parts are skipped,
  // so an incomplete address has no blank lines. A country in neither set uses the last form, for
  // example "Ottawa ON K1A 0B1".
  const code = a.territoryCode;
  if (ZIP_BEFORE_CITY.has(code)) {
    const line = [a.zip, a.city].filter(Boolean).join(' ');
    if (line) lines.push(line);
  } else if (CITY_THEN_ZIP_LINE.has(code)) {
    if (a.city) lines.push(a.city);
    if (a.zip) lines.push(a.zip);
  } else {
    const line = [a.city, a.zoneCode, a.zip].filter(Boolean).join(' ');
    if (line) lines.push(line);
  }
  if (code) lines.push(countryName(code));
  return lines;
}

/**
 * Stored addresses use an empty string for a missing value while the API gives null, so blank
 * converts on the way out. The stored address itself is not changed.
 */
function addressNode(a: Address): Record<string, unknown> {
  const blank = (v: string) => (v === '' ? null : v);
  return {
    id: gid('CustomerAddress', a.numericId),
    firstName: blank(a.firstName),
    lastName: blank(a.lastName),
    name: blank(fullName(a)),
    company: blank(a.company),
    address1: blank(a.address1),
    address2: blank(a.address2),
    city: blank(a.city),
    zoneCode: blank(a.zoneCode),
    province: blank(a.zoneCode),
    territoryCode: blank(a.territoryCode),
    country: a.territoryCode ? countryName(a.territoryCode) : null,
    zip: blank(a.zip),
    phoneNumber: blank(a.phoneNumber),
    // The two defaults differ: the name is shown only when asked for with true, the company unless
    // it is turned off with false. As a function, the field receives its arguments from the
    // GraphQL executor.
    formatted: (args: Args) => formatAddress(a, args.withName === true, args.withCompany !== false),
    formattedArea:
      [a.city, a.zoneCode, a.territoryCode ? countryName(a.territoryCode) : ''].filter(Boolean).join(', ') || null,
  };
}

function orderNode(ctx: RequestContext, order: Order, customer: Customer): Record<string, unknown> {
  const stamp = isoTime(order.processedAt);
  // In cents, so no rounding occurs: a subtotal of 10,000 with a discount of 1,000 and shipping of
  // 500 gives 9,500.
  const total = order.subtotalCents - order.discountCents + order.shippingCents;
  const image = (name: string | null) => {
    // A line without an image name, or one whose name is not in the catalogue, gets null, as there
    // would be no width and height to report.
    const spec = name ? ctx.state.catalog.pictures.get(name) : undefined;
    if (!name || !spec) return null;
    const url = pictureUrl(ctx.origin, name);
    return {
      id: gid('ImageSource', order.numericId),
      url,
      altText: null,
      width: spec.width,
      height: spec.height,
      src: url,
      originalSrc: url,
      transformedSrc: url,
      thumbhash: null,
    };
  };
  return {
    id: gid('Order', order.numericId),
    name: orderName(order),
    number: order.number,
    confirmationNumber: order.statusToken.slice(0, 9).toUpperCase(),
    processedAt: stamp,
    createdAt: stamp,
    updatedAt: stamp,
    financialStatus: order.financialStatus,
    fulfillmentStatus: order.fulfillmentStatus,
    statusPageUrl: statusPageUrl(ctx.origin, order),
    email: order.email,
    hasEmail: Boolean(order.email),
    phone: null,
    note: null,
    poNumber: null,
    cancelledAt: null,
    cancelReason: null,
    edited: false,
    requiresShipping: true,
    hasMultipleFulfillments: false,
    currencyCode: 'EUR',
    customerLocale: 'en',
    customAttributes: [],
    refunds: [],
    transactions: [],
    taxInvoices: [],
    // A function, so the customer is built only when a query selects it. Customer orders are built
    // on demand too, which lets the two nodes refer to each other without endless construction.
    customer: () => customerNode(ctx, customer),
    subtotal: money(order.subtotalCents - order.discountCents),
    subtotalBeforeDiscounts: money(order.subtotalCents),
    totalShipping: money(order.shippingCents),
    totalDiscountedShipping: money(order.shippingCents),
    totalPrice: money(total),
    totalTax: null,
    totalTip: null,
    totalDuties: null,
    totalRefunded: money(0),
    shippingTitle: order.shippingTitle,
    shippingLine: { title: order.shippingTitle, handle: null, originalPrice: money(order.shippingCents) },
    shippingAddress: order.shippingAddress ? addressNode(order.shippingAddress) : null,
    billingAddress: order.shippingAddress ? addressNode(order.shippingAddress) : null,
    // Lines are turned into nodes through connection, with their numeric ID as key. "Default
    // Title" marks a product without real variants, so name leaves it out; otherwise it reads
    // "title - variant". Line totals are unit price times quantity: 3 at 1,250 cents give 3,750.
    lineItems: (args: Args) =>
      connection(
        order.lines,
        args as ConnectionArgs,
        (l) => l.numericId,
        (l) => ({
          id: gid('LineItem', l.numericId),
          title: l.title,
          name: l.variantTitle && l.variantTitle !== 'Default Title' ? `${l.title} - ${l.variantTitle}` : l.title,
          presentmentTitle: l.title,
          variantTitle: l.variantTitle,
          quantity: l.quantity,
          refundableQuantity: l.quantity,
          soldQuantity: l.quantity,
          sku: l.sku,
          productId: gid('Product', l.productNumericId),
          variantId: gid('ProductVariant', l.variantNumericId),
          productType: null,
          vendor: null,
          giftCard: false,
          legacyFee: false,
          requiresShipping: true,
          image: image(l.imageName),
          price: money(l.priceCents),
          totalPrice: money(l.priceCents * l.quantity),
          currentTotalPrice: money(l.priceCents * l.quantity),
          totalPriceBeforeDiscounts: money(l.priceCents * l.quantity),
          totalPriceWithDiscounts: money(l.priceCents * l.quantity),
          soldTotalPrice: money(l.priceCents * l.quantity),
          totalDiscount: money(0),
          customAttributes: [],
          discountAllocations: [],
          discountInformation: [],
          soldDiscountInformation: [],
          supportedReturnReasons: [],
          variantOptions: [],
        }),
      ),
    metafield: () => null,
    // Gives one null per requested identifier, so the answer lines up with the request by
    // position.
    metafields: (args: Args) => (Array.isArray(args.identifiers) ? args.identifiers.map(() => null) : []),
  };
}

function customerNode(ctx: RequestContext, customer: Customer): Record<string, unknown> {
  // The default is stored as an ID, not as a flag on the address, so there can be at most one. No
  // match gives null.
  const defaultAddress = customer.addresses.find((a) => a.numericId === customer.defaultAddressId) ?? null;
  return {
    id: gid('Customer', customer.numericId),
    displayName: fullName(customer) || customer.email,
    firstName: customer.firstName || null,
    lastName: customer.lastName || null,
    creationDate: isoTime(customer.createdAt),
    createdAt: isoTime(customer.createdAt),
    imageUrl: `${ctx.origin}/cdn/shop/files/customer-avatar.png`,
    tags: [],
    emailAddress: { emailAddress: customer.email, marketingState: 'NOT_SUBSCRIBED' },
    phoneNumber: customer.phoneNumber ? { phoneNumber: customer.phoneNumber, marketingState: 'NOT_SUBSCRIBED' } : null,
    defaultAddress: defaultAddress ? addressNode(defaultAddress) : null,
    addresses: (args: Args) => {
      // The filter compares objects, which works because defaultAddress was taken from this same
      // list. Without a default nothing is filtered out.
      const list = args.skipDefault ? customer.addresses.filter((a) => a !== defaultAddress) : customer.addresses;
      return connection(list, args as ConnectionArgs, (a) => a.numericId, addressNode);
    },
    orders: (args: Args) => {
      // The spread makes a copy, because sort works in place and would otherwise reorder the list
      // ordersOf returned. Oldest orders come first, and the order number settles equal times.
      const orders = [...ctx.state.ordersOf(customer.numericId)].sort(
        (a, b) => a.processedAt - b.processedAt || a.number - b.number,
      );
      // JavaScript sorting is stable, so orders that compare equal here keep the date order of the
      // first sort.
      if (args.sortKey === 'TOTAL_PRICE')
        orders.sort((a, b) => a.subtotalCents + a.shippingCents - (b.subtotalCents + b.shippingCents));
      return connection(
        orders,
        args as ConnectionArgs,
        (o) => o.numericId,
        (o) => orderNode(ctx, o, customer),
      );
    },
    metafield: () => null,
    metafields: (args: Args) => (Array.isArray(args.identifiers) ? args.identifiers.map(() => null) : []),
  };
}

/**
 * One entry of a mutation's userErrors. field is the path to the faulty input, such as address
 * then zip, so a client can mark the right form field.
 */
interface AddressError {
  code: string;
  field: string[];
  message: string;
}

const FIELD_LABELS: Record<AddressField, string> = {
  firstName: 'First name',
  lastName: 'Last name',
  company: 'Company',
  address1: 'Address line 1',
  address2: 'Address line 2',
  city: 'City',
  zoneCode: 'State or province',
  territoryCode: 'Country',
  zip: 'Postal code',
  phoneNumber: 'Phone number',
};

/**
 * The accepted countries come from the CountryCode enum of the schema, so validation cannot accept
 * a code the API has no value for. If the type were not an enum the set would be empty and
 * validateAddress would refuse each country.
 */
function countryCodes(ctx: RequestContext): Set<string> {
  const type = loadSchema(ctx.projectRoot, 'customer-account.schema.json').getType('CountryCode');
  const values = isEnumType(type) ? type.getValues().map((v) => v.name) : [];
  // "ZZ" stands for an unknown region, not a country.
  return new Set(values.filter((v) => v !== 'ZZ'));
}

/**
 * Collects problems instead of stopping at the first, so a form can show them together; an empty
 * list means the address may be stored. It expects values already trimmed and normalised by
 * applyInput, which is why a city of only spaces counts as blank.
 */
function validateAddress(ctx: RequestContext, address: Address): AddressError[] {
  const errors: AddressError[] = [];
  for (const field of ADDRESS_FIELDS) {
    const value = address[field];
    if (value.length > 255)
      errors.push({
        code: 'TOO_LONG',
        field: ['address', field],
        message: `${FIELD_LABELS[field]} is too long (at most 255 characters).`,
      });
    else if (/<[A-Za-z!/?]/.test(value))
      errors.push({
        code: 'CONTAINS_HTML_TAGS',
        field: ['address', field],
        message: `${FIELD_LABELS[field]} cannot contain HTML tags.`,
      });
  }
  if (!address.address1)
    errors.push({
      code: 'ADDRESS1_MISSING',
      field: ['address', 'address1'],
      message: "Address line 1 can't be blank.",
    });
  if (!address.city) errors.push({ code: 'REQUIRED', field: ['address', 'city'], message: "City can't be blank." });
  // The three branches exclude each other: zone and postal code rules depend on the country, so
  // they are checked only once the country is known.
  if (!address.territoryCode) {
    errors.push({
      code: 'TERRITORY_CODE_MISSING',
      field: ['address', 'territoryCode'],
      message: "Country can't be blank.",
    });
  } else if (!countryCodes(ctx).has(address.territoryCode)) {
    // Only the first 8 characters of the code are repeated, as the input may be long.
    errors.push({
      code: 'INVALID_TERRITORY_CODE',
      field: ['address', 'territoryCode'],
      message: `Country code ${address.territoryCode.slice(0, 8)} is not a known country.`,
    });
  } else {
    errors.push(...countryErrors(address));
  }
  // The phone number is optional. applyInput leaves the typed text in place when it cannot be
  // brought to E.164, and that text is what gets refused here.
  if (address.phoneNumber && !e164(address.phoneNumber))
    errors.push({
      code: 'PHONE_NUMBER_NOT_VALID',
      field: ['address', 'phoneNumber'],
      message: 'Phone number is not valid. Enter it with its country code, for example +16135551111.',
    });
  return errors;
}

/** What the address's country asks of its zone and postal code. */
function countryErrors(address: Address): AddressError[] {
  const errors: AddressError[] = [];
  const country = countryName(address.territoryCode);
  // Anything but "missing" or "unknown" means the zone raises no error. The postal code is checked
  // separately, so one address can have both errors.
  const zone = zoneProblem(address.territoryCode, address.zoneCode);
  if (zone === 'missing')
    errors.push({
      code: 'ZONE_CODE_MISSING',
      field: ['address', 'zoneCode'],
      message: `State or province can't be blank for ${country}.`,
    });
  else if (zone === 'unknown')
    errors.push({
      code: 'INVALID_FOR_COUNTRY',
      field: ['address', 'zoneCode'],
      message: `State or province ${address.zoneCode.slice(0, 8)} is not valid for ${country}.`,
    });
  if (!postalCodeFits(address.territoryCode, address.zip))
    errors.push({
      code: 'INVALID_FOR_COUNTRY',
      field: ['address', 'zip'],
      message: `Postal code ${address.zip.slice(0, 16)} is not valid for ${country}.`,
    });
  return errors;
}

function applyInput(target: Address, input: Args): void {
  for (const field of ADDRESS_FIELDS) {
    // An absent field keeps its current value, which makes partial updates work. A field that is
    // present but null or not a string becomes empty, so sending a null city clears it and
    // validation then reports it as required.
    if (!(field in input)) continue;
    const raw = input[field];
    const value = typeof raw === 'string' ? raw.trim() : '';
    // Codes are upper-cased because the country sets and the enum lookup compare exact capitals:
    // "de" becomes "DE".
    target[field] = field === 'territoryCode' || field === 'zoneCode' ? value.toUpperCase() : value;
  }
  // Kept as the platform keeps them: the country in two letters, the phone number in E.164.
  target.territoryCode = territoryAlpha2(target.territoryCode);
  // Without the fallback a bad number would vanish here, and validateAddress could not report it.
  target.phoneNumber = e164(target.phoneNumber) ?? target.phoneNumber;
}

/**
 * Ignores letter case but not the ID, which is simply not among the compared fields. Two addresses
 * that differ in just the phone number are therefore different.
 */
const sameAddress = (a: Address, b: Address) => ADDRESS_FIELDS.every((f) => a[f].toLowerCase() === b[f].toLowerCase());

function addressId(value: unknown): number | null {
  // Accepts a CustomerAddress ID with or without a query part, so one ending in
  // CustomerAddress/42?x=1 gives 42. IDs of other types and values that are not strings give null,
  // which matches no stored address.
  const match = typeof value === 'string' ? /^gid:\/\/shopify\/CustomerAddress\/(\d+)(?:\?.*)?$/.exec(value) : null;
  return match ? Number(match[1]) : null;
}

/**
 * Root object for both queries and mutations, bound to the customer the access token belongs to.
 * Addresses and orders are looked up only among that customer's own, so another customer's ID
 * behaves as if it did not exist. Mutations report refusals in userErrors instead of throwing.
 */
function customerRoot(ctx: RequestContext, customer: Customer): Record<string, unknown> {
  const { state } = ctx;
  const find = (id: unknown) => {
    const numericId = addressId(id);
    return customer.addresses.find((a) => a.numericId === numericId);
  };
  const missing = (field: string): AddressError => ({
    code: 'ADDRESS_ID_DOES_NOT_EXIST',
    field: [field],
    message: 'Address does not exist.',
  });
  return {
    customer: () => customerNode(ctx, customer),
    shop: () => ({
      id: gid('Shop', 55_000_001),
      name: 'Tarnwick Outfitters',
      url: ctx.origin,
      email: 'hello@tarnwick.example',
      myshopifyDomain: new URL(ctx.origin).host,
      shopPolicies: [],
    }),
    order: (args: Args) => {
      // Stored orders have numeric IDs, so each is turned into its global ID and compared with the
      // argument as a whole string.
      const order = state.ordersOf(customer.numericId).find((o) => gid('Order', o.numericId) === args.id);
      return order ? orderNode(ctx, order, customer) : null;
    },
    customerAddressCreate: (args: Args) => {
      // The new address starts empty, so fields missing from the input stay blank and are caught
      // by validation. It joins the customer's list only after the checks have passed.
      const address = emptyAddress(state.newId(9_200_000_000));
      applyInput(address, (args.address ?? {}) as Args);
      const errors = validateAddress(ctx, address);
      // Looked at only when the address is otherwise valid, after applyInput has normalised it, so
      // "de" and "DE" count as the same country.
      if (errors.length === 0 && customer.addresses.some((a) => sameAddress(a, address))) {
        errors.push({
          code: 'CUSTOMER_ADDRESS_ALREADY_EXISTS',
          field: ['address'],
          message: 'This address already exists.',
        });
      }
      if (errors.length > 0) return { customerAddress: null, userErrors: errors };
      customer.addresses.push(address);
      // The first address becomes the default even when the request did not ask for it.
      if (args.defaultAddress === true || customer.defaultAddressId === null)
        customer.defaultAddressId = address.numericId;
      return { customerAddress: addressNode(address), userErrors: [] };
    },
    customerAddressUpdate: (args: Args) => {
      const existing = find(args.addressId);
      if (!existing) return { customerAddress: null, userErrors: [missing('addressId')] };
      // The default changes only by promoting another address; switching it off would leave a
      // customer who has addresses without a default.
      if (args.defaultAddress === false && existing.numericId === customer.defaultAddressId) {
        return {
          customerAddress: null,
          userErrors: [
            {
              code: 'DEMOTING_CUSTOMER_DEFAULT_ADDRESS_NOT_ALLOWED',
              field: ['defaultAddress'],
              message: "Demoting the default address of the customer isn't allowed.",
            },
          ],
        };
      }
      // The input is applied to a copy, so a failed validation leaves the stored address as it
      // was.
      const updated = { ...existing };
      if (args.address) applyInput(updated, args.address as Args);
      // Runs even when only the default is being changed, so a stored address that breaks a rule
      // has to be corrected in the same request.
      const errors = validateAddress(ctx, updated);
      if (errors.length > 0) return { customerAddress: null, userErrors: errors };
      // Copies the result into the existing object, so the customer's list keeps its entry and its
      // order.
      Object.assign(existing, updated);
      if (args.defaultAddress === true) customer.defaultAddressId = existing.numericId;
      return { customerAddress: addressNode(existing), userErrors: [] };
    },
    customerAddressDelete: (args: Args) => {
      const existing = find(args.addressId);
      if (!existing) return { deletedAddressId: null, userErrors: [missing('addressId')] };
      // With two addresses the default cannot be deleted until the other one is promoted; with one
      // left it can, since there is nothing to promote.
      if (existing.numericId === customer.defaultAddressId && customer.addresses.length > 1) {
        return {
          deletedAddressId: null,
          userErrors: [
            {
              code: 'DELETING_CUSTOMER_DEFAULT_ADDRESS_NOT_ALLOWED',
              field: ['addressId'],
              message: 'Make another address the default before deleting this one.',
            },
          ],
        };
      }
      customer.addresses = customer.addresses.filter((a) => a !== existing);
      // Reached for the default only when it was the last address. Clearing the ID lets
      // customerAddressCreate make the next address the default.
      if (customer.defaultAddressId === existing.numericId) customer.defaultAddressId = null;
      return { deletedAddressId: gid('CustomerAddress', existing.numericId), userErrors: [] };
    },
  };
}

async function customerGraphql(
  request: IncomingMessage,
  response: ServerResponse,
  body: string,
  ctx: RequestContext,
): Promise<void> {
  if (request.method !== 'POST') {
    sendJson(response, 405, { errors: [{ message: 'Use POST' }] }, { Allow: 'POST', ...CORS_HEADERS });
    return;
  }
  // The token is looked up on each request, so a revocation or a changed expiry takes effect at
  // the next call.
  const token = ctx.state.accessToken(request.headers.authorization ?? '');
  const customer = token ? ctx.state.customer(token.customerId) : undefined;
  // A bad token and a token whose customer is gone get the same 401, and the query is not read
  // before this point.
  if (!customer) {
    sendJson(
      response,
      401,
      { errors: [{ message: 'Invalid or expired access token', extensions: { code: 'UNAUTHORIZED' } }] },
      CORS_HEADERS,
    );
    return;
  }
  const schema = loadSchema(ctx.projectRoot, 'customer-account.schema.json');
  // The root is built per request and carries the customer, so the resolvers need no further
  // identity check.
  await answerGraphql(response, body, schema, customerRoot(ctx, customer), ctx);
}

/**
 * Routes a request and tells the caller whether it was answered. false means nothing has been
 * written to the response, either because the path is not one of these or because its method does
 * not fit, so the caller can still reply.
 */
export async function handleCustomerAccount(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  body: string,
  ctx: RequestContext,
): Promise<boolean> {
  const method = request.method ?? 'GET';
  // HEAD takes the same route as GET.
  const get = method === 'GET' || method === 'HEAD';
  switch (url.pathname) {
    case '/.well-known/openid-configuration':
    case '/authentication/.well-known/openid-configuration':
      if (!get) return false;
      sendJson(response, 200, discovery(ctx.origin), CORS_HEADERS);
      return true;
    case '/.well-known/customer-account-api':
      if (!get) return false;
      // Clients learn the GraphQL address from this document. The version named in it must keep
      // matching CUSTOMER_API_PATH, which accepts other date-shaped versions as well.
      sendJson(
        response,
        200,
        { graphql_api: `${ctx.origin}/customer/api/2026-04/graphql`, mcp_api: null },
        CORS_HEADERS,
      );
      return true;
    case '/authentication/.well-known/jwks.json':
      if (!get) return false;
      sendJson(response, 200, jwks(ctx.state), CORS_HEADERS);
      return true;
    case '/authentication/oauth/authorize':
      if (!get) return false;
      authorize(request, response, url, ctx);
      return true;
    case '/authentication/login':
      if (method !== 'POST') return false;
      login(response, body, ctx);
      return true;
    case '/authentication/oauth/token':
      if (method !== 'POST') return false;
      token(request, response, body, ctx);
      return true;
    case '/authentication/logout':
      // Sign-out works both as a link and as a posted form; logout picks the source of its
      // parameters by method.
      if (!get && method !== 'POST') return false;
      logout(request, response, url, body, ctx);
      return true;
  }
  // No method check here: customerGraphql answers anything but POST itself with a 405, so a
  // matching path counts as handled. Awaiting it keeps true from being returned before the reply
  // is complete.
  if (CUSTOMER_API_PATH.test(url.pathname)) {
    await customerGraphql(request, response, body, ctx);
    return true;
  }
  return false;
}
