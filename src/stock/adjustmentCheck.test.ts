/*
 * Checks how adjustmentIsShown decides, from a product and a level list read again, whether a sent
 * adjustment was booked. The cases share one screen state and one adjustment that changes, removes
 * and adds a level at the same time. The negative cases with levels keep that adjustment and alter
 * either the product or the level list of the matching answer. Adjustments without levels are
 * judged by the on-hand total alone.
 */
import type { InventoryLevel, WarehouseAdjustment } from '../core/api/contract';
import { adjustmentIsShown } from './adjustmentCheck';
import type { StockLevel } from './types';

const WAREHOUSE = 1;

// The screen held two levels, 5 at A-01 and 3 at B-02 (8 on hand, 2 reserved).
const screenLevels: StockLevel[] = [
  { _id: 'lv-5', location: 'A-01', quantity: 5, is_default: true, new_quantity: '', reason: '' },
  { _id: 'lv-3', location: 'B-02', quantity: 3, is_default: false, new_quantity: '', reason: '' },
];

/**
 * Splits the on-hand figure into free and reserved stock: product(12) gives quantity 10 and
 * reserve_qty 2, which add up to 12 again. The row of warehouse 9 comes first and holds the full
 * figure as well, so reading the wrong row would wrongly pass the "another warehouse" case.
 */
const product = (onHand: number, reserved = 2, warehouseId: number = WAREHOUSE) => ({
  id: 205,
  name: 'Blue mug',
  product_warehouses: [
    { warehouse_id: 9, quantity: onHand, reserve_qty: 0, purchase_qty: 0 },
    {
      warehouse_id: warehouseId,
      quantity: onHand - reserved,
      reserve_qty: reserved,
      purchase_qty: 0,
    },
  ],
});

const withoutLevels = (onHand: number): WarehouseAdjustment => ({
  warehouse_id: WAREHOUSE,
  remark: { source: 'WMS App Adjustment' },
  on_hand_quantity: onHand,
});

// 5 -> 8 at A-01, B-02 removed, and a new level of 4 at NEW-1 with cost "2.50": 12 on hand.
const withLevels: WarehouseAdjustment = {
  ...withoutLevels(12),
  inventory_levels: [
    {
      location: 'NEW-1',
      cost: '2.50',
      quantity: 4,
      new_quantity: '4',
      reason: '',
      new_location: true,
      is_default: false,
      onhand_original: 8,
    },
    { ...screenLevels[0], quantity: 8, new_quantity: '8', onhand_original: 5 },
    { ...screenLevels[1], remove: true, onhand_original: 3 },
  ],
};

/**
 * The new level carries an id the screen never held and a numeric cost of 2.5, while "2.50" was
 * sent, so the match must go by place and compare costs as numbers. 'lv-3' is absent because it
 * was removed.
 */
const booked: InventoryLevel[] = [
  { _id: 'lv-9', location: 'NEW-1', cost: 2.5, quantity: 4, is_default: false },
  { _id: 'lv-5', location: 'A-01', quantity: 8, is_default: true },
];

describe('adjustmentIsShown without levels', () => {
  it.each<[string, unknown, boolean]>([
    ['the on-hand total sent', product(15), true],
    ['the total as it was', product(10), false],
    ['the total sent, in another warehouse only', product(15, 2, 4), false],
    ['a refusal', { errors: ['Product not found.'] }, false],
    ['an empty answer', [], false],
  ])('the product read again shows %s: booked %s', (_case, detail, shown) => {
    // The level reply may be undefined here: with no inventory_levels sent, the result is settled
    // before the reply is looked at.
    expect(adjustmentIsShown(withoutLevels(15), detail, undefined, [])).toBe(shown);
  });

  it('counts a product listed without the warehouse as 0 there', () => {
    const none = { id: 205, product_warehouses: [] };
    expect(adjustmentIsShown(withoutLevels(0), none, undefined, [])).toBe(true);
    expect(adjustmentIsShown(withoutLevels(6), none, undefined, [])).toBe(false);
  });
});

describe('adjustmentIsShown with levels', () => {
  it('is booked when the total, the changed level, the removal and the new level all show', () => {
    expect(adjustmentIsShown(withLevels, product(12), booked, screenLevels)).toBe(true);
  });

  it.each<[string, unknown, unknown]>([
    ['the total differs', product(8), booked],
    ['the levels are as they were', product(12), screenLevels],
    ['the removed level is still there', product(12), [...booked, screenLevels[1]]],
    [
      'the changed level has another quantity',
      product(12),
      [booked[0], { ...booked[1], quantity: 7 }],
    ],
    ['the new level is missing', product(12), [booked[1]]],
    [
      'the new level stands at another place',
      product(12),
      [{ ...booked[0], location: 'NEW-2' }, booked[1]],
    ],
    ['the new level has another cost', product(12), [{ ...booked[0], cost: 2.6 }, booked[1]]],
    [
      // A level the screen already knew is not the new one, even at the same place.
      'only a level the screen knew stands at the new place',
      product(12),
      [{ ...booked[0], _id: 'lv-3' }, booked[1]],
    ],
    ['the level list is a refusal', product(12), { errors: ['Not allowed.'] }],
    ['the level list was not read', product(12), undefined],
  ])('is not booked when %s', (_case, detail, levels) => {
    expect(adjustmentIsShown(withLevels, detail, levels, screenLevels)).toBe(false);
  });

  it('takes an empty level list as every level removed', () => {
    const allRemoved: WarehouseAdjustment = {
      ...withoutLevels(0),
      inventory_levels: screenLevels.map((level) => ({
        ...level,
        remove: true as const,
        onhand_original: level.quantity,
      })),
    };
    // An empty array is a valid list in which neither id is found, so both removals count as
    // shown; undefined would give false. Reserved must be 0 too, or the default 2 would make the
    // free quantity -2.
    expect(adjustmentIsShown(allRemoved, product(0, 0), [], screenLevels)).toBe(true);
  });
});
