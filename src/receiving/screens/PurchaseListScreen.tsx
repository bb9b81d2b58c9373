/*
 * Renders the purchase orders as a searchable, paged list and opens the one the user taps or the
 * only one a search leaves. Typed or scanned text goes through the list search to
 * fetchPurchaseLists, whose first page comes back to onFirstPage, which may start the open timer.
 * Taps, edits, refreshes and leaving the screen clear that timer, so a delayed opening cannot
 * follow them. Cart, warehouse and scan mode are read through refs when a callback runs, not when
 * it was created.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { ScannerFieldHandle } from '@/components/barcode/scannerField';
import { useScannerMode } from '@/components/barcode/useScannerMode';
import { ReadFailedView } from '@/components/feedback/ReadFailedView';
import { playSuccessTone } from '@/components/feedback/tones';
import { useLatest } from '@/components/hooks/useLatest';
import { useListSearch } from '@/components/hooks/useListSearch';
import { useRefocus } from '@/components/hooks/useRefocus';
import { useTimer } from '@/components/hooks/useTimer';
import { EmptyListView } from '@/components/lists/EmptyListView';
import type { RenderRow } from '@/components/lists/WindowedList';
import { ListSearchRow } from '@/components/lists/ListSearchRow';
import { PagedList } from '@/components/lists/PagedList';
import type { PurchaseOrder } from '@/core/api/contract';
import { useAppDispatch, useAppSelector } from '@/core/store';
import { ScreenFrame } from '@/components/frame/ScreenFrame';
import { routeAction } from '@/core/navigation/routeTree';
import type { PurchaseScreenProps } from '@/core/navigation/types';
import { VersionCheckHost } from '@/components/version/VersionCheckHost';
import { isOtherPurchaseOrder } from '../cart';
import { restoreCartCounters } from '../cartActions';
import { PURCHASE_ORDER_ROW, PurchaseOrderCard } from '../components/PurchaseOrderCard';
import { prepareListData, type PurchaseOrderSummary } from '../purchaseOrderSummary';
import { usePurchaseOrderPages } from '../hooks/usePurchaseOrderPages';
import { warnOtherCart } from '../otherCartToast';
import { PURCHASE_LIST_TEXTS } from '../messages';

/** Typing (or a scanner) must pause this long before the list is searched. */
export const SEARCH_QUIET_MS = 300;
/** A search that leaves exactly one purchase order opens it after this long. */
export const SINGLE_RESULT_OPEN_MS = 500;

const keyOf = (summary: PurchaseOrderSummary) => summary.key;

function EmptyList() {
  return (
    <EmptyListView
      title={PURCHASE_LIST_TEXTS.EMPTY_TITLE}
      text={PURCHASE_LIST_TEXTS.EMPTY_TEXT}
      pictureSize={72}
    />
  );
}

