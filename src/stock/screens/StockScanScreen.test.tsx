import { act, screen } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';
import { PermissionsAndroid, Platform } from 'react-native';

import { clearData, setData, STORAGE_KEYS, whenIdle } from '@/core/storage';
import { installFetchDouble } from '@/testing/fetchDouble';
import { installBackHandlerDouble, renderWithNavigation } from '@/testing/render';
import { settle } from '@/testing/timers';
import { StockScanScreen } from './StockScanScreen';

installFetchDouble();

let back: ReturnType<typeof installBackHandlerDouble>;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'android');
  // With the permission granted at once, the camera view is there after the first settle.
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  back = installBackHandlerDouble();
  await clearData();
});

afterEach(() => {
  // The shared back-again count starts at 0 for the next test.
  act(() => {
    // Has to run while the fake timers are still installed, so it comes before the switch to real
    // ones.
    jest.advanceTimersByTime(2000);
  });
  back.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Without an argument the setting is left unwritten, which is a different case from a stored
 * false.
 */
async function openScan(bluetoothScanner?: boolean) {
  if (bluetoothScanner !== undefined) setData(STORAGE_KEYS.bluetoothScanner, bluetoothScanner);
  await whenIdle();
  const rendered = renderWithNavigation(StockScanScreen, {
    name: 'StockScan',
    routes: ['StockSearch', 'StockDetail'],
  });
  await settle();
  return rendered;
}

/**
 * Looks the camera up again on each call, so a read uses the handler of the latest render.
 */
const camera = () => screen.UNSAFE_getByType(CameraView);
const read = (type: string, data: string | null) =>
  camera().props.onBarcodeScanned({ type, data, cornerPoints: [] });
type TestNavigation = Awaited<ReturnType<typeof openScan>>['navigation'];
/**
 * Leaves out the generated route keys, so a stack can be compared with toEqual.
 */
const stackRoutes = (navigation: TestNavigation) =>
  navigation.getRootState()?.routes.map(({ name, params }) => ({ name, params }));

describe('StockScanScreen', () => {
  it('shows the header, the camera and the way to the search', async () => {
    await openScan();
    expect(screen.getByText('Stock Adjustment')).toBeOnTheScreen();
    expect(screen.getByLabelText('Open menu')).toBeOnTheScreen();
    expect(screen.getByText('Scan an item to adjust stock')).toBeOnTheScreen();
    expect(screen.getByText('OR search an item to adjust stock')).toBeOnTheScreen();
    expect(screen.getByText('Search Item')).toBeOnTheScreen();
    expect(camera()).toBeTruthy();
    expect(screen.getByTestId('scan-area')).toHaveStyle({ width: '100%', height: '50%' });
  });

  it('hands the first code of a burst, normalised, to the search that replaces it', async () => {
    const { navigation } = await openScan();
    // The three reads share one act, so the second and third arrive before the screen has gone.
    // The 13 digits 0036982451660 lose one leading zero and become the 12 digits 036982451660.
    act(() => {
      read('ean13', '0036982451660');
      read('ean13', '0036982451660');
      read('code128', 'WB-750-SS');
    });
    expect(stackRoutes(navigation)).toEqual([
      { name: 'StockSearch', params: { isBack: true, scannedText: '036982451660' } },
    ]);
  });

  it.each([
    ['empty', ''],
    ['missing', null],
  ])('ignores a read whose text is %s and takes the next one', async (_case, data) => {
    const { navigation } = await openScan();
    // A read without text must not count as the first code, or the good one after it would be
    // ignored.
    act(() => read('ean13', data));
    expect(navigation.getCurrentRoute()?.name).toBe('StockScan');
    act(() => read('code128', 'TS-NVY-M'));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'StockSearch',
      params: { isBack: true, scannedText: 'TS-NVY-M' },
    });
  });

  it('"Search Item" replaces it by an empty search that leads back here', async () => {
    const { navigation, user } = await openScan();
    await user.press(screen.getByText('Search Item'));
    expect(stackRoutes(navigation)).toEqual([
      { name: 'StockSearch', params: { isBack: true, scannedText: '' } },
    ]);
  });

  it('stops reading while another screen covers it', async () => {
    const { navigation } = await openScan();
    act(() => navigation.navigate('StockDetail', { productId: 201 }));
    // The covered screen is still mounted with its camera, so it is the missing handler that stops
    // the reads.
    expect(camera().props.onBarcodeScanned).toBeUndefined();
  });

  it.each([
    ['off when opened and when pressed', false, false],
    ['never set', undefined, undefined],
  ])(
    'hardware back with the scanner setting %s asks for a second press',
    async (_case, opened, pressed) => {
      const { navigation } = await openScan(opened);
      if (pressed !== undefined) setData(STORAGE_KEYS.bluetoothScanner, pressed);
      let handled = false;
      act(() => {
        handled = back.pressBack();
      });
      // The setting is delivered through a callback, so the prompt can be expected only after
      // this. The press itself was consumed before that.
      await settle();
      expect(handled).toBe(true);
      expect(screen.getByText('Back again to exit the App!')).toBeOnTheScreen();
      expect(navigation.getCurrentRoute()?.name).toBe('StockScan');

      act(() => {
        back.pressBack();
      });
      await settle();
      // The second press falls within the same back-again period, as no time has been advanced in
      // between.
      expect(back.exitApp).toHaveBeenCalledTimes(1);
    },
  );

  it('hardware back reads the scanner setting at the press: switched on since, it opens the search', async () => {
    const { navigation } = await openScan(false);
    setData(STORAGE_KEYS.bluetoothScanner, true);
    await whenIdle();
    let handled = false;
    act(() => {
      handled = back.pressBack();
    });
    await settle();
    expect(handled).toBe(true);
    // Here isBack is false, unlike after a scan: in scanner mode the search is the entry and does
    // not lead back to the camera.
    expect(stackRoutes(navigation)).toEqual([{ name: 'StockSearch', params: { isBack: false } }]);
    expect(screen.queryByText('Back again to exit the App!')).toBeNull();
  });
});
