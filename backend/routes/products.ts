// Product search and detail, inventory levels, and stock adjustments.

import type { ProductSearchProduct, ProductSearchReply } from '../../src/core/api/contract';
import {
  type HandlerContext,
  type HandlerReply,
  caller,
  listOrEmpty,
  numericParam,
  ok,
} from '../context';
import {
  badRequest,
  idText,
  isObject,
  notFound,
  objectBody,
  optionalText,
  requireWholeNumber,
} from '../errors';
import {
  type Placement,
  levelReply,
  productDetailReply,
  productPicture,
  productThumbnail,
} from '../inventory';
import {
  type LevelRecord,
  type ProductRecord,
  ensureBatch,
  ensureLocation,
  findStock,
  levelsOf,
  nextLevelId,
  productById,
  stockFor,
} from '../state';

/**
 * Caps the rows productSearch sends back, not its count: with 70 matches the reply holds 50
 * products and a total of 70.
 */
export const SEARCH_RESULT_LIMIT = 50;
export const STOCK_ADJUSTED = 'Stock adjusted successfully.';

/**
 * An id that numericParam turns into null and an id no product has end in the same "not found"
 * error, so callers get a real product record or stop here.
 */
function productParam(ctx: HandlerContext): ProductRecord {
  const id = numericParam(ctx, 'productId');
  const product = id === null ? undefined : productById(ctx.state, id);
  if (!product) throw notFound('Product not found.');
  return product;
}

/**
 * Ids are compared as text, because the value may come from the path or from a request body. The
 * numeric id of the stored record is returned, so callers can compare it with `===` against the
 * numbers kept on levels.
 */
function warehouseById(ctx: HandlerContext, value: unknown): number {
  const text = idText(value);
  const warehouse =
    text === null ? undefined : ctx.state.warehouses.find((w) => String(w.id) === text);
  if (!warehouse) throw notFound('Warehouse not found.');
  return warehouse.id;
}

/**
 * The query must not be empty, since every non-blank field includes the empty text; productSearch
 * handles that case before calling. Names and codes match on any part, ignoring case.
 */
function matchesSearch(product: ProductRecord, q: string): boolean {
  const lower = q.toLowerCase();
  if (
    [product.name, product.sku, product.barcode, product.supplierSku].some(
      (f) => f !== '' && f.toLowerCase().includes(lower),
    )
  ) {
    return true;
  }
  // A 12-digit UPC-A code is printed, and often typed by scanners, as an EAN-13 with a leading 0.
  if (/^0\d{12}$/.test(q) && product.barcode === q.slice(1)) return true;
  // Aliases must equal the query exactly, case included, so typing part of an alias finds nothing
  // through this line.
  return product.aliases.some((a) => a.Barcode === q);
}

export function productSearch(ctx: HandlerContext): HandlerReply {
  const q = (ctx.query.get('query') ?? '').trim();
  // A missing or blank query finds nothing rather than the whole catalogue. Matches stay in stored
  // order; there is no ranking.
  const found = q === '' ? [] : ctx.state.products.filter((p) => matchesSearch(p, q));
  const products: ProductSearchProduct[] = found.slice(0, SEARCH_RESULT_LIMIT).map((p) => ({
    id: p.id,
    type: p.type,
    name: p.name,
    sku: p.sku,
    barcode: p.barcode,
    image: p.hasPicture
      ? { thumbnail: ctx.asset(productThumbnail(p)), image: ctx.asset(productPicture(p)) }
      : null,
  }));
  const reply: ProductSearchReply = { products, total: found.length };
  return ok(reply);
}

export function productDetail(ctx: HandlerContext): HandlerReply {
  return ok(productDetailReply(ctx.state, productParam(ctx), ctx.asset));
}

export function inventoryLevels(ctx: HandlerContext): HandlerReply {
  const product = productParam(ctx);
  const warehouseId = warehouseById(ctx, ctx.params.warehouseId);
  return listOrEmpty(levelsOf(ctx.state, product.id, warehouseId).map(levelReply));
}