export function PurchaseListScreen({ navigation }: PurchaseScreenProps<'PurchaseList'>) {
  const dispatch = useAppDispatch();
  // An empty string stands for "no cart", so the comparisons below work on text alone.
  const cartPoId = useAppSelector((state) => state.purchases.cartPoId ?? '');
  const warehouse = useAppSelector((state) => state.setup.warehouse);
  // What taps, timers and page reads act on: the cart and warehouse as drawn last.
  const chosenRef = useLatest({ cartPoId, warehouse });
  const scanner = useScannerMode();
  const { isScan } = scanner;
  const field = useRef<ScannerFieldHandle>(null);
  const openTimer = useTimer();

  // Read when an order opens, because the mode may have changed while the open timer was running.
  const scanModeRef = useLatest(isScan);

  /** Opens a purchase order, unless the cart holds lines of another one; says whether it did. */
  const onItemSelected = useCallback(
    (record: PurchaseOrder): boolean => {
      // A missing id becomes '' here, not the text "undefined".
      const number =
        typeof record.purchase_order_id === 'string'
          ? record.purchase_order_id
          : String(record.purchase_order_id ?? '');
      const cartPo = chosenRef.current.cartPoId;
      // This check comes before any navigation; the false it leads to also keeps onFirstPage from
      // playing the success tone.
      if (isOtherPurchaseOrder(cartPo, number)) {
        warnOtherCart(String(cartPo), () => navigation.navigate('PurchaseCart', { scanned: true }));
        return false;
      }
      if (scanModeRef.current) {
        navigation.navigate('SearchPurchaseItems', { poDetails: record });
      } else {
        navigation.navigate('PurchaseScan', { poDetails: record });
      }
      return true;
    },
    [chosenRef, navigation, scanModeRef],
  );

  const onFirstPage = useCallback(
    (records: PurchaseOrder[], query: string) => {
      // The unfiltered list may hold a single order too, and that one must not open by itself.
      if (query === '' || records.length !== 1) return;
      const only = records[0];
      openTimer.start(SINGLE_RESULT_OPEN_MS, () => {
        // A scanned number that opens its order is confirmed as any other scan.
        if (onItemSelected(only) && scanModeRef.current) playSuccessTone();
      });
    },
    [openTimer, onItemSelected, scanModeRef],
  );

  // The warehouse state is '' while none is chosen, and only a chosen one has a value to read.
  const warehouseValue = useCallback(() => {
    const chosen = chosenRef.current.warehouse;
    return chosen === '' ? '' : chosen.value;
  }, [chosenRef]);

  const pages = usePurchaseOrderPages({ warehouseValue, onFirstPage });
  const { fetchPurchaseLists, loadMoreData, openGate } = pages;
  const cards = useMemo(() => prepareListData(pages.poDetails), [pages.poDetails]);

  const search = useListSearch({
    quietMs: SEARCH_QUIET_MS,
    search: fetchPurchaseLists,
    onEdit: openTimer.clear,
  });
  // Taken out by name so that onRefresh depends on these two functions and not on the whole search
  // object.
  const { current: currentSearch, cancel: cancelSearch } = search;

  // The waiting search is dropped first; otherwise it would start a second read shortly after this
  // one.
  const onRefresh = useCallback(() => {
    cancelSearch();
    openTimer.clear();
    fetchPurchaseLists(currentSearch());
  }, [cancelSearch, currentSearch, openTimer, fetchPurchaseLists]);

  // First show.
  useEffect(() => {
    // The effect goes on after this redirect: the counters are restored and the first page is read
    // in either case.
    if (chosenRef.current.warehouse === '') navigation.dispatch(routeAction('Warehouse'));
    void dispatch(restoreCartCounters(true));
    fetchPurchaseLists('');
  }, [chosenRef, dispatch, navigation, fetchPurchaseLists]);

  // A purchase order left for another screen is not opened behind it.
  useEffect(() => navigation.addListener('blur', openTimer.clear), [navigation, openTimer]);

  // Coming back from another screen of the stack: an empty search and a fresh first page.
  useRefocus(() => {
    if (scanModeRef.current) field.current?.focus();
    // A search still waiting from before would replace the full list with a filtered one.
    cancelSearch();
    search.setText('');
    fetchPurchaseLists('');
  });

  const openCard = useCallback(
    (summary: PurchaseOrderSummary) => {
      // When the tap is refused because of another cart, no blur follows, so without this the
      // timer could raise the same warning again.
      openTimer.clear();
      onItemSelected(summary.record);
    },
    [openTimer, onItemSelected],
  );

  // The check against '' keeps an order from being marked as in receiving while there is no cart.
  const renderItem: RenderRow<PurchaseOrderSummary> = useCallback(
    ({ item }) => (
      <PurchaseOrderCard
        summary={item}
        isReceiving={cartPoId !== '' && cartPoId === item.po_id}
        onPress={openCard}
      />
    ),
    [cartPoId, openCard],
  );

  // The cart id is passed as extraData so that rows are redrawn when the cart changes but the
  // orders do not. A failed read takes the place of the empty text when there are no cards, and
  // shows as a compact view below the list when there are.
  return (
    <ScreenFrame
      navigation={navigation}
      headerProps={{
        title: PURCHASE_LIST_TEXTS.TITLE,
        leftComponent: 'drawer',
        rightComponent: 'cart',
      }}
    >
      <ListSearchRow ref={field} search={search} scanner={scanner} noun="PO" />
      <PagedList
        data={cards}
        extraData={cartPoId}
        keyExtractor={keyOf}
        renderItem={renderItem}
        row={PURCHASE_ORDER_ROW}
        loading={pages.loading}
        refreshing={pages.refreshing}
        onRefresh={onRefresh}
        onEndReached={loadMoreData}
        onDragStart={openGate}
        caption={PURCHASE_LIST_TEXTS.CAPTION}
        ListEmptyComponent={
          pages.failure === null ? EmptyList : <ReadFailedView failure={pages.failure} />
        }
        spinnerLabel="Loading purchase orders"
        testID="purchase-order-list"
      />
      {pages.failure !== null && cards.length > 0 ? (
        <ReadFailedView failure={pages.failure} compact />
      ) : null}
      <VersionCheckHost />
    </ScreenFrame>
  );
}
