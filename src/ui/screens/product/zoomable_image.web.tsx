// One full-screen picture that can be pinched (1× to 5×), panned within its bounds and zoomed by a double
// tap around the tapped point, from the browser's pointer events. The transformation is written straight to
// the picture's style, so a gesture renders nothing; React only hears whether the picture is zoomed at the
// end of a gesture.
import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { NetworkPicture } from '../../kit/network_image';
import {
  clampShift,
  DOUBLE_TAP_MS,
  doubleTapTransform,
  pinchTransform,
  ZOOMED_ABOVE,
  type Transform,
} from './zoom_math';
import type { ZoomableImageProps } from './zoomable_image_types';

/** A tap is shorter than this and the second of a double tap follows the first within it. */
const TAP_MS = 500;
/** A pointer that moves further than this is not tapping. */
const TAP_SLOP = 12;

interface Point {
  x: number;
  y: number;
}

/** Where the gesture began: the transformation then, and the pointers' focal point and spread. */
interface GestureStart extends Transform {
  focal: Point;
  spread: number;
}

const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export const ZoomableImage = memo(function ZoomableImage({
  url,
  width,
  height,
  zoomed,
  onZoomChanged,
  onTap,
  testID,
}: ZoomableImageProps) {
  const frame = useRef<ViewInstance>(null);
  const content = useRef<ViewInstance>(null);
  const live = useRef({ width, height, onZoomChanged, onTap });
  useLayoutEffect(() => {
    live.current = { width, height, onZoomChanged, onTap };
  });

  useEffect(() => {
    const area = frame.current as unknown as HTMLElement | null;
    const picture = content.current as unknown as HTMLElement | null;
    if (!area || !picture) return;
    let transform: Transform = { scale: 1, x: 0, y: 0 };
    const pointers = new Map<number, Point>();
    let start: GestureStart | null = null;
    let moved = false;
    let tap: { at: number; point: Point } | null = null;
    let lastTap: { at: number; point: Point } | null = null;
    let singleTap: ReturnType<typeof setTimeout> | undefined;

    const apply = (next: Transform, animated: boolean) => {
      transform = next;
      picture.style.transition = animated ? `transform ${DOUBLE_TAP_MS}ms ease-out` : 'none';
      picture.style.transform = `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
    };
    const report = () => live.current.onZoomChanged(transform.scale > ZOOMED_ABOVE);
    const pointAt = (event: PointerEvent): Point => {
      const box = area.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    /** Starts the gesture again from the pointers now down, so adding or lifting a finger does not jump. */
    const restart = () => {
      const [a, b] = [...pointers.values()];
      if (!a) start = null;
      else start = { ...transform, focal: b ? midpoint(a, b) : a, spread: b ? distance(a, b) : 0 };
    };

    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      pointers.set(event.pointerId, pointAt(event));
      if (pointers.size === 1) {
        moved = false;
        tap = { at: event.timeStamp, point: pointAt(event) };
        // A zoomed picture keeps every drag, a mouse's too, until the button is released.
        if (transform.scale > ZOOMED_ABOVE) area.setPointerCapture?.(event.pointerId);
      } else tap = null;
      restart();
    };
    const move = (event: PointerEvent) => {
      if (!pointers.has(event.pointerId)) return;
      const point = pointAt(event);
      pointers.set(event.pointerId, point);
      if (tap && distance(point, tap.point) > TAP_SLOP) tap = null;
      if (!start) return;
      const { width: w, height: h } = live.current;
      const [a, b] = [...pointers.values()];
      if (a && b && start.spread > 0) {
        const focal = midpoint(a, b);
        const factor = distance(a, b) / start.spread;
        apply(pinchTransform(start, start.focal.x, start.focal.y, factor, focal.x, focal.y, w, h), false);
        moved = true;
      } else if (a && start.scale > ZOOMED_ABOVE) {
        apply(
          {
            scale: transform.scale,
            x: clampShift(start.x + a.x - start.focal.x, transform.scale, w),
            y: clampShift(start.y + a.y - start.focal.y, transform.scale, h),
          },
          false,
        );
        moved = true;
      }
    };
    const up = (event: PointerEvent) => {
      if (!pointers.delete(event.pointerId)) return;
      restart();
      if (pointers.size > 0) return;
      if (moved) {
        report();
        return;
      }
      const ended = tap;
      tap = null;
      if (event.type !== 'pointerup' || !ended || event.timeStamp - ended.at > TAP_MS) return;
      if (lastTap && ended.at - lastTap.at <= TAP_MS && distance(ended.point, lastTap.point) <= 3 * TAP_SLOP) {
        clearTimeout(singleTap);
        lastTap = null;
        const { width: w, height: h } = live.current;
        apply(doubleTapTransform(transform.scale, ended.point.x, ended.point.y, w, h), true);
        report();
        return;
      }
      lastTap = ended;
      // A single tap acts once the second tap of a double tap can no longer come.
      clearTimeout(singleTap);
      singleTap = setTimeout(() => {
        lastTap = null;
        live.current.onTap();
      }, TAP_MS);
    };

    area.addEventListener('pointerdown', down);
    area.addEventListener('pointermove', move);
    area.addEventListener('pointerup', up);
    area.addEventListener('pointercancel', up);
    return () => {
      clearTimeout(singleTap);
      area.removeEventListener('pointerdown', down);
      area.removeEventListener('pointermove', move);
      area.removeEventListener('pointerup', up);
      area.removeEventListener('pointercancel', up);
    };
  }, []);

  return (
    // At rest the browser scrolls the pager sideways; zoomed, every drag is ours.
    <View ref={frame} style={[{ width, height }, zoomed ? styles.ownsDrags : styles.pagerDrags]} testID={testID}>
      <View ref={content} style={StyleSheet.absoluteFill} testID={testID && `${testID}-content`}>
        <View style={styles.margin}>
          <NetworkPicture url={url} width={width * 1.5} fit="contain" style={styles.picture} />
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // react-native-web passes touch-action through as a style.
  ownsDrags: { touchAction: 'none' } as object,
  pagerDrags: { touchAction: 'pan-x' } as object,
  margin: { flex: 1, paddingHorizontal: 12, paddingVertical: 64 },
  picture: { flex: 1 },
});
