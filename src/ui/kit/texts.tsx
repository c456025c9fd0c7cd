import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { css } from '../../config/theme';
import { useLocale } from '../theme/locale_context';
import { useColors } from './kit_hooks';

/**
 * Text aligned to the start edge of the interface language. Store texts (titles, the app name) are often
 * Latin inside a right-to-left interface, where the web would otherwise align them by their own letters.
 */
export function useStartAlign(): TextStyle {
  return useLocale().rightToLeft ? alignRight : alignLeft;
}

const alignLeft: TextStyle = { textAlign: 'left' };
const alignRight: TextStyle = { textAlign: 'right' };

/** A page's heading. */
export function PageTitle({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const colors = useColors();
  const align = useStartAlign();
  return (
    <Text accessibilityRole="header" style={[styles.title, align, { color: css(colors.textPrimary) }, style]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 28, lineHeight: 34, fontWeight: '800' },
});
