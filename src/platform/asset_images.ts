import type { ImageSourcePropType } from 'react-native';

// Android and iOS need a static require() per bundled picture: every image under assets/ needs a line here
// (a test checks that none is missing).
const images: Record<string, () => ImageSourcePropType> = {
  'assets/brand/logo.png': () => require('../../assets/brand/logo.png'),
  'assets/brand/logo_dark.png': () => require('../../assets/brand/logo_dark.png'),
  'assets/brand/symbol.png': () => require('../../assets/brand/symbol.png'),
  'assets/brand/symbol_dark.png': () => require('../../assets/brand/symbol_dark.png'),
  'assets/banners/new-arrivals.png': () => require('../../assets/banners/new-arrivals.png'),
  'assets/banners/outdoor.png': () => require('../../assets/banners/outdoor.png'),
  'assets/banners/sale.png': () => require('../../assets/banners/sale.png'),
};

/** The bundled picture at an asset path ("assets/brand/logo.png"), or null when there is none. */
export function assetImage(path: string): ImageSourcePropType | null {
  return images[path]?.() ?? null;
}

export const bundledImagePaths = Object.keys(images);
