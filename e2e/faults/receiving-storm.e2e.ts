// Receiving in a storm: the receipt call fails, loses its connection before
// it is handled, or is booked and then loses its answer, every call is slow,
// and the receive screen's level read fails now and then. A receiver fills
// the carts of three purchase orders (with a reload of the page between two
// lines of one, and another while a receipt's outcome is in doubt) and
// presses "Receive PO" until each is accepted. The back end must end up with
// exactly what was entered, and the screen may never confirm a receipt that
// was not booked. The fault draws are seeded, so every run meets the same
// faults.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { configureStack, test } from '../harness';
import {
  addUnits,
  buttonOnScreen,
  expectBadge,
  header,
  openCart,
  pressButton,
  RECEIVED_SUFFIX,
  scanItem,
  scanPurchaseOrder,
  scannableItems,
  SEED,
  seededOrder,
  startReceiving,
  switchOnScanner,
  visible,
  waitFor,
  type SeededItem,
  type SeededOrder,
} from '../receivingSteps';
import { answersInLog, receivedOnBackend } from './backendReads';
import { expectCartNames } from './steps';

const RECEIPT = '/live/purchaseorder/purchase/receive';
const PURCHASE_CALLS = '/live/purchaseorder/';

// These cases are of the app with "Keep working without a connection" off: a
// write that fails is told as a failure and sent again by the user.
configureStack({
  appSettings: { keepWorkingOffline: false },
  backendEnv: {
    FAULT_SEED: '15',
    LATENCY_MS: '120',
    DROP_RATE: `PUT ${RECEIPT}=0.2`,
    FAIL_RATE: `PUT ${RECEIPT}=0.3, GET /live/product/{id}/inventorylevel/{warehouseId}=0.3`,
    DROP_AFTER_RATE: `PUT ${RECEIPT}=0.5`,
  },
});

const SERVER_FAILED =
  'The server could not finish the request. It is not known whether the server took it.';
const LOST_TEXT =
  'The connection to the server was lost. It is not known whether the server took the request.';
const NOT_BOOKED =
  'The receipt was not booked. Nothing was received; press "Receive PO" to send it.';

/** A seeded item's line of the purchase order: its own id and its product's. */
function orderLine(order: SeededOrder, item: SeededItem): { id: number; itemId: number } {
  const po = SEED.purchaseOrders.find((candidate) => candidate.number === order.number);
  const product = SEED.products.find((candidate) => candidate.barcode === item.barcode);
  const line = po?.items.find((candidate) => candidate.itemId === product?.id);
  assert.ok(line !== undefined, `${item.name} is not an item of ${order.number}`);
  return line;
}

/** The product id of a seeded item, by which the back end's figures are read. */
const productId = (order: SeededOrder, item: SeededItem): number => orderLine(order, item).itemId;

interface Plan {
  order: SeededOrder;
  lines: { item: SeededItem; units: number }[];
  /** Reload the page after the first line. */
  reloadBetweenLines: boolean;
}

function plan(number: string, units: number[], reloadBetweenLines = false): Plan {
  const order = seededOrder(number);
  const items = scannableItems(order, Math.max(...units));
  assert.ok(items.length >= units.length, `${number} has too few items to scan`);
  return {
    order,
    lines: units.map((count, index) => ({ item: items[index], units: count })),
    reloadBetweenLines,
  };
}

const PLANS = [
  plan('PO-10102', [3, 2]),
  plan('PO-10105', [2, 1, 4], true),
  plan('PO-10112', [1, 5]),
];

// ---------------------------------------------------------------------------
// What the page sends, and what became of it.

type CallEnd = number | 'dropped';

interface Traffic {
  /** Ends of the receipt calls, in order. */
  receipts: CallEnd[];
  /** Purchase order calls started (list reads and receipts). */
  started: number;
  /** Purchase order calls not yet ended. */
  inFlight: number;
}

