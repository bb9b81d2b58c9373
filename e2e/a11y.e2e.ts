// Accessibility of the main screens of the three modules, as axe-core and a
// gloved finger find them. Each walk goes through its screens as a user does
// and stops at every screen state worth checking; the same walks serve two
// checks:
//
// - axe-core (WCAG 2.0 and 2.1, A and AA, and best practice): a critical or
//   serious violation fails the walk; moderate and minor ones are printed;
// - the size floor: every interactive element on show is at least 48 x 48
//   CSS px; the offenders are printed with their names and sizes.
//
// The axe walk also opens every dialog, drop-down, pop-up and toast kind on
// the way, at a phone's 412 x 860 and a small handheld's 360 x 640, on one
// page per size (each account signs out for the next), and holds every
// accessible name free of icon-font characters.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { openSignInScreen, signInAs, SIGN_IN, test, type DemoAccount } from './harness';
import { expectOutboxEntries, expectWaiting, openOutbox } from './outboxSteps';
import {
  expectBadge,
  itemNamed,
  openCart,
  scanItem,
  scanPurchaseOrder,
  seededOrder,
} from './receivingSteps';
import {
  describeSizes,
  describeViolations,
  expectButton,
  header,
  headerButton,
  isBlocking,
  onScreen,
  pressButton,
  runAxe,
  shown,
  STEP_TIMEOUT,
  switchOnBluetoothScanner,
  TARGET_FLOOR,
  undersizedControls,
  visible,
  waitUntil,
  type AxeViolation,
  type ControlSize,
} from './ui';

/**
 * Matched by exact text, both to know the list has loaded and to pick the row, so it must equal
 * the label on the warehouse screen.
 */
const WAREHOUSE = 'Main Warehouse';

/**
 * The order and its item are looked up while the module loads, before any walk runs; the walk then
 * uses the order's number both for the scan and for the header it expects.
 */
const RECEIVING_PO = seededOrder('PO-10104');
const RECEIVING_ITEM = itemNamed(RECEIVING_PO, 'Yoga Mat');
/**
 * The SKU is what the walk types, the name is what it expects on the detail screen, so a search
 * that opens another product fails the walk.
 */
const STOCK_PRODUCT = { name: 'Wireless Mouse M200', sku: 'MOUSE-M200' };
const PICKLIST = 'PL-0902';
const PICK_ITEM = 'Shelf Divider Clear';

/**
 * Called at every screen state a walk stops at, with the state's name; a
 * short-lived state (a pop-up that goes by itself) asks for a shorter settle.
 */
type Visit = (screen: string, settleMs?: number) => Promise<void>;

/** A walk: `full` adds the dialogs, drop-downs, pop-ups and toasts the axe walk opens. */
type Walk = (page: Page, visit: Visit, full: boolean) => Promise<void>;

/** Time a pop-up that goes by itself needs to have slid in. */
const POP_UP_MS = 400;

/**
 * The drawer counts as open once its Logout button is on screen. The walk polls this, because the
 * click on the menu button does not wait for the drawer.
 */
async function drawerIsOpen(page: Page): Promise<boolean> {
  return (await onScreen(page, page.getByRole('button', { name: 'Logout', exact: true }))) !== null;
}

/**
 * Stops at the warehouse list, then picks the warehouse. The visit comes between the wait for the
 * row and the click: earlier the list might still be empty, later the screen is gone.
 */
async function chooseWarehouse(page: Page, visit: Visit): Promise<void> {
  await visible(header(page, 'Warehouse'));
  await visible(page.getByText(WAREHOUSE, { exact: true }));
  await visit('warehouse');
  // Playwright refuses to click a locator with several matches, so the first one on show is taken.
  await shown(page.getByText(WAREHOUSE, { exact: true }))
    .first()
    .click();
}

/**
 * Returns right after the click on the warehouse. Each caller must wait for its own landing
 * screen: "PO Lists" for the receiver and the manager, "Picklists" for the picker.
 */
async function signInToWarehouse(page: Page, account: DemoAccount, visit: Visit): Promise<void> {
  await signInAs(page, account);
  await chooseWarehouse(page, visit);
}

