/*
 * Runs the saved counts through real store operations, from saving and marking to restoring and
 * forgetting. Most checks go through `restorePickCounts`, which waits its turn behind earlier
 * changes; a few read the stored text directly to see what a restore does not report. All tests
 * share one storage key, so it is emptied before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearData, whenIdle } from '@/core/storage';
import {
  forgetPickCounts,
  markPickCountsUnsent,
  restorePickCounts,
  savePickCounts,
} from './savedCountsStore';
import { makePickItem } from '@/testing/pickingRecords';

const built = [
  makePickItem({ id: 'simple_0', item_id: 101, qty_pickable: 5 }),
  makePickItem({ id: 'simple_1', item_id: 102, qty_pickable: 3 }),
];
const counted = [{ ...built[0], picked: 3 }, built[1]];

const picks = (items: readonly { picked: number }[]) => items.map((item) => item.picked);

async function stored(): Promise<unknown> {
  // A save resolves without waiting for the result of its write, so reading AsyncStorage directly
  // needs the store to be idle first.
  await whenIdle();
  const text = await AsyncStorage.getItem('pickCounts');
  return text === null ? null : (JSON.parse(text) as unknown);
}

beforeEach(async () => {
  // Waiting comes before clearing, so that a write still under way from the previous test cannot
  // land in the emptied store.
  await whenIdle();
  await AsyncStorage.clear();
});

describe('saved counts in the persistent store', () => {
  it('a saved count comes back onto the freshly built items', async () => {
    await savePickCounts(41, 7, counted);
    await expect(restorePickCounts(built, 41, 7)).resolves.toEqual({
      items: counted,
      counted: true,
      unsent: false,
    });
  });

  it('quick saves of two picklists both survive', async () => {
    // The first two saves are not awaited on purpose. Each one rewrites the whole list, so if two
    // read it at the same time, the later write would drop the other's picklist. The third save
    // shows order as well: 4 must win over the earlier 3.
    void savePickCounts(41, 7, counted);
    void savePickCounts(42, 7, [built[0], { ...built[1], picked: 1 }]);
    await savePickCounts(41, 7, [{ ...built[0], picked: 4 }, built[1]]);

    expect(picks(await restorePickCounts(built, 41, 7).then(({ items }) => items))).toEqual([4, 0]);
    expect(picks(await restorePickCounts(built, 42, 7).then(({ items }) => items))).toEqual([0, 1]);
  });

  it('forgets the counts of one picklist and user', async () => {
    await savePickCounts(41, 7, counted);
    await savePickCounts(41, 8, counted);
    await forgetPickCounts(41, 7);

    expect(picks(await restorePickCounts(built, 41, 7).then(({ items }) => items))).toEqual([0, 0]);
    expect(picks(await restorePickCounts(built, 41, 8).then(({ items }) => items))).toEqual([3, 0]);
  });

  it('marks them as not sent until a count is committed again', async () => {
    await savePickCounts(41, 7, counted);
    await markPickCountsUnsent(41, 7);
    // Picklist 42 has no saved counts, and marking it must not create an entry, hence the single
    // element expected below.
    await markPickCountsUnsent(42, 7);
    expect(await stored()).toEqual([expect.objectContaining({ picklist_id: 41, unsent: true })]);
    await expect(restorePickCounts(built, 41, 7)).resolves.toMatchObject({
      counted: true,
      unsent: true,
    });

    // Committing a count builds the entry anew without the mark, since picking has gone on.
    await savePickCounts(41, 7, [{ ...built[0], picked: 4 }, built[1]]);
    await expect(restorePickCounts(built, 41, 7)).resolves.toMatchObject({ unsent: false });
  });

  it('restoring forgets nothing, also when no line matches the counts any more', async () => {
    await savePickCounts(41, 7, counted);
    await markPickCountsUnsent(41, 7);
    // The count was saved against a quantity of 5, so with 2 it no longer matches. With nothing
    // restored, `unsent` is reported as false even though the stored entry keeps its mark.
    const changed = [{ ...built[0], qty_pickable: 2 }, built[1]];
    await expect(restorePickCounts(changed, 41, 7)).resolves.toEqual({
      items: changed,
      counted: false,
      unsent: false,
    });
    expect(await stored()).toEqual([expect.objectContaining({ picklist_id: 41, unsent: true })]);
  });

  it('are cleared with the rest of the store at logout', async () => {
    await savePickCounts(41, 7, counted);
    await clearData();
    // Null means the key itself is gone. Forgetting the last entry would instead leave an empty
    // list stored.
    expect(await stored()).toBeNull();
  });
});
