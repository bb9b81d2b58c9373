// The picklist detail as a picker works through it: picking started, one item
// counted with a keyboard-mode scanner, another by hand, picking stopped and
// the counts sent, with the back end left holding what is still to pick; and
// counts that survive a reload of the page in the middle of picking.
import assert from 'node:assert/strict';

import aws4 from 'aws4';
import type { Page } from 'playwright-core';

import { DEMO_PICKLIST_IDS } from '../backend/demoPicklists';
import { buildSeed } from '../backend/seed';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, signInAs, test, type Stack } from './harness';
import { header, pressButton, shown, switchOnBluetoothScanner, visible, waitUntil } from './ui';

const SEED = buildSeed(Date.now());

function product(id: number): { id: number; name: string; barcode: string } {
  const found = SEED.products.find((record) => record.id === id);
  assert.ok(found !== undefined, `product ${id} is not in the seed`);
  return found;
}

// Seed (backend/README.md, picking section). PL-0901, the small picklist of
// Pia Picker: the Bamboo Cutting Board Large (2 units), the Desk Organizer
// Walnut (1), the Coffee Lover Gift Set's mug and tea, and the Scented Candle
// Lavender (3). PL-0902 holds, among others, 2 Cotton Tote Bags without a level.
const SMALL = { id: DEMO_PICKLIST_IDS.quick, name: 'PL-0901', units: 9 };
const SORTING = { id: DEMO_PICKLIST_IDS.sorting, name: 'PL-0902' };
const BOARD = { ...product(202), units: 2 };
const CANDLE = { ...product(212), units: 3 };
const TOTE = { ...product(204), units: 2 };

// ---------------------------------------------------------------------------
// The back end's own view, read with a signed call of the picker's.

interface LoginReply {
  access_key_id: string;
  secret_key: string;
  session_token: string;
  region: string;
}

function isLoginReply(value: unknown): value is LoginReply {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return ['access_key_id', 'secret_key', 'session_token', 'region'].every(
    (name) => typeof record[name] === 'string',
  );
}

interface DetailLine {
  item_id: number;
  qty_pickable: number;
  components?: { item_id: number; qty_pickable: number }[];
}

