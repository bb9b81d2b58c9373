/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { REQUEST_TIME_LIMIT_MS, SERVER_REFUSED } from '@/core/api/client';
import { FAILURE_TEXTS } from '@/core/api/failures';
import { clearData, getRawData, setData, whenIdle } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { clearKeepingUnsentWork } from '@/core/storage/unsentWork';
import { resetOutboxDrain } from '@/core/outbox/drain';
import { loadOutbox } from '@/core/outbox/outboxStore';
import { makeStore, setCartCounter, setCartPOId, type AppStore } from '@/core/store';
import {
  installFetchDouble,
  makeLoginRecord,
  networkFailure,
  storeLoginRecord,
  type FetchHandler,
  type FetchReply,
} from '@/testing/fetchDouble';
import { overOpenText, RECEIPT_REFUSED_TEXT } from './messages';
import {
  isSubmitting,
  RECEIPT_MARK_LIMIT_MS,
  receiptStatusNow,
  submitReceipt,
  subscribeReceipt,
  type ReceiptEvent,
} from './receiptSubmission';
import { buildReceiveRequest } from './receiveRequest';
import type { CartLine, CartRecord, ReceiptMark } from './types';

// The receipt of the stored cart, driven as the cart screen drives it and
// answered at the HTTP level: every outcome of the first send, of the check
// of the purchase order before it and of the repeat after a lost answer, and
// what each leaves in the stored cart and the store's counters.

jest.mock('expo-secure-store', () => require('@/core/storage/secureStoreFake').secureStoreModule());

/**
 * Jest moves the mock factory below above the imports and lets it reach outer variables only when
 * their names begin with "mock", so the prefix has to stay. The flag sits in an object read at
 * call time, which lets a single test switch the failure on and off again.
 */
const mockRandom = { fails: false };
// Both sources of randomness fail together while the flag is set. Otherwise Node's crypto supplies
// real values, so each run gets fresh keys and the tests compare keys with each other or with a
// pattern, not with a fixed string.
jest.mock('expo-crypto', () => ({
  randomUUID: () => {
    if (mockRandom.fails) throw new Error('no secure random source');
    return require('node:crypto').randomUUID();
  },
  getRandomValues: (bytes: Uint8Array) => {
    if (mockRandom.fails) throw new Error('no secure random source');
    return require('node:crypto').getRandomValues(bytes);
  },
}));

/**
 * Handlers registered with `on` keep answering, while one registered with `once` answers a single
 * request and goes first. Several tests below depend on that pairing: an expired reply once, then
 * the standing answer for the repeat.
 */
const api = installFetchDouble();
const RECEIVE = '/live/purchaseorder/purchase/receive';
const LIST = '/live/purchaseorder/purchase/v1';
const REFRESH = '/live/setup/refreshtoken';
/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 * It tells a freshly made key from an arbitrary string.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Status 200 alone does not make a reply an acceptance: the refusal table below has a 200 that
 * carries an `errors` list. This body has none.
 */
const ACCEPTED: FetchReply = { status: 200, body: { message: 'ok', data: {} } };

/**
 * The id and itemId have no default, so the type forces each caller to give them.
 */
function cartLine(line: Partial<CartLine> & Pick<CartLine, 'id' | 'itemId'>): CartLine {
  // The overrides are spread last and replace whole fields. A line that passes
  // `warehouse_location` must therefore give all of it, and its quantity has to be kept equal to
  // `qtyReceived` by hand, as with the 5 and 5 of the mug.
  return {
    name: null,
    sku: null,
    supplier_sku: null,
    barcode: null,
    image: null,
    qtyOrdered: 10,
    qtyReceived: 1,
    buy_price: '1',
    warehouse_location: { location: null, batch: null, cost: null, quantity: 1 },
    ...line,
  };
}

/**
 * On a cart line `qtyReceived` is what this receipt would add, not what was booked before. The
 * mug's 5 and the tea's 4 make the "9 units" expected of an outbox entry further down.
 */
const MUG = cartLine({
  id: 5003,
  itemId: 203,
  name: 'Ceramic Coffee Mug 350ml White',
  qtyOrdered: 36,
  qtyReceived: 5,
  buy_price: '3.1',
  warehouse_location: { location: 'A-01-03', batch: null, cost: null, quantity: 5 },
});
const TEA = cartLine({
  id: 5007,
  itemId: 211,
  name: 'Organic Green Tea 100g',
  qtyOrdered: 12,
  qtyReceived: 4,
  buy_price: '3.45',
  warehouse_location: { location: null, batch: null, cost: null, quantity: 4 },
});
/**
 * The purchase order built by `order` does not list this item, so nothing of it counts as open.
 * Tests that have it pass the check switch extra receiving on first.
 */
const KETTLE = cartLine({ id: 5020, itemId: 240, name: 'Kettle', qtyReceived: 1 });

/**
 * Two lines, hence the cart counter of 2 expected wherever the cart must be left alone. The object
 * is shared by all tests, so they vary it by spreading it into a new one and do not change it in
 * place.
 */
const CART: CartRecord = {
  poId: 101,
  purchase_order_id: 'PO-10101',
  currency: 'USD',
  items: [MUG, TEA],
};
/**
 * It differs from the main cart in both poId and number, so code that finds it in storage can tell
 * that it is not the cart it was sending.
 */
const OTHER_CART: CartRecord = { poId: 102, purchase_order_id: 'PO-10102', items: [KETTLE] };

/** PO-10101 as the list shows it, with `received` units already booked of each item. */
function order(received: { mug: number; tea: number } = { mug: 0, tea: 0 }) {
  // The ordered quantities are fixed, so the argument decides what is open. With 33 mugs booked,
  // 36 - 33 = 3 are open and the cart's 5 are too many; with 30 booked, 6 are open and the 5 fit.
  return {
    id: 101,
    objectId: 'po-101',
    purchase_order_id: 'PO-10101',
    purchaseOrderItems: [
      { id: 5003, itemId: 203, qtyOrdered: 36, qtyReceived: received.mug },
      { id: 5007, itemId: 211, qtyOrdered: 12, qtyReceived: received.tea },
    ],
  };
}
/**
 * What a receipt mark keeps of the default `order()`: the id and two quantities of each item,
 * without the itemId. Tests that expect a different `before` have the list answer with other
 * figures.
 */
const FIGURES_BEFORE = {
  items: [
    { id: 5003, qtyOrdered: 36, qtyReceived: 0 },
    { id: 5007, qtyOrdered: 12, qtyReceived: 0 },
  ],
};

/**
 * Called without arguments it gives an empty list, which is how the tests show a purchase order
 * that is no longer listed.
 */
const listing = (...orders: unknown[]): FetchReply => ({ status: 200, body: { data: orders } });

/**
 * A mark as an earlier submission would have left it, one second old by default. The fixed key
 * lets a test recognise a repeat: a request that carries it was not given a new key.
 */