async function walkSignIn(page: Page, visit: Visit, _full: boolean): Promise<void> {
  await openSignInScreen(page);
  await page.getByText(SIGN_IN.button, { exact: true }).click();
  await visible(page.getByText('Enter email address.'));
  await visit('sign-in, e-mail missing');

  await page.getByPlaceholder(SIGN_IN.emailPlaceholder).fill('worker@example.com');
  await page.getByPlaceholder(SIGN_IN.passwordPlaceholder, { exact: true }).fill('wrong-pass');
  await page.getByText(SIGN_IN.button, { exact: true }).click();
  // The back end's refusal, shown under the button as well as in a toast.
  await waitUntil(
    'the refusal shows',
    async () => (await shown(page.getByRole('alert')).count()) > 0,
  );
  await visit('sign-in, refused, with its error toast');
}

async function walkReceiving(page: Page, visit: Visit, full: boolean): Promise<void> {
  await signInToWarehouse(page, 'receiver', visit);
  await visible(header(page, 'PO Lists'));
  await visible(page.getByText('Tap on PO list to start receive'));
  await visit('PO list');

  await shown(page.getByRole('button', { name: 'Open menu', exact: true }))
    .first()
    .click();
  await waitUntil('the drawer is open', () => drawerIsOpen(page));
  await visit('drawer open');
  await pressButton(page, 'Settings');
  await visible(header(page, 'Settings'));
  await visit('settings');

  await switchOnBluetoothScanner(page, 'Receive PO');
  await visible(header(page, 'PO Lists'));
  await scanPurchaseOrder(page, RECEIVING_PO.number);
  await visible(header(page, RECEIVING_PO.number));
  await visible(page.getByPlaceholder('Scan item'));
  await visit('item search');

  await scanItem(page, RECEIVING_PO, RECEIVING_ITEM);
  await visit('receive item');
  if (full) {
    // A code that is not the item's, into the scanner field that has the focus.
    await page.keyboard.type('X-404', { delay: 10 });
    await page.keyboard.press('Enter');
    const popUp = page.getByText('Wrong Item Scanned, Please try again.', { exact: false });
    await visible(popUp);
    await visit('receive item, failure pop-up', POP_UP_MS);
    await popUp.waitFor({ state: 'hidden', timeout: 10000 });
  }
  await shown(page.getByText('Select Location', { exact: true }))
    .first()
    .click();
  await visible(page.getByPlaceholder('Search Location'));
  await visit('receive item, location drop-down open');
  await page.keyboard.press('Escape');
  await page.getByPlaceholder('Search Location').waitFor({ state: 'detached' });

  // The level's count grows by each walk's receipt.
  await shown(page.getByText('Select Location', { exact: true }))
    .first()
    .click();
  await page.getByPlaceholder('Search Location').fill('A-02-01');
  await page
    .getByText(/^A-02-01 \(\d+\)$/)
    .last()
    .click();
  await page.getByPlaceholder('Search Location').waitFor({ state: 'detached' });
  await page.getByLabel('Increase quantity').click();
  await pressButton(page, 'Add');
  await visible(page.getByPlaceholder('Scan item'));
  await expectBadge(page, 1);
  await openCart(page);
  await visible(shown(page.getByTestId('cart-line-name')).first());
  await visit('cart');
  if (!full) return;

  await pressButton(page, 'Receive PO');
  // Named by its message; the stack restarts 1500 ms after it shows.
  const received = page.getByRole('dialog', {
    name: `${RECEIVING_PO.number} received sucessfully!`,
  });
  await visible(received);
  await visit('cart, receipt success pop-up', POP_UP_MS);
  await visible(header(page, 'PO Lists'));
}

