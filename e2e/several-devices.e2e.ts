// Several handhelds on one back end: two receivers on one purchase order, and
// two stock screens on one product while a receipt is booked into it. Each
// device is a browser context of its own. After every write the back end's
// figures are read: they equal what was physically handled, or the device
// whose work was not booked is told so with its entry kept.
import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { receivedOnBackend, signedCall, stockOnBackend } from './faults/backendReads';
import { openProductBySku, pressDone, stockFigure } from './faults/steps';
import { configureStack, newPage, signInAs, test, type Stack } from './harness';
import {
  addUnits,
  expectBadge,
  openCart,
  RECEIVED_SUFFIX,
  scanItem,
  scannableItems,
  scanPurchaseOrder,
  SEED,
  seededOrder,
  startReceiving,
  switchOnScanner,
  type SeededItem,
  type SeededOrder,
} from './receivingSteps';
import {
  buttonOnScreen,
  header,
  pressButton,
  shown,
  switchOnBluetoothScanner,
  visible,
  waitUntil,
} from './ui';

// These cases are of the app with "Keep working without a connection" off: a
// write that fails is told as a failure and sent again by the user.
configureStack({ appSettings: { keepWorkingOffline: false } });

const RECEIPT_PATH = '/live/purchaseorder/purchase/receive';
const LOST_TEXT =
  'The connection to the server was lost. It is not known whether the server took the request.';
const CHANGED_TEXT =
  'This product was changed on another device. The new figures are shown; check your entry and press "Done" again.';
const ADJUSTED = 'Stock adjusted successfully.';

/**
 * An open purchase order of the Main Warehouse (other than `taken`) with an
 * item a scanner finds that has `least` to `most` units open, and another item
 * open too, so that the order stays listed when the item is received in full.
 */
function orderWithOpenItem(
  least: number,
  most: number,
  taken: string[] = [],
): { order: SeededOrder; item: SeededItem } {
  for (const po of SEED.purchaseOrders) {
    if (po.warehouseId !== 1 || (po.status !== 2 && po.status !== 3)) continue;
    if (taken.includes(po.number)) continue;
    const order = seededOrder(po.number);
    const item = scannableItems(order, least).find(
      (candidate) => candidate.ordered - candidate.received <= most,
    );
    if (
      item !== undefined &&
      order.items.some((other) => other !== item && other.received < other.ordered)
    ) {
      return { order, item };
    }
  }
  return assert.fail(`the seed has no order with an item of ${least} to ${most} units open`);
}

const productOf = (item: SeededItem) => {
  const product = SEED.products.find((candidate) => candidate.barcode === item.barcode);
  assert.ok(product !== undefined, `${item.name} is not in the seed`);
  return product;
};

const receivedOf = async (stack: Stack, order: SeededOrder, item: SeededItem) =>
  (await receivedOnBackend(stack, order.number)).get(productOf(item).id) ?? 0;

/** Puts `units` of the item in the device's cart and opens the cart. */
async function cartOf(
  page: Page,
  account: 'receiver' | 'manager',
  order: SeededOrder,
  item: SeededItem,
  units: number,
) {
  await startReceiving(page, account);
  await switchOnScanner(page);
  await scanPurchaseOrder(page, order.number);
  await scanItem(page, order, item);
  await addUnits(page, units);
  await expectBadge(page, 1);
  await openCart(page);
}

/** The Idempotency-Keys of the receipts the page sends. */
function watchReceipts(page: Page): (string | undefined)[] {
  const keys: (string | undefined)[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'PUT' && request.url().endsWith(RECEIPT_PATH)) {
      keys.push(request.headers()['idempotency-key']);
    }
  });
  return keys;
}

test(
  'a receipt lost before the back end, another device receives the same line, the first retries: the line rises by both',
  async ({ page: deviceA, browser, stack }) => {
    const { order, item } = orderWithOpenItem(4, 50);
    const before = await receivedOf(stack, order, item);
    const deviceB = await newPage(browser, stack);
    try {
      const keys = watchReceipts(deviceA);
      await cartOf(deviceA, 'receiver', order, item, 2);
      await cartOf(deviceB.page, 'manager', order, item, 2);

      // Device A's receipt never reaches the back end.
      await deviceA.route(`**${RECEIPT_PATH}`, async (route) => {
        if (route.request().method() === 'PUT') await route.abort('connectionreset');
        else await route.continue();
      });
      await pressButton(deviceA, 'Receive PO');
      await visible(deviceA.getByText(LOST_TEXT, { exact: true }));
      await deviceA.unroute(`**${RECEIPT_PATH}`);
      assert.equal(await receivedOf(stack, order, item), before);

      // Device B books its 2 units of the same line.
      await pressButton(deviceB.page, 'Receive PO');
      await visible(deviceB.page.getByText(`${order.number}${RECEIVED_SUFFIX}`));
      assert.equal(await receivedOf(stack, order, item), before + 2);

      // Device A sends its receipt again, under the same key, and it is booked now.
      await pressButton(deviceA, 'Receive PO');
      await visible(deviceA.getByText(`${order.number}${RECEIVED_SUFFIX}`));
      assert.equal(await receivedOf(stack, order, item), before + 4);
      assert.ok(keys.length >= 2, 'device A did not send its receipt again');
      assert.ok(
        keys.every((key) => key !== undefined && key === keys[0]),
        `device A's receipts carried other keys: ${keys.join(', ')}`,
      );
    } finally {
      await deviceB.context.close();
    }
  },
  { timeoutMs: 180000 },
);

