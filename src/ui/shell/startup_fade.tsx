import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, type ViewProps } from 'react-native';

export interface StartupFadeProps extends ViewProps {
  visible: boolean;
  durationMs: number;
  /** Called once a fade out has finished. */
  onFaded(): void;
}

/** A layer that fades in and out with `visible`, on the native driver. */
export function StartupFade({ visible, durationMs, onFaded, style, ...props }: StartupFadeProps) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const faded = useRef(onFaded);
  useEffect(() => {
    faded.current = onFaded;
  });
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) faded.current();
    });
    return () => animation.stop();
  }, [visible, opacity, durationMs]);
  return <Animated.View {...props} style={[style, { opacity }]} />;
}
