/*
 * Tests the build-time scripts that turn a store's configuration into icons, a web manifest and a
 * generated picture module. The first group runs the real generator on the project's own folders
 * and inspects the files there. The groups that write a picture module send it to temporary
 * folders and use a second store's fixture, so the committed module is only read. The remaining
 * checks cover how a variant selects its configuration file and which values stop a production
 * build.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { AppConfig } from '../src/config/app_config';
import { brandFiles, brandSizes, BuildConfigError, webIconSizes } from '../src/config/native_app';
import { BUNDLED_MODULE, bundledModule, configFileFor, configuredPictures } from '../src/config/native_pictures';
import { checkedSettings, generateBrandAssets, readConfig, readSettings, writeBundledModule } from './brand_assets';

const root = path.resolve(__dirname, '..');

describe('generated brand assets of the configured brand', () => {
  beforeAll(async () => {
    // The generator returns early when its stored input hash matches and its listed outputs exist,
    // so the tests below may be looking at files from an earlier run. They check what is on disk,
    // not that anything was rendered this time.
    await generateBrandAssets();
  }, 60_000);

  it.each(Object.entries(brandFiles))('%s is a square PNG of the size the platforms need', async (name, file) => {
    const meta = await sharp(path.join(root, file)).metadata();
    const size = brandSizes[name as keyof typeof brandSizes];
    expect(meta).toMatchObject({ format: 'png', width: size, height: size });
  });

  // Channel 3 is alpha. A minimum of 255 means no pixel is even partly see-through, while a
  // minimum of 0 means at least one pixel is fully transparent. An icon saved without an alpha
  // channel would fail too, because the optional chaining yields undefined rather than 255.
  it('the app icon is opaque (iOS refuses transparency), the adaptive foreground is not', async () => {
    const icon = await sharp(path.join(root, brandFiles.icon)).stats();
    const foreground = await sharp(path.join(root, brandFiles.adaptiveForeground)).stats();
    expect(icon.channels[3]?.min).toBe(255);
    expect(foreground.channels[3]?.min).toBe(0);
  });

  it.each(webIconSizes)('web icon %i and the manifest that lists it', async (size) => {
    const meta = await sharp(path.join(root, `public/icons/icon-${size}.png`)).metadata();
    expect(meta).toMatchObject({ width: size, height: size });
    const manifest = JSON.parse(readFileSync(path.join(root, 'public/manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({ name: readSettings().name, start_url: '/', display: 'standalone' });
    // Only the size text is compared, so an icon entry may carry further keys such as its purpose.
    // A size of 192 looks for "192x192".
    expect(manifest.icons).toContainEqual(expect.objectContaining({ sizes: `${size}x${size}` }));
  });
});

describe("the picture map of a store's configuration", () => {
  const fjord = path.join(root, 'test/fixtures/store-fjord');
  const fjordConfig = () => readConfig(path.join(fjord, 'app-config.json'));
  let dir: string;
  beforeEach(() => {
    // A new folder for each test guarantees that the target does not exist yet, which is why the
    // first write in a test returns true.
    dir = mkdtempSync(path.join(os.tmpdir(), 'asset-images-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('holds every picture it names (logo, symbol, banner; not URLs), each with a static require()', () => {
    const target = path.join(dir, 'bundled.generated.ts');
    expect(writeBundledModule(fjordConfig(), fjord, target)).toBe(true);
    const source = readFileSync(target, 'utf8');
    for (const asset of [
      'assets/brand/fjord-logo.png',
      'assets/brand/fjord-symbol.png',
      'assets/banners/fjord-coast.jpg',
    ]) {
      // The expected path is relative to the module's real place in the project, not to the
      // temporary folder. The generated text is therefore only searched as a string and never
      // loaded.
      expect(source).toContain(`'${asset}': () => require('../../${asset}')`);
    }
    // The demo's pictures must not leak into another store's bundle, and a remote banner has no
    // local file that a static require could name.
    expect(source).not.toContain('tarnwick');
    expect(source).not.toContain('cdn.fjordpine.example');
    expect(source).not.toContain('assets/brand/logo.png');
    // Unchanged inputs leave the file alone.
    expect(writeBundledModule(fjordConfig(), fjord, target)).toBe(false);
  });

  it.each([
    ['brand.logoAssetDark', { logoAssetDark: 'assets/brand/fjord-logo-dark.png' }, 'does not exist'],
    ['brand.symbolAsset', { symbolAsset: 'assets/brand/notes.png' }, 'is not a PNG or JPEG'],
    ['brand.logoAsset', { logoAsset: 'assets/brand/fjord-logo.webp' }, 'PNG or JPEG'],
    ['brand.logoAsset', { logoAsset: 'assets/../app-config.json' }, "inside the project's assets/ folder"],
  ])('stops the build naming %s and the path', (key, brand, reason) => {
    const json = JSON.parse(readFileSync(path.join(fjord, 'app-config.json'), 'utf8'));
    // Each row replaces one brand key and keeps the rest of the working fixture, so the error can
    // only come from the picture under test.
    const config = AppConfig.fromJson({ ...json, brand: { ...json.brand, ...brand } });
    const target = path.join(dir, 'bundled.generated.ts');
    const run = () => writeBundledModule(config, fjord, target);
    expect(run).toThrow(BuildConfigError);
    // The message must start with the key and the quoted path, with the reason anywhere after them
    // on the same line. The first row becomes `^brand\.logoAssetDark
    // "assets/brand/fjord-logo-dark\.png".*does not exist`; the escaping keeps dots from matching
    // other characters.
    expect(run).toThrow(
      new RegExp(
        `^${key.replace(/[.[\]]/g, '\\$&')} "${Object.values(brand)[0]!.replace(/[.]/g, '\\.')}".*${reason.replace(/[.]/g, '\\.')}`,
      ),
    );
    // Pictures are checked before anything is written, so a failed check leaves no half-valid
    // module behind.
    expect(existsSync(target)).toBe(false);
  });

  it('a banner picture that does not exist names its banner', () => {
    const json = JSON.parse(readFileSync(path.join(fjord, 'app-config.json'), 'utf8'));
    // Banner positions count from zero, so the expected index 2 relies on the fixture having two
    // banners of its own.
    json.home.banners.push({ collection: 'x', image: 'assets/banners/missing.png' });
    expect(() => writeBundledModule(AppConfig.fromJson(json), fjord, path.join(dir, 'x.ts'))).toThrow(
      'home.banners[2].image "assets/banners/missing.png" does not exist',
    );
  });

  it('the committed map is the one of assets/app-config.json', () => {
    const committed = readFileSync(path.join(root, BUNDLED_MODULE), 'utf8');
    // The comparison covers the whole text, so changing the configured pictures means regenerating
    // the module. Running the script with a variant that has its own file rewrites this same
    // module, and this test then fails until it is regenerated from the default file.
    expect(committed).toBe(bundledModule(configuredPictures(readConfig())));
  });
});

describe('APP_VARIANT', () => {
  // Only the preview file exists here. The production row therefore falls back to the default file
  // and carries a note, whereas the empty environment picks the same file without one.
  const exists = (file: string) => file === 'assets/app-config.preview.json';

  it.each([
    [{}, 'assets/app-config.json', false],
    [{ APP_VARIANT: 'preview' }, 'assets/app-config.preview.json', false],
    [{ APP_VARIANT: 'production' }, 'assets/app-config.json', true],
  ])('%j builds from %s', (env, file, noted) => {
    const chosen = configFileFor(env, exists);
    expect(chosen.file).toBe(file);
    expect(chosen.note !== null).toBe(noted);
  });

  it('refuses a variant that is not a plain name', () => {
    // The variant becomes part of a file name, so a value with path characters has to throw
    // instead of falling back like a variant that merely has no file.
    expect(() => configFileFor({ APP_VARIANT: '../secrets' }, exists)).toThrow(BuildConfigError);
  });

  it("the app bundles the chosen file and that file's pictures", () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'variant-'));
    try {
      const fjord = path.join(root, 'test/fixtures/store-fjord');
      const target = path.join(dir, 'bundled.generated.ts');
      // The last argument only names the file to require in the generated text; the configuration
      // itself has already been read from the fixture.
      writeBundledModule(
        readConfig(path.join(fjord, 'app-config.json')),
        fjord,
        target,
        'assets/app-config.fjord.json',
      );
      const source = readFileSync(target, 'utf8');
      expect(source).toContain("appConfig = (): unknown => require('../../assets/app-config.fjord.json')");
      expect(source).toContain("require('../../assets/brand/fjord-symbol.png')");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('EAS profiles', () => {
  const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));

  it('the development profile builds a development client', () => {
    expect(eas.build.development.developmentClient).toBe(true);
    expect(pkg.dependencies).toHaveProperty('expo-dev-client');
  });

  it.each(['development', 'preview', 'production'])('the %s profile names its variant', (profile) => {
    // Without this variable a profile would build from the default configuration with no note, as
    // in the empty-environment row above.
    expect(eas.build[profile].env.APP_VARIANT).toBe(profile);
  });
});

describe('checkedSettings', () => {
  it('a production build of the demo stops with one message listing each demo value; development warns once', () => {
    const run = () => checkedSettings(readConfig(), 'production', () => {});
    expect(run).toThrow(BuildConfigError);
    // The pattern is anchored at the start, so the heading and the first listed value are fixed,
    // including the two-space indent.
    expect(run).toThrow(/^cannot make a production build; change these values:\n {2}- store\.domain "localhost:8790"/);
    const warnings: string[] = [];
    expect(checkedSettings(readConfig(), 'development', (message) => warnings.push(message)).name).toBe('Tarnwick');
    // All problems arrive in one call as a multi-line message, so the count stays at one however
    // many values are listed.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('  - store.storefrontToken:');
  });

  it("a store's own configuration makes a production build", () => {
    const warnings: string[] = [];
    const config = readConfig(path.join(root, 'test/fixtures/store-fjord/app-config.json'));
    expect(checkedSettings(config, 'production', (message) => warnings.push(message))).toMatchObject({
      name: 'Fjord & Pine',
      androidPackage: 'com.fjordpine.shop',
      symbol: 'assets/brand/fjord-symbol.png',
    });
    // Fallbacks are reported through the same callback, so an empty list also shows that no
    // setting had to be replaced by a default.
    expect(warnings).toEqual([]);
  });
});
