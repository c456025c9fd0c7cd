// One product: gallery, title and heart, vendor, price, options, the main button, description, details
// and related products. It shows the product it was given in its first frame (a card's data, or a
// placeholder's loading view) and replaces it with the freshest copy it can get.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { css } from '../../../config/theme';
import type { Product } from '../../../data/models/product';
import { useReadStore } from '../../../state/store_scope';
import { shareAddress } from '../../../platform/share';
import { RoundIconButton } from '../../kit/buttons';
import { Icon } from '../../kit/icon';
import { showToast } from '../../kit/toast';
import { useOptionalShell } from '../../navigation/shell_scope';
import { useColors, useKitT } from '../../kit/kit_hooks';
import { ShellPage, usePagePadding } from '../../kit/page';
import { ProductRow, WishlistButton } from '../../kit/product_card';
import { ErrorView, LoadingView } from '../../kit/states';
import { useStartAlign } from '../../kit/texts';
import { BrandText } from '../../theme/theme_context';
import { SectionHeader } from '../section_header';
import { ActionButton, useProductAction, type ProductAction } from './action_button';
import { BUY_BAR_SPACE, BuyBar } from './buy_bar';
import { BuyBarSignal } from './buy_bar_signal';
import { useBuyBarTrigger, type BuyBarTrigger } from './buy_bar_trigger';
import { Description } from './description';
import { failureText } from './failure_text';
import { Details } from './details';
import { OptionPicker } from './option_picker';
import { Price } from './price';
import { ProductGallery } from './product_gallery';
import {
  applyProduct,
  initialProductState,
  isCallForPrice,
  isRealProduct,
  productImageUrls,
  selectOption,
  type ProductViewState,
} from './product_state';

/** The card's picture width: its cached picture stands in for the gallery's first page. */
const CARD_PICTURE_WIDTH = 180;

export { failureText };

/** The screen's state and its loading: cached copy first, then the store's, then related products. */
export function useProductState(given: Product, variantId: string | null = null) {
  const store = useReadStore();
  const t = useKitT();
  const [state, setState] = useState<ProductViewState>(() => initialProductState(given, variantId));
  const current = useRef(state);
  const alive = useRef(true);
  const update = useCallback((change: (s: ProductViewState) => ProductViewState) => {
    const next = change(current.current);
    if (next === current.current) return;
    current.current = next;
    setState(next);
  }, []);
  const translate = useRef(t);
  translate.current = t;

  const load = useCallback(async () => {
    const catalog = store.catalog;
    const handle = current.current.product.handle;
    const cached = await catalog.cachedProduct(handle);
    if (!alive.current) return;
    if (cached) update((s) => applyProduct(s, cached));
    try {
      const fresh = await catalog.product(handle);
      if (!alive.current) return;
      if (fresh) update((s) => applyProduct(s, fresh));
      else update((s) => (isRealProduct(s.product) ? s : { ...s, error: translate.current('product.notFound') }));
    } catch (error) {
      if (!alive.current) return;
      update((s) => (s.loaded || isRealProduct(s.product) ? s : { ...s, error: failureText(error) }));
    }
    const shown = current.current.product;
    if (!alive.current || !isRealProduct(shown)) return;
    const related = await catalog.relatedProducts(shown);
    if (alive.current) update((s) => ({ ...s, related }));
  }, [store, update]);

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const choose = useCallback((name: string, value: string) => update((s) => selectOption(s, name, value)), [update]);
  const showImage = useCallback((url: string) => update((s) => (s.image === url ? s : { ...s, image: url })), [update]);
  return { state, load, choose, showImage };
}

/**
 * False for the screen's first frame, true from the frame after it: the first frame holds only what the
 * card already showed, so the tap answers at once; the rest is built for the next frame.
 */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    // The first callback runs before the first frame is drawn, the second before the next one.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setAfter(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return after;
}

export function ProductScreen({ product, variantId = null }: { product: Product; variantId?: string | null }) {
  const t = useKitT();
  const { state, load, choose, showImage } = useProductState(product, variantId);
  const complete = useAfterFirstFrame();
  const shown = state.product;
  const shell = useOptionalShell();
  useEffect(() => {
    // A product opened from its address learns its title here: the browser tab shows it.
    if (shown.title) shell?.setProductTitle(shown.handle, shown.title);
  }, [shell, shown.handle, shown.title]);
  const action = useProductAction(shown, state.variant);
  const [signal] = useState(() => new BuyBarSignal());
  const trigger = useBuyBarTrigger(signal, usePagePadding().top);

  if (!isRealProduct(shown)) {
    return (
      <ShellPage showFooter={false} testID="product-screen">
        {state.error !== null ? (
          <ErrorView message={state.error} onRetry={() => void load()} style={styles.state} />
        ) : (
          <LoadingView message={t('product.loading')} style={styles.state} />
        )}
      </ShellPage>
    );
  }
  return (
    <View style={styles.screen}>
      <ShellPage showFooter={complete} extraBottom={BUY_BAR_SPACE} {...trigger.page} testID="product-screen">
        <ProductBody
          state={state}
          complete={complete}
          action={action}
          trigger={trigger}
          onSelect={choose}
          onImage={showImage}
        />
      </ShellPage>
      {complete ? (
        <BuyBar signal={signal} action={action} variant={state.variant} callForPrice={isCallForPrice(shown)} />
      ) : null}
    </View>
  );
}

