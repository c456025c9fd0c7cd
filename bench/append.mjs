// Paging the all-products collection of the product list screen on the slowed-down phone: the time and the
// main-thread time of appending a page, the cards mounted, then 3 s of scrolling the long list (frames
// drawn, long tasks), each beside its floor (bench/floor.mjs). BENCH_IDB_TRACE=1 also reports the page's
// IndexedDB transactions and append phases.
import { captureRows, measureFloor } from './floor.mjs';
import { envNumber, mainThreadMs, newPhone, percentile, round, sleep, slowPage } from './lib.mjs';

export const target = envNumber('BENCH_PRODUCTS', 500);
export const pageSize = 20;
const scrollMs = envNumber('BENCH_SCROLL_MS', 3000);
const scrollSettleMs = envNumber('BENCH_SCROLL_SETTLE_MS', 1500);
const traceIdb = process.env.BENCH_IDB_TRACE === '1';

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

/** Scrolls the list under the finger for `scrollMs` and counts the frames drawn meanwhile. */
async function scrollList(page, cdp) {
  await page.evaluate(() => {
    const route = document.querySelector('[data-testid="route-top"]');
    const scroller = [...route.querySelectorAll('*')].find(
      (el) => el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY),
    );
    scroller.scrollTop = 0;
    window.__scroller = scroller;
  });
  return dragScroller(page, cdp);
}

/**
 * The browser's own account of its frames while `run` runs: each frame that had something to show is
 * presented whole, presented in part (some of its update missed it) or dropped. The list scrolls on the
 * compositor, so these are the frames the shopper sees; `requestAnimationFrame` counts only the page's
 * main-thread frames, which the compositor may skip without any visible hitch.
 */
async function frameReports(cdp, run) {
  const events = [];
  const collect = (event) => events.push(...event.value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'benchmark,cc,disabled-by-default-devtools.timeline.frame',
    transferMode: 'ReportEvents',
  });
  const result = await run();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const counts = { presented: 0, partial: 0, dropped: 0 };
  for (const event of events) {
    if (event.name !== 'PipelineReporter' || event.ph !== 'b') continue;
    const state = event.args?.frame_reporter?.state ?? event.args?.chrome_frame_reporter?.state;
    if (state === 'STATE_PRESENTED_ALL') counts.presented += 1;
    else if (state === 'STATE_PRESENTED_PARTIAL') counts.partial += 1;
    else if (state === 'STATE_DROPPED') counts.dropped += 1;
  }
  const frames = counts.presented + counts.partial + counts.dropped;
  return {
    result,
    frames: { ...counts, droppedPercent: round(frames ? ((counts.partial + counts.dropped) / frames) * 100 : 0) },
  };
}

/**
 * Drags the finger over `window.__scroller` (set by the caller) for `scrollMs` after a settling pause, and
 * counts the frames drawn meanwhile: the browser's frame reports and the page's animation frames.
 */
export async function dragScroller(page, cdp) {
  await sleep(scrollSettleMs);
  const { result, frames } = await frameReports(cdp, () => dragAndCount(page, cdp));
  return { ...result, compositorFrames: frames };
}

