/*
 * Mounts the cart screen on an in-memory storage, a faked clock and a fetch double, and drives it
 * as a user would. A case puts a cart into storage, renders, presses or swipes, lets the pending
 * work settle, and then compares up to four places that must agree: the texts on show, the stored
 * cart, the counters in the store and the requests sent. The receiving cases add a small simulated
 * back end that keeps figures per order line, so a receipt booked twice shows up as doubled
 * numbers. Time moves only when a case advances it, which makes the millisecond limits exact.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { clearData, getRawData, setData, whenIdle } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { resetOutboxDrain } from '@/core/outbox/drain';
import { loadOutbox } from '@/core/outbox/outboxStore';
import { setCartCounter } from '@/core/store';
import { initialPurchases } from '@/core/store/reducers';
import {
  installFetchDouble,
  networkFailure,
  storeLoginRecord,
  type FetchHandler,
  type FetchReply,
} from '@/testing/fetchDouble';
import { installBackHandlerDouble, renderWithNavigation } from '@/testing/render';
import { SEARCH_BOX_LOOK, searchBoxLook } from '@/testing/searchBox';
import { dragSwipeRow, layOutSwipeRow } from '@/testing/swipe';
import { advance, settle } from '@/testing/timers';
import { REQUEST_TIME_LIMIT_MS } from '@/core/api/client';
import { FAILURE_TEXTS } from '@/core/api/failures';
import { buildReceiveRequest } from '../receiveRequest';
import { RECEIPT_TEXTS } from '../messages';
import { RECEIPT_MARK_LIMIT_MS } from '../receiptSubmission';
import { makeCartLine, makePurchaseOrderItem } from '../testing/fixtures';
import type { CartLine, CartRecord } from '../types';
import { PurchaseCartScreen } from './PurchaseCartScreen';

// The stack of the render helper knows no param list of its own.

jest.mock('expo-crypto', () =>
  jest
    .requireActual<typeof import('@/testing/randomKeys')>('@/testing/randomKeys')
    .randomKeysModule(),
);

/**
 * Shared by every case below. Registering a handler again for the same method and path takes over
 * from the earlier one; the retry cases use this to let a first receipt fail and a second one
 * pass.
 */
const api = installFetchDouble();
const RECEIVE = '/live/purchaseorder/purchase/receive';
const LIST = '/live/purchaseorder/purchase/v1';
/**
 * The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8, 9,
 * a or b. Keys are compared with this pattern where their exact value is not known beforehand.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Lines of PO-10101 as the receive screen writes them: a mug received in two
// lines (one placed, one not, its quantity kept as text by an older cart),
// tea without placement, and a label roll at the dock.
const TEA = makeCartLine(
  makePurchaseOrderItem({
    id: 5007,
    itemId: 211,
    name: 'Organic Green Tea 100g',
    sku: 'TEA-GRN-100',
    barcode: '5901234123457',
    qtyOrdered: 12,
    buy_price: 3.45,
  }),
  4,
);
/**
 * Has a location and a batch but no cost. One filled field is enough to count as placed, so the
 * receipt sends its cost as null and does not fill in the buy price of 3.1.
 */
const MUG_PLACED = makeCartLine(
  makePurchaseOrderItem({
    id: 5003,
    itemId: 203,
    name: 'Ceramic Coffee Mug 350ml White',
    sku: 'MUG-350-WH',
    barcode: '4006381333931',
    qtyOrdered: 36,
    buy_price: 3.1,
  }),
  5,
  { location: 'A-01-03', batch: 'BT-2024-001' },
);
/**
 * Shares the order line and buy price of the placed mug, so the two are summed to 5 + 3 = 8 in the
 * receipt, which works only if the text '3' is read as a number. Without any placement of its own,
 * it is sent at the cost '3.1'.
 */
const MUG_LOOSE: CartLine = {
  ...MUG_PLACED,
  qtyReceived: '3',
  warehouse_location: { location: null, batch: null, cost: null, quantity: '3' },
};
const LABELS = makeCartLine(
  makePurchaseOrderItem({
    id: 5012,
    itemId: 230,
    name: 'Label Roll 100x150 (500 pcs)',
    sku: 'LABEL-A100',
    qtyOrdered: 20,
    buy_price: 6.9,
  }),
  2,
  { location: 'RECV-DOCK', cost: '6.9' },
);

/**
 * The items are stored out of item order and without item keys, so the grouping and numbering seen
 * later are the screen's own work. On the screen the keys are 0 for the placed mug, 1 for the
 * loose mug, 2 for tea and 3 for labels; the cases below address rows by these numbers.
 */
const CART: CartRecord = {
  poId: 101,
  purchase_order_id: 'PO-10101',
  currency: 'USD',
  items: [TEA, MUG_PLACED, LABELS, MUG_LOOSE],
};

// Grouped by item id: the mug's two lines (5003), tea (5007), labels (5012).
const GROUPED_NAMES = [
  'Ceramic Coffee Mug 350ml White',
  'Ceramic Coffee Mug 350ml White',
  'Organic Green Tea 100g',
  'Label Roll 100x150 (500 pcs)',
];

/**
 * Brings storage and store into the same state before the screen mounts: the counters are seeded
 * by hand because writing the cart to storage does not set them. With a null cart nothing is
 * written and the counters are zero. The barcode flag starts as true, so the cases about going
 * back can see whether it was reset.
 */
async function renderCart(cart: CartRecord | null, params: object = { scanned: true }) {
  if (cart !== null) setData('cartInfo', cart);
  // The write has to be finished before mounting, or the screen could read the storage before the
  // cart is in it.
  await whenIdle();
  const counters =
    cart === null
      ? { cartCounter: 0, cartPoId: '' }
      : { cartCounter: cart.items.length, cartPoId: cart.purchase_order_id };
  const rendered = renderWithNavigation(PurchaseCartScreen, {
    name: 'PurchaseCart',
    params,
    routes: ['PurchaseList'],
    preloadedState: { purchases: { ...initialPurchases, isBarcodeRead: true, ...counters } },
  });
  await settle({ api });
  return rendered;
}

/**
 * Waits for pending writes, then tells two kinds of "no cart" apart: undefined when nothing is
 * stored under the key, null when the text 'null' was written, as happens when a cart is cleared.
 */
async function storedCart(): Promise<unknown> {
  await whenIdle();
  const text = await getRawData('cartInfo');
  return text === null ? undefined : JSON.parse(text);
}

/**
 * The names in display order, so one comparison checks which lines are shown and how they are
 * sorted. Without any rows it gives an empty list, where a getAll query would throw.
 */
const shownNames = () =>
  screen.queryAllByTestId('cart-line-name').map((name) => name.props.children as string);

