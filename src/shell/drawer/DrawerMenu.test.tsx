/*
 * Renders the whole app signed in, taps entries of the side drawer and checks where the navigation
 * ends up, what the store records and whether the drawer closed. Network answers come from a fetch
 * double and storage is emptied before each test, so a test states its own roles, profile and
 * unsent work. The warehouse is usually chosen by dispatching to the store rather than through the
 * selection screen. The last group follows a logout that meets unsent work through its question,
 * checking both the live storage keys and the shelf where work is kept for the user.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getRawData, setData } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { setWarehouseName } from '@/core/store';
import { initialSetup } from '@/core/store/reducers';
import { makeOutboxEntry } from '@/testing/outboxEntries';
import { makePickItem } from '@/testing/pickingRecords';
import { installFetchDouble, makeLoginRecord } from '@/testing/fetchDouble';
import {
  drawerIsOpen,
  focusedPath,
  openDrawer,
  settle,
  startSignedIn,
  tapEntry,
  type AppRender,
} from '@/testing/appDrawer';
import { answerEmptyBackend } from '../testing/emptyBackend';

const api = installFetchDouble();

/**
 * The same warehouse the backend double lists below, in the store's form: its id 12 is the value
 * and its name is the label.
 */
const WAREHOUSE = { label: 'Oslo Central', value: 12 };

