import { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

export interface BarLiftProps {
  /** The distance from the bottom edge to move to. */
  bottom: number;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** A bottom-anchored layer that glides to a new distance from the bottom edge. */
export function BarLift({ bottom, durationMs, style, children }: BarLiftProps) {
  const [value] = useState(() => new Animated.Value(bottom));
  useEffect(() => {
    Animated.timing(value, {
      toValue: bottom,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [value, bottom, durationMs]);
  return <Animated.View style={[style, { bottom: value }]}>{children}</Animated.View>;
}
