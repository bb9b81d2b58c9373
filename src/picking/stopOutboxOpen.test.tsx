/*
 * Draws the whole app on stored data, queues a stop and opens its entry, then looks at the real
 * navigation state and screen. The sign-in record, warehouse and counts must be in storage before
 * the app is drawn, and the handler registered before the entry is opened. Nothing of the stop is
 * sent here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { act, screen, within } from '@testing-library/react-native';

import { openOutboxEntry, registerOutboxKind, resetOutboxDrain } from '@/core/outbox/drain';
import { loadOutbox } from '@/core/outbox/outboxStore';
import { setData, whenIdle } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { installFetchDouble, storeLoginRecord } from '@/testing/fetchDouble';
import { makeLine, makePicklist, makePickItem } from '@/testing/pickingRecords';
import { renderApp } from '@/testing/render';
import { settle } from '@/testing/timers';
import { savePickCounts, markPickCountsUnsent } from './savedCountsStore';
import { queueStop, stopOutboxKind } from './stopOutbox';

// "Open" of a stop in the whole app: the picklist comes up over the list,
// with its counts offered to be sent.

const api = installFetchDouble();
jest.useFakeTimers();

const USER = 7; // the user of the stored sign-in record
const PICKLIST_ID = 901;

/**
 * A nested state may still be partial, with no index, until its navigator has taken it over.
 */
type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Follows the focused route down from the root until it meets 'Pick', then returns the names in
 * its stack, bottom first. The list is empty while that stack has no state yet.
 */
function pickStackRoutes(state: AnyState | undefined): string[] {
  let current = state;
  const focused: string[] = [];
  while (current) {
    const route = current.routes[current.index ?? 0];
    focused.push(route.name);
    if (route.name === 'Pick') {
      const stack = route.state as AnyState | undefined;
      return stack?.routes.map((entry) => entry.name) ?? [];
    }
    current = route.state as AnyState | undefined;
  }
  // Names the routes passed, for example "App > Drawer", so a failure shows where the focus went
  // instead.
  throw new Error(`no picking stack along ${focused.join(' > ')}`);
}

let unregister: () => void;

beforeEach(async () => {
  secureStoreFake.reset();
  await AsyncStorage.clear();
  // The reads of the screens the app opens on the way, answered as an empty back end would.
  api.on('POST', '/live/purchaseorder/purchase/v1', { status: 200, body: { data: [], total: 0 } });
  api.on('POST', '/live/orders/picklist/v1', {
    status: 200,
    body: { picklists: [], next_token: '' },
  });
  api.on('GET', '/live/setup/user', { status: 200, body: { count: 0, users: [] } });
  api.on('GET', '/live/setup/currency/default', { status: 200, body: { currency_iso: 'USD' } });
  api.on('GET', '/live/setup/warehouse', {
    status: 200,
    body: { count: 1, warehouses: [{ id: 12, name: 'Oslo Central', type: 'simple' }] },
  });
  unregister = registerOutboxKind('stop', stopOutboxKind);
});

afterEach(() => {
  unregister();
  resetOutboxDrain();
});

it('"Open" shows the picklist over the list, its counts offered to be sent', async () => {
  const line = makeLine({ item_id: 101, item_name: 'Blue mug', qty_pickable: 5 });
  // The line allows 5 units, the second figure of the "2/5 Units" expected below.
  api.on('PUT', `/live/orders/picklist/detail/${PICKLIST_ID}`, {
    status: 200,
    body: {
      picklist: {
        ...makePicklist({ id: PICKLIST_ID, display_name: 'PL-0901', picklist_user_id: USER }),
        picklist_items: [line],
      },
      orders: [],
    },
  });
  await storeLoginRecord();
  setData('warehouse', { label: 'Oslo Central', value: 12 });
  // The id has to equal the one the screen gives the item it builds from the line, as the test
  // looks for `pick-item-simple_0`.
  const mug = { ...makePickItem({ id: 'simple_0', item_id: 101, qty_pickable: 5 }), picked: 2 };
  await savePickCounts(PICKLIST_ID, USER, [mug]);
  await markPickCountsUnsent(PICKLIST_ID, USER);
  // Storage has to settle first, so that the app starts with all of these records in place.
  await whenIdle();
  const { store, navigation } = renderApp();
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  await settle({ clock: false, api });
  await act(async () => {
    await store.dispatch(loadOutbox());
    await store.dispatch(
      queueStop({
        picklistId: PICKLIST_ID,
        name: 'PL-0901',
        request: { key: 'k-1', body: { picklist_items: [], warehouse_id: 12 }, version: null },
        steps: ['process', 'stop'],
        units: 2,
        inDoubt: false,
        failure: new Error('offline'),
      }),
    );
  });
  // Read before opening, which takes the entry out of the outbox.
  const [entry] = store.getState().outbox.entries;

  await act(async () => {
    await store.dispatch(openOutboxEntry(entry.id));
  });
  await settle({ clock: false, api });

  // The list beneath shows that the detail was not made the stack's first route, so there is a
  // screen to go back to.
  expect(pickStackRoutes(navigation.getRootState())).toEqual(['PickList', 'PickListDetail']);
  expect(store.getState().outbox.entries).toEqual([]);
  // The 2 comes from the saved counts: the detail reply carries only what is to be picked.
  expect(within(screen.getByTestId('pick-item-simple_0')).getByText('2/5 Units')).toBeTruthy();
  expect(screen.getByText('Counts not sent')).toBeTruthy();
});