async function walkStock(page: Page, visit: Visit, full: boolean): Promise<void> {
  await signInToWarehouse(page, 'manager', visit);
  await visible(header(page, 'PO Lists'));
  await switchOnBluetoothScanner(page, 'Stock Adjustment');
  await visible(header(page, 'Search Products'));
  await visible(page.getByText('Minimum 2 characters for search.'));
  await visit('stock search');

  await page.getByPlaceholder('Scan item').fill(STOCK_PRODUCT.sku);
  await page.keyboard.press('Enter');
  await visible(header(page, 'Product Details'), 30000);
  await visible(page.getByText(STOCK_PRODUCT.name, { exact: true }));
  await visible(page.getByLabel('New On Hand for B-01-02', { exact: true }));
  await visit('stock detail');

  await shown(page.getByLabel('Add inventory level')).first().click();
  const form = page.getByTestId('add-inventory-level');
  await form.getByText('Add Inventory Level').waitFor();
  await visit('add-level modal');
  if (full) {
    await form.getByText('Add Location').first().click();
    const search = shown(page.getByPlaceholder('Search Location', { exact: true })).first();
    await search.waitFor();
    await visit('add-level modal, location drop-down open');
    await page.keyboard.press('Escape');
    await search.waitFor({ state: 'hidden' });
  }
  await page.keyboard.press('Escape');
  await form.waitFor({ state: 'hidden' });
  if (!full) return;

  const onHand = shown(page.getByLabel('New On Hand for B-01-02', { exact: true })).first();
  await onHand.fill(String(Number((await onHand.inputValue()) || '0') + 1));
  await shown(page.getByLabel('Done', { exact: true }))
    .first()
    .click();
  await visible(page.getByText('Stock adjusted successfully.'));
  await visit('stock detail, adjustment success pop-up', POP_UP_MS);
  await visible(header(page, 'Search Products'));
}

/** Opens a radio dialog by its header button: the applied option reads as checked. */
async function visitRadioDialog(
  page: Page,
  visit: Visit,
  button: string,
  checked: string,
  screen: string,
): Promise<void> {
  await shown(page.getByRole('button', { name: button, exact: true }))
    .first()
    .click();
  await visible(page.getByRole('radio', { name: checked, checked: true }));
  await visit(screen);
  await pressButton(page, 'Cancel');
  await page.getByRole('radio', { name: checked }).waitFor({ state: 'hidden' });
}

async function walkPicking(page: Page, visit: Visit, full: boolean): Promise<void> {
  await signInToWarehouse(page, 'picker', visit);
  await visible(header(page, 'Picklists'));
  await visible(shown(page.getByText(PICKLIST, { exact: true })).first(), 30000);
  await visit('picklists');
  if (full) {
    await visitRadioDialog(page, visit, 'Filter picklists', 'My Picklist', 'picklists, filter');
  }

  await shown(page.getByText(PICKLIST, { exact: true }))
    .first()
    .click();
  await visible(header(page, PICKLIST), 30000);
  await visible(page.getByText(PICK_ITEM, { exact: true }), 30000);
  // The axe walk has started the picklist already when the size walk comes.
  const stop = page.getByRole('button', { name: 'Stop Picking', exact: true });
  const start = page.getByRole('button', { name: 'Start Picking', exact: true });
  await waitUntil(
    'Start Picking or Stop Picking is on screen',
    async () => (await onScreen(page, stop)) !== null || (await onScreen(page, start)) !== null,
  );
  if ((await onScreen(page, stop)) === null) {
    if (full) {
      await shown(page.getByText(PICK_ITEM, { exact: true }))
        .first()
        .click();
      await visible(page.getByText("Tap on 'Start Picking' to pick items", { exact: true }));
      await visit('picklist detail, warn toast');
    }
    await pressButton(page, 'Start Picking');
  }
  await expectButton(page, 'Stop Picking');
  await visit('picklist detail');
  if (full) {
    await visitRadioDialog(page, visit, 'Sort', 'SKU', 'picklist detail, sort');
    const bundle = shown(page.getByRole('button', { name: /^Bundle of / })).first();
    await bundle.click({ timeout: STEP_TIMEOUT });
    await visible(page.getByRole('status').filter({ hasText: /\S/ }));
    await visit('picklist detail, info toast');
  }

  await shown(page.getByText(PICK_ITEM, { exact: true }))
    .first()
    .click();
  await visible(header(page, 'Pick Item'));
  await visible(shown(page.getByText(PICK_ITEM, { exact: true })).first());
  await expectButton(page, 'Done Picking');
  await visit('pick item');

  await pressButton(page, 'Tags');
  await visible(page.getByText('Apply Tag', { exact: true }));
  await visible(page.getByPlaceholder('Search or Create Tag'));
  await visit('tag modal');
  if (!full) return;

  await page.keyboard.press('Escape');
  await page.getByPlaceholder('Search or Create Tag').waitFor({ state: 'hidden' });
  await shown(page.getByLabel('Increase quantity')).first().click();
  await pressButton(page, 'Done Picking');
  await visible(header(page, PICKLIST), 30000);
  await headerButton(page, 'Back').click();
  await visible(page.getByText('Do you want to update picked items on server?'));
  await visit('picklist detail, stop picking question');
  await pressButton(page, 'Send counts');
  await visible(page.getByText(`${PICKLIST} updated successfully.`, { exact: true }), 30000);
  await visit('picklist detail, processed pop-up', POP_UP_MS);
  await visible(header(page, 'Picklists'), 30000);
}

