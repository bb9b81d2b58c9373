/*
 * Builds one shown state, SHOWN with LEVELS, and compares it with replies that differ from it in a
 * single respect, then checks how typed entries survive a merge with a fresh level list.
 */
import { mergeFreshLevels, stockChanged } from './stockChange';
import { readLevelList } from './levelList';
import { buildStockSummary } from './productSummary';
import type { StockLevel } from './types';

/**
 * The warehouse id 1 must match the one passed to buildStockSummary and stockChanged, or the
 * product would have no figures to compare.
 */
const detail = (quantity: number, reserve_qty: number) => ({
  id: 7,
  name: 'Mug',
  product_warehouses: [{ warehouse_id: 1, quantity, reserve_qty, purchase_qty: 3 }],
});
const level = (id: string, quantity: number): StockLevel => ({
  _id: id,
  quantity,
  is_default: false,
  new_quantity: '',
  reason: '',
});
const SHOWN = buildStockSummary(detail(6, 2), 1);
const LEVELS = [level('a', 5), level('b', 3)];

describe('stockChanged', () => {
  // The first case lists the levels in reverse, since they are matched by id and not by position.
  // The added level has quantity 0 and still counts: three ids against two.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same figures and levels', detail(6, 2), [level('b', 3), level('a', 5)], false],
    ['more available', detail(16, 2), LEVELS, true],
    ['more reserved', detail(6, 3), LEVELS, true],
    ['a level quantity', detail(6, 2), [level('a', 5), level('b', 4)], true],
    ['a level gone', detail(6, 2), [level('a', 5)], true],
    ['a level added', detail(6, 2), [...LEVELS, level('c', 0)], true],
  ])('%s: %p', (_case, fresh, levels, changed) => {
    // An entry of 9 is present in every case, so the unchanged case also proves that typing alone
    // is no change.
    const typed = [{ ...LEVELS[0], new_quantity: '9' }, LEVELS[1]];
    expect(stockChanged(SHOWN, typed, fresh, levels, 1)).toBe(changed);
  });

  it('leaves levels made on the device out of the comparison', () => {
    // Without the new_location filter the shown side would hold three ids against two, and the
    // result would be true.
    const made: StockLevel = { ...level('new-1', 4), new_location: true };
    expect(stockChanged(SHOWN, [made, ...LEVELS], detail(6, 2), LEVELS, 1)).toBe(false);
  });
});

describe('mergeFreshLevels', () => {
  it('keeps the entries of levels still there and the levels made here, and drops the gone', () => {
    const made: StockLevel = { ...level('new-1', 0), new_quantity: '4', new_location: true };
    const typed: StockLevel[] = [
      made,
      { ...level('a', 5), new_quantity: '8', reason: 'count' },
      { ...level('b', 3), remove: true },
      { ...level('c', 1), new_quantity: '2' },
    ];
    // Level a takes the fresh quantity 6 but keeps the entry 8 and its reason; c is missing from
    // the reply, so its entry 2 goes with it; d arrives without an entry.
    const merged = mergeFreshLevels(typed, [level('a', 6), level('b', 3), level('d', 2)]);
    expect(merged).toEqual([
      made,
      { ...level('a', 6), new_quantity: '8', reason: 'count' },
      { ...level('b', 3), remove: true },
      ...readLevelList([level('d', 2)]),
    ]);
  });
});
