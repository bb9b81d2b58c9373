/*
 * Runs the purchase order calls of the test back end through a signed client: paging and filtering
 * the list, booking receipts, and reading locations and batches. One back end serves the whole
 * run, but its state is reset and a new client signed in before each test, so the literal ids and
 * counts hold whichever tests ran before. Receipts are checked through follow-up reads: the order
 * list, the stock levels and the product totals must agree on the same units. Some tests also read
 * the back end's state directly, to take values from it or to see that a refused call left it
 * alone.
 */
import type {
  BatchAttribute,
  BulkLocationsReply,
  InventoryLevel,
  ProductDetail,
  PurchaseListReply,
  PurchaseListRequest,
} from '../src/core/api/contract';

import { type TestBackend, signedClient, startTestBackend } from './testSupport';

let backend: TestBackend;
let client: Awaited<ReturnType<typeof signedClient>>;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

// The reset comes first, so that the client is signed in against the state the test will work on.
beforeEach(async () => {
  backend.reset();
  client = await signedClient(backend);
});

/**
 * The change is spread last and only one level deep. A change of filters replaces both lists at
 * once, so a test that wants another status must repeat the warehouse as well; a change of query
 * alone keeps the filters for statuses 2 and 3 in warehouse 1.
 */
function listRequest(
  pageId: number,
  change: Partial<PurchaseListRequest> = {},
): PurchaseListRequest {
  return {
    page: { pageId, limit: 20 },
    filters: { purchaseOrderStatuses: ['2', '3'], warehouseIds: ['1'] },
    sortBy: { property: 'modified', direction: 'DESC' },
    query: '',
    ...change,
  };
}

/**
 * Expects status 200 itself, so a test of a refused list request has to post directly.
 */
async function listPage(
  pageId: number,
  change: Partial<PurchaseListRequest> = {},
): Promise<PurchaseListReply> {
  const reply = await client.post('/live/purchaseorder/purchase/v1', listRequest(pageId, change));
  expect(reply.status).toBe(200);
  return reply.json as PurchaseListReply;
}

describe('purchase order list', () => {
  it('pages the open orders of the warehouse by 20, most recently modified first', async () => {
    // Page ids start at 0. The 48 matching orders fill two pages of 20 and one of 8, and the page
    // after the last answers 200 with an empty list.
    const pages = await Promise.all([0, 1, 2, 3].map((n) => listPage(n)));
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, 8, 0]);
    const all = pages.flatMap((p) => p.data);
    // The lengths already add up to 48, so 48 distinct ids prove that no order shows up on two
    // pages and none is left out.
    expect(new Set(all.map((po) => po.id)).size).toBe(48);
    expect(all.every((po) => (po.status === 2 || po.status === 3) && po.warehouse.id === 1)).toBe(
      true,
    );
    const modified = all.map((po) => Date.parse(po.modified));
    // The spread copies the array because sort works in place; without it the list would be
    // compared with itself. Orders modified at the same moment may stand in either order.
    expect(modified).toEqual([...modified].sort((a, b) => b - a));
    expect(pages[0].total).toBe(48);
  });

  // The query rows keep the default filters, so they count open orders of warehouse 1 only. The
  // order number is sent in lower case although the orders carry ids such as PO-10101, which makes
  // that row a check of case-insensitive matching too.
  it.each([
    [
      'another warehouse',
      { filters: { purchaseOrderStatuses: ['2', '3'], warehouseIds: ['2'] } },
      5,
    ],
    ['received orders only', { filters: { purchaseOrderStatuses: ['4'], warehouseIds: ['1'] } }, 3],
    ['an order number', { query: 'po-10105' }, 1],
    ['a supplier name', { query: 'Kowalski' }, 6],
    ['a text nothing holds', { query: 'no such order' }, 0],
  ])('filters by %s', async (_, change, count) => {
    expect((await listPage(0, change)).total).toBe(count);
  });

  it('finds the orders that hold a scanned item', async () => {
    const barcode = backend.state().products[1].barcode;
    const found = (await listPage(0, { query: barcode })).data;
    // Needed because every() is true for an empty list, so a search that found nothing would pass
    // the next check.
    expect(found.length).toBeGreaterThan(0);
    expect(
      found.every((po) => po.purchaseOrderItems.some((item) => item.barcode === barcode)),
    ).toBe(true);
  });

  it('sends the item fields receiving reads, aliases as JSON text in meta_datas', async () => {
    // The default sort puts the most recently modified order first, and in the reset state that is
    // order 101, the one the receipt tests use.
    const [first] = (await listPage(0)).data;
    expect(first).toMatchObject({
      id: 101,
      purchase_order_id: 'PO-10101',
      currency: 'USD',
      supplier: { first_name: 'Nordic' },
    });
    const bottle = first.purchaseOrderItems[0];
    expect(bottle).toMatchObject({
      itemId: 201,
      sku: 'WB-750-SS',
      supplier_sku: 'SUP-WB750',
      qtyOrdered: 24,
      qtyReceived: 0,
    });
    expect(bottle.barcode).toMatch(/^\d{12}$/);
    // Only the path is compared, so the address the back end runs at does not matter. A missing
    // image makes the URL constructor throw on the empty text, which fails the test.
    expect(new URL(bottle.image?.url ?? '').pathname).toBe('/images/products/201.png');
    const alias = bottle.meta_datas?.find((m) => m.name === 'BARCODE_ALIAS');
    // The value is text that holds JSON, so it is parsed before comparing. A missing alias becomes
    // an empty list and fails the comparison with a readable difference.
    expect(JSON.parse(alias?.value ?? '[]')).toEqual([
      { Barcode: expect.stringMatching(/^\d{13}$/), Qty: 6 },
    ]);
  });

  it('refuses a page size above the limit', async () => {
    const reply = await client.post(
      '/live/purchaseorder/purchase/v1',
      listRequest(0, { page: { pageId: 0, limit: 500 } }),
    );
    expect(reply.status).toBe(400);
  });
});

