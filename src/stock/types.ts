import type { InventoryLevel, WarehouseAdjustment } from '@/core/api/contract';
import type { AdjustmentRefusal, INVALID_LEVEL_COMBINATION } from './messages';

// The records of the stock detail screen and its add-level form.

/** How an entry is read: the level's (or product's) new quantity, or an amount to add to it. */
export type StockChangeType = 'update' | 'add';

/** The two editable fields of a level row. */
export type LevelField = 'new_quantity' | 'reason';

/**
 * An inventory level as the stock detail screen holds it. Fields the back end
 * sends beyond those named here are kept and sent back unchanged.
 */
export interface StockLevel extends InventoryLevel {
  /** What the user typed: the new quantity (update) or the amount to add (add); starts empty. */
  new_quantity: string;
  /** The user's reason for this level; starts empty. */
  reason: string;
  /** Set when the user removed the level. */
  remove?: true;
  /** Set on a level created on the device; it has no identity on the back end yet. */
  new_location?: true;
}

/**
 * One product's stock in the chosen warehouse. The six figures are absent when
 * the product could not be read or has no entry for the warehouse.
 */
export interface ProductStockSummary {
  id?: number;
  name: string;
  sku: string;
  barcode: string;
  /** Picture address of the default product image, or empty. */
  image: string;
  availableQty?: number;
  outgoingQty?: number;
  incomingQty?: number;
  /** Available plus reserved. */
  onHandQty?: number;
  /** On-hand figure after the pending changes. */
  newOnHandQty?: number;
  /** Available figure after the pending changes. */
  newAvailableQty?: number;
}

/**
 * What an adjustment was built from: the product's figures and its levels as
 * read, the levels with the user's entries.
 */
export interface StockBasis {
  summary: ProductStockSummary;
  levels: readonly StockLevel[];
}

/** What the user entered besides the levels: the mode and the entry of a product without levels. */
export interface AdjustmentDraft {
  stockChangeType: StockChangeType;
  entry: OnHandEntry;
}

/** The two figures the pending changes move; NaN when they cannot be computed. */
export interface StockFigures {
  newOnHandQty: number;
  newAvailableQty: number;
}

/** The entry of a product without levels. */
export interface OnHandEntry {
  /** The new on-hand figure (update) or the amount to add (add). */
  onHand: string;
  reason: string;
}

/** The add-level form. */
export interface NewLevelForm {
  location: string;
  batch: string;
  /** As typed. */
  cost: string;
  qty: string;
  isDefault: boolean;
  reason: string;
}

/** What "Done" leads to: the adjustment to send, or the toast that refuses it. */
export type AdjustmentResult =
  { ok: true; adjustment: WarehouseAdjustment } | { ok: false; message: AdjustmentRefusal };

/** What "Add" on the level form leads to: the new level, or the toast that refuses it. */
export type NewLevelResult =
  { ok: true; level: StockLevel } | { ok: false; message: typeof INVALID_LEVEL_COMBINATION };
