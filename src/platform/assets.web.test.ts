/*
 * Checks web asset loading against a fake fetch, looking at the URL, the cache mode and the order
 * of requests. Loads started ahead stay in a map inside the module, which lives across these
 * tests, so a test that preloads also has to take that load with loadString.
 */
import { assetBundle, preloadAsset } from './assets.web';

describe('web asset bundle', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    fetchMock.mockReset();
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    // The open page lies below /account/, so a relative URL would resolve there instead of at the
    // root.
    window.history.pushState({}, '', '/account/callback?code=1');
  });

  it('reads assets from the site root whatever page is open', async () => {
    fetchMock.mockResolvedValue({ ok: true, text: async () => '{"a":1}' });
    expect(await assetBundle.loadString('assets/app-config.json')).toBe('{"a":1}');
    expect(fetchMock).toHaveBeenCalledWith(`${window.location.origin}/assets/app-config.json`, expect.anything());
  });

  const cacheModes = () => fetchMock.mock.calls.map(([, init]) => (init as RequestInit).cache);

  it('hands an asset loaded ahead to the next load of it only, and asks the server again when idle', async () => {
    // Fake timers hold back the idle request, so it cannot take the answer meant for the second
    // load.
    jest.useFakeTimers();
    fetchMock.mockResolvedValueOnce({ ok: true, text: async () => 'early' });
    preloadAsset('assets/i18n/en.json');
    fetchMock.mockResolvedValueOnce({ ok: true, text: async () => 'again' });
    expect(await assetBundle.loadString('assets/i18n/en.json')).toBe('early');
    expect(await assetBundle.loadString('assets/i18n/en.json')).toBe('again');
    // The start takes the browser's copy; the copy for the next start is fetched afterwards.
    expect(cacheModes()).toEqual(['force-cache', 'no-cache']);
    fetchMock.mockResolvedValue({ ok: true, text: async () => 'new' });
    jest.runOnlyPendingTimers();
    expect(cacheModes()).toEqual(['force-cache', 'no-cache', 'no-cache']);
    jest.useRealTimers();
  });

  it('asks the server when the cached answer is an error, and hands on its failure', async () => {
    // The 404 answers the 'force-cache' request, and the second answer goes to the retry that
    // fetchStartAsset makes with 'no-cache'.
    fetchMock
      .mockResolvedValueOnce({ ok: false, status: 404, text: async () => '' })
      .mockResolvedValueOnce({ ok: true, text: async () => '{"fixed":true}' });
    preloadAsset('assets/app-config.json');
    expect(await assetBundle.loadString('assets/app-config.json')).toBe('{"fixed":true}');
    expect(cacheModes()).toEqual(['force-cache', 'no-cache']);

    // Now both tries get the 503; preloadAsset swallows the rejection on its own branch, and
    // loadString still passes it on.
    fetchMock.mockResolvedValue({ ok: false, status: 503, text: async () => '' });
    preloadAsset('assets/app-config.json');
    await expect(assetBundle.loadString('assets/app-config.json')).rejects.toThrow('503');
  });

  it('fails for a missing asset', async () => {
    fetchMock.mockResolvedValue({ ok: false, status: 404, text: async () => 'not found' });
    await expect(assetBundle.loadString('assets/i18n/xx.json')).rejects.toThrow('404');
  });
});
