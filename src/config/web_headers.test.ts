/*
 * Builds configurations from plain objects, turns them into header text and checks the result
 * against literal expectations. Most tests go through `contentSecurityPolicy`, comparing either
 * the whole string or the source lists that `directives` cuts from it. The last two cover the full
 * header set and the scan for inline scripts, whose output is the text that gets digested for
 * `scriptHashes`.
 */
import { AppConfig } from './app_config';
import { contentSecurityPolicy, inlineScripts, webPageHeaders } from './web_headers';

/**
 * Maps each directive name to its sources in written order, so "font-src 'self' data:" becomes the
 * key font-src with ["'self'", 'data:'].
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]));

describe('web page headers', () => {
  it('allow a loopback store (the demo store) its own origin only, and the page’s inline scripts by digest', () => {
    const config = AppConfig.fromJson({ store: { domain: '127.0.0.1:8790' } });
    // The whole string is compared, so reordering directives or sources fails here even where a
    // browser would treat the policy the same.
    expect(contentSecurityPolicy(config, { scriptHashes: ['abc='] })).toBe(
      [
        "default-src 'none'",
        "script-src 'self' 'sha256-abc='",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob: http://127.0.0.1:8790",
        "font-src 'self' data:",
        "connect-src 'self' http://127.0.0.1:8790",
        "worker-src 'self' blob:",
        "manifest-src 'self'",
        "frame-src 'self'",
        "form-action 'self'",
        "base-uri 'none'",
        "object-src 'none'",
        "frame-ancestors 'none'",
      ].join('; '),
    );
  });

  it('allow a real store its API, the platform’s CDN and account host, and the configured picture hosts', () => {
    const config = AppConfig.fromJson({
      store: { domain: 'https://shop.example.com/' },
      brand: { logoUrl: 'https://images.example.net/logo.png?v=2' },
      home: {
        banners: [
          { collection: 'sale', image: 'https://cdn.shopify.com/s/files/banner.jpg' },
          { collection: 'new', image: 'assets/banners/new.png' },
          { collection: 'odd', image: 'javascript:alert(1)' },
          { collection: 'odd', image: 'https://bad host/x.png' },
        ],
      },
    });
    const policy = directives(contentSecurityPolicy(config));
    // The order is store, CDN, logo, then banners. The CDN banner merges with the CDN entry, the
    // asset path and javascript: address fail the http(s) check, and the host with a space makes
    // `new URL` throw, so those three add nothing.
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://shop.example.com',
      'https://cdn.shopify.com',
      'https://images.example.net',
    ]);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://shop.example.com',
      'https://shopify.com',
      'https://cdn.shopify.com',
      'https://images.example.net',
    ]);
    // Given account origins replace the default instead of joining it, and the path is cut off.
    const discovered = directives(
      contentSecurityPolicy(config, { accountOrigins: ['https://account.example.com/authentication/1/oauth'] }),
    );
    expect(discovered['connect-src']).toContain('https://account.example.com');
    expect(discovered['connect-src']).not.toContain('https://shopify.com');
  });

  it('still make a policy from a configuration with a section of the wrong type', () => {
    // Without a usable domain there is no store origin, and neither the CDN nor the account origin
    // is added.
    const policy = directives(contentSecurityPolicy(AppConfig.fromJson({ store: 'shop.example.com', home: [] })));
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
  });

  it.each([
    [false, 'strict-origin-when-cross-origin'],
    [true, 'no-referrer'],
  ])('refuse every frame and sniffing, with a referrer policy for the callback page (%s)', (callback, referrer) => {
    const headers = webPageHeaders(AppConfig.fromJson({}), { callback });
    expect(headers).toMatchObject({
      'X-Frame-Options': 'DENY',
      'Referrer-Policy': referrer,
      'X-Content-Type-Options': 'nosniff',
    });
    expect(headers['Content-Security-Policy']).toContain("frame-ancestors 'none'");
  });

  it('find the inline scripts of a page, not those it loads', () => {
    // The body holds a bare "<" and an unfinished "</scrip", neither of which may end the script
    // early; the closing tag with a space and the upper-case tags must still match.
    const html = `<head><script>a()</script><script src="/x.js" defer></script>
<script type="module">if (1 < 2) b("</scrip")</script ></head><body><SCRIPT>c()</SCRIPT></body>`;
    expect(inlineScripts(html)).toEqual(['a()', 'if (1 < 2) b("</scrip")', 'c()']);
  });
});