// The body and the rest are fragments: the action button's view is then a direct child of the page's
// scrolling content, so its layout gives its place in the page.
function ProductBody({
  state,
  complete,
  action,
  trigger,
  onSelect,
  onImage,
}: {
  state: ProductViewState;
  /** False in the first frame: gallery picture, title, heart, vendor and price only. */
  complete: boolean;
  action: ProductAction;
  trigger: BuyBarTrigger;
  onSelect(name: string, value: string): void;
  onImage(url: string): void;
}) {
  const colors = useColors();
  const align = useStartAlign();
  const { product, variant, image } = state;
  const urls = useImageUrls(product);
  const aspectRatio = product.images[0]?.aspectRatio ?? 1;
  return (
    <>
      {urls.length > 0 ? (
        <ProductGallery
          urls={urls}
          selectedUrl={image}
          aspectRatio={aspectRatio}
          onChanged={onImage}
          previewWidth={CARD_PICTURE_WIDTH}
          still={!complete}
        />
      ) : (
        <View style={styles.noImage} testID="product-no-image">
          <Icon name="image" size={48} color={css(colors.textSecondary)} />
        </View>
      )}
      <View style={styles.titleRow}>
        <Text
          role="heading"
          aria-level={1}
          accessibilityRole="header"
          style={[BrandText.titleStyle(colors, 24), align, styles.title]}
          testID="product-title"
        >
          {product.title}
        </Text>
        <ShareButton product={product} />
        <WishlistButton product={product} size={48} filled={false} />
      </View>
      {product.vendor ? (
        <Text style={[styles.vendor, align, { color: css(colors.primary) }]} testID="product-vendor">
          {product.vendor.toUpperCase()}
        </Text>
      ) : null}
      <Price variant={variant} callForPrice={isCallForPrice(product)} />
      {complete ? <ProductRest state={state} action={action} trigger={trigger} onSelect={onSelect} /> : null}
    </>
  );
}

function ProductRest({
  state,
  action,
  trigger,
  onSelect,
}: {
  state: ProductViewState;
  action: ProductAction;
  trigger: BuyBarTrigger;
  onSelect(name: string, value: string): void;
}) {
  const t = useKitT();
  const { product, variant, related } = state;
  return (
    <>
      {product.variants.length > 1 &&
        product.optionNames.map((name) => (
          <OptionPicker key={name} name={name} product={product} variant={variant} onSelected={onSelect} />
        ))}
      <View {...trigger.slot} style={styles.action} testID="product-action-slot">
        <ActionButton action={action} height={50} testID="product-action" />
        {trigger.marker}
      </View>
      <View style={styles.description}>
        <Description product={product} />
      </View>
      <View style={styles.details}>
        <Details product={product} variant={variant} />
      </View>
      {related && related.length > 0 ? (
        <View style={styles.related} testID="product-related">
          <SectionHeader title={t('product.related')} />
          <View style={styles.relatedRow}>
            <ProductRow products={related} />
          </View>
        </View>
      ) : null}
    </>
  );
}

/** Shares the store's web address of the product; the web copies it where it cannot share. */
function ShareButton({ product }: { product: Product }) {
  const t = useKitT();
  const config = useReadStore().config;
  const share = useCallback(async () => {
    const result = await shareAddress(config.productUrl(product.handle), product.title);
    if (result === 'copied') showToast(t('product.linkCopied'));
    else if (result === 'failed') showToast(t('error.openLink'));
  }, [config, product.handle, product.title, t]);
  if (!config.websiteUrl) return null;
  return (
    <RoundIconButton
      icon="share"
      tooltip={t('product.share')}
      onPress={() => void share()}
      diameter={48}
      iconSize={22}
      testID="product-share"
    />
  );
}

/** The gallery's addresses, the same list object while they are the same. */
function useImageUrls(product: Product): string[] {
  const urls = productImageUrls(product);
  const key = urls.join('\n');
  // A new list only when the addresses differ, so the gallery does not render again for an equal copy.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => urls, [key]);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  state: { flexGrow: 1, minHeight: 320 },
  noImage: { aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 18, gap: 8 },
  title: { flex: 1, paddingTop: 8 },
  vendor: { fontSize: 12, letterSpacing: 0.6, marginTop: 4 },
  action: { marginTop: 14 },
  description: { marginTop: 18 },
  details: { marginTop: 12 },
  related: { marginTop: 30 },
  relatedRow: { marginTop: 8 },
});
