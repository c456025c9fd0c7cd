// Web: the thumbnail tile's chosen look comes by a CSS transition, so the gallery needs no animation library
// in the browser.
import { View, type ViewStyle } from 'react-native';
import type { ThumbTileProps } from './thumb_tile_look';

export function ThumbTile({
  selected,
  look: { surface, soft, border, primary, durationMs },
  style,
  children,
}: ThumbTileProps) {
  return (
    <View
      style={[
        style,
        {
          backgroundColor: selected ? soft : surface,
          borderColor: selected ? primary : border,
          borderWidth: selected ? 1.6 : 1,
          transitionProperty: 'background-color, border-color, border-width',
          transitionDuration: `${durationMs}ms`,
        } as ViewStyle,
      ]}
    >
      {children}
    </View>
  );
}
