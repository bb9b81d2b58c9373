/*
 * Exercises the purchase order list screen through what the user sees and what it sends. Each test
 * sets up stored data and list answers, renders the screen inside a probe stack, then acts and
 * lets timers and replies run with `settle` or `advance`. Results are read from the sent request
 * bodies, the list's data and the text the probe routes print. Timers are fake, so the waits in
 * the search tests are exact to the millisecond. Storage and the login record are rebuilt before
 * every test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import type { PurchaseListRequest, PurchaseOrder } from '@/core/api/contract';
import { clearData, setData, STORAGE_KEYS } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { initialPurchases, initialSetup } from '@/core/store/reducers';
import {
  installFetchDouble,
  networkFailure,
  storeLoginRecord,
  type FetchReply,
} from '@/testing/fetchDouble';
import { renderWithNavigation } from '@/testing/render';
import { advance, settle, type AdvanceOptions } from '@/testing/timers';
import { otherCartLine, PO_RECEIVING } from '../messages';
import { makePurchaseOrder, makePurchaseOrderItem } from '../testing/fixtures';
import { PurchaseListScreen } from './PurchaseListScreen';

/**
 * Installed once for the module and shared by the tests. `on` sets the standing answer for a path
 * and a later `on` takes its place; `once` answers a single request ahead of it.
 */
const api = installFetchDouble();
const LIST = '/live/purchaseorder/purchase/v1';
/**
 * The numeric value 1 is expected in the request filter as the string '1'.
 */
const WAREHOUSE = { label: 'Main warehouse', value: 1 };

/**
 * Derives every identifier from `n`, so a test can tell records apart by number: `n` = 1 gives id
 * 101 and `po-10101`, which the card shows as `PO-10101`.
 */
function purchaseOrder(n: number, fields: Partial<PurchaseOrder> = {}): PurchaseOrder {
  const id = 100 + n;
  const widget = makePurchaseOrderItem({
    id: id * 10,
    itemId: 5,
    name: 'Widget',
    sku: 'W-1',
    barcode: '4006381333931',
    buy_price: 2.5,
    qtyReceived: 3,
  });
  // `fields` is spread last, so a caller's value wins over the derived ones.
  return makePurchaseOrder([widget], {
    id,
    objectId: `obj-${id}`,
    purchase_order_id: `po-${10000 + id}`,
    supplier: { first_name: 'Nordic', last_name: 'Supply' },
    created: '2024-01-01',
    modified: '2024-01-02',
    ...fields,
  });
}

/** `count` purchase orders numbered from `first`. */
const ordersFrom = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => purchaseOrder(first + i));

/**
 * `total` stays 0 even for full pages. The paging tests still load further pages, so they show
 * that the screen goes by the length of a page and not by this number.
 */
const page = (data: unknown): FetchReply => ({ status: 200, body: { data, total: 0 } });

/** Answers the list by page index from a table of pages; pages beyond it are empty. */
function answerPages(pages: unknown[][]) {
  // `pageId` counts from 0 and indexes the table directly. With one page in the table, a request
  // for page 1 gets an empty list, not an error.
  api.on('POST', LIST, (call) => {
    const body = call.json() as PurchaseListRequest;
    return page(pages[body.page.pageId] ?? []);
  });
}

interface Deferred {
  resolve(reply: FetchReply): void;
  reject(error: Error): void;
}

/** Holds every list request until the test answers it. */
function holdRequests(): Deferred[] {
  // Filled in the order requests arrive, so `held[0]` is the first load and `held[1]` the request
  // after it.
  const held: Deferred[] = [];
  api.on(
    'POST',
    LIST,
    () =>
      new Promise<FetchReply>((resolve, reject) => {
        held.push({ resolve, reject });
      }),
  );
  // The array is returned while still empty and grows as requests come in. Read an entry after the
  // request has been sent, or it is undefined.
  return held;
}

