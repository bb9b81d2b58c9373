// Malformed replies on every main screen: chosen calls are answered in the
// browser with JSON null, wrong types, {}, [], an empty body, an HTML page
// with 200 and with 500, and a JSON 500 without `errors`. Each screen must
// stay up (no uncaught page error, no blank page, its header still shown),
// and a write answered with a failure must never be shown as a success.
import assert from 'node:assert/strict';

import type { Page, Request, Route } from 'playwright-core';

import { DEMO_PICKLIST_IDS } from '../../backend/demoPicklists';
import { configureStack, signInAs, test } from '../harness';
import {
  addUnits,
  buttonOnScreen,
  expectBadge,
  header,
  headerButton,
  openCart,
  orderCard,
  pressButton,
  RECEIVED_SUFFIX,
  scanItem,
  scanPurchaseOrder,
  scannableItems,
  seededOrder,
  shown,
  startReceiving,
  switchOnScanner,
  visible,
  waitFor,
  waitUntil,
} from '../receivingSteps';
import { switchOnBluetoothScanner } from '../ui';
import {
  countByHand,
  expectCardUnits,
  expectCartNames,
  openPickItem,
  openPicklist,
  openProductBySku,
  pressDone,
  SEED,
  seededProduct,
} from './steps';

// These cases are of the app with "Keep working without a connection" off: a
// write that fails is told as a failure and sent again by the user.
configureStack({
  backendEnv: { FAULT_SEED: '1' },
  appSettings: { keepWorkingOffline: false },
});

/**
 * One malformed answer. The first four fields go into the reply as they are; `failure` is never
 * sent and only decides what a test may demand. With it set, a write must not be shown as a
 * success; without it, the reply is a 200 holding JSON, and either outcome is accepted.
 */
interface Variant {
  name: string;
  status: number;
  contentType: string;
  body: string;
  /** An answer no client can take for a success: an error status, or not JSON. */
  failure: boolean;
}

/**
 * Used for both a 200 and a 500: the status the app sees comes from the variant, not from the
 * heading in this text.
 */
const HTML = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';
/** The fields the app reads from its replies, each of the wrong type. */
const WRONG_FIELDS = {
  data: 'x',
  total: 'many',
  page: 3,
  picklists: {},
  next_token: 7,
  products: 'x',
  picklist: [],
  orders: 'x',
  id: {},
  name: 7,
  sku: [],
  barcode: 5,
  product_warehouses: 'x',
  custom_fields: 'x',
  purchaseOrderItems: 'x',
  message: [],
};

/**
 * The value is serialized here, so `null` is sent as the four characters null, which is a valid
 * JSON body and differs from the empty body in the list below. `failure` must be passed explicitly
 * for an error status, because it is not derived from `status`.
 */
const json = (name: string, status: number, value: unknown, failure = false): Variant => ({
  name,
  status,
  contentType: 'application/json',
  body: JSON.stringify(value),
  failure,
});

/**
 * Has its own name because the cart test uses it alone beside the failures, while the other loops
 * meet it through the full list.
 */
const WRONG_TYPES = json('wrong types', 200, WRONG_FIELDS);

/**
 * Nine variants, of which the last four are failures. The search loops put the index of a variant
 * into the text they type, so a new entry also gets a search text of its own.
 */
const VARIANTS: Variant[] = [
  json('null', 200, null),
  WRONG_TYPES,
  json('a list of wrong types', 200, [1, 'x', null, { id: {}, quantity: 'x', _id: 5 }]),
  json('{}', 200, {}),
  json('[]', 200, []),
  { name: 'an empty body', status: 200, contentType: 'application/json', body: '', failure: true },
  { name: 'HTML with 200', status: 200, contentType: 'text/html', body: HTML, failure: true },
  { name: 'HTML with 500', status: 500, contentType: 'text/html', body: HTML, failure: true },
  json('JSON 500 without errors', 500, { message: 'Internal server error' }, true),
];
/**
 * The four variants after which a submission must stay open: the empty body, HTML with 200, HTML
 * with 500 and the JSON 500.
 */
const FAILURES = VARIANTS.filter((variant) => variant.failure);

// ---------------------------------------------------------------------------

type Matcher = (request: Request) => boolean;

/**
 * Matches the method exactly and tests the pattern on the path alone, so a pattern ending in `$`
 * still matches a URL with a query string. The method check also keeps a CORS preflight (OPTIONS)
 * from being counted or answered as the call itself.
 */
