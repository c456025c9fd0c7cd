// The availability enquiry: a sheet with one row per configured channel; the rows leave the sheet open.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { css } from '../../../config/theme';
import type { Product, ProductVariant } from '../../../data/models/product';
import { useConfig } from '../../../state/store_scope';
import { Icon, type IconName } from '../../kit/icon';
import { useColors, useKitT } from '../../kit/kit_hooks';
import { BottomSheet, showOverlay } from '../../kit/modal';
import { useSupportActions } from '../../kit/support_actions';
import { useStartAlign } from '../../kit/texts';
import { useLocale } from '../../theme/locale_context';
import { BrandText } from '../../theme/theme_context';

/**
 * `close` comes from showOverlay and reaches the sheet as `onClose`; the sheet only passes it on
 * to BottomSheet, and no row calls it.
 */
export function showAvailabilitySheet(product: Product, variant: ProductVariant): Promise<void> {
  return showOverlay((close) => <AvailabilitySheet product={product} variant={variant} onClose={close} />);
}

/**
 * The enquiry text is fixed at the first render, so a later change of `product`, `variant` or
 * language leaves it as it was, while the title and the row labels are worked out again on every
 * render. A variant with an empty sku is written as "-" in that text.
 */
export function AvailabilitySheet({
  product,
  variant,
  onClose,
}: {
  product: Product;
  variant: ProductVariant;
  onClose(): void;
}) {
  const colors = useColors();
  const t = useKitT();
  const config = useConfig();
  const align = useStartAlign();
  const { rightToLeft } = useLocale();
  const actions = useSupportActions();
  // Each channel is tested for a value, so a missing or empty one gives no row. With none set, the
  // sheet still opens with its title and body above an empty list.
  const { support } = actions;
  // Made once, when the sheet opens.
  const [message] = useState(() =>
    t('product.availabilityMessage', {
      title: product.title,
      sku: variant.sku || '-',
      url: config.productUrl(product.handle),
    }),
  );
  // Used three times: as the heading, as the sheet's accessible label and as the second argument
  // of the email action.
  const title = t('product.availabilityTitle');
  // A row of a number or an address alone reads left to right; a named channel follows the language.
  const rows: { key: string; icon: IconName; label: string; direction?: 'auto'; onPress(): void }[] = [];
  // The order of these three blocks is the order of the rows on screen.
  if (support.whatsapp) {
    rows.push({
      key: 'whatsapp',
      icon: 'whatsapp',
      // The number keeps its own order inside a right-to-left line.
      label: t('product.availabilityWhatsapp', {
        phone: rightToLeft ? `\u2066${support.whatsapp}\u2069` : support.whatsapp,
      }),
      direction: 'auto',
      // `void` drops the action's result: the row neither waits for it nor changes with it.
      onPress: () => void actions.whatsAppSupport(message),
    });
  }
  // Without a `direction` the label keeps the 'ltr' of `rowText`, so the number's groups stay in
  // order in a right-to-left language. The call takes no message, unlike the other two channels.
  if (support.phone) {
    rows.push({ key: 'phone', icon: 'phone', label: support.phone, onPress: () => void actions.callSupport() });
  }
  if (support.email) {
    rows.push({
      key: 'email',
      icon: 'email',
      label: support.email,
      onPress: () => void actions.emailSupport(message, title),
    });
  }
  return (
    <BottomSheet onClose={onClose} label={title} testID="availability-sheet">
      <Text role="heading" aria-level={1} style={[BrandText.titleStyle(colors, 21), align]}>
        {title}
      </Text>
      <Text style={[BrandText.bodyStyle(colors, 14), align, styles.body]}>{t('product.availabilityBody')}</Text>
      <View style={styles.rows}>
        {rows.map((row) => (
          <Pressable
            key={row.key}
            accessibilityRole="button"
            accessibilityLabel={row.label}
            onPress={row.onPress}
            testID={`availability-${row.key}`}
            style={({ pressed }) => [
              styles.row,
              { backgroundColor: css(colors.primarySoft), opacity: pressed ? 0.8 : 1 },
            ]}
          >
            <Icon name={row.icon} size={22} color={css(colors.primary)} />
            <Text
              style={[styles.rowText, row.direction && styles.rowTextAuto, align, { color: css(colors.textPrimary) }]}
              numberOfLines={1}
            >
              {row.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </BottomSheet>
  );
}

/**
 * `rowTextAuto` overrides the writing direction of `rowText` only because it comes later in the
 * label's style array.
 */
const styles = StyleSheet.create({
  body: { marginTop: 8 },
  rows: { marginTop: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingHorizontal: 16, borderRadius: 16 },
  rowText: { flex: 1, fontSize: 15, fontWeight: '600', writingDirection: 'ltr' },
  rowTextAuto: { writingDirection: 'auto' },
});
