/*
 * Shows the cart state's wishlist as a product grid, or an empty state whose button switches the
 * shell to the collections tab.
 */
import { StyleSheet, View } from 'react-native';
import { useStore, useT } from '../../state/store_scope';
import { ShellPage } from '../kit/page';
import { PageTitle } from '../kit/texts';
import { ProductGrid } from '../kit/product_card';
import { EmptyState } from '../kit/states';
import { useShell } from '../navigation/shell_scope';

/** The wishlist tab: the saved products in the order they were added. */
export function WishlistScreen() {
  const store = useStore();
  const t = useT();
  const shell = useShell();
  // The list goes to the grid as the cart state holds it, with no sorting or filtering here. Any
  // change of order therefore belongs where the wishlist is kept.
  const products = store.cart.wishlist;
  return (
    <ShellPage>
      <PageTitle text={t('wishlist.title')} />
      <View style={styles.gap} />
      {products.length > 0 ? (
        <ProductGrid products={products} />
      ) : (
        <EmptyState
          message={t('wishlist.empty')}
          icon="favorite-border"
          action={{ label: t('wishlist.browse'), onPress: () => shell.selectTab('collections') }}
        />
      )}
    </ShellPage>
  );
}

const styles = StyleSheet.create({
  gap: { height: 16 },
});
