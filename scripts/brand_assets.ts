// Generates the app icon, Android adaptive icon, splash images, favicon and web app manifest from the brand
// symbol and colours of assets/app-config.json. Skips the work when its inputs are unchanged.
// Run by app.config.ts (so every Expo command gets them) or directly: `npx tsx scripts/brand_assets.ts`.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { buildKind, buildMessage, checkBuild, type BuildKind } from '../src/config/release_checks';
import { AppConfig } from '../src/config/app_config';
import { brandContrastWarnings } from '../src/config/brand_contrast';
import {
  BRAND_ASSETS_DIR,
  brandFiles,
  BuildConfigError,
  expoConfigFor,
  brandSizes,
  nativeAppSettings,
  webIconSizes,
  type NativeAppSettings,
} from '../src/config/native_app';
import {
  BUNDLED_MODULE,
  bundledModule,
  checkPictures,
  CONFIG_FILE,
  configFileFor,
  configuredPictures,
} from '../src/config/native_pictures';

const root = path.resolve(__dirname, '..');
const DEMO_SYMBOL = 'assets/brand/symbol.png';
const PUBLIC_DIR = 'public';

/** The symbol's bytes; a missing file falls back to the demo's symbol, then to none (a plain icon). */
function readSymbol(asset: string, key: string): Buffer | null {
  for (const candidate of [asset, DEMO_SYMBOL]) {
    if (!candidate) continue;
    const file = path.join(root, candidate);
    if (existsSync(file)) return readFileSync(file);
    console.warn(
      `app-config.json: ${key} "${candidate}" does not exist: ${candidate === DEMO_SYMBOL ? 'a plain icon is made' : "the demo's symbol is used"}.`,
    );
  }
  return null;
}

/** The symbol scaled to `inner` pixels and centred on a `size` square of `background` (or transparency). */
async function square(symbol: Buffer | null, size: number, inner: number, background: string | null): Promise<Buffer> {
  const base = sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  });
  if (!symbol) return base.png().toBuffer();
  const scaled = await sharp(symbol)
    .resize(inner, inner, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 }, kernel: 'lanczos3' })
    .png()
    .toBuffer();
  return base
    .composite([{ input: scaled, gravity: 'centre' }])
    .png()
    .toBuffer();
}

function webManifest(settings: NativeAppSettings): string {
  return `${JSON.stringify(
    {
      name: settings.name,
      short_name: settings.name,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: settings.themeColor,
      background_color: settings.background,
      icons: webIconSizes.map((size) => ({
        src: `/icons/icon-${size}.png`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose: 'any maskable',
      })),
    },
    null,
    2,
  )}\n`;
}

/** Expo's page template with the manifest, the home-screen icon and the favicon linked. */
function indexHtml(): string {
  const expoDir = path.dirname(require.resolve('expo/package.json', { paths: [root] }));
  const cliDir = path.dirname(require.resolve('@expo/cli/package.json', { paths: [expoDir] }));
  const template = readFileSync(path.join(cliDir, 'static/template/index.html'), 'utf8');
  const links =
    '    <link rel="manifest" href="/manifest.webmanifest" />\n' +
    `    <link rel="apple-touch-icon" href="/icons/icon-192.png" />\n` +
    `    <link rel="icon" type="image/png" sizes="48x48" href="/icons/favicon-48.png" />\n`;
  return template.replace('</head>', `${links}  </head>`);
}

export function readConfig(file = path.join(root, CONFIG_FILE)): AppConfig {
  return AppConfig.fromJson(JSON.parse(readFileSync(file, 'utf8')));
}

/** The build settings from assets/app-config.json; `warn` hears each fallback. */
export function readSettings(warn: (message: string) => void = () => {}, config = readConfig()): NativeAppSettings {
  return nativeAppSettings(config, warn);
}

/**
 * Checks every picture the configuration names (under `base`) and writes the module that bundles them,
 * unless it already holds them; true when it wrote it. Throws `BuildConfigError` for a missing picture or
 * one that is not a PNG or JPEG.
 */
export function writeBundledModule(
  config: AppConfig,
  base = root,
  target = path.join(root, BUNDLED_MODULE),
  configFile = CONFIG_FILE,
): boolean {
  const pictures = configuredPictures(config);
  checkPictures(pictures, (asset) => {
    const file = path.join(base, asset);
    return existsSync(file) ? readFileSync(file) : null;
  });
  const source = bundledModule(pictures, configFile);
  if (existsSync(target) && readFileSync(target, 'utf8') === source) return false;
  writeFileSync(target, source);
  return true;
}