/** Drags a row to the left far enough to uncover its trash action. */
async function swipeOpen(itemKey: number) {
  const row = screen.getByTestId(`cart-line-${itemKey}`);
  // The test renderer computes no layout, so the row is given its measures by hand before the
  // drag.
  layOutSwipeRow(row, 392, 96);
  dragSwipeRow(row, [-40, -120], -600);
  // A second of faked time lets the movement started by the drag run out before anyone looks for
  // the trash action.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

/**
 * The row must be opened first, since the trash action cannot be found on a closed one. The
 * remaining lines keep their keys after a removal, so a case may remove 2 and then 0 without
 * recounting.
 */
async function removeLine(itemKey: number) {
  await swipeOpen(itemKey);
  fireEvent.press(within(screen.getByTestId(`cart-line-${itemKey}`)).getByLabelText('Remove line'));
  await settle({ api });
}

// The order matters: the clock is faked before any storage work, and the login record is written
// last so that the clearing steps before it cannot take it away again.
beforeEach(async () => {
  jest.useFakeTimers();
  secureStoreFake.reset();
  await clearData();
  await storeLoginRecord();
});

// Timers a case left behind, such as the 5 s of the undo message, are run while the clock is still
// faked, and inside act because they may change a mounted screen. Otherwise they could reach into
// the next case. Timers started by those timers are not run, so this ends even when one renews
// itself.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('PurchaseCartScreen: the lines', () => {
  it('shows the lines grouped by item in ascending item id, numbered from 0', async () => {
    await renderCart(CART);

    expect(screen.getByText('Received PO Lists')).toBeOnTheScreen();
    expect(shownNames()).toEqual(GROUPED_NAMES);
    expect(screen.getByTestId('cart-line-0')).toBeOnTheScreen();
    expect(screen.getByTestId('cart-line-3')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Search')).toBeOnTheScreen();
    expect(searchBoxLook(screen.getByPlaceholderText('Search'))).toEqual(SEARCH_BOX_LOOK);
    expect(screen.getByText('Receive PO')).toBeOnTheScreen();
  });

  // The columns are the case, the item key, the quantity, texts found once in the row and the
  // number of dashes. A dash stands for an empty location, batch or cost, so the loose mug has
  // three and the placed one has one. The label line leaves its price out of the texts: buy price
  // and cost are both 6.9, and getByText throws on two matches.
  it.each([
    ['a placed line without cost', 0, '5', ['MUG-350-WH', '$3.10', 'A-01-03', 'BT-2024-001'], 1],
    ['a line kept with its quantity as text', 1, '3', ['MUG-350-WH', '$3.10'], 3],
    ['a line with a cost and no batch', 3, '2', ['LABEL-A100', 'RECV-DOCK'], 1],
    ['a line without placement', 2, '4', ['TEA-GRN-100', '$3.45'], 3],
  ])(
    'shows %s with its figures and money texts',
    async (_case, itemKey, quantity, texts, dashes) => {
      await renderCart(CART);
      const row = within(screen.getByTestId(`cart-line-${itemKey}`));
      expect(row.getByTestId('cart-line-quantity')).toHaveTextContent(quantity, { exact: true });
      for (const text of texts) expect(row.getByText(text)).toBeOnTheScreen();
      expect(row.queryAllByText('—')).toHaveLength(dashes);
    },
  );

  // The buy price is the number 1234.5 and the cost the text '1234.5'; both must come out as the
  // same euro text, hence two matches.
  it('shows the cost in the cart currency and dashes for missing names', async () => {
    const line = makeCartLine(
      makePurchaseOrderItem({ id: 9, itemId: 9, name: null, buy_price: 1234.5 }),
      2,
      { location: 'OV-1', cost: '1234.5' },
    );
    await renderCart({ poId: 172, purchase_order_id: 'PO-10172', currency: 'EUR', items: [line] });

    const row = within(screen.getByTestId('cart-line-0'));
    expect(row.getAllByText('€1,234.50')).toHaveLength(2);
    // Name, SKU and batch are empty.
    expect(row.getAllByText('—')).toHaveLength(3);
  });

  it('shows "Cart is empty" without search bar or button when there is no cart', async () => {
    await renderCart(null);

    expect(screen.getByText('Cart is empty')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
    expect(screen.queryByText('Receive PO')).toBeNull();
  });

  // Renders directly because renderCart settles before it returns, and by then the spinner would
  // be gone. The first check therefore runs before the stored cart has been read.
  it('shows a spinner until the stored cart has been read', async () => {
    setData('cartInfo', CART);
    renderWithNavigation(PurchaseCartScreen, { name: 'PurchaseCart', params: { scanned: true } });
    expect(screen.getByLabelText('Loading cart')).toBeOnTheScreen();
    await settle({ api });
    expect(screen.queryByLabelText('Loading cart')).toBeNull();
    expect(shownNames()).toEqual(GROUPED_NAMES);
  });
});

describe('PurchaseCartScreen: search', () => {
  // The search leaves out certain characters, so 'a-1' is looked up as 'a1' and finds LABEL-A100;
  // with the hyphen kept it would match nothing in this cart. A text made of left-out characters
  // alone is an empty search and shows every line. The batch search finds one mug because the
  // loose one has no batch.
  it.each([
    ['a, hyphen, 1 (the hyphen is left out)', 'a-1', ['Label Roll 100x150 (500 pcs)']],
    ['only left-out characters', '-.()', GROUPED_NAMES],
    ['a location', 'DOCK', ['Label Roll 100x150 (500 pcs)']],
    ['a batch', 'bt', ['Ceramic Coffee Mug 350ml White']],
    ['a barcode', '59012', ['Organic Green Tea 100g']],
    [
      'a name in another case',
      'MUG 350',
      ['Ceramic Coffee Mug 350ml White', 'Ceramic Coffee Mug 350ml White'],
    ],
  ])('by %s', async (_case, text, names) => {
    const { user } = await renderCart(CART);
    await user.type(screen.getByPlaceholderText('Search'), text);
    expect(shownNames()).toEqual(names);
    // The box keeps the text as typed, including the characters the search leaves out.
    expect(screen.getByDisplayValue(text)).toBeOnTheScreen();
  });

  // An empty search result is not an empty cart: the search bar stays so that the user can widen
  // the search, while the receive button goes until lines are shown again.
  it('shows "No Items found" and keeps the search bar when nothing matches', async () => {
    const { user } = await renderCart(CART);
    await user.type(screen.getByPlaceholderText('Search'), 'kettle');

    expect(shownNames()).toEqual([]);
    expect(screen.getByText('No Items found')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Search')).toBeOnTheScreen();
    expect(screen.queryByText('Receive PO')).toBeNull();

    await user.clear(screen.getByPlaceholderText('Search'));
    expect(shownNames()).toEqual(GROUPED_NAMES);
  });
});

describe('PurchaseCartScreen: removing lines', () => {
  it('hides the trash action until the row is swiped open', async () => {
    await renderCart(CART);
    const row = within(screen.getByTestId('cart-line-2'));
    expect(row.queryByLabelText('Remove line')).toBeNull();
    await swipeOpen(2);
    expect(row.getByLabelText('Remove line')).toBeOnTheScreen();
  });

  // The search hides tea and labels, yet they must survive the removal of a mug. The stored cart
  // takes over the screen's order and its keys 1, 2 and 3; nothing is renumbered to close the gap
  // at 0, neither in storage nor on the rows.
  it('removes a swiped line and keeps every other line, shown or not', async () => {
    const { user, store } = await renderCart(CART);
    await user.type(screen.getByPlaceholderText('Search'), 'mug');
    await removeLine(0);

    expect(shownNames()).toEqual(['Ceramic Coffee Mug 350ml White']);
    expect(await storedCart()).toEqual({
      poId: 101,
      purchase_order_id: 'PO-10101',
      currency: 'USD',
      items: [
        { ...MUG_LOOSE, item_key: 1 },
        { ...TEA, item_key: 2 },
        { ...LABELS, item_key: 3 },
      ],
    });
    expect(store.getState().purchases).toMatchObject({ cartCounter: 3, cartPoId: 'PO-10101' });

    await user.clear(screen.getByPlaceholderText('Search'));
    expect(shownNames()).toEqual(GROUPED_NAMES.slice(1));
  });

  // Clearing writes the text 'null' under the key, so the raw text is compared here and not the
  // parsed cart.
  it('clears the cart when the last line goes', async () => {
    const { store } = await renderCart({ ...CART, items: [TEA] });
    await removeLine(0);

    expect(await getRawData('cartInfo')).toBe('null');
    expect(store.getState().purchases).toMatchObject({ cartCounter: 0, cartPoId: '' });
    expect(screen.getByText('Cart is empty')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Search')).toBeNull();
  });

  it('offers the removal to screen readers as an action of the row', async () => {
    const { store } = await renderCart(CART);
    // The row's card, which carries the actions a screen reader offers.
    let card = within(screen.getByTestId('cart-line-3')).getByText('LABEL-A100');
    // Climbs from a text inside the card to the nearest ancestor that carries actions. If none
    // does, the loop ends at the root and the comparison below fails with a plain mismatch.
    while (card.props.accessibilityActions === undefined && card.parent !== null)
      card = card.parent;
    expect(card.props.accessibilityActions).toEqual([{ name: 'remove', label: 'Remove line' }]);
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'remove' } });
    await settle({ api });

    expect(shownNames()).toEqual(GROUPED_NAMES.slice(0, 3));
    expect(store.getState().purchases.cartCounter).toBe(3);
  });

  it('answers a second press on an already removed line with "Item does not exist in the cart."', async () => {
    await renderCart(CART);
    await swipeOpen(2);
    const trash = within(screen.getByTestId('cart-line-2')).getByLabelText('Remove line');
    // Both presses share one act, so the screen does not render between them and the second
    // reaches a button whose line is already gone. It must answer with the message and take out no
    // other line: four lines become three, not two.
    act(() => {
      fireEvent.press(trash);
      fireEvent.press(trash);
    });
    await settle({ api });

    expect(screen.getByText('Item does not exist in the cart.')).toBeOnTheScreen();
    expect(((await storedCart()) as CartRecord).items).toHaveLength(3);
  });
});

