// GS1 labels as a warehouse worker meets them on cartons: a keyboard-mode
// scanner types the element string with group separators (ASCII 29) between
// the fields and Enter at the end; the camera reads a GS1-128 label drawn by
// bwip-js. The label's GTIN finds the item, its lot chooses the batch or is
// checked against the pick item's, its count counts that many units.
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { GS1_DEMO } from '../backend/seed';
import { writeBarcodeVideo } from './barcodeVideo';
import { signInAs, test } from './harness';
import {
  header,
  itemNamed,
  scanPurchaseOrder,
  SEED,
  seededOrder,
  startReceiving,
  switchOnScanner,
} from './receivingSteps';
import { pressButton, shown, switchOnBluetoothScanner, visible, waitUntil } from './ui';

const GS = '\u001d';
const RECEIVE_WRONG_SCAN = 'Wrong Item Scanned, Please try again.';

function product(id: number): { name: string; barcode: string } {
  const found = SEED.products.find((record) => record.id === id);
  assert.ok(found !== undefined, `product ${id} is not in the seed`);
  return found;
}

/** The lot of a product's default level in the Main Warehouse, which its pick lines take. */
function lotOf(id: number): string {
  const level = SEED.levels.find(
    (record) => record.productId === id && record.warehouseId === 1 && record.isDefault,
  );
  assert.ok(level?.batch !== undefined, `product ${id} has no level with a lot`);
  return level.batch;
}

/** The GTIN-14 printed on a carton of a product: its barcode with leading zeros. */
const gtinOf = (barcode: string): string => barcode.padStart(14, '0');

const quantityField = (page: Page) => shown(page.getByLabel('Quantity', { exact: true })).first();
const quantity = (page: Page) => quantityField(page).inputValue();

/** What a keyboard-mode scanner sends for a label: its characters, then Enter. */
async function scanLabel(page: Page, label: string): Promise<void> {
  // A group separator is on no keyboard: the scanner sends it as a character of its own.
  for (const [index, part] of label.split(GS).entries()) {
    if (index > 0) await page.keyboard.insertText(GS);
    await page.keyboard.type(part, { delay: 5 });
  }
  await page.keyboard.press('Enter');
}

// Receiving: PO-10101 holds the mug; the label carries an open batch of the seed, its expiry
// (BT-2025-003 expires 2027-06-15) and a count. The receiver writes dates DD-MM-YYYY.
const ORDER = seededOrder('PO-10101');
const MUG = itemNamed(ORDER, 'Ceramic Coffee Mug');
const RECEIVED_LOT = 'BT-2025-003';

test(
  'scanner mode: a GS1-128 string typed on the receive screen chooses the batch, counts its units and shows the expiry',
  async ({ page }) => {
    assert.ok(MUG.ordered - MUG.received >= 6, `${MUG.name} has fewer than 6 units open`);
    const batches = SEED.batches.filter((batch) => batch.status === 'Open');
    assert.ok(batches.some((batch) => batch.batchNumber === RECEIVED_LOT));

    await startReceiving(page);
    await switchOnScanner(page);
    await scanPurchaseOrder(page, ORDER.number);
    await visible(header(page, ORDER.number));

    // The item search finds the mug by the label's GTIN-14.
    await visible(page.getByPlaceholder('Scan item'));
    await scanLabel(page, `01${gtinOf(MUG.barcode)}10${RECEIVED_LOT}`);
    await visible(page.getByText(MUG.name, { exact: true }));
    await waitUntil('the receive screen shows 0', async () => (await quantity(page)) === '0');

    // A lot the item has no batch for is only warned about.
    await scanLabel(page, `01${gtinOf(MUG.barcode)}10LOT-NONE${GS}306`);
    await visible(page.getByText("Batch LOT-NONE is not one of this item's batches."));
    assert.equal(await quantity(page), '0');

    // Fixed-length fields without FNC1, then the lot and, after a group separator, the count.
    await scanLabel(page, `01${gtinOf(MUG.barcode)}1727061510${RECEIVED_LOT}${GS}306`);
    await waitUntil('six units are counted', async () => (await quantity(page)) === '6');
    await visible(page.getByText(`${RECEIVED_LOT}(Expiry Date: 15-06-2027)`, { exact: true }));
    const banner = shown(page.getByLabel('Scanned label')).first();
    await visible(banner);
    assert.equal(
      ((await banner.textContent()) ?? '').replace(/\s+/g, ' ').trim(),
      `You Scanned "${gtinOf(MUG.barcode)}" · batch ${RECEIVED_LOT} · expires 15-06-2027`,
    );

    // A label that is cut short is a wrong code, not a crash.
    await scanLabel(page, `]C101${gtinOf(MUG.barcode).slice(0, 9)}`);
    await visible(page.getByText(RECEIVE_WRONG_SCAN, { exact: false }));
    assert.equal(await quantity(page), '6');
  },
  { timeoutMs: 120000 },
);

