/*
 * Exercises the browser sign-in from both of its ends: the app page that opens a popup and waits
 * for it, and the callback page that strips the login code from its address and passes that
 * address to its opener. One test window plays both roles, so `window.open`, `window.close` and
 * `window.opener` are faked and fake timers drive the waits. The window's address, its opener and
 * localStorage outlive a single test, which is why the hooks reset them.
 */
import {
  authRedirectUri,
  CALLBACK_CLOSE_MS,
  clearSignInLeftovers,
  completeAuthRedirect,
  createWebAuthenticator,
} from './web_auth.web';

describe('browser sign-in popup', () => {
  const origin = window.location.origin;
  const authorizeUrl = 'https://shop.example/authorize?state=abc';
  let popup: { closed: boolean; close: () => void; focus: () => void };
  let openSpy: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    popup = { closed: false, close: () => (popup.closed = true), focus: () => {} };
    openSpy = jest.spyOn(window, 'open').mockImplementation(() => popup as unknown as Window);
  });

  afterEach(async () => {
    // End any session still waiting, so the next test opens its own popup.
    popup.closed = true;
    // The clock is still faked here: the waiting session must see the closed popup and settle
    // before the real timers return.
    await jest.advanceTimersByTimeAsync(1000);
    openSpy.mockRestore();
    jest.useRealTimers();
  });

  it('uses the same-origin callback page instead of the configured app address', () => {
    expect(authRedirectUri('tarnwick://account/callback')).toBe(`${origin}/account/callback`);
  });

  it('once prepared, opens the popup in the same task as the call, so the tap still counts', async () => {
    const authenticate = createWebAuthenticator(`${origin}/account/callback`);
    authenticate.prepare();
    await jest.advanceTimersByTimeAsync(0);
    // No await may come between this call and the checks below. `open` has to reach `window.open`
    // before the call returns, and a wait here would hide that it had slipped into a later task.
    void authenticate(authorizeUrl, 'tarnwick');
    expect(openSpy).toHaveBeenCalledTimes(1);
    expect(openSpy.mock.calls[0]![0]).toBe(authorizeUrl);
  });

  it('loads the browser module first when called unprepared', async () => {
    void createWebAuthenticator(`${origin}/account/callback`)(authorizeUrl, 'tarnwick');
    await jest.advanceTimersByTimeAsync(0);
    expect(openSpy).toHaveBeenCalledTimes(1);
  });

  it('answers null when the shopper closes the popup', async () => {
    const result = createWebAuthenticator(`${origin}/account/callback`)(authorizeUrl, 'tarnwick');
    await jest.advanceTimersByTimeAsync(0);
    popup.closed = true;
    await jest.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBeNull();
  });

  // A blocked popup makes `window.open` return null. The module's error passes through the
  // `finally` of `open` to the caller, so a block stays distinguishable from a shopper who closed
  // the popup, which gives null.
  it('fails when the browser blocks the popup', async () => {
    openSpy.mockImplementation(() => null);
    await expect(createWebAuthenticator(`${origin}/account/callback`)(authorizeUrl, 'tarnwick')).rejects.toThrow();
  });

  it('does nothing at start-up outside the callback page', () => {
    expect(completeAuthRedirect()).toBe(false);
  });
});

