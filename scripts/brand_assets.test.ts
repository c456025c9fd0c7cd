import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { AppConfig } from '../src/config/app_config';
import { brandFiles, brandSizes, BuildConfigError, webIconSizes } from '../src/config/native_app';
import { ASSET_IMAGES_MODULE, assetImagesModule, configuredPictures } from '../src/config/native_pictures';
import { generateBrandAssets, readConfig, writeAssetImages } from './brand_assets';

const root = path.resolve(__dirname, '..');

describe('generated brand assets of the demo brand', () => {
  beforeAll(async () => {
    await generateBrandAssets();
  }, 60_000);

  it.each(Object.entries(brandFiles))('%s is a square PNG of the size the platforms need', async (name, file) => {
    const meta = await sharp(path.join(root, file)).metadata();
    const size = brandSizes[name as keyof typeof brandSizes];
    expect(meta).toMatchObject({ format: 'png', width: size, height: size });
  });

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
    expect(manifest).toMatchObject({ name: 'Tarnwick', start_url: '/', display: 'standalone' });
    expect(manifest.icons).toContainEqual(expect.objectContaining({ sizes: `${size}x${size}` }));
  });
});

describe("the picture map of a store's configuration", () => {
  const fjord = path.join(root, 'test/fixtures/store-fjord');
  const fjordConfig = () => readConfig(path.join(fjord, 'app-config.json'));
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'asset-images-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('holds every picture it names (logo, symbol, banner; not URLs), each with a static require()', () => {
    const target = path.join(dir, 'asset_images.generated.ts');
    expect(writeAssetImages(fjordConfig(), fjord, target)).toBe(true);
    const source = readFileSync(target, 'utf8');
    for (const asset of [
      'assets/brand/fjord-logo.png',
      'assets/brand/fjord-symbol.png',
      'assets/banners/fjord-coast.jpg',
    ]) {
      expect(source).toContain(`'${asset}': () => require('../../${asset}')`);
    }
    expect(source).not.toContain('tarnwick');
    expect(source).not.toContain('cdn.fjordpine.example');
    expect(source).not.toContain('assets/brand/logo.png');
    // Unchanged inputs leave the file alone.
    expect(writeAssetImages(fjordConfig(), fjord, target)).toBe(false);
  });

  it.each([
    ['brand.logoAssetDark', { logoAssetDark: 'assets/brand/fjord-logo-dark.png' }, 'does not exist'],
    ['brand.symbolAsset', { symbolAsset: 'assets/brand/notes.png' }, 'is not a PNG or JPEG'],
    ['brand.logoAsset', { logoAsset: 'assets/brand/fjord-logo.webp' }, 'PNG or JPEG'],
    ['brand.logoAsset', { logoAsset: 'assets/../app-config.json' }, "inside the project's assets/ folder"],
  ])('stops the build naming %s and the path', (key, brand, reason) => {
    const json = JSON.parse(readFileSync(path.join(fjord, 'app-config.json'), 'utf8'));
    const config = AppConfig.fromJson({ ...json, brand: { ...json.brand, ...brand } });
    const target = path.join(dir, 'asset_images.generated.ts');
    const run = () => writeAssetImages(config, fjord, target);
    expect(run).toThrow(BuildConfigError);
    expect(run).toThrow(
      new RegExp(
        `^${key.replace(/[.[\]]/g, '\\$&')} "${Object.values(brand)[0]!.replace(/[.]/g, '\\.')}".*${reason.replace(/[.]/g, '\\.')}`,
      ),
    );
    expect(existsSync(target)).toBe(false);
  });

  it('a banner picture that does not exist names its banner', () => {
    const json = JSON.parse(readFileSync(path.join(fjord, 'app-config.json'), 'utf8'));
    json.home.banners.push({ collection: 'x', image: 'assets/banners/missing.png' });
    expect(() => writeAssetImages(AppConfig.fromJson(json), fjord, path.join(dir, 'x.ts'))).toThrow(
      'home.banners[2].image "assets/banners/missing.png" does not exist',
    );
  });

  it('the committed map is the one of assets/app-config.json', () => {
    const committed = readFileSync(path.join(root, ASSET_IMAGES_MODULE), 'utf8');
    expect(committed).toBe(assetImagesModule(configuredPictures(readConfig())));
  });
});
