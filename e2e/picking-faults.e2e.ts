// Picking on slow and failing Wi-Fi, as a picker meets it: every reply takes
// 1.5 s, so a picklist is tapped while the list's search is still on its
// way; processing is lost after the stop was taken and the page is reloaded
// (the same request goes again);
// the detail read is dropped on a picklist with a count kept on the device.
// After each, the back end's own figures show where the counts went.
import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import { DEMO_PICKLIST_IDS } from '../backend/demoPicklists';
import { pickableOnBackend } from './faults/backendReads';
import { configureStack, signInAs, test } from './harness';
import { picklistOnBackend, simpleLine } from './pickingSteps';
import { header, headerButton, pressButton, shown, visible, waitUntil } from './ui';

// These cases are of the app with "Keep working without a connection" off: a
// write that fails is told as a failure and sent again by the user.
configureStack({
  backendEnv: { LATENCY_MS: '1500' },
  appSettings: { keepWorkingOffline: false },
});

/** Long enough for a screen that needs two or three replies at 1.5 s each. */
const SLOW = 45000;

const PROCESSING_FAILED = 'Something went wrong!! Try after sometime.';
const NO_CONNECTION = 'No connection to the server. Check the connection and try again.';
const STOP_QUESTION = 'Do you want to update picked items on server?';

// Seed (backend/README.md, picking section). Pia Picker's list starts with
// PL-0901, PL-0902, PL-0903 and PL-0802; a search for "PL-08" lists PL-0802,
// PL-0803, PL-0805 and PL-0806, so PL-0806 takes the place PL-0802 had.
const TAPPED = { id: 802, name: 'PL-0802' };
const DISPLACING = { id: 806, name: 'PL-0806' };
const QUICK = { id: DEMO_PICKLIST_IDS.quick, name: 'PL-0901' };
const SORTING = { id: DEMO_PICKLIST_IDS.sorting, name: 'PL-0902' };

async function openPicklists(page: Page): Promise<void> {
  await signInAs(page, 'picker');
  await shown(page.getByText('Main Warehouse', { exact: true }))
    .first()
    .click({ timeout: SLOW });
  await visible(header(page, 'Picklists'), SLOW);
}

const cardOf = (page: Page, name: string) =>
  shown(page.getByRole('button').filter({ hasText: name })).first();

async function openPicklist(page: Page, name: string): Promise<void> {
  await visible(page.getByText(name, { exact: true }), SLOW);
  await shown(page.getByText(name, { exact: true }))
    .first()
    .click();
  await visible(header(page, name), SLOW);
}

async function expectUnits(page: Page, item: string, units: string): Promise<void> {
  let last = '';
  try {
    await waitUntil(
      `${item} shows ${units} Units`,
      async () => {
        last =
          (await cardOf(page, item)
            .textContent()
            .catch(() => '')) ?? '';
        return last.includes(`${units} Units`);
      },
      SLOW,
    );
  } catch (_timedOut) {
    assert.fail(`${item} does not show ${units} Units; its card reads "${last}"`);
  }
}

