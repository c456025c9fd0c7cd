import { startTransition, useCallback, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { shellTabs, type Route, type ShellNavigator, type ShellTab } from '../navigation/navigation';
import { RouteActiveContext, RouteKeyContext, RouteResetContext, RouteUnseenContext } from '../navigation/shell_scope';
import { onIdle } from '../../platform/idle';
import { RouteLayer } from './route_layer';

export { popDurationMs, pushDurationMs } from './route_motion';

/** Routes enter from this share of the width on the end side. */
const slideShare = 0.04;

/** `parked`: a tab's root that is no longer on the stack, kept mounted and hidden for the tab's return. */
type Phase = 'active' | 'popping' | 'replaced' | 'parked';

export interface StackEntry {
  route: Route<ReactElement>;
  phase: Phase;
  settled: boolean;
  /** The drawn view's identity: a tab's root keeps one view for every route that shows it. */
  view: string;
  /** The element drawn: a tab's root keeps the one it was first drawn with. */
  screen: ReactElement;
  /** How many times the view was sent back to its start: parked, or selected again while shown. */
  resets: number;
  /** Changes whenever the view must run its entrance again. */
  motion: string;
  /** Built ahead and never shown yet (a tab's root prepared at idle). */
  unseen?: boolean;
}

/** Tabs whose roots are built ahead, one at a time in idle moments once `ready` has settled. */
export interface TabPreparation {
  tabs: readonly ShellTab[];
  screen(tab: ShellTab): ReactElement;
  ready: Promise<unknown>;
}

/** A tab's root built ahead: parked from the start, so that its first visit finds it like a return. */
function preparedEntry(tab: ShellTab, screen: ReactElement): StackEntry {
  const route: Route<ReactElement> = { key: `prepared:${tab}`, screen, info: { address: { kind: tab }, title: null } };
  return {
    route,
    phase: 'parked',
    settled: true,
    view: `tab:${tab}`,
    screen,
    resets: 0,
    motion: route.key,
    unseen: true,
  };
}

/** The tab whose root screen `route` is, when it is the stack's root. */
function tabRootOf(route: Route<ReactElement>, index: number): ShellTab | null {
  const kind = route.info.address?.kind;
  return index === 0 && shellTabs.includes(kind as ShellTab) ? (kind as ShellTab) : null;
}

function viewOf(route: Route<ReactElement>, index: number): string {
  const tab = tabRootOf(route, index);
  return tab ? `tab:${tab}` : route.key;
}

/**
 * The entries to draw after the stack went from `previous` to `routes`: routes that left by a pop leave
 * on top, routes removed by a new root stay below it until it has entered. A new root of a tab takes over
 * the tab's view when there is one (parked or still on the stack), so the tab's screen is not built again;
 * the view already shown as the root stays as it is.
 */
export function reconcileEntries(
  entries: readonly StackEntry[],
  previous: readonly Route<ReactElement>[],
  routes: readonly Route<ReactElement>[],
): StackEntry[] {
  const isPop = routes.length < previous.length && routes.every((route, i) => previous[i]?.key === route.key);
  const shownTop = previous[previous.length - 1]?.key;
  const byKey = new Map(entries.filter((e) => e.phase === 'active').map((entry) => [entry.route.key, entry]));
  const taken = new Set<StackEntry>();
  const current = routes.map((route, i): StackEntry => {
    const kept = byKey.get(route.key);
    if (kept) return kept;
    const view = viewOf(route, i);
    const old = view === route.key ? undefined : entries.find((entry) => entry.view === view);
    if (!old)
      return { route, phase: 'active', settled: false, view, screen: route.screen, resets: 0, motion: route.key };
    taken.add(old);
    const same = old.phase === 'active' && old.route.key === shownTop && routes.length === 1;
    return {
      route,
      phase: 'active',
      settled: same ? old.settled : false,
      view,
      screen: old.screen,
      // A parked view was reset when it was parked.
      resets: old.phase === 'parked' ? old.resets : old.resets + 1,
      motion: same ? old.motion : route.key,
      unseen: old.unseen,
    };
  });
  const rest = entries.filter((entry) => !taken.has(entry) && !current.includes(entry));
  const leaving = rest.map((entry): StackEntry =>
    entry.phase === 'active' ? { ...entry, phase: isPop ? 'popping' : 'replaced' } : entry,
  );
  const inPhase = (phase: Phase) => leaving.filter((entry) => entry.phase === phase);
  return [...inPhase('parked'), ...inPhase('replaced'), ...current, ...inPhase('popping')];
}

/**
 * After a new root has entered: the tabs' roots it replaced are parked (and sent back to their start, so
 * that the tab shows as a fresh root next time without work in that tap), other replaced routes go.
 */
function settle(entries: readonly StackEntry[], key: string): StackEntry[] {
  const entered = entries.find((entry) => entry.route.key === key && entry.phase === 'active');
  if (!entered) return entries as StackEntry[];
  return entries
    .filter((entry) => entry.phase !== 'replaced' || entry.view !== entry.route.key)
    .map((entry): StackEntry => {
      if (entry === entered) return { ...entry, settled: true };
      // Parked at the start it will show from, while it is out of sight.
      return entry.phase === 'replaced'
        ? { ...entry, phase: 'parked', settled: true, resets: entry.resets + 1 }
        : entry;
    });
}

/**
 * Draw order: the pushed and other routes in stack order, then the tabs' views in a fixed order, so that no
 * view ever moves in the tree (a moved node loses its scroll position on the web); the stacking follows the
 * stack through `zIndex`.
 */
function drawOrder(entries: readonly StackEntry[]): StackEntry[] {
  const rank = (entry: StackEntry) =>
    entry.view.startsWith('tab:') ? 1 + shellTabs.indexOf(entry.view.slice(4) as ShellTab) : 0;
  return entries
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => rank(a.entry) - rank(b.entry) || a.i - b.i)
    .map(({ entry }) => entry);
}

