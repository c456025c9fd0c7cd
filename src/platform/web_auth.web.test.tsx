import { authRedirectUri, completeAuthRedirect, createWebAuthenticator } from './web_auth.web';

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
    await jest.advanceTimersByTimeAsync(1000);
    openSpy.mockRestore();
    jest.useRealTimers();
  });

  it('uses the same-origin callback page instead of the configured app address', () => {
    expect(authRedirectUri('tarnwick://account/callback')).toBe(`${origin}/account/callback`);
  });

  it('opens the popup in the same task as the call, so the tap still counts', () => {
    void createWebAuthenticator(`${origin}/account/callback`)(authorizeUrl, 'tarnwick');
    expect(openSpy).toHaveBeenCalledTimes(1);
    expect(openSpy.mock.calls[0]![0]).toBe(authorizeUrl);
  });

  it('answers null when the shopper closes the popup', async () => {
    const result = createWebAuthenticator(`${origin}/account/callback`)(authorizeUrl, 'tarnwick');
    await jest.advanceTimersByTimeAsync(0);
    popup.closed = true;
    await jest.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBeNull();
  });

  it('fails when the browser blocks the popup', async () => {
    openSpy.mockImplementation(() => null);
    await expect(createWebAuthenticator(`${origin}/account/callback`)(authorizeUrl, 'tarnwick')).rejects.toThrow();
  });

  it('does nothing at start-up outside the callback page', () => {
    expect(completeAuthRedirect()).toBe(false);
  });
});
