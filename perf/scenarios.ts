// What one run does in the browser, as a user would: open the app (or the
// bare app) fresh, sign in, and go to each large list of the SEED=large data.
import type { Browser, Page } from 'playwright-core';

import { DEMO_ACCOUNTS, DEMO_PASSWORD, SIGN_IN, signIn } from '../e2e/harness';
import { header, headerButton, shown, switchOnBluetoothScanner, visible } from '../e2e/ui';
import { generatedProducts } from '../backend/largeSeed';
import type { FigureId, ReferenceId } from './figures';
import {
  loadUntilReady,
  measureHeap,
  measureScan,
  measureScroll,
  measureSearch,
  measureStartup,
  openPageIn,
  openSession,
  waitForList,
  type Session,
} from './measure';
import { fullCart, purchaseOrderIn } from './seedCart';

/** What the large data set holds for the harness (backend/largeSeed.ts). */
export const LARGE = {
  bigPurchaseOrder: 'PO-11001',
  cartPurchaseOrder: 'PO-11002',
  picklist: 'PL-0950',
} as const;

/** The splash's own time before the sign-in screen. */
export const SPLASH_MS = 2000;
/** The quiet time of the purchase order search and of the item search. */
const SEARCH_QUIET_MS = 300;
const OPEN_TIMEOUT_MS = 60000;
/** A screen just opened is left this long before a measured scan. */
const SCAN_SETTLE_MS = 1000;

export const APP_READY = `input[placeholder="${SIGN_IN.emailPlaceholder}"]`;
export const BARE_READY = '[data-testid="bare-first-screen"]';
/** The manager's landing module usable: the purchase order list's search field. */
const PO_LIST_READY = 'input[placeholder="Search PO"], input[placeholder="Scan PO"]';
const REFERENCE_READY = '[data-testid="bare-reference-list"]';

/** Receives each figure as it is measured. */
export type Recorder = (key: string, value: number) => void;

export interface RunContext {
  browser: Browser;
  rate: number;
  wanted: ReadonlySet<FigureId>;
  record: Recorder;
  /** Receives the scripts a start-up loaded (the first time they are asked for). */
  recordScripts?: (files: string[]) => void;
}

async function measureStart(
  session: Session,
  run: RunContext,
  webDir: string,
  splashMs: number,
): Promise<void> {
  const startup = await measureStartup(session, run.rate, webDir);
  run.record('startup-js', startup.scriptMs);
  run.record('sign-in', startup.readyMs - splashMs);
  // The bare app has one first screen, signed in or not.
  if (splashMs === 0) run.record('stored-start', startup.readyMs);
  run.recordScripts?.(startup.scripts);
}

/**
 * One load of an app that is not measured, so that the first measured run
 * does not also pay for the browser's own first start of a renderer.
 */
export async function warmUp(browser: Browser, url: string, readySelector: string): Promise<void> {
  const session = await openSession(browser, url, readySelector);
  try {
    await loadUntilReady(session);
  } finally {
    await session.close();
  }
}

/** The bare app's start: script time to first render and its first screen. */
export async function bareStartup(run: RunContext, url: string, webDir: string): Promise<void> {
  const session = await openSession(run.browser, url, BARE_READY);
  try {
    await measureStart(session, run, webDir, 0);
  } finally {
    await session.close();
  }
}

async function openSignedIn(
  session: Session,
  run: RunContext,
  webDir: string,
  account: keyof typeof DEMO_ACCOUNTS,
): Promise<void> {
  const { page } = session;
  if (run.wanted.has('startup-js') || run.wanted.has('sign-in') || run.wanted.has('web-bytes')) {
    await measureStart(session, run, webDir, SPLASH_MS);
  } else {
    await page.goto('/');
    await page
      .getByPlaceholder(SIGN_IN.emailPlaceholder)
      .waitFor({ state: 'visible', timeout: OPEN_TIMEOUT_MS });
  }
  await signIn(page, DEMO_ACCOUNTS[account], DEMO_PASSWORD);
  await page.getByText('Main Warehouse', { exact: true }).click();
}

const searchField = (page: Page, noun: string) =>
  page
    .getByPlaceholder(new RegExp(`^(Scan|Search) ${noun}$`))
    .filter({ visible: true })
    .first();