/**
 * Blank parts are left off the placement instead of being stored as empty text, because
 * planAdjustment tests for `undefined` to refuse a new level that has no location, batch or cost.
 */
function levelPlacement(raw: Record<string, unknown>): Placement {
  const placement: Placement = {};
  const location = optionalText(raw.location, 'inventory_levels.location')?.trim();
  const batch = optionalText(raw.batch, 'inventory_levels.batch')?.trim();
  if (location) placement.location = location;
  if (batch) placement.batch = batch;
  // Blank text has to be caught before the conversion: `Number('')` is 0 and would turn an empty
  // field into a real cost of 0. "2.50" becomes 2.5, an explicit 0 is kept, and "abc" or -1 is
  // refused.
  if (raw.cost !== undefined && raw.cost !== null && String(raw.cost).trim() !== '') {
    const cost = Number(String(raw.cost).trim());
    if (!Number.isFinite(cost) || cost < 0)
      throw badRequest("A level's cost must be a number of 0 or more.");
    placement.cost = cost;
  }
  return placement;
}

/**
 * Applies one warehouse's adjustment to copies of the levels and checks the outcome
 * before anything is stored: the remaining levels must add up to the new on-hand total.
 */
function planAdjustment(ctx: HandlerContext, product: ProductRecord, raw: unknown) {
  if (!isObject(raw)) throw badRequest('Each entry of "warehouses" must be an object.');
  const warehouseId = warehouseById(ctx, raw.warehouse_id);
  const onHand = requireWholeNumber(raw.on_hand_quantity, 'on_hand_quantity', 0);
  const remark = isObject(raw.remark) ? raw.remark : {};
  // Each level is copied, so the quantity and default changes below don't touch stored levels if a
  // later check throws.
  const levels: LevelRecord[] = levelsOf(ctx.state, product.id, warehouseId).map((l) => ({ ...l }));
  const created: LevelRecord[] = [];
  const removed = new Set<string>();
  // Default requests are collected instead of being set on the levels at once, so the level that
  // was the default can still be recognised when the choice is made below.
  const requestedDefaults = new Set<string>();

  if (raw.inventory_levels !== undefined) {
    if (!Array.isArray(raw.inventory_levels))
      throw badRequest('"inventory_levels" must be a list.');
    for (const entry of raw.inventory_levels) {
      if (!isObject(entry)) throw badRequest('Each inventory level must be an object.');
      const quantity = requireWholeNumber(entry.quantity, 'inventory_levels.quantity', 0);
      const makeDefault = entry.is_default === true;
      if (entry.new_location === true) {
        // A level that is both new and removed within one request amounts to nothing, so it is
        // skipped before its placement is checked.
        if (entry.remove === true) continue;
        const placement = levelPlacement(entry);
        if (
          placement.location === undefined &&
          placement.batch === undefined &&
          placement.cost === undefined
        ) {
          throw badRequest('A new inventory level needs a location, a batch or a cost.');
        }
        // Its id, and any new location or batch, are made only once the adjustment is accepted.
        created.push({
          _id: '',
          productId: product.id,
          warehouseId,
          quantity,
          isDefault: makeDefault,
          ...placement,
        });
        continue;
      }
      const id = typeof entry._id === 'string' ? entry._id : '';
      // The search covers this product's levels in this warehouse, so the id of a level held
      // elsewhere is refused as not existing.
      const level = levels.find((l) => l._id === id);
      if (!level) throw notFound('An inventory level of the adjustment does not exist.');
      if (entry.remove === true) {
        removed.add(level._id);
        continue;
      }
      // Levels the request doesn't mention keep their quantity and still count towards the total.
      // If an id is listed twice, the later quantity wins.
      level.quantity = quantity;
      if (makeDefault) requestedDefaults.add(level._id);
    }
  }

  // One default level: a new level marked as default wins, then a kept level the
  // adjustment marks, then the level that was the default, else the first one left.
  const kept = levels.filter((l) => !removed.has(l._id));
  // New levels come first, so when no level is marked and the old default was removed, the first
  // new one becomes the default.
  const remaining = [...created, ...kept];
  const theDefault =
    created.find((l) => l.isDefault) ??
    kept.find((l) => requestedDefaults.has(l._id)) ??
    kept.find((l) => l.isDefault) ??
    remaining[0];
  // Compares the objects themselves, because new levels all share the same placeholder id at this
  // point. With no levels left the loop does nothing.
  for (const level of remaining) level.isDefault = level === theDefault;

  const levelTotal = remaining.reduce((sum, l) => sum + l.quantity, 0);
  // Levels of 5 and 3 with the first set to 7 need an on-hand quantity of 10. When no level
  // remains, any on-hand quantity is accepted, as stock can be held without levels.
  if (remaining.length > 0 && levelTotal !== onHand) {
    throw badRequest('The new on-hand quantity does not match the inventory levels.');
  }
  // `created` and `remaining` share the same level objects, which lets stockAdjustment fill in ids
  // through one and store them through the other. A missing stock record counts as 0 before the
  // adjustment.
  return {
    warehouseId,
    onHand,
    remaining,
    created,
    before: findStock(ctx.state, product.id, warehouseId)?.onHand ?? 0,
    source: typeof remark.source === 'string' ? remark.source : 'Adjustment',
    desc:
      typeof remark.desc === 'string' && remark.desc.trim() !== '' ? remark.desc.trim() : undefined,
  };
}

