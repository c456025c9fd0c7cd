// The floor the app is measured against: a blank Expo web app (one <Text>) built from the same installed
// packages, generated into bench/blank/ (git-ignored) and exported to bench/blank/dist.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { root } from './lib.mjs';

export const blankRoot = path.join(root, 'bench', 'blank');
export const blankDist = path.join(blankRoot, 'dist');

const files = {
  'package.json': `${JSON.stringify({ name: 'bench-blank', version: '1.0.0', private: true, main: 'index.js' }, null, 2)}\n`,
  'app.json': `${JSON.stringify(
    { expo: { name: 'Blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } },
    null,
    2,
  )}\n`,
  // The app's node_modules sit two folders up: Metro must be allowed to read them.
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
const modules = path.resolve(__dirname, '..', '..', 'node_modules');
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
`,
  'index.js': `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Blank() {
  return <Text testID="blank-text">Blank</Text>;
}

registerRootComponent(Blank);
`,
};

function inputsHash() {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(files));
  hash.update(readFileSync(path.join(root, 'package-lock.json')));
  return hash.digest('hex');
}

/** Writes the blank app and exports it for the web, unless an export of the same inputs is there. */
export async function buildBlank() {
  const marker = path.join(blankDist, '.inputs-hash');
  const hash = inputsHash();
  if (existsSync(marker) && readFileSync(marker, 'utf8') === hash && existsSync(path.join(blankDist, 'index.html'))) {
    return blankDist;
  }
  mkdirSync(blankRoot, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(blankRoot, name), text);
  console.log('Building the blank app…');
  const code = await new Promise((resolve) => {
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', 'dist'],
      { cwd: blankRoot, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
    );
    child.on('exit', (status) => resolve(status ?? 1));
    child.on('error', () => resolve(127));
  });
  if (code !== 0) throw new Error(`Exporting the blank app failed (${code}).`);
  writeFileSync(marker, hash);
  return blankDist;
}
