// Helpers for the demo store's own tests: a server on a free port and the requests the app makes.
import { createHash, randomBytes } from 'node:crypto';
import { startDemoStore, type DemoStore, type DemoStoreOptions } from './server';
import { APP_REDIRECT_URI, DEFAULT_CLIENT_ID, DEFAULT_STOREFRONT_TOKEN } from './defaults';

export async function startTestStore(options: DemoStoreOptions = {}): Promise<DemoStore> {
  // Port 0 has the operating system pick a free port, so callers must build their addresses from
  // store.url. The options are spread last, so a test can replace any of these defaults.
  return startDemoStore({ port: 0, control: true, webRoot: 'demo-store/__no_web_build__', ...options });
}

export interface GraphqlBody {
  data?: Record<string, unknown> & { [key: string]: unknown };
  errors?: { message: string; extensions?: { code?: string } }[];
}

export async function storefront(
  store: DemoStore,
  query: string,
  variables: Record<string, unknown> = {},
  token: string | null = DEFAULT_STOREFRONT_TOKEN,
): Promise<{ status: number; body: GraphqlBody }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  // Passing null leaves the header out altogether, while omitting the argument sends the default
  // token. That lets a test make the request without a token.
  if (token !== null) headers['X-Shopify-Storefront-Access-Token'] = token;
  const response = await fetch(`${store.url}/api/2026-04/graphql.json`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ query, variables }),
  });
  // The status is handed back unchecked so that tests can assert on error answers. The body is
  // parsed whatever the status, so a reply that is not JSON rejects.
  return { status: response.status, body: (await response.json()) as GraphqlBody };
}

export function pkcePair(): { verifier: string; challenge: string } {
  // 48 bytes become 64 base64url characters (48 / 3 * 4) without padding, inside the 43 to 128
  // that PKCE allows.
  const verifier = randomBytes(48).toString('base64url');
  // S256 hashes the verifier's text, not the 48 bytes behind it.
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/**
 * The default challenge comes from a pair whose verifier is dropped. A caller that means to
 * exchange the code must pass its own code_challenge, as signIn does.
 */
export function authorizeUrl(store: DemoStore, overrides: Record<string, string | null> = {}): string {
  const url = new URL(`${store.url}/authentication/oauth/authorize`);
  const params: Record<string, string | null> = {
    scope: 'openid email customer-account-api:full',
    client_id: DEFAULT_CLIENT_ID,
    response_type: 'code',
    redirect_uri: APP_REDIRECT_URI,
    state: 'state-123',
    nonce: 'nonce-456',
    code_challenge: pkcePair().challenge,
    code_challenge_method: 'S256',
    ...overrides,
  };
  // An override of null removes a parameter, which is how a test can send an incomplete request.
  for (const [name, value] of Object.entries(params)) if (value !== null) url.searchParams.set(name, value);
  return url.toString();
}

export function hiddenField(html: string, name: string): string {
  // The value must follow the name directly, both in double quotes. An empty value matches and
  // returns an empty text; only a field that is not found throws. Entities in the value are not
  // decoded.
  const match = new RegExp(`name="${name}" value="([^"]*)"`).exec(html);
  if (!match) throw new Error(`no field ${name} in page`);
  return match[1]!;
}

export function form(fields: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  };
}

/** Opens the sign-in page and posts the login form; answers the response to the form. */
export async function postLogin(
  store: DemoStore,
  authorize: string,
  email: string,
  password: string,
): Promise<Response> {
  const page = await fetch(authorize, { redirect: 'manual' });
  const html = await page.text();
  // The page's hidden request field is sent back with the credentials. A page without it throws
  // here, before anything is posted.
  return fetch(`${store.url}/authentication/login`, form({ request: hiddenField(html, 'request'), email, password }));
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
  id_token: string;
  expires_in: number;
}

/** The whole sign-in: authorise, log in, take the code from the redirect and exchange it. */
export async function signIn(
  store: DemoStore,
  email = 'demo@tarnwick.example',
  password = 'tarnwick-demo',
): Promise<Tokens> {
  // The verifier stays here until the token exchange; the authorize URL carries only its
  // challenge.
  const { verifier, challenge } = pkcePair();
  const login = await postLogin(store, authorizeUrl(store, { code_challenge: challenge }), email, password);
  // This works because form sets redirect to manual, so the Location header can be read. Without
  // that header the URL constructor throws.
  const code = new URL(login.headers.get('location')!).searchParams.get('code')!;
  const response = await fetch(
    `${store.url}/authentication/oauth/token`,
    form({
      grant_type: 'authorization_code',
      client_id: DEFAULT_CLIENT_ID,
      code,
      redirect_uri: APP_REDIRECT_URI,
      code_verifier: verifier,
    }),
  );
  if (response.status !== 200) throw new Error(`token exchange failed: ${await response.text()}`);
  return (await response.json()) as Tokens;
}

export async function customerGraphql(
  store: DemoStore,
  accessToken: string,
  query: string,
  variables: Record<string, unknown> = {},
): Promise<{ status: number; body: GraphqlBody }> {
  // The access token is the whole Authorization value, with no scheme word before it.
  const response = await fetch(`${store.url}/customer/api/2026-04/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: accessToken },
    body: JSON.stringify({ query, variables }),
  });
  return { status: response.status, body: (await response.json()) as GraphqlBody };
}

export async function control(
  store: DemoStore,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  // The path is appended as it is, so it must start with a slash. An undefined body sends neither
  // body nor content type, which GET needs because fetch refuses a body there; null is sent as
  // JSON.
  const response = await fetch(`${store.url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}
