import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { css } from '../../../config/theme';
import type { PlacedOrder } from '../../../data/models/placed_order';
import { RoundIconButton } from '../../kit/buttons';
import { Icon } from '../../kit/icon';
import { useColors, useKitT } from '../../kit/kit_hooks';
import { headingProps } from '../../kit/texts';

/** Props every platform's checkout page takes. */
export interface CheckoutScreenProps {
  /** The checkout address. */
  url: string;
  /**
   * Closes the page with its result and, for a placed order, what the confirmation page told of it; only
   * the first call counts.
   */
  finish: (placed: boolean, order?: PlacedOrder) => void;
  /** Asks the platform whether the cart became an order; null when the cart's id is not known. */
  cartGone: (() => Promise<boolean>) | null;
  /** What the tap prepared (the web's own checkout window), or null. */
  launch: CheckoutLaunch | null;
  /** Whether an earlier checkout may have become an order that the app could not confirm. */
  earlierUnknown?: boolean;
}

/** What a checkout window shows while it waits for the address, in the interface language. */
export interface WaitingLine {
  text: string;
  lang: string;
  dir: 'ltr' | 'rtl';
}

/** Prepared in the tap, before the checkout address is known: the web's window for another origin. */
export interface CheckoutLaunch {
  /** Sends what was prepared on to the checkout. */
  go(url: string): void;
  /** Gives up what was prepared (the checkout did not open, or opens in a frame). */
  cancel(): void;
}

export const CHECKOUT_BAR_HEIGHT = 56;

/**
 * The checkout page's bar: close at the leading side, the lock and title centred, the load progress below,
 * and under it the warning that an earlier checkout may have become an order.
 */
export function CheckoutTopBar({
  onClose,
  progress,
  earlierUnknown = false,
}: {
  onClose: () => void;
  progress: number;
  earlierUnknown?: boolean;
}) {
  const colors = useColors();
  const t = useKitT();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={{ backgroundColor: css(colors.surface), paddingTop: insets?.top ?? 0 }}>
      <View style={styles.bar}>
        <View style={styles.title} pointerEvents="none">
          <View style={styles.lock}>
            <Icon name="lock" size={18} color={css(colors.textPrimary)} />
          </View>
          <Text {...headingProps(1)} numberOfLines={1} style={[styles.titleText, { color: css(colors.textPrimary) }]}>
            {t('checkout.title')}
          </Text>
        </View>
        <RoundIconButton
          icon="close"
          tooltip={t('common.close')}
          onPress={onClose}
          color={css(colors.textPrimary)}
          testID="checkout-close"
        />
      </View>
      <View style={styles.track}>
        {progress <= 99 && (
          <View
            testID="checkout-progress"
            style={[styles.progress, { width: `${Math.max(0, progress)}%`, backgroundColor: css(colors.primary) }]}
          />
        )}
      </View>
      {earlierUnknown && (
        <View
          testID="checkout-earlier-unknown"
          accessibilityRole="alert"
          style={[styles.notice, { backgroundColor: css(colors.primarySoft) }]}
        >
          <Icon name="alert" size={18} color={css(colors.primary)} />
          <Text style={[styles.noticeText, { color: css(colors.textPrimary) }]}>{t('checkout.earlierUnknown')}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: CHECKOUT_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  title: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 56,
  },
  lock: { marginEnd: 6 },
  titleText: { fontSize: 17, fontWeight: '700', flexShrink: 1 },
  track: { height: 2 },
  progress: { height: 2 },
  notice: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 14, paddingVertical: 10 },
  noticeText: { flex: 1, marginStart: 8, fontSize: 14, lineHeight: 20 },
});
