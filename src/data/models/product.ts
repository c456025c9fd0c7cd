// Products, variants and images: the platform's form (`fromShopify`) and the app's own (`fromJson`/`toJson`).
import { edgeNodes, obj, objs, positiveInt, str, strOrNull, toDouble, type JsonObject } from '../json';
import { boolMember, frozen, textOrNull } from './read';
import { isolateStoreText as isolated, isolateStoreTextOrNull as isolatedOrNull } from './store_text';

/**
 * Leaving a member out and passing null mean the same: the constructor stores null for both.
 */
export interface ProductImageInit {
  url: string;
  altText?: string | null;
  width?: number | null;
  height?: number | null;
}

export class ProductImage {
  readonly url: string;
  readonly altText: string | null;
  readonly width: number | null;
  readonly height: number | null;

  constructor(init: ProductImageInit) {
    this.url = init.url;
    this.altText = isolatedOrNull(init.altText ?? null);
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    Object.freeze(this);
  }

  /** Width over height, kept within 0.45 and 2.5; 1 when a size is unknown. */
  get aspectRatio(): number {
    // Has to come before the division, since arithmetic would treat a null width as 0.
    if (this.width === null || this.height === null) return 1;
    // The inner call applies the lower limit and the outer one the upper: 4000 by 1000 is 4 and
    // becomes 2.5, 100 by 1000 is 0.1 and becomes 0.45.
    return Math.min(2.5, Math.max(0.45, this.width / this.height));
  }

  /** Reads both the platform's and the app's form (they share their keys). */
  static fromJson(json: JsonObject): ProductImage {
    // Sizes that are not positive numbers become null, which in turn makes `aspectRatio` return 1.
    return new ProductImage({
      url: str(json, 'url'),
      altText: strOrNull(json, 'altText'),
      width: positiveInt(json.width),
      height: positiveInt(json.height),
    });
  }

  toJson(): JsonObject {
    return { url: this.url, altText: this.altText, width: this.width, height: this.height };
  }
}

/**
 * Options may come as a Map or as name and value pairs, because the constructor only iterates over
 * them.
 */
export interface ProductVariantInit {
  id: string;
  title: string;
  price: number;
  compareAtPrice?: number | null;
  currencyCode?: string;
  availableForSale?: boolean;
  imageUrl?: string | null;
  selectedOptions?: ReadonlyMap<string, string> | Iterable<readonly [string, string]>;
  sku?: string | null;
  taxable?: boolean | null;
}

/** A compare-at price counts only when it is above 0. */
function compareAt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const amount = toDouble(value);
  // The comparison also rejects an amount that is no number, since NaN > 0 is false. '25.00' gives
  // 25, while '0.0' and '-1' give null.
  return amount > 0 ? amount : null;
}

export class ProductVariant {
  readonly id: string;
  readonly title: string;
  readonly price: number;
  readonly compareAtPrice: number | null;
  readonly currencyCode: string;
  readonly availableForSale: boolean;
  readonly imageUrl: string | null;
  /** Option name to value, in the platform's order. */
  readonly selectedOptions: ReadonlyMap<string, string>;
  readonly sku: string | null;
  readonly taxable: boolean | null;

  constructor(init: ProductVariantInit) {
    this.id = init.id;
    this.title = isolated(init.title);
    this.price = init.price;
    this.compareAtPrice = init.compareAtPrice ?? null;
    this.currencyCode = init.currencyCode ?? 'USD';
    this.availableForSale = init.availableForSale ?? true;
    this.imageUrl = init.imageUrl ?? null;
    this.selectedOptions = new Map(
      Array.from(init.selectedOptions ?? [], ([name, value]) => [isolated(name), isolated(value)] as const),
    );
    this.sku = init.sku ?? null;
    this.taxable = init.taxable ?? null;
    Object.freeze(this);
  }

