/*
 * Runs adjustments through the outbox against a fake back end, from the stored entry to the event
 * the user is told of. Most tests set what the back end holds, put one entry in a fresh store with
 * waiting(), drain the outbox and then compare the requests made, the entry left behind and the
 * events. Whether the entry is in doubt decides the path: if not, the product is read and compared
 * with the basis first; if so, the request goes out again unchecked under the same key. The last
 * groups call the handler's own send and open for outcomes that need no drain.
 */
import type { WarehouseAdjustment } from '@/core/api/contract';
import { FAILURE_TEXTS } from '@/core/api/failures';
import { pendingNavigation } from '@/core/navigation/navigationService';
import {
  drainOutbox,
  openOutboxEntry,
  registerOutboxKind,
  resetOutboxDrain,
  subscribeOutbox,
  type OutboxEvent,
} from '@/core/outbox/drain';
import { addToOutbox, changeOutbox, loadOutbox } from '@/core/outbox/outboxStore';
import { newOutboxEntry } from '@/core/outbox/queue';
import { KEY_LAPSED_TEXT, KEY_LIFETIME_MS } from '@/core/outbox/rules';
import type { OutboxEntry } from '@/core/outbox/types';
import { clearData } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { makeStore } from '@/core/store';
import { initialSetup } from '@/core/store/reducers';
import { installFetchDouble, networkFailure, storeLoginRecord } from '@/testing/fetchDouble';
import { stockAdjustment } from '@/core/services/productService';
import { honourKeys } from '@/testing/keyedWrites';
import { UNKNOWN_OUTCOME_RESENDS } from './adjustmentActions';
import { adjustmentWrite, type AdjustmentPayload } from './adjustmentEntry';
import { adjustmentOutboxKind } from './adjustmentOutbox';
import { readLevelList } from './levelList';
import { STOCK_ADJUSTMENT_SUCCESS, UNREADABLE_ADJUSTMENT_ENTRY } from './messages';
import { buildStockSummary } from './productSummary';

// Keys are random; the platform's module is not there under Jest.
jest.mock('expo-crypto', () =>
  jest
    .requireActual<typeof import('@/testing/randomKeys')>('@/testing/randomKeys')
    .randomKeysModule(),
);

const api = installFetchDouble();

/**
 * The three paths below must agree with the entry: this product, and warehouse 1 at the end of the
 * levels path.
 */
const PRODUCT_ID = 205;
const USER_ID = 7;
const PRODUCT = `/live/product/${PRODUCT_ID}`;
const LEVELS = `/live/product/${PRODUCT_ID}/inventorylevel/1`;
const ADJUST = `/live/product/stock/${PRODUCT_ID}`;
/**
 * The first copy plus the automatic resends, so losing this many replies uses up one whole
 * sending.
 */
const SENDS = 1 + UNKNOWN_OUTCOME_RESENDS;

/**
 * The two levels hold 5 and 3, which matches the 8 on hand of detail(6): 6 available plus 2
 * reserved.
 */
const LEVEL_A = { _id: 'lvl-1', location: 'A-01', batch: 'B-100', quantity: 5, is_default: true };
const LEVEL_B = { _id: 'lvl-2', location: 'Shelf (top)', quantity: 3, is_default: false };
// 8 on hand, 2 of them reserved, on two levels.
const detail = (available: number) => ({
  id: PRODUCT_ID,
  name: 'Blue mug',
  sku: 'MUG-B',
  product_warehouses: [{ warehouse_id: 1, quantity: available, reserve_qty: 2, purchase_qty: 0 }],
  product_images: [],
});

// Level A counted as 8: 11 on hand.
const basisLevels = readLevelList([LEVEL_A, LEVEL_B]).map((level) =>
  level._id === 'lvl-1' ? { ...level, new_quantity: '8' } : level,
);
/**
 * Only the changed level is sent, but the total covers both: 8 on level A plus the untouched 3 on
 * level B gives 11.
 */
const ADJUSTMENT: WarehouseAdjustment = {
  warehouse_id: 1,
  remark: { source: 'WMS App Adjustment' },
  on_hand_quantity: 11,
  inventory_levels: [
    { ...LEVEL_A, quantity: 8, new_quantity: '8', reason: '', onhand_original: 5 },
  ],
};
/**
 * The on-hand entry is empty because this product has levels; what the user typed is the '8' kept
 * in new_quantity of the basis levels.
 */
const PAYLOAD: AdjustmentPayload = {
  productId: PRODUCT_ID,
  adjustment: ADJUSTMENT,
  basis: { summary: buildStockSummary(detail(6), 1), levels: basisLevels },
  stockChangeType: 'update',
  entry: { onHand: '', reason: '' },
};
/**
 * A fixed key lets the tests compare the header of each request with the one the entry was stored
 * with.
 */
