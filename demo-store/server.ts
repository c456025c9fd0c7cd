// The demo store: one HTTP server on one origin that serves the web build of the app and stands in for the
// platform's Storefront API, image CDN, web checkout and Customer Account API.
import { createHash } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { handleCheckout } from './checkout';
import { ControlState, redactHeaders, redactQuery, type Fault } from './control';
import { controlHistory, controlTokens, CUSTOMER_API_PATH, handleCustomerAccount } from './customer_account';
import { answerGraphqlHttp, loadSchema, operationNameOf } from './graphql';
import { etagFor, PictureCache, widthFor } from './images';
import { allowFormTargets, forbidFraming, notFoundPage, storePage } from './pages';
import { DemoState } from './state';
import { CORS_HEADERS, sendJson, type RequestContext } from './respond';
import {
  API_VERSION,
  APP_REDIRECT_URI,
  DEFAULT_CLIENT_ID,
  DEFAULT_HOST,
  DEFAULT_PORT,
  DEFAULT_STOREFRONT_TOKEN,
  DEMO_LOGINS,
  WEB_CALLBACK_PATH,
} from './defaults';
import { AppConfig } from '../src/config/app_config';
import { inlineScripts, webPageHeaders } from '../src/config/web_headers';
import { storefrontRoot } from './storefront';
import { BodyTooLargeError, isPlainObject, readBody } from './util';

export {
  APP_REDIRECT_URI,
  DEFAULT_CLIENT_ID,
  DEFAULT_HOST,
  DEFAULT_PORT,
  DEFAULT_STOREFRONT_TOKEN,
  DEMO_LOGINS,
} from './defaults';

export interface DemoStoreOptions {
  /** 0 picks a free port. Default 8790. */
  port?: number;
  /** Default 127.0.0.1 (loopback only). */
  host?: string;
  /** Enables `/__demo/…`. */
  control?: boolean;
  /** The web build, relative to `projectRoot` unless absolute. Default "dist". */
  webRoot?: string;
  /** The project folder (holds assets/ and node_modules/). Default: the folder above demo-store/. */
  projectRoot?: string;
  storefrontToken?: string;
  clientId?: string;
  /** The app's redirect URI the store accepts for `clientId`. Default tarnwick://account/callback. */
  redirectUri?: string;
  /** Passwords of the demo customers by e-mail address, replacing the defaults. */
  passwords?: Record<string, string>;
  accessTokenLifetimeSeconds?: number;
  /** Seeds at least this many products (all in the "all" collection), for benchmarks. */
  products?: number;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  /**
   * Serves the web checkout (and order status pages) on this second port of the same host instead, with
   * framing forbidden, as a real store's checkout on its own origin. 0 picks a free port.
   */
  checkoutPort?: number;
  /**
   * Origins of the web app served from elsewhere (a static host): the sign-in client accepts their
   * `/account/callback` as a redirect URI and their root as the address to return to after signing out.
   */
  webOrigins?: string[];
  /** Seeds no navigation menu. */
  noMenus?: boolean;
}

export interface DemoStore {
  /** "http://127.0.0.1:<port>". */
  url: string;
  /**
   * The port that was actually bound, read back from the listening server, so it is a real number
   * even when the options asked for 0.
   */
  port: number;
  /** The origin of the checkout pages when they have a port of their own (`checkoutPort`). */
  checkoutUrl: string | null;
  /**
   * The same live object the request handlers read, so a caller can inspect or change the store
   * between requests.
   */
  state: DemoState;
  control: ControlState;
  /**
   * Resolves once both servers have stopped. Requests still in progress are cut off rather than
   * finished.
   */
  close(): Promise<void>;
}

