// The cart tab: the lines with their quantities, the subtotal, and the checkout that turns them into an
// order on the store's web checkout.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { css } from '../../config/theme';
import { errorLines } from '../../data/errors';
import type { CartLine } from '../../data/models/cart';
import type { PlacedOrder } from '../../data/models/placed_order';
import { useReadStore } from '../../state/store_scope';
import { PrimaryButton, RoundIconButton, type IconName } from '../kit/buttons';
import { formatMoney } from '../kit/format';
import { SurfaceCard } from '../kit/glass';
import { useColors, useKitT, useStoreSelector } from '../kit/kit_hooks';
import { NetworkPicture } from '../kit/network_image';
import { ShellListPage } from '../kit/page';
import { EmptyState } from '../kit/states';
import { PageTitle, useStartAlign } from '../kit/texts';
import { showToast } from '../kit/toast';
import { useShell } from '../navigation/shell_scope';
import { useLocale } from '../theme/locale_context';
import { BrandText } from '../theme/theme_context';
import { openCheckout, prepareCheckoutWindow } from './checkout/open_checkout';

/** The platform's title of a product's only variant, never shown. */
export const DEFAULT_VARIANT_TITLE = 'Default Title';
/** After a placed order the account is read again this much later, so the new order shows. */
export const CUSTOMER_RELOAD_DELAY_MS = 4000;

/**
 * Used for the picture's requested width and for its square box in the styles, so the two stay
 * equal.
 */
const PICTURE_SIZE = 84;

/**
 * Compares content and order. The selector builds a new array on each run, so comparing by
 * identity would report a change after every cart update.
 */
const sameKeys = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((key, i) => key === b[i]);

export function CartScreen() {
  const t = useKitT();
  const shell = useShell();
  const keys = useStoreSelector((store) => store.cart.cartLines.map((line) => line.lineKey), sameKeys);
  const { busy, checkout } = useCheckoutFlow();
  return (
    <ShellListPage
      testID="cart-screen"
      data={keys}
      keyExtractor={keyOf}
      renderItem={renderLine}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={
        <View style={styles.header}>
          <PageTitle text={t('cart.title')} />
        </View>
      }
      ListEmptyComponent={
        <EmptyState
          message={t('cart.empty')}
          icon="shopping-outline"
          action={{ label: t('cart.startShopping'), onPress: () => shell.selectTab('home') }}
        />
      }
      listFooter={keys.length > 0 ? <CartSummary busy={busy} onCheckout={checkout} /> : null}
    />
  );
}

/**
 * These three live outside the component so that they keep their identity between renders and give
 * the list no reason to redraw its rows.
 */
const keyOf = (key: string) => key;
/**
 * Hands over just the key, a string, which the memoised tile can compare by value.
 */
const renderLine = ({ item }: { item: string }) => <CartLineTile lineKey={item} />;
const Gap = () => <View style={styles.gap} />;

/**
 * The checkout flow: one at a time; earlier checkouts of unknown outcome are asked about, the address is
 * asked for, the checkout page opened (unless the screen was left meanwhile), and a placed order takes
 * its units out of the cart and shows the order-placed screen. An earlier checkout found to be an order
 * shows that screen instead of opening another.
 */
