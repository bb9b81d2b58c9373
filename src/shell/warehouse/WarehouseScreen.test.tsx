/*
 * Drives the warehouse screen against a fetch double and faked secure storage, checking which
 * rows, empty text or failure text follows from the reply and the stored permitted ids, and which
 * route a tap leads to. The screen starts its read as soon as it mounts, so each test stores its
 * values and sets its replies first, then renders, then settles. The stored values live in storage
 * shared by the whole suite, which is why they are cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FAILURE_TEXTS } from '@/core/api/failures';

import { clearData, getRawData, setData, whenIdle } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { initialSetup } from '@/core/store/reducers';
import type { SetupState } from '@/core/store';
import {
  signatureProblem,
  installFetchDouble,
  makeLoginRecord,
  networkFailure,
  storeLoginRecord,
  type FetchDouble,
  type FetchReply,
} from '@/testing/fetchDouble';
import { renderWithNavigation } from '@/testing/render';
import { settle } from '@/testing/timers';
import { WarehouseScreen } from './WarehouseScreen';

const api = installFetchDouble();
const WAREHOUSES = '/live/setup/warehouse';
const RECORD = makeLoginRecord();

const NOT_ALLOWED =
  'You are not allowed to access any warehouse. Ask your admin to grant an access.';
const NONE_FOUND = 'No warehouses found!!';
const FETCH_FAILED = 'Something went wrong!! Error while fetching warehouses.';

/**
 * Ids 1, 2 and 4 have working types, while 3 is of type fba and must be dropped even when it is
 * permitted. Without a permitted list, three names therefore remain.
 */
const LIST = {
  count: 4,
  warehouses: [
    { id: 1, name: 'Main Street', type: 'simple' },
    { id: 2, name: 'Dropship Partner', type: 'dropshipper' },
    { id: 3, name: 'Amazon FBA', type: 'fba' },
    { id: 4, name: 'Harbour', type: 'simple' },
  ],
};

/**
 * Lays the given fields over the initial setup state, so a test names only what it changes. The
 * listed routes are the places a tap can lead to; a test recognises the one reached by its
 * "route:" text.
 */
function renderWarehouse(setup: Partial<SetupState> = {}) {
  return renderWithNavigation(WarehouseScreen, {
    name: 'Warehouse',
    routes: ['Purchase', 'Pick', 'Stock', 'Setting'],
    preloadedState: { setup: { ...initialSetup, ...setup } },
  });
}

/**
 * An undefined argument writes nothing, so the key stays absent, which is a different case from a
 * stored null. Waiting until storage is idle makes sure the write is done before the screen reads
 * it.
 */
async function permit(ids: unknown) {
  if (ids !== undefined) setData('warehouses', ids);
  await whenIdle();
}

beforeEach(async () => {
  jest.useFakeTimers();
  secureStoreFake.reset();
  await clearData();
  // Stored after the clearing, which would otherwise wipe the sign-in record that the signed call
  // needs.
  await storeLoginRecord(RECORD);
});

