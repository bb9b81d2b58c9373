/*
 * Fixes the texts in which amounts are shown. Two rules meet here: `truncateNumber` cuts to two
 * decimals, while `formatCurrency` rounds to the decimals of the currency. `moneyText` shows both
 * at work and puts a symbol in front.
 */
import { currencySymbol, formatCurrency, moneyText, truncateNumber } from './money';

describe('truncateNumber', () => {
  // Cutting goes toward zero, so -1.239 gives -1.23, and -0.001 loses its sign with its digits.
  // The sum 0.1 + 0.2 is really 0.30000000000000004.
  it.each<[string, unknown, string]>([
    ['cuts a positive amount', 12.349, '12.34'],
    ['cuts a negative amount', -1.239, '-1.23'],
    ['pads a whole number', 5, '5.00'],
    ['reads a decimal text', '7.1', '7.10'],
    ['hides binary noise of a sum', 0.1 + 0.2, '0.30'],
    ['gives 0.00 for a text that is no number', 'abc', '0.00'],
    ['cuts where rounding would go up', 2.675, '2.67'],
    ['drops the sign of a value cut to zero', -0.001, '0.00'],
    ['reads an empty text as 0', '', '0.00'],
    ['ignores blanks around a text', '  3.456 ', '3.45'],
    ['keeps the cents of a large amount', 98765432.109, '98765432.10'],
    ['rounds at the 15th significant digit before cutting', 0.999999999999999, '1.00'],
    ['keeps amounts of a trillion and more', 1.5e12, '1500000000000.00'],
    ['writes tiny amounts as zero', 2.5e-13, '0.00'],
    ['gives 0.00 for undefined', undefined, '0.00'],
    ['gives 0.00 for an amount that is not finite', Number.POSITIVE_INFINITY, '0.00'],
    ['refuses hexadecimal text', '0x10', '0.00'],
  ])('%s', (_case, value, expected) => {
    expect(truncateNumber(value)).toBe(expected);
  });

  it('gives the number 0, not a text, for null', () => {
    // `toBe` tells the number 0 from the text '0.00', which undefined gives.
    expect(truncateNumber(null)).toBe(0);
  });
});

describe('formatCurrency', () => {
  // Yen have no decimals, so 1234.50 rounds to 1,235; BHD has three. Unknown, malformed or missing
  // codes fall back to two decimals.
  it.each<[unknown, unknown, string]>([
    [1234.5, 'USD', '1,234.50'],
    ['1234.50', 'EUR', '1,234.50'],
    ['1234.50', 'JPY', '1,235'],
    [1.5, 'BHD', '1.500'],
    [-1234.5, 'USD', '-1,234.50'],
    [12, 'usd', '12.00'],
    [12, 'XQQ', '12.00'],
    [12, 'not a code', '12.00'],
    [12, undefined, '12.00'],
    [12, 840, '12.00'],
  ])('writes %p in %p as %p', (amount, code, expected) => {
    expect(formatCurrency(amount, code)).toBe(expected);
  });

  it('gives the same text where Intl has no formatToParts', () => {
    const prototype = Intl.NumberFormat.prototype as { formatToParts?: unknown };
    const original = prototype.formatToParts;
    // Taken before the method is deleted, as the reference. The four codes cover zero, two and
    // three decimals.
    const withParts = ['USD', 'EUR', 'JPY', 'BHD'].map((code) => formatCurrency(-98765.4321, code));
    try {
      delete prototype.formatToParts;
      const withoutParts = ['USD', 'EUR', 'JPY', 'BHD'].map((code) =>
        formatCurrency(-98765.4321, code),
      );
      expect(withoutParts).toEqual(withParts);
    } finally {
      // The prototype is shared by all number formats in this run, so the method is put back even
      // when the expectation fails.
      prototype.formatToParts = original;
    }
  });
});

describe('moneyText', () => {
  // 12.349 dollars give $12.34, where rounding alone would give $12.35. An unknown code serves as
  // its own symbol, even the number 840, which runs straight into the amount.
  it.each<[string, unknown, unknown, string]>([
    ['US dollars', 12.349, 'USD', '$12.34'],
    ['euros', '1234.5', 'EUR', '€1,234.50'],
    ["yen, with the currency's own decimals", 1234.5, 'JPY', '¥1,235'],
    ['a lower-case code', 3, 'eur', '€3.00'],
    ['a code the table lacks, standing for its symbol', 3, 'XQQ', 'XQQ3.00'],
    ['a number code, shown as its digits', 3, 840, '8403.00'],
    ['no code at all', 3, undefined, '3.00'],
    ['a price text of "0"', '0', 'USD', '$0.00'],
    ['null', null, 'USD', '$0.00'],
  ])('%s', (_case, amount, code, expected) => {
    expect(moneyText(amount, code)).toBe(expected);
  });

  it('takes symbols from the code table', () => {
    expect(currencySymbol('GBP')).toBe('£');
    expect(currencySymbol('INR')).toBe('₹');
  });
});
