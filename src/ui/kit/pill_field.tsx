// A one-line text field in a rounded pill (the collections filter).
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { css } from '../../config/theme';
import { Icon, type IconName } from './icon';
import { useColors } from './kit_hooks';
import { PlainInput } from './plain_input';
import { ClearButton, focusRing, useFieldFocus, useWebFocusRing } from './text_field';

/**
 * The field keeps no text of its own: the owner must pass what `onChangeText` reports back as
 * `value`. The clear button reports an empty string the same way.
 */
export interface PillFieldProps {
  value: string;
  onChangeText(text: string): void;
  placeholder: string;
  /** The accessible name; the placeholder by default. */
  label?: string;
  icon?: IconName;
  /**
   * Applied last, so it can override the field's height, colours and focus ring.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Goes to the input; the clear button gets it with a suffix, so `filter` also gives
   * `filter-clear`.
   */
  testID?: string;
}

/** A one-line field in a fully rounded outline, with an optional leading icon and a clear button. */
export function PillField({ value, onChangeText, placeholder, label, icon, style, testID }: PillFieldProps) {
  // The input's focus and blur events feed `focus`, which the outer view reads for its border
  // colour and ring.
  const colors = useColors();
  const focus = useFieldFocus();
  useWebFocusRing();
  return (
    <View
      style={[
        styles.field,
        { backgroundColor: css(colors.surface), borderColor: css(focus.focused ? colors.primary : colors.border) },
        focusRing(colors, focus.focused),
        style,
      ]}
    >
      {icon && <Icon name={icon} size={22} color={css(colors.textSecondary)} />}
      <PlainInput
        kind="text"
        value={value}
        onChangeText={onChangeText}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        placeholder={placeholder}
        label={label ?? placeholder}
        color={css(colors.textPrimary)}
        placeholderColor={css(colors.textSecondary)}
        testID={testID}
      />
      <ClearButton shown={value !== ''} onPress={() => onChangeText('')} testID={testID && `${testID}-clear`} />
    </View>
  );
}

/**
 * The radius of 28 is more than half the height of 52, so the ends are full half circles. Start
 * and end padding swap sides in right-to-left layouts.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 52,
    borderRadius: 28,
    borderWidth: 1,
    paddingStart: 16,
    paddingEnd: 10,
  },
});
