import type { ImageSourcePropType } from 'react-native';
import { images } from './bundled.generated';

// Android and iOS need a static require() per bundled picture: bundled.generated.ts holds one for each
// picture the configuration names, written by scripts/brand_assets.ts on every build.

/** The bundled picture at an asset path ("assets/brand/logo.png"), or null when there is none. */
export function assetImage(path: string): ImageSourcePropType | null {
  return images[path]?.() ?? null;
}

export const bundledImagePaths = Object.keys(images);
