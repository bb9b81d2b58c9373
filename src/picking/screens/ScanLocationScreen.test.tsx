/*
 * Drives the location scanning screen by handing codes straight to the camera view's read
 * callback, then checks the result box, the `picking.scanLocation` in the store and the current
 * route. `openScan` mounts a small navigation stack and steps from the detail to the scan screen,
 * and `read` plays the camera. Time stands still unless a test moves it with `advance`, so the
 * waits of 1000 and 3000 ms can be checked to the millisecond.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';
import { PermissionsAndroid, Platform, Text } from 'react-native';

import { initialPicking } from '@/core/store/reducers';
import type { PickStackParamList } from '@/core/navigation/types';
import { installBackHandlerDouble, renderWithProviders } from '@/testing/render';
import { advance, settle } from '@/testing/timers';
import { LOCATION_NOT_IN_PICKLIST } from '../components/ScannedLocationBox';
import { ScanLocationScreen } from './ScanLocationScreen';

/**
 * Chosen for near misses: `a-1` differs from a read of `A-1` by case alone, and `036000291452`
 * from `0036000291452` by one leading 0.
 */
const LOCATIONS = ['A-01-02', 'B-03-04', '036000291452', 'a-1'];

const Stack = createStackNavigator<PickStackParamList>();

/**
 * Gives the scan screen something to return to; the tests look at the route's name, not at this
 * text.
 */
function DetailProbe() {
  return <Text>route:PickListDetail</Text>;
}

/** `null` opens the screen without route parameters. */
async function openScan(locations: string[] | null = LOCATIONS) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  const rendered = renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="PickListDetail" component={DetailProbe} />
        <Stack.Screen name="ScanLocation" component={ScanLocationScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: { picking: { ...initialPicking } } },
  );
  // The stack starts on its first screen, the detail, so navigating puts the scan screen on top of
  // it and going back has a target.
  act(() => {
    navigation.navigate('ScanLocation', locations === null ? undefined : { locations });
  });
  await settle();
  return { ...rendered, navigation };
}

/** The camera reports codes; several in one call arrive within one render. */
function read(...codes: [type: string, data: string | null][]) {
  // One `act` around the whole loop keeps React from rendering between the codes, so a second code
  // meets the screen before any state set by the first has been rendered.
  act(() => {
    for (const [type, data] of codes) {
      screen.UNSAFE_getByType(CameraView).props.onBarcodeScanned({ type, data, cornerPoints: [] });
    }
  });
}

const currentRoute = (navigation: NavigationContainerRefWithCurrent<ParamListBase>) =>
  navigation.getCurrentRoute()?.name;

beforeEach(() => {
  // Must come before the screen mounts, so that the timers it starts are under the test's control.
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
});

