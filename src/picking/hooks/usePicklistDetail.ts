import { useCallback, useEffect, useState } from 'react';

import { useLatest } from '../../components/hooks/useLatest';
import { useMounted } from '../../components/hooks/useMounted';
import { SERVER_REFUSED } from '../../core/api/client';
import { failureMessage, gatewayMessage, refusalText } from '../../core/api/failures';
import { isRecord } from '../../core/isRecord';
import { setPickItems, useAppDispatch, useAppStore } from '../../core/store';
import { INVALID_PICKLIST } from '../messages';
import { invalidUserPickingText, userNameById } from '../pickingUser';
import { collectPickFilters, preparePickItems, type PickFilterLists } from '../pickItems';
import { isPickedBy } from '../savedCounts';
import { restorePickCounts } from '../savedCountsStore';
import { getPicklistDetail } from '../service';
import type { Id, PicklistLine, PicklistProductEntry, PickItem } from '../types';
import { pickingToast } from './usePicking';

// Reading a picklist's detail when a picklist screen first shows (and again
// on "Try again"): the check that nobody else is picking it, the pick items
// built into the store with the counts picked so far (those still in the
// store, and those this user counted on this device and has not had taken by
// processing), and the picklist's locations, batches and costs for the
// filters.

/** What came back of the counts kept on the device. */
export interface LoadedCounts {
  /** Some item carries a count. */
  counted: boolean;
  /** They were kept when picking was stopped and processing did not take them. */
  unsent: boolean;
}

export interface PicklistDetailHost {
  /** The picklist the screen was opened for; null when it was opened without one. */
  picklistId: Id | null;
  /** The signed-in user. */
  userId: Id | '';
  /** Shows or hides the host's whole-screen spinner. */
  setLoading(loading: boolean): void;
  /** A fresh picklist list, after a refusal has been shown. */
  goToList(): void;
  /**
   * The items are in the store: `picker` is who the back end says is picking
   * the picklist (this user, or the empty text for nobody).
   */
  onItems?(picker: Id | '', counts: LoadedCounts): void;
  /** Whether to gather the locations, batches and costs (the by-order screen needs none). */
  collectFilters?: boolean;
}

export interface PicklistDetailRead extends PickFilterLists {
  /** Why the last read failed, to show with "Try again"; null otherwise. */
  failure: string | null;
  /** Reads the detail again after a failure. */
  retry(): void;
}

export const NO_FILTERS: PickFilterLists = { locations: [], batches: [], cost: [] };

function otherPicker(picklistUserId: unknown, userId: Id | ''): Id | null {
  if (picklistUserId === undefined || picklistUserId === null || picklistUserId === '') return null;
  if (typeof picklistUserId !== 'string' && typeof picklistUserId !== 'number') return null;
  return picklistUserId === userId ? null : picklistUserId;
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Not found: the picklist is gone. Any other error status passes and is worth a retry. */
const NOT_FOUND = 404;

/**
 * Reads the detail on first show and on every retry, and yields the filter
 * lists of the items it built (empty until then) and the failure of the last
 * read.
 */
export function usePicklistDetail({
  picklistId,
  userId,
  setLoading,
  goToList,
  onItems,
  collectFilters = true,
}: PicklistDetailHost): PicklistDetailRead {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const isMounted = useMounted();
  const [filters, setFilters] = useState<PickFilterLists>(NO_FILTERS);
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const host = useLatest({ picklistId, userId, setLoading, goToList, onItems, collectFilters });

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

    // The picker stays on the screen, which says why and offers to read again.
    const failed = (text: string) => {
      showSpinner(false);
      setFailure(text);
    };

    const read = async () => {
      let answer;
      try {
        answer = await getPicklistDetail(id);
      } catch (error) {
        if (isMounted()) failed(failureMessage(error));
        return;
      }
      if (!isMounted()) return;
      // A refused renewal has signed the user out; the app is on its way to
      // the sign-in screen.
      if (answer === undefined) {
        showSpinner(false);
        return;
      }
      const { status, value: reply } = answer;
      const found = status < 400 && isRecord(reply) && isRecord(reply.picklist);
      if (!found && status >= 400 && status !== NOT_FOUND) {
        failed(refusalText(reply) ?? gatewayMessage(reply) ?? SERVER_REFUSED);
        return;
      }
      if (!found || !isRecord(reply) || !isRecord(reply.picklist)) {
        pickingToast('error', INVALID_PICKLIST);
        toList();
        return;
      }

      const picker = reply.picklist.picklist_user_id;
      const other = otherPicker(picker, user);
      if (other !== null) {
        // Someone else has it now. What this user counted stays on the
        // device, to be restored once the picklist is free again.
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
      let counts: LoadedCounts = { counted: false, unsent: false };
      if (user !== '') {
        const restored = await restorePickCounts(built, id, user);
        if (!isMounted()) return;
        items = restored.items;
        counts = { counted: restored.counted, unsent: restored.unsent };
      }
      dispatch(setPickItems(items));
      if (host.current.collectFilters) setFilters(collectPickFilters(items));
      showSpinner(false);
      host.current.onItems?.(isPickedBy(picker, user) ? user : '', counts);
    };
    void read();
    // Read when the screen first shows and on each retry; leaving and opening
    // the picklist again reads anew.
  }, [attempt, dispatch, host, isMounted, store]);

  const retry = useCallback(() => {
    setFailure(null);
    setLoading(true);
    setAttempt((count) => count + 1);
  }, [setLoading]);

  return { ...filters, failure, retry };
}
