/* global jest */
// react-native-webview looks its native module up as soon as it is imported; under jest there is none, so
// the web view is a plain host element whose props a test can read and call.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const WebView = React.forwardRef(function WebView(props, ref) {
    React.useImperativeHandle(ref, () => ({ goBack() {}, reload() {}, stopLoading() {} }));
    return React.createElement('WebView', props);
  });
  return { __esModule: true, WebView, default: WebView };
});
// Component tests run without the native gesture and animation modules: their published test stand-ins.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
