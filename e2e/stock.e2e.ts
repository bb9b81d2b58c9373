// Stock adjustment as a warehouse worker does it: finding a product with a
// Bluetooth scanner typing its SKU, changing its levels and coming back to
// see the new figures; and finding a product by pointing the camera at its
// barcode.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { writeBarcodeVideo } from './barcodeVideo';
import { ARTIFACTS_DIR, signInAs, test } from './harness';

const WAREHOUSE = 'Main Warehouse';

// Seeded products (backend/seed.ts). The computer mouse has two levels in the
// main warehouse, B-01-02 (40, the default) and C-9 (6), and 3 units reserved:
// on hand 46, available 43.
const MOUSE = { name: 'Wireless Mouse M200', sku: 'MOUSE-M200' };
// The water bottle's UPC-A code is printed as an EAN-13 with a leading 0.
const BOTTLE = {
  name: 'Stainless Steel Water Bottle 750ml',
  sku: 'WB-750-SS',
  printedCode: '0369824595728',
  storedCode: '369824595728',
};

const shown = (locator: Locator): Locator => locator.filter({ visible: true });

async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await shown(page.getByLabel('Open menu')).first().click();
  await shown(page.getByText(entry, { exact: true }))
    .first()
    .click();
}

/** Signs in as the manager and works in the main warehouse. */
async function startInMainWarehouse(page: Page): Promise<void> {
  await signInAs(page, 'manager');
  await shown(page.getByText(WAREHOUSE, { exact: true }))
    .first()
    .click();
  // The working area opens at the purchase order list.
  await shown(page.getByText('PO Lists', { exact: true }))
    .first()
    .waitFor({ timeout: 20000 });
}

async function waitForFocus(page: Page, placeholder: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => document.activeElement?.getAttribute('placeholder') === wanted,
    placeholder,
    { timeout: 10000 },
  );
}

/** The figure shown in one of the product card's four boxes ("On Hand", "Available", ...). */
async function figure(page: Page, label: string): Promise<string> {
  const box = shown(page.getByLabel(label, { exact: true })).first();
  const text = (await box.textContent()) ?? '';
  return text.replace(label, '').trim();
}

async function waitForFigure(page: Page, label: string, expected: string): Promise<void> {
  const deadline = Date.now() + 10000;
  let last = '';
  while (Date.now() < deadline) {
    last = await figure(page, label);
    if (last === expected) return;
    await page.waitForTimeout(100);
  }
  assert.equal(last, expected, `"${label}" shows ${last}, not ${expected}`);
}

/** Types a code into the focused search field as a Bluetooth scanner does, and waits for the product. */
async function scanIntoSearch(page: Page, code: string, productName: string): Promise<void> {
  await waitForFocus(page, 'Scan item');
  await page.keyboard.type(code);
  await shown(page.getByText('Product Details', { exact: true }))
    .first()
    .waitFor({ timeout: 15000 });
  await shown(page.getByText(productName, { exact: true }))
    .first()
    .waitFor({ timeout: 15000 });
}

