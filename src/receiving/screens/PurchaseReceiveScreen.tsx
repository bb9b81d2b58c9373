import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { printableCode, readGs1, type Gs1Scan } from '@/components/barcode/gs1';
import { Gs1ScanBanner } from '@/components/barcode/Gs1ScanBanner';
import { HiddenScannerField } from '@/components/barcode/HiddenScannerField';
import { CountedLine, type ScanFlashHandle } from '@/components/barcode/ScanFlash';
import { isComplete } from '@/components/barcode/scanCount';
import type { ScannerFieldHandle } from '@/components/barcode/scannerField';
import { boldLead, RESULT_ERROR, ResultModal } from '@/components/feedback/ResultModal';
import { showToast, toastBottomOffset } from '@/components/feedback/toast';
import { playFailureTone, playSuccessTone } from '@/components/feedback/tones';
import { useResultModal } from '@/components/feedback/useResultModal';
import { useHandler } from '@/components/hooks/useHandler';
import { useBackHandler } from '@/components/hooks/useBackHandler';
import { useLatest } from '@/components/hooks/useLatest';
import { useMounted } from '@/components/hooks/useMounted';
import { useRefocus } from '@/components/hooks/useRefocus';
import { useTimer } from '@/components/hooks/useTimer';
import { scanItemLoader } from '@/components/placeholders/loaders';
import { PrimaryButton } from '@/components/PrimaryButton';
import type { DropdownRef } from '@/components/SearchableDropdown';
import type { PurchaseOrderItem } from '@/core/api/contract';
import { getBarcodeAlias } from '@/core/barcodeAlias';
import { readDecimal } from '@/core/money';
import { setBarcodeStatus, useAppDispatch } from '@/core/store';
import { ScreenFrame } from '@/components/frame/ScreenFrame';
import type { PurchaseScreenProps } from '@/core/navigation/types';
import { prefillEntry } from '../cart';
import { addToCart as addCartEntry } from '../cartActions';
import { ReceiveDropdown } from '../components/ReceiveDropdown';
import { ReceiveItemCard } from '../components/ReceiveItemCard';
import { ReceiveQuantityRow } from '../components/ReceiveQuantityRow';
import { useReceiveLookups } from '../hooks/useReceiveLookups';
import {
  ADD_TO_CART_LABEL,
  ITEM_ERROR_SCAN,
  MANUAL_RECEIVING_WARN,
  PO_RECEIVING,
  unknownBatchText,
} from '../messages';
import { indexPurchaseOrder } from '../purchaseOrderIndex';
import { readPurchaseOrder, readPurchaseOrderItem } from '../purchaseOrderRecords';
import {
  acceptTypedQuantity,
  MAX_QUANTITY,
  receiveScanCount,
  remainingQuantity,
  stepQuantity,
  wholeNumber,
} from '../quantity';
import { warnOtherCart } from '../otherCartToast';
import type { CartRecord } from '../types';
import { poTitle } from '../poTitle';

/** Quiet time of the hidden scanner field: a scanner's characters form one code. */
export const RECEIVE_SCAN_QUIET_MS = 1050;
/** After a scan brings the quantity to what remains, the line is added this much later. */
export const AUTO_ADD_DELAY_MS = 800;
/** The placeholder stays this long after moving on to the next item. */
export const NEXT_ITEM_LOADING_MS = 500;
/** A closing drop-down or pop-up has let go of the focus by then (see refocusScanner). */
export const REFOCUS_AFTER_OVERLAY_MS = 600;
/** Height limit of the open location list. */
const LOCATION_LIST_HEIGHT = 200;

function warn(message: string): void {
  showToast('warn', message, undefined, { bottomOffset: toastBottomOffset(true) });
}

/**
 * Can hold text as well as a number, so comparisons go through wholeNumber first.
 */
type Quantity = number | string;

type DropdownName = 'location' | 'batch';
type DropdownEvent = 'open' | 'close' | { value: string };

interface Dropdowns {
  /** Which of the two is open, as their own open and close events said. */
  open: RefObject<Record<DropdownName, boolean>>;
  location: RefObject<DropdownRef | null>;
  batch: RefObject<DropdownRef | null>;
  choose(value: string): void;
  refocusScanner(): void;
}

/**
 * One of the two drop-downs opened (the other one closes), closed or had a value chosen: the
 * scanner field then takes the focus back.
 */
