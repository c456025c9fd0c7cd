import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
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

/**
 * A heading of the given level for assistive technology: page titles are 1, section headers 2, headings
 * inside a section 3. On the web it becomes the matching h1 to h6 element.
 */
export function headingProps(level: 1 | 2 | 3 | 4): TextProps {
  return { role: 'heading', 'aria-level': level } as TextProps;
}

/** A page's heading (level 1 unless it heads a part of the page). */
export function PageTitle({
  text,
  level = 1,
  style,
}: {
  text: string;
  level?: 1 | 2 | 3;
  style?: StyleProp<TextStyle>;
}) {
  const colors = useColors();
  const align = useStartAlign();
  return (
    <Text {...headingProps(level)} style={[styles.title, align, { color: css(colors.textPrimary) }, style]}>
      {text}
    </Text>
  );
}

/**
 * A screen's level-1 heading for assistive technology only, for a screen whose design shows no title (the
 * home): a one-point box at the top start corner that takes no room. It is not transparent as a whole
 * (iOS leaves fully transparent views out of VoiceOver); its text is.
 */
export function ScreenHeading({ text }: { text: string }) {
  return (
    <Text {...headingProps(1)} style={styles.screenHeading} numberOfLines={1}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 28, lineHeight: 34, fontWeight: '800' },
  screenHeading: {
    position: 'absolute',
    top: 0,
    start: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
});
