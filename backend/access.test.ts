/*
 * Runs a table of calls by four signed-in users against one started backend and expects either the
 * status of an allowed call or a 403 with one exact message. A row's body may be a function, which
 * gets the backend's state when its test runs and can so name ids from the seed. Nothing resets
 * the backend between tests, so what the allowed calls change stays; the later tests therefore
 * compare with values they read themselves and put back what they replace. The last group checks
 * the id normalisation directly, without a call.
 */
import { warehouseKey } from './access';
import { DEMO_USERS } from './seed';
import type { BackendState } from './state';
import { type TestBackend, signedClient, startTestBackend } from './testSupport';

type Client = Awaited<ReturnType<typeof signedClient>>;
type Who = 'manager' | 'receiver' | 'picker' | 'stockKeeper';
/**
 * The union collapses to unknown, so the compiler does not tell the two forms apart; the typeof
 * check in the test does.
 */
type Body = unknown | ((state: BackendState) => unknown);

let backend: TestBackend;
let clients: Record<Who, Client>;

// One sign-in per user for the whole file: the calls below do not depend on each other.
beforeAll(async () => {
  backend = await startTestBackend();
  // A stock keeper whose warehouse list holds text ids, as some accounts carry them.
  const keeper = backend.state().users.find((u) => u.id === DEMO_USERS.picker2.id);
  if (!keeper) throw new Error('The seed lacks picker2');
  // This writes to the backend's own user record and replaces the seeded order role with product.
  // The text '1' and a sent number 1 both become the key '1', so the rows with adjustment(1) and
  // adjustment('1') are both allowed.
  keeper.roleAccess = { role: ['product'], warehouse: ['1'] };
  clients = {
    manager: await signedClient(backend, DEMO_USERS.manager.email),
    receiver: await signedClient(backend, DEMO_USERS.receiver.email),
    picker: await signedClient(backend, DEMO_USERS.picker.email),
    stockKeeper: await signedClient(backend, DEMO_USERS.picker2.email),
  };
});

afterAll(() => backend.close());

/**
 * Returns the item held in the state, not a copy, so a later read of its qtyReceived shows a
 * change made in place.
 */
function poItem(state: BackendState, poId: number) {
  const po = state.purchaseOrders.find((p) => p.id === poId);
  if (!po) throw new Error(`The seed lacks purchase order ${poId}`);
  return po.items[0];
}

/** A receipt of one unit of the first item of a purchase order (101: warehouse 1, 161: 4). */
const receipt = (poId: number) => (state: BackendState) => {
  // The lookup has to wait for this inner function: the table is built while the module loads,
  // before beforeAll has started a backend whose state could be read.
  const item = poItem(state, poId);
  return {
    id: poId,
    purchaseOrderItems: [
      { id: item.id, itemId: item.itemId, qtyReceived: 1, warehouse_location: [] },
    ],
  };
};

/**
 * Without an argument the warehouseIds key is left out altogether. The access rule treats that
 * like a list of blanks, so poList() and poList(['']) both count as every warehouse.
 */
const poList = (warehouseIds?: unknown[]) => ({
  page: { pageId: 0, limit: 20 },
  filters: { purchaseOrderStatuses: ['2', '3'], ...(warehouseIds ? { warehouseIds } : {}) },
  sortBy: { property: 'modified', direction: 'DESC' },
  query: '',
});

/**
 * The filter is called warehouse here but warehouseIds in a purchase list. Each access rule reads
 * its own name, and a misnamed key would count as absent and be refused as every warehouse.
 */
const picklists = (warehouse?: unknown[]) => ({
  filters: { status: ['PROCESSED', 'PARTIALLY_PICKED'], ...(warehouse ? { warehouse } : {}) },
});

/**
 * The id is typed unknown so that rows can send it as a number or as text.
 */
const adjustment = (warehouseId: unknown) => ({
  warehouses: [
    { warehouse_id: warehouseId, remark: { source: 'WMS App Adjustment' }, on_hand_quantity: 150 },
  ],
});

/**
 * Names no warehouse: the access rule takes it from the stored picklist, which is how picklist 833
 * leads to a refusal for warehouse 2.
 */
const startPicking = { picklist_user_id: DEMO_USERS.picker.id, action: 'START' };

/**
 * The texts are written out instead of taken from ACCESS_MESSAGES, so a change of wording there
 * makes the table fail.
 */
const PURCHASE = 'You are not allowed to use the purchase module.';
const ORDER = 'You are not allowed to use the order module.';
const PRODUCT = 'You are not allowed to use the product module.';
const EVERY = 'You are not allowed to work in every warehouse. Choose one of your warehouses.';
const inWarehouse = (id: number) => `You are not allowed to work in warehouse ${id}.`;

const PO_LIST = '/live/purchaseorder/purchase/v1';
const RECEIVE = '/live/purchaseorder/purchase/receive';
/**
 * Ends in an open type parameter that each row completes, with further parameters after it, as in
 * location&warehouse_id=2.
 */