export function useCheckoutFlow(): { busy: boolean; checkout: () => void } {
  const store = useReadStore();
  const shell = useShell();
  const t = useKitT();
  const locale = useLocale();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const checkout = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Inside the tap: a checkout window (the web, another origin) can only be opened now.
    const launch = prepareCheckoutWindow({
      text: t('checkout.opening'),
      lang: locale.language,
      dir: locale.rightToLeft ? 'rtl' : 'ltr',
    });
    let handedOver = false;
    // Whoever is signed in when the order is recognised gets the account read again.
    const showOrder = (order: PlacedOrder | null) => {
      const signedIn = store.customer.session !== null;
      shell.openOrderPlaced(order);
      if (signedIn) {
        setTimeout(() => {
          store.customer.reloadCustomer().catch(() => undefined);
        }, CUSTOMER_RELOAD_DELAY_MS);
      }
    };
    void (async () => {
      try {
        const start = await store.startCheckout();
        if (!shown.current) return;
        setBusy(false);
        if (start.kind === 'ordered') {
          // Found through the platform cart, which tells nothing of the order itself.
          showOrder(null);
          return;
        }
        handedOver = true;
        store.checkoutOpened(start);
        const order = await openCheckout(store, start.address, launch, start.earlierUnknown);
        if (!order) return;
        store.checkoutPlaced(start.address.cartId);
        showOrder(order);
      } catch (error) {
        if (shown.current) showToast(errorLines(error, t('cart.checkoutFailed')));
      } finally {
        if (!handedOver) launch?.cancel();
        running.current = false;
        if (shown.current) setBusy(false);
      }
    })();
  }, [store, shell, t, locale]);

  return { busy, checkout };
}

/** A small round button on the primary-soft fill: the quantity's minus and plus, and the remove button. */
export function QuantityButton({
  icon,
  tooltip,
  onPress,
  testID,
}: {
  icon: IconName;
  tooltip: string;
  onPress: () => void;
  testID?: string;
}) {
  const colors = useColors();
  return (
    <RoundIconButton
      icon={icon}
      tooltip={tooltip}
      onPress={onPress}
      diameter={32}
      iconSize={18}
      color={css(colors.primary)}
      fill={css(colors.primarySoft)}
      testID={testID}
    />
  );
}

/** One line of the cart; it renders again only when its own line changes. */
export const CartLineTile = memo(function CartLineTile({ lineKey }: { lineKey: string }) {
  // `memo` spares the tile when the list redraws with the same key; this selector spares it when
  // some other line of the cart changes.
  const line = useStoreSelector((store) => findLine(store.cart.cartLines, lineKey));
  // The line can be gone before the list has dropped its key; the tile then draws nothing instead
  // of reading a missing line.
  if (!line) return null;
  return <CartLineCard line={line} />;
});

function findLine(lines: readonly CartLine[], key: string): CartLine | null {
  return lines.find((line) => line.lineKey === key) ?? null;
}

