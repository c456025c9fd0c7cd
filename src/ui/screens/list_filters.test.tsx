/*
 * Drives the product list and the search screen through what they render, with a mocked catalog
 * behind them. The helpers build facet answers and product pages, render a screen and hand back
 * its mocks; a test then presses controls by accessible name and checks the query sent, the
 * address update and the text shown. Sheets appear through OverlayHost, which must be mounted
 * beside the screen. The mocks answer through promises, so a test has to await act or settle
 * before it reads the result of a press.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { ShopCollection } from '../../data/models/catalog';
import type { FilterValue, ListQuery, ProductFilterFacet, ProductFilterInput } from '../../data/models/filters';
import type { Product } from '../../data/models/product';
import type { ListFacets, ProductPage } from '../../data/storefront_api';
import { product } from '../../state/testing/fixtures';
import { OverlayHost } from '../kit/modal';
import { KitStore, WithStore } from '../kit/testing/kit_store';
import { RouteKeyContext, ShellScope, type Shell } from '../navigation/shell_scope';
import { SearchState } from '../navigation/search_state';
import { ProductListScreen } from './product_list';
import { SearchScreen } from './search';

/**
 * Names such as "Sort: Featured" in the assertions are the wording of this file, so rewording the
 * English strings can fail tests here. The path starts from __dirname, which keeps it independent
 * of the directory the run starts in.
 */
const english = JSON.parse(readFileSync(path.resolve(__dirname, '../../../assets/i18n/en.json'), 'utf8')) as Record<
  string,
  string
>;

/**
 * The cursor and the flag move together: with hasNextPage true the page ends at 'next', which the
 * paging test expects back as the second argument of collectionPage; otherwise the cursor is null.
 */
const page = (products: Product[], hasNextPage = false): ProductPage => ({
  products,
  endCursor: hasNextPage ? 'next' : null,
  hasNextPage,
  facets: [],
  totalCount: null,
});

/**
 * The label doubles as the id, so two values with one label would share an id.
 */
const value = (label: string, count: number, input: ProductFilterInput): FilterValue => ({
  id: label,
  label,
  count,
  input,
});

/**
 * The total is passed in rather than summed from the sizes. For example facetsOf({ M: 3 }, 200,
 * 199) gives M plus S0 to S198, which is 200 sizes, and a total of 200. Names like M and L keep
 * the order they are written in, but integer-like keys such as 38 would be listed first.
 */
function facetsOf(sizeCounts: Record<string, number>, count: number, extraSizes = 0): ListFacets {
  // Availability contributes exactly two values, which the checkbox counts below rely on, and "Out
  // of stock" has count 0 so that a disabled value is present in each answer. The price facet has
  // a value too, but it adds no checkbox to those counts.
  const facets: ProductFilterFacet[] = [
    {
      id: 'filter.v.availability',
      label: 'Availability',
      type: 'LIST',
      priceRange: null,
      values: [value('In stock', 5, { available: true }), value('Out of stock', 0, { available: false })],
    },
    {
      id: 'filter.v.option.size',
      label: 'Size',
      type: 'LIST',
      priceRange: null,
      values: [
        ...Object.entries(sizeCounts).map(([size, n]) =>
          value(size, n, { variantOption: { name: 'size', value: size } }),
        ),
        ...Array.from({ length: extraSizes }, (_, i) =>
          value(`S${i}`, 1, { variantOption: { name: 'size', value: `S${i}` } }),
        ),
      ],
    },
    {
      id: 'filter.v.price',
      label: 'Price',
      type: 'PRICE_RANGE',
      priceRange: { min: 0, max: 300 },
      values: [value('Price', 0, { price: { min: 0, max: 300 } })],
    },
  ];
  return { facets, count, countIsLowerBound: false };
}

const noFacets: ListFacets = { facets: [], count: null, countIsLowerBound: false };

/**
 * The default listFacets closes over facets, so a test that passes its own listFacets makes the
 * facets argument irrelevant. Each call builds new mocks, which keeps call counts from leaking
 * between tests.
 */
