import { useEffect, useState } from 'react';

import { useLatest } from '../../components/hooks/useLatest';
import { useMounted } from '../../components/hooks/useMounted';
import { failureMessage } from '../../core/api/failures';
import { isRecord } from '../../core/isRecord';
import { setPickItems, useAppDispatch, useAppStore } from '../../core/store';
import { INVALID_PICKLIST } from '../messages';
import { invalidUserPickingText, userNameById } from '../pickingUser';
import { collectPickFilters, preparePickItems, type PickFilterLists } from '../pickItems';
import { isPickedBy } from '../savedCounts';
import { forgetPickCounts, restorePickCounts } from '../savedCountsStore';
import { getPicklistDetail } from '../service';
import type { Id, PicklistLine, PicklistProductEntry, PickItem } from '../types';
import { pickingToast } from './usePicking';

// Reading a picklist's detail when a picklist screen first shows: the check
// that nobody else is picking it, the pick items built into the store with
// the counts picked so far (those still in the store, and those this user
// counted on this device before a restart), and the picklist's locations,
// batches and costs for the filters.

export interface PicklistDetailHost {
  /** The picklist the screen was opened for; null when it was opened without one. */
  picklistId: Id | null;
  /** The signed-in user. */
  userId: Id | '';
  /** Hides the host's whole-screen spinner once the items are in the store. */
  setLoading(loading: boolean): void;
  /** A fresh picklist list, after a refusal has been shown. */
  goToList(): void;
  /** Whether to gather the locations, batches and costs (the by-order screen needs none). */
  collectFilters?: boolean;
}

export const NO_FILTERS: PickFilterLists = { locations: [], batches: [], cost: [] };

function otherPicker(picklistUserId: unknown, userId: Id | ''): Id | null {
  if (picklistUserId === undefined || picklistUserId === null || picklistUserId === '') return null;
  if (typeof picklistUserId !== 'string' && typeof picklistUserId !== 'number') return null;
  return picklistUserId === userId ? null : picklistUserId;
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * Reads the detail once, on first show, and yields the filter lists of the
 * items it built (empty until then, and when the read fails).
 */
export function usePicklistDetail({
  picklistId,
  userId,
  setLoading,
  goToList,
  collectFilters = true,
}: PicklistDetailHost): PickFilterLists {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const isMounted = useMounted();
  const [filters, setFilters] = useState<PickFilterLists>(NO_FILTERS);
  const host = useLatest({ picklistId, userId, setLoading, goToList, collectFilters });

  useEffect(() => {
    const {
      picklistId: id,
      userId: user,
      setLoading: showSpinner,
      goToList: toList,
    } = host.current;
    if (id === null) {
      pickingToast('error', INVALID_PICKLIST);
      toList();
      return;
    }

    const read = async () => {
      let reply: unknown;
      try {
        reply = await getPicklistDetail(id);
      } catch (failure) {
        if (!isMounted()) return;
        showSpinner(false);
        pickingToast('error', failureMessage(failure));
        return;
      }
      if (!isMounted()) return;
      // A refused renewal has signed the user out; the app is on its way to
      // the sign-in screen.
      if (reply === undefined) {
        showSpinner(false);
        return;
      }
      if (!isRecord(reply) || !isRecord(reply.picklist)) {
        pickingToast('error', INVALID_PICKLIST);
        toList();
        return;
      }

      const picker = reply.picklist.picklist_user_id;
      const other = otherPicker(picker, user);
      if (other !== null) {
        // No longer this user's picklist: what was counted for it here is stale.
        if (user !== '') void forgetPickCounts(id, user);
        const { users } = store.getState().setup;
        pickingToast('error', invalidUserPickingText(userNameById(users, other)));
        toList();
        return;
      }

      const built = preparePickItems(
        listOf<PicklistLine>(reply.picklist.picklist_items),
        listOf<PicklistProductEntry>(reply.orders),
        store.getState().picking.pickItems,
      );
      let items: PickItem[] = built;
      if (user !== '') {
        items = await restorePickCounts(built, id, user, isPickedBy(picker, user));
        if (!isMounted()) return;
      }
      dispatch(setPickItems(items));
      if (host.current.collectFilters) setFilters(collectPickFilters(items));
      showSpinner(false);
    };
    void read();
    // Read once, when the screen first shows; leaving and opening the picklist again reads anew.
  }, [dispatch, host, isMounted, store]);

  return filters;
}
