/*
 * Runs the whole app against faked back-end answers and fake timers, and checks where navigation
 * ends up. Most tests start signed in with a chosen warehouse, move by pressing a button or
 * dispatching a route action, wait for the app to settle, and then compare the chain of focused
 * route names read from the root state. Stored data and the basic answers are set up again before
 * each test; a test that needs other answers registers them before the request is made. The
 * transition and drawer-width tests call their functions directly and render nothing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';
import { act, screen, within } from '@testing-library/react-native';
import { Animated, Dimensions } from 'react-native';

import { setData, whenIdle } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { setPicklistData } from '@/core/store';
import { makePicklist, makePicklistSummary } from '@/testing/pickingRecords';
import { installFetchDouble, storeLoginRecord } from '@/testing/fetchDouble';
import { renderApp } from '@/testing/render';
import { settle } from '@/testing/timers';
import * as navigationService from '@/core/navigation/navigationService';
import { getDrawerWidth } from './AppNavigator';
import { routeAction, type RouteName } from '@/core/navigation/routeTree';
import { fadeIn, slideFromBottom, slideFromRight, transitionFor } from './transitions';
import { answerEmptyBackend } from '../testing/emptyBackend';

const api = installFetchDouble();

// Fake timers stay on for the whole file: the trees rendered under them are
// cleaned up after each test.
jest.useFakeTimers();

/**
 * A nested state can be partial, without a key or an index, until its navigator has taken it over,
 * so the helpers below accept both forms.
 */
type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Follows the focused route of each navigator from the root down and collects the names, for
 * example App, Drawer, Switch, Pick, PickList. A missing index is read as 0. The walk ends at the
 * first route without a nested state, and an undefined state gives an empty path.
 */
function focusedPath(state: AnyState | undefined): string[] {
  const path: string[] = [];
  let current = state;
  while (current) {
    const route = current.routes[current.index ?? 0];
    path.push(route.name);
    current = route.state as AnyState | undefined;
  }
  return path;
}

/** The state of the navigator that holds `name` among its routes, along the focused path. */
function navigatorHolding(state: AnyState | undefined, name: string): AnyState | undefined {
  let current = state;
  while (current) {
    // All routes of a level are searched, focused or not, but the descent follows the focused
    // route alone. The outermost match is returned, and a navigator inside an unfocused branch is
    // not found.
    if (current.routes.some((route) => route.name === name)) return current;
    current = current.routes[current.index ?? 0].state as AnyState | undefined;
  }
  return undefined;
}

/** Starts the app with a signed-in user and a chosen warehouse, past the splash. */
async function startSignedIn() {
  // The login record and the warehouse have to be stored before the app is rendered, because its
  // start decides from them which screen to show. setData is not awaited itself, hence the wait
  // that follows it.
  await storeLoginRecord();
  setData('warehouse', { label: 'Oslo Central', value: 12 });
  await whenIdle();
  const app = renderApp();
  // Time stands still under fake timers, so the splash ends only when the clock is moved by hand.
  // Doing it inside act applies the state updates this causes before a test reads the tree.
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  await settle({ clock: false });
  return app;
}

/**
 * Goes to a route by name through the container, so a test need not press its way through the
 * menus. It resolves after the app has settled, so the state can be read straight away.
 */
async function open(
  navigation: ReturnType<typeof renderApp>['navigation'],
  name: RouteName,
  params?: object,
) {
  await act(async () => {
    navigation.dispatch(routeAction(name, params));
  });
  await settle({ clock: false });
}

/**
 * The navigators above every module; a test appends the module's route and the screen expected in
 * it.
 */
const SWITCH_PATH = ['App', 'Drawer', 'Switch'];

// What one test stores would otherwise still be there when the next one starts the app.
beforeEach(async () => {
  secureStoreFake.reset();
  await AsyncStorage.clear();
  answerEmptyBackend(api);
  // Same id and name as the warehouse startSignedIn stores, so the chosen warehouse is one the
  // back end offers.
  api.on('GET', '/live/setup/warehouse', {
    status: 200,
    body: { count: 1, warehouses: [{ id: 12, name: 'Oslo Central', type: 'simple' }] },
  });
});

