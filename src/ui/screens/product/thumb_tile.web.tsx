// Web: the thumbnail tile's chosen look comes by a CSS transition, so the gallery needs no animation library
// in the browser.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { ThumbLook } from './thumb_tile_look';

export function ThumbTile({
  selected,
  look: { surface, soft, border, primary, durationMs },
  style,
  children,
}: {
  selected: boolean;
  look: ThumbLook;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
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
