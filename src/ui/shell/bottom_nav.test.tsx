/*
 * Exercises the bottom bar through what it renders and through its imperative handle. A shared
 * helper renders it with a store, mock callbacks and a made-up layout, and the tests then press,
 * type or call the handle and look at the output and the mocks. The search cases also step fake
 * timers, because the field stays mounted for a while as it collapses.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { product } from '../../state/testing/fixtures';
import { KitStore, WithStore } from '../kit/testing/kit_store';
import { GlassBottomNav, type GlassBottomNavHandle } from './bottom_nav';
import type { ShellTab } from '../navigation/navigation';

/**
 * The count pattern keeps its placeholders, so the assertions can tell a plain name such as "Home"
 * from a filled one such as "Wishlist: 1".
 */
const texts = {
  'nav.home': 'Home',
  'nav.collections': 'Collections',
  'nav.wishlist': 'Wishlist',
  'nav.cart': 'Cart',
  'nav.search': 'Search',
  'search.hint': 'Search products',
  'common.close': 'Close',
  'nav.withCount': '{label}: {count}',
};

/**
 * Default values are evaluated on each call, so every render without a store of its own gets a
 * fresh one and no counts carry over between tests.
 */
function renderNav({ rtl = false, selectedTab = 'home' as ShellTab | null, store = new KitStore(texts) } = {}) {
  const onSelect = jest.fn();
  const onChange = jest.fn();
  const onSubmit = jest.fn();
  const onSearchOpenChange = jest.fn();
  const ref = createRef<GlassBottomNavHandle>();
  const view = render(
    <WithStore store={store}>
      <GlassBottomNav
        ref={ref}
        selectedTab={selectedTab}
        onSelect={onSelect}
        onChange={onChange}
        onSubmit={onSubmit}
        onSearchOpenChange={onSearchOpenChange}
        rtl={rtl}
      />
    </WithStore>,
  );
  // The bar draws nothing inside until it knows its width, and the test renderer does no layout,
  // so the event is sent by hand. A width of 354 leaves 294 for the tabs, or 73.5 a slot.
  fireEvent(screen.getByTestId('bottom-nav'), 'layout', { nativeEvent: { layout: { width: 354, height: 52 } } });
  return { ...view, onSelect, onChange, onSubmit, onSearchOpenChange, ref, store };
}

/**
 * Names come in render order, which is the order from the left edge, because the bar pins its
 * slots to left-to-right and mirrors the tabs itself.
 */
const tabOrder = () => screen.getAllByTestId(/^tab-/).map((tab) => tab.props.accessibilityLabel);

