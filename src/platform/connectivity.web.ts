// The browser: it came online, or the page came back into view (the device may have slept meanwhile).
import type { Connectivity } from './interfaces';

export const connectivity: Connectivity = {
  onReconnect(listener) {
    if (typeof window === 'undefined') return () => {};
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('online', listener);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('online', listener);
      document.removeEventListener('visibilitychange', onVisible);
    };
  },
};
