/*
 * Drives the product list screen with a collection loader whose answers the tests control, so the
 * loading, failed and filled states can be checked between answers. `showList` mounts the screen
 * over a small hand-made catalog, and `pendingPages` records requests in order, so `calls[n]` can
 * be settled once the screen has made request n. Answers are settled inside an awaited `act`,
 * which lets the screen's own await continue and render before the next check. The title cases
 * mount the screen themselves, with a shell that records titles and a home that arrives later.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import type { ProductPage } from '../../data/storefront_api';
import { HomeData, ShopCollection } from '../../data/models/catalog';
import type { Product } from '../../data/models/product';
import { NetworkError } from '../../platform/errors';
import { product } from '../../state/testing/fixtures';
import { kitTexts, KitStore, WithStore } from '../kit/testing/kit_store';
import { ShellScope, type Shell } from '../navigation/shell_scope';
import { ProductListScreen } from './product_list';

/**
 * `products.loadFailed` is the fallback line: a plain Error is expected to show it, a NetworkError
 * its own text.
 */
const texts = {
  ...kitTexts,
  'products.loadMore': 'Load more',
  'products.empty': 'No products here',
  'products.loadFailed': 'Could not load products',
};

const page = (products: Product[], endCursor: string | null, hasNextPage: boolean): ProductPage => ({
  products,
  endCursor,
  hasNextPage,
  facets: [],
  totalCount: null,
});

/** Answers handed out by hand, so that the test decides when each load ends. */
function pendingPages() {
  const calls: { after: string | null; resolve(page: ProductPage): void; reject(error: unknown): void }[] = [];
  // A Promise runs its executor at once, so the entry is in `calls` as soon as the screen asks,
  // even right after a press.
  const collectionPage = jest.fn(
    (_handle: string, after: string | null) =>
      new Promise<ProductPage>((resolve, reject) => calls.push({ after, resolve, reject })),
  );
  return { calls, collectionPage };
}

function showList(collectionPage: (handle: string, after: string | null) => Promise<ProductPage>, held?: Product[]) {
  const store = new KitStore(texts);
  // The screen looks here under `listCacheKey(handle, query)`, so held products show only while
  // the default query's key is the bare handle.
  const collectionCache = new Map<string, readonly Product[]>(held ? [['jackets', held]] : []);
  // Without `facetCache` and `listFacets` the screen skips its facet lookups, and a null home
  // leaves the sub-collection strip empty.
  Object.assign(store, { catalog: { home: null, collectionCache, collectionPage } });
  const commits = jest.fn();
  // An empty shell is enough: the title "Jackets" differs from the handle "jackets", so no better
  // title is sent to it.
  render(
    <WithStore store={store}>
      <ShellScope shell={{} as Shell}>
        <Profiler id="list" onRender={commits}>
          <ProductListScreen collection={new ShopCollection({ id: 'c', handle: 'jackets', title: 'Jackets' })} />
        </Profiler>
      </ShellScope>
    </WithStore>,
  );
  return { store, commits };
}

