/*
 * Drives the picklist detail screen inside a real navigation stack and store, with scripted HTTP
 * replies and stepped timers, and checks what is shown, sent, stored and navigated to. A test
 * first scripts the back end with answer, adds its own api.on or api.once replies, then opens the
 * screen with openDetail and acts through the press and search helpers. The later blocks cover
 * counts kept on the device, a picklist version that changed elsewhere, a processing whose reply
 * was lost, and stops waiting in the outbox. Data seeded in storage has to be written before
 * openDetail, because the screen reads it while opening. A stop is two requests, STOP on the
 * picking path and then the remaining quantities on the processed path, and many tests turn on one
 * of them succeeding while the other fails.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import type { PicklistDetailReply, PicklistLine, PickItem } from '@/core/api/contract';
import { FAILURE_TEXTS } from '@/core/api/failures';
import {
  discardOutboxEntry,
  registerOutboxKind,
  resetOutboxDrain,
  sendOutboxEntryNow,
} from '@/core/outbox/drain';
import type { OutboxEntry } from '@/core/outbox/types';
import { writeSetting } from '@/core/settings';
import { getData, setData, STORAGE_KEYS } from '@/core/storage';
import { setPickingParams, UPDATE_PICK_ITEMS } from '@/core/store';
import { stubDropdownLayout } from '@/testing/dropdown';
import {
  installFetchDouble,
  networkFailure,
  type FetchCall,
  type FetchReply,
} from '@/testing/fetchDouble';
import { honourKeys } from '@/testing/keyedWrites';
import { installBackHandlerDouble } from '@/testing/render';
import { advance, settle } from '@/testing/timers';
import {
  changedResendMessage,
  INVALID_PICKLIST,
  INVALID_USER_PICKING,
  PICKLIST_CHANGED,
  PROCESSING_FAILED,
  START_PICK_WARN_LINES,
} from '../messages';
import { markPickCountsUnsent, savePickCounts } from '../savedCountsStore';
import { makeComponent, makeLine, makePicklistSummary } from '@/testing/pickingRecords';
import {
  openedPicklist,
  pickingState,
  PickStack,
  renderPickStack,
  RouteProbe,
  setUpPickingTests,
} from '../testing/pickStack';
import { readStopPayload, stopOutboxKind } from '../stopOutbox';
import { PickListDetailScreen } from './PickListDetailScreen';

// Keys are random; the platform's module is not there under Jest.
jest.mock('expo-crypto', () =>
  jest
    .requireActual<typeof import('@/testing/randomKeys')>('@/testing/randomKeys')
    .randomKeysModule(),
);

/**
 * Installed once for the module. It records requests by method and path, so a test can check not
 * only what was sent but also that nothing was sent.
 */
const api = installFetchDouble();

const USER = 1003;
/**
 * Listed in USERS, so the screen can put a name to this id. The id 77 used further down is in no
 * list and gives the message without a name.
 */
const OTHER = 1004;
const PICKLIST_ID = 901;
/**
 * The detail is read with PUT, not GET, so its replies and request counts have to be looked up
 * under PUT.
 */
const DETAIL = `/live/orders/picklist/detail/${PICKLIST_ID}`;
const PICKING = `/live/orders/picklist/picking/${PICKLIST_ID}`;
const PROCESSED = `/live/orders/picklist/processed/${PICKLIST_ID}`;
const CURRENCY = '/live/setup/currency/default';
const USERS = [
  { id: USER, name: 'Pia Picker' },
  { id: OTHER, name: 'Paul Packer' },
];
/**
 * Passed to settle and advance so that they also wait for scripted replies still on their way.
 * Without it a test could assert before the screen has handled an answer.
 */
const SETTLE = { api };

// Four pick items over two sales orders: a mug at a level with cost 10, tea
// without a level, and a gift set's two components (the box's cost is 0).
const LINES: PicklistLine[] = [
  makeLine({
    item_id: 101,
    item_name: 'Blue mug',
    item_sku: 'MUG-BLUE',
    qty_pickable: 5,
    location_id: '10',
    batch_id: 'LOT-1',
    cost: 10,
    level_id: 'lvl-1',
    sales_order_id: 9001,
    display_number: 'SO-1',
  }),
  makeLine({
    item_id: 102,
    item_name: 'Green tea (loose)',
    item_sku: 'TEA-GRN',
    qty_pickable: 2,
    location_id: 'A-2',
    sales_order_id: 9002,
    order_item_id: 7002,
    display_number: 'SO-2',
  }),
  makeLine({
    item_id: 300,
    item_name: 'Gift set',
    item_sku: 'GIFT',
    qty_pickable: 1,
    sales_order_id: 9002,
    order_item_id: 7003,
    display_number: 'SO-2',
    components: [
      makeComponent({
        item_id: 301,
        item_name: 'Gift mug',
        item_sku: 'G-MUG',
        qty_pickable: 2,
        location_id: '9',
        batch_id: 'LOT-2',
        cost: 10,
        level_id: 'lvl-3',
      }),
      makeComponent({
        item_id: 302,
        item_name: 'Gift box',
        item_sku: 'G-BOX',
        qty_pickable: 1,
        location_id: 'a-1',
        batch_id: 'LOT-1',
        cost: 0,
        level_id: 'lvl-4',
      }),
    ],
  }),
];

/**
 * Builds the reply for a read; a null picker means nobody is picking. Barcodes come apart from the
 * lines, under orders, and are matched by item id, with a bundle's barcodes nested by component.
 * The total of 10 counts the components rather than the bundle: 5 mugs + 2 teas + 2 gift mugs + 1
 * gift box. The lines are the shared LINES array, so a test that needs other quantities must map
 * to new lines and not change these.
 */
function detailReply(picker: number | null = null): PicklistDetailReply {
  return {
    picklist: {
      id: PICKLIST_ID,
      display_name: 'PL-0901',
      status: 'PROCESSED',
      warehouse_id: 1,
      picklist_user_id: picker,
      created: '2024-03-05T10:00:00.000Z',
      total_pickable_qty: 10,
      picklist_items: LINES,
    },
    orders: [
      { item_id: 101, item_barcode: '4006381333931' },
      { item_id: 102, item_barcode: '5012345678900' },
      {
        item_id: 300,
        item_barcode: null,
        components: [
          { item_id: 301, barcode: '4006381333948' },
          { item_id: 302, barcode: '4006381333955' },
        ],
      },
    ],
  };
}

interface Backend {
  /**
   * Either a fixed reply or a function that throws when the request comes in, which is how a lost
   * connection is played.
   */
  detail?: FetchReply | (() => never);
  /**
   * Used only to build the default detail reply. When detail is given, that reply decides alone
   * and this value has no effect.
   */
  picker?: number | null;
  currency?: FetchReply;
}

/**
 * Scripts one successful reply for each of the four endpoints, with the options replacing the
 * detail and the currency. Call it before any test-specific api.on, since a later api.on for the
 * same method and path takes the place of the one set here.
 */
function answer({ detail, picker = null, currency }: Backend = {}) {
  const reply = detail ?? { status: 200, body: detailReply(picker) };
  // A function is handed over as it is so that it runs, and can throw, at request time. A plain
  // reply is wrapped to fit the same form.
  api.on('PUT', DETAIL, typeof reply === 'function' ? reply : () => reply);
  api.on('GET', CURRENCY, currency ?? { status: 200, body: { currency_iso: 'USD' } });
  api.on('PUT', PICKING, { status: 200, body: { message: 'ok' } });
  api.on('PUT', PROCESSED, { status: 200, body: { message: 'ok', picklist: {} } });
}

interface OpenOptions {
  /** Who the list says is picking. */
  summaryPicker?: number | '';
  /**
   * A sales order id opens the screen in by-order mode, with the order screen beneath it; null
   * opens the whole picklist.
   */
  orderId?: number | null;
  /**
   * Defaults to a leftover location, B-01, which no pick item has. If the screen failed to clear
   * it on opening, the cards would be filtered away in nearly all tests.
   */
  scanLocation?: string;
  /**
   * Pick items already in the store before the screen opens, with their counts.
   */
  carried?: PickItem[];
  /** A reply is held back: settle without waiting for the replies. */
  held?: boolean;
  /** The signed-in user's outbox, read: stops can be queued. */
  outbox?: OutboxEntry[];
}

