/*
 * Drives `SearchState` and its suggestions against a source the test controls: local matches
 * return at once, while each remote search or suggestion request parks its `resolve` and `reject`
 * in an array, so a test picks which request answers and in what order. Fake timers replace the
 * typing pause, so time moves only through `advanceTimersByTime`. Answers travel through promises,
 * so a test awaits `settle()` before it reads the state they change. The first suite covers
 * results, the error line and outdated answers; the second adds `suggest` and watches the
 * suggestions' own listeners.
 */
import { NETWORK_FAILURE_TEXT, ShopifyException } from '../../data/errors';
import { ShopCollection } from '../../data/models/catalog';
import { Product } from '../../data/models/product';
import { SearchSuggestions } from '../../data/models/search_suggestion';
import { NetworkError } from '../../platform/errors';
import { SearchState, type SearchSource } from './search_state';

/**
 * The id equals the handle, so leaving out suggested products by id can be checked by reading
 * handles.
 */
const product = (handle: string) => new Product({ id: handle, title: handle, handle, price: 1 });

/**
 * A remote search still waiting for its answer; its index in `pending` is the order in which it
 * was asked.
 */
interface Pending {
  text: string;
  resolve(products: Product[]): void;
  reject(error: unknown): void;
}

/**
 * The default local match carries the text it was made for, so `local-mugs` shows which text
 * produced the results. Without `suggest`, the suggestions state never asks for anything.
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
 * The global `setImmediate` is faked here, so the real one comes from Node's module. It fires
 * after the queued promise callbacks, by which time `submit` has handled its answer.
 */
const settle = () => new Promise((resolve) => jest.requireActual<typeof globalThis>('timers').setImmediate(resolve));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SearchState', () => {
  it('shows local matches at every keystroke and asks the store once, 300 ms after the last one', () => {
    const { source, pending } = makeSource();
    const state = new SearchState(source);
    // Keystrokes 100 ms apart each restart the 300 ms timer. The last one trims to the same text
    // as the one before, yet still counts as a local search and restarts the timer.
    for (const text of ['m', 'mu', 'mug', 'mugs', 'mugs ']) {
      state.update(text);
      jest.advanceTimersByTime(100);
    }
    expect(handles(state)).toEqual(['local-mugs']);
    expect(source.localSearch).toHaveBeenCalledTimes(5);
    expect(pending).toHaveLength(0);
    // The loop already spent 100 ms after the last keystroke: 199 more makes 299, and the next
    // single millisecond reaches 300.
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
    // `update` cancels the timer before it looks at the text, so the search waiting for "mug"
    // never starts.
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
    // The two calls take generations 1 and 2. When the first answer arrives last, 1 no longer
    // equals 2 and it returns before touching results or `searching`.
    void state.submit('mug');
    void state.submit('cup');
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
    // `update` does not raise the generation; the answer is dropped because its text "mug" differs
    // from the current "mugs".
    state.update('mugs');
    pending[0]!.resolve([product('mug-remote')]);
    await settle();
    expect(handles(state)).toEqual(['local-mugs']);
  });

  // A network failure gets the shared text, a store exception keeps its own message, and anything
  // else falls back to the line `submit` passes in.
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
    // This one call comes from the local matches. The next would come from `submit`, which still
    // waits on the timer that `dispose` clears.
    expect(listener).toHaveBeenCalledTimes(1);
    state.dispose();
    jest.advanceTimersByTime(1000);
    expect(pending).toHaveLength(0);
  });
});

