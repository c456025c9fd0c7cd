// The filter sheet of a product list: each facet the store answers (values as checkboxes with their
// counts, the price range as two bounds), the live count on "Show N products" and "Clear all". The sheet
// keeps a draft of the query; only "Show" hands it back, so the list below renders nothing meanwhile.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { css } from '../../config/theme';
import {
  boundOf,
  clearFilters,
  isChosen,
  toggleFilter,
  withPriceRange,
  type ListQuery,
  type ProductFilterFacet,
} from '../../data/models/filters';
import type { ListFacets } from '../../data/storefront_api';
import { useReadStore, type Translate } from '../../state/store_scope';
import { PrimaryButton, SoftButton } from '../kit/buttons';
import { Icon } from '../kit/icon';
import { useColors, useKitT } from '../kit/kit_hooks';
import { BottomSheet, showOverlayFor } from '../kit/modal';
import { FailureLine } from '../kit/states';
import { useStartAlign } from '../kit/texts';
import { BrandText } from '../theme/theme_context';

/** Values a facet shows before "Show all". */
export const COLLAPSED_VALUES = 8;

export interface FilterSheetProps {
  /**
   * Goes to `listFacets` together with the subject, so the two must belong to the same list.
   */
  kind: 'collection' | 'search';
  /** The collection's handle or the search text. */
  subject: string;
  /**
   * The starting point of the draft. The sheet compares the two by identity, so a copy with equal
   * contents would count as a change.
   */
  query: ListQuery;
  /** The facets of the list as it shows. */
  facets: ListFacets;
}

/** Shows the sheet; resolves with the query to show, or null when closed without "Show". */
export function showFilterSheet(props: FilterSheetProps): Promise<ListQuery | null> {
  // Both ways out end in the same `finish`. "Show" on an untouched draft still resolves with the
  // query, so the caller can tell it from closing, which gives null.
  return showOverlayFor<ListQuery | null>(
    (finish) => <FilterSheet {...props} onApply={finish} onClose={() => finish(null)} />,
    null,
  );
}

/**
 * Only null means an unknown count; zero is shown as a number. A count of 250 reads "250+" when it
 * is a lower bound and "250" when it is exact.
 */
export function showLabel(t: Translate, facets: ListFacets): string {
  if (facets.count === null) return t('filters.showAny');
  return t('filters.show', { count: facets.countIsLowerBound ? `${facets.count}+` : String(facets.count) });
}

/**
 * The names are also the ends of translation keys (`filters.priceOrder`), so renaming one means
 * renaming its text in each language file.
 */
type PriceProblem = 'priceNotNumber' | 'priceOrder' | null;

/** The problem of two typed bounds, if any (empty fields are open bounds). */
export function priceProblem(minText: string, maxText: string): PriceProblem {
  const min = boundOf(minText);
  const max = boundOf(maxText);
  // A missing bound is a problem only where something was typed; a field that is blank or holds
  // only spaces leaves that side open.
  if ((minText.trim() && min === undefined) || (maxText.trim() && max === undefined)) return 'priceNotNumber';
  // Equal bounds pass: 20 to 20 is a valid range, 30 to 20 is not. One open side leaves nothing to
  // compare.
  if (min !== undefined && max !== undefined && min > max) return 'priceOrder';
  return null;
}

/**
 * Keeps three things apart: the draft query, the store's last answer and the price texts as typed.
 * A tick or a valid pair of bounds changes the draft, the changed draft asks the store again, and
 * the answer renews the facets, their counts and the button's label.
 */
