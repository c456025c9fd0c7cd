#!/usr/bin/env node
// Writes assets/licenses.json from the installed packages (the builds run this). `--print` writes the JSON
// to stdout instead; `--root DIR` reads another project folder.
import path from 'node:path';
import { licensesAsset, licensesJson, writeLicenses } from './lib/licenses.mjs';
import { root as projectRoot } from './lib/tasks.mjs';

const at = process.argv.indexOf('--root');
const root = at >= 0 ? path.resolve(process.argv[at + 1]) : projectRoot;

if (process.argv.includes('--print')) {
  process.stdout.write(licensesJson(root));
} else {
  console.log(writeLicenses(root) ? `Wrote ${licensesAsset}.` : `${licensesAsset} is up to date.`);
}
