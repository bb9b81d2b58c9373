/*
 * Checks which pick items are shown for given criteria, in what order, and at which positions of
 * the unfiltered list. The tests build small lists whose ids carry their original position, run
 * them through `getPickItems` with one or a few criteria switched on, and compare ids or
 * positions. The comparison of two values and the search of a single item are also tested
 * directly.
 */
import type { PickItem } from '@/core/api/contract';
import { comparePickValues, getPickItems, searchItem, type ShownListCriteria } from './shownItems';
import { makePickItem } from '@/testing/pickingRecords';

/**
 * Every criterion is switched off here: null for the sort and the order, empty text for the rest.
 * Tests spread it and set only what they examine.
 */
const NONE: ShownListCriteria = {
  sortOption: null,
  orderId: null,
  searchText: '',
  batch: '',
  cost: '',
};

/**
 * The id records the position in the list, so an expected `simple_2` means the third item given.
 * An override of `undefined` replaces the default value, which is how a missing field is made.
 */
const at = (position: number, overrides: Partial<PickItem>) =>
  makePickItem({ id: `simple_${position}`, ...overrides });

const shownIds = (items: readonly PickItem[], criteria: Partial<ShownListCriteria>) =>
  getPickItems(items, { ...NONE, ...criteria }).items.map((item) => item.id);

describe('getPickItems: sorting', () => {
  it('orders numbers as numbers, texts by lower-cased collation, missing values last', () => {
    const items = [
      at(0, { location_id: '10' }),
      at(1, { location_id: undefined }),
      at(2, { location_id: 'A-2' }),
      at(3, { location_id: '9' }),
      at(4, { location_id: 'a-1' }),
      at(5, { location_id: '' }),
      at(6, { location_id: '9.5' }),
    ];
    const shown = getPickItems(items, { ...NONE, sortOption: 'location_id' });
    // Compared as text, '10' would come before '9'. Read as numbers they give 9, 9.5, 10. The
    // texts follow with case ignored, and the two missing values come last in their original
    // order, positions 1 and 5.
    expect(shown.items.map((item) => item.location_id)).toEqual([
      '9',
      '9.5',
      '10',
      'a-1',
      'A-2',
      undefined,
      '',
    ]);
    expect(shown.pickIndexes).toEqual([3, 6, 0, 4, 2, 1, 5]);
  });

  it('keeps the order of items with equal values, and the picklist order without a sort', () => {
    const items = [
      at(0, { item_sku: 'mug' }),
      at(1, { item_sku: 'CUP' }),
      at(2, { item_sku: 'Mug' }),
      at(3, { item_sku: 'cup' }),
    ];
    // Lower-cased, positions 1 and 3 are both 'cup' and positions 0 and 2 both 'mug'. The tie is
    // settled by position, giving 1, 3, 0, 2.
    expect(shownIds(items, { sortOption: 'item_sku' })).toEqual([
      'simple_1',
      'simple_3',
      'simple_0',
      'simple_2',
    ]);
    expect(shownIds(items, {})).toEqual(['simple_0', 'simple_1', 'simple_2', 'simple_3']);
  });

  it.each<[unknown, unknown, number]>([
    ['9', '10', -1],
    ['10', '9', 1],
    ['-2', '1', -1],
    ['1e3', '999', 1],
    ['0x10', '9', -1], // not a decimal number: compared as text
    ['b', 'A', 1],
    ['x', undefined, -1],
    [null, 'x', 1],
    ['same', 'SAME', 0],
  ])('compares %p with %p as %i', (a, b, sign) => {
    // Only the sign is fixed: numbers yield their difference, so '1e3' against '999' gives 1, but
    // '9' against '7' would give 2.
    expect(Math.sign(comparePickValues(a, b))).toBe(sign);
  });
});

