import { LinearGradient } from 'expo-linear-gradient';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import {
  AppState,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewInstance,
  type ScrollViewInstance,
} from 'react-native';
import type { PromoBanner } from '../../config/app_config';
import { css, withOpacity } from '../../config/theme';
import { HomeData, ShopCollection } from '../../data/models/catalog';
import { assetImage } from '../../platform/asset_images';
import { AssetPicture } from '../kit/asset_picture';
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
const web = Platform.OS === 'web';

/**
 * The browser's way of stepping. The scroll offset stays where the shopper left it, and one Web Animation
 * on the whole strip of slides runs every step to come, each page held and then glided to the next, for
 * as long as the carousel advances; a second one moves the counter's column of texts in step. The
 * compositor runs both alone: a step costs the main thread no scroll event, no layout, no paint and no
 * layer made or dropped. The first touch, wheel, key or focus (or a tick while the carousel is not shown)
 * stops them and turns the page shown into a scroll offset, so that swiping goes on from there.
 */
class WebTrack {
  private running: { animations: Animation[]; from: number; pages: number } | null = null;

  constructor(
    private readonly node: HTMLElement,
    private readonly strip: HTMLElement,
    private readonly counter: HTMLElement | null,
  ) {}

  get stepping(): boolean {
    return this.running !== null;
  }

  /**
   * A tick: glide to `page`. The running animation already does when it is in step with the ticks;
   * otherwise one starts here, from the page before.
   */
  advance(page: number, pages: number, width: number): void {
    const run = this.running;
    if (run && run.pages === pages) {
      const time = Number(run.animations[0]?.currentTime ?? 0);
      const steps = Math.round(time / autoAdvanceMs);
      const drift = Math.abs(time - steps * autoAdvanceMs);
      if ((run.from + steps + 1) % pages === page && drift < STEP_MS / 2) return;
    }
    const from = (page - 1 + pages) % pages;
    this.stop(from, width);
    const atOffset = Math.round(this.node.scrollLeft / width);
    const shift = (shown: number) => `translateX(${(atOffset - shown) * width}px)`;
    const period = pages * autoAdvanceMs;
    const frames: Keyframe[] = [];
    // The counter turns to the next number as each glide starts, as the ticks would write it.
    const counterFrames: Keyframe[] = [];
    for (let i = 0; i < pages; i += 1) {
      const start = (i * autoAdvanceMs) / period;
      frames.push({ offset: start, transform: shift((from + i) % pages), easing: STEP_EASING });
      frames.push({ offset: start + STEP_MS / period, transform: shift((from + i + 1) % pages) });
      counterFrames.push({ offset: start, transform: counterShift((from + i + 1) % pages), easing: 'step-end' });
    }
    frames.push({ offset: 1, transform: shift(from) });
    counterFrames.push({ offset: 1, transform: counterShift((from + 1) % pages) });
    // Snap points move with the slides: unsnapped, the scroller would follow them back page by page.
    this.node.style.scrollSnapType = 'none';
    // A style change of their own before each run: Chromium may otherwise start the animations from the
    // styles it kept under the last run, which hid the slides for good when the home had been covered
    // (`visibility: hidden` inherited from its route) meanwhile.
    this.hint('transform');
    const timing = { duration: period, iterations: Infinity };
    const animations = [this.strip.animate(frames, timing)];
    if (this.counter) animations.push(this.counter.animate(counterFrames, timing));
    this.running = { animations, from, pages };
  }

  /** Stops stepping and leaves `page` shown as a plain scroll offset. */
  stop(page: number, width: number): void {
    if (!this.running) return;
    if (this.counter) this.counter.style.transform = counterShift(page);
    for (const animation of this.running.animations) animation.cancel();
    this.running = null;
    this.hint('');
    if (width > 0) this.node.scrollLeft = page * width;
    this.node.style.scrollSnapType = '';
  }

  /** Sets `will-change` on the animated elements. */
  private hint(value: string): void {
    this.strip.style.willChange = value;
    if (this.counter) this.counter.style.willChange = value;
  }

