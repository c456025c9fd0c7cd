/*
 * Checks the country and zone lookups against three sources: the platform's schema in the
 * installed package, the app's own translation files, and literal samples. The first two are read
 * from disk at test time, so a package update or a new language file can make these tests fail
 * without a change to the lookups. Country lists are loaded asynchronously for each language,
 * while zones are read synchronously by country code.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  COUNTRY_CODES,
  COUNTRY_NAME_LANGUAGES,
  countriesIn,
  hasZones,
  regionMatches,
  zoneCodeOf,
  zonesOf,
} from './address_regions';

const root = join(__dirname, '../..');

function platformCountryCodes(): string[] {
  const file = join(root, 'node_modules/@shopify/hydrogen-react/customer-account.schema.json');
  type Schema = { __schema: { types: { name: string; enumValues?: { name: string }[] }[] } };
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Schema & { data?: Schema };
  // The schema is accepted with or without a `data` wrapper. A missing CountryCode type throws
  // here and fails the test.
  return (parsed.data ?? parsed).__schema.types
    .find((type) => type.name === 'CountryCode')!
    .enumValues!.map((v) => v.name);
}

describe('countries', () => {
  it('offers only codes the platform takes, and every country of its list that has a name', () => {
    const platform = platformCountryCodes();
    // Comparing the filtered list with an empty one makes a failure name the offending codes.
    expect(COUNTRY_CODES.filter((code) => !platform.includes(code))).toEqual([]);
    // Unknown region, and three codes no country list carries (Ascension, Tristan da Cunha, the former Antilles).
    expect(platform.filter((code) => !COUNTRY_CODES.includes(code)).sort()).toEqual(['AC', 'AN', 'TA', 'ZZ']);
  });

  it('has names in every language the app has texts for', () => {
    // Each file name without .json counts as a language, so everything in this folder needs an
    // entry in `COUNTRY_NAME_LANGUAGES`.
    const languages = readdirSync(join(root, 'assets/i18n')).map((file) => file.replace(/\.json$/, ''));
    expect(languages.filter((language) => !COUNTRY_NAME_LANGUAGES.includes(language))).toEqual([]);
  });

  it.each([
    ['en', 'DE', 'Germany'],
    ['de', 'DE', 'Deutschland'],
    ['ar', 'DE', 'ألمانيا'],
    ['de-AT', 'AT', 'Österreich'],
    // A language without names of its own shows the English ones.
    ['fr', 'DE', 'Germany'],
  ])('names in %s: %s is %s', async (language, code, name) => {
    const list = await countriesIn(language);
    expect(list.find((country) => country.code === code)?.name).toBe(name);
    // The length stays the same in each language tried, so a fallback to English names drops no
    // country.
    expect(list).toHaveLength(COUNTRY_CODES.length);
  });

  it('sorts by name as the language does, and finds a country by its other and English names and its code', async () => {
    const german = await countriesIn('de');
    const names = german.map((country) => country.name);
    // Sorting by character code would put "Ä" after every plain "A" and fail here.
    expect(names.indexOf('Ägypten')).toBeLessThan(names.indexOf('Albanien'));
    const find = (query: string) => german.filter((country) => regionMatches(country, query)).map((c) => c.code);
    // `toContain` leaves room for other matches of a short query; the `toEqual` lines below demand
    // exactly one country.
    expect(find('usa')).toContain('US');
    expect(find('germany')).toEqual(['DE']);
    expect(find('osterr')).toEqual(['AT']);
    expect(find('ch')).toContain('CH');
    expect(find('königreich')).toContain('GB');
  });
});

describe('zones', () => {
  it.each([
    ['US', 'CA', 'CA'],
    ['CA', 'ON', 'ON'],
    ['RO', 'RO-AB', 'AB'],
    ['JP', '13', 'JP-13'],
    ['KR', '11', 'KR-11'],
  ])('the %s subdivision %s has the zone code %s', (country, code, zone) => {
    // The conversion is not one fixed rule: RO-AB loses its country prefix, 13 in Japan gains one,
    // and CA stays as it is.
    expect(zoneCodeOf(country, code)).toBe(zone);
  });

  it.each<[string, boolean, number | null, [string, string] | null]>([
    ['US', true, 62, ['CA', 'California']],
    ['CA', true, 13, ['ON', 'Ontario']],
    ['JP', true, 47, ['JP-13', 'Tokyo']],
    ['AU', true, 8, ['NSW', 'New South Wales']],
    // Zones the platform keeps at another level than the data's: typed.
    ['IT', true, null, null],
    // No zones.
    ['DE', false, null, null],
    ['NO', false, null, null],
    ['GB', false, null, null],
  ])('%s: zones asked for %p, a list of %p', (country, asked, count, sample) => {
    expect(hasZones(country)).toBe(asked);
    const zones = zonesOf(country);
    // A country without a list gives null here, whereas an empty list would give 0 and fail the
    // null rows.
    expect(zones?.length ?? null).toBe(count);
    if (sample) expect(zones).toContainEqual({ code: sample[0], name: sample[1], aliases: [] });
  });

  it('lists a country’s zones by name', () => {
    const names = zonesOf('CA')!.map((zone) => zone.name);
    // The copy matters: `sort` works in place, so sorting `names` itself would compare the array
    // with itself and pass whatever the order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
  });
});
