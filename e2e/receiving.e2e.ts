// Receiving purchase orders in the browser against the local back end, as a
// receiver works: with a Bluetooth scanner (which types into the focused
// field) or with the camera, into the receiving cart, and on to the receipt.
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page, Route } from 'playwright-core';

import { printedEan13 } from '../backend/seed';
import { writeBarcodeVideo } from './barcodeVideo';
import { newPage, test } from './harness';
import {
  addUnits,
  cardText,
  cartNames,
  choose,
  expectBadge,
  expectButton,
  expectQuantity,
  header,
  headerButton,
  itemNamed,
  openCart,
  orderCard,
  PO_RECEIVING,
  pressButton,
  RECEIVED_SUFFIX,
  scanItem,
  scannableItems,
  scanPurchaseOrder,
  SEED,
  seededOrder,
  startReceiving,
  switchOnScanner,
  visible,
  waitUntil,
} from './receivingSteps';
import { openDrawerEntry, shown } from './ui';

const SCANNER_PO = seededOrder('PO-10104');
const SCANNER_ITEM = itemNamed(SCANNER_PO, 'Yoga Mat');
/** Read by the camera: the desk lamp's UPC-A code, printed as an EAN-13 with a leading 0. */
const CAMERA_PO = seededOrder('PO-10108');
const CAMERA_ITEM = itemNamed(CAMERA_PO, 'LED Desk Lamp');
/** Kept in the cart across a reload. */
const KEPT_PO = seededOrder('PO-10110');
const KEPT_ITEM = itemNamed(KEPT_PO, 'Corrugated Box');
const OTHER_PO = seededOrder('PO-10111');
/** Received in full by a second device while the first still holds it in its cart. */
const CONTESTED_PO = seededOrder('PO-10113');
const CONTESTED_ITEM = itemNamed(CONTESTED_PO, 'Phone Stand');

/** Accepted late, while the receiver adds another line. */
const LATE_PO = seededOrder('PO-10118');
const KEYBOARD_PO = seededOrder('PO-10112');
const LATE_SENT = itemNamed(LATE_PO, 'Organic Green Tea');
const LATE_ADDED = itemNamed(LATE_PO, 'Phone Stand');

const CAMERA_CODE = printedEan13(CAMERA_ITEM.barcode);
assert.equal(CAMERA_CODE.length, 13, 'the camera test needs an EAN-13 label');
const CAMERA_VIDEO = writeBarcodeVideo({
  text: CAMERA_CODE,
  type: 'ean13',
  file: join(mkdtempSync(join(tmpdir(), 'kelvara-receiving-')), 'lamp.y4m'),
});

// ---------------------------------------------------------------------------

/** Drags a cart row to the left with the mouse, as a finger would. */
async function swipeLeft(page: Page, row: Locator) {
  const box = await row.boundingBox();
  assert.ok(box !== null, 'the cart row has no box');
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 30;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(from - step * 15, y);
  await page.mouse.up();
}

// ---------------------------------------------------------------------------

test(
  'scanner mode: scan the PO, the item and its units, add, submit, and the PO counts the units',
  async ({ page }) => {
    await startReceiving(page);
    await switchOnScanner(page);
    await expectBadge(page, 0);
    assert.ok(
      (await cardText(page, SCANNER_PO.number)).includes(
        `${SCANNER_PO.received}/${SCANNER_PO.ordered}`,
      ),
      `the list does not show ${SCANNER_PO.number} at ${SCANNER_PO.received}/${SCANNER_PO.ordered}`,
    );

    // One search result opens the purchase order at the item search.
    await scanPurchaseOrder(page, SCANNER_PO.number);
    await scanItem(page, SCANNER_PO, SCANNER_ITEM);

    // On the receive screen the scanner types into the hidden field; each code counts one unit.
    await expectQuantity(page, '0');
    await page.keyboard.type(SCANNER_ITEM.barcode, { delay: 10 });
    await expectQuantity(page, '1');

    await choose(page, 'Location', 'A-02-01 (15)');
    await choose(page, 'Batch', 'BT-2025-021');
    await pressButton(page, 'Add');

    // Back at the item search, with one line in the cart.
    await visible(page.getByPlaceholder('Scan item'));
    await expectBadge(page, 1);

    await openCart(page);
    assert.deepEqual(await cartNames(page), [SCANNER_ITEM.name]);
    const row = page.getByTestId('cart-line-0');
    for (const text of ['A-02-01', 'BT-2025-021'])
      await visible(row.getByText(text, { exact: true }));
    assert.equal(((await row.getByTestId('cart-line-quantity').textContent()) ?? '').trim(), '1');

    await pressButton(page, 'Receive PO');
    await visible(page.getByText(`${SCANNER_PO.number}${RECEIVED_SUFFIX}`));

    // The stack restarts at the list, where the purchase order counts the unit.
    await visible(header(page, 'PO Lists'));
    await expectBadge(page, 0);
    const grown = `${SCANNER_PO.received + 1}/${SCANNER_PO.ordered}`;
    await waitUntil(`${SCANNER_PO.number} shows ${grown}`, async () =>
      (await cardText(page, SCANNER_PO.number)).includes(grown),
    );
    assert.ok((await cardText(page, SCANNER_PO.number)).includes('Yet to be received'));
  },
  { timeoutMs: 120000 },
);

