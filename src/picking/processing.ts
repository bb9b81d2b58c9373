import type {
  Id,
  PickItem,
  ProcessBundleEntry,
  ProcessEntry,
  ProcessPicklistRequest,
} from '@/core/api/contract';
import { isRefusal, refusalText } from '@/core/api/failures';
import { PICKLIST_CHANGED_STATUS } from './service';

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
 * A simple item is one entry; the components of one bundle line (one bundle,
 * one sales order, one order item) are gathered under a single bundle entry
 * (the bundle's item id), in the order they come. `level_id` is sent only
 * where the item has one.
 *
 * The order item is part of the grouping: a sales order that holds the same
 * bundle on two order lines gets two entries, since the back end matches the
 * components by order item and would otherwise set the first line's figures
 * from the second's and never change the second.
 */
export function buildProcessBody(
  pickItems: readonly PickItem[],
  warehouseId: Id,
): ProcessPicklistRequest {
  const entries: ProcessEntry[] = [];
  // Bundle entries by bundle id, sales order and order item (ids as received:
  // JSON keeps 7 and "7" apart).
  const bundles = new Map<string, ProcessBundleEntry>();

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
    const line = JSON.stringify([item.bundle_id, item.sales_order_id, item.order_item_id]);
    const entry = bundles.get(line);
    if (entry === undefined) {
      const added: ProcessBundleEntry = {
        sales_order_id: salesOrderId,
        order_item_id: orderItemId,
        item_id: item.bundle_id ?? '',
        components: [component],
      };
      bundles.set(line, added);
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

/** What the back end made of a processing request that it answered. */
export type ProcessingAnswer =
  /** Booked; `etag` is the picklist's new version (null when none came). */
  | { kind: 'accepted'; etag: string | null }
  /** Not booked: the picklist changed since the version sent (412). */
  | { kind: 'changed' }
  /** Not booked: refused, with the back end's text when it gave one. */
  | { kind: 'refused'; text: string | null };

/** Reads a processing reply with its status (412: the picklist changed since it was read). */
export function readProcessingAnswer(answer: {
  status: number;
  value: unknown;
  etag: string | null;
}): ProcessingAnswer {
  if (answer.status === PICKLIST_CHANGED_STATUS) return { kind: 'changed' };
  if (isProcessingAccepted(answer.value)) return { kind: 'accepted', etag: answer.etag };
  return { kind: 'refused', text: refusalText(answer.value) };
}
