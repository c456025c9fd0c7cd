import { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

export interface SweepSegmentProps {
  /** The segment's offset at the start and at the end of each sweep. */
  from: number;
  to: number;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * A segment that sweeps from `from` to `to` and starts over, easing in and out (an activity bar of unknown
 * progress); on the native driver.
 */
export function SweepSegment({ from, to, durationMs, style }: SweepSegmentProps) {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    phase.setValue(0);
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase, durationMs]);
  const translateX = phase.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  return <Animated.View style={[style, { transform: [{ translateX }] }]} />;
}
