// The back end's in-memory records. Everything lives for the process and is rebuilt
// from the seed on start and on reset.

import type { BarcodeAlias, MetaData, RoleAccess } from '../src/core/api/contract';

export interface UserRecord {
  id: number;
  tenantId: number;
  email: string;
  name: string;
  /** Asset path of the user's picture ("/images/users/1001.png"), or null. */
  image: string | null;
  timezone: string;
  /** Null: every role and every warehouse. */
  roleAccess: RoleAccess | null;
  /** The user's own preferences; absent for a user who never set any. */
  preferences?: { date_format?: string };
  /** False for users who appear in lists but cannot sign in. */
  canSignIn: boolean;
}

export interface WarehouseRecord {
  id: number;
  name: string;
  type: string;
  code: string;
  city: string;
  country: string;
}

export interface ProductRecord {
  id: number;
  /** 1 simple, 2 bundle, 3 variant, 4 service, 5 digital, 6 raw material. */
  type: number;
  name: string;
  sku: string;
  /** Empty text when the product carries no barcode. */
  barcode: string;
  supplierSku: string;
  buyPrice: number;
  hasPicture: boolean;
  aliases: BarcodeAlias[];
  /** Bundles only: the products and units one bundle holds. */
  bundleItems?: { itemId: number; qty: number }[];
  /** Further entries carried in purchase order items' `meta_datas`. */
  extraMeta?: MetaData[];
}

/** Units of one product in one warehouse. On hand = available + reserved. */
export interface StockRecord {
  productId: number;
  warehouseId: number;
  onHand: number;
  reserve: number;
}

export interface LevelRecord {
  _id: string;
  productId: number;
  warehouseId: number;
  location?: string;
  batch?: string;
  cost?: number;
  quantity: number;
  isDefault: boolean;
}

export interface LocationRecord {
  _id: string;
  warehouseId: number;
  address: string;
}

export interface BatchRecord {
  _id: string;
  batchNumber: string;
  expiry?: string;
  status: 'Open' | 'Closed';
}

export interface SupplierRecord {
  id: number;
  firstName: string | null;
  lastName: string | null;
  companyName: string;
}

export interface PurchaseOrderItemRecord {
  id: number;
  itemId: number;
  qtyOrdered: number;
  qtyReceived: number;
  buyPrice: number;
  /** Whether the item is listed with a `meta_datas` member at all. */
  withMeta: boolean;
}

export interface PurchaseOrderRecord {
  id: number;
  objectId: string;
  number: string;
  /** 1 draft, 2 open, 3 partially received, 4 received, 5 cancelled. */
  status: number;
  currency: string;
  supplierId: number | null;
  warehouseId: number;
  items: PurchaseOrderItemRecord[];
  created: number;
  modified: number;
  expectedDate: number | null;
}

export interface SalesOrderRecord {
  id: number;
  displayNumber: string;
  warehouseId: number;
  customer: string;
}

export interface PickComponentRecord {
  itemId: number;
  qtyPickable: number;
  levelId?: string;
}

export interface PickLineRecord {
  itemId: number;
  qtyPickable: number;
  levelId?: string;
  salesOrderId: number;
  orderItemId: number;
  /** Present on bundle lines only (possibly empty). */
  components?: PickComponentRecord[];
}

export interface PicklistRecord {
  id: number;
  displayName: string;
  status: string;
  warehouseId: number;
  subUserIds: number[];
  created: number;
  pickerId: number | null;
  /**
   * Who was picking last. Kept when picking stops, since the processing that
   * follows STOP is that user's; replaced by the next START.
   */
  lastPickerId?: number;
  /** Raised by every processing; the detail's ETag. Absent: 1. */
  version?: number;
  lines: PickLineRecord[];
}

export interface TagRecord {
  tagId: number;
  tagName: string;
  tagColor: string;
  type: 'sales_order';
}

