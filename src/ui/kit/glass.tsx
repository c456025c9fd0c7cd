import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { css, withOpacity } from '../../config/theme';
import { useColors } from './kit_hooks';

export interface SurfaceCardProps {
  children?: ReactNode;
  /** Inner spacing. */
  padding?: number;
  onPress?: () => void;
  /** Read by assistive technology when the card is tappable. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A card with rounded corners, a faint edge and no shadow; with `onPress` the whole card is a button. */
export function SurfaceCard({ children, padding = 16, onPress, accessibilityLabel, style, testID }: SurfaceCardProps) {
  const colors = useColors();
  const card: StyleProp<ViewStyle> = [
    styles.card,
    {
      padding,
      backgroundColor: colors.isDark ? css(colors.surface) : css(withOpacity(0xffffffff, 0.86)),
      borderColor: css(colors.glassEdge),
    },
    style,
  ];
  if (!onPress) {
    return (
      <View style={card} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [card, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

export interface GlassPanelProps {
  children?: ReactNode;
  radius?: number;
  /** Blur strength of what lies behind (22 for the header, 30 for the side menu). */
  blur?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A frosted panel: the content behind it blurred, a translucent fill, a light edge and a soft shadow. */
export function GlassPanel({ children, radius = 28, blur = 22, style, testID }: GlassPanelProps) {
  const colors = useColors();
  const shadow: ViewStyle = { boxShadow: `0px 8px 24px rgba(0, 0, 0, ${colors.isDark ? 0.35 : 0.08})` };
  const clip: ViewStyle = { borderRadius: radius, overflow: 'hidden' };
  return (
    <View style={[{ borderRadius: radius }, shadow, style]} testID={testID}>
      <View style={[StyleSheet.absoluteFill, clip]} pointerEvents="none">
        {Platform.OS === 'web' ? (
          // react-native-web passes the CSS property through to the element.
          <View style={[StyleSheet.absoluteFill, { backdropFilter: `blur(${blur}px) saturate(160%)` } as ViewStyle]} />
        ) : (
          <BlurView
            intensity={Math.min(100, blur * 3)}
            tint={colors.isDark ? 'dark' : 'light'}
            style={StyleSheet.absoluteFill}
          />
        )}
        <View
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: css(colors.glassFill), borderColor: css(colors.glassEdge) },
            styles.edge,
            clip,
          ]}
        />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1 },
  pressed: { opacity: 0.85 },
  edge: { borderWidth: 1 },
});
