// The browser's history and title behind the shell's history sync.
import type { EntryState, HistoryPort } from '../navigation/history_sync';

/** Longest wait for a drawn frame before a deferred write goes out anyway (a hidden page draws none). */
const FLUSH_WITHIN_MS = 200;

export function browserHistoryPort(): HistoryPort | null {
  if (typeof window === 'undefined' || !window.history) return null;
  const here = () => `${window.location.pathname}${window.location.search}`;
  // A tab tap rewrites the current entry and the title; both wait until the new screen is drawn, so the
  // tap's own work stays short. Anything else that touches history writes them first, in order.
  let entry: { state: EntryState; path: string } | null = null;
  let title: string | null = null;
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (entry) window.history.replaceState(entry.state, '', entry.path);
    if (title !== null) document.title = title;
    entry = null;
    title = null;
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    const fallback = setTimeout(flush, FLUSH_WITHIN_MS);
    // A write already made (by a push, say) leaves nothing for this one: flushing is then a no-op.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        flush();
      }, 0),
    );
  };
  window.addEventListener('pagehide', flush);
  return {
    current: () => {
      flush();
      return { state: window.history.state as unknown, path: here() };
    },
    push: (state: EntryState, path: string) => {
      flush();
      window.history.pushState(state, '', path);
    },
    replace: (state: EntryState, path: string) => {
      entry = { state, path };
      schedule();
    },
    go: (delta: number) => {
      flush();
      window.history.go(delta);
    },
    listen(onPop) {
      const listener = (event: PopStateEvent) => {
        // The browser already left the entry a waiting rewrite was for.
        entry = null;
        onPop(event.state as unknown, here());
      };
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
    setTitle: (next: string) => {
      title = next;
      schedule();
    },
  };
}
