// One 24 × 24 glyph path drawn with react-native-svg (the web has its own element in glyph.web.tsx).
import { type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

export interface GlyphProps {
  d: string;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/** Decorative: hidden from assistive technology, and lets touches through. */
export function Glyph({ d, size, color, style }: GlyphProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path d={d} fill={color} />
    </Svg>
  );
}
