/*
 * Table-driven checks of how a scanned code is read as a GS1 element string and of how its
 * separators are made visible. Each row feeds one code to `readGs1` and compares the whole answer:
 * a scan object, 'invalid' for a code that counts as GS1 but fails to parse or validate, or null
 * for one that is not GS1. Expected scans come from the `scan` builder, and `MUG_LOT42` is reused
 * wherever different spellings of one label must agree. The real parser package runs underneath,
 * so the rows also pin the parser behaviour that the reader relies on.
 */
import { GROUP_SEPARATOR as GS, printableCode, readGs1, type Gs1Scan } from './gs1';

/**
 * `toEqual` does not treat null and a missing field as equal, so the builder writes null for every
 * element a code lacks. The caller's fields are spread last and win over these nulls; `text` has
 * no default and must be given.
 */
const scan = (fields: Partial<Gs1Scan> & Pick<Gs1Scan, 'text'>): Gs1Scan => ({
  gtin: null,
  batch: null,
  expiry: null,
  bestBefore: null,
  count: null,
  ...fields,
});

// The mug of the label examples: GTIN-13 5012345678900, as a GTIN-14 05012345678900.
const MUG_LOT42 = scan({
  gtin: '05012345678900',
  batch: 'LOT42',
  expiry: '2026-12-31',
  text: '(01)05012345678900(10)LOT42(17)261231',
});