/** Writes the files unless their inputs are unchanged; true when it wrote them. */
export async function generateBrandAssets(settings: NativeAppSettings = readSettings()): Promise<boolean> {
  const symbol = readSymbol(settings.symbol, 'brand.symbolAsset');
  const symbolDark =
    settings.symbolDark === settings.symbol ? symbol : readSymbol(settings.symbolDark, 'brand.symbolAssetDark');

  const hash = createHash('sha256');
  hash.update(readFileSync(__filename));
  hash.update(JSON.stringify(settings));
  for (const bytes of [symbol, symbolDark]) hash.update(bytes ?? 'none');
  const inputs = hash.digest('hex');
  const marker = path.join(root, BRAND_ASSETS_DIR, '.inputs-hash');
  const outputs = [...Object.values(brandFiles), `${PUBLIC_DIR}/manifest.webmanifest`, `${PUBLIC_DIR}/index.html`];
  if (
    existsSync(marker) &&
    readFileSync(marker, 'utf8') === inputs &&
    outputs.every((file) => existsSync(path.join(root, file)))
  ) {
    return false;
  }

  mkdirSync(path.join(root, BRAND_ASSETS_DIR), { recursive: true });
  mkdirSync(path.join(root, PUBLIC_DIR, 'icons'), { recursive: true });
  const write = (file: string, contents: Buffer | string) => writeFileSync(path.join(root, file), contents);
  // iOS icons have no transparency: the symbol sits on the brand's background. Android's adaptive icon keeps
  // its foreground inside the 66 % safe zone of the mask.
  write(brandFiles.icon, await square(symbol, brandSizes.icon, 820, settings.background));
  write(brandFiles.adaptiveForeground, await square(symbol, brandSizes.adaptiveForeground, 600, null));
  write(brandFiles.splash, await square(symbol, brandSizes.splash, brandSizes.splash, null));
  write(brandFiles.splashDark, await square(symbolDark, brandSizes.splashDark, brandSizes.splashDark, null));
  write(brandFiles.favicon, await square(symbol, brandSizes.favicon, brandSizes.favicon, null));
  for (const size of webIconSizes) {
    write(
      `${PUBLIC_DIR}/icons/icon-${size}.png`,
      await square(symbol, size, Math.round(size * 0.72), settings.background),
    );
  }
  write(`${PUBLIC_DIR}/manifest.webmanifest`, webManifest(settings));
  write(`${PUBLIC_DIR}/index.html`, indexHtml());
  writeFileSync(marker, inputs);
  return true;
}

/** Whether assets/i18n holds the texts of a language code. */
function hasTexts(code: string): boolean {
  return (
    /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{1,8})*$/.test(code) && existsSync(path.join(root, 'assets/i18n', `${code}.json`))
  );
}

/**
 * The settings of a build of `kind`, after every check: throws `BuildConfigError` with one message listing
 * every value that stops it; `warn` hears the rest.
 */
export function checkedSettings(
  config: AppConfig,
  kind: BuildKind,
  warn: (message: string) => void,
): NativeAppSettings {
  const fallbacks: string[] = [];
  const settings = readSettings((message) => fallbacks.push(message), config);
  const { errors, warnings } = checkBuild(config, settings, kind, fallbacks, hasTexts);
  if (errors.length) throw new BuildConfigError(buildMessage(kind, errors));
  if (warnings.length) warn(buildMessage(kind, warnings, false));
  return settings;
}

async function cli(): Promise<void> {
  let settings: NativeAppSettings;
  try {
    const { file, note } = configFileFor(process.env, (name) => existsSync(path.join(root, name)));
    if (note) console.warn(note);
    const config = readConfig(path.join(root, file));
    const kind = buildKind(process.env);
    settings = checkedSettings(config, kind, (message) => console.warn(`app-config.json (${kind} build): ${message}`));
    if (writeBundledModule(config, root, path.join(root, BUNDLED_MODULE), file)) {
      console.warn(`${BUNDLED_MODULE} written for ${file}.`);
    }
  } catch (error) {
    if (!(error instanceof BuildConfigError)) throw error;
    console.error(`app-config.json: ${error.message}`);
    process.exit(1);
  }
  const config = AppConfig.fromJson(JSON.parse(readFileSync(path.join(root, 'assets/app-config.json'), 'utf8')));
  for (const line of brandContrastWarnings(config)) console.warn(`app-config.json: low contrast: ${line}`);
  if (!process.env.BRAND_ASSETS_SKIP && (await generateBrandAssets(settings))) {
    console.warn(`Brand assets written to ${BRAND_ASSETS_DIR} and ${PUBLIC_DIR}/.`);
  }
  // app.config.ts reads the Expo configuration from standard output.
  if (process.argv.includes('--expo-config')) process.stdout.write(JSON.stringify(expoConfigFor(settings)));
}

if (require.main === module) {
  cli().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
