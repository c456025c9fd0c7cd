/*
 * Sends one request with fetch and resolves after the whole body has been read, whatever the
 * status code. A timer aborts the exchange through the controller, and a flag it sets tells a
 * timeout from other failures.
 */
import type { HttpClient, HttpRequest, HttpResponse } from './interfaces';
import { NetworkError, TimeoutError } from './errors';

const decoder = new TextDecoder('utf-8');

/** `fetch`-based client; the same code serves Android, iOS, the web and Node. */
export class FetchHttpClient implements HttpClient {
  /**
   * The arrow function calls the global fetch without the client as `this`, which browsers reject.
   */
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    // A limit of 0 still starts a timer; only undefined means no limit.
    const timer =
      request.timeoutMs !== undefined
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs)
        : undefined;
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      // Read before the timer is cleared, so the limit covers the download too.
      const body = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body, text: () => decoder.decode(body) };
    } catch (error) {
      if (timedOut) throw new TimeoutError();
      throw new NetworkError(error instanceof Error ? error.message : 'Network request failed', { cause: error });
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