export interface AdjustmentRecord {
  productId: number;
  warehouseId: number;
  userId: number;
  at: number;
  onHandBefore: number;
  onHandAfter: number;
  source: string;
  desc?: string;
}

export interface SeedData {
  tenant: {
    id: number;
    name: string;
    currency: { currency_iso: string; name: string; symbol: string };
  };
  users: UserRecord[];
  warehouses: WarehouseRecord[];
  products: ProductRecord[];
  stock: StockRecord[];
  levels: LevelRecord[];
  locations: LocationRecord[];
  batches: BatchRecord[];
  suppliers: SupplierRecord[];
  purchaseOrders: PurchaseOrderRecord[];
  salesOrders: SalesOrderRecord[];
  picklists: PicklistRecord[];
  tags: TagRecord[];
  /** Sales order id to the ids of its tags, in link order (newest first). */
  tagLinks: Map<number, number[]>;
}

export interface BackendState extends SeedData {
  adjustments: AdjustmentRecord[];
  /** Next free numbers for records the back end creates. */
  sequence: { level: number; location: number; batch: number; tag: number };
}

export const stockKey = (productId: number, warehouseId: number): string =>
  `${productId}:${warehouseId}`;

export function findStock(
  state: BackendState,
  productId: number,
  warehouseId: number,
): StockRecord | undefined {
  return state.stock.find((s) => s.productId === productId && s.warehouseId === warehouseId);
}

export function stockFor(state: BackendState, productId: number, warehouseId: number): StockRecord {
  let record = findStock(state, productId, warehouseId);
  if (!record) {
    record = { productId, warehouseId, onHand: 0, reserve: 0 };
    state.stock.push(record);
  }
  return record;
}

export function levelsOf(
  state: BackendState,
  productId: number,
  warehouseId: number,
): LevelRecord[] {
  return state.levels.filter((l) => l.productId === productId && l.warehouseId === warehouseId);
}

/** The level a product's units are taken from in a warehouse: its default, else its first. */
export function defaultLevel(
  levels: LevelRecord[],
  productId: number,
  warehouseId: number,
): LevelRecord | undefined {
  const own = levels.filter((l) => l.productId === productId && l.warehouseId === warehouseId);
  return own.find((l) => l.isDefault) ?? own[0];
}

export function productById(state: BackendState, id: number): ProductRecord | undefined {
  return state.products.find((p) => p.id === id);
}

export function userById(state: BackendState, id: number): UserRecord | undefined {
  return state.users.find((u) => u.id === id);
}

export function nextLevelId(state: BackendState): string {
  state.sequence.level += 1;
  return `lvl-${String(state.sequence.level).padStart(5, '0')}`;
}

/** The location record of an address in a warehouse, created when it is new. */
export function ensureLocation(state: BackendState, warehouseId: number, address: string): void {
  if (state.locations.some((l) => l.warehouseId === warehouseId && l.address === address)) return;
  state.sequence.location += 1;
  state.locations.push({
    _id: `loc-${String(state.sequence.location).padStart(4, '0')}`,
    warehouseId,
    address,
  });
}

/** The batch record of a batch number, created (open, without expiry) when it is new. */
export function ensureBatch(state: BackendState, batchNumber: string): void {
  if (state.batches.some((b) => b.batchNumber === batchNumber)) return;
  state.sequence.batch += 1;
  state.batches.push({
    _id: `bat-${String(state.sequence.batch).padStart(4, '0')}`,
    batchNumber,
    status: 'Open',
  });
}

/** Units still due on open purchase orders of a product in a warehouse. */
export function incomingUnits(state: BackendState, productId: number, warehouseId: number): number {
  let units = 0;
  for (const po of state.purchaseOrders) {
    if (po.warehouseId !== warehouseId || (po.status !== 2 && po.status !== 3)) continue;
    for (const item of po.items) {
      if (item.itemId === productId) units += Math.max(0, item.qtyOrdered - item.qtyReceived);
    }
  }
  return units;
}
