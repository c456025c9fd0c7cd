import * as WebBrowser from 'expo-web-browser';

/** Opens an authorisation address and completes with the address the browser came back with, or null. */
export type WebAuthenticator = (authorizeUrl: string, callbackScheme: string) => Promise<string | null>;

/** Android and iOS come back to the app's own scheme: the configured redirect address is used as it is. */
export function authRedirectUri(configuredRedirectUri: string): string {
  return configuredRedirectUri;
}

/**
 * The system browser's authentication session. Android needs the full redirect address to recognise the
 * return; without one, any address of the callback scheme counts.
 */
export function createWebAuthenticator(redirectUri: string): WebAuthenticator {
  return async (authorizeUrl, callbackScheme) => {
    const returnAddress = redirectUri !== '' ? redirectUri : `${callbackScheme}://`;
    const result = await WebBrowser.openAuthSessionAsync(authorizeUrl, returnAddress);
    return result.type === 'success' ? result.url : null;
  };
}

/** Only the browser build needs the login request prepared before the tap. */
export const prepareSignInAhead = false;

/** Completes a browser sign-in in its callback window; nothing to do outside the browser. */
export function completeAuthRedirect(): boolean {
  return false;
}

/** Everything the store needs to run sign-in on this platform. */
export const signInPlatform = {
  redirectUri: authRedirectUri,
  createAuthenticator: createWebAuthenticator,
  prepareAhead: prepareSignInAhead,
};
