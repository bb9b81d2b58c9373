// Purchase orders, receipts, and the location and batch attributes receiving reads.

import type {
  BulkLocationsReply,
  MetaData,
  PurchaseListReply,
  PurchaseOrder,
  PurchaseOrderItem,
  SortedLocation,
} from '../../src/core/api/contract';
import { type HandlerContext, type HandlerReply, listOrEmpty, ok } from '../context';
import {
  HttpError,
  badRequest,
  conflict,
  isObject,
  notFound,
  objectBody,
  optionalText,
  pageOf,
  textList,
  requireWholeNumber,
} from '../errors';
import {
  type Placement,
  batchReply,
  locationReply,
  productPicture,
  receiveUnits,
} from '../inventory';
import { type BackendState, type PurchaseOrderRecord, levelsOf, productById } from '../state';

export const PAGE_LIMIT_MAX = 100;

/** The most units one line of a receipt may book: more is a typing or scanning slip, not goods. */
export const RECEIPT_LINE_MAX = 1_000_000;

/**
 * Looks up the supplier, warehouse and products at reply time and tolerates gaps: an unknown
 * supplier becomes null, and an unknown product leaves its line in place with null details. It
 * changes nothing, so both the list and the receipt can use it.
 */
function purchaseOrderReply(ctx: HandlerContext, po: PurchaseOrderRecord): PurchaseOrder {
  const { state } = ctx;
  const supplier =
    po.supplierId === null ? undefined : state.suppliers.find((s) => s.id === po.supplierId);
  const warehouse = state.warehouses.find((w) => w.id === po.warehouseId);
  const items: PurchaseOrderItem[] = po.items.map((item) => {
    const product = productById(state, item.itemId);
    // `id` names the line of the order and `itemId` the product; a receipt refers to the line. The
    // `||` fallbacks turn blank text into null as well as missing values.
    const reply: PurchaseOrderItem = {
      id: item.id,
      itemId: item.itemId,
      name: product?.name || null,
      sku: product?.sku || null,
      supplier_sku: product?.supplierSku || null,
      barcode: product?.barcode || null,
      image: product?.hasPicture ? { url: ctx.asset(productPicture(product)) } : null,
      buy_price: item.buyPrice,
      qtyOrdered: item.qtyOrdered,
      qtyReceived: item.qtyReceived,
    };
    // The field is absent for items without the flag, while a flagged item gets a list even if it
    // is empty. Aliases travel as JSON text in one entry, ahead of the product's extra entries.
    if (item.withMeta) {
      const meta: MetaData[] = [];
      if (product && product.aliases.length > 0)
        meta.push({ name: 'BARCODE_ALIAS', value: JSON.stringify(product.aliases) });
      meta.push(...(product?.extraMeta ?? []));
      reply.meta_datas = meta;
    }
    return reply;
  });
  // Timestamps go out as full ISO text in UTC. The expected date is cut to its first 10
  // characters, which leaves the UTC day without a time.
  return {
    id: po.id,
    objectId: po.objectId,
    purchase_order_id: po.number,
    status: po.status,
    currency: po.currency,
    supplier: supplier
      ? {
          id: supplier.id,
          first_name: supplier.firstName,
          last_name: supplier.lastName,
          company_name: supplier.companyName,
        }
      : null,
    warehouse: { id: po.warehouseId, name: warehouse?.name },
    purchaseOrderItems: items,
    created: new Date(po.created).toISOString(),
    modified: new Date(po.modified).toISOString(),
    expected_date:
      po.expectedDate === null ? null : new Date(po.expectedDate).toISOString().slice(0, 10),
  };
}

/**
 * Tests run from the order number to the supplier to the items, and the first hit decides. An
 * empty query lets every order through.
 */
