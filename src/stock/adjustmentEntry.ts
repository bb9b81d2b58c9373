import type { AdjustmentLevel, Id, WarehouseAdjustment } from '@/core/api/contract';
import type { OutboxWrite } from '@/core/outbox/queue';
import { isRecord } from '@/core/isRecord';
import { levelName } from './levelList';
import type { AdjustmentDraft, StockBasis } from './types';

// An adjustment that could not reach the back end, as it waits in the outbox:
// the request, the figures it was built from (checked again before it goes)
// and what the user entered (put back on the stock detail screen when the
// entry is opened to be corrected).

export interface AdjustmentPayload extends AdjustmentDraft {
  productId: Id;
  adjustment: WarehouseAdjustment;
  basis: StockBasis;
}

const arrow = (before: number | undefined, after: number) => `${before ?? '—'} → ${after}`;

function levelChange(level: AdjustmentLevel): string {
  const name = levelName(level);
  if (level.remove) return `${name} removed`;
  if (level.new_location) return `${name} new, ${level.quantity}`;
  return `${name} ${arrow(level.onhand_original, level.quantity)}`;
}

/**
 * The adjustment in a few words: the on-hand total before and after, and the
 * one level it changes ("On hand 8 → 11 (A-01 / B-100 5 → 8)") or how many.
 */
export function adjustmentSummary(adjustment: WarehouseAdjustment, basis: StockBasis): string {
  const total = `On hand ${arrow(basis.summary.onHandQty, adjustment.on_hand_quantity)}`;
  const levels = adjustment.inventory_levels ?? [];
  if (levels.length === 0) return total;
  if (levels.length === 1) return `${total} (${levelChange(levels[0])})`;
  return `${total} (${levels.length} levels)`;
}

/** How the product is named to the user: its name, else its SKU, else its id. */
export function productTitle(basis: StockBasis, productId: Id): string {
  const { name, sku } = basis.summary;
  if (name.trim() !== '') return name;
  if (sku.trim() !== '') return sku;
  return `Product ${productId}`;
}

/** The outbox write of an adjustment of `productId` that failed once just now. */
export function adjustmentWrite(
  payload: AdjustmentPayload,
  request: { idempotencyKey: string; inDoubt: boolean; lastAnswer: string },
): OutboxWrite<AdjustmentPayload> {
  return {
    kind: 'adjustment',
    warehouseId: payload.adjustment.warehouse_id,
    record: `product:${payload.productId}`,
    title: productTitle(payload.basis, payload.productId),
    summary: adjustmentSummary(payload.adjustment, payload.basis),
    payload,
    ...request,
  };
}

const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

/**
 * The payload of a stored entry, when it has the shape this device wrote;
 * null when it does not (it cannot be sent or opened then).
 */
export function readAdjustmentPayload(payload: unknown): AdjustmentPayload | null {
  if (!isRecord(payload) || !isId(payload.productId)) return null;
  const { adjustment, basis, entry, stockChangeType } = payload;
  if (!isRecord(adjustment) || !isId(adjustment.warehouse_id)) return null;
  if (typeof adjustment.on_hand_quantity !== 'number') return null;
  if (!isRecord(basis) || !isRecord(basis.summary) || !Array.isArray(basis.levels)) return null;
  if (!basis.levels.every((level) => isRecord(level) && typeof level._id === 'string')) {
    return null;
  }
  if (typeof basis.summary.name !== 'string' || typeof basis.summary.sku !== 'string') return null;
  if (stockChangeType !== 'update' && stockChangeType !== 'add') return null;
  if (!isRecord(entry) || typeof entry.onHand !== 'string' || typeof entry.reason !== 'string') {
    return null;
  }
  return payload as unknown as AdjustmentPayload;
}