test(
  'camera mode: the scan screen reads a real EAN-13 label and opens the item',
  async ({ page }) => {
    await startReceiving(page);
    await orderCard(page, CAMERA_PO.number).first().click();
    await visible(header(page, 'Scan Item'));
    await visible(page.getByText('Scan an item to receive'));

    // The label carries the UPC-A code behind a leading 0; the app matches the stored 12 digits.
    await visible(page.getByText('You Scanned', { exact: true }), 30000);
    await visible(page.getByText(`"${CAMERA_ITEM.barcode}"`, { exact: true }));
    await visible(header(page, CAMERA_PO.number));
    await visible(page.getByText(CAMERA_ITEM.name, { exact: true }));
    await expectQuantity(page, '0');

    // The receive screen took the scan screen's place: back leads to the list.
    await headerButton(page, 'Back').click();
    await visible(header(page, 'PO Lists'));
  },
  { fakeCameraVideo: CAMERA_VIDEO, permissions: ['camera'], timeoutMs: 90000 },
);

test(
  'the cart survives a reload, holds one purchase order only, and empties by swiping its line away',
  async ({ page }) => {
    await startReceiving(page);
    await switchOnScanner(page);
    await scanPurchaseOrder(page, KEPT_PO.number);
    await scanItem(page, KEPT_PO, KEPT_ITEM);
    await addUnits(page, 2);
    await expectBadge(page, 1);

    await page.reload();
    await visible(header(page, 'PO Lists'), 30000);
    await expectBadge(page, 1);
    await waitUntil(`${KEPT_PO.number} is marked as being received`, async () =>
      (await cardText(page, KEPT_PO.number)).includes('Receiving'),
    );

    await openCart(page);
    assert.deepEqual(await cartNames(page), [KEPT_ITEM.name]);
    assert.equal(
      ((await page.getByTestId('cart-line-quantity').first().textContent()) ?? '').trim(),
      '2',
    );
    await headerButton(page, 'Back').click();
    await visible(header(page, 'PO Lists'));

    // Another purchase order does not open while the cart holds this one.
    await scanPurchaseOrder(page, OTHER_PO.number);
    await visible(page.getByText(PO_RECEIVING, { exact: true }));
    await page.waitForTimeout(1000);
    assert.ok(await header(page, 'PO Lists').isVisible(), 'the list was left');
    assert.equal(await header(page, OTHER_PO.number).count(), 0, `${OTHER_PO.number} opened`);

    // Swiping the line away empties the cart.
    await openCart(page);
    const row = page.getByTestId('cart-line-0');
    const trash = page.getByRole('button', { name: 'Remove line', exact: true });
    // A swipe that a slow page takes as too short springs back: swiped again.
    for (let swipe = 1; ; swipe += 1) {
      await swipeLeft(page, row);
      await visible(trash);
      const pressed = await trash.click({ timeout: 10000 }).then(
        () => true,
        () => false,
      );
      if (pressed) break;
      assert.ok(swipe < 3, 'three swipes left the line closed');
    }
    await visible(page.getByText('Cart is empty', { exact: true }));
    assert.equal(await page.getByPlaceholder('Search').count(), 0, 'the search bar stayed');

    await headerButton(page, 'Back').click();
    await visible(header(page, 'PO Lists'));
    await expectBadge(page, 0);
    await waitUntil(`${KEPT_PO.number} is no longer marked`, async () =>
      (await cardText(page, KEPT_PO.number)).includes('Yet to be received'),
    );
  },
  { timeoutMs: 120000 },
);

