import type {
  AdjustmentLevel,
  Id,
  InventoryLevel,
  StockAdjustmentRequest,
  WarehouseAdjustment,
} from '../core/api/contract';
import { isRefusal, refusalText } from '../core/api/failures';
import {
  INVALID_LEVEL_COMBINATION,
  INVALID_STOCK_INPUT,
  NO_PRODUCT_IN_ANSWER,
  STOCK_ADJUSTMENT_WARN,
} from './messages';
import type {
  AdjustmentResult,
  LevelField,
  NewLevelForm,
  NewLevelResult,
  OnHandEntry,
  ProductStockSummary,
  StockChangeType,
  StockFigures,
  StockLevel,
} from './types';
import { isRecord } from '../core/isRecord';

// Rules of a stock adjustment. A product either has inventory levels in the
// warehouse, each with its own quantity, or has none and is adjusted as one
// on-hand figure. Entries are typed per level (or once for the product) and
// read either as the new quantity ("update") or as an amount to add ("add").
// Everything here is a function of data: the stock detail screen keeps the
// levels, the summary and the mode, applies an operation and shows the result.

/** Where every adjustment made on the device says it comes from. */
export const ADJUSTMENT_SOURCE = 'WMS App Adjustment';

// ---------------------------------------------------------------------------
// Numbers
// ---------------------------------------------------------------------------

/**
 * A typed entry as a base-10 whole number: "007" is 7, "+5" is 5, "1.9" is 1.
 * An empty text, or one that does not start with a number, is NaN.
 */
export function readEntry(text: string): number {
  return Number.parseInt(text, 10);
}

/** A level's quantity as a whole number; a quantity that is missing or not a number counts as 0. */
export function levelQuantity(level: Pick<InventoryLevel, 'quantity'>): number {
  const quantity: unknown = level.quantity;
  const whole =
    typeof quantity === 'number'
      ? Math.trunc(quantity)
      : typeof quantity === 'string'
        ? Number.parseInt(quantity, 10)
        : Number.NaN;
  return Number.isFinite(whole) ? whole : 0;
}

/** What a stock figure shows: 0 when it is absent or cannot be computed. */
export function shownFigure(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) ? value : 0;
}

// ---------------------------------------------------------------------------
// Entry rules
// ---------------------------------------------------------------------------

const UPDATE_ENTRY = /^[0-9]*$/;
const ADD_ENTRY = /^([+-]?[0-9]+)?$/;
const LEVEL_QUANTITY = /^([1-9][0-9]*)?$/;

/**
 * Whether an entry may be sent in the mode: a new quantity is digits only; an
 * amount to add may carry one leading sign, but a sign alone is not a number.
 * The empty entry passes both (it is caught as an entry that was not made).
 */
export function isValidEntry(text: string, mode: StockChangeType): boolean {
  return (mode === 'add' ? ADD_ENTRY : UPDATE_ENTRY).test(text);
}

// ---------------------------------------------------------------------------
// Product summary
// ---------------------------------------------------------------------------

export const EMPTY_STOCK_SUMMARY: ProductStockSummary = {
  name: '',
  sku: '',
  barcode: '',
  image: '',
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function figure(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^[+-]?[0-9]+(\.[0-9]+)?$/.test(value.trim()))
    return Number(value);
  return undefined;
}

function defaultImage(images: unknown): string {
  if (!Array.isArray(images)) return '';
  const image: unknown = images.find((entry) => isRecord(entry) && entry.default_image === true);
  if (!isRecord(image)) return '';
  return text(image.thumbnail) || text(image.url);
}

/**
 * Why a product detail reply holds no product: the back end's own refusal
 * text, or a plain sentence for an answer that is not a product (an empty
 * answer, a record without an id). Null when it holds one.
 */
export function missingProductReason(detail: unknown): string | null {
  if (isRefusal(detail)) return refusalText(detail) ?? NO_PRODUCT_IN_ANSWER;
  if (!isRecord(detail)) return NO_PRODUCT_IN_ANSWER;
  return typeof detail.id === 'number' || typeof detail.id === 'string'
    ? null
    : NO_PRODUCT_IN_ANSWER;
}

const hasWarehouse = (warehouseId: Id | null | undefined): warehouseId is Id =>
  warehouseId !== null && warehouseId !== undefined && warehouseId !== '';

/** Figures of a warehouse the product has no stock in yet. */
const NO_STOCK: Required<
  Pick<
    ProductStockSummary,
    | 'availableQty'
    | 'outgoingQty'
    | 'incomingQty'
    | 'onHandQty'
    | 'newOnHandQty'
    | 'newAvailableQty'
  >
> = {
  availableQty: 0,
  outgoingQty: 0,
  incomingQty: 0,
  onHandQty: 0,
  newOnHandQty: 0,
  newAvailableQty: 0,
};

/**
 * The product's stock in the chosen warehouse, from the product detail reply.
 * A reply that is not a product (a refusal, an empty answer) gives the empty
 * summary. A product whose warehouse list leaves out the chosen warehouse has
 * no stock there yet: its figures are 0, so it can be given some. Only a
 * reply without a warehouse list leaves the figures unknown. Warehouse ids are
 * compared as received.
 */
