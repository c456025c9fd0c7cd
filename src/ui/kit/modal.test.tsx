/*
 * Checks that the shell stays hidden from assistive technology until the last layer has gone. A
 * sheet opens, a dialog opens over it, and the two close oldest first, with the shell's text and
 * props read between the steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BeneathLayers, BottomSheet, loadModalLayer, OverlayHost, showConfirm, showOverlay } from './modal';
import { KitStore, WithStore } from './testing/kit_store';

// Until the layers' code has loaded, a sheet or dialog renders null, and the queries right after
// `act` would miss it.
beforeAll(() => loadModalLayer());

function renderShell() {
  render(
    <WithStore store={new KitStore()}>
      <BeneathLayers testID="beneath">
        <Text>The shop</Text>
      </BeneathLayers>
      <OverlayHost />
    </WithStore>,
  );
  // Looks the shell up anew on each call; without the option the query would not find it while
  // covered.
  return () => screen.getByTestId('beneath', { includeHiddenElements: true }).props;
}

describe('the interface beneath the layers', () => {
  it('is hidden from assistive technology while a sheet or a dialog shows, and shown again after', async () => {
    const beneath = renderShell();
    expect(screen.getByText('The shop')).toBeTruthy();
    let closeSheet = () => {};
    act(() => {
      void showOverlay((close) => {
        closeSheet = close;
        return (
          <BottomSheet onClose={close} label="Sheet">
            <Text>In the sheet</Text>
          </BottomSheet>
        );
      });
    });
    expect(screen.getByText('In the sheet')).toBeTruthy();
    expect(screen.queryByText('The shop')).toBeNull();
    expect(beneath()).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });

    // A dialog opened over the sheet keeps it hidden after the sheet has gone.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = showConfirm({ title: 'Sure?', confirmLabel: 'Yes', cancelLabel: 'No' });
    });
    // The drawn layers go from two to one, so the shell still hears `true`; cancelling the dialog
    // brings them to none.
    act(() => closeSheet());
    expect(screen.queryByText('In the sheet')).toBeNull();
    expect(screen.queryByText('The shop')).toBeNull();
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    await expect(answer).resolves.toBe(false);
    expect(screen.getByText('The shop')).toBeTruthy();
    expect(beneath().importantForAccessibility).toBeUndefined();
  });
});