  /** The reduction in whole per cent (halves away from zero); 0 when there is none. */
  get discountPercent(): number {
    const compare = this.compareAtPrice;
    // Written as negated comparisons so that NaN also ends here. A price of 0 counts as no
    // reduction, not as 100 per cent.
    if (!(this.price > 0) || compare === null || !(compare > this.price)) return 0;
    // Price 17.5 against 20 gives 12.5 and rounds to 13. `Math.round` sends halves upwards, which
    // equals away from zero because the value is positive here.
    return Math.round((1 - this.price / compare) * 100);
  }

  /**
   * Prices arrive as objects with an amount and a currency. The variant's currency comes from
   * `price`; the one on the compare-at price is not read. A missing price gives 0 and USD.
   */
  static fromShopify(json: JsonObject): ProductVariant {
    const price = obj(json.price);
    const options = new Map<string, string>();
    // Setting an existing Map key changes its value but not its place: Size S, Color Red, Size M
    // ends as Size M, Color Red.
    for (const option of objs(json.selectedOptions)) options.set(str(option, 'name'), str(option, 'value'));
    // Flags that are not booleans are replaced by defaults here, unlike in `fromJson`, which
    // refuses them.
    return new ProductVariant({
      id: str(json, 'id'),
      title: str(json, 'title', 'Default'),
      price: toDouble(price?.amount),
      compareAtPrice: compareAt(obj(json.compareAtPrice)?.amount),
      currencyCode: str(price, 'currencyCode', 'USD'),
      availableForSale: typeof json.availableForSale === 'boolean' ? json.availableForSale : true,
      imageUrl: strOrNull(obj(json.image), 'url'),
      selectedOptions: options,
      sku: strOrNull(json, 'sku'),
      taxable: typeof json.taxable === 'boolean' ? json.taxable : null,
    });
  }

  /** Reads the app's form; a non-boolean `available` or `taxable` throws (damaged data). */
  static fromJson(json: JsonObject): ProductVariant {
    const options = new Map<string, string>();
    const stored = obj(json.selectedOptions);
    // Each value is read as text, so a stored 40 becomes "40" and a null becomes "" with its name
    // kept.
    if (stored) for (const name of Object.keys(stored)) options.set(name, str(stored, name));
    // `textOrNull` keeps an empty text as "", so a variant built with an empty `sku` or `imageUrl`
    // equals itself after a round trip. The title has no "Default" fallback here, because `toJson`
    // has already written whatever title was chosen.
    return new ProductVariant({
      id: str(json, 'id'),
      title: str(json, 'title'),
      price: toDouble(json.price),
      compareAtPrice: compareAt(json.compareAtPrice),
      currencyCode: str(json, 'currencyCode', 'USD'),
      availableForSale: boolMember(json, 'available', true),
      imageUrl: textOrNull(json, 'imageUrl'),
      selectedOptions: options,
      sku: textOrNull(json, 'sku'),
      taxable: boolMember(json, 'taxable', null),
    });
  }

  /**
   * Key names must match those read by `fromJson`; note that `availableForSale` is stored as
   * `available`. The options become a plain object, since a Map would turn into {} in JSON text.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      price: this.price,
      compareAtPrice: this.compareAtPrice,
      currencyCode: this.currencyCode,
      available: this.availableForSale,
      imageUrl: this.imageUrl,
      selectedOptions: Object.fromEntries(this.selectedOptions),
      sku: this.sku,
      taxable: this.taxable,
    };
  }
}

/**
 * `price` is supplied by the caller and never computed from `variants`, so whoever builds a
 * product must keep the two consistent.
 */
export interface ProductInit {
  id: string;
  title: string;
  handle: string;
  description?: string;
  descriptionHtml?: string | null;
  price: number;
  currencyCode?: string;
  vendor?: string | null;
  availableForSale?: boolean;
  productType?: string | null;
  images?: readonly ProductImage[];
  variants?: readonly ProductVariant[];
}

export class Product {
  readonly id: string;
  readonly title: string;
  readonly handle: string;
  readonly description: string;
  readonly descriptionHtml: string | null;
  /** The lowest variant price. */
  readonly price: number;
  readonly currencyCode: string;
  readonly vendor: string | null;
  readonly availableForSale: boolean;
  readonly productType: string | null;
  readonly images: readonly ProductImage[];
  readonly variants: readonly ProductVariant[];

