import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { runInNewContext } from 'node:vm';

const generator = path.join(__dirname, 'lib', 'service_worker.mjs');

/** Runs the generator over a dist folder holding `files` and returns the worker it wrote. */
function buildWorker(files: string[]): string {
  const dist = mkdtempSync(path.join(tmpdir(), 'sw-'));
  try {
    for (const file of files) {
      mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
      // Each file has the same content, so any difference between two workers comes from the file
      // names.
      writeFileSync(path.join(dist, file), 'x');
    }
    // A separate node process loads the generator as an ES module. JSON.stringify turns both paths
    // into valid string literals inside the inline script.
    execFileSync(process.execPath, [
      '--input-type=module',
      '-e',
      `import { writeServiceWorker } from ${JSON.stringify(generator)}; writeServiceWorker(${JSON.stringify(dist)});`,
    ]);
    // Read before the finally block removes the folder; the returned source is all the tests need.
    return readFileSync(path.join(dist, 'sw.js'), 'utf8');
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

type Listener = (event: unknown) => void;

/** The worker run in a scope of its own, with a Cache Storage of `existing` cache names. */
function runWorker(source: string, existing: string[] = []) {
  const listeners = new Map<string, Listener>();
  // Store name to the paths added to it. Existing names start with empty lists, standing for
  // caches left by earlier builds.
  const stored = new Map<string, string[]>(existing.map((name) => [name, []]));
  const deleted: string[] = [];
  // The only host objects the worker can see. Code that used another browser global, such as
  // fetch, would throw a ReferenceError.
  const scope = {
    self: {
      addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
      skipWaiting: jest.fn(() => Promise.resolve()),
    },
    caches: {
      open: async (name: string) => {
        if (!stored.has(name)) stored.set(name, []);
        // Records the paths without fetching anything.
        return { addAll: async (files: string[]) => void stored.get(name)!.push(...files) };
      },
      keys: async () => [...stored.keys()],
      delete: async (name: string) => {
        deleted.push(name);
        return stored.delete(name);
      },
    },
  };
  runInNewContext(source, scope);
  /** Dispatches an install or activate event and waits for what it asked to be waited for. */
  async function dispatch(type: string, extra: Record<string, unknown> = {}): Promise<void> {
    let pending: Promise<unknown> = Promise.resolve();
    // Keeps the promise handed to waitUntil, so dispatch ends only when that work has ended. If
    // the listener never calls it, the resolved default is awaited. An event type without a
    // listener throws.
    listeners.get(type)!({ ...extra, waitUntil: (promise: Promise<unknown>) => (pending = promise) });
    await pending;
  }
  return { dispatch, stored, deleted, skipWaiting: scope.self.skipWaiting };
}

/**
 * Three of the six are code to be stored; the source map, the page and the image must be left out.
 */
const files = [
  '/_expo/static/js/web/index-aaa.js',
  '/_expo/static/js/web/cart-bbb.js',
  '/_expo/static/js/web/index-aaa.js.map',
  '/_expo/static/css/fonts/glyphs-ccc.css',
  '/index.html',
  '/assets/logo.png',
];

describe('the web build service worker', () => {
  test('installs by storing every code file under _expo/static and routing their requests to the store', async () => {
    const worker = runWorker(buildWorker(files));
    const addRoutes = jest.fn(() => Promise.resolve());
    await worker.dispatch('install', { addRoutes });

    expect(addRoutes).toHaveBeenCalledWith([
      { condition: { urlPattern: '/_expo/static/*', requestMethod: 'GET' }, source: 'cache' },
    ]);
    // The first store made, as a pair of its name and paths. The paths are expected sorted, not in
    // the order the files were written.
    const [name, stored] = [...worker.stored][0] ?? [];
    expect(name).toMatch(/^code-[0-9a-f]{16}$/);
    expect(stored).toEqual([
      '/_expo/static/css/fonts/glyphs-ccc.css',
      '/_expo/static/js/web/cart-bbb.js',
      '/_expo/static/js/web/index-aaa.js',
    ]);
    expect(worker.skipWaiting).toHaveBeenCalled();
  });

  test('a browser without static routes stores nothing: nothing would answer from the store', async () => {
    const worker = runWorker(buildWorker(files));
    // No addRoutes on the event, as in a browser that lacks static routing.
    await worker.dispatch('install');
    expect(worker.stored.size).toBe(0);
  });

  test('a new build names a new store, and activating it deletes the older builds only', async () => {
    const first = buildWorker(files);
    // The same files written in reverse order must give the same name, or an unchanged build would
    // discard its store.
    const again = buildWorker([...files].reverse());
    const next = buildWorker(files.map((file) => file.replace('cart-bbb', 'cart-ddd')));
    const nameOf = (source: string) => /const CACHE = '([^']+)'/.exec(source)?.[1] ?? '';
    expect(nameOf(again)).toBe(nameOf(first));
    expect(nameOf(next)).not.toBe(nameOf(first));

    // Three caches exist: an older build's, the current one and an unrelated one. Only the first
    // may go.
    const worker = runWorker(next, [nameOf(first), nameOf(next), 'pictures']);
    await worker.dispatch('activate');
    expect(worker.deleted).toEqual([nameOf(first)]);
  });

  test('a build without code still gets a worker that installs', async () => {
    const worker = runWorker(buildWorker(['/index.html']));
    await worker.dispatch('install', { addRoutes: () => Promise.resolve() });
    // One store, holding an empty list.
    expect([...worker.stored.values()]).toEqual([[]]);
  });
});