function mark(overrides: Partial<ReceiptMark> = {}): ReceiptMark {
  return {
    key: '0f8f3b1e-6c2a-4d6b-9a1e-7d2c5b4a3f10',
    state: 'unknown',
    startedAt: Date.now() - 1000,
    lines: CART.items,
    before: FIGURES_BEFORE,
    ...overrides,
  };
}

/**
 * Replaced before each test, and once more inside a test group, so the helpers read the variable
 * when they are called and must not hold on to an earlier store.
 */
let store: AppStore;
/**
 * Warehouse 3 comes back as the string '3' in the filters of the list request and as the number 3
 * in an outbox entry.
 */
const context = () => ({ dispatch: store.dispatch, warehouseValue: () => 3 });

/**
 * Sets the stored cart and the store's counters together, as they are in a running app. A test
 * that calls `setData` directly changes only the stored cart, which lets it see whether the
 * submission itself touched the counters.
 */
async function storeCart(cart: CartRecord | null) {
  setData('cartInfo', cart);
  await whenIdle();
  store.dispatch(setCartCounter(cart?.items.length ?? 0));
  store.dispatch(setCartPOId(cart?.purchase_order_id ?? ''));
}

/**
 * Tells two kinds of missing cart apart: null is a cart that was emptied and written back,
 * undefined means that the key itself is gone, as after a sign-out. Waiting for storage first
 * makes sure that writes still queued are seen.
 */
async function storedCart(): Promise<CartRecord | null | undefined> {
  await whenIdle();
  const text = await getRawData('cartInfo');
  return text === null ? undefined : (JSON.parse(text) as CartRecord | null);
}

const counters = () => {
  const { cartCounter, cartPoId } = store.getState().purchases;
  return { cartCounter, cartPoId };
};

/** Submits the stored cart and resolves with every event up to the end of the submission. */
function submit(): Promise<ReceiptEvent[]> {
  // The listener is added before the submission starts because some events are told synchronously,
  // within the call to `submitReceipt`. It removes itself at `idle`, so events of a later
  // submission do not end up in this list.
  const events: ReceiptEvent[] = [];
  return new Promise((resolve) => {
    const stop = subscribeReceipt((event) => {
      events.push(event);
      if (event.type === 'idle') {
        stop();
        resolve(events);
      }
    });
    submitReceipt(context());
  });
}

/** The events between the start and the end of a submission that ran. */
const outcome = (events: ReceiptEvent[]) =>
  events.filter((event) => event.type !== 'busy' && event.type !== 'idle');

/**
 * Evaluated anew at each call and in the order of sending, so index 0 is the first copy of a
 * receipt and index 1 its repeat.
 */
const receipts = () => api.requestsTo('PUT', RECEIVE);
const sentKeys = () => receipts().map((sent) => sent.header('Idempotency-Key'));

/** Holds the answers to receipts until the test gives them. */
function holdReceipts(): ((reply: FetchReply) => void)[] {
  // The returned array is the live one and starts empty: an entry appears when a receipt is sent.
  // Call `untilReceiptSent` before using `waiting[0]`, or there is nothing to answer yet.
  const waiting: ((reply: FetchReply) => void)[] = [];
  api.on('PUT', RECEIVE, () => new Promise<FetchReply>((resolve) => waiting.push(resolve)));
  return waiting;
}

/** Lets the submission run until a receipt is waiting for its answer. */
async function untilReceiptSent(count = 1) {
  // A submission alternates between storage work and requests, so each round lets both move on.
  // Advancing by 0 ms runs what is due without bringing the request's time limit nearer. The cap
  // of 50 rounds turns a receipt that is never sent into a readable error.
  for (let round = 0; receipts().length < count; round += 1) {
    if (round === 50) throw new Error(`no receipt sent after ${round} rounds`);
    await whenIdle();
    await jest.advanceTimersByTimeAsync(0);
  }
  // Waits once more so that storage writes queued around the sending are finished before a test
  // reads the stored mark.
  await whenIdle();
}

/** The credentials have expired and their renewal gets `refresh`. */
function expiredCredentials(refresh: FetchReply | FetchHandler) {
  // Only the first receipt is answered as expired. If the renewal succeeds or the user submits
  // again, the next copy reaches whatever handler the test registered with `on`.
  api.once('PUT', RECEIVE, { status: 403, body: { message: 'The security token is expired' } });
  api.on('POST', REFRESH, refresh);
}

