/*
 * Holds the curve, period and styles of three pulsing dots.
 */
import { StyleSheet } from 'react-native';

export const PULSE_PERIOD_MS = 1200;
export const DOT_MAX = 12;

/** Size and opacity of dot `index` (0, 1, 2) at phase `v` (0 to 1). */
export function pulseDot(index: number, v: number): { diameter: number; opacity: number } {
  // s runs from 0 to 1: dot 0 peaks at v = 0.25 with diameter 12 and opacity 1, and each later dot
  // lags by 0.9 radians.
  const s = (Math.sin(2 * Math.PI * v - 0.9 * index) + 1) / 2;
  return { diameter: 8 + 4 * s, opacity: 0.35 + 0.65 * s };
}

export const dotStyles = StyleSheet.create({
  dots: { width: 82, height: 28, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  dot: { width: DOT_MAX, height: DOT_MAX, borderRadius: DOT_MAX / 2 },
});
