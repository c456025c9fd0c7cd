// Small catalogue records for the state layers' tests.
import { CollectionSection, HomeData } from '../../data/models/catalog';
import { Product, ProductVariant } from '../../data/models/product';

/**
 * `extra` is spread last, so it overrides the defaults, the price argument included. An empty id
 * gets the title "Default".
 */
export function variant(id: string, price = 10, extra: Partial<ConstructorParameters<typeof ProductVariant>[0]> = {}) {
  return new ProductVariant({ id, title: id || 'Default', price, currencyCode: 'EUR', ...extra });
}

/**
 * `product('a')` has the title "Title a" and the handle "handle-a", unless `extra` replaces them.
 */
export function product(id: string, extra: Partial<ConstructorParameters<typeof Product>[0]> = {}): Product {
  return new Product({ id, title: `Title ${id}`, handle: `handle-${id}`, price: 10, currencyCode: 'EUR', ...extra });
}

export function home(init: {
  products?: Product[];
  newArrivals?: Product[];
  sections?: { handle: string; products: Product[] }[];
}): HomeData {
  // Lists left out become empty, and a section's handle doubles as its title.
  return new HomeData({
    products: init.products ?? [],
    newArrivals: init.newArrivals ?? [],
    sections: (init.sections ?? []).map(
      (s) => new CollectionSection({ title: s.handle, handle: s.handle, products: s.products }),
    ),
  });
}
