// Text fields drawn as a rounded pill: the pill itself shows the keyboard focus (a ring in the brand
// colour) instead of the browser's rectangle inside it, and a clear button appears while it holds text.
import { useEffect, useState, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { css, type ThemeColors } from '../../config/theme';
import { RoundIconButton } from './buttons';
import { Icon, type IconName } from './icon';
import { useColors, useKitT } from './kit_hooks';

/** The focus ring of a field's frame: drawn outside its edge, so the layout does not move. */
export function focusRing(colors: ThemeColors, focused: boolean): ViewStyle | null {
  if (!focused) return null;
  return { outlineColor: css(colors.primary), outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 1 };
}

/** The text input inside a frame draws no focus outline of its own (react-native-web's style property). */
export const bareInput: TextStyle | null =
  Platform.OS === 'web' ? ({ outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle) : null;

/** Tracks a field's focus for its ring. */
export function useFieldFocus(onFocus?: TextInputProps['onFocus'], onBlur?: TextInputProps['onBlur']) {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: ((event) => {
      setFocused(true);
      onFocus?.(event);
    }) as NonNullable<TextInputProps['onFocus']>,
    onBlur: ((event) => {
      setFocused(false);
      onBlur?.(event);
    }) as NonNullable<TextInputProps['onBlur']>,
  };
}

/** The round clear button of a field; nothing while the field is empty. */
export function ClearButton({ shown, onPress, testID }: { shown: boolean; onPress: () => void; testID?: string }) {
  const colors = useColors();
  const t = useKitT();
  if (!shown) return null;
  return (
    <RoundIconButton
      icon="clear"
      tooltip={t('common.clear')}
      diameter={32}
      iconSize={20}
      color={css(colors.textSecondary)}
      onPress={onPress}
      testID={testID}
    />
  );
}

export interface PillFieldProps {
  value: string;
  onChangeText(text: string): void;
  placeholder: string;
  /** The accessible name; the placeholder by default. */
  label?: string;
  icon?: IconName;
  inputRef?: Ref<TextInput>;
  inputProps?: Omit<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'style'>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A one-line field in a fully rounded outline, with an optional leading icon and a clear button. */
export function PillField({
  value,
  onChangeText,
  placeholder,
  label,
  icon,
  inputRef,
  inputProps,
  style,
  testID,
}: PillFieldProps) {
  const colors = useColors();
  const focus = useFieldFocus(inputProps?.onFocus, inputProps?.onBlur);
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
      <TextInput
        ref={inputRef}
        autoCorrect={false}
        numberOfLines={1}
        {...inputProps}
        value={value}
        onChangeText={onChangeText}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
        placeholder={placeholder}
        placeholderTextColor={css(colors.textSecondary)}
        accessibilityLabel={label ?? placeholder}
        style={[styles.input, bareInput, { color: css(colors.textPrimary) }]}
        testID={testID}
      />
      <ClearButton shown={value !== ''} onPress={() => onChangeText('')} testID={testID && `${testID}-clear`} />
    </View>
  );
}

const ringStyleId = 'keyboard-focus-ring';

/**
 * On the web: a ring in the brand colour around whatever has the keyboard focus (`:focus-visible`, so a
 * tap or a click draws none), in place of the browser's default outline. One style element for the page,
 * kept in the current theme's colour.
 */
export function useWebFocusRing(): void {
  const colors = useColors();
  const color = css(colors.primary);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let element = document.getElementById(ringStyleId);
    if (!element) {
      element = document.createElement('style');
      element.id = ringStyleId;
      document.head.appendChild(element);
    }
    element.textContent =
      `[tabindex]:focus-visible, a:focus-visible, button:focus-visible ` +
      `{ outline: 2px solid ${color}; outline-offset: 2px; }`;
  }, [color]);
}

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
  input: { flex: 1, alignSelf: 'stretch', fontSize: 15, paddingVertical: 0, minWidth: 0 },
});
