import { gtin14, hasValidCheckDigit, sameGtin, significantDigits } from './gtin';

describe('sameGtin', () => {
  it.each<[unknown, unknown, boolean]>([
    // GTIN-14, GTIN-13 and the item's barcode as text: one number.
    ['05012345678900', '5012345678900', true],
    ['5012345678900', '05012345678900', true],
    // A UPC-A (GTIN-12) in its GTIN-13 and GTIN-14 forms.
    ['00012345678905', '012345678905', true],
    ['0012345678905', '012345678905', true],
    // A GTIN-8.
    ['00000096385074', '96385074', true],
    // The back end sent the barcode as a number: its leading zeros are gone.
    ['05012345678900', 5012345678900, true],
    ['00012345678905', 12345678905, true],
    // Different numbers, and the check digit counts.
    ['05012345678900', '5012345678901', false],
    ['15012345678907', '5012345678900', false],
    // Not GTINs at all.
    ['5012345678900', null, false],
    [undefined, undefined, false],
    ['', '', false],
    ['12345678905', '012345678905', false],
    ['ABC', 'ABC', false],
    ['501234567890 ', '501234567890', false],
  ])('%p and %p: %p', (a, b, expected) => {
    expect(sameGtin(a, b)).toBe(expected);
  });
});

describe('gtin14', () => {
  it.each<[unknown, string | null]>([
    ['96385074', '00000096385074'],
    ['012345678905', '00012345678905'],
    ['5012345678900', '05012345678900'],
    ['15012345678907', '15012345678907'],
    ['123456789012345', null],
    [0, null],
    [-5012345678900, null],
    [1.5, null],
  ])('%p is %p', (code, expected) => {
    expect(gtin14(code)).toBe(expected);
  });
});

describe('hasValidCheckDigit', () => {
  it.each<[string, boolean]>([
    ['05012345678900', true],
    ['5012345678900', true],
    ['012345678905', true],
    ['96385074', true],
    ['4006381333931', true],
    ['05012345678901', false],
    ['012345678906', false],
    ['0501234567890A', false],
    ['', false],
  ])('%s: %p', (digits, expected) => {
    expect(hasValidCheckDigit(digits)).toBe(expected);
  });
});

describe('significantDigits', () => {
  it.each([
    ['05012345678900', '5012345678900'],
    ['00036000291452', '36000291452'],
    ['00000096385074', '96385074'],
    ['15012345678907', '15012345678907'],
    ['00000000000000', '0'],
  ])('%s keeps %s, found in every written form', (gtin, digits) => {
    expect(significantDigits(gtin)).toBe(digits);
  });
});
