// How components reach the store: a provider plus hooks that subscribe to its change notification.
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppConfig } from '../config/app_config';
import type { AppStore } from './app_store';

const StoreContext = createContext<AppStore | null>(null);

export function StoreScope({ store, children }: { store: AppStore; children?: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The store without subscribing: for event handlers and one-off loads. */
export function useReadStore(): AppStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useReadStore is used outside a StoreScope');
  return store;
}

/** The store; the component renders again after every change notification. */
export function useStore(): AppStore {
  const store = useReadStore();
  useSyncExternalStore(
    store.subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}

/** The configuration (it never changes, so nothing is subscribed). */
export function useConfig(): AppConfig {
  return useReadStore().config;
}

export type Translate = (key: string, values?: Readonly<Record<string, unknown>>) => string;

/** `t(key, values)` of the current string table; subscribes, so a language change renders again. */
export function useT(): Translate {
  const strings = useStore().settings.strings;
  return useCallback<Translate>((key, values) => strings.t(key, values), [strings]);
}
