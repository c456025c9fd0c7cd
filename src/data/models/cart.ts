import { obj, positiveInt, str, type JsonObject } from '../json';
import { Product, ProductVariant } from './product';
import { boolMember, JsonFormatError } from './read';

/** The cart's key for a line: the variant's id, or the product's id when the variant has none. */
export function cartLineKey(product: Product, variant: ProductVariant): string {
  return variant.id !== '' ? variant.id : product.id;
}

/**
 * One line of the on-device cart. The line keeps the variant the shopper chose: it is stored with the line,
 * and never exchanged for another one. `noLongerSold` marks a line whose variant the store's full product
 * no longer holds; such a line stays in the cart but not in a checkout.
 */
export class CartLine {
  constructor(
    readonly product: Product,
    readonly variant: ProductVariant,
    readonly quantity: number,
    readonly noLongerSold: boolean = false,
  ) {}

  get lineKey(): string {
    return cartLineKey(this.product, this.variant);
  }

  copyWith(changes: {
    product?: Product;
    variant?: ProductVariant;
    quantity?: number;
    noLongerSold?: boolean;
  }): CartLine {
    return new CartLine(
      changes.product ?? this.product,
      changes.variant ?? this.variant,
      changes.quantity ?? this.quantity,
      changes.noLongerSold ?? this.noLongerSold,
    );
  }

  /**
   * Reads a saved line; lines saved before the variant was stored with them read as well. An entry that
   * names nothing to buy (no product id and no variant id) is damaged and throws.
   */
  static fromJson(json: JsonObject): CartLine {
    const product = Product.fromJson(obj(json.product) ?? {});
    const line = new CartLine(
      product,
      savedVariant(json, product),
      positiveInt(json.quantity) ?? 1,
      boolMember(json, 'noLongerSold', false),
    );
    if (line.lineKey === '') throw new JsonFormatError('a cart line names nothing to buy');
    return line;
  }

  toJson(): JsonObject {
    return {
      product: this.product.toJson(),
      variantId: this.variant.id,
      variant: this.variant.toJson(),
      quantity: this.quantity,
      noLongerSold: this.noLongerSold,
    };
  }
}

/**
 * The variant a saved line names: the product's variant of that id (or its made-up one), else the line's
 * own stored copy, else (a line saved without its variant, whose product lost it) a stand-in of that id at
 * the product's price.
 * Only a line that names no variant at all gets the product's default variant.
 */
function savedVariant(json: JsonObject, product: Product): ProductVariant {
  const named = json.variantId !== undefined && json.variantId !== null;
  const copy = obj(json.variant);
  const id = named ? str(json, 'variantId') : copy && str(copy, 'id');
  if (id === null) return product.defaultVariant;
  const found = product.variants.find((variant) => variant.id === id);
  if (found) return found;
  // A product without variants is bought through its made-up one, saved under the product's id.
  if (product.variants.length === 0 && product.defaultVariant.id === id) return product.defaultVariant;
  const stored = copy && ProductVariant.fromJson(copy);
  if (stored?.id === id) return stored;
  return new ProductVariant({
    id,
    title: '',
    price: product.price,
    currencyCode: product.currencyCode,
    availableForSale: product.availableForSale,
  });
}

/** Dates are valid up to 100,000,000 days either side of the epoch. */
const MAX_TIME_MS = 8.64e15;

/** An in-app notification. `title` is a string-table key, translated when shown. */
export class AppNotification {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly time: Date,
    readonly read: boolean = false,
  ) {}

  copyWith(changes: { read?: boolean }): AppNotification {
    return new AppNotification(this.title, this.message, this.time, changes.read ?? this.read);
  }

  static fromJson(json: JsonObject): AppNotification {
    const rawTime = json.time ?? 0;
    if (typeof rawTime !== 'number' || !Number.isFinite(rawTime)) {
      throw new JsonFormatError('notification time is not a number');
    }
    const ms = Math.trunc(rawTime);
    if (Math.abs(ms) > MAX_TIME_MS) throw new JsonFormatError('notification time is out of range');
    return new AppNotification(str(json, 'title'), str(json, 'message'), new Date(ms), boolMember(json, 'read', false));
  }

  toJson(): JsonObject {
    return { title: this.title, message: this.message, time: Math.floor(this.time.getTime()), read: this.read };
  }
}
