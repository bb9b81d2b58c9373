/*
 * Renders the picklist list screen against a fetch double and a fake clock, then checks the
 * request bodies, the text on show, the store and the params of the route opened. A test registers
 * its list replies before rendering, because the first page is asked for on mount. Replies are
 * either given at once or held, so that a test can answer them in an order of its choice. Time
 * moves only when a test advances it, which lets the search and opening delays be checked to the
 * millisecond.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { clearData, getRawData, setData, STORAGE_KEYS } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { newOutboxEntry } from '@/core/outbox/queue';
import type { OutboxEntry } from '@/core/outbox/types';
import { initialSetup } from '@/core/store/reducers';
import {
  installFetchDouble,
  makeLoginRecord,
  networkFailure,
  storeLoginRecord,
  type FetchReply,
} from '@/testing/fetchDouble';
import { renderWithNavigation } from '@/testing/render';
import { advance, settle, type AdvanceOptions } from '@/testing/timers';
import { INVALID_USER_PICKING } from '../messages';
import { makePicklist } from '@/testing/pickingRecords';
import type { Picklist, PicklistListRequest } from '../types';
import { PickListScreen } from './PickListScreen';

const api = installFetchDouble();
const LIST = '/live/orders/picklist/v1';
const USERS = '/live/setup/user';
const WAREHOUSE = { label: 'Main Warehouse', value: 1 };
/**
 * The login record names this user; the next one is another picker whom the users reply also
 * knows. The id 1009 used further down is in neither, so it stands for a picker without a known
 * name.
 */
const PIA = { id: 1003, name: 'Pia Picker' };
const PAUL = { id: 1004, name: 'Paul Packer' };

const NO_CONNECTION = 'No connection to the server. Check the connection and try again.';

/** Picklist PL-08{n}, assigned to Pia unless told otherwise. */
function picklist(n: number, fields: Partial<Picklist> = {}): Picklist {
  // picklist(2) has id 802, name PL-0802 and 2 units; picklist(21) has id 821 and name PL-0821.
  // The overrides are spread last, so they win over these values.
  return makePicklist({
    id: 800 + n,
    display_name: `PL-08${String(n).padStart(2, '0')}`,
    sub_users: [PIA],
    total_pickable_qty: n,
    ...fields,
  });
}

/**
 * picklistsFrom(1, 20) gives the ids 801 to 820.
 */
const picklistsFrom = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => picklist(first + i));

/**
 * An empty token marks the last page. The list is typed unknown, so a test may pass any shape.
 */
const page = (picklists: unknown, nextToken = ''): FetchReply => ({
  status: 200,
  body: { picklists, next_token: nextToken },
});

interface Deferred {
  resolve(reply: FetchReply): void;
}

/** Holds every list request until the test answers it. */
function holdRequests(): Deferred[] {
  // Filled in the order the requests are sent: held[0] is the first page. An entry exists only
  // once its request has gone out, so a test has to let the screen settle before it reads one.
  const held: Deferred[] = [];
  api.on(
    'POST',
    LIST,
    () =>
      new Promise<FetchReply>((resolve) => {
        held.push({ resolve });
      }),
  );
  return held;
}

/**
 * Parsed from the JSON that was sent, so a key left out of a body reads as undefined. The tests
 * rely on this to tell "no query" from an empty query.
 */
const sentBodies = () =>
  api.requestsTo('POST', LIST).map((request) => request.json() as PicklistListRequest);

const SETTLE: AdvanceOptions = { settleAfter: true };

/**
 * Places the screen can navigate to. Each shows up in a test as the text "route:" and its name,
 * with its params as JSON under a test id.
 */
const ROUTES = ['PickListDetail', 'PicklistOrderDetail', 'Warehouse'];

/**
 * Renders with a chosen warehouse and an outbox belonging to the logged-in user, and returns after
 * the first request has been sent and, unless held, answered.
 */
async function renderList(
  options: { warehouse?: typeof WAREHOUSE | ''; outbox?: OutboxEntry[] } = {},
) {
  const rendered = renderWithNavigation(PickListScreen, {
    name: 'PickList',
    routes: ROUTES,
    preloadedState: {
      setup: { ...initialSetup, warehouse: options.warehouse ?? WAREHOUSE },
      outbox: { userId: PIA.id, entries: options.outbox ?? [], sendingId: null },
    },
  });
  await settle(SETTLE);
  return rendered;
}

