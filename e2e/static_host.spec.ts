// The web build served as it is by a plain static file server (`serve`, with the project's serve.json),
// against the demo store on another origin as the store, as a deployment against a real store runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startDemoStore, type DemoStore } from '../demo-store/server';
import { freePort } from './demo_process';
import { storedSession } from './account_steps';
import { addToCart, completeDemoCheckout, line, openCart } from './cart_steps';
import { expect, openApp, test } from './fixtures';
import { text } from './strings';

/**
 * Paths are built from the project's root so that they do not depend on the directory the tests
 * are started from.
 */
const root = path.resolve(__dirname, '..');

let store: DemoStore;
let site: string;
let server: ChildProcess;
let folder: string;

/**
 * Waits until the server gives a successful answer. A refused connection throws and is swallowed,
 * and an error status simply goes round again. With 200 tries and 50 ms between them it gives up
 * after at least ten seconds.
 */
async function answers(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${url} does not answer`);
}

test.beforeAll(async () => {
  // The order matters: the site's port must be known before the store starts, because the store is
  // given the site's origin, and the store's port must be known before the configuration is
  // written.
  const port = await freePort();
  site = `http://127.0.0.1:${port}`;
  store = await startDemoStore({
    port: 0,
    control: true,
    webOrigins: [site],
    webRoot: 'demo-store/__no_web_build__',
  });
  // The deployment: dist/ copied as it is, its configuration pointed at the store.
  folder = mkdtempSync(path.join(tmpdir(), 'static-site-'));
  // A copy is changed, so the build in dist/ keeps its own configuration for other runs.
  cpSync(path.join(root, 'dist'), folder, { recursive: true });
  const configFile = path.join(folder, 'assets', 'app-config.json');
  const config = JSON.parse(readFileSync(configFile, 'utf8'));
  // Port 0 lets the system choose the store's port, so the address can be filled in only now that
  // the store is running.
  config.store.domain = `127.0.0.1:${store.port}`;
  writeFileSync(configFile, JSON.stringify(config));
  // Port switching is off because the site's address is already fixed: on a taken port the server
  // must fail instead of moving elsewhere unnoticed.
  server = spawn(
    path.join(root, 'node_modules', '.bin', 'serve'),
    [
      folder,
      '--listen',
      `tcp://127.0.0.1:${port}`,
      '--config',
      path.join(root, 'serve.json'),
      '--no-clipboard',
      '--no-port-switching',
    ],
    { cwd: root, stdio: 'ignore' },
  );
  await answers(`${site}/`);
});

test.afterAll(async () => {
  // The setup may have failed halfway, and this still runs, so each part is ended only if it was
  // created.
  server?.kill();
  await store?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

test.beforeEach(async () => {
  // Both tests share one store, and the reset keeps one test's cart, order or sign-in from
  // reaching the next.
  await fetch(`${store.url}/__demo/reset`, { method: 'POST' });
});

test('a static host serves the build: home, a product by its address and after a reload, cart and checkout against the store on another origin', async ({
  page,
}) => {
  await openApp(page, `${site}/`);
  await expect(page.getByText("This app's configuration could not be read.")).toHaveCount(0);
  await expect(page.locator('[data-testid^="product-card-open-"]').first()).toBeVisible({ timeout: 20_000 });

  // A full load of a deep address: the host has to answer a path for which the app, and not a
  // click inside it, chooses the screen.
  await openApp(page, `${site}/products/enamel-camp-mug`);
  await expect(page.getByTestId('route-top').getByTestId('product-title')).toHaveText('Enamel Camp Mug');
  await page.reload();
  await expect(page.getByTestId('startup-overlay')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('route-top').getByTestId('product-title')).toHaveText('Enamel Camp Mug');

  await openApp(page, `${site}/`);
  await addToCart(page, 'mug', 'Enamel Camp Mug');
  await openCart(page);
  await expect(line(page, 'Enamel Camp Mug')).toBeVisible();
  // The wait for the popup starts together with the click. Started after it, a popup that opens
  // quickly would be missed.
  const [checkout] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: text('cart.checkout') }).click(),
  ]);
  await expect(checkout.getByRole('heading', { name: 'Checkout' })).toBeVisible();
  // The checkout belongs to the store's origin, not to the static site's.
  expect(new URL(checkout.url()).origin).toBe(store.url);
  await completeDemoCheckout(checkout);
  await expect(page.getByTestId('order-placed')).toBeVisible({ timeout: 20_000 });
});

test('signing in through the store on another origin returns to the static host’s callback page', async ({ page }) => {
  await openApp(page, `${site}/account`);
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('sign-in-button').click()]);
  expect(new URL(popup.url()).origin).toBe(store.url);
  await popup.locator('#email').fill('demo@tarnwick.example');
  await popup.locator('#password').fill('tarnwick-demo');
  await popup.locator('button[type=submit]').click();
  await expect(page.getByText(text('account.welcome', { name: 'Mara Quill' }))).toBeVisible();
  // The welcome text can appear before the session is written, and a reload in between would lose
  // the sign-in.
  await expect.poll(() => storedSession(page)).not.toBeNull();
  await page.reload();
  await expect(page.getByText(text('account.welcome', { name: 'Mara Quill' }))).toBeVisible({ timeout: 30_000 });
});
