/* eslint-disable @typescript-eslint/no-require-imports */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, Text, TextInput, View } from 'react-native';

import type { PurchaseOrder, PurchaseOrderItem } from '@/core/api/contract';
import type { PurchaseStackParamList } from '@/core/navigation/types';
import { clearData, getRawData, setData, STORAGE_KEYS, whenIdle } from '@/core/storage';
import { initialPurchases } from '@/core/store/reducers';
import { clearEmptiesTypedText } from '@/components/barcode/testing/clearableInput';
import {
  installFetchDouble,
  networkFailure,
  storeLoginRecord,
  type FetchHandler,
  type FetchReply,
} from '@/testing/fetchDouble';
import { installBackHandlerDouble, renderWithProviders } from '@/testing/render';
import { advance, settle, type AdvanceOptions, type SettleOptions } from '@/testing/timers';
import {
  ITEM_ERROR_SCAN,
  otherCartLine,
  MANUAL_RECEIVING_WARN,
  PO_RECEIVING,
  WHOLE_NUMBER_WARN,
} from '../messages';
import { makeCartLine, makePurchaseOrder, makePurchaseOrderItem } from '../testing/fixtures';
import type { CartLine, CartRecord } from '../types';
import { stubDropdownLayout } from '@/testing/dropdown';

// The tone module is looked up when it is first loaded: the device's tones stand ready before the
// screen is required.
const tones = { playSuccess: jest.fn(), playFailure: jest.fn() };
// The mocks in this object are cleared between tests and the object itself is never replaced,
// because a module that looked it up at first load would go on using the old one.
(
  globalThis as unknown as { expo: { modules: Record<string, unknown> } }
).expo.modules.KelvaraTones = tones;
/**
 * This has to be a require: import statements are hoisted above the assignment before it, so an
 * imported screen would load without the tones. The cast gives the required module its types back.
 */
const { PurchaseReceiveScreen, REFOCUS_AFTER_OVERLAY_MS } =
  require('./PurchaseReceiveScreen') as typeof import('./PurchaseReceiveScreen');

/**
 * One double serves the whole suite. Tests register replies per route with api.on and read back
 * what the screen sent with api.lastRequest.
 */
const api = installFetchDouble();
/**
 * The parts with a colon are parameters; for the mug in warehouse 1 the screen asks for
 * /live/product/501/inventorylevel/1.
 */
const LEVELS = '/live/product/:productId/inventorylevel/:warehouseId';
const BATCHES = '/live/product/inventorylevel/attributes';
const LOCATIONS = '/live/product/inventorylevel/attribute/po/bulk';

// ---------------------------------------------------------------------------
// Fixtures
// ---------------------------------------------------------------------------

const MUG = makePurchaseOrderItem({
  id: 11,
  itemId: 501,
  name: 'Blue Mug',
  sku: 'MUG-BL-01',
  supplier_sku: 'SUP-77',
  barcode: '4006381333931',
  buy_price: 12.5,
  qtyOrdered: 5,
  qtyReceived: 1,
  meta_datas: [
    {
      name: 'BARCODE_ALIAS',
      value: JSON.stringify([
        { Barcode: 'PACK6', Qty: 6 },
        { Barcode: 'PACK2', Qty: 2 },
      ]),
    },
  ],
});

/**
 * Has no aliases, unlike the mug, and takes its ordered quantity from the fixture's default. One
 * label test enters 10 of it with extra receiving off, so that default must leave at least 10 to
 * receive.
 */
const PLATE = makePurchaseOrderItem({
  id: 12,
  itemId: 502,
  name: 'Red Plate',
  sku: 'PLT-RD',
  barcode: '5012345678900',
  buy_price: 3,
});

/**
 * The order of the items matters: the tests for moving on expect the plate to follow the mug, and
 * the plate to be the last item. The screen shows the id in capitals, as PO-2024-0042.
 */
const ORDER = makePurchaseOrder([MUG, PLATE], {
  purchase_order_id: 'po-2024-0042',
  supplier: { first_name: 'Nordic', last_name: 'Supply' },
  created: '2024-05-01T10:00:00Z',
  modified: '2024-05-02T10:00:00Z',
});

/**
 * Each entry covers one way of labelling a location. A-01-01 is in both lists and must be offered
 * once, with its figure 64; the empty address with 3 units becomes "No Location (3)"; a quantity
 * of 0 gives empty brackets, "RECV-DOCK ()"; B-02-01 is only in the second list and so has no
 * figure.
 */
const LOCATION_REPLY = {
  sorted_locations: [
    {
      product_id: 501,
      location: [
        { address: 'A-01-01', quantity: 64 },
        { address: '', quantity: 3 },
        { address: 'RECV-DOCK', quantity: 0 },
      ],
    },
  ],
  all_locations: [
    { _id: 'l1', type: 'location', warehouse_id: 1, data: { address: 'A-01-01' } },
    { _id: 'l2', type: 'location', warehouse_id: 1, data: { address: 'B-02-01' } },
    { _id: 'l3', type: 'location', warehouse_id: 1, data: { address: '' } },
  ],
};

/**
 * Without an expiry argument the key is left out altogether, which differs from the empty text
 * that the last entry of BATCH_REPLY carries.
 */
const batch = (batch_number: string, status: string, expiry?: string) => ({
  _id: `b-${batch_number}`,
  type: 'batch',
  data: { batch_number, status, ...(expiry === undefined ? {} : { expiry }) },
});

/**
 * The expiries come in two notations, year first and day first, and both must be read correctly.
 * The closed batch must not be offered, and BT-2025-021 has no expiry, so its label is the bare
 * number.
 */
const BATCH_REPLY = [
  batch('BT-2024-001', 'Open', '2026-03-31'),
  batch('LOT-7781', 'Open', '15-08-2026'),
  batch('BT-2023-090', 'Closed', '2024-02-29'),
  batch('BT-2025-021', 'Open'),
  batch('', 'Open', ''),
];

/**
 * Builds both the carts put into storage and the lines expected back, so a comparison covers the
 * whole line and not just the quantity.
 */
const cartLine = (
  item: PurchaseOrderItem,
  quantity: number,
  location: string | null,
  batch: string | null,
): CartLine => makeCartLine(item, quantity, { location, batch });

/**
 * The header is spread last so that a test can turn this into the cart of another purchase order
 * by overriding its ids.
 */
const cartOf = (lines: CartLine[], header: Partial<CartRecord> = {}): CartRecord => ({
  poId: ORDER.id,
  purchase_order_id: ORDER.purchase_order_id,
  currency: 'USD',
  items: lines,
  ...header,
});

// ---------------------------------------------------------------------------
// Harness
// ---------------------------------------------------------------------------

