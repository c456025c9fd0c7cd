// The checkout page on Android and iOS: the store's web checkout in an embedded web view.
import { useRef, useState, type ComponentRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import { openLink } from '../../kit/actions';
import { useKitT } from '../../kit/kit_hooks';
import { FullScreenLayer } from '../../kit/modal';
import { CheckoutTopBar, type CheckoutLaunch, type CheckoutScreenProps } from './checkout_bar';
import { CheckoutUrls } from './checkout_urls';

export type { CheckoutLaunch, CheckoutScreenProps };

/** Nothing to prepare in the tap: the web view opens once the address is there. */
export function prepareCheckoutWindow(_storefrontApiUrl: string): CheckoutLaunch | null {
  return null;
}

// Every address reaches the navigation handler, so other schemes are never opened by the view itself.
const allOrigins = ['*'];

export function CheckoutScreen({ url, finish }: CheckoutScreenProps) {
  const t = useKitT();
  const web = useRef<ComponentRef<typeof WebView>>(null);
  const canGoBack = useRef(false);
  const done = useRef(false);
  const [progress, setProgress] = useState(0);
  const [source] = useState(() => ({ uri: url }));

  const check = (address: string | undefined) => {
    if (done.current || !CheckoutUrls.isOrderConfirmation(address)) return;
    done.current = true;
    finish(true);
  };
  // Back goes through the page's own history before it closes the page.
  const back = () => {
    if (canGoBack.current && web.current) web.current.goBack();
    else finish(false);
  };
  const decide = (request: { url: string }) => {
    if (CheckoutUrls.loadsInWebView(request.url)) return true;
    // A payment app, telephone or e-mail address: handed on; a failed launch is ignored.
    void openLink(request.url, { inApp: false, isShown: () => false, failureText: '' });
    return false;
  };

  return (
    <FullScreenLayer onRequestClose={back} label={t('checkout.title')} testID="checkout-page">
      <CheckoutTopBar onClose={() => finish(false)} progress={progress} />
      <WebView
        ref={web}
        source={source}
        style={styles.web}
        containerStyle={styles.web}
        originWhitelist={allOrigins}
        javaScriptEnabled
        domStorageEnabled
        sharedCookiesEnabled
        setSupportMultipleWindows={false}
        onShouldStartLoadWithRequest={decide}
        onLoadStart={(event) => check(event.nativeEvent.url)}
        onNavigationStateChange={(state: WebViewNavigation) => {
          canGoBack.current = state.canGoBack;
          check(state.url);
        }}
        onLoadProgress={(event) => setProgress(Math.round(event.nativeEvent.progress * 100))}
        testID="checkout-web"
      />
    </FullScreenLayer>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: '#ffffff' },
});
