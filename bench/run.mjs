#!/usr/bin/env node
// `npm run bench`: the web app beside a blank Expo app (same installed packages, one <Text>) on a phone-sized
// Chromium page slowed down 4×, then paging and scrolling a long product list. Prints each measure as app,
// blank and their ratio, and writes everything to bench/results/latest.json.
//
// Needs the web build in dist/ (npm run build:web; BENCH_WEB_ROOT names another folder) and Debian's
// chromium (or CHROMIUM_PATH). The blank app is built into bench/blank/ on first use.
// Settings: BENCH_RUNS (7 alternating runs of each app), BENCH_TAPS (2 of each kind per run), BENCH_IDLE_MS
// (10000), BENCH_IDLE_RUNS (2), BENCH_IDLE_SETTLE_MS (20000 after the warm start), BENCH_PRODUCTS (500 in
// the paged list), BENCH_SCROLL_MS (3000), BENCH_SCROLL_SETTLE_MS (1500 before it), BENCH_CPU_SLOWDOWN (4),
// BENCH_ONLY (comma-separated suite names), BENCH_IDB_TRACE=1.
//
// A suite is `{ name, run(context) }` below; `run` gets `{ browser, app, blank }` (each `{ kind, store }`)
// and returns its results (kept under its name) and optionally `rows` for the table.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { runAppend, target as appendTarget, pageSize } from './append.mjs';
import { buildBlank } from './blank.mjs';
import { cpuSlowdown, launchBrowser, root, round, startStore } from './lib.mjs';
import { runPhone } from './phone.mjs';

const webRoot = path.resolve(root, process.env.BENCH_WEB_ROOT ?? 'dist');
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());

/** A row of the table: what, the app's figure, the blank app's (or null), the unit and the goal. */
const row = (what, app, blank, unit, goal) => ({
  what,
  app,
  blank,
  ratio: blank ? round(app / blank) : null,
  unit,
  goal,
});

const suites = [
  {
    name: 'phone',
    async run({ browser, app, blank }) {
      const result = await runPhone(browser, [app, blank]);
      const a = result.app;
      const b = result.blank;
      result.rows = [
        row('JS, gzip (to the first screen)', a.jsGzipKB, b.jsGzipKB, 'KB', '≤ 2× blank'),
        row('Bytes for a cold home', a.coldMB, b.coldMB, 'MB', '≤ 3× blank'),
        row('  of which the home itself', a.homeMB, b.homeMB, 'MB', '–'),
        row('  of which code preloaded at idle', a.preloadMB, b.preloadMB, 'MB', '–'),
        row('  of which code stored for the next start', a.workerMB, b.workerMB, 'MB', '–'),
        row('Cold start (first card title / first text)', a.coldMs, b.coldMs, 'ms', '≤ blank + 1000 ms'),
        row('Warm start, online', a.warmMs, b.warmMs, 'ms', '≤ blank + 300 ms'),
        row('Warm start, offline', a.offlineMs, b.offlineMs, 'ms', '≤ blank + 300 ms'),
        row('Tap heart (Event Timing)', a.tapHeartMs, b.tapHeartMs, 'ms', '≤ 100 ms'),
        row('Tap quick add', a.tapQuickAddMs, b.tapQuickAddMs, 'ms', '≤ 100 ms'),
        row('Tap tab (median; max)', a.tapTabMs, b.tapTabMs, 'ms', `≤ 100 ms (max ${a.tapTabMaxMs})`),
        row('Home idle, main thread', a.idlePercent, b.idlePercent, '%', '≤ 1 %'),
      ];
      return result;
    },
  },
  {
    name: 'append',
    async run({ browser, app }) {
      const result = await runAppend(browser, app.store);
      const s = result.scroll;
      result.rows = [
        row(
          `Append a page of ${pageSize}, main thread (median)`,
          result.appendMainThreadMs.median,
          null,
          'ms',
          '≤ 50 ms',
        ),
        row('Append a page, tap to drawn (median)', result.appendMs.median, null, 'ms', '–'),
        row(
          'Append a page, main thread until drawn (median)',
          result.appendUntilDrawnMainThreadMs.median,
          null,
          'ms',
          '–',
        ),
        row(
          `Scroll ${s.ms} ms: frames dropped or partly shown`,
          s.compositorFrames.droppedPercent,
          null,
          '%',
          `≤ 5 % (${s.compositorFrames.dropped} dropped, ${s.compositorFrames.partial} partial, ${s.compositorFrames.presented} whole; ${s.scrolledPx} px)`,
        ),
        row(
          '  main-thread frames missed',
          s.droppedPercent,
          null,
          '%',
          `– (${s.framesDrawn}/${s.framesExpected} animation frames, ${s.lateFrames} late)`,
        ),
        row('Scroll: longest task', s.longestTaskMs, null, 'ms', '≤ 50 ms'),
        row('Scroll: main thread busy', s.mainThreadBusyPercent, null, '%', '–'),
      ];
      const f = result.floor;
      if (f)
        result.rows.push(
          row('Floor: append, same rows without script', f.appendMainThreadMs.median, null, 'ms', '–'),
          row(
            'Floor: scroll, same rows without script',
            f.scroll.compositorFrames.droppedPercent,
            null,
            '%',
            `– (main-thread frames missed ${f.scroll.droppedPercent} %, busy ${f.scroll.mainThreadBusyPercent} %, ${f.scroll.scrolledPx} px, ${f.pictures.shown}/${f.pictures.all} pictures)`,
          ),
        );
      console.log(
        `  paged "Shop All" to ${result.productsLoaded} products in ${result.pagesAppended} appends; cards mounted at most ${result.cardsMounted.max}, ${result.cardsMounted.atEnd} at the end`,
      );
      if (result.indexedDbWhileAppending)
        console.log(
          '  IndexedDB transactions while appending:',
          JSON.stringify(result.indexedDbWhileAppending, null, 2),
        );
      if (result.appendPhasesMs)
        console.log('  phases of an append (median):', JSON.stringify(result.appendPhasesMs, null, 2));
      return result;
    },
  },
];

