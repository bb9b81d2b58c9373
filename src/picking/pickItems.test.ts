/*
 * Checks how picklist lines become pick items, how barcodes and pictures are looked up for them,
 * and how the finished items are summarised for filters and found by id. Most cases share one
 * product list and a bundle line builder whose ids fit together, so a lookup succeeds or fails by
 * item id alone. Lines and products go through preparePickItems, which calls getItemExtraDetail
 * for each item it keeps; the tables further down call that lookup and hasCost directly. The cases
 * hold no mutable shared state and can run in any order.
 */
import type { PicklistLine, PicklistProductEntry } from '@/core/api/contract';
import {
  collectPickFilters,
  getItemExtraDetail,
  hasCost,
  indexPickItems,
  preparePickItems,
} from './pickItems';
import { makeComponent, makeLine, makePickItem, makeProduct } from '@/testing/pickingRecords';

/**
 * The component ids 201 and 202 match those listed under entry 500 in the products below.
 * Overrides are spread last and are shallow, so passing components replaces the whole default list
 * instead of merging into it.
 */
const bundleLine = (overrides: Partial<PicklistLine> = {}) =>
  makeLine({
    item_id: 500,
    item_name: 'Gift set',
    item_sku: 'GIFT-SET',
    qty_pickable: 1,
    sales_order_id: 9002,
    order_item_id: 7002,
    display_number: 'SO-2',
    components: [
      makeComponent({ item_id: 201, qty_pickable: 2 }),
      makeComponent({ item_id: 202, qty_pickable: 1 }),
    ],
    ...overrides,
  });

/**
 * Item 101 has a barcode and a picture, while 102 and component 202 have only a barcode. Component
 * details sit inside the entry of bundle 500, not at the top level, so 201 can be found only
 * through its parent.
 */
const products: PicklistProductEntry[] = [
  makeProduct({ item_id: 101, item_barcode: '111', product_image: { url: 'https://img/101' } }),
  makeProduct({ item_id: 102, item_barcode: '222' }),
  makeProduct({
    item_id: 500,
    item_barcode: null,
    components: [
      { item_id: 201, barcode: '201-code', image: { url: 'https://img/201' } },
      { item_id: 202, barcode: '202-code' },
    ],
  }),
  // A later entry of the same item is never the one found.
  makeProduct({ item_id: 101, item_barcode: 'later' }),
];

const ids = (items: readonly { id: string }[]) => items.map((item) => item.id);

describe('preparePickItems', () => {
  it('numbers items by position, counting the lines and components it leaves out', () => {
    // Index 1 has quantity 0 and index 3 has -1, so both are dropped, yet they still use up their
    // numbers: the last line is simple_4, not simple_2. Inside the bundle at index 2 the first
    // component is dropped too, which leaves component_2_1. Item 104 has no product entry and
    // still becomes an item.
    const lines = [
      makeLine({ item_id: 101 }),
      makeLine({ item_id: 102, qty_pickable: 0 }),
      bundleLine({
        components: [
          makeComponent({ item_id: 201, qty_pickable: 0 }),
          makeComponent({ item_id: 202, qty_pickable: 1 }),
        ],
      }),
      makeLine({ item_id: 103, qty_pickable: -1 }),
      makeLine({ item_id: 104 }),
    ];
    expect(ids(preparePickItems(lines, products))).toEqual([
      'simple_0',
      'component_2_1',
      'simple_4',
    ]);
  });

  it.each<[string, PicklistLine]>([
    ['an empty component list', bundleLine({ components: [] })],
    [
      'only components with nothing to pick',
      bundleLine({ components: [makeComponent({ qty_pickable: 0 })] }),
    ],
  ])('a bundle line with %s yields no item, nor is the bundle line one', (_case, line) => {
    // The bundle line itself has 1 to pick, so it would come out as simple_0 if an empty component
    // list were treated like a missing one.
    expect(preparePickItems([line], products)).toEqual([]);
  });

  // Expected values show the merge order: component fields first, then barcode and picture, then
  // the fields taken from the bundle line, where the later ones win.
  it('puts a bundle’s components at its place, with the bundle and its sales order', () => {
    // A component's own order fields give way to the bundle line's.
    const withOwnOrder = {
      ...makeComponent({ item_id: 202 }),
      sales_order_id: 1,
      display_number: 'X',
    };
    const lines = [
      makeLine({ item_id: 101 }),
      bundleLine({
        components: [
          makeComponent({ item_id: 201, qty_pickable: 2, location_id: 'B-1', level_id: 'lvl-1' }),
          withOwnOrder,
        ],
      }),
    ];
    const [simple, first, second] = preparePickItems(lines, products);
    expect(simple).toEqual({
      ...lines[0],
      id: 'simple_0',
      isBundle: false,
      barcode: '111',
      image: 'https://img/101',
      picked: 0,
    });
    // The whole object is compared, so a field of the bundle line that leaked into the component,
    // or a missing bundle field, fails here. The quantity stays the component's own 2, not the
    // bundle line's 1.
    expect(first).toEqual({
      ...makeComponent({ item_id: 201, qty_pickable: 2, location_id: 'B-1', level_id: 'lvl-1' }),
      id: 'component_1_0',
      isBundle: true,
      barcode: '201-code',
      image: 'https://img/201',
      picked: 0,
      sales_order_id: 9002,
      order_item_id: 7002,
      display_number: 'SO-2',
      bundle_id: 500,
      bundle_name: 'Gift set',
      bundle_sku: 'GIFT-SET',
    });
    expect(second).toMatchObject({
      id: 'component_1_1',
      barcode: '202-code',
      image: null,
      sales_order_id: 9002,
      display_number: 'SO-2',
    });
  });

  it('carries counts over by id, within what each item has to pick', () => {
    const lines = [
      makeLine({ item_id: 101, qty_pickable: 5 }),
      bundleLine(),
      makeLine({ qty_pickable: 2 }),
    ];
    // Of these four, simple_0 keeps its 3 of 5, and simple_2 is cut from 4 to the 2 it has to
    // pick. No line gives the id simple_9, so its count is dropped. component_1_0 has no carried
    // item and starts at 0.
    const carryOver = [
      makePickItem({ id: 'simple_0', picked: 3 }),
      makePickItem({ id: 'component_1_1', picked: 1 }),
      makePickItem({ id: 'simple_2', picked: 4 }),
      makePickItem({ id: 'simple_9', picked: 5 }),
    ];
    const picked = (carried: typeof carryOver) =>
      preparePickItems(lines, products, carried).map((item) => [item.id, item.picked]);

    expect(picked(carryOver)).toEqual([
      ['simple_0', 3],
      ['component_1_0', 0],
      ['component_1_1', 1],
      ['simple_2', 2],
    ]);
    expect(picked([]).every(([, count]) => count === 0)).toBe(true);
  });

  it('reads a detail without lines or products as nothing, or as items without pictures', () => {
    expect(preparePickItems(undefined, products)).toEqual([]);
    // Missing products give an empty index, so the item is still built and only its lookups come
    // back null.
    expect(preparePickItems([makeLine()], undefined)[0]).toMatchObject({
      barcode: null,
      image: null,
    });
  });
});

