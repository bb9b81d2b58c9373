/*
 * Runs the count actions against real stores and the AsyncStorage module, to check how picked
 * counts move between the two. Counts are committed or loaded in one store, pending storage work
 * is awaited, and a second, empty store then stands for a restarted app. What that store loads can
 * only have come from storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { whenIdle } from '@/core/storage';
import { makeStore } from '@/core/store';
import { commitPickCount, loadPickItems, type PickItemsLoad } from './countActions';
import { preparePickItems } from './pickItems';
import { makeLine, makeProduct } from '@/testing/pickingRecords';

const PICKLIST_ID = 41;
const USER = 7;
const LINES = [
  makeLine({ item_id: 101, qty_pickable: 5, order_item_id: 7001 }),
  makeLine({ item_id: 102, qty_pickable: 3, order_item_id: 7002 }),
];
const PRODUCTS = [makeProduct({ item_id: 101 }), makeProduct({ item_id: 102 })];
/**
 * Shared by the tests, so a test that needs other counts copies an item instead of changing it.
 */
const BUILT = preparePickItems(LINES, PRODUCTS);

const picks = (store: ReturnType<typeof makeStore>) =>
  store.getState().picking.pickItems.map((item) => item.picked);

/**
 * A load that takes its counts from storage, not from the store, and is still wanted when it ends;
 * each test overrides just what it is about.
 */
const load = (overrides: Partial<PickItemsLoad> = {}): PickItemsLoad => ({
  picklistId: PICKLIST_ID,
  userId: USER,
  lines: LINES,
  products: PRODUCTS,
  keepStoreCounts: false,
  isWanted: () => true,
  ...overrides,
});

beforeEach(async () => {
  // Work left from the previous test must end before the clear, or a late write could put its
  // counts back.
  await whenIdle();
  await AsyncStorage.clear();
});

describe('the pick count actions', () => {
  it('a committed count is in the store at once and comes back onto freshly built items', async () => {
    const picking = makeStore({
      picking: { picklists: [], scanLocation: '', pickItems: BUILT },
    });
    picking.dispatch(commitPickCount(0, BUILT[0], 4, { picklistId: PICKLIST_ID, userId: USER }));
    // Checked before any await: the store must not wait for the save.
    expect(picks(picking)).toEqual([4, 0]);
    // The new store may read only after the save has ended, or it could miss the count of 4.
    await whenIdle();

    // The app restarted: a new store, and the picklist read again.
    const restarted = makeStore();
    const loaded = await restarted.dispatch(loadPickItems(load()));

    expect(picks(restarted)).toEqual([4, 0]);
    expect(loaded?.counts).toEqual({ counted: true, unsent: false });
  });

  it('a commit without a picklist to save under changes only the store', async () => {
    const store = makeStore({ picking: { picklists: [], scanLocation: '', pickItems: BUILT } });
    // The null stands for no picklist and user, so there is nothing to file the count under.
    store.dispatch(commitPickCount(1, BUILT[1], 2, null));
    await whenIdle();

    expect(picks(store)).toEqual([0, 2]);
    expect(await AsyncStorage.getItem('pickCounts')).toBeNull();
  });

  it('items no longer wanted once the saved counts are read are not put in the store', async () => {
    const store = makeStore();

    // An unwanted load resolves to null rather than rejecting, and leaves the store's items empty.
    await expect(
      store.dispatch(loadPickItems(load({ isWanted: () => false }))),
    ).resolves.toBeNull();
    expect(store.getState().picking.pickItems).toEqual([]);
  });

  it('after a change elsewhere, the store counts stay within what is left and are kept as unsent', async () => {
    const store = makeStore({
      picking: {
        picklists: [],
        scanLocation: '',
        pickItems: [{ ...BUILT[0], picked: 5 }, BUILT[1]],
      },
    });
    // Another device picked 3 of the first item meanwhile: 2 are left.
    const lines = [{ ...LINES[0], qty_pickable: 2 }, LINES[1]];

    const loaded = await store.dispatch(loadPickItems(load({ lines, keepStoreCounts: true })));
    await whenIdle();

    // The store held 5 picked, but only 2 are left to pick, so the count is lowered to 2.
    expect(picks(store)).toEqual([2, 0]);
    expect(loaded?.counts).toMatchObject({ counted: true, unsent: true });
    const restarted = makeStore();
    // This load does not keep store counts and starts from an empty store, so both the lowered
    // count and its unsent mark must have been saved by the first load.
    await expect(restarted.dispatch(loadPickItems(load({ lines })))).resolves.toMatchObject({
      counts: { counted: true, unsent: true },
    });
    expect(picks(restarted)).toEqual([2, 0]);
  });
});