/** The picking stack as the list leaves it: the list with this picklist's detail over it. */
async function openDetail({
  summaryPicker = '',
  orderId = null,
  scanLocation = 'B-01',
  carried = [],
  held = false,
  outbox,
}: OpenOptions = {}) {
  // The picker given here is what the list knew, while the picker in the detail reply is what the
  // back end says now. They are set separately so that a test can make them disagree.
  const summary = makePicklistSummary({
    id: PICKLIST_ID,
    name: 'PL-0901',
    picklistUserId: summaryPicker,
  });
  // The form of the picklist that travels as a route parameter, made from the same summary that is
  // put in the store.
  const picklist = openedPicklist(summary);
  const rendered = renderPickStack(
    <>
      <PickStack.Screen name="PickList" component={RouteProbe} />
      <PickStack.Screen name="PicklistOrderDetail" component={RouteProbe} />
      <PickStack.Screen name="PickListDetail" component={PickListDetailScreen} />
      <PickStack.Screen name="ScanItem" component={RouteProbe} />
      <PickStack.Screen name="ScanLocation" component={RouteProbe} />
    </>,
    {
      ...pickingState({ summary, pickItems: carried, scanLocation, users: USERS }),
      ...(outbox === undefined
        ? {}
        : { outbox: { userId: USER, entries: outbox, sendingId: null } }),
    },
  );
  // The screen is reached by navigating after the render, so the list lies beneath it and going
  // back has somewhere to land.
  const { navigation } = rendered;
  // In by-order mode the order screen is pushed first, which makes it the screen that going back
  // returns to.
  await act(async () => {
    if (orderId !== null) navigation.navigate('PicklistOrderDetail', { picklist, userId: USER });
    navigation.navigate('PickListDetail', { picklist, userId: USER, orderId });
  });
  // With a reply held back, api is left out so that settling does not wait for an answer the test
  // itself has yet to release.
  await settle(held ? {} : SETTLE);
  // Pops the screen in front, such as the item or location probe, so that the detail gains focus
  // again without being mounted anew.
  const goBackToDetail = async () => {
    await act(async () => navigation.goBack());
    await settle(SETTLE);
  };
  return { ...rendered, goBackToDetail };
}

/**
 * Reads the first text of each card, which is the item name, in display order. The query throws
 * when there is no card, so an empty list has to be checked through its message instead.
 */
const cardNames = () =>
  screen
    .getAllByTestId(/^pick-item-/)
    .map((card) => within(card).getAllByText(/./)[0].props.children);

/**
 * The probe screens print their route parameters as JSON, and this reads them back. A parameter
 * that is undefined does not survive JSON, so it would be absent here rather than undefined.
 */
const paramsOf = (route: string): unknown =>
  JSON.parse(String(screen.getByTestId(`params:${route}`).props.children));

/**
 * Wraps the callback-style storage read in a promise. It returns the whole stored list, not one
 * picklist's record, so an empty array proves that nothing at all is left.
 */
const savedCounts = () =>
  new Promise<unknown>((resolve) => getData(STORAGE_KEYS.pickCounts, resolve));

/**
 * Gives undefined when no toast has been shown, so a matcher on it fails with a clear message
 * instead of throwing here.
 */
const lastToast = (show: jest.SpyInstance) => show.mock.calls[show.mock.calls.length - 1]?.[0];

/**
 * Needs exactly one element with this exact text; none or several makes the query throw. It
 * returns once the replies set off by the press have been handled.
 */
async function pressText(text: string) {
  fireEvent.press(screen.getByText(text));
  await settle(SETTLE);
}

/**
 * Finds the field by its normal placeholder, so it cannot be used in scanner mode, where the
 * placeholder differs. Settling does not use up the 500 ms before a single match opens; tests step
 * through that themselves.
 */
async function search(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Search items & locations'), text);
  await settle(SETTLE);
}

/**
 * Checks that the button has changed, so a START that did not succeed fails here and not in some
 * later assertion that depends on picking.
 */
async function startPicking() {
  await pressText('Start Picking');
  expect(screen.getByText('Stop Picking')).toBeOnTheScreen();
}

let show: jest.SpyInstance;

setUpPickingTests();

beforeEach(() => {
  stubDropdownLayout();
  // A Jest spy still calls the real function, so a test can check both the arguments of a toast
  // and its text on the screen.
  show = jest.spyOn(Toast, 'show');
});

describe('PickListDetailScreen: reading the picklist', () => {
  it('shows a spinner, then the pick items with their counts, orders and levels', async () => {
    // Replaced by the promise's resolver once the request arrives. It can therefore be called
    // usefully only after the screen has been opened; before that it does nothing.
    let release: (reply: FetchReply) => void = () => undefined;
    answer();
    api.on('PUT', DETAIL, () => new Promise<FetchReply>((resolve) => (release = resolve)));
    const { store } = await openDetail({ held: true });

    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Start Picking')).toBeNull();
    // The name comes from the route parameter at this point, since the detail has not been
    // answered yet.
    expect(screen.getByText('PL-0901')).toBeOnTheScreen();
    // The location scanned on an earlier visit does not filter this one.
    expect(store.getState().picking.scanLocation).toBe('');

    // From here the reply is on its way, and the wait includes api again.
    release({ status: 200, body: detailReply() });
    await settle(SETTLE);

    // The gift set has no card of its own: a bundle line is replaced by its components, so three
    // lines become four pick items.
    expect(cardNames()).toEqual(['Blue mug', 'Green tea (loose)', 'Gift mug', 'Gift box']);
    // Ids are built from positions in the reply: simple_ with the line's index, or component_ with
    // the line's index and the component's. The gift box is the second component of the third
    // line, hence component_2_1.
    const mug = within(screen.getByTestId('pick-item-simple_0'));
    expect(mug.getByText('0/5 Units')).toBeOnTheScreen();
    expect(mug.getByText('MUG-BLUE')).toBeOnTheScreen();
    expect(mug.getByText('SO-1')).toBeOnTheScreen();
    expect(mug.getByText('LOT-1')).toBeOnTheScreen();
    expect(mug.getByText('$10.00')).toBeOnTheScreen();
    // A line without a level gets no level row at all, whereas a level whose cost is 0 keeps its
    // row and shows a dash in place of a price.
    expect(screen.queryByTestId('level-simple_1')).toBeNull();
    expect(within(screen.getByTestId('level-component_2_1')).getByText('—')).toBeOnTheScreen();
    expect(screen.getByText('Start Picking')).toBeOnTheScreen();
    expect(screen.getByLabelText('Sort')).toBeOnTheScreen();
    expect(screen.getByLabelText('Scan location')).toBeOnTheScreen();
    // The order in the store matters beyond display: a pick item's position here is the index used
    // by setPickingParams and by the pickIndex route parameter.
    expect(store.getState().picking.pickItems.map((item) => item.id)).toEqual([
      'simple_0',
      'simple_1',
      'component_2_0',
      'component_2_1',
    ]);
  });

  it('says whose bundle a component belongs to', async () => {
    answer();
    await openDetail();
    fireEvent.press(screen.getByLabelText('Bundle of Gift mug'));
    expect(lastToast(show)).toMatchObject({
      type: 'info',
      text1: 'Item is part of Bundle: Gift set.',
      bottomOffset: 85,
    });
  });

  // The currency is only decoration for the price, so its failure must not stop the picklist from
  // being shown: the cost 10 appears as 10.00 without the symbol.
  it('shows costs without a symbol when the currency cannot be read', async () => {
    answer({ currency: { status: 500, body: { errors: ['down'] } } });
    await openDetail();
    expect(within(screen.getByTestId('pick-item-simple_0')).getByText('10.00')).toBeOnTheScreen();
  });

  // These replies settle the matter, as the picklist cannot be picked by this user, so the screen
  // leaves by itself. A successful reply without a picklist is handled just like a 404.
  it.each<[string, Backend, string]>([
    ['another user picking it', { picker: OTHER }, `${INVALID_USER_PICKING} by Paul Packer`],
    ['an unknown user picking it', { picker: 77 }, INVALID_USER_PICKING],
    [
      'no such picklist',
      { detail: { status: 404, body: { errors: ['Not found'] } } },
      INVALID_PICKLIST,
    ],
    [
      'a reply without a picklist',
      { detail: { status: 200, body: { orders: [] } } },
      INVALID_PICKLIST,
    ],
  ])('%s: an error toast, then a fresh list after 3000 ms', async (_case, backend, text) => {
    answer(backend);
    const { routeNames } = await openDetail();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(lastToast(show)).toMatchObject({ type: 'error', text1: text, position: 'bottom' });

    // Steps to one millisecond before the limit and then over it, so the test fails if the screen
    // leaves too early as well as too late.
    await advance(2999, { settleAfter: true, ...SETTLE });
    expect(routeNames()).toEqual(['PickList', 'PickListDetail']);
    await advance(1, { settleAfter: true, ...SETTLE });
    expect(routeNames()).toEqual(['PickList']);
  });

  // Unlike the replies of the test above, these say nothing about whether the picklist is valid,
  // so the screen has to stay and allow another read. A message sent by the server is shown as it
  // came; a lost connection has no body and gets the app's own text.
  it.each<[string, FetchReply | (() => never), string]>([
    ['a lost connection', () => networkFailure(), FAILURE_TEXTS.NETWORK_READ],
    [
      'a server error',
      {
        status: 500,
        body: { errors: ['The service is temporarily unavailable. Please try again.'] },
      },
      'The service is temporarily unavailable. Please try again.',
    ],
    [
      "a gateway's 503",
      { status: 503, body: { message: 'Service unavailable (error 503). Try again.' } },
      'Service unavailable (error 503). Try again.',
    ],
    [
      'a rate limit',
      { status: 429, body: { message: 'Rate exceeded, retry in 30 seconds' } },
      'Rate exceeded, retry in 30 seconds',
    ],
  ])(
    'a read failed by %s says why, offers "Try again" and keeps the picker on the screen',
    async (_case, failure, text) => {
      // The picker given here has no effect beside detail; that the user was picking is known only
      // from the list's summary until the second read.
      answer({ picker: USER, detail: failure });
      const { routeNames } = await openDetail({ summaryPicker: USER });

      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryByText(INVALID_PICKLIST)).toBeNull();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      // Nothing to start or stop before the items are there.
      expect(screen.queryByText('Stop Picking')).toBeNull();
      // The same 3000 ms after which an invalid picklist would have been left, so still being here
      // shows that no such timer was started.
      await advance(3000, { settleAfter: true, ...SETTLE });
      expect(routeNames()).toEqual(['PickList', 'PickListDetail']);

      // The working reply must be in place before the button is pressed, because the press reads
      // the detail at once.
      api.on('PUT', DETAIL, { status: 200, body: detailReply(USER) });
      await pressText('Try again');
      expect(api.requestsTo('PUT', DETAIL)).toHaveLength(2);
      expect(cardNames()).toEqual(['Blue mug', 'Green tea (loose)', 'Gift mug', 'Gift box']);
      expect(screen.getByText('Stop Picking')).toBeOnTheScreen();
      expect(screen.queryByText('Try again')).toBeNull();
    },
  );
});

