#!/usr/bin/env node
// Tap on a product card to the product screen's first frame with the card's title, in the web build on the
// phone profile (Chromium, 390 × 844, CPU slowed down 4 ×). The store's answers are held back meanwhile,
// so the figure shows that the first frame does not wait for the full product. Median of BENCH_OPENS
// (default 12) opens; also how often the card's picture was already in that frame. Results in
// bench/results/product_open.json. Run alone (`node bench/product_open.mjs`) or from `npm run bench`.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { cpuSlowdown, envNumber, launchBrowser, newPhone, percentile, root, round, startStore } from './lib.mjs';

const webRoot = path.resolve(root, process.env.BENCH_WEB_ROOT ?? 'dist');
const opens = Math.max(10, envNumber('BENCH_OPENS', 12));
/** How long the store holds back its answers while a product opens. */
const storeLatencyMs = 1500;

// Runs in the page before a tap: resolves with the time from the tap's pointerdown to the first frame
// drawn with the product screen's title, and whether the first picture was in that frame.
function timeNextOpen() {
  return new Promise((resolve, reject) => {
    let tapAt = null;
    let upAt = null;
    addEventListener('pointerdown', (event) => (tapAt = event.timeStamp), { capture: true, once: true });
    addEventListener('pointerup', (event) => (upAt = event.timeStamp), { capture: true, once: true });
    const find = () => document.querySelector('[data-testid="route-top"] [data-testid="product-title"]');
    const observer = new MutationObserver(() => {
      const title = find();
      if (!title) return;
      observer.disconnect();
      const route = document.querySelector('[data-testid="route-top"]');
      // The first page's picture shown (a product without pictures has none to show).
      const picture = route.querySelector('[data-testid="product-no-image"]')
        ? null
        : Boolean(route.querySelector('[data-testid^="gallery-picture-"][data-testid$="-image"]'));
      const text = title.textContent;
      const insertedAt = performance.now();
      // The frame is drawn after this animation frame's callbacks; the task after it runs once it is.
      requestAnimationFrame(() =>
        setTimeout(
          () =>
            resolve({
              ms: performance.now() - tapAt,
              release: upAt - tapAt,
              inserted: insertedAt - tapAt,
              picture,
              title: text,
            }),
          0,
        ),
      );
    });
    observer.observe(document.body, { childList: true, subtree: true });
    setTimeout(() => reject(new Error('no product screen within 10 s')), 10_000);
  });
}

async function control(url, pathName, body) {
  const response = await fetch(`${url}${pathName}`, {
    method: body === undefined ? 'DELETE' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${pathName}: HTTP ${response.status}`);
}

export async function benchProductOpen() {
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`No web build in ${webRoot}: run \`npm run build:web\` first.`);
  }
  const store = await startStore({ webRoot });
  const browser = await launchBrowser();
  try {
    const context = await newPhone(browser);
    const page = await context.newPage();
    await page.goto(store.url);
    await page.getByTestId('startup-overlay').waitFor({ state: 'detached', timeout: 60_000 });
    const top = page.getByTestId('route-top');
    const cards = top.locator('[data-testid^="product-card-open-"]');
    await cards.first().waitFor({ timeout: 30_000 });
    // The new arrivals' first cards, whose pictures have been shown on the home page.
    const candidates = Math.min(4, await cards.count());
    for (let i = 0; i < candidates; i++) await cards.nth(i).scrollIntoViewIfNeeded();
    await page.waitForTimeout(1500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await control(store.url, '/__demo/faults', { path: '/api/', latencyMs: storeLatencyMs });

    const samples = [];
    for (let i = 0; i < opens; i++) {
      const card = cards.nth(i % candidates);
      await card.scrollIntoViewIfNeeded();
      const expected = (await card.getAttribute('aria-label'))?.split(',')[0] ?? '';
      const timing = page.evaluate(timeNextOpen);
      await card.click();
      const sample = await timing;
      if (!expected.startsWith(sample.title.slice(0, 20))) {
        throw new Error(`opened "${sample.title}" instead of "${expected}"`);
      }
      samples.push(sample);
      await page.goBack();
      await top.locator('[data-testid="product-title"]').waitFor({ state: 'detached', timeout: 10_000 });
      await page.waitForTimeout(400);
    }
    await control(store.url, '/__demo/faults');

    const ms = samples.map((s) => s.ms);
    const result = {
      opens: samples.length,
      cpuSlowdown,
      storeLatencyMs,
      tapToFirstFrameMs: {
        median: round(percentile(ms, 50)),
        p95: round(percentile(ms, 95)),
        max: round(Math.max(...ms)),
      },
      pressToReleaseMs: round(
        percentile(
          samples.map((s) => s.release),
          50,
        ),
      ),
      tapToCommitMs: round(
        percentile(
          samples.map((s) => s.inserted),
          50,
        ),
      ),
      pictureInFirstFrame: `${samples.filter((s) => s.picture === true).length} of ${samples.filter((s) => s.picture !== null).length}`,
      at: new Date().toISOString(),
    };
    console.log(
      `Open a product from its card (${result.opens} opens, CPU ${cpuSlowdown}× slower, store answers held ${storeLatencyMs} ms): ` +
        `tap to first frame median ${result.tapToFirstFrameMs.median} ms, p95 ${result.tapToFirstFrameMs.p95} ms, ` +
        `max ${result.tapToFirstFrameMs.max} ms (DOM committed after ${result.tapToCommitMs} ms); ` +
        `the card's picture in that frame ${result.pictureInFirstFrame} (opens of products with pictures).`,
    );
    mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
    writeFileSync(path.join(root, 'bench', 'results', 'product_open.json'), `${JSON.stringify(result, null, 2)}\n`);
    return result;
  } finally {
    await browser.close();
    store.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchProductOpen().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
