/*
 * Runs queued receipts through the real outbox drain, store and storage, with the back end
 * replaced by a fetch double that answers per method and path. Each test queues the same receipt
 * of two lines, either in doubt (it may have been booked) or not, sets the replies and sends or
 * opens the entry. The outcome is then read from the requests made, the entries left in the store,
 * the events the drain reported and, for opening, the stored cart. The doubt decides the path: a
 * receipt not in doubt is checked against the purchase order first, while one in doubt goes again
 * under its key unless that key has lapsed.
 */
import { CommonActions } from '@react-navigation/native';
import Toast from 'react-native-toast-message';

import { FAILURE_TEXTS } from '@/core/api/failures';
import { setTopLevelNavigator } from '@/core/navigation/navigationService';
import {
  drainOutbox,
  openOutboxEntry,
  registerOutboxKind,
  resetOutboxDrain,
  sendOutboxEntryNow,
  subscribeOutbox,
  type OutboxEvent,
} from '@/core/outbox/drain';
import { addToOutbox, loadOutbox, readOutboxText } from '@/core/outbox/outboxStore';
import { newOutboxEntry } from '@/core/outbox/queue';
import { KEY_LAPSED_TEXT, KEY_LIFETIME_MS } from '@/core/outbox/rules';
import type { OutboxEntry } from '@/core/outbox/types';
import { clearData, getRawData, setData, whenIdle } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { readShelf } from '@/core/storage/unsentWork';
import { makeStore, type AppStore } from '@/core/store';
import {
  installFetchDouble,
  networkFailure,
  storeLoginRecord,
  type FetchHandler,
  type FetchReply,
} from '@/testing/fetchDouble';
import { overOpenText } from './messages';
import { receiptOutboxKind } from './receiptOutbox';
import { receiptWrite } from './receiptEntry';
import { buildReceiveRequest } from './receiveRequest';
import { makeCartLine, makePurchaseOrderItem } from './testing/fixtures';
import type { CartRecord } from './types';

// A receipt that waited in the outbox, sent through the drain and answered
// at the HTTP level, and opened again into the cart.

jest.mock('expo-crypto', () =>
  jest
    .requireActual<typeof import('@/testing/randomKeys')>('@/testing/randomKeys')
    .randomKeysModule(),
);

/**
 * Replies are set with api.on by method and path; requestsTo gives the requests made there, which
 * is how the tests prove that nothing was sent.
 */
const api = installFetchDouble();
const RECEIVE = '/live/purchaseorder/purchase/receive';
const LIST = '/live/purchaseorder/purchase/v1';
const REFRESH = '/live/setup/refreshtoken';
/**
 * A fixed key, so that the Idempotency-Key header of a request can be compared with the one the
 * entry was queued under.
 */
const KEY = '5b0f8c1e-2d3a-4e6b-8a1c-7d2e9f4b3a61';

/**
 * 5 units of 36 ordered, at a named location. The location matters when the entry is opened into a
 * cart that already holds this item.
 */
const MUG = makeCartLine(
  makePurchaseOrderItem({ id: 5003, itemId: 203, name: 'Ceramic Coffee Mug', qtyOrdered: 36 }),
  5,
  { location: 'A-01-03', batch: null },
);
/**
 * 4 units of 12 ordered and no location, so this line stays within what is open in every listing
 * used here and the mug alone decides the check.
 */
const TEA = makeCartLine(
  makePurchaseOrderItem({ id: 5007, itemId: 211, name: 'Green Tea', qtyOrdered: 12 }),
  4,
);
const HEADER = { poId: 101, purchase_order_id: 'PO-10101', currency: 'USD' };

/** PO-10101 as the list shows it, with `mug` units of the mug already booked. */
const listing = (mug = 0): FetchReply => ({
  status: 200,
  body: {
    data: [
      {
        id: 101,
        objectId: 'po-101',
        purchase_order_id: 'PO-10101',
        purchaseOrderItems: [
          { id: 5003, itemId: 203, qtyOrdered: 36, qtyReceived: mug },
          { id: 5007, itemId: 211, qtyOrdered: 12, qtyReceived: 0 },
        ],
      },
    ],
  },
});

