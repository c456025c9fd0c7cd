/*
 * Animates one progress value, 0 for away and 1 for settled, and derives both the opacity and the
 * sideways shift from it. A change of `motion` or `motionKey` stops the running animation and
 * starts the next.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { popDurationMs, pushDurationMs, type RouteLayerProps } from './route_motion';

/** One route of the stack; its fade and slide run on the native driver. */
export function RouteLayer({
  motion,
  motionKey,
  offset,
  hidden,
  interactive,
  zIndex,
  onMotionEnd,
  children,
}: RouteLayerProps) {
  // An entering route starts at 0, so it does not flash in place before its effect runs.
  const [progress] = useState(() => new Animated.Value(motion === 'enter' ? 0 : 1));
  const ended = useRef(onMotionEnd);
  useLayoutEffect(() => {
    // Keeps the newest callback at hand without making it a dependency, which would restart the
    // motion.
    ended.current = onMotionEnd;
  });
  useLayoutEffect(() => {
    if (motion === null) return;
    // A layer entering again under a new key already stands at 1 and would otherwise have nothing
    // to animate.
    if (motion === 'enter') progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: motion === 'enter' ? 1 : 0,
      duration: motion === 'enter' ? pushDurationMs : popDurationMs,
      easing: motion === 'enter' ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      // A stopped animation reports `finished` as false, so an interrupted motion does not signal
      // its end.
      if (finished) ended.current();
    });
    return () => animation.stop();
  }, [motion, motionKey, progress]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] });
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { zIndex, opacity: hidden ? 0 : progress, transform: [{ translateX }] }]}
      pointerEvents={interactive ? 'auto' : 'none'}
      accessibilityElementsHidden={!interactive}
      importantForAccessibility={interactive ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!interactive}
      testID={interactive ? 'route-top' : 'route-below'}
    >
      {children}
    </Animated.View>
  );
}
