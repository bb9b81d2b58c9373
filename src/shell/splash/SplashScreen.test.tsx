/*
 * Starts the whole app on the splash screen and checks where it lands for what is stored, and when
 * it begins to read. The app tests seed the secure store and AsyncStorage, render, move the fake
 * clock and follow the focused routes down from the root. The last two groups call decodeWarehouse
 * and startRoute directly with tables of inputs, without rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';

import { setData, whenIdle } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { installFetchDouble, storeLoginRecord } from '@/testing/fetchDouble';
import { renderApp } from '@/testing/render';
import { advance, type AdvanceOptions } from '@/testing/timers';
import { decodeWarehouse, startRoute } from './startRoute';
import { answerEmptyBackend } from '../testing/emptyBackend';

const api = installFetchDouble();

// Fake timers stay on for the whole file: the trees rendered under them are
// cleaned up after each test.
jest.useFakeTimers();

const WAREHOUSE = { label: 'Oslo Central', value: 12 };

/**
 * Nested states may still be partial, when their navigator has not taken them over yet, so index
 * can be missing.
 */
type AnyState = NavigationState | PartialState<NavigationState>;

/** Names of the focused routes from the root down. */
function focusedPath(state: AnyState | undefined): string[] {
  const path: string[] = [];
  let current = state;
  while (current) {
    // A state without an index counts as being on its first route. The walk ends at a route with
    // no state of its own, so a signed-in user without a warehouse gives App, Drawer, Switch,
    // Warehouse.
    const route = current.routes[current.index ?? 0];
    path.push(route.name);
    current = route.state as AnyState | undefined;
  }
  return path;
}

/** After the clock moves, the stored sign-in and warehouse are read a few hops deep. */
const SETTLE: AdvanceOptions = { clock: false, settleAfter: true };

