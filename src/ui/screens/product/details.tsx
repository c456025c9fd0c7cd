// The details card: SKU, the availability enquiry (when the store offers one and has a contact) and the
// product type.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppConfig } from '../../../config/app_config';
import { css } from '../../../config/theme';
import type { Product, ProductVariant } from '../../../data/models/product';
import type { Translate } from '../../../state/store_scope';
import { useConfig } from '../../../state/store_scope';
import { SurfaceCard } from '../../kit/glass';
import { useColors, useKitT } from '../../kit/kit_hooks';
import { useStartAlign } from '../../kit/texts';
import { BrandText } from '../../theme/theme_context';
import { showAvailabilitySheet } from './availability_sheet';

/**
 * The two shapes are told apart by which key is present: Details tests 'value' in row and
 * 'enquiry' in row. A row must therefore carry exactly one of the two, or it would draw both parts
 * or neither.
 */
export type DetailRow = { label: string; value: string } | { label: string; enquiry: string };

/** The rows of the card, in order. */
export function detailRows(product: Product, variant: ProductVariant, config: AppConfig, t: Translate): DetailRow[] {
  // The SKU row is always there, so the card is never empty. The || also replaces an empty string,
  // which ?? would let through as a blank value.
  const rows: DetailRow[] = [{ label: t('product.sku'), value: variant.sku || t('product.notAvailable') }];
  // Both conditions are needed: the switch alone, without a contact, would offer a sheet that has
  // no channel to tap.
  if (config.availabilityCheck && config.support.hasContact) {
    rows.push({ label: t('product.availability'), enquiry: t('product.checkAvailability') });
  }
  // A product without a type gets no row rather than a placeholder, so the card has between one
  // and three rows.
  if (product.productType) rows.push({ label: t('product.type'), value: product.productType });
  return rows;
}

export function Details({ product, variant }: { product: Product; variant: ProductVariant }) {
  const colors = useColors();
  const t = useKitT();
  const config = useConfig();
  const align = useStartAlign();
  // Each row's label is also its React key, so the translations of the SKU, availability and type
  // labels must differ from one another. The top margin goes to rows with an index above 0, which
  // leaves the first one flush with the card's padding.
  const rows = detailRows(product, variant, config, t);
  return (
    <SurfaceCard padding={18} style={styles.card} testID="product-details">
      {rows.map((row, index) => (
        <View key={row.label} style={[styles.row, index > 0 && styles.rowAfter]}>
          <Text style={[styles.line, align]}>
            <Text style={BrandText.titleStyle(colors, 14)}>{`${row.label}: `}</Text>
            {'value' in row ? <Text style={BrandText.bodyStyle(colors, 14)}>{row.value}</Text> : null}
          </Text>
          {'enquiry' in row ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={row.enquiry}
              onPress={() => void showAvailabilitySheet(product, variant)}
              style={styles.enquiryTarget}
              testID="product-check-availability"
            >
              <Text style={[styles.enquiry, { color: css(colors.primary), textDecorationColor: css(colors.primary) }]}>
                {row.enquiry}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ))}
    </SurfaceCard>
  );
}

/**
 * The enquiry target stays 44 high for touch, but its vertical margins of -14 take 28 back, so it
 * counts as only 16 in the row's height. Changing one of these numbers without the other changes
 * the row spacing. Wrapping lets the target drop below a long label on a narrow screen.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  rowAfter: { marginTop: 12 },
  line: { flexShrink: 1 },
  enquiry: { fontSize: 14, fontWeight: '600', textDecorationLine: 'underline' },
  // A 44-high touch box on every platform (the web has no hit slop) that takes no more room in the line.
  enquiryTarget: { minHeight: 44, justifyContent: 'center', marginVertical: -14, paddingHorizontal: 4 },
});
