// Marks the scripts a web start runs (those index.html loads) for eager compilation. Chromium's V8 reads
// the magic comment on a script's first line and compiles all its functions while the script streams in,
// on a background thread, instead of one by one on the main thread as each is first called; the code it
// keeps for the next start then holds them all. Other browsers ignore the comment. Node built-ins only.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The site paths of the scripts `index.html` loads itself (not those imported later). */
function startScriptPaths(indexHtml) {
  return [...indexHtml.matchAll(/<script\b[^>]*\bsrc="(\/[^"]+\.js)"/g)].map((match) => match[1]);
}

/** Puts the hint on the first line of each start script in `dist`; a script that has it is left as it is. */
export function markStartScripts(dist) {
  for (const sitePath of startScriptPaths(readFileSync(path.join(dist, 'index.html'), 'utf8'))) {
    const file = path.join(dist, ...sitePath.split('/').filter(Boolean));
    if (!existsSync(file)) continue;
    const source = readFileSync(file, 'utf8');
    if (source.startsWith(`${COMPILE_HINT}\n`)) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${source}`);
    shiftSourceMap(`${file}.map`);
  }
}

/** The map of a script that gained a first line: its mappings start one line later. */
function shiftSourceMap(mapFile) {
  if (!existsSync(mapFile)) return;
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  if (typeof map.mappings !== 'string') return;
  map.mappings = `;${map.mappings}`;
  writeFileSync(mapFile, JSON.stringify(map));
}