describe('PurchaseCartScreen: undoing a removal', () => {
  // The cart as the screen holds it: grouped by item id and numbered.
  const GROUPED = [
    { ...MUG_PLACED, item_key: 0 },
    { ...MUG_LOOSE, item_key: 1 },
    { ...TEA, item_key: 2 },
    { ...LABELS, item_key: 3 },
  ];
  // Looked up at each call, because the button comes and goes with the message and a kept element
  // could belong to an earlier one.
  const undo = () => screen.getByRole('button', { name: 'Undo' });

  // The line must return to its old place between the mugs and the labels, with its old key 2. The
  // stored cart ends up grouped and numbered, as the screen holds it, and not in the order it was
  // first written.
  it('says "Line removed" as an alert, with an Undo button that puts the line back where it was', async () => {
    const { store } = await renderCart(CART);
    await removeLine(2);
    expect(shownNames()).toEqual([GROUPED_NAMES[0], GROUPED_NAMES[1], GROUPED_NAMES[3]]);
    expect(screen.getByText('Line removed')).toHaveProp('accessibilityRole', 'alert');

    fireEvent.press(undo());
    await settle({ api });

    expect(shownNames()).toEqual(GROUPED_NAMES);
    expect(await storedCart()).toEqual({ ...CART, items: GROUPED });
    expect(store.getState().purchases).toMatchObject({ cartCounter: 4, cartPoId: 'PO-10101' });
    expect(screen.queryByText('Line removed')).toBeNull();
  });

  // Checks both sides of the limit: at 4999 ms the button is still there, one millisecond later it
  // is gone. The removal itself was stored long before; the end of the time only takes away the
  // way back.
  it('lasts 5 s, after which the removal stands', async () => {
    await renderCart(CART);
    await removeLine(2);
    await advance(4999, { settleAfter: true });
    expect(undo()).toBeOnTheScreen();
    await advance(1, { settleAfter: true });

    expect(screen.queryByText('Line removed')).toBeNull();
    expect(((await storedCart()) as CartRecord).items).toEqual(
      GROUPED.filter((line) => line.item_key !== 2),
    );
  });

  // The second removal replaces the first one's message, so Undo returns the placed mug and tea
  // stays out. Three lines remain, which shows that the undo restores a single line and not the
  // cart as it was before both removals.
  it('offers only the latest removal; the earlier one stands', async () => {
    const { store } = await renderCart(CART);
    await removeLine(2);
    await removeLine(0);
    expect(screen.getAllByText('Line removed')).toHaveLength(1);

    fireEvent.press(undo());
    await settle({ api });

    expect(shownNames()).toEqual([GROUPED_NAMES[0], GROUPED_NAMES[1], GROUPED_NAMES[3]]);
    expect(((await storedCart()) as CartRecord).items).toEqual([
      GROUPED[0],
      GROUPED[1],
      GROUPED[3],
    ]);
    expect(store.getState().purchases.cartCounter).toBe(3);
  });

  // There is no settling between the two presses, so the undo arrives while the removal may still
  // be waiting to be written. Whatever the order of the writes, the full cart must be stored at
  // the end. Key 1 is one of two lines of the same item, so the line cannot be put back by its
  // item id alone.
  it('puts back a line pressed at once, before the removal was written', async () => {
    await renderCart(CART);
    await swipeOpen(1);
    fireEvent.press(within(screen.getByTestId('cart-line-1')).getByLabelText('Remove line'));
    fireEvent.press(undo());
    await settle({ api });

    expect(await storedCart()).toEqual({ ...CART, items: GROUPED });
  });

  // By the time of the undo the stored cart is 'null', so the order number, its id and the
  // currency must come back together with the line.
  it('brings back the cart when its last line was removed', async () => {
    const { store } = await renderCart({ ...CART, items: [TEA] });
    await removeLine(0);
    expect(await getRawData('cartInfo')).toBe('null');

    fireEvent.press(undo());
    await settle({ api });

    expect(await storedCart()).toEqual({ ...CART, items: [{ ...TEA, item_key: 0 }] });
    expect(store.getState().purchases).toMatchObject({ cartCounter: 1, cartPoId: 'PO-10101' });
    expect(shownNames()).toEqual(['Organic Green Tea 100g']);
  });
});

