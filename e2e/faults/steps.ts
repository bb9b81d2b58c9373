// Screen steps shared by the fault-storm files: a product's stock screen,
// a picklist's detail and pick item screens, and the lifetime of the
// credentials the page holds.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { buildSeed } from '../../backend/seed';
import { cartNames } from '../receivingSteps';
import { header, pressButton, shown, visible, waitUntil } from '../ui';

export const SEED = buildSeed(Date.now());

export function seededProduct(id: number): {
  id: number;
  sku: string;
  name: string;
  barcode: string;
} {
  const found = SEED.products.find((record) => record.id === id);
  assert.ok(found !== undefined, `product ${id} is not in the seed`);
  return found;
}

// ---------------------------------------------------------------------------
// Receiving

/** Waits until the cart's rows name these items, in this order; the rows render a moment after the screen. */
export async function expectCartNames(
  page: Page,
  names: string[],
  what = 'the cart',
): Promise<void> {
  let last: string[] = [];
  try {
    await waitUntil(`${what} shows ${names.join(', ')}`, async () => {
      last = await cartNames(page);
      return JSON.stringify(last) === JSON.stringify(names);
    });
  } catch (_timedOut) {
    assert.deepEqual(last, names, `${what}: the cart's rows`);
  }
}

// ---------------------------------------------------------------------------
// Stock

/** The figure shown in one of the product card's four boxes ("On Hand", "Available", ...). */
export async function stockFigure(page: Page, label: string): Promise<string> {
  const text =
    (await shown(page.getByLabel(label, { exact: true }))
      .first()
      .textContent()) ?? '';
  return text.replace(label, '').trim();
}

/** Types the SKU into the focused search field as a scanner does, and waits for the product's figures. */
export async function openProductBySku(page: Page, sku: string, onHand: number): Promise<void> {
  await waitUntil('the search field has the focus', () =>
    page.evaluate(() => document.activeElement?.getAttribute('placeholder') === 'Scan item'),
  );
  await page.keyboard.type(sku, { delay: 4 });
  await page.keyboard.press('Enter');
  await visible(header(page, 'Product Details'), 30000);
  await waitUntil(
    `${sku} shows On Hand ${onHand}`,
    async () => (await stockFigure(page, 'On Hand')) === String(onHand),
    30000,
  );
}

export async function pressDone(page: Page): Promise<void> {
  await shown(page.getByLabel('Done', { exact: true }))
    .first()
    .click();
}

// ---------------------------------------------------------------------------
// Picking

/** The card of the pick item named `name` on the detail. */
export const pickCard = (page: Page, name: string) =>
  shown(page.getByRole('button').filter({ hasText: name })).first();

export async function expectCardUnits(page: Page, name: string, units: string): Promise<void> {
  await waitUntil(`${name} shows ${units} Units`, async () =>
    ((await pickCard(page, name).textContent()) ?? '').includes(`${units} Units`),
  );
}

/** Opens a picklist from the list and waits for one of its items. */
export async function openPicklist(page: Page, name: string, anItem: string): Promise<void> {
  await shown(page.getByText(name, { exact: true }))
    .first()
    .click();
  await visible(header(page, name), 30000);
  await visible(page.getByText(anItem, { exact: true }), 30000);
}

export async function openPickItem(page: Page, name: string): Promise<void> {
  await shown(page.getByText(name, { exact: true }))
    .first()
    .click();
  await visible(header(page, 'Pick Item'));
  await visible(page.getByText(name, { exact: true }));
}

export const pickQuantity = (page: Page) =>
  shown(page.getByLabel('Quantity', { exact: true }))
    .first()
    .inputValue()
    .catch(() => '');

/** What a keyboard-mode scanner sends into the focused field: the code, then Enter. */
export async function scanCode(page: Page, code: string): Promise<void> {
  await waitUntil('the scanner field has the focus', () =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Scanner input'),
  );
  await page.keyboard.type(code, { delay: 4 });
  await page.keyboard.press('Enter');
}

/** Counts `units` with the + button and commits them with "Done Picking"; the detail comes back. */
export async function countByHand(page: Page, units: number, picklist: string): Promise<void> {
  await waitUntil('the count starts at 0', async () => (await pickQuantity(page)) === '0');
  for (let unit = 1; unit <= units; unit += 1) {
    await pressButton(page, 'Increase quantity');
    await waitUntil(
      `the count reads ${unit}`,
      async () => (await pickQuantity(page)) === String(unit),
    );
  }
  await pressButton(page, 'Done Picking');
  await visible(header(page, picklist), 30000);
}

// ---------------------------------------------------------------------------
// Credentials

/**
 * When the credentials the page holds were issued: the answer of its last
 * sign-in or renewal. `expired()` waits until they have run out.
 */
export function watchCredentials(page: Page, lifetimeSeconds: number) {
  let issuedAt = Date.now();
  const renewals: number[] = [];
  const refused: number[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (response.request().method() !== 'POST') return;
    if (path.endsWith('/setup/login') && response.status() === 200) issuedAt = Date.now();
    if (path.endsWith('/setup/refreshtoken')) {
      if (response.status() === 200) {
        issuedAt = Date.now();
        renewals.push(response.status());
      } else {
        refused.push(response.status());
      }
    }
  });
  return {
    renewals,
    refused,
    /** Waits until the credentials issued last have run out. */
    async expired(): Promise<void> {
      const wait = issuedAt + lifetimeSeconds * 1000 + 750 - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    },
  };
}

/**
 * Has the back end refuse the page's renewals: the refresh token sent is
 * taken for one it never issued.
 */
export async function refuseRenewals(page: Page): Promise<void> {
  await page.route('**/setup/refreshtoken', async (route) => {
    const request = route.request();
    if (request.method() !== 'POST') {
      await route.continue();
      return;
    }
    const body = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
    await route.continue({ postData: JSON.stringify({ ...body, refresh_token: 'revoked' }) });
  });
}
