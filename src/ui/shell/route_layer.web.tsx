import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { popDurationMs, pushDurationMs, type RouteLayerProps } from './route_motion';

const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';
const easeInCubic = 'cubic-bezier(0.32, 0, 0.67, 0)';

/**
 * One route of the stack. In the browser its fade and slide are a Web Animation of opacity and transform,
 * run by the compositor: no script and no style writes per frame. A hidden route is `visibility: hidden`,
 * which keeps its layout and scroll position but draws nothing, takes no touch or focus and leaves the
 * accessibility tree.
 */
export function RouteLayer({
  motion,
  motionKey,
  offset,
  hidden,
  interactive,
  zIndex,
  onMotionEnd,
  children,
}: RouteLayerProps) {
  const ref = useRef<ViewInstance>(null);
  const latest = useRef({ onMotionEnd, offset });
  useLayoutEffect(() => {
    latest.current = { onMotionEnd, offset };
  });
  useLayoutEffect(() => {
    if (motion === null) return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.animate !== 'function') {
      latest.current.onMotionEnd();
      return;
    }
    const moved = { opacity: 0, transform: `translateX(${latest.current.offset}px)` };
    const still = { opacity: 1, transform: 'translateX(0px)' };
    const entering = motion === 'enter';
    const animation = node.animate(entering ? [moved, still] : [still, moved], {
      duration: entering ? pushDurationMs : popDurationMs,
      easing: entering ? easeOutCubic : easeInCubic,
      // The entering route shows its first keyframe in the very frame it is drawn; the leaving one stays
      // gone until it is removed.
      fill: entering ? 'backwards' : 'forwards',
    });
    animation.onfinish = () => latest.current.onMotionEnd();
    return () => animation.cancel();
  }, [motion, motionKey]);

  return (
    <View
      ref={ref}
      style={[StyleSheet.absoluteFill, { zIndex }, hidden && styles.hidden]}
      // Only a popped route, still drawn on top while it leaves, lets touches through. The others need no
      // `pointer-events: none`: a route below is covered by the top route's full-size layer, and a hidden one
      // takes no touch. `pointer-events` is inherited, so turning it off and on would restyle the whole
      // screen in every tab tap.
      pointerEvents={motion === 'leave' ? 'none' : 'auto'}
      aria-hidden={!interactive}
      testID={interactive ? 'route-top' : 'route-below'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { visibility: 'hidden' } as object,
});
