/*
 * Runs the by-order screen in a real picking stack and store against a fetch double. openOrders
 * sets the replies, renders the stack and navigates from the list, so going back has a route to
 * land on; the other two routes are probes whose params can be read. Counts that another screen
 * would commit are dispatched straight to the store. The tests then check rows, routes and request
 * bodies, moving the clock by hand wherever a delay or an animation decides the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FAILURE_TEXTS } from '@/core/api/failures';
import { setPickingParams, UPDATE_PICK_ITEMS } from '@/core/store';
import { installFetchDouble, networkFailure, type FetchReply } from '@/testing/fetchDouble';
import { installBackHandlerDouble } from '@/testing/render';
import { dragSwipeRow, layOutSwipeRow } from '@/testing/swipe';
import { advance, settle } from '@/testing/timers';
import { orderItemsText } from '../components/OrderProgressRow';
import { changedResendMessage, START_PICK_WARN_LINES } from '../messages';
import { makeComponent, makeLine, makePicklistSummary } from '@/testing/pickingRecords';
import {
  openedPicklist,
  pickingState,
  PickStack,
  renderPickStack,
  RouteProbe,
  setUpPickingTests,
} from '../testing/pickStack';
import type { PicklistLine } from '../types';
import { PicklistOrderDetailScreen } from './PicklistOrderDetailScreen';

const api = installFetchDouble();

const USER = 1003;
const PICKLIST_ID = 901;
const DETAIL = `/live/orders/picklist/detail/${PICKLIST_ID}`;
const PICKING = `/live/orders/picklist/picking/${PICKLIST_ID}`;
const PROCESSED = `/live/orders/picklist/processed/${PICKLIST_ID}`;
const SETTLE = { api };

/**
 * Spread into the lines below, so that lines of one order carry the same sales_order_id and fall
 * into one row.
 */
const SO_07 = { sales_order_id: 10107, display_number: 'SO-10107' };
const SO_08 = { sales_order_id: 10108, display_number: 'SO-10108' };
const SO_12 = { sales_order_id: 10112, display_number: 'SO-10112' };

// Five lines over three sales orders, in the order the back end lists them:
// SO-10107 twice, then a gift set of two components and a candle in
// SO-10108, a line with nothing left, and a mat in SO-10112.
const LINES: PicklistLine[] = [
  makeLine({ ...SO_07, item_id: 202, item_name: 'Cutting board', qty_pickable: 2 }),
  makeLine({ ...SO_07, item_id: 226, item_name: 'Desk organizer', qty_pickable: 1 }),
  makeLine({
    ...SO_08,
    item_id: 219,
    item_name: 'Coffee Lover Gift Set',
    qty_pickable: 1,
    components: [
      makeComponent({ item_id: 203, item_name: 'Mug', qty_pickable: 2 }),
      makeComponent({ item_id: 211, item_name: 'Tea', qty_pickable: 1 }),
    ],
  }),
  makeLine({ ...SO_08, item_id: 212, item_name: 'Candle', qty_pickable: 3 }),
  makeLine({ ...SO_12, item_id: 240, item_name: 'Used up', qty_pickable: 0 }),
  makeLine({ ...SO_12, item_id: 241, item_name: 'Yoga mat', qty_pickable: 1 }),
];

/**
 * A null picker means nobody is picking and the screen offers Start Picking; with USER it offers
 * Stop Picking. The total of 10 is the sum of what the lines leave to pick: 3 for SO-10107, 6 for
 * SO-10108 and 1 for SO-10112.
 */
const detailReply = (picker: number | null = null): FetchReply => ({
  status: 200,
  body: {
    picklist: {
      id: PICKLIST_ID,
      display_name: 'PL-0901',
      status: 'PROCESSED',
      warehouse_id: 1,
      picklist_user_id: picker,
      created: '2026-12-23T08:00:00.000Z',
      total_pickable_qty: 10,
      picklist_items: LINES,
    },
    orders: [],
  },
});

