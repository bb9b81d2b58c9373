import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatest } from '@/components/hooks/useLatest';
import { useMounted } from '@/components/hooks/useMounted';
import { SERVER_REFUSED } from '@/core/api/client';
import { failureMessage, gatewayMessage, refusalText } from '@/core/api/failures';
import { isRecord } from '@/core/isRecord';
import { useAppDispatch, useAppSelector } from '@/core/store';
import { loadPickItems, type LoadedCounts } from '../countActions';
import { INVALID_PICKLIST } from '../messages';
import { invalidUserPickingText, userNameById } from '../pickingUser';
import { collectPickFilters, type PickFilterLists } from '../pickItems';
import { isPickedBy } from '../savedCounts';
import { getPicklistDetail } from '../service';
import type { Id, PicklistLine, PicklistProductEntry } from '../types';
import { pickingToast } from './usePicking';

// Reading a picklist's detail when a picklist screen first shows (and again
// on "Try again"): the check that nobody else is picking it, the pick items
// built into the store with the counts picked so far (those still in the
// store, and those this user counted on this device and has not had taken by
// processing), and the picklist's locations, batches and costs for the
// filters. When a stop or processing was refused because the picklist changed
// on another device, the host has it read again: the counts in the store are
// then kept on their items, within what is now left to pick.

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
   * the picklist (this user, or the empty text for nobody), `version` the
   * picklist's version as read (null when the back end sends none).
   */
  onItems?(picker: Id | '', counts: LoadedCounts, version: string | null): void;
  /**
   * Raised by the host to read the picklist again after it changed on
   * another device, keeping the counts that the store holds.
   */
  rereads?: number;
  /**
   * Raised by the host to read the picklist afresh, as on first show (the
   * host has emptied the store's items first).
   */
  reloads?: number;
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
  rereads = 0,
  reloads = 0,
}: PicklistDetailHost): PicklistDetailRead {
  const dispatch = useAppDispatch();
  const users = useAppSelector((state) => state.setup.users);
  const isMounted = useMounted();
  const [filters, setFilters] = useState<PickFilterLists>(NO_FILTERS);
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const host = useLatest({
    id: picklistId,
    user: userId,
    showSpinner: setLoading,
    toList: goToList,
    onItems,
    collectFilters,
    rereads,
    users,
  });
  // A read after a change elsewhere stays due until one succeeds, also
  // through a failed read and its "Try again".
  const seenRereads = useRef(rereads);
  const keepDue = useRef(false);

  useEffect(() => {
    const { id, user, showSpinner, toList } = host.current;
    if (host.current.rereads !== seenRereads.current) {
      seenRereads.current = host.current.rereads;
      keepDue.current = true;
    }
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
        pickingToast('error', invalidUserPickingText(userNameById(host.current.users, other)));
        toList();
        return;
      }

      const lines = listOf<PicklistLine>(reply.picklist.picklist_items);
      const products = listOf<PicklistProductEntry>(reply.orders);
      const keepStoreCounts = keepDue.current;
      keepDue.current = false;
      const loaded = await dispatch(
        loadPickItems({
          picklistId: id,
          userId: user,
          lines,
          products,
          keepStoreCounts,
          isWanted: isMounted,
        }),
      );
      if (loaded === null || !isMounted()) return;
      const { items, counts } = loaded;
      if (host.current.collectFilters) setFilters(collectPickFilters(items));
      showSpinner(false);
      host.current.onItems?.(isPickedBy(picker, user) ? user : '', counts, answer.etag);
    };
    void read();
    // Read when the screen first shows, on each retry and on each request to
    // read again; leaving and opening the picklist again reads anew.
  }, [attempt, dispatch, host, isMounted, reloads, rereads]);

  const retry = useCallback(() => {
    setFailure(null);
    setLoading(true);
    setAttempt((count) => count + 1);
  }, [setLoading]);

  return { ...filters, failure, retry };
}
