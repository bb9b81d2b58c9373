import { StackActions, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { BarcodeCameraView } from '@/components/barcode/BarcodeCameraView';
import { printableCode, readGs1 } from '@/components/barcode/gs1';
import { HiddenScannerField } from '@/components/barcode/HiddenScannerField';
import { CountedLine, type ScanFlashHandle } from '@/components/barcode/ScanFlash';
import { isComplete, scanCount } from '@/components/barcode/scanCount';
import type { ScannerFieldHandle } from '@/components/barcode/scannerField';
import { useHeldCodes } from '@/components/barcode/useHeldCodes';
import { useScannerRefocus } from '@/components/barcode/useScannerRefocus';
import { useGuardedRead, useReadGuard, useRefusedCodes } from '@/components/barcode/useReadGuard';
import { boldLead, RESULT_ERROR, ResultModal } from '@/components/feedback/ResultModal';
import { showToast, toastBottomOffset } from '@/components/feedback/toast';
import { playFailureTone, playSuccessTone } from '@/components/feedback/tones';
import { useResultModal } from '@/components/feedback/useResultModal';
import { useBackHandler } from '@/components/hooks/useBackHandler';
import { useHandler } from '@/components/hooks/useHandler';
import { useLatest } from '@/components/hooks/useLatest';
import { useMounted } from '@/components/hooks/useMounted';
import { useTimer } from '@/components/hooks/useTimer';
import { scanItemLoader } from '@/components/placeholders/loaders';
import { PrimaryButton } from '@/components/PrimaryButton';
import { COLORS } from '@/components/theme';
import { readSetting } from '@/core/settings';
import { useAppSelector } from '@/core/store';
import { ScreenFrame } from '@/components/frame/ScreenFrame';
import type { PickScreenProps } from '@/core/navigation/types';
import { OrderTagModal } from '../components/OrderTagModal';
import { PickItemDetails } from '../components/PickItemDetails';
import { PickQuantityRow } from '../components/PickQuantityRow';
import { usePickCommit } from '../hooks/usePickCommit';
import { usePickItemAliases } from '../hooks/usePickItemAliases';
import { usePickItemSwipe, type SwipeDirection } from '../hooks/usePickItemSwipe';
import {
  INVALID_PICK_ITEM,
  ITEM_ERROR_SCAN,
  MANUAL_PICKING_WARN,
  NO_MORE_ITEMS,
  PICK_ITEM_TEXTS,
  wrongLotText,
} from '../messages';
import type { PickItem } from '../types';

/** Quiet time of the hidden scanner field: a scanner's characters form one code. */
export const PICK_SCAN_QUIET_MS = 300;
/** The camera reads again this long after a read that counted units without completing the item. */
export const PARTIAL_COUNT_RELEASE_MS = 1500;
/** ...after a read refused because the item is counted in full already. */
export const FULL_COUNT_RELEASE_MS = 2500;
/** After a commit, the screen below comes back this much later. */
export const GO_TO_PAGE_MS = 1000;
/** Moving to another item: the skeleton shows at least this long. */
export const MOVE_DELAY_MS = 500;
/** Below this height the camera's picture is too small to read a label from. */
export const CAMERA_MIN_HEIGHT = 200;
/** Share of the window height the camera takes when there is more room than that. */
const CAMERA_SHARE = 0.35;
/** From this width on, a landscape window puts the camera beside the item. */
const SIDE_BY_SIDE_MIN_WIDTH = 560;

const NO_INDEXES: readonly number[] = [];

type PickRoute = 'PickListDetail' | 'PicklistOrderDetail';

function warn(message: string): void {
  showToast('warn', message, undefined, { bottomOffset: toastBottomOffset(true) });
}

/** A typed count: whole digits only, the empty text reading as 0; null for anything else. */
function typedCount(text: string): number | null {
  if (!/^\d*$/.test(text)) return null;
  return text === '' ? 0 : Number(text);
}

/**
 * Counts the units of one pick item: by scanning its barcode or an alias (camera, or a Bluetooth
 * scanner typing into a hidden field), or by hand. A scan commits the count to the item's
 * `picked` when it completes the item; "Done Picking" commits whatever count is shown. After a
 * commit the screen returns to the detail, moves to the next shown item, or, picking by order,
 * returns to the orders once the order is complete. Swipes (or the previous/next controls) move
 * between the shown items, discarding a count not committed.
 */
export function ScanItemScreen({ navigation, route }: PickScreenProps<'ScanItem'>) {
  const params = route.params;
  const isScan = params?.isScan === true;
  const orderId = params?.orderId ?? null;
  const pickIndexes = params?.pickIndexes ?? NO_INDEXES;

  const isFocused = useIsFocused();
  const isMounted = useMounted();
  const [pickIndex, setPickIndex] = useState(() => params?.pickIndex ?? -1);
  const pickItems = useAppSelector((state) => state.picking.pickItems);
  const item: PickItem | undefined = pickItems[pickIndex];
  const [qty, setQty] = useState(() => item?.picked ?? 0);
  // The count as last set, for reads that come in before the next render.
  const countRef = useRef(qty);
  const setCount = useCallback((count: number) => {
    countRef.current = count;
    setQty(count);
  }, []);
  const [loading, setLoading] = useState(item !== undefined);
  const [isOpen, setIsOpen] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const [moveTo, setMoveTo] = useState(false);
  const window = useWindowDimensions();
  const sideBySide = window.width > window.height && window.width >= SIDE_BY_SIDE_MIN_WIDTH;
  // The camera reads only while it has the room to: a sliver of it would
  // still count whatever label passes by.
  const [cameraHeight, setCameraHeight] = useState<number | null>(null);
  const cameraRoom = cameraHeight === null || cameraHeight >= CAMERA_MIN_HEIGHT;
  const onCameraLayout = useCallback(
    (event: LayoutChangeEvent) => setCameraHeight(event.nativeEvent.layout.height),
    [],
  );

  const { aliases, load: loadAliases } = usePickItemAliases();
  const modal = useResultModal();
  const guard = useReadGuard();
  const refused = useRefusedCodes();
  const scannerField = useRef<ScannerFieldHandle>(null);
  const flash = useRef<ScanFlashHandle>(null);
  const pageTimer = useTimer();
  const moveTimer = useTimer();
  const commit = usePickCommit(navigation);

  // What timers and callbacks act on: the screen as it is when they run.
  const latest = useLatest({ item, pickIndex, moveTo, aliases, isOpen, pickItems });

  const handleBarcodeAlias = useCallback(
    (next: PickItem) => loadAliases(next.item_id, () => setLoading(false)),
    [loadAliases],
  );

  // First show: the item's aliases and the "Move to next item" setting.
  const firstItem = useRef(item);
  useEffect(() => {
    if (firstItem.current !== undefined) handleBarcodeAlias(firstItem.current);
    readSetting('moveToNextItem', (value) => {
      if (isMounted()) setMoveTo(value);
    });
  }, [handleBarcodeAlias, isMounted]);

  const setFocus = useCallback(() => {
    if (isScan) scannerField.current?.focus();
  }, [isScan]);

  const refocusScanner = useScannerRefocus(scannerField, isScan);

  const onGoBack = useCallback(() => navigation.goBack(), [navigation]);
  useBackHandler(onGoBack);

  /** Back to the screen of `name` below this one, a moment after the commit. */
  const goToPage = (name: PickRoute) => {
    setLeaving(true);
    pageTimer.start(GO_TO_PAGE_MS, () => {
      // The screen keeps the parameters it was opened with.
      navigation.dispatch(StackActions.popTo(name, undefined, { merge: true }));
    });
  };

  /** Shows the item at store position `next`, once its aliases have been read. */
  const moveToIndex = (next: number) => {
    setLoading(true);
    setIsOpen(false);
    setPickIndex(next);
    pageTimer.clear();
    setLeaving(false);
    moveTimer.start(MOVE_DELAY_MS, () => {
      const nextItem = latest.current.pickItems[next];
      if (nextItem === undefined) {
        setLoading(false);
        return;
      }
      handleBarcodeAlias(nextItem);
      setCount(nextItem.picked);
      setIsOpen(false);
      setFocus();
    });
  };

  const positionNow = () => pickIndexes.indexOf(latest.current.pickIndex);

  const moveToItem = () => {
    const position = positionNow();
    if (position !== -1 && position < pickIndexes.length - 1)
      moveToIndex(pickIndexes[position + 1]);
    else goToPage('PickListDetail');
  };

  const handleOnSwipe = (direction: SwipeDirection) => {
    const position = positionNow();
    if (direction === 'next' && position !== -1 && position < pickIndexes.length - 1) {
      moveToIndex(pickIndexes[position + 1]);
    } else if (direction === 'previous' && position > 0) {
      moveToIndex(pickIndexes[position - 1]);
    } else {
      warn(NO_MORE_ITEMS);
    }
  };
  const swipe = usePickItemSwipe(handleOnSwipe);

  /**
   * After a commit (`items`: the store's pick items with it): the orders when
   * picking by order and the order is done, else on.
   */
  const handleGoToDetail = (items: readonly PickItem[]) => {
    if (orderId !== null) {
      const open = items.some(
        (pickItem) =>
          pickItem.sales_order_id === orderId && pickItem.picked !== pickItem.qty_pickable,
      );
      if (!open) {
        goToPage('PicklistOrderDetail');
        return;
      }
    }
    if (latest.current.moveTo) moveToItem();
    else goToPage('PickListDetail');
  };

  /** Commits the count to the item shown; returns the store's pick items as they are then. */
  const commitCount = (count: number): PickItem[] => {
    const { item: current, pickIndex: index } = latest.current;
    if (current === undefined) return latest.current.pickItems;
    return commit(index, current, count);
  };

  const handleBarcodeError = (code: string, message: string = ITEM_ERROR_SCAN) => {
    playFailureTone();
    refused.refuseLast();
    modal.show(RESULT_ERROR, boldLead(printableCode(code), message), {
      onHidden: () => {
        guard.release();
        refocusScanner();
      },
    });
    setIsOpen(false);
  };

  const handleBarcode = (code: string) => {
    const { item: current, aliases: itemAliases } = latest.current;
    const count = countRef.current;
    if (current === undefined) {
      handleBarcodeError(code);
      return;
    }
    // A GS1 label matches by its GTIN and may give a count and a lot; other codes as they are.
    const label = readGs1(code);
    if (label === 'invalid') {
      handleBarcodeError(code);
      return;
    }
    const result = scanCount(
      label ?? code,
      { barcode: current.barcode, aliases: itemAliases, batch: current.batch_id },
      count,
      current.qty_pickable,
    );
    if (result.status === 'unknown') {
      handleBarcodeError(label === null ? code : label.text);
      return;
    }
    if (result.status === 'wrongBatch') {
      handleBarcodeError(result.batch, wrongLotText(current.batch_id));
      return;
    }
    playSuccessTone();
    setIsOpen(false);
    if (result.status === 'full') {
      warn(MANUAL_PICKING_WARN);
      guard.releaseAfter(FULL_COUNT_RELEASE_MS, setFocus);
      return;
    }
    flash.current?.show(result.count - count);
    setCount(result.count);
    if (result.count === current.qty_pickable) {
      const items = commitCount(result.count);
      guard.release();
      handleGoToDetail(items);
    } else {
      guard.releaseAfter(PARTIAL_COUNT_RELEASE_MS, setFocus);
    }
  };

  const { onRead } = useGuardedRead(handleBarcode, { guard, refused });
  // The scanner's codes wait while the failure pop-up is up or the item is
  // loading behind the placeholder, and are counted once it has gone.
  const takeScannedCode = useHeldCodes(handleBarcode, !loading && !modal.modalProps.isVisible);

  const updateQuantity = (step: 'remove' | 'add') => {
    const current = latest.current.item;
    const count = countRef.current;
    if (current === undefined) return;
    if (step === 'remove' && count > 0) setCount(count - 1);
    if (step === 'add' && count < current.qty_pickable) setCount(count + 1);
    refocusScanner();
  };

  const onChangeQuantity = (text: string) => {
    const current = latest.current.item;
    if (current === undefined) return;
    const typed = typedCount(text);
    if (typed === null || typed > current.qty_pickable) {
      warn(MANUAL_PICKING_WARN);
      return;
    }
    setCount(typed);
  };

  const handleManual = () => {
    handleGoToDetail(commitCount(countRef.current));
  };

  const handleTag = () => {
    const open = latest.current.isOpen;
    setIsOpen(!open);
    if (open) refocusScanner();
  };

  // The controls get handlers made once, so that a scan renders again only what it changes
  // (the count row and "Done Picking"), not the item's details.
  const onMinus = useHandler(() => updateQuantity('remove'));
  const onPlus = useHandler(() => updateQuantity('add'));
  const onTypedCount = useHandler(onChangeQuantity);
  const onPrevious = useHandler(() => handleOnSwipe('previous'));
  const onNext = useHandler(() => handleOnSwipe('next'));
  const onDone = useHandler(handleManual);

  let body;
  if (item === undefined) {
    body = <Text style={styles.missing}>{INVALID_PICK_ITEM}</Text>;
  } else if (loading) {
    body = scanItemLoader();
  } else {
    const camera = isScan ? null : (
      <View
        onLayout={onCameraLayout}
        style={
          sideBySide
            ? styles.sideCamera
            : [styles.camera, { height: Math.max(CAMERA_MIN_HEIGHT, window.height * CAMERA_SHARE) }]
        }
        testID="pick-camera"
      >
        <BarcodeCameraView
          onRead={onRead}
          frameWidth={0.9}
          frameHeight={0.65}
          active={isFocused && !leaving && cameraRoom}
        />
      </View>
    );
    body = (
      <GestureDetector gesture={swipe}>
        <View style={styles.body} collapsable={false}>
          <View style={sideBySide ? styles.sideBySide : styles.body}>
            {sideBySide ? camera : null}
            <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
              {sideBySide ? null : camera}
              <PickItemDetails
                item={item}
                currency={params?.currency ?? ''}
                onPrevious={onPrevious}
                onNext={onNext}
              />
              <CountedLine complete={isComplete(qty, item.qty_pickable)} flashRef={flash}>
                <PickQuantityRow
                  qty={qty}
                  qtyPickable={item.qty_pickable}
                  onMinus={onMinus}
                  onPlus={onPlus}
                  onChangeText={onTypedCount}
                />
              </CountedLine>
            </ScrollView>
          </View>
          <View style={styles.bottom}>
            <PrimaryButton
              label={PICK_ITEM_TEXTS.DONE}
              onPress={onDone}
              disabled={qty === item.picked}
            />
          </View>
        </View>
      </GestureDetector>
    );
  }

  return (
    <ScreenFrame
      navigation={navigation}
      headerProps={{
        title: PICK_ITEM_TEXTS.TITLE,
        leftComponent: 'back',
        rightComponent: 'tag',
        onGoBack,
        handleTag,
      }}
    >
      {body}
      {/* Outside the body, so that it holds the focus and takes codes behind the placeholder too. */}
      <HiddenScannerField
        ref={scannerField}
        active={isScan}
        quietMs={PICK_SCAN_QUIET_MS}
        onCode={takeScannedCode}
      />
      {/* Over the screen's content only, leaving the header's Back within reach and the focus in
          the scanner field: a scan made while it is up is kept. */}
      <ResultModal {...modal.modalProps} keepFocus onPress={modal.dismiss} />
      {isOpen && item !== undefined ? (
        <OrderTagModal orderId={item.sales_order_id} handleClose={handleTag} />
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  camera: { minHeight: CAMERA_MIN_HEIGHT },
  sideBySide: { flex: 1, flexDirection: 'row' },
  sideCamera: { flex: 1 },
  bottom: { paddingHorizontal: 10, paddingTop: 6, paddingBottom: 10 },
  missing: { margin: 24, textAlign: 'center', fontSize: 16, color: COLORS.text },
});
