/*
 * Pins the receiving rules with hand-worked cases: reading a stored cart, building and adding
 * lines, the cart screen's grouping, search and removal, the receipt request, purchase order
 * look-ups and putting lines back. Many carts are grown by cartOf, which feeds entries through
 * addCartLine, so later groups start from lines the rules themselves produced. ITEM and ORDER are
 * shared between tests, and some carts are built while a group is being set up. This works because
 * adding a line returns a new cart and leaves the old one unchanged, which the tests also check.
 */
import type { PurchaseOrder, PurchaseOrderItem } from '@/core/api/contract';
import {
  addCartLine,
  buildCartLine,
  cartCounters,
  isOtherPurchaseOrder,
  prefillEntry,
  putBackLines,
  readCart,
  removeCartLine,
  type CartEntry,
  type ReceiveSettings,
} from './cart';
import { cartSearchKey, filterCartLines, groupCartLines } from './groupedCartLines';
import {
  findItemByBarcode,
  findItemByGtin,
  indexPurchaseOrder,
  openItems,
  searchOpenItems,
  searchOpenItemsByGtin,
} from './purchaseOrderIndex';
import { buildReceiveRequest } from './receiveRequest';
import { MANUAL_RECEIVING_WARN, PO_EMPTY_CART, PO_RECEIVING } from './messages';
import { makeCartLine, makePurchaseOrder, makePurchaseOrderItem } from './testing/fixtures';
import type { CartLine, CartRecord } from './types';

// A blue mug, five ordered, of a purchase order in euros in warehouse 3.
const makeItem = (overrides: Partial<PurchaseOrderItem> = {}): PurchaseOrderItem =>
  makePurchaseOrderItem({
    itemId: 501,
    name: 'Blue Mug',
    sku: 'MUG-BL-01',
    supplier_sku: 'SUP-77',
    barcode: '4006381333931',
    buy_price: 12.5,
    qtyOrdered: 5,
    ...overrides,
  });

const makeOrder = (items: PurchaseOrderItem[], overrides: Partial<PurchaseOrder> = {}) =>
  makePurchaseOrder(items, {
    objectId: 'po-900',
    purchase_order_id: 'po-0900',
    currency: 'EUR',
    warehouse: { id: 3 },
    ...overrides,
  });

/**
 * With OFF an item's lines may not exceed what remains, and they carry no cost; MORE lifts the
 * limit only.
 */
const OFF: ReceiveSettings = { moreReceive: false, includeCostLBC: false, isLBC: false };
const MORE: ReceiveSettings = { ...OFF, moreReceive: true };
const at = (location: string, quantity: number | string, batch = ''): CartEntry => ({
  location,
  batch,
  quantity,
});

const ITEM = makeItem();
const ORDER = makeOrder([ITEM]);

/** Adds entries one after another, failing the test on a refusal. */
function cartOf(entries: [PurchaseOrderItem, CartEntry][], settings = OFF): CartRecord {
  // addCartLine reads only the id, number and currency of the order, so items that ORDER does not
  // list can be added here too.
  let cart: CartRecord | null = null;
  for (const [item, entry] of entries) {
    const outcome = addCartLine(cart, ORDER, item, entry, settings);
    if (outcome.status === 'refused') throw new Error(outcome.message);
    cart = outcome.cart;
  }
  if (cart === null) throw new Error('no entries');
  return cart;
}

const placements = (cart: CartRecord) =>
  cart.items.map((line) => [line.warehouse_location.location, line.qtyReceived]);

describe('readCart', () => {
  const line = buildCartLine(ITEM, at('A', 2), OFF);
  // A cart without lines counts as no cart, so an empty list reads as null. The bare array gives
  // null as well, since it has no items list of its own.
  it.each<[string, unknown, boolean]>([
    ['nothing stored', null, false],
    ['undefined', undefined, false],
    ['a value without items', { poId: 900, purchase_order_id: 'po-0900' }, false],
    ['items that are not a list', { poId: 900, items: 'x' }, false],
    ['an empty items list', { poId: 900, purchase_order_id: 'po-0900', items: [] }, false],
    ['a list or a text', [line], false],
    ['a cart with lines', { poId: 900, purchase_order_id: 'po-0900', items: [line] }, true],
  ])('%s', (_case, stored, isCart) => {
    expect(readCart(stored) !== null).toBe(isCart);
  });
});

