import { REQUEST_TIME_LIMIT_MS } from '@/core/api/client';
import type { Id, PurchaseOrder } from '@/core/api/contract';
import { failureMessage, isOutcomeUnknown } from '@/core/api/failures';
import { newIdempotencyKey } from '@/core/api/idempotencyKey';
import { isQueueable, queueWrite } from '@/core/outbox/queue';
import { clearCount } from '@/core/storage';
import type { AppDispatch } from '@/core/store';
import { dispatchCartCounters, storedCart, writeStoredCart } from './cartStorage';
import { receiptQueuedText } from './messages';
import { extraReceivingOn, lookUpPurchaseOrder, overOpenTexts, sendReceipt } from './receiptCalls';
import { receiptWrite } from './receiptEntry';
import { figuresOf, receiptKey, receiptStatus, removeSentLines, withReceiptMark } from './receipt';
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
//
// When the back end cannot be reached (the read before fails, or the receipt
// itself gets no answer), the receipt goes into the outbox, under its key,
// and its lines leave the cart as if it had been booked: the outbox sends it
// when the connection is back. With working without a connection switched
// off, the failure stands and the cart stays.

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
  /**
   * Not sent for now: the receipt waits in the outbox and its lines have left
   * the cart. `text` is the notice for the user.
   */
  | { type: 'queued'; text: string; purchaseOrderId: string }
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
 * The sent lines leave the stored cart (booked, or waiting in the outbox);
 * lines added since stay. After a sign-out since the receipt began, the
 * stored cart and the counters are another sign-in's and are left alone.
 */
async function takeSentLines(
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
}

const purchaseOrderNumber = (cart: CartRecord): string => String(cart.purchase_order_id ?? '');

/** The chosen warehouse's id as the outbox keeps it ('' when none is chosen). */
function warehouseIdOf(value: unknown): Id {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

interface Unreached {
  /** What the attempt was told, in plain words. */
  text: string;
  /** The receipt may have been booked: it goes again only as it was, under its key. */
  inDoubt: boolean;
  /** The attempt itself lost its answer (rather than reaching no one). */
  outcomeUnknown: boolean;
}

/**
 * Puts the receipt of `lines` under `key` into the outbox and takes them out
 * of the cart; false when it was not queued (working without a connection is
 * off, nobody is signed in, or the sign-in changed since the receipt began),
 * and the failure then stands.
 */
async function queueReceipt(
  context: ReceiptContext,
  cart: CartRecord,
  sent: { lines: CartLine[]; key: string; before: ReceiptFigures | null },
  unreached: Unreached,
  clears: number,
): Promise<boolean> {
  if (clearCount() !== clears) return false;
  const entry = await context.dispatch(
    queueWrite(
      receiptWrite({
        header: cart,
        ...sent,
        warehouseId: warehouseIdOf(context.warehouseValue()),
        inDoubt: unreached.inDoubt,
        lastAnswer: unreached.text,
      }),
    ),
  );
  if (entry === null) return false;
  await takeSentLines(context, cart, sent.lines, sent.key, clears);
  const number = purchaseOrderNumber(cart);
  emit({
    type: 'queued',
    text: receiptQueuedText(number, unreached.outcomeUnknown),
    purchaseOrderId: number,
  });
  return true;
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
    const answer = await sendReceipt(cart.poId, lines, key);
    // The credentials could not be renewed and the store has been cleared.
    if (answer.status === 'signedOut') return;
    if (answer.status === 'refused') {
      await replaceMark(cart.poId, key, undefined, clears);
      emit({ type: 'refused', text: answer.text });
      return;
    }
    await takeSentLines(context, cart, lines, key, clears);
    emit({ type: 'accepted', purchaseOrderId: purchaseOrderNumber(cart) });
  } catch (failure) {
    const unknown = isOutcomeUnknown(failure);
    const text = failureMessage(failure);
    const unreached = {
      text,
      outcomeUnknown: unknown,
      inDoubt: unknown || (earlier !== undefined && earlier.state !== 'notBooked'),
    };
    if (
      isQueueable(failure) &&
      (await queueReceipt(context, cart, { lines, key, before }, unreached, clears))
    ) {
      return;
    }
    await replaceMark(cart.poId, key, unknown ? { ...mark, state: 'unknown' } : earlier, clears);
    emit({ type: 'failed', text, outcomeUnknown: unknown });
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

/** What the read before a new receipt gave. */
type Checked =
  | { status: 'read'; order: PurchaseOrder | null }
  /** The back end could not be reached: `failure` is told when the receipt is not queued. */
  | { status: 'unreached'; text: string; failure: ReceiptEvent }
  | { status: 'stop' };

async function readPurchaseOrder(context: ReceiptContext, cart: CartRecord): Promise<Checked> {
  try {
    const found = await lookUpPurchaseOrder(
      cart.purchase_order_id,
      cart.poId,
      context.warehouseValue(),
    );
    switch (found.status) {
      case 'signedOut':
        return { status: 'stop' };
      case 'refused':
        emit({ type: 'refused', text: found.text });
        return { status: 'stop' };
      case 'unavailable':
        return {
          status: 'unreached',
          text: found.text,
          failure: { type: 'refused', text: found.text },
        };
      case 'found':
        return { status: 'read', order: found.order };
      case 'notListed':
        return { status: 'read', order: null };
    }
  } catch (failure) {
    // A read: nothing has been sent.
    const text = failureMessage(failure);
    const told: ReceiptEvent = { type: 'failed', text, outcomeUnknown: false };
    if (isQueueable(failure)) return { status: 'unreached', text, failure: told };
    emit(told);
    return { status: 'stop' };
  }
}

/** Reads the purchase order, checks the cart against it and sends every line as one receipt. */
async function send(context: ReceiptContext, first: CartRecord) {
  const clears = clearCount();
  const checked = await readPurchaseOrder(context, first);
  if (checked.status === 'stop') return;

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

  const newKey = () => receiptKey(cart.receipt, cart.items, newIdempotencyKey);
  if (checked.status === 'unreached') {
    // Checked against the open quantities when the outbox sends it.
    const sent = { lines: cart.items, key: newKey(), before: null };
    const unreached = { text: checked.text, inDoubt: false, outcomeUnknown: false };
    if (!(await queueReceipt(context, cart, sent, unreached, clears))) emit(checked.failure);
    return;
  }

  const { order } = checked;
  if (!extraReceiving) {
    const texts = overOpenTexts(cart.items, order);
    if (texts.length > 0) {
      emit({ type: 'overOpen', texts });
      return;
    }
  }

  await deliver(context, cart, cart.items, newKey(), order === null ? null : figuresOf(order));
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
