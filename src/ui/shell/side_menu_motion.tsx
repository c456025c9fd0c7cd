// The side menu's motions on Android and iOS, on React Native's Animated: the panel slides and the tint
// fades on the UI thread (native driver); an opening block's height is a layout value and runs in
// JavaScript. The web has its own file.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export const menuSlideMs = 320;
export const entryExpandMs = 240;
export const arrowTurnMs = 220;

export interface DrawerMotion {
  /** Slides the panel in; `afterFirstFrame` runs once it is on its way. Returns the cleanup. */
  slideIn(afterFirstFrame: () => void, stillWanted: () => boolean): () => void;
  /** Slides the panel out; `done` once it is gone. */
  slideOut(done: () => void): void;
  tintStyle: StyleProp<ViewStyle>;
  /** The panel's style, `hidden` being its offset when out of sight. */
  panelStyle(hidden: number): StyleProp<ViewStyle>;
}

export function useDrawerMotion(): DrawerMotion {
  const [progress] = useState(() => new Animated.Value(0));
  const slideIn = useCallback(
    (afterFirstFrame: () => void) => {
      Animated.timing(progress, {
        toValue: 1,
        duration: menuSlideMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: true,
      }).start();
      const frame = requestAnimationFrame(afterFirstFrame);
      return () => cancelAnimationFrame(frame);
    },
    [progress],
  );
  const slideOut = useCallback(
    (done: () => void) => {
      Animated.timing(progress, {
        toValue: 0,
        duration: menuSlideMs,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: true,
      }).start(() => done());
    },
    [progress],
  );
  return useMemo(
    () => ({
      slideIn,
      slideOut,
      tintStyle: { opacity: progress } as unknown as StyleProp<ViewStyle>,
      panelStyle: (hidden: number) =>
        ({
          transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [hidden, 0] }) }],
        }) as unknown as StyleProp<ViewStyle>,
    }),
    [progress, slideIn, slideOut],
  );
}

/** A view whose style may follow a motion. */
export const MotionView = Animated.View as unknown as React.ComponentType<ViewProps & { children?: ReactNode }>;

/** The arrow of an entry with children: turned half round while its block is open. */
export function ArrowTurn({ open, children, testID }: { open: boolean; children: ReactNode; testID?: string }) {
  const [turn] = useState(() => new Animated.Value(open ? 1 : 0));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    Animated.timing(turn, {
      toValue: open ? 1 : 0,
      duration: arrowTurnMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [open, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }} testID={testID}>
      {children}
    </Animated.View>
  );
}

export interface EntryHeight {
  /** Jumps to `value`. */
  set(value: number): void;
  /** Glides to `value`; `done` once there without being interrupted. */
  animate(value: number, done: () => void): void;
}

export function useEntryHeight(): EntryHeight & { height: Animated.Value } {
  const [height] = useState(() => new Animated.Value(0));
  return useMemo(
    () => ({
      height,
      set: (value: number) => height.setValue(value),
      animate: (value: number, done: () => void) =>
        Animated.timing(height, {
          toValue: value,
          duration: entryExpandMs,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        }).start(({ finished }) => finished && done()),
    }),
    [height],
  );
}

/** The block below an entry: while `clipped`, as tall as its height motion says, else its own height. */
export function ClipView({
  motion,
  clipped,
  style,
  children,
}: {
  motion: ReturnType<typeof useEntryHeight>;
  clipped: boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <Animated.View style={clipped ? [style, { height: motion.height }] : undefined}>{children}</Animated.View>;
}
