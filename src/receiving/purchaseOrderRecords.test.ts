/*
 * Passes hand-built replies and orders to the two readers and checks what they keep. The first two
 * tables go through `listedPurchaseOrders`, once for the orders of a reply and once for the items
 * inside an order; the last reads the warehouse id from a single order.
 */
import type { PurchaseOrder } from '@/core/api/contract';
import { listedPurchaseOrders, receivingWarehouseId } from './purchaseOrderRecords';

describe('listedPurchaseOrders', () => {
  it.each<[string, unknown, number[] | null]>([
    ['a page of records', { data: [{ id: 1 }, { id: 2 }], total: 2 }, [1, 2]],
    [
      'a record lacking all but its id is kept',
      { data: [{ id: 7, purchase_order_id: 'po-7' }] },
      [7],
    ],
    [
      'entries that are no purchase order are left out',
      { data: [null, 'po-1', [3], { purchase_order_id: 'po-4' }, { id: '5' }, { id: 6 }] },
      [6],
    ],
    ['an empty page', { data: [] }, []],
    ['a refusal', { errors: ['Not allowed.'] }, null],
    ['a reply whose data is no list', { data: { id: 1 } }, null],
    ['an empty reply (204)', [], null],
  ])('%s', (_case, reply, ids) => {
    // Null and an empty list are different answers: `{ data: [] }` gives [], a reply without a
    // `data` list gives null, so null is compared as it is.
    const records = listedPurchaseOrders(reply);
    expect(records === null ? null : records.map((record) => record.id)).toEqual(ids);
  });

  it.each<[string, unknown, unknown]>([
    ['items that are null or no record are left out', [null, { id: 3 }, 'x', 7], [{ id: 3 }]],
    ['items that are all records stay as they are', [{ id: 3 }], [{ id: 3 }]],
    ['items that are no list are kept for the screens to read with care', {}, {}],
  ])('%s', (_case, items, kept) => {
    // The order has a numeric id and is kept, so only its items decide the result.
    const records = listedPurchaseOrders({ data: [{ id: 1, purchaseOrderItems: items }] });
    expect(records?.[0].purchaseOrderItems).toEqual(kept);
  });
});

describe('receivingWarehouseId', () => {
  it.each<[unknown, number | string | null]>([
    [{ id: 3, name: 'Main' }, 3],
    [{ id: 'wh-3' }, 'wh-3'],
    [{ id: '' }, null],
    [{ name: 'No id' }, null],
    [null, null],
    [undefined, null],
  ])('of the warehouse %j is %j', (warehouse, expected) => {
    // An empty text id counts as none, while 'wh-3' stays text.
    const order = { id: 1, warehouse } as Partial<PurchaseOrder> as PurchaseOrder;
    expect(receivingWarehouseId(order)).toBe(expected);
  });
});
