import { useCallback, useMemo, useRef, useState } from 'react';

import type { PurchaseOrder } from '../../core/api/contract';
import { showToast } from '../../components/feedback/toast';
import { useLatest } from '../../components/hooks/useLatest';
import { useMounted } from '../../components/hooks/useMounted';
import { listedPurchaseOrders } from '../purchaseOrderRecords';
import { buildPurchaseListRequest, getPurchaseLists, PURCHASE_PAGE_SIZE } from '../service';
import { failureMessage, refusalText } from '../../core/api/failures';

// Paging of the purchase order list: the first page (first show, pull to
// refresh, search, coming back), then one page per drag at the end of the list.

export interface PurchaseOrderPages {
  /** Every record loaded so far, all pages in order. */
  poDetails: PurchaseOrder[];
  /** A request is in flight. */
  loading: boolean;
  /** A first-page load is in flight. */
  refreshing: boolean;
  /** No further pages exist. */
  dataLimitEnd: boolean;
  /** Loads page 0 for the search text, replacing what is shown once it answers. */
  fetchPurchaseLists(searchText: string): void;
  /** Loads the next page, if the gate is open and no request is in flight. */
  loadMoreData(): void;
  /** Opens the paging gate: the user has started to drag the list. */
  openGate(): void;
}

export interface PurchaseOrderPagesOptions {
  /** The chosen warehouse's id at the moment of the request. */
  warehouseValue(): unknown;
  /** A first page has been applied; `query` is the trimmed text it was loaded for. */
  onFirstPage?(records: PurchaseOrder[], query: string): void;
}

interface PagingState {
  /** Index of the next page to request. */
  page: number;
  loading: boolean;
  dataLimitEnd: boolean;
  /** Closed until the user drags the list; each page request closes it again. */
  gateOpen: boolean;
  /** Query of the first page on screen; later pages are asked for the same one. */
  query: string;
  records: PurchaseOrder[];
  /** Number of the latest first-page load; replies to earlier loads are dropped. */
  generation: number;
}

export function usePurchaseOrderPages(options: PurchaseOrderPagesOptions): PurchaseOrderPages {
  const [poDetails, setPoDetails] = useState<PurchaseOrder[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [dataLimitEnd, setDataLimitEnd] = useState(false);

  // Kept in a ref as well, so that several end-of-list calls in one burst
  // see the request of the first one at once.
  const paging = useRef<PagingState>({
    page: 1,
    loading: true,
    dataLimitEnd: false,
    gateOpen: false,
    query: '',
    records: [],
    generation: 0,
  });

  const latest = useLatest(options);
  const isMounted = useMounted();

  const setBusy = useCallback((busy: boolean) => {
    paging.current.loading = busy;
    setLoading(busy);
  }, []);

  const setLimitEnd = useCallback((end: boolean) => {
    paging.current.dataLimitEnd = end;
    setDataLimitEnd(end);
  }, []);

  const fetchPurchaseLists = useCallback(
    (searchText: string) => {
      const state = paging.current;
      state.generation += 1;
      const generation = state.generation;
      const query = searchText.trim();
      setBusy(true);
      setRefreshing(true);
      const isCurrent = () => isMounted() && state.generation === generation;
      const settle = () => {
        setBusy(false);
        setRefreshing(false);
      };
      getPurchaseLists(buildPurchaseListRequest(0, query, latest.current.warehouseValue())).then(
        (reply) => {
          if (!isCurrent()) return;
          settle();
          const records = listedPurchaseOrders(reply);
          if (records === null) {
            // Nothing to show: the cards on screen stay.
            const refusal = refusalText(reply);
            if (refusal !== null) showToast('error', refusal);
            return;
          }
          state.page = 1;
          state.query = query;
          state.records = records;
          setPoDetails(records);
          setLimitEnd(records.length < PURCHASE_PAGE_SIZE);
          latest.current.onFirstPage?.(records, query);
        },
        (error: unknown) => {
          if (!isCurrent()) return;
          settle();
          showToast('error', failureMessage(error));
        },
      );
    },
    [setBusy, setLimitEnd, isMounted, latest],
  );

  const loadMoreData = useCallback(() => {
    const state = paging.current;
    if (!state.gateOpen || state.dataLimitEnd || state.loading) return;
    state.gateOpen = false;
    setBusy(true);
    const generation = state.generation;
    const pageId = state.page;
    const isCurrent = () => isMounted() && state.generation === generation;
    getPurchaseLists(
      buildPurchaseListRequest(pageId, state.query, latest.current.warehouseValue()),
    ).then(
      (reply) => {
        if (!isCurrent()) return;
        setBusy(false);
        const records = listedPurchaseOrders(reply);
        if (records === null || records.length === 0) {
          const refusal = refusalText(reply);
          if (refusal !== null) {
            // A refused call is a failure: the same page can be asked for again.
            showToast('error', refusal);
            return;
          }
          setLimitEnd(true);
          return;
        }
        state.page = pageId + 1;
        state.records = [...state.records, ...records];
        setPoDetails(state.records);
        if (records.length < PURCHASE_PAGE_SIZE) setLimitEnd(true);
      },
      (error: unknown) => {
        if (!isCurrent()) return;
        setBusy(false);
        showToast('error', failureMessage(error));
      },
    );
  }, [setBusy, setLimitEnd, isMounted, latest]);

  const openGate = useCallback(() => {
    paging.current.gateOpen = true;
  }, []);

  return useMemo(
    () => ({
      poDetails,
      loading,
      refreshing,
      dataLimitEnd,
      fetchPurchaseLists,
      loadMoreData,
      openGate,
    }),
    [poDetails, loading, refreshing, dataLimitEnd, fetchPurchaseLists, loadMoreData, openGate],
  );
}
