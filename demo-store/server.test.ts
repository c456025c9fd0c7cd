/*
 * Drives running demo stores over HTTP and checks what clients and test scripts rely on: injected
 * faults, offline mode, the redacted log, the reset, the web build with its security headers, and
 * compression. The store runs in the test's own process, so a test can also reach into its state
 * and its timers. A describe block that needs a store starts one and closes it at the end, and the
 * control tests reset theirs before each test. The command-line and configuration readers are
 * called directly, without a server.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseFault } from './control';
import { DEFAULT_STOREFRONT_TOKEN } from './defaults';
import { parseArgs, signInFromConfig } from './main';
import { acceptsGzip } from './respond';
import type { DemoStore } from './server';
import { control, signIn, startTestStore, storefront } from './test_support';
import { gunzipSync } from 'node:zlib';

/**
 * A minimal query used as a probe: a 200 for it shows that the Storefront API is being served,
 * with no fault or offline mode in the way.
 */
const SHOP = '{ shop { name } }';

describe('control endpoint', () => {
  let store: DemoStore;
  beforeAll(async () => {
    store = await startTestStore();
  });
  // Closing destroys the sockets still open, so connections that fetch keeps alive do not hold up
  // the end of the run.
  afterAll(() => store.close());
  // The tests share one store, so a fault, offline mode or log entry left by one would change the
  // next. The reset gets through even after a test that ended offline, because control requests
  // are handled before the offline check.
  beforeEach(() => control(store, 'POST', '/__demo/reset'));

  it.each([
    ['a status code', { status: 503 }, async (r: Response) => expect(r.status).toBe(503)],
    [
      'GraphQL errors',
      { graphqlErrors: ['Throttled', 'Try later'] },
      async (r: Response) => {
        // GraphQL errors travel in a normal HTTP 200 answer, so a client that looks only at the
        // status would miss them.
        expect(r.status).toBe(200);
        expect(((await r.json()) as { errors: { message: string }[] }).errors.map((e) => e.message)).toEqual([
          'Throttled',
          'Try later',
        ]);
      },
    ],
    ['a malformed body', { body: 'malformed' }, async (r: Response) => await expect(r.json()).rejects.toThrow()],
    ['an empty body', { body: 'empty' }, async (r: Response) => expect(await r.text()).toBe('')],
    ['a truncated body', { body: 'truncated' }, async (r: Response) => await expect(r.text()).rejects.toThrow()],
    ['data null', { body: 'no-data' }, async (r: Response) => expect(await r.json()).toEqual({ data: null })],
  ])('answers with %s while the fault lasts', async (_, fault, check) => {
    // The control path is never subject to faults itself, so this call cannot use up the single
    // `times`. The spread adds the one property under test to a fault that matches the Storefront
    // API path.
    await control(store, 'POST', '/__demo/faults', { path: '/api/', times: 1, ...fault });
    const send = () =>
      fetch(`${store.url}/api/2026-04/graphql.json`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Shopify-Storefront-Access-Token': 'tarnwick-demo-storefront-token',
        },
        body: JSON.stringify({ query: SHOP }),
      });
    // send() resolves once the headers are in, so the broken bodies fail only when the check reads
    // them. The truncated one announces 4096 bytes, sends a short piece and cuts the connection,
    // which makes text() reject.
    await check(await send());
    // `times: 1`: the next request is served normally.
    const next = await send();
    expect(next.status).toBe(200);
    expect(((await next.json()) as { data: unknown }).data).toEqual({ shop: { name: 'Tarnwick Outfitters' } });
  });

  it('drops the connection for a dropping fault, only under its path', async () => {
    // A drop destroys the socket before any status is written, so fetch rejects instead of
    // resolving with an error status.
    await control(store, 'POST', '/__demo/faults', { path: '/cdn/', drop: true });
    await expect(fetch(`${store.url}/cdn/shop/files/daypack-22-1.png`)).rejects.toThrow();
    expect((await storefront(store, SHOP)).status).toBe(200);
  });

  it('holds a request back for the injected latency before serving it', async () => {
    // The server's latency wait is a setTimeout in this same process, so faking timers lets the
    // test skip 30 seconds. The three left real are needed for sockets and promises to make
    // progress meanwhile.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Latency is the only effect here, so after the wait the fault answers nothing itself and
      // the request goes on to be served normally.
      await control(store, 'POST', '/__demo/faults', { path: '/.well-known/', latencyMs: 30_000, times: 1 });
      // A promise cannot be asked whether it is still pending, so this flag records it.
      let settled = false;
      const pending = fetch(`${store.url}/.well-known/openid-configuration`).then((r) => {
        settled = true;
        return r;
      });
      // Let the request reach the server and start waiting.
      for (let i = 0; i < 50 && store.control.faults.length > 0; i++) await new Promise((r) => setImmediate(r));
      // The fault is taken and its timer set in the same turn, so an empty fault list means the
      // clock can be moved. At 29 of 30 seconds the answer must still be held back; the last 1,000
      // ms release it.
      await jest.advanceTimersByTimeAsync(29_000);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1_000);
      expect((await pending).status).toBe(200);
    } finally {
      // Restored even when an expectation fails, since later tests need real timers.
      jest.useRealTimers();
    }
  });

  it('goes offline for everything but the controls, and back', async () => {
    // Without `serveWebApp` the app's own files are cut off too, which the request for
    // app-config.json below confirms.
    await control(store, 'POST', '/__demo/offline', { on: true });
    await expect(storefront(store, SHOP)).rejects.toThrow();
    await expect(fetch(`${store.url}/assets/app-config.json`)).rejects.toThrow();
    // The controls have to answer while offline, or nothing could switch the store back on.
    expect((await control(store, 'GET', '/__demo/log')).status).toBe(200);
    await control(store, 'POST', '/__demo/offline', { on: false });
    expect((await storefront(store, SHOP)).status).toBe(200);
  });

  it('can stay online for the web app’s own files while offline', async () => {
    await control(store, 'POST', '/__demo/offline', { on: true, serveWebApp: true });
    // `/assets/` is listed among the service prefixes but still counts as the web app here, so it
    // stays reachable while `/api/` does not.
    expect((await fetch(`${store.url}/assets/app-config.json`)).status).toBe(200);
    await expect(storefront(store, SHOP)).rejects.toThrow();
  });

  it('logs requests with their operation names and without token values', async () => {
    const tokens = await signIn(store);
    await storefront(store, 'query Products($first:Int!){products(first:$first){edges{node{id}}}}', { first: 1 });
    // The Customer Account API takes the bare access token in Authorization, without a "Bearer"
    // prefix.
    await fetch(`${store.url}/customer/api/2026-04/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: tokens.access_token },
      body: JSON.stringify({ query: 'query CustomerAccount { customer { id } }' }),
    });
    const storefrontHeaders = { 'X-Shopify-Storefront-Access-Token': 'tarnwick-demo-storefront-token' };
    // The log has to find the operation name in three forms of request: a JSON body, a `query`
    // parameter in the address, and a body that is the GraphQL document itself.
    await fetch(`${store.url}/api/2026-04/graphql.json?query=${encodeURIComponent('query ByGet { shop { name } }')}`, {
      headers: storefrontHeaders,
    });
    await fetch(`${store.url}/api/2026-04/graphql.json`, {
      method: 'POST',
      headers: { ...storefrontHeaders, 'Content-Type': 'application/graphql' },
      body: 'query AsDocument { shop { name } }',
    });
    const { body } = await control(store, 'GET', '/__demo/log');
    const entries = (
      body as {
        entries: {
          path: string;
          query: string;
          operationName: string | null;
          status: number;
          headers: Record<string, string>;
        }[];
      }
    ).entries;
    // Searching the serialised entries covers paths, queries and headers at once. The last value
    // in the list ends with a quotation mark, so it matches a JSON string ending there but not the
    // longer storefront token that begins the same way.
    const text = JSON.stringify(entries);
    for (const secret of [
      tokens.access_token,
      tokens.refresh_token,
      tokens.id_token,
      'tarnwick-demo-storefront-token',
      'tarnwick-demo"',
    ]) {
      expect(text).not.toContain(secret);
    }
    const products = entries.find((e) => e.operationName === 'Products')!;
    expect(products).toMatchObject({ path: '/api/2026-04/graphql.json', status: 200 });
    // Node lower-cases incoming header names, hence the spelling of the key. The header stays in
    // the log and only its value is replaced.
    expect(products.headers['x-shopify-storefront-access-token']).toBe('[redacted]');
    expect(entries.find((e) => e.operationName === 'CustomerAccount')!.headers.authorization).toBe('[redacted]');
    for (const name of ['ByGet', 'AsDocument']) {
      expect(entries.find((e) => e.operationName === name)).toMatchObject({ status: 200 });
    }
    // The logged query stays percent-encoded: %5B and %5D are the brackets of "[redacted]".
    expect(entries.find((e) => e.path === '/authentication/oauth/authorize')!.query).toContain(
      'code_challenge=%5Bredacted%5D',
    );
  });

  it('redacts codes, states, nonces and challenges wherever they appear in the log', async () => {
    const secrets = ['code-s3cret', 'state-s3cret', 'nonce-s3cret', 'challenge-s3cret', 'verifier-s3cret'];
    const callback = `${store.url}/account/callback?code=code-s3cret&state=state-s3cret`;
    // The values sit in three places: a callback address encoded inside another parameter, a
    // Referer with both a query and a fragment, and free text in an unrelated header.
    await fetch(`${store.url}/assets/app-config.json?redirect_uri=${encodeURIComponent(callback)}`, {
      headers: {
        Referer: `${store.url}/authentication/oauth/authorize?nonce=nonce-s3cret&code_challenge=challenge-s3cret#state=state-s3cret`,
        'X-Note': 'code_verifier=verifier-s3cret; code=code-s3cret',
      },
    });
    const { body } = await control(store, 'GET', '/__demo/log');
    // The reset before each test empties the log and control requests are not recorded, so the
    // fetch above is the first entry.
    const entry = (body as { entries: { query: string; headers: Record<string, string> }[] }).entries[0]!;
    const text = JSON.stringify(entry);
    for (const secret of secrets) expect(text).not.toContain(secret);
    // Redaction must leave addresses and parameter names readable, or the log would no longer show
    // what was asked for.
    expect(entry.headers.referer).toContain('/authentication/oauth/authorize?nonce=');
    expect(decodeURIComponent(entry.query)).toContain('/account/callback?code=');
  });

  it('resets orders, addresses, tokens, faults and the log', async () => {
    const tokens = await signIn(store);
    // Changes the live state directly, without a request. The customer is looked up again after
    // the reset, so the check does not depend on this object still being the current one.
    store.state.customerByEmail('demo@tarnwick.example')!.addresses.pop();
    await control(store, 'POST', '/__demo/faults', { path: '/cdn/', status: 500 });
    await control(store, 'POST', '/__demo/reset');
    expect(store.state.customerByEmail('demo@tarnwick.example')!.addresses).toHaveLength(2);
    expect((await fetch(`${store.url}/cdn/shop/files/daypack-22-1.png`)).status).toBe(200);
    const after = await fetch(`${store.url}/customer/api/2026-04/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: tokens.access_token },
      body: JSON.stringify({ query: '{ customer { id } }' }),
    });
    // The token was issued before the reset, so the store must no longer know it.
    expect(after.status).toBe(401);
    const { body } = await control(store, 'GET', '/__demo/log');
    // The exact list shows that the sign-in requests are gone and that the control requests around
    // them were never logged. Entries keep the order of arrival.
    expect((body as { entries: { path: string }[] }).entries.map((e) => e.path)).toEqual([
      '/cdn/shop/files/daypack-22-1.png',
      '/customer/api/2026-04/graphql',
    ]);
  });

  // Each input is wrong in one respect, and the numbers sit just past their limits: 60,001 ms
  // against 60,000, status 99 against 100, and a count of 0 against 1.
  it.each([
    ['no path', { status: 500 }],
    ['a path without a leading slash', { path: 'api', status: 500 }],
    ['the control path itself', { path: '/__demo', status: 500 }],
    ['a latency above 60 s', { path: '/api/', latencyMs: 60_001 }],
    ['a status outside HTTP', { path: '/api/', status: 99 }],
    ['an unknown body kind', { path: '/api/', body: 'garbled' }],
    ['a fault that does nothing', { path: '/api/' }],
    ['a count of 0', { path: '/api/', status: 500, times: 0 }],
  ])('refuses a fault with %s', (_, input) => {
    // parseFault reports a refusal by returning a message instead of throwing; a string from
    // addFault is what the control endpoint turns into a 400.
    expect(typeof parseFault(input, 1)).toBe('string');
  });

  it('is not there unless enabled', async () => {
    // With the controls off, their paths get an ordinary 404, as if they did not exist.
    const closed = await startTestStore({ control: false });
    try {
      expect((await fetch(`${closed.url}/__demo/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await closed.close();
    }
  });
});

