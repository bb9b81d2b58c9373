import type { AdjustmentLevel, InventoryLevel, WarehouseAdjustment } from '../core/api/contract';
import {
  buildStockSummary,
  hasStockFigures,
  levelQuantity,
  missingProductReason,
  readLevelList,
} from './adjustment';
import type { StockLevel } from './types';

// When the reply to an adjustment is lost (the connection dropped, no answer
// in time), the back end may or may not have booked it. The product and its
// levels are then read again: an adjustment sets absolute figures, so when the
// back end shows exactly the figures that were sent, it was booked.

const placeText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function sameCost(arrived: unknown, sent: unknown): boolean {
  const arrivedText = arrived === undefined || arrived === null ? '' : String(arrived).trim();
  const sentText = sent === undefined || sent === null ? '' : String(sent).trim();
  if (arrivedText === '' || sentText === '') return arrivedText === sentText;
  return Number(arrivedText) === Number(sentText);
}

/** A level made on the device: the back end gives it an id of its own, so it is found by its place. */
function samePlace(arrived: InventoryLevel, sent: AdjustmentLevel): boolean {
  return (
    placeText(arrived.location) === placeText(sent.location) &&
    placeText(arrived.batch) === placeText(sent.batch) &&
    sameCost(arrived.cost, sent.cost)
  );
}

function levelIsShown(
  sent: AdjustmentLevel,
  arrived: InventoryLevel[],
  knownIds: ReadonlySet<string>,
): boolean {
  if (sent.new_location) {
    // A new level that was removed again is never created.
    if (sent.remove) return true;
    return arrived.some(
      (level) =>
        !knownIds.has(level._id) &&
        samePlace(level, sent) &&
        levelQuantity(level) === sent.quantity,
    );
  }
  const found = arrived.find((level) => level._id === sent._id);
  if (sent.remove) return found === undefined;
  return found !== undefined && levelQuantity(found) === sent.quantity;
}

/**
 * Whether the product as read again shows the adjustment: its on-hand total
 * in the warehouse is the one sent, and, when levels were sent, each sent
 * level has the quantity sent (a new one as a level the screen did not know
 * before, at the same place), and each removed level is gone. `levelsReply`
 * is the level list read again; it is needed only when levels were sent.
 * `screenLevels` are the levels the screen held when the adjustment was made.
 */
export function adjustmentIsShown(
  adjustment: WarehouseAdjustment,
  detail: unknown,
  levelsReply: unknown,
  screenLevels: readonly StockLevel[],
): boolean {
  if (missingProductReason(detail) !== null) return false;
  const summary = buildStockSummary(detail, adjustment.warehouse_id);
  if (!hasStockFigures(summary) || summary.onHandQty !== adjustment.on_hand_quantity) return false;

  const sent = adjustment.inventory_levels;
  if (sent === undefined) return true;
  // An answer that is not a list is a refusal, not "no levels" (that is an empty list).
  if (!Array.isArray(levelsReply)) return false;
  const arrived = readLevelList(levelsReply);
  const knownIds = new Set(
    screenLevels.filter((level) => !level.new_location).map((level) => level._id),
  );
  return sent.every((level) => levelIsShown(level, arrived, knownIds));
}
