/*
 * Checks the side menu at three levels: the items derived from the home data, the entries that
 * open in place, and the whole menu shown as an overlay. The first two render the panel or an
 * entry directly, while the last goes through `showSideMenu` and an overlay host. Fake timers hold
 * the slide and the opening of blocks still until a test moves the clock. Rows are found by test
 * id and read by their accessibility label, so a list of titles gives both the order and what is
 * open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { HomeData, MenuItem, ShopCollection } from '../../data/models/catalog';
import { requestCloseTopLayer, OverlayHost } from '../kit/modal';
import { KitStore, WithStore } from '../kit/testing/kit_store';
import { MenuEntry, menuSlideMs, showSideMenu, SideMenu, sideMenuItems } from './side_menu';

const texts = {
  'menu.title': 'Menu',
  'menu.viewAll': 'View all {title}',
  'settings.title': 'Settings',
  'common.close': 'Close',
};

const collection = (handle: string) => new ShopCollection({ id: handle, handle, title: handle.toUpperCase() });
/**
 * `extra` is spread last, so a case can add children or a collection, or replace the url made from
 * the title.
 */
const item = (title: string, extra: Partial<ConstructorParameters<typeof MenuItem>[0]> = {}) =>
  new MenuItem({ title, url: `/collections/${title.toLowerCase()}`, ...extra });

// Three levels: Clothing (with its collection) > Jackets (with its collection) > Sale jackets, Boots link.
const menu = [
  item('New'),
  item('Clothing', {
    collection: collection('clothing'),
    children: [
      item('Jackets', { collection: collection('jackets'), children: [item('Sale jackets'), item('Boots')] }),
      item('Tops'),
    ],
  }),
  item('Gifts', { children: [item('Cards')] }),
];

/**
 * Matches the rows of every depth in screen order, so an open entry's children appear right after
 * it.
 */
const rowTitles = () => screen.getAllByTestId(/^menu-entry-/).map((row) => row.props.accessibilityLabel);
const row = (title: string) => screen.getByRole('button', { name: title });

function renderEntries(items: readonly MenuItem[] = menu) {
  const onItem = jest.fn();
  const onSettings = jest.fn();
  render(
    <WithStore store={new KitStore(texts)}>
      <SideMenu items={items} onItem={onItem} onSettings={onSettings} />
    </WithStore>,
  );
  return { onItem, onSettings };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the side menu items', () => {
  const shop = collection('shop');
  it.each([
    [
      'the store menu when it has items',
      new HomeData({ menuItems: menu, collections: [shop] }),
      ['New', 'Clothing', 'Gifts'],
    ],
    ['one item per home collection when the menu is empty', new HomeData({ collections: [shop] }), ['SHOP']],
    ['nothing without home data', null, []],
  ])('are %s', (_, home, titles) => {
    const items = sideMenuItems(home);
    expect(items.map((entry) => entry.title)).toEqual(titles);
    // Only the collection case gets here: the first has menu items and the last has no home data.
    // The made-up item has an empty url, so its collection is what tells where it leads.
    if (home && home.menuItems.length === 0) {
      expect(items[0]).toMatchObject({ url: '', collection: shop, children: [] });
    }
  });

  // The settings row is not a menu entry, so it has to work even when there is nothing to list.
  it('without items the panel holds only the heading and the settings row', () => {
    const { onSettings } = renderEntries([]);
    expect(screen.getByRole('heading', { name: 'Menu' })).toBeTruthy();
    expect(screen.queryAllByTestId(/^menu-entry-/)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('side-menu-settings'));
    expect(onSettings).toHaveBeenCalledTimes(1);
  });
});

