// The product screen's local state and its rules, apart from the drawing: what is shown, the chosen
// variant, the picture the gallery is asked for.
import type { Product, ProductVariant } from '../../../data/models/product';

export interface ProductViewState {
  product: Product;
  variant: ProductVariant;
  /** The picture the gallery is asked to show; "" when there is none. */
  image: string;
  /** A product was applied by `applyProduct`. */
  loaded: boolean;
  /** Shown while the product is a placeholder and nothing could be loaded. */
  error: string | null;
  related: readonly Product[] | null;
}

/** A real product has an id; a placeholder (from a store link) only a handle. */
export function isRealProduct(product: Product): boolean {
  return product.id !== '';
}

/** The product's pictures, then its variants' pictures, without duplicates or empty addresses. */
export function productImageUrls(product: Product): string[] {
  const urls = new Set<string>();
  for (const image of product.images) if (image.url) urls.add(image.url);
  for (const variant of product.variants) if (variant.imageUrl) urls.add(variant.imageUrl);
  return [...urls];
}

export function initialProductState(product: Product): ProductViewState {
  const variant = product.defaultVariant;
  return {
    product,
    variant,
    image: variant.imageUrl || product.imageUrl,
    loaded: false,
    error: null,
    related: null,
  };
}

/** A fresher copy of the product: keeps the chosen variant while it is still for sale. */
export function applyProduct(state: ProductViewState, product: Product): ProductViewState {
  const kept = product.variants.find((v) => v.id === state.variant.id && v.availableForSale);
  const variant = kept ?? product.defaultVariant;
  const urls = productImageUrls(product);
  const image = urls.includes(state.image) ? state.image : variant.imageUrl || urls[0] || '';
  return { ...state, product, variant, image, loaded: true, error: null };
}

/** An option chip's choice; the gallery moves to the new variant's picture when it has one. */
export function selectOption(state: ProductViewState, name: string, value: string): ProductViewState {
  const variant = state.product.variantFor(state.variant, name, value);
  if (!variant) return state;
  return { ...state, variant, image: variant.imageUrl || state.image };
}

/** The distinct values of an option over the variants, in variant order. */
export function optionValues(product: Product, name: string): string[] {
  const values = new Set<string>();
  for (const variant of product.variants) {
    const value = variant.selectedOptions.get(name);
    if (value !== undefined) values.add(value);
  }
  return [...values];
}

/** The price of the product (not of the variant) decides whether a price is asked for. */
export function isCallForPrice(product: Product): boolean {
  return !(product.price > 0);
}

export type ActionKind = 'callForPrice' | 'addToCart' | 'soldOut';

export function actionKind(product: Product, variant: ProductVariant): ActionKind {
  if (isCallForPrice(product)) return 'callForPrice';
  return variant.availableForSale ? 'addToCart' : 'soldOut';
}