describe('counters', () => {
  it('counts lines, not units, and names the cart purchase order', () => {
    const cart = cartOf([
      [ITEM, at('A', 3)],
      [ITEM, at('B', 2)],
    ]);
    expect(cartCounters(cart)).toEqual({ cartCounter: 2, cartPoId: 'po-0900' });
    expect(cartCounters(null)).toEqual({ cartCounter: 0, cartPoId: '' });
  });

  it.each<[string | number, string, boolean]>([
    ['', 'po-0900', false],
    ['po-0900', 'po-0900', false],
    ['po-0900', 'po-0901', true],
  ])('cart of %p, opening %p: other purchase order is %p', (cartPoId, number, other) => {
    expect(isOtherPurchaseOrder(cartPoId, number)).toBe(other);
  });
});

describe('buildCartLine', () => {
  it('copies the item with the quantity, the price text and the placement', () => {
    // The optional fields show that the whole item is copied. qtyReceived and buy_price are then
    // overwritten: in a cart line qtyReceived means the units entered now, not those received
    // earlier.
    const item = makeItem({ meta_datas: [{ name: 'X', value: 'y' }], image: { url: 'u' } });
    const line = buildCartLine(item, at('A-01', '4', 'B7'), OFF);
    expect(line).toEqual({
      ...item,
      qtyReceived: 4,
      buy_price: '12.5',
      warehouse_location: { location: 'A-01', batch: 'B7', cost: null, quantity: 4 },
    });
  });

  // The cost setting wins whatever is chosen. Inventory levels alone give a cost only while
  // location and batch are both empty, so either choice removes it.
  it.each<[string, Partial<ReceiveSettings>, CartEntry, string | null]>([
    ['cost setting on', { includeCostLBC: true }, at('A', 1, 'B'), '12.5'],
    ['levels, nothing chosen', { isLBC: true }, at('', 1), '12.5'],
    ['levels, a location chosen', { isLBC: true }, at('A', 1), null],
    ['levels, a batch chosen', { isLBC: true }, at('', 1, 'B'), null],
    ['no levels, nothing chosen', {}, at('', 1), null],
  ])('cost with %s', (_case, settings, entry, cost) => {
    expect(buildCartLine(ITEM, entry, { ...OFF, ...settings }).warehouse_location.cost).toBe(cost);
  });

  it.each<[unknown, string]>([
    [12.5, '12.5'],
    [3, '3'],
    [0.1 + 0.2, '0.30000000000000004'],
    [null, '0'],
    [undefined, '0'],
  ])('writes the buy price %p as %p', (price, text) => {
    const item = { ...ITEM, buy_price: price } as PurchaseOrderItem;
    const line = buildCartLine(item, at('', 1), { ...OFF, includeCostLBC: true });
    expect(line.buy_price).toBe(text);
    expect(line.warehouse_location.cost).toBe(text);
  });
});