function CartLineCard({ line }: { line: CartLine }) {
  const colors = useColors();
  const t = useKitT();
  const store = useReadStore();
  const shell = useShell();
  const align = useStartAlign();
  const { product, variant, quantity, lineKey, noLongerSold } = line;
  const picture = variant.imageUrl || product.imageUrl;
  const showVariant = variant.title !== DEFAULT_VARIANT_TITLE && variant.title !== '';
  // The picture and the title open the product on the line's variant. The title is the one control that
  // assistive technology meets; the picture is the same action for the finger.
  const openProduct = () => shell.openProduct(product, variant.id || null);
  return (
    <SurfaceCard padding={12} testID="cart-line">
      <View style={styles.line}>
        <Pressable
          onPress={openProduct}
          focusable={false}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          style={({ pressed }) => [styles.picture, pressed && styles.pressed]}
          testID="cart-line-picture"
        >
          <NetworkPicture
            url={picture}
            width={PICTURE_SIZE}
            fit="contain"
            radius={10}
            placeholder
            style={styles.picture}
          />
        </Pressable>
        <View style={styles.details}>
          <Pressable
            onPress={openProduct}
            accessibilityRole="button"
            accessibilityLabel={product.title}
            style={({ pressed }) => [styles.title, pressed && styles.pressed]}
            testID="cart-line-title"
          >
            <Text numberOfLines={2} ellipsizeMode="tail" style={[BrandText.titleStyle(colors, 15), align]}>
              {product.title}
            </Text>
          </Pressable>
          {showVariant && (
            <Text numberOfLines={1} style={[BrandText.bodyStyle(colors, 13), align, styles.variant]}>
              {variant.title}
            </Text>
          )}
          {noLongerSold && (
            <Text
              testID="cart-line-gone"
              style={[BrandText.bodyStyle(colors, 13), align, { color: css(colors.error) }]}
            >
              {t('cart.noLongerSold')}
            </Text>
          )}
          <View style={styles.controls}>
            <QuantityButton
              icon="minus"
              tooltip={t('cart.decrease')}
              onPress={() => store.cart.changeQuantity(lineKey, -1)}
              testID="cart-decrease"
            />
            <Text
              testID="cart-quantity"
              style={[styles.quantity, { color: css(colors.textPrimary) }]}
              accessibilityLiveRegion="polite"
            >
              {quantity}
            </Text>
            <QuantityButton
              icon="add"
              tooltip={t('cart.increase')}
              onPress={() => store.cart.changeQuantity(lineKey, 1)}
              testID="cart-increase"
            />
            <View style={styles.flex} />
            <RoundIconButton
              icon="close"
              tooltip={t('cart.remove')}
              label={t('cart.removeNamed', { title: product.title })}
              onPress={() => store.cart.removeFromCart(lineKey)}
              diameter={32}
              iconSize={18}
              color={css(colors.textSecondary)}
              testID="cart-remove"
            />
          </View>
          <Text
            testID="cart-line-total"
            style={[
              styles.total,
              align,
              noLongerSold ? [styles.leftOut, { color: css(colors.textSecondary) }] : { color: css(colors.primary) },
            ]}
          >
            {formatMoney(variant.currencyCode, variant.price * quantity)}
          </Text>
        </View>
      </View>
    </SurfaceCard>
  );
}

/** The subtotal, the shipping note and the checkout button. */
function CartSummary({ busy, onCheckout }: { busy: boolean; onCheckout: () => void }) {
  const colors = useColors();
  const t = useKitT();
  const align = useStartAlign();
  const subtotal = useStoreSelector((store) => formatMoney(store.cart.cartCurrency, store.cart.cartSubtotal));
  // Lines no longer sold stay out of a checkout; with nothing else there is nothing to check out.
  const sellable = useStoreSelector((store) => store.cart.checkoutLines.length > 0);
  return (
    <SurfaceCard style={styles.summary} testID="cart-summary">
      <View style={styles.subtotalRow}>
        <Text style={[BrandText.titleStyle(colors, 16), styles.flex, align]}>{t('cart.subtotal')}</Text>
        <Text testID="cart-subtotal" style={[styles.subtotal, { color: css(colors.primary) }]}>
          {subtotal}
        </Text>
      </View>
      <Text style={[BrandText.bodyStyle(colors, 13), align, styles.note]}>{t('cart.shippingNote')}</Text>
      <PrimaryButton
        label={t('cart.checkout')}
        icon="lock"
        height={54}
        busy={busy}
        disabled={!sellable}
        onPress={onCheckout}
        testID="cart-checkout"
      />
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 16 },
  pressed: { opacity: 0.7 },
  // A one-line title is about 20 high: the padding makes its target 44, the margin keeps the layout.
  title: { paddingVertical: 12, marginVertical: -12, minHeight: 44 },
  gap: { height: 12 },
  line: { flexDirection: 'row' },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  details: { flex: 1, marginStart: 12 },
  variant: { marginTop: 2 },
  controls: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  quantity: { width: 34, textAlign: 'center', fontSize: 16, fontWeight: '700' },
  flex: { flex: 1 },
  total: { marginTop: 8, fontSize: 16, fontWeight: '800' },
  leftOut: { textDecorationLine: 'line-through' },
  summary: { marginTop: 16 },
  subtotalRow: { flexDirection: 'row', alignItems: 'center' },
  subtotal: { fontSize: 18, fontWeight: '800', marginStart: 12 },
  note: { marginTop: 6, marginBottom: 16 },
});