/** Opens the item and commits one unit counted by hand. */
async function countOne(page: Page, picklist: string, item: string): Promise<void> {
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

async function startPicking(page: Page): Promise<void> {
  await pressButton(page, 'Start Picking');
  await visible(page.getByRole('button', { name: 'Stop Picking', exact: true }), SLOW);
}

async function expectProcessed(page: Page, name: string): Promise<void> {
  await visible(page.getByText(`${name} updated successfully.`, { exact: true }), SLOW);
  await visible(header(page, 'Picklists'), SLOW);
}

test(
  'a picklist tapped while a search is answered late stays the one opened, started and stopped',
  async ({ page, stack }) => {
    const tapped = await picklistOnBackend(stack, TAPPED.id);
    const displacingBefore = await pickableOnBackend(stack, DISPLACING.id);
    const line = simpleLine(tapped);

    await openPicklists(page);
    await visible(page.getByText(TAPPED.name, { exact: true }), SLOW);
    const searched = page.waitForResponse(
      (response) =>
        response.url().endsWith('/orders/picklist/v1') &&
        (response.request().postDataJSON() as { query?: string } | null)?.query === 'PL-08',
      { timeout: SLOW },
    );
    await shown(page.getByPlaceholder('Search picklist')).first().fill('PL-08');
    // The picker taps the picklist on show at once; the search's answer comes after.
    await shown(page.getByText(TAPPED.name, { exact: true }))
      .first()
      .click();
    await visible(header(page, TAPPED.name), SLOW);
    await searched;
    await expectUnits(page, line.item_name, `0/${line.qty_pickable}`);
    assert.equal(await header(page, DISPLACING.name).count(), 0, 'the header switched picklists');
    await visible(header(page, TAPPED.name));

    await startPicking(page);
    assert.equal((await picklistOnBackend(stack, TAPPED.id)).picklist_user_id, 1003);
    assert.equal((await picklistOnBackend(stack, DISPLACING.id)).picklist_user_id, null);

    await countOne(page, TAPPED.name, line.item_name);
    await expectUnits(page, line.item_name, `1/${line.qty_pickable}`);
    await pressButton(page, 'Stop Picking');
    await expectProcessed(page, TAPPED.name);

    const after = await picklistOnBackend(stack, TAPPED.id);
    assert.equal(after.picklist_user_id, null, `${TAPPED.name} is still being picked`);
    const left = after.picklist_items.find((candidate) => candidate.item_name === line.item_name);
    assert.equal(
      left?.qty_pickable,
      line.qty_pickable - 1,
      `the count did not reach ${TAPPED.name}`,
    );
    assert.deepEqual(
      await pickableOnBackend(stack, DISPLACING.id),
      displacingBefore,
      `${DISPLACING.name} changed`,
    );
  },
  { timeoutMs: 240000 },
);

test(
  'a stop taken and its processing lost: after a reload the same request is sent again, booked once',
  async ({ page, stack }) => {
    const line = simpleLine(await picklistOnBackend(stack, QUICK.id));
    await openPicklists(page);
    await openPicklist(page, QUICK.name);
    await expectUnits(page, line.item_name, `0/${line.qty_pickable}`);
    await startPicking(page);
    await countOne(page, QUICK.name, line.item_name);
    await expectUnits(page, line.item_name, `1/${line.qty_pickable}`);

    // The stop goes through; the processing call is lost on the way.
    const processing = `**/live/orders/picklist/processed/${QUICK.id}`;
    let lost = 0;
    await page.route(processing, async (route: Route) => {
      if (route.request().method() !== 'PUT') return route.continue();
      lost += 1;
      return route.abort('connectionreset');
    });
    await pressButton(page, 'Stop Picking');
    await visible(page.getByText(PROCESSING_FAILED, { exact: true }), SLOW);
    assert.equal(lost, 1, 'processing was not sent once');
    await page.unroute(processing);

    const stopped = await picklistOnBackend(stack, QUICK.id);
    assert.equal(stopped.picklist_user_id, null, 'the stop was not taken');
    const untouched = stopped.picklist_items.find((l) => l.item_name === line.item_name);
    assert.equal(untouched?.qty_pickable, line.qty_pickable, 'the lost processing was booked');

    // Whether it was booked is not known on the device: on opening the
    // picklist again, the same request goes again first, and is booked now.
    await page.reload();
    await visible(header(page, 'Picklists'), SLOW);
    await openPicklist(page, QUICK.name);
    await expectProcessed(page, QUICK.name);

    const sent = await picklistOnBackend(stack, QUICK.id);
    assert.equal(sent.picklist_user_id, null);
    const left = sent.picklist_items.find((l) => l.item_name === line.item_name);
    assert.equal(left?.qty_pickable, line.qty_pickable - 1, 'the restored count was not sent once');
  },
  { timeoutMs: 240000 },
);

test(
  'a dropped detail read offers "Try again" and neither stops picking nor loses the count',
  async ({ page, stack }) => {
    const line = simpleLine(await picklistOnBackend(stack, SORTING.id));
    await openPicklists(page);
    await openPicklist(page, SORTING.name);
    await startPicking(page);
    await countOne(page, SORTING.name, line.item_name);
    await expectUnits(page, line.item_name, `1/${line.qty_pickable}`);

    // After a reload the detail read loses its connection.
    const detail = `**/live/orders/picklist/detail/${SORTING.id}`;
    await page.route(detail, async (route: Route) =>
      route.request().method() === 'PUT' ? route.abort('connectionreset') : route.continue(),
    );
    await page.reload();
    await visible(header(page, 'Picklists'), SLOW);
    await openPicklist(page, SORTING.name);
    await visible(page.getByText(NO_CONNECTION, { exact: true }), SLOW);
    await visible(page.getByRole('button', { name: 'Try again', exact: true }));
    assert.equal(
      await shown(page.getByRole('button', { name: 'Stop Picking', exact: true })).count(),
      0,
      '"Stop Picking" is offered without the items',
    );

    // Leaving asks nothing and stops nothing.
    await headerButton(page, 'Back').click();
    await visible(header(page, 'Picklists'), SLOW);
    assert.equal(await shown(page.getByText(STOP_QUESTION)).count(), 0, 'leaving asked to stop');
    const held = await picklistOnBackend(stack, SORTING.id);
    assert.equal(held.picklist_user_id, 1003, 'picking was stopped on the back end');

    // The connection is back: "Try again" shows the count as it was.
    await openPicklist(page, SORTING.name);
    await visible(page.getByRole('button', { name: 'Try again', exact: true }), SLOW);
    await page.unroute(detail);
    await pressButton(page, 'Try again');
    await expectUnits(page, line.item_name, `1/${line.qty_pickable}`);
    await pressButton(page, 'Stop Picking');
    await expectProcessed(page, SORTING.name);

    const sent = await picklistOnBackend(stack, SORTING.id);
    assert.equal(sent.picklist_user_id, null);
    const left = sent.picklist_items.find((l) => l.item_name === line.item_name);
    assert.equal(left?.qty_pickable, line.qty_pickable - 1, 'the kept count was not sent once');
  },
  { timeoutMs: 240000 },
);
