import { useCallback, useMemo, useRef, useState } from 'react';

import { failureMessage } from '@/core/api/failures';
import type { ReadFailure } from '../feedback/ReadFailedView';
import { useLatest } from './useLatest';
import { useMounted } from './useMounted';

// Paging of a list the back end serves a page at a time: a first page (first
// show, pull to refresh, a search, a new filter) replaces the list, then one
// further page per drag at the end of the list is appended, until the back end
// says there is no more. What a page is asked by (a page number, a token) and
// how a reply reads are the caller's; when to ask and which answer still
// counts are decided here once.

/** What one reply means to the list. */
export type PageRead<Item, Cursor> =
  /** A page to show; `next` asks for the page after it, null when there is none. */
  | { kind: 'page'; items: Item[]; next: Cursor | null }
  /**
   * Nothing to show instead: the list and the next page stay as they are, so
   * a failed page can be asked for again. `refusal` is the back end's text to
   * show, when it gave one.
   */
  | { kind: 'kept'; refusal: string | null };

/** The page a load-more asks for: the query of the list on show and where it goes on. */
export interface NextPage<Query, Cursor> {
  query: Query;
  cursor: Cursor;
}

export interface PagedListOptions<Query, Item, Cursor> {
  /** Asks for one page of the query: the first when `cursor` is null. */
  fetchPage(query: Query, cursor: Cursor | null): Promise<unknown>;
  /** Reads the reply to `fetchPage` of the same query and cursor. */
  readPage(reply: unknown, query: Query, cursor: Cursor | null): PageRead<Item, Cursor>;
  /** A first page replaces the list, wherever the caller keeps it. */
  showItems(items: Item[]): void;
  /** A further page's entries, to be added at the end of the list. */
  appendItems(items: Item[]): void;
  /** A first page has been shown. */
  onFirstPage?(items: Item[], query: Query): void;
  /** The page a load-more asks for before any first page has been shown; none unless given. */
  initialNext?: NextPage<Query, Cursor>;
  /** Whether the pull-to-refresh indicator shows until the first answer; false unless given. */
  refreshingAtStart?: boolean;
}

export interface PagedList<Query, Cursor> {
  /** A request is in flight. */
  loading: boolean;
  /** A first page asked for by `refresh` (or the first one, with `refreshingAtStart`) is in flight. */
  refreshing: boolean;
  /** Where the next page starts; null when the end of the list is reached. */
  nextCursor: Cursor | null;
  /**
   * The last read failed (no answer, or a refusal): its text and a retry of
   * that same read. Null once a read is asked for again or has answered.
   */
  failure: ReadFailure | null;
  /** Asks for the first page of the query; its answer replaces the list. */
  load(query: Query): void;
  /** Pull to refresh: the indicator, then the first page. */
  refresh(query: Query): void;
  /** Asks for the next page, at most once per drag and never while a request is in flight. */
  loadMore(): void;
  /** The user has started to drag the list: one further page may be asked for. */
  openGate(): void;
}

interface PagingState<Query, Cursor> {
  loading: boolean;
  next: NextPage<Query, Cursor> | null;
  /** Closed until the user drags the list; each further page closes it again. */
  gateOpen: boolean;
  /**
   * Number of the latest first-page request. Only its answer counts: the
   * answer to an earlier search, or a further page of an earlier list, is
   * dropped when it arrives late.
   */
  generation: number;
}

/** The read that failed: the first page of its query when `cursor` is null. */
interface FailedRead<Query, Cursor> {
  text: string;
  query: Query;
  cursor: Cursor | null;
}

export function usePagedList<Query, Item, Cursor>(
  options: PagedListOptions<Query, Item, Cursor>,
): PagedList<Query, Cursor> {
  const [loading, setLoadingState] = useState(true);
  const [refreshing, setRefreshing] = useState(options.refreshingAtStart ?? false);
  const [nextCursor, setNextCursor] = useState<Cursor | null>(options.initialNext?.cursor ?? null);
  const [failed, setFailed] = useState<FailedRead<Query, Cursor> | null>(null);

  // Also kept in a ref, so that several end-of-list calls in one burst see
  // the request of the first one at once.
  const paging = useRef<PagingState<Query, Cursor>>({
    loading: true,
    next: options.initialNext ?? null,
    gateOpen: false,
    generation: 0,
  });
  const latest = useLatest(options);
  const isMounted = useMounted();

  const setLoading = useCallback((busy: boolean) => {
    paging.current.loading = busy;
    setLoadingState(busy);
  }, []);

  const setNext = useCallback((next: NextPage<Query, Cursor> | null) => {
    paging.current.next = next;
    setNextCursor(next === null ? null : next.cursor);
  }, []);

  const load = useCallback(
    (query: Query) => {
      const state = paging.current;
      state.generation += 1;
      const generation = state.generation;
      const isCurrent = () => isMounted() && state.generation === generation;
      const settle = () => {
        setLoading(false);
        setRefreshing(false);
      };
      setLoading(true);
      setFailed(null);
      latest.current.fetchPage(query, null).then(
        (reply) => {
          if (!isCurrent()) return;
          settle();
          const read = latest.current.readPage(reply, query, null);
          if (read.kind === 'kept') {
            if (read.refusal !== null) setFailed({ text: read.refusal, query, cursor: null });
            return;
          }
          latest.current.showItems(read.items);
          setNext(read.next === null ? null : { query, cursor: read.next });
          latest.current.onFirstPage?.(read.items, query);
        },
        (failure: unknown) => {
          if (!isCurrent()) return;
          settle();
          setFailed({ text: failureMessage(failure), query, cursor: null });
        },
      );
    },
    [isMounted, latest, setLoading, setNext],
  );

  const refresh = useCallback(
    (query: Query) => {
      setRefreshing(true);
      load(query);
    },
    [load],
  );

  const loadMore = useCallback(() => {
    const state = paging.current;
    const { next } = state;
    if (!state.gateOpen || state.loading || next === null) return;
    state.gateOpen = false;
    setLoading(true);
    setFailed(null);
    const generation = state.generation;
    const isCurrent = () => isMounted() && state.generation === generation;
    latest.current.fetchPage(next.query, next.cursor).then(
      (reply) => {
        if (!isCurrent()) return;
        setLoading(false);
        const read = latest.current.readPage(reply, next.query, next.cursor);
        if (read.kind === 'kept') {
          if (read.refusal !== null) setFailed({ text: read.refusal, ...next });
          return;
        }
        if (read.items.length > 0) latest.current.appendItems(read.items);
        setNext(read.next === null ? null : { query: next.query, cursor: read.next });
      },
      (failure: unknown) => {
        if (!isCurrent()) return;
        setLoading(false);
        setFailed({ text: failureMessage(failure), ...next });
      },
    );
  }, [isMounted, latest, setLoading, setNext]);

  const openGate = useCallback(() => {
    paging.current.gateOpen = true;
  }, []);

  const failure = useMemo<ReadFailure | null>(() => {
    if (failed === null) return null;
    const { text, query, cursor } = failed;
    const retry =
      cursor === null
        ? () => load(query)
        : () => {
            // Asked for by the user: no drag is needed for this page.
            paging.current.gateOpen = true;
            loadMore();
          };
    return { text, retry };
  }, [failed, load, loadMore]);

  return useMemo(
    () => ({ loading, refreshing, nextCursor, failure, load, refresh, loadMore, openGate }),
    [loading, refreshing, nextCursor, failure, load, refresh, loadMore, openGate],
  );
}
