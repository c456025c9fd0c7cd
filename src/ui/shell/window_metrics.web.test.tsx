/*
 * Takes the insets through the temporary probe element, then mounts the safe-area provider once
 * without metrics and once with them, comparing what the document holds at the first commit.
 */
import { render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { firstWindowMetrics } from './window_metrics.web';

function Insets() {
  const insets = useSafeAreaInsets();
  return <Text testID="insets">{JSON.stringify(insets)}</Text>;
}

describe('first window metrics on the web', () => {
  it('let the safe-area provider draw its content in the first commit, leaving no probe behind', () => {
    const before = document.body.childElementCount;
    const metrics = firstWindowMetrics();
    expect(metrics?.insets).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    expect(document.body.childElementCount).toBe(before);

    // Without metrics the provider renders nothing until its effect has measured the insets.
    const drawn = (initialMetrics: typeof metrics) => {
      let first: string | null | undefined;
      // Runs in the first commit, once the provider's content (if any) is in the document.
      function Probe() {
        useLayoutEffect(() => {
          // The provider's later state update does not re-render this sibling, so a null reading
          // stands, although `??=` would overwrite it on a second run.
          first ??= document.querySelector('[data-testid="insets"]')?.textContent ?? null;
        });
        return null;
      }
      const { unmount } = render(
        <>
          <SafeAreaProvider initialMetrics={initialMetrics}>
            <Insets />
          </SafeAreaProvider>
          <Probe />
        </>,
      );
      // The query above searches the whole document, so this tree must go before the next call
      // mounts its own.
      unmount();
      return first;
    };
    expect(drawn(null)).toBeNull();
    expect(drawn(metrics)).toBe(JSON.stringify(metrics?.insets));
  });
});