let store: AppStore;
let unregister: () => void;
let events: OutboxEvent[];
let stopListening: () => void;

/** Puts a receipt of the mug and the tea into the outbox, in doubt or not. */
async function queued(inDoubt: boolean): Promise<OutboxEntry> {
  // No figures are queued with the receipt, so figures found in its payload later can only have
  // been read while sending.
  const write = receiptWrite({
    header: HEADER,
    lines: [MUG, TEA],
    key: KEY,
    before: null,
    warehouseId: 3,
    inDoubt,
    lastAnswer: FAILURE_TEXTS.NETWORK_READ,
  });
  // The 7 is the user the entry belongs to; the test of refused credentials finds the entry on the
  // shelf under that user_id.
  const entry = newOutboxEntry(write, 7);
  await store.dispatch(addToOutbox(entry));
  return entry;
}

const entries = () => store.getState().outbox.entries;
const receipts = () => api.requestsTo('PUT', RECEIVE);

async function sendNow(entry: OutboxEntry) {
  // Resolves after the attempt, but writes to storage may still be running, hence the wait before
  // a test looks at the result.
  await store.dispatch(sendOutboxEntryNow(entry.id));
  await whenIdle();
}

async function storedCart(): Promise<CartRecord | null | undefined> {
  await whenIdle();
  const text = await getRawData('cartInfo');
  // Undefined means that nothing is stored under the cart's name, null that an empty cart was
  // stored.
  return text === null ? undefined : (JSON.parse(text) as CartRecord | null);
}

beforeEach(async () => {
  // The clock has to be a fake one, since the key lifetime tests move the system time forward.
  jest.useFakeTimers();
  secureStoreFake.reset();
  // Storage is emptied before the login record is written, or the record would go with the rest;
  // the outbox is loaded into the new store before a test adds to it.
  await clearData();
  await storeLoginRecord();
  store = makeStore();
  await store.dispatch(loadOutbox());
  // The drain is reset apart from the store: a new store alone does not clear what the drain keeps
  // between calls.
  resetOutboxDrain();
  unregister = registerOutboxKind('receipt', receiptOutboxKind);
  events = [];
  stopListening = subscribeOutbox((event) => events.push(event));
});

// The listener and the registered kind live outside the store too, so they are taken back here, or
// the next test would start with those of this one.
afterEach(() => {
  stopListening();
  unregister();
  resetOutboxDrain();
  jest.useRealTimers();
});

describe('a receipt in doubt past the key lifetime', () => {
  it('is not sent again by itself: it needs attention, with the purchase order as it is now', async () => {
    api.on('POST', LIST, listing(7));
    const entry = await queued(true);
    // Exactly the lifetime, with no millisecond added: a key of that age already counts as lapsed.
    jest.setSystemTime(Date.now() + KEY_LIFETIME_MS);
    await store.dispatch(drainOutbox({ force: true }));
    await whenIdle();

    // Past its lifetime the key no longer guards against a second booking, so the receipt waits
    // for a person to compare the figures.
    expect(receipts()).toHaveLength(0);
    // The listing carries no item names, so the names in this text come from the queued lines and
    // the figures (7 of 36, 0 of 12) from the list as just read.
    const text = `${KEY_LAPSED_TEXT}\nPO-10101 now: Ceramic Coffee Mug 7 of 36 received; Green Tea 0 of 12 received.`;
    expect(entries()).toEqual([
      expect.objectContaining({ id: entry.id, state: 'attention', lastAnswer: text }),
    ]);
    expect(events.map((event) => [event.type, event.text])).toEqual([['attention', text]]);
  });

  it('without the figures when the purchase order cannot be read', async () => {
    // The figures are an aid to the user and not a condition: when the read fails, the entry still
    // moves to attention, with the lapsed text alone.
    api.on('POST', LIST, () => networkFailure());
    await queued(true);
    jest.setSystemTime(Date.now() + KEY_LIFETIME_MS);
    await store.dispatch(drainOutbox({ force: true }));
    await whenIdle();

    expect(receipts()).toHaveLength(0);
    expect(entries()).toEqual([
      expect.objectContaining({ state: 'attention', lastAnswer: KEY_LAPSED_TEXT }),
    ]);
  });
});

