/*
 * Runs the stop handler of the outbox against a fetch double and a real store. A test queues a
 * stop with chosen steps, sends or opens its entry, and then compares four traces: the requests in
 * order, the entry left in the store, the events, and the counts saved on the device. The set-up
 * saves 3 units of a mug and registers the handler before anything is queued, so a count of 3
 * afterwards means the counts were kept and 0 that they were forgotten.
 */
import { setTopLevelNavigator } from '@/core/navigation/navigationService';
import {
  drainOutbox,
  openOutboxEntry,
  registerOutboxKind,
  resetOutboxDrain,
  sendOutboxEntryNow,
  subscribeOutbox,
  type OutboxEvent,
} from '@/core/outbox/drain';
import { loadOutbox } from '@/core/outbox/outboxStore';
import type { OutboxEntry } from '@/core/outbox/types';
import { clearData, whenIdle } from '@/core/storage';
import { makeStore, type AppStore } from '@/core/store';
import { initialPicking } from '@/core/store/reducers';
import {
  installFetchDouble,
  makeLoginRecord,
  networkFailure,
  storeLoginRecord,
} from '@/testing/fetchDouble';
import { honourKeys } from '@/testing/keyedWrites';
import { makePickItem, makePicklistSummary } from '@/testing/pickingRecords';
import { STOP_CHANGED_ELSEWHERE } from './messages';
import type { ProcessingRequest } from './savedCounts';
import { findProcessingRequest, restorePickCounts, savePickCounts } from './savedCountsStore';
import { queueStop, readStopPayload, stopOutboxKind, type StopStep } from './stopOutbox';

const api = installFetchDouble();

const USER = 1003;
const PICKLIST_ID = 901;
const PICKING = `/live/orders/picklist/picking/${PICKLIST_ID}`;
const PROCESSED = `/live/orders/picklist/processed/${PICKLIST_ID}`;
/**
 * The quotes belong to the value, as in an ETag header. Requests start from V1 and the doubles
 * answer with V2, so V2 in a later If-Match shows that the version came from the processing reply.
 */
const V1 = '"pl-901-v1"';
const V2 = '"pl-901-v2"';
const MUG = makePickItem({ id: 'simple_0', item_id: 101, qty_pickable: 5 });
const COUNTED = [{ ...MUG, picked: 3 }];
/**
 * A fixed body, not built from COUNTED: its quantity of 2 has no tie to the 3 units counted. The
 * tests only check that body, key and version go out unchanged.
 */
const REQUEST: ProcessingRequest = {
  key: 'key-of-the-stop',
  body: {
    picklist_items: [{ sales_order_id: 9001, order_item_id: 7001, item_id: 101, qty_pickable: 2 }],
    warehouse_id: 1,
  },
  version: V1,
};

let store: AppStore;
let events: OutboxEvent[];
let undo: (() => void)[];

beforeEach(async () => {
  jest.useFakeTimers();
  await clearData();
  await storeLoginRecord(makeLoginRecord({ user_details: { id: USER } }));
  // The picklist is listed as picked by USER, so that a STOP that went through can be seen to
  // empty its picker.
  store = makeStore({
    picking: {
      ...initialPicking,
      picklists: [makePicklistSummary({ id: PICKLIST_ID, name: 'PL-0901', picklistUserId: USER })],
    },
  });
  await store.dispatch(loadOutbox());
  events = [];
  // Both calls hand back their own undo function; afterEach runs them so that no handler or
  // listener reaches the next test.
  undo = [registerOutboxKind('stop', stopOutboxKind), subscribeOutbox((e) => events.push(e))];
  await savePickCounts(PICKLIST_ID, USER, COUNTED);
});

afterEach(() => {
  for (const step of undo) step();
  resetOutboxDrain();
  setTopLevelNavigator(null);
  jest.useRealTimers();
});

async function queue(steps: StopStep[], inDoubt = false) {
  const text = await store.dispatch(
    queueStop({
      picklistId: PICKLIST_ID,
      name: 'PL-0901',
      request: REQUEST,
      steps,
      units: 3,
      inDoubt,
      failure: new Error('offline'),
    }),
  );
  await whenIdle();
  return text;
}

const entries = (): OutboxEntry[] => store.getState().outbox.entries;
/**
 * Throws when the outbox is empty, so a test that lost its entry fails here and not on a property
 * of undefined.
 */
const only = (): OutboxEntry => {
  const [entry] = entries();
  if (entry === undefined) throw new Error('no outbox entry');
  return entry;
};

