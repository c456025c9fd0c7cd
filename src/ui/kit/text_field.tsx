// The pieces of the app's text fields: the frame shows the keyboard focus (a ring in the brand colour)
// instead of the browser's rectangle inside it, and a clear button appears while the field holds text.
// Nothing here draws a text input, so the shell's bar can use these without loading one.
import { useEffect, useState } from 'react';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import { css, type ThemeColors } from '../../config/theme';
import { RoundIconButton } from './buttons';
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
export function useFieldFocus<E = void>(onFocus?: (event: E) => void, onBlur?: (event: E) => void) {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: (event: E) => {
      setFocused(true);
      onFocus?.(event);
    },
    onBlur: (event: E) => {
      setFocused(false);
      onBlur?.(event);
    },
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
