import type { PurchaseOrder, ReceiveRequest } from '../core/api/contract';
import { isRecord } from '../core/isRecord';
import { readDecimal } from '../core/money';
import type { CartLine, CartRecord, ReceiptFigures, ReceiptMark, ReceiptState } from './types';

// Rules that keep a receipt from being booked twice. A receipt adds
// quantities, so every copy of it books again: the cart keeps a mark of the
// receipt on its way (receipt of a cart at a time), every submission carries
// an idempotency key that a resubmission of the same lines sends again, and
// after an answer that was lost the purchase order's figures tell whether the
// receipt was booked. Functions of data only; receiptSubmission.ts runs them.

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
 * - "unknown": the last one may or may not have been booked: the purchase
 *   order must be read before anything is sent;
 * - "notBooked": the last one was found not booked: the cart may be sent.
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
 * lines it sent and its outcome was in doubt (so that a copy of it that is
 * still on its way and this one book once), otherwise a new one.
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

/** A purchase order's figures, to compare with after a receipt whose answer is lost. */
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

/**
 * Whether a receipt whose answer was lost was booked, from the purchase
 * order's figures before it was sent and as the list shows them now (null
 * when it is no longer listed: the list holds open and partly received
 * purchase orders only).
 *
 * - Still listed: booked when every item of the receipt has received at least
 *   its quantity more than before. The back end books a receipt whole or not
 *   at all, so a receipt that rose no item was not booked.
 * - No longer listed: it was received in full or closed. Booked when this
 *   receipt completes every item of the order (the order closed because of it).
 *   Otherwise something else closed it; a closed order takes no receipt, so a
 *   resubmission is refused and cannot book twice: not booked.
 * - Not listed before sending either: it took no receipt then: not booked.
 */
export function isBooked(
  receipt: ReceiveRequest,
  before: ReceiptFigures | null,
  now: PurchaseOrder | null,
): boolean {
  if (before === null) return false;
  const sent = new Map<number, number>();
  for (const entry of receipt.purchaseOrderItems) {
    sent.set(entry.id, (sent.get(entry.id) ?? 0) + quantity(entry.qtyReceived));
  }
  const earlier = new Map(before.items.map((item) => [item.id, item]));
  if ([...sent.keys()].some((id) => !earlier.has(id))) return false;

  if (now === null) {
    return before.items.every(
      (item) => item.qtyReceived + (sent.get(item.id) ?? 0) >= item.qtyOrdered,
    );
  }
  const current = new Map(figuresOf(now).items.map((item) => [item.id, item]));
  for (const [id, units] of sent) {
    const after = current.get(id);
    const was = earlier.get(id);
    if (after === undefined || was === undefined) return false;
    if (after.qtyReceived - was.qtyReceived < units) return false;
  }
  return true;
}
