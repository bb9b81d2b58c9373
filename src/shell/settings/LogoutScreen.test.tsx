/*
 * Mounts the logout route over a filled store and checks what is left afterwards: storage, the
 * Redux slices, the route and the toast on screen. Storage and Redux are seeded separately, by
 * storeEverything and SIGNED_IN_STATE, with matching ids such as PO-7 and simple_0. Storage
 * operations are queued, so a test lets them settle before it reads anything back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { showToast } from '@/components/feedback/toast';

import { getRawData, setData, STORAGE_KEYS, whenIdle } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import type { RootState } from '@/core/store';
import { initialSetup } from '@/core/store/reducers';
import { makePickItem, makePicklistSummary } from '@/testing/pickingRecords';
import { makeLoginRecord } from '@/testing/fetchDouble';
import { makeOutboxEntry } from '@/testing/outboxEntries';
import { renderWithNavigation } from '@/testing/render';
import { settle } from '@/testing/timers';
import { loginWrites } from '../login/loginWrites';
import { LogoutScreen } from './LogoutScreen';

const WAREHOUSE = { label: 'Oslo Central', value: 12 };
const OUTBOX_ENTRY = makeOutboxEntry({ title: 'PO-10116' });

/**
 * Given to the Redux store, not to storage. The purchases and picking slices carry real content,
 * such as a cart counter of 3, so that a reset of either would show.
 */
const SIGNED_IN_STATE: Partial<RootState> = {
  setup: {
    versionStatus: true,
    warehouse: WAREHOUSE,
    users: [{ id: 1, name: 'Pat' }],
    routeName: 'Pick',
  },
  purchases: { isBarcodeRead: false, cartCounter: 3, cartPoId: 'PO-7' },
  picking: {
    picklists: [makePicklistSummary({ id: 41, name: 'PL-41' })],
    scanLocation: 'A-01',
    pickItems: [makePickItem({ id: 'simple_0', picked: 2 })],
  },
};

/** Fills every persistent key as a signed-in user with a cart in progress would have it. */
function storeEverything() {
  for (const [key, value] of loginWrites(makeLoginRecord() as unknown as Record<string, unknown>)) {
    setData(key, value);
  }
  setData('roles', ['purchase']);
  setData('warehouses', [12]);
  setData('warehouse', WAREHOUSE);
  setData('pickFilterOption', { assigned_filter: 'unassigned_pickList' });
  setData('keepWorkingOffline', false);
  setData('outbox', [OUTBOX_ENTRY]);
  setData('cartInfo', { poId: 'PO-7', lines: [{ itemId: 5, qtyReceived: 2 }] });
  setData('pickCounts', [
    {
      picklist_id: 41,
      user_id: 1,
      saved_at: '2024-03-05T10:00:00.000Z',
      items: [{ id: 'simple_0', item_id: 101, qty_pickable: 5, picked: 2 }],
    },
  ]);
}

/**
 * Raw stored text by key, null where nothing is stored. The unsent-work key is left out because
 * logout fills it instead of emptying it; the test reads it by itself.
 */
async function rawEntries(): Promise<Record<string, string | null>> {
  const entries: Record<string, string | null> = {};
  for (const key of Object.values(STORAGE_KEYS)) {
    if (key !== STORAGE_KEYS.unsentWork) entries[key] = await getRawData(key);
  }
  return entries;
}

beforeEach(async () => {
  // Writes still queued by the previous test must land before the clear, or they would turn up in
  // the next one. The fake timers come last, so these waits run on real ones.
  await whenIdle();
  secureStoreFake.reset();
  await AsyncStorage.clear();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('logout', () => {
  it('empties the persistent store but for the unsent work, resets only setup and lands on sign-in', async () => {
    storeEverything();
    await whenIdle();
    const before = await rawEntries();
    // Proves that the seed filled each key; one that was null from the start would make the
    // emptiness check below pass for nothing.
    expect(Object.values(before).every((text) => text !== null)).toBe(true);

    const { store, navigation } = renderWithNavigation(LogoutScreen, {
      name: 'Logout',
      routes: ['Auth'],
      preloadedState: SIGNED_IN_STATE,
    });
    // Kept as references: the toBe checks below then show that logout left both slices as the very
    // same objects, not merely equal ones.
    const { purchases, picking } = store.getState();
    await settle({ clock: false });

    expect(navigation.getCurrentRoute()?.name).toBe('Auth');
    expect(screen.getByText('route:Auth')).toBeTruthy();
    expect(Object.values(await rawEntries()).every((text) => text === null)).toBe(true);
    expect(secureStoreFake.items.size).toBe(0);
    const shelf = await getRawData(STORAGE_KEYS.unsentWork);
    expect(JSON.parse(shelf ?? 'null')).toEqual([
      expect.objectContaining({ user_id: 7, texts: expect.objectContaining({}) }),
    ]);
    // The shelf is searched as text, with one mark for each kind of work: the cart's order, the
    // picked item and the outbox entry's key.
    expect(shelf).toContain('PO-7');
    expect(shelf).toContain('simple_0');
    expect(shelf).toContain(OUTBOX_ENTRY.idempotencyKey);
    expect(store.getState().setup).toEqual(initialSetup);
    expect(store.getState().purchases).toBe(purchases);
    expect(store.getState().picking).toBe(picking);
    expect(store.getState().purchases.cartCounter).toBe(3);
    expect(store.getState().picking.pickItems).toEqual([
      makePickItem({ id: 'simple_0', picked: 2 }),
    ]);
  });

  it('keeps what the next sign-in writes right after the logout', async () => {
    storeEverything();
    renderWithNavigation(LogoutScreen, { name: 'Logout', routes: ['Auth'] });
    // Issued before the clear has been applied; the store applies them after it.
    setData('kelvaraToken', makeLoginRecord({ user_details: { name: 'Next User' } }));
    setData('includeCostLBC', true);
    await settle({ clock: false });
    expect(JSON.parse((await getRawData('kelvaraToken')) ?? 'null').user_details.name).toBe(
      'Next User',
    );
    await expect(getRawData('includeCostLBC')).resolves.toBe('true');
    // Shows that the clear did run: the warehouse stored before it is gone, while the two values
    // written after it stayed.
    await expect(getRawData('warehouse')).resolves.toBeNull();
  });

  it('takes away the toast shown to the user who signs out, so that the next one never hears it', async () => {
    const told = 'Picklist PL-41 is being picked by Pat';
    // Swaps the logout screen in on a press, within a route that already has focus, so that the
    // toast can be on screen before logout runs.
    function LogsOutOnPress() {
      const [leaving, setLeaving] = useState(false);
      return leaving ? <LogoutScreen /> : <Text onPress={() => setLeaving(true)}>Log out now</Text>;
    }
    renderWithNavigation(LogsOutOnPress, { name: 'Logout', routes: ['Auth'] });
    act(() => showToast('error', told));
    expect(screen.getByText(told)).toBeTruthy();

    fireEvent.press(screen.getByText('Log out now'));
    await settle({ clock: false });

    expect(screen.getByText('route:Auth')).toBeTruthy();
    // Hidden elements are counted too, so a toast merely hidden from accessibility would fail
    // here.
    expect(screen.queryByText(told, { includeHiddenElements: true })).toBeNull();
  });
});
