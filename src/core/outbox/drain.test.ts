/*
 * Exercises the outbox through a real store and the storage layer, with only the send and open of
 * the receipt kind mocked. Each test signs in a user, queues writes and starts a round or moves
 * the fake clock. The outcome that send resolves to decides whether an entry leaves, stays refused
 * or waits to go again. Results are read from the store, the calls to send and the collected
 * events. Handlers and listeners are registered outside the store, so they are undone after each
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearData, getRawData, setData, STORAGE_KEYS, whenIdle } from '../storage';
import { clearKeepingUnsentWork, restoreUnsentWork } from '../storage/unsentWork';
import { makeStore, setNetworkStatus, type AppStore } from '../store';
import {
  discardOutboxEntry,
  drainOutbox,
  openOutboxEntry,
  registerOutboxKind,
  resetOutboxDrain,
  sendOutboxEntryNow,
  subscribeOutbox,
  type OutboxEvent,
  type OutboxKindHandler,
} from './drain';
import { addToOutbox, loadOutbox } from './outboxStore';
import { newOutboxEntry, queueWrite, type OutboxWrite } from './queue';
import type { OutboxEntry, SendOutcome } from './types';

const USER = 4711;

/**
 * The key comes from the title, not the record, so two writes to one record, such as PO-1 and
 * PO-1b on po:1, still have different keys.
 */
function write(record: string, title = record): OutboxWrite<{ title: string }> {
  return {
    kind: 'receipt',
    warehouseId: 1,
    record,
    title,
    summary: '2 units',
    payload: { title },
    idempotencyKey: `key-${title}`,
    inDoubt: false,
    lastAnswer: 'No connection.',
  };
}

let store: AppStore;
let send: jest.Mock<Promise<SendOutcome>, [OutboxEntry]>;
let open: jest.Mock<Promise<void>, [OutboxEntry]>;
let events: OutboxEvent[];
let cleanUp: (() => void)[];

async function signIn(userId: number) {
  setData(STORAGE_KEYS.kelvaraToken, { user_details: { id: userId } });
  // setData is not awaited, so its write is left to settle before the outbox is loaded for this
  // user.
  await whenIdle();
  await store.dispatch(loadOutbox());
}

async function queued(...writes: OutboxWrite<{ title: string }>[]) {
  // Added one at a time, so the order of the arguments is the order in which the entries were
  // made.
  for (const each of writes) await store.dispatch(addToOutbox(newOutboxEntry(each, USER)));
}

const titlesSent = () =>
  send.mock.calls.map(([entry]) => (entry.payload as { title: string }).title);
const storedTitles = () => store.getState().outbox.entries.map((entry) => entry.title);

beforeEach(async () => {
  // Time stands still unless a test advances it, which lets the waits between attempts be checked
  // to the millisecond.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  await clearData();
  await AsyncStorage.clear();
  store = makeStore();
  send = jest.fn();
  open = jest.fn((_entry: OutboxEntry) => Promise.resolve());
  events = [];
  const handler: OutboxKindHandler = {
    send: (entry) => send(entry),
    // Opening has two stages: the kind returns a function, and the mock records a call only when
    // that function runs.
    open: (entry) => () => open(entry),
  };
  // The kind's undo function must stay first, because one test takes it off the front to
  // unregister the kind.
  cleanUp = [registerOutboxKind('receipt', handler), subscribeOutbox((e) => events.push(e))];
  await signIn(USER);
});

afterEach(() => {
  cleanUp.forEach((undo) => undo());
  resetOutboxDrain();
  jest.useRealTimers();
});

it('sends the entries one at a time in the order made; a taken one leaves with its notice', async () => {
  await queued(write('po:1', 'PO-1'), write('po:2', 'PO-2'));
  send.mockImplementation(async (entry) => ({
    status: 'accepted',
    text: `${entry.title} received`,
  }));

  await store.dispatch(drainOutbox({ force: true }));

  expect(titlesSent()).toEqual(['PO-1', 'PO-2']);
  expect(storedTitles()).toEqual([]);
  expect(events.map((e) => [e.type, e.text])).toEqual([
    ['accepted', 'PO-1 received'],
    ['accepted', 'PO-2 received'],
  ]);
  // Once the last entry has left, the stored value is gone altogether rather than kept as an empty
  // list.
  expect(await getRawData(STORAGE_KEYS.outbox)).toBeNull();
});

