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
  /** The numeric id of a variant a link asked for, until a product that has it is applied. */
  wantedVariant: string | null;
}

/** The variant whose id ends in the numeric id a web address names (`?variant=42`). */
function variantNamed(product: Product, numericId: string | null): ProductVariant | undefined {
  if (!numericId) return undefined;
  return product.variants.find((variant) => /(\d+)$/.exec(variant.id)?.[1] === numericId);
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

export function initialProductState(product: Product, wantedVariant: string | null = null): ProductViewState {
  const named = variantNamed(product, wantedVariant);
  const variant = named ?? product.defaultVariant;
  return {
    product,
    variant,
    image: variant.imageUrl || product.imageUrl,
    loaded: false,
    error: null,
    related: null,
    wantedVariant: named ? null : wantedVariant,
  };
}

/**
 * A fresher copy of the product: the variant a link asked for when it has it, else the chosen variant
 * while it is still for sale.
 */
export function applyProduct(state: ProductViewState, product: Product): ProductViewState {
  const named = variantNamed(product, state.wantedVariant);
  const kept = product.variants.find((v) => v.id === state.variant.id && v.availableForSale);
  const variant = named ?? kept ?? product.defaultVariant;
  const urls = productImageUrls(product);
  // Another variant than the one shown (a card's only variant may be sold out) brings its own picture,
  // unless the shopper has moved the gallery to another one.
  const automatic = state.image === (state.variant.imageUrl || state.product.imageUrl);
  const moved = variant.id !== state.variant.id && automatic ? variant.imageUrl : '';
  const image =
    named?.imageUrl || moved || (urls.includes(state.image) ? state.image : variant.imageUrl || urls[0] || '');
  // A real product settles the wish: its variant is chosen, or it has no such variant.
  const wantedVariant = named || product.id !== '' ? null : state.wantedVariant;
  return { ...state, product, variant, image, loaded: true, error: null, wantedVariant };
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
