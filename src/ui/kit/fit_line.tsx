// A line of content at its natural size, scaled down as a whole when its space is narrower (the web has
// its own in fit_line.web.tsx).
import { useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useLocale } from '../theme/locale_context';
import { fitLineStyles as styles } from './fit_line_styles';

/**
 * Its children in one line at their natural size, aligned to the end; when the space is narrower, the line
 * is scaled down as a whole (towards the end edge) instead of wrapping or being cut.
 */
export function ScaleDownToFit({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { rightToLeft } = useLocale();
  const [space, setSpace] = useState(0);
  const [natural, setNatural] = useState(0);
  // Layout widths may be rounded to whole pixels: keep a pixel in hand.
  const scale = space > 0 && natural > space ? space / (natural + 1) : 1;
  const scaled: ViewStyle | null =
    scale < 1 ? { transform: [{ scale }], transformOrigin: rightToLeft ? 'left center' : 'right center' } : null;
  return (
    <View style={[styles.fitBox, style]} onLayout={(e) => setSpace(e.nativeEvent.layout.width)} testID={testID}>
      <View style={styles.fitTrack} pointerEvents="none">
        <View
          style={[styles.fitLine, scaled]}
          onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
          testID={testID && `${testID}-line`}
        >
          {children}
        </View>
      </View>
    </View>
  );
}