/** The picking stack as the list leaves it: the list, then this screen. */
async function openOrders({
  picker = '' as number | '',
  detail = detailReply(picker === '' ? null : picker),
}: { picker?: number | ''; detail?: FetchReply | (() => never) } = {}) {
  // A detail given as a function runs on each request, which lets a test throw a network failure
  // from it. The absent picker is '' in the list's summary but null in the reply, hence the
  // conversion in the default value.
  api.on('PUT', DETAIL, typeof detail === 'function' ? detail : () => detail);
  api.on('GET', '/live/setup/currency/default', { status: 200, body: { currency_iso: 'USD' } });
  const summary = makePicklistSummary({ id: PICKLIST_ID, name: 'PL-0901', picklistUserId: picker });
  const rendered = renderPickStack(
    <>
      <PickStack.Screen name="PickList" component={RouteProbe} />
      <PickStack.Screen name="PicklistOrderDetail" component={PicklistOrderDetailScreen} />
      <PickStack.Screen name="PickListDetail" component={RouteProbe} />
    </>,
    pickingState({ summary, users: [{ id: USER, name: 'Pia Picker' }] }),
  );
  const { navigation } = rendered;
  // The stack starts on the list and this screen is pushed on top, with the summary as its
  // picklist param, as a tap on a list row would do.
  await act(async () => {
    navigation.navigate('PicklistOrderDetail', { picklist: openedPicklist(summary), userId: USER });
  });
  await settle(SETTLE);
  return rendered;
}

/**
 * Limits a query to one row, so that equal texts in two rows can't satisfy each other's checks.
 */
const rowOf = (salesOrderId: number) => within(screen.getByTestId(`order-row-${salesOrderId}`));
/**
 * The anchored pattern takes only texts that are a whole order number. With no rows it gives an
 * empty array instead of throwing, which the test for a search without a match relies on.
 */
const shownNumbers = () => screen.queryAllByText(/^SO-\d+$/).map((text) => text.props.children);
const searchField = () => screen.getByPlaceholderText('Search order');

/**
 * Settling here must leave the clock where it is: the test of the 500 ms delay counts 499 ms and
 * then 1 ms from this point.
 */
async function search(text: string) {
  fireEvent.changeText(searchField(), text);
  await settle();
}

/** Drags a row to the left far enough to uncover its tag action. */
async function swipeOpen(salesOrderId: number) {
  // The test renderer does no layout, so the row is given its measures before the drag. The second
  // that follows lets the row come to rest before a test looks for its action.
  const row = screen.getByTestId(`order-row-${salesOrderId}`);
  layOutSwipeRow(row);
  dragSwipeRow(row, [-40, -100], -600);
  await advance(1000);
}

setUpPickingTests();

