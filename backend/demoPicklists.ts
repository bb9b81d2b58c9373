// Hand-made picklists for working through the picking screens: a short one to pick from
// start to end, one that exercises sorting, filters and bundles, and one assigned to both
// pickers. They are newer than the generated picklists, so they head the pickers' lists.

import type {
  LevelRecord,
  PickLineRecord,
  PicklistRecord,
  ProductRecord,
  SalesOrderRecord,
} from './state';
import { defaultLevel } from './state';

const MINUTE = 60_000;
const MAIN_WAREHOUSE = 1;
const PICKER = 1003;
const PICKER2 = 1004;

export const DEMO_PICKLIST_IDS = { quick: 901, sorting: 902, shared: 903 } as const;

/** Sales orders of the hand-made picklists (after the generated ones). */
export const DEMO_SALES_ORDERS: SalesOrderRecord[] = [
  { id: 7107, displayNumber: 'SO-10107', warehouseId: MAIN_WAREHOUSE, customer: 'Hana Ito' },
  { id: 7108, displayNumber: 'SO-10108', warehouseId: MAIN_WAREHOUSE, customer: 'Ivo Marsh' },
  { id: 7109, displayNumber: 'SO-10109', warehouseId: MAIN_WAREHOUSE, customer: 'Jana Beck' },
  { id: 7110, displayNumber: 'SO-10110', warehouseId: MAIN_WAREHOUSE, customer: 'Kofi Mensah' },
  { id: 7111, displayNumber: 'SO-10111', warehouseId: MAIN_WAREHOUSE, customer: 'Lea Roux' },
  { id: 7112, displayNumber: 'SO-10112', warehouseId: MAIN_WAREHOUSE, customer: 'Mo Salah' },
];

/** Tags already on the hand-made sales orders. */
export const DEMO_TAG_LINKS: [number, number[]][] = [[7108, [303]]];

/** A line: a product and its units (for a bundle, the bundles; components follow from it). */
interface LineSpec {
  item: number;
  qty: number;
  order: number;
}

interface PicklistSpec {
  id: number;
  minutesAgo: number;
  subUserIds: number[];
  lines: LineSpec[];
}

const SPECS: PicklistSpec[] = [
  {
    // Four lines over two orders, one of them a bundle; location B-03-04 holds two of them.
    id: DEMO_PICKLIST_IDS.quick,
    minutesAgo: 5,
    subUserIds: [PICKER],
    lines: [
      { item: 202, qty: 2, order: 7107 }, // Bamboo Cutting Board Large, A-01-02
      { item: 226, qty: 1, order: 7107 }, // Desk Organizer Walnut, B-03-04
      { item: 220, qty: 1, order: 7108 }, // Coffee Lover Gift Set: 2 mugs (A-01-03), 1 tea (A-02-02)
      { item: 212, qty: 3, order: 7108 }, // Scented Candle Lavender, B-03-04
    ],
  },
  {
    // Locations 9, 10, A-2 and a-1, batches, costs of 10, lines without a level, and the
    // same bundle in two sales orders.
    id: DEMO_PICKLIST_IDS.sorting,
    minutesAgo: 10,
    subUserIds: [PICKER],
    lines: [
      { item: 231, qty: 3, order: 7109 }, // Storage Bin Small Blue, 9, BT-2025-003, cost 10
      { item: 233, qty: 2, order: 7109 }, // Shelf Divider Clear, A-2, BT-2024-001, cost 2.5
      { item: 221, qty: 1, order: 7109 }, // Home Office Starter Kit: lamp, mouse, 2 cables
      { item: 204, qty: 2, order: 7109 }, // Cotton Tote Bag, no level
      { item: 232, qty: 1, order: 7110 }, // Storage Bin Large Blue, 10, LOT-7790, cost 4.25
      { item: 234, qty: 4, order: 7110 }, // Cable Ties 200mm, a-1, no batch, cost 10
      { item: 221, qty: 2, order: 7110 }, // Home Office Starter Kit again, two of them
      { item: 215, qty: 2, order: 7111 }, // Running Socks Pack, no level
      { item: 220, qty: 1, order: 7111 }, // Coffee Lover Gift Set
      { item: 231, qty: 1, order: 7111 }, // Storage Bin Small Blue in another order
    ],
  },
  {
    // Assigned to both pickers: one starts, the other is refused by name.
    id: DEMO_PICKLIST_IDS.shared,
    minutesAgo: 15,
    subUserIds: [PICKER, PICKER2],
    lines: [
      { item: 206, qty: 2, order: 7112 }, // Wireless Mouse M200, B-01-02
      { item: 210, qty: 1, order: 7112 }, // Yoga Mat 6mm Teal, A-02-01
    ],
  },
];

/** First order item id of the hand-made lines (the generated ones stay below it). */
const FIRST_ORDER_ITEM_ID = 9801;

export function buildDemoPicklists(
  now: number,
  products: ProductRecord[],
  levels: LevelRecord[],
): PicklistRecord[] {
  let orderItemId = FIRST_ORDER_ITEM_ID;
  const line = (spec: LineSpec): PickLineRecord => {
    const product = products.find((p) => p.id === spec.item);
    if (!product) throw new Error(`A demo picklist names the unknown product ${spec.item}`);
    const record: PickLineRecord = {
      itemId: product.id,
      qtyPickable: spec.qty,
      salesOrderId: spec.order,
      orderItemId: orderItemId++,
    };
    if (product.bundleItems) {
      record.components = product.bundleItems.map((part) => {
        const level = defaultLevel(levels, part.itemId, MAIN_WAREHOUSE);
        return {
          itemId: part.itemId,
          qtyPickable: part.qty * spec.qty,
          ...(level ? { levelId: level._id } : {}),
        };
      });
    } else {
      const level = defaultLevel(levels, product.id, MAIN_WAREHOUSE);
      if (level) record.levelId = level._id;
    }
    return record;
  };
  return SPECS.map((spec) => ({
    id: spec.id,
    displayName: `PL-${String(spec.id).padStart(4, '0')}`,
    status: 'PROCESSED',
    warehouseId: MAIN_WAREHOUSE,
    subUserIds: [...spec.subUserIds],
    created: now - spec.minutesAgo * MINUTE,
    pickerId: null,
    lines: spec.lines.map(line),
  }));
}
