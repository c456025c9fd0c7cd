// The buy bar: the price and the main action pinned above the bottom bar while the page's own button is
// scrolled away. It listens to its signal alone, so showing or hiding it renders the bar and nothing else.
import { memo, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { css } from '../../../config/theme';
import type { ProductVariant } from '../../../data/models/product';
import { useConfig } from '../../../state/store_scope';
import { BarMetrics } from '../../kit/bar_metrics';
import { useColors, useKitT } from '../../kit/kit_hooks';
import { priceLabel, WasPrice } from '../../kit/product_card';
import { useToastLift } from '../../kit/toast';
import { useIsTopRoute } from '../../navigation/shell_scope';
import { useLocale } from '../../theme/locale_context';
import { ActionButton, type ProductAction } from './action_button';
import type { BuyBarSignal } from './buy_bar_signal';
import { priceFacts } from './price';

const GAP_ABOVE_BAR = 8;
const PADDING = 8;
const BUTTON_HEIGHT = 48;
const APPEAR_MS = 180;

/** The room the bar takes above the bottom bar: pages leave it free below their footer. */
export const BUY_BAR_SPACE = GAP_ABOVE_BAR + BUTTON_HEIGHT + 2 * PADDING;

export interface BuyBarProps {
  signal: BuyBarSignal;
  action: ProductAction;
  variant: ProductVariant;
  callForPrice: boolean;
}

export const BuyBar = memo(function BuyBar({ signal, ...panel }: BuyBarProps) {
  const shown = useSyncExternalStore(signal.subscribe, signal.get, signal.get);
  return shown ? <BuyBarPanel {...panel} /> : null;
});

function BuyBarPanel({ action, variant, callForPrice }: Omit<BuyBarProps, 'signal'>) {
  const colors = useColors();
  const t = useKitT();
  const config = useConfig();
  const { language } = useLocale();
  const insets = useContext(SafeAreaInsetsContext);
  // A message after a tap on the bar shows above it, not over it (while this screen is the one shown).
  useToastLift(BUY_BAR_SPACE, useIsTopRoute());
  const [appear] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(appear, {
      toValue: 1,
      duration: APPEAR_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [appear]);
  const { wasPrice } = priceFacts(variant, callForPrice, config.taxLabels.texts(language));
  const lift = appear.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  const panel: ViewStyle = {
    backgroundColor: css(colors.surface),
    borderColor: css(colors.isDark ? colors.border : colors.glassEdge),
    boxShadow: `0px 8px 24px rgba(0, 0, 0, ${colors.isDark ? 0.35 : 0.12})`,
  };
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[
        styles.layer,
        {
          bottom: (insets?.bottom ?? 0) + BarMetrics.bottomOffset + BarMetrics.height + GAP_ABOVE_BAR,
          opacity: appear,
          transform: [{ translateY: lift }],
        },
      ]}
      testID="buy-bar"
    >
      <View style={[styles.panel, panel]}>
        {callForPrice ? null : (
          <View style={styles.prices}>
            <Text numberOfLines={1} style={[styles.price, { color: css(colors.primary) }]} testID="buy-bar-price">
              {priceLabel(t, variant.currencyCode, false, variant.price)}
            </Text>
            {wasPrice !== null && <WasPrice amount={wasPrice} currencyCode={variant.currencyCode} fontSize={12} />}
          </View>
        )}
        <View style={styles.button}>
          <ActionButton action={action} height={BUTTON_HEIGHT} testID="buy-bar-action" />
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: BarMetrics.sideInset, right: BarMetrics.sideInset },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: PADDING,
    paddingStart: 16,
    // The bottom bar's corners; with the padding, the button's own (18) are concentric with them.
    borderRadius: 26,
    borderWidth: StyleSheet.hairlineWidth,
  },
  prices: { flexShrink: 1, maxWidth: '45%' },
  price: { fontSize: 18, lineHeight: 22, fontWeight: '800' },
  button: { flex: 1 },
});
