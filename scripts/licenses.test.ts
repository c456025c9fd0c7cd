/*
 * Checks the licences asset from two sides: the committed assets/licenses.json against this
 * project's installed packages, and the generator against a small made-up project. Both go through
 * the command-line script with `--print`, so the output is read from stdout and no asset is
 * written. The made-up project is built once in a temporary folder, with one package for each rule
 * the generator follows, and removed afterwards.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

interface Entry {
  name: string;
  version: string;
  license: string;
  text: string;
}

const root = path.resolve(__dirname, '..');
const script = path.join(root, 'scripts', 'licenses.mjs');
/**
 * Runs the script in a node process of its own; a non-zero exit throws here and fails the calling
 * test.
 */
const generate = (projectRoot: string): Entry[] =>
  (
    JSON.parse(execFileSync('node', [script, '--print', '--root', projectRoot], { encoding: 'utf8' })) as {
      packages: Entry[];
    }
  ).packages;

describe('the licences asset', () => {
  const committed = (
    JSON.parse(readFileSync(path.join(root, 'assets', 'licenses.json'), 'utf8')) as {
      packages: Entry[];
    }
  ).packages;

  it('lists every runtime dependency of package.json at its installed version, with a licence', () => {
    const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    for (const name of Object.keys(manifest.dependencies)) {
      const installed = JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
        version: string;
      };
      // Matched on version as well as name, since the list can hold several versions of one
      // package, as the generator test below shows for shared.
      const entry = committed.find((candidate) => candidate.name === name && candidate.version === installed.version);
      expect({ name, license: entry?.license ?? 'missing' }).toEqual({ name, license: expect.stringMatching(/\S/) });
    }
    expect(committed.find((entry) => entry.name === 'react')?.text).toMatch(/MIT License/);
  });

  // Compares the whole list, order and licence texts included, so a changed dependency fails here
  // until the asset is generated again.
  it('is what the generator makes from the installed packages (the builds regenerate it)', () => {
    expect(committed).toEqual(generate(root));
  });
});

describe('the licences generator', () => {
  let dir: string;
  // Objects are written as JSON and strings as they are, which lets one helper make both manifests
  // and licence files. Parent folders are created on the way.
  const write = (file: string, content: unknown) => {
    const target = path.join(dir, file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, typeof content === 'string' ? content : JSON.stringify(content));
  };

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'licenses-'));
    write('package.json', { dependencies: { app: '1', 'old-style': '1' }, devDependencies: { jestish: '1' } });
    write('node_modules/app/package.json', {
      name: 'app',
      version: '1.0.0',
      license: 'MIT',
      dependencies: { shared: '^2', '@types/thing': '1', 'babel-plugin-x': '1', gone: '1' },
      optionalDependencies: { extra: '1' },
    });
    // The trailing line break checks trimming: the expected text is just 'MIT app'.
    write('node_modules/app/LICENSE', 'MIT app\r\n');
    // A nested copy wins over the hoisted one for the package that holds it.
    write('node_modules/app/node_modules/shared/package.json', { name: 'shared', version: '2.0.0', license: 'ISC' });
    write('node_modules/app/node_modules/shared/LICENCE.md', 'ISC shared 2');
    // This hoisted copy has no licence file, so its entry is expected with an empty text. It is
    // the one old-style gets, having no nested copy of its own.
    write('node_modules/shared/package.json', { name: 'shared', version: '1.0.0', license: 'ISC' });
    // The older array form of the licence field, expected to come out joined as 'MIT OR
    // Apache-2.0'.
    write('node_modules/old-style/package.json', {
      name: 'old-style',
      version: '0.1.0',
      licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }],
      dependencies: { shared: '^1' },
    });
    // Reached only through app's optionalDependencies, with the licence given as an object whose
    // type is used.
    write('node_modules/extra/package.json', { name: 'extra', version: '3.0.0', license: { type: 'BSD-3-Clause' } });
    write('node_modules/extra/COPYING', 'BSD extra');
    write('node_modules/@types/thing/package.json', { name: '@types/thing', version: '1.0.0', license: 'MIT' });
    write('node_modules/babel-plugin-x/package.json', { name: 'babel-plugin-x', version: '1.0.0', license: 'MIT' });
    // Only a devDependency of the project, so it must not appear in the list.
    write('node_modules/jestish/package.json', { name: 'jestish', version: '1.0.0', license: 'MIT' });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('follows runtime and optional dependencies, resolves nested copies, reads every licence form', () => {
    // The order counts too: by name, then by version, so shared 1.0.0 comes before 2.0.0.
    expect(generate(dir)).toEqual([
      { name: 'app', version: '1.0.0', license: 'MIT', text: 'MIT app' },
      { name: 'extra', version: '3.0.0', license: 'BSD-3-Clause', text: 'BSD extra' },
      { name: 'old-style', version: '0.1.0', license: 'MIT OR Apache-2.0', text: '' },
      { name: 'shared', version: '1.0.0', license: 'ISC', text: '' },
      { name: 'shared', version: '2.0.0', license: 'ISC', text: 'ISC shared 2' },
    ]);
  });
});