/**
 * PO-10101 on the back end: its figures rise when a receipt is booked, and the
 * list shows it while it is open (a receipt that completes it closes it).
 */
function backEndOrder(ordered: Record<number, number> = { 5003: 36, 5007: 12, 5012: 20 }) {
  // Booked quantities per order line, all starting at 0. Object keys are text, so they are turned
  // back into numbers to match the ids in a receipt. Each call starts a new order with figures of
  // its own and registers its own list handler.
  const received = new Map(Object.keys(ordered).map((id) => [Number(id), 0]));
  const record = () => ({
    id: 101,
    objectId: 'po-101',
    purchase_order_id: 'PO-10101',
    purchaseOrderItems: [...received].map(([id, qtyReceived]) => ({
      id,
      itemId: id,
      qtyOrdered: ordered[id],
      qtyReceived,
    })),
  });
  // A line counts as open while less was booked than ordered, and one open line keeps the whole
  // order open. Booking more than ordered does not open it again.
  const open = () => [...received].some(([id, qty]) => qty < ordered[id]);
  // The figures are read when the request arrives, so a booking made after this registration shows
  // in the next answer. An order received in full gives an empty list, just like a search that
  // does not match.
  api.on('POST', LIST, ({ json }) => {
    const query = (json() as { query: string }).query;
    return {
      status: 200,
      body: { data: open() && 'PO-10101'.includes(query) ? [record()] : [] },
    };
  });
  return {
    /** Books a receipt as the back end would. */
    book(body: unknown) {
      // Adds without a cap: 10 booked on top of 4 gives 14 even when 12 were ordered. Cases can
      // therefore see a double booking in the figures instead of having it refused here.
      const receipt = body as { purchaseOrderItems: { id: number; qtyReceived: number }[] };
      for (const entry of receipt.purchaseOrderItems) {
        received.set(entry.id, (received.get(entry.id) ?? 0) + entry.qtyReceived);
      }
    },
    received: () => Object.fromEntries(received),
  };
}

describe('PurchaseCartScreen: submitting', () => {
  // The screen reads the purchase order before it sends a receipt, so the list has to answer in
  // each of these cases even though they look at the receipt alone.
  beforeEach(() => {
    backEndOrder();
  });

  // Written out by hand and not built with buildReceiveRequest, so it also checks that function.
  // The mug entry holds both lines, 5 + 3 = 8; the placed one keeps its null cost and the loose
  // one gets the buy price as text. Tea has no placement on any line, so its list stays empty.
  const EXPECTED_RECEIPT = {
    id: 101,
    purchaseOrderItems: [
      {
        id: 5003,
        itemId: 203,
        qtyReceived: 8,
        warehouse_location: [
          { location: 'A-01-03', batch: 'BT-2024-001', cost: null, quantity: 5 },
          { location: null, batch: null, cost: '3.1', quantity: 3 },
        ],
      },
      { id: 5007, itemId: 211, qtyReceived: 4, warehouse_location: [] },
      {
        id: 5012,
        itemId: 230,
        qtyReceived: 2,
        warehouse_location: [{ location: 'RECV-DOCK', batch: null, cost: '6.9', quantity: 2 }],
      },
    ],
  };

  it('sends every line, clears the cart, confirms and restarts at the list 1500 ms later', async () => {
    api.on('PUT', RECEIVE, {
      status: 200,
      body: { message: 'Purchase order received successfully.', data: {} },
    });
    const { user, store } = await renderCart(CART);
    // The search narrows what is shown, never what is received.
    await user.type(screen.getByPlaceholderText('Search'), 'tea');
    await user.press(screen.getByText('Receive PO'));
    await settle({ api });

    expect(api.requestsTo('PUT', RECEIVE)).toHaveLength(1);
    expect(api.lastRequest('PUT', RECEIVE)?.json()).toEqual(EXPECTED_RECEIPT);
    expect(await getRawData('cartInfo')).toBe('null');
    expect(store.getState().purchases).toMatchObject({ cartCounter: 0, cartPoId: '' });
    expect(screen.getByText('PO-10101 received sucessfully!')).toBeOnTheScreen();
    expect(screen.queryByText('Receive PO')).toBeNull();

    // The restart is due at 1500 ms: one millisecond before, the list is not shown yet. Afterwards
    // the cart screen must be gone as well, since the stack is restarted and not merely added to.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1499);
    });
    expect(screen.queryByText('route:PurchaseList')).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('route:PurchaseList')).toBeOnTheScreen();
    expect(screen.queryByText('Received PO Lists')).toBeNull();
  });

  it('shows a spinner in place of the button while the receipt is on its way', async () => {
    // The receipt stays unanswered until the case calls this. The real resolver is put in when the
    // request arrives; the empty function only keeps the variable callable before that.
    let answer: (reply: FetchReply) => void = () => undefined;
    api.on('PUT', RECEIVE, () => new Promise<FetchReply>((resolve) => (answer = resolve)));
    const { user } = await renderCart(CART);
    await user.press(screen.getByText('Receive PO'));

    expect(screen.queryByText('Receive PO')).toBeNull();
    expect(screen.getByLabelText('Receiving')).toBeOnTheScreen();
    answer({ status: 409, body: { errors: ['This purchase order is not open for receiving.'] } });
    await settle({ api });
    expect(screen.getByText('Receive PO')).toBeOnTheScreen();
  });

  // The second case comes with status 200: a reply that carries an errors list is a refusal
  // whatever its status, and an empty list leaves no text to show, so the general one is used.
  it.each([
    [
      'a refused receipt shows its first error',
      () => ({
        status: 409,
        body: { errors: ['This purchase order has already been received in full.', 'second'] },
      }),
      'This purchase order has already been received in full.',
    ],
    [
      'a refusal without error text shows a general failure',
      () => ({ status: 200, body: { errors: [] } }),
      'Something went wrong!! Try after sometime.',
    ],
  ])('%s, keeps every line and offers to clear the cart', async (_case, reply, toastText) => {
    api.on('PUT', RECEIVE, reply);
    const { user, store } = await renderCart(CART);
    await user.press(screen.getByText('Receive PO'));
    await settle({ api });

    expect(screen.getByText(toastText)).toBeOnTheScreen();
    // Equal to the cart as first written, so a clear refusal also leaves no receipt mark behind,
    // unlike an unknown outcome.
    expect(await storedCart()).toEqual(CART);
    expect(store.getState().purchases).toMatchObject({ cartCounter: 4, cartPoId: 'PO-10101' });
    expect(shownNames()).toEqual(GROUPED_NAMES);
    expect(screen.queryByText(/received sucessfully!/)).toBeNull();
    expect(screen.getByText('Clear cart')).toBeOnTheScreen();

    // The user may try again; this time the back end takes it.
    api.on('PUT', RECEIVE, { status: 200, body: { message: 'ok', data: {} } });
    await user.press(screen.getByText('Receive PO'));
    await settle({ api });
    expect(api.requestsTo('PUT', RECEIVE)).toHaveLength(2);
    expect(await getRawData('cartInfo')).toBe('null');
  });

  // The choice is the button pressed in the question, the number the lines left afterwards.
  // getByText matches the full text, so 'Clear' does not hit the 'Clear cart' button behind it.
  it.each([
    ['cancelled', 'Cancel', 4],
    ['confirmed', 'Clear', 0],
  ])('a refused cart can be cleared once the clearing is %s', async (_case, choice, lines) => {
    api.on('PUT', RECEIVE, { status: 409, body: { errors: ['Already received in full.'] } });
    const { user, store } = await renderCart(CART);
    await user.press(screen.getByText('Receive PO'));
    await settle({ api });
    await user.press(screen.getByText('Clear cart'));
    expect(screen.getByText('Clear the cart?')).toBeOnTheScreen();
    await user.press(screen.getByText(choice));
    await settle({ api });

    expect(shownNames()).toHaveLength(lines);
    expect(store.getState().purchases.cartCounter).toBe(lines);
    if (lines === 0) {
      expect(await getRawData('cartInfo')).toBe('null');
      expect(screen.getByText('Cart is empty')).toBeOnTheScreen();
    } else {
      expect(await storedCart()).toEqual(CART);
    }
    // Clearing is a local matter: the one request is the refused receipt, and no other follows.
    expect(api.requestsTo('PUT', RECEIVE)).toHaveLength(1);
  });

  it('still clears the cart when the screen was left before the acceptance arrived', async () => {
    let answer: (reply: FetchReply) => void = () => undefined;
    api.on('PUT', RECEIVE, () => new Promise<FetchReply>((resolve) => (answer = resolve)));
    const { user, store, navigation } = await renderCart(CART);
    await user.press(screen.getByText('Receive PO'));
    // The reset takes the cart screen out of the stack while its receipt is unanswered. Emptying
    // the storage and the counters must therefore not depend on the screen still being mounted;
    // otherwise goods already booked would stay in the cart and could be received again.
    act(() => {
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'PurchaseList' }] }));
    });
    answer({ status: 200, body: { message: 'ok', data: {} } });
    await settle({ api });

    expect(await getRawData('cartInfo')).toBe('null');
    expect(store.getState().purchases).toMatchObject({ cartCounter: 0, cartPoId: '' });
  });
});

