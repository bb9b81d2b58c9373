import type {
  AdjustmentLevel,
  Id,
  StockAdjustmentRequest,
  WarehouseAdjustment,
} from '@/core/api/contract';
import { INVALID_STOCK_INPUT, STOCK_ADJUSTMENT_WARN } from './messages';
import type {
  AdjustmentResult,
  OnHandEntry,
  ProductStockSummary,
  StockChangeType,
  StockLevel,
} from './types';
import { isValidEntry } from './entryRules';
import { levelNewQuantity, levelTotal } from './levelFigures';
import { hasWarehouse, hasStockFigures } from './productSummary';
import { readEntry, levelQuantity } from './stockNumbers';

// The adjustment sent by "Done". A product either has inventory levels in the
// warehouse, each with its own quantity, or has none and is adjusted as one
// on-hand figure. Entries are typed per level (or once for the product) and
// read either as the new quantity ("update") or as an amount to add ("add").
// Like the other rule files of stock adjustment, this is a function of data:
// the stock detail screen keeps the levels, the summary and the mode, applies
// an operation and shows the result.
//
// An adjustment states where the stock ends up, never by how much it moves:
// the product's new on-hand total and each level's new quantity (or its
// removal), in add mode too, where the amount is added here. A copy of the
// request that the transport sends again on its own (a browser re-sends a PUT
// whose connection dropped), or the user's own retry after a lost reply,
// therefore sets the same figures and changes nothing further.

/** Where every adjustment made on the device says it comes from. */
export const ADJUSTMENT_SOURCE = 'WMS App Adjustment';

/** The levels "Done" sends: those with an entry and those removed, in list order. */
export function selectedLevels(levels: StockLevel[]): StockLevel[] {
  return levels.filter((level) => level.new_quantity !== '' || level.remove === true);
}

const refuse = (
  message: typeof STOCK_ADJUSTMENT_WARN | typeof INVALID_STOCK_INPUT,
): AdjustmentResult => ({
  ok: false,
  message,
});

function adjustmentLevel(
  level: StockLevel,
  levels: StockLevel[],
  mode: StockChangeType,
  onHandQty: number,
  onlyOneLeft: boolean,
): AdjustmentLevel {
  let copy: AdjustmentLevel;
  if (level.new_location) {
    const { _id: _deviceId, ...rest } = level;
    copy = { ...rest, onhand_original: onHandQty };
  } else {
    copy = { ...level, onhand_original: levelQuantity(level) };
  }
  if (!level.remove) {
    if (onlyOneLeft) copy.is_default = true;
    copy.quantity = levelNewQuantity(level, levels, mode, onHandQty);
  }
  return copy;
}

/**
 * The adjustment of a product with levels, or the toast that refuses it:
 * nothing entered or removed, an entry that breaks the rule of the mode
 * (update checks the levels kept, add checks removed ones too), or stock
 * figures that are not known (the product could not be read, or it has no
 * entry for the warehouse), since the totals would be computed from nothing.
 * The levels given are not changed, so a retry builds the same adjustment.
 */
export function buildLevelAdjustment(
  levels: StockLevel[],
  mode: StockChangeType,
  summary: ProductStockSummary,
  warehouseId: Id | null | undefined,
): AdjustmentResult {
  const selected = selectedLevels(levels);
  if (selected.length === 0) return refuse(STOCK_ADJUSTMENT_WARN);
  const checked = mode === 'update' ? selected.filter((level) => !level.remove) : selected;
  if (!checked.every((level) => isValidEntry(level.new_quantity, mode)))
    return refuse(INVALID_STOCK_INPUT);
  if (!hasStockFigures(summary) || !hasWarehouse(warehouseId)) return refuse(INVALID_STOCK_INPUT);

  const total = levelTotal(levels, mode, summary.onHandQty);
  if (!Number.isFinite(total)) return refuse(INVALID_STOCK_INPUT);
  const onlyOneLeft = levels.filter((level) => !level.remove).length === 1;
  return {
    ok: true,
    adjustment: {
      warehouse_id: warehouseId,
      remark: { source: ADJUSTMENT_SOURCE },
      on_hand_quantity: total,
      inventory_levels: selected.map((level) =>
        adjustmentLevel(level, levels, mode, summary.onHandQty, onlyOneLeft),
      ),
    },
  };
}

/**
 * The adjustment of a product without levels, or the toast that refuses it:
 * an entry that breaks the rule of the mode, no entry, or stock figures that
 * are not known. The reason goes with it when one was typed.
 */
export function buildOnHandAdjustment(
  entry: OnHandEntry,
  mode: StockChangeType,
  summary: ProductStockSummary,
  warehouseId: Id | null | undefined,
): AdjustmentResult {
  if (!isValidEntry(entry.onHand, mode)) return refuse(INVALID_STOCK_INPUT);
  if (entry.onHand === '') return refuse(STOCK_ADJUSTMENT_WARN);
  if (!hasStockFigures(summary) || !hasWarehouse(warehouseId)) return refuse(INVALID_STOCK_INPUT);

  const amount = readEntry(entry.onHand);
  const onHand = mode === 'add' ? summary.onHandQty + amount : amount;
  const remark: WarehouseAdjustment['remark'] = { source: ADJUSTMENT_SOURCE };
  if (entry.reason !== '') remark.desc = entry.reason;
  return { ok: true, adjustment: { warehouse_id: warehouseId, remark, on_hand_quantity: onHand } };
}

/** "Done": by the levels when the product has any, else by the on-hand entry. */
export function buildAdjustment(
  levels: StockLevel[],
  entry: OnHandEntry,
  mode: StockChangeType,
  summary: ProductStockSummary,
  warehouseId: Id | null | undefined,
): AdjustmentResult {
  return levels.length > 0
    ? buildLevelAdjustment(levels, mode, summary, warehouseId)
    : buildOnHandAdjustment(entry, mode, summary, warehouseId);
}

/** The body of the adjustment call: the one warehouse's adjustment. */
export function adjustmentBody(adjustment: WarehouseAdjustment): StockAdjustmentRequest {
  return { warehouses: [adjustment] };
}
