/*
 * Renders the loading, error and empty views against a fresh store whose string table supplies the
 * expected wording, then looks them up as a user would, by text and by button role. The pulse is
 * covered in two parts: its curve as plain numbers from `pulseDot`, and its lifetime through spies
 * on `Animated`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { EmptyState, ErrorView, LoadingView, PulseDots, pulseDot } from './states';
import { KitStore, WithStore } from './testing/kit_store';

const renderIn = (ui: React.ReactElement) => render(<WithStore store={new KitStore()}>{ui}</WithStore>);

describe('ErrorView', () => {
  it('shows the title and message and a retry button that runs the action', () => {
    const onRetry = jest.fn();
    renderIn(<ErrorView message="Could not load the store" onRetry={onRetry} />);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Could not load the store')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('has no button without a retry action', () => {
    renderIn(<ErrorView message="Gone" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('LoadingView', () => {
  // With no message the text comes from `common.loading` in the store's table.
  it.each([
    [undefined, 'Loading…'],
    ['Signing in', 'Signing in'],
  ])('with message %p reads %p', (message, text) => {
    renderIn(<LoadingView message={message} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('EmptyState', () => {
  it('shows its message', () => {
    renderIn(<EmptyState message="Your cart is empty" icon="shopping" />);
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers its next step as a button', () => {
    const onPress = jest.fn();
    renderIn(<EmptyState message="Nothing saved" action={{ label: 'Browse collections', onPress }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Browse collections' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('PulseDots', () => {
  // Dot 0 peaks at a quarter of the period and is smallest at three quarters; phase 0 lies midway:
  // (12 + 8) / 2 = 10 across, (1 + 0.35) / 2 = 0.675 opacity. Dot 1 peaks 0.9 radians later, 0.9 /
  // 2π ≈ 0.143 of a period, so at about 0.393.
  it.each([
    [0, 0.25, 12, 1],
    [0, 0.75, 8, 0.35],
    [0, 0, 10, 0.675],
    [1, 0.9 / (2 * Math.PI) + 0.25, 12, 1],
  ])('dot %p at phase %p is %p across at opacity %p', (index, v, diameter, opacity) => {
    const dot = pulseDot(index, v);
    expect(dot.diameter).toBeCloseTo(diameter, 6);
    expect(dot.opacity).toBeCloseTo(opacity, 6);
  });

  it('runs one repeating 1200 ms phase while shown and stops it when removed', () => {
    const stop = jest.fn();
    const start = jest.fn();
    const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start, stop, reset: jest.fn() });
    const timing = jest.spyOn(Animated, 'timing');
    const view = renderIn(<PulseDots />);
    expect(start).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0]![1]).toMatchObject({ toValue: 1, duration: 1200 });
    expect(stop).not.toHaveBeenCalled();
    view.unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    loop.mockRestore();
    timing.mockRestore();
  });
});
