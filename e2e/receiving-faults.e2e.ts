// Receiving when the connection lets the receiver down: the back end books a
// receipt and then drops the connection instead of answering (DROP_AFTER_RATE),
// the browser re-sends the PUT by itself, and the receiver presses "Receive PO"
// again, which sends the same receipt under the same key. Whatever is sent, the
// purchase order's figures rise once. Also the
// scanner field's focus on the receive screen, which a browser takes away
// after drop-downs, buttons and pop-ups.
import assert from 'node:assert/strict';

import type { Page, Request, Route } from 'playwright-core';

import { receivedOnBackend } from './faults/backendReads';
import { configureStack, test, type Stack } from './harness';
import {
  buttonOnScreen,
  cartNames,
  expectBadge,
  expectButton,
  expectQuantity,
  header,
  headerButton,
  openCart,
  pressButton,
  scanItem,
  scannableItems,
  scanPurchaseOrder,
  SEED,
  seededOrder,
  shown,
  startReceiving,
  switchOnScanner,
  visible,
  waitUntil,
  type SeededItem,
  type SeededOrder,
} from './receivingSteps';

const RECEIPT_PATH = '/live/purchaseorder/purchase/receive';

// These cases are of the app with "Keep working without a connection" off: a
// write that fails is told as a failure and sent again by the user.
configureStack({
  backendEnv: { DROP_AFTER_RATE: `PUT ${RECEIPT_PATH}=1` },
  appSettings: { keepWorkingOffline: false },
});

const LOST_TEXT =
  'The connection to the server was lost. It is not known whether the server took the request.';
const IN_DOUBT_TEXT =
  'It is not known whether the last receipt was booked. "Receive PO" sends it again; the server books it only once.';

/** Each test works on its own purchase order. */
const LOST_PO = seededOrder('PO-10116');
const LOST_ITEM = scannableItems(LOST_PO)[0];
const PENDING_PO = seededOrder('PO-10117');
const PENDING_ITEM = scannableItems(PENDING_PO)[0];
const FOCUS_PO = seededOrder('PO-10119');
const FOCUS_ITEM = scannableItems(FOCUS_PO, 5)[0];
for (const [order, item] of [
  [LOST_PO, LOST_ITEM],
  [PENDING_PO, PENDING_ITEM],
  [FOCUS_PO, FOCUS_ITEM],
] as const) {
  assert.ok(item !== undefined, `${order.number} has no item to scan`);
}

/** The receipts the page sends, with their Idempotency-Key. */
function watchReceipts(page: Page): (string | undefined)[] {
  const keys: (string | undefined)[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'PUT' && request.url().endsWith(RECEIPT_PATH)) {
      keys.push(request.headers()['idempotency-key']);
    }
  });
  return keys;
}

/** Opens the order's item in scanner mode and puts `units` of it in the cart. */
async function cartOf(page: Page, order: SeededOrder, item: SeededItem, units: number) {
  await startReceiving(page);
  await switchOnScanner(page);
  await scanPurchaseOrder(page, order.number);
  await scanItem(page, order, item);
  for (let n = 0; n < units; n += 1) await page.getByLabel('Increase quantity').click();
  await expectQuantity(page, String(units));
  await pressButton(page, 'Add');
  await expectBadge(page, 1);
}

/** The units of the item the back end has received on the order. */
async function receivedOf(stack: Stack, order: SeededOrder, item: SeededItem): Promise<number> {
  const product = SEED.products.find((candidate) => candidate.barcode === item.barcode);
  assert.ok(product !== undefined, `${item.name} is not in the seed`);
  return (await receivedOnBackend(stack, order.number)).get(product.id) ?? 0;
}

/**
 * Every receipt so far went under one key; pressing "Receive PO" again sends
 * the same receipt under it, and the back end has booked it once. Its reply is
 * lost again here (every receipt reply is), so the cart stays in doubt.
 */
async function resendBooksOnce(
  page: Page,
  stack: Stack,
  keys: (string | undefined)[],
  order: SeededOrder,
  item: SeededItem,
  units: number,
) {
  const sentBefore = keys.length;
  await pressButton(page, 'Receive PO');
  await waitUntil('the receipt is sent again', async () => keys.length > sentBefore);
  await visible(page.getByText(IN_DOUBT_TEXT, { exact: true }), 40000);
  assert.ok(
    keys.every((key) => key !== undefined && key === keys[0]),
    `the copies of the receipt carried other keys: ${keys.join(', ')}`,
  );
  assert.equal(await receivedOf(stack, order, item), item.received + units);
  assert.deepEqual(await cartNames(page), [item.name]);
}

