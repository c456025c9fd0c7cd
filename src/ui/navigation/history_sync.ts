// Keeps a browser's history and address bar in step with the shell's stack, both ways: a pushed screen
// pushes an entry, a root other than the home stands one entry above the home's (so back from a tab goes
// home before it leaves the store), the app's own back goes back in the history, and the browser's back
// and forward move through the stack. Plain TypeScript over a small port, so its rules run in tests.
import { addressOfPath, addressPath, type AppAddress } from './app_address';
import type { Route, ShellNavigator, StackChange, StackObserver } from './navigation';

/** What the sync needs of the browser's history. */
export interface HistoryPort {
  /** The current entry's state and path (with query). */
  current(): { state: unknown; path: string };
  /** `afterFrame`: the write may wait until the next frame is drawn (a tab switch's). */
  push(state: EntryState, path: string, afterFrame?: boolean): void;
  replace(state: EntryState, path: string): void;
  go(delta: number, afterFrame?: boolean): void;
  /** Calls `onPop` for every back or forward of the browser; returns the unsubscribe. */
  listen(onPop: (state: unknown, path: string) => void): () => void;
  setTitle(title: string): void;
}

/** Kept in each history entry: the stack depth it stands for, and how that stack is laid out. */
export interface EntryState {
  appDepth: number;
  /** The stack's root is not the home, and the home's entry lies below the root's. */
  overHome?: boolean;
  /** The addresses of the routes below the top, root first (a reload builds the stack again from them). */
  below?: string[];
}

function depthOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as { appDepth?: unknown }).appDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 1 ? depth : null;
}

function overHomeOf(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { overHome?: unknown }).overHome === true;
}

/** The paths below an entry's top when the entry carries them, one per route below it. */
function belowOf(state: unknown): string[] | null {
  const depth = depthOf(state);
  if (depth === null) return null;
  const below = (state as { below?: unknown }).below;
  if (!Array.isArray(below) || below.length !== depth - 1) return null;
  return below.every((path) => typeof path === 'string' && path.startsWith('/')) ? (below as string[]) : null;
}

export interface HistorySyncOptions<S> {
  navigator: ShellNavigator<S>;
  port: HistoryPort;
  /**
   * Opens the screen of an address (the shell's `openAddress`); `alone`: that screen only, without the
   * screens it would open below it.
   */
  open(address: AppAddress, alone?: boolean): void;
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
  /** The stack's root is not the home and has an entry of its own above the home's. */
  private _overHome = false;

  constructor(private readonly _options: HistorySyncOptions<S>) {}

  /**
   * Starts following. A reloaded entry of the app's builds its stack again from the addresses it carries,
   * leaving the history as it is. Otherwise the entry the page was opened on becomes the home; the address
   * it named is then opened above it, so that back from a linked screen goes to the home.
   */
  start(): void {
    const { port, navigator } = this._options;
    const { state, path } = port.current();
    this._unobserve = navigator.observe(this);
    this._unlisten = port.listen((popped, poppedPath) => this._popped(popped, poppedPath));
    if (this._rebuild(state, path)) return this._writeTitle();
    port.replace(this._entry(1), '/');
    const address = addressOfPath(path);
    if (address?.kind !== 'home') {
      this._pushNextRoot = true;
      this._options.openIncoming(path);
      this._pushNextRoot = false;
    }
    this._writeTitle();
  }

  /** Opens the routes a reloaded entry names, one per route; false (and the home alone) when that fails. */
  private _rebuild(state: unknown, path: string): boolean {
    const below = belowOf(state);
    if (!below) return false;
    const { navigator, open } = this._options;
    const paths = [...below, path];
    this._restoring = true;
    try {
      paths.forEach((step, at) => {
        const address = addressOfPath(step);
        if (address && (at > 0 || address.kind !== 'home')) open(address, true);
      });
      const rebuilt = navigator.routes.length === paths.length && paths.every((step, at) => this._pathAt(at) === step);
      if (rebuilt) this._overHome = overHomeOf(state);
      else open({ kind: 'home' });
      return rebuilt;
    } finally {
      this._restoring = false;
    }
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
          port.replace(this._entry(depth), path);
          reopenOverlay();
        });
      } else {
        if (extra) port.replace(this._entry(depth), path);
        else port.push(this._entry(depth), path);
        reopenOverlay();
      }
    } else if (change === 'pop') {
      this._goBack(removed + extra, reopenOverlay);
    } else {
      this._rootReplaced(removed + extra - 1, reopenOverlay);
    }
    this._writeTitle();
  }

  /**
   * A new root. Entries above the old root's go; the home's entry is the root's own, any other root gets
   * one entry above the home's (a switch between two such roots rewrites it). The writes wait for the frame
   * after the switch.
   */
  private _rootReplaced(above: number, reopenOverlay: () => void): void {
    const { port } = this._options;
    const home = this._pathAt(0) === '/';
    if (this._pushNextRoot) {
      this._overHome = !home;
      port.push(this._entry(1), this._pathOfTop());
      return;
    }
    const steps = above + (home && this._overHome ? 1 : 0);
    const pushRoot = !home && !this._overHome;
    this._overHome = !home;
    const write = () => {
      if (pushRoot) port.push(this._entry(1), this._pathOfTop(), true);
      else port.replace(this._entry(1), this._pathOfTop());
      reopenOverlay();
    };
    if (steps > 0) this._goBack(steps, write, true);
    else write();
  }

  /** The state of an entry at `depth` of the current stack. */
  private _entry(depth: number): EntryState {
    const below: string[] = [];
    for (let at = 0; at < depth - 1; at += 1) below.push(this._pathAt(at));
    return { appDepth: depth, overHome: this._overHome, below };
  }

  /** The browser's own back step: the stack follows when the history arrives there. */
  back(): void {
    this._options.port.go(-1);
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
    this._options.port.push(this._entry(this._options.navigator.routes.length), this._pathOfTop());
    this._overlayEntries += 1;
  }

  didChangeInfo(): void {
    if (!this._restoring) {
      this._options.port.replace(this._entry(this._options.navigator.routes.length), this._pathOfTop());
    }
    this._writeTitle();
  }

  /** Writes the title again, for what `titleOf` gives now (the texts changed language). */
  refreshTitle(): void {
    this._writeTitle();
  }

  private _goBack(steps: number, then: (() => void) | null = null, afterFrame = false): void {
    this._ownPops.push(then);
    this._options.port.go(-steps, afterFrame);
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
    this._overHome = overHomeOf(state);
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
    return this._pathAt(this._options.navigator.routes.length - 1);
  }

  /** The address of the route at `index`, or of the nearest route below it that has one. */
  private _pathAt(index: number): string {
    const routes = this._options.navigator.routes;
    for (let at = index; at >= 0; at -= 1) {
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