afterEach(() => {
  // Leftover timers run while the fake clock is still installed, and inside act because they may
  // update a mounted screen.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('WarehouseScreen', () => {
  it('asks for the warehouses with a signed call and shows a busy indicator meanwhile', async () => {
    api.on('GET', WAREHOUSES, { status: 200, body: LIST });
    renderWarehouse();

    expect(screen.getByText('Warehouse')).toBeOnTheScreen();
    expect(screen.getByText('Select Warehouse')).toBeOnTheScreen();
    expect(screen.getByLabelText('Open menu')).toBeOnTheScreen();
    // Checked before settling, while the reply has not been handled yet and the busy state is
    // still on screen.
    expect(screen.getByLabelText('Loading warehouses')).toBeOnTheScreen();
    await settle({ api });

    expect(screen.queryByLabelText('Loading warehouses')).toBeNull();
    expect(signatureProblem(api.lastRequest('GET', WAREHOUSES)!, RECORD)).toBeNull();
  });

  // The last case permits 4, 2 and 3 but expects 2 before 4: the order comes from the reply, not
  // from the permitted list, and 3 falls out by its type.
  it.each<[string, unknown, string[]]>([
    ['no permitted list stored', undefined, ['Main Street', 'Dropship Partner', 'Harbour']],
    ['permitted ids JSON null', null, ['Main Street', 'Dropship Partner', 'Harbour']],
    ['permitted ids as numbers', [4, 2, 3], ['Dropship Partner', 'Harbour']],
  ])(
    'offers the warehouses of a working type with %s, in the order sent',
    async (_case, permitted, names) => {
      await permit(permitted);
      api.on('GET', WAREHOUSES, { status: 200, body: LIST });
      renderWarehouse();
      await settle({ api });

      // The pattern also matches the fba name, so a wrongly shown row would turn up in the list
      // and fail the comparison instead of going unnoticed.
      const shown = screen.getAllByText(/^(Main Street|Dropship Partner|Amazon FBA|Harbour)$/);
      expect(shown.map((row) => row.props.children)).toEqual(names);
      expect(screen.queryByText(NOT_ALLOWED)).toBeNull();
    },
  );

  // Two texts are told apart. NOT_ALLOWED means the count was positive but filtering left nothing:
  // the text '1' does not match the number 1, and a count of 2 without a list filters to an empty
  // one. NONE_FOUND means the reply had no positive count, as with a bare array, a 204 or a
  // refused renewal, which ends here as an empty answer and not as a failure.
  it.each<[string, unknown, (api: FetchDouble) => void, string]>([
    [
      'permitted ids stored as an empty list',
      [],
      (d) => d.on('GET', WAREHOUSES, { status: 200, body: LIST }),
      NOT_ALLOWED,
    ],
    [
      'permitted ids sent as texts',
      ['1', '2', '4'],
      (d) => d.on('GET', WAREHOUSES, { status: 200, body: LIST }),
      NOT_ALLOWED,
    ],
    [
      'only other warehouse types',
      null,
      (d) =>
        d.on('GET', WAREHOUSES, {
          status: 200,
          body: { count: 1, warehouses: [LIST.warehouses[2]] },
        }),
      NOT_ALLOWED,
    ],
    [
      'a count without a list',
      null,
      (d) => d.on('GET', WAREHOUSES, { status: 200, body: { count: 2 } }),
      NOT_ALLOWED,
    ],
    [
      'a count of 0',
      null,
      (d) => d.on('GET', WAREHOUSES, { status: 200, body: { count: 0, warehouses: [] } }),
      NONE_FOUND,
    ],
    [
      'a reply without a count',
      null,
      (d) => d.on('GET', WAREHOUSES, { status: 200, body: LIST.warehouses }),
      NONE_FOUND,
    ],
    ['an empty reply (204)', null, (d) => d.on('GET', WAREHOUSES, { status: 204 }), NONE_FOUND],
    [
      'a refused credential renewal',
      null,
      (d) =>
        d
          .on('GET', WAREHOUSES, { status: 403, body: { message: 'expired' } })
          .on('POST', '/live/setup/refreshtoken', {
            status: 401,
            body: { errors: ['Refresh token expired'] },
          }),
      NONE_FOUND,
    ],
  ])('shows the empty text for %s', async (_case, permitted, answer, text) => {
    await permit(permitted);
    answer(api);
    renderWarehouse();
    await settle({ api });

    expect(screen.getByText(text)).toBeOnTheScreen();
    // No warehouse name may slip through beside the empty text, whichever check emptied the list.
    for (const row of LIST.warehouses) expect(screen.queryByText(row.name)).toBeNull();
    // An answered list offers nothing to ask again.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.queryByText(FETCH_FAILED)).toBeNull();
  });

  it.each<[string, FetchReply | 'offline', string]>([
    ['a server error', { status: 500, body: { errors: ['Database down'] } }, 'Database down'],
    ['a network failure', 'offline', FAILURE_TEXTS.NETWORK_READ],
    ['a reply that is not JSON', { status: 200, body: '<html></html>' }, FAILURE_TEXTS.UNREADABLE],
  ])('after %s says what failed, and "Try again" reads the list again', async (_c, reply, text) => {
    // The one-off answer serves the read made on mount; the standing answer serves the read that
    // "Try again" starts.
    api.once('GET', WAREHOUSES, () => (reply === 'offline' ? networkFailure() : reply));
    api.on('GET', WAREHOUSES, { status: 200, body: LIST });
    renderWarehouse();
    await settle({ api });

    expect(screen.getByText(FETCH_FAILED)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(NONE_FOUND)).toBeNull();
    expect(screen.queryByText(NOT_ALLOWED)).toBeNull();
    // Never the transport's own words.
    expect(screen.queryByText('Network request failed')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The busy indicator has to be back right after the press, before the second reply is handled.
    expect(screen.getByLabelText('Loading warehouses')).toBeOnTheScreen();
    await settle({ api });

    // One request from the mount and one from the press; a third would mean the screen reads again
    // on its own.
    expect(api.requestsTo('GET', WAREHOUSES)).toHaveLength(2);
    expect(screen.getByText('Harbour')).toBeOnTheScreen();
    expect(screen.queryByText(text)).toBeNull();
  });

  it('marks the chosen warehouse; choosing another stores it and returns to the entry opened last', async () => {
    api.on('GET', WAREHOUSES, { status: 200, body: LIST });
    // The preloaded value 2 equals the id of the second row, which is what marks it. The route
    // name is the entry a choice should return to.
    const { store, user } = renderWarehouse({
      warehouse: { label: 'Dropship Partner', value: 2 },
      routeName: 'Pick',
    });
    await settle({ api });

    expect(
      screen.getByRole('button', { name: /Dropship Partner/, selected: true }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Harbour/, selected: false })).toBeOnTheScreen();

    await user.press(screen.getByText('Harbour'));
    await settle({ api });

    expect(store.getState().setup.warehouse).toEqual({ label: 'Harbour', value: 4 });
    // Compared as raw text, so the order of the keys counts too: label first, then value.
    expect(await getRawData('warehouse')).toBe(JSON.stringify({ label: 'Harbour', value: 4 }));
    // No roles are stored in this test, and the last entry is still returned to: missing roles do
    // not restrict the route.
    expect(screen.getByText('route:Pick')).toBeOnTheScreen();
  });

  it('leads to the purchase order list when no drawer entry has been opened yet, keeping a text id as text', async () => {
    api.on('GET', WAREHOUSES, {
      status: 200,
      body: { count: 1, warehouses: [{ id: 'wh-7', name: 'Texted', type: 'simple' }] },
    });
    // The permitted id is a text like the warehouse id, so the two match without any conversion.
    await permit(['wh-7']);
    const { store, user } = renderWarehouse();
    await settle({ api });

    await user.press(screen.getByText('Texted'));
    await settle({ api });

    expect(store.getState().setup.warehouse).toEqual({ label: 'Texted', value: 'wh-7' });
    expect(screen.getByText('route:Purchase')).toBeOnTheScreen();
  });

  // In each case the last entry is not open to the stored roles, so another route is taken: Stock
  // with only purchase gives Purchase, Purchase with only order gives Pick, and a role that opens
  // none of the modules gives Setting.
  it.each<[string, string, string[], string]>([
    ["a receiver after a manager's Stock Adjustment", 'Stock', ['purchase'], 'route:Purchase'],
    ['a picker whose last entry is not allowed', 'Purchase', ['order'], 'route:Pick'],
    ['a user without any module', '', ['stocktransfer'], 'route:Setting'],
  ])('returns %s only where the roles allow', async (_case, routeName, roles, shown) => {
    api.on('GET', WAREHOUSES, { status: 200, body: LIST });
    setData('roles', roles);
    await whenIdle();
    const { user } = renderWarehouse({ routeName });
    await settle({ api });

    await user.press(screen.getByText('Harbour'));
    await settle({ api });

    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});