async function typeInto(page: Page, noun: string, text: string): Promise<void> {
  const field = searchField(page, noun);
  await field.click();
  await field.fill('');
  await field.pressSequentially(text, { delay: 30 });
}

/** Searches the purchase order list for one number, which then opens by itself. */
async function openPurchaseOrder(page: Page, number: string): Promise<void> {
  await typeInto(page, 'PO', number);
  await visible(header(page, number), OPEN_TIMEOUT_MS);
  await waitForList(page, `the item search of ${number}`);
}

const wantsAny = (run: RunContext, ids: FigureId[]) => ids.some((id) => run.wanted.has(id));

/**
 * The manager's run: the app's start, then the purchase order list, the
 * 2,000-item purchase order's item search and a 500-line cart.
 */
export async function receivingRun(run: RunContext, url: string, webDir: string): Promise<void> {
  const session = await openSession(run.browser, url, APP_READY);
  const { page } = session;
  try {
    const receiving = wantsAny(run, [
      'scroll-po',
      'search-po',
      'heap-po',
      'scroll-items',
      'search-items',
      'scroll-cart',
      'search-cart',
    ]);
    if (!receiving) {
      await measureStart(session, run, webDir, SPLASH_MS);
      return;
    }
    await openSignedIn(session, run, webDir, 'manager');
    await visible(header(page, 'PO Lists'), OPEN_TIMEOUT_MS);
    // In scanner mode a purchase order opens straight at its item search.
    await switchOnBluetoothScanner(page, 'Receive PO');
    await visible(header(page, 'PO Lists'), OPEN_TIMEOUT_MS);
    await waitForList(page, 'the purchase order list');

    if (run.wanted.has('scroll-po'))
      run.record('scroll-po', await measureScroll(session, run.rate));
    if (run.wanted.has('search-po')) {
      run.record(
        'search-po',
        await measureSearch(session, run.rate, {
          field: searchField(page, 'PO'),
          prefix: 'PO-114',
          key: '1',
          quietMs: SEARCH_QUIET_MS,
        }),
      );
    }

    if (wantsAny(run, ['heap-po', 'scroll-items', 'search-items'])) {
      await openPurchaseOrder(page, LARGE.bigPurchaseOrder);
      if (run.wanted.has('heap-po')) run.record('heap-po', await measureHeap(session));
      if (run.wanted.has('scroll-items')) {
        run.record('scroll-items', await measureScroll(session, run.rate));
      }
      if (run.wanted.has('search-items')) {
        run.record(
          'search-items',
          await measureSearch(session, run.rate, {
            field: searchField(page, 'item'),
            prefix: 'GEN-1',
            key: '9',
            quietMs: SEARCH_QUIET_MS,
          }),
        );
      }
      await headerButton(page, 'Back').click();
      await visible(header(page, 'PO Lists'), OPEN_TIMEOUT_MS);
    }

    if (wantsAny(run, ['scroll-cart', 'search-cart'])) {
      // The cart is stored as the app stores it, from the list reply the app received.
      const reply = page.waitForResponse(
        (response) =>
          response.url().includes('/purchaseorder/purchase/v1') &&
          (response.request().postData() ?? '').includes(LARGE.cartPurchaseOrder),
        { timeout: OPEN_TIMEOUT_MS },
      );
      await openPurchaseOrder(page, LARGE.cartPurchaseOrder);
      const cart = fullCart(purchaseOrderIn(await (await reply).json(), LARGE.cartPurchaseOrder));
      await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [
        'cartInfo',
        JSON.stringify(cart),
      ] as const);
      await headerButton(page, 'Cart').click();
      await visible(header(page, 'Received PO Lists'), OPEN_TIMEOUT_MS);
      await waitForList(page, 'the cart');
      if (run.wanted.has('scroll-cart')) {
        run.record('scroll-cart', await measureScroll(session, run.rate));
      }
      if (run.wanted.has('search-cart')) {
        run.record(
          'search-cart',
          await measureSearch(session, run.rate, {
            field: page
              .getByPlaceholder('Search', { exact: true })
              .filter({ visible: true })
              .first(),
            prefix: '14',
            key: '9',
            quietMs: 0,
          }),
        );
      }
    }
  } finally {
    await session.close();
  }
}

