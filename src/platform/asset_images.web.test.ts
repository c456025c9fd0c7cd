/*
 * Checks that the web version turns paths under assets/ into URLs at the page's origin, escaping
 * spaces, and gives null for other prefixes and for paths with a ".." part.
 */
import { assetImage } from './asset_images.web';

describe('asset images on the web', () => {
  it.each([
    ['assets/brand/logo.png', 'http://localhost/assets/brand/logo.png'],
    ['assets/banners/summer sale.png', 'http://localhost/assets/banners/summer%20sale.png'],
  ])('serves %s from the origin', (asset, url) => {
    expect(assetImage(asset)).toEqual({ uri: url });
  });

  it.each(['https://cdn.example.com/a.png', 'assets/../secret.png', 'brand/logo.png'])('refuses %s', (asset) => {
    expect(assetImage(asset)).toBeNull();
  });
});
