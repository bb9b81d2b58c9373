/*
 * Exercises `keepCounts` with a table of rows, each giving the items as counted before, the items
 * built afresh, the counts expected on the latter and the reductions expected to be reported. The
 * closing loop then holds each row to the same bound, so a wrong expected count above
 * `qty_pickable` would fail too.
 */
import { keepCounts } from './keptCounts';
import { makePickItem } from '@/testing/pickingRecords';

const mug = (qty: number, picked = 0) =>
  makePickItem({ id: 'simple_0', item_id: 101, item_name: 'Blue mug', qty_pickable: qty, picked });
const tea = (qty: number, picked = 0) =>
  makePickItem({ id: 'simple_1', item_id: 102, item_name: 'Tea', qty_pickable: qty, picked });

describe('keepCounts', () => {
  it.each([
    ['fewer left but enough: kept whole', [mug(5, 2)], [mug(4)], [2], []],
    [
      'more counted than left: lowered to what is left, and said',
      [mug(5, 3)],
      [mug(1)],
      [1],
      [{ name: 'Blue mug', counted: 3, left: 1 }],
    ],
    [
      'the item is gone (nothing left): dropped, and said',
      [mug(5, 3), tea(2, 1)],
      [tea(2)],
      [1],
      [{ name: 'Blue mug', counted: 3, left: 0 }],
    ],
    [
      'another product now at that position: not carried over, and said',
      [mug(5, 2)],
      [makePickItem({ id: 'simple_0', item_id: 999, qty_pickable: 5 })],
      [0],
      [{ name: 'Blue mug', counted: 2, left: 0 }],
    ],
    ['items not counted before start at 0', [mug(5)], [mug(5, 4)], [0], []],
  ])('%s', (_case, before, built, picked, lowered) => {
    const kept = keepCounts(before, built);
    // Counts already on the built items do not survive: the last row builds a mug with 4 picked
    // and expects 0, because nothing was counted before.
    expect(kept.items.map((item) => item.picked)).toEqual(picked);
    expect(kept.lowered).toEqual(lowered);
    for (const item of kept.items) expect(item.picked).toBeLessThanOrEqual(item.qty_pickable);
  });
});
