/*
 * Runs whole sessions through the real login screen, storage and API client, with the fetch double
 * answering requests. A test seeds the first user's session and unsent work, ends that session,
 * lets a second user sign in and out, then signs the first user in again. Storage is read between
 * these steps to see whose work is present. Writes are queued without being awaited, so reads that
 * follow them wait for `whenIdle`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';

import { getInstance } from '@/core/api/client';
import { API_PREFIX } from '@/core/config';
import { registerOutboxKind, resetOutboxDrain, type OutboxKindHandler } from '@/core/outbox/drain';
import type { OutboxEntry } from '@/core/outbox/types';
import { setTopLevelNavigator } from '@/core/navigation/navigationService';
import { endSession } from '@/core/session';
import { getRawData, setData, STORAGE_KEYS, whenIdle } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { installFetchDouble, makeLoginRecord, storeLoginRecord } from '@/testing/fetchDouble';
import { makeOutboxEntry } from '@/testing/outboxEntries';
import { renderWithNavigation } from '@/testing/render';
import { settle } from '@/testing/timers';
import { LogoutScreen } from '../settings/LogoutScreen';
import { LoginScreen } from './LoginScreen';

// A cart in progress outlasts each way a session can end, comes back to the
// same user at their next sign-in, and is never handed to another user.

const api = installFetchDouble();
const LOGIN = `${API_PREFIX}/setup/login`;
const WAREHOUSES = `${API_PREFIX}/setup/warehouse`;
const REFRESH = `${API_PREFIX}/setup/refreshtoken`;

/**
 * The two records differ in user id, 7 against 8, which is what decides whose unsent work a
 * sign-in brings back.
 */
const FIRST = makeLoginRecord({ user_details: { id: 7, username: 'first@example.com' } });
const OTHER = makeLoginRecord({ user_details: { id: 8, username: 'other@example.com' } });
const CART = {
  purchase_order_id: 'PO-7',
  items: [{ id: 5, qtyReceived: 2 }],
  receipt: { key: 'receipt-key-1', sent_at: '2024-03-05T10:00:00.000Z' },
};

const navigatorDispatch = jest.fn();

/**
 * Waits for queued writes first, otherwise the read could see the cart as it was before a sign-in
 * or sign-out finished. Null means nothing is stored under the key.
 */
async function storedCart(): Promise<unknown> {
  await whenIdle();
  const text = await getRawData(STORAGE_KEYS.cartInfo);
  return text === null ? null : JSON.parse(text);
}

async function signInAs(record: ReturnType<typeof makeLoginRecord>): Promise<void> {
  // Registered for a single use, so each sign-in gets its own record and a later one can't be
  // answered with the previous user's.
  api.once('POST', LOGIN, { status: 200, body: record });
  const { user, unmount } = renderWithNavigation(LoginScreen, {
    name: 'Login',
    routes: ['Warehouse'],
  });
  await user.type(screen.getByPlaceholderText('Email Address'), record.user_details.username);
  await user.type(screen.getByPlaceholderText('Password'), 'secret1');
  await user.press(screen.getByText('Login'));
  await settle({ clock: false });
  // Reaching this route shows the reply was accepted; a refusal would have left the login form in
  // place and made the storage checks that follow meaningless.
  expect(screen.getByText('route:Warehouse')).toBeOnTheScreen();
  unmount();
}

/** A 403 on a read, then the refresh answers `refresh`; the repeat answers an empty list. */
function renewalAnswers(refresh: { status: number; body: unknown }): Promise<unknown> {
  // The first read gets the 403 that sets off the renewal; the standing 200 below serves the
  // repeat. The callers await the returned promise, so it has to resolve even when the renewal
  // ends the session.
  api.once('GET', WAREHOUSES, { status: 403, body: { message: 'expired' } });
  api.on('GET', WAREHOUSES, { status: 200, body: { count: 0 } });
  api.on('POST', REFRESH, refresh);
  return getInstance('GET', WAREHOUSES);
}

/**
 * The logout must stay first: the outbox test below picks it by position, as `ROADS[0][1]`.
 */
