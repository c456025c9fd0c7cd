#!/usr/bin/env node
// `npm test`: install what is missing, then typecheck, lint, the jest projects, the Android and iOS bundles,
// and the browser tests. The last line is "N passed, N failed", summed over every runner.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { writeLicenses } from './lib/licenses.mjs';
import { buildWeb, ensureDependencies, root, run, which } from './lib/tasks.mjs';

/**
 * Totals over every runner; record is what adds to them, and the last line and the exit code are
 * read from them.
 */
const results = { passed: 0, failed: 0 };
const summary = [];

/**
 * Adds one row to the summary and its counts to the totals. Any failure marks the row FAIL,
 * however many tests passed.
 */
function record(name, passed, failed) {
  results.passed += passed;
  results.failed += failed;
  summary.push(`${failed ? 'FAIL' : 'ok  '} ${name}: ${passed} passed, ${failed} failed`);
}

/**
 * Counts a whole command as one test, judged by its exit code alone: 0 gives 1 passed, anything
 * else 1 failed. A failure does not stop the script, so the later checks still report.
 */
async function check(name, command, args, env) {
  console.log(`\n== ${name}`);
  const code = await run(command, args, { env });
  record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
  return code === 0;
}

/**
 * Gives null for a missing or malformed file, so a runner that died before writing its report is
 * counted as a failure and does not end the script.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Looks for a browser in order of cost: CHROMIUM_PATH if that file exists, then the PATH, then an
 * installation.
 */
async function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  const found = which('chromium') || which('chromium-browser');
  if (found) return found;
  // Installing needs root and apt-get. getuid does not exist on Windows, hence the optional call,
  // which then gives undefined and skips this branch.
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log('Installing Debian chromium for the browser tests…');
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    if ((await run('apt-get', ['update', '-qq'], { env })) === 0) {
      await run('apt-get', ['install', '-y', '-qq', 'chromium'], { env });
    }
    return which('chromium');
  }
  console.error(
    'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH.',
  );
  return '';
}

// Must come first: the licences are read from the installed packages, and the npx checks below run
// them.
await ensureDependencies();
// The licences page's asset, from the installed packages: the jest check and the Android and iOS bundles
// read it.
writeLicenses(root);
const reports = path.join(root, 'test-results');
mkdirSync(reports, { recursive: true });

// The picture map the Android and iOS bundles need (src/platform/bundled.generated.ts), the icons and
// the splash screens, from assets/app-config.json: a configuration naming a missing picture stops here.
await check('brand assets', 'npx', ['tsx', 'scripts/brand_assets.ts']);
await check('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
await check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);

console.log('\n== jest (core, native, web)');
const jestReport = path.join(reports, 'jest.json');
// Without this, a jest that crashes early would leave the previous run's report to be counted as
// this one's.
rmSync(jestReport, { force: true });
const jestCode = await run('npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`]);
const jest = readJson(jestReport);
if (jest) {
  // A suite that fails to load has no failed tests of its own, so it is added here: 40 passed, 1
  // failed and 2 broken suites are recorded as 40 passed, 3 failed.
  const brokenSuites = jest.numRuntimeErrorTestSuites ?? 0;
  record('jest', jest.numPassedTests, jest.numFailedTests + brokenSuites);
} else {
  record('jest', 0, 1);
}
// Jest can exit with an error although no test failed. The script's own exit code depends on the
// totals only, so this case needs a row of its own.
if (jestCode !== 0 && jest && jest.numFailedTests === 0 && !jest.numRuntimeErrorTestSuites) record('jest run', 0, 1);

// The Expo configuration made from assets/app-config.json (this also generates the brand assets).
{
  console.log('\n== expo config');
  const result = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  // Stays false if the output is not JSON; the catch then prints what the command said.
  let ok = false;
  try {
    const expo = JSON.parse(result.stdout);
    const config = readJson(path.join(root, 'assets', 'app-config.json'));
    ok =
      expo.name === (config?.brand?.name || config?.app?.name) &&
      Boolean(expo.android?.package && expo.ios?.bundleIdentifier);
    console.log(
      `${expo.name}: ${expo.android?.package} / ${expo.ios?.bundleIdentifier}, schemes ${[expo.scheme].flat().join(', ')}`,
    );
  } catch {
    console.error(result.stderr || result.stdout);
  }
  record('expo config', ok ? 1 : 0, ok ? 0 : 1);
}

for (const platform of ['android', 'ios']) {
  await check(
    `${platform} bundle`,
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', `build/${platform}`],
    {
      EXPO_OFFLINE: '1',
      CI: '1',
    },
  );
}

if (existsSync(path.join(root, 'playwright.config.ts'))) {
  console.log('\n== web build');
  const built = (await buildWeb()) === 0;
  record('web build', built ? 1 : 0, built ? 0 : 1);
  const chromium = await ensureChromium();
  if (built && chromium) {
    console.log('\n== browser tests');
    const e2eReport = path.join(reports, 'e2e.json');
    rmSync(e2eReport, { force: true });
    const code = await run('npx', ['playwright', 'test'], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_FILE: e2eReport,
    });
    const stats = readJson(e2eReport)?.stats;
    // A flaky test passed on a retry and counts as passed: 10 expected, 1 flaky and 2 unexpected
    // give 11 passed, 2 failed.
    if (stats) record('browser tests', stats.expected + (stats.flaky ?? 0), stats.unexpected);
    else record('browser tests', 0, 1);
    if (code !== 0 && stats && stats.unexpected === 0) record('browser test run', 0, 1);
  } else if (!chromium) {
    record('browser tests (no chromium)', 0, 1);
  }
}

console.log(`\n${summary.join('\n')}`);
console.log(`${results.passed} passed, ${results.failed} failed`);
process.exit(results.failed === 0 ? 0 : 1);