describe('PickListDetailScreen: counts kept on the device', () => {
  // A pick item shaped like the one the screen makes from the first line. The id simple_0 and item
  // 101 have to agree with LINES, or the stored count would belong to no item of the reply.
  const savedMug = (picked: number): PickItem[] => [
    {
      ...makeLine({ item_id: 101, qty_pickable: 5 }),
      id: 'simple_0',
      isBundle: false,
      barcode: null,
      image: null,
      picked,
    },
  ];

  // The counts are written before the screen opens, and list and back end agree on the picker.
  // Three of five units gives 3/5 and a progress bar of 60%.
  it('restores what this user counted while the back end still shows them picking', async () => {
    await savePickCounts(PICKLIST_ID, USER, savedMug(3));
    answer({ picker: USER });
    const { store } = await openDetail({ summaryPicker: USER });

    expect(
      within(screen.getByTestId('pick-item-simple_0')).getByText('3/5 Units'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('progress-simple_0')).toHaveStyle({ width: '60%' });
    expect(store.getState().picking.pickItems[0].picked).toBe(3);
    expect(screen.getByText('Stop Picking')).toBeOnTheScreen();
  });

  // The list still names this user, but the detail reply names another, and the reply wins. The
  // stored record has to survive, since those counts may still be wanted once the picklist is
  // free.
  it('keeps them, without restoring them, while someone else has the picklist', async () => {
    await savePickCounts(PICKLIST_ID, USER, savedMug(3));
    answer({ picker: OTHER });
    await openDetail({ summaryPicker: USER });
    expect(screen.getByText(`${INVALID_USER_PICKING} by Paul Packer`)).toBeOnTheScreen();
    expect(await savedCounts()).toEqual([
      expect.objectContaining({ picklist_id: PICKLIST_ID, user_id: USER }),
    ]);
  });

  it('a stop taken and a processing refused: the next visit restores the counts, takes the picklist back and offers to send them', async () => {
    answer({ picker: USER });
    // A refusal: nothing was booked (a server error's outcome is not known).
    api.on('PUT', PROCESSED, { status: 422, body: { errors: ['Try again in a moment.'] } });
    const first = await openDetail({ summaryPicker: USER });
    const mug = first.store.getState().picking.pickItems[0];
    await act(async () => {
      first.store.dispatch(setPickingParams(0, { ...mug, picked: 3 }, UPDATE_PICK_ITEMS));
    });
    // Puts the counts on the device as well, because the second visit starts with a new store and
    // can only find them there.
    await savePickCounts(PICKLIST_ID, USER, first.store.getState().picking.pickItems);

    await pressText('Stop Picking');
    expect(screen.getByText(PROCESSING_FAILED)).toBeOnTheScreen();
    // STOP had already been accepted when processing was refused. The back end therefore no longer
    // shows a picker, though the counts have not been booked.
    expect(api.requestsTo('PUT', PICKING).map((request) => request.json())).toEqual([
      { picklist_user_id: USER, action: 'STOP' },
    ]);

    // The app starts again (a reload, or the system ended it); the back end
    // shows nobody picking the picklist now.
    first.unmount();
    // Scripts the state after that half-finished stop: no picker in the detail, and a processing
    // that now succeeds.
    api.on('PUT', DETAIL, { status: 200, body: detailReply(null) });
    api.on('PUT', PROCESSED, { status: 200, body: { message: 'ok', picklist: {} } });
    const second = await openDetail();

    expect(
      within(screen.getByTestId('pick-item-simple_0')).getByText('3/5 Units'),
    ).toBeOnTheScreen();
    // The START was sent without a press: restored counts are of use only to the picklist's
    // picker, so the screen claims it again before offering to send.
    expect(api.requestsTo('PUT', PICKING).map((request) => request.json())).toEqual([
      { picklist_user_id: USER, action: 'STOP' },
      { picklist_user_id: USER, action: 'START' },
    ]);
    expect(screen.getByText('Stop Picking')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Units counted on this device for PL-0901 have not been sent yet. Send them now?',
      ),
    ).toBeOnTheScreen();

    await pressText('Send');
    // Sending goes through the whole stop again, STOP first and then the processing.
    expect(api.lastRequest('PUT', PICKING)?.json()).toEqual({
      picklist_user_id: USER,
      action: 'STOP',
    });
    // The quantity sent is what remains to be picked, not what was counted: 5 pickable less 3
    // picked leaves 2.
    expect(api.lastRequest('PUT', PROCESSED)?.json()).toMatchObject({
      picklist_items: [{ item_id: 101, qty_pickable: 2 }],
    });
    expect(screen.getByText('PL-0901 updated successfully.')).toBeOnTheScreen();
    // Only a processing that was accepted removes the stored counts; had they stayed, the next
    // visit would offer them a second time.
    expect(await savedCounts()).toEqual([]);
    await advance(3000, { settleAfter: true, ...SETTLE });
    expect(second.routeNames()).toEqual(['PickList']);
  });

  it('while the user still holds the picklist, counts not sent are offered; "Later" keeps them', async () => {
    await savePickCounts(PICKLIST_ID, USER, savedMug(3));
    // Marks the record as counts that a stop has yet to deliver, over and above merely being
    // stored. The last assertion checks that the mark outlives the answer "Later", so the offer
    // can be made again.
    await markPickCountsUnsent(PICKLIST_ID, USER);
    answer({ picker: USER });
    await openDetail({ summaryPicker: USER });

    // The back end already has this user as picker, so no START is needed before the offer, unlike
    // in the test above.
    expect(api.requestsTo('PUT', PICKING)).toHaveLength(0);
    expect(screen.getByText('Counts not sent')).toBeOnTheScreen();
    await pressText('Later');
    expect(api.requestsTo('PUT', PICKING)).toHaveLength(0);
    expect(
      within(screen.getByTestId('pick-item-simple_0')).getByText('3/5 Units'),
    ).toBeOnTheScreen();
    expect(await savedCounts()).toEqual([expect.objectContaining({ unsent: true })]);
  });

  // After a failed read the screen has no items, so asking to send counts, or dropping them, would
  // act on data the user cannot see. Leaving must touch neither the back end nor the stored
  // record.
  it('a read that failed leaves them alone: back goes without asking, nothing is stopped', async () => {
    const back = installBackHandlerDouble();
    await savePickCounts(PICKLIST_ID, USER, savedMug(3));
    answer({ picker: USER, detail: () => networkFailure() });
    const { routeNames } = await openDetail({ summaryPicker: USER });
    expect(screen.queryByText('Stop Picking')).toBeNull();

    act(() => {
      back.pressBack();
    });
    await advance(1000, { settleAfter: true, ...SETTLE });

    expect(screen.queryByText('Do you want to update picked items on server?')).toBeNull();
    expect(routeNames()).toEqual(['PickList']);
    expect(api.requestsTo('PUT', PICKING)).toHaveLength(0);
    expect(await savedCounts()).toEqual([
      expect.objectContaining({
        picklist_id: PICKLIST_ID,
        user_id: USER,
        items: [expect.objectContaining({ id: 'simple_0', picked: 3 })],
      }),
    ]);
  });

  // Here the count of 4 comes from the store, and nothing is seeded on the device. A fresh read
  // brings lines without counts, which have to be merged with the items already held instead of
  // replacing them.
  it('keeps the counts of the items still in the store when the detail is read again', async () => {
    answer({ picker: USER });
    const carried = savedMug(4);
    await openDetail({ summaryPicker: USER, carried });
    expect(
      within(screen.getByTestId('pick-item-simple_0')).getByText('4/5 Units'),
    ).toBeOnTheScreen();
  });
});

