import { onIdle } from './idle';

/**
 * Registers the build's service worker (`/sw.js`, written by the web build), which keeps this build's code
 * in the browser so that the next start neither downloads nor compiles it. It waits until the page has
 * loaded and the browser is idle: storing the code must not compete with the first screen.
 */
export function keepCodeForNextStart(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // No worker (a development server, a private window, storage refused): the code loads as before.
    });
  };
  const whenIdle = () => onIdle(register, 5000, 2000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
