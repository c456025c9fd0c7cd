// The data layer's one failure type, and the rule that turns any caught failure into the line shown.
import { NetworkError } from '../platform/errors';

export const NETWORK_FAILURE_TEXT = 'Could not reach the store. Check your connection.';

/** A failure of the data layer, carrying one message meant for the user. */
export class ShopifyException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShopifyException';
  }
}

/**
 * The text shown for a failure: a `ShopifyException`'s message; the connection text for a socket failure
 * (`NetworkError`); otherwise the operation's own fallback. A time-out is not a socket failure.
 */
export function errorLine(error: unknown, fallback: string): string {
  if (error instanceof ShopifyException) return error.message;
  if (error instanceof NetworkError) return NETWORK_FAILURE_TEXT;
  return fallback;
}
