/*
 * Draws one centred card that confirms a purchase, tells what is known of the order and offers the
 * ways onward. The order comes in as a prop and nothing here fetches it, so the summary rests on
 * its two nullable fields: the tinted box appears when at least one is set, and each row depends
 * on its own field. A number without a total gives a box with one row; with neither, or with no
 * order, the card goes from its text straight to the buttons. Both buttons navigate through the
 * shell, and the customer's session decides whether the second one is there.
 */
import { StyleSheet, Text, View } from 'react-native';
import { css } from '../../../config/theme';
import type { PlacedOrder } from '../../../data/models/placed_order';
import { PrimaryButton, SoftButton } from '../../kit/buttons';
import { formatMoney } from '../../kit/format';
import { SurfaceCard } from '../../kit/glass';
import { Icon } from '../../kit/icon';
import { useColors, useKitT, useStoreSelector } from '../../kit/kit_hooks';
import { ShellPage } from '../../kit/page';
import { headingProps } from '../../kit/texts';
import { useShell } from '../../navigation/shell_scope';
import { BrandText } from '../../theme/theme_context';

/**
 * The root after a placed order: a thank-you card with the order's number and total where the store told
 * them, back to shopping, and the orders for a customer.
 */
export function OrderPlacedScreen({ order = null }: { order?: PlacedOrder | null }) {
  const colors = useColors();
  const t = useKitT();
  const shell = useShell();
  // The selector reduces the customer to a yes or no, as the card needs nothing else of the
  // session. A guest, whose session is null, gets only the button back to the shop.
  const signedIn = useStoreSelector((store) => store.customer.session !== null);
  return (
    <ShellPage showFooter={false} testID="order-placed">
      <View style={styles.centre}>
        <SurfaceCard padding={24}>
          <View style={styles.content}>
            <View style={[styles.badge, { backgroundColor: css(colors.primarySoft) }]}>
              <Icon name="check" size={48} color={css(colors.primary)} />
            </View>
            <Text {...headingProps(1)} style={[BrandText.titleStyle(colors, 24), styles.centredText]}>
              {t('checkout.placedTitle')}
            </Text>
            <Text style={[BrandText.bodyStyle(colors, 15), styles.centredText, styles.body]}>
              {t('checkout.placedBody')}
            </Text>
            {order && (order.number !== null || order.total !== null) && (
              <View style={[styles.summary, { backgroundColor: css(colors.primarySoft) }]} testID="order-summary">
                {order.number !== null && (
                  <SummaryRow label={t('checkout.orderNumber')} value={order.number} testID="order-number" />
                )}
                {order.total !== null && (
                  <SummaryRow
                    label={t('checkout.orderTotal')}
                    value={formatMoney(order.total.currencyCode, order.total.amount)}
                    testID="order-total"
                  />
                )}
              </View>
            )}
            <PrimaryButton
              label={t('checkout.continueShopping')}
              height={50}
              onPress={() => shell.selectTab('home')}
              style={styles.button}
              testID="continue-shopping"
            />
            {signedIn && (
              <SoftButton
                label={t('checkout.viewOrders')}
                height={44}
                fullWidth
                onPress={() => shell.openOrders()}
                style={styles.softButton}
                testID="view-orders"
              />
            )}
          </View>
        </SurfaceCard>
      </View>
    </ShellPage>
  );
}

/** A label at the start and its value at the end; the value (a number, an amount) reads left to right. */
function SummaryRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  // Both texts arrive ready to draw: the caller translates the label, checks for null and formats
  // the amount with its currency, so the row has no empty case of its own.
  const colors = useColors();
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.label, { color: css(colors.textSecondary) }]}>{label}</Text>
      <Text style={[styles.value, { color: css(colors.textPrimary) }]}>{value}</Text>
    </View>
  );
}

/**
 * The badge's radius of 42 is half its side of 84, which makes it a circle; the two change
 * together. In a row only the label may shrink, so a long translation gives way before the number
 * or the amount does.
 */
const styles = StyleSheet.create({
  centre: { flexGrow: 1, justifyContent: 'center', minHeight: 420 },
  content: { alignItems: 'center' },
  badge: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center', marginBottom: 18 },
  centredText: { textAlign: 'center' },
  body: { marginTop: 10 },
  summary: { alignSelf: 'stretch', marginTop: 18, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, minHeight: 32 },
  label: { fontSize: 14, flexShrink: 1 },
  value: { fontSize: 15, fontWeight: '800', writingDirection: 'ltr' },
  button: { marginTop: 24 },
  softButton: { marginTop: 12 },
});
