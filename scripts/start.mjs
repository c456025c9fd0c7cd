#!/usr/bin/env node
// `npm start`: install what is missing, build the web app when it changed, and serve it with the demo store.
import { buildWeb, ensureDependencies, run } from './lib/tasks.mjs';

const port = process.env.PORT || '8790';
const host = process.env.HOST || '127.0.0.1';

await ensureDependencies();
if ((await buildWeb()) !== 0) {
  console.error('The web build failed.');
  process.exit(1);
}
process.exit(await run('npx', ['tsx', 'demo-store/main.ts', '--port', port, '--host', host, '--web-root', 'dist']));
