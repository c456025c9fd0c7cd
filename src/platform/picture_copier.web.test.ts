/*
 * Runs the copier's worker script in the test's own realm, against an in-memory IndexedDB and a
 * table of canned answers, and checks what the page is told and what is stored. The module keeps
 * its worker, or the fact that it has none, in a variable, so each test loads a fresh copy after
 * setting the Worker constructor it should find. Page and script exchange messages through timers,
 * which keeps them asynchronous as between threads. The answers and the fetch log are emptied
 * before each test, but the databases carry over.
 */
import 'fake-indexeddb/auto';
import { openIndexedDbFileSystem } from './file_system.web';
import { PICTURE_COPIER_SOURCE } from './picture_copier.web';

type Copier = typeof import('./picture_copier.web');

// What the HTTP cache answers, by address; anything else is a 404.
const answers = new Map<string, { status: number; bytes: number[] } | Error>();
const fetched: { url: string; cache?: string }[] = [];

async function cachedFetch(url: string, init?: RequestInit) {
  fetched.push({ url, cache: init?.cache });
  const answer = answers.get(url) ?? { status: 404, bytes: [] };
  if (answer instanceof Error) throw answer;
  return { status: answer.status, blob: async () => new Blob([new Uint8Array(answer.bytes)]) };
}

/** A worker that runs the copier's script in this realm, with a scope of its own as `self`. */
class InProcessWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  readonly scope: { onmessage?: (event: { data: unknown }) => void } & Record<string, unknown>;
  constructor() {
    this.scope = {
      fetch: cachedFetch,
      indexedDB,
      postMessage: (data: unknown) => setTimeout(() => this.onmessage?.({ data })),
    };
    // `self` is the function's parameter, so the script sees the scope above, while other names
    // such as AbortController come from this realm. Running it sets scope.onmessage.
    new Function('self', PICTURE_COPIER_SOURCE)(this.scope);
  }
  postMessage(data: unknown) {
    // The clone keeps the two sides from sharing objects, as a real message would.
    setTimeout(() => this.scope.onmessage!({ data: structuredClone(data) }));
  }
  terminate() {}
}

/** A fresh copy of the module (it keeps its worker), with `worker` as the page's Worker constructor. */
function freshCopier(worker: unknown): Copier {
  let copier: Copier | undefined;
  Object.assign(globalThis, { Worker: worker });
  jest.isolateModules(() => {
    copier = jest.requireActual<Copier>('./picture_copier.web');
  });
  return copier!;
}

const DATABASE = 'tarnwick-pictures';
const png = [0x89, 0x50, 0x4e, 0x47, 1];

beforeAll(() => {
  // Without this function the copier answers null before it makes a worker. The address is not
  // loaded: InProcessWorker ignores its argument.
  URL.createObjectURL = () => 'blob:copier';
});

beforeEach(() => {
  answers.clear();
  fetched.length = 0;
});

describe('copying pictures in a worker', () => {
  it('writes what the HTTP cache holds and answers the addresses it could not save', async () => {
    // Opening from the page's side creates the database and its store, which the script refuses to
    // do itself.
    const fs = await openIndexedDbFileSystem(DATABASE, 'relaxed');
    const { copyPicturesInWorker } = freshCopier(InProcessWorker);
    answers.set('https://cdn.example/a.png', { status: 200, bytes: png });
    // Registered in absolute form although the file below asks for `/cdn/relative.png`: the page
    // side has to resolve it first.
    answers.set('http://localhost/cdn/relative.png', { status: 200, bytes: png });
    answers.set('https://cdn.example/empty.png', { status: 200, bytes: [] });
    answers.set('https://cdn.example/broken.png', new TypeError('Failed to fetch'));
    const files = ['a', 'missing', 'empty', 'broken'].map((name) => ({
      url: `https://cdn.example/${name}.png`,
      path: `/tmp/images/${name}`,
    }));
    files.push({ url: '/cdn/relative.png', path: '/tmp/images/relative' });

    const failed = await copyPicturesInWorker(DATABASE, files);

    // The worker answers paths in the order the downloads fail; the page turns them back into
    // addresses. Sorting removes that order.
    expect([...failed!].sort()).toEqual(
      ['https://cdn.example/broken.png', 'https://cdn.example/empty.png', 'https://cdn.example/missing.png'].sort(),
    );
    expect(fetched.map((f) => f.cache)).toEqual(Array(5).fill('force-cache'));
    expect(fetched.map((f) => f.url)).toContain('http://localhost/cdn/relative.png');
    const stored = await fs.readStored(files.map((file) => file.path));
    // (The fake database's clone of a Blob keeps no bytes: whether a record exists is what is checked.)
    expect(stored.map((record) => record !== null)).toEqual([true, false, false, false, true]);
  });

  it('creates no database: where the page has not made it, the copy is left to the page', async () => {
    const { copyPicturesInWorker } = freshCopier(InProcessWorker);
    // A good answer is needed here: the script opens the database once at least one download
    // succeeded, and otherwise would answer a list of failures instead of null.
    answers.set('https://cdn.example/a.png', { status: 200, bytes: png });
    const file = { url: 'https://cdn.example/a.png', path: '/tmp/images/a' };
    expect(await copyPicturesInWorker('not-made', [file])).toBeNull();
    // The script aborts the upgrade that would have created the database, and an aborted creation
    // leaves nothing behind.
    expect((await indexedDB.databases()).map((db) => db.name)).not.toContain('not-made');
    // The worker is given up: the next copy goes to the page without asking it.
    fetched.length = 0;
    // This database was made by the first test, so null now comes from the worker having been
    // given up.
    expect(await copyPicturesInWorker(DATABASE, [file])).toBeNull();
    expect(fetched).toEqual([]);
  });

  class WorkerWithoutStorage extends InProcessWorker {
    constructor() {
      super();
      // Setting it after super() is early enough, because the script looks up `self.indexedDB`
      // when a copy reaches the database write.
      this.scope.indexedDB = undefined;
    }
  }

  class RefusedWorker {
    static made = 0;
    onerror: (() => void) | null = null;
    constructor() {
      RefusedWorker.made += 1;
      // The timer lets the page set onerror and post its files first, so the failure has to settle
      // a copy that is already waiting.
      setTimeout(() => this.onerror?.());
    }
    postMessage() {}
    terminate() {}
  }

  it.each<[string, unknown]>([
    ['the browser offers no workers', undefined],
    [
      'starting one throws',
      function Throws() {
        throw new Error('SecurityError');
      },
    ],
    ['the worker fails to start after the copy was asked', RefusedWorker],
    ['the worker has no IndexedDB', WorkerWithoutStorage],
  ])('answers null when %s, so that the page copies instead', async (_name, worker) => {
    const { copyPicturesInWorker } = freshCopier(worker);
    const file = { url: 'https://cdn.example/a.png', path: '/tmp/images/a' };
    answers.set(file.url, { status: 200, bytes: png });
    expect(await copyPicturesInWorker(DATABASE, [file])).toBeNull();
    // The counter is shared by the rows, so it is compared between two calls. In the RefusedWorker
    // row it is 1 after the first call and must still be 1 after the second.
    const made = RefusedWorker.made;
    expect(await copyPicturesInWorker(DATABASE, [file])).toBeNull();
    expect(RefusedWorker.made).toBe(made); // not started again
  });
});
