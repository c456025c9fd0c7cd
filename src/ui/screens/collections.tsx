/*
 * Draws the collections tab from the catalogue held in the store. The source list is chosen from
 * the home data, narrowed by the text in the field and cut into rows of fixed width, all computed
 * anew on each render, so the typed text is the only local state. When no rows result, the home
 * data tells the cases apart: none yet gives an error with retry or the loading view, while a
 * loaded catalogue gives a message for an empty source or for a filter without matches.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { HomeData, ShopCollection } from '../../data/models/catalog';
import { useReadStore } from '../../state/store_scope';
import { useKitT, useStoreSelector } from '../kit/kit_hooks';
import { ShellPage } from '../kit/page';
import { PageTitle } from '../kit/texts';
import { EmptyState, ErrorView, LoadingView } from '../kit/states';
import { PillField } from '../kit/pill_field';
import { CollectionCard } from './collection_card';

/**
 * Used both to cut the list into rows and to count the cells in each row, so the two always agree.
 */
const columns = 3;
const spacing = 10;
/**
 * Given to the cell's style and to the card inside it, which keeps blank cells and filled ones
 * equally high.
 */
const cellHeight = 158;

/** The store's collections, else the menu's, else none. */
export function collectionSource(home: HomeData | null): readonly ShopCollection[] {
  if (!home) return [];
  return home.storeCollections.length > 0 ? home.storeCollections : home.collections;
}

/** The collections whose title or handle contains the (trimmed) query, ignoring case; order kept. */
export function filterCollections(collections: readonly ShopCollection[], query: string): ShopCollection[] {
  const q = query.trim().toLowerCase();
  // A blank query matches everything; the copy keeps callers from changing the source list through
  // the result.
  if (!q) return [...collections];
  return collections.filter(
    (collection) => collection.title.toLowerCase().includes(q) || collection.handle.includes(q),
  );
}

/** The collections tab: every collection as a tile, with a filter field above them. */
export function CollectionsScreen() {
  const store = useReadStore();
  const home = useStoreSelector((s) => s.catalog.home);
  const catalogError = useStoreSelector((s) => s.catalog.catalogError);
  const t = useKitT();
  const [text, setText] = useState('');
  const query = text.trim();
  const source = collectionSource(home);
  const shown = filterCollections(source, query);
  const rows: ShopCollection[][] = [];
  // Seven collections give slices from 0, 3 and 6, so rows of 3, 3 and 1; slice stops at the end
  // of the list. No collections give no rows, which leads to the branches below the grid.
  for (let i = 0; i < shown.length; i += columns) rows.push(shown.slice(i, i + columns));

  return (
    <ShellPage>
      <PageTitle text={t('collections.title')} />
      <PillField
        icon="search"
        value={text}
        onChangeText={setText}
        placeholder={t('collections.search')}
        style={styles.field}
        testID="collections-filter"
      />
      <View style={styles.gap} />
      {rows.length > 0 ? (
        <View style={styles.grid}>
          {rows.map((row, r) => (
            <View key={r} style={styles.row}>
              {Array.from({ length: columns }, (_, c) => {
                // Undefined past the end of a short last row. The blank cell is still drawn,
                // because cells share the width by flex: a lone seventh tile would otherwise
                // stretch across the whole row.
                const collection = row[c];
                return (
                  <View key={collection?.id ?? `empty-${c}`} style={styles.cell}>
                    {collection ? <CollectionCard collection={collection} tileHeight={cellHeight} /> : null}
                  </View>
                );
              })}
            </View>
          ))}
        </View>
      ) : home === null ? (
        // Without a catalogue the store's collections are not known yet: not "no collections".
        catalogError ? (
          <ErrorView message={catalogError} onRetry={() => void store.catalog.refresh()} />
        ) : (
          <LoadingView />
        )
      ) : (
        <EmptyState message={t(source.length === 0 ? 'collections.empty' : 'collections.noMatch')} />
      )}
    </ShellPage>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 12 },
  gap: { height: 16 },
  grid: { gap: spacing },
  row: { flexDirection: 'row', gap: spacing },
  cell: { flex: 1, height: cellHeight },
});
