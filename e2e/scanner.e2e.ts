// A keyboard-mode Bluetooth scanner in the browser: it types each code into
// the focused field and ends it with Enter, faster than the quiet time that
// gathers a code without one. Codes must neither merge nor vanish.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { buildSeed } from '../backend/seed';
import { signInAs, test } from './harness';
import { header, pressButton, shown, useBluetoothScanner, visible, waitUntil } from './ui';

const SEED = buildSeed(Date.now());

/** An open purchase order of the Main Warehouse and one of its open items. */
function seededItem(orderNumber: string, namePrefix: string) {
  const order = SEED.purchaseOrders.find((candidate) => candidate.number === orderNumber);
  assert.ok(order !== undefined && order.warehouseId === 1, `${orderNumber} is not in the seed`);
  for (const item of order.items) {
    const product = SEED.products.find((candidate) => candidate.id === item.itemId);
    if (product?.name.startsWith(namePrefix) === true) {
      return {
        name: product.name,
        barcode: product.barcode,
        open: item.qtyOrdered - item.qtyReceived,
      };
    }
  }
  return assert.fail(`${orderNumber} holds no "${namePrefix}"`);
}

const ORDER = 'PO-10104';
const ITEM = seededItem(ORDER, 'Yoga Mat');

async function quantity(page: Page): Promise<string> {
  return shown(page.getByLabel('Quantity', { exact: true }))
    .first()
    .inputValue();
}

/** What a keyboard-mode scanner sends: the code's characters a few ms apart, then Enter. */
async function scanWithEnter(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 4 });
  await page.keyboard.press('Enter');
}

test(
  'codes ending in Enter are taken one by one, at once, and the focus stays for the next',
  async ({ page }) => {
    assert.ok(ITEM.open >= 3, `${ITEM.name} has fewer than 3 units open`);
    await signInAs(page, 'receiver');
    await page.getByText('Main Warehouse', { exact: true }).click();
    await visible(header(page, 'PO Lists'));
    await useBluetoothScanner(page, 'Receive PO');
    await visible(header(page, 'PO Lists'));

    // The purchase order number and the item's barcode, each ended by Enter.
    await visible(page.getByPlaceholder('Scan PO'));
    await scanWithEnter(page, ORDER);
    await visible(header(page, ORDER));
    await visible(page.getByPlaceholder('Scan item'));
    await scanWithEnter(page, ITEM.barcode);
    await visible(page.getByText(ITEM.name, { exact: true }));
    await waitUntil('the receive screen shows 0', async () => (await quantity(page)) === '0');

    // Two scans closer together than the 1050 ms quiet time: two units, not one
    // merged wrong code, and no wait for the quiet time.
    const started = Date.now();
    await scanWithEnter(page, ITEM.barcode);
    await scanWithEnter(page, ITEM.barcode);
    await waitUntil('two units are counted', async () => (await quantity(page)) === '2', 5000);
    assert.ok(Date.now() - started < 1050, 'the codes waited for the quiet time');
    assert.equal(
      await page.getByText('Wrong Item Scanned, Please try again.').count(),
      0,
      'the two codes were merged into one wrong code',
    );

    // The focus stayed in the scanner field: a third scan counts too.
    await scanWithEnter(page, ITEM.barcode);
    await waitUntil('three units are counted', async () => (await quantity(page)) === '3');
    await pressButton(page, 'Add');
    await visible(page.getByPlaceholder('Scan item'));
  },
  { timeoutMs: 120000 },
);
