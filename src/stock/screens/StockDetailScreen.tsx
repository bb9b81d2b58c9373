/*
 * Shows one product's stock and turns the user's edits into an adjustment that is sent. Stock
 * figures, levels, mode and entry come from useStockDetail, while the screen itself holds just the
 * search text, the form's visibility and the keyboard state. Rows and fields write through the
 * setters of that hook, so onDone reads the current values from the same render, has
 * buildAdjustment check them, and then either shows the refusal or hands the result to
 * useStockDetailAdjustment. That second hook also receives the ways out of the screen and the
 * refresh, and supplies the props of the result modal.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { ReadFailedView } from '@/components/feedback/ReadFailedView';
import Ionicons from '@/components/icons/Ionicons';
import { ScannerSearchField } from '@/components/barcode/ScannerSearchField';
import { SEARCH_BAR } from '@/components/SearchField';
import type { ScannerFieldHandle } from '@/components/barcode/scannerField';
import { useScannerMode } from '@/components/barcode/useScannerMode';
import { ResultModal } from '@/components/feedback/ResultModal';
import { showToast, toastBottomOffset } from '@/components/feedback/toast';
import { useBackHandler } from '@/components/hooks/useBackHandler';
import { useDefaultCurrency } from '@/components/hooks/useDefaultCurrency';
import { useTimer } from '@/components/hooks/useTimer';
import { stockDetailLoader } from '@/components/placeholders/loaders';
import { PrimaryButton } from '@/components/PrimaryButton';
import { useAppSelector } from '@/core/store';
import { ScreenFrame } from '@/components/frame/ScreenFrame';
import type { StockScreenProps } from '@/core/navigation/types';
import { buildAdjustment } from '../adjustmentRequest';
import { filterLevels } from '../levelList';
import { AddInventoryLevelModal } from '../components/AddInventoryLevelModal';
import { InventoryLevelRow } from '../components/InventoryLevelRow';
import { LevelListLoader } from '../components/LevelListLoader';
import { ProductStockCard } from '../components/ProductStockCard';
import { StockDetailChangeType } from '../components/StockDetailChangeType';
import { StockDetailEntryFields } from '../components/StockDetailEntryFields';
import { useStockDetail } from '../hooks/useStockDetail';
import { useStockDetailAdjustment } from '../hooks/useStockDetailAdjustment';
import {
  LEVELS_NOT_LOADED,
  PRODUCT_NOT_LOADED,
  STOCK_CHANGED_ELSEWHERE,
  STOCK_DETAIL_TEXTS,
} from '../messages';
import type { StockLevel } from '../types';
import { focusMovedSince } from '@/components/hooks/fieldFocus';
import { COLORS, MIN_TARGET, TARGET_BOX } from '@/components/theme';

/** Wait between the product showing and the level search taking the focus. */
const FOCUS_DELAY_MS = 100;

/**
 * Kept outside the component so that the list gets the same function on every render. Two levels
 * with the same _id would give React duplicate keys and could mix up their rows.
 */
const keyOfLevel = (level: StockLevel) => level._id;

/**
 * One product's stock in the chosen warehouse, and its adjustment: by level
 * when the product has inventory levels there, else by one on-hand figure.
 * Nothing can be adjusted until both the product and its level list have been
 * read; a read that fails says why and can be made again.
 */