const list = () => screen.getByTestId('picklist-list');

/** The user drags the list and reaches its end. */
function dragToEnd() {
  // The drag has to come first: the screen ignores an end that is reached without one.
  fireEvent(list(), 'onScrollBeginDrag');
  fireEvent(list(), 'onEndReached');
}

const routeParams = (name: string): unknown =>
  JSON.parse(screen.getByTestId(`params:${name}`).props.children as string);

/**
 * The placeholder starts with "Scan" in scanner mode and "Search" otherwise; the pattern finds the
 * field in both.
 */
const searchField = () => screen.getByPlaceholderText(/^(Search|Scan) picklist$/);

/**
 * The fake clock stands still by itself, so a second is let pass for whatever the modal does on a
 * timer before its options are read.
 */
async function openFilterModal() {
  fireEvent.press(screen.getByLabelText('Filter picklists'));
  await advance(1000, SETTLE);
}

/**
 * Uses a query rather than a get, so an option that is not checked gives false instead of
 * throwing.
 */
const isChecked = (label: string): boolean =>
  screen.queryByRole('radio', { name: label, checked: true }) !== null;

beforeEach(async () => {
  // Noon UTC on 10 March is morning of the same day in New York, the user's zone below. The
  // "Yesterday" expected of one card depends on this date.
  jest.useFakeTimers({ now: new Date('2024-03-10T12:00:00Z') });
  // Storage is emptied before the login record is written, so that a scanner mode or filter stored
  // by one test does not reach the next and the new record is not wiped.
  secureStoreFake.reset();
  await clearData();
  await storeLoginRecord(
    makeLoginRecord({ user_details: { ...PIA, timezone: 'America/New_York' } }),
  );
  // A standing reply; a test that needs the users list to fail registers its own afterwards.
  api.on('GET', USERS, { status: 200, body: { count: 2, users: [PIA, PAUL] } });
});

afterEach(() => {
  // Timers still waiting run while the fake clock is in place, inside act because they may change
  // state. Real timers come back only after that.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('PickList cards of picklists being picked', () => {
  /** The strip of the card that reads `text`: its colour and what its icon says. */
  function strip(text: string) {
    // Climbs from the text to the nearest ancestor with a background colour, which is taken as the
    // strip. If none has one, row ends as null and both colour and icon come back undefined.
    let row = screen.getByText(text).parent;
    while (row !== null && StyleSheet.flatten(row.props.style)?.backgroundColor === undefined) {
      row = row.parent;
    }
    const icon = ['Your picklist', 'Held by another picker'].find(
      (label) => row !== null && within(row).queryByLabelText(label) !== null,
    );
    return { color: StyleSheet.flatten(row?.props.style)?.backgroundColor as unknown, icon };
  }

  it("tells the user's own apart from another picker's, by colour and by icon", async () => {
    api.on(
      'POST',
      LIST,
      page([
        picklist(1, { picklist_user_id: PIA.id }),
        picklist(2, { picklist_user_id: PAUL.id }),
        picklist(3),
      ]),
    );
    await renderList();

    const mine = strip('Picking by Pia Picker...');
    const held = strip('Picking by Paul Packer...');
    expect(mine.icon).toBe('Your picklist');
    expect(held.icon).toBe('Held by another picker');
    // Only the difference is checked, so the theme may change its colours. Two strips that were
    // not found would both be undefined, hence equal, and fail here.
    expect(mine.color).not.toEqual(held.color);
    expect(strip('Yet to be picked').icon).toBeUndefined();
  });
});

