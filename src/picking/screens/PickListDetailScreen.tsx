/*
 * Shows the items of the picklist given in the route and leads from a tap, or from a search that
 * leaves one item, to the item screen. The items live in the store; the search text, batch, cost
 * and sort kept here decide which of them become rows. An item is opened by its place in the full
 * store array, so each row's id is first turned back into that index. Starting, stopping and
 * leaving come from usePicking, loading and read failures from usePicklistDetail. A scanned
 * location arrives through the store and becomes the search text when the screen regains focus.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ReadFailedView } from '@/components/feedback/ReadFailedView';
import { ScannerSearchField } from '@/components/barcode/ScannerSearchField';
import { SEARCH_BAR } from '@/components/SearchField';
import type { ScannerFieldHandle } from '@/components/barcode/scannerField';
import { useScannerMode } from '@/components/barcode/useScannerMode';
import { useRefocusAfter, useScannerRefocus } from '@/components/barcode/useScannerRefocus';
import { ConfirmDialog } from '@/components/feedback/ConfirmDialog';
import { ResultModal } from '@/components/feedback/ResultModal';
import { useBackHandler } from '@/components/hooks/useBackHandler';
import { useDefaultCurrency } from '@/components/hooks/useDefaultCurrency';
import { useLatest } from '@/components/hooks/useLatest';
import { useRefocus } from '@/components/hooks/useRefocus';
import { useTimer } from '@/components/hooks/useTimer';
import { EmptyListView } from '@/components/lists/EmptyListView';
import { WindowedList, type RenderRow } from '@/components/lists/WindowedList';
import { useFixedRows } from '@/components/lists/handheldList';
import { PrimaryButton } from '@/components/PrimaryButton';
import { COLORS } from '@/components/theme';
import { readSetting, writeSetting } from '@/core/settings';
import { setScanLocation, useAppDispatch, useAppSelector } from '@/core/store';
import { ScreenFrame } from '@/components/frame/ScreenFrame';
import type { PickScreenProps } from '@/core/navigation/types';
import { PickFilterRow, type FilterKind } from '../components/PickFilterRow';
import { PICK_ITEM_ROW, PickItemCard } from '../components/PickItemCard';
import { WaitingToSendNote } from '../components/WaitingToSendNote';
import { PickSortModal } from '../components/PickSortModal';
import { usePicking, pickingToast } from '../hooks/usePicking';
import { usePicklistDetail } from '../hooks/usePicklistDetail';
import { useShownPickItems } from '../hooks/useShownPickItems';
import {
  bundleInfoText,
  INVALID_PICK_ITEM,
  NO_PICK_ITEMS_TEXT,
  START_PICK_WARN_LINES,
} from '../messages';
import { indexPickItems } from '../pickItems';
import type { PickItem, PickSortOption } from '../types';

/** A search, scan or filter that leaves one item opens it after this long. */
export const SINGLE_RESULT_OPEN_MS = 500;

const keyOfItem = (item: PickItem) => item.id;

/**
 * Built once outside the component, so the list is handed the same element on each render.
 */
const NO_ITEMS = <EmptyListView text={NO_PICK_ITEMS_TEXT} />;

/**
 * The items of one picklist, or in by-order mode of one of its sales orders:
 * sorted, searched and filtered by batch and cost, opened one by one to pick
 * them, with picking started and stopped from the button along the bottom.
 */
