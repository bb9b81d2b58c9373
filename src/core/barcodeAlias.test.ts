/*
 * Pins down which aliases are read from the two stored shapes, and how a scanned code is looked up
 * among them. Both readers pick the first matching entry and pass its value to the same list
 * reader, so the malformed values tried for purchase orders cover products too. Unreadable input
 * gives an empty list, not an exception.
 */
import { findAlias, getBarcodeAlias, getCustomFieldAlias } from './barcodeAlias';

/**
 * Wraps its arguments in one JSON list, so even a single alias is stored as a list of one.
 */
const aliasText = (...aliases: unknown[]) => JSON.stringify(aliases);

describe('getBarcodeAlias (purchase order items)', () => {
  // The entry is chosen by name before its value is read, which is why a broken first entry hides
  // a good second one. Numeric text is accepted for Qty ('4' becomes 4), but a number is not
  // accepted for Barcode.
  it.each<[string, unknown, unknown]>([
    ['no meta_datas', undefined, []],
    ['meta_datas that is not a list', { name: 'BARCODE_ALIAS' }, []],
    ['no BARCODE_ALIAS entry', [{ name: 'COLOUR', value: 'red' }], []],
    [
      'the aliases of the entry',
      [
        { name: 'COLOUR', value: 'red' },
        {
          name: 'BARCODE_ALIAS',
          value: aliasText({ Barcode: 'BOX6', Qty: 6 }, { Barcode: 'BOX12', Qty: 12 }),
        },
      ],
      [
        { Barcode: 'BOX6', Qty: 6 },
        { Barcode: 'BOX12', Qty: 12 },
      ],
    ],
    [
      'only the first of two BARCODE_ALIAS entries',
      [
        { name: 'BARCODE_ALIAS', value: aliasText({ Barcode: 'FIRST', Qty: 2 }) },
        { name: 'BARCODE_ALIAS', value: aliasText({ Barcode: 'SECOND', Qty: 3 }) },
      ],
      [{ Barcode: 'FIRST', Qty: 2 }],
    ],
    [
      'a value that is not valid JSON',
      [{ name: 'BARCODE_ALIAS', value: '[{"Barcode": "BOX6", ' }],
      [],
    ],
    [
      'a first entry that is not valid JSON, not the second',
      [
        { name: 'BARCODE_ALIAS', value: 'not json' },
        { name: 'BARCODE_ALIAS', value: aliasText({ Barcode: 'SECOND', Qty: 3 }) },
      ],
      [],
    ],
    [
      'a value that decodes to something other than a list',
      [{ name: 'BARCODE_ALIAS', value: '{"Barcode":"X","Qty":1}' }],
      [],
    ],
    [
      'entries without a text Barcode or a numeric Qty left out',
      [
        {
          name: 'BARCODE_ALIAS',
          value: aliasText(
            null,
            { Barcode: 7, Qty: 1 },
            { Barcode: 'NOQTY' },
            { Barcode: 'TEXTQTY', Qty: '4' },
          ),
        },
      ],
      [{ Barcode: 'TEXTQTY', Qty: 4 }],
    ],
  ])('%s', (_case, metaDatas, expected) => {
    expect(getBarcodeAlias(metaDatas)).toEqual(expected);
  });
});

describe('getCustomFieldAlias (products)', () => {
  // Fields match on `type`, not on position. A value may be a list or its JSON text; 42 is
  // neither, so it gives no aliases.
  it.each<[string, unknown, unknown]>([
    ['no custom_fields', undefined, []],
    [
      'the list of the first BARCODE_ALIAS field',
      [
        { type: 'TEXT', value: 'x' },
        { type: 'BARCODE_ALIAS', value: [{ Barcode: 'CASE', Qty: 24 }] },
        { type: 'BARCODE_ALIAS', value: [{ Barcode: 'LATER', Qty: 2 }] },
      ],
      [{ Barcode: 'CASE', Qty: 24 }],
    ],
    [
      'a field value held as JSON text',
      [{ type: 'BARCODE_ALIAS', value: aliasText({ Barcode: 'CASE', Qty: 24 }) }],
      [{ Barcode: 'CASE', Qty: 24 }],
    ],
    ['a field value that is neither', [{ type: 'BARCODE_ALIAS', value: 42 }], []],
  ])('%s', (_case, customFields, expected) => {
    expect(getCustomFieldAlias(customFields)).toEqual(expected);
  });
});

it('findAlias takes the first alias with the scanned code', () => {
  const aliases = [
    { Barcode: 'A', Qty: 2 },
    { Barcode: 'B', Qty: 5 },
    { Barcode: 'B', Qty: 9 },
  ];
  expect(findAlias(aliases, 'B')).toEqual({ Barcode: 'B', Qty: 5 });
  // Matching is exact: 'b' finds nothing although two aliases hold 'B'.
  expect(findAlias(aliases, 'b')).toBeUndefined();
});
