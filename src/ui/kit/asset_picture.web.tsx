// Web: the browser's own <img> in a box with the given style, fitted with object-fit. react-native-web's
// Image (with its loader and resize observer) stays off the start path.
import type { CSSProperties } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { AssetPictureProps } from './asset_picture';

export function AssetPicture({ source, resizeMode, style, accessibilityLabel, testID }: AssetPictureProps) {
  const uri = typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
  return (
    <View
      style={style as StyleProp<ViewStyle>}
      role={accessibilityLabel ? 'img' : undefined}
      aria-label={accessibilityLabel}
      testID={testID}
    >
      {uri ? <img src={uri} alt="" draggable={false} style={resizeMode === 'cover' ? cover : contain} /> : null}
    </View>
  );
}

const base: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
  userSelect: 'none',
};
const contain: CSSProperties = { ...base, objectFit: 'contain' };
const cover: CSSProperties = { ...base, objectFit: 'cover' };
