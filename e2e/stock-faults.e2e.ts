// Stock adjustment on a connection that loses a reply, and the camera loop of
// a worker adjusting product after product. The first adjustment of the mouse
// reaches the back end, which books it; its reply is lost on the way back
// (the page's route drops the connection). Later copies get through.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

import aws4 from 'aws4';
import type { Page, Route } from 'playwright-core';

import { buildSeed, printedEan13 } from '../backend/seed';
import { writeBarcodeVideo } from './barcodeVideo';
import { ARTIFACTS_DIR, DEMO_ACCOUNTS, DEMO_PASSWORD, signInAs, test, type Stack } from './harness';
import { signedCall } from './faults/backendReads';
import { header, openDrawerEntry, shown, useBluetoothScanner, visible, waitUntil } from './ui';

const SEED = buildSeed(Date.now());
const WAREHOUSE_ID = 1;

/** A seeded product with its levels and figures in the main warehouse. */
function seededProduct(sku: string) {
  const product = SEED.products.find((candidate) => candidate.sku === sku);
  assert.ok(product !== undefined, `${sku} is not in the seed`);
  const stock = SEED.stock.find(
    (entry) => entry.productId === product.id && entry.warehouseId === WAREHOUSE_ID,
  );
  assert.ok(stock !== undefined, `${sku} has no stock in the main warehouse`);
  const levels = SEED.levels.filter(
    (level) => level.productId === product.id && level.warehouseId === WAREHOUSE_ID,
  );
  return { ...product, onHand: stock.onHand, reserve: stock.reserve, levels };
}

// Two levels, B-01-02 (40) and C-9 (6).
const MOUSE = seededProduct('MOUSE-M200');
// Two levels, A-01-01 (64) and RECV-DOCK (12); its label carries the UPC-A code as an EAN-13.
const BOTTLE = seededProduct('WB-750-SS');

const ADJUST_PATH = (productId: number) => `/live/product/stock/${productId}`;

// ---------------------------------------------------------------------------
// Reading the back end's own figures, signed as the app signs.

interface LoginReply {
  access_key_id: string;
  secret_key: string;
  session_token: string;
  region: string;
}

function isLoginReply(value: unknown): value is LoginReply {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return ['access_key_id', 'secret_key', 'session_token', 'region'].every(
    (name) => typeof record[name] === 'string',
  );
}

function sendRaw(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: url.pathname + url.search,
        headers,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: response.statusCode ?? 0,
            json: text === '' ? null : JSON.parse(text),
          });
        });
      },
    );
    request.on('error', reject);
    if (body !== '') request.write(body);
    request.end();
  });
}

/** GET of a back-end path as the manager, signed with a sign-in of its own. */
async function backendGet(stack: Stack, path: string): Promise<unknown> {
  const signIn = await sendRaw(
    new URL(`${stack.apiUrl}/setup/login`),
    'POST',
    { 'Content-Type': 'application/json' },
    JSON.stringify({ username: DEMO_ACCOUNTS.manager, password: DEMO_PASSWORD }),
  );
  assert.equal(signIn.status, 200, 'the manager could not sign in');
  const record = signIn.json;
  assert.ok(isLoginReply(record), 'the sign-in reply holds no credentials');
  const url = new URL(`${stack.backendUrl}${path}`);
  const signed = aws4.sign(
    {
      host: url.host,
      path: url.pathname + url.search,
      method: 'GET',
      service: 'execute-api',
      region: record.region,
      headers: { Accept: 'application/json' },
    },
    {
      accessKeyId: record.access_key_id,
      secretAccessKey: record.secret_key,
      sessionToken: record.session_token,
    },
  );
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(signed.headers ?? {})) {
    if (value !== undefined) headers[name] = String(value);
  }
  const reply = await sendRaw(url, 'GET', headers);
  assert.equal(reply.status, 200, `GET ${path} was answered ${reply.status}`);
  return reply.json;
}