function matchesQuery(state: BackendState, po: PurchaseOrderRecord, query: string): boolean {
  if (query === '') return true;
  const q = query.toLowerCase();
  if (po.number.toLowerCase().includes(q)) return true;
  const supplier =
    po.supplierId === null ? undefined : state.suppliers.find((s) => s.id === po.supplierId);
  if (supplier) {
    // The parts are joined so that a query spanning two of them, such as first and last name,
    // still matches. Blank parts are dropped first, as they would leave double spaces that break
    // such a match.
    const name = [supplier.firstName, supplier.lastName, supplier.companyName]
      .filter(Boolean)
      .join(' ')
      .toLowerCase();
    if (name.includes(q)) return true;
  }
  // A scanned item code finds the purchase orders that hold the item.
  return po.items.some((item) => {
    const product = productById(state, item.itemId);
    // Item codes must match in full, ignoring case, unlike the partial matches above; a few typed
    // digits therefore don't pull in orders through their items.
    return (
      product !== undefined &&
      [product.barcode, product.sku, product.supplierSku].some(
        (code) => code !== '' && code.toLowerCase() === q,
      )
    );
  });
}

export function purchaseList(ctx: HandlerContext): HandlerReply {
  const body = objectBody(ctx.body);
  const { pageId, limit } = pageOf(body, PAGE_LIMIT_MAX);
  const filters = isObject(body.filters) ? body.filters : {};
  // Without a status filter the list shows statuses 2 and 3, the same two that
  // receivePurchaseOrder accepts.
  const statuses =
    filters.purchaseOrderStatuses === undefined
      ? ['2', '3']
      : textList(filters.purchaseOrderStatuses, 'filters.purchaseOrderStatuses');
  // Blank ids are dropped, and an empty result means no warehouse filter. A list holding nothing
  // but blanks therefore shows orders of all warehouses.
  const warehouseIds =
    filters.warehouseIds === undefined
      ? []
      : textList(filters.warehouseIds, 'filters.warehouseIds')
          .map((id) => id.trim())
          .filter((id) => id !== '');
  const query = typeof body.query === 'string' ? body.query.trim() : '';
  const sortBy = isObject(body.sortBy) ? body.sortBy : {};
  // Any property other than "created" falls back to "modified", so request text never reaches the
  // sort as a field name. The direction likewise falls back to newest first.
  const property = sortBy.property === 'created' ? 'created' : 'modified';
  const direction = sortBy.direction === 'ASC' ? 1 : -1;

  // `filter` returns a new array, so the in-place sort leaves the stored order of purchase orders
  // alone. Equal timestamps are settled by id in the same direction, which keeps rows from moving
  // between pages.
  const matching = ctx.state.purchaseOrders
    .filter((po) => statuses.includes(String(po.status)))
    .filter((po) => warehouseIds.length === 0 || warehouseIds.includes(String(po.warehouseId)))
    .filter((po) => matchesQuery(ctx.state, po, query))
    .sort((a, b) => direction * (a[property] - b[property]) || direction * (a.id - b.id));
  // Pages count from 0: page 2 with a limit of 20 takes the rows at positions 40 to 59. The total
  // is counted before the cut, so a page past the end has no data but still the right total.
  const reply: PurchaseListReply = {
    data: matching
      .slice(pageId * limit, pageId * limit + limit)
      .map((po) => purchaseOrderReply(ctx, po)),
    total: matching.length,
    page: { pageId, limit },
  };
  return ok(reply);
}

/** "No Location" and "No Batch" stand for a level without that part. */
function placementPart(value: string | null, none: string): string | undefined {
  if (value === null) return undefined;
  const text = value.trim();
  return text === '' || text === none ? undefined : text;
}

/**
 * Null, missing and blank values mean "no cost given", which differs from a cost of 0. The blank
 * check must precede the conversion, since `Number('')` is 0. " 2.5 " gives 2.5; negative or
 * non-finite values are refused.
 */
function costPart(value: unknown, field: string): number | undefined {
  if (value === null || value === undefined) return undefined;
  const text = typeof value === 'number' ? String(value) : optionalText(value, field)?.trim();
  if (text === undefined || text === '') return undefined;
  const cost = Number(text);
  if (!Number.isFinite(cost) || cost < 0)
    throw badRequest(`"${field}" must be a cost of 0 or more.`);
  return cost;
}

