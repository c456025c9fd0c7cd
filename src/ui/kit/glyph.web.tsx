// One 24 × 24 glyph path as the browser's own SVG element: react-native-svg's web layer (and the touch
// handling it brings) stays out of the web bundle.
import type { CSSProperties } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface GlyphProps {
  d: string;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/** Decorative: hidden from assistive technology, and lets touches through. */
export function Glyph({ d, size, color, style }: GlyphProps) {
  return (
    <View style={[{ width: size, height: size }, style]} pointerEvents="none" aria-hidden>
      <svg width={size} height={size} viewBox="0 0 24 24" focusable="false" style={svgStyle}>
        <path d={d} fill={color} />
      </svg>
    </View>
  );
}

const svgStyle: CSSProperties = { display: 'block' };
