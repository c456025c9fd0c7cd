// The address form's country and zone choosers: the lists load when the form opens (their data stays off
// the start), and a chooser shows a searchable list in the sheet. Until the lists are there, or when they cannot
// load, the form falls back to typed codes.
import { useEffect, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { css } from '../../../config/theme';
import type { Region } from '../../../data/address_regions';
import { loadOnce } from '../../../platform/load_once';
import { useReadStore } from '../../../state/store_scope';
import { Icon } from '../../kit/icon';
import { useColors, useKitT } from '../../kit/kit_hooks';
import type { ListPickerOptions, PickerOption } from '../../kit/list_picker';
import { focusRing } from '../../kit/text_field';
import { useStartAlign } from '../../kit/texts';
import { useLocale } from '../../theme/locale_context';

export type RegionsModule = typeof import('../../../data/address_regions');

export const loadRegions = loadOnce(() => import('../../../data/address_regions'));

export interface RegionLists {
  /** The lists' code: null until it has loaded (or when it cannot). */
  readonly regions: RegionsModule | null;
  /** Every country with its name in the interface language, sorted by name. */
  readonly countries: readonly Region[];
  /** The store's ship-to countries among them, in the store's order. */
  readonly shipTo: readonly Region[];
}

const none: RegionLists = { regions: null, countries: [], shipTo: [] };

/** Loads the lists and the store's ship-to countries when the form opens. */
export function useRegionLists(): RegionLists {
  const store = useReadStore();
  const { language } = useLocale();
  const [lists, setLists] = useState<RegionLists>(none);
  useEffect(() => {
    let live = true;
    const shipTo = store.shipToCountries();
    loadRegions()
      .then(async (regions) => {
        const countries = await regions.countriesIn(language);
        if (live) setLists({ regions, countries, shipTo: [] });
        const codes = await shipTo;
        const byCode = new Map(countries.map((country) => [country.code, country]));
        const first = codes.flatMap((code) => byCode.get(code) ?? []);
        if (live && first.length) setLists({ regions, countries, shipTo: first });
      })
      .catch(() => {
        // Offline before the lists were ever loaded: the codes are typed.
      });
    return () => {
      live = false;
    };
  }, [store, language]);
  return lists;
}

export interface RegionOption extends PickerOption {
  readonly region: Region;
}

const asOption = (region: Region): RegionOption => ({ value: region.code, label: region.name, region });

/** The country list: the ship-to countries first, when the store names them. */
export function countryPicker(
  lists: RegionLists,
  selected: string,
  t: (key: string) => string,
): ListPickerOptions<RegionOption> {
  const all = lists.countries.map(asOption);
  return {
    title: t('addresses.chooseCountry'),
    sections: lists.shipTo.length
      ? [
          { title: t('addresses.shipsTo'), options: lists.shipTo.map(asOption) },
          { title: t('addresses.allCountries'), options: all },
        ]
      : [{ options: all }],
    selected: selected || null,
    searchLabel: t('addresses.search'),
    emptyText: t('addresses.noMatches'),
    matches: (option, query) => lists.regions!.regionMatches(option.region, query),
    testID: 'country-picker',
  };
}

/** The zone list of a country. */
export function zonePicker(
  lists: RegionLists,
  zones: readonly Region[],
  selected: string,
  t: (key: string) => string,
): ListPickerOptions<RegionOption> {
  return {
    title: t('addresses.chooseZone'),
    sections: [{ options: zones.map(asOption) }],
    selected: selected || null,
    searchLabel: t('addresses.search'),
    emptyText: t('addresses.noMatches'),
    matches: (option, query) => lists.regions!.regionMatches(option.region, query),
    testID: 'zone-picker',
  };
}

export interface SelectFieldProps {
  ref?: Ref<ViewInstance>;
  /** The field's label (with " *" when required). */
  label: string;
  /** The name of what is chosen; empty when nothing is. */
  value: string;
  error: boolean;
  disabled: boolean;
  onPress(): void;
  testID: string;
}

/** A field that shows the entry chosen and opens its list on a tap. */
export function SelectField({ ref, label, value, error, disabled, onPress, testID }: SelectFieldProps) {
  const t = useKitT();
  const colors = useColors();
  const align = useStartAlign();
  const [focused, setFocused] = useState(false);
  const shown = value || t('addresses.choose');
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${shown}`}
      aria-haspopup="dialog"
      aria-invalid={error ? true : undefined}
      disabled={disabled}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      testID={testID}
      style={[
        styles.select,
        focusRing(colors, focused),
        { borderColor: css(error ? colors.error : colors.border), backgroundColor: css(colors.background) },
      ]}
    >
      <View style={styles.value}>
        <Text
          numberOfLines={1}
          style={[styles.text, align, { color: css(value ? colors.textPrimary : colors.textSecondary) }]}
        >
          {shown}
        </Text>
      </View>
      <Icon name="chevron-down" size={20} color={css(colors.textSecondary)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  select: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 12,
    paddingStart: 12,
    paddingEnd: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  value: { flex: 1, minWidth: 0 },
  text: { fontSize: 15 },
});