const call =
  (method: string, pattern: RegExp): Matcher =>
  (request) =>
    request.method() === method && pattern.test(new URL(request.url()).pathname);

/** Answers the calls that `matches` picks with the variant; counts them. */
async function answerWith(page: Page, matches: Matcher, variant: Variant) {
  // An object rather than a plain number, because the caller gets the same reference and reads the
  // live count while the handler is still raising it; `submitWith` uses this to see whether a
  // press has made the call yet.
  const answered = { count: 0 };
  const handler = async (route: Route) => {
    // Everything else under /live/ goes on to other handlers or the network. Without this fallback
    // the one broad route would hold up the calls a screen needs besides the one under test.
    if (!matches(route.request())) {
      await route.fallback();
      return;
    }
    answered.count += 1;
    // The request ends here and never reaches the back end, so a write answered this way changes
    // no data and the same step can be repeated with the next variant. The allow-origin header
    // lets a page served from another origin read the reply; without it the browser would report a
    // network error, and the body would not be tested at all.
    await route.fulfill({
      status: variant.status,
      headers: { 'Content-Type': variant.contentType, 'Access-Control-Allow-Origin': '*' },
      body: variant.body,
    });
  };
  await page.route('**/live/**', handler);
  return {
    answered,
    /** Waits until the variant has answered at least `count` calls, then stops answering. */
    async done(count = 1): Promise<void> {
      // The count is a lower bound. A screen that makes several reads needs the matching number
      // here, or the route could be removed while a later read is still to come, and that read
      // would get a normal reply.
      await waitUntil(
        `a call was answered with ${variant.name}`,
        async () => answered.count >= count,
      );
      // Calls made together with it meet the variant too.
      await page.waitForTimeout(150);
      // Removing by the same handler reference leaves other routes on the page in place.
      await page.unroute('**/live/**', handler);
    },
  };
}

/**
 * Filled during one test and printed by `summary` at its end. `met` counts rounds rather than
 * calls: a round of the receive screen adds 1 although at least three reads were answered in it.
 */
interface Coverage {
  /** Screen (or call) and the variants it met. */
  met: Map<string, number>;
  failuresNotShownAsSuccess: number;
}

