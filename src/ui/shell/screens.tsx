import type { ReactElement } from 'react';
import type { ShopCollection } from '../../data/models/catalog';
import type { Product } from '../../data/models/product';
import { CollectionsScreen } from '../screens/collections';
import { HomeScreen } from '../screens/home';
import { ContactScreen } from '../screens/contact';
import { CartScreen, PoliciesScreen } from '../screens/placeholders';
import { ProductScreen } from '../screens/product/product_screen';
import { ProductListScreen } from '../screens/product_list';
import { SearchScreen } from '../screens/search';
import { WishlistScreen } from '../screens/wishlist';
import type { ShellTab } from '../navigation/navigation';
import type { ShellScreens } from '../navigation/shell_state';

/** The app's screens for the shell's routes. */
export const appScreens: ShellScreens<ReactElement> = {
  tabRoot(tab: ShellTab) {
    switch (tab) {
      case 'home':
        return <HomeScreen />;
      case 'collections':
        return <CollectionsScreen />;
      case 'wishlist':
        return <WishlistScreen />;
      case 'cart':
        return <CartScreen />;
    }
  },
  search: () => <SearchScreen />,
  product: (product: Product) => <ProductScreen product={product} />,
  productList: (collection: ShopCollection) => <ProductListScreen collection={collection} />,
  contact: () => <ContactScreen />,
  policies: () => <PoliciesScreen />,
};
