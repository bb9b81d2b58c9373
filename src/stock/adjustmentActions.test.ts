/*
 * Runs the stock adjustment thunk on a real store against a fetch double and looks at what went
 * over the wire: how many PUTs, under which keys, with which body. Both tests first lose every
 * copy of one request, then pass the returned `open` request to a second dispatch. Equal entries
 * must reuse the key and skip the product read, while changed entries must go out under a new key.
 */
import type { WarehouseAdjustment } from '@/core/api/contract';
import { clearData } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { makeStore } from '@/core/store';
import { installFetchDouble, networkFailure, storeLoginRecord } from '@/testing/fetchDouble';
import { honourKeys } from '@/testing/keyedWrites';
import { readLevelList } from './levelList';
import { buildStockSummary } from './productSummary';
import { sendStockAdjustment, UNKNOWN_OUTCOME_RESENDS } from './adjustmentActions';
import { STOCK_ADJUSTMENT_SUCCESS } from './messages';

// Keys are random; the platform's module is not there under Jest.
jest.mock('expo-crypto', () =>
  jest
    .requireActual<typeof import('@/testing/randomKeys')>('@/testing/randomKeys')
    .randomKeysModule(),
);

const api = installFetchDouble();

const PRODUCT_ID = 205;
const PRODUCT = `/live/product/${PRODUCT_ID}`;
const LEVELS = `/live/product/${PRODUCT_ID}/inventorylevel/1`;
const ADJUST = `/live/product/stock/${PRODUCT_ID}`;
/** The copies of one request sent while no reply comes back. */
const SENDS = 1 + UNKNOWN_OUTCOME_RESENDS;

const DETAIL = {
  id: PRODUCT_ID,
  name: 'Blue mug',
  sku: 'MUG-B',
  barcode: '4006381333931',
  product_warehouses: [{ warehouse_id: 1, quantity: 6, reserve_qty: 2, purchase_qty: 1 }],
  product_images: [],
};
/**
 * Built from the same product and empty level list that the GET doubles return, so the read before
 * a new request finds no change. A basis that differed would end as "changed" with no PUT sent.
 */
const BASIS = { summary: buildStockSummary(DETAIL, 1), levels: readLevelList([]) };
const DRAFT = { stockChangeType: 'update' as const, entry: { onHand: '9', reason: '' } };
/**
 * Two calls with the same units give separate objects with the same JSON text, and that text is
 * what decides whether an open request is resumed.
 */
const toOnHand = (units: number): WarehouseAdjustment => ({
  warehouse_id: 1,
  remark: { source: 'mobile' },
  on_hand_quantity: units,
});

/**
 * One key per PUT in sending order, so index SENDS (3) is the first PUT of the second dispatch.
 */
const keys = () =>
  api.requestsTo('PUT', ADJUST).map((request) => request.header('Idempotency-Key'));
const reads = () => api.requestsTo('GET', PRODUCT).length;

beforeEach(async () => {
  secureStoreFake.reset();
  await clearData();
  await storeLoginRecord();
  api.on('GET', PRODUCT, { status: 200, body: DETAIL });
  api.on('GET', LEVELS, { status: 200, body: [] });
});

describe('sendStockAdjustment', () => {
  it('sends a request whose reply was lost again under its key, unchecked, until it is answered', async () => {
    const adjust = honourKeys(api, 'PUT', ADJUST, () => ({
      status: 200,
      body: { message: STOCK_ADJUSTMENT_SUCCESS, product: {} },
    })).lose(SENDS, 'after', () => networkFailure());
    const store = makeStore();

    const first = await store.dispatch(
      sendStockAdjustment(PRODUCT_ID, toOnHand(9), BASIS, null, DRAFT),
    );
    expect(first.outcome).toMatchObject({ status: 'failed', unknown: true });
    expect(keys()).toHaveLength(SENDS);
    expect(new Set(keys()).size).toBe(1);
    expect(first.open?.key).toBe(keys()[0]);

    const readsBefore = reads();
    // The body text equals that of `first.open`, so the thunk treats the request as in doubt and
    // goes straight to the PUT.
    const again = await store.dispatch(
      sendStockAdjustment(PRODUCT_ID, toOnHand(9), BASIS, first.open, DRAFT),
    );
    expect(again).toEqual({ outcome: { status: 'accepted' }, open: null, queued: null });
    expect(keys()[SENDS]).toBe(keys()[0]);
    // The figures read now would show this very adjustment: nothing is compared.
    expect(reads()).toBe(readsBefore);
    // Four PUTs went out under one key, yet only one adjustment was booked.
    expect(adjust.booked).toHaveLength(1);
  });

  it('sends changed entries as a new request under a new key', async () => {
    honourKeys(api, 'PUT', ADJUST, () => ({
      status: 200,
      body: { message: STOCK_ADJUSTMENT_SUCCESS, product: {} },
    })).lose(SENDS, 'before', () => networkFailure());
    const store = makeStore();

    const first = await store.dispatch(
      sendStockAdjustment(PRODUCT_ID, toOnHand(9), BASIS, null, DRAFT),
    );
    expect(first.open).not.toBeNull();
    // 10 instead of 9 changes the body text, so `first.open` no longer matches and the product is
    // read again before sending.
    const changed = await store.dispatch(
      sendStockAdjustment(PRODUCT_ID, toOnHand(10), BASIS, first.open, DRAFT),
    );

    expect(changed.outcome).toEqual({ status: 'accepted' });
    // Three lost copies plus one that is answered at once: 4 PUTs.
    expect(keys()).toHaveLength(SENDS + 1);
    expect(keys()[SENDS]).not.toBe(keys()[0]);
    expect(api.lastRequest('PUT', ADJUST)?.json()).toMatchObject({
      warehouses: [expect.objectContaining({ on_hand_quantity: 10 })],
    });
  });
});
