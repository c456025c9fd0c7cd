#!/usr/bin/env node
// `node bench/side_menu.mjs`: opens and closes the side menu of the web build in headless Chromium on a
// phone-sized window with the CPU slowed down (BENCH_CPU_SLOWDOWN, default 4), and reports the frame rate
// while it slides, the longest frame, and how many elements of the shell behind it changed meanwhile (the
// screens must not render again). Needs the web build in dist/ (BENCH_WEB_ROOT names another folder).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { cpuSlowdown, envNumber, launchBrowser, median, newPhone, root, round, startStore } from './lib.mjs';

const webRoot = path.resolve(root, process.env.BENCH_WEB_ROOT ?? 'dist');
const rounds = envNumber('BENCH_ROUNDS', 5);

// Runs in the page: frame times from requestAnimationFrame, and mutations of the shell's own tree (the
// menu lives in a portal outside it).
function startWatch() {
  const frames = [];
  let running = true;
  const tick = (time) => {
    frames.push(time);
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  let mutations = 0;
  const shell = document.querySelector('[data-testid="app-root"]');
  const observer = new MutationObserver((records) => (mutations += records.length));
  observer.observe(shell, { subtree: true, childList: true, attributes: true, characterData: true });
  window.__stopWatch = () => {
    running = false;
    observer.disconnect();
    const gaps = frames.slice(1).map((time, i) => time - frames[i]);
    return { frames: frames.length, gaps, mutations };
  };
}

const store = await startStore({ webRoot });
const browser = await launchBrowser();
try {
  const context = await newPhone(browser);
  const page = await context.newPage();
  await page.goto(store.url);
  await page.getByTestId('startup-overlay').waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(1500);
  if (process.env.BENCH_NO_BLUR === '1') {
    await page.addStyleTag({
      content: '* { backdrop-filter: none !important; -webkit-backdrop-filter: none !important; }',
    });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  const samples = [];
  for (let pass = 0; pass < rounds; pass++) {
    for (const phase of ['idle', 'open', 'close']) {
      await page.evaluate(startWatch);
      if (phase === 'open') await page.getByTestId('header-menu').click();
      else if (phase === 'close') await page.keyboard.press('Escape');
      if (phase === 'open') await page.getByTestId('side-menu').waitFor();
      if (phase === 'close') await page.getByTestId('side-menu').waitFor({ state: 'detached' });
      await page.waitForTimeout(420);
      const watch = await page.evaluate(() => window.__stopWatch());
      // The frame that mounts (or unmounts) the menu, then the frames of the 320 ms slide.
      const [first = 0, ...rest] = watch.gaps;
      let elapsed = 0;
      const moving = rest.filter((gap) => (elapsed += gap) <= 320);
      const average = moving.reduce((sum, gap) => sum + gap, 0) / Math.max(1, moving.length);
      samples.push({
        phase,
        fps: 1000 / average,
        firstFrameMs: first,
        longestFrameMs: Math.max(0, ...moving),
        shellMutations: watch.mutations,
      });
    }
  }
  const summary = (phase) => {
    const rows = samples.filter((sample) => sample.phase === phase);
    return {
      medianFps: round(median(rows.map((row) => row.fps))),
      medianFirstFrameMs: round(median(rows.map((row) => row.firstFrameMs))),
      worstFrameMs: round(Math.max(...rows.map((row) => row.longestFrameMs))),
      shellMutations: Math.max(...rows.map((row) => row.shellMutations)),
    };
  };
  // Idle: the same window with nothing touched (the home screen's own carousel and pictures change the
  // shell's tree on their own).
  const result = {
    cpuSlowdown,
    rounds,
    idle: summary('idle'),
    open: summary('open'),
    close: summary('close'),
  };
  console.log(JSON.stringify(result, null, 2));
  mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(path.join(root, 'bench', 'results', 'side_menu.json'), `${JSON.stringify(result, null, 2)}\n`);
} finally {
  await browser.close();
  store.stop();
}