describe('addCartLine', () => {
  it('starts a cart with the purchase order and the first line', () => {
    const outcome = addCartLine(null, ORDER, ITEM, at('A', 3), OFF);
    expect(outcome).toMatchObject({
      status: 'appended',
      cart: { poId: 900, purchase_order_id: 'po-0900', currency: 'EUR' },
      counters: { cartCounter: 1, cartPoId: 'po-0900' },
    });
  });

  it('leaves the currency out when the purchase order has none', () => {
    // The key itself has to be absent, so its presence is tested: toEqual would accept a currency
    // of undefined.
    const order = { ...ORDER, currency: undefined } as unknown as PurchaseOrder;
    const outcome = addCartLine(null, order, ITEM, at('A', 1), OFF);
    expect(outcome.status !== 'refused' && 'currency' in outcome.cart).toBe(false);
  });

  describe('limits with 5 remaining and a first line of 3 at A', () => {
    // Shared by all the cases below, which works because addCartLine copies the list before
    // changing it.
    const first = cartOf([[ITEM, at('A', 3)]]);
    // A replacement gives back the old units before the limit is checked: 5 at A counts 3 + 5 - 3
    // = 5 and fits, 6 at A counts 6 and does not. Location and batch must both match, so batch B1
    // makes a new line with 3 + 2 = 5.
    it.each<[string, CartEntry, string, [string | null, number | string][]]>([
      ['3 at B is refused (3 + 3 > 5)', at('B', 3), 'refused', [['A', 3]]],
      ['2 at A replaces the first line (3 + 2 - 3)', at('A', 2), 'replaced', [['A', 2]]],
      ['5 at A replaces the first line', at('A', 5), 'replaced', [['A', 5]]],
      ['6 at A is refused', at('A', 6), 'refused', [['A', 3]]],
      [
        '2 at B is appended (3 + 2)',
        at('B', 2),
        'appended',
        [
          ['A', 3],
          ['B', 2],
        ],
      ],
      [
        '2 at A with a batch is another spot',
        at('A', 2, 'B1'),
        'appended',
        [
          ['A', 3],
          ['A', 2],
        ],
      ],
    ])('%s', (_case, entry, status, lines) => {
      const outcome = addCartLine(first, ORDER, ITEM, entry, OFF);
      expect(outcome.status).toBe(status);
      const cart = outcome.status === 'refused' ? first : outcome.cart;
      expect(placements(cart)).toEqual(lines);
      if (outcome.status === 'refused') expect(outcome.message).toBe(MANUAL_RECEIVING_WARN);
    });
  });

  it('compares only with the first line: a third entry at B is appended', () => {
    // Ten ordered leaves room for 3 + 2 + 4 = 9, so the limit plays no part, and the second B
    // entry shows that only the line at A is a candidate for replacement.
    const item = makeItem({ qtyOrdered: 10 });
    const cart = cartOf([
      [item, at('A', 3)],
      [item, at('B', 2)],
      [item, at('B', 4)],
    ]);
    expect(placements(cart)).toEqual([
      ['A', 3],
      ['B', 2],
      ['B', 4],
    ]);
  });

  it('sums line quantities stored as text', () => {
    const stored = cartOf([[ITEM, at('A', 3)]]);
    // Both copies of the quantity are text and must be added as numbers: 3 + 3 = 6 is refused, 3 +
    // 2 = 5 is appended and 3 + 5 - 3 = 5 is replaced, where joined text would give figures like
    // 33.
    const textual: CartRecord = {
      ...stored,
      items: stored.items.map((line) => ({
        ...line,
        qtyReceived: '3',
        warehouse_location: { ...line.warehouse_location, quantity: '3' },
      })),
    };
    expect(addCartLine(textual, ORDER, ITEM, at('B', 3), OFF).status).toBe('refused');
    expect(addCartLine(textual, ORDER, ITEM, at('B', '2'), OFF).status).toBe('appended');
    expect(addCartLine(textual, ORDER, ITEM, at('A', '5'), OFF).status).toBe('replaced');
  });

  it('lets extra receiving go beyond what remains', () => {
    const cart = cartOf([[ITEM, at('A', 3)]]);
    expect(addCartLine(cart, ORDER, ITEM, at('B', 30), MORE).status).toBe('appended');
  });

  it('measures what remains from the listed item, not from the cart', () => {
    // 5 ordered less 3 received leaves 2, so 3 is refused and 2 fits even with no cart yet.
    const halfReceived = makeItem({ qtyOrdered: 5, qtyReceived: 3 });
    expect(addCartLine(null, ORDER, halfReceived, at('A', 3), OFF).status).toBe('refused');
    expect(addCartLine(null, ORDER, halfReceived, at('A', 2), OFF).status).toBe('appended');
  });

  it('keeps a replaced line in its place among other items', () => {
    const other = makeItem({ id: 12, itemId: 502, barcode: '222' });
    const cart = cartOf([
      [ITEM, at('A', 1)],
      [other, at('A', 1)],
    ]);
    const outcome = addCartLine(cart, ORDER, ITEM, at('A', 4), OFF);
    expect(outcome.status).toBe('replaced');
    if (outcome.status === 'refused') return;
    expect(outcome.cart.items.map((line) => [line.id, line.qtyReceived])).toEqual([
      [11, 4],
      [12, 1],
    ]);
    expect(cart.items[0].qtyReceived).toBe(1);
  });

  it('refuses a line for another purchase order and leaves the cart alone', () => {
    const cart = cartOf([[ITEM, at('A', 1)]]);
    // The same item and spot would be a valid replacement, so the refusal can come only from the
    // purchase order's id, which is compared first.
    const otherOrder = makeOrder([ITEM], { id: 901, purchase_order_id: 'po-0901' });
    expect(addCartLine(cart, otherOrder, ITEM, at('A', 1), OFF)).toEqual({
      status: 'refused',
      message: PO_RECEIVING,
    });
    expect(cart.items).toHaveLength(1);
  });
});

