import type { ComponentType, ReactElement } from 'react';
import type { ShopCollection } from '../../data/models/catalog';
import type { ListQuery } from '../../data/models/filters';
import type { Product } from '../../data/models/product';
import { lazyScreen as lazyPage } from '../kit/lazy_part';
import { CenteredPage } from '../screens/centered_page';
import { HomeScreen } from '../screens/home';
import type { ShellTab } from '../navigation/navigation';
import type { ShellScreens } from '../navigation/shell_state';

// Off the start path: in files of their own on the web, preloaded at idle once the first screen shows, in
// this order: the product first (a card tap opens it), then the other tabs and the search. Until then a
// screen shows the loading (or network error) view. The cart's chunk holds the checkout, so the window the
// checkout tap prepares is opened inside that tap.
const lazyScreen = <P extends object>(load: () => Promise<ComponentType<P>>) => lazyPage(load, CenteredPage);
const ProductScreen = lazyScreen(() => import('../screens/product_screens').then((m) => m.ProductScreen));
const CartScreen = lazyScreen(() => import('../screens/cart').then((m) => m.CartScreen));
const SearchScreen = lazyScreen(() => import('../screens/search').then((m) => m.SearchScreen));
const CollectionsScreen = lazyScreen(() => import('../screens/collection_screens').then((m) => m.CollectionsScreen));
const WishlistScreen = lazyScreen(() => import('../screens/wishlist').then((m) => m.WishlistScreen));
const ProductListScreen = lazyScreen(() => import('../screens/collection_screens').then((m) => m.ProductListScreen));
const AccountScreen = lazyScreen(() => import('../screens/account/account_screen').then((m) => m.AccountScreen));
const OrdersScreen = lazyScreen(() => import('../screens/account/orders_screen').then((m) => m.OrdersScreen));
const AddressesScreen = lazyScreen(() => import('../screens/account/addresses_screen').then((m) => m.AddressesScreen));
const SettingsScreen = lazyScreen(() => import('../screens/settings').then((m) => m.SettingsScreen));
const NotificationsScreen = lazyScreen(() => import('../screens/notifications').then((m) => m.NotificationsScreen));
const PoliciesScreen = lazyScreen(() => import('../screens/policies').then((m) => m.PoliciesScreen));
const ContactScreen = lazyScreen(() => import('../screens/product_screens').then((m) => m.ContactScreen));
const OrderPlacedScreen = lazyScreen(() => import('../screens/checkout/order_placed').then((m) => m.OrderPlacedScreen));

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
  productList: (collection: ShopCollection, listQuery: ListQuery | null) => (
    <ProductListScreen collection={collection} listQuery={listQuery} />
  ),
  contact: () => <ContactScreen />,
  policies: () => <PoliciesScreen />,
  account: () => <AccountScreen />,
  orders: () => <OrdersScreen />,
  addresses: () => <AddressesScreen />,
  settings: () => <SettingsScreen />,
  notifications: () => <NotificationsScreen />,
  orderPlaced: (order) => <OrderPlacedScreen order={order} />,
};
