/*
 * Exercises the search screen, its suggestions and the ordering of its results against a real
 * search state whose local search, store search and suggestions are supplied by the test. Typing
 * goes through the state's update, which shows local matches at once; the tests then advance fake
 * time by 300 ms to let the store and the suggestions answer. Promises that never settle hold the
 * screen in its searching state. The shell is a stub that records what a tap opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { ShopCollection } from '../../data/models/catalog';
import type { Product } from '../../data/models/product';
import { SearchSuggestions } from '../../data/models/search_suggestion';
import { NetworkError } from '../../platform/errors';
import { product } from '../../state/testing/fixtures';
import { kitTexts, KitStore, WithStore } from '../kit/testing/kit_store';
import { SearchState } from '../navigation/search_state';
import { ShellScope, type Shell } from '../navigation/shell_scope';
import { keepInPlace, SearchScreen } from './search';

const texts = {
  ...kitTexts,
  'search.title': 'Search',
  'search.resultsFor': 'Results for “{query}”',
  'search.searching': 'Searching…',
  'search.noResults': 'No products found',
  'search.prompt': 'Type to search',
  'search.suggestions': 'Suggestions',
  'search.suggestQuery': 'Search for “{query}”',
  'search.suggestCollection': 'Collection {title}',
  'search.suggestedProducts': 'More products',
};

/**
 * The local and remote results ignore the typed text, so a test decides fully what is found. The
 * Profiler reports commits below it, which lets a test tell whether the screen rendered again.
 */
function showSearch(
  local: Product[],
  remote: () => Promise<Product[]>,
  suggest?: (text: string) => Promise<SearchSuggestions>,
) {
  const store = new KitStore(texts);
  const search = new SearchState({ localSearch: () => local, search: remote, suggest });
  const shell = { search, openCollection: jest.fn(), openProduct: jest.fn(), searchFor: jest.fn() };
  const commits = jest.fn();
  render(
    <WithStore store={store}>
      <ShellScope shell={shell as unknown as Shell}>
        <Profiler id="search" onRender={commits}>
          <SearchScreen />
        </Profiler>
      </ShellScope>
    </WithStore>,
  );
  return { store, search, shell, commits };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SearchScreen', () => {
  // The screen prompts only for an empty query, so the state must reduce the spaces to nothing;
  // otherwise the results heading would appear.
  it('prompts for a text of spaces only', () => {
    const { search } = showSearch([], () => Promise.resolve([]));
    act(() => search.update('   '));
    expect(screen.getByText('Type to search')).toBeTruthy();
  });

  // The screen puts the error in place of the empty message, so it is visible only while there are
  // no results. With a local match the grid is shown and the failure stays silent.
  it.each([
    ['with no local match, the failure line', [], 'Could not reach the store. Check your connection.'],
    ['with local matches, those matches and no failure', [product('mug')], 'Title mug'],
  ])('offline shows, %s', async (_case, local, shown) => {
    const { search } = showSearch(local, () => Promise.reject(new NetworkError('offline')));
    act(() => search.update('mug'));
    expect(screen.getByText('Results for “mug”')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('No products found')).toBeNull();
  });

  it('shows the searching view while the store is asked and nothing matched locally', () => {
    const { search } = showSearch([], () => new Promise(() => {}));
    // Submitting needs no 300 ms wait. The promise never settles, so it is discarded with void;
    // awaiting it would hang the test.
    act(() => void search.submit('mug'));
    expect(screen.getByText('Searching…')).toBeTruthy();
  });

  it('renders again for its own search, not for other store changes', () => {
    const { store, search, commits } = showSearch([product('mug')], () => new Promise(() => {}));
    // Drops the commits of the first render, so that only those caused by the next two steps
    // count.
    commits.mockClear();
    act(() => store.notifyListeners());
    expect(commits).not.toHaveBeenCalled();
    act(() => search.update('mug'));
    expect(commits).toHaveBeenCalled();
  });
});

