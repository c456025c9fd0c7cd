/*
 * Drives lazily loaded code with loaders that the test settles: lazyScreen through its loading,
 * loaded, failed and retried states, and preloadLazyParts through its result and its second
 * attempts. The list of parts belongs to the module and is never emptied, so parts of earlier
 * tests count in later results. The last test leaves a part that cannot load, after which
 * preloadLazyParts no longer gives true.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyPart, lazyScreen, preloadLazyParts } from './lazy_part';
import { KitStore, kitTexts, WithStore } from './testing/kit_store';

const texts = { ...kitTexts, 'error.network': 'Could not reach the store. Check your connection.' };
const renderIn = (ui: React.ReactElement) => render(<WithStore store={new KitStore(texts)}>{ui}</WithStore>);

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/** A loader whose answers the test gives one by one. */
function controlledLoader<T>() {
  const calls: { resolve(value: T): void; reject(error: Error): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('lazyScreen', () => {
  it('shows the loading view, then the screen with its props', async () => {
    const { load, calls } = controlledLoader<typeof Greeting>();
    // On this platform the loader runs as soon as the screen is created, so `calls[0]` exists
    // before the render, and the load asked for by the mounted screen joins it.
    const Lazy = lazyScreen(load);
    renderIn(<Lazy name="Ada" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => calls[0]!.resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    // Loaded once: later renders show it at once and load nothing more.
    screen.unmount();
    renderIn(<Lazy name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the network error with a retry when the code cannot be loaded, and the retry loads it', async () => {
    const { load, calls } = controlledLoader<typeof Greeting>();
    const Lazy = lazyScreen(load);
    renderIn(<Lazy name="Ada" />);
    await act(async () => calls[0]!.reject(new Error('Loading chunk failed')));
    expect(screen.getByText('Could not reach the store. Check your connection.')).toBeTruthy();
    // The retry raises the attempt count, which runs the loading effect again; the failed load is
    // not kept, so the loader is called a second time.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.resolve(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });
});

describe('preloadLazyParts', () => {
  it('loads the parts not yet loaded, and a failed one again on the next use', async () => {
    const failing = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('fine');
    const part = lazyPart(failing);
    // Android and iOS (this test's platform) load every part at once.
    await act(async () => {});
    expect(failing).toHaveBeenCalledTimes(1);
    // The failure at creation is swallowed and shows only as a part that is still null.
    expect(part.current).toBeNull();
    let loaded = false;
    await act(async () => {
      loaded = await preloadLazyParts();
    });
    // True needs every registered part, including those the lazyScreen tests created and loaded.
    expect(loaded).toBe(true);
    expect(failing).toHaveBeenCalledTimes(2);
    expect(part.current).toBe('fine');
    await act(() => preloadLazyParts());
    // A part that has its value is skipped, so the second preload does not call the loader.
    expect(failing).toHaveBeenCalledTimes(2);
  });

  it('tells when a part could not be loaded', async () => {
    const failing = jest.fn().mockRejectedValue(new Error('offline'));
    lazyPart(failing);
    await act(async () => {});
    // Starts as true so that a result that was never assigned cannot pass for the expected false.
    let loaded = true;
    await act(async () => {
      loaded = await preloadLazyParts();
    });
    expect(loaded).toBe(false);
    // One call at creation and one from the preload: a pass tries each missing part once and
    // reports failure by its result, not by rejecting.
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
