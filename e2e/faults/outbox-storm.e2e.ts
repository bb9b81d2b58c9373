// The outbox drained in a storm: a receipt, an adjustment and a stop are
// kept while the device has no connection; once it is back, every receipt,
// adjustment, stop and processing call fails, loses its connection before
// it is handled, or is handled and loses its answer, and every call is slow.
// The worker presses "Send now" on the Outbox screen until nothing waits.
// The back end must book each of them exactly once, with the figures
// entered. The fault draws are seeded, so every run meets the same faults.
import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { configureStack, openSignInScreen, test } from '../harness';
import { connectionOf } from '../offline';
import {
  about,
  adjustmentPlan,
  assertFigures,
  backTo,
  bookedOnce,
  countLines,
  enterAdjustment,
  expectBadge,
  expectShown,
  expectWaiting,
  figuresOf,
  fillCart,
  openCart,
  isWrite,
  kept,
  openOutbox,
  pickPlan,
  receiptPlan,
  recordTexts,
  sent,
  signInTo,
  SLOW,
  watchWriteTraffic,
  type WriteTraffic,
} from '../outboxSteps';
import {
  buttonOnScreen,
  header,
  openDrawerEntry,
  pressButton,
  shown,
  switchOnBluetoothScanner,
  visible,
  waitFor,
} from '../ui';
import { answersInLog } from './backendReads';
import { pressDone } from './steps';

const RECEIPT = '/live/purchaseorder/purchase/receive';
const ADJUST = '/live/product/stock/{id}';
const PICKING = '/live/orders/picklist/picking/{id}';
const PROCESSED = '/live/orders/picklist/processed/{id}';
const rates = (receipt: number, adjust: number, picking: number, processed: number) =>
  `PUT ${RECEIPT}=${receipt}, PUT ${ADJUST}=${adjust}, PUT ${PICKING}=${picking}, PUT ${PROCESSED}=${processed}`;

configureStack({
  backendEnv: {
    FAULT_SEED: '11',
    LATENCY_MS: '120',
    DROP_RATE: rates(0.2, 0.2, 0.2, 0.2),
    FAIL_RATE: rates(0.3, 0.3, 0.3, 0.45),
    DROP_AFTER_RATE: rates(0.5, 0.4, 0.3, 0.4),
  },
});

const RECEIPT_PLAN = receiptPlan('PO-10112', [
  [213, 4],
  [210, 3],
]);
const ADJUSTMENT = adjustmentPlan('MOUSE-M200', 7);
const PICK = pickPlan([
  [208, 3],
  [227, 1],
]);

/** Presses a button that sends a write, and waits until its writes have ended. */
async function pressAndSettle(page: Page, name: string, traffic: WriteTraffic): Promise<void> {
  const before = traffic.started;
  await pressButton(page, name);
  await waitFor(
    `the writes of "${name}" have ended`,
    async () => (traffic.started > before && traffic.inFlight === 0 ? true : null),
    SLOW,
  );
}

/** Presses "Start Picking" until picking has started (a failed start leaves the button). */
async function startInStorm(page: Page, traffic: WriteTraffic): Promise<number> {
  await shown(page.getByPlaceholder('Search picklist')).first().fill(PICK.picklist.name);
  await shown(page.getByText(PICK.picklist.name, { exact: true }))
    .first()
    .click();
  await visible(header(page, PICK.picklist.name), SLOW);
  await visible(page.getByText(PICK.anItem, { exact: true }), SLOW);
  for (let press = 1; ; press += 1) {
    assert.ok(press <= 10, 'picking did not start after 10 presses');
    await pressAndSettle(page, 'Start Picking', traffic);
    const stop = await waitFor(
      'the screen shows where picking stands',
      async () => {
        if ((await buttonOnScreen(page, 'Stop Picking')) !== null) return true;
        return (await buttonOnScreen(page, 'Start Picking')) !== null ? false : null;
      },
      SLOW,
    );
    if (stop) return press;
  }
}

