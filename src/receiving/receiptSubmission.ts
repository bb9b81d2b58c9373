import { REQUEST_TIME_LIMIT_MS } from '../core/api/client';
import type { PurchaseOrder } from '../core/api/contract';
import {
  FAILURE_TEXTS,
  failureMessage,
  isOutcomeUnknown,
  isRefusal,
  refusalText,
} from '../core/api/failures';
import { getData, setData, STORAGE_KEYS } from '../core/storage';
import { setCartCounter, setCartPOId, type AppDispatch } from '../core/store';
import { cartCounters, readCart } from './cart';
import { newIdempotencyKey } from './idempotencyKey';
import { listedPurchaseOrders } from './purchaseOrderRecords';
import { buildReceiveRequest } from './receiveRequest';
import {
  figuresOf,
  isBooked,
  receiptKey,
  receiptStatus,
  removeSentLines,
  withReceiptMark,
} from './receipt';
import {
  buildPurchaseListRequest,
  getPurchaseLists,
  PURCHASE_PAGE_SIZE,
  receivePurchaseOrder,
} from './service';
import type { CartLine, CartRecord, ReceiptFigures, ReceiptMark } from './types';

// Submitting the stored cart as one receipt, at most once. This lives outside
// any screen: a receipt goes on when the cart screen that sent it is left, and
// whichever cart screen shows when it ends is told (subscribeReceipt).
//
// One submission at a time runs in the app; the cart's "receipt in flight"
// mark (types.ts) keeps a second one from starting elsewhere, a newly opened
// cart screen or another browser tab included. The receipt goes out with an
// idempotency key. When its answer is lost, nothing more is sent until the
// purchase order has been read again: its figures, compared with those read
// just before sending, tell whether the receipt was booked.

/** What a cart screen is told about the receipt. */
export type ReceiptEvent =
  /** A receipt has started, or a check or read is under way: the cart is busy. */
  | { type: 'busy' }
  /** Asked to send while a receipt is on its way. */
  | { type: 'pending' }
  /** Booked: the sent lines have left the cart. */
  | { type: 'accepted'; purchaseOrderId: string }
  /** The back end refused the receipt; the cart stays. */
  | { type: 'refused'; text: string }
  /** The receipt, or the read before it, failed; `outcomeUnknown` when it may have been booked. */
  | { type: 'failed'; text: string; outcomeUnknown: boolean }
  /** After a lost answer, the purchase order shows the receipt was not booked. */
  | { type: 'notBooked' }
  /** Nothing runs any more: cart screens read the cart again. */
  | { type: 'idle' };

/** Shown when a refusal carries no readable text. */
export const RECEIPT_REFUSED_TEXT = 'Something went wrong!! Try after sometime.';

export const RECEIPT_TEXTS = {
  PENDING: 'A receipt of this cart is on its way. Wait for its answer.',
  NOT_BOOKED: 'The receipt was not booked. Nothing was received; press "Receive PO" to send it.',
  IN_DOUBT:
    'It is not known whether the last receipt was booked. "Receive PO" checks the purchase order before anything is sent.',
  CHECKING: 'Checking whether the last receipt was booked…',
} as const;

/**
 * How long a receipt can still be on its way: the first request, a renewal
 * of the credentials and the repeat each have the time limit. A mark that is
 * older, and that this app is not sending, was left by an app that stopped.
 */
export const RECEIPT_MARK_LIMIT_MS = 3 * REQUEST_TIME_LIMIT_MS;

/** Purchase order list pages read to find one purchase order by its number. */
const LOOKUP_PAGES = 5;

type Listener = (event: ReceiptEvent) => void;
const listeners = new Set<Listener>();
/** Keys of the receipts this app is sending now. */
const sendingHere = new Set<string>();
let running = false;

