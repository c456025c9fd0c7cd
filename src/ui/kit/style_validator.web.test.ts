// The web's StyleSheet requires its style validator only where it runs (patches/react-native-web…): a
// production build leaves the validator and its CSS value parser out of the bundle.
const validator = 'react-native-web/dist/cjs/exports/StyleSheet/validate';

describe('the style validator on the web', () => {
  it.each([
    ['is not even loaded in a production build', 'production' as const, false],
    ['checks each style in development', 'development' as const, true],
  ])('%s', (_case, env, used) => {
    const was = process.env.NODE_ENV;
    let loaded = 0;
    const validate = jest.fn();
    jest.isolateModules(() => {
      jest.doMock(validator, () => {
        loaded += 1;
        return { validate };
      });
      process.env.NODE_ENV = env;
      try {
        const StyleSheet = jest.requireActual<typeof import('react-native').StyleSheet>(
          'react-native-web/dist/cjs/exports/StyleSheet',
        );
        StyleSheet.create({ box: { width: 1 } });
      } finally {
        process.env.NODE_ENV = was;
      }
    });
    expect(loaded).toBe(used ? 1 : 0);
    if (used) expect(validate).toHaveBeenCalledWith({ width: 1 });
    else expect(validate).not.toHaveBeenCalled();
  });
});
