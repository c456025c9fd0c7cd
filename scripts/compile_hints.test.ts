/*
 * Tests the marking of start scripts on small made-up web builds. Each case writes its files to a
 * temporary folder, runs the marker there in a separate Node process, and compares the texts read
 * back with those put in.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

const marker = path.join(__dirname, 'lib', 'compile_hints.mjs');
/**
 * The newline is part of the hint, so an expected text is this constant followed directly by the
 * script's former text.
 */
const HINT = '//# allFunctionsCalledOnLoad\n';
const JS = '_expo/static/js/web';

const indexHtml = `<!DOCTYPE html><html><head>
<script src="/${JS}/__common-1.js" defer></script>
</head><body><div id="root"></div>
<script src="/${JS}/index-2.js" defer></script>
</body></html>`;

/** A dist folder with `files`, marked `times` times; gives back every file's text afterwards. */
function markDist(files: Record<string, string>, times = 1): Record<string, string> {
  const dist = mkdtempSync(path.join(tmpdir(), 'hints-'));
  try {
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
      writeFileSync(path.join(dist, file), text);
    }
    for (let i = 0; i < times; i += 1) {
      // The marker is an ES module, so a plain Node process imports it, outside Jest's transforms.
      // JSON.stringify turns both paths into quoted literals, which keeps backslashes and quotes
      // in them intact. A failing run makes this call throw, which fails the test.
      execFileSync(process.execPath, [
        '--input-type=module',
        '-e',
        `import { markStartScripts } from ${JSON.stringify(marker)}; markStartScripts(${JSON.stringify(dist)});`,
      ]);
    }
    return Object.fromEntries(Object.keys(files).map((file) => [file, readFileSync(path.join(dist, file), 'utf8')]));
  } finally {
    // Removes the folder even when the marker or a read throws.
    rmSync(dist, { recursive: true, force: true });
  }
}

describe('compile hints on the web build', () => {
  // The page names the first two scripts but not product_screens-3.js, which stands for a chunk
  // loaded later. Only index-2.js has a source map.
  const files = {
    'index.html': indexHtml,
    [`${JS}/__common-1.js`]: '__d(function(){},1,[]);',
    [`${JS}/index-2.js`]: '__d(function(){},0,[]);\n//# sourceMappingURL=index-2.js.map',
    [`${JS}/index-2.js.map`]: JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' }),
    [`${JS}/product_screens-3.js`]: '__d(function(){},9,[]);',
  };

  it('marks the scripts index.html loads, once however often the build runs, and no chunk loaded later', () => {
    // A semicolon ends a generated line in a source map, so one added line turns 'AAAA;AACA' into
    // ';AAAA;AACA'. With two runs the expectations stay the same: a second hint or a second
    // semicolon would fail.
    for (const times of [1, 2]) {
      const out = markDist(files, times);
      expect(out[`${JS}/__common-1.js`]).toBe(`${HINT}__d(function(){},1,[]);`);
      expect(out[`${JS}/index-2.js`]).toBe(`${HINT}${files[`${JS}/index-2.js`]}`);
      expect(out[`${JS}/product_screens-3.js`]).toBe(files[`${JS}/product_screens-3.js`]);
      expect(out['index.html']).toBe(indexHtml);
      // The map follows its script one line down.
      expect(JSON.parse(out[`${JS}/index-2.js.map`]!).mappings).toBe(';AAAA;AACA');
    }
  });

  it('skips a script the page names but the build lacks, and marks the others', () => {
    // The absent __common-1.js comes first in the page, so this also shows that the marker carries
    // on after a missing file.
    const out = markDist({ 'index.html': indexHtml, [`${JS}/index-2.js`]: 'x' });
    expect(out[`${JS}/index-2.js`]).toBe(`${HINT}x`);
  });
});
