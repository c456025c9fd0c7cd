// The bottom bar's two motions on Android and iOS, on React Native's Animated: the search field's expansion
// (JS driven, it changes widths) and the tab indicator's slide (native driver). The web has its own file.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { Animated, type StyleProp, type ViewStyle, type ViewInstance } from 'react-native';
import {
  barHeight,
  easeOutCubic,
  expandDurationMs,
  expandRange,
  indicatorDurationMs,
  phaseOf,
  type ExpandPart,
  type IndicatorMotion,
  type Phase,
} from './bottom_nav_constants';

export { barGap, barHeight, expandDurationMs, indicatorDurationMs, phaseOf } from './bottom_nav_constants';
export type { ExpandPart, IndicatorMotion, Phase } from './bottom_nav_constants';

export interface ExpandMotion {
  phase: Phase;
  /** Runs to expanded (`open`) or collapsed; `done` once it got there without being interrupted. */
  run(open: boolean, done?: () => void): void;
  /** True while the expansion is above 0 or moving. */
  isOpen(): boolean;
  /** True while the expansion is above 0. */
  isShown(): boolean;
  progress: Animated.Value;
}

export function useExpandMotion(): ExpandMotion {
  const [progress] = useState(() => new Animated.Value(0));
  const [phase, setPhase] = useState<Phase>('collapsed');
  const current = useRef(0);
  const running = useRef(false);
  useEffect(() => {
    const id = progress.addListener(({ value: now }) => {
      current.current = now;
      setPhase(phaseOf(now));
    });
    return () => {
      progress.removeListener(id);
      progress.stopAnimation();
    };
  }, [progress]);
  const run = useCallback(
    (open: boolean, done?: () => void) => {
      running.current = true;
      Animated.timing(progress, {
        toValue: open ? 1 : 0,
        duration: expandDurationMs,
        easing: easeOutCubic,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (!finished) return;
        running.current = false;
        done?.();
      });
    },
    [progress],
  );
  const isOpen = useCallback(() => current.current > 0 || running.current, []);
  const isShown = useCallback(() => current.current > 0, []);
  return { phase, run, isOpen, isShown, progress };
}

/** A view that follows the expansion as `part`. */
export function ExpandView({
  motion,
  part,
  width,
  style,
  children,
}: {
  motion: ExpandMotion;
  part: ExpandPart;
  width: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const animated = useMemo(() => {
    const { key, from, to } = expandRange(part, width);
    const value = motion.progress.interpolate({ inputRange: [0, 1], outputRange: [from, to], easing: easeOutCubic });
    return key === 'width' ? { width: value, height: barHeight } : { opacity: value };
  }, [motion.progress, part, width]);
  return <Animated.View style={[style, animated]}>{children}</Animated.View>;
}

export function useIndicatorMotion(initial: number): IndicatorMotion & { position: Animated.Value } {
  const [position] = useState(() => new Animated.Value(initial));
  return useMemo(
    () => ({
      position,
      moveTo(x: number, animate: boolean) {
        if (!animate) position.setValue(x);
        else
          Animated.timing(position, {
            toValue: x,
            duration: indicatorDurationMs,
            easing: easeOutCubic,
            useNativeDriver: true,
          }).start();
      },
      dragTo(x: number) {
        position.setValue(x);
      },
    }),
    [position],
  );
}

/** The indicator's layer, placed by its motion. */
export function IndicatorView({
  motion,
  style,
}: {
  motion: ReturnType<typeof useIndicatorMotion>;
  dragging: boolean;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<ViewInstance>;
}) {
  return <Animated.View pointerEvents="none" style={[style, { transform: [{ translateX: motion.position }] }]} />;
}
