// react-native-web's list with `deferCellsWhileScrolling` and `idleWindowSize` (patches/react-native-web…):
// the rows ahead are built once the scroll rests, not while scroll events keep coming; a blank about to show
// is built at once; the rows beyond the window are built one at a time while idle, and kept.
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { FlatList, Text } from 'react-native';

const rowHeight = 100;
const viewport = 500;
const data = Array.from({ length: 200 }, (_, i) => `row-${i}`);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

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

function renderList(defer: boolean, idleWindowSize?: number) {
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
      {...{ deferCellsWhileScrolling: defer, idleWindowSize }}
    />,
  );
  const list = (ref.current as unknown as { _listRef: ListInternals })._listRef;
  const built = () =>
    Array.from(view.container.querySelectorAll('[data-testid^="row-"]')).map((node) =>
      Number(node.getAttribute('data-testid')!.slice(4)),
    );
  const lastBuilt = () => Math.max(...built());
  const scrollTo = (y: number) => act(() => list._onScroll(scrollEvent(y)));
  // In steps, so that each update commits before the timers it schedules come due.
  const wait = async (ms: number) => {
    for (let t = 0; t < ms; t += 10) await act(() => jest.advanceTimersByTime(10));
  };
  return { lastBuilt, built, scrollTo, wait };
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

  it('builds the rows beyond its window one at a time while idle, up to the wider window', async () => {
    const list = renderList(true, 7);
    await list.scrollTo(0);
    const seen: number[] = [];
    for (let t = 0; t < 3000; t += 10) {
      await list.wait(10);
      seen.push(list.lastBuilt());
    }
    // The window of 3 viewports ends a viewport below the view (row 9); the idle one three below (row 19).
    expect(seen.at(-1)).toBe(19);
    const beyond = seen.filter((last) => last > 9);
    beyond.slice(1).forEach((last, i) => expect(last - beyond[i]!).toBeLessThanOrEqual(1));
    expect(new Set(beyond).size).toBe(10);
  });

  it('scrolls through the rows built while idle without building, and keeps them at rest', async () => {
    const list = renderList(true, 7);
    await list.scrollTo(0);
    await list.wait(3000);
    expect(list.lastBuilt()).toBe(19);
    // Down to 800 px: the view's bottom passes the end of the narrow window (row 9) but not of what was built.
    expect(await keepScrolling(list, 0, 2400)).toBe(800);
    expect(list.lastBuilt()).toBe(19);
    // At rest the window moves down with the view (its idle end is row 27 now); nothing was let go.
    await list.wait(3000);
    expect(list.built()).toEqual(range(0, 27));
  });

  it('lets go of the rows far behind once the view has moved on', async () => {
    const list = renderList(true, 7);
    await list.scrollTo(0);
    await list.wait(3000);
    await list.scrollTo(6000);
    await list.wait(3000);
    // Rows 60-64 in view: three viewports above and below them are built (and the first rows, which a list
    // always keeps), nothing else.
    expect(list.built()).toEqual([...range(0, 4), ...range(44, 79)]);
  });
});