/** The accessible name of the element holding the focus. */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

test(
  'a cart line is removed by keyboard alone: its reveal button, then the uncovered action',
  async ({ page }) => {
    const [item] = scannableItems(KEYBOARD_PO);
    await startReceiving(page);
    await switchOnScanner(page);
    await scanPurchaseOrder(page, KEYBOARD_PO.number);
    await scanItem(page, KEYBOARD_PO, item);
    await addUnits(page, 1);
    await expectBadge(page, 1);

    // Straight after the cart shows, before its list has come to rest.
    await openCart(page);
    await shown(page.getByRole('button', { name: 'Show Remove line', exact: true }))
      .first()
      .focus();
    await page.keyboard.press('Enter');
    await waitUntil(
      'the uncovered action takes the focus',
      async () => (await focusedName(page)) === 'Remove line',
    );
    await page.keyboard.press('Enter');
    await visible(page.getByText('Cart is empty', { exact: true }));
    await headerButton(page, 'Back').click();
    await visible(header(page, KEYBOARD_PO.number));
    await expectBadge(page, 0);

    // The purchase order's item rows span the list, whatever their text.
    const rows = shown(page.getByRole('button').filter({ hasText: 'SSKU:' }));
    await visible(rows);
    const widths = await rows.evaluateAll((cards) =>
      cards.map((card) => Math.round(card.getBoundingClientRect().width)),
    );
    const viewport = page.viewportSize()?.width ?? 0;
    assert.ok(widths.length > 1, 'fewer than two item rows');
    // The list's margins, and a scroll bar where the browser draws one.
    const full = widths[0];
    assert.ok(full >= viewport - 40, `rows of ${full} in a window of ${viewport}`);
    assert.ok(
      widths.every((width) => width === full),
      `rows ${widths.join(', ')}`,
    );
  },
  { timeoutMs: 90000 },
);

test(
  'a receipt that comes too late is stopped and told; sent with extra receiving on, the refusal shows and the cart stays',
  async ({ page, browser, stack }) => {
    // This device enters two phone stands.
    await startReceiving(page);
    await switchOnScanner(page);
    await scanPurchaseOrder(page, CONTESTED_PO.number);
    await scanItem(page, CONTESTED_PO, CONTESTED_ITEM);
    await addUnits(page, 2);
    await expectBadge(page, 1);

    // Meanwhile a colleague receives the whole purchase order on another device.
    const other = await newPage(browser, stack);
    try {
      await startReceiving(other.page, 'manager');
      await switchOnScanner(other.page);
      await scanPurchaseOrder(other.page, CONTESTED_PO.number);
      await scanItem(other.page, CONTESTED_PO, CONTESTED_ITEM);
      const remaining = CONTESTED_ITEM.ordered - CONTESTED_ITEM.received;
      await other.page.getByLabel('Quantity', { exact: true }).fill(String(remaining));
      await expectQuantity(other.page, String(remaining));
      await pressButton(other.page, 'Add');
      await expectBadge(other.page, 1);
      await openCart(other.page);
      await pressButton(other.page, 'Receive PO');
      await visible(other.page.getByText(`${CONTESTED_PO.number}${RECEIVED_SUFFIX}`));
    } finally {
      await other.context.close();
    }

    // This device's receipt now comes too late: with extra receiving off it is not sent.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().endsWith('/purchaseorder/purchase/receive'))
        sent.push(request.url());
    });
    await openCart(page);
    await pressButton(page, 'Receive PO');
    await visible(
      page.getByText(
        `${CONTESTED_ITEM.name}: 0 still open, the cart holds 2; another receipt was booked meanwhile`,
        { exact: true },
      ),
    );
    assert.deepEqual(sent, [], 'a cart over what is open was sent');

    // With extra receiving on it is sent, and the back end refuses it.
    await page.reload();
    await visible(header(page, 'PO Lists'), 30000);
    await openDrawerEntry(page, 'Settings');
    const extra = page.getByRole('switch', { name: 'Allow extra item receiving' });
    await visible(extra);
    await extra.click();
    await waitUntil('extra receiving is on', () => extra.isChecked());
    await openDrawerEntry(page, 'Receive PO');
    await visible(header(page, 'PO Lists'));
    await openCart(page);
    await pressButton(page, 'Receive PO');
    await visible(page.getByText('This purchase order has already been received in full.'));
    assert.equal(sent.length, 1);
    assert.equal(
      await page.getByText(`${CONTESTED_PO.number}${RECEIVED_SUFFIX}`).count(),
      0,
      'a refused receipt was confirmed',
    );
    await expectButton(page, 'Receive PO');
    assert.deepEqual(await cartNames(page), [CONTESTED_ITEM.name]);

    // The line is still stored: it is there after a reload.
    await page.reload();
    await visible(header(page, 'PO Lists'), 30000);
    await expectBadge(page, 1);
    await openCart(page);
    assert.deepEqual(await cartNames(page), [CONTESTED_ITEM.name]);
  },
  { timeoutMs: 150000 },
);

