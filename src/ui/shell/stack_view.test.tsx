import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { ShellNavigator } from '../navigation/navigation';
import { StackView } from './stack_view';

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`${name} ${count}`}</Text>
    </Pressable>
  );
}

const routeOf = (text: string) => screen.getByText(new RegExp(`^${text}`), { includeHiddenElements: true });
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

    const below = routeView('home');
    expect(below.props.pointerEvents).toBe('none');
    expect(below.props.accessibilityElementsHidden).toBe(true);
    expect(below.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByText('home 1')).toBeNull();
    expect(routeView('product').props.testID).toBe('route-top');

    act(() => navigator.pop());
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText(/^product/, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(routeView('home').props.pointerEvents).toBe('auto');
  });

  it('drops the old routes once a new root has entered', () => {
    const navigator = new ShellNavigator<ReactElement>(<Counter name="home" />);
    render(<StackView navigator={navigator} rtl />);
    act(() => navigator.push(<Counter name="list" />));
    act(() => navigator.replaceAll(<Counter name="cart" />));
    expect(routeOf('home')).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText(/^home|^list/, { includeHiddenElements: true })).toBeNull();
    expect(routeView('cart').props.testID).toBe('route-top');
  });
});
