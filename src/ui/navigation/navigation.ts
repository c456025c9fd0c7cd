// The shell's own navigation stack, free of any toolkit so that its rules run in plain tests.
import type { AppAddress } from './app_address';

export type ShellTab = 'home' | 'collections' | 'wishlist' | 'cart';

export const shellTabs: readonly ShellTab[] = ['home', 'collections', 'wishlist', 'cart'];

/** What the world outside the stack knows of a route: its web address and the title of its page. */
export interface RouteInfo {
  /** null for a screen without an address of its own (it keeps the address below it). */
  readonly address: AppAddress | null;
  /** The page's title; null for the screen's usual name. */
  readonly title: string | null;
}

export const noRouteInfo: RouteInfo = { address: null, title: null };

export interface Route<S> {
  /** Unique for the life of the stack; keys the route's view. */
  readonly key: string;
  readonly screen: S;
  readonly info: RouteInfo;
}

export type StackChange = 'push' | 'pop' | 'replace';

export interface StackObserver {
  didChange(change: StackChange, removed: number): void;
  /** The top route's info changed without a change of the stack (a search text, a loaded title). */
  didChangeInfo?(): void;
}

/** A stack of routes that always holds its root. Observers hear every change. */
export class ShellNavigator<S> {
  private _routes: Route<S>[];
  private _nextKey = 0;
  private readonly _observers = new Set<StackObserver>();
  private readonly _listeners = new Set<() => void>();

  constructor(root: S, info: RouteInfo = noRouteInfo) {
    this._routes = [this._route(root, info)];
  }

  get routes(): readonly Route<S>[] {
    return this._routes;
  }

  get top(): Route<S> {
    return this._routes[this._routes.length - 1]!;
  }

  get canPop(): boolean {
    return this._routes.length > 1;
  }

  push(screen: S, info: RouteInfo = noRouteInfo): void {
    this._routes = [...this._routes, this._route(screen, info)];
    this._emit('push', 0);
  }

  /** Removes the top route; the root always stays. */
  pop(): boolean {
    if (!this.canPop) return false;
    this._routes = this._routes.slice(0, -1);
    this._emit('pop', 1);
    return true;
  }

  /** Pushes `screen` and removes every route below it: the new route becomes the only one. */
  replaceAll(screen: S, info: RouteInfo = noRouteInfo): void {
    const removed = this._routes.length;
    this._routes = [this._route(screen, info)];
    this._emit('replace', removed);
  }

  observe(observer: StackObserver): () => void {
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }

  /** Subscribes to any change of `routes` (for the view that draws them). */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Changes the info of the route with `key` (when it is still on the stack). */
  updateInfo(key: string, change: Partial<RouteInfo>): void {
    const at = this._routes.findIndex((route) => route.key === key);
    if (at < 0) return;
    const route = this._routes[at]!;
    const info = { ...route.info, ...change };
    if (info.address === route.info.address && info.title === route.info.title) return;
    this._routes = this._routes.map((entry, index) => (index === at ? { ...entry, info } : entry));
    if (at === this._routes.length - 1) for (const observer of this._observers) observer.didChangeInfo?.();
  }

  private _route(screen: S, info: RouteInfo): Route<S> {
    this._nextKey += 1;
    return { key: `route-${this._nextKey}`, screen, info };
  }

  private _emit(change: StackChange, removed: number): void {
    for (const observer of this._observers) observer.didChange(change, removed);
    for (const listener of this._listeners) listener();
  }
}

/**
 * Follows the stack: its depth and the tab whose root screen lies at the bottom (none for a root without a
 * tab). `onChanged` runs after the frame in which the stack changed, through `schedule`.
 */
export class RouteTracker implements StackObserver {
  depth: number;
  tab: ShellTab | null;

  constructor(
    initialTab: ShellTab | null,
    private readonly _onChanged: () => void,
    private readonly _schedule: (callback: () => void) => void,
  ) {
    this.depth = 1;
    this.tab = initialTab;
  }

  /** Records the tab of a root that is about to be put in place by `replaceAll`. */
  setRootTab(tab: ShellTab | null): void {
    this.tab = tab;
  }

  didChange(change: StackChange, removed: number): void {
    if (change === 'push') this.depth += 1;
    else if (change === 'pop') this.depth -= removed;
    else this.depth = this.depth + 1 - removed;
    this._schedule(this._onChanged);
  }
}
