// Picking in a storm: starting, stopping and sending the counts fail, lose
// their connection before they are handled, or are handled and lose their
// answer, and every call is slow. A picker starts PL-0901 (pressing again
// until it starts), counts one item by scanner, reloads the page, counts two
// more by hand, and stops, starting and stopping again while the counts are
// not taken. The back end must end with what is left to pick after exactly
// the units counted. The fault draws are seeded, so every run meets the same
// faults.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_PICKLIST_IDS } from '../../backend/demoPicklists';
import { configureStack, signInAs, test } from '../harness';
import {
  buttonOnScreen,
  header,
  pressButton,
  shown,
  switchOnBluetoothScanner,
  visible,
  waitFor,
  waitUntil,
} from '../ui';
import { answersInLog, pickableOnBackend } from './backendReads';
import {
  countByHand,
  expectCardUnits,
  openPickItem,
  openPicklist,
  pickQuantity,
  scanCode,
  seededProduct,
} from './steps';

const PICKING = '/live/orders/picklist/picking/{id}';
const PROCESSED = '/live/orders/picklist/processed/{id}';

// These cases are of the app with "Keep working without a connection" off: a
// write that fails is told as a failure and sent again by the user.
configureStack({
  appSettings: { keepWorkingOffline: false },
  backendEnv: {
    FAULT_SEED: '3',
    LATENCY_MS: '120',
    DROP_RATE: `PUT ${PICKING}=0.2, PUT ${PROCESSED}=0.2`,
    FAIL_RATE: `PUT ${PICKING}=0.3, PUT ${PROCESSED}=0.45`,
    DROP_AFTER_RATE: `PUT ${PICKING}=0.3, PUT ${PROCESSED}=0.4`,
  },
});

// PL-0901 (backend/README.md): the board (2 units), the desk organizer (1),
// the gift set's mug (2) and tea (1), and the candle (3); the mug and the tea
// are left, so the picklist can always be started again.
const PICKLIST = { id: DEMO_PICKLIST_IDS.quick, name: 'PL-0901' };
const BOARD = { ...seededProduct(202), units: 2 };
const ORGANIZER = { ...seededProduct(226), units: 1 };
const CANDLE = { ...seededProduct(212), units: 3 };
const SUCCESS = `${PICKLIST.name} updated successfully.`;
const PROCESSING_FAILED = 'Something went wrong!! Try after sometime.';

// ---------------------------------------------------------------------------

// ---------------------------------------------------------------------------
// Start and stop until they hold, counting what the page was answered.

interface Traffic {
  started: number;
  inFlight: number;
  /** Answers of picking (start/stop) and processing calls: status, or "dropped". */
  picking: (number | 'dropped')[];
  processing: (number | 'dropped')[];
}

function watchTraffic(page: Page): Traffic {
  const traffic: Traffic = { started: 0, inFlight: 0, picking: [], processing: [] };
  const kind = (url: string, method: string): 'picking' | 'processing' | null => {
    if (method !== 'PUT') return null;
    const path = new URL(url).pathname;
    if (path.startsWith('/live/orders/picklist/picking/')) return 'picking';
    if (path.startsWith('/live/orders/picklist/processed/')) return 'processing';
    return null;
  };
  page.on('request', (request) => {
    if (kind(request.url(), request.method()) === null) return;
    traffic.started += 1;
    traffic.inFlight += 1;
  });
  page.on('requestfinished', (request) => {
    const which = kind(request.url(), request.method());
    if (which === null) return;
    void request.response().then((response) => {
      traffic[which].push(response?.status() ?? 'dropped');
      traffic.inFlight -= 1;
    });
  });
  page.on('requestfailed', (request) => {
    const which = kind(request.url(), request.method());
    if (which === null) return;
    traffic[which].push('dropped');
    traffic.inFlight -= 1;
  });
  return traffic;
}

type Settled = 'Start Picking' | 'Stop Picking' | 'success';

/** Presses the Start/Stop button and waits until its calls have ended and the screen shows where it stands. */
async function press(page: Page, button: 'Start Picking' | 'Stop Picking', traffic: Traffic) {
  const before = traffic.started;
  await pressButton(page, button);
  return waitFor<Settled>(
    `"${button}" has been answered`,
    async () => {
      if (await shown(page.getByText(SUCCESS, { exact: true })).count()) return 'success';
      if (traffic.started === before || traffic.inFlight > 0) return null;
      if ((await buttonOnScreen(page, 'Start Picking')) !== null) return 'Start Picking';
      if ((await buttonOnScreen(page, 'Stop Picking')) !== null) return 'Stop Picking';
      return null;
    },
    60000,
  );
}

