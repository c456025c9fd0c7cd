// The tile under a gallery thumbnail: it takes the chosen look (tint, primary border) over a short fade, on
// the UI thread.
import { useEffect } from 'react';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import type { ThumbTileProps } from './thumb_tile_look';

export function ThumbTile({
  selected,
  look: { surface, soft, border, primary, durationMs },
  style,
  children,
}: ThumbTileProps) {
  const chosen = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    chosen.value = withTiming(selected ? 1 : 0, { duration: durationMs });
  }, [selected, chosen, durationMs]);
  const tile = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(chosen.value, [0, 1], [surface, soft]),
    borderColor: interpolateColor(chosen.value, [0, 1], [border, primary]),
    borderWidth: 1 + 0.6 * chosen.value,
  }));
  return <Animated.View style={[style, tile]}>{children}</Animated.View>;
}
