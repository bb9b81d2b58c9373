import type { Gs1Scan } from './gs1';
import { scanCount, unitsOfCode, type ScanTarget } from './scanCount';

const MUG: ScanTarget = {
  barcode: '5909473628788',
  aliases: [
    { Barcode: '2000201047291', Qty: 12 },
    { Barcode: 'PACK6', Qty: 6 },
    // A second alias with a code already listed: only the first counts.
    { Barcode: 'PACK6', Qty: 60 },
  ],
};

describe('scanCount', () => {
  it.each([
    // [code, current, limit, expected]
    ['5909473628788', 0, 5, { status: 'counted', units: 1, count: 1 }],
    // 4 of 5: the barcode completes the count.
    ['5909473628788', 4, 5, { status: 'counted', units: 1, count: 5 }],
    // 2 of 5 and an alias of 6: capped at the limit.
    ['PACK6', 2, 5, { status: 'counted', units: 6, count: 5 }],
    ['2000201047291', 0, 20, { status: 'counted', units: 12, count: 12 }],
    // The item already counted in full: known codes count nothing.
    ['5909473628788', 5, 5, { status: 'full', units: 1 }],
    ['PACK6', 5, 5, { status: 'full', units: 6 }],
    // A count past the limit (a lowered limit) is full as well.
    ['PACK6', 7, 5, { status: 'full', units: 6 }],
    // No cap.
    ['PACK6', 3, Infinity, { status: 'counted', units: 6, count: 9 }],
    // Unknown codes, whatever the count.
    ['5909473628789', 0, 5, { status: 'unknown' }],
    ['pack6', 0, 5, { status: 'unknown' }],
    ['', 0, 5, { status: 'unknown' }],
  ])('%s at %i of %p gives %p', (code, current, limit, expected) => {
    expect(scanCount(code, MUG, current, limit)).toEqual(expected);
  });

  it('reads the current count as a whole number of units', () => {
    expect(scanCount('5909473628788', MUG, 2.7, 5)).toEqual({
      status: 'counted',
      units: 1,
      count: 3,
    });
  });

  it('counts an alias Qty as whole units, never below 0', () => {
    const odd: ScanTarget = {
      barcode: null,
      aliases: [
        { Barcode: 'HALF', Qty: 2.5 },
        { Barcode: 'NEG', Qty: -3 },
      ],
    };
    expect(scanCount('HALF', odd, 1, 10)).toEqual({ status: 'counted', units: 2, count: 3 });
    expect(scanCount('NEG', odd, 4, 10)).toEqual({ status: 'counted', units: 0, count: 4 });
  });
});

describe('unitsOfCode', () => {
  it.each<[string, ScanTarget, number | null]>([
    // A barcode the back end sent as a number is compared as text.
    ['4006381333931', { barcode: 4006381333931, aliases: [] }, 1],
    // The barcode wins over an alias with the same code.
    [
      '4006381333931',
      { barcode: '4006381333931', aliases: [{ Barcode: '4006381333931', Qty: 6 }] },
      1,
    ],
    // A GTIN-14 scanned as plain text is compared as text, not as the EAN-13 it holds.
    ['05012345678900', { barcode: '5012345678900', aliases: [] }, null],
    // Without a barcode only aliases match.
    ['PACK6', { barcode: null, aliases: [{ Barcode: 'PACK6', Qty: 6 }] }, 6],
    ['', { barcode: '', aliases: [] }, null],
    ['null', { barcode: null, aliases: [] }, null],
    ['undefined', { barcode: undefined, aliases: [] }, null],
  ])('%s on %p gives %p', (code, target, expected) => {
    expect(unitsOfCode(code, target)).toBe(expected);
  });
});

