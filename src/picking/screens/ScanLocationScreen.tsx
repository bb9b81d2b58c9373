import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScanScreenCamera } from '@/components/barcode/ScanScreenCamera';
import { useGuardedRead, useReadGuard, useRefusedCodes } from '@/components/barcode/useReadGuard';
import { useBackHandler } from '@/components/hooks/useBackHandler';
import { setScanLocation, useAppDispatch } from '@/core/store';
import { ScreenFrame } from '@/components/frame/ScreenFrame';
import type { PickScreenProps } from '@/core/navigation/types';
import { ScannedLocationBox } from '../components/ScannedLocationBox';
import { SCAN_LOCATION_TITLE } from '../messages';

/** After a location of the picklist is read, the detail comes back this much later. */
export const LOCATION_FOUND_MS = 1000;
/** After any other code, the camera reads again this much later. */
export const LOCATION_REJECTED_MS = 3000;

const NO_LOCATIONS: readonly string[] = [];

/**
 * Reads a location label with the camera and hands a location of the open picklist back to the
 * picklist detail, which then shows only the items kept there. Any other code is marked as not
 * in the picklist and the camera reads again. Locations compare exactly, letter case included.
 */
export function ScanLocationScreen({ navigation, route }: PickScreenProps<'ScanLocation'>) {
  const dispatch = useAppDispatch();
  const locations = route.params?.locations ?? NO_LOCATIONS;
  const [scanLocation, setCode] = useState('');
  const [isValid, setIsValid] = useState(true);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  useBackHandler(goBack);

  const guard = useReadGuard();
  const refused = useRefusedCodes();
  const { onRead } = useGuardedRead(
    (code) => {
      const valid = locations.includes(code);
      setCode(code);
      setIsValid(valid);
      if (valid) {
        dispatch(setScanLocation(code));
        guard.releaseAfter(LOCATION_FOUND_MS, goBack);
      } else {
        refused.refuseLast();
        guard.releaseAfter(LOCATION_REJECTED_MS, () => {
          setCode('');
          setIsValid(true);
        });
      }
    },
    { guard, refused },
  );

  return (
    <ScreenFrame
      navigation={navigation}
      headerProps={{ title: SCAN_LOCATION_TITLE, leftComponent: 'back', onGoBack: goBack }}
    >
      <View style={styles.body}>
        <ScanScreenCamera onRead={onRead} frameWidth={0.9} />
        {scanLocation !== '' ? <ScannedLocationBox code={scanLocation} isValid={isValid} /> : null}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
