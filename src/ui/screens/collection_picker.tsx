/*
 * Draws a strip of collection chips and, below it, one row with the selected collection's
 * products. A tap goes through load, which selects the chip at once, shows cached products if
 * there are any and asks the store for fresh ones. Results return through put, which updates the
 * drawn map and the held ref together, so that later taps know what needs no further request.
 * Failures are kept in a separate set, and only decide between the loading view and the empty text
 * while a collection has no products to draw.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { css } from '../../config/theme';
import type { ShopCollection } from '../../data/models/catalog';
import type { Product } from '../../data/models/product';
import { useReadStore } from '../../state/store_scope';
import { toggleStateProps } from '../kit/buttons';
import { useKitT } from '../kit/kit_hooks';
import { ShellMetrics } from '../kit/page';
import { ProductRow } from '../kit/product_card';
import { LoadingView } from '../kit/states';
import { useBodyStyle, useColors } from '../theme/theme_context';

/**
 * Applied to what the picker keeps, both in the first state and in put; the store's cached list is
 * sliced into a copy and stays whole.
 */
const maxProducts = 20;

/** Chips for a group's collections and a row of the chosen collection's products. */
export function CollectionPicker({ collections }: { collections: readonly ShopCollection[] }) {
  const store = useReadStore();
  const colors = useColors();
  const t = useKitT();
  const bodyStyle = useBodyStyle(14);
  // The list must hold at least one collection, since selected.handle is read on each render. A
  // later change of the collections prop does not move the selection.
  const [selected, setSelected] = useState<ShopCollection>(collections[0]!);
  // Runs on the first render only, so products already cached for the first collection are drawn
  // without a loading view in between.
  const [productsByHandle, setProductsByHandle] = useState<ReadonlyMap<string, readonly Product[]>>(() => {
    const first = collections[0];
    const cached = first ? store.catalog.collectionCache.get(first.handle) : undefined;
    return new Map(first && cached ? [[first.handle, cached.slice(0, maxProducts)]] : []);
  });
  // Handles whose last finished request failed. An entry stays during a retry and is removed when
  // one succeeds.
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  // What the picker holds, for the tap handler (the state above is what it draws).
  const held = useRef(new Set(productsByHandle.keys()));
  // Guards the state updates of requests that finish after unmount.
  const alive = useRef(true);

  // Both writes belong together: without the ref, each tap would request the collection again;
  // without the new Map, React would see the same object and not redraw.
  const put = useCallback((handle: string, products: readonly Product[]) => {
    held.current.add(handle);
    setProductsByHandle((current) => new Map(current).set(handle, products.slice(0, maxProducts)));
  }, []);

  const fetchProducts = useCallback(
    (handle: string) => {
      store.catalog.collectionProducts(handle).then(
        (products) => {
          if (!alive.current) return;
          setFailed((current) => {
            const next = new Set(current);
            next.delete(handle);
            return next;
          });
          put(handle, products);
        },
        () => {
          // The handle is not added to held here, so tapping the chip again retries. Products
          // already drawn from the cache stay, because the failed set is consulted only when there
          // are none.
          if (alive.current) setFailed((current) => new Set(current).add(handle));
        },
      );
    },
    [store, put],
  );

  const load = (collection: ShopCollection) => {
    setSelected(collection);
    const { handle } = collection;
    // A ref rather than the state, so that a tap sees what put added even before the next render.
    if (held.current.has(handle)) return;
    const cached = store.catalog.collectionCache.get(handle);
    // Cached products fill the row at once and the request still goes out; its result then
    // replaces them.
    if (cached) put(handle, cached);
    fetchProducts(handle);
  };

  // The first collection is loaded once, when the picker is made (its cached products are already shown).
  const [first] = useState(() => collections[0]?.handle ?? null);
  useEffect(() => {
    // Set here and not just at creation: the cleanup clears it, and the effect runs again when the
    // store changes or when Strict Mode mounts twice. Without this line, results after such a
    // rerun would be dropped.
    alive.current = true;
    if (first !== null) fetchProducts(first);
    return () => {
      alive.current = false;
    };
  }, [first, fetchProducts]);

  // Undefined means nothing has arrived yet, while an empty array is an answer without products;
  // the first shows the loading view unless the request failed, the second the empty text.
  const products = productsByHandle.get(selected.handle);
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.chips}
      >
        {collections.map((collection) => {
          const isSelected = collection.handle === selected.handle;
          return (
            <Pressable
              key={collection.id || collection.handle}
              onPress={() => load(collection)}
              accessibilityRole="button"
              {...toggleStateProps(isSelected)}
              style={styles.chipTarget}
            >
              <View style={[styles.chip, { backgroundColor: css(isSelected ? colors.primary : colors.primarySoft) }]}>
                <Text style={[styles.chipText, { color: css(isSelected ? colors.onPrimary : colors.primary) }]}>
                  {collection.title}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.gap} />
      {products && products.length > 0 ? (
        <ProductRow products={products} />
      ) : (
        <View style={styles.emptyBox}>
          {products || failed.has(selected.handle) ? (
            <Text style={[bodyStyle, styles.centerText]}>{t('products.empty')}</Text>
          ) : (
            <LoadingView />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // 40 high in the layout; the scrolling box reaches 4 further up and down so that the chips' touch
  // targets (44) are not clipped, and to the screen's edges with the page inset inside.
  strip: {
    height: 48,
    marginVertical: -4,
    marginHorizontal: -ShellMetrics.sidePadding,
    flexGrow: 0,
  },
  chips: { gap: 8, alignItems: 'center', paddingHorizontal: ShellMetrics.sidePadding },
  chipTarget: { height: 44, justifyContent: 'center' },
  chip: { height: 36, borderRadius: 18, paddingHorizontal: 16, justifyContent: 'center' },
  chipText: { fontSize: 14, fontWeight: '700' },
  gap: { height: 10 },
  emptyBox: { height: 160, alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
});
