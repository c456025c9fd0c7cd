// The checkout page in the browser, which has no embedded web view. A checkout on the app's own origin
// (the demo store) opens in a frame whose address the app reads. A real store's checkout lives on another
// origin and refuses to be framed: it gets a window of its own, opened in the tap, and the app recognises
// the order through the platform cart, which is no longer returned once it became an order.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { css } from '../../../config/theme';
import { PrimaryButton, SoftButton } from '../../kit/buttons';
import { Icon } from '../../kit/icon';
import { useColors, useKitT } from '../../kit/kit_hooks';
import { FullScreenLayer } from '../../kit/modal';
import { BrandText } from '../../theme/theme_context';
import { CheckoutTopBar, type CheckoutLaunch, type CheckoutScreenProps } from './checkout_bar';
import { CheckoutUrls } from './checkout_urls';

export type { CheckoutLaunch, CheckoutScreenProps };

/** How often the frame's address is read, besides its load and in-page move events. */
const FRAME_READ_MS = 1000;
/** How often the app sees whether the checkout window was closed. */
const WINDOW_CLOSED_MS = 500;
/** How often the platform cart is asked about while the checkout window is open. */
const CART_POLL_MS = 3000;

// The origin of the last checkout address, which says where the next one will be.
let lastCheckoutOrigin: string | null = null;

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function isOwnOrigin(url: string): boolean {
  return typeof window !== 'undefined' && originOf(url) === window.location.origin;
}

/**
 * A blank window of our own, null when the browser blocked it. It keeps its opener: without that link the
 * app could neither bring the window forward nor close it once the order is placed; what loads there is
 * the store's own checkout.
 */
function openBlankWindow(): Window | null {
  try {
    return window.open('about:blank', '_blank');
  } catch {
    return null;
  }
}

function closeQuietly(target: Window | null): void {
  try {
    if (target && !target.closed) target.close();
  } catch {
    // Already gone.
  }
}

/**
 * Runs inside the tap, before the checkout address is asked for: a window opened after a wait is blocked
 * as a popup. Opens one only when the checkout is expected on another origin (where the last one was, or
 * else where the store is).
 */
export function prepareCheckoutWindow(storefrontApiUrl: string): CheckoutLaunch | null {
  if (typeof window === 'undefined') return null;
  const expected = lastCheckoutOrigin ?? originOf(storefrontApiUrl);
  if (expected === window.location.origin) return null;
  const opened = openBlankWindow();
  return { window: opened, cancel: () => closeQuietly(opened) };
}

export function CheckoutScreen(props: CheckoutScreenProps) {
  const [framed] = useState(() => {
    lastCheckoutOrigin = originOf(props.url);
    return isOwnOrigin(props.url);
  });
  const { launch } = props;
  useEffect(() => {
    // A window prepared for another origin is not needed for a checkout that can be framed.
    if (framed) launch?.cancel();
  }, [framed, launch]);
  return framed ? <FramedCheckout {...props} /> : <WindowCheckout {...props} />;
}

