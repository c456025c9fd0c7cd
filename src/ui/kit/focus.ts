import { AccessibilityInfo, Platform, type ViewInstance } from 'react-native';

/**
 * Moves the focus to an element: the keyboard focus on the web, the screen reader's focus on Android and
 * iOS. Does nothing for an element that is gone.
 */
export function moveFocus(element: ViewInstance | null | undefined): void {
  if (!element) return;
  if (Platform.OS === 'web') {
    (element as unknown as { focus?: () => void }).focus?.();
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(element, 'focus');
}