const sentBodies = () =>
  api.requestsTo('POST', LIST).map((request) => request.json() as PurchaseListRequest);

/**
 * Lets storage, signing, the fetch double and the reply handling run their
 * course. Requests the test holds stay pending.
 */
const SETTLE: AdvanceOptions = { settleAfter: true };

// The probe stack knows no route parameters of its own.

const ROUTES = ['PurchaseScan', 'SearchPurchaseItems', 'PurchaseCart', 'Warehouse'];

/**
 * Renders the screen with a chosen store state and returns once the first load has run its course,
 * unless the test holds that request. Stored data and list answers must therefore be in place
 * before the call.
 */
async function renderList(
  options: { warehouse?: typeof WAREHOUSE | ''; purchases?: Partial<typeof initialPurchases> } = {},
) {
  // `??` lets the empty string through, so `warehouse: ''` reaches the store as "none chosen";
  // `||` would put the default warehouse back.
  const rendered = renderWithNavigation(PurchaseListScreen, {
    name: 'PurchaseList',
    routes: ROUTES,
    preloadedState: {
      setup: { ...initialSetup, warehouse: options.warehouse ?? WAREHOUSE },
      purchases: { ...initialPurchases, ...options.purchases },
    },
  });
  // Without this wait the first request might not have been sent yet, and tests that count
  // requests or read `held[0]` would fail.
  await settle(SETTLE);
  return rendered;
}

/**
 * Reads the list's `data` instead of the drawn cards, since a FlatList may draw just a window of
 * its rows. Counts such as 45 would otherwise depend on that window.
 */
const shownCards = (): PurchaseOrder[] =>
  (screen.UNSAFE_getByType(FlatList).props.data as { record: PurchaseOrder }[]).map(
    (card) => card.record,
  );

const list = () => screen.getByTestId('purchase-order-list');

/** The user drags the list and reaches its end. */
function dragToEnd() {
  // The drag has to come first: reaching the end without one is expected to load nothing.
  fireEvent(list(), 'onScrollBeginDrag');
  fireEvent(list(), 'onEndReached');
}

/**
 * A probe route prints its parameters as JSON text, so values are compared after a round trip
 * through JSON.
 */
const routeParams = (name: string) =>
  JSON.parse(screen.getByTestId(`params:${name}`).props.children as string);

/**
 * `poId` is fixed at 1 while the records have ids from 101 up. The tests that open the cart's own
 * order thus rely on `purchase_order_id` for the match.
 */
function storeCart(purchaseOrderId: string, lines: number) {
  setData(STORAGE_KEYS.cartInfo, {
    poId: 1,
    purchase_order_id: purchaseOrderId,
    currency: 'USD',
    items: Array.from({ length: lines }, (_, i) => ({ id: i, qtyReceived: 1 })),
  });
}

// Fake timers come first so that timers started by the following steps are under control as well.
// The login record is written last, after the stores have been emptied.
beforeEach(async () => {
  jest.useFakeTimers();
  secureStoreFake.reset();
  await clearData();
  await storeLoginRecord();
});

