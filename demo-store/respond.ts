// Writing answers, and what every request handler is given.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import type { DemoState } from './state';

export interface RequestContext {
  state: DemoState;
  /** "http://127.0.0.1:8790": the origin the request was sent to. */
  origin: string;
  projectRoot: string;
  /** Told of each order placed; true when the test controls want the answer to that payment cut. */
  orderPlaced?: () => boolean;
}

/** Open to any origin: these answers carry no cookies, and the app may run from a development server. */
export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers':
    'Content-Type, Accept, Authorization, X-Shopify-Storefront-Access-Token, X-SDK-Variant, X-SDK-Version, X-SDK-Variant-Source',
  'Access-Control-Expose-Headers': 'X-Shopify-API-Version',
  'Access-Control-Max-Age': '600',
};

/** JSON answers from this size on go gzip-compressed to clients that accept it, as the platform's do. */
const COMPRESS_FROM = 1024;

/** Whether the request's Accept-Encoding takes gzip (by name or `*`, without q=0). */
export function acceptsGzip(request: IncomingMessage | undefined): boolean {
  const header = request?.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((entry) => {
    const [name = '', ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    return (name === 'gzip' || name === '*') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

export function sendJson(
  response: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(value);
  const compressed = Buffer.byteLength(text) >= COMPRESS_FROM && acceptsGzip(response.req);
  const body = compressed ? gzipSync(text) : text;
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
    ...(compressed ? { 'Content-Encoding': 'gzip' } : {}),
    ...headers,
  });
  response.end(response.req.method === 'HEAD' ? undefined : body);
}

export function redirect(response: ServerResponse, location: string, status = 302): void {
  response.writeHead(status, { Location: location, 'Cache-Control': 'no-store', 'Content-Length': 0 });
  response.end();
}
