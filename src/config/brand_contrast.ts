// The brand's text and badge colours checked against what they are drawn on (WCAG contrast). A store's
// colours are its owner's choice: a pair below its ratio is a warning at build time, not a failure.
import type { AppConfig } from './app_config';
import { composite, contrastRatio, css, relativeLuminance, type ThemeColors } from './theme';

export interface ContrastPair {
  what: string;
  foreground: number;
  background: number;
  /** The least ratio the pair needs. */
  needed: number;
}

/** The text and badge pairs every screen draws. */
export function contrastPairs(c: ThemeColors): ContrastPair[] {
  const card = c.isDark ? c.surface : 0xffffffff;
  const pair = (what: string, foreground: number, background: number, needed: number) => ({
    what,
    foreground,
    background,
    needed,
  });
  const pairs = [
    pair('main text on the page', c.textPrimary, c.background, 4.5),
    pair('main text on cards', c.textPrimary, card, 4.5),
    pair('secondary text on the page', c.textSecondary, c.background, 4.5),
    pair('secondary text on cards', c.textSecondary, card, 4.5),
    pair('prices on cards', c.primary, card, 4.5),
    pair('soft button and chip labels', c.primary, c.primarySoft, 4.5),
    pair('labels on primary fills', c.onPrimary, c.primary, 4.5),
    pair('sale badge labels', 0xffffffff, c.saleFill, 4.5),
    pair('errors on the page', c.error, c.background, 4.5),
    pair('errors on cards and sheets', c.error, card, 4.5),
    pair('the heart on its circle', c.favorite, card, 3),
    pair('count badges on the bottom bar', c.primary, composite(c.glassFill, c.background), 3),
  ];
  if (c.isDark) {
    pairs.push(
      pair('soft fills apart from cards', c.primarySoft, c.surface, 1.4),
      pair('soft fills apart from the page', c.primarySoft, c.background, 1.4),
    );
  }
  return pairs;
}

/** One line per pair of `config`'s light and dark colours below its ratio, naming the colours and ratios. */
export function brandContrastWarnings(config: AppConfig): string[] {
  const lines: string[] = [];
  for (const [name, colors] of [
    ['light', config.lightColors],
    ['dark', config.darkColors],
  ] as const) {
    for (const { what, foreground, background, needed } of contrastPairs(colors)) {
      const ratio = contrastRatio(foreground, background);
      if (ratio < needed) {
        lines.push(
          `${name} colours: ${what}: ${css(foreground)} on ${css(background)} has contrast ${ratio.toFixed(2)}:1, needs ${needed}:1`,
        );
      }
    }
    if (colors.isDark && relativeLuminance(colors.primary) <= relativeLuminance(colors.textSecondary)) {
      lines.push(
        `${name} colours: prices (${css(colors.primary)}) are not brighter than secondary texts (${css(colors.textSecondary)})`,
      );
    }
  }
  return lines;
}
