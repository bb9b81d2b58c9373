import type { PurchaseOrderItem, ReceiveLocation } from '@/core/api/contract';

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

/**
 * A purchase order's figures as the back end listed them just before a
 * receipt was sent: what each item had received, and what it was ordered.
 */
export interface ReceiptFigures {
  items: { id: number; qtyOrdered: number; qtyReceived: number }[];
}

/**
 * Where the last receipt of a cart stands:
 * - "sending": the request is on its way (or was, when the app stopped
 *   while it was: see receiptStatus);
 * - "unknown": it failed without an answer that says whether it was booked;
 *   the same receipt is sent again under the same key before anything else;
 * - "notBooked": left by an earlier version of the app, whose check of the
 *   purchase order found it not booked; sending the same lines again reuses
 *   the key, so a late copy of the first cannot book twice.
 */
export type ReceiptState = 'sending' | 'unknown' | 'notBooked';

/**
 * The "receipt in flight" mark, kept with the cart under `receipt`:
 *
 *   { key: "0f8f…-…", state: "sending", startedAt: 1766500000000,
 *     lines: [CartLine, …], before: { items: [{ id, qtyOrdered, qtyReceived }] } | null }
 *
 * `key` is the receipt's Idempotency-Key, `startedAt` when it was sent (ms
 * since 1970), `lines` the lines it sent, and `before` the purchase order's
 * figures just before (null when the purchase order was not listed then).
 * Carts stored before the mark existed have no `receipt` and read as carts
 * without one; a mark that does not read is dropped.
 */
export interface ReceiptMark {
  key: string;
  state: ReceiptState;
  startedAt: number;
  lines: CartLine[];
  before: ReceiptFigures | null;
}

/** The receiving cart: lines of one purchase order, in the order they were added. */
export interface CartRecord extends CartHeader {
  items: CartLine[];
  /** The last receipt of these lines, while its outcome matters. */
  receipt?: ReceiptMark;
}

/** The store's cart figures: the number of lines and the cart's purchase order number. */
export interface CartCounters {
  cartCounter: number;
  /** Empty text when there is no cart. */
  cartPoId: string;
}
