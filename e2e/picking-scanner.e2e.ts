// A keyboard-mode Bluetooth scanner on the picking screens, as a picker uses
// one: after each common action (Start Picking, a batch chosen, the sort
// modal, the tag modal, a return from another screen) the next scan, typed
// quickly and ended with Enter, must land in the screen's scanner field and
// be acted on. On the pick item screen a scan made while the failure pop-up
// is up is kept and counted. With a mouse, dragging an order row aside does
// not open the order. The back end's figures are read after each stop.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { DEMO_PICKLIST_IDS } from '../backend/demoPicklists';
import { buildSeed } from '../backend/seed';
import { pickableOnBackend } from './faults/backendReads';
import { signInAs, test } from './harness';
import {
  header,
  headerButton,
  onScreen,
  openDrawerEntry,
  pressButton,
  shown,
  switchOnBluetoothScanner,
  visible,
  waitUntil,
} from './ui';

const SEED = buildSeed(Date.now());

function product(id: number): { id: number; name: string; barcode: string } {
  const found = SEED.products.find((record) => record.id === id);
  assert.ok(found !== undefined, `product ${id} is not in the seed`);
  return found;
}

// Seed (backend/README.md, picking section), picklists of Pia Picker. PL-0902
// holds, among others, the Storage Bin Large Blue (1 unit), the Shelf Divider
// Clear (batch BT-2024-001) and the Cable Ties 200mm; the Yoga Mat is on no
// line of it. PL-0901 holds SO-10107 (the Bamboo Cutting Board Large and one
// Desk Organizer Walnut) and SO-10108 (the Scented Candle Lavender and more).
// Each test has a picklist of its own: the two share one back end.
const SORTING = { id: DEMO_PICKLIST_IDS.sorting, name: 'PL-0902' };
const BIN = product(232);
const DIVIDER = { ...product(233), batch: 'BT-2024-001' };
const TIES = product(234);
const NOT_ON_PICKLIST = product(210);
const SMALL = { id: DEMO_PICKLIST_IDS.quick, name: 'PL-0901' };
const FIRST_ORDER = { number: 'SO-10107', board: product(202), organizer: product(226) };
const SECOND_ORDER = { number: 'SO-10108', candle: product(212) };
/** PL-0903: the Wireless Mouse M200, 2 units, among others. */
const SHARED = { id: DEMO_PICKLIST_IDS.shared, name: 'PL-0903' };
const MOUSE = product(206);
const DETAIL_FIELD = 'Scan items & locations';
const ORDERS_FIELD = 'Scan order';
const WRONG_ITEM = 'Wrong Item Scanned, Please try again.';

/** The placeholder, or else the name, of what has the keyboard focus. */
const focusedField = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('placeholder') ?? active?.getAttribute('aria-label') ?? '';
  });

async function expectFocusIn(page: Page, field: string): Promise<void> {
  let last = '';
  try {
    await waitUntil(`"${field}" has the focus`, async () => {
      last = await focusedField(page);
      return last === field;
    });
  } catch (_timedOut) {
    assert.fail(`the focus is on "${last || 'the page'}", not in "${field}"`);
  }
}

/**
 * What a keyboard-mode scanner sends into whatever has the focus: the code's
 * characters a few ms apart, then Enter. It is sent once `field` has the
 * focus, which it must take back by itself.
 */
async function scan(page: Page, field: string, code: string): Promise<void> {
  await expectFocusIn(page, field);
  await page.keyboard.type(code, { delay: 4 });
  await page.keyboard.press('Enter');
}

async function signInWithScanner(page: Page, byOrder: boolean): Promise<void> {
  await signInAs(page, 'picker');
  await page.getByText('Main Warehouse', { exact: true }).click();
  await visible(header(page, 'Picklists'));
  if (byOrder) {
    await openDrawerEntry(page, 'Settings');
    await visible(header(page, 'Settings'));
    const setting = page.getByRole('switch', { name: 'Consolidate by orders' });
    await visible(setting);
    await setting.click();
    await waitUntil('"Consolidate by orders" is on', () => setting.isChecked());
  }
  await switchOnBluetoothScanner(page, 'Picklists');
  await visible(header(page, 'Picklists'));
}

async function openPicklist(page: Page, name: string, field: string): Promise<void> {
  await shown(page.getByText(name, { exact: true }))
    .first()
    .click();
  await visible(header(page, name), 30000);
  await visible(page.getByPlaceholder(field));
}

async function startPicking(page: Page): Promise<void> {
  await pressButton(page, 'Start Picking');
  await visible(page.getByRole('button', { name: 'Stop Picking', exact: true }));
}

