// Opens addresses outside the app's own screens: web pages in the in-app browser view (or the outside
// browser), every other scheme in the application that handles it.
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

export type LaunchMode = 'inAppBrowser' | 'outside';

/** Resolves true when the platform opened the address. Never rejects. */
export async function launchUrl(url: string, mode: LaunchMode): Promise<boolean> {
  try {
    if (mode === 'inAppBrowser') {
      await WebBrowser.openBrowserAsync(url);
      return true;
    }
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
