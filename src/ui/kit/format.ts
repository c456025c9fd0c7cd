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
