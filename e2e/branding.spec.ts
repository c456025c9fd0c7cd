/*
 * Opens the app and checks its title and theme colour, then requests the favicon, the manifest and
 * the manifest's icons, because a link in the page alone does not show that the file is served.
 */
import { expect, openApp, test } from './fixtures';

test.describe('branding on the web', () => {
  test('the page carries the brand: title, theme colour, favicon and an installable manifest', async ({
    page,
    request,
  }) => {
    await openApp(page);
    await expect(page).toHaveTitle('Tarnwick');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1e4d5c');

    const favicon = await request.get((await page.locator('link[rel="icon"]').getAttribute('href')) ?? '');
    expect(favicon.status()).toBe(200);

    const manifestHref = (await page.locator('link[rel="manifest"]').getAttribute('href')) ?? '';
    const manifest = await request.get(manifestHref);
    // A partial match leaves room for a charset after the type; the icons' type below must match
    // exactly.
    expect(manifest.headers()['content-type']).toContain('application/manifest+json');
    const body = (await manifest.json()) as { name: string; icons: { src: string; sizes: string }[] };
    expect(body.name).toBe('Tarnwick');
    for (const icon of body.icons) {
      const answer = await request.get(icon.src);
      // The icon's address is passed as the message, so a failure tells which one was not served.
      expect(answer.status(), icon.src).toBe(200);
      expect(answer.headers()['content-type']).toBe('image/png');
    }
  });
});
