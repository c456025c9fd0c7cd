import { Image, type ImageSourcePropType, type StyleProp, type ImageStyle } from 'react-native';

export interface AssetPictureProps {
  /** A bundled picture (`assetImage`). */
  source: ImageSourcePropType;
  resizeMode: 'contain' | 'cover';
  style?: StyleProp<ImageStyle>;
  /** The picture's accessible name; without one it is decorative. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A bundled picture (logo, symbol, banner), drawn at once. */
export function AssetPicture(props: AssetPictureProps) {
  return <Image {...props} />;
}
