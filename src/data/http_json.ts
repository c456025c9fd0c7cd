// Small helpers shared by the two API clients.
import { TimeoutError } from '../platform/errors';
import type { HttpResponse } from '../platform/interfaces';

/** Time limit of one request, from sending until the whole body has arrived. */
export const REQUEST_TIMEOUT_MS = 15_000;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Rejects with `TimeoutError` when `work` has not settled within `ms`. The HTTP client is given the same
 * limit; this one also holds when a client does not keep it.
 */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutError()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The body bytes as UTF-8 JSON, whatever charset the response names; throws when they are not JSON. */
export function parseJsonBody(response: HttpResponse): unknown {
  return JSON.parse(utf8.decode(response.body));
}

/** A 2xx answer whose body has no `data` object; it fails its attempt like an undecodable body. */
export class MalformedAnswerError extends Error {
  constructor() {
    super('The answer has no data object');
    this.name = 'MalformedAnswerError';
  }
}