async function sendNow() {
  await store.dispatch(sendOutboxEntryNow(only().id));
  await whenIdle();
}

const sent = () => api.requests.map((request) => `${request.method} ${request.pathname}`);
/**
 * Restores the saved counts onto a fresh MUG: [3] while they are on the device, [0] once they are
 * forgotten.
 */
const counted = async () =>
  (await restorePickCounts([MUG], PICKLIST_ID, USER)).items.map((item) => item.picked);

/**
 * Any status but 200 answers with an error list. The ETag is sent either way.
 */
function answerStop(status = 200) {
  api.on('PUT', PICKING, {
    status,
    body:
      status === 200
        ? { message: 'Picking stopped.' }
        : { errors: ['Picking has already been started by user 1004.'] },
    headers: { ETag: V2 },
  });
}

/**
 * Books a request once per Idempotency-Key, so the length of `booked` tells a repeat from a second
 * booking.
 */
const booking = () =>
  honourKeys(api, 'PUT', PROCESSED, () => ({
    status: 200,
    body: { message: 'Picklist updated successfully.', picklist: { id: PICKLIST_ID } },
    headers: { ETag: V2 },
  }));

describe('stop entries in the outbox', () => {
  it('queues the counts with the steps, the key and a summary of the units', async () => {
    await expect(queue(['process', 'stop'])).resolves.toBe(
      'No connection. The counts of PL-0901 will be sent when the connection is back.',
    );
    expect(only()).toMatchObject({
      kind: 'stop',
      userId: USER,
      record: 'picklist:901',
      title: 'PL-0901',
      summary: '3 units',
      idempotencyKey: REQUEST.key,
      firstSentAt: null,
      state: 'waiting',
    });
    expect(readStopPayload(only().payload)).toEqual({
      picklistId: PICKLIST_ID,
      body: REQUEST.body,
      version: V1,
      steps: ['process', 'stop'],
      key: REQUEST.key,
    });
    // The doubt changes only the opening of the text: the request may have arrived, so it speaks
    // of a lost connection and not of a missing one.
    await expect(queue(['process'], true)).resolves.toMatch(
      /^The connection was lost\. The counts/,
    );
  });

  it('sends processing first under its key and version, then STOP; the counts are then forgotten', async () => {
    const processing = booking();
    answerStop();
    await queue(['process', 'stop']);

    await sendNow();

    expect(sent()).toEqual([`PUT ${PROCESSED}`, `PUT ${PICKING}`]);
    const [process, stop] = api.requests;
    expect(process.json()).toEqual(REQUEST.body);
    expect(process.header('Idempotency-Key')).toBe(REQUEST.key);
    expect(process.header('If-Match')).toBe(V1);
    expect(stop.json()).toEqual({ picklist_user_id: USER, action: 'STOP' });
    // The entry was queued with V1; the processing reply's ETag replaced it before the STOP was
    // built. With V1 the STOP would name a version that processing has already outdated.
    expect(stop.header('If-Match')).toBe(V2);
    expect(processing.booked).toHaveLength(1);
    expect(entries()).toEqual([]);
    // One event for the whole entry, not one for each step.
    expect(events).toEqual([
      expect.objectContaining({ type: 'accepted', text: 'PL-0901 processed' }),
    ]);
    expect(await counted()).toEqual([0]);
    expect(store.getState().picking.picklists[0].picklistUserId).toBe('');
  });

  // Both answers end the sending at the processing step, before the counts are forgotten and the
  // STOP is built. A 412 gets the app's own text, while a refusal shows the back end's.
  it.each<[string, () => void, 'attention' | 'refused', string]>([
    [
      'the picklist changed on another device (412)',
      () => api.on('PUT', PROCESSED, { status: 412, body: { errors: ['changed'] } }),
      'attention',
      STOP_CHANGED_ELSEWHERE,
    ],
    [
      'the back end refuses the counts',
      () =>
        api.on('PUT', PROCESSED, {
          status: 422,
          body: { errors: ['A picklist line of the request does not exist.'] },
        }),
      'refused',
      'A picklist line of the request does not exist.',
    ],
  ])(
    'when %s, nothing more is sent and the counts stay for "Open"',
    async (_case, answer, state, text) => {
      answer();
      await queue(['process', 'stop']);

      await sendNow();

      expect(sent()).toEqual([`PUT ${PROCESSED}`]);
      expect(only()).toMatchObject({ state, lastAnswer: text });
      expect(events).toEqual([expect.objectContaining({ type: state, text })]);
      expect(await counted()).toEqual([3]);
    },
  );

  it('processing whose reply was lost goes again as it was under its key, and is booked once', async () => {
    // The first request is booked and only its reply is lost, so the device cannot know that the
    // counts were taken.
    const processing = booking().lose(1, 'after', () => networkFailure());
    answerStop();
    await queue(['process', 'stop']);

    await sendNow();
    expect(only()).toMatchObject({ state: 'waiting', firstSentAt: expect.any(Number) });
    expect(await counted()).toEqual([3]);

    await sendNow();

    const processed = api.requestsTo('PUT', PROCESSED);
    expect(processed.map((request) => request.header('Idempotency-Key'))).toEqual([
      REQUEST.key,
      REQUEST.key,
    ]);
    // The repeat still carries V1, although the booking moved the picklist on: an unknown outcome
    // leaves the payload untouched, and the key makes it the same request.
    expect(processed.map((request) => request.header('If-Match'))).toEqual([V1, V1]);
    expect(processing.booked).toHaveLength(1);
    expect(entries()).toEqual([]);
    expect(await counted()).toEqual([0]);
  });

  it('a STOP that fails after the counts were taken goes again alone: processing is never resent', async () => {
    const processing = booking();
    api.once('PUT', PICKING, () => networkFailure());
    await queue(['process', 'stop']);

    await sendNow();
    // The failed STOP hands back the narrowed payload: processing is struck from the steps and the
    // version is the one its reply gave.
    expect(readStopPayload(only().payload)).toMatchObject({ steps: ['stop'], version: V2 });
    expect(await counted()).toEqual([0]);

    answerStop();
    await sendNow();

    expect(sent()).toEqual([`PUT ${PROCESSED}`, `PUT ${PICKING}`, `PUT ${PICKING}`]);
    expect(processing.booked).toHaveLength(1);
    expect(entries()).toEqual([]);
    // The attempt that ended with the entry waiting raised no event; only the final acceptance
    // did.
    expect(events.map((event) => event.type)).toEqual(['accepted']);
  });

  it('a STOP refused after the counts were taken leaves the entry taken', async () => {
    booking();
    // A 409 comes back as an answer and is not thrown, so it does not count as a failed call and
    // the entry is not kept for another try.
    answerStop(409);
    await queue(['process', 'stop']);

    await sendNow();

    expect(entries()).toEqual([]);
    expect(events).toEqual([
      expect.objectContaining({ type: 'accepted', text: 'PL-0901 processed' }),
    ]);
  });

  it('an entry whose STOP went through already sends only its processing', async () => {
    // No answer is set for the STOP, as the steps hold only processing.
    booking();
    await queue(['process'], true);

    await store.dispatch(drainOutbox({ force: true }));
    await whenIdle();

    expect(sent()).toEqual([`PUT ${PROCESSED}`]);
    expect(entries()).toEqual([]);
  });

  it('"Open" shows the picklist with its counts offered as not sent', async () => {
    api.on('PUT', PROCESSED, { status: 412, body: { errors: ['changed'] } });
    await queue(['process', 'stop']);
    await sendNow();
    const navigator = { dispatch: jest.fn(), isReady: () => true };
    setTopLevelNavigator(navigator);

    await expect(store.dispatch(openOutboxEntry(only().id))).resolves.toBe(true);
    await whenIdle();

    expect(entries()).toEqual([]);
    // The parameters are nested from the outermost navigator inwards. Only the innermost level has
    // `initial: false`, which keeps the list beneath the detail. The picker is still USER because
    // the 412 came before any STOP.
    expect(navigator.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'NAVIGATE',
        payload: expect.objectContaining({
          name: 'App',
          params: {
            screen: 'Drawer',
            params: {
              screen: 'Switch',
              params: {
                screen: 'Pick',
                params: {
                  screen: 'PickListDetail',
                  initial: false,
                  params: {
                    picklist: { id: PICKLIST_ID, name: 'PL-0901', picklistUserId: USER },
                    userId: USER,
                    orderId: null,
                  },
                },
              },
            },
          },
        }),
      }),
    );
    await expect(restorePickCounts([MUG], PICKLIST_ID, USER)).resolves.toMatchObject({
      counted: true,
      unsent: true,
    });
    // The counts come back as unsent with no processing request kept beside them.
    await expect(findProcessingRequest(PICKLIST_ID, USER)).resolves.toBeNull();
    expect(store.getState().picking.pickItems).toEqual([]);
  });
});