beforeEach(async () => {
  secureStoreFake.reset();
  await AsyncStorage.clear();
  answerEmptyBackend(api);
  // The same warehouse, id 12, that the tests store, so the back end's list and the stored choice
  // agree.
  api.on('GET', '/live/setup/warehouse', {
    status: 200,
    body: { count: 1, warehouses: [{ id: 12, name: 'Oslo Central', type: 'simple' }] },
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('splash screen', () => {
  it('shows sign-in after 2000 ms when nothing is stored', async () => {
    const { navigation, store } = renderApp();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await advance(2000, SETTLE);
    expect(screen.getByPlaceholderText('Email Address')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(focusedPath(navigation.getRootState())).toEqual(['Auth', 'Login']);
    expect(store.getState().setup.versionStatus).toBe(true);
    expect(store.getState().setup.warehouse).toBe('');
  });

  it('opens the purchase order list with the stored warehouse in the store', async () => {
    await storeLoginRecord();
    setData('warehouse', WAREHOUSE);
    await whenIdle();
    const { navigation, store } = renderApp();
    await advance(2000, SETTLE);
    expect(focusedPath(navigation.getRootState())).toEqual([
      'App',
      'Drawer',
      'Switch',
      'Purchase',
      'PurchaseList',
    ]);
    expect(screen.getByText('PO Lists')).toBeTruthy();
    expect(store.getState().setup.warehouse).toEqual(WAREHOUSE);
  });

  it.each<[string, unknown, string[]]>([
    ['a picker', ['order'], ['Pick', 'PickList']],
    ['a stock keeper', ['product'], ['Stock', 'StockScan']],
    ['a user who may open no module', ['stocktransfer'], ['Setting']],
  ])('opens the working area where %s may work, never in receiving', async (_case, roles, path) => {
    await storeLoginRecord();
    setData('warehouse', WAREHOUSE);
    setData('roles', roles);
    await whenIdle();
    const { navigation } = renderApp();
    await advance(2000, SETTLE);
    // Cut to the three outer names plus the expected path: 3 + 2 = 5 names for the picker, 3 + 1 =
    // 4 for Setting. What is focused deeper than that is left open.
    expect(focusedPath(navigation.getRootState()).slice(0, 3 + path.length)).toEqual([
      'App',
      'Drawer',
      'Switch',
      ...path,
    ]);
    expect(screen.queryByText('PO Lists')).toBeNull();
  });

  it.each([
    ['no warehouse is stored', null],
    ['the stored warehouse is not JSON', '{"label": "Oslo'],
    ['the stored warehouse is JSON null', 'null'],
  ])('opens warehouse selection inside the drawer when %s', async (_case, warehouseText) => {
    await storeLoginRecord();
    // Put in as raw text, since setData would encode it and the cut-off JSON could not be stored
    // as it stands.
    if (warehouseText !== null) await AsyncStorage.setItem('warehouse', warehouseText);
    const { navigation, store, user } = renderApp();
    await advance(2000, SETTLE);
    expect(focusedPath(navigation.getRootState())).toEqual([
      'App',
      'Drawer',
      'Switch',
      'Warehouse',
    ]);
    expect(store.getState().setup.warehouse).toBe('');
    expect(store.getState().setup.versionStatus).toBe(true);

    await user.press(screen.getByLabelText('Open menu'));
    // Follows the root's second route to its first child and takes that one's state, which is the
    // drawer's. React Navigation records an opened drawer as an entry in that state's history.
    const drawer = navigation.getRootState()?.routes[1]?.state?.routes[0]?.state;
    expect(drawer?.history).toContainEqual({ type: 'drawer', status: 'open' });
  });

  it('waits the full 2000 ms before it reads, even when the reads would answer at once', async () => {
    await storeLoginRecord();
    secureStoreFake.latency = 0;
    const readsBefore = secureStoreFake.calls;
    const getItem = jest.mocked(AsyncStorage.getItem);
    getItem.mockClear();
    renderApp();
    // 1999 + 1 = 2000: one millisecond short, nothing has been read, and the last one sets the
    // reads going, which pins the wait to the exact value. The zero latency above keeps an early
    // read from hiding behind a slow answer.
    await advance(1999, SETTLE);
    expect(secureStoreFake.calls).toBe(readsBefore);
    expect(getItem).not.toHaveBeenCalledWith('warehouse');
    expect(screen.getByTestId('splash-screen')).toBeTruthy();

    await advance(1, SETTLE);
    expect(secureStoreFake.calls).toBeGreaterThan(readsBefore);
    expect(getItem).toHaveBeenCalledWith('warehouse');
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });

  it('reads nothing and goes nowhere once it has closed', async () => {
    const readsBefore = secureStoreFake.calls;
    const getItem = jest.mocked(AsyncStorage.getItem);
    getItem.mockClear();
    const { unmount, store } = renderApp();
    unmount();
    await advance(2000, SETTLE);
    expect(secureStoreFake.calls).toBe(readsBefore);
    expect(getItem).not.toHaveBeenCalled();
    // Still false, where a finished splash makes it true: closing has to stop the pending work, or
    // this flag and the read counts would change.
    expect(store.getState().setup.versionStatus).toBe(false);
  });

  it('cannot be returned to by going back', async () => {
    const { navigation } = renderApp();
    await advance(2000, SETTLE);
    expect(navigation.canGoBack()).toBe(false);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });
});

describe('decodeWarehouse', () => {
  // An accepted record has a label and an id that is a number or text. The other rows give null
  // instead of throwing, so a damaged value is treated like a missing one.
  it.each([
    ['a stored record', JSON.stringify(WAREHOUSE), WAREHOUSE],
    ['a record with a text id', '{"label":"A","value":"w-1"}', { label: 'A', value: 'w-1' }],
    ['nothing stored', null, null],
    ['text that is not JSON', 'Oslo', null],
    ['JSON null', 'null', null],
    ['the empty text in JSON', '""', null],
    ['a record without a label', '{"value":3}', null],
    ['a record with an id of another type', '{"label":"A","value":{"id":3}}', null],
  ])('%s', (_case, text, expected) => {
    expect(decodeWarehouse(text)).toEqual(expected);
  });
});

describe('startRoute', () => {
  // The sign-in text is judged first: without it, a stored warehouse changes nothing. With it,
  // here as little as '{}', the warehouse decides between Warehouse and App.
  it.each([
    [null, null, 'Auth'],
    [null, WAREHOUSE, 'Auth'],
    ['{}', null, 'Warehouse'],
    ['{}', WAREHOUSE, 'App'],
  ] as const)('sign-in text %s and warehouse %o lead to %s', (token, warehouse, expected) => {
    expect(startRoute(token, warehouse)).toBe(expected);
  });
});