/** Presses "Send now" on the Outbox screen until no entry waits; yields the presses. */
async function sendUntilEmpty(page: Page, traffic: WriteTraffic): Promise<number> {
  const badge = shown(page.getByLabel(/^\d+ entr(y|ies) waiting to be sent$/));
  for (let press = 0; ; press += 1) {
    const next = await waitFor(
      'the outbox is empty or an entry can be sent',
      async () => {
        if (traffic.inFlight > 0) return null;
        if ((await badge.count()) === 0) return 'empty';
        return (await buttonOnScreen(page, 'Send now')) === null ? null : 'send';
      },
      SLOW,
    );
    if (next === 'empty') return press;
    assert.ok(press < 30, 'entries still wait after 30 presses of "Send now"');
    // Sent (its writes have ended) or left for the next press: the button is back.
    await pressAndSettle(page, 'Send now', traffic);
  }
}

test(
  'a receipt, an adjustment and a stop kept offline, then sent under failures, drops and lost answers: booked once',
  async ({ page, context, stack }) => {
    await recordTexts(context);
    const connection = connectionOf(context, stack);
    const traffic = watchWriteTraffic(page);
    const before = await figuresOf(stack, [RECEIPT_PLAN], [ADJUSTMENT], [PICK]);

    await openSignInScreen(page);
    await signInTo(page, 'manager', 'PO Lists');
    await openDrawerEntry(page, 'Picklists');
    await visible(header(page, 'Picklists'), SLOW);
    const starts = await startInStorm(page, traffic);

    const sending: ((request: Request) => boolean)[] = [];
    await connection.lose({
      screensReach: (request) => !isWrite(request) && !sending.some((isAbout) => isAbout(request)),
    });
    await countLines(page, PICK);
    sending.push(about.picklist(PICK.picklist.id));
    await pressButton(page, 'Stop Picking');
    await expectShown(page, [kept.stop(PICK.picklist.name)]);
    await backTo(page, 'Picklists');

    await switchOnBluetoothScanner(page, 'Receive PO');
    await visible(header(page, 'PO Lists'), SLOW);
    await fillCart(page, RECEIPT_PLAN);
    await openCart(page);
    sending.push(about.order(RECEIPT_PLAN.order.number));
    await pressButton(page, 'Receive PO');
    await expectShown(page, [kept.receipt(RECEIPT_PLAN.order.number)]);
    await expectBadge(page, 0);
    await backTo(page, 'PO Lists');

    await openDrawerEntry(page, 'Stock Adjustment');
    await visible(header(page, 'Search Products'), SLOW);
    const adjusted = new Map([[ADJUSTMENT.id, await enterAdjustment(stack, page, ADJUSTMENT)]]);
    sending.push(about.product(ADJUSTMENT.id));
    await pressDone(page);
    await expectShown(page, [kept.adjustment(ADJUSTMENT.name)]);
    await backTo(page, 'Search Products');
    await expectWaiting(page, 3);

    const sentBefore = traffic.started;
    await connection.restore();
    await openOutbox(page);
    const presses = await sendUntilEmpty(page, traffic);
    await expectShown(page, [
      sent.stop(PICK.picklist.name),
      sent.receipt(RECEIPT_PLAN.order.number),
      sent.adjustment(ADJUSTMENT.name),
    ]);

    const held = await figuresOf(stack, [RECEIPT_PLAN], [ADJUSTMENT], [PICK]);
    const answers = new Map<string, number>();
    for (const path of [
      RECEIPT,
      ADJUST.replace('{id}', String(ADJUSTMENT.id)),
      PICKING.replace('{id}', String(PICK.picklist.id)),
      PROCESSED.replace('{id}', String(PICK.picklist.id)),
    ]) {
      for (const [answer, count] of answersInLog(stack.backendOutput(), 'PUT', path)) {
        answers.set(answer, (answers.get(answer) ?? 0) + count);
      }
    }
    console.log(
      `    ${starts} presses of "Start Picking"; ${traffic.started - sentBefore} writes sent from ` +
        `the outbox after ${presses} presses of "Send now"; the back end answered ` +
        `${answers.get('200') ?? 0}× 200, ${answers.get('500') ?? 0}× 500 and dropped ` +
        `${answers.get('drop') ?? 0} (the start included)`,
    );
    assertFigures(held, bookedOnce(before, [RECEIPT_PLAN], adjusted, [PICK]), 'booked once');
    assert.ok(
      (answers.get('500') ?? 0) > 0 && (answers.get('drop') ?? 0) > 0,
      'the storm met no failure or no drop: the seed or the rates changed',
    );
  },
  { timeoutMs: 150000 },
);
