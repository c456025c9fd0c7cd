// Registers the app's root component: Expo's registration, which on Android and iOS also brings up Expo's
// module layer.
export { registerRootComponent } from 'expo';
