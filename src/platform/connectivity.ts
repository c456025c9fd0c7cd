// Android and iOS: the app coming back to the front is the sign that the network may be back (the
// device may have been offline meanwhile).
import { AppState } from 'react-native';
import type { Connectivity } from './interfaces';

export const connectivity: Connectivity = {
  onReconnect(listener) {
    let last: string | null | undefined = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
};
