/*
 * Drives the pick item screen from outside, inside a real stack navigator and store, and checks
 * what a picker would see, hear and have saved. A test opens the screen over its detail screen,
 * feeds it codes through the hidden scanner field or the camera's callback, or types, presses and
 * swipes, then reads the count on show, the committed count in the store, the saved counts, the
 * tones and the current route. The count on show and the committed count are separate, and many
 * tests turn on when the first becomes the second. Time is faked, so delays are checked to the
 * millisecond by moving the clock, and replies are awaited through the shared fetch double.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';
import { Modal, PermissionsAndroid, Platform, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import * as nativeTones from '../../../modules/kelvara-tones';
import type { BarcodeAlias } from '@/core/api/contract';
import { clearData, getRawData, setData, STORAGE_KEYS, whenIdle } from '@/core/storage';
import { initialPicking } from '@/core/store/reducers';
import { clearEmptiesTypedText } from '@/components/barcode/testing/clearableInput';
import type { PickStackParamList } from '@/core/navigation/types';
import {
  installFetchDouble,
  networkFailure,
  storeLoginRecord,
  type FetchReply,
} from '@/testing/fetchDouble';
import { installBackHandlerDouble, renderWithProviders } from '@/testing/render';
import { advance, settle, type AdvanceOptions } from '@/testing/timers';
import { PICK_ITEM_SWIPE_TEST_ID } from '../hooks/usePickItemSwipe';
import { ITEM_ERROR_SCAN, MANUAL_PICKING_WARN, NO_MORE_ITEMS, wrongLotText } from '../messages';
import type { SavedPicklistCounts } from '../savedCounts';
import { makePickItem, makePicklistSummary } from '@/testing/pickingRecords';
import { openedPicklist } from '../testing/pickStack';
import type { PickItem } from '../types';
import { ScanItemScreen } from './ScanItemScreen';

const api = installFetchDouble();
const PRODUCT = '/live/product/:id';
const USER = 1003;
/**
 * The id 901 and the user 1003 come back in the saved counts, which are filed under both.
 */
const PICKLIST = makePicklistSummary({ id: 901, name: 'PL-0901', picklistUserId: USER });

/**
 * The one item of order 10107, with nothing picked yet. Tests that need a nearly full or full
 * count spread it with picked 4 or 5 rather than scan their way there.
 */
const BOARD = makePickItem({
  id: 'simple_0',
  item_id: 202,
  item_name: 'Bamboo Cutting Board Large',
  item_sku: 'BCB-L',
  barcode: '4009649112255',
  qty_pickable: 5,
  picked: 0,
  location_id: 'A-01-02',
  sales_order_id: 10107,
  display_number: 'SO-10107',
});
/**
 * Starts at 2 of 5, so 3 units are left. It also carries the lot that the GS1 tests match against,
 * and shares order 10108 with the candle.
 */
const MUG = makePickItem({
  id: 'component_1_0',
  isBundle: true,
  item_id: 203,
  item_name: 'Ceramic Coffee Mug',
  item_sku: 'MUG-350',
  barcode: '5909473628788',
  qty_pickable: 5,
  picked: 2,
  location_id: 'A-01-03',
  batch_id: 'BT-2024-001',
  cost: 3.1,
  sales_order_id: 10108,
  display_number: 'SO-10108',
});
const CANDLE = makePickItem({
  id: 'simple_2',
  item_id: 212,
  item_name: 'Scented Candle Lavender',
  item_sku: 'CND-LAV',
  barcode: '8717894277556',
  qty_pickable: 3,
  picked: 0,
  sales_order_id: 10108,
  display_number: 'SO-10108',
});
/**
 * The order matters: pickIndex and pickIndexes are positions in this array, so 0 is the board, 1
 * the mug and 2 the candle.
 */
const ITEMS = [BOARD, MUG, CANDLE];

/**
 * One scan of this alias stands for 6 units, more than the mug can take. From 2 picked it would
 * give 8, so it tests the cap at 5 and completes the item in a single scan.
 */
const MUG_ALIASES: BarcodeAlias[] = [{ Barcode: '2000201047291', Qty: 6 }];

/** The product read of each item: the mug has an alias; the others have none. */
function answerProducts(replies: Record<number, FetchReply> = {}) {
  api.on('GET', PRODUCT, ({ params }) => {
    const id = Number(params.id);
    // A reply given for an item replaces the default body entirely, which is how a test makes the
    // read of one product fail.
    if (replies[id] !== undefined) return replies[id];
    // The TEXT entry comes first on purpose of the data: the aliases must be found by the field's
    // type, not by taking the first custom field.
    const custom_fields =
      id === MUG.item_id
        ? [
            { type: 'TEXT', value: 'x' },
            { type: 'BARCODE_ALIAS', value: MUG_ALIASES },
          ]
        : [];
    return { status: 200, body: { id, custom_fields } };
  });
}

/**
 * Passing the fetch double makes the timer helpers wait for outstanding replies as well. Leave it
 * out while a test holds a reply back, or the wait has nothing to end it.
 */
const SETTLE: AdvanceOptions = { api, settleAfter: true };

/**
 * Stands in for the detail and orders screens, since only the route reached and its parameters are
 * of interest here.
 */
function Probe({ route }: StackScreenProps<ParamListBase>) {
  return <Text>{`route:${route.name}`}</Text>;
}

const Stack = createStackNavigator<PickStackParamList>();

