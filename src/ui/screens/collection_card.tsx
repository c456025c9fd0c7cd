import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { css } from '../../config/theme';
import type { ShopCollection } from '../../data/models/catalog';
import { NetworkPicture } from '../kit/network_image';
import { useShell } from '../navigation/shell_scope';
import { useColors, useTitleStyle } from '../theme/theme_context';

/** A tile for one collection: its picture and title; a tap opens its product list. */
export const CollectionCard = memo(function CollectionCard({ collection }: { collection: ShopCollection }) {
  const shell = useShell();
  const colors = useColors();
  const titleStyle = useTitleStyle(12);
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
        width={140}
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
