/*
 * Renders the page frame, its footer and a few store texts inside a KitStore and checks the props
 * that reach the native components, since no real layout runs here. Padding and refresh offsets
 * are compared with numbers worked out from the insets. Behaviour over time is driven by hand: a
 * promise settled by the test, a raised reset count, a made-up layout event. Tests that need a
 * shell, insets or a locale supply that context themselves; elsewhere the components use their
 * fallbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { RouteResetContext, ShellScope, type Shell } from '../navigation/shell_scope';
import { Product, ProductVariant } from '../../data/models/product';
import { LocaleContext } from '../theme/locale_context';
import { nativeRefreshOffset, ShellListPage, ShellMetrics, ShellPage, StoreFooter } from './page';
import { ProductCard } from './product_card';
import { PageTitle } from './texts';
import { KitStore, WithStore } from './testing/kit_store';

/**
 * The WithStore root stays the same when no shell is given, so a later rerender with a WithStore
 * tree updates the mounted page instead of mounting a new one. Pass only the shell methods a test
 * presses; the cast hides the others.
 */
function renderPage(ui: React.ReactElement, shell?: Partial<Shell>) {
  const tree = <WithStore store={new KitStore()}>{ui}</WithStore>;
  return render(shell ? <ShellScope shell={shell as Shell}>{tree}</ShellScope> : tree);
}

describe('ShellMetrics.pagePadding', () => {
  // Null insets count as zeros, leaving the fixed room of 82 and 104. With insets the two add up:
  // 47 + 82 = 129 at the top and 34 + 104 = 138 at the bottom.
  it.each([
    [null, { top: 82, bottom: 104, start: 16, end: 16 }],
    [
      { top: 47, bottom: 34, left: 0, right: 0 },
      { top: 129, bottom: 138, start: 16, end: 16 },
    ],
  ])('with safe insets %p gives %p', (insets, expected) => {
    expect(ShellMetrics.pagePadding(insets)).toEqual(expected);
  });
});