describe('receipts', () => {
  // The client is read when the helper is called, not when the describe block is set up; at that
  // time no client has been signed in yet.
  const receive = (body: unknown) => client.put('/live/purchaseorder/purchase/receive', body);
  const levels = async (productId: number) =>
    (await client.get(`/live/product/${productId}/inventorylevel/1`)).json as InventoryLevel[];
  // Picks the product's totals in warehouse 1, or undefined when it has no such entry, hence the
  // optional chaining in the tests.
  const mainStock = async (productId: number) =>
    (
      (await client.get(`/live/product/${productId}`)).json as ProductDetail
    ).product_warehouses.find((w) => w.warehouse_id === 1);

  it('raises qtyReceived, the level at the location and the product totals', async () => {
    // Read before the receipt, as the checks on the product totals at the end are relative to it.
    const before = await mainStock(201);
    const reply = await receive({
      id: 101,
      purchaseOrderItems: [
        {
          id: 5001,
          itemId: 201,
          qtyReceived: 10,
          warehouse_location: [{ location: 'A-01-01', batch: null, cost: '8.75', quantity: 10 }],
        },
      ],
    });
    expect(reply.status).toBe(200);
    expect(reply.json).not.toHaveProperty('errors');

    const po = (await listPage(0)).data.find((p) => p.id === 101);
    expect(po?.purchaseOrderItems[0].qtyReceived).toBe(10);
    // Ten of the 24 units ordered have arrived, so the order stays open, with status 3.
    expect(po?.status).toBe(3);
    // The location held 64 units, and 64 + 10 gives 74.
    expect((await levels(201)).find((l) => l.location === 'A-01-01')?.quantity).toBe(74);
    const after = await mainStock(201);
    expect(after?.quantity).toBe((before?.quantity ?? 0) + 10);
    // Units received are no longer on order, so purchase_qty falls by the same 10 that quantity
    // rises.
    expect(after?.purchase_qty).toBe((before?.purchase_qty ?? 0) - 10);
  });

  it('puts units without a placement on the plain stock of a product without levels', async () => {
    await receive({
      id: 101,
      purchaseOrderItems: [{ id: 5005, itemId: 215, qtyReceived: 20, warehouse_location: [] }],
    });
    // The total of 56 is made up of 36 units from the reset state and the 20 received.
    expect((await mainStock(215))?.quantity).toBe(56);
    // Status 204 shows that the receipt created no level for the product.
    expect((await client.get('/live/product/215/inventorylevel/1')).status).toBe(204);
  });

  it('keeps the units a product had before its first level on a level of their own', async () => {
    // Reserved units count as on hand, so they are added back to the free quantity; the level made
    // for the earlier units must hold both.
    const onHand = async () => {
      const stock = await mainStock(215);
      return (stock?.quantity ?? 0) + (stock?.reserve_qty ?? 0);
    };
    const before = await onHand();
    // With no earlier units there would be nothing for the second level to keep, and the test
    // would prove nothing.
    expect(before).toBeGreaterThan(0);
    await receive({
      id: 101,
      purchaseOrderItems: [
        {
          id: 5005,
          itemId: 215,
          qtyReceived: 20,
          warehouse_location: [{ location: 'A-01-01', batch: null, cost: '2.5', quantity: 20 }],
        },
      ],
    });
    const found = await levels(215);
    const received = found.find((l) => l.location === 'A-01-01');
    // Picks whichever level is not the received one; the length check that follows makes sure
    // there is exactly one such level.
    const earlier = found.find((l) => l !== received);
    expect(found).toHaveLength(2);
    // The cost went in as the text 2.5 and comes back as a number. The new level does not become
    // the default, which stays with the earlier units.
    expect(received).toMatchObject({ cost: 2.5, quantity: 20, is_default: false });
    expect(earlier).toMatchObject({ quantity: before, is_default: true });
    expect(earlier).not.toHaveProperty('location');
    expect(earlier).not.toHaveProperty('batch');
    expect(earlier).not.toHaveProperty('cost');
    expect(await onHand()).toBe(before + 20);

    // An adjustment of the received level alone keeps the earlier units.
    const adjusted = await client.put('/live/product/stock/215', {
      warehouses: [
        {
          warehouse_id: 1,
          remark: { source: 'WMS App Adjustment' },
          on_hand_quantity: before + 25,
          inventory_levels: [{ ...received, quantity: 25, onhand_original: 20 }],
        },
      ],
    });
    expect(adjusted.status).toBe(200);
    // The adjustment names one level, raised from 20 to 25, and a total of before + 25. The total
    // only holds if the level that was not sent keeps its units.
    expect(await onHand()).toBe(before + 25);
  });

  it('creates a level, location and batch that did not exist, and reads "No Location" as none', async () => {
    await receive({
      id: 101,
      purchaseOrderItems: [
        {
          id: 5003,
          itemId: 203,
          qtyReceived: 9,
          warehouse_location: [
            { location: 'Z-99', batch: 'NEW-LOT-1', cost: '3.1', quantity: 4 },
            { location: 'No Location', batch: 'BT-2024-001', cost: null, quantity: 5 },
          ],
        },
      ],
    });
    // The two placements, 4 and 5, add up to the 9 units received; each must end up on its own
    // level.
    const found = await levels(203);
    expect(found).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ location: 'Z-99', batch: 'NEW-LOT-1', cost: 3.1, quantity: 4 }),
        expect.objectContaining({ batch: 'BT-2024-001', quantity: 5 }),
      ]),
    );
    expect(found.find((l) => l.batch === 'BT-2024-001' && l.quantity === 5)).not.toHaveProperty(
      'location',
    );
    const batches = (
      await client.get('/live/product/inventorylevel/attributes?isFetchAll=true&type=batch')
    ).json as BatchAttribute[];
    // Receiving into an unknown batch number also registers the batch, with status Open.
    expect(batches.find((b) => b.data.batch_number === 'NEW-LOT-1')?.data.status).toBe('Open');
  });

  it('closes the order once every item is received in full, and accepts more than ordered', async () => {
    // The first order in the state is order 101. Its items are read from there so that each line
    // can be received at one more than was ordered.
    const items = backend.state().purchaseOrders[0].items;
    const reply = await receive({
      id: 101,
      purchaseOrderItems: items.map((i) => ({
        id: i.id,
        itemId: i.itemId,
        qtyReceived: i.qtyOrdered + 1,
        warehouse_location: [],
      })),
    });
    expect(reply.status).toBe(200);
    // Order 101 comes first among the received orders because the receipt also renewed its
    // modified time.
    expect(
      (await listPage(0, { filters: { purchaseOrderStatuses: ['4'], warehouseIds: ['1'] } }))
        .data[0].id,
    ).toBe(101);
    // Once closed, the order takes no further receipt, not even of a single unit.
    expect(
      (
        await receive({
          id: 101,
          purchaseOrderItems: [{ id: items[0].id, itemId: items[0].itemId, qtyReceived: 1 }],
        })
      ).status,
    ).toBe(409);
  });

  // Each row gives a name, a body and the expected status. In the row with a placement above
  // 1,000,000, the placements 1,000,001 and -1 add up to the 1,000,000 received, so a check of the
  // sum alone would let them through. The last row puts a valid line before a refused one, so a
  // back end that saved line by line would leave 5 units received and fail.
  it.each([
    [
      'an unknown order',
      { id: 99999, purchaseOrderItems: [{ id: 5001, itemId: 201, qtyReceived: 1 }] },
      404,
    ],
    [
      'an order that is not open',
      { id: 152, purchaseOrderItems: [{ id: 1, itemId: 1, qtyReceived: 1 }] },
      409,
    ],
    [
      'an item of another order',
      { id: 101, purchaseOrderItems: [{ id: 5006, itemId: 201, qtyReceived: 1 }] },
      400,
    ],
    [
      'another product than the item',
      { id: 101, purchaseOrderItems: [{ id: 5001, itemId: 202, qtyReceived: 1 }] },
      400,
    ],
    [
      'a quantity of 0',
      { id: 101, purchaseOrderItems: [{ id: 5001, itemId: 201, qtyReceived: 0 }] },
      400,
    ],
    ['no items', { id: 101, purchaseOrderItems: [] }, 400],
    [
      'two lines of 99,999,999',
      {
        id: 101,
        purchaseOrderItems: [
          { id: 5001, itemId: 201, qtyReceived: 99_999_999, warehouse_location: [] },
          { id: 5002, itemId: 205, qtyReceived: 99_999_999, warehouse_location: [] },
        ],
      },
      400,
    ],
    [
      'a quantity above 1,000,000',
      { id: 101, purchaseOrderItems: [{ id: 5001, itemId: 201, qtyReceived: 1_000_001 }] },
      400,
    ],
    [
      'a quantity that is not whole',
      { id: 101, purchaseOrderItems: [{ id: 5001, itemId: 201, qtyReceived: 2.5 }] },
      400,
    ],
    [
      'a placement above 1,000,000',
      {
        id: 101,
        purchaseOrderItems: [
          {
            id: 5001,
            itemId: 201,
            qtyReceived: 1_000_000,
            warehouse_location: [
              { location: 'A-01-01', batch: null, cost: null, quantity: 1_000_001 },
              { location: 'A-01-02', batch: null, cost: null, quantity: -1 },
            ],
          },
        ],
      },
      400,
    ],
    [
      'placements that do not add up',
      {
        id: 101,
        purchaseOrderItems: [
          {
            id: 5001,
            itemId: 201,
            qtyReceived: 5,
            warehouse_location: [{ location: 'A-01-01', batch: null, cost: null, quantity: 4 }],
          },
        ],
      },
      400,
    ],
    [
      'a second item that is refused',
      {
        id: 101,
        purchaseOrderItems: [
          { id: 5001, itemId: 201, qtyReceived: 5, warehouse_location: [] },
          { id: 5002, itemId: 205, qtyReceived: -1, warehouse_location: [] },
        ],
      },
      400,
    ],
  ])('refuses %s with errors and changes nothing', async (_, body, status) => {
    const reply = await receive(body);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ errors: [expect.any(String)] });
    expect(backend.state().purchaseOrders[0].items.every((i) => i.qtyReceived === 0)).toBe(true);
    // 64 is the quantity at this location after a reset, so no stock was booked either.
    expect((await levels(201)).find((l) => l.location === 'A-01-01')?.quantity).toBe(64);
  });
});

