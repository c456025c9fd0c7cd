/*
 * Measures the keyboard through an effect that subscribes once on mount and cleans up on unmount.
 * A browser is read through its visual viewport, other platforms through keyboard events.
 */
import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

/** The height of the on-screen keyboard while it shows, else 0. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') {
      const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
      if (!viewport) return;
      const update = () => {
        // An 800 px window with a 500 px viewport at offset 0 gives 300. A difference of 80 or
        // less, say 60, counts as no keyboard.
        const covered = window.innerHeight - viewport.height - viewport.offsetTop;
        setHeight(covered > 80 ? covered : 0);
      };
      viewport.addEventListener('resize', update);
      return () => viewport.removeEventListener('resize', update);
    }
    // iOS announces the keyboard before it moves; elsewhere the height changes once it has moved.
    const show = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hide = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', () =>
      setHeight(0),
    );
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}
