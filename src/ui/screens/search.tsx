import { useCallback, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { css, withOpacity } from '../../config/theme';
import { SEARCH_SORTS, type ListQuery } from '../../data/models/filters';
import type { Product } from '../../data/models/product';
import { useKitT } from '../kit/kit_hooks';
import { ShellPage } from '../kit/page';
import { PageTitle } from '../kit/texts';
import { ProductGrid } from '../kit/product_card';
import { EmptyState, ErrorView, LoadingView } from '../kit/states';
import { SweepSegment } from '../kit/sweep_segment';
import { useRouteKey, useShell } from '../navigation/shell_scope';
import { ListQueryBar } from './list_query_bar';
import { useSearchListQuery } from './search_list_query';
import { SearchSuggestionList } from './search_suggestions';
import { useLocale } from '../theme/locale_context';
import { useBodyStyle, useColors } from '../theme/theme_context';

export const progressSweepMs = 1200;

/**
 * `next` in an order that keeps every product already shown at its place: products that stay keep their
 * index, new ones fill the places of the ones that left, then follow at the end.
 */
export function keepInPlace(shown: readonly Product[], next: readonly Product[]): readonly Product[] {
  const byId = new Map(next.map((product) => [product.id, product]));
  const slots = shown.map((product) => byId.get(product.id));
  const placed = new Set(slots.flatMap((product) => (product ? [product.id] : [])));
  if (placed.size === 0) return next;
  const fresh = next.filter((product) => !placed.has(product.id));
  let f = 0;
  const out: Product[] = [];
  for (const slot of slots) {
    if (slot) out.push(slot);
    else if (f < fresh.length) out.push(fresh[f++]!);
  }
  while (f < fresh.length) out.push(fresh[f++]!);
  return out;
}

/** The results in the order shown: a new answer keeps the cards that stay where they were. */
function useStableResults(results: readonly Product[]): readonly Product[] {
  const [shown, setShown] = useState({ source: results, list: results });
  if (shown.source === results) return shown.list;
  const next = { source: results, list: keepInPlace(shown.list, results) };
  setShown(next);
  return next.list;
}

/** A thin bar whose segment sweeps across it while the store is asked (no known progress). */
function SearchProgress({ label }: { label: string }) {
  const colors = useColors();
  const [width, setWidth] = useState(0);
  const segment = width * 0.4;
  // From the start edge to the end edge in the reading direction.
  const { rightToLeft } = useLocale();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.progressTrack, { backgroundColor: css(withOpacity(colors.primary, 0.15)) }]}
      testID="search-progress"
    >
      <SweepSegment
        from={rightToLeft ? width : -segment}
        to={rightToLeft ? -segment : width}
        durationMs={progressSweepMs}
        style={[styles.progressBar, { width: segment, backgroundColor: css(colors.primary) }]}
      />
    </View>
  );
}

/** The results of the bottom bar's search: local matches first, then the store's answer. */
export function SearchScreen() {
  const shell = useShell();
  const search = shell.search;
  const subscribe = useCallback((listener: () => void) => search.subscribe(listener), [search]);
  // The search state changes in place; its notifications are counted to render again.
  useSyncExternalStore(subscribe, () => search.version);
  const t = useKitT();
  const bodyStyle = useBodyStyle(14);
  const { query, searching, error } = search;
  const routeKey = useRouteKey();
  // A search opened from its address (a reload, a link) starts at the address's order and filters.
  const [opened] = useState(() => {
    const address = shell.navigator?.routes.find((route) => route.key === routeKey)?.info.address;
    return address?.kind === 'search' && address.listQuery ? { text: address.query, query: address.listQuery } : null;
  });
  const writeAddress = useCallback(
    (next: ListQuery) => {
      if (routeKey) shell.setRouteListQuery?.(routeKey, next);
    },
    [shell, routeKey],
  );
  const listQuery = useSearchListQuery(query, opened, writeAddress);
  const stable = useStableResults(search.results);
  // A sorted or filtered list shows in the store's order.
  const results = listQuery.products ?? stable;

  return (
    <ShellPage>
      <PageTitle text={t('search.title')} />
      {query ? (
        <View style={styles.block}>
          <Text style={[bodyStyle, styles.resultsFor]}>{t('search.resultsFor', { query })}</Text>
          {results.length === 0 ? (
            searching ? (
              <LoadingView message={t('search.searching')} />
            ) : (
              <EmptyState message={error ?? t('search.noResults')} icon="search-off" />
            )
          ) : (
            <View>
              {searching ? <SearchProgress label={t('search.searching')} /> : <View style={styles.progressTrack} />}
              <ListQueryBar
                sorts={SEARCH_SORTS}
                query={listQuery.query}
                facets={listQuery.facets?.facets ?? []}
                onChange={listQuery.change}
                onOpenFilters={listQuery.openFilters}
              />
              {listQuery.error !== null && <ErrorView message={listQuery.error} onRetry={listQuery.retry} />}
              <ProductGrid products={results} />
            </View>
          )}
          <SearchSuggestionList suggestions={search.suggestions} />
        </View>
      ) : (
        <EmptyState message={t('search.prompt')} icon="search" style={styles.prompt} />
      )}
    </ShellPage>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12, marginTop: 8 },
  resultsFor: { marginTop: 4 },
  prompt: { marginTop: 16 },
  progressTrack: { height: 2, marginBottom: 12, overflow: 'hidden', borderRadius: 1 },
  progressBar: { position: 'absolute', left: 0, top: 0, height: 2, borderRadius: 1 },
});
