/*
 * Exercises the disk cache of Storefront answers against an in-memory file system, and once
 * against a real temporary directory. The first group takes single entries through write and read:
 * stored form, age limit, damaged files, failing operations. The second is about the bound on the
 * number of entries: reads and writes merely note a use, so a test calls `index.flush()`, or lets
 * the timer fire, before it looks for removals. The clock is injected, so no case depends on the
 * real date.
 */
import { readdir } from 'node:fs/promises';
import { MemoryFileSystem } from '../platform/memory';
import { NodeFileSystem } from '../platform/node_file_system';
import { JsonDiskCache } from './disk_cache';

const DAY_MS = 86_400_000;
/**
 * Thirty days in seconds, the unit the constructor takes: 30 × 86,400 = 2,592,000. The cache
 * multiplies it by 1000, so its limit equals `30 * DAY_MS`.
 */
const MAX_AGE_S = 2_592_000;
const NOW = Date.UTC(2026, 3, 1);

/**
 * The cache reads the clock through a closure over `now`, so `setNow` ages entries already
 * written. `path` repeats the cache's file naming, so that a test can plant or inspect a file
 * directly.
 */
function setup() {
  const fs = new MemoryFileSystem();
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
    expect(fs.text(path)).toBe(`{"at":${NOW},"data":{"shop":{"name":"Tarnwick"}}}`);
    expect(await cache.read(key)).toEqual({ shop: { name: 'Tarnwick' } });
  });

  it('answers a read with an entry still being written, within its age, and from the file once written', async () => {
    const { fs, cache, key, setNow } = setup();
    await cache.write(key, { v: 'old' });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy replaces the method; otherwise the mock would call itself.
    const writeString = fs.writeString.bind(fs);
    jest.spyOn(fs, 'writeString').mockImplementation(async (path, text) => {
      await held;
      return writeString(path, text);
    });
    // Not awaited: `write` records the entry as pending before its first await, so the read that
    // follows finds it while the file still holds `old`.
    const writing = cache.write(key, { v: 'new' });
    expect(await cache.read(key)).toEqual({ v: 'new' });
    // One millisecond past the limit the pending entry is refused, and the read does not fall back
    // to the older file.
    setNow(NOW + 30 * DAY_MS + 1);
    expect(await cache.read(key)).toBeNull();
    setNow(NOW);
    release();
    await writing;
    jest.restoreAllMocks();
    // A new cache has no pending entries, so this answer can come only from the file.
    expect(await new JsonDiskCache(fs, '/support/shopify', MAX_AGE_S, () => NOW).read(key)).toEqual({ v: 'new' });
  });

  // The check is `now - at > limit`, so the edge itself is served: an age of 2,592,000,000 ms
  // passes and 2,592,000,001 does not. An entry from the future has a negative age, here
  // -86,400,000, and passes too.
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

  // A missing `at` is read as 0, so that entry fails by its age since the epoch, not by its shape.
  // The text `at` and 1e300, beyond the 8.64e15 ms a date can hold, are turned away before any age
  // is computed.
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

  it.each(['createDirectory', 'write', 'rename'] as const)('swallows a failing %s', async (operation) => {
    const { fs, cache, key } = setup();
    fs.failNext(operation);
    await expect(cache.write(key, { a: 1 })).resolves.toBeUndefined();
  });

  it('a later write of the same key replaces the entry, also where rename will not replace', async () => {
    const { fs, cache, key } = setup();
    // The second write finds its target present, so `replaceFile` has to delete it and rename the
    // temporary file once more.
    fs.refuseRenameOntoExisting = true;
    await cache.write(key, { a: 1 });
    await cache.write(key, { a: 2 });
    expect(await cache.read(key)).toEqual({ a: 2 });
  });
});

