import { Platform } from 'react-native';

/**
 * The chosen state of a chip or thumbnail that is a button: a pressed toggle on the web (a button may not
 * carry aria-selected), the selected state for the phone's screen reader.
 */
export function chosenState(chosen: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': chosen } : { accessibilityState: { selected: chosen } };
}