describe('PicklistOrderDetailScreen: the orders', () => {
  // SO-10107 has 2 + 1 = 3 units in 2 items. SO-10108 counts the set's components instead of the
  // set: 2 mugs + 1 tea + 3 candles = 6 units in 3 items. SO-10112 has two lines, but the one with
  // nothing left to pick adds neither a unit nor an item.
  it('shows one row per sales order with its totals, in the order the orders first appear', async () => {
    await openOrders();

    expect(screen.getByText('PL-0901')).toBeOnTheScreen();
    expect(shownNumbers()).toEqual(['SO-10107', 'SO-10108', 'SO-10112']);
    expect(rowOf(10107).getByText('0/3 Units')).toBeOnTheScreen();
    expect(rowOf(10107).getByText('2 Items')).toBeOnTheScreen();
    // The gift set's two components count one each.
    expect(rowOf(10108).getByText('0/6 Units')).toBeOnTheScreen();
    expect(rowOf(10108).getByText('3 Items')).toBeOnTheScreen();
    expect(rowOf(10112).getByText('0/1 Units')).toBeOnTheScreen();
    expect(rowOf(10112).getByText('1 Item')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-progress')).toBeNull();
    expect(screen.getByText('Start Picking')).toBeOnTheScreen();
  });

  it.each([
    [3, '3 Items'],
    [1, '1 Item'],
    [0, '—'],
  ])('counts %i items as "%s"', (count, text) => {
    expect(orderItemsText(count)).toBe(text);
  });

  // The picker is USER, so a successful read would show Stop Picking. The failure view takes the
  // place of the whole body, footer included, so no stop can be sent for items that were never
  // read.
  it('shows the failure with "Try again" when the detail cannot be read, and nothing to stop', async () => {
    const { routeNames } = await openOrders({ picker: USER, detail: () => networkFailure() });
    expect(screen.getByText(FAILURE_TEXTS.NETWORK_READ)).toBeOnTheScreen();
    expect(screen.getByText('Try again')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('Stop Picking')).toBeNull();

    // Replaces the failing reply, so the retry is the first read that succeeds. The rows and the
    // button then appear without leaving the screen.
    api.on('PUT', DETAIL, detailReply(USER));
    fireEvent.press(screen.getByText('Try again'));
    await settle(SETTLE);
    expect(shownNumbers()).toEqual(['SO-10107', 'SO-10108', 'SO-10112']);
    expect(screen.getByText('Stop Picking')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['PickList', 'PicklistOrderDetail']);
  });

  // With a picker set, back would normally ask about updating the server. Here no items were read,
  // so the screen leaves at once and sends no picking request.
  it('leaves a picklist whose detail failed without the "Stop Picking" question', async () => {
    const back = installBackHandlerDouble();
    const { routeNames } = await openOrders({ picker: USER, detail: () => networkFailure() });
    act(() => {
      back.pressBack();
    });
    await advance(1000, { settleAfter: true, ...SETTLE });
    expect(screen.queryByText('Do you want to update picked items on server?')).toBeNull();
    expect(routeNames()).toEqual(['PickList']);
    expect(api.requestsTo('PUT', PICKING)).toHaveLength(0);
  });
});

describe('PicklistOrderDetailScreen: opening an order', () => {
  // Without a picker the button stands at Start Picking, and a tap on a row gives the two warning
  // lines instead of a navigation.
  it('warns that picking has not started and opens nothing', async () => {
    const { routeNames } = await openOrders();
    fireEvent.press(screen.getByText('SO-10108'));
    await settle();
    expect(screen.getByText(START_PICK_WARN_LINES[0])).toBeOnTheScreen();
    expect(screen.getByText(START_PICK_WARN_LINES[1])).toBeOnTheScreen();
    expect(routeNames()).toEqual(['PickList', 'PicklistOrderDetail']);
  });

  // The params carry the picklist with its picker and the tapped order's id, so the detail can
  // limit itself to that order and knows who is picking.
  it("opens the picklist detail with the order's sales order while picking", async () => {
    const { paramsOf } = await openOrders({ picker: USER });
    fireEvent.press(screen.getByText('SO-10108'));
    await settle();
    expect(screen.getByText('route:PickListDetail')).toBeOnTheScreen();
    expect(paramsOf('PickListDetail')).toEqual({
      picklist: { id: PICKLIST_ID, name: 'PL-0901', picklistUserId: USER },
      userId: USER,
      orderId: 10108,
    });
  });

  // The search ignores case, and so-1011 is contained in SO-10112 but not in SO-10107 or SO-10108.
  // Checking at 499 ms and again 1 ms later pins the delay to exactly 500 ms.
  it('opens the one order a search leaves 500 ms later', async () => {
    const { routeNames, paramsOf } = await openOrders({ picker: USER });
    await search('so-1011');
    expect(shownNumbers()).toEqual(['SO-10112']);

    await advance(499, { settleAfter: true });
    expect(routeNames()).toEqual(['PickList', 'PicklistOrderDetail']);
    await advance(1, { settleAfter: true });
    expect(paramsOf('PickListDetail')).toEqual({
      picklist: { id: PICKLIST_ID, name: 'PL-0901', picklistUserId: USER },
      userId: USER,
      orderId: 10112,
    });
  });

  // The first search leaves one order and starts the wait. At 300 ms the second one matches all
  // three orders and must cancel it: the remaining 200 ms pass within the next second, and an
  // uncancelled timer would open SO-10108.
  it('opens nothing when the search changes again within 500 ms to more than one order', async () => {
    const { routeNames } = await openOrders({ picker: USER });
    await search('so-10108');
    await advance(300);
    await search('so-101');
    await advance(1000, { settleAfter: true });
    expect(shownNumbers()).toEqual(['SO-10107', 'SO-10108', 'SO-10112']);
    expect(routeNames()).toEqual(['PickList', 'PicklistOrderDetail']);
  });

  // The delayed opening goes through the same handler as a tap, so it warns too, and only once the
  // 500 ms are over.
  it('warns instead when the one order is found before picking has started', async () => {
    const { routeNames } = await openOrders();
    await search('SO-10107');
    expect(screen.queryByText(START_PICK_WARN_LINES[0])).toBeNull();
    await advance(500, { settleAfter: true });
    expect(screen.getByText(START_PICK_WARN_LINES[0])).toBeOnTheScreen();
    expect(routeNames()).toEqual(['PickList', 'PicklistOrderDetail']);
  });

  // The blank is part of the search text and no order number contains it. Trimming the text would
  // leave SO-10108 and open it.
  it('takes a trailing blank as typed', async () => {
    await openOrders({ picker: USER });
    await search('so-10108 ');
    expect(shownNumbers()).toEqual([]);
    expect(screen.getByText('No Items found')).toBeOnTheScreen();
  });
});

describe('PicklistOrderDetailScreen: back from an order', () => {
  // The tap comes before the 500 ms of the search have passed, so it is the tap that opens the
  // order. Leaving and coming back is what makes the screen count again; the dispatch happens
  // while it is covered.
  it('rebuilds the totals from the counts committed meanwhile and clears the search', async () => {
    const { store, navigation } = await openOrders({ picker: USER });
    await search('so-10107');
    fireEvent.press(screen.getByText('SO-10107'));
    await settle();

    // The pick item screen commits 2 of the cutting board's 2 units.
    const items = store.getState().picking.pickItems;
    // setPickingParams addresses a pick item by its index in the store's array, so the index is
    // looked up by item id first.
    const board = items.findIndex((item) => item.item_id === 202);
    act(() => {
      store.dispatch(setPickingParams(board, { ...items[board], picked: 2 }, UPDATE_PICK_ITEMS));
    });
    await act(async () => navigation.goBack());
    await settle();

    // 2 of the 2 boards plus 0 of the 1 organizer give 2/3, and the bar is two thirds wide. Its
    // right corner has no radius at that width.
    expect(searchField().props.value).toBe('');
    expect(shownNumbers()).toEqual(['SO-10107', 'SO-10108', 'SO-10112']);
    expect(rowOf(10107).getByText('2/3 Units')).toBeOnTheScreen();
    const bar = StyleSheet.flatten(rowOf(10107).getByTestId('order-progress').props.style);
    expect(bar.width).toBe(`${(2 / 3) * 100}%`);
    expect(bar.borderTopRightRadius).toBeUndefined();
    expect(rowOf(10108).getByText('0/6 Units')).toBeOnTheScreen();
  });
});

describe('PicklistOrderDetailScreen: tags', () => {
  // Both tag reads answer 204, so the modal opens without tags to show and its requests still
  // complete.
  beforeEach(() => {
    api.on('POST', '/live/orders/tags/search/sales_order', { status: 204 });
    api.on('GET', '/live/orders/tags/sales_order/:orderId', { status: 204 });
  });

  it("opens the tag modal for a row's order from its tag button, without a swipe", async () => {
    await openOrders();
    fireEvent.press(screen.getByLabelText('Tags of SO-10108'));
    await settle({ api });

    expect(screen.getByText('Apply Tag')).toBeOnTheScreen();
    // The request is found by its route pattern, and the pathname then shows which order id was
    // filled in.
    expect(api.lastRequest('GET', '/live/orders/tags/sales_order/:orderId')?.pathname).toBe(
      '/live/orders/tags/sales_order/10108',
    );
    fireEvent.press(screen.getByLabelText('Close'));
    await settle();
    expect(screen.queryByText('Apply Tag')).toBeNull();
  });

  // Opening the second row has to close the first one. Closing the modal closes the second, and
  // the second on the clock gives that movement time to end before the action is looked for.
  it('keeps one row open at a time, and closing the modal closes the open row', async () => {
    await openOrders();
    await swipeOpen(10107);
    expect(rowOf(10107).getByLabelText('Tag SO-10107')).toBeOnTheScreen();

    await swipeOpen(10108);
    expect(rowOf(10108).getByLabelText('Tag SO-10108')).toBeOnTheScreen();
    expect(rowOf(10107).queryByLabelText('Tag SO-10107')).toBeNull();

    fireEvent.press(rowOf(10108).getByLabelText('Tag SO-10108'));
    await settle({ api });
    expect(api.lastRequest('GET', '/live/orders/tags/sales_order/:orderId')?.pathname).toBe(
      '/live/orders/tags/sales_order/10108',
    );
    fireEvent.press(screen.getByLabelText('Close'));
    await advance(1000, { settleAfter: true });
    expect(rowOf(10108).queryByLabelText('Tag SO-10108')).toBeNull();
  });
});

describe('PicklistOrderDetailScreen: picking', () => {
  it('sends the counts of every order when picking stops here', async () => {
    api.on('PUT', PICKING, { status: 200, body: { message: 'ok' } });
    // Three units are picked below, so 7 of the 10 remain in the reply.
    api.on('PUT', PROCESSED, {
      status: 200,
      body: {
        message: 'ok',
        picklist: { id: PICKLIST_ID, status: 'PROCESSED', total_pickable_qty: 7 },
      },
    });
    const { store, routeNames } = await openOrders();
    fireEvent.press(screen.getByText('Start Picking'));
    await settle(SETTLE);

    const items = store.getState().picking.pickItems;
    // 226 and 241 are lines of their own, 203 is a component of the gift set 219. The items array
    // is read once before the loop; that works because each dispatch spreads and replaces a
    // different entry.
    for (const itemId of [226, 203, 241]) {
      const index = items.findIndex((item) => item.item_id === itemId);
      act(() => {
        store.dispatch(setPickingParams(index, { ...items[index], picked: 1 }, UPDATE_PICK_ITEMS));
      });
    }
    fireEvent.press(screen.getByText('Stop Picking'));
    await settle(SETTLE);

    const body = api.lastRequest('PUT', PROCESSED)?.json() as {
      picklist_items: { sales_order_id: number; item_id: number }[];
    };
    // One entry for each picked line, across all orders: the picked mug is sent under its set,
    // 219, and lines without a count are left out.
    expect(body.picklist_items.map((entry) => [entry.sales_order_id, entry.item_id])).toEqual([
      [10107, 226],
      [10108, 219],
      [10112, 241],
    ]);
    expect(screen.getByText('PL-0901 updated successfully.')).toBeOnTheScreen();
    // The success message stays up for a while before the screen returns to the list by itself.
    await advance(3000, { settleAfter: true, ...SETTLE });
    expect(routeNames()).toEqual(['PickList']);
  });

  // The once reply is registered before openOrders adds its own reply for the same path, and it
  // answers the first read. That is how the first ETag reaches the screen.
  it('a stop refused because another device changed the picklist: read again, the order totals show what is left with the count kept', async () => {
    const V2 = '"pl-901-v2"';
    api.once('PUT', DETAIL, { ...detailReply(USER), headers: { ETag: '"pl-901-v1"' } });
    api.on('PUT', PICKING, {
      status: 412,
      body: { errors: ['The picklist was changed on another device since it was read.'] },
      headers: { ETag: V2 },
    });
    const { store } = await openOrders({ picker: USER });
    const items = store.getState().picking.pickItems;
    const board = items.findIndex((item) => item.item_id === 202);
    act(() => {
      store.dispatch(setPickingParams(board, { ...items[board], picked: 2 }, UPDATE_PICK_ITEMS));
    });
    // The other device took one cutting board.
    const after = detailReply(USER);
    const body = after.body as { picklist: { picklist_items: PicklistLine[] } };
    // The changed line is a copy in a new array, because LINES is shared by all tests and the
    // reply's body refers to it directly.
    body.picklist.picklist_items = LINES.map((line) =>
      line.item_id === 202 ? { ...line, qty_pickable: 1 } : line,
    );
    api.on('PUT', DETAIL, { ...after, headers: { ETag: V2 } });

    fireEvent.press(screen.getByText('Stop Picking'));
    await settle(SETTLE);

    // The stop carries the ETag of the first read and is refused with 412, so the counts are not
    // sent. The second detail request is the reading again.
    expect(api.lastRequest('PUT', PICKING)?.header('If-Match')).toBe('"pl-901-v1"');
    expect(api.requestsTo('PUT', PROCESSED)).toHaveLength(0);
    expect(api.requestsTo('PUT', DETAIL)).toHaveLength(2);
    // One board is left, so the count of 2 is cut to 1. With the untouched organizer the order has
    // 1 + 1 = 2 units, 1 of them picked.
    expect(rowOf(10107).getByText('1/2 Units')).toBeOnTheScreen();
    expect(screen.getByText('Picklist changed')).toBeOnTheScreen();
    expect(
      screen.getByText(
        changedResendMessage(['Cutting board: only 1 left to pick, so your count of 2 is now 1.']),
      ),
    ).toBeOnTheScreen();
  });

  it('asks "Stop Picking" when the back button is pressed while picking, and goes back otherwise', async () => {
    const back = installBackHandlerDouble();
    try {
      const { routeNames } = await openOrders({ picker: USER });
      act(() => {
        back.pressBack();
      });
      await settle();
      expect(screen.getByText('Do you want to update picked items on server?')).toBeOnTheScreen();
      expect(routeNames()).toEqual(['PickList', 'PicklistOrderDetail']);
    } finally {
      // Restored in finally, so the double is removed even when a check above fails and doesn't
      // reach the tests that follow.
      back.restore();
    }
  });

  // The pick items live in the store, which outlasts the screen, so leaving has to empty them or
  // they would still be there on the list.
  it('goes back with the pick items emptied when leaving before picking has started', async () => {
    const { store, routeNames } = await openOrders();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(routeNames()).toEqual(['PickList']);
    expect(store.getState().picking.pickItems).toEqual([]);
  });
});
