import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { css } from '../../config/theme';
import { useColors } from './kit_hooks';
import { DOT_MAX, dotStyles as styles, PULSE_PERIOD_MS, pulseDot } from './pulse_curve';

/**
 * The browser's dots: the same curve as CSS keyframes, animated by the compositor without a frame of
 * script (react-native-web turns `animationKeyframes` into a keyframes rule).
 */
const webPulse = StyleSheet.create(
  Object.fromEntries(
    [0, 1, 2].map((index) => {
      const frames = Object.fromEntries(
        Array.from({ length: 13 }, (_, i) => {
          const { diameter, opacity } = pulseDot(index, i / 12);
          // The keyframes rule takes each value as written: a transform in its CSS form.
          return [`${((i / 12) * 100).toFixed(2)}%`, { opacity, transform: `scale(${diameter / DOT_MAX})` }];
        }),
      );
      const style = {
        animationKeyframes: [frames],
        animationDuration: `${PULSE_PERIOD_MS}ms`,
        animationIterationCount: 'infinite',
        animationTimingFunction: 'linear',
      };
      return [`dot${index}`, style as ViewStyle];
    }),
  ),
);

/** Three dots pulsing in turn; the animation runs while they are on screen. */
export function PulseDots({ style }: { style?: StyleProp<ViewStyle> }) {
  const colors = useColors();
  return (
    <View style={[styles.dots, style]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {[0, 1, 2].map((index) => (
        <View key={index} style={[styles.dot, { backgroundColor: css(colors.primary) }, webPulse[`dot${index}`]]} />
      ))}
    </View>
  );
}
