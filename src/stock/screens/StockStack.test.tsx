/*
 * Drives the real scan, search and detail screens inside a small stack navigator, with the back
 * end's answers doubled and time under fake timers. The setup clears storage and stores a login,
 * openStockStack renders the navigator on the scan screen, and adjustByCamera then plays one full
 * round from barcode to sent adjustment. The test repeats that round and reads the route names
 * after each one. Answers must be registered before the stack is opened.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';
import { PermissionsAndroid, Platform } from 'react-native';

import { clearData, setData, STORAGE_KEYS, whenIdle } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { initialSetup } from '@/core/store/reducers';
import type { StockStackParamList } from '@/core/navigation/types';
import { installFetchDouble, storeLoginRecord } from '@/testing/fetchDouble';
import { renderWithProviders } from '@/testing/render';
import { advance, settle, type SettleOptions } from '@/testing/timers';
import { STOCK_ADJUSTMENT_SUCCESS } from '../messages';
import { StockDetailScreen } from './StockDetailScreen';
import { StockScanScreen } from './StockScanScreen';
import { StockSearchScreen } from './StockSearchScreen';

// The camera loop of the stock module as a worker goes round it: scan a
// product, adjust it, and be back at the camera for the next one. However
// often it is gone round, the stack holds the scan screen alone.

const api = installFetchDouble();

/**
 * The search and the detail answers are both built from this one product, so the id found by the
 * search is the id the detail, level and stock addresses expect.
 */
const MUG = { id: 205, type: 1, name: 'Blue mug', sku: 'MUG-B', barcode: '4006381333931' };
/**
 * The level reads back as 5 in every round, since the doubled PUT changes nothing. The entries 6
 * to 9 therefore each differ from the quantity shown.
 */
const LEVEL = { _id: 'lvl-1', location: 'A-01', quantity: 5, is_default: true };

const SETTLE: SettleOptions = { api };
const PARTLY_WORKLETS = 'Some of the callbacks in the gesture are worklets and some are not';

beforeEach(async () => {
  // Bound before the spy is installed, so it still reaches the real console.error. Looking it up
  // inside the mock would make the mock call itself without end.
  const consoleError = console.error.bind(console);
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Only a message whose first argument is a string holding this text is dropped; all other
    // errors are still printed.
    if (typeof args[0] === 'string' && args[0].includes(PARTLY_WORKLETS)) return;
    consoleError(...args);
  });
  jest.useFakeTimers();
  // The replaced platform and the spies last for one test: restoreAllMocks puts them back
  // afterwards.
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  secureStoreFake.reset();
  await clearData();
  await storeLoginRecord();
});

afterEach(() => {
  // Timers still waiting are run before real time returns, inside act because they may update
  // components. Only those already pending run, so a timer that schedules itself again can't loop
  // forever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function answerBackend() {
  api.on('GET', '/live/product/index/mongo/search', {
    status: 200,
    body: { products: [{ ...MUG, image: null }], total: 1 },
  });
  api.on('GET', `/live/product/${MUG.id}`, {
    status: 200,
    body: {
      ...MUG,
      product_warehouses: [{ warehouse_id: 1, quantity: 5, reserve_qty: 0, purchase_qty: 0 }],
      product_images: [],
      custom_fields: [],
    },
  });
  api.on('GET', `/live/product/${MUG.id}/inventorylevel/1`, { status: 200, body: [LEVEL] });
  api.on('GET', '/live/product/inventorylevel/attributes', { status: 204 });
  api.on('GET', '/live/setup/currency/default', { status: 200, body: { currency_iso: 'USD' } });
  api.on('PUT', `/live/product/stock/${MUG.id}`, {
    status: 200,
    body: { message: STOCK_ADJUSTMENT_SUCCESS, product: {} },
  });
}

async function openStockStack() {
  // The setting is written, and the write waited for, before anything is rendered, so the scan
  // screen starts from the stored value.
  setData(STORAGE_KEYS.bluetoothScanner, false);
  await whenIdle();
  const Stack = createStackNavigator<StockStackParamList>();
  const navigation = createNavigationContainerRef<StockStackParamList>();
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator
        initialRouteName="StockScan"
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name="StockScan" component={StockScanScreen} />
        <Stack.Screen name="StockSearch" component={StockSearchScreen} />
        <Stack.Screen name="StockDetail" component={StockDetailScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: { setup: { ...initialSetup, warehouse: { label: 'Main', value: 1 } } } },
  );
  // Lets the first reads and updates finish before the caller looks at the routes.
  await settle(SETTLE);
  // A function rather than a list, so each call reads the stack as it is at that moment.
  const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);
  return { navigation, routeNames };
}

/** One round: the camera reads the mug, the search opens it, its level is set and sent. */
async function adjustByCamera(quantity: string) {
  // Calls the camera's handler directly with a scan result. UNSAFE_getByType throws unless exactly
  // one CameraView is rendered, so a round also fails here if the previous one did not end with a
  // single camera.
  act(() => {
    screen.UNSAFE_getByType(CameraView).props.onBarcodeScanned({
      type: 'ean13',
      data: MUG.barcode,
      cornerPoints: [],
    });
  });
  await settle(SETTLE);
  // The search waits 300 ms, then opens the only product found.
  await advance(300, { ...SETTLE, settleAfter: true });
  fireEvent.changeText(screen.getByLabelText('New On Hand for A-01'), quantity);
  fireEvent.press(screen.getByLabelText('Done'));
  await settle(SETTLE);
  // The success text is checked before time moves on; only after the next 2000 ms does the test
  // expect the scan screen to be back.
  expect(screen.getByText(STOCK_ADJUSTMENT_SUCCESS)).toBeOnTheScreen();
  await advance(2000, { ...SETTLE, settleAfter: true });
}

describe('the stock stack in camera mode', () => {
  it('holds the scan screen alone after every adjustment, however many are made', async () => {
    answerBackend();
    const { navigation, routeNames } = await openStockStack();
    expect(routeNames()).toEqual(['StockScan']);

    // Checking inside the loop shows which round left a route behind. A stack that gained one
    // screen per round would already fail at quantity 6.
    for (const quantity of ['6', '7', '8', '9']) {
      await adjustByCamera(quantity);
      expect(routeNames()).toEqual(['StockScan']);
      expect(navigation.getCurrentRoute()?.name).toBe('StockScan');
      // Screens lower in a stack can be hidden from ordinary queries, so hidden elements are
      // included: no search field may linger under the camera either.
      expect(
        screen.queryAllByPlaceholderText(/item$/, { includeHiddenElements: true }),
      ).toHaveLength(0);
    }
    // One request for each of the four quantities; a round that sent twice or not at all would
    // change the count.
    expect(api.requestsTo('PUT', `/live/product/stock/${MUG.id}`)).toHaveLength(4);
  });
});
