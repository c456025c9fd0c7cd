// Reading time of hostile web addresses: 1 M characters of one character run through every reader of an
// address that comes in at start, from a link, a menu item or a banner. Run with tsx (npm run bench runs it
// first); prints the medians and fails when any reaches 100 ms. A reader that retries a pattern from every
// position of a run takes minutes here.
import { performance } from 'node:perf_hooks';
import { addressOfPath, numericId } from '../src/ui/navigation/app_address';
import { incomingPath } from '../src/ui/navigation/shell_state';
import { parseAddress, pathSegments } from '../src/ui/navigation/url_routing';

const SIZE = 1_000_000;
const LIMIT_MS = 100;
const ROUNDS = 5;

const run = (piece: string) => piece.repeat(Math.ceil(SIZE / piece.length)).slice(0, SIZE);

const hostile: Record<string, string> = {
  'slashes before a letter': `/${run('/')}x`,
  'slashes after a host': `https://shop.test${run('/')}?`,
  'trailing slashes': `/products/boot${run('/')}`,
  'digits before a letter': `gid://shopify/ProductVariant/${run('1')}x`,
  'letters without a colon': run('a'),
  colons: run(':'),
  'question marks': `/search?q=${run('?')}`,
  'encoded slashes': `/collections/${run('%2F')}`,
  'an app link of slashes': `tarnwick://${run('/')}x`,
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Every reader the address would meet. */
function read(address: string): void {
  addressOfPath(address);
  const parsed = parseAddress(address);
  if (parsed) pathSegments(parsed.path);
  const incoming = incomingPath(address);
  if (incoming !== null) addressOfPath(incoming);
  numericId(address);
}

function time(address: string): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    read(address);
    times.push(performance.now() - started);
  }
  return Math.round(median(times) * 10) / 10;
}

let worst = 0;
for (const [name, address] of Object.entries(hostile)) {
  const ms = time(address);
  worst = Math.max(worst, ms);
  console.log(`Web address, ${name} (1 M characters): median ${ms} ms`);
}
console.log(`Web address, hostile worst case: ${worst} ms (limit ${LIMIT_MS} ms)`);
if (worst >= LIMIT_MS) {
  console.error(`Reading a web address took ${LIMIT_MS} ms or more.`);
  process.exit(1);
}