interface Stored {
  /**
   * When on, adding a line leads to the next item of the order; when off, it leads back to the
   * screen below.
   */
  moveToNextItem?: boolean;
  /**
   * When on, more than the remaining quantity may be received, and scans no longer add the line by
   * themselves once the remainder is reached.
   */
  moreReceive?: boolean;
  /**
   * When on, a line carries its cost whatever the stock levels and the location are; the cost
   * tests below show what decides it when off.
   */
  includeCostLBC?: boolean;
  dateFormat?: string;
  /**
   * Null leaves the cart key unwritten, so the test starts without a cart.
   */
  cart?: CartRecord | null;
}

/**
 * Writes the settings the screen reads when it opens, so it must be awaited before openReceive.
 * The calls to setData are not awaited one by one; whenIdle at the end waits for them together. By
 * default extra receiving is off, which limits the mug to the 4 units that remain.
 */
async function store({
  moveToNextItem = false,
  moreReceive = false,
  includeCostLBC = true,
  dateFormat = 'YYYY-MM-DD',
  cart = null,
}: Stored = {}) {
  setData(STORAGE_KEYS.moveToNextItem, moveToNextItem);
  setData(STORAGE_KEYS.moreReceive, moreReceive);
  setData(STORAGE_KEYS.includeCostLBC, includeCostLBC);
  setData(STORAGE_KEYS.dateFormat, dateFormat);
  if (cart !== null) setData(STORAGE_KEYS.cartInfo, cart);
  await whenIdle();
}

/**
 * A fixed reply or a function; the function form is what lets a test fail the call with
 * networkFailure or hold the reply back.
 */
type Reply = FetchReply | FetchHandler;

interface Replies {
  levels?: Reply;
  batches?: Reply;
  locations?: Reply;
}

/**
 * Registers replies for the three reads of the screen and has to run before openReceive, which
 * sets them off. A test passes only the reply it cares about. The default for the levels is an
 * empty list, meaning that the item has no stock levels.
 */
function answer({
  levels = { status: 200, body: [] },
  batches = { status: 200, body: BATCH_REPLY },
  locations = { status: 200, body: LOCATION_REPLY },
}: Replies = {}) {
  api.on('GET', LEVELS, levels);
  api.on('GET', BATCHES, batches);
  api.on('POST', LOCATIONS, locations);
}

/**
 * Stands in for the neighbouring screens and prints its route name, so a test can tell from the
 * text where the navigation ended.
 */
function Probe({ route }: { route: { name: string; params?: object } }) {
  return (
    <View>
      <Text>{`route:${route.name}`}</Text>
    </View>
  );
}

const Stack = createStackNavigator<PurchaseStackParamList>();

interface Opened {
  item?: PurchaseOrderItem;
  order?: PurchaseOrder;
  /**
   * Opened from a camera scan: the "You Scanned" banner shows, and leaving the screen clears the
   * camera lock.
   */
  scanned?: boolean;
  /**
   * Scanner mode: the screen has the hidden "Scanner input" field that scan() types into.
   */
  isScan?: boolean;
  /** The screen the receive screen was opened over. */
  below?: 'SearchPurchaseItems' | 'PurchaseList';
  /**
   * The starting value of the camera lock in the store, so that a test can see whether leaving the
   * screen clears it.
   */
  isBarcodeRead?: boolean;
  /** Wait for every reply (off when the test holds some back). */
  settle?: boolean;
}

/** The receive screen, opened over the screen it is opened from. */
async function openReceive({
  item = MUG,
  order = ORDER,
  scanned = false,
  isScan = false,
  below = 'SearchPurchaseItems',
  isBarcodeRead = false,
  settle: waitForReplies = true,
}: Opened = {}) {
  // The ref lets the test navigate from outside the component tree.
  const navigation = createNavigationContainerRef<ParamListBase>();
  const rendered = renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator
        initialRouteName={below}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name={below} component={Probe} />
        <Stack.Screen name="PurchaseReceive" component={PurchaseReceiveScreen} />
        <Stack.Screen name="PurchaseCart" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: { purchases: { ...initialPurchases, isBarcodeRead } } },
  );
  // The screen is pushed by navigation and is not the initial route, so that there is a screen
  // below for the back control and a successful add to return to.
  act(() => {
    navigation.navigate('PurchaseReceive', { poDetails: order, item, scanned, isScan });
  });
  // The option is called waitForReplies inside this function because its own name would hide the
  // imported settle used here.
  await settle(waitForReplies ? SETTLE : WITHOUT_REPLIES);
  return { ...rendered, navigation };
}

/** Lets storage, signing, the fetch double and the reply handling run their course. */
const SETTLE: AdvanceOptions = { api, settleAfter: true };

/** Lets storage and the calls run without waiting for replies that are held back. */
const WITHOUT_REPLIES: SettleOptions = {};

/** Holds the replies to one route until the test gives them. */
function hold(method: string, pattern: string): ((reply: FetchReply) => void)[] {
  // The array is returned empty and fills as requests arrive: entry 0 answers the first request to
  // the route, entry 1 the second. Since each call waits on its own promise, a request stays open
  // until the test calls its entry.
  const waiting: ((reply: FetchReply) => void)[] = [];
  api.on(method, pattern, () => new Promise<FetchReply>((resolve) => waiting.push(resolve)));
  return waiting;
}

/**
 * Waits for pending writes first, otherwise the cart from before the last add could be read. A
 * missing key and a stored null both give null.
 */
async function storedCart(): Promise<CartRecord | null> {
  await whenIdle();
  const text = await getRawData(STORAGE_KEYS.cartInfo);
  return text === null ? null : (JSON.parse(text) as CartRecord | null);
}

const quantityField = () => screen.getByLabelText('Quantity');
const addButton = () => screen.getByRole('button', { name: 'Add' });

/**
 * Settling lets the cart write and the navigation after it finish, so tests can check storage and
 * route right away.
 */
async function pressAdd() {
  fireEvent.press(addButton());
  await settle(SETTLE);
}

/**
 * The wait equals the pause after which the screen takes a code, so the code has been handled on
 * return. Each call therefore moves the clock on by 1050 ms, which counts against any pop-up
 * already showing.
 */
async function scan(code: string) {
  fireEvent.changeText(screen.getByLabelText('Scanner input'), code);
  await advance(1050, SETTLE);
}

// The order matters for storage: clearData would wipe the login record if it ran after
// storeLoginRecord. The tones need clearing because the same two mocks serve every test and their
// calls would add up.
beforeEach(async () => {
  jest.useFakeTimers();
  tones.playSuccess.mockClear();
  tones.playFailure.mockClear();
  clearEmptiesTypedText();
  await clearData();
  await storeLoginRecord();
});

// Timers left over from the test run while the clock is still fake, and inside act because they
// may update state.
afterEach(async () => {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  jest.useRealTimers();
});

// ---------------------------------------------------------------------------
// Tests
// ---------------------------------------------------------------------------

