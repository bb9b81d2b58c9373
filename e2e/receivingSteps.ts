// Steps of a receiver in the browser, shared by the receiving test files:
// signing in, the scanner setting, scanning purchase orders and items, the
// receive screen's controls and the cart. Seeded purchase orders come from the
// back end's own seed, so a test names them by number.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { buildSeed } from '../backend/seed';
import { signInAs, type DemoAccount } from './harness';
import {
  expectButton,
  header,
  headerButton,
  pressButton,
  shown,
  STEP_TIMEOUT,
  switchOnBluetoothScanner,
  visible,
  waitUntil,
} from './ui';

export {
  buttonOnScreen,
  expectButton,
  header,
  headerButton,
  openDrawerEntry,
  pressButton,
  shown,
  STEP_TIMEOUT,
  visible,
  waitFor,
  waitUntil,
} from './ui';

export const PO_RECEIVING = "You can't receive this PO as you are already receiving another.";
export const RECEIVED_SUFFIX = ' received sucessfully!';

export const SEED = buildSeed(Date.now());

export interface SeededItem {
  name: string;
  barcode: string;
  ordered: number;
  received: number;
}

export interface SeededOrder {
  number: string;
  items: SeededItem[];
  received: number;
  ordered: number;
}

export function seededOrder(number: string): SeededOrder {
  const po = SEED.purchaseOrders.find((order) => order.number === number);
  assert.ok(po !== undefined, `${number} is not in the seed`);
  assert.equal(po.warehouseId, 1, `${number} is not in the Main Warehouse`);
  assert.ok(po.status === 2 || po.status === 3, `${number} is not open for receiving`);
  const items = po.items.map((item) => {
    const product = SEED.products.find((candidate) => candidate.id === item.itemId);
    assert.ok(product !== undefined, `product ${item.itemId} is not in the seed`);
    return {
      name: product.name,
      barcode: product.barcode,
      ordered: item.qtyOrdered,
      received: item.qtyReceived,
    };
  });
  return {
    number,
    items,
    received: items.reduce((sum, item) => sum + item.received, 0),
    ordered: items.reduce((sum, item) => sum + item.ordered, 0),
  };
}

export function itemNamed(order: SeededOrder, start: string): SeededItem {
  const item = order.items.find((candidate) => candidate.name.startsWith(start));
  assert.ok(item !== undefined, `${order.number} holds no "${start}"`);
  assert.ok(item.received < item.ordered, `${item.name} of ${order.number} is received in full`);
  return item;
}

// ---------------------------------------------------------------------------
// Steps of a receiver.

/** Items still open for receiving that a scanner can find by their barcode. */
export function scannableItems(order: SeededOrder, minimumOpen = 1): SeededItem[] {
  return order.items.filter(
    (item) =>
      item.barcode !== '' &&
      item.ordered - item.received >= minimumOpen &&
      order.items.filter((other) => other.barcode === item.barcode).length === 1,
  );
}

export async function badge(page: Page): Promise<string> {
  return ((await shown(page.getByTestId('cart-badge')).first().textContent()) ?? '').trim();
}

export async function expectBadge(page: Page, count: number) {
  await waitUntil(
    `the cart badge shows ${count}`,
    async () => (await badge(page)) === String(count),
  );
}

/** Signs in, chooses the Main Warehouse and waits for the purchase order list. */
export async function startReceiving(page: Page, account: DemoAccount = 'receiver') {
  await signInAs(page, account);
  await page.getByText('Main Warehouse', { exact: true }).click();
  await visible(header(page, 'PO Lists'));
  await visible(page.getByText('Tap on PO list to start receive'));
}

/** Settings: "Use bluetooth barcode scanner" on; then back to receiving. */
export async function switchOnScanner(page: Page) {
  await switchOnBluetoothScanner(page, 'Receive PO');
  await visible(header(page, 'PO Lists'));
}

/** The card of a purchase order on the list. */
export function orderCard(page: Page, number: string): Locator {
  return shown(page.getByRole('button').filter({ hasText: number }));
}

export async function cardText(page: Page, number: string): Promise<string> {
  return ((await orderCard(page, number).first().textContent()) ?? '').replace(/\s+/g, ' ');
}

/** Scans (types) a purchase order number into the list's field, which opens it. */
export async function scanPurchaseOrder(page: Page, number: string) {
  const field = page.getByPlaceholder('Scan PO');
  await visible(field);
  await field.pressSequentially(number, { delay: 15 });
}

/** Scans an item's barcode into the item search; exactly one open item opens. */
export async function scanItem(page: Page, order: SeededOrder, item: SeededItem) {
  await visible(header(page, order.number));
  const field = page.getByPlaceholder('Scan item');
  await visible(field);
  await field.pressSequentially(item.barcode, { delay: 15 });
  await visible(page.getByText(item.name, { exact: true }));
  await expectButton(page, 'Add');
}

export async function quantity(page: Page): Promise<string> {
  return shown(page.getByLabel('Quantity', { exact: true }))
    .first()
    .inputValue();
}

export async function expectQuantity(page: Page, value: string) {
  await waitUntil(`the quantity reads ${value}`, async () => (await quantity(page)) === value);
}

/** Opens a drop-down of the receive screen and chooses the option shown as `option`. */
export async function choose(page: Page, noun: 'Location' | 'Batch', option: string) {
  await shown(page.getByText(`Select ${noun}`, { exact: true }))
    .first()
    .click();
  const search = page.getByPlaceholder(`Search ${noun}`);
  await visible(search);
  await search.fill(option.split(' ')[0]);
  await page.getByText(option, { exact: true }).last().click();
  await visible(page.getByText(option, { exact: true }));
}

/** Raises the quantity with the plus button and adds the line; the screen goes back. */
export async function addUnits(page: Page, units: number) {
  for (let n = 0; n < units; n += 1) await page.getByLabel('Increase quantity').click();
  await expectQuantity(page, String(units));
  await pressButton(page, 'Add');
  await page
    .getByText('Add', { exact: true })
    .waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
}

export async function openCart(page: Page) {
  await headerButton(page, 'Cart').click();
  await visible(header(page, 'Received PO Lists'));
}

/** Names of the items on the cart's rows. */
export async function cartNames(page: Page): Promise<string[]> {
  return shown(page.getByTestId('cart-line-name')).allTextContents();
}
