// The shell's router: tabs, pushed screens, store addresses and the system back action. Plain TypeScript
// over a generic screen type, so that its rules are tested without a toolkit.
import type { HomeData, MenuItem } from '../../data/models/catalog';
import { ShopCollection } from '../../data/models/catalog';
import { Product } from '../../data/models/product';
import { RouteTracker, ShellNavigator, type ShellTab } from './navigation';
import type { SearchState } from './search_state';
import { parseAddress, pathSegments } from './url_routing';

/** The screens the shell opens, built by the app (React elements) or by a test (plain values). */
export interface ShellScreens<S> {
  tabRoot(tab: ShellTab): S;
  search(): S;
  product(product: Product): S;
  productList(collection: ShopCollection): S;
  contact(): S;
  policies(): S;
  settings(): S;
  notifications(): S;
  account(): S;
}

/** The bottom bar's search field, as the shell sees it. */
export interface SearchFieldHandle {
  readonly isSearchOpen: boolean;
  closeSearch(): void;
}

export interface ShellServices {
  now(): number;
  home(): HomeData | null;
  /** The "press back again" hint, already translated. */
  backHint(): string;
  showToast(message: string): void;
  closeApp(): void;
  /** Opens an outside web address (in-app browser view by default). */
  openLink(url: string): void;
  /** Runs a callback after the current frame has been drawn. */
  afterFrame(callback: () => void): void;
  /** Marks every notification read (before the list opens); a shell without notifications leaves it out. */
  markNotificationsRead?(): void;
}

export const exitWindowMs = 2000;

export class AppShellState<S> {
  readonly navigator: ShellNavigator<S>;
  readonly routes: RouteTracker;
  /** The bottom bar's state, once it is mounted. */
  bottomNav: SearchFieldHandle | null = null;
  lastBackPress: number | null = null;

  private _search: SearchState | null = null;
  private _rootIsSearch = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _screens: ShellScreens<S>,
    private readonly _services: ShellServices,
    private readonly _makeSearch: () => SearchState,
  ) {
    this.navigator = new ShellNavigator(_screens.tabRoot('home'));
    this.routes = new RouteTracker('home', () => this._changed(), _services.afterFrame);
    this.navigator.observe(this.routes);
  }

  attachBottomNav(handle: SearchFieldHandle | null): void {
    this.bottomNav = handle;
  }

  /** The one search state, made on first use. */
  get search(): SearchState {
    this._search ??= this._makeSearch();
    return this._search;
  }

  /** The tab the bottom bar shows as selected: the root's tab while nothing is pushed over it. */
  get selectedTab(): ShellTab | null {
    return this.routes.depth === 1 ? this.routes.tab : null;
  }

  /** The search screen is the only route. */
  get _showingSearch(): boolean {
    return this.routes.tab === null && this.routes.depth === 1 && this._rootIsSearch;
  }

  /** Subscribes to the tracker's (deferred) change notifications. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  selectTab(tab: ShellTab): void {
    this._closeSearchField();
    this.openRoot(this._screens.tabRoot(tab), tab);
  }

  openRoot(screen: S, tab: ShellTab | null = null): void {
    this._rootIsSearch = false;
    this.routes.setRootTab(tab);
    this.navigator.replaceAll(screen);
  }

  open(screen: S): void {
    this._closeSearchField();
    this.navigator.push(screen);
  }

  openProduct(product: Product): void {
    this.open(this._screens.product(product));
  }

  openCollection(collection: ShopCollection): void {
    this.open(this._screens.productList(collection));
  }

  openContact(): void {
    this.open(this._screens.contact());
  }

  openPolicies(): void {
    this.open(this._screens.policies());
  }

  openSettings(): void {
    this.open(this._screens.settings());
  }

  /** All notifications become read first, so the bell's badge is gone when the list shows. */
  openNotifications(): void {
    this._services.markNotificationsRead?.();
    this.open(this._screens.notifications());
  }

  openAccount(): void {
    this.open(this._screens.account());
  }

  openMenuItem(item: MenuItem): void {
    if (item.collection) this.openCollection(item.collection);
    else this._openUrl(item.url, item.title);
  }

  _openUrl(url: string, title: string): void {
    const parsed = parseAddress(url);
    const { trimmed, segments } = pathSegments(parsed?.path ?? '');
    const [first, second] = segments;
    if (segments.length === 0) return this.selectTab('home');
    if (trimmed === '/collections') return this.selectTab('collections');
    if (trimmed === '/cart') return this.selectTab('cart');
    if (trimmed.startsWith('/pages/contact')) return this.openContact();
    if (segments.length === 2 && first === 'products' && second) {
      return this.openProduct(Product.placeholder(second));
    }
    if (segments.length === 2 && first === 'collections' && second) {
      return this.openCollection(this._collectionFor(second, title));
    }
    if (parsed && (parsed.scheme === 'http' || parsed.scheme === 'https')) this._services.openLink(url);
  }

  _searchChanged(text: string): void {
    this.search.update(text);
    if (text.trim() !== '' && !this._showingSearch) this._openSearchRoot();
  }

  _searchSubmitted(text: string): void {
    if (!this._showingSearch) this._openSearchRoot();
    void this.search.submit(text);
  }

  _handleBack(): void {
    if (this.bottomNav?.isSearchOpen) return this.bottomNav.closeSearch();
    if (this.navigator.pop()) return;
    if (this.routes.tab !== 'home') return this.selectTab('home');
    const now = this._services.now();
    if (this.lastBackPress === null || now - this.lastBackPress >= exitWindowMs) {
      this.lastBackPress = now;
      this._services.showToast(this._services.backHint());
      return;
    }
    this._services.closeApp();
  }

  dispose(): void {
    this._search?.dispose();
    this._listeners.clear();
  }

  private _openSearchRoot(): void {
    this.openRoot(this._screens.search(), null);
    this._rootIsSearch = true;
  }

  private _collectionFor(handle: string, title: string): ShopCollection {
    const home = this._services.home();
    const known =
      home?.storeCollections.find((collection) => collection.handle === handle) ??
      home?.collections.find((collection) => collection.handle === handle);
    return known ?? new ShopCollection({ id: handle, handle, title: title || handle });
  }

  private _closeSearchField(): void {
    if (this.bottomNav?.isSearchOpen) this.bottomNav.closeSearch();
  }

  private _changed(): void {
    for (const listener of this._listeners) listener();
  }
}
