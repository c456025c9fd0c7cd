// The open-source licences page's data: every package the app's runtime dependencies pull in, with its
// version, licence name and licence text, read from the installed packages. Node built-ins only.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const licensesAsset = 'assets/licenses.json';

// Packages that run in the bundler, the CLI or the type checker and never reach the app's bundle; their
// own dependencies are not followed either. Runtime dependencies listed in package.json are always kept.
const buildTimeOnly = [
  /^@types\//,
  /^@babel\/(?!runtime$)/,
  /^babel-/,
  /^metro(-|$)/,
  /^hermes-/,
  /^@expo\/(cli|config|config-plugins|config-types|devtools|fingerprint|local-build-cache-provider|metro|metro-config|prebuild-config|json-file|plist|image-utils|env|package-manager|osascript|spawn-async|xcpretty|code-signing-certificates|sdk-runtime-versions|ws-tunnel|expo-modules-macros-plugin)$/,
  /^@react-native\/(codegen|community-cli-plugin|gradle-plugin|babel-plugin-codegen|babel-preset|metro-config|dev-middleware|debugger-frontend|debugger-shell)$/,
  /^expo-modules-autolinking$/,
  /^react-devtools-core$/,
  /^(yargs|commander|ws|tinyglobby|semver)$/,
];

const licenseFile = /^(licen[cs]e|copying)([.-].*)?$/i;

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Where Node would find `name` from `dir`: the nearest node_modules above it that holds the package. */
function resolvePackage(dir, name) {
  for (let at = dir; ; at = path.dirname(at)) {
    const manifest = path.join(at, 'node_modules', name, 'package.json');
    if (existsSync(manifest)) return manifest;
    if (path.dirname(at) === at) return null;
  }
}

/** The licence name as the manifest gives it: an SPDX text, an old `{type}` object or a `licenses` list. */
export function licenseName(manifest) {
  const one = (value) => (typeof value === 'string' ? value : typeof value?.type === 'string' ? value.type : '');
  const direct = one(manifest.license);
  if (direct) return direct;
  if (Array.isArray(manifest.licenses)) return manifest.licenses.map(one).filter(Boolean).join(' OR ');
  return one(manifest.licenses);
}

function licenseText(dir) {
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return '';
  }
  const found = names.filter((name) => licenseFile.test(name)).sort();
  for (const name of found) {
    try {
      const text = readFileSync(path.join(dir, name), 'utf8').replace(/\r\n?/g, '\n').trim();
      if (text) return text;
    } catch {
      // a directory or an unreadable file: try the next one
    }
  }
  return '';
}

/**
 * The packages reached from `root`'s package.json `dependencies` through each package's `dependencies` and
 * `optionalDependencies` (build-time tools left out), one entry per name and version, sorted.
 */
export function collectLicenses(root) {
  const manifest = readJson(path.join(root, 'package.json')) ?? {};
  const seen = new Set();
  const entries = new Map();
  const visit = (from, name, required) => {
    if (!required && buildTimeOnly.some((rule) => rule.test(name))) return;
    const file = resolvePackage(from, name);
    if (!file || seen.has(file)) return;
    seen.add(file);
    const pkg = readJson(file);
    if (!pkg) return;
    const dir = path.dirname(file);
    const key = `${pkg.name ?? name}@${pkg.version ?? ''}`;
    if (!entries.has(key)) {
      entries.set(key, {
        name: pkg.name ?? name,
        version: String(pkg.version ?? ''),
        license: licenseName(pkg),
        text: licenseText(dir),
      });
    }
    for (const dependency of Object.keys({ ...pkg.dependencies, ...pkg.optionalDependencies })) {
      visit(dir, dependency, false);
    }
  };
  for (const name of Object.keys(manifest.dependencies ?? {})) visit(root, name, true);
  return [...entries.values()].sort((a, b) =>
    a.name === b.name ? a.version.localeCompare(b.version) : a.name < b.name ? -1 : 1,
  );
}

export function licensesJson(root) {
  return `${JSON.stringify({ packages: collectLicenses(root) }, null, 1)}\n`;
}

/** Writes the asset when its content changed (an unchanged file keeps the build's input hash). */
export function writeLicenses(root) {
  const target = path.join(root, licensesAsset);
  const text = licensesJson(root);
  const current = existsSync(target) ? readFileSync(target, 'utf8') : null;
  if (current !== text) writeFileSync(target, text);
  return current !== text;
}
