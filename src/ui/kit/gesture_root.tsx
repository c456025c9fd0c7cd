// The root that gesture handlers need on Android and iOS. The browser build has its own (gesture_root.web),
// so the gesture library loads only with the parts that use it.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
