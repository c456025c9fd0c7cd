// The store's address: loopback, local-network and public hosts, and the origin the app reaches it on.

/** A leading lower-case "http://" or "https://" and all trailing "/" removed. */
export function normaliseDomain(domain: string): string {
  return domain.replace(/^https?:\/\//, '').replace(/\/+$/, '');
}

const LOOPBACK = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d+)?$/i;

/** True for `localhost`, `127.0.0.1` and `[::1]`, each with or without a port. */
export function isLoopbackDomain(domain: string): boolean {
  return LOOPBACK.test(domain);
}

const PRIVATE_HOST =
  /^(?:10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(?:1[6-9]|2\d|3[01])\.\d+\.\d+|169\.254\.\d+\.\d+|\[f[cd][0-9a-f]*:[0-9a-f:]*\]|\[fe[89ab][0-9a-f]*:[0-9a-f:]*\]|[a-z0-9-]+(?:\.[a-z0-9-]+)*\.local)(?::\d+)?$/i;

/** True for a private-network address (10/8, 172.16/12, 192.168/16, link-local, IPv6 ULA) or a .local name. */
export function isPrivateNetworkDomain(domain: string): boolean {
  return PRIVATE_HOST.test(domain);
}

/** True in a development build (Metro's __DEV__); false in release bundles and in Node. */
function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

/**
 * "http://" plus a loopback domain, and in development builds plus a private-network or .local one (a store
 * on the developer's network, such as the demo store); "https://" plus any other.
 */
export function storeOrigin(domain: string, development = isDevelopmentBuild()): string {
  const plain = isLoopbackDomain(domain) || (development && isPrivateNetworkDomain(domain));
  return `${plain ? 'http' : 'https'}://${domain}`;
}
