/*
 * Checks the by-order view on one shared set of pick items, from summing them per sales order,
 * through searching those sums, to telling whether an order is done. The search cases work on the
 * output of `getPicklistOrder`, so a fault in the summing can fail them as well.
 */
import { getOrdersList, getPicklistOrder, isOrderComplete } from './orders';
import { getProgress } from './progress';
import { makePickItem } from '@/testing/pickingRecords';

/**
 * Order 12 is spread over three entries with order 3 in between, so grouping must not rely on
 * neighbours: picked 2 + 0 + 3 = 5, pickable 5 + 2 + 3 = 10.
 */
const items = [
  makePickItem({
    id: 'simple_0',
    sales_order_id: 12,
    display_number: 'SO-12',
    qty_pickable: 5,
    picked: 2,
  }),
  makePickItem({
    id: 'simple_1',
    sales_order_id: 3,
    display_number: 'SO-3',
    qty_pickable: 1,
    picked: 1,
  }),
  // Two components of one bundle in order 12 count as two items.
  makePickItem({
    id: 'component_2_0',
    isBundle: true,
    sales_order_id: 12,
    display_number: 'SO-12',
    qty_pickable: 2,
    picked: 0,
  }),
  makePickItem({
    id: 'component_2_1',
    isBundle: true,
    sales_order_id: 12,
    display_number: 'SO-12',
    qty_pickable: 3,
    picked: 3,
  }),
  makePickItem({
    id: 'simple_3',
    sales_order_id: 40,
    display_number: 'so-40 ',
    qty_pickable: 4,
    picked: 0,
  }),
];

describe('getPicklistOrder', () => {
  it('sums each sales order’s items in the order the orders first appear', () => {
    const orders = getPicklistOrder(items);
    expect(orders).toEqual([
      { sales_order_id: 12, display_number: 'SO-12', picked: 5, qty_pickable: 10, total_items: 3 },
      { sales_order_id: 3, display_number: 'SO-3', picked: 1, qty_pickable: 1, total_items: 1 },
      { sales_order_id: 40, display_number: 'so-40 ', picked: 0, qty_pickable: 4, total_items: 1 },
    ]);
    expect(getProgress(orders[0])).toBe('50%');
  });

  // The sums grow by `+=` on records of their own; adding onto a pick item instead would corrupt
  // the list shared by the tests here.
  it('leaves the pick items as they were', () => {
    const before = structuredClone(items);
    getPicklistOrder(items);
    expect(items).toEqual(before);
  });
});

describe('getOrdersList', () => {
  const orders = getPicklistOrder(items);
  const numbers = (searchText: string) =>
    getOrdersList(orders, searchText).orders.map((order) => order.display_number);

  // The search is a plain substring test, so `(` simply matches nothing, where a pattern built
  // from it would throw.
  it.each<[string, string[]]>([
    ['', ['SO-12', 'SO-3', 'so-40 ']],
    ['   ', ['SO-12', 'SO-3', 'so-40 ']],
    ['so-1', ['SO-12']],
    ['SO-', ['SO-12', 'SO-3', 'so-40 ']],
    // Not trimmed: a trailing blank must be in the number too.
    ['so-3 ', []],
    ['so-40 ', ['so-40 ']],
    ['(', []],
  ])('%p shows %p', (searchText, expected) => {
    expect(numbers(searchText)).toEqual(expected);
  });

  it.each<[string, number | null]>([
    ['so-1', 12],
    ['so', null],
    ['', null],
  ])('names the one order that %p leaves', (searchText, id) => {
    expect(getOrdersList(orders, searchText).singleResultId).toBe(id);
  });
});

describe('isOrderComplete', () => {
  // Order 12 is incomplete at 2 of 5 although one of its components is full. Order 99 has no
  // items, and `every` finds none that fails, hence true.
  it.each<[number, boolean]>([
    [3, true],
    [12, false],
    [99, true],
  ])('order %i: %p', (orderId, complete) => {
    expect(isOrderComplete(items, orderId)).toBe(complete);
  });
});
