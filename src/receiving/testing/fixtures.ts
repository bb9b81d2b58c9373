import type { PurchaseOrder, PurchaseOrderItem } from '@/core/api/contract';
import type { CartLine, LineLocation } from '../types';

// Purchase orders, their items and cart lines for receiving's tests. The
// defaults are a plain open item of a plain purchase order; a test names the
// fields its case is about.

/** An item of a purchase order: ten ordered, none received, `itemId` 500 above its id. */
export function makePurchaseOrderItem(
  overrides: Partial<PurchaseOrderItem> = {},
): PurchaseOrderItem {
  const id = overrides.id ?? 11;
  return {
    id,
    itemId: id + 500,
    name: `Item ${id}`,
    sku: null,
    supplier_sku: null,
    barcode: null,
    image: null,
    buy_price: 1,
    qtyOrdered: 10,
    qtyReceived: 0,
    ...overrides,
  };
}

/** A purchase order open for receiving in warehouse 1, holding `items`. */
export function makePurchaseOrder(
  items: PurchaseOrderItem[],
  overrides: Partial<PurchaseOrder> = {},
): PurchaseOrder {
  const id = overrides.id ?? 900;
  return {
    id,
    objectId: `po-${id}`,
    purchase_order_id: `PO-${id}`,
    status: 2,
    currency: 'USD',
    supplier: null,
    warehouse: { id: 1 },
    purchaseOrderItems: items,
    created: '2024-01-01T00:00:00Z',
    modified: '2024-01-02T00:00:00Z',
    ...overrides,
  };
}

/**
 * A cart line as the receive screen writes it: a copy of the item with the
 * line's quantity, the buy price as text and where it was put (nowhere unless given).
 */
export function makeCartLine(
  item: PurchaseOrderItem,
  quantity: number,
  placement: Partial<Pick<LineLocation, 'location' | 'batch' | 'cost'>> = {},
): CartLine {
  return {
    ...item,
    qtyReceived: quantity,
    buy_price: String(item.buy_price),
    warehouse_location: { location: null, batch: null, cost: null, ...placement, quantity },
  };
}