const ATTRIBUTES = '/live/product/inventorylevel/attributes?isFetchAll=true&type=';
const PICKLISTS = '/live/orders/picklist/v1';
const BULK = '/live/product/inventorylevel/attribute/po/bulk?warehouseId=';

// [who, method, path, the status of an allowed call or the text of the refusal, body]
const CASES: [Who, string, string, number | string, Body?][] = [
  // The manager has no role access: every role, every warehouse.
  ['manager', 'POST', PO_LIST, 200, poList(['4'])],
  ['manager', 'POST', PO_LIST, 200, poList([''])],
  ['manager', 'PUT', RECEIVE, 200, receipt(161)],
  ['manager', 'GET', `${ATTRIBUTES}location`, 200],
  ['manager', 'PUT', '/live/product/stock/204', 200, adjustment(4)],
  ['manager', 'POST', PICKLISTS, 200, picklists()],
  ['manager', 'PUT', '/live/orders/picklist/detail/833', 200, {}],
  ['manager', 'GET', '/live/setup/user', 200],

  // The receiver: purchase, warehouses 1 and 2 (held as numbers, sent as text or numbers).
  ['receiver', 'POST', PO_LIST, 200, poList(['2'])],
  ['receiver', 'POST', PO_LIST, 200, poList([1])],
  ['receiver', 'POST', PO_LIST, inWarehouse(4), poList(['4'])],
  ['receiver', 'POST', PO_LIST, inWarehouse(4), poList(['1', '4'])],
  ['receiver', 'POST', PO_LIST, EVERY, poList([''])],
  ['receiver', 'POST', PO_LIST, EVERY, poList()],
  ['receiver', 'PUT', RECEIVE, 200, receipt(101)],
  ['receiver', 'PUT', RECEIVE, inWarehouse(4), receipt(161)],
  ['receiver', 'POST', `${BULK}1`, 200, { product_ids: [201] }],
  ['receiver', 'POST', `${BULK}4`, inWarehouse(4), { product_ids: [201] }],
  ['receiver', 'GET', `${ATTRIBUTES}batch`, 200],
  ['receiver', 'GET', `${ATTRIBUTES}location&warehouse_id=2`, 200],
  ['receiver', 'GET', `${ATTRIBUTES}location&warehouse_id=4`, inWarehouse(4)],
  ['receiver', 'GET', `${ATTRIBUTES}location`, EVERY],
  ['receiver', 'GET', '/live/product/201/inventorylevel/1', 200],
  ['receiver', 'GET', '/live/product/201/inventorylevel/4', inWarehouse(4)],
  [
    'receiver',
    'GET',
    '/live/product/201',
    'You are not allowed to use the product or order module.',
  ],
  ['receiver', 'GET', '/live/product/index/mongo/search?query=mug', PRODUCT],
  ['receiver', 'PUT', '/live/product/stock/204', PRODUCT, adjustment(1)],
  ['receiver', 'POST', PICKLISTS, ORDER, picklists(['1'])],
  ['receiver', 'GET', '/live/setup/user', ORDER],
  ['receiver', 'GET', '/live/setup/currency/default', ORDER],
  ['receiver', 'GET', '/live/orders/tags/sales_order/7003', ORDER],
  ['receiver', 'GET', '/live/setup/warehouse', 200],
  ['receiver', 'GET', '/live/setup/app/version/check/android/1', 200],

  // The picker: order, warehouse 1.
  ['picker', 'POST', PICKLISTS, 200, picklists(['1'])],
  ['picker', 'POST', PICKLISTS, inWarehouse(2), picklists(['2'])],
  ['picker', 'POST', PICKLISTS, EVERY, picklists()],
  ['picker', 'PUT', '/live/orders/picklist/detail/801', 200, {}],
  ['picker', 'PUT', '/live/orders/picklist/detail/833', inWarehouse(2), {}],
  ['picker', 'PUT', '/live/orders/picklist/picking/833', inWarehouse(2), startPicking],
  [
    'picker',
    'PUT',
    '/live/orders/picklist/processed/833',
    inWarehouse(2),
    { picklist_items: [], warehouse_id: 1 },
  ],
  [
    'picker',
    'POST',
    '/live/orders/tags/search/sales_order',
    200,
    { page: { pageId: 0, limit: 20 } },
  ],
  ['picker', 'GET', '/live/setup/currency/default', 200],
  ['picker', 'GET', '/live/product/201', 200],
  ['picker', 'POST', PO_LIST, PURCHASE, poList(['1'])],
  [
    'picker',
    'GET',
    `${ATTRIBUTES}batch`,
    'You are not allowed to use the purchase or product module.',
  ],

  // The stock keeper: product, warehouse "1" held as text.
  ['stockKeeper', 'PUT', '/live/product/stock/204', 200, adjustment(1)],
  ['stockKeeper', 'PUT', '/live/product/stock/204', 200, adjustment('1')],
  ['stockKeeper', 'PUT', '/live/product/stock/204', inWarehouse(4), adjustment(4)],
  ['stockKeeper', 'PUT', '/live/product/stock/204', inWarehouse(4), adjustment('4')],
  ['stockKeeper', 'GET', '/live/product/index/mongo/search?query=mug', 200],
  ['stockKeeper', 'GET', '/live/product/201', 200],
  ['stockKeeper', 'GET', '/live/product/201/inventorylevel/1', 200],
  ['stockKeeper', 'GET', '/live/product/201/inventorylevel/4', inWarehouse(4)],
  ['stockKeeper', 'GET', `${ATTRIBUTES}location&warehouse_id=1`, 200],
  ['stockKeeper', 'PUT', RECEIVE, PURCHASE, receipt(101)],
  ['stockKeeper', 'PUT', '/live/orders/picklist/detail/801', ORDER, {}],
];

