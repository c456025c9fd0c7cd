import { useEffect, useRef } from 'react';
import { View, type ViewStyle } from 'react-native';
import type { StartupFadeProps } from './startup_fade';

/** A layer that fades in and out with `visible`, by a CSS transition; only the removal waits for it. */
export function StartupFade({ visible, durationMs, onFaded, style, ...props }: StartupFadeProps) {
  const faded = useRef(onFaded);
  useEffect(() => {
    faded.current = onFaded;
  });
  useEffect(() => {
    if (visible) return;
    const timer = setTimeout(() => faded.current(), durationMs);
    return () => clearTimeout(timer);
  }, [visible, durationMs]);
  // react-native-web passes the transition through to the element's style.
  const fade = {
    transitionProperty: 'opacity',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
  } as unknown as ViewStyle;
  return <View {...props} style={[style, fade, { opacity: visible ? 1 : 0 }]} />;
}
