import { test as base, expect, type Page } from '@playwright/test';

export interface DemoControl {
  url: string;
  reset(): Promise<void>;
  /** Refuses every request, or while `serveWebApp` (the default when going offline) all but the web app's files. */
  offline(on: boolean, serveWebApp?: boolean): Promise<void>;
  /** Goes offline (the web app's files still served) once the next order is placed; its payment's answer is cut. */
  offlineAfterOrder(): Promise<void>;
  fault(fault: Record<string, unknown>): Promise<void>;
  /** Paths (with query) of the requests the store received since the last reset. */
  log(): Promise<{ path: string; operationName: string | null }[]>;
}

function demoUrl(): string {
  const url = process.env.DEMO_STORE_URL;
  if (!url) throw new Error('DEMO_STORE_URL is not set: the global setup did not run');
  return url;
}

async function post(path: string, body: unknown = {}): Promise<void> {
  const response = await fetch(`${demoUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status} ${await response.text()}`);
}

export const test = base.extend<{ demo: DemoControl }>({
  // Every test starts from a reset store, whether it uses the control or not. Playwright reads the
  // fixtures a fixture needs from its first parameter's pattern: none here.
  demo: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const control: DemoControl = {
        url: demoUrl(),
        reset: () => post('/__demo/reset'),
        offline: (on, serveWebApp = on) => post('/__demo/offline', { on, serveWebApp }),
        offlineAfterOrder: () => post('/__demo/offline', { on: true, afterOrder: true, serveWebApp: true }),
        fault: (fault) => post('/__demo/faults', fault),
        async log() {
          const response = await fetch(`${demoUrl()}/__demo/log`);
          const { entries } = (await response.json()) as { entries: { path: string; operationName: string | null }[] };
          return entries;
        },
      };
      await control.reset();
      await provide(control);
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => provide(demoUrl()),
});

export { expect };

/** Opens the app and waits until the start-up overlay has gone. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  // The root first, so that the overlay's absence is not read before the app has drawn anything.
  await page.getByTestId('app-root').waitFor({ timeout: 30_000 });
  await expect(page.getByTestId('startup-overlay')).toHaveCount(0, { timeout: 30_000 });
}

/** Serves the project's configuration with `change` applied, as a store owner's own file would be. */
export async function configure(page: Page, change: (config: Record<string, unknown>) => void): Promise<void> {
  await page.route('**/assets/app-config.json', async (route) => {
    let config: Record<string, unknown>;
    try {
      config = (await (await route.fetch()).json()) as Record<string, unknown>;
    } catch {
      // The page went on to another address while the file was read: that request is gone.
      return;
    }
    change(config);
    await route.fulfill({ json: config }).catch(() => {});
  });
}

/** The app's language for the next load of the page. */
export async function chooseLanguage(page: Page, language: string): Promise<void> {
  await page.addInitScript((code) => window.localStorage.setItem('settings.language', code), language);
}

/** Waits until the app has written its saved catalogue (catalog.json) to the browser's file store. */
export async function waitForSavedCatalogue(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            new Promise<boolean>((resolve) => {
              const request = indexedDB.open('tarnwick-files');
              request.onerror = () => resolve(false);
              request.onsuccess = () => {
                const db = request.result;
                if (!db.objectStoreNames.contains('files')) return resolve(false);
                const keys = db.transaction('files', 'readonly').objectStore('files').getAllKeys();
                keys.onsuccess = () => resolve(keys.result.some((key) => String(key).endsWith('/catalog.json')));
                keys.onerror = () => resolve(false);
              };
            }),
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
}

/**
 * A finger dragged from `from` by `by` in steps of a frame, as the browser's own touch events. (The
 * synthetic scroll gesture of DevTools with a touch source scrolls nothing in headless Chromium.)
 */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  by: { x: number; y: number },
  steps = 20,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => [
    { x: Math.round(from.x + (by.x * i) / steps), y: Math.round(from.y + (by.y * i) / steps) },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
