// Pieces every benchmark shares: the demo store, Debian's Chromium, a phone-sized page slowed down like a
// phone, and small statistics.
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A number from the environment, or the default. */
export function envNumber(name, fallback) {
  const value = Number(process.env[name]);
  return process.env[name] !== undefined && Number.isFinite(value) ? value : fallback;
}

/** CPU slowdown applied to every measured page (BENCH_CPU_SLOWDOWN, 4 by default: a mid-range phone). */
export const cpuSlowdown = envNumber('BENCH_CPU_SLOWDOWN', 4);

export function chromiumPath() {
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

/** The demo store serving `webRoot`, with its test controls; `products` sizes the all-products collection. */
export async function startStore({ webRoot, products }) {
  const port = await freePort();
  const args = [path.join(root, 'e2e', 'serve_demo.ts'), '--port', String(port), '--web-root', webRoot];
  if (products) args.push('--products', String(products));
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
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
  const control = (route, body) =>
    fetch(new URL(`/__demo/${route}`, url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    }).then((response) => {
      if (!response.ok) throw new Error(`demo store control ${route}: ${response.status}`);
    });
  return {
    url,
    /** Cuts every connection but the web app's own files (the shopper's phone lost its network). */
    offline: (on) => control('offline', { on, serveWebApp: true }),
    reset: () => control('reset'),
    stop: () => child.kill('SIGTERM'),
  };
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** A fresh phone: 390 × 844 at scale 3 with touch, empty storage and an empty HTTP cache. */
export function newPhone(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
}

/** A page of `context` slowed down by `cpuSlowdown`, with its DevTools session for metrics. */
export async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await cdp.send('Performance.enable');
  return { page, cdp };
}

/** Main-thread busy time so far (ms): every task the renderer's main thread ran. */
export async function mainThreadMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export const median = (values) => percentile(values, 50);

export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const round = (value) => Math.round(value * 10) / 10;

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
