import { useEffect, useRef } from 'react';
import { View, type ViewInstance } from 'react-native';
import type { SweepSegmentProps } from './sweep_segment';

/** CSS's ease-in-out quad. */
const easeInOutQuad = 'cubic-bezier(0.45, 0, 0.55, 1)';

/**
 * A segment that sweeps from `from` to `to` and starts over, easing in and out: a Web Animation, run by
 * the compositor.
 */
export function SweepSegment({ from, to, durationMs, style }: SweepSegmentProps) {
  const node = useRef<ViewInstance>(null);
  useEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (typeof element?.animate !== 'function') return;
    const animation = element.animate([{ transform: `translateX(${from}px)` }, { transform: `translateX(${to}px)` }], {
      duration: durationMs,
      easing: easeInOutQuad,
      iterations: Infinity,
    });
    return () => animation.cancel();
  }, [from, to, durationMs]);
  return <View ref={node} style={[style, { transform: [{ translateX: from }] }]} />;
}