// Pending timers run inside `act` because they may update the mounted screen, and before real
// timers return. `runOnlyPendingTimers` leaves out timers scheduled meanwhile, so a repeating one
// cannot loop forever.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('PurchaseList paging', () => {
  it('asks for the first page of the chosen warehouse, most recently modified first', async () => {
    answerPages([ordersFrom(1, 3)]);
    await renderList();

    // Comparing the whole array also proves that opening the screen sends exactly one request.
    expect(sentBodies()).toEqual([
      {
        page: { pageId: 0, limit: 20 },
        filters: { purchaseOrderStatuses: ['2', '3'], warehouseIds: ['1'] },
        sortBy: { property: 'modified', direction: 'DESC' },
        query: '',
      },
    ]);
    expect(screen.getByText('Tap on PO list to start receive')).toBeOnTheScreen();
    expect(screen.getByText('PO-10101')).toBeOnTheScreen();
    expect(screen.getAllByText('Nordic Supply')).toHaveLength(3);
    expect(screen.getAllByText('Yet to be received')).toHaveLength(3);
  });

  // The pages hold 20, 20 and 5 records. Five is below the limit of 20, which marks the last page.
  // Card 44, counted from 0, is `n` = 45: id 145, hence `po-10145`.
  it('loads page 1 and 2 one drag at a time and stops at a short last page', async () => {
    answerPages([ordersFrom(1, 20), ordersFrom(21, 20), ordersFrom(41, 5)]);
    await renderList();

    // Reaching the end without a drag (the list filling the screen) asks for nothing.
    fireEvent(list(), 'onEndReached');
    await settle(SETTLE);
    expect(sentBodies()).toHaveLength(1);

    dragToEnd();
    await settle(SETTLE);
    dragToEnd();
    await settle(SETTLE);
    expect(sentBodies().map((body) => body.page.pageId)).toEqual([0, 1, 2]);
    expect(shownCards()).toHaveLength(45);
    expect(shownCards()[44].purchase_order_id).toBe('po-10145');

    // One more drag after the short page must leave the count at three requests.
    dragToEnd();
    await settle(SETTLE);
    expect(sentBodies()).toHaveLength(3);
  });

  // The end is reached three times while page 1 is still held. Just one request may join the first
  // load, and its arrival must not release a queued one.
  it('asks for one page while one is loading, however often the end is reached', async () => {
    const held = holdRequests();
    await renderList();
    held[0].resolve(page(ordersFrom(1, 20)));
    await settle(SETTLE);

    dragToEnd();
    dragToEnd();
    fireEvent(list(), 'onEndReached');
    await settle(SETTLE);
    expect(held).toHaveLength(2);

    held[1].resolve(page(ordersFrom(21, 20)));
    await settle(SETTLE);
    expect(shownCards()).toHaveLength(40);
    expect(held).toHaveLength(2);
  });

  it('draws neither the list nor its cards again while a page loads, nor the cards above a new page', async () => {
    const held = holdRequests();
    await renderList();
    held[0].resolve(page(ordersFrom(1, 20)));
    await settle(SETTLE);
    // A drawn element keeps its props object until React draws it again.
    const listDrawn = list().props;
    // `toBe` compares identity. A redraw with equal values would produce a new props object and
    // fail, where `toEqual` would pass unnoticed.
    const cardDrawn = screen.getByText('PO-10101').props;

    dragToEnd();
    await settle(SETTLE);
    expect(screen.getByTestId('list-item-loader')).toBeOnTheScreen();
    expect(list().props).toBe(listDrawn);
    expect(screen.getByText('PO-10101').props).toBe(cardDrawn);

    // The list itself has to be drawn again here, as its data grows to 40. The check is therefore
    // repeated for the card alone.
    held[1].resolve(page(ordersFrom(21, 20)));
    await settle(SETTLE);
    expect(screen.queryByTestId('list-item-loader')).toBeNull();
    expect(shownCards()).toHaveLength(40);
    expect(screen.getByText('PO-10101').props).toBe(cardDrawn);
  });

  // A full page cannot reveal that it is the last. The first drag asks for page 1 and gets an
  // empty reply; the second drag must then send nothing.
  it('after a last page of exactly 20 asks once more and stops at the empty reply', async () => {
    answerPages([ordersFrom(1, 20)]);
    await renderList();

    dragToEnd();
    await settle(SETTLE);
    dragToEnd();
    await settle(SETTLE);
    expect(sentBodies().map((body) => body.page.pageId)).toEqual([0, 1]);
    expect(shownCards()).toHaveLength(20);
  });

  it.each<[string, FetchReply | 'offline', string | null]>([
    [
      'a network failure',
      'offline',
      'No connection to the server. Check the connection and try again.',
    ],
    [
      'a refusal with errors',
      { status: 500, body: { errors: ['Listing is down'] } },
      'Listing is down',
    ],
  ])(
    'after %s on a later page keeps the cards and lets the page be asked for again',
    async (_case, reply, toast) => {
      answerPages([ordersFrom(1, 20), ordersFrom(21, 3)]);
      await renderList();
      // Registered after the first load so that the failure hits page 1. The retry falls back to
      // the standing answer: pages 0, 1, 1 are sent and 20 + 3 = 23 cards remain.
      api.once('POST', LIST, () => (reply === 'offline' ? networkFailure() : reply));

      dragToEnd();
      await settle(SETTLE);
      expect(screen.getByText(toast as string)).toBeOnTheScreen();
      expect(shownCards()).toHaveLength(20);

      // The bar under the cards asks for that page again, without a drag.
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle(SETTLE);
      expect(sentBodies().map((body) => body.page.pageId)).toEqual([0, 1, 1]);
      expect(shownCards()).toHaveLength(23);
      expect(screen.queryByText(toast as string)).toBeNull();
    },
  );
});