describe('getItemExtraDetail', () => {
  // Columns are kind, item id, parent id, then the expected barcode and picture. The last case
  // shows that a component is sought only among the bundle entry's components: 500 has an entry of
  // its own but is not in that list.
  it.each<[string, 'SIMPLE' | 'BUNDLE', number, number | null, string | null, string | null]>([
    ['a simple item with a picture', 'SIMPLE', 101, null, '111', 'https://img/101'],
    ['a simple item without a picture', 'SIMPLE', 102, null, '222', null],
    ['a simple item no entry names', 'SIMPLE', 999, null, null, null],
    ['a component', 'BUNDLE', 201, 500, '201-code', 'https://img/201'],
    ['a component without a picture', 'BUNDLE', 202, 500, '202-code', null],
    ['a component whose bundle has no entry', 'BUNDLE', 201, 999, null, null],
    ['a component its bundle entry does not list', 'BUNDLE', 203, 500, null, null],
    ['a component without a parent', 'BUNDLE', 201, null, null, null],
    ['a bundle’s own id looked up as a component', 'BUNDLE', 500, 500, null, null],
  ])('%s', (_case, kind, itemId, parentId, barcode, image) => {
    expect(getItemExtraDetail(kind, products, itemId, parentId)).toEqual({ barcode, image });
  });
});

describe('collectPickFilters', () => {
  it('lists each location, batch and cost once in item order, a cost of 0 as none', () => {
    // LOT-9, B-2 and the cost 10 each occur twice and must come out once, at their first place.
    // The empty location must not become an option, though the same item still supplies LOT-1.
    const items = [
      makePickItem({ location_id: 'B-2', batch_id: 'LOT-9', cost: 10 }),
      makePickItem({ location_id: 'A-1', batch_id: 'LOT-9', cost: 0 }),
      makePickItem({ location_id: 'B-2', cost: 2.5 }),
      makePickItem({ location_id: '', batch_id: 'LOT-1', cost: 10 }),
      makePickItem({}),
    ];
    expect(collectPickFilters(items)).toEqual({
      locations: ['B-2', 'A-1'],
      batches: [
        { label: 'LOT-9', value: 'LOT-9' },
        { label: 'LOT-1', value: 'LOT-1' },
      ],
      cost: [
        { label: '10', value: '10' },
        { label: '2.5', value: '2.5' },
      ],
    });
  });
});

describe('indexPickItems', () => {
  it('finds each item’s store position by id', () => {
    const items = [
      makePickItem({ id: 'simple_0' }),
      makePickItem({ id: 'component_1_0' }),
      makePickItem({ id: 'simple_3' }),
    ];
    // The number in an id is the line's position in the picklist, while the map gives the position
    // in the item list. They differ once a line has been left out: simple_3 stands at 2.
    const positions = indexPickItems(items);
    expect(positions.get('component_1_0')).toBe(1);
    expect(positions.get('simple_3')).toBe(2);
    expect(positions.get('simple_1')).toBeUndefined();
  });
});

describe('hasCost', () => {
  // Text is converted before the comparison, so '0' equals 0. Undefined needs the early return in
  // hasCost, since Number(undefined) is NaN, which differs from 0 and would count as a cost.
  it.each<[unknown, boolean]>([
    [10, true],
    [0.01, true],
    [0, false],
    ['0', false],
    [undefined, false],
    [null, false],
    ['', false],
  ])('%p: %p', (cost, expected) => {
    expect(hasCost(cost)).toBe(expected);
  });
});