/**
 * A checked line, ready to book. `itemIndex` is a position in the order's items, valid because
 * they aren't reordered between checking and booking. `placements` is either empty or adds up to
 * `quantity`.
 */
interface ReceiptLine {
  itemIndex: number;
  quantity: number;
  placements: { placement: Placement; quantity: number }[];
}

export function receivePurchaseOrder(ctx: HandlerContext): HandlerReply {
  const body = objectBody(ctx.body);
  const poId = requireWholeNumber(body.id, 'id', 1, Number.MAX_SAFE_INTEGER);
  const po = ctx.state.purchaseOrders.find((p) => p.id === poId);
  if (!po) throw notFound('Purchase order not found.');
  // Status 4 is what this function sets once all items are in, so sending the final receipt again
  // is refused here instead of booking the goods twice.
  if (po.status === 4) throw conflict('This purchase order has already been received in full.');
  if (po.status !== 2 && po.status !== 3)
    throw conflict('This purchase order is not open for receiving.');
  if (!Array.isArray(body.purchaseOrderItems) || body.purchaseOrderItems.length === 0) {
    throw badRequest('Add at least one item to receive.');
  }

  // Everything is checked before anything is booked, so a refused receipt changes nothing.
  const lines: ReceiptLine[] = body.purchaseOrderItems.map((entry: unknown, n: number) => {
    if (!isObject(entry)) throw badRequest(`Item ${n + 1} of the receipt is not an object.`);
    const itemId = requireWholeNumber(
      entry.id,
      'purchaseOrderItems.id',
      1,
      Number.MAX_SAFE_INTEGER,
    );
    // Matched by the id of the order line rather than by product, so two lines for the same
    // product stay apart.
    const itemIndex = po.items.findIndex((i) => i.id === itemId);
    if (itemIndex < 0) throw badRequest('An item of the receipt is not on this purchase order.');
    // The product id is optional, but if sent it must agree with the order line; this catches a
    // receipt aimed at the wrong line.
    if (
      entry.itemId !== undefined &&
      requireWholeNumber(entry.itemId, 'purchaseOrderItems.itemId', 1, Number.MAX_SAFE_INTEGER) !==
        po.items[itemIndex].itemId
    ) {
      throw badRequest('An item of the receipt names another product than the purchase order.');
    }
    const quantity = requireWholeNumber(
      entry.qtyReceived,
      'purchaseOrderItems.qtyReceived',
      1,
      RECEIPT_LINE_MAX,
    );
    // A missing or null list becomes an empty one, and the line is then booked without any
    // placement.
    const rawPlacements = entry.warehouse_location ?? [];
    if (!Array.isArray(rawPlacements)) throw badRequest('"warehouse_location" must be a list.');
    const placements = rawPlacements.map((raw: unknown) => {
      if (!isObject(raw)) throw badRequest('Each "warehouse_location" entry must be an object.');
      const placement: Placement = {};
      const location = placementPart(
        optionalText(raw.location, 'warehouse_location.location'),
        'No Location',
      );
      const batch = placementPart(optionalText(raw.batch, 'warehouse_location.batch'), 'No Batch');
      const cost = costPart(raw.cost, 'warehouse_location.cost');
      if (location !== undefined) placement.location = location;
      if (batch !== undefined) placement.batch = batch;
      if (cost !== undefined) placement.cost = cost;
      return {
        placement,
        quantity: requireWholeNumber(
          raw.quantity,
          'warehouse_location.quantity',
          1,
          RECEIPT_LINE_MAX,
        ),
      };
    });
    // For 10 units, placements of 6 and 4 pass, while 6 and 3 are refused. A line without
    // placements skips the test, as its sum of 0 would never equal a quantity of at least 1.
    if (placements.length > 0 && placements.reduce((sum, p) => sum + p.quantity, 0) !== quantity) {
      throw badRequest('The quantities of the locations must add up to the quantity received.');
    }
    return { itemIndex, quantity, placements };
  });

  for (const line of lines) {
    const item = po.items[line.itemIndex];
    // Adds to what earlier receipts booked. A line listed twice in one receipt is counted twice,
    // since each entry adds its own quantity.
    item.qtyReceived += line.quantity;
    // Stock goes to the warehouse named on the order; the request has no say in it.
    receiveUnits(ctx.state, item.itemId, po.warehouseId, line.quantity, line.placements);
  }
  // Must follow the loop, as it looks at every item, including those not in this receipt. With 10
  // of 10 and 3 of 5 received the status is 3; once the second reaches 5 it becomes 4. Receiving
  // 12 of 10 also counts as complete.
  po.status = po.items.every((i) => i.qtyReceived >= i.qtyOrdered) ? 4 : 3;
  // The new timestamp moves the order to the front of purchaseList's default sorting.
  po.modified = ctx.now;
  return ok({
    message: 'Purchase order received successfully.',
    data: purchaseOrderReply(ctx, po),
  });
}