/** The Storefront API, with a version or without one (then the platform's default version answers). */
const STOREFRONT_PATH = /^\/api\/(?:(\d{4}-\d{2}|unstable)\/)?graphql(?:\.json)?$/;
const PICTURE_PATH = /^\/cdn\/shop\/files\/([A-Za-z0-9._-]+)\.png$/;
/** Paths the platform's services own; the web app's fallback page is never served for these. */
const SERVICE_PREFIXES = [
  '/api/',
  '/cdn/',
  '/checkouts/',
  '/authentication/',
  '/customer/',
  '/.well-known/',
  '/__demo',
  '/orders/',
  '/assets/',
];
const HOST_HEADER =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const LOOPBACK_DOMAIN = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function defaultProjectRoot(): string {
  return path.resolve(__dirname, '..');
}

/** The origin the request was sent to, from its Host header when that is a well-formed host. */
function originOf(request: IncomingMessage, fallback: string): string {
  // The result differs per request: a phone and a browser that reach the same server under
  // different host names each get links that work for them.
  const host = request.headers.host;
  return host && HOST_HEADER.test(host) ? `http://${host.toLowerCase()}` : fallback;
}

/** Resolves `urlPath` inside `root`; null for anything that would leave it. */
function safeJoin(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // A broken escape such as "%zz" makes decodeURIComponent throw, which counts as a path that
    // cannot be served.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // A backslash separates folders on Windows but not in the POSIX normalisation below, so it has
  // to be refused before that step.
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  // The leading slash lets normalize() absorb any ".." at the top, and the dot then makes the path
  // relative to root. For "%2e%2e/x" the steps are "../x", "/../x", "/x", "./x", which ends as x
  // inside root.
  const resolved = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // The separator is part of the prefix so that a sibling folder such as "dist-old" does not pass
  // as being inside "dist". Root must be absolute and without a trailing separator, as
  // path.resolve() leaves it.
  return resolved === root || resolved.startsWith(root + path.sep) ? resolved : null;
}

/**
 * Sends a file of `root`'s kind. `headersFor` adds headers made from the file's contents (the security
 * headers of an HTML page, which name the digests of its inline scripts).
 */
async function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  file: string,
  cacheControl: string,
  headersFor?: (body: Buffer) => Promise<Record<string, string>>,
): Promise<boolean> {
  let stat;
  try {
    stat = await fs.stat(file);
  } catch {
    return false;
  }
  if (!stat.isFile()) return false;
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  let body: Buffer | undefined;
  let extra: Record<string, string> = {};
  if (headersFor) {
    body = await fs.readFile(file);
    extra = await headersFor(body);
  }
  const headers = {
    'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': cacheControl,
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  };
  if (request.headers['if-none-match'] === etag) {
    response.writeHead(304, headers);
    response.end();
    return true;
  }
  if (request.method === 'HEAD') body = undefined;
  else body ??= await fs.readFile(file);
  response.writeHead(200, { ...headers, 'Content-Length': stat.size });
  response.end(body);
  return true;
}

/**
 * `assets/app-config.json` as this origin serves it: a loopback store domain (and website) moved to the
 * origin it was asked from. `json` is null when the file is not a JSON object; null when it is missing.
 */
