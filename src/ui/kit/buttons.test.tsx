/*
 * Renders the kit's buttons and the count badge without any provider and checks what a user or a
 * screen reader would get. Buttons are found by role and accessible name, so the queries also
 * prove the labelling. Exact colours and sizes are read from the flattened styles, because those
 * are arrays merged at render time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { CountBadge, PrimaryButton, RoundIconButton, SoftButton } from './buttons';

describe('CountBadge', () => {
  // The edges matter here: 0.5 is below 1 and draws nothing, 99 is the last exact number, and 100
  // is the first "99+".
  it.each([
    [0, null],
    [-3, null],
    [0.5, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('count %p shows %p', (count, text) => {
    render(<CountBadge count={count} />);
    if (text === null) expect(screen.toJSON()).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('PrimaryButton', () => {
  it('runs its action on a tap', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Check out" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Check out' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while busy and shows the progress ring instead of the label', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Check out" onPress={onPress} busy testID="pay" />);
    // The name comes from the accessibility label, so the button is still found while the ring
    // replaces its text.
    const button = screen.getByRole('button', { name: 'Check out' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Check out')).toBeNull();
    expect(screen.getByTestId('pay-busy')).toBeTruthy();
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  });

  it('is filled at 55 % opacity when disabled', () => {
    render(<PrimaryButton label="Save" onPress={jest.fn()} disabled testID="save" />);
    // The last two digits are the alpha: 0.55 × 255 = 140.25, rounded to 140, which is 8c in hex.
    expect(StyleSheet.flatten(screen.getByTestId('save').props.style).backgroundColor).toBe('#123a788c');
  });
});

describe('SoftButton', () => {
  it('is a labelled button in the primary colour by default', () => {
    const onPress = jest.fn();
    render(<SoftButton label="Policies" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Policies' }));
    expect(onPress).toHaveBeenCalled();
    expect(StyleSheet.flatten(screen.getByText('Policies').props.style).color).toBe('#123a78');
  });
});

describe('RoundIconButton', () => {
  // The tooltip hides on a timer, so the clock is driven by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is announced by its tooltip, which a long press shows for a while', () => {
    const onPress = jest.fn();
    render(<RoundIconButton icon="add" tooltip="Add to cart" onPress={onPress} diameter={30} />);
    const button = screen.getByRole('button', { name: 'Add to cart' });
    expect(screen.queryByText('Add to cart')).toBeNull();
    fireEvent(button, 'longPress');
    expect(screen.getByText('Add to cart')).toBeTruthy();
    expect(onPress).not.toHaveBeenCalled();
    // Matches `TOOLTIP_MS`; `act` lets the state change from the timer render before the next
    // check.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('Add to cart')).toBeNull();
  });

  // For 30 the slop is (44 - 30) / 2 = 7: the target is 30 + 14 = 44, and margins of -7 bring the
  // layout back to 30. From 44 up the slop is 0, and its negation is -0, which Jest tells apart
  // from 0.
  it.each([
    [30, 44, -7],
    [44, 44, -0],
    [48, 48, -0],
  ])('draws a %p circle in a touch target of %p that takes no more room', (diameter, target, margin) => {
    render(<RoundIconButton icon="add" tooltip="Add" diameter={diameter} />);
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'Add' }).props.style);
    expect(style).toMatchObject({ width: target, height: target, margin });
  });
});
