/*
 * Runs the browser's picture source against a picture database kept in a map, with fetch and
 * object URLs replaced too. A load answers with a blob address made from a record, or with the
 * picture's own address when there is none; reporting that picture as drawn then leads to a fetch
 * and a write after a short wait. The lists of reads, writes and fetches are emptied before each
 * test, but records, created blobs and the disk cache last for the whole file, so each test uses
 * picture names of its own.
 */
import { IndexedDbFileSystem } from '../../platform/file_system.web';
import { ImageDiskCache } from './image_cache';
import { knownPictureUri, loadPictureUri, pictureLoaded } from './picture_source.web';

// The browser's picture database, as far as the picture source uses it: records by path.
const records = new Map<string, Blob | Uint8Array>();
const reads: string[][] = [];
const writes: string[][] = [];
let failWrites = false;
/**
 * The prototype makes this object pass instanceof checks without running a constructor, and the
 * two methods put on it hide any of the same name there.
 */
const fs = Object.assign(Object.create(IndexedDbFileSystem.prototype) as IndexedDbFileSystem, {
  async readStored(paths: readonly string[]) {
    reads.push([...paths]);
    // Answers match the paths by position, with null for a path that has no record.
    return paths.map((path) => records.get(path) ?? null);
  },
  async writeBlobs(files: readonly { path: string; blob: Blob }[]) {
    // Throws before anything is noted, so a failed write leaves both writes and records as they
    // were.
    if (failWrites) throw new Error('quota');
    writes.push(files.map((file) => file.path));
    for (const file of files) records.set(file.path, file.blob);
  },
});
Object.defineProperty(fs, 'databaseName', { value: 'pictures' });

const created: Blob[] = [];
const fetched: { url: string; cache?: string }[] = [];
let status = 200;

beforeAll(() => {
  ImageDiskCache.instance.setDirectory(fs, '/tmp/images');
  Object.assign(URL, {
    // push returns the new length, so the first blob gets blob:test/1 and is found again at
    // created[0].
    createObjectURL: (blob: Blob) => `blob:test/${created.push(blob)}`,
    revokeObjectURL: () => {},
  });
  globalThis.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    fetched.push({ url: String(url), cache: init?.cache });
    // The body is the same PNG signature bytes for a 404 too, so only the status tells a failed
    // fetch apart.
    return { status, blob: async () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7])]) } as Response;
  }) as typeof fetch;
});

beforeEach(() => {
  reads.length = 0;
  writes.length = 0;
  fetched.length = 0;
  status = 200;
  failWrites = false;
});

const pathOf = (url: string) => ImageDiskCache.instance.pathFor(url)!;
const afterIdle = () => new Promise((resolve) => setTimeout(resolve, 300));
const cdn = (name: string) => `https://cdn.shopify.com/${name}.png?width=540`;

describe('web pictures with the offline picture database', () => {
  it('shows saved pictures from their records, looked up together in one read', async () => {
    const saved = new Blob([new Uint8Array([1])], { type: 'image/png' });
    records.set(pathOf(cdn('saved')), saved);
    // Saved by an earlier version as bytes: wrapped with the type its first bytes tell.
    records.set(pathOf(cdn('legacy')), new Uint8Array([0xff, 0xd8, 0xff, 1]));
    // Started together, the three loads ask for two distinct paths: the repeated one adds nothing
    // to the read and gets the same address.
    const [a, b, c] = await Promise.all([
      loadPictureUri(cdn('saved')),
      loadPictureUri(cdn('legacy')),
      loadPictureUri(cdn('saved')),
    ]);
    expect(reads).toEqual([[pathOf(cdn('saved')), pathOf(cdn('legacy'))]]);
    expect(a).toMatch(/^blob:/);
    expect(c).toBe(a);
    expect(created[Number(a.split('/').pop()) - 1]).toBe(saved);
    expect(created[Number(b.split('/').pop()) - 1]!.type).toBe('image/jpeg');
    expect(fetched).toEqual([]);
  });

  it('shows a picture not saved yet from its address and saves it from the HTTP cache once drawn', async () => {
    const [one, two] = [cdn('new-1'), cdn('new-2')];
    expect(await Promise.all([loadPictureUri(one), loadPictureUri(two)])).toEqual([one, two]);
    expect(knownPictureUri(one)).toBe(one);
    pictureLoaded(one);
    pictureLoaded(two);
    pictureLoaded(one);
    expect(fetched).toEqual([]); // nothing before the page is idle
    await afterIdle();
    expect(fetched).toEqual([
      { url: one, cache: 'force-cache' },
      { url: two, cache: 'force-cache' },
    ]);
    expect(writes).toEqual([[pathOf(one), pathOf(two)]]);
    // Drawn again: already saved.
    pictureLoaded(one);
    await afterIdle();
    expect(fetched).toHaveLength(2);
  });

  it('tries a save that failed again the next time the picture is drawn', async () => {
    const url = cdn('flaky');
    await loadPictureUri(url);
    status = 404;
    pictureLoaded(url);
    await afterIdle();
    expect(writes).toEqual([]);
    failWrites = true;
    status = 200;
    pictureLoaded(url);
    await afterIdle();
    expect(writes).toEqual([]);
    failWrites = false;
    pictureLoaded(url);
    await afterIdle();
    expect(writes).toEqual([[pathOf(url)]]);
    // One fetch for the 404, one for the write that threw, one for the save that worked.
    expect(fetched).toHaveLength(3);
  });

  it('notes for the bound the pictures shown from their records and those saved, not those that failed', async () => {
    const index = ImageDiskCache.instance.index!;
    const nameOf = (url: string) => pathOf(url).split('/').pop();
    const [saved, drawn, failed] = [cdn('noted-saved'), cdn('noted-drawn'), cdn('noted-failed')];
    records.set(pathOf(saved), new Blob([new Uint8Array([1])], { type: 'image/png' }));
    await loadPictureUri(saved);
    await Promise.all([loadPictureUri(drawn), loadPictureUri(failed)]);
    pictureLoaded(drawn);
    await afterIdle();
    status = 404;
    pictureLoaded(failed);
    await afterIdle();
    await index.flush();
    // Earlier tests can leave entries in the same index, so only the last two are compared, in the
    // order they were noted.
    expect(index.entries.slice(-2)).toEqual([nameOf(saved), nameOf(drawn)]);
    expect(index.entries).not.toContain(nameOf(failed));
  });
});
