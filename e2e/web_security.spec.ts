/*
 * Checks the web app's security headers, its refusal to be framed, and what a sign-in leaves
 * behind. The helpers do the shared work: one serves a framing page from another origin, one
 * collects policy violations, one signs in through the popup and hands back its state value, and
 * one searches localStorage for traces of it. Listeners and route changes are put in place before
 * the navigation they watch, since earlier events would be lost. The last test walks through
 * browsing, sign-in and checkout and expects an empty list of violations.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from '@playwright/test';
import { addToCart, completeDemoCheckout, openCart } from './cart_steps';
import { expect, openApp, test } from './fixtures';
import { text } from './strings';

const EMAIL = 'demo@tarnwick.example';
const PASSWORD = 'tarnwick-demo';
const top = (page: Page) => page.getByTestId('route-top');

/** A page of another origin (another loopback port) that frames `address`. */
async function framingSite(address: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(
      `<!doctype html><title>Elsewhere</title><iframe id="app" src="${address}" width="390" height="700"></iframe>`,
    );
  });
  // Port 0 takes any free port. The address can be read only once the server is listening, so this
  // is awaited first.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Records every content security policy violation and refusal of every page of the context. */
async function watchPolicy(context: BrowserContext): Promise<string[]> {
  // The caller gets this same array, and it goes on filling after the function has returned. It
  // should be read at the end of a test.
  const seen: string[] = [];
  // Makes the function available in the pages of the context, so that a violation seen inside a
  // page can reach the array on the test's side.
  await context.exposeBinding('reportViolation', (_source, line: string) => void seen.push(line));
  // Runs in each new document before its own scripts, so early violations are caught too. A page
  // already loaded does not get it until it navigates.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (line: string) => void }).reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  const listen = (page: Page) =>
    page.on('console', (message) => {
      // The browser reports some refusals on the console only, for instance a frame that was not
      // allowed, so messages are matched by their wording as well.
      if (/content security policy|refused to/i.test(message.text())) seen.push(message.text());
    });
  // Pages that are already open raise no further 'page' event, so they are attached by hand; later
  // ones, popups included, come through the event.
  context.pages().forEach(listen);
  context.on('page', listen);
  return seen;
}

/** Opens the account page and signs the demo customer in through the popup; gives back the popup's state. */
async function signIn(page: Page): Promise<string> {
  await openApp(page, '/account');
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('sign-in-button').click()]);
  // A popup can start on another address and be redirected, so the state is read only once the
  // sign-in page is reached.
  await popup.waitForURL(/\/authentication\//);
  // A missing state becomes an empty string, which signInLeftovers then treats as nothing to
  // search for.
  const state = new URL(popup.url()).searchParams.get('state') ?? '';
  await popup.locator('#email').fill(EMAIL);
  await popup.locator('#password').fill(PASSWORD);
  await popup.locator('button[type=submit]').click();
  await expect(page.getByText(text('account.welcome', { name: 'Mara Quill' }))).toBeVisible();
  return state;
}

/** What the page keeps in localStorage of a sign-in (the browser module's keys, or the state anywhere). */
async function signInLeftovers(page: Page, state: string): Promise<string[]> {
  // Spread into a plain object because a Storage object would not come back from the page with its
  // entries.
  const stored = await page.evaluate(() => ({ ...window.localStorage }));
  // Key and value are searched together. With the state "abc", an entry k1 = "x-abc" is reported
  // as k1. An empty state is left out because every string includes the empty string, and then
  // each entry would count as a leftover.
  return Object.entries(stored)
    .filter(([key, value]) => key.startsWith('ExpoWebBrowser') || (state !== '' && `${key}${value}`.includes(state)))
    .map(([key]) => key);
}

test.describe('the web app’s pages and their headers', () => {
  test('every page of the app, deep links and the sign-in callback carry the security headers', async ({
    request,
    demo,
  }) => {
    for (const [address, referrer] of [
      ['/', 'strict-origin-when-cross-origin'],
      ['/products/trail-runner-shoe?variant=1', 'strict-origin-when-cross-origin'],
      ['/collections/outdoor', 'strict-origin-when-cross-origin'],
      ['/account/callback?code=c0de&state=st4te', 'no-referrer'],
    ]) {
      // The headers are checked on the raw response, without a browser page. The address passed to
      // each check names the failing page in the report.
      const response = await request.get(address!, { headers: { Accept: 'text/html' } });
      expect(response.status(), address).toBe(200);
      const headers = response.headers();
      expect(headers['content-security-policy'], address).toMatch(/^default-src 'none'; script-src 'self' 'sha256-/);
      expect(headers['content-security-policy'], address).toContain(`connect-src 'self' ${demo.url};`);
      // Anchored at the end, so frame-ancestors must be the policy's last directive, with 'none'
      // as its only value.
      expect(headers['content-security-policy'], address).toMatch(/; frame-ancestors 'none'$/);
      expect(headers['x-frame-options'], address).toBe('DENY');
      expect(headers['referrer-policy'], address).toBe(referrer);
      expect(headers['x-content-type-options'], address).toBe('nosniff');
    }
  });

  test('a page of another origin that frames the account screen gets nothing of it', async ({ page, demo }) => {
    const site = await framingSite(`${demo.url}/account`);
    try {
      const messages: string[] = [];
      // Attached before the navigation, because the refusal is logged while the frame loads.
      page.on('console', (message) => messages.push(message.text()));
      // The page's load waits for its frame's.
      await page.goto(site.url);
      const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame())!;
      // The browser's message is the evidence that this policy stopped the frame. An empty frame
      // alone could also mean that the app was slow or not running.
      await expect.poll(() => messages.some((message) => message.includes("frame-ancestors 'none'"))).toBe(true);
      expect(frame.url()).not.toContain(demo.url);
      expect(await frame.locator('[data-testid="app-root"]').count()).toBe(0);
      // The outer page and its iframe element did load, so the empty frame is not just a page that
      // failed.
      await expect(page.locator('#app')).toBeVisible();
    } finally {
      await site.close();
    }
  });
});