interface Opened {
  /**
   * A position in items, not in pickIndexes: with pickIndexes [2, 0], the first item shown is
   * opened with pickIndex 2.
   */
  pickIndex?: number;
  isScan?: boolean;
  orderId?: number | null;
  /**
   * The items in the order the detail showed them. Moving on follows this list, so an item left
   * out of it is skipped.
   */
  pickIndexes?: number[];
  items?: PickItem[];
  /** The account's currency, as the detail screen hands it on. */
  currency?: string;
  moveToNextItem?: boolean;
  /** Wait for every reply (off when the test holds one back). */
  waitForReplies?: boolean;
}

/** The pick item screen over the detail (and, picking by order, over the orders). */
async function openItem({
  pickIndex = 0,
  isScan = true,
  orderId = null,
  pickIndexes = [0, 1, 2],
  items = ITEMS,
  currency,
  moveToNextItem = false,
  waitForReplies = true,
}: Opened = {}) {
  // The setting has to be in storage before the screen is rendered, so the write is awaited first.
  setData(STORAGE_KEYS.moveToNextItem, moveToNextItem);
  await whenIdle();
  const navigation = createNavigationContainerRef<ParamListBase>();
  const rendered = renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="PicklistOrderDetail" component={Probe} />
        <Stack.Screen name="PickListDetail" component={Probe} />
        <Stack.Screen name="ScanItem" component={ScanItemScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: { picking: { ...initialPicking, picklists: [PICKLIST], pickItems: items } } },
  );
  act(() => {
    // Builds the history a picker would have: detail then item, or orders, detail, item when
    // picking by order. The tests that go back or return after a commit depend on what lies
    // underneath.
    if (orderId === null) {
      navigation.navigate('PickListDetail', {
        picklist: openedPicklist(PICKLIST),
        userId: USER,
        orderId: null,
      });
    } else {
      navigation.navigate('PicklistOrderDetail', {
        picklist: openedPicklist(PICKLIST),
        userId: USER,
      });
      navigation.navigate('PickListDetail', {
        picklist: openedPicklist(PICKLIST),
        userId: USER,
        orderId,
      });
    }
    navigation.navigate('ScanItem', { pickIndex, isScan, orderId, pickIndexes, currency });
  });
  // Without the fetch double in the options, settling does not wait for replies, so a test can
  // look at the screen while the product read is still open.
  await settle(waitForReplies ? SETTLE : {});
  return { ...rendered, navigation };
}

const routeName = (navigation: NavigationContainerRefWithCurrent<ParamListBase>) =>
  navigation.getCurrentRoute()?.name;

/** A Bluetooth scanner types the code into the hidden field. */
async function scan(code: string) {
  // Sets the whole code in one change and sends no Enter, so the code is taken when the field's
  // quiet time has run out. The 300 ms cover that time.
  fireEvent.changeText(screen.getByLabelText('Scanner input'), code);
  await advance(300, SETTLE);
}

/** The camera reports codes; several in one call arrive within one render. */
function read(...codes: string[]) {
  act(() => {
    for (const data of codes) {
      // Looks up the handler on the camera at the moment of the read, so a read uses the callback
      // of the latest render. This throws if no camera is shown, as in scanner mode.
      screen.UNSAFE_getByType(CameraView).props.onBarcodeScanned({ type: 'ean13', data });
    }
  });
}

const quantity = () => screen.getByLabelText('Quantity');
const doneButton = () => screen.getByRole('button', { name: 'Done Picking' });
/**
 * Reads the spy at the time of the call, so the list holds the tones of the running test in the
 * order played, from its start.
 */
const tonesPlayed = () => tones.mock.calls.map(([kind]) => kind as string);

async function storedCounts(): Promise<SavedPicklistCounts[] | null> {
  // Saving is asynchronous, so pending writes must land before the raw text is read. Null means
  // that nothing has been saved since the storage was cleared, which is how tests prove that no
  // commit took place.
  await whenIdle();
  const text = await getRawData(STORAGE_KEYS.pickCounts);
  return text === null ? null : (JSON.parse(text) as SavedPicklistCounts[]);
}

/**
 * Negative values move to the next item and positive ones to the previous. The vertical drift
 * defaults to 0, and a test raises it to have the gesture turned down.
 */
function swipe(translationX: number, velocityX: number, translationY = 0) {
  act(() => {
    // Goes through begin, active and end, with half the distance at the active step, so the
    // handler sees a movement that grows and then finishes at the full translation.
    fireGestureHandler(getByGestureTestId(PICK_ITEM_SWIPE_TEST_ID), [
      { state: State.BEGAN, translationX: 0, velocityX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: translationX / 2, velocityX, translationY },
      { state: State.END, translationX, velocityX, translationY },
    ]);
  });
}

let tones: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  // The hidden scanner field is expected on Android, so that is the default platform. The iOS test
  // replaces it again before it renders.
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  // Keeps the tones from reaching the native module while recording which kind was asked for.
  tones = jest.spyOn(nativeTones, 'playNativeTone').mockReturnValue(true);
  clearEmptiesTypedText();
  // Clearing must come before the login record is stored, or it would wipe that record too.
  await clearData();
  await storeLoginRecord();
  answerProducts();
});

afterEach(async () => {
  // Runs timers still waiting, such as a return or a pop-up's end, while the clock is fake and
  // inside act. Otherwise their state updates could be lost or spill over when real timers come
  // back.
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  jest.useRealTimers();
  // Undoes the spies and also the replaced Platform.OS, so one test's platform does not reach the
  // next.
  jest.restoreAllMocks();
});