describe('PickList first page', () => {
  it("asks for the user's own picklists of the warehouse and shows each as a card", async () => {
    // Each entry carries its own case: 1 has more users and orders than a card lists, 2 a known
    // picker, 3 an unknown picker and nobody assigned, 4 nothing left to pick, and 5 a date that
    // falls on another day in the user's zone.
    api.on(
      'POST',
      LIST,
      page([
        picklist(1, {
          sub_users: [PIA, PAUL, { id: 1005, name: 'Sam Supervisor' }],
          sales_orders: [1, 2, 3, 4].map((i) => ({ id: i, display_number: `SO-${i}` })),
          created: '2024-03-09T23:30:00Z',
        }),
        picklist(2, { picklist_user_id: PAUL.id }),
        picklist(3, { picklist_user_id: 1009, sub_users: [] }),
        picklist(4, { total_pickable_qty: 0 }),
        picklist(5, { created: '2024-03-05T02:00:00Z' }),
      ]),
    );
    const { store } = await renderList();

    // The numeric warehouse value 1 is sent as the string '1', and a first page has neither a
    // query nor a token.
    expect(sentBodies()).toEqual([
      {
        filters: {
          warehouse: ['1'],
          status: ['PROCESSED', 'PARTIALLY_PICKED'],
          assigned_users: [PIA],
        },
      },
    ]);
    // PL-0804 is missing because its pickable quantity is 0.
    expect(store.getState().picking.picklists.map((entry) => entry.name)).toEqual([
      'PL-0801',
      'PL-0802',
      'PL-0803',
      'PL-0805',
    ]);
    expect(screen.getByText('Tap on pick list to start picking')).toBeOnTheScreen();
    // Two names are written out and the third user is counted as +1; likewise the four orders
    // become two numbers and "2 more".
    expect(screen.getByText('Assigned To: Pia Picker, Paul Packer +1')).toBeOnTheScreen();
    expect(screen.getByText('SO-1, SO-2, 2 more')).toBeOnTheScreen();
    expect(screen.getByText('Yesterday')).toBeOnTheScreen();
    // Written in the user's zone: 02:00 UTC is the evening before in New York.
    expect(screen.getByText('04 Mar 2024')).toBeOnTheScreen();
    expect(screen.getByText('Picking by Paul Packer...')).toBeOnTheScreen();
    expect(screen.getByText('Picking...')).toBeOnTheScreen();
    // These are PL-0801 and PL-0805; the other two cards on show have a picker.
    expect(screen.getAllByText('Yet to be picked')).toHaveLength(2);
    expect(screen.getAllByText('Unassigned')).toHaveLength(1);
    expect(screen.getByText('5 Units')).toBeOnTheScreen();
    // Nothing is stored until the user applies a filter.
    expect(await getRawData(STORAGE_KEYS.pickFilterOption)).toBeNull();
  });

  it('shows a spinner while the first page loads, then the empty view', async () => {
    // With the reply held, the screen stays in its loading state long enough to be checked.
    const held = holdRequests();
    await renderList();
    expect(screen.getByLabelText('Loading picklists')).toBeOnTheScreen();

    held[0].resolve(page([]));
    await settle(SETTLE);
    expect(screen.queryByLabelText('Loading picklists')).toBeNull();
    expect(screen.getByText('Oops!')).toBeOnTheScreen();
    expect(screen.getByText('No Assigned Picklist found!')).toBeOnTheScreen();
    expect(screen.queryByText('Tap on pick list to start picking')).toBeNull();
  });

  // A null in the last column means that no message is checked for that case, just that the cards
  // stay.
  it.each<[string, FetchReply | 'offline', string | null]>([
    ['a network failure', 'offline', NO_CONNECTION],
    [
      'a refusal with errors',
      { status: 500, body: { errors: ['Listing is down'] } },
      'Listing is down',
    ],
    ['a reply without picklists', { status: 200, body: {} }, null],
    ['an empty reply (204)', { status: 204 }, null],
  ])('after %s on pull to refresh keeps the cards on show', async (_case, reply, toast) => {
    api.on('POST', LIST, page(picklistsFrom(1, 3)));
    await renderList();
    // Registered after the first page has been answered, so this single reply goes to the refresh.
    api.once('POST', LIST, () => (reply === 'offline' ? networkFailure() : reply));

    // Calls the handler directly in place of a pull gesture. The spinner is checked before
    // settling, while the reply is still on its way.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await settle(SETTLE);

    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('PL-0803')).toBeOnTheScreen();
    if (toast !== null) expect(screen.getByText(toast)).toBeOnTheScreen();
    // One request for the first page and one for the refresh, so a failure is not retried by
    // itself.
    expect(sentBodies()).toHaveLength(2);
  });

  it('a first page that fails says why, with "Try again", and no empty text', async () => {
    // The first request takes the failure; the standing reply below is left for "Try again".
    api.once('POST', LIST, () => networkFailure());
    api.on('POST', LIST, page(picklistsFrom(1, 2)));
    await renderList();

    expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(screen.queryByText('No Assigned Picklist found!')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle(SETTLE);

    expect(sentBodies()).toHaveLength(2);
    // The retry repeats the first request exactly, filters included.
    expect(sentBodies()[1]).toEqual(sentBodies()[0]);
    expect(screen.getByText('PL-0802')).toBeOnTheScreen();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
  });

  it('sends the user to choose a warehouse when none is chosen', async () => {
    // A reply is ready in case the screen does ask, so the count of 0 shows that it sent nothing.
    api.on('POST', LIST, page([]));
    await renderList({ warehouse: '' });
    expect(screen.getByText('route:Warehouse')).toBeOnTheScreen();
    expect(sentBodies()).toHaveLength(0);
  });
});

