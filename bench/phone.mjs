// The app beside the blank app on a slowed-down phone: start-up cold, warm and offline, taps (Event
// Timing), idle main-thread time, and the bytes of a cold start. Runs of the two alternate.
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';
import { envNumber, mainThreadMs, median, newPhone, round, sleep, slowPage } from './lib.mjs';

const runs = envNumber('BENCH_RUNS', 7);
const tapsPerKind = envNumber('BENCH_TAPS', 2);
const idleMs = envNumber('BENCH_IDLE_MS', 10_000);
const idleRuns = envNumber('BENCH_IDLE_RUNS', 2);
// The refresh a warm start begins, and the pictures it brings, settle before the home counts as idle.
const idleSettleMs = envNumber('BENCH_IDLE_SETTLE_MS', 20_000);
const tapSettleMs = 700;

/**
 * Installed in every page before its scripts: the moment the first content is on screen (the app: a
 * product card in view with the start-up overlay gone or mostly faded; the blank app: its text), Event
 * Timing entries and long tasks.
 */
function probe(kind) {
  const state = { ready: 0, events: [], longTasks: [] };
  window.__probe = state;
  const overlayGone = () => {
    const overlay = document.querySelector('[data-testid="startup-overlay"]');
    return !overlay || Number(getComputedStyle(overlay).opacity) < 0.5;
  };
  const inView = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && element.textContent;
  };
  const isReady =
    kind === 'app'
      ? () => overlayGone() && [...document.querySelectorAll('[data-testid^="product-card-open-"]')].some(inView)
      : () => [...document.querySelectorAll('[data-testid="blank-text"]')].some(inView);
  const tick = () => {
    if (isReady()) {
      state.ready = performance.now();
      console.debug(`bench:ready ${state.ready}`);
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) state.events.push({ name: e.name, start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) state.longTasks.push({ start: task.startTime, ms: task.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Loads a page (`navigate`) and gives the probe's moment of its first content. The probe tells it on the
 * console: a polled wait would have the test driver compile and run its own script in the page, on the
 * main thread while the app is still starting (about 60 ms at 4×), and after the blank app has shown.
 */
async function loadAndWaitReady(page, navigate) {
  const prefix = 'bench:ready ';
  const ready = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(prefix),
    timeout: 90_000,
  });
  ready.catch(() => {});
  await navigate();
  return Number((await ready).text().slice(prefix.length));
}

/**
 * The longest Event Timing entry of the tap (entries under 16 ms are not reported: counted as 16). The tap
 * is a plain touch at the control's centre: the driver's own tap would also run its hit-target checks in
 * the page, inside the events measured.
 */
async function tapMs(page, locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('the control to tap is not on the page');
  const from = await page.evaluate(() => performance.now());
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await sleep(tapSettleMs);
  const longest = await page.evaluate(
    (since) => Math.max(0, ...window.__probe.events.filter((e) => e.start >= since).map((e) => e.duration)),
    from,
  );
  return Math.max(16, longest);
}

/**
 * Bytes on the wire and the gzip size of the scripts, from a page's DevTools session: `jsGzip(urls)` sums
 * the scripts of the start path (those answered before the first content showed), `laterScriptBytes(urls)`
 * the wire bytes of the other scripts (code preloaded once the first screen shows).
 */
function countBytes(page, cdp) {
  let bytes = 0;
  const scripts = [];
  const scriptUrls = new Map();
  const scriptBytes = [];
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scriptUrls.set(event.requestId, event.response.url);
  });
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    const url = scriptUrls.get(event.requestId);
    if (url !== undefined) scriptBytes.push({ url, bytes: event.encodedDataLength });
  });
  // The service worker's downloads (the code it stores for the next start) are the context's, not the page's.
  let workerBytes = 0;
  const workerSizes = [];
  page.context().on('requestfinished', (request) => {
    if (!request.serviceWorker()) return;
    workerSizes.push(
      request.sizes().then(
        (sizes) => (workerBytes += sizes.responseHeadersSize + sizes.responseBodySize),
        () => {},
      ),
    );
  });
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.push({ url: response.url(), body: response.body().catch(() => Buffer.alloc(0)) });
  });
  return {
    bytes: () => bytes,
    workerBytes: async () => {
      await Promise.all(workerSizes);
      return workerBytes;
    },
    laterScriptBytes: (startUrls) =>
      scriptBytes.filter((s) => !startUrls.includes(s.url)).reduce((sum, s) => sum + s.bytes, 0),
    jsGzip: async (startUrls) =>
      (await Promise.all(scripts.filter((s) => startUrls.includes(s.url)).map((s) => s.body))).reduce(
        (sum, body) => sum + gzipSync(body).length,
        0,
      ),
  };
}

