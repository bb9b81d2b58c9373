// Picking a picklist order by order ("Consolidate by orders"): the by-order
// screen shows each sales order with its totals, an order opens its own
// items, counting them returns to the orders with the new totals, and
// stopping sends the counts of every order. The tag modal of an order creates
// a tag and links it, links a tag that exists, and removes tags again.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { signInAs, test } from './harness';
import { header, onScreen, openDrawerEntry, pressButton, shown, visible, waitUntil } from './ui';

// Seed (backend/README.md, picking section): PL-0901 of Pia Picker
// (picker@example.com) holds SO-10107 (Bamboo Cutting Board Large x2, Desk
// Organizer Walnut x1) and SO-10108 (the Coffee Lover Gift Set's mug x2 and
// tea x1, Scented Candle Lavender x3); SO-10108 already carries "Gift wrap".
const PICKLIST = 'PL-0901';
const FIRST_ORDER = {
  number: 'SO-10107',
  items: [
    { name: 'Bamboo Cutting Board Large', units: 2 },
    { name: 'Desk Organizer Walnut', units: 1 },
  ],
};
const SECOND_ORDER = { number: 'SO-10108', firstItem: 'Scented Candle Lavender' };
const SEEDED_TAG = 'Gift wrap';

/** Signs in as the picker with "Consolidate by orders" on and opens the picklists. */
async function openPicklistsByOrder(page: Page): Promise<void> {
  await signInAs(page, 'picker');
  await page.getByText('Main Warehouse', { exact: true }).click();
  await visible(header(page, 'Picklists'));
  await openDrawerEntry(page, 'Settings');
  await visible(header(page, 'Settings'));
  const byOrder = page.getByRole('switch', { name: 'Consolidate by orders' });
  await visible(byOrder);
  await byOrder.click();
  await waitUntil('"Consolidate by orders" is on', () => byOrder.isChecked());
  await openDrawerEntry(page, 'Picklists');
  await visible(header(page, 'Picklists'));
}

async function openByOrderScreen(page: Page): Promise<void> {
  await shown(page.getByText(PICKLIST, { exact: true }))
    .first()
    .click();
  await visible(header(page, PICKLIST));
  await visible(page.getByPlaceholder('Search order'));
}

/** The whole text of the row of a sales order on the by-order screen. */
async function orderRowText(page: Page, number: string): Promise<string> {
  const row = await onScreen(page, shown(page.getByText(number, { exact: true })));
  if (row === null) return '';
  // The row's press area holds the number, its units and its item count.
  return (await row.locator('xpath=../..').textContent()) ?? '';
}

async function expectOrderRow(page: Page, number: string, expected: RegExp): Promise<void> {
  let last = '';
  try {
    await waitUntil(`the row of ${number} reads ${String(expected)}`, async () => {
      last = await orderRowText(page, number);
      return expected.test(last);
    });
  } catch (_timedOut) {
    assert.fail(`the row of ${number} reads "${last}", not ${String(expected)}`);
  }
}

async function pressText(page: Page, text: string): Promise<void> {
  await shown(page.getByText(text, { exact: true }))
    .first()
    .click();
}

/** On the pick item screen: the count typed by hand, then "Done Picking". */
async function pickByHand(page: Page, name: string, units: number): Promise<void> {
  await pressText(page, name);
  await visible(header(page, 'Pick Item'));
  await visible(shown(page.getByText(name, { exact: true })).first());
  const quantity = shown(page.getByPlaceholder('Quantity')).first();
  await quantity.fill(String(units));
  await pressButton(page, 'Done Picking');
}

const tagModal = (page: Page): Locator => shown(page.getByTestId('order-tag-modal')).first();

async function chipNames(page: Page): Promise<string[]> {
  const names = await shown(page.getByTestId('order-tag-chip-name')).allTextContents();
  return names.map((name) => name.trim());
}

async function expectChips(page: Page, expected: string[]): Promise<void> {
  let last: string[] = [];
  try {
    await waitUntil(`the order's tags are ${expected.join(', ') || 'none'}`, async () => {
      last = await chipNames(page);
      return last.length === expected.length && expected.every((name, i) => last[i] === name);
    });
  } catch (_timedOut) {
    assert.fail(`the order's tags are ${last.join(', ') || 'none'}, not ${expected.join(', ')}`);
  }
}

async function openTagModal(page: Page, number: string): Promise<void> {
  await pressButton(page, `Tags of ${number}`);
  await visible(page.getByText('Apply Tag', { exact: true }));
  await visible(page.getByPlaceholder('Search or Create Tag'));
}

