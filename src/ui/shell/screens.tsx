import type { ReactElement } from 'react';
import type { ShopCollection } from '../../data/models/catalog';
import type { Product } from '../../data/models/product';
import { AccountScreen } from '../screens/account/account_screen';
import { AddressesScreen } from '../screens/account/addresses_screen';
import { OrdersScreen } from '../screens/account/orders_screen';
import { CollectionsScreen } from '../screens/collections';
import { HomeScreen } from '../screens/home';
import { CartScreen } from '../screens/cart';
import { OrderPlacedScreen } from '../screens/checkout/order_placed';
import { ContactScreen } from '../screens/contact';
import { NotificationsScreen } from '../screens/notifications';
import { PoliciesScreen } from '../screens/policies';
import { ProductScreen } from '../screens/product/product_screen';
import { ProductListScreen } from '../screens/product_list';
import { SearchScreen } from '../screens/search';
import { SettingsScreen } from '../screens/settings';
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
  product: (product: Product, variantId?: string | null) => <ProductScreen product={product} variantId={variantId} />,
  productList: (collection: ShopCollection) => <ProductListScreen collection={collection} />,
  contact: () => <ContactScreen />,
  policies: () => <PoliciesScreen />,
  account: () => <AccountScreen />,
  orders: () => <OrdersScreen />,
  addresses: () => <AddressesScreen />,
  settings: () => <SettingsScreen />,
  notifications: () => <NotificationsScreen />,
  orderPlaced: () => <OrderPlacedScreen />,
};