/** The scripts the page had received when its first content showed (the probe's ready time). */
function startScriptUrls(page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' && entry.responseEnd <= window.__probe.ready)
      .map((entry) => entry.name),
  );
}

/**
 * Requests in flight and the time of the last change. Playwright's `networkidle` is a load event that fires
 * once: a quiet half second while the script is still being evaluated (its first reads done) fires it
 * before the home has asked for anything. The bytes are counted to a quiet half second after the first
 * content instead.
 */
function trackRequests(page) {
  const state = { open: 0, changed: Date.now() };
  const change = (delta) => () => {
    state.open += delta;
    state.changed = Date.now();
  };
  page.on('request', change(1));
  page.on('requestfinished', change(-1));
  page.on('requestfailed', change(-1));
  return state;
}

/**
 * Resolves once no request has started or ended for 500 ms from the call on (or after `timeoutMs`): the
 * home asks for its pictures only once its first frame is drawn, which may come more than 500 ms after
 * its last answer.
 */
async function networkQuiet(state, timeoutMs) {
  const from = Date.now();
  const until = from + timeoutMs;
  while (Date.now() < until) {
    if (state.open <= 0 && Date.now() - Math.max(state.changed, from) >= 500) return;
    await sleep(50);
  }
}

/** Waits (at most 20 s) until the app's service worker is active, and a moment more for it to take pages. */
async function codeStored(page) {
  await page
    .waitForFunction(
      async () => (await navigator.serviceWorker?.getRegistration())?.active?.state === 'activated',
      null,
      { timeout: 20_000, polling: 200 },
    )
    .catch(() => console.log('  (no service worker took the page within 20 s)'));
  await sleep(1000);
}

/** The index of a card whose quick add adds at once (others open the product), found by trying. */
async function findQuickAdd(page) {
  const buttons = page.locator('[data-testid^="quick-add-"]');
  const count = Math.min(await buttons.count(), 8);
  for (let i = 0; i < count; i += 1) {
    const before = page.url();
    await buttons.nth(i).tap();
    await sleep(tapSettleMs);
    if (page.url() === before) return i;
    await page.goBack();
    await sleep(tapSettleMs);
  }
  throw new Error('no card on the home adds to the cart at once');
}