/** What the back end still has to pick of each item of a picklist (bundle components included). */
async function pickableOnBackend(stack: Stack, picklistId: number): Promise<Map<number, number>> {
  const signIn = await fetch(`${stack.apiUrl}/setup/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_ACCOUNTS.picker, password: DEMO_PASSWORD }),
  });
  const record: unknown = await signIn.json();
  assert.ok(isLoginReply(record), 'the picker could not sign in for the back-end read');

  const url = new URL(`${stack.apiUrl}/orders/picklist/detail/${picklistId}`);
  const body = '{}';
  const signed = aws4.sign(
    {
      host: url.host,
      path: url.pathname,
      method: 'PUT',
      service: 'execute-api',
      region: record.region,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body,
    },
    {
      accessKeyId: record.access_key_id,
      secretAccessKey: record.secret_key,
      sessionToken: record.session_token,
    },
  );
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(signed.headers ?? {})) {
    if (value !== undefined && name.toLowerCase() !== 'host') headers[name] = String(value);
  }
  const reply = await fetch(url, { method: 'PUT', headers, body });
  assert.equal(
    reply.status,
    200,
    `the detail of picklist ${picklistId} was answered ${reply.status}`,
  );
  const detail = (await reply.json()) as { picklist: { picklist_items: DetailLine[] } };

  const left = new Map<number, number>();
  const add = (itemId: number, units: number) => left.set(itemId, (left.get(itemId) ?? 0) + units);
  for (const line of detail.picklist.picklist_items) {
    if (Array.isArray(line.components)) {
      for (const component of line.components) add(component.item_id, component.qty_pickable);
    } else {
      add(line.item_id, line.qty_pickable);
    }
  }
  return left;
}

// ---------------------------------------------------------------------------
// Steps on screen.

async function openPicklistsInScannerMode(page: Page): Promise<void> {
  await signInAs(page, 'picker');
  await page.getByText('Main Warehouse', { exact: true }).click();
  await visible(header(page, 'Picklists'));
  await switchOnBluetoothScanner(page, 'Picklists');
  await visible(header(page, 'Picklists'));
}

async function openPicklist(page: Page, name: string, firstItem: string): Promise<void> {
  await shown(page.getByText(name, { exact: true }))
    .first()
    .click();
  await visible(header(page, name), 30000);
  await visible(page.getByText(firstItem, { exact: true }));
}

/** The card of the pick item named `name` on the detail. */
const card = (page: Page, name: string) =>
  shown(page.getByRole('button').filter({ hasText: name })).first();

async function expectCardUnits(page: Page, name: string, units: string): Promise<void> {
  let last = '';
  try {
    await waitUntil(`${name} shows ${units} Units`, async () => {
      last = (await card(page, name).textContent()) ?? '';
      return last.includes(`${units} Units`);
    });
  } catch (_timedOut) {
    assert.fail(`${name} does not show ${units} Units; its card reads "${last}"`);
  }
}

async function openItem(page: Page, name: string): Promise<void> {
  await shown(page.getByText(name, { exact: true }))
    .first()
    .click();
  await visible(header(page, 'Pick Item'));
  await visible(page.getByText(name, { exact: true }));
}

const quantity = (page: Page) =>
  shown(page.getByLabel('Quantity', { exact: true }))
    .first()
    .inputValue()
    .catch(() => '');

const scannerFieldFocused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Scanner input');

/** What a keyboard-mode scanner sends into the focused field: the code, then Enter. */
async function scan(page: Page, code: string): Promise<void> {
  await waitUntil('the scanner field has the focus', () => scannerFieldFocused(page));
  await page.keyboard.type(code, { delay: 4 });
  await page.keyboard.press('Enter');
}

/** Counts `units` with the + button and commits them with "Done Picking". */
async function countByHand(page: Page, units: number): Promise<void> {
  await waitUntil('the count starts at 0', async () => (await quantity(page)) === '0');
  for (let unit = 1; unit <= units; unit += 1) {
    await pressButton(page, 'Increase quantity');
    await waitUntil(`the count reads ${unit}`, async () => (await quantity(page)) === String(unit));
  }
  await pressButton(page, 'Done Picking');
}

async function stopPicking(page: Page, name: string): Promise<void> {
  await pressButton(page, 'Stop Picking');
  await visible(page.getByText(`${name} updated successfully.`, { exact: true }), 30000);
  await visible(header(page, 'Picklists'), 30000);
}

// ---------------------------------------------------------------------------

test(
  'scanner mode: a picklist picked by scans and by hand, stopped, and its counts on the back end',
  async ({ page, stack }) => {
    const before = await pickableOnBackend(stack, SMALL.id);
    assert.equal(before.get(BOARD.id), BOARD.units);
    assert.equal(before.get(CANDLE.id), CANDLE.units);

    await openPicklistsInScannerMode(page);
    await openPicklist(page, SMALL.name, BOARD.name);
    await expectCardUnits(page, BOARD.name, `0/${BOARD.units}`);
    await pressButton(page, 'Start Picking');
    await visible(page.getByRole('button', { name: 'Stop Picking', exact: true }));

    // The board: its barcode scanned into the hidden field until the count completes.
    await openItem(page, BOARD.name);
    for (let unit = 1; unit < BOARD.units; unit += 1) {
      await scan(page, BOARD.barcode);
      await waitUntil(
        `the scans count ${unit}`,
        async () => (await quantity(page)) === String(unit),
      );
    }
    await scan(page, BOARD.barcode);
    // The last unit completes the count, which is committed; the detail comes back.
    await visible(header(page, SMALL.name), 30000);
    await expectCardUnits(page, BOARD.name, `${BOARD.units}/${BOARD.units}`);

    // The candle: counted by hand and committed with "Done Picking".
    await openItem(page, CANDLE.name);
    await countByHand(page, CANDLE.units);
    await visible(header(page, SMALL.name), 30000);
    await expectCardUnits(page, CANDLE.name, `${CANDLE.units}/${CANDLE.units}`);

    await stopPicking(page, SMALL.name);
    // A fresh list, with the units left to pick.
    const left = SMALL.units - BOARD.units - CANDLE.units;
    await waitUntil(`${SMALL.name} shows ${left} Units`, async () =>
      ((await card(page, SMALL.name).textContent()) ?? '').includes(`${left} Units`),
    );

    const after = await pickableOnBackend(stack, SMALL.id);
    assert.equal(after.get(BOARD.id), 0, 'the board is still to pick on the back end');
    assert.equal(after.get(CANDLE.id), 0, 'the candle is still to pick on the back end');
    for (const [itemId, units] of before) {
      if (itemId !== BOARD.id && itemId !== CANDLE.id) {
        assert.equal(after.get(itemId), units, `item ${itemId} changed without being picked`);
      }
    }
  },
  { timeoutMs: 150000 },
);

test(
  'a reload in the middle of picking keeps the counts, and they are the ones sent',
  async ({ page, stack }) => {
    await openPicklistsInScannerMode(page);
    await openPicklist(page, SORTING.name, TOTE.name);
    await pressButton(page, 'Start Picking');
    await visible(page.getByRole('button', { name: 'Stop Picking', exact: true }));

    await openItem(page, TOTE.name);
    await countByHand(page, 1);
    await visible(header(page, SORTING.name), 30000);
    await expectCardUnits(page, TOTE.name, `1/${TOTE.units}`);

    await page.reload();
    await visible(header(page, 'Picklists'), 30000);
    await openPicklist(page, SORTING.name, TOTE.name);
    await expectCardUnits(page, TOTE.name, `1/${TOTE.units}`);
    await visible(page.getByRole('button', { name: 'Stop Picking', exact: true }));

    await stopPicking(page, SORTING.name);
    const after = await pickableOnBackend(stack, SORTING.id);
    assert.equal(after.get(TOTE.id), TOTE.units - 1, 'the restored count was not sent');
  },
  { timeoutMs: 150000 },
);
