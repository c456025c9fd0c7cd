/*
 * Checks the shell's routing, back handling, tabs and search with plain data in place of React
 * elements, so a whole stack can be compared with `toEqual`. Each test builds a fresh shell
 * through `makeShell`, calls it as the bottom bar, a menu or a link would, then reads the
 * navigator's routes and the recorded toasts, links and events. The test owns the clock and the
 * frame queue: time moves only through `advance`, and callbacks meant for after a frame wait until
 * the test runs them. The search state is a real one over an empty source, so its text and
 * submissions can be checked too.
 */
import { HomeData, MenuItem, ShopCollection } from '../../data/models/catalog';
import type { ListQuery } from '../../data/models/filters';
import type { Product } from '../../data/models/product';
import type { ShellTab } from './navigation';
import { SearchState } from './search_state';
import { AppShellState, type ShellScreens } from './shell_state';

/**
 * Screens as tagged values that carry just what the expectations compare. `other` serves screens a
 * test makes up itself, and the notifications list.
 */
type Screen =
  | { kind: 'tab'; tab: ShellTab }
  | { kind: 'search' }
  | { kind: 'product'; handle: string }
  | { kind: 'list'; collection: ShopCollection }
  | { kind: 'contact' }
  | { kind: 'policies' }
  | { kind: 'account' | 'orders' | 'addresses' | 'settings' }
  | { kind: 'orderPlaced' }
  | { kind: 'other'; name: string };

/**
 * The shell asks these factories for its screens. A product is cut down to its handle, while a
 * list keeps the whole collection, so tests can tell a known collection from one made from an
 * address.
 */
const screens: ShellScreens<Screen> = {
  tabRoot: (tab) => ({ kind: 'tab', tab }),
  search: () => ({ kind: 'search' }),
  product: (product: Product) => ({ kind: 'product', handle: product.handle }),
  productList: (collection) => ({ kind: 'list', collection }),
  contact: () => ({ kind: 'contact' }),
  policies: () => ({ kind: 'policies' }),
  account: () => ({ kind: 'account' }),
  orders: () => ({ kind: 'orders' }),
  addresses: () => ({ kind: 'addresses' }),
  settings: () => ({ kind: 'settings' }),
  notifications: () => ({ kind: 'other', name: 'notifications' }),
  orderPlaced: () => ({ kind: 'orderPlaced' }),
};

/**
 * Without `home` the shell knows no collections; the address tests pass `homeData` so that handles
 * can be matched.
 */
function makeShell(home: HomeData | null = null) {
  let clock = 10_000;
  const toasts: string[] = [];
  const links: string[] = [];
  // Callbacks for after a frame only collect here, so a test can look at the shell between a stack
  // change and its notification.
  const frames: (() => void)[] = [];
  let closed = 0;
  const events: string[] = [];
  const search = new SearchState({ localSearch: () => [], search: async () => [] });
  const shell = new AppShellState<Screen>(
    screens,
    {
      now: () => clock,
      home: () => home,
      backHint: () => 'Press back again to exit Tarnwick',
      showToast: (message) => toasts.push(message),
      closeApp: () => (closed += 1),
      openLink: (url) => links.push(url),
      afterFrame: (callback) => frames.push(callback),
      markNotificationsRead: () => events.push('read'),
    },
    () => search,
  );
  // Plays the bottom bar's search field. `closeSearch` clears the flag and counts the call, so a
  // test that expects a second close must set `isSearchOpen` again.
  const field = { isSearchOpen: false, closes: 0, closeSearch: () => ((field.isSearchOpen = false), field.closes++) };
  shell.bottomNav = field;
  return {
    shell,
    field,
    toasts,
    links,
    frames,
    search,
    events,
    // A function, because the number would be copied when the object is returned; the arrays are
    // shared and can be handed out directly.
    closed: () => closed,
    advance: (ms: number) => (clock += ms),
    // Only the screens are compared; keys and addresses are left out, so the order in which routes
    // were numbered does not matter.
    stack: () => shell.navigator.routes.map((route) => route.screen),
    top: () => shell.navigator.top.screen,
  };
}

/**
 * The id and picture differ from anything the shell could make from a handle, so equality proves
 * that the known collection was found.
 */
const shoes = new ShopCollection({ id: 'gid://c/1', title: 'Shoes', handle: 'shoes', imageUrl: 'x.png' });
const bags = new ShopCollection({ id: 'gid://c/2', title: 'Bags', handle: 'bags' });
/**
 * `bags` is only in the second list, so finding it shows that both lists are searched.
 */
