/*
 * Pins how an amount and a currency code become one text: sign, symbol, grouped digits, then
 * decimals where the currency has them.
 */
import { formatMoney } from './format';

describe('formatMoney', () => {
  // Minus zero is not below zero, so it gets no sign; 999.999 rounds before grouping, which gives
  // 1,000.00.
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
    expect(formatMoney('USD', -0.001)).toBe('-$0.00');
  });

  it.each([NaN, Infinity, -Infinity])('never fails on %p', (amount) => {
    expect(formatMoney('USD', amount)).toBe('$0.00');
  });

  it('does not take inherited object keys for symbols', () => {
    // The symbol table is a plain object, so a bare lookup would find the inherited constructor
    // function.
    expect(formatMoney('constructor', 1)).toBe('CONSTRUCTOR 1.00');
  });
});
