// One full-screen picture that can be pinched (1× to 5×), panned within its bounds and zoomed by a double
// tap around the tapped point. The gestures and the transformation run on the UI thread; the JS side only
// hears whether the picture is zoomed at the end of a gesture.
import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { NetworkPicture } from '../../kit/network_image';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
export const DOUBLE_TAP_ZOOM = 2.5;
/** Above this scale the picture counts as zoomed in. */
export const ZOOMED_ABOVE = 1.01;
const DOUBLE_TAP_MS = 180;

export interface Transform {
  scale: number;
  x: number;
  y: number;
}

/** A translation kept within the picture's bounds: at scale s the picture may move (s − 1) / 2 of its size. */
export function clampShift(shift: number, scale: number, size: number): number {
  'worklet';
  const limit = Math.max(0, ((scale - 1) * size) / 2);
  return Math.min(limit, Math.max(-limit, shift));
}

/**
 * The double tap's transformation (translations from the centre): zoomed in, back to the identity;
 * otherwise 2.5× with the tapped point staying where it is (−1.5 × its distance from the centre).
 */
export function doubleTapTransform(
  current: number,
  tapX: number,
  tapY: number,
  width: number,
  height: number,
): Transform {
  'worklet';
  if (current > ZOOMED_ABOVE) return { scale: 1, x: 0, y: 0 };
  const s = DOUBLE_TAP_ZOOM;
  return {
    scale: s,
    x: clampShift(-(s - 1) * (tapX - width / 2), s, width),
    y: clampShift(-(s - 1) * (tapY - height / 2), s, height),
  };
}

/** A pinch step: the content point under the starting focal point stays under the current one. */
export function pinchTransform(
  start: Transform,
  startFocalX: number,
  startFocalY: number,
  factor: number,
  focalX: number,
  focalY: number,
  width: number,
  height: number,
): Transform {
  'worklet';
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, start.scale * factor));
  const contentX = (startFocalX - width / 2 - start.x) / start.scale;
  const contentY = (startFocalY - height / 2 - start.y) / start.scale;
  return {
    scale,
    x: clampShift(focalX - width / 2 - contentX * scale, scale, width),
    y: clampShift(focalY - height / 2 - contentY * scale, scale, height),
  };
}

export interface ZoomableImageProps {
  url: string;
  /** The page's size; the picture is requested at 1.5 × the width. */
  width: number;
  height: number;
  /** Whether this page's picture is zoomed in: drags then pan it instead of moving the pager. */
  zoomed: boolean;
  onZoomChanged(zoomed: boolean): void;
  onTap(): void;
  testID?: string;
}

export const ZoomableImage = memo(function ZoomableImage({
  url,
  width,
  height,
  zoomed,
  onZoomChanged,
  onTap,
  testID,
}: ZoomableImageProps) {
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const start = useSharedValue({ scale: 1, x: 0, y: 0, focalX: 0, focalY: 0 });
  const callbacks = useRef({ onZoomChanged, onTap });
  useLayoutEffect(() => {
    callbacks.current = { onZoomChanged, onTap };
  });
  const report = useCallback((z: boolean) => callbacks.current.onZoomChanged(z), []);
  const tap = useCallback(() => callbacks.current.onTap(), []);

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .onStart((e) => {
        start.value = { scale: scale.value, x: x.value, y: y.value, focalX: e.focalX, focalY: e.focalY };
      })
      .onUpdate((e) => {
        const s = start.value;
        const next = pinchTransform(s, s.focalX, s.focalY, e.scale, e.focalX, e.focalY, width, height);
        scale.value = next.scale;
        x.value = next.x;
        y.value = next.y;
      })
      .onEnd(() => {
        runOnJS(report)(scale.value > ZOOMED_ABOVE);
      });
    const pan = Gesture.Pan()
      .enabled(zoomed)
      .maxPointers(1)
      .onStart(() => {
        start.value = { scale: scale.value, x: x.value, y: y.value, focalX: 0, focalY: 0 };
      })
      .onUpdate((e) => {
        x.value = clampShift(start.value.x + e.translationX, scale.value, width);
        y.value = clampShift(start.value.y + e.translationY, scale.value, height);
      })
      .onEnd(() => {
        runOnJS(report)(scale.value > ZOOMED_ABOVE);
      });
    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .onEnd((e, success) => {
        if (!success) return;
        const next = doubleTapTransform(scale.value, e.x, e.y, width, height);
        scale.value = withTiming(next.scale, { duration: DOUBLE_TAP_MS });
        x.value = withTiming(next.x, { duration: DOUBLE_TAP_MS });
        y.value = withTiming(next.y, { duration: DOUBLE_TAP_MS });
        runOnJS(report)(next.scale > ZOOMED_ABOVE);
      });
    // Waits for the double tap to fail, so a single tap acts only after the double-tap interval.
    const singleTap = Gesture.Tap()
      .numberOfTaps(1)
      .onEnd((_e, success) => {
        if (success) runOnJS(tap)();
      });
    return Gesture.Simultaneous(pinch, pan, Gesture.Exclusive(doubleTap, singleTap));
  }, [zoomed, width, height, report, tap, scale, x, y, start]);

  const transformed = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    // On the web a picture at rest lets the browser scroll the pager sideways; zoomed, every drag is ours.
    <GestureDetector gesture={gesture} touchAction={zoomed ? 'none' : 'pan-x'}>
      <View style={{ width, height }} collapsable={false} testID={testID}>
        <Animated.View style={[StyleSheet.absoluteFill, transformed]} testID={testID && `${testID}-content`}>
          <View style={styles.margin}>
            <NetworkPicture url={url} width={width * 1.5} fit="contain" style={styles.picture} />
          </View>
        </Animated.View>
      </View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  margin: { flex: 1, paddingHorizontal: 12, paddingVertical: 64 },
  picture: { flex: 1 },
});
