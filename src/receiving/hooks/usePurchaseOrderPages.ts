import { useCallback, useMemo, useState } from 'react';

import type { PurchaseOrder } from '@/core/api/contract';
import type { ReadFailure } from '@/components/feedback/ReadFailedView';
import { usePagedList, type PageRead } from '@/components/hooks/usePagedList';
import { listedPurchaseOrders } from '../purchaseOrderRecords';
import { buildPurchaseListRequest, getPurchaseLists, PURCHASE_PAGE_SIZE } from '../service';
import { refusalText } from '@/core/api/failures';

// Paging of the purchase order list: the first page (first show, pull to
// refresh, search, coming back), then one page per drag at the end of the list.
// Pages are asked for by number, 20 records each; a shorter page is the last.

export interface PurchaseOrderPages {
  /** Every record loaded so far, all pages in order. */
  poDetails: PurchaseOrder[];
  /** A request is in flight. */
  loading: boolean;
  /** A first-page load is in flight. */
  refreshing: boolean;
  /** No further pages exist. */
  dataLimitEnd: boolean;
  /** The last read failed: what to tell, and how to ask again. */
  failure: ReadFailure | null;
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

/** A load-more before any first page has answered asks for page 1 of the whole list. */
const BEFORE_FIRST_PAGE = { query: '', cursor: 1 };

/** Reads the reply to the page `pageId` (null for page 0) of the list. */
function readPurchasePage(
  reply: unknown,
  _query: string,
  pageId: number | null,
): PageRead<PurchaseOrder, number> {
  const records = listedPurchaseOrders(reply);
  if (pageId === null) {
    // Nothing to show: the cards on screen stay.
    if (records === null) return { kind: 'kept', refusal: refusalText(reply) };
  } else if (records === null || records.length === 0) {
    const refusal = refusalText(reply);
    // A refused call is a failure: the same page can be asked for again.
    if (refusal !== null) return { kind: 'kept', refusal };
  }
  const items = records ?? [];
  const next = items.length < PURCHASE_PAGE_SIZE ? null : (pageId ?? 0) + 1;
  return { kind: 'page', items, next };
}

export function usePurchaseOrderPages(options: PurchaseOrderPagesOptions): PurchaseOrderPages {
  const [poDetails, setPoDetails] = useState<PurchaseOrder[]>([]);

  const pages = usePagedList<string, PurchaseOrder, number>({
    fetchPage: (query, pageId) =>
      getPurchaseLists(buildPurchaseListRequest(pageId ?? 0, query, options.warehouseValue())),
    readPage: readPurchasePage,
    showItems: setPoDetails,
    appendItems: (records) => setPoDetails((shown) => [...shown, ...records]),
    onFirstPage: options.onFirstPage,
    initialNext: BEFORE_FIRST_PAGE,
  });
  const { loading, refreshing, nextCursor, failure, refresh, loadMore, openGate } = pages;
  const dataLimitEnd = nextCursor === null;

  const fetchPurchaseLists = useCallback(
    (searchText: string) => refresh(searchText.trim()),
    [refresh],
  );

  return useMemo(
    () => ({
      poDetails,
      loading,
      refreshing,
      dataLimitEnd,
      failure,
      fetchPurchaseLists,
      loadMoreData: loadMore,
      openGate,
    }),
    [poDetails, loading, refreshing, dataLimitEnd, failure, fetchPurchaseLists, loadMore, openGate],
  );
}
