import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { errorLine } from '../../data/errors';
import type { MenuItem, ShopCollection } from '../../data/models/catalog';
import type { Product } from '../../data/models/product';
import { useReadStore } from '../../state/store_scope';
import { PrimaryButton } from '../kit/buttons';
import { useKitT, useStoreSelector } from '../kit/kit_hooks';
import { ShellMetrics } from '../kit/page';
import { PageTitle } from '../kit/texts';
import { ProductGridPage } from '../kit/product_card';
import { EmptyState, ErrorView, FailureLine, LoadingView } from '../kit/states';
import { CollectionCard } from './collection_card';

/**
 * The sub-collections of `handle` in the menu: the collections of the children of the first entry (depth
 * first) that leads to it. A matching top-level entry ends the search even when it gives none.
 */
export function subCollections(items: readonly MenuItem[], handle: string, topLevel = true): ShopCollection[] {
  for (const item of items) {
    if (item.collection?.handle === handle) {
      const found = item.children.flatMap((child) => (child.collection ? [child.collection] : []));
      if (topLevel || found.length > 0) return found;
      continue;
    }
    const deeper = subCollections(item.children, handle, false);
    if (deeper.length > 0) return deeper;
  }
  return [];
}

interface ListState {
  products: readonly Product[] | null;
  cursor: string | null;
  hasMore: boolean;
  loadingMore: boolean;
  error: string | null;
}

/** The products of one collection, two to a row, loaded 20 at a time. */
export function ProductListScreen({ collection }: { collection: ShopCollection }) {
  const store = useReadStore();
  // Renders again for its own loads and a new language only; the menu's strip follows the home data.
  const t = useKitT();
  const { handle } = collection;
  const [state, setState] = useState<ListState>(() => ({
    products: store.catalog.collectionCache.get(handle) ?? null,
    cursor: null,
    hasMore: false,
    loadingMore: false,
    error: null,
  }));
  const latest = useRef(state);
  const alive = useRef(true);
  const failureText = useRef(t('products.loadFailed'));
  useLayoutEffect(() => {
    failureText.current = t('products.loadFailed');
  });

  const update = useCallback((change: Partial<ListState>) => {
    if (!alive.current) return;
    latest.current = { ...latest.current, ...change };
    setState(latest.current);
  }, []);

  const load = useCallback(
    async (more = false) => {
      if (more) update({ loadingMore: true });
      try {
        const page = await store.catalog.collectionPage(handle, more ? latest.current.cursor : null);
        update({
          products: more ? [...(latest.current.products ?? []), ...page.products] : page.products,
          cursor: page.endCursor,
          hasMore: page.hasNextPage,
          error: null,
        });
      } catch (failure) {
        update({ error: errorLine(failure, failureText.current) });
      } finally {
        update({ loadingMore: false });
      }
    },
    [store, handle, update],
  );

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const header = (
    <View>
      <PageTitle text={collection.title} />
      <SubCollectionStrip handle={handle} />
      <View style={styles.titleGap} />
      {state.products === null ? (
        state.error ? (
          <ErrorView message={state.error} onRetry={() => void load()} />
        ) : (
          <LoadingView />
        )
      ) : state.products.length === 0 ? (
        <EmptyState message={t('products.empty')} />
      ) : null}
    </View>
  );

  const footer =
    state.hasMore && state.products !== null && state.products.length > 0 ? (
      <View style={styles.more}>
        <PrimaryButton
          label={t('products.loadMore')}
          height={50}
          busy={state.loadingMore}
          onPress={() => void load(true)}
          testID="load-more"
        />
        {state.error !== null && !state.loadingMore && <FailureLine message={state.error} testID="load-more-error" />}
      </View>
    ) : null;

  return (
    <ProductGridPage
      products={state.products ?? []}
      ListHeaderComponent={header}
      listFooter={footer}
      onRefresh={() => load()}
    />
  );
}

/** The collection's sub-collections from the menu, as a strip of tiles; nothing when there are none. */
function SubCollectionStrip({ handle }: { handle: string }) {
  const menuItems = useStoreSelector((store) => store.catalog.home?.menuItems);
  const collections = subCollections(menuItems ?? [], handle);
  if (collections.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
    >
      {collections.map((sub) => (
        <View key={sub.id || sub.handle} style={styles.stripCard}>
          <CollectionCard collection={sub} tileHeight={stripTileHeight} />
        </View>
      ))}
    </ScrollView>
  );
}

const stripTileHeight = 150;

const styles = StyleSheet.create({
  titleGap: { height: 12 },
  strip: {
    height: 150,
    flexGrow: 0,
    marginTop: 12,
    marginBottom: 6,
    marginHorizontal: -ShellMetrics.sidePadding,
  },
  stripContent: { gap: 10, paddingHorizontal: ShellMetrics.sidePadding },
  stripCard: { width: 120, height: stripTileHeight },
  more: { marginTop: 18 },
});