function showList({
  listQuery = null,
  facets = facetsOf({ M: 3, L: 0 }, 6),
  collectionPage = jest.fn(async () => page([product('a'), product('b')])),
  listFacets = jest.fn(async () => facets),
}: {
  listQuery?: ListQuery | null;
  facets?: ListFacets;
  collectionPage?: jest.Mock;
  listFacets?: jest.Mock;
} = {}) {
  const store = new KitStore(english);
  // Only these catalog members exist, so a screen that starts using another one needs it added
  // here. The caches are new Maps for each render, so no answer carries over from an earlier test.
  Object.assign(store, {
    catalog: { home: null, collectionCache: new Map(), facetCache: new Map(), collectionPage, listFacets },
  });
  const setRouteListQuery = jest.fn();
  const setCollectionTitle = jest.fn();
  const listCommits = jest.fn();
  // The Profiler wraps the list alone and OverlayHost sits outside it, so listCommits counts
  // commits of the list and not those of an open sheet. The key 'route-1' is what the address
  // updates are expected to name. The shell is a cast partial object: members beyond these two
  // functions are undefined.
  render(
    <WithStore store={store}>
      <ShellScope shell={{ setRouteListQuery, setCollectionTitle } as unknown as Shell}>
        <RouteKeyContext.Provider value="route-1">
          <Profiler id="list" onRender={listCommits}>
            <ProductListScreen
              collection={new ShopCollection({ id: 'c', handle: 'jackets', title: 'Jackets' })}
              listQuery={listQuery}
            />
          </Profiler>
        </RouteKeyContext.Provider>
        <OverlayHost />
      </ShellScope>
    </WithStore>,
  );
  return { collectionPage, listFacets, setRouteListQuery, listCommits };
}

/**
 * Takes the third argument of the latest call, which is where both collectionPage and listFacets
 * receive the query. searchPage gets its query second, so the search tests compare its whole call
 * instead. With no call recorded this throws rather than returning undefined.
 */
const lastQuery = (mock: jest.Mock): ListQuery => mock.mock.calls[mock.mock.calls.length - 1]![2];
/**
 * An empty async act lets resolved promises run and their state updates reach the screen; without
 * it the assertions would see the list before its first answer.
 */
const settle = () => act(async () => {});

describe('sort control', () => {
  it('names the order, offers the orders as radio buttons and reloads and addresses the list in the one chosen', async () => {
    const { collectionPage, setRouteListQuery } = showList();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Sort: Featured' }));
    const sheet = within(screen.getByTestId('sort-sheet'));
    expect(sheet.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Featured',
      'Best selling',
      'Price, low to high',
      'Price, high to low',
      'Newest',
      'A–Z',
    ]);
    // No query was given, so the checked order is the fallback, the first one offered.
    expect(sheet.getByRole('radio', { name: 'Featured' })).toBeChecked();

    // The choice travels through the promise of the sheet before the list hears of it, so the
    // press is awaited; a plain press would let the assertions run before the reload.
    await act(async () => fireEvent.press(sheet.getByRole('radio', { name: 'Price, low to high' })));
    expect(screen.queryByTestId('sort-sheet')).toBeNull();
    expect(lastQuery(collectionPage)).toEqual({ sort: 'price-ascending', filters: [] });
    expect(setRouteListQuery).toHaveBeenLastCalledWith('route-1', { sort: 'price-ascending', filters: [] });
    expect(screen.getByRole('button', { name: 'Sort: Price, low to high' })).toBeTruthy();
  });
});

