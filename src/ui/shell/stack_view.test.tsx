/*
 * Checks which screens StackView keeps mounted, hides, reuses or drops while a ShellNavigator
 * pushes, pops and replaces its root. Small probe screens print their own state into their text,
 * so one string shows whether an instance survived, was reset or is on top. A shared list records
 * each mount of a probe, which tells a reused screen from a rebuilt one. Timers are fake: a test
 * changes the navigator inside `act`, then advances the clock to let the transition end before it
 * looks at the settled stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { ShellNavigator } from '../navigation/navigation';
import { useIsTopRoute, useRouteResets, useRouteUnseen } from '../navigation/shell_scope';
import { StackView, type TabPreparation } from './stack_view';

/**
 * The count lives in the component, so "home 1" after a round trip proves that the same instance
 * stayed mounted; a rebuilt one would read "home 0".
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`${name} ${count}`}</Text>
    </Pressable>
  );
}

/**
 * Matches by the start of the text, so 'home' finds "home 1" too. Hidden elements are included
 * because lower routes are left out of default queries.
 */
const routeOf = (text: string) => screen.getByText(new RegExp(`^${text}`), { includeHiddenElements: true });
/**
 * Climbs from the text to the nearest wrapper marked as a top or lower route, whose props carry
 * the touch and accessibility settings.
 */