/**
 * Returns null only for an optional parameter left blank. With `required` set it either returns a
 * number or throws, which is what the cast in bulkLocations relies on.
 */
function warehouseParam(ctx: HandlerContext, name: string, required: boolean): number | null {
  const text = ctx.query.get(name);
  if (text === null || text.trim() === '') {
    if (required) throw badRequest(`"${name}" is required.`);
    return null;
  }
  // Up to nine digits are converted exactly, and signs, decimals and letters are turned away as
  // malformed. A well-formed id no warehouse has gets "not found" instead.
  if (!/^\d{1,9}$/.test(text.trim())) throw badRequest(`"${name}" must be a warehouse id.`);
  const id = Number(text.trim());
  if (!ctx.state.warehouses.some((w) => w.id === id)) throw notFound('Warehouse not found.');
  return id;
}

export function attributes(ctx: HandlerContext): HandlerReply {
  const type = ctx.query.get('type');
  // Checked before the type is looked at, so a bad warehouse id fails even for batches, which are
  // not filtered by warehouse. Without an id, locations of all warehouses are listed.
  const warehouseId = warehouseParam(ctx, 'warehouse_id', false);
  if (type === 'batch') return listOrEmpty(ctx.state.batches.map(batchReply));
  if (type === 'location') {
    return listOrEmpty(
      ctx.state.locations
        .filter((l) => warehouseId === null || l.warehouseId === warehouseId)
        .map(locationReply),
    );
  }
  throw new HttpError(400, 'Unknown attribute type.');
}

export function bulkLocations(ctx: HandlerContext): HandlerReply {
  const warehouseId = warehouseParam(ctx, 'warehouseId', true) as number;
  const body = objectBody(ctx.body);
  if (!Array.isArray(body.product_ids)) throw badRequest('"product_ids" must be a list.');
  // The answer follows the request's order, and a product with no units in the warehouse still
  // gets an entry with an empty location list.
  const sorted: SortedLocation[] = body.product_ids.map((raw: unknown) => {
    const id = requireWholeNumber(raw, 'product_ids', 1, Number.MAX_SAFE_INTEGER);
    // Adds up levels that share an address but differ in batch or cost: 4 and 6 units at one
    // address become a single entry of 10.
    const byAddress = new Map<string, number>();
    for (const level of levelsOf(ctx.state, id, warehouseId)) {
      if (level.quantity <= 0) continue;
      // Units without a location are gathered under an empty address, so they still show up in the
      // reply.
      const address = level.location ?? '';
      byAddress.set(address, (byAddress.get(address) ?? 0) + level.quantity);
    }
    // The fullest address comes first; equal quantities keep the order in which their addresses
    // were first met.
    const location = [...byAddress.entries()]
      .map(([address, quantity]) => ({ address, quantity }))
      .sort((a, b) => b.quantity - a.quantity);
    return { product_id: id, location };
  });
  // `all_locations` lists the warehouse's locations whatever products were asked for, including
  // those that hold none of them.
  const reply: BulkLocationsReply = {
    sorted_locations: sorted,
    all_locations: ctx.state.locations
      .filter((l) => l.warehouseId === warehouseId)
      .map(locationReply),
  };
  return ok(reply);
}
