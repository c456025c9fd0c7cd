// Web: the pictures of a display are the browser's own <img> elements, kept by a small controller outside
// React. A picture that arrives, fades in or replaces another changes a class and an attribute; it does not
// render the display again. Only a picture that cannot be shown at all renders (the broken-picture view).
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { css, withOpacity } from '../../config/theme';
import { useRouteUnseen } from '../navigation/shell_scope';
import { PICTURE_FADE_MS } from './fading_image_types';
import { Icon } from './icon';
import { useColors } from './kit_hooks';
import { addPageStyle } from './page_style';
import { screenImageUrl, type NetworkPictureProps } from './network_image_types';
import { knownPictureUri, loadPictureUri, pictureLoaded, releasePicture, retainPicture } from './picture_source';

export { ImageDiskCache, ImageHttpError, imagePixelWidth, sizedImageUrl } from './image_cache';
export { PICTURE_FADE_MS } from './fading_image_types';
export type { NetworkPictureProps } from './network_image_types';

/** A remote picture through the image cache: sized for the screen, faded in over a quiet placeholder. */
export const NetworkPicture = memo(function NetworkPicture({
  url,
  width,
  fit = 'contain',
  radius = 0,
  placeholder = false,
  previewWidth,
  style,
  accessibilityLabel,
  testID,
}: NetworkPictureProps) {
  const colors = useColors();
  const sized = screenImageUrl(url, width);
  const preview = screenImageUrl(url, previewWidth);
  const unseen = useRouteUnseen();
  // The address whose picture could not be shown, not even when downloaded once more.
  const [failed, setFailed] = useState('');
  const showIcon = sized === '' || failed === sized;
  const host = useRef<HTMLDivElement>(null);
  const layers = useRef<PictureLayers | null>(null);

  useLayoutEffect(() => {
    const element = host.current;
    if (showIcon || !element) {
      layers.current?.dispose();
      layers.current = null;
      return;
    }
    if (layers.current?.host !== element) {
      layers.current?.dispose();
      layers.current = new PictureLayers(element, setFailed);
    }
    layers.current.show({ url: sized, preview, fit, testID, unseen });
  }, [showIcon, sized, preview, fit, testID, unseen]);
  // The cache is asked once the frame is drawn, as the platforms' displays do.
  useEffect(() => layers.current?.request(), [showIcon, sized, unseen]);
  useEffect(
    () => () => {
      layers.current?.dispose();
      layers.current = null;
    },
    [],
  );

  const box: StyleProp<ViewStyle> = [
    styles.box,
    { backgroundColor: placeholder ? css(colors.imagePlaceholder) : 'transparent' },
    radius > 0 && { borderRadius: radius, overflow: 'hidden' },
    style,
  ];
  const a11y = accessibilityLabel
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : { accessible: false };
  return (
    <View style={box} testID={testID} {...a11y}>
      {showIcon ? (
        <View testID={testID && `${testID}-${sized === '' ? 'empty' : 'broken'}`}>
          <Icon
            name={sized === '' ? 'image' : 'broken-image'}
            size={28}
            color={css(withOpacity(colors.textSecondary, 0.5))}
          />
        </View>
      ) : (
        <div ref={host} style={fill} />
      )}
    </View>
  );
});

interface Wanted {
  url: string;
  preview: string;
  fit: 'contain' | 'cover';
  testID: string | undefined;
  /** On a screen built ahead that has not shown yet: nothing is asked for until it does. */
  unseen: boolean;
}

interface Layer {
  /** The picture address it shows. */
  url: string;
  uri: string;
  img: HTMLImageElement;
  /** Downloaded anew after the saved picture did not decode: a second failure is final. */
  fresh: boolean;
  loaded: boolean;
}

/**
 * The <img> layers of one display, bottom to top. A new address keeps the last loaded picture until the
 * new one has faded in over it; a smaller size already loaded stands in at once.
 */
class PictureLayers {
  private wanted: Wanted = { url: '', preview: '', fit: 'contain', testID: undefined, unseen: false };
  private layers: Layer[] = [];
  /** The address being looked up in the cache (an asynchronous read), if any. */
  private pending = '';
  private held = '';
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  /** Whether the viewport observer follows the box: only while a picture is on its way. */
  private watched = false;

  constructor(
    readonly host: HTMLElement,
    private readonly onFailed: (url: string) => void,
  ) {
    addPageStyle('network-picture-style', sheet);
  }

  show(next: Wanted): void {
    const previous = this.wanted;
    this.wanted = next;
    if (next.fit !== previous.fit) for (const layer of this.layers) layer.img.style.objectFit = next.fit;
    if (next.url !== previous.url) {
      this.pending = '';
      // The last picture that arrived stays on screen below the new one; the rest go.
      const kept = [...this.layers].reverse().find((layer) => layer.loaded);
      this.keep(kept ? [kept] : []);
      const known = knownPictureUri(next.url);
      if (known) this.add(next.url, known, true, false);
      else if (!kept && next.preview !== '' && next.preview !== next.url) {
        const standIn = knownPictureUri(next.preview);
        if (standIn) this.add(next.preview, standIn, true, false);
      }
    }
    this.label();
    this.hold();
  }

