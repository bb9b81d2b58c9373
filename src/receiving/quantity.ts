import {
  scanCount,
  type ScanCount,
  type ScannedCode,
  type ScanTarget,
} from '@/components/barcode/scanCount';
import type { PurchaseOrderItem } from '@/core/api/contract';
import { readDecimal } from '@/core/money';
import { MANUAL_RECEIVING_WARN, WHOLE_NUMBER_WARN } from './messages';
import type { CartLine } from './types';

// Quantity rules of receiving: what remains to be received, what a typed or
// scanned quantity becomes, and the minus and plus steps of the receive screen.

/** The largest quantity the entry field takes (eight digits). */
export const MAX_QUANTITY = 99999999;

/**
 * The whole-number value of a quantity held as a number or as decimal text;
 * anything that is not a number counts as 0.
 */
export function wholeNumber(value: unknown): number {
  const number = readDecimal(value);
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** The units of one cart line, as a whole number. */
export function lineQuantity(line: Pick<CartLine, 'qtyReceived'>): number {
  return wholeNumber(line.qtyReceived);
}

/** What is still to be received: ordered minus received, as the back end lists them. */
export function remainingQuantity(
  item: Pick<PurchaseOrderItem, 'qtyOrdered' | 'qtyReceived'>,
): number {
  const ordered = readDecimal(item.qtyOrdered);
  const received = readDecimal(item.qtyReceived);
  return (Number.isFinite(ordered) ? ordered : 0) - (Number.isFinite(received) ? received : 0);
}

/**
 * A buy price as the cart keeps it: the number's shortest decimal text
 * ("12.5"). An item without a usable price (null, absent, not a number) is
 * kept at "0" rather than the text "null".
 */
export function priceText(buyPrice: unknown): string {
  const number = readDecimal(buyPrice);
  return buyPrice !== null && Number.isFinite(number) ? String(number) : '0';
}

export type TypedQuantity =
  | { status: 'accepted'; quantity: number }
  | { status: 'refused'; message: typeof WHOLE_NUMBER_WARN | typeof MANUAL_RECEIVING_WARN };

/**
 * A typed quantity. Units are counted in whole numbers, so only digits are
 * taken (2.7, 2,7, 1e3 or -1 are refused rather than cut to another figure
 * than the one shown); an empty field is 0. With extra receiving off, more
 * than remains is refused.
 */
export function acceptTypedQuantity(
  text: string,
  remaining: number,
  moreReceive: boolean,
): TypedQuantity {
  if (!/^\d*$/.test(text)) return { status: 'refused', message: WHOLE_NUMBER_WARN };
  const quantity = text === '' ? 0 : Number(text);
  if (!moreReceive && quantity > remaining) {
    return { status: 'refused', message: MANUAL_RECEIVING_WARN };
  }
  return { status: 'accepted', quantity };
}

/**
 * A code scanned on the receive screen: the item's barcode counts one unit,
 * an alias its `Qty`, a GS1 label of the item its count. While extra receiving is off the quantity is capped at
 * what remains, and a scan at that figure counts nothing ("full").
 */
export function receiveScanCount(
  code: ScannedCode,
  target: ScanTarget,
  quantity: unknown,
  remaining: number,
  moreReceive: boolean,
): ScanCount {
  return scanCount(code, target, wholeNumber(quantity), moreReceive ? Infinity : remaining);
}

/** The minus and plus buttons: one down while above 0, one up while below the largest quantity. */
export function stepQuantity(quantity: unknown, step: 1 | -1): number {
  const current = wholeNumber(quantity);
  if (step > 0) return current < MAX_QUANTITY ? current + 1 : current;
  return current > 0 ? current - 1 : current;
}
