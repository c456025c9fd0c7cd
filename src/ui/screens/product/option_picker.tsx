// One product option: its name with the chosen value, and a chip per value. Every chip can be tapped; a
// value without a variant for sale is struck through.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { css } from '../../../config/theme';
import type { Product, ProductVariant } from '../../../data/models/product';
import { useColors, useKitT } from '../../kit/kit_hooks';
import { useStartAlign } from '../../kit/texts';
import { BrandText } from '../../theme/theme_context';
import { chosenState } from './a11y';
import { optionValues } from './product_state';

export interface OptionPickerProps {
  name: string;
  product: Product;
  /**
   * Its selectedOptions map, keyed by option name, decides both the heading's value and the
   * highlighted chip; the picker keeps no selection of its own.
   */
  variant: ProductVariant;
  /**
   * Called on every tap, including on the chip already chosen and on a sold-out one, so the
   * receiver has to cope with both.
   */
  onSelected(name: string, value: string): void;
}

export interface OptionChip {
  value: string;
  selected: boolean;
  /**
   * Independent of selected: the chosen value can itself be sold out, and its chip then shows both
   * states.
   */
  available: boolean;
}

/** The chips of one option for the chosen variant. */
export function optionChips(product: Product, variant: ProductVariant, name: string): OptionChip[] {
  // A variant without this option gives undefined, which equals no value, so no chip is selected
  // and the heading shows the name alone.
  const current = variant.selectedOptions.get(name);
  // The chips keep the order that optionValues returns. Availability is asked relative to the
  // chosen variant, so the chips have to be worked out again whenever the variant changes.
  return optionValues(product, name).map((value) => ({
    value,
    selected: value === current,
    available: product.isAvailable(variant, name, value),
  }));
}

export const OptionPicker = memo(function OptionPicker({ name, product, variant, onSelected }: OptionPickerProps) {
  const colors = useColors();
  const t = useKitT();
  const align = useStartAlign();
  const current = variant.selectedOptions.get(name);
  const chips = optionChips(product, variant, name);
  return (
    <View style={styles.picker} testID={`option-${name}`}>
      {/* A label of the chips below, not a heading: the product's title is the page's one heading. */}
      <Text style={[BrandText.titleStyle(colors, 14), align]}>
        {current !== undefined ? `${name}: ${current}` : name}
      </Text>
      <View style={styles.chips}>
        {chips.map((chip) => {
          // A sold-out value stays readable (AA contrast): it is told by its strike-through and the
          // secondary ink, not by fading.
          const fill = css(chip.selected ? colors.primary : colors.surface);
          const ink = chip.selected ? colors.onPrimary : chip.available ? colors.textPrimary : colors.textSecondary;
          const color = css(ink);
          return (
            <Pressable
              key={chip.value}
              accessibilityRole="button"
              accessibilityLabel={chip.available ? chip.value : t('product.optionSoldOut', { value: chip.value })}
              {...chosenState(chip.selected)}
              onPress={() => onSelected(name, chip.value)}
              hitSlop={4}
              testID={`chip-${name}-${chip.value}`}
              style={({ pressed }) => [
                styles.chip,
                {
                  backgroundColor: fill,
                  borderColor: css(chip.selected ? colors.primary : colors.border),
                  opacity: pressed ? 0.8 : 1,
                },
              ]}
            >
              <Text
                style={[
                  styles.chipText,
                  { color },
                  !chip.available && { textDecorationLine: 'line-through', textDecorationColor: color },
                ]}
              >
                {chip.value}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * The radius of 22 is half the minimum height of 44, which gives round ends. The gap of 8 equals
 * two hit slops of 4, so the touch areas of neighbouring chips meet without overlapping; a smaller
 * gap would make them overlap.
 */
const styles = StyleSheet.create({
  picker: { marginTop: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontSize: 14, fontWeight: '600' },
});
