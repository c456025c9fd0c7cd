import { objs } from '../data/json';
import { AppNotification, CartLine, cartLineKey } from '../data/models/cart';
import type { HomeData } from '../data/models/catalog';
import { Product, type ProductVariant } from '../data/models/product';
import type { PreferenceStore } from '../platform/interfaces';

/** What the cart layer needs from the store. */
export interface CartHost {
  readonly preferences: PreferenceStore;
  notifyListeners(): void;
}

export const CART_KEY = 'state.cart';
export const WISHLIST_KEY = 'state.wishlist';
export const NOTIFICATIONS_KEY = 'state.notifications';
export const MAX_NOTIFICATIONS = 40;

const ignore = (): void => {};

const sameJson = (a: { toJson(): unknown }, b: { toJson(): unknown }) =>
  JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());

/** The cart, the wishlist and the in-app notifications, kept in the preference store. */
export class CartState {
  private readonly _cart = new Map<string, CartLine>();
  private readonly _wishlist = new Map<string, Product>();
  private _notifications: AppNotification[] = [];
  /** Keys whose saved text could not be read whole; kept as they are until their collection changes. */
  private readonly _setAside = new Set<string>();

  constructor(private readonly store: CartHost) {}

  // Reads

  get cartLines(): CartLine[] {
    return [...this._cart.values()];
  }

  get cartCount(): number {
    let count = 0;
    for (const line of this._cart.values()) count += line.quantity;
    return count;
  }

  get cartCurrency(): string {
    const first = this._cart.values().next();
    return first.done ? 'USD' : first.value.variant.currencyCode;
  }

  /** The sum of the lines a checkout takes (a line no longer sold is left out). */
  get cartSubtotal(): number {
    let total = 0;
    for (const line of this.checkoutLines) total += line.variant.price * line.quantity;
    return total;
  }

  /** The lines a checkout sends to the store, in cart order: all but those no longer sold. */
  get checkoutLines(): CartLine[] {
    return this.cartLines.filter((line) => !line.noLongerSold);
  }

  get wishlist(): Product[] {
    return [...this._wishlist.values()];
  }

  isWishlisted(product: Product): boolean {
    return this._wishlist.has(product.id);
  }

  get notifications(): readonly AppNotification[] {
    return [...this._notifications];
  }

  get unreadCount(): number {
    return this._notifications.filter((n) => !n.read).length;
  }

  // Changes

  addToCart(product: Product, variant?: ProductVariant): void {
    const chosen = variant ?? product.defaultVariant;
    const key = cartLineKey(product, chosen);
    const existing = this._cart.get(key);
    this._cart.set(
      key,
      existing ? existing.copyWith({ quantity: existing.quantity + 1 }) : new CartLine(product, chosen, 1),
    );
    this._notify('notification.addedToCart', product.title);
    this._save(CART_KEY, NOTIFICATIONS_KEY);
  }

  removeFromCart(lineKey: string): void {
    const line = this._cart.get(lineKey);
    if (line) {
      this._cart.delete(lineKey);
      this._notify('notification.removedFromCart', line.product.title);
    }
    this._save(CART_KEY, NOTIFICATIONS_KEY);
  }

  changeQuantity(lineKey: string, delta: number): void {
    const line = this._cart.get(lineKey);
    if (!line) return;
    const quantity = line.quantity + delta;
    if (quantity > 0) this._cart.set(lineKey, line.copyWith({ quantity }));
    else this._cart.delete(lineKey);
    this._save(CART_KEY);
  }

  /** Returns true when the product is now in the wishlist. */
  toggleWishlist(product: Product): boolean {
    const added = !this._wishlist.delete(product.id);
    if (added) this._wishlist.set(product.id, product);
    this._notify(added ? 'notification.addedToWishlist' : 'notification.removedFromWishlist', product.title);
    this._save(WISHLIST_KEY, NOTIFICATIONS_KEY);
    return added;
  }

  /** Empties the cart; with `ordered` (units by line key) only those units leave it. */
  orderPlaced(ordered?: ReadonlyMap<string, number>): void {
    if (!ordered) this._cart.clear();
    for (const [key, units] of ordered ?? []) {
      const line = this._cart.get(key);
      if (!line) continue;
      if (line.quantity > units) this._cart.set(key, line.copyWith({ quantity: line.quantity - units }));
      else this._cart.delete(key);
    }
    this._notify('notification.orderPlaced', '');
    this._save(CART_KEY, NOTIFICATIONS_KEY);
  }

  markNotificationsRead(): void {
    this._notifications = this._notifications.map((n) => (n.read ? n : n.copyWith({ read: true })));
    this._save(NOTIFICATIONS_KEY);
  }