describe('PurchaseList refresh', () => {
  // The first load has 5 records, so paging has ended and the drag sends nothing. After the
  // refresh a full page of 20 must open paging again, ending at 20 + 2 = 22 cards.
  it('pulling down loads the first page again and paging starts over', async () => {
    answerPages([ordersFrom(1, 5)]);
    await renderList();
    dragToEnd();
    await settle(SETTLE);
    expect(sentBodies()).toHaveLength(1);

    answerPages([ordersFrom(60, 20), ordersFrom(80, 2)]);
    // The handler is called straight from the props, so `act` is needed to flush its state change.
    // `refreshing` is read before settling, while the reply is still outstanding.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await settle(SETTLE);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(shownCards()[0].purchase_order_id).toBe('po-10160');

    // The fresh first page was full, so the next one can be asked for again.
    dragToEnd();
    await settle(SETTLE);
    expect(sentBodies().map((body) => body.page.pageId)).toEqual([0, 0, 1]);
    expect(shownCards()).toHaveLength(22);
  });

  // A refresh that brings no usable list must not wipe the four cards. Where the message is null,
  // the row checks just the cards and the end of the refresh indicator.
  it.each<[string, FetchReply | 'offline', string | null]>([
    ['a reply without data', { status: 200, body: { total: 0 } }, null],
    ['an empty reply (204)', { status: 204 }, null],
    [
      'a refusal with errors',
      { status: 500, body: { errors: ['Listing is down', 'other'] } },
      'Listing is down',
    ],
    [
      'a network failure',
      'offline',
      'No connection to the server. Check the connection and try again.',
    ],
  ])('%s leaves the cards on screen', async (_case, reply, toast) => {
    answerPages([ordersFrom(1, 4)]);
    await renderList();
    api.once('POST', LIST, () => (reply === 'offline' ? networkFailure() : reply));

    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle(SETTLE);

    expect(shownCards()).toHaveLength(4);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    if (toast !== null) expect(screen.getByText(toast)).toBeOnTheScreen();
  });

  it.each<[string, FetchReply | 'offline', string]>([
    ['offline', 'offline', 'No connection to the server. Check the connection and try again.'],
    ['refused', { status: 500, body: { errors: ['Listing is down'] } }, 'Listing is down'],
  ])(
    'a first page that fails (%s) says so, with "Try again", not the empty state',
    async (_c, reply, text) => {
      // Registered before rendering, unlike in the later-page test, so the very first load fails.
      // The standing answer below then serves the retry, which asks for page 0 again.
      api.once('POST', LIST, () => (reply === 'offline' ? networkFailure() : reply));
      answerPages([ordersFrom(1, 3)]);
      await renderList();

      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryByText('No records found')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle(SETTLE);

      expect(sentBodies().map((body) => body.page.pageId)).toEqual([0, 0]);
      expect(shownCards()).toHaveLength(3);
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    },
  );

  // Holding the request keeps the screen in its loading state long enough to see the spinner; the
  // empty page then has to replace it with the empty state.
  it('shows the empty state, and a spinner while the first page loads', async () => {
    const held = holdRequests();
    await renderList();
    expect(screen.getByLabelText('Loading purchase orders')).toBeOnTheScreen();

    held[0].resolve(page([]));
    await settle(SETTLE);
    expect(screen.queryByLabelText('Loading purchase orders')).toBeNull();
    expect(screen.getByText('Oops!')).toBeOnTheScreen();
    expect(screen.getByText('No records found')).toBeOnTheScreen();
    expect(screen.queryByText('Tap on PO list to start receive')).toBeNull();
  });

  // `getByText` fails on more than one match. The checks for the dash and `0/0` thus also show
  // that the null entry adds no second empty card.
  it('shows a card whose record lacks supplier and items as empty, without failing', async () => {
    answerPages([[{ id: 7, objectId: 'x', purchase_order_id: 'po-7' }, null]]);
    await renderList();
    expect(screen.getByText('PO-7')).toBeOnTheScreen();
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getByText('0/0')).toBeOnTheScreen();
  });
});

