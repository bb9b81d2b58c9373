import type { PurchaseOrderItem, ReceiveLocation } from '../core/api/contract';

// The receiving cart as it is kept on the device under `cartInfo`.

/** Where, and at what cost, the quantity of one cart line is received. */
export interface LineLocation extends Omit<ReceiveLocation, 'quantity'> {
  /** "No Location" for a chosen entry without address; null when none was chosen. */
  location: string | null;
  /** "No Batch" for a chosen batch without number; null when none was chosen. */
  batch: string | null;
  /** The item's buy price text, or null. */
  cost: string | null;
  /** The line's quantity; older carts may hold it as decimal text. */
  quantity: number | string;
}

/**
 * A copy of the purchase order item it was entered for, with the quantity of
 * this line, the buy price as decimal text and the placement.
 */
export interface CartLine extends Omit<PurchaseOrderItem, 'qtyReceived' | 'buy_price'> {
  /** The quantity received in this line (not the back end's figure): a number or its decimal text. */
  qtyReceived: number | string;
  /** The item's buy price in its shortest decimal form ("12.5"). */
  buy_price: string;
  warehouse_location: LineLocation;
  /** Position after grouping, set by the cart screen when it loads the cart. */
  item_key?: number;
}

/** The purchase order a cart belongs to. */
export interface CartHeader {
  poId: number;
  purchase_order_id: string;
  /** Absent when the purchase order has no currency. */
  currency?: string;
}

/** The receiving cart: lines of one purchase order, in the order they were added. */
export interface CartRecord extends CartHeader {
  items: CartLine[];
}

/** The store's cart figures: the number of lines and the cart's purchase order number. */
export interface CartCounters {
  cartCounter: number;
  /** Empty text when there is no cart. */
  cartPoId: string;
}
