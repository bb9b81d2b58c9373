// Work done without a connection, as a worker in a Wi-Fi dead zone meets
// it: receipts, adjustments and a picklist's counts are kept on the device,
// told once, counted in the header, kept through a reload and a sign-out
// (and shown to no other user), and sent when the connection is back. Also
// a back end that is down for a while. The back end must book everything
// exactly once, with the figures entered.
import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

import { openSignInScreen, test, type Stack } from './harness';
import { connectionOf } from './offline';
import {
  about,
  adjustmentPlan,
  assertFigures,
  backTo,
  backToPurchaseOrders,
  bookedOnce,
  countLines,
  describeRequests,
  enterAdjustment,
  expectBadge,
  expectOutboxEntries,
  expectShown,
  expectWaiting,
  figuresOf,
  fillCart,
  isWrite,
  kept,
  openCart,
  openOutbox,
  pickPlan,
  receiptPlan,
  recordTexts,
  sent,
  signInTo,
  SLOW,
  startPicking,
  toSignInScreen,
  unitsOf,
  WAITING_ROW,
  watchWrites,
  type Cause,
} from './outboxSteps';
import { answersInLog, type StockOnBackend } from './faults/backendReads';
import { pressDone } from './faults/steps';
import {
  header,
  openDrawerEntry,
  pressButton,
  shown,
  switchOnBluetoothScanner,
  visible,
  waitFor,
  waitUntil,
} from './ui';

// Records no two plans share, so that no entry changes what another was built from.
const RECEIPTS = [
  receiptPlan('PO-10102', [
    [209, 3],
    [205, 2],
  ]),
  receiptPlan('PO-10110', [
    [218, 2],
    [229, 1],
  ]),
];
const ADJUSTMENTS = [adjustmentPlan('MOUSE-M200', 4), adjustmentPlan('TOTE-NAT', 6)];
const PICK = pickPlan([
  [208, 2],
  [226, 1],
]);

/** Presses "Receive PO" on the open cart and waits until the app has kept the receipt. */
async function receiveKept(page: Page, number: string, cause: Cause): Promise<void> {
  await pressButton(page, 'Receive PO');
  await expectShown(page, [kept.receipt(number, cause)]);
  await expectBadge(page, 0);
}

/** Presses "Done" on the product's screen and waits until the app has kept the adjustment. */
async function adjustKept(page: Page, product: string, cause: Cause): Promise<void> {
  await pressDone(page);
  await expectShown(page, [kept.adjustment(product, cause)]);
  await backTo(page, 'Search Products');
}

const NOTHING_WAITS = 'Nothing is waiting to be sent.';

/** Logs out from the drawer; nothing waits on the device, so nothing is asked. */
async function logOutAskingNothing(page: Page): Promise<void> {
  await openDrawerEntry(page, 'Logout');
  const asked = await waitFor(
    'the sign-in screen or a question',
    async () => {
      if (await page.getByPlaceholder('Email Address').isVisible()) return 'nothing';
      const question = shown(page.getByText('Work not sent', { exact: true }));
      if ((await question.count()) === 0) return null;
      return (
        (await page.getByRole('dialog').filter({ visible: true }).first().textContent()) ??
        'a question'
      );
    },
    SLOW,
  );
  assert.equal(asked, 'nothing', 'the logout asked about work waiting on the device');
}

function writesOnBackend(stack: Stack): Map<string, number> {
  const paths = [
    '/live/purchaseorder/purchase/receive',
    ...ADJUSTMENTS.map((plan) => `/live/product/stock/${plan.id}`),
    `/live/orders/picklist/picking/${PICK.picklist.id}`,
    `/live/orders/picklist/processed/${PICK.picklist.id}`,
  ];
  return new Map(
    paths.map((path) => [
      path,
      [...answersInLog(stack.backendOutput(), 'PUT', path).values()].reduce((a, b) => a + b, 0),
    ]),
  );
}