async function dragAndCount(page, cdp) {
  await page.evaluate(() => {
    const frames = [];
    window.__frames = frames;
    window.__longTasksAtScroll = [];
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) window.__longTasksAtScroll.push(task.duration);
    }).observe({ type: 'longtask' });
    const tick = (time) => {
      frames.push(time);
      if (!window.__framesStop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const busyBefore = await mainThreadMs(cdp);
  const started = Date.now();
  // Drags of the finger up the screen at about 1,200 px/s, one after another, each let go to glide on: the
  // browser's own touch events (DevTools' synthetic touch scroll gesture scrolls nothing in headless Chromium).
  const step = 20;
  while (Date.now() - started < scrollMs) {
    const at = (i) => [{ x: 195, y: 700 - i * step }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= 25; i += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
      await sleep(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  const wallMs = Date.now() - started;
  const busyMs = (await mainThreadMs(cdp)) - busyBefore;
  const { frames, longTasks, scrolledPx } = await page.evaluate(() => {
    window.__framesStop = true;
    return { frames: window.__frames, longTasks: window.__longTasksAtScroll, scrolledPx: window.__scroller.scrollTop };
  });
  const spanMs = frames[frames.length - 1] - frames[0];
  const expected = Math.max(1, Math.round(spanMs / (1000 / 60)));
  let late = 0;
  for (let i = 1; i < frames.length; i += 1) if (frames[i] - frames[i - 1] > 1.5 * (1000 / 60)) late += 1;
  return {
    ms: wallMs,
    scrolledPx: Math.round(scrolledPx),
    framesDrawn: frames.length,
    framesExpected: expected,
    droppedPercent: round(Math.max(0, 1 - frames.length / expected) * 100),
    lateFrames: late,
    mainThreadBusyPercent: round((busyMs / wallMs) * 100),
    longestTaskMs: round(Math.max(0, ...longTasks)),
  };
}

/** Pages "Shop All" to `target` products in a fresh phone, then scrolls it. */
export async function runAppend(browser, store) {
  const context = await newPhone(browser);
  const { page, cdp } = await slowPage(context);
  try {
    if (traceIdb) await page.addInitScript(traceIndexedDb);
    await page.goto(store.url);
    await page.getByTestId('startup-overlay').waitFor({ state: 'detached', timeout: 90_000 });
    await page.getByTestId('tab-collections').click();
    await page.getByRole('button', { name: 'Shop All', exact: true }).click();
    const top = page.getByTestId('route-top');
    const more = top.getByTestId('load-more');
    await more.waitFor({ timeout: 60_000 });

    // Time spent waiting for the store's answers, to tell the app's own share of an append.
    let networkMs = 0;
    page.on('requestfinished', (request) => {
      if (!request.url().includes('/graphql.json')) return;
      const timing = request.timing();
      if (timing.responseEnd > 0) networkMs += timing.responseEnd - Math.max(0, timing.requestStart);
    });
    const cards = () => top.locator('[data-testid^="product-card-open-"]').count();
    const appendMs = [];
    const mainMs = [];
    const drawnMainMs = [];
    const storeMs = [];
    const mounted = [];
    let loaded = pageSize;
    const traceFrom = traceIdb ? await page.evaluate(() => performance.now()) : 0;
    while (loaded < target && (await more.count()) > 0) {
      await more.scrollIntoViewIfNeeded();
      await sleep(300);
      networkMs = 0;
      const busyBefore = await mainThreadMs(cdp);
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
            setTimeout(() => reject(new Error('the page did not arrive within 60 s')), 60_000);
          }),
      );
      drawnMainMs.push((await mainThreadMs(cdp)) - busyBefore);
      // Work the append leaves behind (pictures decoding, cards mounting after the frame) counts too.
      await sleep(500);
      mainMs.push((await mainThreadMs(cdp)) - busyBefore);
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
    const scroll = await scrollList(page, cdp);
    const floor = await measureFloor(context, await captureRows(page), {
      perAppend: pageSize / 2,
      appends: 8,
      drag: dragScroller,
    });
    return {
      productsLoaded: loaded,
      pagesAppended: appendMs.length,
      appendMs: {
        median: round(percentile(appendMs, 50)),
        p95: round(percentile(appendMs, 95)),
        max: round(Math.max(...appendMs)),
        last: round(appendMs[appendMs.length - 1] ?? 0),
      },
      appendMainThreadMs: { median: round(percentile(mainMs, 50)), p95: round(percentile(mainMs, 95)) },
      appendUntilDrawnMainThreadMs: { median: round(percentile(drawnMainMs, 50)) },
      storeAnswerMs: { median: round(percentile(storeMs, 50)), max: round(Math.max(...storeMs)) },
      cardsMounted: { max: Math.max(...mounted, mountedAtEnd), atEnd: mountedAtEnd },
      scroll,
      floor,
      ...(trace ? { indexedDbWhileAppending: trace, appendPhasesMs: phases } : {}),
    };
  } finally {
    await context.close();
  }
}
