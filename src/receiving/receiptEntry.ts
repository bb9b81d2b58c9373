import type { Id } from '@/core/api/contract';
import { isRecord } from '@/core/isRecord';
import type { OutboxWrite } from '@/core/outbox/queue';
import { unitsText } from './messages';
import { lineQuantity } from './quantity';
import type { CartHeader, CartLine, ReceiptFigures } from './types';

// What the outbox keeps of a receipt that could not reach the back end: the
// purchase order, the lines as the cart held them and the figures read
// before (null when the read did not come through). The sender builds the
// request from the lines when it goes, so the request and the cart screen
// that opens the entry again read the same lines.

export interface ReceiptPayload extends CartHeader {
  lines: CartLine[];
  before: ReceiptFigures | null;
}

/** The outbox record of a purchase order's receipts: they go in the order made. */
export const receiptRecord = (poId: number): string => `po:${poId}`;

/** The stored payload, or null when it does not read as a receipt. */
export function readReceiptPayload(value: unknown): ReceiptPayload | null {
  if (!isRecord(value)) return null;
  const { poId, purchase_order_id, currency, lines, before } = value;
  if (typeof poId !== 'number' || typeof purchase_order_id !== 'string') return null;
  if (!Array.isArray(lines) || lines.length === 0 || !lines.every(isRecord)) return null;
  const payload: ReceiptPayload = {
    poId,
    purchase_order_id,
    lines: lines as unknown as CartLine[],
    before: isRecord(before) ? (before as unknown as ReceiptFigures) : null,
  };
  if (typeof currency === 'string') payload.currency = currency;
  return payload;
}

export interface QueuedReceipt {
  header: CartHeader;
  lines: CartLine[];
  key: string;
  before: ReceiptFigures | null;
  /** The chosen warehouse's id, whose purchase order list the sender reads. */
  warehouseId: Id;
  inDoubt: boolean;
  lastAnswer: string;
}

/** The outbox write of a receipt that failed once. */
export function receiptWrite(receipt: QueuedReceipt): OutboxWrite<ReceiptPayload> {
  const { header, lines, before } = receipt;
  const payload: ReceiptPayload = {
    poId: header.poId,
    purchase_order_id: header.purchase_order_id,
    lines,
    before,
  };
  if (header.currency !== undefined) payload.currency = header.currency;
  const units = lines.reduce((sum, line) => sum + lineQuantity(line), 0);
  return {
    kind: 'receipt',
    warehouseId: receipt.warehouseId,
    record: receiptRecord(header.poId),
    title: header.purchase_order_id,
    summary: unitsText(units),
    payload,
    idempotencyKey: receipt.key,
    inDoubt: receipt.inDoubt,
    lastAnswer: receipt.lastAnswer,
  };
}
