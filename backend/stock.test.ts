/*
 * Checks product search, product detail and stock adjustment over HTTP against one back end that
 * all the tests share. The back end is reset and the client signed in again before each test, so
 * the asserted figures are those of the seed data and no test builds on another. Most adjustment
 * cases use product 201: its two levels hold 64 and 12, so 76 are on hand, and with 4 reserved 72
 * are available. After a change the tests read levels and totals back through separate requests,
 * so they check what was stored as well as the reply.
 */
import type {
  AdjustmentLevel,
  InventoryLevel,
  LocationAttribute,
  ProductDetail,
  ProductSearchReply,
  WarehouseAdjustment,
} from '../src/core/api/contract';

import { printedEan13 } from './seed';
import { type TestBackend, signedClient, startTestBackend } from './testSupport';

let backend: TestBackend;
let client: Awaited<ReturnType<typeof signedClient>>;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

// The sign-in comes after the reset, so the client's login record belongs to the state the test
// runs on.
beforeEach(async () => {
  backend.reset();
  client = await signedClient(backend);
});

/**
 * URLSearchParams writes a blank as a plus sign, so "coffee mug" travels as query=coffee+mug and
 * the server must decode the query as form data.
 */
const search = async (text: string) =>
  (
    (await client.get(`/live/product/index/mongo/search?${new URLSearchParams({ query: text })}`))
      .json as ProductSearchReply
  ).products;
/**
 * A reply with an empty body has undefined as its json, which becomes an empty list here.
 */
const levels = async (productId: number) =>
  ((await client.get(`/live/product/${productId}/inventorylevel/1`)).json as InventoryLevel[]) ??
  [];
/**
 * Gives undefined when the product has no entry for warehouse 1, so callers use optional chaining.
 * The quantity found here is the available stock: on hand less reserved.
 */
const mainFigures = async (productId: number) =>
  ((await client.get(`/live/product/${productId}`)).json as ProductDetail).product_warehouses.find(
    (w) => w.warehouse_id === 1,
  );
const adjust = (productId: number, adjustment: WarehouseAdjustment) =>
  client.put(`/live/product/stock/${productId}`, { warehouses: [adjustment] });

/**
 * Turns a level as read into the level as sent back. For the main level and { quantity: 70 } it
 * gives quantity 70, new_quantity '70' and onhand_original 64. The change is spread last, so it
 * can also override the derived fields: a removal passes new_quantity '' that way.
 */
function sent(level: InventoryLevel, change: Partial<AdjustmentLevel>): AdjustmentLevel {
  return {
    ...level,
    new_quantity: String(change.quantity ?? ''),
    reason: '',
    onhand_original: level.quantity,
    ...change,
  };
}

const remark = { source: 'WMS App Adjustment' };

describe('product search', () => {
  it.each([
    ['part of a name, form-encoded blanks included', 'coffee mug', 'MUG-350-WH'],
    ['a SKU in other letter case', 'tote-nat', 'TOTE-NAT'],
    ['a name with parentheses', 'Frame 13x18 (Oak)', 'FRAME-1318-OAK'],
  ])('finds by %s', async (_, text, sku) => {
    // Checks for membership rather than equality, because other seeded products may match the same
    // text.
    expect((await search(text)).map((p) => p.sku)).toContain(sku);
  });

  it('finds a product by its barcode, by the printed EAN-13 of a UPC-A code and by a barcode alias', async () => {
    const bottle = backend.state().products[0];
    // Three codes must lead to the same single product. toEqual on the ids also fails if a code
    // finds a second product, which a scan could not tell apart.
    for (const code of [bottle.barcode, printedEan13(bottle.barcode), bottle.aliases[0].Barcode]) {
      expect((await search(code)).map((p) => p.id)).toEqual([201]);
    }
  });

  it('sends every product kind, with a picture record or null', async () => {
    const products = await search('kit');
    expect(products.map((p) => p.type)).toContain(2);
    const withPicture = products.find((p) => p.image !== null);
    // If no product had a picture, the optional chaining would yield undefined and this
    // expectation would fail, so the check cannot pass on an empty find.
    expect(withPicture?.image).toEqual({
      thumbnail: expect.stringMatching(/-thumb\.png$/),
      image: expect.stringMatching(/\.png$/),
    });
    expect((await search('Tote'))[0].image).toBeNull();
  });
});