// In the first row `]C1` is stripped, 01 takes the fixed 14 digits 05012345678900, 10 takes LOT42
// up to the separator, 17 takes 261231 and 30 takes the remaining 12. Whether a failure gives
// 'invalid' or null depends on a GS1 mark: `(01)05012345678901` is marked by its parentheses and
// is 'invalid', while `0105012345678901` has no mark and is null.
describe('readGs1 on real label forms', () => {
  it.each<[string, string, ReturnType<typeof readGs1>]>([
    // GS1-128 as a reader sends it with its symbology identifier, and without.
    [
      'GS1-128 with ]C1, FNC1 after the variable lot',
      `]C1010501234567890010LOT42${GS}172612313012`,
      scan({
        gtin: '05012345678900',
        batch: 'LOT42',
        expiry: '2026-12-31',
        count: 12,
        text: '(01)05012345678900(10)LOT42(17)261231(30)12',
      }),
    ],
    ['GS1-128 without symbology identifier', `010501234567890010LOT42${GS}17261231`, MUG_LOT42],
    // No FNC1 is needed after fixed-length elements; the lot comes last.
    [
      'FNC1 left out after fixed fields',
      '01050123456789001726123110LOT42',
      {
        ...MUG_LOT42,
        text: '(01)05012345678900(17)261231(10)LOT42',
      },
    ],
    // Some printers put one after fixed fields all the same.
    [
      'FNC1 after fixed fields too',
      `0105012345678900${GS}17261231${GS}10LOT42`,
      { ...MUG_LOT42, text: '(01)05012345678900(17)261231(10)LOT42' },
    ],
    [
      'FNC1 in first position sent as a group separator',
      `${GS}010501234567890010LOT42`,
      scan({
        gtin: '05012345678900',
        batch: 'LOT42',
        text: '(01)05012345678900(10)LOT42',
      }),
    ],
    ['the printed form with parentheses', '(01)05012345678900(10)LOT42(17)261231', MUG_LOT42],
    ['the printed form after ]C1', ']C1(01)05012345678900(10)LOT42(17)261231', MUG_LOT42],
    [
      'GS1 DataMatrix (]d2)',
      `]d201050123456789001726123110LOT42${GS}3012`,
      scan({
        gtin: '05012345678900',
        batch: 'LOT42',
        expiry: '2026-12-31',
        count: 12,
        text: '(01)05012345678900(17)261231(10)LOT42(30)12',
      }),
    ],
    [
      'GS1 QR Code (]Q3) with a best-before date',
      `]Q3010501234567890010LOT42${GS}15270131`,
      scan({
        gtin: '05012345678900',
        batch: 'LOT42',
        bestBefore: '2027-01-31',
        text: '(01)05012345678900(10)LOT42(15)270131',
      }),
    ],
    [
      'GTIN-14 with one leading zero (an EAN-13)',
      ']C10105012345678900',
      scan({
        gtin: '05012345678900',
        text: '(01)05012345678900',
      }),
    ],
    [
      'GTIN-14 with two leading zeros (a UPC-A)',
      ']C10100012345678905',
      scan({
        gtin: '00012345678905',
        text: '(01)00012345678905',
      }),
    ],
    [
      'a pallet label: the contained item (02) and its count (37)',
      `]C102050123456789003724${GS}10LOT42`,
      scan({
        gtin: '05012345678900',
        batch: 'LOT42',
        count: 24,
        text: '(02)05012345678900(37)24(10)LOT42',
      }),
    ],
    [
      'day 00: the last day of the month',
      ']C1010501234567890017260400',
      scan({
        gtin: '05012345678900',
        expiry: '2026-04-30',
        text: '(01)05012345678900(17)260400',
      }),
    ],
    // Codes that are GS1 but cannot be read.
    ['a bad GTIN check digit', ']C1010501234567890110LOT42', 'invalid'],
    ['a bad check digit in the printed form', '(01)05012345678901', 'invalid'],
    ['an unknown AI', ']C10105012345678900231234', 'invalid'],
    ['cut in the middle of the GTIN', ']C1010501234567', 'invalid'],
    ['cut in the middle of the GTIN, then a separator', `]C1010501234567${GS}`, 'invalid'],
    ['cut in the middle of a date', '(01)05012345678900(17)2612', 'invalid'],
    ['cut right after an AI', `]C1010501234567890010`, 'invalid'],
    ['a month that does not exist', ']C1010501234567890017261331', 'invalid'],
    ['a day the month does not have', ']C1010501234567890017260431', 'invalid'],
    ['a count of nothing', `]C10105012345678900300`, 'invalid'],
    ['one AI twice with different data', '(01)05012345678900(10)A(10)B', 'invalid'],
    ['a symbology identifier and nothing else', ']C1', 'invalid'],
    // Codes that are no GS1 element strings.
    ['a plain EAN-13', '5012345678900', null],
    ['a plain EAN-13 that the parser would take for AI 400', '4006381333931', null],
    ['a UPC-A', '012345678905', null],
    ['an ITF-14', '15012345678907', null],
    ['a GTIN-14 without any GS1 mark', '05012345678900', null],
    ['a location label (Code 128)', 'A-01-03', null],
    ['a lot label (Code 128)', 'BT-2024-001', null],
    ['a purchase order number', 'PO-10101', null],
    ['digits that only look like a GTIN element (bad check digit)', '0105012345678901', null],
    ['an EAN-13 with its own symbology identifier', ']E05012345678900', null],
    ['nothing', '', null],
  ])('%s', (_form, code, expected) => {
    // The comparison covers `text` too, which lists elements in scanned order; rows with the lot
    // last therefore override the text of `MUG_LOT42`.
    expect(readGs1(code)).toEqual(expected);
  });

  it('takes a bare GTIN element with a valid check digit as GS1', () => {
    // With no mark, the check digit decides: the weighted sum of 0501234567890 is 90, so the digit
    // must be 0, as it is here.
    expect(readGs1('0105012345678900')).toEqual(
      scan({ gtin: '05012345678900', text: '(01)05012345678900' }),
    );
  });

  // These samples take different ways out: two bare separators are stripped to nothing and give
  // 'invalid', `(` is unmarked and gives null before parsing, and `(99)` reaches the parser, whose
  // throw `readGs1` has to catch. Only the absence of a throw is asserted, not the result.
  it('never throws, whatever the text', () => {
    const odd = [`${GS}${GS}`, '(', '(01)', ']d2(', '01\u0000', ']Q3' + GS + GS + '10', '(99)'];
    for (const code of odd) expect(() => readGs1(code)).not.toThrow();
  });
});

// Splitting at the separator and joining with `<GS>` replaces every occurrence; a code without one
// stays a single piece and comes back unchanged.
describe('printableCode', () => {
  it('writes group separators out and leaves other codes as they are', () => {
    expect(printableCode(`0105012345678900${GS}10LOT42`)).toBe('0105012345678900<GS>10LOT42');
    expect(printableCode('5012345678900')).toBe('5012345678900');
  });
});
