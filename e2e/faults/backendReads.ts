// The back end's own figures, read from Node with calls signed as the app
// signs them, for the fault-storm tests: what the purchase orders have
// received, a product's stock and levels, and what a picklist has left to
// pick. The back end of these files fails and drops calls on purpose, so a
// read is tried again until it is answered; signing in again each time keeps
// the reads independent of the credentials' lifetime.
import assert from 'node:assert/strict';

import aws4 from 'aws4';

import { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoAccount, type Stack } from '../harness';

interface Credentials {
  access_key_id: string;
  secret_key: string;
  session_token: string;
  region: string;
}

function isCredentials(value: unknown): value is Credentials {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return ['access_key_id', 'secret_key', 'session_token', 'region'].every(
    (name) => typeof record[name] === 'string',
  );
}

const TRIES = 12;

/** Runs `attempt` until it yields something; connection drops and server errors count as no answer. */
async function retried<T>(what: string, attempt: () => Promise<T | null>): Promise<T> {
  let last = '';
  for (let round = 1; round <= TRIES; round += 1) {
    try {
      const result = await attempt();
      if (result !== null) return result;
      last = 'a server error';
    } catch (error) {
      last = error instanceof Error ? error.message : String(error);
    }
    await new Promise((resolve) => setTimeout(resolve, 100 * round));
  }
  return assert.fail(`${what} was not answered after ${TRIES} tries (last: ${last})`);
}

async function credentialsOf(stack: Stack, account: DemoAccount): Promise<Credentials> {
  const reply = await fetch(`${stack.apiUrl}/setup/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_ACCOUNTS[account], password: DEMO_PASSWORD }),
  });
  const record: unknown = await reply.json();
  assert.ok(isCredentials(record), `${account} could not sign in for a back-end read`);
  return record;
}

/** One signed call as `account`, tried again until it is answered with a status below 500. */
export async function signedCall(
  stack: Stack,
  account: DemoAccount,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  return retried(`${method} ${path}`, async () => {
    const credentials = await credentialsOf(stack, account);
    const url = new URL(`${stack.backendUrl}${path}`);
    const payload = body === undefined ? '' : JSON.stringify(body);
    const signed = aws4.sign(
      {
        host: url.host,
        path: url.pathname + url.search,
        method,
        service: 'execute-api',
        region: credentials.region,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: payload,
      },
      {
        accessKeyId: credentials.access_key_id,
        secretAccessKey: credentials.secret_key,
        sessionToken: credentials.session_token,
      },
    );
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(signed.headers ?? {})) {
      if (value !== undefined && name.toLowerCase() !== 'host') headers[name] = String(value);
    }
    const reply = await fetch(url, {
      method,
      headers,
      body: payload === '' ? undefined : payload,
    });
    if (reply.status >= 500) return null;
    const text = await reply.text();
    return { status: reply.status, json: text === '' ? null : (JSON.parse(text) as unknown) };
  });
}

async function signedJson(
  stack: Stack,
  account: DemoAccount,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: unknown,
): Promise<unknown> {
  const reply = await signedCall(stack, account, method, path, body);
  assert.equal(reply.status, 200, `${method} ${path} was answered ${reply.status}`);
  return reply.json;
}

// ---------------------------------------------------------------------------

/** How the back end answered the calls of `method path`, from its request log: status or "drop". */
export function answersInLog(output: string, method: string, path: string): Map<string, number> {
  const answers = new Map<string, number>();
  for (const line of output.split('\n')) {
    const words = line.trim().split(/\s+/);
    if (words[0] !== method || words[1] !== path || words[2] === undefined) continue;
    answers.set(words[2], (answers.get(words[2]) ?? 0) + 1);
  }
  return answers;
}

/** What each item of a purchase order has received, by product id. */
export async function receivedOnBackend(
  stack: Stack,
  number: string,
): Promise<Map<number, number>> {
  const reply = (await signedJson(stack, 'manager', 'POST', '/live/purchaseorder/purchase/v1', {
    page: { pageId: 0, limit: 20 },
    filters: { purchaseOrderStatuses: ['2', '3', '4'], warehouseIds: ['1'] },
    query: number,
  })) as {
    data: {
      purchase_order_id: string;
      purchaseOrderItems: { itemId: number; qtyReceived: number }[];
    }[];
  };
  const order = reply.data.find((candidate) => candidate.purchase_order_id === number);
  assert.ok(order !== undefined, `${number} is not listed by the back end`);
  return new Map(order.purchaseOrderItems.map((item) => [item.itemId, item.qtyReceived]));
}

export interface StockOnBackend {
  onHand: number;
  /** Level quantities by location. */
  levels: Record<string, number>;
}

/** A product's on-hand total and level quantities in the main warehouse. */
export async function stockOnBackend(stack: Stack, productId: number): Promise<StockOnBackend> {
  const detail = (await signedJson(stack, 'manager', 'GET', `/live/product/${productId}`)) as {
    product_warehouses: { warehouse_id: number; quantity: number; reserve_qty: number }[];
  };
  const entry = detail.product_warehouses.find((item) => item.warehouse_id === 1);
  assert.ok(entry !== undefined, `product ${productId} has no stock in the main warehouse`);
  const levels = await signedCall(
    stack,
    'manager',
    'GET',
    `/live/product/${productId}/inventorylevel/1`,
  );
  const list = Array.isArray(levels.json)
    ? (levels.json as { location?: string; quantity: number }[])
    : [];
  return {
    onHand: entry.quantity + entry.reserve_qty,
    levels: Object.fromEntries(list.map((level) => [level.location ?? '', level.quantity])),
  };
}

interface DetailLine {
  item_id: number;
  qty_pickable: number;
  components?: { item_id: number; qty_pickable: number }[];
}

/** What a picklist has left to pick of each item (bundle components included), as the picker reads it. */
export async function pickableOnBackend(
  stack: Stack,
  picklistId: number,
): Promise<Map<number, number>> {
  const detail = (await signedJson(
    stack,
    'picker',
    'PUT',
    `/live/orders/picklist/detail/${picklistId}`,
    {},
  )) as { picklist: { picklist_items: DetailLine[]; picklist_user_id?: number | null } };
  const left = new Map<number, number>();
  const add = (itemId: number, units: number) => left.set(itemId, (left.get(itemId) ?? 0) + units);
  for (const line of detail.picklist.picklist_items) {
    if (Array.isArray(line.components)) {
      for (const component of line.components) add(component.item_id, component.qty_pickable);
    } else {
      add(line.item_id, line.qty_pickable);
    }
  }
  return left;
}
