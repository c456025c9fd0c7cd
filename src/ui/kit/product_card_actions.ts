// What a product card's taps do, shared by the card of every platform.
import type { Product } from '../../data/models/product';
import { useReadStore } from '../../state/store_scope';
import { useOptionalShell } from '../navigation/shell_scope';
import { useKitT } from './kit_hooks';
import { canQuickAdd } from './product_facts';
import { showToast } from './toast';

/** `open` shows the product; `add` puts it into the cart with a toast, or opens it when it needs a choice. */
export function useCardActions(product: Product): { open(): void; add(): void } {
  const t = useKitT();
  const readStore = useReadStore();
  const shell = useOptionalShell();
  const open = () => shell?.openProduct(product);
  const add = () => {
    if (!canQuickAdd(product)) {
      open();
      return;
    }
    readStore.cart.addToCart(product);
    showToast(t('cart.added', { title: product.title }));
  };
  return { open, add };
}
