// The checkout page on Android and iOS: the store's web checkout in an embedded web view.
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import { placedOrderFromJsonLd } from '../../../data/models/placed_order';
import { openLink } from '../../kit/actions';
import { useKitT } from '../../kit/kit_hooks';
import { FullScreenLayer } from '../../kit/modal';
import { CheckoutTopBar, type CheckoutLaunch, type CheckoutScreenProps, type WaitingLine } from './checkout_bar';
import { CheckoutUrls } from './checkout_urls';

export type { CheckoutLaunch, CheckoutScreenProps };

/** Nothing to prepare in the tap: the web view opens once the address is there. */
export function prepareCheckoutWindow(_line: WaitingLine): CheckoutLaunch | null {
  return null;
}

// Every address reaches the navigation handler, so other schemes are never opened by the view itself.
const allOrigins = ['*'];

/** Marks the message that carries a page's structured data. */
const ORDER_DATA = 'tarnwick.orderData';
/**
 * Runs in every page once it has loaded and posts the texts of its JSON-LD blocks; the app reads them only
 * from the order confirmation page, for the order's number and total.
 */
export const READ_ORDER_DATA = `(function () {
  try {
    var blocks = Array.prototype.map.call(document.querySelectorAll('script[type="application/ld+json"]'), function (s) {
      return s.textContent || '';
    });
    window.ReactNativeWebView.postMessage(JSON.stringify({ kind: '${ORDER_DATA}', blocks: blocks }));
  } catch (e) {}
})();
true;`;
/** After the confirmation address, the page's order data is waited for this long at most. */
export const ORDER_DATA_WAIT_MS = 3000;

/** The JSON-LD texts of a message from `READ_ORDER_DATA`; null for any other message. */
function orderBlocks(data: string): string[] | null {
  try {
    const message = JSON.parse(data) as { kind?: unknown; blocks?: unknown };
    if (message.kind !== ORDER_DATA || !Array.isArray(message.blocks)) return null;
    return message.blocks.filter((block): block is string => typeof block === 'string');
  } catch {
    return null;
  }
}

export function CheckoutScreen({ url, finish, earlierUnknown }: CheckoutScreenProps) {
  const t = useKitT();
  const web = useRef<ComponentRef<typeof WebView>>(null);
  const canGoBack = useRef(false);
  const done = useRef(false);
  const wait = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [progress, setProgress] = useState(0);
  const [source] = useState(() => ({ uri: url }));
  useEffect(
    () => () => {
      if (wait.current) clearTimeout(wait.current);
    },
    [],
  );

  // The confirmation address means an order. The page stays a moment longer, until it has told the
  // order's number and total, or the wait is over.
  const check = (address: string | undefined) => {
    if (done.current || !CheckoutUrls.isOrderConfirmation(address)) return;
    done.current = true;
    wait.current = setTimeout(() => finish(true), ORDER_DATA_WAIT_MS);
  };
  const heard = (event: WebViewMessageEvent) => {
    if (!done.current || !CheckoutUrls.isOrderConfirmation(event.nativeEvent.url)) return;
    const blocks = orderBlocks(event.nativeEvent.data);
    if (!blocks) return;
    if (wait.current) clearTimeout(wait.current);
    finish(true, placedOrderFromJsonLd(blocks));
  };
  // Once the order is seen, leaving the page reports it. Back goes through the page's own history first.
  const close = () => finish(done.current);
  const back = () => {
    if (done.current) finish(true);
    else if (canGoBack.current && web.current) web.current.goBack();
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
      <CheckoutTopBar onClose={close} progress={progress} earlierUnknown={earlierUnknown} />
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
        injectedJavaScript={READ_ORDER_DATA}
        onMessage={heard}
        testID="checkout-web"
      />
    </FullScreenLayer>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: '#ffffff' },
});