describe('PickListDetailScreen: opening items', () => {
  it('before picking has started warns and opens nothing; once started opens the item', async () => {
    answer();
    const { routeNames } = await openDetail();

    await pressText('Green tea (loose)');
    expect(lastToast(show)).toMatchObject({
      type: 'warn',
      text1: START_PICK_WARN_LINES[0],
      text2: START_PICK_WARN_LINES[1],
      bottomOffset: 85,
    });
    expect(routeNames()).toEqual(['PickList', 'PickListDetail']);

    await startPicking();
    await pressText('Green tea (loose)');
    expect(routeNames()).toEqual(['PickList', 'PickListDetail', 'ScanItem']);
    // pickIndex is the item's position in the store, and pickIndexes lists the positions of the
    // cards shown, in their order. Nothing is filtered or sorted here, so it is simply 0 to 3.
    expect(paramsOf('ScanItem')).toEqual({
      pickIndex: 1,
      isScan: false,
      orderId: null,
      pickIndexes: [0, 1, 2, 3],
      currency: 'USD',
    });
  });

  it('opens the one item a search leaves after 500 ms, once', async () => {
    answer({ picker: USER });
    const { routeNames, goBackToDetail } = await openDetail({ summaryPicker: USER });

    // The barcode of a bundle's component, found through the nested part of the reply's orders. It
    // matches the gift mug alone, which is item 2 in the store.
    await search('4006381333948');
    expect(cardNames()).toEqual(['Gift mug']);
    // The pause lets the user go on typing; 499 ms followed by 1 ms pins the limit exactly.
    await advance(499, { settleAfter: true, ...SETTLE });
    expect(routeNames()).toEqual(['PickList', 'PickListDetail']);
    await advance(1, { settleAfter: true, ...SETTLE });
    expect(routeNames()).toEqual(['PickList', 'PickListDetail', 'ScanItem']);
    expect(paramsOf('ScanItem')).toMatchObject({ pickIndex: 2, pickIndexes: [2] });

    // Coming back shows the whole list again, and opens nothing by itself.
    await goBackToDetail();
    // Twice the delay. If the old search or its timer had survived the return, the item would have
    // opened again by now.
    await advance(1000, { settleAfter: true, ...SETTLE });
    expect(routeNames()).toEqual(['PickList', 'PickListDetail']);
    expect(screen.getByPlaceholderText('Search items & locations')).toHaveDisplayValue('');
    expect(cardNames()).toHaveLength(4);
  });

  it('a change of the items while another screen is in front opens nothing behind it', async () => {
    answer();
    const { store, routeNames } = await openDetail();
    // Leaves one item, the tea. Picking has not started, so the delayed opening ends in a warning,
    // which makes it easy to count.
    await search('tea');
    await advance(500, { settleAfter: true, ...SETTLE });
    const warnings = () => show.mock.calls.filter(([toast]) => toast.type === 'warn').length;
    expect(warnings()).toBe(1);

    fireEvent.press(screen.getByLabelText('Scan location'));
    await settle(SETTLE);
    // Dispatching a changed tea item alters the filtered list while the location screen is in
    // front. That is the kind of change that could start the delay again, and a second warning
    // would give it away.
    const tea = store.getState().picking.pickItems[1];
    await act(async () => {
      store.dispatch(setPickingParams(1, { ...tea, picked: 1 }, UPDATE_PICK_ITEMS));
    });
    await advance(1000, { settleAfter: true, ...SETTLE });

    expect(warnings()).toBe(1);
    expect(routeNames()).toEqual(['PickList', 'PickListDetail', 'ScanLocation']);
  });

  it('before picking has started, a search that leaves one item warns instead', async () => {
    answer();
    const { routeNames } = await openDetail();
    // Matches the sales order number without regard to case. Only the mug belongs to SO-1, so one
    // card is left.
    await search('so-1');
    await advance(500, { settleAfter: true, ...SETTLE });
    expect(lastToast(show)).toMatchObject({ type: 'warn', text1: START_PICK_WARN_LINES[0] });
    expect(routeNames()).toEqual(['PickList', 'PickListDetail']);
  });

  // The bracket and the plus sign are both invalid as regular expressions on their own, so a
  // search that built a pattern from the raw text would throw. The third case shows that outer
  // spaces and case are ignored.
  it.each([
    ['(', ['Green tea (loose)']],
    ['+', []],
    ['  MUG ', ['Blue mug', 'Gift mug']],
  ])('takes the search %j literally', async (text, names) => {
    answer();
    await openDetail();
    await search(text);
    if (names.length === 0) expect(screen.getByText('No Items found')).toBeOnTheScreen();
    else expect(cardNames()).toEqual(names);
  });
});

