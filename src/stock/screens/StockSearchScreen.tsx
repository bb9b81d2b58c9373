/*
 * Text from the field or the route goes into useStockSearch, and its products, loader and failure
 * values decide what is drawn under the field. A pressed row and a lone result both lead to
 * StockDetail through the same callback. The route's isBack flag picks between returning to
 * StockScan and the exit prompt. The field's ref is shared by the delayed focus after a keyboard
 * mode change and by the return to this screen, which first resets the search.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, BackHandler, Keyboard, StyleSheet, View } from 'react-native';

import { ScannerSearchField } from '@/components/barcode/ScannerSearchField';
import { SEARCH_BAR } from '@/components/SearchField';
import type { ScannerFieldHandle } from '@/components/barcode/scannerField';
import { useScannerMode } from '@/components/barcode/useScannerMode';
import { ReadFailedView } from '@/components/feedback/ReadFailedView';
import { useBackHandler } from '@/components/hooks/useBackHandler';
import { useRefocus } from '@/components/hooks/useRefocus';
import { useTimer } from '@/components/hooks/useTimer';
import { useFixedRows } from '@/components/lists/handheldList';
import { WindowedList } from '@/components/lists/WindowedList';
import type { Id } from '@/core/api/contract';
import { ScreenFrame } from '@/components/frame/ScreenFrame';
import { backAgainToExit } from '@/components/navigation/backAgainToExit';
import type { StockScreenProps } from '@/core/navigation/types';
import { PRODUCT_SEARCH_ROW, ProductSearchRow } from '../components/ProductSearchRow';
import { StockSearchEmpty } from '../components/StockSearchEmpty';
import { useStockSearch, type ProductSearchItem } from '../hooks/useStockSearch';
import { COLORS } from '@/components/theme';
import { STOCK_SEARCH_TITLE } from '../messages';

/** Wait between the keyboard mode being set and the field taking the focus. */
const FOCUS_DELAY_MS = 100;

const keyOf = (item: ProductSearchItem) => String(item.id);

/** Space above the first row. */
const LIST_TOP = 6;

/**
 * Finds a product to adjust by typing, or with a Bluetooth scanner typing
 * into the field. A search that keeps exactly one product opens it.
 */
export function StockSearchScreen({ navigation, route }: StockScreenProps<'StockSearch'>) {
  // Route params are optional and checked at run time: anything but a real true means the screen
  // was not reached from the scanner, and a scannedText that is not a string becomes an empty
  // text.
  const isBack = route.params?.isBack === true;
  const scannedText = typeof route.params?.scannedText === 'string' ? route.params.scannedText : '';

  const field = useRef<ScannerFieldHandle>(null);
  const scanner = useScannerMode();
  const { showSoftInput } = scanner;

  const openProduct = useCallback(
    (productId: Id) => navigation.navigate('StockDetail', { productId }),
    [navigation],
  );

  const { searchVal, setSearchVal, searchNow, products, loader, answered, failure, reset } =
    useStockSearch({
      initialText: scannedText,
      // An answer that arrives after the user moved on opens nothing.
      onSingleResult: (productId) => {
        if (navigation.isFocused()) openProduct(productId);
      },
    });

  // Serves both the header button and the device's back button, so the two can't drift apart.
  // replace swaps this screen for StockScan instead of stacking a second one on top, which keeps
  // the stack from growing with each round of scanning and searching.
  const goBack = useCallback(() => {
    if (isBack) navigation.replace('StockScan');
    else backAgainToExit(() => BackHandler.exitApp());
  }, [isBack, navigation]);

  useBackHandler(goBack);

  // Each keyboard mode (the first one included) ends with the field focused.
  const focusTimer = useTimer();
  // Runs on mount and whenever showSoftInput changes. With the soft keyboard off, the keyboard is
  // dismissed at once, and the focus still follows 100 ms later so that a scanner has a field to
  // type into. The optional call covers a field that is not mounted when the timer fires.
  useEffect(() => {
    if (!showSoftInput) Keyboard.dismiss();
    focusTimer.start(FOCUS_DELAY_MS, () => field.current?.focus());
  }, [showSoftInput, focusTimer]);

  // Coming back from the product: an empty field, focused, and no list.
  useRefocus(() => {
    reset();
    field.current?.focus();
  });

  const renderItem = useCallback(
    ({ item }: { item: ProductSearchItem }) => (
      <ProductSearchRow data={item} onItempressed={openProduct} />
    ),
    [openProduct],
  );
  // LIST_TOP is passed here and is also the list's vertical padding in the styles. Keep both on
  // the one constant, or the row layout no longer matches where the rows are drawn.
  const layout = useFixedRows(PRODUCT_SEARCH_ROW, LIST_TOP);
  // Fills the list only while it has no rows. A failure that leaves earlier products on display is
  // reported by the compact view under the list instead, so the two failure views don't appear
  // together.
  const empty = useMemo(
    () =>
      failure === null ? (
        <StockSearchEmpty searchVal={searchVal} answered={answered} />
      ) : (
        <ReadFailedView failure={failure} />
      ),
    [searchVal, answered, failure],
  );

  return (
    <ScreenFrame
      navigation={navigation}
      headerProps={{
        title: STOCK_SEARCH_TITLE,
        leftComponent: isBack ? 'back' : 'drawer',
        onGoBack: goBack,
      }}
    >
      <View style={SEARCH_BAR}>
        <ScannerSearchField
          ref={field}
          value={searchVal}
          onChangeText={setSearchVal}
          scanner={scanner}
          noun="item"
          focusOnShow={false}
          focusHome
          onCleared={reset}
          // A scanner that ends its code with Enter or Tab: searched at once.
          onSubmitCode={searchNow}
        />
      </View>
      {loader ? (
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Searching" />
        </View>
      ) : (
        <WindowedList
          data={products}
          keyExtractor={keyOf}
          renderItem={renderItem}
          rows={layout}
          keyboardShouldPersistTaps="always"
          contentContainerStyle={styles.list}
          ListEmptyComponent={empty}
        />
      )}
      {failure !== null && products.length > 0 && !loader ? (
        <ReadFailedView failure={failure} compact />
      ) : null}
    </ScreenFrame>
  );
}

/**
 * flexGrow lets the content container fill the list's height even without rows, which gives the
 * empty view the whole area to lay itself out in.
 */
const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: LIST_TOP, flexGrow: 1 },
});
