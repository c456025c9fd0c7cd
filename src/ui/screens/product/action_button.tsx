// The main button: ask for the price, add the chosen variant to the cart, or a disabled "sold out".
import type { Product, ProductVariant } from '../../../data/models/product';
import { useConfig, useReadStore } from '../../../state/store_scope';
import { PrimaryButton } from '../../kit/buttons';
import { useKitT } from '../../kit/kit_hooks';
import { useSupportActions } from '../../kit/support_actions';
import { showToast } from '../../kit/toast';
import { actionKind } from './product_state';

export function ActionButton({ product, variant }: { product: Product; variant: ProductVariant }) {
  const t = useKitT();
  const store = useReadStore();
  const config = useConfig();
  const support = useSupportActions();
  // The switch has no default, so a new kind in actionKind needs its own case here or the
  // component returns no button. The three buttons share one height and one test ID, so the layout
  // does not jump when the variant changes the kind.
  switch (actionKind(product, variant)) {
    case 'callForPrice':
      return (
        <PrimaryButton
          label={t('product.callForPrice')}
          icon="phone"
          height={50}
          onPress={() =>
            void support.contactSupport(
              t('product.priceMessage', { title: product.title, url: config.productUrl(product.handle) }),
            )
          }
          testID="product-action"
        />
      );
    case 'addToCart':
      return (
        <PrimaryButton
          label={t('cart.add')}
          icon="cart-plus"
          height={50}
          onPress={() => {
            // The cart is changed first and the toast follows, so an exception from addToCart
            // leaves no message claiming success.
            store.cart.addToCart(product, variant);
            showToast(t('cart.added', { title: product.title }));
          }}
          testID="product-action"
        />
      );
    case 'soldOut':
      // This button has no onPress at all; being disabled is not its only bar to adding a sold-out
      // variant.
      return <PrimaryButton label={t('product.soldOut')} height={50} disabled testID="product-action" />;
  }
}
