/*
 * Tables of worked cases for the list arithmetic, which is pure and needs no rendered list. The
 * scroll cases share one geometry in which row n runs from 10 + 100n to 110 + 100n. Ranges include
 * both ends, and the empty range has its last row before its first, which the cases without rows
 * rely on.
 */
import {
  covers,
  endIsNear,
  listPieces,
  NO_ROWS,
  rowsInSight,
  rowsPerScreens,
  type RowRange,
} from './windowing';

// Rows of 100 under 10 of padding, in a view 250 high.
const ROWS = { length: 100, leading: 10 };

describe('rowsInSight', () => {
  it.each<[string, number, number, number, number, RowRange]>([
    ['the top, no overscan', 2000, 0, 250, 0, { first: 0, last: 2 }],
    ['the top, overscan cut at the first row', 2000, 0, 250, 3, { first: 0, last: 5 }],
    ['a row partly above the view counts', 2000, 1005, 250, 0, { first: 9, last: 12 }],
    ['a row only touching the bottom edge does not', 2000, 60, 250, 0, { first: 0, last: 2 }],
    ['mid-list with overscan', 2000, 50_010, 250, 2, { first: 498, last: 504 }],
    ['the end, overscan cut at the last row', 2000, 199_770, 250, 3, { first: 1994, last: 1999 }],
    ['scrolled past the end (bounce)', 20, 5000, 250, 2, { first: 19, last: 19 }],
    ['above the top (bounce)', 20, -80, 250, 0, { first: 0, last: 1 }],
    ['fewer rows than fit', 2, 0, 250, 3, { first: 0, last: 1 }],
    ['no rows', 0, 0, 250, 3, NO_ROWS],
    ['a view not measured yet draws the first row', 50, 0, 0, 0, { first: 0, last: 0 }],
  ])('%s', (_case, count, offset, height, overscan, expected) => {
    // At offset 1005 the view spans 995 to 1245 once the padding is taken off, so it shows rows
    // floor(9.95) = 9 to ceil(12.45) - 1 = 12. At offset 60 it spans 50 to 300, and ceil(3) - 1 =
    // 2 leaves out row 3, which starts right at the edge. Past either end the clamps keep at least
    // one real row.
    expect(rowsInSight(count, ROWS, { offset, height }, overscan)).toEqual(expected);
  });
});

describe('endIsNear', () => {
  it.each<[string, number, number, number, boolean]>([
    ['the top of a long list', 0, 10_000, 0.7, false],
    ['just outside the threshold', 10_000 - 250 - 176, 10_000, 0.7, false],
    ['at the threshold', 10_000 - 250 - 175, 10_000, 0.7, true],
    ['at the end', 10_000 - 250, 10_000, 0.7, true],
    ['content shorter than the view', 0, 120, 0.7, true],
  ])('%s', (_case, offset, content, threshold, expected) => {
    // The threshold is 0.7 × 250 = 175, and the comparison includes it: 175 left below the view is
    // near, 176 is not. Content of 120 leaves 120 - 250 = -130, which is always near.
    expect(endIsNear({ offset, height: 250 }, content, threshold)).toBe(expected);
  });
});

describe('listPieces', () => {
  it.each<[string, number, RowRange, number[], unknown[]]>([
    ['all rows drawn', 3, { first: 0, last: 2 }, [], [{ row: 0 }, { row: 1 }, { row: 2 }]],
    [
      'rows in the middle, gaps above and below',
      10,
      { first: 4, last: 5 },
      [],
      [{ gap: 0, rows: 4 }, { row: 4 }, { row: 5 }, { gap: 6, rows: 4 }],
    ],
    [
      'a focused row far above the range stays, in document order',
      10,
      { first: 6, last: 7 },
      [1],
      [
        { gap: 0, rows: 1 },
        { row: 1 },
        { gap: 2, rows: 4 },
        { row: 6 },
        { row: 7 },
        { gap: 8, rows: 2 },
      ],
    ],
    [
      'a kept row inside the range is drawn once',
      3,
      { first: 0, last: 2 },
      [1],
      [{ row: 0 }, { row: 1 }, { row: 2 }],
    ],
    [
      'a kept row no longer in the data is dropped',
      2,
      { first: 0, last: 1 },
      [5],
      [{ row: 0 }, { row: 1 }],
    ],
    ['no rows', 0, NO_ROWS, [], []],
  ])('%s', (_case, count, range, kept, expected) => {
    // With row 1 kept and 6 to 7 in range, the walk over 1, 6, 7 leaves gaps of 1, 4 and 2 rows;
    // with the 3 drawn rows they add up to all 10.
    expect(listPieces(count, range, kept)).toEqual(expected);
  });
});

describe('covers', () => {
  it.each<[string, RowRange, RowRange, boolean]>([
    ['the same rows', { first: 2, last: 8 }, { first: 2, last: 8 }, true],
    ['rows inside', { first: 0, last: 20 }, { first: 4, last: 9 }, true],
    ['one row past the end', { first: 0, last: 8 }, { first: 1, last: 9 }, false],
    ['one row before the start', { first: 3, last: 8 }, { first: 2, last: 5 }, false],
    ['nothing needed', NO_ROWS, NO_ROWS, true],
    ['rows needed, none drawn', NO_ROWS, { first: 0, last: 2 }, false],
  ])('%s', (_case, outer, inner, expected) => {
    // An empty inner range is covered by anything, even by another empty one.
    expect(covers(outer, inner)).toBe(expected);
  });
});

describe('rowsPerScreens', () => {
  it.each<[number, number, number]>([
    [250, 2, 5],
    [260, 2, 6],
    [0, 2, 0],
  ])('a view %i high, %i screens: %i rows', (height, screens, expected) => {
    // A part of a row counts as a whole one: 2 × 260 / 100 = 5.2 gives 6.
    expect(rowsPerScreens(ROWS, { offset: 0, height }, screens)).toBe(expected);
  });
});
