/*
 * Drives the stock detail screen through a real stack navigator and store, with scripted replies
 * for the network and fake timers for the clock. A test sets the replies with answer, opens the
 * screen with openDetail, types and presses through the accessible labels, then checks the figures
 * shown, the requests recorded and the routes left. Replies set later replace earlier ones for the
 * same call, which is how a test lets the stock change while the screen is open. Storage, login
 * and timers are set up anew before each test.
 */
import { installBackHandlerDouble, renderWithProviders } from '@/testing/render';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Text, View } from 'react-native';

import { clearData, setData, STORAGE_KEYS } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { initialSetup } from '@/core/store/reducers';
import type { StockDetailDraft, StockStackParamList } from '@/core/navigation/types';
import {
  installFetchDouble,
  networkFailure,
  storeLoginRecord,
  type FetchHandler,
  type FetchReply,
} from '@/testing/fetchDouble';
import { honourKeys, type LostReply } from '@/testing/keyedWrites';
import { layOutSwipeRow } from '@/testing/swipe';
import { advance, settle, type SettleOptions } from '@/testing/timers';
import { FAILURE_TEXTS } from '@/core/api/failures';
import { resetOutboxDrain } from '@/core/outbox/drain';
import { loadOutbox } from '@/core/outbox/outboxStore';
import {
  INVALID_STOCK_INPUT,
  LEVELS_NOT_LOADED,
  NO_PRODUCT_IN_ANSWER,
  PRODUCT_NOT_LOADED,
  STOCK_ADJUSTMENT_ERROR,
  STOCK_ADJUSTMENT_SUCCESS,
  STOCK_ADJUSTMENT_WARN,
  STOCK_CHANGED_ELSEWHERE,
} from '../messages';
import { UNKNOWN_OUTCOME_RESENDS } from '../hooks/useStockDetailAdjustment';
import { StockDetailScreen } from './StockDetailScreen';
import { stubDropdownLayout } from '@/testing/dropdown';
import { COLORS } from '@/components/theme';

// Keys are random; the platform's module is not there under Jest.
jest.mock('expo-crypto', () =>
  jest
    .requireActual<typeof import('@/testing/randomKeys')>('@/testing/randomKeys')
    .randomKeysModule(),
);

/**
 * Shared by all the tests: it answers the calls and keeps them for requestsTo. A reply given with
 * once is used before the standing one from on, whichever was set first, so once may be called
 * ahead of answer().
 */
const api = installFetchDouble();

const PRODUCT_ID = 205;
const WAREHOUSE = { label: 'Main Warehouse', value: 1 };
const PRODUCT = `/live/product/${PRODUCT_ID}`;
const LEVELS = `/live/product/${PRODUCT_ID}/inventorylevel/1`;
const ATTRIBUTES = '/live/product/inventorylevel/attributes';
const ADJUST = `/live/product/stock/${PRODUCT_ID}`;
const CURRENCY = '/live/setup/currency/default';
const DEFAULT_BORDER = COLORS.link;

/**
 * Stock of one warehouse as the back end sends it. quantity is the available part, without what is
 * reserved: 6 with a reserve_qty of 2 shows as 8 on hand. purchase_qty shows as incoming.
 */
interface WarehouseStock {
  quantity: number;
  reserve_qty: number;
  purchase_qty: number;
}

// The chosen warehouse holds 8 on hand, 2 of them reserved (6 available).
const productDetail = (
  stock: WarehouseStock | null = { quantity: 6, reserve_qty: 2, purchase_qty: 1 },
) => ({
  id: PRODUCT_ID,
  name: 'Blue mug',
  sku: 'MUG-B',
  barcode: '4006381333931',
  product_warehouses: [
    { warehouse_id: 2, quantity: 99, reserve_qty: 0, purchase_qty: 0 },
    ...(stock === null ? [] : [{ warehouse_id: 1, ...stock }]),
  ],
  product_images: [],
  custom_fields: [],
});

// A product without levels: 10 on hand, 4 of them reserved (6 available).
const TEN_ON_HAND = { quantity: 6, reserve_qty: 4, purchase_qty: 0 };

/**
 * The default level. Its 5 and the 3 of LEVEL_B add up to the 8 on hand in productDetail(), so
 * changing one of them moves the totals expected below.
 */
const LEVEL_A = {
  _id: 'lvl-1',
  product_id: PRODUCT_ID,
  warehouse_id: 1,
  location: 'A-01',
  batch: 'B-100',
  cost: 4.5,
  quantity: 5,
  is_default: true,
};
/**
 * Has neither batch nor cost, so its row shows two dashes and its name is the location alone. The
 * search test types a single "(" and must find this level.
 */
const LEVEL_B = {
  _id: 'lvl-2',
  product_id: PRODUCT_ID,
  warehouse_id: 1,
  location: 'Shelf (top)',
  quantity: 3,
  is_default: false,
};

/**
 * addLevelAt takes its locations through the create option, which is there for a text that is not
 * known yet, so the names it types have to stay out of this list.
 */
const LOCATIONS = [{ _id: 'loc-1', type: 'location', warehouse_id: 1, data: { address: 'A-01' } }];
const BATCHES = [{ _id: 'bat-1', type: 'batch', data: { batch_number: 'LOT-1', status: 'Open' } }];

type Reply = FetchReply | FetchHandler;

interface Backend {
  product?: Reply;
  levels?: Reply;
  adjust?: Reply;
  currency?: Reply;
}

/**
 * Sets the standing replies before the screen is opened. Without replies of its own a test gets a
 * product with 8 on hand, two levels, USD and a successful adjustment. That success leaves the
 * stock replies as they were; a test that needs the booking to show in later reads uses
 * keyedAdjust.
 */
function answer(backend: Backend = {}) {
  api.on('GET', PRODUCT, backend.product ?? { status: 200, body: productDetail() });
  api.on('GET', LEVELS, backend.levels ?? { status: 200, body: [LEVEL_A, LEVEL_B] });
  api.on('GET', CURRENCY, backend.currency ?? { status: 200, body: { currency_iso: 'USD' } });
  // Locations and batches share one path and differ in the type query, so a handler has to choose
  // between them.
  api.on('GET', ATTRIBUTES, ({ query }) =>
    query.type === 'location' ? { status: 200, body: LOCATIONS } : { status: 200, body: BATCHES },
  );
  api.on(
    'PUT',
    ADJUST,
    backend.adjust ?? { status: 200, body: { message: STOCK_ADJUSTMENT_SUCCESS, product: {} } },
  );
}

/** A reply the test hands out when it chooses. */
function heldReply() {
  // The promise runs its executor at once, so release is the real resolver by the time it is
  // returned. Requests to the handler share one promise, so one release answers them all.
  let release: (reply: FetchReply) => void = () => undefined;
  const reply = new Promise<FetchReply>((resolve) => {
    release = resolve;
  });
  return { handler: () => reply, release: (value: FetchReply) => release(value) };
}

function Probe({ route }: StackScreenProps<StockStackParamList>) {
  return (
    <View>
      <Text>{`route:${route.name}`}</Text>
    </View>
  );
}

/** The stock stack as a search leaves it: the search screen with the detail screen over it. */
async function openDetail(params: StockStackParamList['StockDetail'] = { productId: PRODUCT_ID }) {
  // The stack starts at the search, so going back has somewhere to land, and the chosen warehouse
  // is in the store before the first render. The container ref works only once the container is
  // mounted, hence the navigation after rendering. routeNames reads the state when called, so it
  // also shows later moves.
  const Stack = createStackNavigator<StockStackParamList>();
  const navigation = createNavigationContainerRef<StockStackParamList>();
  const rendered = renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator
        initialRouteName="StockSearch"
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name="StockSearch" component={Probe} />
        <Stack.Screen name="StockScan" component={Probe} />
        <Stack.Screen name="StockDetail" component={StockDetailScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: { setup: { ...initialSetup, warehouse: WAREHOUSE } } },
  );
  await act(async () => {
    navigation.navigate('StockDetail', params);
  });
  await settle(SETTLE);
  const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);
  return { ...rendered, navigation, routeNames };
}