test(
  'the list pages by 20 as it is scrolled, and stops after the last page',
  async ({ page }) => {
    const pagesAsked: number[] = [];
    page.on('request', (request) => {
      if (request.method() !== 'POST' || !request.url().endsWith('/purchaseorder/purchase/v1'))
        return;
      const body = JSON.parse(request.postData() ?? '{}') as { page?: { pageId?: number } };
      pagesAsked.push(body.page?.pageId ?? -1);
    });
    await startReceiving(page);
    const openOrders = SEED.purchaseOrders.filter(
      (order) => order.warehouseId === 1 && (order.status === 2 || order.status === 3),
    ).length;
    const lastPage = Math.ceil(openOrders / 20) - 1;
    assert.ok(lastPage >= 2, 'the seed should fill at least three pages');

    const firstCard = orderCard(page, 'PO-').first();
    await visible(firstCard);
    const box = await firstCard.boundingBox();
    assert.ok(box !== null);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await waitUntil(
      `page ${lastPage} is asked for`,
      async () => {
        await page.mouse.wheel(0, 2500);
        return pagesAsked.includes(lastPage);
      },
      60000,
    );
    // Scrolling on past the short last page asks for nothing more.
    for (let n = 0; n < 5; n += 1) {
      await page.mouse.wheel(0, 2500);
      await page.waitForTimeout(200);
    }
    assert.deepEqual(
      pagesAsked.filter((pageId) => pageId > 0),
      Array.from({ length: lastPage }, (_, index) => index + 1),
    );
  },
  { timeoutMs: 120000 },
);

test(
  'a late acceptance takes out only the lines it received: a line added meanwhile stays',
  async ({ page }) => {
    await startReceiving(page);
    await switchOnScanner(page);
    await scanPurchaseOrder(page, LATE_PO.number);
    await scanItem(page, LATE_PO, LATE_SENT);
    await addUnits(page, 2);
    await expectBadge(page, 1);

    // The connection is slow: the receipt waits in the browser until released.
    const receipt = '**/purchaseorder/purchase/receive';
    let release: Route | undefined;
    await page.route(receipt, async (route) => {
      if (route.request().method() === 'PUT') release = route;
      else await route.continue();
    });
    await openCart(page);
    await pressButton(page, 'Receive PO');
    await waitUntil('the receipt is on its way', async () => release !== undefined);

    // The receiver goes on meanwhile and adds another item.
    await headerButton(page, 'Back').click();
    await scanItem(page, LATE_PO, LATE_ADDED);
    await addUnits(page, 3);
    await expectBadge(page, 2);

    // The receipt is accepted now: the line it sent leaves the cart, the new one stays.
    await release?.continue();
    await page.unroute(receipt);
    await expectBadge(page, 1);
    await openCart(page);
    assert.deepEqual(await cartNames(page), [LATE_ADDED.name]);

    // Receiving the rest counts every unit once.
    await pressButton(page, 'Receive PO');
    await visible(page.getByText(`${LATE_PO.number}${RECEIVED_SUFFIX}`));
    await visible(header(page, 'PO Lists'));
    const figures = `${LATE_PO.received + 5}/${LATE_PO.ordered}`;
    await waitUntil(`${LATE_PO.number} shows ${figures}`, async () =>
      (await cardText(page, LATE_PO.number)).includes(figures),
    );
  },
  { timeoutMs: 150000 },
);