async function stopPicking(page: Page, name: string): Promise<void> {
  await pressButton(page, 'Stop Picking');
  await visible(page.getByText(`${name} updated successfully.`, { exact: true }), 30000);
  await visible(header(page, 'Picklists'), 30000);
}

/** The pick item screen shows the item named `name`. */
async function expectPickItem(page: Page, name: string): Promise<void> {
  await visible(header(page, 'Pick Item'));
  await visible(shown(page.getByText(name, { exact: true })).first());
}

async function goBack(page: Page, toTitle: string): Promise<void> {
  await shown(headerButton(page, 'Back')).first().click();
  await visible(header(page, toTitle));
}

const quantity = (page: Page) =>
  shown(page.getByLabel('Quantity', { exact: true }))
    .first()
    .inputValue()
    .catch(() => '');

const card = (page: Page, name: string): Locator =>
  shown(page.getByRole('button').filter({ hasText: name })).first();

/** Drags a row to the left with the mouse, far enough to uncover its tag action. */
async function dragRowOpen(page: Page, number: string): Promise<void> {
  const row = await onScreen(page, shown(page.getByText(number, { exact: true })));
  assert.notEqual(row, null, `the row of ${number} is not on screen`);
  const box = await (row as Locator).boundingBox();
  assert.notEqual(box, null);
  const y = (box?.y ?? 0) + (box?.height ?? 0) / 2;
  const startX = 300;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(startX - step * 15, y);
  await page.mouse.up();
}

test(
  'picklist detail: scans after Start Picking, a pop-up, a return, a batch choice and the sort modal are all taken',
  async ({ page, stack }) => {
    const before = await pickableOnBackend(stack, SORTING.id);
    assert.equal(before.get(BIN.id), 1, 'the bin is not left to pick on the back end');

    await signInWithScanner(page, false);
    await openPicklist(page, SORTING.name, DETAIL_FIELD);

    // After "Start Picking": the bin's barcode leaves one item, which opens.
    await startPicking(page);
    await scan(page, DETAIL_FIELD, BIN.barcode);
    await expectPickItem(page, BIN.name);

    // A wrong code brings up the failure pop-up; the scanner field keeps the
    // focus, and the bin scanned meanwhile is counted once the pop-up goes.
    await scan(page, 'Scanner input', NOT_ON_PICKLIST.barcode);
    await visible(page.getByText(WRONG_ITEM));
    assert.equal(
      await focusedField(page),
      'Scanner input',
      'the failure pop-up took the focus from the scanner field',
    );
    await scan(page, 'Scanner input', BIN.barcode);
    assert.equal(
      await page.getByText(WRONG_ITEM).isVisible(),
      true,
      'the pop-up had gone before the second scan: it did not test a scan during the pop-up',
    );
    // The count completes the bin (1 of 1): it is committed and the detail comes back.
    await visible(header(page, SORTING.name), 30000);
    await waitUntil(`the bin shows 1/1 Units`, async () =>
      ((await card(page, BIN.name).textContent()) ?? '').includes('1/1 Units'),
    );

    // After a return from the pick item screen, and after a batch chosen.
    await page.getByRole('combobox', { name: 'Batch' }).click();
    await shown(page.getByRole('option', { name: DIVIDER.batch, exact: true }))
      .first()
      .click();
    await visible(shown(page.getByText(DIVIDER.name, { exact: true })).first());
    await scan(page, DETAIL_FIELD, DIVIDER.barcode);
    await expectPickItem(page, DIVIDER.name);
    await goBack(page, SORTING.name);

    // After the sort modal.
    await shown(page.getByRole('button', { name: 'Sort', exact: true }))
      .first()
      .click();
    await page.getByRole('radio', { name: 'Location' }).click();
    await pressButton(page, 'Apply');
    await scan(page, DETAIL_FIELD, TIES.barcode);
    await expectPickItem(page, TIES.name);
    await waitUntil('the ties count 0', async () => (await quantity(page)) === '0');
    await goBack(page, SORTING.name);

    await stopPicking(page, SORTING.name);
    const after = await pickableOnBackend(stack, SORTING.id);
    assert.equal(after.get(BIN.id), 0, 'the scanned bin is still to pick on the back end');
    for (const [itemId, units] of before) {
      if (itemId !== BIN.id) {
        assert.equal(after.get(itemId), units, `item ${itemId} changed without being picked`);
      }
    }
  },
  { timeoutMs: 180000 },
);