describe('PurchaseList search', () => {
  // The second keystroke comes at 200 ms and restarts the wait. 299 ms later nothing has been
  // sent, although 499 ms have passed since the first; one more millisecond sends the search, with
  // the spaces trimmed. The 500 ms before opening are checked the same way, at 499 and 500.
  it('searches 300 ms after the last keystroke and opens a single result after 500 ms', async () => {
    answerPages([ordersFrom(1, 3)]);
    await renderList();
    api.on('POST', LIST, (call) => {
      const { query } = call.json() as PurchaseListRequest;
      return page(query === 'po-10102' ? [purchaseOrder(2)] : ordersFrom(1, 3));
    });
    const field = screen.getByPlaceholderText('Search PO');

    fireEvent.changeText(field, 'po-1');
    await advance(200, SETTLE);
    fireEvent.changeText(field, ' po-10102 ');
    await advance(299, SETTLE);
    expect(sentBodies()).toHaveLength(1);

    await advance(1, SETTLE);
    expect(sentBodies().map((body) => body.query)).toEqual(['', 'po-10102']);
    expect(shownCards()).toHaveLength(1);

    await advance(499, SETTLE);
    expect(screen.queryByText('route:PurchaseScan')).toBeNull();
    await advance(1, SETTLE);
    expect(screen.getByText('route:PurchaseScan')).toBeOnTheScreen();
    expect(routeParams('PurchaseScan').poDetails).toMatchObject({ purchase_order_id: 'po-10102' });
  });

  // `held[1]` belongs to 'po-1' and `held[2]` to 'po-10102'. They are answered in reverse order,
  // so applying the late reply would show orders 101 and 103 in place of 102.
  it('drops the reply to a search that a newer one has replaced', async () => {
    const held = holdRequests();
    await renderList();
    held[0].resolve(page(ordersFrom(1, 3)));
    await settle(SETTLE);
    const field = screen.getByPlaceholderText('Search PO');

    fireEvent.changeText(field, 'po-1');
    await advance(300, SETTLE);
    fireEvent.changeText(field, 'po-10102');
    await advance(300, SETTLE);
    held[2].resolve(page([purchaseOrder(2)]));
    await settle(SETTLE);
    held[1].resolve(page([purchaseOrder(1), purchaseOrder(3)]));
    await settle(SETTLE);

    expect(shownCards().map((record) => record.purchase_order_id)).toEqual(['po-10102']);
  });

  it("a single result of the cart's own purchase order opens; of another it is refused", async () => {
    storeCart('po-10109', 2);
    api.on('POST', LIST, (call) => {
      const { query } = call.json() as PurchaseListRequest;
      // The last digit of the query picks the record: 'po-10102' gives `purchaseOrder(2)` and
      // 'po-10109' gives `purchaseOrder(9)`, the order the cart holds.
      return page(query === '' ? ordersFrom(1, 3) : [purchaseOrder(Number(query.slice(-1)))]);
    });
    await renderList();
    const field = screen.getByPlaceholderText('Search PO');

    fireEvent.changeText(field, 'po-10102');
    await advance(300, SETTLE);
    await advance(500, SETTLE);
    expect(screen.getByText(PO_RECEIVING)).toBeOnTheScreen();
    expect(screen.queryByText('route:PurchaseScan')).toBeNull();

    fireEvent.changeText(field, 'po-10109');
    // Order 109 is not among the first three records, so its "Receiving" mark can appear once the
    // search has replied. It is read here, before the 500 ms are over and the screen changes.
    await advance(300, SETTLE);
    expect(screen.getByText('Receiving')).toBeOnTheScreen();
    await advance(500, SETTLE);
    expect(screen.getByText('route:PurchaseScan')).toBeOnTheScreen();
  });

  it('in scanner mode a scanned number opens the item search, with the keyboard held back', async () => {
    // Scanner mode is stored before rendering, so the screen comes up with the "Scan PO" field.
    setData(STORAGE_KEYS.bluetoothScanner, true);
    answerPages([ordersFrom(1, 3)]);
    await renderList();
    api.on('POST', LIST, page([purchaseOrder(3)]));
    const field = screen.getByPlaceholderText('Scan PO');
    expect(field.props.showSoftInputOnFocus).toBe(false);

    // A scanner types the code one character at a time.
    for (const text of ['p', 'po', 'po-10103']) {
      fireEvent.changeText(field, text);
      await advance(20, SETTLE);
    }
    // The three changes came 20 ms apart, each within the 300 ms quiet time of the one before, so
    // they end in a single search for the full code.
    await advance(300, SETTLE);
    await advance(500, SETTLE);
    expect(screen.getByText('route:SearchPurchaseItems')).toBeOnTheScreen();
    expect(routeParams('SearchPurchaseItems').poDetails).toMatchObject({
      purchase_order_id: 'po-10103',
    });
    expect(sentBodies().map((body) => body.query)).toEqual(['', 'po-10103']);
  });

  it('in scanner mode a code ended by Enter is searched at once, without the quiet time', async () => {
    setData(STORAGE_KEYS.bluetoothScanner, true);
    answerPages([ordersFrom(1, 3)]);
    await renderList();
    api.on('POST', LIST, page([purchaseOrder(3)]));
    fireEvent.changeText(screen.getByPlaceholderText('Scan PO'), 'po-10103\n');
    await settle(SETTLE);

    expect(sentBodies().map((body) => body.query)).toEqual(['', 'po-10103']);
    // Passing the quiet time as well shows that no delayed search follows the immediate one; the
    // count stays at the first load plus one.
    await advance(300, SETTLE);
    expect(sentBodies()).toHaveLength(2);
    await advance(500, SETTLE);
    expect(screen.getByText('route:SearchPurchaseItems')).toBeOnTheScreen();
  });

  // The placeholder changes from "Scan PO" to "Search PO" with the mode, so the field is looked up
  // anew. The last query is empty again, which is the reload of the whole list.
  it('the keyboard toggle clears the search and loads the whole list again', async () => {
    setData(STORAGE_KEYS.bluetoothScanner, true);
    answerPages([ordersFrom(1, 3)]);
    await renderList();
    fireEvent.changeText(screen.getByPlaceholderText('Scan PO'), 'po-101');
    await advance(300, SETTLE);

    fireEvent.press(screen.getByLabelText('Switch keyboard'));
    await advance(300, SETTLE);
    expect(screen.getByPlaceholderText('Search PO').props.value).toBe('');
    expect(sentBodies().map((body) => body.query)).toEqual(['', 'po-101', '']);
  });

  // The search for 'nordic' returns three records, so nothing opens by itself and the test can tap
  // a card. Returning must send an empty query, not repeat 'nordic'.
  it('coming back to the list clears the search and reloads the first page', async () => {
    answerPages([ordersFrom(1, 3)]);
    const { navigation } = await renderList();
    fireEvent.changeText(screen.getByPlaceholderText('Search PO'), 'nordic');
    await advance(300, SETTLE);

    fireEvent.press(screen.getByText('PO-10101'));
    await settle(SETTLE);
    expect(screen.getByText('route:PurchaseScan')).toBeOnTheScreen();
    act(() => navigation.goBack());
    await settle(SETTLE);

    expect(screen.getByPlaceholderText('Search PO').props.value).toBe('');
    expect(sentBodies().map((body) => body.query)).toEqual(['', 'nordic', '']);
  });
});

