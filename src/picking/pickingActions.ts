import type { ProcessPicklistRequest } from '@/core/api/contract';
import {
  setPickingParams,
  UPDATE_PICKLIST_DATA,
  type AppThunk,
  type UserListEntry,
} from '@/core/store';
import { otherPickerInRefusal } from './pickingUser';
import { buildProcessBody } from './processing';
import { getUsers } from './service';
import type { Id } from './types';

// What starting, stopping and processing a picklist take from the store and
// put back: each reads the store as it is when the step runs, which may be
// long after the screen last drew (a reply that took its time).

/** The picklist's entry in the list, wherever it stands now, shows `picker` as picking it. */
export const showPickerInList =
  (picklistId: Id, picker: Id | ''): AppThunk =>
  (dispatch, getState) => {
    const { picklists } = getState().picking;
    const index = picklists.findIndex((entry) => entry.id === picklistId);
    if (index < 0) return;
    const entry = picklists[index];
    dispatch(setPickingParams(index, { ...entry, picklistUserId: picker }, UPDATE_PICKLIST_DATA));
  };

/** The processing body of the counts of every pick item in the store, for the chosen warehouse. */
export const processingBodyNow = (): AppThunk<ProcessPicklistRequest> => (_dispatch, getState) => {
  const { setup, picking } = getState();
  const warehouseId = setup.warehouse === '' ? '' : setup.warehouse.value;
  return buildProcessBody(picking.pickItems, warehouseId);
};

/**
 * The other user a refusal names as picking the picklist, or null. The
 * users list tells an id from any other number in the text, so it is read
 * first when the list screen has not loaded it.
 */
export const otherPickerNamedIn =
  (text: string, userId: Id | ''): AppThunk<Promise<UserListEntry | null>> =>
  async (dispatch, getState) => {
    if (getState().setup.users.length === 0) await dispatch(getUsers());
    return otherPickerInRefusal(text, getState().setup.users, userId);
  };

/** The units counted on the store's pick items. */
export const countedUnitsNow = (): AppThunk<number> => (_dispatch, getState) =>
  getState().picking.pickItems.reduce((units, item) => units + Math.max(0, item.picked), 0);
