// Money is shown the same way in every interface language: a fixed symbol table, "," between groups of
// three digits and "." before the cents.

const NO_FRACTION = new Set(['JPY', 'KRW', 'LBP', 'CLP', 'VND', 'IDR', 'HUF', 'ISK']);

const SYMBOLS: Readonly<Record<string, string>> = {
  USD: '$',
  CAD: 'CA$',
  AUD: 'A$',
  NZD: 'NZ$',
  EUR: '€',
  GBP: '£',
  JPY: '¥',
  CNY: '¥',
  INR: '₹',
  PKR: 'Rs',
  TRY: '₺',
  KRW: '₩',
  BRL: 'R$',
  MXN: 'MX$',
  CHF: 'CHF ',
  SEK: 'kr ',
  NOK: 'kr ',
  DKK: 'kr ',
  PLN: 'zł ',
  ZAR: 'R ',
  NGN: '₦',
  AED: 'AED ',
  SAR: 'SAR ',
  QAR: 'QAR ',
  KWD: 'KWD ',
  BHD: 'BHD ',
  OMR: 'OMR ',
  JOD: 'JOD ',
  EGP: 'EGP ',
  LBP: 'LBP ',
  MAD: 'MAD ',
};

/** The text written before the amount: the table's symbol, else the code and a space. */
export function currencySymbol(currencyCode: string): string {
  const code = currencyCode.toUpperCase();
  return Object.prototype.hasOwnProperty.call(SYMBOLS, code) ? SYMBOLS[code]! : `${code} `;
}

/** `1234.5` in "USD" reads "$1,234.50". Never throws; a non-finite amount reads as 0. */
export function formatMoney(currencyCode: string, amount: number): string {
  const code = (currencyCode ?? '').toUpperCase();
  const digits = NO_FRACTION.has(code) ? 0 : 2;
  const value = Number.isFinite(amount) ? amount : 0;
  const fixed = Math.abs(value).toFixed(digits);
  const [whole = '0', fraction] = fixed.split('.');
  // toFixed switches to exponent notation from 1e21 on; such amounts are left ungrouped.
  const grouped = /e/i.test(whole) ? whole : whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const number = fraction !== undefined ? `${grouped}.${fraction}` : grouped;
  const sign = value < 0 ? '-' : '';
  return `${sign}${currencySymbol(code)}${number}`;
}

// An ISO 8601 date with an optional time: 2024-06-16, 2024-06-16T09:30:00Z, 2024-06-16T11:30:00.123+02:00.
const isoDateTime = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;
const dateFormats = new Map<string, Intl.DateTimeFormat>();

// Only the component options (weekday, year, month, day): Hermes on Android knows no dateStyle.
function mediumDate(language: string, withYear: boolean): Intl.DateTimeFormat {
  const key = `${language}|${withYear ? 'y' : ''}`;
  let format = dateFormats.get(key);
  if (!format) {
    const options: Intl.DateTimeFormatOptions = withYear
      ? { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' }
      : { weekday: 'short', month: 'short', day: 'numeric' };
    try {
      format = new Intl.DateTimeFormat(language, options);
    } catch {
      format = new Intl.DateTimeFormat('en', options); // a language code the platform does not know
    }
    dateFormats.set(key, format);
  }
  return format;
}

/**
 * The platform's date-time in local time as the interface language's medium date: without the year in
 * the current year ("Fri, Jun 16" in English), with it otherwise ("Fri, Jun 16, 2023"). A text that is no
 * ISO 8601 date-time comes back unchanged. `now` is the moment that decides the current year.
 */
export function formatShopifyDate(text: string, language: string, now: Date = new Date()): string {
  const trimmed = text.trim();
  if (!isoDateTime.test(trimmed)) return text;
  // A date without a time is that day, not midnight UTC (which is the day before west of Greenwich).
  const parsed = /^\d{4}-\d{2}-\d{2}$/.test(trimmed) ? Date.parse(`${trimmed}T00:00:00`) : Date.parse(trimmed);
  if (!Number.isFinite(parsed)) return text;
  const date = new Date(parsed);
  return mediumDate(language, date.getFullYear() !== now.getFullYear()).format(date);
}
