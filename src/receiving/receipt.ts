import type { PurchaseOrder } from '@/core/api/contract';
import { isRecord } from '@/core/isRecord';
import { readDecimal } from '@/core/money';
import { linesByItem } from './groupedCartLines';
import { lineQuantity, remainingQuantity } from './quantity';
import type { CartLine, CartRecord, ReceiptFigures, ReceiptMark, ReceiptState } from './types';

// Rules that keep a receipt from being booked twice. A receipt adds
// quantities, so every copy of it books again: the cart keeps a mark of the
// receipt on its way (receipt of a cart at a time), and every submission
// carries an idempotency key that a resubmission of the same lines sends
// again. After an answer that was lost, the same receipt goes again under the
// same key, and the back end that honours it books it once. The purchase
// order's figures never decide that: another device's receipt of the same
// item raises them just as well. Functions of data only;
// receiptSubmission.ts runs them.

const STATES: readonly ReceiptState[] = ['sending', 'unknown', 'notBooked'];

const finiteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function readFigures(value: unknown): ReceiptFigures | null | undefined {
  if (value === null) return null;
  if (!isRecord(value) || !Array.isArray(value.items)) return undefined;
  const items: ReceiptFigures['items'] = [];
  for (const entry of value.items) {
    if (!isRecord(entry) || !finiteNumber(entry.id)) return undefined;
    if (!finiteNumber(entry.qtyOrdered) || !finiteNumber(entry.qtyReceived)) return undefined;
    items.push({ id: entry.id, qtyOrdered: entry.qtyOrdered, qtyReceived: entry.qtyReceived });
  }
  return { items };
}

/** The stored mark, or undefined when there is none or it does not read. */
export function readReceiptMark(value: unknown): ReceiptMark | undefined {
  if (!isRecord(value)) return undefined;
  const { key, state, startedAt, lines } = value;
  if (typeof key !== 'string' || key === '') return undefined;
  if (typeof state !== 'string' || !STATES.includes(state as ReceiptState)) return undefined;
  if (!finiteNumber(startedAt) || !Array.isArray(lines) || !lines.every(isRecord)) {
    return undefined;
  }
  const before = readFigures(value.before);
  if (before === undefined) return undefined;
  return {
    key,
    state: state as ReceiptState,
    startedAt,
    lines: lines as unknown as CartLine[],
    before,
  };
}

/**
 * - "none": no receipt of this cart is under way or in doubt;
 * - "pending": one is on its way: no second one may start;
 * - "unknown": the last one may or may not have been booked: the same
 *   receipt is sent again under its key before anything else;
 * - "notBooked": carts marked by an earlier version of the app, whose
 *   check found it not booked: the cart may be sent (the same lines under
 *   the same key).
 */
export type ReceiptStatus = 'none' | 'pending' | 'unknown' | 'notBooked';

/**
 * Where the cart's last receipt stands now. A "sending" mark is pending while
 * this app is sending it, or, when it is not (another tab, or the app was
 * stopped while sending), for as long as a request may still be on its way;
 * after that nothing more can arrive from it, and its outcome is unknown.
 */
export function receiptStatus(
  mark: ReceiptMark | undefined,
  now: number,
  limitMs: number,
  sendingHere: boolean,
): ReceiptStatus {
  if (mark === undefined) return 'none';
  if (mark.state !== 'sending') return mark.state;
  if (sendingHere || Math.abs(now - mark.startedAt) < limitMs) return 'pending';
  return 'unknown';
}

/** A line's content in a form that compares by value; the screen's `item_key` does not count. */
function lineText(line: CartLine): string {
  const canonical = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(canonical);
    if (!isRecord(value)) return value;
    return Object.keys(value)
      .filter((name) => value[name] !== undefined)
      .sort()
      .map((name) => [name, canonical(value[name])]);
  };
  const { item_key: _position, ...content } = line;
  return JSON.stringify(canonical(content));
}