// The order matters: the fake clock comes first so that later times are taken from it, storage is
// emptied before the sign-in record and cart go in, and the store must exist before `storeCart`
// dispatches to it. By default the list shows the purchase order with nothing booked, so the cart
// passes the check.
beforeEach(async () => {
  jest.useFakeTimers();
  mockRandom.fails = false;
  secureStoreFake.reset();
  await clearData();
  await storeLoginRecord();
  store = makeStore();
  await storeCart(CART);
  api.on('POST', LIST, listing(order()));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the first send', () => {
  type Row = [name: string, reply: FetchReply | FetchHandler | 'timeout', expected: ReceiptEvent];
  // A refusal is a definite answer: nothing was booked, so no mark is needed. The rows also fix
  // where the text comes from: the errors first, then the message, then a fixed text. An `errors`
  // list makes a reply a refusal even when it is empty and the status is 200.
  const refusals: Row[] = [
    [
      'a refusal with its errors',
      { status: 400, body: { errors: ['Quantity exceeds'] } },
      { type: 'refused', text: 'Quantity exceeds' },
    ],
    [
      "a gateway's refusal without errors",
      { status: 429, body: { message: 'Too Many Requests' } },
      { type: 'refused', text: 'Too Many Requests' },
    ],
    [
      'an error status without errors or message',
      { status: 409, body: {} },
      { type: 'refused', text: SERVER_REFUSED },
    ],
    [
      'a success status that carries an empty errors list',
      { status: 200, body: { errors: [] } },
      { type: 'refused', text: RECEIPT_REFUSED_TEXT },
    ],
  ];
  // In each of these cases the back end may have booked the receipt before the answer went wrong.
  // That is why a 500 with errors belongs here and not with the refusals, and why its text is the
  // general one for a failed write and not "Internal error".
  const unknown: Row[] = [
    [
      'a reply dropped by the connection',
      () => networkFailure('Failed to fetch'),
      { type: 'failed', text: FAILURE_TEXTS.NETWORK_WRITE, outcomeUnknown: true },
    ],
    [
      'no answer within the time limit',
      'timeout',
      { type: 'failed', text: FAILURE_TEXTS.TIMEOUT_WRITE, outcomeUnknown: true },
    ],
    [
      'a server error',
      { status: 503, body: { message: 'Service Unavailable' } },
      { type: 'failed', text: FAILURE_TEXTS.SERVER_WRITE, outcomeUnknown: true },
    ],
    [
      'a server error with errors',
      { status: 500, body: { errors: ['Internal error'] } },
      { type: 'failed', text: FAILURE_TEXTS.SERVER_WRITE, outcomeUnknown: true },
    ],
    [
      'an answer that is not JSON',
      { status: 200, body: '<html>OK</html>' },
      { type: 'failed', text: FAILURE_TEXTS.UNREADABLE, outcomeUnknown: true },
    ],
  ];

  async function sendWith(reply: Row[1]): Promise<ReceiptEvent[]> {
    // Here no reply may ever come, so the receipt is held and only the clock moves. It must have
    // been sent before the clock is advanced; otherwise the limit would run out on nothing and the
    // submission would hang.
    if (reply === 'timeout') {
      holdReceipts();
      const done = submit();
      await untilReceiptSent();
      await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      return done;
    }
    api.on('PUT', RECEIVE, reply);
    return submit();
  }

  it.each<[string, FetchReply]>([
    ['a reply with data', ACCEPTED],
    ['an empty reply (204)', { status: 204 }],
  ])('accepted on %s: the cart is cleared and the counters go to 0', async (_name, reply) => {
    api.on('PUT', RECEIVE, reply);
    const events = await submit();

    // A submission that goes through the check tells `busy` twice: once when it starts and again
    // when it goes on to send. Runs that end during the check, further down, show only one.
    expect(events).toEqual([
      { type: 'busy' },
      { type: 'busy' },
      { type: 'accepted', purchaseOrderId: 'PO-10101' },
      { type: 'idle' },
    ]);
    expect(receipts()).toHaveLength(1);
    expect(receipts()[0].json()).toEqual(buildReceiveRequest(101, CART.items));
    expect(sentKeys()[0]).toMatch(UUID);
    expect(await storedCart()).toBeNull();
    expect(counters()).toEqual({ cartCounter: 0, cartPoId: '' });
    expect(isSubmitting()).toBe(false);
  });

  it.each(refusals)('refused by %s: the cart stays, unmarked', async (_name, reply, expected) => {
    const events = await sendWith(reply);

    expect(outcome(events)).toEqual([expected]);
    // Comparing the whole record also proves that the mark written for sending was taken off
    // again, since a leftover `receipt` field would make the two differ.
    expect(await storedCart()).toEqual(CART);
    expect(counters()).toEqual({ cartCounter: 2, cartPoId: 'PO-10101' });
  });

  it.each(unknown)(
    'of unknown outcome after %s: the cart stays, marked with the key, lines and figures',
    async (_name, reply, expected) => {
      const events = await sendWith(reply);

      expect(outcome(events)).toEqual([expected]);
      const stored = await storedCart();
      // The stored key must be the one in the request header, because the repeat is recognised by
      // it. The lines are kept apart from the cart's items so that later changes to the cart do
      // not alter what is sent again.
      expect(stored).toEqual({
        ...CART,
        receipt: {
          key: sentKeys()[0],
          state: 'unknown',
          startedAt: expect.any(Number),
          lines: CART.items,
          before: FIGURES_BEFORE,
        },
      });
      expect(receiptStatusNow(stored?.receipt)).toBe('unknown');
      expect(counters()).toEqual({ cartCounter: 2, cartPoId: 'PO-10101' });
    },
  );

  // The back end turned the receipt away as expired before booking it, and without new credentials
  // it is not repeated. So the outcome is known although a write was sent: the text is that of the
  // failed renewal and no mark stays behind.
  it.each<[string, FetchReply | FetchHandler, string]>([
    ['the renewal is lost', () => networkFailure(), FAILURE_TEXTS.NETWORK_READ],
    ['the renewal is unreadable', { status: 200, body: 'not json' }, FAILURE_TEXTS.UNREADABLE],
    [
      'the renewal is no sign-in record',
      { status: 200, body: { ok: true } },
      FAILURE_TEXTS.UNREADABLE,
    ],
  ])(
    'refused as expired, when %s, failed without being booked: the cart stays unmarked',
    async (_name, refresh, text) => {
      expiredCredentials(refresh);
      api.on('PUT', RECEIVE, ACCEPTED);
      const events = await submit();

      expect(outcome(events)).toEqual([{ type: 'failed', text, outcomeUnknown: false }]);
      expect(receipts()).toHaveLength(1);
      expect(await storedCart()).toEqual(CART);
    },
  );

  it('renewed after an expiry, repeats the receipt under the same key', async () => {
    api.once('PUT', RECEIVE, { status: 403, body: { message: 'expired' } });
    api.on('PUT', RECEIVE, ACCEPTED);
    api.on('POST', REFRESH, { status: 200, body: makeLoginRecord({ session_token: 'renewed' }) });
    const events = await submit();

    expect(outcome(events)).toEqual([{ type: 'accepted', purchaseOrderId: 'PO-10101' }]);
    // Two requests were sent within one submission, and the second must not count as a new
    // receipt. Equal keys show that the key is chosen once per receipt and not once per request.
    const [first, repeat] = sentKeys();
    expect(repeat).toBe(first);
    expect(await storedCart()).toBeNull();
  });

  it('when the renewal is refused, signs out: nothing is told and nothing stays', async () => {
    api.once('PUT', RECEIVE, { status: 403, body: { message: 'expired' } });
    api.on('POST', REFRESH, { status: 401, body: { errors: ['Refresh Token has expired'] } });
    const events = await submit();

    expect(events).toEqual([{ type: 'busy' }, { type: 'busy' }, { type: 'idle' }]);
    // Undefined and not null: the sign-out removed the stored cart altogether, where an accepted
    // receipt writes null. The user hears neither a failure nor an acceptance.
    expect(await storedCart()).toBeUndefined();
    expect(await getRawData('kelvaraToken')).toBeNull();
  });
});

