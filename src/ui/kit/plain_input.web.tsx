// Web: the browser's own input. react-native-web's TextInput would bring its module to the first screen
// (the bar's search field is there, and the collections tab is built ahead) for fields that need none of it.
import type { CSSProperties, KeyboardEvent, Ref } from 'react';
import type { PlainInputProps } from './plain_input';
import { addPageStyle } from './page_style';

export type { PlainInputHandle, PlainInputProps } from './plain_input';

export function PlainInput({
  ref,
  kind,
  value,
  onChangeText,
  onFocus,
  onBlur,
  onSubmit,
  placeholder,
  label,
  color,
  placeholderColor,
  testID,
}: PlainInputProps) {
  addPageStyle('plain-input-style', sheet);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The field's keys are its own, as in react-native-web's input.
    event.stopPropagation();
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    const field = event.currentTarget;
    if (onSubmit) {
      event.preventDefault();
      onSubmit();
    }
    setTimeout(() => field.blur(), 0);
  };
  const search = kind === 'search';
  return (
    <input
      ref={ref as Ref<HTMLInputElement>}
      type={search ? 'search' : 'text'}
      dir="auto"
      enterKeyHint={search ? 'search' : undefined}
      inputMode={search ? 'search' : undefined}
      autoCorrect="off"
      autoComplete="off"
      spellCheck={false}
      aria-label={label}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChangeText(event.target.value)}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyDown={onKeyDown}
      className="plain-input"
      style={{ color, '--placeholder': placeholderColor } as CSSProperties}
      data-testid={testID}
    />
  );
}

const sheet = `
.plain-input{flex:1 1 0%;min-width:0;align-self:stretch;margin:0;padding:0;border:0 solid black;border-radius:0;
background:transparent;box-sizing:border-box;font:15px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;
outline:none;-webkit-appearance:none;appearance:none;}
.plain-input::placeholder{color:var(--placeholder);opacity:1;}
.plain-input::-webkit-search-cancel-button,.plain-input::-webkit-search-decoration{-webkit-appearance:none;appearance:none;}
`;