function routeView(text: string) {
  let node = routeOf(text).parent;
  while (node && node.props.testID !== 'route-top' && node.props.testID !== 'route-below') node = node.parent;
  return node!;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('StackView', () => {
  it('keeps lower routes mounted with their state but hidden from touch and assistive technology', () => {
    const navigator = new ShellNavigator<ReactElement>(<Counter name="home" />);
    render(<StackView navigator={navigator} rtl={false} />);
    // Raise the home route's own state, then push over it.
    fireEvent.press(screen.getByText('home 0'));
    act(() => navigator.push(<Counter name="product" />));
    act(() => jest.advanceTimersByTime(300));

    // The wrapper needs all three props: `pointerEvents` stops touches,
    // `accessibilityElementsHidden` serves iOS and `importantForAccessibility` serves Android.
    const below = routeView('home');
    expect(below.props.pointerEvents).toBe('none');
    expect(below.props.accessibilityElementsHidden).toBe(true);
    expect(below.props.importantForAccessibility).toBe('no-hide-descendants');
    // A default query skips hidden elements, so null here means hidden, not unmounted: `routeView`
    // has just found the same route.
    expect(screen.queryByText('home 1')).toBeNull();
    expect(routeView('product').props.testID).toBe('route-top');

    act(() => navigator.pop());
    act(() => jest.advanceTimersByTime(300));
    // Hidden elements are included this time, so null means that the popped route is really gone.
    expect(screen.queryByText(/^product/, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(routeView('home').props.pointerEvents).toBe('auto');
  });

  it('drops the old routes once a new root has entered', () => {
    const navigator = new ShellNavigator<ReactElement>(<Counter name="home" />);
    render(<StackView navigator={navigator} rtl />);
    act(() => navigator.push(<Counter name="list" />));
    act(() => navigator.replaceAll(<Counter name="cart" />));
    // Before the clock moves, the old route is still mounted beneath the entering one.
    expect(routeOf('home')).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText(/^home|^list/, { includeHiddenElements: true })).toBeNull();
    expect(routeView('cart').props.testID).toBe('route-top');
  });
});

describe('StackView with tab roots', () => {
  const tab = (kind: 'home' | 'collections') => ({ address: { kind }, title: null });
  // Names of the probe screens in the order they were mounted.
  const built: string[] = [];
  function Screen({ name }: { name: string }) {
    // A state initializer runs on mount and not on later renders, so a name appears twice only if
    // its screen was built twice.
    useState(() => built.push(name));
    const resets = useRouteResets();
    const top = useIsTopRoute();
    // "home r1 below 1" reads: home, reset once, not on top, count 1.
    return <Counter name={`${name} r${resets} ${top ? 'top' : 'below'}`} />;
  }
  // Emptied in place, because the probes push to this same array.
  beforeEach(() => (built.length = 0));

  it('keeps a tab root mounted and hidden while another tab shows, and shows it again without building it', () => {
    const navigator = new ShellNavigator<ReactElement>(<Screen name="home" />, tab('home'));
    render(<StackView navigator={navigator} rtl={false} />);
    fireEvent.press(screen.getByText('home r0 top 0'));

    act(() => navigator.replaceAll(<Screen name="collections" />, tab('collections')));
    act(() => jest.advanceTimersByTime(300));
    // Parked: still there with its state, out of touch and assistive technology, and sent back to its start.
    const parked = routeView('home');
    // Parking raised the reset count to 1, while the screen's own count of 1 survived.
    expect(screen.getByText('home r1 below 1', { includeHiddenElements: true })).toBeTruthy();
    expect(parked.props.pointerEvents).toBe('none');
    expect(parked.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByText(/^home/)).toBeNull();

    act(() => navigator.replaceAll(<Screen name="home" />, tab('home')));
    // Checked before the clock moves: the parked view is back on top at once, and returning adds
    // no further reset.
    expect(screen.getByText('home r1 top 1')).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    expect(routeView('collections').props.testID).toBe('route-below');
    // Selected again while it shows: no new build, back to its start at once.
    act(() => navigator.replaceAll(<Screen name="home" />, tab('home')));
    expect(screen.getByText('home r2 top 1')).toBeTruthy();
    // Four roots were handed over, counting the first, but just two screens were mounted: the
    // later home elements gave way to the view already kept.
    expect(built).toEqual(['home', 'collections']);
  });

  it('takes a tab root back from under a pushed screen, which then goes', () => {
    const navigator = new ShellNavigator<ReactElement>(<Screen name="home" />, tab('home'));
    render(<StackView navigator={navigator} rtl={false} />);
    act(() => navigator.push(<Screen name="product" />));
    act(() => jest.advanceTimersByTime(300));
    // The same tab selected again over the product: a new root that is the home's own view.
    act(() => navigator.replaceAll(<Screen name="home" />, tab('home')));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText(/^product/, { includeHiddenElements: true })).toBeNull();
    // The reset count of 1 and the missing second 'home' in `built` show that the view under the
    // product was reused.
    expect(screen.getByText('home r1 top 0')).toBeTruthy();
    expect(built).toEqual(['home', 'product']);
  });

  it('builds the other tabs ahead once ready, hidden and unseen, and shows one on its first visit without building it', async () => {
    function Ahead({ name }: { name: string }) {
      useState(() => built.push(name));
      return <Text>{`${name} ${useRouteUnseen() ? 'unseen' : 'seen'} ${useIsTopRoute() ? 'top' : 'below'}`}</Text>;
    }
    // The promise runs its executor at once, so `ready` already holds the resolver when the test
    // calls it.
    let ready = () => {};
    const prepare: TabPreparation = {
      tabs: ['collections', 'cart'],
      screen: (kind) => <Ahead name={kind} />,
      ready: new Promise<void>((resolve) => (ready = resolve)),
    };
    const navigator = new ShellNavigator<ReactElement>(<Screen name="home" />, tab('home'));
    render(<StackView navigator={navigator} rtl={false} prepare={prepare} />);
    // Time alone builds nothing while the promise is pending.
    act(() => jest.advanceTimersByTime(1000));
    expect(built).toEqual(['home']);

    // The async `act` lets the promise's callbacks run before the clock moves on.
    await act(async () => ready());
    // One tab per idle moment.
    act(() => jest.advanceTimersByTime(200));
    expect(built).toEqual(['home', 'collections']);
    act(() => jest.advanceTimersByTime(200));
    expect(built).toEqual(['home', 'collections', 'cart']);
    expect(screen.queryByText(/^collections/)).toBeNull();
    const ahead = routeView('collections unseen');
    expect(ahead.props.pointerEvents).toBe('none');
    expect(ahead.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.getByText('home r0 top 0')).toBeTruthy();

    act(() => navigator.replaceAll(<Ahead name="collections" />, tab('collections')));
    // Its pictures start once the frame that shows it is drawn.
    expect(screen.getByText('collections unseen top')).toBeTruthy();
    act(() => jest.advanceTimersByTime(50));
    expect(screen.getByText('collections seen top')).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    expect(routeView('home').props.testID).toBe('route-below');
    // The cart has not been shown yet, so it stays unseen although it is mounted.
    expect(screen.getByText('cart unseen below', { includeHiddenElements: true })).toBeTruthy();
    expect(built).toEqual(['home', 'collections', 'cart']);
  });

  // The pushed screen has the collections address but doesn't count as that tab's root. Selecting
  // the tab therefore builds a new screen, and the pushed one goes.
  it('treats a screen pushed with a tab address as an ordinary route', () => {
    const navigator = new ShellNavigator<ReactElement>(<Screen name="home" />, tab('home'));
    render(<StackView navigator={navigator} rtl={false} />);
    act(() => navigator.push(<Screen name="pushed" />, tab('collections')));
    act(() => navigator.replaceAll(<Screen name="collections" />, tab('collections')));
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText(/^pushed/, { includeHiddenElements: true })).toBeNull();
    expect(built).toEqual(['home', 'pushed', 'collections']);
  });
});
