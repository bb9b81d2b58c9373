// One picker on two devices: the same user signed in on two browser contexts
// starts the same picklist on both, counts one unit of the same item on each
// and stops on each. Both units must end on the back end's books: either both
// processings are taken, or the second device is told that the picklist
// changed on the other one, keeps its count and sends it again from what it
// read anew. The back end's figures are read with signed calls after each
// write.
import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { DEMO_PICKLIST_IDS } from '../backend/demoPicklists';
import { newPage, signInAs, test, type Stack } from './harness';
import { leftOf, picklistOnBackend, simpleLine } from './pickingSteps';
import { header, pressButton, shown, visible, waitUntil } from './ui';

const PICKLIST = { id: DEMO_PICKLIST_IDS.quick, name: 'PL-0901' };
const CHANGED_TEXT =
  'This picklist was changed on another device. It now shows what is left to pick; your counts are kept.';
const PICKER_ID = 1003;

async function leftOnBackend(stack: Stack, itemName: string): Promise<number | undefined> {
  return leftOf(await picklistOnBackend(stack, PICKLIST.id), itemName);
}

/** The If-Match header of each START/STOP and processing call the page sends. */
function watchConditions(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'PUT') return;
    if (!/\/orders\/picklist\/(picking|processed)\//.test(request.url())) return;
    sent.push(request.headers()['if-match'] ?? '(none)');
  });
  return sent;
}

async function openPicklist(page: Page): Promise<void> {
  await signInAs(page, 'picker');
  await shown(page.getByText('Main Warehouse', { exact: true }))
    .first()
    .click();
  await visible(header(page, 'Picklists'));
  await visible(page.getByText(PICKLIST.name, { exact: true }));
  await shown(page.getByText(PICKLIST.name, { exact: true }))
    .first()
    .click();
  await visible(header(page, PICKLIST.name));
}

const cardOf = (page: Page, name: string) =>
  shown(page.getByRole('button').filter({ hasText: name })).first();

async function expectUnits(page: Page, item: string, units: string): Promise<void> {
  let last = '';
  try {
    await waitUntil(`${item} shows ${units} Units`, async () => {
      last =
        (await cardOf(page, item)
          .textContent()
          .catch(() => '')) ?? '';
      return last.includes(`${units} Units`);
    });
  } catch (_timedOut) {
    assert.fail(`${item} does not show ${units} Units; its card reads "${last}"`);
  }
}

async function startPicking(page: Page): Promise<void> {
  await pressButton(page, 'Start Picking');
  await visible(page.getByRole('button', { name: 'Stop Picking', exact: true }));
}

/** Opens the item and commits one unit counted by hand. */
async function countOne(page: Page, item: string): Promise<void> {
  await shown(page.getByText(item, { exact: true }))
    .first()
    .click();
  await visible(header(page, 'Pick Item'));
  const quantity = shown(page.getByLabel('Quantity', { exact: true })).first();
  await waitUntil('the count starts at 0', async () => (await quantity.inputValue()) === '0');
  await pressButton(page, 'Increase quantity');
  await waitUntil('the count reads 1', async () => (await quantity.inputValue()) === '1');
  await pressButton(page, 'Done Picking');
  await visible(header(page, PICKLIST.name));
}

const processedText = `${PICKLIST.name} updated successfully.`;

/** Waits until the page shows either the success pop-up or the change on the other device. */
async function outcomeOf(page: Page): Promise<'processed' | 'changed'> {
  let outcome: 'processed' | 'changed' | null = null;
  await waitUntil('the stop is answered', async () => {
    if ((await shown(page.getByText(processedText, { exact: true })).count()) > 0) {
      outcome = 'processed';
    } else if ((await shown(page.getByText(CHANGED_TEXT, { exact: true })).count()) > 0) {
      outcome = 'changed';
    }
    return outcome !== null;
  });
  return outcome ?? assert.fail('no outcome');
}

test(
  'one picker on two devices: both counted units end on the books, or the second device is told and sends again',
  async ({ page: deviceA, browser, stack }) => {
    const line = simpleLine(await picklistOnBackend(stack, PICKLIST.id), 2);
    const before = line.qty_pickable;
    const deviceB = await newPage(browser, stack);
    try {
      const conditionsB = watchConditions(deviceB.page);
      await openPicklist(deviceA);
      await openPicklist(deviceB.page);

      await startPicking(deviceA);
      await startPicking(deviceB.page);
      assert.equal((await picklistOnBackend(stack, PICKLIST.id)).picklist_user_id, PICKER_ID);

      await countOne(deviceA, line.item_name);
      await countOne(deviceB.page, line.item_name);
      await expectUnits(deviceA, line.item_name, `1/${before}`);
      await expectUnits(deviceB.page, line.item_name, `1/${before}`);
      assert.equal(await leftOnBackend(stack, line.item_name), before, 'a count was sent early');

      // Device A stops first: its unit is booked.
      await pressButton(deviceA, 'Stop Picking');
      await visible(deviceA.getByText(processedText, { exact: true }));
      await visible(header(deviceA, 'Picklists'));
      assert.equal(await leftOnBackend(stack, line.item_name), before - 1);

      // Device B stops with what it read before A's processing.
      await pressButton(deviceB.page, 'Stop Picking');
      const outcome = await outcomeOf(deviceB.page);
      console.log(`    device B's stop: ${outcome}`);
      if (outcome === 'changed') {
        // Nothing of B's was booked yet; it shows what is left, with its count kept.
        assert.equal(await leftOnBackend(stack, line.item_name), before - 1);
        await expectUnits(deviceB.page, line.item_name, `1/${before - 1}`);
        await visible(deviceB.page.getByText('Picklist changed', { exact: true }));
        await pressButton(deviceB.page, 'Send');
        await visible(deviceB.page.getByText(processedText, { exact: true }));
      }
      await visible(header(deviceB.page, 'Picklists'));

      assert.equal(
        await leftOnBackend(stack, line.item_name),
        before - 2,
        `the back end does not hold both units picked (device B was ${outcome})`,
      );
      const after = await picklistOnBackend(stack, PICKLIST.id);
      assert.equal(after.picklist_user_id, null, `${PICKLIST.name} is still being picked`);
      assert.ok(
        conditionsB.every((tag) => tag !== '(none)'),
        `device B sent a write without If-Match: ${conditionsB.join(', ')}`,
      );
    } finally {
      await deviceB.context.close();
    }
  },
  { timeoutMs: 240000 },
);