const KEY = '0b9f6c2e-8d4a-4f7e-9c1b-2a3d4e5f6a7b';

/** The product as the back end holds it; `levels` as listed. */
function holds(available: number, levels: object[] = [LEVEL_A, LEVEL_B]) {
  api.on('GET', PRODUCT, { status: 200, body: detail(available) });
  api.on('GET', LEVELS, { status: 200, body: levels });
}

/** The back end books the adjustment, which sets level A to 8. */
const booking = () =>
  honourKeys(api, 'PUT', ADJUST, () => {
    // Reads after the booking show the new figures: 9 available plus 2 reserved is the 11 that was
    // sent, and the levels hold 8 and 3.
    holds(9, [{ ...LEVEL_A, quantity: 8 }, LEVEL_B]);
    return { status: 200, body: { message: STOCK_ADJUSTMENT_SUCCESS, product: {} } };
  });

/**
 * These start as functions that do nothing, so afterEach can call them even when beforeEach stops
 * before they are assigned.
 */
let unregister: () => void = () => undefined;
let events: OutboxEvent[] = [];
let unsubscribe: () => void = () => undefined;

// The stored data is cleared before the login record is written, and the listener is in place
// before a test drains, so events holds what that test caused. The back end starts with the
// figures the basis was built from; a test that needs others calls holds again.
beforeEach(async () => {
  resetOutboxDrain();
  secureStoreFake.reset();
  await clearData();
  await storeLoginRecord();
  unregister = registerOutboxKind('adjustment', adjustmentOutboxKind);
  events = [];
  unsubscribe = subscribeOutbox((event) => events.push(event));
  holds(6);
});

afterEach(() => {
  unsubscribe();
  unregister();
  resetOutboxDrain();
});

/** A store with the adjustment waiting in the signed-in user's outbox. */
async function waiting(inDoubt: boolean, warehouseId = 1) {
  // The warehouse given here is only the one chosen in the app. The adjustment itself stays one of
  // warehouse 1, so passing 2 makes the two differ.
  const store = makeStore({
    setup: { ...initialSetup, warehouse: { label: 'Main', value: warehouseId } },
  });
  await store.dispatch(loadOutbox());
  const write = adjustmentWrite(PAYLOAD, {
    idempotencyKey: KEY,
    inDoubt,
    lastAnswer: FAILURE_TEXTS.NETWORK_WRITE,
  });
  const entry = newOutboxEntry(write, USER_ID);
  await store.dispatch(addToOutbox(entry));
  // Looks the entry up in the current state at each call, and gives undefined once an accepted
  // entry has been removed.
  const stored = (): OutboxEntry | undefined =>
    store.getState().outbox.entries.find((candidate) => candidate.id === entry.id);
  const sendNow = () => store.dispatch(drainOutbox({ force: true }));
  return { store, entry, stored, sendNow };
}

/**
 * One item for each PUT, so the length counts the sendings and the values show whether the key was
 * kept.
 */
const keys = () =>
  api.requestsTo('PUT', ADJUST).map((request) => request.header('Idempotency-Key'));
/**
 * Counts the product reads, which tells whether the figures were checked before sending.
 */
const reads = () => api.requestsTo('GET', PRODUCT).length;

describe('the adjustment outbox entry', () => {
  it('is named for the product and sums up the figures', async () => {
    const { entry } = await waiting(false);
    expect(entry).toMatchObject({
      kind: 'adjustment',
      record: `product:${PRODUCT_ID}`,
      warehouseId: 1,
      title: 'Blue mug',
      summary: 'On hand 8 → 11 (A-01 / B-100 5 → 8)',
      firstSentAt: null,
    });
  });
});

describe('an adjustment in doubt past the key lifetime', () => {
  it('is not sent again by itself: it needs attention, with the product as it is now', async () => {
    // 9 available plus 2 reserved gives the "on hand 11, available 9" that figuresNow reports
    // below.
    holds(9);
    const { store, entry, stored, sendNow } = await waiting(true);
    // Moves the first sending back by exactly one key lifetime, so by the time the drain looks at
    // it at least that much has passed.
    await store.dispatch(
      changeOutbox((entries) =>
        entries.map((e) => ({ ...e, firstSentAt: Date.now() - KEY_LIFETIME_MS })),
      ),
    );
    await sendNow();

    expect(keys()).toEqual([]);
    const text = `${KEY_LAPSED_TEXT}\nBlue mug now: on hand 11, available 9.`;
    expect(stored()).toMatchObject({ id: entry.id, state: 'attention', lastAnswer: text });
    expect(events).toEqual([expect.objectContaining({ type: 'attention', text })]);
  });
});

