// Links that open the app on Android and iOS (app links, universal links, the app's scheme) fill the
// AppLinks slot, on a cold start and while running.
import * as Linking from 'expo-linking';
import { AppLinks } from './app_links';

/** Starts listening; `ignore` tells links that belong to someone else (the sign-in redirect). */
export function listenForIncomingLinks(ignore: (url: string) => boolean): () => void {
  let live = true;
  const take = (url: string | null) => {
    if (live && url && !ignore(url)) AppLinks.pendingLink = url;
  };
  Linking.getInitialURL().then(take, () => undefined);
  const subscription = Linking.addEventListener('url', (event) => take(event.url));
  return () => {
    live = false;
    subscription.remove();
  };
}