describe('PurchaseReceive first show', () => {
  // Of 5 mugs ordered 1 has been received, so 4 remain. The quantity starts at 0, and at 0 there
  // is nothing to add.
  it('shows the item, its quantity field and what remains of it', async () => {
    await store();
    answer();
    await openReceive();

    expect(screen.getByText('PO-2024-0042')).toBeOnTheScreen();
    expect(screen.getByText('Blue Mug')).toBeOnTheScreen();
    expect(screen.getByText('MUG-BL-01')).toBeOnTheScreen();
    expect(screen.getByText('4006381333931')).toBeOnTheScreen();
    expect(screen.getByText('SSKU: SUP-77')).toBeOnTheScreen();
    expect(quantityField()).toHaveDisplayValue('0');
    expect(screen.getByText('4')).toBeOnTheScreen();
    expect(addButton()).toBeDisabled();
    expect(screen.queryByText('You Scanned')).toBeNull();
  });
});

describe('PurchaseReceive scanned banner and item card', () => {
  it('shows "You Scanned" and the code when opened from a camera scan', async () => {
    await store();
    answer();
    await openReceive({ scanned: true, below: 'PurchaseList' });

    expect(screen.getByText('You Scanned')).toBeOnTheScreen();
    expect(screen.getByText('"4006381333931"')).toBeOnTheScreen();
  });

  it('copes with an item that lacks its texts, picture and aliases', async () => {
    // The cast goes through unknown because the item type does not allow these nulls. The buy
    // price is left out completely, not set to null.
    const bare = {
      id: 31,
      itemId: 531,
      name: null,
      sku: null,
      supplier_sku: null,
      barcode: null,
      image: null,
      qtyOrdered: 2,
      qtyReceived: 0,
    } as unknown as PurchaseOrderItem;
    await store();
    answer();
    await openReceive({ item: bare, order: { ...ORDER, purchaseOrderItems: [bare] } });

    // Two of the missing texts show as a dash, while the supplier number's line is dropped
    // altogether.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByText(/SSKU/)).toBeNull();
    expect(screen.getByLabelText('No image')).toBeOnTheScreen();
    fireEvent.changeText(quantityField(), '2');
    await pressAdd();
    // The missing price is stored as the text '0', both on the line and as its cost, so the line
    // stays complete.
    expect((await storedCart())?.items[0]).toMatchObject({
      id: 31,
      qtyReceived: 2,
      buy_price: '0',
      warehouse_location: { location: null, batch: null, cost: '0', quantity: 2 },
    });
  });
});

// ---------------------------------------------------------------------------
// Drop-downs
// ---------------------------------------------------------------------------

beforeEach(stubDropdownLayout);

// Also undoes the spies on TextInput and the replaced Platform.OS, so the platform set by one
// group of tests does not leak into the next.
afterEach(() => jest.restoreAllMocks());

/**
 * The words are part of the drop-downs' test ids, such as location-dropdown, so they cannot be
 * changed here alone.
 */
type Noun = 'location' | 'batch';

async function openDropdown(noun: Noun) {
  fireEvent.press(screen.getByTestId(`${noun}-dropdown`));
  await settle(SETTLE);
}

/**
 * The entry is found by its full label, so the figures or the expiry belong to it:
 * 'LOT-7781(Expiry Date: 2026-08-15)' with the default date pattern, and another text with another
 * pattern.
 */
async function choose(noun: Noun, label: string) {
  await openDropdown(noun);
  fireEvent.press(screen.getByTestId(label));
  await settle(SETTLE);
}

/** What the closed drop-down shows. */
const shownChoice = (noun: Noun) =>
  within(screen.getByTestId(`${noun}-dropdown`)).getAllByText(/./)[0].props.children as string;

