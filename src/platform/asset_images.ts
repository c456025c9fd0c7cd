import type { ImageSourcePropType } from 'react-native';

// Android and iOS need a static require() per bundled picture: every image under assets/ needs a line here
// (a test checks that none is missing).
const images: Record<string, () => ImageSourcePropType> = {};

/** The bundled picture at an asset path ("assets/brand/logo.png"), or null when there is none. */
export function assetImage(path: string): ImageSourcePropType | null {
  return images[path]?.() ?? null;
}

export const bundledImagePaths = Object.keys(images);
