// Collections, menu entries, home sections and the assembled home data.
import { obj, objs, str, strOrNull, type JsonObject } from '../json';
import { Product } from './product';
import type { ProductFilterFacet } from './filters';
import { frozen, textOrNull } from './read';
import { isolateStoreText as isolated, isolateStoreTextOrNull as isolatedOrNull } from './store_text';

/**
 * Optional members may be left out or given as null; the constructor turns both into null.
 */
export interface ShopCollectionInit {
  id: string;
  title: string;
  handle: string;
  description?: string | null;
  imageUrl?: string | null;
}

export class ShopCollection {
  /** The platform's global id; for a collection made up by the app, its handle. */
  readonly id: string;
  readonly title: string;
  readonly handle: string;
  readonly description: string | null;
  /**
   * Null means no picture. An empty string is a different value and must stay distinct through
   * storage, so don't test this by truthiness where the two matter.
   */
  readonly imageUrl: string | null;

  constructor(init: ShopCollectionInit) {
    this.id = init.id;
    this.title = isolated(init.title);
    this.handle = init.handle;
    this.description = isolatedOrNull(init.description ?? null);
    this.imageUrl = init.imageUrl ?? null;
    Object.freeze(this);
  }

  withImageUrl(imageUrl: string | null): ShopCollection {
    // Spreading `this` copies the instance's own fields; `imageUrl` must come after the spread, or
    // the old value would win.
    return new ShopCollection({ ...this, imageUrl });
  }

  /**
   * Reads the platform's form. `strOrNull` trims its text and turns a blank one into null, so a
   * description of two spaces is stored as none.
   */
  static fromShopify(json: JsonObject): ShopCollection {
    return new ShopCollection({
      id: str(json, 'id'),
      title: str(json, 'title', 'Collection'),
      handle: str(json, 'handle'),
      description: strOrNull(json, 'description'),
      imageUrl: strOrNull(obj(json.image), 'url'),
    });
  }

  /**
   * Reads what `toJson` wrote. It uses `textOrNull` where the platform reader uses `strOrNull`,
   * because an empty `imageUrl` has to come back as an empty string and not as null.
   */
  static fromJson(json: JsonObject): ShopCollection {
    return new ShopCollection({
      id: str(json, 'id'),
      title: str(json, 'title', 'Collection'),
      handle: str(json, 'handle'),
      description: textOrNull(json, 'description'),
      imageUrl: textOrNull(json, 'imageUrl'),
    });
  }

  /**
   * The keys must match those `fromJson` reads; a renamed key would come back as a default without
   * any error.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      handle: this.handle,
      description: this.description,
      imageUrl: this.imageUrl,
    };
  }
}

/**
 * Only the title is required. A missing `url` becomes an empty string, a missing collection null
 * and missing children an empty list.
 */
export interface MenuItemInit {
  title: string;
  url?: string;
  collection?: ShopCollection | null;
  children?: readonly MenuItem[];
}

/** One entry of the store's navigation menu. */
export class MenuItem {
  readonly title: string;
  /** The link target as the menu gives it; may be "". */
  readonly url: string;
  /**
   * The collection this entry leads to, or null when none is attached.
   */
  readonly collection: ShopCollection | null;
  readonly children: readonly MenuItem[];

  constructor(init: MenuItemInit) {
    this.title = isolated(init.title);
    this.url = init.url ?? '';
    this.collection = init.collection ?? null;
    this.children = frozen(init.children ?? []);
    Object.freeze(this);
  }

  /**
   * Rebuilds the menu tree depth first: each child object goes through this same method, and the
   * recursion ends at entries without children. Children that are not objects are skipped, so [1,
   * { title: 'y' }] yields one child.
   */
  static fromJson(json: JsonObject): MenuItem {
    const collection = obj(json.collection);
    return new MenuItem({
      title: str(json, 'title'),
      url: str(json, 'url'),
      collection: collection ? ShopCollection.fromJson(collection) : null,
      children: objs(json.children).map((child) => MenuItem.fromJson(child)),
    });
  }

  /**
   * Mirrors `fromJson`, recursing through the children and writing null when there is no
   * collection.
   */
  toJson(): JsonObject {
    return {
      title: this.title,
      url: this.url,
      collection: this.collection?.toJson() ?? null,
      children: this.children.map((child) => child.toJson()),
    };
  }
}

export interface CollectionSectionInit {
  title: string;
  handle: string;
  products?: readonly Product[];
}

/** One product row of the home page. */
export class CollectionSection {
  readonly title: string;
  readonly handle: string;
  readonly products: readonly Product[];

  constructor(init: CollectionSectionInit) {
    this.title = isolated(init.title);
    this.handle = init.handle;
    this.products = frozen(init.products ?? []);
    Object.freeze(this);
  }

