/*
 * Checks that the store's change notification reaches components through the scope's hooks. Each
 * rendering test builds a fresh store on in-memory services and mounts small probe components: one
 * reads its texts through the subscribing hook, the other reads the store once without
 * subscribing. A language change or a bare notification then shows which of them renders again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { FetchHttpClient } from '../platform/http';
import { CountingRandom, MemoryCredentialStore, MemoryFileSystem, MemoryPreferenceStore } from '../platform/memory';
import { MemoryAssetBundle } from '../platform/node_assets';
import { AppStore } from './app_store';
import { StoreScope, useReadStore, useT } from './store_scope';

async function makeStore(): Promise<AppStore> {
  const fileSystem = new MemoryFileSystem();
  return AppStore.create({
    assets: new MemoryAssetBundle({
      'assets/app-config.json': JSON.stringify({ i18n: { languages: ['en', 'de'] } }),
      'assets/i18n/en.json': JSON.stringify({ 'cart.title': 'Cart', 'cart.added': '{title} added' }),
      'assets/i18n/de.json': JSON.stringify({ 'cart.title': 'Warenkorb' }),
    }),
    openPreferences: async () => new MemoryPreferenceStore(),
    credentials: new MemoryCredentialStore(),
    fileSystem: async () => fileSystem,
    newHttpClient: () => new FetchHttpClient(),
    random: new CountingRandom(),
  });
}

let renders = 0;

/**
 * Subscribes through `useT`; the counter goes up in the render body, so it counts renders, not
 * visible changes.
 */
function Texts() {
  const t = useT();
  renders++;
  return <Text>{`${t('cart.title')} / ${t('cart.added', { title: 'Mug' })}`}</Text>;
}

function Unsubscribed() {
  const store = useReadStore();
  return <Text>{store.settings.strings.t('cart.title')}</Text>;
}

describe('StoreScope', () => {
  afterEach(() => jest.restoreAllMocks());

  it('renders readers of texts again after a language change, but not one-off readers', async () => {
    const store = await makeStore();
    render(
      <StoreScope store={store}>
        <Texts />
        <Unsubscribed />
      </StoreScope>,
    );
    expect(screen.getByText('Cart / Mug added')).toBeTruthy();
    await act(() => store.settings.setLanguage('de'));
    // The German table has no `cart.added`, so the English text still fills that half.
    expect(screen.getByText('Warenkorb / Mug added')).toBeTruthy();
    // Still the old title: nothing subscribed this component, and the scope itself did not render
    // again.
    expect(screen.getByText('Cart')).toBeTruthy();
  });

  it('renders once for one notification', async () => {
    const store = await makeStore();
    render(
      <StoreScope store={store}>
        <Texts />
      </StoreScope>,
    );
    // The counter is shared by the whole module and never reset, so only the difference counts.
    const before = renders;
    act(() => store.notifyListeners());
    expect(renders - before).toBe(1);
  });

  it('refuses hooks outside a scope', () => {
    // React logs errors thrown while rendering; the mock keeps them out of the test output until
    // `afterEach` restores it.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Unsubscribed />)).toThrow('outside a StoreScope');
  });
});