describe('PickList paging', () => {
  it('asks for one further page per drag, by next_token, and stops at the last page', async () => {
    // Answers by token: none gives page one, token-2 gives page two, and anything else gives the
    // last page, which carries no token.
    api.on('POST', LIST, (call) => {
      const body = call.json() as PicklistListRequest;
      if (body.next_token === undefined) return page(picklistsFrom(1, 20), 'token-2');
      // A page may show fewer entries than were sent: paging goes on by the token.
      return body.next_token === 'token-2'
        ? page([picklist(21, { total_pickable_qty: 0 }), picklist(22)], 'token-3')
        : page([picklist(23)]);
    });
    const { store } = await renderList();

    // Reaching the end before any drag (a short list filling the screen) asks for nothing.
    fireEvent(list(), 'onEndReached');
    await settle(SETTLE);
    expect(sentBodies()).toHaveLength(1);

    dragToEnd();
    // A second end without a new drag; the count of 2 below shows that it sends nothing.
    fireEvent(list(), 'onEndReached');
    await settle(SETTLE);
    expect(sentBodies()[1]).toEqual({ ...sentBodies()[0], next_token: 'token-2' });
    expect(sentBodies()).toHaveLength(2);

    dragToEnd();
    await settle(SETTLE);
    // The third drag comes after the last page, so the tokens still end at token-3.
    dragToEnd();
    await settle(SETTLE);
    expect(sentBodies().map((body) => body.next_token)).toEqual([undefined, 'token-2', 'token-3']);
    // 821 is dropped for its quantity of 0, so 820 is followed by 822 and 823.
    expect(
      store
        .getState()
        .picking.picklists.map((entry) => entry.id)
        .slice(-3),
    ).toEqual([820, 822, 823]);
  });

  it('asks for no page while one is loading, however often the end is reached', async () => {
    const held = holdRequests();
    const { store } = await renderList();
    held[0].resolve(page(picklistsFrom(1, 20), 'token-2'));
    await settle(SETTLE);

    // The second drag comes while the first one's request is still unanswered, so two requests are
    // held in all: the first page and one further page.
    dragToEnd();
    dragToEnd();
    await settle(SETTLE);
    expect(held).toHaveLength(2);
    expect(screen.getByTestId('list-item-loader')).toBeOnTheScreen();

    held[1].resolve(page([picklist(21)]));
    await settle(SETTLE);
    expect(screen.queryByTestId('list-item-loader')).toBeNull();
    expect(store.getState().picking.picklists).toHaveLength(21);
  });

  it('draws neither the list nor its cards again while a page loads, nor the cards above a new page', async () => {
    const held = holdRequests();
    // Replies are held so that the screen can be looked at both during the load and after it.
    await renderList();
    held[0].resolve(page(picklistsFrom(1, 20), 'token-2'));
    await settle(SETTLE);
    // A drawn element keeps its props object until React draws it again.
    const listDrawn = list().props;
    const cardDrawn = screen.getByText('PL-0801').props;

    dragToEnd();
    await settle(SETTLE);
    expect(screen.getByTestId('list-item-loader')).toBeOnTheScreen();
    expect(list().props).toBe(listDrawn);
    expect(screen.getByText('PL-0801').props).toBe(cardDrawn);

    held[1].resolve(page([picklist(21)]));
    await settle(SETTLE);
    expect(screen.queryByTestId('list-item-loader')).toBeNull();
    // Only the card is compared this time, since an added page does give the list itself new data.
    expect(screen.getByText('PL-0801').props).toBe(cardDrawn);
  });

  it.each<[string, FetchReply | 'offline', string]>([
    ['a network failure', 'offline', NO_CONNECTION],
    [
      'a refusal with errors',
      { status: 400, body: { errors: ['The "next_token" is not valid.'] } },
      'The "next_token" is not valid.',
    ],
  ])('after %s keeps the token, so the next drag asks again', async (_case, reply, toast) => {
    api.on('POST', LIST, (call) =>
      (call.json() as PicklistListRequest).next_token === undefined
        ? page(picklistsFrom(1, 20), 'token-2')
        : page([picklist(21)]),
    );
    const { store } = await renderList();
    // Registered once page one is in, so the failure falls on the further page; the drag after it
    // gets the standing reply.
    api.once('POST', LIST, () => (reply === 'offline' ? networkFailure() : reply));

    dragToEnd();
    await settle(SETTLE);
    expect(screen.getByText(toast)).toBeOnTheScreen();

    dragToEnd();
    await settle(SETTLE);
    // token-2 is sent twice: the failed request did not use it up.
    expect(sentBodies().map((body) => body.next_token)).toEqual([undefined, 'token-2', 'token-2']);
    expect(store.getState().picking.picklists.at(-1)?.name).toBe('PL-0821');
  });

  it('drops a further page of an earlier list that a search has replaced', async () => {
    const held = holdRequests();
    const { store } = await renderList();
    held[0].resolve(page(picklistsFrom(1, 20), 'token-2'));
    await settle(SETTLE);

    dragToEnd();
    await settle(SETTLE);
    // From here held[0] is the first page, held[1] the further page still waiting, and held[2] the
    // search. The search is answered first, so the older page arrives last.
    fireEvent.changeText(searchField(), 'PL-080');
    await advance(300, SETTLE);
    held[2].resolve(page(picklistsFrom(1, 9)));
    await settle(SETTLE);
    held[1].resolve(page([picklist(21)]));
    await settle(SETTLE);

    // Nine are the search's own results; a tenth would mean that the late page had been added to
    // them.
    expect(store.getState().picking.picklists).toHaveLength(9);
  });
});

