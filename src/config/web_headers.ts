// The security headers of the web app's pages, derived from the configuration: a content security policy
// that lets the page load only what the app loads, no framing by any origin, and referrers cut to the
// origin (none at all from the sign-in callback page). The demo store sends them; a real host prints them
// with `npx tsx scripts/web_headers.ts`.
import { type AppConfig, isLoopbackDomain, storeOrigin } from './app_config';

/** The platform's image CDN, where a real store's product and collection pictures live. */
export const PLATFORM_CDN_ORIGIN = 'https://cdn.shopify.com';
/**
 * Where the platform's discovery documents send a real store's sign-in, tokens and customer GraphQL
 * requests; `scripts/web_headers.ts --discover` reads the documents instead.
 */
export const PLATFORM_ACCOUNT_ORIGIN = 'https://shopify.com';

export interface WebHeaderOptions {
  /**
   * Origins of the Customer Account API's endpoints (token, end of session, GraphQL). Default: none for a
   * loopback store (the demo store serves them itself), the platform's account origin for any other.
   */
  accountOrigins?: readonly string[];
  /** Base64 SHA-256 digests of the page's inline scripts. */
  scriptHashes?: readonly string[];
  /** The sign-in callback page, whose address carries the login code until the page removes it. */
  callback?: boolean;
}

/** The origin of an http(s) address, or null for anything else (asset paths, data: addresses, junk). */
function httpOrigin(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

function unique(values: readonly (string | null)[]): string[] {
  return [...new Set(values.filter((value): value is string => value !== null && value !== ''))];
}

/** A value of the configuration, or `fallback` where a section has the wrong type (the app reports that). */
function attempt<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** The hosts the configuration makes the app talk to, by what it fetches from them. */
export function configuredOrigins(
  config: AppConfig,
  accountOrigins?: readonly string[],
): { api: string[]; pictures: string[]; account: string[] } {
  const domain = attempt(() => config.storeDomain, '');
  const store = domain ? httpOrigin(storeOrigin(domain)) : null;
  const platform = domain !== '' && !isLoopbackDomain(domain);
  const configuredPictures = [
    attempt(() => config.logoUrl, ''),
    ...attempt(() => config.promoBanners, []).map((banner) => banner.image),
  ].map(httpOrigin);
  return {
    api: unique([store]),
    pictures: unique([store, platform ? PLATFORM_CDN_ORIGIN : null, ...configuredPictures]),
    account: unique((accountOrigins ?? (platform ? [PLATFORM_ACCOUNT_ORIGIN] : [])).map(httpOrigin)),
  };
}

/**
 * The content security policy of the app's pages. Scripts come only from the page's origin (plus the
 * inline scripts named by their digest); styles may be inline, as react-native-web writes them; pictures
 * come from the page, the store and its CDN, or from the blob: and data: addresses of the picture cache;
 * the picture copier runs as a blob: worker and the code cache as the page's service worker; only the
 * page's own origin may be framed (the demo store's checkout), and no origin may frame the page.
 */
export function contentSecurityPolicy(config: AppConfig, options: WebHeaderOptions = {}): string {
  const { api, pictures, account } = configuredOrigins(config, options.accountOrigins);
  const hashes = (options.scriptHashes ?? []).map((hash) => `'sha256-${hash}'`);
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'", ...hashes],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...pictures],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...unique([...api, ...account, ...pictures])],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['frame-src', "'self'"],
    ['form-action', "'self'"],
    ['base-uri', "'none'"],
    ['object-src', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/** Every header an HTML page of the web app is sent with. */
export function webPageHeaders(config: AppConfig, options: WebHeaderOptions = {}): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(config, options),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': options.callback ? 'no-referrer' : 'strict-origin-when-cross-origin',
    'X-Content-Type-Options': 'nosniff',
  };
}

/** The text of each inline `<script>` of a page (those without `src`), for their digests. */
export function inlineScripts(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([^<]*(?:<(?!\/script\s*>)[^<]*)*)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(match[1] ?? '')) found.push(match[2] ?? '');
  }
  return found;
}
