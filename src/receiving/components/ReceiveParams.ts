import type { PurchaseOrder, PurchaseOrderItem } from '../../core/api/contract';
import { isRecord } from '../../core/isRecord';

// Records handed between the receiving screens as route parameters. They come
// from the back end's replies, so a missing part is tolerated: a purchase
// order without items has none to show, and a missing record reads as empty.

const EMPTY_ORDER = Object.freeze({ purchaseOrderItems: [] }) as unknown as PurchaseOrder;
const EMPTY_ITEM = Object.freeze({}) as unknown as PurchaseOrderItem;

/** The purchase order of a route parameter, kept as the same record when it is one. */
export function readPurchaseOrder(value: unknown): PurchaseOrder {
  return isRecord(value) ? (value as unknown as PurchaseOrder) : EMPTY_ORDER;
}

/** The purchase order item of a route parameter. */
export function readPurchaseOrderItem(value: unknown): PurchaseOrderItem {
  return isRecord(value) ? (value as unknown as PurchaseOrderItem) : EMPTY_ITEM;
}

/** The warehouse that receives the purchase order's goods, or null when the record names none. */
export function receivingWarehouseId(order: PurchaseOrder): number | string | null {
  const warehouse: unknown = (order as { warehouse?: unknown }).warehouse;
  if (!isRecord(warehouse)) return null;
  const id = warehouse.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}
