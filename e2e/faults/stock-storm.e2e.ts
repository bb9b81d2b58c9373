// Stock adjustment in a storm: the adjustment call fails, loses its
// connection before it is handled, or is booked and then loses its answer,
// and every call is slow. A worker adjusts three products round after round
// (levels of two, the on-hand figure of one without levels), pressing
// "Done" again after every failure. The back end must end with exactly the
// figures entered, and the screen may never show a success the back end does
// not hold. The fault draws are seeded, so every run meets the same faults.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { configureStack, signInAs, test } from '../harness';
import { header, shown, switchOnBluetoothScanner, visible, waitFor, waitUntil } from '../ui';
import { openProductBySku, pressDone, SEED, stockFigure } from './steps';
import { answersInLog, stockOnBackend, type StockOnBackend } from './backendReads';

const ADJUST = '/live/product/stock/{id}';

// These cases are of the app with "Keep working without a connection" off: a
// write that fails is told as a failure and sent again by the user.
configureStack({
  appSettings: { keepWorkingOffline: false },
  backendEnv: {
    FAULT_SEED: '5',
    LATENCY_MS: '120',
    DROP_RATE: `PUT ${ADJUST}=0.2`,
    FAIL_RATE: `PUT ${ADJUST}=0.3`,
    DROP_AFTER_RATE: `PUT ${ADJUST}=0.4`,
  },
});

const SUCCESS = 'Stock adjusted successfully.';
const FAILURE = 'Something went wrong!! Try after sometime.';

interface Product {
  id: number;
  sku: string;
  /** The level changed each round; none for a product without levels. */
  place: string | null;
}

function seeded(sku: string, withLevels: boolean): Product {
  const product = SEED.products.find((candidate) => candidate.sku === sku);
  assert.ok(product !== undefined, `${sku} is not in the seed`);
  const level = SEED.levels.find(
    (candidate) =>
      candidate.productId === product.id && candidate.warehouseId === 1 && candidate.isDefault,
  );
  if (!withLevels) {
    assert.equal(level, undefined, `${sku} has levels`);
    return { id: product.id, sku, place: null };
  }
  assert.ok(level?.location !== undefined, `${sku} has no default level with a location`);
  return { id: product.id, sku, place: level.location };
}

const PRODUCTS = [seeded('MOUSE-M200', true), seeded('WB-750-SS', true), seeded('TOTE-NAT', false)];
const ROUNDS = 2;

// ---------------------------------------------------------------------------

interface Tally {
  adjustments: number;
  presses: number;
  failuresShown: number;
  /** Failures shown for an adjustment the back end had in fact booked (a later press is answered as booked). */
  failuresAlreadyBooked: number;
  successes: number;
}

/**
 * Presses "Done" until the success shows; after each failure the back end is
 * read too. `held` tells whether the back end holds the figures entered
 * ("after") or still those from before ("before"), or neither.
 */
async function doneUntilAdjusted(
  page: Page,
  held: () => Promise<'before' | 'after' | 'neither'>,
  tally: Tally,
): Promise<void> {
  for (let press = 1; ; press += 1) {
    assert.ok(press <= 12, 'the adjustment was not taken after 12 presses');
    await pressDone(page);
    tally.presses += 1;
    const shownText = await waitFor(
      'the adjustment has ended',
      async () => {
        if (await shown(page.getByText(SUCCESS, { exact: true })).count()) return SUCCESS;
        if (await shown(page.getByText(FAILURE, { exact: true })).count()) return FAILURE;
        return null;
      },
      60000,
    );
    if (shownText === SUCCESS) {
      tally.successes += 1;
      assert.equal(await held(), 'after', 'a success was shown that the back end does not hold');
      return;
    }
    tally.failuresShown += 1;
    // A failure, also one whose outcome is told as not known: the adjustment
    // is booked or not, never anything else.
    const now = await held();
    assert.notEqual(now, 'neither', 'after a failure the back end holds figures never entered');
    if (now === 'after') tally.failuresAlreadyBooked += 1;
    // The failure pop-up goes after 2000 ms; the entries stay for the next press.
    await shown(page.getByText(FAILURE, { exact: true }))
      .first()
      .waitFor({ state: 'hidden', timeout: 10000 });
  }
}