const ROADS: [string, () => Promise<unknown>][] = [
  [
    'a logout',
    async () => {
      renderWithNavigation(LogoutScreen, { name: 'Logout', routes: ['Auth'] });
      await settle({ clock: false });
      expect(screen.getByText('route:Auth')).toBeOnTheScreen();
    },
  ],
  [
    'a refused renewal',
    () => renewalAnswers({ status: 401, body: { errors: ['Refresh token has expired'] } }),
  ],
  [
    'a withdrawn warehouse',
    () =>
      renewalAnswers({
        status: 200,
        body: {
          ...FIRST,
          user_details: {
            ...FIRST.user_details,
            role_access: JSON.stringify({ role: ['purchase'], warehouse: [2] }),
          },
        },
      }),
  ],
];

beforeEach(async () => {
  jest.useFakeTimers();
  // Writes left over from the previous test have to land before the clear, or they would reappear
  // in this test's storage.
  await whenIdle();
  secureStoreFake.reset();
  await AsyncStorage.clear();
  navigatorDispatch.mockClear();
  // The renewal roads render no screen, so this mock stands in as the navigator for code that
  // navigates from outside a component.
  setTopLevelNavigator({ dispatch: navigatorDispatch, isReady: () => true });
});

afterEach(() => {
  setTopLevelNavigator(null);
  jest.useRealTimers();
});

describe.each(ROADS)('a cart at %s', (_road, signOut) => {
  it('comes back to the same user only, after another user’s whole session', async () => {
    await storeLoginRecord(FIRST);
    // Warehouse 1 is the chosen one. The withdrawn-warehouse road renews with role access to `[2]`
    // alone, so the choice is no longer permitted and the session ends.
    setData(STORAGE_KEYS.warehouse, { label: 'Main', value: 1 });
    setData(STORAGE_KEYS.cartInfo, CART);

    await signOut();
    await whenIdle();
    // These three nulls prove that the session really ended and the cart left the live keys;
    // without them, finding the cart at the end could just mean it was never removed.
    await expect(getRawData(STORAGE_KEYS.kelvaraToken)).resolves.toBeNull();
    await expect(getRawData(STORAGE_KEYS.warehouse)).resolves.toBeNull();
    await expect(storedCart()).resolves.toBeNull();

    await signInAs(OTHER);
    await expect(storedCart()).resolves.toBeNull();
    await endSession();

    await signInAs(FIRST);
    // The whole cart is compared, so the receipt's `key` and `sent_at` must survive unchanged
    // along with the items.
    await expect(storedCart()).resolves.toEqual(CART);
  });
});

describe('an outbox left at a logout', () => {
  type Send = OutboxKindHandler['send'];
  const sender = jest.fn<ReturnType<Send>, Parameters<Send>>(async () => ({
    status: 'accepted',
    text: 'PO-10116 received',
  }));
  let unregister: () => void;

  beforeEach(() => {
    sender.mockClear();
    unregister = registerOutboxKind('receipt', { send: sender, open: () => async () => undefined });
  });

  afterEach(() => {
    resetOutboxDrain();
    unregister();
  });

  it("is sent at its user's next sign-in, waits untouched, and never at another user's", async () => {
    // The next attempt is set 3,600,000 ms, one hour, ahead. The entry is still expected to go at
    // sign-in, because the login screen drains the outbox with `force: true`.
    const entry: OutboxEntry = makeOutboxEntry({
      userId: 7,
      nextAttemptAt: Date.now() + 3_600_000,
    });
    await storeLoginRecord(FIRST);
    setData(STORAGE_KEYS.outbox, [entry]);
    await ROADS[0][1]();
    await whenIdle();
    await expect(getRawData(STORAGE_KEYS.outbox)).resolves.toBeNull();

    await signInAs(OTHER);
    await settle({ clock: false });
    // User 8's sign-in forces a drain as well, so this shows that user 7's entry was not within
    // its reach.
    expect(sender).not.toHaveBeenCalled();
    await endSession();

    await signInAs(FIRST);
    await settle({ clock: false });
    expect(sender).toHaveBeenCalledTimes(1);
    expect(sender.mock.calls[0][0]).toMatchObject({ id: entry.id, userId: 7 });
    // The sender answered `accepted`, so the entry is gone from storage instead of waiting to be
    // sent twice.
    await expect(getRawData(STORAGE_KEYS.outbox)).resolves.toBeNull();
  });
});
