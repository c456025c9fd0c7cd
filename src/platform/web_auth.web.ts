import * as WebBrowser from 'expo-web-browser';

/** Opens an authorisation address and completes with the address the browser came back with, or null. */
export type WebAuthenticator = (authorizeUrl: string, callbackScheme: string) => Promise<string | null>;

export const CALLBACK_PATH = '/account/callback';

/**
 * In the browser the platform sends the shopper back to a page of the app's own origin, not to the app's
 * scheme: the configured (native) redirect address is replaced by the same-origin callback page.
 */
export function authRedirectUri(_configuredRedirectUri: string): string {
  return `${window.location.origin}${CALLBACK_PATH}`;
}

/**
 * A popup on the platform's login page. `window.open` runs synchronously inside this call, so the caller
 * must reach it straight from the tap (no network wait in between), or the browser blocks the popup.
 */
export function createWebAuthenticator(redirectUri: string): WebAuthenticator {
  return async (authorizeUrl) => {
    const result = await WebBrowser.openAuthSessionAsync(authorizeUrl, redirectUri);
    return result.type === 'success' ? result.url : null;
  };
}

/** The browser opens the popup only close to a tap, so the login request is prepared ahead. */
export const prepareSignInAhead = true;

/**
 * Called at start-up. On the callback page inside the sign-in popup it hands the address back to the
 * opening window (which closes the popup) and returns true: the app must then not start in the popup.
 */
export function completeAuthRedirect(): boolean {
  if (window.location.pathname !== CALLBACK_PATH) return false;
  try {
    return WebBrowser.maybeCompleteAuthSession().type === 'success';
  } catch {
    return false; // no opener to hand the address to: start the app here instead
  }
}

/** Everything the store needs to run sign-in on this platform. */
export const signInPlatform = {
  redirectUri: authRedirectUri,
  createAuthenticator: createWebAuthenticator,
  prepareAhead: prepareSignInAhead,
};
