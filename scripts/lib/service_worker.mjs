// The web build's service worker (dist/sw.js). It stores the build's code (everything under _expo/static/,
// names carrying their content's hash) in Cache Storage when it installs, and a static route serves those
// files from there. Chromium compiles a script as it is stored and keeps V8's code cache beside it, so the
// next start neither downloads nor compiles the bundle, and screens loaded on first use open offline too.
//
// It has no fetch handler: pages, the store's API and pictures never wait for the worker to start. Browsers
// without static routes install it and store nothing.
import { createHash } from 'node:crypto';
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const serviceWorkerFile = 'sw.js';
const codeFolder = '_expo/static';

/** The addresses of the build's code files in `dist`, sorted. */
export function codeFiles(dist) {
  const found = [];
  const walk = (folder) => {
    for (const entry of readdirSync(path.join(dist, folder), { withFileTypes: true })) {
      const relative = `${folder}/${entry.name}`;
      if (entry.isDirectory()) walk(relative);
      else if (entry.isFile() && !entry.name.endsWith('.map')) found.push(`/${relative}`);
    }
  };
  try {
    walk(codeFolder);
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
  }
  return found.sort();
}

// Runs in the browser. `CACHE` and `FILES` are declared above it.
const workerBody = `
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  event.waitUntil(
    Promise.all([
      event.addRoutes([
        { condition: { urlPattern: '/${codeFolder}/*', requestMethod: 'GET' }, source: 'cache' },
      ]),
      caches.open(CACHE).then((cache) => cache.addAll(FILES)),
    ]).then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name.startsWith('code-') && name !== CACHE).map((name) => caches.delete(name))),
      ),
  );
});
`;

/** The worker's source for these files; its cache is named after them, so a new build stores anew. */
export function serviceWorkerSource(files) {
  const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
  return `// Made by the web build (scripts/lib/service_worker.mjs).
'use strict';
const CACHE = 'code-${version}';
const FILES = ${JSON.stringify(files, null, 2)};
${workerBody}`;
}

/** Writes dist/sw.js for the code in `dist`. */
export function writeServiceWorker(dist) {
  writeFileSync(path.join(dist, serviceWorkerFile), serviceWorkerSource(codeFiles(dist)));
}