test(
  'offline: two receipts, two adjustments and a stop wait through a reload and another user, then are booked once',
  async ({ page, context, stack }) => {
    await recordTexts(context);
    const connection = connectionOf(context, stack);
    const writes = watchWrites(page);
    const before = await figuresOf(stack, RECEIPTS, ADJUSTMENTS, [PICK]);

    await openSignInScreen(page);
    await signInTo(page, 'manager', 'PO Lists');
    await openDrawerEntry(page, 'Picklists');
    await visible(header(page, 'Picklists'), SLOW);
    // Picking starts with the connection there; the counting goes on without.
    await startPicking(page, PICK);
    const startsOnBackend = writesOnBackend(stack);

    // From here on the page has no connection. The screens' own reads get
    // through (a handheld that had them loaded), but never a write, nor a
    // read about a record once it is being sent: the checks just before a
    // send fail as they would in the dead zone.
    const sending: ((request: Request) => boolean)[] = [];
    const screensRead = {
      screensReach: (request: Request) =>
        !isWrite(request) && !sending.some((isAbout) => isAbout(request)),
    };
    await connection.lose(screensRead);
    const writesBefore = writes.length;

    await countLines(page, PICK);
    sending.push(about.picklist(PICK.picklist.id));
    await pressButton(page, 'Stop Picking');
    await expectShown(page, [kept.stop(PICK.picklist.name)]);
    await backTo(page, 'Picklists');
    await waitUntil(`the row of ${PICK.picklist.name} says "${WAITING_ROW}"`, async () =>
      (
        (await shown(page.getByRole('button').filter({ hasText: PICK.picklist.name }))
          .first()
          .textContent()) ?? ''
      ).includes(WAITING_ROW),
    );
    await expectWaiting(page, 1);

    await switchOnBluetoothScanner(page, 'Receive PO');
    await visible(header(page, 'PO Lists'), SLOW);
    for (const plan of RECEIPTS) {
      await fillCart(page, plan);
      await openCart(page);
      sending.push(about.order(plan.order.number));
      await receiveKept(page, plan.order.number, 'No connection.');
      await backTo(page, 'PO Lists');
    }
    await expectWaiting(page, 3);

    await openDrawerEntry(page, 'Stock Adjustment');
    await visible(header(page, 'Search Products'), SLOW);
    const adjusted = new Map<number, StockOnBackend>();
    for (const plan of ADJUSTMENTS) {
      adjusted.set(plan.id, await enterAdjustment(stack, page, plan));
      sending.push(about.product(plan.id));
      await adjustKept(page, plan.name, 'No connection.');
    }
    await expectWaiting(page, 5);
    await visible(
      page.getByRole('alert').filter({ hasText: 'No Internet Connection · 5 waiting to be sent' }),
    );
    // Nothing got out: every write the page tried was refused for want of a connection.
    assert.equal(
      connection.refused.filter(isWrite).length,
      writes.length - writesBefore,
      `writes got out: ${describeRequests(writes.slice(writesBefore))}`,
    );

    // The app started again where there is no connection at all.
    await connection.lose();
    await page.reload();
    await expectWaiting(page, 5);

    // The first user signs out: the question names what waits.
    await openDrawerEntry(page, 'Logout');
    await visible(
      page.getByText('5 entries are waiting on this device. They stay for your next sign-in.', {
        exact: true,
      }),
    );
    await pressButton(page, 'Log out');
    await toSignInScreen(page);

    // Another user on the same device, with the connection: nothing of the
    // first user's shows, nor is anything of it sent.
    await connection.restore();
    const writesOfOther = writes.length;
    await signInTo(page, 'receiver', 'PO Lists');
    await expectWaiting(page, 0);
    await openOutbox(page);
    await visible(page.getByText(NOTHING_WAITS, { exact: true }));
    await logOutAskingNothing(page);
    assert.deepEqual(
      describeRequests(writes.slice(writesOfOther)),
      '',
      "the first user's entries were sent while another user was signed in",
    );
    assertFigures(await figuresOf(stack, RECEIPTS, ADJUSTMENTS, [PICK]), before, 'the back end');

    // The first user again, still without a connection for the sends: the
    // entries are back.
    await connection.lose(screensRead);
    await signInTo(page, 'manager', 'PO Lists');
    await expectWaiting(page, 5);
    await openOutbox(page);
    await expectOutboxEntries(page, [
      { title: PICK.picklist.name, summary: unitsOf(PICK.lines) },
      ...RECEIPTS.map((plan) => ({ title: plan.order.number, summary: unitsOf(plan.lines) })),
      ...ADJUSTMENTS.map((plan) => ({ title: plan.name })),
    ]);

    // The connection is back: every entry leaves, each with its toast.
    await connection.restore();
    await expectShown(
      page,
      [
        sent.stop(PICK.picklist.name),
        ...RECEIPTS.map((plan) => sent.receipt(plan.order.number)),
        ...ADJUSTMENTS.map((plan) => sent.adjustment(plan.name)),
      ],
      60000,
    );
    await expectWaiting(page, 0);
    await visible(page.getByText(NOTHING_WAITS, { exact: true }));

    const held = await figuresOf(stack, RECEIPTS, ADJUSTMENTS, [PICK]);
    assertFigures(held, bookedOnce(before, RECEIPTS, adjusted, [PICK]), 'booked once');
    // Each write reached the back end once: the start, then the stop and the
    // processing, both receipts, each adjustment.
    const arrived = writesOnBackend(stack);
    assert.deepEqual(
      Object.fromEntries(
        [...arrived].map(([path, count]) => [path, count - (startsOnBackend.get(path) ?? 0)]),
      ),
      {
        '/live/purchaseorder/purchase/receive': RECEIPTS.length,
        [`/live/product/stock/${ADJUSTMENTS[0].id}`]: 1,
        [`/live/product/stock/${ADJUSTMENTS[1].id}`]: 1,
        [`/live/orders/picklist/picking/${PICK.picklist.id}`]: 1,
        [`/live/orders/picklist/processed/${PICK.picklist.id}`]: 1,
      },
    );
    // Nothing is left on the device to be sent again.
    await logOutAskingNothing(page);
  },
  { timeoutMs: 150000 },
);

