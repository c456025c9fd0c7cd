import type { CheckoutAddress } from '../../../data/storefront_api';
import type { AppStore } from '../../../state/app_store';
import { showOverlayFor } from '../../kit/modal';
import { CheckoutScreen, prepareCheckoutWindow, type CheckoutLaunch } from './checkout_screen';

export { prepareCheckoutWindow, type CheckoutLaunch };

/**
 * Shows the checkout page above the whole interface and completes when it closes: true when an order was
 * placed. A page closed without a confirmation seen (a payment app that returned elsewhere, a thank-you
 * address the rule misses, a window closed on its last page) asks the platform cart once before saying no.
 */
export async function openCheckout(
  store: AppStore,
  checkout: CheckoutAddress,
  launch: CheckoutLaunch | null = null,
): Promise<boolean> {
  const cartId = checkout.cartId;
  const cartGone = cartId ? () => store.checkoutCompleted(cartId) : null;
  const placed = await showOverlayFor<boolean>((finish) => {
    let settled = false;
    const once = (value: boolean) => {
      if (settled) return;
      settled = true;
      finish(value);
    };
    return <CheckoutScreen url={checkout.url} finish={once} cartGone={cartGone} launch={launch} />;
  }, false);
  if (placed) return true;
  if (!cartGone) return false;
  try {
    return await cartGone();
  } catch {
    return false;
  }
}
