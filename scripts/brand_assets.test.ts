import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { brandFiles, brandSizes, webIconSizes } from '../src/config/native_app';
import { generateBrandAssets, readSettings } from './brand_assets';

const root = path.resolve(__dirname, '..');

describe('generated brand assets of the configured brand', () => {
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
    expect(manifest).toMatchObject({ name: readSettings().name, start_url: '/', display: 'standalone' });
    expect(manifest.icons).toContainEqual(expect.objectContaining({ sizes: `${size}x${size}` }));
  });
});