describe('ScanItem first show', () => {
  it('shows the item, its count and reads its aliases', async () => {
    await openItem({ pickIndex: 1, currency: 'USD' });

    expect(screen.getByText('Pick Item')).toBeOnTheScreen();
    expect(screen.getByText('Ceramic Coffee Mug')).toBeOnTheScreen();
    expect(screen.getByText('MUG-350')).toBeOnTheScreen();
    expect(screen.getByText('5909473628788')).toBeOnTheScreen();
    // The cost as money, as the picklist's item list writes it.
    for (const value of ['A-01-03', 'BT-2024-001', '$3.10']) {
      expect(screen.getByText(value)).toBeOnTheScreen();
    }
    expect(quantity()).toHaveDisplayValue('2');
    expect(screen.getByText('5')).toBeOnTheScreen();
    // The count on show, 2, equals the stored one, so there is nothing to commit.
    expect(doneButton()).toBeDisabled();
    // Comparing the whole list also proves that only the opened item's product was read, and just
    // once.
    expect(api.requestsTo('GET', PRODUCT).map((request) => request.pathname)).toEqual([
      '/live/product/203',
    ]);
    // Scanner mode: the picture area, no camera.
    expect(screen.getByLabelText('No image')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(CameraView)).toBeNull();
  });

  it('shows the skeleton until the aliases have been read', async () => {
    let answer: (reply: FetchReply) => void = () => undefined;
    // Takes over the route from the default answer and holds the reply. The resolver is handed to
    // answer only when the request is made, so answer must not be called before the screen has
    // been opened.
    api.on('GET', PRODUCT, () => new Promise<FetchReply>((resolve) => (answer = resolve)));
    await openItem({ pickIndex: 1, waitForReplies: false });
    expect(screen.queryByLabelText('Quantity')).toBeNull();

    await act(async () => answer({ status: 200, body: { custom_fields: [] } }));
    await settle(SETTLE);
    expect(quantity()).toHaveDisplayValue('2');
  });

  it('has no hidden scanner field on iOS', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await openItem();
    expect(screen.getByText('Bamboo Cutting Board Large')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Scanner input')).toBeNull();
  });
});

