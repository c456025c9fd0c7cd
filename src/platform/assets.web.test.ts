import { assetBundle } from './assets.web';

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

  it('fails for a missing asset', async () => {
    fetchMock.mockResolvedValue({ ok: false, status: 404, text: async () => 'not found' });
    await expect(assetBundle.loadString('assets/i18n/xx.json')).rejects.toThrow('404');
  });
});
