// Scanning on the picking screens, as a picker works: Chromium's fake camera
// shows a generated barcode, an item's EAN-13 on the pick item screen counts
// its units, and a location's Code 128 label on the location scan narrows the
// picklist to the items kept there; with a Bluetooth scanner, codes typed into
// the pick item screen's hidden field count, and a wrong one shows its pop-up.
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { buildSeed } from '../backend/seed';
import { writeBarcodeVideo } from './barcodeVideo';
import { signInAs, test } from './harness';
import { header, pressButton, shown, switchOnBluetoothScanner, visible, waitUntil } from './ui';

// Seed (backend/README.md, picking section): PL-0901 of Pia Picker holds the
// Bamboo Cutting Board Large (A-01-02), the Desk Organizer Walnut (B-03-04),
// the Coffee Lover Gift Set's mug and tea (A-01-03, A-02-02) and the Scented
// Candle Lavender (3 units, B-03-04).
const PICKLIST = 'PL-0901';
const SEED = buildSeed(Date.now());

function product(id: number): { name: string; barcode: string } {
  const found = SEED.products.find((record) => record.id === id);
  assert.ok(found !== undefined, `product ${id} is not in the seed`);
  return found;
}

const CANDLE = { ...product(212), units: 3 };
assert.equal(CANDLE.barcode.length, 13, 'the camera test needs an EAN-13 label');
const AT_B_03_04 = [product(226).name, CANDLE.name];
const ELSEWHERE = [product(202).name, product(203).name, product(211).name];
const LOCATION = 'B-03-04';

const videos = mkdtempSync(join(tmpdir(), 'kelvara-picking-'));
const CANDLE_VIDEO = writeBarcodeVideo({
  text: CANDLE.barcode,
  type: 'ean13',
  file: join(videos, 'candle.y4m'),
});
const LOCATION_VIDEO = writeBarcodeVideo({
  text: LOCATION,
  type: 'code128',
  file: join(videos, 'location.y4m'),
});

/** Signs in as the picker, chooses the Main Warehouse and opens the picklist. */
async function openPicklist(page: Page): Promise<void> {
  await signInAs(page, 'picker');
  await page.getByText('Main Warehouse', { exact: true }).click();
  await visible(header(page, 'Picklists'));
  await shown(page.getByText(PICKLIST, { exact: true }))
    .first()
    .click();
  await visible(header(page, PICKLIST), 30000);
  await visible(page.getByText(CANDLE.name, { exact: true }));
}

/** The pick item cards on show whose name is one of `names`. */
async function shownNames(page: Page, names: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const name of names) {
    if ((await shown(page.getByText(name, { exact: true })).count()) > 0) found.push(name);
  }
  return found;
}

const quantityField = (page: Page) => shown(page.getByLabel('Quantity', { exact: true })).first();

test(
  "camera mode: the pick item screen reads the item's EAN-13 and counts its units",
  async ({ page }) => {
    await openPicklist(page);
    await pressButton(page, 'Start Picking');
    await visible(page.getByRole('button', { name: 'Stop Picking', exact: true }));

    await shown(page.getByText(CANDLE.name, { exact: true }))
      .first()
      .click();
    await visible(header(page, 'Pick Item'));
    await visible(page.getByText(CANDLE.barcode, { exact: true }));

    // The label stays in view: one unit per read, the next read a moment later.
    await waitUntil(
      'the camera read counts a unit',
      async () =>
        (await quantityField(page)
          .inputValue()
          .catch(() => '')) === '1',
      30000,
    );

    // The count completes at the quantity pickable and is committed; the detail comes back.
    await visible(header(page, PICKLIST), 30000);
    const card = shown(page.getByRole('button').filter({ hasText: CANDLE.name })).first();
    await waitUntil(`the candle shows ${CANDLE.units}/${CANDLE.units} Units`, async () =>
      ((await card.textContent()) ?? '').includes(`${CANDLE.units}/${CANDLE.units} Units`),
    );
  },
  { fakeCameraVideo: CANDLE_VIDEO, permissions: ['camera'], timeoutMs: 120000 },
);

test(
  "camera mode: the location scan reads a Code 128 location and the detail shows only that location's items",
  async ({ page }) => {
    await openPicklist(page);
    assert.deepEqual(await shownNames(page, ELSEWHERE), ELSEWHERE);

    await shown(page.getByRole('button', { name: 'Scan location', exact: true }))
      .first()
      .click();
    await visible(header(page, 'Scan Location'));
    await visible(page.getByLabel('Location found', { exact: true }), 30000);
    await visible(page.getByText(LOCATION, { exact: true }));

    await visible(header(page, PICKLIST));
    await waitUntil(`only the items at ${LOCATION} show`, async () => {
      const here = await shownNames(page, AT_B_03_04);
      const there = await shownNames(page, ELSEWHERE);
      return here.length === AT_B_03_04.length && there.length === 0;
    });
  },
  { fakeCameraVideo: LOCATION_VIDEO, permissions: ['camera'], timeoutMs: 90000 },
);

// PL-0903 of Pia Picker and Paul Packer: Wireless Mouse M200 (2 units) and Yoga Mat 6mm Teal.
const SHARED_PICKLIST = 'PL-0903';
const MOUSE = { ...product(206), units: 2 };
const WRONG_CODE = product(210).barcode;

test(
  'scanner mode: codes typed into the hidden field count, a wrong code shows its pop-up and the field takes the next code',
  async ({ page }) => {
    await signInAs(page, 'picker');
    await page.getByText('Main Warehouse', { exact: true }).click();
    await visible(header(page, 'Picklists'));
    await switchOnBluetoothScanner(page, 'Picklists');
    await visible(header(page, 'Picklists'));
    await shown(page.getByText(SHARED_PICKLIST, { exact: true }))
      .first()
      .click();
    await visible(header(page, SHARED_PICKLIST), 30000);
    await pressButton(page, 'Start Picking');
    await visible(page.getByRole('button', { name: 'Stop Picking', exact: true }));

    await shown(page.getByText(MOUSE.name, { exact: true }))
      .first()
      .click();
    await visible(header(page, 'Pick Item'));
    await visible(quantityField(page));

    // The scanner types each code and ends it with Enter.
    const scanCode = async (code: string) => {
      await page.keyboard.type(code, { delay: 5 });
      await page.keyboard.press('Enter');
    };
    await scanCode(WRONG_CODE);
    const popUp = page.getByText(`${WRONG_CODE} Wrong Item Scanned, Please try again.`);
    await visible(popUp);
    await shown(popUp).first().waitFor({ state: 'hidden', timeout: 10000 });
    assert.equal(await quantityField(page).inputValue(), '0');

    // Once the pop-up has gone the hidden field has the focus again.
    await waitUntil('the scanner field has the focus again', () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Scanner input'),
    );
    await scanCode(MOUSE.barcode);
    await waitUntil(
      'the scanned code counts a unit',
      async () => (await quantityField(page).inputValue()) === '1',
    );

    await pressButton(page, 'Done Picking');
    await visible(header(page, SHARED_PICKLIST));
    const card = shown(page.getByRole('button').filter({ hasText: MOUSE.name })).first();
    await waitUntil(`the mouse shows 1/${MOUSE.units} Units`, async () =>
      ((await card.textContent()) ?? '').includes(`1/${MOUSE.units} Units`),
    );
  },
  { timeoutMs: 90000 },
);
