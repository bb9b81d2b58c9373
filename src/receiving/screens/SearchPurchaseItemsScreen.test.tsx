/*
 * Runs the item search inside a real stack navigator, with simple probe screens as its neighbours,
 * so that opening, going back and route params can all be checked. Text put into the search field
 * acts after a 300 ms rest, or at once when a line end closes a scanned code. The outcome depends
 * on how many open items match: exactly one opens the receive screen, any other number is shown as
 * a list. Tests therefore check either the shown names or the params that the probe prints as
 * JSON. Scanner mode is a stored setting and must be written before the screen renders.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import * as nativeTones from '../../../modules/kelvara-tones';
import type { PurchaseOrder, PurchaseOrderItem } from '@/core/api/contract';
import type { PurchaseStackParamList } from '@/core/navigation/types';
import { clearData, setData, STORAGE_KEYS, whenIdle } from '@/core/storage';
import { initialPurchases } from '@/core/store/reducers';
import { installBackHandlerDouble, renderWithProviders } from '@/testing/render';
import { advance, settle } from '@/testing/timers';
import { makePurchaseOrder, makePurchaseOrderItem } from '../testing/fixtures';
import { SearchPurchaseItemsScreen } from './SearchPurchaseItemsScreen';

// ---------------------------------------------------------------------------
// Fixtures
// ---------------------------------------------------------------------------

const item = (id: number, fields: Partial<PurchaseOrderItem>): PurchaseOrderItem =>
  makePurchaseOrderItem({ id, sku: `SKU-${id}`, ...fields });

/**
 * The SKU is also the start of MUG_LARGE's SKU, so searching for it finds both, while the barcode
 * finds this item alone. The alias PACK6 is there to show that aliases are not searched.
 */
const MUG = item(11, {
  name: 'Blue Mug',
  sku: 'MUG-BL-01',
  supplier_sku: 'SUP-77',
  barcode: '4006381333931',
  meta_datas: [{ name: 'BARCODE_ALIAS', value: JSON.stringify([{ Barcode: 'PACK6', Qty: 6 }]) }],
});
const MUG_LARGE = item(12, {
  name: 'Blue Mug Large',
  sku: 'MUG-BL-01-XL',
  barcode: '4006381333948',
});
/**
 * The SKU holds a blank, which shows that the search text is neither split nor trimmed.
 */
const PLATE = item(13, { name: 'Red Plate', sku: 'PLT RD', barcode: '5012345678900' });
/** Received in full: never listed. */
const BOWL = item(14, { name: 'Green Bowl', barcode: '7310865004703', qtyReceived: 10 });
/**
 * With no name or SKU, the row shows a dash, and a search for a blank must pass over it.
 */
const BARE = item(15, { name: null, sku: null, supplier_sku: null });

const ORDER = makePurchaseOrder([MUG, MUG_LARGE, PLATE, BOWL, BARE], {
  purchase_order_id: 'po-2024-0042',
  created: '2024-05-01T10:00:00Z',
  modified: '2024-05-02T10:00:00Z',
});

// ---------------------------------------------------------------------------
// Harness
// ---------------------------------------------------------------------------

