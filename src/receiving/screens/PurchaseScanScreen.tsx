/*
 * Shows a camera for scanning items of a purchase order and sends the user on to the receive
 * screen or the item search. A read passes through useGuardedRead, which shares one guard and one
 * memory of refused codes with this component, and reaches onBarCodeRead, where it is matched
 * against the order. A match replaces this screen and leaves the guard closed; a miss shows a
 * timed pop-up and reopens the guard once that is hidden. The guard's flag lives in the store and
 * outlasts the screen, so each mount begins by clearing it.
 */
import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from '@/components/icons/Ionicons';
import { ScanScreenCamera } from '@/components/barcode/ScanScreenCamera';
import { readGs1 } from '@/components/barcode/gs1';
import { useGuardedRead, useRefusedCodes } from '@/components/barcode/useReadGuard';
import { RESULT_ERROR, ResultModal } from '@/components/feedback/ResultModal';
import { playFailureTone, playSuccessTone } from '@/components/feedback/tones';
import { useResultModal } from '@/components/feedback/useResultModal';
import { PrimaryButton } from '@/components/PrimaryButton';
import type { PurchaseOrderItem } from '@/core/api/contract';
import { setBarcodeStatus, useAppDispatch } from '@/core/store';
import { ScreenFrame } from '@/components/frame/ScreenFrame';
import type { PurchaseScreenProps } from '@/core/navigation/types';
import { restoreCartCounters } from '../cartActions';
import { findItemByBarcode, findItemByGtin } from '../purchaseOrderIndex';
import { useBarcodeReadFlag } from '../hooks/useBarcodeReadFlag';
import { INVALID_BARCODE, PURCHASE_SCAN_TEXTS } from '../messages';
import { readPurchaseOrder } from '../purchaseOrderRecords';
import { COLORS, MIN_TARGET } from '@/components/theme';

/** How long a failed read shows its pop-up; reads are ignored meanwhile. */
export const SCAN_FAILURE_MS = 3000;

export function PurchaseScanScreen({ navigation, route }: PurchaseScreenProps<'PurchaseScan'>) {
  const dispatch = useAppDispatch();
  // `route.params` may be absent, so the order goes through readPurchaseOrder first; lookups and
  // onward navigation all use its result.
  const poDetails = readPurchaseOrder(route.params?.poDetails);
  const guard = useBarcodeReadFlag();
  const refused = useRefusedCodes();
  const { modalProps, show, dismiss } = useResultModal();

  // A new visit starts with camera reads accepted; an existing cart restores the counters.
  useEffect(() => {
    // Leaving by a match or by the item search keeps the flag set. Without this reset, a later
    // visit could ignore every read.
    dispatch(setBarcodeStatus(false));
    void dispatch(restoreCartCounters());
  }, [dispatch]);

  const onBarCodeRead = useCallback(
    (code: string) => {
      // A GS1 label is matched by its GTIN; one that cannot be read matches nothing.
      const label = readGs1(code);
      // Stays undefined, and so counts as a miss, for an empty code, an invalid label, a label
      // without a GTIN, and a code or GTIN that no item has.
      let item: PurchaseOrderItem | undefined;
      // A null label means the code is not GS1 and is looked up as a plain barcode.
      if (label === null) item = code === '' ? undefined : findItemByBarcode(poDetails, code);
      else if (label !== 'invalid' && label.gtin !== null)
        item = findItemByGtin(poDetails, label.gtin);
      if (item !== undefined) {
        // The flag stays set: the receive screen releases it when it is left.
        playSuccessTone();
        // `replace` drops this screen from the stack, so going back from the receive screen does
        // not land on the camera. Here `scanned` is true and `isScan` false; the item search
        // passes `isScan` true for a scanner's code, so the two are not interchangeable.
        navigation.replace('PurchaseReceive', {
          poDetails,
          item,
          scanned: true,
          isScan: false,
        });
        return;
      }
      playFailureTone();
      // Marks the code just read as refused, so a label held in view does not fail again each time
      // the pop-up closes.
      refused.refuseLast();
      // The guard is released only through onHidden. Without it, reads would stay blocked after
      // the first miss until the screen is mounted again.
      show(RESULT_ERROR, INVALID_BARCODE, {
        hideAfterMs: SCAN_FAILURE_MS,
        onHidden: guard.release,
      });
    },
    [poDetails, navigation, show, guard, refused],
  );

  // With ignoreEmpty off, an empty read reaches onBarCodeRead and fails audibly instead of being
  // dropped.
  const { onRead } = useGuardedRead(onBarCodeRead, { ignoreEmpty: false, guard, refused });

  const searchItem = useCallback(() => {
    // Set before navigating, so a code read during the change of screens cannot open the receive
    // screen as well.
    dispatch(setBarcodeStatus(true));
    navigation.replace('SearchPurchaseItems', { poDetails });
  }, [dispatch, navigation, poDetails]);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  return (
    <ScreenFrame
      navigation={navigation}
      headerProps={{
        title: PURCHASE_SCAN_TEXTS.TITLE,
        leftComponent: 'back',
        rightComponent: 'cart',
        onGoBack: goBack,
      }}
    >
      <Text style={styles.caption}>{PURCHASE_SCAN_TEXTS.SCAN_CAPTION}</Text>
      <ScanScreenCamera onRead={onRead} frameWidth={1} />
      <Text style={styles.caption}>{PURCHASE_SCAN_TEXTS.SEARCH_CAPTION}</Text>
      <Pressable onPress={searchItem} accessibilityRole="button" style={styles.searchButton}>
        <Ionicons
          name="search"
          size={18}
          color={COLORS.textMuted}
          importantForAccessibility="no"
          aria-hidden
        />
        <Text style={styles.searchText}>{PURCHASE_SCAN_TEXTS.SEARCH_ITEM}</Text>
      </Pressable>
      <View style={styles.bottom}>
        <PrimaryButton label={PURCHASE_SCAN_TEXTS.STOP} onPress={goBack} />
      </View>
      {/* Over the camera only: the header's Back stays within reach. */}
      <ResultModal {...modalProps} keepFocus onPress={dismiss} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  caption: {
    fontSize: 15,
    color: COLORS.text,
    textAlign: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  searchButton: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 12,
    paddingHorizontal: 12,
    minHeight: MIN_TARGET,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  searchText: { marginLeft: 8, fontSize: 15, color: COLORS.placeholder },
  bottom: { paddingHorizontal: 16, paddingBottom: 12 },
});
