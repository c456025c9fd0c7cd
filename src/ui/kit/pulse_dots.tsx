/*
 * Samples pulseDot into tables at module load, then lets one looping phase from 0 to 1 drive all
 * three dots by interpolating between the samples. The native driver can't call pulseDot on each
 * frame, hence the tables.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, View, type StyleProp, type ViewStyle } from 'react-native';
import { css } from '../../config/theme';
import { useColors } from './kit_hooks';
import { DOT_MAX, dotStyles as styles, PULSE_PERIOD_MS, pulseDot } from './pulse_curve';

const SAMPLES = 48;
/**
 * SAMPLES + 1 points, so that both 0 and 1 are included.
 */
const inputRange = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);
/**
 * Dots are laid out at DOT_MAX and scaled down, to 8 / 12 at the smallest, as the native driver
 * can't animate width.
 */
const dotRanges = [0, 1, 2].map((index) => ({
  scale: inputRange.map((v) => pulseDot(index, v).diameter / DOT_MAX),
  opacity: inputRange.map((v) => pulseDot(index, v).opacity),
}));

/** Three dots pulsing in turn; the animation runs while they are on screen (native driver). */
export function PulseDots({ style }: { style?: StyleProp<ViewStyle> }) {
  const colors = useColors();
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The curve has the same value at 0 and 1, so the restart shows no jump.
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: PULSE_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);
  return (
    <View style={[styles.dots, style]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {dotRanges.map((range, index) => (
        <Animated.View
          key={index}
          style={[
            styles.dot,
            {
              backgroundColor: css(colors.primary),
              opacity: phase.interpolate({ inputRange, outputRange: range.opacity }),
              transform: [{ scale: phase.interpolate({ inputRange, outputRange: range.scale }) }],
            },
          ]}
        />
      ))}
    </View>
  );
}
