// Steps of a worker whose writes wait on the device until the connection is
// back: what the app says when it keeps one, the header's count of waiting
// entries, the Outbox screen, and the texts that flashed by (toasts follow
// one another faster than a poll can see them all). Also the seeded records
// these tests work on and the back end's figures of them.
import assert from 'node:assert/strict';

import type { BrowserContext, Locator, Page, Request } from 'playwright-core';

import { pickableOnBackend, receivedOnBackend, stockOnBackend } from './faults/backendReads';
import { countByHand, openPickItem, openPicklist, openProductBySku, SEED } from './faults/steps';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, signIn, type DemoAccount, type Stack } from './harness';
import {
  addUnits,
  expectBadge,
  openCart,
  scanItem,
  scanPurchaseOrder,
  seededOrder,
  type SeededItem,
  type SeededOrder,
} from './receivingSteps';
import {
  header,
  headerButton,
  openDrawerEntry,
  pressButton,
  shown,
  visible,
  waitFor,
  waitUntil,
} from './ui';

export const SLOW = 30000;

// ---------------------------------------------------------------------------
// What the app says.

export type Cause = 'No connection.' | 'The connection was lost.';

export const kept = {
  receipt: (order: string, cause: Cause = 'No connection.') =>
    `${cause} ${order} will be received when the connection is back.`,
  adjustment: (product: string, cause: Cause = 'No connection.') =>
    `${cause} The adjustment of ${product} will be sent when the connection is back.`,
  stop: (picklist: string, cause: Cause = 'No connection.') =>
    `${cause} The counts of ${picklist} will be sent when the connection is back.`,
};

export const sent = {
  receipt: (order: string) => `${order} received`,
  adjustment: (product: string) => `${product} adjusted`,
  stop: (picklist: string) => `${picklist} processed`,
};

export const WAITING_ROW = 'Waiting to be sent';

const countLabel = (count: number) =>
  `${count} ${count === 1 ? 'entry' : 'entries'} waiting to be sent`;

// ---------------------------------------------------------------------------
// Texts that showed at any moment, recorded in the page as they appear.

