// Stock rules shared by receiving and stock adjustment, and the reply forms of
// products, levels and attributes.

import type {
  BatchAttribute,
  InventoryLevel,
  LocationAttribute,
  ProductDetail,
  ProductWarehouse,
} from '../src/core/api/contract';

import {
  type BackendState,
  type BatchRecord,
  type LevelRecord,
  type LocationRecord,
  type ProductRecord,
  ensureBatch,
  ensureLocation,
  incomingUnits,
  levelsOf,
  nextLevelId,
  stockFor,
} from './state';

/** Where received or adjusted units go; absent parts are not part of the level. */
export interface Placement {
  location?: string;
  batch?: string;
  cost?: number;
}

const sameCost = (a: number | undefined, b: number | undefined): boolean =>
  a === undefined || b === undefined ? a === b : Math.abs(a - b) < 1e-9;

export function findLevel(levels: LevelRecord[], placement: Placement): LevelRecord | undefined {
  return levels.find(
    (l) =>
      l.location === placement.location &&
      l.batch === placement.batch &&
      sameCost(l.cost, placement.cost),
  );
}

export function newLevel(
  state: BackendState,
  productId: number,
  warehouseId: number,
  placement: Placement,
  quantity: number,
): LevelRecord {
  const level: LevelRecord = {
    _id: nextLevelId(state),
    productId,
    warehouseId,
    quantity,
    isDefault: false,
  };
  if (placement.location !== undefined) {
    level.location = placement.location;
    ensureLocation(state, warehouseId, placement.location);
  }
  if (placement.batch !== undefined) {
    level.batch = placement.batch;
    ensureBatch(state, placement.batch);
  }
  if (placement.cost !== undefined) level.cost = placement.cost;
  return level;
}

/**
 * Books received units. Without placements they go to the product's default level, or
 * onto its plain on-hand figure when it has no levels; each placement goes to the level
 * with the same location, batch and cost, which is created when there is none. When a
 * product without levels gets its first ones, the units it already had go onto a level
 * of their own with no location, batch or cost (its default), so that the levels still
 * add up to the on-hand figure and a later adjustment by level cannot lose them.
 */
export function receiveUnits(
  state: BackendState,
  productId: number,
  warehouseId: number,
  quantity: number,
  placements: { placement: Placement; quantity: number }[],
): void {
  const stock = stockFor(state, productId, warehouseId);
  const unplaced = stock.onHand;
  stock.onHand += quantity;
  const levels = levelsOf(state, productId, warehouseId);
  if (placements.length === 0) {
    const target = levels.find((l) => l.isDefault) ?? levels[0];
    if (target) target.quantity += quantity;
    return;
  }
  if (levels.length === 0 && unplaced > 0) {
    const earlier = newLevel(state, productId, warehouseId, {}, unplaced);
    earlier.isDefault = true;
    state.levels.push(earlier);
  }
  for (const { placement, quantity: units } of placements) {
    const level = findLevel(levelsOf(state, productId, warehouseId), placement);
    if (level) {
      level.quantity += units;
    } else {
      const created = newLevel(state, productId, warehouseId, placement, units);
      created.isDefault = levelsOf(state, productId, warehouseId).length === 0;
      state.levels.push(created);
    }
  }
}

export function levelReply(level: LevelRecord): InventoryLevel {
  const reply: InventoryLevel = {
    _id: level._id,
    product_id: level.productId,
    warehouse_id: level.warehouseId,
    quantity: level.quantity,
    is_default: level.isDefault,
  };
  if (level.location !== undefined) reply.location = level.location;
  if (level.batch !== undefined) reply.batch = level.batch;
  if (level.cost !== undefined) reply.cost = level.cost;
  return reply;
}

export const productPicture = (product: ProductRecord): string =>
  `/images/products/${product.id}.png`;
export const productThumbnail = (product: ProductRecord): string =>
  `/images/products/${product.id}-thumb.png`;

export function productWarehouses(state: BackendState, product: ProductRecord): ProductWarehouse[] {
  return state.stock
    .filter((s) => s.productId === product.id)
    .map((s) => ({
      warehouse_id: s.warehouseId,
      quantity: s.onHand - s.reserve,
      reserve_qty: s.reserve,
      purchase_qty: incomingUnits(state, product.id, s.warehouseId),
    }));
}

export function productDetailReply(
  state: BackendState,
  product: ProductRecord,
  asset: (path: string) => string,
): ProductDetail {
  const reply: ProductDetail = {
    id: product.id,
    type: product.type,
    name: product.name,
    sku: product.sku,
    barcode: product.barcode,
    product_warehouses: productWarehouses(state, product),
    product_images: product.hasPicture
      ? [
          {
            default_image: true,
            thumbnail: asset(productThumbnail(product)),
            url: asset(productPicture(product)),
          },
        ]
      : [],
    custom_fields:
      product.aliases.length > 0
        ? [
            {
              type: 'BARCODE_ALIAS',
              name: 'Barcode alias',
              value: product.aliases.map((a) => ({ ...a })),
            },
          ]
        : [],
  };
  if (product.bundleItems)
    reply.bundle_items = product.bundleItems.map((b) => ({ item_id: b.itemId, qty: b.qty }));
  return reply;
}

export function locationReply(location: LocationRecord): LocationAttribute {
  return {
    _id: location._id,
    type: 'location',
    warehouse_id: location.warehouseId,
    data: { address: location.address },
  };
}

export function batchReply(batch: BatchRecord): BatchAttribute {
  const data: BatchAttribute['data'] = { batch_number: batch.batchNumber, status: batch.status };
  if (batch.expiry !== undefined) data.expiry = batch.expiry;
  return { _id: batch._id, type: 'batch', data };
}
