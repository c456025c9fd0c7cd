// The browser's back button drives the shell's back handling: the app keeps one history entry of its own
// above the page's entry, and puts it back each time back leaves it.

const guard = { tarnwickShell: true } as const;
let leaving = false;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { tarnwickShell?: unknown }).tarnwickShell === true;
}

export function registerSystemBack(onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  if (!isGuard(window.history.state)) window.history.pushState(guard, '');
  const onPopState = (event: PopStateEvent) => {
    if (leaving || isGuard(event.state)) return;
    window.history.pushState(guard, '');
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/** Leaves the app: back past its own entries (nothing happens when the app is the tab's first page). */
export function closeApp(): void {
  if (typeof window === 'undefined') return;
  leaving = true;
  window.history.go(-2);
  setTimeout(() => {
    leaving = false;
  }, 1000);
}
