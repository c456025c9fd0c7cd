// Keeps a browser's history and address bar in step with the shell's stack, both ways: a pushed screen
// pushes an entry, a tab change replaces it, the app's own back goes back in the history, and the browser's
// back and forward move through the stack. Plain TypeScript over a small port, so its rules run in tests.
import { addressOfPath, addressPath, type AppAddress } from './app_address';
import type { Route, ShellNavigator, StackChange, StackObserver } from './navigation';

/** What the sync needs of the browser's history. */
export interface HistoryPort {
  /** The current entry's state and path (with query). */
  current(): { state: unknown; path: string };
  push(state: EntryState, path: string): void;
  replace(state: EntryState, path: string): void;
  go(delta: number): void;
  /** Calls `onPop` for every back or forward of the browser; returns the unsubscribe. */
  listen(onPop: (state: unknown, path: string) => void): () => void;
  setTitle(title: string): void;
}

/** Kept in each history entry: the stack depth it stands for. */
export interface EntryState {
  appDepth: number;
}

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as { appDepth?: unknown }).appDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 1 ? depth : null;
}

export interface HistorySyncOptions<S> {
  navigator: ShellNavigator<S>;
  port: HistoryPort;
  /** Opens the screen of an address (the shell's `openAddress`). */
  open(address: AppAddress): void;
  /** Opens an address that is not the app's own at start (the shell's `openIncomingLink`). */
  openIncoming(path: string): void;
  /** The document title for a route. */
  titleOf(route: Route<S>): string;
}

export class HistorySync<S> implements StackObserver {
  private _restoring = false;
  private _ignoredPops = 0;
  private _afterIgnoredPop: (() => void) | null = null;
  /** The next root replacement pushes an entry (the first tab of a link that opened the app). */
  private _pushNextRoot = false;
  private _unlisten: (() => void) | null = null;
  /** A layer that back closes first (the search field), with an entry of its own above the top route's. */
  private _overlay: { close: () => void } | null = null;
  /** Whether the overlay's entry is in the history (it is consumed by the next change of the stack). */
  private _overlayEntry = false;
  /** The overlay closed; its entry goes unless a change of the stack in the same task takes it over. */
  private _overlayClosing = false;
  private _unobserve: (() => void) | null = null;

  constructor(private readonly _options: HistorySyncOptions<S>) {}

  /**
   * Starts following. The entry the page was opened on becomes the home; the address it named is then
   * opened above it, so that back from a linked screen goes to the home.
   */
  start(): void {
    const { port, navigator } = this._options;
    const { path } = port.current();
    port.replace({ appDepth: 1 }, '/');
    this._unobserve = navigator.observe(this);
    this._unlisten = port.listen((state, popped) => this._popped(state, popped));
    const address = addressOfPath(path);
    if (address?.kind !== 'home') {
      this._pushNextRoot = true;
      this._options.openIncoming(path);
      this._pushNextRoot = false;
    }
    this._writeTitle();
  }

  stop(): void {
    this._unlisten?.();
    this._unobserve?.();
  }

  didChange(change: StackChange, removed: number): void {
    if (this._restoring) return this._writeTitle();
    const { port, navigator } = this._options;
    const depth = navigator.routes.length;
    const path = this._pathOfTop();
    // An overlay's entry counts as one more step above the route it covers.
    const extra = this._overlayEntry ? 1 : 0;
    this._overlayEntry = false;
    this._overlayClosing = false;
    const reopenOverlay = () => {
      if (this._overlay) this._pushOverlayEntry();
    };
    if (change === 'push') {
      if (extra) port.replace({ appDepth: depth }, path);
      else port.push({ appDepth: depth }, path);
      reopenOverlay();
    } else if (change === 'pop') {
      this._goBack(removed + extra, reopenOverlay);
    } else if (this._pushNextRoot) {
      port.push({ appDepth: 1 }, path);
    } else if (removed + extra > 1) {
      // Back to the stack's first entry, then that entry becomes the new root.
      this._goBack(removed - 1 + extra, () => {
        port.replace({ appDepth: 1 }, this._pathOfTop());
        reopenOverlay();
      });
    } else {
      port.replace({ appDepth: 1 }, path);
      reopenOverlay();
    }
    this._writeTitle();
  }

  /** A layer opened that the browser's back should close before it moves through the stack. */
  overlayOpened(close: () => void): void {
    if (this._overlay) return;
    this._overlay = { close };
    if (this._overlayClosing) {
      // Closed and opened again in one task: the entry is still there.
      this._overlayClosing = false;
      this._overlayEntry = true;
      return;
    }
    this._pushOverlayEntry();
  }

  /** The layer closed by itself: its entry goes, unless the stack changes in the same task. */
  overlayClosed(): void {
    if (!this._overlay) return;
    this._overlay = null;
    if (!this._overlayEntry) return;
    this._overlayClosing = true;
    queueMicrotask(() => {
      if (!this._overlayClosing) return;
      this._overlayClosing = false;
      this._overlayEntry = false;
      this._goBack(1);
    });
  }

  private _pushOverlayEntry(): void {
    this._options.port.push({ appDepth: this._options.navigator.routes.length }, this._pathOfTop());
    this._overlayEntry = true;
  }

  didChangeInfo(): void {
    if (!this._restoring) {
      this._options.port.replace({ appDepth: this._options.navigator.routes.length }, this._pathOfTop());
    }
    this._writeTitle();
  }

  private _goBack(steps: number, then: (() => void) | null = null): void {
    this._ignoredPops += 1;
    this._afterIgnoredPop = then;
    this._options.port.go(-steps);
  }

  private _popped(state: unknown, path: string): void {
    if (this._ignoredPops > 0) {
      this._ignoredPops -= 1;
      const then = this._afterIgnoredPop;
      this._afterIgnoredPop = null;
      then?.();
      return;
    }
    if (this._overlayEntry && this._overlay) {
      // Back from the overlay's entry closes the overlay and nothing else.
      const { close } = this._overlay;
      this._overlay = null;
      this._overlayEntry = false;
      close();
      return;
    }
    this._overlayEntry = false;
    const { navigator } = this._options;
    const depth = depthOf(state) ?? 1;
    this._restoring = true;
    try {
      while (navigator.routes.length > depth && navigator.canPop) navigator.pop();
      if (navigator.routes.length < depth || this._pathOfTop() !== path) {
        // Forward, or an entry whose screen is no longer on the stack: open what its address names.
        this._options.open(addressOfPath(path) ?? { kind: 'home' });
      }
    } finally {
      this._restoring = false;
    }
    this._writeTitle();
  }

  /** The address of the top route, or of the nearest route below it that has one. */
  private _pathOfTop(): string {
    const routes = this._options.navigator.routes;
    for (let at = routes.length - 1; at >= 0; at -= 1) {
      const address = routes[at]!.info.address;
      if (address) return addressPath(address);
    }
    return '/';
  }

  private _writeTitle(): void {
    const { navigator, port, titleOf } = this._options;
    port.setTitle(titleOf(navigator.top));
  }
}