describe('PickList search', () => {
  it('searches 300 ms after the last keystroke; a text of blanks sends an empty query', async () => {
    api.on('POST', LIST, page(picklistsFrom(1, 3)));
    await renderList();

    // "PL" is replaced after 200 ms, before its delay is over, so it is never sent. The delay then
    // starts afresh: nothing goes out after 299 ms, and the trimmed "PL-08" goes at 300.
    fireEvent.changeText(searchField(), 'PL');
    await advance(200, SETTLE);
    fireEvent.changeText(searchField(), ' PL-08 ');
    await advance(299, SETTLE);
    expect(sentBodies()).toHaveLength(1);
    await advance(1, SETTLE);
    fireEvent.changeText(searchField(), '   ');
    await advance(300, SETTLE);
    fireEvent.changeText(searchField(), '');
    await advance(300, SETTLE);

    // Blanks are trimmed to an empty query that is still sent, while an empty field leaves the key
    // out.
    expect(sentBodies().map((body) => body.query)).toEqual([undefined, 'PL-08', '', undefined]);
  });

  it('only the answer to the latest search counts', async () => {
    const held = holdRequests();
    const { store } = await renderList();
    held[0].resolve(page(picklistsFrom(1, 3)));
    await settle(SETTLE);

    fireEvent.changeText(searchField(), 'PL-080');
    await advance(300, SETTLE);
    fireEvent.changeText(searchField(), 'PL-0802');
    await advance(300, SETTLE);
    // The later search is answered before the earlier one, whose three picklists must then not
    // replace its single result.
    held[2].resolve(page([picklist(2)]));
    await settle(SETTLE);
    held[1].resolve(page(picklistsFrom(1, 3)));
    await settle(SETTLE);

    expect(store.getState().picking.picklists.map((entry) => entry.id)).toEqual([802]);
  });

  it.each<[string, boolean, string, object]>([
    [
      'the detail',
      false,
      'PickListDetail',
      {
        picklist: { id: 802, name: 'PL-0802', picklistUserId: PIA.id },
        userId: PIA.id,
        orderId: null,
      },
    ],
    [
      'the by-order screen',
      true,
      'PicklistOrderDetail',
      { picklist: { id: 802, name: 'PL-0802', picklistUserId: PIA.id }, userId: PIA.id },
    ],
  ])(
    'a search that leaves one picklist opens %s 500 ms later',
    async (_case, byOrder, route, params) => {
      // Stored before rendering; this setting decides which of the two screens opens. Only the
      // detail is given an orderId, as null.
      setData(STORAGE_KEYS.picklistByOrder, byOrder);
      // Every other request gets three picklists, so the single result comes from the search
      // alone.
      api.on('POST', LIST, (call) =>
        (call.json() as PicklistListRequest).query === 'PL-0802'
          ? page([picklist(2, { picklist_user_id: PIA.id })])
          : page(picklistsFrom(1, 3)),
      );
      await renderList();

      fireEvent.changeText(searchField(), 'PL-0802');
      await advance(300, SETTLE);
      expect(screen.getByText('Picking by Pia Picker...')).toBeOnTheScreen();
      // The delay runs from the moment the result is on show: nothing has opened at 499 ms, and
      // one more opens the route.
      await advance(499, SETTLE);
      expect(screen.queryByText(`route:${route}`)).toBeNull();
      await advance(1, SETTLE);
      expect(screen.getByText(`route:${route}`)).toBeOnTheScreen();
      expect(routeParams(route)).toEqual(params);
    },
  );

  it('a single result answered after a picklist was opened opens nothing over it', async () => {
    const held = holdRequests();
    await renderList();
    held[0].resolve(page(picklistsFrom(1, 3)));
    await settle(SETTLE);

    fireEvent.changeText(searchField(), 'PL-0803');
    await advance(300, SETTLE);
    // The tap opens PL-0801 while the search for PL-0803 is still unanswered.
    fireEvent.press(screen.getByText('PL-0801'));
    await settle(SETTLE);
    held[1].resolve(page([picklist(3)]));
    // Twice the opening delay, so a timer started by the late answer would have fired by now.
    await advance(1000, SETTLE);

    expect(screen.getAllByText('route:PickListDetail')).toHaveLength(1);
    expect(routeParams('PickListDetail')).toMatchObject({ picklist: { id: 801 } });
  });

  it('a single result that another user is picking is refused by name, as a tap is', async () => {
    api.on('POST', LIST, (call) =>
      (call.json() as PicklistListRequest).query === 'PL-0803'
        ? page([picklist(3, { picklist_user_id: PAUL.id })])
        : page(picklistsFrom(1, 3)),
    );
    await renderList();

    fireEvent.changeText(searchField(), 'PL-0803');
    await advance(300, SETTLE);
    // Lets the opening delay run out, at which point the refusal appears instead of the detail.
    await advance(500, SETTLE);
    expect(screen.getByText(`${INVALID_USER_PICKING} by Paul Packer`)).toBeOnTheScreen();
    expect(screen.queryByText('route:PickListDetail')).toBeNull();
  });

  it('in scanner mode a code ended by Enter is searched at once', async () => {
    setData(STORAGE_KEYS.bluetoothScanner, true);
    api.on('POST', LIST, page(picklistsFrom(1, 3)));
    await renderList();
    // Keeps the on-screen keyboard down while the field has the focus.
    expect(searchField().props.showSoftInputOnFocus).toBe(false);

    // The line break ends the code: it is searched without waiting for the 300 ms, and the break
    // itself is not part of the query.
    fireEvent.changeText(screen.getByPlaceholderText('Scan picklist'), 'PL-0802\n');
    await settle(SETTLE);
    expect(sentBodies().map((body) => body.query)).toEqual([undefined, 'PL-0802']);
    // Passes the typing delay to show that the same code is not sent a second time.
    await advance(300, SETTLE);
    expect(sentBodies()).toHaveLength(2);
  });

  it('the keyboard toggle clears a search and asks for the whole list', async () => {
    setData(STORAGE_KEYS.bluetoothScanner, true);
    api.on('POST', LIST, page(picklistsFrom(1, 3)));
    await renderList();
    fireEvent.changeText(searchField(), 'PL-0801');
    await advance(300, SETTLE);

    // Leaves scanner mode, which the new placeholder below confirms. The emptied text brings a
    // third request, one without a query.
    fireEvent.press(screen.getByLabelText('Switch keyboard'));
    await advance(300, SETTLE);
    expect(screen.getByPlaceholderText('Search picklist').props.value).toBe('');
    expect(sentBodies().map((body) => body.query)).toEqual([undefined, 'PL-0801', undefined]);

    // With nothing searched, the toggle asks for nothing.
    fireEvent.press(screen.getByLabelText('Switch keyboard'));
    await advance(300, SETTLE);
    expect(sentBodies()).toHaveLength(3);
  });

  // The last column lists the query of each request in order; undefined stands for the whole list.
  it.each<[string, string, (string | undefined)[]]>([
    ['with a search clears it and reloads', 'PL-080', [undefined, 'PL-080', undefined]],
    ['without one keeps the list', '', [undefined]],
  ])('coming back to the list %s', async (_case, text, queries) => {
    // The reply is the same three picklists whatever is searched, so no single result opens by
    // itself and PL-0801 is there to tap.
    api.on('POST', LIST, page(picklistsFrom(1, 3)));
    const { navigation } = await renderList();
    if (text !== '') {
      fireEvent.changeText(searchField(), text);
      await advance(300, SETTLE);
    }

    fireEvent.press(screen.getByText('PL-0801'));
    await settle(SETTLE);
    expect(screen.getByText('route:PickListDetail')).toBeOnTheScreen();
    act(() => navigation.goBack());
    await settle(SETTLE);

    expect(searchField().props.value).toBe('');
    expect(sentBodies().map((body) => body.query)).toEqual(queries);
  });
});

