/*
 * Checks formatPrice directly, with amounts and codes whose expected texts fix two decimals, US
 * grouping, an empty text for no amount and the fallback to the symbol.
 */
import { formatPrice } from './price';

describe('formatPrice', () => {
  it.each([
    [17.991, 'EUR', '€17.99'],
    [19.99, 'EUR', '€19.99'],
    [17.995, 'EUR', '€18.00'],
    [1234.5, 'EUR', '€1,234.50'],
    [0, 'EUR', '€0.00'],
    [20, 'USD', '$20.00'],
    [20, 'GBP', '£20.00'],
    [1000, 'JPY', '¥1,000.00'],
  ])('%s %s shows as %s', (amount, codigo, expected) => {
    expect(formatPrice(amount, codigo, '?')).toBe(expected);
  });

  it.each([[null], [undefined], [NaN]])('shows nothing for the amount %s', (amount) => {
    expect(formatPrice(amount, 'EUR', '€')).toBe('');
  });

  it('falls back to the symbol when the code is not a currency', () => {
    // Intl throws a RangeError for a code that is not three letters, which sends the amount to the
    // plain format.
    expect(formatPrice(1234.5, 'EURO', '€')).toBe('€1,234.50');
    expect(formatPrice(17.991, undefined, undefined)).toBe('17.99');
  });
});