function onDropdownEvent(own: DropdownName, event: DropdownEvent, dropdowns: Dropdowns): void {
  const other: DropdownName = own === 'location' ? 'batch' : 'location';
  const open = dropdowns.open.current;
  if (event === 'open') {
    open[own] = true;
    if (open[other]) {
      open[other] = false;
      dropdowns[other].current?.close();
    }
    return;
  }
  if (event === 'close') {
    if (!open[own]) return;
    open[own] = false;
  } else {
    dropdowns.choose(event.value);
  }
  dropdowns.refocusScanner();
}

/**
 * Entry of one purchase order item into the receiving cart: how many arrived,
 * where they go (location and batch) and, by a setting, at what cost. In
 * scanner mode, scans of the item's barcode or of an alias count units.
 */
export function PurchaseReceiveScreen({
  navigation,
  route,
}: PurchaseScreenProps<'PurchaseReceive'>) {
  const dispatch = useAppDispatch();
  const { height: windowHeight } = useWindowDimensions();
  const params = route.params;
  const order = readPurchaseOrder(params?.poDetails);
  const scanned = params?.scanned === true;
  const isScan = params?.isScan === true;

  const [item, setItem] = useState<PurchaseOrderItem>(() => readPurchaseOrderItem(params?.item));
  const barcodeAlias = useMemo(() => getBarcodeAlias(item.meta_datas), [item]);
  const [qtyReceived, setQtyReceived] = useState<Quantity>(0);
  const [selectedLocation, setSelectedLocation] = useState('');
  const [selectedBatch, setSelectedBatch] = useState('');
  const [loader, setLoader] = useState(false);
  const [loading, setLoading] = useState(true);
  // The last GS1 label counted here, shown with its lot and dates.
  const [label, setLabel] = useState<Gs1Scan | null>(null);

  const modal = useResultModal();
  const autoAdd = useTimer();
  const nextItemTimer = useTimer();
  const scannerField = useRef<ScannerFieldHandle>(null);
  const flash = useRef<ScanFlashHandle>(null);
  const locationDropdown = useRef<DropdownRef>(null);
  const batchDropdown = useRef<DropdownRef>(null);
  const open = useRef({ location: false, batch: false });
  const adding = useRef(false);
  const isMounted = useMounted();

  const applyPrefill = useCallback((cart: CartRecord | null, itemId: PurchaseOrderItem['id']) => {
    const prefill = prefillEntry(cart, itemId);
    setQtyReceived(prefill.qtyReceived);
    setSelectedLocation(prefill.selectedLocation);
    setSelectedBatch(prefill.selectedBatch);
  }, []);

  const lookups = useReceiveLookups(order, item, {
    onCart: (cart) => {
      if (cart === null) return;
      applyPrefill(cart, item.id);
    },
    onLocationsSettled: () => setLoading(false),
  });
  const { settings, isLBC, batches, locations, datePattern } = lookups;

  const remaining = remainingQuantity(item);
  const quantity = wholeNumber(qtyReceived);

  // What timers and storage callbacks act on: the screen as it is when they fire.
  const latest = useLatest({
    item,
    qtyReceived,
    selectedLocation,
    selectedBatch,
    settings,
    isLBC,
    batches,
  });

  const closeDropdowns = useCallback(() => {
    if (open.current.location) {
      open.current.location = false;
      locationDropdown.current?.close();
    }
    if (open.current.batch) {
      open.current.batch = false;
      batchDropdown.current?.close();
    }
  }, []);

  const setFocus = useCallback(() => {
    closeDropdowns();
    if (isScan) scannerField.current?.focus();
  }, [closeDropdowns, isScan]);

  // In a browser a closing list or pop-up gives the focus back to what had it
  // when it opened, after the screen has asked for it: the scanner field asks
  // again once the overlay is gone, or the next scan would be lost.
  const refocusLater = useTimer();
  const refocusScanner = useCallback(() => {
    setFocus();
    refocusLater.start(REFOCUS_AFTER_OVERLAY_MS, setFocus);
  }, [setFocus, refocusLater]);

  const onGoBack = useCallback(() => {
    if (scanned) dispatch(setBarcodeStatus(false));
    navigation.goBack();
  }, [dispatch, navigation, scanned]);

  const openCart = useCallback(() => {
    navigation.navigate('PurchaseCart', { scanned: true });
  }, [navigation]);

  useBackHandler(onGoBack);
  useRefocus(() => {
    if (isScan) scannerField.current?.focus();
  });

  const moveToItem = (cart: CartRecord) => {
    const current = latest.current.item;
    const next = indexPurchaseOrder(order).nextItem(current.id);
    if (next === null) {
      onGoBack();
      return;
    }
    if (scanned) dispatch(setBarcodeStatus(false));
    setLoading(true);
    autoAdd.clear();
    scannerField.current?.clear();
    setItem(next);
    setLabel(null);
    applyPrefill(cart, next.id);
    lookups.reloadFor(next);
    nextItemTimer.start(NEXT_ITEM_LOADING_MS, () => setLoading(false));
  };

  const addToCart = () => {
    const {
      item: current,
      qtyReceived: entered,
      selectedLocation: location,
      selectedBatch: batch,
    } = latest.current;
    const { settings: chosen, isLBC: hasLevels } = latest.current;
    const units = wholeNumber(entered);
    if (adding.current || units <= 0 || units >= MAX_QUANTITY) return;
    adding.current = true;
    setLoader(true);
    const entry = { quantity: entered, location, batch };

    const settingsForLine = {
      moreReceive: chosen.moreReceive,
      includeCostLBC: chosen.includeCostLBC,
      isLBC: hasLevels,
    };
    // The entry is kept even when the screen has been left meanwhile.
    void dispatch(addCartEntry({ order, item: current, entry, settings: settingsForLine })).then(
      (outcome) => {
        adding.current = false;
        if (!isMounted()) return;
        setLoader(false);
        if (outcome.status === 'refused') {
          if (outcome.message === PO_RECEIVING && outcome.stored !== null) {
            warnOtherCart(
              String(outcome.stored.purchase_order_id ?? ''),
              openCart,
              toastBottomOffset(true),
            );
          } else {
            warn(outcome.message);
          }
          return;
        }
        if (chosen.moveToNextItem) moveToItem(outcome.cart);
        else onGoBack();
      },
    );
  };

  // A refused text leaves the quantity as it was, and the field shows it again.
  const onChangeQuantity = (text: string) => {
    const typed = acceptTypedQuantity(text, remaining, settings.moreReceive);
    if (typed.status === 'refused') {
      warn(typed.message);
      return;
    }
    setQtyReceived(typed.quantity);
  };

  const stepBy = (step: 1 | -1) => {
    setQtyReceived(stepQuantity(latest.current.qtyReceived, step));
    refocusScanner();
  };

  const countScannedCode = (code: string) => {
    const { item: current, qtyReceived: entered, settings: chosen } = latest.current;
    // A GS1 label matches by its GTIN and may give a count, a lot and dates.
    const read = readGs1(code);
    if (read === 'invalid') {
      reportWrongScan(code);
      return;
    }
    const scan = receiveScanCount(
      read ?? code,
      { barcode: current.barcode, aliases: barcodeAlias },
      entered,
      remainingQuantity(current),
      chosen.moreReceive,
    );
    if (scan.status === 'unknown') {
      reportWrongScan(read === null ? code : read.text);
      return;
    }
    const lot = read?.batch ?? null;
    if (lot !== null && !latest.current.batches.some((option) => option.value === lot)) {
      // A lot the item has no batch for: said, and nothing counted or chosen.
      warn(unknownBatchText(lot));
      scannerField.current?.clear();
      setFocus();
      return;
    }
    if (scan.status !== 'counted') {
      warn(MANUAL_RECEIVING_WARN);
      scannerField.current?.clear();
      setFocus();
      return;
    }
    playSuccessTone();
    flash.current?.show(scan.count - wholeNumber(entered));
    setQtyReceived(scan.count);
    setLabel(read);
    if (lot !== null) setSelectedBatch(lot);
    scannerField.current?.clear();
    autoAdd.start(AUTO_ADD_DELAY_MS, () => {
      const now = latest.current;
      if (
        !now.settings.moreReceive &&
        wholeNumber(now.qtyReceived) === remainingQuantity(now.item)
      ) {
        addToCart();
      } else {
        setFocus();
      }
    });
  };

  // Scans are taken again once the failure pop-up has hidden: until then the
  // scanner field gives up the focus it takes back after every code.
  const failureShowing = useRef(false);
  const releaseFocus = useTimer();
  const reportWrongScan = (code: string) => {
    playFailureTone();
    failureShowing.current = true;
    modal.show(RESULT_ERROR, boldLead(printableCode(code), ITEM_ERROR_SCAN), {
      onHidden: () => {
        failureShowing.current = false;
        refocusScanner();
      },
    });
    scannerField.current?.clear();
    holdFocusBack();
  };

  /** The field takes the focus back after each code; while the pop-up shows it lets go again. */
  const holdFocusBack = () => {
    releaseFocus.start(0, () => {
      if (failureShowing.current) scannerField.current?.blur();
    });
  };

  const scanBarcode = (code: string) => {
    if (failureShowing.current) {
      holdFocusBack();
      return;
    }
    countScannedCode(code);
  };

  // The drop-downs get handlers made once: a scan, which changes only the count, does not draw
  // their option lists again.
  const dropdownEvent = (own: DropdownName, event: DropdownEvent) =>
    onDropdownEvent(own, event, {
      open,
      location: locationDropdown,
      batch: batchDropdown,
      choose: own === 'location' ? setSelectedLocation : setSelectedBatch,
      refocusScanner,
    });
  const onLocationChange = useHandler((value: string) => dropdownEvent('location', { value }));
  const onLocationOpen = useHandler(() => dropdownEvent('location', 'open'));
  const onLocationClose = useHandler(() => dropdownEvent('location', 'close'));
  const onBatchChange = useHandler((value: string) => dropdownEvent('batch', { value }));
  const onBatchOpen = useHandler(() => dropdownEvent('batch', 'open'));
  const onBatchClose = useHandler(() => dropdownEvent('batch', 'close'));

  const showLocations = !(selectedLocation !== '' && locations.length === 0);
  const showBatches = !(selectedBatch !== '' && batches.length === 0);
  const ofFigure = remaining > 0 ? remaining : readDecimal(item.qtyOrdered);
  const plusEnabled = settings.moreReceive || quantity !== remaining;
  const addEnabled = quantity > 0 && quantity < MAX_QUANTITY;

  return (
    <ScreenFrame
      navigation={navigation}
      headerProps={{
        title: poTitle(params?.poDetails),
        leftComponent: 'back',
        rightComponent: 'cart',
        onGoBack,
      }}
    >
      {loading ? (
        scanItemLoader()
      ) : (
        <View style={styles.body}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {label !== null ? <Gs1ScanBanner label={label} datePattern={datePattern} /> : null}
            <ReceiveItemCard item={item} scanned={scanned} />
            {showLocations ? (
              <ReceiveDropdown
                ref={locationDropdown}
                noun="Location"
                options={locations}
                value={selectedLocation}
                onChange={onLocationChange}
                maxHeight={LOCATION_LIST_HEIGHT}
                onOpen={onLocationOpen}
                onClose={onLocationClose}
              />
            ) : null}
            {showBatches ? (
              <ReceiveDropdown
                ref={batchDropdown}
                noun="Batch"
                options={batches}
                value={selectedBatch}
                onChange={onBatchChange}
                maxHeight={windowHeight}
                onOpen={onBatchOpen}
                onClose={onBatchClose}
              />
            ) : null}
            <HiddenScannerField
              ref={scannerField}
              active={isScan}
              quietMs={RECEIVE_SCAN_QUIET_MS}
              onCode={scanBarcode}
            />
            <CountedLine complete={isComplete(quantity, remaining)} flashRef={flash}>
              <ReceiveQuantityRow
                value={String(qtyReceived)}
                ofFigure={String(Number.isFinite(ofFigure) ? ofFigure : 0)}
                minusEnabled={quantity !== 0}
                plusEnabled={plusEnabled}
                onMinus={() => stepBy(-1)}
                onPlus={() => stepBy(1)}
                onChangeText={onChangeQuantity}
              />
            </CountedLine>
          </ScrollView>
          <View style={styles.bottom}>
            <PrimaryButton
              label={ADD_TO_CART_LABEL}
              busyLabel="Adding to cart"
              onPress={addToCart}
              busy={loader}
              disabled={!addEnabled}
            />
          </View>
        </View>
      )}
      <ResultModal {...modal.modalProps} />
    </ScreenFrame>
  );
}

/**
 * The body fills the frame, which keeps the add button below the scrolling part.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingBottom: 20 },
  bottom: { paddingHorizontal: 10, paddingBottom: 10 },
});
