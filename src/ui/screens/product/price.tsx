// The price block: the chosen variant's price (or the call-for-price text), the earlier price with the
// reduction, and the configured tax wording.
import { StyleSheet, Text, View } from 'react-native';
import type { TaxLabelTexts } from '../../../config/app_config';
import { css } from '../../../config/theme';
import type { ProductVariant } from '../../../data/models/product';
import { useConfig } from '../../../state/store_scope';
import { useColors, useKitT } from '../../kit/kit_hooks';
import { priceLabel, SaleBadge, WasPrice } from '../../kit/product_card';
import { useStartAlign } from '../../kit/texts';
import { useLocale } from '../../theme/locale_context';

/**
 * The caller decides `callForPrice` from the product, not from this variant, so a variant priced
 * 25 under a product priced 0 still shows the call-for-price text.
 */
export interface PriceProps {
  variant: ProductVariant;
  /** The product's own price is zero or below: the price is asked for. */
  callForPrice: boolean;
}

/** What the block shows, apart from the drawing. */
export function priceFacts(variant: ProductVariant, callForPrice: boolean, labels: TaxLabelTexts) {
  // Null means the variant has no earlier price.
  const compare = variant.compareAtPrice;
  // A reduction needs a positive price strictly below the earlier one: 60 against 80 counts, 60
  // against 60 does not.
  const reduced = !callForPrice && variant.price > 0 && compare !== null && variant.price < compare;
  // Only an explicit `true` picks the taxable wording; an unknown taxability falls to the other
  // label.
  const taxLabel = variant.taxable === true ? labels.taxable : labels.nonTaxable;
  // An empty label hides the note as well, because `showNote` builds on this value.
  const showTax = !callForPrice && labels.enabled && taxLabel !== '';
  const showNote = showTax && variant.taxable === true && labels.taxableNote !== '';
  // A null field means that piece is not drawn. The percentage is the variant's own figure, 25 for
  // 60 instead of 80, and is passed on only together with the earlier price.
  return {
    wasPrice: reduced ? compare : null,
    percent: reduced ? variant.discountPercent : null,
    taxLabel: showTax ? taxLabel : null,
    taxNote: showNote ? labels.taxableNote : null,
  };
}

/**
 * Draws what `priceFacts` decided; each piece is tested for null by itself, so the decisions stay
 * testable without rendering.
 */
export function Price({ variant, callForPrice }: PriceProps) {
  const colors = useColors();
  const t = useKitT();
  const config = useConfig();
  const align = useStartAlign();
  const { language } = useLocale();
  const facts = priceFacts(variant, callForPrice, config.taxLabels.texts(language));
  const primary = css(colors.primary);
  return (
    <View style={styles.block} testID="product-price">
      <View style={styles.line}>
        <Text style={[styles.price, { color: primary }]} testID="product-price-text">
          {priceLabel(t, variant.currencyCode, callForPrice, variant.price)}
        </Text>
        {facts.wasPrice !== null && (
          <WasPrice
            amount={facts.wasPrice}
            currencyCode={variant.currencyCode}
            fontSize={15}
            testID="product-was-price"
          />
        )}
        {facts.percent !== null && (
          <SaleBadge label={t('product.discount', { percent: facts.percent })} fontSize={12} style={styles.badge} />
        )}
        {facts.taxLabel !== null && (
          <Text style={[styles.tax, { color: primary }]} testID="product-tax-label">
            {facts.taxLabel}
          </Text>
        )}
      </View>
      {facts.taxNote !== null && (
        <Text style={[styles.note, align, { color: css(colors.textSecondary) }]} testID="product-tax-note">
          {facts.taxNote}
        </Text>
      )}
    </View>
  );
}

/**
 * The line wraps, so a long tax label moves below the price instead of squeezing it. Bottom
 * alignment with a margin of 4 lifts the small texts towards the large price's baseline.
 */
const styles = StyleSheet.create({
  block: { marginTop: 10 },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: 8, rowGap: 4 },
  price: { fontSize: 24, lineHeight: 29, fontWeight: '800' },
  badge: { alignSelf: 'auto', marginBottom: 4 },
  tax: { fontSize: 12, fontStyle: 'italic', marginBottom: 4 },
  note: { fontSize: 11, fontStyle: 'italic', marginTop: 4 },
});
