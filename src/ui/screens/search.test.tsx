/*
 * Drives the search screen through a real SearchState with a made-up local and remote search, and
 * checks which view stands for each stage. The tests call update or submit on the state instead of
 * typing, and fake timers carry it over the wait between a text change and the remote request. The
 * second half checks how a remote answer is merged into the cards already shown, first on the
 * plain function and then on the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import type { Product } from '../../data/models/product';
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
};

/**
 * The local matches are the same for any query, and remote decides how the store answers: with
 * products, with a failure or not at all. The search state is returned so that a test can change
 * the text.
 */
function showSearch(local: Product[], remote: () => Promise<Product[]>) {
  const store = new KitStore(texts);
  const search = new SearchState({ localSearch: () => local, search: remote });
  const commits = jest.fn();
  render(
    <WithStore store={store}>
      <ShellScope shell={{ search } as Shell}>
        <Profiler id="search" onRender={commits}>
          <SearchScreen />
        </Profiler>
      </ShellScope>
    </WithStore>,
  );
  return { store, search, commits };
}

// Set before each render, since the wait before the store is asked must run on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SearchScreen', () => {
  it('prompts for a text of spaces only', () => {
    const { search } = showSearch([], () => Promise.resolve([]));
    act(() => search.update('   '));
    expect(screen.getByText('Type to search')).toBeTruthy();
  });

  // A failed request is not an empty answer, so neither case may say that no products were found.
  // Local matches outrank the failure line.
  it.each([
    ['with no local match, the failure line', [], 'Could not reach the store. Check your connection.'],
    ['with local matches, those matches and no failure', [product('mug')], 'Title mug'],
  ])('offline shows, %s', async (_case, local, shown) => {
    const { search } = showSearch(local, () => Promise.reject(new NetworkError('offline')));
    act(() => search.update('mug'));
    expect(screen.getByText('Results for “mug”')).toBeTruthy();
    // Moves the clock past the wait, and the async act also lets the rejected request reach the
    // screen.
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('No products found')).toBeNull();
  });

  it('shows the searching view while the store is asked and nothing matched locally', () => {
    // This promise does not settle, which holds the screen in the searching stage.
    const { search } = showSearch([], () => new Promise(() => {}));
    act(() => void search.submit('mug'));
    expect(screen.getByText('Searching…')).toBeTruthy();
  });

  // The second half proves that the count works: the same Profiler that stayed silent for the
  // store must report the new search.
  it('renders again for its own search, not for other store changes', () => {
    const { store, search, commits } = showSearch([product('mug')], () => new Promise(() => {}));
    commits.mockClear();
    act(() => store.notifyListeners());
    expect(commits).not.toHaveBeenCalled();
    act(() => search.update('mug'));
    expect(commits).toHaveBeenCalled();
  });
});

describe('keepInPlace', () => {
  const list = (...ids: string[]) => ids.map((id) => product(id));
  const ids = (products: readonly Product[]) => products.map((p) => p.id);

  // In the fourth case a and b keep places one and three, c takes the place x left, and d follows
  // at the end. In the last case x and y leave two places with nothing new to fill them, so a
  // moves up to the front.
  it.each([
    ['nothing shown yet: the answer as it is', [], ['a', 'b'], ['a', 'b']],
    ['no product stays: the answer as it is', ['x', 'y'], ['a', 'b'], ['a', 'b']],
    ['the shown ones stay first, new ones follow', ['b', 'a'], ['a', 'c', 'b'], ['b', 'a', 'c']],
    ['new ones fill the places of those that left', ['a', 'x', 'b'], ['c', 'b', 'a', 'd'], ['a', 'c', 'b', 'd']],
    ['a shorter answer closes up', ['x', 'y', 'a'], ['a'], ['a']],
  ])('%s', (_case, shown, next, expected) => {
    expect(ids(keepInPlace(list(...shown), list(...next)))).toEqual(expected);
  });

  // Places come from the shown list but records from the answer, checked by identity so that a
  // changed price is not lost.
  it('shows the fresh records of the products that stay', () => {
    const fresh = product('a', { price: 99 });
    expect(keepInPlace(list('a'), [fresh])[0]).toBe(fresh);
  });

  it('keeps the local cards in place when the store answers', async () => {
    let answer: (products: Product[]) => void = () => {};
    const { search } = showSearch(list('mug', 'cup'), () => new Promise((resolve) => (answer = resolve)));
    act(() => search.update('mu'));
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The store puts bowl first, but mug and cup are already on the screen and keep their places,
    // so bowl comes last.
    await act(async () => answer(list('bowl', 'cup', 'mug')));
    const order = screen.getAllByTestId(/^product-card-open-/).map((card) => card.props.testID);
    expect(order).toEqual(['product-card-open-mug', 'product-card-open-cup', 'product-card-open-bowl']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
