import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { css } from '../../config/theme';
import { useColors } from './kit_hooks';

/** A page's heading. */
export function PageTitle({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const colors = useColors();
  return (
    <Text accessibilityRole="header" style={[styles.title, { color: css(colors.textPrimary) }, style]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 28, lineHeight: 34, fontWeight: '800' },
});
