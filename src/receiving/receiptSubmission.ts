import { REQUEST_TIME_LIMIT_MS } from '@/core/api/client';
import type { PurchaseOrder } from '@/core/api/contract';
import {
  FAILURE_TEXTS,
  failureMessage,
  isOutcomeUnknown,
  isRefusal,
  refusalText,
} from '@/core/api/failures';
import { clearCount } from '@/core/storage';
import type { AppDispatch } from '@/core/store';
import { dispatchCartCounters, storedCart, writeStoredCart } from './cartStorage';
import { newIdempotencyKey } from '@/core/api/idempotencyKey';
import { listedPurchaseOrders } from './purchaseOrderRecords';
import { buildReceiveRequest } from './receiveRequest';
import { readSetting } from '@/core/settings';
import { overOpenText, RECEIPT_REFUSED_TEXT } from './messages';
import {
  figuresOf,
  itemsOverOpen,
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
// idempotency key. When its answer is lost, the next submission sends that
// same receipt again under the same key: a back end that honours the key
// answers with its first reply when it was booked, or books it now. Reading
// the purchase order cannot settle it: another device receiving the same
// item raises the figures just as this receipt would.
//
// Before a new receipt the purchase order is read again: with extra
// receiving off, a cart that holds more of an item than is open now (another
// device booked a receipt meanwhile) is not sent, and the user is told.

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
  /** Not sent: with extra receiving off, these items hold more than is open now. */
  | { type: 'overOpen'; texts: string[] }
  /** Nothing runs any more: cart screens read the cart again. */
  | { type: 'idle' };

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

/**
 * Rewrites the mark of the receipt with this key (undefined removes it). A
 * cart that is gone (received, cleared, signed out) or that belongs to
 * another purchase order by now is not written; nor is any cart once the
 * store has been cleared since the receipt began (`clears`): the cart there
 * now is another sign-in's, and this one's is kept for its user.
 */
async function replaceMark(
  poId: number,
  key: string,
  mark: ReceiptMark | undefined,
  clears: number,
) {
  const stored = await storedCart();
  if (clearCount() !== clears) return;
  if (stored === null || stored.poId !== poId || stored.receipt?.key !== key) return;
  writeStoredCart(withReceiptMark(stored, mark));
}

/**
 * The booked lines leave the stored cart; lines added since stay. After a
 * sign-out since the receipt began, the stored cart and the counters are
 * another sign-in's and are left alone.
 */
async function accepted(
  context: ReceiptContext,
  cart: CartRecord,
  lines: readonly CartLine[],
  key: string,
  clears: number,
) {
  const stored = await storedCart();
  const sameSignIn = clearCount() === clears;
  if (sameSignIn && stored !== null && stored.poId === cart.poId) {
    const remaining = removeSentLines(stored, cart.poId, lines, key);
    writeStoredCart(remaining);
    dispatchCartCounters(context.dispatch, remaining);
  } else if (sameSignIn && stored === null) {
    dispatchCartCounters(context.dispatch, null);
  }
  emit({ type: 'accepted', purchaseOrderId: String(cart.purchase_order_id ?? '') });
}

/** Off (the open quantities are checked) when the setting cannot be read. */
function extraReceivingOn(): Promise<boolean> {
  return new Promise((resolve) => {
    readSetting('moreReceive', resolve);
  });
}

/** Marks the cart and sends `lines` as one receipt under `key`. */
async function deliver(
  context: ReceiptContext,
  cart: CartRecord,
  lines: CartLine[],
  key: string,
  before: ReceiptFigures | null,
) {
  const mark: ReceiptMark = { key, state: 'sending', startedAt: Date.now(), lines, before };
  // A failure that shows this copy was not booked (the credentials could not
  // be renewed) says nothing of an earlier copy under the same key: its mark
  // stays, so that the next submission sends it again rather than under a new key.
  const earlier = cart.receipt?.key === key ? cart.receipt : undefined;
  const clears = clearCount();
  sendingHere.add(key);
  writeStoredCart(withReceiptMark(cart, mark));
  emit({ type: 'busy' });
  try {
    const reply = await receivePurchaseOrder(buildReceiveRequest(cart.poId, lines), key);
    // No reply: the credentials could not be renewed and the store has been cleared.
    if (reply === undefined) return;
    if (isRefusal(reply)) {
      await replaceMark(cart.poId, key, undefined, clears);
      emit({ type: 'refused', text: refusalText(reply) ?? RECEIPT_REFUSED_TEXT });
      return;
    }
    await accepted(context, cart, lines, key, clears);
  } catch (failure) {
    const unknown = isOutcomeUnknown(failure);
    await replaceMark(cart.poId, key, unknown ? { ...mark, state: 'unknown' } : earlier, clears);
    emit({ type: 'failed', text: failureMessage(failure), outcomeUnknown: unknown });
  } finally {
    sendingHere.delete(key);
  }
}

/**
 * After a lost answer: the same receipt again, under the same key, whatever
 * the cart holds now (lines added since go with the next receipt). Nothing is
 * compared with the open quantities: when the first copy was booked they are
 * lower by this very receipt, and the back end answers it with the first reply.
 */
function resend(context: ReceiptContext, cart: CartRecord, mark: ReceiptMark) {
  return deliver(context, cart, mark.lines, mark.key, mark.before);
}

/** Reads the purchase order, checks the cart against it and sends every line as one receipt. */
async function send(context: ReceiptContext, first: CartRecord) {
  let before: ReceiptFigures | null;
  let order: PurchaseOrder | null;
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
    order = found.status === 'found' ? found.order : null;
    before = order === null ? null : figuresOf(order);
  } catch (failure) {
    // A read: nothing has been sent.
    emit({ type: 'failed', text: failureMessage(failure), outcomeUnknown: false });
    return;
  }

  // The receipt is of the cart as it is now, which may have changed meanwhile.
  // Nothing waits between this read and the mark written over it, so a line
  // added meanwhile is neither left out of the receipt nor lost under the mark.
  const extraReceiving = await extraReceivingOn();
  const cart = await storedCart();
  if (cart === null || cart.poId !== first.poId) return;
  const status = receiptStatusNow(cart.receipt);
  if (status === 'pending') {
    emit({ type: 'pending' });
    return;
  }
  if (status === 'unknown' && cart.receipt !== undefined) {
    await resend(context, cart, cart.receipt);
    return;
  }

  if (!extraReceiving) {
    const over = itemsOverOpen(cart.items, order);
    if (over.length > 0) {
      emit({
        type: 'overOpen',
        texts: over.map((item) => overOpenText(item.name, item.open, item.inCart)),
      });
      return;
    }
  }

  await deliver(
    context,
    cart,
    cart.items,
    receiptKey(cart.receipt, cart.items, newIdempotencyKey),
    before,
  );
}

async function submit(context: ReceiptContext) {
  const cart = await storedCart();
  if (cart === null) return;
  const status = receiptStatusNow(cart.receipt);
  if (status === 'pending') {
    emit({ type: 'pending' });
    return;
  }
  emit({ type: 'busy' });
  if (status === 'unknown' && cart.receipt !== undefined) {
    await resend(context, cart, cart.receipt);
    return;
  }
  await send(context, cart);
}

/**
 * Submits the stored cart: every line of it, whatever a screen shows. While a
 * submission runs in this app a second one is not started; a receipt on its
 * way from elsewhere is answered with a "pending" event. After a lost answer
 * the same receipt is sent again under the same key.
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
