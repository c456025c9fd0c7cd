/*
 * Pins the colour arithmetic behind the themes, then holds whole palettes to their contrast
 * ratios. Colours are numbers in 0xAARRGGBB order; the first cases cover reading them from JSON,
 * deriving dark and in-between sets, and writing them as CSS. The contrast cases check the basic
 * functions first and then apply them to each pair that `contrastPairs` lists for the fixtures'
 * light and dark sets. Expected values are either literal numbers or the same mix recomputed with
 * `mixColors`, whose own rounding is pinned separately.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { AppConfig } from './app_config';
import { brandContrastWarnings, contrastPairs } from './brand_contrast';
import {
  composite,
  contrastRatio,
  css,
  defaultLightColors,
  mixColors,
  relativeLuminance,
  ThemeColors,
  withContrast,
} from './theme';

describe('ThemeColors.parseHex', () => {
  // Six digits get an opaque alpha of ff; eight digits are read alpha first, so "#80123A78" is a
  // half-transparent #123A78. The short three-digit form is refused, unlike in CSS.
  it.each([
    ['#123a78', 0xff123a78],
    ['123A78', 0xff123a78],
    ['  #ABCDEF  ', 0xffabcdef],
    ['#80123A78', 0x80123a78],
    ['00FFFFFF', 0x00ffffff],
    ['#fff', null],
    ['', null],
    ['12345g', null],
    ['#1234567', null],
    ['0x123456', null],
    [null, null],
    [undefined, null],
  ])('%j gives %s', (text, expected) => {
    expect(ThemeColors.parseHex(text)).toBe(expected);
  });
});

describe('ThemeColors.fromJson', () => {
  const base = defaultLightColors;

  it('without json returns the base set itself', () => {
    // `toBe` asks for the same object, not an equal copy.
    expect(ThemeColors.fromJson(undefined, base)).toBe(base);
    expect(ThemeColors.fromJson(null, base)).toBe(base);
  });

  it('derives primarySoft from a new primary on a light base', () => {
    const set = ThemeColors.fromJson({ primary: '#123A78', sale: '#00AA00' }, base);
    expect(set.primary).toBe(0xff123a78);
    // Nine percent of the primary over white: red is 255 - 0.09 × (255 - 18) = 233.67, rounded to
    // 234 (ea); green gives 237 (ed) and blue 243 (f3).
    expect(set.primarySoft).toBe(0xffeaedf3);
    expect(set.sale).toBe(0xff00aa00);
    expect(set.error).toBe(base.error);
    expect(set.brightness).toBe('light');
  });

  it('keeps the base primary when it does not parse but still derives primarySoft from it', () => {
    const set = ThemeColors.fromJson({ primary: 'blue' }, base);
    expect(set.primary).toBe(base.primary);
    expect(set.primarySoft).toBe(mixColors(0xffffffff, base.primary, 0.09));
    // The base's own primarySoft is not this mix, so the mere presence of a `primary` key, even an
    // unreadable one, replaces it.
    expect(set.primarySoft).not.toBe(base.primarySoft);
  });

  it('takes an explicit primarySoft over the derived one', () => {
    expect(ThemeColors.fromJson({ primary: '#000000', primarySoft: '#111111' }, base).primarySoft).toBe(0xff111111);
  });

  it('derives primarySoft against the background of a dark base', () => {
    const dark = base.darkened();
    const set = ThemeColors.fromJson({ primary: '#FF0000' }, dark);
    // A dark base mixes a quarter of the primary into its background, whereas `darkened` mixes
    // 0.22 into its surface.
    expect(set.primarySoft).toBe(mixColors(dark.background, 0xffff0000, 0.25));
    expect(set.brightness).toBe('dark');
  });

  it('with only background on a dark base keeps every other darkened colour', () => {
    const dark = ThemeColors.fromJson({ primary: '#123A78' }, base).darkened();
    const set = ThemeColors.fromJson({ background: '#000000' }, dark);
    expect(set.background).toBe(0xff000000);
    // primarySoft is among the colours compared, so a new background alone must not derive it
    // again.
    expect({ ...set.values(), background: dark.background }).toEqual(dark.values());
  });

  it('turns non-text values into text before reading them', () => {
    // The number becomes the text "123456" and is read as hex digits, not as a numeric colour; an
    // object becomes "[object Object]", which does not parse, so the base's border stays.
    expect(ThemeColors.fromJson({ border: 123456 }, base).border).toBe(0xff123456);
    expect(ThemeColors.fromJson({ border: { a: 1 } }, base).border).toBe(base.border);
  });
});

describe('derived sets and colours', () => {
  it('darkens a light set: fixed neutrals, brand colours kept in hue and lifted for the dark surfaces', () => {
    const dark = ThemeColors.fromJson({ primary: '#123A78' }, defaultLightColors).darkened();
    expect(dark.background).toBe(0xff0e121a);
    expect(dark.surface).toBe(0xff171c26);
    expect(dark.onPrimary).toBe(0xff0b1b3a);
    expect(dark.textSecondary).toBe(0xffa3abb8);
    expect(dark.brightness).toBe('dark');
    // Still the brand's blue, now brighter than the secondary texts.
    expect(dark.primary).toBe(0xff98bbf0);
    // A fixed mix towards white would leave a deep blue such as #123A78 too dim, so brightness is
    // checked against the secondary text.
    expect(relativeLuminance(dark.primary)).toBeGreaterThan(relativeLuminance(dark.textSecondary));
    expect(dark.primarySoft).toBe(mixColors(dark.surface, dark.primary, 0.22));
    // Already readable colours stay as the fixed mixes give them.
    expect(dark.favorite).toBe(mixColors(0xffdc2626, 0xffffffff, 0.15));
    expect(dark.error).toBe(mixColors(0xffbe2323, 0xffffffff, 0.3));
    expect(dark.sale).toBe(0xffdc2626);
  });

  it('keeps light brand colours light and lifts a dark sale colour only as far as needed', () => {
    const dark = ThemeColors.fromJson({ primary: '#F5D000', sale: '#FF6B6B' }, defaultLightColors).darkened();
    expect(dark.primary).toBe(0xfff5d000);
    // White text is laid on the sale colour. White on #FF6B6B reaches only about 2.8:1, so the
    // colour has to move; the upper bound of 5 catches a change that goes further than needed.
    expect(contrastRatio(0xffffffff, dark.sale)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(0xffffffff, dark.sale)).toBeLessThan(5);
  });

  it('mixes each channel, alpha included', () => {
    // Half of 255 is 127.5 and rounds up to 128 (80), in the alpha channel as well.
    expect(mixColors(0x00000000, 0xffffffff, 0.5)).toBe(0x80808080);
    expect(mixColors(0xff102030, 0xff102030, 0.7)).toBe(0xff102030);
    expect(mixColors(0xff000000, 0xffff0000, 1)).toBe(0xffff0000);
  });

  it('lerps colours and switches brightness at one half', () => {
    const light = defaultLightColors;
    const dark = light.darkened();
    expect(light.lerp(dark, 0).equals(light)).toBe(true);
    expect(light.lerp(dark, 1).equals(dark)).toBe(true);
    expect(light.lerp(dark, 0.49).brightness).toBe('light');
    // One half already counts as dark, while the colours themselves are still mixed evenly.
    expect(light.lerp(dark, 0.5).brightness).toBe('dark');
    expect(light.lerp(dark, 0.5).background).toBe(mixColors(light.background, dark.background, 0.5));
    expect(light.lerp('not a set', 0.5)).toBe(light);
  });

  // The last two columns are the fill and the edge, with alpha in the first byte: 9e is about 62%
  // opaque and b8 about 72%. The dark fill is the dark set's surface colour made translucent.
  it.each([
    ['light', defaultLightColors, 0x9effffff, 0xd9ffffff],
    ['dark', defaultLightColors.darkened(), 0xb8171c26, 0x1affffff],
  ])('glass colours of the %s set', (_name, set, fill, edge) => {
    expect(set.glassFill).toBe(fill);
    expect(set.glassEdge).toBe(edge);
    expect(set.imagePlaceholder).toBe(mixColors(set.background, set.textSecondary, 0.06));
  });

  // CSS wants the alpha last, so the leading byte moves to the end, and it is left out when the
  // colour is opaque.
  it.each([
    [0xff123a78, '#123a78'],
    [0x80000000, '#00000080'],
    [0x00ffffff, '#ffffff00'],
  ])('css(%s) is %s', (color, text) => expect(css(color)).toBe(text));
});

describe('contrast', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xff767676, 0xffffffff, 4.54],
  ])('of %s on %s is %s', (a, b, ratio) => expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2));

  it('lays translucent colours over their backdrop', () => {
    // Alpha 80 is 128/255, slightly over a half, so 255 × 127/255 leaves 127 (7f), not the 80 that
    // an even mix gives.
    expect(composite(0x80000000, 0xffffffff)).toBe(0xff7f7f7f);
    // A fully transparent colour shows only its backdrop, so the contrast is that of white on
    // white.
    expect(contrastRatio(0x00000000, 0xffffffff)).toBeCloseTo(1, 5);
  });

  it('moves a colour away from its backdrop just far enough, keeping hue', () => {
    const red = withContrast(0xffff6b6b, 0xffffffff, 4.5);
    expect(contrastRatio(red, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(red, 0xffffffff)).toBeLessThan(4.7);
    // Red still outweighs blue, so the colour was not simply turned grey to gain contrast.
    expect((red >>> 16) & 0xff).toBeGreaterThan(red & 0xff);
    // On a nearly black backdrop 7:1 can only be reached by going lighter, the opposite direction
    // to the red above.
    const onDark = withContrast(0xff203040, 0xff101418, 7);
    expect(contrastRatio(onDark, 0xff101418)).toBeGreaterThanOrEqual(7);
    // A colour that already meets the ratio comes back unchanged.
    expect(withContrast(0xff000000, 0xffffffff, 4.5)).toBe(0xff000000);
  });

  const root = path.resolve(__dirname, '../..');
  const configured = (file: string) => AppConfig.fromJson(JSON.parse(readFileSync(path.join(root, file), 'utf8')));
  // The demo's and a made-up store's configuration, not the shipped file: an owner's own colours are
  // checked by the build's warning (brandContrastWarnings).
  const brands = [
    'test/fixtures/store-web/demo.json',
    'test/fixtures/store-web/made-up.json',
    'assets/app-config.template.json',
  ].flatMap((file) => {
    const config = configured(file);
    return [
      [`${file} light`, config.lightColors],
      [`${file} dark`, config.darkColors],
    ] as [string, ThemeColors][];
  });
  // Must come before `describe.each` below, which reads the array at once while the tests are
  // being collected.
  brands.push(['default dark', defaultLightColors.darkened()]);

  describe.each(brands)('%s', (_name, colors) => {
    // Each pair becomes a test named after `what`, so a failure tells which text on which surface
    // falls short.
    it.each(contrastPairs(colors).map((p) => [p.what, p.foreground, p.background, p.needed] as const))(
      '%s',
      (_what, foreground, background, ratio) => {
        expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(ratio);
      },
    );

    // Decides while tests are collected, so light sets get no such test rather than a skipped one.
    if (colors.isDark) {
      it('shows prices brighter than secondary texts', () => {
        expect(relativeLuminance(colors.primary)).toBeGreaterThan(relativeLuminance(colors.textSecondary));
      });
    }
  });

  describe('brandContrastWarnings', () => {
    it.each(['test/fixtures/store-web/demo.json', 'test/fixtures/store-web/made-up.json'])(
      'has nothing to say of %s',
      (file) => expect(brandContrastWarnings(configured(file))).toEqual([]),
    );

    it('names the colours and ratios of each pair below its ratio, and does not throw', () => {
      const config = AppConfig.fromJson({
        brand: { colors: { textSecondary: '#BBBBBB', background: '#FFFFFF', surface: '#FFFFFF' }, themeMode: 'light' },
      });
      const lines = brandContrastWarnings(config);
      // #bbbbbb has a relative luminance of about 0.497, so against white the ratio is 1.05 /
      // 0.547 = 1.92. `toContain` leaves room for other pairs that also fall short.
      expect(lines).toContain(
        'light colours: secondary text on the page: #bbbbbb on #ffffff has contrast 1.92:1, needs 4.5:1',
      );
      expect(lines).toContain(
        'light colours: secondary text on cards: #bbbbbb on #ffffff has contrast 1.92:1, needs 4.5:1',
      );
      expect(lines.every((line) => /^(light|dark) colours: /.test(line))).toBe(true);
    });
  });
});