describe('the switch of the working area', () => {
  it('opens a module afresh at its first screen when it is opened again', async () => {
    const { navigation, user } = await startSignedIn();
    // Moves the receiving module off its first screen. If its state were kept across the switch,
    // opening it again would show PurchaseCart instead of PurchaseList.
    await user.press(screen.getByLabelText(/^Cart, /));
    expect(focusedPath(navigation.getRootState())).toEqual([
      ...SWITCH_PATH,
      'Purchase',
      'PurchaseCart',
    ]);

    await open(navigation, 'Stock');
    expect(focusedPath(navigation.getRootState())).toEqual([...SWITCH_PATH, 'Stock', 'StockScan']);
    // The receiving screens are closed, not just hidden.
    expect(screen.queryByText('Received PO Lists')).toBeNull();
    expect(screen.queryByText('PO Lists')).toBeNull();

    await open(navigation, 'Purchase');
    expect(focusedPath(navigation.getRootState())).toEqual([
      ...SWITCH_PATH,
      'Purchase',
      'PurchaseList',
    ]);
    // The focused name alone would not reveal a cart screen left in the stack, so the stack's full
    // route list is compared.
    const purchase = navigatorHolding(navigation.getRootState(), 'PurchaseList');
    expect(purchase?.routes.map((route) => route.name)).toEqual(['PurchaseList']);
    expect(screen.queryByText('Received PO Lists')).toBeNull();
  });

  it('keeps no history: back cannot return to the module opened before', async () => {
    const { navigation } = await startSignedIn();
    await open(navigation, 'Pick');
    expect(focusedPath(navigation.getRootState())).toEqual([...SWITCH_PATH, 'Pick', 'PickList']);
    expect(navigation.canGoBack()).toBe(false);

    // React Navigation reports an unhandled action through console.error in development. The spy
    // keeps that out of the test output and serves as the proof that nobody handled it.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // With the switch's own key as target, no other navigator can answer the action, so the
    // outcome depends on the switch alone.
    const switchKey = navigatorHolding(navigation.getRootState(), 'Pick')?.key;
    await act(async () => {
      navigation.dispatch({ ...CommonActions.goBack(), target: switchKey });
    });
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining("The action 'GO_BACK' was not handled by any navigator"),
    );
    error.mockRestore();
    expect(focusedPath(navigation.getRootState())).toEqual([...SWITCH_PATH, 'Pick', 'PickList']);
  });

  it('reaches a nested route by its name alone', async () => {
    api.on('PUT', '/live/orders/picklist/detail/5', {
      status: 200,
      body: {
        picklist: { ...makePicklist({ id: 5, display_name: 'PL-0005' }), picklist_items: [] },
        orders: [],
      },
    });
    const { navigation, store } = await startSignedIn();
    act(() => {
      store.dispatch(setPicklistData([makePicklistSummary({ id: 5, name: 'PL-0005' })]));
    });
    // Only the screen's name is given, while the receiving module is the open one. The action
    // built from it has to name the parents as well, or the switch would not change to Pick.
    await open(navigation, 'PickListDetail', {
      picklist: { id: 5, name: 'PL-0005', picklistUserId: '' },
    });
    expect(focusedPath(navigation.getRootState())).toEqual([
      ...SWITCH_PATH,
      'Pick',
      'PickListDetail',
    ]);
    expect(screen.getByText('PL-0005')).toBeTruthy();
  });

  it('signs out to a sign-in that leads to a fresh working area', async () => {
    const { navigation, user } = await startSignedIn();
    // The cart is opened first so that a working area surviving the sign-out would show itself by
    // coming back at PurchaseCart.
    await user.press(screen.getByLabelText(/^Cart, /));
    await open(navigation, 'Auth');
    expect(focusedPath(navigation.getRootState())).toEqual(['Auth', 'Login']);
    // Back must not lead from the sign-in screen into the working area just left.
    expect(navigation.canGoBack()).toBe(false);

    await open(navigation, 'App');
    expect(focusedPath(navigation.getRootState())).toEqual([
      ...SWITCH_PATH,
      'Purchase',
      'PurchaseList',
    ]);
  });

  it('opens warehouse selection inside the drawer from sign-in', async () => {
    const { navigation } = await startSignedIn();
    await open(navigation, 'Auth');
    await open(navigation, 'Warehouse');
    expect(focusedPath(navigation.getRootState())).toEqual([...SWITCH_PATH, 'Warehouse']);
    expect(within(screen.getByTestId('header-bar')).getByText('Warehouse')).toBeTruthy();
    // The sign-in screen has to be gone, not merely covered by the warehouse choice.
    expect(screen.queryByPlaceholderText('Email Address')).toBeNull();

    // Signing out and in again does not land on the route the last visit opened.
    await open(navigation, 'Auth');
    await open(navigation, 'App');
    expect(focusedPath(navigation.getRootState())).toEqual([
      ...SWITCH_PATH,
      'Purchase',
      'PurchaseList',
    ]);
  });
});

