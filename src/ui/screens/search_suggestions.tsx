/*
 * Draws query, collection and product suggestions from one shared state object. The list
 * subscribes to that object, takes its version as the signal to render, and then reads the query
 * and the shown suggestions straight from it. Query suggestions arrive with their marked spans
 * ready, while collection titles are matched against the query during the render. Presses on the
 * rows go to the shell, which starts a search or opens the collection.
 */
import { memo, useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { css } from '../../config/theme';
import type { ShopCollection } from '../../data/models/catalog';
import { typedSpans, type TextSpan } from '../../data/models/search_suggestion';
import { Icon, type IconName } from '../kit/icon';
import { useKitT } from '../kit/kit_hooks';
import { ProductRow } from '../kit/product_card';
import { PageTitle, useStartAlign } from '../kit/texts';
import type { SearchSuggestionsState } from '../navigation/search_suggestions_state';
import { useShell } from '../navigation/shell_scope';
import { useBodyStyle, useColors } from '../theme/theme_context';

/** A suggestion's text with the typed part in bold (weight, not colour, so its contrast stays that of the text). */
const MarkedText = memo(function MarkedText({ spans }: { spans: readonly TextSpan[] }) {
  const colors = useColors();
  const body = useBodyStyle(16);
  const align = useStartAlign();
  return (
    <Text numberOfLines={2} style={[body, align, styles.rowText, { color: css(colors.textPrimary) }]}>
      {spans.map((span, i) => (
        <Text key={i} style={span.marked ? styles.marked : styles.plain}>
          {span.text}
        </Text>
      ))}
    </Text>
  );
});

/**
 * The label takes the place of the visible spans for screen readers, so the split into bold and
 * plain pieces is not heard. The caller therefore has to put the whole suggestion text into it.
 */
function SuggestionRow({
  icon,
  spans,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  spans: readonly TextSpan[];
  label: string;
  onPress(): void;
  testID: string;
}) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: css(colors.primarySoft) }]}
    >
      <Icon name={icon} size={20} color={css(colors.icon)} />
      <MarkedText spans={spans} />
    </Pressable>
  );
}

/**
 * The platform's suggestions under the search results: queries to search for, collections and products the
 * results do not show yet. Renders only when the suggestions change, never for a keystroke by itself.
 */
export const SearchSuggestionList = memo(function SearchSuggestionList({
  suggestions,
}: {
  suggestions: SearchSuggestionsState;
}) {
  const shell = useShell();
  const t = useKitT();
  const colors = useColors();
  // useSyncExternalStore subscribes again whenever it is given a different function, so an inline
  // one would drop and renew the subscription on every render.
  const subscribe = useCallback((listener: () => void) => suggestions.subscribe(listener), [suggestions]);
  // Snapshots are compared by value, so a notification leads to a render only when the version
  // number differs. A change to the query or the suggestions that left the version alone would not
  // be drawn by this subscription.
  useSyncExternalStore(subscribe, () => suggestions.version);
  const { query, shown } = suggestions;
  const openCollection = useCallback((collection: ShopCollection) => shell.openCollection(collection), [shell]);
  // Stands after the hooks, because React needs the same hooks in the same order on every render.
  // Returning null also keeps the block's top margin from leaving a gap.
  if (shown.isEmpty) return null;
  // Queries and collections share one heading and one bordered group, so either kind is enough to
  // draw it. With 0 queries and 2 collections the heading shows; with products alone only the
  // second section does.
  const hasRows = shown.queries.length > 0 || shown.collections.length > 0;

  return (
    <View style={styles.block} testID="search-suggestions">
      {hasRows ? (
        <View>
          <PageTitle level={2} text={t('search.suggestions')} style={styles.heading} />
          <View style={[styles.rows, { borderColor: css(colors.border) }]}>
            {shown.queries.map((suggestion) => (
              <SuggestionRow
                key={`q:${suggestion.text}`}
                icon="search"
                spans={suggestion.spans}
                label={t('search.suggestQuery', { query: suggestion.text })}
                onPress={() => shell.searchFor(suggestion.text)}
                testID={`suggestion-query-${suggestion.text}`}
              />
            ))}
            {shown.collections.map((collection) => (
              <SuggestionRow
                key={`c:${collection.handle}`}
                icon="view-grid-outline"
                spans={typedSpans(collection.title, query)}
                label={t('search.suggestCollection', { title: collection.title })}
                onPress={() => openCollection(collection)}
                testID={`suggestion-collection-${collection.handle}`}
              />
            ))}
          </View>
        </View>
      ) : null}
      {shown.products.length > 0 ? (
        <View>
          <PageTitle level={2} text={t('search.suggestedProducts')} style={styles.heading} />
          <ProductRow products={shown.products} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The row's text flexes into the width the icon leaves, so a long suggestion wraps to its second
 * line instead of running past the edge, and the row's height is a minimum so that it can grow
 * with it.
 */
const styles = StyleSheet.create({
  block: { gap: 16, marginTop: 20 },
  heading: { fontSize: 18, lineHeight: 24, marginBottom: 6 },
  rows: { borderTopWidth: StyleSheet.hairlineWidth },
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 4, borderRadius: 12 },
  rowText: { flex: 1, paddingVertical: 10 },
  plain: { fontWeight: '400' },
  marked: { fontWeight: '800' },
});