describe('SearchState suggestions', () => {
  interface Asked {
    text: string;
    resolve(answer: SearchSuggestions): void;
    reject(error: unknown): void;
  }

  function withSuggestions(local: (text: string) => Product[] = (text) => [product(`local-${text}`)]) {
    const made = makeSource(local);
    const asked: Asked[] = [];
    // `suggest` must be in place before the state is built, because the constructor binds it once.
    made.source.suggest = jest.fn(
      (text: string) => new Promise<SearchSuggestions>((resolve, reject) => asked.push({ text, resolve, reject })),
    );
    const state = new SearchState(made.source);
    const suggestionsChanged = jest.fn();
    state.suggestions.subscribe(suggestionsChanged);
    return { ...made, state, asked, suggestionsChanged };
  }

  // The query is part of each name, so an expectation tells which answer is shown.
  const answer = (query: string, ...productHandles: string[]) =>
    new SearchSuggestions(
      [{ text: `${query} suggested`, spans: [{ text: `${query} suggested`, marked: false }] }],
      [new ShopCollection({ id: `c-${query}`, handle: `c-${query}`, title: query })],
      productHandles.map(product),
    );
  const suggested = (state: SearchState) => state.suggestions.shown.queries.map((q) => q.text);

  it('asks once per pause in typing, with the remote search, and renders nothing while typing', () => {
    const { state, asked, pending, suggestionsChanged } = withSuggestions();
    for (const text of ['j', 'ja', 'jac', 'jack']) {
      state.update(text);
      jest.advanceTimersByTime(100);
    }
    expect(asked).toHaveLength(0);
    // The last key came at 300 ms and the loop ended at 400, so 200 more reaches 600, the end of
    // the pause.
    jest.advanceTimersByTime(200);
    expect(asked.map((a) => a.text)).toEqual(['jack']);
    expect(pending.map((p) => p.text)).toEqual(['jack']);
    // Submitting the same text again does not ask again.
    void state.submit('jack');
    // The store's search does run a second time, but `_asked` still holds "jack", so `request`
    // returns early.
    expect(asked).toHaveLength(1);
    // Each keystroke swaps one empty answer for another, which compares as the same and notifies
    // nobody.
    expect(suggestionsChanged).not.toHaveBeenCalled();
  });

  it('shows the answer for the text searched, leaving out products already among the results', async () => {
    const { state, asked, pending, suggestionsChanged } = withSuggestions();
    state.update('jack');
    jest.advanceTimersByTime(300);
    // `local-jack` is already among the local matches, so two of the three products remain.
    asked[0]!.resolve(answer('jack', 'local-jack', 'parka', 'anorak'));
    await settle();
    expect(suggested(state)).toEqual(['jack suggested']);
    expect(state.suggestions.shown.products.map((p) => p.handle)).toEqual(['parka', 'anorak']);
    // The store's search then finds the parka too.
    pending[0]!.resolve([product('parka')]);
    await settle();
    // The filter runs again over the full answer, so `local-jack` returns once the remote results
    // have replaced the local ones.
    expect(state.suggestions.shown.products.map((p) => p.handle)).toEqual(['local-jack', 'anorak']);
    expect(suggestionsChanged).toHaveBeenCalledTimes(2);
  });

  it('drops an answer for an older text, whichever order the answers arrive in', async () => {
    const { state, asked } = withSuggestions();
    state.update('jac');
    jest.advanceTimersByTime(300);
    // The suggestions' generation goes 1, 2 for "jac" (text, request) and 3, 4 for "jack", so the
    // late answer carrying 2 is dropped.
    state.update('jack');
    expect(suggested(state)).toEqual([]);
    jest.advanceTimersByTime(300);
    asked[1]!.resolve(answer('jack'));
    await settle();
    asked[0]!.resolve(answer('jac'));
    await settle();
    expect(state.suggestions.query).toBe('jack');
    expect(suggested(state)).toEqual(['jack suggested']);
  });

  it('clears them as soon as the text changes, and for a text of spaces', async () => {
    const { state, asked } = withSuggestions();
    state.update('jack');
    jest.advanceTimersByTime(300);
    asked[0]!.resolve(answer('jack'));
    await settle();
    // The trailing space is trimmed away, so the text counts as unchanged and the answer stays.
    state.update('jack ');
    expect(suggested(state)).toEqual(['jack suggested']);
    state.update('jacke');
    expect(suggested(state)).toEqual([]);
    state.update('  ');
    jest.advanceTimersByTime(1000);
    expect(asked).toHaveLength(1);
    expect(state.suggestions.shown.isEmpty).toBe(true);
  });

  it('a failure shows no suggestions and leaves the results and their line alone', async () => {
    const { state, asked, pending, suggestionsChanged } = withSuggestions();
    state.update('jack');
    jest.advanceTimersByTime(300);
    asked[0]!.reject(new NetworkError('offline'));
    pending[0]!.resolve([product('remote-jack')]);
    await settle();
    expect(state.suggestions.shown.isEmpty).toBe(true);
    expect(state.error).toBeNull();
    expect(handles(state)).toEqual(['remote-jack']);
    expect(suggestionsChanged).not.toHaveBeenCalled();
  });

  it('after dispose, a late answer changes nothing', async () => {
    const { state, asked, suggestionsChanged } = withSuggestions();
    state.update('jack');
    jest.advanceTimersByTime(300);
    state.dispose();
    // `dispose` also cleared the listeners, so it is the empty `shown` that proves the answer
    // itself was dropped.
    asked[0]!.resolve(answer('jack'));
    await settle();
    expect(state.suggestions.shown.isEmpty).toBe(true);
    expect(suggestionsChanged).not.toHaveBeenCalled();
  });
});
