/*
 * Keeps the generated list of bundled pictures in step with the pictures the app configuration
 * names, and checks the lookup by path.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { AppConfig } from '../config/app_config';
import { configuredPictures } from '../config/native_pictures';
import { assetImage, bundledImagePaths } from './asset_images';

const root = path.resolve(__dirname, '../..');

describe('bundled asset images', () => {
  it('lists every picture assets/app-config.json names', () => {
    const config = AppConfig.fromJson(JSON.parse(readFileSync(path.join(root, 'assets/app-config.json'), 'utf8')));
    // The set is needed because two settings may name the same picture, while the bundled list
    // holds each path once.
    const named = [...new Set(configuredPictures(config).map((picture) => picture.path))];
    expect([...bundledImagePaths].sort()).toEqual(named.sort());
  });

  it('gives a source for listed pictures and null for others', () => {
    for (const listed of bundledImagePaths) expect(assetImage(listed)).not.toBeNull();
    expect(assetImage('assets/brand/missing.png')).toBeNull();
  });
});
