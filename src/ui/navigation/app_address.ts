// Web addresses of the app's screens, following the store's own web paths so that a store link pasted onto
// the app's origin opens the same thing in the app.

export type AppAddress =
  | { kind: 'home' }
  | { kind: 'collections' }
  | { kind: 'collection'; handle: string }
  | { kind: 'product'; handle: string; variantId: string | null }
  | { kind: 'search'; query: string }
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

/** The path (with query) of an address. Handles are percent-encoded, so any text round-trips. */
export function addressPath(address: AppAddress): string {
  switch (address.kind) {
    case 'collection':
      return `/collections/${encodeURIComponent(address.handle)}`;
    case 'product': {
      const variant = address.variantId ? `?variant=${encodeURIComponent(address.variantId)}` : '';
      return `/products/${encodeURIComponent(address.handle)}${variant}`;
    }
    case 'search':
      return address.query ? `/search?q=${encodeURIComponent(address.query)}` : '/search';
    default:
      return fixedPaths[address.kind];
  }
}

/** The numeric id at the end of a platform id (`gid://shopify/ProductVariant/42` → "42"), or the id itself. */
export function numericId(id: string): string {
  const match = /(\d+)$/.exec(id);
  return match ? match[1]! : id;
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
 * Trailing "/"s are ignored; handles are decoded once and never empty.
 */
export function addressOfPath(pathWithQuery: string): AppAddress | null {
  const [beforeFragment = ''] = pathWithQuery.split('#');
  const queryAt = beforeFragment.indexOf('?');
  const rawPath = queryAt >= 0 ? beforeFragment.slice(0, queryAt) : beforeFragment;
  const query = new URLSearchParams(queryAt >= 0 ? beforeFragment.slice(queryAt + 1) : '');
  const path = rawPath.replace(/\/+$/, '') || '/';

  const fixed = kindOfPath.get(path);
  if (fixed) return { kind: fixed } as AppAddress;
  if (path === '/search') return { kind: 'search', query: query.get('q')?.trim() ?? '' };

  const segments = path.split('/').slice(1);
  if (segments.length !== 2 || !segments[1]) return null;
  const handle = decodeOnce(segments[1]);
  if (!handle) return null;
  if (segments[0] === 'collections') return { kind: 'collection', handle };
  if (segments[0] === 'products') {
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