describe('roles and warehouses per endpoint', () => {
  // Rows are padded to full length: Jest would take a missing body for a done callback.
  const rows = CASES.map(
    ([who, method, path, outcome, body]) => [who, method, path, outcome, body] as const,
  );
  // The title uses the first four values of a row. Rows that differ only in their body, such as
  // the receiver's lists for ['2'] and [1], share a title.
  it.each(rows)('%s: %s %s → %s', async (who, method, path, outcome, body) => {
    // JSON has no functions, so a function here can only be a body still to be built from the
    // current state.
    const sent = typeof body === 'function' ? body(backend.state()) : body;
    const client = clients[who];
    // Methods are plain strings in the table: whatever is neither GET nor PUT goes out as POST,
    // and a body given to a GET row would be ignored.
    const reply =
      method === 'GET'
        ? await client.get(path)
        : method === 'PUT'
          ? await client.put(path, sent)
          : await client.post(path, sent);
    if (typeof outcome === 'number') {
      expect(reply.status).toBe(outcome);
      expect(reply.json).not.toHaveProperty('errors');
    } else {
      // An array inside toMatchObject must match in length too, so exactly one message is
      // expected. For the receiver's ['1', '4'], warehouse 1 passes and the check stops at 4,
      // which gives the text for warehouse 4.
      expect(reply).toMatchObject({ status: 403, json: { errors: [outcome] } });
    }
  });

  it('changes nothing on a refused receipt or adjustment', async () => {
    // The table has already sent a receipt for order 161 and an adjustment of product 204 as the
    // manager, so the starting values are read here, not assumed from the seed.
    const item = poItem(backend.state(), 161);
    // A function, so that the second call looks the stock up again after the refused requests.
    const stock = () =>
      backend.state().stock.find((s) => s.productId === 204 && s.warehouseId === 4)?.onHand;
    const before = {
      received: item.qtyReceived,
      stock: stock(),
      adjustments: backend.state().adjustments.length,
    };
    // Order 161 belongs to warehouse 4, while the receiver holds 1 and 2; the role itself would
    // allow the call.
    expect((await clients.receiver.put(RECEIVE, receipt(161)(backend.state()))).status).toBe(403);
    expect((await clients.stockKeeper.put('/live/product/stock/204', adjustment(4))).status).toBe(
      403,
    );
    // The refused adjustment carries 150, the quantity the manager's row sent as well, so the
    // stock figure alone might not reveal a change. The number of adjustments is compared for that
    // reason.
    expect({
      received: item.qtyReceived,
      stock: stock(),
      adjustments: backend.state().adjustments.length,
    }).toEqual(before);
  });

  it('follows a change of the role access at the next call', async () => {
    const receiver = backend.state().users.find((u) => u.id === DEMO_USERS.receiver.id);
    if (!receiver) throw new Error('The seed lacks the receiver');
    // Keeping the reference is enough to restore it, since the test assigns new objects and leaves
    // this one untouched.
    const seeded = receiver.roleAccess;
    try {
      // Warehouse 2 is dropped from the list. The client is not signed in again, so the refusal
      // shows that the access is read from the user record at the call and not fixed at sign-in.
      receiver.roleAccess = { role: ['purchase'], warehouse: [1] };
      expect((await clients.receiver.post(PO_LIST, poList(['2']))).json).toEqual({
        errors: [inWarehouse(2)],
      });
      // An access without lists limits nothing, as in the app's drawer.
      receiver.roleAccess = { role: null, warehouse: null };
      // The table has this same search refused for the receiver. With null in place of both lists,
      // neither the role check nor the warehouse check applies.
      expect(
        (await clients.receiver.get('/live/product/index/mongo/search?query=mug')).status,
      ).toBe(200);
    } finally {
      // Runs after a failed expectation too; otherwise the receiver would keep the altered access
      // in the shared backend.
      receiver.roleAccess = seeded;
    }
  });
});

describe('warehouse ids', () => {
  // Equal ids must give equal keys, because permitted and requested warehouses are compared as
  // text: '04' passes through Number and becomes '4'. A sign, a fraction, a letter or an empty
  // text gives null, which checkAccess refuses when a call names it.
  it.each([
    [4, '4'],
    ['4', '4'],
    [' 4 ', '4'],
    ['04', '4'],
    [4.5, null],
    [-1, null],
    ['', null],
    ['4a', null],
    [null, null],
    [{ id: 4 }, null],
  ])('reads %j as %j', (value, key) => {
    expect(warehouseKey(value)).toBe(key);
  });
});
