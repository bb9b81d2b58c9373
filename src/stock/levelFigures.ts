import type { ProductStockSummary, StockChangeType, StockFigures, StockLevel } from './types';
import { readEntry, levelQuantity } from './stockNumbers';

// A level's new quantity and the product's totals and figures that the
// entries give.

/**
 * What an amount typed for the level is added to: the product's on-hand total
 * for a new level that is the only level (the product had none before), else
 * the level's own quantity.
 */
export function levelBase(
  level: StockLevel,
  levels: StockLevel[],
  onHandQty: number | undefined,
): number {
  if (level.new_location && levels.length === 1) return onHandQty ?? Number.NaN;
  return levelQuantity(level);
}

/** The quantity the level's entry gives it: base plus the amount (add), or the entry itself (update). */
export function levelNewQuantity(
  level: StockLevel,
  levels: StockLevel[],
  mode: StockChangeType,
  onHandQty: number | undefined,
): number {
  const entry = readEntry(level.new_quantity);
  return mode === 'add' ? levelBase(level, levels, onHandQty) + entry : entry;
}

/**
 * The product's on-hand total after the pending changes: removed levels add
 * nothing, levels with an entry add their new quantity, the others their
 * quantity. NaN while an entry cannot be read.
 */
export function levelTotal(
  levels: StockLevel[],
  mode: StockChangeType,
  onHandQty: number | undefined,
): number {
  return levels.reduce((total, level) => {
    if (level.remove) return total;
    if (level.new_quantity !== '') return total + levelNewQuantity(level, levels, mode, onHandQty);
    return total + levelQuantity(level);
  }, 0);
}

/** The two figures for a new on-hand total: on hand is the total, available leaves out what is reserved. */
export function figuresFromTotal(total: number, outgoingQty: number | undefined): StockFigures {
  return { newOnHandQty: total, newAvailableQty: total - (outgoingQty ?? Number.NaN) };
}

/** The figures of the level list as it stands (after any edit, removal or change of mode). */
export function levelFigures(
  levels: StockLevel[],
  mode: StockChangeType,
  summary: ProductStockSummary,
): StockFigures {
  return figuresFromTotal(levelTotal(levels, mode, summary.onHandQty), summary.outgoingQty);
}

/**
 * The available figure of a product without levels while its entry is typed,
 * and after a change of mode: available plus the amount (add), the new on-hand
 * figure less what is reserved (update), or the available quantity while the
 * entry is empty. The on-hand figure does not move in this form.
 */
export function availableAfterEntry(
  onHand: string,
  mode: StockChangeType,
  summary: ProductStockSummary,
): number {
  if (onHand === '') return summary.availableQty ?? Number.NaN;
  const entry = readEntry(onHand);
  return mode === 'add'
    ? (summary.availableQty ?? Number.NaN) + entry
    : entry - (summary.outgoingQty ?? Number.NaN);
}
