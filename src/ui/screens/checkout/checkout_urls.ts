// What the checkout page decides from an address: whether it is the order confirmation, and whether the
// web view loads it or hands it to another application.

/** Schemes the checkout's web view loads itself; every other one belongs to an outside application. */
const webViewSchemes = new Set(['http', 'https', 'about', 'data']);

function parse(address: string | null | undefined): URL | null {
  if (!address) return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

export const CheckoutUrls = {
  _thankYouPattern: null as RegExp | null,

  /** Case-sensitive, compiled on first use. */
  get _thankYou(): RegExp {
    this._thankYouPattern ??= /\/(thank[_-]you|orders\/[A-Za-z0-9]+)(\/|$|\?)/;
    return this._thankYouPattern;
  },

  /** Whether the address's path holds a thank-you segment or an orders segment with an order token. */
  isOrderConfirmation(address: string | null | undefined): boolean {
    const url = parse(address);
    return url !== null && this._thankYou.test(url.pathname);
  },

  /**
   * The address with the platform's `locale` query parameter set to the interface language, so that the
   * checkout (and an order's status page) speak it; an address that cannot be parsed stays as it is.
   */
  withLocale(address: string, language: string): string {
    const url = parse(address);
    if (url === null || !language) return address;
    url.searchParams.set('locale', language);
    return url.toString();
  },

  /**
   * Whether the web view loads the address: one that cannot be parsed, or a web, about or data address.
   * Anything else (a payment app, telephone, e-mail, an Android intent) goes to the application for it.
   */
  loadsInWebView(address: string): boolean {
    const url = parse(address);
    return url === null || webViewSchemes.has(url.protocol.slice(0, -1).toLowerCase());
  },
};
