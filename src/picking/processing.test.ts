/*
 * Exercises the two ends of a processing round: turning pick items into the request body, and
 * judging whether a reply took the counts. Items come from the shared record factory, and each
 * test overrides just the fields its case depends on, so ids such as 9001, 7001 and 101 in the
 * expectations are the factory's own. The body tests follow one rule through simple items and
 * bundles: the figure sent is what remains, and an item with nothing picked sends nothing.
 */
import { buildProcessBody, isProcessingAccepted } from './processing';
import { makePickItem } from '@/testing/pickingRecords';

/**
 * The overrides are spread last, so a test can replace even the bundle fields, as the item with
 * bundle 600 does. Components that keep the defaults share bundle 500 and differ in grouping just
 * by sales order and order item.
 */
const component = (id: string, overrides: Parameters<typeof makePickItem>[0]) =>
  makePickItem({
    id,
    isBundle: true,
    bundle_id: 500,
    bundle_name: 'Gift set',
    bundle_sku: 'GIFT',
    ...overrides,
  });

describe('buildProcessBody', () => {
  // A `left` of null means no entry is expected. That differs from 0: with 5 of 5 picked the entry
  // is still sent, carrying 5 − 5 = 0, because the skip looks at the picked count and not at the
  // remainder.
  it.each<[string, number, number | null]>([
    ['all picked', 5, 0],
    ['partly picked', 2, 3],
    ['not picked', 0, null],
  ])('sends a simple item %s with what is left to pick', (_case, picked, left) => {
    const item = makePickItem({ qty_pickable: 5, picked, level_id: 'lvl-1' });
    const body = buildProcessBody([item], 3);
    expect(body).toEqual({
      picklist_items:
        left === null
          ? []
          : [
              {
                sales_order_id: 9001,
                order_item_id: 7001,
                item_id: 101,
                qty_pickable: left,
                level_id: 'lvl-1',
              },
            ],
      warehouse_id: 3,
    });
  });

  it('leaves out a level the item does not have', () => {
    const body = buildProcessBody(
      [makePickItem({ picked: 1 }), makePickItem({ id: 'simple_1', picked: 1, level_id: '' })],
      'wh-3',
    );
    // Looks for the key itself, since `toEqual` treats a key set to undefined like a missing one
    // and would not tell the two apart.
    expect(body.picklist_items.map((entry) => 'level_id' in entry)).toEqual([false, false]);
    expect(body.warehouse_id).toBe('wh-3');
  });

  it('gathers a bundle’s components per sales order, in store order', () => {
    // The first order's components are deliberately split up by other items. `component_0_1` comes
    // after two other entries have been started, yet must join the entry opened by
    // `component_0_0`, which holds its place at the front of the list.
    const items = [
      component('component_0_0', {
        item_id: 201,
        sales_order_id: 1,
        order_item_id: 11,
        qty_pickable: 2,
        picked: 2,
        level_id: 'L1',
      }),
      makePickItem({ id: 'simple_1', item_id: 101, sales_order_id: 1, qty_pickable: 4, picked: 1 }),
      component('component_2_0', {
        item_id: 201,
        sales_order_id: 2,
        order_item_id: 21,
        qty_pickable: 3,
        picked: 1,
      }),
      component('component_0_1', {
        item_id: 202,
        sales_order_id: 1,
        order_item_id: 11,
        qty_pickable: 1,
        picked: 1,
      }),
      component('component_0_2', {
        item_id: 203,
        sales_order_id: 1,
        order_item_id: 11,
        qty_pickable: 6,
        picked: 0,
      }),
      // Another bundle in the same sales order is an entry of its own.
      component('component_3_0', {
        item_id: 301,
        bundle_id: 600,
        sales_order_id: 1,
        order_item_id: 12,
        qty_pickable: 2,
        picked: 1,
      }),
    ];
    // Remainders by item: 2 − 2 = 0, 1 − 1 = 0, 4 − 1 = 3, 3 − 1 = 2 and 2 − 1 = 1. Item 203 has
    // nothing picked, so it is absent rather than sent with 6.
    expect(buildProcessBody(items, 3).picklist_items).toEqual([
      {
        sales_order_id: 1,
        order_item_id: 11,
        item_id: 500,
        components: [
          { item_id: 201, qty_pickable: 0, level_id: 'L1' },
          { item_id: 202, qty_pickable: 0 },
        ],
      },
      { sales_order_id: 1, order_item_id: 7001, item_id: 101, qty_pickable: 3 },
      {
        sales_order_id: 2,
        order_item_id: 21,
        item_id: 500,
        components: [{ item_id: 201, qty_pickable: 2 }],
      },
      {
        sales_order_id: 1,
        order_item_id: 12,
        item_id: 600,
        components: [{ item_id: 301, qty_pickable: 1 }],
      },
    ]);
  });

  it('keeps two lines of the same bundle in one sales order apart, by their order item', () => {
    const items = [
      component('component_0_0', { item_id: 201, sales_order_id: 1, order_item_id: 11, picked: 1 }),
      component('component_4_0', { item_id: 201, sales_order_id: 1, order_item_id: 14, picked: 2 }),
    ];
    expect(
      buildProcessBody(items, 3).picklist_items.map((entry) => [
        entry.order_item_id,
        'components' in entry ? entry.components.length : 0,
      ]),
    ).toEqual([
      [11, 1],
      [14, 1],
    ]);
  });

  // Sales orders 1 and "1" give different JSON grouping keys; joining the ids into plain text
  // would merge them into one entry.
  it('keeps ids of different types apart, as received', () => {
    const items = [
      component('component_0_0', { sales_order_id: 1, picked: 1 }),
      component('component_1_0', { sales_order_id: '1', picked: 1 }),
    ];
    expect(buildProcessBody(items, 3).picklist_items).toHaveLength(2);
  });
});

describe('isProcessingAccepted', () => {
  // The presence of `errors` decides, even next to a message, and an empty list still counts as a
  // reply. Undefined stands for no reply at all, so the counts cannot be taken as booked.
  it.each<[unknown, boolean]>([
    [{ message: 'Picklist updated successfully.' }, true],
    [[], true],
    [{ errors: ['Quantity is not pickable'] }, false],
    [{ message: 'Bad gateway', errors: ['Bad gateway'] }, false],
    [undefined, false],
  ])('%p: %p', (reply, accepted) => {
    expect(isProcessingAccepted(reply)).toBe(accepted);
  });
});