describe('the check of the purchase order before a new receipt', () => {
  // The list is searched by the number, but the chosen warehouse limits it too. A number sent
  // without that filter could bring figures that do not belong to the place where the goods are
  // received.
  it('reads the list for the number, in the chosen warehouse', async () => {
    api.on('PUT', RECEIVE, ACCEPTED);
    await submit();

    expect(api.requestsTo('POST', LIST).map((sent) => sent.json())).toEqual([
      expect.objectContaining({
        page: { pageId: 0, limit: 20 },
        query: 'PO-10101',
        filters: expect.objectContaining({ warehouseIds: ['3'] }),
      }),
    ]);
  });

  // Reading the list books nothing, so no row here leaves doubt. A 500 with errors is a refusal in
  // this place, while the same status in answer to a receipt is an unknown outcome. A blank error
  // text is replaced by a fixed one, so that the user is not shown an empty message.
  it.each<[string, FetchReply | FetchHandler, ReceiptEvent]>([
    [
      'the list cannot be reached',
      () => networkFailure(),
      { type: 'failed', text: FAILURE_TEXTS.NETWORK_READ, outcomeUnknown: false },
    ],
    [
      'the list is refused',
      { status: 400, body: { errors: ['Warehouse not permitted'] } },
      { type: 'refused', text: 'Warehouse not permitted' },
    ],
    [
      'the list is refused without a text',
      { status: 500, body: { errors: [''] } },
      { type: 'refused', text: FAILURE_TEXTS.UNREADABLE },
    ],
    [
      'the list reply has no data',
      { status: 200, body: { total: 0 } },
      { type: 'refused', text: FAILURE_TEXTS.UNREADABLE },
    ],
    [
      'the list answer is not JSON',
      { status: 200, body: '<html>' },
      { type: 'failed', text: FAILURE_TEXTS.UNREADABLE, outcomeUnknown: false },
    ],
  ])('when %s, nothing is sent and the cart stays', async (_name, reply, expected) => {
    api.on('POST', LIST, reply);
    api.on('PUT', RECEIVE, ACCEPTED);
    const events = await submit();

    expect(outcome(events)).toEqual([expected]);
    expect(receipts()).toHaveLength(0);
    expect(await storedCart()).toEqual(CART);
  });

  it('when the renewal is refused during the check, signs out without sending', async () => {
    api.once('POST', LIST, { status: 403, body: { message: 'expired' } });
    api.on('POST', REFRESH, { status: 401, body: { errors: ['expired'] } });
    const events = await submit();

    // Only one `busy`: the submission ended before it came to sending.
    expect(events).toEqual([{ type: 'busy' }, { type: 'idle' }]);
    expect(receipts()).toHaveLength(0);
  });

  it('finds the purchase order on a later page, matched by id', async () => {
    // These twenty fill the first page, whose limit is 20, and carry the same number PO-10101 as
    // the wanted one. Only the id sets them apart, so a match by number would take the wrong
    // purchase order.
    const others = Array.from({ length: 20 }, (_, at) => ({ ...order(), id: 900 + at }));
    api.on('POST', LIST, ({ json }) => {
      const { page } = json() as { page: { pageId: number } };
      return page.pageId === 0 ? listing(...others) : listing(order({ mug: 30, tea: 0 }));
    });
    api.on('PUT', RECEIVE, ACCEPTED);
    const events = await submit();

    // Only 6 mugs are open: the cart's 5 fit.
    expect(outcome(events)).toEqual([{ type: 'accepted', purchaseOrderId: 'PO-10101' }]);
    expect(api.requestsTo('POST', LIST)).toHaveLength(2);
  });

  // Five pages of 20 make 100 purchase orders read before the search gives up. An order not found
  // counts as having nothing open, so both lines are reported with 0 open against 5 and 4.
  it('stops looking after five full pages and takes the order as no longer listed', async () => {
    const others = Array.from({ length: 20 }, (_, at) => ({ ...order(), id: 900 + at }));
    api.on('POST', LIST, listing(...others));
    const events = await submit();

    expect(api.requestsTo('POST', LIST)).toHaveLength(5);
    expect(outcome(events)).toEqual([
      {
        type: 'overOpen',
        texts: [
          overOpenText('Ceramic Coffee Mug 350ml White', 0, 5),
          overOpenText('Organic Green Tea 100g', 0, 4),
        ],
      },
    ]);
  });

  // With 33 of 36 mugs booked only 3 are open, so the 5 in the cart are named. The tea is not,
  // since its 4 fit into the 12 open. When the purchase order is not listed, both items are named
  // with 0 open.
  it.each<[string, { mug: number; tea: number } | null, string[]]>([
    [
      'another device received some meanwhile',
      { mug: 33, tea: 0 },
      [overOpenText('Ceramic Coffee Mug 350ml White', 3, 5)],
    ],
    [
      'the purchase order is no longer listed',
      null,
      [
        overOpenText('Ceramic Coffee Mug 350ml White', 0, 5),
        overOpenText('Organic Green Tea 100g', 0, 4),
      ],
    ],
  ])(
    'with extra receiving off, sends nothing when %s and names the items over what is open',
    async (_name, received, texts) => {
      api.on('POST', LIST, received === null ? listing() : listing(order(received)));
      api.on('PUT', RECEIVE, ACCEPTED);
      const events = await submit();

      expect(outcome(events)).toEqual([{ type: 'overOpen', texts }]);
      expect(receipts()).toHaveLength(0);
      expect(await storedCart()).toEqual(CART);
    },
  );

  // Extra receiving lifts the limit but not the reading: the figures found still go into the mark,
  // with 33 for the mug. They are null when the purchase order was not listed, which differs from
  // a purchase order with nothing received.
  it.each<[string, { mug: number; tea: number } | null, unknown]>([
    [
      'over what is open',
      { mug: 33, tea: 0 },
      { items: [{ id: 5003, qtyOrdered: 36, qtyReceived: 33 }, FIGURES_BEFORE.items[1]] },
    ],
    ['of a purchase order no longer listed', null, null],
  ])('with extra receiving on, sends a cart %s', async (_name, received, before) => {
    setData('moreReceive', true);
    api.on('POST', LIST, received === null ? listing() : listing(order(received)));
    const answers = holdReceipts();
    const done = submit();
    // The receipt is held because the mark can only be read while it is on its way; the acceptance
    // empties the cart and the mark goes with it.
    await untilReceiptSent();

    expect((await storedCart())?.receipt?.before).toEqual(before);
    answers[0](ACCEPTED);
    expect(outcome(await done)).toEqual([{ type: 'accepted', purchaseOrderId: 'PO-10101' }]);
  });

  it.each<[string, CartRecord | null]>([
    ['cleared', null],
    ['replaced by a cart of another purchase order', OTHER_CART],
  ])('sends nothing when the cart was %s during the check', async (_name, replacement) => {
    // The handler runs when the list is asked for, so the cart changes after the submission has
    // read it and before the check has its answer. The submission must look at storage again
    // before sending, or it would book a cart that the user has given up.
    api.on('POST', LIST, () => {
      setData('cartInfo', replacement);
      return listing(order());
    });
    api.on('PUT', RECEIVE, ACCEPTED);
    const events = await submit();

    expect(events).toEqual([{ type: 'busy' }, { type: 'idle' }]);
    expect(receipts()).toHaveLength(0);
    expect(await storedCart()).toEqual(replacement);
  });

  // What is sent is read from storage after the check, so a line scanned in the meantime goes
  // along and is cleared with the rest. Extra receiving is on because the kettle is not on the
  // purchase order and would otherwise be over what is open.
  it('sends the lines the cart holds once the check is done', async () => {
    api.on('POST', LIST, () => {
      setData('cartInfo', { ...CART, items: [...CART.items, KETTLE] });
      return listing(order());
    });
    setData('moreReceive', true);
    api.on('PUT', RECEIVE, ACCEPTED);
    await submit();

    expect(receipts()[0].json()).toEqual(buildReceiveRequest(101, [...CART.items, KETTLE]));
    expect(await storedCart()).toBeNull();
  });

  // The mark is dated now, so it counts as a request still running elsewhere. Sending from here
  // too would put a second receipt of the same goods on its way under another key.
  it('sends nothing when another tab started a receipt of the cart during the check', async () => {
    api.on('POST', LIST, () => {
      setData('cartInfo', { ...CART, receipt: mark({ state: 'sending', startedAt: Date.now() }) });
      return listing(order());
    });
    const events = await submit();

    expect(outcome(events)).toEqual([{ type: 'pending' }]);
    expect(receipts()).toHaveLength(0);
  });

  // The mark holds only the tea although the cart also has the mug. The repeat must follow the
  // mark, and its acceptance takes away just the tea, leaving the mug for a receipt of its own.
  it('sends the receipt in doubt again, as it was, when another tab lost its answer during the check', async () => {
    const earlier = mark({ lines: [TEA] });
    api.on('POST', LIST, () => {
      setData('cartInfo', { ...CART, receipt: earlier });
      return listing(order());
    });
    api.on('PUT', RECEIVE, ACCEPTED);
    await submit();

    expect(sentKeys()).toEqual([earlier.key]);
    expect(receipts()[0].json()).toEqual(buildReceiveRequest(101, [TEA]));
    expect(await storedCart()).toEqual({ ...CART, items: [MUG] });
  });
});

