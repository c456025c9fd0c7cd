// `npm run check-store [-- --config FILE]`: a preflight of the configured store, run before a build. It asks
// the store what the app will ask it, through the app's own configuration reader and Storefront client,
// and prints a table of pass / warn / fail with the fix for each line. Exits 1 when a line fails.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { AppConfig, storeOrigin } from '../src/config/app_config';
import { nativeAppSettings } from '../src/config/native_app';
import { JsonDiskCache } from '../src/data/disk_cache';
import { errorLine, StorefrontApi } from '../src/data/storefront_api';
import { FetchHttpClient } from '../src/platform/http';
import { MemoryFileSystem } from '../src/platform/memory';

/**
 * Only 'fail' changes the exit code; a 'warn' is printed and the run still exits 0.
 */
export type Verdict = 'pass' | 'warn' | 'fail';

export interface CheckLine {
  check: string;
  verdict: Verdict;
  detail: string;
  /** What to do about it; "" when it passes. */
  fix: string;
}

type Json = Record<string, unknown>;

/**
 * One request feeds the shop, menu and both collection lines. The aliases `all` and `fresh` are
 * required, since GraphQL rejects one field selected twice with different arguments. The single
 * product handle is kept for the product check further down.
 */
const SHOP_QUERY = `query CheckShop($menu: String!, $all: String!, $fresh: String!) {
  shop { name primaryDomain { url } }
  menu(handle: $menu) { id items { id } }
  all: collection(handle: $all) { id products(first: 1) { nodes { handle } } }
  fresh: collection(handle: $fresh) { id }
}`;
const PRODUCT_QUERY = `query CheckProduct($handle: String!) {
  product(handle: $handle) { id title images(first: 1) { nodes { url } } variants(first: 1) { nodes { id } } }
}`;
const POLICIES_QUERY = `query CheckPolicies {
  shop { privacyPolicy { id } refundPolicy { id } shippingPolicy { id } termsOfService { id } }
}`;
/**
 * Builds one aliased lookup per banner, numbered by position: a count of 2 declares $h0 and $h1
 * and selects c0 and c1. The count must be at least 1, because empty parentheses are not valid
 * GraphQL.
 */
const collectionQuery = (count: number) =>
  `query CheckBanners(${Array.from({ length: count }, (_, i) => `$h${i}: String!`).join(', ')}) {
  ${Array.from({ length: count }, (_, i) => `c${i}: collection(handle: $h${i}) { id }`).join('\n  ')}
}`;

/**
 * Narrows untyped JSON: null, arrays and primitives all become null, so callers can chain with
 * `?.` instead of trusting the answer's shape.
 */
const obj = (value: unknown): Json | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
/**
 * A missing or malformed connection gives an empty list, and entries that are not objects are
 * dropped, so callers can take [0] or length directly.
 */
const nodes = (value: unknown): Json[] => {
  const list = obj(value)?.nodes;
  return Array.isArray(list) ? (list.map(obj).filter(Boolean) as Json[]) : [];
};