const RECORDER = `(() => {
  const seen = new Set();
  window.__kelvaraSeen = seen;
  const note = (node) => {
    const text = (node.textContent || '').replace(/\\s+/g, ' ').trim();
    if (text !== '' && text.length <= 300) seen.add(text);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') note(record.target);
      for (const node of record.addedNodes) note(node);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** Records every text that shows in the context's pages from now on, across reloads. */
export async function recordTexts(context: BrowserContext): Promise<void> {
  await context.addInitScript(RECORDER);
}

async function seenTexts(page: Page): Promise<string[]> {
  return page.evaluate(
    '[...(window.__kelvaraSeen ?? [])].concat(document.body ? [document.body.innerText] : [])',
  );
}

const squeezed = (text: string) => text.replace(/\s+/g, '');

/** Waits until each of `texts` has shown (also if it has gone again). */
export async function expectShown(page: Page, texts: string[], timeoutMs = SLOW): Promise<void> {
  let missing = texts;
  try {
    await waitUntil(
      `${texts.map((text) => `"${text}"`).join(', ')} showed`,
      async () => {
        // A toast's title and message are separate texts: compared without blanks.
        const seen = (await seenTexts(page)).map(squeezed);
        missing = texts.filter(
          (text) => !seen.some((shownText) => shownText.includes(squeezed(text))),
        );
        return missing.length === 0;
      },
      timeoutMs,
    );
  } catch (_timedOut) {
    assert.fail(`never shown: ${missing.map((text) => `"${text}"`).join(', ')}`);
  }
}

// ---------------------------------------------------------------------------
// The count of waiting entries and the Outbox screen.

const badgeOf = (page: Page): Locator =>
  shown(page.getByLabel(/^\d+ entr(y|ies) waiting to be sent$/));

/** Waits until the header counts `count` waiting entries; 0: no count shows. */
export async function expectWaiting(page: Page, count: number, timeoutMs = SLOW): Promise<void> {
  if (count === 0) {
    await waitUntil(
      'no count of waiting entries shows',
      async () => (await badgeOf(page).count()) === 0,
      timeoutMs,
    );
    return;
  }
  const label = countLabel(count);
  await waitUntil(
    `the header shows "${label}" and ${count}`,
    async () => {
      const badge = shown(page.getByLabel(label, { exact: true })).first();
      if (!(await badge.isVisible())) return false;
      return ((await badge.textContent()) ?? '').match(/\d+/)?.[0] === String(count);
    },
    timeoutMs,
  );
}

export async function openOutbox(page: Page): Promise<void> {
  await openDrawerEntry(page, 'Outbox');
  await visible(header(page, 'Outbox'));
}

/**
 * Waits until the Outbox screen lists an entry of each title (with its
 * summary, when given) in the state given.
 */
export async function expectOutboxEntries(
  page: Page,
  entries: { title: string; summary?: string }[],
  state = 'Waiting',
): Promise<void> {
  const rows = shown(page.getByTestId(/^outbox-entry-/));
  for (const entry of entries) {
    const row = rows.filter({ has: page.getByText(entry.title, { exact: true }) }).first();
    await row.waitFor({ state: 'visible', timeout: SLOW });
    for (const text of [entry.summary, state]) {
      if (text === undefined) continue;
      await waitUntil(
        `the entry ${entry.title} reads "${text}"`,
        async () => (await row.getByText(text, { exact: true }).count()) > 0,
      );
    }
  }
}

/** Units of a receipt plan, as an entry's summary counts them. */
export const unitsOf = (lines: { units: number }[]): string => {
  const units = lines.reduce((sum, line) => sum + line.units, 0);
  return `${units} ${units === 1 ? 'unit' : 'units'}`;
};

// ---------------------------------------------------------------------------
// Signing in and out.

export async function signInTo(page: Page, account: DemoAccount, firstScreen: string) {
  await signIn(page, DEMO_ACCOUNTS[account], DEMO_PASSWORD);
  await shown(page.getByText('Main Warehouse', { exact: true }))
    .first()
    .click({ timeout: SLOW });
  await visible(header(page, firstScreen), SLOW);
}

export async function toSignInScreen(page: Page): Promise<void> {
  await visible(page.getByPlaceholder('Email Address'), SLOW);
}

// ---------------------------------------------------------------------------
// The records worked on, from the back end's seed.

export interface ReceiptPlan {
  order: SeededOrder;
  lines: { item: SeededItem; productId: number; units: number }[];
}

/** Lines of a seeded purchase order, by product id: `units` of each. */
export function receiptPlan(
  number: string,
  lines: [productId: number, units: number][],
): ReceiptPlan {
  const order = seededOrder(number);
  return {
    order,
    lines: lines.map(([productId, units]) => {
      const product = SEED.products.find((candidate) => candidate.id === productId);
      const item = order.items.find((candidate) => candidate.barcode === product?.barcode);
      assert.ok(product !== undefined && item !== undefined, `${productId} is not on ${number}`);
      assert.ok(
        item.ordered - item.received >= units,
        `${item.name} of ${number} has too few open`,
      );
      assert.equal(
        order.items.filter((other) => other.barcode === item.barcode).length,
        1,
        `${item.name} is on ${number} twice`,
      );
      return { item, productId, units };
    }),
  };
}

export interface AdjustmentPlan {
  id: number;
  sku: string;
  name: string;
  /** The level set to a new quantity; null for a product without levels (its on-hand figure). */
  place: string | null;
  /** Added to the quantity it had. */
  by: number;
}

export function adjustmentPlan(sku: string, by: number): AdjustmentPlan {
  const product = SEED.products.find((candidate) => candidate.sku === sku);
  assert.ok(product !== undefined, `${sku} is not in the seed`);
  const level = SEED.levels.find(
    (candidate) =>
      candidate.productId === product.id && candidate.warehouseId === 1 && candidate.isDefault,
  );
  return { id: product.id, sku, name: product.name, place: level?.location ?? null, by };
}

/** A generated picklist the manager is one of the pickers of, with nobody picking it. */
export const PL_0805 = { id: 805, name: 'PL-0805' };

export interface PickPlan {
  picklist: { id: number; name: string };
  /** One item of the picklist, to see that its detail has loaded. */
  anItem: string;
  lines: { id: number; name: string; units: number }[];
}

export function pickPlan(lines: [productId: number, units: number][]): PickPlan {
  const named = lines.map(([id, units]) => {
    const product = SEED.products.find((candidate) => candidate.id === id);
    assert.ok(product !== undefined, `product ${id} is not in the seed`);
    return { id, name: product.name, units };
  });
  const picklist = SEED.picklists.find((candidate) => candidate.id === PL_0805.id);
  for (const line of named) {
    const onLines = picklist?.lines.filter((candidate) => candidate.itemId === line.id) ?? [];
    assert.ok(
      onLines.length === 1 && onLines[0].qtyPickable >= line.units,
      `${line.name} is not on one line of ${PL_0805.name} with ${line.units} to pick`,
    );
  }
  return { picklist: PL_0805, anItem: named[0].name, lines: named };
}

// ---------------------------------------------------------------------------
// The work, on screen.

/** Fills the cart of the plan's purchase order, from the list; the purchase order's screen stays. */
export async function fillCart(page: Page, plan: ReceiptPlan): Promise<void> {
  await scanPurchaseOrder(page, plan.order.number);
  for (const [index, line] of plan.lines.entries()) {
    await scanItem(page, plan.order, line.item);
    await addUnits(page, line.units);
    await expectBadge(page, index + 1);
  }
}

/** Back from the purchase order's screens to the list. */
export async function backToPurchaseOrders(page: Page): Promise<void> {
  const title = async () =>
    ((await shown(page.getByRole('heading')).first().textContent()) ?? '').trim();
  for (let step = 1; (await title()) !== 'PO Lists'; step += 1) {
    assert.ok(step <= 3, 'the purchase order list did not come back');
    const left = await title();
    await headerButton(page, 'Back').click();
    await waitUntil(`the screen "${left}" has gone`, async () => (await title()) !== left);
  }
}

export { openCart };

/**
 * Opens the product from the search and enters its new figure; yields the
 * figures "Done" will send (on-hand total and level quantities).
 */
export async function enterAdjustment(
  stack: Stack,
  page: Page,
  plan: AdjustmentPlan,
): Promise<Awaited<ReturnType<typeof stockOnBackend>>> {
  const before = await stockOnBackend(stack, plan.id);
  await openProductBySku(page, plan.sku, before.onHand);
  if (plan.place === null) {
    const onHand = before.onHand + plan.by;
    await shown(page.getByLabel('New On Hand', { exact: true }))
      .first()
      .fill(String(onHand));
    return { onHand, levels: before.levels };
  }
  const quantity = before.levels[plan.place] + plan.by;
  await shown(page.getByLabel(`New On Hand for ${plan.place}`, { exact: true }))
    .first()
    .fill(String(quantity));
  return {
    onHand: before.onHand + plan.by,
    levels: { ...before.levels, [plan.place]: quantity },
  };
}

/** Finds the picklist on the list (not in scanner mode), opens it and starts picking. */
export async function startPicking(page: Page, plan: PickPlan): Promise<void> {
  await shown(page.getByPlaceholder('Search picklist')).first().fill(plan.picklist.name);
  await openPicklist(page, plan.picklist.name, plan.anItem);
  await pressButton(page, 'Start Picking');
  await visible(page.getByRole('button', { name: 'Stop Picking', exact: true }), SLOW);
}

/** Counts the plan's lines by hand on the started picklist. */
export async function countLines(page: Page, plan: PickPlan): Promise<void> {
  for (const line of plan.lines) {
    await openPickItem(page, line.name);
    await countByHand(page, line.units, plan.picklist.name);
  }
}

export async function backTo(page: Page, title: string): Promise<void> {
  await waitFor(
    `the screen "${title}" is back`,
    async () => ((await header(page, title).count()) > 0 ? true : null),
    SLOW,
  );
}

// ---------------------------------------------------------------------------
// The back end's figures.

export interface Figures {
  received: Map<string, Map<number, number>>;
  stock: Map<number, Awaited<ReturnType<typeof stockOnBackend>>>;
  pickable: Map<number, Map<number, number>>;
}

export async function figuresOf(
  stack: Stack,
  receipts: ReceiptPlan[],
  adjustments: AdjustmentPlan[],
  picks: PickPlan[],
): Promise<Figures> {
  const figures: Figures = { received: new Map(), stock: new Map(), pickable: new Map() };
  for (const plan of receipts) {
    figures.received.set(plan.order.number, await receivedOnBackend(stack, plan.order.number));
  }
  for (const plan of adjustments) figures.stock.set(plan.id, await stockOnBackend(stack, plan.id));
  for (const plan of picks) {
    figures.pickable.set(plan.picklist.id, await pickableOnBackend(stack, plan.picklist.id));
  }
  return figures;
}

/** The figures the back end must hold once every plan is booked once on top of `before`. */
export function bookedOnce(
  before: Figures,
  receipts: ReceiptPlan[],
  adjusted: Map<number, Awaited<ReturnType<typeof stockOnBackend>>>,
  picks: PickPlan[],
): Figures {
  const received = new Map<string, Map<number, number>>();
  for (const plan of receipts) {
    const figures = new Map(before.received.get(plan.order.number));
    for (const line of plan.lines) {
      figures.set(line.productId, (figures.get(line.productId) ?? 0) + line.units);
    }
    received.set(plan.order.number, figures);
  }
  const pickable = new Map<number, Map<number, number>>();
  for (const plan of picks) {
    const figures = new Map(before.pickable.get(plan.picklist.id));
    for (const line of plan.lines) {
      figures.set(line.id, (figures.get(line.id) ?? 0) - line.units);
    }
    pickable.set(plan.picklist.id, figures);
  }
  return { received, stock: adjusted, pickable };
}

const plain = (figures: Figures) => ({
  received: Object.fromEntries(
    [...figures.received].map(([number, items]) => [number, Object.fromEntries(items)]),
  ),
  stock: Object.fromEntries(figures.stock),
  pickable: Object.fromEntries(
    [...figures.pickable].map(([id, items]) => [id, Object.fromEntries(items)]),
  ),
});

export function assertFigures(held: Figures, wanted: Figures, what: string): void {
  assert.deepEqual(plain(held), plain(wanted), what);
}

// ---------------------------------------------------------------------------
// The writes the page sends.

const WRITES: [method: string, path: RegExp][] = [
  ['PUT', /\/live\/purchaseorder\/purchase\/receive$/],
  ['PUT', /\/live\/product\/stock\/\d+$/],
  ['PUT', /\/live\/orders\/picklist\/(picking|processed)\/\d+$/],
  ['POST', /\/live\/orders\/tags$/],
  ['PUT', /\/live\/orders\/tags\/sales_order$/],
  ['DELETE', /\/live\/orders\/tags\//],
];

/** True for a call that changes something on the back end. */
export function isWrite(request: Request): boolean {
  const path = new URL(request.url()).pathname;
  return WRITES.some(([method, pattern]) => request.method() === method && pattern.test(path));
}

/** Calls about one record: its reads and writes. */
export const about = {
  order: (number: string) => (request: Request) =>
    request.url().includes(number) || (request.postData() ?? '').includes(`"${number}"`),
  product: (id: number) => (request: Request) =>
    new RegExp(`/live/product/(stock/)?${id}(/|$)`).test(new URL(request.url()).pathname),
  picklist: (id: number) => (request: Request) =>
    new RegExp(`/live/orders/picklist/[a-z]+/${id}$`).test(new URL(request.url()).pathname),
};

/** The writes the page has sent since it was watched (tried, whether or not they got out). */
export function watchWrites(page: Page): Request[] {
  const writes: Request[] = [];
  page.on('request', (request) => {
    if (isWrite(request)) writes.push(request);
  });
  return writes;
}

export interface WriteTraffic {
  /** Writes the page started. */
  started: number;
  /** Writes not yet ended. */
  inFlight: number;
}

/** How many writes the page has started and how many are still on their way. */
export function watchWriteTraffic(page: Page): WriteTraffic {
  const traffic = { started: 0, inFlight: 0 };
  page.on('request', (request) => {
    if (!isWrite(request)) return;
    traffic.started += 1;
    traffic.inFlight += 1;
  });
  const ended = (request: Request) => {
    if (isWrite(request)) traffic.inFlight -= 1;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return traffic;
}

export const describeRequests = (requests: Request[]): string =>
  requests.map((request) => `${request.method()} ${new URL(request.url()).pathname}`).join(', ');

export { expectBadge };