export function FilterSheet({
  kind,
  subject,
  query,
  facets: shown,
  onApply,
  onClose,
}: FilterSheetProps & { onApply(query: ListQuery): void; onClose(): void }) {
  const store = useReadStore();
  const t = useKitT();
  const colors = useColors();
  const align = useStartAlign();
  const [draft, setDraft] = useState(query);
  // Starts from the facets the list already has, so the sheet draws at once without a request.
  const [answer, setAnswer] = useState(shown);
  const [failed, setFailed] = useState(false);
  const price = query.filters.find((f) => 'price' in f);
  // The text is kept beside the draft because a field may hold something the draft cannot take. An
  // absent bound gives an empty field, while a bound of 0 shows as "0".
  const [minText, setMinText] = useState(price && 'price' in price ? String(price.price.min ?? '') : '');
  const [maxText, setMaxText] = useState(price && 'price' in price ? String(price.price.max ?? '') : '');
  const problem = priceProblem(minText, maxText);
  // The number of the latest request. A ref lets callbacks of older requests read the current
  // number, and changing it does not render.
  const asked = useRef(0);

  // The counts follow the draft; the latest answer wins, a failing one keeps the counts shown.
  useEffect(() => {
    // The untouched draft is the very object passed in, whose facets are already on show.
    if (draft === query) return;
    const ask = ++asked.current;
    store.catalog.listFacets(kind, subject, draft).then(
      (next) => {
        // Two quick ticks send requests 1 and 2. If 2 answers first, 1 then finds the ref at 2 and
        // is dropped, so old counts cannot replace newer ones. The failure handler makes the same
        // check.
        if (ask !== asked.current) return;
        setAnswer(next);
        setFailed(false);
      },
      () => ask === asked.current && setFailed(true),
    );
  }, [store, kind, subject, draft, query]);
  useEffect(
    () => () => {
      // No request carries this number, so an answer or a failure that arrives after the sheet is
      // gone sets no state.
      asked.current = -1;
    },
    [],
  );

  // The fields take whatever is typed, but the draft follows only a valid pair. With a maximum of
  // 20, typing 50 as the minimum passes through 5, which the draft takes; at 50 the problem shows
  // and the draft stays at 5 to 20. "Show" is disabled meanwhile, so that leftover range is not
  // handed back.
  const setBounds = (min: string, max: string) => {
    setMinText(min);
    setMaxText(max);
    if (priceProblem(min, max) === null) setDraft((d) => withPriceRange(d, min, max));
  };
  // The price texts live outside the draft and have to be emptied with it, or the fields would
  // show bounds that no longer filter. Empty fields also end a price problem, which enables "Show"
  // again.
  const clearAll = () => {
    setMinText('');
    setMaxText('');
    setDraft((d) => clearFilters(d));
  };
  const title = t('filters.title');
  const fieldStyle = [
    styles.priceField,
    { color: css(colors.textPrimary), borderColor: css(colors.border), backgroundColor: css(colors.surface) },
  ];

  return (
    <BottomSheet onClose={onClose} label={title} testID="filter-sheet" scroll>
      <View style={styles.header}>
        <Text role="heading" aria-level={1} style={[BrandText.titleStyle(colors, 21), align, styles.grow]}>
          {title}
        </Text>
        <SoftButton label={t('filters.clearAll')} onPress={clearAll} testID="filter-sheet-clear" />
      </View>
      {answer.facets.map((facet) => (
        <View key={facet.id} style={styles.facet}>
          <Text role="heading" aria-level={2} style={[styles.facetTitle, align, { color: css(colors.textPrimary) }]}>
            {facet.label}
          </Text>
          {facet.type === 'PRICE_RANGE' ? (
            <View>
              <View style={styles.priceRow}>
                <TextInput
                  value={minText}
                  onChangeText={(text) => setBounds(text, maxText)}
                  placeholder={facet.priceRange?.min !== undefined ? String(facet.priceRange.min) : ''}
                  placeholderTextColor={css(colors.textSecondary)}
                  accessibilityLabel={t('filters.priceMin')}
                  inputMode="decimal"
                  keyboardType="decimal-pad"
                  style={[fieldStyle, align]}
                  testID="price-min"
                />
                <Text style={{ color: css(colors.textSecondary) }}>–</Text>
                <TextInput
                  value={maxText}
                  onChangeText={(text) => setBounds(minText, text)}
                  placeholder={facet.priceRange?.max !== undefined ? String(facet.priceRange.max) : ''}
                  placeholderTextColor={css(colors.textSecondary)}
                  accessibilityLabel={t('filters.priceMax')}
                  inputMode="decimal"
                  keyboardType="decimal-pad"
                  style={[fieldStyle, align]}
                  testID="price-max"
                />
              </View>
              {problem && <FailureLine message={t(`filters.${problem}`)} testID="price-problem" />}
            </View>
          ) : (
            <FacetValues facet={facet} draft={draft} onToggle={setDraft} />
          )}
        </View>
      ))}
      {failed && <FailureLine message={t('filters.failed')} testID="filter-sheet-error" />}
      <PrimaryButton
        label={showLabel(t, answer)}
        disabled={problem !== null}
        onPress={() => onApply(draft)}
        style={styles.show}
        testID="filter-sheet-show"
      />
    </BottomSheet>
  );
}