describe('the repeat of a receipt whose outcome is unknown', () => {
  // Made once while the tests are being collected, so its start time comes from the real clock.
  // The tests take its key and figures from here, and the ones that look at the start time expect
  // a new one.
  const EARLIER = mark();

  beforeEach(async () => {
    // The mug was added after the receipt in doubt: it goes with the next one.
    await storeCart({ ...CART, items: [TEA, MUG], receipt: { ...EARLIER, lines: [TEA] } });
  });

  // No list request is made: the goods may already be booked by the first copy, and a check would
  // then count them as received and find the cart over what is open.
  it('goes before anything else, without a check, under the same key and with the same lines', async () => {
    api.on('PUT', RECEIVE, ACCEPTED);
    const events = await submit();

    expect(outcome(events)).toEqual([{ type: 'accepted', purchaseOrderId: 'PO-10101' }]);
    expect(api.requestsTo('POST', LIST)).toHaveLength(0);
    expect(sentKeys()).toEqual([EARLIER.key]);
    expect(receipts()[0].json()).toEqual(buildReceiveRequest(101, [TEA]));
    expect(await storedCart()).toEqual({ ...CART, items: [MUG] });
    expect(counters()).toEqual({ cartCounter: 1, cartPoId: 'PO-10101' });
  });

  // The mark holds both lines here, so the acceptance empties the cart. The event carries an empty
  // string for the missing number, which keeps the field a string for whoever shows it.
  it('accepted for a cart stored without its purchase order number, names none', async () => {
    const { purchase_order_id: _number, ...withoutNumber } = CART;
    await storeCart({ ...withoutNumber, receipt: EARLIER } as CartRecord);
    api.on('PUT', RECEIVE, ACCEPTED);

    expect(outcome(await submit())).toEqual([{ type: 'accepted', purchaseOrderId: '' }]);
    expect(await storedCart()).toBeNull();
  });

  // A refusal settles the doubt: this receipt was not booked. With the mark gone, the next
  // submission is an ordinary new one that starts with the check.
  it('refused: the mark goes and the cart stays for a new receipt', async () => {
    api.on('PUT', RECEIVE, { status: 400, body: { errors: ['Purchase order is closed'] } });
    const events = await submit();

    expect(outcome(events)).toEqual([{ type: 'refused', text: 'Purchase order is closed' }]);
    expect(await storedCart()).toEqual({ ...CART, items: [TEA, MUG] });
  });

  it.each<[string, FetchReply | FetchHandler, string]>([
    ['lost again', () => networkFailure(), FAILURE_TEXTS.NETWORK_WRITE],
    [
      'answered with a server error',
      { status: 502, body: { message: 'Bad Gateway' } },
      FAILURE_TEXTS.SERVER_WRITE,
    ],
  ])('%s: still in doubt under the same key', async (_name, reply, text) => {
    api.on('PUT', RECEIVE, reply);
    const events = await submit();

    expect(outcome(events)).toEqual([{ type: 'failed', text, outcomeUnknown: true }]);
    const stored = await storedCart();
    // The start time moves to that of the repeat, while key, lines and earlier figures stay. An
    // exact comparison works because the fake clock stands still unless a test advances it.
    expect(stored?.receipt).toEqual({ ...EARLIER, lines: [TEA], startedAt: Date.now() });
    expect(stored?.items).toEqual([TEA, MUG]);
  });

  it('not sent because the credentials could not be renewed: the first copy is still in doubt', async () => {
    expiredCredentials(() => networkFailure());
    api.on('PUT', RECEIVE, ACCEPTED);
    const events = await submit();

    // `outcomeUnknown: false` speaks only of this attempt, which was turned away before booking.
    // It must not clear the mark, because the copy sent earlier may still have been booked.
    expect(outcome(events)).toEqual([
      { type: 'failed', text: FAILURE_TEXTS.NETWORK_READ, outcomeUnknown: false },
    ]);
    const stored = await storedCart();
    expect(stored?.receipt).toMatchObject({ key: EARLIER.key, state: 'unknown', lines: [TEA] });
    expect(receiptStatusNow(stored?.receipt)).toBe('unknown');

    // The next press sends it again under its key, never under a new one
    // that would book it a second time had the first copy been booked.
    expect(outcome(await submit())).toEqual([{ type: 'accepted', purchaseOrderId: 'PO-10101' }]);
    expect(sentKeys()).toEqual([EARLIER.key, EARLIER.key]);
    expect(receipts()[1].json()).toEqual(buildReceiveRequest(101, [TEA]));
  });
});

