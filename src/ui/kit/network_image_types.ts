import { PixelRatio, type StyleProp, type ViewStyle } from 'react-native';
import { imagePixelWidth, sizedImageUrl } from './image_cache';

export interface NetworkPictureProps {
  /** The picture's address; may be empty. */
  url: string;
  /** Width in logical pixels at which the picture is shown; chooses the width asked of the CDN. */
  width: number;
  fit?: 'contain' | 'cover';
  radius?: number;
  /** Show the placeholder colour behind and before the picture (else transparent). */
  placeholder?: boolean;
  /**
   * Another display width of the same picture (a product card's, say): when that size is already loaded
   * and this one is not, it stands in at once until this one has faded in over it.
   */
  previewWidth?: number;
  /** The box: its size comes from here or from the parent's layout. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** The CDN address of `url` for a display `width` logical pixels wide on this screen; '' for none. */
export function screenImageUrl(url: string, width: number | undefined): string {
  return url === '' || width === undefined ? '' : sizedImageUrl(url, imagePixelWidth(width, PixelRatio.get()));
}