describe('PurchaseCartScreen: one receipt at a time, booked at most once', () => {
  const LOST = FAILURE_TEXTS.NETWORK_WRITE;

  /** Holds the answers to receipts until the test gives them. */
  function holdReceipts(): ((reply: FetchReply) => void)[] {
    const waiting: ((reply: FetchReply) => void)[] = [];
    api.on('PUT', RECEIVE, () => new Promise<FetchReply>((resolve) => waiting.push(resolve)));
    return waiting;
  }

  // The keys in order of sending. Equal keys mean the same receipt sent again; different keys mean
  // separate receipts, which the back end would book separately.
  const sentKeys = () =>
    api.requestsTo('PUT', RECEIVE).map((sent) => sent.header('Idempotency-Key'));

  async function press(user: { press(element: unknown): Promise<void> }) {
    await user.press(screen.getByText('Receive PO'));
    await settle({ api });
  }

  /** Leaves the cart for the list, as the back button does, while the receipt is on its way. */
  function leaveCart(navigation: ReturnType<typeof renderWithNavigation>['navigation']) {
    act(() => {
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'PurchaseList' }] }));
    });
  }

  // The answer is held back so that the mark can be looked at in between. It has to be stored
  // before the request leaves: if the app stopped right after sending, the key and lines in
  // storage would be the means to repeat the same receipt. The clock is faked, so the start time
  // can be compared exactly, and the lines are kept as stored, not grouped.
  it('marks the stored cart with the key, the sent lines and the figures before sending', async () => {
    backEndOrder();
    const answers = holdReceipts();
    const { user } = await renderCart(CART);
    await user.press(screen.getByText('Receive PO'));
    await settle();

    const mark = ((await storedCart()) as CartRecord).receipt;
    expect(mark).toEqual({
      key: expect.stringMatching(UUID),
      state: 'sending',
      startedAt: Date.now(),
      lines: CART.items,
      before: {
        items: [
          { id: 5003, qtyOrdered: 36, qtyReceived: 0 },
          { id: 5007, qtyOrdered: 12, qtyReceived: 0 },
          { id: 5012, qtyOrdered: 20, qtyReceived: 0 },
        ],
      },
    });
    // The key in storage and the key sent must be the same one, or a later copy could not be
    // recognised as a repeat.
    expect(sentKeys()).toEqual([mark?.key]);

    answers[0]({ status: 200, body: { message: 'ok', data: {} } });
    await settle({ api });
    expect(await getRawData('cartInfo')).toBe('null');
  });

  it('lets no newly opened cart screen send while the receipt is on its way', async () => {
    backEndOrder();
    const answers = holdReceipts();
    const { user, navigation } = await renderCart(CART);
    await user.press(screen.getByText('Receive PO'));
    await settle();
    // Puts a new cart screen above the list while the first one's receipt is still open. The new
    // screen never pressed the button itself, so it must learn of the running receipt from outside
    // its own state.
    act(() => {
      navigation.dispatch(
        CommonActions.reset({
          index: 1,
          routes: [{ name: 'PurchaseList' }, { name: 'PurchaseCart', params: { scanned: true } }],
        }),
      );
    });
    await settle();

    expect(shownNames()).toEqual(GROUPED_NAMES);
    expect(screen.getByLabelText('Receiving')).toBeOnTheScreen();
    expect(screen.queryByText('Receive PO')).toBeNull();

    // The answer reaches the screen on show.
    answers[0]({ status: 200, body: { message: 'ok', data: {} } });
    await settle({ api });
    expect(api.requestsTo('PUT', RECEIVE)).toHaveLength(1);
    expect(screen.getByText('PO-10101 received sucessfully!')).toBeOnTheScreen();
    expect(await getRawData('cartInfo')).toBe('null');
  });

  const KETTLE = makeCartLine(makePurchaseOrderItem({ id: 5020, itemId: 240, name: 'Kettle' }), 1);

  // Each case has a change made to the stored cart while the receipt is away and the cart expected
  // after the acceptance. In the second, 4 tea were sent and the line now says 6: it no longer
  // equals the sent line, so it stays whole at 6 and is not reduced to 2. In the third, nothing of
  // the other order may be touched.
  it.each<[string, (stored: CartRecord) => CartRecord, (stored: CartRecord) => CartRecord | null]>([
    [
      'a line added since stays',
      (stored) => ({ ...stored, items: [...stored.items, KETTLE] }),
      (stored) => ({ ...stored, items: [KETTLE], receipt: undefined }),
    ],
    [
      'a line changed since stays, the unchanged ones go',
      (stored) => ({ ...stored, items: [{ ...TEA, qtyReceived: 6 }, ...stored.items.slice(1)] }),
      (stored) => ({ ...stored, items: [{ ...TEA, qtyReceived: 6 }], receipt: undefined }),
    ],
    [
      'a cart of another purchase order is left alone',
      () => ({ poId: 102, purchase_order_id: 'PO-10102', items: [KETTLE] }),
      (stored) => stored,
    ],
  ])('a late acceptance takes only the sent lines out: %s', async (_case, change, expected) => {
    backEndOrder();
    const answers = holdReceipts();
    const { user, store, navigation } = await renderCart(CART);
    await user.press(screen.getByText('Receive PO'));
    await settle();
    leaveCart(navigation);
    const changed = change((await storedCart()) as CartRecord);
    setData('cartInfo', changed);
    // The cart is changed behind the screen's back, so the counter in the store has to be brought
    // in line by hand, as the final check compares it too.
    store.dispatch(setCartCounter(changed.items.length));

    answers[0]({ status: 200, body: { message: 'ok', data: {} } });
    await settle({ api });

    const after = expected(changed);
    // The round trip through JSON gives the expectation the form that storage gives back, in which
    // a receipt set to undefined has no entry at all.
    expect(await storedCart()).toEqual(after === null ? null : JSON.parse(JSON.stringify(after)));
    expect(store.getState().purchases.cartCounter).toBe(after?.items.length ?? 0);
  });

  /**
   * The receipt endpoint of a back end that honours the key: a copy under a
   * key it has seen is answered with the first reply and books nothing. The
   * first `lost` answers are lost after the booking (`before`: the connection
   * drops before the request reaches the back end, and nothing is booked).
   */
  function honoursKeys(
    order: ReturnType<typeof backEndOrder>,
    lost: { count: number; when: 'after' | 'before'; reply?: FetchReply } = {
      count: 0,
      when: 'after',
    },
  ) {
    // First replies by key. For { count: 1, when: 'after' }, the first request books, its reply is
    // kept and then lost; the second finds the kept reply and books nothing, so 8 mugs stay 8.
    const replies = new Map<string, FetchReply>();
    let losses = lost.count;
    api.on('PUT', RECEIVE, ({ json, header }) => {
      const key = header('Idempotency-Key') ?? '';
      // Lost on the way there: it returns before the booking and before the key is noted, so the
      // next copy under the same key is treated as new and is booked.
      if (losses > 0 && lost.when === 'before') {
        losses -= 1;
        return lost.reply ?? networkFailure('Failed to fetch');
      }
      let reply = replies.get(key);
      if (reply === undefined) {
        order.book(json());
        reply = { status: 200, body: { message: 'ok', data: {} } };
        replies.set(key, reply);
      }
      // Lost on the way back: the booking and the kept reply are already in place when the answer
      // is replaced by a failure, or by the given error reply.
      if (losses > 0) {
        losses -= 1;
        return lost.reply ?? networkFailure('Failed to fetch');
      }
      return reply;
    });
    return {
      /** A copy under `key` that reached the back end earlier and was booked. */
      bookedEarlier(key: string, body: unknown) {
        // Books and notes the key without a request, so the copy sent later by the screen is the
        // first one the double counts, yet is answered as a repeat.
        order.book(body);
        replies.set(key, { status: 200, body: { message: 'ok', data: {} } });
      },
    };
  }

  it('after a reply lost once booked, sends the same receipt under the same key, which books once', async () => {
    const order = backEndOrder();
    honoursKeys(order, { count: 1, when: 'after' });
    const { user, store } = await renderCart(CART);
    await press(user);

    expect(screen.getByText(LOST)).toBeOnTheScreen();
    expect(screen.getByText(RECEIPT_TEXTS.IN_DOUBT)).toBeOnTheScreen();
    expect(((await storedCart()) as CartRecord).receipt?.state).toBe('unknown');
    expect(shownNames()).toEqual(GROUPED_NAMES);

    await press(user);
    const [first, second] = sentKeys();
    expect(second).toBe(first);
    // Key and content must both be unchanged: a back end that honours keys answers with its first
    // reply, so a different content under the old key would be confirmed without being booked.
    expect(api.lastRequest('PUT', RECEIVE)?.json()).toEqual(
      api.requestsTo('PUT', RECEIVE)[0].json(),
    );
    expect(order.received()).toEqual({ 5003: 8, 5007: 4, 5012: 2 });
    expect(screen.getByText('PO-10101 received sucessfully!')).toBeOnTheScreen();
    expect(await getRawData('cartInfo')).toBe('null');
    expect(store.getState().purchases).toMatchObject({ cartCounter: 0, cartPoId: '' });
  });

  it('a receipt lost before the back end is sent again, though another device booked the same items meanwhile', async () => {
    // Device A's receipt never arrives; device B books the same quantities;
    // the figures have risen by exactly what A sent, which is not A's receipt.
    const order = backEndOrder();
    honoursKeys(order, { count: 1, when: 'before' });
    const { user } = await renderCart(CART);
    await press(user);
    expect(screen.getByText(LOST)).toBeOnTheScreen();
    expect(order.received()).toEqual({ 5003: 0, 5007: 0, 5012: 0 });

    // Booked straight on the order and under no key, as a receipt of someone else. A screen that
    // compared the figures would find exactly its own quantities and wrongly take its receipt as
    // booked.
    order.book(buildReceiveRequest(101, CART.items));
    await press(user);

    expect(sentKeys()).toHaveLength(2);
    expect(new Set(sentKeys()).size).toBe(1);
    // Both receipts count: 8 + 8 mugs, 4 + 4 tea, 2 + 2 labels. Half of it would mean that the
    // resend was dropped.
    expect(order.received()).toEqual({ 5003: 16, 5007: 8, 5012: 4 });
    expect(screen.getByText('PO-10101 received sucessfully!')).toBeOnTheScreen();
    expect(await getRawData('cartInfo')).toBe('null');
  });

  // A 409 is a definite no, after which the mark goes. A 5xx leaves open whether the booking took
  // place, even when it brings an errors list, so the mark must stay as unknown and the retry must
  // reuse the key.
  it.each<[string, FetchReply]>([
    ['a gateway error without text', { status: 502, body: { message: 'Bad gateway' } }],
    ['a server error with errors', { status: 500, body: { errors: ['Internal error'] } }],
  ])(
    'takes %s after the booking as of unknown outcome: the key is kept and nothing is booked twice',
    async (_case, serverError) => {
      // The back end booked, then failed to answer (or answered a copy the
      // browser re-sent by itself) with a server error.
      const order = backEndOrder();
      honoursKeys(order, { count: 1, when: 'after', reply: serverError });
      const { user } = await renderCart(CART);
      await press(user);

      expect(screen.getByText(FAILURE_TEXTS.SERVER_WRITE)).toBeOnTheScreen();
      expect(((await storedCart()) as CartRecord).receipt?.state).toBe('unknown');

      await press(user);
      const [first, second] = sentKeys();
      expect(second).toBe(first);
      expect(order.received()).toEqual({ 5003: 8, 5007: 4, 5012: 2 });
      expect(screen.getByText('PO-10101 received sucessfully!')).toBeOnTheScreen();
    },
  );

  // The number is the time to let pass before the failure shows: none for a dropped connection,
  // the full request limit for a promise that is never settled.
  it.each<[string, FetchHandler, string, number]>([
    ['a dropped connection', () => networkFailure(), LOST, 0],
    [
      'no answer within the time limit',
      () => new Promise<FetchReply>(() => undefined),
      FAILURE_TEXTS.TIMEOUT_WRITE,
      REQUEST_TIME_LIMIT_MS,
    ],
  ])(
    'after %s, the lines stay and go again with the same key',
    async (_case, lost, text, waitMs) => {
      backEndOrder();
      api.on('PUT', RECEIVE, lost);
      const { user } = await renderCart(CART);
      await user.press(screen.getByText('Receive PO'));
      await advance(waitMs, { settleAfter: true });
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(await storedCart()).toMatchObject({
        items: CART.items,
        receipt: { state: 'unknown' },
      });

      api.on('PUT', RECEIVE, { status: 200, body: { message: 'ok', data: {} } });
      await press(user);
      const [first, second] = sentKeys();
      expect(second).toBe(first);
      expect(await getRawData('cartInfo')).toBe('null');
    },
  );

  // The stored mark is a settled one, 'notBooked', and its lines lack the tea. Such a mark must
  // not lend its key to the present cart, since a key belongs to one fixed content.
  it('sends a changed cart under a new key', async () => {
    backEndOrder();
    api.on('PUT', RECEIVE, { status: 200, body: { message: 'ok', data: {} } });
    const earlier = { key: 'b2b0c7a4-1f0e-4c51-9d3e-6a1f2e3d4c5b', startedAt: 0, before: null };
    await renderCart({
      ...CART,
      receipt: { ...earlier, state: 'notBooked', lines: CART.items.slice(1) },
    }).then(({ user }) => press(user));

    expect(sentKeys()).toEqual([expect.stringMatching(UUID)]);
    expect(sentKeys()[0]).not.toBe(earlier.key);
  });

  it('sends an unanswered receipt again as it was, and keeps lines added since for the next one', async () => {
    const order = backEndOrder();
    honoursKeys(order);
    // Has the order line and item id of the label roll, which was part of the sent receipt. The
    // leftover must therefore be found by comparing whole lines; going by id would drop this one
    // unsent.
    const KETTLE_LINE = makeCartLine(
      makePurchaseOrderItem({ id: 5012, itemId: 230, name: 'Kettle' }),
      1,
    );
    const { user, store } = await renderCart({
      ...CART,
      items: [...CART.items, KETTLE_LINE],
      receipt: { key: 'k-1', state: 'unknown', startedAt: 0, lines: CART.items, before: null },
    });
    expect(screen.getByText(RECEIPT_TEXTS.IN_DOUBT)).toBeOnTheScreen();
    // The purchase order cannot be read: the resend needs no read.
    api.on('POST', LIST, () => networkFailure());
    await press(user);

    expect(sentKeys()).toEqual(['k-1']);
    // The body is built from the lines in the mark and not from the present cart, so the kettle is
    // not slipped in under the old key.
    expect(api.lastRequest('PUT', RECEIVE)?.json()).toEqual(buildReceiveRequest(101, CART.items));
    expect(((await storedCart()) as CartRecord).items).toEqual([KETTLE_LINE]);
    expect(store.getState().purchases.cartCounter).toBe(1);
  });

  it('after a restart, holds the cart while a receipt may still be on its way, then sends it again', async () => {
    const order = backEndOrder();
    // The first copy was booked before the app stopped.
    honoursKeys(order).bookedEarlier('k-2', buildReceiveRequest(101, CART.items));
    // The mark says 'sending' and is one second old, as if the app had been stopped right after
    // the request left. No request of this run belongs to it, so the screen has nothing but the
    // age of the mark to go by.
    const { user } = await renderCart({
      ...CART,
      receipt: {
        key: 'k-2',
        state: 'sending',
        startedAt: Date.now() - 1000,
        lines: CART.items,
        before: null,
      },
    });
    expect(screen.getByLabelText('Receiving')).toBeOnTheScreen();
    expect(screen.queryByText('Receive PO')).toBeNull();

    // 1000 ms had passed already, so this brings the age to one millisecond over the limit. From
    // then on the receipt counts as unanswered and may be sent again.
    await advance(RECEIPT_MARK_LIMIT_MS - 999, { settleAfter: true });
    expect(screen.getByText(RECEIPT_TEXTS.IN_DOUBT)).toBeOnTheScreen();
    await press(user);
    expect(sentKeys()).toEqual(['k-2']);
    // The copy booked before the restart is the one that counts; the resend under 'k-2' gets its
    // reply and leaves the figures as they were.
    expect(order.received()).toEqual({ 5003: 8, 5007: 4, 5012: 2 });
    expect(screen.getByText('PO-10101 received sucessfully!')).toBeOnTheScreen();
  });
});

