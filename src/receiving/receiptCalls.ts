import type { PurchaseOrder } from '@/core/api/contract';
import { FAILURE_TEXTS, isRefusal, refusalText } from '@/core/api/failures';
import { readSetting } from '@/core/settings';
import { overOpenText, RECEIPT_REFUSED_TEXT } from './messages';
import { listedPurchaseOrders } from './purchaseOrderRecords';
import { itemsOverOpen } from './receipt';
import { buildReceiveRequest } from './receiveRequest';
import {
  buildPurchaseListRequest,
  getPurchaseListsWithStatus,
  PURCHASE_PAGE_SIZE,
  receivePurchaseOrder,
} from './service';
import type { CartLine } from './types';

// The receipt's calls to the back end, as the cart's submission and the
// outbox's sender both make them: the purchase order read just before a new
// receipt, the check of the lines against what is open, and the receipt.

/** Purchase order list pages read to find one purchase order by its number. */
const LOOKUP_PAGES = 5;

export type Lookup =
  | { status: 'found'; order: PurchaseOrder }
  | { status: 'notListed' }
  | { status: 'refused'; text: string }
  /** The server failed (5xx): nothing is known of the order, and nothing was refused. */
  | { status: 'unavailable'; text: string }
  /** The credentials could not be renewed: sign-in has taken over. */
  | { status: 'signedOut' };

/**
 * One purchase order as the list shows it now. There is no call for a single
 * purchase order: the list is searched for its number and the record matched
 * by id. Fails as the list call does.
 */
export async function lookUpPurchaseOrder(
  number: string,
  id: number,
  warehouseValue: unknown,
): Promise<Lookup> {
  for (let pageId = 0; pageId < LOOKUP_PAGES; pageId += 1) {
    const answer = await getPurchaseListsWithStatus(
      buildPurchaseListRequest(pageId, number, warehouseValue),
    );
    if (answer === undefined) return { status: 'signedOut' };
    const reply = answer.value;
    const records = listedPurchaseOrders(reply);
    if (records === null) {
      const text = (isRefusal(reply) ? refusalText(reply) : null) ?? FAILURE_TEXTS.UNREADABLE;
      return { status: answer.status >= 500 ? 'unavailable' : 'refused', text };
    }
    const order = records.find((record) => record.id === id);
    if (order !== undefined) return { status: 'found', order };
    if (records.length < PURCHASE_PAGE_SIZE) break;
  }
  return { status: 'notListed' };
}

/** Off (the open quantities are checked) when the setting cannot be read. */
export function extraReceivingOn(): Promise<boolean> {
  return new Promise((resolve) => {
    readSetting('moreReceive', resolve);
  });
}

/**
 * Why `lines` may not be sent with extra receiving off: one text per item
 * that holds more than the purchase order has open now (null: no longer listed).
 */
export function overOpenTexts(lines: readonly CartLine[], order: PurchaseOrder | null): string[] {
  return itemsOverOpen(lines, order).map((item) => overOpenText(item.name, item.open, item.inCart));
}

export type ReceiptAnswer =
  | { status: 'accepted' }
  | { status: 'refused'; text: string }
  /** No reply: the credentials could not be renewed and the user is signed out. */
  | { status: 'signedOut' };

/**
 * Sends `lines` of purchase order `poId` as one receipt under `key`. Fails
 * as the receipt call does (a RequestFailure that says whether it may have
 * been booked).
 */
export async function sendReceipt(
  poId: number,
  lines: readonly CartLine[],
  key: string,
): Promise<ReceiptAnswer> {
  const reply = await receivePurchaseOrder(buildReceiveRequest(poId, lines), key);
  if (reply === undefined) return { status: 'signedOut' };
  if (isRefusal(reply)) {
    return { status: 'refused', text: refusalText(reply) ?? RECEIPT_REFUSED_TEXT };
  }
  return { status: 'accepted' };
}
