/*
 * Pins down the lenient JSON readers by tables of input and expected result, then the atomic file
 * replacement by making single file-system steps fail. The replacement tests follow one sequence:
 * write the temporary file, rename it, and on refusal delete the target and rename again. What
 * matters at each stop is which text a reader can still get. The last tests cover writers that
 * overlap, within one process through the per-path queue and from outside it through a temporary
 * file that vanishes.
 */
import { FileSystemError } from '../platform/errors';
import { MemoryFileSystem } from '../platform/memory';
import { NodeFileSystem } from '../platform/node_file_system';
import {
  edgeNodes,
  nodes,
  obj,
  objs,
  positiveInt,
  readFileAtomically,
  str,
  strOrNull,
  toDouble,
  writeFileAtomically,
} from './json';

describe('obj and objs', () => {
  it.each([
    ['a list', [1]],
    ['a text', 'x'],
    ['null', null],
    ['undefined', undefined],
    ['a number', 3],
  ])('obj of %s is null', (_name, value) => expect(obj(value)).toBeNull());

  it('obj of an object is that object', () => {
    const value = { a: 1 };
    // `toBe` compares identity: the reader narrows the type and hands back the same object, not a
    // copy.
    expect(obj(value)).toBe(value);
  });

  it.each([
    ['an object', { a: 1 }, []],
    ['null', null, []],
    ['a mixed list', [3, { a: 1 }, null, 'x', [2]], [{ a: 1 }]],
  ])('objs of %s', (_name, value, expected) => expect(objs(value)).toEqual(expected));
});

// `str` falls back only for null or missing values, so blank and padded texts survive. `strOrNull`
// trims and treats blank as absent, but tests the text and not the value, which is why the number
// 0 gives '0'.
describe('str and strOrNull', () => {
  it.each([
    [{ v: 12 }, '12'],
    [{ v: 19.9 }, '19.9'],
    [{ v: true }, 'true'],
    [{ v: null }, 'fb'],
    [{}, 'fb'],
    [null, 'fb'],
    [{ v: '  padded ' }, '  padded '],
    [{ v: '' }, ''],
  ])('str(%j) with fallback', (o, expected) => expect(str(o, 'v', 'fb')).toBe(expected));

  it('str falls back to "" by default', () => expect(str({}, 'v')).toBe(''));

  it.each([
    [{ v: '   ' }, null],
    [{ v: '' }, null],
    [{ v: null }, null],
    [{}, null],
    [null, null],
    [{ v: '  x ' }, 'x'],
    [{ v: 0 }, '0'],
  ])('strOrNull(%j)', (o, expected) => expect(strOrNull(o, 'v')).toBe(expected));
});

