import type { PurchaseOrder, PurchaseOrderItem } from '@/core/api/contract';
import { isRecord } from '@/core/isRecord';

// Purchase order records as the receiving screens take them: from the list
// reply, and handed from screen to screen as route parameters. They come from
// the back end, so a missing part is tolerated where it is read: a purchase
// order without items has none to show, and a missing record reads as empty.

/**
 * A purchase order of a list reply: a record with its numeric `id`, which the
 * cart, the receipt and the look-up after a lost answer all go by. Any other
 * field may be missing and is read with care where it is used.
 */
export function isPurchaseOrder(value: unknown): value is PurchaseOrder {
  return isRecord(value) && typeof value.id === 'number';
}

const isItemRecord = (value: unknown): value is PurchaseOrderItem => isRecord(value);

/** The record with only those of its items that are records: a null item would break every look-up. */
function withItemRecords(order: PurchaseOrder): PurchaseOrder {
  const items: unknown = order.purchaseOrderItems;
  if (!Array.isArray(items) || items.every(isItemRecord)) return order;
  return { ...order, purchaseOrderItems: items.filter(isItemRecord) };
}

/** The purchase orders of a list reply, or null when it carries no `data` list. */
export function listedPurchaseOrders(reply: unknown): PurchaseOrder[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.data)) return null;
  return reply.data.filter(isPurchaseOrder).map(withItemRecords);
}

const EMPTY_ORDER: PurchaseOrder = Object.freeze({
  id: 0,
  objectId: '',
  purchase_order_id: '',
  status: 0,
  currency: '',
  supplier: null,
  warehouse: { id: '' },
  purchaseOrderItems: [],
  created: '',
  modified: '',
});

const EMPTY_ITEM: PurchaseOrderItem = Object.freeze({
  id: 0,
  itemId: 0,
  name: null,
  sku: null,
  supplier_sku: null,
  barcode: null,
  image: null,
  buy_price: 0,
  qtyOrdered: 0,
  qtyReceived: 0,
});

/** The purchase order of a route, or an empty one when the route carries none. */
export function readPurchaseOrder(value: PurchaseOrder | undefined): PurchaseOrder {
  return value ?? EMPTY_ORDER;
}

/** The purchase order item of a route, or an empty one when the route carries none. */
export function readPurchaseOrderItem(value: PurchaseOrderItem | undefined): PurchaseOrderItem {
  return value ?? EMPTY_ITEM;
}

/** The warehouse that receives the purchase order's goods, or null when the record names none. */
export function receivingWarehouseId(order: PurchaseOrder): number | string | null {
  const warehouse: unknown = order.warehouse;
  if (!isRecord(warehouse)) return null;
  const id = warehouse.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}