describe('adjustmentOutboxKind.send', () => {
  // A single read and a single PUT: the figures still equal the basis, so the request goes out,
  // and the accepted entry leaves the outbox.
  it('checks a request not in doubt against the figures now, sends it under its key and says the product was adjusted', async () => {
    const adjust = booking();
    const { stored, sendNow } = await waiting(false);
    await sendNow();

    expect(reads()).toBe(1);
    expect(keys()).toEqual([KEY]);
    expect(api.lastRequest('PUT', ADJUST)?.json()).toEqual({ warehouses: [ADJUSTMENT] });
    expect(adjust.booked).toHaveLength(1);
    expect(stored()).toBeUndefined();
    expect(events).toEqual([
      expect.objectContaining({ type: 'accepted', text: 'Blue mug adjusted' }),
    ]);
  });

  // Each case keeps total and levels consistent, with 2 units reserved: 7 + 2 = 9 = 5 + 4, then 8
  // + 2 = 10 = 5 + 3 + 2, then 3 + 2 = 5. The last case reserves a third unit, and 5 + 3 is still
  // 8 on hand, so only the reserved figure is reported.
  it.each<[string, () => void, string]>([
    [
      'a level changed',
      () => holds(7, [LEVEL_A, { ...LEVEL_B, quantity: 4 }]),
      'Changed on another device: on hand 8 → 9, Shelf (top) 3 → 4. Open it to check the figures.',
    ],
    [
      'a level was added',
      () => holds(8, [LEVEL_A, LEVEL_B, { _id: 'lvl-3', location: 'C-07', quantity: 2 }]),
      'Changed on another device: on hand 8 → 10, C-07 added. Open it to check the figures.',
    ],
    [
      'a level is gone',
      () => holds(3, [LEVEL_A]),
      'Changed on another device: on hand 8 → 5, Shelf (top) gone. Open it to check the figures.',
    ],
    [
      'units were reserved',
      () =>
        api.on('GET', PRODUCT, {
          status: 200,
          body: {
            ...detail(5),
            product_warehouses: [{ warehouse_id: 1, quantity: 5, reserve_qty: 3 }],
          },
        }),
      'Changed on another device: reserved 2 → 3. Open it to check the figures.',
    ],
  ])(
    'sends nothing when %s on another device and needs attention, saying what changed',
    async (_case, change, text) => {
      const { stored, sendNow } = await waiting(false);
      // The change comes after the entry is stored, while its basis still says 8 on hand with 2
      // reserved.
      change();
      await sendNow();

      expect(keys()).toHaveLength(0);
      expect(stored()).toMatchObject({ state: 'attention', lastAnswer: text });
      expect(events).toEqual([expect.objectContaining({ type: 'attention', text })]);
    },
  );

  it('sends a request in doubt again as it was, unchecked, under the same key', async () => {
    // Its first copy was booked and the reply lost: the figures now show this
    // very adjustment, which compared would look like another device's change.
    const adjust = booking().lose(1, 'after', () => networkFailure());
    // This direct call sends the first copy and fails when its reply is lost. The drain then sends
    // the second, which is why two keys but one booking are expected.
    await expect(stockAdjustment(PRODUCT_ID, { warehouses: [ADJUSTMENT] }, KEY)).rejects.toThrow();
    const { stored, sendNow } = await waiting(true);
    await sendNow();

    // No read at all: a request in doubt skips the comparison with the basis.
    expect(reads()).toBe(0);
    expect(keys()).toEqual([KEY, KEY]);
    expect(api.lastRequest('PUT', ADJUST)?.json()).toEqual({ warehouses: [ADJUSTMENT] });
    expect(adjust.booked).toHaveLength(1);
    expect(stored()).toBeUndefined();
    expect(events).toEqual([
      expect.objectContaining({ type: 'accepted', text: 'Blue mug adjusted' }),
    ]);
  });

  it('is refused with the back end’s own text', async () => {
    const REFUSAL = 'The new on-hand quantity does not match the inventory levels.';
    api.on('PUT', ADJUST, { status: 400, body: { errors: [REFUSAL] } });
    const { stored, sendNow } = await waiting(false);
    await sendNow();

    // An answered refusal is final, so there is one sending and no automatic resend.
    expect(keys()).toEqual([KEY]);
    expect(stored()).toMatchObject({ state: 'refused', lastAnswer: REFUSAL });
    expect(events).toEqual([expect.objectContaining({ type: 'refused', text: REFUSAL })]);
  });

  // After the case name come: in doubt before, the failure set up, the text kept, the number of
  // PUTs and in doubt after. A failed read sends nothing, so the entry stays out of doubt. Lost
  // replies put it in doubt. A 429 leaves it there, since it says nothing about whether the
  // earlier copy was booked.
  it.each<[string, boolean, () => void, string, number, boolean]>([
    [
      'the read before it fails',
      false,
      () => api.on('GET', PRODUCT, () => networkFailure()),
      FAILURE_TEXTS.NETWORK_READ,
      0,
      false,
    ],
    [
      'every copy loses its reply',
      false,
      () => booking().lose(SENDS, 'after', () => networkFailure()),
      FAILURE_TEXTS.NETWORK_WRITE,
      SENDS,
      true,
    ],
    [
      'a copy in doubt is refused before the back end looked at its key',
      true,
      () => api.on('PUT', ADJUST, { status: 429, body: { errors: ['Rate exceeded'] } }),
      'Rate exceeded',
      1,
      true,
    ],
  ])('waits to go again when %s', async (_case, inDoubt, failing, text, sends, inDoubtAfter) => {
    failing();
    const { entry, stored, sendNow } = await waiting(inDoubt);
    await sendNow();

    expect(keys()).toEqual(Array.from({ length: sends }, () => KEY));
    // The second attempt is this drain; the first is the failed sending that put the adjustment in
    // the outbox.
    expect(stored()).toMatchObject({ state: 'waiting', lastAnswer: text, attempts: 2 });
    expect(stored()?.firstSentAt !== null).toBe(inDoubtAfter);
    // The key has to survive a failed attempt, or the back end could not recognise a copy it has
    // already booked.
    expect(stored()?.idempotencyKey).toBe(entry.idempotencyKey);
    expect(events).toEqual([]);
  });
});