/** Runs every check against the store `config` names. */
export async function checkStore(config: AppConfig): Promise<CheckLine[]> {
  const lines: CheckLine[] = [];
  // Drops the fix on a pass, so callers hand over the same fix text whatever the verdict turns out
  // to be.
  const add = (check: string, verdict: Verdict, detail: string, fix = '') =>
    lines.push({ check, verdict, detail, fix: verdict === 'pass' ? '' : fix });

  if (config.configurationError !== null) {
    add(
      'configuration',
      'fail',
      config.configurationError,
      'Fill in store.domain and store.storefrontToken in assets/app-config.json.',
    );
    return lines;
  }
  const http = new FetchHttpClient();
  // The cache lives in memory, so a run leaves no cache files on disk, and the sleep resolves at
  // once, so waits the client makes through it cost no time.
  const api = new StorefrontApi(config, new JsonDiskCache(new MemoryFileSystem(), 'check', 0), http, {
    sleep: async () => {},
  });

  let shopData: Json;
  try {
    shopData = await api.request(
      SHOP_QUERY,
      { menu: config.menuHandle, all: config.allProductsHandle, fresh: config.newArrivalsHandle },
      false,
    );
  } catch (error) {
    // The lines below read shopData, so a failed first request ends the run here instead of
    // reporting every item as missing.
    add(
      'Storefront API',
      'fail',
      `${config.storefrontApiUrl}: ${errorLine(error, String(error))}`,
      'Check store.domain and that store.storefrontToken is the public Storefront API token (Headless channel or Storefront API app), not an Admin token.',
    );
    return lines;
  }
  add('Storefront API', 'pass', `${config.storefrontApiUrl} answers with the token`);
  const shopName = String(obj(shopData.shop)?.name ?? '');
  add(
    'shop name',
    shopName ? 'pass' : 'warn',
    shopName || 'the store has no name',
    'Name the store in its admin (Settings → General).',
  );

  const menu = obj(shopData.menu);
  // Only a menu that is absent fails; one that exists without entries passes and shows "0 items".
  add(
    `menu "${config.menuHandle}"`,
    menu ? 'pass' : 'fail',
    menu ? `${Array.isArray(menu.items) ? menu.items.length : 0} items` : 'no such menu',
    `Create the menu in the admin (Content → Menus) or set home.menuHandle to an existing menu's handle.`,
  );
  const all = obj(shopData.all);
  add(
    `all-products collection "${config.allProductsHandle}"`,
    all ? 'pass' : 'fail',
    all ? 'exists' : 'no such collection',
    'Create the collection (Products → Collections) or set home.allProductsCollection to its handle.',
  );
  const fresh = obj(shopData.fresh);
  add(
    `new-arrivals collection "${config.newArrivalsHandle}"`,
    fresh ? 'pass' : 'warn',
    fresh ? 'exists' : 'no such collection',
    'Create the collection or set home.newArrivalsCollection to its handle; home shows no new arrivals without it.',
  );

  const banners = config.promoBanners.map((b) => b.collection);
  if (banners.length > 0) {
    try {
      // Variables and aliases share the banner's index, so a handle listed twice is simply asked
      // twice and needs no special case.
      const data = await api.request(
        collectionQuery(banners.length),
        Object.fromEntries(banners.map((handle, i) => [`h${i}`, handle])),
        false,
      );
      // Maps answers back to handles by index: for banners a and b, an object in c0 and null in c1
      // leave b as the missing one.
      const missing = banners.filter((_, i) => !obj(data[`c${i}`]));
      add(
        'banner collections',
        missing.length ? 'fail' : 'pass',
        missing.length ? `missing: ${missing.join(', ')}` : banners.join(', '),
        'Create these collections or change home.banners[].collection.',
      );
    } catch (error) {
      add('banner collections', 'fail', errorLine(error, String(error)), 'Check the handles in home.banners.');
    }
  }

  // Undefined both when the collection is missing and when it holds no readable product; the
  // branches below tell the two apart.
  const first = nodes(obj(all)?.products)[0];
  if (first) {
    const handle = String(first.handle);
    // A failed request becomes an empty answer, so it ends as a "cannot be read" line and the
    // checks after it still run.
    const data = await api.request(PRODUCT_QUERY, { handle }, false).catch(() => ({}) as Json);
    const product = obj(data.product);
    const variants = nodes(product?.variants).length;
    const images = nodes(product?.images).length;
    // A product without a variant fails, and one with a variant but no picture only warns: 1
    // variant and 0 images give 'warn', 0 variants and 1 image give 'fail'.
    add(
      `product "${handle}"`,
      product && variants > 0 ? (images > 0 ? 'pass' : 'warn') : 'fail',
      product
        ? `${variants ? 'has variants' : 'no variants'}, ${images ? 'has pictures' : 'no pictures'}`
        : 'cannot be read',
      'Give the product a variant and pictures, and make it available to the Headless / Storefront API sales channel.',
    );
  } else if (all) {
    // Reached only when the collection exists; a missing one already has its own failed line
    // above, so nothing is added for it here.
    add(
      'a product',
      'fail',
      `"${config.allProductsHandle}" holds no product the token can read`,
      'Add products to the collection and make them available to the Storefront API sales channel.',
    );
  }

  try {
    // An answer without a shop object falls back to an empty one, which lists all four policies as
    // missing instead of throwing.
    const shop = obj((await api.request(POLICIES_QUERY, {}, false)).shop) ?? {};
    const missing = ['privacyPolicy', 'refundPolicy', 'shippingPolicy', 'termsOfService'].filter((k) => !obj(shop[k]));
    add(
      'policies',
      missing.length ? 'warn' : 'pass',
      missing.length ? `missing: ${missing.join(', ')}` : 'all four present',
      'Write the policies in the admin (Settings → Policies); the app links to them.',
    );
  } catch (error) {
    // Even a failed request is only a warning here, so this check alone cannot make the run exit
    // 1.
    add('policies', 'warn', errorLine(error, String(error)), 'Write the policies in the admin (Settings → Policies).');
  }

  // Without customer login a single warning stands in for the discovery, client id and redirect
  // scheme lines.
  if (!config.hasCustomerLogin) {
    add(
      'customer sign-in',
      'warn',
      'no client id or redirect URI: the app offers no sign-in',
      'Register a public Customer Account API client and set store.customerAccountClientId and store.customerAccountRedirectUri.',
    );
  } else {
    const origin = storeOrigin(config.storeDomain);
    // Each document gets its own try block, so one that cannot be fetched does not keep the other
    // from being checked.
    for (const document of ['openid-configuration', 'customer-account-api']) {
      let ok = false;
      let detail = '';
      try {
        const response = await fetch(`${origin}/.well-known/${document}`);
        // A body that is not JSON becomes null instead of throwing, so an HTML page served with
        // status 200 still fails, with the detail "HTTP 200".
        const body = obj(await response.json().catch(() => null));
        ok = response.ok && body !== null;
        detail = ok ? 'found' : `HTTP ${response.status}`;
      } catch (error) {
        detail = errorLine(error, String(error));
      }
      add(
        `discovery ${document}`,
        ok ? 'pass' : 'fail',
        detail,
        'Turn on customer accounts (Settings → Customer accounts) so the store publishes its discovery documents.',
      );
    }
    // Nothing is asked of the store here; the line shows the configured id so that it can be
    // compared by eye.
    add('client id', 'pass', config.customerAccountClientId);
    // The scheme sign-in returns to must be among those the app's native settings register, so
    // both are derived from this same configuration and compared.
    const scheme = config.customerAccountScheme;
    const schemes = nativeAppSettings(config, () => {}).schemes;
    add(
      'sign-in redirect scheme',
      schemes.includes(scheme) ? 'pass' : 'fail',
      schemes.includes(scheme) ? `${scheme}: registered by the app` : `${scheme}: not registered by the app`,
      'Set store.customerAccountRedirectUri to the redirect URI registered with the client (shop.<id>.app://callback).',
    );
  }
  return lines;
}

