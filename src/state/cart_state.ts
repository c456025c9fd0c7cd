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

/** The cart, the wishlist and the in-app notifications, kept in the preference store. */
export class CartState {
  private readonly _cart = new Map<string, CartLine>();
  private readonly _wishlist = new Map<string, Product>();
  private _notifications: AppNotification[] = [];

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

  get cartSubtotal(): number {
    let total = 0;
    for (const line of this._cart.values()) total += line.variant.price * line.quantity;
    return total;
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
    this._save();
  }

  removeFromCart(lineKey: string): void {
    const line = this._cart.get(lineKey);
    if (line) {
      this._cart.delete(lineKey);
      this._notify('notification.removedFromCart', line.product.title);
    }
    this._save();
  }

  changeQuantity(lineKey: string, delta: number): void {
    const line = this._cart.get(lineKey);
    if (!line) return;
    const quantity = line.quantity + delta;
    if (quantity > 0) this._cart.set(lineKey, line.copyWith({ quantity }));
    else this._cart.delete(lineKey);
    this._save();
  }

  /** Returns true when the product is now in the wishlist. */
  toggleWishlist(product: Product): boolean {
    const added = !this._wishlist.delete(product.id);
    if (added) this._wishlist.set(product.id, product);
    this._notify(added ? 'notification.addedToWishlist' : 'notification.removedFromWishlist', product.title);
    this._save();
    return added;
  }

  orderPlaced(): void {
    this._cart.clear();
    this._notify('notification.orderPlaced', '');
    this._save();
  }

  markNotificationsRead(): void {
    this._notifications = this._notifications.map((n) => (n.read ? n : n.copyWith({ read: true })));
    this._save();
  }

  /** Brings cart and wishlist products up to date. Persists when something changed; does not notify. */
  onCatalogUpdated(home: HomeData): void {
    const fresh = new Map<string, Product>();
    for (const product of home.allProducts) if (!fresh.has(product.id)) fresh.set(product.id, product);
    let replaced = false;
    for (const id of this._wishlist.keys()) {
      const product = fresh.get(id);
      if (product) {
        this._wishlist.set(id, product);
        replaced = true;
      }
    }
    for (const [key, line] of this._cart) {
      const product = fresh.get(line.product.id);
      if (!product) continue;
      const variant = product.variants.find((v) => v.id === line.variant.id) ?? line.variant;
      this._cart.set(key, new CartLine(product, variant, line.quantity));
      replaced = true;
    }
    if (replaced) this._persist();
  }

  /**
   * Reads the three collections once at start-up, without notifying. A damaged value ends the restore
   * where it is met: what was read before it stays, the rest stays empty.
   */
  restoreCart(): void {
    try {
      for (const entry of this._readArray(CART_KEY)) {
        const line = CartLine.fromJson(entry);
        this._cart.set(line.lineKey, line);
      }
      for (const entry of this._readArray(WISHLIST_KEY)) {
        const product = Product.fromJson(entry);
        this._wishlist.set(product.id, product);
      }
      for (const entry of this._readArray(NOTIFICATIONS_KEY)) {
        this._notifications.push(AppNotification.fromJson(entry));
      }
    } catch {
      // Damaged saved data counts as absent from here on; the next save rewrites it.
    }
  }

  private _readArray(key: string): Record<string, unknown>[] {
    const parsed: unknown = JSON.parse(this.store.preferences.getString(key) ?? '[]');
    return objs(parsed);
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
    write(CART_KEY, this.cartLines);
    write(WISHLIST_KEY, this.wishlist);
    write(NOTIFICATIONS_KEY, this._notifications);
  }

  private _save(): void {
    this._persist();
    this.store.notifyListeners();
  }
}