describe('adjustmentOutboxKind.send of a payload it cannot read', () => {
  // Each payload breaks one check of readAdjustmentPayload: it is not a record, the empty string
  // is not an id, a null level is not a record, and the mode is neither 'update' nor 'add'.
  it.each<[string, unknown]>([
    ['no payload', null],
    ['no product id', { ...PAYLOAD, productId: '' }],
    ['levels that are not levels', { ...PAYLOAD, basis: { ...PAYLOAD.basis, levels: [null] } }],
    ['an unknown mode', { ...PAYLOAD, stockChangeType: 'replace' }],
  ])('sends nothing for %s and needs attention', async (_case, payload) => {
    const { entry, store } = await waiting(false);
    const outcome = await adjustmentOutboxKind.send(
      { ...entry, payload },
      store.dispatch,
      store.getState,
    );

    expect(outcome).toEqual({ status: 'attention', text: UNREADABLE_ADJUSTMENT_ENTRY });
    // Not even a read is made, because the payload is checked before anything else.
    expect(api.requests).toHaveLength(0);
  });
});

describe('adjustmentOutboxKind.send when the credentials cannot be renewed', () => {
  it.each<[string, boolean, string, string]>([
    ['the read before it', false, 'GET', PRODUCT],
    ['the request in doubt', true, 'PUT', ADJUST],
  ])(
    'says the user is signed out at %s, sending nothing more',
    async (_case, inDoubt, method, path) => {
      booking();
      // The first call is turned away for its expired token and the renewal is refused as well, so
      // the call cannot be repeated with new credentials.
      api.once(method, path, { status: 403, body: { message: 'The security token is expired' } });
      api.on('POST', '/live/setup/refreshtoken', { status: 401, body: { errors: ['expired'] } });
      const { entry, store } = await waiting(inDoubt);
      const outcome = await adjustmentOutboxKind.send(entry, store.dispatch, store.getState);

      expect(outcome).toEqual({ status: 'signedOut' });
      // In doubt, the one PUT is the very call that got the 403. Otherwise the read before it
      // failed, and no PUT was reached.
      expect(api.requestsTo('PUT', ADJUST)).toHaveLength(inDoubt ? 1 : 0);
    },
  );
});

describe('adjustmentOutboxKind.open', () => {
  it('keeps the entry when another warehouse is chosen, whose stock its entries are not of', async () => {
    const { store, entry, stored } = await waiting(false, 2);
    // Put in the attention state first, so the check below can show that a refused opening leaves
    // both the entry and its state as they were.
    await store.dispatch(
      changeOutbox((entries) => entries.map((e) => ({ ...e, state: 'attention' as const }))),
    );

    expect(await store.dispatch(openOutboxEntry(entry.id))).toBe(false);
    expect(stored()).toMatchObject({ id: entry.id, state: 'attention' });
    expect(pendingNavigation()?.name).not.toBe('StockAdjustment');
  });

  it('opens the product’s stock detail with the entries of the adjustment', async () => {
    const { store, entry } = await waiting(false);
    await store.dispatch(adjustmentOutboxKind.open(entry));

    // The screen gets the basis levels, with '8' still in new_quantity of level A, and not the
    // finished adjustment: it is built again from the entries when the user is done.
    expect(pendingNavigation()).toEqual({
      name: 'StockAdjustment',
      params: {
        open: {
          productId: PRODUCT_ID,
          draft: { stockChangeType: 'update', levels: basisLevels, entry: PAYLOAD.entry },
        },
      },
    });
  });
});
