// Parse time of product descriptions: 1 MB of typical markup and 1 MB of hostile markup, each read by the
// description renderer's span builder. Run with tsx (npm run bench runs it first); prints the medians and
// fails when either reaches 100 ms.
import { performance } from 'node:perf_hooks';
import { htmlRuns } from '../src/ui/kit/html_spans';

const SIZE = 1 << 20;
const LIMIT_MS = 100;
const ROUNDS = 7;

/**
 * Cuts to exactly SIZE characters, so the last copy may end mid-tag: `&#1` is repeated 349,526
 * times and loses its final two characters.
 */
const fill = (piece: string) => piece.repeat(Math.ceil(SIZE / piece.length)).slice(0, SIZE);

const typical = fill(
  '<h2>Care &amp; materials</h2><p>Hand-thrown <b>stoneware</b> with a <i>matte</i> glaze, fired at 1,240&nbsp;°C. ' +
    'See <a href="https://shop.test/pages/care?x=1&amp;y=2">our care guide</a>.</p>' +
    '<ul><li>Dishwasher safe</li><li>Holds 350&nbsp;ml</li><li>Made in Wales</li></ul>' +
    '<ol><li>Rinse</li><li>Dry <u>gently</u></li></ol><!-- note --><p>Sizes: 9 &times; 8 cm<br>Weight: 320 g</p>',
);

/**
 * Openings that never close: a reader that searched to the end of the text from each of the
 * 524,288 `<a` would take quadratic time.
 */
const hostile: Record<string, string> = {
  'less-than before digits': fill('3<4 '),
  'unclosed tags': fill('<a'),
  'unclosed comments': fill('<!--'),
  'nested lists': fill('<ul><li>'),
  'nested styles': fill('<b><i>'),
  'numeric references': fill('&#1'),
  mixed: fill('3<4 <a <!-- <ul><li><b>&#x1 <p'),
};

/**
 * Sorts a copy; with seven rounds it takes index 3, so up to three slow outliers, such as warm-up
 * runs, don't move the result. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(html: string): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    htmlRuns(html, { fontSize: 15 }, '#123a78');
    times.push(performance.now() - started);
  }
  // Rounded before the limit is checked, so 99.96 ms becomes 100 and fails.
  return Math.round(median(times) * 10) / 10;
}

let slow = false;
const report = (name: string, html: string) => {
  const ms = time(html);
  if (ms >= LIMIT_MS) slow = true;
  console.log(`HTML description, ${name} (${(html.length / SIZE).toFixed(0)} MB): median ${ms} ms`);
  return ms;
};

report('typical', typical);
/**
 * Covers hostile inputs only; a slow typical text still fails through `slow`.
 */
let worst = 0;
for (const [name, html] of Object.entries(hostile)) worst = Math.max(worst, report(`hostile: ${name}`, html));
console.log(`HTML description, hostile worst case: ${worst} ms (limit ${LIMIT_MS} ms)`);
// Checked last, so every figure is printed before the non-zero exit.
if (slow) {
  console.error(`An HTML description took ${LIMIT_MS} ms or more to parse.`);
  process.exit(1);
}
