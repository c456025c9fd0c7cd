// The customer's recent orders, newest first, as cards: total, date, status chips, the first lines and the
// link to the order's status page.
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { css } from '../../../config/theme';
import type { CustomerOrder, CustomerOrderLine } from '../../../data/models/customer';
import { useReadStore, type Translate } from '../../../state/store_scope';
import { useOpenLink } from '../../kit/actions';
import { PrimaryButton, SoftButton } from '../../kit/buttons';
import { formatMoney, formatShopifyDate } from '../../kit/format';
import { SurfaceCard } from '../../kit/glass';
import { useColors, useKitT, useStoreSelector } from '../../kit/kit_hooks';
import { NetworkPicture } from '../../kit/network_image';
import { ShellListPage } from '../../kit/page';
import { EmptyState, FailureLine } from '../../kit/states';
import { PageTitle, useStartAlign } from '../../kit/texts';
import { useLocale } from '../../theme/locale_context';
import { BrandText } from '../../theme/theme_context';
import { CheckoutUrls } from '../checkout/checkout_urls';

/** Lines shown on a card; the rest are counted under them. */
export const SHOWN_LINES = 4;

/**
 * The label of a financial or fulfilment status: its translation when the string table has one, else the
 * status in words (PARTIALLY_REFUNDED reads "Partially Refunded").
 */