describe('PickListDetailScreen: sort and filters', () => {
  // Picking an option only marks it; the order changes with Apply. The radio's accessible name has
  // to equal the label given.
  async function sortBy(label: string) {
    fireEvent.press(screen.getByLabelText('Sort'));
    await settle(SETTLE);
    expect(screen.getByText('SORT BY')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: label }));
    await pressText('Apply');
  }

  it('sorts by location (numbers as numbers, texts without case, none last) and keeps the choice', async () => {
    answer({ picker: USER });
    await openDetail({ summaryPicker: USER });

    await sortBy('Location');

    // The locations are 9, 10, a-1 and A-2 in this order. Compared as plain texts, 10 would come
    // before 9 and A-2 before a-1, so both rules are needed for this result.
    expect(cardNames()).toEqual(['Gift mug', 'Blue mug', 'Gift box', 'Green tea (loose)']);
    // The item's field name is what is stored, not the label on the radio button.
    expect(await new Promise((resolve) => getData(STORAGE_KEYS.pickSortOption, resolve))).toBe(
      'location_id',
    );
    // The shown order is what the pick item screen moves through.
    await pressText('Blue mug');
    // Sorting changes only the order of pickIndexes. The mug stays at position 0 in the store,
    // although it is the second card.
    expect(paramsOf('ScanItem')).toMatchObject({ pickIndex: 0, pickIndexes: [2, 0, 3, 1] });
  });

  it('applies the stored sort on first show; Cancel closes without applying', async () => {
    // Has to be stored before the screen opens. By SKU the order is G-BOX, G-MUG, MUG-BLUE,
    // TEA-GRN.
    setData(STORAGE_KEYS.pickSortOption, 'item_sku');
    answer();
    await openDetail();
    expect(cardNames()).toEqual(['Gift box', 'Gift mug', 'Blue mug', 'Green tea (loose)']);

    fireEvent.press(screen.getByLabelText('Sort'));
    await settle(SETTLE);
    expect(screen.getByRole('radio', { name: 'SKU' })).toBeChecked();
    // Changes the choice inside the dialog only. As Cancel follows, the cards must remain in SKU
    // order.
    fireEvent.press(screen.getByRole('radio', { name: 'Batch' }));
    await pressText('Cancel');
    expect(cardNames()).toEqual(['Gift box', 'Gift mug', 'Blue mug', 'Green tea (loose)']);
  });

  it('filters by batch and by cost; the first choice of each takes its filter away', async () => {
    answer();
    await openDetail();

    fireEvent.press(screen.getByTestId('batch-filter'));
    await settle(SETTLE);
    expect(screen.getByTestId('LOT-2')).toBeOnTheScreen();
    // The options are found by their value, and the entry that removes a filter by its label, here
    // Batch.
    fireEvent.press(screen.getByTestId('LOT-1'));
    await settle(SETTLE);
    expect(cardNames()).toEqual(['Blue mug', 'Gift box']);

    // The cost 0 of the box counts as none; the option "10" matches the number 10.
    fireEvent.press(screen.getByTestId('cost-filter'));
    await settle(SETTLE);
    expect(screen.queryByTestId('0')).toBeNull();
    fireEvent.press(screen.getByTestId('10'));
    await settle(SETTLE);
    expect(cardNames()).toEqual(['Blue mug']);

    // The two filters work together. With the batch filter gone, the cost of 10 still applies and
    // brings back the gift mug, but neither the tea nor the box.
    fireEvent.press(screen.getByTestId('batch-filter'));
    await settle(SETTLE);
    fireEvent.press(screen.getByTestId('Batch'));
    await settle(SETTLE);
    expect(cardNames()).toEqual(['Blue mug', 'Gift mug']);
  });

  it('coming back clears the search and filters, or takes the scanned location as the search', async () => {
    answer({ picker: USER });
    const { store, goBackToDetail } = await openDetail({ summaryPicker: USER });

    fireEvent.press(screen.getByTestId('batch-filter'));
    await settle(SETTLE);
    fireEvent.press(screen.getByTestId('LOT-1'));
    await settle(SETTLE);
    // Added to the batch filter: LOT-1 leaves the mug and the box, and the search then leaves the
    // mug alone.
    await search('mug');
    expect(cardNames()).toEqual(['Blue mug']);

    fireEvent.press(screen.getByLabelText('Scan location'));
    await settle(SETTLE);
    // The location screen gets the locations of all four items, not just of the one card that the
    // search and filter leave.
    expect(paramsOf('ScanLocation')).toEqual({ locations: ['10', 'A-2', '9', 'a-1'] });
    // Does what a successful scan would leave in the store, since the location screen is only a
    // probe here.
    await act(async () => {
      store.dispatch({ type: 'SET_SCAN_LOCATION', data: 'A-2' });
    });
    await goBackToDetail();

    expect(screen.getByPlaceholderText('Search items & locations')).toHaveDisplayValue('A-2');
    // The tea is not in LOT-1, so it can appear only if the batch filter was cleared along with
    // the old search.
    expect(cardNames()).toEqual(['Green tea (loose)']);
    // The scanned location is used once and then emptied; left in place, it would filter the list
    // again on the next return.
    expect(store.getState().picking.scanLocation).toBe('');
  });
});

describe('PickListDetailScreen: picking', () => {
  it('starts, counts restored, stops with the remaining quantities sent, and a fresh list follows', async () => {
    answer();
    const { store, routeNames } = await openDetail();
    await startPicking();
    expect(api.lastRequest('PUT', PICKING)?.json()).toEqual({
      picklist_user_id: USER,
      action: 'START',
    });

    const mug = store.getState().picking.pickItems[0];
    await act(async () => {
      store.dispatch(setPickingParams(0, { ...mug, picked: 2 }, UPDATE_PICK_ITEMS));
    });
    await pressText('Stop Picking');

    expect(api.lastRequest('PUT', PICKING)?.json()).toEqual({
      picklist_user_id: USER,
      action: 'STOP',
    });
    // Only the line with a count is sent, with the 3 units that remain of 5 after 2 were picked.
    // The other three items are left out rather than sent unchanged, and the warehouse is the one
    // from the detail reply.
    expect(api.lastRequest('PUT', PROCESSED)?.json()).toEqual({
      picklist_items: [
        {
          sales_order_id: 9001,
          order_item_id: 7001,
          item_id: 101,
          qty_pickable: 3,
          level_id: 'lvl-1',
        },
      ],
      warehouse_id: 1,
    });
    expect(screen.getByText('PL-0901 updated successfully.')).toBeOnTheScreen();
    await advance(3000, { settleAfter: true, ...SETTLE });
    expect(routeNames()).toEqual(['PickList']);
  });

  it('a processing reply with an error status is a failure: the toast, the counts kept', async () => {
    answer({ picker: USER });
    // The reply has a readable body, so it is the status alone that marks it as a failure. This
    // test opens without an outbox in the store, so the failure is shown as an error and not
    // queued.
    api.on('PUT', PROCESSED, { status: 503, body: { message: 'Service Unavailable' } });
    const { store } = await openDetail({ summaryPicker: USER });
    const mug = store.getState().picking.pickItems[0];
    await act(async () => {
      store.dispatch(setPickingParams(0, { ...mug, picked: 5 }, UPDATE_PICK_ITEMS));
    });

    await pressText('Stop Picking');

    expect(lastToast(show)).toMatchObject({
      type: 'error',
      text1: PROCESSING_FAILED,
      bottomOffset: 85,
    });
    expect(screen.queryByText('PL-0901 updated successfully.')).toBeNull();
    expect(
      within(screen.getByTestId('pick-item-simple_0')).getByText('5/5 Units'),
    ).toBeOnTheScreen();
    // STOP went through before the processing failed, so the user no longer holds the picklist and
    // the button offers a start.
    expect(screen.getByText('Start Picking')).toBeOnTheScreen();
  });

  it('the back button while picking asks first; "Discard counts" leaves with the counts dropped', async () => {
    const back = installBackHandlerDouble();
    answer({ picker: USER });
    const { store, routeNames } = await openDetail({ summaryPicker: USER });

    act(() => {
      back.pressBack();
    });
    // Gives the back handling time to bring up its question before it is looked for.
    await advance(1000, { settleAfter: true, ...SETTLE });
    expect(screen.getByText('Do you want to update picked items on server?')).toBeOnTheScreen();
    await pressText('Discard counts');

    expect(routeNames()).toEqual(['PickList']);
    expect(store.getState().picking.pickItems).toEqual([]);
    // Discarding is purely local: no STOP goes out, so the back end is not told that the user
    // left.
    expect(api.requestsTo('PUT', PICKING)).toHaveLength(0);
  });

  it('in by-order mode shows only the order, no Start/Stop button, and goes back without asking', async () => {
    answer({ picker: USER });
    const { store, routeNames, goBackToDetail } = await openDetail({
      summaryPicker: USER,
      orderId: 9002,
    });

    expect(cardNames()).toEqual(['Green tea (loose)', 'Gift mug', 'Gift box']);
    expect(screen.queryByText('Stop Picking')).toBeNull();
    // Order 9002 has the items 1, 2 and 3. The indexes still count from the full list, so the box
    // is item 3 and not 2.
    await pressText('Gift box');
    expect(paramsOf('ScanItem')).toMatchObject({
      pickIndex: 3,
      orderId: 9002,
      pickIndexes: [1, 2, 3],
    });
    await goBackToDetail();

    fireEvent.press(screen.getByLabelText('Back'));
    await advance(1000, { settleAfter: true, ...SETTLE });
    expect(screen.queryByText('Do you want to update picked items on server?')).toBeNull();
    expect(routeNames()).toEqual(['PickList', 'PicklistOrderDetail']);
    // The by-order screen goes on with the same items.
    expect(store.getState().picking.pickItems).toHaveLength(4);
  });
});

