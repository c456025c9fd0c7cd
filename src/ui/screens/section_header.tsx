import { StyleSheet, Text, View } from 'react-native';
import { css } from '../../config/theme';
import { SoftButton } from '../kit/buttons';
import { headingProps } from '../kit/texts';
import { useLocale } from '../theme/locale_context';
import { useColors } from '../theme/theme_context';

export interface SectionHeaderProps {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
  fontSize?: number;
}

/** A titled row with an optional soft action button (home and product screens). */
export function SectionHeader({ title, actionLabel, onAction, fontSize = 20 }: SectionHeaderProps) {
  const colors = useColors();
  // Store texts may be Latin in a right-to-left layout: they still start at the start side.
  const textAlign = useLocale().rightToLeft ? 'right' : 'left';
  return (
    <View style={styles.row}>
      <Text
        {...headingProps(2)}
        style={[styles.title, { color: css(colors.textPrimary), fontSize, lineHeight: fontSize * 1.2, textAlign }]}
      >
        {title}
      </Text>
      {actionLabel ? <SoftButton label={actionLabel} onPress={onAction ?? (() => {})} height={36} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontWeight: '800' },
});