describe('ProductListScreen', () => {
  it('loads page after page from the cursor until the store reports no next page', async () => {
    const { calls, collectionPage } = pendingPages();
    showList(collectionPage);
    expect(screen.getByText('Loading…')).toBeTruthy();

    await act(async () => calls[0]!.resolve(page([product('a'), product('b')], 'c1', true)));
    expect(screen.getByText('Title a')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    expect(screen.getByTestId('load-more-busy')).toBeTruthy();
    // The second request carries the `endCursor` of the first page.
    expect(calls[1]!.after).toBe('c1');

    await act(async () => calls[1]!.resolve(page([product('c')], 'c2', false)));
    expect(screen.getByText('Title a')).toBeTruthy();
    expect(screen.getByText('Title c')).toBeTruthy();
    // `hasNextPage` decides this, not the cursor: "c2" was given, yet the button goes.
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('shows held products at once and an empty first page as the empty text', async () => {
    const { calls, collectionPage } = pendingPages();
    showList(collectionPage, [product('held')]);
    expect(screen.getByText('Title held')).toBeTruthy();
    // A first page replaces the held products instead of joining them, so an empty answer leaves
    // an empty list.
    await act(async () => calls[0]!.resolve(page([], null, false)));
    expect(screen.getByText('No products here')).toBeTruthy();
    expect(screen.queryByText('Title held')).toBeNull();
  });

  it('shows a failed first load with a retry, and keeps the products when a later page fails', async () => {
    const { calls, collectionPage } = pendingPages();
    showList(collectionPage);
    await act(async () => calls[0]!.reject(new NetworkError('offline')));
    expect(screen.getByText('Could not reach the store. Check your connection.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => calls[1]!.resolve(page([product('a')], 'c1', true)));
    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    // Request 2 follows the failed load (0) and its retry (1). Its failure changes only the error,
    // so the products, cursor and button stay for another try.
    await act(async () => calls[2]!.reject(new Error('boom')));
    expect(screen.getByText('Title a')).toBeTruthy();
    expect(screen.getByTestId('load-more-error')).toHaveTextContent('Could not load products');
    expect(screen.getByRole('button', { name: 'Load more' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    // The error is still in the state here; its line is hidden while the button is busy. The last
    // check below proves that the successful page cleared it.
    expect(screen.queryByTestId('load-more-error')).toBeNull();
    await act(async () => calls[3]!.resolve(page([product('b')], 'c2', true)));
    expect(screen.getByText('Title b')).toBeTruthy();
    expect(screen.queryByTestId('load-more-error')).toBeNull();
  });

  it('does not render again for a store change that leaves its collection and texts alone', async () => {
    const { calls, collectionPage } = pendingPages();
    const { store, commits } = showList(collectionPage);
    await act(async () => calls[0]!.resolve(page([product('a')], null, false)));
    // Forgets the commits of mounting and loading, so only the notification below counts.
    commits.mockClear();
    act(() => store.notifyListeners());
    expect(commits).not.toHaveBeenCalled();
  });

  // Opened from its address before the home arrived, a collection carries its handle as its title.
  it.each([
    ['the store title once the home names it', 'footwear', 'Boots & shoes', 'Boots & shoes'],
    ['"All products" for the all-products handle the store does not name', 'all', null, 'All products'],
    ['its handle when nothing names it', 'odd-lot', null, 'odd-lot'],
  ])('titles a collection opened by handle with %s', async (_, handle, storeTitle, shown) => {
    const store = new KitStore({ ...texts, 'home.allProducts': 'All products' });
    const collectionPage = jest.fn(async () => page([], null, false));
    Object.assign(store, { catalog: { home: null, collectionCache: new Map(), collectionPage } });
    const setCollectionTitle = jest.fn();
    render(
      <WithStore store={store}>
        <ShellScope shell={{ setCollectionTitle } as unknown as Shell}>
          <ProductListScreen collection={new ShopCollection({ id: handle, handle, title: handle })} />
        </ShellScope>
      </WithStore>,
    );
    // Lets the first page settle while the home is still null.
    await act(async () => {});
    const named = storeTitle ? [new ShopCollection({ id: 'c9', handle, title: storeTitle })] : [];
    // Changes the catalog in place, which renders nothing until the listeners are notified.
    Object.assign((store as unknown as { catalog: object }).catalog, {
      home: new HomeData({ storeCollections: named }),
    });
    act(() => store.notifyListeners());
    expect(screen.getByRole('heading', { name: shown })).toBeTruthy();
    // With "odd-lot" no better title is found, so the shell must not be told; with "footwear" it
    // last hears "Boots & shoes".
    if (shown === handle) expect(setCollectionTitle).not.toHaveBeenCalled();
    else expect(setCollectionTitle).toHaveBeenLastCalledWith(handle, shown);
  });
});
