import type { Id, PickItem } from '../core/api/contract';
import { getData, setData, STORAGE_KEYS } from '../core/storage';
import { restoreCounts, withCounts, withoutCounts } from './savedCounts';

// The saved counts in the persistent store. Every change reads the stored
// list, changes it and writes it back; changes are chained so that each one
// reads what the one before it wrote (the store applies its operations in the
// order issued, and the next read is issued only after the write).

let chain: Promise<void> = Promise.resolve();

function readStored(): Promise<unknown> {
  return new Promise((resolve) => getData(STORAGE_KEYS.pickCounts, resolve));
}

/** Runs `step` once every earlier change has been issued; the chain never rejects. */
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const result = chain.then(step);
  chain = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

function update(change: (stored: unknown) => unknown): Promise<void> {
  return inTurn(async () => {
    setData(STORAGE_KEYS.pickCounts, change(await readStored()));
  });
}

/** Saves the counts of the picklist's pick items for this user (after each commit of a count). */
export function savePickCounts(
  picklistId: Id,
  userId: Id,
  items: readonly PickItem[],
): Promise<void> {
  return update((stored) => withCounts(stored, picklistId, userId, items, new Date()));
}

/**
 * Forgets the saved counts of the picklist for this user: after successful
 * processing, after "No" to "Stop Picking", and when the picklist is no
 * longer theirs.
 */
export function forgetPickCounts(picklistId: Id, userId: Id): Promise<void> {
  return update((stored) => withoutCounts(stored, picklistId, userId));
}

/**
 * The freshly built pick items with this user's saved counts put back (see
 * restoreCounts). When the back end no longer shows the user picking the
 * picklist, the saved counts are forgotten and the items come back as built.
 */
export function restorePickCounts(
  items: PickItem[],
  picklistId: Id,
  userId: Id,
  stillPicking: boolean,
): Promise<PickItem[]> {
  if (!stillPicking) {
    return forgetPickCounts(picklistId, userId).then(() => items);
  }
  return inTurn(async () =>
    restoreCounts(await readStored(), items, picklistId, userId, stillPicking),
  );
}
