// A line of content at its natural size, scaled down as a whole when its space is narrower. The browser
// lays the line out anyway: both widths are read once after each render (one layout for all the cards of
// a commit), without the resize observers and second renders that `onLayout` costs every card.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useWindowDimensions, View, type StyleProp, type ViewStyle, type ViewInstance } from 'react-native';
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
  // A new window size can change the space: measure again.
  const { width: windowWidth } = useWindowDimensions();
  const box = useRef<ViewInstance>(null);
  const line = useRef<ViewInstance>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    // react-native-web's views are the DOM elements; layout widths ignore the line's own transform.
    const space = (box.current as unknown as HTMLElement | null)?.clientWidth ?? 0;
    const natural = (line.current as unknown as HTMLElement | null)?.offsetWidth ?? 0;
    // Layout widths may be rounded to whole pixels: keep a pixel in hand.
    const next = space > 0 && natural > space ? space / (natural + 1) : 1;
    setScale((current) => (Math.abs(current - next) < 0.001 ? current : next));
  }, [children, windowWidth]);
  const scaled: ViewStyle | null =
    scale < 1 ? { transform: [{ scale }], transformOrigin: rightToLeft ? 'left center' : 'right center' } : null;
  return (
    <View ref={box} style={[styles.fitBox, style]} testID={testID}>
      <View style={styles.fitTrack} pointerEvents="none">
        <View ref={line} style={[styles.fitLine, scaled]} testID={testID && `${testID}-line`}>
          {children}
        </View>
      </View>
    </View>
  );
}
