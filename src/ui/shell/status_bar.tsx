// The system status bar's icons follow the theme on Android and iOS.
export { StatusBar } from 'expo-status-bar';