function printTable(rows) {
  const cells = rows.map((r) => [
    r.what,
    `${r.app} ${r.unit}`,
    r.blank === null ? '–' : `${r.blank} ${r.unit}`,
    r.ratio === null ? '–' : `${r.ratio}×`,
    r.goal,
  ]);
  const head = ['What', 'App', 'Blank', 'Ratio', 'Goal'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => `| ${c.map((v, i) => (i === 0 ? v.padEnd(widths[i]) : v.padStart(widths[i]))).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const c of cells) console.log(line(c));
}

async function main() {
  for (const script of ['html.ts', 'addresses.ts']) {
    execFileSync(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'bench', script)], {
      stdio: 'inherit',
    });
  }
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    console.error(`No web build in ${webRoot}: run \`npm run build:web\` first.`);
    process.exit(1);
  }
  const blankDist = await buildBlank();
  const app = { kind: 'app', store: await startStore({ webRoot, products: appendTarget + pageSize }) };
  const blank = { kind: 'blank', store: await startStore({ webRoot: blankDist }) };
  const browser = await launchBrowser();
  const results = { at: new Date().toISOString(), cpuSlowdown, webRoot: path.relative(root, webRoot) || '.' };
  const rows = [];
  try {
    for (const suite of suites) {
      if (only && !only.includes(suite.name)) continue;
      console.log(`${suite.name}…`);
      const started = Date.now();
      const { rows: suiteRows = [], ...result } = await suite.run({ browser, app, blank });
      results[suite.name] = { ...result, seconds: Math.round((Date.now() - started) / 1000) };
      rows.push(...suiteRows);
    }
  } finally {
    await browser.close();
    app.store.stop();
    blank.store.stop();
  }
  results.rows = rows;
  console.log(`\nOn a 390 × 844 phone at scale 3, CPU slowed down ${cpuSlowdown}×:`);
  printTable(rows);
  mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(path.join(root, 'bench', 'results', 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
}

main()
  // Tap on a product card to the product screen's first frame (bench/product_open.mjs).
  .then(async () => (await import('./product_open.mjs')).benchProductOpen())
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