describe('prefillEntry', () => {
  it('takes the first line of the item', () => {
    const cart = cartOf([
      [ITEM, at('A', 2, 'B1')],
      [ITEM, at('B', 1)],
    ]);
    // The quantity is that of the first line, 2, not the item's total of 3. That line is also the
    // one addCartLine would replace, so saving the prefill unchanged keeps the cart's quantities
    // as they are.
    expect(prefillEntry(cart, 11)).toEqual({
      qtyReceived: '2',
      selectedLocation: 'A',
      selectedBatch: 'B1',
    });
  });

  it.each<[string, CartRecord | null]>([
    ['no cart', null],
    ['a cart without the item', cartOf([[makeItem({ id: 12 }), at('A', 1)]])],
  ])('starts from zero with %s', (_case, cart) => {
    expect(prefillEntry(cart, 11)).toEqual({
      qtyReceived: '0',
      selectedLocation: '',
      selectedBatch: '',
    });
  });

  it('shows no location or batch for a line without them', () => {
    expect(prefillEntry(cartOf([[ITEM, at('', 1)]]), 11)).toMatchObject({
      selectedLocation: '',
      selectedBatch: '',
    });
  });
});

describe('the cart screen', () => {
  const mug = makeItem({ id: 7, itemId: 507, name: 'Tea Cup', sku: 'CUP-A1', barcode: '777' });
  const plate = makeItem({ id: 3, itemId: 503, name: 'Plate', sku: 'PLT-9', barcode: '333' });
  // Stored with ids 7, 3, 7, so grouping has to move lines; the cup's two aisles are different
  // spots and stay separate lines.
  const lines = cartOf(
    [
      [mug, at('Aisle 1', 1)],
      [plate, at('Shelf (B)', 2, 'LOT#5')],
      [mug, at('Aisle 2', 3)],
    ],
    MORE,
  ).items;

  it('groups lines by item in ascending id and numbers them from 0', () => {
    // Lines of one item keep their stored order, so Aisle 1 comes before Aisle 2. The item_key is
    // the position in this sorted list and later names the line to remove.
    const grouped = groupCartLines(lines);
    expect(
      grouped.map((line) => [line.id, line.warehouse_location.location, line.item_key]),
    ).toEqual([
      [3, 'Shelf (B)', 0],
      [7, 'Aisle 1', 1],
      [7, 'Aisle 2', 2],
    ]);
  });

  // Case and punctuation go, the space inside stays, and text made of marks alone leaves an empty
  // key.
  it.each<[string, string]>([
    ['a-1', 'a1'],
    ['CUP-A1', 'cupa1'],
    ['°"§%()[]{}=\\?´`\'#<>|,;.:+_-', ''],
    ['Tea Cup', 'tea cup'],
  ])('search key of %p is %p', (text, key) => {
    expect(cartSearchKey(text)).toBe(key);
  });

  // The typed text loses its marks while the stored fields keep theirs: 'shelf b' misses 'Shelf
  // (B)', and 'lot#5', shortened to 'lot5', misses 'LOT#5'. 'a-1' becomes 'a1' and hits the SKU
  // CUP-A1. An empty key matches whatever text a line has.
  it.each<[string, number[]]>([
    ['a-1', [1, 2]],
    ['PLATE', [0]],
    ['shelf b', []],
    ['(B)', [0]],
    ['LOT', [0]],
    ['lot#5', []],
    ['aisle', [1, 2]],
    ['777', [1, 2]],
    ['()#-', [0, 1, 2]],
    ['', [0, 1, 2]],
  ])('a search for %p shows the lines %p', (text, keys) => {
    expect(filterCartLines(groupCartLines(lines), text).map((line) => line.item_key)).toEqual(keys);
  });

  it('leaves out a line with no searchable field, even for an empty key', () => {
    // The supplier SKU copied from makeItem is still set, but it is not a searched field, so there
    // is no text for the empty key to match.
    const bare = {
      ...lines[0],
      name: null,
      sku: null,
      barcode: null,
      warehouse_location: { location: null, batch: null, cost: null, quantity: 1 },
    };
    expect(filterCartLines([bare], '')).toEqual([]);
  });

  describe('removeCartLine', () => {
    const header = { poId: 900, purchase_order_id: 'po-0900', currency: 'EUR' };
    const grouped = groupCartLines(lines);

    it('removes a shown line and keeps every other line, shown or not', () => {
      // The search shows keys 1 and 2. Removing 1 leaves 2 on screen and 0 and 2 in the cart, with
      // keys not renumbered; storing the shown list alone would lose the hidden plate.
      const shown = filterCartLines(grouped, 'aisle');
      const outcome = removeCartLine(grouped, shown, 1, header);
      expect(outcome.status).toBe('removed');
      if (outcome.status !== 'removed') return;
      expect(outcome.items.map((line) => line.item_key)).toEqual([2]);
      expect(outcome.cart?.items.map((line) => line.item_key)).toEqual([0, 2]);
      expect(outcome.cart).toMatchObject(header);
      expect(outcome.counters).toEqual({ cartCounter: 2, cartPoId: 'po-0900' });
    });

    it('refuses a key that is not shown', () => {
      // Key 2 exists in the cart but the search shows only key 0, and a line the receiver cannot
      // see is not removed.
      const shown = filterCartLines(grouped, 'plate');
      expect(removeCartLine(grouped, shown, 2, header)).toEqual({
        status: 'missing',
        message: PO_EMPTY_CART,
      });
    });

    it('clears the cart with the last line', () => {
      const single = groupCartLines([lines[0]]);
      // With nothing left, the value to store is null rather than a cart with an empty list, and
      // the counters are those of no cart.
      const outcome = removeCartLine(single, single, 0, header);
      expect(outcome).toEqual({
        status: 'removed',
        poItems: [],
        items: [],
        cart: null,
        counters: { cartCounter: 0, cartPoId: '' },
      });
    });
  });
});

