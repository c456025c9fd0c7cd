// The shell's router: tabs, pushed screens, store addresses and the system back action. Plain TypeScript
// over a generic screen type, so that its rules are tested without a toolkit.
import type { HomeData, MenuItem } from '../../data/models/catalog';
import { ShopCollection } from '../../data/models/catalog';
import { isDefaultListQuery, listQueryFromParams, type ListQuery } from '../../data/models/filters';
import { Product } from '../../data/models/product';
import type { PlacedOrder } from '../../data/models/placed_order';
import { addressOfPath, addressPath, collectionAddress, tabOfAddress, type AppAddress } from './app_address';
import { noRouteInfo, RouteTracker, ShellNavigator, type RouteInfo, type ShellTab } from './navigation';
import type { SearchState } from './search_state';
import { parseAddress, pathSegments, queryOf } from './url_routing';

/** The screens the shell opens, built by the app (React elements) or by a test (plain values). */
export interface ShellScreens<S> {
  tabRoot(tab: ShellTab): S;
  search(): S;
  product(product: Product, variantId?: string | null): S;
  /** A collection's list, opened at the sort order and filters given (null: the list's own). */
  productList(collection: ShopCollection, listQuery: ListQuery | null): S;
  contact(): S;
  policies(): S;
  account(): S;
  orders(): S;
  addresses(): S;
  settings(): S;
  notifications(): S;
  /** The order's number and total where the store told them. */
  orderPlaced(order: PlacedOrder | null): S;
}

/** The bottom bar's search field, as the shell sees it. */
export interface SearchFieldHandle {
  readonly isSearchOpen: boolean;
  closeSearch(): void;
  /** Puts a text in the field, as if typed (without reporting it as a change). */
  showText?(text: string): void;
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
  /** A product of the saved catalogue by handle, for a link that names one. */
  knownProduct?(handle: string): Product | null;
  /** Runs a callback after the current frame has been drawn. */
  afterFrame(callback: () => void): void;
  /** Marks every notification read (before the list opens); a shell without notifications leaves it out. */
  markNotificationsRead?(): void;
}

export const exitWindowMs = 2000;

/** The account pages among the app's addresses. */
const accountKinds = new Set(['account', 'orders', 'addresses']);

export class AppShellState<S> {
  readonly navigator: ShellNavigator<S>;
  readonly routes: RouteTracker;
  /** The bottom bar's state, once it is mounted. */
  bottomNav: SearchFieldHandle | null = null;
  lastBackPress: number | null = null;

  private _search: SearchState | null = null;
  private readonly _extraAddresses = new Map<AppAddress['kind'], (address: AppAddress) => void>();
  private _rootIsSearch = false;
  private readonly _listeners = new Set<() => void>();
  /** Where a back step goes instead of a plain pop (the browser's history, which then pops the stack). */
  private _historyBack: (() => void) | null = null;