async function servedConfig(
  ctx: RequestContext,
): Promise<{ text: string; json: Record<string, unknown> | null } | null> {
  const file = path.join(ctx.projectRoot, 'assets', 'app-config.json');
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch {
    return null;
  }
  let config: unknown;
  try {
    config = JSON.parse(text);
  } catch {
    return { text, json: null }; // served as it is: the app reports a configuration that is not JSON itself
  }
  if (!isPlainObject(config)) return { text, json: null };
  const store = isPlainObject(config.store) ? { ...config.store } : {};
  const host = new URL(ctx.origin).host;
  const domain =
    typeof store.domain === 'string'
      ? store.domain
          .trim()
          .replace(/^https?:\/\//, '')
          .replace(/\/+$/, '')
      : '';
  if (domain === '' || LOOPBACK_DOMAIN.test(domain)) store.domain = host;
  if (typeof store.websiteUrl === 'string') {
    const site = store.websiteUrl
      .trim()
      .replace(/^https?:\/\//, '')
      .replace(/\/+$/, '');
    if (LOOPBACK_DOMAIN.test(site)) store.websiteUrl = ctx.origin;
  }
  const json = { ...config, store };
  return { text: JSON.stringify(json, null, 2), json };
}

/**
 * The security headers of a page of the web app: its content security policy allows what the served
 * configuration makes the app load, and the sign-in callback page sends no referrer.
 */
async function appPageHeaders(ctx: RequestContext, pathname: string, html: string): Promise<Record<string, string>> {
  const served = await servedConfig(ctx);
  let config: AppConfig;
  try {
    config = AppConfig.fromJson(served?.json ?? {});
  } catch {
    config = AppConfig.fromJson({});
  }
  const scriptHashes = inlineScripts(html).map((script) => createHash('sha256').update(script).digest('base64'));
  return webPageHeaders(config, { scriptHashes, callback: isCallbackPath(pathname) });
}

/** The web build's sign-in callback page (scripts/lib/callback_guard.mjs), served for the callback's address. */
const CALLBACK_PAGE = 'callback.html';

function isCallbackPath(pathname: string): boolean {
  let end = pathname.length;
  while (end > 1 && pathname.charCodeAt(end - 1) === 0x2f) end--;
  return pathname.slice(0, end) === WEB_CALLBACK_PATH;
}

async function sendAppConfig(response: ServerResponse, ctx: RequestContext, head: boolean): Promise<void> {
  const served = await servedConfig(ctx);
  if (!served) {
    sendJson(response, 404, { error: 'assets/app-config.json is missing' });
    return;
  }
  response.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(served.text),
    'Cache-Control': 'no-cache',
    ...CORS_HEADERS,
  });
  response.end(head ? undefined : served.text);
}

function sendPicture(
  request: IncomingMessage,
  response: ServerResponse,
  ctx: RequestContext,
  name: string,
  url: URL,
  cache: PictureCache,
): void {
  const spec = ctx.state.catalog.pictures.get(name);
  if (!spec) {
    response.writeHead(404, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      ...CORS_HEADERS,
    });
    response.end('Not found');
    return;
  }
  // The width is settled before the ETag, because each width of a picture is a different file to
  // the browser and needs its own tag.
  const width = widthFor(spec, url.searchParams.get('width'));
  const etag = etagFor(spec, width);
  const headers = {
    'Content-Type': 'image/png',
    'Cache-Control': 'public, max-age=31536000, immutable',
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
    ...CORS_HEADERS,
  };
  // The header may list several tags and mark them weak: W/"a", "b" becomes "a" and "b", so either
  // can match the strong tag built above.
  const tags = request.headers['if-none-match']?.split(',').map((t) => t.trim().replace(/^W\//, ''));
  if (tags?.includes(etag) || tags?.includes('*')) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  // Fetched only after the 304 check, so a revalidation needs no PNG. HEAD does need it, for the
  // Content-Length.
  const png = cache.get(spec, width);
  response.writeHead(200, { ...headers, 'Content-Length': png.length });
  response.end(request.method === 'HEAD' ? undefined : png);
}

async function handleStorefront(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  ctx: RequestContext,
  token: string,
  body: string,
  checkoutPort: number | null,
): Promise<void> {
  // A missing header is undefined and so never equals the token. The check comes before the schema
  // and resolvers are touched.
  const given = request.headers['x-shopify-storefront-access-token'];
  if (given !== token) {
    sendJson(
      response,
      401,
      { errors: [{ message: 'Invalid Storefront API access token', extensions: { code: 'UNAUTHORIZED' } }] },
      CORS_HEADERS,
    );
    return;
  }
  const schema = loadSchema(ctx.projectRoot, 'storefront.schema.json');
  // The checkout's own origin is the host the request came to, on the checkout port.
  const checkoutOrigin = checkoutPort !== null ? withPort(ctx.origin, checkoutPort) : undefined;
  const root = storefrontRoot({ state: ctx.state, origin: ctx.origin, checkoutOrigin });
  await answerGraphqlHttp(request, response, url, body, schema, root, ctx);
}

function withPort(origin: string, port: number): string {
  const url = new URL(origin);
  url.port = String(port);
  return url.origin;
}

/** Answers a request as the fault says; false when the request should go on to be served normally. */
function applyFault(request: IncomingMessage, response: ServerResponse, fault: Fault): boolean {
  if (fault.drop) {
    request.socket.destroy();
    return true;
  }
  if (fault.status !== null) {
    sendJson(
      response,
      fault.status,
      { errors: [{ message: `Injected HTTP ${fault.status}`, extensions: { code: 'INJECTED' } }] },
      CORS_HEADERS,
    );
    return true;
  }
  if (fault.throttled) {
    sendJson(response, 200, { errors: [{ message: 'Throttled', extensions: { code: 'THROTTLED' } }] }, CORS_HEADERS);
    return true;
  }
  if (fault.graphqlErrors) {
    sendJson(
      response,
      200,
      { errors: fault.graphqlErrors.map((message) => ({ message, extensions: { code: 'INJECTED' } })) },
      CORS_HEADERS,
    );
    return true;
  }
  switch (fault.body) {
    case 'malformed': {
      const text = '{"data": {"products": <html>502 Bad Gateway</html>';
      response.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(text),
        ...CORS_HEADERS,
      });
      response.end(text);
      return true;
    }
    case 'empty':
      response.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': 0,
        ...CORS_HEADERS,
      });
      response.end();
      return true;
    case 'no-data':
      // A GraphQL answer without data and without errors.
      sendJson(response, 200, { data: null }, CORS_HEADERS);
      return true;
    case 'truncated': {
      // Promises more bytes than it sends, then cuts the connection.
      const text = '{"data":{"products":{"edges":[{"node":{"id":"gid://shopify/Product/';
      response.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': 4096,
        ...CORS_HEADERS,
      });
      response.write(text, () => request.socket.destroy());
      return true;
    }
    default:
      return false;
  }
}

