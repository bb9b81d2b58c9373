// A cart that has not been sent stays on the device through a logout: it is
// not shown to the next user who signs in there, and comes back when the
// receiver who filled it signs in again.
import assert from 'node:assert/strict';

import { DEMO_ACCOUNTS, DEMO_PASSWORD, signIn, test } from './harness';
import {
  addUnits,
  cartNames,
  expectBadge,
  header,
  headerButton,
  itemNamed,
  openCart,
  openDrawerEntry,
  pressButton,
  scanItem,
  scanPurchaseOrder,
  seededOrder,
  startReceiving,
  switchOnScanner,
  visible,
} from './receivingSteps';
import type { Page } from 'playwright-core';

const ORDER = seededOrder('PO-10110');
const ITEM = itemNamed(ORDER, 'Corrugated Box');

async function toPurchaseOrders(page: Page, account: keyof typeof DEMO_ACCOUNTS) {
  await signIn(page, DEMO_ACCOUNTS[account], DEMO_PASSWORD);
  await page.getByText('Main Warehouse', { exact: true }).click();
  await visible(header(page, 'PO Lists'));
}

async function toSignIn(page: Page) {
  await visible(page.getByPlaceholder('Email Address'));
}

test('a cart kept through a logout comes back to its receiver only', async ({ page }) => {
  await startReceiving(page, 'receiver');
  await switchOnScanner(page);
  await scanPurchaseOrder(page, ORDER.number);
  await scanItem(page, ORDER, ITEM);
  await addUnits(page, 2);
  await expectBadge(page, 1);
  await headerButton(page, 'Back').click();
  await visible(header(page, 'PO Lists'));

  await openDrawerEntry(page, 'Logout');
  await visible(
    page.getByText('A cart of 1 line is waiting on this device. It stays for your next sign-in.', {
      exact: true,
    }),
  );
  await pressButton(page, 'Log out');
  await toSignIn(page);

  // Another user on the same device: no cart, and a logout that asks nothing.
  await toPurchaseOrders(page, 'manager');
  await expectBadge(page, 0);
  await openDrawerEntry(page, 'Logout');
  await toSignIn(page);

  await toPurchaseOrders(page, 'receiver');
  await expectBadge(page, 1);
  await openCart(page);
  assert.deepEqual(await cartNames(page), [ITEM.name]);
  assert.equal(
    ((await page.getByTestId('cart-line-quantity').first().textContent()) ?? '').trim(),
    '2',
  );
});