function Probe({ route }: { route: { name: string; params?: object } }) {
  // Missing params are printed as null, since JSON.stringify(undefined) would give no text to
  // parse.
  return (
    <View>
      <Text>{`route:${route.name}`}</Text>
      <Text testID={`params:${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

const Stack = createStackNavigator<PurchaseStackParamList>();

/** The item search, opened from the purchase order list. */
async function openSearch({
  order = ORDER,
  bluetoothScanner = false,
  isBarcodeRead = false,
}: { order?: PurchaseOrder; bluetoothScanner?: boolean; isBarcodeRead?: boolean } = {}) {
  // The setting is written and storage left to go idle before rendering, so the screen finds the
  // chosen mode when it mounts.
  setData(STORAGE_KEYS.bluetoothScanner, bluetoothScanner);
  await whenIdle();
  // The ref lets a test navigate from outside any screen, both to open the search and to go back
  // to it.
  const navigation = createNavigationContainerRef<ParamListBase>();
  const rendered = renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="PurchaseList" component={Probe} />
        <Stack.Screen name="SearchPurchaseItems" component={SearchPurchaseItemsScreen} />
        <Stack.Screen name="PurchaseReceive" component={Probe} />
        <Stack.Screen name="PurchaseCart" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>,
    { preloadedState: { purchases: { ...initialPurchases, isBarcodeRead } } },
  );
  // PurchaseList is the first route, so the search is pushed on top of it and the tests for
  // leaving have a screen to return to.
  act(() => {
    navigation.navigate('SearchPurchaseItems', { poDetails: order });
  });
  await settle();
  return { ...rendered, navigation };
}

/**
 * Anchored at both ends, so the dash of a nameless row counts but "SSKU: —" does not. Green Bowl
 * is included so that listing it by mistake would show up in the results.
 */
const NAMES = /^(Blue Mug|Blue Mug Large|Red Plate|Green Bowl|—)$/;
const shownNames = () => screen.queryAllByText(NAMES).map((node) => node.props.children as string);

/**
 * The placeholder changes with the mode, "Scan item" in scanner mode and "Search item" otherwise;
 * both are accepted.
 */
const searchField = () => screen.getByPlaceholderText(/^(Search|Scan) item$/);

/**
 * Waits exactly the 300 ms the screen lets the text rest, so the result is in place on return.
 */
async function typeSearch(text: string) {
  fireEvent.changeText(searchField(), text);
  await advance(300);
}

const receiveParams = () =>
  JSON.parse(screen.getByTestId('params:PurchaseReceive').props.children as string) as {
    poDetails: PurchaseOrder;
    item: PurchaseOrderItem;
    scanned: boolean;
    isScan: boolean;
  };

let backButton: ReturnType<typeof installBackHandlerDouble>;

beforeEach(async () => {
  jest.useFakeTimers();
  // Installed before a screen renders, so that the screen's back handler registers with the
  // double.
  backButton = installBackHandlerDouble();
  await clearData();
});

afterEach(async () => {
  // The async form also lets promises started by those timers finish before the real clock
  // returns.
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  backButton.restore();
  jest.useRealTimers();
});

// ---------------------------------------------------------------------------
// Tests
// ---------------------------------------------------------------------------

describe('SearchPurchaseItems list', () => {
  it('lists the open items under the purchase order number in capitals', async () => {
    await openSearch();

    expect(screen.getByText('PO-2024-0042')).toBeOnTheScreen();
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('0');
    expect(shownNames()).toEqual(['Blue Mug', 'Blue Mug Large', 'Red Plate', '—']);
    expect(screen.getByText('SSKU: SUP-77')).toBeOnTheScreen();
    // Four rows are listed and only Blue Mug has a supplier SKU, which leaves three dashes.
    expect(screen.getAllByText('SSKU: —')).toHaveLength(3);
    expect(screen.getByPlaceholderText('Search item')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Switch keyboard')).toBeNull();
  });

  it('shows the empty state when no item awaits goods', async () => {
    await openSearch({ order: { ...ORDER, purchaseOrderItems: [BOWL] } });
    expect(screen.getByText('No Items found')).toBeOnTheScreen();
  });

  it('copes with a purchase order without an item list', async () => {
    // The cast gets past the type, which requires the list, to imitate a malformed order at run
    // time.
    const broken = { ...ORDER, purchaseOrderItems: undefined } as unknown as PurchaseOrder;
    await openSearch({ order: broken });
    expect(screen.getByText('No Items found')).toBeOnTheScreen();
  });

  it('opens the receive screen for a tapped row', async () => {
    await openSearch();
    fireEvent.press(screen.getByText('Red Plate'));
    await settle();

    expect(screen.getByText('route:PurchaseReceive')).toBeOnTheScreen();
    expect(receiveParams()).toEqual({
      poDetails: ORDER,
      item: PLATE,
      scanned: false,
      isScan: false,
    });
  });
});

describe('SearchPurchaseItems search', () => {
  it('narrows the list 300 ms after the text last changed', async () => {
    await openSearch();
    fireEvent.changeText(searchField(), 'b');
    await advance(200);
    fireEvent.changeText(searchField(), 'bl');
    await advance(299);
    // This is 499 ms after "b" and 299 ms after "bl". A delay counted from "b" would have narrowed
    // the list at 300 ms, so four names show that the second change restarted it.
    expect(shownNames()).toHaveLength(4);

    await advance(1);
    expect(shownNames()).toEqual(['Blue Mug', 'Blue Mug Large']);
    expect(screen.queryByText('route:PurchaseReceive')).toBeNull();
  });

  // The columns are title, text and names expected to match. The row of one blank finds the three
  // names that contain a blank; trimmed to nothing, it would list the nameless item too. The text
  // " plate" matches inside "Red Plate" with its blank kept.
  it.each([
    ['a name, in any case', 'RED', ['Red Plate']],
    ['a barcode', '4006381333931', ['Blue Mug']],
    ['a supplier SKU', 'sup-7', ['Blue Mug']],
    ['part of two SKUs', 'MUG-BL-01', ['Blue Mug', 'Blue Mug Large']],
    ['a text with a blank, taken as typed', 'plt rd', ['Red Plate']],
    ['blanks only', ' ', ['Blue Mug', 'Blue Mug Large', 'Red Plate']],
    ['a blank that leaves one item', ' plate', ['Red Plate']],
    ['an alias, which is not searched', 'PACK6', []],
    ['the barcode of an item received in full', '7310865004703', []],
  ])('by %s keeps the matching open items', async (_case, text, names) => {
    await openSearch();
    fireEvent.changeText(searchField(), text);
    await advance(300);

    // A single match leaves for the receive screen, so the names can be compared only when none or
    // several match.
    if (names.length === 1) {
      expect(screen.getByText('route:PurchaseReceive')).toBeOnTheScreen();
    } else {
      expect(screen.queryByText('route:PurchaseReceive')).toBeNull();
      expect(shownNames()).toEqual(names);
      if (names.length === 0) expect(screen.getByText('No Items found')).toBeOnTheScreen();
    }
  });

  it('never opens an item for a text of blanks only, even when it leaves one', async () => {
    // Neither the name nor the SKU has a blank, so a blank leaves only Red Plate. One match would
    // normally open, as " plate" does above; a text of blanks only is the exception.
    const saucer = item(20, { name: 'Saucer', sku: 'SAU-1' });
    await openSearch({ order: { ...ORDER, purchaseOrderItems: [saucer, PLATE] } });
    await typeSearch(' ');

    expect(shownNames()).toEqual(['Red Plate']);
    expect(screen.queryByText('route:PurchaseReceive')).toBeNull();
  });

  it('opens the one item a scanned code matches, 300 ms after the last character', async () => {
    await openSearch({ bluetoothScanner: true });
    expect(screen.getByPlaceholderText('Scan item')).toBeOnTheScreen();
    // These digits already begin Red Plate's barcode, so acting on them too early would open the
    // item before the code is complete.
    fireEvent.changeText(searchField(), '50123');
    await advance(100);
    fireEvent.changeText(searchField(), '5012345678900');
    await advance(299);
    // At 399 ms after the first digits, a delay not restarted by the full code would already have
    // opened the item.
    expect(screen.queryByText('route:PurchaseReceive')).toBeNull();

    await advance(1);
    expect(screen.getByText('route:PurchaseReceive')).toBeOnTheScreen();
    expect(receiveParams()).toEqual({
      poDetails: ORDER,
      item: PLATE,
      scanned: false,
      isScan: true,
    });
  });

  it('opens the item of a scanned code ended by Enter at once', async () => {
    await openSearch({ bluetoothScanner: true });
    // The line end marks the code as complete. The clock is not moved by 300 ms here, so the item
    // must open without the delay.
    fireEvent.changeText(searchField(), '5012345678900\r\n');
    await settle();

    expect(screen.getByText('route:PurchaseReceive')).toBeOnTheScreen();
    expect(receiveParams()).toMatchObject({ item: PLATE, isScan: true });
  });

  it.each<[string, boolean, string, string[]]>([
    ['a scanned code at rest', true, '5012345678900', ['success']],
    ['a scanned code ended by Enter', true, '5012345678900\n', ['success']],
    ['typed text out of scanner mode', false, '5012345678900', []],
  ])('opening the item of %s: tones', async (_case, bluetoothScanner, text, played) => {
    // The spy is made in the test and restored at its end, because afterEach in this file restores
    // no mocks.
    const tones = jest.spyOn(nativeTones, 'playNativeTone').mockReturnValue(true);
    await openSearch({ bluetoothScanner });
    fireEvent.changeText(searchField(), text);
    // The full delay passes even for the code ended by Enter, so a second opening when it runs out
    // would show up as a second tone.
    await advance(300);
    expect(screen.getByText('route:PurchaseReceive')).toBeOnTheScreen();
    expect(tones.mock.calls.map(([kind]) => kind as string)).toEqual(played);
    tones.mockRestore();
  });

  it('opens the one open item whose barcode is the GTIN of a scanned GS1 label', async () => {
    await openSearch({ bluetoothScanner: true });
    fireEvent.changeText(searchField(), '0105012345678900\u001d17261231\u001d10LOT42\n');
    await settle();

    expect(screen.getByText('route:PurchaseReceive')).toBeOnTheScreen();
    expect(receiveParams()).toMatchObject({ item: PLATE, isScan: true });
  });

  it('lists nothing for a GS1 label of no item', async () => {
    await openSearch({ bluetoothScanner: true });
    // The GTIN belongs to no item of this order, so the list must be empty rather than left
    // unfiltered.
    await typeSearch('(01)05901234123457');

    expect(shownNames()).toEqual([]);
    expect(screen.queryByText('route:PurchaseReceive')).toBeNull();
  });

  it('clears the search and lists every open item again on coming back', async () => {
    const { navigation } = await openSearch();
    await typeSearch('4006381333931');
    expect(screen.getByText('route:PurchaseReceive')).toBeOnTheScreen();

    // The receive screen was pushed over the search, so going back returns to the same mounted
    // screen, which has to clear itself.
    act(() => navigation.goBack());
    await settle();
    expect(searchField()).toHaveDisplayValue('');
    await advance(300);
    expect(shownNames()).toEqual(['Blue Mug', 'Blue Mug Large', 'Red Plate', '—']);
  });

  it('clears the text when the keyboard toggle is pressed in scanner mode', async () => {
    await openSearch({ bluetoothScanner: true });
    // The text matches two items on purpose; a single match would open the receive screen and take
    // the toggle away.
    await typeSearch('mug');
    expect(shownNames()).toEqual(['Blue Mug', 'Blue Mug Large']);

    fireEvent.press(screen.getByLabelText('Switch keyboard'));
    await advance(300);
    // Finding the field by "Search item" also shows that the toggle has left scanner mode.
    expect(screen.getByPlaceholderText('Search item')).toHaveDisplayValue('');
    expect(shownNames()).toEqual(['Blue Mug', 'Blue Mug Large', 'Red Plate', '—']);
  });
});

describe('SearchPurchaseItems leaving', () => {
  // Each row supplies its own way to leave. For the hardware button, `true` means the screen
  // handled the press itself, so the system's default action does not follow.
  it.each([
    ['the back control', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['"Close"', () => fireEvent.press(screen.getByText('Close'))],
    ['the hardware back button', () => expect(backButton.pressBack()).toBe(true)],
  ])('%s clears the camera lock and goes back', async (_case, goBack) => {
    // Starts with the flag set, as the scan screen leaves it when "Search Item" is pressed. Every
    // way out has to clear it.
    const { store } = await openSearch({ isBarcodeRead: true });
    act(() => goBack());
    await settle();

    expect(screen.getByText('route:PurchaseList')).toBeOnTheScreen();
    expect(store.getState().purchases.isBarcodeRead).toBe(false);
  });

  it('opens the cart from the header', async () => {
    await openSearch();
    // Only the start of the label is matched, so the test does not depend on what follows the
    // comma.
    fireEvent.press(screen.getByLabelText(/^Cart, /));
    await settle();
    expect(screen.getByText('route:PurchaseCart')).toBeOnTheScreen();
  });
});