describe('PickList opening a picklist', () => {
  // A null in the last column means that the picklist opens; a text is the refusal expected in its
  // place.
  it.each<[string, Partial<Picklist>, string | null]>([
    [
      'another known user is picking',
      { picklist_user_id: PAUL.id },
      `${INVALID_USER_PICKING} by Paul Packer`,
    ],
    ['an unknown user is picking', { picklist_user_id: 1009 }, INVALID_USER_PICKING],
    ['the user is picking it', { picklist_user_id: PIA.id }, null],
    ['nobody is picking it', { picklist_user_id: null }, null],
  ])('when %s', async (_case, fields, refusal) => {
    api.on('POST', LIST, page([picklist(1), picklist(2, fields)]));
    await renderList();

    fireEvent.press(screen.getByText('PL-0802'));
    await settle(SETTLE);
    if (refusal === null) {
      // A picklist without a picker is handed on with an empty string, not null, as its
      // picklistUserId.
      expect(routeParams('PickListDetail')).toEqual({
        picklist: { id: 802, name: 'PL-0802', picklistUserId: fields.picklist_user_id ?? '' },
        userId: PIA.id,
        orderId: null,
      });
    } else {
      expect(screen.getByText(refusal)).toBeOnTheScreen();
      expect(screen.queryByText('route:PickListDetail')).toBeNull();
    }
  });

  it('without the users list names nobody and reads "Picking..."', async () => {
    // Takes the place of the users reply set before each test, so the picker's id has no name to
    // go with it. The card and the refusal then both leave the name out.
    api.on('GET', USERS, () => networkFailure());
    api.on('POST', LIST, page([picklist(2, { picklist_user_id: PAUL.id })]));
    await renderList();

    expect(screen.getByText('Picking...')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('PL-0802'));
    await settle(SETTLE);
    expect(screen.getByText(INVALID_USER_PICKING)).toBeOnTheScreen();
  });
});

