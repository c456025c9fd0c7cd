// What a product card says, shared by the card of every platform.
import type { Product } from '../../data/models/product';
import type { Translate } from '../../state/store_scope';
import { formatMoney } from './format';

/** The price as shown: the "call for price" text, or the amount in its currency. */
export function priceLabel(t: Translate, currencyCode: string, callForPrice: boolean, amount: number): string {
  return callForPrice ? t('product.callForPrice') : formatMoney(currencyCode, amount);
}

/** Whether the quick-add button can add the product without choosing: a price, and the default variant for sale. */
export function canQuickAdd(product: Product): boolean {
  return product.price > 0 && product.defaultVariant.availableForSale;
}

/** What a card shows and announces: its price, the earlier price, and its name (title, earlier price, price). */
export function cardTexts(t: Translate, product: Product) {
  const callForPrice = product.price <= 0;
  const price = priceLabel(t, product.currencyCode, callForPrice, product.price);
  const wasText = product.compareAtPrice !== null ? formatMoney(product.currencyCode, product.compareAtPrice) : null;
  const label = [product.title, wasText && t('product.wasPrice', { price: wasText }), price].filter(Boolean).join(', ');
  return { callForPrice, price, wasText, label };
}
