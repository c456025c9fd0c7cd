// The browser's history and title behind the shell's history sync.
import type { EntryState, HistoryPort } from '../navigation/history_sync';

export function browserHistoryPort(): HistoryPort | null {
  if (typeof window === 'undefined' || !window.history) return null;
  const here = () => `${window.location.pathname}${window.location.search}`;
  return {
    current: () => ({ state: window.history.state as unknown, path: here() }),
    push: (state: EntryState, path: string) => window.history.pushState(state, '', path),
    replace: (state: EntryState, path: string) => window.history.replaceState(state, '', path),
    go: (delta: number) => window.history.go(delta),
    listen(onPop) {
      const listener = (event: PopStateEvent) => onPop(event.state as unknown, here());
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
    setTitle: (title: string) => {
      document.title = title;
    },
  };
}
