// Credentials that run out in the middle of each road. The back end issues
// credentials that live a few seconds; every road (receiving, stock
// adjustment, picking) waits for them to run out between its steps. With the
// renewal answered, the work goes on and the back end holds what was entered,
// once. With the renewal refused, the app lands on sign-in with the store
// emptied as a logout empties it, nothing of the unfinished work reaches the
// back end, and the work not sent (a cart, pick counts) comes back when the
// same user signs in again.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_PICKLIST_IDS } from '../../backend/demoPicklists';
import {
  configureStack,
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  SIGN_IN,
  signIn,
  signInAs,
  test,
  type DemoAccount,
  type Stack,
} from '../harness';
import {
  addUnits,
  expectBadge,
  openCart,
  RECEIVED_SUFFIX,
  scanItem,
  scanPurchaseOrder,
  scannableItems,
  seededOrder,
  switchOnScanner,
  type SeededItem,
  type SeededOrder,
} from '../receivingSteps';
import { header, pressButton, shown, switchOnBluetoothScanner, visible, waitUntil } from '../ui';
import {
  answersInLog,
  pickableOnBackend,
  receivedOnBackend,
  signedCall,
  stockOnBackend,
} from './backendReads';
import {
  countByHand,
  expectCardUnits,
  expectCartNames,
  openPickItem,
  openPicklist,
  openProductBySku,
  pressDone,
  refuseRenewals,
  SEED,
  seededProduct,
  stockFigure,
  watchCredentials,
} from './steps';

/**
 * Used twice: the back end gets it as the lifetime of the credentials it issues, and each test
 * hands it to `watchCredentials`. Keeping one constant stops the waits and the real expiry from
 * drifting apart.
 */
const LIFETIME_SECONDS = 3;

// Only the signing credentials are short-lived here. The refresh token's 3600 seconds far outlast
// the 90-second limit of a test, so it does not run out by age during one; the tests that need a
// refusal ask for it through `refuseRenewals`.
configureStack({
  backendEnv: {
    FAULT_SEED: '1',
    LATENCY_MS: '40',
    CREDENTIAL_TTL_SECONDS: String(LIFETIME_SECONDS),
    REFRESH_TOKEN_TTL_SECONDS: '3600',
  },
});

/**
 * Compared as a whole with the second word of a log line by `answersInLog`, so it has to be the
 * exact path as logged, not a prefix or a pattern.
 */
const RECEIPT = '/live/purchaseorder/purchase/receive';

/** The back end's request log from now on: the tests of this file share one back end. */
function logFromNow(stack: Stack): () => string {
  // The length is taken when the function is called, so the call belongs before the steps whose
  // requests are to be counted. The returned function slices the output afresh each time and
  // therefore also sees lines logged since its last use.
  const start = stack.backendOutput().length;
  return () => stack.backendOutput().slice(start);
}

/** Calls refused for run-out credentials in a log. */
const expiredCalls = (log: string) =>
  log.split('\n').filter((line) => / 403 \d+ms$/.test(line.trim())).length;

/** Sign-in shows, and stays after a restart: the stored sign-in record is gone. */
async function expectSignedOut(page: Page): Promise<void> {
  await visible(page.getByPlaceholder(SIGN_IN.emailPlaceholder), 30000);
  // The reload comes after the first wait, so that the app has finished its own way to sign-in. A
  // screen that merely covered a session still in storage would give way to the working area here.
  await page.reload();
  await visible(page.getByPlaceholder(SIGN_IN.emailPlaceholder), 30000);
}

/** Signing in again starts at warehouse selection: no warehouse was kept. */
async function signInAgain(page: Page, account: DemoAccount, landing: string): Promise<void> {
  // With no handler given, `unroute` removes every route set under exactly this pattern. The new
  // session's credentials also live only a few seconds, so a refusal left in place would throw the
  // user out again.
  await page.unroute('**/setup/refreshtoken');
  await signIn(page, DEMO_ACCOUNTS[account], DEMO_PASSWORD);
  await visible(shown(page.getByText('Main Warehouse', { exact: true })));
  // `count()` answers at once without waiting, so it means something only after the wait for the
  // warehouse name above has shown that the page is drawn.
  assert.equal(
    await header(page, landing).count(),
    0,
    'the working area opened without a warehouse',
  );
  await shown(page.getByText('Main Warehouse', { exact: true }))
    .first()
    .click();
  await visible(header(page, landing));
}

/**
 * Prints figures for whoever reads the run and asserts nothing; the checks stay in the tests.
 * Where it stands before the final asserts, the figures are printed even if those fail.
 */
function report(log: string, what: string, renewals: number, refused: number): void {
  console.log(
    `    ${what}; ${expiredCalls(log)} calls met run-out credentials, ` +
      `${renewals} renewals answered, ${refused} refused`,
  );
}