function watchTraffic(page: Page): Traffic {
  const traffic: Traffic = { receipts: [], started: 0, inFlight: 0 };
  const isPurchaseCall = (url: string, method: string) =>
    method !== 'OPTIONS' && new URL(url).pathname.startsWith(PURCHASE_CALLS);
  const isReceipt = (url: string, method: string) =>
    method === 'PUT' && new URL(url).pathname === RECEIPT;
  page.on('request', (request) => {
    if (!isPurchaseCall(request.url(), request.method())) return;
    traffic.started += 1;
    traffic.inFlight += 1;
  });
  page.on('requestfinished', (request) => {
    if (!isPurchaseCall(request.url(), request.method())) return;
    traffic.inFlight -= 1;
    if (isReceipt(request.url(), request.method())) {
      void request.response().then((response) => {
        traffic.receipts.push(response?.status() ?? 'dropped');
      });
    }
  });
  page.on('requestfailed', (request) => {
    if (!isPurchaseCall(request.url(), request.method())) return;
    traffic.inFlight -= 1;
    if (isReceipt(request.url(), request.method())) traffic.receipts.push('dropped');
  });
  return traffic;
}

interface Tally {
  presses: number;
  sent: number;
  /** Receipts answered with a server error: of unknown outcome. */
  serverFailed: number;
  lost: number;
  /** Presses after a lost answer that read the purchase order and found the receipt not booked. */
  notBooked: number;
  /** Receipts confirmed after a lost answer, found booked by reading the purchase order. */
  foundBooked: number;
  accepted: number;
}

type Outcome = 'accepted' | 'lost' | 'notBooked';

const receivedText = (page: Page, order: SeededOrder) =>
  page.getByText(`${order.number}${RECEIVED_SUFFIX}`, { exact: true });

/** Presses "Receive PO" once and waits until the submission has ended on screen. */
async function submitOnce(
  page: Page,
  order: SeededOrder,
  traffic: Traffic,
  tally: Tally,
): Promise<Outcome> {
  const startedBefore = traffic.started;
  const receiptsBefore = traffic.receipts.length;
  await pressButton(page, 'Receive PO');
  tally.presses += 1;
  const confirmed = await waitFor(
    'the submission has ended',
    async () => {
      if (await receivedText(page, order).isVisible()) return true;
      if (traffic.started === startedBefore || traffic.inFlight > 0) return null;
      return (await buttonOnScreen(page, 'Receive PO')) === null ? null : false;
    },
    60000,
  );
  const ends = traffic.receipts.slice(receiptsBefore);
  tally.sent += ends.length;
  const last = ends.at(-1);
  if (confirmed) {
    tally.accepted += 1;
    if (ends.length === 0) tally.foundBooked += 1;
    else assert.equal(last, 200, `a receipt answered ${String(last)} was confirmed`);
    return 'accepted';
  }
  // Not confirmed: the screen says why, and the cart is still there. A server
  // error may come after the booking (or answer a copy the browser re-sent),
  // so it leaves the outcome in doubt, as a lost answer does.
  if (last === 500) {
    tally.serverFailed += 1;
    await visible(page.getByText(SERVER_FAILED, { exact: true }));
    return 'lost';
  }
  if (last === 'dropped') {
    tally.lost += 1;
    await visible(page.getByText(LOST_TEXT, { exact: true }));
    return 'lost';
  }
  assert.equal(ends.length, 0, `a receipt answered ${String(last)} was not confirmed`);
  tally.notBooked += 1;
  await visible(page.getByText(NOT_BOOKED, { exact: true }));
  return 'notBooked';
}

/** The names of the plan's lines as the cart shows them: by purchase order item. */
const cartOrder = (entry: Plan) =>
  [...entry.lines]
    .sort((a, b) => orderLine(entry.order, a.item).id - orderLine(entry.order, b.item).id)
    .map((line) => line.item.name);

