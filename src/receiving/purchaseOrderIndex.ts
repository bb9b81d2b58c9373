import { sameGtin } from '@/components/barcode/gtin';
import type { Id, PurchaseOrder, PurchaseOrderItem } from '@/core/api/contract';
import { readDecimal } from '@/core/money';

// Look-ups in one purchase order: items by id and by barcode, the next item,
// and the search of the items still awaiting goods. The maps are built once
// per purchase order record and kept while the record lives.

/** Maps of one purchase order, built once and kept while the order record lives. */
export interface PurchaseOrderIndex {
  readonly order: PurchaseOrder;
  /** Items by `id`. */
  readonly byId: ReadonlyMap<Id, PurchaseOrderItem>;
  /** The first item, in list order, with each barcode. */
  readonly byBarcode: ReadonlyMap<string, PurchaseOrderItem>;
  /** The item after this one in list order, or null for the last or an unknown one. */
  nextItem(itemId: Id): PurchaseOrderItem | null;
}

interface SearchEntry {
  item: PurchaseOrderItem;
  open: boolean;
  /** Lower-cased name, barcode, SKU and supplier SKU that are not empty. */
  fields: string[];
}

const indexes = new WeakMap<PurchaseOrder, PurchaseOrderIndex & { search: SearchEntry[] }>();

const itemsOf = (order: PurchaseOrder): PurchaseOrderItem[] =>
  Array.isArray(order.purchaseOrderItems) ? order.purchaseOrderItems : [];

const isOpen = (item: PurchaseOrderItem): boolean =>
  readDecimal(item.qtyReceived) < readDecimal(item.qtyOrdered);

const searchable = (value: unknown): value is string => typeof value === 'string' && value !== '';

function buildIndex(order: PurchaseOrder): PurchaseOrderIndex & { search: SearchEntry[] } {
  const items = itemsOf(order);
  const byId = new Map<Id, PurchaseOrderItem>();
  const position = new Map<Id, number>();
  const byBarcode = new Map<string, PurchaseOrderItem>();
  const search: SearchEntry[] = [];
  items.forEach((item, index) => {
    if (!byId.has(item.id)) {
      byId.set(item.id, item);
      position.set(item.id, index);
    }
    if (typeof item.barcode === 'string' && !byBarcode.has(item.barcode))
      byBarcode.set(item.barcode, item);
    const fields = [item.name, item.barcode, item.sku, item.supplier_sku]
      .filter(searchable)
      .map((field) => field.toLowerCase());
    search.push({ item, open: isOpen(item), fields });
  });
  return {
    order,
    byId,
    byBarcode,
    search,
    nextItem(itemId) {
      const at = position.get(itemId);
      if (at === undefined || at + 1 >= items.length) return null;
      return items[at + 1];
    },
  };
}

function indexFor(order: PurchaseOrder): PurchaseOrderIndex & { search: SearchEntry[] } {
  let index = indexes.get(order);
  if (index === undefined) {
    index = buildIndex(order);
    indexes.set(order, index);
  }
  return index;
}

/** The lookup maps of a purchase order; built on first use and reused for the same record. */
export function indexPurchaseOrder(order: PurchaseOrder): PurchaseOrderIndex {
  return indexFor(order);
}

/** The first item, in list order, whose barcode is exactly the code. */
export function findItemByBarcode(
  order: PurchaseOrder,
  code: string,
): PurchaseOrderItem | undefined {
  return indexFor(order).byBarcode.get(code);
}

/** The first item, in list order, whose barcode is the GTIN in any of its written forms. */
export function findItemByGtin(order: PurchaseOrder, gtin: string): PurchaseOrderItem | undefined {
  return itemsOf(order).find((item) => sameGtin(gtin, item.barcode));
}

/** Items that still await goods and whose barcode is the GTIN in any written form. */
export function searchOpenItemsByGtin(order: PurchaseOrder, gtin: string): PurchaseOrderItem[] {
  return openItems(order).filter((item) => sameGtin(gtin, item.barcode));
}

/** Items that still await goods, in list order. */
export function openItems(order: PurchaseOrder): PurchaseOrderItem[] {
  return indexFor(order)
    .search.filter((entry) => entry.open)
    .map((entry) => entry.item);
}

/**
 * Items that still await goods and whose name, barcode, SKU or supplier SKU
 * hold the text, lower-cased and taken as typed (blanks included).
 */
export function searchOpenItems(order: PurchaseOrder, text: string): PurchaseOrderItem[] {
  const needle = text.toLowerCase();
  const kept: PurchaseOrderItem[] = [];
  for (const entry of indexFor(order).search) {
    if (entry.open && entry.fields.some((field) => field.includes(needle))) kept.push(entry.item);
  }
  return kept;
}
