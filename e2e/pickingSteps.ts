import assert from 'node:assert/strict';

import { signedCall } from './faults/backendReads';
import type { Stack } from './harness';

// Reads of a picklist as the back end holds it, for the picking browser tests
// to check what was booked.

export interface BackendLine {
  item_id: number;
  item_name: string;
  qty_pickable: number;
  components?: unknown[];
}

export interface BackendPicklist {
  picklist_user_id: number | null;
  picklist_items: BackendLine[];
}

/** The picklist as the back end has it, read with the picker's signed call. */
export async function picklistOnBackend(stack: Stack, id: number): Promise<BackendPicklist> {
  const reply = await signedCall(stack, 'picker', 'PUT', `/live/orders/picklist/detail/${id}`, {});
  assert.equal(reply.status, 200, `the detail of picklist ${id} was answered ${reply.status}`);
  return (reply.json as { picklist: BackendPicklist }).picklist;
}

/**
 * A simple line with at least `units` left whose product is on no other line
 * of the picklist, so that its units left on the back end name it alone.
 */
export function simpleLine(picklist: BackendPicklist, units = 1): BackendLine {
  const lines = picklist.picklist_items;
  const line = lines.find(
    (candidate) =>
      candidate.components === undefined &&
      candidate.qty_pickable >= units &&
      lines.filter((other) => other.item_name === candidate.item_name).length === 1,
  );
  assert.ok(line !== undefined, `the picklist has no simple line with ${units} units to pick`);
  return line;
}

/** Units left on the back end of the line of this product. */
export const leftOf = (picklist: BackendPicklist, itemName: string): number | undefined =>
  picklist.picklist_items.find((candidate) => candidate.item_name === itemName)?.qty_pickable;