describe('scanCount with a GS1 label', () => {
  const label = (fields: Partial<Gs1Scan>): Gs1Scan => ({
    gtin: '05909473628788',
    batch: null,
    expiry: null,
    bestBefore: null,
    count: null,
    text: '',
    ...fields,
  });
  const LOT_MUG: ScanTarget = { ...MUG, batch: 'BT-2024-001' };

  it.each<[string, Gs1Scan, ScanTarget, number, number, ReturnType<typeof scanCount>]>([
    // The GTIN-14 of the item's EAN-13 counts one unit, its count (AI 30/37) that many.
    ['its GTIN', label({}), MUG, 0, 5, { status: 'counted', units: 1, count: 1 }],
    [
      'its GTIN and a count',
      label({ count: 3 }),
      MUG,
      1,
      5,
      { status: 'counted', units: 3, count: 4 },
    ],
    [
      'a count past the limit',
      label({ count: 24 }),
      MUG,
      2,
      5,
      { status: 'counted', units: 24, count: 5 },
    ],
    ['a count at the full item', label({ count: 3 }), MUG, 5, 5, { status: 'full', units: 3 }],
    // An alias's GTIN counts the alias's Qty, or the label's count when it gives one.
    [
      'an alias GTIN',
      label({ gtin: '02000201047291' }),
      MUG,
      0,
      50,
      { status: 'counted', units: 12, count: 12 },
    ],
    [
      'an alias GTIN with a count',
      label({ gtin: '02000201047291', count: 30 }),
      MUG,
      0,
      50,
      { status: 'counted', units: 30, count: 30 },
    ],
    // The lot: the one asked for, or any when the item names none.
    [
      'the lot asked for',
      label({ batch: 'BT-2024-001' }),
      LOT_MUG,
      0,
      5,
      { status: 'counted', units: 1, count: 1 },
    ],
    [
      'another lot',
      label({ batch: 'BT-2025-003' }),
      LOT_MUG,
      0,
      5,
      { status: 'wrongBatch', batch: 'BT-2025-003' },
    ],
    [
      'another lot at the full item',
      label({ batch: 'X' }),
      LOT_MUG,
      5,
      5,
      { status: 'wrongBatch', batch: 'X' },
    ],
    ['no lot on the label', label({}), LOT_MUG, 0, 5, { status: 'counted', units: 1, count: 1 }],
    [
      'a lot for an item without one',
      label({ batch: 'LOT42' }),
      MUG,
      0,
      5,
      { status: 'counted', units: 1, count: 1 },
    ],
    [
      'a lot for an item whose lot is empty',
      label({ batch: 'LOT42' }),
      { ...MUG, batch: '' },
      0,
      5,
      { status: 'counted', units: 1, count: 1 },
    ],
    // Another item's GTIN, whatever the lot; and a label without a GTIN.
    [
      'another GTIN',
      label({ gtin: '05012345678900', batch: 'BT-2024-001' }),
      LOT_MUG,
      0,
      5,
      { status: 'unknown' },
    ],
    ['no GTIN', label({ gtin: null, batch: 'BT-2024-001' }), LOT_MUG, 0, 5, { status: 'unknown' }],
  ])('%s', (_case, scan, target, current, limit, expected) => {
    expect(scanCount(scan, target, current, limit)).toEqual(expected);
  });

  it('matches a UPC-A barcode by the GTIN-14 with two leading zeros', () => {
    const lamp: ScanTarget = { barcode: '036000291452', aliases: [] };
    expect(unitsOfCode(label({ gtin: '00036000291452' }), lamp)).toBe(1);
    // A plain scan of the printed EAN-13 is still compared as text.
    expect(unitsOfCode('0036000291452', lamp)).toBeNull();
  });

  it('compares a lot the back end sent as a number as text', () => {
    const numbered: ScanTarget = { ...MUG, batch: 4711 };
    expect(scanCount(label({ batch: '4711' }), numbered, 0, 5).status).toBe('counted');
    expect(scanCount(label({ batch: '04711' }), numbered, 0, 5).status).toBe('wrongBatch');
  });
});