export function buildStockSummary(
  detail: unknown,
  warehouseId: Id | null | undefined,
): ProductStockSummary {
  if (!isRecord(detail) || 'errors' in detail) return { ...EMPTY_STOCK_SUMMARY };
  const summary: ProductStockSummary = {
    name: text(detail.name),
    sku: text(detail.sku),
    barcode: text(detail.barcode),
    image: defaultImage(detail.product_images),
  };
  if (typeof detail.id === 'number') summary.id = detail.id;

  const warehouses: unknown[] | null = Array.isArray(detail.product_warehouses)
    ? detail.product_warehouses
    : null;
  if (warehouses === null || !hasWarehouse(warehouseId)) return summary;
  const entry: unknown = warehouses.find(
    (candidate) => isRecord(candidate) && candidate.warehouse_id === warehouseId,
  );
  if (entry === undefined) return { ...summary, ...NO_STOCK };
  if (!isRecord(entry)) return summary;

  const available = figure(entry.quantity);
  const outgoing = figure(entry.reserve_qty);
  const incoming = figure(entry.purchase_qty);
  if (available !== undefined) {
    summary.availableQty = available;
    summary.newAvailableQty = available;
  }
  if (outgoing !== undefined) summary.outgoingQty = outgoing;
  if (incoming !== undefined) summary.incomingQty = incoming;
  if (available !== undefined && outgoing !== undefined) {
    summary.onHandQty = available + outgoing;
    summary.newOnHandQty = available + outgoing;
  }
  return summary;
}

/** Whether the product's on-hand figure in the warehouse is known, so totals can be computed. */
export function hasStockFigures(
  summary: ProductStockSummary,
): summary is ProductStockSummary & { onHandQty: number } {
  return summary.onHandQty !== undefined && Number.isFinite(summary.onHandQty);
}

// ---------------------------------------------------------------------------
// The level list
// ---------------------------------------------------------------------------

/**
 * The level list from the inventory level reply: each level with empty
 * entries. Anything but a list (a refusal, nothing) gives no levels.
 */
export function readLevelList(reply: unknown): StockLevel[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((level): level is InventoryLevel => isRecord(level))
    .map((level) => ({ ...level, new_quantity: '', reason: '' }));
}

/** The levels whose location or batch holds the search text, ignoring case; all of them for an empty text. */
export function filterLevels(levels: StockLevel[], searchVal: string): StockLevel[] {
  if (searchVal === '') return levels;
  const wanted = searchVal.toLowerCase();
  return levels.filter(
    (level) =>
      text(level.location).toLowerCase().includes(wanted) ||
      text(level.batch).toLowerCase().includes(wanted),
  );
}

// ---------------------------------------------------------------------------
// Level total and figures
// ---------------------------------------------------------------------------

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

// ---------------------------------------------------------------------------
// Operations on the level list
// ---------------------------------------------------------------------------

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

// ---------------------------------------------------------------------------
// The adjustment sent by "Done"
// ---------------------------------------------------------------------------
//
// An adjustment states where the stock ends up, never by how much it moves:
// the product's new on-hand total and each level's new quantity (or its
// removal), in add mode too, where the amount is added here. A copy of the
// request that the transport sends again on its own (a browser re-sends a PUT
// whose connection dropped), or the user's own retry after a lost reply,
// therefore sets the same figures and changes nothing further.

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

// ---------------------------------------------------------------------------
// New levels
// ---------------------------------------------------------------------------

export const EMPTY_LEVEL_FORM: NewLevelForm = {
  location: '',
  batch: '',
  cost: '',
  qty: '',
  isDefault: false,
  reason: '',
};

/** Whether the quantity field takes a change: empty, or a whole number without a leading zero. */
export function acceptsLevelQuantity(value: string): boolean {
  return LEVEL_QUANTITY.test(value);
}

/** A new level needs a quantity above 0 and at least one of location, batch and cost. */
export function isValidLevelCombination(form: NewLevelForm): boolean {
  const quantityAboveZero = /^[0-9]+$/.test(form.qty) && readEntry(form.qty) > 0;
  return quantityAboveZero && (form.location !== '' || form.batch !== '' || form.cost !== '');
}

const NEW_LEVEL_IDS = 100;
const MAX_DRAWS = 1000;

/**
 * A device-side identity for a new level: a random whole number below 100 as
 * text, drawn again while another level of the list has it. Should the draws
 * keep colliding, the smallest free number is taken, so an id is always found
 * (it is 100 or more only when every number below 100 is in use).
 */
export function newLevelId(levels: StockLevel[], random: () => number = Math.random): string {
  const taken = new Set(levels.map((level) => level._id));
  for (let draw = 0; draw < MAX_DRAWS; draw += 1) {
    const number = Math.floor(random() * NEW_LEVEL_IDS);
    if (number >= 0 && number < NEW_LEVEL_IDS && !taken.has(String(number))) return String(number);
  }
  let number = 0;
  while (taken.has(String(number))) number += 1;
  return String(number);
}

/**
 * The level "Add" hands to the stock detail screen, or the toast that refuses
 * the form. Location, batch and cost are carried only when filled in; the cost
 * is kept as typed.
 */
export function buildNewLevel(
  form: NewLevelForm,
  levels: StockLevel[],
  random: () => number = Math.random,
): NewLevelResult {
  if (!isValidLevelCombination(form)) return { ok: false, message: INVALID_LEVEL_COMBINATION };
  const level: StockLevel = {
    _id: newLevelId(levels, random),
    new_quantity: form.qty,
    quantity: 0,
    reason: form.reason,
    new_location: true,
    is_default: form.isDefault,
  };
  if (form.location !== '') level.location = form.location;
  if (form.batch !== '') level.batch = form.batch;
  if (form.cost !== '') level.cost = form.cost;
  return { ok: true, level };
}
