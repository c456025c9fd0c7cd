// The colour set in force and the app's two text styles.
import { createContext, useContext, useMemo } from 'react';
import type { TextStyle } from 'react-native';
import { css, defaultLightColors, type ThemeColors } from '../../config/theme';

/** The set of the theme in force; components outside any theme get the default light set. */
export const ThemeColorsContext = createContext<ThemeColors | null>(null);

export function useColors(): ThemeColors {
  return useContext(ThemeColorsContext) ?? defaultLightColors;
}

export const BrandText = {
  /** Titles: main text colour, bold, line height 1.2. */
  titleStyle(colors: ThemeColors, size: number): TextStyle {
    return { color: css(colors.textPrimary), fontSize: size, fontWeight: '700', lineHeight: size * 1.2 };
  },
  /** Body texts: secondary text colour, regular, line height 1.35. */
  bodyStyle(colors: ThemeColors, size: number): TextStyle {
    return { color: css(colors.textSecondary), fontSize: size, fontWeight: '400', lineHeight: size * 1.35 };
  },
};

export function useTitleStyle(size: number): TextStyle {
  const colors = useColors();
  return useMemo(() => BrandText.titleStyle(colors, size), [colors, size]);
}

export function useBodyStyle(size: number): TextStyle {
  const colors = useColors();
  return useMemo(() => BrandText.bodyStyle(colors, size), [colors, size]);
}