/** Uncaught errors of the page, as they come. */
function pageErrors(page: Page): string[] {
  // The listener stays for the life of the page and the array is never emptied. An error that
  // comes late, after its own step has passed, therefore still fails the next `expectAlive`, under
  // the name of that later step.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The screen is still up: no uncaught error, text on the page, its header on show. */
async function expectAlive(page: Page, errors: string[], title: string, what: string) {
  // Long enough for a reply that breaks the screen to have done so.
  await page.waitForTimeout(300);
  assert.deepEqual(errors, [], `${what}: uncaught page errors`);
  const text = await page.evaluate(() => document.body.innerText.trim());
  assert.notEqual(text, '', `${what}: the page is blank`);
  // Replaces the plain timeout with a message that quotes up to 200 characters of the page, taken
  // before the wait for the header, so a failed run tells which screen was there instead.
  await visible(header(page, title), 10000).catch(() =>
    assert.fail(`${what}: the screen "${title}" is gone; the page shows: ${text.slice(0, 200)}`),
  );
}

/**
 * The zeros in the printed line are fixed text: a test gets here only if no earlier assertion
 * threw. For the receiving test the parts are 9 lists, 3 item searches, 9 receive screens, 5 cart
 * reads and 4 receipts, 30 in total, with 5 + 4 = 9 failed submissions.
 */
function summary(module: string, coverage: Coverage): void {
  const parts = [...coverage.met].map(([screen, count]) => `${screen} ${count}`);
  const total = [...coverage.met.values()].reduce((sum, count) => sum + count, 0);
  console.log(
    `    ${module}: ${total} malformed replies (${parts.join(', ')}); 0 page errors, ` +
      `0 blank or lost screens; ${coverage.failuresNotShownAsSuccess} failed submissions, none shown as a success`,
  );
}

const met = (coverage: Coverage, screen: string) =>
  coverage.met.set(screen, (coverage.met.get(screen) ?? 0) + 1);

// ---------------------------------------------------------------------------

const PURCHASE_LIST = call('POST', /\/purchaseorder\/purchase\/v1$/);
/**
 * Three different reads belong to opening one item, which is why the receive loop waits for three
 * answers per variant.
 */
const RECEIVE_READS: Matcher = (request) =>
  call('GET', /\/product\/\d+\/inventorylevel\/\d+$/)(request) ||
  call('POST', /\/product\/inventorylevel\/attribute\/po\/bulk$/)(request) ||
  call('GET', /\/product\/inventorylevel\/attributes$/)(request);
const RECEIPT = call('PUT', /\/purchaseorder\/purchase\/receive$/);

// The order of the parts matters: the list and item searches put nothing in the cart, the receive
// loop goes back without adding, and only then is one line added. Each submission after that must
// fail, so the same cart serves all nine.
test(
  'receiving: the list, the item search, the receive screen and the cart take malformed replies',
  async ({ page }) => {
    const errors = pageErrors(page);
    const coverage: Coverage = { met: new Map(), failuresNotShownAsSuccess: 0 };
    const order = seededOrder('PO-10101');
    const [item] = scannableItems(order, 2);

    await startReceiving(page);
    await switchOnScanner(page);

    // The list, searched: each search is answered with a variant.
    const scanField = shown(page.getByPlaceholder('Scan PO')).first();
    // The text changes each round, from zz0 to zz8, so each fill is a new search and causes a new
    // list call. The route is set before typing, or the call could slip past it.
    for (const [index, variant] of VARIANTS.entries()) {
      const answer = await answerWith(page, PURCHASE_LIST, variant);
      await scanField.fill(`zz${index}`);
      await answer.done();
      await expectAlive(page, errors, 'PO Lists', `the PO list with ${variant.name}`);
      met(coverage, 'PO list');
    }
    // With the routes gone, the seeded purchase order must come back. This shows that the list
    // recovers from the broken replies, and not only that it survived them.
    await scanField.fill('');
    await visible(page.getByText(order.number, { exact: true }), 20000);

    // The item search, over a purchase order whose items came back broken.
    const brokenItems: [string, (items: unknown[]) => unknown][] = [
      ['items that are null', (items) => [null, ...items]],
      [
        'items of wrong types',
        (items) =>
          items.map((entry) => ({ ...(entry as object), name: 5, barcode: {}, qtyOrdered: 'x' })),
      ],
      ['items that are no list', () => ({})],
    ];
    for (const [what, change] of brokenItems) {
      // Unlike the variants, this fetches the real reply and changes only the items of each
      // record. The rest stays valid, so the list can still show a card to open.
      await page.route('**/live/purchaseorder/purchase/v1', async (route) => {
        const response = await route.fetch();
        const reply = (await response.json()) as { data?: { purchaseOrderItems: unknown[] }[] };
        for (const record of reply.data ?? []) {
          record.purchaseOrderItems = change(record.purchaseOrderItems) as unknown[];
        }
        await route.fulfill({ response, json: reply });
      });
      // Several results: none opens by itself; the purchase order is opened by its card.
      await scanField.fill(order.number.slice(0, -1));
      // The search text is the number without its last character: PO-10101 becomes PO-1010, which
      // more than one purchase order can match.
      await visible(orderCard(page, order.number));
      await orderCard(page, order.number).first().click();
      // A record the list cannot take stays on the list.
      const opened = await visible(header(page, order.number), 5000).then(
        () => true,
        () => false,
      );
      // Both outcomes are allowed: the screen opens and its item search is tried, or the record
      // stays on the list. In either case the list must be alive after the route is removed.
      if (opened) {
        const search = shown(page.getByPlaceholder('Scan item')).first();
        // Text that several items hold: none of them opens by itself.
        await search.fill('o');
        await expectAlive(page, errors, order.number, `the item search with ${what}`);
        await headerButton(page, 'Back').click();
      }
      // A list call still in the hands of the route is answered before the route goes.
      await page.unrouteAll({ behavior: 'wait' });
      await expectAlive(page, errors, 'PO Lists', `the PO list after ${what}`);
      met(coverage, 'item search');
      await scanField.fill('');
    }

    // The receive screen: its level, location and batch reads answered with each variant.
    await scanPurchaseOrder(page, order.number);
    for (const variant of VARIANTS) {
      const answer = await answerWith(page, RECEIVE_READS, variant);
      await scanItem(page, order, item);
      // At least three answers, in line with the three kinds of read in `RECEIVE_READS`.
      await answer.done(3);
      await expectAlive(page, errors, order.number, `the receive screen with ${variant.name}`);
      await visible(shown(page.getByRole('button', { name: 'Add', exact: true })));
      met(coverage, 'receive');
      // Leaves without adding, so the cart is still empty when the cart part begins and its badge
      // of 1 can be relied on.
      await headerButton(page, 'Back').click();
      await visible(shown(page.getByPlaceholder('Scan item')));
    }

    // The cart: the figures read before a receipt, then the receipt itself.
    await scanItem(page, order, item);
    await addUnits(page, 2);
    // The badge counts lines, not units: two units of one item give 1.
    await expectBadge(page, 1);
    await openCart(page);
    const receivedText = page.getByText(`${order.number}${RECEIVED_SUFFIX}`, { exact: true });
    // Presses until the chosen call has been made, then checks that nothing is shown as received
    // and the item is still in the cart. One press may not be enough, because the call made first
    // can be another one than `matches` picks. The limit of three turns an endless loop into a
    // failure with a clear message.
    const submitWith = async (matches: Matcher, variant: Variant, what: string) => {
      const answer = await answerWith(page, matches, variant);
      // After an unreadable answer the next press checks the purchase order first.
      for (let press = 1; answer.answered.count === 0; press += 1) {
        assert.ok(press <= 3, `${what}: the call was not made after 3 presses`);
        await pressButton(page, 'Receive PO');
        // The button is missing while a submission runs, so its return marks the end. Without this
        // wait the next press could fall into the submission before it.
        await waitFor(
          `${what}: the submission has ended`,
          async () => ((await buttonOnScreen(page, 'Receive PO')) === null ? null : true),
          30000,
        );
      }
      await answer.done();
      await expectAlive(page, errors, 'Received PO Lists', what);
      assert.equal(await receivedText.count(), 0, `${what}: shown as received`);
      await expectCartNames(page, [item.name], what);
      coverage.failuresNotShownAsSuccess += 1;
    };
    // The read is the list call met above: its failures and one wrong shape are enough here.
    for (const variant of [...FAILURES, WRONG_TYPES]) {
      await submitWith(
        PURCHASE_LIST,
        variant,
        `the figures read before a receipt with ${variant.name}`,
      );
      met(coverage, 'cart read');
    }
    // Only failures are used here, because `submitWith` demands that no receipt is confirmed,
    // which cannot be asked of every 200 holding JSON.
    for (const variant of FAILURES) {
      await submitWith(RECEIPT, variant, `a receipt answered with ${variant.name}`);
      met(coverage, 'receipt');
    }
    summary('receiving', coverage);
  },
  { timeoutMs: 240000 },
);

// ---------------------------------------------------------------------------

const PRODUCT_SEARCH = call('GET', /\/product\/index\/mongo\/search$/);
/**
 * The two patterns do not overlap: a path such as /product/5/inventorylevel/1 does not match the
 * first, which needs the product number at the very end. The product screen makes both reads,
 * hence the wait for two answers.
 */
const STOCK_READS: Matcher = (request) =>
  call('GET', /\/product\/\d+$/)(request) ||
  call('GET', /\/product\/\d+\/inventorylevel\/\d+$/)(request);
const ADJUSTMENT = call('PUT', /\/product\/stock\/\d+$/);

test(
  'stock: the search, the product screen and the adjustment take malformed replies',
  async ({ page }) => {
    const errors = pageErrors(page);
    const coverage: Coverage = { met: new Map(), failuresNotShownAsSuccess: 0 };
    const mouse = seededProduct(206);
    // The default level in warehouse 1 is the one whose field is edited later; its location is
    // part of that field's label.
    const level = SEED.levels.find(
      (candidate) =>
        candidate.productId === mouse.id && candidate.warehouseId === 1 && candidate.isDefault,
    );
    // Fails as well when no level was found, and lets the compiler treat `level` as present from
    // here on.
    assert.ok(level?.location !== undefined);
    // The total over all levels of the warehouse, not just the default one. With levels of 4 and
    // 6, the product screen is expected to show 10, while the edit below changes only the default
    // level's own figure.
    const onHand = SEED.levels
      .filter((candidate) => candidate.productId === mouse.id && candidate.warehouseId === 1)
      .reduce((sum, candidate) => sum + candidate.quantity, 0);

    await signInAs(page, 'manager');
    await shown(page.getByText('Main Warehouse', { exact: true }))
      .first()
      .click();
    await visible(header(page, 'PO Lists'));
    await switchOnBluetoothScanner(page, 'Stock Adjustment');
    await visible(header(page, 'Search Products'));

    const search = shown(page.getByPlaceholder('Scan item')).first();
    for (const [index, variant] of VARIANTS.entries()) {
      const answer = await answerWith(page, PRODUCT_SEARCH, variant);
      await search.fill(`mug ${index}`);
      await answer.done();
      await expectAlive(page, errors, 'Search Products', `the stock search with ${variant.name}`);
      met(coverage, 'stock search');
    }
    await search.fill('');

    for (const variant of VARIANTS) {
      const answer = await answerWith(page, STOCK_READS, variant);
      await search.focus();
      // Types key by key and ends with Enter, as a scanner does, instead of filling the field at
      // once. The field must have focus first and be emptied after each round, or the next code
      // would be appended to the last.
      await page.keyboard.type(mouse.sku, { delay: 4 });
      await page.keyboard.press('Enter');
      await answer.done(2);
      await expectAlive(page, errors, 'Product Details', `the product screen with ${variant.name}`);
      met(coverage, 'stock detail');
      await headerButton(page, 'Back').click();
      await visible(header(page, 'Search Products'));
      await search.fill('');
    }

    // "Done" answered with every variant; a success leaves for the search, and the product is opened again.
    const success = page.getByText('Stock adjusted successfully.', { exact: true });
    const failure = page.getByText('Something went wrong!! Try after sometime.', { exact: true });
    // Tells whether the product screen, with its changed figure, is still open from the round
    // before. After a failure it is reused, so the same edit is sent again; after a success it has
    // to be opened and filled anew.
    let opened = false;
    for (const variant of VARIANTS) {
      if (!opened) {
        await search.fill('');
        await openProductBySku(page, mouse.sku, onHand);
        await shown(page.getByLabel(`New On Hand for ${level.location}`, { exact: true }))
          .first()
          .fill(String(level.quantity + 1));
        opened = true;
      }
      const answer = await answerWith(page, ADJUSTMENT, variant);
      await pressDone(page);
      await answer.done();
      // Polls until one of the two messages shows; null means keep waiting. The text has to be
      // read while it is on screen, since the messages go away again.
      const outcome = await waitFor(
        `the adjustment answered with ${variant.name} has ended`,
        async () => {
          if (await shown(success).count()) return 'success';
          if (await shown(failure).count()) return 'failure';
          return null;
        },
        30000,
      );
      await expectAlive(
        page,
        errors,
        'Product Details',
        `an adjustment answered with ${variant.name}`,
      );
      met(coverage, 'adjustment');
      // Only a failure variant has a fixed outcome. For the others, such as {} with 200, the test
      // accepts either message and just follows the screen.
      if (variant.failure) {
        assert.equal(
          outcome,
          'failure',
          `an adjustment answered with ${variant.name} was shown as a success`,
        );
        coverage.failuresNotShownAsSuccess += 1;
        // The next round looks for the same message, so this one must be gone first, or it would
        // be taken for the next answer.
        await shown(failure).first().waitFor({ state: 'hidden', timeout: 10000 });
      } else if (outcome === 'success') {
        await visible(header(page, 'Search Products'), 15000);
        opened = false;
      }
    }
    summary('stock', coverage);
  },
  { timeoutMs: 240000 },
);

// ---------------------------------------------------------------------------

const PICKLIST_LIST = call('POST', /\/orders\/picklist\/v1$/);
const PICKLIST_DETAIL = call('PUT', /\/orders\/picklist\/detail\/\d+$/);
const PICKING = call('PUT', /\/orders\/picklist\/picking\/\d+$/);
const PROCESSING = call('PUT', /\/orders\/picklist\/processed\/\d+$/);
const PICK_ITEM_PRODUCT = call('GET', /\/product\/\d+$/);
/**
 * Either call will do: the tag step waits for a single answer, and others made together with it
 * are covered by the short pause in `done`.
 */
const TAG_READS: Matcher = (request) =>
  call('GET', /\/orders\/tags\/sales_order\/\d+$/)(request) ||
  call('POST', /\/orders\/tags\/search\/sales_order$/)(request);

test(
  'picking: the list, the detail, start and stop, processing, the pick item and its tags take malformed replies',
  async ({ page }) => {
    const errors = pageErrors(page);
    const coverage: Coverage = { met: new Map(), failuresNotShownAsSuccess: 0 };
    const picklist = { id: DEMO_PICKLIST_IDS.quick, name: 'PL-0901' };
    const board = seededProduct(202);
    const mug = seededProduct(203);

    await signInAs(page, 'picker');
    await page.getByText('Main Warehouse', { exact: true }).click();
    await visible(header(page, 'Picklists'));
    await switchOnBluetoothScanner(page, 'Picklists');
    await visible(header(page, 'Picklists'));

    const search = shown(page.getByPlaceholder(/^(Search|Scan) picklist$/)).first();
    for (const [index, variant] of VARIANTS.entries()) {
      const answer = await answerWith(page, PICKLIST_LIST, variant);
      await search.fill(`PL-08${index}`);
      await answer.done();
      await expectAlive(page, errors, 'Picklists', `the picklist list with ${variant.name}`);
      met(coverage, 'picklist list');
    }
    await search.fill('');
    await visible(page.getByText(picklist.name, { exact: true }), 20000);

    for (const variant of VARIANTS) {
      const answer = await answerWith(page, PICKLIST_DETAIL, variant);
      await shown(page.getByText(picklist.name, { exact: true }))
        .first()
        .click();
      await answer.done();
      await expectAlive(page, errors, picklist.name, `the picklist detail with ${variant.name}`);
      met(coverage, 'picklist detail');
      await headerButton(page, 'Back').click();
      await visible(header(page, 'Picklists'));
    }

    await openPicklist(page, picklist.name, board.name);
    const startStop = async (button: 'Start Picking' | 'Stop Picking', variant: Variant) => {
      const answer = await answerWith(page, PICKING, variant);
      await pressButton(page, button);
      await answer.done();
      await expectAlive(page, errors, picklist.name, `"${button}" answered with ${variant.name}`);
      // A failed start or stop leaves the button as it was.
      await waitFor(`"${button}" is back`, () => buttonOnScreen(page, button), 15000);
      met(coverage, 'start/stop');
      coverage.failuresNotShownAsSuccess += 1;
    };
    for (const variant of FAILURES) await startStop('Start Picking', variant);
    await pressButton(page, 'Start Picking');
    await visible(page.getByRole('button', { name: 'Stop Picking', exact: true }));

    // The pick item reads its product (for the aliases); its tag sheet reads the order's tags.
    for (const variant of VARIANTS) {
      const product = await answerWith(page, PICK_ITEM_PRODUCT, variant);
      await openPickItem(page, mug.name);
      await product.done();
      await expectAlive(page, errors, 'Pick Item', `the pick item with ${variant.name}`);
      met(coverage, 'pick item');
      const tags = await answerWith(page, TAG_READS, variant);
      await shown(page.getByRole('button', { name: 'Tags', exact: true }))
        .first()
        .click();
      await tags.done();
      await expectAlive(page, errors, 'Pick Item', `the tag sheet with ${variant.name}`);
      met(coverage, 'tags');
      await shown(page.getByRole('button', { name: 'Close', exact: true }))
        .first()
        .click();
      await page.waitForTimeout(700);
      await headerButton(page, 'Back').click();
      await visible(header(page, picklist.name));
    }

    await openPickItem(page, board.name);
    await countByHand(page, 1, picklist.name);
    await expectCardUnits(page, board.name, '1/2');
    for (const variant of FAILURES) await startStop('Stop Picking', variant);

    // Processing answered with failures: never the success, the counts kept.
    const updated = page.getByText(`${picklist.name} updated successfully.`, { exact: true });
    for (const variant of FAILURES) {
      const answer = await answerWith(page, PROCESSING, variant);
      // After a processing whose outcome was not known, the next press sends
      // that same request again before anything else; after a refused one,
      // "Start Picking" starts picking again and the stop sends a new one.
      const next = await waitFor('"Start Picking" or "Stop Picking" is on screen', async () =>
        (await buttonOnScreen(page, 'Stop Picking')) !== null
          ? 'Stop Picking'
          : (await buttonOnScreen(page, 'Start Picking')) !== null
            ? 'Start Picking'
            : null,
      );
      await pressButton(page, next);
      if (next === 'Start Picking') {
        await waitUntil(
          'the processing is sent again, or picking has started',
          async () =>
            answer.answered.count > 0 || (await buttonOnScreen(page, 'Stop Picking')) !== null,
        );
        if (answer.answered.count === 0) await pressButton(page, 'Stop Picking');
      }
      await answer.done();
      await visible(page.getByText('Something went wrong!! Try after sometime.', { exact: true }));
      await expectAlive(page, errors, picklist.name, `processing answered with ${variant.name}`);
      assert.equal(
        await updated.count(),
        0,
        `processing answered with ${variant.name} was a success`,
      );
      await expectCardUnits(page, board.name, '1/2');
      met(coverage, 'processing');
      coverage.failuresNotShownAsSuccess += 1;
    }
    summary('picking', coverage);
  },
  { timeoutMs: 240000 },
);
