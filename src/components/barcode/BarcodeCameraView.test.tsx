/*
 * Drives the camera view on Android with permission answers written in advance, then plays the
 * native reader by calling the camera's onBarcodeScanned prop directly. The answers have to be
 * queued before the render, because the view asks for permission as soon as it mounts. Rendering
 * goes through a helper that waits for the answer, so a test sees the settled view and not the
 * spinner. The last group puts the read guard between camera and handler, to check what a scan
 * screen receives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';
import { PermissionsAndroid, Platform, StyleSheet } from 'react-native';

import { ALL_BARCODE_TYPES } from './barcodeTypes';
import { CAMERA_REFUSED_TEXT } from '../messages';
import { BarcodeCameraView } from './BarcodeCameraView';
import { useGuardedRead } from './useReadGuard';

type PermissionResult =
  (typeof PermissionsAndroid.RESULTS)[keyof typeof PermissionsAndroid.RESULTS];

/**
 * Set up again before each test; answerPermission queues its answers on it and the tests count its
 * calls.
 */
let request: jest.SpyInstance;

/**
 * Queues one answer per request, in order. Once they are used up the spy goes back to its default
 * behaviour, so pass as many as the test makes the view ask.
 */
function answerPermission(...results: PermissionResult[]) {
  for (const result of results) request.mockResolvedValueOnce(result);
}

beforeEach(() => {
  // On Android the component asks through PermissionsAndroid; elsewhere it would use the expo hook
  // and this spy would see nothing. restoreAllMocks puts the real platform back.
  jest.replaceProperty(Platform, 'OS', 'android');
  request = jest.spyOn(PermissionsAndroid, 'request');
});

afterEach(() => jest.restoreAllMocks());

async function renderCamera(ui: React.ReactElement) {
  render(ui);
  // The permission answer arrives in a promise after mounting. This empty async act lets it
  // resolve and the resulting state render; without it access would still be 'pending' and no
  // CameraView would be found.
  await act(async () => {});
}

/**
 * Looks the camera up afresh at each use, so the props are those of the latest render. It throws
 * when there is no camera, so absence is tested with the query form instead.
 */
const camera = () => screen.UNSAFE_getByType(CameraView);