describe('product detail', () => {
  it('sends the warehouse figures: available, reserved, and incoming from open purchase orders', async () => {
    const detail = (await client.get('/live/product/201')).json as ProductDetail;
    // The available quantity is 64 + 12 on the two levels less 4 reserved, which is 72. The
    // incoming quantity is checked by type here and by a lower bound next, so more open purchase
    // orders in the seed do not break the test.
    expect(detail.product_warehouses.find((w) => w.warehouse_id === 1)).toEqual({
      warehouse_id: 1,
      quantity: 72,
      reserve_qty: 4,
      purchase_qty: expect.any(Number),
    });
    expect(
      detail.product_warehouses.find((w) => w.warehouse_id === 1)?.purchase_qty,
    ).toBeGreaterThanOrEqual(24);
    expect(detail.custom_fields).toEqual([
      {
        type: 'BARCODE_ALIAS',
        name: 'Barcode alias',
        value: [{ Barcode: expect.any(String), Qty: 6 }],
      },
    ]);
    expect(detail.product_images).toEqual([
      { default_image: true, thumbnail: expect.any(String), url: expect.any(String) },
    ]);
  });

  it('answers an unknown product with errors', async () => {
    expect(await client.get('/live/product/9999')).toMatchObject({
      status: 404,
      json: { errors: ['Product not found.'] },
    });
  });
});