describe('filter sheet', () => {
  it('disables values of count 0, updates the live count without rendering the list, and shows on "Show"', async () => {
    const listFacets = jest.fn(async () => facetsOf({ M: 3, L: 0 }, 6));
    const { collectionPage, listCommits, setRouteListQuery } = showList({ listFacets });
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Filters' })));
    const sheet = within(screen.getByTestId('filter-sheet'));
    expect(sheet.getByRole('checkbox', { name: 'L, 0 products' })).toBeDisabled();
    expect(sheet.getByRole('checkbox', { name: 'Out of stock, 0 products' })).toBeDisabled();
    expect(sheet.getByRole('button', { name: 'Show 6 products' })).toBeTruthy();

    // Queued before the press so that just the next facet request answers 3; later requests fall
    // back to 6.
    listFacets.mockResolvedValueOnce(facetsOf({ M: 3, L: 0 }, 3));
    // Both baselines are taken after the sheet has opened, so the assertions below measure the
    // ticking of M alone and not the first load or the opening.
    const pagesBefore = collectionPage.mock.calls.length;
    listCommits.mockClear();
    await act(async () => fireEvent.press(sheet.getByRole('checkbox', { name: 'M, 3 products' })));
    // Ticking asks for facets under the draft query, while the list still holds the old one.
    expect(lastQuery(listFacets)).toEqual({ sort: null, filters: [{ variantOption: { name: 'size', value: 'M' } }] });
    expect(sheet.getByRole('checkbox', { name: 'M, 3 products' })).toBeChecked();
    expect(sheet.getByRole('button', { name: 'Show 3 products' })).toBeTruthy();
    // The draft lives outside the profiled list: no commit and no page request may happen until
    // "Show" is pressed.
    expect(listCommits).not.toHaveBeenCalled();
    expect(collectionPage.mock.calls.length).toBe(pagesBefore);

    // "Show" turns the draft into the list's query: products are requested, the address is updated
    // and the chip appears.
    await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Show 3 products' })));
    const filtered = { sort: null, filters: [{ variantOption: { name: 'size', value: 'M' } }] };
    expect(lastQuery(collectionPage)).toEqual(filtered);
    expect(setRouteListQuery).toHaveBeenLastCalledWith('route-1', filtered);
    expect(screen.getByRole('button', { name: 'Remove filter: M' })).toBeTruthy();
  });

  // Each row gives the name of the case, the two typed bounds and the expected message. The first
  // fails on its text alone, the second only once both bounds are known.
  it.each([
    ['text for a bound', 'ten', '', 'Enter the price as a number, such as 20 or 19.90'],
    ['a lowest above the highest', '50', '10', 'The lowest price is above the highest'],
  ])('refuses %s with a line and a disabled Show, then sends the corrected range', async (_, min, max, line) => {
    const { listFacets } = showList();
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Filters' })));
    const sheet = within(screen.getByTestId('filter-sheet'));
    await act(async () => fireEvent.changeText(sheet.getByLabelText('Lowest price'), min));
    // Counted after the lowest price is typed, because 50 alone is a valid bound and may send a
    // request of its own. From here on, the invalid pair must not add one.
    const asked = listFacets.mock.calls.length;
    await act(async () => fireEvent.changeText(sheet.getByLabelText('Highest price'), max));
    expect(sheet.getByTestId('price-problem')).toHaveTextContent(line);
    expect(sheet.getByTestId('filter-sheet-show')).toBeDisabled();
    expect(listFacets.mock.calls.length).toBe(asked);

    // The fields are corrected one at a time, so a request may already go out for 5 with the old
    // upper bound, such as 5 to 10 in the second row. That is why only the last query is compared.
    await act(async () => fireEvent.changeText(sheet.getByLabelText('Lowest price'), '5'));
    await act(async () => fireEvent.changeText(sheet.getByLabelText('Highest price'), '40'));
    expect(sheet.queryByTestId('price-problem')).toBeNull();
    expect(lastQuery(listFacets)).toEqual({ sort: null, filters: [{ price: { min: 5, max: 40 } }] });
  });

  it('collapses a facet of 200 values behind "Show all"', async () => {
    showList({ facets: facetsOf({ M: 3 }, 200, 199) });
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Filters' })));
    const sheet = within(screen.getByTestId('filter-sheet'));
    // Two availability boxes plus the first 8 sizes; after "Show all" the same two plus all 200
    // sizes.
    expect(sheet.getAllByRole('checkbox').length).toBe(2 + 8);
    fireEvent.press(sheet.getByRole('button', { name: 'Show all (200)' }));
    expect(sheet.getAllByRole('checkbox').length).toBe(2 + 200);
  });

  it('closed without a change, leaves the list as it was', async () => {
    const { collectionPage, listCommits, setRouteListQuery } = showList();
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Filters' })));
    // Taken with the sheet already open, so pressing "Show" with an unchanged draft must add no
    // page request and no list commit.
    const pages = collectionPage.mock.calls.length;
    listCommits.mockClear();
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('filter-sheet')).getByRole('button', { name: 'Show 6 products' })),
    );
    expect(collectionPage.mock.calls.length).toBe(pages);
    // This mock is never cleared, so the assertion also covers the first load and the opening of
    // the sheet.
    expect(setRouteListQuery).not.toHaveBeenCalled();
    expect(listCommits).not.toHaveBeenCalled();
  });

  it('is not offered by a store that answers no filters', async () => {
    showList({ facets: noFacets });
    await settle();
    // Sorting does not depend on facets, so its button stays when the filters button is missing.
    expect(screen.getByRole('button', { name: 'Sort: Featured' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Filters' })).toBeNull();
  });
});

describe('filter chips', () => {
  // The chips follow the order of this array, M before the stock filter.
  const sizeAndStock: ListQuery = {
    sort: null,
    filters: [{ variantOption: { name: 'size', value: 'M' } }, { available: true }],
  };

  it('opens at the address query, removes one filter per chip and all with Clear all', async () => {
    const { collectionPage, setRouteListQuery } = showList({ listQuery: sizeAndStock });
    await settle();
    // Looks at the first call, not the last: the list must start with the address query instead of
    // loading unfiltered and then reloading.
    expect(collectionPage.mock.calls[0]![2]).toEqual(sizeAndStock);
    expect(screen.getByRole('button', { name: 'Filters (2)' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove filter: M' })));
    expect(lastQuery(collectionPage)).toEqual({ sort: null, filters: [{ available: true }] });
    expect(screen.queryByRole('button', { name: 'Remove filter: M' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Remove filter: In stock' })).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Clear all' })));
    expect(lastQuery(collectionPage)).toEqual({ sort: null, filters: [] });
    expect(setRouteListQuery).toHaveBeenLastCalledWith('route-1', { sort: null, filters: [] });
    expect(screen.queryByTestId('filter-chip')).toBeNull();
  });

  it('pages and refreshes a filtered list under its query', async () => {
    // A null cursor returns a and b with more to come; the cursor 'next' returns c as the last
    // page.
    const collectionPage = jest.fn(async (_h: string, after: string | null) =>
      page(after ? [product('c')] : [product('a'), product('b')], !after),
    );
    showList({ listQuery: sizeAndStock, collectionPage });
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: english['products.loadMore']! })));
    // The next page must carry the same filters as the first, or unfiltered products would be
    // appended to a filtered list.
    expect(collectionPage).toHaveBeenLastCalledWith('jackets', 'next', sizeAndStock);
    expect(screen.getByText('Title c')).toBeTruthy();
    expect(screen.getByText('Title a')).toBeTruthy();
  });

  it('keeps the old list with the error line and a retry when a filtered answer fails', async () => {
    const collectionPage = jest.fn(async () => page([product('a')], true));
    showList({ collectionPage });
    await settle();
    // Queued after the first load has settled, so that load succeeds and the rejection meets the
    // reload caused by the new sort.
    collectionPage.mockRejectedValueOnce(new Error('boom'));
    fireEvent.press(screen.getByRole('button', { name: 'Sort: Featured' }));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Newest' })));
    expect(screen.getByText('Title a')).toBeTruthy();
    expect(screen.getByText(english['products.loadFailed']!)).toBeTruthy();
    // The failure belongs to the reload, not to paging, so the error of the load-more control must
    // stay absent even though this page has a next one.
    expect(screen.queryByTestId('load-more-error')).toBeNull();

    collectionPage.mockResolvedValueOnce(page([product('z')]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: english['common.retry']! })));
    // The retry repeats the query that failed, with the newly chosen sort, rather than the one
    // behind the products still on screen.
    expect(lastQuery(collectionPage)).toEqual({ sort: 'created-descending', filters: [] });
    expect(screen.getByText('Title z')).toBeTruthy();
    expect(screen.queryByText(english['products.loadFailed']!)).toBeNull();
  });
});

