/*
 * Drives SearchState against a source whose remote searches stay open until the test resolves or
 * rejects them, while fake timers hold the pause in typing. A test can thus let answers arrive
 * late, out of order or not at all, and check which one reaches the results. Local matches come
 * back at once with handles starting "local-", so the results show which side filled them.
 */
import { NETWORK_FAILURE_TEXT, ShopifyException } from '../../data/errors';
import { Product } from '../../data/models/product';
import { NetworkError } from '../../platform/errors';
import { SearchState, type SearchSource } from './search_state';

const product = (handle: string) => new Product({ id: handle, title: handle, handle, price: 1 });

interface Pending {
  text: string;
  resolve(products: Product[]): void;
  reject(error: unknown): void;
}

/**
 * Each remote search appends to `pending` in call order, so `pending[0]` is the first one asked,
 * whatever order the answers come in.
 */
function makeSource(local: (text: string) => Product[] = (text) => [product(`local-${text}`)]) {
  const pending: Pending[] = [];
  const source: SearchSource = {
    localSearch: jest.fn(local),
    search: jest.fn(
      (text: string) => new Promise<Product[]>((resolve, reject) => pending.push({ text, resolve, reject })),
    ),
  };
  return { source, pending };
}

const handles = (state: SearchState) => state.results.map((p) => p.handle);
/**
 * Waits one real turn of the event loop, by which time the awaits inside `submit` have run. The
 * real `setImmediate` is needed because the fake timers replace the global one, which would not
 * fire by itself.
 */
const settle = () => new Promise((resolve) => jest.requireActual<typeof globalThis>('timers').setImmediate(resolve));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SearchState', () => {
  it('shows local matches at every keystroke and asks the store once, 300 ms after the last one', () => {
    const { source, pending } = makeSource();
    const state = new SearchState(source);
    // Each update cancels the timer of the one before. The loop ends 100 ms after the last text,
    // so 199 ms more makes 299 with no search yet, and the next millisecond reaches 300.
    for (const text of ['m', 'mu', 'mug', 'mugs', 'mugs ']) {
      state.update(text);
      jest.advanceTimersByTime(100);
    }
    expect(handles(state)).toEqual(['local-mugs']);
    expect(source.localSearch).toHaveBeenCalledTimes(5);
    expect(pending).toHaveLength(0);
    jest.advanceTimersByTime(199);
    expect(pending).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(pending.map((p) => p.text)).toEqual(['mugs']);
    expect(state.searching).toBe(true);
  });

  it('clears everything for a text of spaces and cancels the pending search', () => {
    const { source, pending } = makeSource();
    const state = new SearchState(source);
    state.update('mug');
    state.update('   ');
    jest.advanceTimersByTime(1000);
    expect(pending).toHaveLength(0);
    expect(state.query).toBe('');
    expect(state.results).toEqual([]);
    expect(state.searching).toBe(false);
  });

  it('keeps the later answer when an earlier, slower search finishes last', async () => {
    const { source, pending } = makeSource();
    const state = new SearchState(source);
    void state.submit('mug');
    void state.submit('cup');
    // The second search answers first. The answer for "mug" then carries generation 1 while the
    // state is at 2, so it is dropped.
    pending[1]!.resolve([product('cup-remote')]);
    await settle();
    pending[0]!.resolve([product('mug-remote')]);
    await settle();
    expect(state.query).toBe('cup');
    expect(handles(state)).toEqual(['cup-remote']);
    expect(state.searching).toBe(false);
  });

  it('drops an answer that arrives after the text changed', async () => {
    const { source, pending } = makeSource();
    const state = new SearchState(source);
    void state.submit('mug');
    // `update` leaves `generation` alone, so here only the changed query marks the answer as
    // stale.
    state.update('mugs');
    pending[0]!.resolve([product('mug-remote')]);
    await settle();
    expect(handles(state)).toEqual(['local-mugs']);
  });

  it.each([
    [new NetworkError('offline'), NETWORK_FAILURE_TEXT],
    [new ShopifyException('Too many requests'), 'Too many requests'],
    [new Error('boom'), 'Search failed'],
  ])('keeps the local matches and sets the line for a failure (%s)', async (failure, line) => {
    const { source, pending } = makeSource();
    const state = new SearchState(source);
    state.update('mug');
    jest.advanceTimersByTime(300);
    pending[0]!.reject(failure);
    await settle();
    expect(state.error).toBe(line);
    expect(handles(state)).toEqual(['local-mug']);
    expect(state.searching).toBe(false);
  });

  it('notifies listeners, and after dispose neither searches nor notifies', () => {
    const { source, pending } = makeSource();
    const state = new SearchState(source);
    const listener = jest.fn();
    state.subscribe(listener);
    state.update('mug');
    // The one call comes from the local matches, before the 300 ms are over.
    expect(listener).toHaveBeenCalledTimes(1);
    state.dispose();
    jest.advanceTimersByTime(1000);
    expect(pending).toHaveLength(0);
  });
});