test(
  'a picklist started, counted, reloaded and stopped under failures, drops and lost answers',
  async ({ page, stack }) => {
    const traffic = watchTraffic(page);
    const before = await pickableOnBackend(stack, PICKLIST.id);
    const presses = { start: 0, stop: 0, processingFailures: 0 };

    await signInAs(page, 'picker');
    await page.getByText('Main Warehouse', { exact: true }).click();
    await visible(header(page, 'Picklists'));
    await switchOnBluetoothScanner(page, 'Picklists');
    await visible(header(page, 'Picklists'));
    await openPicklist(page, PICKLIST.name, BOARD.name);

    // Started once it says so; a failed start leaves the button as it was.
    let state: Settled = 'Start Picking';
    while (state === 'Start Picking') {
      assert.ok(presses.start < 10, 'picking did not start after 10 presses');
      presses.start += 1;
      state = await press(page, 'Start Picking', traffic);
    }
    assert.equal(state, 'Stop Picking');

    // The board by scanner, a reload, then the candle and the organizer by hand.
    await openPickItem(page, BOARD.name);
    for (let unit = 1; unit <= BOARD.units; unit += 1) {
      await scanCode(page, BOARD.barcode);
      if (unit < BOARD.units) {
        await waitUntil(
          `the scans count ${unit}`,
          async () => (await pickQuantity(page)) === String(unit),
        );
      }
    }
    await visible(header(page, PICKLIST.name), 30000);
    await expectCardUnits(page, BOARD.name, `${BOARD.units}/${BOARD.units}`);

    await page.reload();
    await visible(header(page, 'Picklists'), 30000);
    await openPicklist(page, PICKLIST.name, BOARD.name);
    await expectCardUnits(page, BOARD.name, `${BOARD.units}/${BOARD.units}`);
    await visible(page.getByRole('button', { name: 'Stop Picking', exact: true }));

    await openPickItem(page, CANDLE.name);
    await countByHand(page, CANDLE.units, PICKLIST.name);
    await openPickItem(page, ORGANIZER.name);
    await countByHand(page, ORGANIZER.units, PICKLIST.name);
    await expectCardUnits(page, CANDLE.name, `${CANDLE.units}/${CANDLE.units}`);

    // Stopped and the counts taken; a failed processing is retried by starting and stopping again.
    while (state !== 'success') {
      assert.ok(presses.start + presses.stop < 30, 'the counts were not taken after 30 presses');
      if (state === 'Stop Picking') {
        presses.stop += 1;
        const processedBefore = traffic.processing.length;
        state = await press(page, 'Stop Picking', traffic);
        if (state === 'Start Picking') {
          assert.ok(traffic.processing.length > processedBefore, 'stopped without processing');
          presses.processingFailures += 1;
          await visible(page.getByText(PROCESSING_FAILED, { exact: true }));
          // The counts are still on screen, to be sent again.
          await expectCardUnits(page, BOARD.name, `${BOARD.units}/${BOARD.units}`);
        }
      } else {
        presses.start += 1;
        state = await press(page, 'Start Picking', traffic);
      }
    }
    const lastProcessing = traffic.processing.at(-1);
    assert.equal(
      lastProcessing,
      200,
      `a processing answered ${String(lastProcessing)} was confirmed`,
    );
    await visible(header(page, 'Picklists'), 30000);

    const after = await pickableOnBackend(stack, PICKLIST.id);
    const picked = new Map([
      [BOARD.id, BOARD.units],
      [CANDLE.id, CANDLE.units],
      [ORGANIZER.id, ORGANIZER.units],
    ]);
    let wrong = 0;
    for (const [itemId, units] of before) {
      const left = units - (picked.get(itemId) ?? 0);
      if (after.get(itemId) !== left) wrong += 1;
    }

    const count = (answers: (number | 'dropped')[], what: number | 'dropped') =>
      answers.filter((answer) => answer === what).length;
    const log = (template: string) => {
      const answers = answersInLog(
        stack.backendOutput(),
        'PUT',
        template.replace('{id}', String(PICKLIST.id)),
      );
      return `${[...answers.values()].reduce((sum, n) => sum + n, 0)} arrived (${answers.get('200') ?? 0} answered 200, ${answers.get('500') ?? 0} failed with 500, ${answers.get('drop') ?? 0} dropped)`;
    };
    console.log(
      `    back end: start/stop calls ${log(PICKING)}; processing calls ${log(PROCESSED)}`,
    );
    console.log(
      `    ${presses.start} presses of "Start Picking", ${presses.stop} of "Stop Picking"; ` +
        `the page saw start/stop answered ${count(traffic.picking, 200)}× 200, ` +
        `${count(traffic.picking, 500)}× 500, ${count(traffic.picking, 'dropped')}× dropped, ` +
        `processing ${count(traffic.processing, 200)}× 200, ${count(traffic.processing, 500)}× 500, ` +
        `${count(traffic.processing, 'dropped')}× dropped; ${presses.processingFailures} processing ` +
        `failures shown; 6 units counted, ${wrong} items left with other figures than counted`,
    );
    for (const [itemId, units] of before) {
      assert.equal(
        after.get(itemId),
        units - (picked.get(itemId) ?? 0),
        `item ${itemId}: what is left to pick on the back end`,
      );
    }
    const faults = answersInLog(
      stack.backendOutput(),
      'PUT',
      PROCESSED.replace('{id}', String(PICKLIST.id)),
    );
    const startStop = answersInLog(
      stack.backendOutput(),
      'PUT',
      PICKING.replace('{id}', String(PICKLIST.id)),
    );
    assert.ok(
      (faults.get('500') ?? 0) + (startStop.get('500') ?? 0) > 0 &&
        (faults.get('drop') ?? 0) + (startStop.get('drop') ?? 0) > 0,
      'the storm met no failure or no drop: the seed or the rates changed',
    );
  },
  { timeoutMs: 240000 },
);