const homeData = new HomeData({ storeCollections: [shoes], collections: [bags, shoes] });

describe('routing store addresses', () => {
  // An address without a path goes home whatever its host, and so does text that is no address at
  // all. A trailing slash and a missing host make no difference.
  it.each<[string, string, Screen[]]>([
    ['https://shop.example.com', '', [{ kind: 'tab', tab: 'home' }]],
    ['https://elsewhere.example.org/', 'Elsewhere', [{ kind: 'tab', tab: 'home' }]],
    ['not a url ::: %zz', '', [{ kind: 'tab', tab: 'home' }]],
    ['https://shop.example.com/collections/', '', [{ kind: 'tab', tab: 'collections' }]],
    ['/cart', '', [{ kind: 'tab', tab: 'cart' }]],
  ])('%s replaces the stack with a tab root', (url, title, expected) => {
    const { shell, stack } = makeShell(homeData);
    // The extra screen shows that the stack is replaced: had the tab been pushed, the result would
    // hold more than one route.
    shell.open({ kind: 'other', name: 'pushed' });
    shell._openUrl(url, title);
    expect(stack()).toEqual(expected);
  });

  // Any page whose handle begins with `contact` opens the contact screen in these cases, and a
  // product handle is percent-decoded, so `caf%C3%A9-mug` becomes `café-mug`.
  it.each([
    ['https://shop.example.com/pages/contact', { kind: 'contact' }],
    ['https://shop.example.com/pages/contact-us-today', { kind: 'contact' }],
    ['https://shop.example.com/products/linen-shirt/', { kind: 'product', handle: 'linen-shirt' }],
    ['/products/caf%C3%A9-mug', { kind: 'product', handle: 'café-mug' }],
  ])('%s pushes the matching screen', (url, expected) => {
    const { shell, stack } = makeShell(homeData);
    shell._openUrl(url, 'Title');
    expect(stack()).toEqual([{ kind: 'tab', tab: 'home' }, expected]);
  });

  // A known collection keeps its own title over the menu's. For an unknown handle, the handle
  // serves as the id as well, and as the title when the menu gives none.
  it.each([
    ['shoes', 'Menu title', shoes],
    ['bags', 'Menu title', bags],
    [
      'summer-sale',
      'Summer Sale',
      new ShopCollection({ id: 'summer-sale', handle: 'summer-sale', title: 'Summer Sale' }),
    ],
    ['summer-sale', '', new ShopCollection({ id: 'summer-sale', handle: 'summer-sale', title: 'summer-sale' })],
  ])(
    'a collection address for %s opens the known collection or one made from the handle',
    (handle, title, expected) => {
      const { shell, top } = makeShell(homeData);
      shell._openUrl(`https://shop.example.com/collections/${handle}/`, title);
      expect(top()).toEqual({ kind: 'list', collection: expected });
    },
  );

  it('prefers the store collections over the menu collections for the same handle', () => {
    // Same handle, different id and title, so the expectation can tell which list the match came
    // from.
    const menuShoes = new ShopCollection({ id: 'menu', title: 'Menu shoes', handle: 'shoes' });
    const { shell, top } = makeShell(new HomeData({ storeCollections: [shoes], collections: [menuShoes] }));
    shell._openUrl('/collections/shoes', '');
    expect(top()).toEqual({ kind: 'list', collection: shoes });
  });

  // The sub-pages are pushed over the account screen, so going back from the orders leads to the
  // account and then to the tab.
  it.each<[string, Screen[]]>([
    ['/account', [{ kind: 'account' }]],
    ['https://shop.example.com/account/', [{ kind: 'account' }]],
    ['/account/orders', [{ kind: 'account' }, { kind: 'orders' }]],
    ['/account/addresses/', [{ kind: 'account' }, { kind: 'addresses' }]],
  ])('%s opens the account pages', (url, expected) => {
    const { shell, stack } = makeShell(homeData);
    shell._openUrl(url, '');
    expect(stack()).toEqual([{ kind: 'tab', tab: 'home' }, ...expected]);
  });

  // Deeper paths such as `/account/orders/1` match no screen and go out unchanged. A `mailto:`
  // address or a path without its leading slash is dropped, and in no case does the stack change.
  it.each([
    ['https://shop.example.com/account/callback', true],
    ['https://shop.example.com/account/orders/1', true],
    ['https://shop.example.com/products/a/b', true],
    ['https://blog.example.com/news/today', true],
    ['mailto:shop@example.com', false],
    ['products/a/b', false],
  ])('%s is opened outside the app only when it is a web address (%s)', (url, outside) => {
    const { shell, links, stack } = makeShell(homeData);
    shell._openUrl(url, '');
    expect(links).toEqual(outside ? [url] : []);
    expect(stack()).toEqual([{ kind: 'tab', tab: 'home' }]);
  });

  it('routes long addresses from menus and incoming links (a run of slashes read in one pass)', () => {
    const slashes = '/'.repeat(100_000);
    const { shell, stack, links } = makeShell(homeData);
    shell._openUrl(`https://shop.example.com/collections${slashes}`, '');
    expect(stack()).toEqual([{ kind: 'tab', tab: 'collections' }]);
    // With the app's own scheme, `products` stands where a web address has its host, yet it is
    // read as the first part of the path.
    shell.openIncomingLink(`tarnwick://products/linen-shirt${slashes}`);
    expect(stack()).toEqual([
      { kind: 'tab', tab: 'collections' },
      { kind: 'product', handle: 'linen-shirt' },
    ]);
    // With `x` at the end the slashes are no longer trailing. A pattern seeking slashes at the end
    // would start again from each one, roughly 100,000² / 2 steps, so such a reading would stall
    // here.
    const strange = `https://shop.example.com${slashes}x`;
    shell._openUrl(strange, '');
    expect(links).toEqual([strange]);
  });

  it('keeps the sort order and filters of a store or incoming collection link in the route address', () => {
    const { shell } = makeShell(homeData);
    const topAddress = () => shell.navigator.top.info.address;
    const listQuery: ListQuery = { sort: 'price-ascending', filters: [{ productVendor: 'Northfell' }] };
    // `sort_by` becomes `sort`, `filter.p.vendor` becomes a `productVendor` filter, and the
    // fragment `#x` is ignored.
    shell._openUrl(
      'https://shop.example.com/collections/shoes?sort_by=price-ascending&filter.p.vendor=Northfell#x',
      '',
    );
    expect(topAddress()).toEqual({ kind: 'collection', handle: 'shoes', listQuery });
    // A link with filters but no order gives a `sort` of null, not a missing list query.
    shell.openIncomingLink('tarnwick://collections/shoes?filter.v.availability=1');
    expect(topAddress()).toEqual({
      kind: 'collection',
      handle: 'shoes',
      listQuery: { sort: null, filters: [{ available: true }] },
    });
    shell.setRouteListQuery(shell.navigator.top.key, listQuery);
    expect(topAddress()).toEqual({ kind: 'collection', handle: 'shoes', listQuery });
    // null takes the list query out of the address, leaving the plain collection address.
    shell.setRouteListQuery(shell.navigator.top.key, null);
    expect(topAddress()).toEqual({ kind: 'collection', handle: 'shoes' });
    // `sort` is not the parameter the store uses, so the address gets no list query at all.
    shell._openUrl('https://shop.example.com/collections/shoes?sort=price-ascending', '');
    expect(topAddress()).toEqual({ kind: 'collection', handle: 'shoes' });
  });

  it('opens a menu item with a collection directly and routes the address of one without', () => {
    const { shell, top } = makeShell(homeData);
    // The url points to the cart on purpose: landing on the shoes shows that the collection wins
    // over the address.
    shell.openMenuItem(new MenuItem({ title: 'Shoes', url: 'https://shop.example.com/cart', collection: shoes }));
    expect(top()).toEqual({ kind: 'list', collection: shoes });
    shell.openMenuItem(new MenuItem({ title: 'Cart', url: 'https://shop.example.com/cart' }));
    expect(top()).toEqual({ kind: 'tab', tab: 'cart' });
  });
});

