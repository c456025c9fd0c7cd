import { View, type ViewStyle } from 'react-native';
import type { BarLiftProps } from './bar_lift';

/** A bottom-anchored layer that glides to a new distance from the bottom edge, by a CSS transition. */
export function BarLift({ bottom, durationMs, style, children }: BarLiftProps) {
  // react-native-web passes the transition through to the element's style.
  const glide = {
    transitionProperty: 'bottom',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
  } as unknown as ViewStyle;
  return <View style={[style, glide, { bottom }]}>{children}</View>;
}
