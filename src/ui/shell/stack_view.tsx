import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions } from 'react-native';
import type { Route, ShellNavigator } from '../navigation/navigation';
import { RouteActiveContext } from '../navigation/shell_scope';

export const pushDurationMs = 240;
export const popDurationMs = 200;
/** Routes enter from this share of the width on the end side. */
const slideShare = 0.04;
const useNativeDriver = Platform.OS !== 'web';

type Phase = 'active' | 'popping' | 'replaced';

export interface StackEntry {
  route: Route<ReactElement>;
  phase: Phase;
  settled: boolean;
  progress: Animated.Value;
}

/**
 * The entries to draw after the stack went from `previous` to `routes`: routes that left by a pop leave
 * on top, routes removed by a new root stay below it until it has entered.
 */
export function reconcileEntries(
  entries: readonly StackEntry[],
  previous: readonly Route<ReactElement>[],
  routes: readonly Route<ReactElement>[],
): StackEntry[] {
  const keys = new Set(routes.map((route) => route.key));
  const isPop = routes.length < previous.length && routes.every((route, i) => previous[i]?.key === route.key);
  const byKey = new Map(entries.map((entry) => [entry.route.key, entry]));
  const leaving = entries
    .filter((entry) => entry.phase === 'active' && !keys.has(entry.route.key))
    .map((entry): StackEntry => ({ ...entry, phase: isPop ? 'popping' : 'replaced' }));
  const current = routes.map(
    (route): StackEntry =>
      byKey.get(route.key) ?? { route, phase: 'active', settled: false, progress: new Animated.Value(0) },
  );
  const kept = (phase: Phase) => [
    ...entries.filter((entry) => entry.phase === phase),
    ...leaving.filter((entry) => entry.phase === phase),
  ];
  return [...kept('replaced'), ...current, ...kept('popping')];
}

interface Drawn {
  routes: readonly Route<ReactElement>[];
  entries: readonly StackEntry[];
}

/**
 * Draws the shell's stack: every route stays mounted; a new route fades in and slides from the end side,
 * a popped one leaves the same way; routes under a settled route are hidden from sight, touch and
 * assistive technology.
 */
export function StackView({ navigator, rtl }: { navigator: ShellNavigator<ReactElement>; rtl: boolean }) {
  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  const routes = useSyncExternalStore(subscribe, () => navigator.routes);
  const { width } = useWindowDimensions();
  const [drawn, setDrawn] = useState<Drawn>(() => ({
    routes,
    entries: routes.map((route) => ({ route, phase: 'active', settled: true, progress: new Animated.Value(1) })),
  }));
  if (drawn.routes !== routes) {
    setDrawn({ routes, entries: reconcileEntries(drawn.entries, drawn.routes, routes) });
  }

  // Animations already started, by route key and phase.
  const started = useRef(new Set<string>());
  useEffect(() => {
    for (const entry of drawn.entries) {
      const { progress } = entry;
      const key = entry.route.key;
      const mark = `${key}:${entry.phase}`;
      if (started.current.has(mark)) continue;
      if (entry.phase === 'active' && !entry.settled) {
        started.current.add(mark);
        Animated.timing(progress, {
          toValue: 1,
          duration: pushDurationMs,
          easing: Easing.out(Easing.cubic),
          useNativeDriver,
        }).start(({ finished }) => {
          if (!finished) return;
          setDrawn((state) => ({
            ...state,
            entries: state.entries
              .filter((other) => other.phase !== 'replaced')
              .map((other) =>
                other.route.key === key && other.phase === 'active' ? { ...other, settled: true } : other,
              ),
          }));
        });
      } else if (entry.phase === 'popping') {
        started.current.add(mark);
        Animated.timing(progress, {
          toValue: 0,
          duration: popDurationMs,
          easing: Easing.in(Easing.cubic),
          useNativeDriver,
        }).start(() => {
          setDrawn((state) => ({ ...state, entries: state.entries.filter((other) => other.progress !== progress) }));
        });
      }
    }
  }, [drawn.entries]);

  const list = drawn.entries;
  const topActive = list.reduce((top, entry, i) => (entry.phase === 'active' ? i : top), -1);
  const offset = (rtl ? -1 : 1) * slideShare * width;
  return (
    <>
      {list.map((entry, i) => {
        const covered = list.slice(i + 1).some((above) => above.phase === 'active' && above.settled);
        const interactive = i === topActive;
        const translateX = entry.progress.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] });
        return (
          <Animated.View
            key={entry.route.key}
            style={[StyleSheet.absoluteFill, { opacity: covered ? 0 : entry.progress, transform: [{ translateX }] }]}
            pointerEvents={interactive ? 'auto' : 'none'}
            accessibilityElementsHidden={!interactive}
            importantForAccessibility={interactive ? 'auto' : 'no-hide-descendants'}
            aria-hidden={!interactive}
            testID={interactive ? 'route-top' : 'route-below'}
          >
            <RouteActiveContext.Provider value={interactive}>{entry.route.screen}</RouteActiveContext.Provider>
          </Animated.View>
        );
      })}
    </>
  );
}
