import { useCallback, useMemo } from 'react';

import type { ReadFailure } from '@/components/feedback/ReadFailedView';
import { usePagedList, type PageRead } from '@/components/hooks/usePagedList';
import { isRefusal, refusalText } from '@/core/api/failures';
import { isRecord } from '@/core/isRecord';
import { setPicklistData, useAppDispatch, useAppStore } from '@/core/store';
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
  /** The last read failed: what to tell, and how to ask again. */
  failure: ReadFailure | null;
  /** Asks for the first page; its answer replaces the list. */
  getPicklists(input: FirstPageInput): void;
  /** Pull to refresh: the indicator, then the first page. */
  refresh(input: FirstPageInput): void;
  /** Asks for the next page, at most once per drag and never while a request is under way. */
  handleUpdate(): void;
  /** The user has started to drag the list: one further page may be asked for. */
  openGate(): void;
}

/** The request of a first page; further pages repeat it with `next_token`. */
interface PicklistQuery {
  request: PicklistListRequest;
  timeZone: string;
  /** The trimmed search text. */
  searchText: string;
}

/** The reply's picklists, or null when it carries no list. */
function picklistsOf(reply: unknown): Picklist[] | null {
  return isRecord(reply) && Array.isArray(reply.picklists) ? (reply.picklists as Picklist[]) : null;
}

function tokenOf(reply: unknown): string {
  return isRecord(reply) && typeof reply.next_token === 'string' ? reply.next_token : '';
}

function queryOf({ filter, timeZone }: FirstPageInput): PicklistQuery {
  return { request: getdefaultFilter(filter), timeZone, searchText: filter.searchText.trim() };
}

/** Reads the reply to the page of `token` (null for the first page). */
function readPicklistPage(
  reply: unknown,
  query: PicklistQuery,
  token: string | null,
): PageRead<PicklistSummary, string> {
  // A refused page is a failure: the token stays, so a later drag asks again.
  if (token !== null && isRefusal(reply)) return { kind: 'kept', refusal: refusalText(reply) };
  const picklists = picklistsOf(reply);
  // Nothing to show instead: the list on show stays.
  if (token === null && picklists === null) return { kind: 'kept', refusal: refusalText(reply) };
  const items = picklists === null ? [] : preparePicklist(picklists, query.timeZone, new Date());
  const next = tokenOf(reply);
  return { kind: 'page', items, next: next === '' ? null : next };
}

export function usePicklistPages(options: PicklistPagesOptions = {}): PicklistPages {
  const dispatch = useAppDispatch();
  const store = useAppStore();

  const pages = usePagedList<PicklistQuery, PicklistSummary, string>({
    fetchPage: ({ request }, token) =>
      getPicklistData(token === null ? request : { ...request, next_token: token }),
    readPage: readPicklistPage,
    showItems: (summaries) => dispatch(setPicklistData(summaries)),
    appendItems: (more) =>
      dispatch(setPicklistData([...store.getState().picking.picklists, ...more])),
    onFirstPage: (summaries, query) => options.onFirstPage?.(summaries, query.searchText),
    refreshingAtStart: true,
  });
  const {
    loading,
    refreshing,
    nextCursor,
    failure,
    load,
    refresh: refreshPages,
    loadMore,
    openGate,
  } = pages;
  const nextToken = nextCursor ?? '';

  const getPicklists = useCallback((input: FirstPageInput) => load(queryOf(input)), [load]);
  const refresh = useCallback(
    (input: FirstPageInput) => refreshPages(queryOf(input)),
    [refreshPages],
  );

  return useMemo(
    () => ({
      loading,
      refreshing,
      nextToken,
      failure,
      getPicklists,
      refresh,
      handleUpdate: loadMore,
      openGate,
    }),
    [loading, refreshing, nextToken, failure, getPicklists, refresh, loadMore, openGate],
  );
}
