/*
 * Turns the store's flat pick items into one progress record per sales order, filters them by the
 * search and shows them as rows. usePicking owns the picklist, the start and stop flow and the
 * loading flag; usePicklistDetail reads the items and reports back through the callbacks it gets
 * from there. The records are a snapshot in local state, rebuilt when loading ends and when the
 * screen regains focus, not on every store change. A tap and a search with a single result meet in
 * one handler, which warns or opens the order.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { ReadFailedView } from '@/components/feedback/ReadFailedView';
import { ConfirmDialog } from '@/components/feedback/ConfirmDialog';
import { ResultModal } from '@/components/feedback/ResultModal';
import { useBackHandler } from '@/components/hooks/useBackHandler';
import { useLatest } from '@/components/hooks/useLatest';
import { useRefocus } from '@/components/hooks/useRefocus';
import { useTimer } from '@/components/hooks/useTimer';
import { EmptyListView } from '@/components/lists/EmptyListView';
import { HANDHELD_LIST_WINDOW } from '@/components/lists/handheldList';
import { PrimaryButton } from '@/components/PrimaryButton';
import { ScannerSearchField } from '@/components/barcode/ScannerSearchField';
import { SEARCH_BAR } from '@/components/SearchField';
import type { ScannerFieldHandle } from '@/components/barcode/scannerField';
import { useScannerMode } from '@/components/barcode/useScannerMode';
import { useRefocusAfter, useScannerRefocus } from '@/components/barcode/useScannerRefocus';
import { COLORS } from '@/components/theme';
import { useAppSelector } from '@/core/store';
import { ScreenFrame } from '@/components/frame/ScreenFrame';
import type { PickScreenProps } from '@/core/navigation/types';
import { ORDER_ROW_HEIGHT, OrderProgressRow, type OpenRow } from '../components/OrderProgressRow';
import { OrderTagModal } from '../components/OrderTagModal';
import { WaitingToSendNote } from '../components/WaitingToSendNote';
import { pickingToast, usePicking } from '../hooks/usePicking';
import { usePicklistDetail } from '../hooks/usePicklistDetail';
import { NO_ORDERS_TEXT, START_PICK_WARN_LINES } from '../messages';
import { getOrdersList, getPicklistOrder } from '../orders';
import type { Id, OrderProgress } from '../types';

/** How long a search that leaves one order waits before opening it. */
export const SINGLE_ORDER_OPEN_MS = 500;

const orderKey = (order: OrderProgress): string => String(order.sales_order_id);

const NO_ORDERS = <EmptyListView text={NO_ORDERS_TEXT} pictureSize={72} />;

/**
 * Lets the list place rows without measuring them: row 3 starts at three row heights. This holds
 * only while each row is exactly ORDER_ROW_HEIGHT tall.
 */
const orderRowLayout = (_data: ArrayLike<OrderProgress> | null | undefined, index: number) => ({
  length: ORDER_ROW_HEIGHT,
  offset: ORDER_ROW_HEIGHT * index,
  index,
});

/**
 * A picklist order by order: one row per sales order with its picking
 * progress. Picking starts and stops here; an order opens the picklist
 * detail limited to its items, and a row's tag action tags its sales order.
 */
