/*
 * Runs the stock detail reducer as a plain function and checks the levels, entry and summary
 * figures it returns. Each state test starts from a loaded product, because later actions compute
 * their figures from the summary that the product action builds. The last group checks which
 * replies count as an accepted adjustment.
 */
import type { StockLevel } from '../types';
import { INITIAL_STOCK_DETAIL, stockDetailReducer, type StockDetailState } from './useStockDetail';
import { isAdjustmentAccepted } from './useStockDetailAdjustment';

const WAREHOUSE = 1;

// 10 on hand in the warehouse, 4 of them reserved.
const DETAIL = {
  id: 205,
  name: 'Blue mug',
  sku: 'MUG-B',
  barcode: '',
  product_warehouses: [{ warehouse_id: WAREHOUSE, quantity: 6, reserve_qty: 4, purchase_qty: 0 }],
};

/**
 * The quantities add up to 10, the same on-hand total that the product gives.
 */
const LEVELS = [
  { _id: 'lvl-1', location: 'A-01', quantity: 7, is_default: true },
  { _id: 'lvl-2', location: 'B-02', quantity: 3, is_default: false },
];

/**
 * The new_location flag is what lets this level survive the arrival of the list from the back end.
 */
const made: StockLevel = {
  _id: '42',
  location: 'NEW-1',
  quantity: 0,
  is_default: false,
  new_location: true,
  new_quantity: '5',
  reason: '',
};

function loaded(): StockDetailState {
  return stockDetailReducer(INITIAL_STOCK_DETAIL, {
    type: 'product',
    detail: DETAIL,
    warehouseId: WAREHOUSE,
  });
}

describe('stock detail state', () => {
  it('drops a no-level entry and restores the figures when levels arrive after the product', () => {
    const typed = stockDetailReducer(loaded(), { type: 'onHand', text: '20' });
    // In the starting "update" mode the text is the new on-hand quantity: 20 less the 4 reserved
    // leaves 16.
    expect(typed.summary.newAvailableQty).toBe(16);

    const next = stockDetailReducer(typed, { type: 'levels', reply: LEVELS });
    expect(next.levels.map((level) => level._id)).toEqual(['lvl-1', 'lvl-2']);
    expect(next.entry).toEqual({ onHand: '', reason: '' });
    expect(next.summary).toMatchObject({ newOnHandQty: 10, newAvailableQty: 6 });
  });

  it('keeps a level made on the device in front of levels that arrive later, and counts it', () => {
    const withMade = stockDetailReducer(loaded(), { type: 'add', level: made });
    const next = stockDetailReducer(withMade, { type: 'levels', reply: LEVELS });
    expect(next.levels.map((level) => level._id)).toEqual(['42', 'lvl-1', 'lvl-2']);
    // 7 and 3 from the reply plus the 5 typed into the made level give 15 on hand; less 4
    // reserved, 11 are available.
    expect(next.summary).toMatchObject({ newOnHandQty: 15, newAvailableQty: 11 });
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['a refusal', { errors: ['Product not found.'] }],
  ])('leaves the no-level form as it was after %s', (_case, reply) => {
    const typed = stockDetailReducer(loaded(), { type: 'onHand', text: '20' });
    // Compares by identity: with no levels read, the reducer returns the same state object, so the
    // typed 20 is kept.
    expect(stockDetailReducer(typed, { type: 'levels', reply })).toBe(typed);
  });

  it('keeps available at the available quantity when the mode changes with an empty entry', () => {
    const next = stockDetailReducer(loaded(), { type: 'mode', mode: 'add' });
    expect(next.stockChangeType).toBe('add');
    // Without levels, a mode change recomputes only the available figure; on hand keeps the 10 set
    // by the product.
    expect(next.summary).toMatchObject({ newAvailableQty: 6, newOnHandQty: 10 });
  });
});

describe('adjustment reply', () => {
  it.each<[string, boolean, unknown]>([
    ['the adjusted product', true, { message: 'Stock adjusted successfully.', product: {} }],
    ['an empty reply (204)', true, []],
    [
      'a refusal',
      false,
      { errors: ['The new on-hand quantity does not match the inventory levels.'] },
    ],
    ['nothing, after a refused renewal', false, undefined],
  ])('%s: accepted %s', (_case, accepted, reply) => {
    // Only undefined or a refusal is turned down, so the empty array passes although it holds no
    // product.
    expect(isAdjustmentAccepted(reply)).toBe(accepted);
  });
});
