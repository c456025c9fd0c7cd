import { Icon } from '../kit/icon';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { css } from '../../config/theme';
import type { HomeData, ShopCollection } from '../../data/models/catalog';
import { useKitT, useStoreSelector } from '../kit/kit_hooks';
import { ShellPage } from '../kit/page';
import { PageTitle } from '../kit/texts';
import { EmptyState } from '../kit/states';
import { useColors } from '../theme/theme_context';
import { CollectionCard } from './collection_card';

const columns = 3;
const spacing = 10;
const cellHeight = 158;

/** The store's collections, else the menu's, else none. */
export function collectionSource(home: HomeData | null): readonly ShopCollection[] {
  if (!home) return [];
  return home.storeCollections.length > 0 ? home.storeCollections : home.collections;
}

/** The collections whose title or handle contains the (trimmed) query, ignoring case; order kept. */
export function filterCollections(collections: readonly ShopCollection[], query: string): ShopCollection[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...collections];
  return collections.filter(
    (collection) => collection.title.toLowerCase().includes(q) || collection.handle.includes(q),
  );
}

/** The collections tab: every collection as a tile, with a filter field above them. */
export function CollectionsScreen() {
  const home = useStoreSelector((store) => store.catalog.home);
  const t = useKitT();
  const colors = useColors();
  const [query, setQuery] = useState('');
  const source = collectionSource(home);
  const shown = filterCollections(source, query);
  const rows: ShopCollection[][] = [];
  for (let i = 0; i < shown.length; i += columns) rows.push(shown.slice(i, i + columns));

  return (
    <ShellPage>
      <PageTitle text={t('collections.title')} />
      <View style={[styles.field, { backgroundColor: css(colors.surface), borderColor: css(colors.border) }]}>
        <Icon name="search" size={22} color={css(colors.textSecondary)} />
        <TextInput
          onChangeText={(text) => setQuery(text.trim())}
          placeholder={t('collections.search')}
          placeholderTextColor={css(colors.textSecondary)}
          accessibilityLabel={t('collections.search')}
          autoCorrect={false}
          numberOfLines={1}
          style={[styles.input, { color: css(colors.textPrimary) }]}
        />
      </View>
      <View style={styles.gap} />
      {rows.length > 0 ? (
        <View style={styles.grid}>
          {rows.map((row, r) => (
            <View key={r} style={styles.row}>
              {Array.from({ length: columns }, (_, c) => {
                const collection = row[c];
                return (
                  <View key={collection?.id ?? `empty-${c}`} style={styles.cell}>
                    {collection ? <CollectionCard collection={collection} /> : null}
                  </View>
                );
              })}
            </View>
          ))}
        </View>
      ) : (
        <EmptyState message={t(source.length === 0 ? 'collections.empty' : 'collections.noMatch')} />
      )}
    </ShellPage>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 52,
    borderRadius: 28,
    borderWidth: 1,
    paddingHorizontal: 16,
    marginTop: 12,
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 0, minWidth: 0 },
  gap: { height: 16 },
  grid: { gap: spacing },
  row: { flexDirection: 'row', gap: spacing },
  cell: { flex: 1, height: cellHeight },
});
