// The checkout page in the browser, which has no embedded web view. A checkout on the app's own origin
// (the demo store) opens in a frame whose address the app reads. A real store's checkout lives on another
// origin and refuses to be framed: it gets a window of its own, opened in the tap without a link back to
// the app, and the app recognises the order through the platform cart, which is no longer returned once it
// became an order.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { css } from '../../../config/theme';
import { placedOrderFromJsonLd } from '../../../data/models/placed_order';
import { PrimaryButton, SoftButton } from '../../kit/buttons';
import { Icon } from '../../kit/icon';
import { useColors, useKitT } from '../../kit/kit_hooks';
import { FullScreenLayer } from '../../kit/modal';
import { BrandText } from '../../theme/theme_context';
import { CheckoutTopBar, type CheckoutLaunch, type CheckoutScreenProps, type WaitingLine } from './checkout_bar';
import { CheckoutUrls } from './checkout_urls';
import {
  checkoutWindows,
  expectsFramedCheckout,
  openCheckoutPage,
  rememberCheckoutOrigin,
} from './checkout_window.web';

export type { CheckoutLaunch, CheckoutScreenProps };

/** How often the frame's address is read, besides its load and in-page move events. */
const FRAME_READ_MS = 1000;
/** How often the platform cart is asked about while the checkout window is open. */
const CART_POLL_MS = 3000;

function isOwnOrigin(url: string): boolean {
  try {
    return typeof window !== 'undefined' && new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * Runs inside the tap, before the checkout address is asked for: a window opened after a wait is blocked
 * as a popup. Opens the window page unless the checkout is known to open in a frame (the last one was on
 * the app's own origin). `line` is what the window shows while it waits.
 */
export function prepareCheckoutWindow(line: WaitingLine): CheckoutLaunch | null {
  if (typeof window === 'undefined' || expectsFramedCheckout()) return null;
  return checkoutWindows()?.launch(line) ?? null;
}

export function CheckoutScreen(props: CheckoutScreenProps) {
  const [framed] = useState(() => {
    rememberCheckoutOrigin(props.url);
    return isOwnOrigin(props.url);
  });
  const { launch, url } = props;
  useEffect(() => {
    // The window prepared in the tap goes on to the checkout, or closes when the checkout can be framed.
    if (framed) launch?.cancel();
    else launch?.go(url);
  }, [framed, launch, url]);
  return framed ? <FramedCheckout {...props} /> : <WindowCheckout {...props} />;
}

/** The checkout in a frame: the address is read on every load and in-page move. */
function FramedCheckout({ url, finish, earlierUnknown }: CheckoutScreenProps) {
  const t = useKitT();
  const frame = useRef<HTMLIFrameElement>(null);
  const done = useRef(false);
  const [progress, setProgress] = useState(10);

  const check = useCallback(() => {
    if (done.current) return;
    let address: string | undefined;
    let page: Document | null | undefined;
    try {
      address = frame.current?.contentWindow?.location.href;
      page = frame.current?.contentDocument;
    } catch {
      // A page of another origin inside the checkout (a payment provider): its address is not ours to read.
      return;
    }
    if (!CheckoutUrls.isOrderConfirmation(address)) return;
    // The confirmation page tells the order's number and total once it has been read to its end.
    if (page?.readyState === 'loading') return;
    done.current = true;
    finish(true, placedOrderFromJsonLd(orderBlocks(page)));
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
      <CheckoutTopBar onClose={() => finish(false)} progress={progress} earlierUnknown={earlierUnknown} />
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

/** The texts of a page's JSON-LD blocks, where its structured data (the order's number and total) is. */
function orderBlocks(page: Document | null | undefined): string[] {
  if (!page) return [];
  return Array.from(page.querySelectorAll('script[type="application/ld+json"]'), (block) => block.textContent ?? '');
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: '#ffffff' };

/**
 * The checkout in a window of its own, with a waiting page in the app while it is open. The app holds no
 * handle to the window: the order is recognised through the platform cart alone.
 */
function WindowCheckout({ url, finish, cartGone, earlierUnknown }: CheckoutScreenProps) {
  const colors = useColors();
  const t = useKitT();
  const done = useRef(false);
  const asking = useRef(false);

  const complete = useCallback(
    (placed: boolean) => {
      if (done.current) return;
      done.current = true;
      finish(placed);
    },
    [finish],
  );

  const askCart = useCallback(() => {
    if (done.current || !cartGone || asking.current) return;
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
  }, [cartGone, complete]);

  useEffect(() => {
    const cartTimer = setInterval(askCart, CART_POLL_MS);
    const onVisible = () => {
      if (document.visibilityState === 'visible') askCart();
    };
    window.addEventListener('focus', askCart);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearInterval(cartTimer);
      window.removeEventListener('focus', askCart);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [askCart]);

  return (
    <FullScreenLayer onRequestClose={() => complete(false)} label={t('checkout.title')} testID="checkout-page">
      <CheckoutTopBar onClose={() => complete(false)} progress={100} earlierUnknown={earlierUnknown} />
      <View style={styles.waiting} testID="checkout-waiting">
        <View style={[styles.badge, { backgroundColor: css(colors.primarySoft) }]}>
          <Icon name="open-in-new" size={36} color={css(colors.primary)} />
        </View>
        <Text style={[BrandText.bodyStyle(colors, 16), styles.message]}>{t('checkout.windowBody')}</Text>
        {/* A window blocked, closed or out of sight: the tap opens the checkout in another one. */}
        <PrimaryButton
          label={t('checkout.openWindow')}
          icon="open-in-new"
          height={50}
          onPress={() => openCheckoutPage(url)}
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