  constructor(init: ProductInit) {
    this.id = init.id;
    this.title = isolated(init.title);
    this.handle = init.handle;
    this.description = isolated(init.description ?? '');
    this.descriptionHtml = init.descriptionHtml ?? null;
    this.price = init.price;
    this.currencyCode = init.currencyCode ?? 'USD';
    this.vendor = isolatedOrNull(init.vendor ?? null);
    this.availableForSale = init.availableForSale ?? true;
    this.productType = isolatedOrNull(init.productType ?? null);
    this.images = frozen(init.images ?? []);
    this.variants = frozen(init.variants ?? []);
    Object.freeze(this);
  }

  /** An empty product standing in for one whose data is not loaded yet. */
  static placeholder(handle: string): Product {
    // The remaining fields take the constructor's defaults, so a placeholder counts as for sale,
    // in USD, with no images or variants.
    return new Product({ id: '', title: '', handle, price: 0 });
  }

  /** The main image's URL; "" without images. */
  get imageUrl(): string {
    return this.images[0]?.url ?? '';
  }

  /** The first variant for sale, else the first variant, else a made-up "Default" one. Never null. */
  get defaultVariant(): ProductVariant {
    const available = this.variants.find((variant) => variant.availableForSale);
    if (available) return available;
    const first = this.variants[0];
    if (first) return first;
    // Created afresh on each access, so two reads give equal but not identical objects. Its id is
    // the product's id, and it has no options.
    return new ProductVariant({
      id: this.id,
      title: 'Default',
      price: this.price,
      currencyCode: this.currencyCode,
      availableForSale: this.availableForSale,
      imageUrl: this.imageUrl,
    });
  }

  /** The distinct option names over all variants, in order of first appearance. */
  get optionNames(): string[] {
    // A Set keeps the place of the first insertion: Size from one variant, then Color, Size and
    // Fit from the next, gives Size, Color, Fit.
    const names = new Set<string>();
    for (const variant of this.variants) for (const name of variant.selectedOptions.keys()) names.add(name);
    return [...names];
  }

  /**
   * The variant reached from `current` by setting option `name` to `value`: an exact match of all wanted
   * options, else the first variant for sale with that value, else the first with that value, else null.
   */
  variantFor(current: ProductVariant, name: string, value: string): ProductVariant | null {
    // Works on a copy, so `current` keeps its own options. A name it lacks is added and must then
    // match too.
    const wanted = new Map(current.selectedOptions);
    wanted.set(name, value);
    // Only the wanted options are compared; further options on a variant do not prevent a match.
    // An exact match is returned even when it is sold out, ahead of any fallback that is for sale.
    const exact = this.variants.find((variant) =>
      [...wanted].every(([option, chosen]) => variant.selectedOptions.get(option) === chosen),
    );
    if (exact) return exact;
    // The fallback gives up the other options: from Small and Blue, choosing Large may lead to
    // Large and Red if Large and Blue does not exist.
    const candidates = this.variants.filter((variant) => variant.selectedOptions.get(name) === value);
    // The final `?? null` covers an empty candidate list, where both earlier expressions are
    // undefined.
    return candidates.find((variant) => variant.availableForSale) ?? candidates[0] ?? null;
  }

  /**
   * Answers for the variant `variantFor` would land on, so true does not promise that the other
   * current options are kept. Without such a variant the answer is false.
   */
  isAvailable(current: ProductVariant, name: string, value: string): boolean {
    return this.variantFor(current, name, value)?.availableForSale ?? false;
  }

  /**
   * The default variant's compare-at price when it is a real reduction of the product's own price; a
   * product whose cheapest price belongs to another variant shows no reduction.
   */
  get compareAtPrice(): number | null {
    // Held in a local, because the getter searches the variants, or builds a new one, on each
    // access.
    const variant = this.defaultVariant;
    const compare = variant.compareAtPrice;
    // The price equality ties the reduction to the price shown for the product: with a product
    // price of 20, a default variant at 30 with compare-at 40 gives null. At 20 with compare-at 25
    // the result is 25.
    if (variant.price > 0 && compare !== null && compare > variant.price && variant.price === this.price) {
      return compare;
    }
    return null;
  }

