/*
 * These tests pin which rows filterWarehouses lets through for different permitted lists, reply
 * shapes and missing names. They call it directly with plain values, without a screen or storage.
 */
import { filterWarehouses } from './filterWarehouses';

/**
 * Mixes working and other types, and gives the last row a text id so that number and text ids can
 * be told apart.
 */
const list = [
  { id: 1, name: 'Main', type: 'simple' },
  { id: 2, name: 'Drop', type: 'dropshipper' },
  { id: 3, name: 'Virtual', type: 'virtual' },
  { id: 4, name: 'Amazon', type: 'fba' },
  { id: '5', name: 'Texted', type: 'simple' },
];

const names = (rows: { name: string }[]) => rows.map((row) => row.name);

describe('filterWarehouses', () => {
  // An absent list means no limit, while an empty or malformed one admits nothing. With [2, 1, 3]
  // the row 3 still falls out, by its type.
  it.each([
    ['JSON null', null, ['Main', 'Drop', 'Texted']],
    ['never stored', undefined, ['Main', 'Drop', 'Texted']],
    ['an empty list', [], []],
    ['numbers', [2, 1, 3], ['Main', 'Drop']],
    ['texts for number ids', ['1', '2'], []],
    ['a number for a text id', [5], []],
    ['a text for a text id', ['5'], ['Texted']],
    ['not a list', '1,2', []],
    ['an object', { 1: true }, []],
  ])('with permitted ids as %s', (_case, permitted, expected) => {
    expect(names(filterWarehouses(list, permitted))).toEqual(expected);
  });

  it('keeps the order of the reply', () => {
    // Copied first, because reverse changes the array in place and the list is shared by the
    // tests.
    const reversed = [...list].reverse();
    expect(names(filterWarehouses(reversed, null))).toEqual(['Texted', 'Drop', 'Main']);
  });

  it.each([
    ['no list', undefined],
    ['a list of other types only', [{ id: 3, name: 'Virtual', type: 'virtual' }]],
    ['entries without id or type', [{ name: 'A' }, null, 7, { id: 1, name: 'B' }]],
  ])('gives no rows for %s', (_case, warehouses) => {
    expect(filterWarehouses(warehouses, null)).toEqual([]);
  });

  it('gives an entry without a name an empty name', () => {
    expect(filterWarehouses([{ id: 1, type: 'simple' }], null)).toEqual([
      { id: 1, type: 'simple', name: '' },
    ]);
  });
});
