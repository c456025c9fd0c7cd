// The side menu's motions in the browser, without React Native's Animated: the panel and the tint move by
// CSS transitions, the arrow turns by one, and an opening block's height is a Web Animation.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { DrawerMotion, EntryHeight } from './side_menu_motion';

export const menuSlideMs = 320;
export const entryExpandMs = 240;
export const arrowTurnMs = 220;
const cssEaseOut = 'cubic-bezier(0.33, 1, 0.68, 1)';
const cssEaseIn = 'cubic-bezier(0.32, 0, 0.67, 0)';

/** A CSS transition of one property (react-native-web passes these styles through). */
function cssTransition(property: string, durationMs: number, easing: string): ViewStyle {
  return {
    transitionProperty: property,
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: easing,
  } as unknown as ViewStyle;
}

export function useDrawerMotion(): DrawerMotion {
  // Whether the panel is in (the CSS transition runs from the drawn state to this one).
  const [shown, setShown] = useState(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );
  const slideIn = useCallback((afterFirstFrame: () => void, stillWanted: () => boolean) => {
    // Drawn once outside, then moved in, so that the transition has a start.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        if (stillWanted()) setShown(true);
        afterFirstFrame();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const slideOut = useCallback((done: () => void) => {
    setShown(false);
    closeTimer.current = setTimeout(done, menuSlideMs);
  }, []);
  const easing = shown ? cssEaseOut : cssEaseIn;
  return useMemo(
    () => ({
      slideIn,
      slideOut,
      tintStyle: [{ opacity: shown ? 1 : 0 }, cssTransition('opacity', menuSlideMs, easing)],
      panelStyle: (hidden: number) => [
        { transform: [{ translateX: shown ? 0 : hidden }] },
        cssTransition('transform', menuSlideMs, easing),
      ],
    }),
    [slideIn, slideOut, shown, easing],
  );
}

export const MotionView = View;

const turnTransition = cssTransition('transform', arrowTurnMs, cssEaseOut);

export function ArrowTurn({ open, children, testID }: { open: boolean; children: ReactNode; testID?: string }) {
  return (
    <View style={[{ transform: [{ rotate: open ? '180deg' : '0deg' }] }, turnTransition]} testID={testID}>
      {children}
    </View>
  );
}

/** The block's height, written to its element directly and animated there. */
class BlockHeight implements EntryHeight {
  private value = 0;
  private node: HTMLElement | null = null;
  private running: Animation | null = null;

  attach = (element: unknown) => {
    this.node = (element as HTMLElement | null) ?? null;
    this.write();
  };

  set(value: number): void {
    this.stop();
    this.value = value;
    this.write();
  }

  animate(value: number, done: () => void): void {
    const from = this.value;
    this.stop();
    this.value = value;
    this.write();
    const node = this.node;
    if (typeof node?.animate !== 'function') {
      done();
      return;
    }
    const animation = node.animate([{ height: `${from}px` }, { height: `${value}px` }], {
      duration: entryExpandMs,
      easing: cssEaseOut,
    });
    this.running = animation;
    animation.onfinish = () => {
      if (this.running !== animation) return;
      this.running = null;
      done();
    };
  }

  /** The block shows at its own height again. */
  release(): void {
    this.stop();
    if (this.node?.style) this.node.style.height = '';
  }

  private stop(): void {
    const running = this.running;
    this.running = null;
    running?.cancel();
  }

  private write(): void {
    if (this.node?.style) this.node.style.height = `${this.value}px`;
  }
}

export function useEntryHeight(): BlockHeight {
  const [height] = useState(() => new BlockHeight());
  return height;
}

export function ClipView({
  motion,
  clipped,
  style,
  children,
}: {
  motion: BlockHeight;
  clipped: boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const attach = useCallback((element: unknown) => motion.attach(element), [motion]);
  useEffect(() => {
    if (!clipped) motion.release();
  }, [clipped, motion]);
  return (
    <View ref={attach} style={clipped ? style : undefined}>
      {children}
    </View>
  );
}