describe('the navigation service', () => {
  it('switches the whole application to sign-in from outside any screen', async () => {
    const { navigation, user } = await startSignedIn();
    await user.press(screen.getByLabelText(/^Cart, /));
    // The service has no navigation prop to work with; it acts through the container that
    // NavigationRoot hands to it on mounting.
    await act(async () => {
      navigationService.navigate('Auth');
    });
    expect(focusedPath(navigation.getRootState())).toEqual(['Auth', 'Login']);
    expect(screen.getByPlaceholderText('Email Address')).toBeTruthy();
  });

  it('carries out a navigation asked for before the route tree was ready', async () => {
    // Nothing is rendered yet, so the request is held as pending. The container's onReady then
    // runs flushPendingNavigation, which carries it out.
    navigationService.navigate('Auth');
    const { navigation } = renderApp();
    await settle({ clock: false });
    // The request must also be used up, so that it cannot be carried out a second time.
    expect(navigationService.pendingNavigation()).toBeNull();
    expect(focusedPath(navigation.getRootState())).toEqual(['Auth', 'Login']);
  });
});

describe('screens of the working stacks', () => {
  // Runs after the file's outer beforeEach and so adds to the answers registered there.
  beforeEach(() => {
    // The product detail's own reads: a product kept nowhere in this warehouse.
    api.on('GET', '/live/product/:id', ({ params }) => ({
      status: 200,
      body: {
        id: Number(params.id),
        name: 'Blue mug',
        sku: 'MUG-B',
        barcode: '4006381333931',
        product_warehouses: [],
        product_images: [],
        custom_fields: [],
      },
    }));
    api.on('GET', '/live/product/:id/inventorylevel/:warehouse', { status: 204 });
  });

  // Each row holds a route, its params, the header title and the header's buttons in the order
  // they appear. The two StockSearch rows differ in isBack alone: true gives a back button, false
  // the menu button.
  it.each([
    ['PurchaseList', undefined, 'PO Lists', ['Open menu', 'Cart']],
    ['PurchaseScan', { poDetails: { purchase_order_id: 'po-77' } }, 'Scan Item', ['Back', 'Cart']],
    [
      'SearchPurchaseItems',
      { poDetails: { purchase_order_id: 'po-77' } },
      'PO-77',
      ['Back', 'Cart'],
    ],
    [
      'PurchaseReceive',
      { poDetails: { purchase_order_id: 'po-77' }, item: {} },
      'PO-77',
      ['Back', 'Cart'],
    ],
    ['PurchaseCart', { scanned: true }, 'Received PO Lists', ['Back']],
    ['PickList', undefined, 'Picklists', ['Open menu']],
    ['PickListDetail', {}, '', ['Back', 'Sort']],
    ['PicklistOrderDetail', {}, '', ['Back']],
    ['ScanLocation', { locations: [] }, 'Scan Location', ['Back']],
    ['ScanItem', { pickIndex: 0 }, 'Pick Item', ['Back', 'Tags']],
    ['StockScan', undefined, 'Stock Adjustment', ['Open menu']],
    ['StockSearch', { isBack: true }, 'Search Products', ['Back']],
    ['StockSearch', { isBack: false }, 'Search Products', ['Open menu']],
    ['StockDetail', { productId: 4 }, 'Product Details', ['Back']],
  ] as const)('%s %o shows the title "%s" and %o', async (name, params, title, labels) => {
    const { navigation } = await startSignedIn();
    await open(navigation, name, params);
    expect(focusedPath(navigation.getRootState()).at(-1)).toBe(name);
    // A screen without a title has no heading at all.
    const header = screen.queryByRole('header');
    if (title === '') expect(header).toBeNull();
    else expect(header).toHaveTextContent(title, { exact: true });
    // Every button on the screen is gathered, including those in its body, so the filter keeps
    // only the known header labels. A new header button goes unnoticed until its label is added
    // there. 'Scan location' is in the filter though no row expects it, so a screen that showed it
    // would fail.
    const shown = screen
      .getAllByRole('button')
      .map((button) => String(button.props.accessibilityLabel))
      // The cart's name carries its count ("Cart, 0 lines").
      .map((label) => (label.startsWith('Cart, ') ? 'Cart' : label))
      .filter((label) =>
        ['Open menu', 'Back', 'Cart', 'Sort', 'Scan location', 'Tags'].includes(label),
      );
    expect(shown).toEqual(labels);
  });

  it('opens the stock module at the typed search when a Bluetooth scanner is in use', async () => {
    const { navigation } = await startSignedIn();
    // Set after the start and before the module opens, so the first screen has to be chosen on
    // opening, not when the app starts.
    setData('bluetoothScanner', true);
    await open(navigation, 'Stock');
    expect(focusedPath(navigation.getRootState())).toEqual([
      ...SWITCH_PATH,
      'Stock',
      'StockSearch',
    ]);
    // isBack is false because this is the module's first screen, which gives it the menu button
    // rather than a back button.
    expect(navigation.getCurrentRoute()?.params).toEqual({ isBack: false });
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
  });
});

