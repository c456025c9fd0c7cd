// Theme colour sets. Colours are unsigned 32-bit numbers written 0xAARRGGBB.

export type Brightness = 'light' | 'dark';

/** The twelve colour roles of a set, in their fixed order. */
export const colorKeys = [
  'primary',
  'primarySoft',
  'onPrimary',
  'textPrimary',
  'textSecondary',
  'background',
  'surface',
  'border',
  'icon',
  'favorite',
  'sale',
  'error',
] as const;

export type ColorKey = (typeof colorKeys)[number];
export type ColorValues = Record<ColorKey, number>;

const WHITE = 0xffffffff;
const DARK_BACKGROUND = 0xff0e121a;

const channel = (color: number, shift: number) => (color >>> shift) & 0xff;

/** Linear interpolation of each channel (alpha, red, green, blue) from `a` (t = 0) to `b` (t = 1). */
export function mixColors(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = channel(a, shift);
    const value = Math.round(from + (channel(b, shift) - from) * t);
    out = out * 256 + Math.min(255, Math.max(0, value));
  }
  return out >>> 0;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

const hex2 = (value: number) => value.toString(16).padStart(2, '0');

/** A React Native colour string: "#rrggbb" when opaque, else "#rrggbbaa". */
export function css(color: number): string {
  const rgb = `#${hex2(channel(color, 16))}${hex2(channel(color, 8))}${hex2(channel(color, 0))}`;
  const alpha = channel(color, 24);
  return alpha === 0xff ? rgb : rgb + hex2(alpha);
}

/** The theme of the interface built from a set (the few roles React Native components use directly). */
export interface ThemeData {
  dark: boolean;
  primary: string;
  onPrimary: string;
  surface: string;
  onSurface: string;
  error: string;
  background: string;
  icon: string;
  divider: string;
  text: string;
  colors: ThemeColors;
}

export class ThemeColors implements ColorValues {
  readonly primary: number;
  readonly primarySoft: number;
  readonly onPrimary: number;
  readonly textPrimary: number;
  readonly textSecondary: number;
  readonly background: number;
  readonly surface: number;
  readonly border: number;
  readonly icon: number;
  readonly favorite: number;
  readonly sale: number;
  readonly error: number;
  readonly brightness: Brightness;

  constructor(values: ColorValues, brightness: Brightness) {
    this.primary = values.primary >>> 0;
    this.primarySoft = values.primarySoft >>> 0;
    this.onPrimary = values.onPrimary >>> 0;
    this.textPrimary = values.textPrimary >>> 0;
    this.textSecondary = values.textSecondary >>> 0;
    this.background = values.background >>> 0;
    this.surface = values.surface >>> 0;
    this.border = values.border >>> 0;
    this.icon = values.icon >>> 0;
    this.favorite = values.favorite >>> 0;
    this.sale = values.sale >>> 0;
    this.error = values.error >>> 0;
    this.brightness = brightness;
    Object.freeze(this);
  }

  /** A colour from "#RRGGBB", "RRGGBB" or "AARRGGBB" (alpha first), or null. */
  static parseHex(text: string | null | undefined): number | null {
    if (text === null || text === undefined) return null;
    let digits = text.trim().replace('#', '');
    if (digits.length === 6) digits = `FF${digits}`;
    if (digits.length !== 8 || !/^[0-9a-fA-F]{8}$/.test(digits)) return null;
    return parseInt(digits, 16) >>> 0;
  }

  /** A set built from a configuration object over `base`; colours that are missing or unreadable keep the base's. */
  static fromJson(json: Readonly<Record<string, unknown>> | null | undefined, base: ThemeColors): ThemeColors {
    if (json === null || json === undefined) return base;
    const read = (key: ColorKey): number | null => {
      const value = json[key];
      return value === null || value === undefined ? null : ThemeColors.parseHex(String(value));
    };
    const values = base.values();
    for (const key of colorKeys) {
      if (key === 'primarySoft') continue;
      values[key] = read(key) ?? base[key];
    }
    const soft = read('primarySoft');
    if (soft !== null) {
      values.primarySoft = soft;
    } else if (Object.prototype.hasOwnProperty.call(json, 'primary')) {
      values.primarySoft =
        base.brightness === 'dark'
          ? mixColors(base.background, values.primary, 0.25)
          : mixColors(WHITE, values.primary, 0.09);
    }
    return new ThemeColors(values, base.brightness);
  }

  /** The twelve colours as a plain object (a copy). */
  values(): ColorValues {
    const out = {} as ColorValues;
    for (const key of colorKeys) out[key] = this[key];
    return out;
  }

  /** The dark set derived from this (light) set. */
  darkened(): ThemeColors {
    return new ThemeColors(
      {
        primary: mixColors(this.primary, WHITE, 0.45),
        primarySoft: mixColors(DARK_BACKGROUND, this.primary, 0.25),
        onPrimary: 0xff0b1b3a,
        textPrimary: 0xfff3f5f9,
        textSecondary: 0xffa3abb8,
        background: DARK_BACKGROUND,
        surface: 0xff171c26,
        border: 0xff2a3140,
        icon: 0xfff3f5f9,
        favorite: mixColors(this.favorite, WHITE, 0.15),
        sale: mixColors(this.sale, WHITE, 0.15),
        error: mixColors(this.error, WHITE, 0.3),
      },
      'dark',
    );
  }

  /** The set between this one (t = 0) and `other` (t = 1); this set when `other` is not a set. */
  lerp(other: unknown, t: number): ThemeColors {
    if (!(other instanceof ThemeColors)) return this;
    const values = {} as ColorValues;
    for (const key of colorKeys) values[key] = mixColors(this[key], other[key], t);
    return new ThemeColors(values, t < 0.5 ? this.brightness : other.brightness);
  }

  get isDark(): boolean {
    return this.brightness === 'dark';
  }

  /** Fill of glass panels. */
  get glassFill(): number {
    return this.isDark ? withOpacity(this.surface, 0.72) : withOpacity(WHITE, 0.62);
  }

  /** Edge line of glass panels. */
  get glassEdge(): number {
    return withOpacity(WHITE, this.isDark ? 0.1 : 0.85);
  }

  /** Behind images that are loading or missing. */
  get imagePlaceholder(): number {
    return mixColors(this.background, this.textSecondary, 0.06);
  }

  /** A colour of this set as a React Native colour string. */
  css(key: ColorKey | 'glassFill' | 'glassEdge' | 'imagePlaceholder'): string {
    return css(this[key]);
  }

  toThemeData(): ThemeData {
    return {
      dark: this.isDark,
      primary: css(this.primary),
      onPrimary: css(this.onPrimary),
      surface: css(this.surface),
      onSurface: css(this.textPrimary),
      error: css(this.error),
      background: css(this.background),
      icon: css(this.icon),
      divider: css(this.border),
      text: css(this.textPrimary),
      colors: this,
    };
  }

  equals(other: ThemeColors): boolean {
    return other.brightness === this.brightness && colorKeys.every((key) => other[key] === this[key]);
  }
}

export const defaultLightColors = new ThemeColors(
  {
    primary: 0xff123a78,
    primarySoft: 0xffebf1fc,
    onPrimary: 0xffffffff,
    textPrimary: 0xff0b1b3a,
    textSecondary: 0xff6b7280,
    background: 0xfff7f8fa,
    surface: 0xfffdfdff,
    border: 0xffe5e7eb,
    icon: 0xff000000,
    favorite: 0xffdc2626,
    sale: 0xffdc2626,
    error: 0xffbe2323,
  },
  'light',
);
