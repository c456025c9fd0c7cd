import { BackHandler, Platform } from 'react-native';

/** Sends the Android back button to `onBack`; it never leaves the app by itself. */
export function registerSystemBack(onBack: () => void): () => void {
  if (Platform.OS !== 'android') return () => {};
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}

export function closeApp(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
}