describe('buildReceiveRequest', () => {
  // buildCartLine supplies the item copy and the price as text. Quantity and placement are then
  // set directly, so a test can combine values an entry would not give, such as a quantity left as
  // text.
  const line = (
    item: PurchaseOrderItem,
    location: Partial<CartLine['warehouse_location']>,
    qty: number | string,
  ): CartLine => ({
    ...buildCartLine(item, at('', 0), OFF),
    qtyReceived: qty,
    warehouse_location: { location: null, batch: null, cost: null, quantity: qty, ...location },
  });
  const cup = makeItem({ id: 7, itemId: 507, buy_price: 4.25 });
  const plate = makeItem({ id: 3, itemId: 503, buy_price: 9 });

  it('sends an item without any placement with an empty list and the summed quantity', () => {
    // No line has a location, batch or cost, so there is nothing to list and 2 + 3 = 5 is sent as
    // a sum.
    expect(buildReceiveRequest(900, [line(cup, {}, 2), line(cup, {}, 3)])).toEqual({
      id: 900,
      purchaseOrderItems: [{ id: 7, itemId: 507, qtyReceived: 5, warehouse_location: [] }],
    });
  });

  it('fills in the buy price as cost for a line without placement beside one with a location', () => {
    // One placed line is enough to list both lines of the item. The unplaced one gets its price as
    // cost, the line at A keeps its null cost, and 5 and the text '3' must sum to 8.
    const request = buildReceiveRequest(900, [line(cup, { location: 'A' }, 5), line(cup, {}, '3')]);
    expect(request.purchaseOrderItems).toEqual([
      {
        id: 7,
        itemId: 507,
        qtyReceived: 8,
        warehouse_location: [
          { location: 'A', batch: null, cost: null, quantity: 5 },
          { location: null, batch: null, cost: '4.25', quantity: 3 },
        ],
      },
    ]);
  });

  it('counts a line with only a cost as placed', () => {
    const request = buildReceiveRequest(900, [line(cup, { cost: '4.25' }, 1)]);
    expect(request.purchaseOrderItems[0].warehouse_location).toEqual([
      { location: null, batch: null, cost: '4.25', quantity: 1 },
    ]);
  });

  it('uses "0" as the fill-in cost when the price text is empty', () => {
    const free = { ...line(cup, {}, 1), buy_price: '' };
    const request = buildReceiveRequest(900, [line(cup, { batch: 'L1' }, 1), free]);
    expect(request.purchaseOrderItems[0].warehouse_location[1].cost).toBe('0');
  });

  it('orders items by ascending id and keeps line order within an item', () => {
    // The plate goes first because 3 is below 7; B stays before A because places are not sorted.
    const request = buildReceiveRequest(900, [
      line(cup, { location: 'B' }, 1),
      line(plate, {}, 4),
      line(cup, { location: 'A' }, 2),
    ]);
    expect(
      request.purchaseOrderItems.map((entry) => [
        entry.id,
        entry.warehouse_location.map((l) => l.location),
      ]),
    ).toEqual([
      [3, []],
      [7, ['B', 'A']],
    ]);
  });
});