  /** The slide (index in the strip) that holds `target`, or -1. */
  slideOf(target: EventTarget | null): number {
    let element = target instanceof Node ? target : null;
    while (element && element.parentNode !== this.strip) element = element.parentNode;
    return element ? Array.prototype.indexOf.call(this.strip.children, element) : -1;
  }
}

const counterElement = (lines: RefObject<ViewInstance | null>) => lines.current as unknown as HTMLElement | null;

/** Whether `box` is in the viewport, kept up to date in a ref (the web only; elsewhere always true). */
function useInView(box: RefObject<ViewInstance | null>): RefObject<boolean> {
  const inView = useRef(true);
  useEffect(() => {
    const element = box.current as unknown as Element | null;
    if (!web || typeof IntersectionObserver !== 'function' || !(element instanceof Element)) return;
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) inView.current = entry.isIntersecting;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return inView;
}

/** The page counter: a store of its own, so that a step renders this text alone. */
class PageCount {
  private listeners = new Set<() => void>();
  constructor(public page = 0) {}
  set(page: number): void {
    if (page === this.page) return;
    this.page = page;
    for (const listener of this.listeners) listener();
  }
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  read = () => this.page;
}

function BannerCounter({
  count,
  pages,
  lines,
}: {
  count: PageCount;
  pages: number;
  /** The browser's column of numbers, moved by the carousel (see `showCount`). */
  lines: RefObject<ViewInstance | null>;
}) {
  const { rightToLeft } = useLocale();
  // In the browser the carousel moves the column itself: no render for a tick while idle.
  const page = useSyncExternalStore(web ? noSubscription : count.subscribe, count.read, count.read);
  return (
    <View
      pointerEvents="none"
      style={[styles.counter, rightToLeft ? { left: 10 } : { right: 10 }]}
      testID="banner-counter"
    >
      {web ? (
        // Every number, one line each, in a window one line high; only the number shown is read aloud.
        <View style={styles.counterWindow}>
          <View ref={lines} style={{ transform: counterShift(page) }}>
            {Array.from({ length: pages }, (_, i) => (
              <Text key={i} aria-hidden={i !== page} style={[styles.counterText, styles.counterLine]}>
                {counterText(i, pages)}
              </Text>
            ))}
          </View>
        </View>
      ) : (
        <Text style={styles.counterText}>{counterText(page, pages)}</Text>
      )}
    </View>
  );
}

/**
 * The browser's counter: the number of `page` read aloud, and drawn by placing the column, unless the
 * carousel is stepping, when its animation places it.
 */
function showCount(column: HTMLElement, page: number, stepping: boolean): void {
  Array.from(column.children).forEach((line, i) => line.setAttribute('aria-hidden', String(i !== page)));
  if (!stepping) column.style.transform = counterShift(page);
}

const COUNTER_LINE = 12;
const counterShift = (page: number) => `translateY(${-page * COUNTER_LINE}px)`;
const noSubscription = () => () => {};
const counterText = (page: number, pages: number) => `${page + 1} / ${pages}`;

export interface BannerCarouselProps {
  banners: readonly PromoBanner[];
  home: HomeData;
}

/** The home page's promotional slides: swiped page by page, advancing every 5 s, with a page counter. */
export function BannerCarousel({ banners, home }: BannerCarouselProps) {
  const shell = useShell();
  const [width, setWidth] = useState(0);
  // `pageIndex`: the page shown; the counter follows it without rendering the carousel again.
  const [count] = useState(() => new PageCount());
  const list = useRef<ScrollViewInstance>(null);
  const box = useRef<ViewInstance>(null);
  const track = useRef<WebTrack | null>(null);
  const counterLines = useRef<ViewInstance>(null);
  const state = useRef({ count: banners.length, width: 0, autoTarget: null as number | null });
  const isTop = useIsTopRoute();
  const attached = useRef(isTop);
  const inView = useInView(box);
  const homeRef = useRef(home);
  useLayoutEffect(() => {
    state.current.count = banners.length;
    state.current.width = width;
    attached.current = isTop;
    homeRef.current = home;
  });

  // Fixed at creation: a carousel made with one banner never advances.
  const [advances] = useState(() => banners.length > 1);
  useEffect(() => {
    if (!advances) return;
    const timer = setInterval(() => {
      const { count: pages, width: pageWidth } = state.current;
      // A page in the background (another app, a hidden browser tab) counts as not attached; a carousel
      // scrolled out of view has no step to show.
      if (!list.current || pageWidth <= 0 || pages < 1) return;
      if (!attached.current || !inView.current || AppState.currentState === 'background') {
        track.current?.stop(count.page, pageWidth);
        return;
      }
      const next = (count.page + 1) % pages;
      count.set(next);
      if (track.current) {
        track.current.advance(next, pages, pageWidth);
      } else {
        state.current.autoTarget = next;
        list.current.scrollTo({ x: next * pageWidth, animated: true });
      }
    }, autoAdvanceMs);
    return () => clearInterval(timer);
  }, [advances, count, inView]);

  // The browser's counter follows the page; while the carousel steps, only what is read aloud changes.
  useEffect(() => {
    const column = web ? counterElement(counterLines) : null;
    if (!column) return;
    const show = () => showCount(column, count.page, track.current?.stepping ?? false);
    show();
    return count.subscribe(show);
  }, [count, banners.length]);

  // The browser's strip, and what turns its transform back into a scroll offset.
  useEffect(() => {
    const node = web && width > 0 ? (list.current?.getScrollableNode() as unknown as HTMLElement | null) : null;
    const strip = node?.firstElementChild;
    if (!node || !(strip instanceof HTMLElement) || typeof strip.animate !== 'function') return;
    const current = new WebTrack(node, strip, counterElement(counterLines));
    track.current = current;
    const shared = state.current;
    const settle = () => current.stop(count.page, shared.width);
    const focus = (event: FocusEvent) => {
      const slide = current.slideOf(event.target);
      if (slide >= 0) count.set(slide);
      settle();
    };
    const events = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
    for (const name of events) node.addEventListener(name, settle, { capture: true, passive: true });
    node.addEventListener('focusin', focus);
    return () => {
      for (const name of events) node.removeEventListener(name, settle, { capture: true });
      node.removeEventListener('focusin', focus);
      track.current = null;
      current.stop(count.page, shared.width);
    };
  }, [width, count]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { width: pageWidth, autoTarget } = state.current;
      if (pageWidth <= 0) return;
      const page = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
      if (autoTarget !== null) {
        // While an automatic step scrolls, only its arrival counts.
        if (page === autoTarget) state.current.autoTarget = null;
        return;
      }
      if (page >= 0 && page < state.current.count) count.set(page);
    },
    [count],
  );

  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  const open = useCallback(
    (banner: PromoBanner) => shell.openCollection(collectionForBanner(banner, homeRef.current)),
    [shell],
  );

  return (
    <View ref={box} style={styles.box} onLayout={onLayout} testID="banner-carousel">
      {width > 0 ? (
        // All slides stay mounted (banners are few): stepping pages mounts nothing.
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
      ) : null}
      {banners.length > 1 ? <BannerCounter count={count} pages={banners.length} lines={counterLines} /> : null}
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
            <AssetPicture source={asset} resizeMode="cover" style={styles.fill} />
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
  counterWindow: { height: COUNTER_LINE, overflow: 'hidden' },
  counterLine: { lineHeight: COUNTER_LINE, textAlign: 'center' },
  texts: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', alignItems: 'flex-start' },
  eyebrow: { fontSize: 10, fontWeight: '600', letterSpacing: 2.6 },
  headline: { fontSize: 22, fontWeight: '500', lineHeight: 22 * 1.15 },
  pill: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  pillText: { fontSize: 12, fontWeight: '700' },
});
