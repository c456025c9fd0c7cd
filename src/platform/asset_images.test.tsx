/*
 * Compares the hand-written picture list with the image files found on disk, so a picture added
 * under assets/ without its require line fails here.
 */
import { readdirSync } from 'node:fs';
import * as path from 'node:path';
import { assetImage, bundledImagePaths } from './asset_images';

const root = path.resolve(__dirname, '../..');

function imageAssets(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    // Joined with "/" rather than path.join, so the result matches the list's keys on any
    // platform.
    const relative = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return imageAssets(relative);
    return /\.(png|jpe?g|webp|gif)$/i.test(entry.name) ? [relative] : [];
  });
}

describe('bundled asset images', () => {
  it('lists every picture under assets/', () => {
    expect([...bundledImagePaths].sort()).toEqual(imageAssets('assets').sort());
  });

  it('gives a source for listed pictures and null for others', () => {
    for (const listed of bundledImagePaths) expect(assetImage(listed)).not.toBeNull();
    expect(assetImage('assets/brand/missing.png')).toBeNull();
  });
});