  /** Looks the wanted picture up in the cache unless it is shown, being looked up, or must wait. */
  request(): void {
    const { url, unseen } = this.wanted;
    if (!this.disposed && !this.hasOwn() && !unseen && this.pending !== url) this.lookUp(url);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.fadeTimer);
    this.keep([]);
    this.release();
  }

  private hasOwn(): boolean {
    return this.layers.some((layer) => layer.url === this.wanted.url);
  }

  private lookUp(url: string, fresh = false): void {
    this.pending = url;
    loadPictureUri(url, fresh).then(
      (uri) => {
        if (this.disposed || this.wanted.url !== url) return;
        this.pending = '';
        this.add(url, uri, false, fresh);
        this.label();
        this.hold();
      },
      () => {
        if (this.disposed || this.wanted.url !== url) return;
        this.pending = '';
        this.fail();
      },
    );
  }

  private add(url: string, uri: string, instant: boolean, fresh: boolean): void {
    const img = document.createElement('img');
    const layer: Layer = { url, uri, img, fresh, loaded: false };
    img.alt = '';
    img.draggable = false;
    img.decoding = 'async';
    img.className = instant ? 'np-img np-on' : 'np-img';
    img.style.objectFit = this.wanted.fit;
    img.onload = () => this.loaded(layer, instant);
    img.onerror = () => this.broken(layer);
    img.src = uri;
    // A new layer for the same address replaces a broken one.
    this.keep([...this.layers.filter((other) => other.loaded && other.uri !== uri), layer]);
    this.host.appendChild(img);
  }

  private loaded(layer: Layer, instant: boolean): void {
    if (this.disposed || !this.layers.includes(layer)) return;
    layer.loaded = true;
    if (layer.url === this.wanted.url) pictureLoaded(layer.url);
    const seen = inView.get(this.host) !== false;
    this.watch();
    layer.img.classList.add('np-on');
    // Out of view nobody sees a fade; skipping it spares the frames it would draw.
    if (instant || !seen) {
      this.dropBelow(layer);
      return;
    }
    // An animation of the element rather than a CSS transition: it runs on the compositor alike, without the
    // transition events that every fade would send through the page's root listeners.
    layer.img.animate?.(FADE_IN, FADE_TIMING);
    clearTimeout(this.fadeTimer);
    this.fadeTimer = setTimeout(() => this.dropBelow(layer), PICTURE_FADE_MS);
  }

  /** The top picture has faded in: the ones under it go. A stand-in keeps the display waiting for its own. */
  private dropBelow(layer: Layer): void {
    const top = this.layers[this.layers.length - 1];
    if (top !== layer || this.layers.length === 1) return;
    this.keep([layer]);
    this.label();
  }

  private broken(layer: Layer): void {
    if (this.disposed || !this.layers.includes(layer)) return;
    if (layer.url !== this.wanted.url) {
      // A stand-in that does not decode just goes; the display keeps waiting for its own picture.
      this.keep(this.layers.filter((other) => other !== layer));
      this.label();
      return;
    }
    if (layer !== this.layers[this.layers.length - 1]) return;
    if (!layer.fresh) this.lookUp(layer.url, true);
    else this.fail();
  }

  /** The layers from now on: the pictures of the others leave the page. */
  private keep(kept: Layer[]): void {
    for (const layer of this.layers) if (!kept.includes(layer)) layer.img.remove();
    this.layers = kept;
    this.watch();
  }

  /**
   * Follows whether the box is in view while one of its pictures is on its way (it fades in only when
   * seen), and stops once none is: an observed box costs every frame a little.
   */
  private watch(): void {
    const wanted = !this.disposed && this.layers.some((layer) => !layer.loaded);
    if (wanted === this.watched) return;
    this.watched = wanted;
    if (wanted) {
      viewport()?.observe(this.host);
    } else {
      viewport()?.unobserve(this.host);
      inView.delete(this.host);
    }
  }

  private fail(): void {
    this.keep([]);
    this.release();
    this.onFailed(this.wanted.url);
  }

  private label(): void {
    const { testID } = this.wanted;
    if (!testID) return;
    this.layers.forEach((layer, index) =>
      layer.img.setAttribute(
        'data-testid',
        index === this.layers.length - 1 ? `${testID}-image` : `${testID}-previous`,
      ),
    );
  }

  /** The display holds its own picture's blob once that picture is known. */
  private hold(): void {
    const url = this.hasOwn() ? this.wanted.url : '';
    if (url === this.held) return;
    this.release();
    if (url !== '') retainPicture(url);
    this.held = url;
  }

  private release(): void {
    if (this.held !== '') releasePicture(this.held);
    this.held = '';
  }
}

// Whether each display's box is in the viewport, as last reported.
const inView = new WeakMap<Element, boolean>();
let observer: IntersectionObserver | null | undefined;

function viewport(): IntersectionObserver | null {
  if (observer === undefined) {
    observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            for (const entry of entries) inView.set(entry.target, entry.isIntersecting);
          })
        : null;
  }
  return observer;
}

// Touches and long presses belong to the element around the picture.
const sheet = `
.np-img{position:absolute;inset:0;width:100%;height:100%;pointer-events:none;user-select:none;-webkit-user-select:none;opacity:0}
.np-img.np-on{opacity:1}
`;

const FADE_IN: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];
const FADE_TIMING: KeyframeAnimationOptions = { duration: PICTURE_FADE_MS, easing: 'ease' };

const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
