/*
 * Starts a demo store, discovers its account endpoints over HTTP and checks the header text made
 * from them and from two small pages. The addresses found by discoverAccountOrigins go straight
 * into headersText, as the command does with --discover. The store must be running before the
 * configuration is made, since its domain is taken from the store's address.
 */
import { createHash } from 'node:crypto';
import { AppConfig } from '../src/config/app_config';
import type { DemoStore } from '../demo-store/server';
import { startTestStore } from '../demo-store/test_support';
import { discoverAccountOrigins, headersText } from './web_headers';

describe('the headers printed for a host of the web build', () => {
  let store: DemoStore;
  beforeAll(async () => {
    store = await startTestStore();
  });
  afterAll(() => store.close());

  it('name the page’s inline script and the account hosts the store’s discovery documents give', async () => {
    const config = AppConfig.fromJson({ store: { domain: new URL(store.url).host } });
    const accountOrigins = await discoverAccountOrigins(config);
    expect(accountOrigins).toEqual([
      `${store.url}/authentication/oauth/token`,
      `${store.url}/authentication/logout`,
      `${store.url}/customer/api/2026-04/graphql`,
    ]);
    const printed = headersText(
      config,
      {
        index: '<head><script>guard()</script><script src="/x.js"></script>',
        callback: '<head><script>guard()</script></head><body><script>load()</script></body>',
      },
      accountOrigins,
    );
    const digest = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    // A blank line parts the two blocks, index.html first.
    const [pages, callback] = printed.split('\n\n');
    // The semicolon right after the digest shows that the script with a src adds none.
    expect(pages).toContain(`Content-Security-Policy: default-src 'none'; script-src 'self' ${digest('guard()')};`);
    expect(callback).toContain(`script-src 'self' ${digest('guard()')} ${digest('load()')};`);
    for (const block of [pages!, callback!]) {
      // Three endpoint addresses on one host shrink to a single origin, listed once.
      expect(block).toContain(`connect-src 'self' ${store.url};`);
      expect(block).toContain('X-Frame-Options: DENY');
    }
    expect(pages).toContain('Referrer-Policy: strict-origin-when-cross-origin');
    expect(callback).toContain('Referrer-Policy: no-referrer');
  });
});
