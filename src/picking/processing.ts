import type {
  Id,
  PickItem,
  ProcessBundleEntry,
  ProcessEntry,
  ProcessPicklistRequest,
} from '../core/api/contract';
import { isRefusal } from '../core/api/failures';

// The body that sends a picking's counts when picking stops.
//
// Each entry carries the quantity still left to pick after this picking
// (`qty_pickable` − `picked`), an absolute figure rather than the units
// picked. A copy of the request that the transport sends again (a browser
// re-sends a PUT whose connection failed) therefore sets the same figures
// once more and changes nothing further.

const hasLevel = (levelId: unknown): levelId is string =>
  typeof levelId === 'string' && levelId !== '';

/**
 * The processing body: every pick item with a count above 0, in store order.
 * A simple item is one entry; the components of one bundle in one sales order
 * are gathered under a single bundle entry (the bundle's item id), in the
 * order they come. `level_id` is sent only where the item has one.
 */
export function buildProcessBody(
  pickItems: readonly PickItem[],
  warehouseId: Id,
): ProcessPicklistRequest {
  const entries: ProcessEntry[] = [];
  // Bundle entries by bundle id, then by sales order (ids as received).
  const bundles = new Map<Id | undefined, Map<Id | undefined, ProcessBundleEntry>>();

  for (const item of pickItems) {
    if (!(item.picked > 0)) continue;
    const remaining = item.qty_pickable - item.picked;
    // Pick items are built with their line's sales order fields; the empty
    // text only stands in for a field a malformed line lacked, which the back
    // end then refuses.
    const salesOrderId = item.sales_order_id ?? '';
    const orderItemId = item.order_item_id ?? '';

    if (!item.isBundle) {
      entries.push({
        sales_order_id: salesOrderId,
        order_item_id: orderItemId,
        item_id: item.item_id,
        qty_pickable: remaining,
        ...(hasLevel(item.level_id) ? { level_id: item.level_id } : {}),
      });
      continue;
    }

    const component = {
      item_id: item.item_id,
      qty_pickable: remaining,
      ...(hasLevel(item.level_id) ? { level_id: item.level_id } : {}),
    };
    let byOrder = bundles.get(item.bundle_id);
    if (byOrder === undefined) {
      byOrder = new Map();
      bundles.set(item.bundle_id, byOrder);
    }
    const entry = byOrder.get(item.sales_order_id);
    if (entry === undefined) {
      const added: ProcessBundleEntry = {
        sales_order_id: salesOrderId,
        order_item_id: orderItemId,
        item_id: item.bundle_id ?? '',
        components: [component],
      };
      byOrder.set(item.sales_order_id, added);
      entries.push(added);
    } else {
      entry.components.push(component);
    }
  }

  return { picklist_items: entries, warehouse_id: warehouseId };
}

/**
 * Whether a processing reply means the counts were taken: a reply, and no
 * refusal (the signed client hands back an error status as `errors`).
 */
export function isProcessingAccepted(reply: unknown): boolean {
  return reply !== undefined && !isRefusal(reply);
}
