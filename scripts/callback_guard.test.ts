/*
 * Tests the build step that puts a guard script into the exported page and writes a separate
 * callback page beside it. One helper runs the step in a child Node process on a temporary folder
 * and returns both pages with the guard's source. The other executes that source in a bare VM
 * context with a fake address bar. The cases check where the scripts sit in the pages, then what
 * the guard does to different addresses.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { runInNewContext } from 'node:vm';
import { CALLBACK_PATH, RETURN_ADDRESS_GLOBAL } from '../src/platform/web_auth.web';

/**
 * This is an ES module that the Jest transform pattern for these tests does not cover, so it is
 * imported by a child process instead of at the top.
 */
const guard = path.join(__dirname, 'lib', 'callback_guard.mjs');

/**
 * The charset tag, the links and the two deferred scripts all matter: the tests measure the
 * guard's position against the first two and expect the callback page to load the scripts in this
 * order.
 */
const indexHtml = `<!DOCTYPE html><html lang="en"><head>
<meta charset="utf-8" /><title>Shop</title><link rel="manifest" href="/manifest.webmanifest" />
<link rel="icon" type="image/png" href="/icons/favicon-48.png" />
</head><body><div id="root"></div><script src="/_expo/static/js/web/runtime-1.js" defer></script><script src="/_expo/static/js/web/index-2.js" defer></script>
</body></html>`;

/** Runs the build step over a dist folder `times` times; gives back both pages and the guard's source. */
function guarded(html: string, times = 1): { html: string; callback: string; source: string } {
  const dist = mkdtempSync(path.join(tmpdir(), 'guard-'));
  try {
    writeFileSync(path.join(dist, 'index.html'), html);
    let source = '';
    // Repeating the step on the same folder shows whether it can be rerun without adding a second
    // guard. At least one run is needed, since the callback page and the printed names come from
    // it.
    for (let i = 0; i < times; i += 1) {
      source = execFileSync(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          `import { addCallbackGuard, callbackGuardSource, CALLBACK_PATH, RETURN_ADDRESS_GLOBAL } from ${JSON.stringify(guard)};
addCallbackGuard(${JSON.stringify(dist)});
process.stdout.write(JSON.stringify({ callbackGuardSource, CALLBACK_PATH, RETURN_ADDRESS_GLOBAL }));`,
        ],
        { encoding: 'utf8' },
      );
    }
    const names = JSON.parse(source) as {
      callbackGuardSource: string;
      CALLBACK_PATH: string;
      RETURN_ADDRESS_GLOBAL: string;
    };
    // The page and the app agree on the callback page and on where its address is kept.
    expect([names.CALLBACK_PATH, names.RETURN_ADDRESS_GLOBAL]).toEqual([CALLBACK_PATH, RETURN_ADDRESS_GLOBAL]);
    // Both pages are read into strings here, before the finally block deletes the folder.
    return {
      html: readFileSync(path.join(dist, 'index.html'), 'utf8'),
      callback: readFileSync(path.join(dist, 'callback.html'), 'utf8'),
      source: names.callbackGuardSource,
    };
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

/** Runs the guard on a page at `address`; gives back what is in the address bar and the kept address. */
function runGuard(source: string, address: string): { shown: string; kept: unknown } {
  const url = new URL(address);
  const window: Record<string, unknown> = {};
  const history = {
    state: { appDepth: 1 },
    replaceState: (_state: unknown, _title: string, next: string) => {
      // The new address may be relative, so it is resolved against the current one before any part
      // of it is changed.
      const moved = new URL(next, url);
      url.search = moved.search;
      url.hash = moved.hash;
      url.pathname = moved.pathname;
    },
  };
  // Getters read the shared URL object, so the guard sees the new address after replaceState, just
  // as in a browser.
  window.location = {
    get href() {
      return url.href;
    },
    get pathname() {
      return url.pathname;
    },
    get search() {
      return url.search;
    },
    get hash() {
      return url.hash;
    },
  };
  // Only window and history exist in this context; a guard that used another browser global by its
  // bare name would throw. What it stores on window stays readable afterwards because the object
  // is shared.
  runInNewContext(source, { window, history });
  return { shown: url.href, kept: window[RETURN_ADDRESS_GLOBAL] };
}

describe('the callback page guard', () => {
  it('is the first script of the page, before anything the page requests, and is added once', () => {
    const { html } = guarded(indexHtml, 2);
    // The search is for a tag without attributes, so the page's own scripts, which carry a src,
    // are not counted.
    const first = html.indexOf('<script>');
    expect(first).toBeGreaterThan(html.indexOf('<meta charset="utf-8" />'));
    expect(first).toBeLessThan(html.indexOf('<link'));
    expect(html.match(/<script>/g)).toHaveLength(1);
  });

  it('makes a callback page that requests nothing while it is read, and loads the app’s scripts after the guard', () => {
    const { callback, source } = guarded(indexHtml);
    expect(callback).not.toMatch(/<script[^>]*\bsrc=|<link/);
    expect(callback).toContain('<div id="root"></div>');
    // The pattern stops at the first "<", so an inline script containing that character would be
    // missed and the count of two would fail.
    const scripts = [...callback.matchAll(/<script>([^<]*)<\/script>/g)].map((match) => match[1]!);
    expect(scripts).toHaveLength(2);
    expect(scripts[0]).toBe(source);
    expect(callback.indexOf(scripts[1]!)).toBeGreaterThan(callback.indexOf('<div id="root">'));
    const appended: { src: string; async: boolean }[] = [];
    const document = {
      // Browsers treat script elements created by code as async, so the fake starts with true. The
      // loader has to set false to keep the runtime ahead of the index script, and must do so
      // before appending, because a copy is recorded at that moment.
      createElement: () => ({ src: '', async: true }),
      body: { appendChild: (element: { src: string; async: boolean }) => appended.push({ ...element }) },
    };
    runInNewContext(scripts[1]!, { document });
    expect(appended).toEqual([
      { src: '/_expo/static/js/web/runtime-1.js', async: false },
      { src: '/_expo/static/js/web/index-2.js', async: false },
    ]);
  });

  // The second row has a trailing slash and a fragment: the slash stays in the visible address,
  // while the query and the fragment both go. The kept address is the complete original.
  it.each([
    ['http://shop.test/account/callback?code=c0de&state=st4te', 'http://shop.test/account/callback'],
    ['http://shop.test/account/callback/?error=denied#x', 'http://shop.test/account/callback/'],
  ])('takes the code and state out of %s and keeps the address for the app', (address, shown) => {
    const { source } = guarded(indexHtml);
    expect(runGuard(source, address)).toEqual({ shown, kept: address });
  });

  // These rows mark the limits: the callback path without a query, another page with a query, and
  // a path that merely begins with the callback path. In each, nothing is stored and the address
  // stays as it was.
  it.each([
    'http://shop.test/account/callback',
    'http://shop.test/products/boot?variant=1',
    'http://shop.test/account/callbacks?code=c0de',
  ])('leaves every other address alone: %s', (address) => {
    const { source } = guarded(indexHtml);
    expect(runGuard(source, address)).toEqual({ shown: address, kept: undefined });
  });
});