describe('getPickItems: filters', () => {
  // The first item names no barcode and takes the default of `makePickItem`; the row for its GTIN
  // below depends on that default. The third has neither barcode nor cost, so no label and no cost
  // option can match it.
  const items = [
    at(0, {
      item_name: 'Mug (large)',
      sales_order_id: 1,
      batch_id: 'LOT-1',
      cost: 10,
      location_id: 'A-1',
    }),
    at(1, {
      item_name: 'Cable C+',
      item_sku: 'CAB-1',
      sales_order_id: 2,
      batch_id: 'LOT-2',
      cost: 10.5,
      barcode: '5012345678900',
    }),
    at(2, {
      item_name: 'Plate',
      item_sku: 'PL.1',
      sales_order_id: 1,
      display_number: 'SO-77',
      batch_id: 'LOT-1',
      cost: undefined,
      barcode: null,
    }),
  ];

  it.each<[string, Partial<ShownListCriteria>, string[]]>([
    ['the sales order of by-order mode', { orderId: 1 }, ['simple_0', 'simple_2']],
    ['a sales order id of another type', { orderId: '1' }, []],
    ['a search with "("', { searchText: '(' }, ['simple_0']],
    ['a search with "+"', { searchText: 'c+' }, ['simple_1']],
    ['a search with "." matching only a dot', { searchText: 'l.' }, ['simple_2']],
    ['a search on the barcode', { searchText: ' 50123 ' }, ['simple_1']],
    ['a search on the order number', { searchText: 'so-77' }, ['simple_2']],
    ['a search on the location', { searchText: 'a-1' }, ['simple_0']],
    ['a search of blanks', { searchText: '   ' }, ['simple_0', 'simple_1', 'simple_2']],
    ['a batch', { batch: 'LOT-1' }, ['simple_0', 'simple_2']],
    ['a cost option "10" against the number 10', { cost: '10' }, ['simple_0']],
    ['a cost option "10.5"', { cost: '10.5' }, ['simple_1']],
    ['every filter at once', { orderId: 1, batch: 'LOT-1', searchText: 'plate' }, ['simple_2']],
    // A scanned GS1 label finds the item whose barcode is its GTIN, in any written form.
    ['a GS1-128 label', { searchText: '010501234567890010LOT-9\u001d3012' }, ['simple_1']],
    ['a label in the printed form', { searchText: ' (01)05012345678900 ' }, ['simple_1']],
    ['a label of the first item’s GTIN', { searchText: '(01)04006381333931' }, ['simple_0']],
    ['a label of another GTIN', { searchText: '(01)05901234123457' }, []],
    // A GS1 code that cannot be read is searched as the text it is.
    ['a label cut short', { searchText: '(01)0501234' }, []],
  ])('keeps the items of %s', (_case, criteria, expected) => {
    expect(shownIds(items, criteria)).toEqual(expected);
  });

  it('hands over the shown items’ store positions in shown order', () => {
    const shown = getPickItems(items, { ...NONE, orderId: 1, sortOption: 'item_sku' });
    // Positions refer to the full list: the second shown item is 2, not 1, although the item
    // between them is filtered out.
    expect(shown.pickIndexes).toEqual([0, 2]);
    expect(shown.items).toEqual([items[0], items[2]]);
  });

  // An id is given only when a search is active and exactly one item is left. 'lot' finds nothing
  // because batches are not searched; order 2 leaves one item but without a search; a blank text
  // counts as no search.
  it.each<[Partial<ShownListCriteria>, string | null]>([
    [{ searchText: 'plate' }, 'simple_2'],
    [{ searchText: 'lot' }, null],
    [{ orderId: 2 }, null],
    [{ batch: 'LOT-2', searchText: ' ' }, null],
  ])('names the one item a search leaves: %p', (criteria, id) => {
    expect(getPickItems(items, { ...NONE, ...criteria }).singleResultId).toBe(id);
  });

  it('matches the search against the fields the item has', () => {
    const item = makePickItem({ item_name: '', item_sku: 'SKU', barcode: null });
    expect(searchItem(item, 'sku')).toBe(true);
    // A null barcode is skipped. Turned into text, it would make the item match the word 'null'.
    expect(searchItem(item, 'null')).toBe(false);
  });

  it('matches a GS1 label by its GTIN only', () => {
    const lamp = makePickItem({ item_name: 'Lamp 0100', barcode: '036000291452' });
    // After the ]C1 prefix and the 01, the label holds 00036000291452. The stored 12-digit barcode
    // is the same number without the two leading zeros, so they match.
    expect(searchItem(lamp, ']C10100036000291452')).toBe(true);
    expect(searchItem(lamp, '(01)05012345678900')).toBe(false);
    // '0100' is too short to hold a GTIN, so it is searched as ordinary text and found in the
    // name.
    expect(searchItem(lamp, '0100')).toBe(true);
  });
});
