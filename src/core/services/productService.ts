import { getCheckedInstance, getInstance } from '../api/client';
import type { AttributeType, EndpointShapes, Id, StockAdjustmentRequest } from '../api/contract';
import { API_PREFIX } from '../config';
import { describeFailure } from '../storage/diagnostics';

// Products, their inventory levels, the location and batch attributes, and
// stock adjustments. Each operation makes one signed call and yields the
// decoded reply as it came. A failure is written to the diagnostic log and
// passed on unchanged.

type Reply<Name extends keyof EndpointShapes> = EndpointShapes[Name]['reply'];

/**
 * Form encoding of one query value: a space becomes "+", and every character
 * other than letters, digits and "*-._" is percent-encoded.
 */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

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
  const path = `${API_PREFIX}/product/index/mongo/search?query=${formEncode(query)}`;
  return logged('searchItems', getInstance<Reply<'productSearch'>>('GET', path));
}

/** One product with its warehouses, pictures and custom fields. */
export function getProductDetail(productId: Id) {
  return logged(
    'getProductDetail',
    getInstance<Reply<'productDetail'>>('GET', `${API_PREFIX}/product/${productId}`),
  );
}

/** The product's inventory levels in one warehouse (an empty list when there is none). */
export function getInventoryLevel(productId: Id, warehouseId: Id) {
  return logged(
    'getInventoryLevel',
    getInstance<Reply<'inventoryLevels'>>(
      'GET',
      `${API_PREFIX}/product/${productId}/inventorylevel/${warehouseId}`,
    ),
  );
}

/** Every location or batch attribute, of one warehouse when a warehouse id is given. */
export function getInventoryAttribute(type: AttributeType, warehouseId: Id = '') {
  const warehouse = warehouseId === '' ? '' : `&warehouse_id=${warehouseId}`;
  const path = `${API_PREFIX}/product/inventorylevel/attributes?isFetchAll=true&type=${type}${warehouse}`;
  return logged('getInventoryAttribute', getInstance<Reply<'attributes'>>('GET', path));
}

/**
 * Writes a product's new stock in one warehouse. The body states absolute
 * figures (the new on-hand total, each level's new quantity or its removal),
 * but a copy that arrives after the first was booked is not harmless: a new
 * level would be made twice, a removed level is gone and the copy refused,
 * and each copy writes a history entry. The `Idempotency-Key` (signed with the
 * other headers) lets the back end answer a copy with the first reply. A reply
 * without `errors` means done. A failure whose outcome is unknown (the reply
 * lost, no answer in time) may still have been booked: the caller reads the
 * product again to find out.
 */
export function stockAdjustment(
  productId: Id,
  body: StockAdjustmentRequest,
  idempotencyKey?: string,
) {
  return logged(
    'stockAdjustment',
    getCheckedInstance<Reply<'stockAdjustment'>>(
      'PUT',
      `${API_PREFIX}/product/stock/${productId}`,
      body,
      {
        // A server error may come after the back end booked the adjustment (a
        // gateway's time-out), so its outcome is unknown, as a lost reply's is:
        // the same request goes again under its key.
        serverErrorsAreUnknown: true,
        ...(idempotencyKey === undefined ? {} : { headers: { 'Idempotency-Key': idempotencyKey } }),
      },
    ),
  );
}

export const ProductService = {
  searchItems,
  getProductDetail,
  getInventoryLevel,
  getInventoryAttribute,
  stockAdjustment,
};
