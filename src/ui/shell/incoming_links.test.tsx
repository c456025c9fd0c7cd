/*
 * Starts the whole app on in-memory storage and a mocked link module, then checks which screen a
 * link opens. A link reaches the app in one of two ways: as the initial URL, set before the start,
 * or as an event sent to the registered listeners afterwards. Both use one shared mock object, so
 * its initial URL is cleared after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { TarnwickApp } from '../../app';
import { FetchHttpClient } from '../../platform/http';
import { CountingRandom, MemoryCredentialStore, MemoryFileSystem, MemoryPreferenceStore } from '../../platform/memory';
import { MemoryAssetBundle } from '../../platform/node_assets';
import { AppStore } from '../../state/app_store';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The platform's link events, driven by the test.
const mockLinks = { listeners: [] as ((event: { url: string }) => void)[], initial: null as string | null };
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name starts with `mock`. The object is read inside the functions, at call time, so a test can
// still set `initial` before it starts the app.
jest.mock('expo-linking', () => ({
  getInitialURL: () => Promise.resolve(mockLinks.initial),
  addEventListener: (_: string, listener: (event: { url: string }) => void) => {
    mockLinks.listeners.push(listener);
    return { remove: () => mockLinks.listeners.splice(mockLinks.listeners.indexOf(listener), 1) };
  },
}));

async function startApp() {
  const fileSystem = new MemoryFileSystem();
  // The redirect address configured here is the one the first test later sends with a query added;
  // the two must keep matching for that link to count as the sign-in's.
  const store = await AppStore.create({
    assets: new MemoryAssetBundle({
      'assets/app-config.json': JSON.stringify({
        store: { customerAccountClientId: 'client', customerAccountRedirectUri: 'shop.1.app://callback' },
        brand: { name: 'Tarnwick' },
      }),
      'assets/i18n/en.json': JSON.stringify({ 'product.loading': 'Loading product…', 'contact.title': 'Contact us' }),
    }),
    openPreferences: async () => new MemoryPreferenceStore(),
    credentials: new MemoryCredentialStore(),
    fileSystem: async () => fileSystem,
    newHttpClient: () => new FetchHttpClient(),
    random: new CountingRandom(),
  });
  render(<TarnwickApp store={store} />);
  // An empty async act lets pending promises settle, the one for the initial URL among them,
  // before a test looks at the screen.
  await act(async () => {});
}

const send = (url: string) => act(() => mockLinks.listeners.forEach((listener) => listener({ url })));

describe('links that open the app on a phone', () => {
  afterEach(() => {
    // Left in place, this link would also open its page in the next app that a test starts.
    mockLinks.initial = null;
  });

  it('a link while the app runs opens its screen; the sign-in redirect is left to the sign-in', async () => {
    await startApp();
    expect(screen.queryByTestId('product-screen')).toBeNull();
    await send('https://tarnwick.example/products/trail-boot');
    expect(screen.getByTestId('product-screen')).toBeTruthy();
    // Routed as a link, the redirect would replace the product with the home.
    await send('shop.1.app://callback?code=abc&state=xyz');
    // The product screen still being there is the proof that the redirect was ignored.
    expect(screen.getByTestId('product-screen')).toBeTruthy();
  });

  it('the link that started the app opens its screen', async () => {
    mockLinks.initial = 'tarnwick://pages/contact';
    await startApp();
    expect(screen.getAllByText('Contact us').length).toBeGreaterThan(0);
  });
});
