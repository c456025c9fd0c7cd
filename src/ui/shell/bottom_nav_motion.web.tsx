// The bottom bar's two motions in the browser, without React Native's Animated (kept off the start path):
// the search field's expansion is a small frame-by-frame tween with the same curve and timing (it changes
// widths); the tab indicator slides by a CSS transition of its transform, on the compositor.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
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

/** A number that moves from where it is to a target over a duration, one step per animation frame. */
class Tween {
  now = 0;
  private frame: number | null = null;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get = () => this.now;

  /** `done(true)` once at the target, `done(false)` when stopped or replaced first. */
  start(to: number, duration: number, done: (finished: boolean) => void): void {
    this.stop();
    const from = this.now;
    const began = performance.now();
    let finish: ((finished: boolean) => void) | null = done;
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - began) / duration));
      this.set(from + (to - from) * easeOutCubic(t));
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
        return;
      }
      this.frame = null;
      this.cancel = null;
      const end = finish;
      finish = null;
      end?.(true);
    };
    this.cancel = () => {
      const end = finish;
      finish = null;
      end?.(false);
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    const cancel = this.cancel;
    this.cancel = null;
    cancel?.();
  }

  private cancel: (() => void) | null = null;

  private set(value: number): void {
    this.now = value;
    for (const listener of this.listeners) listener();
  }
}

export interface ExpandMotion {
  phase: Phase;
  run(open: boolean, done?: () => void): void;
  isOpen(): boolean;
  isShown(): boolean;
  tween: Tween;
}

export function useExpandMotion(): ExpandMotion {
  const [tween] = useState(() => new Tween());
  const [phase, setPhase] = useState<Phase>('collapsed');
  const running = useRef(false);
  useEffect(() => {
    const unsubscribe = tween.subscribe(() => setPhase(phaseOf(tween.now)));
    return () => {
      unsubscribe();
      tween.stop();
    };
  }, [tween]);
  const run = useCallback(
    (open: boolean, done?: () => void) => {
      running.current = true;
      tween.start(open ? 1 : 0, expandDurationMs, (finished) => {
        if (!finished) return;
        running.current = false;
        done?.();
      });
    },
    [tween],
  );
  const isOpen = useCallback(() => tween.now > 0 || running.current, [tween]);
  const isShown = useCallback(() => tween.now > 0, [tween]);
  return { phase, run, isOpen, isShown, tween };
}

/** A view that follows the expansion as `part`; only it renders on each step. */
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
  const value = useSyncExternalStore(motion.tween.subscribe, motion.tween.get);
  const { key, from, to } = expandRange(part, width);
  const now = from + (to - from) * easeOutCubic(value);
  const placed = key === 'width' ? { width: now, height: barHeight } : { opacity: now };
  return <View style={[style, placed]}>{children}</View>;
}

const slide = {
  transitionProperty: 'transform',
  transitionDuration: `${indicatorDurationMs}ms`,
  transitionTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
} as unknown as ViewStyle;

/** The indicator's place, written to its element directly: a drag re-renders nothing. */
class IndicatorPlace implements IndicatorMotion {
  private node: HTMLElement | null = null;

  constructor(private x: number) {}

  attach = (element: unknown) => {
    this.node = (element as HTMLElement | null) ?? null;
    this.apply();
  };

  // The CSS transition glides whenever the indicator is not being dragged.
  moveTo(to: number): void {
    this.x = to;
    this.apply();
  }

  dragTo(to: number): void {
    this.x = to;
    this.apply();
  }

  private apply(): void {
    if (this.node?.style) this.node.style.transform = `translateX(${this.x}px)`;
  }
}

/** The first place only; later ones come through `moveTo`. */
export function useIndicatorMotion(initial: number): IndicatorPlace {
  const [place] = useState(() => new IndicatorPlace(initial));
  return place;
}

export function IndicatorView({
  motion,
  dragging,
  style,
}: {
  motion: IndicatorPlace;
  dragging: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const attach = useCallback((element: unknown) => motion.attach(element), [motion]);
  return <View ref={attach} pointerEvents="none" style={[style, !dragging && slide]} />;
}
