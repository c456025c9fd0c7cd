// One full-screen picture that can be pinched (1× to 5×), panned within its bounds and zoomed by a double
// tap around the tapped point. The gestures and the transformation run on the UI thread; the JS side only
// hears whether the picture is zoomed at the end of a gesture.
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  GestureDetector,
  useExclusiveGestures,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
  useTapGesture,
} from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { NetworkPicture } from '../../kit/network_image';
import { clampShift, DOUBLE_TAP_MS, doubleTapTransform, pinchTransform, ZOOMED_ABOVE } from './zoom_math';
import type { ZoomableImageProps } from './zoomable_image_types';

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

  const pinch = usePinchGesture({
    onActivate: (e) => {
      start.value = { scale: scale.value, x: x.value, y: y.value, focalX: e.focalX, focalY: e.focalY };
    },
    onUpdate: (e) => {
      const s = start.value;
      const next = pinchTransform(s, s.focalX, s.focalY, e.scale, e.focalX, e.focalY, width, height);
      scale.value = next.scale;
      x.value = next.x;
      y.value = next.y;
    },
    onDeactivate: () => {
      scheduleOnRN(report, scale.value > ZOOMED_ABOVE);
    },
  });
  const pan = usePanGesture({
    enabled: zoomed,
    maxPointers: 1,
    onActivate: () => {
      start.value = { scale: scale.value, x: x.value, y: y.value, focalX: 0, focalY: 0 };
    },
    onUpdate: (e) => {
      x.value = clampShift(start.value.x + e.translationX, scale.value, width);
      y.value = clampShift(start.value.y + e.translationY, scale.value, height);
    },
    onDeactivate: () => {
      scheduleOnRN(report, scale.value > ZOOMED_ABOVE);
    },
  });
  const doubleTap = useTapGesture({
    numberOfTaps: 2,
    onDeactivate: (e) => {
      if (e.canceled) return;
      const next = doubleTapTransform(scale.value, e.x, e.y, width, height);
      scale.value = withTiming(next.scale, { duration: DOUBLE_TAP_MS });
      x.value = withTiming(next.x, { duration: DOUBLE_TAP_MS });
      y.value = withTiming(next.y, { duration: DOUBLE_TAP_MS });
      scheduleOnRN(report, next.scale > ZOOMED_ABOVE);
    },
  });
  // Waits for the double tap to fail, so a single tap acts only after the double-tap interval.
  const singleTap = useTapGesture({
    numberOfTaps: 1,
    onDeactivate: (e) => {
      if (!e.canceled) scheduleOnRN(tap);
    },
  });
  const taps = useExclusiveGestures(doubleTap, singleTap);
  const gesture = useSimultaneousGestures(pinch, pan, taps);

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
