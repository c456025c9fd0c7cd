import { UNKNOWN_ORDER, type PlacedOrder } from '../../../data/models/placed_order';
import type { CheckoutAddress } from '../../../data/storefront_api';
import type { AppStore } from '../../../state/app_store';
import { showOverlayFor } from '../../kit/modal';
import { CheckoutScreen, prepareCheckoutWindow, type CheckoutLaunch } from './checkout_screen';
import { CheckoutUrls } from './checkout_urls';

export { prepareCheckoutWindow, type CheckoutLaunch };

/**
 * Shows the checkout page above the whole interface, in the interface language (the platform's `locale`),
 * and completes when it closes: with the order when one was placed (its number and total when the
 * confirmation page told them), else null. A page closed without a confirmation seen (a payment app that
 * returned elsewhere, a thank-you address the rule misses, a window closed on its last page) asks the
 * platform cart once before saying no; when the platform cannot be asked, the checkout stays remembered
 * and is asked about again later. `earlierUnknown` warns that an earlier checkout may have become an order.
 */
export async function openCheckout(
  store: AppStore,
  checkout: CheckoutAddress,
  launch: CheckoutLaunch | null = null,
  earlierUnknown = false,
): Promise<PlacedOrder | null> {
  const cartId = checkout.cartId;
  const cartGone = cartId ? async () => (await store.checkoutFate(cartId)) === 'ordered' : null;
  const url = CheckoutUrls.withLocale(checkout.url, store.settings.strings.language);
  const placed = await showOverlayFor<PlacedOrder | null>((finish) => {
    let settled = false;
    const once = (value: boolean, order?: PlacedOrder) => {
      if (settled) return;
      settled = true;
      finish(value ? (order ?? UNKNOWN_ORDER) : null);
    };
    return (
      <CheckoutScreen url={url} finish={once} cartGone={cartGone} launch={launch} earlierUnknown={earlierUnknown} />
    );
  }, null);
  if (placed) return placed;
  return cartGone && (await cartGone()) ? UNKNOWN_ORDER : null;
}