describe('BarcodeCameraView', () => {
  it('asks for the camera with the app prompt and then shows the back camera reading every symbology', async () => {
    answerPermission(PermissionsAndroid.RESULTS.GRANTED);
    await renderCamera(
      <BarcodeCameraView onRead={jest.fn()} frameWidth={0.9} frameHeight={0.65} />,
    );

    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA, {
      title: 'Permission to use camera',
      message: 'We need your permission to use your camera',
      buttonPositive: 'Ok',
      buttonNegative: 'Cancel',
    });
    expect(camera().props).toEqual(
      expect.objectContaining({
        facing: 'back',
        flash: 'auto',
        mute: true,
        barcodeScannerSettings: { barcodeTypes: ALL_BARCODE_TYPES },
      }),
    );
    // The Set drops duplicates, so a symbology listed twice counts once towards the 13.
    expect(new Set(ALL_BARCODE_TYPES).size).toBe(13);
  });

  it('draws the scan-area frame at the given fractions of the view', async () => {
    answerPermission(PermissionsAndroid.RESULTS.GRANTED);
    await renderCamera(
      <BarcodeCameraView onRead={jest.fn()} frameWidth={0.9} frameHeight={0.65} />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('scan-area').props.style)).toEqual(
      expect.objectContaining({ width: '90%', height: '65%' }),
    );
  });

  it('reports each read with its type and text', async () => {
    answerPermission(PermissionsAndroid.RESULTS.GRANTED);
    const onRead = jest.fn();
    await renderCamera(<BarcodeCameraView onRead={onRead} frameWidth={1} frameHeight={0.5} />);
    // The corner points are there to be left out: the handler gets an object of type and text
    // alone. The leading zeros stay too, as the view itself does not normalise.
    act(() =>
      camera().props.onBarcodeScanned({ type: 'ean13', data: '0036000291452', cornerPoints: [] }),
    );
    expect(onRead).toHaveBeenCalledWith({ type: 'ean13', data: '0036000291452' });
  });

  it('reports nothing while inactive', async () => {
    answerPermission(PermissionsAndroid.RESULTS.GRANTED);
    await renderCamera(
      <BarcodeCameraView onRead={jest.fn()} frameWidth={1} frameHeight={0.5} active={false} />,
    );
    // Inactive means that the camera has no handler at all, while the camera itself stays mounted:
    // camera() still finds it.
    expect(camera().props.onBarcodeScanned).toBeUndefined();
  });

  it('after a refusal it says why there is no camera and can ask again', async () => {
    // The first answer is for the request made on mounting, the second for the press on the
    // button.
    answerPermission(PermissionsAndroid.RESULTS.DENIED, PermissionsAndroid.RESULTS.GRANTED);
    await renderCamera(<BarcodeCameraView onRead={jest.fn()} frameWidth={1} frameHeight={0.5} />);
    expect(screen.getByText(CAMERA_REFUSED_TEXT)).toBeTruthy();
    expect(screen.UNSAFE_queryByType(CameraView)).toBeNull();

    fireEvent.press(screen.getByText('Allow camera'));
    // Pressing sets access back to 'pending' and asks again, so the second answer needs its own
    // flush before the camera can appear.
    await act(async () => {});
    expect(request).toHaveBeenCalledTimes(2);
    expect(camera()).toBeTruthy();
  });

  it('when the device will not ask again it offers the settings instead', async () => {
    // This answer maps to 'blocked' and not 'denied': asking again would show no prompt, so the
    // ask button gives way to the one for the settings.
    answerPermission(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
    await renderCamera(<BarcodeCameraView onRead={jest.fn()} frameWidth={1} frameHeight={0.5} />);
    expect(screen.getByText('Open settings')).toBeTruthy();
    expect(screen.queryByText('Allow camera')).toBeNull();
  });
});

/** A scan screen in miniature: the camera's reads go through the read guard. */
function ScanScreen({ onCode }: { onCode: (code: string) => void }) {
  const { onRead } = useGuardedRead(onCode);
  return <BarcodeCameraView onRead={onRead} frameWidth={1} frameHeight={0.5} />;
}

describe('camera reads through the read guard', () => {
  it('a code kept in view, reported many times, is handed over once, normalised', async () => {
    answerPermission(PermissionsAndroid.RESULTS.GRANTED);
    const onCode = jest.fn();
    await renderCamera(<ScanScreen onCode={onCode} />);
    // All thirty reads are delivered within one act, with no render between them, so the guard
    // cannot rely on a render to notice a repeat.
    act(() => {
      for (let i = 0; i < 30; i += 1)
        camera().props.onBarcodeScanned({ type: 'ean13', data: '0036000291452' });
    });
    expect(onCode).toHaveBeenCalledTimes(1);
    // The code loses one leading zero, from the 13 digits 0036000291452 to the 12 digits
    // 036000291452, while the second argument keeps the read as the camera gave it.
    expect(onCode).toHaveBeenCalledWith('036000291452', { type: 'ean13', data: '0036000291452' });
  });

  it('a read without data is ignored and leaves the next read free', async () => {
    answerPermission(PermissionsAndroid.RESULTS.GRANTED);
    const onCode = jest.fn();
    await renderCamera(<ScanScreen onCode={onCode} />);
    act(() => camera().props.onBarcodeScanned({ type: 'qr', data: '' }));
    expect(onCode).not.toHaveBeenCalled();
    // No time passes after the empty read, so a guard that had counted it as a read could hold
    // this one back.
    act(() => camera().props.onBarcodeScanned({ type: 'qr', data: 'LOC-A1' }));
    expect(onCode).toHaveBeenCalledWith('LOC-A1', { type: 'qr', data: 'LOC-A1' });
  });
});
