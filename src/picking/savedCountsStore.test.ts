/*
 * Runs saves, restores and forgets of pick counts through the update chain and checks them twice
 * over: as items handed back and as the raw list under `pickCounts`. `built` is the items as they
 * come from the back end and `counted` the same items with 3 picked on the first, so a good
 * restore turns one into the other. The store is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearData, whenIdle } from '../core/storage';
import { forgetPickCounts, restorePickCounts, savePickCounts } from './savedCountsStore';
import { makePickItem } from './testing/fixtures';

const built = [
  makePickItem({ id: 'simple_0', item_id: 101, qty_pickable: 5 }),
  makePickItem({ id: 'simple_1', item_id: 102, qty_pickable: 3 }),
];
const counted = [{ ...built[0], picked: 3 }, built[1]];

const picks = (items: readonly { picked: number }[]) => items.map((item) => item.picked);

async function stored(): Promise<unknown> {
  // A resolved save means only that its write was issued, so the raw read waits for the store
  // first.
  await whenIdle();
  const text = await AsyncStorage.getItem('pickCounts');
  return text === null ? null : (JSON.parse(text) as unknown);
}

beforeEach(async () => {
  await whenIdle();
  await AsyncStorage.clear();
});

describe('saved counts in the persistent store', () => {
  it('a saved count comes back onto the freshly built items while the user is picking', async () => {
    await savePickCounts(41, 7, counted);
    await expect(restorePickCounts(built, 41, 7, true)).resolves.toEqual(counted);
  });

  it('quick saves of two picklists both survive', async () => {
    // Two saves are left unawaited so that three rounds of read, change and write queue up.
    // Unchained, one could read the list before another's write and lose picklist 42.
    void savePickCounts(41, 7, counted);
    void savePickCounts(42, 7, [built[0], { ...built[1], picked: 1 }]);
    await savePickCounts(41, 7, [{ ...built[0], picked: 4 }, built[1]]);

    expect(picks(await restorePickCounts(built, 41, 7, true))).toEqual([4, 0]);
    expect(picks(await restorePickCounts(built, 42, 7, true))).toEqual([0, 1]);
  });

  it('forgets the counts of one picklist and user', async () => {
    await savePickCounts(41, 7, counted);
    await savePickCounts(41, 8, counted);
    await forgetPickCounts(41, 7);

    expect(picks(await restorePickCounts(built, 41, 7, true))).toEqual([0, 0]);
    expect(picks(await restorePickCounts(built, 41, 8, true))).toEqual([3, 0]);
  });

  it('forgets them when the picklist is no longer the user’s', async () => {
    await savePickCounts(41, 7, counted);
    await expect(restorePickCounts(built, 41, 7, false)).resolves.toBe(built);
    expect(await stored()).toEqual([]);
    // Asking again as a picking user shows that the entry is gone, not just passed over.
    expect(picks(await restorePickCounts(built, 41, 7, true))).toEqual([0, 0]);
  });

  it('are cleared with the rest of the store at logout', async () => {
    await savePickCounts(41, 7, counted);
    await clearData();
    expect(await stored()).toBeNull();
  });
});
