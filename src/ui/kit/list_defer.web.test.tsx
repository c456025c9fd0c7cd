// react-native-web's list with `deferCellsWhileScrolling` (patches/react-native-web…): the rows ahead are
// built once the scroll rests, not while scroll events keep coming; a blank about to show is built at once.
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { FlatList, Text } from 'react-native';

const rowHeight = 100;
const viewport = 500;
const data = Array.from({ length: 200 }, (_, i) => `row-${i}`);

interface ListInternals {
  _onScroll(event: unknown): void;
}

function scrollEvent(y: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: data.length * rowHeight },
      layoutMeasurement: { width: 390, height: viewport },
    },
    timeStamp: Date.now(),
  };
}

function renderList(defer: boolean) {
  const ref = createRef<FlatList<string>>();
  const view = render(
    <FlatList
      ref={ref}
      data={data}
      keyExtractor={(item) => item}
      renderItem={({ item }) => <Text testID={item}>{item}</Text>}
      getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
      initialNumToRender={5}
      windowSize={3}
      maxToRenderPerBatch={6}
      {...{ deferCellsWhileScrolling: defer }}
    />,
  );
  const list = (ref.current as unknown as { _listRef: ListInternals })._listRef;
  const lastBuilt = () => {
    const built = Array.from(view.container.querySelectorAll('[data-testid^="row-"]'));
    return Math.max(...built.map((node) => Number(node.getAttribute('data-testid')!.slice(4))));
  };
  const scrollTo = (y: number) => act(() => list._onScroll(scrollEvent(y)));
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { lastBuilt, scrollTo, wait };
}

/** Scroll events every 30 ms for `ms`, 10 px each, from `from`. */
async function keepScrolling(list: ReturnType<typeof renderList>, from: number, ms: number): Promise<number> {
  let y = from;
  for (let t = 0; t < ms; t += 30) {
    y += 10;
    await list.scrollTo(y);
    await list.wait(30);
  }
  return y;
}

describe('a list that defers its rows while scrolling', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['builds nothing new while the scroll goes on, then catches up at rest', true],
    ['(without the option, it builds ahead during the scroll)', false],
  ])('%s', async (_case, defer) => {
    const list = renderList(defer);
    await list.scrollTo(0);
    await list.wait(2000);
    const settled = list.lastBuilt();
    // Inside the rows built (the last row's top stays below the view): no blank is near, so every update
    // is of low priority, while the window around the view moves on by a few rows.
    const y = await keepScrolling(list, 0, 700);
    expect(y + viewport).toBeLessThanOrEqual(settled * rowHeight);
    const during = list.lastBuilt();
    if (defer) expect(during).toBe(settled);
    else expect(during).toBeGreaterThan(settled);
    await list.wait(2000);
    expect(list.lastBuilt()).toBeGreaterThan(settled);
  });

  it('builds at once a blank that comes into view while scrolling', async () => {
    const list = renderList(true);
    await list.scrollTo(0);
    await list.wait(2000);
    const settled = list.lastBuilt();
    // A jump past the rows built: the view would show nothing.
    const far = (settled + 10) * rowHeight;
    await list.scrollTo(far);
    expect(list.lastBuilt()).toBeGreaterThanOrEqual(far / rowHeight + viewport / rowHeight - 1);
  });
});
