// The pictures over the whole interface: a pager of zoomable pictures, a close button and a counter. A
// zoomed picture locks the pager so that drags pan it. On the web, Escape closes (the layer's request to
// close) and the arrow keys move between pictures.
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { RoundIconButton } from '../../kit/buttons';
import { GestureRoot } from '../../kit/gesture_root';
import { useKitT } from '../../kit/kit_hooks';
import { FullScreenLayer, showOverlay } from '../../kit/modal';
import { ZoomableImage } from './zoomable_image';

/** 0xF7050A16: a very dark blue at 247 of 255. */
export const LIGHTBOX_BARRIER = 'rgba(5, 10, 22, 0.969)';
const TONAL = 'rgba(255, 255, 255, 0.24)';

/** Opens the pictures full screen at `index`; resolves when the lightbox is closed. */
export function showLightbox(urls: readonly string[], index: number): Promise<void> {
  // With no pictures nothing opens and the promise is already resolved. Otherwise the index is
  // clamped into the list: of 3 pictures, 7 opens the last (2) and -1 the first (0).
  if (urls.length === 0) return Promise.resolve();
  const start = Math.max(0, Math.min(urls.length - 1, index));
  return showOverlay((close) => <Lightbox urls={urls} initialIndex={start} onClose={close} />);
}

/**
 * `initialIndex` must already lie within `urls`, as showLightbox ensures: it goes unchecked into
 * the first state and the pager's starting place. A later change of it does not move the shown
 * picture.
 */
export interface LightboxProps {
  urls: readonly string[];
  initialIndex: number;
  onClose(): void;
}

export function Lightbox({ urls, initialIndex, onClose }: LightboxProps) {
  const t = useKitT();
  const insets = useContext(SafeAreaInsetsContext);
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(initialIndex);
  // `zoomed` locks the whole pager, while `zoomedPage` tells which picture it is about: with page
  // 2 zoomed, pages 1 and 3 are still given false.
  const [zoomed, setZoomed] = useState(false);
  const [zoomedPage, setZoomedPage] = useState<number | null>(null);
  const list = useRef<FlatList<string>>(null);
  // The scroll and key handlers are made once, with empty dependency lists, and would otherwise
  // keep seeing the first render's values. They read this ref instead.
  const live = useRef({ index: initialIndex, zoomed: false, width, count: urls.length });
  // No dependency list: the ref is refreshed after every render that reaches the screen, so
  // handlers meet the current width, count and zoom.
  useLayoutEffect(() => {
    live.current = { index, zoomed, width, count: urls.length };
  });

  // The shown page changes halfway between two pictures: at a width of 400, an offset of 190
  // rounds to page 0 and 210 to page 1.
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { width: pageWidth, count } = live.current;
    // Before the window has a width, the division below would give no usable page.
    if (pageWidth <= 0) return;
    const page = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
    // A pull past either end can round to -1 or to `count`, and is dropped. The last test keeps
    // the many scroll events within one page from rendering anything.
    if (page >= 0 && page < count && page !== live.current.index) {
      // The ref is written along with the state, so an event that arrives before the next render
      // already compares with the new page.
      live.current.index = page;
      setIndex(page);
    }
  }, []);

  // Web: the arrow keys move between pictures while the shown one is not zoomed.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
      // The lightbox owns the arrow keys: the browser's own scrolling would move a locked pager.
      event.preventDefault();
      // The zoom test comes after preventDefault, so a locked pager stays still under the arrow
      // keys too.
      const { index: current, zoomed: locked, width: pageWidth, count } = live.current;
      if (locked) return;
      const next = current + (event.key === 'ArrowRight' ? 1 : -1);
      // The pictures do not wrap round: on the last of 5, ArrowRight gives 5 and nothing moves.
      if (next < 0 || next >= count) return;
      live.current.index = next;
      setIndex(next);
      // The same sum as in getItemLayout: page 3 at a width of 400 lies at 1200. When the
      // animation ends there, onScroll arrives at the same page.
      list.current?.scrollToOffset({ offset: next * pageWidth, animated: true });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // `zoomed` goes down to the picture and its changes come back through onZoomChanged, which also
  // records the page they came from. A tap on a picture closes the lightbox.
  const renderPage = ({ item, index: page }: ListRenderItemInfo<string>) => (
    <ZoomableImage
      url={item}
      width={width}
      height={height}
      zoomed={zoomed && zoomedPage === page}
      onZoomChanged={(z) => {
        setZoomed(z);
        setZoomedPage(page);
      }}
      onTap={onClose}
      testID={`lightbox-image-${page}`}
    />
  );

  // getItemLayout tells the list where each page lies without measuring, so it can open directly
  // at `initialScrollIndex`. `extraData` joins the values the pages depend on besides `urls`, so a
  // zoom or a turned window redraws them. `index` counts from 0, hence the + 1 in the labels and
  // the counter.
  return (
    <FullScreenLayer
      onRequestClose={onClose}
      label={t('product.image', { number: index + 1, count: urls.length })}
      backgroundColor={LIGHTBOX_BARRIER}
      animation="fade"
      testID="lightbox"
    >
      <GestureRoot style={styles.fill}>
        <FlatList
          ref={list}
          data={urls as string[]}
          horizontal
          pagingEnabled
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          keyExtractor={(url) => url}
          getItemLayout={(_, page) => ({ length: width, offset: width * page, index: page })}
          initialScrollIndex={initialIndex > 0 ? initialIndex : undefined}
          initialNumToRender={1}
          windowSize={3}
          renderItem={renderPage}
          extraData={`${zoomed}-${zoomedPage}-${width}-${height}`}
          onScroll={onScroll}
          scrollEventThrottle={32}
          style={[styles.fill, styles.ltr]}
          // Reachable by the keyboard, where the arrow keys move between the pictures: a named group.
          tabIndex={0}
          role="group"
          aria-label={t('product.image', { number: index + 1, count: urls.length })}
          testID="lightbox-pager"
        />
        <RoundIconButton
          icon="close"
          tooltip={t('common.close')}
          diameter={44}
          iconSize={24}
          color="#ffffff"
          fill={TONAL}
          onPress={onClose}
          style={[styles.close, { top: (insets?.top ?? 0) + 12 }]}
          testID="lightbox-close"
        />
        {urls.length > 1 ? (
          <View
            pointerEvents="none"
            style={[styles.counterRow, { bottom: (insets?.bottom ?? 0) + 24 }]}
            testID="lightbox-counter"
          >
            <View style={styles.counter}>
              <Text style={styles.counterText}>{`${index + 1} / ${urls.length}`}</Text>
            </View>
          </View>
        ) : null}
      </GestureRoot>
    </FullScreenLayer>
  );
}

/**
 * `ltr` keeps page 0 at offset 0 in a right-to-left language as well; the page sums in onScroll
 * and the arrow keys' directions rest on it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  ltr: { direction: 'ltr' },
  close: { position: 'absolute', end: 12 },
  counterRow: { position: 'absolute', start: 0, end: 0, alignItems: 'center' },
  counter: { backgroundColor: TONAL, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  counterText: { color: '#ffffff', fontWeight: '600', fontSize: 14, writingDirection: 'ltr' },
});