test(
  'by orders: scans after Start Picking, a return and the tag modal open their order; a dragged row opens nothing',
  async ({ page, stack }) => {
    const { organizer } = FIRST_ORDER;
    const before = await pickableOnBackend(stack, SMALL.id);
    assert.equal(before.get(organizer.id), 1, 'the organizer is not left to pick on the back end');

    await signInWithScanner(page, true);
    await openPicklist(page, SMALL.name, ORDERS_FIELD);

    // After "Start Picking": an order's number opens the order.
    await startPicking(page);
    await scan(page, ORDERS_FIELD, FIRST_ORDER.number);
    await visible(shown(page.getByText(FIRST_ORDER.board.name, { exact: true })).first());
    await goBack(page, SMALL.name);

    // After coming back from the order.
    await scan(page, ORDERS_FIELD, FIRST_ORDER.number);
    await visible(shown(page.getByText(organizer.name, { exact: true })).first());
    // The organizer (1 unit) counted by hand and committed.
    await shown(page.getByText(organizer.name, { exact: true }))
      .first()
      .click();
    await expectPickItem(page, organizer.name);
    await waitUntil('the organizer counts 0', async () => (await quantity(page)) === '0');
    await pressButton(page, 'Increase quantity');
    await waitUntil('the organizer counts 1', async () => (await quantity(page)) === '1');
    await pressButton(page, 'Done Picking');
    await visible(header(page, SMALL.name), 30000);
    await goBack(page, SMALL.name);
    await visible(page.getByPlaceholder(ORDERS_FIELD));

    // A row dragged aside with the mouse uncovers its tag action and opens nothing.
    await dragRowOpen(page, SECOND_ORDER.number);
    const tagAction = shown(
      page.getByRole('button', { name: `Tag ${SECOND_ORDER.number}`, exact: true }),
    );
    const orderOpened = shown(page.getByPlaceholder(DETAIL_FIELD));
    await waitUntil(
      'the drag has uncovered the tag action or opened the order',
      async () => (await tagAction.count()) > 0 || (await orderOpened.count()) > 0,
    );
    assert.equal(await orderOpened.count(), 0, 'the drag opened the order');
    await visible(tagAction.first());

    // After the tag modal, opened from the uncovered action and closed again.
    await tagAction.first().click();
    const modal = shown(page.getByTestId('order-tag-modal')).first();
    await visible(modal);
    await modal.getByRole('button', { name: 'Close', exact: true }).click();
    await waitUntil('the tag modal has gone', async () => (await modal.count()) === 0);
    await scan(page, ORDERS_FIELD, SECOND_ORDER.number);
    await visible(shown(page.getByText(SECOND_ORDER.candle.name, { exact: true })).first());
    await goBack(page, SMALL.name);

    await stopPicking(page, SMALL.name);
    const after = await pickableOnBackend(stack, SMALL.id);
    assert.equal(after.get(organizer.id), 0, 'the organizer counted was not sent');
    for (const [itemId, units] of before) {
      if (itemId !== organizer.id) {
        assert.equal(after.get(itemId), units, `item ${itemId} changed without being picked`);
      }
    }
  },
  { timeoutMs: 180000 },
);

test(
  'pick item: a tap elsewhere takes the focus from the scanner field, and "Tap here to scan" gives it back',
  async ({ page, stack }) => {
    const before = await pickableOnBackend(stack, SHARED.id);
    await signInWithScanner(page, false);
    await openPicklist(page, SHARED.name, DETAIL_FIELD);
    await startPicking(page);
    await scan(page, DETAIL_FIELD, MOUSE.barcode);
    await expectPickItem(page, MOUSE.name);
    await visible(page.getByText('Scanner ready', { exact: true }));

    // A tap on the item's name: the hidden field loses the focus, and says so.
    await shown(page.getByText(MOUSE.name, { exact: true }))
      .first()
      .click();
    const tapHere = shown(page.getByRole('button', { name: 'Tap here to scan', exact: true }));
    await visible(tapHere);
    assert.notEqual(await focusedField(page), 'Scanner input');

    await tapHere.first().click();
    await visible(page.getByText('Scanner ready', { exact: true }));
    await scan(page, 'Scanner input', MOUSE.barcode);
    await waitUntil('the mouse counts 1', async () => (await quantity(page)) === '1');

    // Not committed (1 of 2): the back end keeps every line as it was.
    await goBack(page, SHARED.name);
    assert.deepEqual(await pickableOnBackend(stack, SHARED.id), before);
  },
  { timeoutMs: 180000 },
);
