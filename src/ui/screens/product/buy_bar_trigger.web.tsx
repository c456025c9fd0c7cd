// When the buy bar shows: once the page's own action button has scrolled up out of view. In the browser an
// IntersectionObserver watches a marker that runs from far above the button down to its lower edge, so
// scrolling runs no script of ours and only a crossing reaches the bar. (The button itself would not do:
// a fast scroll can carry it from below the window to above it between two frames, with no crossing.)
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import type { BuyBarSignal } from './buy_bar_signal';
import type { BuyBarTrigger } from './buy_bar_trigger';

export type { BuyBarTrigger };

/** How far the marker reaches above the button: more than any product's content there. */
const MARKER_REACH = 50_000;

export function useBuyBarTrigger(signal: BuyBarSignal, topInset: number): BuyBarTrigger {
  const observer = useRef<IntersectionObserver | null>(null);
  // The button mounts a frame after the screen: the observer starts when the marker arrives.
  const ref = useCallback(
    (view: ViewInstance | null) => {
      observer.current?.disconnect();
      observer.current = null;
      const node = view as unknown as Element | null;
      if (!node || typeof IntersectionObserver === 'undefined') {
        signal.set(false);
        return;
      }
      const watch = new IntersectionObserver(
        (entries) => {
          const entry = entries[entries.length - 1];
          if (!entry) return;
          const box = entry.boundingClientRect;
          // A hidden page (a lower route) has no box: it changes nothing.
          if (box.height === 0) return;
          const top = entry.rootBounds?.top ?? topInset;
          signal.set(!entry.isIntersecting && box.bottom <= top);
        },
        // The part of the window below the header: a button under the header is out of view.
        { rootMargin: `-${Math.max(0, Math.round(topInset))}px 0px 0px 0px`, threshold: 0 },
      );
      watch.observe(node);
      observer.current = watch;
    },
    [signal, topInset],
  );
  useEffect(() => () => observer.current?.disconnect(), []);
  const marker = useMemo(() => <View ref={ref} pointerEvents="none" aria-hidden style={styles.marker} />, [ref]);
  return useMemo(() => ({ slot: {}, page: {}, marker }), [marker]);
}

const styles = StyleSheet.create({
  marker: { position: 'absolute', start: 0, bottom: 0, width: 1, top: -MARKER_REACH },
});