describe('ScanItem scan counting', () => {
  it('at 4 of 5 the barcode completes the count, commits and saves it, and returns after 1000 ms', async () => {
    // Starts at 4 of 5 so that one scan is enough to reach the full count, the point at which a
    // scan commits without a press on the button.
    const { store, navigation } = await openItem({ items: [{ ...BOARD, picked: 4 }, MUG, CANDLE] });

    await scan('4009649112255');
    expect(quantity()).toHaveDisplayValue('5');
    expect(store.getState().picking.pickItems[0]).toEqual({ ...BOARD, picked: 5 });
    // Compared by identity: a commit replaces the item it changes and leaves the other records as
    // the same objects.
    expect(store.getState().picking.pickItems[1]).toBe(MUG);
    expect(tonesPlayed()).toEqual(['success']);
    // The board is saved with its new 5 and the mug with the 2 it already had. The candle, with 0
    // picked, is not in the list.
    expect(await storedCounts()).toEqual([
      expect.objectContaining({
        picklist_id: 901,
        user_id: USER,
        items: [
          { id: 'simple_0', item_id: 202, qty_pickable: 5, picked: 5 },
          { id: 'component_1_0', item_id: 203, qty_pickable: 5, picked: 2 },
        ],
      }),
    ]);

    // Checks both sides of the limit: still here at 999 ms, gone at 1000. Reading the saved counts
    // above moves no fake time, so the delay is measured from the end of the scan.
    await advance(999);
    expect(routeName(navigation)).toBe('ScanItem');
    await advance(1);
    expect(routeName(navigation)).toBe('PickListDetail');
    // The detail keeps the parameters it was opened with.
    expect(navigation.getCurrentRoute()?.params).toEqual({
      picklist: openedPicklist(PICKLIST),
      userId: USER,
      orderId: null,
    });
  });

  it('at 2 of 5 an alias of 6 is capped at 5 and commits', async () => {
    const { store, navigation } = await openItem({ pickIndex: 1 });

    // 2 + 6 = 8, held at the 5 pickable. Reaching 5 this way counts as complete, so it commits and
    // returns like an exact scan.
    await scan('2000201047291');
    expect(quantity()).toHaveDisplayValue('5');
    expect(store.getState().picking.pickItems[1].picked).toBe(5);
    await advance(1000);
    expect(routeName(navigation)).toBe('PickListDetail');
  });

  // The columns are the label, scanner mode or not, the item's position, the code, the figure
  // flashed and whether the count ends up complete. The figure is what was really added: the alias
  // of 6 at 2 of 5 flashes +3, not +6.
  it.each<[string, boolean, number, string, string, boolean]>([
    ['scanner: the barcode at 0 of 5', true, 0, '4009649112255', '+1', false],
    ['scanner: an alias of 6 at 2 of 5, capped', true, 1, '2000201047291', '+3', true],
    ['camera: the barcode at 0 of 5', false, 0, '4009649112255', '+1', false],
  ])('%s flashes the units counted; a complete count is ticked', async (...row) => {
    const [, isScan, pickIndex, code, figure, complete] = row;
    await openItem({ isScan, pickIndex });
    expect(screen.queryByLabelText('Counted in full')).toBeNull();
    if (isScan) await scan(code);
    else read(code);
    // Hidden elements are included because the default query skips what is hidden from
    // accessibility. The same option is needed for the absence check below, or a figure that is
    // merely hidden would pass as gone.
    expect(screen.getByText(figure, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByLabelText('Counted in full') !== null).toBe(complete);
    await advance(900);
    expect(screen.queryByText(figure, { includeHiddenElements: true })).toBeNull();
  });

  it('a scan at the full count is refused and changes nothing', async () => {
    const full = { ...BOARD, picked: 5 };
    const { store, navigation } = await openItem({ items: [full, MUG, CANDLE] });
    expect(doneButton()).toBeDisabled();

    await scan('4009649112255');
    expect(screen.getByText(MANUAL_PICKING_WARN)).toBeOnTheScreen();
    expect(quantity()).toHaveDisplayValue('5');
    // The very same object is still in the store, and nothing was saved, so the refused scan did
    // not cause a commit with an unchanged count.
    expect(store.getState().picking.pickItems[0]).toBe(full);
    expect(await storedCounts()).toBeNull();
    // Well past the 1000 ms after which a commit would return, so an item that is already full
    // stays open.
    await advance(3000);
    expect(routeName(navigation)).toBe('ScanItem');
  });

  it('three scans of 5 count 3 and commit nothing; back keeps picked 0; "Done Picking" commits 3', async () => {
    const { store, navigation } = await openItem();

    for (let times = 0; times < 3; times += 1) await scan('4009649112255');
    expect(quantity()).toHaveDisplayValue('3');
    // Short of 5, scans move only the count on show. The store stays at 0 and storage stays empty
    // until the button is pressed.
    expect(store.getState().picking.pickItems[0].picked).toBe(0);
    expect(await storedCounts()).toBeNull();
    expect(doneButton()).toBeEnabled();

    fireEvent.press(doneButton());
    await settle(SETTLE);
    // The button commits a partial count: 3 of 5 is stored, saved and followed by the same return
    // after 1000 ms as a full one.
    expect(store.getState().picking.pickItems[0].picked).toBe(3);
    expect((await storedCounts())?.[0].items).toEqual([
      { id: 'simple_0', item_id: 202, qty_pickable: 5, picked: 3 },
      { id: 'component_1_0', item_id: 203, qty_pickable: 5, picked: 2 },
    ]);
    await advance(1000);
    expect(routeName(navigation)).toBe('PickListDetail');
  });

  // Covers a scanner that sends Enter after the code. Enter has to take the code at once and empty
  // the field, or the second code would be appended to the first and match nothing.
  it('counts two codes of one burst ended by Enter, each from an emptied field', async () => {
    const { store } = await openItem();
    const field = () => screen.getByLabelText('Scanner input');
    for (const code of ['4009649112255', '4009649112255']) {
      // Types the code one character at a time, as keys arrive: "4", "40", "400" and so on. The
      // field is looked up anew for each change, and no time passes between them, so no partial
      // code is taken.
      for (let length = 1; length <= code.length; length += 1) {
        fireEvent.changeText(field(), code.slice(0, length));
      }
      fireEvent(field(), 'submitEditing', { nativeEvent: { text: code } });
      expect(field()).toHaveDisplayValue('');
    }
    await settle(SETTLE);
    expect(quantity()).toHaveDisplayValue('2');
    expect(tonesPlayed()).toEqual(['success', 'success']);
    // The quiet time after the last character adds nothing.
    await advance(300, SETTLE);
    expect(quantity()).toHaveDisplayValue('2');
    expect(store.getState().picking.pickItems[0].picked).toBe(0);
  });

  it('going back drops a count not committed', async () => {
    // Installed before the screen is rendered, so that the back handlers added on mount are
    // registered with the double.
    const back = installBackHandlerDouble();
    const { store, navigation } = await openItem();
    await scan('4009649112255');
    await scan('4009649112255');
    act(() => {
      // True means that the press was handled within the app.
      expect(back.pressBack()).toBe(true);
    });
    expect(routeName(navigation)).toBe('PickListDetail');
    expect(store.getState().picking.pickItems[0].picked).toBe(0);
    back.restore();
  });

  it('a wrong code shows the code in bold and the message for 3000 ms', async () => {
    const { store } = await openItem();

    await scan('1234567890123');
    const popUp = screen.getByTestId('result-modal');
    // The pop-up's line is one text with the code nested in it: this matches the joined string,
    // and the next query finds the nested part to check its weight.
    expect(within(popUp).getByText(`1234567890123 ${ITEM_ERROR_SCAN}`)).toBeOnTheScreen();
    const bold = within(popUp).getByText('1234567890123');
    expect(bold).toHaveStyle({ fontWeight: 'bold' });
    expect(within(popUp).getByLabelText('Failure')).toBeOnTheScreen();
    expect(tonesPlayed()).toEqual(['failure']);
    expect(quantity()).toHaveDisplayValue('0');

    await advance(2999);
    expect(screen.getByTestId('result-modal')).toBeVisible();
    await advance(1);
    expect(screen.queryByText(`1234567890123 ${ITEM_ERROR_SCAN}`)).toBeNull();
    expect(store.getState().picking.pickItems[0].picked).toBe(0);
  });

  it('takes only the item barcode when the product read fails', async () => {
    // Registered after the default answer, so it wins for the mug. A failed read must still open
    // the item, with its own barcode as the only code known: the alias is refused, then the
    // barcode takes 2 to 3.
    answerProducts({ [MUG.item_id]: { status: 500, body: { errors: ['down'] } } });
    await openItem({ pickIndex: 1 });
    await scan('2000201047291');
    expect(screen.getByText(`2000201047291 ${ITEM_ERROR_SCAN}`)).toBeOnTheScreen();
    await advance(3000);
    await scan('5909473628788');
    expect(quantity()).toHaveDisplayValue('3');
  });
});

describe('ScanItem camera reads', () => {
  it('takes one read at a time: 1500 ms after a count, 3000 ms after a wrong code', async () => {
    const { store } = await openItem({ isScan: false });

    // A burst of reads counts once.
    read('4009649112255', '4009649112255', '4009649112255');
    // The three reads share one render, so the pause after a count has to take hold at once. If it
    // waited for a re-render, all three would count.
    expect(quantity()).toHaveDisplayValue('1');
    await advance(1499);
    read('4009649112255');
    // This read falls 1 ms short of the 1500 and is dropped. It does not restart the pause either,
    // as the next read, 1 ms later, counts.
    expect(quantity()).toHaveDisplayValue('1');
    await advance(1);
    // The leading 0 of an EAN-13 read is dropped.
    read('04009649112255');
    // The code 04009649112255 without its leading 0 is the board's 4009649112255, so it counts as
    // a second unit.
    expect(quantity()).toHaveDisplayValue('2');
    await advance(1500);

    read('9999999999999');
    expect(screen.getByText(`9999999999999 ${ITEM_ERROR_SCAN}`)).toBeOnTheScreen();
    // A wrong code blocks reads for longer, 3000 ms, and blocks the right code too: at 2999 ms the
    // board's barcode leaves the count at 2, and at 3000 it makes 3.
    await advance(2999);
    read('4009649112255');
    expect(quantity()).toHaveDisplayValue('2');
    await advance(1);
    read('4009649112255');
    expect(quantity()).toHaveDisplayValue('3');
    expect(store.getState().picking.pickItems[0].picked).toBe(0);
  });

  it('a wrong code held in view is reported once; a tap hides the pop-up; Back stays open', async () => {
    const { navigation } = await openItem({ isScan: false });
    // 80 reads, 100 ms apart, cover 8000 ms, more than twice the 3000 ms pause. One failure tone
    // in all that time shows that the pause alone does not decide: the same wrong code is not
    // reported again while it keeps being read.
    for (let tick = 0; tick < 80; tick += 1) {
      read('9999999999999');
      await advance(100);
    }
    expect(tonesPlayed()).toEqual(['failure']);

    // Away for a second and back: reported again; a tap on the pop-up hides it.
    await advance(1000);
    read('9999999999999');
    expect(tonesPlayed()).toEqual(['failure', 'failure']);
    // The pop-up is drawn within the screen and not in a Modal, so the rest of the screen, such as
    // the Back button, can still be pressed.
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    fireEvent.press(screen.getByTestId('result-modal-tap'));
    expect(screen.queryByText(`9999999999999 ${ITEM_ERROR_SCAN}`)).toBeNull();
    // No time has passed since the tap, so hiding the pop-up also ends the pause and the right
    // code counts at once.
    read('4009649112255');
    expect(quantity()).toHaveDisplayValue('1');

    await advance(1500);
    read('9999999999999');
    expect(tonesPlayed()).toEqual(['failure', 'failure', 'success', 'failure']);
    // Pressed while the pop-up for the last wrong code is up, to show that it does not cover the
    // way out.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle(SETTLE);
    expect(routeName(navigation)).toBe('PickListDetail');
  });

  it('a read at the full count is refused for 2500 ms', async () => {
    await openItem({ isScan: false, items: [{ ...BOARD, picked: 5 }, MUG, CANDLE] });
    read('4009649112255');
    expect(screen.getByText(MANUAL_PICKING_WARN)).toBeOnTheScreen();
    // The success tone is played although the count is full, because the code is the right one.
    // The number of tones therefore shows when reads are taken again: not at 2499 ms, but at 2500.
    expect(tonesPlayed()).toEqual(['success']);
    await advance(2499);
    read('4009649112255');
    expect(tonesPlayed()).toEqual(['success']);
    await advance(1);
    read('4009649112255');
    expect(tonesPlayed()).toEqual(['success', 'success']);
  });
});

describe('ScanItem GS1 labels', () => {
  // The group separator character, which in GS1 labels ends a field of variable length.
  const GS = '\u001d';

  it('counts a label of the lot asked for by its AI 30 count, without committing short of the full count', async () => {
    const { store } = await openItem({ pickIndex: 1 });

    // After the ]C1 prefix come AI 01 with the mug's barcode padded to 14 digits, AI 10 with the
    // lot, and AI 30 with a count of 2. The lot has no fixed length, so the separator is needed to
    // keep "302" from being read as part of it. 2 + 2 gives 4 of 5, one short of a commit.
    await scan(`]C1010590947362878810BT-2024-001${GS}302`);
    expect(quantity()).toHaveDisplayValue('4');
    expect(tonesPlayed()).toEqual(['success']);
    expect(store.getState().picking.pickItems[1].picked).toBe(2);
  });

  it('refuses a label of another lot with the failure tone and pop-up, and counts nothing', async () => {
    const { store } = await openItem({ pickIndex: 1 });

    // The item matches but the lot does not, so the label is refused. The pop-up names the lot
    // that was read and the one asked for, not the whole code.
    await scan('(01)05909473628788(10)BT-2025-003');
    const popUp = screen.getByTestId('result-modal');
    expect(within(popUp).getByText(`BT-2025-003 ${wrongLotText('BT-2024-001')}`)).toBeOnTheScreen();
    expect(within(popUp).getByText('BT-2025-003')).toHaveStyle({ fontWeight: 'bold' });
    expect(tonesPlayed()).toEqual(['failure']);
    expect(quantity()).toHaveDisplayValue('2');
    expect(store.getState().picking.pickItems[1].picked).toBe(2);

    await advance(3000);
    expect(screen.queryByText(`BT-2025-003 ${wrongLotText('BT-2024-001')}`)).toBeNull();
    // The right lot with no AI 30 counts one unit, 2 to 3. The scan comes after the pop-up's 3000
    // ms so that it is handled directly.
    await scan('(01)05909473628788(10)BT-2024-001');
    expect(quantity()).toHaveDisplayValue('3');
  });

  // The board is open in both rows. The first label holds the mug's barcode. The second has the
  // board's digits but ends in 6, where 4009649112255 has the correct check digit 5. In both, the
  // pop-up shows the code whole, as it was scanned.
  it.each([
    ['another item', '(01)05909473628788', '(01)05909473628788'],
    ['a bad check digit', ']C10104009649112256', ']C10104009649112256'],
  ])('takes a label of %s for a wrong item', async (_case, code, shown) => {
    await openItem();
    await scan(code);
    expect(screen.getByText(`${shown} ${ITEM_ERROR_SCAN}`)).toBeOnTheScreen();
    expect(tonesPlayed()).toEqual(['failure']);
    expect(quantity()).toHaveDisplayValue('0');
  });
});

describe('ScanItem counting by hand', () => {
  it('takes typed counts up to the quantity pickable, and the − and + buttons within it', async () => {
    const { store } = await openItem({ items: [{ ...BOARD, qty_pickable: 5, picked: 4 }, MUG] });

    // 7 is over the 5 pickable: the typed value is refused with the message and the count stays at
    // 4, rather than being capped at 5 as a scan would be. A fraction is refused too.
    fireEvent.changeText(quantity(), '7');
    expect(screen.getByText(MANUAL_PICKING_WARN)).toBeOnTheScreen();
    expect(quantity()).toHaveDisplayValue('4');
    fireEvent.changeText(quantity(), '1.5');
    expect(quantity()).toHaveDisplayValue('4');

    fireEvent.press(screen.getByLabelText('Increase quantity'));
    // The first press makes 5 and the second has no effect. Reaching 5 by hand does not commit,
    // unlike a scan: the stored count is still 4 when it is compared further down.
    fireEvent.press(screen.getByLabelText('Increase quantity'));
    expect(quantity()).toHaveDisplayValue('5');

    // An emptied field counts as 0, and the minus button does not go below that.
    fireEvent.changeText(quantity(), '');
    expect(quantity()).toHaveDisplayValue('0');
    fireEvent.press(screen.getByLabelText('Decrease quantity'));
    expect(quantity()).toHaveDisplayValue('0');

    fireEvent.changeText(quantity(), '4');
    // The count equals what is stored: nothing to commit.
    expect(doneButton()).toBeDisabled();
    // A count below the stored one is also a change, so 3 against a stored 4 can be committed and
    // lowers it.
    fireEvent.press(screen.getByLabelText('Decrease quantity'));
    expect(doneButton()).toBeEnabled();
    fireEvent.press(doneButton());
    await settle(SETTLE);
    expect(store.getState().picking.pickItems[0].picked).toBe(3);
  });
});

describe('ScanItem going on after a commit', () => {
  it('with "Move to next item" on, a completed item moves to the next shown item, the last back to the detail', async () => {
    // The detail showed the candle, then the board (sorted).
    const { store, navigation } = await openItem({
      pickIndex: 2,
      pickIndexes: [2, 0],
      moveToNextItem: true,
    });
    expect(screen.getByText('Scented Candle Lavender')).toBeOnTheScreen();

    fireEvent.changeText(quantity(), '3');
    fireEvent.press(doneButton());
    await settle(SETTLE);
    expect(store.getState().picking.pickItems[2].picked).toBe(3);
    // The skeleton while the next item is prepared.
    expect(screen.queryByLabelText('Quantity')).toBeNull();
    await advance(499);
    expect(screen.queryByLabelText('Quantity')).toBeNull();
    // The next item appears 500 ms after the commit, and its own product read has to be answered
    // before the count is on show, so this step waits for replies.
    await advance(1, SETTLE);
    expect(screen.getByText('Bamboo Cutting Board Large')).toBeOnTheScreen();
    expect(quantity()).toHaveDisplayValue('0');
    expect(api.requestsTo('GET', PRODUCT).map((request) => request.pathname)).toEqual([
      '/live/product/212',
      '/live/product/202',
    ]);

    fireEvent.changeText(quantity(), '5');
    fireEvent.press(doneButton());
    await settle(SETTLE);
    expect(store.getState().picking.pickItems[0].picked).toBe(5);
    // The board is the last in the shown order, so although the setting is on, the usual return
    // after 1000 ms applies.
    await advance(999);
    expect(routeName(navigation)).toBe('ScanItem');
    await advance(1);
    expect(routeName(navigation)).toBe('PickListDetail');
  });

  it.each([
    ['off', false],
    ['on', true],
  ])(
    'picking by order with "Move to next item" %s, the last open item of the order returns to the orders',
    async (_label, moveToNextItem) => {
      // The candle is the order's other item, complete already.
      const { navigation } = await openItem({
        pickIndex: 1,
        orderId: 10108,
        pickIndexes: [1, 2],
        items: [BOARD, MUG, { ...CANDLE, picked: 3 }],
        moveToNextItem,
      });
      await scan('2000201047291');
      await advance(1000);
      expect(routeName(navigation)).toBe('PicklistOrderDetail');
    },
  );

  it('picking by order, an order with items still open goes on as usual', async () => {
    // The candle is still at 0 of 3 here, so completing the mug does not finish order 10108 and
    // the return is to the detail.
    const { navigation } = await openItem({
      pickIndex: 1,
      orderId: 10108,
      pickIndexes: [1, 2],
    });
    await scan('2000201047291');
    await advance(1000);
    expect(routeName(navigation)).toBe('PickListDetail');
  });
});

describe('ScanItem swipes', () => {
  it('moves in the shown order, discards a count not committed, and stops at the ends', async () => {
    // The mug is left out of the shown order, so one swipe has to go from the board straight to
    // the candle.
    const { store } = await openItem({ pickIndex: 0, pickIndexes: [0, 2] });
    await scan('4009649112255');
    expect(quantity()).toHaveDisplayValue('1');

    // Too slow, or drifting too far, is no swipe.
    swipe(-120, -150);
    // Far and fast enough, but 45 off to the side of its direction, so it is not taken. The swipe
    // before it fails on speed alone, at 150 against the 900 that works.
    swipe(-120, -900, 45);
    expect(screen.getByText('Bamboo Cutting Board Large')).toBeOnTheScreen();

    swipe(-120, -900);
    await advance(500, SETTLE);
    expect(screen.getByText('Scented Candle Lavender')).toBeOnTheScreen();
    expect(quantity()).toHaveDisplayValue('0');

    swipe(-120, -900);
    // At the end of the list the message comes up and the item stays: the order does not wrap
    // round.
    expect(screen.getByText(NO_MORE_ITEMS)).toBeOnTheScreen();
    expect(screen.getByText('Scented Candle Lavender')).toBeOnTheScreen();

    swipe(120, 900);
    await advance(500, SETTLE);
    expect(screen.getByText('Bamboo Cutting Board Large')).toBeOnTheScreen();
    // The board was left with 1 counted and not committed. It comes back at the stored 0, so
    // moving away drops the count instead of saving it.
    expect(quantity()).toHaveDisplayValue('0');
    expect(store.getState().picking.pickItems[0].picked).toBe(0);
  });

  it('offers the same moves as controls for users who cannot swipe', async () => {
    await openItem({ pickIndex: 1, pickIndexes: [1, 0] });
    fireEvent.press(screen.getByLabelText('Next item'));
    await advance(500, SETTLE);
    expect(screen.getByText('Bamboo Cutting Board Large')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Next item'));
    expect(screen.getByText(NO_MORE_ITEMS)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Previous item'));
    await advance(500, SETTLE);
    expect(screen.getByText('Ceramic Coffee Mug')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Previous item'));
    // The same message came up at the other end shortly before, so more than one match is accepted
    // here.
    expect(screen.getAllByText(NO_MORE_ITEMS).length).toBeGreaterThan(0);
    expect(screen.getByText('Ceramic Coffee Mug')).toBeOnTheScreen();
  });
});

describe('ScanItem tags', () => {
  it("toggles the tag modal for the item's sales order", async () => {
    api.on('POST', '/live/orders/tags/search/sales_order', { status: 200, body: { data: [] } });
    // The read of the order's own tags fails, and the modal is still expected to open.
    api.on('GET', '/live/orders/tags/sales_order/:orderId', () => networkFailure());
    await openItem({ pickIndex: 1 });

    fireEvent.press(screen.getByLabelText('Tags'));
    await settle(SETTLE);
    expect(screen.getByText('Apply Tag')).toBeOnTheScreen();
    // The screen was opened without an order, so 10108 can only come from the mug's own sales
    // order.
    expect(api.lastRequest('GET', '/live/orders/tags/sales_order/:orderId')?.pathname).toBe(
      '/live/orders/tags/sales_order/10108',
    );

    fireEvent.press(screen.getByLabelText('Tags'));
    await settle(SETTLE);
    expect(screen.queryByText('Apply Tag')).toBeNull();

    // A scan closes it.
    fireEvent.press(screen.getByLabelText('Tags'));
    await settle(SETTLE);
    // The tag modal must not stay in the way of picking, so a scanned code closes it without a
    // press on the button.
    await scan('5909473628788');
    expect(screen.queryByText('Apply Tag')).toBeNull();
  });
});

describe('ScanItem scans that come while the screen cannot take them', () => {
  /** Pop-ups on their own window: on a phone such a window takes the scanner's keys. */
  const ownWindows = () =>
    screen.UNSAFE_queryAllByType(Modal).filter((modal) => modal.props.visible === true);

  /** A scan while the product read is held back: only the clock moves. */
  async function scanMeanwhile(code: string) {
    fireEvent.changeText(screen.getByLabelText('Scanner input'), code);
    // Leaves out the options that wait for replies, because the product reply is still being held
    // when this is used.
    await advance(300);
  }

  it('keeps a scan made behind the placeholder and counts it once the aliases are read', async () => {
    let answer: (reply: FetchReply) => void = () => undefined;
    api.on('GET', PRODUCT, () => new Promise<FetchReply>((resolve) => (answer = resolve)));
    const { store, navigation } = await openItem({ pickIndex: 1, waitForReplies: false });
    expect(screen.queryByLabelText('Quantity')).toBeNull();

    // The mug's alias counts 6: it can only be told once the aliases are in.
    await scanMeanwhile('2000201047291');
    // Neither tone nor pop-up yet: the code cannot be judged before the aliases are known, so it
    // is kept instead of being refused as a wrong item.
    expect(tonesPlayed()).toEqual([]);
    expect(screen.queryByTestId('result-modal')).toBeNull();

    await act(async () =>
      answer({
        status: 200,
        body: { custom_fields: [{ type: 'BARCODE_ALIAS', value: MUG_ALIASES }] },
      }),
    );
    await settle(SETTLE);
    expect(tonesPlayed()).toEqual(['success']);
    // The kept scan is handled like a live one: 2 + 6 is capped at 5, commits, plays its tone and
    // leads to the return after 1000 ms.
    expect(quantity()).toHaveDisplayValue('5');
    expect(store.getState().picking.pickItems[1].picked).toBe(5);
    await advance(1000);
    expect(routeName(navigation)).toBe('PickListDetail');
  });

  it('refuses a code made behind the placeholder that is not the item, with the tone and pop-up', async () => {
    let answer: (reply: FetchReply) => void = () => undefined;
    api.on('GET', PRODUCT, () => new Promise<FetchReply>((resolve) => (answer = resolve)));
    await openItem({ waitForReplies: false });

    // The opposite case: a kept code must not vanish silently when it turns out to be wrong, so
    // the refusal comes as soon as the reply is in.
    await scanMeanwhile('1234567890123');
    await act(async () => answer({ status: 200, body: { custom_fields: [] } }));
    await settle(SETTLE);
    expect(tonesPlayed()).toEqual(['failure']);
    expect(screen.getByText(`1234567890123 ${ITEM_ERROR_SCAN}`)).toBeOnTheScreen();
  });

  it('keeps the scanner field while the failure pop-up is up, and counts a scan made then when it goes', async () => {
    const { store } = await openItem();

    await scan('1234567890123');
    expect(screen.getByTestId('result-modal')).toBeVisible();
    // With no window of its own, the pop-up leaves the focus with the hidden field, so the
    // scanner's keys still arrive there.
    expect(ownWindows()).toEqual([]);

    await advance(1000);
    // Two scans while the pop-up is up: both have to be kept, not just the latest.
    await scan('4009649112255');
    await scan('4009649112255');
    // Reads are taken again once the pop-up has gone.
    expect(tonesPlayed()).toEqual(['failure']);
    expect(quantity()).toHaveDisplayValue('0');

    // 1000 + 300 + 300 + 1700 gives 3300 ms since the wrong code, past the 3000 ms for which the
    // pop-up shows. Both kept scans are then counted, each with its own tone.
    await advance(1700, SETTLE);
    expect(screen.queryByText(`1234567890123 ${ITEM_ERROR_SCAN}`)).toBeNull();
    expect(tonesPlayed()).toEqual(['failure', 'success', 'success']);
    expect(quantity()).toHaveDisplayValue('2');
    expect(store.getState().picking.pickItems[0].picked).toBe(0);
  });
});

describe('ScanItem layout', () => {
  // Flattens the style first, since it may be an array or nested. A text without a font size gives
  // NaN, which fails the comparisons below instead of passing unnoticed.
  const fontSize = (element: ReturnType<typeof screen.getByText>) =>
    Number(StyleSheet.flatten(element.props.style).fontSize);

  it('shows the location and the count larger than anything else', async () => {
    await openItem({ pickIndex: 1 });

    const location = screen.getByText('A-01-03');
    expect(fontSize(location)).toBeGreaterThanOrEqual(28);
    expect(StyleSheet.flatten(location.props.style).fontWeight).toBe('bold');
    expect(fontSize(quantity())).toBeGreaterThanOrEqual(32);
    for (const text of ['Ceramic Coffee Mug', 'MUG-350', 'BT-2024-001']) {
      expect(fontSize(screen.getByText(text))).toBeLessThan(fontSize(location));
    }
  });

  it('gives the camera room to read, and reads only while it has it', async () => {
    await openItem({ isScan: false });
    const camera = screen.getByTestId('pick-camera');
    expect(Number(StyleSheet.flatten(camera.props.style).height)).toBeGreaterThanOrEqual(200);
    // The camera's callback itself is the switch: when it is undefined, no read can reach the
    // screen.
    const reading = () => screen.UNSAFE_getByType(CameraView).props.onBarcodeScanned;

    const layout = (height: number) =>
      act(() => {
        // No real layout takes place in these tests, so the measured height is sent by hand. At
        // 120 reading is off and at 240 it is on; the exact limit between them is not fixed here.
        fireEvent(camera, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
        });
      });
    layout(120);
    expect(reading()).toBeUndefined();
    layout(240);
    expect(reading()).toEqual(expect.any(Function));
  });
});
