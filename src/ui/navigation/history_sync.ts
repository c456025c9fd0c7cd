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
  /** The app's own moves back that are still on their way, each with what to do once it arrives. */
  private readonly _ownPops: ((() => void) | null)[] = [];
  /** The next root replacement pushes an entry (the first tab of a link that opened the app). */
  private _pushNextRoot = false;
  private _unlisten: (() => void) | null = null;
  /**
   * Layers that back closes first (the search field, sheets, dialogs, full-screen pages), newest last; each
   * has an entry of its own above the top route's.
   */
  private _overlays: (() => void)[] = [];
  /** How many overlay entries stand above the top route's entry (a change of the stack consumes them). */
  private _overlayEntries = 0;
  /** Overlays that closed in this task; their entries go unless a change of the stack takes them over. */
  private _overlaysClosing = 0;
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
    // Overlay entries count as more steps above the route they cover.
    const extra = this._overlayEntries;
    this._overlayEntries = 0;
    this._overlaysClosing = 0;
    const reopenOverlay = () => {
      for (let count = this._overlays.length; count > 0; count -= 1) this._pushOverlayEntry();
    };
    if (change === 'push') {
      if (extra > 1) {
        this._goBack(extra - 1, () => {
          port.replace({ appDepth: depth }, path);
          reopenOverlay();
        });
      } else {
        if (extra) port.replace({ appDepth: depth }, path);
        else port.push({ appDepth: depth }, path);
        reopenOverlay();
      }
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

  /**
   * A layer opened that the browser's back should close before it moves through the stack. `close` asks it
   * to close and is the layer's token for `overlayClosed`.
   */
  overlayOpened(close: () => void): void {
    if (this._overlays.includes(close)) return;
    this._overlays.push(close);
    if (this._overlaysClosing > 0) {
      // One closed and another opened in the same task: the entry is still there.
      this._overlaysClosing -= 1;
      return;
    }
    this._pushOverlayEntry();
  }

  /** The layer closed by itself: its entry goes, unless the stack changes in the same task. */
  overlayClosed(close: () => void): void {
    const at = this._overlays.lastIndexOf(close);
    if (at < 0) return;
    this._overlays.splice(at, 1);
    if (this._overlayEntries - this._overlaysClosing <= this._overlays.length) return;
    this._overlaysClosing += 1;
    queueMicrotask(() => {
      if (this._overlaysClosing === 0) return;
      this._overlaysClosing -= 1;
      this._overlayEntries -= 1;
      // What changed while the layer showed (a list's filters) goes into the entry below it.
      this._goBack(1, () =>
        this._options.port.replace({ appDepth: this._options.navigator.routes.length }, this._pathOfTop()),
      );
    });
  }

  private _pushOverlayEntry(): void {
    this._options.port.push({ appDepth: this._options.navigator.routes.length }, this._pathOfTop());
    this._overlayEntries += 1;
  }

  didChangeInfo(): void {
    if (!this._restoring) {
      this._options.port.replace({ appDepth: this._options.navigator.routes.length }, this._pathOfTop());
    }
    this._writeTitle();
  }

  /** Writes the title again, for what `titleOf` gives now (the texts changed language). */
  refreshTitle(): void {
    this._writeTitle();
  }

  private _goBack(steps: number, then: (() => void) | null = null): void {
    this._ownPops.push(then);
    this._options.port.go(-steps);
  }

  private _popped(state: unknown, path: string): void {
    if (this._ownPops.length > 0) {
      const then = this._ownPops.shift() ?? null;
      then?.();
      return;
    }
    if (this._overlayEntries > 0 && this._overlays.length > 0) {
      // Back from an overlay's entry closes the newest overlay and nothing else.
      this._overlayEntries -= 1;
      const close = this._overlays.pop()!;
      close();
      return;
    }
    this._overlayEntries = 0;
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
