/*
 * Exercises `JsonDiskCache` against an in-memory file system and a clock that the tests move by
 * hand, so ages can be checked to the millisecond without waiting. Tests either go through `write`
 * and `read`, or put raw text at the entry's path to see how `read` treats damaged files. Failures
 * are injected into the file system just before the call that should meet them, as the cache is
 * expected to turn them into a miss or a quiet return.
 */
import { MemoryFileSystem } from '../platform/memory';
import { JsonDiskCache } from './disk_cache';

const DAY_MS = 86_400_000;
/**
 * 30 days in seconds: 2,592,000 × 1000 equals 30 × `DAY_MS`, so the tests below can state ages in
 * days and hit the limit exactly.
 */
const MAX_AGE_S = 2_592_000;
const NOW = Date.UTC(2026, 3, 1);

function setup() {
  const fs = new MemoryFileSystem();
  // The cache's clock closure reads this variable on each call, so `setNow` also changes the time
  // for a cache already built.
  let now = NOW;
  const cache = new JsonDiskCache(fs, '/support/shopify', MAX_AGE_S, () => now);
  const key = JsonDiskCache.keyFor('query{x}{}');
  const path = `/support/shopify/${key}.json`;
  return { fs, cache, key, path, setNow: (t: number) => (now = t) };
}

describe('JsonDiskCache', () => {
  it.each(['', 'query{x}', 'ünïcödé ✓', 'x'.repeat(10_000)])('keyFor(%#) is 64 lower-case hex digits', (text) => {
    expect(JsonDiskCache.keyFor(text)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('writes one compact file per key with `at` before `data`', async () => {
    const { fs, cache, key, path } = setup();
    await cache.write(key, { shop: { name: 'Tarnwick' } });
    // `JSON.stringify` keeps insertion order, so the text depends on `write` building its entry
    // with `at` first.
    expect(fs.text(path)).toBe(`{"at":${NOW},"data":{"shop":{"name":"Tarnwick"}}}`);
    expect(await cache.read(key)).toEqual({ shop: { name: 'Tarnwick' } });
  });

  it('answers a read with an entry still being written, within its age, and from the file once written', async () => {
    const { fs, cache, key, setNow } = setup();
    await cache.write(key, { v: 'old' });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is installed; calling `fs.writeString` inside the mock would call the
    // mock again.
    const writeString = fs.writeString.bind(fs);
    jest.spyOn(fs, 'writeString').mockImplementation(async (path, text) => {
      await held;
      return writeString(path, text);
    });
    const writing = cache.write(key, { v: 'new' });
    expect(await cache.read(key)).toEqual({ v: 'new' });
    setNow(NOW + 30 * DAY_MS + 1);
    expect(await cache.read(key)).toBeNull();
    setNow(NOW);
    release();
    await writing;
    jest.restoreAllMocks();
    // A new instance has no pending entries, so this answer can only come from the file.
    expect(await new JsonDiskCache(fs, '/support/shopify', MAX_AGE_S, () => NOW).read(key)).toEqual({ v: 'new' });
  });

  // The age test is a strict "greater than": 2,592,000,000 ms is still served and one more is not.
  // A negative age never exceeds the limit.
  it.each([
    ['written now', 0, true],
    ['exactly 30 days old', 30 * DAY_MS, true],
    ['30 days and 1 ms old', 30 * DAY_MS + 1, false],
    ['written in the future (clock went back)', -DAY_MS, true],
  ])('an entry %s is served: %p', async (_name, age, served) => {
    const { cache, key, setNow } = setup();
    await cache.write(key, { a: 1 });
    setNow(NOW + age);
    expect(await cache.read(key)).toEqual(served ? { a: 1 } : null);
  });

  it.each([
    ['no `at`', '{"data":{"a":1}}'],
    ['`at` as a text', `{"at":"${NOW}","data":{"a":1}}`],
    ['`at` out of the range of dates', '{"at":1e300,"data":{"a":1}}'],
    ['`data` a list', `{"at":${NOW},"data":[1]}`],
    ['`data` missing', `{"at":${NOW}}`],
    ['a text that is not JSON', '{"at":'],
    ['a list at the top', '[1]'],
  ])('an entry with %s is a miss', async (_name, text) => {
    const { fs, cache, key, path } = setup();
    await fs.writeString(path, text);
    expect(await cache.read(key)).toBeNull();
  });

  it('truncates a fractional `at`', async () => {
    const { fs, cache, key, path, setNow } = setup();
    await fs.writeString(path, `{"at":${NOW}.9,"data":{"a":1}}`);
    setNow(NOW + 30 * DAY_MS);
    expect(await cache.read(key)).toEqual({ a: 1 });
  });

  it('is a miss when nothing was written or the file cannot be read', async () => {
    const { fs, cache, key } = setup();
    expect(await cache.read(key)).toBeNull();
    await cache.write(key, { a: 1 });
    fs.failNext('read');
    expect(await cache.read(key)).toBeNull();
  });

  // The failed rename is retried inside `writeFileAtomically`; the other two failures reach the
  // catch in `write`.
  it.each(['createDirectory', 'write', 'rename'] as const)('swallows a failing %s', async (operation) => {
    const { fs, cache, key } = setup();
    fs.failNext(operation);
    await expect(cache.write(key, { a: 1 })).resolves.toBeUndefined();
  });

  it('a later write of the same key replaces the entry, also where rename will not replace', async () => {
    const { fs, cache, key } = setup();
    fs.refuseRenameOntoExisting = true;
    await cache.write(key, { a: 1 });
    await cache.write(key, { a: 2 });
    expect(await cache.read(key)).toEqual({ a: 2 });
  });
});