describe('sending a receipt that reached no one', () => {
  it('checks the purchase order, then sends the lines under the entry key; the entry leaves', async () => {
    api.on('POST', LIST, listing());
    api.on('PUT', RECEIVE, { status: 200, body: { message: 'ok', data: {} } });
    const entry = await queued(false);
    await sendNow(entry);

    // The list is searched by purchase order number and the record then matched by its id, 101.
    // The warehouse is the one queued with the entry, 3, sent as text.
    expect(api.requestsTo('POST', LIST)[0].json()).toMatchObject({
      query: 'PO-10101',
      filters: { warehouseIds: ['3'] },
    });
    expect(receipts()).toHaveLength(1);
    expect(receipts()[0].header('Idempotency-Key')).toBe(KEY);
    // The body is built from the lines at the time of sending, so it must equal what the request
    // builder makes of those two lines.
    expect(receipts()[0].json()).toEqual(buildReceiveRequest(101, [MUG, TEA]));
    expect(entries()).toEqual([]);
    expect(events).toEqual([
      {
        type: 'accepted',
        entry: expect.objectContaining({ id: entry.id }),
        text: 'PO-10101 received',
      },
    ]);
  });

  it("refused: stays as refused with the back end's text", async () => {
    api.on('POST', LIST, listing());
    // A 400 is a definite answer: nothing was booked, so the entry stays with that text and is
    // neither waiting nor in doubt.
    api.on('PUT', RECEIVE, { status: 400, body: { errors: ['Purchase order is closed'] } });
    await sendNow(await queued(false));

    expect(entries()).toEqual([
      expect.objectContaining({ state: 'refused', lastAnswer: 'Purchase order is closed' }),
    ]);
    expect(events.map((event) => [event.type, event.text])).toEqual([
      ['refused', 'Purchase order is closed'],
    ]);
  });

  it('with extra receiving off, is not sent when another device received meanwhile', async () => {
    // 36 ordered less 33 received leaves 3 open, and the entry holds 5. The setting was never
    // stored in this test, which counts as extra receiving off.
    api.on('POST', LIST, listing(33));
    await sendNow(await queued(false));

    expect(receipts()).toHaveLength(0);
    const text = overOpenText('Ceramic Coffee Mug', 3, 5);
    expect(entries()).toEqual([expect.objectContaining({ state: 'attention', lastAnswer: text })]);
    expect(events.map((event) => [event.type, event.text])).toEqual([['attention', text]]);
  });

  it('with extra receiving on, is sent over what is open', async () => {
    // The same listing as in the test before, 3 open against 5 held; the setting alone lets the
    // receipt go.
    setData('moreReceive', true);
    api.on('POST', LIST, listing(33));
    api.on('PUT', RECEIVE, { status: 200, body: { message: 'ok', data: {} } });
    await sendNow(await queued(false));

    expect(receipts()).toHaveLength(1);
    expect(entries()).toEqual([]);
  });

  // Here it is the check that fails, before any receipt has left. A 503 whose body holds no list
  // says nothing about the order, so it must not count as a refusal.
  it.each<[string, FetchReply | FetchHandler, string]>([
    ['cannot be reached', () => networkFailure(), FAILURE_TEXTS.NETWORK_READ],
    ['answers with a server error', { status: 503, body: {} }, FAILURE_TEXTS.UNREADABLE],
  ])('when the purchase order list %s, waits unsent', async (_name, reply, text) => {
    api.on('POST', LIST, reply);
    await sendNow(await queued(false));

    expect(receipts()).toHaveLength(0);
    // A firstSentAt of null keeps the entry out of doubt, so the next attempt checks the purchase
    // order again. The attempt is still counted: the failure that queued it was the first, this is
    // the second.
    expect(entries()).toEqual([
      expect.objectContaining({
        state: 'waiting',
        firstSentAt: null,
        attempts: 2,
        lastAnswer: text,
      }),
    ]);
    // An entry that goes on waiting is not reported to listeners.
    expect(events).toEqual([]);
  });

  // In each case the receipt left and no readable answer came back, so it may have been booked.
  // That holds for a status of 200 as well when its body cannot be read.
  it.each<[string, FetchReply | FetchHandler, string]>([
    ['loses its answer', () => networkFailure(), FAILURE_TEXTS.NETWORK_WRITE],
    ['meets a server error', { status: 502, body: {} }, FAILURE_TEXTS.SERVER_WRITE],
    ['gets an answer that is not JSON', { status: 200, body: '<html>' }, FAILURE_TEXTS.UNREADABLE],
  ])('when the receipt %s, waits in doubt with the figures read', async (_name, reply, text) => {
    // 2 received leaves 34 open, so the 5 mugs pass the check and the receipt is sent.
    api.on('POST', LIST, listing(2));
    api.on('PUT', RECEIVE, reply);
    await sendNow(await queued(false));

    // The entry is in doubt from here on, as firstSentAt shows, and its payload now holds the
    // figures read just before sending, in place of the null it was queued with.
    expect(entries()).toEqual([
      expect.objectContaining({
        state: 'waiting',
        firstSentAt: expect.any(Number),
        lastAnswer: text,
        payload: expect.objectContaining({
          before: {
            items: [
              { id: 5003, qtyOrdered: 36, qtyReceived: 2 },
              { id: 5007, qtyOrdered: 12, qtyReceived: 0 },
            ],
          },
        }),
      }),
    ]);
  });

  it('when the renewal of the credentials is refused, is put aside for its user as it was', async () => {
    // The 403 makes the client renew its credentials, and the 401 below refuses that renewal,
    // which ends the session before the receipt is sent.
    api.on('POST', LIST, { status: 403, body: { message: 'expired' } });
    api.on('POST', REFRESH, { status: 401, body: { errors: ['Refresh Token has expired'] } });
    const entry = await queued(false);
    await sendNow(entry);

    expect(receipts()).toHaveLength(0);
    const shelf = readShelf(await getRawData('unsentWork'));
    // The outbox is kept as text under the user's id, so the receipt is not lost with the session
    // and stays apart from another user's work.
    expect(shelf).toEqual([{ user_id: 7, texts: { outbox: expect.any(String) } }]);
    // Reading the text back shows that it is still a valid outbox. Apart from the time of the next
    // attempt the entry is unchanged, neither in doubt nor counted as tried again.
    expect(readOutboxText(shelf[0].texts.outbox ?? null)).toEqual([
      { ...entry, nextAttemptAt: expect.any(Number) },
    ]);
  });
});