test(
  'scanner mode: a typed SKU opens the product, levels are changed and added, and the new figures stay',
  async ({ page }) => {
    await startInMainWarehouse(page);

    await openDrawerEntry(page, 'Settings');
    const scannerSwitch = page.getByRole('switch', { name: 'Use bluetooth barcode scanner' });
    await scannerSwitch.waitFor({ state: 'attached' });
    assert.equal(await scannerSwitch.isChecked(), false, 'the scanner setting is on after sign-in');
    await scannerSwitch.click({ force: true });
    assert.equal(await scannerSwitch.isChecked(), true, 'the scanner setting did not switch on');

    await openDrawerEntry(page, 'Stock Adjustment');
    await shown(page.getByText('Search Products', { exact: true }))
      .first()
      .waitFor();
    // The entry of the module: the drawer menu, not a back arrow.
    await shown(page.getByLabel('Open menu')).first().waitFor();
    assert.equal(await shown(page.getByLabel('Back', { exact: true })).count(), 0);
    await shown(page.getByText('Minimum 2 characters for search.')).first().waitFor();

    await scanIntoSearch(page, MOUSE.sku, MOUSE.name);
    await waitForFigure(page, 'On Hand', '46');
    assert.equal(await figure(page, 'Available'), '43');

    // New quantity on the default level.
    await shown(page.getByLabel('New On Hand for B-01-02', { exact: true }))
      .first()
      .fill('45');
    // 45 on the default level and 6 at C-9.
    await waitForFigure(page, 'On Hand', '51');

    // A new level at a location created on the spot.
    await shown(page.getByLabel('Add inventory level')).first().click();
    const form = page.getByTestId('add-inventory-level');
    await form.getByText('Add Inventory Level').waitFor();
    await form.getByText('Add Location').first().click();
    const locationSearch = shown(page.getByPlaceholder('Search Location', { exact: true })).first();
    await locationSearch.fill('E2E-SHELF-1');
    await shown(page.getByText('"E2E-SHELF-1"')).first().click();
    await form.getByLabel('Level cost').fill('2.5');
    await form.getByLabel('Level quantity').fill('5');
    await form.getByText('Add', { exact: true }).click();
    await form.waitFor({ state: 'hidden' });

    await shown(page.getByLabel('New On Hand for E2E-SHELF-1', { exact: true }))
      .first()
      .waitFor();
    // 45 + 6 + 5 units; 3 of them reserved.
    await waitForFigure(page, 'On Hand', '56');
    assert.equal(await figure(page, 'Available'), '53');

    await shown(page.getByLabel('Done', { exact: true }))
      .first()
      .click();
    await shown(page.getByText('Stock adjusted successfully.')).first().waitFor({ timeout: 10000 });

    // 2000 ms later the product screen closes: back at the search, with an empty field.
    await page.getByLabel('Done', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
    const field = shown(page.getByPlaceholder('Scan item')).first();
    await field.waitFor();
    assert.equal(await field.inputValue(), '');
    await shown(page.getByText('Minimum 2 characters for search.')).first().waitFor();

    // A second visit reads the figures back from the back end.
    await scanIntoSearch(page, MOUSE.sku, MOUSE.name);
    await waitForFigure(page, 'On Hand', '56');
    assert.equal(await figure(page, 'Available'), '53');
    const levelCard = (place: string) =>
      shown(page.locator('[data-testid^="level-"]', { hasText: place })).first();
    assert.match((await levelCard('B-01-02').textContent()) ?? '', /Quantity45/);
    assert.match((await levelCard('C-9').textContent()) ?? '', /Quantity6/);
    assert.match((await levelCard('E2E-SHELF-1').textContent()) ?? '', /Quantity5/);
    // Costs are money in the account's currency, as on the receiving and picking screens.
    assert.match((await levelCard('E2E-SHELF-1').textContent()) ?? '', /Cost\$2\.50/);
  },
  { timeoutMs: 120000 },
);

const bottleVideo = join(ARTIFACTS_DIR, 'stock-bottle-ean13.y4m');
writeBarcodeVideo({ text: BOTTLE.printedCode, type: 'ean13', file: bottleVideo });

test(
  'camera mode: reading a product barcode opens the search with the code and then the product',
  async ({ page, stack }) => {
    await startInMainWarehouse(page);

    const searched = page.waitForRequest(
      (request) =>
        request.url().startsWith(`${stack.apiUrl}/product/index/mongo/search?`) &&
        request.method() === 'GET',
      { timeout: 30000 },
    );
    await openDrawerEntry(page, 'Stock Adjustment');

    const request = await searched;
    // The leading 0 of the printed EAN-13 is dropped, giving the stored UPC-A code.
    assert.equal(new URL(request.url()).searchParams.get('query'), BOTTLE.storedCode);

    await shown(page.getByText('Product Details', { exact: true }))
      .first()
      .waitFor({ timeout: 15000 });
    await shown(page.getByText(BOTTLE.name, { exact: true }))
      .first()
      .waitFor({ timeout: 15000 });
    await shown(page.getByText(`SKU: ${BOTTLE.sku}`, { exact: true }))
      .first()
      .waitFor();
  },
  { fakeCameraVideo: bottleVideo, permissions: ['camera'], timeoutMs: 120000 },
);