/** The same lines, whatever their order and positions. */
export function sameLines(a: readonly CartLine[], b: readonly CartLine[]): boolean {
  if (a.length !== b.length) return false;
  const left = a.map(lineText).sort();
  const right = b.map(lineText).sort();
  return left.every((text, index) => text === right[index]);
}

/**
 * The key for sending these lines: the last receipt's key when these are the
 * lines it sent and it was not answered (so that a copy of it that is still
 * on its way and this one book once), otherwise a new one.
 */
export function receiptKey(
  mark: ReceiptMark | undefined,
  lines: readonly CartLine[],
  newKey: () => string,
): string {
  if (mark !== undefined && mark.state !== 'sending' && sameLines(mark.lines, lines)) {
    return mark.key;
  }
  return newKey();
}

/** The cart with this mark, or without any when it is undefined. */
export function withReceiptMark(cart: CartRecord, mark: ReceiptMark | undefined): CartRecord {
  const { receipt: _previous, ...rest } = cart;
  return mark === undefined ? rest : { ...rest, receipt: mark };
}

/**
 * The stored cart once a receipt of `sent` for purchase order `poId` has been
 * booked: each sent line is taken out once, and whatever was added since
 * stays. A cart of another purchase order is left as it is. Null when no line
 * remains.
 */
export function removeSentLines(
  cart: CartRecord | null,
  poId: number,
  sent: readonly CartLine[],
  key: string,
): CartRecord | null {
  if (cart === null || cart.poId !== poId) return cart;
  const remaining = cart.items.slice();
  const texts = remaining.map(lineText);
  for (const line of sent) {
    const at = texts.indexOf(lineText(line));
    if (at < 0) continue;
    remaining.splice(at, 1);
    texts.splice(at, 1);
  }
  if (remaining.length === 0) return null;
  const mark = cart.receipt?.key === key ? undefined : cart.receipt;
  return withReceiptMark({ ...cart, items: remaining }, mark);
}

const quantity = (value: unknown): number => {
  const number = readDecimal(value);
  return Number.isFinite(number) ? number : 0;
};

/** A purchase order's figures as read just before a receipt, kept with its mark. */
export function figuresOf(order: PurchaseOrder): ReceiptFigures {
  const items = Array.isArray(order.purchaseOrderItems) ? order.purchaseOrderItems : [];
  return {
    items: items.map((item) => ({
      id: item.id,
      qtyOrdered: quantity(item.qtyOrdered),
      qtyReceived: quantity(item.qtyReceived),
    })),
  };
}

/** An item of the cart that holds more units than the purchase order has open now. */
export interface OverOpenItem {
  id: number;
  /** The item's name, else its SKU, else its id. */
  name: string;
  /** Ordered minus received, as the back end lists them now; 0 when it no longer lists the order. */
  open: number;
  /** The units of the item in the cart. */
  inCart: number;
}

/**
 * The items of `lines` whose summed quantity is more than is open on the
 * purchase order as it was just read (null when the list no longer shows it:
 * received in full or closed, so nothing is open). Another device may have
 * booked a receipt since these lines were entered.
 */
export function itemsOverOpen(
  lines: readonly CartLine[],
  order: PurchaseOrder | null,
): OverOpenItem[] {
  const listed = new Map(
    (order !== null && Array.isArray(order.purchaseOrderItems) ? order.purchaseOrderItems : []).map(
      (item) => [item.id, item],
    ),
  );
  const over: OverOpenItem[] = [];
  for (const group of linesByItem(lines)) {
    const first = group[0];
    const inCart = group.reduce((sum, line) => sum + lineQuantity(line), 0);
    const item = listed.get(first.id);
    const open = item === undefined ? 0 : Math.max(0, remainingQuantity(item));
    if (inCart > open) {
      const name = first.name || first.sku || String(first.id);
      over.push({ id: first.id, name, open, inCart });
    }
  }
  return over;
}