describe('web app and assets', () => {
  // The policy tests hash the text between these tags, boot() and load(), so changing a script
  // here means changing the digests expected below.
  const BOOT = '<script>boot()</script>';
  const LOAD = '<script>load()</script>';
  let root: string;
  let store: DemoStore;
  beforeAll(async () => {
    // A throwaway project folder, so the tests neither need a real web build nor touch the
    // project's own configuration.
    root = mkdtempSync(path.join(tmpdir(), 'demo-store-'));
    mkdirSync(path.join(root, 'assets', 'i18n'), { recursive: true });
    mkdirSync(path.join(root, 'dist', '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(root, 'dist', 'index.html'), `<!doctype html><head>${BOOT}<title>app</title>`);
    // Only the callback page carries the second script, so the digests in its policy reveal which
    // of the two pages was served.
    writeFileSync(path.join(root, 'dist', 'callback.html'), `<!doctype html><head>${BOOT}<title>app</title>${LOAD}`);
    writeFileSync(path.join(root, 'dist', '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    mkdirSync(path.join(root, 'dist', 'assets', 'fonts'), { recursive: true });
    writeFileSync(path.join(root, 'dist', 'assets', 'fonts', 'Icons.abc.ttf'), 'font bytes');
    writeFileSync(path.join(root, 'assets', 'i18n', 'en.json'), '{"cart.title":"Cart"}');
    // Lies beside assets/ and dist/, the two folders files are served from, so its text must never
    // appear in an answer.
    writeFileSync(path.join(root, 'secret.txt'), 'outside');
    // The project root is also expected to hold node_modules/; the link lends it the real one
    // without a copy.
    symlinkSync(path.resolve(__dirname, '..', 'node_modules'), path.join(root, 'node_modules'));
    store = await startTestStore({ projectRoot: root, webRoot: 'dist' });
  });
  afterAll(async () => {
    // The store is closed before its folder goes. Removing the folder deletes the node_modules
    // link, not what it points to.
    await store.close();
    rmSync(root, { recursive: true, force: true });
  });

  const writeConfig = (config: unknown) =>
    writeFileSync(path.join(root, 'assets', 'app-config.json'), JSON.stringify(config));
  const config = async () =>
    (await (await fetch(`${store.url}/assets/app-config.json`)).json()) as {
      store: Record<string, string>;
      brand?: unknown;
    };

  // The port is unknown while this table is built, so `:0` holds its place until the test replaces
  // it with the store's real port.
  it.each([
    ['a loopback domain', 'localhost:8790', `127.0.0.1:${0}`],
    ['an empty domain', '', `127.0.0.1:${0}`],
    ['a real store’s domain', 'shop.example.com', 'shop.example.com'],
  ])('serves the configuration with %s moved to its own host as needed', async (_, domain, expected) => {
    writeConfig({ store: { domain, storefrontToken: 't' }, brand: { name: 'Tarnwick' } });
    const served = await config();
    // The domain becomes the host the request was sent to. An address without `:0`, such as
    // shop.example.com, passes through the replacement unchanged and must be served unchanged.
    expect(served.store.domain).toBe(expected.replace(':0', `:${store.port}`));
    expect(served.store.storefrontToken).toBe('t');
    expect(served.brand).toEqual({ name: 'Tarnwick' });
  });

  it('serves the configuration as it is read on every request, so a test can swap it', async () => {
    writeConfig({ store: { domain: 'localhost:8790' }, brand: { name: 'First' } });
    expect((await config()).brand).toEqual({ name: 'First' });
    writeConfig({ store: { domain: 'localhost:8790' }, brand: { name: 'Second' } });
    expect((await config()).brand).toEqual({ name: 'Second' });
  });

  it('serves other assets and the web build, with long caching for hashed bundles', async () => {
    expect(await (await fetch(`${store.url}/assets/i18n/en.json`)).json()).toEqual({ 'cart.title': 'Cart' });
    const bundle = await fetch(`${store.url}/_expo/static/js/entry-abc.js`);
    expect(bundle.headers.get('content-type')).toMatch(/javascript/);
    // Only paths under /_expo/static/ are marked immutable in the web build; a page such as
    // index.html is sent with no-cache so that a new build shows up.
    expect(bundle.headers.get('cache-control')).toContain('immutable');
    // Fonts and pictures that the export bundled live under dist/assets/, beside the project's assets.
    const font = await fetch(`${store.url}/assets/fonts/Icons.abc.ttf`);
    // The project's assets/ is tried first and has no such file, so the answer comes from the
    // build's copy.
    expect(font.status).toBe(200);
    expect(await font.text()).toBe('font bytes');
  });

  it.each([
    ['the sign-in callback', '/account/callback?code=x&state=y', 200],
    ['any other page of the app', '/collections/anything/else', 200],
    ['a product address', '/products/trail-runner-shoe', 200],
    ['a collection address', '/collections/outdoor/', 200],
    ['the contact address', '/pages/contact', 200],
    ['a service path', '/checkouts/cn/unknown', 404],
  ])('answers %s asked for as a page', async (_, address, status) => {
    // The Accept header decides: an address with no file behind it gets the app's page only when
    // HTML is asked for. Service paths get a 404 even then.
    const response = await fetch(`${store.url}${address}`, { headers: { Accept: 'text/html' } });
    expect(response.status).toBe(status);
    if (status === 200) expect(await response.text()).toContain('<title>app</title>');
  });

  // Builds the source expression a content security policy uses for an inline script: the base64
  // SHA-256 of the exact text between the tags.
  const digest = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

  it.each([
    ['the start page', '/', 'strict-origin-when-cross-origin', [digest('boot()')]],
    ['the page itself', '/index.html', 'strict-origin-when-cross-origin', [digest('boot()')]],
    ['a product address', '/products/trail-runner-shoe', 'strict-origin-when-cross-origin', [digest('boot()')]],
    ['a collection address', '/collections/outdoor/', 'strict-origin-when-cross-origin', [digest('boot()')]],
    ['the sign-in callback', '/account/callback?code=x&state=y', 'no-referrer', [digest('boot()'), digest('load()')]],
  ])('sends %s with the security headers of the app’s pages', async (_, address, referrer, scripts) => {
    // A loopback domain is served as the store's own origin, so connect-src has no other host to
    // name.
    writeConfig({ store: { domain: 'localhost:8790' } });
    const response = await fetch(`${store.url}${address}`, { headers: { Accept: 'text/html' } });
    expect(response.status).toBe(200);
    const policy = response.headers.get('content-security-policy');
    // The semicolon right after the joined digests pins the list: an extra, missing or reordered
    // source would fail the match.
    expect(policy).toContain(`script-src 'self' ${scripts.join(' ')};`);
    expect(policy).toContain(`connect-src 'self' ${store.url};`);
    expect(policy).toMatch(/frame-ancestors 'none'$/);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('referrer-policy')).toBe(referrer);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('names the hosts of the configuration it serves in the policy', async () => {
    // A domain that is not loopback is left alone, so the policy must allow it along with the
    // platform's hosts and the origin of the logo's address.
    writeConfig({ store: { domain: 'shop.example.com' }, brand: { logoUrl: 'https://img.example.net/l.png' } });
    const policy = (await fetch(`${store.url}/`)).headers.get('content-security-policy')!;
    expect(policy).toContain(
      "connect-src 'self' https://shop.example.com https://shopify.com https://cdn.shopify.com https://img.example.net;",
    );
  });

  // Without the prefix, the same product and collection addresses belong to the app's own screens.
  it("keeps the store's own product and collection pages under /store/", async () => {
    const product = await fetch(`${store.url}/store/products/fellside-rain-jacket`, {
      headers: { Accept: 'text/html' },
    });
    expect(await product.text()).toContain('Fellside');
    const collection = await fetch(`${store.url}/store/collections/outdoor`, { headers: { Accept: 'text/html' } });
    expect(await collection.text()).toContain('/store/products/');
  });

  it.each([['/../secret.txt'], ['/%2e%2e/secret.txt'], ['/assets/%2e%2e/secret.txt'], ['/assets/..%5csecret.txt']])(
    'never serves a file outside its folders for %s',
    async (address) => {
      // URL parsing folds `..` and `%2e%2e` before the request is sent, so those addresses arrive
      // as /secret.txt and are looked up inside dist/. The `%5c` one arrives as written and is
      // refused once decoding reveals a backslash.
      const response = await fetch(`${store.url}${address}`);
      expect(await response.text()).not.toContain('outside');
    },
  );
});

describe('command line', () => {
  // Only options that were given appear in the result, so no arguments give an empty object. Both
  // `--name value` and `--name=value` are read.
  it.each([
    [
      ['--port', '9000', '--host', '0.0.0.0', '--control', '--web-root', 'build'],
      { port: 9000, host: '0.0.0.0', control: true, webRoot: 'build' },
    ],
    [['--port=0'], { port: 0 }],
    [['--checkout-port', '8791'], { checkoutPort: 8791 }],
    [
      ['--client-id', 'fjord-client', '--redirect-uri=shop.60542.app://callback'],
      { clientId: 'fjord-client', redirectUri: 'shop.60542.app://callback' },
    ],
    [[], {}],
  ])('reads %j', (argv, options) => {
    expect(parseArgs(argv)).toEqual(options);
  });

  // Covers a port that is not a number, one above 65535, a missing value, an unknown option and a
  // redirect URI without a scheme.
  it.each([
    [['--port', 'abc']],
    [['--port', '70000']],
    [['--host']],
    [['--colour']],
    [['--checkout-port', 'x']],
    [['--redirect-uri', 'account/callback']],
  ])('refuses %j', (argv) => {
    expect(typeof parseArgs(argv)).toBe('string');
  });
});

describe('compressed answers', () => {
  let store: DemoStore;
  beforeAll(async () => {
    store = await startTestStore();
  });
  afterAll(() => store.close());

  /** A raw POST, so that the answer's bytes are seen as sent. */
  function post(query: string, encoding: string | null) {
    // Uses node:http because fetch would decompress the body itself and send an Accept-Encoding of
    // its own.
    return new Promise<{ headers: Record<string, unknown>; bytes: Buffer }>((resolve, reject) => {
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        'X-Shopify-Storefront-Access-Token': DEFAULT_STOREFRONT_TOKEN,
      };
      // Null leaves the header out entirely, which is a different case from sending one that
      // refuses gzip.
      if (encoding !== null) headers['Accept-Encoding'] = encoding;
      const sent = httpRequest(`${store.url}/api/2026-04/graphql.json`, { method: 'POST', headers }, (answer) => {
        // Pieces stay as buffers until the end, since compressed bytes would be damaged by
        // decoding them as text.
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => resolve({ headers: answer.headers, bytes: Buffer.concat(chunks) }));
      });
      sent.on('error', reject);
      sent.end(JSON.stringify({ query }));
    });
  }

  const products = '{ products(first: 20) { nodes { id title handle } } }';
  // Compression needs both a client that takes gzip and an answer large enough to gain from it;
  // the last row has the first without the second.
  it.each([
    ['a large answer to a browser goes compressed', 'gzip, deflate, br', products, true],
    ['a client that does not ask gets it plain', null, products, false],
    ['a client that refuses gzip gets it plain', 'gzip;q=0, identity', products, false],
    ['a small answer goes plain', 'gzip', '{ shop { name } }', false],
  ])('%s', async (_name, encoding, query, compressed) => {
    const { headers, bytes } = await post(query, encoding);
    expect(headers['content-encoding']).toBe(compressed ? 'gzip' : undefined);
    // The length must count the bytes actually sent, so for a compressed answer it is the
    // compressed size.
    expect(Number(headers['content-length'])).toBe(bytes.length);
    const text = (compressed ? gunzipSync(bytes) : bytes).toString('utf8');
    expect(JSON.parse(text)).toHaveProperty('data');
  });

  // Coding names ignore case, `*` stands for gzip too, a weight of 0 is a refusal, and no header
  // at all means plain.
  it.each([
    ['gzip', true],
    ['deflate, *', true],
    ['GZIP;q=0.5', true],
    ['gzip;q=0', false],
    ['br', false],
    [undefined, false],
  ])('reads Accept-Encoding %p as taking gzip: %p', (header, takes) => {
    // Only the request's headers are read, so a bare object can stand in for a whole request.
    expect(acceptsGzip({ headers: { 'accept-encoding': header } } as never)).toBe(takes);
  });
});

describe("the project's sign-in client", () => {
  // Placeholder or incomplete values, an empty object and null all give no options instead of an
  // error; only a usable client ID and redirect URI are passed on.
  it.each([
    [
      { store: { customerAccountClientId: 'fjord-client', customerAccountRedirectUri: 'shop.60542.app://callback' } },
      { clientId: 'fjord-client', redirectUri: 'shop.60542.app://callback' },
    ],
    [{ store: { customerAccountClientId: 'YOUR_CLIENT_ID', customerAccountRedirectUri: 'callback' } }, {}],
    [{}, {}],
    [null, {}],
  ])('%j gives %j', (json, options) => {
    expect(signInFromConfig(json)).toEqual(options);
  });
});
