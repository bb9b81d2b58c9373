import type {
  LevelField,
  ProductStockSummary,
  StockChangeType,
  StockFigures,
  StockLevel,
} from './types';
import { levelNewQuantity, figuresFromTotal, levelFigures } from './levelFigures';
import { readEntry } from './stockNumbers';

// The stock detail screen's changes to its level list: an entry typed, a
// level removed or added, each with the figures that follow.

/** The level list after an operation, and the figures the card shows for it. */
export interface LevelChange {
  levels: StockLevel[];
  figures: StockFigures;
}

/** Sets one entry field of the level with the id; null when no level has it. */
export function setLocationDetail(
  levels: StockLevel[],
  id: string,
  value: string,
  field: LevelField,
  mode: StockChangeType,
  summary: ProductStockSummary,
): LevelChange | null {
  if (!levels.some((level) => level._id === id)) return null;
  const next = levels.map((level) => (level._id === id ? { ...level, [field]: value } : level));
  return { levels: next, figures: levelFigures(next, mode, summary) };
}

/** Marks the level with the id as removed; null when no level has it. */
export function removeLevel(
  levels: StockLevel[],
  id: string,
  mode: StockChangeType,
  summary: ProductStockSummary,
): LevelChange | null {
  if (!levels.some((level) => level._id === id)) return null;
  const next = levels.map((level): StockLevel =>
    level._id === id ? { ...level, remove: true } : level,
  );
  return { levels: next, figures: levelFigures(next, mode, summary) };
}

/**
 * Puts a level made on the add form at the front of the list. A new default
 * level takes the default away from the level that had it. The on-hand
 * figure grows by the level's quantity; when the new level is the only one, it
 * is what the level total gives it (the amount on top of the product's
 * on-hand total in add mode, the quantity itself in update mode), so the card
 * shows the total that "Done" will send.
 */
export function addLevel(
  levels: StockLevel[],
  level: StockLevel,
  mode: StockChangeType,
  summary: ProductStockSummary,
): LevelChange {
  const others =
    levels.length > 0 && level.is_default
      ? levels.map((other) => (other.is_default ? { ...other, is_default: false } : other))
      : levels;
  const next = [level, ...others];
  const total =
    next.length === 1
      ? levelNewQuantity(level, next, mode, summary.onHandQty)
      : (summary.newOnHandQty ?? Number.NaN) + readEntry(level.new_quantity);
  return { levels: next, figures: figuresFromTotal(total, summary.outgoingQty) };
}
