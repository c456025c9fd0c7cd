import type { CheckoutAddress } from '../../../data/storefront_api';
import type { AppStore } from '../../../state/app_store';
import { showOverlayFor } from '../../kit/modal';
import { CheckoutScreen, prepareCheckoutWindow, type CheckoutLaunch } from './checkout_screen';

export { prepareCheckoutWindow, type CheckoutLaunch };

/**
 * Shows the checkout page above the whole interface and completes when it closes: true when an order was
 * placed. A page closed without a confirmation seen (a payment app that returned elsewhere, a thank-you
 * address the rule misses, a window closed on its last page) asks the platform cart once before saying no;
 * when the platform cannot be asked, the checkout stays remembered and is asked about again later.
 * `earlierUnknown` warns that an earlier checkout may have become an order.
 */
export async function openCheckout(
  store: AppStore,
  checkout: CheckoutAddress,
  launch: CheckoutLaunch | null = null,
  earlierUnknown = false,
): Promise<boolean> {
  const cartId = checkout.cartId;
  const cartGone = cartId ? async () => (await store.checkoutFate(cartId)) === 'ordered' : null;
  const placed = await showOverlayFor<boolean>((finish) => {
    let settled = false;
    const once = (value: boolean) => {
      if (settled) return;
      settled = true;
      finish(value);
    };
    return (
      <CheckoutScreen
        url={checkout.url}
        finish={once}
        cartGone={cartGone}
        launch={launch}
        earlierUnknown={earlierUnknown}
      />
    );
  }, false);
  if (placed) return true;
  return cartGone ? cartGone() : false;
}
