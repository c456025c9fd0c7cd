// The native project's resolver: Reanimated's own for Jest (its files that need the native module resolve to
// their web variants, else importing it throws under Jest), in front of the preset's.
const reanimated = require('react-native-reanimated/jest/resolver');
const preset = require(require('jest-expo/android/jest-preset').resolver);

module.exports = (request, options) =>
  reanimated(request, {
    ...options,
    defaultResolver: (next, nextOptions) => preset(next, { ...nextOptions, defaultResolver: options.defaultResolver }),
  });
