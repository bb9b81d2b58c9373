import { callOperation, callOperationWithStatus } from '@/core/api/callOperation';
import type { Id, PurchaseListRequest, ReceiveRequest } from '@/core/api/contract';

// The back-end calls of purchase order receiving. Each makes one signed call
// and yields the decoded reply (callers look for `errors` or the fields they
// need) or fails with the failure's message, unchanged.

/** Purchase orders are listed 20 at a time. */
export const PURCHASE_PAGE_SIZE = 20;

/** Open ("2") and partially received ("3") purchase orders. */
const RECEIVABLE_STATUSES = ['2', '3'];

/**
 * The list request for one page: the chosen warehouse (its id as text, or
 * empty text when it has none), most recently modified first, and the trimmed
 * search text.
 */
export function buildPurchaseListRequest(
  pageId: number,
  searchText: string,
  warehouseValue: unknown,
): PurchaseListRequest {
  const warehouseId =
    typeof warehouseValue === 'number' || typeof warehouseValue === 'string'
      ? String(warehouseValue)
      : '';
  return {
    page: { pageId, limit: PURCHASE_PAGE_SIZE },
    filters: { purchaseOrderStatuses: [...RECEIVABLE_STATUSES], warehouseIds: [warehouseId] },
    sortBy: { property: 'modified', direction: 'DESC' },
    query: searchText.trim(),
  };
}

/** One page of the purchase orders open for receiving. */
export function getPurchaseLists(body: PurchaseListRequest) {
  return callOperation('purchaseList', { body });
}

/**
 * One page, with the reply's status: a server error there says nothing of the
 * purchase order, where a refusal does.
 */
export function getPurchaseListsWithStatus(body: PurchaseListRequest) {
  return callOperationWithStatus('purchaseList', { body });
}

/**
 * Submits the cart as one receipt; a reply with `errors` means it was refused.
 * A receipt adds its quantities, so each copy of it would book again: the
 * `Idempotency-Key` (signed with the other headers) lets the back end answer a
 * copy with the first reply instead. The transport may send copies by itself
 * (a browser re-sends a PUT whose connection failed, OkHttp retries on
 * connection failures), and a resubmission after a lost answer sends the
 * same key again. A server error may come after the booking (or answer a copy
 * the transport re-sent), so it fails as of unknown outcome and the purchase
 * order is checked before anything is sent again.
 */
export function receivePurchaseOrder(body: ReceiveRequest, idempotencyKey?: string) {
  return callOperation('receivePurchaseOrder', { body, idempotencyKey });
}

/** Every batch attribute, of any warehouse. */
export function getAllBatches() {
  return callOperation('attributes', { params: { type: 'batch' } });
}

/** Where the product is stocked in the warehouse, and every location of the warehouse. */
export function getAllLocations(warehouseId: Id, productId: Id) {
  return callOperation('bulkLocations', {
    params: { warehouseId },
    body: { product_ids: [productId] },
  });
}

export const PurchaseOrderService = {
  getPurchaseLists,
  receivePurchaseOrder,
  getAllBatches,
  getAllLocations,
};
