#!/usr/bin/env node
// `npm run bench`: pages the demo store's all-products collection to 500 products in the web build, in
// headless Chromium, and reports how long appending a page takes and how many product cards are mounted.
// Needs the web build in dist/ (npm run build:web; BENCH_WEB_ROOT names another folder) and Debian's
// chromium (or CHROMIUM_PATH). BENCH_IDB_TRACE=1 also reports the page's IndexedDB transactions.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const target = Number(process.env.BENCH_PRODUCTS ?? 500);
const pageSize = 20;
const webRoot = path.resolve(root, process.env.BENCH_WEB_ROOT ?? 'dist');
const traceIdb = process.env.BENCH_IDB_TRACE === '1';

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
      webRoot,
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

// Installed in the page when tracing: every IndexedDB transaction with its mode, the keys it touched, when
// it was opened and settled, and how many others were still open at that moment.
function traceIndexedDb() {
  const log = [];
  let open = 0;
  window.__idbTrace = log;
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (stores, mode, options) {
    const tx = transaction.call(this, stores, mode, options);
    const entry = {
      db: this.name,
      mode: mode ?? 'readonly',
      keys: [],
      start: performance.now(),
      end: 0,
      openAtStart: open,
    };
    open += 1;
    tx.__trace = entry;
    const settle = () => {
      if (entry.end === 0) {
        entry.end = performance.now();
        open -= 1;
      }
    };
    tx.addEventListener('complete', settle);
    tx.addEventListener('abort', settle);
    tx.addEventListener('error', settle);
    log.push(entry);
    return tx;
  };
  // The store's answers (from sending to the last body byte) and the main thread's long tasks.
  window.__fetchTrace = [];
  const fetch = window.fetch;
  window.fetch = async function (input, init) {
    const url = String(input instanceof Request ? input.url : input);
    const entry = { url, start: performance.now(), end: 0, picturesInFlight: window.__picturesInFlight ?? 0 };
    const picture = url.includes('/cdn/');
    if (url.includes('/graphql.json')) window.__fetchTrace.push(entry);
    if (picture) window.__picturesInFlight = (window.__picturesInFlight ?? 0) + 1;
    const settled = () => {
      if (picture) window.__picturesInFlight -= 1;
    };
    let response;
    try {
      response = await fetch.call(this, input, init);
    } catch (error) {
      settled();
      throw error;
    }
    response
      .clone()
      .arrayBuffer()
      .then(
        () => (entry.end = performance.now()),
        () => {},
      )
      .finally(settled);
    return response;
  };
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.__longTasks.push({ start: task.startTime, ms: task.duration });
  }).observe({ type: 'longtask', buffered: true });
  for (const name of ['get', 'put', 'delete', 'count']) {
    const original = IDBObjectStore.prototype[name];
    IDBObjectStore.prototype[name] = function (...args) {
      const key = name === 'put' ? args[1] : args[0];
      this.transaction.__trace?.keys.push(`${name} ${String(key)}`);
      return original.apply(this, args);
    };
  }
}

// Runs in the page: splits each append into tap → request sent → answer read → cache written → drawn, and
// sums the main thread's long tasks within it. Medians over the appends.
function appendPhases() {
  const median = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    return Math.round(sorted[Math.floor(sorted.length / 2)] * 10) / 10;
  };
  const rows = [];
  for (const append of window.__appends ?? []) {
    const request = window.__fetchTrace.find((f) => f.start >= append.start && f.start <= append.end);
    if (!request || request.end === 0) continue;
    const write = window.__idbTrace
      .filter((t) => t.start >= request.end && t.start <= append.end && t.keys.some((k) => k.includes('/shopify/')))
      .map((t) => t.end)
      .reduce((a, b) => Math.max(a, b), request.end);
    const longTasks = window.__longTasks.filter((t) => t.start >= append.start && t.start <= append.end);
    rows.push({
      untilSent: request.start - append.start,
      answer: request.end - request.start,
      cacheWrite: write - request.end,
      untilDrawn: append.end - write,
      longTaskMs: longTasks.reduce((sum, t) => sum + t.ms, 0),
      picturesInFlightAtRequest: request.picturesInFlight,
    });
  }
  const out = {};
  for (const key of ['untilSent', 'answer', 'cacheWrite', 'untilDrawn', 'longTaskMs', 'picturesInFlightAtRequest'])
    out[key] = median(rows.map((r) => r[key]));
  return out;
}

function summariseTrace(log, from, to) {
  const inRange = log.filter((t) => t.start >= from && t.start <= to && t.end > 0);
  const kind = (t) =>
    t.keys.some((k) => k.includes('/shopify/'))
      ? 'json'
      : t.keys.some((k) => k.includes('/images/'))
        ? 'image'
        : 'other';
  const groups = {};
  for (const t of inRange) {
    const key = `${kind(t)} ${t.mode}`;
    (groups[key] ??= []).push(t);
  }
  const out = {};
  for (const [key, list] of Object.entries(groups)) {
    const ms = list.map((t) => t.end - t.start);
    out[key] = {
      count: list.length,
      medianMs: round(percentile(ms, 50)),
      p95Ms: round(percentile(ms, 95)),
      medianOpenAtStart: percentile(
        list.map((t) => t.openAtStart),
        50,
      ),
      maxOpenAtStart: Math.max(...list.map((t) => t.openAtStart)),
    };
  }
  return out;
}

async function main() {
  execFileSync(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'bench', 'html.ts')], {
    stdio: 'inherit',
  });
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    console.error(`No web build in ${webRoot}: run \`npm run build:web\` first.`);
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
    if (traceIdb) await page.addInitScript(traceIndexedDb);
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
    const traceFrom = traceIdb ? await page.evaluate(() => performance.now()) : 0;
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
            window.__appends = window.__appends ?? [];
            const record = { start: started, end: 0 };
            window.__appends.push(record);
            const done = resolve;
            resolve = (ms) => {
              record.end = performance.now();
              done(ms);
            };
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

    const trace = traceIdb
      ? summariseTrace(
          await page.evaluate(() => window.__idbTrace),
          traceFrom,
          await page.evaluate(() => performance.now()),
        )
      : undefined;
    const phases = traceIdb ? await page.evaluate(appendPhases) : undefined;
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
      ...(trace ? { indexedDbWhileAppending: trace, appendPhasesMs: phases } : {}),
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
    if (trace) console.log('IndexedDB transactions while appending:', JSON.stringify(trace, null, 2));
    if (phases) console.log('Phases of an append (median):', JSON.stringify(phases, null, 2));
    mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
    writeFileSync(path.join(root, 'bench', 'results', 'latest.json'), `${JSON.stringify(result, null, 2)}\n`);
  } finally {
    await browser.close();
    store.stop();
  }
}

main()
  // Tap on a product card to the product screen's first frame (bench/product_open.mjs).
  .then(async () => (await import('./product_open.mjs')).benchProductOpen())
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
