/*
 * Checks the harness cart by building it from a made-up purchase order list reply and passing it
 * through the app's own cart reader. The reply goes through purchaseOrderIn to find the order,
 * then through fullCart, and both must throw rather than return an unusable result.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { cartCounters, readCart } from '../src/receiving/cart';
import { fullCart, purchaseOrderIn } from './seedCart';

const item = (id: number, qtyOrdered: number, qtyReceived: number) => ({
  id,
  itemId: 3000 + id,
  name: `Item ${id}`,
  sku: `GEN-${id}`,
  supplier_sku: null,
  barcode: null,
  image: null,
  buy_price: 2.5,
  qtyOrdered,
  qtyReceived,
});

const order = {
  id: 1002,
  objectId: 'abc',
  purchase_order_id: 'PO-11002',
  status: 2,
  currency: 'EUR',
  supplier: null,
  warehouse: { id: 1 },
  purchaseOrderItems: [item(1, 10, 0), item(2, 5, 5), item(3, 6, 2)],
  created: '',
  modified: '',
};
/**
 * The wanted order stands second and differs from the first in id and number, so taking the first
 * record would not do.
 */
const reply = { data: [{ ...order, id: 1001, purchase_order_id: 'PO-11001' }, order] };

describe('the harness cart', () => {
  test('one unit of every item still awaited, stored as the app reads it back', () => {
    const cart = fullCart(purchaseOrderIn(reply, 'PO-11002'));
    // The JSON round trip stands for localStorage, which keeps the cart as text. Item 2, with 5 of
    // 5 received, gets no line.
    const stored = readCart(JSON.parse(JSON.stringify(cart)));
    assert.ok(stored !== null, 'the app reads the stored cart');
    assert.deepEqual(
      stored.items.map((line) => [line.id, line.qtyReceived, line.warehouse_location.quantity]),
      [
        [1, 1, 1],
        [3, 1, 1],
      ],
    );
    assert.deepEqual(cartCounters(stored), { cartCounter: 2, cartPoId: 'PO-11002' });
    assert.equal(stored.currency, 'EUR');
  });

  test('a reply without the purchase order, or one with nothing to receive, is refused', () => {
    assert.throws(() => purchaseOrderIn(reply, 'PO-99999'), /holds no PO-99999/);
    assert.throws(() => purchaseOrderIn({ errors: ['no'] }, 'PO-11002'), /no data list/);
    // With its one item fully received, the loop adds no line, the cart stays null and fullCart
    // throws.
    const received = { ...order, purchaseOrderItems: [item(2, 5, 5)] };
    assert.throws(() => fullCart(received), /no item left to receive/);
  });
});