describe('PickListDetailScreen: the same picklist picked on another device', () => {
  // The inner double quotes are part of the value, since an ETag is a quoted string and If-Match
  // has to repeat it unchanged.
  const V1 = '"pl-901-v1"';
  const V2 = '"pl-901-v2"';
  // The answer to a write made against an old version. It carries the new version, but the units
  // left become known only by reading the detail again.
  const CHANGED = {
    status: 412,
    body: { errors: ['The picklist was changed on another device since it was read.'] },
    headers: { ETag: V2 },
  };

  /** The detail after another device has processed: units left per item id. */
  function readAfter(left: Record<number, number>, picker: number | null): FetchReply {
    // Replaces the lines with copies, so the shared LINES stay as they are for the other tests. An
    // item without an entry in left keeps its quantity, and an entry of 0 counts as given because
    // only undefined is skipped.
    const reply = detailReply(picker);
    reply.picklist.picklist_items = LINES.map((line) => {
      const now = left[Number(line.item_id)];
      return now === undefined ? line : { ...line, qty_pickable: now };
    });
    return { status: 200, body: reply, headers: { ETag: V2 } };
  }

  // Opens the picklist at version V1 and enters counts keyed by pick item id, such as simple_0.
  async function openCounting(counts: Record<string, number>) {
    answer({ picker: USER });
    // Serves the first read only. The next read gets whatever the test has scripted by then, which
    // stands for the state after the other device's work.
    api.once('PUT', DETAIL, { status: 200, body: detailReply(USER), headers: { ETag: V1 } });
    const opened = await openDetail({ summaryPicker: USER });
    const items = opened.store.getState().picking.pickItems;
    await act(async () => {
      // The index in this array is the position the store expects. The array was read before the
      // first dispatch, which does no harm because each item is written at most once.
      items.forEach((item, index) => {
        const picked = counts[item.id];
        if (picked !== undefined) {
          opened.store.dispatch(setPickingParams(index, { ...item, picked }, UPDATE_PICK_ITEMS));
        }
      });
    });
    return opened;
  }

  // One entry per request, in sending order; undefined means the request had no such header.
  const ifMatchOf = (method: string, path: string) =>
    api.requestsTo(method, path).map((request) => request.header('If-Match'));
  // Filters all toasts by type instead of taking the last, as a warning may be followed by another
  // toast within the same step.
  const toastsOf = (type: string) =>
    show.mock.calls
      .map(([shown]) => shown as { type: string; text1: string; text2?: string })
      .filter((shown) => shown.type === type);

  it("sends the version it read as If-Match; a reply's version replaces it", async () => {
    answer();
    api.on('PUT', DETAIL, { status: 200, body: detailReply(), headers: { ETag: V1 } });
    api.on('PUT', PICKING, { status: 200, body: { message: 'ok' }, headers: { ETag: V2 } });
    const { store } = await openDetail();
    await startPicking();
    const mug = store.getState().picking.pickItems[0];
    await act(async () => {
      store.dispatch(setPickingParams(0, { ...mug, picked: 2 }, UPDATE_PICK_ITEMS));
    });
    await pressText('Stop Picking');

    // START goes out with the version from the read, and its reply brings V2. STOP and the
    // processing must use that one, or the app would be refused because of its own earlier
    // request.
    expect(ifMatchOf('PUT', PICKING)).toEqual([V1, V2]);
    expect(ifMatchOf('PUT', PROCESSED)).toEqual([V2]);
    expect(ifMatchOf('PUT', DETAIL)).toEqual([undefined]);
    expect(screen.getByText('PL-0901 updated successfully.')).toBeOnTheScreen();
  });

  // The default replies have no ETag. The screen must then leave the header out and still complete
  // the stop, so a version is optional and never a condition for sending.
  it('a back end that sends no version gets no If-Match', async () => {
    answer({ picker: USER });
    const { store } = await openDetail({ summaryPicker: USER });
    const mug = store.getState().picking.pickItems[0];
    await act(async () => {
      store.dispatch(setPickingParams(0, { ...mug, picked: 1 }, UPDATE_PICK_ITEMS));
    });
    await pressText('Stop Picking');
    expect(ifMatchOf('PUT', PICKING)).toEqual([undefined]);
    expect(ifMatchOf('PUT', PROCESSED)).toEqual([undefined]);
    expect(screen.getByText('PL-0901 updated successfully.')).toBeOnTheScreen();
  });

  it('processing refused as changed meanwhile: the counts kept, the picklist read again and the user told; sending again books them', async () => {
    const { store } = await openCounting({ simple_0: 2 });
    // Refuses only the first processing; the later one falls back to the successful reply from
    // answer.
    api.once('PUT', PROCESSED, CHANGED);
    // The other device took one mug: four are left, and nobody is picking.
    api.on('PUT', DETAIL, readAfter({ 101: 4 }, null));

    await pressText('Stop Picking');

    expect(api.requestsTo('PUT', DETAIL)).toHaveLength(2);
    expect(screen.queryByText('PL-0901 updated successfully.')).toBeNull();
    expect(toastsOf('warn')).toContainEqual(expect.objectContaining({ text1: PICKLIST_CHANGED }));
    // The count of 2 is kept because it still fits within the 4 units left; only the pickable
    // quantity changes.
    expect(
      within(screen.getByTestId('pick-item-simple_0')).getByText('2/4 Units'),
    ).toBeOnTheScreen();
    expect(store.getState().picking.pickItems[0].picked).toBe(2);
    // The record is rewritten with the new quantity of 4, so a reload at this point would restore
    // counts that match the picklist as it now stands.
    expect(await savedCounts()).toEqual([
      expect.objectContaining({
        unsent: true,
        items: [expect.objectContaining({ id: 'simple_0', picked: 2, qty_pickable: 4 })],
      }),
    ]);
    // Picking is taken back with the new version, and sending is offered.
    expect(api.lastRequest('PUT', PICKING)?.json()).toEqual({
      picklist_user_id: USER,
      action: 'START',
    });
    expect(screen.getByText('Picklist changed')).toBeOnTheScreen();

    await pressText('Send');
    // The three requests are the STOP before the refusal, the START that takes the picklist back,
    // and the STOP of the second sending. Only the first carries the old version.
    expect(ifMatchOf('PUT', PICKING)).toEqual([V1, V2, V2]);
    expect(ifMatchOf('PUT', PROCESSED)).toEqual([V1, V2]);
    // Worked out from the new quantity: 4 left less 2 counted gives 2. Using the old 5 would have
    // sent 3 and so lost the unit taken elsewhere.
    expect(api.lastRequest('PUT', PROCESSED)?.json()).toMatchObject({
      picklist_items: [{ item_id: 101, qty_pickable: 2 }],
    });
    expect(screen.getByText('PL-0901 updated successfully.')).toBeOnTheScreen();
    expect(await savedCounts()).toEqual([]);
  });

  it('a stop refused as changed keeps the counts within what is left, and says which were lowered', async () => {
    await openCounting({ simple_0: 3, simple_1: 2 });
    // This time the first half of the stop is refused, so the processing must not be sent at all.
    api.once('PUT', PICKING, CHANGED);
    // The other device took every mug and one of the two teas; it still
    // holds the picklist as this same user.
    api.on('PUT', DETAIL, readAfter({ 101: 0, 102: 1 }, USER));

    await pressText('Stop Picking');

    expect(api.requestsTo('PUT', PROCESSED)).toHaveLength(0);
    // Nothing is left of the mug, so its card goes away and its count of 3 with it. The tea stays,
    // its count cut from 2 to the 1 still pickable.
    expect(screen.queryByTestId('pick-item-simple_0')).toBeNull();
    expect(
      within(screen.getByTestId('pick-item-simple_1')).getByText('1/1 Units'),
    ).toBeOnTheScreen();
    const mugLowered = 'Blue mug: nothing left to pick, so your count of 3 is not kept.';
    const teaLowered = 'Green tea (loose): only 1 left to pick, so your count of 2 is now 1.';
    expect(toastsOf('warn')).toContainEqual(
      expect.objectContaining({ text1: PICKLIST_CHANGED, text2: `${mugLowered} ${teaLowered}` }),
    );
    expect(screen.getByText(changedResendMessage([mugLowered, teaLowered]))).toBeOnTheScreen();
    expect(screen.getByText('Stop Picking')).toBeOnTheScreen();

    await pressText('Send');
    expect(api.lastRequest('PUT', PICKING)?.header('If-Match')).toBe(V2);
    // One tea left less one counted makes 0. The line is still sent, because a remaining quantity
    // of 0 is how a fully picked line is reported.
    expect(api.lastRequest('PUT', PROCESSED)?.json()).toMatchObject({
      picklist_items: [{ item_id: 102, qty_pickable: 0 }],
    });
  });
});

