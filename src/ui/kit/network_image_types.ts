import type { StyleProp, ViewStyle } from 'react-native';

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