describe('back', () => {
  it('closes the open search field first and does nothing else', () => {
    const { shell, field, stack } = makeShell();
    shell.open({ kind: 'other', name: 'pushed' });
    field.isSearchOpen = true;
    // The open field uses up this press, so the pushed screen is still there afterwards.
    shell._handleBack();
    expect(field.closes).toBe(1);
    expect(stack()).toHaveLength(2);
  });

  it('pops a pushed screen, then goes from another tab to home', () => {
    const { shell, stack } = makeShell();
    // The first press removes the product, the second swaps the cart root for home; the tab
    // followed by `routes` must change with it.
    shell.selectTab('cart');
    shell.openProduct({ handle: 'mug' } as Product);
    shell._handleBack();
    expect(stack()).toEqual([{ kind: 'tab', tab: 'cart' }]);
    shell._handleBack();
    expect(stack()).toEqual([{ kind: 'tab', tab: 'home' }]);
    expect(shell.routes.tab).toBe('home');
  });

  it('steps back from a pushed screen by the pop, or through the history when one is given, never from a root', () => {
    const { shell, stack } = makeShell();
    shell.goBack();
    expect(stack()).toEqual([{ kind: 'tab', tab: 'home' }]);
    shell.openProduct({ handle: 'mug' } as Product);
    shell.openProduct({ handle: 'cup' } as Product);
    shell.goBack();
    expect(stack()).toEqual([
      { kind: 'tab', tab: 'home' },
      { kind: 'product', handle: 'mug' },
    ]);
    const historyBack = jest.fn();
    // Once a history step is set, `goBack` calls it and leaves the stack alone, hence still two
    // routes. Popping is then up to the history's side, which the test does by hand below.
    shell.setHistoryBack(historyBack);
    shell.goBack();
    expect(historyBack).toHaveBeenCalledTimes(1);
    expect(stack()).toHaveLength(2);
    shell.navigator.pop();
    // Only the root is left, so not even the history is asked.
    shell.goBack();
    expect(historyBack).toHaveBeenCalledTimes(1);
  });

  it('on the home root shows the hint, and closes the app on a second press within 2 s', () => {
    const { shell, toasts, closed, advance } = makeShell();
    shell._handleBack();
    expect(toasts).toEqual(['Press back again to exit Tarnwick']);
    // The limit is exclusive. The presses fall at 10,000, 12,000 and 13,999: the second is exactly
    // 2000 ms late, so it shows the hint again and starts a new wait, and the third comes 1999 ms
    // after it and closes the app.
    advance(2000);
    shell._handleBack();
    expect(toasts).toHaveLength(2);
    expect(closed()).toBe(0);
    advance(1999);
    shell._handleBack();
    expect(closed()).toBe(1);
  });

  it('goes home from the search screen', () => {
    const { shell, stack } = makeShell();
    // The search screen is itself a root without a tab, so back has nothing to pop and leads home
    // instead of showing the exit hint.
    shell._searchChanged('mug');
    shell._handleBack();
    expect(stack()).toEqual([{ kind: 'tab', tab: 'home' }]);
  });
});

