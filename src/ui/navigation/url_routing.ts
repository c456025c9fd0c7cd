// Lenient reading of a store address: scheme and path only (the host is never looked at). Every reader
// here takes time linear in the address's length.

export interface ParsedAddress {
  scheme: string | null;
  path: string;
}

// RFC 3986, appendix B: matches every text.
const uriPattern = /^(?:([a-zA-Z][a-zA-Z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;

/** The address's scheme and path, or null when it does not parse. */
export function parseAddress(url: string): ParsedAddress | null {
  const match = uriPattern.exec(url);
  if (!match) return null;
  const scheme = match[1]?.toLowerCase() ?? null;
  if (scheme === 'http' || scheme === 'https') {
    try {
      new URL(url);
    } catch {
      return null;
    }
  }
  const path = match[3] ?? '';
  if (!isDecodable(path)) return null;
  return { scheme, path };
}

function isDecodable(text: string): boolean {
  try {
    decodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

/** The text without its trailing "/"s, in one pass from the end (a regular expression is quadratic here). */
export function trimTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x2f) end--;
  return end === text.length ? text : text.slice(0, end);
}

/** The path without its trailing "/"s, and its non-empty, decoded segments. */
export function pathSegments(path: string): { trimmed: string; segments: string[] } {
  const trimmed = trimTrailingSlashes(path);
  const segments = trimmed
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => decodeURIComponent(segment));
  return { trimmed, segments };
}

/** The query of an address without its "?" and fragment ("" when it has none), in one pass. */
export function queryOf(url: string): string {
  const fragmentAt = url.indexOf('#');
  const beforeFragment = fragmentAt >= 0 ? url.slice(0, fragmentAt) : url;
  const queryAt = beforeFragment.indexOf('?');
  return queryAt >= 0 ? beforeFragment.slice(queryAt + 1) : '';
}
