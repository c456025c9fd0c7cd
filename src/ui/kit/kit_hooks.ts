// How the kit reads the store: subscriptions narrowed to what a piece shows, so a change of the store
// renders again only the pieces whose facts changed.
import { useCallback, useState, useSyncExternalStore } from 'react';
import type { AppStore } from '../../state/app_store';
import { useReadStore, type Translate } from '../../state/store_scope';

/**
 * A value derived from the store; the component renders again only when a change notification gives a
 * different value (by `isEqual`, `Object.is` by default).
 */
export function useStoreSelector<T>(selector: (store: AppStore) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const store = useReadStore();
  const [cache] = useState(() => new Selection<T>());
  const snapshot = () => cache.keep(selector(store), isEqual);
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}

/** The last selected value, kept while equal ones follow, so snapshots stay stable between renders. */
class Selection<T> {
  private filled = false;
  private value: T | undefined;

  keep(next: T, isEqual: (a: T, b: T) => boolean): T {
    if (this.filled && isEqual(this.value as T, next)) return this.value as T;
    this.filled = true;
    this.value = next;
    return next;
  }
}

/** `t(key, values)` that renders again only when the string table changes (a new language). */
export function useKitT(): Translate {
  const strings = useStoreSelector((store) => store.settings.strings);
  return useCallback<Translate>((key, values) => strings.t(key, values), [strings]);
}

/** The colour set of the theme in force. */
export { useColors } from '../theme/theme_context';
