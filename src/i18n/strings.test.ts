/*
 * Checks how Strings picks its text: the language's own table first, English next, then the key
 * itself. The loading tests build JSON files in memory and wrap them in a recorder, so they can
 * check both the texts and which paths were asked for. The tests of `t` skip loading and build
 * their tables with Strings.of.
 */
import type { AssetBundle } from '../platform/interfaces';
import { MemoryAssetBundle } from '../platform/node_assets';
import { isRightToLeft, Strings } from './strings';

/**
 * The number and the boolean at the end are there for valueText, which load runs over the parsed
 * values: 3 becomes "3" and true becomes "true".
 */
const en = JSON.stringify({
  'cart.title': 'Cart',
  'cart.added': '{title} added',
  'only.english': 'English only',
  'search.resultsFor': 'Results for "{query}", {query}!',
  'product.image': 'Image {number} of {count}',
  'app.count': 3,
  'app.flag': true,
});
const de = JSON.stringify({ 'cart.title': 'Warenkorb', 'cart.added': '{title} hinzugefügt' });

/** Records each asset path read. */
class RecordingAssets implements AssetBundle {
  readonly reads: string[] = [];
  constructor(private readonly inner: AssetBundle) {}
  loadString(path: string): Promise<string> {
    // Noted before the inner load, so a path whose load fails is recorded as well.
    this.reads.push(path);
    return this.inner.loadString(path);
  }
}

/**
 * Language codes become paths: { en } gives one file at assets/i18n/en.json.
 */
const bundle = (files: Record<string, string>) =>
  new RecordingAssets(
    new MemoryAssetBundle(Object.fromEntries(Object.entries(files).map(([k, v]) => [`assets/i18n/${k}.json`, v]))),
  );

describe('Strings.load', () => {
  it('reads only the English file for "en" and shares its table', async () => {
    const assets = bundle({ en, de });
    const strings = await Strings.load('en', assets);
    expect(assets.reads).toEqual(['assets/i18n/en.json']);
    // toBe compares identity: for "en", load uses one promise for both tables, so the file is read
    // and parsed once.
    expect(strings.texts).toBe(strings.fallbackTexts);
    expect(strings.t('cart.title')).toBe('Cart');
  });

  it('puts the language over English', async () => {
    const strings = await Strings.load('de', bundle({ en, de }));
    expect(strings.language).toBe('de');
    expect(strings.t('cart.title')).toBe('Warenkorb');
    expect(strings.t('only.english')).toBe('English only');
  });

  it.each([
    ['a missing file', { en }],
    ['invalid JSON', { en, fr: '{"cart.title": ' }],
    ['a list', { en, fr: '["Panier"]' }],
  ])('falls back to English for %s but keeps the chosen code', async (_name, files) => {
    // The list is valid JSON, so no parse error stops it; _read turns it down with its
    // Array.isArray check and returns the empty table.
    const strings = await Strings.load('fr', bundle(files));
    expect(strings.language).toBe('fr');
    expect(strings.t('cart.title')).toBe('Cart');
  });

  it('shows keys when both files are missing', async () => {
    const strings = await Strings.load('de', bundle({}));
    expect(strings.t('cart.title')).toBe('cart.title');
    expect(strings.t('cart.added', { title: 'Mug' })).toBe('cart.added');
  });

  it('turns non-text values into text', async () => {
    const strings = await Strings.load('en', bundle({ en }));
    expect([strings.t('app.count'), strings.t('app.flag')]).toEqual(['3', 'true']);
  });

  it('never reads a path built from a code that is not a plain code', async () => {
    const assets = bundle({ en });
    // The dots and the slash fail LANGUAGE_CODE, so assetPath gives null and _read returns an
    // empty table without calling loadString.
    const strings = await Strings.load('../app-config', assets);
    expect(assets.reads).toEqual(['assets/i18n/en.json']);
    expect(strings.t('cart.title')).toBe('Cart');
  });
});

describe('Strings.t', () => {
  const strings = Strings.of('en', JSON.parse(en) as Record<string, string>);

  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['cart.added', { title: 'Blue mug' }, 'Blue mug added'],
    ['search.resultsFor', { query: 'tent' }, 'Results for "tent", tent!'],
    ['product.image', { number: 2 }, 'Image 2 of {count}'],
    ['product.image', { number: 1, count: 4, unused: 'x' }, 'Image 1 of 4'],
    ['cart.title', { title: 'x' }, 'Cart'],
    ['cart.added', undefined, '{title} added'],
    ['missing.key', undefined, 'missing.key'],
    // Keys are looked up as data, never as properties of an object.
    ['constructor', undefined, 'constructor'],
    ['__proto__', undefined, '__proto__'],
  ])('%s with %j', (key, values, expected) => {
    expect(strings.t(key, values)).toBe(expected);
  });

  it('fills placeholders in the order given, each on the previous result', () => {
    const table = Strings.of('en', { k: '{a} {b}' });
    // Filling a turns "{a} {b}" into "{b} {b}"; filling b then replaces both, giving "B B".
    expect(table.t('k', { a: '{b}', b: 'B' })).toBe('B B');
  });
});

describe('isRightToLeft', () => {
  // "ar-EG" is cut at the hyphen and matched as "ar".
  it.each([
    ['ar', true],
    ['he', true],
    ['fa', true],
    ['ur', true],
    ['ar-EG', true],
    ['en', false],
    ['de', false],
    ['', false],
  ])('%s: %s', (language, rtl) => expect(isRightToLeft(language)).toBe(rtl));
});
