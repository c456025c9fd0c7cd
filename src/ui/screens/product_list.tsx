import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { errorLine } from '../../data/errors';
import type { MenuItem, ShopCollection } from '../../data/models/catalog';
import { COLLECTION_SORTS, DEFAULT_LIST_QUERY, listQueryKey, type ListQuery } from '../../data/models/filters';
import type { Product } from '../../data/models/product';
import type { ListFacets } from '../../data/storefront_api';
import { listCacheKey } from '../../state/catalog_state';
import { useConfig, useReadStore } from '../../state/store_scope';
import { PrimaryButton } from '../kit/buttons';
import { useKitT, useStoreSelector } from '../kit/kit_hooks';
import { ShellMetrics } from '../kit/page';
import { useOptionalShell, useRouteKey } from '../navigation/shell_scope';
import { knownCollection } from '../navigation/shell_state';
import { PageTitle } from '../kit/texts';
import { ProductGridPage } from '../kit/product_card';
import { EmptyState, ErrorView, FailureLine, LoadingView } from '../kit/states';
import { CollectionCard } from './collection_card';
import { showFilterSheet } from './filter_sheet';
import { ListQueryBar } from './list_query_bar';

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
  error: string | null;
  /** Whether the error is of a first page (a new order or filter, a refresh): shown above the list kept. */
  errorAtTop?: boolean;
}

/**
 * Whether the next page is being loaded. Only the "Load more" button follows it: the tap and the answer
 * do not build the list again for the button's busy state.
 */
class BusyFlag {
  private value = false;
  private readonly listeners = new Set<() => void>();
  readonly get = () => this.value;
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  set(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The products of one collection, two to a row, loaded 20 at a time, in the order and filters chosen. */
export function ProductListScreen({
  collection,
  listQuery = null,
}: {
  collection: ShopCollection;
  /** The sort order and filters the list opens at (from its address); null: the collection's own. */
  listQuery?: ListQuery | null;
}) {
  const store = useReadStore();
  // Renders again for its own loads and a new language only; the menu's strip follows the home data.
  const t = useKitT();
  const { handle } = collection;
  const title = useCollectionTitle(collection);
  const shell = useOptionalShell();
  const routeKey = useRouteKey();
  const [query, setQuery] = useState<ListQuery>(() => listQuery ?? DEFAULT_LIST_QUERY);
  const [facets, setFacets] = useState<ListFacets | null>(
    () => store.catalog.facetCache?.get(`c:${listCacheKey(handle, query)}`) ?? null,
  );
  const [state, setState] = useState<ListState>(() => ({
    products: store.catalog.collectionCache.get(listCacheKey(handle, query)) ?? null,
    cursor: null,
    hasMore: false,
    error: null,
  }));
  const [busy] = useState(() => new BusyFlag());
  const latest = useRef(state);
  const alive = useRef(true);
  // Answers for an earlier query (or an earlier first page) are dropped.
  const generation = useRef(0);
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
      const asked = more ? generation.current : ++generation.current;
      if (more) busy.set(true);
      try {
        const page = await store.catalog.collectionPage(handle, more ? latest.current.cursor : null, query);
        if (asked !== generation.current) return;
        update({
          products: more ? [...(latest.current.products ?? []), ...page.products] : page.products,
          cursor: page.endCursor,
          hasMore: page.hasNextPage,
          error: null,
        });
      } catch (failure) {
        if (asked === generation.current) update({ error: errorLine(failure, failureText.current), errorAtTop: !more });
      } finally {
        if (more) busy.set(false);
      }
    },
    [store, handle, update, busy, query],
  );
  const loadMore = useCallback(() => void load(true), [load]);

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  // The facets of the list shown; a store without them (or a failing answer) offers no sheet.
  useEffect(() => {
    let live = true;
    store.catalog.listFacets?.('collection', handle, query).then(
      (answer) => live && setFacets(answer),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [store, handle, query]);

  const changeQuery = useCallback(
    (next: ListQuery) => {
      if (listQueryKey(next) === listQueryKey(query)) return;
      setQuery(next);
      if (routeKey) shell?.setRouteListQuery(routeKey, next);
    },
    [query, routeKey, shell],
  );
  const openFilters = useMemo(
    () =>
      facets && facets.facets.length > 0
        ? () =>
            void showFilterSheet({ kind: 'collection', subject: handle, query, facets }).then(
              (next) => next && changeQuery(next),
            )
        : undefined,
    [facets, handle, query, changeQuery],
  );

  // The header and the footer stay the same elements while their facts do: a new page renders neither.
  const loaded = state.products !== null;
  const empty = state.products?.length === 0;
  const header = useMemo(
    () => (
      <View>
        <PageTitle text={title} />
        <SubCollectionStrip handle={handle} />
        <View style={styles.titleGap} />
        <ListQueryBar
          sorts={COLLECTION_SORTS}
          query={query}
          facets={facets?.facets ?? []}
          onChange={changeQuery}
          onOpenFilters={openFilters}
        />
        {!loaded ? (
          state.error ? (
            <ErrorView message={state.error} onRetry={() => void load()} />
          ) : (
            <LoadingView />
          )
        ) : (
          <>
            {state.error !== null && state.errorAtTop && (
              <ErrorView message={state.error} onRetry={() => void load()} style={styles.listError} />
            )}
            {empty && <EmptyState message={t('products.empty')} />}
          </>
        )}
      </View>
    ),
    [title, handle, loaded, empty, state.error, state.errorAtTop, load, t, query, facets, changeQuery, openFilters],
  );
  const footer = useMemo(
    () =>
      state.hasMore && loaded && !empty ? (
        <LoadMore
          label={t('products.loadMore')}
          error={state.errorAtTop ? null : state.error}
          busy={busy}
          onPress={loadMore}
        />
      ) : null,
    [state.hasMore, loaded, empty, state.error, state.errorAtTop, busy, loadMore, t],
  );

  return (
    <ProductGridPage
      products={state.products ?? []}
      ListHeaderComponent={header}
      listFooter={footer}
      onRefresh={() => load()}
    />
  );
}

/**
 * The collection's title. One opened from its address before the home was loaded carries its handle as a
 * title: it takes the store's title once the home names it, and the all-products handle reads "All products".
 */
function useCollectionTitle(collection: ShopCollection): string {
  const { handle, title } = collection;
  const config = useConfig();
  const t = useKitT();
  const shell = useOptionalShell();
  const named = useStoreSelector((store) =>
    title === handle ? knownCollection(store.catalog.home, handle)?.title : undefined,
  );
  const better = named || (title === handle && handle === config.allProductsHandle ? t('home.allProducts') : '');
  useEffect(() => {
    if (better) shell?.setCollectionTitle(handle, better);
  }, [shell, handle, better]);
  return better || title;
}

/** "Load more", busy while the next page loads, with the line of a failed load under it. */
function LoadMore({
  label,
  error,
  busy,
  onPress,
}: {
  label: string;
  error: string | null;
  busy: BusyFlag;
  onPress: () => void;
}) {
  const loading = useSyncExternalStore(busy.subscribe, busy.get, busy.get);
  return (
    <View style={styles.more}>
      <PrimaryButton label={label} height={50} busy={loading} onPress={onPress} testID="load-more" />
      {error !== null && !loading && <FailureLine message={error} testID="load-more-error" />}
    </View>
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
  listError: { marginBottom: 12 },
});