describe('sign-in leftovers', () => {
  const HANDLE = 'ExpoWebBrowserRedirectHandle';
  const callbackKey = (handle: string) => `ExpoWebBrowser_OriginUrl_${handle}`;
  const redirectKey = (handle: string) => `ExpoWebBrowser_RedirectUrl_${handle}`;
  const origin = window.location.origin;
  let close: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    localStorage.clear();
    close = jest.spyOn(window, 'close').mockImplementation(() => {});
  });

  afterEach(() => {
    close.mockRestore();
    Object.defineProperty(window, 'opener', { value: null, configurable: true, writable: true });
    window.history.replaceState(null, '', '/');
    jest.useRealTimers();
  });

  // With `now` as the current handle, its redirect key stays and the one of `old` goes. The
  // callback key of `old` would go under any handle, and the language setting matches neither
  // prefix.
  it('are cleared at start: every callback address, and the redirect addresses of other sessions', () => {
    localStorage.setItem(HANDLE, 'now');
    localStorage.setItem(redirectKey('now'), 'localhost/account/callback');
    localStorage.setItem(redirectKey('old'), 'localhost/account/callback');
    localStorage.setItem(callbackKey('old'), `${origin}/account/callback?code=secret&state=old`);
    localStorage.setItem('settings.language', 'de');
    expect(completeAuthRedirect()).toBe(false);
    expect({ ...localStorage }).toEqual({
      [HANDLE]: 'now',
      [redirectKey('now')]: 'localhost/account/callback',
      'settings.language': 'de',
    });
  });

  // `getItem` still answers here and the first failure comes from `length`, so the guard has to
  // cover the loop as well as the handle lookup.
  it('never fail on storage that cannot be read', () => {
    const broken = {
      get length(): number {
        throw new Error('denied');
      },
      getItem: () => null,
    } as unknown as Storage;
    expect(() => clearSignInLeftovers(broken)).not.toThrow();
  });

  it('the callback page takes the code out of its address at once and hands the whole address over', async () => {
    const popup = { closed: false, close: () => (popup.closed = true), focus: () => {} };
    const open = jest.spyOn(window, 'open').mockImplementation(() => popup as unknown as Window);
    const post = jest.spyOn(window, 'postMessage').mockImplementation(() => {});
    try {
      // This window is both: the app with a sign-in open, and the popup's callback page.
      const signIn = createWebAuthenticator(`${origin}/account/callback`)(
        'https://shop.example/authorize?state=st4te',
        'tarnwick',
      );
      // The session must be open before the callback runs: by now its handle `st4te` is in storage
      // and this window's count of open sign-ins is 1, the two things `handOver` looks for.
      await jest.advanceTimersByTimeAsync(0);
      Object.defineProperty(window, 'opener', { value: window, configurable: true, writable: true });
      const address = `${origin}/account/callback?code=secret&state=st4te`;
      window.history.replaceState(null, '', address);
      const handing = completeAuthRedirect();
      // Checked before awaiting, because the address is stripped in the synchronous part of the
      // call, ahead of the browser module's loading.
      expect(window.location.href).toBe(`${origin}/account/callback`);
      await handing;
      expect(post).toHaveBeenCalledWith({ url: address, expoSender: 'st4te' }, expect.any(String));
      expect(window.location.href).toBe(`${origin}/account/callback`);
      expect(JSON.stringify({ ...localStorage })).not.toContain('secret');
      // Not closed by the opener in time: the popup closes itself.
      await jest.advanceTimersByTimeAsync(CALLBACK_CLOSE_MS);
      expect(close).toHaveBeenCalledTimes(1);
      // The faked `postMessage` delivers nothing, so the sign-in ends through its closed popup.
      // Its `finally` then removes the handle and the redirect key, which the handover had left in
      // place.
      popup.closed = true;
      await jest.advanceTimersByTimeAsync(1000);
      await signIn;
      expect({ ...localStorage }).toEqual({});
    } finally {
      open.mockRestore();
      post.mockRestore();
    }
  });

  it('a popup whose opener was reloaded forgets the session and closes itself at once', async () => {
    const opener = { postMessage: jest.fn(), location: { toString: () => `${origin}/` } };
    Object.defineProperty(window, 'opener', { value: opener, configurable: true, writable: true });
    localStorage.setItem(HANDLE, 'h1');
    localStorage.setItem(redirectKey('h1'), `${window.location.host}/account/callback`);
    localStorage.setItem('settings.language', 'de');
    window.history.replaceState(null, '', '/account/callback?code=secret&state=h1');
    const handing = completeAuthRedirect();
    expect(handing).toBeInstanceOf(Promise);
    await handing;
    // This opener carries no count of open sign-ins, so it is treated as reloaded: no message is
    // sent, the session's keys go, and the closing timer is 0 ms instead of `CALLBACK_CLOSE_MS`.
    expect(opener.postMessage).not.toHaveBeenCalled();
    expect({ ...localStorage }).toEqual({ 'settings.language': 'de' });
    jest.advanceTimersByTime(0);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a popup without a sign-in in progress closes at once instead of starting the app', async () => {
    Object.defineProperty(window, 'opener', { value: { postMessage: jest.fn() }, configurable: true, writable: true });
    window.history.replaceState(null, '', '/account/callback?code=secret&state=gone');
    // Storage holds no handle, so the opener is not even asked. The answer is still true, which
    // keeps the app from starting inside the popup.
    await expect(completeAuthRedirect()).resolves.toBe(true);
    jest.advanceTimersByTime(0);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('the callback page opened outside a popup starts the app, without the code in its address', () => {
    window.history.replaceState(null, '', '/account/callback?code=secret&state=h1');
    expect(completeAuthRedirect()).toBe(false);
    expect(window.location.href).toBe(`${origin}/account/callback`);
  });
});
