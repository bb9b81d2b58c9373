/*
 * Lets the user pick one item of a purchase order and opens the receive screen for it. The order
 * from the route goes through `useItemSearch`, whose `items` become the rows of the list. A tapped
 * row reports only an id, which is resolved back to its item, while the search hands over an item
 * directly; both ways end in `openItem`. Leaving clears the barcode status first, and coming back
 * clears the search.
 */
import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScannerSearchField } from '@/components/barcode/ScannerSearchField';
import { SEARCH_BAR } from '@/components/SearchField';
import type { ScannerFieldHandle } from '@/components/barcode/scannerField';
import { useScannerMode } from '@/components/barcode/useScannerMode';
import { useBackHandler } from '@/components/hooks/useBackHandler';
import { EmptyListView } from '@/components/lists/EmptyListView';
import { WindowedList, type RenderRow } from '@/components/lists/WindowedList';
import { firstRowKey, useFixedRows } from '@/components/lists/handheldList';
import { playSuccessTone } from '@/components/feedback/tones';
import { PrimaryButton } from '@/components/PrimaryButton';
import { useRefocus } from '@/components/hooks/useRefocus';
import type { Id, PurchaseOrderItem } from '@/core/api/contract';
import { setBarcodeStatus, useAppDispatch } from '@/core/store';
import { ScreenFrame } from '@/components/frame/ScreenFrame';
import type { PurchaseScreenProps } from '@/core/navigation/types';
import { indexPurchaseOrder } from '../purchaseOrderIndex';
import {
  PURCHASE_ITEM_ROW,
  PurchaseItemRow,
  prepareItemsList,
  type PurchaseItemRowData,
} from '../components/PurchaseItemRow';
import { useItemSearch } from '../hooks/useItemSearch';
import { readPurchaseOrder } from '../purchaseOrderRecords';
import { poTitle } from '../poTitle';
import { SEARCH_ITEMS_TEXTS } from '../messages';

/**
 * Shared by the list and by `firstRowKey`, so the list's own key is made the same way as its rows'
 * keys.
 */
const keyExtractor = (row: PurchaseItemRowData) => row.key;

const NO_ITEMS = <EmptyListView text={SEARCH_ITEMS_TEXTS.NONE} />;

/**
 * The items of one purchase order that still await goods, narrowed by typed
 * text or by a code a Bluetooth scanner types into the search field. Choosing
 * one opens the receive screen over this one.
 */
export function SearchPurchaseItemsScreen({
  navigation,
  route,
}: PurchaseScreenProps<'SearchPurchaseItems'>) {
  const dispatch = useAppDispatch();
  // The search, the id lookup and the navigation params all use this one read result; only the
  // header title is taken from the raw route param.
  const poDetails = readPurchaseOrder(route.params?.poDetails);
  const scanner = useScannerMode();
  const { isScan } = scanner;
  const field = useRef<ScannerFieldHandle>(null);

  const openItem = useCallback(
    (item: PurchaseOrderItem) => {
      navigation.navigate('PurchaseReceive', {
        poDetails,
        item,
        scanned: false,
        isScan,
      });
    },
    [navigation, poDetails, isScan],
  );

  // A scanned code that finds its item is confirmed as a scan on an item screen is.
  const openScannedItem = useCallback(
    (item: PurchaseOrderItem) => {
      // The tone belongs to scan mode: with `isScan` false, an item the search hands over opens
      // silently.
      if (isScan) playSuccessTone();
      openItem(item);
    },
    [isScan, openItem],
  );

  // `search` takes each text change and `searchNow` a submitted code; both feed the same `items`.
  const { searchVal, items, search, searchNow } = useItemSearch(poDetails, openScannedItem);
  const rows = useMemo(() => prepareItemsList(items), [items]);

  const onItemSelected = useCallback(
    (id: Id) => {
      // Looks in the index of the whole order, not in the narrowed `items`, so the lookup doesn't
      // depend on the current search text. An id without an item does nothing.
      const item = indexPurchaseOrder(poDetails).byId.get(id);
      if (item !== undefined) openItem(item);
    },
    [poDetails, openItem],
  );

  // The header's back button, the Close button and the back handler share this callback, so
  // whichever is used, the barcode status is off before the screen goes.
  const onGoBack = useCallback(() => {
    dispatch(setBarcodeStatus(false));
    navigation.goBack();
  }, [dispatch, navigation]);

  useBackHandler(onGoBack);
  // Back from the receive screen: the field empty (and focused for a scanner), every open item.
  useRefocus(() => {
    if (isScan) field.current?.focus();
    search('');
  });

  // Changes with `onItemSelected`, and through it with `poDetails` and `isScan`. Dropping one of
  // these dependencies would leave rows opening items with an old order or scan mode.
  const renderItem = useCallback<RenderRow<PurchaseItemRowData>>(
    ({ item }) => <PurchaseItemRow row={item} onSelect={onItemSelected} />,
    [onItemSelected],
  );
  const layout = useFixedRows(PURCHASE_ITEM_ROW);

  // The list's `key` comes from its first row: when that row changes, React mounts a new list,
  // which drops the old scroll position. `keyboardShouldPersistTaps="handled"` lets a tap reach a
  // row while the keyboard is up, instead of only closing the keyboard.
  return (
    <ScreenFrame
      navigation={navigation}
      headerProps={{
        title: poTitle(route.params?.poDetails),
        leftComponent: 'back',
        rightComponent: 'cart',
        onGoBack,
      }}
    >
      <View style={SEARCH_BAR}>
        <ScannerSearchField
          ref={field}
          value={searchVal}
          onChangeText={search}
          scanner={scanner}
          onSubmitCode={searchNow}
          noun="item"
        />
      </View>
      <WindowedList
        key={firstRowKey(rows, keyExtractor)}
        data={rows}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        rows={layout}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={rows.length === 0 ? styles.emptyContent : styles.listContent}
        ListEmptyComponent={NO_ITEMS}
      />
      <PrimaryButton
        label={SEARCH_ITEMS_TEXTS.CLOSE}
        onPress={onGoBack}
        style={styles.closeButton}
      />
    </ScreenFrame>
  );
}

/**
 * `flexGrow` stretches the empty list's content to the list's full height; without it the content
 * would be only as tall as the empty text.
 */
const styles = StyleSheet.create({
  listContent: { paddingBottom: 10 },
  emptyContent: { flexGrow: 1 },
  closeButton: { marginHorizontal: 10, marginBottom: 10 },
});