export function PicklistOrderDetailScreen({
  navigation,
  route,
}: PickScreenProps<'PicklistOrderDetail'>) {
  const opened = route.params?.picklist ?? null;
  const userId = route.params?.userId ?? '';
  const pickItems = useAppSelector((state) => state.picking.pickItems);
  // Read when focus returns, so the rebuild uses the counts committed by then and not those of an
  // older render.
  const pickItemsNow = useLatest(pickItems);

  const [orders, setOrders] = useState<OrderProgress[]>([]);
  const [searchVal, setSearchVal] = useState('');
  const [isOpen, setIsOpen] = useState(false);
  const [orderId, setOrderId] = useState<Id | ''>('');
  const scanner = useScannerMode();
  const field = useRef<ScannerFieldHandle>(null);
  // A ref, because which row stands open changes nothing this screen draws; the row moves itself.
  const openRow = useRef<{ id: Id; row: OpenRow } | null>(null);

  const picking = usePicking({ navigation, picklist: opened, userId });
  const { pick, goToList, leave, onItems, loading, setLoading } = picking;

  // The shared parts clear the spinner once the pick items are in the store;
  // the order records are built from them at that moment, in the same render.
  const [builtAt, setBuiltAt] = useState(loading);
  // Setting state during render is allowed here because the comparison makes it happen once per
  // change of loading; without it the render would repeat forever. A change to true is only
  // recorded, a change to false also builds the orders. In an effect, the list would first be
  // drawn with the old records.
  if (builtAt !== loading) {
    setBuiltAt(loading);
    if (!loading) setOrders(getPicklistOrder(pickItems));
  }
  // Has to come after usePicking, whose setLoading, goToList and onItems it calls and whose
  // rereads and reloads it is given.
  const detail = usePicklistDetail({
    picklistId: opened?.id ?? null,
    userId,
    setLoading,
    goToList,
    onItems,
    collectFilters: false,
    rereads: picking.rereads,
    reloads: picking.reloads,
  });

  // A scan after Start/Stop, the tag modal or the spinner goes into the search field.
  const refocusField = useScannerRefocus(field, scanner.isScan);
  useRefocusAfter(refocusField, [
    picking.pickLoading,
    loading,
    isOpen,
    picking.stopDialogProps.isVisible,
  ]);

  const onGoBack = leave;
  // The device's back button and the header's arrow share one handler, so both ask the same
  // question while picking.
  useBackHandler(onGoBack);

  /** Back from an order: its committed counts show in the totals. */
  const handleUpdate = () => {
    // While loading, the rebuild is left to the step that runs when loading ends; the items may
    // not be in the store yet.
    if (!loading) setOrders(getPicklistOrder(pickItemsNow.current));
  };

  // The search is cleared along with the rebuild. If it stayed, the new records would give a new
  // single result, and the order just left would open again after 500 ms.
  useRefocus(() => {
    handleUpdate();
    if (scanner.isScan) field.current?.focus();
    setSearchVal('');
  });

  const current = picking.picklist;
  const handleItemClick = useCallback(
    (salesOrderId: Id) => {
      // Picking must be under way before an order opens. The null check also covers a screen
      // opened without a picklist and lets navigate take current as present.
      if (pick === 'START' || current === null) {
        pickingToast('warn', START_PICK_WARN_LINES[0], START_PICK_WARN_LINES[1]);
        // The tapped row would keep the focus, and the next scan with it.
        refocusField();
        return;
      }
      // The order's items open for the same picklist, with the picker as this screen knows it.
      navigation.navigate('PickListDetail', { picklist: current, userId, orderId: salesOrderId });
    },
    [current, navigation, pick, refocusField, userId],
  );

  // The memo matters for more than speed: the effect below depends on this object, and a new one
  // on every render would start the 500 ms wait anew each time.
  const shown = useMemo(() => getOrdersList(orders, searchVal), [orders, searchVal]);

  // A search that leaves one order opens it, once per change that has that result.
  const singleOpen = useTimer();
  // The timer asks for the handler when it fires, so if picking starts during the wait, the order
  // opens instead of bringing up the warning.
  const openOrder = useLatest(handleItemClick);
  // No single result, be it none or several, cancels a pending opening. The id is taken from the
  // result that started the wait.
  useEffect(() => {
    const single = shown.singleResultId;
    if (single === null) {
      singleOpen.clear();
      return;
    }
    singleOpen.start(SINGLE_ORDER_OPEN_MS, () => openOrder.current(single));
  }, [openOrder, shown, singleOpen]);

  const closeRow = useCallback(() => {
    openRow.current?.row.close();
    openRow.current = null;
  }, []);

  // A row that reports itself open again is not closed by its own report; only a different one is.
  const onRowOpen = useCallback((id: Id, row: OpenRow) => {
    const before = openRow.current;
    if (before !== null && before.id !== id) before.row.close();
    openRow.current = { id, row };
  }, []);

  // The id is compared because a row closed by onRowOpen reports its closing after another has
  // taken its place: with A closing and B open, B must stay recorded.
  const onRowClose = useCallback((id: Id) => {
    if (openRow.current?.id === id) openRow.current = null;
  }, []);

  const addTag = useCallback((salesOrderId: Id) => {
    setOrderId(salesOrderId);
    setIsOpen(true);
  }, []);

  // The row closes together with the modal, so its tag action is not left uncovered.
  const handleClose = useCallback(() => {
    setIsOpen(false);
    setOrderId('');
    closeRow();
  }, [closeRow]);

  const renderItem = useCallback<ListRenderItem<OrderProgress>>(
    ({ item }) => (
      <OrderProgressRow
        order={item}
        onPress={handleItemClick}
        onTag={addTag}
        onOpen={onRowOpen}
        onClose={onRowClose}
      />
    ),
    [addTag, handleItemClick, onRowClose, onRowOpen],
  );

  // Loading goes before failure, so a retry shows the spinner and not the old error. Neither of
  // these two has the footer, so picking can't start or stop without items.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading" />
      </View>
    );
  } else if (detail.failure !== null) {
    body = <ReadFailedView failure={{ text: detail.failure, retry: detail.retry }} />;
  } else {
    body = (
      <>
        <View style={SEARCH_BAR}>
          <ScannerSearchField
            ref={field}
            value={searchVal}
            onChangeText={setSearchVal}
            scanner={scanner}
            noun="order"
            focusOnShow={false}
            focusHome
          />
        </View>
        <FlatList
          data={shown.orders}
          keyExtractor={orderKey}
          renderItem={renderItem}
          getItemLayout={orderRowLayout}
          {...HANDHELD_LIST_WINDOW}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={shown.orders.length === 0 ? styles.emptyList : styles.list}
          ListEmptyComponent={NO_ORDERS}
        />
        <View style={styles.footer}>
          <WaitingToSendNote shown={picking.waitingToSend} />
          <PrimaryButton {...picking.buttonProps} />
        </View>
      </>
    );
  }

  // The dialogs stand outside the body and can show over the spinner or a failure as well. The tag
  // modal is mounted only while open, so each opening begins with fresh state for the chosen
  // order.
  return (
    <ScreenFrame
      navigation={navigation}
      headerProps={{ title: picking.picklist?.name ?? '', leftComponent: 'back', onGoBack }}
    >
      {body}
      <ResultModal {...picking.resultModalProps} />
      <ConfirmDialog {...picking.stopDialogProps} />
      <ConfirmDialog {...picking.resendDialogProps} />
      {isOpen ? <OrderTagModal orderId={orderId} handleClose={handleClose} /> : null}
    </ScreenFrame>
  );
}

/**
 * emptyList grows to the height of the list, which gives the empty view the whole area to fill.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingVertical: 5 },
  emptyList: { flexGrow: 1 },
  footer: { padding: 10 },
});