/** Lets replies, storage and zero-delay timers run, without waiting for replies that are held. */
const SETTLE: SettleOptions = {};

/**
 * The option can be found only after the dropdown has opened, so the first press is settled before
 * the second. The screen starts in update mode.
 */
async function chooseMode(label: 'Update' | 'Add') {
  fireEvent.press(screen.getByLabelText('Stock change'));
  await settle(SETTLE);
  fireEvent.press(screen.getByLabelText(label));
  await settle(SETTLE);
}

const figure = (label: string) => within(screen.getByLabelText(label));
/**
 * Returns the figures as text in the order incoming, outgoing, available, on hand; the usual
 * product gives 1, 2, 6, 8. The pattern takes a whole number with an optional minus, so a blank or
 * broken figure fails here.
 */
const figures = () =>
  ['Incoming', 'Outgoing', 'Available', 'On Hand'].map(
    (label) => figure(label).getByText(/^-?[0-9]+$/).props.children as string,
  );

/** Whether the add form is asked to show. */
const formShown = () =>
  screen
    .UNSAFE_getAllByType(Modal)
    .find((modal) => modal.props.testID === 'add-inventory-level-modal')?.props.visible;

/**
 * The accessible name joins the column label and the level's name, which is the location followed
 * by the batch if there is one: "A-01 / B-100", but "Shelf (top)" alone. In add mode the first
 * column is labelled "Add to OnHand", so the caller has to pass that label.
 */
const levelInput = (name: string, label = 'New On Hand') =>
  screen.getByLabelText(`${label} for ${name}`);
/**
 * In the order sent, automatic copies included, so a count here is of requests and not of presses
 * of "Done".
 */
const adjustments = () => api.requestsTo('PUT', ADJUST);
const keys = () => adjustments().map((request) => request.header('Idempotency-Key'));
/** The copies of one request that one "Done" sends while no reply comes back. */
const SENDS = 1 + UNKNOWN_OUTCOME_RESENDS;

/** The product as the back end holds it once level A went from 5 to 8: 11 on hand. */
function showFirstLevelAt8() {
  // Product and levels have to change together: 9 available and 2 reserved make 11, as do 8 and 3
  // on the levels. The next read sees this stock while the screen still holds the old one.
  api.on('GET', PRODUCT, {
    status: 200,
    body: productDetail({ quantity: 9, reserve_qty: 2, purchase_qty: 1 }),
  });
  api.on('GET', LEVELS, { status: 200, body: [{ ...LEVEL_A, quantity: 8 }, LEVEL_B] });
}

/** The adjustment endpoint of a back end that honours keys; a booking sets level A to 8. */
const keyedAdjust = () =>
  honourKeys(api, 'PUT', ADJUST, () => {
    // Runs when a request is booked, so later reads show the device's own adjustment. The lose
    // calls chained on the result say whether a copy is lost before or after this point.
    showFirstLevelAt8();
    return { status: 200, body: { message: STOCK_ADJUSTMENT_SUCCESS, product: {} } };
  });

/**
 * Waits for the requests the press sets off but leaves the clock where it is, so a notice that
 * lasts 2000 ms is still on screen afterwards.
 */
async function pressDone() {
  fireEvent.press(screen.getByLabelText('Done'));
  await settle(SETTLE);
}

// Jest loads gesture-handler's CommonJS build, in which the swipeable row's
// gesture callbacks are only partly marked as worklets, and gesture-handler
// says so on every row. The app's bundles take the source build, which has
// all of them marked; the message says nothing about this screen.
const PARTLY_WORKLETS = 'Some of the callbacks in the gesture are worklets and some are not';

beforeEach(async () => {
  // Kept before the spy replaces it; looked up later, console.error would be the filter itself,
  // calling itself without end.
  const consoleError = console.error.bind(console);
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes(PARTLY_WORKLETS)) return;
    consoleError(...args);
  });
  // Has to come before anything is rendered, or the screen's timers would run on the real clock
  // and advance() could not move them.
  jest.useFakeTimers();
  // Both stores are emptied before the login record is written, so a test starts signed in and
  // without settings from the one before.
  secureStoreFake.reset();
  await clearData();
  await storeLoginRecord();
  stubDropdownLayout();
});