beforeEach(async () => {
  secureStoreFake.reset();
  await AsyncStorage.clear();
  answerEmptyBackend(api);
  api.on('GET', '/live/setup/warehouse', {
    status: 200,
    body: { count: 1, warehouses: [{ id: 12, name: 'Oslo Central', type: 'simple' }] },
  });
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('drawer entries', () => {
  // Which entry opens for which roles and warehouse is decided in access.ts and tabled in
  // access.test.ts; these renders show the drawer acting on each kind of decision.

  /** The switch route shown, whatever its stack shows first. */
  const switchRoute = (app: AppRender) => focusedPath(app.navigation.getRootState()).slice(0, 4);

  it('without a chosen warehouse a working entry warns and the drawer stays open', async () => {
    // The roles are ample for this entry, which leaves the missing warehouse as the one reason for
    // the refusal.
    const app = await startSignedIn({ roles: ['purchase', 'order', 'product', 'stocktransfer'] });
    await openDrawer(app);
    await tapEntry(app, 'Picklists');
    expect(screen.getByText('Please select warehouse to proceed!')).toBeTruthy();
    expect(focusedPath(app.navigation.getRootState())).toEqual([
      'App',
      'Drawer',
      'Switch',
      'Warehouse',
    ]);
    // A refusal returns before openEntry, which would record the route, navigate and close the
    // drawer together; so all three must be unchanged.
    expect(app.store.getState().setup.routeName).toBe('');
    expect(drawerIsOpen(app.navigation)).toBe(true);
  });

  it('with a chosen warehouse and roles null a working entry opens its route, records it and closes the drawer', async () => {
    // Null roles do not block a working entry, unlike a list that lacks the needed role.
    const app = await startSignedIn({ roles: null });
    act(() => {
      app.store.dispatch(setWarehouseName(WAREHOUSE));
    });
    await openDrawer(app);
    await tapEntry(app, 'Stock Adjustment');
    expect(switchRoute(app)).toEqual(['App', 'Drawer', 'Switch', 'Stock']);
    expect(app.store.getState().setup.routeName).toBe('Stock');
    expect(drawerIsOpen(app.navigation)).toBe(false);
  });

  it('marks the entry of the module on show, and only that one', async () => {
    // Role queries skip hidden content, so the drawer must be open when this runs. getByRole
    // throws on a missing button, so an entry that was not drawn cannot pass for an unselected
    // one.
    const selected = () =>
      ['Receive PO', 'Picklists', 'Stock Adjustment', 'Settings'].filter(
        (name) => screen.getByRole('button', { name }).props.accessibilityState?.selected === true,
      );
    const app = await startSignedIn({ roles: null });
    act(() => {
      app.store.dispatch(setWarehouseName(WAREHOUSE));
    });
    await openDrawer(app);
    // The warehouse choice is no entry of the drawer.
    expect(selected()).toEqual([]);

    await tapEntry(app, 'Stock Adjustment');
    await openDrawer(app);
    // The mark comes from the navigation state and not from the recorded route name, so it has to
    // follow the module now on show.
    expect(selected()).toEqual(['Stock Adjustment']);

    await tapEntry(app, 'Settings');
    await openDrawer(app);
    expect(selected()).toEqual(['Settings']);
  });

  it('the outbox opens for a user without roles and before a warehouse is chosen', async () => {
    // An empty list holds no role at all, and no warehouse is dispatched: the outbox has to pass
    // without either condition.
    const app = await startSignedIn({ roles: [] });
    await openDrawer(app);
    await tapEntry(app, 'Outbox');
    expect(focusedPath(app.navigation.getRootState())).toEqual([
      'App',
      'Drawer',
      'Switch',
      'Outbox',
    ]);
    expect(screen.getByText('Nothing is waiting to be sent.')).toBeTruthy();
    expect(drawerIsOpen(app.navigation)).toBe(false);
  });

  it("a working entry the roles lack is refused with the module's message and the drawer stays open", async () => {
    // With a warehouse chosen below, the missing stocktransfer role is what decides.
    const app = await startSignedIn({ roles: ['purchase', 'order'] });
    act(() => {
      app.store.dispatch(setWarehouseName(WAREHOUSE));
    });
    await openDrawer(app);
    await tapEntry(app, 'Stock Transfer');
    expect(screen.getByText('You are not authorized to access stocktransfer module')).toBeTruthy();
    expect(focusedPath(app.navigation.getRootState())).toEqual([
      'App',
      'Drawer',
      'Switch',
      'Warehouse',
    ]);
    expect(app.store.getState().setup.routeName).toBe('');
    expect(drawerIsOpen(app.navigation)).toBe(true);
  });

  it('reads the roles again at every tap', async () => {
    const app = await startSignedIn({ roles: ['purchase'] });
    act(() => {
      app.store.dispatch(setWarehouseName(WAREHOUSE));
    });
    await openDrawer(app);
    // The refusal keeps the drawer open, which lets the second tap below reach the same mounted
    // drawer without opening it again.
    await tapEntry(app, 'Picklists');
    expect(screen.getByText('You are not authorized to access order module')).toBeTruthy();

    // A credential refresh renews the stored roles while the drawer is open.
    setData('roles', ['purchase', 'order']);
    await tapEntry(app, 'Picklists');
    // The second tap succeeds with no new render or sign-in, because goTo reads the roles from
    // storage on every tap.
    expect(switchRoute(app)).toEqual(['App', 'Drawer', 'Switch', 'Pick']);
  });

  it('without a warehouse and with an empty role list "Settings" opens', async () => {
    const app = await startSignedIn({ roles: [] });
    await openDrawer(app);
    await tapEntry(app, 'Settings');
    expect(focusedPath(app.navigation.getRootState())).toEqual([
      'App',
      'Drawer',
      'Switch',
      'Setting',
    ]);
    expect(app.store.getState().setup.routeName).toBe('Setting');
    expect(screen.getByLabelText('Use bluetooth barcode scanner')).toBeTruthy();
    expect(drawerIsOpen(app.navigation)).toBe(false);
  });

  it('with an empty role list "Logout" signs out to the sign-in screen, keeping the module slices', async () => {
    // Kept in a variable so the end of the test can compare by identity: the slice must still hold
    // this very array, not an equal copy.
    const pickItems = [makePickItem({ id: 'simple_0', picked: 1 })];
    const app = await startSignedIn({
      roles: [],
      preloadedState: {
        purchases: { isBarcodeRead: false, cartCounter: 2, cartPoId: 'PO-9' },
        picking: { picklists: [], scanLocation: '', pickItems },
      },
    });
    act(() => {
      app.store.dispatch(setWarehouseName(WAREHOUSE));
    });
    await openDrawer(app);
    // No question comes up here: the cart and picks of this test are in the store, while the
    // logout looks for unsent work in storage.
    await tapEntry(app, 'Logout');
    expect(focusedPath(app.navigation.getRootState())).toEqual(['Auth', 'Login']);
    expect(screen.getByPlaceholderText('Email Address')).toBeTruthy();
    await expect(getRawData('kelvaraToken')).resolves.toBeNull();
    await expect(getRawData('roles')).resolves.toBeNull();
    // The setup slice goes back to its start, which also drops the warehouse chosen above, while
    // purchases and picking keep their values.
    expect(app.store.getState().setup).toEqual(initialSetup);
    expect(app.store.getState().purchases.cartCounter).toBe(2);
    expect(app.store.getState().picking.pickItems).toBe(pickItems);
  });

  it('the pencil button leads to warehouse selection and closes the drawer', async () => {
    const app = await startSignedIn({ roles: null });
    act(() => {
      app.store.dispatch(setWarehouseName(WAREHOUSE));
    });
    await openDrawer(app);
    // Leaves the warehouse screen the app starts on and records "Setting", so both the pencil's
    // navigation and the kept route name can be told from the starting state.
    await tapEntry(app, 'Settings');
    await openDrawer(app);
    await app.user.press(screen.getByLabelText('Change warehouse'));
    await settle();
    expect(focusedPath(app.navigation.getRootState())).toEqual([
      'App',
      'Drawer',
      'Switch',
      'Warehouse',
    ]);
    expect(drawerIsOpen(app.navigation)).toBe(false);
    // Changing the warehouse is not an entry: the last entry opened is kept.
    expect(app.store.getState().setup.routeName).toBe('Setting');
  });
});

describe('drawer profile and warehouse', () => {
  it('shows the signed-in user and follows the chosen warehouse', async () => {
    const app = await startSignedIn({
      record: makeLoginRecord({
        user_details: { name: 'Pat Picker', username: 'pat@example.com', image: '' },
      }),
    });
    await openDrawer(app);
    expect(screen.getByText('Pat Picker')).toBeTruthy();
    expect(screen.getByText('pat@example.com')).toBeTruthy();
    // The avatar text is made from the name: "Pat Picker" gives "PP".
    expect(screen.getByTestId('profile-avatar-text')).toHaveTextContent('PP');
    expect(screen.getByText('Selected Warehouse')).toBeTruthy();
    // The dash stands in the warehouse's place until one is chosen.
    expect(screen.getByText('-')).toBeTruthy();

    // The drawer is already open and is not opened again: the name has to follow the store by
    // itself.
    act(() => {
      app.store.dispatch(setWarehouseName(WAREHOUSE));
    });
    expect(screen.queryByText('-')).toBeNull();
    expect(screen.getAllByText('Oslo Central').length).toBeGreaterThan(0);
  });

  it('shows "—" and an avatar made from it for a record without a name', async () => {
    const app = await startSignedIn({
      record: makeLoginRecord({ user_details: { name: '', username: '' } }),
    });
    await openDrawer(app);
    // Three places show the dash: the name, the user name and the avatar, whose text is made from
    // the name.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.getByTestId('profile-avatar-text')).toHaveTextContent('—');
  });

  it('keeps the closed drawer away from screen readers, and gives its entries back when it opens', async () => {
    const app = await startSignedIn({});
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    // The caption is found once hidden elements are included, so the closed drawer is still
    // mounted and merely hidden; a missing Logout button above is not a missing drawer.
    expect(screen.getByText('Selected Warehouse', { includeHiddenElements: true })).toBeTruthy();
    await openDrawer(app);
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
    // The screen behind the open drawer is the one hidden now.
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
  });

  it('shows the user picture, and the avatar text once the picture fails to load', async () => {
    const app = await startSignedIn({
      record: makeLoginRecord({
        user_details: { name: 'Pat Picker', image: 'https://img.example/pat.png' },
      }),
    });
    await openDrawer(app);
    const picture = screen.getByLabelText('Profile picture');
    expect(picture.props.source).toEqual({ uri: 'https://img.example/pat.png' });
    // Picture and avatar text exclude each other: the disc is drawn when there is no picture
    // address or after a load error.
    expect(screen.queryByTestId('profile-avatar-text')).toBeNull();

    // The load error is raised by hand; the picture's handler then switches the profile to the
    // avatar text for good.
    fireEvent(picture, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('profile-avatar-text')).toHaveTextContent('PP');
  });
});

describe('logout with unsent work', () => {
  // Lines get the ids 1 to n with one piece received each, so cartOf(12) is the "cart of 12 lines"
  // in the question.
  const cartOf = (lines: number) => ({
    purchase_order_id: 'PO-7',
    items: Array.from({ length: lines }, (_, index) => ({ id: index + 1, qtyReceived: 1 })),
  });
  // One picklist holding one item, 2 picked of 5: the question counts picklists, so it says 1 and
  // not 2.
  const COUNTS = [
    {
      picklist_id: 41,
      user_id: 7,
      saved_at: '2024-03-05T10:00:00.000Z',
      items: [{ id: 'simple_0', item_id: 101, qty_pickable: 5, picked: 2 }],
    },
  ];
  const WAITING =
    'A cart of 12 lines and pick counts of 1 picklist are waiting on this device. They stay for your next sign-in.';

  // Brings the app to the logout question and leaves it unanswered, still signed in. The work is
  // written after the sign-in, and the tap finds it because goTo looks for unsent work when Logout
  // is pressed.
  async function askToLogOut() {
    const app = await startSignedIn({ roles: [] });
    setData('cartInfo', cartOf(12));
    setData('pickCounts', COUNTS);
    await openDrawer(app);
    await tapEntry(app, 'Logout');
    expect(screen.getByText('Work not sent')).toBeTruthy();
    expect(screen.getByText(WAITING)).toBeTruthy();
    return app;
  }

  // Gives null when nothing is shelved, so a test can tell an absent shelf from one with entries.
  const shelf = async () => JSON.parse((await getRawData('unsentWork')) ?? 'null') as unknown;

  it('"Cancel" stays signed in with the work where it was', async () => {
    const app = await askToLogOut();
    await app.user.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(focusedPath(app.navigation.getRootState())).toEqual([
      'App',
      'Drawer',
      'Switch',
      'Warehouse',
    ]);
    await expect(getRawData('kelvaraToken')).resolves.not.toBeNull();
    // Compared as raw text, so even a rewrite of the cart with another key order would be noticed.
    await expect(getRawData('cartInfo')).resolves.toBe(JSON.stringify(cartOf(12)));
  });

  it('"Log out" signs out and keeps the work for this user', async () => {
    const app = await askToLogOut();
    await app.user.press(screen.getByRole('button', { name: 'Log out' }));
    await settle();
    expect(focusedPath(app.navigation.getRootState())).toEqual(['Auth', 'Login']);
    await expect(getRawData('kelvaraToken')).resolves.toBeNull();
    // The live key is gone after logout; the cart now exists solely on the shelf checked next.
    await expect(getRawData('cartInfo')).resolves.toBeNull();
    // The shelf files the stored texts under the user's id, each still a JSON string under its old
    // key, which is why the expectation stringifies them.
    expect(await shelf()).toEqual([
      {
        user_id: 7,
        texts: { cartInfo: JSON.stringify(cartOf(12)), pickCounts: JSON.stringify(COUNTS) },
      },
    ]);
  });

  // Discarding takes two answers. The first pass cancels at the confirmation and must lose
  // nothing; the second goes through with it.
  it('"Discard and log out" deletes the work only once confirmed', async () => {
    const app = await askToLogOut();
    await app.user.press(screen.getByRole('button', { name: 'Discard and log out' }));
    await settle();
    expect(screen.getByText('Discard unsent work?')).toBeTruthy();
    await app.user.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    // Both the work and the session must have survived the cancelled confirmation.
    await expect(getRawData('cartInfo')).resolves.not.toBeNull();
    await expect(getRawData('kelvaraToken')).resolves.not.toBeNull();

    // The drawer is still open after cancelling, so Logout can be tapped again directly.
    await tapEntry(app, 'Logout');
    await app.user.press(screen.getByRole('button', { name: 'Discard and log out' }));
    await settle();
    // The name is matched in full, so this finds the confirmation's button and not "Discard and
    // log out".
    await app.user.press(screen.getByRole('button', { name: 'Discard' }));
    await settle();
    expect(focusedPath(app.navigation.getRootState())).toEqual(['Auth', 'Login']);
    await expect(getRawData('cartInfo')).resolves.toBeNull();
    await expect(getRawData('pickCounts')).resolves.toBeNull();
    // The discard is issued before the logout clears storage, so the logout finds no work to
    // shelve. In the other order the deleted cart would come back at the next sign-in.
    expect(await shelf()).toBeNull();
  });

  it("counts the outbox's entries with the cart, and keeps them for this user", async () => {
    const app = await startSignedIn({ roles: [] });
    // Three entries and a 12-line cart but no pick counts: the sentence names just the kinds that
    // are present, with the entries first.
    const entries = [makeOutboxEntry(), makeOutboxEntry(), makeOutboxEntry()];
    setData('outbox', entries);
    setData('cartInfo', cartOf(12));
    await openDrawer(app);
    await tapEntry(app, 'Logout');
    expect(
      screen.getByText(
        '3 entries and a cart of 12 lines are waiting on this device. They stay for your next sign-in.',
      ),
    ).toBeTruthy();

    await app.user.press(screen.getByRole('button', { name: 'Log out' }));
    await settle();
    expect(focusedPath(app.navigation.getRootState())).toEqual(['Auth', 'Login']);
    await expect(getRawData('outbox')).resolves.toBeNull();
    // The shelved texts hold no pickCounts key, since none were stored; the outbox is kept as one
    // text with its three entries in their order.
    expect(await shelf()).toEqual([
      {
        user_id: 7,
        texts: { cartInfo: JSON.stringify(cartOf(12)), outbox: JSON.stringify(entries) },
      },
    ]);
  });
});