// ---------------------------------------------------------------------------
// Receiving

const productOf = (order: SeededOrder, item: SeededItem): number => {
  // The barcode is the link between an order's item and the seed's product, whose id is needed
  // because `receivedOnBackend` keys its map by product id.
  const product = SEED.products.find((candidate) => candidate.barcode === item.barcode);
  assert.ok(product !== undefined, `${item.name} is not in the seed`);
  return product.id;
};

async function startReceivingHere(page: Page): Promise<void> {
  await signInAs(page, 'receiver');
  await page.getByText('Main Warehouse', { exact: true }).click();
  await visible(header(page, 'PO Lists'));
  await switchOnScanner(page);
}

test(
  'receiving: run-out credentials renewed twice along the way, the cart booked once',
  async ({ page, stack }) => {
    const order = seededOrder('PO-10104');
    const [first, second] = scannableItems(order, 3);
    // The asserts compare with this reading instead of with fixed totals, so units already
    // received on the order do not matter. The reading signs in from Node on its own, outside the
    // page, and leaves the page's credentials as they are.
    const before = await receivedOnBackend(stack, order.number);
    const credentials = watchCredentials(page, LIFETIME_SECONDS);
    const log = logFromNow(stack);

    await startReceivingHere(page);
    await scanPurchaseOrder(page, order.number);
    await scanItem(page, order, first);
    await addUnits(page, 2);
    await credentials.expired();
    // The receive screen's reads meet the run-out credentials.
    await scanItem(page, order, second);
    await addUnits(page, 3);
    await expectBadge(page, 2);
    await openCart(page);
    // The second wait falls with the cart already open, so it is the press of "Receive PO" that
    // has to cope with the run-out credentials.
    await credentials.expired();
    await pressButton(page, 'Receive PO');
    await visible(page.getByText(`${order.number}${RECEIVED_SUFFIX}`, { exact: true }), 30000);

    const after = await receivedOnBackend(stack, order.number);
    // Counts only receipts answered 200. A receipt first refused and then repeated would log one
    // 403 and one 200, and still counts as booked once.
    const booked = answersInLog(log(), 'PUT', RECEIPT).get('200') ?? 0;
    report(
      log(),
      `2 lines (5 units) entered, ${booked} receipt booked, ` +
        `${after.get(productOf(order, first))! - before.get(productOf(order, first))!} + ` +
        `${after.get(productOf(order, second))! - before.get(productOf(order, second))!} units received`,
      credentials.renewals.length,
      credentials.refused.length,
    );
    // A minimum, not an exact count: on a slow run the three seconds can also pass between other
    // steps and bring further renewals.
    assert.ok(credentials.renewals.length >= 2, 'the credentials were not renewed twice');
    assert.equal(booked, 1, 'the receipt was not booked exactly once');
    // Checks the units as well as the number of calls: 2 units booked twice would show as 4 more
    // than before, and fail here.
    assert.equal(after.get(productOf(order, first)), before.get(productOf(order, first))! + 2);
    assert.equal(after.get(productOf(order, second)), before.get(productOf(order, second))! + 3);
  },
  { timeoutMs: 90000 },
);

test(
  'receiving: a refused renewal at "Receive PO" lands on sign-in, nothing booked, the cart kept for its user',
  async ({ page, stack }) => {
    const order = seededOrder('PO-10106');
    const [item] = scannableItems(order, 2);
    const before = await receivedOnBackend(stack, order.number);
    const credentials = watchCredentials(page, LIFETIME_SECONDS);
    const log = logFromNow(stack);

    await startReceivingHere(page);
    await scanPurchaseOrder(page, order.number);
    await scanItem(page, order, item);
    await addUnits(page, 2);
    await openCart(page);
    await expectCartNames(page, [item.name]);
    // The refusal is set before the wait. The other way round, a call made by the page just after
    // the expiry could still get its credentials renewed, and the press would then succeed.
    await refuseRenewals(page);
    await credentials.expired();
    await pressButton(page, 'Receive PO');
    await expectSignedOut(page);

    assert.deepEqual(await receivedOnBackend(stack, order.number), before);
    // A size of 0 is stricter than having no 200: it also rules out a receipt that was sent and
    // answered 403 or dropped.
    assert.equal(answersInLog(log(), 'PUT', RECEIPT).size, 0, 'a receipt was sent');
    await signInAgain(page, 'receiver', 'PO Lists');
    // The badge and the name must come from what the app kept for this user, since the back end
    // was just shown to have received nothing.
    await expectBadge(page, 1);
    await openCart(page);
    await expectCartNames(page, [item.name]);
    report(
      log(),
      '1 line in the cart at the refusal; 0 receipts sent; the line back after signing in again',
      credentials.renewals.length,
      credentials.refused.length,
    );
    assert.ok(credentials.refused.length >= 1, 'no renewal was refused');
  },
  { timeoutMs: 90000 },
);