/** The receiver's outbox after a refused receipt and one that no longer fits (user 1002). */
const OUTBOX_ENTRIES = [
  { state: 'refused', title: 'PO-10104', lastAnswer: 'Purchase order is closed' },
  { state: 'attention', title: 'PO-10105', lastAnswer: 'Yoga Mat: 2 open, 5 in the cart.' },
].map((entry, index) => ({
  ...entry,
  id: `a11y-${index}`,
  kind: 'receipt',
  userId: 1002,
  warehouseId: 1,
  record: `po:${index}`,
  summary: '5 units',
  payload: {},
  idempotencyKey: `a11y-key-${index}`,
  createdAt: Date.UTC(2027, 0, 2, 9, 30),
  firstSentAt: null,
  attempts: 2,
  nextAttemptAt: Date.UTC(2027, 0, 2, 9, 31),
}));

async function walkOutbox(page: Page, visit: Visit, _full: boolean): Promise<void> {
  await signInToWarehouse(page, 'receiver', visit);
  await visible(header(page, 'PO Lists'));
  // Stored as the app keeps them, then read as at a start.
  await page.evaluate((entries) => {
    localStorage.setItem('outbox', JSON.stringify(entries));
  }, OUTBOX_ENTRIES);
  await page.reload();
  await visible(header(page, 'PO Lists'), 30000);
  await expectWaiting(page, 2);
  await visit('header with waiting entries');

  await openOutbox(page);
  await expectOutboxEntries(page, [{ title: 'PO-10104' }], 'Refused');
  await expectOutboxEntries(page, [{ title: 'PO-10105' }], 'Needs attention');
  await visit('outbox');

  await shown(page.getByRole('button', { name: 'Discard', exact: true }))
    .first()
    .click();
  await visible(page.getByText('Discard this entry?', { exact: true }));
  await visit('discard question');
  await pressButton(page, 'Cancel');
}

const WALKS: [name: string, walk: Walk][] = [
  ['sign-in', walkSignIn],
  ['receiving', walkReceiving],
  ['stock', walkStock],
  ['picking', walkPicking],
  ['outbox', walkOutbox],
];

/** Lets the screen settle: transitions and the toast's slide end within this time. */
const SETTLE_MS = 700;

for (const [name, walk] of WALKS) {
  test(
    `size floor: every control on the ${name} screens is at least ${TARGET_FLOOR} x ${TARGET_FLOOR}`,
    async ({ page }) => {
      const offenders: string[] = [];
      let screens = 0;
      await walk(
        page,
        async (screen) => {
          await page.waitForTimeout(SETTLE_MS);
          const small: ControlSize[] = await undersizedControls(page);
          screens += 1;
          if (small.length > 0) offenders.push(describeSizes(screen, small));
        },
        false,
      );
      assert.ok(screens > 0, 'the walk checked no screen');
      assert.equal(
        offenders.length,
        0,
        `controls under ${TARGET_FLOOR} x ${TARGET_FLOOR}:\n${offenders.join('\n')}`,
      );
    },
    { timeoutMs: 180000 },
  );
}

