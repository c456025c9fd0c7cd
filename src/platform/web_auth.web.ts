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
      const handle = stateOf(authorizeUrl);
      openSessions += 1;
      setSessionsOpen();
      try {
        const result = await browser.openAuthSessionAsync(authorizeUrl, redirectUri);
        return result.type === 'success' ? result.url : null;
      } finally {
        openSessions -= 1;
        setSessionsOpen();
        // However it ended, the sign-in leaves nothing in storage (the module removes its keys only on
        // some of its ways out).
        if (handle !== null) forgetSession(handle);
      }
    };
    return webBrowser ? open(webBrowser) : loadWebBrowser().then(open);
  };
  return Object.assign(authenticate, { prepare: () => void loadWebBrowser().catch(() => {}) });
}

/** The session's handle: expo-web-browser names a session by the `state` of its authorisation address. */
function stateOf(authorizeUrl: string): string | null {
  try {
    return new URL(authorizeUrl).searchParams.get('state');
  } catch {
    return null;
  }
}

// Sign-ins this page has open. The callback page reads it through `window.opener`: an opener that was
// reloaded since it opened the popup has none, and nobody there would take the address.
let openSessions = 0;
const SESSIONS_OPEN = '__tarnwickSignInsOpen';

function setSessionsOpen(): void {
  (window as unknown as Record<string, unknown>)[SESSIONS_OPEN] = openSessions;
}

function openerHasSession(): boolean {
  try {
    const count = (window.opener as Record<string, unknown> | null)?.[SESSIONS_OPEN];
    return typeof count === 'number' && count > 0;
  } catch {
    return false; // an opener of another origin
  }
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

function removeKey(storage: Storage | undefined, key: string): void {
  try {
    storage?.removeItem(key);
  } catch {
    // Storage that cannot be written holds nothing of ours.
  }
}

/** Removes one session's keys: its handle (when it is still the current one) and both addresses. */
function forgetSession(handle: string, storage: Storage | undefined = safeLocalStorage()): void {
  if (!storage) return;
  try {
    if (storage.getItem(SESSION_HANDLE_KEY) === handle) storage.removeItem(SESSION_HANDLE_KEY);
    storage.removeItem(`${CALLBACK_ADDRESS_PREFIX}${handle}`);
    storage.removeItem(`${REDIRECT_ADDRESS_PREFIX}${handle}`);
  } catch {
    // Storage that cannot be written holds nothing of ours.
  }
}

/** The global in which the page's first script (`scripts/lib/callback_guard.mjs`) keeps the callback address. */
export const RETURN_ADDRESS_GLOBAL = '__tarnwickSignInReturn';

/**
 * The address the callback page was opened with, taken out of the address bar: the login code and state
 * must not travel as the referrer of the page's requests, nor stay in its history entry. The page's
 * first script has usually done so already, before the page's scripts were requested.
 */
function takeCallbackAddress(): string {
  const globals = window as unknown as Record<string, unknown>;
  const kept = globals[RETURN_ADDRESS_GLOBAL];
  delete globals[RETURN_ADDRESS_GLOBAL];
  const address = typeof kept === 'string' ? kept : window.location.href;
  if (window.location.search || window.location.hash) {
    window.history.replaceState(window.history.state, '', window.location.pathname);
  }
  return address;
}

/** Runs `read` with `address` in the address bar (no request can go out meanwhile), then takes it out again. */
function atAddress<T>(address: string, read: () => T): T {
  const bare = window.location.pathname;
  window.history.replaceState(window.history.state, '', address);
  try {
    return read();
  } finally {
    window.history.replaceState(window.history.state, '', bare);
  }
}

/**
 * Called at start-up. On the callback page it first takes the login code and state out of the address.
 * Inside the sign-in popup it then hands the address back to the opening window (which closes the popup)
 * and returns true: the app must then not start in the popup. The popup closes itself when the opener
 * cannot take the address (it was reloaded meanwhile, or the session is gone), and forgets the session.
 * Anywhere else the leftovers of earlier sign-ins are cleared and the app starts. Resolves once the
 * address was handed over (or could not be).
 */
export function completeAuthRedirect(): false | Promise<true> {
  if (window.location.pathname !== CALLBACK_PATH) {
    clearSignInLeftovers();
    return false;
  }
  const address = takeCallbackAddress();
  if (!window.opener) return false; // not a popup: start the app here instead
  return handOver(address);
}

async function handOver(address: string): Promise<true> {
  const storage = safeLocalStorage();
  let handle: string | null = null;
  let handedOver = false;
  try {
    handle = storage?.getItem(SESSION_HANDLE_KEY) ?? null;
    if (handle !== null && openerHasSession()) {
      const browser = await loadWebBrowser();
      handedOver = atAddress(address, () => browser.maybeCompleteAuthSession().type === 'success');
    }
  } catch {
    // no session to hand the address to, or the browser module could not load
  }
  if (handle !== null) {
    // A session nobody takes is over: nothing of it stays. Otherwise the opener has the address from the
    // message, and the copy kept for its fallback would only keep the code in storage.
    if (!handedOver) forgetSession(handle, storage);
    else removeKey(storage, `${CALLBACK_ADDRESS_PREFIX}${handle}`);
  }
  // An opener that was reloaded while the popup was open no longer listens, and cannot close it: the
  // popup closes itself.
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
