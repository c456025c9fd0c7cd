/*
 * Runs the real shell state and history sync against an in-memory history, with screens reduced to
 * strings so that a stack compares as a plain array. `setup` wires the three together and starts
 * the sync. Tests then act through the shell, the field, a layer or the browser's buttons, and
 * check both the stack and the history entries. Pushes and replaces land at once but moves arrive
 * later, so a test settles the history before it reads the result of a move.
 */
import { HomeData } from '../../data/models/catalog';
import { HistorySync, type EntryState, type HistoryPort } from './history_sync';
import { AppShellState, type ShellScreens } from './shell_state';
import { SearchState } from './search_state';

type Screen = string;

/**
 * Product names carry the variant after "@", so "product:trail-boot@42" shows that the variant
 * survived the trip through the address.
 */
const screens: ShellScreens<Screen> = {
  tabRoot: (tab) => `tab:${tab}`,
  search: () => 'search',
  product: (product, variantId) => `product:${product.handle}${variantId ? `@${variantId}` : ''}`,
  productList: (collection) => `list:${collection.handle}`,
  contact: () => 'contact',
  policies: () => 'policies',
  account: () => 'account',
  orders: () => 'orders',
  addresses: () => 'addresses',
  settings: () => 'settings',
  notifications: () => 'notifications',
  orderPlaced: () => 'order-placed',
};

/** A browser history: entries, an index, and pops delivered after the current task like a real one. */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; path: string }[];
  index = 0;
  title = '';
  private listener: ((state: unknown, path: string) => void) | null = null;
  /**
   * The chain of moves asked for so far; each new one is appended, so they arrive in the order
   * they were asked for.
   */
  private pending: Promise<void> = Promise.resolve();

  constructor(startPath: string, startState: unknown = null) {
    this.entries = [{ state: startState, path: startPath }];
  }
  current() {
    return this.entries[this.index]!;
  }
  push(state: EntryState, path: string) {
    // A push drops what lay ahead: at index 0 of "/", "/a", "/b", pushing "/c" leaves "/" and
    // "/c".
    this.entries = [...this.entries.slice(0, this.index + 1), { state, path }];
    this.index += 1;
  }
  replace(state: EntryState, path: string) {
    // Only the current entry changes, so entries ahead of it stay reachable by forward.
    this.entries[this.index] = { state, path };
  }
  go(delta: number) {
    // The move runs after the calling code has finished. The sync must therefore leave any write
    // meant for the target entry to its arrival callback.
    this.pending = this.pending.then(() => this.move(delta));
  }
  listen(onPop: (state: unknown, path: string) => void) {
    this.listener = onPop;
    return () => (this.listener = null);
  }
  setTitle(title: string) {
    this.title = title;
  }
  /** The browser's own back or forward button. */
  async press(delta: number) {
    // The app's own moves must land first, because the sync takes the next pop for its own while
    // one is outstanding. The press itself then reaches the listener directly.
    await this.settle();
    this.move(delta);
    await this.settle();
  }
  async settle() {
    // This waits for the chain as it stands now. A move requested during the wait belongs to a
    // newer promise, which is why tests with follow-up work settle several times.
    await this.pending;
    await Promise.resolve();
  }
  paths() {
    return this.entries.map((entry, at) => (at === this.index ? `[${entry.path}]` : entry.path));
  }
  private move(delta: number) {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // A move past either end is clamped to no move and reports no pop.
    if (next === this.index) return;
    // The index changes before the listener runs, so a replace made from the listener writes to
    // the entry arrived at.
    this.index = next;
    this.listener?.(this.current().state, this.current().path);
  }
}

function setup(startPath = '/', startState: unknown = null) {
  const history = new FakeHistory(startPath, startState);
  const shell = new AppShellState<Screen>(
    screens,
    {
      now: () => 0,
      home: () => new HomeData({}),
      backHint: () => '',
      showToast: () => {},
      closeApp: () => {},
      openLink: () => {},
      afterFrame: (callback) => callback(),
    },
    () => new SearchState({ localSearch: () => [], search: async () => [] }),
  );
  const sync = new HistorySync({
    navigator: shell.navigator,
    port: history,
    open: (address, alone) => shell.openAddress(address, alone),
    openIncoming: (path) => shell.openIncomingLink(path),
    titleOf: (route) => (route.info.title ? `${route.info.title} · Shop` : 'Shop'),
  });
  // Starting opens whatever the start path names, so the stack is already in its first state when
  // `setup` returns. The search field is attached only after this.
  sync.start();
  const stack = () => shell.navigator.routes.map((route) => route.screen);
  // The bottom bar's search field, reporting its openings as the real one does.
  const closeField = () => field.closeSearch();
  const field = {
    isSearchOpen: false,
    openSearch() {
      field.isSearchOpen = true;
      // The same function is given on opening and closing, since the sync finds a layer by the
      // identity of its close callback.
      sync.overlayOpened(closeField);
    },
    closeSearch() {
      // When back closes the field, the sync has already dropped its token, so the `overlayClosed`
      // call below finds nothing and no second entry is removed.
      if (!field.isSearchOpen) return;
      field.isSearchOpen = false;
      sync.overlayClosed(closeField);
    },
  };
  shell.attachBottomNav(field);
  // A sheet or dialog, which closes itself on a request.
  const layer = () => {
    const shown = { open: true, close: () => {} };
    // The real close has to be in place before `overlayOpened` receives it; otherwise the sync
    // would hold the empty placeholder as its token.
    shown.close = () => {
      if (!shown.open) return;
      shown.open = false;
      sync.overlayClosed(shown.close);
    };
    sync.overlayOpened(shown.close);
    return shown;
  };
  return { history, shell, stack, field, layer };
}