describe('PickListDetailScreen: scanner mode', () => {
  it('offers no location scan and asks for scans in the search field', async () => {
    // Stored before the screen opens. The setting also reaches the item screen as isScan, which is
    // false in the tests without it.
    setData(STORAGE_KEYS.bluetoothScanner, true);
    answer({ picker: USER });
    await openDetail({ summaryPicker: USER });

    expect(screen.getByPlaceholderText('Scan items & locations')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Scan location')).toBeNull();
    expect(screen.getByLabelText('Sort')).toBeOnTheScreen();

    await pressText('Blue mug');
    expect(paramsOf('ScanItem')).toMatchObject({ isScan: true });
  });
});

describe('PickListDetailScreen: a processing whose reply was lost', () => {
  const versionTag = (version: number) => `"pl-901-v${version}"`;

  /**
   * A back end for the mug line (5 to pick) as the local one behaves: start,
   * stop and processing refuse a stale If-Match with 412, every processing
   * raises the version, and processing honours its Idempotency-Key.
   */
  function keyedBackend() {
    // What this back end holds: its version, the mugs left to pick and the current picker. The
    // cast widens the type so that picker can become null on a STOP.
    const state = { version: 1, left: 5, picker: USER as number | null };
    // Gets the units of each processing that was really carried out, so [2] means booked once and
    // [2, 2] would mean booked twice.
    const booked: number[] = [];
    const etag = () => ({ ETag: versionTag(state.version) });
    // A request without If-Match is not stale; only a version that differs from the current one is
    // refused.
    const stale = (call: FetchCall) => {
      const sent = call.header('If-Match');
      return sent !== undefined && sent !== versionTag(state.version);
    };
    const changed = (): FetchReply => ({
      status: 412,
      body: { errors: ['The picklist was changed on another device since it was read.'] },
      headers: etag(),
    });
    answer({ picker: USER });
    // Built when the request arrives, so a later read shows the quantity, picker and version as
    // they are by then.
    api.on('PUT', DETAIL, () => {
      const reply = detailReply(state.picker);
      reply.picklist.picklist_items = LINES.map((line) =>
        line.item_id === 101 ? { ...line, qty_pickable: state.left } : line,
      );
      return { status: 200, body: reply, headers: etag() };
    });
    // Changes the picker but not the version, so after a STOP the processing still goes out with
    // the version that was read.
    api.on('PUT', PICKING, (call) => {
      if (stale(call)) return changed();
      state.picker = (call.json() as { action: string }).action === 'START' ? USER : null;
      return { status: 200, body: { message: 'ok' }, headers: etag() };
    });
    // The handler runs for a key the first time; a repeat of a handled request gets the earlier
    // outcome without booking again. That is why a repeat passes even though its If-Match has
    // become old.
    const processing = honourKeys(api, 'PUT', PROCESSED, (call) => {
      if (stale(call)) return changed();
      const body = call.json() as { picklist_items: { qty_pickable: number }[] };
      const remaining = body.picklist_items[0].qty_pickable;
      // The request states what remains, so the booked units are the difference: 5 left and 3
      // remaining books 2. Only the first line is read, so tests with this back end count nothing
      // but mugs.
      booked.push(state.left - remaining);
      state.left = remaining;
      state.version += 1;
      return { status: 200, body: { message: 'ok', picklist: {} }, headers: etag() };
    });
    /** Another device books `units` mugs. */
    const elsewhere = (units: number) => {
      state.left -= units;
      state.version += 1;
    };
    return { state, booked, processing, elsewhere };
  }

  // Sets the mug's count in the store and on the device. The second copy is what a test that
  // reloads the app relies on.
  async function countMugs(picked: number, options: OpenOptions = {}) {
    const opened = await openDetail({ summaryPicker: USER, ...options });
    const mug = opened.store.getState().picking.pickItems[0];
    await act(async () => {
      opened.store.dispatch(setPickingParams(0, { ...mug, picked }, UPDATE_PICK_ITEMS));
    });
    await savePickCounts(PICKLIST_ID, USER, opened.store.getState().picking.pickItems);
    return opened;
  }

  // The key, the version and the body together make up the request, so comparing two of these
  // objects shows whether one is an exact repeat of the other.
  const processings = () =>
    api.requestsTo('PUT', PROCESSED).map((request) => ({
      key: request.header('Idempotency-Key'),
      ifMatch: request.header('If-Match'),
      body: request.json(),
    }));

  const actionsSent = () =>
    api.requestsTo('PUT', PICKING).map((request) => (request.json() as { action: string }).action);

  it('booked with the reply lost: sending again repeats the same request, taken as done, booked once', async () => {
    const backend = keyedBackend();
    // Lets the first processing be carried out and then drops its reply. The app sees a failure,
    // while the back end has already booked the 2 units.
    backend.processing.lose(1, 'after', () => networkFailure());
    await countMugs(2);

    await pressText('Stop Picking');
    expect(lastToast(show)).toMatchObject({
      type: 'error',
      text1: PROCESSING_FAILED,
      text2: FAILURE_TEXTS.NETWORK_WRITE,
    });
    expect(backend.booked).toEqual([2]);
    expect(screen.getByText('Start Picking')).toBeOnTheScreen();

    // The button reads as a start, but with an unanswered request kept from before, pressing it
    // has to settle that request first.
    await pressText('Start Picking');

    const [first, again] = processings();
    // The form of a random UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(first.key).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(again).toEqual(first);
    // The repeat also carries version 1, although the booking has moved the back end on to version
    // 2. Refreshing the version or the key would make it a new request, which could be refused or
    // booked twice.
    expect(first.ifMatch).toBe(versionTag(1));
    expect(backend.booked).toEqual([2]);
    expect(backend.state.left).toBe(3);
    // Nothing else went out: no start that would meet its own booking's 412.
    expect(actionsSent()).toEqual(['STOP']);
    // The one read is from opening the screen; the repeat is taken as done without reading the
    // picklist again.
    expect(api.requestsTo('PUT', DETAIL)).toHaveLength(1);
    expect(screen.getByText('PL-0901 updated successfully.')).toBeOnTheScreen();
    expect(await savedCounts()).toEqual([]);
  });

  it('booked with the reply lost, then the app reloaded: the kept request goes again first, booked once', async () => {
    const backend = keyedBackend();
    backend.processing.lose(1, 'after', () => networkFailure());
    const first = await countMugs(2);
    await pressText('Stop Picking');
    expect(backend.booked).toEqual([2]);
    const [sent] = processings();

    first.unmount();
    // A new store, and a list that names no picker: the request can only have come from the
    // device's storage.
    const second = await openDetail();

    // Both sendings are equal to the last detail, so the key and the version were kept along with
    // the counts and not made afresh after the reload.
    expect(processings()).toEqual([sent, sent]);
    expect(backend.booked).toEqual([2]);
    expect(backend.state.left).toBe(3);
    expect(actionsSent()).toEqual(['STOP']);
    expect(screen.getByText('PL-0901 updated successfully.')).toBeOnTheScreen();
    expect(await savedCounts()).toEqual([]);
    await advance(3000, { settleAfter: true, ...SETTLE });
    expect(second.routeNames()).toEqual(['PickList']);
  });

  it('lost before it arrived while another device processed: the repeat meets 412 and the counts are kept against what is left', async () => {
    const backend = keyedBackend();
    // Here the request is lost on the way, so nothing is booked and no outcome is held for its
    // key. The app cannot tell this from a lost reply.
    backend.processing.lose(1, 'before', () => networkFailure());
    const { store } = await countMugs(2);
    await pressText('Stop Picking');
    expect(backend.booked).toEqual([]);
    // Leaves 4 mugs and moves the version to 2, so the repeat with version 1 is refused when it
    // does arrive.
    backend.elsewhere(1);

    await pressText('Start Picking');

    const [first, again] = processings();
    expect(again).toEqual(first);
    expect(backend.booked).toEqual([]);
    expect(
      within(screen.getByTestId('pick-item-simple_0')).getByText('2/4 Units'),
    ).toBeOnTheScreen();
    expect(store.getState().picking.pickItems[0].picked).toBe(2);
    expect(screen.getByText('Picklist changed')).toBeOnTheScreen();

    await pressText('Send');
    const [, , fresh] = processings();
    // After the refusal the first request is settled as not booked. The second attempt has another
    // version and is worked out from another quantity, so it needs a key of its own.
    expect(fresh.key).not.toBe(first.key);
    expect(fresh.ifMatch).toBe(versionTag(2));
    // 4 left less 2 counted; the same 2 is then booked, as 4 less the 2 remaining.
    expect(fresh.body).toMatchObject({ picklist_items: [{ item_id: 101, qty_pickable: 2 }] });
    expect(backend.booked).toEqual([2]);
    expect(screen.getByText('PL-0901 updated successfully.')).toBeOnTheScreen();
  });

  describe('with the outbox', () => {
    let unregister: () => void;
    beforeEach(() => {
      // Entries of the kind stop can be sent only while a handler is registered for them. It is
      // taken away after each test, and the drain's own state is reset, so that nothing carries
      // over to the next one.
      unregister = registerOutboxKind('stop', stopOutboxKind);
    });
    afterEach(() => {
      unregister();
      resetOutboxDrain();
    });

    // The two texts differ in what the user may assume: here the counts did not go out, while the
    // next text leaves open whether they arrived.
    const NOT_SENT =
      'No connection. The counts of PL-0901 will be sent when the connection is back.';
    const LOST =
      'The connection was lost. The counts of PL-0901 will be sent when the connection is back.';

    /** What fails: the STOP's connection, processing's reply, or a gateway after booking. */
    type Lost = 'stop' | 'processing' | 'gateway';

    /** Two mugs counted and "Stop Picking" pressed, as the back end of `lose` lets it end. */
    async function stopOffline(lose: Lost) {
      const backend = keyedBackend();
      // Fails a single time, so when the entry is sent later the connection works again.
      if (lose === 'stop') api.once('PUT', PICKING, () => networkFailure());
      else if (lose === 'processing') backend.processing.lose(1, 'after', () => networkFailure());
      else {
        // The processing has been booked, but a gateway in between answers 502. For the app this
        // is as uncertain as a lost reply.
        backend.processing.lose(1, 'after', () => ({
          status: 502,
          body: { message: 'Bad gateway' },
        }));
      }
      // An empty list is enough to show that the user's outbox has been read, which is the
      // condition for queuing a stop.
      const opened = await countMugs(2, { outbox: [] });
      await pressText('Stop Picking');
      return { ...opened, backend };
    }

    /** The user opens the picklist again from the list. */
    async function reopen({ navigation }: Awaited<ReturnType<typeof openDetail>>) {
      // Navigates within the running app, so the store and the waiting entry are kept; calling
      // openDetail again would render a new app with a new store.
      const picklist = { id: PICKLIST_ID, name: 'PL-0901', picklistUserId: USER };
      await act(async () => {
        navigation.navigate('PickListDetail', { picklist, userId: USER, orderId: null });
      });
      await settle(SETTLE);
    }

    // The steps listed are those still to be done. If STOP was lost, both remain and the
    // processing comes first; if STOP was accepted, only the processing remains. The last value
    // says whether the processing may already have been booked.
    it.each<[string, Lost, string, string[], boolean]>([
      ['a STOP without a connection', 'stop', NOT_SENT, ['process', 'stop'], false],
      ['processing whose reply was lost', 'processing', LOST, ['process'], true],
      ['processing answered by a server error', 'gateway', LOST, ['process'], true],
    ])(
      '%s: the stop waits in the outbox, the user goes back to the list; sent later, booked once',
      async (_case, lose, told, steps, inDoubt) => {
        const { store, routeNames, backend } = await stopOffline(lose);

        expect(lastToast(show)).toMatchObject({ text1: told });
        const [entry] = store.getState().outbox.entries;
        expect(entry).toMatchObject({
          record: 'picklist:901',
          title: 'PL-0901',
          summary: '2 units',
        });
        // A time of first sending marks the entry as possibly booked. It is null when only STOP
        // was tried, since the processing had not gone out.
        expect(entry.firstSentAt !== null).toBe(inDoubt);
        expect(readStopPayload(entry.payload)?.steps).toEqual(steps);
        // The outbox alone sends the request from now on.
        expect(await savedCounts()).toEqual([
          expect.not.objectContaining({ request: expect.anything() }),
        ]);
        await advance(3000, { settleAfter: true, ...SETTLE });
        expect(routeNames()).toEqual(['PickList']);

        // Sends the entry by hand, in place of waiting for the outbox to notice that the
        // connection is back.
        await act(async () => {
          await store.dispatch(sendOutboxEntryNow(entry.id));
        });
        await settle(SETTLE);

        // As a set, the keys have to come down to the entry's own one. After a lost reply there
        // are two sendings, and a second key among them would have booked the units twice.
        expect(new Set(processings().map((sent) => sent.key))).toEqual(
          new Set([entry.idempotencyKey]),
        );
        expect(backend.booked).toEqual([2]);
        // The picker is null in all three cases: STOP either got through at the time of the press
        // or was sent from the outbox as the second step.
        expect(backend.state).toMatchObject({ left: 3, picker: null });
        expect(store.getState().outbox.entries).toEqual([]);
        expect(await savedCounts()).toEqual([]);
      },
    );

    it('with "Keep working without a connection" off, a STOP without a connection fails as it always has', async () => {
      // Written before the stop so that the failing STOP already meets the changed setting.
      writeSetting('keepWorkingOffline', false);
      const { store, routeNames } = await stopOffline('stop');

      expect(lastToast(show)).toMatchObject({ type: 'error', text1: FAILURE_TEXTS.NETWORK_WRITE });
      expect(store.getState().outbox.entries).toEqual([]);
      await advance(3000, { settleAfter: true, ...SETTLE });
      // Nothing is queued, so the user must stay where the counts are. As STOP never arrived, they
      // still hold the picklist and the button still reads "Stop Picking".
      expect(routeNames()).toEqual(['PickList', 'PickListDetail']);
      expect(screen.getByText('Stop Picking')).toBeOnTheScreen();
    });

    it('while its stop waits, the picklist offers nothing to send and sends nothing; once taken it is read afresh', async () => {
      const opened = await stopOffline('stop');
      const { store, backend } = opened;
      await advance(3000, { settleAfter: true, ...SETTLE });
      await reopen(opened);

      expect(screen.getByText('Waiting to be sent')).toBeOnTheScreen();
      expect(screen.queryByText('Counts not sent')).toBeNull();
      expect(screen.getByRole('button', { name: 'Stop Picking' })).toBeDisabled();
      // Pressing the disabled button must have no effect. The one STOP recorded is the attempt
      // that was lost before the screen was reopened.
      await pressText('Stop Picking');
      expect(actionsSent()).toEqual(['STOP']);
      expect(processings()).toEqual([]);

      const [entry] = store.getState().outbox.entries;
      await act(async () => {
        await store.dispatch(sendOutboxEntryNow(entry.id));
      });
      await settle(SETTLE);

      expect(backend.booked).toEqual([2]);
      // One read for the first opening, one for opening it again, and one set off by the entry
      // having been sent.
      expect(api.requestsTo('PUT', DETAIL)).toHaveLength(3);
      expect(screen.queryByText('Waiting to be sent')).toBeNull();
      expect(screen.queryByText('Counts not sent')).toBeNull();
      // The booking of 2 leaves 3 of the 5 mugs. The count is back at 0, as restoring the old one
      // would offer the same units for a second booking.
      expect(
        within(screen.getByTestId('pick-item-simple_0')).getByText('0/3 Units'),
      ).toBeOnTheScreen();
      expect(screen.getByText('Start Picking')).toBeOnTheScreen();
    });

    it('while its stop waits, back leaves without asking "Stop Picking", so its counts cannot be dropped', async () => {
      const back = installBackHandlerDouble();
      const opened = await stopOffline('stop');
      await advance(3000, { settleAfter: true, ...SETTLE });
      await reopen(opened);

      act(() => {
        back.pressBack();
      });
      await advance(1000, { settleAfter: true, ...SETTLE });

      // The question would include the choice to discard the counts, which the waiting entry is
      // still going to send.
      expect(screen.queryByText('Do you want to update picked items on server?')).toBeNull();
      expect(opened.routeNames()).toEqual(['PickList']);
      expect(await savedCounts()).toEqual([expect.objectContaining({ unsent: true })]);
    });

    it('a waiting stop discarded leaves the counts on the device, offered to be sent', async () => {
      const opened = await stopOffline('stop');
      const { store } = opened;
      await advance(3000, { settleAfter: true, ...SETTLE });
      await reopen(opened);
      expect(screen.queryByText('Counts not sent')).toBeNull();

      const [entry] = store.getState().outbox.entries;
      await act(async () => {
        // Removes the entry without sending it. The stored counts are then the only record of the
        // work, so they have to be offered again.
        await store.dispatch(discardOutboxEntry(entry.id));
      });
      await settle(SETTLE);

      expect(screen.getByText('Counts not sent')).toBeOnTheScreen();
      // Nothing was booked, because the stop was lost at its first request: all 5 are still
      // pickable and the 2 counted remain.
      expect(
        within(screen.getByTestId('pick-item-simple_0')).getByText('2/5 Units'),
      ).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Stop Picking' })).toBeEnabled();
    });
  });
});
