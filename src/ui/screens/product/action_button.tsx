// The main action: ask for the price, add the chosen variant to the cart, or a disabled "sold out". One
// action serves the button in the page and the buy bar, so both show the same state, busy included.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Product, ProductVariant } from '../../../data/models/product';
import { useConfig, useReadStore } from '../../../state/store_scope';
import { PrimaryButton, type IconName } from '../../kit/buttons';
import { useKitT } from '../../kit/kit_hooks';
import { useSupportActions } from '../../kit/support_actions';
import { showToast } from '../../kit/toast';
import { failureText } from './failure_text';
import { actionKind, type ActionKind } from './product_state';

export interface ProductAction {
  kind: ActionKind;
  label: string;
  icon?: IconName;
  /** A tap's work is under way: the buttons show a progress ring and ignore taps. */
  busy: boolean;
  /** Absent when the button is disabled (sold out). */
  run?: () => void;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** The main action of the product screen for `variant`. */
export function useProductAction(product: Product, variant: ProductVariant): ProductAction {
  const t = useKitT();
  const store = useReadStore();
  const config = useConfig();
  const support = useSupportActions();
  const [busy, setBusy] = useState(false);
  const working = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** Runs `work` once at a time; a promise it gives keeps the buttons busy until it settles. */
  const guarded = useCallback((work: () => unknown, done?: () => void) => {
    if (working.current) return;
    let result: unknown;
    try {
      result = work();
    } catch (error) {
      showToast(failureText(error));
      return;
    }
    if (!isThenable(result)) {
      done?.();
      return;
    }
    working.current = true;
    setBusy(true);
    Promise.resolve(result).then(
      () => {
        working.current = false;
        if (alive.current) setBusy(false);
        done?.();
      },
      (error: unknown) => {
        working.current = false;
        if (alive.current) setBusy(false);
        showToast(failureText(error));
      },
    );
  }, []);

  const kind = actionKind(product, variant);
  switch (kind) {
    case 'callForPrice':
      return {
        kind,
        label: t('product.callForPrice'),
        icon: 'phone',
        busy,
        run: () =>
          guarded(() =>
            support.contactSupport(
              t('product.priceMessage', { title: product.title, url: config.productUrl(product.handle) }),
            ),
          ),
      };
    case 'addToCart':
      return {
        kind,
        label: t('cart.add'),
        icon: 'cart-plus',
        busy,
        run: () =>
          guarded(
            // The cart may add at once or answer later: either way the toast follows the addition.
            (): unknown => store.cart.addToCart(product, variant),
            () => showToast(t('cart.added', { title: product.title })),
          ),
      };
    case 'soldOut':
      return { kind, label: t('product.soldOut'), busy: false };
  }
}

export function ActionButton({ action, height, testID }: { action: ProductAction; height: number; testID: string }) {
  return (
    <PrimaryButton
      label={action.label}
      icon={action.icon}
      height={height}
      busy={action.busy}
      disabled={!action.run}
      onPress={action.run}
      testID={testID}
    />
  );
}