describe('a menu entry', () => {
  it('opens in place: "view all" for its own collection first, then its children, one level deeper', () => {
    const { onItem } = renderEntries();
    expect(rowTitles()).toEqual(['New', 'Clothing', 'Gifts']);
    fireEvent.press(row('Clothing'));
    // Pressing an entry with children only opens it; choosing its own collection takes the "view
    // all" row.
    expect(onItem).not.toHaveBeenCalled();
    expect(rowTitles()).toEqual(['New', 'Clothing', 'View all Clothing', 'Jackets', 'Tops', 'Gifts']);
    expect(row('Clothing').props.accessibilityState).toMatchObject({ expanded: true });
    // Without a collection of its own, only the children.
    fireEvent.press(row('Gifts'));
    // Gifts is the last root entry, so the final two rows are the entry itself and its one child,
    // with no "view all" between them.
    expect(rowTitles().slice(-2)).toEqual(['Gifts', 'Cards']);

    fireEvent.press(row('View all Clothing'));
    expect(onItem).toHaveBeenCalledWith(expect.objectContaining({ url: '', children: [] }));
    // `toBe` asks for the very same collection object, where the matcher above compares only the
    // url and the children.
    expect(onItem.mock.calls[0][0].collection).toBe(menu[1]!.collection);
  });

  it('indents three levels by 16, 30 and 44 and sizes the rows by depth', () => {
    renderEntries();
    fireEvent.press(row('Clothing'));
    fireEvent.press(row('Jackets'));
    // The style may be a nested list, so it is flattened before single values are read.
    const style = (title: string) => StyleSheet.flatten(row(title).props.style);
    // Each level adds 14 to the 16 of the root: 16, 16 + 14 = 30, 16 + 28 = 44.
    expect([style('Clothing'), style('Jackets'), style('Sale jackets')].map((s) => s.paddingStart)).toEqual([
      16, 30, 44,
    ]);
    expect([style('Clothing').height, style('Jackets').height]).toEqual([48, 44]);
    // The number in the test id is the depth. The "view all" row counts as a child, so the one for
    // Jackets sits at depth 2 beside Sale jackets and Boots.
    expect(screen.getAllByTestId('menu-entry-2').map((entry) => entry.props.accessibilityLabel)).toEqual([
      'View all Jackets',
      'Sale jackets',
      'Boots',
    ]);
  });

  it('closes again and chooses a leaf from any depth', () => {
    const { onItem } = renderEntries();
    fireEvent.press(row('Clothing'));
    fireEvent.press(row('Jackets'));
    fireEvent.press(row('Boots'));
    // Boots is the second child of Jackets, itself the first child of Clothing; the handler gets
    // that original item, not a copy made for the row.
    expect(onItem).toHaveBeenLastCalledWith(menu[1]!.children[0]!.children[1]);
    fireEvent.press(row('Clothing'));
    // The rows are counted only after the closing has had its timers, since they may stay mounted
    // while the block shrinks. Jackets was open inside Clothing and disappears with it.
    act(() => jest.runAllTimers());
    expect(rowTitles()).toEqual(['New', 'Clothing', 'Gifts']);
  });

  it('keeps an inner entry open when the block around it finishes opening', () => {
    renderEntries();
    fireEvent.press(row('Clothing'));
    fireEvent.press(row('Jackets'));
    // The test renderer lays nothing out, so the measured height of the block has to be delivered
    // by hand.
    fireEvent(screen.getByTestId('menu-block-0'), 'layout', { nativeEvent: { layout: { height: 200 } } });
    // Moves past the end of the outer block's opening, the moment at which a remount of its
    // content would lose the open state of Jackets.
    act(() => jest.advanceTimersByTime(300));
    expect(rowTitles()).toContain('Sale jackets');
    expect(row('Jackets').props.accessibilityState).toMatchObject({ expanded: true });
  });

  // Rendered without the panel around it, the entry shows its own row and none of its children.
  it('an entry alone starts closed', () => {
    render(
      <WithStore store={new KitStore(texts)}>
        <MenuEntry item={menu[1]!} depth={0} onChoose={jest.fn()} />
      </WithStore>,
    );
    expect(rowTitles()).toEqual(['Clothing']);
  });
});

describe('showSideMenu', () => {
  function open() {
    const onItem = jest.fn();
    const onSettings = jest.fn();
    render(
      <WithStore store={new KitStore(texts)}>
        <OverlayHost />
      </WithStore>,
    );
    // A promise cannot be asked whether it has settled, so its `then` sets a flag. The flag is
    // returned through a function because it changes after `open` has returned.
    let closed = false;
    act(() => {
      void showSideMenu({ home: new HomeData({ menuItems: menu }), onItem, onSettings }).then(() => {
        closed = true;
      });
    });
    return { onItem, onSettings, closed: () => closed };
  }

  it('closes and then routes the chosen item; each opening starts with every entry closed', async () => {
    const { onItem, closed } = open();
    fireEvent.press(row('Gifts'));
    fireEvent.press(row('Cards'));
    // The choice is already reported at the press, before the clock has moved; the closing is
    // checked after the slide.
    expect(onItem).toHaveBeenCalledWith(menu[2]!.children[0]);
    // The 50 ms on top carry the clock past the end of the slide, and the async act lets the
    // promise's `then` run before the flag is read.
    await act(async () => jest.advanceTimersByTime(menuSlideMs + 50));
    expect(closed()).toBe(true);
    expect(screen.queryByTestId('side-menu')).toBeNull();

    act(() => {
      // Opens the menu again in the same host, so an entry remembered from the first opening would
      // show here: Gifts was open when Cards was chosen.
      void showSideMenu({ home: new HomeData({ menuItems: menu }), onItem, onSettings: jest.fn() });
    });
    expect(rowTitles()).toEqual(['New', 'Clothing', 'Gifts']);
  });

  it('closes on the back action and on a tap on the tint, without choosing anything', async () => {
    const { onItem, onSettings, closed } = open();
    act(() => {
      // True means that a layer took the back action. Once the menu is gone the same call gives
      // false, as there is nothing left to close.
      expect(requestCloseTopLayer()).toBe(true);
    });
    await act(async () => jest.advanceTimersByTime(menuSlideMs + 50));
    expect(closed()).toBe(true);
    expect(requestCloseTopLayer()).toBe(false);

    act(() => {
      // With no home data the panel has no entries, yet it opens and closes like a full one. The
      // same mocks are passed again, so the last two checks cover both ways of closing.
      void showSideMenu({ home: null, onItem, onSettings });
    });
    // The tint sits beside the modal panel, so assistive technology reaches it only through its label.
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    await act(async () => jest.advanceTimersByTime(menuSlideMs + 50));
    expect(screen.queryByTestId('side-menu')).toBeNull();
    expect(onItem).not.toHaveBeenCalled();
    expect(onSettings).not.toHaveBeenCalled();
  });
});
