import type { Id, PurchaseOrder, PurchaseOrderItem } from '@/core/api/contract';
import { isRecord } from '@/core/isRecord';
import { MANUAL_RECEIVING_WARN, PO_EMPTY_CART, PO_RECEIVING } from './messages';
import { lineQuantity, priceText, remainingQuantity, wholeNumber } from './quantity';
import { readReceiptMark, withReceiptMark } from './receipt';
import type { CartCounters, CartHeader, CartLine, CartRecord, LineLocation } from './types';

// Rules of the receiving cart. The cart holds the lines of one purchase order
// until they are sent as one receipt. Everything here is a function of data:
// the cart actions (cartActions.ts) read `cartInfo`, pass it through readCart,
// apply a rule and write the result back together with the counters. The
// quantity rules, the cart screen's grouping and search, the receipt request
// and the purchase order look-ups have files of their own (quantity.ts,
// groupedCartLines.ts, receiveRequest.ts, purchaseOrderIndex.ts).

// ---------------------------------------------------------------------------
// Reading the stored cart and the counters
// ---------------------------------------------------------------------------

/**
 * The stored `cartInfo` value as a cart, or null when there is none: nothing
 * stored, JSON null, a value that is not a record, or one without lines.
 */
export function readCart(value: unknown): CartRecord | null {
  if (!isRecord(value) || !Array.isArray(value.items)) return null;
  const items = value.items.filter(isRecord);
  if (items.length === 0) return null;
  const { receipt, ...rest } = value;
  const cart = { ...(rest as unknown as CartRecord), items: items as unknown as CartLine[] };
  return withReceiptMark(cart, readReceiptMark(receipt));
}

/** The store's figures for a cart: its number of lines and its purchase order number. */
export function cartCounters(cart: CartRecord | null): CartCounters {
  if (cart === null) return { cartCounter: 0, cartPoId: '' };
  return { cartCounter: cart.items.length, cartPoId: String(cart.purchase_order_id ?? '') };
}

/** True when the cart belongs to a purchase order other than this number. */
export function isOtherPurchaseOrder(cartPoId: string | number, purchaseOrderId: string): boolean {
  return cartPoId !== '' && cartPoId !== purchaseOrderId;
}

// ---------------------------------------------------------------------------
// Entering a line
// ---------------------------------------------------------------------------

/** What the receive screen holds for an item. */
export interface CartEntry {
  /** The entered quantity: a number, or the decimal text put there by the prefill. */
  quantity: number | string;
  /** The chosen location value; empty text when none is chosen. */
  location: string;
  /** The chosen batch value; empty text when none is chosen. */
  batch: string;
}

/** The settings and facts that shape a line. */
export interface ReceiveSettings {
  /** Extra receiving: quantities may go beyond what remains. */
  moreReceive: boolean;
  /** The buy price is always sent as the line's cost. */
  includeCostLBC: boolean;
  /** The product has inventory levels in the purchase order's warehouse. */
  isLBC: boolean;
}

/** The screen's starting entry for an item: from its first cart line, or empty. */
export interface Prefill {
  qtyReceived: string;
  selectedLocation: string;
  selectedBatch: string;
}

/** The first line of the item in the cart, or undefined. */
function firstLineOf(lines: readonly CartLine[], itemId: Id): CartLine | undefined {
  return lines.find((line) => line.id === itemId);
}

/** The entry shown when an item is opened: its first cart line's quantity, location and batch. */
export function prefillEntry(cart: CartRecord | null, itemId: Id): Prefill {
  const line = cart === null ? undefined : firstLineOf(cart.items, itemId);
  if (line === undefined) return { qtyReceived: '0', selectedLocation: '', selectedBatch: '' };
  const placement = line.warehouse_location;
  return {
    qtyReceived: String(wholeNumber(placement?.quantity ?? line.qtyReceived)),
    selectedLocation: placement?.location ?? '',
    selectedBatch: placement?.batch ?? '',
  };
}

/**
 * The line for an entry: a copy of the item with the quantity, its buy price
 * as text, and the placement. The cost is the buy price when the setting asks
 * for it, or when the product has inventory levels and neither a location nor
 * a batch is chosen; otherwise none.
 */
export function buildCartLine(
  item: PurchaseOrderItem,
  entry: CartEntry,
  settings: Pick<ReceiveSettings, 'includeCostLBC' | 'isLBC'>,
): CartLine {
  const quantity = wholeNumber(entry.quantity);
  const price = priceText(item.buy_price);
  const location = entry.location === '' ? null : entry.location;
  const batch = entry.batch === '' ? null : entry.batch;
  const withCost =
    settings.includeCostLBC || (settings.isLBC && location === null && batch === null);
  return {
    ...item,
    qtyReceived: quantity,
    buy_price: price,
    warehouse_location: { location, batch, cost: withCost ? price : null, quantity },
  };
}

export type AddOutcome =
  | { status: 'appended' | 'replaced'; cart: CartRecord; counters: CartCounters }
  | { status: 'refused'; message: typeof PO_RECEIVING | typeof MANUAL_RECEIVING_WARN };

const sameSpot = (a: LineLocation | undefined, b: LineLocation): boolean =>
  (a?.location ?? null) === b.location && (a?.batch ?? null) === b.batch;

/**
 * Adds an entry to the cart. The entry is compared with the item's first line
 * only: the same location and batch replace that line in its place, anything
 * else appends a line. With extra receiving off, the item's lines may not sum
 * to more than what remains. A cart of another purchase order is left alone.
 */
