// The gallery's pieces: a picture page that opens the lightbox, and a thumbnail with its chosen look.
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { css } from '../../../config/theme';
import { useColors } from '../../kit/kit_hooks';
import { NetworkPicture } from '../../kit/network_image';
import { chosenState } from './a11y';
import { ThumbTile } from './thumb_tile';

/**
 * The tile's padding of 4 on both sides leaves 82 - 2 * 4 = 74, the width asked for the
 * thumbnail's picture. The corners follow the same sum: 13 - 4 = 9. Change these numbers together.
 */
export const THUMB_SIZE = 82;
/**
 * With this gap between tiles, one step along the strip is 82 + 10 = 92, so thumbnail 3 starts at
 * 276.
 */
export const THUMB_GAP = 10;
const THUMB_LOOK_MS = 200;

export function ThumbGap() {
  return <View style={{ width: THUMB_GAP }} />;
}

/**
 * The memo compares props one by one, so it skips a render only while the parent passes the same
 * `onOpen`. The page hands its own `index` back, which lets one function serve all pages.
 */
export const GalleryPage = memo(function GalleryPage({
  url,
  index,
  label,
  width,
  height,
  requestedWidth,
  previewWidth,
  onOpen,
}: {
  url: string;
  index: number;
  label: string;
  width: number;
  height: number;
  /**
   * The width the picture is requested at, apart from `width`, which sizes the box on screen; the
   * picture fills that box whatever was requested.
   */
  requestedWidth: number;
  previewWidth?: number;
  onOpen(index: number): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onOpen(index)}
      style={{ width, height }}
      testID={`gallery-page-${index}`}
    >
      <NetworkPicture
        url={url}
        width={requestedWidth}
        previewWidth={previewWidth}
        fit="contain"
        style={StyleSheet.absoluteFill}
        testID={`gallery-picture-${index}`}
      />
    </Pressable>
  );
});

/**
 * When the choice moves from one thumbnail to another and the other props stay the same, only
 * those two render again.
 */
export const Thumb = memo(function Thumb({
  url,
  index,
  selected,
  label,
  mirrored,
  onPress,
}: {
  url: string;
  index: number;
  selected: boolean;
  label: string;
  /** The strip is drawn mirrored: the thumbnail is mirrored back. */
  mirrored: boolean;
  onPress(index: number): void;
}) {
  const colors = useColors();
  // Kept until the colours change, so a new selection hands ThumbTile the same `look` object and
  // only `selected` differs.
  const look = useMemo(
    () => ({
      surface: css(colors.surface),
      soft: css(colors.primarySoft),
      border: css(colors.border),
      primary: css(colors.primary),
      durationMs: THUMB_LOOK_MS,
    }),
    [colors],
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...chosenState(selected)}
      onPress={() => onPress(index)}
      style={mirrored ? styles.mirrored : undefined}
      testID={`gallery-thumb-${index}`}
    >
      <ThumbTile selected={selected} look={look} style={styles.thumb}>
        <NetworkPicture url={url} width={74} fit="contain" radius={9} style={styles.thumbPicture} />
      </ThumbTile>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
  thumb: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: 13, padding: 4 },
  thumbPicture: { flex: 1 },
});
