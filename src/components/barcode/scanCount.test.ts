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
    // Without a barcode only aliases match.
    ['PACK6', { barcode: null, aliases: [{ Barcode: 'PACK6', Qty: 6 }] }, 6],
    ['', { barcode: '', aliases: [] }, null],
    ['null', { barcode: null, aliases: [] }, null],
    ['undefined', { barcode: undefined, aliases: [] }, null],
  ])('%s on %p gives %p', (code, target, expected) => {
    expect(unitsOfCode(code, target)).toBe(expected);
  });
});
