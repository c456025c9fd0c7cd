import { obj, positiveInt, str, type JsonObject } from '../json';
import { Product, ProductVariant } from './product';
import { boolMember, JsonFormatError } from './read';

/** The cart's key for a line: the variant's id, or the product's id when the variant has none. */
export function cartLineKey(product: Product, variant: ProductVariant): string {
  return variant.id !== '' ? variant.id : product.id;
}

/** One line of the on-device cart. Only the variant's id is stored; the variant is taken from the product. */
export class CartLine {
  constructor(
    readonly product: Product,
    readonly variant: ProductVariant,
    readonly quantity: number,
  ) {}

  get lineKey(): string {
    return cartLineKey(this.product, this.variant);
  }

  copyWith(changes: { product?: Product; variant?: ProductVariant; quantity?: number }): CartLine {
    return new CartLine(
      changes.product ?? this.product,
      changes.variant ?? this.variant,
      changes.quantity ?? this.quantity,
    );
  }

  static fromJson(json: JsonObject): CartLine {
    const product = Product.fromJson(obj(json.product) ?? {});
    const variantId = str(json, 'variantId');
    const variant = product.variants.find((v) => v.id === variantId) ?? product.defaultVariant;
    return new CartLine(product, variant, positiveInt(json.quantity) ?? 1);
  }

  toJson(): JsonObject {
    return { product: this.product.toJson(), variantId: this.variant.id, quantity: this.quantity };
  }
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
