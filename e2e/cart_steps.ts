// Steps the cart and checkout flows share: filling the cart through search and quick add, walking the
// demo checkout's pages, and a signed-in customer's session put where the app keeps it.
import { createHash, randomBytes } from 'node:crypto';
import { expect, type FrameLocator, type Page } from '@playwright/test';
import { pageLanguage, pageTexts } from '../demo-store/page_texts';
import { text } from './strings';

/** A tab of the bottom bar by its label key (its name also carries a badge count). */
export const tab = (page: Page, key: string) => page.getByTestId(`tab-${key.replace('nav.', '')}`);

/** Finds the product by its title through search and adds it with the card's quick-add button. */
export async function addToCart(page: Page, query: string, title: string): Promise<void> {
  // The bar's own button: a suggestion row's name ("Search for …") also holds the word.
  await page
    .getByRole('button', { name: text('nav.search'), exact: true })
    .last()
    .click();
  await page.getByRole('searchbox', { name: text('search.hint') }).fill(query);
  // A card's name starts with the product's title, followed by its prices.
  const card = page.getByRole('button', { name: new RegExp(`^${title}[, ]`) }).first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  const id = (await card.getAttribute('data-testid'))!.replace('product-card-open-', '');
  await page.getByTestId(`quick-add-${id}`).first().click();
  await expect(page.getByText(text('cart.added', { title }))).toBeVisible();
  await page
    .getByRole('button', { name: text('common.close'), exact: true })
    .last()
    .click();
}

export async function openCart(page: Page): Promise<void> {
  await tab(page, 'nav.cart').click();
  await expect(page.getByRole('heading', { name: text('cart.title') })).toBeVisible();
}

export const line = (page: Page, title: string) => page.getByTestId('cart-line').filter({ hasText: title });

/** The checkout's pages, as a frame inside the app or as a window of their own. */
type CheckoutPages = Page | FrameLocator;

/** Walks the demo checkout's pages, whose words are in `language` (the locale the app opened them with). */
export async function completeDemoCheckout(pages: CheckoutPages, prefilled = false, language = 'en'): Promise<void> {
  const words = pageTexts(pageLanguage(language) ?? 'en');
  if (!prefilled) {
    await pages.locator('#email').fill('robin@example.com');
    await pages.locator('#lastName').fill('Hale');
    await pages.locator('#address1').fill('Hauptstraße 5');
    await pages.locator('#zip').fill('20095');
    await pages.locator('#city').fill('Hamburg');
  }
  await pages.getByRole('button', { name: words.continueToShipping }).click();
  await pages.getByRole('button', { name: words.continueToPayment }).click();
  await pages.locator('#cardNumber').fill('4242 4242 4242 4242');
  await pages.locator('#cardName').fill('Robin Hale');
  await pages.locator('#expiry').fill('12 / 39');
  await pages.locator('#cvc').fill('123');
  await pages.getByRole('button', { name: words.payNow }).click();
}

export async function orders(
  storeUrl: string,
): Promise<{ name: string; customer: string | null; totalCents: number }[]> {
  const response = await fetch(`${storeUrl}/__demo/orders`);
  return ((await response.json()) as { orders: { name: string; customer: string | null; totalCents: number }[] })
    .orders;
}

export async function carts(storeUrl: string): Promise<{ customer: string | null; ordered: boolean }[]> {
  const response = await fetch(`${storeUrl}/__demo/carts`);
  return ((await response.json()) as { carts: { customer: string | null; ordered: boolean }[] }).carts;
}

export async function savedNotifications(page: Page): Promise<{ title: string }[]> {
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('state.notifications') ?? '[]'));
}

/** Signs the demo customer in at the demo store, as the platform's login page would, and returns the tokens. */
async function demoTokens(
  storeUrl: string,
): Promise<{ access_token: string; refresh_token: string; expires_in: number }> {
  const verifier = randomBytes(48).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const redirectUri = `${storeUrl}/account/callback`;
  const authorize = new URL(`${storeUrl}/authentication/oauth/authorize`);
  for (const [name, value] of Object.entries({
    scope: 'openid email customer-account-api:full',
    client_id: 'tarnwick-demo-client',
    response_type: 'code',
    redirect_uri: redirectUri,
    state: 'e2e',
    nonce: 'e2e',
    code_challenge: challenge,
    code_challenge_method: 'S256',
  }))
    authorize.searchParams.set(name, value);
  const loginPage = await fetch(authorize, { redirect: 'manual' });
  const html = await loginPage.text();
  const request = /name="request" value="([^"]*)"/.exec(html)?.[1] ?? '';
  const login = await fetch(`${storeUrl}/authentication/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ request, email: 'demo@tarnwick.example', password: 'tarnwick-demo' }),
    redirect: 'manual',
  });
  const code = new URL(login.headers.get('location')!).searchParams.get('code')!;
  const token = await fetch(`${storeUrl}/authentication/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      client_id: 'tarnwick-demo-client',
      code,
      redirect_uri: redirectUri,
      code_verifier: verifier,
    }),
  });
  if (token.status !== 200) throw new Error(`token exchange failed: ${await token.text()}`);
  return (await token.json()) as { access_token: string; refresh_token: string; expires_in: number };
}

/**
 * Leaves the demo customer's session in the app's credential store (sealed with AES-GCM under a key kept in
 * IndexedDB, as the app keeps it) and reloads, so the app starts signed in.
 */
export async function startSignedIn(page: Page, storeUrl: string): Promise<void> {
  const tokens = await demoTokens(storeUrl);
  const session = JSON.stringify({
    customer: { id: 'gid://shopify/Customer/7300000001', email: 'demo@tarnwick.example' },
    accessToken: tokens.access_token,
    refreshToken: tokens.refresh_token,
    idToken: '',
    expiresAt: Date.now() + tokens.expires_in * 1000,
  });
  await page.evaluate(async (value) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tarnwick-credentials', 1);
      request.onupgradeneeded = () => {
        for (const name of ['keys', 'values'])
          if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const put = (store: string, key: string, entry: unknown) =>
      new Promise<void>((resolve, reject) => {
        const tx = db.transaction(store, 'readwrite');
        tx.objectStore(store).put(entry, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    const get = (store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = db.transaction(store, 'readonly').objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    let key = (await get('keys', 'aes-gcm')) as CryptoKey | undefined;
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await put('keys', 'aes-gcm', key);
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await put('values', 'customer.session', { iv, data });
    db.close();
  }, session);
  await page.reload();
  await expect(page.getByTestId('startup-overlay')).toHaveCount(0, { timeout: 30_000 });
}
