import type { PurchaseOrder } from '@/core/api/contract';

/** Header title of the receiving screens: the purchase order number in capitals. */
export function poTitle(poDetails: PurchaseOrder | undefined): string {
  const number: unknown = poDetails?.purchase_order_id;
  return typeof number === 'string' || typeof number === 'number'
    ? String(number).toUpperCase()
    : '';
}
