import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  AppState,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { PromoBanner } from '../../config/app_config';
import { css, withOpacity } from '../../config/theme';
import { HomeData, ShopCollection } from '../../data/models/catalog';
import { assetImage } from '../../platform/asset_images';
import { useKitT } from '../kit/kit_hooks';
import { NetworkPicture } from '../kit/network_image';
import { useIsTopRoute, useShell } from '../navigation/shell_scope';
import { useLocale } from '../theme/locale_context';
import { useColors } from '../theme/theme_context';

export const autoAdvanceMs = 5000;
const bannerAspect = 16 / 9;

/** A text's key for loose matching: lower case, letters and digits only. */
export function matchKey(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** The collection a banner opens: by handle, then by title, else one made from the banner. */
export function collectionForBanner(banner: PromoBanner, home: HomeData | null): ShopCollection {
  const collections = home?.collections ?? [];
  const handleKey = matchKey(banner.collection);
  const titleKey = matchKey(banner.title);
  return (
    collections.find((collection) => matchKey(collection.handle) === handleKey) ??
    collections.find((collection) => matchKey(collection.title) === titleKey) ??
    new ShopCollection({ id: banner.collection, handle: banner.collection, title: banner.title })
  );
}

export function hasOverlay(banner: PromoBanner): boolean {
  return banner.eyebrow.isNotEmpty || banner.headline.isNotEmpty || banner.button.isNotEmpty;
}

/** The ease-out cubic curve of an automatic step. */
const STEP_EASING = 'cubic-bezier(0.33, 1, 0.68, 1)';
const STEP_MS = 450;

/**
 * One automatic step to offset `x`. In the browser the page jumps there at once and the slides glide in
 * over 450 ms as a transform animation on the compositor: no scroll events, no main-thread work per frame.
 */
function stepTo(scroller: ScrollView, x: number): void {
  const node = Platform.OS === 'web' ? (scroller.getScrollableNode() as HTMLElement | null) : null;
  const content = node?.firstElementChild as HTMLElement | null | undefined;
  if (!node || !content || typeof content.animate !== 'function') {
    scroller.scrollTo({ x, animated: true });
    return;
  }
  const from = node.scrollLeft;
  scroller.scrollTo({ x, animated: false });
  content.animate([{ transform: `translateX(${x - from}px)` }, { transform: 'translateX(0)' }], {
    duration: STEP_MS,
    easing: STEP_EASING,
  });
}

export interface BannerCarouselProps {
  banners: readonly PromoBanner[];
  home: HomeData;
}

/** The home page's promotional slides: swiped page by page, advancing every 5 s, with a page counter. */
export function BannerCarousel({ banners, home }: BannerCarouselProps) {
  const shell = useShell();
  const { rightToLeft } = useLocale();
  const [width, setWidth] = useState(0);
  const [pageIndex, setPageIndex] = useState(0);
  const list = useRef<ScrollView>(null);
  const state = useRef({ pageIndex: 0, count: banners.length, width: 0, autoTarget: null as number | null });
  const isTop = useIsTopRoute();
  const attached = useRef(isTop);
  const homeRef = useRef(home);
  useLayoutEffect(() => {
    state.current.count = banners.length;
    state.current.width = width;
    attached.current = isTop;
    homeRef.current = home;
  });

  const showPage = useCallback((page: number) => {
    state.current.pageIndex = page;
    setPageIndex(page);
  }, []);

  // Fixed at creation: a carousel made with one banner never advances.
  const [advances] = useState(() => banners.length > 1);
  useEffect(() => {
    if (!advances) return;
    const timer = setInterval(() => {
      const { pageIndex: current, count, width: pageWidth } = state.current;
      // A page in the background (another app, a hidden browser tab) counts as not attached.
      if (!list.current || !attached.current || pageWidth <= 0 || count < 1) return;
      if (AppState.currentState === 'background') return;
      const next = (current + 1) % count;
      state.current.autoTarget = next;
      showPage(next);
      stepTo(list.current, next * pageWidth);
    }, autoAdvanceMs);
    return () => clearInterval(timer);
  }, [advances, showPage]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { width: pageWidth, autoTarget, pageIndex: current } = state.current;
      if (pageWidth <= 0) return;
      const page = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
      if (autoTarget !== null) {
        // While an automatic step scrolls, only its arrival counts.
        if (page === autoTarget) state.current.autoTarget = null;
        return;
      }
      if (page !== current && page >= 0 && page < state.current.count) showPage(page);
    },
    [showPage],
  );

  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  const open = useCallback(
    (banner: PromoBanner) => shell.openCollection(collectionForBanner(banner, homeRef.current)),
    [shell],
  );

  // The slides do not depend on the page shown: a step re-renders the counter alone.
  const pages = useMemo(
    () =>
      width > 0 ? (
        // All slides stay mounted (banners are few): stepping pages mounts nothing, and automatic steps
        // animate on the compositor (stepTo).
        <ScrollView
          ref={list}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          onScrollBeginDrag={() => {
            state.current.autoTarget = null;
          }}
          scrollEventThrottle={32}
          style={[styles.fill, styles.ltr]}
        >
          {banners.map((banner, i) => (
            <BannerSlide key={`${i}-${banner.collection}`} banner={banner} width={width} onPress={open} />
          ))}
        </ScrollView>
      ) : null,
    [banners, width, onScroll, open],
  );

  return (
    <View style={styles.box} onLayout={onLayout} testID="banner-carousel">
      {pages}
      {banners.length > 1 ? (
        <View
          pointerEvents="none"
          style={[styles.counter, rightToLeft ? { left: 10 } : { right: 10 }]}
          testID="banner-counter"
        >
          <Text style={styles.counterText}>{`${pageIndex + 1} / ${banners.length}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

export interface BannerSlideProps {
  banner: PromoBanner;
  width: number;
  onPress(banner: PromoBanner): void;
}

/** One slide: the picture, and when the banner has texts, a gradient and the text block at the start side. */
export const BannerSlide = memo(function BannerSlide({ banner, width, onPress }: BannerSlideProps) {
  const colors = useColors();
  const t = useKitT();
  const { language, rightToLeft } = useLocale();
  const height = width / bannerAspect;
  const overlay = hasOverlay(banner);
  const mirrored = overlay && rightToLeft;
  const dark = colors.isDark;
  const stops = dark ? [0.92, 0.55, 0] : [0.82, 0.35, 0];
  const eyebrow = banner.eyebrow.resolve(language);
  const headline = banner.headline.resolve(language);
  const button = banner.button.resolve(language);
  const asset = banner.image.startsWith('assets/') ? assetImage(banner.image) : null;

  return (
    <Pressable
      onPress={() => onPress(banner)}
      accessibilityRole="button"
      accessibilityLabel={t('home.openBanner', { title: banner.title })}
      style={{ width, height, direction: rightToLeft ? 'rtl' : 'ltr' }}
    >
      <View style={[StyleSheet.absoluteFill, mirrored ? styles.mirrored : null]}>
        {banner.image.startsWith('assets/') ? (
          asset ? (
            <Image source={asset} resizeMode="cover" style={styles.fill} />
          ) : (
            <View style={[styles.fill, { backgroundColor: css(colors.imagePlaceholder) }]} />
          )
        ) : (
          <NetworkPicture url={banner.image} width={width} fit="cover" radius={0} placeholder style={styles.fill} />
        )}
      </View>
      {overlay ? (
        <>
          <LinearGradient
            pointerEvents="none"
            colors={stops.map((opacity) => css(withOpacity(colors.background, opacity))) as [string, string, string]}
            locations={[0, 0.45, 0.75]}
            start={{ x: rightToLeft ? 1 : 0, y: 0.5 }}
            end={{ x: rightToLeft ? 0 : 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
          <View
            pointerEvents="none"
            style={[styles.texts, { width: width * 0.58 }, rightToLeft ? { right: 20 } : { left: 20 }]}
          >
            {eyebrow ? (
              <Text numberOfLines={1} style={[styles.eyebrow, { color: css(colors.textSecondary) }]}>
                {eyebrow.toUpperCase()}
              </Text>
            ) : null}
            {headline ? (
              <Text
                numberOfLines={2}
                style={[styles.headline, { color: css(colors.textPrimary), marginTop: eyebrow ? 6 : 0 }]}
              >
                {headline}
              </Text>
            ) : null}
            {button ? (
              <View
                style={[styles.pill, { backgroundColor: css(colors.primary), marginTop: eyebrow || headline ? 12 : 0 }]}
              >
                <Text style={[styles.pillText, { color: css(colors.onPrimary) }]}>{button}</Text>
              </View>
            ) : null}
          </View>
        </>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: bannerAspect, borderRadius: 18, overflow: 'hidden' },
  fill: { flex: 1, width: '100%', height: '100%' },
  // Pages run left to right in every language, so that the scroll offset counts pages the same way.
  ltr: { direction: 'ltr' },
  mirrored: { transform: [{ scaleX: -1 }] },
  counter: {
    position: 'absolute',
    bottom: 10,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 3,
  },
  counterText: { color: '#ffffff', fontSize: 11, fontWeight: '700', writingDirection: 'ltr' },
  texts: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', alignItems: 'flex-start' },
  eyebrow: { fontSize: 10, fontWeight: '600', letterSpacing: 2.6 },
  headline: { fontSize: 22, fontWeight: '500', lineHeight: 22 * 1.15 },
  pill: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  pillText: { fontSize: 12, fontWeight: '700' },
});
