// Web addresses of the app's screens, following the store's own web paths so that a store link pasted onto
// the app's origin opens the same thing in the app.
import { isDefaultListQuery, listQueryFromParams, listQueryToParams, type ListQuery } from '../../data/models/filters';
import { trimTrailingSlashes } from './url_routing';

export type AppAddress =
  | { kind: 'home' }
  | { kind: 'collections' }
  // `listQuery`: the sort order and filters in the store's own parameters; absent for the plain list.
  | { kind: 'collection'; handle: string; listQuery?: ListQuery }
  | { kind: 'product'; handle: string; variantId: string | null }
  | { kind: 'search'; query: string; listQuery?: ListQuery }
  | { kind: 'wishlist' }
  | { kind: 'cart' }
  | { kind: 'account' }
  | { kind: 'orders' }
  | { kind: 'addresses' }
  | { kind: 'settings' }
  | { kind: 'notifications' }
  | { kind: 'policies' }
  | { kind: 'contact' };

export type AppAddressKind = AppAddress['kind'];

const fixedPaths = {
  home: '/',
  collections: '/collections',
  wishlist: '/wishlist',
  cart: '/cart',
  account: '/account',
  orders: '/account/orders',
  addresses: '/account/addresses',
  settings: '/settings',
  notifications: '/notifications',
  policies: '/policies',
  contact: '/pages/contact',
} as const satisfies Partial<Record<AppAddressKind, string>>;

type FixedKind = keyof typeof fixedPaths;

const kindOfPath = new Map<string, FixedKind>(
  Object.entries(fixedPaths).map(([kind, path]) => [path, kind as FixedKind]),
);

/** The text with each lone surrogate (which no address can carry) replaced by U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  let from = 0;
  for (let at = 0; at < text.length; at++) {
    const unit = text.charCodeAt(at);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = at + 1 < text.length ? text.charCodeAt(at + 1) : 0;
    if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      at++; // a pair
      continue;
    }
    out += `${text.slice(from, at)}\ufffd`;
    from = at + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/**
 * A handle or query text percent-encoded in the form the browser keeps: besides what `encodeURIComponent`
 * escapes, "'" (which browsers escape in a query).
 */
function encodeText(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(/'/g, '%27');
}

/**
 * A path segment "." or ".." is a step of the path that the browser resolves away (as it does "%2E"), so a
 * handle that would be written so goes into the query instead.
 */
function isDotSegment(encoded: string): boolean {
  return encoded === '.' || encoded === '..';
}

function handlePath(prefix: '/products' | '/collections', handle: string, query: string): string {
  const encoded = encodeText(handle);
  if (isDotSegment(encoded)) return `${prefix}?handle=${encoded}${query ? `&${query}` : ''}`;
  return `${prefix}/${encoded}${query ? `?${query}` : ''}`;
}

/** The store parameters of a list query, encoded; "" for none or the default. */
function listParams(query: ListQuery | undefined): string {
  if (!query || isDefaultListQuery(query)) return '';
  return listQueryToParams(query)
    .map(([name, value]) => `${encodeText(name)}=${encodeText(value)}`)
    .join('&');
}

/** The list query an address's parameters hold, or nothing for the plain list. */
function listQueryOf(query: URLSearchParams): { listQuery?: ListQuery } {
  const listQuery = listQueryFromParams(query);
  return isDefaultListQuery(listQuery) ? {} : { listQuery };
}

/** A collection's address; the plain list's when the query is none or the default. */
export function collectionAddress(handle: string, listQuery: ListQuery | null = null): AppAddress {
  return listQuery && !isDefaultListQuery(listQuery)
    ? { kind: 'collection', handle, listQuery }
    : { kind: 'collection', handle };
}

/**
 * The path (with query) of an address, exactly as a browser keeps it in its address bar: handles and
 * search texts are percent-encoded, so any text round-trips through the address bar and a reload.
 */
export function addressPath(address: AppAddress): string {
  switch (address.kind) {
    case 'collection':
      return handlePath('/collections', address.handle, listParams(address.listQuery));
    case 'product':
      return handlePath(
        '/products',
        address.handle,
        address.variantId ? `variant=${encodeText(address.variantId)}` : '',
      );
    case 'search': {
      const params = [address.query ? `q=${encodeText(address.query)}` : '', listParams(address.listQuery)];
      const query = params.filter(Boolean).join('&');
      return query ? `/search?${query}` : '/search';
    }
    default:
      return fixedPaths[address.kind];
  }
}

/** The numeric id at the end of a platform id (`gid://shopify/ProductVariant/42` → "42"), or the id itself. */
export function numericId(id: string): string {
  let start = id.length;
  while (start > 0 && isDigit(id.charCodeAt(start - 1))) start--;
  return start < id.length ? id.slice(start) : id;
}

function isDigit(unit: number): boolean {
  return unit >= 0x30 && unit <= 0x39;
}

function decodeOnce(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The screen of a path (with an optional query and fragment), or null when the app has no screen for it.
 * Trailing "/"s are ignored; handles are decoded once and never empty. Reading takes time linear in the
 * length of the path.
 */
export function addressOfPath(pathWithQuery: string): AppAddress | null {
  const fragmentAt = pathWithQuery.indexOf('#');
  const beforeFragment = fragmentAt >= 0 ? pathWithQuery.slice(0, fragmentAt) : pathWithQuery;
  const queryAt = beforeFragment.indexOf('?');
  const rawPath = queryAt >= 0 ? beforeFragment.slice(0, queryAt) : beforeFragment;
  const query = new URLSearchParams(queryAt >= 0 ? beforeFragment.slice(queryAt + 1) : '');
  const path = trimTrailingSlashes(rawPath) || '/';

  // A handle that cannot stand in the path ("." or "..") is given in the query.
  const queried = path === '/products' || path === '/collections' ? query.get('handle') : null;
  if (queried) return handleAddress(path.slice(1), queried, query);

  const fixed = kindOfPath.get(path);
  if (fixed) return { kind: fixed } as AppAddress;
  if (path === '/search') return { kind: 'search', query: query.get('q')?.trim() ?? '', ...listQueryOf(query) };

  // Exactly two segments, "/kind/handle".
  const slash = path.indexOf('/', 1);
  if (!path.startsWith('/') || slash < 0 || slash === path.length - 1 || path.includes('/', slash + 1)) return null;
  const handle = decodeOnce(path.slice(slash + 1));
  if (!handle) return null;
  return handleAddress(path.slice(1, slash), handle, query);
}

function handleAddress(kind: string, handle: string, query: URLSearchParams): AppAddress | null {
  if (kind === 'collections') return { kind: 'collection', handle, ...listQueryOf(query) };
  if (kind === 'products') {
    const variant = query.get('variant');
    return { kind: 'product', handle, variantId: variant && /^\d+$/.test(variant) ? variant : null };
  }
  return null;
}

/** The tab whose root an address is, if it is one. */
export function tabOfAddress(address: AppAddress): 'home' | 'collections' | 'wishlist' | 'cart' | null {
  switch (address.kind) {
    case 'home':
    case 'collections':
    case 'wishlist':
    case 'cart':
      return address.kind;
    default:
      return null;
  }
}
