import { Icon, type IconName } from './icon';
import { memo, useEffect, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
  type ViewInstance,
} from 'react-native';
import { css, withContrast, withOpacity } from '../../config/theme';
import { useColors } from './kit_hooks';

export type { IconName };

/** Smallest touch target; smaller buttons get the rest as hit slop. */
const MIN_TARGET = 44;
const TOOLTIP_MS = 1500;

export interface PrimaryButtonProps {
  label: string;
  onPress?: () => void;
  height?: number;
  busy?: boolean;
  disabled?: boolean;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A full-width filled button; while busy it shows a progress ring instead of the label and ignores taps. */
export function PrimaryButton({
  label,
  onPress,
  height = 52,
  busy = false,
  disabled,
  icon,
  style,
  testID,
}: PrimaryButtonProps) {
  const colors = useColors();
  const inactive = disabled || !onPress;
  const fill = css(inactive && !busy ? withOpacity(colors.primary, 0.55) : colors.primary);
  const onPrimary = css(colors.onPrimary);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive || busy, busy }}
      disabled={inactive || busy}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.primary,
        { height, borderRadius: Math.min(18, height / 2), backgroundColor: fill, opacity: pressed ? 0.88 : 1 },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size={20} color={onPrimary} testID={testID && `${testID}-busy`} />
      ) : (
        <View style={styles.row}>
          {/* The margin sits on a view: the web's SVG element does not mirror start/end margins. */}
          {icon && (
            <View style={styles.leadingIcon}>
              <Icon name={icon} size={20} color={onPrimary} />
            </View>
          )}
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.primaryLabel, { color: onPrimary }]}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

export interface SoftButtonProps {
  label: string;
  onPress?: () => void;
  height?: number;
  fullWidth?: boolean;
  /** Label colour; the theme's primary colour by default. */
  color?: string;
  /** Sign out, delete: the label in the error colour, kept at AA contrast on the soft fill. */
  destructive?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A pill-shaped text button on the brand's pale tint; a low one still takes touches 44 high. */
export function SoftButton({
  label,
  onPress,
  height = 44,
  fullWidth = false,
  color,
  destructive = false,
  style,
  testID,
}: SoftButtonProps) {
  const colors = useColors();
  const labelColor = destructive
    ? css(withContrast(colors.error, colors.primarySoft, 4.5))
    : (color ?? css(colors.primary));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      testID={testID}
      style={[
        styles.softTarget,
        touchTargetPadding(height, Number.POSITIVE_INFINITY),
        fullWidth && styles.fullWidth,
        style,
      ]}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.soft,
            { height, borderRadius: height / 2, backgroundColor: css(colors.primarySoft), opacity: pressed ? 0.8 : 1 },
          ]}
        >
          <Text numberOfLines={1} style={[styles.softLabel, { color: labelColor }]}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

export interface RoundIconButtonProps {
  icon: IconName;
  onPress?: () => void;
  /** Shown on a long press; also the accessible label unless `label` is given. */
  tooltip: string;
  /** The accessible name when it says more than the tooltip (which item the button acts on). */
  label?: string;
  diameter?: number;
  iconSize?: number;
  /** Icon colour; the theme's icon colour by default. */
  color?: string;
  /** Fill of the circle; transparent by default. */
  fill?: string;
  borderColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The pressable itself, for moving the focus to it. */
  buttonRef?: Ref<ViewInstance>;
}