it('ends the round at a failed entry and sends it again, under its key, once its wait is over', async () => {
  await queued(write('po:1', 'PO-1'), write('po:1', 'PO-1b'));
  send
    .mockResolvedValueOnce({ status: 'unknown', text: 'Lost.' })
    .mockResolvedValue({ status: 'accepted', text: 'ok' });

  await store.dispatch(drainOutbox({ force: true }));
  expect(titlesSent()).toEqual(['PO-1']);
  // A new entry already counts one attempt, the one that failed before it was queued, so this
  // failed send makes two.
  expect(store.getState().outbox.entries[0]).toMatchObject({ attempts: 2, lastAnswer: 'Lost.' });

  // After a second failed attempt it waits 15 s, and the later entry of its
  // purchase order waits behind it.
  await jest.advanceTimersByTimeAsync(14_999);
  expect(send).toHaveBeenCalledTimes(1);
  // This completes the 15,000 ms. PO-1 goes again first, and its acceptance frees PO-1b in the
  // same round.
  await jest.advanceTimersByTimeAsync(1);
  await whenIdle();
  expect(titlesSent()).toEqual(['PO-1', 'PO-1', 'PO-1b']);
  // The repeat carries the same key because the lost attempt may have reached the back end.
  expect(send.mock.calls[1][0].idempotencyKey).toBe('key-PO-1');
  expect(storedTitles()).toEqual([]);
});

it('a refused entry stays with its text and holds back later entries of its record only', async () => {
  await queued(write('po:1', 'PO-1'), write('po:1', 'PO-1b'), write('po:2', 'PO-2'));
  send
    .mockResolvedValueOnce({ status: 'refused', text: 'Closed purchase order.' })
    .mockResolvedValue({ status: 'accepted', text: 'ok' });

  await store.dispatch(drainOutbox({ force: true }));

  // PO-1b is passed over because it shares po:1 with the refused entry, while PO-2 has its own
  // record and still goes.
  expect(titlesSent()).toEqual(['PO-1', 'PO-2']);
  expect(store.getState().outbox.entries.map((e) => [e.title, e.state])).toEqual([
    ['PO-1', 'refused'],
    ['PO-1b', 'waiting'],
  ]);
  expect(events[0]).toMatchObject({ type: 'refused', text: 'Closed purchase order.' });
});

it('waits for the connection unless the user sends now', async () => {
  await queued(write('po:1'));
  send.mockResolvedValue({ status: 'accepted', text: 'ok' });
  store.dispatch(setNetworkStatus(false));

  // A minute is far beyond the 5 s first wait, so only the missing connection can be holding the
  // entry back.
  await jest.advanceTimersByTimeAsync(60_000);
  await store.dispatch(drainOutbox());
  expect(send).not.toHaveBeenCalled();

  // The network status is still false here; the user's own request goes out regardless.
  await store.dispatch(sendOutboxEntryNow(store.getState().outbox.entries[0].id));
  expect(send).toHaveBeenCalledTimes(1);
});

it('a request for a round while one runs makes it go round again rather than send twice', async () => {
  await queued(write('po:1', 'PO-1'));
  let answer!: (outcome: SendOutcome) => void;
  send.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  const first = store.dispatch(drainOutbox({ force: true }));
  // Lets the round get as far as calling send, which is what assigns answer; calling answer
  // earlier would throw.
  await jest.advanceTimersByTimeAsync(0);
  await queued(write('po:2', 'PO-2'));
  send.mockResolvedValue({ status: 'accepted', text: 'ok' });
  // Not awaited, because the running round is still held up by the answer given on the next line.
  void store.dispatch(drainOutbox({ force: true }));
  answer({ status: 'accepted', text: 'ok' });
  await first;

  // Awaiting the first round alone is enough to see PO-2 sent, and PO-1 appears once despite two
  // requests.
  expect(titlesSent()).toEqual(['PO-1', 'PO-2']);
});

it('waits without counting an attempt for a kind whose code is not there yet, and goes once it is', async () => {
  // Takes the receipt kind's undo function off the list and runs it, so the entry has no handler
  // to send it.
  cleanUp.shift()?.();
  await queued(write('po:1', 'PO-1'));
  await store.dispatch(drainOutbox({ force: true }));
  expect(store.getState().outbox.entries[0]).toMatchObject({
    attempts: 1,
    lastAnswer: 'No connection.',
  });

  send.mockResolvedValue({ status: 'accepted', text: 'ok' });
  // Put back at the front so that the clean-up after the test also removes this second
  // registration.
  cleanUp.unshift(
    registerOutboxKind('receipt', {
      send: (entry) => send(entry),
      open: () => async () => undefined,
    }),
  );
  // No round is requested after registering: the registration itself must get the waiting entry
  // sent.
  await jest.advanceTimersByTimeAsync(0);
  await whenIdle();
  expect(titlesSent()).toEqual(['PO-1']);
  expect(storedTitles()).toEqual([]);
});

