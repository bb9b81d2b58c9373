/*
 * Checks the two texts that name a waiting adjustment to the user: the summary of its figures and
 * the title of its product. Both are built from a stock basis and compared as whole strings, so
 * the arrow, the brackets and the wording are fixed here too. The helpers below give valid
 * defaults, and each case overrides only what it is about.
 */
import type { AdjustmentLevel, WarehouseAdjustment } from '@/core/api/contract';
import { adjustmentSummary, productTitle } from './adjustmentEntry';
import { buildStockSummary } from './productSummary';
import type { StockBasis } from './types';

// 8 on hand in warehouse 1.
const basis = (name = 'Blue mug', sku = 'MUG-B'): StockBasis => ({
  summary: buildStockSummary(
    { id: 205, name, sku, product_warehouses: [{ warehouse_id: 1, quantity: 6, reserve_qty: 2 }] },
    1,
  ),
  levels: [],
});

/**
 * An existing level counted at 5; the summary takes the figure before the arrow from
 * onhand_original and the one after it from quantity.
 */
const level = (fields: Partial<AdjustmentLevel>): AdjustmentLevel => ({
  location: 'A-01',
  quantity: 5,
  is_default: false,
  new_quantity: '',
  reason: '',
  onhand_original: 5,
  ...fields,
});

/**
 * Without levels the key is left out altogether, the form buildOnHandAdjustment produces for a
 * product that has none.
 */
const adjustment = (onHand: number, levels?: AdjustmentLevel[]): WarehouseAdjustment => ({
  warehouse_id: 1,
  remark: { source: 'WMS App Adjustment' },
  on_hand_quantity: onHand,
  ...(levels === undefined ? {} : { inventory_levels: levels }),
});

describe('adjustmentSummary', () => {
  it.each<[string, WarehouseAdjustment, string]>([
    ['a product without levels', adjustment(15), 'On hand 8 → 15'],
    [
      'one level changed',
      adjustment(11, [level({ _id: 'l1', batch: 'B-100', quantity: 8 })]),
      'On hand 8 → 11 (A-01 / B-100 5 → 8)',
    ],
    [
      'one level removed',
      adjustment(3, [level({ _id: 'l1', remove: true })]),
      'On hand 8 → 3 (A-01 removed)',
    ],
    [
      'a new level',
      adjustment(12, [level({ location: 'C-07', quantity: 4, new_location: true })]),
      'On hand 8 → 12 (C-07 new, 4)',
    ],
    [
      'several levels',
      adjustment(9, [level({ _id: 'l1', quantity: 6 }), level({ _id: 'l2', remove: true })]),
      'On hand 8 → 9 (2 levels)',
    ],
  ])('sums up %s', (_case, sent, summary) => {
    // The basis lists no levels, so a level's text can only come from the adjustment itself; the
    // basis supplies just the 8 on hand.
    expect(adjustmentSummary(sent, basis())).toBe(summary);
  });
});

describe('productTitle', () => {
  // A name of one space counts as no name, because productTitle trims before it compares.
  it.each<[string, StockBasis, string]>([
    ['its name', basis(), 'Blue mug'],
    ['its SKU without a name', basis(' '), 'MUG-B'],
    ['its id without either', basis('', ''), 'Product 205'],
  ])('names the product by %s', (_case, from, title) => {
    expect(productTitle(from, 205)).toBe(title);
  });
});