  /**
   * Entries that are not objects are skipped, but an object that `Product.fromJson` rejects makes
   * the whole section throw.
   */
  static fromJson(json: JsonObject): CollectionSection {
    return new CollectionSection({
      title: str(json, 'title'),
      handle: str(json, 'handle'),
      products: objs(json.products).map((product) => Product.fromJson(product)),
    });
  }

  toJson(): JsonObject {
    return { title: this.title, handle: this.handle, products: this.products.map((product) => product.toJson()) };
  }
}

/**
 * Each list may be left out, which lets `new HomeData()` stand for an empty home page.
 */
export interface HomeDataInit {
  collections?: readonly ShopCollection[];
  storeCollections?: readonly ShopCollection[];
  newArrivals?: readonly Product[];
  products?: readonly Product[];
  sections?: readonly CollectionSection[];
  menuItems?: readonly MenuItem[];
}

/** Everything the home page and the side menu show. */
export class HomeData {
  /** Collections reached from the navigation menu, with pictures filled in. */
  readonly collections: readonly ShopCollection[];
  /** All collections of the store that hold at least one product. */
  readonly storeCollections: readonly ShopCollection[];
  readonly newArrivals: readonly Product[];
  /** The first products of the all-products collection. */
  readonly products: readonly Product[];
  readonly sections: readonly CollectionSection[];
  readonly menuItems: readonly MenuItem[];

  /**
   * The default argument together with the `??` fallbacks means the six lists exist on every
   * instance, so readers need no null checks.
   */
  constructor(init: HomeDataInit = {}) {
    this.collections = frozen(init.collections ?? []);
    this.storeCollections = frozen(init.storeCollections ?? []);
    this.newArrivals = frozen(init.newArrivals ?? []);
    this.products = frozen(init.products ?? []);
    this.sections = frozen(init.sections ?? []);
    this.menuItems = frozen(init.menuItems ?? []);
    Object.freeze(this);
  }

  /** `products`, `newArrivals`, then every section's products, each product id once (first place wins). */
  get allProducts(): Product[] {
    // Ids already taken. Products are compared by id alone, so two different objects with the same
    // id count as one.
    const seen = new Set<string>();
    const out: Product[] = [];
    // The order of this array decides which copy of a repeated product is kept and where it
    // stands. With products [a, b], new arrivals [b, c] and a section [d, a], the result is a, b,
    // c, d.
    const lists = [this.products, this.newArrivals, ...this.sections.map((section) => section.products)];
    for (const list of lists) {
      for (const product of list) {
        if (seen.has(product.id)) continue;
        seen.add(product.id);
        out.push(product);
      }
    }
    // A fresh array is built on each access, so a caller may change it, but one that needs it
    // repeatedly should hold on to the result.
    return out;
  }

  /**
   * Missing lists become empty. There is no partial result: an error from any product, including
   * one inside a section, leaves this method before a `HomeData` is made.
   */
  static fromJson(json: JsonObject): HomeData {
    const collections = (key: string) => objs(json[key]).map((entry) => ShopCollection.fromJson(entry));
    const products = (key: string) => objs(json[key]).map((entry) => Product.fromJson(entry));
    return new HomeData({
      collections: collections('collections'),
      storeCollections: collections('storeCollections'),
      newArrivals: products('newArrivals'),
      products: products('products'),
      sections: objs(json.sections).map((entry) => CollectionSection.fromJson(entry)),
      menuItems: objs(json.menuItems).map((entry) => MenuItem.fromJson(entry)),
    });
  }

  /**
   * Key order follows the constructor's lists and is pinned by a test. `allProducts` is derived
   * from the other lists and is not written.
   */
  toJson(): JsonObject {
    return {
      collections: this.collections.map((collection) => collection.toJson()),
      storeCollections: this.storeCollections.map((collection) => collection.toJson()),
      newArrivals: this.newArrivals.map((product) => product.toJson()),
      products: this.products.map((product) => product.toJson()),
      sections: this.sections.map((section) => section.toJson()),
      menuItems: this.menuItems.map((item) => item.toJson()),
    };
  }
}

/** One page of a paged product list. */
export class ProductPage {
  readonly products: readonly Product[];
  /** The cursor to pass as `after` for the next page. */
  readonly endCursor: string | null;
  readonly hasNextPage: boolean;
  /** The list's facets, when the page was asked with a list query (empty otherwise or when none). */
  readonly facets: readonly ProductFilterFacet[];
  /** How many products the whole list has, when the platform says (search); null otherwise. */
  readonly totalCount: number | null;

  constructor(
    products: readonly Product[],
    endCursor: string | null = null,
    hasNextPage = false,
    facets: readonly ProductFilterFacet[] = [],
    totalCount: number | null = null,
  ) {
    this.products = frozen(products);
    this.endCursor = endCursor;
    this.hasNextPage = hasNextPage;
    this.facets = frozen(facets);
    this.totalCount = totalCount;
    Object.freeze(this);
  }

  /**
   * One shared instance for a page without products; being frozen, its fields can't be changed by
   * one user of it for another.
   */
  static readonly empty = new ProductPage([]);
}