describe('booked at most once', () => {
  it('a receipt booked but whose answer was lost books once when sent again', async () => {
    // A back end that honours the key: a copy under a key it has seen books nothing.
    const seen = new Set<string>();
    let bookings = 0;
    let losses = 1;
    // The booking is counted before the answer is dropped, which is the case that matters. First
    // request: new key, bookings 1, answer lost. Second request: known key, bookings still 1,
    // accepted.
    api.on('PUT', RECEIVE, ({ header }) => {
      const key = header('Idempotency-Key') ?? '';
      if (!seen.has(key)) bookings += 1;
      seen.add(key);
      if (losses > 0) {
        losses -= 1;
        return networkFailure('Failed to fetch');
      }
      return ACCEPTED;
    });

    expect(outcome(await submit())).toEqual([
      { type: 'failed', text: FAILURE_TEXTS.NETWORK_WRITE, outcomeUnknown: true },
    ]);
    expect(outcome(await submit())).toEqual([{ type: 'accepted', purchaseOrderId: 'PO-10101' }]);
    expect(bookings).toBe(1);
    expect(sentKeys()[1]).toBe(sentKeys()[0]);
    expect(receipts()[1].json()).toEqual(receipts()[0].json());
    expect(await storedCart()).toBeNull();
  });

  // A receipt found not booked is checked again like a new one, unlike one still in doubt. Its key
  // may serve again only for the very same lines; for other lines a back end that knows the key
  // could answer with the reply to the old ones.
  it.each<[string, ReceiptMark['state'], CartLine[], boolean]>([
    [
      'the same lines after a check that found them not booked reuse its key',
      'notBooked',
      CART.items,
      true,
    ],
    [
      'changed lines after a check that found them not booked take a new key',
      'notBooked',
      [TEA],
      false,
    ],
  ])('%s', async (_name, state, lines, sameKey) => {
    const earlier = mark({ state, lines });
    await storeCart({ ...CART, receipt: earlier });
    api.on('PUT', RECEIVE, ACCEPTED);
    await submit();

    expect(api.requestsTo('POST', LIST)).toHaveLength(1);
    if (sameKey) {
      expect(sentKeys()).toEqual([earlier.key]);
    } else {
      expect(sentKeys()[0]).not.toBe(earlier.key);
      expect(sentKeys()[0]).toMatch(UUID);
    }
    expect(receipts()[0].json()).toEqual(buildReceiveRequest(101, CART.items));
  });
});

describe('one receipt at a time', () => {
  it('a second submission while one runs is told "pending" and sends nothing', async () => {
    const answers = holdReceipts();
    const first = submit();
    await untilReceiptSent();
    expect(isSubmitting()).toBe(true);

    // The second listener is removed right after the call, so `pending` must be told
    // synchronously. Events go to all listeners, which is why the first submission's list contains
    // this `pending` too, ahead of its own acceptance.
    const second: ReceiptEvent[] = [];
    const stop = subscribeReceipt((event) => second.push(event));
    submitReceipt(context());
    stop();
    expect(second).toEqual([{ type: 'pending' }]);

    answers[0](ACCEPTED);
    expect(outcome(await first)).toEqual([
      { type: 'pending' },
      { type: 'accepted', purchaseOrderId: 'PO-10101' },
    ]);
    expect(receipts()).toHaveLength(1);
    expect(isSubmitting()).toBe(false);
  });

  it('marks the stored cart as sending while the receipt is on its way', async () => {
    const answers = holdReceipts();
    const done = submit();
    await untilReceiptSent();

    const sending = (await storedCart())?.receipt;
    // The mark is written before the answer is there. If the app stops at this moment, the next
    // start still finds the key and the lines that may have been booked.
    expect(sending).toEqual({
      key: sentKeys()[0],
      state: 'sending',
      startedAt: Date.now(),
      lines: CART.items,
      before: FIGURES_BEFORE,
    });
    // This app is sending it: it stays pending however long it takes.
    jest.setSystemTime(Date.now() + RECEIPT_MARK_LIMIT_MS + 1);
    expect(receiptStatusNow(sending)).toBe('pending');

    // A 504 leaves the outcome open, and with it this app's own sending is over.
    answers[0]({ status: 504, body: '' });
    await done;
    // The same mark object now gets another answer: no submission here stands behind it any more,
    // so its age alone decides, and the clock was moved past the limit.
    expect(receiptStatusNow(sending)).toBe('unknown');
  });

  // The boundary is exact: one millisecond below the limit the receipt still counts as on its way,
  // at the limit itself it is in doubt and is sent again. Below it not even the list is read, so
  // there is no `busy` either.
  it.each<[string, number, 'pending' | 'resent']>([
    ['still on its way', RECEIPT_MARK_LIMIT_MS - 1, 'pending'],
    ['older than any request can take', RECEIPT_MARK_LIMIT_MS, 'resent'],
  ])('a receipt another tab or a stopped app was sending, %s', async (_name, age, expected) => {
    const earlier = mark({ state: 'sending', startedAt: Date.now() - age, lines: [TEA] });
    await storeCart({ ...CART, receipt: earlier });
    api.on('PUT', RECEIVE, ACCEPTED);
    const events = await submit();

    if (expected === 'pending') {
      expect(events).toEqual([{ type: 'pending' }, { type: 'idle' }]);
      expect(api.requests).toHaveLength(0);
    } else {
      expect(outcome(events)).toEqual([{ type: 'accepted', purchaseOrderId: 'PO-10101' }]);
      expect(sentKeys()).toEqual([earlier.key]);
      expect(await storedCart()).toEqual({ ...CART, items: [MUG] });
    }
  });

  // Only `idle` is told, so a caller that waits for the end of a submission is released even when
  // there was nothing to submit.
  it('with no cart stored, sends nothing', async () => {
    await storeCart(null);
    const events = await submit();

    expect(events).toEqual([{ type: 'idle' }]);
    expect(api.requests).toHaveLength(0);
  });

  // Without randomness no key can be made, and a receipt without a key could not be repeated
  // without the risk of booking twice. So nothing is sent, the cart is unchanged, and the second
  // half shows that the fault did not leave the submission marked as running.
  it('an unexpected fault is told and ends the submission, so that the next one can run', async () => {
    mockRandom.fails = true;
    const events = await submit();

    expect(outcome(events)).toEqual([
      { type: 'failed', text: FAILURE_TEXTS.UNEXPECTED, outcomeUnknown: false },
    ]);
    expect(receipts()).toHaveLength(0);
    expect(await storedCart()).toEqual(CART);

    mockRandom.fails = false;
    api.on('PUT', RECEIVE, ACCEPTED);
    expect(outcome(await submit())).toEqual([{ type: 'accepted', purchaseOrderId: 'PO-10101' }]);
  });
});

describe('the stored cart changed while the receipt was on its way', () => {
  /** Sends the cart, stores `replacement` (without touching the counters), then answers. */
  async function sendAndChange(replacement: CartRecord | null, reply: FetchReply) {
    // The change falls between sending and answering. It is written with `setData` and not
    // `storeCart`, since the latter would set the counters itself and hide what the submission
    // does with them.
    const answers = holdReceipts();
    const done = submit();
    await untilReceiptSent();
    setData('cartInfo', replacement);
    await whenIdle();
    answers[0](reply);
    return done;
  }

  // The counter of 2 in the second row does not fit the one line of the other cart. It is simply
  // the value set before the test, which proves that the acceptance dispatched nothing.
  it.each<[string, CartRecord | null, ReturnType<typeof counters>]>([
    ['cleared: the counters go to 0', null, { cartCounter: 0, cartPoId: '' }],
    [
      'of another purchase order: that cart and the counters are left alone',
      OTHER_CART,
      { cartCounter: 2, cartPoId: 'PO-10101' },
    ],
  ])('accepted with the cart %s', async (_name, replacement, expected) => {
    const events = await sendAndChange(replacement, ACCEPTED);

    expect(outcome(events)).toEqual([{ type: 'accepted', purchaseOrderId: 'PO-10101' }]);
    expect(await storedCart()).toEqual(replacement);
    expect(counters()).toEqual(expected);
  });

  // Finding a cart in storage is not enough to write to it. The last row has the right purchase
  // order but a mark with a different key; overwriting that one would lose the only record of
  // another receipt in doubt.
  it.each<[string, CartRecord | null, FetchReply]>([
    ['cleared, then refused', null, { status: 400, body: { errors: ['No'] } }],
    ['of another purchase order, then lost', OTHER_CART, { status: 503 }],
    [
      'marked by another receipt, then lost',
      { ...CART, receipt: mark({ key: 'other-key' }) },
      { status: 503 },
    ],
  ])('with the cart %s: no mark is written into it', async (_name, replacement, reply) => {
    await sendAndChange(replacement, reply);

    expect(await storedCart()).toEqual(replacement);
  });
});

