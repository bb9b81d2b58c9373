import type { ReceiveItem, ReceiveLocation, ReceiveRequest } from '@/core/api/contract';
import { linesByItem } from './groupedCartLines';
import { lineQuantity, wholeNumber } from './quantity';
import type { CartLine } from './types';

// The receipt request of a whole cart, as the back end takes it.

const filled = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

function hasPlacement(line: CartLine): boolean {
  const placement = line.warehouse_location;
  return filled(placement?.location) || filled(placement?.batch) || filled(placement?.cost);
}

function receiptItem(group: CartLine[]): ReceiveItem {
  const first = group[0];
  const qtyReceived = group.reduce((sum, line) => sum + lineQuantity(line), 0);
  let warehouse_location: ReceiveLocation[] = [];
  if (group.some(hasPlacement)) {
    warehouse_location = group.map((line) => {
      const placement = line.warehouse_location;
      const fillIn = filled(line.buy_price) ? String(line.buy_price) : '0';
      return {
        location: placement?.location ?? null,
        batch: placement?.batch ?? null,
        cost: hasPlacement(line) ? (placement?.cost ?? null) : fillIn,
        quantity: wholeNumber(placement?.quantity ?? line.qtyReceived),
      };
    });
  }
  return { id: first.id, itemId: first.itemId, qtyReceived, warehouse_location };
}

/**
 * The receipt of a whole cart: one entry per item in ascending item id, with
 * the summed quantity and, when any line of the item has a location, batch or
 * cost, every line's placement; a line without one is sent at the buy price.
 */
export function buildReceiveRequest(poId: number, lines: readonly CartLine[]): ReceiveRequest {
  return { id: poId, purchaseOrderItems: linesByItem(lines).map(receiptItem) };
}