// Time moves only when a test advances it, so a test can stop in the middle of a collapse.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('GlassBottomNav tabs', () => {
  it.each([
    [false, ['Home', 'Collections', 'Wishlist', 'Cart'], 'home'],
    [true, ['Cart', 'Wishlist', 'Collections', 'Home'], 'cart'],
  ])('right-to-left %p orders the slots %p; the leftmost selects %p', (rtl, order, leftmost) => {
    const { onSelect } = renderNav({ rtl });
    expect(tabOrder()).toEqual(order);
    fireEvent.press(screen.getAllByTestId(/^tab-/)[0]!);
    expect(onSelect).toHaveBeenCalledWith(leftmost);
  });

  it('marks only the selected tab, and none while a screen is pushed', () => {
    renderNav({ selectedTab: 'wishlist' });
    // Queries the screen on each call, so the same function serves the second render as well.
    const selected = () =>
      screen
        .getAllByTestId(/^tab-/)
        .filter((tab) => tab.props.accessibilityState?.selected)
        .map((tab) => tab.props.accessibilityLabel);
    expect(selected()).toEqual(['Wishlist']);
    screen.unmount();
    renderNav({ selectedTab: null });
    expect(selected()).toEqual([]);
  });

  it('shows the wishlist size and the cart count on their tabs, capped at 99+', () => {
    const store = new KitStore(texts);
    const mug = product('mug', { price: 12 });
    renderNav({ store });
    expect(screen.queryByText('99+')).toBeNull();
    // A hundred additions of one product take the cart past the cap, while a single toggle gives
    // the wishlist 1. Wrapping them in act applies the resulting renders before the assertions.
    act(() => {
      store.cart.toggleWishlist(mug);
      for (let i = 0; i < 100; i++) store.cart.addToCart(mug);
    });
    // The badge is drawn; the count is read as part of the tab's name.
    const shown = { includeHiddenElements: true };
    expect(within(screen.getByTestId('tab-wishlist')).getByText('1', shown)).toBeTruthy();
    expect(within(screen.getByTestId('tab-cart')).getByText('99+', shown)).toBeTruthy();
    expect(within(screen.getByTestId('tab-home')).queryByText(/\d/, shown)).toBeNull();
    expect(screen.getByRole('tab', { name: 'Wishlist: 1' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Cart: 99+' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();
  });
});

describe('GlassBottomNav search field', () => {
  it('opens into a field, passes every change on, and keeps its text when closed', () => {
    const { ref, onChange, onSubmit } = renderNav();
    expect(screen.queryByLabelText('Search products')).toBeNull();
    act(() => ref.current!.openSearch());
    // No timer has run yet: the handle reports the field as open from the start of the opening,
    // not from its end.
    expect(ref.current!.isSearchOpen).toBe(true);
    act(() => jest.advanceTimersByTime(500));
    const field = screen.getByLabelText('Search products');
    fireEvent.changeText(field, ' mug ');
    expect(onChange).toHaveBeenLastCalledWith(' mug ');
    fireEvent(field, 'submitEditing');
    // The blanks around the text reach onChange untouched and are removed only for onSubmit.
    expect(onSubmit).toHaveBeenCalledWith('mug');

    act(() => ref.current!.closeSearch());
    act(() => jest.advanceTimersByTime(500));
    expect(ref.current!.isSearchOpen).toBe(false);
    expect(screen.queryByLabelText('Search products')).toBeNull();
    act(() => ref.current!.openSearch());
    act(() => jest.advanceTimersByTime(500));
    // The input was unmounted in between, so the text can only have come from the bar's own state.
    expect(screen.getByLabelText('Search products').props.value).toBe(' mug ');
  });

  it.each([
    ['focused', (field: ReturnType<typeof screen.getByLabelText>) => fireEvent(field, 'focus')],
    ['typed into', (field: ReturnType<typeof screen.getByLabelText>) => fireEvent.changeText(field, 'mug')],
  ])('opens again when %s while it collapses, instead of vanishing', (_, use) => {
    const { ref, onSearchOpenChange } = renderNav();
    act(() => ref.current!.openSearch());
    act(() => jest.advanceTimersByTime(500));
    act(() => ref.current!.closeSearch());
    // Stops partway through the collapse. The field must still be mounted here, or the lookup on
    // the next line would throw.
    act(() => jest.advanceTimersByTime(100));
    act(() => use(screen.getByLabelText('Search products')));
    act(() => jest.advanceTimersByTime(500));
    expect(ref.current!.isSearchOpen).toBe(true);
    expect(screen.getByLabelText('Search products')).toBeTruthy();
    // Comparing the whole call list also checks that reopening is reported once, not once for each
    // event that touches the field.
    expect(onSearchOpenChange.mock.calls).toEqual([[true], [false], [true]]);
  });

  it('submits nothing for a blank text', () => {
    const { ref, onSubmit } = renderNav();
    act(() => ref.current!.openSearch());
    act(() => jest.advanceTimersByTime(500));
    // Three blanks trim to an empty string, which ends the submission before the callback.
    fireEvent.changeText(screen.getByLabelText('Search products'), '   ');
    fireEvent(screen.getByLabelText('Search products'), 'submitEditing');
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