describe('per user', () => {
  it('another user on the device neither sees nor sends the entries; their owner gets them back', async () => {
    await queued(write('po:1', 'PO-1'));
    send.mockResolvedValue({ status: 'accepted', text: 'ok' });
    await clearKeepingUnsentWork();

    await signIn(99);
    await store.dispatch(drainOutbox({ force: true }));
    expect(send).not.toHaveBeenCalled();
    expect(storedTitles()).toEqual([]);
    await clearKeepingUnsentWork();

    // Restoring is started before signIn, since signIn loads the outbox and would otherwise find
    // nothing for this user.
    void restoreUnsentWork(USER);
    await signIn(USER);
    expect(storedTitles()).toEqual(['PO-1']);
    await store.dispatch(drainOutbox({ force: true }));
    expect(titlesSent()).toEqual(['PO-1']);
  });

  it('an answer that comes after a sign-out changes nothing: the entry goes again under its key', async () => {
    await queued(write('po:1', 'PO-1'));
    let answer!: (outcome: SendOutcome) => void;
    send.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const round = store.dispatch(drainOutbox({ force: true }));
    // The send has to be under way before the sign-out, so that its answer arrives when the user
    // is already gone.
    await jest.advanceTimersByTimeAsync(0);

    await clearKeepingUnsentWork();
    store.dispatch({ type: 'LOGOUT', data: '' });
    answer({ status: 'accepted', text: 'ok' });
    await round;

    void restoreUnsentWork(USER);
    await signIn(USER);
    // The accepted answer did not remove the entry. Sending it again relies on the unchanged key
    // to mark it as the same write.
    expect(store.getState().outbox.entries.map((e) => e.idempotencyKey)).toEqual(['key-PO-1']);
  });
});

describe('open and discard', () => {
  it('opens a refused entry through its kind, then it leaves', async () => {
    await queued(write('po:1'));
    send.mockResolvedValue({ status: 'refused', text: 'No.' });
    await store.dispatch(drainOutbox({ force: true }));
    const [entry] = store.getState().outbox.entries;

    expect(await store.dispatch(openOutboxEntry(entry.id))).toBe(true);
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ id: entry.id }));
    expect(storedTitles()).toEqual([]);
  });

  // After an unknown outcome the write may already have been taken, so opening it for correction
  // is turned down with false and the entry stays until discarded.
  it('does not open an entry waiting to go again in doubt, but lets it be discarded', async () => {
    await queued(write('po:1'));
    send.mockResolvedValue({ status: 'unknown', text: 'Lost.' });
    await store.dispatch(drainOutbox({ force: true }));
    const [entry] = store.getState().outbox.entries;

    expect(await store.dispatch(openOutboxEntry(entry.id))).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(await store.dispatch(discardOutboxEntry(entry.id))).toBe(true);
    expect(storedTitles()).toEqual([]);
  });
});

describe('queueWrite', () => {
  it.each([
    ['on', true, ['po:1']],
    ['unset (on by default)', undefined, ['po:1']],
    ['off', false, []],
  ] as const)('with the setting %s', async (_case, setting, expected) => {
    // The undefined case stores nothing at all, which is how the default is tested.
    if (setting !== undefined) setData(STORAGE_KEYS.keepWorkingOffline, setting);
    const entry = await store.dispatch(queueWrite(write('po:1')));
    // queueWrite gives null exactly in the case where nothing is queued, so callers can tell from
    // the result.
    expect(entry === null).toBe(expected.length === 0);
    expect(storedTitles()).toEqual(expected);
  });

  it('queues nothing without a signed-in user', async () => {
    store.dispatch({ type: 'LOGOUT', data: '' });
    expect(await store.dispatch(queueWrite(write('po:1')))).toBeNull();
  });

  it('arms the first wait: the entry goes 5 s later by itself', async () => {
    send.mockResolvedValue({ status: 'accepted', text: 'ok' });
    await store.dispatch(queueWrite(write('po:1')));
    // One millisecond short of the 5,000 ms first wait; no round is dispatched in this test, so
    // the timer alone must send the entry.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(send).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await whenIdle();
    expect(send).toHaveBeenCalledTimes(1);
  });
});
