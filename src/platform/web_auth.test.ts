/*
 * Exercises the native sign-in authenticator against a mocked `expo-web-browser`, so no browser
 * opens. One test feeds in session results and compares what the authenticator answers; the other
 * reads the recorded calls to see which return address was passed.
 */
import * as WebBrowser from 'expo-web-browser';
import { WebBrowserResultType } from 'expo-web-browser';
import { authRedirectUri, createWebAuthenticator } from './web_auth';

jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(),
  WebBrowserResultType: { CANCEL: 'cancel', DISMISS: 'dismiss' },
}));

const open = WebBrowser.openAuthSessionAsync as jest.MockedFunction<typeof WebBrowser.openAuthSessionAsync>;

describe('native web authentication session', () => {
  // `mockReset` drops the recorded calls as well as the prepared answer; the redirect test
  // compares the whole call list, so calls left from earlier tests would break it.
  beforeEach(() => open.mockReset());

  it.each<[string, Awaited<ReturnType<typeof WebBrowser.openAuthSessionAsync>>, string | null]>([
    [
      'success',
      { type: 'success', url: 'tarnwick://account/callback?code=1&state=s' },
      'tarnwick://account/callback?code=1&state=s',
    ],
    ['cancel', { type: WebBrowserResultType.CANCEL }, null],
    ['dismiss', { type: WebBrowserResultType.DISMISS }, null],
  ])('answers a %s with the return address or null', async (_name, result, expected) => {
    open.mockResolvedValue(result);
    const authenticate = createWebAuthenticator('tarnwick://account/callback');
    expect(await authenticate('https://shop.example/authorize', 'tarnwick')).toBe(expected);
  });

  it('always passes the redirect address, falling back to the callback scheme', async () => {
    open.mockResolvedValue({ type: WebBrowserResultType.CANCEL });
    await createWebAuthenticator(authRedirectUri('tarnwick://account/callback'))('https://a/authorize', 'tarnwick');
    await createWebAuthenticator('')('https://a/authorize', 'tarnwick');
    expect(open.mock.calls.map((call) => call[1])).toEqual(['tarnwick://account/callback', 'tarnwick://']);
  });
});
