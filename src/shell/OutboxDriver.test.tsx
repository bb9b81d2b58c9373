/*
 * Checks when the outbox driver starts a sending round and what the user is told of the result.
 * Tests put entries into storage, wait for the writes, render, and then look at three places: the
 * calls of the mock sender, the stored outbox and the store's state. Rounds are set off by the
 * version flag, by a connection change or by an app-state listener called by hand. The sender, its
 * registration and the listener list are shared variables that beforeEach renews, so a test may
 * change them without touching the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import Toast from 'react-native-toast-message';

import { registerOutboxKind, resetOutboxDrain, type OutboxKindHandler } from '@/core/outbox/drain';
import type { OutboxEntry, SendOutcome } from '@/core/outbox/types';
import { getRawData, setData, whenIdle } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { setAppVersionStatus, setNetworkStatus } from '@/core/store';
import { initialSetup } from '@/core/store/reducers';
import { installFetchDouble, storeLoginRecord } from '@/testing/fetchDouble';
import { MADE_AT, makeOutboxEntry } from '@/testing/outboxEntries';
import { renderApp, renderWithProviders } from '@/testing/render';
import { advance, settle } from '@/testing/timers';
import { OutboxDriver } from './OutboxDriver';
// The routes register the app's own kinds when they load; loaded first, so
// that the test kind below takes the receipts' place.
import './navigation/AppNavigator';
import { answerEmptyBackend } from './testing/emptyBackend';

// The driver starts rounds of the outbox; what a round does with each entry
// is the drain's. A test kind stands in for the features' senders here.

const api = installFetchDouble();
/**
 * One minute after MADE_AT; beforeEach sets the fake clock to it, so LATER lies a full hour ahead
 * of every test's start.
 */
const NOW = MADE_AT + 60_000;
/** Far enough ahead that no entry goes by its own timer during a test. */
const LATER = NOW + 60 * 60_000;

type Send = OutboxKindHandler['send'];
/**
 * Accepts by default; a test that needs another outcome queues it with mockResolvedValueOnce, and
 * later calls fall back to accepting.
 */
let sender: jest.Mock<ReturnType<Send>, Parameters<Send>>;
let unregister: () => void;
let appStateListeners: ((state: AppStateStatus) => void)[];

const accepted: SendOutcome = { status: 'accepted', text: 'PO-10116 received' };
const unsent: SendOutcome = { status: 'unsent', text: 'No connection.' };

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  secureStoreFake.reset();
  // Writes still queued from an earlier test must land before the clear, or they would reappear
  // after it.
  await whenIdle();
  await AsyncStorage.clear();
  sender = jest.fn<ReturnType<Send>, Parameters<Send>>(async () => accepted);
  unregister = registerOutboxKind('receipt', {
    send: sender,
    open: () => async () => undefined,
  });
  // Replaces the platform's subscription with a plain list, so a test can report an app state
  // itself and see whether the driver removed its listener.
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return {
      remove: () => {
        appStateListeners = appStateListeners.filter((candidate) => candidate !== listener);
      },
    };
  });
});