describe('PickList stops waiting in the outbox', () => {
  /** A stop of picklist 800 + `n` in the outbox of `userId`. */
  const stopOf = (n: number, userId: number) =>
    newOutboxEntry(
      {
        kind: 'stop',
        warehouseId: 1,
        record: `picklist:${800 + n}`,
        title: `PL-08${String(n).padStart(2, '0')}`,
        summary: '2 units',
        payload: {},
        idempotencyKey: `key-${n}`,
        inDoubt: false,
        lastAnswer: NO_CONNECTION,
      },
      userId,
    );

  it("marks the rows of the user's own waiting stops, whoever the list says is picking", async () => {
    api.on(
      'POST',
      LIST,
      page([
        picklist(1, { picklist_user_id: PIA.id }),
        picklist(2, { picklist_user_id: null }),
        picklist(3, { picklist_user_id: PIA.id }),
      ]),
    );
    // The first two stops belong to the logged-in user, the third to the other picker.
    await renderList({ outbox: [stopOf(1, PIA.id), stopOf(2, PIA.id), stopOf(3, PAUL.id)] });

    // Rows 1 and 2 are marked, although the server names nobody as picking row 2. Row 3 keeps the
    // server's text because its stop is another user's.
    expect(screen.getAllByText('Waiting to be sent')).toHaveLength(2);
    expect(screen.getByText('Picking by Pia Picker...')).toBeOnTheScreen();
    expect(screen.queryByText('Yet to be picked')).toBeNull();
  });
});