describe('tabs, pushes and the search screen', () => {
  it('shows the root tab as selected only while nothing is pushed over it', () => {
    const { shell, frames } = makeShell();
    const changes = jest.fn();
    shell.subscribe(changes);
    shell.selectTab('collections');
    expect(shell.selectedTab).toBe('collections');
    shell.openCollection(shoes);
    // The root is still the collections tab; it merely stops counting as selected while a route
    // lies over it.
    expect(shell.selectedTab).toBeNull();
    // The state is already new, but subscribers wait for the frame callbacks, which the next line
    // runs.
    expect(changes).not.toHaveBeenCalled();
    frames.forEach((frame) => frame());
    expect(changes).toHaveBeenCalled();
    shell.navigator.pop();
    expect(shell.selectedTab).toBe('collections');
  });

  it('closes the search field when a tab is selected or a screen pushed, but not for a new root', () => {
    const { shell, field } = makeShell();
    field.isSearchOpen = true;
    // A new root leaves the field open, so the push below still finds it open and closes it.
    shell.openRoot({ kind: 'other', name: 'placed' });
    expect(field.closes).toBe(0);
    shell.open({ kind: 'contact' });
    expect(field.closes).toBe(1);
    field.isSearchOpen = true;
    shell.selectTab('wishlist');
    expect(field.closes).toBe(2);
  });

  it('replaces the stack with the search screen at the first non-blank text only', () => {
    const { shell, stack, search } = makeShell();
    shell.open({ kind: 'other', name: 'pushed' });
    // Blank text must not throw away the pushed screen. The first real letter does replace the
    // whole stack.
    shell._searchChanged('   ');
    expect(stack()).toHaveLength(2);
    shell._searchChanged(' m');
    expect(stack()).toEqual([{ kind: 'search' }]);
    // Further typing must keep this route, since its key identifies the view; a new key would
    // build the search screen afresh at each keystroke. Only the address follows the text, trimmed
    // to "mu".
    const root = shell.navigator.routes[0];
    shell._searchChanged(' mu');
    expect(shell.navigator.routes[0]?.key).toBe(root?.key);
    expect(shell.navigator.routes[0]?.screen).toBe(root?.screen);
    expect(shell.navigator.top.info.address).toEqual({ kind: 'search', query: 'mu' });
    expect(search.query).toBe('mu');
    expect(shell.selectedTab).toBeNull();
  });

  it("keeps a search's sort order and filters in its address for the same text, and drops them for another", () => {
    const { shell } = makeShell();
    const address = () => shell.navigator.top.info.address;
    const listQuery: ListQuery = { sort: 'price-ascending', filters: [{ available: true }] };
    shell.openAddress({ kind: 'search', query: 'tee', listQuery });
    expect(address()).toEqual({ kind: 'search', query: 'tee', listQuery });
    // The trailing space is trimmed before the texts are compared, so this counts as the same
    // search and its filters stay.
    shell._searchSubmitted('tee ');
    expect(address()).toEqual({ kind: 'search', query: 'tee', listQuery });
    shell.setRouteListQuery(shell.navigator.top.key, { sort: 'relevance', filters: [] });
    expect(address()).toEqual({ kind: 'search', query: 'tee', listQuery: { sort: 'relevance', filters: [] } });
    // Another text is another search, so the order and filters chosen for "tee" no longer apply.
    shell._searchChanged('teal');
    expect(address()).toEqual({ kind: 'search', query: 'teal' });
  });

  it('makes the order-placed screen the whole stack without a tab, and pushes the orders over it', () => {
    const { shell, stack, field } = makeShell();
    shell.selectTab('cart');
    shell.open({ kind: 'other', name: 'pushed' });
    field.isSearchOpen = true;
    shell.openOrderPlaced();
    expect(stack()).toEqual([{ kind: 'orderPlaced' }]);
    expect(shell.routes.tab).toBeNull();
    expect(field.closes).toBe(0);
    shell.openOrders();
    expect(stack()).toEqual([{ kind: 'orderPlaced' }, { kind: 'orders' }]);
    // The first press pops the orders; the second goes from a root without a tab to home.
    shell._handleBack();
    shell._handleBack();
    expect(stack()).toEqual([{ kind: 'tab', tab: 'home' }]);
  });

  it('opens the search screen over a root without a tab that is not the search screen', () => {
    const { shell, stack } = makeShell();
    // This root and the search screen both have a null tab, so the tab alone cannot tell the shell
    // that the search screen is already showing.
    shell.openRoot({ kind: 'other', name: 'order placed' });
    shell._searchChanged('mug');
    expect(stack()).toEqual([{ kind: 'search' }]);
  });

  it('submits to the store from any screen, opening the search screen', async () => {
    const { shell, stack, search } = makeShell();
    const submit = jest.spyOn(search, 'submit');
    shell._searchSubmitted('mug');
    expect(stack()).toEqual([{ kind: 'search' }]);
    // The search screen is already the root, so only the text is submitted and no second screen is
    // added.
    shell._searchSubmitted('cup');
    expect(stack()).toEqual([{ kind: 'search' }]);
    expect(submit.mock.calls).toEqual([['mug'], ['cup']]);
  });

  it('a suggested search puts its text in the field and searches for it at once', () => {
    const { shell, search, field } = makeShell();
    const shown: string[] = [];
    // The shared field has no `showText`, so this test adds one that records what the shell writes
    // into it.
    Object.assign(field, { showText: (text: string) => shown.push(text) });
    const submit = jest.spyOn(search, 'submit');
    shell._searchChanged('jack');
    shell.searchFor('wax jacket');
    expect(shown).toEqual(['wax jacket']);
    expect(search.query).toBe('wax jacket');
    // The typed "jack" was only waiting for its pause, so the suggested text is the single
    // submission.
    expect(submit.mock.calls).toEqual([['wax jacket']]);
    expect(shell.navigator.top.info.address).toEqual({ kind: 'search', query: 'wax jacket' });
  });
});

describe('header and menu destinations', () => {
  it('marks the notifications read before it pushes their list, and pushes settings and account', () => {
    const { shell, events, stack, field } = makeShell();
    shell.navigator.observe({
      // Observers run during the push, once the new route is on top, so the shared list records
      // the true order of marking and pushing.
      didChange: () => events.push(`push ${JSON.stringify(shell.navigator.top.screen)}`),
    });
    field.isSearchOpen = true;
    shell.openNotifications();
    expect(events).toEqual(['read', 'push {"kind":"other","name":"notifications"}']);
    expect(field.isSearchOpen).toBe(false);
    shell.openSettings();
    shell.openAccount();
    // The home root is left out; the three destinations lie over it in the order they were opened.
    expect(stack().slice(1)).toEqual([
      { kind: 'other', name: 'notifications' },
      { kind: 'settings' },
      { kind: 'account' },
    ]);
  });
});