describe('ShellPage', () => {
  it('always bounces, and lets its footer area fill the rest of a short page', () => {
    renderPage(
      <SafeAreaInsetsContext.Provider value={{ top: 20, bottom: 10, left: 0, right: 0 }}>
        <ShellPage testID="page">
          <Text>Short</Text>
        </ShellPage>
      </SafeAreaInsetsContext.Provider>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.alwaysBounceVertical).toBe(true);
    // The content must grow to the screen's height before the footer area can grow inside it. The
    // top padding is the inset 20 + 82.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({ flexGrow: 1, paddingTop: 102 });
    const area = StyleSheet.flatten(screen.getByTestId('page-footer-area').props.style);
    // The bottom room, 10 + 104, is padding inside the area, so the footer rests above the bottom
    // bar; 34 is the gap to the content.
    expect(area).toMatchObject({ flexGrow: 1, justifyContent: 'flex-end', marginTop: 34, paddingBottom: 114 });
    expect(screen.getByText('Tarnwick')).toBeTruthy();
  });

  it('leaves the footer out when asked', () => {
    renderPage(<ShellPage showFooter={false} />);
    expect(screen.queryByTestId('store-footer')).toBeNull();
  });

  it('keeps the refresh indicator until the action completes', async () => {
    let finish!: () => void;
    // The executor runs when the action is called, so `finish` is set only after the pull below
    // has started.
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderPage(<ShellPage onRefresh={onRefresh} />);
    // Looked up anew at each use, because every render passes new props to the control.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    // Android's circle (40 across) starts right below the header's lower edge (62) instead of behind it.
    expect(control().props.progressViewOffset).toBe(102);
    // The promise of the refresh is not awaited: it stays pending until `finish` is called, and
    // awaiting it here would hang the test.
    await act(async () => {
      void control().props.onRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
  });

  it.each([
    ['android', 82, 102],
    ['android', 129, 149],
    ['ios', 82, 62],
    ['ios', 129, 109],
  ])('on %s with a top inset of %p the native indicator shows below the header: offset %p', (os, top, offset) => {
    // Passing the system by name covers both in one run. The header's lower edge is the page's top
    // padding less the gap of 20, so 129 gives 109 on iOS and 109 + 40 = 149 on Android.
    expect(nativeRefreshOffset(top, os)).toBe(offset);
  });

  it('has no refresh control without an action', () => {
    renderPage(<ShellPage />);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });
});

describe('pages sent back to their start by the shell', () => {
  it.each([
    ['ShellPage', ScrollView, 'scrollTo', { y: 0, animated: false }],
    ['ShellListPage', FlatList, 'scrollToOffset', { offset: 0, animated: false }],
  ] as const)('%s scrolls to its top at each reset, not when first shown', (_name, type, method, call) => {
    // The page scrolls through its own ref to the mounted instance, which the test cannot reach,
    // so the method is replaced on the prototype that the instance inherits from.
    const proto = type.prototype as unknown as Record<string, (...args: unknown[]) => void>;
    const toTop = jest.spyOn(proto, method).mockImplementation(() => undefined);
    const page = (resets: number) => (
      <RouteResetContext.Provider value={resets}>
        {type === ScrollView ? (
          <ShellPage>
            <Text>Body</Text>
          </ShellPage>
        ) : (
          <ShellListPage data={['a']} renderItem={({ item }) => <Text>{item}</Text>} />
        )}
      </RouteResetContext.Provider>
    );
    // Starting at 3 instead of 0 shows that a page takes the count it mounts with as already seen.
    const { rerender } = renderPage(page(3));
    expect(toTop).not.toHaveBeenCalled();
    // The effect behind the scroll runs after every render, so a render with an unchanged count
    // must not move the page.
    rerender(<WithStore store={new KitStore()}>{page(3)}</WithStore>);
    expect(toTop).not.toHaveBeenCalled();
    // Going from 3 to 4 is one reset and gives exactly one jump, without animation.
    rerender(<WithStore store={new KitStore()}>{page(4)}</WithStore>);
    expect(toTop).toHaveBeenCalledTimes(1);
    expect(toTop).toHaveBeenCalledWith(call);
    toTop.mockRestore();
  });
});

describe('StoreFooter', () => {
  it('opens the policies and contact screens through the shell', () => {
    const shell = { openPolicies: jest.fn(), openContact: jest.fn() };
    // The footer's buttons get their press handlers from the shell in context; without one they
    // have none.
    renderPage(<ShellPage />, shell);
    fireEvent.press(screen.getByRole('button', { name: 'Policies' }));
    fireEvent.press(screen.getByRole('button', { name: 'Contact' }));
    expect(shell.openPolicies).toHaveBeenCalledTimes(1);
    expect(shell.openContact).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Thank you for shopping with us')).toBeTruthy();
  });
});

describe('ShellListPage', () => {
  it('is one virtualised list with the items, the extra footer and the store footer', () => {
    // Far more items than the first render builds, so the absence of the last one proves that the
    // rows are virtualised.
    const data = Array.from({ length: 500 }, (_, i) => `item ${i}`);
    renderPage(
      <ShellListPage
        data={data}
        keyExtractor={(item) => item}
        renderItem={({ item }) => <Text>{item}</Text>}
        ListHeaderComponent={<Text>Header</Text>}
        listFooter={<Text>Load more</Text>}
        initialNumToRender={10}
      />,
    );
    expect(screen.UNSAFE_getAllByType(FlatList)).toHaveLength(1);
    expect(screen.getByText('Header')).toBeTruthy();
    expect(screen.getByText('item 0')).toBeTruthy();
    expect(screen.queryByText('item 499')).toBeNull();
  });

  it('places fixed rows after the padding and the measured header, each but the last with its gap', () => {
    renderPage(
      <ShellListPage
        data={['a', 'b', 'c']}
        keyExtractor={(item) => item}
        renderItem={({ item }) => <Text>{item}</Text>}
        ListHeaderComponent={<Text>Header</Text>}
        fixedRows={{ length: 320, gap: 14 }}
      />,
    );
    const list = () => screen.UNSAFE_getByType(FlatList);
    // Calls the layout function the page handed to the list, as the list itself would.
    const layout = (index: number) => list().props.getItemLayout(['a', 'b', 'c'], index);
    // Before the header is measured, rows start below the page padding (82 at the top).
    expect(layout(0)).toEqual({ length: 334, offset: 82, index: 0 });
    // The header's wrapper takes its height from this event; the page then builds a new layout
    // function, which is why `list` queries again.
    fireEvent(screen.getByText('Header').parent!, 'layout', { nativeEvent: { layout: { height: 120 } } });
    // The offset is 82 + 120 + 334 = 536, where 334 is the row of 320 and its gap of 14.
    expect(layout(1)).toEqual({ length: 334, offset: 82 + 120 + 334, index: 1 });
    // The last row has no separator after it, so its length is 320, while its offset of 870 still
    // counts the two gaps before it.
    expect(layout(2)).toEqual({ length: 320, offset: 82 + 120 + 2 * 334, index: 2 });
  });
});

describe('store texts in a right-to-left interface', () => {
  const ui = (
    <>
      <PageTitle text="Shop All" />
      <StoreFooter />
      <ProductCard
        product={
          new Product({
            id: 'a',
            title: 'Fellside Rain Jacket',
            handle: 'a',
            price: 12,
            currencyCode: 'EUR',
            variants: [
              new ProductVariant({ id: 'v', title: 'Default', price: 12, currencyCode: 'EUR', availableForSale: true }),
            ],
          })
        }
      />
    </>
  );

  it.each([
    [false, 'left'],
    [true, 'right'],
  ])('align to the start edge (right to left: %p)', (rightToLeft, textAlign) => {
    const locale = { language: rightToLeft ? 'ar' : 'en', rightToLeft, supportedLocales: [], configured: [] };
    renderPage(<LocaleContext.Provider value={locale}>{ui}</LocaleContext.Provider>);
    // One text or more from each of the title, the footer and the product card, as each sets its
    // alignment itself.
    for (const text of ['Shop All', 'Tarnwick', 'Thank you for shopping with us', 'Fellside Rain Jacket']) {
      expect(StyleSheet.flatten(screen.getByText(text).props.style).textAlign).toBe(textAlign);
    }
  });
});
