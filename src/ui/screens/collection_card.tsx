import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { css } from '../../config/theme';
import type { ShopCollection } from '../../data/models/catalog';
import { NetworkPicture } from '../kit/network_image';
import { useShell } from '../navigation/shell_scope';
import { useColors, useTitleStyle } from '../theme/theme_context';

/** The inset of the picture in its tile: the edge and the padding. */
const pictureInset = 1 + 6;
/** Collection pictures are mostly wide (16:9 banners); the request is sized for that shape. */
const wideAspect = 16 / 9;

/**
 * The width to ask of the CDN for a tile's picture: a covering fit draws a wide picture at the box's
 * height times its aspect, wider than the box. At least the 140 that the tile's width needs.
 */
export function collectionPictureWidth(tileHeight: number, titleLineHeight: number): number {
  // The picture takes what the title (one line at least, with its margins) leaves.
  const boxHeight = tileHeight - 2 * pictureInset - titleLineHeight - 8;
  return Math.max(140, Math.ceil(boxHeight * wideAspect));
}

/** A tile for one collection: its picture and title; a tap opens its product list. */
export const CollectionCard = memo(function CollectionCard({
  collection,
  tileHeight,
}: {
  collection: ShopCollection;
  /** The tile's height, which sizes the picture request. */
  tileHeight: number;
}) {
  const shell = useShell();
  const colors = useColors();
  const titleStyle = useTitleStyle(12);
  const pictureWidth = collectionPictureWidth(tileHeight, titleStyle.lineHeight ?? 12 * 1.2);
  return (
    <Pressable
      onPress={() => shell.openCollection(collection)}
      accessibilityRole="button"
      accessibilityLabel={collection.title}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: css(colors.surface), borderColor: css(colors.glassEdge), opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <NetworkPicture
        url={collection.imageUrl ?? ''}
        width={pictureWidth}
        fit="cover"
        radius={12}
        placeholder
        style={styles.picture}
      />
      <Text numberOfLines={2} style={[titleStyle, styles.title]}>
        {collection.title}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: 18, borderWidth: 1, padding: 6, overflow: 'hidden' },
  picture: { flex: 1, width: '100%' },
  title: { textAlign: 'center', marginTop: 6, marginBottom: 2, paddingHorizontal: 2 },
});