describe('JsonDiskCache bound', () => {
  const DIR = '/support/shopify';
  const key = (n: number) => JsonDiskCache.keyFor(`query{n}${n}`);
  const file = (n: number) => `${DIR}/${key(n)}.json`;
  // Turns the file names in the saved index back into the small numbers, least recently used
  // first; a name that belongs to none of the six keys shows as undefined.
  const indexOrder = (fs: MemoryFileSystem) =>
    (JSON.parse(fs.text(`${DIR}/index.json`)!) as { entries: string[] }).entries.map((name) =>
      [1, 2, 3, 4, 5, 6].find((n) => `${key(n)}.json` === name),
    );

  // Each call gives a cache with nothing in memory over the files of `fs`, like a new session. The
  // clock stands still, so nothing in this group is lost by age.
  function bounded(fs = new MemoryFileSystem(), maxEntries = 3) {
    return new JsonDiskCache(fs, DIR, MAX_AGE_S, () => NOW, maxEntries);
  }

  it('past the bound removes the least recently read or written entries first', async () => {
    const fs = new MemoryFileSystem();
    const cache = bounded(fs);
    for (const n of [1, 2, 3]) await cache.write(key(n), { n });
    expect(await cache.read(key(1))).toEqual({ n: 1 });
    // The read of 1 made the order 2, 3, 1. A fourth entry exceeds the bound of three, so 2 goes.
    await cache.write(key(4), { n: 4 });
    await cache.index.flush();
    expect([1, 2, 3, 4].map((n) => fs.files.has(file(n)))).toEqual([true, false, true, true]);
    expect(await cache.read(key(2))).toBeNull();
    expect(indexOrder(fs)).toEqual([3, 1, 4]);

    // The next session goes on from the saved order: a read of 3 keeps it over 1.
    const next = bounded(fs);
    expect(await next.read(key(3))).toEqual({ n: 3 });
    // The order is now 1, 4, 3, so this entry pushes out 1.
    await next.write(key(5), { n: 5 });
    await next.index.flush();
    expect([1, 3, 4, 5].map((n) => fs.files.has(file(n)))).toEqual([false, true, true, true]);
    expect(indexOrder(fs)).toEqual([4, 3, 5]);
  });

  it('does not count misses, and bounds entries that only their temporary file holds', async () => {
    const fs = new MemoryFileSystem();
    const cache = bounded(fs, 2);
    await cache.write(key(1), { n: 1 });
    // The state a replacement leaves when it stops between deleting the target and renaming.
    // `readFileAtomically` would still serve this entry, so it has to count towards the bound.
    await fs.writeString(`${file(2)}.tmp`, `{"at":${NOW},"data":{"n":2}}`);
    await cache.write(key(3), { n: 3 });
    // If this miss counted as a use, key 6 would take one of the two places and 1 would be
    // removed.
    expect(await cache.read(key(6))).toBeNull();
    await cache.index.flush();
    // Found by the listing and not in the index: the least recently used.
    expect(fs.files.has(`${file(2)}.tmp`)).toBe(false);
    expect([1, 3].map((n) => fs.files.has(file(n)))).toEqual([true, true]);
  });

  it.each([
    ['not JSON', '{"entries":['],
    ['of the wrong shape', '{"entries":"all"}'],
    ['naming other files', JSON.stringify({ entries: ['../catalog.json', 'index.json', 42] })],
  ])('an index file %s loses no entry within the bound and is written anew', async (_name, text) => {
    const fs = new MemoryFileSystem();
    for (const n of [1, 2, 3]) await bounded(fs, 10).write(key(n), { n });
    await fs.writeString(`${DIR}/index.json`, text);
    // Three files are there and a fourth follows, so a bound of four leaves no reason to remove
    // any.
    const cache = bounded(fs, 4);
    await cache.write(key(4), { n: 4 });
    await cache.index.flush();
    for (const n of [1, 2, 3, 4]) expect(await cache.read(key(n))).toEqual({ n });
    expect(indexOrder(fs).slice(-1)).toEqual([4]);
    expect(indexOrder(fs)).toHaveLength(4);
  });

  it('without a directory listing, a lost index deletes nothing it does not know', async () => {
    const fs = new MemoryFileSystem();
    for (const n of [1, 2]) await bounded(fs).write(key(n), { n });
    await fs.delete(`${DIR}/index.json`);
    // An own `undefined` member hides the method, so the cache sees a file system that cannot
    // list. With the index gone too, it knows of key 3 alone, and 1 and 2 stay although the bound
    // is 1.
    Object.assign(fs, { list: undefined });
    const cache = bounded(fs, 1);
    await cache.write(key(3), { n: 3 });
    await cache.index.flush();
    for (const n of [1, 2, 3]) expect(await cache.read(key(n))).toEqual({ n });
  });

  it('bounds the entries of a real directory, found by its listing after the index was lost', async () => {
    const fs = await NodeFileSystem.temporary();
    const dir = `${fs.supportDirectory}/shopify`;
    const first = new JsonDiskCache(fs, dir, MAX_AGE_S, () => NOW, 2);
    await first.index.flush(); // nothing noted, no directory yet: nothing to do
    for (const n of [1, 2]) await first.write(key(n), { n });
    await first.index.flush();
    await fs.delete(`${dir}/index.json`);
    const cache = new JsonDiskCache(fs, dir, MAX_AGE_S, () => NOW, 2);
    await cache.write(key(3), { n: 3 });
    await cache.index.flush();
    const names = await readdir(dir);
    // The index and two entries, with no temporary file left over. Key 3 must be among them; which
    // of 1 and 2 goes is left open.
    expect(names).toHaveLength(3);
    expect(names).toEqual(expect.arrayContaining(['index.json', `${key(3)}.json`]));
  });

  it('never removes the saved catalogue or other files beside and in its directory', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeString('/support/catalog.json', '{}');
    await fs.writeString(`${DIR}/notes.txt`, 'x');
    const cache = bounded(fs, 1);
    for (const n of [1, 2, 3]) await cache.write(key(n), { n });
    await cache.index.flush();
    expect([...fs.files.keys()].sort()).toEqual(
      ['/support/catalog.json', file(3), `${DIR}/index.json`, `${DIR}/notes.txt`].sort(),
    );
  });

  it('keeps serving when the index cannot be read, listed or written', async () => {
    const fs = new MemoryFileSystem();
    const first = bounded(fs);
    await first.write(key(1), { n: 1 });
    await first.index.flush();
    const cache = bounded(fs);
    expect(await cache.read(key(1))).toEqual({ n: 1 });
    // Armed after the entry was read, so that the failures meet the flush, which must still
    // resolve.
    fs.failNext('read');
    fs.failNext('list');
    fs.failNext('write');
    await cache.index.flush();
    expect(await cache.read(key(1))).toEqual({ n: 1 });
    await cache.index.flush();
    expect(indexOrder(fs)).toEqual([1]);
  });

  it('applies what reads and writes noted a moment later, off their path', async () => {
    // `setImmediate` stays real because the test waits on it below for the work the timer started.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const fs = new MemoryFileSystem();
      const list = jest.spyOn(fs, 'list');
      const cache = bounded(fs, 1);
      await cache.write(key(1), { n: 1 });
      await cache.write(key(2), { n: 2 });
      expect(list).not.toHaveBeenCalled();
      expect(fs.files.has(file(1))).toBe(true);
      await jest.advanceTimersByTimeAsync(2000);
      await new Promise((resolve) => setImmediate(resolve));
      // One listing for two writes: their notes are applied together in a single pass.
      expect(list).toHaveBeenCalledTimes(1);
      expect(fs.files.has(file(1))).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});