/** A facet's values as checkboxes; a long list shows its first values and "Show all". */
function FacetValues({
  facet,
  draft,
  onToggle,
}: {
  facet: ProductFilterFacet;
  draft: ListQuery;
  /**
   * Takes a function from query to query, which lets the state setter be passed in directly. Two
   * quick ticks then build on each other instead of both starting from the draft last rendered.
   */
  onToggle(next: (query: ListQuery) => ListQuery): void;
}) {
  const t = useKitT();
  const colors = useColors();
  const align = useStartAlign();
  // Held per facet, and the sheet keys facets by id, so an opened list stays open when new counts
  // arrive.
  const [all, setAll] = useState(false);
  // Folds only when at least three values would be hidden: ten values all show, eleven show eight
  // and the button.
  const long = facet.values.length > COLLAPSED_VALUES + 2;
  const values = long && !all ? facet.values.slice(0, COLLAPSED_VALUES) : facet.values;
  return (
    <View>
      {values.map((value) => {
        // As a constant it keeps its null check inside the press handler's inner function. A value
        // without an input has nothing to put into the query, so it is neither chosen nor
        // tappable.
        const input = value.input;
        const chosen = input !== null && isChosen(draft, input);
        // A chosen value can always be unticked; an empty one cannot be ticked.
        const disabled = input === null || (value.count === 0 && !chosen);
        const textColor = css(disabled ? colors.textSecondary : colors.textPrimary);
        return (
          <Pressable
            key={value.id || value.label}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: chosen, disabled }}
            aria-checked={chosen}
            aria-disabled={disabled}
            accessibilityLabel={t('filters.value', { label: value.label, count: String(value.count) })}
            disabled={disabled}
            onPress={() => input && onToggle((d) => toggleFilter(d, input))}
            testID={`filter-value-${facet.id}-${value.label}`}
            style={({ pressed }) => [styles.value, { opacity: pressed ? 0.7 : disabled ? 0.6 : 1 }]}
          >
            <Icon
              name={chosen ? 'checkbox-marked' : 'checkbox-blank'}
              size={22}
              color={css(chosen ? colors.primary : colors.textSecondary)}
            />
            <Text numberOfLines={1} style={[styles.valueText, align, { color: textColor }]}>
              {value.label}
            </Text>
            <Text style={[styles.count, { color: css(colors.textSecondary) }]}>{value.count}</Text>
          </Pressable>
        );
      })}
      {long && (
        <SoftButton
          label={all ? t('filters.showFewer') : t('filters.showAll', { count: String(facet.values.length) })}
          onPress={() => setAll(!all)}
          testID={`filter-show-all-${facet.id}`}
          style={styles.showAll}
        />
      )}
    </View>
  );
}

/**
 * The zero basis and zero minimum width let the two price fields share the row equally; a
 * browser's text input would otherwise hold on to its own default width.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  facet: { marginTop: 16 },
  facetTitle: { fontSize: 16, fontWeight: '700', marginBottom: 4 },
  value: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 12 },
  valueText: { flex: 1, fontSize: 15 },
  count: { fontSize: 14 },
  showAll: { alignSelf: 'flex-start', marginTop: 4 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  priceField: {
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    height: 44,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    fontSize: 15,
  },
  show: { marginTop: 20 },
});
