#!/usr/bin/env node
// `npm run build:web [-- --force]`: the web export in dist/, skipped when nothing that goes into it changed.
import { buildWeb, ensureDependencies } from './lib/tasks.mjs';

await ensureDependencies();
process.exit(await buildWeb({ force: process.argv.includes('--force') }));
