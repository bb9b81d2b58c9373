import { setPickingParams, setPickItems, UPDATE_PICK_ITEMS, type AppThunk } from '@/core/store';
import { keepCounts, type LoweredCount } from './keptCounts';
import { preparePickItems } from './pickItems';
import { markPickCountsUnsent, restorePickCounts, savePickCounts } from './savedCountsStore';
import type { Id, PicklistLine, PicklistProductEntry, PickItem } from './types';

// The pick counts' writes: a count committed to an item goes into the store
// and is saved on the device in one step; a picklist's items are built into
// the store with the counts picked so far put back.

/** The picklist being picked and the user picking it. */
export interface CountOwner {
  picklistId: Id;
  userId: Id;
}

/**
 * Sets `picked` of the item at `index` of the store's pick items to `count`,
 * and saves the picklist's counts for the user (`owner`; null saves nothing),
 * so that a restart keeps them. A save that fails is logged. Returns the
 * store's pick items with the count on them.
 */
export const commitPickCount =
  (index: number, item: PickItem, count: number, owner: CountOwner | null): AppThunk<PickItem[]> =>
  (dispatch, getState) => {
    dispatch(setPickingParams(index, { ...item, picked: count }, UPDATE_PICK_ITEMS));
    const { pickItems } = getState().picking;
    if (owner === null) return pickItems;
    savePickCounts(owner.picklistId, owner.userId, pickItems).catch((error: unknown) => {
      console.warn(
        `Pick counts could not be saved: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
    return pickItems;
  };

/** What came back of the counts kept on the device. */
export interface LoadedCounts {
  /** Some item carries a count. */
  counted: boolean;
  /** They were kept when picking was stopped and processing did not take them. */
  unsent: boolean;
  /** A processing request of this user is kept with its outcome not known. */
  pending?: boolean;
  /**
   * Only on a read after a change on another device: the counts that were
   * more than is now left to pick, lowered to what is left.
   */
  lowered?: LoweredCount[];
}

export interface PickItemsLoad {
  picklistId: Id;
  /** The signed-in user; the empty text puts no saved counts back. */
  userId: Id | '';
  lines: PicklistLine[];
  products: PicklistProductEntry[];
  /**
   * The picklist changed on another device: the counts in the store stay on
   * their items, within what is now left, and are saved as still to be sent.
   */
  keepStoreCounts: boolean;
  /** Whether the items are still wanted once the saved counts are read (the screen is still there). */
  isWanted(): boolean;
}

/**
 * Builds the picklist's pick items into the store, with the counts the store
 * holds and those this user saved on the device. Resolves with the items and
 * what came of the counts, or null when they were no longer wanted (nothing
 * was put in the store then).
 */
export const loadPickItems =
  ({
    picklistId,
    userId,
    lines,
    products,
    keepStoreCounts,
    isWanted,
  }: PickItemsLoad): AppThunk<Promise<{ items: PickItem[]; counts: LoadedCounts } | null>> =>
  async (dispatch, getState) => {
    const carried = getState().picking.pickItems;
    let items: PickItem[];
    let counts: LoadedCounts = { counted: false, unsent: false };
    if (keepStoreCounts) {
      const kept = keepCounts(carried, preparePickItems(lines, products));
      items = kept.items;
      const counted = items.some((item) => item.picked > 0);
      counts = { counted, unsent: counted, lowered: kept.lowered };
      if (userId !== '') {
        // Saved as they are now, against what is now left, and still to be sent.
        void savePickCounts(picklistId, userId, items);
        void markPickCountsUnsent(picklistId, userId);
      }
    } else if (userId !== '') {
      const built = preparePickItems(lines, products, carried);
      const restored = await restorePickCounts(built, picklistId, userId);
      if (!isWanted()) return null;
      items = restored.items;
      counts = {
        counted: restored.counted,
        unsent: restored.unsent,
        ...(restored.pending === true ? { pending: true } : {}),
      };
    } else {
      items = preparePickItems(lines, products, carried);
    }
    dispatch(setPickItems(items));
    return { items, counts };
  };