describe('sending a receipt in doubt', () => {
  it('goes again as it was, under its key, without a check, however much was received since', async () => {
    // All 36 mugs are received, so the check would find 0 open and stop the 5. Those figures may
    // already include this very receipt, which is why they cannot decide about a resend.
    api.on('POST', LIST, listing(36));
    api.on('PUT', RECEIVE, { status: 200, body: { message: 'ok', data: {} } });
    await sendNow(await queued(true));

    // No list request at all: the check is left out, not made and then ignored.
    expect(api.requestsTo('POST', LIST)).toHaveLength(0);
    expect(receipts().map((sent) => sent.header('Idempotency-Key'))).toEqual([KEY]);
    expect(receipts()[0].json()).toEqual(buildReceiveRequest(101, [MUG, TEA]));
    expect(entries()).toEqual([]);
  });

  it('lost again: still in doubt, since it was first sent', async () => {
    api.on('PUT', RECEIVE, () => networkFailure());
    const entry = await queued(true);
    await sendNow(entry);

    // The count of attempts goes up, but firstSentAt keeps the time of the first sending; a new
    // time with each resend would make the key look younger than it is.
    expect(entries()).toEqual([
      expect.objectContaining({ state: 'waiting', firstSentAt: entry.firstSentAt, attempts: 2 }),
    ]);
  });
});

