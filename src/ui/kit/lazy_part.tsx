// Code kept out of the start bundle. Each `import()` becomes a file of its own in the web export, loaded on
// first use or at idle once the first screen shows (`preloadLazyParts`), so that a later tap does not wait
// for the network and a session that goes offline still has every screen. Android and iOS bundle the
// code inline: there each part loads at once, before its first render.
import { Fragment, useEffect, useReducer, useState, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { onIdle } from '../../platform/idle';
import { loadOnce } from '../../platform/load_once';
import { loadMoreIcons } from './icon';
import { useKitT } from './kit_hooks';
import { ErrorView, LoadingView } from './states';

export interface LazyPart<T> {
  /** What the part exports once loaded, else null. */
  readonly current: T | null;
  /** Loads the part (once; again after a failure). */
  load(): Promise<T>;
}

const parts: LazyPart<unknown>[] = [];

/** A part loaded by `load` (an `import()`), registered for `preloadLazyParts` in the order of creation. */
export function lazyPart<T>(load: () => Promise<T>): LazyPart<T> {
  const part: { current: T | null; load(): Promise<T> } = {
    current: null,
    // The glyphs kept off the start come with every part, so that its first frame draws them.
    load: loadOnce(() => Promise.all([load(), loadMoreIcons()]).then(([value]) => (part.current = value))),
  };
  parts.push(part);
  if (Platform.OS !== 'web') part.load().catch(() => {});
  return part;
}

/**
 * A component loaded on first render: the loading view until it is there, and when it cannot be loaded
 * (no network before it was preloaded) the error view with a retry, both inside `Frame`.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Frame: ComponentType<{ children: ReactNode }> = Fragment,
): ComponentType<P> {
  const part = lazyPart(load);
  return function LazyScreen(props: P) {
    const t = useKitT();
    const [, loaded] = useReducer((count: number) => count + 1, 0);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (part.current) return;
      let live = true;
      part.load().then(
        () => live && loaded(),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    const Loaded = part.current;
    if (Loaded) return <Loaded {...props} />;
    if (failed) {
      const retry = () => {
        setFailed(false);
        setAttempt((count) => count + 1);
      };
      return (
        <Frame>
          <ErrorView message={t('error.network')} onRetry={retry} />
        </Frame>
      );
    }
    return (
      <Frame>
        <LoadingView />
      </Frame>
    );
  };
}

const idle = (): Promise<void> =>
  new Promise((resolve) => {
    if (Platform.OS === 'web') onIdle(resolve, 2000, 0);
    else setTimeout(resolve, 0);
  });

let preloading = false;

/**
 * Loads every part not yet loaded, one per idle moment; a part that fails loads again on first use. True
 * when every part is there (false while another preload is under way).
 */
export async function preloadLazyParts(): Promise<boolean> {
  if (preloading) return false;
  preloading = true;
  for (const part of parts) {
    if (part.current) continue;
    await idle();
    await part.load().catch(() => {});
  }
  preloading = false;
  return parts.every((part) => part.current !== null);
}