/**
 * "/assets/" is listed among the service prefixes to keep it from the fallback page, but it
 * belongs to the web app, so it is let back in here. "/cart" and "/assets/logo.png" give true,
 * "/checkouts/1" gives false.
 */
function isWebAppRequest(pathname: string): boolean {
  return !SERVICE_PREFIXES.some((prefix) => pathname.startsWith(prefix)) || pathname.startsWith('/assets/');
}

export async function startDemoStore(options: DemoStoreOptions = {}): Promise<DemoStore> {
  const projectRoot = path.resolve(options.projectRoot ?? defaultProjectRoot());
  const webRoot = path.resolve(projectRoot, options.webRoot ?? 'dist');
  const assetsRoot = path.join(projectRoot, 'assets');
  const storefrontToken = options.storefrontToken ?? DEFAULT_STOREFRONT_TOKEN;
  const passwords = new Map<string, string>(DEMO_LOGINS.map((l) => [l.email, l.password]));
  for (const [email, password] of Object.entries(options.passwords ?? {})) passwords.set(email.toLowerCase(), password);
  const state = new DemoState({
    storefrontToken,
    clientId: options.clientId ?? DEFAULT_CLIENT_ID,
    appRedirectUri: options.redirectUri ?? APP_REDIRECT_URI,
    passwords,
    accessTokenLifetimeSeconds: options.accessTokenLifetimeSeconds ?? 3600,
    webOrigins: options.webOrigins ?? [],
    noMenus: options.noMenus ?? false,
    now: options.now ?? Date.now,
    productCount: options.products ?? 0,
  });
  const control = new ControlState();
  const pictures = new PictureCache();
  // Built now, so the first request does not wait for it.
  loadSchema(projectRoot, 'storefront.schema.json');
  loadSchema(projectRoot, 'customer-account.schema.json');

  const timers = new Set<NodeJS.Timeout>();
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  let fallbackOrigin = `http://${DEFAULT_HOST}:${DEFAULT_PORT}`;
  let checkoutPort: number | null = null;

  const handleControl = async (request: IncomingMessage, response: ServerResponse, url: URL, body: string) => {
    let input: unknown = {};
    if (body.trim()) {
      try {
        input = JSON.parse(body);
      } catch {
        sendJson(response, 400, { error: 'The body is not valid JSON' });
        return;
      }
    }
    const route = `${request.method} ${url.pathname.replace(/\/+$/, '')}`;
    switch (route) {
      case 'GET /__demo/faults':
        sendJson(response, 200, { faults: control.faults });
        return;
      case 'POST /__demo/faults': {
        const fault = control.addFault(input);
        if (typeof fault === 'string') sendJson(response, 400, { error: fault });
        else sendJson(response, 201, fault);
        return;
      }
      case 'DELETE /__demo/faults':
        control.faults = [];
        sendJson(response, 200, { faults: [] });
        return;
      case 'POST /__demo/offline': {
        if (!isPlainObject(input) || typeof input.on !== 'boolean') {
          sendJson(response, 400, { error: 'Send {"on": true} or {"on": false}' });
          return;
        }
        if (input.serveWebApp !== undefined && typeof input.serveWebApp !== 'boolean') {
          sendJson(response, 400, { error: '"serveWebApp" must be a boolean' });
          return;
        }
        if (input.afterOrder !== undefined && typeof input.afterOrder !== 'boolean') {
          sendJson(response, 400, { error: '"afterOrder" must be a boolean' });
          return;
        }
        if (input.on && input.afterOrder === true) {
          control.offlineAfterOrder = { serveWebApp: input.serveWebApp === true };
          sendJson(response, 200, { offline: control.offline, afterOrder: true });
          return;
        }
        control.offline = input.on;
        control.offlineServesWebApp = input.on && input.serveWebApp === true;
        control.offlineAfterOrder = null;
        sendJson(response, 200, { offline: control.offline, serveWebApp: control.offlineServesWebApp });
        return;
      }
      case 'GET /__demo/log': {
        const since = Number(url.searchParams.get('since') ?? 0);
        sendJson(response, 200, { entries: control.log.filter((e) => e.seq > (Number.isFinite(since) ? since : 0)) });
        return;
      }
      case 'DELETE /__demo/log':
        control.log = [];
        sendJson(response, 200, { entries: [] });
        return;
      case 'POST /__demo/reset':
        state.reset();
        control.reset();
        sendJson(response, 200, { reset: true });
        return;
      case 'POST /__demo/tokens': {
        const outcome = controlTokens(state, input);
        if (typeof outcome === 'string') sendJson(response, 400, { error: outcome });
        else sendJson(response, 200, outcome);
        return;
      }
      case 'POST /__demo/history': {
        const outcome = controlHistory(state, input);
        if (typeof outcome === 'string') sendJson(response, 400, { error: outcome });
        else sendJson(response, 200, outcome);
        return;
      }
      case 'GET /__demo/orders':
        sendJson(response, 200, {
          orders: state.orders.map((o) => ({
            name: `#${o.number}`,
            email: o.email,
            customer: o.customerId !== null ? (state.customer(o.customerId)?.email ?? null) : null,
            lines: o.lines.map((l) => ({ title: l.title, variantTitle: l.variantTitle, quantity: l.quantity })),
            totalCents: o.subtotalCents - o.discountCents + o.shippingCents,
          })),
        });
        return;
      case 'GET /__demo/carts':
        sendJson(response, 200, {
          carts: [...state.carts.values()].map((c) => ({
            token: c.token,
            customer: c.customerId !== null ? (state.customer(c.customerId)?.email ?? null) : null,
            email: c.email,
            lines: c.lines.map((l) => ({ variantId: l.variantNumericId, quantity: l.quantity })),
            ordered: c.orderId !== null,
          })),
        });
        return;
      default:
        sendJson(response, 404, { error: 'Unknown control request' });
    }
  };

  const route = async (
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
    body: string,
    ctx: RequestContext,
  ) => {
    const { pathname } = url;
    const method = request.method ?? 'GET';
    if (method === 'OPTIONS') {
      response.writeHead(204, CORS_HEADERS);
      response.end();
      return;
    }
    if (STOREFRONT_PATH.test(pathname))
      return handleStorefront(request, response, url, ctx, storefrontToken, body, checkoutPort);
    const picture = PICTURE_PATH.exec(pathname);
    if (picture && (method === 'GET' || method === 'HEAD'))
      return sendPicture(request, response, ctx, picture[1]!, url, pictures);
    if (await handleCustomerAccount(request, response, url, body, ctx)) return;
    if (await handleCheckout(request, response, url, body, ctx)) return;
    if (method !== 'GET' && method !== 'HEAD') {
      sendJson(response, 405, { error: 'Method not allowed' }, { Allow: 'GET, HEAD' });
      return;
    }
    if (storePage(response, ctx.state, ctx.origin, pathname)) return;
    if (pathname === '/assets/app-config.json') return sendAppConfig(response, ctx, method === 'HEAD');
    if (pathname.startsWith('/assets/')) {
      // The project's own assets (translations, brand pictures) are read from assets/ at run time, ahead of
      // the build's copy of them; the pictures and fonts the export bundled are only under dist/assets/.
      const file = safeJoin(assetsRoot, pathname.slice('/assets/'.length));
      if (file && (await sendFile(request, response, file, 'no-cache'))) return;
      const bundled = safeJoin(webRoot, pathname.slice(1));
      if (bundled && (await sendFile(request, response, bundled, 'public, max-age=31536000, immutable'))) return;
      notFoundPage(response);
      return;
    }
    if (SERVICE_PREFIXES.some((prefix) => pathname.startsWith(prefix))) {
      notFoundPage(response);
      return;
    }
    const file = safeJoin(webRoot, pathname === '/' ? 'index.html' : pathname);
    const immutable = pathname.startsWith('/_expo/static/');
    const pageHeaders = (body: Buffer) => appPageHeaders(ctx, pathname, body.toString('utf8'));
    if (
      file &&
      (await sendFile(
        request,
        response,
        file,
        immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        path.extname(file).toLowerCase() === '.html' ? pageHeaders : undefined,
      ))
    )
      return;
    if ((request.headers.accept ?? '').includes('text/html')) {
      // Every other page address is one of the app's screens, or the sign-in callback with a page of its
      // own (which the build makes from the app's page).
      const pages = isCallbackPath(pathname) ? [CALLBACK_PAGE, 'index.html'] : ['index.html'];
      for (const page of pages) {
        if (await sendFile(request, response, path.join(webRoot, page), 'no-cache', pageHeaders)) return;
      }
      const html = `<!doctype html><meta charset="utf-8"><title>Demo store</title><h1>The demo store is running</h1>
<p>The web build of the app is not in <code>${path.basename(webRoot)}/</code>. Build it with <code>npm run build:web</code>, or open the app on a phone.</p>`;
      response.writeHead(404, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(html),
        ...(await appPageHeaders(ctx, pathname, html)),
      });
      response.end(method === 'HEAD' ? undefined : html);
      return;
    }
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('Not found');
  };

  // The checkout's own origin serves the checkout and the order status pages, never to be framed.
  const routeCheckout = async (
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
    body: string,
    ctx: RequestContext,
  ) => {
    forbidFraming(response);
    if (await handleCheckout(request, response, url, body, ctx)) return;
    if (url.pathname.startsWith('/orders/') && storePage(response, ctx.state, ctx.origin, url.pathname)) return;
    notFoundPage(response);
  };

  const handle = async (request: IncomingMessage, response: ServerResponse, checkoutOnly = false) => {
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://demo.invalid');
    } catch {
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Bad request');
      return;
    }
    const ctx: RequestContext = {
      state,
      origin: originOf(request, fallbackOrigin),
      projectRoot,
      orderPlaced: () => control.orderPlaced(),
    };
    allowFormTargets(response, state.settings.webOrigins ?? []);
    const isControl = url.pathname === '/__demo' || url.pathname.startsWith('/__demo/');
    let body = '';
    if (
      request.method === 'POST' ||
      request.method === 'PUT' ||
      request.method === 'DELETE' ||
      request.method === 'PATCH'
    ) {
      try {
        body = (await readBody(request, 1_048_576)).toString('utf8');
      } catch (error) {
        if (error instanceof BodyTooLargeError) {
          response.writeHead(413, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
          response.end('Request body too large');
        } else {
          request.socket.destroy();
        }
        return;
      }
    }
    if (isControl) {
      if (!options.control || checkoutOnly) {
        notFoundPage(response);
        return;
      }
      await handleControl(request, response, url, body);
      return;
    }
    const entry = control.record(
      {
        method: request.method ?? 'GET',
        path: url.pathname,
        query: redactQuery(url.searchParams),
        operationName: STOREFRONT_PATH.test(url.pathname)
          ? operationNameOf(body, url, request.headers['content-type'])
          : body && url.pathname.startsWith('/customer/')
            ? operationNameOf(body)
            : null,
        status: null,
        headers: redactHeaders(request.headers),
      },
      state.now(),
    );
    response.on('finish', () => {
      entry.status = response.statusCode;
    });
    // Every answer of the two APIs names the version that served it, faults and refusals included.
    const storefrontPath = STOREFRONT_PATH.exec(url.pathname);
    const version = storefrontPath ? (storefrontPath[1] ?? API_VERSION) : CUSTOMER_API_PATH.exec(url.pathname)?.[1];
    if (version) response.setHeader('X-Shopify-API-Version', version);
    if (control.offline && !(control.offlineServesWebApp && isWebAppRequest(url.pathname))) {
      request.socket.destroy();
      return;
    }
    const fault = control.takeFault(url.pathname);
    if (fault) {
      if (fault.latencyMs > 0) await sleep(fault.latencyMs);
      if (request.socket.destroyed) return;
      if (applyFault(request, response, fault)) return;
    }
    await (checkoutOnly ? routeCheckout : route)(request, response, url, body, ctx);
  };

  const sockets = new Set<Socket>();
  const serve = (checkoutOnly: boolean): Server => {
    const server = createServer((request, response) => {
      handle(request, response, checkoutOnly).catch((error: unknown) => {
        console.error('demo store: request failed:', error instanceof Error ? error.message : error);
        if (!response.headersSent) sendJson(response, 500, { errors: [{ message: 'Internal error' }] });
        else response.destroy();
      });
    });
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    return server;
  };
  const host = options.host ?? DEFAULT_HOST;
  const listen = (server: Server, wanted: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(wanted, host, () => {
        server.off('error', reject);
        resolve((server.address() as AddressInfo).port);
      });
    });

  const server = serve(false);
  const port = await listen(server, options.port ?? DEFAULT_PORT);
  const urlHost = host === '0.0.0.0' || host === '::' ? DEFAULT_HOST : host.includes(':') ? `[${host}]` : host;
  const url = `http://${urlHost}:${port}`;
  fallbackOrigin = url;
  let checkoutServer: Server | null = null;
  if (options.checkoutPort !== undefined) {
    checkoutServer = serve(true);
    try {
      checkoutPort = await listen(checkoutServer, options.checkoutPort);
    } catch (error) {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      throw error;
    }
  }

  return {
    url,
    port,
    checkoutUrl: checkoutPort !== null ? `http://${urlHost}:${checkoutPort}` : null,
    state,
    control,
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const socket of sockets) socket.destroy();
      await Promise.all(
        [server, checkoutServer].map((s) => new Promise<void>((resolve) => (s ? s.close(() => resolve()) : resolve()))),
      );
    },
  };
}

/** Whether the web build exists (for the start-up message). */
export function hasWebBuild(projectRoot: string, webRoot = 'dist'): boolean {
  // Checks for index.html rather than the folder, because that is the page the server falls back
  // to.
  return existsSync(path.join(path.resolve(projectRoot, webRoot), 'index.html'));
}
