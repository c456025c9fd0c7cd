// The data layer's one failure type, and the rule that turns any caught failure into the line shown.
import { NetworkError } from '../platform/errors';

export const NETWORK_FAILURE_TEXT = 'Could not reach the store. Check your connection.';

/**
 * The string keys of the app's own fixed failure lines. A failure of one of these kinds is shown in the
 * interface language; the English text stays the message, and the platform's own messages stay as sent.
 */
export const FAILURE_KEYS = {
  network: 'error.network',
  httpStatus: 'error.httpStatus',
  throttled: 'error.throttled',
  loginUnverified: 'error.loginUnverified',
  loginNoCode: 'error.loginNoCode',
  loadStore: 'error.loadStore',
  signIn: 'error.signIn',
  search: 'error.search',
} as const;

export interface FailureKind {
  key: string;
  values?: Readonly<Record<string, string | number>>;
}

/**
 * A failure of the data layer, carrying one message meant for the user (and its kind when it is ours).
 * `details` holds the platform's separate messages when the message joins several.
 */
export class ShopifyException extends Error {
  constructor(
    message: string,
    readonly kind: FailureKind | null = null,
    readonly details: readonly string[] = [],
  ) {
    super(message);
    this.name = 'ShopifyException';
  }
}

/** The failure for an answer whose status is outside 2xx: "Shopify returned HTTP " and the status. */
export function httpStatusFailure(status: number): ShopifyException {
  return new ShopifyException(`Shopify returned HTTP ${status}`, {
    key: FAILURE_KEYS.httpStatus,
    values: { status },
  });
}

export const THROTTLED_TEXT = 'The store is busy right now. Try again in a moment.';

/** The failure of a request the store answered as asked too fast (the GraphQL error code THROTTLED). */
export function throttledFailure(): ShopifyException {
  return new ShopifyException(THROTTLED_TEXT, { key: FAILURE_KEYS.throttled });
}

/** The failure of a request that could not reach the store. */
export function networkFailure(): ShopifyException {
  return new ShopifyException(NETWORK_FAILURE_TEXT, { key: FAILURE_KEYS.network });
}

type Translate = (key: string, values?: Readonly<Record<string, unknown>>) => string;

let translate: Translate | null = null;

/** Set by the settings layer whenever the interface language's texts change; null shows English. */
export function setFailureTranslator(t: Translate | null): void {
  translate = t;
}

function localized(kind: FailureKind | null, english: string): string {
  if (!kind || !translate) return english;
  const text = translate(kind.key, kind.values);
  return text === kind.key ? english : text;
}

/**
 * The text shown for a failure: a `ShopifyException`'s message; the connection text for a socket failure
 * (`NetworkError`); otherwise the operation's own fallback. A time-out is not a socket failure. The app's
 * own fixed lines come in the interface language, picked by their kind; so does a fallback given its key.
 */
export function errorLine(error: unknown, fallback: string, fallbackKey?: string): string {
  if (error instanceof ShopifyException) return localized(error.kind, error.message);
  if (error instanceof NetworkError) return localized({ key: FAILURE_KEYS.network }, NETWORK_FAILURE_TEXT);
  return fallbackKey ? localized({ key: fallbackKey }, fallback) : fallback;
}

/** As `errorLine`, with several messages of the platform each on a line of its own, each once. */
export function errorLines(error: unknown, fallback: string, fallbackKey?: string): string {
  if (error instanceof ShopifyException && error.details.length > 1) return [...new Set(error.details)].join('\n');
  return errorLine(error, fallback, fallbackKey);
}
