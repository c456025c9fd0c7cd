// The product's pictures: a pager that snaps page by page and a strip of thumbnails, kept in step both ways
// and with the picture the screen asks for. A swipe reports only the page it settles on, so the screen
// renders again once per page, never per frame. The strip runs to the screen's edges and, in a
// right-to-left interface, is drawn mirrored (its scroll offsets still count from the first thumbnail).
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useKitT } from '../../kit/kit_hooks';
import { NetworkPicture } from '../../kit/network_image';
import { usePagePadding } from '../../kit/page';
import { useLocale } from '../../theme/locale_context';
import { GalleryPage, Thumb, THUMB_GAP, THUMB_SIZE, ThumbGap } from './gallery_parts';
import { showLightbox } from './lightbox';
import { useMirroredWheel } from './mirrored_wheel';
import { animateScroll, easeOut, easeOutCubic } from './scroll_animation';

export { THUMB_GAP, THUMB_SIZE };
const THUMB_PITCH = THUMB_SIZE + THUMB_GAP;
/** How much of the previous thumbnail stays in view when the strip follows the pager. */
const THUMB_LEAD = 16;
const PAGE_MOVE_MS = 300;
const STRIP_MOVE_MS = 250;
/** A page move that has not arrived by then (an interrupted smooth scroll) gives way to the finger. */
const MOVE_GIVE_UP_MS = PAGE_MOVE_MS + 1000;

/** The page of an address: its position, or 0 when it is not among the pictures. */
export function galleryIndexOf(urls: readonly string[], url: string): number {
  const index = urls.indexOf(url);
  return index < 0 ? 0 : Math.min(index, Math.max(0, urls.length - 1));
}

/** Where the strip scrolls to show thumbnail `index`: the previous one's edge stays in view. */
export function thumbOffset(index: number, maxOffset: number): number {
  return Math.max(0, Math.min(index * THUMB_PITCH - THUMB_LEAD, maxOffset));
}

/** The strip's largest scroll offset: `count` thumbnails between insets of `inset`, seen `width` wide. */
export function stripMaxOffset(count: number, inset: number, width: number): number {
  return Math.max(0, 2 * inset + count * THUMB_PITCH - THUMB_GAP - width);
}

export interface ProductGalleryProps {
  /** The picture addresses, in order; not empty. */
  urls: readonly string[];
  /** The picture the screen wants shown. */
  selectedUrl: string;
  /** Width over height of the picture area. */
  aspectRatio: number;
  /** Told the address of the picture the gallery has moved to. */
  onChanged(url: string): void;
  /** A display width at which the pictures may already be loaded (the product card's): shown until the page's own size arrives. */
  previewWidth?: number;
  /**
   * Only the chosen picture, in the area's box: the screen's first frame, drawn before the pager and the
   * strip (lists that cost more to build than the frame may take).
   */
  still?: boolean;
}

interface Live {
  urls: readonly string[];
  /** The list the pager was last placed for: a new list places pager and strip at once. */
  placedUrls: readonly string[];
  onChanged(url: string): void;
  width: number;
  /** The strip's measured width; -1 until it is laid out. */
  stripWidth: number;
  /** The space before the first thumbnail and after the last. */
  stripInset: number;
  /** The settled page. */
  page: number;
  offset: number;
  stripOffset: number;
  /** A thumbnail to bring into view once the strip is laid out. */
  stripPending: number | null;
  /** The page a move is heading for; scroll positions on the way do not count. */
  target: number | null;
  /** The last address the gallery reported or was given: the same address again moves nothing. */
  known: string;
  stopPager(): void;
  stopStrip(): void;
  giveUp: ReturnType<typeof setTimeout> | null;
}

const noop = () => {};

/**
 * Web: a snapping scroller snaps every programmatic step of a timed scroll back to a page, so snapping is
 * paused while the pager is moved and restored at the end (the move ends on a page).
 */
function pauseSnapping(list: FlatList<string>): () => void {
  if (Platform.OS !== 'web') return noop;
  const node = list.getScrollableNode?.() as { style?: { scrollSnapType?: string } } | null | undefined;
  const style = node?.style;
  if (!style) return noop;
  const saved = style.scrollSnapType ?? '';
  style.scrollSnapType = 'none';
  let restored = false;
  return () => {
    if (restored) return;
    restored = true;
    style.scrollSnapType = saved;
  };
}

export const ProductGallery = memo(function ProductGallery(props: ProductGalleryProps) {
  return props.still ? <StillGallery {...props} /> : <PagerGallery {...props} />;
});