describe('PurchaseCartScreen: another device received meanwhile', () => {
  const sent = () => api.requestsTo('PUT', RECEIVE);

  // Tea has 12 - 10 = 2 open against 4 in the cart. One such line stops the whole receipt, mugs
  // and labels included, and the cart stays as stored without a mark, since nothing was sent.
  it('with extra receiving off, sends nothing when a line is over what is open now, and says which', async () => {
    // Tea: 12 ordered, this cart holds 4; the other device booked 10 after the cart was filled.
    const order = backEndOrder();
    api.on('PUT', RECEIVE, ({ json }) => {
      order.book(json());
      return { status: 200, body: { message: 'ok', data: {} } };
    });
    order.book({ purchaseOrderItems: [{ id: 5007, qtyReceived: 10 }] });
    const { user } = await renderCart(CART);
    await user.press(screen.getByText('Receive PO'));
    await settle({ api });

    expect(sent()).toHaveLength(0);
    expect(
      screen.getByText(
        'Organic Green Tea 100g: 2 still open, the cart holds 4; another receipt was booked meanwhile',
      ),
    ).toBeOnTheScreen();
    expect(await storedCart()).toEqual(CART);
    expect(shownNames()).toEqual(GROUPED_NAMES);
    expect(screen.getByText('Clear cart')).toBeOnTheScreen();

    // The user takes the tea line out and sends the rest.
    await removeLine(2);
    await user.press(screen.getByText('Receive PO'));
    await settle({ api });
    expect(sent()).toHaveLength(1);
    // Tea stays at the 10 of the other device, while mugs and labels are booked from this cart.
    expect(order.received()).toEqual({ 5003: 8, 5007: 10, 5012: 2 });
    expect(screen.queryByText(/another receipt was booked meanwhile/)).toBeNull();
  });

  it('names every item of a purchase order received in full meanwhile, which the list no longer shows', async () => {
    // Ordered exactly what the cart holds, so the booking below closes the order and the list
    // answers empty. An order absent from the list must be read as nothing open, not as nothing to
    // check. The two mug lines are named once, with their sum of 8.
    const order = backEndOrder({ 5003: 8, 5007: 4, 5012: 2 });
    order.book(buildReceiveRequest(101, CART.items));
    const { user } = await renderCart(CART);
    await user.press(screen.getByText('Receive PO'));
    await settle({ api });

    expect(sent()).toHaveLength(0);
    for (const text of [
      'Ceramic Coffee Mug 350ml White: 0 still open, the cart holds 8; another receipt was booked meanwhile',
      'Organic Green Tea 100g: 0 still open, the cart holds 4; another receipt was booked meanwhile',
      'Label Roll 100x150 (500 pcs): 0 still open, the cart holds 2; another receipt was booked meanwhile',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('with extra receiving on, sends the cart as it is', async () => {
    // Stored before rendering; renderCart waits for pending writes, so the setting is in place
    // when the screen mounts.
    setData('moreReceive', true);
    const order = backEndOrder();
    // Tea is now full at 12 of 12, so with the setting off the 4 in the cart would be stopped.
    order.book({ purchaseOrderItems: [{ id: 5007, qtyReceived: 12 }] });
    api.on('PUT', RECEIVE, { status: 200, body: { message: 'ok', data: {} } });
    const { user } = await renderCart(CART);
    await user.press(screen.getByText('Receive PO'));
    await settle({ api });

    expect(sent()).toHaveLength(1);
    expect(screen.getByText('PO-10101 received sucessfully!')).toBeOnTheScreen();
  });
});

describe('PurchaseCartScreen: going back', () => {
  // renderCart mounts the cart as the route on show; the reset then puts the list beneath it, so
  // that going back has a place to go. The params are passed again because the reset creates a new
  // cart route.
  async function renderAboveList(params: object) {
    const rendered = await renderCart(CART, params);
    act(() => {
      rendered.navigation.dispatch(
        CommonActions.reset({
          index: 1,
          routes: [{ name: 'PurchaseList' }, { name: 'PurchaseCart', params }],
        }),
      );
    });
    await settle({ api });
    return rendered;
  }

  // The flag starts as true. Opened with scanned set, leaving the cart turns it to false; without
  // it, the flag is left alone.
  it.each([
    ['the header button, opened from the cart button', { scanned: true }, false],
    ['the header button, opened otherwise', {}, true],
  ])('by %s', async (_case, params, barcodeReadAfter) => {
    const { user, store } = await renderAboveList(params);
    await user.press(screen.getByLabelText('Back'));

    expect(screen.getByText('route:PurchaseList')).toBeOnTheScreen();
    expect(store.getState().purchases.isBarcodeRead).toBe(barcodeReadAfter);
  });

  it('by the hardware back button, which it consumes', async () => {
    const back = installBackHandlerDouble();
    // The double replaces the back handler for the whole test file, so it is restored even when a
    // check in between fails.
    try {
      const { store } = await renderAboveList({ scanned: true });
      let handled = false;
      act(() => {
        handled = back.pressBack();
      });
      await settle({ api });

      // A true answer tells the platform that the press was dealt with; otherwise Android would go
      // on to its own back action in addition.
      expect(handled).toBe(true);
      expect(screen.getByText('route:PurchaseList')).toBeOnTheScreen();
      expect(store.getState().purchases.isBarcodeRead).toBe(false);
    } finally {
      back.restore();
    }
  });
});

describe('PurchaseCartScreen: without a connection', () => {
  const QUEUED = 'No connection. PO-10101 will be received when the connection is back.';
  const LOST = 'The connection was lost. PO-10101 will be received when the connection is back.';

  // Queued receipts outlast the case that made them unless the drain is reset, and could then be
  // worked on during the next one.
  afterEach(() => {
    resetOutboxDrain();
  });

  // The outbox is loaded before the connection fails, so the screen has a place to put the
  // receipt. The groups above do not load it, and there a lost receipt stays in the cart as in
  // doubt.
  async function pressReceive(arrange: () => void) {
    const rendered = await renderCart(CART);
    await rendered.store.dispatch(loadOutbox());
    arrange();
    await rendered.user.press(screen.getByText('Receive PO'));
    await settle({ api });
    return rendered;
  }

  // The connection can fail at two points: while reading the order, when no receipt has left yet,
  // or after sending, when the outcome is unknown. The notices differ, but in both cases the
  // receipt moves to the outbox and the cart is emptied, so the same goods do not wait in two
  // places.
  it.each<[string, () => void, string]>([
    [
      'the purchase order cannot be read',
      () => api.on('POST', LIST, () => networkFailure()),
      QUEUED,
    ],
    [
      'the receipt loses its answer',
      () => {
        backEndOrder();
        api.on('PUT', RECEIVE, () => networkFailure());
      },
      LOST,
    ],
  ])(
    'when %s, says once that it will be received later, empties the cart and restarts at the list',
    async (_case, arrange, notice) => {
      const { store } = await pressReceive(arrange);

      expect(screen.getByText(notice)).toBeOnTheScreen();
      expect(screen.getByText('route:PurchaseList')).toBeOnTheScreen();
      expect(screen.queryByText(/received sucessfully!/)).toBeNull();
      expect(await getRawData('cartInfo')).toBe('null');
      expect(store.getState().purchases).toMatchObject({ cartCounter: 0, cartPoId: '' });
      // One entry for the whole cart, its units summed over all four lines: 4 + 5 + 2 + 3 = 14,
      // with the text '3' counted as a number.
      expect(store.getState().outbox.entries).toEqual([
        expect.objectContaining({ kind: 'receipt', title: 'PO-10101', summary: '14 units' }),
      ]);
    },
  );

  // The failure is the one for reading, since the order is read first and no receipt was sent. The
  // cart can thus stay exactly as it was, without a mark, and nothing is queued.
  it('with working without a connection switched off, fails and keeps the cart as before', async () => {
    setData('keepWorkingOffline', false);
    const { store } = await pressReceive(() => api.on('POST', LIST, () => networkFailure()));

    expect(screen.getByText(FAILURE_TEXTS.NETWORK_READ)).toBeOnTheScreen();
    expect(screen.queryByText(QUEUED)).toBeNull();
    expect(shownNames()).toEqual(GROUPED_NAMES);
    expect(await storedCart()).toEqual(CART);
    expect(store.getState().outbox.entries).toEqual([]);
  });
});