describe('browser history follows the shell', () => {
  it('pushes for screens, replaces for tabs, and the browser back and forward move through the stack', async () => {
    const { history, shell, stack } = setup();
    shell.openAddress({ kind: 'collection', handle: 'boots' });
    shell.openAddress({ kind: 'product', handle: 'trail-boot', variantId: null });
    expect(history.paths()).toEqual(['/', '/collections/boots', '[/products/trail-boot]']);

    await history.press(-1);
    expect(stack()).toEqual(['tab:home', 'list:boots']);
    await history.press(-1);
    expect(stack()).toEqual(['tab:home']);
    // Forward reaches an entry of depth 2 while the stack holds one route, so the sync opens the
    // screen from the entry's address.
    await history.press(1);
    expect(stack()).toEqual(['tab:home', 'list:boots']);
    await history.press(1);
    expect(stack()).toEqual(['tab:home', 'list:boots', 'product:trail-boot']);
    expect(history.paths()).toEqual(['/', '/collections/boots', '[/products/trail-boot]']);
  });

  it("the app's own back goes back in the history, and a tab change from deep in the stack leaves one entry above the home", async () => {
    const { history, shell, stack } = setup();
    shell.openAddress({ kind: 'collection', handle: 'boots' });
    shell.openAddress({ kind: 'product', handle: 'trail-boot', variantId: null });
    shell._handleBack();
    await history.settle();
    expect(history.paths()).toEqual(['/', '[/collections/boots]', '/products/trail-boot']);
    expect(stack()).toEqual(['tab:home', 'list:boots']);

    // The sync moves from "/collections/boots" back to "/" and pushes "/cart" there, which also
    // drops the product entry that was still ahead.
    shell.selectTab('cart');
    await history.settle();
    expect(stack()).toEqual(['tab:cart']);
    expect(history.paths()).toEqual(['/', '[/cart]']);
  });

  it('a page opened on a product address shows the product over the home; back goes to the home', async () => {
    const { history, stack } = setup('/products/trail-boot?variant=42');
    expect(stack()).toEqual(['tab:home', 'product:trail-boot@42']);
    expect(history.paths()).toEqual(['/', '[/products/trail-boot?variant=42]']);
    await history.press(-1);
    expect(stack()).toEqual(['tab:home']);
  });

  // The last two paths have no screen: "blogs" is not a known kind, and "%E0%A4%A" is a broken
  // escape that fails to decode. Both leave the home showing.
  it.each([
    ['/cart', ['tab:cart']],
    ['/collections', ['tab:collections']],
    ['/blogs/news', ['tab:home']],
    ['/products/%E0%A4%A', ['tab:home']],
  ])('a page opened on %s', async (path, expected) => {
    const { history, stack } = setup(path);
    expect(stack()).toEqual(expected);
    if (expected[0] !== 'tab:home') {
      await history.press(-1);
      expect(stack()).toEqual(['tab:home']);
    }
  });

  it('the search text is kept in the address, and the title follows the top screen', () => {
    const { history, shell } = setup();
    shell._searchChanged('rain');
    // The second text rewrites the search entry's address, with the space encoded as "%20".
    shell._searchChanged('rain jacket');
    expect(history.current().path).toBe('/search?q=rain%20jacket');
    shell.openAddress({ kind: 'product', handle: 'trail-boot', variantId: null });
    shell.setRouteTitle(shell.navigator.top.key, 'Trail Boot');
    expect(history.title).toBe('Trail Boot · Shop');
  });

  describe('the search field takes one back of its own', () => {
    it('back closes the open field and leaves the stack and the app alone', async () => {
      const { history, shell, stack, field } = setup();
      shell.selectTab('collections');
      field.openSearch();
      await history.press(-1);
      expect(field.isSearchOpen).toBe(false);
      expect(stack()).toEqual(['tab:collections']);
      // The trailing "/collections" is the field's own entry. It repeats the path of the screen it
      // covers and stays ahead after back.
      expect(history.paths()).toEqual(['/', '[/collections]', '/collections']);
    });

    it('closing the field by itself removes its entry', async () => {
      const { history, field } = setup();
      field.openSearch();
      field.closeSearch();
      await history.settle();
      await history.settle();
      expect(history.index).toBe(0);
    });

    it('a screen opened from the open field takes over its entry: no dead back step', async () => {
      const { history, shell, stack, field } = setup();
      field.openSearch();
      // The stack change finds one overlay entry and replaces it instead of pushing, so the
      // product takes index 1 and back leads straight home.
      shell.openAddress({ kind: 'product', handle: 'trail-boot', variantId: null });
      await history.settle();
      await history.settle();
      expect(history.paths()).toEqual(['/', '[/products/trail-boot]']);
      await history.press(-1);
      expect(stack()).toEqual(['tab:home']);
    });

    it('typing opens the search screen; back then closes the field, keeping the search screen', async () => {
      const { history, shell, stack, field } = setup();
      shell.selectTab('collections');
      field.openSearch();
      // The field stays open while the root changes. The sync steps back over the field's entry,
      // rewrites the tab's entry for the search, then pushes a new entry for the field.
      shell._searchChanged('boot');
      await history.settle();
      await history.settle();
      expect(stack()).toEqual(['search']);
      await history.press(-1);
      expect(field.isSearchOpen).toBe(false);
      expect(stack()).toEqual(['search']);
    });
  });

  it('two layers: back closes the newer, then the older, then moves through the stack', async () => {
    const { history, shell, stack, layer } = setup();
    shell.openAddress({ kind: 'collection', handle: 'boots' });
    const sheet = layer();
    const dialog = layer();
    await history.press(-1);
    expect([sheet.open, dialog.open]).toEqual([true, false]);
    await history.press(-1);
    expect(sheet.open).toBe(false);
    expect(stack()).toEqual(['tab:home', 'list:boots']);
    await history.press(-1);
    expect(stack()).toEqual(['tab:home']);
  });

  it('a layer that closes itself takes its entry with it; a screen it opens takes the entry over', async () => {
    const { history, shell, stack, layer } = setup();
    const dialog = layer();
    dialog.close();
    await history.settle();
    await history.settle();
    expect(history.index).toBe(0);

    const sheet = layer();
    // Closing only schedules the removal of the entry in a microtask. Opening the contact screen
    // in the same task takes the entry over, and the microtask then finds nothing left to remove.
    sheet.close();
    shell.openAddress({ kind: 'contact' });
    await history.settle();
    await history.settle();
    expect(history.paths()).toEqual(['/', '[/pages/contact]']);
    await history.press(-1);
    expect(stack()).toEqual(['tab:home']);
  });

  it("a list's filters chosen in a sheet stay in its entry once the sheet's entry has gone", async () => {
    const { history, shell, layer } = setup();
    shell.openAddress({ kind: 'collection', handle: 'boots' });
    const sheet = layer();
    expect(history.paths()).toEqual(['/', '/collections/boots', '[/collections/boots]']);
    sheet.close();
    // At this moment the current entry is still the sheet's, so the new address lands there first.
    // Once the move back to index 1 arrives, the sync writes the address again into the list's own
    // entry.
    shell.setRouteListQuery(shell.navigator.top.key, { sort: 'price-ascending', filters: [{ available: true }] });
    for (let round = 0; round < 3; round += 1) await history.settle();
    expect(history.index).toBe(1);
    expect(history.current().path).toBe('/collections/boots?sort_by=price-ascending&filter.v.availability=1');
  });

  it('a layer over a pushed screen, the whole stack replaced, then the layer gone: one clean entry', async () => {
    const { history, shell, stack, layer } = setup();
    shell.selectTab('cart');
    shell.openAddress({ kind: 'product', handle: 'trail-boot', variantId: null });
    const checkout = layer();
    // The checkout's entry is at index 3, above the product and the cart. The new root's path
    // reads as "/", so the sync goes back three steps to the home's entry and rewrites it.
    shell.openOrderPlaced();
    // The stack change has already used up the overlay's entry, so this close must not ask for
    // another move back.
    checkout.close();
    for (let round = 0; round < 4; round += 1) await history.settle();
    expect(stack()).toEqual(['order-placed']);
    expect(history.index).toBe(0);
    shell.selectTab('cart');
    await history.settle();
    expect(stack()).toEqual(['tab:cart']);
    expect(history.current().path).toBe('/cart');
  });

  describe('back from a tab root goes to the home before it leaves the store', () => {
    // Whatever the route taken, the root ends at index 1. A second tab rewrites the first tab's
    // entry, and a tab chosen over a pushed screen goes back to "/" before it pushes.
    it.each<[string, (shell: AppShellState<Screen>) => void]>([
      ['a tab', (shell) => shell.selectTab('collections')],
      ['a second tab', (shell) => (shell.selectTab('collections'), shell.selectTab('wishlist'))],
      [
        'a tab chosen over a pushed screen',
        (shell) => (shell.openAddress({ kind: 'contact' }), shell.selectTab('cart')),
      ],
      ['the search screen', (shell) => shell._searchSubmitted('boot')],
    ])('from %s', async (_, reach) => {
      const { history, shell, stack } = setup();
      reach(shell);
      await history.settle();
      expect(history.index).toBe(1);
      await history.press(-1);
      expect(stack()).toEqual(['tab:home']);
      expect(history.paths()[0]).toBe('[/]');
    });

    it('the home tab goes back to the home entry; the next tab stands above it again', async () => {
      const { history, shell, stack } = setup();
      shell.selectTab('collections');
      shell.selectTab('home');
      // The move back to the home entry has to arrive before the next tab pushes, or "/cart" would
      // be placed above "/collections".
      await history.settle();
      expect(history.index).toBe(0);
      shell.selectTab('cart');
      shell.openAddress({ kind: 'product', handle: 'trail-boot', variantId: null });
      await history.settle();
      expect(history.paths()).toEqual(['/', '/cart', '[/products/trail-boot]']);
      await history.press(-1);
      await history.press(-1);
      expect(stack()).toEqual(['tab:home']);
      expect(history.index).toBe(0);
      await history.press(1);
      expect(stack()).toEqual(['tab:cart']);
    });
  });

  describe('a reload keeps the stack the entry was made on', () => {
    /** The history as the browser keeps it over a reload, and a new app started on it. */
    function reload(old: FakeHistory) {
      const again = setup(old.current().path, old.current().state);
      // The full list is put back after the start, which works because a successful rebuild writes
      // no entries. Copies keep the two histories independent.
      again.history.entries = old.entries.map((entry) => ({ ...entry }));
      again.history.index = old.index;
      return again;
    }

    it.each<[string, (shell: AppShellState<Screen>) => void, string[], string[]]>([
      [
        'a product opened from a collection',
        (shell) => {
          shell.openAddress({ kind: 'collection', handle: 'boots' });
          shell.openAddress({ kind: 'product', handle: 'trail-boot', variantId: '42' });
        },
        ['tab:home', 'list:boots', 'product:trail-boot@42'],
        ['tab:home', 'list:boots'],
      ],
      [
        'the orders over the account, on the cart tab',
        (shell) => {
          shell.selectTab('cart');
          // One call puts both the account and the orders on the stack. A rebuild opens each
          // address alone, so the account is not added twice.
          shell.openAddress({ kind: 'orders' });
        },
        ['tab:cart', 'account', 'orders'],
        ['tab:cart', 'account'],
      ],
    ])('%s: back goes to the screen below', async (_, reach, stackAfterReload, afterBack) => {
      const first = setup();
      reach(first.shell);
      await first.history.settle();
      const { history, stack } = reload(first.history);
      expect(stack()).toEqual(stackAfterReload);
      const paths = history.paths();
      await history.press(-1);
      expect(stack()).toEqual(afterBack);
      // With the brackets stripped, the paths match those before the press: back moved the index
      // and rewrote no address.
      expect(history.entries.map((entry) => entry.path)).toEqual(paths.map((path) => path.replace(/[[\]]/g, '')));
    });

    // The reloaded entry's `overHome` flag tells the sync that the home's entry lies below this
    // root.
    it('back from a reloaded tab root still goes to the home', async () => {
      const first = setup();
      first.shell.selectTab('wishlist');
      await first.history.settle();
      const { history, stack } = reload(first.history);
      expect(stack()).toEqual(['tab:wishlist']);
      await history.press(-1);
      expect(stack()).toEqual(['tab:home']);
    });

    it('an entry whose addresses do not rebuild its stack opens as a link over the home', () => {
      // The state looks valid, with depth 3 and two paths below. But "/nowhere" opens nothing, so
      // two routes stand where three are needed, and the start falls back to treating the path as
      // a link.
      const { history, stack } = setup('/products/cap', { appDepth: 3, below: ['/', '/nowhere'] });
      expect(stack()).toEqual(['tab:home', 'product:cap']);
      expect(history.paths()).toEqual(['/', '[/products/cap]']);
    });
  });

  it('a page opened on a search address keeps its text in the address', () => {
    const { history, stack } = setup('/search?q=rain%20jacket');
    expect(stack()).toEqual(['search']);
    expect(history.current().path).toBe('/search?q=rain%20jacket');
  });
});