interface Drawn {
  routes: readonly Route<ReactElement>[];
  entries: readonly StackEntry[];
}

/**
 * Draws the shell's stack: every route stays mounted; a new route fades in and slides from the end side,
 * a popped one leaves the same way; routes under a settled route are hidden from sight, touch and
 * assistive technology. A tab's root stays mounted and hidden after another root replaced it, so coming
 * back to the tab shows it again instead of building it anew. The tabs `prepare` names are built ahead
 * that way, parked and unseen (their pictures wait), so that even their first visit builds nothing.
 */
export function StackView({
  navigator,
  rtl,
  prepare,
}: {
  navigator: ShellNavigator<ReactElement>;
  rtl: boolean;
  prepare?: TabPreparation;
}) {
  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  const routes = useSyncExternalStore(subscribe, () => navigator.routes);
  const { width } = useWindowDimensions();
  const [drawn, setDrawn] = useState<Drawn>(() => ({
    routes,
    entries: routes.map((route, i) => ({
      route,
      phase: 'active',
      settled: true,
      view: viewOf(route, i),
      screen: route.screen,
      resets: 0,
      motion: route.key,
    })),
  }));
  // Tabs' roots built ahead; each becomes an ordinary parked entry once its tab is first selected.
  const [prepared, setPrepared] = useState<readonly StackEntry[]>([]);
  const [ready, setReady] = useState(false);
  const spare = prepared.filter((entry) => !drawn.entries.some((other) => other.view === entry.view));
  const entries = spare.length > 0 ? [...spare, ...drawn.entries] : drawn.entries;
  if (drawn.routes !== routes) {
    setDrawn({ routes, entries: reconcileEntries(entries, drawn.routes, routes) });
  }

  useEffect(() => {
    let alive = true;
    prepare?.ready.then(
      () => alive && setReady(true),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [prepare]);
  const next = ready ? prepare?.tabs.find((tab) => !entries.some((entry) => entry.view === `tab:${tab}`)) : undefined;
  useEffect(() => {
    if (!next || !prepare) return;
    // One tab per idle moment, rendered as a transition: React builds it in short slices.
    return onIdle(
      () =>
        startTransition(() =>
          setPrepared((list) =>
            list.some((entry) => entry.view === `tab:${next}`)
              ? list
              : [...list, preparedEntry(next, prepare.screen(next))],
          ),
        ),
      3000,
      200,
    );
  }, [next, prepare]);

  // A view built ahead shows first and loads its pictures once that frame is drawn, out of the tap's work.
  const revealed = drawn.entries.some((entry) => entry.unseen && entry.phase === 'active');
  useEffect(() => {
    if (!revealed) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() =>
        setDrawn((state) => ({
          ...state,
          entries: state.entries.map((entry) =>
            entry.unseen && entry.phase === 'active' ? { ...entry, unseen: false } : entry,
          ),
        })),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [revealed]);

  const finish = useCallback((entry: StackEntry) => {
    const key = entry.route.key;
    if (entry.phase === 'popping') {
      setDrawn((state) => ({ ...state, entries: state.entries.filter((other) => other.view !== entry.view) }));
    } else {
      setDrawn((state) => ({ ...state, entries: settle(state.entries, key) }));
    }
  }, []);

  const list = entries;
  const topActive = list.reduce((top, entry, i) => (entry.phase === 'active' ? i : top), -1);
  const offset = (rtl ? -1 : 1) * slideShare * width;
  // One stacking context for the routes' zIndex, below the shell's floating bars.
  return (
    <View style={styles.stack} pointerEvents="box-none">
      {drawOrder(list).map((entry) => {
        const i = list.indexOf(entry);
        const covered = list.slice(i + 1).some((above) => above.phase === 'active' && above.settled);
        const interactive = i === topActive;
        const moving = !entry.settled && (entry.phase === 'active' || entry.phase === 'replaced');
        return (
          <RouteLayer
            key={entry.view}
            motion={entry.phase === 'popping' ? 'leave' : moving ? 'enter' : null}
            motionKey={entry.motion}
            offset={offset}
            hidden={entry.phase === 'parked' || covered}
            interactive={interactive}
            zIndex={i}
            onMotionEnd={() => finish(entry)}
          >
            <RouteActiveContext.Provider value={interactive}>
              <RouteUnseenContext.Provider value={entry.unseen === true}>
                <RouteResetContext.Provider value={entry.resets}>
                  <RouteKeyContext.Provider value={entry.route.key}>{entry.screen}</RouteKeyContext.Provider>
                </RouteResetContext.Provider>
              </RouteUnseenContext.Provider>
            </RouteActiveContext.Provider>
          </RouteLayer>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', top: 0, start: 0, end: 0, bottom: 0, zIndex: 0 },
});