const DOWN_RECEIPT = receiptPlan('PO-10105', [
  [207, 2],
  [219, 3],
]);
const DOWN_ADJUSTMENT = adjustmentPlan('WB-750-SS', 5);

test(
  'the back end down: a receipt and an adjustment wait, and are booked once after "Send now"',
  async ({ page, context, stack }) => {
    await recordTexts(context);
    const before = await figuresOf(stack, [DOWN_RECEIPT], [DOWN_ADJUSTMENT], []);

    await openSignInScreen(page);
    await signInTo(page, 'manager', 'PO Lists');
    await switchOnBluetoothScanner(page, 'Receive PO');
    await visible(header(page, 'PO Lists'), SLOW);
    await fillCart(page, DOWN_RECEIPT);
    await backToPurchaseOrders(page);
    await openDrawerEntry(page, 'Stock Adjustment');
    await visible(header(page, 'Search Products'), SLOW);
    const adjusted = new Map([
      [DOWN_ADJUSTMENT.id, await enterAdjustment(stack, page, DOWN_ADJUSTMENT)],
    ]);

    // The device is connected; the back end is not there.
    await stack.stopBackend();
    await adjustKept(page, DOWN_ADJUSTMENT.name, 'No connection.');
    await openDrawerEntry(page, 'Receive PO');
    await visible(header(page, 'PO Lists'), SLOW);
    await expectBadge(page, DOWN_RECEIPT.lines.length);
    await openCart(page);
    await receiveKept(page, DOWN_RECEIPT.order.number, 'No connection.');
    await expectWaiting(page, 2);
    await openOutbox(page);
    await expectOutboxEntries(page, [
      { title: DOWN_ADJUSTMENT.name },
      { title: DOWN_RECEIPT.order.number, summary: unitsOf(DOWN_RECEIPT.lines) },
    ]);

    // Back, and sent at once on request (unless the timer was first).
    await stack.startBackendAgain();
    const sendNow = shown(page.getByRole('button', { name: 'Send now', exact: true })).first();
    if (await sendNow.isVisible()) await sendNow.click();
    await expectShown(page, [
      sent.adjustment(DOWN_ADJUSTMENT.name),
      sent.receipt(DOWN_RECEIPT.order.number),
    ]);
    await expectWaiting(page, 0);
    assertFigures(
      await figuresOf(stack, [DOWN_RECEIPT], [DOWN_ADJUSTMENT], []),
      bookedOnce(before, [DOWN_RECEIPT], adjusted, []),
      'booked once',
    );
  },
  { timeoutMs: 120000 },
);