async function oneRun(browser, target, { measureIdle, quickAddIndex }) {
  const context = await newPhone(browser);
  const { page, cdp } = await slowPage(context);
  await cdp.send('Network.enable');
  const meter = countBytes(page, cdp);
  const quiet = trackRequests(page);
  await page.addInitScript(probe, target.kind);
  const out = {};
  try {
    out.coldMs = await loadAndWaitReady(page, () => page.goto(target.store.url));
    // Taken from the page's own timings: a script that arrives while the driver hears of the first content
    // is not on the start path.
    const startScripts = await startScriptUrls(page);
    await networkQuiet(quiet, 30_000);
    // A later start finds the code the first one stored, as it would the next day.
    if (target.kind === 'app') await codeStored(page);
    out.workerBytes = await meter.workerBytes();
    out.coldBytes = meter.bytes() + out.workerBytes;
    out.preloadBytes = meter.laterScriptBytes(startScripts);
    out.jsGzipBytes = await meter.jsGzip(startScripts);

    const taps = { heart: [], quickAdd: [], tab: [] };
    if (target.kind === 'app') {
      const heart = page.locator('[data-testid^="wishlist-"]').first();
      const quickIndex = quickAddIndex.value ?? (quickAddIndex.value = await findQuickAdd(page));
      const quickAdd = page.locator('[data-testid^="quick-add-"]').nth(quickIndex);
      for (let i = 0; i < tapsPerKind; i += 1) {
        taps.heart.push(await tapMs(page, heart));
        taps.tab.push(await tapMs(page, page.getByTestId('tab-collections')));
        taps.tab.push(await tapMs(page, page.getByTestId('tab-home')));
      }
      for (let i = 0; i < tapsPerKind; i += 1) taps.quickAdd.push(await tapMs(page, quickAdd));
    } else {
      const text = page.getByTestId('blank-text');
      for (let i = 0; i < tapsPerKind; i += 1) {
        taps.heart.push(await tapMs(page, text));
        taps.tab.push(await tapMs(page, text), await tapMs(page, text));
        taps.quickAdd.push(await tapMs(page, text));
      }
    }
    out.taps = taps;

    out.warmMs = await loadAndWaitReady(page, () => page.reload());
    if (measureIdle) {
      await sleep(idleSettleMs);
      const before = await mainThreadMs(cdp);
      await sleep(idleMs);
      out.idlePercent = (((await mainThreadMs(cdp)) - before) / idleMs) * 100;
    }

    await target.store.offline(true);
    try {
      out.offlineMs = await loadAndWaitReady(page, () => page.reload());
    } finally {
      await target.store.offline(false);
    }
  } finally {
    await context.close();
  }
  return out;
}

function summarise(list) {
  const pick = (f) => list.map(f).filter((v) => typeof v === 'number' && Number.isFinite(v));
  return {
    runs: list.length,
    jsGzipKB: round(median(pick((r) => r.jsGzipBytes)) / 1024),
    coldMB: Math.round(median(pick((r) => r.coldBytes)) / 10_000) / 100,
    homeMB: Math.round(median(pick((r) => r.coldBytes - r.preloadBytes - r.workerBytes)) / 10_000) / 100,
    preloadMB: Math.round(median(pick((r) => r.preloadBytes)) / 10_000) / 100,
    workerMB: Math.round(median(pick((r) => r.workerBytes)) / 10_000) / 100,
    coldMs: round(median(pick((r) => r.coldMs))),
    warmMs: round(median(pick((r) => r.warmMs))),
    offlineMs: round(median(pick((r) => r.offlineMs))),
    tapHeartMs: median(list.flatMap((r) => r.taps.heart)),
    tapQuickAddMs: median(list.flatMap((r) => r.taps.quickAdd)),
    tapTabMs: median(list.flatMap((r) => r.taps.tab)),
    tapTabMaxMs: Math.max(...list.flatMap((r) => r.taps.tab)),
    idlePercent: Math.round(median(pick((r) => r.idlePercent)) * 100) / 100,
  };
}

/** Alternating runs of the app and the blank app; `targets` holds `{ kind: 'app' | 'blank', store }`. */
export async function runPhone(browser, targets) {
  const results = Object.fromEntries(targets.map((t) => [t.kind, []]));
  const quickAddIndex = {};
  for (let i = 0; i < runs; i += 1) {
    const order = i % 2 === 0 ? targets : [...targets].reverse();
    for (const target of order) {
      const run = await oneRun(browser, target, { measureIdle: i < idleRuns, quickAddIndex });
      results[target.kind].push(run);
      console.log(
        `  run ${i + 1}/${runs} ${target.kind}: cold ${round(run.coldMs)} ms, warm ${round(run.warmMs)} ms, offline ${round(run.offlineMs)} ms`,
      );
    }
  }
  return Object.fromEntries(Object.entries(results).map(([kind, list]) => [kind, summarise(list)]));
}