describe('edgeNodes and nodes', () => {
  it('keeps only edges whose node is an object', () => {
    const connection = { edges: [{ node: { id: 1 } }, { node: null }, {}, 'x', { node: [1] }, { node: { id: 2 } }] };
    expect(edgeNodes(connection)).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it.each([null, [], 'x', { edges: {} }])('edgeNodes of %j is empty', (value) => expect(edgeNodes(value)).toEqual([]));

  it('nodes reads the object entries of `nodes`', () => {
    expect(nodes({ nodes: [{ id: 1 }, 2, null] })).toEqual([{ id: 1 }]);
    // A bare list is not a connection: `obj` rejects it before `nodes` is looked up.
    expect(nodes([{ id: 1 }])).toEqual([]);
    expect(nodes(null)).toEqual([]);
  });
});

// The pattern is tested before `Number` is called, which would otherwise read '0x10' as 16.
// '1e999' does match the pattern but overflows to Infinity, so the finite check turns it into 0.
describe('toDouble', () => {
  it.each([
    ['19.90', 19.9],
    [' 19.90 ', 19.9],
    ['-2.5', -2.5],
    ['1e3', 1000],
    ['.5', 0.5],
    [7, 7],
    [19.9, 19.9],
    ['abc', 0],
    ['12abc', 0],
    ['', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['1e999', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ amount: 1 }, 0],
  ])('toDouble(%j) is %p', (value, expected) => expect(toDouble(value)).toBe(expected));
});

describe('positiveInt', () => {
  it.each([
    [0, null],
    [-3, null],
    ['800', 800],
    [' 42 ', 42],
    [2.7, 2],
    [1, 1],
    [0.9, null],
    ['2.7', null],
    ['two', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
    [1e300, null],
  ])('positiveInt(%j) is %p', (value, expected) => expect(positiveInt(value)).toBe(expected));
});

describe('writeFileAtomically', () => {
  const path = '/support/catalog.json';

  it('writes through a temporary file and leaves none behind', async () => {
    const fs = new MemoryFileSystem();
    await writeFileAtomically(fs, path, 'new');
    expect(fs.text(path)).toBe('new');
    expect(fs.files.has(`${path}.tmp`)).toBe(false);
  });

  it('replaces a file on a platform that refuses to rename onto it', async () => {
    const fs = new MemoryFileSystem();
    fs.refuseRenameOntoExisting = true;
    await fs.writeString(path, 'old');
    await writeFileAtomically(fs, path, 'new');
    expect(fs.text(path)).toBe('new');
    expect(fs.files.has(`${path}.tmp`)).toBe(false);
  });

  // With no target there is nothing to delete, so the fallback goes from the check of the
  // temporary file straight to the second rename.
  it('retries the rename once after a refused one, also when the target is missing', async () => {
    const fs = new MemoryFileSystem();
    fs.failNext('rename');
    await writeFileAtomically(fs, path, 'new');
    expect(fs.text(path)).toBe('new');
  });

  // Both failures strike before the target is touched: the first leaves it out of play entirely,
  // the second rejects the delete itself. The refused rename is needed for the second case to
  // reach the delete at all.
  it.each([
    ['the temporary write', 'write' as const],
    ['the delete before the second rename', 'delete' as const],
  ])('an interrupted write (%s) keeps the old file and fails', async (_name, operation) => {
    const fs = new MemoryFileSystem();
    fs.refuseRenameOntoExisting = true;
    await fs.writeString(path, 'old');
    fs.failNext(operation);
    await expect(writeFileAtomically(fs, path, 'new')).rejects.toThrow();
    expect(fs.text(path)).toBe('old');
  });

  it('fails when the second rename fails too; the reader then finds the new text in the temporary file', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeString(path, 'old');
    // Rejects both renames. The first refusal leads to the delete of 'old', so after the second
    // one the temporary file holds the only copy.
    const rename = jest.spyOn(fs, 'rename').mockRejectedValue(new FileSystemError('no'));
    await expect(writeFileAtomically(fs, path, 'new')).rejects.toThrow('no');
    expect(rename).toHaveBeenCalledTimes(2);
    expect(fs.files.has(path)).toBe(false);
    expect(await readFileAtomically(fs, path)).toBe('new');
  });

  it('readFileAtomically prefers the target and gives null when neither file exists', async () => {
    const fs = new MemoryFileSystem();
    expect(await readFileAtomically(fs, path)).toBeNull();
    // A leftover temporary file beside an existing target may be incomplete, so its text must not
    // win.
    await fs.writeString(`${path}.tmp`, 'half');
    await fs.writeString(path, 'whole');
    expect(await readFileAtomically(fs, path)).toBe('whole');
  });

  it('does not retry a rename that failed with something other than a file-system error', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeString(path, 'old');
    const rename = jest.spyOn(fs, 'rename').mockRejectedValue(new TypeError('bug'));
    await expect(writeFileAtomically(fs, path, 'new')).rejects.toThrow('bug');
    // One call proves that the error was rethrown before the fallback, whose next step would have
    // deleted 'old'.
    expect(rename).toHaveBeenCalledTimes(1);
    expect(fs.text(path)).toBe('old');
  });
});

// The factories run inside each test, so no files or queued writes carry over between cases.
describe.each<[string, () => Promise<MemoryFileSystem | NodeFileSystem>]>([
  ['in memory', async () => new MemoryFileSystem()],
  [
    'in memory, refusing to rename onto a file',
    async () => Object.assign(new MemoryFileSystem(), { refuseRenameOntoExisting: true }),
  ],
  ['on node:fs', () => NodeFileSystem.temporary()],
])('concurrent writes of one file %s', (_name, makeFs) => {
  it('keep the file, with the last write winning', async () => {
    const fs = await makeFs();
    const path = `${fs.supportDirectory}/catalog.json`;
    await writeFileAtomically(fs, path, 'old');
    // The calls are made in list order before any of them finishes, so the queue fixes the
    // outcome. Text and bytes share one queue, as both use the same temporary file.
    await Promise.all([
      writeFileAtomically(fs, path, 'first'),
      writeFileAtomically(fs, path, 'second'),
      writeFileAtomically(fs, path, new TextEncoder().encode('third')),
    ]);
    expect(await fs.readString(path)).toBe('third');
    expect(await fs.exists(`${path}.tmp`)).toBe(false);
  });

  it('go on after one of them fails', async () => {
    const fs = await makeFs();
    const path = `${fs.supportDirectory}/cache.json`;
    await writeFileAtomically(fs, path, 'old');
    // The failure lands on 'a', the first write in the queue. Only the in-memory system can inject
    // it, so the result of 'a' is not asserted; on node:fs this checks plain ordering.
    if (fs instanceof MemoryFileSystem) fs.failNext('write');
    const results = await Promise.allSettled([writeFileAtomically(fs, path, 'a'), writeFileAtomically(fs, path, 'b')]);
    // The queue chains on a promise that has swallowed the earlier rejection; chaining on the
    // write itself would make 'b' fail along with 'a'.
    expect(results[1]!.status).toBe('fulfilled');
    expect(await fs.readString(path)).toBe('b');
  });
});

it('never deletes the target when the temporary file was taken by another writer', async () => {
  const fs = new MemoryFileSystem();
  const path = '/support/catalog.json';
  await fs.writeString(path, 'kept');
  // Another process renamed our temporary file away before our rename.
  jest.spyOn(fs, 'rename').mockImplementationOnce(async (from) => {
    // With the temporary file gone, `replaceFile` rethrows before its delete. Deleting here would
    // lose 'kept' with nothing left to rename into its place.
    fs.files.delete(from);
    throw new FileSystemError(`rename failed: ${from}`);
  });
  await expect(writeFileAtomically(fs, path, 'new')).rejects.toThrow();
  expect(fs.text(path)).toBe('kept');
});
