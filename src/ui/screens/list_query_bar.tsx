// A product list's header controls: the sort order (a button naming it, opening a sheet of radio buttons),
// the filter sheet's button when the store offers facets, and the chosen filters as removable chips.
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { css, withOpacity } from '../../config/theme';
import {
  clearFilters,
  sameFilter,
  toggleFilter,
  withSort,
  type ListQuery,
  type ListSort,
  type ProductFilterFacet,
  type ProductFilterInput,
} from '../../data/models/filters';
import type { Translate } from '../../state/store_scope';
import { Icon } from '../kit/icon';
import { useColors, useKitT } from '../kit/kit_hooks';
import { BottomSheet, showOverlayFor } from '../kit/modal';
import { useStartAlign } from '../kit/texts';
import { BrandText } from '../theme/theme_context';

/**
 * The translation key is built from the sort value, so 'price-ascending' reads
 * filters.sort.price-ascending; a new sort value needs a string under its own key.
 */
export const sortLabel = (t: Translate, sort: ListSort) => t(`filters.sort.${sort}`);

/** The words of a chosen filter: the facet value's own label when the answer has it. */
export function filterLabel(t: Translate, input: ProductFilterInput, facets: readonly ProductFilterFacet[]): string {
  // Price is handled before the facet search because its words come from the chosen bounds: { min:
  // 5, max: 40 } fills the range text with 5 and 40. The bounds are compared with undefined, not
  // tested for truth, so a minimum of 0 still counts as given.
  if ('price' in input) {
    const { min, max } = input.price;
    if (min !== undefined && max !== undefined) return t('filters.priceRange', { min: String(min), max: String(max) });
    if (min !== undefined) return t('filters.priceFrom', { min: String(min) });
    // Reached only without a minimum. If the maximum is missing as well, the text is filled with
    // an empty string.
    return t('filters.priceTo', { max: String(max ?? '') });
  }
  // The first value whose input equals the filter wins, in facet order. Values without an input
  // are skipped.
  for (const facet of facets)
    for (const value of facet.values) if (value.input && sameFilter(value.input, input)) return value.label;
  // From here on no facet value matched, as happens when a filter is chosen but the facets are
  // empty, so the words come from the filter itself.
  if ('available' in input) return t(input.available ? 'filters.inStock' : 'filters.outOfStock');
  if ('variantOption' in input) return input.variantOption.value;
  if ('productType' in input) return input.productType;
  if ('productVendor' in input) return input.productVendor;
  // The checks above leave only the tag filter. A further kind of filter needs its own branch
  // before this line.
  return input.tag;
}

/** Lets the user pick one of `sorts`; resolves with the order chosen, or undefined when dismissed. */
export function showSortSheet(sorts: readonly ListSort[], current: ListSort): Promise<ListSort | undefined> {
  // Choosing and closing both go through finish, so the caller receives one result to await
  // instead of two callbacks.
  return showOverlayFor<ListSort | undefined>(
    (finish) => <SortSheet sorts={sorts} current={current} onChoose={finish} onClose={() => finish(undefined)} />,
    undefined,
  );
}

/**
 * Holds no selection of its own: the check mark follows current, and a press reports the order at
 * once without a confirming step. Pressing the order already chosen is reported too, and
 * ListQueryBar ignores it.
 */
export function SortSheet({
  sorts,
  current,
  onChoose,
  onClose,
}: {
  sorts: readonly ListSort[];
  current: ListSort;
  onChoose(sort: ListSort): void;
  onClose(): void;
}) {
  const t = useKitT();
  const colors = useColors();
  const align = useStartAlign();
  const title = t('filters.sortTitle');
  return (
    <BottomSheet onClose={onClose} label={title} testID="sort-sheet">
      <Text role="heading" aria-level={1} style={[BrandText.titleStyle(colors, 21), align]}>
        {title}
      </Text>
      <View accessibilityRole="radiogroup" aria-label={title} style={styles.options}>
        {sorts.map((sort) => {
          const chosen = sort === current;
          // The pressed tint takes precedence over the chosen one, 0.16 against 0.08, so a chosen
          // row still reacts to touch. A row that is neither gets no background.
          return (
            <Pressable
              key={sort}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              accessibilityLabel={sortLabel(t, sort)}
              onPress={() => onChoose(sort)}
              testID={`sort-option-${sort}`}
              style={({ pressed }) => [
                styles.option,
                (pressed || chosen) && { backgroundColor: css(withOpacity(colors.primary, pressed ? 0.16 : 0.08)) },
              ]}
            >
              <Text style={[styles.optionText, align, { color: css(colors.textPrimary) }, chosen && styles.bold]}>
                {sortLabel(t, sort)}
              </Text>
              {chosen && <Icon name="check" size={22} color={css(colors.primary)} />}
            </Pressable>
          );
        })}
      </View>
    </BottomSheet>
  );
}

/**
 * The first entry of sorts is the default order, so the list must not be empty. onChange receives
 * a complete new query, not a difference. ListQueryBar is memoized on these props, so a caller
 * that creates new callbacks or arrays on each render makes it render again each time.
 */