  /**
   * Brings cart and wishlist products up to date from the catalogue's listings. A listing carries only a
   * product's first variant and picture: what it carries is taken, the rest of the saved product is kept,
   * and every line keeps its own variant. Persists when something changed; does not notify.
   */
  onCatalogUpdated(home: HomeData): void {
    const fresh = new Map<string, Product>();
    for (const product of home.allProducts) if (!fresh.has(product.id)) fresh.set(product.id, product);
    let replaced = false;
    for (const [id, saved] of this._wishlist) {
      const product = fresh.get(id);
      if (product) {
        this._wishlist.set(id, saved.refreshedBy(product));
        replaced = true;
      }
    }
    for (const [key, line] of this._cart) {
      const product = fresh.get(line.product.id);
      if (!product) continue;
      const merged = line.product.refreshedBy(product);
      const variant = merged.variants.find((v) => v.id === line.variant.id) ?? line.variant;
      // A listing cannot tell that a variant is gone; one that carries the variant shows it is sold.
      const listed = product.variants.some((v) => v.id === line.variant.id);
      this._cart.set(key, new CartLine(merged, variant, line.quantity, line.noLongerSold && !listed));
      replaced = true;
    }
    if (replaced) this._persist();
  }

  /**
   * Takes a product as the store has just answered it in full. The wishlist entry and the cart lines of
   * that product get its data; when `allVariants` (the answer holds every variant of the product), a line
   * whose variant it lacks is marked no longer sold and keeps that variant. Without `allVariants` nothing
   * is marked and the saved variants stay. Persists and notifies when something changed.
   */
  onProductLoaded(product: Product, allVariants: boolean): void {
    const complete = allVariants && product.variants.length > 0;
    let changed = false;
    const saved = this._wishlist.get(product.id);
    if (saved) {
      const next = complete ? product : saved.refreshedBy(product);
      changed = !sameJson(saved, next);
      this._wishlist.set(product.id, next);
    }
    for (const [key, line] of this._cart) {
      if (line.product.id !== product.id) continue;
      const held = product.variants.find((v) => v.id === line.variant.id);
      const next = held
        ? new CartLine(product, held, line.quantity)
        : complete
          ? new CartLine(product, line.variant, line.quantity, true)
          : new CartLine(line.product.refreshedBy(product), line.variant, line.quantity, line.noLongerSold);
      if (!sameJson(line, next)) changed = true;
      this._cart.set(key, next);
    }
    if (!changed) return;
    // Like a catalogue refresh, this is not the shopper's change: a key set aside stays as saved.
    this._persist();
    this.store.notifyListeners();
  }

  /**
   * Reads the three collections once at start-up, without notifying. Each key is read on its own and
   * every readable entry is kept. A key whose text or any entry is damaged is set aside: it is not
   * written again until its own collection changes, so what could not be read is not overwritten by
   * saves of the other two.
   */
  restoreCart(): void {
    this._restoreKey(CART_KEY, (entry) => {
      const line = CartLine.fromJson(entry);
      this._cart.set(line.lineKey, line);
    });
    this._restoreKey(WISHLIST_KEY, (entry) => {
      const product = Product.fromJson(entry);
      this._wishlist.set(product.id, product);
    });
    this._restoreKey(NOTIFICATIONS_KEY, (entry) => {
      if (this._notifications.length < MAX_NOTIFICATIONS) this._notifications.push(AppNotification.fromJson(entry));
    });
  }

  private _restoreKey(key: string, read: (entry: Record<string, unknown>) => void): void {
    const text = this.store.preferences.getString(key);
    if (text === null) return;
    let entries: Record<string, unknown>[];
    try {
      entries = objs(JSON.parse(text));
    } catch {
      this._setAside.add(key);
      return;
    }
    for (const entry of entries) {
      try {
        read(entry);
      } catch {
        this._setAside.add(key);
      }
    }
  }

  private _notify(titleKey: string, message: string): void {
    this._notifications.unshift(new AppNotification(titleKey, message, new Date(), false));
    if (this._notifications.length > MAX_NOTIFICATIONS) this._notifications.pop();
  }

  private _persist(): void {
    const preferences = this.store.preferences;
    const write = (key: string, entries: { toJson(): Record<string, unknown> }[]) => {
      const text = JSON.stringify(entries.map((e) => e.toJson()));
      try {
        preferences.setString(key, text).catch(ignore);
      } catch {
        // A failed write is not reported; memory keeps the change and the next save writes it again.
      }
    };
    if (!this._setAside.has(CART_KEY)) write(CART_KEY, this.cartLines);
    if (!this._setAside.has(WISHLIST_KEY)) write(WISHLIST_KEY, this.wishlist);
    if (!this._setAside.has(NOTIFICATIONS_KEY)) write(NOTIFICATIONS_KEY, this._notifications);
  }

  /** Persists and notifies; `changed` names the collections the operation changed. */
  private _save(...changed: string[]): void {
    for (const key of changed) this._setAside.delete(key);
    this._persist();
    this.store.notifyListeners();
  }
}