describe('PurchaseList opening a purchase order', () => {
  it("refuses another purchase order while the cart holds one; the cart's own opens", async () => {
    storeCart('po-10102', 1);
    answerPages([ordersFrom(1, 3)]);
    await renderList();
    // One match among three cards: the mark belongs to the cart's own order alone.
    expect(screen.getAllByText('Receiving')).toHaveLength(1);

    fireEvent.press(screen.getByText('PO-10101'));
    await settle(SETTLE);
    expect(screen.getByText(PO_RECEIVING)).toBeOnTheScreen();
    expect(screen.queryByText('route:PurchaseScan')).toBeNull();

    fireEvent.press(screen.getByText('PO-10102'));
    await settle(SETTLE);
    expect(screen.getByText('route:PurchaseScan')).toBeOnTheScreen();
    // `toEqual` on the complete record shows that the whole purchase order is passed on, not just
    // its number.
    expect(routeParams('PurchaseScan').poDetails).toEqual(purchaseOrder(2));
  });

  it('names the purchase order the cart holds, and opens the cart when the warning is tapped', async () => {
    storeCart('po-10102', 1);
    answerPages([ordersFrom(1, 3)]);
    await renderList();
    fireEvent.press(screen.getByText('PO-10101'));
    await settle(SETTLE);

    fireEvent.press(screen.getByText(otherCartLine('po-10102')));
    await settle(SETTLE);
    expect(screen.getByText('route:PurchaseCart')).toBeOnTheScreen();
    // With `scanned: true`, going back from the cart screen also switches the barcode status off.
    expect(routeParams('PurchaseCart')).toEqual({ scanned: true });
  });

  it('with an empty cart any purchase order opens', async () => {
    answerPages([ordersFrom(1, 3)]);
    await renderList();
    fireEvent.press(screen.getByText('PO-10103'));
    await settle(SETTLE);
    expect(routeParams('PurchaseScan').poDetails).toMatchObject({ id: 103 });
  });

  // The store starts with values that fit neither row, counter 5 and `po-99999`. Leaving them
  // untouched would fail both cases, so the stored cart, or its absence, must overrule them. Three
  // stored lines give a counter of 3.
  it.each<[string, [string, number] | null, number, string]>([
    ['restores the counters from the stored cart', ['po-10102', 3], 3, 'po-10102'],
    ['resets them when there is no cart', null, 0, ''],
  ])('%s', async (_case, cart, counter, cartPoId) => {
    if (cart !== null) storeCart(...cart);
    answerPages([ordersFrom(1, 3)]);
    const { store } = await renderList({ purchases: { cartCounter: 5, cartPoId: 'po-99999' } });

    expect(store.getState().purchases).toMatchObject({ cartCounter: counter, cartPoId });
    expect(screen.getByTestId('cart-badge')).toHaveTextContent(String(counter));
  });

  // The empty string stands for no choice; the route must change without any tap.
  it('sends the user to choose a warehouse when none is chosen', async () => {
    answerPages([]);
    await renderList({ warehouse: '' });
    expect(screen.getByText('route:Warehouse')).toBeOnTheScreen();
  });
});
