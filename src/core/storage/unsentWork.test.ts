/*
 * Checks that unsent work survives a sign-out for its own user and reaches nobody else. A test
 * signs in by writing storage entries, adds a cart or pick counts, signs out through
 * clearKeepingUnsentWork, then signs in again and calls restoreUnsentWork to see what comes back.
 * Storage calls are often left unawaited, so the outcomes rest on operations running in the order
 * they were issued. The tests share one storage, which is emptied before each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeLoginRecord } from '@/testing/fetchDouble';
import { getRawData, setData, STORAGE_KEYS, whenIdle, type StorageKey } from './index';
import { secureStoreFake } from './secureStoreFake';
import {
  clearKeepingUnsentWork,
  currentUnsentWork,
  discardUnsentWork,
  restoreUnsentWork,
} from './unsentWork';

const CART = {
  purchase_order_id: 'PO-7',
  items: [{ id: 5, qtyReceived: 2 }],
  receipt: { key: 'receipt-key-1', sent_at: '2024-03-05T10:00:00.000Z' },
};
/**
 * The user_id in here plays no part in who owns the shelved work; that comes from the sign-in
 * record, so a later test shelves these same counts under user 8.
 */
const COUNTS = [
  {
    picklist_id: 41,
    user_id: 7,
    saved_at: '2024-03-05T10:00:00.000Z',
    items: [{ id: 'simple_0', item_id: 101, qty_pickable: 5, picked: 2 }],
  },
];

const CLEARED_KEYS = Object.values(STORAGE_KEYS).filter(
  (key) => key !== STORAGE_KEYS.unsentWork && key !== STORAGE_KEYS.cartInfo,
);

/**
 * The writes are not awaited; the calls that follow queue up behind them. The id must sit in
 * user_details.id, where the sign-out looks for the owner of the work.
 */
function signIn(id: number | string): void {
  setData(STORAGE_KEYS.kelvaraToken, makeLoginRecord({ user_details: { id } }));
  setData(STORAGE_KEYS.warehouse, { label: 'Oslo Central', value: 12 });
  setData(STORAGE_KEYS.bluetoothScanner, true);
}

/**
 * An absent entry and a stored null both come back as null here, so checks that an entry is really
 * gone use getRawData directly.
 */
async function raw(key: StorageKey): Promise<unknown> {
  const text = await getRawData(key);
  return text === null ? null : JSON.parse(text);
}

beforeEach(async () => {
  // Waiting comes first because a write left unawaited by the previous test could otherwise land
  // in the storage just emptied.
  await whenIdle();
  secureStoreFake.reset();
  await AsyncStorage.clear();
});

describe('unsent work at sign-out and sign-in', () => {
  it.each<[string, { cartInfo?: unknown; pickCounts?: unknown }]>([
    ['a cart with a receipt mark', { cartInfo: CART }],
    ['pick counts', { pickCounts: COUNTS }],
    ['both', { cartInfo: CART, pickCounts: COUNTS }],
  ])('sign-out keeps %s for the same user and clears the rest', async (_name, work) => {
    signIn(7);
    for (const [key, value] of Object.entries(work)) setData(key as StorageKey, value);
    await clearKeepingUnsentWork();

    for (const key of [...CLEARED_KEYS, STORAGE_KEYS.cartInfo]) {
      await expect(getRawData(key)).resolves.toBeNull();
    }
    const shelf = JSON.stringify(await raw(STORAGE_KEYS.unsentWork));
    expect(shelf).not.toContain('test-refresh-token');
    expect(shelf).not.toContain('testSecretKey');

    signIn(7);
    await restoreUnsentWork(7);
    await expect(raw(STORAGE_KEYS.cartInfo)).resolves.toEqual(work.cartInfo ?? null);
    await expect(raw(STORAGE_KEYS.pickCounts)).resolves.toEqual(work.pickCounts ?? null);
    // User 7 was alone on the shelf, so taking that work off leaves an empty list, and the entry
    // is removed instead of being stored as [].
    await expect(getRawData(STORAGE_KEYS.unsentWork)).resolves.toBeNull();
  });

  it('gives another user nothing, and the first user’s work outlasts their whole session', async () => {
    signIn(7);
    setData(STORAGE_KEYS.cartInfo, CART);
    setData(STORAGE_KEYS.pickCounts, COUNTS);
    await clearKeepingUnsentWork();

    // Id 7 sent as text is another user's id as far as the back end is concerned.
    for (const other of [8, '7']) {
      signIn(other);
      await restoreUnsentWork(other);
      await expect(currentUnsentWork()).resolves.toEqual({});
      setData(STORAGE_KEYS.cartInfo, { ...CART, purchase_order_id: `PO-${other}` });
      // With this user's cart deleted, the sign-out below finds no work to shelve and leaves the
      // shelf as it was, still holding user 7's entry.
      await discardUnsentWork();
      await clearKeepingUnsentWork();
    }

    signIn(7);
    await restoreUnsentWork(7);
    await expect(raw(STORAGE_KEYS.cartInfo)).resolves.toEqual(CART);
    await expect(raw(STORAGE_KEYS.pickCounts)).resolves.toEqual(COUNTS);
  });

  it('keeps another user’s work beside a user’s own', async () => {
    signIn(7);
    setData(STORAGE_KEYS.cartInfo, CART);
    await clearKeepingUnsentWork();
    signIn(8);
    setData(STORAGE_KEYS.pickCounts, COUNTS);
    await clearKeepingUnsentWork();

    signIn(8);
    await restoreUnsentWork(8);
    await expect(currentUnsentWork()).resolves.toEqual({ pickCounts: JSON.stringify(COUNTS) });
    // This shelves user 8's counts again beside user 7's cart, so the restore below has to pick
    // one of two entries.
    await clearKeepingUnsentWork();
    signIn(7);
    await restoreUnsentWork(7);
    await expect(currentUnsentWork()).resolves.toEqual({ cartInfo: JSON.stringify(CART) });
  });

  it.each<[string, { cartInfo?: unknown; pickCounts?: unknown }]>([
    ['an emptied cart and no counts', { cartInfo: null, pickCounts: [] }],
    ['nothing at all', {}],
  ])('with %s a sign-out clears everything as before', async (_name, work) => {
    signIn(7);
    for (const [key, value] of Object.entries(work)) setData(key as StorageKey, value);
    await clearKeepingUnsentWork();
    for (const key of Object.values(STORAGE_KEYS)) {
      await expect(getRawData(key)).resolves.toBeNull();
    }
  });

  it('discard deletes the signed-in user’s work, so the sign-out keeps nothing', async () => {
    signIn(7);
    setData(STORAGE_KEYS.cartInfo, CART);
    setData(STORAGE_KEYS.pickCounts, COUNTS);
    // Deliberately not awaited: the sign-out issued next must still run after the deletion and
    // find nothing to keep.
    void discardUnsentWork();
    await clearKeepingUnsentWork();
    signIn(7);
    await restoreUnsentWork(7);
    await expect(currentUnsentWork()).resolves.toEqual({});
  });
});
