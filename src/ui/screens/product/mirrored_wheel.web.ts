// A list drawn mirrored scrolls against a sideways wheel or trackpad swipe: this turns such a swipe back.
// The listener cannot be passive, so it is added only while the list is mirrored, and it leaves upright
// (page-scrolling) wheel turns to the browser.
import { useEffect, type RefObject } from 'react';

export function useMirroredWheel(list: RefObject<{ getScrollableNode?(): unknown } | null>, on: boolean): void {
  useEffect(() => {
    const node = on ? (list.current?.getScrollableNode?.() as HTMLElement | null | undefined) : null;
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
      event.preventDefault();
      node.scrollLeft -= event.deltaX;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [list, on]);
}
