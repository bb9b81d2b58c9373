/*
 * Pins the rules for a receive quantity, whichever way it is entered: typed, scanned or stepped.
 * Remaining units cap typing and scanning unless extra receiving is on, and quantities may arrive
 * as text or as numbers.
 */
import { MANUAL_RECEIVING_WARN, WHOLE_NUMBER_WARN } from './messages';
import type { ScanTarget } from '@/components/barcode/scanCount';
import { acceptTypedQuantity, receiveScanCount, stepQuantity } from './quantity';

describe('quantity rules', () => {
  it.each<[string, number, boolean, number | string]>([
    ['', 5, false, 0],
    ['5', 5, false, 5],
    ['007', 9, false, 7],
    ['6', 5, false, MANUAL_RECEIVING_WARN],
    ['6', 5, true, 6],
    ['1', 0, false, MANUAL_RECEIVING_WARN],
    ['12a', 5, true, WHOLE_NUMBER_WARN],
    ['2.7', 5, false, WHOLE_NUMBER_WARN],
    ['2,7', 5, true, WHOLE_NUMBER_WARN],
    ['1e3', 5, true, WHOLE_NUMBER_WARN],
    ['-1', 5, true, WHOLE_NUMBER_WARN],
    [' 3', 5, true, WHOLE_NUMBER_WARN],
  ])('typing %p with %p remaining (extra %p) gives %p', (text, remaining, more, expected) => {
    // A number in the table means accepted with that quantity, a text means refused with that
    // message. Empty input is accepted as 0.
    expect(acceptTypedQuantity(text, remaining, more)).toEqual(
      typeof expected === 'number'
        ? { status: 'accepted', quantity: expected }
        : { status: 'refused', message: expected },
    );
  });

  // The item's barcode counts 1 unit, its case of six 6.
  const BARCODE = '4006381333931';
  const MUG: ScanTarget = { barcode: BARCODE, aliases: [{ Barcode: 'CASE6', Qty: 6 }] };
  const codeOf = (units: number) => (units === 6 ? 'CASE6' : BARCODE);

  it.each<[unknown, number, number, boolean, number]>([
    [2, 6, 4, false, 4],
    [2, 6, 4, true, 8],
    ['1', 1, 4, false, 2],
  ])(
    'a scan of %p + %p units with %p remaining (extra %p) counts %p',
    (quantity, units, remaining, more, expected) => {
      // 2 + 6 = 8 is cut to the 4 remaining when extra is off, yet `units` still reports the full
      // 6 of the case. The text '1' plus 1 gives 2, so it is added as a number.
      expect(receiveScanCount(codeOf(units), MUG, quantity, remaining, more)).toEqual({
        status: 'counted',
        units,
        count: expected,
      });
    },
  );

  it.each<[unknown, number, boolean, boolean]>([
    [4, 4, false, true],
    ['3', 4, false, false],
    [0, 0, false, true],
    [4, 4, true, false],
  ])(
    'quantity %p with %p remaining (extra %p) is at the limit: %p',
    (quantity, remaining, more, atLimit) => {
      // With nothing remaining, even quantity 0 is full; with extra on, 4 of 4 still counts.
      const scan = receiveScanCount(BARCODE, MUG, quantity, remaining, more);
      expect(scan.status).toBe(atLimit ? 'full' : 'counted');
    },
  );

  it('takes a code that is neither the barcode nor an alias as unknown', () => {
    // This code differs from the item's barcode in its last digit only.
    expect(receiveScanCount('4006381333932', MUG, 0, 4, false)).toEqual({ status: 'unknown' });
  });

  it.each<[unknown, 1 | -1, number]>([
    [0, -1, 0],
    ['', 1, 1],
    [3, -1, 2],
    [99999999, 1, 99999999],
  ])('stepping %p by %p gives %p', (quantity, step, expected) => {
    // Stepping stops at 0 below and at 99999999 above, and empty text steps up from 0.
    expect(stepQuantity(quantity, step)).toBe(expected);
  });
});