describe('opening a receipt of the outbox', () => {
  const navigator = { dispatch: jest.fn(), isReady: () => true };

  beforeEach(() => {
    // The mock is shared by the tests of this block, and the last one expects no navigation, so
    // calls of earlier tests must be forgotten.
    navigator.dispatch.mockClear();
    setTopLevelNavigator(navigator);
  });

  afterEach(() => {
    setTopLevelNavigator(null);
  });

  // The cart's badge figures in the store, which have to follow the stored cart. The counter
  // counts lines, not units: two lines of 5 and 4 units give 2.
  const counters = () => {
    const { cartCounter, cartPoId } = store.getState().purchases;
    return { cartCounter, cartPoId };
  };

  it('puts its lines into an empty cart, shows the cart and leaves the outbox', async () => {
    const entry = await queued(false);

    expect(await store.dispatch(openOutboxEntry(entry.id))).toBe(true);
    // The cart holds the header and the lines alone, with no receipt mark: the entry has left the
    // outbox, and its lines are ordinary cart lines again.
    expect(await storedCart()).toEqual({ ...HEADER, items: [MUG, TEA] });
    expect(counters()).toEqual({ cartCounter: 2, cartPoId: 'PO-10101' });
    expect(navigator.dispatch).toHaveBeenCalledWith(CommonActions.navigate('PurchaseCart'));
    expect(entries()).toEqual([]);
  });

  it('merges its lines into a cart of the same purchase order by item and place', async () => {
    const extraMug = makeCartLine(
      makePurchaseOrderItem({ id: 5003, itemId: 203, name: 'Ceramic Coffee Mug', qtyOrdered: 36 }),
      2,
      { location: 'A-01-03', batch: null },
    );
    // The same item at another place, so that a merge by item alone would show up as a wrong total
    // here.
    const mugElsewhere = {
      ...extraMug,
      warehouse_location: { ...extraMug.warehouse_location, location: 'B-02' },
    };
    setData('cartInfo', { ...HEADER, items: [extraMug, mugElsewhere] });
    const entry = await queued(false);
    await store.dispatch(openOutboxEntry(entry.id));

    const merged = (await storedCart())!;
    // The 5 queued mugs join the 2 at A-01-03 and make 7, the 2 at B-02 stay as they were, and the
    // tea, which the cart did not hold, becomes a third line.
    expect(
      merged.items.map((line) => [line.warehouse_location.location, line.qtyReceived]),
    ).toEqual([
      ['A-01-03', 7],
      ['B-02', 2],
      [null, 4],
    ]);
    // A line holds its quantity twice, and a merge has to raise both figures together.
    expect(merged.items[0].warehouse_location.quantity).toBe(7);
    expect(counters()).toEqual({ cartCounter: 3, cartPoId: 'PO-10101' });
  });

  it('leaves a cart of another purchase order alone, says why, and stays in the outbox', async () => {
    const show = jest.spyOn(Toast, 'show');
    // The tea is also in the queued receipt, so it is the purchase order and not the items that
    // keeps the two apart.
    const other: CartRecord = { poId: 102, purchase_order_id: 'PO-10102', items: [TEA] };
    setData('cartInfo', other);
    const entry = await queued(false);

    // False tells the caller that nothing was opened; the entry must remain, as it holds the only
    // copy of those lines.
    expect(await store.dispatch(openOutboxEntry(entry.id))).toBe(false);
    expect(await storedCart()).toEqual(other);
    expect(entries()).toHaveLength(1);
    expect(navigator.dispatch).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        text1: 'PO-10102 is in the cart. Receive or clear it before opening PO-10101.',
      }),
    );
    show.mockRestore();
  });
});
