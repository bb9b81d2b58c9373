import type { Id, PickItem } from '@/core/api/contract';
import { inTurnQueue } from '@/core/inTurn';
import { getData, setData, STORAGE_KEYS } from '@/core/storage';
import {
  findSavedCounts,
  restoreCounts,
  withCounts,
  withoutCounts,
  withRequest,
  withUnsentMark,
  type ProcessingRequest,
} from './savedCounts';

// The saved counts in the persistent store. Every change reads the stored
// list, changes it and writes it back; changes are chained so that each one
// reads what the one before it wrote (the store applies its operations in the
// order issued, and the next read is issued only after the write).

function readStored(): Promise<unknown> {
  return new Promise((resolve) => getData(STORAGE_KEYS.pickCounts, resolve));
}

/** Runs `step` once every earlier change has been issued. */
const inTurn = inTurnQueue();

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

/** Marks the saved counts of the picklist for this user as not sent (as a stop goes out). */
export function markPickCountsUnsent(picklistId: Id, userId: Id): Promise<void> {
  return update((stored) => withUnsentMark(stored, picklistId, userId));
}

/**
 * Forgets the saved counts of the picklist for this user: only once
 * processing has taken them, or the user has chosen to drop them ("No" to
 * "Stop Picking").
 */
export function forgetPickCounts(picklistId: Id, userId: Id): Promise<void> {
  return update((stored) => withoutCounts(stored, picklistId, userId));
}

/**
 * Keeps the processing request about to go out with the picklist's counts for
 * this user, so that it can be sent again as it was (also after a reload)
 * until its outcome is known. The promise settles once the write is issued.
 */
export function saveProcessingRequest(
  picklistId: Id,
  userId: Id,
  request: ProcessingRequest,
): Promise<void> {
  return update((stored) => withRequest(stored, picklistId, userId, request, new Date()));
}

/** Forgets the processing request kept for the picklist and user: its outcome is known. */
export function dropProcessingRequest(picklistId: Id, userId: Id): Promise<void> {
  return update((stored) => withRequest(stored, picklistId, userId, null, new Date()));
}

/** The processing request kept for the picklist and user, or null. */
export function findProcessingRequest(
  picklistId: Id,
  userId: Id,
): Promise<ProcessingRequest | null> {
  return inTurn(
    async () => findSavedCounts(await readStored(), picklistId, userId)?.request ?? null,
  );
}

/** The pick items after the saved counts have been put back. */
export interface RestoredPickCounts {
  items: PickItem[];
  /** Some item carries a count: there is something to send. */
  counted: boolean;
  /** The counts were saved as picking was stopped, and processing has not taken them. */
  unsent: boolean;
  /** A processing request of these counts is kept, its outcome not known. Left out otherwise. */
  pending?: true;
}

/**
 * The freshly built pick items with this user's saved counts put back (see
 * restoreCounts). Nothing is forgotten here: counts that no line matches any
 * more are simply not put back.
 */
export function restorePickCounts(
  items: PickItem[],
  picklistId: Id,
  userId: Id,
): Promise<RestoredPickCounts> {
  return inTurn(async () => {
    const stored = await readStored();
    const restored = restoreCounts(stored, items, picklistId, userId, true);
    const counted = restored.some((item) => item.picked > 0);
    const entry = findSavedCounts(stored, picklistId, userId);
    const unsent = counted && entry?.unsent === true;
    return {
      items: restored,
      counted,
      unsent,
      ...(entry?.request === undefined ? {} : { pending: true as const }),
    };
  });
}