/** Characters of the icon font's private-use area, which a screen reader spells out or skips. */
const PRIVATE_USE = /[\uE000-\uF8FF]/u;

/** Lines of the page's accessibility tree (names and texts) that hold an icon-font character. */
async function iconCharactersInNames(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  return tree
    .split('\n')
    .filter((line) => PRIVATE_USE.test(line))
    .map((line) =>
      line
        .trim()
        .replace(/[\uE000-\uF8FF]/gu, (glyph) => `U+${glyph.codePointAt(0)?.toString(16)}`),
    );
}

/** Texts that the toast boxes (the page's live regions) hold now. */
async function liveRegionTexts(page: Page): Promise<string[]> {
  const texts = await page.locator('[role="alert"], [role="status"]').allTextContents();
  return texts.map((text) => text.trim()).filter((text) => text !== '');
}

/** Logout from the drawer; the question about waiting work, when asked, is visited and answered. */
async function signOut(page: Page, visit: Visit): Promise<void> {
  await shown(page.getByRole('button', { name: 'Open menu', exact: true }))
    .first()
    .click();
  await waitUntil('the drawer is open', () => drawerIsOpen(page));
  await pressButton(page, 'Logout');
  const signInField = page.getByPlaceholder(SIGN_IN.emailPlaceholder);
  await waitUntil(
    'the sign-in screen or the logout question shows',
    async () =>
      (await shown(signInField).count()) > 0 || (await shown(page.getByRole('dialog')).count()) > 0,
  );
  if ((await shown(signInField).count()) === 0) {
    await visit('logout question');
    await pressButton(page, 'Log out');
  }
  await visible(signInField);
}

const SIZES = [
  { width: 412, height: 860 },
  { width: 360, height: 640 },
];

for (const viewport of SIZES) {
  test(
    `axe-core at ${viewport.width} x ${viewport.height}: every screen, dialog, drop-down, pop-up and toast kind has no critical or serious violation`,
    async ({ page }) => {
      // A step that cannot be taken fails at once rather than at the walk's end.
      page.setDefaultTimeout(STEP_TIMEOUT);
      const blocking: string[] = [];
      const other: string[] = [];
      const iconNames: string[] = [];
      const leftOver: string[] = [];
      let screens = 0;
      const visit: Visit = async (screen, settleMs = SETTLE_MS) => {
        await page.waitForTimeout(settleMs);
        const violations: AxeViolation[] = await runAxe(page);
        screens += 1;
        const failing = violations.filter(isBlocking);
        const rest = violations.filter((violation) => !isBlocking(violation));
        if (failing.length > 0) blocking.push(describeViolations(screen, failing));
        if (rest.length > 0) other.push(describeViolations(screen, rest));
        for (const line of await iconCharactersInNames(page)) iconNames.push(`[${screen}] ${line}`);
      };
      let signOutsAfterToasts = 0;
      for (const [index, [, walk]] of WALKS.entries()) {
        // The sign-in walk ends signed out and the receiving walk signs in;
        // every later walk starts with the last user's sign-out, which takes
        // away what that user was told.
        if (index > 1) {
          const told = await liveRegionTexts(page);
          await signOut(page, visit);
          if (told.length > 0) signOutsAfterToasts += 1;
          const kept = (await liveRegionTexts(page)).filter((text) => told.includes(text));
          leftOver.push(...kept);
        }
        await walk(page, visit, true);
      }
      assert.ok(signOutsAfterToasts > 0, 'no sign-out came after a toast');
      assert.ok(screens > 0, 'the walk checked no screen');
      if (other.length > 0) console.log(`    moderate and minor violations:\n${other.join('\n')}`);
      assert.equal(blocking.length, 0, `critical or serious violations:\n${blocking.join('\n')}`);
      assert.deepEqual(iconNames, [], 'accessible names hold icon-font characters');
      assert.deepEqual(leftOver, [], 'toasts of a signed-out user were left in the live regions');
    },
    { viewport, timeoutMs: 480000 },
  );
}
