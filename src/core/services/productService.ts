import { callOperation } from '../api/callOperation';
import type { AttributeType, Id, StockAdjustmentRequest } from '../api/contract';
import { describeFailure } from '../storage/diagnostics';

// Products, their inventory levels, the location and batch attributes, and
// stock adjustments. Each operation makes one signed call and yields the
// decoded reply as it came. A failure is written to the diagnostic log and
// passed on unchanged.

export { formEncode } from '../api/operations';

async function logged<T>(operation: string, call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (failure) {
    console.warn(`[product] ${operation} failed: ${describeFailure(failure)}`);
    throw failure;
  }
}

/** Products whose name, SKU or barcode match the text. */
export function searchItems(query: string) {
  return logged('searchItems', callOperation('productSearch', { params: { query } }));
}

/** One product with its warehouses, pictures and custom fields. */
export function getProductDetail(productId: Id) {
  return logged('getProductDetail', callOperation('productDetail', { params: { productId } }));
}

/** The product's inventory levels in one warehouse (an empty list when there is none). */
export function getInventoryLevel(productId: Id, warehouseId: Id) {
  return logged(
    'getInventoryLevel',
    callOperation('inventoryLevels', { params: { productId, warehouseId } }),
  );
}

/** Every location or batch attribute, of one warehouse when a warehouse id is given. */
export function getInventoryAttribute(type: AttributeType, warehouseId: Id = '') {
  const params = warehouseId === '' ? { type } : { type, warehouse_id: warehouseId };
  return logged('getInventoryAttribute', callOperation('attributes', { params }));
}

/**
 * Writes a product's new stock in one warehouse. The body states absolute
 * figures (the new on-hand total, each level's new quantity or its removal),
 * but a copy that arrives after the first was booked is not harmless: a new
 * level would be made twice, a removed level is gone and the copy refused,
 * and each copy writes a history entry. The `Idempotency-Key` (signed with the
 * other headers) lets the back end answer a copy with the first reply. A reply
 * without `errors` means done. A failure whose outcome is unknown (the reply
 * lost, no answer in time, a server error that may have come after the
 * booking) may still have been booked: the caller reads the product again to
 * find out, and the same request goes again under its key.
 */
export function stockAdjustment(
  productId: Id,
  body: StockAdjustmentRequest,
  idempotencyKey?: string,
) {
  return logged(
    'stockAdjustment',
    callOperation('stockAdjustment', { params: { productId }, body, idempotencyKey }),
  );
}

export const ProductService = {
  searchItems,
  getProductDetail,
  getInventoryLevel,
  getInventoryAttribute,
  stockAdjustment,
};