describe('stock adjustment', () => {
  it("sets a level's new quantity and the product's totals", async () => {
    const [main, dock] = await levels(201);
    // Only the changed level is sent. The total must still count the other one: 70 + 12 = 82.
    const reply = await adjust(201, {
      warehouse_id: 1,
      remark,
      on_hand_quantity: 82,
      inventory_levels: [sent(main, { quantity: 70 })],
    });
    expect(reply.status).toBe(200);
    // The level left out of the request keeps its 12, and both levels keep their ids and default
    // flags.
    expect((await levels(201)).map((l) => [l._id, l.quantity, l.is_default])).toEqual([
      [main._id, 70, true],
      [dock._id, 12, false],
    ]);
    // Available stock follows the new total: 82 on hand less 4 reserved is 78.
    expect(await mainFigures(201)).toMatchObject({ quantity: 78, reserve_qty: 4 });
  });

  it('removes a level and adds a new default one at a new location', async () => {
    const [main, dock] = await levels(201);
    // The main level is not mentioned and stays at 64, the dock level's 12 go and 5 arrive at
    // E-01, so the total sent is 64 + 5 = 69.
    const reply = await adjust(201, {
      warehouse_id: 1,
      remark,
      on_hand_quantity: 69,
      inventory_levels: [
        {
          location: 'E-01',
          batch: 'BT-2024-001',
          quantity: 5,
          new_quantity: '5',
          reason: 'found',
          onhand_original: 76,
          new_location: true,
          is_default: true,
        },
        sent(dock, { remove: true, quantity: 12, new_quantity: '' }),
      ],
    });
    expect(reply.status).toBe(200);
    const after = await levels(201);
    expect(after).toHaveLength(2);
    expect(after.find((l) => l.location === 'E-01')).toMatchObject({
      quantity: 5,
      is_default: true,
      batch: 'BT-2024-001',
    });
    // A product has one default level here: the new level took the flag, so the main level lost it
    // without being part of the request.
    expect(after.find((l) => l._id === main._id)).toMatchObject({
      quantity: 64,
      is_default: false,
    });
    // Using a new location in an adjustment also adds it to the warehouse's location list, which
    // is read through its own endpoint.
    const locations = (
      await client.get(
        '/live/product/inventorylevel/attributes?isFetchAll=true&type=location&warehouse_id=1',
      )
    ).json as LocationAttribute[];
    expect(locations.map((l) => l.data.address)).toContain('E-01');
    // 69 on hand less 4 reserved.
    expect((await mainFigures(201))?.quantity).toBe(65);
  });

  it('sets the on-hand total of a product without levels', async () => {
    // Without levels there is nothing to add up, so on_hand_quantity alone sets the stock: 150
    // less 10 reserved leaves 140 available.
    const reply = await adjust(204, {
      warehouse_id: 1,
      remark: { ...remark, desc: 'recount' },
      on_hand_quantity: 150,
    });
    expect(reply.status).toBe(200);
    expect(await mainFigures(204)).toMatchObject({ quantity: 140, reserve_qty: 10 });
    // The log must hold exactly this one entry, which relies on the reset before each test. It
    // records on-hand figures, not available ones: 120 before and 150 after.
    expect(backend.state().adjustments).toEqual([
      expect.objectContaining({
        productId: 204,
        onHandBefore: 120,
        onHandAfter: 150,
        desc: 'recount',
      }),
    ]);
  });

  it('makes the only level left the default one', async () => {
    const [main, dock] = await levels(201);
    // The request says nothing about the dock level. Its 12 are the whole remaining total, and the
    // server has to pass the default flag on to it.
    await adjust(201, {
      warehouse_id: 1,
      remark,
      on_hand_quantity: 12,
      inventory_levels: [sent(main, { remove: true, new_quantity: '' })],
    });
    expect(await levels(201)).toEqual([
      expect.objectContaining({ _id: dock._id, is_default: true }),
    ]);
  });

  // Each case builds its request from the main level, whose id is known only once the test has
  // read it. Apart from the first case, the totals agree with the levels sent, so that the refusal
  // comes from the fault named: -6 + 12 = 6 for the negative quantity, and 76 + 5 = 81 for the new
  // level.
  it.each([
    [
      'a total that does not match the levels',
      (l: InventoryLevel) => ({
        on_hand_quantity: 99,
        inventory_levels: [sent(l, { quantity: 70 })],
      }),
      400,
    ],
    [
      'a level that does not exist',
      (l: InventoryLevel) => ({
        on_hand_quantity: 82,
        inventory_levels: [sent({ ...l, _id: 'lvl-missing' }, { quantity: 70 })],
      }),
      404,
    ],
    [
      'a negative quantity',
      (l: InventoryLevel) => ({
        on_hand_quantity: 6,
        inventory_levels: [sent(l, { quantity: -6 })],
      }),
      400,
    ],
    [
      'a new level without location, batch or cost',
      () => ({
        on_hand_quantity: 81,
        inventory_levels: [
          {
            quantity: 5,
            new_quantity: '5',
            reason: '',
            onhand_original: 76,
            new_location: true as const,
            is_default: false,
          },
        ],
      }),
      400,
    ],
    [
      'an unknown warehouse',
      (l: InventoryLevel) => ({
        warehouse_id: 9,
        on_hand_quantity: 82,
        inventory_levels: [sent(l, { quantity: 70 })],
      }),
      404,
    ],
  ])('refuses %s and changes nothing', async (_, change, status) => {
    const [main] = await levels(201);
    // The case is spread last, so the unknown-warehouse case can replace warehouse_id 1 with 9.
    const reply = await adjust(201, { warehouse_id: 1, remark, ...change(main) });
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ errors: [expect.any(String)] });
    // Reads the state again after the refusal: a request that was partly applied before it failed
    // would show up in the levels or in the total.
    expect((await levels(201)).map((l) => l.quantity)).toEqual([64, 12]);
    expect((await mainFigures(201))?.quantity).toBe(72);
  });

  it('leaves new locations out when the adjustment is refused', async () => {
    // The count is taken as a number before the call, so later changes to the state's list cannot
    // alter it.
    const count = backend.state().locations.length;
    // The levels would add up to 64 + 12 + 5 = 81, not 1, so the request is refused although its
    // new location is well formed. Storing the location before checking the total would leave
    // NEVER behind.
    await adjust(201, {
      warehouse_id: 1,
      remark,
      on_hand_quantity: 1,
      inventory_levels: [
        {
          location: 'NEVER',
          quantity: 5,
          new_quantity: '5',
          reason: '',
          onhand_original: 76,
          new_location: true,
          is_default: false,
        },
      ],
    });
    expect(backend.state().locations).toHaveLength(count);
  });

  it('refuses a bundle, which holds no stock of its own', async () => {
    expect((await adjust(220, { warehouse_id: 1, remark, on_hand_quantity: 3 })).status).toBe(400);
  });
});