// ---------------------------------------------------------------------------
// Stock adjustment

async function startStock(page: Page): Promise<void> {
  await signInAs(page, 'manager');
  await shown(page.getByText('Main Warehouse', { exact: true }))
    .first()
    .click();
  // The manager lands on the purchase orders first; the module is switched only once that screen
  // is up.
  await visible(header(page, 'PO Lists'));
  await switchOnBluetoothScanner(page, 'Stock Adjustment');
  await visible(header(page, 'Search Products'));
}

const ADJUST = (productId: number) => `/live/product/stock/${productId}`;

// Both outcomes share the steps up to "Done". Each uses its own product, 201 or 206, so the stock
// one test books cannot shift the other's starting figures.
for (const refused of [false, true]) {
  test(
    refused
      ? 'stock: a refused renewal at "Done" lands on sign-in, the levels unchanged'
      : 'stock: an adjustment sent with run-out credentials is renewed and booked once',
    async ({ page, stack }) => {
      const product = seededProduct(refused ? 201 : 206);
      // Limited to warehouse 1 because `stockOnBackend` reads that one too; the location found
      // here serves as the key into its `levels` and as part of the input's label.
      const level = SEED.levels.find(
        (candidate) =>
          candidate.productId === product.id && candidate.warehouseId === 1 && candidate.isDefault,
      );
      assert.ok(level?.location !== undefined, `${product.sku} has no default level`);
      const before = await stockOnBackend(stack, product.id);
      const credentials = watchCredentials(page, LIFETIME_SECONDS);
      const log = logFromNow(stack);

      await startStock(page);
      await openProductBySku(page, product.sku, before.onHand);
      // The field takes the new quantity, not the difference. With 10 at this location and 25 on
      // hand in all, 17 is typed and the total has to become 32.
      const quantity = before.levels[level.location] + 7;
      await shown(page.getByLabel(`New On Hand for ${level.location}`, { exact: true }))
        .first()
        .fill(String(quantity));
      const onHand = before.onHand + 7;
      // Waiting for the new total shows that the screen has taken in the typed quantity before
      // "Done" is pressed.
      await waitUntil(
        `On Hand shows ${onHand}`,
        async () => (await stockFigure(page, 'On Hand')) === String(onHand),
      );
      if (refused) await refuseRenewals(page);
      await credentials.expired();
      await pressDone(page);

      // A function, not a value, because the log goes on growing and each check needs the answers
      // up to that moment.
      const answers = () => answersInLog(log(), 'PUT', ADJUST(product.id));
      if (refused) {
        await expectSignedOut(page);
        assert.deepEqual(await stockOnBackend(stack, product.id), before);
        // Only a 200 is ruled out, unlike the receipt's check: the adjustment may itself be the
        // call that meets the run-out credentials, which leaves a 403 in the log.
        assert.equal(answers().get('200'), undefined, 'the adjustment was booked');
        await signInAgain(page, 'manager', 'PO Lists');
        report(
          log(),
          `1 adjustment pressed at the refusal, ${answers().get('403') ?? 0} refused for ` +
            'run-out credentials, 0 booked',
          credentials.renewals.length,
          credentials.refused.length,
        );
        assert.ok(credentials.refused.length >= 1, 'no renewal was refused');
        return;
      }
      await visible(page.getByText('Stock adjusted successfully.', { exact: true }), 30000);
      // The whole record is compared, so a change to another location's level fails the test as
      // well.
      assert.deepEqual(await stockOnBackend(stack, product.id), {
        onHand,
        levels: { ...before.levels, [level.location]: quantity },
      });
      report(
        log(),
        `1 adjustment: ${answers().get('403') ?? 0} sent with run-out credentials, ` +
          `${answers().get('200') ?? 0} booked after the renewal`,
        credentials.renewals.length,
        credentials.refused.length,
      );
      assert.equal(answers().get('200'), 1, 'the adjustment was not booked exactly once');
      assert.ok(credentials.renewals.length >= 1, 'the credentials were not renewed');
    },
    { timeoutMs: 90000 },
  );
}

// ---------------------------------------------------------------------------
// Picking

async function startPicklists(page: Page): Promise<void> {
  await signInAs(page, 'picker');
  await page.getByText('Main Warehouse', { exact: true }).click();
  await visible(header(page, 'Picklists'));
  await switchOnBluetoothScanner(page, 'Picklists');
  await visible(header(page, 'Picklists'));
}

