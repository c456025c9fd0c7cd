// The countries and their zones (states, provinces, prefectures) that the address form offers, with the
// platform's codes. Country codes and names come from i18n-iso-countries, subdivisions from
// country-region-data. Loaded with the address form, never at start.
import regionData from 'country-region-data/data.json';
import isoCodes from 'i18n-iso-countries/codes.json';

/** One entry of a list: the code sent to the platform, the name shown, and other names it is found by. */
export interface Region {
  readonly code: string;
  readonly name: string;
  readonly aliases: readonly string[];
}

/** The countries whose addresses the platform files under a zone: its address forms ask for one. */
const ZONE_COUNTRIES: ReadonlySet<string> = new Set([
  'AE', 'AR', 'AU', 'BR', 'CA', 'CL', 'CN', 'CO', 'EG', 'ES', 'GT', 'HK', 'ID', 'IE', 'IN', 'IT', 'JP',
  'KR', 'MX', 'MY', 'NG', 'NZ', 'PA', 'PE', 'PH', 'PT', 'RO', 'RU', 'TH', 'US', 'UY', 'VE', 'ZA',
]); // prettier-ignore

// Zone countries whose subdivision lists in the data are at another level than the platform's zones
// (regions where the platform keeps provinces): the zone is typed.
const TYPED_ZONES: ReadonlySet<string> = new Set(['HK', 'IT', 'PH']);

// ISO codes that the platform does not take as countries: Antarctica, and the US territories it keeps as
// zones of the United States (its CountryCode enum leaves them out).
const NOT_COUNTRIES: ReadonlySet<string> = new Set(['AQ', 'AS', 'FM', 'GU', 'MH', 'MP', 'PR', 'PW', 'VI']);

/** Every country the form offers, as two-letter codes. */
export const COUNTRY_CODES: readonly string[] = (isoCodes as string[][])
  .map((entry) => entry[0]!)
  .filter((code) => !NOT_COUNTRIES.has(code));

const countryCodeSet = new Set(COUNTRY_CODES);

/** Whether `code` (two letters, any case) is a country the form offers. */
export function isCountryCode(code: string): boolean {
  return countryCodeSet.has(code.toUpperCase());
}

/** Whether the platform wants a zone in an address of this country. */
export function hasZones(country: string): boolean {
  return ZONE_COUNTRIES.has(country.toUpperCase());
}

/**
 * A subdivision's code as the platform's zone code: the ISO 3166-2 code without the country's prefix
 * ("CA" for California), except that a code made of digits alone keeps it ("JP-13" for Tokyo).
 */
export function zoneCodeOf(country: string, code: string): string {
  const bare = code.startsWith(`${country}-`) ? code.slice(country.length + 1) : code;
  return /^\d+$/.test(bare) ? `${country}-${bare}` : bare;
}

interface RegionEntry {
  countryShortCode: string;
  regions: { name: string; shortCode?: string }[];
}

const zoneLists = new Map<string, readonly Region[]>();

/** The zones to choose from for a country, sorted by name; null where the zone is typed or not asked for. */
export function zonesOf(country: string): readonly Region[] | null {
  const code = country.toUpperCase();
  if (!ZONE_COUNTRIES.has(code) || TYPED_ZONES.has(code)) return null;
  const known = zoneLists.get(code);
  if (known) return known;
  const entry = (regionData as RegionEntry[]).find((candidate) => candidate.countryShortCode === code);
  if (!entry) return null;
  const list = entry.regions
    .filter((region) => region.shortCode)
    .map((region) => ({ code: zoneCodeOf(code, region.shortCode!), name: region.name, aliases: [] }))
    .sort((a, b) => a.name.localeCompare(b.name));
  zoneLists.set(code, list);
  return list;
}

type NameTable = Readonly<Record<string, string | readonly string[]>>;

// One loader per interface language that has a translation file; a language without one shows English.
const nameLoaders: Readonly<Record<string, () => Promise<{ countries: NameTable }>>> = {
  en: () => import('i18n-iso-countries/langs/en.json'),
  de: () => import('i18n-iso-countries/langs/de.json'),
  ar: () => import('i18n-iso-countries/langs/ar.json'),
};

/** The interface languages that have country names of their own. */
export const COUNTRY_NAME_LANGUAGES: readonly string[] = Object.keys(nameLoaders);

/** The countries with their names in `language` (English where it has none), sorted by name. */
export async function countriesIn(language: string): Promise<readonly Region[]> {
  const base = language.split('-')[0]!.toLowerCase();
  const load = nameLoaders[base] ?? nameLoaders.en!;
  const table = (await load()).countries;
  const english = base === 'en' || !nameLoaders[base] ? table : (await nameLoaders.en!()).countries;
  const list = COUNTRY_CODES.map((code) => {
    const own = [table[code] ?? []].flat();
    const inEnglish = table === english ? [] : [english[code] ?? []].flat();
    const names = own.length ? own : inEnglish.length ? inEnglish : [code];
    // Found by its other names too, and by its English ones.
    return { code, name: names[0]!, aliases: [...names.slice(1), ...inEnglish] };
  });
  const collator = collatorFor(base);
  return list.sort((a, b) => collator(a.name, b.name));
}

function collatorFor(language: string): (a: string, b: string) => number {
  try {
    const collator = new Intl.Collator(language);
    return (a, b) => collator.compare(a, b);
  } catch {
    return (a, b) => a.localeCompare(b);
  }
}

/** A text folded for search: lower case, without accents. */
export function folded(text: string): string {
  const decomposed = typeof text.normalize === 'function' ? text.normalize('NFD') : text;
  return decomposed.replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** Whether an entry matches a search: its code, or a word of one of its names starting with the text. */
export function regionMatches(region: Region, query: string): boolean {
  const wanted = folded(query.trim());
  if (!wanted) return true;
  if (folded(region.code) === wanted) return true;
  return [region.name, ...region.aliases].some((name) => {
    const text = folded(name ?? '');
    return text.startsWith(wanted) || text.includes(` ${wanted}`) || text.includes(`-${wanted}`);
  });
}
