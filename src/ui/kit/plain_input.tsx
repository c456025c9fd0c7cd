// A one-line text input without a frame of its own, for the fields that draw their frame around it (the
// bar's search field, the collections filter).
import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputInstance } from 'react-native';
import { bareInput } from './text_field';

/** What a field does with its input: move the keyboard focus to it or away. */
export interface PlainInputHandle {
  focus(): void;
  blur(): void;
}

export interface PlainInputProps {
  ref?: Ref<PlainInputHandle>;
  /** A search field gets the keyboard's search key. */
  kind: 'search' | 'text';
  value: string;
  onChangeText(text: string): void;
  onFocus(): void;
  onBlur(): void;
  /** Enter or the keyboard's search key; the input then gives up the focus. */
  onSubmit?(): void;
  placeholder: string;
  /** The accessible name. */
  label: string;
  color: string;
  placeholderColor: string;
  testID?: string;
}

export function PlainInput({ ref, kind, onSubmit, label, placeholderColor, color, ...input }: PlainInputProps) {
  const search = kind === 'search';
  return (
    <TextInput
      ref={ref as Ref<TextInputInstance>}
      {...input}
      onSubmitEditing={onSubmit}
      placeholderTextColor={placeholderColor}
      accessibilityLabel={label}
      returnKeyType={search ? 'search' : undefined}
      enterKeyHint={search ? 'search' : undefined}
      inputMode={search ? 'search' : undefined}
      autoCorrect={false}
      numberOfLines={1}
      style={[styles.input, bareInput, { color }]}
    />
  );
}

const styles = StyleSheet.create({
  input: { flex: 1, alignSelf: 'stretch', fontSize: 15, paddingVertical: 0, minWidth: 0 },
});