describe('locations and batches', () => {
  it('lists where a product is stocked and every location of the warehouse', async () => {
    const reply = await client.post(
      '/live/product/inventorylevel/attribute/po/bulk?warehouseId=1',
      { product_ids: [201] },
    );
    const body = reply.json as BulkLocationsReply;
    expect(body.sorted_locations).toEqual([
      {
        product_id: 201,
        location: [
          { address: 'A-01-01', quantity: 64 },
          { address: 'RECV-DOCK', quantity: 12 },
        ],
      },
    ]);
    // This list covers the whole warehouse whatever products were asked for: 17 locations, though
    // the product is stocked at two.
    expect(body.all_locations).toHaveLength(17);
    expect(body.all_locations[0]).toEqual({
      _id: expect.any(String),
      type: 'location',
      warehouse_id: 1,
      data: { address: 'A-01-01' },
    });
  });

  // The 23 locations in all are the 17 of warehouse 1, the 3 of warehouse 2 and 3 elsewhere.
  it.each([
    [
      'batches of every status',
      '/live/product/inventorylevel/attributes?isFetchAll=true&type=batch',
      8,
    ],
    [
      'the locations of a warehouse',
      '/live/product/inventorylevel/attributes?isFetchAll=true&type=location&warehouse_id=2',
      3,
    ],
    ['every location', '/live/product/inventorylevel/attributes?isFetchAll=true&type=location', 23],
  ])('lists %s', async (_, path, count) => {
    const reply = await client.get(path);
    expect(reply.status).toBe(200);
    expect(reply.json).toHaveLength(count);
  });

  // An unknown warehouse is an error of its own, not an empty list.
  it.each([
    ['an unknown type', '/live/product/inventorylevel/attributes?isFetchAll=true&type=colour', 400],
    [
      'an unknown warehouse',
      '/live/product/inventorylevel/attributes?isFetchAll=true&type=location&warehouse_id=77',
      404,
    ],
  ])('refuses %s', async (_, path, status) => {
    expect((await client.get(path)).status).toBe(status);
  });

  it('needs the warehouse of the bulk location read', async () => {
    expect(
      (await client.post('/live/product/inventorylevel/attribute/po/bulk', { product_ids: [201] }))
        .status,
    ).toBe(400);
  });
});
