// The browser's history and title behind the shell's history sync.
import type { EntryState, HistoryPort } from '../navigation/history_sync';

/** Longest wait for a drawn frame before a deferred write goes out anyway (a hidden page draws none). */
const FLUSH_WITHIN_MS = 200;

export function browserHistoryPort(): HistoryPort | null {
  if (typeof window === 'undefined' || !window.history) return null;
  const here = () => `${window.location.pathname}${window.location.search}`;
  // A tab tap's history writes and the title wait until the new screen is drawn, so the tap's own work
  // stays short. Anything else that touches history writes them first, in order.
  type Write = { kind: 'push' | 'replace'; state: EntryState; path: string } | { kind: 'go'; delta: number };
  let writes: Write[] = [];
  let title: string | null = null;
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    const waiting = writes;
    writes = [];
    for (const write of waiting) {
      if (write.kind === 'go') window.history.go(write.delta);
      else if (write.kind === 'push') window.history.pushState(write.state, '', write.path);
      else window.history.replaceState(write.state, '', write.path);
    }
    if (title !== null) document.title = title;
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
  const later = (write: Write) => {
    writes.push(write);
    schedule();
  };
  window.addEventListener('pagehide', flush);
  return {
    current: () => {
      flush();
      return { state: window.history.state as unknown, path: here() };
    },
    push: (state: EntryState, path: string, afterFrame = false) => {
      if (afterFrame) return later({ kind: 'push', state, path });
      flush();
      window.history.pushState(state, '', path);
    },
    replace: (state: EntryState, path: string) => {
      // A rewrite of an entry still waiting to be written becomes part of that write.
      const last = writes[writes.length - 1];
      if (last && last.kind !== 'go') writes[writes.length - 1] = { kind: last.kind, state, path };
      else later({ kind: 'replace', state, path });
    },
    go: (delta: number, afterFrame = false) => {
      if (afterFrame) return later({ kind: 'go', delta });
      flush();
      window.history.go(delta);
    },
    listen(onPop) {
      const listener = (event: PopStateEvent) => {
        // The browser already left the entry the waiting writes were for.
        writes = [];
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
