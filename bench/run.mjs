#!/usr/bin/env node
// `npm run bench`: pages the demo store's all-products collection to 500 products in the web build, in
// headless Chromium, and reports how long appending a page takes and how many product cards are mounted.
// Needs the web build in dist/ (npm run build:web) and Debian's chromium (or CHROMIUM_PATH).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const target = Number(process.env.BENCH_PRODUCTS ?? 500);
const pageSize = 20;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function startStore() {
  const port = await freePort();
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [
      path.join(root, 'e2e', 'serve_demo.ts'),
      '--port',
      String(port),
      '--web-root',
      'dist',
      '--products',
      String(target + pageSize),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /READY (\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`demo store exited with ${code}: ${output}`)));
  });
  child.stdout.resume();
  return { url, stop: () => child.kill('SIGTERM') };
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const round = (value) => Math.round(value * 10) / 10;

async function main() {
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    console.error('No web build in dist/: run `npm run build:web` first.');
    process.exit(1);
  }
  const store = await startStore();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(store.url);
    await page.getByTestId('startup-overlay').waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByTestId('tab-collections').click();
    await page.getByRole('button', { name: 'Shop All', exact: true }).click();
    const top = page.getByTestId('route-top');
    const more = top.getByTestId('load-more');
    await more.waitFor({ timeout: 30_000 });

    // Time spent waiting for the store's answers, to tell the app's own share of an append.
    let networkMs = 0;
    page.on('requestfinished', (request) => {
      if (!request.url().includes('/graphql.json')) return;
      const timing = request.timing();
      if (timing.responseEnd > 0) networkMs += timing.responseEnd - Math.max(0, timing.requestStart);
    });
    const cards = () => top.locator('[data-testid^="product-card-open-"]').count();
    const appendMs = [];
    const storeMs = [];
    const mounted = [];
    let loaded = pageSize;
    while (loaded < target && (await more.count()) > 0) {
      await more.scrollIntoViewIfNeeded();
      networkMs = 0;
      // Timed inside the page (the test driver's own polling would round the times up): from the tap until
      // the button has left its busy state and the next frame is drawn.
      const elapsed = await page.evaluate(
        () =>
          new Promise((resolve, reject) => {
            const route = document.querySelector('[data-testid="route-top"]');
            const button = route?.querySelector('[data-testid="load-more"]');
            if (!route || !button) return reject(new Error('no load-more button'));
            let sawBusy = false;
            const started = performance.now();
            const observer = new MutationObserver(() => {
              const busy = route.querySelector('[data-testid="load-more-busy"]');
              if (busy) sawBusy = true;
              else if (sawBusy) {
                observer.disconnect();
                requestAnimationFrame(() => resolve(performance.now() - started));
              }
            });
            observer.observe(route, { childList: true, subtree: true });
            button.click();
            setTimeout(() => reject(new Error('the page did not arrive within 30 s')), 30_000);
          }),
      );
      appendMs.push(elapsed);
      storeMs.push(networkMs);
      loaded += pageSize;
      mounted.push(await cards());
    }
    // Scroll through to the end, as a shopper would, and count again.
    await top.getByTestId('store-footer').scrollIntoViewIfNeeded();
    const mountedAtEnd = await cards();

    const result = {
      productsLoaded: loaded,
      pagesAppended: appendMs.length,
      appendMs: {
        median: round(percentile(appendMs, 50)),
        p95: round(percentile(appendMs, 95)),
        max: round(Math.max(...appendMs)),
        last: round(appendMs[appendMs.length - 1] ?? 0),
      },
      storeAnswerMs: { median: round(percentile(storeMs, 50)), max: round(Math.max(...storeMs)) },
      cardsMounted: { max: Math.max(...mounted, mountedAtEnd), atEnd: mountedAtEnd },
      at: new Date().toISOString(),
    };
    console.log(`Paged "Shop All" to ${result.productsLoaded} products in ${result.pagesAppended} appends.`);
    console.log(
      `Append a page: median ${result.appendMs.median} ms, p95 ${result.appendMs.p95} ms, max ${result.appendMs.max} ms, last ${result.appendMs.last} ms.`,
    );
    console.log(
      `Of which waiting for the demo store's answer: median ${result.storeAnswerMs.median} ms, max ${result.storeAnswerMs.max} ms.`,
    );
    console.log(
      `Product cards mounted: at most ${result.cardsMounted.max}, ${result.cardsMounted.atEnd} at the end of the list.`,
    );
    mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
    writeFileSync(path.join(root, 'bench', 'results', 'latest.json'), `${JSON.stringify(result, null, 2)}\n`);
  } finally {
    await browser.close();
    store.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
