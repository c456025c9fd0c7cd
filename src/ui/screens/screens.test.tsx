/*
 * Checks how banners and menu entries are matched to collections, how the collection list is
 * filtered, and what the carousel and the collections screen show. The matching and filtering
 * functions are called directly on small models made by the helpers below. The two components are
 * rendered inside a test store, the carousel also inside a stub shell that records taps. Carousel
 * time is fake, so banners turn only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppState } from 'react-native';
import { AppConfig, type PromoBanner } from '../../config/app_config';
import { HomeData, MenuItem, ShopCollection } from '../../data/models/catalog';
import { kitTexts, KitStore, WithStore } from '../kit/testing/kit_store';
import { ShellScope, type Shell } from '../navigation/shell_scope';
import { BannerCarousel, collectionForBanner, matchKey } from './banner_carousel';
import { CollectionsScreen, filterCollections } from './collections';
import { homeGroups } from './home';
import { subCollections } from './product_list';

const collection = (handle: string, title = handle) => new ShopCollection({ id: `gid-${handle}`, handle, title });
const item = (title: string, linked: ShopCollection | null, children: MenuItem[] = []) =>
  new MenuItem({ title, url: '', collection: linked, children });

/**
 * Raw entries go through the config parser, so the tests get banners in the form the configuration
 * yields.
 */
function banners(entries: Record<string, unknown>[]): readonly PromoBanner[] {
  return AppConfig.fromJson({ home: { banners: entries } }).promoBanners;
}

describe('collectionForBanner', () => {
  const home = new HomeData({
    collections: [collection('summer-sale', 'Summer'), collection('fresh', 'New in')],
  });
  // 'Summer_Sale' and 'summer-sale' both key to 'summersale', so the handle decides whatever the
  // title says. 'New In!' keys to 'newin' and matches by title after the handle has failed. With
  // no match, the collection takes the banner's own handle and title.
  it.each([
    [{ collection: 'Summer_Sale', title: 'Whatever' }, 'summer-sale', 'Summer'],
    [{ collection: 'nothing-like-it', title: 'New In!' }, 'fresh', 'New in'],
    [{ collection: 'autumn', title: 'Autumn' }, 'autumn', 'Autumn'],
  ])('%j opens %s', (entry, handle, title) => {
    const [banner] = banners([entry]);
    const found = collectionForBanner(banner!, home);
    expect([found.handle, found.title]).toEqual([handle, title]);
  });

  it('keys texts to lower-case letters and digits', () => {
    expect(matchKey('Summer_Sale 2026!')).toBe('summersale2026');
  });
});

describe('menu-derived lists', () => {
  const jackets = collection('jackets');
  const sale = collection('sale');
  const tops = collection('tops');
  // The jackets collection appears twice, with different children, to show which occurrence a
  // lookup uses.
  const menu = [
    item('New', collection('new')),
    item('Clothing', collection('clothing'), [
      item('Jackets', jackets, [item('Sale jackets', sale), item('By price', null)]),
      item('Tops', tops),
    ]),
    item('Deep only', null, [item('Jackets again', jackets, [item('Never reached', collection('x'))])]),
    item('Contact', null),
  ];

  // 'New' and 'Contact' have no children and make no group. 'Deep only' makes one without a
  // collection of its own. Grandchildren such as 'Sale jackets' stay out.
  it('makes one home group per top-level entry whose children lead to collections', () => {
    expect(homeGroups(menu).map((group) => [group.title, group.collections.map((c) => c.handle)])).toEqual([
      ['Clothing', ['jackets', 'tops']],
      ['Deep only', ['jackets']],
    ]);
  });

  // For 'jackets' the first occurrence already yields 'sale', so the one under 'Deep only' is not
  // used; 'By price' drops out because it links to no collection.
  it.each([
    ['clothing', ['jackets', 'tops']],
    ['jackets', ['sale']],
    ['new', []],
    ['unknown', []],
  ])('the sub-collections of %s are %j', (handle, expected) => {
    expect(subCollections(menu, handle).map((c) => c.handle)).toEqual(expected);
  });

  // The entry under 'A' matches but has no children; stopping there would give an empty list
  // instead of 'sale'.
  it('lets a deeper match without sub-collections pass the search on', () => {
    const deep = [
      item('A', null, [item('Tops here', tops)]),
      item('B', null, [item('Tops there', tops, [item('Found', sale)])]),
    ];
    expect(subCollections(deep, 'tops').map((c) => c.handle)).toEqual(['sale']);
  });
});

