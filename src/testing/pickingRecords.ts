import type {
  Picklist,
  PicklistComponentLine,
  PicklistLine,
  PicklistProductEntry,
  PicklistSummary,
  PickItem,
} from '@/core/api/contract';

// Small, complete picking records for tests and the bench: each maker fills
// every required field and takes what a case is about as overrides.

export function makePickItem(overrides: Partial<PickItem> = {}): PickItem {
  return {
    id: 'simple_0',
    isBundle: false,
    item_id: 101,
    item_name: 'Blue mug',
    item_sku: 'MUG-BLUE',
    qty_pickable: 5,
    barcode: '4006381333931',
    image: null,
    picked: 0,
    sales_order_id: 9001,
    order_item_id: 7001,
    display_number: 'SO-1',
    ...overrides,
  };
}

export function makePicklistSummary(overrides: Partial<PicklistSummary> = {}): PicklistSummary {
  return {
    id: 1,
    status: 'PROCESSED',
    name: 'PL-0001',
    orders: 'SO-1',
    date: 'Today',
    pickableQty: 5,
    picklistUserId: '',
    assigned_users: '',
    ...overrides,
  };
}

export function makeLine(overrides: Partial<PicklistLine> = {}): PicklistLine {
  return {
    item_id: 101,
    item_name: 'Blue mug',
    item_sku: 'MUG-BLUE',
    qty_pickable: 5,
    sales_order_id: 9001,
    order_item_id: 7001,
    display_number: 'SO-1',
    ...overrides,
  };
}

export function makeComponent(
  overrides: Partial<PicklistComponentLine> = {},
): PicklistComponentLine {
  // Item 201 has no match in makeProduct()'s defaults; a case that looks this component up by item
  // needs a product entry with that id.
  return {
    item_id: 201,
    item_name: 'Gift box lid',
    item_sku: 'BOX-LID',
    qty_pickable: 1,
    ...overrides,
  };
}

export function makeProduct(overrides: Partial<PicklistProductEntry> = {}): PicklistProductEntry {
  return { item_id: 101, item_barcode: '4006381333931', ...overrides };
}

export function makePicklist(overrides: Partial<Picklist> = {}): Picklist {
  // Nothing here is derived: overriding `sales_orders` replaces the whole list and leaves
  // `total_pickable_qty` at 5.
  return {
    id: 1,
    status: 'PROCESSED',
    display_name: 'PL-0001',
    warehouse_id: 3,
    sales_orders: [{ id: 9001, display_number: 'SO-1' }],
    sub_users: [],
    created: '2024-03-05T10:00:00.000Z',
    total_pickable_qty: 5,
    picklist_user_id: null,
    ...overrides,
  };
}