function StillGallery({ urls, selectedUrl, aspectRatio, previewWidth }: ProductGalleryProps) {
  const t = useKitT();
  const { width: screenWidth } = useWindowDimensions();
  const padding = usePagePadding();
  const width = Math.max(1, Math.round(screenWidth - padding.start - padding.end));
  const index = galleryIndexOf(urls, selectedUrl);
  return (
    <View testID="product-gallery">
      <View style={[styles.area, { height: Math.round(width / (aspectRatio > 0 ? aspectRatio : 1)) }]}>
        <NetworkPicture
          url={urls[index] ?? ''}
          width={screenWidth}
          previewWidth={previewWidth}
          fit="contain"
          accessibilityLabel={t('product.image', { number: index + 1, count: urls.length })}
          style={StyleSheet.absoluteFill}
          testID={`gallery-picture-${index}`}
        />
      </View>
      {urls.length > 1 ? <View style={styles.strip} /> : null}
    </View>
  );
}

function PagerGallery({ urls, selectedUrl, aspectRatio, onChanged, previewWidth }: ProductGalleryProps) {
  const t = useKitT();
  const { width: screenWidth } = useWindowDimensions();
  const padding = usePagePadding();
  const mirrored = useLocale().rightToLeft;
  const [width, setWidth] = useState(() => Math.max(1, Math.round(screenWidth - padding.start - padding.end)));
  const height = Math.round(width / (aspectRatio > 0 ? aspectRatio : 1));
  const pager = useRef<FlatList<string>>(null);
  const strip = useRef<FlatList<string>>(null);
  const [initialPage] = useState(() => galleryIndexOf(urls, selectedUrl));
  const live = useRef<Live>({
    urls,
    placedUrls: urls,
    onChanged,
    width,
    stripWidth: -1,
    stripInset: padding.start,
    page: initialPage,
    offset: initialPage * width,
    stripOffset: 0,
    stripPending: initialPage,
    target: null,
    known: selectedUrl,
    stopPager: noop,
    stopStrip: noop,
    giveUp: null,
  });
  useLayoutEffect(() => {
    live.current.urls = urls;
    live.current.onChanged = onChanged;
    live.current.width = width;
    live.current.stripInset = padding.start;
  });

  const stripMax = () => {
    const s = live.current;
    return stripMaxOffset(s.urls.length, s.stripInset, Math.max(0, s.stripWidth));
  };

  const showThumb = useCallback((index: number) => {
    const s = live.current;
    if (!strip.current || s.stripWidth < 0) return;
    s.stopStrip();
    s.stopStrip = animateScroll(s.stripOffset, thumbOffset(index, stripMax()), STRIP_MOVE_MS, easeOut, (x) =>
      strip.current?.scrollToOffset({ offset: x, animated: false }),
    );
  }, []);

  // The strip opens, and follows a new list of pictures, with the chosen thumbnail in view: at once, in
  // the frame after its items are laid out.
  const placeStrip = useCallback((index: number) => {
    const s = live.current;
    s.stopStrip();
    if (!strip.current || s.stripWidth < 0) {
      s.stripPending = index;
      return;
    }
    s.stripPending = null;
    const offset = thumbOffset(index, stripMax());
    if (offset === s.stripOffset) return;
    s.stripOffset = offset;
    requestAnimationFrame(() => strip.current?.scrollToOffset({ offset, animated: false }));
  }, []);

  /** The pager came to rest on `index`: tell the screen, bring the thumbnail into view. */
  const settle = useCallback(
    (index: number) => {
      const s = live.current;
      if (s.giveUp) clearTimeout(s.giveUp);
      s.giveUp = null;
      s.target = null;
      s.page = index;
      const url = s.urls[index];
      if (url === undefined) return;
      s.known = url;
      s.onChanged(url);
      showThumb(index);
    },
    [showThumb],
  );

  const movePager = useCallback(
    (index: number) => {
      const s = live.current;
      const list = pager.current;
      if (!list) return;
      s.stopPager();
      s.target = index;
      const to = index * s.width;
      if (s.giveUp) clearTimeout(s.giveUp);
      s.giveUp = setTimeout(() => {
        s.giveUp = null;
        if (s.target !== null) settle(Math.round(s.offset / s.width));
      }, MOVE_GIVE_UP_MS);
      const unsnap = pauseSnapping(list);
      const stop = animateScroll(
        s.offset,
        to,
        PAGE_MOVE_MS,
        easeOutCubic,
        (x) => pager.current?.scrollToOffset({ offset: x, animated: false }),
        () => {
          unsnap();
          if (s.target === index) settle(index);
        },
      );
      s.stopPager = () => {
        stop();
        unsnap();
      };
    },
    [settle],
  );

  useEffect(() => {
    const s = live.current;
    const asked = selectedUrl !== s.known;
    s.known = selectedUrl;
    const target = galleryIndexOf(urls, selectedUrl);
    if (urls !== s.placedUrls) {
      // A fresher product (the card held one or two pictures): its list is new, so the pager and the
      // strip are placed at the chosen picture at once, without running through the pages between.
      s.placedUrls = urls;
      s.stopPager();
      // Until the pager rests there, its scroll events are the placing's (a browser clamps the offset to
      // the pages laid out so far), not the shopper's: only a drag gives the gallery back to the shopper.
      s.target = target;
      if (s.giveUp) clearTimeout(s.giveUp);
      s.giveUp = null;
      s.page = target;
      s.offset = target * s.width;
      pager.current?.scrollToOffset({ offset: s.offset, animated: false });
      placeStrip(target);
      return;
    }
    // The screen asks for another picture (a variant was chosen): move there unless already there.
    if (asked && Math.round(s.offset / s.width) !== target) movePager(target);
  }, [urls, selectedUrl, movePager, placeStrip]);

  useEffect(
    () => () => {
      const s = live.current;
      s.stopPager();
      s.stopStrip();
      if (s.giveUp) clearTimeout(s.giveUp);
    },
    [],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const s = live.current;
      const x = event.nativeEvent.contentOffset.x;
      s.offset = x;
      if (s.width <= 0) return;
      if (s.target !== null) {
        if (Math.abs(x - s.target * s.width) < 1) settle(s.target);
        return;
      }
      const page = Math.round(x / s.width);
      if (page !== s.page && page >= 0 && page < s.urls.length) settle(page);
    },
    [settle],
  );

  /** More pages laid out: a placing the offset could not reach yet is tried again. */
  const onContentSize = useCallback(() => {
    const s = live.current;
    if (s.target === null || s.giveUp !== null || s.width <= 0) return;
    if (Math.abs(s.offset - s.target * s.width) >= 1) {
      pager.current?.scrollToOffset({ offset: s.target * s.width, animated: false });
    }
  }, []);

  const onDragStart = useCallback(() => {
    const s = live.current;
    s.stopPager();
    s.target = null;
  }, []);

  const onThumb = useCallback(
    (index: number) => {
      const s = live.current;
      const url = s.urls[index];
      if (url === undefined) return;
      s.known = url;
      s.onChanged(url);
      movePager(index);
    },
    [movePager],
  );

  const open = useCallback((index: number) => void showLightbox(live.current.urls, index), []);
  useMirroredWheel(strip, mirrored && urls.length > 1);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) {
      live.current.width = measured;
      setWidth(measured);
    }
  };

  const count = urls.length;
  const renderPage = ({ item, index }: ListRenderItemInfo<string>) => (
    <GalleryPage
      url={item}
      index={index}
      label={t('product.image', { number: index + 1, count })}
      width={width}
      height={height}
      requestedWidth={screenWidth}
      previewWidth={previewWidth}
      onOpen={open}
    />
  );
  const renderThumb = ({ item, index }: ListRenderItemInfo<string>) => (
    <Thumb
      url={item}
      index={index}
      selected={item === selectedUrl}
      label={t('product.image', { number: index + 1, count })}
      mirrored={mirrored}
      onPress={onThumb}
    />
  );

  return (
    <View onLayout={onLayout} testID="product-gallery">
      <View style={[styles.area, { height }]}>
        <FlatList
          ref={pager}
          data={urls as string[]}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(url) => url}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          initialScrollIndex={initialPage > 0 ? initialPage : undefined}
          initialNumToRender={1}
          windowSize={3}
          renderItem={renderPage}
          extraData={width}
          onScroll={onScroll}
          onContentSizeChange={onContentSize}
          onScrollBeginDrag={onDragStart}
          scrollEventThrottle={32}
          style={styles.ltr}
          testID="gallery-pager"
        />
      </View>
      {count > 1 ? (
        <FlatList
          ref={strip}
          data={urls as string[]}
          horizontal
          showsHorizontalScrollIndicator={false}
          keyExtractor={(url) => url}
          getItemLayout={(_, index) => ({
            length: THUMB_PITCH,
            offset: padding.start + THUMB_PITCH * index,
            index,
          })}
          initialNumToRender={6}
          windowSize={5}
          renderItem={renderThumb}
          extraData={`${selectedUrl}\n${mirrored}`}
          ItemSeparatorComponent={ThumbGap}
          onLayout={(event) => {
            const s = live.current;
            s.stripWidth = event.nativeEvent.layout.width;
            if (s.stripPending !== null) placeStrip(s.stripPending);
          }}
          onScroll={(event) => {
            live.current.stripOffset = event.nativeEvent.contentOffset.x;
          }}
          scrollEventThrottle={32}
          style={[
            styles.strip,
            styles.ltr,
            { marginStart: -padding.start, marginEnd: -padding.end },
            mirrored && styles.mirrored,
          ]}
          contentContainerStyle={{ paddingStart: padding.start, paddingEnd: padding.end }}
          testID="gallery-thumbs"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
  ltr: { direction: 'ltr' },
  mirrored: { transform: [{ scaleX: -1 }] },
  strip: { marginTop: 10, height: THUMB_SIZE, flexGrow: 0 },
});