/** Tells `listener` about every receipt event until the returned function is called. */
export function subscribeReceipt(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function emit(event: ReceiptEvent): void {
  for (const listener of [...listeners]) listener(event);
}

/** True while this app is submitting (checking, reading or sending). */
export function isSubmitting(): boolean {
  return running;
}

/** Where the receipt of a cart with this mark stands now. */
export function receiptStatusNow(mark: ReceiptMark | undefined) {
  return receiptStatus(
    mark,
    Date.now(),
    RECEIPT_MARK_LIMIT_MS,
    mark !== undefined && sendingHere.has(mark.key),
  );
}

function readStoredCart(): Promise<CartRecord | null> {
  return new Promise((resolve) => {
    getData(STORAGE_KEYS.cartInfo, (stored) => resolve(readCart(stored)));
  });
}

type Lookup =
  | { status: 'found'; order: PurchaseOrder }
  | { status: 'notListed' }
  | { status: 'refused'; text: string }
  /** The credentials could not be renewed: sign-in has taken over. */
  | { status: 'signedOut' };

/**
 * One purchase order as the list shows it now. There is no call for a single
 * purchase order: the list is searched for its number and the record matched
 * by id. Fails as the list call does.
 */
async function lookUpPurchaseOrder(
  number: string,
  id: number,
  warehouseValue: unknown,
): Promise<Lookup> {
  for (let pageId = 0; pageId < LOOKUP_PAGES; pageId += 1) {
    const reply = await getPurchaseLists(buildPurchaseListRequest(pageId, number, warehouseValue));
    if (reply === undefined) return { status: 'signedOut' };
    const records = listedPurchaseOrders(reply);
    if (records === null) {
      const text = isRefusal(reply) ? refusalText(reply) : null;
      return { status: 'refused', text: text ?? FAILURE_TEXTS.UNREADABLE };
    }
    const order = records.find((record) => record.id === id);
    if (order !== undefined) return { status: 'found', order };
    if (records.length < PURCHASE_PAGE_SIZE) break;
  }
  return { status: 'notListed' };
}

export interface ReceiptContext {
  dispatch: AppDispatch;
  /** The chosen warehouse's id, for the purchase order list. */
  warehouseValue(): unknown;
}

function writeCounters(dispatch: AppDispatch, cart: CartRecord | null): void {
  const counters = cartCounters(cart);
  dispatch(setCartCounter(counters.cartCounter));
  dispatch(setCartPOId(counters.cartPoId));
}

/**
 * Rewrites the mark of the receipt with this key (undefined removes it). A
 * cart that is gone (received, cleared, signed out) or that belongs to
 * another purchase order by now is not written.
 */
async function replaceMark(poId: number, key: string, mark: ReceiptMark | undefined) {
  const stored = await readStoredCart();
  if (stored === null || stored.poId !== poId || stored.receipt?.key !== key) return;
  setData(STORAGE_KEYS.cartInfo, withReceiptMark(stored, mark));
}

/** The booked lines leave the stored cart; lines added since stay. */
async function accepted(
  context: ReceiptContext,
  cart: CartRecord,
  lines: readonly CartLine[],
  key: string,
) {
  const stored = await readStoredCart();
  if (stored !== null && stored.poId === cart.poId) {
    const remaining = removeSentLines(stored, cart.poId, lines, key);
    setData(STORAGE_KEYS.cartInfo, remaining);
    writeCounters(context.dispatch, remaining);
  } else if (stored === null) {
    writeCounters(context.dispatch, null);
  }
  emit({ type: 'accepted', purchaseOrderId: String(cart.purchase_order_id ?? '') });
}

/** After a lost answer: reads the purchase order and settles whether the receipt was booked. */
async function check(context: ReceiptContext, cart: CartRecord, mark: ReceiptMark) {
  let found: Lookup;
  try {
    found = await lookUpPurchaseOrder(cart.purchase_order_id, cart.poId, context.warehouseValue());
  } catch (failure) {
    emit({ type: 'failed', text: failureMessage(failure), outcomeUnknown: true });
    return;
  }
  if (found.status === 'signedOut') return;
  if (found.status === 'refused') {
    emit({ type: 'failed', text: found.text, outcomeUnknown: true });
    return;
  }
  const now = found.status === 'found' ? found.order : null;
  if (isBooked(buildReceiveRequest(cart.poId, mark.lines), mark.before, now)) {
    await accepted(context, cart, mark.lines, mark.key);
    return;
  }
  await replaceMark(cart.poId, mark.key, { ...mark, state: 'notBooked' });
  emit({ type: 'notBooked' });
}

/** Reads the figures, marks the cart and sends every line of it as one receipt. */
async function send(context: ReceiptContext, first: CartRecord) {
  let before: ReceiptFigures | null;
  try {
    const found = await lookUpPurchaseOrder(
      first.purchase_order_id,
      first.poId,
      context.warehouseValue(),
    );
    if (found.status === 'signedOut') return;
    if (found.status === 'refused') {
      emit({ type: 'refused', text: found.text });
      return;
    }
    before = found.status === 'found' ? figuresOf(found.order) : null;
  } catch (failure) {
    // A read: nothing has been sent.
    emit({ type: 'failed', text: failureMessage(failure), outcomeUnknown: false });
    return;
  }

  // The receipt is of the cart as it is now, which may have changed meanwhile.
  const cart = await readStoredCart();
  if (cart === null || cart.poId !== first.poId) return;
  const status = receiptStatusNow(cart.receipt);
  if (status === 'pending') {
    emit({ type: 'pending' });
    return;
  }
  if (status === 'unknown' && cart.receipt !== undefined) {
    await check(context, cart, cart.receipt);
    return;
  }

  const lines = cart.items;
  const key = receiptKey(cart.receipt, lines, newIdempotencyKey);
  const mark: ReceiptMark = { key, state: 'sending', startedAt: Date.now(), lines, before };
  sendingHere.add(key);
  setData(STORAGE_KEYS.cartInfo, withReceiptMark(cart, mark));
  emit({ type: 'busy' });
  try {
    const reply = await receivePurchaseOrder(buildReceiveRequest(cart.poId, lines), key);
    // No reply: the credentials could not be renewed and the store has been cleared.
    if (reply === undefined) return;
    if (isRefusal(reply)) {
      await replaceMark(cart.poId, key, undefined);
      emit({ type: 'refused', text: refusalText(reply) ?? RECEIPT_REFUSED_TEXT });
      return;
    }
    await accepted(context, cart, lines, key);
  } catch (failure) {
    const unknown = isOutcomeUnknown(failure);
    await replaceMark(cart.poId, key, unknown ? { ...mark, state: 'unknown' } : undefined);
    emit({ type: 'failed', text: failureMessage(failure), outcomeUnknown: unknown });
  } finally {
    sendingHere.delete(key);
  }
}

async function submit(context: ReceiptContext) {
  const cart = await readStoredCart();
  if (cart === null) return;
  const status = receiptStatusNow(cart.receipt);
  if (status === 'pending') {
    emit({ type: 'pending' });
    return;
  }
  emit({ type: 'busy' });
  if (status === 'unknown' && cart.receipt !== undefined) {
    await check(context, cart, cart.receipt);
    return;
  }
  await send(context, cart);
}

/**
 * Submits the stored cart: every line of it, whatever a screen shows. While a
 * submission runs in this app a second one is not started; a receipt on its
 * way from elsewhere is answered with a "pending" event. After a lost answer
 * the purchase order is checked first, and nothing is sent.
 */
export function submitReceipt(context: ReceiptContext): void {
  if (running) {
    emit({ type: 'pending' });
    return;
  }
  running = true;
  submit(context)
    .catch((failure: unknown) => {
      emit({ type: 'failed', text: failureMessage(failure), outcomeUnknown: false });
    })
    .finally(() => {
      running = false;
      emit({ type: 'idle' });
    });
}