describe('SearchScreen suggestions', () => {
  const jackets = new ShopCollection({ id: 'c1', handle: 'jackets', title: 'Jackets' });
  // The spans joined in order give the text again: 'wax ' + 'jack' + 'et'. The mug is also the
  // local match in these tests, which makes it a duplicate.
  const answer = new SearchSuggestions(
    [
      {
        text: 'wax jacket',
        spans: [
          { text: 'wax ', marked: false },
          { text: 'jack', marked: true },
          { text: 'et', marked: false },
        ],
      },
    ],
    [jackets],
    [product('mug'), product('parka')],
  );

  // The store's search stays pending here, so what appears beside the local mug comes from the
  // suggestions alone. The async act lets their promise settle after the timers have run.
  async function typed(suggest: (text: string) => Promise<SearchSuggestions>) {
    const shown = showSearch([product('mug')], () => new Promise(() => {}), suggest);
    act(() => shown.search.update('jack'));
    await act(async () => jest.advanceTimersByTime(300));
    return shown;
  }

  it('opens the suggested search, collection or product', async () => {
    const { shell } = await typed(() => Promise.resolve(answer));
    fireEvent.press(screen.getByRole('button', { name: 'Search for “wax jacket”' }));
    expect(shell.searchFor).toHaveBeenCalledWith('wax jacket');
    fireEvent.press(screen.getByRole('button', { name: 'Collection Jackets' }));
    expect(shell.openCollection).toHaveBeenCalledWith(jackets);
    // The mug is among the results already: only the parka is suggested.
    expect(screen.getAllByTestId(/^product-card-open-/).map((card) => card.props.testID)).toEqual([
      'product-card-open-mug',
      'product-card-open-parka',
    ]);
    fireEvent.press(screen.getByTestId('product-card-open-parka'));
    expect(shell.openProduct).toHaveBeenCalledWith(expect.objectContaining({ id: 'parka' }));
  });

  it('shows the typed part in bold, and HTML-looking text as it is', async () => {
    const tricky = new SearchSuggestions(
      [
        {
          text: '<b>jack</b>',
          spans: [
            { text: '<b>', marked: false },
            { text: 'jack', marked: true },
            { text: '</b>', marked: false },
          ],
        },
      ],
      [],
      [],
    );
    await typed(() => Promise.resolve(tricky));
    const marked = screen.getByText('jack');
    expect(marked.props.style).toEqual(expect.objectContaining({ fontWeight: '800' }));
    // The tag is only part of the whole line's text, hence the inexact match. Had it been read as
    // markup, it would not be found.
    expect(screen.getByText('<b>', { exact: false })).toBeTruthy();
  });

  it('a failure adds nothing, and typing does not render the suggestions again', async () => {
    const { search } = await typed(() => Promise.reject(new NetworkError('offline')));
    expect(screen.queryByTestId('search-suggestions')).toBeNull();
    expect(screen.getByTestId('product-card-open-mug')).toBeTruthy();
    // A failed suggestion request must not surface as a failed search.
    expect(screen.queryByText('Could not reach the store. Check your connection.')).toBeNull();
    // Subscribed after the failure has settled, and no time passes afterwards, so a call could
    // come only from the typing itself.
    const listener = jest.fn();
    search.suggestions.subscribe(listener);
    act(() => search.update('jacke'));
    act(() => search.update('jacket'));
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('keepInPlace', () => {
  const list = (...ids: string[]) => ids.map((id) => product(id));
  const ids = (products: readonly Product[]) => products.map((p) => p.id);

  // In the fourth case 'a' and 'b' keep indexes 0 and 2, 'c' takes the place of 'x', and 'd'
  // follows at the end. In the last one nothing new fills the two gaps, so 'a' moves up to index
  // 0.
  it.each([
    ['nothing shown yet: the answer as it is', [], ['a', 'b'], ['a', 'b']],
    ['no product stays: the answer as it is', ['x', 'y'], ['a', 'b'], ['a', 'b']],
    ['the shown ones stay first, new ones follow', ['b', 'a'], ['a', 'c', 'b'], ['b', 'a', 'c']],
    ['new ones fill the places of those that left', ['a', 'x', 'b'], ['c', 'b', 'a', 'd'], ['a', 'c', 'b', 'd']],
    ['a shorter answer closes up', ['x', 'y', 'a'], ['a'], ['a']],
  ])('%s', (_case, shown, next, expected) => {
    expect(ids(keepInPlace(list(...shown), list(...next)))).toEqual(expected);
  });

  // Only the position comes from the shown list. Compared by identity, because keeping the old
  // record would leave an outdated price on the card.
  it('shows the fresh records of the products that stay', () => {
    const fresh = product('a', { price: 99 });
    expect(keepInPlace(list('a'), [fresh])[0]).toBe(fresh);
  });

  it('keeps the local cards in place when the store answers', async () => {
    // Replaced by the promise's resolver once the store is asked, so it has an effect only after
    // the 300 ms have passed.
    let answer: (products: Product[]) => void = () => {};
    const { search } = showSearch(list('mug', 'cup'), () => new Promise((resolve) => (answer = resolve)));
    act(() => search.update('mu'));
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The answer comes in another order: mug and cup keep their places, and the new bowl goes
    // last.
    await act(async () => answer(list('bowl', 'cup', 'mug')));
    const order = screen.getAllByTestId(/^product-card-open-/).map((card) => card.props.testID);
    expect(order).toEqual(['product-card-open-mug', 'product-card-open-cup', 'product-card-open-bowl']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