describe('filterCollections', () => {
  const all = [
    collection('running-shoes', 'Trail Runners'),
    collection('hats', 'Shoe Care & Hats'),
    collection('bags'),
  ];
  // The query is trimmed and compared without case. 'running-shoes' matches by its handle alone,
  // 'hats' by its title alone.
  it.each([
    [' Shoe ', ['running-shoes', 'hats']],
    ['', ['running-shoes', 'hats', 'bags']],
    ['zzz', []],
  ])('%j lets through %j', (query, expected) => {
    expect(filterCollections(all, query).map((c) => c.handle)).toEqual(expected);
  });
});

describe('BannerCarousel', () => {
  const store = new KitStore({ 'home.openBanner': 'Open {title}' });
  const shell = { openCollection: jest.fn() } as unknown as Shell;
  const home = new HomeData({ collections: [collection('sale', 'Sale')] });

  function show(list: readonly PromoBanner[]): void {
    const tree: ReactElement = (
      <WithStore store={store}>
        <ShellScope shell={shell}>
          <BannerCarousel banners={list} home={home} />
        </ShellScope>
      </WithStore>
    );
    render(tree);
    // The test renderer computes no layout, so the carousel is told its size by hand.
    fireEvent(screen.getByTestId('banner-carousel'), 'layout', {
      nativeEvent: { layout: { width: 358, height: 201 } },
    });
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('advances every 5 s and wraps round after the last banner', () => {
    show(banners([{ collection: 'sale' }, { collection: 'outdoor' }, { collection: 'gifts' }]));
    const counter = () => screen.getByTestId('banner-counter');
    expect(counter()).toHaveTextContent('1 / 3');
    // Stopping 1 ms short and then adding it pins the turn to exactly 5000 ms.
    act(() => jest.advanceTimersByTime(4999));
    expect(counter()).toHaveTextContent('1 / 3');
    act(() => jest.advanceTimersByTime(1));
    expect(counter()).toHaveTextContent('2 / 3');
    act(() => jest.advanceTimersByTime(5000));
    expect(counter()).toHaveTextContent('3 / 3');
    act(() => jest.advanceTimersByTime(5000));
    expect(counter()).toHaveTextContent('1 / 3');
  });

  it('holds still while the app is in the background and goes on from where it was', () => {
    show(banners([{ collection: 'sale' }, { collection: 'outdoor' }]));
    const counter = () => screen.getByTestId('banner-counter');
    // AppState is shared by the whole module, so its value is kept here and put back at the end.
    const was = AppState.currentState;
    const appState = AppState as { currentState: string | null | undefined };
    appState.currentState = 'background';
    // Three intervals pass. Had the banners turned, two of them would now stand at 2 / 2, so 1 / 2
    // proves that none did. The single step after the return shows that missed turns are not made
    // up.
    act(() => jest.advanceTimersByTime(15_000));
    expect(counter()).toHaveTextContent('1 / 2');
    appState.currentState = 'active';
    act(() => jest.advanceTimersByTime(5000));
    expect(counter()).toHaveTextContent('2 / 2');
    appState.currentState = was;
  });

  it('shows one banner without a counter and opens its collection on a tap', () => {
    // 'SALE' finds the handle 'sale'. The label uses the banner's title, while the tap hands over
    // the home data's collection, whose title is 'Sale'.
    show(banners([{ collection: 'SALE', title: 'Big sale' }]));
    expect(screen.queryByTestId('banner-counter')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open Big sale' }));
    expect(shell.openCollection).toHaveBeenCalledWith(home.collections[0]);
  });
});

describe('CollectionsScreen without collections', () => {
  const texts = { ...kitTexts, 'collections.empty': 'There are no collections yet.' };

  function show(catalog: { home: HomeData | null; catalogError: string | null }) {
    const store = new KitStore(texts);
    const refresh = jest.fn(async () => {});
    Object.assign(store, { catalog: { ...catalog, collectionCache: new Map(), refresh } });
    render(
      <WithStore store={store}>
        <CollectionsScreen />
      </WithStore>,
    );
    return refresh;
  }

  // A null home means loading unless an error is set; a home without collections means empty.
  it.each([
    ['the store could not be reached', { home: null, catalogError: 'Could not reach the store.' }, 'error'],
    ['the catalogue is still on its way', { home: null, catalogError: null }, 'loading'],
    ['the store has none', { home: new HomeData({}), catalogError: null }, 'empty'],
  ] as const)('when %s, says so', (_, catalog, expected) => {
    const refresh = show(catalog);
    // Comparing presence with a boolean checks in each row that its own state shows and the other
    // states do not.
    expect(screen.queryByText('There are no collections yet.') !== null).toBe(expected === 'empty');
    expect(screen.queryByRole('progressbar') !== null).toBe(expected === 'loading');
    if (expected === 'error') {
      expect(screen.getByText('Could not reach the store.')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(refresh).toHaveBeenCalledTimes(1);
    } else expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