describe('transitions', () => {
  const layouts = { screen: { width: 360, height: 640 } };

  function styleAt(
    interpolator: typeof fadeIn,
    progress: number,
  ): { opacity?: number; translateX?: number; translateY?: number } {
    const value = new Animated.Value(progress);
    const style = interpolator({
      current: { progress: value },
      next: { progress: new Animated.Value(1) },
      index: 1,
      closing: new Animated.Value(0),
      swiping: new Animated.Value(0),
      inverted: new Animated.Value(1),
      layouts,
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    } as unknown as Parameters<typeof fadeIn>[0]);
    const card = style.cardStyle as {
      opacity?: Animated.AnimatedInterpolation<number>;
      transform?: Record<string, Animated.AnimatedInterpolation<number>>[];
    };
    // __getValue is React Native's internal way to read an animated node's current number without
    // attaching it to a view. A property the style lacks stays undefined.
    const read = (v: Animated.AnimatedInterpolation<number> | undefined) =>
      v === undefined ? undefined : (v as unknown as { __getValue(): number }).__getValue();
    // A transform is a list of objects with one property each; merging them lets an axis be read
    // by name. A style without a transform merges to an empty object.
    const transform = Object.assign({}, ...(card.transform ?? []));
    return {
      opacity: read(card.opacity),
      translateX: read(transform.translateX),
      translateY: read(transform.translateY),
    };
  }

  it.each([
    ['PurchaseCart', slideFromRight, { translateX: 360 }, { translateX: 0 }],
    ['ScanItem', slideFromBottom, { translateY: 640 }, { translateY: 0 }],
    ['StockSearch', slideFromBottom, { translateY: 640 }, { translateY: 0 }],
    ['PurchaseScan', fadeIn, { opacity: 0 }, { opacity: 1 }],
    ['PickListDetail', fadeIn, { opacity: 0 }, { opacity: 1 }],
    ['StockTransfer', fadeIn, { opacity: 0 }, { opacity: 1 }],
  ] as const)('%s opens with %p from %o to %o', (route, interpolator, start, end) => {
    // Compares the function itself, so a route mapped to another interpolator fails even if both
    // would draw the same.
    expect(transitionFor(route)).toBe(interpolator);
    expect(styleAt(interpolator, 0)).toMatchObject(start);
    expect(styleAt(interpolator, 1)).toMatchObject(end);
  });
});

describe('drawer width', () => {
  it('is 0.7 of the window width, measured once', () => {
    // The width is kept in a module variable, so this may return a value measured while an earlier
    // test rendered the drawer.
    const first = getDrawerWidth();
    expect(first).toBeCloseTo(Dimensions.get('window').width * 0.7);
    // A fresh measurement would now give 1000 * 0.7 = 700, so getting the first value again shows
    // that the window is not measured twice.
    const get = jest.spyOn(Dimensions, 'get').mockReturnValue({
      width: 1000,
      height: 2000,
      scale: 1,
      fontScale: 1,
    });
    expect(getDrawerWidth()).toBe(first);
    get.mockRestore();
  });
});

describe('a session that ends on its own', () => {
  it('leaves the shared state as a logout does when a renewal is refused', async () => {
    // The start itself sends this request, so both refusals have to be registered before
    // startSignedIn. The 403 sets off a renewal, and the 401 to that ends the session without any
    // press by the user.
    api.on('POST', '/live/purchaseorder/purchase/v1', {
      status: 403,
      body: { message: 'expired' },
    });
    api.on('POST', '/live/setup/refreshtoken', { status: 401, body: { errors: ['expired'] } });
    const { navigation, store } = await startSignedIn();
    // Gives the refused request, the renewal and the sign-out that follows time to finish before
    // the state is read.
    await settle({ api, clock: false });

    expect(focusedPath(navigation.getRootState())).toEqual(['Auth', 'Login']);
    // The next person to sign in on this device sees neither the warehouse nor
    // the module of the one before.
    expect(store.getState().setup).toEqual({
      versionStatus: false,
      warehouse: '',
      users: [],
      routeName: '',
    });
  });
});
