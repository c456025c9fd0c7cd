/*
 * Checks that the root keeps the lang and dir attributes of the html element in step with the
 * chosen language. It renders to a real DOM, because the code that sets them does nothing outside
 * the web platform.
 */
import { act, render } from '@testing-library/react';
import { TarnwickApp } from './app';
import type { PlatformServices } from './platform/interfaces';
import { FetchHttpClient } from './platform/http';
import { CountingRandom, MemoryCredentialStore, MemoryFileSystem, MemoryPreferenceStore } from './platform/memory';
import { MemoryAssetBundle } from './platform/node_assets';
import { AppStore } from './state/app_store';

// The document settings come from the root alone; the shell's screens are tested on their own.
jest.mock('./ui/shell/app_shell', () => ({ AppShell: () => null }));

/**
 * Empty translation tables are enough, as no text is checked; both languages must be listed in the
 * configuration.
 */
function services(): PlatformServices {
  const fileSystem = new MemoryFileSystem();
  return {
    assets: new MemoryAssetBundle({
      'assets/app-config.json': JSON.stringify({ brand: { name: 'Tarnwick' }, i18n: { languages: ['en', 'ar'] } }),
      'assets/i18n/en.json': '{}',
      'assets/i18n/ar.json': '{}',
    }),
    openPreferences: async () => new MemoryPreferenceStore(),
    credentials: new MemoryCredentialStore(),
    fileSystem: async () => fileSystem,
    newHttpClient: () => new FetchHttpClient(),
    random: new CountingRandom(),
  };
}

describe('TarnwickApp in the browser', () => {
  it("sets the document's language and direction", async () => {
    const store = await AppStore.create(services());
    render(<TarnwickApp store={store} />);
    // Readable right away, because render runs the effects before it returns.
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['en', 'ltr']);
    // Both attributes must follow a change on the mounted tree, without a reload.
    await act(() => store.settings.setLanguage('ar'));
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl']);
  });
});
