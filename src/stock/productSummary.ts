import type { Id } from '@/core/api/contract';
import { isRefusal, refusalText } from '@/core/api/failures';
import { NO_PRODUCT_IN_ANSWER } from './messages';
import type { ProductStockSummary } from './types';
import { isRecord } from '@/core/isRecord';

// The product's stock summary in the chosen warehouse, read from the product
// detail reply.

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

/** A warehouse id that names a warehouse (not null, absent or empty). */
export const hasWarehouse = (warehouseId: Id | null | undefined): warehouseId is Id =>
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