describe('PurchaseReceive choices', () => {
  // The two expected dates come from different notations, 2026-03-31 and 15-08-2026, and must end
  // in the same pattern. Neither 31 nor 15 can be a month, so a mix-up of day and month would
  // show.
  it.each([
    ['DD/MM/YYYY', '31/03/2026', '15/08/2026'],
    ['MM-DD-YYYY', '03-31-2026', '08-15-2026'],
    ['YYYY-MM-DD', '2026-03-31', '2026-08-15'],
  ])(
    'writes batch expiry dates in the stored pattern %s',
    async (dateFormat, firstExpiry, secondExpiry) => {
      await store({ dateFormat });
      answer();
      await openReceive();
      await openDropdown('batch');

      expect(screen.getByText(`BT-2024-001(Expiry Date: ${firstExpiry})`)).toBeOnTheScreen();
      expect(screen.getByText(`LOT-7781(Expiry Date: ${secondExpiry})`)).toBeOnTheScreen();
      expect(screen.getByText('BT-2025-021')).toBeOnTheScreen();
      expect(screen.getByText('No Batch')).toBeOnTheScreen();
      // This batch is closed, so it must be missing from the list even though the reply contains
      // it.
      expect(screen.queryByText(/BT-2023-090/)).toBeNull();
    },
  );

  it('offers the stocked locations with their figures, then the other addresses once', async () => {
    await store();
    answer();
    await openReceive();
    await openDropdown('location');

    for (const label of ['A-01-01 (64)', 'No Location (3)', 'RECV-DOCK ()', 'B-02-01']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    // An exact match on the bare address: the location is offered with its figure already and must
    // not appear again from the second list.
    expect(screen.queryByText('A-01-01')).toBeNull();
    expect(api.lastRequest('POST', LOCATIONS)?.path).toBe(`${LOCATIONS}?warehouseId=1`);
    expect(api.lastRequest('POST', LOCATIONS)?.json()).toEqual({ product_ids: [501] });

    // A text that matches no address must give the "nothing found" line and not an empty list.
    fireEvent.changeText(screen.getByPlaceholderText('Search Location'), 'zz-9');
    await settle(SETTLE);
    expect(screen.getByText('No Location Found')).toBeOnTheScreen();
  });

  // The screen waits for the locations before it shows the item, so a bad reply here could leave
  // it on the placeholder for good. The rows go from missing lists and null entries to a refused
  // and a failed call.
  it.each<[string, Reply]>([
    ['a record without its lists', { status: 200, body: {} }],
    [
      'lists of broken entries',
      {
        status: 200,
        body: { sorted_locations: [{ location: null }, null], all_locations: [{ data: null }, 7] },
      },
    ],
    ['a refusal', { status: 500, body: { errors: ['Location service unavailable'] } }],
    ['a network failure', () => networkFailure()],
  ])('ends loading with no locations after %s', async (_case, reply) => {
    await store();
    answer({ locations: reply });
    await openReceive();

    // The item's name only shows once loading has ended.
    expect(screen.getByText('Blue Mug')).toBeOnTheScreen();
    await openDropdown('location');
    expect(screen.queryByText(/A-01-01/)).toBeNull();
    // The drop-down still opens and offers its neutral entry, so an item can be received without a
    // location.
    expect(screen.getByTestId('Select Location')).toBeOnTheScreen();
  });

  // The batches are optional as well: a failed read leaves only the neutral entry and does not
  // keep the screen from opening.
  it('keeps the batch list empty when the batch read fails', async () => {
    await store();
    answer({ batches: () => networkFailure() });
    await openReceive();
    await openDropdown('batch');

    expect(screen.queryByText(/Expiry Date/)).toBeNull();
    expect(screen.getByTestId('Select Batch')).toBeOnTheScreen();
  });
});

// ---------------------------------------------------------------------------
// Prefill and the reads of the first show
// ---------------------------------------------------------------------------

describe('PurchaseReceive prefill', () => {
  it('shows the item line of the cart and restores the counters', async () => {
    // The mug's line is put second in the cart, so the test fails if the screen takes the first
    // line instead of the one for its item.
    const line = cartLine(MUG, 3, 'A-01-01', 'LOT-7781');
    const other = cartLine(PLATE, 1, null, null);
    await store({ includeCostLBC: false, cart: cartOf([other, line]) });
    answer();
    const { store: appStore } = await openReceive();

    expect(quantityField()).toHaveDisplayValue('3');
    expect(shownChoice('location')).toBe('A-01-01 (64)');
    expect(shownChoice('batch')).toBe('LOT-7781(Expiry Date: 2026-08-15)');
    // The counter counts lines, not units: the two lines hold 1 and 3 units, and the counter is 2.
    expect(appStore.getState().purchases).toMatchObject({
      cartCounter: 2,
      cartPoId: 'po-2024-0042',
    });

    // Adding without changes writes the same line back in its place.
    await pressAdd();
    // The whole cart is compared, order included, so the line must be replaced where it stood and
    // not removed and appended. The cost setting is off here because a line with a location then
    // has no cost, as the fixture line expects.
    expect(await storedCart()).toEqual(cartOf([other, line]));
    expect(screen.getByText('route:SearchPurchaseItems')).toBeOnTheScreen();
  });

  it('starts at 0 with "Add" inactive for an item without a line in the cart', async () => {
    // The cart holds 4 plates, and none of that may show up on the mug: neither the quantity nor
    // the location B-02-01. The counter still counts the plate's line.
    await store({ cart: cartOf([cartLine(PLATE, 4, 'B-02-01', null)]) });
    answer();
    const { store: appStore } = await openReceive();

    expect(quantityField()).toHaveDisplayValue('0');
    expect(shownChoice('location')).toBe('Select Location');
    expect(addButton()).toBeDisabled();
    expect(appStore.getState().purchases.cartCounter).toBe(1);
    fireEvent.changeText(quantityField(), '1');
    expect(addButton()).toBeEnabled();
  });

  // Four of the six possible orders, chosen so that each read is answered first at least once and
  // last at least once.
  const ORDERS: ('levels' | 'batches' | 'locations')[][] = [
    ['levels', 'batches', 'locations'],
    ['locations', 'batches', 'levels'],
    ['batches', 'locations', 'levels'],
    ['locations', 'levels', 'batches'],
  ];

  it.each(ORDERS)(
    'keeps the prefilled choices whatever order the replies come in: %s, %s, %s',
    async (...order) => {
      await store({
        includeCostLBC: false,
        cart: cartOf([cartLine(MUG, 2, 'B-02-01', 'BT-2024-001')]),
      });
      // The routes are registered here in place of a call to answer(), which would reply at once.
      const held = {
        levels: hold('GET', LEVELS),
        batches: hold('GET', BATCHES),
        locations: hold('POST', LOCATIONS),
      };
      const replies: Record<(typeof order)[number], FetchReply> = {
        levels: { status: 200, body: [{ _id: 'lv1', quantity: 4, is_default: true }] },
        batches: { status: 200, body: BATCH_REPLY },
        locations: { status: 200, body: LOCATION_REPLY },
      };
      // The replies are only given in the loop below, so opening the screen must not wait for
      // them.
      await openReceive({ settle: false });
      expect(screen.queryByText('Blue Mug')).toBeNull();

      let locationsIn = false;
      let batchesIn = false;
      for (const name of order) {
        // Each read comes first in at least one row, when no other reply has been given yet.
        // Finding its request there shows that no read waits for another one to finish.
        expect(held[name]).toHaveLength(1);
        held[name][0](replies[name]);
        // Settles without waiting for replies, because the routes later in the row are still held
        // back.
        await settle(WITHOUT_REPLIES);
        if (name === 'locations') locationsIn = true;
        if (name === 'batches') batchesIn = true;
        // The placeholder stands until the locations are in; a chosen batch waits for its list.
        expect(screen.queryByText('Blue Mug') !== null).toBe(locationsIn);
        if (locationsIn) {
          // The location can show before the batches are in, but the batch choice needs its list
          // for the label with the expiry, so that drop-down appears later.
          expect(screen.queryByTestId('batch-dropdown') !== null).toBe(batchesIn);
          expect(shownChoice('location')).toBe('B-02-01');
        }
      }
      // At the end the result must be the same for each row: no late reply may reset a choice or
      // the quantity taken from the cart.
      expect(shownChoice('batch')).toBe('BT-2024-001(Expiry Date: 2026-03-31)');
      expect(quantityField()).toHaveDisplayValue('2');
    },
  );
});

describe('PurchaseReceive cost of a line', () => {
  const LEVEL = { _id: 'lv1', location: 'A-01-01', quantity: 64, is_default: true };

  // The rules for the cost with the setting off: no levels give null, while existing levels give
  // the buy price 12.5 as the text '12.5'. A failed read is treated as if there were levels, and a
  // chosen location gives null again. With the setting on, the price is kept even with a location
  // and no levels. A 204 without a body counts as an empty list.
  it.each<[string, Reply, boolean, string | null, string | null]>([
    ['no levels', { status: 200, body: [] }, false, null, null],
    ['no levels (204)', { status: 204 }, false, null, null],
    ['levels', { status: 200, body: [LEVEL] }, false, null, '12.5'],
    ['a failed level read', () => networkFailure(), false, null, '12.5'],
    ['levels and a chosen location', { status: 200, body: [LEVEL] }, false, 'B-02-01', null],
    ['no levels, cost always included', { status: 200, body: [] }, true, 'B-02-01', '12.5'],
  ])('with %s the cost is as expected', async (_case, levels, includeCostLBC, location, cost) => {
    await store({ includeCostLBC });
    answer({ levels });
    await openReceive();
    // Null means that the drop-down is not touched, so the line is stored without a location.
    if (location !== null) await choose('location', location);
    fireEvent.changeText(quantityField(), '2');
    await pressAdd();

    expect(api.lastRequest('GET', LEVELS)?.pathname).toBe('/live/product/501/inventorylevel/1');
    expect((await storedCart())?.items[0].warehouse_location).toEqual({
      location,
      batch: null,
      cost,
      quantity: 2,
    });
  });
});

// ---------------------------------------------------------------------------
// Quantity rules
// ---------------------------------------------------------------------------

const plusButton = () => screen.getByLabelText('Increase quantity');
const minusButton = () => screen.getByLabelText('Decrease quantity');

describe('PurchaseReceive quantity', () => {
  // The last column tells whether the limit warning shows. Typing 5 with 4 remaining does not cap
  // at 4 but falls back to 0 with the warning; 4 is accepted; extra receiving lifts the limit. An
  // emptied field shows 0 and raises no warning.
  it.each([
    [false, '5', '0', true],
    [false, '4', '4', false],
    [true, '5', '5', false],
    [true, '', '0', false],
  ])(
    'with extra receiving %s, typing "%s" (4 remain) shows %s',
    async (moreReceive, typed, shown, warned) => {
      await store({ moreReceive });
      answer();
      await openReceive();
      fireEvent.changeText(quantityField(), typed);
      await settle(SETTLE);

      expect(quantityField()).toHaveDisplayValue(shown);
      expect(screen.queryByText(MANUAL_RECEIVING_WARN) !== null).toBe(warned);
    },
  );

  // Plus stops exactly at the remainder: with 4 remaining it is inactive at 4 and active at 3.
  // Extra receiving keeps it active at 4.
  it.each([
    [false, '4', false],
    [true, '4', true],
    [false, '3', true],
  ])(
    'with extra receiving %s and quantity %s, plus is active: %s',
    async (moreReceive, typed, active) => {
      await store({ moreReceive });
      answer();
      await openReceive();
      fireEvent.changeText(quantityField(), typed);

      if (active) expect(plusButton()).toBeEnabled();
      else expect(plusButton()).toBeDisabled();
    },
  );

  it('steps the quantity with plus and minus; minus is inactive at 0', async () => {
    await store();
    answer();
    await openReceive();
    expect(minusButton()).toBeDisabled();

    fireEvent.press(plusButton());
    fireEvent.press(plusButton());
    expect(quantityField()).toHaveDisplayValue('2');
    fireEvent.press(minusButton());
    expect(quantityField()).toHaveDisplayValue('1');
    expect(minusButton()).toBeEnabled();
  });

  // Each of these would turn into some number under loose parsing, for example 2, 1000 or 3, and
  // the wrong quantity could be received. Even the trailing space in '3 ' is refused.
  it.each(['2.7', '2,7', '1e3', '-1', '3 '])(
    'refuses "%s" as no whole number and keeps the quantity shown and stored',
    async (typed) => {
      // Extra receiving is on so that a refusal can only come from the form of the text and not
      // from the limit of 4.
      await store({ moreReceive: true });
      answer();
      await openReceive();
      fireEvent.changeText(quantityField(), '3');
      fireEvent.changeText(quantityField(), typed);
      await settle(SETTLE);

      expect(screen.getByText(WHOLE_NUMBER_WARN)).toBeOnTheScreen();
      expect(quantityField()).toHaveDisplayValue('3');
      // Adding afterwards shows that the 3 on screen is also the value the screen keeps, not just
      // what the field displays.
      await pressAdd();
      expect((await storedCart())?.items[0]).toMatchObject({
        qtyReceived: 3,
        warehouse_location: { quantity: 3 },
      });
    },
  );

  // Pins the upper bound: 99999998 is the last quantity that can be added. Extra receiving is on,
  // so the remainder plays no part.
  it('leaves "Add" inactive at 99999999', async () => {
    await store({ moreReceive: true });
    answer();
    await openReceive();
    fireEvent.changeText(quantityField(), '99999998');
    expect(addButton()).toBeEnabled();
    fireEvent.changeText(quantityField(), '99999999');
    expect(addButton()).toBeDisabled();
  });

  it('takes no quantity for an item received in full while extra receiving is off', async () => {
    // With 5 of 5 received nothing remains, so even a typed 1 is over the limit and falls back to
    // 0.
    const done = { ...MUG, qtyReceived: 5 };
    await store();
    answer();
    await openReceive({ item: done, order: { ...ORDER, purchaseOrderItems: [done, PLATE] } });

    expect(screen.getByText('5')).toBeOnTheScreen(); // "of" the ordered quantity
    fireEvent.changeText(quantityField(), '1');
    await settle(SETTLE);
    expect(quantityField()).toHaveDisplayValue('0');
    expect(screen.getByText(MANUAL_RECEIVING_WARN)).toBeOnTheScreen();
    expect(plusButton()).toBeDisabled();
  });
});

// ---------------------------------------------------------------------------
// Adding to the cart
// ---------------------------------------------------------------------------

describe('PurchaseReceive adding to the cart', () => {
  // Five remain; the cart holds a first line of 3 at A-01-01.
  const FIVE_LEFT = { ...MUG, qtyReceived: 0 };
  // Serves as the stored line and also as the line that must survive, unchanged, when another is
  // refused or appended.
  const FIRST = cartLine(FIVE_LEFT, 3, 'A-01-01', null);

  // Lines of one item add up across locations. With 5 left, 3 at A-01-01 and 3 more at B-02-01
  // make 6 and are refused. At the same location the new quantity replaces the old one, so 2 after
  // 3 is stored as 2 and not as 5. With extra receiving the 6 are allowed, and the second location
  // gets a line of its own.
  it.each<[string, boolean, string, string | null, CartLine[] | 'refused']>([
    ['3 more at another location is refused', false, '3', 'B-02-01', 'refused'],
    [
      '2 at the same location replace the first line',
      false,
      '2',
      null,
      [cartLine(FIVE_LEFT, 2, 'A-01-01', null)],
    ],
    [
      '3 more at another location are appended with extra receiving',
      true,
      '3',
      'B-02-01',
      [FIRST, cartLine(FIVE_LEFT, 3, 'B-02-01', null)],
    ],
  ])('%s', async (_case, moreReceive, typed, otherLocation, expected) => {
    await store({ moreReceive, includeCostLBC: false, cart: cartOf([FIRST]) });
    answer();
    await openReceive({ item: FIVE_LEFT, order: { ...ORDER, purchaseOrderItems: [FIVE_LEFT] } });
    // Null keeps the location prefilled from the cart, A-01-01, which is what makes the second
    // case a replacement.
    if (otherLocation !== null) await choose('location', otherLocation);
    fireEvent.changeText(quantityField(), typed);
    await pressAdd();

    if (expected === 'refused') {
      expect(screen.getByText(MANUAL_RECEIVING_WARN)).toBeOnTheScreen();
      expect(await storedCart()).toEqual(cartOf([FIRST]));
      // The add button stays active after a refusal, so the user can correct the entry and try
      // again.
      expect(addButton()).toBeEnabled();
    } else {
      expect(await storedCart()).toEqual(cartOf(expected));
      expect(screen.getByText('route:SearchPurchaseItems')).toBeOnTheScreen();
    }
  });

  it('refuses to add to the cart of another purchase order and leaves it as it was', async () => {
    // Only the header differs from this order's cart; its plate line belongs to an item of this
    // order. The refusal must therefore rest on the purchase order's id and not on the items.
    const foreign = cartOf([cartLine(PLATE, 1, null, null)], {
      poId: 777,
      purchase_order_id: 'po-other',
    });
    await store({ cart: foreign });
    answer();
    const { store: appStore } = await openReceive();
    fireEvent.changeText(quantityField(), '2');
    await pressAdd();

    expect(screen.getByText(PO_RECEIVING)).toBeOnTheScreen();
    expect(await storedCart()).toEqual(foreign);
    // The counters come from the stored cart when the screen opens, and the refused add must not
    // move them to this order.
    expect(appStore.getState().purchases).toMatchObject({ cartCounter: 1, cartPoId: 'po-other' });
    expect(screen.getByText('Blue Mug')).toBeOnTheScreen();

    // The warning names the purchase order in the cart, and a tap on it leads there.
    const line = screen.getByText(otherCartLine('po-other'));
    fireEvent.press(line);
    await settle(SETTLE);
    expect(screen.getByText('route:PurchaseCart')).toBeOnTheScreen();
  });

  it('creates the cart with the first line and sets the counters', async () => {
    await store();
    answer();
    const { store: appStore } = await openReceive();
    await choose('batch', 'LOT-7781(Expiry Date: 2026-08-15)');
    fireEvent.changeText(quantityField(), '4');
    await pressAdd();

    // The stored quantity is the 4 units entered now; the 1 received earlier is not added to it.
    // The price turns from the number 12.5 into text, and the line keeps the other fields of the
    // item. The poId is the id the fixture gives the order.
    expect(await storedCart()).toEqual({
      poId: 900,
      purchase_order_id: 'po-2024-0042',
      currency: 'USD',
      items: [
        {
          ...MUG,
          qtyReceived: 4,
          buy_price: '12.5',
          warehouse_location: { location: null, batch: 'LOT-7781', cost: '12.5', quantity: 4 },
        },
      ],
    });
    expect(appStore.getState().purchases).toMatchObject({
      cartCounter: 1,
      cartPoId: 'po-2024-0042',
    });
  });
});

// ---------------------------------------------------------------------------
// Scanner mode: the hidden field
// ---------------------------------------------------------------------------

describe('PurchaseReceive scans', () => {
  beforeEach(() => {
    // The scan tests run as on Android; the restore after each test puts the platform back.
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  it('takes a code 1050 ms after its last character and counts one unit for the barcode', async () => {
    await store();
    answer();
    await openReceive({ isScan: true });

    // The first part of the code arrives at 0 ms and the whole code at 1000 ms. A wait counted
    // from the first character would end at 1050 ms with the clock still inside the next step; the
    // screen counts from the last change, so nothing may happen before 2050 ms.
    fireEvent.changeText(screen.getByLabelText('Scanner input'), '400638');
    await advance(1000, SETTLE);
    fireEvent.changeText(screen.getByLabelText('Scanner input'), '4006381333931');
    await advance(1049, SETTLE);
    expect(quantityField()).toHaveDisplayValue('0');
    await advance(1, SETTLE);

    expect(quantityField()).toHaveDisplayValue('1');
    expect(tones.playSuccess).toHaveBeenCalledTimes(1);
    // The field is emptied after a code, otherwise the next scan would be appended to it.
    expect(screen.getByLabelText('Scanner input')).toHaveDisplayValue('');
  });

  // A plain barcode counts 1 and an alias counts its own quantity, so the last row gives 1 + 2 =
  // 3. All results stay below the 4 that remain.
  it.each([
    ['the barcode twice', ['4006381333931', '4006381333931'], '2'],
    ['an alias of 2', ['PACK2'], '2'],
    ['the barcode and an alias of 2', ['4006381333931', 'PACK2'], '3'],
  ])('counts units for %s', async (_case, codes, shown) => {
    await store();
    answer();
    await openReceive({ isScan: true });
    for (const code of codes) await scan(code);

    expect(quantityField()).toHaveDisplayValue(shown);
    expect(tones.playSuccess).toHaveBeenCalledTimes(codes.length);
    // This is the delay after which a complete count adds itself; an incomplete one must leave the
    // cart empty.
    await advance(800, SETTLE);
    expect(await storedCart()).toBeNull();
  });

  // The plate has no alias data at all, so the check against aliases must cope with its absence.
  it.each([
    ['an item with aliases', MUG],
    ['an item without aliases', PLATE],
  ])('reports a wrong scan on %s with the failure tone and pop-up for 3 s', async (_case, item) => {
    await store();
    answer();
    await openReceive({ isScan: true, item });
    await scan('X-99');

    expect(tones.playFailure).toHaveBeenCalledTimes(1);
    expect(screen.getByText('X-99')).toBeOnTheScreen();
    // The dots and commas are escaped because the text becomes a pattern, and a pattern is used so
    // that the message may be part of a longer text.
    expect(
      screen.getByText(new RegExp(ITEM_ERROR_SCAN.replace(/[.,]/g, '\\$&'))),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Failure')).toBeOnTheScreen();
    expect(quantityField()).toHaveDisplayValue('0');

    // The pop-up opens when the code is taken, which is the moment scan() returns, so it must
    // still show at 2999 ms and be gone at 3000.
    await advance(2999, SETTLE);
    expect(screen.queryByText('X-99')).toBeOnTheScreen();
    await advance(1, SETTLE);
    expect(screen.queryByText('X-99')).toBeNull();
  });

  it('warns and counts nothing when the quantity already is what remains', async () => {
    await store();
    answer();
    await openReceive({ isScan: true });
    // The typed 4 uses up the remainder, so the 2 units of the alias have no room. The screen
    // warns, and the missing success tone tells the user that nothing was counted.
    fireEvent.changeText(quantityField(), '4');
    await scan('PACK2');

    expect(screen.getByText(MANUAL_RECEIVING_WARN)).toBeOnTheScreen();
    expect(quantityField()).toHaveDisplayValue('4');
    expect(tones.playSuccess).not.toHaveBeenCalled();
  });

  it('caps an alias of 6 at the 4 that remain and adds the line 800 ms later', async () => {
    await store();
    answer();
    const { store: appStore } = await openReceive({ isScan: true });
    expect(screen.queryByLabelText('Counted in full')).toBeNull();
    await scan('PACK6');
    // Six units meet a remainder of 4, so 4 are counted, and the flash reads +4 for what was
    // counted and not +6 for what the alias stands for.
    expect(quantityField()).toHaveDisplayValue('4');
    // The units the scan counted flash by the count, which is ticked as complete.
    expect(screen.getByText('+4', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByLabelText('Counted in full')).toBeOnTheScreen();

    // One millisecond before the delay ends the cart must still be empty; the next one adds the
    // line and returns to the screen below without a press on "Add".
    await advance(799, SETTLE);
    expect(await storedCart()).toBeNull();
    await advance(1, SETTLE);

    expect((await storedCart())?.items).toEqual([
      expect.objectContaining({
        id: 11,
        qtyReceived: 4,
        warehouse_location: { location: null, batch: null, cost: '12.5', quantity: 4 },
      }),
    ]);
    expect(appStore.getState().purchases).toMatchObject({
      cartCounter: 1,
      cartPoId: 'po-2024-0042',
    });
    expect(screen.getByText('route:SearchPurchaseItems')).toBeOnTheScreen();
  });

  it('counts past what remains with extra receiving and adds nothing by itself', async () => {
    // With extra receiving there is no full count to reach, since more scans may follow. The 6
    // units stand uncapped, and the line waits for "Add".
    await store({ moreReceive: true });
    answer();
    await openReceive({ isScan: true });
    await scan('PACK6');
    await advance(800, SETTLE);

    expect(quantityField()).toHaveDisplayValue('6');
    expect(await storedCart()).toBeNull();
  });

  it('adds nothing once the screen is left before the 800 ms have passed', async () => {
    await store();
    answer();
    await openReceive({ isScan: true });
    await scan('PACK6');
    // Back is pressed while the 800 ms delay of the full count is running. The following 2000 ms
    // go well past its end, so a timer that outlived the screen would show up as a stored cart.
    fireEvent.press(screen.getByLabelText('Back'));
    await advance(2000, SETTLE);

    expect(screen.getByText('route:SearchPurchaseItems')).toBeOnTheScreen();
    expect(await storedCart()).toBeNull();
  });

  describe('gives the focus back to the scanner field', () => {
    // The spies sit on the prototype, so the tests see focus and blur calls without a handle on
    // the hidden field.
    const inputPrototype = TextInput.prototype as unknown as { focus(): void; blur(): void };
    let focus: jest.SpyInstance;
    let blur: jest.SpyInstance;
    beforeEach(() => {
      focus = jest.spyOn(inputPrototype, 'focus');
      blur = jest.spyOn(inputPrototype, 'blur');
    });

    it.each<[string, () => Promise<void>]>([
      ['after plus', async () => fireEvent.press(plusButton())],
      ['after minus', async () => fireEvent.press(minusButton())],
      ['after a location is chosen', () => choose('location', 'B-02-01')],
      ['after a batch is chosen', () => choose('batch', 'BT-2025-021')],
    ])('%s, and once more when the list or pop-up has gone', async (_case, act) => {
      await store();
      answer();
      await openReceive({ isScan: true });
      // A quantity of 2 with 4 remaining keeps both plus and minus active, so each row can press
      // its button.
      fireEvent.changeText(quantityField(), '2');
      // Drops the focus calls made while the screen opened, so that only those caused by the
      // action count.
      focus.mockClear();
      await act();
      expect(focus).toHaveBeenCalled();
      // The number of calls so far is kept because a closing list may take the focus away again; a
      // further call has to come after the overlay delay.
      const asked = focus.mock.calls.length;
      await advance(REFOCUS_AFTER_OVERLAY_MS, SETTLE);
      expect(focus.mock.calls.length).toBeGreaterThan(asked);
    });

    it('after a wrong scan only when the failure pop-up hides, and takes no scan before', async () => {
      await store();
      answer();
      await openReceive({ isScan: true });
      // The field takes the focus back after every code, and lets go of it
      // again while the pop-up shows.
      const last = (spy: jest.SpyInstance) => Math.max(0, ...spy.mock.invocationCallOrder);
      // Jest numbers calls across all mocks, so the later of the two last calls tells who won. A
      // spy without calls counts as 0, and the field then holds the focus only if focus was called
      // at all.
      const holdsFocus = () => last(focus) > last(blur);
      await scan('X-99');
      await advance(1, SETTLE);
      expect(holdsFocus()).toBe(false);

      // A code that arrives while the pop-up shows counts nothing.
      await scan('4006381333931');
      await advance(1, SETTLE);
      expect(quantityField()).toHaveDisplayValue('0');
      expect(tones.playSuccess).not.toHaveBeenCalled();
      // The pop-up has been up for 1 + 1050 + 1 = 1052 ms: the second scan takes 1050 of them and
      // the two short steps one each. The remaining 1947 ms lead to 2999, the last moment before
      // it hides.
      await advance(2999 - 1052, SETTLE);
      expect(holdsFocus()).toBe(false);

      await advance(1, SETTLE);
      expect(holdsFocus()).toBe(true);
      // The result is 1 and not 2, so the code that came in while the pop-up showed was dropped
      // and not kept for later.
      await scan('4006381333931');
      expect(quantityField()).toHaveDisplayValue('1');
    });
  });

  it('has no hidden field outside scanner mode', async () => {
    await store();
    answer();
    await openReceive({ isScan: false });
    expect(screen.queryByLabelText('Scanner input')).toBeNull();
  });
});

describe('PurchaseReceive GS1 labels', () => {
  // The plate's EAN-13 5012345678900 is the GTIN-14 05012345678900 on its carton labels.
  const GS = '\u001d';
  // The prefix ]C1 marks a GS1-128 barcode, and 01 announces the 14-digit GTIN after it. The rest
  // holds further fields, each starting with its own identifier.
  const plateLabel = (rest: string) => `]C10105012345678900${rest}`;

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  it('chooses the batch of the lot, counts the AI 30 units and shows the expiry', async () => {
    await store({ dateFormat: 'DD-MM-YYYY' });
    answer();
    await openReceive({ isScan: true, item: PLATE });
    // The label reads as 17 with 261231 for the expiry 31 December 2026, 10 with the lot LOT-7781,
    // and 30 with a count of 4. The lot has no fixed length, so the GS character has to end it;
    // without it the 304 would be read as part of the lot.
    await scan(plateLabel(`1726123110LOT-7781${GS}304`));

    expect(quantityField()).toHaveDisplayValue('4');
    // Two expiry dates are in play: the drop-down shows the one from the batch list, 15-08-2026,
    // while the banner shows the one printed on the label, 31-12-2026. Both follow the stored date
    // pattern.
    expect(shownChoice('batch')).toBe('LOT-7781(Expiry Date: 15-08-2026)');
    expect(tones.playSuccess).toHaveBeenCalledTimes(1);
    const banner = screen.getByLabelText('Scanned label');
    expect(banner).toHaveTextContent(
      'You Scanned "05012345678900" · batch LOT-7781 · expires 31-12-2026',
    );

    // The lot goes into the cart line with the counted units.
    fireEvent.changeText(quantityField(), '10');
    // The typed 10 replaces the 4 counted units, and the batch chosen by the scan stays with the
    // line.
    await pressAdd();
    expect((await storedCart())?.items[0].warehouse_location).toMatchObject({
      batch: 'LOT-7781',
      quantity: 10,
    });
  });

  it('counts a label without lot or count as one unit and leaves the batch as it was', async () => {
    await store();
    answer();
    await openReceive({ isScan: true, item: PLATE });
    await choose('batch', 'BT-2025-021');
    // The printed form with brackets is read like the raw one. It names no lot, so the batch
    // chosen by hand must stay.
    await scan('(01)05012345678900');

    expect(quantityField()).toHaveDisplayValue('1');
    expect(shownChoice('batch')).toBe('BT-2025-021');
  });

  it('warns about a lot the item has no batch for and changes nothing', async () => {
    await store();
    answer();
    await openReceive({ isScan: true, item: PLATE });
    fireEvent.changeText(quantityField(), '2');
    await choose('batch', 'BT-2025-021');
    // The lot is missing from the batch reply. The label also carries a count of 5, which must not
    // be applied on its own: the quantity stays 2 and does not become 7.
    await scan(plateLabel(`10LOT-0000${GS}305`));

    expect(screen.getByText("Batch LOT-0000 is not one of this item's batches.")).toBeOnTheScreen();
    expect(quantityField()).toHaveDisplayValue('2');
    expect(shownChoice('batch')).toBe('BT-2025-021');
    expect(screen.queryByLabelText('Scanned label')).toBeNull();
    expect(tones.playSuccess).not.toHaveBeenCalled();
    // The field is emptied even though the label was refused, so the next code does not get mixed
    // up with this one.
    expect(screen.getByLabelText('Scanner input')).toHaveDisplayValue('');
  });

  // The first code is well formed but holds the mug's number with a leading 0, so it is shown in
  // brackets. The second ends in 1 where the plate's number ends in 0; its check digit fails, so
  // it is not read as a label and shows exactly as scanned.
  it.each([
    // Shown in its printed form, as under the barcode on the label.
    ['another item', ']C10104006381333931', '(01)04006381333931'],
    ['a bad check digit', ']C10105012345678901', ']C10105012345678901'],
  ])('takes a label of %s for a wrong scan with the failure pop-up', async (_case, code, shown) => {
    await store();
    answer();
    await openReceive({ isScan: true, item: PLATE });
    await scan(code);

    expect(tones.playFailure).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Failure')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(quantityField()).toHaveDisplayValue('0');
  });
});

// ---------------------------------------------------------------------------
// Leaving and moving on
// ---------------------------------------------------------------------------

describe('PurchaseReceive moving on', () => {
  it('moves to the next item with its own cart line and locations when the setting is on', async () => {
    // The plate already has a line of its own, so the test can tell whether the second item is
    // filled from the cart or keeps what was entered for the mug.
    await store({ moveToNextItem: true, cart: cartOf([cartLine(PLATE, 4, 'B-02-01', null)]) });
    answer();
    const { store: appStore } = await openReceive({
      scanned: true,
      isBarcodeRead: true,
      below: 'PurchaseList',
    });
    fireEvent.changeText(quantityField(), '2');
    await pressAdd();

    expect(appStore.getState().purchases.isBarcodeRead).toBe(false);
    // The next item comes up only after a pause, here within 500 ms, and must not show before it.
    expect(screen.queryByText('Red Plate')).toBeNull();
    await advance(500, SETTLE);

    expect(screen.getByText('Red Plate')).toBeOnTheScreen();
    expect(screen.getByText('"5012345678900"')).toBeOnTheScreen();
    // The values come from the plate's own line: 4 units at B-02-01, not the 2 just entered for
    // the mug.
    expect(quantityField()).toHaveDisplayValue('4');
    expect(shownChoice('location')).toBe('B-02-01');
    // Locations and levels are read anew for product 502; the figures of the mug would be wrong
    // for the plate.
    expect(api.lastRequest('POST', LOCATIONS)?.json()).toEqual({ product_ids: [502] });
    expect(api.lastRequest('GET', LEVELS)?.pathname).toBe('/live/product/502/inventorylevel/1');
    // The mug's line is appended behind the plate's, as the cart keeps the order of adding and not
    // that of the purchase order.
    expect((await storedCart())?.items.map((line) => [line.id, line.qtyReceived])).toEqual([
      [12, 4],
      [11, 2],
    ]);
    expect(appStore.getState().purchases.cartCounter).toBe(2);
  });

  it('goes back after the last item of the purchase order even with the setting on', async () => {
    await store({ moveToNextItem: true });
    answer();
    // The plate is the last item of ORDER, so there is no next one to move to and the screen
    // returns as if the setting were off.
    await openReceive({ item: PLATE });
    fireEvent.changeText(quantityField(), '1');
    await pressAdd();

    expect(screen.getByText('route:SearchPurchaseItems')).toBeOnTheScreen();
  });

  it.each([
    ['the back control', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the hardware back button', () => backButton?.pressBack()],
  ])('after a scan, %s clears the camera lock and returns', async (_case, goBack) => {
    await store();
    answer();
    const { store: appStore } = await openReceive({
      scanned: true,
      isBarcodeRead: true,
      below: 'PurchaseList',
    });
    // The hardware button is pressed through the double and not through fireEvent, so the state
    // updates it causes need an act of their own.
    await act(async () => {
      goBack();
    });
    await settle(SETTLE);

    expect(screen.getByText('route:PurchaseList')).toBeOnTheScreen();
    expect(appStore.getState().purchases.isBarcodeRead).toBe(false);
  });

  it('leaves the camera lock alone when opened from the item search', async () => {
    await store();
    answer();
    // Here scanned stays false: the lock was not set by the scan that opened this screen, so
    // leaving must not clear it.
    const { store: appStore } = await openReceive({ isBarcodeRead: true });
    fireEvent.press(screen.getByLabelText('Back'));
    await settle(SETTLE);

    expect(screen.getByText('route:SearchPurchaseItems')).toBeOnTheScreen();
    expect(appStore.getState().purchases.isBarcodeRead).toBe(true);
  });
});

/**
 * The table above reads this variable inside a function that runs only during the test, when the
 * hook below has already set it.
 */
let backButton: ReturnType<typeof installBackHandlerDouble> | null = null;
// Stands outside the describe blocks, so each test of the suite gets a fresh double and no back
// handler carries over.
beforeEach(() => {
  backButton = installBackHandlerDouble();
});