afterEach(() => {
  // Run while the fake clock is still installed, and inside `act` because a pending timer may set
  // state or navigate.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ScanLocation', () => {
  it('shows a location of the picklist with a check, hands it over and returns after 1000 ms', async () => {
    const { store, navigation } = await openScan();
    expect(screen.getByText('Scan Location')).toBeOnTheScreen();

    // The camera reports the label many times a second: one read is taken.
    read(['code128', 'B-03-04'], ['code128', 'B-03-04'], ['code128', 'A-01-02']);

    expect(screen.getByText('B-03-04')).toBeOnTheScreen();
    expect(screen.getByLabelText('Location found')).toBeOnTheScreen();
    expect(screen.queryByText(LOCATION_NOT_IN_PICKLIST)).toBeNull();
    expect(store.getState().picking.scanLocation).toBe('B-03-04');

    // One millisecond short of `LOCATION_FOUND_MS`. The read that follows is itself a listed
    // location, so it would replace `B-03-04` in the store if the guard had let go early.
    await advance(999);
    read(['code128', 'A-01-02']);
    expect(currentRoute(navigation)).toBe('ScanLocation');
    expect(store.getState().picking.scanLocation).toBe('B-03-04');

    await advance(1);
    expect(currentRoute(navigation)).toBe('PickListDetail');
  });

  it.each([
    // Letters compare with their case.
    ['code128', 'b-03-04'],
    ['code128', 'A-1'],
    // Another symbology keeps its leading 0.
    ['upc_a', '0036000291452'],
  ])('rejects %s "%s" for 3000 ms, then reads again', async (type, data) => {
    const { store, navigation } = await openScan();

    read([type, data]);
    expect(screen.getByText(data)).toBeOnTheScreen();
    expect(screen.getByLabelText('Location not found')).toBeOnTheScreen();
    expect(screen.getByText(LOCATION_NOT_IN_PICKLIST)).toBeOnTheScreen();
    expect(store.getState().picking.scanLocation).toBe('');

    // Reads during the wait are ignored.
    await advance(2999);
    // A listed location, so a read taken too early would show up both in the box and in the store.
    read(['code128', 'B-03-04']);
    expect(screen.getByText(data)).toBeOnTheScreen();
    expect(store.getState().picking.scanLocation).toBe('');

    await advance(1);
    expect(screen.queryByText(data)).toBeNull();
    expect(screen.queryByText(LOCATION_NOT_IN_PICKLIST)).toBeNull();

    read(['code128', 'a-1']);
    expect(screen.getByLabelText('Location found')).toBeOnTheScreen();
    expect(store.getState().picking.scanLocation).toBe('a-1');
    await advance(1000);
    expect(currentRoute(navigation)).toBe('PickListDetail');
  });

  it('marks a code held in view once, and again only after it has left the view', async () => {
    await openScan();
    // 50 reads 100 ms apart cover 5000 ms: the mark goes at 3000 ms, and the reads of the
    // remaining 2000 ms must not bring it back.
    for (let tick = 0; tick < 50; tick += 1) {
      read(['code128', 'Z-9']);
      await advance(100);
    }
    // Marked, cleared after 3000 ms, and not marked again while it stays.
    expect(screen.queryByText('Z-9')).toBeNull();

    // The loop ends with a wait of 100 ms, so the code has gone unread for 1100 ms when it comes
    // again, long enough to count as a new sight of it.
    await advance(1000);
    read(['code128', 'Z-9']);
    expect(screen.getByText('Z-9')).toBeOnTheScreen();
  });

  it('compares an EAN-13 read that starts with 0 without that 0', async () => {
    const { store } = await openScan();
    // The 13 digits lose their first 0 and match the listed 12-digit `036000291452`. The same
    // digits read as `upc_a` are rejected in the table above.
    read(['ean13', '0036000291452']);
    expect(screen.getByText('036000291452')).toBeOnTheScreen();
    expect(store.getState().picking.scanLocation).toBe('036000291452');
  });

  it('ignores reads without data', async () => {
    await openScan();
    // Neither read may take the guard: the location read next is accepted with no time passing in
    // between.
    read(['code128', ''], ['code128', null]);
    expect(screen.queryByTestId('scanned-location')).toBeNull();
    read(['code128', 'A-01-02']);
    expect(screen.getByText('A-01-02')).toBeOnTheScreen();
  });

  it('rejects every code when the picklist has no locations', async () => {
    const { store } = await openScan(null);
    read(['code128', 'A-01-02']);
    expect(screen.getByText(LOCATION_NOT_IN_PICKLIST)).toBeOnTheScreen();
    expect(store.getState().picking.scanLocation).toBe('');
  });

  it('goes back without a code by the arrow and by the hardware button', async () => {
    const back = installBackHandlerDouble();
    const { store, navigation } = await openScan();
    act(() => {
      expect(back.pressBack()).toBe(true);
    });
    expect(currentRoute(navigation)).toBe('PickListDetail');
    expect(store.getState().picking.scanLocation).toBe('');

    // Opened a second time on the same store, now to leave by the header's arrow while the wait
    // after a rejected code is still running.
    act(() => navigation.navigate('ScanLocation', { locations: LOCATIONS }));
    await settle();
    read(['code128', 'b-03-04']);
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(currentRoute(navigation)).toBe('PickListDetail');
    expect(store.getState().picking.scanLocation).toBe('');
    back.restore();
  });
});