interface BackendStock {
  onHand: number;
  levels: Record<string, number>;
}

/** The product's on-hand total and level quantities in the main warehouse, as the back end holds them. */
async function backendStock(stack: Stack, productId: number): Promise<BackendStock> {
  const detail = (await backendGet(stack, `/live/product/${productId}`)) as {
    product_warehouses: { warehouse_id: number; quantity: number; reserve_qty: number }[];
  };
  const entry = detail.product_warehouses.find((item) => item.warehouse_id === WAREHOUSE_ID);
  assert.ok(entry !== undefined, 'the product lost its main warehouse');
  const levels = (await backendGet(
    stack,
    `/live/product/${productId}/inventorylevel/${WAREHOUSE_ID}`,
  )) as { location?: string; quantity: number }[];
  return {
    onHand: entry.quantity + entry.reserve_qty,
    levels: Object.fromEntries(levels.map((level) => [level.location ?? '', level.quantity])),
  };
}

// ---------------------------------------------------------------------------
// The screens.

async function startInMainWarehouse(page: Page): Promise<void> {
  await signInAs(page, 'manager');
  await shown(page.getByText('Main Warehouse', { exact: true }))
    .first()
    .click();
  await visible(header(page, 'PO Lists'));
}

/** The figure shown in one of the product card's four boxes ("On Hand", "Available", ...). */
async function figure(page: Page, label: string): Promise<string> {
  const text =
    (await shown(page.getByLabel(label, { exact: true }))
      .first()
      .textContent()) ?? '';
  return text.replace(label, '').trim();
}

const levelCard = (page: Page, place: string) =>
  shown(page.locator('[data-testid^="level-"]', { hasText: place })).first();

/** Waits for a product screen whose level at `place` holds `quantity`. */
async function waitForLevel(page: Page, place: string, quantity: number): Promise<void> {
  await visible(header(page, 'Product Details'));
  await waitUntil(`the level ${place} shows ${quantity}`, async () => {
    const card = levelCard(page, place);
    return (
      (await card.count()) > 0 && ((await card.textContent()) ?? '').includes(`Quantity${quantity}`)
    );
  });
}

async function setLevel(page: Page, place: string, quantity: number): Promise<void> {
  const field = shown(page.getByLabel(`New On Hand for ${place}`, { exact: true })).first();
  await field.fill(String(quantity));
}

async function pressDone(page: Page): Promise<void> {
  await shown(page.getByLabel('Done', { exact: true }))
    .first()
    .click();
}