describe('a sign-out while the receipt is on its way', () => {
  // The new cart matches the sent one in purchase order and lines, so comparing contents cannot
  // tell them apart. The submission has to notice that its own mark is gone, or it would empty a
  // cart that belongs to someone else.
  it('accepted after it: the cart of the next sign-in, of the same purchase order and lines, is left alone', async () => {
    const answers = holdReceipts();
    const done = submit();
    await untilReceiptSent();
    await clearKeepingUnsentWork();
    // Someone else signs in and puts the same lines of the same order into a cart.
    await storeLoginRecord(makeLoginRecord({ user_details: { id: 99 } }));
    // Copied first, so that the `delete` does not reach the shared cart.
    const theirs: CartRecord = { ...CART };
    delete theirs.receipt;
    await storeCart(theirs);
    const theirCounters = counters();
    answers[0](ACCEPTED);
    await done;

    expect(await storedCart()).toEqual(theirs);
    expect(counters()).toEqual(theirCounters);
  });
});

describe('reading the extra-receiving setting', () => {
  const multiGet = jest.mocked(AsyncStorage.multiGet);
  // Kept so that reads of other keys still work while the setting is intercepted, and so that it
  // can be put back afterwards.
  const original = multiGet.getMockImplementation()!;

  /** Runs `onRead` in place of every read of the setting. */
  function onSettingRead(onRead: () => Promise<readonly [string, string | null][]>) {
    multiGet.mockImplementation((keys, callback) =>
      keys.includes('moreReceive') ? onRead() : original(keys, callback),
    );
  }

  afterEach(() => {
    // The replaced implementation belongs to a mock shared by the whole file; left in place, it
    // would also answer reads of the setting in later tests.
    multiGet.mockImplementation(original);
  });

  // When the setting cannot be read, the stricter rule applies: 3 mugs are open, 5 are in the
  // cart, and nothing is sent.
  it('that fails, checks the cart as with extra receiving off and ends the submission', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    onSettingRead(() => Promise.reject(new Error('disk I/O error')));
    api.on('POST', LIST, listing(order({ mug: 33, tea: 0 })));
    const events: ReceiptEvent[] = [];
    const stop = subscribeReceipt((event) => events.push(event));
    try {
      submitReceipt(context());
      // Bounded to 20 rounds in place of `submit`, which waits for `idle` without a limit. If the
      // failed read kept the submission from ending, the expectation below would report it, and
      // the test would not hang.
      for (let round = 0; round < 20 && isSubmitting(); round += 1) {
        await whenIdle();
        await api.settled();
        await jest.advanceTimersByTimeAsync(0);
      }

      expect(isSubmitting()).toBe(false);
      expect(outcome(events)).toEqual([
        { type: 'overOpen', texts: [overOpenText('Ceramic Coffee Mug 350ml White', 3, 5)] },
      ]);
    } finally {
      stop();
      warn.mockRestore();
    }
  });

  // The setting is read after the submission has started, so this is one more moment at which the
  // cart can change. All three lines in the request show that the lines sent are not the ones read
  // before that.
  it('sends a line added to the cart while the setting was read', async () => {
    setData('moreReceive', true);
    onSettingRead(() => {
      setData('cartInfo', { ...CART, items: [...CART.items, KETTLE] });
      return Promise.resolve([['moreReceive', 'true']]);
    });
    api.on('PUT', RECEIVE, ACCEPTED);
    await submit();

    expect(receipts()[0].json()).toEqual(buildReceiveRequest(101, [...CART.items, KETTLE]));
    expect(await storedCart()).toBeNull();
  });
});