export function orderStatusLabel(t: Translate, status: string): string {
  // The table's keys are in lower case, so PARTIALLY_REFUNDED is looked up as
  // `orders.status.partially_refunded`.
  const key = `orders.status.${status.toLowerCase()}`;
  const translated = t(key);
  // Relies on `t` giving back the key itself when the table has no entry. If it returned an empty
  // text instead, the fallback below would never run and the chip would be blank.
  if (translated !== key) return translated;
  // Lower-cased first, so that only the first letter of each word ends up a capital: IN_PROGRESS
  // becomes "in_progress", then "in" and "progress", then "In Progress".
  return status
    .toLowerCase()
    .split('_')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

/** The chips of an order: the financial status when present, then the fulfilment status when not empty. */
export function orderStatuses(order: CustomerOrder): string[] {
  // Gives none, one or two raw statuses, which the card turns into labels. Both can be the same
  // word, so the card puts the index into each chip's key.
  const statuses: string[] = [];
  // The truth test leaves out a missing status as well as an empty one.
  if (order.financialStatus) statuses.push(order.financialStatus);
  if (order.fulfillmentStatus !== '') statuses.push(order.fulfillmentStatus);
  return statuses;
}

/** The orders read so far, newest first; the next page is read at the end of the list or with the button. */
export function OrdersScreen() {
  const t = useKitT();
  const store = useReadStore();
  const orders = useStoreSelector((s) => s.customer.orders);
  const more = useStoreSelector((s) => s.customer.hasMoreOrders);
  const loading = useStoreSelector((s) => s.customer.ordersLoading);
  const error = useStoreSelector((s) => s.customer.ordersError);
  // Shared by the footer's button and the end of the list. The promise is dropped because the
  // outcome comes back through `ordersLoading` and `ordersError`; the callback stays the same
  // while the store does, so it does not rebuild the footer.
  const loadMore = useCallback(() => void store.customer.loadMoreOrders(), [store]);
  // Drawn only while more orders remain, so after the last page both the button and any error line
  // disappear. The error is hidden during loading, so a retry does not show the old failure beside
  // the busy button.
  const footer = useMemo(
    () =>
      more ? (
        <View style={styles.moreOrders}>
          <PrimaryButton
            label={t('products.loadMore')}
            height={50}
            busy={loading}
            onPress={loadMore}
            testID="orders-more"
          />
          {error !== null && !loading && <FailureLine message={error} testID="orders-more-error" />}
        </View>
      ) : null,
    [more, loading, error, loadMore, t],
  );
  // Scrolling and the button both lead to `loadMore`. After a failure `onEndReached` is undefined
  // and only the button asks again; once the error is back to null, scrolling loads pages as
  // before. Orders without an id take a key from their position, so that several of them do not
  // share an empty key.
  return (
    <ShellListPage
      testID="orders-screen"
      data={orders}
      keyExtractor={(order, index) => order.id || `order-${index}`}
      renderItem={({ item }) => <OrderCard order={item} />}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={
        <View style={styles.header}>
          <PageTitle text={t('orders.title')} />
        </View>
      }
      ListEmptyComponent={<EmptyState message={t('orders.empty')} icon="receipt" />}
      listFooter={footer}
      // A failed page waits for the button, so scrolling does not ask for it again and again.
      onEndReached={error === null ? loadMore : undefined}
      onEndReachedThreshold={1}
      onRefresh={() => store.customer.reloadCustomer()}
    />
  );
}

/**
 * Declared at module level so that its identity is stable; a component created inside the render
 * would be a new type each time and would be mounted again.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * With `memo`, a card whose order is the same object is not drawn again when the list grows by a
 * page. An order must therefore be replaced and not changed in place, or the card keeps showing
 * the old data.
 */
const OrderCard = memo(function OrderCard({ order }: { order: CustomerOrder }) {
  const t = useKitT();
  const colors = useColors();
  const align = useStartAlign();
  const { language } = useLocale();
  const openLink = useOpenLink();
  const statuses = orderStatuses(order);
  // Counts order lines, not pieces: with 7 lines, 4 are drawn and the text says 3 more. With 4 or
  // fewer the result is zero or negative, and the text is left out.
  const hidden = order.lines.length - SHOWN_LINES;
  // Kept in a constant so that the check before the button also holds inside its `onPress`
  // callback; TypeScript does not carry the narrowing of a property into a closure. Without a URL
  // the card has no button.
  const statusPage = order.statusPageUrl;
  return (
    <SurfaceCard testID="order-card">
      <View style={styles.titleRow}>
        <Text style={[BrandText.titleStyle(colors, 17), align, styles.grow]}>{order.name}</Text>
        <Text style={[styles.total, { color: css(colors.primary) }]}>
          {formatMoney(order.currencyCode, order.totalAmount)}
        </Text>
      </View>
      <Text style={[BrandText.bodyStyle(colors, 13), align, styles.date]}>
        {formatShopifyDate(order.processedAt, language)}
      </Text>
      {statuses.length > 0 && (
        <View style={styles.chips}>
          {statuses.map((status, index) => (
            <View
              key={`${index}-${status}`}
              testID="order-status"
              style={[styles.chip, { backgroundColor: css(colors.primarySoft) }]}
            >
              <Text style={[styles.chipText, { color: css(colors.primary) }]}>{orderStatusLabel(t, status)}</Text>
            </View>
          ))}
        </View>
      )}
      {order.lines.slice(0, SHOWN_LINES).map((line, index) => (
        <OrderLine key={line.id || `line-${index}`} line={line} />
      ))}
      {hidden > 0 && (
        <Text testID="order-more" style={[BrandText.bodyStyle(colors, 13), align, styles.more]}>
          {t('orders.moreItems', { count: hidden })}
        </Text>
      )}
      {statusPage && (
        <SoftButton
          label={t('orders.view')}
          height={44}
          fullWidth
          // The status page in the interface language, as the checkout.
          onPress={() => void openLink(CheckoutUrls.withLocale(statusPage, language))}
          style={styles.view}
          testID="order-view"
        />
      )}
    </SurfaceCard>
  );
});

/**
 * One row of a card: picture, title with the variant under it, and quantity. The middle column
 * takes the free width, so long titles wrap to two lines and are then cut, while the quantity
 * keeps its place at the end.
 */
function OrderLine({ line }: { line: CustomerOrderLine }) {
  const colors = useColors();
  const align = useStartAlign();
  // Shopify gives the single variant of a product without options the title "Default Title", which
  // tells the customer nothing, so it is dropped. A missing or empty title also ends as null, and
  // no second text is drawn.
  const variant = line.variantTitle && line.variantTitle !== 'Default Title' ? line.variantTitle : null;
  return (
    <View style={styles.line} testID="order-line">
      <NetworkPicture
        url={line.imageUrl ?? ''}
        width={46}
        fit="contain"
        radius={8}
        placeholder
        style={styles.picture}
      />
      <View style={styles.grow}>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.lineTitle, align, { color: css(colors.textPrimary) }]}
        >
          {line.title}
        </Text>
        {variant && <Text style={[BrandText.bodyStyle(colors, 12), align]}>{variant}</Text>}
      </View>
      <Text style={[styles.quantity, { color: css(colors.textSecondary) }]}>{`×${line.quantity}`}</Text>
    </View>
  );
}

/**
 * `picture` repeats the 46 passed to `NetworkPicture` as its width, so the two have to change
 * together. `grow` serves both the order name and the text column of a line, and `chips` wraps
 * when the labels do not fit in one row.
 */
const styles = StyleSheet.create({
  header: { marginBottom: 16 },
  separator: { height: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  total: { fontSize: 16, fontWeight: '800' },
  date: { marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  picture: { width: 46, height: 46 },
  lineTitle: { fontSize: 14, fontWeight: '700', lineHeight: 18 },
  quantity: { fontSize: 14, fontWeight: '600' },
  more: { marginTop: 10 },
  // The button under the list, clear of the last card.
  moreOrders: { marginTop: 16, gap: 8 },
  view: { marginTop: 14 },
});
