import { Icon } from './icon';
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { css, withOpacity } from '../../config/theme';
import { useColors } from './kit_hooks';
import { useRouteUnseen } from '../navigation/shell_scope';
import { FadingImage } from './fading_image';
import { screenImageUrl, type NetworkPictureProps } from './network_image_types';
import { knownPictureUri, loadPictureUri, pictureLoaded, releasePicture, retainPicture } from './picture_source';

export { ImageDiskCache, ImageHttpError, imagePixelWidth, sizedImageUrl } from './image_cache';
export { PICTURE_FADE_MS } from './fading_image_types';
export type { NetworkPictureProps } from './network_image_types';

interface Layer {
  /** The picture address it shows. */
  url: string;
  uri: string;
  /** Already decoded or on disk: shown without the fade. */
  instant: boolean;
  /** Downloaded anew after the saved picture did not decode: a second failure is final. */
  fresh: boolean;
  /** Its first frame has arrived. */
  loaded: boolean;
}

/** Loading lasts until a picture of the address is on top; failed shows the broken-picture view. */
type Phase = 'loading' | 'failed';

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
  const background = placeholder ? css(colors.imagePlaceholder) : 'transparent';
  const iconColor = css(withOpacity(colors.textSecondary, 0.5));
  const sized = screenImageUrl(url, width);
  const preview = screenImageUrl(url, previewWidth);
  const { layers, phase, onLoad, onShown, onError } = usePicture(sized, preview);

  const box: StyleProp<ViewStyle> = [
    styles.box,
    { backgroundColor: background },
    radius > 0 && { borderRadius: radius, overflow: 'hidden' },
    style,
  ];
  const a11y = accessibilityLabel
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : { accessible: false };

  if (sized === '' || phase === 'failed') {
    return (
      <View style={box} testID={testID} {...a11y}>
        <View testID={testID && `${testID}-${sized === '' ? 'empty' : 'broken'}`}>
          <Icon name={sized === '' ? 'image' : 'broken-image'} size={28} color={iconColor} />
        </View>
      </View>
    );
  }
  const resizeMode = fit === 'cover' ? 'cover' : 'contain';
  return (
    <View style={box} testID={testID} {...a11y}>
      {layers.map((layer, index) => (
        <FadingImage
          key={layer.uri}
          uri={layer.uri}
          instant={layer.instant}
          resizeMode={resizeMode}
          onLoad={() => onLoad(layer.uri)}
          onShown={() => onShown(layer.uri)}
          onError={() => onError(layer)}
          testID={testID && (index === layers.length - 1 ? `${testID}-image` : `${testID}-previous`)}
        />
      ))}
    </View>
  );
});

interface PictureState {
  url: string;
  /** Bottom to top; the top one is the current address's picture once it is known. */
  layers: Layer[];
  phase: Phase;
}

/**
 * The picture state of one display. A new address keeps the last loaded picture on screen until the new
 * one has faded in over it.
 */
function usePicture(url: string, preview = '') {
  const [state, setState] = useState<PictureState>(() => initialState(url, [], preview));
  let current = state;
  if (state.url !== url) {
    const lastLoaded = [...state.layers].reverse().find((l) => l.loaded);
    current = initialState(url, state.phase === 'failed' || !lastLoaded ? [] : [lastLoaded]);
    setState(current);
  }
  const waiting = current.phase === 'loading' && !current.layers.some((l) => l.url === url);
  // A screen built ahead loads its pictures once it shows.
  const unseen = useRouteUnseen();

  useEffect(() => {
    if (url === '' || !waiting || unseen) return;
    let alive = true;
    loadPictureUri(url).then(
      (uri) => alive && setState((s) => (s.url === url ? withTop(s, layer(url, uri, false, false)) : s)),
      () => alive && setState((s) => (s.url === url ? failed(s) : s)),
    );
    return () => {
      alive = false;
    };
    // Loads once per address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, unseen]);

  const held = waiting ? null : url;
  useEffect(() => {
    if (!held) return;
    retainPicture(held);
    return () => releasePicture(held);
  }, [held]);

  const update = (change: (s: PictureState) => PictureState) => setState((s) => (s.url === url ? change(s) : s));
  const onLoad = (uri: string) => {
    if (current.layers.some((l) => l.uri === uri && l.url === url)) pictureLoaded(url);
    update((s) => ({ ...s, layers: s.layers.map((l) => (l.uri === uri ? { ...l, loaded: true } : l)) }));
  };
  const onShown = (uri: string) =>
    update((s) => {
      const top = s.layers[s.layers.length - 1];
      if (top?.uri !== uri) return s;
      // Nothing below it to take away: no new render. (A stand-in of another size keeps the display
      // waiting for its own picture.)
      return s.layers.length === 1 ? s : { ...s, layers: [top] };
    });
  const onError = (broken: Layer) => {
    if (broken.url !== url) {
      // A stand-in that does not decode just goes; the display keeps waiting for its own picture.
      update((s) => ({ ...s, layers: s.layers.filter((l) => l.uri !== broken.uri) }));
      return;
    }
    if (broken !== current.layers[current.layers.length - 1]) return;
    if (!broken.fresh) {
      loadPictureUri(url, true).then(
        (uri) => update((s) => withTop(s, layer(url, uri, false, true))),
        () => update(failed),
      );
      return;
    }
    update(failed);
  };
  return { layers: current.layers, phase: current.phase, onLoad, onShown, onError };
}

function layer(url: string, uri: string, instant: boolean, fresh: boolean): Layer {
  return { url, uri, instant, fresh, loaded: false };
}

function withTop(s: PictureState, top: Layer): PictureState {
  return { ...s, layers: [...s.layers.filter((l) => l.loaded && l.uri !== top.uri), top] };
}

function failed(s: PictureState): PictureState {
  return { ...s, layers: [], phase: 'failed' };
}

function initialState(url: string, kept: Layer[], preview = ''): PictureState {
  const state: PictureState = { url, layers: kept, phase: 'loading' };
  const uri = url === '' ? undefined : knownPictureUri(url);
  if (uri) return withTop(state, layer(url, uri, true, false));
  const standIn = kept.length === 0 && preview !== '' && preview !== url ? knownPictureUri(preview) : undefined;
  return standIn ? { ...state, layers: [layer(preview, standIn, true, false)] } : state;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
