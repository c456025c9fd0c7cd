// Pull-to-refresh for the web, where React Native's refresh control does nothing: a touch drag down at the
// top of a page, and for mouse and trackpad users the same overscroll with the wheel, show the indicator
// and run the page's refresh once pulled far enough.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { css } from '../../config/theme';
import { useColors, useKitT } from './kit_hooks';

/** How far (in logical pixels, after resistance) a pull must go to refresh, and how far it can go. */
export const PULL_THRESHOLD = 64;
export const PULL_MAX = 110;
/** A pause in wheel events this long ends a wheel pull. */
export const WHEEL_IDLE_MS = 180;
const RESISTANCE = 0.5;

/** The pull distance from touch or wheel events; plain logic, fed by the DOM listeners below. */
export class PullTracker {
  private start: { x: number; y: number } | null = null;
  private pulling = false;
  private wheelPull = 0;
  distance = 0;

  constructor(private readonly onChange: (distance: number) => void) {}

  /** True while a touch that began at the top may still become a pull. */
  get tracking(): boolean {
    return this.start !== null;
  }

  touchStart(x: number, y: number, atTop: boolean): void {
    this.start = atTop ? { x, y } : null;
    this.pulling = false;
  }

  /** True when the move belongs to the pull. */
  touchMove(x: number, y: number, atTop: boolean): boolean {
    if (!this.start) return false;
    const dx = x - this.start.x;
    const dy = y - this.start.y;
    if (!this.pulling) {
      // A drag sideways (a product row) or up (scrolling) is no pull.
      if (!atTop || dy <= 6 || Math.abs(dx) > dy) {
        if (Math.abs(dx) > 6 || dy < -6) this.start = null;
        return false;
      }
      this.pulling = true;
    }
    this.set(Math.min(PULL_MAX, Math.max(0, dy * RESISTANCE)));
    return true;
  }

  /** True when the pull went far enough to refresh. */
  touchEnd(): boolean {
    const triggered = this.pulling && this.distance >= PULL_THRESHOLD;
    this.start = null;
    this.pulling = false;
    this.set(0);
    return triggered;
  }

  /** A wheel step; upward steps at the top of the page pull. True when the step belongs to the pull. */
  wheel(deltaY: number, atTop: boolean): boolean {
    if (!atTop || (deltaY >= 0 && this.wheelPull === 0)) return false;
    this.wheelPull = Math.min(PULL_MAX, Math.max(0, this.wheelPull - deltaY * RESISTANCE));
    this.set(this.wheelPull);
    return true;
  }

  /** The wheel paused: true when the pull went far enough to refresh. */
  wheelEnd(): boolean {
    const triggered = this.wheelPull >= PULL_THRESHOLD;
    this.wheelPull = 0;
    this.set(0);
    return triggered;
  }

  private set(distance: number): void {
    if (distance === this.distance) return;
    this.distance = distance;
    this.onChange(distance);
  }
}

/** The scrolling DOM element of a React Native scroll view or list on the web. */
type Scrollable = { getScrollableNode?: () => unknown } | null;

/**
 * On the web, listens on the page's scrolling element for pulls and runs `refresh` when one goes far
 * enough. Returns the pull distance for the indicator; elsewhere always 0.
 *
 * Every listener is passive, so the browser scrolls without waiting for the page's script on each move;
 * the scroller's `overscroll-behavior-y: contain` keeps a pull at the top from reaching the browser's own
 * pull-to-refresh or moving the document.
 */
