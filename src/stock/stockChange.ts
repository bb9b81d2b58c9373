import type { Id } from '@/core/api/contract';
import { levelName, readLevelList } from './levelList';
import { stockChangedElsewhereText } from './messages';
import { buildStockSummary } from './productSummary';
import { levelQuantity } from './stockNumbers';
import type { ProductStockSummary, StockLevel } from './types';

// Another device (a receipt, a second stock screen, a pick) may change the
// product while this screen shows it. Before an adjustment is sent, and after
// one is refused, the product and its levels are read again and compared with
// the figures the screen was built from; an adjustment made from figures that
// are no longer true would overwrite what happened since, unseen.

/** A level's quantity by its id, for the levels the back end holds (not those made here). */
function quantitiesById(levels: readonly StockLevel[]): Map<string, number> {
  return new Map(
    levels.filter((level) => !level.new_location).map((level) => [level._id, levelQuantity(level)]),
  );
}

/**
 * Whether the product as read again (`detail`, and `levelsReply`, the level
 * list read again) differs from the figures the screen shows: its available
 * or reserved units in the warehouse, or its levels (one added, one gone, a
 * quantity changed). Entries the user typed do not count.
 */
export function stockChanged(
  summary: ProductStockSummary,
  levels: readonly StockLevel[],
  detail: unknown,
  levelsReply: unknown,
  warehouseId: Id | undefined,
): boolean {
  const fresh = buildStockSummary(detail, warehouseId);
  if (fresh.availableQty !== summary.availableQty || fresh.outgoingQty !== summary.outgoingQty) {
    return true;
  }
  const shown = quantitiesById(levels);
  const now = quantitiesById(readLevelList(levelsReply));
  if (shown.size !== now.size) return true;
  for (const [id, quantity] of now) {
    if (shown.get(id) !== quantity) return true;
  }
  return false;
}

const arrow = (before: number | undefined, after: number | undefined) =>
  `${before ?? '—'} → ${after ?? '—'}`;

/**
 * What changed since the figures of `summary` and `levels` were read, in a few
 * words for a user who was not there ("on hand 8 → 10, A-01 / B-100 5 → 7"):
 * the product's on-hand (or, with it unchanged, reserved) units, and each level
 * added, gone or of another quantity.
 */
export function describeStockChange(
  summary: ProductStockSummary,
  levels: readonly StockLevel[],
  detail: unknown,
  levelsReply: unknown,
  warehouseId: Id | undefined,
): string {
  const fresh = buildStockSummary(detail, warehouseId);
  const parts: string[] = [];
  if (fresh.onHandQty !== summary.onHandQty) {
    parts.push(`on hand ${arrow(summary.onHandQty, fresh.onHandQty)}`);
  } else if (fresh.outgoingQty !== summary.outgoingQty) {
    parts.push(`reserved ${arrow(summary.outgoingQty, fresh.outgoingQty)}`);
  }
  const shown = new Map(
    levels.filter((level) => !level.new_location).map((level) => [level._id, level]),
  );
  const now = readLevelList(levelsReply);
  for (const level of now) {
    const before = shown.get(level._id);
    if (before === undefined) parts.push(`${levelName(level)} added`);
    else if (levelQuantity(before) !== levelQuantity(level)) {
      parts.push(`${levelName(level)} ${arrow(levelQuantity(before), levelQuantity(level))}`);
    }
  }
  const kept = new Set(now.map((level) => level._id));
  for (const [id, level] of shown) {
    if (!kept.has(id)) parts.push(`${levelName(level)} gone`);
  }
  return stockChangedElsewhereText(parts);
}

/**
 * The level list read again, with what the user typed kept: a level still
 * there keeps its entry, reason and removal; a level made on this device stays
 * in front; a level that is gone takes its entry with it.
 */
export function mergeFreshLevels(
  levels: readonly StockLevel[],
  levelsReply: unknown,
): StockLevel[] {
  const typed = new Map(levels.map((level) => [level._id, level]));
  const fresh = readLevelList(levelsReply).map((level) => {
    const before = typed.get(level._id);
    if (before === undefined || before.new_location) return level;
    const kept: StockLevel = {
      ...level,
      new_quantity: before.new_quantity,
      reason: before.reason,
    };
    if (before.remove) kept.remove = true;
    return kept;
  });
  return [...levels.filter((level) => level.new_location), ...fresh];
}