describe('without a connection, the receipt waits in the outbox', () => {
  // The wording follows the latest attempt: the first text is for a receipt that could not go out
  // this time, the second for one whose answer was lost. Whether an earlier copy may have been
  // booked is told by the entry's `firstSentAt`, not by the text.
  const QUEUED = 'No connection. PO-10101 will be received when the connection is back.';
  const LOST = 'The connection was lost. PO-10101 will be received when the connection is back.';

  const entries = () => store.getState().outbox.entries;

  /** The outbox as stored on the device. */
  async function storedEntries(): Promise<unknown> {
    await whenIdle();
    // Read from the device and not from the store, because an entry held only in memory would be
    // lost when the app stops, after the cart has already been emptied.
    const text = await getRawData('outbox');
    return text === null ? [] : JSON.parse(text);
  }

  // Loading the outbox is what makes queueing possible in this group. The tests above never do it,
  // and there the same failures leave the receipt in the cart.
  beforeEach(async () => {
    await store.dispatch(loadOutbox());
  });

  afterEach(() => {
    resetOutboxDrain();
  });

  it.each<[string, FetchReply | FetchHandler, string]>([
    ['cannot be reached', () => networkFailure(), FAILURE_TEXTS.NETWORK_READ],
    ['answers with a server error', { status: 503, body: {} }, FAILURE_TEXTS.UNREADABLE],
  ])(
    'when the purchase order list %s: queued as not sent, and the cart is emptied',
    async (_name, reply, lastAnswer) => {
      api.on('POST', LIST, reply);
      const events = await submit();

      expect(outcome(events)).toEqual([
        { type: 'queued', text: QUEUED, purchaseOrderId: 'PO-10101' },
      ]);
      expect(receipts()).toHaveLength(0);
      // `firstSentAt` and `before` are null together: nothing was sent and no figures could be
      // read. The null `firstSentAt` is what makes the outbox's `send` check the purchase order
      // first, as for a new receipt.
      expect(entries()).toEqual([
        expect.objectContaining({
          kind: 'receipt',
          userId: 7,
          warehouseId: 3,
          record: 'po:101',
          title: 'PO-10101',
          summary: '9 units',
          payload: {
            poId: 101,
            purchase_order_id: 'PO-10101',
            currency: 'USD',
            lines: CART.items,
            before: null,
          },
          idempotencyKey: expect.stringMatching(UUID),
          firstSentAt: null,
          state: 'waiting',
          lastAnswer,
        }),
      ]);
      // Checked together with the emptied cart below: once the cart is gone, the stored entry is
      // the only record of the goods received.
      expect(await storedEntries()).toEqual(entries());
      expect(await storedCart()).toBeNull();
      expect(counters()).toEqual({ cartCounter: 0, cartPoId: '' });
    },
  );

  // The entry takes over the key already used and a time in `firstSentAt`, so the outbox's `send`
  // skips the check and repeats the same lines under that key. The figures read before the first
  // copy are carried along in the payload.
  it.each<[string, FetchReply | FetchHandler | 'timeout', string]>([
    ['a reply dropped by the connection', () => networkFailure(), FAILURE_TEXTS.NETWORK_WRITE],
    ['no answer within the time limit', 'timeout', FAILURE_TEXTS.TIMEOUT_WRITE],
    [
      'a server error',
      { status: 502, body: { message: 'Bad Gateway' } },
      FAILURE_TEXTS.SERVER_WRITE,
    ],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, FAILURE_TEXTS.UNREADABLE],
  ])(
    'after %s: queued in doubt under the key it went with, with the figures read before',
    async (_name, reply, lastAnswer) => {
      let done: Promise<ReceiptEvent[]>;
      if (reply === 'timeout') {
        holdReceipts();
        done = submit();
        await untilReceiptSent();
        await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      } else {
        api.on('PUT', RECEIVE, reply);
        done = submit();
      }

      expect(outcome(await done)).toEqual([
        { type: 'queued', text: LOST, purchaseOrderId: 'PO-10101' },
      ]);
      expect(receipts()).toHaveLength(1);
      expect(entries()).toEqual([
        expect.objectContaining({
          idempotencyKey: sentKeys()[0],
          firstSentAt: expect.any(Number),
          payload: expect.objectContaining({ lines: CART.items, before: FIGURES_BEFORE }),
          lastAnswer,
        }),
      ]);
      expect(await storedCart()).toBeNull();
      expect(counters()).toEqual({ cartCounter: 0, cartPoId: '' });
    },
  );

  it('keeps a line added while the receipt was on its way, and the counters follow', async () => {
    const answers = holdReceipts();
    const done = submit();
    await untilReceiptSent();
    const stored = (await storedCart())!;
    // The spread keeps the mark of the running receipt, so the submission still recognises the
    // cart as the one it is sending. Only the lines that were sent move to the outbox: the counter
    // goes from 2 to 1, and the kettle stays without a mark.
    setData('cartInfo', { ...stored, items: [...stored.items, KETTLE] });
    answers[0]({ status: 504, body: '' });

    expect(outcome(await done)).toEqual([
      { type: 'queued', text: LOST, purchaseOrderId: 'PO-10101' },
    ]);
    expect(await storedCart()).toEqual({ ...CART, items: [KETTLE] });
    expect(counters()).toEqual({ cartCounter: 1, cartPoId: 'PO-10101' });
    expect(entries()[0].payload).toMatchObject({ lines: CART.items });
  });

  // This attempt was turned away before booking, hence the text for a receipt not sent. The
  // earlier copy is still in doubt, so the entry must have a `firstSentAt` and the old key; with
  // null it would be checked and could be stopped by its own booking.
  it('a receipt in doubt that could not be sent again is queued in doubt, under its first key', async () => {
    const earlier = mark({ lines: [TEA] });
    await storeCart({ ...CART, receipt: earlier });
    expiredCredentials(() => networkFailure());
    const events = await submit();

    expect(outcome(events)).toEqual([
      { type: 'queued', text: QUEUED, purchaseOrderId: 'PO-10101' },
    ]);
    expect(entries()).toEqual([
      expect.objectContaining({
        idempotencyKey: earlier.key,
        firstSentAt: expect.any(Number),
        summary: '4 units',
      }),
    ]);
    expect(await storedCart()).toEqual({ ...CART, items: [MUG] });
  });

  // Only failures of the connection or the back end are worth repeating later. A refused receipt
  // would be refused again, so it stays in the cart where the user can change it.
  it('a refusal stays a refusal: nothing is queued and the cart stays', async () => {
    api.on('PUT', RECEIVE, { status: 400, body: { errors: ['Purchase order is closed'] } });
    const events = await submit();

    expect(outcome(events)).toEqual([{ type: 'refused', text: 'Purchase order is closed' }]);
    expect(entries()).toEqual([]);
    expect(await storedCart()).toEqual(CART);
  });

  it('names a single unit as such', async () => {
    await storeCart({ ...CART, items: [KETTLE] });
    setData('moreReceive', true);
    api.on('POST', LIST, () => networkFailure());
    await submit();

    expect(entries()[0]).toMatchObject({ summary: '1 unit' });
  });

  // The outer set-up runs before `arrange`, so each case takes something away from an outbox that
  // was ready: the first switches the setting off, the second replaces the store by one whose
  // outbox was never loaded.
  describe.each<[string, () => Promise<void>]>([
    [
      'with working without a connection switched off',
      async () => {
        setData('keepWorkingOffline', false);
        await whenIdle();
      },
    ],
    [
      'with nobody signed in to own the entry',
      async () => {
        // The new store starts with its counters unset, so the cart is stored again to bring them
        // back in line.
        store = makeStore();
        await storeCart(CART);
      },
    ],
  ])('%s, the failure stands as without an outbox', (_name, arrange) => {
    beforeEach(arrange);

    it('a read that cannot reach the back end fails and the cart stays', async () => {
      api.on('POST', LIST, () => networkFailure());
      const events = await submit();

      expect(outcome(events)).toEqual([
        { type: 'failed', text: FAILURE_TEXTS.NETWORK_READ, outcomeUnknown: false },
      ]);
      expect(entries()).toEqual([]);
      expect(await storedCart()).toEqual(CART);
    });

    it('a lost answer fails and marks the cart in doubt', async () => {
      api.on('PUT', RECEIVE, () => networkFailure());
      const events = await submit();

      expect(outcome(events)).toEqual([
        { type: 'failed', text: FAILURE_TEXTS.NETWORK_WRITE, outcomeUnknown: true },
      ]);
      expect(entries()).toEqual([]);
      expect((await storedCart())?.receipt).toMatchObject({ key: sentKeys()[0], state: 'unknown' });
      // The raw value is null, so the outbox was not even written as an empty list. The mark in
      // the cart is then the one place where the key survives.
      expect(await getRawData('outbox')).toBeNull();
    });
  });

  // The outbox is loaded again for user 99 before the lost answer arrives, so queueing would be
  // possible at that moment. The receipt belongs to the user who signed out and must not be sent
  // in the name of the next one.
  it('after a sign-out and another sign-in while on its way, is queued for nobody', async () => {
    const answers = holdReceipts();
    const done = submit();
    await untilReceiptSent();
    await clearKeepingUnsentWork();
    await storeLoginRecord(makeLoginRecord({ user_details: { id: 99 } }));
    await store.dispatch(loadOutbox());
    answers[0]({ status: 503, body: {} });
    await done;

    expect(entries()).toEqual([]);
  });
});