/** Drags an order's row to the left with the mouse, as a finger would swipe it. */
async function swipeRowOpen(page: Page, number: string): Promise<void> {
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

async function closeTagModal(page: Page): Promise<void> {
  await tagModal(page).getByRole('button', { name: 'Close', exact: true }).click();
  await waitUntil('the tag modal has gone', async () => (await tagModal(page).count()) === 0);
}

test(
  'by orders: an order opens its items, counting them shows the new totals, and stopping sends every order',
  async ({ page }) => {
    await openPicklistsByOrder(page);
    await openByOrderScreen(page);

    await expectOrderRow(page, FIRST_ORDER.number, /0\/3 Units.*2 Items/);
    await expectOrderRow(page, SECOND_ORDER.number, /0\/6 Units.*3 Items/);

    // Before picking has started an order does not open.
    await pressText(page, FIRST_ORDER.number);
    await visible(page.getByText("You can't pick items as picking isn't started."));
    assert.notEqual(await onScreen(page, page.getByPlaceholder('Search order')), null);

    await pressButton(page, 'Start Picking');
    await visible(page.getByRole('button', { name: 'Stop Picking', exact: true }));

    // The order opens the detail with its own items only.
    await pressText(page, FIRST_ORDER.number);
    await visible(shown(page.getByText(FIRST_ORDER.items[0].name, { exact: true })).first());
    await visible(shown(page.getByText(FIRST_ORDER.items[1].name, { exact: true })).first());
    assert.equal(
      await onScreen(page, page.getByText(SECOND_ORDER.firstItem, { exact: true })),
      null,
      'the detail of one order shows the items of another',
    );

    // The first item by hand; the detail comes back with the order's other item.
    await pickByHand(page, FIRST_ORDER.items[0].name, FIRST_ORDER.items[0].units);
    await visible(shown(page.getByText(FIRST_ORDER.items[1].name, { exact: true })).first());
    // The last open item of the order: back on the orders, with the new totals.
    await pickByHand(page, FIRST_ORDER.items[1].name, FIRST_ORDER.items[1].units);
    await visible(page.getByPlaceholder('Search order'));
    await expectOrderRow(page, FIRST_ORDER.number, /3\/3 Units.*2 Items/);
    await expectOrderRow(page, SECOND_ORDER.number, /0\/6 Units.*3 Items/);

    // A search that leaves one order opens it by itself.
    await shown(page.getByPlaceholder('Search order')).first().fill('so-10108');
    await visible(shown(page.getByText(SECOND_ORDER.firstItem, { exact: true })).first());
    await shown(page.getByRole('button', { name: 'Back', exact: true }))
      .first()
      .click();
    await visible(page.getByPlaceholder('Search order'));
    await expectOrderRow(page, SECOND_ORDER.number, /0\/6 Units/);

    // Stopping here sends the counts: a fresh list, and the counted order is done.
    await pressButton(page, 'Stop Picking');
    await visible(page.getByText(`${PICKLIST} updated successfully.`, { exact: true }));
    await visible(header(page, 'Picklists'), 15000);
    await openByOrderScreen(page);
    await expectOrderRow(page, SECOND_ORDER.number, /0\/6 Units.*3 Items/);
    assert.equal(
      await onScreen(page, page.getByText(FIRST_ORDER.number, { exact: true })),
      null,
      'the order picked in full is still listed after processing',
    );
  },
  { timeoutMs: 120000 },
);

test(
  'the tag modal creates a tag and links it, links an existing one, and removes them',
  async ({ page }) => {
    const created = `Checked ${Date.now() % 100000}`;
    await openPicklistsByOrder(page);
    await openByOrderScreen(page);

    // The row swiped to the left uncovers its tag action.
    await swipeRowOpen(page, SECOND_ORDER.number);
    await pressButton(page, `Tag ${SECOND_ORDER.number}`);
    await visible(page.getByText('Apply Tag', { exact: true }));
    await expectChips(page, [SEEDED_TAG]);

    // Create: the typed name becomes a tag of the order, first among its tags.
    const field = shown(page.getByPlaceholder('Search or Create Tag')).first();
    await field.fill(`  ${created} `);
    await visible(page.getByText('OR', { exact: true }));
    await pressButton(page, 'Create Tag');
    await expectChips(page, [created, SEEDED_TAG]);
    await waitUntil('the search field is emptied', async () => (await field.inputValue()) === '');

    // Read afresh when opened again: the back end kept the link.
    await closeTagModal(page);
    await openTagModal(page, SECOND_ORDER.number);
    await expectChips(page, [created, SEEDED_TAG]);

    // Remove both; opened again, the order has no tags left.
    await pressButton(page, `Remove tag ${created}`);
    await expectChips(page, [SEEDED_TAG]);
    await pressButton(page, `Remove tag ${SEEDED_TAG}`);
    await expectChips(page, []);
    await closeTagModal(page);
    await openTagModal(page, SECOND_ORDER.number);
    await visible(shown(page.getByTestId('order-tag-offer-name')).first());
    await expectChips(page, []);

    // Search and link a tag that exists.
    await shown(page.getByPlaceholder('Search or Create Tag')).first().fill('gift');
    await waitUntil('the search offers "Gift wrap" alone', async () => {
      const offered = await shown(page.getByTestId('order-tag-offer-name')).allTextContents();
      return offered.length === 1 && offered[0].trim() === SEEDED_TAG;
    });
    await shown(page.getByTestId('order-tag-offer-name')).first().click();
    await expectChips(page, [SEEDED_TAG]);
    await closeTagModal(page);
    await openTagModal(page, SECOND_ORDER.number);
    await expectChips(page, [SEEDED_TAG]);
  },
  { timeoutMs: 90000 },
);
