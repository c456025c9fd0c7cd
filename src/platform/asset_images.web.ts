import type { ImageSourcePropType } from 'react-native';

// The web build serves assets/ beside the app, so a picture is its path under the page's origin.
export function assetImage(path: string): ImageSourcePropType | null {
  if (!path.startsWith('assets/') || path.split('/').includes('..')) return null;
  const base = typeof document !== 'undefined' ? document.baseURI : '/';
  return { uri: new URL(path, new URL('/', base)).toString() };
}

export const bundledImagePaths: string[] = [];