export function stockAdjustment(ctx: HandlerContext): HandlerReply {
  const product = productParam(ctx);
  if (product.type === 2 || product.type === 4 || product.type === 5) {
    throw badRequest('This product does not hold stock of its own.');
  }
  const body = objectBody(ctx.body);
  if (!Array.isArray(body.warehouses) || body.warehouses.length === 0)
    throw badRequest('"warehouses" must list one adjustment.');
  // Every plan is worked out before the first write, so an error in the second warehouse leaves
  // the first one unchanged.
  const plans = body.warehouses.map((raw: unknown) => planAdjustment(ctx, product, raw));
  // Plans all start from the stored state, so a second plan for the same warehouse would overwrite
  // the first. Warehouses 1, 2, 1 give a set of 2 against 3 plans and are refused.
  if (new Set(plans.map((p) => p.warehouseId)).size !== plans.length)
    throw badRequest('Each warehouse may be adjusted once.');

  const user = caller(ctx);
  for (const plan of plans) {
    for (const level of plan.created) {
      // The id must be set before the level list is replaced below, while the plan still tells new
      // levels from kept ones.
      level._id = nextLevelId(ctx.state);
      if (level.location !== undefined) ensureLocation(ctx.state, plan.warehouseId, level.location);
      if (level.batch !== undefined) ensureBatch(ctx.state, level.batch);
    }
    // Swaps out the whole set for this product and warehouse: removed levels vanish by not being
    // added back, and levels of other products or warehouses pass through.
    ctx.state.levels = ctx.state.levels
      .filter((l) => !(l.productId === product.id && l.warehouseId === plan.warehouseId))
      .concat(plan.remaining);
    // The new total replaces the old one and is not added to it: 12 over a stock of 9 leaves 12.
    stockFor(ctx.state, product.id, plan.warehouseId).onHand = plan.onHand;
    ctx.state.adjustments.push({
      productId: product.id,
      warehouseId: plan.warehouseId,
      userId: user.id,
      at: ctx.now,
      onHandBefore: plan.before,
      onHandAfter: plan.onHand,
      source: plan.source,
      desc: plan.desc,
    });
  }
  // Built after the writes, so the caller sees the levels and stock as they now stand.
  return ok({
    message: STOCK_ADJUSTED,
    product: productDetailReply(ctx.state, product, ctx.asset),
  });
}