test(
  'three products adjusted round after round under failures, drops and lost answers',
  async ({ page, stack }) => {
    const tally: Tally = {
      adjustments: 0,
      presses: 0,
      failuresShown: 0,
      failuresAlreadyBooked: 0,
      successes: 0,
    };
    const expected = new Map<number, StockOnBackend>();
    for (const product of PRODUCTS)
      expected.set(product.id, await stockOnBackend(stack, product.id));

    await signInAs(page, 'manager');
    await shown(page.getByText('Main Warehouse', { exact: true }))
      .first()
      .click();
    await visible(header(page, 'PO Lists'));
    await switchOnBluetoothScanner(page, 'Stock Adjustment');
    await visible(header(page, 'Search Products'));

    for (let round = 1; round <= ROUNDS; round += 1) {
      for (const product of PRODUCTS) {
        const before = expected.get(product.id);
        assert.ok(before !== undefined);
        await openProductBySku(page, product.sku, before.onHand);

        let after: StockOnBackend;
        if (product.place === null) {
          const onHand = before.onHand + 5 * round;
          await shown(page.getByLabel('New On Hand', { exact: true }))
            .first()
            .fill(String(onHand));
          after = { onHand, levels: before.levels };
        } else {
          const current = before.levels[product.place];
          const quantity = current + 3 + round;
          await shown(page.getByLabel(`New On Hand for ${product.place}`, { exact: true }))
            .first()
            .fill(String(quantity));
          after = {
            onHand: before.onHand - current + quantity,
            levels: { ...before.levels, [product.place]: quantity },
          };
          // The card shows the total that "Done" sends.
          await waitUntil(
            `On Hand shows ${after.onHand}`,
            async () => (await stockFigure(page, 'On Hand')) === String(after.onHand),
          );
        }
        tally.adjustments += 1;
        await doneUntilAdjusted(
          page,
          async () => {
            const now = JSON.stringify(await stockOnBackend(stack, product.id));
            if (now === JSON.stringify(after)) return 'after';
            return now === JSON.stringify(before) ? 'before' : 'neither';
          },
          tally,
        );
        expected.set(product.id, after);
        // Back at the search once the success has gone.
        await page
          .getByLabel('Done', { exact: true })
          .waitFor({ state: 'detached', timeout: 15000 });
        await visible(header(page, 'Search Products'));
      }
    }

    let wrong = 0;
    for (const product of PRODUCTS) {
      const held = await stockOnBackend(stack, product.id);
      if (JSON.stringify(held) !== JSON.stringify(expected.get(product.id))) wrong += 1;
      assert.deepEqual(held, expected.get(product.id), `${product.sku} on the back end`);
    }
    const answers = new Map<string, number>();
    for (const product of PRODUCTS) {
      const path = ADJUST.replace('{id}', String(product.id));
      for (const [answer, count] of answersInLog(stack.backendOutput(), 'PUT', path)) {
        answers.set(answer, (answers.get(answer) ?? 0) + count);
      }
    }
    const arrived = [...answers.values()].reduce((sum, count) => sum + count, 0);
    console.log(
      `    back end: ${arrived} adjustment calls arrived (${answers.get('200') ?? 0} answered 200, ` +
        `${answers.get('500') ?? 0} failed with 500, ` +
        `${answers.get('drop') ?? 0} dropped before or after booking)`,
    );
    console.log(
      `    ${tally.adjustments} adjustments of ${PRODUCTS.length} products, ${tally.presses} presses ` +
        `of "Done": ${tally.failuresShown} failures shown (${tally.failuresAlreadyBooked} of them ` +
        `already booked, answered as booked by a later press), ${tally.successes} successes, ` +
        `0 successes the back end did not hold; ${wrong} products with other figures than entered`,
    );
    assert.ok(
      (answers.get('500') ?? 0) > 0 && (answers.get('drop') ?? 0) > 0,
      'the storm met no failure or no drop: the seed or the rates changed',
    );
  },
  { timeoutMs: 240000 },
);
