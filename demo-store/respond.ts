// Writing answers, and what every request handler is given.
import type { ServerResponse } from 'node:http';
import type { DemoState } from './state';

export interface RequestContext {
  state: DemoState;
  /** "http://127.0.0.1:8790": the origin the request was sent to. */
  origin: string;
  projectRoot: string;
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

export function sendJson(
  response: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const body = JSON.stringify(value);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(response.req.method === 'HEAD' ? undefined : body);
}

export function redirect(response: ServerResponse, location: string, status = 302): void {
  response.writeHead(status, { Location: location, 'Cache-Control': 'no-store', 'Content-Length': 0 });
  response.end();
}