  constructor(
    private readonly _screens: ShellScreens<S>,
    private readonly _services: ShellServices,
    private readonly _makeSearch: () => SearchState,
  ) {
    this.navigator = new ShellNavigator(_screens.tabRoot('home'), tabInfo('home'));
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

  openRoot(screen: S, tab: ShellTab | null = null, info: RouteInfo = tab ? tabInfo(tab) : noRouteInfo): void {
    this._rootIsSearch = false;
    this.routes.setRootTab(tab);
    this.navigator.replaceAll(screen, info);
  }

  open(screen: S, info: RouteInfo = noRouteInfo): void {
    this._closeSearchField();
    this.navigator.push(screen, info);
  }

  openProduct(product: Product, variantId: string | null = null): void {
    this.open(this._screens.product(product, variantId), {
      address: { kind: 'product', handle: product.handle, variantId },
      title: product.title || null,
    });
  }

  /** Opens a collection's product list; a sort order or filters given go into its address. */
  openCollection(collection: ShopCollection, listQuery: ListQuery | null = null): void {
    this.open(this._screens.productList(collection, listQuery), {
      address: collectionAddress(collection.handle, listQuery),
      title: collection.title || null,
    });
  }

  /** Writes a collection route's sort order and filters into its address (the browser's entry is replaced). */
  setRouteListQuery(key: string, listQuery: ListQuery | null): void {
    const address = this.navigator.routes.find((route) => route.key === key)?.info.address;
    let next: AppAddress;
    if (address?.kind === 'collection') next = collectionAddress(address.handle, listQuery);
    else if (address?.kind === 'search') next = searchAddress(address.query, listQuery);
    else return;
    if (addressPath(next) !== addressPath(address)) this.navigator.updateInfo(key, { address: next });
  }

  openContact(): void {
    this.open(this._screens.contact(), { address: { kind: 'contact' }, title: null });
  }

  openPolicies(): void {
    this.open(this._screens.policies(), { address: { kind: 'policies' }, title: null });
  }

  /** Sets the page title of the route with `key` (a product whose name arrived after it opened). */
  setRouteTitle(key: string, title: string): void {
    this.navigator.updateInfo(key, { title: title || null });
  }

  /** The page title of every route of the product with `handle` (opened from its address, then loaded). */
  setProductTitle(handle: string, title: string): void {
    this._setTitleOf('product', handle, title);
  }

  /** The page title of every route of the collection with `handle` (opened from its address before the home). */
  setCollectionTitle(handle: string, title: string): void {
    this._setTitleOf('collection', handle, title);
  }

  private _setTitleOf(kind: 'product' | 'collection', handle: string, title: string): void {
    for (const route of this.navigator.routes) {
      const address = route.info.address;
      if (address?.kind === kind && address.handle === handle) this.setRouteTitle(route.key, title);
    }
  }

  /**
   * Opens the screen of an app address. Handles are looked up through the catalogue (a product opens as a
   * placeholder and loads); screens this build does not have open the home. `alone`: the account pages
   * open without the account page below them (the stack is being built again route by route).
   */
  openAddress(address: AppAddress, alone = false): void {
    const tab = tabOfAddress(address);
    if (tab) return this.selectTab(tab);
    switch (address.kind) {
      case 'collection':
        return this.openCollection(this._collectionFor(address.handle, ''), address.listQuery ?? null);
      case 'product':
        return this.openProduct(
          this._services.knownProduct?.(address.handle) ?? Product.placeholder(address.handle),
          address.variantId,
        );
      case 'search':
        this._openSearchRoot(address.query, address.listQuery ?? null);
        if (address.query) void this.search.submit(address.query);
        return;
      case 'contact':
        return this.openContact();
      case 'policies':
        return this.openPolicies();
      case 'account':
        return this.openAccount();
      case 'orders':
        if (!alone) this.openAccount();
        return this.openOrders();
      case 'addresses':
        if (!alone) this.openAccount();
        return this.openAddresses();
      case 'settings':
        return this.openSettings();
      case 'notifications':
        return this.openNotifications();
      default: {
        const open = this._extraAddresses.get(address.kind);
        if (open) return open(address);
        return this.selectTab('home');
      }
    }
  }

  /** Lets a screen module open an address kind of its own (account, settings …). */
  handleAddress(kind: AppAddress['kind'], open: (address: AppAddress) => void): void {
    this._extraAddresses.set(kind, open);
  }

  /**
   * A link that opened the app (a web address, a store address or an app-scheme link): its screen when the
   * app has one, else the store-address routing, else the home. Never opens anything outside the app.
   */
  openIncomingLink(url: string): void {
    const path = incomingPath(url);
    const address = path === null ? null : addressOfPath(path);
    if (address) return this.openAddress(address);
    if (path !== null && this._routeStoreAddress(path, '')) return;
    // Nowhere to go: the home, unless it is what is shown already.
    if (this.navigator.canPop || this.routes.tab !== 'home') this.selectTab('home');
  }

  /** The customer's account page (the header's account button). */
  openAccount(): void {
    this.open(this._screens.account(), { address: { kind: 'account' }, title: null });
  }

  openOrders(): void {
    this.open(this._screens.orders(), { address: { kind: 'orders' }, title: null });
  }

  openAddresses(): void {
    this.open(this._screens.addresses(), { address: { kind: 'addresses' }, title: null });
  }

  openSettings(): void {
    this.open(this._screens.settings(), { address: { kind: 'settings' }, title: null });
  }

  /** After a placed order: the order-placed screen becomes the whole stack, without a tab. */
  openOrderPlaced(order: PlacedOrder | null = null): void {
    this.openRoot(this._screens.orderPlaced(order), null);
  }

  /** All notifications become read first, so the bell's badge is gone when the list shows. */
  openNotifications(): void {
    this._services.markNotificationsRead?.();
    this.open(this._screens.notifications(), { address: { kind: 'notifications' }, title: null });
  }

  openMenuItem(item: MenuItem): void {
    if (item.collection) this.openCollection(item.collection);
    else this._openUrl(item.url, item.title);
  }

  _openUrl(url: string, title: string): void {
    const parsed = parseAddress(url);
    if (this._routeStoreAddress(parsed?.path ?? '', title, listQueryFromParams(new URLSearchParams(queryOf(url))))) {
      return;
    }
    if (parsed && (parsed.scheme === 'http' || parsed.scheme === 'https')) this._services.openLink(url);
  }

  /** The store-address rules for a path; false when none applies. */
  private _routeStoreAddress(path: string, title: string, listQuery: ListQuery | null = null): boolean {
    let routed: { trimmed: string; segments: string[] };
    try {
      routed = pathSegments(path);
    } catch {
      return false;
    }
    const { trimmed, segments } = routed;
    const [first, second] = segments;
    const page = first === 'account' ? addressOfPath(trimmed) : null;
    const accountPage = page && accountKinds.has(page.kind) ? page : null;
    if (segments.length === 0) this.selectTab('home');
    else if (trimmed === '/collections') this.selectTab('collections');
    else if (trimmed === '/cart') this.selectTab('cart');
    else if (trimmed.startsWith('/pages/contact')) this.openContact();
    else if (accountPage) this.openAddress(accountPage);
    else if (segments.length === 2 && first === 'products' && second) this.openProduct(Product.placeholder(second));
    else if (segments.length === 2 && first === 'collections' && second) {
      this.openCollection(this._collectionFor(second, title), listQuery);
    } else return false;
    return true;
  }

  _searchChanged(text: string): void {
    this.search.update(text);
    if (text.trim() !== '' && !this._showingSearch) this._openSearchRoot();
    this._followSearchText(text);
  }

  _searchSubmitted(text: string): void {
    if (!this._showingSearch) this._openSearchRoot();
    void this.search.submit(text);
    this._followSearchText(text);
  }

  /** A suggested search: the field shows its text, whose local matches appear, and the store is asked at once. */
  searchFor(text: string): void {
    this.bottomNav?.showText?.(text);
    this.search.update(text);
    this._searchSubmitted(text);
  }

  /** The search screen's address carries the text searched for. */
  private _followSearchText(text: string): void {
    if (!this._showingSearch) return;
    // The same text keeps its sort order and filters; another one starts without.
    const shown = this.navigator.top.info.address;
    const query = text.trim();
    const kept = shown?.kind === 'search' && shown.query === query ? (shown.listQuery ?? null) : null;
    this.navigator.updateInfo(this.navigator.top.key, { address: searchAddress(query, kept) });
  }

  /** Sends the back step of a pushed screen through the browser's history (null: the stack pops itself). */
  setHistoryBack(back: (() => void) | null): void {
    this._historyBack = back;
  }

  /**
   * One step back from a pushed screen (the header's back control, or a gesture): the same move as the
   * browser's back on the web, a pop elsewhere. Nothing at a root.
   */
  goBack(): void {
    if (!this.navigator.canPop) return;
    this._closeSearchField();
    if (this._historyBack) this._historyBack();
    else this.navigator.pop();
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

  private _openSearchRoot(query = '', listQuery: ListQuery | null = null): void {
    this.openRoot(this._screens.search(), null, { address: searchAddress(query, listQuery), title: null });
    this._rootIsSearch = true;
  }

  private _collectionFor(handle: string, title: string): ShopCollection {
    const known = knownCollection(this._services.home(), handle);
    return known ?? new ShopCollection({ id: handle, handle, title: title || handle });
  }

  private _closeSearchField(): void {
    if (this.bottomNav?.isSearchOpen) this.bottomNav.closeSearch();
  }

  private _changed(): void {
    for (const listener of this._listeners) listener();
  }
}

function tabInfo(tab: ShellTab): RouteInfo {
  return { address: { kind: tab }, title: null };
}

/**
 * The path and query of an incoming link: a web address's, or an app-scheme link's with its host taken as
 * the first segment (`myshop://products/boot` → "/products/boot"). null when it does not parse.
 */
export function incomingPath(url: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(\?[^#]*)?/.exec(url.trim());
  if (!match) return url.startsWith('/') ? url : null;
  const scheme = match[1]!.toLowerCase();
  const host = match[2] ?? '';
  const path = match[3] ?? '';
  const query = match[4] ?? '';
  if (scheme === 'http' || scheme === 'https') return (path || '/') + query;
  return `/${[host, path.replace(/^\/+/, '')].filter(Boolean).join('/')}${query}`;
}

/** The collection with `handle` among the home's store and menu collections, if the home is loaded. */
export function knownCollection(home: HomeData | null | undefined, handle: string): ShopCollection | undefined {
  return (
    home?.storeCollections.find((collection) => collection.handle === handle) ??
    home?.collections.find((collection) => collection.handle === handle)
  );
}

function searchAddress(query: string, listQuery: ListQuery | null): AppAddress {
  return listQuery && !isDefaultListQuery(listQuery) ? { kind: 'search', query, listQuery } : { kind: 'search', query };
}
