// A line of content at its natural size, scaled down as a whole when its space is narrower (the web has
// its own in fit_line.web.tsx).
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useLocale } from '../theme/locale_context';

/** Room for content a line may hold however narrow the space; the scaled content stays well inside. */
const FIT_TRACK_WIDTH = 1000;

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

const styles = StyleSheet.create({
  fitBox: { overflow: 'hidden' },
  fitTrack: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    end: 0,
    width: FIT_TRACK_WIDTH,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  fitLine: { flexDirection: 'row', alignItems: 'center', gap: 5 },
});
