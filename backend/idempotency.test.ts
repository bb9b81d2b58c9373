/*
 * Checks that a request sent again with the same Idempotency-Key header is booked once and
 * answered with the first reply. Most tests go through HTTP against one shared test back end: they
 * send a purchase receipt, repeat it, then compare the figure in the reply with the quantity
 * booked in the back end's state. Before each test the back end is reset, its faults are cleared
 * and a new sign-in is made, so every test can use the same key and count from zero. The last
 * block drives IdempotencyStore directly, to reach a claim that ends without a reply.
 */
import type { LoginRecord, ReceiveAccepted } from '../src/core/api/contract';

import { IDEMPOTENCY_TTL_MS, IdempotencyStore } from './idempotency';
import { DEMO_USERS } from './seed';
import {
  type TestBackend,
  call,
  login,
  send,
  signedHeaders,
  startTestBackend,
} from './testSupport';

let backend: TestBackend;
let manager: LoginRecord;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

// Faults are cleared before the sign-in, because a latency or failure rule left by the previous
// test could otherwise hit the login call.
beforeEach(async () => {
  backend.reset();
  backend.configure({ latencyMs: 0, failRate: '', dropRate: '', dropAfterRate: '' });
  manager = await login(backend);
});

const RECEIVE = '/live/purchaseorder/purchase/receive';
const KEY = '5f0c8d1e-3a4b-4c2d-9e8f-7a6b5c4d3e2f';

/**
 * Bookings add up, so the total shows how often a receipt of 2 was handled: 2 for once, 4 for
 * twice.
 */
const receipt = (quantity = 2) => ({
  id: 101,
  purchaseOrderItems: [{ id: 5001, itemId: 201, qtyReceived: quantity, warehouse_location: [] }],
});

/** What the back end has booked on the receipt's item. */
const received = (): number | undefined =>
  backend.state().purchaseOrders.find((p) => p.id === 101)?.items[0].qtyReceived;

/** The figure the reply of a receipt reports for the item. */
const replied = (json: unknown): number | undefined =>
  (json as ReceiveAccepted).data.purchaseOrderItems[0].qtyReceived;

const keyed = (record: LoginRecord, key: string, body: unknown, method = 'PUT', path = RECEIVE) =>
  call(backend, record, method, path, body, { headers: { 'Idempotency-Key': key } });