/** A circular icon button; a long press shows its tooltip. */
export const RoundIconButton = memo(function RoundIconButton({
  icon,
  onPress,
  tooltip,
  label,
  diameter = 44,
  iconSize = 24,
  color,
  fill,
  borderColor,
  style,
  testID,
  buttonRef,
}: RoundIconButtonProps) {
  const colors = useColors();
  const [tipShown, setTipShown] = useState(false);
  useEffect(() => {
    if (!tipShown) return;
    const timer = setTimeout(() => setTipShown(false), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [tipShown]);
  // The touch target is at least 44 across on every platform (the web has no hit slop): a transparent
  // box around the drawn circle, pulled in by negative margins so that the layout keeps the drawn size.
  const slop = Math.max(0, (MIN_TARGET - diameter) / 2);
  const target = diameter + 2 * slop;
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={label ?? tooltip}
      onPress={onPress}
      onLongPress={() => setTipShown(true)}
      testID={testID}
      style={[styles.round, { width: target, height: target, borderRadius: target / 2, margin: -slop }, style]}
    >
      {({ pressed }) => (
        <>
          <View
            style={[
              styles.round,
              {
                width: diameter,
                height: diameter,
                borderRadius: diameter / 2,
                backgroundColor: fill ?? 'transparent',
                opacity: pressed ? 0.7 : 1,
              },
              borderColor !== undefined && { borderColor, borderWidth: StyleSheet.hairlineWidth },
            ]}
          >
            <Icon name={icon} size={iconSize} color={color ?? css(colors.icon)} />
          </View>
          {tipShown && (
            <View
              pointerEvents="none"
              style={[styles.tooltip, { bottom: target + 6, backgroundColor: css(colors.textPrimary) }]}
            >
              <Text numberOfLines={1} style={[styles.tooltipText, { color: css(colors.background) }]}>
                {tooltip}
              </Text>
            </View>
          )}
        </>
      )}
    </Pressable>
  );
});

/**
 * The pressed state of a toggle (a chip) for assistive technology: `aria-pressed` on the web, where a
 * selected state is only allowed on tabs and options, and the selected state on Android and iOS.
 */
export function toggleStateProps(on: boolean): Record<string, unknown> {
  return Platform.OS === 'web' ? { 'aria-pressed': on } : { accessibilityState: { selected: on } };
}

/**
 * Room around a drawn control so that its touch target is at least 44 high (and wide), kept out of the
 * layout by negative margins: hit slop does not exist on the web.
 */
export function touchTargetPadding(height: number, width = MIN_TARGET): ViewStyle {
  const vertical = Math.max(0, (MIN_TARGET - height) / 2);
  const horizontal = Math.max(0, (MIN_TARGET - width) / 2);
  // Longhands only, and none at zero, so that a caller's own margins still apply.
  const room: ViewStyle = {};
  if (vertical > 0)
    Object.assign(room, {
      paddingTop: vertical,
      paddingBottom: vertical,
      marginTop: -vertical,
      marginBottom: -vertical,
    });
  if (horizontal > 0)
    Object.assign(room, {
      paddingLeft: horizontal,
      paddingRight: horizontal,
      marginLeft: -horizontal,
      marginRight: -horizontal,
    });
  return room;
}

export interface CountBadgeProps {
  count: number;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** The count in a pill; nothing below 1, "99+" from 100 on. */
export function countBadgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 100 ? '99+' : String(Math.floor(count));
}

export function CountBadge({ count, size = 18, style }: CountBadgeProps) {
  const colors = useColors();
  const text = countBadgeText(count);
  if (text === null) return null;
  return (
    <View
      accessible
      accessibilityLabel={text}
      style={[
        styles.badge,
        { minWidth: size, height: size, borderRadius: size / 2, paddingHorizontal: size / 4 },
        { backgroundColor: css(colors.primary) },
        style,
      ]}
    >
      <Text style={{ color: css(colors.onPrimary), fontSize: size / 2, fontWeight: '700' }}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  primary: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 18 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  leadingIcon: { marginEnd: 8 },
  primaryLabel: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  softTarget: { alignSelf: 'flex-start' },
  soft: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 18 },
  fullWidth: { alignSelf: 'stretch' },
  softLabel: { fontSize: 14, fontWeight: '700' },
  round: { alignItems: 'center', justifyContent: 'center' },
  tooltip: {
    position: 'absolute',
    alignSelf: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    maxWidth: 220,
  },
  tooltipText: { fontSize: 12, fontWeight: '600' },
  badge: { alignItems: 'center', justifyContent: 'center' },
});
