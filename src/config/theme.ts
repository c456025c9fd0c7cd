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
const DARK_SURFACE = 0xff171c26;
const DARK_TEXT_SECONDARY = 0xffa3abb8;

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

/** WCAG relative luminance of an opaque colour (alpha ignored), 0 (black) to 1 (white). */
export function relativeLuminance(color: number): number {
  const linear = (shift: number) => {
    const c = channel(color, shift) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** A translucent colour laid over an opaque backdrop. */
export function composite(color: number, backdrop: number): number {
  const alpha = channel(color, 24) / 255;
  return (mixColors(backdrop | 0xff000000, color | 0xff000000, alpha) | 0xff000000) >>> 0;
}

/** WCAG contrast ratio (1 to 21) of two colours; translucent ones are first laid over `backdrop`. */
export function contrastRatio(a: number, b: number, backdrop = WHITE): number {
  const opaqueB = composite(b, backdrop);
  const la = relativeLuminance(composite(a, opaqueB));
  const lb = relativeLuminance(opaqueB);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function toHsl(color: number): [h: number, s: number, l: number] {
  const r = channel(color, 16) / 255;
  const g = channel(color, 8) / 255;
  const b = channel(color, 0) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number, alpha: number): number {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  const [r, g, b] = s === 0 ? [l, l, l] : [hue(h + 1 / 3), hue(h), hue(h - 1 / 3)];
  const byte = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return ((alpha << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/**
 * The colour with its hue and saturation kept and its lightness moved (lighter against a dark `against`,
 * darker against a light one) just far enough to reach `ratio`; the colour itself when it already does.
 */
export function withContrast(color: number, against: number, ratio: number): number {
  if (contrastRatio(color, against) >= ratio) return color;
  const [h, s, l] = toHsl(color);
  const alpha = channel(color, 24);
  const lighter = relativeLuminance(against) < 0.18;
  let near = l;
  let far = lighter ? 1 : 0;
  for (let i = 0; i < 24; i++) {
    const mid = (near + far) / 2;
    if (contrastRatio(fromHsl(h, s, mid, alpha), against) >= ratio) far = mid;
    else near = mid;
  }
  return fromHsl(h, s, far, alpha);
}

/** The colour, lightened (hue and saturation kept) until its luminance is at least `luminance`. */
function withLuminance(color: number, luminance: number): number {
  if (relativeLuminance(color) >= luminance) return color;
  const [h, s, l] = toHsl(color);
  let near = l;
  let far = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (near + far) / 2;
    if (relativeLuminance(fromHsl(h, s, mid, 0xff)) >= luminance) far = mid;
    else near = mid;
  }
  return fromHsl(h, s, far, 0xff);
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
    // A dark set's derived error colour was set against the default dark surfaces: keep it readable on
    // the configured ones.
    if (base.brightness === 'dark' && read('error') === null) {
      values.error = withContrast(withContrast(values.error, values.surface, 4.6), values.background, 4.6);
    }
    return new ThemeColors(values, base.brightness);
  }

  /** The twelve colours as a plain object (a copy). */
  values(): ColorValues {
    const out = {} as ColorValues;
    for (const key of colorKeys) out[key] = this[key];
    return out;
  }

  /**
   * The dark set derived from this (light) set. The brand colours keep their hue; their lightness is set
   * against the dark surfaces: prices (in `primary`) are brighter than secondary texts, soft fills stand out
   * from cards, and white badge labels, error texts and the heart keep WCAG AA contrast.
   */
  darkened(): ThemeColors {
    const primary = withContrast(
      withLuminance(this.primary | 0xff000000, relativeLuminance(DARK_TEXT_SECONDARY) * 1.2),
      DARK_SURFACE,
      7,
    );
    return new ThemeColors(
      {
        primary,
        primarySoft: mixColors(DARK_SURFACE, primary, 0.22),
        onPrimary: 0xff0b1b3a,
        textPrimary: 0xfff3f5f9,
        textSecondary: DARK_TEXT_SECONDARY,
        background: DARK_BACKGROUND,
        surface: DARK_SURFACE,
        border: 0xff2a3140,
        icon: 0xfff3f5f9,
        favorite: withContrast(mixColors(this.favorite, WHITE, 0.15), DARK_SURFACE, 3.5),
        sale: withContrast(this.sale, WHITE, 4.8),
        error: withContrast(mixColors(this.error, WHITE, 0.3), DARK_SURFACE, 4.6),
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

  /** Fill of sale badges: the sale colour, darkened where white labels on it would be hard to read. */
  get saleFill(): number {
    return withContrast(this.sale, WHITE, 4.6);
  }

  /** A colour of this set as a React Native colour string. */
  css(key: ColorKey | 'glassFill' | 'glassEdge' | 'imagePlaceholder' | 'saleFill'): string {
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