afterEach(() => {
  // Timers still waiting run while the fake clock is in place, and inside act because they may
  // change state. Those they set in turn are not run, so a repeating timer cannot keep this going.
  // Real timers come back after that.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Slides a level's row open with the button beside it, as a swipe does, and presses the action. */
async function removeLevelBySwipeButton(id: string, name: string) {
  // The action must not be reachable while the row is closed. The row is then given a layout, the
  // button opens it, and the fake clock moves on before the action is pressed. id and name have to
  // belong to the same level.
  expect(screen.queryByLabelText(`Remove level ${name}`)).toBeNull();
  layOutSwipeRow(screen.getByTestId(`swipe-level-${id}`), 392, 160);
  fireEvent.press(screen.getByLabelText(`Show Remove level ${name}`));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  fireEvent.press(screen.getByLabelText(`Remove level ${name}`));
}

describe('StockDetailScreen layouts', () => {
  // Holds the product reply back so that the placeholder can be seen first. The figures follow
  // from the reply: 1 on purchase, 2 reserved, 6 available, and 6 + 2 = 8 on hand.
  it('shows the loading placeholder until the product arrives, then the product with its levels', async () => {
    const product = heldReply();
    answer({ product: product.handler });
    await openDetail();
    expect(screen.getByTestId('stock-detail-loader')).toBeOnTheScreen();
    expect(screen.getByText('Product Details')).toBeOnTheScreen();

    product.release({ status: 200, body: productDetail() });
    await settle(SETTLE);

    expect(screen.queryByTestId('stock-detail-loader')).toBeNull();
    expect(screen.getByText('Main Warehouse')).toBeOnTheScreen();
    expect(screen.getByText('Blue mug')).toBeOnTheScreen();
    expect(screen.getByText('SKU: MUG-B')).toBeOnTheScreen();
    expect(screen.getByText('Barcode: 4006381333931')).toBeOnTheScreen();
    expect(figures()).toEqual(['1', '2', '6', '8']);
    expect(screen.getByText('Want to')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Search Location/Batch')).toBeOnTheScreen();

    // The pattern also matches the test id of the level list's placeholder; the narrower
    // "level-lvl" used in some tests leaves it out.
    const rows = screen.getAllByTestId(/^level-/);
    expect(rows.map((row) => row.props.testID)).toEqual(['level-lvl-1', 'level-lvl-2']);
    expect(within(rows[0]).getByText('B-100')).toBeOnTheScreen();
    expect(within(rows[0]).getByText('$4.50')).toBeOnTheScreen();
    expect(within(rows[1]).getAllByText('—')).toHaveLength(2);
    expect(rows[0]).toHaveStyle({ borderColor: DEFAULT_BORDER });
    expect(rows[1]).not.toHaveStyle({ borderColor: DEFAULT_BORDER });
  });

  // Whatever goes wrong with the currency read, the product still shows, and a cost of 4.5 is
  // written as 4.50. The text has to match in full, so a symbol in front would fail the test.
  it.each<[string, Reply]>([
    ['refused', { status: 500, body: { errors: ['down'] } }],
    ['unreachable', () => networkFailure()],
    ['answered without a code', { status: 200, body: {} }],
  ])('writes costs without a symbol when the currency read is %s', async (_case, currency) => {
    answer({ currency });
    await openDetail();
    const [first] = screen.getAllByTestId(/^level-/);
    expect(within(first).getByText('4.50')).toBeOnTheScreen();
    expect(screen.getByText('Blue mug')).toBeOnTheScreen();
  });

  // Without stored roles the currency is asked for all the same; the product role alone suppresses
  // the call, and the cost then goes without a symbol. null in the table means that nothing is
  // written to storage.
  it.each<[string, unknown, number]>([
    ['with the order role', ['product', 'order'], 1],
    ['without stored roles', null, 1],
    ['with the product role only', ['product'], 0],
  ])('asks for the currency %s as often as the back end allows it', async (_case, roles, asked) => {
    if (roles !== null) setData(STORAGE_KEYS.roles, roles);
    answer();
    await openDetail();
    expect(api.requestsTo('GET', CURRENCY)).toHaveLength(asked);
    const cost = asked === 1 ? '$4.50' : '4.50';
    expect(within(screen.getAllByTestId(/^level-/)[0]).getByText(cost)).toBeOnTheScreen();
  });

  it('reads the currency once for the opening, whatever the entries', async () => {
    answer();
    await openDetail();
    fireEvent.changeText(levelInput('A-01 / B-100'), '8');
    await settle(SETTLE);
    expect(api.requestsTo('GET', CURRENCY)).toHaveLength(1);
    expect(within(screen.getAllByTestId(/^level-/)[0]).getByText('$4.50')).toBeOnTheScreen();
  });

  it('moves the figures with each entry and removal, and makes a removed level read-only', async () => {
    answer();
    await openDetail();

    fireEvent.changeText(levelInput('A-01 / B-100'), '8');
    // 8 on level A and 3 on level B make 11 on hand; less the 2 reserved, 9 are available.
    expect(figures()).toEqual(['1', '2', '9', '11']);

    await removeLevelBySwipeButton('lvl-2', 'Shelf (top)');
    expect(figures()).toEqual(['1', '2', '6', '8']);
    expect(screen.getByTestId('level-lvl-2')).toHaveStyle({
      backgroundColor: COLORS.surfaceMarked,
    });
    expect(levelInput('Shelf (top)')).toHaveProp('editable', false);
    expect(screen.queryByLabelText('Remove level Shelf (top)')).toBeNull();

    // Changing the mode keeps what was typed and reads it another way: the 8 was the new quantity
    // and becomes the amount added. Two labels are expected below because the removed row changes
    // its label too.
    await chooseMode('Add');
    // 5 + 8 at the first level, the removed one left out.
    expect(figures()).toEqual(['1', '2', '11', '13']);
    expect(screen.getAllByText('Add to OnHand')).toHaveLength(2);
  });

  it('filters the levels by location or batch, and offers to create a location when none matches', async () => {
    answer();
    await openDetail();
    const search = screen.getByPlaceholderText('Search Location/Batch');

    // A lone bracket is not a valid regular expression, so finding the level shows that the text
    // is searched for as typed.
    fireEvent.changeText(search, '(');
    expect(screen.getAllByTestId(/^level-/).map((row) => row.props.testID)).toEqual([
      'level-lvl-2',
    ]);
    fireEvent.changeText(search, 'b-1');
    expect(screen.getAllByTestId(/^level-/).map((row) => row.props.testID)).toEqual([
      'level-lvl-1',
    ]);

    fireEvent.changeText(search, 'zz(');
    expect(screen.queryAllByTestId(/^level-/)).toHaveLength(0);
    expect(screen.getByText('"zz("')).toBeOnTheScreen();
    // The form stays mounted while closed, so its visible prop is checked rather than its
    // presence.
    expect(formShown()).toBe(false);
    fireEvent.press(screen.getByText(' + Create Location ', { exact: false }));
    await settle(SETTLE);
    expect(formShown()).toBe(true);
    expect(screen.getByText('Add Inventory Level')).toBeOnTheScreen();
  });

  it('in scanner mode holds the keyboard back, and its toggle empties the level search', async () => {
    // The mode is read from storage, so it is set before the screen opens. The search field then
    // takes the focus without raising the keyboard. The toggle reverses that and clears the text,
    // so both rows are back although "zz" matched none.
    setData(STORAGE_KEYS.bluetoothScanner, true);
    answer();
    await openDetail();
    const search = screen.getByPlaceholderText('Search Location/Batch');
    expect(search).toHaveProp('showSoftInputOnFocus', false);

    fireEvent.changeText(search, 'zz');
    expect(screen.queryAllByTestId(/^level-/)).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Switch keyboard'));
    await settle(SETTLE);

    expect(search.props.value).toBe('');
    expect(search).toHaveProp('showSoftInputOnFocus', true);
    expect(screen.getAllByTestId(/^level-/)).toHaveLength(2);
  });

  it("in scanner mode filters by a scanned code and keeps the focus at the scanner's Tab", async () => {
    setData(STORAGE_KEYS.bluetoothScanner, true);
    answer();
    await openDetail();
    const search = screen.getByPlaceholderText('Search Location/Batch');

    fireEvent.changeText(search, 'b-100');
    // A scanner ends its code with Tab, which would move the focus on. Calling preventDefault is
    // what stops that, so the next scan lands in the same field.
    const tab = jest.fn();
    fireEvent(search, 'keyPress', { nativeEvent: { key: 'Tab' }, preventDefault: tab });

    expect(tab).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId(/^level-/).map((row) => row.props.testID)).toEqual([
      'level-lvl-1',
    ]);
  });

  // A 204 and a 404 both count as a product without levels, which gets a single stock entry. A
  // read without any reply is handled differently, as the test of failed level reads shows. The
  // figures come from the product alone: 6 + 4 = 10 on hand.
  it.each<[string, Reply]>([
    ['an empty level list (204)', { status: 204 }],
    ['a refused level call', { status: 404, body: { errors: ['Product not found.'] } }],
  ])('adjusts the product without levels after %s', async (_case, levels) => {
    answer({ levels, product: { status: 200, body: productDetail(TEN_ON_HAND) } });
    await openDetail();

    expect(screen.queryByPlaceholderText('Search Location/Batch')).toBeNull();
    expect(screen.queryAllByTestId(/^level-/)).toHaveLength(0);
    expect(screen.getByLabelText('New On Hand')).toBeOnTheScreen();
    expect(screen.getByLabelText('Reason')).toBeOnTheScreen();
    expect(figures()).toEqual(['0', '4', '6', '10']);
  });

  it('waits for the level list: the level placeholder shows and "Done" sends nothing until it arrives', async () => {
    const levels = heldReply();
    answer({ levels: levels.handler });
    await openDetail();

    expect(screen.getByText('Blue mug')).toBeOnTheScreen();
    expect(screen.getByTestId('level-list-loader')).toBeOnTheScreen();
    // Neither the no-level form nor the levels: nothing can be entered yet.
    expect(screen.queryByLabelText('New On Hand')).toBeNull();
    expect(screen.queryAllByTestId(/^level-lvl/)).toHaveLength(0);
    expect(screen.getByLabelText('Done')).toBeDisabled();
    // The press must send nothing, and the absent warning shows that it was not taken for a "Done"
    // without entries.
    await pressDone();
    expect(adjustments()).toHaveLength(0);
    expect(screen.queryByText(STOCK_ADJUSTMENT_WARN)).toBeNull();

    levels.release({ status: 200, body: [LEVEL_A, LEVEL_B] });
    await settle(SETTLE);

    expect(screen.queryByTestId('level-list-loader')).toBeNull();
    expect(screen.getAllByTestId(/^level-/)).toHaveLength(2);
    expect(screen.getByLabelText('Done')).not.toBeDisabled();
    fireEvent.changeText(levelInput('A-01 / B-100'), '8');
    await pressDone();
    // The total counts the level left alone: 8 + 3 = 11. The list carries just the changed level;
    // arrays have to agree in length here, so a second one would fail the test.
    expect(adjustments()[0].json()).toMatchObject({
      warehouses: [{ on_hand_quantity: 11, inventory_levels: [{ _id: 'lvl-1', quantity: 8 }] }],
    });
  });

  it('refuses to adjust when the product reply does not list its warehouses, since the totals are unknown', async () => {
    // Takes the key out of the reply altogether. Without the list the stock is unknown, so the
    // zeros shown are no basis for a total and the entry is refused. A list that lacks the chosen
    // warehouse, as in the next test, does count as 0.
    const { product_warehouses: _warehouses, ...unlisted } = productDetail();
    answer({ product: { status: 200, body: unlisted }, levels: { status: 204 } });
    await openDetail();

    expect(screen.getByText('Blue mug')).toBeOnTheScreen();
    expect(figures()).toEqual(['0', '0', '0', '0']);
    fireEvent.changeText(screen.getByLabelText('New On Hand'), '15');
    await pressDone();

    expect(screen.getByText(INVALID_STOCK_INPUT)).toBeOnTheScreen();
    expect(adjustments()).toHaveLength(0);
  });

  // Both modes end at 12: as a new quantity it is the total, as an amount it is added to 0. With
  // no reason entered the remark holds its source alone, and no level list is sent.
  it.each<['update' | 'add', string]>([
    ['update', '12'],
    ['add', '12'],
  ])(
    'gives stock (%s mode) to a product listed without the chosen warehouse, counting from 0',
    async (mode, entry) => {
      answer({ product: { status: 200, body: productDetail(null) }, levels: { status: 204 } });
      await openDetail();
      if (mode === 'add') await chooseMode('Add');

      expect(figures()).toEqual(['0', '0', '0', '0']);
      fireEvent.changeText(
        screen.getByLabelText(mode === 'add' ? 'Add to OnHand' : 'New On Hand'),
        entry,
      );
      await pressDone();

      expect(screen.queryByText(INVALID_STOCK_INPUT)).toBeNull();
      expect(adjustments()[0].json()).toEqual({
        warehouses: [
          { warehouse_id: 1, remark: { source: 'WMS App Adjustment' }, on_hand_quantity: 12 },
        ],
      });
      expect(screen.getByText(STOCK_ADJUSTMENT_SUCCESS)).toBeOnTheScreen();
    },
  );

  it('keeps the loading placeholder without a product id', async () => {
    answer();
    await openDetail({} as StockStackParamList['StockDetail']);
    expect(screen.getByTestId('stock-detail-loader')).toBeOnTheScreen();
    // The path of the level call begins with the product's path, so this rules out both reads.
    expect(api.requests.filter((request) => request.path.startsWith(PRODUCT))).toHaveLength(0);
  });
});

describe('StockDetailScreen adding a level', () => {
  // Adds a level through the form. The location is typed as a search and taken with the create
  // option, so it has to be a new one. The default switch is touched only for a default level;
  // otherwise the form's own starting value holds.
  async function addLevelAt(location: string, quantity: string, isDefault: boolean) {
    fireEvent.press(screen.getByLabelText('Add inventory level'));
    await settle(SETTLE);
    expect(formShown()).toBe(true);
    fireEvent.press(screen.getByLabelText('Location'));
    await settle(SETTLE);
    fireEvent.changeText(screen.getByPlaceholderText('Search Location'), location);
    await settle(SETTLE);
    fireEvent.press(screen.getByText(' + Create Location ', { exact: false }));
    await settle(SETTLE);
    fireEvent.changeText(screen.getByLabelText('Level quantity'), quantity);
    if (isDefault) fireEvent(screen.getByLabelText('Is Default?'), 'valueChange', true);
    fireEvent.press(screen.getByText('Add'));
    await settle(SETTLE);
  }

  it('puts a new default level first as the only default, and sends it without an id', async () => {
    answer();
    await openDetail();
    // Narrows the list first, so the test can show that adding a level empties the search; "Shelf"
    // would otherwise hide the new row.
    fireEvent.changeText(screen.getByPlaceholderText('Search Location/Batch'), 'Shelf');
    await addLevelAt('NEW-9', '4', true);

    expect(formShown()).toBe(false);
    expect(screen.getByPlaceholderText('Search Location/Batch').props.value).toBe('');
    const rows = screen.getAllByTestId(/^level-/);
    expect(rows).toHaveLength(3);
    expect(within(rows[0]).getByText('NEW-9')).toBeOnTheScreen();
    expect(rows[0]).toHaveStyle({ borderColor: DEFAULT_BORDER });
    expect(screen.getByTestId('level-lvl-1')).not.toHaveStyle({ borderColor: DEFAULT_BORDER });
    expect(screen.queryByLabelText('Remove level NEW-9')).toBeNull();
    expect(figures()).toEqual(['1', '2', '10', '12']);

    await pressDone();
    // Only the new level goes out; LEVEL_A loses its default mark on the screen, but no entry is
    // sent for it. quantity is a number, new_quantity the text as typed. onhand_original is 8, the
    // stock before the addition, whereas LEVEL_A sends its own former 5 in a later test.
    expect(adjustments()[0].json()).toEqual({
      warehouses: [
        {
          warehouse_id: 1,
          remark: { source: 'WMS App Adjustment' },
          on_hand_quantity: 12,
          inventory_levels: [
            {
              location: 'NEW-9',
              quantity: 4,
              new_quantity: '4',
              reason: '',
              new_location: true,
              is_default: true,
              onhand_original: 8,
            },
          ],
        },
      ],
    });
  });

  it('turns a product without levels into one with its first level', async () => {
    answer({ levels: { status: 204 }, product: { status: 200, body: productDetail(TEN_ON_HAND) } });
    await openDetail();
    await addLevelAt('DOCK-1', '10', false);

    // The level takes the place of the single stock entry. Its 10 equals the stock already on
    // hand, so the figures stay as they were.
    expect(screen.queryByLabelText('New On Hand')).toBeNull();
    expect(levelInput('DOCK-1').props.value).toBe('10');
    expect(figures()).toEqual(['0', '4', '6', '10']);
  });
});

describe('StockDetailScreen "Done"', () => {
  // An untouched form gets a warning of its own, entries that are no valid quantity get another.
  // The mode matters for the sign: -2 is refused as a new quantity, while add mode takes it as
  // stock to subtract, as a test below shows.
  it.each<[string, 'Update' | 'Add', string, string]>([
    ['nothing entered', 'Update', '', STOCK_ADJUSTMENT_WARN],
    ['a plus sign alone', 'Add', '+', INVALID_STOCK_INPUT],
    ['a slash followed by digits', 'Add', '/12', INVALID_STOCK_INPUT],
    ['a sign as a new quantity', 'Update', '-2', INVALID_STOCK_INPUT],
  ])('refuses %s without sending or changing anything', async (_case, mode, entry, message) => {
    answer();
    await openDetail();
    if (mode === 'Add') await chooseMode('Add');
    if (entry !== '')
      fireEvent.changeText(
        levelInput('A-01 / B-100', mode === 'Add' ? 'Add to OnHand' : 'New On Hand'),
        entry,
      );
    const before = figures();
    await pressDone();

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(adjustments()).toHaveLength(0);
    expect(figures()).toEqual(before);
  });

  it.each<[string, boolean, string[]]>([
    ['back to the search in scanner mode', true, ['StockSearch']],
    // The search below is left behind too: the scan screen is all the stack holds.
    ['to a fresh scan screen in camera mode', false, ['StockScan']],
  ])(
    'sends the levels changed, shows the success for 2000 ms and goes %s',
    async (_case, scanner, routes) => {
      // Decides where a success leads: with a scanner, back to the search already in the stack;
      // without one, to a scan screen that replaces the whole stack.
      setData(STORAGE_KEYS.bluetoothScanner, scanner);
      answer();
      const { routeNames } = await openDetail();

      fireEvent.changeText(levelInput('A-01 / B-100'), '8');
      fireEvent.changeText(levelInput('A-01 / B-100', 'Reason'), 'recount');
      await pressDone();

      expect(adjustments()).toHaveLength(1);
      // The changed level goes out whole, with its stock set to 8, the text typed, the reason and
      // the 5 it had before. LEVEL_B is left out, yet its 3 counts in the total of 11.
      expect(adjustments()[0].json()).toEqual({
        warehouses: [
          {
            warehouse_id: 1,
            remark: { source: 'WMS App Adjustment' },
            on_hand_quantity: 11,
            inventory_levels: [
              {
                ...LEVEL_A,
                quantity: 8,
                new_quantity: '8',
                reason: 'recount',
                onhand_original: 5,
              },
            ],
          },
        ],
      });
      expect(screen.getByText(STOCK_ADJUSTMENT_SUCCESS)).toBeOnTheScreen();
      expect(screen.getByLabelText('Success')).toBeOnTheScreen();

      await advance(1999);
      expect(screen.getByText(STOCK_ADJUSTMENT_SUCCESS)).toBeOnTheScreen();
      expect(routeNames()).toEqual(['StockSearch', 'StockDetail']);
      // A press while the success is showing must not send again. It leaves the clock alone, so
      // the millisecond below still completes the 2000.
      await pressDone();
      expect(adjustments()).toHaveLength(1);

      await advance(1);
      expect(screen.queryByText(STOCK_ADJUSTMENT_SUCCESS)).toBeNull();
      expect(routeNames()).toEqual(routes);
    },
  );

  it.each<['update' | 'add', string, number]>([
    ['update', '15', 15],
    ['add', '5', 15],
  ])('sends the no-level entry in %s mode as the new on-hand total', async (mode, entry, sent) => {
    answer({ levels: { status: 204 }, product: { status: 200, body: productDetail(TEN_ON_HAND) } });
    await openDetail();
    if (mode === 'add') await chooseMode('Add');
    expect(figures()).toEqual(['0', '4', '6', '10']);

    fireEvent.changeText(
      screen.getByLabelText(mode === 'add' ? 'Add to OnHand' : 'New On Hand'),
      entry,
    );
    fireEvent.changeText(screen.getByLabelText('Reason'), 'cycle count');
    // Available follows the entry, 15 less the 4 reserved, while On Hand keeps showing the stored
    // 10. For a product with levels both figures move.
    expect(figures()).toEqual(['0', '4', '11', '10']);
    await pressDone();

    // Without levels the reason goes into the remark as desc. The back end gets a total in both
    // modes: 15 as typed, or 10 + 5.
    expect(adjustments()[0].json()).toEqual({
      warehouses: [
        {
          warehouse_id: 1,
          remark: { source: 'WMS App Adjustment', desc: 'cycle count' },
          on_hand_quantity: sent,
        },
      ],
    });
  });

  it('ignores "Done" while the adjustment is on its way', async () => {
    const adjust = heldReply();
    answer({ adjust: adjust.handler });
    await openDetail();
    fireEvent.changeText(levelInput('Shelf (top)'), '1');

    await pressDone();
    expect(screen.getByLabelText('Adjusting stock')).toBeOnTheScreen();
    expect(screen.queryByText('Done')).toBeNull();
    // While busy the button is named for what it is doing.
    fireEvent.press(screen.getByLabelText('Adjusting stock'));
    await settle(SETTLE);
    expect(adjustments()).toHaveLength(1);

    adjust.release({ status: 200, body: { message: STOCK_ADJUSTMENT_SUCCESS } });
    await settle(SETTLE);
    expect(screen.getByText(STOCK_ADJUSTMENT_SUCCESS)).toBeOnTheScreen();
  });

  it.each<[string, Reply, string]>([
    ['the call fails', () => networkFailure(), FAILURE_TEXTS.NETWORK_WRITE],
    [
      'the back end refuses the adjustment',
      {
        status: 400,
        body: { errors: ['The new on-hand quantity does not match the inventory levels.'] },
      },
      'The new on-hand quantity does not match the inventory levels.',
    ],
  ])(
    'shows the failure for 2000 ms when %s, says why, stays, and sends the same again',
    async (_case, adjust, reason) => {
      answer({ adjust });
      const { routeNames } = await openDetail();
      fireEvent.changeText(levelInput('A-01 / B-100'), '8');
      await removeLevelBySwipeButton('lvl-2', 'Shelf (top)');
      await pressDone();

      expect(screen.getByText(STOCK_ADJUSTMENT_ERROR)).toBeOnTheScreen();
      expect(screen.getByText(reason)).toBeOnTheScreen();
      expect(screen.getByLabelText('Failure')).toBeOnTheScreen();
      expect(screen.queryByText(STOCK_ADJUSTMENT_SUCCESS)).toBeNull();
      await advance(1999);
      expect(screen.getByText(STOCK_ADJUSTMENT_ERROR)).toBeOnTheScreen();
      await advance(1);
      expect(screen.queryByText(STOCK_ADJUSTMENT_ERROR)).toBeNull();
      expect(routeNames()).toEqual(['StockSearch', 'StockDetail']);
      expect(levelInput('A-01 / B-100').props.value).toBe('8');

      await pressDone();
      // Without a connection the first "Done" already sends copies, so the second request is one
      // of them; after the refusal it comes from the second press. Either way the body has to be
      // the same.
      const [first, second] = adjustments();
      expect(second.json()).toEqual(first.json());
      // Level A at 8 and level B gone leave 8 on hand. A removed level is still sent, with remove
      // set and the 3 it held, whereas an unchanged one is left out.
      expect(first.json()).toMatchObject({
        warehouses: [
          {
            on_hand_quantity: 8,
            inventory_levels: [
              { _id: 'lvl-1', is_default: true },
              { _id: 'lvl-2', remove: true, quantity: 3 },
            ],
          },
        ],
      });
    },
  );
});

describe('StockDetailScreen reads that fail', () => {
  it.each<[string, Reply, string]>([
    ['no connection', () => networkFailure(), FAILURE_TEXTS.NETWORK_READ],
    ['a refusal', { status: 404, body: { errors: ['Product not found.'] } }, 'Product not found.'],
    ['an answer without the product', { status: 200, body: {} }, NO_PRODUCT_IN_ANSWER],
    [
      'an answer that is not JSON',
      { status: 502, body: '<html><body>Bad gateway</body></html>' },
      FAILURE_TEXTS.UNREADABLE,
    ],
  ])(
    'after %s says the product could not be loaded, offers no "Done", and reads it again',
    async (_case, reply, reason) => {
      // Answers the first read only; the retry falls through to the standing reply that answer()
      // sets next.
      api.once('GET', PRODUCT, reply);
      answer();
      await openDetail();

      expect(screen.getByText(PRODUCT_NOT_LOADED)).toBeOnTheScreen();
      expect(screen.getByText(reason)).toBeOnTheScreen();
      expect(screen.queryByLabelText('Done')).toBeNull();
      expect(screen.queryByLabelText('New On Hand')).toBeNull();
      expect(screen.queryAllByTestId(/^level-lvl/)).toHaveLength(0);

      fireEvent.press(screen.getByText('Try again'));
      await settle(SETTLE);

      expect(screen.queryByText(PRODUCT_NOT_LOADED)).toBeNull();
      expect(screen.getByText('Blue mug')).toBeOnTheScreen();
      expect(figures()).toEqual(['1', '2', '6', '8']);
      expect(screen.getAllByTestId(/^level-/)).toHaveLength(2);
      expect(screen.getByLabelText('Done')).toBeOnTheScreen();
      expect(api.requestsTo('GET', PRODUCT)).toHaveLength(2);
      expect(api.requestsTo('GET', LEVELS)).toHaveLength(1);
    },
  );

  it('says the levels could not be loaded when their read fails, offers no "Done", and reads them again', async () => {
    // A lost connection leaves open whether there are levels, unlike the 204 and the 404 above.
    // The retry reads just the part that failed: the levels twice in all, the product once.
    api.once('GET', LEVELS, () => networkFailure());
    answer();
    await openDetail();

    expect(screen.getByText('Blue mug')).toBeOnTheScreen();
    expect(screen.getByText(LEVELS_NOT_LOADED)).toBeOnTheScreen();
    expect(screen.getByText(FAILURE_TEXTS.NETWORK_READ)).toBeOnTheScreen();
    // Never the no-level form: the product may well have levels.
    expect(screen.queryByLabelText('New On Hand')).toBeNull();
    expect(screen.queryByLabelText('Done')).toBeNull();

    fireEvent.press(screen.getByText('Try again'));
    await settle(SETTLE);

    expect(screen.queryByText(LEVELS_NOT_LOADED)).toBeNull();
    expect(screen.getAllByTestId(/^level-/)).toHaveLength(2);
    expect(screen.getByLabelText('Done')).toBeOnTheScreen();
    expect(api.requestsTo('GET', LEVELS)).toHaveLength(2);
    expect(api.requestsTo('GET', PRODUCT)).toHaveLength(1);
  });
});

describe('StockDetailScreen after a reply that was lost', () => {
  async function adjustFirstLevel() {
    const opened = await openDetail();
    fireEvent.changeText(levelInput('A-01 / B-100'), '8');
    await pressDone();
    return opened;
  }

  // Four ways for a booked adjustment to seem unanswered. The promise of the second never settles,
  // so there the clock has to move 30000 ms before the first copy is given up; the others fail at
  // once.
  it.each<[string, LostReply, number]>([
    ['the connection dropped', () => networkFailure(), 0],
    ['no answer came within 30 s', () => new Promise<FetchReply>(() => undefined), 30000],
    [
      'the answer was unreadable',
      () => ({ status: 200, body: '<html><body>Bad gateway</body></html>' }),
      0,
    ],
    [
      'the gateway answered a server error',
      () => ({ status: 504, body: { message: 'Endpoint request timed out' } }),
      0,
    ],
  ])(
    'when %s after booking, sends the same request under its key again and shows the success answered',
    async (_case, lost, waitMs) => {
      answer();
      // "after" loses the reply of the first copy once it is booked. The key lets the back end
      // recognise the second copy as the same request and answer it without booking twice.
      const adjust = keyedAdjust().lose(1, 'after', lost);
      const { routeNames } = await adjustFirstLevel();
      if (waitMs > 0) {
        expect(screen.getByLabelText('Adjusting stock')).toBeOnTheScreen();
        // The second copy leaves only when the first has timed out, so its reply has to be let
        // through after the clock has moved.
        await advance(waitMs, { ...SETTLE, settleAfter: true });
      }

      expect(screen.queryByText(STOCK_ADJUSTMENT_ERROR)).toBeNull();
      expect(screen.getByText(STOCK_ADJUSTMENT_SUCCESS)).toBeOnTheScreen();
      expect(keys()).toHaveLength(2);
      expect(keys()[1]).toBe(keys()[0]);
      expect(adjustments()[1].body).toBe(adjustments()[0].body);
      expect(adjust.booked).toHaveLength(1);
      // Read on show and before sending: the copy's answer told the outcome, not a read.
      expect(api.requestsTo('GET', PRODUCT)).toHaveLength(2);
      await advance(2000);
      expect(routeNames()).toEqual(['StockScan']);
    },
  );

  it('sends the same request again even when another device set the very figures sent meanwhile', async () => {
    answer();
    // "before" loses the copy ahead of the booking. A read would now show 8 on level A and look
    // like success, though another device set it; only sending again under the key tells the
    // outcome.
    const adjust = keyedAdjust().lose(1, 'before', () => {
      // This copy never arrives; another device counts level A as 8 too.
      showFirstLevelAt8();
      return networkFailure();
    });
    await adjustFirstLevel();

    expect(keys()).toHaveLength(2);
    expect(keys()[1]).toBe(keys()[0]);
    // The copy sent again is the one the back end booked.
    expect(adjust.booked).toEqual([expect.objectContaining({ body: adjustments()[1].body })]);
    expect(screen.getByText(STOCK_ADJUSTMENT_SUCCESS)).toBeOnTheScreen();
  });

  it('says the outcome is not known when every copy loses its reply, and keeps the entries', async () => {
    answer();
    // No reply arrives for any copy, so the screen may neither claim a success nor drop the
    // entries. One press sends them all under one key, and one is booked.
    const adjust = keyedAdjust().lose(SENDS, 'after', () => networkFailure());
    const { routeNames } = await adjustFirstLevel();

    expect(screen.getByText(STOCK_ADJUSTMENT_ERROR)).toBeOnTheScreen();
    expect(screen.getByText(FAILURE_TEXTS.NETWORK_WRITE)).toBeOnTheScreen();
    expect(screen.queryByText(STOCK_ADJUSTMENT_SUCCESS)).toBeNull();
    expect(keys()).toHaveLength(SENDS);
    expect(new Set(keys()).size).toBe(1);
    expect(adjust.booked).toHaveLength(1);
    await advance(2000);
    expect(routeNames()).toEqual(['StockSearch', 'StockDetail']);
    expect(levelInput('A-01 / B-100').props.value).toBe('8');
  });

  it('keeps the request in doubt when a copy is refused before the back end looked at its key, and "Done" asks again under it', async () => {
    const UNAVAILABLE = 'Rate exceeded, retry in 30 seconds';
    answer();
    // The first copy is booked and its reply lost; the second is turned away before its key is
    // looked up. The 429 tells nothing about the first copy, so the key has to be kept. Under a
    // new key the next "Done" could be booked a second time.
    const adjust = keyedAdjust()
      .lose(1, 'after', () => networkFailure())
      .lose(1, 'before', () => ({ status: 429, body: { errors: [UNAVAILABLE] } }));
    await adjustFirstLevel();

    expect(screen.getByText(STOCK_ADJUSTMENT_ERROR)).toBeOnTheScreen();
    expect(screen.getByText(UNAVAILABLE)).toBeOnTheScreen();
    // The product now shows this device's own booking, which is no change by another.
    expect(screen.queryByText(STOCK_CHANGED_ELSEWHERE)).toBeNull();
    expect(keys()).toHaveLength(2);
    await advance(2000, { ...SETTLE, settleAfter: true });

    await pressDone();
    expect(screen.getByText(STOCK_ADJUSTMENT_SUCCESS)).toBeOnTheScreen();
    expect(keys()).toHaveLength(3);
    expect(new Set(keys()).size).toBe(1);
    expect(adjust.booked).toHaveLength(1);
  });

  it('never reads a refusal again as a success, even when the figures match', async () => {
    answer({
      // The stock is made to look as if the adjustment had been booked, and still the refusal
      // counts. A 409 is a clear answer, so no copy follows.
      adjust: () => {
        showFirstLevelAt8();
        return { status: 409, body: { errors: ['The product is being adjusted elsewhere.'] } };
      },
    });
    await adjustFirstLevel();

    expect(screen.getByText(STOCK_ADJUSTMENT_ERROR)).toBeOnTheScreen();
    expect(screen.getByText('The product is being adjusted elsewhere.')).toBeOnTheScreen();
    expect(screen.queryByText(STOCK_ADJUSTMENT_SUCCESS)).toBeNull();
    expect(adjustments()).toHaveLength(1);
  });
});

describe('StockDetailScreen when another device changed the product', () => {
  // 120 on hand, none reserved, no levels; a receipt of 10 on another device makes it 130.
  const stock = (onHand: number) => ({ quantity: onHand, reserve_qty: 0, purchase_qty: 0 });
  const onHandNow = (onHand: number) =>
    api.on('GET', PRODUCT, { status: 200, body: productDetail(stock(onHand)) });

  // The last column is what shows after the first press, with 130 on hand as read again. The
  // counted 118 stays, since update mode sets a total. The -2 now applies to 130 and gives 128,
  // where the old 120 would have given 118.
  it.each<[string, 'update' | 'add', string, number, string[]]>([
    [
      'update mode: the counted figure is confirmed',
      'update',
      '118',
      118,
      ['0', '0', '118', '130'],
    ],
    ['add mode: the amount applies to the new figures', 'add', '-2', 128, ['0', '0', '128', '130']],
  ])(
    'sends nothing, shows the new figures and keeps the entry (%s)',
    async (_case, mode, entry, sent, shownAfter) => {
      answer({
        product: { status: 200, body: productDetail(stock(120)) },
        levels: { status: 204 },
      });
      await openDetail();
      if (mode === 'add') await chooseMode('Add');
      const label = mode === 'add' ? 'Add to OnHand' : 'New On Hand';
      fireEvent.changeText(screen.getByLabelText(label), entry);

      onHandNow(130);
      await pressDone();

      expect(adjustments()).toHaveLength(0);
      expect(screen.getByText(STOCK_CHANGED_ELSEWHERE)).toBeOnTheScreen();
      expect(screen.queryByText(STOCK_ADJUSTMENT_SUCCESS)).toBeNull();
      expect(figures()).toEqual(shownAfter);
      expect(screen.getByLabelText(label).props.value).toBe(entry);

      // The second press compares with the 130 the screen holds by now, finds no difference and
      // sends.
      await pressDone();
      expect(adjustments()).toHaveLength(1);
      expect(adjustments()[0].json()).toMatchObject({
        warehouses: [{ on_hand_quantity: sent }],
      });
      expect(screen.getByText(STOCK_ADJUSTMENT_SUCCESS)).toBeOnTheScreen();
    },
  );

  it('sends nothing when a level changed, and keeps the entries of the levels still there', async () => {
    answer();
    await openDetail();
    fireEvent.changeText(levelInput('A-01 / B-100'), '7');
    // Another device took level B from 3 to 4.
    api.on('GET', LEVELS, { status: 200, body: [LEVEL_A, { ...LEVEL_B, quantity: 4 }] });
    // Moves along with level B: the levels add up to 5 + 4 = 9, and so do 7 available and 2
    // reserved.
    api.on('GET', PRODUCT, {
      status: 200,
      body: productDetail({ quantity: 7, reserve_qty: 2, purchase_qty: 1 }),
    });
    await pressDone();

    expect(adjustments()).toHaveLength(0);
    expect(screen.getByText(STOCK_CHANGED_ELSEWHERE)).toBeOnTheScreen();
    expect(levelInput('A-01 / B-100').props.value).toBe('7');
    // 7 on level A and 4 on level B; 2 reserved.
    expect(figures()).toEqual(['1', '2', '9', '11']);

    // The stock read now agrees with the screen, so the kept entry goes out with the other
    // device's change counted in.
    await pressDone();
    expect(adjustments()[0].json()).toMatchObject({ warehouses: [{ on_hand_quantity: 11 }] });
  });

  it('after a refusal of a stale adjustment, shows the product as read again and can send once more', async () => {
    answer();
    await openDetail();
    fireEvent.changeText(levelInput('A-01 / B-100'), '7');
    // Between the check and the write, another device sets level B to 4.
    api.once('PUT', ADJUST, () => {
      api.on('GET', LEVELS, { status: 200, body: [LEVEL_A, { ...LEVEL_B, quantity: 4 }] });
      api.on('GET', PRODUCT, {
        status: 200,
        body: productDetail({ quantity: 7, reserve_qty: 2, purchase_qty: 1 }),
      });
      return {
        status: 400,
        body: { errors: ['The new on-hand quantity does not match the inventory levels.'] },
      };
    });
    // The check before sending finds nothing, because the stock changes only while the write is
    // being answered. After the refusal the product is read again, so the back end's reason and
    // the note about the change show together.
    await pressDone();

    expect(
      screen.getByText('The new on-hand quantity does not match the inventory levels.'),
    ).toBeOnTheScreen();
    expect(screen.getByText(STOCK_CHANGED_ELSEWHERE)).toBeOnTheScreen();
    expect(figures()).toEqual(['1', '2', '9', '11']);
    expect(levelInput('A-01 / B-100').props.value).toBe('7');

    await advance(2000, { ...SETTLE, settleAfter: true });
    await pressDone();
    expect(adjustments()).toHaveLength(2);
    expect(adjustments()[1].json()).toMatchObject({ warehouses: [{ on_hand_quantity: 11 }] });
    expect(screen.getByText(STOCK_ADJUSTMENT_SUCCESS)).toBeOnTheScreen();
  });
});

describe('StockDetailScreen: the Idempotency-Key', () => {
  // The form of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  /** "Done" for level A at 8, booked by the back end with every reply lost. */
  async function adjustWithOutcomeUnknown() {
    // Leaves a request in doubt: booked once, with no reply to any copy. The wait at the end lets
    // the failure notice run out before the caller presses "Done" again.
    answer();
    const adjust = keyedAdjust().lose(SENDS, 'after', () => networkFailure());
    await openDetail();
    fireEvent.changeText(levelInput('A-01 / B-100'), '8');
    await pressDone();
    expect(screen.getByText(FAILURE_TEXTS.NETWORK_WRITE)).toBeOnTheScreen();
    await advance(2000, { ...SETTLE, settleAfter: true });
    return adjust;
  }

  it('"Done" again for the same entries sends the same request under the same key, unchecked, and the back end answers it', async () => {
    const adjust = await adjustWithOutcomeUnknown();
    const reads = api.requestsTo('GET', PRODUCT).length;

    // The product shows this device's own booking: compared, it would look changed elsewhere.
    await pressDone();

    expect(screen.queryByText(STOCK_CHANGED_ELSEWHERE)).toBeNull();
    expect(screen.getByText(STOCK_ADJUSTMENT_SUCCESS)).toBeOnTheScreen();
    expect(api.requestsTo('GET', PRODUCT)).toHaveLength(reads);
    expect(keys()).toHaveLength(SENDS + 1);
    expect(keys()[0]).toMatch(UUID);
    expect(new Set(keys()).size).toBe(1);
    expect(adjustments()[SENDS].body).toBe(adjustments()[0].body);
    expect(adjust.booked).toHaveLength(1);
  });

  it('a changed entry after an unknown outcome is a new request: the figures are compared first, then it goes under a new key', async () => {
    await adjustWithOutcomeUnknown();
    const reads = api.requestsTo('GET', PRODUCT).length;
    // Another entry makes another request, so the key in doubt no longer fits it. The check made
    // for a new request then meets the device's own booking, level A at 8. With 9 entered, the
    // figures are 9 + 3 = 12 on hand and 10 available.
    fireEvent.changeText(levelInput('A-01 / B-100'), '9');
    await pressDone();

    // The first request was booked: the figures read show it, and nothing is sent.
    expect(api.requestsTo('GET', PRODUCT)).toHaveLength(reads + 1);
    expect(screen.getByText(STOCK_CHANGED_ELSEWHERE)).toBeOnTheScreen();
    expect(adjustments()).toHaveLength(SENDS);
    expect(figures()).toEqual(['1', '2', '10', '12']);

    // The screen now holds the stock as booked, so the comparison passes and the request for 9
    // goes out.
    await pressDone();
    expect(screen.getByText(STOCK_ADJUSTMENT_SUCCESS)).toBeOnTheScreen();
    expect(keys()).toHaveLength(SENDS + 1);
    expect(keys()[SENDS]).toMatch(UUID);
    expect(keys()[SENDS]).not.toBe(keys()[0]);
  });

  it('is made anew for a changed request, and after a refusal', async () => {
    // A 409 settles a request, so its key is given up even though the same 8 is sent next. The
    // third request differs by its entry as well: three presses, three keys.
    answer({ adjust: { status: 409, body: { errors: ['Busy.'] } } });
    await openDetail();
    fireEvent.changeText(levelInput('A-01 / B-100'), '8');
    await pressDone();
    await advance(2000, { ...SETTLE, settleAfter: true });
    await pressDone();
    fireEvent.changeText(levelInput('A-01 / B-100'), '9');
    await advance(2000, { ...SETTLE, settleAfter: true });
    await pressDone();

    expect(keys()).toHaveLength(3);
    expect(new Set(keys()).size).toBe(3);
    for (const key of keys()) expect(key).toMatch(UUID);
  });
});

describe('StockDetailScreen back', () => {
  it('closes the screen with the hardware back button and the header arrow', async () => {
    // Installed before the screen opens, so that the screen's back listener is registered with the
    // double.
    const backButton = installBackHandlerDouble();
    answer();
    const { routeNames, navigation } = await openDetail();

    let handled = false;
    await act(async () => {
      handled = backButton.pressBack();
    });
    // true tells the platform that the press was dealt with; otherwise Android would go on to its
    // default action.
    expect(handled).toBe(true);
    expect(routeNames()).toEqual(['StockSearch']);

    await act(async () => {
      navigation.navigate('StockDetail', { productId: PRODUCT_ID });
    });
    await settle(SETTLE);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(routeNames()).toEqual(['StockSearch']);
    backButton.restore();
  });
});

describe('StockDetailScreen without a connection', () => {
  // The first notice is for an adjustment that was never sent, the second for one that was sent
  // without a usable reply.
  const NO_CONNECTION = 'No connection.';
  const CONNECTION_LOST = 'The connection was lost.';
  const WILL_BE_SENT = 'The adjustment of Blue mug will be sent when the connection is back.';

  let spoken: jest.SpyInstance<void, [string, { queue?: boolean }]>;
  beforeEach(() => {
    // The platform's announcer is a mock already, which keeps its calls.
    spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    spoken.mockClear();
  });

  afterEach(() => {
    resetOutboxDrain();
  });

  /** What screen readers were told of the outbox. */
  const announced = () =>
    spoken.mock.calls.map(([text]) => text).filter((text) => text.includes('will be sent'));

  /** The detail screen of the signed-in user, whose outbox has been read. */
  async function openSignedIn() {
    const opened = await openDetail();
    // Reads the outbox into the store, which openDetail alone does not do. In the tests above,
    // which skip this, a lost connection ends in the failure notice; from here on the adjustment
    // goes to the outbox.
    await act(async () => {
      await opened.store.dispatch(loadOutbox());
    });
    const entries = () => opened.store.getState().outbox.entries;
    return { ...opened, entries };
  }

  async function adjustFirstLevelTo8() {
    fireEvent.changeText(levelInput('A-01 / B-100'), '8');
    fireEvent.changeText(levelInput('A-01 / B-100', 'Reason'), 'recount');
    await pressDone();
  }

  /** How the adjustment fails: set up after the screen has read the product. */
  type Failing = { fail: () => void; waitMs: number; sends: number };
  // The read that comes before sending fails, so the adjustment never leaves the device and
  // nothing is in doubt.
  const readFails: Failing = {
    fail: () => api.on('GET', PRODUCT, () => networkFailure()),
    waitMs: 0,
    sends: 0,
  };
  // Books the adjustment but loses the reply to each copy. The endpoint is replaced when fail
  // runs, over the one set by answer().
  const lost = (reply: LostReply, waitMs = 0): Failing => ({
    fail: () => keyedAdjust().lose(SENDS, 'after', reply),
    waitMs,
    sends: SENDS,
  });

  // The last column says whether a copy may have reached the back end. Copies go out one after
  // another, each with its own 30 s, so the case without any answer needs SENDS times that.
  it.each<[string, Failing, string, boolean]>([
    ['the product cannot be read before sending', readFails, NO_CONNECTION, false],
    ['the connection drops after each copy', lost(() => networkFailure()), CONNECTION_LOST, true],
    [
      'no copy is answered within 30 s',
      lost(() => new Promise<FetchReply>(() => undefined), SENDS * 30000),
      CONNECTION_LOST,
      true,
    ],
    [
      'every answer is unreadable',
      lost(() => ({ status: 200, body: '<html><body>Bad gateway</body></html>' })),
      CONNECTION_LOST,
      true,
    ],
    [
      'the gateway answers a server error each time',
      lost(() => ({ status: 504, body: { message: 'Endpoint request timed out' } })),
      CONNECTION_LOST,
      true,
    ],
  ])(
    'puts the adjustment in the outbox when %s, says so once and goes back to the search',
    async (_case, failing, notice, inDoubt) => {
      answer();
      const { entries, routeNames } = await openSignedIn();
      failing.fail();
      await adjustFirstLevelTo8();
      if (failing.waitMs > 0) await advance(failing.waitMs, { ...SETTLE, settleAfter: true });

      expect(screen.getAllByText(notice)).toHaveLength(1);
      expect(screen.getAllByText(WILL_BE_SENT)).toHaveLength(1);
      expect(announced()).toEqual([`${notice} ${WILL_BE_SENT}`]);
      expect(screen.queryByText(STOCK_ADJUSTMENT_ERROR)).toBeNull();
      expect(screen.queryByText(FAILURE_TEXTS.NETWORK_WRITE)).toBeNull();
      // Back to the search below, although no scanner is set here; a success in camera mode would
      // end on a fresh scan screen.
      expect(routeNames()).toEqual(['StockSearch']);
      expect(keys()).toHaveLength(failing.sends);

      expect(entries()).toHaveLength(1);
      const [entry] = entries();
      // The entry keeps the request and what it was based on. basis holds the figures before any
      // entry, 8 on hand and 6 available, and both levels with what was typed, the untouched one
      // with an empty text.
      expect(entry).toMatchObject({
        kind: 'adjustment',
        record: `product:${PRODUCT_ID}`,
        warehouseId: WAREHOUSE.value,
        title: 'Blue mug',
        summary: 'On hand 8 → 11 (A-01 / B-100 5 → 8)',
        state: 'waiting',
        payload: {
          productId: PRODUCT_ID,
          adjustment: { on_hand_quantity: 11, inventory_levels: [{ _id: 'lvl-1', quantity: 8 }] },
          stockChangeType: 'update',
          basis: {
            summary: { onHandQty: 8, availableQty: 6 },
            levels: [
              expect.objectContaining({ _id: 'lvl-1', new_quantity: '8', reason: 'recount' }),
              expect.objectContaining({ _id: 'lvl-2', new_quantity: '' }),
            ],
          },
        },
      });
      // firstSentAt stays null while nothing has left the device, and is set once a copy has.
      expect(entry.firstSentAt !== null).toBe(inDoubt);
      // In doubt, it goes again under the key its copies went under.
      if (inDoubt) expect(new Set(keys())).toEqual(new Set([entry.idempotencyKey]));
    },
  );

  it.each<[string, Failing, string]>([
    ['the product cannot be read before sending', readFails, FAILURE_TEXTS.NETWORK_READ],
    ['the outcome is unknown', lost(() => networkFailure()), FAILURE_TEXTS.NETWORK_WRITE],
  ])(
    'with "Keep working without a connection" off, fails as before when %s',
    async (_case, failing, reason) => {
      // The tests above leave this setting unwritten and find the adjustment in the outbox, so its
      // absence counts as on.
      setData(STORAGE_KEYS.keepWorkingOffline, false);
      answer();
      const { entries, routeNames } = await openSignedIn();
      failing.fail();
      await adjustFirstLevelTo8();

      expect(screen.getByText(STOCK_ADJUSTMENT_ERROR)).toBeOnTheScreen();
      expect(screen.getByText(reason)).toBeOnTheScreen();
      expect(screen.queryByText(/will be sent when the connection is back/)).toBeNull();
      expect(announced()).toEqual([]);
      expect(entries()).toHaveLength(0);
      expect(routeNames()).toEqual(['StockSearch', 'StockDetail']);
      expect(levelInput('A-01 / B-100').props.value).toBe('8');
    },
  );
});

describe('StockDetailScreen opened from the outbox', () => {
  it('puts the entries back on the product as read now, and "Done" sends them checked against it', async () => {
    answer();
    // The levels carry their stock together with what had been entered: 8 on A and the removal of
    // B. entry belongs to the form without levels and is empty here.
    const draft: StockDetailDraft = {
      stockChangeType: 'update',
      levels: [
        { ...LEVEL_A, new_quantity: '8', reason: 'recount' },
        { ...LEVEL_B, new_quantity: '', reason: '', remove: true },
      ],
      entry: { onHand: '', reason: '' },
    };
    // The draft travels as a route parameter; product and levels are still read, and the entries
    // are laid over them.
    await openDetail({ productId: PRODUCT_ID, draft });

    expect(levelInput('A-01 / B-100').props.value).toBe('8');
    expect(levelInput('A-01 / B-100', 'Reason').props.value).toBe('recount');
    // Level B removed, level A at 8; 2 reserved.
    expect(figures()).toEqual(['1', '2', '6', '8']);
    await pressDone();

    expect(adjustments()[0].json()).toMatchObject({
      warehouses: [
        {
          on_hand_quantity: 8,
          inventory_levels: [
            { _id: 'lvl-1', quantity: 8 },
            { _id: 'lvl-2', remove: true },
          ],
        },
      ],
    });
    expect(screen.getByText(STOCK_ADJUSTMENT_SUCCESS)).toBeOnTheScreen();
  });

  it('puts back the add-mode entry of a product without levels', async () => {
    answer({ levels: { status: 204 }, product: { status: 200, body: productDetail(TEN_ON_HAND) } });
    // Without levels the draft uses entry, and its mode has to come back too: in add mode the 5
    // means 10 + 5 = 15, which leaves 11 available after the 4 reserved.
    await openDetail({
      productId: PRODUCT_ID,
      draft: { stockChangeType: 'add', levels: [], entry: { onHand: '5', reason: 'found' } },
    });

    expect(screen.getByLabelText('Add to OnHand').props.value).toBe('5');
    expect(screen.getByLabelText('Reason').props.value).toBe('found');
    expect(figures()).toEqual(['0', '4', '11', '10']);
  });
});