  get onSale(): boolean {
    return this.compareAtPrice !== null;
  }

  /**
   * This product brought up to date by a fresh copy that may carry less of it (a listing holds only the
   * first picture and the first variant, and no description): the fresh copy's fields, variants and
   * pictures win, in its order; the variants and pictures it leaves out, and a description it lacks, stay.
   */
  refreshedBy(fresh: Product): Product {
    const freshVariants = new Set(fresh.variants.map((variant) => variant.id));
    const freshImages = new Set(fresh.images.map((image) => image.url));
    return new Product({
      id: fresh.id,
      title: fresh.title,
      handle: fresh.handle,
      description: fresh.description !== '' ? fresh.description : this.description,
      descriptionHtml: fresh.descriptionHtml ?? this.descriptionHtml,
      price: fresh.price,
      currencyCode: fresh.currencyCode,
      vendor: fresh.vendor,
      availableForSale: fresh.availableForSale,
      productType: fresh.productType,
      images: [...fresh.images, ...this.images.filter((image) => !freshImages.has(image.url))],
      variants: [...fresh.variants, ...this.variants.filter((variant) => !freshVariants.has(variant.id))],
    });
  }

  static fromShopify(json: JsonObject): Product {
    // Either level may be missing; the price then reads as 0 and the currency as USD.
    const minPrice = obj(obj(json.priceRange)?.minVariantPrice);
    // Images without a URL are removed here, before construction, so `imageUrl` can rely on the
    // first entry. Variants are all kept, whether for sale or not.
    return new Product({
      id: str(json, 'id'),
      title: str(json, 'title', 'Untitled'),
      handle: str(json, 'handle'),
      description: str(json, 'description'),
      descriptionHtml: strOrNull(json, 'descriptionHtml'),
      price: toDouble(minPrice?.amount),
      currencyCode: str(minPrice, 'currencyCode', 'USD'),
      vendor: strOrNull(json, 'vendor'),
      availableForSale: typeof json.availableForSale === 'boolean' ? json.availableForSale : true,
      productType: strOrNull(json, 'productType'),
      images: edgeNodes(json.images)
        .filter((node) => str(node, 'url') !== '')
        .map((node) => ProductImage.fromJson(node)),
      variants: edgeNodes(json.variants).map((node) => ProductVariant.fromShopify(node)),
    });
  }

  /** Reads the app's form; a non-boolean `available` or `taxable` anywhere throws (damaged data). */
  static fromJson(json: JsonObject): Product {
    // A blank `descriptionHtml` or `vendor` reads as null, while an empty `productType` stays "".
    // Images are not filtered by URL, so the stored list keeps its length, apart from entries that
    // are no objects. An exception from one variant passes through and no product is returned.
    return new Product({
      id: str(json, 'id'),
      title: str(json, 'title'),
      handle: str(json, 'handle'),
      description: str(json, 'description'),
      descriptionHtml: strOrNull(json, 'descriptionHtml'),
      price: toDouble(json.price),
      currencyCode: str(json, 'currencyCode', 'USD'),
      vendor: strOrNull(json, 'vendor'),
      availableForSale: boolMember(json, 'available', true),
      productType: textOrNull(json, 'productType'),
      images: objs(json.images).map((image) => ProductImage.fromJson(image)),
      variants: objs(json.variants).map((variant) => ProductVariant.fromJson(variant)),
    });
  }

  /**
   * Images and variants write themselves, so a new field on either has to be added to its own
   * `toJson` and `fromJson`. Absent texts are written as null, not left out.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      handle: this.handle,
      description: this.description,
      descriptionHtml: this.descriptionHtml,
      price: this.price,
      currencyCode: this.currencyCode,
      vendor: this.vendor,
      available: this.availableForSale,
      productType: this.productType,
      images: this.images.map((image) => image.toJson()),
      variants: this.variants.map((variant) => variant.toJson()),
    };
  }
}