export function useWebPull(scrollable: RefObject<Scrollable>, refresh: (() => void) | null): number {
  const [distance, setDistance] = useState(0);
  const run = useRef(refresh);
  useEffect(() => {
    run.current = refresh;
  });
  const enabled = Platform.OS === 'web' && refresh !== null;
  useEffect(() => {
    if (!enabled) return;
    const node = scrollable.current?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    const tracker = new PullTracker(setDistance);
    const atTop = () => node.scrollTop <= 0;
    let wheelTimer: ReturnType<typeof setTimeout> | null = null;
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) tracker.touchStart(touch.clientX, touch.clientY, atTop());
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && tracker.tracking) tracker.touchMove(touch.clientX, touch.clientY, atTop());
    };
    const onTouchEnd = () => {
      if (tracker.touchEnd()) run.current?.();
    };
    const onWheel = (event: WheelEvent) => {
      if (!tracker.wheel(event.deltaY, atTop())) return;
      if (wheelTimer) clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => {
        wheelTimer = null;
        if (tracker.wheelEnd()) run.current?.();
      }, WHEEL_IDLE_MS);
    };
    const passive = { passive: true };
    const overscroll = node.style.overscrollBehaviorY;
    node.style.overscrollBehaviorY = 'contain';
    node.addEventListener('touchstart', onTouchStart, passive);
    node.addEventListener('touchmove', onTouchMove, passive);
    node.addEventListener('touchend', onTouchEnd, passive);
    node.addEventListener('touchcancel', onTouchEnd, passive);
    node.addEventListener('wheel', onWheel, passive);
    return () => {
      node.style.overscrollBehaviorY = overscroll;
      if (wheelTimer) clearTimeout(wheelTimer);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchEnd);
      node.removeEventListener('wheel', onWheel);
    };
  }, [enabled, scrollable]);
  return distance;
}

const INDICATOR = 40;
/** Between the header's lower edge and the indicator at rest. */
const REST_GAP = 12;
/** How far the indicator follows the finger beyond the threshold, per pixel of pull. */
const FOLLOW = 0.5;

/** The floating header's lower edge for a page's top inset: the inset keeps a gap of 20 below it. */
export function headerBottom(top: number): number {
  return Math.max(0, top - 20);
}

/**
 * Where the indicator is drawn: it appears just below the floating header (never behind it), comes down
 * with the pull and grows while it reaches the threshold, then follows the finger; while the refresh runs
 * it rests below the header. `top` is the page's top inset.
 */
export function indicatorPlacement(
  distance: number,
  refreshing: boolean,
  top: number,
): { offset: number; opacity: number; scale: number } {
  const below = headerBottom(top);
  if (refreshing) return { offset: below + REST_GAP, opacity: 1, scale: 1 };
  const reached = Math.min(1, Math.max(0, distance) / PULL_THRESHOLD);
  const beyond = Math.max(0, Math.min(distance, PULL_MAX) - PULL_THRESHOLD);
  return { offset: below + REST_GAP * reached + beyond * FOLLOW, opacity: reached, scale: 0.6 + 0.4 * reached };
}

/** The refresh indicator of the web, placed by `indicatorPlacement`. */
export function PullIndicator({ distance, refreshing, top }: { distance: number; refreshing: boolean; top: number }) {
  const colors = useColors();
  const t = useKitT();
  const { offset, opacity, scale } = indicatorPlacement(distance, refreshing, top);
  // The arc turns with the pull, three quarters of a turn at its longest.
  const rotate = `${(270 * distance) / PULL_MAX}deg`;
  if (opacity <= 0) return null;
  return (
    <View
      pointerEvents="none"
      accessible={refreshing}
      accessibilityRole={refreshing ? 'progressbar' : undefined}
      accessibilityLabel={refreshing ? t('common.refresh') : undefined}
      style={[styles.indicator, { top: offset, opacity, transform: [{ scale }], backgroundColor: css(colors.surface) }]}
      testID="pull-indicator"
    >
      {refreshing ? (
        <ActivityIndicator size={22} color={css(colors.primary)} />
      ) : (
        <View
          style={[
            styles.arc,
            { borderColor: css(colors.primary), borderTopColor: 'transparent', transform: [{ rotate }] },
          ]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.18)',
    zIndex: 2,
  },
  arc: { width: 20, height: 20, borderRadius: 10, borderWidth: 2.5 },
});
