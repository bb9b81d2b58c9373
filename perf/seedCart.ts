// A full receiving cart for the harness: one line of one unit for every open
// item of a purchase order, made by the app's own cart rules from the list
// reply the app itself received, so the stored `cartInfo` is what the app
// would have written after adding every item by hand.
import type { PurchaseOrder } from '../src/core/api/contract';
import { addCartLine } from '../src/receiving/cart';
import { listedPurchaseOrders } from '../src/receiving/purchaseOrderRecords';
import { remainingQuantity } from '../src/receiving/quantity';
import type { CartRecord } from '../src/receiving/types';

/** The purchase order numbered `number` in a list reply. */
export function purchaseOrderIn(reply: unknown, number: string): PurchaseOrder {
  const records = listedPurchaseOrders(reply);
  if (records === null) throw new Error('the purchase order list reply holds no data list');
  const order = records.find((record) => record.purchase_order_id === number);
  if (order === undefined) throw new Error(`the purchase order list reply holds no ${number}`);
  return order;
}

/** The cart with one unit of every item of `order` that still awaits goods. */
export function fullCart(order: PurchaseOrder): CartRecord {
  let cart: CartRecord | null = null;
  for (const item of order.purchaseOrderItems ?? []) {
    if (remainingQuantity(item) < 1) continue;
    const outcome = addCartLine(
      cart,
      order,
      item,
      { quantity: 1, location: '', batch: '' },
      { moreReceive: false, includeCostLBC: false, isLBC: false },
    );
    if (outcome.status === 'refused') {
      throw new Error(`the cart refused item ${item.id} of ${order.purchase_order_id}`);
    }
    cart = outcome.cart;
  }
  if (cart === null) throw new Error(`${order.purchase_order_id} has no item left to receive`);
  return cart;
}
