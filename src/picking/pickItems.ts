import type {
  Id,
  PicklistComponentLine,
  PicklistLine,
  PicklistProductEntry,
  PickItem,
} from '@/core/api/contract';
import { distinctOptions, type Option } from '@/components/options';
import { isRecord } from '@/core/isRecord';
import { isReadableEntry } from './replyEntries';
import type { PickItemKind } from './types';

// Building the pick items of a picklist from its detail: one item per simple
// line and one per bundle component, each with its product's barcode and
// picture and the count carried over from the pick items already in the store.
//
// Ids depend only on positions ("simple_{i}", "component_{i}_{j}", skipped
// lines and components counted too), so reading the same detail again gives
// the same ids and the counts picked so far stay on their items.

/** Product entries by item id; the first entry of an id wins, as a search from the front would find. */
export type ProductIndex = ReadonlyMap<Id, PicklistProductEntry>;

export function indexProducts(
  products: readonly PicklistProductEntry[] | null | undefined,
): ProductIndex {
  const index = new Map<Id, PicklistProductEntry>();
  if (!Array.isArray(products)) return index;
  for (const entry of products) {
    if (isReadableEntry(entry) && !index.has(entry.item_id)) index.set(entry.item_id, entry);
  }
  return index;
}

export interface ItemExtraDetail {
  barcode: string | null;
  image: string | null;
}

const NO_DETAIL: ItemExtraDetail = { barcode: null, image: null };

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const urlOf = (picture: unknown): string | null =>
  isRecord(picture) ? textOrNull(picture.url) : null;

/**
 * Barcode and picture of a pick item from the detail's product entries: for
 * "SIMPLE" the entry of the item itself; for a bundle component the
 * component's record inside the entry of its bundle (`parentId`). Whatever is
 * not found is null.
 */
export function getItemExtraDetail(
  kind: PickItemKind,
  products: readonly PicklistProductEntry[] | ProductIndex,
  itemId: Id,
  parentId: Id | null = null,
): ItemExtraDetail {
  const index = Array.isArray(products) ? indexProducts(products) : (products as ProductIndex);
  if (kind === 'SIMPLE') {
    const entry = index.get(itemId);
    if (entry === undefined) return NO_DETAIL;
    return { barcode: textOrNull(entry.item_barcode), image: urlOf(entry.product_image) };
  }
  const bundle = parentId === null ? undefined : index.get(parentId);
  const components: unknown = bundle?.components;
  if (!Array.isArray(components)) return NO_DETAIL;
  const component: unknown = components.find(
    (candidate: unknown) => isRecord(candidate) && candidate.item_id === itemId,
  );
  if (!isRecord(component)) return NO_DETAIL;
  return { barcode: textOrNull(component.barcode), image: urlOf(component.image) };
}

/** A count carried over onto an item, kept within what the item has to pick. */
function carriedCount(
  carried: ReadonlyMap<string, number>,
  id: string,
  qtyPickable: number,
): number {
  const picked = carried.get(id);
  if (picked === undefined || !(picked > 0)) return 0;
  return Math.min(picked, qtyPickable);
}

/**
 * The pick items of a picklist's lines, in line order with a bundle's
 * components in their own order at the place of the bundle line. Lines and
 * components with nothing to pick are left out; a bundle line itself is never
 * a pick item. `picked` comes from the carry-over item with the same id.
 */
export function preparePickItems(
  lines: readonly PicklistLine[] | null | undefined,
  products: readonly PicklistProductEntry[] | null | undefined,
  carryOver: readonly PickItem[] = [],
): PickItem[] {
  const result: PickItem[] = [];
  if (!Array.isArray(lines)) return result;
  // Object.assign rather than spreads: several times faster on long picklists.
  const index = indexProducts(products);
  const carried = new Map<string, number>();
  for (const item of carryOver) carried.set(item.id, item.picked);

  lines.forEach((line, i) => {
    if (!isReadableEntry(line)) return;
    if (line.components !== undefined && line.components !== null) {
      if (!Array.isArray(line.components)) return;
      line.components.forEach((component: PicklistComponentLine, j: number) => {
        if (!isReadableEntry(component) || !(component.qty_pickable > 0)) return;
        const id = `component_${i}_${j}`;
        result.push(
          Object.assign(
            {},
            component,
            getItemExtraDetail('BUNDLE', index, component.item_id, line.item_id),
            {
              id,
              isBundle: true,
              picked: carriedCount(carried, id, component.qty_pickable),
              sales_order_id: line.sales_order_id,
              order_item_id: line.order_item_id,
              display_number: line.display_number,
              bundle_id: line.item_id,
              bundle_name: line.item_name,
              bundle_sku: line.item_sku,
            },
          ),
        );
      });
      return;
    }
    if (!(line.qty_pickable > 0)) return;
    const id = `simple_${i}`;
    result.push(
      Object.assign({}, line, getItemExtraDetail('SIMPLE', index, line.item_id), {
        id,
        isBundle: false,
        picked: carriedCount(carried, id, line.qty_pickable),
      }),
    );
  });
  return result;
}

/** Each pick item's position in the list, by id: opening an item by id needs no search. */
export function indexPickItems(items: readonly PickItem[]): ReadonlyMap<string, number> {
  const positions = new Map<string, number>();
  items.forEach((item, position) => {
    if (!positions.has(item.id)) positions.set(item.id, position);
  });
  return positions;
}

/** A cost of 0, or none at all, counts as no cost. */
export function hasCost(cost: unknown): boolean {
  if (cost === undefined || cost === null || cost === '') return false;
  return Number(cost) !== 0;
}

export interface PickFilterLists {
  /** Distinct location codes, in first-seen order. */
  locations: string[];
  /** Distinct batches as drop-down options. */
  batches: Option[];
  /** Distinct costs as drop-down options, written as text. */
  cost: Option[];
}

/** The locations, batches and costs that the pick items have, each once, in item order. */
export function collectPickFilters(items: readonly PickItem[]): PickFilterLists {
  const locations: unknown[] = [];
  const batches: unknown[] = [];
  const costs: unknown[] = [];
  for (const item of items) {
    locations.push(item.location_id);
    batches.push(item.batch_id);
    if (hasCost(item.cost)) costs.push(item.cost);
  }
  return {
    locations: distinctOptions(locations).map((option) => option.value),
    batches: distinctOptions(batches),
    cost: distinctOptions(costs),
  };
}
