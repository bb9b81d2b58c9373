import {
  CameraView,
  useCameraPermissions,
  type BarcodeScanningResult,
  type PermissionResponse,
} from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Linking,
  PermissionsAndroid,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ALL_BARCODE_TYPES } from './barcodeTypes';
import { GROUP_SEPARATOR } from './gs1';
import { useCameraReader } from './cameraReader';
import { ScanAreaFrame } from './ScanAreaFrame';
import type { CameraRead } from './useReadGuard';
import { prepareTones } from '../feedback/tones';
import { COLORS, MIN_TARGET } from '../theme';
import { CAMERA_ACCESS_LABELS, CAMERA_PERMISSION_PROMPT, CAMERA_REFUSED_TEXT } from '../messages';

const SCANNER_SETTINGS = { barcodeTypes: ALL_BARCODE_TYPES };

/**
 * The text of a read. A GS1 label's FNC1 separators come as group separators in the text; on
 * Android the reader's display value may leave them out where its raw value keeps them, so the
 * raw value is taken then.
 */
export function readData(result: Pick<BarcodeScanningResult, 'data' | 'raw'>): string {
  const { data, raw } = result;
  if (typeof raw === 'string' && raw.includes(GROUP_SEPARATOR) && !data.includes(GROUP_SEPARATOR)) {
    return raw;
  }
  return data;
}

export type CameraAccess = 'pending' | 'granted' | 'denied' | 'blocked';

async function requestCameraAccess(
  requestPermission: () => Promise<PermissionResponse>,
): Promise<CameraAccess> {
  try {
    if (Platform.OS === 'android') {
      const result = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.CAMERA,
        CAMERA_PERMISSION_PROMPT,
      );
      if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
      return result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
    }
    const response = await requestPermission();
    if (response.granted) return 'granted';
    return response.canAskAgain ? 'denied' : 'blocked';
  } catch (error) {
    console.warn(
      `Camera permission could not be asked: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 'denied';
  }
}

/** Asks for the camera when the view first shows; `ask` asks again after a refusal. */
export function useCameraAccess(): { access: CameraAccess; ask: () => void } {
  const [access, setAccess] = useState<CameraAccess>('pending');
  const [, requestPermission] = useCameraPermissions({ get: false });
  const mounted = useRef(false);

  const run = useCallback(async () => {
    const result = await requestCameraAccess(requestPermission);
    if (mounted.current) setAccess(result);
  }, [requestPermission]);

  useEffect(() => {
    mounted.current = true;
    void run();
    return () => {
      mounted.current = false;
    };
  }, [run]);

  const ask = useCallback(() => {
    setAccess('pending');
    void run();
  }, [run]);

  return { access, ask };
}

export interface BarcodeCameraViewProps {
  /** The screen's read handler (usually `useGuardedRead(...).onRead`). */
  onRead: (read: CameraRead) => void;
  /** Scan-area frame size as fractions of the camera view. */
  frameWidth: number;
  frameHeight: number;
  /** False stops reporting reads (the preview keeps running). */
  active?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The live back camera with the scan-area frame. Every code the reader sees is reported to
 * `onRead` with its type and text; the frame is a guide only.
 */
export function BarcodeCameraView({
  onRead,
  frameWidth,
  frameHeight,
  active = true,
  style,
}: BarcodeCameraViewProps) {
  const { access, ask } = useCameraAccess();
  // The browser's reader is loaded when the first camera opens, and must know where its
  // WebAssembly file is before the camera starts.
  const readerReady = useCameraReader();
  useEffect(prepareTones, []);
  const onScanned = useCallback(
    (result: BarcodeScanningResult) => onRead({ type: result.type, data: readData(result) }),
    [onRead],
  );

  if (access === 'granted' && readerReady) {
    return (
      <View style={[styles.container, style]}>
        <CameraView
          style={styles.camera}
          facing="back"
          flash="auto"
          mute
          barcodeScannerSettings={SCANNER_SETTINGS}
          onBarcodeScanned={active ? onScanned : undefined}
          testID="barcode-camera"
        />
        <ScanAreaFrame widthFraction={frameWidth} heightFraction={frameHeight} />
      </View>
    );
  }

  return (
    <View style={[styles.container, styles.centred, style]}>
      {access === 'pending' || access === 'granted' ? (
        <ActivityIndicator color={COLORS.onPrimary} accessibilityLabel="Starting camera" />
      ) : (
        <>
          <Text style={styles.refused}>{CAMERA_REFUSED_TEXT}</Text>
          {access === 'denied' ? (
            <Pressable onPress={ask} accessibilityRole="button" style={styles.button}>
              <Text style={styles.buttonText}>{CAMERA_ACCESS_LABELS.ASK}</Text>
            </Pressable>
          ) : Platform.OS !== 'web' ? (
            <Pressable
              onPress={() => void Linking.openSettings()}
              accessibilityRole="button"
              style={styles.button}
            >
              <Text style={styles.buttonText}>{CAMERA_ACCESS_LABELS.SETTINGS}</Text>
            </Pressable>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.camera, overflow: 'hidden' },
  camera: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  refused: { color: COLORS.onPrimary, fontSize: 15, textAlign: 'center' },
  button: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: COLORS.surface,
  },
  buttonText: { color: COLORS.text, fontSize: 15 },
});