export function StockDetailScreen({ navigation, route }: StockScreenProps<'StockDetail'>) {
  const productId = route.params?.productId;
  const warehouse = useAppSelector((state) => state.setup.warehouse);
  // The stored warehouse is either a plain string or an object, so value can be read only after
  // this test. Without a warehouse the id is undefined, and it goes on in that form to the detail
  // hook, buildAdjustment and the add form.
  const warehouseId = warehouse === '' ? undefined : warehouse.value;

  const detail = useStockDetail(productId, warehouseId, route.params?.draft);
  const currency = useDefaultCurrency();
  const { loader, summary, levels, stockChangeType, entry, product, levelList } = detail;
  const levelsPending = levelList.status === 'loading';
  // Not the opposite of levelsPending: when the level list has failed, levelsPending is false and
  // ready is false too. Code that needs both reads to have succeeded must test ready.
  const ready = product.status === 'loaded' && levelList.status === 'loaded';
  const scanner = useScannerMode();
  const { isScan, showSoftInput } = scanner;

  const [searchVal, setSearchVal] = useState('');
  const [isModal, setIsModal] = useState(false);
  // Read by the list layout alone: while the keyboard is up, the product card leaves the header
  // and its height goes to the search field and the levels.
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const searchField = useRef<ScannerFieldHandle>(null);
  const focusTimer = useTimer();

  // Shared by the header's back button and useBackHandler, so both leave the screen in the same
  // way.
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  // After a success: back to the search in scanner mode, a fresh scan screen in
  // camera mode. The scan screen becomes the only screen of the stack: the
  // search that opened this screen lies below it and would otherwise stay, one
  // more with every adjustment.
  const leave = useCallback(() => {
    if (isScan) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'StockScan' }] });
  }, [isScan, navigation]);
  // Put in the outbox: back to the search that opened this screen, for the
  // next product (in its place when the screen was opened from the outbox).
  const backToSearch = useCallback(
    () => navigation.popTo('StockSearch', undefined, { merge: true }),
    [navigation],
  );
  // Called after leave and backToSearch are defined, because both are constants and can't be read
  // before their own lines have run.
  const adjustment = useStockDetailAdjustment(productId, leave, detail.refresh, backToSearch);

  useBackHandler(goBack);
  // The empty dependency list gives one pair of listeners for the life of the screen. Both must be
  // removed on unmount, or they would go on setting state for a screen that is gone.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardOpen(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardOpen(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  useEffect(() => {
    // The effect runs again when ready turns true, so a retry that succeeds after a failed read
    // also brings the focus to the search.
    if (!ready) return;
    if (!showSoftInput) Keyboard.dismiss();
    // Unless the user has gone to a level's field or another control meanwhile.
    const userMoved = focusMovedSince();
    // The focus check is created before the wait and asked after it, so it covers the whole 100
    // ms. Creating it inside the callback would miss a field the user tapped at 50 ms, and the
    // search would take the focus away.
    focusTimer.start(FOCUS_DELAY_MS, () => {
      // The search field is mounted only in the list layout. For a product without levels the ref
      // is null and the optional call does nothing.
      if (!userMoved()) searchField.current?.focus();
    });
  }, [ready, showSoftInput, focusTimer]);

  // A scanner's Enter or Tab ends a code: the filter has already taken it, and
  // the field keeps the focus for the next one.
  const keepFocus = useCallback(() => searchField.current?.focus(), []);

  // Taken out of detail one by one so that the callbacks below depend on these functions and not
  // on the whole object.
  const { addLevel: putLevelFirst, setLocationDetail, removeLevel } = detail;
  const addLevel = useCallback(
    (level: StockLevel) => {
      putLevelFirst(level);
      setIsModal(false);
      // Clears the filter, since text left in the search could hide the level that was just added.
      setSearchVal('');
    },
    [putLevelFirst],
  );
  const openForm = useCallback(() => setIsModal(true), []);
  const closeForm = useCallback(() => setIsModal(false), []);

  const onDone = () => {
    // Repeats in code what the button's state covers only in part: disabled looks at the level
    // list alone, while ready also requires the product. A press during a running update is
    // dropped here as well.
    if (adjustment.updateLoader || !ready) return;
    const result = buildAdjustment(levels, entry, stockChangeType, summary, warehouseId);
    // A refusal carries a message in place of an adjustment. Nothing is sent or cleared, so the
    // user can correct the entry and press again.
    if (!result.ok) {
      showToast('error', result.message, undefined, { bottomOffset: toastBottomOffset(true) });
      return;
    }
    // The request travels with the figures it was built from and with the user's mode and entry.
    // All come from one render, so they agree with each other.
    adjustment.send(result.adjustment, { summary, levels }, { stockChangeType, entry });
  };

  // The filter affects display only. With five levels and a search that matches two, the list
  // shows two rows, but onDone still passes all five to buildAdjustment, so edits in hidden rows
  // are not lost.
  const shownLevels = useMemo(() => filterLevels(levels, searchVal), [levels, searchVal]);
  // The mode and the currency must stay in the dependency list, or rows would go on showing the
  // previous ones.
  const renderLevel: ListRenderItem<StockLevel> = useCallback(
    ({ item }) => (
      <InventoryLevelRow
        data={item}
        setLocationDetail={setLocationDetail}
        removeLevel={removeLevel}
        stockChangeType={stockChangeType}
        currency={currency}
      />
    ),
    [setLocationDetail, removeLevel, stockChangeType, currency],
  );

  // The card, the mode and the search scroll away with the levels, so that a
  // small window shows more than one level and every one can be reached.
  const levelsHeader = (
    <>
      {keyboardOpen ? null : <ProductStockCard itemDetails={summary} />}
      <StockDetailChangeType value={stockChangeType} onChange={detail.setStockChangeType} />
      <ScannerSearchField
        ref={searchField}
        value={searchVal}
        onChangeText={setSearchVal}
        scanner={scanner}
        placeholder="Search Location/Batch"
        focusOnShow={false}
        onSubmitCode={keepFocus}
        style={SEARCH_BAR}
      />
    </>
  );

  // The header is passed as an element, not as an inline component, which would be a new type on
  // each render and would remount the search field, losing its focus. Persisting handled taps lets
  // a press on a row's control work at once while the keyboard is open, instead of merely closing
  // it.
  const levelsLayout = (
    <FlatList
      style={styles.fill}
      data={shownLevels}
      keyExtractor={keyOfLevel}
      renderItem={renderLevel}
      ListHeaderComponent={levelsHeader}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.listContent}
      ListEmptyComponent={
        <Pressable onPress={openForm} accessibilityRole="button" style={styles.createLine}>
          <Text style={styles.createText}>
            {' + Create Location '}
            <Text style={styles.bold}>{`"${searchVal}"`}</Text>
          </Text>
        </Pressable>
      }
    />
  );

  // Has no search, and keeps the card visible with the keyboard open. Quantity and reason belong
  // to the entry held by the detail hook, not to a level.
  const noLevelLayout = (
    <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
      <ProductStockCard itemDetails={summary} />
      <StockDetailChangeType value={stockChangeType} onChange={detail.setStockChangeType} />
      <View style={styles.onHandForm}>
        <StockDetailEntryFields
          stockChangeType={stockChangeType}
          quantity={entry.onHand}
          reason={entry.reason}
          onQuantityChange={detail.setOnHand}
          onReasonChange={detail.setReason}
        />
      </View>
    </ScrollView>
  );

  // The layout is chosen by levels.length, not by the filtered list. With three levels and a
  // search that matches none, the list stays and offers the create line; choosing by shownLevels
  // would switch to the single-figure form and unmount the search field in mid-typing. Both modals
  // stand outside the branches, so they stay mounted while the body changes.
  return (
    <ScreenFrame
      navigation={navigation}
      headerProps={{ title: STOCK_DETAIL_TEXTS.TITLE, leftComponent: 'back', onGoBack: goBack }}
    >
      {loader ? (
        stockDetailLoader()
      ) : product.status === 'failed' ? (
        <ReadFailedView
          title={PRODUCT_NOT_LOADED}
          failure={{ text: product.reason, retry: detail.reload }}
        />
      ) : (
        <View style={styles.fill}>
          <View style={styles.warehouseBar}>
            <Text style={styles.warehouseName} numberOfLines={1}>
              {warehouse === '' ? '-' : warehouse.label}
            </Text>
            <Pressable
              onPress={openForm}
              accessibilityRole="button"
              accessibilityLabel="Add inventory level"
              style={styles.addButton}
            >
              <Ionicons name="add-circle" size={28} color={COLORS.primary} aria-hidden />
            </Pressable>
          </View>
          {levelList.status === 'failed' ? (
            <ScrollView style={styles.fill}>
              <ProductStockCard itemDetails={summary} />
              <ReadFailedView
                title={LEVELS_NOT_LOADED}
                failure={{ text: levelList.reason, retry: detail.reload }}
              />
            </ScrollView>
          ) : levelsPending ? (
            <View style={styles.fill}>
              <ProductStockCard itemDetails={summary} />
              <LevelListLoader />
            </View>
          ) : levels.length > 0 ? (
            levelsLayout
          ) : (
            noLevelLayout
          )}
          {adjustment.changedElsewhere && !adjustment.updateLoader ? (
            <Text style={styles.changed} accessibilityRole="alert">
              {STOCK_CHANGED_ELSEWHERE}
            </Text>
          ) : null}
          {levelList.status === 'failed' ? null : (
            <PrimaryButton
              label={STOCK_DETAIL_TEXTS.DONE}
              busyLabel="Adjusting stock"
              onPress={onDone}
              busy={adjustment.updateLoader}
              disabled={levelsPending}
              style={styles.done}
            />
          )}
        </View>
      )}
      <AddInventoryLevelModal
        isModal={isModal}
        onClose={closeForm}
        addLevel={addLevel}
        warehouseId={warehouseId}
        levels={levels}
      />
      <ResultModal {...adjustment.modalProps} />
    </ScreenFrame>
  );
}

/**
 * The fill style gives the scrolling part the height left over, which keeps the warehouse bar and
 * the Done button in place. In the bar, flex on the name makes a long label shorten instead of
 * pushing the add button off the edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  warehouseBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: COLORS.surface,
    paddingHorizontal: 12,
    paddingVertical: 2,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.divider,
  },
  warehouseName: {
    flex: 1,
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.primary,
    marginRight: 8,
  },
  addButton: TARGET_BOX,
  listContent: { paddingBottom: 12 },
  createLine: {
    marginHorizontal: 10,
    marginTop: 14,
    paddingVertical: 10,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
  },
  createText: { fontSize: 15, color: COLORS.primary },
  bold: { fontWeight: 'bold' },
  onHandForm: { marginHorizontal: 10, marginTop: 4 },
  done: { margin: 10 },
  changed: { marginHorizontal: 10, marginTop: 8, fontSize: 14, color: COLORS.danger },
});
