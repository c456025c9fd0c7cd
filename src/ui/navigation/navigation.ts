// The shell's own navigation stack, free of any toolkit so that its rules run in plain tests.

export type ShellTab = 'home' | 'collections' | 'wishlist' | 'cart';

export const shellTabs: readonly ShellTab[] = ['home', 'collections', 'wishlist', 'cart'];

export interface Route<S> {
  /** Unique for the life of the stack; keys the route's view. */
  readonly key: string;
  readonly screen: S;
}

export type StackChange = 'push' | 'pop' | 'replace';

export interface StackObserver {
  didChange(change: StackChange, removed: number): void;
}

/** A stack of routes that always holds its root. Observers hear every change. */
export class ShellNavigator<S> {
  private _routes: Route<S>[];
  private _nextKey = 0;
  private readonly _observers = new Set<StackObserver>();
  private readonly _listeners = new Set<() => void>();

  constructor(root: S) {
    this._routes = [this._route(root)];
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

  push(screen: S): void {
    this._routes = [...this._routes, this._route(screen)];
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
  replaceAll(screen: S): void {
    const removed = this._routes.length;
    this._routes = [this._route(screen)];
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

  private _route(screen: S): Route<S> {
    this._nextKey += 1;
    return { key: `route-${this._nextKey}`, screen };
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