test.describe('the sign-in callback page', () => {
  test('sends the code and state as nobody’s referrer, and leaves nothing of the sign-in in storage', async ({
    page,
    context,
  }) => {
    // The popup's page loads the app's scripts too; the opener has loaded them already.
    const scriptReferrers: string[] = [];
    // Listens on the context, before the sign-in opens the popup, so that the popup's requests are
    // seen from the start.
    context.on('page', (opened) =>
      opened.on('request', (request) => {
        if (request.url().includes('/_expo/static/')) scriptReferrers.push(request.headers()['referer'] ?? '');
      }),
    );
    const state = await signIn(page);
    // Guards the next check: with no script requests recorded, an empty list of bad referrers
    // would prove nothing.
    expect(scriptReferrers.length).toBeGreaterThan(0);
    expect(scriptReferrers.filter((referrer) => /code=|state=/.test(referrer))).toEqual([]);
    // Polled because the clean-up may finish a little after the welcome text appears.
    await expect.poll(() => signInLeftovers(page, state)).toEqual([]);
  });

  test('requests nothing with the code in its referrer even from a host that forgets its no-referrer', async ({
    page,
  }) => {
    // As a host that sends the pages' other headers but not the callback's Referrer-Policy.
    await page.route(
      (url) => url.pathname === '/account/callback',
      async (route) => {
        // The real answer is fetched and passed on with one header removed, so the body and the
        // other headers stay as the server sent them.
        const response = await route.fetch();
        const headers = { ...response.headers() };
        delete headers['referrer-policy'];
        await route.fulfill({ response, headers });
      },
    );
    const referrers: string[] = [];
    page.on('request', (request) => referrers.push(request.headers()['referer'] ?? ''));
    // Not a popup: the app starts on the page, and has loaded its scripts, texts and catalogue by then.
    await openApp(page, '/account/callback?code=c0de&state=st4te');
    // Several requests must have carried a referrer at all, or the check for the code and state
    // would pass without testing anything.
    expect(referrers.filter((referrer) => referrer !== '').length).toBeGreaterThan(3);
    expect(referrers.filter((referrer) => /c0de|st4te/.test(referrer))).toEqual([]);
    // The address itself no longer holds the code or state either, so they cannot be passed on
    // from there.
    expect(page.url()).not.toMatch(/c0de|st4te/);
  });

  test('a sign-in finished after the app was reloaded leaves nothing in storage either', async ({ page }) => {
    await openApp(page, '/account');
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('sign-in-button').click()]);
    await popup.waitForURL(/\/authentication\//);
    const state = new URL(popup.url()).searchParams.get('state') ?? '';
    // The popup stays open across the reload, so the page that began the sign-in is not the one
    // present when it ends.
    await page.reload();
    await page.getByTestId('app-root').waitFor();
    await popup.locator('#email').fill(EMAIL);
    await popup.locator('#password').fill(PASSWORD);
    await popup.locator('button[type=submit]').click();
    // The popup closes only when its part is done, so storage is read after the callback has run.
    await popup.waitForEvent('close');
    await expect(page.getByTestId('sign-in-button')).toBeVisible();
    // Read once, without polling: by the time the popup has closed nothing may be left.
    expect(await signInLeftovers(page, state)).toEqual([]);
  });
});

test('browsing, signing in and a checkout in the frame break no rule of the policy', async ({ page, context }) => {
  // Must come before the first navigation, or violations during the start would go unseen.
  const violations = await watchPolicy(context);
  const start = await page.goto('/');
  expect(start?.headers()['content-security-policy']).toContain("frame-src 'self'");
  await page.getByTestId('app-root').waitFor();
  // Pictures from the store, saved in the background (blob: addresses, the copier's worker) and shown again.
  await page.getByRole('tab', { name: text('nav.collections'), exact: true }).click();
  await page.getByRole('button', { name: 'Footwear', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Footwear' })).toBeVisible();
  await top(page)
    .getByTestId(/^product-card-open-/)
    .first()
    .click();
  await expect(top(page).getByTestId('product-title')).toBeVisible();
  // The second load shows the product again from a fresh document, now with whatever the first
  // visit has saved.
  await page.reload();
  await expect(top(page).getByTestId('product-title')).toBeVisible();
  // The code cache's service worker.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration().then((found) => found?.active?.state)))
    .toBe('activated');

  // signIn opens the account page with a full load, so the policy is also exercised by a new start
  // and by the popup.
  await signIn(page);
  await addToCart(page, 'mug', 'Enamel Camp Mug');
  await openCart(page);
  await page.getByRole('button', { name: text('cart.checkout') }).click();
  // Here the checkout is in a frame inside the app, so the helper gets a frame locator and not a
  // popup page.
  await completeDemoCheckout(page.frameLocator('[data-testid="checkout-frame"]'), true);
  await expect(page.getByTestId('order-placed')).toBeVisible({ timeout: 20_000 });
  // Checked last, so that it covers all the steps above. A failure prints the recorded lines,
  // which name the directive and the blocked address.
  expect(violations).toEqual([]);
});
