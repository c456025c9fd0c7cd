/*
 * Builds a small project in a temporary folder, runs copyRuntimeAssets on it in a separate Node
 * process and reads dist/assets back. The child loads the function as a plain ES module, outside
 * jest's own module loading. Short distinct texts stand for the files, so a missing or overwritten
 * one shows in the comparison.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

const copier = path.join(__dirname, 'lib', 'runtime_assets.mjs');

describe('the web build ships the assets read at run time', () => {
  it('copies the configuration, texts and pictures into dist/assets beside what the export bundled', () => {
    const project = mkdtempSync(path.join(tmpdir(), 'runtime-assets-'));
    try {
      // The font already lies in dist before the copy, so reading it back shows that the copy adds
      // to the folder and does not replace it.
      const files: Record<string, string> = {
        'assets/app-config.json': '{"brand":{"name":"Shop"}}',
        'assets/app-config.template.json': '{}',
        'assets/i18n/en.json': '{"a":"b"}',
        'assets/brand/logo.png': 'png',
        'dist/assets/node_modules/font.ttf': 'bundled',
      };
      for (const [file, text] of Object.entries(files)) {
        mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
        writeFileSync(path.join(project, file), text);
      }
      const dist = path.join(project, 'dist');
      execFileSync(process.execPath, [
        '--input-type=module',
        '-e',
        `import { copyRuntimeAssets } from ${JSON.stringify(copier)}; copyRuntimeAssets(${JSON.stringify(project)}, ${JSON.stringify(dist)});`,
      ]);
      const read = (file: string) => readFileSync(path.join(dist, 'assets', file), 'utf8');
      expect(read('app-config.json')).toBe(files['assets/app-config.json']);
      expect(read('i18n/en.json')).toBe('{"a":"b"}');
      expect(read('brand/logo.png')).toBe('png');
      expect(read('node_modules/font.ttf')).toBe('bundled');
      expect(existsSync(path.join(dist, 'assets', 'app-config.template.json'))).toBe(false);
    } finally {
      // Runs even when an expectation throws, so a failing test leaves no folder behind.
      rmSync(project, { recursive: true, force: true });
    }
  });
});