describe('PickList filters', () => {
  // The whole body of an unassigned request: the flag takes the place of assigned_users, and
  // toEqual would fail if both were sent.
  const unassignedBody = {
    filters: {
      warehouse: ['1'],
      status: ['PROCESSED', 'PARTIALLY_PICKED'],
      unassigned_picklist_request: true,
    },
  };

  it('the stored filter is asked for first, and the empty view switches to the other', async () => {
    // Stored before rendering, so the first request already uses it and no request for the user's
    // own picklists goes out before.
    setData(STORAGE_KEYS.pickFilterOption, { assigned_filter: 'unassigned_pickList' });
    api.on('POST', LIST, (call) =>
      (call.json() as PicklistListRequest).filters.unassigned_picklist_request
        ? page([])
        : page(picklistsFrom(1, 2)),
    );
    await renderList();
    expect(sentBodies()).toEqual([unassignedBody]);
    expect(screen.getByText('No Unassigned Picklist found!')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Go to Assigned Picklist'));
    await settle(SETTLE);
    expect(sentBodies()[1].filters.assigned_users).toEqual([PIA]);
    expect(screen.getByText('PL-0802')).toBeOnTheScreen();
    // Switching from the empty view stores the choice just as Apply does. The fallback 'null'
    // parses to null, so a filter that was not stored fails the comparison.
    expect(JSON.parse((await getRawData(STORAGE_KEYS.pickFilterOption)) ?? 'null')).toEqual({
      assigned_filter: 'my_pickList',
    });
  });

  it('Cancel leaves the filter and its mark; Apply stores it and loads afresh', async () => {
    api.on('POST', LIST, (call) =>
      (call.json() as PicklistListRequest).filters.unassigned_picklist_request
        ? page([picklist(7, { sub_users: [] })])
        : page(picklistsFrom(1, 2)),
    );
    const { store } = await renderList();

    await openFilterModal();
    expect(screen.getByText('Filter By')).toBeOnTheScreen();
    expect(isChecked('My Picklist')).toBe(true);
    // Marks the other option without applying it, so Cancel has a choice to discard.
    fireEvent.press(screen.getByRole('radio', { name: 'Unassigned Picklist' }));
    expect(isChecked('Unassigned Picklist')).toBe(true);
    fireEvent.press(screen.getByText('Cancel'));
    await advance(1000, SETTLE);
    expect(sentBodies()).toHaveLength(1);

    await openFilterModal();
    // Opening the modal again shows the filter in force, not the choice dropped by Cancel.
    expect(isChecked('My Picklist')).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Unassigned Picklist' }));
    fireEvent.press(screen.getByText('Apply'));
    // The list empties at once; the new first page follows.
    expect(store.getState().picking.picklists).toEqual([]);
    await advance(1000, SETTLE);

    // Second in the list because the cancelled choice sent nothing.
    expect(sentBodies()[1]).toEqual(unassignedBody);
    expect(screen.getByText('PL-0807')).toBeOnTheScreen();
    expect(screen.getByText('Unassigned')).toBeOnTheScreen();
    expect(JSON.parse((await getRawData(STORAGE_KEYS.pickFilterOption)) ?? 'null')).toEqual({
      assigned_filter: 'unassigned_pickList',
    });
  });
});