test(
  'three carts received under failures, drops and lost answers: every unit booked once',
  async ({ page, stack }) => {
    // The browser re-sends a PUT by itself after some dropped connections;
    // those copies carry the same Idempotency-Key and must book nothing.
    const traffic = watchTraffic(page);
    const tally: Tally = {
      presses: 0,
      sent: 0,
      serverFailed: 0,
      lost: 0,
      notBooked: 0,
      foundBooked: 0,
      accepted: 0,
    };
    let reloadedInDoubt = false;
    let enteredUnits = 0;

    const before = new Map<string, Map<number, number>>();
    for (const entry of PLANS) {
      before.set(entry.order.number, await receivedOnBackend(stack, entry.order.number));
    }

    await startReceiving(page);
    await switchOnScanner(page);

    for (const entry of PLANS) {
      const { order } = entry;
      await scanPurchaseOrder(page, order.number);
      for (const [index, line] of entry.lines.entries()) {
        if (index === 1 && entry.reloadBetweenLines) {
          await page.reload();
          await visible(header(page, 'PO Lists'), 30000);
          await expectBadge(page, 1);
          await scanPurchaseOrder(page, order.number);
        }
        await scanItem(page, order, line.item);
        await addUnits(page, line.units);
        await expectBadge(page, index + 1);
        enteredUnits += line.units;
      }
      await openCart(page);
      await expectCartNames(page, cartOrder(entry));

      for (let press = 1; ; press += 1) {
        assert.ok(press <= 15, `${order.number} was not accepted after 15 presses`);
        const outcome = await submitOnce(page, order, traffic, tally);
        if (outcome === 'accepted') break;
        await expectCartNames(page, cartOrder(entry), 'after a failed submission');
        if (outcome === 'lost' && !reloadedInDoubt) {
          // The app stops while the outcome is in doubt; the next press checks first.
          reloadedInDoubt = true;
          await page.reload();
          await visible(header(page, 'PO Lists'), 30000);
          await expectBadge(page, entry.lines.length);
          await openCart(page);
          await expectCartNames(page, cartOrder(entry));
        }
      }

      // Confirmed: booked on the back end by now, once.
      const received = await receivedOnBackend(stack, order.number);
      for (const line of entry.lines) {
        const id = productId(order, line.item);
        assert.equal(
          received.get(id),
          (before.get(order.number)?.get(id) ?? Number.NaN) + line.units,
          `${order.number}: ${line.item.name} after the confirmation`,
        );
      }
      await visible(header(page, 'PO Lists'), 30000);
      await expectBadge(page, 0);
    }

    // Every purchase order holds what was entered: nothing lost, nothing twice.
    let duplicates = 0;
    let lostUnits = 0;
    let lostLines = 0;
    for (const entry of PLANS) {
      const received = await receivedOnBackend(stack, entry.order.number);
      for (const line of entry.lines) {
        const id = productId(entry.order, line.item);
        const booked = (received.get(id) ?? 0) - (before.get(entry.order.number)?.get(id) ?? 0);
        if (booked > line.units) duplicates += booked - line.units;
        if (booked < line.units) {
          lostUnits += line.units - booked;
          lostLines += 1;
        }
      }
    }
    const answers = answersInLog(stack.backendOutput(), 'PUT', RECEIPT);
    console.log(
      `    back end: ${[...answers.values()].reduce((sum, n) => sum + n, 0)} receipt calls arrived ` +
        `(${answers.get('200') ?? 0} answered 200, ${answers.get('500') ?? 0} failed with 500, ` +
        `${answers.get('drop') ?? 0} dropped before or after booking)`,
    );
    console.log(
      `    ${PLANS.length} purchase orders, ${enteredUnits} units in ` +
        `${PLANS.reduce((sum, entry) => sum + entry.lines.length, 0)} lines; ` +
        `${tally.presses} presses of "Receive PO", ${tally.sent} receipts sent by the page: ` +
        `${tally.serverFailed} server errors, ${tally.lost} answers lost, ` +
        `${tally.notBooked} found not booked, ${tally.foundBooked} found booked, ` +
        `${tally.accepted} accepted; reload while in doubt: ${reloadedInDoubt ? 'yes' : 'no'}; ` +
        `${duplicates} units booked twice, ${lostUnits} units lost (${lostLines} lines)`,
    );
    assert.equal(duplicates, 0, 'units were booked twice');
    assert.equal(lostUnits, 0, 'units were lost');
    assert.equal(tally.accepted, PLANS.length);
    assert.ok(
      (answers.get('500') ?? 0) > 0 && (answers.get('drop') ?? 0) > 0,
      'the storm met no failure or no drop: the seed or the rates changed',
    );
  },
  { timeoutMs: 240000 },
);