/** Who the back end has picking the picklist, as the picker reads its detail. */
async function pickerOnBackend(stack: Stack, picklistId: number): Promise<unknown> {
  // `signedCall` leaves the status unchecked. A detail that names no picker ends as null, which
  // cannot equal the id the test expects.
  const reply = await signedCall(
    stack,
    'picker',
    'PUT',
    `/live/orders/picklist/detail/${picklistId}`,
    {},
  );
  const detail = reply.json as { picklist?: { picklist_user_id?: unknown } };
  return detail.picklist?.picklist_user_id ?? null;
}

test(
  'picking: run-out credentials while counting and at "Stop Picking", the counts taken once',
  async ({ page, stack }) => {
    const picklist = { id: DEMO_PICKLIST_IDS.quick, name: 'PL-0901' };
    const board = { ...seededProduct(202), units: 2 };
    const candle = { ...seededProduct(212), units: 3 };
    const before = await pickableOnBackend(stack, picklist.id);
    const credentials = watchCredentials(page, LIFETIME_SECONDS);
    const log = logFromNow(stack);

    await startPicklists(page);
    await openPicklist(page, picklist.name, board.name);
    await pressButton(page, 'Start Picking');
    await visible(page.getByRole('button', { name: 'Stop Picking', exact: true }));
    await openPickItem(page, board.name);
    await countByHand(page, board.units, picklist.name);
    await credentials.expired();
    await openPickItem(page, candle.name);
    await countByHand(page, candle.units, picklist.name);
    await expectCardUnits(page, candle.name, `${candle.units}/${candle.units}`);
    await credentials.expired();
    await pressButton(page, 'Stop Picking');
    await visible(page.getByText(`${picklist.name} updated successfully.`, { exact: true }), 30000);

    const after = await pickableOnBackend(stack, picklist.id);
    const processed = answersInLog(log(), 'PUT', `/live/orders/picklist/processed/${picklist.id}`);
    report(
      log(),
      `2 items (5 units) counted, processing answered 200 ${processed.get('200') ?? 0} time(s); ` +
        `left to pick: board ${after.get(board.id)}, candle ${after.get(candle.id)}`,
      credentials.renewals.length,
      credentials.refused.length,
    );
    assert.ok(credentials.renewals.length >= 1, 'the credentials were not renewed');
    assert.equal(processed.get('200'), 1, 'the counts were not taken exactly once');
    // Goes through every item of the picklist, not just the two counted. A candle with 5 left must
    // end at 2 after 3 are picked, while an item not counted must keep its figure.
    for (const [itemId, units] of before) {
      const picked = itemId === board.id ? board.units : itemId === candle.id ? candle.units : 0;
      assert.equal(after.get(itemId), units - picked, `item ${itemId} left to pick`);
    }
  },
  { timeoutMs: 90000 },
);

test(
  'picking: a refused renewal at "Stop Picking" lands on sign-in, nothing sent, the count kept for its picker',
  async ({ page, stack }) => {
    const picklist = { id: DEMO_PICKLIST_IDS.shared, name: 'PL-0903' };
    // One of two units is counted on purpose: "1/2" after signing in again can be told from a
    // count that was lost and from a complete one.
    const mouse = { ...seededProduct(206), units: 2 };
    const before = await pickableOnBackend(stack, picklist.id);
    const credentials = watchCredentials(page, LIFETIME_SECONDS);
    const log = logFromNow(stack);

    await startPicklists(page);
    await openPicklist(page, picklist.name, mouse.name);
    await pressButton(page, 'Start Picking');
    await visible(page.getByRole('button', { name: 'Stop Picking', exact: true }));
    await openPickItem(page, mouse.name);
    await countByHand(page, 1, picklist.name);
    await expectCardUnits(page, mouse.name, `1/${mouse.units}`);
    await refuseRenewals(page);
    await credentials.expired();
    await pressButton(page, 'Stop Picking');
    await expectSignedOut(page);

    assert.deepEqual(await pickableOnBackend(stack, picklist.id), before);
    const processed = answersInLog(log(), 'PUT', `/live/orders/picklist/processed/${picklist.id}`);
    assert.equal(processed.size, 0, 'counts were sent');
    // Picking was not stopped on the back end: the picklist opens again for this picker only.
    assert.equal(String(await pickerOnBackend(stack, picklist.id)), '1003');

    await signInAgain(page, 'picker', 'Picklists');
    await openPicklist(page, picklist.name, mouse.name);
    // The back end still has all units left to pick, as checked above, so this count can only have
    // been kept by the app.
    await expectCardUnits(page, mouse.name, `1/${mouse.units}`);
    report(
      log(),
      '1 unit counted at the refusal, 0 processing calls; after signing in again the count is back',
      credentials.renewals.length,
      credentials.refused.length,
    );
    // Ties the landing on sign-in to the refusal: without a refused renewal, the session would
    // have ended for some other reason.
    assert.ok(credentials.refused.length >= 1, 'no renewal was refused');
  },
  { timeoutMs: 90000 },
);
