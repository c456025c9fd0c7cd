// Temporary: the kit's access to the theme, strings, store and shell.
import { defaultLightColors, type ThemeColors } from '../../config/theme';

export function useColors(): ThemeColors {
  return defaultLightColors;
}

export function useT(): (key: string, values?: Record<string, string | number>) => string {
  return (key) => key;
}