test(
  'a reply lost after the booking: what the browser re-sends and the resubmission book the cart once',
  async ({ page, stack }) => {
    const keys = watchReceipts(page);
    await cartOf(page, LOST_PO, LOST_ITEM, 2);
    await openCart(page);

    await pressButton(page, 'Receive PO');
    await visible(page.getByText(LOST_TEXT, { exact: true }));
    await visible(page.getByText(IN_DOUBT_TEXT, { exact: true }));
    assert.deepEqual(await cartNames(page), [LOST_ITEM.name]);
    assert.ok(keys.length >= 1, 'no receipt was sent');
    assert.ok(
      keys.every((key) => key !== undefined && key === keys[0]),
      `the copies of the receipt carried other keys: ${keys.join(', ')}`,
    );

    await resendBooksOnce(page, stack, keys, LOST_PO, LOST_ITEM, 2);
  },
  { timeoutMs: 150000 },
);

test(
  'a second cart screen cannot send while the first receipt is on its way',
  async ({ page, stack }) => {
    const keys = watchReceipts(page);
    await cartOf(page, PENDING_PO, PENDING_ITEM, 1);

    // The connection is slow: the receipt waits in the browser until released.
    let release: Route | undefined;
    await page.route(`**${RECEIPT_PATH}`, async (route) => {
      if (route.request().method() === 'PUT') release = route;
      else await route.continue();
    });
    await openCart(page);
    await pressButton(page, 'Receive PO');
    await waitUntil('the receipt is on its way', async () => release !== undefined);

    // Leaving the cart and opening it again gives a new cart screen, which waits too.
    await headerButton(page, 'Back').click();
    await visible(header(page, PENDING_PO.number));
    await openCart(page);
    await visible(shown(page.getByLabel('Receiving', { exact: true })));
    await page.waitForTimeout(500);
    assert.equal(await buttonOnScreen(page, 'Receive PO'), null, 'a second receipt could be sent');
    assert.equal(keys.length, 1);

    // The back end books it and the reply is lost; the resubmission books nothing more.
    await release?.continue();
    await page.unroute(`**${RECEIPT_PATH}`);
    await visible(page.getByText(IN_DOUBT_TEXT, { exact: true }), 40000);
    await resendBooksOnce(page, stack, keys, PENDING_PO, PENDING_ITEM, 1);
  },
  { timeoutMs: 150000 },
);

test(
  'the scanner field keeps the focus after a drop-down, plus and the wrong-scan pop-up',
  async ({ page }) => {
    await startReceiving(page);
    await switchOnScanner(page);
    await scanPurchaseOrder(page, FOCUS_PO.number);
    await scanItem(page, FOCUS_PO, FOCUS_ITEM);
    const scan = async (code: string) => page.keyboard.type(code, { delay: 10 });

    await expectQuantity(page, '0');
    await scan(FOCUS_ITEM.barcode);
    await expectQuantity(page, '1');

    // A location from the drop-down, then the next scan.
    await shown(page.getByText('Select Location', { exact: true }))
      .first()
      .click();
    const search = page.getByPlaceholder('Search Location');
    await visible(search);
    await search.fill('C-10');
    // "C-10", or "C-10 (n)" where the product is stocked.
    await page
      .getByText(/^C-10( \(\d*\))?$/)
      .last()
      .click();
    await search.waitFor({ state: 'hidden', timeout: 10000 });
    await page.waitForTimeout(800);
    await scan(FOCUS_ITEM.barcode);
    await expectQuantity(page, '2');

    // Plus, then the next scan.
    await page.getByLabel('Increase quantity').click();
    await expectQuantity(page, '3');
    await scan(FOCUS_ITEM.barcode);
    await expectQuantity(page, '4');

    // A wrong code: the pop-up shows for 3 s; once it has gone, scans count again.
    await scan('X-404');
    const popUp = page.getByText('Wrong Item Scanned, Please try again.', { exact: false });
    await visible(popUp);
    await popUp.waitFor({ state: 'hidden', timeout: 10000 });
    await page.waitForTimeout(800);
    await scan(FOCUS_ITEM.barcode);
    await expectQuantity(page, '5');
    await expectButton(page, 'Add');
  },
  { timeoutMs: 120000 },
);
