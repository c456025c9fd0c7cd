// When the buy bar shows: once the page's own action button has scrolled up out of view. Android and iOS
// compare the page's scroll offset with the button's place on every scroll event; only a crossing of that
// line reaches the bar, and nothing else renders.
import { useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { BuyBarSignal } from './buy_bar_signal';

export interface BuyBarTrigger {
  /** For the view around the page's button: a direct child of the page's scrolling content. */
  slot: { onLayout?: (event: LayoutChangeEvent) => void };
  /** For the page's scroll view. */
  page: { onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void; scrollEventThrottle?: number };
  /** Drawn inside that view, where the trigger watches an element of its own. */
  marker?: ReactNode;
}

/**
 * `topInset` is where the page's content starts below the header: a button whose lower edge has passed
 * above it is out of view.
 */
export function useBuyBarTrigger(signal: BuyBarSignal, topInset: number): BuyBarTrigger {
  const place = useRef({ bottom: -1, offset: 0, topInset });
  useLayoutEffect(() => {
    place.current.topInset = topInset;
  });
  const decide = useCallback(() => {
    const { bottom, offset, topInset: inset } = place.current;
    signal.set(bottom > 0 && offset + inset > bottom);
  }, [signal]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      place.current.bottom = y + height;
      decide();
    },
    [decide],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      place.current.offset = event.nativeEvent.contentOffset.y;
      decide();
    },
    [decide],
  );
  return useMemo(() => ({ slot: { onLayout }, page: { onScroll, scrollEventThrottle: 16 } }), [onLayout, onScroll]);
}
