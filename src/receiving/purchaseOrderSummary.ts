import type { PurchaseOrder } from '@/core/api/contract';
import { readDecimal } from '@/core/money';
import { isRecord } from '@/core/isRecord';

/** What one purchase order card shows. */
export interface PurchaseOrderSummary {
  /** Unique key of the card: the record's `objectId`. */
  key: string;
  /** The purchase order number as the back end sends it. */
  po_id: string;
  /** "First Last", the first name alone, or empty text without a supplier or first name. */
  supplier_name: string;
  /** Units received so far, over all items. */
  received: number;
  /** Units ordered, over all items. */
  total_units: number;
  /** The record the card stands for, handed on when the card is opened. */
  record: PurchaseOrder;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The supplier's first and last name joined by one blank; empty without a first name. */
export function supplierName(supplier: unknown): string {
  if (!isRecord(supplier)) return '';
  const first = text(supplier.first_name).trim();
  if (first === '') return '';
  const last = text(supplier.last_name).trim();
  return last === '' ? first : `${first} ${last}`;
}

function sumOf(items: unknown, field: 'qtyReceived' | 'qtyOrdered'): number {
  if (!Array.isArray(items)) return 0;
  let total = 0;
  for (const item of items) {
    if (!isRecord(item)) continue;
    const quantity = readDecimal(item[field]);
    if (Number.isFinite(quantity)) total += quantity;
  }
  return total;
}

// Cards already made, by record: a page added at the end of the list leaves
// the cards above it as they were, so the list does not draw them again.
const made = new WeakMap<PurchaseOrder, PurchaseOrderSummary>();

/**
 * The cards of the loaded purchase orders, in their order. A record that
 * lacks a field shows it empty (or 0) rather than failing; records without
 * an `objectId` are keyed by their position so keys stay unique. A record
 * met before under the same key gets the card made for it then.
 */
export function prepareListData(records: readonly PurchaseOrder[]): PurchaseOrderSummary[] {
  const seen = new Set<string>();
  return records.map((record, index) => {
    let key = text(record.objectId);
    if (key === '' || seen.has(key)) key = `${key}#${index}`;
    seen.add(key);
    const before = made.get(record);
    if (before !== undefined && before.key === key) return before;
    const summary: PurchaseOrderSummary = {
      key,
      po_id: text(record.purchase_order_id),
      supplier_name: supplierName(record.supplier),
      received: sumOf(record.purchaseOrderItems, 'qtyReceived'),
      total_units: sumOf(record.purchaseOrderItems, 'qtyOrdered'),
      record,
    };
    made.set(record, summary);
    return summary;
  });
}
