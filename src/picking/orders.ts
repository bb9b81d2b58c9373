import type { Id, PickItem } from '@/core/api/contract';
import type { OrderProgress } from './types';

// The by-order view of a picklist: one record per sales order, built from the
// pick items, and the orders that the search leaves.

/**
 * One record per sales order in the order the orders first appear among the
 * pick items, with the sums of `picked` and `qty_pickable` and the number of
 * items (each bundle component counts one).
 */
export function getPicklistOrder(pickItems: readonly PickItem[]): OrderProgress[] {
  const orders: OrderProgress[] = [];
  const byOrder = new Map<Id | undefined, OrderProgress>();
  for (const item of pickItems) {
    const order = byOrder.get(item.sales_order_id);
    if (order === undefined) {
      const first: OrderProgress = {
        sales_order_id: item.sales_order_id ?? '',
        display_number: item.display_number ?? '',
        picked: item.picked,
        qty_pickable: item.qty_pickable,
        total_items: 1,
      };
      byOrder.set(item.sales_order_id, first);
      orders.push(first);
    } else {
      order.picked += item.picked;
      order.qty_pickable += item.qty_pickable;
      order.total_items += 1;
    }
  }
  return orders;
}

export interface ShownOrders {
  orders: OrderProgress[];
  /** The sales order of the one order that a search leaves, which then opens by itself; else null. */
  singleResultId: Id | null;
}

/**
 * The orders whose display number contains the search text lower-cased as
 * typed (not trimmed: a trailing blank must be there too), or all of them
 * when the trimmed text is empty.
 */
export function getOrdersList(orders: readonly OrderProgress[], searchText: string): ShownOrders {
  if (searchText.trim() === '') return { orders: [...orders], singleResultId: null };
  const term = searchText.toLowerCase();
  const shown = orders.filter((order) => order.display_number.toLowerCase().includes(term));
  return { orders: shown, singleResultId: shown.length === 1 ? shown[0].sales_order_id : null };
}

/** True when every pick item of the sales order is fully picked. */
export function isOrderComplete(pickItems: readonly PickItem[], orderId: Id | null): boolean {
  return pickItems.every(
    (item) => item.sales_order_id !== orderId || item.picked === item.qty_pickable,
  );
}
