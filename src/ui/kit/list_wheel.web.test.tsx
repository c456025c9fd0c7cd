// react-native-web's lists listen for the wheel only when inverted (patches/react-native-web…): an element's
// wheel listener is not passive, so on every other list each wheel step would wait for the page's script.
import { render } from '@testing-library/react';
import { FlatList, Text } from 'react-native';

describe('lists on the web', () => {
  it.each([
    ['a plain list leaves the wheel to the browser', false, 0],
    ['an inverted list still listens', true, 1],
  ])('%s', async (_case, inverted, listeners) => {
    const add = jest.spyOn(HTMLElement.prototype, 'addEventListener');
    try {
      render(
        <FlatList
          inverted={inverted}
          data={['a', 'b', 'c']}
          keyExtractor={(item) => item}
          renderItem={({ item }) => <Text>{item}</Text>}
        />,
      );
      // The list retries after 50 ms while its scroller is not yet attached.
      await new Promise((resolve) => setTimeout(resolve, 120));
      // React's own root listeners are passive.
      const blocking = add.mock.calls.filter(
        ([type, , options]) => type === 'wheel' && (options as AddEventListenerOptions | undefined)?.passive !== true,
      );
      expect(blocking).toHaveLength(listeners);
    } finally {
      add.mockRestore();
    }
  });
});
