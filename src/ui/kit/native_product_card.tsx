// The product card of react-native views, drawn on Android and iOS. The web draws its own card of plain DOM
// elements (`web_product_card.web.tsx`), so this file has an empty stand-in there.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { css, withOpacity } from '../../config/theme';
import { BrandText } from '../theme/theme_context';
import { RoundIconButton } from './buttons';
import { ScaleDownToFit } from './fit_line';
import { useColors, useKitT } from './kit_hooks';
import { NetworkPicture } from './network_image';
import { SaleBadge, WasPrice, WishlistButton, type ProductCardProps } from './product_card';
import { useCardActions } from './product_card_actions';
import { cardTexts } from './product_facts';
import { useStartAlign } from './texts';

/**
 * Sets the title's maxHeight, while numberOfLines on the same Text is a separate literal 3; change
 * both together so the clip and the ellipsis agree.
 */
const titleLines = 3;

/** One product: picture, title, price, sale badge, heart and quick add; a tap opens the product. */
export const NativeProductCard = memo(
  function ProductCard({ product, compact = false }: ProductCardProps) {
    // The memo comparison at the end looks at props alone, with product compared by identity, so a
    // product changed in place does not redraw the card. State changes inside the hooks called
    // here still do.
    const colors = useColors();
    const t = useKitT();
    const { callForPrice, price, label } = cardTexts(t, product);
    // Null means no sale. The test is against null rather than for truthiness, so an amount of 0
    // would still draw both the old price and the badge.
    const compareAt = product.compareAtPrice;
    const align = useStartAlign();
    // Shared by the quick-add button, the bottom row's height and the empty spacer at the row's
    // start. The button floats over the card, so the spacer keeps the price clear of it: at 32,
    // the price part starts 14 + 32 + 8 = 54 from the card's inner edge.
    const addDiameter = compact ? 30 : 32;
    // Needs a lineHeight, since the title's maxHeight is a multiple of it and falls to 0 without
    // one.
    const titleStyle = BrandText.titleStyle(colors, compact ? 13 : 14);

    const { open, add } = useCardActions(product);

    // The light surface keeps a white border because the card style has borderWidth 1 in both
    // themes; the content area thus stays the same size.
    const surface: ViewStyle = colors.isDark
      ? { backgroundColor: css(colors.surface), borderColor: css(colors.border) }
      : { backgroundColor: '#ffffff', borderColor: '#ffffff', boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.25)' };

    // The add button and heart are siblings of the Pressable, not children, so pressing them does
    // not also open the product. They come later to lie on top; the badge ignores touches, letting
    // taps through to the card.
    return (
      <View style={[styles.card, surface]} testID={`product-card-${product.id}`}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={open}
          style={styles.cardBody}
          testID={`product-card-open-${product.id}`}
        >
          <NetworkPicture url={product.imageUrl} width={180} fit="contain" radius={10} style={styles.picture} />
          <View style={[styles.title, { height: compact ? 52 : 56 }]}>
            <Text
              numberOfLines={3}
              ellipsizeMode="tail"
              style={[titleStyle, align, { maxHeight: titleLines * (titleStyle.lineHeight ?? 0) }, styles.clip]}
              testID={`product-title-${product.id}`}
            >
              {product.title}
            </Text>
          </View>
          <View style={[styles.bottomRow, { height: addDiameter }]}>
            <View style={{ width: addDiameter }} />
            <ScaleDownToFit style={styles.pricePart} testID={`price-part-${product.id}`}>
              {compareAt !== null && (
                <WasPrice
                  amount={compareAt}
                  currencyCode={product.currencyCode}
                  fontSize={compact ? 11.5 : 12.5}
                  testID={`was-price-${product.id}`}
                />
              )}
              <Text
                numberOfLines={1}
                style={[
                  styles.price,
                  {
                    fontSize: compact ? 13.5 : 15.5,
                    color: css(callForPrice ? colors.textSecondary : colors.primary),
                  },
                ]}
                testID={`price-${product.id}`}
              >
                {price}
              </Text>
            </ScaleDownToFit>
          </View>
        </Pressable>
        <RoundIconButton
          icon="add"
          tooltip={t('cart.add')}
          label={t('cart.addNamed', { title: product.title })}
          diameter={addDiameter}
          iconSize={20}
          color={css(colors.onPrimary)}
          fill={css(withOpacity(colors.primary, 0.9))}
          onPress={add}
          style={styles.quickAdd}
          testID={`quick-add-${product.id}`}
        />
        {compareAt !== null && (
          <View pointerEvents="none" style={styles.saleBadge}>
            <SaleBadge label={t('product.sale')} fontSize={11} />
          </View>
        )}
        <WishlistButton product={product} size={34} filled style={styles.heart} />
      </View>
    );
  },
  (a, b) => a.product === b.product && (a.compact ?? false) === (b.compact ?? false),
);

/**
 * The picture takes whatever height is left: a regular card uses 14 + 9 + 56 + 6 + 32 + 12 = 129
 * plus 2 of border, so one 300 high leaves 169. The quickAdd offsets repeat cardBody's start and
 * bottom padding and must move with them.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 22, borderWidth: 1 },
  cardBody: { flex: 1, paddingTop: 14, paddingHorizontal: 14, paddingBottom: 12 },
  picture: { flex: 1 },
  title: { marginTop: 9 },
  clip: { overflow: 'hidden' },
  bottomRow: { marginTop: 6, flexDirection: 'row', alignItems: 'center' },
  pricePart: { flex: 1, marginStart: 8, alignSelf: 'stretch' },
  price: { fontWeight: '800' },
  quickAdd: { position: 'absolute', start: 14, bottom: 12 },
  saleBadge: { position: 'absolute', top: 12, start: 12 },
  heart: { position: 'absolute', top: 6, end: 6 },
});