test(
  'a reply lost after the back end booked the adjustment: the same request goes again under its key and is answered as booked, once',
  async ({ page, stack }) => {
    const [first, second] = MOUSE.levels;
    assert.ok(first?.location !== undefined && second?.location !== undefined);
    const newQuantity = first.quantity + 5;
    const expectedOnHand = newQuantity + second.quantity;

    // Each copy of the adjustment the page sends, with its key and body.
    const copies: { key: string | null; body: string | null }[] = [];
    await page.route(`**${ADJUST_PATH(MOUSE.id)}`, async (route: Route) => {
      const request = route.request();
      if (request.method() !== 'PUT') return route.continue();
      copies.push({ key: await request.headerValue('Idempotency-Key'), body: request.postData() });
      if (copies.length > 1) {
        // Before the copy arrives, another device counts the second level one
        // higher: handled again, the copy's total would no longer add up and
        // be refused; answered from its key, it is the first reply.
        const other = await signedCall(stack, 'manager', 'PUT', ADJUST_PATH(MOUSE.id), {
          warehouses: [
            {
              warehouse_id: WAREHOUSE_ID,
              remark: { source: 'Another device' },
              on_hand_quantity: expectedOnHand + 1,
              inventory_levels: [{ _id: second._id, quantity: second.quantity + 1 }],
            },
          ],
        });
        assert.equal(other.status, 200, 'the other device could not adjust the second level');
        return route.continue();
      }
      // The back end books the first copy; its reply is lost on the way back.
      await route.fetch();
      return route.abort('connectionreset');
    });

    await startInMainWarehouse(page);
    await useBluetoothScanner(page, 'Stock Adjustment');
    await visible(header(page, 'Search Products'));
    await waitUntil('the search field has the focus', () =>
      page.evaluate(() => document.activeElement?.getAttribute('placeholder') === 'Scan item'),
    );
    // A scanner types the SKU and ends it with Enter.
    await page.keyboard.type(MOUSE.sku, { delay: 4 });
    await page.keyboard.press('Enter');

    await waitForLevel(page, first.location, first.quantity);
    assert.equal(await figure(page, 'On Hand'), String(MOUSE.onHand));
    await setLevel(page, first.location, newQuantity);
    await waitUntil(
      `On Hand shows ${expectedOnHand}`,
      async () => (await figure(page, 'On Hand')) === String(expectedOnHand),
    );
    await pressDone(page);

    await visible(page.getByText('Stock adjusted successfully.'), 45000);
    assert.equal(await page.getByText('Something went wrong!! Try after sometime.').count(), 0);

    // One "Done": the lost copy and the same request again, under the same key.
    assert.equal(copies.length, 2, `the adjustment was sent ${copies.length} time(s)`);
    assert.ok(copies[0].key !== null && copies[0].key !== '', 'the adjustment carried no key');
    assert.deepEqual(copies[1], copies[0], 'the copy sent again is not the same request');

    // 2000 ms later: back at the search with an empty field, as after any success.
    await page.getByLabel('Done', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
    const field = shown(page.getByPlaceholder('Scan item')).first();
    await field.waitFor();
    assert.equal(await field.inputValue(), '');

    // The adjustment booked once, and the other device's count after it stands.
    assert.deepEqual(await backendStock(stack, MOUSE.id), {
      onHand: expectedOnHand + 1,
      levels: { [first.location]: newQuantity, [second.location]: second.quantity + 1 },
    });
  },
  { timeoutMs: 150000 },
);

const bottleVideo = join(ARTIFACTS_DIR, 'stock-faults-bottle-ean13.y4m');
writeBarcodeVideo({ text: printedEan13(BOTTLE.barcode), type: 'ean13', file: bottleVideo });

test(
  'camera mode: adjusting the same product round after round keeps one search screen under the product',
  async ({ page, stack }) => {
    const level = BOTTLE.levels.find((candidate) => candidate.isDefault);
    assert.ok(level?.location !== undefined, 'the bottle has no default level with a location');
    const others = BOTTLE.onHand - level.quantity;
    const searchFields = page.getByPlaceholder(/^(Search|Scan) item$/);

    await startInMainWarehouse(page);
    // The camera keeps seeing the bottle's label: every return to the scan
    // screen opens the bottle again.
    await openDrawerEntry(page, 'Stock Adjustment');

    let quantity = level.quantity;
    for (let round = 1; round <= 3; round += 1) {
      await waitForLevel(page, level.location, quantity);
      // The stack is [search, product]: a search screen from an earlier
      // round would still be in the page, hidden.
      assert.equal(await searchFields.count(), 1, `round ${round}: search screens in the page`);

      quantity += 1;
      await setLevel(page, level.location, quantity);
      await waitUntil(
        `round ${round}: On Hand shows ${quantity + others}`,
        async () => (await figure(page, 'On Hand')) === String(quantity + others),
      );
      await pressDone(page);
      await visible(page.getByText('Stock adjusted successfully.'));
    }
    await waitForLevel(page, level.location, quantity);
    assert.equal(await searchFields.count(), 1, 'after three rounds: search screens in the page');
    assert.equal((await backendStock(stack, BOTTLE.id)).onHand, quantity + others);
  },
  { fakeCameraVideo: bottleVideo, permissions: ['camera'], timeoutMs: 180000 },
);
