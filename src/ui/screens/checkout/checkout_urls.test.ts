/*
 * Pins down how checkout addresses are read, as tables of address and expected result. The screens
 * rely on these answers to notice a placed order and, in the embedded web view, to choose between
 * loading an address and handing it on. Text that does not parse as an address has its own row in
 * each table, because the three functions treat it differently: no confirmation, load it, return
 * it unchanged.
 */
import { CheckoutUrls } from './checkout_urls';

describe('CheckoutUrls.isOrderConfirmation', () => {
  // `orders` counts only when the next path segment is wholly alphanumeric:
  // `/12345/orders/f00dcafe/authenticate` passes through `f00dcafe`, while `abc-def` fails as a
  // whole although it starts with letters.
  it.each<[string | null, boolean]>([
    ['https://shop.example/checkouts/cn/abc/thank-you', true],
    ['https://shop.example/checkouts/cn/abc/thank_you', true],
    ['https://shop.example/checkouts/cn/abc/thank-you/', true],
    ['https://shop.example/checkouts/cn/abc/thank-you?locale=de', true],
    ['https://shop.example/checkouts/cn/abc/thank-you#summary', true],
    ['https://shop.example/12345/orders/f00dcafe', true],
    ['https://shop.example/12345/orders/f00dcafe/authenticate?key=1', true],
    // Mid-path segments count wherever they stand.
    ['https://shop.example/a/thank-you/b/c', true],
    ['https://shop.example/a/orders/Abc123/b', true],
    // Capital letters, a missing or non-alphanumeric order token, lookalike segments.
    ['https://shop.example/checkouts/cn/abc/Thank-You', false],
    ['https://shop.example/checkouts/cn/abc/THANK_YOU', false],
    ['https://shop.example/orders/', false],
    ['https://shop.example/orders', false],
    ['https://shop.example/orders/-_-', false],
    ['https://shop.example/orders/abc-def', false],
    ['https://shop.example/checkouts/cn/abc/thank-yous', false],
    ['https://shop.example/checkouts/cn/abc/thankyou', false],
    ['https://shop.example/mythank-you', false],
    // Only the path is looked at: the query, the fragment and the host do not count.
    ['https://shop.example/checkouts/cn/abc/information?next=/thank-you', false],
    ['https://shop.example/checkouts/cn/abc/payment#/thank-you', false],
    ['https://thank-you.example/orders', false],
    ['https://shop.example/checkouts/cn/abc/information', false],
    ['https://shop.example/checkouts/cn/abc/shipping', false],
    ['https://shop.example/checkouts/cn/abc/processing', false],
    ['not an address', false],
    ['/checkouts/cn/abc/thank-you', false],
    ['', false],
    [null, false],
  ])('%s → %s', (address, expected) => {
    expect(CheckoutUrls.isOrderConfirmation(address)).toBe(expected);
  });
});

describe('CheckoutUrls.loadsInWebView', () => {
  // False means that the native screen's `decide` stops the load and passes the address to
  // `openLink`. The scheme is compared without regard to case, as the `HTTPS:` row shows.
  it.each<[string, boolean]>([
    ['https://shop.example/checkouts/cn/abc', true],
    ['http://127.0.0.1:8790/checkouts/cn/abc', true],
    ['about:blank', true],
    ['data:text/html,hi', true],
    ['HTTPS://SHOP.EXAMPLE/', true],
    ['::not parsable', true],
    ['tel:+4930555', false],
    ['mailto:shop@example.com', false],
    ['intent://pay#Intent;scheme=upi;package=com.bank;end', false],
    ['upi://pay?pa=shop@bank', false],
    ['paypal://checkout', false],
  ])('%s → %s', (address, expected) => {
    expect(CheckoutUrls.loadsInWebView(address)).toBe(expected);
  });
});

describe('CheckoutUrls.withLocale', () => {
  // Columns are address, language and result. Other parameters stay, and the locale goes before
  // the fragment: `?logged_in=true#top` with `ar` becomes `?logged_in=true&locale=ar#top`.
  it.each<[string, string, string]>([
    ['https://shop.example/checkouts/cn/abc', 'de', 'https://shop.example/checkouts/cn/abc?locale=de'],
    [
      'https://shop.example/checkouts/cn/abc?logged_in=true#top',
      'ar',
      'https://shop.example/checkouts/cn/abc?logged_in=true&locale=ar#top',
    ],
    // A locale already there is replaced, not doubled.
    ['https://shop.example/checkouts/cn/abc?locale=fr', 'en', 'https://shop.example/checkouts/cn/abc?locale=en'],
    ['not an address', 'de', 'not an address'],
  ])('%s in %s → %s', (address, language, expected) => {
    // Compares the whole string, so a changed parameter order or a lost fragment fails too.
    expect(CheckoutUrls.withLocale(address, language)).toBe(expected);
  });
});