/** The count field of the receive and pick item screens. */
const COUNT_FIELD = 'input[aria-label="Quantity"]';

/** What a keyboard-mode scanner sends, outside the measure: the code, then Enter. */
async function scanCode(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

/**
 * The receiving scan, with the Bluetooth scanner setting on: the manager
 * scans PO-11001, then the first generated product's barcode, which opens
 * its receive item screen at 0; the next scan of it is measured. Each run
 * has a fresh session, so the item starts at 0 again: the count is the
 * screen's own until it is added to the cart.
 */
export async function scanReceiveRun(run: RunContext, url: string, webDir: string): Promise<void> {
  const session = await openSession(run.browser, url, APP_READY);
  const { page } = session;
  try {
    await openSignedIn(session, { ...run, wanted: new Set() }, webDir, 'manager');
    await visible(header(page, 'PO Lists'), OPEN_TIMEOUT_MS);
    await switchOnBluetoothScanner(page, 'Receive PO');
    await visible(header(page, 'PO Lists'), OPEN_TIMEOUT_MS);
    await visible(page.getByPlaceholder('Scan PO'), OPEN_TIMEOUT_MS);
    await scanCode(page, LARGE.bigPurchaseOrder);
    await visible(header(page, LARGE.bigPurchaseOrder), OPEN_TIMEOUT_MS);
    const itemField = page.getByPlaceholder('Scan item');
    await visible(itemField, OPEN_TIMEOUT_MS);
    await waitForList(page, `the item search of ${LARGE.bigPurchaseOrder}`);
    const [item] = generatedProducts();
    await itemField.click();
    await scanCode(page, item.barcode);
    // The item's row stays mounted, hidden, behind the receive item screen.
    await visible(shown(page.getByText(item.name, { exact: true })).first(), OPEN_TIMEOUT_MS);
    await measureScanFromZero(run, session, 'scan-receive', 'receive item', item.barcode);
  } finally {
    await session.close();
  }
}

/**
 * On a count screen that has just opened at 0: lets it settle, then measures
 * the scan of `code` until the count reads 1, as the figure `id`.
 */
async function measureScanFromZero(
  run: RunContext,
  session: Session,
  id: 'scan-receive' | 'scan-pick',
  screen: string,
  code: string,
): Promise<void> {
  const count = shown(session.page.locator(COUNT_FIELD)).first();
  await visible(count, OPEN_TIMEOUT_MS);
  if ((await count.inputValue()) !== '0') throw new Error(`the ${screen} screen did not open at 0`);
  await session.page.waitForTimeout(SCAN_SETTLE_MS);
  run.record(
    id,
    await measureScan(session, run.rate, { code, countField: COUNT_FIELD, expected: '1' }),
  );
}

/**
 * The line of PL-0950 the picking scan counts: the fourth generated product,
 * 4 units to pick (backend/largeSeed.ts), so that one unit leaves it open
 * and on screen.
 */
const PICK_LINE_PRODUCT = 3;

/**
 * The picking scan, with the Bluetooth scanner setting on: the picker opens
 * PL-0950 and starts picking (unless a run before left it started), scans
 * a line's barcode, which opens its pick item screen at 0; the next scan of
 * it is measured. Nothing is stopped, so nothing is booked: each run's fresh
 * session finds the line at 0 again.
 */
export async function scanPickRun(run: RunContext, url: string, webDir: string): Promise<void> {
  const session = await openSession(run.browser, url, APP_READY);
  const { page } = session;
  try {
    await openSignedIn(session, { ...run, wanted: new Set() }, webDir, 'picker');
    await visible(header(page, 'Picklists'), OPEN_TIMEOUT_MS);
    await switchOnBluetoothScanner(page, 'Picklists');
    await visible(header(page, 'Picklists'), OPEN_TIMEOUT_MS);
    await waitForList(page, 'the picklist list');
    await typeInto(page, 'picklist', LARGE.picklist);
    await visible(header(page, LARGE.picklist), OPEN_TIMEOUT_MS);
    await waitForList(page, `the detail of ${LARGE.picklist}`);
    const start = shown(page.getByRole('button', { name: 'Start Picking', exact: true }));
    const stop = shown(page.getByRole('button', { name: 'Stop Picking', exact: true }));
    await visible(start.or(stop).first(), OPEN_TIMEOUT_MS);
    if ((await stop.count()) === 0) await start.first().click();
    await visible(stop.first(), OPEN_TIMEOUT_MS);
    const item = generatedProducts()[PICK_LINE_PRODUCT];
    const detailField = page.getByPlaceholder('Scan items & locations');
    await visible(detailField, OPEN_TIMEOUT_MS);
    await detailField.click();
    await scanCode(page, item.barcode);
    await visible(header(page, 'Pick Item'), OPEN_TIMEOUT_MS);
    await measureScanFromZero(run, session, 'scan-pick', 'pick item', item.barcode);
  } finally {
    await session.close();
  }
}

/** The picker's run: the detail of the 2,000-line picklist. */
export async function pickingRun(run: RunContext, url: string, webDir: string): Promise<void> {
  const session = await openSession(run.browser, url, APP_READY);
  const { page } = session;
  try {
    await openSignedIn(session, { ...run, wanted: new Set() }, webDir, 'picker');
    await visible(header(page, 'Picklists'), OPEN_TIMEOUT_MS);
    await waitForList(page, 'the picklist list');
    // One result opens by itself.
    await typeInto(page, 'picklist', LARGE.picklist);
    await visible(header(page, LARGE.picklist), OPEN_TIMEOUT_MS);
    await waitForList(page, `the detail of ${LARGE.picklist}`);
    if (run.wanted.has('scroll-picklist')) {
      run.record('scroll-picklist', await measureScroll(session, run.rate));
    }
    if (run.wanted.has('search-picklist')) {
      run.record(
        'search-picklist',
        await measureSearch(session, run.rate, {
          field: searchField(page, 'items & locations'),
          prefix: 'GEN-1',
          key: '9',
          quietMs: 0,
        }),
      );
    }
  } finally {
    await session.close();
  }
}

/**
 * The reference list's rows: the large data set's 2,000 products, each its
 * name, SKU and barcode, as the app's long lists show them.
 */
export function referenceRows(): string[][] {
  return generatedProducts().map((product) => [product.name, product.sku, product.barcode]);
}

/**
 * The lean reference list in the bare app: the scroll and the keystroke of
 * the app's lists, on a plain FlatList of the same rows. Its figures are
 * recorded under their ReferenceId.
 */
export async function referenceRun(
  run: RunContext,
  url: string,
  wanted: readonly ReferenceId[],
): Promise<void> {
  const session = await openSession(run.browser, url, REFERENCE_READY, {
    globals: { __perfReferenceRows: referenceRows() },
  });
  const { page } = session;
  try {
    await loadUntilReady(session);
    await waitForList(page, 'the reference list');
    if (wanted.includes('scroll')) run.record('scroll', await measureScroll(session, run.rate));
    if (wanted.includes('search')) {
      run.record(
        'search',
        await measureSearch(session, run.rate, {
          field: page.getByPlaceholder('Search', { exact: true }),
          prefix: 'GEN-1',
          key: '9',
          quietMs: 0,
        }),
      );
    }
  } finally {
    await session.close();
  }
}

/**
 * The start of a handheld that is signed in already: the manager signs in
 * and picks the warehouse (not measured); the app then starts again in a new
 * page of the same browser context, with what that left stored (the sign-in
 * record is encrypted under a key kept in IndexedDB that cannot be copied
 * out), from navigation until the purchase order list can be used, less the
 * splash's wait.
 */
export async function storedStartRun(run: RunContext, url: string, webDir: string): Promise<void> {
  const first = await openSession(run.browser, url, APP_READY);
  try {
    await openSignedIn(first, { ...run, wanted: new Set() }, webDir, 'manager');
    await visible(header(first.page, 'PO Lists'), OPEN_TIMEOUT_MS);
    await first.page.close();
    const session = await openPageIn(first, PO_LIST_READY);
    const startup = await measureStartup(session, run.rate, webDir);
    run.record('stored-start', startup.readyMs - SPLASH_MS);
  } finally {
    await first.close();
  }
}
