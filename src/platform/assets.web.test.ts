import { assetBundle, preloadAsset } from './assets.web';

describe('web asset bundle', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    fetchMock.mockReset();
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    window.history.pushState({}, '', '/account/callback?code=1');
  });

  it('reads assets from the site root whatever page is open', async () => {
    fetchMock.mockResolvedValue({ ok: true, text: async () => '{"a":1}' });
    expect(await assetBundle.loadString('assets/app-config.json')).toBe('{"a":1}');
    expect(fetchMock).toHaveBeenCalledWith(`${window.location.origin}/assets/app-config.json`, expect.anything());
  });

  it('hands an asset loaded ahead, or its failure, to the next load of it only', async () => {
    fetchMock.mockResolvedValueOnce({ ok: true, text: async () => 'early' });
    preloadAsset('assets/i18n/en.json');
    fetchMock.mockResolvedValueOnce({ ok: true, text: async () => 'again' });
    expect(await assetBundle.loadString('assets/i18n/en.json')).toBe('early');
    expect(await assetBundle.loadString('assets/i18n/en.json')).toBe('again');
    expect(fetchMock).toHaveBeenCalledTimes(2);

    fetchMock.mockResolvedValueOnce({ ok: false, status: 503, text: async () => '' });
    preloadAsset('assets/app-config.json');
    await expect(assetBundle.loadString('assets/app-config.json')).rejects.toThrow('503');
  });

  it('fails for a missing asset', async () => {
    fetchMock.mockResolvedValue({ ok: false, status: 404, text: async () => 'not found' });
    await expect(assetBundle.loadString('assets/i18n/xx.json')).rejects.toThrow('404');
  });
});