/** The lines as a plain-text table. */
export function formatTable(lines: CheckLine[]): string {
  const rows = lines.map((l) => [l.verdict.toUpperCase(), l.check, l.detail, l.fix]);
  // Widths cover the first three columns only; the fix comes last and needs no padding. With
  // checks of 9 and 14 characters, the shorter gets 5 spaces.
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i]!.length)));
  // trimEnd removes the padding left after the detail on rows without a fix. An empty list of
  // lines gives an empty string.
  return rows
    .map((r) => ([0, 1, 2].map((i) => r[i]!.padEnd(widths[i]!)).join('  ') + (r[3] ? `  → ${r[3]}` : '')).trimEnd())
    .join('\n');
}

async function cli(): Promise<void> {
  const at = process.argv.indexOf('--config');
  // A path given after --config is resolved against the working directory, while the default is
  // found from this script's folder and works from anywhere.
  const file = at >= 0 ? process.argv[at + 1]! : path.resolve(__dirname, '..', 'assets', 'app-config.json');
  const config = AppConfig.fromJson(JSON.parse(readFileSync(file, 'utf8')));
  const lines = await checkStore(config);
  console.log(formatTable(lines));
  process.exit(lines.some((l) => l.verdict === 'fail') ? 1 : 0);
}

// Runs the command only when the script is started directly, so importing checkStore, as the tests
// do, neither reads a configuration nor exits the process.
if (require.main === module) {
  // Errors outside the checks, such as an unreadable configuration or invalid JSON, end here and
  // also exit 1.
  cli().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
