// A small store for component tests: real string table and cart layer, counted change notifications.
import type { ReactElement, ReactNode } from 'react';
import { AppConfig } from '../../../config/app_config';
import { Strings } from '../../../i18n/strings';
import { MemoryPreferenceStore } from '../../../platform/memory';
import type { AppStore } from '../../../state/app_store';
import { CartState } from '../../../state/cart_state';
import { StoreScope } from '../../../state/store_scope';

/**
 * The default table of a `KitStore`. Placeholders such as {title} stay in the text for the
 * caller's lookup to fill.
 */
export const kitTexts: Record<string, string> = {
  'common.loading': 'Loading…',
  'common.retry': 'Try again',
  'error.title': 'Something went wrong',
  'footer.subtitle': 'Thank you for shopping with us',
  'policies.title': 'Policies',
  'contact.title': 'Contact',
  'product.callForPrice': 'Call for price',
  'product.sale': 'Sale',
  'product.wasPrice': 'Was {price}',
  'cart.add': 'Add to cart',
  'cart.addNamed': 'Add {title} to cart',
  'cart.added': '{title} added to cart',
  'wishlist.add': 'Add to wishlist',
  'wishlist.remove': 'Remove from wishlist',
  'wishlist.addNamed': 'Add {title} to wishlist',
  'wishlist.removeNamed': 'Remove {title} from wishlist',
};

export class KitStore {
  private readonly listeners = new Set<() => void>();
  version = 0;
  readonly preferences = new MemoryPreferenceStore();
  readonly settings: { strings: Strings };
  readonly cart: CartState;
  readonly config: AppConfig;

  /**
   * Order counts: `CartState` receives this store half built, with `preferences` and `settings` in
   * place but `config` still undefined.
   */
  constructor(
    texts: Record<string, string> = kitTexts,
    config: Record<string, unknown> = { brand: { name: 'Tarnwick' } },
  ) {
    this.settings = { strings: Strings.of('en', texts) };
    this.cart = new CartState(this);
    this.config = AppConfig.fromJson(config);
  }

  /**
   * An arrow property, so it keeps its `this` when passed around as a bare function. The returned
   * function unsubscribes.
   */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  notifyListeners(): void {
    // Raised before the listeners run, so one that compares versions already sees the new number.
    this.version++;
    // Walks a copy: a listener added during the pass waits for the next one, and one removed
    // during it is still called this time.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The new table replaces the old one whole; keys missing from `texts` do not fall back to the
   * earlier language's.
   */
  setLanguage(language: string, texts: Record<string, string>): void {
    this.settings.strings = Strings.of(language, texts);
    this.notifyListeners();
  }

  /**
   * The cast silences the compiler: a member of `AppStore` that this class lacks is simply
   * undefined at run time.
   */
  get asAppStore(): AppStore {
    return this as unknown as AppStore;
  }
}

export function WithStore({ store, children }: { store: KitStore; children: ReactNode }): ReactElement {
  return <StoreScope store={store.asAppStore}>{children}</StoreScope>;
}
