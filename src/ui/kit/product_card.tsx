// Products as cards: the two-column grid, the horizontal row, and the price pieces the product screen
// shares. Each card subscribes only to what it shows, so a store change renders again only the cards
// (or hearts) whose facts changed.
import { memo, useCallback, useMemo, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { css } from '../../config/theme';
import type { Product } from '../../data/models/product';
import { useReadStore } from '../../state/store_scope';
import { RoundIconButton } from './buttons';
import { formatMoney } from './format';
import { useColors, useKitT, useStoreSelector } from './kit_hooks';
import { ShellListPage, ShellMetrics, type ShellListPageProps } from './page';
import { WebGridCell, WebGridRow, WebProductCard, WebRowGap } from './web_product_card';
import { NativeProductCard } from './native_product_card';
import { PRODUCT_CELL_HEIGHT, PRODUCT_GRID_COLUMN_GAP, PRODUCT_GRID_ROW_GAP } from './product_grid_metrics';

export { canQuickAdd, priceLabel } from './product_facts';

export { PRODUCT_CELL_HEIGHT, PRODUCT_GRID_COLUMN_GAP, PRODUCT_GRID_ROW_GAP };
export const PRODUCT_ROW_HEIGHT = 316;
export const PRODUCT_ROW_SLOT_WIDTH = 184;
export const PRODUCT_ROW_GAP = 14;
/** A card title's most lines; its box is exactly that many lines high so no part of a further line shows. */

export function SaleBadge({
  label,
  fontSize,
  style,
}: {
  label: string;
  fontSize: number;
  style?: StyleProp<ViewStyle>;
}) {
  const colors = useColors();
  return (
    <View style={[styles.badge, { backgroundColor: css(colors.saleFill) }, style]}>
      <Text style={[styles.badgeText, { fontSize }]}>{label}</Text>
    </View>
  );
}

/** The earlier price, struck through; announced as `product.wasPrice` only. */
export function WasPrice({
  amount,
  currencyCode,
  fontSize,
  testID,
}: {
  amount: number;
  currencyCode: string;
  fontSize: number;
  testID?: string;
}) {
  const colors = useColors();
  const t = useKitT();
  const formatted = formatMoney(currencyCode, amount);
  const color = css(colors.textSecondary);
  return (
    <Text
      numberOfLines={1}
      accessibilityLabel={t('product.wasPrice', { price: formatted })}
      style={[styles.wasPrice, { fontSize, color, textDecorationColor: color }]}
      testID={testID}
    >
      {formatted}
    </Text>
  );
}

export interface WishlistButtonProps {
  product: Product;
  size: number;
  /** A white (or surface) circle with a thin border behind the heart. */
  filled: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The heart that adds the product to the wishlist or removes it; it follows the store. */
export const WishlistButton = memo(function WishlistButton({ product, size, filled, style }: WishlistButtonProps) {
  const colors = useColors();
  const t = useKitT();
  const readStore = useReadStore();
  const wishlisted = useStoreSelector((store) => store.cart.isWishlisted(product));
  return (
    <RoundIconButton
      icon={wishlisted ? 'favorite' : 'favorite-border'}
      color={css(wishlisted ? colors.favorite : colors.textSecondary)}
      tooltip={t(wishlisted ? 'wishlist.remove' : 'wishlist.add')}
      label={t(wishlisted ? 'wishlist.removeNamed' : 'wishlist.addNamed', { title: product.title })}
      diameter={size}
      iconSize={size * 0.56}
      fill={filled ? css(colors.isDark ? colors.surface : 0xffffffff) : undefined}
      borderColor={filled ? css(colors.border) : undefined}
      onPress={() => readStore.cart.toggleWishlist(product)}
      style={style}
      testID={`wishlist-${product.id}`}
    />
  );
});

export interface ProductCardProps {
  product: Product;
  /** The narrow variant of horizontal rows. */
  compact?: boolean;
}

/** The card: in plain DOM elements on the web, of react-native views on Android and iOS. */
export const ProductCard = (WebProductCard ?? NativeProductCard)!;

function chunkPairs(products: readonly Product[]): Product[][] {
  const rows: Product[][] = [];
  for (let i = 0; i < products.length; i += 2) rows.push(products.slice(i, i + 2));
  return rows;
}

const NativeGridRow = memo(function GridRow({ row }: { row: readonly Product[] }) {
  return (
    <View style={styles.gridRow}>
      {[0, 1].map((column) => {
        const product = row[column];
        return (
          <View key={product?.id ?? `empty-${column}`} style={styles.gridCell}>
            {product && <ProductCard product={product} />}
          </View>
        );
      })}
    </View>
  );
}, sameRow);

/** A row of two cells: plain DOM elements on the web. */
const GridRow = WebGridRow ?? NativeGridRow;

function sameRow(a: { row: readonly Product[] }, b: { row: readonly Product[] }): boolean {
  return a.row.length === b.row.length && a.row.every((product, i) => product === b.row[i]);
}

/** Cards in two columns, as tall as its rows; it scrolls with the page that holds it. */
export function ProductGrid({ products }: { products: readonly Product[] }) {
  const rows = useMemo(() => chunkPairs(products), [products]);
  return (
    <View style={styles.grid} testID="product-grid">
      {rows.map((row, index) => (
        <View key={index} style={index > 0 && styles.gridRowAfter}>
          <GridRow row={row} />
        </View>
      ))}
    </View>
  );
}

export type ProductGridPageProps = Omit<
  ShellListPageProps<Product[]>,
  'data' | 'renderItem' | 'keyExtractor' | 'getItemLayout' | 'ItemSeparatorComponent'
> & {
  products: readonly Product[];
};

// The rows are placed by their fixed heights, and cells near the view are built in batches: the browser's
// scroll anchoring must not move the view when a batch replaces the rows it anchored to (after a page was
// appended it would jump to the footer).
// The web builds half a viewport above and below the view at once, so that an appended page mounts only the
// rows it brings into that window, and builds them in one go (a window holds about five rows): each batch
// would be a render and a frame of its own. The rows beyond, up to three viewports each side (the window of
// phones), are built one at a time while the page is idle (`idleWindowSize`, patches/react-native-web…), so
// that a scroll finds them built. While the list scrolls it builds nothing (`deferCellsWhileScrolling`)
// unless a blank is about to show, so that no commit lands in the frames of a scroll the browser draws by
// itself; it catches up once the scroll rests.
const gridWindow =
  Platform.OS === 'web'
    ? { windowSize: 2, idleWindowSize: 7, maxToRenderPerBatch: 6, deferCellsWhileScrolling: true }
    : { windowSize: 7 };
const gridScroller =
  Platform.OS === 'web' ? ({ overflowAnchor: 'none' } as unknown as StyleProp<ViewStyle>) : undefined;
const rowSeparator = WebRowGap ?? (() => <View style={styles.gridRowGap} />);
const gridRows = { length: PRODUCT_CELL_HEIGHT, gap: PRODUCT_GRID_ROW_GAP };
const rowKey = (row: Product[], index: number) => row[0]?.id ?? String(index);

/**
 * A whole page of product cards as one virtualised list of two-card rows (header and footer included), for
 * lists long enough that building every card at once would be slow.
 */
export function ProductGridPage({ products, ...page }: ProductGridPageProps): ReactElement {
  const rows = useMemo(() => chunkPairs(products), [products]);
  const renderRow = useCallback<ListRenderItem<Product[]>>(({ item }) => <GridRow row={item} />, []);
  return (
    <ShellListPage<Product[]>
      initialNumToRender={4}
      {...gridWindow}
      style={gridScroller}
      CellRendererComponent={(WebGridCell ?? undefined) as ShellListPageProps<Product[]>['CellRendererComponent']}
      {...page}
      data={rows}
      renderItem={renderRow}
      keyExtractor={rowKey}
      ItemSeparatorComponent={rowSeparator}
      fixedRows={gridRows}
    />
  );
}

const rowGap = () => <View style={{ width: PRODUCT_ROW_GAP }} />;
const productKey = (product: Product) => product.id;
const renderRowCard: ListRenderItem<Product> = ({ item }) => (
  <View style={styles.rowSlot}>
    <ProductCard product={item} compact />
  </View>
);
const rowLayout = (_: ArrayLike<Product> | null | undefined, index: number) => ({
  length: PRODUCT_ROW_SLOT_WIDTH + PRODUCT_ROW_GAP,
  offset: ShellMetrics.sidePadding + (PRODUCT_ROW_SLOT_WIDTH + PRODUCT_ROW_GAP) * index,
  index,
});

/** Compact cards in one horizontally scrolling strip; cards are built as they come into view. */
export function ProductRow({ products }: { products: readonly Product[] }) {
  return (
    <View style={styles.row} testID="product-row">
      <FlatList
        horizontal
        data={products}
        keyExtractor={productKey}
        renderItem={renderRowCard}
        ItemSeparatorComponent={rowGap}
        getItemLayout={rowLayout}
        initialNumToRender={3}
        windowSize={3}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.rowContent}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wasPrice: { fontWeight: '500', textDecorationLine: 'line-through' },
  badge: { borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3, alignSelf: 'flex-start' },
  badgeText: { color: '#ffffff', fontWeight: '800', letterSpacing: 0.3 },
  grid: {},
  gridRow: { flexDirection: 'row', gap: PRODUCT_GRID_COLUMN_GAP, height: PRODUCT_CELL_HEIGHT },
  gridCell: { flex: 1 },
  gridRowGap: { height: PRODUCT_GRID_ROW_GAP },
  gridRowAfter: { marginTop: PRODUCT_GRID_ROW_GAP },
  // The row runs to the screen's edges, the page inset inside its scrolling content.
  row: { height: PRODUCT_ROW_HEIGHT, marginHorizontal: -ShellMetrics.sidePadding },
  rowContent: { paddingVertical: 6, paddingHorizontal: ShellMetrics.sidePadding },
  rowSlot: { width: PRODUCT_ROW_SLOT_WIDTH, height: PRODUCT_ROW_HEIGHT - 12 },
});