/** The checkout in a frame: the address is read on every load and in-page move. */
function FramedCheckout({ url, finish }: CheckoutScreenProps) {
  const t = useKitT();
  const frame = useRef<HTMLIFrameElement>(null);
  const done = useRef(false);
  const [progress, setProgress] = useState(10);

  const check = useCallback(() => {
    if (done.current) return;
    let address: string | undefined;
    try {
      address = frame.current?.contentWindow?.location.href;
    } catch {
      // A page of another origin inside the checkout (a payment provider): its address is not ours to read.
      return;
    }
    if (!CheckoutUrls.isOrderConfirmation(address)) return;
    done.current = true;
    finish(true);
  }, [finish]);

  useEffect(() => {
    const timer = setInterval(check, FRAME_READ_MS);
    return () => clearInterval(timer);
  }, [check]);

  const onLoad = () => {
    setProgress(100);
    check();
    try {
      const page = frame.current?.contentWindow;
      page?.addEventListener('hashchange', check);
      page?.addEventListener('popstate', check);
      // The page is being left: the next one is loading.
      page?.addEventListener('pagehide', () => setProgress(10));
    } catch {
      // Another origin's page: only its loads are seen.
    }
  };

  return (
    <FullScreenLayer onRequestClose={() => finish(false)} label={t('checkout.title')} testID="checkout-page">
      <CheckoutTopBar onClose={() => finish(false)} progress={progress} />
      <View style={styles.web}>
        <iframe
          ref={frame}
          src={url}
          title={t('checkout.title')}
          onLoad={onLoad}
          data-testid="checkout-frame"
          style={frameStyle}
        />
      </View>
    </FullScreenLayer>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: '#ffffff' };

/** The checkout in a window of its own, with a waiting page in the app while it is open. */
function WindowCheckout({ url, finish, cartGone, launch }: CheckoutScreenProps) {
  const colors = useColors();
  const t = useKitT();
  const target = useRef<Window | null>(launch?.window ?? null);
  const [hasWindow, setHasWindow] = useState(() => launch?.window != null && !launch.window.closed);
  const done = useRef(false);
  const asking = useRef(false);

  const complete = useCallback(
    (placed: boolean) => {
      if (done.current) return;
      done.current = true;
      closeQuietly(target.current);
      finish(placed);
    },
    [finish],
  );

  // The window opened in the tap goes to the checkout once its address is there.
  useEffect(() => {
    const opened = target.current;
    if (!opened || opened.closed) return;
    try {
      opened.location.replace(url);
    } catch {
      // The window is no longer ours to point; the button opens another.
    }
  }, [url]);

  const watchClosed = useCallback(() => {
    const opened = target.current;
    // Closed by the shopper: no order unless the cart says otherwise (asked once after the page closes).
    if (opened && opened.closed) complete(false);
  }, [complete]);

  const askCart = useCallback(() => {
    watchClosed();
    if (done.current || !cartGone || asking.current || target.current === null) return;
    asking.current = true;
    cartGone()
      .then((gone) => {
        if (gone) complete(true);
      })
      .catch(() => {
        // Asked again at the next poll.
      })
      .finally(() => {
        asking.current = false;
      });
  }, [cartGone, complete, watchClosed]);

  useEffect(() => {
    const closedTimer = setInterval(watchClosed, WINDOW_CLOSED_MS);
    const cartTimer = setInterval(askCart, CART_POLL_MS);
    const onVisible = () => {
      if (document.visibilityState === 'visible') askCart();
    };
    window.addEventListener('focus', askCart);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearInterval(closedTimer);
      clearInterval(cartTimer);
      window.removeEventListener('focus', askCart);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [askCart, watchClosed]);

  // A tap: bring the window forward, or open one (a tap may open a window; the first may have been blocked).
  const showWindow = () => {
    const opened = target.current;
    if (opened && !opened.closed) {
      opened.focus();
      return;
    }
    const fresh = openBlankWindow();
    if (!fresh) return;
    try {
      fresh.location.replace(url);
    } catch {
      return;
    }
    target.current = fresh;
    setHasWindow(true);
  };

  return (
    <FullScreenLayer onRequestClose={() => complete(false)} label={t('checkout.title')} testID="checkout-page">
      <CheckoutTopBar onClose={() => complete(false)} progress={100} />
      <View style={styles.waiting} testID="checkout-waiting">
        <View style={[styles.badge, { backgroundColor: css(colors.primarySoft) }]}>
          <Icon name="open-in-new" size={36} color={css(colors.primary)} />
        </View>
        <Text style={[BrandText.bodyStyle(colors, 16), styles.message]}>{t('checkout.windowBody')}</Text>
        <PrimaryButton
          label={t(hasWindow ? 'checkout.showWindow' : 'checkout.openWindow')}
          icon="open-in-new"
          height={50}
          onPress={showWindow}
          style={styles.button}
          testID="checkout-show-window"
        />
        <SoftButton
          label={t('common.close')}
          height={44}
          fullWidth
          onPress={() => complete(false)}
          style={styles.soft}
          testID="checkout-waiting-close"
        />
      </View>
    </FullScreenLayer>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1, backgroundColor: '#ffffff' },
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    maxWidth: 480,
    width: '100%',
    alignSelf: 'center',
  },
  badge: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center', marginBottom: 20 },
  message: { textAlign: 'center' },
  button: { marginTop: 24 },
  soft: { marginTop: 12 },
});
