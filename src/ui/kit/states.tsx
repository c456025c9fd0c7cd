import { Icon } from './icon';
import { Platform, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { css } from '../../config/theme';
import { PrimaryButton, SoftButton, type IconName } from './buttons';
import { SurfaceCard } from './glass';
import { useColors, useKitT } from './kit_hooks';
import { headingProps } from './texts';
import { PulseDots } from './pulse_dots';

export { PULSE_PERIOD_MS, pulseDot } from './pulse_curve';
export { PulseDots };

/** Pulsing dots with a message below; `common.loading` when none is given. */
export function LoadingView({ message, style }: { message?: string; style?: StyleProp<ViewStyle> }) {
  const colors = useColors();
  const t = useKitT();
  const text = message ?? t('common.loading');
  return (
    <View style={[styles.centred, style]} accessible accessibilityRole="progressbar" accessibilityLabel={text}>
      <PulseDots />
      <Text style={[styles.message, { color: css(colors.textSecondary) }]}>{text}</Text>
    </View>
  );
}

export interface ErrorViewProps {
  message: string;
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The title `error.title`, the message, and a retry button only when there is something to retry. */
export function ErrorView({ message, onRetry, style }: ErrorViewProps) {
  const colors = useColors();
  const t = useKitT();
  return (
    <View style={[styles.centred, style]}>
      <Text {...headingProps(2)} style={[styles.errorTitle, { color: css(colors.textPrimary) }]}>
        {t('error.title')}
      </Text>
      <Text style={[styles.message, wrapAnywhere, { color: css(colors.textSecondary) }]}>{message}</Text>
      {onRetry && (
        <View style={styles.retry}>
          <PrimaryButton label={t('common.retry')} onPress={onRetry} height={50} />
        </View>
      )}
    </View>
  );
}

export interface EmptyStateProps {
  message: string;
  icon?: IconName;
  /** The next step, where there is one: a button below the message. */
  action?: { label: string; onPress: () => void };
  style?: StyleProp<ViewStyle>;
}

/** A card holding an optional icon above a centred message, and the next step when one is given. */
export function EmptyState({ message, icon, action, style }: EmptyStateProps) {
  const colors = useColors();
  return (
    <SurfaceCard padding={24} style={style}>
      <View style={styles.empty}>
        {icon && <Icon name={icon} size={40} color={css(colors.textSecondary)} style={styles.emptyIcon} />}
        <Text style={[styles.emptyText, { color: css(colors.textSecondary) }]}>{message}</Text>
        {action && <SoftButton label={action.label} onPress={action.onPress} style={styles.emptyAction} />}
      </View>
    </SurfaceCard>
  );
}

/**
 * Lets a long unbroken word (an address, a code) break anywhere instead of running off the screen. The
 * native text layout already breaks such words; the web needs to be told.
 */
export const wrapAnywhere: TextStyle =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere', maxWidth: '100%' } as TextStyle) : {};

/** One failure line under the control that can try again (the control stays). */
export function FailureLine({ message, testID }: { message: string; testID?: string }) {
  const colors = useColors();
  return (
    <Text
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.failureLine, wrapAnywhere, { color: css(colors.error) }]}
      testID={testID}
    >
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  failureLine: { marginTop: 10, fontSize: 14, lineHeight: 19, textAlign: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginTop: 12, fontSize: 14, lineHeight: 19, textAlign: 'center' },
  errorTitle: { fontSize: 18, fontWeight: '800', textAlign: 'center' },
  retry: { marginTop: 20, alignSelf: 'stretch' },
  empty: { alignItems: 'center' },
  emptyIcon: { marginBottom: 12 },
  emptyText: { fontSize: 15, lineHeight: 20, textAlign: 'center' },
  emptyAction: { marginTop: 16, alignSelf: 'center' },
});
