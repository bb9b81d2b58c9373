// Processing booked by the back end with its reply lost on the way back, as a
// dropping Wi-Fi does: the picklist's version has moved on with this
// device's own booking. The picker sends again, once on the same screen and
// once after a reload; the back end's figures show the counted unit booked
// exactly once.
import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import { DEMO_PICKLIST_IDS } from '../backend/demoPicklists';
import { configureStack, signInAs, test, type Stack } from './harness';
import { leftOf, picklistOnBackend, simpleLine, type BackendLine } from './pickingSteps';
import { header, pressButton, shown, visible, waitUntil } from './ui';

// These cases are of the app with "Keep working without a connection" off: a
// write that fails is told as a failure and sent again by the user.
configureStack({ appSettings: { keepWorkingOffline: false } });

const SLOW = 30000;

const PROCESSING_FAILED = 'Something went wrong!! Try after sometime.';
const REPLY_LOST =
  'The connection to the server was lost. It is not known whether the server took the request.';

const QUICK = { id: DEMO_PICKLIST_IDS.quick, name: 'PL-0901' };
const SORTING = { id: DEMO_PICKLIST_IDS.sorting, name: 'PL-0902' };

async function openPicklist(page: Page, name: string): Promise<void> {
  await visible(page.getByText(name, { exact: true }), SLOW);
  await shown(page.getByText(name, { exact: true }))
    .first()
    .click();
  await visible(header(page, name), SLOW);
}

/** Signs in, opens the picklist, starts picking and commits one unit of the line. */
async function countOne(page: Page, picklist: string, item: string): Promise<void> {
  await signInAs(page, 'picker');
  await shown(page.getByText('Main Warehouse', { exact: true }))
    .first()
    .click({ timeout: SLOW });
  await visible(header(page, 'Picklists'), SLOW);
  await openPicklist(page, picklist);
  await pressButton(page, 'Start Picking');
  await visible(page.getByRole('button', { name: 'Stop Picking', exact: true }), SLOW);
  await shown(page.getByText(item, { exact: true }))
    .first()
    .click();
  await visible(header(page, 'Pick Item'), SLOW);
  const quantity = shown(page.getByLabel('Quantity', { exact: true })).first();
  await waitUntil('the count starts at 0', async () => (await quantity.inputValue()) === '0', SLOW);
  await pressButton(page, 'Increase quantity');
  await waitUntil('the count reads 1', async () => (await quantity.inputValue()) === '1');
  await pressButton(page, 'Done Picking');
  await visible(header(page, picklist), SLOW);
}

/**
 * Stops picking with the first processing reaching the back end and its
 * reply lost; every later processing passes. Yields the Idempotency-Keys sent.
 */
async function stopWithReplyLost(page: Page, stack: Stack, id: number): Promise<string[]> {
  const keys: string[] = [];
  await page.route(`**/live/orders/picklist/processed/${id}`, async (route: Route) => {
    if (route.request().method() !== 'PUT') return route.continue();
    keys.push((await route.request().headerValue('Idempotency-Key')) ?? '');
    if (keys.length > 1) return route.continue();
    await route.fetch();
    return route.abort('connectionreset');
  });
  await pressButton(page, 'Stop Picking');
  await visible(page.getByText(PROCESSING_FAILED, { exact: true }), SLOW);
  await visible(page.getByText(REPLY_LOST, { exact: true }), SLOW);
  assert.equal(keys.length, 1, 'processing was not sent once');
  assert.notEqual(keys[0], '', 'processing was sent without an Idempotency-Key');
  assert.equal((await picklistOnBackend(stack, id)).picklist_user_id, null);
  return keys;
}

async function expectProcessed(page: Page, name: string): Promise<void> {
  await visible(page.getByText(`${name} updated successfully.`, { exact: true }), SLOW);
  await visible(header(page, 'Picklists'), SLOW);
}

/** Processing went twice under one key, its unit is booked once and the picklist is free again. */
async function expectBookedOnce(
  stack: Stack,
  id: number,
  line: BackendLine,
  keys: string[],
): Promise<void> {
  assert.equal(keys.length, 2, 'processing was not sent again once');
  assert.equal(keys[1], keys[0], 'processing was sent again under another key');
  const after = await picklistOnBackend(stack, id);
  assert.equal(
    leftOf(after, line.item_name),
    line.qty_pickable - 1,
    'the unit was not booked once',
  );
  assert.equal(after.picklist_user_id, null, 'the picklist was taken again');
}

test(
  'processing booked with its reply lost: sending again is answered under the same key, booked once',
  async ({ page, stack }) => {
    const line = simpleLine(await picklistOnBackend(stack, QUICK.id));
    await countOne(page, QUICK.name, line.item_name);
    const keys = await stopWithReplyLost(page, stack, QUICK.id);
    assert.equal(
      leftOf(await picklistOnBackend(stack, QUICK.id), line.item_name),
      line.qty_pickable - 1,
    );

    await pressButton(page, 'Start Picking');
    await expectProcessed(page, QUICK.name);

    await expectBookedOnce(stack, QUICK.id, line, keys);
  },
  { timeoutMs: 180000 },
);

test(
  'processing booked with its reply lost, then a reload: the kept request goes again first, booked once',
  async ({ page, stack }) => {
    const line = simpleLine(await picklistOnBackend(stack, SORTING.id));
    await countOne(page, SORTING.name, line.item_name);
    const keys = await stopWithReplyLost(page, stack, SORTING.id);
    assert.equal(
      leftOf(await picklistOnBackend(stack, SORTING.id), line.item_name),
      line.qty_pickable - 1,
    );

    await page.reload();
    await visible(header(page, 'Picklists'), SLOW);
    await openPicklist(page, SORTING.name);
    await expectProcessed(page, SORTING.name);

    await expectBookedOnce(stack, SORTING.id, line, keys);
  },
  { timeoutMs: 180000 },
);
