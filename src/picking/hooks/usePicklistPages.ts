import { useCallback, useMemo, useRef, useState } from 'react';

import { showToast } from '../../components/feedback/toast';
import { useLatest } from '../../components/hooks/useLatest';
import { useMounted } from '../../components/hooks/useMounted';
import { failureMessage, isRefusal, refusalText } from '../../core/api/failures';
import { isRecord } from '../../core/isRecord';
import { setPicklistData, useAppDispatch, useAppStore } from '../../core/store';
import { getdefaultFilter, type PicklistFilterInput } from '../listFilter';
import { preparePicklist } from '../picklistSummary';
import { getPicklistData } from '../service';
import type { Picklist, PicklistListRequest, PicklistSummary } from '../types';

// Paging of the picklist list: a first page (first show, search, pull to
// refresh, a new filter, coming back with a search), then one further page
// per drag at the end of the list, continued by the back end's `next_token`.
// The entries live in the store's `picklists`, where the detail screens find
// them by position.

/** What a first page is asked for: the list filter without a paging token, and the user's zone. */
export interface FirstPageInput {
  filter: Omit<PicklistFilterInput, 'nextToken'>;
  /** The user's IANA time zone, for the date labels. */
  timeZone: string;
}

export interface PicklistPagesOptions {
  /**
   * A first page has replaced the list; `query` is the trimmed search text it
   * was asked for.
   */
  onFirstPage?(summaries: PicklistSummary[], query: string): void;
}

export interface PicklistPages {
  /** A request is under way. */
  loading: boolean;
  /** The pull-to-refresh indicator. */
  refreshing: boolean;
  /** Token of the next page; empty when there is none. */
  nextToken: string;
  /** Asks for the first page; its answer replaces the list. */
  getPicklists(input: FirstPageInput): void;
  /** Pull to refresh: the indicator, then the first page. */
  refresh(input: FirstPageInput): void;
  /** Asks for the next page, at most once per drag and never while a request is under way. */
  handleUpdate(): void;
  /** The user has started to drag the list: one further page may be asked for. */
  openGate(): void;
}

interface PagingState {
  loading: boolean;
  nextToken: string;
  /** Set at first show and by every further page; cleared when a drag starts. */
  gateClosed: boolean;
  /** The request of the first page on show; further pages repeat it with `next_token`. */
  request: PicklistListRequest | null;
  timeZone: string;
  /**
   * Number of the latest first-page request. Only its answer counts: the
   * answer to an earlier search, or a further page of an earlier list, is
   * dropped when it arrives late.
   */
  generation: number;
}

/** The reply's picklists, or null when it carries no list. */
function picklistsOf(reply: unknown): Picklist[] | null {
  return isRecord(reply) && Array.isArray(reply.picklists) ? (reply.picklists as Picklist[]) : null;
}

function tokenOf(reply: unknown): string {
  return isRecord(reply) && typeof reply.next_token === 'string' ? reply.next_token : '';
}

/** Shows the first `errors` text of a refused call; true when the reply was a refusal. */
function toastRefusal(reply: unknown): boolean {
  if (!isRefusal(reply)) return false;
  const text = refusalText(reply);
  if (text !== null) showToast('error', text);
  return true;
}

export function usePicklistPages(options: PicklistPagesOptions = {}): PicklistPages {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const isMounted = useMounted();
  const [loading, setLoadingState] = useState(true);
  const [refreshing, setRefreshing] = useState(true);
  const [nextToken, setNextTokenState] = useState('');

  // Also kept in a ref, so that several end-of-list calls in one burst see
  // the request of the first one at once.
  const paging = useRef<PagingState>({
    loading: true,
    nextToken: '',
    gateClosed: true,
    request: null,
    timeZone: '',
    generation: 0,
  });
  const latest = useLatest(options);

  const setLoading = useCallback((busy: boolean) => {
    paging.current.loading = busy;
    setLoadingState(busy);
  }, []);

  const setNextToken = useCallback((token: string) => {
    paging.current.nextToken = token;
    setNextTokenState(token);
  }, []);

  const getPicklists = useCallback(
    ({ filter, timeZone }: FirstPageInput) => {
      const state = paging.current;
      state.generation += 1;
      const generation = state.generation;
      const request = getdefaultFilter(filter);
      const query = filter.searchText.trim();
      const isCurrent = () => isMounted() && state.generation === generation;
      const settle = () => {
        setLoading(false);
        setRefreshing(false);
      };
      setLoading(true);
      getPicklistData(request).then(
        (reply) => {
          if (!isCurrent()) return;
          settle();
          const picklists = picklistsOf(reply);
          if (picklists === null) {
            // Nothing to show instead: the list on show stays.
            toastRefusal(reply);
            return;
          }
          const summaries = preparePicklist(picklists, timeZone, new Date());
          state.request = request;
          state.timeZone = timeZone;
          dispatch(setPicklistData(summaries));
          setNextToken(tokenOf(reply));
          latest.current.onFirstPage?.(summaries, query);
        },
        (failure: unknown) => {
          if (!isCurrent()) return;
          settle();
          showToast('error', failureMessage(failure));
        },
      );
    },
    [dispatch, isMounted, latest, setLoading, setNextToken],
  );

  const refresh = useCallback(
    (input: FirstPageInput) => {
      setRefreshing(true);
      getPicklists(input);
    },
    [getPicklists],
  );

  const handleUpdate = useCallback(() => {
    const state = paging.current;
    if (state.gateClosed || state.loading || state.nextToken === '' || state.request === null) {
      return;
    }
    state.gateClosed = true;
    setLoading(true);
    const generation = state.generation;
    const isCurrent = () => isMounted() && state.generation === generation;
    const { timeZone } = state;
    getPicklistData({ ...state.request, next_token: state.nextToken }).then(
      (reply) => {
        if (!isCurrent()) return;
        setLoading(false);
        // A refused page is a failure: the token stays, so a later drag asks again.
        if (toastRefusal(reply)) return;
        const picklists = picklistsOf(reply);
        if (picklists !== null) {
          const more = preparePicklist(picklists, timeZone, new Date());
          dispatch(setPicklistData([...store.getState().picking.picklists, ...more]));
        }
        setNextToken(tokenOf(reply));
      },
      (failure: unknown) => {
        if (!isCurrent()) return;
        setLoading(false);
        showToast('error', failureMessage(failure));
      },
    );
  }, [dispatch, store, isMounted, setLoading, setNextToken]);

  const openGate = useCallback(() => {
    paging.current.gateClosed = false;
  }, []);

  return useMemo(
    () => ({ loading, refreshing, nextToken, getPicklists, refresh, handleUpdate, openGate }),
    [loading, refreshing, nextToken, getPicklists, refresh, handleUpdate, openGate],
  );
}