test(
  'two carts of everything open on one line: the second is stopped and told, nothing is received twice',
  async ({ page: deviceA, browser, stack }) => {
    // Not the first test's order.
    const { order, item } = orderWithOpenItem(1, 8, [orderWithOpenItem(4, 50).order.number]);
    const open = item.ordered - item.received;
    const deviceB = await newPage(browser, stack);
    try {
      await cartOf(deviceA, 'receiver', order, item, open);
      await cartOf(deviceB.page, 'manager', order, item, open);

      await pressButton(deviceA, 'Receive PO');
      await visible(deviceA.getByText(`${order.number}${RECEIVED_SUFFIX}`));
      assert.equal(await receivedOf(stack, order, item), item.ordered);

      const sent = watchReceipts(deviceB.page);
      await pressButton(deviceB.page, 'Receive PO');
      await visible(
        deviceB.page.getByText(
          `${item.name}: 0 still open, the cart holds ${open}; another receipt was booked meanwhile`,
          { exact: true },
        ),
      );
      assert.deepEqual(sent, [], 'the second cart was sent');
      assert.notEqual(await buttonOnScreen(deviceB.page, 'Receive PO'), null);
      assert.equal(await receivedOf(stack, order, item), item.ordered);
    } finally {
      await deviceB.context.close();
    }
  },
  { timeoutMs: 180000 },
);

/** A product of the Main Warehouse without levels there, on an open purchase order of it. */
function levellessProductOnOrder() {
  for (const po of SEED.purchaseOrders) {
    if (po.warehouseId !== 1 || (po.status !== 2 && po.status !== 3)) continue;
    for (const line of po.items) {
      const product = SEED.products.find((candidate) => candidate.id === line.itemId);
      const stock = SEED.stock.find((s) => s.productId === line.itemId && s.warehouseId === 1);
      const hasLevels = SEED.levels.some((l) => l.productId === line.itemId && l.warehouseId === 1);
      if (product && product.sku !== '' && stock && stock.onHand > 10 && !hasLevels) {
        return { product, po, line };
      }
    }
  }
  return assert.fail('the seed has no product without levels on an open purchase order');
}

async function openStockScreen(page: Page, sku: string, onHand: number) {
  await signInAs(page, 'manager');
  await shown(page.getByText('Main Warehouse', { exact: true }))
    .first()
    .click();
  await visible(header(page, 'PO Lists'));
  await switchOnBluetoothScanner(page, 'Stock Adjustment');
  await visible(header(page, 'Search Products'));
  await openProductBySku(page, sku, onHand);
}

async function expectOnHand(page: Page, onHand: number) {
  await waitUntil(
    `the screen shows On Hand ${onHand}`,
    async () => (await stockFigure(page, 'On Hand')) === String(onHand),
  );
}

test(
  'two stock screens on one product and a receipt between: neither overwrites what it has not seen',
  async ({ page: deviceA, browser, stack }) => {
    const { product, po, line } = levellessProductOnOrder();
    const start = (await stockOnBackend(stack, product.id)).onHand;
    const deviceB = await newPage(browser, stack);
    try {
      await openStockScreen(deviceA, product.sku, start);
      await openStockScreen(deviceB.page, product.sku, start);

      // A receiver books 10 units at the dock.
      const receipt = await signedCall(stack, 'manager', 'PUT', RECEIPT_PATH, {
        id: po.id,
        purchaseOrderItems: [
          { id: line.id, itemId: product.id, qtyReceived: 10, warehouse_location: [] },
        ],
      });
      assert.equal(receipt.status, 200);
      assert.equal((await stockOnBackend(stack, product.id)).onHand, start + 10);

      // Device A counted two damaged units less than the screen showed.
      const counted = String(start - 2);
      const fieldA = shown(deviceA.getByLabel('New On Hand', { exact: true })).first();
      await fieldA.fill(counted);
      await pressDone(deviceA);
      await visible(deviceA.getByText(CHANGED_TEXT, { exact: true }));
      await expectOnHand(deviceA, start + 10);
      assert.equal(await fieldA.inputValue(), counted);
      assert.equal((await stockOnBackend(stack, product.id)).onHand, start + 10);

      // Having seen the receipt, the counter confirms the figure counted.
      await pressDone(deviceA);
      await visible(shown(deviceA.getByText(ADJUSTED)).first());
      assert.equal((await stockOnBackend(stack, product.id)).onHand, start - 2);

      // Device B, still on the first figures, is stopped too.
      const fieldB = shown(deviceB.page.getByLabel('New On Hand', { exact: true })).first();
      await fieldB.fill(String(start + 5));
      await pressDone(deviceB.page);
      await visible(deviceB.page.getByText(CHANGED_TEXT, { exact: true }));
      await expectOnHand(deviceB.page, start - 2);
      assert.equal(await fieldB.inputValue(), String(start + 5));
      assert.equal((await stockOnBackend(stack, product.id)).onHand, start - 2);

      await pressDone(deviceB.page);
      await visible(shown(deviceB.page.getByText(ADJUSTED)).first());
      assert.equal((await stockOnBackend(stack, product.id)).onHand, start + 5);
    } finally {
      await deviceB.context.close();
    }
  },
  { timeoutMs: 180000 },
);