export function PickListDetailScreen({ navigation, route }: PickScreenProps<'PickListDetail'>) {
  // Each param has a fallback, so a visit without params still renders and the hooks below run in
  // the same order.
  const opened = route.params?.picklist ?? null;
  const userId = route.params?.userId ?? '';
  const orderId = route.params?.orderId ?? null;
  const byOrder = orderId !== null;

  const dispatch = useAppDispatch();
  const scanLocationRef = useLatest(useAppSelector((state) => state.picking.scanLocation));
  const picking = usePicking({ navigation, picklist: opened, userId });
  const { onItems, loading, setLoading } = picking;
  // In by-order mode the wrapper passes on its first argument alone, so anything else reported
  // with the items does not reach usePicking.
  const detail = usePicklistDetail({
    picklistId: opened?.id ?? null,
    userId,
    setLoading,
    goToList: picking.goToList,
    // In by-order mode the by-order screen starts and stops picking.
    onItems: byOrder ? (picker) => onItems(picker) : onItems,
    rereads: picking.rereads,
    reloads: picking.reloads,
  });
  const { locations, batches, cost } = detail;
  const currency = useDefaultCurrency();
  const scanner = useScannerMode();
  const { isScan } = scanner;

  const [searchVal, setSearchVal] = useState('');
  const [selectedBatch, setSelectedBatch] = useState('');
  const [selectedCost, setSelectedCost] = useState('');
  const [sortOption, setSortOption] = useState<PickSortOption | null>(null);
  const [sortModalVisible, setSortModalVisible] = useState(false);
  const searchField = useRef<ScannerFieldHandle>(null);
  // A scan after Start/Stop, a modal or a drop-down goes into the search field.
  const refocusField = useScannerRefocus(searchField, isScan);
  // The filter drop-downs are missing from this list because their open state is not held here;
  // the filter row calls refocusField itself through onClose.
  useRefocusAfter(refocusField, [
    picking.pickLoading,
    sortModalVisible,
    picking.stopDialogProps.isVisible,
  ]);

  const pickItems = useAppSelector((state) => state.picking.pickItems);
  const shown = useShownPickItems(pickItems, {
    sortOption,
    orderId,
    searchText: searchVal,
    batch: selectedBatch,
    cost: selectedCost,
  });
  // Maps an item id to its index in the unsorted, unfiltered store array. If a search leaves just
  // the third item, its row is the first on show but its index is still 2.
  const positions = useMemo(() => indexPickItems(pickItems), [pickItems]);

  // Empties a location left over from an earlier visit, so that it cannot become the search text
  // here. A null sort option means none was stored, and the state then stays null.
  useEffect(() => {
    dispatch(setScanLocation(''));
    readSetting('pickSortOption', (option) => {
      if (option !== null) setSortOption(option);
    });
  }, [dispatch]);

  // Rows keep one callback for the whole visit; it acts on what shows now.
  const shownRef = useLatest({
    positions,
    pickItems,
    pick: picking.pick,
    pickIndexes: shown.pickIndexes,
    isScan,
  });

  // Serves both a tap on a card and the timer that opens a single result, so both meet the same
  // refusals. The id is looked up at the moment of the call, because the items may have changed
  // since the card was drawn.
  const handleItemClick = useCallback(
    (id: string) => {
      const { positions: byId, pick, pickIndexes, isScan: scanner } = shownRef.current;
      const pickIndex = byId.get(id);
      // Compared with undefined rather than tested for truth, because the first item has index 0.
      if (pickIndex === undefined) {
        pickingToast('error', INVALID_PICK_ITEM);
        return;
      }
      if (pick === 'START') {
        pickingToast('warn', START_PICK_WARN_LINES[0], START_PICK_WARN_LINES[1]);
        // The tapped card would keep the focus, and the next scan with it.
        refocusField();
        return;
      }
      navigation.navigate('ScanItem', {
        pickIndex,
        isScan: scanner,
        orderId,
        pickIndexes,
        currency,
      });
    },
    [currency, navigation, orderId, refocusField, shownRef],
  );

  const onInfoClick = useCallback(
    (id: string) => {
      // Both values come from one snapshot, so the position belongs to the same array that is read
      // with it below.
      const { positions: byId, pickItems: items } = shownRef.current;
      const position = byId.get(id);
      if (position === undefined) {
        pickingToast('error', INVALID_PICK_ITEM);
        return;
      }
      pickingToast('info', bundleInfoText(items[position].bundle_name));
      refocusField();
    },
    [refocusField, shownRef],
  );

  // A search, scan or filter that leaves one item opens it, once per change
  // of what is searched or shown, and only while this screen is in front (a
  // count committed on the pick item screen changes the items too).
  const openTimer = useTimer();
  const { singleResultId } = shown;
  // The effect does not read the items, search text, batch or cost; they are dependencies so that
  // a change runs it again even when the single id stays the same. If "12" and then "123" both
  // leave item X, the second text still starts the timer.
  useEffect(() => {
    if (singleResultId === null) {
      openTimer.clear();
      return;
    }
    openTimer.start(SINGLE_RESULT_OPEN_MS, () => {
      // Asked when the timer fires, not when it starts: within those 500 ms the user may have
      // opened another screen.
      if (navigation.isFocused()) handleItemClick(singleResultId);
    });
  }, [
    singleResultId,
    pickItems,
    searchVal,
    selectedBatch,
    selectedCost,
    openTimer,
    navigation,
    handleItemClick,
  ]);

  // Back from an item or the location scan: the whole list again, or only
  // the scanned location's items.
  useRefocus(() => {
    if (isScan) searchField.current?.focus();
    setSelectedBatch('');
    setSelectedCost('');
    // Read before the store is emptied. A scan of "A-01" makes "A-01" the search text and clears
    // the store, so the next return finds an empty string and shows the whole list again.
    const scanned = scanLocationRef.current;
    setSearchVal(scanned);
    if (scanned !== '') dispatch(setScanLocation(''));
  });

  const { leave } = picking;
  // The header's back button and useBackHandler share this callback. By-order mode just returns to
  // the screen before; otherwise usePicking's leave takes over.
  const onGoBack = useCallback(() => {
    if (byOrder) navigation.goBack();
    else leave();
  }, [byOrder, leave, navigation]);
  useBackHandler(onGoBack);

  const onSort = useCallback(() => setSortModalVisible((open) => !open), []);
  const closeSort = useCallback(() => setSortModalVisible(false), []);
  // Stored as well as set, so that the next visit starts with this order when it reads the setting
  // on mount.
  const applySort = useCallback((option: PickSortOption) => {
    writeSetting('pickSortOption', option);
    setSortOption(option);
    setSortModalVisible(false);
  }, []);
  // The header offers this scan only when there are locations to match and the screen is not in
  // scanner mode.
  const onScan = useCallback(
    () => navigation.navigate('ScanLocation', { locations }),
    [locations, navigation],
  );

  // Any kind other than 'batch' counts as cost, so a new kind of filter needs its own branch here.
  const handleChangeLBC = useCallback((value: string, kind: FilterKind) => {
    if (kind === 'batch') setSelectedBatch(value);
    else setSelectedCost(value);
  }, []);

  // Puts the focus back after a submitted code, so that the next scan lands in the field too.
  const keepFocus = useCallback(() => searchField.current?.focus(), []);

  // The two handlers read changing data through a ref, so typing or filtering does not give the
  // list a new render function.
  const renderItem: RenderRow<PickItem> = useCallback(
    ({ item }) => (
      <PickItemCard
        item={item}
        currency={currency}
        onPress={handleItemClick}
        onInfo={onInfoClick}
      />
    ),
    [currency, handleItemClick, onInfoClick],
  );
  const layout = useFixedRows(PICK_ITEM_ROW);

  // Loading wins over a failure, and a failure over the list. The search field is not mounted in
  // the first two states, which is why its ref is read with "?.". The modals stay outside this
  // choice and can show in each state.
  return (
    <ScreenFrame
      navigation={navigation}
      headerProps={{
        title: picking.picklist?.name ?? '',
        leftComponent: 'back',
        rightComponent: locations.length > 0 && !isScan ? 'sort scan' : 'sort',
        onGoBack,
        onSort,
        onScan,
      }}
    >
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading" />
        </View>
      ) : detail.failure !== null ? (
        <ReadFailedView failure={{ text: detail.failure, retry: detail.retry }} />
      ) : (
        <View style={styles.fill}>
          <ScannerSearchField
            ref={searchField}
            value={searchVal}
            onChangeText={setSearchVal}
            scanner={scanner}
            noun="items & locations"
            onSubmitCode={keepFocus}
            style={SEARCH_BAR}
          />
          <PickFilterRow
            batches={batches}
            cost={cost}
            selectedBatch={selectedBatch}
            selectedCost={selectedCost}
            onChange={handleChangeLBC}
            onClose={refocusField}
          />
          <WindowedList
            data={shown.items}
            keyExtractor={keyOfItem}
            renderItem={renderItem}
            rows={layout}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={shown.items.length === 0 ? styles.emptyList : styles.list}
            ListEmptyComponent={NO_ITEMS}
          />
          {byOrder ? null : (
            <View style={styles.bottom}>
              <WaitingToSendNote shown={picking.waitingToSend} />
              <PrimaryButton {...picking.buttonProps} />
            </View>
          )}
        </View>
      )}
      <ResultModal {...picking.resultModalProps} />
      <ConfirmDialog {...picking.stopDialogProps} />
      <ConfirmDialog {...picking.resendDialogProps} />
      <PickSortModal
        isVisible={sortModalVisible}
        applied={sortOption}
        onApply={applySort}
        onClose={closeSort}
      />
    </ScreenFrame>
  );
}

/**
 * An empty list's content grows to the full height, which gives the empty view the whole area to
 * lay itself out in.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingBottom: 12 },
  emptyList: { flexGrow: 1 },
  bottom: { paddingHorizontal: 10, paddingVertical: 8 },
});
