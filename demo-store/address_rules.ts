// What the platform checks of a customer's address beyond the schema: the territory in any ISO 3166-1 form,
// a zone where the country files addresses under one, the postal code's form, and an E.164 phone number.
import regionData from 'country-region-data/data.json';
import isoCodes from 'i18n-iso-countries/codes.json';

/** The countries whose addresses the platform files under a zone (its checkout asks for one). */
export const ZONE_COUNTRIES: ReadonlySet<string> = new Set([
  'AE', 'AR', 'AU', 'BR', 'CA', 'CL', 'CN', 'CO', 'EG', 'ES', 'GT', 'HK', 'ID', 'IE', 'IN', 'IT', 'JP',
  'KR', 'MX', 'MY', 'NG', 'NZ', 'PA', 'PE', 'PH', 'PT', 'RO', 'RU', 'TH', 'US', 'UY', 'VE', 'ZA',
]); // prettier-ignore

// Zone countries whose subdivision lists are at another level than the platform's zones: any zone passes.
const UNLISTED_ZONES = new Set(['HK', 'IT', 'PH']);

/** The postal code's form in the countries the seed and the checkout use; other countries take any. */
const POSTAL_CODES: Readonly<Record<string, RegExp>> = {
  AT: /^\d{4}$/,
  CA: /^[A-Z]\d[A-Z] ?\d[A-Z]\d$/i,
  CH: /^\d{4}$/,
  DE: /^(?:DE?-?)?\d{5}$/i,
  FR: /^\d{5}$/,
  GB: /^[A-Z]{1,2}\d[A-Z\d]? ?\d[A-Z]{2}$/i,
  NL: /^\d{4} ?[A-Z]{2}$/i,
  NO: /^\d{4}$/,
  US: /^\d{5}(?:-\d{4})?$/,
};

const alpha2ByOther = new Map<string, string>();
for (const [alpha2, alpha3, numeric] of isoCodes as string[][]) {
  alpha2ByOther.set(alpha3!, alpha2!);
  alpha2ByOther.set(numeric!, alpha2!);
}

/** A territory code as the platform keeps it (two letters): alpha-3 and numeric codes are mapped. */
export function territoryAlpha2(code: string): string {
  const upper = code.toUpperCase();
  return /^[A-Z]{2}$/.test(upper) ? upper : (alpha2ByOther.get(upper) ?? upper);
}

/** A subdivision code as a zone code: without the country's prefix, unless it is a number alone. */
function zoneCode(country: string, code: string): string {
  const bare = code.startsWith(`${country}-`) ? code.slice(country.length + 1) : code;
  return /^\d+$/.test(bare) ? `${country}-${bare}` : bare;
}

let zoneLists: Map<string, Set<string>> | null = null;

function zonesOf(country: string): Set<string> | null {
  if (!zoneLists) {
    zoneLists = new Map();
    for (const entry of regionData as { countryShortCode: string; regions: { shortCode: string }[] }[]) {
      const code = entry.countryShortCode;
      if (!ZONE_COUNTRIES.has(code) || UNLISTED_ZONES.has(code)) continue;
      zoneLists.set(code, new Set(entry.regions.map((region) => zoneCode(code, region.shortCode).toUpperCase())));
    }
  }
  return zoneLists.get(country) ?? null;
}

export type ZoneProblem = 'missing' | 'unknown' | null;

/** Whether the zone fits the country (`territory` in two letters). */
export function zoneProblem(territory: string, zone: string): ZoneProblem {
  if (!ZONE_COUNTRIES.has(territory)) return null;
  if (!zone) return 'missing';
  const known = zonesOf(territory);
  return known && !known.has(zone.toUpperCase()) ? 'unknown' : null;
}

/** Whether a postal code has its country's form (an empty one passes: the app does not ask for one). */
export function postalCodeFits(territory: string, zip: string): boolean {
  const form = POSTAL_CODES[territory];
  return !zip || !form || form.test(zip);
}

/** A phone number in E.164 (spaces, dots, dashes and brackets between the digits dropped), or null. */
export function e164(phone: string): string | null {
  const compact = phone.replace(/[\s().-]/g, '');
  return /^\+[1-9]\d{6,14}$/.test(compact) ? compact : null;
}