describe('Idempotency-Key', () => {
  it('books once and answers a repeat with the first reply', async () => {
    const first = await keyed(manager, KEY, receipt());
    const second = await keyed(manager, KEY, receipt());
    expect(first.status).toBe(200);
    expect(replied(first.json)).toBe(2);
    // Handling the repeat anew would report 4, so an equal body shows that the stored reply was
    // sent.
    expect(second).toMatchObject({ status: 200, json: first.json });
    expect(received()).toBe(2);
    // Without a key, or with another one, the receipt is booked again.
    await call(backend, manager, 'PUT', RECEIVE, receipt());
    await keyed(manager, `${KEY}-2`, receipt());
    // One booking under the first key, one without a key and one under the second key: 2 + 2 + 2 =
    // 6.
    expect(received()).toBe(6);
  });

  it('takes a body that differs only in member order and spacing for the same one', async () => {
    await keyed(manager, KEY, receipt());
    const reordered = JSON.stringify(
      { purchaseOrderItems: receipt().purchaseOrderItems, id: 101 },
      null,
      2,
    );
    // The text is signed and sent as it stands, so that its changed member order and line breaks
    // reach the back end.
    const headers = await signedHeaders(backend, manager, 'PUT', RECEIVE, reordered, {
      headers: { 'Idempotency-Key': KEY },
    });
    expect((await send(backend, 'PUT', RECEIVE, headers, reordered)).status).toBe(200);
    expect(received()).toBe(2);
  });

  it.each([
    ['another body', 'PUT', RECEIVE, receipt(3)],
    [
      'another endpoint',
      'POST',
      '/live/purchaseorder/purchase/v1',
      { page: { pageId: 0, limit: 20 }, filters: { warehouseIds: ['1'] } },
    ],
  ])('refuses the key used again with %s', async (_, method, path, body) => {
    await keyed(manager, KEY, receipt());
    const reused = await keyed(manager, KEY, body, method, path);
    expect(reused).toMatchObject({
      status: 422,
      json: { errors: ['This Idempotency-Key was already used for a different request.'] },
    });
    // Still the 2 of the first receipt; booking the refused receipt of 3 as well would make 5.
    expect(received()).toBe(2);
  });

  it('answers a copy of a stock adjustment that adds a level and removes one with its first reply', async () => {
    const path = '/live/product/stock/201';
    const levels = async () =>
      (await call(backend, manager, 'GET', '/live/product/201/inventorylevel/1')).json as {
        _id: string;
        location?: string;
        quantity: number;
      }[];
    const [main, dock] = await levels();
    // The new level E-01 brings 5 units and the dock level is removed, so the on-hand total is the
    // main level's quantity plus 5.
    const body = {
      warehouses: [
        {
          warehouse_id: 1,
          remark: { source: 'WMS App Adjustment' },
          on_hand_quantity: main.quantity + 5,
          inventory_levels: [
            {
              location: 'E-01',
              quantity: 5,
              new_quantity: '5',
              reason: '',
              onhand_original: 76,
              new_location: true,
              is_default: false,
            },
            { ...dock, new_quantity: '', reason: '', onhand_original: dock.quantity, remove: true },
          ],
        },
      ],
    };
    const first = await keyed(manager, KEY, body, 'PUT', path);
    const copy = await keyed(manager, KEY, body, 'PUT', path);
    expect(first.status).toBe(200);
    expect(copy).toMatchObject({ status: 200, json: first.json });
    // Both lists are sorted because only the set of remaining locations matters, not their order.
    expect((await levels()).map((level) => level.location).sort()).toEqual(
      [main.location, 'E-01'].sort(),
    );
    expect(backend.state().adjustments.filter((entry) => entry.productId === 201)).toHaveLength(1);
    // Without the key the copy is handled again, and refused: the removed level is gone.
    expect((await call(backend, manager, 'PUT', path, body)).status).toBe(404);
  });

  it("keeps each caller's keys apart", async () => {
    const receiver = await login(backend, DEMO_USERS.receiver.email);
    const mine = await keyed(manager, KEY, receipt());
    const theirs = await keyed(receiver, KEY, receipt());
    expect([mine.status, theirs.status]).toEqual([200, 200]);
    // The receiver's call is handled in its own right and finds 2 already booked, hence 4; a key
    // shared between callers would have replayed the manager's 2.
    expect([replied(mine.json), replied(theirs.json)]).toEqual([2, 4]);
    expect(received()).toBe(4);
  });

  it('keeps a key for 24 hours of the back-end clock', async () => {
    await keyed(manager, KEY, receipt());
    backend.clock.advance(IDEMPOTENCY_TTL_MS - 1000);
    // Signing in again keeps the result independent of the first credentials, which carry an
    // expiry time of their own.
    expect(replied((await keyed(await login(backend), KEY, receipt())).json)).toBe(2);
    expect(received()).toBe(2);
    // This second completes the 24 hours since the first use. The repeat just before it must not
    // have extended the key's life, or the next call would still be answered with 2.
    backend.clock.advance(1000);
    expect(replied((await keyed(await login(backend), KEY, receipt())).json)).toBe(4);
    expect(received()).toBe(4);
  });

  it('answers a copy that arrives while the first is being handled with its reply', async () => {
    backend.configure({ latencyMs: 150 });
    const payload = JSON.stringify(receipt());
    const headers = await signedHeaders(backend, manager, 'PUT', RECEIVE, payload, {
      headers: { 'Idempotency-Key': KEY },
    });
    // The same bytes twice, as a browser re-sends a request whose connection failed.
    const first = send(backend, 'PUT', RECEIVE, headers, payload);
    // A pause of 40 ms lets the first request arrive, yet stays well inside the 150 ms latency, so
    // the copy comes while the first is unanswered.
    await new Promise((resolve) => setTimeout(resolve, 40));
    const copy = send(backend, 'PUT', RECEIVE, headers, payload);
    const replies = await Promise.all([first, copy]);
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    expect(replies[1].json).toEqual(replies[0].json);
    expect(received()).toBe(2);
  });

  // The last value of each row is what the first attempt books: 0 when the fault strikes before
  // the handler, 2 when only the answer is lost.
  it.each([
    ['a call that failed before its handler', { failRate: `PUT ${RECEIVE}=1` }, 0],
    ['a call dropped before its handler', { dropRate: `PUT ${RECEIVE}=1` }, 0],
    ['a call dropped after its handler', { dropAfterRate: `PUT ${RECEIVE}=1` }, 2],
  ])('handles the retry of %s at most once in all', async (_, fault, booked) => {
    // A rate of 1 hits every matching call, since the generator's numbers stay below 1.
    backend.configure(fault);
    // A dropped connection rejects the promise, while an injected failure still answers with a
    // status; both become one value to compare.
    const first = await keyed(manager, KEY, receipt()).then(
      (reply) => reply.status,
      () => 'dropped',
    );
    expect(first).toBe('failRate' in fault ? 500 : 'dropped');
    expect(received()).toBe(booked);

    backend.configure({ failRate: '', dropRate: '', dropAfterRate: '' });
    const retry = await keyed(manager, KEY, receipt());
    expect(retry.status).toBe(200);
    // After a lost answer this 2 is the stored reply; after the other two faults the key must be
    // free again, so that the retry does the booking.
    expect(replied(retry.json)).toBe(2);
    expect(received()).toBe(2);
  });

  it('forgets its keys on reset', async () => {
    await keyed(manager, KEY, receipt());
    backend.reset();
    // Reset also sets the booked quantity back to 0, so a key that survived would replay the old
    // reply and leave 0 here.
    await keyed(await login(backend), KEY, receipt());
    expect(received()).toBe(2);
  });

  it.each([
    ['empty', ''],
    ['with a blank inside', 'a b'],
    ['with a character outside ASCII', 'schlüssel'],
    ['longer than 255 characters', 'k'.repeat(256)],
  ])('refuses a key %s and books nothing', async (_, key) => {
    const reply = await keyed(manager, key, receipt());
    expect(reply).toMatchObject({
      status: 400,
      json: { errors: ['The Idempotency-Key header must be 1 to 255 visible ASCII characters.'] },
    });
    expect(received()).toBe(0);
  });

  it.each([
    ['255 characters', 'k'.repeat(255)],
    ['a quoted text', `"${KEY}"`],
  ])('takes a key of %s', async (_, key) => {
    expect((await keyed(manager, key, receipt())).status).toBe(200);
    expect((await keyed(manager, key, receipt())).status).toBe(200);
    // The second request must be recognised as a repeat, otherwise the total would be 4.
    expect(received()).toBe(2);
  });

  it('is allowed by the CORS answers', async () => {
    // A browser sends this preflight before a cross-origin PUT and withholds the request if the
    // header is not allowed. One preflight names the headers it wants, the other names none.
    const named = await send(backend, 'OPTIONS', RECEIVE, {
      Origin: 'http://127.0.0.1:8081',
      'Access-Control-Request-Method': 'PUT',
      'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key,x-amz-date',
    });
    expect(String(named.headers['access-control-allow-headers'])).toContain('idempotency-key');
    const unnamed = await send(backend, 'OPTIONS', RECEIVE, { Origin: 'http://127.0.0.1:8081' });
    expect(String(unnamed.headers['access-control-allow-headers']).split(', ')).toContain(
      'Idempotency-Key',
    );
  });
});

describe('the key store', () => {
  it('lets a copy claim the key again when the first request ended without a reply', async () => {
    // The clock stands still at 0, so no claim can expire during the test.
    const store = new IdempotencyStore(() => 0);
    const first = store.claim(1, KEY, 'digest');
    const copy = store.claim(1, KEY, 'digest');
    expect(store.claim(1, KEY, 'other digest').kind).toBe('mismatch');
    // Besides guarding the test, this check narrows the two results to the kinds that have abandon
    // and reply.
    if (first.kind !== 'first' || copy.kind !== 'copy') throw new Error('unexpected claims');
    first.abandon();
    // Null tells the waiting copy that there is no reply to repeat; the key is free by then, so
    // the next claim counts as first.
    expect(await copy.reply).toBeNull();
    expect(store.claim(1, KEY, 'digest').kind).toBe('first');
  });
});
