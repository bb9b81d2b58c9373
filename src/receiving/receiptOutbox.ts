import { failureMessage, isSignedOut, RequestFailure } from '@/core/api/failures';
import { navigate } from '@/core/navigation/navigationService';
import type { OutboxKindHandler } from '@/core/outbox/drain';
import type { OutboxEntry, SendOutcome } from '@/core/outbox/types';
import { showToast } from '@/components/feedback/toast';
import { putBackLines } from './cart';
import { dispatchCartCounters, storedCart, writeStoredCart } from './cartStorage';
import {
  openOtherCartText,
  purchaseOrderNowText,
  RECEIPT_ENTRY_UNREADABLE,
  receiptSentText,
} from './messages';
import { figuresOf } from './receipt';
import { extraReceivingOn, lookUpPurchaseOrder, overOpenTexts, sendReceipt } from './receiptCalls';
import { readReceiptPayload, type ReceiptPayload } from './receiptEntry';

// Sending a receipt that waited in the outbox, and opening one again in the
// cart. It goes through the same calls as the cart's own submission. One
// known not to have reached the back end is checked first, as a new receipt
// is: another device may have received the same items meanwhile. One that
// may have been booked goes again exactly as it was, under its key, which the
// back end answers with its first reply when it was.

/**
 * Reads the purchase order and checks the lines against what is open now;
 * the payload carries the figures read, or the outcome says why it is not sent.
 */
async function check(
  entry: OutboxEntry,
  payload: ReceiptPayload,
): Promise<{ payload: ReceiptPayload } | { outcome: SendOutcome }> {
  let found;
  try {
    found = await lookUpPurchaseOrder(payload.purchase_order_id, payload.poId, entry.warehouseId);
  } catch (failure) {
    if (isSignedOut(failure)) return { outcome: { status: 'signedOut' } };
    return { outcome: { status: 'unsent', text: failureMessage(failure) } };
  }
  switch (found.status) {
    case 'signedOut':
      return { outcome: found };
    case 'refused':
      return { outcome: { status: 'refused', text: found.text } };
    case 'unavailable':
      return { outcome: { status: 'unsent', text: found.text } };
  }
  const order = found.status === 'found' ? found.order : null;
  if (!(await extraReceivingOn())) {
    const texts = overOpenTexts(payload.lines, order);
    if (texts.length > 0) return { outcome: { status: 'attention', text: texts.join('\n') } };
  }
  return { payload: { ...payload, before: order === null ? null : figuresOf(order) } };
}

async function send(entry: OutboxEntry): Promise<SendOutcome> {
  let payload = readReceiptPayload(entry.payload);
  if (payload === null) return { status: 'attention', text: RECEIPT_ENTRY_UNREADABLE };
  if (entry.firstSentAt === null) {
    const checked = await check(entry, payload);
    if ('outcome' in checked) return checked.outcome;
    payload = checked.payload;
  }
  try {
    const answer = await sendReceipt(payload.poId, payload.lines, entry.idempotencyKey);
    if (answer.status === 'accepted') {
      return { status: 'accepted', text: receiptSentText(payload.purchase_order_id) };
    }
    if (answer.status === 'refused') return { ...answer, payload };
    return answer;
  } catch (failure) {
    if (isSignedOut(failure)) return { status: 'signedOut' };
    // Anything but a failure known to have reached no one may have been booked.
    const unsent = failure instanceof RequestFailure && !failure.outcomeUnknown;
    return { status: unsent ? 'unsent' : 'unknown', text: failureMessage(failure), payload };
  }
}

/** The received and ordered figures of the entry's items as the purchase order lists them now. */
async function figuresNow(entry: OutboxEntry): Promise<string | null> {
  const payload = readReceiptPayload(entry.payload);
  if (payload === null) return null;
  const found = await lookUpPurchaseOrder(
    payload.purchase_order_id,
    payload.poId,
    entry.warehouseId,
  );
  if (found.status !== 'found') return null;
  const items = found.order.purchaseOrderItems ?? [];
  const figures = payload.lines.flatMap((line) => {
    const item = items.find((candidate) => candidate.id === line.id);
    if (item === undefined) return [];
    const name = item.name || line.name || item.sku || String(item.id);
    return [{ name, received: item.qtyReceived, ordered: item.qtyOrdered }];
  });
  return purchaseOrderNowText(payload.purchase_order_id, figures);
}

export const receiptOutboxKind: OutboxKindHandler = {
  send: (entry) => send(entry),
  figuresNow,

  /**
   * Puts the receipt's lines back into the cart and shows it. A cart of
   * another purchase order is neither replaced nor mixed with them: the
   * entry stays in the outbox until that cart is received or cleared.
   */
  open: (entry) => async (dispatch) => {
    const payload = readReceiptPayload(entry.payload);
    if (payload === null) {
      showToast('error', RECEIPT_ENTRY_UNREADABLE);
      return false;
    }
    const cart = await storedCart();
    const next = putBackLines(cart, payload, payload.lines);
    if (next === null) {
      showToast('warn', openOtherCartText(String(cart?.purchase_order_id ?? ''), entry.title));
      return false;
    }
    writeStoredCart(next);
    dispatchCartCounters(dispatch, next);
    navigate('PurchaseCart');
    return true;
  },
};
