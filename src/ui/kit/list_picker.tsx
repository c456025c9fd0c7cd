// A searchable list from which one entry is chosen (a country, a state), shown in a sheet in place of its
// content, so that no second modal layer stacks on the sheet. It is a layer of its own for the back
// button. Entries are radio buttons in a group named by the title; the list is virtualised and opens at
// the entry chosen, so hundreds of entries open at once.
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { css, withOpacity } from '../../config/theme';
import { BrandText } from '../theme/theme_context';
import { RoundIconButton } from './buttons';
import { Icon } from './icon';
import { useColors, useKitT } from './kit_hooks';
import { useCloseRequest } from './modal';
import { PillField } from './pill_field';
import { useStartAlign } from './texts';

export interface PickerOption {
  readonly value: string;
  readonly label: string;
}

export interface PickerSection<O extends PickerOption = PickerOption> {
  /** A heading above the section's entries (none for a single section). */
  readonly title?: string;
  readonly options: readonly O[];
}

export interface ListPickerOptions<O extends PickerOption = PickerOption> {
  /** The sheet's heading and the group's accessible name. */
  title: string;
  sections: readonly PickerSection<O>[];
  /** The value chosen so far, marked in the list. */
  selected: string | null;
  /** The search field's placeholder and accessible name. */
  searchLabel: string;
  /** Shown when the search matches nothing. */
  emptyText: string;
  /** Whether an entry matches the text typed (never called with an empty text). */
  matches(option: O, query: string): boolean;
  testID?: string;
}

export interface ListPickerViewProps<O extends PickerOption> extends ListPickerOptions<O> {
  onChoose(value: string): void;
  /** The close button, and back or Escape while the list shows. */
  onClose(): void;
}

const ROW_HEIGHT = 48;
const HEADER_HEIGHT = 36;

type Row<O> = { key: string; header: string; option?: undefined } | { key: string; header?: undefined; option: O };

export function ListPickerView<O extends PickerOption>(props: ListPickerViewProps<O>) {
  const {
    title,
    sections,
    selected,
    searchLabel,
    emptyText,
    matches,
    onChoose,
    onClose,
    testID = 'list-picker',
  } = props;
  const t = useKitT();
  const colors = useColors();
  const align = useStartAlign();
  const { height } = useWindowDimensions();
  const [query, setQuery] = useState('');
  useCloseRequest(onClose);
  // One list of rows (section headings and entries) of fixed heights, so that it opens at the entry chosen.
  const rows = useMemo(() => {
    const text = query.trim();
    const seen = new Set<string>();
    const out: Row<O>[] = [];
    for (const [at, section] of sections.entries()) {
      // A search shows each match once, in the first section that holds it.
      const options = text
        ? section.options.filter((option) => !seen.has(option.value) && matches(option, text) && seen.add(option.value))
        : section.options;
      if (options.length === 0) continue;
      if (section.title) out.push({ key: `section-${at}`, header: section.title });
      for (const option of options) out.push({ key: `${at}-${option.value}`, option });
    }
    return out;
  }, [sections, query, matches]);
  const offsets = useMemo(() => {
    const starts: number[] = [];
    let y = 0;
    for (const row of rows) {
      starts.push(y);
      y += row.header !== undefined ? HEADER_HEIGHT : ROW_HEIGHT;
    }
    return starts;
  }, [rows]);
  const chosenAt = query.trim() ? -1 : rows.findIndex((row) => row.option?.value === selected);

  return (
    <View testID={testID}>
      <View style={styles.header}>
        <Text
          accessibilityRole="header"
          aria-level={2}
          style={[BrandText.titleStyle(colors, 20), align, styles.title]}
          numberOfLines={2}
        >
          {title}
        </Text>
        <RoundIconButton icon="close" tooltip={t('common.close')} onPress={onClose} testID={`${testID}-close`} />
      </View>
      <PillField
        value={query}
        onChangeText={setQuery}
        placeholder={searchLabel}
        icon="search"
        style={styles.search}
        testID={`${testID}-search`}
      />
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        getItemLayout={(_data, index) => ({
          length: rows[index]?.header !== undefined ? HEADER_HEIGHT : ROW_HEIGHT,
          offset: offsets[index] ?? 0,
          index,
        })}
        initialScrollIndex={chosenAt > 2 ? chosenAt - 2 : undefined}
        initialNumToRender={20}
        keyboardShouldPersistTaps="handled"
        accessibilityRole="radiogroup"
        aria-label={title}
        style={{ height: Math.max(240, Math.round(height * 0.6)) }}
        contentContainerStyle={styles.listContent}
        renderItem={({ item: row }) => {
          if (row.header !== undefined)
            return (
              <Text
                accessibilityRole="header"
                aria-level={3}
                numberOfLines={1}
                style={[styles.sectionTitle, align, { color: css(colors.textSecondary) }]}
              >
                {row.header}
              </Text>
            );
          const item = row.option;
          const chosen = item.value === selected;
          return (
            <Pressable
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              accessibilityLabel={item.label}
              onPress={() => onChoose(item.value)}
              testID={`${testID}-option-${item.value}`}
              style={({ pressed }) => [
                styles.row,
                (pressed || chosen) && { backgroundColor: css(withOpacity(colors.primary, pressed ? 0.16 : 0.08)) },
              ]}
            >
              <Text
                style={[styles.rowText, align, { color: css(colors.textPrimary) }, chosen && styles.rowChosen]}
                numberOfLines={1}
              >
                {item.label}
              </Text>
              {chosen && <Icon name="check" size={22} color={css(colors.primary)} />}
            </Pressable>
          );
        }}
        ListEmptyComponent={
          <Text testID={`${testID}-empty`} style={[styles.empty, { color: css(colors.textSecondary) }]}>
            {emptyText}
          </Text>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  search: { marginTop: 8, marginBottom: 8 },
  listContent: { paddingBottom: 8 },
  sectionTitle: {
    height: HEADER_HEIGHT,
    paddingTop: 14,
    paddingHorizontal: 12,
    fontSize: 12,
    fontWeight: '700',
    textTransform: 'uppercase',
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  rowText: { flex: 1, fontSize: 16 },
  rowChosen: { fontWeight: '700' },
  empty: { textAlign: 'center', fontSize: 15, paddingVertical: 24 },
});