describe('purchase order lookups', () => {
  // Items 1 and 4 share a barcode, and item 2 has those digits only in its supplier SKU. Item 3 is
  // received in full, 5 of 5, and item 5 has a second code only in its metadata.
  const items = [
    makeItem({ id: 1, name: 'Red Pen', sku: 'PEN-R', barcode: '1001', supplier_sku: null }),
    makeItem({ id: 2, name: 'Blue Pen', sku: 'PEN-B', barcode: null, supplier_sku: 'X-1001' }),
    makeItem({ id: 3, name: 'Done Pen', sku: 'PEN-D', barcode: '1003', qtyReceived: 5 }),
    makeItem({ id: 4, name: 'Twin', sku: 'TW', barcode: '1001' }),
    makeItem({
      id: 5,
      name: 'Box',
      sku: 'BX',
      barcode: '1005',
      meta_datas: [{ name: 'BARCODE_ALIAS', value: '[{"Barcode":"CASE","Qty":6}]' }],
    }),
  ];
  const order = makeOrder(items);

  it('matches a barcode exactly, earliest item first', () => {
    expect(findItemByBarcode(order, '1001')?.id).toBe(1);
    expect(findItemByBarcode(order, '100')).toBeUndefined();
    expect(findItemByBarcode(order, 'null')).toBeUndefined();
  });

  it('builds the maps once per purchase order record', () => {
    expect(indexPurchaseOrder(order)).toBe(indexPurchaseOrder(order));
  });

  it('gives the next item in list order', () => {
    const index = indexPurchaseOrder(order);
    // Item 3 comes next even though it is received in full. The last item and an unknown id both
    // give null.
    expect(index.nextItem(2)?.id).toBe(3);
    expect(index.nextItem(5)).toBeNull();
    expect(index.nextItem(99)).toBeNull();
  });

  it('lists only items still awaiting goods', () => {
    expect(openItems(order).map((item) => item.id)).toEqual([1, 2, 4, 5]);
  });

  // The digits 1001 reach item 2 through its supplier SKU, while the alias CASE is not searched
  // and item 3 stays out because it is received in full. Blank text finds nothing here, unlike the
  // empty key in filterCartLines.
  it.each<[string, number[]]>([
    ['1001', [1, 2, 4]],
    ['pen', [1, 2]],
    ['PEN-B', [2]],
    ['1003', []],
    ['CASE', []],
    [' pen', [1, 2]],
    ['  ', []],
  ])('searching %p keeps %p', (text, ids) => {
    expect(searchOpenItems(order, text).map((item) => item.id)).toEqual(ids);
  });
});

