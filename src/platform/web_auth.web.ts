import { loadOnce } from './load_once';

type WebBrowserModule = typeof import('expo-web-browser');

/**
 * Opens an authorisation address and completes with the address the browser came back with, or null.
 * `prepare` loads what it needs ahead of the tap.
 */
export type WebAuthenticator = ((authorizeUrl: string, callbackScheme: string) => Promise<string | null>) & {
  prepare(): void;
};

// expo-web-browser loads on first use: when the sign-in button shows, or on the callback page.
let webBrowser: WebBrowserModule | null = null;

const loadWebBrowser = loadOnce(() => import('expo-web-browser').then((loaded) => (webBrowser = loaded)));

export const CALLBACK_PATH = '/account/callback';

/**
 * In the browser the platform sends the shopper back to a page of the app's own origin, not to the app's
 * scheme: the configured (native) redirect address is replaced by the same-origin callback page.
 */
export function authRedirectUri(_configuredRedirectUri: string): string {
  return `${window.location.origin}${CALLBACK_PATH}`;
}

/**
 * A popup on the platform's login page. Once prepared, `window.open` runs synchronously inside this call,
 * so the caller must reach it straight from the tap (no network wait in between), or the browser blocks
 * the popup.
 */
export function createWebAuthenticator(redirectUri: string): WebAuthenticator {
  const authenticate = (authorizeUrl: string): Promise<string | null> => {
    const open = async (browser: WebBrowserModule) => {
      const result = await browser.openAuthSessionAsync(authorizeUrl, redirectUri);
      return result.type === 'success' ? result.url : null;
    };
    return webBrowser ? open(webBrowser) : loadWebBrowser().then(open);
  };
  return Object.assign(authenticate, { prepare: () => void loadWebBrowser().catch(() => {}) });
}

/** The browser opens the popup only close to a tap, so the login request is prepared ahead. */
export const prepareSignInAhead = true;

/** How long the callback page waits for the opening window to close it before it closes itself. */
export const CALLBACK_CLOSE_MS = 1500;

// Keys under which expo-web-browser keeps a sign-in in progress in localStorage: the session's handle,
// the callback page address it expects, and the address the callback page was opened with (code included).
const SESSION_HANDLE_KEY = 'ExpoWebBrowserRedirectHandle';
const CALLBACK_ADDRESS_PREFIX = 'ExpoWebBrowser_OriginUrl_';
const REDIRECT_ADDRESS_PREFIX = 'ExpoWebBrowser_RedirectUrl_';

/**
 * Removes what sign-ins of earlier page loads left in localStorage: every callback address (it carries a
 * login code) and the expected redirect addresses of sessions other than the current one (a sign-in that
 * another tab has open keeps its own).
 */
export function clearSignInLeftovers(storage: Storage | undefined = safeLocalStorage()): void {
  if (!storage) return;
  try {
    const current = storage.getItem(SESSION_HANDLE_KEY);
    const stale: string[] = [];
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index);
      if (key === null) continue;
      if (key.startsWith(CALLBACK_ADDRESS_PREFIX)) stale.push(key);
      else if (key.startsWith(REDIRECT_ADDRESS_PREFIX) && key !== `${REDIRECT_ADDRESS_PREFIX}${current}`)
        stale.push(key);
    }
    for (const key of stale) storage.removeItem(key);
  } catch {
    // Storage that cannot be read holds nothing of ours to clear.
  }
}

function safeLocalStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Called at start-up. On the callback page inside the sign-in popup it hands the address back to the
 * opening window (which closes the popup) and returns true: the app must then not start in the popup.
 * The popup closes itself when the opener cannot take the address (it was reloaded meanwhile, or the
 * session is gone). Anywhere else the leftovers of earlier sign-ins are cleared and the app starts.
 * Resolves once the address was handed over (or could not be).
 */
export function completeAuthRedirect(): false | Promise<true> {
  if (window.location.pathname !== CALLBACK_PATH) {
    clearSignInLeftovers();
    return false;
  }
  if (!window.opener) return false; // not a popup: start the app here instead
  return handOver();
}

async function handOver(): Promise<true> {
  let handedOver = false;
  try {
    handedOver = (await loadWebBrowser()).maybeCompleteAuthSession().type === 'success';
  } catch {
    // no session to hand the address to, or the browser module could not load
  }
  // An opener that was reloaded while the popup was open no longer listens, and cannot close it: the
  // popup closes itself, and takes the address with its code out of storage.
  setTimeout(
    () => {
      clearSignInLeftovers();
      window.close();
    },
    handedOver ? CALLBACK_CLOSE_MS : 0,
  );
  return true;
}

/** Everything the store needs to run sign-in on this platform. */
export const signInPlatform = {
  redirectUri: authRedirectUri,
  createAuthenticator: createWebAuthenticator,
  prepareAhead: prepareSignInAhead,
};
