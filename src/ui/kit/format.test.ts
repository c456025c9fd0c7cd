/*
 * Checks the exact strings the two formatters return, mostly through tables of inputs and expected
 * texts. The date table passes a fixed `now`, so whether the year appears does not depend on the
 * day the tests run; only the last test reads the real clock.
 */
import { formatMoney, formatShopifyDate } from './format';

describe('formatMoney', () => {
  // Rounding comes before grouping: 999.999 becomes "1000.00" and then "1,000.00". Negative zero
  // gets no sign because -0 < 0 is false.
  it.each([
    ['USD', 1234.5, '$1,234.50'],
    ['USD', 0, '$0.00'],
    ['USD', -0, '$0.00'],
    ['USD', -12, '-$12.00'],
    ['USD', 1000000, '$1,000,000.00'],
    ['USD', 999, '$999.00'],
    ['USD', 0.005, '$0.01'],
    ['EUR', 999.999, '€1,000.00'],
    ['JPY', 1500, '¥1,500'],
    ['JPY', 1499.6, '¥1,500'],
    ['KRW', -2500000, '-₩2,500,000'],
    ['usd', 19.9, '$19.90'],
    ['Eur', 5, '€5.00'],
    ['CHF', 10, 'CHF 10.00'],
    ['PLN', 10, 'zł 10.00'],
    ['KWD', 1.2345, 'KWD 1.23'],
    ['LBP', 150000, 'LBP 150,000'],
    ['XYZ', 5, 'XYZ 5.00'],
    ['', 5, ' 5.00'],
  ])('%s %p reads %p', (code, amount, expected) => {
    expect(formatMoney(code, amount)).toBe(expected);
  });

  it('keeps the minus sign of any amount below zero, even one that rounds to zero', () => {
    // The sign comes from the unrounded amount, while the digits come from toFixed(2), which gives
    // "0.00".
    expect(formatMoney('USD', -0.001)).toBe('-$0.00');
  });

  it.each([NaN, Infinity, -Infinity])('never fails on %p', (amount) => {
    expect(formatMoney('USD', amount)).toBe('$0.00');
  });

  it('does not take inherited object keys for symbols', () => {
    expect(formatMoney('constructor', 1)).toBe('CONSTRUCTOR 1.00');
  });
});

describe('formatShopifyDate', () => {
  // In the middle of 2024: dates of 2024 are this year's, those of 2023 and 2025 another year's.
  const now = new Date('2024-08-01T12:00:00Z');
  // Noon UTC is the same calendar day in zones from UTC-12 to just below UTC+12.
  // "2024-13-45T00:00:00Z" fits the digit pattern but parses to NaN, so it comes back unchanged.
  it.each([
    ['en', '2024-06-14T12:00:00Z', 'Fri, Jun 14'],
    ['de', '2024-06-14T12:00:00Z', 'Fr., 14. Juni'],
    ['ar', '2024-06-14T12:00:00Z', 'الجمعة، 14 يونيو'],
    ['en', '2023-06-14T12:00:00Z', 'Wed, Jun 14, 2023'],
    ['de', '2023-06-14T12:00:00Z', 'Mi., 14. Juni 2023'],
    ['ar', '2023-06-14T12:00:00Z', 'الأربعاء، 14 يونيو 2023'],
    ['en', '2025-09-12T14:05:00Z', 'Fri, Sep 12, 2025'],
    ['de', '2025-09-12T14:05:00Z', 'Fr., 12. Sept. 2025'],
    ['en', '2024-06-14', 'Fri, Jun 14'],
    ['en', '2023-06-14', 'Wed, Jun 14, 2023'],
    ['en', '2024-06-14T14:00:00.250+02:00', 'Fri, Jun 14'],
    ['en', 'yesterday', 'yesterday'],
    ['en', 'June 14, 2024', 'June 14, 2024'],
    ['en', '2024-13-45T00:00:00Z', '2024-13-45T00:00:00Z'],
    ['en', '', ''],
  ])('in %s, %j reads %j', (language, text, expected) => {
    expect(formatShopifyDate(text, language, now)).toBe(expected);
  });

  it('takes the year of today when not told otherwise', () => {
    const year = new Date().getFullYear();
    // Mid-March is far enough from New Year that no time zone can move the date into another year.
    expect(formatShopifyDate(`${year}-03-14T12:00:00Z`, 'en')).not.toContain(String(year));
    expect(formatShopifyDate(`${year - 1}-03-14T12:00:00Z`, 'en')).toContain(String(year - 1));
  });
});