export interface ListQueryBarProps {
  sorts: readonly ListSort[];
  query: ListQuery;
  facets: readonly ProductFilterFacet[];
  onChange(query: ListQuery): void;
  /** Opens the filter sheet; absent when the store offers no filters. */
  onOpenFilters?: () => void;
}

/** The sort button, the filters button and the chips of the chosen filters. */
export const ListQueryBar = memo(function ListQueryBar({
  sorts,
  query,
  facets,
  onChange,
  onOpenFilters,
}: ListQueryBarProps) {
  const t = useKitT();
  const colors = useColors();
  // A query without a sort, or with one this list does not offer, shows the default. For example
  // 'created-descending' with only relevance and the two price orders on offer shows relevance.
  const current = query.sort && sorts.includes(query.sort) ? query.sort : sorts[0]!;
  const chosen = query.filters.length;
  const pill = [styles.pill, { backgroundColor: css(colors.primarySoft) }];
  const pillText = [styles.pillText, { color: css(colors.primary) }];
  const sortText = t('filters.sortButton', { order: sortLabel(t, current) });
  const openSort = () =>
    void showSortSheet(sorts, current).then((sort) => {
      // Dismissal gives undefined and changes nothing, as does picking the current order. The
      // default order is stored as null, so returning from "Newest" to "Featured" yields sort
      // null, the same as a list never sorted. The query used is the one from the render in which
      // the button was pressed.
      if (sort && sort !== current) onChange(withSort(query, sort === sorts[0] ? null : sort));
    });
  // The filters button depends on onOpenFilters and the chips on the query alone, so filters
  // already chosen can still be removed when the sheet is not offered.
  return (
    <View style={styles.bar}>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={sortText}
          onPress={openSort}
          testID="sort-button"
          style={({ pressed }) => [pill, styles.grow, { opacity: pressed ? 0.8 : 1 }]}
        >
          <Icon name="sort" size={20} color={css(colors.primary)} />
          <Text numberOfLines={1} style={[pillText, styles.grow]}>
            {sortText}
          </Text>
        </Pressable>
        {onOpenFilters && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={chosen ? t('filters.openCount', { count: String(chosen) }) : t('filters.open')}
            onPress={onOpenFilters}
            testID="filters-button"
            style={({ pressed }) => [pill, { opacity: pressed ? 0.8 : 1 }]}
          >
            <Icon name="tune" size={20} color={css(colors.primary)} />
            <Text numberOfLines={1} style={pillText}>
              {chosen ? t('filters.openCount', { count: String(chosen) }) : t('filters.open')}
            </Text>
          </Pressable>
        )}
      </View>
      {chosen > 0 && (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {query.filters.map((input) => {
            // Computed on each render, so a chip drawn with fallback words takes the store's label
            // once the facets contain its value. The filter's JSON is the chip's key, so the query
            // should not hold the same filter twice. Removal uses toggleFilter, which takes the
            // filter out because it is present.
            const label = filterLabel(t, input, facets);
            return (
              <Pressable
                key={`${JSON.stringify(input)}`}
                accessibilityRole="button"
                accessibilityLabel={t('filters.remove', { label })}
                onPress={() => onChange(toggleFilter(query, input))}
                testID="filter-chip"
                style={({ pressed }) => [
                  styles.chip,
                  { borderColor: css(colors.border), backgroundColor: css(colors.surface), opacity: pressed ? 0.8 : 1 },
                ]}
              >
                <Text numberOfLines={1} style={[styles.chipText, { color: css(colors.textPrimary) }]}>
                  {label}
                </Text>
                <Icon name="close" size={16} color={css(colors.textSecondary)} />
              </Pressable>
            );
          })}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('filters.clearAll')}
            onPress={() => onChange(clearFilters(query))}
            testID="filters-clear-all"
            style={({ pressed }) => [styles.chip, styles.clearAll, { opacity: pressed ? 0.7 : 1 }]}
          >
            <Text style={[styles.chipText, styles.bold, { color: css(colors.primary) }]}>{t('filters.clearAll')}</Text>
          </Pressable>
        </ScrollView>
      )}
    </View>
  );
});

/**
 * A radius of 22 is half the minimum height of 44, which gives pills and chips fully rounded ends.
 * Chips stop at a width of 240 and their text may shrink, so a long label is cut short and leaves
 * room for the close icon. Clear all keeps a transparent border rather than none, so its box
 * matches the chips beside it.
 */
const styles = StyleSheet.create({
  bar: { gap: 10, marginBottom: 12 },
  buttons: { flexDirection: 'row', gap: 10 },
  grow: { flexShrink: 1, flexGrow: 1 },
  pill: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: 22,
  },
  pillText: { fontSize: 15, fontWeight: '600' },
  chips: { gap: 8, alignItems: 'center' },
  chip: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    maxWidth: 240,
  },
  clearAll: { borderColor: 'transparent' },
  chipText: { fontSize: 14, flexShrink: 1 },
  options: { marginTop: 12, gap: 4 },
  option: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  optionText: { flex: 1, fontSize: 16 },
  bold: { fontWeight: '700' },
});
