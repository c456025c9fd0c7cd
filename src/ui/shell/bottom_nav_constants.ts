// The bottom bar's sizes, timings and expansion curve, shared by its Animated (phone) and web motions.
import { Easing } from 'react-native';
import { BarMetrics } from '../kit/bar_metrics';

export const barHeight = BarMetrics.height;
export const expandDurationMs = 420;
export const indicatorDurationMs = 340;
export const barGap = 8;
export const easeOutCubic = Easing.out(Easing.cubic);

export type Phase = 'collapsed' | 'between' | 'expanded';

/** The phase the bar shows at expansion `value` (0 collapsed, 1 expanded). */
export function phaseOf(value: number): Phase {
  const t = easeOutCubic(value);
  if (t <= 0.02) return 'collapsed';
  if (t >= 0.98) return 'expanded';
  return 'between';
}

/** The parts of the bar that follow the expansion. */
export type ExpandPart = 'tabs' | 'search' | 'tabsContent' | 'searchContent';

/** What `part` changes, and its value collapsed and expanded, for a bar `width` wide. */
export function expandRange(part: ExpandPart, width: number): { key: 'width' | 'opacity'; from: number; to: number } {
  switch (part) {
    case 'tabs':
      return { key: 'width', from: Math.max(0, width - 60), to: barHeight };
    case 'search':
      return { key: 'width', from: 60 - barGap, to: Math.max(0, width - barHeight - barGap) };
    case 'tabsContent':
      return { key: 'opacity', from: 1, to: 0 };
    case 'searchContent':
      return { key: 'opacity', from: 0, to: 1 };
  }
}

export interface IndicatorMotion {
  /** Moves to `x`, gliding when `animate`. */
  moveTo(x: number, animate: boolean): void;
  /** Follows a finger at `x`. */
  dragTo(x: number): void;
}
