// The assets the web app reads at run time (configuration, texts, pictures, licences, the checkout window),
// copied into dist/assets/ so that a plain static host serves the build as it is. Node built-ins only.
import { cpSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** Files of assets/ that only the owner's setup uses and the app never reads. */
const notShipped = new Set(['app-config.template.json']);

/** Copies `projectRoot`/assets into `dist`/assets, beside what the export bundled there; returns the names copied. */
export function copyRuntimeAssets(projectRoot, dist) {
  const source = path.join(projectRoot, 'assets');
  const target = path.join(dist, 'assets');
  if (!existsSync(source)) return [];
  mkdirSync(target, { recursive: true });
  const copied = [];
  for (const name of readdirSync(source).sort()) {
    if (notShipped.has(name) || name.startsWith('.')) continue;
    cpSync(path.join(source, name), path.join(target, name), { recursive: true });
    copied.push(name);
  }
  return copied;
}