// Picking: PL-0901 of Pia Picker holds the Scented Candle Lavender (3 units, lot BT-2025-021)
// and the Coffee Lover Gift Set's mug (2 units, lot BT-2024-001).
const PICKLIST = 'PL-0901';
const CANDLE = { ...product(212), lot: lotOf(212) };
const PICK_MUG = { ...product(203), lot: lotOf(203) };

const videos = mkdtempSync(join(tmpdir(), 'kelvara-gs1-'));
// The lot is a variable-length field followed by another, so the label only reads right when
// the camera reader hands the FNC1 over as a group separator.
const CANDLE_LABEL_VIDEO = writeBarcodeVideo({
  text: `(01)${gtinOf(CANDLE.barcode)}(10)${CANDLE.lot}(17)271231`,
  type: 'gs1-128',
  // A long linear symbol: a wide picture keeps 3 pixels a module.
  width: 1280,
  height: 480,
  file: join(videos, 'candle-gs1-128.y4m'),
});

async function openPicklist(page: Page): Promise<void> {
  await shown(page.getByText(PICKLIST, { exact: true }))
    .first()
    .click();
  await visible(header(page, PICKLIST), 30000);
  // The back end lives for the whole file: an earlier test may have started picking already.
  const stop = page.getByRole('button', { name: 'Stop Picking', exact: true });
  const start = page.getByRole('button', { name: 'Start Picking', exact: true });
  await visible(stop.or(start));
  if ((await shown(stop).count()) === 0) await pressButton(page, 'Start Picking');
  await visible(stop);
}

async function openPickItem(page: Page, name: string): Promise<void> {
  await shown(page.getByText(name, { exact: true }))
    .first()
    .click();
  await visible(header(page, 'Pick Item'));
  await visible(quantityField(page));
}

test(
  'camera mode: a GS1-128 label on the pick item screen counts a unit of the item',
  async ({ page }) => {
    await signInAs(page, 'picker');
    await page.getByText('Main Warehouse', { exact: true }).click();
    await visible(header(page, 'Picklists'));
    await openPicklist(page);
    await openPickItem(page, CANDLE.name);

    await waitUntil(
      'the camera read of the label counts a unit',
      async () => (await quantity(page).catch(() => '')) === '1',
      30000,
    );
    assert.equal(
      await page.getByText('Wrong lot picked', { exact: false }).count(),
      0,
      'the label was read with another lot',
    );
  },
  { fakeCameraVideo: CANDLE_LABEL_VIDEO, permissions: ['camera'], timeoutMs: 120000 },
);

test(
  'scanner mode: a label of another lot is refused on the pick item screen, the right lot counts',
  async ({ page }) => {
    await signInAs(page, 'picker');
    await page.getByText('Main Warehouse', { exact: true }).click();
    await visible(header(page, 'Picklists'));
    await switchOnBluetoothScanner(page, 'Picklists');
    await visible(header(page, 'Picklists'));
    await openPicklist(page);
    await openPickItem(page, PICK_MUG.name);

    await scanLabel(page, `(01)${gtinOf(PICK_MUG.barcode)}(10)BT-2025-003`);
    const refusal = page.getByText(
      `BT-2025-003 Wrong lot picked, please pick lot ${PICK_MUG.lot}.`,
    );
    await visible(refusal);
    assert.equal(await quantity(page), '0');
    await shown(refusal).first().waitFor({ state: 'hidden', timeout: 10000 });

    await waitUntil('the scanner field has the focus again', () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Scanner input'),
    );
    await scanLabel(page, `01${gtinOf(PICK_MUG.barcode)}10${PICK_MUG.lot}`);
    await waitUntil('the right lot counts a unit', async () => (await quantity(page)) === '1');
  },
  { timeoutMs: 90000 },
);

// Stock: the olive oil of the GS1 demo data, found from a carton label with its lot.
const OIL = product(GS1_DEMO.oliveOil.productId);

test(
  'scanner mode: a GS1 label typed into the stock search opens its product',
  async ({ page }) => {
    await signInAs(page, 'manager');
    await page.getByText('Main Warehouse', { exact: true }).click();
    await visible(header(page, 'PO Lists'));
    await switchOnBluetoothScanner(page, 'Stock Adjustment');
    await visible(page.getByPlaceholder('Scan item'));
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('placeholder') === 'Scan item',
      undefined,
      { timeout: 10000 },
    );

    await scanLabel(
      page,
      `]C101${gtinOf(OIL.barcode)}17${GS1_DEMO.oliveOil.expiry}10${GS1_DEMO.oliveOil.lot}`,
    );
    await visible(page.getByText('Product Details', { exact: true }));
    await visible(page.getByText(OIL.name, { exact: true }));
    await visible(page.getByText(GS1_DEMO.oliveOil.lot, { exact: false }));
  },
  { timeoutMs: 90000 },
);