describe('purchase order lookups by the GTIN of a GS1 label', () => {
  const items = [
    makeItem({ id: 1, barcode: null }),
    // A UPC-A, written with two zeros fewer than the GTIN-14 of its labels.
    makeItem({ id: 2, barcode: '036000291452' }),
    makeItem({ id: 3, barcode: '4006381333931', qtyReceived: 5 }),
    makeItem({ id: 4, barcode: '4006381333931' }),
    makeItem({ id: 5, barcode: '5901234123457' }),
  ];
  const order = makeOrder(items);

  // A GTIN-14 is the shorter code with zeros in front: two before a 12-digit UPC-A, one before a
  // 13-digit EAN-13. The scan look-up returns the earliest match, received in full or not, while
  // the search keeps open items only, hence 3 against 4.
  it.each<[string, string, number | undefined, number[]]>([
    // Columns: case, GTIN-14, item found by the scan screen, open items kept by the search.
    ['a UPC-A item', '00036000291452', 2, [2]],
    ['two items with one barcode, the earlier received in full', '04006381333931', 3, [4]],
    ['an EAN-13 item', '05901234123457', 5, [5]],
    ['no item', '05012345678900', undefined, []],
  ])('%s', (_case, gtin, foundId, keptIds) => {
    expect(findItemByGtin(order, gtin)?.id).toBe(foundId);
    expect(searchOpenItemsByGtin(order, gtin).map((item) => item.id)).toEqual(keptIds);
  });
});

describe('putBackLines', () => {
  const HEADER = { poId: 9, purchase_order_id: 'PO-10009', currency: 'EUR' };
  // Inside this group the name stands for a stored line, not an entry, and hides the helper
  // declared at the top.
  const at = (location: string | null, quantity: number, id = 1): CartLine =>
    makeCartLine(makePurchaseOrderItem({ id, itemId: id }), quantity, { location });
  const held = (items: CartLine[], extra: Partial<CartRecord> = {}): CartRecord => ({
    ...HEADER,
    items,
    ...extra,
  });
  // putBackLines asks only whether a mark is present and copies it over, so its contents do not
  // matter here.
  const MARK = { key: 'k', state: 'unknown' as const, startedAt: 0, lines: [], before: null };
  const placed = (cart: CartRecord | null) =>
    cart?.items.map((line) => [line.id, line.warehouse_location.location, line.qtyReceived]);

  // Units merge only when item, location and batch agree: 3 + 2 = 5 at A, while C and item 2 at A
  // get lines of their own. With a mark present even a match is appended, giving 3 and 2 side by
  // side.
  it.each<[string, CartRecord | null, CartLine[], unknown]>([
    [
      'into no cart, as they are',
      null,
      [at('A', 2), at(null, 1, 2)],
      [
        [1, 'A', 2],
        [2, null, 1],
      ],
    ],
    [
      'onto a line of the same item and place, adding the units',
      held([at('A', 3), at('B', 1)]),
      [at('A', 2)],
      [
        [1, 'A', 5],
        [1, 'B', 1],
      ],
    ],
    [
      'after the lines of another place or item',
      held([at('A', 3)]),
      [at('C', 2), at('A', 1, 2)],
      [
        [1, 'A', 3],
        [1, 'C', 2],
        [2, 'A', 1],
      ],
    ],
    [
      'after every line while a receipt of the cart is in doubt, whose lines stay as sent',
      held([at('A', 3)], { receipt: MARK }),
      [at('A', 2)],
      [
        [1, 'A', 3],
        [1, 'A', 2],
      ],
    ],
  ])('puts the lines back %s', (_name, cart, lines, expected) => {
    const next = putBackLines(cart, HEADER, lines);
    expect(placed(next)).toEqual(expected);
    expect(next).toMatchObject(HEADER);
    expect(next?.receipt).toEqual(cart?.receipt);
  });

  it('keeps the units of a merged line and its placement equal', () => {
    const next = putBackLines(held([at('A', 3)]), HEADER, [at('A', 2)]);
    expect(next?.items[0].warehouse_location.quantity).toBe(5);
  });

  it('leaves a cart of another purchase order alone', () => {
    // Null tells the caller that nothing was put back, because the cart's id 10 differs from the
    // header's 9.
    expect(putBackLines({ ...held([at('A', 3)]), poId: 10 }, HEADER, [at('A', 2)])).toBeNull();
  });
});