export function addCartLine(
  cart: CartRecord | null,
  order: Pick<PurchaseOrder, 'id' | 'purchase_order_id' | 'currency'>,
  item: PurchaseOrderItem,
  entry: CartEntry,
  settings: ReceiveSettings,
): AddOutcome {
  if (cart !== null && cart.poId !== order.id) return { status: 'refused', message: PO_RECEIVING };

  const lines = cart === null ? [] : cart.items;
  const line = buildCartLine(item, entry, settings);
  const quantity = lineQuantity(line);

  let firstIndex = -1;
  let itemTotal = 0;
  for (let index = 0; index < lines.length; index += 1) {
    if (lines[index].id !== item.id) continue;
    if (firstIndex < 0) firstIndex = index;
    itemTotal += lineQuantity(lines[index]);
  }

  const replaces =
    firstIndex >= 0 && sameSpot(lines[firstIndex].warehouse_location, line.warehouse_location);
  const total = replaces
    ? itemTotal + quantity - lineQuantity(lines[firstIndex])
    : itemTotal + quantity;
  if (!settings.moreReceive && total > remainingQuantity(item)) {
    return { status: 'refused', message: MANUAL_RECEIVING_WARN };
  }

  const items = lines.slice();
  if (replaces) items[firstIndex] = line;
  else items.push(line);

  const next: CartRecord = { poId: order.id, purchase_order_id: order.purchase_order_id, items };
  if (order.currency !== undefined && order.currency !== null) next.currency = order.currency;
  // A receipt of the lines may be on its way: its mark stays with them.
  if (cart?.receipt !== undefined) next.receipt = cart.receipt;
  return { status: replaces ? 'replaced' : 'appended', cart: next, counters: cartCounters(next) };
}

// ---------------------------------------------------------------------------
// Putting lines back (a receipt opened from the outbox)
// ---------------------------------------------------------------------------

/**
 * The cart with `lines` of the purchase order `header` put back: a line of an
 * item at a location and batch the cart already holds adds its units to that
 * line, any other is appended. While a receipt of the cart is under way or
 * in doubt, every line is appended: the lines it sent must stay as they were,
 * to leave the cart once it is booked. Null when the cart holds another
 * purchase order: its lines are not mixed with these, nor replaced.
 */
export function putBackLines(
  cart: CartRecord | null,
  header: CartHeader,
  lines: readonly CartLine[],
): CartRecord | null {
  if (cart !== null && cart.poId !== header.poId) return null;
  const items = cart === null ? [] : cart.items.slice();
  for (const line of lines) {
    const { item_key: _position, ...content } = line;
    const at =
      cart?.receipt !== undefined
        ? -1
        : items.findIndex(
            (held) =>
              held.id === line.id && sameSpot(held.warehouse_location, line.warehouse_location),
          );
    if (at < 0) {
      items.push(content);
      continue;
    }
    const held = items[at];
    const quantity = lineQuantity(held) + lineQuantity(line);
    items[at] = {
      ...held,
      qtyReceived: quantity,
      warehouse_location: { ...held.warehouse_location, quantity },
    };
  }
  const next: CartRecord = {
    poId: header.poId,
    purchase_order_id: header.purchase_order_id,
    items,
  };
  const currency = cart?.currency ?? header.currency;
  if (currency !== undefined) next.currency = currency;
  if (cart?.receipt !== undefined) next.receipt = cart.receipt;
  return next;
}

// ---------------------------------------------------------------------------
// Removing a line (the cart screen)
// ---------------------------------------------------------------------------

export type RemoveOutcome =
  | { status: 'missing'; message: typeof PO_EMPTY_CART }
  | {
      status: 'removed';
      /** All remaining lines. */
      poItems: CartLine[];
      /** The remaining shown lines. */
      items: CartLine[];
      /** What to store under `cartInfo`: the remaining lines, or null when none remain. */
      cart: CartRecord | null;
      counters: CartCounters;
    };

/**
 * Takes the line with that key out of the cart. `header` is the stored cart's
 * purchase order (with the mark of a receipt, which stays); removing the last
 * line leaves no cart.
 */
export function removeCartLine(
  poItems: readonly CartLine[],
  shown: readonly CartLine[],
  itemKey: number,
  header: CartHeader & Pick<CartRecord, 'receipt'>,
): RemoveOutcome {
  if (!shown.some((line) => line.item_key === itemKey)) {
    return { status: 'missing', message: PO_EMPTY_CART };
  }
  const remaining = poItems.filter((line) => line.item_key !== itemKey);
  const items = shown.filter((line) => line.item_key !== itemKey);
  let cart: CartRecord | null = null;
  if (remaining.length > 0) {
    cart = { poId: header.poId, purchase_order_id: header.purchase_order_id, items: remaining };
    if (header.currency !== undefined) cart.currency = header.currency;
    if (header.receipt !== undefined) cart.receipt = header.receipt;
  }
  return { status: 'removed', poItems: remaining, items, cart, counters: cartCounters(cart) };
}

// Every receiving rule stays reachable from here for callers that take them
// from one place (the benchmarks).
export {
  acceptTypedQuantity,
  MAX_QUANTITY,
  priceText,
  receiveScanCount,
  remainingQuantity,
  stepQuantity,
  wholeNumber,
  type TypedQuantity,
} from './quantity';
export { cartSearchKey, filterCartLines, groupCartLines } from './groupedCartLines';
export { buildReceiveRequest } from './receiveRequest';
export {
  findItemByBarcode,
  indexPurchaseOrder,
  openItems,
  searchOpenItems,
  type PurchaseOrderIndex,
} from './purchaseOrderIndex';