// The drain is reset and the test kind withdrawn here because both live outside React and would
// outlast the rendered tree.
afterEach(() => {
  resetOutboxDrain();
  unregister();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The store as the splash leaves it once it has looked up the stored session. */
const STARTED = { setup: { ...initialSetup, versionStatus: true } };

/**
 * Renders the driver alone over a signed-in user and a stored outbox. The write has to be finished
 * before rendering, because STARTED already has the version flag raised and the driver reads the
 * outbox in its first effect.
 */
async function startWith(entries: OutboxEntry[], isConnected = true) {
  await storeLoginRecord();
  setData('outbox', entries);
  await whenIdle();
  const rendered = renderWithProviders(<OutboxDriver />, {
    preloadedState: { ...STARTED, network: { isConnected } },
  });
  await settle();
  return rendered;
}

/**
 * An outbox missing from storage counts as an empty list, so a removed key and a stored [] both
 * give [].
 */
const storedIds = async () =>
  (JSON.parse((await getRawData('outbox')) ?? '[]') as OutboxEntry[]).map((entry) => entry.id);
const sentIds = () => sender.mock.calls.map(([entry]) => entry.id);

describe('outbox driver', () => {
  it("in the app: the splash's wait, then the stored user's outbox goes out", async () => {
    answerEmptyBackend(api);
    api.on('GET', '/live/setup/warehouse', { status: 200, body: { count: 0, warehouses: [] } });
    await storeLoginRecord();
    setData('warehouse', { label: 'Oslo Central', value: 12 });
    const entry = makeOutboxEntry({ nextAttemptAt: LATER });
    setData('outbox', [entry]);
    await whenIdle();
    renderApp();
    // The splash waits 2000 ms: at 1999 nothing may have gone out, and the one millisecond after
    // it starts the round.
    await advance(1999);
    expect(sender).not.toHaveBeenCalled();
    await advance(1, { api, settleAfter: true });
    expect(sentIds()).toEqual([entry.id]);
    expect(screen.getByText('PO-10116 received')).toBeTruthy();
  });

  // Both entries are due an hour from now, yet go out at once, because the driver drains with
  // force. The entry of user 8 stays in storage while user 7 is signed in.
  it("at start reads the signed-in user's entries and sends them, their waits not kept", async () => {
    const first = makeOutboxEntry({ nextAttemptAt: LATER });
    const second = makeOutboxEntry({ nextAttemptAt: LATER });
    const theirs = makeOutboxEntry({ userId: 8, nextAttemptAt: LATER });
    const { store } = await startWith([first, theirs, second]);
    expect(sentIds()).toEqual([first.id, second.id]);
    expect(store.getState().outbox.userId).toBe(7);
    await expect(storedIds()).resolves.toEqual([theirs.id]);
  });

  it('starts once the splash has looked up the session, and only once', async () => {
    await storeLoginRecord();
    setData('outbox', [makeOutboxEntry({ nextAttemptAt: LATER })]);
    await whenIdle();
    // Rendered without STARTED, so the flag is still down and the driver's start effect returns
    // before it reads anything.
    const { store } = renderWithProviders(<OutboxDriver />);
    await settle();
    expect(store.getState().outbox.userId).toBeNull();
    expect(sender).not.toHaveBeenCalled();

    act(() => {
      store.dispatch(setAppVersionStatus(true));
    });
    await settle();
    expect(sender).toHaveBeenCalledTimes(1);

    // The version check lowers the flag again; a later rise is no new start.
    sender.mockClear();
    // A fresh entry gives a mistaken second start something to send; with an empty outbox the zero
    // calls below would prove nothing.
    setData('outbox', [makeOutboxEntry({ nextAttemptAt: LATER })]);
    act(() => {
      store.dispatch(setAppVersionStatus(false));
    });
    act(() => {
      store.dispatch(setAppVersionStatus(true));
    });
    await settle();
    expect(sender).not.toHaveBeenCalled();
  });

  it('sends nothing while nobody is signed in', async () => {
    setData('outbox', [makeOutboxEntry()]);
    await whenIdle();
    // The flag is up but no login record is stored, so the load finds no user whose entries could
    // go out.
    const { store } = renderWithProviders(<OutboxDriver />, { preloadedState: STARTED });
    await settle();
    expect(sender).not.toHaveBeenCalled();
    expect(store.getState().outbox.userId).toBeNull();
  });

  it('sends again as soon as the connection comes back, and only then', async () => {
    // The first attempt fails and leaves the entry in the outbox; the second gets the default
    // acceptance, which removes it.
    sender.mockResolvedValueOnce(unsent);
    const entry = makeOutboxEntry({ nextAttemptAt: LATER });
    const { store } = await startWith([entry], false);
    // The start's round went out and met no connection.
    expect(sender).toHaveBeenCalledTimes(1);
    await expect(storedIds()).resolves.toEqual([entry.id]);

    // Still offline, or a repeated report of a connection already there: no round.
    act(() => {
      // The state was already false, so the selected value does not change and the driver's
      // connection effect does not run again.
      store.dispatch(setNetworkStatus(false));
    });
    await settle();
    expect(sender).toHaveBeenCalledTimes(1);

    act(() => {
      store.dispatch(setNetworkStatus(true));
    });
    await settle();
    expect(sender).toHaveBeenCalledTimes(2);
    await expect(storedIds()).resolves.toEqual([]);

    act(() => {
      store.dispatch(setNetworkStatus(true));
    });
    await settle();
    expect(sender).toHaveBeenCalledTimes(2);
  });

  // The number counts the round at start as well: 1 means the state change added none, 2 means it
  // added one.
  it.each<[AppStateStatus, number]>([
    ['active', 2],
    ['background', 1],
    ['inactive', 1],
  ])('the app turning %s: %d sending attempts', async (state, attempts) => {
    // The entry has to survive the first round. Had it been accepted, a second round would find
    // nothing to send and "active" would also stay at 1.
    sender.mockResolvedValueOnce(unsent);
    const entry = makeOutboxEntry({ nextAttemptAt: LATER });
    await startWith([entry]);
    expect(sender).toHaveBeenCalledTimes(1);
    act(() => {
      for (const listener of appStateListeners) listener(state);
    });
    await settle();
    expect(sender).toHaveBeenCalledTimes(attempts);
  });

  it('stops listening to the app state when it leaves', async () => {
    const { unmount } = await startWith([]);
    expect(appStateListeners).toHaveLength(1);
    unmount();
    expect(appStateListeners).toHaveLength(0);
  });

  // An accepted entry shows the outcome's text alone; the other two put the entry's title first
  // and the text beneath it.
  it.each<[string, SendOutcome, string, string[]]>([
    ['taken', accepted, 'success', ['PO-10116 received']],
    [
      'refused',
      { status: 'refused', text: 'Quantity exceeds open quantity' },
      'error',
      ['PO-10116', 'Quantity exceeds open quantity'],
    ],
    [
      'put aside for the user',
      { status: 'attention', text: 'The purchase order changed meanwhile.' },
      'error',
      ['PO-10116', 'The purchase order changed meanwhile.'],
    ],
  ])('tells the user of an entry %s', async (_case, outcome, type, texts) => {
    const show = jest.spyOn(Toast, 'show');
    sender.mockResolvedValueOnce(outcome);
    await startWith([makeOutboxEntry({ title: 'PO-10116' })]);
    const [text1, text2] = texts;
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ type, text1, text2 }));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('says nothing of an attempt that met no connection', async () => {
    sender.mockResolvedValueOnce(unsent);
    await startWith([makeOutboxEntry({ title: 'PO-10116' })]);
    // Proves that an attempt took place, so the missing texts below mean silence and not an idle
    // driver.
    expect(sender).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('PO-10116')).toBeNull();
    expect(screen.queryByText('No connection.')).toBeNull();
  });
});
