// Helpers shared by the start and test scripts. Node built-ins only: they run before dependencies exist.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, realpathSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeLicenses } from './licenses.mjs';
import { markStartScripts } from './compile_hints.mjs';
import { writeServiceWorker } from './service_worker.mjs';
import { addCallbackGuard } from './callback_guard.mjs';
import { copyRuntimeAssets } from './runtime_assets.mjs';

/**
 * Resolved from this module's own location, two folders up from scripts/lib, so the scripts work
 * from any current directory.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Resolves with an exit code and never rejects, so callers compare with 0 instead of catching. The
 * caller's env is merged over process.env after the options are spread; passing it straight
 * through would drop PATH and the rest.
 */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      ...options,
      env: { ...process.env, ...options.env },
    });
    // A child ended by a signal reports a null code, which becomes 1 so that it counts as a
    // failure.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    // The command could not be started; 127 is what a shell returns for a command it cannot find.
    child.on('error', () => resolve(127));
  });
}

/**
 * Returns what `command -v` prints, or an empty string, so that calls can be chained with ||.
 */
export function which(name) {
  const result = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : '';
}

const stamp = path.join(root, 'node_modules', '.install-stamp');
const binDir = path.join(root, 'node_modules', '.bin');
// The project's Node (the `node` devDependency, a real binary from the npm registry): React Native and Expo
// need a newer one than many machines have as their system Node.
const projectNode = path.join(root, 'node_modules', 'node', 'bin', 'node');

function withPath(dir, env = process.env) {
  return { ...env, PATH: `${dir}${path.delimiter}${env.PATH ?? ''}` };
}

function pinnedNodeVersion() {
  return JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).devDependencies.node;
}

function isProjectNode(file) {
  try {
    return realpathSync(file) === realpathSync(projectNode);
  } catch {
    return false;
  }
}

/**
 * Installs dependencies when node_modules is missing or older than package-lock.json, then goes on under the
 * project's Node: the calling script runs again under it, with node_modules/.bin first on PATH (as in an npm
 * script), so every command it starts runs under that Node too.
 */
export async function ensureDependencies() {
  const lock = path.join(root, 'package-lock.json');
  const fresh = existsSync(stamp) && statSync(stamp).mtimeMs >= statSync(lock).mtimeMs;
  if (!fresh) await installDependencies();
  if (!isProjectNode(process.execPath)) {
    const result = spawnSync(projectNode, process.argv.slice(1), { stdio: 'inherit', env: withPath(binDir) });
    process.exit(result.status ?? 1);
  }
}

async function installDependencies() {
  const hasModules = existsSync(path.join(root, 'node_modules'));
  console.log(hasModules ? 'package-lock.json changed: updating dependencies…' : 'Installing dependencies…');
  let env = {};
  if (existsSync(projectNode)) {
    env = withPath(binDir);
  } else {
    // A fresh clone: the project's Node comes first on its own, so that npm and every install script run
    // under it rather than under the system's.
    const version = pinnedNodeVersion();
    const tools = path.join(root, '.tmp', 'node');
    const toolsNode = path.join(tools, 'node_modules', 'node', 'bin', 'node');
    if (
      !existsSync(toolsNode) ||
      spawnSync(toolsNode, ['--version'], { encoding: 'utf8' }).stdout.trim() !== `v${version}`
    ) {
      console.log(`Fetching Node ${version} for the install…`);
      // A package of its own, whose allowScripts lets the node package's install script fetch the binary.
      mkdirSync(tools, { recursive: true });
      const manifest = { private: true, dependencies: { node: version }, allowScripts: { node: true } };
      writeFileSync(path.join(tools, 'package.json'), JSON.stringify(manifest, null, 2));
      const code = await run('npm', ['install', '--prefix', tools, '--no-package-lock', '--no-audit', '--no-fund']);
      if (code !== 0 || !existsSync(toolsNode)) {
        console.error(`Fetching Node ${version} from the npm registry failed.`);
        process.exit(code || 1);
      }
    }
    env = withPath(path.join(tools, 'node_modules', '.bin'));
  }
  const code = await run('npm', [hasModules ? 'install' : 'ci', '--no-audit', '--no-fund'], { env });
  if (code !== 0 || !existsSync(projectNode)) {
    console.error('Installing dependencies failed.');
    process.exit(code || 1);
  }
  writeFileSync(stamp, new Date().toISOString());
}

function hashTree(hash, target) {
  if (!existsSync(target)) return;
  const info = statSync(target);
  if (info.isDirectory()) {
    // Sorted, because the digest depends on the order of the updates and must not vary with the
    // directory listing.
    for (const name of readdirSync(target).sort()) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      hashTree(hash, path.join(target, name));
    }
  } else {
    // The relative path goes in with the content, so renaming a file changes the hash even when
    // its bytes stay the same.
    hash.update(path.relative(root, target));
    hash.update(readFileSync(target));
  }
}

/** Hash of everything that goes into the web bundle (app-config.json is read at run time, not bundled). */
function webInputsHash() {
  const hash = createHash('sha256');
  for (const entry of [
    'src',
    'index.ts',
    'app.config.ts',
    'scripts/brand_assets.ts',
    'scripts/lib/service_worker.mjs',
    'scripts/lib/compile_hints.mjs',
    'scripts/lib/callback_guard.mjs',
    'scripts/lib/runtime_assets.mjs',
    'patches',
    'babel.config.js',
    'package-lock.json',
    'assets',
  ]) {
    hashTree(hash, path.join(root, entry));
  }
  return hash.digest('hex');
}

/** Builds the web app into dist/ (the licences asset first) unless nothing that goes into it changed since the last build. */
export async function buildWeb({ force = false } = {}) {
  writeLicenses(root);
  const dist = path.join(root, 'dist');
  const marker = path.join(dist, '.inputs-hash');
  const hash = webInputsHash();
  if (
    !force &&
    existsSync(marker) &&
    readFileSync(marker, 'utf8') === hash &&
    existsSync(path.join(dist, 'index.html'))
  ) {
    console.log('Web build is up to date.');
    return 0;
  }
  console.log('Building the web app…');
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    env: { EXPO_OFFLINE: '1', CI: '1' },
  });
  if (code === 0) {
    mkdirSync(dist, { recursive: true });
    markStartScripts(dist);
    addCallbackGuard(dist);
    copyRuntimeAssets(root, dist);
    writeServiceWorker(dist);
    writeFileSync(marker, hash);
  }
  return code;
}