describe('search results sort and filters', () => {
  // Two sources feed this screen: the search function of SearchState returns a then b, and
  // searchPage returns what the test supplies, so the titles reveal which one is displayed. The
  // address is found through the route whose key equals the context value, so the two 'route-1'
  // strings must match.
  function showSearch(
    searchPage: jest.Mock,
    listFacets = jest.fn(async () => facetsOf({ M: 2 }, 2)),
    address: object | null = null,
  ) {
    const store = new KitStore(english);
    Object.assign(store, { catalog: { searchPage, listFacets } });
    const search = new SearchState({
      localSearch: () => [],
      search: async () => [product('a'), product('b')],
    });
    const setRouteListQuery = jest.fn();
    const navigator = { routes: [{ key: 'route-1', info: { address } }] };
    render(
      <WithStore store={store}>
        <ShellScope shell={{ search, navigator, setRouteListQuery } as unknown as Shell}>
          <RouteKeyContext.Provider value="route-1">
            <SearchScreen />
          </RouteKeyContext.Provider>
        </ShellScope>
        <OverlayHost />
      </WithStore>,
    );
    return { search, listFacets, setRouteListQuery };
  }
  // Returns the titles in rendered order, which is how the tests see sorting. It relies on each
  // title being a single string child.
  const titles = () => screen.getAllByText(/^Title /).map((node) => node.props.children as string);

  it("offers the search orders, shows the store's list in the order chosen and keeps it with a retry on a failure", async () => {
    const searchPage = jest.fn(async () => page([product('b'), product('a')]));
    const { search, listFacets, setRouteListQuery } = showSearch(searchPage);
    await act(async () => void (await search.submit('tee')));
    // With no sort or filter chosen, the order a, b shows that the results come from SearchState
    // and not from searchPage.
    expect(titles()).toEqual(['Title a', 'Title b']);
    expect(lastQuery(listFacets)).toEqual({ sort: null, filters: [] });

    fireEvent.press(screen.getByRole('button', { name: 'Sort: Relevance' }));
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Relevance',
      'Price, low to high',
      'Price, high to low',
    ]);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Price, high to low' })));
    expect(searchPage).toHaveBeenLastCalledWith('tee', { sort: 'price-descending', filters: [] });
    expect(setRouteListQuery).toHaveBeenLastCalledWith('route-1', { sort: 'price-descending', filters: [] });
    expect(titles()).toEqual(['Title b', 'Title a']);

    // Rejects the next searchPage call, which comes from pressing "Show"; opening the sheet and
    // ticking M use listFacets.
    searchPage.mockRejectedValueOnce(new Error('boom'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Filters' })));
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'M, 2 products' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Show 2 products' })));
    expect(titles()).toEqual(['Title b', 'Title a']);
    expect(screen.getByText(english['products.loadFailed']!)).toBeTruthy();
    searchPage.mockResolvedValueOnce(page([product('m')]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: english['common.retry']! })));
    expect(titles()).toEqual(['Title m']);
    // The chip survives the failure and the retry, so the chosen filter was kept throughout.
    expect(screen.getByRole('button', { name: 'Remove filter: M' })).toBeTruthy();
  });

  it("opens at its address's order and filters", async () => {
    const listQuery: ListQuery = {
      sort: 'price-ascending',
      filters: [{ variantOption: { name: 'size', value: 'M' } }],
    };
    const searchPage = jest.fn(async () => page([product('m')]));
    // Passing undefined keeps the default listFacets while the third argument supplies the
    // address.
    const { search } = showSearch(searchPage, undefined, { kind: 'search', query: 'tee', listQuery });
    await act(async () => void (await search.submit('tee')));
    // A query in the address sends the submitted term to searchPage at once, without a press on
    // sort or filter.
    expect(searchPage).toHaveBeenLastCalledWith('tee', listQuery);
    expect(titles()).toEqual(['Title m']);
    expect(screen.getByRole('button', { name: 'Sort: Price, low to high' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove filter: M' })).toBeTruthy();
  });
});
