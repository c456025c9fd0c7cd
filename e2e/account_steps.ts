// Steps the account flows share: the demo customer's sign-in through the store's popup, the store's token
// controls and request log, and the address sheet.
import { expect, type Page } from '@playwright/test';
import { openApp } from './fixtures';
import { text } from './strings';

export const EMAIL = 'demo@tarnwick.example';
export const PASSWORD = 'tarnwick-demo';

export interface LogEntry {
  seq: number;
  method: string;
  path: string;
  operationName: string | null;
  status: number | null;
}

function demoUrl(): string {
  return process.env.DEMO_STORE_URL!;
}

/** The demo store's token controls: lifetime, expiry and revocation of what it issued. */
export async function tokens(body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${demoUrl()}/__demo/tokens`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

export async function requestLog(): Promise<LogEntry[]> {
  const response = await fetch(`${demoUrl()}/__demo/log`);
  return ((await response.json()) as { entries: LogEntry[] }).entries;
}

/**
 * The stored session as the page keeps it (the credential store's IndexedDB record, bytes as text), once
 * it is written; null while it is not.
 */
export function storedSession(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const request = indexedDB.open('tarnwick-credentials');
        request.onerror = () => resolve(null);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('values')) return resolve(null);
          const read = db.transaction('values', 'readonly').objectStore('values').get('customer.session');
          read.onerror = () => resolve(null);
          read.onsuccess = () => {
            const value: unknown = read.result;
            if (value === undefined) return resolve(null);
            const text = (v: unknown): string =>
              v instanceof ArrayBuffer || ArrayBuffer.isView(v)
                ? new TextDecoder('latin1').decode(v as ArrayBuffer)
                : typeof v === 'object' && v !== null
                  ? Object.values(v).map(text).join('|')
                  : String(v);
            resolve(text(value));
          };
        };
      }),
  );
}

/** Waits until a dialog or sheet has taken the keyboard focus (it hears Escape from then on). */
export async function layerReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[aria-modal="true"]') !== null))
    .toBe(true);
}

/** Opens the account page and signs the demo customer in through the store's sign-in popup. */
export async function signIn(page: Page, language = 'en'): Promise<void> {
  await openApp(page, '/account');
  const card = page.getByTestId('sign-in-card');
  await expect(card.getByText(text('account.signInHint', {}, language))).toBeVisible();
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('sign-in-button').click()]);
  await popup.locator('#email').fill(EMAIL);
  await popup.locator('#password').fill(PASSWORD);
  await popup.locator('button[type=submit]').click();
  await expect(page.getByText(text('account.welcome', { name: 'Mara Quill' }, language))).toBeVisible();
  // The session is written in the background; a reload before that would start signed out.
  await expect.poll(() => storedSession(page)).not.toBeNull();
}

export const linkCard = (page: Page, titleKey: string) =>
  page.getByTestId('link-card').filter({ hasText: text(titleKey) });

export const sheet = (page: Page) => page.getByTestId('address-sheet');
export const field = (page: Page, name: string) => page.getByTestId(`address-${name}`);
export const cards = (page: Page) => page.getByTestId('address-card');
export const toast = (page: Page) => page.getByTestId('toast');

/**
 * Chooses an entry of the country or the zone list by its code: opens the list, searches for the code and
 * taps the entry.
 */
export async function choose(page: Page, name: 'territoryCode' | 'zoneCode', code: string): Promise<void> {
  const picker = name === 'territoryCode' ? 'country-picker' : 'zone-picker';
  await field(page, name).click();
  await page.getByTestId(`${picker}-search`).fill(code);
  await page.getByTestId(`${picker}-option-${code}`).click();
  await expect(page.getByTestId(picker)).toHaveCount(0);
}

/** Fills the add form (the country and the zone chosen from their lists) and saves. */
export async function addAddress(page: Page, values: Record<string, string>): Promise<void> {
  await page.getByTestId('address-add').click();
  for (const [name, value] of Object.entries(values)) {
    if (name === 'territoryCode' || name === 'zoneCode') await choose(page, name, value);
    else await field(page, name).fill(value);
  }
  await page.getByTestId('address-save').click();
}
