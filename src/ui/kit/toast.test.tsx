/*
 * Drives the toast through its public pieces: `showToast` is called from outside React, a rendered
 * `ToastHost` displays the message, and `useToastLift` raises it. Fake timers stand in for the
 * clock, so lifetimes are tested to the millisecond.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { showToast, TOAST_MS, ToastHost, useToastLift } from './toast';

/**
 * Gives the hook a component to live in, so a test can switch a lift on, off or unmount it.
 */
function Layer({ height, on }: { height: number; on: boolean }) {
  useToastLift(height, on);
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('showToast', () => {
  it('does nothing without a host', () => {
    expect(() => showToast('Nobody listens')).not.toThrow();
  });

  it('shows a message for 2 s', () => {
    render(<ToastHost />);
    act(() => showToast('Added Mug'));
    expect(screen.getByText('Added Mug')).toBeTruthy();
    act(() => jest.advanceTimersByTime(TOAST_MS - 1));
    expect(screen.getByText('Added Mug')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('replaces the message on screen at once, and the new one lasts its own 2 s', () => {
    render(<ToastHost />);
    act(() => showToast('First'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => showToast('Second'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    // 3000 ms after the first message and 1500 ms into the second: a timer left over from "First"
    // would have cleared the toast at 2000 ms.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('shows the same text again as a new message', () => {
    render(<ToastHost />);
    act(() => showToast('Same'));
    act(() => jest.advanceTimersByTime(1900));
    act(() => showToast('Same'));
    // 3800 ms in total, past one lifetime, so the text survives only if the repeat restarted the
    // clock.
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.getByText('Same')).toBeTruthy();
  });

  it('rises above a layer over the foot of the screen while that layer is on', () => {
    const ui = (on: boolean, second = false) => (
      <>
        <ToastHost />
        <Layer height={72} on={on} />
        {second && <Layer height={40} on />}
      </>
    );
    const { rerender } = render(ui(true));
    act(() => showToast('Added Mug'));
    // A function, because the style must be read afresh after each rerender.
    const bottom = () => StyleSheet.flatten(screen.getByTestId('toast-layer').props.style).bottom;
    expect(bottom()).toBe(84 + 72);
    rerender(ui(true, true));
    // The tallest active layer decides; heights are not added up, which would give 84 + 112.
    expect(bottom()).toBe(84 + 72);
    rerender(ui(false, true));
    expect(bottom()).toBe(84 + 40);
    // The second layer is unmounted here while still on, and its lift must go with it.
    rerender(ui(false));
    expect(bottom()).toBe(84);
  });

  it('stops showing once its host is removed', () => {
    const host = render(<ToastHost />);
    host.unmount();
    expect(() => act(() => showToast('Gone'))).not.toThrow();
  });
});
